/*
 * Checks how a list of movements becomes a timed route, from the rounded corners between lines to
 * the 2D timeline and the 3D feed. The corner tests hand bare point lists to the filleter, which
 * changes them in place. The 2D builder takes only a layout and reads the course from the shared
 * editor state, so `preview` stores the course there first; the 3D builder is given its course
 * directly. The last case runs both builders on the same movements and compares their points.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageCourse, DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { dressageMovementWorldPoints, dressagePivotRotationInfo } from "../geometry/index.ts";
import { buildDressage3dSegments } from "./feed3d.ts";
import { filletDressageCornerJoins } from "./fillet.ts";
import { buildDressagePreviewSegments } from "./segments.ts";

/**
 * World points are metres in a 20 × 40 arena, with y growing toward A: A is (10, 40), X (10, 20),
 * C (10, 0), the corner J (0, 40) and K (0, 34).
 */
const SHORT = GalvoryDressage.ARENAS.SHORT;

function move(fields: Partial<DressageMovement>): DressageMovement {
  return testMovement({ direction: "RIGHT", ...fields });
}

function course(movements: DressageMovement[], fields: Partial<DressageCourse> = {}): DressageCourse {
  return Object.assign(GalvoryDressage.createState("测试"), { movements }, fields);
}

/**
 * Pairs each path with its rotation, the form the filleter works on; the points are computed anew
 * on each call, so one test's cuts do not reach another.
 */
function entries(movements: DressageMovement[]) {
  return movements.map((movement) => ({
    worldPoints: dressageMovementWorldPoints(movement, SHORT, 100),
    rotation: dressagePivotRotationInfo(movement),
  }));
}

/**
 * Adding 0 turns −0 into 0. A tiny negative such as −1e-9 rounds to −0, which `toEqual` would not
 * accept as 0.
 */
const rounded = (points: Point[]) => points.map(({ x, y }) => [+x.toFixed(6) + 0, +y.toFixed(6) + 0]);

function layout(view = "A") {
  return GalvoryDressage.calcLayout(SHORT, 400, 700, 58, view);
}

/**
 * The view goes into both the course and the layout, so that the two agree on which end is drawn
 * at the bottom.
 */
function preview(movements: DressageMovement[], view = "A") {
  editor.dressageState = course(movements, { viewFrom: view });
  return buildDressagePreviewSegments(layout(view));
}

/**
 * This line runs 10 m along the short side and the next one 6 m up the long side, so the second,
 * being shorter, decides the size of the cut.
 */
const lineAJ = move({ startLetter: "A", endLetter: "J" });
const lineJK = move({ startLetter: "J", endLetter: "K" });

