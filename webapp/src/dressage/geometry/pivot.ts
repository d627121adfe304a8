// Pirouettes and turns on the haunches: a small circle wound round the letter, and the rotation the
// horse makes there.

import type { DressageLetter } from "../../engines/dressage-core/types.ts";
import {
  clamp,
  DEG,
  isRightRein,
  type MovementLike,
  movementTypeKey,
  optionOrAlias,
  optionsOf,
  type Point,
  positiveOr,
  startFacingDegrees,
} from "./options.ts";

/** The rotation of a pivot movement. */
export interface PivotRotation {
  /** 0.25 to 2. */
  turns: number;
  /** Facing at the start, radians. */
  startFacing: number;
  /** Signed total rotation, radians, positive clockwise. */
  sweep: number;
  /** Seconds the rotation takes. */
  duration: number;
  /** Where the body is pinned to the letter, as a fraction of its length from the head. */
  pivotRatio: number;
}

interface PivotKind {
  radiusM: number;
  secondsPerTurn: number;
  pivotRatio: number;
}

const PIVOTS: Readonly<Record<string, PivotKind>> = {
  PIROUETTE: { radiusM: 2.5, secondsPerTurn: 10, pivotRatio: 0.85 },
  TURN_ON_HAUNCHES: { radiusM: 1.7, secondsPerTurn: 12, pivotRatio: 0.18 },
};

function pivotKind(movement: MovementLike): PivotKind | null {
  const key = movementTypeKey(movement);
  return Object.hasOwn(PIVOTS, key) ? PIVOTS[key]! : null;
}

export function isPivotMovement(movement: MovementLike): boolean {
  return pivotKind(movement) !== null;
}

/** The number of turns: 1 when missing, 0 or not a number, within 0.25 to 2. */
export function pivotTurns(movement: MovementLike): number {
  return clamp(positiveOr(optionOrAlias(optionsOf(movement), "turns", "angle"), 1), 0.25, 2);
}

/** The rotation of a pirouette or turn on the haunches; null for every other movement. */
export function dressagePivotRotationInfo(movement: MovementLike): PivotRotation | null {
  const kind = pivotKind(movement);
  if (!kind) return null;
  const turns = pivotTurns(movement);
  const sense = isRightRein(movement) ? 1 : -1;
  return {
    turns,
    startFacing: startFacingDegrees(movement) * DEG,
    sweep: sense * 2 * Math.PI * turns,
    duration: turns * kind.secondsPerTurn,
    pivotRatio: kind.pivotRatio,
  };
}

/** The path: from the point straight ahead of the horse, wound `turns` times round the letter. */
export function pivotPoints(movement: MovementLike, letter: DressageLetter, count: number): Point[] {
  const rotation = dressagePivotRotationInfo(movement)!;
  const radius = pivotKind(movement)!.radiusM;
  const points: Point[] = [];
  for (let i = 0; i <= count; i += 1) {
    const angle = rotation.startFacing + (rotation.sweep * i) / count;
    points.push({ x: letter.x + radius * Math.cos(angle), y: letter.y + radius * Math.sin(angle) });
  }
  return points;
}
