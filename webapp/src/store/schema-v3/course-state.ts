// The envelope every course state has after normalisation, on top of its course model's own fields.
import { normalizeCompetitionProfile } from "./profile.ts";
import { DEFAULT_ROUND, normalizeRound } from "./round.ts";
import type { CourseState, DressageCourseState, JumpingCourseState } from "./types.ts";
import { clone, isRecord, newId, type PlainRecord, text, timeText, validTime } from "./values.ts";

/** An event id as stored on a course or record: null when missing or empty, else its text form. */
export function eventIdOf(value: unknown): string | null {
  const id = text(value);
  return id === "" ? null : id;
}

function completeRounds(course: PlainRecord): void {
  const profile = course.competitionProfile as JumpingCourseState["competitionProfile"];
  course.speedMpm = profile.speedMpm;
  const stored = Array.isArray(course.rounds) && course.rounds.length > 0 ? course.rounds : [DEFAULT_ROUND];
  const rounds = stored.map(normalizeRound).sort((a, b) => a.order - b.order);
  course.rounds = rounds;
  const active = text(course.activeRoundId);
  course.activeRoundId = rounds.some((round) => round.id === active) ? active : rounds[0].id;
  if (!Array.isArray(course.segments)) course.segments = [];
}

/**
 * A new normalised course state ("jumping" gives the jumping forms, anything else the dressage forms);
 * the caller's object is never changed.
 */
export function normalizeCourseState(discipline: "jumping", state: unknown): JumpingCourseState;
export function normalizeCourseState(discipline: "dressage", state: unknown): DressageCourseState;
export function normalizeCourseState(discipline: string, state: unknown): CourseState;
export function normalizeCourseState(discipline: string, state: unknown): CourseState {
  const jumping = discipline === "jumping";
  const course: PlainRecord = (isRecord(state) ? clone(state) : undefined) ?? {};
  course.schemaVersion = 3;
  course.id = text(course.id, newId(jumping ? "jumping" : "dressage"));
  course.name = text(course.name, jumping ? "未命名障碍路线" : "未命名舞步路线");
  course.eventId = eventIdOf(course.eventId);
  course.competitionProfile = normalizeCompetitionProfile(discipline, course.competitionProfile, course);
  if (jumping) completeRounds(course);
  const createdAt = validTime(course.createdAt) ?? timeText(course.updatedAt);
  course.createdAt = createdAt;
  course.updatedAt = validTime(course.updatedAt) ?? createdAt;
  return course as JumpingCourseState | DressageCourseState;
}
