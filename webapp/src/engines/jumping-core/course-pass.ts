// One pass over a course: the route model repaired once and each round put in riding order once, shared by
// the route lines of every round, the statistics and the rule checker. A redraw asks for all three in
// turn, so the pass is kept with the course and reused for as long as the course is exactly the one it
// was made from; any edit, however small, makes the next call start a new pass.
import type { CourseIssue, CourseStats } from "../jumping-analysis-v1/index.ts";
import { type CourseSnapshot, courseMatches, recordCourse } from "./course-snapshot.ts";
import type { JumpingCourse, Round, StoredSegment } from "./course-types.ts";
import { type LegEnds, legEnds, routeLines, type TakenPoints } from "./route-lines.ts";
import { activeRound, ensureRouteModel, legacyRouteFrom, obstacleTypes, rideOrder } from "./route-model.ts";
import type { RouteSegment } from "./route-types.ts";

export interface CoursePass {
  readonly course: JumpingCourse;
  /** The active round of the repaired course. */
  readonly active: Round;
  /** Each round's route lines as this pass made them, by round id; read-only. */
  readonly lines: Map<string, RouteSegment[]>;
  readonly ordered: Map<string, StoredSegment[]>;
  readonly ends: LegEnds;
  readonly taken: TakenPoints;
  types: Map<unknown, string> | null;
  routeSynced: boolean;
  stats: CourseStats | null;
  issues: CourseIssue[] | null;
  /** The pass has changed the course since its snapshot was taken (or none has been taken yet). */
  changed: boolean;
}

interface KeptPass {
  pass: CoursePass;
  snapshot: CourseSnapshot | null;
}

let kept = new WeakMap<object, KeptPass>();

/** Repairs the route model of the course and starts a pass over it; nothing is kept. */
export function openPass(course: JumpingCourse): CoursePass {
  ensureRouteModel(course);
  return {
    course,
    active: activeRound(course),
    lines: new Map(),
    ordered: new Map(),
    ends: legEnds(course),
    taken: new Map(),
    types: null,
    routeSynced: false,
    stats: null,
    issues: null,
    changed: true,
  };
}

/**
 * The pass over the course that the last call left, when the course has not changed in any way since;
 * else a new one. Hand it back with `keepPass` once the call is done with it.
 */
export function sharedPass(course: JumpingCourse): CoursePass {
  const entry = kept.get(course);
  if (entry?.snapshot && courseMatches(course, entry.snapshot)) return entry.pass;
  const pass = openPass(course);
  kept.set(course, { pass, snapshot: null });
  return pass;
}

/** Records the course as the pass has left it, so that the next call can tell whether it changed. */
export function keepPass(pass: CoursePass): void {
  const entry = kept.get(pass.course);
  if (!entry || entry.pass !== pass || !pass.changed) return;
  entry.snapshot = recordCourse(pass.course);
  pass.changed = false;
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
    pass.types ??= obstacleTypes(pass.course);
    ordered = round ? rideOrder(pass.course, round, pass.types) : [];
    pass.ordered.set(roundId, ordered);
  }
  return ordered;
}

/** The route lines of the round with this id, made once per pass; read-only. */
export function passLines(pass: CoursePass, roundId: string): RouteSegment[] {
  let lines = pass.lines.get(roundId);
  if (!lines) {
    const made = routeLines(pass.course, orderedSegments(pass, roundId), pass.ends, pass.taken);
    lines = made.lines;
    if (made.changed) pass.changed = true;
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
    pass.changed = true;
  }
}
