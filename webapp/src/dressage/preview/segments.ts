// The 2D preview's timeline: every movement of the open test as a timed segment on the preview's
// canvas, with the joins rounded, and the facing the horse holds while it stands still.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { stepOf } from "../../engines/dressage-core/state.ts";
import type {
  DressageGait,
  DressageLayout,
  DressageMovement,
  Point,
} from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import { pointOnPath } from "../../shell/drawing.ts";
import { editor } from "../../shell/state.ts";
import {
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
  type PivotRotation,
} from "../geometry/index.ts";
import { arenaAngleToDrawing } from "../horse-layer.ts";
import { gaitOf } from "../movement-layer.ts";
import { DEFAULT_FILLET_RADIUS, filletDressageCornerJoins } from "./fillet.ts";
import { dressageMovementDuration, timedDistance } from "./timing.ts";

/** Curves are sampled this finely for the previews and the 3D feed. */
export const PREVIEW_SAMPLES = 100;
const MIN_CANVAS_LENGTH = 0.000001;
const UP = -Math.PI / 2;

/** One movement of the open test on the 2D preview's timeline. */
export interface DressagePreviewSegment {
  /** Position of the movement in the test (and of the segment in the list). */
  index: number;
  step: number;
  movement: DressageMovement;
  /** The movement's gait, medium walk for a key that is not a gait. */
  gait: DressageGait;
  /** Filleted polyline in arena metres. */
  worldPoints: Point[];
  canvasPoints: Point[];
  canvasLength: number;
  /** Length of the world polyline, at least 0.1 m. */
  distanceM: number;
  duration: number;
  /** Seconds from the start of the test. */
  startTime: number;
  rotation: PivotRotation | null;
  /** Pivots: the canvas point of the start letter (null when the letter is missing). */
  pivotCanvas: Point | null;
  /** No rotation, and fewer than two canvas points or no canvas length: the horse stands. */
  degenerate: boolean;
  /** Degenerate segments: the drawn facing the horse keeps; null otherwise. */
  fixedAngle: number | null;
}

/** The movements' polylines and rotations, sampled for the previews and filleted at their joins. */
export function filletedMovementPaths(
  movements: readonly DressageMovement[],
  arena: ReturnType<typeof GalvoryDressage.arenaDef>,
): { worldPoints: Point[]; rotation: PivotRotation | null }[] {
  const entries = movements.map((movement) => ({
    worldPoints: dressageMovementWorldPoints(movement, arena, PREVIEW_SAMPLES),
    rotation: dressagePivotRotationInfo(movement),
  }));
  filletDressageCornerJoins(entries, DEFAULT_FILLET_RADIUS);
  return entries;
}

/** Timed segments of the open test for the preview's layout; every movement has one. */
export function buildDressagePreviewSegments(drawLayout: DressageLayout): DressagePreviewSegment[] {
  const course = editor.dressageState;
  const arena = GalvoryDressage.arenaDef(course);
  const movements = Array.isArray(course.movements) ? course.movements : [];
  const paths = filletedMovementPaths(movements, arena);
  const segments: DressagePreviewSegment[] = [];
  let startTime = 0;
  let facing = UP;
  movements.forEach((movement, index) => {
    const { worldPoints, rotation } = paths[index]!;
    const canvasPoints = worldPoints.map((point) => GalvoryDressage.worldToCanvas(drawLayout, point));
    const canvasLength = pathLength(canvasPoints);
    const distanceM = timedDistance(worldPoints);
    const duration = dressageMovementDuration(movement, rotation, distanceM);
    const letter = rotation ? arena.letters.find((entry) => entry.key === movement.startLetter) : null;
    const degenerate = !rotation && (canvasPoints.length < 2 || canvasLength < MIN_CANVAS_LENGTH);
    let fixedAngle: number | null = null;
    if (rotation) facing = arenaAngleToDrawing(drawLayout, rotation.startFacing + rotation.sweep);
    else if (degenerate) fixedAngle = facing;
    else facing = pointOnPath(canvasPoints, canvasLength).angle;
    segments.push({
      index,
      step: stepOf(movement?.step),
      movement,
      gait: gaitOf(movement?.gait),
      worldPoints,
      canvasPoints,
      canvasLength,
      distanceM,
      duration,
      startTime,
      rotation,
      pivotCanvas: letter ? GalvoryDressage.worldToCanvas(drawLayout, letter) : null,
      degenerate,
      fixedAngle,
    });
    startTime += duration;
  });
  return segments;
}
