// A record of every value a pass over a course reads (and of every record and list holding them), to
// tell exactly whether the course is still the one the pass was made from. Edits happen in place, so the
// course object alone says nothing: the record keeps each record and list itself, each key, each value.

import type { JumpingCourse } from "./course-types.ts";

/** The values of a course in the order `recordCourse` walks them. */
export type CourseSnapshot = unknown[];

/** Ends the keys of a record in a snapshot; never a value of a course. */
const END = Symbol("end of record");
/** Deeper nesting than any course has: such a course is not recorded. */
const MAX_DEPTH = 32;

/** The parts of a course the route lines, statistics and checks read. */
function partsOf(course: JumpingCourse): unknown[] {
  return [
    course.schemaVersion,
    course.arena,
    course.speedMpm,
    course.activeRoundId,
    course.route,
    course.obstacles,
    course.segments,
    course.rounds,
    course.routeControls,
    course.competitionProfile,
  ];
}

function record(value: unknown, out: unknown[], depth: number): boolean {
  if (value === null || typeof value !== "object") {
    out.push(value);
    return true;
  }
  if (depth > MAX_DEPTH) return false;
  out.push(value);
  if (Array.isArray(value)) {
    out.push(value.length);
    for (let i = 0; i < value.length; i += 1) if (!record(value[i], out, depth + 1)) return false;
    return true;
  }
  const fields = value as Record<string, unknown>;
  for (const key in fields) {
    out.push(key);
    if (!record(fields[key], out, depth + 1)) return false;
  }
  out.push(END);
  return true;
}

/** The snapshot of a course as it is now, or null for a course nested too deeply to record. */
export function recordCourse(course: JumpingCourse): CourseSnapshot | null {
  const out: unknown[] = [];
  for (const part of partsOf(course)) if (!record(part, out, 0)) return null;
  return out;
}

/** Walks a course against a snapshot; `at` is the next position in it. */
class Comparison {
  at = 0;
  constructor(private readonly snapshot: CourseSnapshot) {}

  same(value: unknown): boolean {
    const expected = this.snapshot[this.at++];
    if (value === null || typeof value !== "object") {
      // NaN is stored as itself and counts as unchanged.
      return value === expected || (Number.isNaN(value) && Number.isNaN(expected));
    }
    if (value !== expected) return false;
    if (Array.isArray(value)) {
      if (this.snapshot[this.at++] !== value.length) return false;
      for (let i = 0; i < value.length; i += 1) if (!this.same(value[i])) return false;
      return true;
    }
    const fields = value as Record<string, unknown>;
    for (const key in fields) {
      if (this.snapshot[this.at++] !== key) return false;
      if (!this.same(fields[key])) return false;
    }
    return this.snapshot[this.at++] === END;
  }
}

/** True when the course holds exactly the records, lists, keys and values of the snapshot. */
export function courseMatches(course: JumpingCourse, snapshot: CourseSnapshot): boolean {
  const comparison = new Comparison(snapshot);
  for (const part of partsOf(course)) if (!comparison.same(part)) return false;
  return comparison.at === snapshot.length;
}
