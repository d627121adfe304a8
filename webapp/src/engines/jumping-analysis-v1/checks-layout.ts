// Checks of the course's layout that apply to every course, training included: the round structure
// (competition courses only), loose obstacles, obstacles and route lines outside the arena, the
// jumping direction and sharp turns.
import {
  type CheckContext,
  known,
  LENGTH_EPSILON_M,
  labelOf,
  markerTypeOf,
  report,
  segmentPoints,
} from "./check-context.ts";
import type { CourseCheckInput, RoundCheckSummary, RoutePair, SegmentCheckSummary } from "./check-types.ts";
import { finite, normalizeVector, type Point, roundHalfUp } from "./numbers.ts";
import { insideCoords, lineInsideCoords } from "./outline.ts";
import { coordX, coordY } from "./points.ts";

const SHORT_LINE_M = 18;
const SHARP_TURN_DEG = 100;
/**
 * Cosine of the angle between riding direction and travel axis. 0.15 is about 81°, so riding
 * sideways along the rails is flagged as well as riding backwards.
 */
const WRONG_DIRECTION_DOT = 0.15;

function pairsOf(value: unknown): RoutePair[] {
  return Array.isArray(value) ? value.filter((pair) => pair !== null && typeof pair === "object") : [];
}

function roundsOf(input: CourseCheckInput, context: CheckContext): RoundCheckSummary[] {
  // A given list is used even when empty, and then no round is checked. Without a list the active
  // pairs form one round with no id, which is reported under the key "active".
  if (Array.isArray(input.rounds)) {
    return input.rounds.filter((round) => round !== null && typeof round === "object");
  }
  const name = typeof input.roundName === "string" ? input.roundName : undefined;
  return [{ name, segments: context.semantic }];
}

/** Checks 1 to 4: start, finish, obstacles and continuity of every competition round. */
export function checkRounds(input: CourseCheckInput, context: CheckContext): void {
  // Training courses need no start, finish or closed track; training rounds inside a competition
  // course are skipped below for the same reason.
  if (!context.competition) return;
  for (const round of roundsOf(input, context)) {
    if (round.type === "training") continue;
    const track = pairsOf(round.segments);
    const roundKey = typeof round.id === "string" && round.id !== "" ? round.id : "active";
    const detail = typeof round.name === "string" && round.name !== "" ? round.name : "当前轮次";
    const roundIssue = (code: Parameters<typeof report>[1], title: string) =>
      report(context, code, "error", `${code}-${roundKey}`, title, detail);
    // An empty track has no first pair, so the id is undefined and the lookup finds nothing. Such
    // a round gets the start, finish and empty-course findings together. An "S/F" marker satisfies
    // both the start and the finish test.
    const first = known(context, track[0]?.fromId);
    if (!first || !markerTypeOf(first).includes("S")) roundIssue("MISSING_START", "比赛轮次缺少起点");
    const last = known(context, track[track.length - 1]?.toId);
    if (!last || !markerTypeOf(last).includes("F")) roundIssue("MISSING_FINISH", "比赛轮次缺少终点");
    const hasFence = track.some((pair) =>
      [pair.fromId, pair.toId].some((id) => {
        const obstacle = known(context, id);
        return obstacle !== undefined && !obstacle.isMarker;
      }),
    );
    if (!hasFence) roundIssue("EMPTY_COURSE", "比赛轮次没有障碍");
    for (let i = 1; i < track.length; i += 1) {
      // Each pair must begin where the one before it ended: A to B followed by C to D is broken,
      // because C is not B.
      if (track[i].fromId !== track[i - 1].toId) roundIssue("BROKEN_ROUTE", "比赛轮次存在断线");
    }
  }
}

function corners(x: number, y: number, ex: number, ey: number): Point[] {
  return [
    { x: x - ex, y: y - ey },
    { x: x + ex, y: y - ey },
    { x: x + ex, y: y + ey },
    { x: x - ex, y: y + ey },
  ];
}

/**
 * True when every straight piece between neighbouring points stays inside the outline. Inside a convex
 * outline that holds exactly when every point does, so each point is tested once.
 */
function piecesInside(context: CheckContext, points: unknown[]): boolean {
  const coords = context.outlineCoords;
  if (points.length < 2) return true;
  // Testing the points alone is enough only for a convex outline. In an outline with a notch both
  // ends can be inside while the piece between them crosses the notch, so the loop below tests
  // whole pieces.
  if (context.convex) return points.every((point) => insideCoords(coords, coordX(point), coordY(point)));
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    if (!lineInsideCoords(coords, coordX(a), coordY(a), coordX(b), coordY(b))) return false;
  }
  return true;
}

function edgesInside(context: CheckContext, edges: unknown[]): boolean {
  // An edge that is not an array counts as outside, so a malformed footprint leads to a finding
  // instead of being passed over.
  return edges.every((edge) => Array.isArray(edge) && piecesInside(context, [edge[0], edge[1]]));
}

