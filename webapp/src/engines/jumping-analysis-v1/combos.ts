// Clearances between the elements of a combination, and the measurement of a drawn route line.
import { finite, type Point } from "./numbers.ts";
import { coordX, coordY, distanceBetween, pathLength } from "./points.ts";
import { estimateStrides, type StrideEstimate } from "./strides.ts";

export interface ComboClearance {
  /** 0-based index of the first element of the pair. */
  index: number;
  /** Position of the first element's last rail row (its landing side) on the combination's axis. */
  fromM: number;
  /** Position of the next element's first rail row (its take-off side) on the same axis. */
  toM: number;
  /** `toM` − `fromM`: the clearance between the rail bases. */
  distanceM: number;
  centerDistanceM: number;
  measurement: "rail_base_clearance";
  strideEstimate: StrideEstimate;
}

export interface DistanceAnalysis {
  distanceM: number;
  chordM: number;
  bending: boolean;
  measurement: "drawn_rail_base_path";
  strideEstimate: StrideEstimate | null;
}

/** A line longer than its chord by more than this is a bending line. */
const BENDING_TOLERANCE_M = 0.05;
/** At each end the line must meet the obstacle within about 45.6° of its axis, in either sense. */
const ALIGNED_MIN_DOT = 0.7;
const SKEWED_REASON = "进出线偏斜 · 步数待复核";

function rowExtent(rows: unknown): { min: number; max: number } {
  if (!Array.isArray(rows) || rows.length === 0) return { min: 0, max: 0 };
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    const offset = finite(row, 0);
    if (offset < min) min = offset;
    if (offset > max) max = offset;
  }
  return { min, max };
}

/**
 * One clearance per pair of neighbouring elements, from the elements' centres along the combination's
 * axis (rising, in the direction of travel) and each element's rail-row offsets from its centre.
 */
export function combinationMeasurements(centerOffsetsM: unknown, rowOffsetsM: unknown): ComboClearance[] {
  if (!Array.isArray(centerOffsetsM)) return [];
  const rows = Array.isArray(rowOffsetsM) ? rowOffsetsM : [];
  const result: ComboClearance[] = [];
  for (let i = 0; i + 1 < centerOffsetsM.length; i += 1) {
    const center = finite(centerOffsetsM[i], 0);
    const nextCenter = finite(centerOffsetsM[i + 1], 0);
    const fromM = center + rowExtent(rows[i]).max;
    const toM = nextCenter + rowExtent(rows[i + 1]).min;
    const distanceM = toM - fromM;
    result.push({
      index: i,
      fromM,
      toM,
      distanceM,
      centerDistanceM: nextCenter - center,
      measurement: "rail_base_clearance",
      strideEstimate: estimateStrides(distanceM, { kind: "combination" }),
    });
  }
  return result;
}

function unitBetween(from: unknown, to: unknown): Point {
  const length = distanceBetween(from, to);
  return { x: (coordX(to) - coordX(from)) / length, y: (coordY(to) - coordY(from)) / length };
}

/** Unit direction from the first point to the first later point more than 1e-6 m away. */
function leavingDirection(points: unknown[]): Point | null {
  for (let i = 1; i < points.length; i += 1) {
    if (distanceBetween(points[0], points[i]) > 1e-6) return unitBetween(points[0], points[i]);
  }
  return null;
}

/** Unit direction to the last point from the last earlier point more than 1e-6 m away. */
function arrivingDirection(points: unknown[]): Point | null {
  const last = points[points.length - 1];
  for (let i = points.length - 2; i >= 0; i -= 1) {
    if (distanceBetween(points[i], last) > 1e-6) return unitBetween(points[i], last);
  }
  return null;
}

function alignedAt(axis: unknown, direction: Point | null): boolean {
  if (axis === null || axis === undefined || direction === null) return true;
  return Math.abs(coordX(axis) * direction.x + coordY(axis) * direction.y) >= ALIGNED_MIN_DOT;
}

/**
 * Measures the sampled route line from one obstacle's exit to the next one's entry. `eligible` says
 * whether the pair is counted in strides at all; the axes are the two obstacles' travel axes.
 */
export function relatedMeasurement(
  points: unknown,
  eligible: unknown,
  fromAxis?: unknown,
  toAxis?: unknown,
): DistanceAnalysis {
  const list = Array.isArray(points) ? points : [];
  const distanceM = pathLength(list);
  const chordM = list.length > 0 ? distanceBetween(list[0], list[list.length - 1]) : 0;
  const bending = distanceM - chordM > BENDING_TOLERANCE_M;
  let strideEstimate: StrideEstimate | null = null;
  if (eligible) {
    const aligned = alignedAt(fromAxis, leavingDirection(list)) && alignedAt(toAxis, arrivingDirection(list));
    strideEstimate = estimateStrides(distanceM, { bending, eligible: aligned, reason: SKEWED_REASON });
  }
  return { distanceM, chordM, bending, measurement: "drawn_rail_base_path", strideEstimate };
}
