// Course statistics of a round: length, obstacle count, speed, time allowed and time limit.
import { finite, roundHalfUp } from "./numbers.ts";
import { pathLength } from "./points.ts";
import { allowedTimeSeconds, clampSpeedMpm } from "./time.ts";

export interface CourseStats {
  /** Total route length in metres, unrounded. */
  distanceM: number;
  /** `distanceM` rounded to 0.1 m. */
  displayDistanceM: number;
  obstacleCount: number;
  speedMpm: number;
  timeAllowedS: number;
  /** The same value as `timeAllowedS`. */
  seconds: number;
  /** Twice the time allowed. */
  timeLimitS: number;
  /** The input's segment list itself, or an empty list. */
  segments: unknown[];
}

export interface CourseStatsInput {
  segments?: unknown;
  speedMpm?: unknown;
  obstacleCount?: unknown;
}

type SegmentLike = { distanceM?: unknown; points?: unknown; curvePoints?: unknown };

function segmentLength(segment: unknown): number {
  if (segment === null || typeof segment !== "object") return 0;
  const s = segment as SegmentLike;
  const own = finite(s.distanceM, Number.NaN);
  const length = Number.isFinite(own) ? own : pathLength(Array.isArray(s.points) ? s.points : s.curvePoints);
  return Math.max(0, length);
}

export function calculateStats(input?: CourseStatsInput | null): CourseStats {
  const source = (input !== null && typeof input === "object" ? input : {}) as CourseStatsInput;
  const segments: unknown[] = Array.isArray(source.segments) ? source.segments : [];
  let distanceM = 0;
  for (const segment of segments) distanceM += segmentLength(segment);
  const speedMpm = clampSpeedMpm(source.speedMpm);
  const timeAllowedS = allowedTimeSeconds(distanceM, speedMpm);
  return {
    distanceM,
    displayDistanceM: roundHalfUp(distanceM * 10) / 10,
    obstacleCount: Math.max(0, roundHalfUp(finite(source.obstacleCount, 0))),
    speedMpm,
    timeAllowedS,
    seconds: timeAllowedS,
    timeLimitS: timeAllowedS * 2,
    segments,
  };
}
