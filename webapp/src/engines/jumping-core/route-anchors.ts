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

/** What the anchors of one obstacle depend on, worked out once per obstacle and calculation. */
export interface AnchorGeometry {
  centre: Point;
  /** Rotation in radians. */
  rotation: number;
  /** A start, finish or start/finish line: anchored at its arrow. */
  lineMarker: boolean;
  arrow: Point;
  rails: Point[];
  /** The slide of the anchors along the rails. */
  shift: Point;
}

export function anchorGeometry(obstacle: Obstacle): AnchorGeometry {
  const lineMarker = isLineMarker(getDefinition(obstacle?.type));
  return {
    centre: obstacleCenter(obstacle),
    rotation: (finiteOr(obstacle?.rotation, 0) * Math.PI) / 180,
    lineMarker,
    arrow: lineMarker ? markerArrowPoint(obstacle) : obstacleCenter(obstacle),
    rails: lineMarker ? [] : obstacleRodCenters(obstacle),
    shift: lineMarker ? { x: 0, y: 0 } : obstacleArrowOffsetWorld(obstacle),
  };
}

/** The rail with the largest (or, with `sign` −1, the smallest) projection, shifted by the arrow; the first of equal ones. */
function extremeRail(geometry: AnchorGeometry, direction: Point, sign: 1 | -1): Point {
  const { centre, shift } = geometry;
  let best: Point = centre;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const rail of geometry.rails) {
    const value = sign * ((rail.x - centre.x) * direction.x + (rail.y - centre.y) * direction.y);
    if (value > bestValue) {
      bestValue = value;
      best = rail;
    }
  }
  return { x: best.x + shift.x, y: best.y + shift.y };
}

/** The guide 1.2 m off a line marker's arrow, square to the line, on the side of the other obstacle. */
function guideOf(marker: AnchorGeometry, other: AnchorGeometry): Point {
  const { arrow } = marker;
  const normal = { x: -Math.sin(marker.rotation), y: Math.cos(marker.rotation) };
  const toward = (other.centre.x - arrow.x) * normal.x + (other.centre.y - arrow.y) * normal.y;
  // The first normal wins unless the other obstacle lies strictly on the second normal's side.
  const side = toward >= -toward ? 1 : -1;
  return { x: arrow.x + side * GUIDE_M * normal.x, y: arrow.y + side * GUIDE_M * normal.y };
}

/** An edit point gives a direction only when it lies more than 0.05 m from the obstacle's centre. */
function far(a: Point, b: Point): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) > MIN_EDIT_DISTANCE_M;
}

/** `routeContactPoints` on obstacles whose anchor geometry is already worked out. */
export function contactsBetween(from: AnchorGeometry, to: AnchorGeometry, controls?: unknown): RouteContacts {
  const fallback = unit(from.centre, to.centre);
  const edits = finiteEditPoints(controls);
  const first = edits[0];
  const last = edits[edits.length - 1];
  const exit = first && far(first, from.centre) ? unit(from.centre, first) : fallback;
  const approach = last && far(last, to.centre) ? unit(last, to.centre) : fallback;
  const fromPoint = from.lineMarker ? { ...from.arrow } : extremeRail(from, exit, 1);
  const toPoint = to.lineMarker ? { ...to.arrow } : extremeRail(to, approach, -1);
  return {
    from: fromPoint,
    to: toPoint,
    fromGuide: from.lineMarker ? guideOf(from, to) : null,
    toGuide: to.lineMarker ? guideOf(to, from) : null,
  };
}

/** The anchors and guides of a line from one obstacle to the next through the given edit points. */
export function routeContactPoints(
  fromObstacle: Obstacle,
  toObstacle: Obstacle,
  controls?: unknown,
): RouteContacts {
  return contactsBetween(anchorGeometry(fromObstacle), anchorGeometry(toObstacle), controls);
}

/** The straight way through a combination from its entry anchor over its rail centres to its exit anchor. */
export function combinationRoutePoints(
  combination: Obstacle,
  entry?: Point | null,
  exit?: Point | null,
): Point[] {
  return pathOverRails(obstacleRodCenters(combination), entry, exit);
}

/** `combinationRoutePoints` over rail centres already worked out. */
export function pathOverRails(rails: Point[], entry?: Point | null, exit?: Point | null): Point[] {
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
