// A record of every value a pass over a course reads (and of every record and list holding them), to
// tell exactly whether the course is still the one the pass was made from. Edits happen in place, so the
// course object alone says nothing: the record keeps each record and list itself, each key, each value.
// Each obstacle record has a record of its own, so that after a drag the next pass knows which obstacles
// moved and can keep what it worked out for the others.

import type { JumpingCourse } from "./course-types.ts";

export interface CourseSnapshot {
  /** Everything but the obstacles' own fields: the obstacle list holds only its records themselves. */
  frame: unknown[];
  /** The fields of each obstacle record. */
  obstacles: Map<object, unknown[]>;
}

export interface CourseComparison {
  /** The course holds exactly what the snapshot recorded. */
  same: boolean;
  /** All but the obstacles' own fields are as recorded. */
  frameSame: boolean;
  /** The obstacle records of the course that hold exactly what they held. */
  unchanged: Set<object>;
}

/** Ends the keys of a record in a snapshot; never a value of a course. */
const END = Symbol("end of record");
/** Deeper nesting than any course has: such a course is not recorded. */
const MAX_DEPTH = 32;

/** One step of a walk over a course: records a value, or checks it against the record. */
interface Walker {
  visit(value: unknown): boolean;
}

/** Stands in a record by value for a record or a list: what it holds counts, not which object it is. */
const HOLDER = Symbol("record or list");

/** A record or list as itself, or by value as `HOLDER`; any other value as itself. */
function part(value: unknown, byValue: boolean): unknown {
  return byValue && value !== null && typeof value === "object" ? HOLDER : value;
}

class Recorder implements Walker {
  readonly out: unknown[] = [];
  constructor(private readonly byValue = false) {}
  visit(value: unknown): boolean {
    this.out.push(part(value, this.byValue));
    return true;
  }
}

class Checker implements Walker {
  at = 0;
  constructor(
    private readonly recorded: unknown[],
    private readonly byValue = false,
  ) {}
  visit(value: unknown): boolean {
    const own = part(value, this.byValue);
    const expected = this.recorded[this.at++];
    // NaN is recorded as itself and counts as unchanged.
    return own === expected || (Number.isNaN(own) && Number.isNaN(expected));
  }
  done(): boolean {
    return this.at === this.recorded.length;
  }
}

/** Any value: primitives as themselves, records and lists as themselves and then everything they hold. */
function walkValue(walker: Walker, value: unknown, depth = 0): boolean {
  if (!walker.visit(value)) return false;
  if (value === null || typeof value !== "object") return true;
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    if (!walker.visit(value.length)) return false;
    for (let i = 0; i < value.length; i += 1) if (!walkValue(walker, value[i], depth + 1)) return false;
    return true;
  }
  const fields = value as Record<string, unknown>;
  for (const key in fields) {
    if (!walker.visit(key) || !walkValue(walker, fields[key], depth + 1)) return false;
  }
  return walker.visit(END);
}

/** The obstacle list and its entries themselves; the fields of each record are walked on their own. */
function walkObstacleList(walker: Walker, list: unknown): boolean {
  if (!Array.isArray(list)) return walkValue(walker, list);
  if (!walker.visit(list) || !walker.visit(list.length)) return false;
  for (const entry of list) if (!walker.visit(entry)) return false;
  return true;
}

/** The fields of the stored segments the route model reads: id, round, the two ends, the edit points. */
function walkSegments(walker: Walker, list: unknown): boolean {
  if (!Array.isArray(list)) return walkValue(walker, list);
  if (!walker.visit(list) || !walker.visit(list.length)) return false;
  for (const segment of list) {
    if (!walker.visit(segment)) return false;
    if (segment === null || typeof segment !== "object") continue;
    const { from, to } = segment;
    if (!walker.visit(segment.id) || !walker.visit(segment.roundId)) return false;
    if (!walker.visit(from) || (from !== null && typeof from === "object" && !walker.visit(from.objectId))) {
      return false;
    }
    if (!walker.visit(to) || (to !== null && typeof to === "object" && !walker.visit(to.objectId))) {
      return false;
    }
    if (!walkValue(walker, segment.controlPoints)) return false;
  }
  return true;
}

/** The parts of a course the route lines, statistics and checks read, but for the obstacles' fields. */
function walkFrame(walker: Walker, course: JumpingCourse): boolean {
  return (
    walkValue(walker, course.schemaVersion) &&
    walkValue(walker, course.arena) &&
    walkValue(walker, course.speedMpm) &&
    walkValue(walker, course.activeRoundId) &&
    walkValue(walker, course.route) &&
    walkObstacleList(walker, course.obstacles) &&
    walkSegments(walker, course.segments) &&
    walkValue(walker, course.rounds) &&
    walkValue(walker, course.routeControls) &&
    walkValue(walker, course.competitionProfile)
  );
}

function obstacleRecords(course: JumpingCourse): object[] {
  const list: unknown = course.obstacles;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is object => entry !== null && typeof entry === "object");
}

/**
 * The snapshot of a course as it is now, or null for a course nested too deeply to record. What a
 * comparison with an earlier snapshot found unchanged is taken over from it instead of walked again.
 */
export function recordCourse(
  course: JumpingCourse,
  earlier?: { snapshot: CourseSnapshot; comparison: CourseComparison; frameWritten: boolean },
): CourseSnapshot | null {
  let frame: unknown[];
  if (earlier?.comparison.frameSame && !earlier.frameWritten) {
    frame = earlier.snapshot.frame;
  } else {
    const recorder = new Recorder();
    if (!walkFrame(recorder, course)) return null;
    frame = recorder.out;
  }
  const obstacles = new Map<object, unknown[]>();
  for (const obstacle of obstacleRecords(course)) {
    const kept = earlier?.comparison.unchanged.has(obstacle)
      ? earlier.snapshot.obstacles.get(obstacle)
      : undefined;
    if (kept) {
      obstacles.set(obstacle, kept);
      continue;
    }
    const recorder = new Recorder();
    if (!walkValue(recorder, obstacle)) return null;
    obstacles.set(obstacle, recorder.out);
  }
  return { frame, obstacles };
}

/** What of the course is still as the snapshot recorded it. */
export function compareCourse(course: JumpingCourse, snapshot: CourseSnapshot): CourseComparison {
  const checker = new Checker(snapshot.frame);
  const frameSame = walkFrame(checker, course) && checker.done();
  const unchanged = new Set<object>();
  let same = frameSame;
  for (const obstacle of obstacleRecords(course)) {
    const recorded = snapshot.obstacles.get(obstacle);
    const own = recorded ? new Checker(recorded) : null;
    if (own && walkValue(own, obstacle) && own.done()) unchanged.add(obstacle);
    else same = false;
  }
  return { same, frameSame, unchanged };
}

/**
 * A value recorded by what it holds, not by which records and lists hold it: its primitives, keys and
 * list lengths in order; null for a value nested deeper than any course.
 */
export function recordByValue(value: unknown): unknown[] | null {
  const recorder = new Recorder(true);
  return walkValue(recorder, value) ? recorder.out : null;
}

/** The value holds exactly what `recordByValue` recorded (NaN counts as itself). */
export function holdsRecorded(value: unknown, recorded: unknown[] | null): boolean {
  if (!recorded) return false;
  const checker = new Checker(recorded, true);
  return walkValue(checker, value) && checker.done();
}
