// The 3D preview's feed: any dressage test as the list of timed movements the 3D preview plays, each
// with its filleted path, gait, lateral work, both descriptions and, for pivots, the turn on the spot.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { stepOf } from "../../engines/dressage-core/state.ts";
import type {
  DressageArena,
  DressageCourse,
  DressageLetter,
  DressageMotion,
  DressageMovement,
  Point,
} from "../../engines/dressage-core/types.ts";
import { isRecord } from "../../store/schema-v3/values.ts";
import { dressageSpeechText } from "../descriptions.ts";
import { optionsOf } from "../geometry/options.ts";
import { gaitOf } from "../movement-layer.ts";
import { filletedMovementPaths } from "./segments.ts";
import { dressageMovementDuration, timedDistance } from "./timing.ts";

/** The turn of a pivot as the 3D preview plays it, about the start letter. */
export interface DressageSegmentRotation {
  startFacing: number;
  /** Radians, positive clockwise. */
  sweep: number;
  pivotRatio: number;
  pivot: DressageLetter;
}

/** One timed movement handed to the 3D preview. */
export interface DressageSegment {
  /** Filleted polyline in arena metres; a point action has one point. */
  worldPoints: Point[];
  color: string;
  duration: number;
  step: number;
  /** The movement's own gait key (empty when missing). */
  gait: string;
  gaitLabel: string;
  speedKmh: number;
  movementType: string;
  lateral: string;
  motion: DressageMotion | null;
  speech: string;
  speechEn: string;
  rotation: DressageSegmentRotation | null;
}

export interface DressageFeed {
  arena: DressageArena;
  segments: DressageSegment[];
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The lateral mode as stored: the motion's, else the option's, else empty. */
function storedLateral(movement: DressageMovement): string {
  const fromMotion = isRecord(movement.motion) ? text(movement.motion.lateral) : "";
  return fromMotion || text(optionsOf(movement).lateral);
}

function description(movement: DressageMovement, lang: string): string {
  return dressageSpeechText(movement, gaitOf(movement.gait), lang);
}

/** The 3D feed of a test: its arena and one segment per movement that has a path in that arena. */
export function buildDressage3dSegments(course: DressageCourse): DressageFeed {
  const arena = GalvoryDressage.arenaDef(course);
  const letters = GalvoryDressage.letterMap(arena);
  const movements = Array.isArray(course?.movements) ? course.movements : [];
  const paths = filletedMovementPaths(movements, arena);
  const segments: DressageSegment[] = [];
  movements.forEach((movement, index) => {
    const { worldPoints, rotation } = paths[index]!;
    if (!movement || worldPoints.length === 0) return;
    const gait = gaitOf(movement.gait);
    const pivot =
      rotation && Object.hasOwn(letters, movement.startLetter) ? letters[movement.startLetter]! : null;
    segments.push({
      worldPoints,
      color: gait.color,
      duration: dressageMovementDuration(movement, rotation, timedDistance(worldPoints), true),
      step: stepOf(movement.step),
      gait: text(movement.gait),
      gaitLabel: gait.label,
      speedKmh: Number.isFinite(gait.speedKmh) ? gait.speedKmh : 0,
      movementType: text(movement.type) || "LINE",
      lateral: storedLateral(movement),
      motion: isRecord(movement.motion) ? movement.motion : null,
      speech: description(movement, "zh"),
      speechEn: description(movement, "en"),
      rotation:
        rotation && pivot
          ? {
              startFacing: rotation.startFacing,
              sweep: rotation.sweep,
              pivotRatio: rotation.pivotRatio,
              pivot,
            }
          : null,
    });
  });
  return { arena, segments };
}
