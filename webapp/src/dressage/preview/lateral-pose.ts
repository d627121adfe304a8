// How the top-view horse is drawn in lateral work: which picture (and whether mirrored) for the
// movement's mode and direction, and how far its body turns from the track. The editor canvas, the 2D
// preview and the 3D feed read the lateral mode the same way.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type { DressageLayout, DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import type { HorsePose } from "../../shell/horse.ts";
import { isRecord } from "../../store/schema-v3/values.ts";
import { optionsOf } from "../geometry/options.ts";

export type DressageHorsePose = HorsePose;

type MovementLike = Pick<DressageMovement, "motion" | "options"> | null | undefined;

const DEG = Math.PI / 180;
const BODY_TURN = 25 * DEG;
const TRAVERS_ANCHOR = { trackAnchorXRatio: 0.51, trackAnchorYRatio: 0.35 };
const RENVERS_ANCHOR = { trackAnchorXRatio: 0.47, trackAnchorYRatio: 0.77 };

function letters(value: unknown): string {
  return typeof value === "string" ? value.replace(/[^A-Za-z]/g, "").toUpperCase() : "";
}

/** The movement's lateral mode reduced to its letters in capitals (the motion's, else the option's). */
export function dressageLateralMode(movement: MovementLike): string {
  if (!movement) return "";
  const motion = isRecord(movement.motion) ? movement.motion.lateral : undefined;
  if (typeof motion === "string" && motion !== "") return letters(motion);
  return letters(optionsOf(movement).lateral);
}

export function isDressageLegYield(movement: MovementLike): boolean {
  const mode = dressageLateralMode(movement);
  return mode === "LEGYIELD" || mode === "LEGYIELDING";
}

export function isDressageHalfPass(movement: MovementLike): boolean {
  return dressageLateralMode(movement) === "HALFPASS";
}

export function isDressageShoulderIn(movement: MovementLike): boolean {
  return dressageLateralMode(movement) === "SHOULDERIN";
}

export function isDressageTravers(movement: MovementLike): boolean {
  return dressageLateralMode(movement) === "TRAVERS";
}

export function isDressageRenvers(movement: MovementLike): boolean {
  const mode = dressageLateralMode(movement);
  return mode === "RENVERS" || mode === "RENVER";
}

export function isDressageLateralTravel(movement: MovementLike): boolean {
  return (
    isDressageLegYield(movement) ||
    isDressageHalfPass(movement) ||
    isDressageShoulderIn(movement) ||
    isDressageTravers(movement) ||
    isDressageRenvers(movement)
  );
}

/**
 * The picture for a movement in lateral work, decided by the direction of its last span; null without
 * lateral work or without a span.
 */
export function dressageHorsePose(
  movement: DressageMovement,
  worldPoints: readonly Point[],
  arenaWidth = 20,
): DressageHorsePose | null {
  if (!isDressageLateralTravel(movement) || !Array.isArray(worldPoints) || worldPoints.length < 2)
    return null;
  const a = worldPoints[worldPoints.length - 2]!;
  const b = worldPoints[worldPoints.length - 1]!;
  const movingRight = b.x > a.x;
  if (isDressageHalfPass(movement)) return { type: "HALF_PASS", mirrorX: !movingRight };
  if (isDressageLegYield(movement)) return { type: "LEG_YIELD", mirrorX: movingRight };
  const towardA = b.y > a.y;
  const width = Number.isFinite(arenaWidth) ? arenaWidth : 20;
  const rightTrack = (a.x + b.x) / 2 > width / 2;
  if (isDressageTravers(movement))
    return { type: "TRAVERS", mirrorX: rightTrack !== towardA, ...TRAVERS_ANCHOR };
  if (isDressageRenvers(movement))
    return { type: "RENVERS", mirrorX: rightTrack === towardA, ...RENVERS_ANCHOR };
  return { type: "SHOULDER_IN", mirrorX: rightTrack !== towardA };
}

/** An angle folded into −π to π. */
function fold(angle: number): number {
  let a = angle % (2 * Math.PI);
  if (a > Math.PI) a -= 2 * Math.PI;
  if (a < -Math.PI) a += 2 * Math.PI;
  return a;
}

/** The drawn direction of the arena's long axis, from A toward C. */
function longAxis(layout: DressageLayout | null | undefined): number {
  if (!layout) return -Math.PI / 2;
  const width = layout.arenaWidth ?? 20;
  const height = layout.arenaHeight ?? 40;
  const a = GalvoryDressage.worldToCanvas(layout, { x: width / 2, y: height });
  const c = GalvoryDressage.worldToCanvas(layout, { x: width / 2, y: 0 });
  return Math.atan2(c.y - a.y, c.x - a.x);
}

/** The drawn body angle of the horse on a route heading `routeAngle` (drawn radians). */
export function dressageLateralHorseAngle(
  movement: DressageMovement,
  routeAngle: number,
  drawLayout?: DressageLayout | null,
  pose?: HorsePose | null,
): number {
  const mirrored = pose?.mirrorX === true;
  if (isDressageShoulderIn(movement)) return routeAngle + (mirrored ? -BODY_TURN : BODY_TURN);
  if (isDressageTravers(movement) || isDressageRenvers(movement)) {
    return routeAngle + (mirrored ? BODY_TURN : -BODY_TURN);
  }
  if (isDressageHalfPass(movement)) {
    const axis = longAxis(drawLayout);
    return Math.abs(fold(routeAngle - axis)) <= Math.PI / 2 ? axis : axis + Math.PI;
  }
  if (isDressageLegYield(movement)) return fold(2 * longAxis(drawLayout) - routeAngle);
  return routeAngle;
}
