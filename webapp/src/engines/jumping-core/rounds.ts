// Rounds of a course: creating, deriving a jump-off or second phase from a round, switching and removing.

import { getDefinition } from "./catalogue.ts";
import type { JumpingCourse, Round, RouteLineOptions, StoredSegment } from "./course-types.ts";
import { createId } from "./ids.ts";
import { routeLineOptions, updateRouteLineOptions } from "./line-options.ts";
import { nowIso } from "./numbers.ts";
import { presetOf, ROUND_PRESETS } from "./round-presets.ts";
import {
  activeRouteSegments,
  dropSegments,
  ensureRouteModel,
  obstacleList,
  syncLegacyRoute,
} from "./route-model.ts";
import { connectObstacles } from "./segments.ts";
import { textOf } from "./text-of.ts";

const CUSTOM_PRESET = ROUND_PRESETS[3];

/** Any round's segments in riding order; the active round is switched for the call and put back. */
export function roundOrderedSegments(state: JumpingCourse, roundId: string): StoredSegment[] {
  const previous = state.activeRoundId;
  state.activeRoundId = roundId;
  try {
    return activeRouteSegments(state);
  } finally {
    state.activeRoundId = previous;
  }
}

/** Makes a round active and rebuilds the legacy route; null (nothing changed) for an unknown id. */
export function setActiveRound(state: JumpingCourse, roundId: string): Round | null {
  const rounds = state.rounds as unknown;
  if (!Array.isArray(rounds) || !rounds.some((round) => round?.id === roundId)) return null;
  state.activeRoundId = roundId;
  syncLegacyRoute(state);
  return state.rounds.find((round) => round.id === roundId) ?? null;
}

/** Appends a new round of a preset kind and makes it active; an unknown kind makes a custom round. */
export function createRound(
  state: JumpingCourse,
  type: string = "jumpOff",
  name?: unknown,
  color?: unknown,
): Round {
  ensureRouteModel(state);
  const row = presetOf(type) ?? CUSTOM_PRESET;
  const count = state.rounds.filter((round) => round.type === row.type).length;
  const automatic = count >= 1 && row.type !== "primary" ? `${row.name} ${count + 1}` : row.name;
  const round: Round = {
    id: createId("round"),
    type: row.type,
    name: name === undefined || name === null || name === "" ? automatic : textOf(name),
    color: color === undefined || color === null || color === "" ? row.color : textOf(color),
    segmentIds: [],
  };
  state.rounds.push(round);
  state.activeRoundId = round.id;
  state.route = [];
  state.updatedAt = nowIso();
  return round;
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function pairKey(fromId: string, toId: string): string {
  return JSON.stringify([fromId, toId]);
}

/**
 * Builds a new round (jump-off, second phase …) from a round's route: the kept obstacles and every
 * marker, in riding order, connected one to the next. With `copyPaths`, a pair the source connected
 * keeps that line's edit points and options. Returns null, changing nothing, when fewer than two
 * obstacles remain.
 */
export function deriveRoundFrom(
  state: JumpingCourse,
  type: string,
  sourceRoundId: string,
  keepIds?: readonly string[] | null,
  copyPaths = true,
): Round | null {
  ensureRouteModel(state);
  const source = roundOrderedSegments(state, sourceRoundId);
  if (source.length === 0) return null;

  const sequence = [source[0].from.objectId, ...source.map((segment) => segment.to.objectId)];
  const keep = new Set(Array.isArray(keepIds) ? keepIds : []);
  const markers = new Set(
    obstacleList(state)
      .filter((obstacle) => getDefinition(obstacle?.type).kind === "marker")
      .map((o) => o.id),
  );
  const kept = sequence.filter((id) => keep.has(id) || markers.has(id));
  if (kept.length < 2) return null;

  const round = createRound(state, type);
  const sourceByPair = new Map<string, StoredSegment>();
  for (const segment of source)
    sourceByPair.set(pairKey(segment.from.objectId, segment.to.objectId), segment);

  for (let i = 0; i + 1 < kept.length; i += 1) {
    const segment = connectObstacles(state, kept[i], kept[i + 1]);
    if (!segment) continue;
    const original = copyPaths ? sourceByPair.get(pairKey(kept[i], kept[i + 1])) : undefined;
    if (!original) continue;
    // The course's edit-point entry is what the line is drawn from; the segment's own list is its fallback.
    const shape = state.routeControls[original.id];
    const points = deepCopy(Array.isArray(shape) ? shape : (original.controlPoints ?? []));
    segment.controlPoints = points;
    state.routeControls[segment.id] = points;
    const options: RouteLineOptions = routeLineOptions(state, original.id);
    if (Object.keys(options).length > 0) updateRouteLineOptions(state, segment.id, deepCopy(options));
  }
  syncLegacyRoute(state);
  state.updatedAt = nowIso();
  return round;
}

/** Removes a round with its segments, edit points and options; the last round is never removed. */
export function removeRound(state: JumpingCourse, roundId: string): boolean {
  ensureRouteModel(state);
  const round = state.rounds.find((entry) => entry.id === roundId);
  if (state.rounds.length <= 1 || !round) return false;
  dropSegments(state, new Set(round.segmentIds));
  state.rounds = state.rounds.filter((entry) => entry !== round);
  if (state.activeRoundId === roundId) state.activeRoundId = state.rounds[0].id;
  syncLegacyRoute(state);
  state.updatedAt = nowIso();
  return true;
}
