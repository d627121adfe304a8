// The scored course of a game run (Table A): the riding order from the round's segments, pass numbers,
// time allowed by the round's own rule, the order of crossings, knocks booked to passes, the clock
// between the start and finish circles, and the end with its time faults.
import { clampSpeedMpm } from "../../engines/jumping-analysis-v1/time.ts";
import { roundAllowedTimeFor, roundDistanceM } from "../../shell/round-rules.ts";
import { COURSE_SPEED_MPM } from "./constants.ts";
import { type GameEngine, isMarker } from "./lines.ts";

export const ELIM_ORDER = "未按路线顺序跳越障碍";

export interface ScoredCourse {
  /** Obstacle ids in riding order; the first and last are markers. */
  order: string[];
  /** Pass number of each place of `order` (0 for markers). */
  passNo: number[];
  /** True for each place of `order` that is a marker. */
  markerAt: boolean[];
  lengthM: number;
  timeAllowedS: number;
  /** The speed the time allowed is measured at (the round's, held within the course speed limits), m/min. */
  speedMpm: number;
  nextIdx: number;
  atStart: boolean;
  started: boolean;
  timeMs: number;
  finished: boolean;
  eliminated: boolean;
  elimReason: string;
  faults: number;
  timeFaults: number;
  totalFaults: number | null;
  /** Knocks booked to each pass number. */
  knocks: Record<number, number>;
  refusals: Record<number, number>;
}

/** Builds the scored course of a round, or null when the round does not run from a marker to a marker. */
export function buildScoredCourse(
  core: GameEngine,
  state: any,
  round: any,
  segments: readonly any[],
): ScoredCourse | null {
  const byId = new Map<string, any>();
  for (const obstacle of state?.obstacles ?? []) if (obstacle?.id) byId.set(obstacle.id, obstacle);
  const order: string[] = [];
  let lengthM = 0;
  segments.forEach((segment, i) => {
    const d = Number(segment?.distanceM);
    lengthM += Number.isFinite(d) ? d : 0;
    if (segment?.isCombinationInternal) return;
    if (i === 0 && segment?.fromId) order.push(String(segment.fromId));
    if (segment?.toId && order[order.length - 1] !== String(segment.toId)) order.push(String(segment.toId));
  });
  const markerOf = (id: string | undefined) =>
    id !== undefined && isMarker(core, byId.get(id) ?? { type: "" });
  if (order.length < 2 || !markerOf(order[0]) || !markerOf(order[order.length - 1])) return null;
  const markerAt = order.map((id) => markerOf(id));
  let n = 0;
  const passNo = markerAt.map((marker) => (marker ? 0 : ++n));
  const courseSpeed = Number(state?.speedMpm) > 0 ? Number(state.speedMpm) : COURSE_SPEED_MPM;
  const ownSpeed = Number(round?.speedMpm) > 0 ? Number(round.speedMpm) : courseSpeed;
  return {
    order,
    passNo,
    markerAt,
    lengthM,
    timeAllowedS: roundAllowedTimeFor(round, roundDistanceM(round, lengthM), courseSpeed),
    speedMpm: clampSpeedMpm(ownSpeed),
    nextIdx: 1,
    atStart: false,
    started: false,
    timeMs: 0,
    finished: false,
    eliminated: false,
    elimReason: "",
    faults: 0,
    timeFaults: 0,
    totalFaults: null,
    knocks: {},
    refusals: {},
  };
}

/** True while the clock runs and the course is neither finished nor eliminated. */
export function running(course: ScoredCourse | null): course is ScoredCourse {
  return Boolean(course?.started && !course.finished && !course.eliminated);
}

/** The place of the finish: the last place of `order`. */
const lastIdx = (course: ScoredCourse) => course.order.length - 1;

/** Turning points and other markers between the start and the finish expected next, passed at once. */
function passMarkers(course: ScoredCourse, upTo: number): void {
  while (course.nextIdx < upTo && course.markerAt[course.nextIdx]) course.nextIdx++;
}

export type CrossingResult = "advanced" | "eliminated" | "none";

