// An obstacle's frame as the drawing uses it: its axes in arena terms, its definition and the drawn
// length of its rails.

import type { Obstacle, ObstacleDefinition, Point } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";

export const DEFAULT_LENGTH_CM = 350;
export const DEFAULT_LINE_LENGTH_CM = 600;

export function definitionOf(obstacle: Obstacle): ObstacleDefinition {
  return GalvoryJumping.getDefinition(obstacle.type);
}

export function isCombo(obstacle: Obstacle): boolean {
  return definitionOf(obstacle).kind === "combo";
}

export function isMarker(obstacle: Obstacle): boolean {
  return definitionOf(obstacle).kind === "marker";
}

/** A line marker (start, finish, start/finish); not the turning point. */
export function isLineMarker(obstacle: Obstacle): boolean {
  const definition = definitionOf(obstacle);
  return definition.kind === "marker" && !definition.pointMarker;
}

export function rotationRadians(obstacle: Obstacle): number {
  const degrees = Number(obstacle.rotation);
  return Number.isFinite(degrees) ? (degrees * Math.PI) / 180 : 0;
}

/**
 * The obstacle's rail and travel axes in arena terms: an ordinary obstacle's rails run along its local
 * x and it is jumped along local y; a combination is jumped along local x, its rails along local y.
 */
export function obstacleAxes(obstacle: Obstacle, combo = isCombo(obstacle)): { rail: Point; travel: Point } {
  const r = rotationRadians(obstacle);
  const alongX = { x: Math.cos(r), y: Math.sin(r) };
  const alongY = { x: -Math.sin(r), y: Math.cos(r) };
  return combo ? { rail: alongY, travel: alongX } : { rail: alongX, travel: alongY };
}

/** A length in cm, or the fallback when it is missing, not a number or 0. */
export function lengthOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A stored number (0 included), or the fallback when it is missing or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === "") return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The drawn length of a rail row in pixels: max(0.8 m, length / 100) times the scale. */
export function scaledObstacleLength(
  lengthCm: unknown,
  scale: number,
  fallbackCm = DEFAULT_LENGTH_CM,
): number {
  return Math.max(0.8, lengthOr(lengthCm, fallbackCm) / 100) * scale;
}