/** Checks 5 and 6: obstacles that no route uses and obstacles that reach beyond the arena. */
export function checkObstacles(input: CourseCheckInput, context: CheckContext): void {
  const used = new Set(Array.isArray(input.usedIds) ? input.usedIds : []);
  for (const obstacle of context.obstacles) {
    const label = labelOf(obstacle);
    // context.training is also true in a competition course while its training round is active, so
    // loose obstacles are not reported then.
    if (!context.training && !used.has(obstacle.id)) {
      report(
        context,
        "DISCONNECTED",
        "error",
        `loose-${obstacle.id}`,
        "障碍未连接",
        `${label}未加入任何比赛轮次`,
        [obstacle.id],
      );
    }
    let inside: boolean;
    if (Array.isArray(obstacle.footprintEdges) && obstacle.footprintEdges.length > 0) {
      inside = edgesInside(context, obstacle.footprintEdges);
    } else {
      // Without rail segments the test uses the upright box around the turned rectangle. Half
      // sizes 1.75 and 0.3 give ex = 0.3 and ey = 1.75 at 90°, and about 1.45 for both at 45°.
      const r = (finite(obstacle.rotation, 0) * Math.PI) / 180;
      const halfLength = Math.max(0, finite(obstacle.halfLengthM, 0));
      const halfDepth = Math.max(0, finite(obstacle.halfDepthM, 0));
      const ex = Math.abs(Math.cos(r)) * halfLength + Math.abs(Math.sin(r)) * halfDepth;
      const ey = Math.abs(Math.sin(r)) * halfLength + Math.abs(Math.cos(r)) * halfDepth;
      const x = finite(obstacle.x, 0);
      const y = finite(obstacle.y, 0);
      inside = corners(x, y, ex, ey).every((corner) =>
        insideCoords(context.outlineCoords, corner.x, corner.y),
      );
    }
    if (!inside) {
      report(
        context,
        "OUTSIDE_ARENA",
        "error",
        `outside-${obstacle.id}`,
        "障碍超出场地",
        `${label}的杆件越过场地边界`,
        [obstacle.id],
      );
    }
  }
}

/** Unit direction of the piece from a to b; a piece of zero length reads as (0, 1). */
function pieceDirection(a: unknown, b: unknown): Point {
  return normalizeVector({ x: coordX(b) - coordX(a), y: coordY(b) - coordY(a) });
}

function againstAxis(direction: Point, axis: unknown): boolean {
  // Both vectors have length 1, so their dot product is the cosine itself. Direction (1, 0)
  // against axis (0, 1) gives 0, which is below the limit.
  const unit = normalizeVector(axis);
  return direction.x * unit.x + direction.y * unit.y < WRONG_DIRECTION_DOT;
}

/** Checks 7 and 8: route lines outside the arena and lines that cross an obstacle against its direction. */
export function checkRouteLines(context: CheckContext): void {
  for (const line of context.lines) {
    const points = segmentPoints(line);
    // Runs before the obstacle lookup, so a line whose ends name no known obstacle is still tested
    // against the arena.
    if (!piecesInside(context, points)) {
      report(
        context,
        "ROUTE_OUTSIDE_ARENA",
        "error",
        `route-outside-${line.id}`,
        "路线超出场地",
        "路线采样线段越过实际场地轮廓",
        [line.fromId, line.toId],
      );
    }
    const from = known(context, line.fromId);
    const to = known(context, line.toId);
    if (!from || !to || points.length < 2) continue;
    // The first piece shows how the line leaves its starting obstacle, the last how it arrives at
    // the next one. Each needs two points, which the check above guarantees.
    const ends = [
      { obstacle: from, direction: pieceDirection(points[0], points[1]) },
      { obstacle: to, direction: pieceDirection(points[points.length - 2], points[points.length - 1]) },
    ];
    // The index, 0 for the start and 1 for the end, keeps the two finding ids of one line apart.
    ends.forEach(({ obstacle, direction }, end) => {
      if (obstacle.isMarker || !againstAxis(direction, obstacle.travelAxis)) return;
      report(
        context,
        "WRONG_DIRECTION",
        "warning",
        `direction-${line.id}-${end}`,
        "障碍方向可能错误",
        "障碍杆方向与路线通过方向不一致",
        [obstacle.id],
      );
    });
  }
}

function isShort(line: SegmentCheckSummary): boolean {
  // A missing distance reads as infinite and so never counts as short. The slack keeps a line of
  // 18 m that was measured as 17.9999999999 from counting as short.
  return finite(line.distanceM, Number.POSITIVE_INFINITY) < SHORT_LINE_M - LENGTH_EPSILON_M;
}

/** Check 9: a turn of more than 100° between two connected lines of which one is short. */
export function checkTurns(context: CheckContext): void {
  const lines = context.lines;
  for (let i = 1; i < lines.length; i += 1) {
    const previous = lines[i - 1];
    const line = lines[i];
    // Only neighbours in the list that share an obstacle form a turn; across a break there is no
    // angle to measure.
    if (line.fromId !== previous.toId) continue;
    const before = segmentPoints(previous);
    const after = segmentPoints(line);
    if (before.length < 2 || after.length < 2) continue;
    const a = pieceDirection(before[before.length - 2], before[before.length - 1]);
    const b = pieceDirection(after[0], after[1]);
    // Rounding can push the product of two unit vectors just past 1 or -1, where acos gives NaN.
    // NaN > 100 is false, so without the clamp a full reversal could go unreported.
    const dot = Math.max(-1, Math.min(1, a.x * b.x + a.y * b.y));
    const angle = (Math.acos(dot) * 180) / Math.PI;
    // Both conditions must hold: a 120° turn between two lines of 25 m passes, while the same turn
    // with one line of 12 m is reported.
    if (angle > SHARP_TURN_DEG && (isShort(previous) || isShort(line))) {
      report(
        context,
        "SHARP_TURN",
        "warning",
        `turn-${line.id}`,
        "转弯过急",
        `短距离内转向约${roundHalfUp(angle)}°`,
        [line.fromId],
      );
    }
  }
}
