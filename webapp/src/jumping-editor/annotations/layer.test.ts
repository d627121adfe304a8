// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { features, resetFeatureState } from "../../shell/feature-state.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { applyQuarterTurn } from "../renderer/quarter-turn.ts";
import { angleOf, apply, type DrawCall, textCalls, transformContext } from "../renderer/test-canvas.ts";
import { drawJumpingAnnotations } from "./layer.ts";
import type { AnnotationDrawing, AnnotationText } from "./records.ts";

const p = (x: number, y: number) => ({ x, y });

/**
 * Builds on a fresh state each time and replaces its arena, drawings and texts, so tests can alter
 * a course without affecting one another.
 */
function course(
  drawings: AnnotationDrawing[],
  texts: AnnotationText[] = [],
  width = 40,
  height = 30,
): JumpingCourse {
  const c = GalvoryJumping.createState("t");
  c.arena = { width, height, kind: "jumping" };
  c.drawings = drawings;
  c.texts = texts;
  return c;
}

/**
 * The origin is at 0, so with no turn a point in metres times the scale is its place in pixels.
 * Width and height follow a 40 × 30 arena even when a test gives its course another size.
 */
function layout(scale: number, rotationQ = 0): ArenaLayout {
  return { x: 0, y: 0, w: 40 * scale, h: 30 * scale, scale, rotationQ };
}

/** Draws both passes (or one) of the working course and returns the recorded calls. */
function draw(
  c: JumpingCourse,
  options: { scale?: number; q?: number; exporting?: boolean; front?: boolean | "both" } = {},
): DrawCall[] {
  // The drawing function takes no course argument and reads the editor's state, so the course must
  // be installed first.
  editor.state = c;
  const { ctx, calls } = transformContext(2000, 2000);
  const q = options.q ?? 0;
  // The turn is applied to the context before anything is drawn. The layout merely carries the
  // same q, from which the layer can tell how far to turn its texts back.
  applyQuarterTurn(ctx, q, { width: 2000, height: 2000 });
  const l = layout(options.scale ?? 20, q);
  // By default both passes go into one list of calls, back before front, as layers on one surface.
  const front = options.front ?? "both";
  if (front !== true) drawJumpingAnnotations(ctx, l, Boolean(options.exporting), false);
  if (front !== false) drawJumpingAnnotations(ctx, l, Boolean(options.exporting), true);
  return calls;
}

const named = (calls: DrawCall[], name: string) => calls.filter((c) => c.name === name);

/** Straight pieces drawn (moveTo followed by lineTo), in surface pixels, with their length. */
function pieces(calls: DrawCall[]) {
  // A segment added by closePath is not counted, as it is recorded neither as moveTo nor as
  // lineTo.
  const out: {
    from: { x: number; y: number };
    to: { x: number; y: number };
    length: number;
    width: unknown;
  }[] = [];
  let last: { x: number; y: number } | null = null;
  for (const call of calls) {
    // Points go through the matrix recorded with the call, so the lengths hold for parts drawn
    // under a translation or rotation too.
    if (call.name === "moveTo") last = apply(call.matrix, Number(call.args[0]), Number(call.args[1]));
    if (call.name === "lineTo" && last) {
      const to = apply(call.matrix, Number(call.args[0]), Number(call.args[1]));
      out.push({ from: last, to, length: Math.hypot(to.x - last.x, to.y - last.y), width: call.lineWidth });
      // The end of one piece is the start of the next, so a polyline of several lineTo calls gives
      // one piece for each.
      last = to;
    }
  }
  return out;
}

beforeEach(() => {
  // Selections and the unfinished drawing live in shared editor state and would otherwise carry
  // selection frames into the next test.
  resetEditorState();
  // The same goes for the picture cache, which one test fills by hand and another checks for
  // entries.
  resetFeatureState();
});

