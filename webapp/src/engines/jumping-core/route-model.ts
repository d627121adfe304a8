// The round and segment model of a course: the repair that runs before every route operation,
// the riding order of a round and the legacy flat route kept for older readers.

import { isPlainObject } from "../../store/stored-lists.ts";
import { getDefinition } from "./catalogue.ts";
import type { JumpingCourse, Round, RoutePoint, StoredSegment } from "./course-types.ts";
import { presetOf, primaryRound, ROUND_PRESETS } from "./round-presets.ts";
import { textOf } from "./text-of.ts";
import type { Obstacle } from "./types.ts";

/** The legacy segment key: the two obstacle ids joined by "_". */
export function routeControlKey(fromId: string, toId: string): string {
  return `${fromId}_${toId}`;
}

/** Makes `routeControls` a plain object (a missing one, a list or any other value becomes empty). */
export function ensureRouteControls(state: JumpingCourse): Record<string, RoutePoint[]> {
  if (!isPlainObject(state.routeControls)) state.routeControls = {};
  return state.routeControls;
}

/** Deletes the line options of the given segment ids (nothing when the map is missing). */
export function deleteRouteLineOptions(state: JumpingCourse, ids: Iterable<string>): void {
  const options = state.routeLineOptions as unknown;
  if (!isPlainObject(options)) return;
  for (const id of ids) delete options[id];
}

/**
 * Removes the segments with the given ids from the course and every round, with their edit points and
 * options. When no segment is left, the legacy route (built from the segments) is emptied as well, so
 * that the repair does not take it for an older course's route and draw its lines again.
 */
export function dropSegments(state: JumpingCourse, ids: ReadonlySet<string>): void {
  if (ids.size === 0) return;
  // The course may not have been through the repair yet (an obstacle deleted from a course as stored).
  const segments: unknown[] = Array.isArray(state.segments) ? state.segments : [];
  state.segments = segments.filter(
    (segment) => !isPlainObject(segment) || !ids.has(segment.id as string),
  ) as StoredSegment[];
  if (state.segments.length === 0) state.route = [];
  const rounds: unknown[] = Array.isArray(state.rounds) ? state.rounds : [];
  for (const round of rounds) {
    if (isPlainObject(round) && Array.isArray(round.segmentIds)) {
      round.segmentIds = round.segmentIds.filter((id) => !ids.has(id));
    }
  }
  const controls = ensureRouteControls(state);
  for (const id of ids) delete controls[id];
  deleteRouteLineOptions(state, ids);
}

/** The course's obstacles; a course whose list is missing or damaged has none. */
export function obstacleList(state: JumpingCourse): Obstacle[] {
  return Array.isArray(state.obstacles) ? state.obstacles : [];
}

function obstacleIds(state: JumpingCourse): Set<unknown> {
  const ids = new Set<unknown>();
  for (const obstacle of obstacleList(state)) {
    if (isPlainObject(obstacle) && obstacle.id !== undefined && obstacle.id !== null && obstacle.id !== "") {
      ids.add(obstacle.id);
    }
  }
  return ids;
}

/** The obstacle id of a segment end, or undefined when the end is not a record. */
export function endId(end: unknown): unknown {
  return isPlainObject(end) ? end.objectId : undefined;
}

/** A fresh id for a converted legacy pair, unique among the ids already taken ("a_b", then "a_b_2", …). */
function uniqueLegacyId(key: string, taken: Set<string>): string {
  let id = key;
  for (let n = 2; taken.has(id); n += 1) id = `${key}_${n}`;
  taken.add(id);
  return id;
}

function copyPoints(value: unknown): RoutePoint[] {
  return Array.isArray(value) ? (JSON.parse(JSON.stringify(value)) as RoutePoint[]) : [];
}

