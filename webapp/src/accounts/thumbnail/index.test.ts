/*
 * Checks `createThumbnail` with injected loaders, page engines and canvases, so no browser page is
 * needed. `setup` counts how often each underlying load starts and supplies canvases that record
 * their drawing operations, from which the tests pick out route lines and arena fills by width and
 * colour. Covered are the immediate `render`, which uses the engines of the page, and
 * `renderAsync` and `mount`, which load them and fall back on failure.
 */
import { describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { createThumbnail } from "./index.ts";
import type { ThumbnailLoaders } from "./loaders.ts";
import { recordingCanvas } from "./test-kit.ts";

type Canvas = ReturnType<typeof recordingCanvas>;

/**
 * The jumping and dressage loads give the real engines unless replaced, while interop rejects
 * unless a test supplies one. The page has no engine by default; `render` alone reads the page
 * getters, `renderAsync` goes through the loads.
 */
function setup(
  loaders: Partial<ThumbnailLoaders> = {},
  page: { jumping?: boolean; dressage?: boolean } = {},
) {
  const calls = { jumping: 0, dressage: 0, interop: 0 };
  const fail = (what: string) => () => Promise.reject(new Error(`${what} load failed`));
  // The count rises before the load runs, so a load that rejects is counted too. It sits beneath
  // the wrapper in `createThumbnail` and therefore tells starts of the load, not requests for it.
  const counted = <K extends keyof ThumbnailLoaders>(key: K, load: ThumbnailLoaders[K]) =>
    (() => {
      calls[key] += 1;
      return load();
    }) as ThumbnailLoaders[K];
  const thumbnail = createThumbnail({
    loaders: {
      jumping: counted("jumping", loaders.jumping ?? (async () => GalvoryJumping)),
      dressage: counted("dressage", loaders.dressage ?? (async () => GalvoryDressage)),
      interop: counted("interop", loaders.interop ?? fail("interop")),
    },
    createCanvas: () => recordingCanvas() as unknown as HTMLCanvasElement,
    pageJumping: () => (page.jumping ? GalvoryJumping : undefined),
    pageDressage: () => (page.dressage ? GalvoryDressage : undefined),
  });
  return { thumbnail, calls };
}

const ops = (canvas: unknown) => (canvas as Canvas).ops();
/**
 * Route lines are stroked 2 units wide; the arena outline is 1.2, rails are at least 3.4 and badge
 * rings 1, so on a jumping plan the width alone singles them out.
 */
const routeStrokes = (canvas: unknown) => ops(canvas).filter((o) => o.kind === "stroke" && o.lineWidth === 2);

function jumpingCourse() {
  const course = GalvoryJumping.createState("t");
  const a = GalvoryJumping.createObstacle("STRAIGHT_RAILS", 10, 10);
  const b = GalvoryJumping.createObstacle("STRAIGHT_RAILS", 10, 30);
  course.obstacles.push(a, b);
  GalvoryJumping.connectObstacles(course, a.id, b.id);
  return course;
}

const XML_TEST = { name: "云端科目", movements: [], xml: "<Dressage/>", arenaKey: "SHORT" };

describe("render", () => {
  it("gives a 640 by 448 canvas styled to full width, drawn at twice the logical size", () => {
    const { thumbnail } = setup();
    const canvas = thumbnail.render({ arena: { width: 80, height: 60 } }, "jumping") as unknown as Canvas;
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([640, 448, "100%"]);
    expect([thumbnail.WIDTH, thumbnail.HEIGHT]).toEqual([320, 224]);
  });

  it.each([
    ["a course that is not an object", null, "jumping", {}],
    ["a list", [], "jumping", {}],
    ["a dressage test without the dressage engine", {}, "dressage", { jumping: true }],
  ])("gives nothing for %s", (_, course, discipline, page) => {
    expect(setup({}, page).thumbnail.render(course, discipline)).toBeNull();
  });

  it("draws with the engines the page has and never starts a load", () => {
    const { thumbnail, calls } = setup({}, { jumping: true, dressage: true });
    expect(routeStrokes(thumbnail.render(jumpingCourse(), "jumping"))).toHaveLength(1);
    expect(thumbnail.render({ movements: [] }, "dressage")).not.toBeNull();
    expect(calls).toEqual({ jumping: 0, dressage: 0, interop: 0 });
  });
});

describe("renderAsync and mount", () => {
  it("loads each engine once for many plans, and a failed load stays failed", async () => {
    const { thumbnail, calls } = setup({
      dressage: () => Promise.reject(new Error("dressage core load failed")),
    });
    await Promise.all([1, 2, 3].map(() => thumbnail.renderAsync(jumpingCourse(), "jumping")));
    const results = await Promise.allSettled([1, 2].map(() => thumbnail.renderAsync({}, "dressage")));
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    await expect(thumbnail.renderAsync({}, "dressage")).rejects.toThrow("dressage core load failed");
    expect(calls).toEqual({ jumping: 1, dressage: 1, interop: 0 });
  });

  it("a jumping plan is drawn without the engine when the engine cannot load or raises", async () => {
    const failing = setup({ jumping: () => Promise.reject(new Error("jumping core missing")) });
    // The arena works out as 20 by 40 m and is turned, so (10, 10) becomes (30, 10) and lands at x
    // = 16 + 7.2 × 30 = 232, y = 40 + 7.2 × 10 = 112.
    const course = jumpingCourse();
    // Without the engine the stored segment is drawn straight between the two centres.
    expect(routeStrokes(await failing.thumbnail.renderAsync(course, "jumping"))[0].lines).toEqual([
      [
        { x: 16 + 7.2 * 30, y: 40 + 7.2 * 10 },
        { x: 16 + 7.2 * 10, y: 40 + 7.2 * 10 },
      ],
    ]);
    const raising = setup({
      jumping: async () => ({
        ...GalvoryJumping,
        // `kindOf` asks for a definition outside the catch in `renderJumping`, so the error
        // reaches `renderJumpingAsync`, which starts again on a new canvas without the engine.
        getDefinition: () => {
          throw new Error("broken catalogue");
        },
      }),
    });
    // A discipline other than "dressage" is treated as jumping. Two white strokes mean one rail
    // for each of the two obstacles, with nothing left from the first attempt.
    const canvas = await raising.thumbnail.renderAsync(jumpingCourse(), "something else");
    expect(ops(canvas).filter((o) => o.style === "#f7f4ec")).toHaveLength(2);
  });

  // The last two columns are the expected number of route strokes and the arena length in metres:
  // 60 when the converter's LONG replaces the stored key, 40 when SHORT stays.
  it.each([
    [
      "the converter finds movements",
      async () => ({
        dressageXmlToState: () => ({
          arenaKey: "LONG",
          movements: [{ type: "LINE", gait: "WORKING_TROT", startLetter: "A", endLetter: "C" }],
        }),
      }),
      1,
      60,
    ],
    ["the converter finds none", async () => ({ dressageXmlToState: () => ({ movements: [] }) }), 0, 40],
    [
      "the converter raises",
      async () => ({
        dressageXmlToState: () => {
          throw new Error("XML 中没有可识别的动作");
        },
      }),
      0,
      40,
    ],
    ["the converter cannot load", () => Promise.reject(new Error("interop load failed")), 0, 40],
  ])("a test stored only as XML when %s", async (_, interop, paths, arenaLength) => {
    const convert = vi.fn();
    const { thumbnail, calls } = setup({
      interop: async () => {
        const unit = await (interop as ThumbnailLoaders["interop"])();
        return {
          dressageXmlToState: (...args: [string, string, unknown]) => {
            convert(...args);
            return unit.dressageXmlToState(...args);
          },
        };
      },
    });
    // The copy is compared with the constant afterwards, which shows that converted movements are
    // not written back into the record.
    const course = structuredClone(XML_TEST);
    const canvas = await thumbnail.renderAsync(course, "dressage");
    expect(ops(canvas).filter((o) => o.kind === "stroke" && o.lineWidth === 2)).toHaveLength(paths);
    const frame = ops(canvas).find((o) => o.style === "#e7dcc3");
    const scale = Math.min(292 / arenaLength, 196 / 20);
    expect(frame?.rect?.w).toBeCloseTo(arenaLength * scale, 6);
    expect(course).toEqual(XML_TEST);
    expect(calls.interop).toBe(1);
    // The converter is not reached when its load rejects, so that row has no arguments to check.
    if (convert.mock.calls.length)
      expect(convert.mock.calls[0].slice(0, 3)).toEqual(["<Dressage/>", "云端科目", GalvoryDressage]);
  });

  it("a test with movements does not load the converter", async () => {
    const { thumbnail, calls } = setup();
    await thumbnail.renderAsync(
      { movements: [{ type: "LINE", startLetter: "A", endLetter: "X" }], xml: "<x/>" },
      "dressage",
    );
    // A failed interop load would be swallowed and the arena still drawn, so the count is what
    // proves the converter was not asked for.
    expect(calls.interop).toBe(0);
  });

  it("mount shows the PNG in the image, hides it when the plan fails, and ignores a missing image", async () => {
    const { thumbnail } = setup({ dressage: () => Promise.reject(new Error("dressage core missing")) });
    const image = { src: "", hidden: true } as HTMLImageElement;
    await thumbnail.mount(image, jumpingCourse(), "jumping");
    expect(image.src).toMatch(/^data:image\/png;/);
    expect(image.hidden).toBe(false);
    // Unlike jumping, dressage has no drawing without its engine, so the rejected load ends in
    // `mount`, which hides the image instead of rejecting.
    await thumbnail.mount(image, {}, "dressage");
    expect(image.hidden).toBe(true);
    const other = { src: "", hidden: false } as HTMLImageElement;
    await thumbnail.mount(other, "not a course", "jumping");
    expect(other.hidden).toBe(true);
    await expect(thumbnail.mount(null, jumpingCourse(), "jumping")).resolves.toBeUndefined();
    await expect(thumbnail.renderAsync(undefined, "jumping")).rejects.toThrow();
  });
});