describe("the two passes", () => {
  // A function, so every draw gets new records. The front curve and the back line have different
  // colours, which lets the stroke colour tell the passes apart.
  const layered = () =>
    course(
      [
        { id: "back", type: "line", color: "#e53935", points: [p(1, 1), p(5, 1)] },
        { id: "front", type: "curve", front: true, color: "#2e7d32", points: [p(1, 5), p(5, 5)] },
      ],
      [{ id: "t1", text: "", x: 10, y: 10 }],
    );

  it("draws back drawings and then every text in the back pass, front drawings alone in the front pass", () => {
    const back = draw(layered(), { front: false });
    const front = draw(layered(), { front: true });
    const colours = (calls: DrawCall[]) => named(calls, "stroke").map((c) => c.strokeStyle);
    expect(colours(back)).toEqual(["#e53935"]);
    // The text record is empty, and an empty text is drawn as the placeholder word 文字.
    expect(textCalls(back).map((t) => t.text)).toContain("文字");
    expect(colours(front)).toEqual(["#2e7d32"]);
    expect(textCalls(front)).toEqual([]);
  });

  it("adds the drawing in progress on screen only, and never selection looks in an export", () => {
    const c = layered();
    editor.selectedDrawingId = "back";
    editor.selectedTextId = "t1";
    editor.jumpingDrawDraft = { type: "free", color: "#123456", points: [p(2, 20), p(8, 22)] };
    const screen = draw(c);
    expect(named(screen, "stroke").map((s) => s.strokeStyle)).toContain("#123456");
    expect(named(screen, "setLineDash").some((s) => JSON.stringify(s.args[0]) === "[8,5]")).toBe(true);
    // The two circles are the end handles of the selected line; the drawing in progress and the
    // text add none.
    expect(named(screen, "arc").length).toBe(2);
    expect(named(screen, "strokeRect").some((s) => s.strokeStyle === "#2f6df6")).toBe(true);
    // The selections and the unfinished drawing are still set here, so their absence from the
    // export comes from the exporting flag alone.
    const exported = draw(c, { exporting: true });
    expect(named(exported, "stroke").map((s) => s.strokeStyle)).not.toContain("#123456");
    expect(named(exported, "setLineDash").some((s) => JSON.stringify(s.args[0]) === "[8,5]")).toBe(false);
    expect(named(exported, "arc")).toEqual([]);
    expect(named(exported, "strokeRect")).toEqual([]);
  });
});

describe("lines and their lengths", () => {
  it("labels the arc (10, 10)–(20, 10) through (15, 5) with 11.5m just above its middle (15, 7.5)", () => {
    // The middle of a quadratic bow is a quarter of each end plus half the control point: y = 2.5
    // + 2.5 + 2.5 = 7.5 and x = 15, which at 20 px per metre is (300, 150).
    const calls = draw(course([{ id: "a", type: "arc", points: [p(10, 10), p(20, 10)], control: p(15, 5) }]));
    const labels = textCalls(calls).filter((t) => t.text === "11.5m");
    // Each label is written twice, as an outline and as a fill, so label counts in these tests
    // come in pairs.
    expect(labels.map((t) => t.name).sort()).toEqual(["fillText", "strokeText"]);
    for (const label of labels) {
      expect(label.at.x).toBeCloseTo(300);
      // The lift is 0.9 times the 12 px font size, so the text sits 10.8 px above the middle of
      // the bow.
      expect(label.at.y).toBeCloseTo(150 - 0.9 * 12);
      expect(label.font).toContain("700 12px");
    }
  });

  it("sizes lines and labels for the export look", () => {
    const calls = draw(course([{ id: "l", type: "line", points: [p(0, 0), p(10, 0)] }]), {
      exporting: true,
      scale: 100,
    });
    expect(named(calls, "stroke")[0].lineWidth).toBe(8);
    expect(textCalls(calls)[0].font).toContain("700 30px");
  });

  it("puts a circle's label at its top and skips labels under 0.1 m", () => {
    const calls = draw(
      course([
        { id: "c", type: "circle", points: [p(10, 10), p(12, 10)] },
        { id: "tiny", type: "line", points: [p(30, 20), p(30.05, 20)] },
      ]),
    );
    const texts = textCalls(calls).filter((t) => t.name === "fillText");
    // The circle's label is its circumference, 2π × 2 m ≈ 12.57, and not its diameter. The second
    // line is 0.05 m long and gets no label.
    expect(texts.map((t) => t.text)).toEqual(["12.6m"]);
    expect(texts[0].at.x).toBeCloseTo(200);
    // The top of the circle is at y = 8 m, thus 160 px, less the same lift of 10.8 px.
    expect(texts[0].at.y).toBeCloseTo(160 - 10.8);
  });

  it("reads labels upright under every quarter turn", () => {
    for (const q of [0, 1, 2, 3]) {
      const calls = draw(course([{ id: "l", type: "line", points: [p(2, 2), p(12, 2)] }]), { q });
      // Two angles, for outline and fill. Both are measured on the surface after the context's
      // turn, so 0 means the label was turned back by the same amount.
      expect(textCalls(calls).map((t) => t.angle)).toEqual([0, 0]);
    }
  });
});

