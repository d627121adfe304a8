// The course speed as the dialogs set it. The stored form keeps the speed twice, on the course and in
// its competition profile, and normalisation takes the profile's; so a dialog that sets the speed sets
// both, or the next save or load would bring the old value back.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";

export const INDOOR_SPEED_MPM = 350;

/** The course's competition profile, created empty when missing or not a record. */
export function courseProfile(course: JumpingCourse): Record<string, unknown> {
  const profile = course.competitionProfile as unknown;
  if (!profile || typeof profile !== "object" || Array.isArray(profile)) {
    course.competitionProfile = {};
  }
  return course.competitionProfile as Record<string, unknown>;
}

/** Sets the speed of the course and of its profile. */
export function setCourseSpeed(course: JumpingCourse, speedMpm: number): void {
  course.speedMpm = speedMpm;
  courseProfile(course).speedMpm = speedMpm;
}

/** An indoor arena rides at 350 m/min. */
export function setIndoorSpeed(course: JumpingCourse): void {
  setCourseSpeed(course, INDOOR_SPEED_MPM);
}
