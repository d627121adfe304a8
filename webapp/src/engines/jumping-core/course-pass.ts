// One pass over a course: the route model repaired once and each round put in riding order once, shared by
// the route lines of every round, the statistics and the rule checker. A redraw asks for all three in
// turn, so the pass is kept with the course and reused for as long as the course is exactly the one it
// was made from. After an edit the next call starts a new pass, which takes over from the old one only
// what the edit cannot have touched: the geometry and checker summary of each obstacle record that holds
// what it held, and, when nothing but obstacles changed, the riding orders and the lines between them.
import type { CourseIssue, CourseStats, ObstacleCheckSummary } from "../jumping-analysis-v1/index.ts";
import {
  type CourseComparison,
  type CourseSnapshot,
  compareCourse,
  recordCourse,
} from "./course-snapshot.ts";
import type { JumpingCourse, Round, StoredSegment } from "./course-types.ts";
import {
  type LegEnd,
  type LegEnds,
  type LineMemo,
  legEnds,
  routeLines,
  type TakenPoints,
} from "./route-lines.ts";
import { activeRound, ensureRouteModel, legacyRouteFrom, obstacleTypes, rideOrder } from "./route-model.ts";
import type { NumberMarker, RouteSegment } from "./route-types.ts";

export interface CoursePass {
  readonly course: JumpingCourse;
  /** The active round of the repaired course. */
  readonly active: Round;
  /** Each round's route lines as this pass made them, by round id; read-only. */
  readonly lines: Map<string, RouteSegment[]>;
  readonly ordered: Map<string, StoredSegment[]>;
  /** The leg end of each obstacle record, worked out on first use. */
  readonly ends: Map<object, LegEnd>;
  /** Finds the leg end of an obstacle id; made on first use. */
  endOf: LegEnds | null;
  /** The checker summary of each obstacle record, made on first use; read-only. */
  readonly summaries: Map<object, ObstacleCheckSummary>;
  /** What each stored segment's line was made from, for the next pass to reuse. */
  readonly memo: LineMemo;
  readonly taken: TakenPoints;
  readonly types: Map<unknown, string>;
  /** The lines the pass before made, when nothing but obstacle fields changed since. */
  readonly previousMemo: LineMemo | null;
  routeSynced: boolean;
  stats: CourseStats | null;
  issues: CourseIssue[] | null;
  /** Each round's number badges as this pass made them, by round id; read-only. */
  readonly numbers: Map<string, NumberMarker[]>;
  /** The pass has changed the course since it was opened. */
  wrote: boolean;
}

interface KeptPass {
  pass: CoursePass;
  /** The course as the pass last left it; null until the pass is first handed back. */
  snapshot: CourseSnapshot | null;
  /** The snapshot the pass was opened against, and how the course compared with it then. */
  base: { snapshot: CourseSnapshot; comparison: CourseComparison } | null;
}

let kept = new WeakMap<object, KeptPass>();

function sameTypes(a: Map<unknown, string>, b: Map<unknown, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, type] of a) if (b.get(id) !== type) return false;
  return true;
}

/**
 * Starts a pass over the course, repairing its route model; nothing is kept. With the pass before and
 * how the course compares with what that pass left, takes over what the edit cannot have touched.
 */
export function openPass(
  course: JumpingCourse,
  previous?: { pass: CoursePass; comparison: CourseComparison },
): CoursePass {
  const ends = new Map<object, LegEnd>();
  const summaries = new Map<object, ObstacleCheckSummary>();
  if (previous) {
    for (const obstacle of previous.comparison.unchanged) {
      const end = previous.pass.ends.get(obstacle);
      if (end) ends.set(obstacle, end);
      const summary = previous.pass.summaries.get(obstacle);
      if (summary) summaries.set(obstacle, summary);
    }
  }
  // Only obstacle fields changed and every id still names an obstacle of the same type: the repair has
  // nothing to do and every round rides as before.
  const types = obstacleTypes(course);
  const sameFrame = previous?.comparison.frameSame === true && sameTypes(types, previous.pass.types);
  if (!sameFrame) ensureRouteModel(course);
  return {
    course,
    active: activeRound(course),
    lines: new Map(),
    ordered: sameFrame && previous ? previous.pass.ordered : new Map(),
    ends,
    endOf: null,
    summaries,
    memo: new Map(),
    taken: new Map(),
    types,
    previousMemo: sameFrame && previous ? previous.pass.memo : null,
    routeSynced: sameFrame && previous ? previous.pass.routeSynced : false,
    stats: null,
    issues: null,
    numbers: new Map(),
    wrote: !sameFrame,
  };
}

/**
 * The course a reading holds still (see `readHeld`), the pass its calls share, and whether a call has been
 * handed that pass without comparing the course.
 */
let held: { course: object; pass: CoursePass | null; unchecked: boolean } | null = null;

