// The horse's pose and body angle in lateral work and the rounding of corners between movements come
// from the 2D preview's units when they are loaded; without them the horse is drawn plainly along its
// track and the joins stay as ridden.

import type { DressageLayout, DressageMovement, Point } from "../engines/dressage-core/types.ts";
import { callHook } from "../shell/hooks.ts";
import type { HorsePose } from "../shell/horse.ts";
import type { PivotRotation } from "./geometry/index.ts";

/** One movement's polyline (changed in place by the fillet) and its rotation. */
export interface DressageFilletEntry {
  worldPoints: Point[];
  rotation: PivotRotation | null;
}

declare module "../shell/hooks.ts" {
  interface EditorHooks {
    dressageLateralHorseAngle(
      movement: DressageMovement,
      routeAngle: number,
      drawLayout?: DressageLayout | null,
      pose?: HorsePose | null,
    ): number;
    filletDressageCornerJoins(entries: DressageFilletEntry[], radius?: number): void;
  }
}

export function horsePose(movement: DressageMovement, points: Point[], arenaWidth: number): HorsePose | null {
  return callHook("dressageHorsePose", movement, points, arenaWidth) ?? null;
}

/** The body angle in drawn radians; the route angle itself without lateral work (or its unit). */
export function lateralHorseAngle(
  movement: DressageMovement,
  routeAngle: number,
  layout: DressageLayout | null,
  pose: HorsePose | null,
): number {
  const angle = callHook("dressageLateralHorseAngle", movement, routeAngle, layout, pose);
  return typeof angle === "number" && Number.isFinite(angle) ? angle : routeAngle;
}

export function filletCornerJoins(entries: DressageFilletEntry[], radius: number): void {
  callHook("filletDressageCornerJoins", entries, radius);
}
