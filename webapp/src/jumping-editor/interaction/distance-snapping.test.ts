/*
 * Checks that a dragged obstacle or edit point settles where its leg reads a multiple of 0.05 m,
 * and that nearly straight edit points drop out of a route. The tests build small courses with the
 * engine and put them in the shared editor state, which the snapping and straightening calls read
 * instead of taking a course. A drag is imitated in two steps: write the pointer position, then
 * apply the snapped centre if there is one. Results are read back through the engine's own leg
 * lengths, so the measure used for snapping is held to the figure the model reports.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JumpingCourse, Obstacle, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { snapDraggedObstacleDistances, snapRouteControlDistance } from "./distance-snapping.ts";
import { legLength } from "./leg-measure.ts";
import { straightenRouteControls } from "./route-edit-points.ts";

const J = GalvoryJumping;

/**
 * Distance in metres to the nearest multiple of 0.05, from 0 up to 0.025. For 22.71 the quotient
 * is 454.2, which rounds to 454 steps or 22.70, leaving 0.01.
 */
function offStep(metres: number): number {
  return Math.abs(metres - Math.round(metres / 0.05) * 0.05);
}

/**
 * Installs the new course as the editor's state, because the functions under test look there. A
 * test that works with two courses has to swap the state itself.
 */
function course(width = 60, height = 60): JumpingCourse {
  const c = J.createState("snap");
  c.arena = { width, height, kind: "jumping" };
  editor.state = c;
  return c;
}

/**
 * The patch goes in after creation. The returned object is the one dragTo reads its position from,
 * so the helpers rely on updates changing it in place.
 */
function add(c: JumpingCourse, type: string, at: Point, patch: Partial<Obstacle> = {}): Obstacle {
  const obstacle = J.addObstacle(c, type, at);
  J.updateObstacle(c, obstacle.id, patch);
  return obstacle;
}

/** Moves the obstacle to the point and snaps it as a drag move does. */
function dragTo(c: JumpingCourse, obstacle: Obstacle, at: Point): Point {
  // The pointer position must be stored first, since the snap starts from the obstacle's stored
  // centre. A null result leaves the obstacle at the pointer.
  J.updateObstacle(c, obstacle.id, { x: at.x, y: at.y });
  const snapped = snapDraggedObstacleDistances(obstacle.id);
  if (snapped) J.updateObstacle(c, obstacle.id, { x: snapped.x, y: snapped.y });
  return { x: obstacle.x, y: obstacle.y };
}

/**
 * Without a round id this reads the active round. Paths inside a combination are left out, so
 * index 0 is the first leg between two obstacles.
 */
function shown(c: JumpingCourse, roundId?: string) {
  return (roundId ? J.calculateRoundSegments(c, roundId) : J.calculateSegments(c))
    .filter((leg) => !leg.isCombinationInternal)
    .map((leg) => leg.distanceM);
}

// The editor state is shared by the whole module, so a course left by one test would otherwise
// reach the next.
beforeEach(() => {
  resetEditorState();
  resetHooks();
});

describe("the leg measure", () => {
  it("is the length the course model shows, for every kind of leg end", () => {
    const c = course();
    const start = add(c, "START", { x: 6, y: 6 }, { rotation: 20 });
    const oxer = add(c, "OXER_STRIPED", { x: 15, y: 25 }, { spreadCm: 140, rotation: 10 });
    const combo = add(c, "TRIPLE_COMBINATION", { x: 40, y: 30 }, { rotation: 75 });
    const finish = add(c, "FINISH", { x: 50, y: 50 }, { rotation: 135 });
    const legs = [
      J.connectObstacles(c, start.id, oxer.id)!,
      J.connectObstacles(c, oxer.id, combo.id)!,
      J.connectObstacles(c, combo.id, finish.id)!,
    ];
    // Only the middle leg is bent, so the measure is compared both with and without edit points.
    c.routeControls[legs[1].id] = [{ x: 30, y: 20 }];
    // Keyed by leg id, so neither the order of the segments nor a combination's inner paths can
    // shift the comparison.
    const byId = new Map(J.calculateSegments(c).map((leg) => [leg.id, leg.distanceM]));
    for (const [leg, from, to] of [
      [legs[0], start, oxer],
      [legs[1], oxer, combo],
      [legs[2], combo, finish],
    ] as const) {
      expect(legLength(c, from, to, c.routeControls[leg.id] ?? [])).toBeCloseTo(byId.get(leg.id)!, 9);
    }
  });
});

