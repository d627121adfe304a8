// Circles anchored at the letter where the horse stands, fitted inside the arena: the requested side
// first, then the other side, then the nearest fitting centre round the anchor at a shrinking radius.

import type { DressageArena, DressageLetter } from "../../engines/dressage-core/types.ts";
import {
  clamp,
  DEG,
  isRightRein,
  type MovementLike,
  optionNumber,
  optionOrAlias,
  optionsOf,
  type Point,
  startFacingDegrees,
  upperText,
} from "./options.ts";

const EPS = 0.000001;
const DEFAULT_RADIUS_M = 10;
const SEARCH_STEPS = 720;

/** The radius the movement asks for, limited to what fits across the arena and to at least 1 m. */
export function circleRadius(arena: DressageArena, movement: MovementLike): number {
  const asked = optionNumber(movement.radiusM);
  const radius = Number.isNaN(asked) || asked === 0 ? DEFAULT_RADIUS_M : asked;
  return Math.max(1, Math.min(radius, arena.width / 2, arena.height / 2));
}

function fitsInside(arena: DressageArena, centre: Point, r: number): boolean {
  return (
    centre.x - r >= -EPS &&
    centre.x + r <= arena.width + EPS &&
    centre.y - r >= -EPS &&
    centre.y + r <= arena.height + EPS
  );
}

function offset(from: Point, distance: number, degrees: number): Point {
  return { x: from.x + distance * Math.cos(degrees * DEG), y: from.y + distance * Math.sin(degrees * DEG) };
}

/** The angular gap between two directions in degrees, folded into 0..180. */
function angleGap(a: number, b: number): number {
  const d = (((a - b) % 360) + 360) % 360;
  return d > 180 ? 360 - d : d;
}

export interface CircleFit {
  centre: Point;
  radius: number;
  /** "RIGHT" or "LEFT" of the horse's facing at the anchor. */
  side: "RIGHT" | "LEFT";
  /** True when the circle lies on the other side than the one asked for. */
  flipped: boolean;
}

/** Where the circle lies for an anchor, a facing in degrees, a requested side and a radius. */
export function fitCircle(
  arena: DressageArena,
  anchor: Point,
  facing: number,
  requested: "RIGHT" | "LEFT",
  radius: number,
): CircleFit {
  const centreFor = (side: "RIGHT" | "LEFT", r: number) =>
    offset(anchor, r, facing + (side === "RIGHT" ? 90 : -90));
  const first = centreFor(requested, radius);
  if (fitsInside(arena, first, radius)) return { centre: first, radius, side: requested, flipped: false };
  const other = requested === "RIGHT" ? "LEFT" : "RIGHT";
  const second = centreFor(other, radius);
  if (fitsInside(arena, second, radius)) return { centre: second, radius, side: other, flipped: true };

  const preferred = Math.atan2(second.y - anchor.y, second.x - anchor.x) / DEG;
  let found: { centre: Point; radius: number } | null = null;
  for (let r = radius; r >= 1 && !found; r -= 0.5) {
    let bestGap = Number.POSITIVE_INFINITY;
    for (let i = 0; i < SEARCH_STEPS; i += 1) {
      const theta = i * 0.5;
      const centre = offset(anchor, r, theta);
      if (!fitsInside(arena, centre, r)) continue;
      const gap = angleGap(theta, preferred);
      if (gap < bestGap) {
        bestGap = gap;
        found = { centre, radius: r };
      }
    }
  }
  // No circle through the anchor fits (a corner point): keep the radius, pull the centre inside.
  const result = found ?? {
    centre: {
      x: clamp(second.x, radius, arena.width - radius),
      y: clamp(second.y, radius, arena.height - radius),
    },
    radius,
  };
  // The side is where the centre ended up; a centre straight ahead or behind keeps the tried side.
  const dx = result.centre.x - anchor.x;
  const dy = result.centre.y - anchor.y;
  const cross = Math.cos(facing * DEG) * dy - Math.sin(facing * DEG) * dx;
  if (Math.abs(cross) <= EPS) return { ...result, side: other, flipped: true };
  const side = cross > 0 ? "RIGHT" : "LEFT";
  return { ...result, side, flipped: side !== requested };
}

/** +1 for a circle ridden clockwise (as drawn from A), −1 anticlockwise. */
function riddenSense(movement: MovementLike, fit: CircleFit, startAngle: number, facing: number): 1 | -1 {
  const explicit = optionOrAlias(optionsOf(movement), "sweepDirection", "sweepdir");
  const hasExplicit = typeof explicit === "string" ? explicit.trim() !== "" : explicit != null;
  const asked = hasExplicit ? upperText(explicit).trim() : upperText(movement.direction, "LEFT");
  let sense: 1 | -1 = asked === "RIGHT" ? 1 : -1;
  if (fit.flipped) sense = sense === 1 ? -1 : 1;
  if (!hasExplicit) {
    // A circle without a stated sense is ridden forward from the anchor: a tangent pointing back reverses it.
    const tangent = startAngle + sense * 90;
    if (Math.cos((tangent - facing) * DEG) < -EPS) sense = sense === 1 ? -1 : 1;
  }
  return sense;
}

export function circlePoints(
  arena: DressageArena,
  movement: MovementLike,
  anchor: DressageLetter,
  count: number,
): Point[] {
  const facing = startFacingDegrees(movement);
  const requested = isRightRein(movement) ? "RIGHT" : "LEFT";
  const fit = fitCircle(arena, anchor, facing, requested, circleRadius(arena, movement));
  const startAngle = Math.atan2(anchor.y - fit.centre.y, anchor.x - fit.centre.x) / DEG;
  const sense = riddenSense(movement, fit, startAngle, facing);
  const points: Point[] = [];
  for (let i = 0; i <= count; i += 1) {
    const angle = (startAngle + (sense * 360 * i) / count) * DEG;
    points.push({
      x: fit.centre.x + fit.radius * Math.cos(angle),
      y: fit.centre.y + fit.radius * Math.sin(angle),
    });
  }
  return points;
}