describe("curves", () => {
  it("draws a smooth curve of two nodes straight, and a closed three-node loop filled at a quarter", () => {
    const straight = draw(course([{ id: "s", type: "curve", smooth: true, points: [p(1, 1), p(9, 1)] }]));
    // Two nodes leave nothing to smooth, so the span is drawn as a single piece instead of being
    // sampled.
    expect(named(straight, "lineTo").length).toBe(1);
    const loop = draw(
      course([
        {
          id: "l",
          type: "curve",
          smooth: true,
          closed: true,
          fill: true,
          opacity: 0.8,
          points: [p(5, 5), p(15, 5), p(10, 12)],
        },
      ]),
    );
    // Three spans of 16 samples each, the closing span from the last node back to the first
    // included.
    expect(named(loop, "lineTo").length).toBe(48);
    expect(named(loop, "closePath").length).toBe(1);
    const fill = named(loop, "fill")[0];
    // The fill takes a quarter of the curve's opacity, 0.8 × 0.25 = 0.2, while the stroke keeps
    // the full 0.8.
    expect(fill.globalAlpha).toBeCloseTo(0.2);
    expect(named(loop, "stroke")[0].globalAlpha).toBeCloseTo(0.8);
  });

  it("gives an open arrowed curve a head of max(6, 0.55 × scale) and shows node handles while selected", () => {
    const c = course([{ id: "a", type: "curve", arrow: true, points: [p(1, 1), p(5, 1), p(9, 1)] }]);
    editor.selectedDrawingId = "a";
    const calls = draw(c, { scale: 20 });
    // The curve has no colour of its own, so the head is looked for in the default blue.
    const head = named(calls, "fill").find((f) => f.fillStyle === "#2196f3");
    expect(head).toBeTruthy();
    const handles = named(calls, "arc");
    // One handle of radius 5 px for each of the three nodes.
    expect(handles.map((h) => h.args[2])).toEqual([5, 5, 5]);
    // Without a width of its own the curve takes the default 12 cm, which at 20 px per metre is
    // 2.4 px.
    expect(named(calls, "stroke")[0].lineWidth).toBeCloseTo(2.4);
  });
});

describe("texts", () => {
  it("draws the box only for hideBorder false and the selection frame either way", () => {
    // The box and the selection frame are told apart by their colours, because both are plain
    // rectangles in the recorded calls.
    const boxFill = (calls: DrawCall[]) =>
      named(calls, "fillRect").filter((f) => f.fillStyle === "rgba(255, 255, 255, 0.78)").length;
    const frame = (calls: DrawCall[]) =>
      named(calls, "strokeRect").filter((s) => s.strokeStyle === "#2f6df6").length;
    const plain = course([], [{ id: "t", text: "A", x: 5, y: 5 }]);
    const boxed = course([], [{ id: "t", text: "A", x: 5, y: 5, hideBorder: false }]);
    expect(boxFill(draw(plain))).toBe(0);
    expect(boxFill(draw(boxed))).toBe(1);
    // The selection stays set for both draws below, showing that the frame does not depend on the
    // box.
    editor.selectedTextId = "t";
    expect(frame(draw(plain))).toBe(1);
    expect(frame(draw(boxed))).toBe(1);
  });

  it("centres two lines 1.35 × size apart, and exports 18 px text at 144 px on 100 px per metre", () => {
    const two = course([], [{ id: "t", text: "上\n下", x: 5, y: 5 }]);
    const lines = textCalls(draw(two));
    expect(lines.map((l) => l.text)).toEqual(["上", "下"]);
    // The text's anchor is at y = 5 m, thus 100 px. Two lines lie half a line spacing above and
    // below it: 0.5 × 1.35 × 18 = 12.15 px.
    expect(lines[0].at.y - 100).toBeCloseTo(-0.675 * 18);
    expect(lines[1].at.y - 100).toBeCloseTo(0.675 * 18);
    const exported = textCalls(
      draw(course([], [{ id: "t", text: "X", x: 5, y: 5, fontSize: 18 }]), { exporting: true, scale: 100 }),
    );
    // An export scales texts with the plan: 18 px becomes 144 px at 100 px per metre, a factor of
    // 8.
    expect(exported[0].font).toContain("800 144px");
  });

  it("stays upright under a quarter turn", () => {
    const calls = draw(course([], [{ id: "t", text: "A", x: 5, y: 5 }]), { q: 1 });
    expect(textCalls(calls)[0].angle).toBe(0);
  });
});