describe("snapping a dragged obstacle's legs", () => {
  // The fixed rail is at y 5, so 27.71 means a leg of 22.71 m. The last two rows sit on either
  // side of the switch at 22.725 m: 22.724 is 454.48 steps and goes down to 22.70, 22.726 is
  // 454.52 steps and goes up to 22.75.
  it.each([
    [27.71, 27.7, 22.7],
    [27.73, 27.75, 22.75],
    [27.724, 27.7, 22.7],
    [27.726, 27.75, 22.75],
  ])("a straight leg between single rails moved to %f slides to %f (%f m)", (y, expectedY, metres) => {
    const c = course(20, 40);
    const a = add(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
    const b = add(c, "STRAIGHT_RAILS", { x: 10, y: 20 });
    J.connectObstacles(c, a.id, b.id);
    const at = dragTo(c, b, { x: 10, y });
    // Four decimals is about what the search gives: 20 halvings of a range of roughly 42 m leave
    // 0.00004 m, and the middle of that is taken.
    expect(at.y).toBeCloseTo(expectedY, 4);
    expect(at.x).toBeCloseTo(10, 9);
    expect(shown(c)[0]).toBeCloseTo(metres, 4);
  });

  it("gives null with no leg, or when the obstacle sits on the far anchor", () => {
    const c = course(20, 40);
    const a = add(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
    // At this point the obstacle has no leg, so there is nothing to slide along.
    expect(snapDraggedObstacleDistances(a.id)).toBeNull();
    const b = add(c, "STRAIGHT_RAILS", { x: 10, y: 20 });
    J.connectObstacles(c, a.id, b.id);
    // Both centres now coincide. The distance to the far anchor is zero, which gives no direction
    // to slide in, so the leg is skipped.
    J.updateObstacle(c, b.id, { x: 10, y: 5 });
    expect(snapDraggedObstacleDistances(b.id)).toBeNull();
    expect(snapDraggedObstacleDistances("missing")).toBeNull();
  });

  it("reads the round figure at a start line, a spread fence, a combination and a finish line", () => {
    // Each dragged obstacle has one leg; the figure shown is the model's, anchors and guides included.
    const c = course();
    const start = add(c, "START", { x: 6, y: 6 }, { rotation: 15 });
    const a = add(c, "STRAIGHT_RAILS", { x: 8, y: 20 });
    const b = add(c, "STRAIGHT_RAILS", { x: 25, y: 6 });
    const oxer = add(c, "OXER_STRIPED", { x: 25, y: 22 }, { spreadCm: 137, rotation: 8 });
    const d = add(c, "STRAIGHT_RAILS", { x: 45, y: 6 });
    const combo = add(c, "COMBINATION", { x: 45, y: 30 }, { rotation: 80 });
    const finish = add(c, "FINISH", { x: 20, y: 50 }, { rotation: 30 });
    const e = add(c, "STRAIGHT_RAILS", { x: 5, y: 45 });
    J.connectObstacles(c, start.id, a.id);
    J.connectObstacles(c, b.id, oxer.id);
    J.connectObstacles(c, d.id, combo.id);
    J.connectObstacles(c, e.id, finish.id);
    dragTo(c, a, { x: 9.13, y: 21.37 });
    dragTo(c, oxer, { x: 26.1, y: 24.37 });
    dragTo(c, combo, { x: 46.2, y: 33.33 });
    dragTo(c, finish, { x: 21.17, y: 51.91 });
    const lengths = J.calculateAllRoundSegments(c)
      .filter((leg) => !leg.isCombinationInternal)
      .map((leg) => leg.distanceM);
    // Without this count the loop below would pass on an empty list.
    expect(lengths).toHaveLength(4);
    for (const metres of lengths) expect(offStep(metres)).toBeLessThan(0.001);
  });

  it("snaps the first two legs in round order and leaves a third", () => {
    const c = course();
    const a = add(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
    const b = add(c, "STRAIGHT_RAILS", { x: 30, y: 30 });
    const cc = add(c, "STRAIGHT_RAILS", { x: 50, y: 10 });
    const d = add(c, "STRAIGHT_RAILS", { x: 45, y: 55 });
    J.connectObstacles(c, a.id, b.id);
    J.connectObstacles(c, b.id, cc.id);
    const jumpOff = J.createRound(c, "jumpOff");
    J.connectObstacles(c, d.id, b.id);
    // Makes the primary round active again, so that reading the legs without a round id gives the
    // two primary ones.
    J.setActiveRound(c, "primary");
    // Cloned before the drag, so both courses start from the same positions. The twin then loses
    // the jump-off round and its leg.
    const twin = J.clone(c);
    twin.segments = twin.segments.filter((segment) => segment.roundId === "primary");
    twin.rounds = twin.rounds.filter((round) => round.id === "primary");

    const at = dragTo(c, b, { x: 31.37, y: 29.11 });
    // The second leg is snapped last and exactly; the third (jump-off) leg plays no part: the same
    // course without it snaps to the same place.
    expect(offStep(shown(c)[1])).toBeLessThan(0.001);
    // The snap works on the installed course, so the twin has to take its place before its own
    // copy of the obstacle is dragged.
    editor.state = twin;
    const twinB = twin.obstacles.find((o) => o.id === b.id)!;
    expect(dragTo(twin, twinB, { x: 31.37, y: 29.11 })).toEqual(at);
    editor.state = c;
    // Confirms that the first course really had a jump-off leg to ignore.
    expect(shown(c, jumpOff.id)).toHaveLength(1);
  });
});

describe("route edit points", () => {
  // A vertical leg at x 10 from y 5 to y 27, so a point's offset from the chord is simply its x
  // minus 10. The points are copied, keeping the caller's objects apart from the course.
  function bent(controls: Point[]) {
    const c = course(30, 40);
    const a = add(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
    const b = add(c, "STRAIGHT_RAILS", { x: 10, y: 27 });
    const leg = J.connectObstacles(c, a.id, b.id)!;
    c.routeControls[leg.id] = controls.map((p) => ({ ...p }));
    return { c, id: leg.id };
  }

  it("scales a bend until the segment reads a multiple of 0.05 m, deeper or flatter", () => {
    for (const offset of [2.3, 3.07, 5.51]) {
      const { c, id } = bent([{ x: 10 + offset, y: 16 }]);
      snapRouteControlDistance(id, 0);
      expect(offStep(shown(c)[0])).toBeLessThan(0.001);
      const moved = c.routeControls[id][0];
      // The point only moves along its offset from the chord.
      expect(moved.y).toBeCloseTo(16, 9);
      // The length changes by at most half a step, so the bend should move only a little. A search
      // that ended on some distant scale would fail here.
      expect(Math.abs(moved.x - (10 + offset))).toBeLessThan(0.5);
    }
  });

  it("leaves a point on its chord, and puts it on the chord when the round figure is no longer than it", () => {
    // The leg already reads 22 m, which is 440 whole steps, so the call returns without storing
    // anything.
    const { c, id } = bent([{ x: 10, y: 16 }]);
    snapRouteControlDistance(id, 0);
    expect(c.routeControls[id]).toEqual([{ x: 10, y: 16 }]);
    // 22 m chord: a slight bend measures under 22.025 m and rounds to 22.00 m, the chord's own length.
    const slight = bent([{ x: 10.1, y: 16 }]);
    // The target of 22 m is not above the length at scale zero, so the foot of the offset, (10,
    // 16), is stored without any search. The point stays in the list.
    snapRouteControlDistance(slight.id, 0);
    expect(slight.c.routeControls[slight.id][0].x).toBeCloseTo(10, 9);
    expect(shown(slight.c)[0]).toBeCloseTo(22, 9);
  });

  // The two rows place the removal limit between 0.15 and 0.25 m.
  it.each([
    [0.15, 0],
    [0.25, 1],
  ])("after a drag a point %f m off its neighbours' line is removed or kept", (offset, kept) => {
    const { c, id } = bent([{ x: 10 + offset, y: 16 }]);
    straightenRouteControls(id);
    // The entry itself disappears when its last point is removed, hence the fallback to an empty
    // list.
    expect((c.routeControls[id] ?? []).length).toBe(kept);
    expect(c.segments[0].controlPoints.length).toBe(kept);
    if (kept === 0) expect(c.routeControls[id]).toBeUndefined();
  });

  it("straightens from the last point to the first, each against the list as it stands", () => {
    // The middle point is off the line between its neighbours; the outer ones lie on the lines to it.
    const { c, id } = bent([
      { x: 11, y: 10 },
      { x: 12, y: 15 },
      { x: 11, y: 21 },
    ]);
    // (11, 21) is midway between (12, 15) and (10, 27) and goes. (12, 15) is then about 1.3 m off
    // the line from (11, 10) to (10, 27) and stays. (11, 10) is midway between (10, 5) and (12,
    // 15) and goes.
    straightenRouteControls(id);
    expect(c.routeControls[id]).toEqual([{ x: 12, y: 15 }]);
  });
});
