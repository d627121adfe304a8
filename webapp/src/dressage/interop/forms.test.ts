/*
 * Checks the conversion between mini-program records and the web editor's state, for jumping
 * courses and for dressage tests. Several cases convert a literal, compare the result, then feed
 * that result to the opposite converter, so later expectations in a case depend on the earlier
 * conversion. What one side cannot hold is expected to be dropped or replaced by a default, so a
 * round trip need not return the exact input. The last suite hands a state holding only XML to the
 * dressage model, through a stub project store, and expects its movements back. The cases share
 * only constants and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { bareModel, dressagePage } from "../../engines/dressage-core/test-kit.ts";
import { ParvaneInterop } from "./index.ts";

const {
  detectDressageFormat,
  detectJumpingFormat,
  dressageMpToWeb,
  dressageWebToMp,
  jumpingMpToWeb,
  jumpingWebToMp,
} = ParvaneInterop;

/**
 * Jump settings expected on an obstacle that was made from a drawing. Obstacle o1, which was an
 * obstacle on both sides, passes through without them.
 */
const EMPTY_JUMP_FIELDS = {
  heightCm: 0,
  railHeightsCm: [],
  railSpacingCms: [],
  showDimensions: false,
  spreadCm: 0,
  poleCount: 0,
  customNumber: "",
};

