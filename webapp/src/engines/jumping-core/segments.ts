// Directed route connections between obstacles: connecting, disconnecting and splitting a segment.
import type { JumpingCourse, RoutePoint, StoredSegment } from "./course-types.ts";
import { createId } from "./ids.ts";
import { nowIso } from "./numbers.ts";
import { activeRound, dropSegments, ensureRouteModel, obstacleList, syncLegacyRoute } from "./route-model.ts";

function hasObstacle(state: JumpingCourse, id: string): boolean {
  return obstacleList(state).some((obstacle) => obstacle?.id === id);
}

/** A new segment of a round, its edit points shared with the course's `routeControls` entry. */
function newSegment(state: JumpingCourse, roundId: string, fromId: string, toId: string): StoredSegment {
  const controlPoints: RoutePoint[] = [];
  const segment: StoredSegment = {
    id: createId("seg"),
    roundId,
    from: { objectId: fromId, port: "exit" },
    to: { objectId: toId, port: "entry" },
    controlPoints,
  };
  state.routeControls[segment.id] = controlPoints;
  return segment;
}

/**
 * Adds a segment from one obstacle to another to the active round. Returns the active round's existing
 * segment of that pair unchanged, or null for empty, equal or unknown ids.
 */
export function connectObstacles(state: JumpingCourse, fromId: string, toId: string): StoredSegment | null {
  if (!fromId || !toId || fromId === toId) return null;
  ensureRouteModel(state);
  if (!hasObstacle(state, fromId) || !hasObstacle(state, toId)) return null;
  const round = activeRound(state);
  const listed = new Set(round.segmentIds);
  const existing = state.segments.find(
    (segment) => listed.has(segment.id) && segment.from.objectId === fromId && segment.to.objectId === toId,
  );
  if (existing) return existing;
  const segment = newSegment(state, round.id, fromId, toId);
  state.segments.push(segment);
  round.segmentIds.push(segment.id);
  syncLegacyRoute(state);
  state.updatedAt = nowIso();
  return segment;
}

/** Removes a segment from the course and from every round, with its edit points and options. */
export function disconnectSegment(state: JumpingCourse, segmentId: string): void {
  ensureRouteModel(state);
  dropSegments(state, new Set([segmentId]));
  syncLegacyRoute(state);
}

/**
 * Replaces a segment by two new ones through the given obstacle, at the same place of its round's list;
 * returns the pair, or null when the obstacle, the segment or its round is missing or the obstacle is
 * already an end of the segment.
 */
export function insertObstacleIntoSegment(
  state: JumpingCourse,
  obstacleId: string,
  segmentId: string,
): [StoredSegment, StoredSegment] | null {
  ensureRouteModel(state);
  if (!obstacleId || !hasObstacle(state, obstacleId)) return null;
  const segment = state.segments.find((entry) => entry.id === segmentId);
  if (!segment) return null;
  const round = state.rounds.find((entry) => entry.id === segment.roundId);
  if (!round) return null;
  const fromId = segment.from.objectId;
  const toId = segment.to.objectId;
  if (obstacleId === fromId || obstacleId === toId) return null;

  const first = newSegment(state, round.id, fromId, obstacleId);
  const second = newSegment(state, round.id, obstacleId, toId);
  const place = round.segmentIds.indexOf(segmentId);
  const listPlace = state.segments.indexOf(segment);
  dropSegments(state, new Set([segmentId]));
  state.segments.splice(Math.max(0, listPlace), 0, first, second);
  if (place >= 0) round.segmentIds.splice(place, 0, first.id, second.id);
  else round.segmentIds.push(first.id, second.id);
  syncLegacyRoute(state);
  state.updatedAt = nowIso();
  return [first, second];
}
