// The preview's speed: the course's own speed, rounded to a multiple of 5 m/min within 200..400.

import { finite } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";

export const PREVIEW_MIN_SPEED = 200;
export const PREVIEW_MAX_SPEED = 400;
export const PREVIEW_DEFAULT_SPEED = 350;
const SPEED_STEP = 5;

/** The value rounded to the nearest multiple of 5 and limited to 200..400; 350 for 0 or a non-number. */
export function clampJumpingPreviewSpeed(value: unknown): number {
  const speed = finite(value, 0);
  if (speed === 0) return PREVIEW_DEFAULT_SPEED;
  const stepped = Math.round(speed / SPEED_STEP) * SPEED_STEP;
  return Math.min(PREVIEW_MAX_SPEED, Math.max(PREVIEW_MIN_SPEED, stepped));
}

/** The speed the preview plays the working course at (round speeds are not used here). */
export function jumpingPreviewSpeedMpm(course: Pick<JumpingCourse, "speedMpm"> = editor.state): number {
  return clampJumpingPreviewSpeed(course?.speedMpm);
}
