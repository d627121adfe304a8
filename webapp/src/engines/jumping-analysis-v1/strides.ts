// Whole-stride check of a straight line and the stride estimate of a distance.
import {
  DEFAULT_STRIDE_LENGTH_M,
  HORSE_DISTANCE_RANGES,
  LANDING_ALLOWANCE_M,
  MAX_STRIDES,
  RANGE_TOLERANCE_M,
  STRIDE_MAX_M,
  STRIDE_MIN_M,
  TAKEOFF_ALLOWANCE_M,
} from "./constants.ts";
import { isFiniteNumber, roundHalfUp, snapToHalf } from "./numbers.ts";

export interface StrideRangeResult {
  /** At least one whole number of strides fits (`maxStrides` ≥ `minStrides`). */
  possible: boolean;
  /** Fewest strides, at the longest stride; at least 1. */
  minStrides: number;
  /** Most strides, at the shortest stride; at most 10, 0 when not even one short stride fits. */
  maxStrides: number;
  /** The distance less the take-off and landing allowances. */
  runM: number;
}

export interface StrideRangeOptions {
  bending?: unknown;
  takeoffAllowanceM?: unknown;
  landingAllowanceM?: unknown;
  minStrideM?: unknown;
  maxStrideM?: unknown;
}

export type StrideBasis = "BS2018_HORSE_GUIDANCE" | "UNCALIBRATED_MODEL";

export interface StrideAssumptions {
  horseCategory: "horse";
  strideLengthM: number;
  landingAllowanceM: number;
  takeoffAllowanceM: number;
}

/** A stride estimate; a refused estimate carries only `strides` (null), `label` and `status`. */
export interface StrideEstimate {
  strides: number | null;
  rawStrides?: number;
  status: "needs_review";
  outsideCombinationRange?: boolean;
  basis?: StrideBasis;
  assumptions?: StrideAssumptions;
  label: string;
}

export interface StrideEstimateOptions {
  /** "combination" for a distance inside a combination, anything else for a related distance. */
  kind?: unknown;
  bending?: unknown;
  /** Only the value false counts. */
  eligible?: unknown;
  reason?: unknown;
  strideLengthM?: unknown;
  landingAllowanceM?: unknown;
  takeoffAllowanceM?: unknown;
}

/** An option's default applies only when the option is absent; a present value is used unchanged. */
function option(value: unknown, fallback: number): unknown {
  return value === undefined ? fallback : value;
}

/**
 * Which whole numbers of strides fit a straight distance, or null when the check does not apply
 * (no positive distance, a bending line, no run left, or stride settings that are not usable numbers).
 */
export function strideRangeCheck(
  distanceM: unknown,
  options: StrideRangeOptions = {},
): StrideRangeResult | null {
  if (!isFiniteNumber(distanceM) || distanceM <= 0) return null;
  const opts = options ?? {};
  if (opts.bending) return null;
  const t = option(opts.takeoffAllowanceM, TAKEOFF_ALLOWANCE_M);
  const l = option(opts.landingAllowanceM, LANDING_ALLOWANCE_M);
  const smin = option(opts.minStrideM, STRIDE_MIN_M);
  const smax = option(opts.maxStrideM, STRIDE_MAX_M);
  if (!isFiniteNumber(t) || !isFiniteNumber(l) || t < 0 || l < 0) return null;
  if (!isFiniteNumber(smin) || !isFiniteNumber(smax) || smin <= 0 || smax <= 0) return null;
  const run = distanceM - t - l;
  if (run <= 0) return null;
  const minStrides = Math.max(1, Math.ceil(run / smax - 1e-9));
  const maxStrides = Math.min(MAX_STRIDES, Math.floor(run / smin + 1e-9));
  return { possible: maxStrides >= minStrides, minStrides, maxStrides, runM: run };
}

function shortEstimate(label: string): StrideEstimate {
  return { strides: null, label, status: "needs_review" };
}

function referenceMatch(distanceM: number, maxAllowed: number): number | null {
  for (const row of HORSE_DISTANCE_RANGES) {
    if (row.strides > maxAllowed) break;
    if (distanceM >= row.fromM - RANGE_TOLERANCE_M && distanceM <= row.toM + RANGE_TOLERANCE_M) {
      return row.strides;
    }
  }
  return null;
}

/** The number of strides a horse takes over a distance, with the basis of the count and a label. */
export function estimateStrides(distanceM: unknown, options: StrideEstimateOptions = {}): StrideEstimate {
  if (!isFiniteNumber(distanceM) || distanceM <= 0) return shortEstimate("净距不足");
  const opts = options ?? {};
  if (opts.eligible === false) {
    return shortEstimate(typeof opts.reason === "string" && opts.reason !== "" ? opts.reason : "步数待复核");
  }
  const combination = opts.kind === "combination";
  const maxAllowed = combination ? 2 : MAX_STRIDES;
  const custom =
    opts.strideLengthM !== undefined ||
    opts.landingAllowanceM !== undefined ||
    opts.takeoffAllowanceM !== undefined;
  const s = option(opts.strideLengthM, DEFAULT_STRIDE_LENGTH_M);
  const l = option(opts.landingAllowanceM, LANDING_ALLOWANCE_M);
  const t = option(opts.takeoffAllowanceM, TAKEOFF_ALLOWANCE_M);
  if (!isFiniteNumber(s) || s <= 0 || !isFiniteNumber(l) || l < 0 || !isFiniteNumber(t) || t < 0) {
    return shortEstimate("步幅参数无效");
  }
  const reference = custom || opts.bending ? null : referenceMatch(distanceM, Math.min(6, maxAllowed));
  const raw = (distanceM - l - t) / s;
  // A distance that lies exactly on a half stride must round upwards, whatever the floating-point noise.
  const snapped = snapToHalf(raw);
  const nearest = roundHalfUp(snapped);
  let strides: number | null = reference;
  if (strides === null && nearest >= 1 && nearest <= maxAllowed && snapped >= 0.5 && snapped <= 10.5) {
    strides = nearest;
  }
  const outsideCombinationRange = combination && (distanceM < 7 || distanceM > 12);
  let label: string;
  if (outsideCombinationRange) label = "超出普通组合7–12m参考边界";
  else if (strides === null) label = "步数超出估算范围";
  else if (reference !== null) label = `参考${strides}步 · 待复核`;
  else label = `估算约${strides}步 · 待复核`;
  return {
    strides,
    rawStrides: raw,
    status: "needs_review",
    outsideCombinationRange,
    basis: reference !== null ? "BS2018_HORSE_GUIDANCE" : "UNCALIBRATED_MODEL",
    assumptions: { horseCategory: "horse", strideLengthM: s, landingAllowanceM: l, takeoffAllowanceM: t },
    label,
  };
}
