// The statistics of a dressage test: distance, time, steps, gaits, breaks in the route and a quality
// score, and the five lines of the statistics message.

import type {
  DressageArena,
  DressageCourse,
  DressageGait,
  DressageMovement,
} from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import { dressageRouteBreaks } from "../route-breaks.ts";

/** A movement's polyline in arena metres (the one movement geometry), sampled `count` times. */
export type MovementPoints = (
  movement: DressageMovement,
  arena: DressageArena,
  count: number,
) => readonly { x: number; y: number }[];

export interface DressageStatistics {
  distanceM: number;
  seconds: number;
  steps: number;
  movements: number;
  gaits: number;
  breaks: number;
  score: number;
}

const STATS_SAMPLES = 80;

function stepOf(value: unknown): number {
  const step = Number(value);
  return Number.isFinite(step) && step > 0 ? step : 1;
}

/**
 * The statistics of the course in its arena; halts, pivots and changes count only their path. A break
 * is a movement that does not continue the route; the movement after a circle starts at the letter
 * tapped to add the circle, which is no break.
 */
export function dressageStatistics(
  course: Pick<DressageCourse, "movements">,
  arena: DressageArena,
  gaits: Readonly<Record<string, DressageGait>>,
  pointsOf: MovementPoints,
): DressageStatistics {
  const movements = Array.isArray(course.movements) ? course.movements : [];
  let distanceM = 0;
  let seconds = 0;
  for (const movement of movements) {
    const length = pathLength(pointsOf(movement, arena, STATS_SAMPLES));
    const gait = Object.hasOwn(gaits, movement.gait) ? gaits[movement.gait]! : gaits.MEDIUM_WALK!;
    distanceM += length;
    seconds += length / Math.max(0.1, Number(gait.speedKmh) / 3.6);
  }
  const steps = movements.reduce((largest, movement) => Math.max(largest, stepOf(movement.step)), 1);
  const gaitCount = new Set(movements.map((movement) => movement.gait)).size;
  const breaks = dressageRouteBreaks(movements);
  const raw = 55 + Math.min(25, 2 * movements.length) + Math.min(20, 4 * gaitCount) - 10 * breaks;
  return {
    distanceM,
    seconds,
    steps,
    movements: movements.length,
    gaits: gaitCount,
    breaks,
    score: Math.min(100, Math.max(0, raw)),
  };
}

/** The five lines of the statistics message. */
export function dressageStatsLines(
  name: unknown,
  arena: DressageArena,
  stats: DressageStatistics,
): [string, string, string, string, string] {
  return [
    typeof name === "string" && name !== "" ? name : "当前路线",
    `${arena.label} · ${stats.steps}步 · ${stats.movements}动作`,
    `预计距离 ${stats.distanceM.toFixed(1)}m · 时间 ${Math.round(stats.seconds)}s`,
    `步伐种类 ${stats.gaits} · 断点 ${stats.breaks}`,
    `路线质量 ${stats.score}分`,
  ];
}
