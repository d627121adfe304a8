// Where a route line meets its obstacles: the landing-side rail of the obstacle it leaves, the take-off
// side rail of the obstacle it reaches, the arrow of a start or finish line with a guide square to the
// line, and the way through a combination over its rails.
import { getDefinition, isLineMarker } from "./catalogue.ts";
import { finiteOr } from "./numbers.ts";
import {
  markerArrowPoint,
  obstacleArrowOffsetWorld,
  obstacleCenter,
  obstacleRodCenters,
} from "./obstacle-geometry.ts";
import type { RouteContacts } from "./route-types.ts";
import type { Obstacle, Point } from "./types.ts";

/** A guide point stands this far off a start or finish line (m). */
const GUIDE_M = 1.2;
/** An edit point closer than this to the centre gives no direction (m). */
const MIN_EDIT_DISTANCE_M = 0.05;
const SAME_POINT_M = 0.001;

/** Two points closer than 0.001 m. */
export function sameRoutePoint(a: Point, b: Point): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) < SAME_POINT_M;
}

/** Stride estimates are made only between obstacles for which this is true. */
export function distanceEligible(obstacle: Obstacle | null | undefined): boolean {
  const definition = getDefinition(obstacle?.type);
  return !(
    definition.kind === "marker" ||
    definition.kind === "water" ||
    definition.groundPole ||
    definition.cavalettiCombo
  );
}

function unit(from: Point, to: Point): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  return length > 0 ? { x: dx / length, y: dy / length } : { x: 0, y: 0 };
}

function isEditPoint(point: unknown): point is Point {
  if (point === null || typeof point !== "object") return false;
  const { x, y } = point as { x?: unknown; y?: unknown };
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y);
}

/** The edit points of a list that have finite coordinates (a missing list counts as empty). */
export function finiteEditPoints(controls: unknown): Point[] {
  return Array.isArray(controls) ? controls.filter(isEditPoint) : [];
}

function isLineMarkerObstacle(obstacle: Obstacle): boolean {
  return isLineMarker(getDefinition(obstacle?.type));
}

/** The rail centre with the largest (or, with `sign` −1, the smallest) projection; the first of equal ones. */
function extremeRail(obstacle: Obstacle, direction: Point, sign: 1 | -1): Point {
  const centre = obstacleCenter(obstacle);
  let best: Point = centre;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const rail of obstacleRodCenters(obstacle)) {
    const value = sign * ((rail.x - centre.x) * direction.x + (rail.y - centre.y) * direction.y);
    if (value > bestValue) {
      bestValue = value;
      best = rail;
    }
  }
  const shift = obstacleArrowOffsetWorld(obstacle);
  return { x: best.x + shift.x, y: best.y + shift.y };
}

/** The guide 1.2 m off a line marker's arrow, square to the line, on the side of the other obstacle. */
function guideOf(marker: Obstacle, arrow: Point, other: Obstacle): Point {
  const r = (finiteOr(marker.rotation, 0) * Math.PI) / 180;
  const normal = { x: -Math.sin(r), y: Math.cos(r) };
  const target = obstacleCenter(other);
  const toward = (target.x - arrow.x) * normal.x + (target.y - arrow.y) * normal.y;
  // The first normal wins unless the other obstacle lies strictly on the second normal's side.
  const side = toward >= -toward ? 1 : -1;
  return { x: arrow.x + side * GUIDE_M * normal.x, y: arrow.y + side * GUIDE_M * normal.y };
}

/** The anchors and guides of a line from one obstacle to the next through the given edit points. */
export function routeContactPoints(
  fromObstacle: Obstacle,
  toObstacle: Obstacle,
  controls?: unknown,
): RouteContacts {
  const fromCentre = obstacleCenter(fromObstacle);
  const toCentre = obstacleCenter(toObstacle);
  const fallback = unit(fromCentre, toCentre);
  const edits = finiteEditPoints(controls);
  const first = edits[0];
  const last = edits[edits.length - 1];
  const far = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) > MIN_EDIT_DISTANCE_M;
  const exit = first && far(first, fromCentre) ? unit(fromCentre, first) : fallback;
  const approach = last && far(last, toCentre) ? unit(last, toCentre) : fallback;

  const fromLine = isLineMarkerObstacle(fromObstacle);
  const toLine = isLineMarkerObstacle(toObstacle);
  const from = fromLine ? markerArrowPoint(fromObstacle) : extremeRail(fromObstacle, exit, 1);
  const to = toLine ? markerArrowPoint(toObstacle) : extremeRail(toObstacle, approach, -1);
  return {
    from,
    to,
    fromGuide: fromLine ? guideOf(fromObstacle, from, toObstacle) : null,
    toGuide: toLine ? guideOf(toObstacle, to, fromObstacle) : null,
  };
}

/** The straight way through a combination from its entry anchor over its rail centres to its exit anchor. */
export function combinationRoutePoints(
  combination: Obstacle,
  entry?: Point | null,
  exit?: Point | null,
): Point[] {
  const rails = obstacleRodCenters(combination);
  if (rails.length < 2 || !entry || !exit) return [];
  let direction = { x: exit.x - entry.x, y: exit.y - entry.y };
  if (Math.hypot(direction.x, direction.y) < SAME_POINT_M) {
    const a = rails[0];
    const b = rails[rails.length - 1];
    direction = { x: b.x - a.x, y: b.y - a.y };
  }
  const length = Math.hypot(direction.x, direction.y) || 1;
  const d = { x: direction.x / length, y: direction.y / length };
  const sorted = rails
    .map((point, index) => ({ point, index, along: point.x * d.x + point.y * d.y }))
    .sort((a, b) => a.along - b.along || a.index - b.index)
    .map((entryPoint) => entryPoint.point);
  const path: Point[] = [];
  for (const point of [entry, ...sorted, exit]) {
    if (path.length === 0 || !sameRoutePoint(path[path.length - 1], point)) path.push(point);
  }
  return path.length >= 2 ? path : [];
}