describe("jumping forms", () => {
  it("tells the forms apart", () => {
    // Route handles decide for the mini-program even when route controls are present too. Without
    // either, one decor obstacle or one asset drawing settles the form, while plain jumps and
    // plain lines exist on both sides and leave it unknown.
    const cases: [unknown, string][] = [
      [null, "unknown"],
      ["text", "unknown"],
      [[], "unknown"],
      [{}, "unknown"],
      [{ routeHandles: {} }, "mp"],
      [{ routeHandles: {}, routeControls: {} }, "mp"],
      [{ obstacles: [{ type: "STRAIGHT_RAILS" }, { type: "JUDGE_STAND" }] }, "mp"],
      [{ obstacles: [{ type: "STRAIGHT_RAILS" }] }, "unknown"],
      [{ routeControls: {} }, "web"],
      [{ drawings: [{ type: "line" }, { type: "image", asset: "car" }] }, "web"],
      [{ drawings: [{ type: "line" }] }, "unknown"],
    ];
    for (const [state, tag] of cases) expect(detectJumpingFormat(state)).toBe(tag);
  });

  it("converts decor obstacles and asset drawings both ways", () => {
    // The last obstacle lacks an id and a length and has text for its x and rotation, so it
    // exercises the defaults.
    const web = jumpingMpToWeb({
      obstacles: [
        { id: "o1", type: "STRAIGHT_RAILS", x: 5, y: 5 },
        { id: "g1", type: "GREENERY", x: 12, y: 8, rotation: 90, lengthCm: 300 },
        {
          id: "r1",
          type: "ROUTE_MAP",
          x: 10,
          y: 20,
          rotation: 0,
          lengthCm: 2000,
          imageUrl: "data:image/png;base64,AA",
          opacity: 0.4,
          imageAspect: "wide",
          hidden: true,
        },
        { type: "ARROW_IN", x: "x", rotation: "y" },
      ],
      drawings: [{ id: "d1", type: "line", color: "#e53935", start: { x: 1, y: 2 }, end: { x: 3, y: 4 } }],
    });
    expect(web.obstacles).toEqual([{ id: "o1", type: "STRAIGHT_RAILS", x: 5, y: 5 }]);
    const drawings = web.drawings as Record<string, unknown>[];
    // The order matters: the route map comes first although it is the third obstacle, then the
    // course's own drawings, then the other decor. Jump o1 is not turned into a drawing.
    expect(drawings.map((d) => [d.id, d.type, d.asset])).toEqual([
      ["r1", "image", "routeMap"],
      ["d1", "line", undefined],
      ["g1", "asset", "plant"],
      [expect.stringMatching(/^draw_[0-9a-z]+$/), "asset", "entry"],
    ]);
    // The second point lies half the length from the first, in metres: 2000 cm gives 10 m, so x
    // goes from 10 to 20. The imageAspect field is not carried over.
    expect(drawings[0]).toEqual({
      id: "r1",
      type: "image",
      asset: "routeMap",
      points: [
        { x: 10, y: 20 },
        { x: 20, y: 20 },
      ],
      imageUrl: "data:image/png;base64,AA",
      opacity: 0.4,
      hidden: true,
    });
    // At 90 degrees the half length of 300 cm runs along y, from 8 to 9.5. The end point comes
    // from a rotation in floating point, hence the tolerance.
    const plant = drawings[2]!.points as { x: number; y: number }[];
    expect(plant[0]).toEqual({ x: 12, y: 8 });
    expect(plant[1]!.x).toBeCloseTo(12, 9);
    expect(plant[1]!.y).toBeCloseTo(9.5, 9);
    // Unreadable coordinates and rotation count as 0, and the missing length as 250 cm, which puts
    // the second point at 1.25.
    expect(drawings[3]!.points).toEqual([
      { x: 0, y: 0 },
      { x: 1.25, y: 0 },
    ]);

    // Going back doubles the distance between the two points: 1.25 m becomes 250 cm. Jumps stay
    // first and the decor follows in drawing order, while line d1 remains a drawing.
    const back = jumpingWebToMp(web);
    expect(back.obstacles).toEqual([
      { id: "o1", type: "STRAIGHT_RAILS", x: 5, y: 5 },
      {
        id: "r1",
        type: "ROUTE_MAP",
        x: 10,
        y: 20,
        rotation: 0,
        lengthCm: 2000,
        ...EMPTY_JUMP_FIELDS,
        imageUrl: "data:image/png;base64,AA",
        opacity: 0.4,
        hidden: true,
      },
      { id: "g1", type: "GREENERY", x: 12, y: 8, rotation: 90, lengthCm: 300, ...EMPTY_JUMP_FIELDS },
      expect.objectContaining({ type: "ARROW_IN", x: 0, y: 0, rotation: 0, lengthCm: 250 }),
    ]);
    // The generated id now travels with the obstacle, so a second conversion yields the same ids
    // and the same order.
    expect(jumpingMpToWeb(back).drawings).toEqual(drawings);
  });

  it("drops drawings the mini-program cannot hold, and makes distinct ids for those without one", () => {
    const mp = jumpingWebToMp({
      obstacles: [],
      drawings: [
        { id: "c", type: "asset", asset: "cone", points: [{ x: 1, y: 1 }] },
        { id: "car", type: "image", asset: "car", points: [] },
        {
          type: "asset",
          asset: "judge",
          points: [
            { x: 1, y: 1 },
            { x: 1.05, y: 1 },
          ],
        },
        { type: "asset", asset: "judge", points: [] },
        { id: "dot", type: "free", points: [{ x: 1, y: 1 }] },
      ],
    });
    const obstacles = mp.obstacles as Record<string, unknown>[];
    // The cone and the car have no counterpart here and disappear. The first judge's points are
    // 0.05 m apart, which would make 10 cm, but the length is raised to 40; the one without points
    // gets 200.
    expect(obstacles.map((o) => [o.type, o.lengthCm])).toEqual([
      ["JUDGE_STAND", 40],
      ["JUDGE_STAND", 200],
    ]);
    expect(obstacles[0]!.id).toMatch(/^obs_[0-9a-z]+$/);
    // Both ids are made within one call, so a name built from the clock alone could repeat.
    expect(obstacles[0]!.id).not.toBe(obstacles[1]!.id);
    // The free drawing with a single point is dropped as well.
    expect(mp.drawings).toEqual([]);
  });

  it("converts hand drawings both ways", () => {
    const p = (x: number, y: number) => ({ x, y });
    // [mini-program drawing, editor drawing]
    const mpToWeb: [Record<string, unknown>, Record<string, unknown> | undefined][] = [
      [
        { id: "l", type: "line", color: "#e53935", start: p(1, 1), end: p(4, 5), width: 3 },
        { id: "l", type: "line", color: "#e53935", points: [p(1, 1), p(4, 5)] },
      ],
      [
        { id: "a", type: "arc", color: "#2196f3", start: p(0, 0), end: p(4, 0), control: p(2, 2) },
        { id: "a", type: "arc", color: "#2196f3", points: [p(0, 0), p(4, 0)], control: p(2, 2) },
      ],
      [
        { id: "c", type: "circle", color: "#2e7d32", center: p(5, 5) },
        { id: "c", type: "circle", color: "#2e7d32", points: [p(5, 5), p(6, 5)] },
      ],
      [
        { id: "c2", type: "circle", color: "#2e7d32", center: p(5, 5), radius: 3 },
        { id: "c2", type: "circle", color: "#2e7d32", points: [p(5, 5), p(8, 5)] },
      ],
      [
        { id: "f", type: "free", color: "#e53935", points: [p(1, 1), p(2, 2), p(3, 1)] },
        { id: "f", type: "free", color: "#e53935", points: [p(1, 1), p(2, 2), p(3, 1)] },
      ],
      [{ id: "x", type: "line", color: "#e53935", start: p(1, 1) }, undefined],
      [{ id: "y", type: "arc", color: "#e53935", start: p(1, 1), end: p(2, 2) }, undefined],
      [{ id: "z", type: "circle", color: "#e53935", radius: 2 }, undefined],
    ];
    // All pairs go through in one call, so this also checks that order is kept and that a dropped
    // drawing, marked undefined in the table, leaves no gap. Dropped are a line without an end, an
    // arc without a control point and a circle without a centre; a circle without a radius gets 1.
    const web = jumpingMpToWeb({ drawings: mpToWeb.map(([mp]) => mp) });
    expect(web.drawings).toEqual(mpToWeb.map(([, drawing]) => drawing).filter(Boolean));

    // This direction loses detail: a line keeps only its first and last points, an arc without a
    // control point uses its start, and a circle of radius 0.1 grows to 0.2. A drawing without a
    // type becomes a free one.
    const webToMp: [Record<string, unknown>, Record<string, unknown> | undefined][] = [
      [
        {
          id: "l",
          type: "line",
          color: "#e53935",
          points: [p(1, 1), p(2, 3), p(4, 5)],
          hideEditPoints: true,
        },
        { id: "l", type: "line", color: "#e53935", start: p(1, 1), end: p(4, 5) },
      ],
      [
        { id: "a", type: "arc", color: "#2196f3", points: [p(0, 0), p(4, 0)] },
        { id: "a", type: "arc", color: "#2196f3", start: p(0, 0), end: p(4, 0), control: p(0, 0) },
      ],
      [
        { id: "c", type: "circle", color: "#2e7d32", points: [p(5, 5), p(5.1, 5)] },
        { id: "c", type: "circle", color: "#2e7d32", center: p(5, 5), radius: 0.2 },
      ],
      [
        { id: "k", type: "curve", color: "#2e7d32", points: [p(1, 1), p(2, 2)], smooth: true, widthCm: 20 },
        { id: "k", type: "curve", color: "#2e7d32", points: [p(1, 1), p(2, 2)] },
      ],
      [
        { id: "n", color: "#2e7d32", points: [p(1, 1), p(2, 2)] },
        { id: "n", type: "free", color: "#2e7d32", points: [p(1, 1), p(2, 2)] },
      ],
      [{ id: "one", type: "line", color: "#e53935", points: [p(1, 1)] }, undefined],
    ];
    const mp = jumpingWebToMp({ drawings: webToMp.map(([drawing]) => drawing) });
    expect(mp.drawings).toEqual(webToMp.map(([, drawing]) => drawing).filter(Boolean));
  });

  it("converts text colours and route edit points, and never changes its argument", () => {
    const p = { x: 1, y: 2 };
    const q = { x: 3, y: 4 };
    const mpState = {
      name: "路线",
      texts: [
        { id: "t1", text: "<b>注</b>", color: "blue" },
        { id: "t2", color: "#111827" },
      ],
      routeHandles: { k1: { points: [p] }, k2: [q], k3: "x" },
    };
    // The text snapshot also reveals a change deep inside the argument, which comparing the object
    // with itself could not.
    const before = JSON.stringify(mpState);
    const web = jumpingMpToWeb(mpState);
    expect(JSON.stringify(mpState)).toBe(before);
    // Bare arrays and records with points both become plain arrays, and the text under k3 is
    // dropped. toEqual ignores undefined properties, so the obstacles line does not prove that the
    // key exists.
    expect(web).toEqual({
      name: "路线",
      obstacles: undefined,
      drawings: [],
      texts: [
        { id: "t1", text: "<b>注</b>", color: "#2196f3" },
        { id: "t2", color: "#111827" },
      ],
      routeControls: { k1: [p], k2: [q] },
    });
    const mp = jumpingWebToMp(web);
    // The hex value of blue turns back into its name, while a colour without a name stays as it
    // is.
    expect(mp.texts).toEqual(mpState.texts);
    expect(mp.routeHandles).toEqual({ k1: { points: [p] }, k2: { points: [q] } });
    expect(mp).not.toHaveProperty("routeControls");
    expect(jumpingMpToWeb(undefined)).toEqual({ drawings: [], texts: [] });
  });
});