describe("filletDressageCornerJoins", () => {
  it("rounds the right-angle turn at J with an arc of 2.7 m, the share of the shorter line", () => {
    const list = entries([lineAJ, lineJK]);
    filletDressageCornerJoins(list);
    const [first, second] = list.map((entry) => entry.worldPoints);
    // The cut is 0.45 × 6 = 2.7 m from J. The sample at (5, 40) lies outside it and stays, and J
    // itself gives way to (2.7, 40).
    expect(rounded(first!.slice(0, 3))).toEqual([
      [10, 40],
      [5, 40],
      [2.7, 40],
    ]);
    const arc = first!.slice(3);
    expect(arc).toHaveLength(16);
    // For a right angle the radius equals the cut, which puts the centre 2.7 m in from both sides,
    // at (2.7, 37.3).
    for (const point of arc) expect(Math.hypot(point.x - 2.7, point.y - 37.3)).toBeCloseTo(2.7, 9);
    expect(rounded(arc.slice(-1))).toEqual([[0, 37.3]]);
    // The arc bends toward the inside of the corner, never outside the arena.
    expect(arc.every((point) => point.x >= -1e-9 && point.y <= 40 + 1e-9)).toBe(true);
    // The whole arc belongs to the first line, so the second begins where the arc ends and keeps 6
    // − 2.7 = 3.3 m.
    expect(rounded(second!)).toEqual([
      [0, 37.3],
      [0, 37],
      [0, 34],
    ]);
    expect(pathLength(second!)).toBeCloseTo(3.3, 9);
  });

  // Each row gives a name, the movements, and whether their paths are replaced by shorter ones.
  // The halt and the pirouette stand between two lines that would be rounded if they followed each
  // other directly.
  it.each([
    [
      "a join turning less than 30°",
      [
        move({ startLetter: "A", endLetter: "X" }),
        move({ type: "DIAGONAL", startLetter: "X", endLetter: "QLN15" }),
      ],
      false,
    ],
    [
      "a cut-back under 0.5 m",
      [move({ startLetter: "JA", endLetter: "J" }), move({ startLetter: "J", endLetter: "JK" })],
      true,
    ],
    [
      "a halt between the lines",
      [lineAJ, move({ type: "HALT_IMMOBILITY", startLetter: "J", endLetter: "J" }), lineJK],
      false,
    ],
    [
      "a pirouette between the lines",
      [lineAJ, move({ type: "PIROUETTE", startLetter: "J", endLetter: "J" }), lineJK],
      false,
    ],
    ["lines that do not meet", [lineAJ, move({ startLetter: "K", endLetter: "E" })], false],
  ])("leaves %s unchanged", (_, movements, shortCut) => {
    const list = entries(movements);
    if (shortCut) {
      // JA→J is 5 m, J→JK 3 m: 0.45 × 3 is 1.35 m; shrink both so the cut falls under 0.5 m.
      list[0]!.worldPoints = [
        { x: 1, y: 40 },
        { x: 0, y: 40 },
      ];
      // Both lines are now 1 m long, so the cut would be 0.45 × 1 = 0.45 m, just under the limit.
      list[1]!.worldPoints = [
        { x: 0, y: 40 },
        { x: 0, y: 39 },
      ];
    }
    // Taken as text because the filleter changes the list in place; comparing the list with itself
    // would pass whatever happened.
    const before = JSON.stringify(list);
    filletDressageCornerJoins(list, 3);
    expect(JSON.stringify(list)).toBe(before);
  });

  it("drops whole spans of a finely sampled path and ends the cut on the last span's line", () => {
    // Dense samples along A→J: every span is 0.5 m, so the cut of 2.7 m drops five of them.
    const dense: Point[] = [];
    // Steps of 0.5 are exact in binary, so the loop reaches x = 0 and the path ends on J, where
    // the next line starts.
    for (let x = 10; x >= 0; x -= 0.5) dense.push({ x, y: 40 });
    const list = [
      { worldPoints: dense, rotation: null },
      { worldPoints: dressageMovementWorldPoints(lineJK, SHORT, 100), rotation: null },
    ];
    filletDressageCornerJoins(list, 3);
    const first = list[0]!.worldPoints;
    // The last 16 points are the arc, so these are the two before it. Five spans take off 2.5 m
    // and the other 0.2 m comes out of the span from 3 to 2.5, which ends at 2.7.
    expect(rounded(first.slice(-18, -16))).toEqual([
      [3, 40],
      [2.7, 40],
    ]);
    // Without the arc, 10 − 2.7 = 7.3 m of the straight line is left.
    expect(pathLength(first.slice(0, -16))).toBeCloseTo(7.3, 9);
  });
});