/**
 * A crossing of an obstacle's line. The entry expected next advances the order; markers between the
 * expected entry and the crossed one (a turning point has no line of its own) count as passed; an
 * obstacle ahead of its turn eliminates.
 */
export function noteCrossing(course: ScoredCourse, obstacleId: string, marker: boolean): CrossingResult {
  if (!running(course) || marker) return "none";
  if (course.order[course.nextIdx] === obstacleId && course.nextIdx < lastIdx(course)) {
    course.nextIdx++;
    return "advanced";
  }
  // The further lines of the obstacle just jumped find it passed.
  if (course.order[course.nextIdx - 1] === obstacleId) return "none";
  // Only markers stand between the expected entry and a later pass of this obstacle: they are passed.
  let k = -1;
  for (let i = course.nextIdx; i < lastIdx(course); i++) {
    if (course.order[i] === obstacleId) {
      k = i;
      break;
    }
    if (!course.markerAt[i]) break;
  }
  if (k > course.nextIdx) {
    course.nextIdx = k + 1;
    return "advanced";
  }
  const first = course.order.indexOf(obstacleId, 1);
  if (first < 0 || first < course.nextIdx) return "none";
  course.eliminated = true;
  course.elimReason = ELIM_ORDER;
  finishScoredCourse(course, true);
  return "eliminated";
}

/**
 * Books a knock while the clock runs: 4 faults, and one knock to the last pass of that obstacle before
 * `nextIdx`. Returns that pass's number (null when none), or undefined when nothing was booked.
 */
export function bookKnock(course: ScoredCourse | null, obstacleId: string): number | null | undefined {
  if (!running(course)) return undefined;
  course.faults += 4;
  for (let i = Math.min(course.nextIdx, course.order.length) - 1; i >= 1; i--) {
    if (course.order[i] === obstacleId && !course.markerAt[i]) {
      const no = course.passNo[i];
      course.knocks[no] = (course.knocks[no] ?? 0) + 1;
      return no;
    }
  }
  return null;
}

/** Ends the course once: time faults for every started second over the time allowed. */
export function finishScoredCourse(course: ScoredCourse, eliminated: boolean): boolean {
  if (course.finished) return false;
  course.finished = true;
  const over = course.timeMs / 1000 - course.timeAllowedS;
  course.timeFaults = !eliminated && over > 0 ? Math.ceil(over - 1e-9) : 0;
  course.totalFaults = eliminated ? null : course.faults + course.timeFaults;
  return true;
}

export type CourseEvent = "clock" | "finish" | "marker" | null;

/**
 * One frame step of the clock and the circles: `distTo(id)` is the ground distance from the horse to a
 * marker's centre now, `prevDistTo(id)` before the step.
 */
export function stepCourse(
  course: ScoredCourse,
  dt: number,
  distTo: (id: string) => number,
  prevDistTo: (id: string) => number,
  radius: number,
): CourseEvent {
  if (course.finished) return null;
  if (!course.started) {
    const d = distTo(course.order[0]);
    if (!course.atStart) {
      if (d < radius) course.atStart = true;
    } else if (d >= radius) {
      course.started = true;
      course.timeMs = 0;
      return "clock";
    }
    return null;
  }
  course.timeMs += dt * 1000;
  const last = lastIdx(course);
  let event: CourseEvent = null;
  // A turning point expected next is passed inside its circle.
  const expected = course.nextIdx;
  if (expected < last && course.markerAt[expected] && distTo(course.order[expected]) < radius) {
    course.nextIdx++;
    passMarkers(course, last);
    event = "marker";
  }
  const finishId = course.order[last];
  const now = distTo(finishId);
  if (now < radius && now <= prevDistTo(finishId)) {
    passMarkers(course, last);
    if (course.nextIdx >= last) {
      finishScoredCourse(course, false);
      return "finish";
    }
  }
  return event;
}

/** The place of the entry expected next, when it is an obstacle to jump (not a marker), else -1. */
export function targetIdx(course: ScoredCourse | null): number {
  if (!course || course.finished || course.eliminated) return -1;
  const i = course.nextIdx;
  return i < course.order.length && !course.markerAt[i] ? i : -1;
}
