// Course speed limits and the time allowed.
import { DEFAULT_SPEED_MPM, MAX_SPEED_MPM, MIN_SPEED_MPM } from "./constants.ts";
import { clamp, finite } from "./numbers.ts";

/** A course speed within 200..400 m/min; 350 where the value is not a number. Not rounded. */
export function clampSpeedMpm(value: unknown): number {
  return clamp(finite(value, DEFAULT_SPEED_MPM), MIN_SPEED_MPM, MAX_SPEED_MPM);
}

/**
 * Time allowed in whole seconds: the distance over the clamped speed, rounded up. A quotient that is a
 * whole number but for floating-point noise (155 m at 300 m/min is 31.000000000000004) stays that number.
 */
export function allowedTimeSeconds(distanceM: unknown, speedMpm?: unknown): number {
  const distance = Math.max(0, finite(distanceM, 0));
  if (distance === 0) return 0;
  const seconds = (distance / clampSpeedMpm(speedMpm)) * 60;
  const whole = Math.round(seconds);
  if (Math.abs(seconds - whole) <= 1e-9 * Math.max(1, whole)) return whole;
  return Math.ceil(seconds);
}
