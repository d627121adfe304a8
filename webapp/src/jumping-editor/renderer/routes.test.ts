/*
 * Checks the route layer at two depths. The geometry and label functions are called directly with
 * small polylines and hand-made segments, while the layer itself is run through sceneFrame and
 * drawRoutesOf on a recording context whose calls are then filtered by name, line width, radius
 * and text. Courses are built afresh with put, ride and addRound wherever a test changes them. The
 * one state shared between tests is the stored unit preference, which decides how distances read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import type { JumpingCourse, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { addRound, put, ride } from "../../engines/jumping-core/route-fixtures.ts";
import { UNIT_KEY } from "../../shell/format.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { clippedPathPoints, routeLabelPoint } from "./route-geometry.ts";
import { routeLabelPlacement, routeLabelText } from "./route-labels.ts";
import { drawRoutesOf } from "./routes.ts";
import type { PaintOptions } from "./scene.ts";
import { sceneFrame } from "./scene.ts";
import { type DrawCall, textCalls, transformContext } from "./test-canvas.ts";

// The feet test stores a unit, and later tests look for labels ending in "m"; without this removal
// they would find feet instead.
afterEach(() => ParvaneStorage.removeItem(UNIT_KEY));

describe("route polylines", () => {
  // One case for each branch of routeLabelPoint: no points give the origin, one gives itself, two
  // give their midpoint. From three on an existing point is picked: index max(1, ⌊3/2⌋) = 1 of
  // three, index 2 of five.
  it.each([
    [[], { x: 0, y: 0 }],
    [[{ x: 3, y: 4 }], { x: 3, y: 4 }],
    [
      [
        { x: 0, y: 0 },
        { x: 10, y: 4 },
      ],
      { x: 5, y: 2 },
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 2, y: 0 },
      ],
      { x: 1, y: 0 },
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 2, y: 0 },
        { x: 3, y: 0 },
        { x: 4, y: 0 },
      ],
      { x: 2, y: 0 },
    ],
  ])("the label point of %j is %j", (points, expected) => {
    expect(routeLabelPoint(points)).toEqual(expected);
  });

  // The path is an L of two pieces of 10. A length of 0 or less gives no points at all, not even
  // the start. At 10 the cut falls on the corner, which appears once because a piece equal to the
  // remaining length ends the walk. At 13 the first piece uses 10 and the second is cut at t =
  // 3/10; 99 exceeds the total of 20, so the whole path comes back.
  it.each([
    [0, []],
    [-3, []],
    [
      5,
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
      ],
    ],
    [
      10,
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
    ],
    [
      13,
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 3 },
      ],
    ],
    [
      99,
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
    ],
  ])("cuts the polyline after %d", (length, expected) => {
    expect(
      clippedPathPoints(
        [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
          { x: 10, y: 10 },
        ],
        length,
      ),
    ).toEqual(expected);
  });
});

describe("distance and stride labels", () => {
  const course = GalvoryJumping.createState("t");
  put(course, "a", "STRAIGHT_RAILS", 10, 10);
  put(course, "b", "STRAIGHT_RAILS", 10, 19);
  put(course, "s", "START", 10, 2);
  // The distance is set by hand and need not match where the obstacles stand: routeLabelText reads
  // distanceAnalysis first and uses the end ids only to learn whether each end is a marker. The
  // cast is needed because only the fields that function reads, and a few more, are filled in.
  const leg = (distanceM: number, bending: boolean, fromId = "a", toId = "b"): RouteSegment =>
    ({
      id: "seg",
      fromId,
      toId,
      distanceM,
      distanceAnalysis: {
        distanceM,
        bending,
        strideEstimate: MerivanJumpingAnalysis.estimateStrides(distanceM),
      },
      isCombinationInternal: false,
    }) as unknown as RouteSegment;

  // The first three rows share 9 m and differ in one condition each: straight between two rails it
  // fails the stride check and loses its stride line, while bending passes the check and a start
  // marker at one end skips it. Hiding both lines leaves an empty list. In the last row the fixed
  // 10.5 replaces the measured 9 for the text, the stride estimate and the check alike, so the
  // mismatch disappears.
  it.each([
    // distance, bending, from, options, lines, mismatch
    [9, false, "a", {}, ["9.00m"], true],
    [
      9,
      true,
      "a",
      {},
      ["9.00m", MerivanJumpingAnalysis.strideShortLabel(MerivanJumpingAnalysis.estimateStrides(9))],
      false,
    ],
    [
      9,
      false,
      "s",
      {},
      ["9.00m", MerivanJumpingAnalysis.strideShortLabel(MerivanJumpingAnalysis.estimateStrides(9))],
      false,
    ],
    [14.6, false, "a", {}, ["14.60m", "3步"], false],
    [14.6, false, "a", { hideStrides: true }, ["14.60m"], false],
    [14.6, false, "a", { hideDistance: true }, ["3步"], false],
    [14.6, false, "a", { hideDistance: true, hideStrides: true }, [], false],
    [
      9,
      false,
      "a",
      { fixedDistanceM: 10.5 },
      ["10.50m", MerivanJumpingAnalysis.strideShortLabel(MerivanJumpingAnalysis.estimateStrides(10.5))],
      false,
    ],
  ] as const)(
    "%d m (bending %s, from %s, %j) reads %j",
    (distance, bending, from, options, lines, mismatch) => {
      // The rows are declared as const, so the options and the expected lines are spread into
      // fresh, mutable copies.
      const text = routeLabelText(course, leg(distance, bending, from), { ...options });
      expect(text).toEqual({ lines: [...lines], mismatch });
    },
  );

  // 12.3 / 0.3048 is about 40.35, shown as whole feet. The preference is read when the label is
  // made, so it applies to a course built before it was set.
  it("reads feet under the feet preference (12.3 m is 40ft)", () => {
    ParvaneStorage.setItem(UNIT_KEY, "ft");
    expect(routeLabelText(course, leg(12.3, true), {}).lines[0]).toBe("40ft");
  });

  it("sets the label on the side away from obstacles, the first side on a tie", () => {
    const placed = GalvoryJumping.createState("t");
    const line = [
      { x: 100, y: 100 },
      { x: 100, y: 200 },
    ];
    // At 10 pixels per metre the obstacle put at (8, 15) is centred on (80, 150), level with the
    // line's middle at (100, 150). The candidates are x = 85.05 and x = 114.95, that is 5.05 and
    // 34.95 from that centre, so the second side wins. With no obstacles both clearances are
    // infinite, and the strict comparison keeps the first side.
    const origin = { x: 0, y: 0, scale: 10 };
    // No obstacles: a tie, so m + (−sin a, cos a) × 1.15 × 13 (a = 90 degrees: to the left, −x).
    expect(routeLabelPlacement(placed, line, 13, origin).x).toBeCloseTo(100 - 1.15 * 13, 9);
    put(placed, "o", "STRAIGHT_RAILS", 8, 15);
    expect(routeLabelPlacement(placed, line, 13, origin).x).toBeCloseTo(100 + 1.15 * 13, 9);
  });
});

describe("route layer", () => {
  // The line counts expected below come from the stops: five in the primary round make 4 lines,
  // three in "jo" make 2 and two in "p2" make 1, so 7 in all. Changing a ride here changes those
  // numbers.
  function threeRounds(): JumpingCourse {
    const course = GalvoryJumping.createState("t");
    course.arena = { width: 40, height: 60, kind: "jumping" };
    put(course, "s", "START", 10, 4);
    put(course, "a", "STRAIGHT_RAILS", 10, 15);
    put(course, "b", "STRAIGHT_RAILS", 10, 35);
    put(course, "c", "STRAIGHT_RAILS", 30, 35);
    put(course, "f", "FINISH", 30, 55);
    ride(course, "s", "a", "b", "c", "f");
    // Control points are filed under the segment's id, so the ride must exist before they can be
    // set. Only this first line gets any, which is why two handles are expected.
    const [first] = GalvoryJumping.activeRouteSegments(course);
    course.routeControls[first.id] = [
      { x: 14, y: 8 },
      { x: 13, y: 11 },
    ];
    addRound(course, "jumpOff", "jo", "s", "b", "f");
    addRound(course, "phase2", "p2", "a", "c");
    return course;
  }

  // The layout is fitted to the same 800 by 1000 surface as the context, and rotationQ is set
  // after the spread so that the view is unturned whatever calcLayout returns.
  function draw(course: JumpingCourse, options: PaintOptions = {}) {
    const { ctx, calls } = transformContext(800, 1000);
    const layout = { ...GalvoryJumping.calcLayout(course.arena, 800, 1000, 38), rotationQ: 0 };
    drawRoutesOf(ctx, sceneFrame(course, layout, options));
    return calls;
  }

  // Route lines are told from other strokes only by width: those of 2 or 3 are left out. A route
  // line drawn at either width would drop out of every count below.
  const strokes = (calls: DrawCall[]) =>
    calls.filter((c) => c.name === "stroke" && c.lineWidth !== 2 && c.lineWidth !== 3);
  // Handles are recognised by radius, 6 for an ordinary one and 7.5 for the selected one, so a
  // change of either size must be made here too.
  const handles = (calls: DrawCall[]) =>
    calls.filter((c) => c.name === "arc" && (c.args[2] === 6 || c.args[2] === 7.5));

  it("draws every round in the editor, the others at 0.72, handles only on the active round's lines", () => {
    const course = threeRounds();
    const calls = draw(course);
    const lines = strokes(calls);
    // Collects the opacities per colour in drawing order. This separates the rounds only as long
    // as their colours differ.
    const byColour = new Map<unknown, number[]>();
    for (const line of lines)
      byColour.set(line.strokeStyle, [...(byColour.get(line.strokeStyle) ?? []), line.globalAlpha]);
    const colour = (id: string) => course.rounds.find((r) => r.id === id)!.color;
    expect(byColour.get(colour("primary"))).toEqual([1, 1, 1, 1]);
    expect(byColour.get(colour("jo"))).toEqual([0.72, 0.72]);
    expect(byColour.get(colour("p2"))).toEqual([0.72]);
    expect(handles(calls)).toHaveLength(2);
    // Every round's lines carry labels.
    expect(textCalls(calls).filter((t) => t.name === "fillText" && /m$/.test(t.text))).toHaveLength(7);
    const selected = threeRounds();
    const [first] = GalvoryJumping.activeRouteSegments(selected);
    const withSelection = draw(selected, {
      editor: {
        selectedId: null,
        selectedPartIndex: -1,
        selectedIds: [],
        selectedRouteKey: first.id,
        selectedRouteControlIndex: 1,
        connectDraft: null,
        tapePaths: [],
        tapeDraft: null,
      },
    });
    // Control index 1 is selected, so the second handle is the larger one and the first keeps its
    // size.
    expect(handles(withSelection).map((c) => c.args[2])).toEqual([6, 7.5]);
  });

  it("exports the active round only, with no handles; a course without handles offers none", () => {
    const course = threeRounds();
    // Making the jump-off active shows that the export follows the active round rather than the
    // first one, and that its two lines are drawn at full opacity instead of 0.72.
    course.activeRoundId = "jo";
    const calls = draw(course, { exporting: true });
    const lines = strokes(calls);
    expect(lines.map((l) => [l.strokeStyle, l.globalAlpha])).toEqual([
      [course.rounds[1].color, 1],
      [course.rounds[1].color, 1],
    ]);
    expect(handles(calls)).toEqual([]);
    const noHandles = threeRounds();
    // Handles can be turned off by the course's own view setting or by a draw option; each is
    // tried alone on a course that would otherwise show two. The spread keeps the other view
    // settings.
    noHandles.view = { ...noHandles.view, showRouteHandles: false };
    expect(handles(draw(noHandles))).toEqual([]);
    expect(handles(draw(threeRounds(), { hideRouteHandles: true }))).toEqual([]);
  });

  it("reveals a round up to a distance: nothing at 0, the first legs whole and the next one cut", () => {
    const course = threeRounds();
    // Zero counts as a real limit, not as a missing one, so no line is stroked.
    expect(strokes(draw(course, { roundId: "primary", routeRevealDistanceM: 0 }))).toEqual([]);
    const legs = GalvoryJumping.calculateRoundSegments(course, "primary");
    // Built from the computed leg lengths, since the first leg is shaped by its control points. It
    // covers two legs and half the third: three strokes, the last one cut, and none for the
    // fourth. The cut leg still carries its label, hence three labels.
    const budget = legs[0].distanceM + legs[1].distanceM + legs[2].distanceM / 2;
    const calls = draw(course, { roundId: "primary", routeRevealDistanceM: budget, hideRouteHandles: true });
    expect(strokes(calls)).toHaveLength(3);
    const labels = textCalls(calls).filter((t) => t.name === "fillText");
    expect(labels.map((t) => t.text).filter((t) => t.endsWith("m"))).toHaveLength(3);
  });

  it("colours a line by its own option, its label too; a red label for an unrideable distance", () => {
    const course = threeRounds();
    // The line from the start line: never checked for strides, so its label keeps the line's colour.
    const [first] = GalvoryJumping.activeRouteSegments(course);
    GalvoryJumping.updateRouteLineOptions(course, first.id, { color: "blue" });
    const calls = draw(course, { roundId: "primary" });
    // Only the first line was recoloured and the other three keep theirs, so the test looks for
    // the colour among the strokes rather than expecting it throughout.
    expect(strokes(calls).map((c) => c.strokeStyle)).toContain("#2563eb");
    const fills = textCalls(calls).filter((t) => t.name === "fillText");
    expect(fills.map((t) => t.fillStyle)).toContain("#2563eb");
    const nine = GalvoryJumping.createState("t");
    put(nine, "a", "STRAIGHT_RAILS", 10, 10);
    put(nine, "b", "STRAIGHT_RAILS", 10, 10);
    ride(nine, "a", "b");
    const leg = GalvoryJumping.calculateSegments(nine)[0];
    // Both rails stand on the same spot, so the 9 m comes from the fixed distance alone. Straight
    // between two rails it fails the stride check, which turns the label red and drops the stride
    // line, leaving exactly one text.
    GalvoryJumping.updateRouteLineOptions(nine, leg.id, { fixedDistanceM: 9 });
    const red = textCalls(draw(nine)).filter((t) => t.name === "fillText");
    expect(red.map((t) => [t.text, t.fillStyle])).toEqual([["9.00m", "#dc2626"]]);
  });
});