describe("dressage forms", () => {
  it("turns a subject into the cloud's XML-only state and back", () => {
    const subject = {
      id: 7,
      name: "科目",
      arena: "LONG",
      xml: "<Dressage/>",
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "2024-02-01T00:00:00.000Z",
      eventId: null,
    };
    const state = dressageMpToWeb(subject);
    // The numeric id becomes text, and eventId survives as null because the converter tests for
    // the key, not for its value.
    expect(state).toEqual({
      id: "7",
      name: "科目",
      arenaKey: "LONG",
      xml: "<Dressage/>",
      createdAt: "2024-01-01T00:00:00.000Z",
      updatedAt: "2024-02-01T00:00:00.000Z",
      eventId: null,
    });
    expect(dressageWebToMp(state)).toEqual({ ...subject, id: "7" });
  });

  it("fills what a record lacks", () => {
    // Only the exact text LONG selects the long arena, so lower case falls to SHORT.
    const state = dressageMpToWeb({ arena: "long" })!;
    expect(state).toMatchObject({ name: "舞步路线", arenaKey: "SHORT", xml: "" });
    expect(state.id).toMatch(/^dressage_[0-9a-z]+$/);
    expect(Date.parse(state.createdAt)).not.toBeNaN();
    expect(state).not.toHaveProperty("eventId");
    expect(dressageMpToWeb("x")).toBeNull();
    expect(dressageWebToMp([])).toBeNull();
  });

  it("writes the XML of a state that has movements and no XML", () => {
    const core = bareModel();
    const course = core.createState("科目");
    core.addMovement(course, "X");
    // With no XML of its own, the state gets text written from its movements. Adding X to a new
    // course gives a line from A to X.
    const subject = dressageWebToMp(course)!;
    expect(subject.xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<Dressage>')).toBe(true);
    expect(subject.xml).toContain('<Line gait="MEDIUM_WALK" startletter="A_SHORT" endletter="X_SHORT"');
    expect(subject.arena).toBe("SHORT");
  });

  it("tells the forms apart", () => {
    // A movement list wins even when empty and even beside XML. Empty XML text still counts as the
    // mini-program form, since only its type is tested.
    const cases: [unknown, string][] = [
      [null, "unknown"],
      [{}, "unknown"],
      [{ movements: [] }, "web"],
      [{ movements: [], xml: "" }, "web"],
      [{ xml: "" }, "mp"],
      [{ xml: 1 }, "unknown"],
    ];
    for (const [value, tag] of cases) expect(detectDressageFormat(value)).toBe(tag);
  });
});

describe("the dressage model with the converter", () => {
  it("lists a project that carries only XML as the test it holds", () => {
    const writer = bareModel();
    const course = writer.createState("源");
    writer.addMovement(course, "C");
    // The round trip strips the movement list and leaves the XML written from it, while id, name
    // and event are carried along.
    const state = dressageMpToWeb(
      dressageWebToMp({ ...course, id: "cloud-1", name: "云端科目", eventId: "e1" }),
    );
    const model = dressagePage().model({
      interop: ParvaneInterop,
      projectStore: { list: () => [state], upsert: () => null, remove: () => undefined },
    });
    const [listed] = model.listCourses();
    expect(listed).toMatchObject({ id: "cloud-1", name: "云端科目", eventId: "e1", currentLetter: "C" });
    // The stored state has no movement list, so the line from A to C can only have been read from
    // its XML.
    expect(listed!.movements.map((m) => [m.type, m.startLetter, m.endLetter])).toEqual([["LINE", "A", "C"]]);
  });
});
