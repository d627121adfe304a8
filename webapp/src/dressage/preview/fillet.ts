// Rounded corners between consecutive movements: where one movement ends and the next leaves at an
// angle of 30 degrees or more, both are cut back and joined by a tangent arc. The 2D preview draws its
// lines and rides its horse through the same corners; the 3D feed takes them too.

import type { Point } from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import type { DressageFilletEntry } from "../lateral.ts";

export const DEFAULT_FILLET_RADIUS = 3;
/** Joins that turn less than this stay as ridden (serpentine loops, entries into a circle). */
const MIN_TURN = Math.PI / 6;
/** Shorter cut-backs than this are not worth an arc. */
const MIN_CUT = 0.5;
/** The cut-back never takes more than this share of either movement. */
const MAX_SHARE = 0.45;
const ARC_POINTS = 16;
const SPAN_SLACK = 0.000000001;
/** Movements that end and begin further apart than this do not share a corner. */
const MEET_TOLERANCE = 0.01;

function unit(from: Point, to: Point): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const span = Math.hypot(dx, dy);
  return span > 0 ? { x: dx / span, y: dy / span } : { x: 0, y: 0 };
}

function spanLength(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Drops whole spans from the end of the polyline while they fit in `distance` (keeps at least 2 points). */
function dropTail(points: Point[], distance: number): void {
  let remaining = distance;
  while (points.length > 2 && remaining > 0) {
    const span = spanLength(points[points.length - 2]!, points[points.length - 1]!);
    if (span > remaining + SPAN_SLACK) break;
    points.pop();
    remaining -= span;
  }
}

/** Drops whole spans from the front of the polyline while they fit in `distance` (keeps at least 2 points). */
function dropHead(points: Point[], distance: number): void {
  let remaining = distance;
  while (points.length > 2 && remaining > 0) {
    const span = spanLength(points[0]!, points[1]!);
    if (span > remaining + SPAN_SLACK) break;
    points.shift();
    remaining -= span;
  }
}

function filletPair(a: Point[], b: Point[], radius: number): void {
  const v = a[a.length - 1]!;
  const u1 = unit(a[a.length - 2]!, v);
  const u2 = unit(b[0]!, b[1]!);
  const turn = Math.abs(Math.atan2(u1.x * u2.y - u1.y * u2.x, u1.x * u2.x + u1.y * u2.y));
  if (turn < MIN_TURN) return;
  const half = Math.tan(turn / 2);
  const t = Math.min(radius * half, MAX_SHARE * pathLength(a), MAX_SHARE * pathLength(b));
  if (!(t >= MIN_CUT)) return;
  const r = t / half;
  const p1 = { x: v.x - u1.x * t, y: v.y - u1.y * t };
  const p2 = { x: v.x + u2.x * t, y: v.y + u2.y * t };
  const w = unit(u1, u2);
  const reach = r / Math.cos(turn / 2);
  const centre = { x: v.x + w.x * reach, y: v.y + w.y * reach };
  const from = { x: p1.x - centre.x, y: p1.y - centre.y };
  const to = { x: p2.x - centre.x, y: p2.y - centre.y };
  const start = Math.atan2(from.y, from.x);
  const sweep = Math.atan2(from.x * to.y - from.y * to.x, from.x * to.x + from.y * to.y);

  dropTail(a, t);
  a.pop();
  a.push(p1);
  for (let k = 1; k <= ARC_POINTS; k += 1) {
    const angle = start + (sweep * k) / ARC_POINTS;
    a.push({ x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) });
  }
  dropHead(b, t);
  b[0] = p2;
}

/**
 * Rounds the joins of consecutive entries with arcs of `radius` metres (3 by default), changing their
 * polylines in place, from the first pair to the last. Pivots, point actions (fewer than two points)
 * and movements that do not begin where the one before ended break the chain.
 */
export function filletDressageCornerJoins(
  entries: DressageFilletEntry[],
  radius: number = DEFAULT_FILLET_RADIUS,
): void {
  if (!Array.isArray(entries)) return;
  const r = Number.isFinite(radius) ? radius : DEFAULT_FILLET_RADIUS;
  for (let i = 1; i < entries.length; i += 1) {
    const a = entries[i - 1];
    const b = entries[i];
    if (!a || !b || a.rotation || b.rotation) continue;
    if (!Array.isArray(a.worldPoints) || !Array.isArray(b.worldPoints)) continue;
    if (a.worldPoints.length < 2 || b.worldPoints.length < 2) continue;
    if (spanLength(a.worldPoints[a.worldPoints.length - 1]!, b.worldPoints[0]!) > MEET_TOLERANCE) continue;
    filletPair(a.worldPoints, b.worldPoints, r);
  }
}