/** Turns a course that holds only a legacy `route` into segments of the given round. */
function convertLegacyRoute(state: JumpingCourse, round: Round): void {
  const controls = state.routeControls;
  const taken = new Set<string>();
  if (!Array.isArray(round.segmentIds)) round.segmentIds = [];
  for (let i = 0; i + 1 < state.route.length; i += 1) {
    const fromId = state.route[i];
    const toId = state.route[i + 1];
    if (fromId === toId) continue;
    const key = routeControlKey(fromId, toId);
    // A route that rides the same pair again gets a second segment of its own; older courses keep one
    // shape per pair, so a repeated pass starts from that shape unless it has an entry of its own.
    const id = uniqueLegacyId(key, taken);
    const shape = Array.isArray(controls[id]) ? controls[id] : controls[key];
    state.segments.push({
      id,
      roundId: round.id,
      from: { objectId: fromId, port: "exit" },
      to: { objectId: toId, port: "entry" },
      controlPoints: copyPoints(shape),
    });
    round.segmentIds.push(id);
  }
}

/** The id a stored round without a usable one is given: never one that another round already holds. */
function roundId(value: unknown, index: number, taken: Set<string>): string {
  const text = typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
  if (text && !taken.has(text)) return text;
  if (index === 0 && !taken.has("primary")) return "primary";
  let n = index + 1;
  while (taken.has(`round-${n}`)) n += 1;
  return `round-${n}`;
}

/** Repairs the round and segment model in place; never refuses a course. */
export function ensureRouteModel(state: JumpingCourse): JumpingCourse {
  state.schemaVersion = 3;
  const storedRounds = Array.isArray(state.rounds) ? (state.rounds as unknown[]).filter(isPlainObject) : [];
  state.rounds = storedRounds.length > 0 ? (storedRounds as Round[]) : [primaryRound()];
  // Round ids are unique: a round without one, or repeating an earlier round's, is given a free one.
  const taken = new Set<string>();
  for (const round of state.rounds) if (typeof round.id === "string" && round.id !== "") taken.add(round.id);
  const seen = new Set<string>();
  state.rounds.forEach((round, index) => {
    if (typeof round.id !== "string" || round.id === "" || seen.has(round.id)) {
      round.id = roundId(seen.has(round.id as string) ? "" : round.id, index, taken);
      taken.add(round.id);
    }
    seen.add(round.id);
  });
  if (!state.activeRoundId || !state.rounds.some((round) => round.id === state.activeRoundId)) {
    state.activeRoundId = state.rounds[0].id;
  }
  if (!Array.isArray(state.segments)) state.segments = [];
  ensureRouteControls(state);

  const known = obstacleIds(state);
  if (Array.isArray(state.route) && state.route.length > 0) {
    state.route = state.route.filter((id) => known.has(id));
  }

  const orphans = state.segments.filter(
    (segment) => !isPlainObject(segment) || !known.has(endId(segment.from)) || !known.has(endId(segment.to)),
  );
  if (orphans.length > 0) {
    const orphanIds = new Set<string>();
    for (const orphan of orphans) if (isPlainObject(orphan)) orphanIds.add(orphan.id as string);
    const gone = new Set<unknown>(orphans);
    state.segments = state.segments.filter((segment) => !gone.has(segment) && !orphanIds.has(segment.id));
    for (const id of orphanIds) delete state.routeControls[id];
    deleteRouteLineOptions(state, orphanIds);
  }

  if (state.segments.length === 0 && Array.isArray(state.route) && state.route.length >= 2) {
    const target = state.rounds.find((round) => round.id === state.activeRoundId) ?? state.rounds[0];
    convertLegacyRoute(state, target);
  }

  const segmentRound = new Map<unknown, Set<unknown>>();
  for (const segment of state.segments) {
    const rounds = segmentRound.get(segment.id) ?? new Set<unknown>();
    rounds.add(segment.roundId);
    segmentRound.set(segment.id, rounds);
  }
  state.rounds.forEach((round, index) => {
    const row = presetOf(round.type) ?? ROUND_PRESETS[index % ROUND_PRESETS.length];
    round.name =
      round.name === undefined || round.name === null || round.name === "" ? row.name : textOf(round.name);
    round.color =
      round.color === undefined || round.color === null || round.color === ""
        ? row.color
        : textOf(round.color);
    const ids: unknown[] = Array.isArray(round.segmentIds) ? round.segmentIds : [];
    round.segmentIds = ids.filter((id) => segmentRound.get(id)?.has(round.id)) as string[];
  });
  return state;
}

