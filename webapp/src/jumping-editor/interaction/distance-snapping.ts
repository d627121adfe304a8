// Round route lengths while dragging: a dragged obstacle slides along its first two legs, a dragged
// edit point deepens or flattens its bend, until the leg's shown length is a multiple of 0.05 m.
import type { Obstacle, Point, RoutePoint } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { legLength, legPath, obstacleAt } from "./leg-measure.ts";
import { clampWorldPoint, routeControlMap, storeRouteControls } from "./pointer-frame.ts";
import { closestPointOnCanvasSegment, isPoint } from "./segment-geometry.ts";

export const SNAP_STEP_M = 0.05;
/** Legs snapped per obstacle move. */
const SNAPPED_LEGS = 2;
const LEG_ROUNDS = 20;
const BEND_ROUNDS = 24;
const MAX_BEND_SCALE = 64;
/** A found position is kept only when the leg then reads the round figure to within this (m). */
const SNAP_CHECK_M = 0.001;

function roundToStep(length: number, step: number): number {
  return Math.round(length / step) * step;
}

function findObstacle(id: string): Obstacle | null {
  return editor.state.obstacles.find((obstacle) => obstacle?.id === id) ?? null;
}

function storedEditPoints(segmentId: string): RoutePoint[] {
  const entry = routeControlMap()[segmentId] as unknown;
  return Array.isArray(entry) ? entry.filter(isPoint).map((point) => ({ x: point.x, y: point.y })) : [];
}

/**
 * Slides the obstacle along each of its first two legs (all rounds, in round order; paths through
 * combinations left out) so that the leg's shown length becomes a multiple of the step. Returns the new
 * centre when it moved, else null; the caller applies it.
 */
export function snapDraggedObstacleDistances(id: string, step = SNAP_STEP_M): Point | null {
  const course = editor.state;
  const obstacle = findObstacle(id);
  if (!obstacle) return null;
  const legs = GalvoryJumping.roundLinesMeeting(course, id, SNAPPED_LEGS);
  let centre: Point = { x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0 };
  let moved = false;
  for (const leg of legs) {
    const atStart = leg.fromId === id;
    const other = findObstacle(atStart ? leg.toId : leg.fromId);
    if (!other) continue;
    const edits = storedEditPoints(leg.id);
    const measure = (point: Point) => {
      const here = obstacleAt(obstacle, point);
      return atStart ? legLength(course, here, other, edits) : legLength(course, other, here, edits);
    };
    const { contacts } = atStart
      ? legPath(course, obstacleAt(obstacle, centre), other, edits)
      : legPath(course, other, obstacleAt(obstacle, centre), edits);
    const anchor = atStart ? contacts.to : contacts.from;
    const r = Math.hypot(centre.x - anchor.x, centre.y - anchor.y);
    if (r < 1e-6) continue;
    const u = { x: (centre.x - anchor.x) / r, y: (centre.y - anchor.y) / r };
    const along = (t: number) => ({ x: anchor.x + t * u.x, y: anchor.y + t * u.y });
    const length = measure(centre);
    const target = roundToStep(length, step);
    if (!Number.isFinite(target) || !(target > 0) || Math.abs(target - length) < 1e-9) continue;
    let lo = Math.max(0.05, 0.2 * r);
    let hi = 2 * r + 1;
    for (let round = 0; round < LEG_ROUNDS; round += 1) {
      const mid = (lo + hi) / 2;
      if (measure(along(mid)) < target) lo = mid;
      else hi = mid;
    }
    const found = clampWorldPoint(along((lo + hi) / 2));
    // A leg whose length does not grow steadily along the line keeps its place.
    if (Math.abs(measure(found) - target) > SNAP_CHECK_M) continue;
    centre = found;
    moved = true;
  }
  return moved ? centre : null;
}

/**
 * Moves the edit point at the index of the active round's segment along its offset from the chord of
 * its neighbours until the segment's shown length is a multiple of the step.
 */
export function snapRouteControlDistance(segmentId: string, index: number, step = SNAP_STEP_M): void {
  const course = editor.state;
  const segment = GalvoryJumping.calculateSegments(course).find(
    (line) => line.id === segmentId && !line.isCombinationInternal,
  );
  const stored = routeControlMap()[segmentId] as unknown;
  if (!segment || !Array.isArray(stored) || !isPoint(stored[index])) return;
  const from = findObstacle(segment.fromId);
  const to = findObstacle(segment.toId);
  if (!from || !to) return;
  const list = stored.map((point) => (isPoint(point) ? { x: point.x, y: point.y } : point));
  const measure = (points: unknown[]) => legLength(course, from, to, points);
  const length = measure(list);
  const target = roundToStep(length, step);
  if (!Number.isFinite(target) || Math.abs(target - length) < 1e-9) return;

  const point = stored[index] as Point;
  const prev = index === 0 ? segment.from : (stored[index - 1] as Point);
  const next = index === stored.length - 1 ? segment.to : (stored[index + 1] as Point);
  if (!isPoint(prev) || !isPoint(next)) return;
  const foot = closestPointOnCanvasSegment(point, prev, next);
  const offset = { x: point.x - foot.x, y: point.y - foot.y };
  if (Math.hypot(offset.x, offset.y) < 1e-6) return;
  const withPoint = (at: Point) => list.map((entry, i) => (i === index ? at : entry));
  const scaled = (s: number) => clampWorldPoint({ x: foot.x + s * offset.x, y: foot.y + s * offset.y });
  const lengthAt = (s: number) => measure(withPoint(scaled(s)));

  if (!(target > lengthAt(0))) {
    storeRouteControls(segmentId, withPoint(clampWorldPoint(foot)) as RoutePoint[]);
    return;
  }
  let lo = 0;
  let hi = 1;
  while (lengthAt(hi) < target && hi < MAX_BEND_SCALE) hi *= 2;
  for (let round = 0; round < BEND_ROUNDS; round += 1) {
    const mid = (lo + hi) / 2;
    if (lengthAt(mid) < target) lo = mid;
    else hi = mid;
  }
  const snapped = withPoint(scaled((lo + hi) / 2));
  // A bend whose length does not grow steadily with its depth stays where the pointer put it.
  if (Math.abs(measure(snapped) - target) > SNAP_CHECK_M) return;
  storeRouteControls(segmentId, snapped as RoutePoint[]);
}
