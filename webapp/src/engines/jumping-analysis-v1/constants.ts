// Published constants of the jumping analysis and the private tables behind the stride counts.

export const VERSION = 1;
export const DEFAULT_SPEED_MPM = 350;
export const MIN_SPEED_MPM = 200;
export const MAX_SPEED_MPM = 400;
export const STRIDE_MIN_M = 3.3;
export const STRIDE_MAX_M = 4.0;
export const TAKEOFF_ALLOWANCE_M = 1.8;
export const LANDING_ALLOWANCE_M = 1.8;

/** Stride length of the stride model when none is given. */
export const DEFAULT_STRIDE_LENGTH_M = 3.6;

/** The most strides the whole-stride check counts. */
export const MAX_STRIDES = 10;

/** Tolerance of the reference distance bounds, in metres, on either side. */
export const RANGE_TOLERANCE_M = 1e-9;

/**
 * Reference distances for horses between two fences related by 1 to 6 strides, inclusive bounds.
 * Each bound is a whole or half number of feet at 0.3048 m per foot.
 */
export const HORSE_DISTANCE_RANGES: ReadonlyArray<{ strides: number; fromM: number; toM: number }> = [
  { strides: 1, fromM: 7.4676, toM: 7.7724 }, // 24.5 to 25.5 ft
  { strides: 2, fromM: 10.668, toM: 10.9728 }, // 35 to 36 ft
  { strides: 3, fromM: 14.3256, toM: 14.6304 }, // 47 to 48 ft
  { strides: 4, fromM: 17.9832, toM: 18.288 }, // 59 to 60 ft
  { strides: 5, fromM: 21.336, toM: 21.9456 }, // 70 to 72 ft
  { strides: 6, fromM: 25.2984, toM: 25.908 }, // 83 to 85 ft
];
