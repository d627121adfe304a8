// Lines: straight across the arena, or round the track through every boundary point they pass.

import type { DressageArena, DressageLetter } from "../../engines/dressage-core/types.ts";
import { type MovementLike, optionsOf, type Point, upperText } from "./options.ts";

const ON_EDGE_M = 0.01;

/** True when the point lies within 1 cm of a side or an end of the arena. */
export function isOnBoundary(arena: DressageArena, point: Point): boolean {
  return (
    Math.abs(point.x) <= ON_EDGE_M ||
    Math.abs(point.x - arena.width) <= ON_EDGE_M ||
    Math.abs(point.y) <= ON_EDGE_M ||
    Math.abs(point.y - arena.height) <= ON_EDGE_M
  );
}

/**
 * The distance round the track from corner N, clockwise as drawn from A: the C end, the M-B-F side,
 * the A end, then the H-E-K side back to N.
 */
export function perimeterPosition(arena: DressageArena, point: Point): number {
  const { width, height } = arena;
  if (Math.abs(point.y) <= ON_EDGE_M) return point.x;
  if (Math.abs(point.x - width) <= ON_EDGE_M) return width + point.y;
  if (Math.abs(point.y - height) <= ON_EDGE_M) return width + height + (width - point.x);
  return 2 * width + height + (height - point.y);
}

interface RingPoint {
  x: number;
  y: number;
  position: number;
}

/** Every boundary point of the arena (and the two ends given), one per position, in track order. */
export function boundaryRing(arena: DressageArena, extra: readonly Point[] = []): RingPoint[] {
  const ring: RingPoint[] = [];
  const candidates: Point[] = [...arena.letters.filter((letter) => isOnBoundary(arena, letter)), ...extra];
  for (const point of candidates) {
    if (ring.some((entry) => entry.x === point.x && entry.y === point.y)) continue;
    ring.push({ x: point.x, y: point.y, position: perimeterPosition(arena, point) });
  }
  return ring.sort((a, b) => a.position - b.position);
}

function forcesStraight(movement: MovementLike): boolean {
  const options = optionsOf(movement);
  return upperText(options.linemode) === "DIRECTLY" || options.directly === "true";
}

/** +1 (clockwise, the right rein) or −1: the line mode when it names a rein, else the direction. */
function wayRound(movement: MovementLike): 1 | -1 {
  const mode = upperText(optionsOf(movement).linemode);
  const rein = mode === "LEFT" || mode === "RIGHT" ? mode : upperText(movement.direction);
  return rein === "RIGHT" ? 1 : -1;
}

export function linePoints(
  arena: DressageArena,
  movement: MovementLike,
  start: DressageLetter,
  end: DressageLetter,
): Point[] {
  const samePlace = start.x === end.x && start.y === end.y;
  if (forcesStraight(movement) || samePlace || !isOnBoundary(arena, start) || !isOnBoundary(arena, end)) {
    return [
      { x: start.x, y: start.y },
      { x: end.x, y: end.y },
    ];
  }
  const ring = boundaryRing(arena, [start, end]);
  const at = (point: Point) => ring.findIndex((entry) => entry.x === point.x && entry.y === point.y);
  const endIndex = at(end);
  const step = wayRound(movement);
  const points: Point[] = [];
  let index = at(start);
  for (let taken = 0; taken < ring.length; taken += 1) {
    const entry = ring[index]!;
    points.push({ x: entry.x, y: entry.y });
    if (index === endIndex) break;
    index = (index + step + ring.length) % ring.length;
  }
  return points;
}