describe("timing", () => {
  beforeEach(resetEditorState);

  // Each row ends with the expected seconds in 2D and then in 3D; they differ only for the changes
  // of leg. A halt of 0 s gets the same 3 s as one without seconds, while 0.5 s is raised to 1 s.
  it.each([
    [
      "a centre line A to X at the medium walk",
      move({ startLetter: "A", endLetter: "X" }),
      20 / (5.5 / 3.6),
      20 / (5.5 / 3.6),
    ],
    [
      "a halt of 5 s",
      move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options: { seconds: "5" } }),
      5,
      5,
    ],
    [
      "a halt of 0 s",
      move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options: { seconds: "0" } }),
      3,
      3,
    ],
    [
      "a halt without seconds",
      move({ type: "halt_immobility_salute", startLetter: "X", endLetter: "X" }),
      3,
      3,
    ],
    [
      "a halt of 0.5 s",
      move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options: { seconds: "0.5" } }),
      1,
      1,
    ],
    [
      "half a pirouette",
      move({ type: "PIROUETTE", startLetter: "X", endLetter: "X", options: { turns: 0.5 } }),
      5,
      5,
    ],
    [
      "a turn on the haunches",
      move({ type: "TURN_ON_HAUNCHES", startLetter: "X", endLetter: "X", options: { turns: 1 } }),
      12,
      12,
    ],
    ["a flying change", move({ type: "FLYING_CHANGE_LEG", startLetter: "X", endLetter: "X" }), 0.9, 1.2],
    ["a simple change", move({ type: "SIMPLE_CHANGE_LEG", startLetter: "X", endLetter: "X" }), 0.9, 3.2],
    [
      "a simple change through trot",
      move({ type: "SIMPLE_CHANGE_LEG_TROT", startLetter: "X", endLetter: "X" }),
      0.9,
      3.2,
    ],
    [
      "a rein back",
      move({ type: "REINBACK", gait: "EXTENDED_CANTER", startLetter: "X", endLetter: "X" }),
      0.9,
      0.9,
    ],
    [
      "a gait that is not a gait, at the medium walk",
      move({ gait: "GALLOP", startLetter: "A", endLetter: "X" }),
      20 / (5.5 / 3.6),
      20 / (5.5 / 3.6),
    ],
  ])("%s lasts its time in the 2D preview and the 3D feed", (_, movement, in2d, in3d) => {
    // `preview` stores its own course in the editor state, while the feed below is timed from a
    // separate course holding the same movement.
    expect(preview([movement])[0]!.duration).toBeCloseTo(in2d, 6);
    expect(buildDressage3dSegments(course([movement])).segments[0]!.duration).toBeCloseTo(in3d, 6);
  });

  it("times a movement at a letter of another arena for 0.9 s in 2D, and leaves it out of the 3D feed", () => {
    const movements = [
      move({ startLetter: "A", endLetter: "X" }),
      move({ startLetter: "X", endLetter: "R" }),
    ];
    const segments = preview(movements);
    expect(segments).toHaveLength(2);
    // The movement stays in the 2D list with no points to draw, so the timeline still has one
    // segment for each movement.
    expect(segments[1]).toMatchObject({ duration: 0.9, canvasPoints: [], degenerate: true, distanceM: 0.1 });
    expect(buildDressage3dSegments(course(movements)).segments).toHaveLength(1);
  });

  it("a gait whose speed is zero is ridden at 6 km/h", () => {
    const model = GalvoryDressage.GAITS.MEDIUM_WALK!;
    // The gait table is shared by all tests here, so the speed is put back in `finally`, even when
    // the expectation fails; otherwise later walks would be timed at zero speed.
    const saved = model.speedKmh;
    model.speedKmh = 0;
    try {
      // 6 km/h is 1.667 m/s, so the 20 m take 12 s.
      expect(preview([move({ startLetter: "A", endLetter: "X" })])[0]!.duration).toBeCloseTo(12, 6);
    } finally {
      model.speedKmh = saved;
    }
  });
});

describe("buildDressagePreviewSegments", () => {
  beforeEach(resetEditorState);

  it("gives an empty timeline for an empty test", () => {
    expect(preview([])).toEqual([]);
  });

  it("chains start times, keeps every movement with its step and gait, and fillets the horse's path", () => {
    const segments = preview([
      lineAJ,
      { ...lineJK, step: 2, gait: "WORKING_TROT" },
      move({ type: "HALT_IMMOBILITY", startLetter: "K", endLetter: "K", step: 0 }),
    ]);
    expect(segments.map((s) => s.index)).toEqual([0, 1, 2]);
    // The halt was given step 0 and is counted in step 1.
    expect(segments.map((s) => s.step)).toEqual([1, 2, 1]);
    expect(segments[1]!.gait.label).toBe("工作快步");
    expect(segments[1]!.startTime).toBeCloseTo(segments[0]!.duration, 9);
    expect(segments[2]!.startTime).toBeCloseTo(segments[0]!.duration + segments[1]!.duration, 9);
    expect(segments[1]!.distanceM).toBeCloseTo(3.3, 9);
    const scale = layout().scale;
    // At 14.2 px per metre, 3.3 m is drawn about 46.9 px long.
    expect(segments[1]!.canvasLength).toBeCloseTo(3.3 * scale, 6);
    // The drawn path starts at the end of the arc and not at J, so the horse does not jump back
    // into the corner when the segment changes.
    expect(segments[1]!.canvasPoints[0]).toEqual(GalvoryDressage.worldToCanvas(layout(), { x: 0, y: 37.3 }));
  });

  // Canvas y grows downward, so π/2 points down the drawing and −π/2 up; A lies at the bottom in
  // its own view and at the top in the view from C.
  it.each([
    ["A", Math.PI / 2],
    ["C", -Math.PI / 2],
  ])("carries the facing through stationary segments in the view from %s", (view, towardA) => {
    const halt = move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X" });
    const pirouette = move({
      type: "PIROUETTE",
      startLetter: "X",
      endLetter: "X",
      direction: "RIGHT",
      options: { turns: 0.5, startFacing: -90 },
    });
    const [first, spin, after, line, last] = preview(
      [
        halt,
        pirouette,
        { ...halt },
        move({ startLetter: "X", endLetter: "A" }),
        { ...halt, startLetter: "A", endLetter: "A" },
      ],
      view,
    );
    // The first halt holds straight up the drawing, whatever the view.
    expect(first).toMatchObject({ degenerate: true, fixedAngle: -Math.PI / 2 });
    // A pirouette has no fixed angle because its heading changes all the way through; it has a
    // pivot instead.
    expect(spin).toMatchObject({ degenerate: false, fixedAngle: null });
    expect(spin!.pivotCanvas).toEqual(GalvoryDressage.worldToCanvas(layout(view), { x: 10, y: 20 }));
    // Half a turn from facing C (−90°) ends facing A: drawn down from A, up from C.
    expect(after!.fixedAngle).toBeCloseTo(towardA, 9);
    // After riding X to A the horse still faces A.
    expect(line!.degenerate).toBe(false);
    // This halt has no facing of its own and takes it from the end of the line before it.
    expect(last!.fixedAngle).toBeCloseTo(towardA, 9);
  });
});

