// The horse at the end of the drawn movements, and the facings that follow from a list of movements:
// the drawn heading after them, and the arena facing a new circle or pivot starts with.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type {
  DressageArena,
  DressageLayout,
  DressageMovement,
  Point,
} from "../engines/dressage-core/types.ts";
import { pathLength } from "../engines/jumping-analysis-v1/points.ts";
import { pointOnPath } from "../shell/drawing.ts";
import { drawDressageHorse } from "../shell/horse.ts";
import { editor } from "../shell/state.ts";
import {
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
  type PivotRotation,
} from "./geometry/index.ts";
import { horsePose, lateralHorseAngle } from "./lateral.ts";

const HORSE_SAMPLES = 100;
const FACING_SAMPLES = 80;
const MIN_LENGTH = 0.000001;
const UP = -Math.PI / 2;

/** An arena direction (radians) as a direction on the drawing, through the layout's view. */
export function arenaAngleToDrawing(
  layout: DressageLayout,
  angle: number,
  at: Point = { x: 0, y: 0 },
): number {
  const a = GalvoryDressage.worldToCanvas(layout, at);
  const b = GalvoryDressage.worldToCanvas(layout, { x: at.x + Math.cos(angle), y: at.y + Math.sin(angle) });
  return Math.atan2(b.y - a.y, b.x - a.x);
}

function endOfRotation(rotation: PivotRotation): number {
  return rotation.startFacing + rotation.sweep;
}

/** The movement's canvas polyline (sampling 100), when it travels: at least two points and some length. */
function travelledCanvasPath(
  movement: DressageMovement,
  arena: DressageArena,
  layout: DressageLayout,
): Point[] | null {
  const points = dressageMovementWorldPoints(movement, arena, HORSE_SAMPLES).map((point) =>
    GalvoryDressage.worldToCanvas(layout, point),
  );
  return points.length >= 2 && pathLength(points) > MIN_LENGTH ? points : null;
}

/** The drawing angle the horse faces after the movements: up the drawing when none turns or travels. */
export function dressageMovementsEndFacing(
  movements: readonly DressageMovement[],
  arena: DressageArena,
  layout: DressageLayout,
): number {
  for (let i = movements.length - 1; i >= 0; i -= 1) {
    const movement = movements[i]!;
    const rotation = dressagePivotRotationInfo(movement);
    if (rotation) return arenaAngleToDrawing(layout, endOfRotation(rotation));
    const path = travelledCanvasPath(movement, arena, layout);
    if (path) return pointOnPath(path, pathLength(path)).angle;
  }
  return UP;
}

export function drawCurrentDressageHorse(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
  movements: readonly DressageMovement[],
): void {
  const last = movements[movements.length - 1];
  if (!last) return;
  const rotation = dressagePivotRotationInfo(last);
  if (rotation) {
    const letter = arena.letters.find((entry) => entry.key === last.startLetter);
    if (!letter) return;
    const at = GalvoryDressage.worldToCanvas(layout, letter);
    drawDressageHorse(
      ctx,
      at,
      arenaAngleToDrawing(layout, endOfRotation(rotation), letter),
      layout.scale,
      rotation.pivotRatio,
    );
    return;
  }
  const world = dressageMovementWorldPoints(last, arena, HORSE_SAMPLES);
  const canvasPoints = world.map((point) => GalvoryDressage.worldToCanvas(layout, point));
  const length = pathLength(canvasPoints);
  const end = pointOnPath(canvasPoints, length);
  if (!end.point) return;
  const stationary = canvasPoints.length < 2 || length < MIN_LENGTH;
  const pose = stationary ? null : horsePose(last, world, arena.width);
  const facing = stationary ? dressageMovementsEndFacing(movements.slice(0, -1), arena, layout) : end.angle;
  drawDressageHorse(ctx, end.point, lateralHorseAngle(last, facing, layout, pose), layout.scale, false, pose);
}

/** The arena facing in degrees that a new circle or pivot starts with: toward C when nothing moved yet. */
export function currentDressageFacingDegrees(): number {
  const course = editor.dressageState;
  const arena = GalvoryDressage.arenaDef(course);
  const movements = Array.isArray(course.movements) ? course.movements : [];
  for (let i = movements.length - 1; i >= 0; i -= 1) {
    const movement = movements[i]!;
    const rotation = dressagePivotRotationInfo(movement);
    if (rotation) return (endOfRotation(rotation) * 180) / Math.PI;
    const points = dressageMovementWorldPoints(movement, arena, FACING_SAMPLES);
    if (points.length < 2 || pathLength(points) <= MIN_LENGTH) continue;
    const a = points[points.length - 2]!;
    const b = points[points.length - 1]!;
    const routeAngle = Math.atan2(b.y - a.y, b.x - a.x);
    const angle = lateralHorseAngle(movement, routeAngle, null, horsePose(movement, points, arena.width));
    return (angle * 180) / Math.PI;
  }
  return -90;
}
