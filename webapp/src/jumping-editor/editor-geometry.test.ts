/*
 * Checks both halves of the sketch geometry with small strokes and outlines whose results can be
 * worked out by hand. The helpers `ring`, `bowed` and `wobbly` build strokes that fall on a chosen
 * side of the thresholds `fit` uses in auto mode. The `polygon` cases feed vertex lists, records
 * and JSON text through its checks, which run in a fixed order: count, range, crossing, area. An
 * input meant for a later check therefore has to pass the earlier ones, or it would be refused
 * with a different message.
 */
import { describe, expect, it } from "vitest";
import {
  BOUNDARY_AREA_MESSAGE,
  BOUNDARY_COUNT_MESSAGE,
  BOUNDARY_CROSSING_MESSAGE,
  BOUNDARY_RANGE_MESSAGE,
  EditorGeometry,
  type SketchPoint,
} from "./editor-geometry.ts";

/**
 * `fit` and `polygon` can be called apart from `EditorGeometry` because neither uses `this`.
 */
const fitStroke = EditorGeometry.fit;
const { polygon } = EditorGeometry;

/** `count` points evenly round a circle, the last one `gapRad` short of closing. */
function ring(cx: number, cy: number, r: number, count: number, gapRad: number): SketchPoint[] {
  // A gap of 0.6 rad on a 3 m ring leaves the ends 2 × 3 × sin(0.3), about 1.77 m, apart. That is
  // below 0.65 × 3 = 1.95 m, so `fit` takes the ring as closed.
  const sweep = 2 * Math.PI - gapRad;
  return Array.from({ length: count }, (_, i) => {
    // Dividing by `count - 1` puts the last point exactly at the end of the sweep, so the gap does
    // not depend on the number of points. `count` must be at least 2.
    const a = (i / (count - 1)) * sweep;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
}

/** A stroke from (0, y) to (10, y) bowed sideways so that its polyline is `length` metres long. */
function bowed(length: number, y = 20): SketchPoint[] {
  // A single bend at the middle: two legs of length / 2 each.
  const half = length / 2;
  // Each leg spans 5 m sideways, so its rise is the other side of a right triangle: for 10.5 m,
  // √(5.25² − 25) is about 1.6 m. A `length` under 10 would give NaN.
  const rise = Math.sqrt(half * half - 25);
  return [
    { x: 0, y },
    { x: 5, y: y - rise },
    { x: 10, y },
  ];
}

/** A wobbly hand-drawn stroke: a wave that is neither a line, nor an arc, nor closed. */
function wobbly(): SketchPoint[] {
  // The wave runs from x 2 to x 16.5, so its ends lie much too far apart for a circle.
  return Array.from({ length: 30 }, (_, i) => ({ x: 2 + i * 0.5, y: 10 + Math.sin(i * 0.9) * 1.5 }));
}

describe("fitting a stroke", () => {
  it.each([
    {
      name: "circle mode: centre at the press, radius the chord",
      stroke: [
        { x: 10, y: 10 },
        { x: 13, y: 14 },
      ],
      mode: "circle",
      want: {
        type: "circle",
        points: [
          { x: 10, y: 10 },
          { x: 15, y: 10 },
        ],
      },
    },
    {
      name: "circle mode: a 0.1 m stroke gets the 0.2 m radius",
      stroke: [
        { x: 4, y: 4 },
        { x: 4.1, y: 4 },
      ],
      mode: "circle",
      want: {
        type: "circle",
        points: [
          { x: 4, y: 4 },
          { x: 4.2, y: 4 },
        ],
      },
    },
    {
      name: "arc mode through the stroke's middle point",
      stroke: [
        { x: 0, y: 10 },
        { x: 5, y: 6 },
        { x: 10, y: 10 },
      ],
      mode: "arc",
      want: {
        type: "arc",
        points: [
          { x: 0, y: 10 },
          { x: 10, y: 10 },
        ],
        control: { x: 5, y: 2 },
      },
    },
    {
      name: "arc mode of two points bows towards the top",
      stroke: [
        { x: 5, y: 20 },
        { x: 15, y: 20 },
      ],
      mode: "arc",
      want: {
        type: "arc",
        points: [
          { x: 5, y: 20 },
          { x: 15, y: 20 },
        ],
        control: { x: 10, y: 16.5 },
      },
    },
    {
      name: "arc mode of two close points bows at least 1 m",
      stroke: [
        { x: 5, y: 20 },
        { x: 6, y: 21 },
      ],
      mode: "arc",
      want: {
        type: "arc",
        points: [
          { x: 5, y: 20 },
          { x: 6, y: 21 },
        ],
        control: { x: 5.5, y: 19 },
      },
    },
    {
      name: "line mode keeps the two ends",
      stroke: [
        { x: 1, y: 1 },
        { x: 3, y: 5 },
        { x: 8, y: 2 },
      ],
      mode: "line",
      want: {
        type: "line",
        points: [
          { x: 1, y: 1 },
          { x: 8, y: 2 },
        ],
      },
    },
  ])("$name", ({ stroke, mode, want }) => {
    // Worked values: the chord (3, 4) gives radius 5 and the rim point (15, 10). Through the
    // middle point (5, 6) the control is 2 × 6 − 10 = 2 in y. For two points 10 m apart the bow is
    // 0.35 × 10 = 3.5 m, so y is 16.5; for two only 1.41 m apart the 1 m minimum applies.
    const fitted = fitStroke(stroke, mode, "#e53935");
    // The whole drawing is compared, so a `control` point on a line or circle would fail the case
    // too.
    expect(fitted).toEqual({ ...want, color: "#e53935" });
  });

  it("free mode keeps every point of a wobbly stroke, as copies", () => {
    const stroke = wobbly();
    const fitted = fitStroke(stroke, "free", "#2196f3");
    expect(fitted).toEqual({ type: "free", color: "#2196f3", points: stroke });
    // `toEqual` would also pass if the drawing shared its points with the stroke. The identity
    // check shows that changing the drawing later leaves the stroke alone.
    expect(fitted?.points[0]).not.toBe(stroke[0]);
  });

  it("an unknown mode gives a free drawing; fewer than two points give nothing", () => {
    // `fit` takes the mode as a plain string, and whatever matches no branch falls through to the
    // free drawing.
    expect(fitStroke(wobbly(), "boundary", "#2196f3")?.type).toBe("free");
    expect(fitStroke([{ x: 1, y: 1 }], "line", "#2196f3")).toBeUndefined();
    // The length test comes before the mode is looked at, so auto mode never has to choose a type
    // for an empty stroke.
    expect(fitStroke([], "auto", "#2196f3")).toBeUndefined();
  });

  // Each stroke sits near one threshold. A circle needs more than 7 points, so 6 are refused. A
  // line needs a polyline under 1.08 times the chord: 10.5 m is below 10.8 m, 11 m is not.
  it.each([
    { name: "16 points round a 3 m circle, nearly closed", stroke: ring(10, 10, 3, 16, 0.6), type: "circle" },
    { name: "6 such points", stroke: ring(10, 10, 3, 6, 0.6), type: "arc" },
    { name: "10 m straight, polyline 10.5 m", stroke: bowed(10.5), type: "line" },
    { name: "10 m straight, polyline 11 m", stroke: bowed(11), type: "arc" },
    { name: "a wobbly free line", stroke: wobbly(), type: "arc" },
    {
      name: "a ring of 16 points 0.25 m across (radius not above 0.3 m)",
      stroke: ring(5, 5, 0.25, 16, 0.6),
      type: "arc",
    },
  ])("auto mode: $name is a $type", ({ stroke, type }) => {
    expect(fitStroke(stroke, "auto", "#2196f3")?.type).toBe(type);
  });

  // Sixteen points need not fall on the circle's outermost spots, so the box centre and the mean
  // radius are only near the true ones; precision 0 allows less than 0.5 m. The rim's y is copied
  // from the centre and must match exactly.
  it("auto mode fits a circle at the box centre with the mean radius, its second point due east", () => {
    const fitted = fitStroke(ring(10, 10, 3, 16, 0.6), "auto", "#2196f3");
    const [centre, rim] = fitted?.points ?? [];
    expect(centre.x).toBeCloseTo(10, 0);
    expect(centre.y).toBeCloseTo(10, 0);
    expect(rim.y).toBe(centre.y);
    expect(rim.x - centre.x).toBeCloseTo(3, 0);
  });
});

describe("checking a hand-drawn boundary", () => {
  // If the repeated vertex stayed, the edge arriving at it would touch the first edge and the
  // square would be refused as crossing itself.
  it("drops a closing vertex and measures the outline", () => {
    expect(
      polygon([
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 0],
      ]),
    ).toEqual({
      points: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
        { x: 0, y: 10 },
      ],
      width: 10,
      height: 10,
    });
  });

  it("takes records, a record with points and JSON text alike", () => {
    const vertices = [
      { x: 2, y: 3 },
      { x: 30, y: 4 },
      { x: 25, y: 40 },
    ];
    // `width` and `height` are the largest coordinates, measured from the origin and not from the
    // outline's own left or top edge: 30 here, not 30 − 2 = 28.
    const want = { points: vertices, width: 30, height: 40 };
    expect(polygon(vertices)).toEqual(want);
    expect(polygon({ points: vertices })).toEqual(want);
    expect(polygon(JSON.stringify(vertices))).toEqual(want);
    expect(polygon(JSON.stringify({ points: vertices.map((p) => [p.x, p.y]) }))).toEqual(want);
  });

  it("accepts a self-touching-free hand-drawn loop of many vertices", () => {
    // The ends of this loop are about 1 m apart, far more than the 0.01 m closing distance, so all
    // 120 vertices are kept. The largest x is that of the first vertex, 40 + 20 = 60.
    const loop = ring(40, 30, 20, 120, 0.05);
    const result = polygon(loop);
    expect(result.points.length).toBe(120);
    expect(result.width).toBeCloseTo(60, 5);
  });

  // The range cases below keep the first three corners and add one bad vertex. With four entries
  // they pass the count check, so the refusal must come from the coordinates.
  const square: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];

  // The vertex (5, 0) touching the first edge gives a cross product of 0, which counts as meeting.
  // The outline with a closing vertex passes the count check with three, drops to two and then
  // fails on its area of 0. The count is taken before the closing vertex is dropped.
  it.each([
    {
      name: "a bow-tie",
      input: [
        [0, 0],
        [10, 10],
        [10, 0],
        [0, 10],
      ],
      message: BOUNDARY_CROSSING_MESSAGE,
    },
    {
      name: "a hand-drawn figure of eight",
      input: Array.from({ length: 40 }, (_, i) => {
        // Dividing by 40 and not 39 leaves out a repeat of the start. Vertices 0 and 20 both fall
        // on the middle (30, 30), where the two loops cross.
        const t = (i / 40) * 2 * Math.PI;
        return { x: 30 + 20 * Math.sin(t), y: 30 + 10 * Math.sin(2 * t) };
      }),
      message: BOUNDARY_CROSSING_MESSAGE,
    },
    {
      name: "a vertex touching a far edge",
      input: [
        [0, 0],
        [10, 0],
        [10, 10],
        [5, 0],
        [0, 10],
      ],
      message: BOUNDARY_CROSSING_MESSAGE,
    },
    {
      name: "an area of 0.5 m²",
      input: [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      message: BOUNDARY_AREA_MESSAGE,
    },
    {
      name: "three vertices, one of them closing",
      input: [
        [0, 0],
        [5, 5],
        [0, 0],
      ],
      message: BOUNDARY_AREA_MESSAGE,
    },
    {
      name: "201 vertices",
      input: ring(50, 50, 40, 201, 0.1),
      message: BOUNDARY_COUNT_MESSAGE,
    },
    { name: "two vertices", input: square.slice(0, 2), message: BOUNDARY_COUNT_MESSAGE },
    { name: "a record without a list", input: { points: "0,0 1,1 2,2" }, message: BOUNDARY_COUNT_MESSAGE },
    { name: "a number", input: 12, message: BOUNDARY_COUNT_MESSAGE },
    { name: "a vertex at x 501", input: [...square.slice(0, 3), [501, 5]], message: BOUNDARY_RANGE_MESSAGE },
    { name: "a negative vertex", input: [...square.slice(0, 3), [-1, 5]], message: BOUNDARY_RANGE_MESSAGE },
    {
      name: "a missing coordinate",
      input: [...square.slice(0, 3), { x: 3 }],
      message: BOUNDARY_RANGE_MESSAGE,
    },
    {
      name: "a vertex that is no pair",
      input: [...square.slice(0, 3), "3,4"],
      message: BOUNDARY_RANGE_MESSAGE,
    },
    {
      name: "an infinite coordinate",
      input: [...square.slice(0, 3), [Number.POSITIVE_INFINITY, 4]],
      message: BOUNDARY_RANGE_MESSAGE,
    },
  ])("refuses $name", ({ input, message }) => {
    expect(() => polygon(input)).toThrow(message);
  });

  it("passes the parser's error on for a text that is not JSON", () => {
    // The text is cut off inside a pair. The parser's own error comes through unchanged, so a
    // caller has to expect it beside the four boundary messages.
    expect(() => polygon("[[0,0],[1,")).toThrow(SyntaxError);
  });

  // The limit is inclusive: 500 passes, while 501 is refused in the table above.
  it("keeps the edges of 500 m", () => {
    expect(
      polygon([
        [0, 0],
        [500, 0],
        [500, 500],
      ]),
    ).toMatchObject({ width: 500, height: 500 });
  });
});