describe("buildDressage3dSegments", () => {
  beforeEach(resetEditorState);
  afterEach(resetHooks);

  it("gives the arena and no segment for an empty test", () => {
    const feed = buildDressage3dSegments(course([]));
    // Checked by identity: the feed hands on the shared arena definition itself.
    expect(feed.arena).toBe(SHORT);
    expect(feed.segments).toEqual([]);
  });

  it("carries every field the 3D preview reads", () => {
    const lateral = move({
      startLetter: "K",
      endLetter: "X",
      gait: "WORKING_CANTER",
      motion: { ...testMovement().motion, lateral: "HalfPass" },
      step: 3,
    });
    // With no motion, the lateral mode has to come from the options; the missing type and gait
    // show which defaults the feed fills in.
    const fromOptions = move({
      type: undefined,
      gait: undefined,
      startLetter: "X",
      endLetter: "C",
      options: { lateral: "LegYield" },
      motion: undefined as never,
    });
    const pirouette = move({
      type: "PIROUETTE",
      startLetter: "C",
      endLetter: "C",
      gait: "COLLECTED_CANTER",
      options: { turns: 0.5 },
    });
    const { segments } = buildDressage3dSegments(course([lateral, fromOptions, pirouette]));
    expect(segments[0]).toMatchObject({
      color: "#2e7d32",
      step: 3,
      gait: "WORKING_CANTER",
      gaitLabel: "工作跑步",
      speedKmh: 17,
      movementType: "LINE",
      lateral: "HalfPass",
      speech: "K 到 X，工作跑步，斜横步",
      speechEn: "K to X, working canter, half-pass",
      rotation: null,
    });
    // The gait stays empty, as given, while its label names the medium walk that the feed falls
    // back on.
    expect(segments[1]).toMatchObject({
      gait: "",
      gaitLabel: "中间慢步",
      movementType: "LINE",
      lateral: "LegYield",
      motion: null,
      step: 1,
    });
    // Half a turn is a sweep of π, and the pivot is the world point of the letter C, not a drawn
    // point.
    expect(segments[2]!.rotation).toEqual({
      startFacing: expect.any(Number),
      sweep: Math.PI,
      pivotRatio: 0.85,
      pivot: GalvoryDressage.letterMap(SHORT).C,
    });
    expect(segments[2]!.duration).toBe(5);
    expect(segments[0]!.worldPoints.length).toBeGreaterThan(2);
  });

  it("shares the 2D preview's corners", () => {
    // Only the 2D builder reads this; the feed gets an equal course as its argument, so matching
    // points mean that both round the corner at J alike.
    editor.dressageState = course([lineAJ, lineJK]);
    const flat = buildDressagePreviewSegments(layout()).map((s) => s.worldPoints);
    const feed = buildDressage3dSegments(course([lineAJ, lineJK])).segments.map((s) => s.worldPoints);
    expect(feed).toEqual(flat);
  });
});
