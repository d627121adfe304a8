// Short texts made from distance measurements and stride estimates.
import { finite, fixed, isFiniteNumber } from "./numbers.ts";
import type { StrideEstimate } from "./strides.ts";

/** The stride count followed by "步" ("5步"), or the empty text when there is no count. */
export function strideShortLabel(estimate: unknown): string {
  if (estimate === null || typeof estimate !== "object") return "";
  const strides = (estimate as Partial<StrideEstimate>).strides;
  return isFiniteNumber(strides) ? `${strides}步` : "";
}

/**
 * The distance with two decimals and "m"; with an estimate, preceded by "净距" (combination), "弯线"
 * (bending line) or "直线" and followed by the estimate's label.
 */
export function distanceLabel(measurement: unknown, combination?: unknown): string {
  const m = (measurement !== null && typeof measurement === "object" ? measurement : {}) as {
    distanceM?: unknown;
    bending?: unknown;
    strideEstimate?: unknown;
  };
  const distance = `${fixed(finite(m.distanceM, 0), 2)}m`;
  const estimate = m.strideEstimate;
  if (estimate === null || typeof estimate !== "object") return distance;
  const prefix = combination ? "净距" : m.bending ? "弯线" : "直线";
  const label = (estimate as Partial<StrideEstimate>).label ?? "";
  return `${prefix} ${distance} · ${label}`;
}