/** The catalogue key of every obstacle by id (the first of several with one id stands). */
export function obstacleTypes(state: JumpingCourse): Map<unknown, string> {
  const types = new Map<unknown, string>();
  for (const obstacle of obstacleList(state)) {
    if (isPlainObject(obstacle) && !types.has(obstacle.id)) {
      types.set(obstacle.id, getDefinition(obstacle.type as string).key);
    }
  }
  return types;
}

/**
 * The segments of a repaired course's round in riding order: start lines first, each piece followed
 * where it leads (the first listed segment leaving the obstacle just reached). Where no segment goes on,
 * the next piece is the first listed of the lowest rank: leaving a start line, a start/finish line, an
 * obstacle nothing arrives at, anything else. `types` may be handed in when several rounds are ordered.
 */
export function rideOrder(
  state: JumpingCourse,
  round: Round,
  types: Map<unknown, string> = obstacleTypes(state),
): StoredSegment[] {
  const byId = new Map<string, StoredSegment>();
  for (const segment of state.segments) byId.set(segment.id, segment);
  const listed: StoredSegment[] = [];
  for (const id of round.segmentIds) {
    const segment = byId.get(id);
    if (segment) listed.push(segment);
  }
  const count = listed.length;
  if (count < 2) return listed;

  const arrivals = new Set(listed.map((segment) => segment.to.objectId));
  const ranks = listed.map((segment) => {
    const type = types.get(segment.from.objectId);
    if (type === "START") return 0;
    if (type === "START_FINISH") return 1;
    return arrivals.has(segment.from.objectId) ? 3 : 2;
  });
  // The listed positions of the segments leaving each obstacle, with a cursor past those already taken.
  const leaving = new Map<string, { at: number; indices: number[] }>();
  listed.forEach((segment, index) => {
    const entry = leaving.get(segment.from.objectId);
    if (entry) entry.indices.push(index);
    else leaving.set(segment.from.objectId, { at: 0, indices: [index] });
  });
  const taken = new Uint8Array(count);
  const result: StoredSegment[] = [];
  let end: string | null = null;
  while (result.length < count) {
    let index = -1;
    const next = end === null ? undefined : leaving.get(end);
    if (next) {
      while (next.at < next.indices.length && taken[next.indices[next.at]]) next.at += 1;
      if (next.at < next.indices.length) index = next.indices[next.at];
    }
    if (index < 0) {
      for (let i = 0; i < count; i += 1) {
        if (!taken[i] && (index < 0 || ranks[i] < ranks[index])) index = i;
      }
    }
    taken[index] = 1;
    result.push(listed[index]);
    end = listed[index].to.objectId;
  }
  return result;
}

/** The active round (or the first), after the repair. */
export function activeRound(state: JumpingCourse): Round {
  return state.rounds.find((round) => round.id === state.activeRoundId) ?? state.rounds[0];
}

/** The active round's stored segments in riding order (the stored objects themselves). */
export function activeRouteSegments(state: JumpingCourse): StoredSegment[] {
  ensureRouteModel(state);
  return rideOrder(state, activeRound(state));
}

/** Rebuilds the legacy `route` from the active round's segments in riding order; returns it. */
export function syncLegacyRoute(state: JumpingCourse): string[] {
  return legacyRouteFrom(state, activeRouteSegments(state));
}

/**
 * Sets the legacy `route` to the obstacle ids along the given segments (the active round's, in riding
 * order); a lone id in a course without segments is kept. Returns the route.
 */
export function legacyRouteFrom(state: JumpingCourse, ordered: readonly StoredSegment[]): string[] {
  if (ordered.length === 0 && Array.isArray(state.route) && state.route.length === 1) return state.route;
  const route: string[] = [];
  for (const segment of ordered) {
    for (const id of [segment.from.objectId, segment.to.objectId]) {
      if (route[route.length - 1] !== id) route.push(id);
    }
  }
  state.route = route;
  return route;
}
