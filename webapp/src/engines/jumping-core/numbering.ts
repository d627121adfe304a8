// Number badges: every pass of a round's route over a numbered obstacle, its automatic number (a jump-off
// reusing the primary round's numbers), the user's manual numbers, and the badge records.
import { getDefinition } from "./catalogue.ts";
import { type CoursePass, keepPass, passLines, roundById, sharedPass } from "./course-pass.ts";
import type { JumpingCourse, Round } from "./course-types.ts";
import { obstacleTravelAxis } from "./obstacle-geometry.ts";
import { obstacleIndex } from "./route-lines.ts";
import type { DirectionKey, NumberMarker, ObstaclePass } from "./route-types.ts";
import type { Obstacle, Point } from "./types.ts";

const MIN_DIRECTION_M = 0.001;
const ELEMENT_LETTERS = ["A", "B", "C"];

function makePass(
  obstacle: Obstacle | undefined,
  from: Point | undefined,
  to: Point | undefined,
): ObstaclePass | null {
  if (!obstacle || getDefinition(obstacle.type).kind === "marker") return null;
  const axis = obstacleTravelAxis(obstacle);
  let dx = from && to ? to.x - from.x : 0;
  let dy = from && to ? to.y - from.y : 0;
  if (Math.hypot(dx, dy) < MIN_DIRECTION_M) {
    dx = axis.x;
    dy = axis.y;
  }
  const length = Math.hypot(dx, dy) || 1;
  const direction = { x: dx / length, y: dy / length };
  const directionKey: DirectionKey =
    direction.x * axis.x + direction.y * axis.y >= 0 ? "forward" : "backward";
  return { obstacleId: obstacle.id, obstacle, direction, directionKey };
}

/** The passes of a round over numbered obstacles in riding order, read from the lines of the pass. */
function passObstacleEntries(pass: CoursePass, roundId: string): ObstaclePass[] {
  const round = roundById(pass, roundId);
  if (!round) return [];
  const byId = obstacleIndex(pass.course);
  const lines = passLines(pass, round.id).filter((segment) => !segment.isCombinationInternal);
  const passes: ObstaclePass[] = [];
  const add = (entry: ObstaclePass | null) => {
    if (entry) passes.push(entry);
  };
  lines.forEach((line, index) => {
    const points = line.curvePoints && line.curvePoints.length >= 2 ? line.curvePoints : [line.from, line.to];
    if (index === 0 || line.fromId !== lines[index - 1].toId) {
      add(makePass(byId.get(line.fromId), points[0], points[1]));
    }
    add(makePass(byId.get(line.toId), points[points.length - 2], points[points.length - 1]));
  });
  return passes;
}

/**
 * The passes of a round over numbered obstacles in riding order; [] for an id that names no round. Read
 * from the route lines of the pass over the course that the redraw shares, so asking costs no copy of
 * the course and no second working-out of its routes.
 */
export function roundObstacleEntries(state: JumpingCourse, roundId: string): ObstaclePass[] {
  const pass = sharedPass(state);
  try {
    return passObstacleEntries(pass, roundId);
  } finally {
    keepPass(pass);
  }
}

/** The round whose numbers the others refer to: the first primary round, else the first round. */
function primaryReference(state: JumpingCourse): Round {
  return state.rounds.find((round) => round.type === "primary") ?? state.rounds[0];
}

/**
 * The first automatic number of a round. A second phase and a jump-off continue after the primary
 * round's passes (`primaryCount` of them); any other round after the passes of every round listed
 * before it.
 */
function numberStart(pass: CoursePass, round: Round, primaryCount: number): number {
  const { rounds } = pass.course;
  switch (round.type) {
    case "primary":
      return 1;
    case "phase2":
    case "jumpOff":
      return primaryCount + 1;
    default: {
      const index = rounds.findIndex((entry) => entry.id === round.id);
      if (index < 0) return 1;
      let start = 1;
      for (const before of rounds.slice(0, index)) start += passObstacleEntries(pass, before.id).length;
      return start;
    }
  }
}

function passKey(pass: ObstaclePass): string {
  return `${pass.obstacleId}:${pass.directionKey}`;
}

/** The manual number of a pass: its round-and-direction entry, else the obstacle's own number; trimmed. */
function manualNumber(obstacle: Obstacle, roundId: string, directionKey: DirectionKey): string {
  const entries = obstacle.manualNumbers as unknown;
  const entry =
    entries !== null && typeof entries === "object"
      ? (entries as Record<string, unknown>)[`${roundId}:${directionKey}`]
      : undefined;
  const own =
    (typeof entry === "string" && entry !== "") || typeof entry === "number" ? entry : obstacle.customNumber;
  return own === undefined || own === null ? "" : String(own).trim();
}

function labelsFor(obstacle: Obstacle, number: string): string[] {
  const elements = getDefinition(obstacle.type).combo ?? 0;
  if (elements !== 2 && elements !== 3) return [number];
  return ELEMENT_LETTERS.slice(0, elements).map((letter) => `${number}${letter}`);
}

/**
 * The number badges of every pass of one round (default the active round; an unknown id falls back to
 * the first round), in riding order. The pass over the course repairs its route model first whenever
 * the course changed since the last one. Made once per pass, so the redraw and the editor's panels that
 * ask in turn share one working-out.
 */
export function roundNumberMarkers(state: JumpingCourse, roundId?: string | null): NumberMarker[] {
  const pass = sharedPass(state);
  try {
    const wanted =
      roundId === undefined || roundId === null || roundId === "" ? state.activeRoundId : roundId;
    const round = state.rounds.find((entry) => entry.id === wanted) ?? state.rounds[0];
    let markers = pass.numbers.get(round.id);
    if (!markers) {
      markers = passNumberMarkers(pass, round);
      pass.numbers.set(round.id, markers);
    }
    return markers.slice();
  } finally {
    keepPass(pass);
  }
}

function passNumberMarkers(pass: CoursePass, round: Round): NumberMarker[] {
  const state = pass.course;
  const primary = primaryReference(state);
  const primaryPasses = passObstacleEntries(pass, primary.id);
  const passes = round.id === primary.id ? primaryPasses : passObstacleEntries(pass, round.id);
  const primaryNumbers = new Map<string, number>();
  primaryPasses.forEach((entry, index) => {
    primaryNumbers.set(passKey(entry), index + 1);
  });
  const start = numberStart(pass, round, primaryPasses.length);

  return passes.map((entry, index) => {
    const reused = round.type === "jumpOff" ? primaryNumbers.get(passKey(entry)) : undefined;
    const automatic = String(reused ?? start + index);
    const manual = manualNumber(entry.obstacle, round.id, entry.directionKey);
    const number = manual !== "" ? manual : automatic;
    return {
      ...entry,
      roundId: round.id,
      roundType: round.type,
      color: round.color,
      shape: round.type === "primary" ? "circle" : "square",
      number,
      labels: labelsFor(entry.obstacle, number),
    };
  });
}

/** The number badges of one obstacle in one round (see `roundNumberMarkers`), in riding order. */
export function obstacleNumberMarkers(
  state: JumpingCourse,
  obstacleId: string,
  roundId?: string | null,
): NumberMarker[] {
  return roundNumberMarkers(state, roundId).filter((marker) => marker.obstacleId === obstacleId);
}

/** The number of the obstacle's first badge in the active round, or "". */
export function obstacleNumber(state: JumpingCourse, obstacleId: string): string {
  return obstacleNumberMarkers(state, obstacleId)[0]?.number ?? "";
}
