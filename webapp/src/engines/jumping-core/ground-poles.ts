// Ground poles and element gaps: the gaps between poles, the row offsets of an obstacle across its depth,
// and the editing of the pole count and of one gap.
import { getDefinition } from "./catalogue.ts";
import { comboGapCms } from "./combos.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { clamp, finiteOr, nonZeroOr, roundedMean, roundHalfUp } from "./numbers.ts";
import { findObstacle, updateObstacle } from "./obstacles.ts";
import { centredOffsets, evenOffsets } from "./offsets.ts";
import type { Obstacle, ObstaclePatch } from "./types.ts";

/** `count` − 1 gaps between ground poles (cm, at least 0); missing entries take the obstacle's depth. */
export function normalizeGapCms(obstacle: Obstacle, count: unknown): number[] {
  const gaps = Math.max(0, roundHalfUp(finiteOr(count, 0)) - 1);
  const definition = getDefinition(obstacle?.type);
  const fallback = Math.max(0, nonZeroOr(obstacle?.spreadCm, definition.spreadCm || 0));
  const stored: unknown[] = Array.isArray(obstacle?.gapCms) ? obstacle.gapCms : [];
  return Array.from({ length: gaps }, (_, i) => Math.max(0, finiteOr(stored[i], fallback)));
}

/** The obstacle's stored pole or rail count: `poleCount`, else the type's rails, else 1; whole, at least 1. */
function storedRows(obstacle: Obstacle): number {
  const definition = getDefinition(obstacle?.type);
  return Math.max(1, roundHalfUp(nonZeroOr(obstacle?.poleCount, definition.rails || 1)));
}

/** Offsets of the rails or poles across the obstacle's depth (m), one per row, centred on 0. */
export function poleOffsetsMeters(obstacle: Obstacle): number[] {
  const rows = storedRows(obstacle);
  if (rows === 1) return [0];
  const definition = getDefinition(obstacle?.type);
  if (definition.kind === "poles") return centredOffsets(normalizeGapCms(obstacle, rows));
  return evenOffsets(rows, nonZeroOr(obstacle?.spreadCm, definition.spreadCm || 0) / 100);
}

/** Sets the rail or pole count (whole, at least 1; 0 or missing keeps the current count). */
export function updateObstaclePoleCount(course: ObstacleCourse, id: string, count: unknown): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  const poleCount = Math.max(1, roundHalfUp(nonZeroOr(count, storedRows(obstacle))));
  const patch: ObstaclePatch = { poleCount };
  if (getDefinition(obstacle.type).kind === "poles") {
    patch.gapCms = normalizeGapCms(obstacle, poleCount);
    patch.spreadCm = roundedMean(patch.gapCms);
  }
  return updateObstacle(course, id, patch);
}

function setGap(gaps: number[], index: unknown, value: number): number[] {
  if (!gaps.length) return [value];
  gaps[clamp(roundHalfUp(finiteOr(index, 0)), 0, gaps.length - 1)] = value;
  return gaps;
}

/** Sets one gap (cm, whole, at least 0) between combination elements or ground poles, else the depth. */
export function updateObstacleGap(
  course: ObstacleCourse,
  id: string,
  gap: unknown,
  value: unknown,
): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  const cm = Math.max(0, roundHalfUp(finiteOr(value, 0)));
  const kind = getDefinition(obstacle.type).kind;
  if (kind === "combo") {
    const gaps = setGap(comboGapCms(obstacle), gap, cm);
    return updateObstacle(course, id, { comboGapCms: gaps, spreadCm: roundedMean(gaps) });
  }
  if (kind === "poles") {
    const gaps = setGap(normalizeGapCms(obstacle, storedRows(obstacle)), gap, cm);
    return updateObstacle(course, id, { gapCms: gaps, spreadCm: roundedMean(gaps) });
  }
  return updateObstacle(course, id, { spreadCm: cm });
}