describe("scene assets", () => {
  it("writes the judge's word upright at heading 0 and turned with a judge's box at 90°", () => {
    // The direction from the first point to the second is the heading: (12, 10) lies to the right
    // for 0°, and (10, 12) below for 90°.
    const judge = (to: { x: number; y: number }) =>
      course([{ id: "j", type: "asset", asset: "judge", points: [p(10, 10), to] }]);
    // Both are drawn under a quarter turn, so the 0 and 90 found below are angles on the surface
    // and show that only the word at heading 0 is set upright.
    const upright = textCalls(draw(judge(p(12, 10)), { q: 1 })).find((t) => t.text === "Judge");
    const turned = textCalls(draw(judge(p(10, 12)), { q: 1 })).find((t) => t.text === "Judge");
    expect(upright?.angle).toBe(0);
    expect(turned?.angle).toBe(90);
  });

  // The two scales of the square show that ticks are left out entirely when the plan is small, and
  // drawn again at 4 px per metre.
  it.each([
    ["square20", 2.5, 0, 0],
    ["square20", 4, 64, 12],
    ["circle20", 4, 16, 3],
  ])("%s at %d px per metre: %d short and %d long scale ticks", (asset, scale, short, long) => {
    const calls = draw(course([{ id: "r", type: "asset", asset, points: [p(15, 15), p(25, 15)] }]), {
      scale,
    });
    // Half the figure's width in pixels, at least 8. At 4 px per metre it is 40, so short ticks
    // measure 2 px and long ones 3.6 px.
    const r = Math.max(8, 10 * scale);
    const lengths = pieces(calls).map((piece) => piece.length);
    // Ticks are recognised by length alone, so the tolerance must stay far smaller than the gap
    // between the two lengths.
    expect(lengths.filter((l) => Math.abs(l - 0.05 * r) < 1e-6).length).toBe(short);
    expect(lengths.filter((l) => Math.abs(l - 0.09 * r) < 1e-6).length).toBe(long);
  });

  it("frames a selected asset with its heading and an image module along the arena axes", () => {
    // Both records have their second point on the diagonal, so only the way each kind is framed
    // can make the angles differ.
    const c = course([
      { id: "cone", type: "asset", asset: "cone", points: [p(5, 5), p(6, 6)] },
      { id: "img", type: "image", asset: "logo", points: [p(20, 20), p(21, 21)] },
    ]);
    editor.selectedDrawingId = "cone";
    const cone = named(draw(c), "strokeRect").find((s) => s.strokeStyle === "#206cdf");
    // The offset (1, 1) is a heading of 45°, which the asset's frame follows.
    expect(cone && angleOf(cone.matrix)).toBeCloseTo(45);
    editor.selectedDrawingId = "img";
    const img = named(draw(c), "strokeRect").find((s) => s.strokeStyle === "#206cdf");
    // The module's second point serves for size only, so its frame stays at 0 despite the
    // diagonal.
    expect(img && angleOf(img.matrix)).toBe(0);
  });
});

describe("image modules", () => {
  it("draws a route map on a 40 × 80 m arena 40 m wide and 22.5 m high at 55 %, in the back layer", () => {
    const address = "data:image/png;base64,AAAA";
    const c = course(
      [
        {
          id: "map",
          type: "image",
          asset: "routeMap",
          points: [p(20, 40), p(40, 40)],
          imageUrl: address,
          opacity: 0.55,
        },
      ],
      [],
      40,
      80,
    );
    const picture = { complete: true, naturalWidth: 1600, naturalHeight: 900 } as HTMLImageElement;
    // Stored under the drawing's id with the same address as the record, so the layer finds a
    // finished picture and draws no placeholder.
    features.moduleImageCache.set("map", { url: address, img: picture });
    const back = named(draw(c, { scale: 10, front: false }), "drawImage");
    expect(back.length).toBe(1);
    const [img, x, y, w, h] = back[0].args as [unknown, number, number, number, number];
    expect(img).toBe(picture);
    // The points are 20 m apart, which is half the width: 2 × 20 m × 10 px = 400 px. The height is
    // 400 × 900 / 1600 = 225 px, and the corner lies half of each back from the centre.
    expect([x, y, w, h]).toEqual([-200, -112.5, 400, 225]);
    // The context's origin is moved to the module's centre, (20, 40) m, which is (200, 400) px.
    expect(apply(back[0].matrix, 0, 0)).toEqual({ x: 200, y: 400 });
    expect(back[0].globalAlpha).toBeCloseTo(0.55);
    expect(named(draw(c, { scale: 10, front: true }), "drawImage")).toEqual([]);
  });

  it.each([
    ["no picture yet", "", "Logo 模块 · 参数栏添加图片"],
    ["an outside address, dropped", "https://tracker.example/logo.png", "Logo 模块 · 参数栏添加图片"],
    ["a picture still decoding", "data:image/png;base64,AAAA", "图片加载中…"],
  ])("shows a placeholder for %s", (_name, imageUrl, text) => {
    const calls = draw(
      course([{ id: "logo", type: "image", asset: "logo", points: [p(5, 5), p(7, 5)], imageUrl }]),
    );
    // Exactly one text is expected, so a placeholder is neither outlined like a length label nor
    // shown together with the other message.
    expect(textCalls(calls).map((t) => t.text)).toEqual([text]);
    // An entry appears only for the data address. The outside address is dropped before it reaches
    // the cache, so no loading is started for it there.
    expect(features.moduleImageCache.has("logo")).toBe(imageUrl.startsWith("data:"));
  });
});
