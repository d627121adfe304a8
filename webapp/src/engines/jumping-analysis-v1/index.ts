// The jumping analysis: every measurement of a show-jumping course that needs no course model.
// Pure functions on plain numbers, points and records; no state, no storage, no drawing.

import { numberLabelAnchors } from "./anchors.ts";
import { combinationMeasurements, relatedMeasurement } from "./combos.ts";
import {
  DEFAULT_SPEED_MPM,
  LANDING_ALLOWANCE_M,
  MAX_SPEED_MPM,
  MIN_SPEED_MPM,
  STRIDE_MAX_M,
  STRIDE_MIN_M,
  TAKEOFF_ALLOWANCE_M,
  VERSION,
} from "./constants.ts";
import { sampleRouteCurve } from "./curves.ts";
import { distanceLabel, strideShortLabel } from "./labels.ts";
import { pathLength, pointAtDistance, pointAtRatio } from "./points.ts";
import { RULE_REFS, ruleRefFor } from "./rule-refs.ts";
import { calculateStats } from "./stats.ts";
import { estimateStrides, strideRangeCheck } from "./strides.ts";
import { allowedTimeSeconds, clampSpeedMpm } from "./time.ts";
import { validateCourse } from "./validate-course.ts";

export type { NumberLabelInput } from "./anchors.ts";
export type {
  CourseCheckInput,
  CourseIssue,
  ObstacleCheckSummary,
  RoundCheckSummary,
  RoutePair,
  SegmentCheckSummary,
  StrideMeasures,
} from "./check-types.ts";
export type { ComboClearance, DistanceAnalysis } from "./combos.ts";
export type { Point } from "./numbers.ts";
export type { CourseIssueCode, RuleRef } from "./rule-refs.ts";
export type { CourseStats, CourseStatsInput } from "./stats.ts";
export type {
  StrideAssumptions,
  StrideBasis,
  StrideEstimate,
  StrideEstimateOptions,
  StrideRangeOptions,
  StrideRangeResult,
} from "./strides.ts";

/**
 * Callers reach the functions through this one object. The keys are shorthand properties, so
 * renaming an import also renames the public member. `as const` makes the members read-only for
 * the type checker and keeps literal types, but it does not freeze the object at run time. The
 * helpers in `numbers.ts` and `outline.ts` are not members, and `RULE_REFS` is exported beside the
 * object rather than on it, so code holding only the object gets rule rows through `ruleRefFor`.
 */
export const MerivanJumpingAnalysis = {
  VERSION,
  DEFAULT_SPEED_MPM,
  MIN_SPEED_MPM,
  MAX_SPEED_MPM,
  STRIDE_MIN_M,
  STRIDE_MAX_M,
  TAKEOFF_ALLOWANCE_M,
  LANDING_ALLOWANCE_M,
  estimateStrides,
  strideRangeCheck,
  combinationMeasurements,
  relatedMeasurement,
  distanceLabel,
  strideShortLabel,
  clampSpeedMpm,
  pathLength,
  sampleRouteCurve,
  pointAtDistance,
  pointAtRatio,
  allowedTimeSeconds,
  calculateStats,
  numberLabelAnchors,
  validateCourse,
  ruleRefFor,
} as const;

/** The rule reference of every issue code (read-only; `ruleRefFor` hands out its rows). */
export { RULE_REFS };

/**
 * Derived from the object, so adding, removing or retyping a member changes this type without a
 * second edit, and callers typed against it then fail to compile where they no longer fit.
 */
export type MerivanJumpingAnalysisApi = typeof MerivanJumpingAnalysis;