/**
 * The pass over the course that the last call left, when the course has not changed in any way since;
 * else a new one. Hand it back with `keepPass` once the call is done with it. While the course is held
 * still, the pass of the first call is every later call's without a comparison.
 */
export function sharedPass(course: JumpingCourse): CoursePass {
  const entry = kept.get(course);
  if (held?.course === course && held.pass !== null && entry?.pass === held.pass) {
    held.unchecked = true;
    return held.pass;
  }
  const pass = freshOrKeptPass(course, entry);
  if (held?.course === course) held.pass = pass;
  return pass;
}

function freshOrKeptPass(course: JumpingCourse, entry: KeptPass | undefined): CoursePass {
  if (entry?.snapshot) {
    const comparison = compareCourse(course, entry.snapshot);
    if (comparison.same) return entry.pass;
    const pass = openPass(course, { pass: entry.pass, comparison });
    kept.set(course, { pass, snapshot: null, base: { snapshot: entry.snapshot, comparison } });
    return pass;
  }
  const pass = openPass(course);
  kept.set(course, { pass, snapshot: null, base: null });
  return pass;
}

/**
 * Runs `read`, which reads the course and writes nothing to it, with the course held still: all its
 * calls share one pass, compared with the course once. Whether the course stayed as the pass left it is
 * checked once at the end; if `read` changed it after all, what it read after the change may be stale,
 * so it runs again, unheld. A reading inside another one is part of it.
 */
export function readHeld<T>(course: JumpingCourse, read: () => T): T {
  if (held !== null) return read();
  held = { course, pass: null, unchecked: false };
  let result: T;
  let pass: CoursePass | null;
  try {
    result = read();
  } finally {
    pass = held.pass;
    held = null;
  }
  if (pass === null) return result;
  const entry = kept.get(course);
  const still = entry?.pass === pass && entry.snapshot !== null && compareCourse(course, entry.snapshot).same;
  return still ? result : read();
}

/** Records the course as the pass has left it, so that the next call can tell whether it changed. */
export function keepPass(pass: CoursePass): void {
  const entry = kept.get(pass.course);
  if (!entry || entry.pass !== pass) return;
  if (entry.snapshot) {
    if (!pass.wrote) return;
    // A call of a held reading is handed the pass without a comparison, so the course may have changed
    // in place since it was recorded: the record stays as it was, and the reading's last check, finding
    // the course changed, runs it again unheld.
    if (held?.pass === pass && held.unchecked) return;
    // Passes never write obstacle records, and the course was as recorded when this call began.
    const unchanged = new Set(entry.snapshot.obstacles.keys());
    entry.snapshot = recordCourse(pass.course, {
      snapshot: entry.snapshot,
      comparison: { same: true, frameSame: true, unchanged },
      frameWritten: true,
    });
  } else {
    entry.snapshot = recordCourse(
      pass.course,
      entry.base ? { ...entry.base, frameWritten: pass.wrote } : undefined,
    );
  }
  pass.wrote = false;
}

/** Forgets every kept pass. */
export function forgetPasses(): void {
  kept = new WeakMap();
}

/** The round the id names, as the route model finds it: the first with that id. */
export function roundById(pass: CoursePass, roundId: string): Round | undefined {
  return pass.course.rounds.find((round) => round.id === roundId);
}

/** The stored segments of the round with this id in riding order ([] for an unknown id). */
export function orderedSegments(pass: CoursePass, roundId: string): StoredSegment[] {
  let ordered = pass.ordered.get(roundId);
  if (!ordered) {
    const round = roundById(pass, roundId);
    ordered = round ? rideOrder(pass.course, round, pass.types) : [];
    pass.ordered.set(roundId, ordered);
  }
  return ordered;
}

/** The route lines of the round with this id, made once per pass; read-only. */
export function passLines(pass: CoursePass, roundId: string): RouteSegment[] {
  let lines = pass.lines.get(roundId);
  if (!lines) {
    pass.endOf ??= legEnds(pass.course, pass.ends);
    const made = routeLines(pass.course, orderedSegments(pass, roundId), {
      ends: pass.endOf,
      taken: pass.taken,
      memo: pass.memo,
      previous: pass.previousMemo,
    });
    lines = made.lines;
    if (made.changed) pass.wrote = true;
    pass.lines.set(roundId, lines);
  }
  return lines;
}

/** Rebuilds the legacy `route` from the active round, once per pass; a route that is right stays as it is. */
export function syncPassRoute(pass: CoursePass): void {
  if (pass.routeSynced) return;
  pass.routeSynced = true;
  const { course } = pass;
  const before: unknown = course.route;
  const route = legacyRouteFrom(course, orderedSegments(pass, pass.active.id));
  if (route === before) return;
  if (Array.isArray(before) && before.length === route.length && route.every((id, i) => before[i] === id)) {
    course.route = before;
  } else {
    pass.wrote = true;
  }
}
