// The drawable, measured route lines of a round: anchors, cleaned edit points, the sampled curve, its
// length and distance analysis, and the path through each combination the route rides through; and the
// statistics of the active round built on them.
import type { CourseStats } from "../jumping-analysis-v1/index.ts";
import { requireAnalysis } from "./analysis.ts";
import { clampToArena } from "./arena.ts";
import { getDefinition } from "./catalogue.ts";
import type { JumpingCourse, Round, RoutePoint, StoredSegment } from "./course-types.ts";
import { obstacleTravelAxis } from "./obstacle-geometry.ts";
import {
  type AnchorGeometry,
  anchorGeometry,
  contactsBetween,
  distanceEligible,
  finiteEditPoints,
  pathOverRails,
} from "./route-anchors.ts";
import {
  activeRouteSegments,
  ensureRouteControls,
  ensureRouteModel,
  syncLegacyRoute,
} from "./route-model.ts";
import type { RouteSegment } from "./route-types.ts";
import { clone } from "./state.ts";
import type { Obstacle, Point } from "./types.ts";

/** Length of a polyline (m). */
export function calculatePathDistance(points: unknown): number {
  return requireAnalysis().pathLength(points);
}

/** The sampled route curve through the points. */
export function sampleRouteCurve(points: unknown): Point[] {
  return requireAnalysis().sampleRouteCurve(points);
}

/** What the route lines read of one obstacle, worked out once per calculation. */
interface LegEnd {
  obstacle: Obstacle;
  anchors: AnchorGeometry;
  travelAxis: Point;
  eligible: boolean;
  combination: boolean;
}

interface Leg {
  segment: StoredSegment;
  from: LegEnd;
  to: LegEnd;
}

function legEnds(state: JumpingCourse): (id: string) => LegEnd | undefined {
  const byId = obstacleIndex(state);
  const ends = new Map<string, LegEnd>();
  return (id) => {
    let end = ends.get(id);
    const obstacle = byId.get(id);
    if (!end && obstacle) {
      end = {
        obstacle,
        anchors: anchorGeometry(obstacle),
        travelAxis: obstacleTravelAxis(obstacle),
        eligible: distanceEligible(obstacle),
        combination: getDefinition(obstacle.type).kind === "combo",
      };
      ends.set(id, end);
    }
    return end;
  };
}

function obstacleIndex(state: JumpingCourse): Map<string, Obstacle> {
  const byId = new Map<string, Obstacle>();
  for (const obstacle of state.obstacles) {
    if (obstacle && !byId.has(obstacle.id)) byId.set(obstacle.id, obstacle);
  }
  return byId;
}

/** The stored edit points of a segment: its `routeControls` entry, else its own list, else none. */
function storedEditPoints(controls: Record<string, RoutePoint[]>, segment: StoredSegment): unknown[] {
  const entry = controls[segment.id] as unknown;
  if (Array.isArray(entry)) return entry;
  return Array.isArray(segment.controlPoints) ? segment.controlPoints : [];
}

/**
 * The active round's route lines in riding order, each path through a combination right after the line
 * that arrives at it. Repairs the route model and writes the cleaned edit points back into the course.
 */
export function calculateSegments(state: JumpingCourse): RouteSegment[] {
  return routeLines(state, activeRouteSegments(state));
}

/**
 * `calculateSegments` over the active round's stored segments in riding order as `activeRouteSegments`
 * has just given them, for callers that need that order themselves too.
 */
export function routeLines(state: JumpingCourse, ordered: StoredSegment[]): RouteSegment[] {
  const analysis = requireAnalysis();
  const controls = ensureRouteControls(state);
  const endOf = legEnds(state);
  const legs: Leg[] = [];
  for (const segment of ordered) {
    const from = endOf(segment.from?.objectId);
    const to = endOf(segment.to?.objectId);
    if (from && to) legs.push({ segment, from, to });
  }
  const stored = legs.map((leg) => storedEditPoints(controls, leg.segment));
  const contacts = legs.map((leg, i) => contactsBetween(leg.from.anchors, leg.to.anchors, stored[i]));

  const result: RouteSegment[] = [];
  legs.forEach((leg, i) => {
    const { segment, from, to } = leg;
    const cleaned = finiteEditPoints(stored[i]).map((point) => clampToArena(state.arena, point));
    controls[segment.id] = cleaned;
    segment.controlPoints = cleaned;
    const contact = contacts[i];
    const points: Point[] = [contact.from];
    if (contact.fromGuide) points.push(contact.fromGuide);
    points.push(...cleaned);
    if (contact.toGuide) points.push(contact.toGuide);
    points.push(contact.to);
    const curvePoints = analysis.sampleRouteCurve(points);
    result.push({
      id: segment.id,
      fromId: from.obstacle.id,
      toId: to.obstacle.id,
      from: contact.from,
      to: contact.to,
      controls: cleaned,
      points,
      curvePoints,
      distanceM: analysis.pathLength(curvePoints),
      distanceAnalysis: analysis.relatedMeasurement(
        curvePoints,
        from.eligible && to.eligible,
        from.travelAxis,
        to.travelAxis,
      ),
      isCombinationInternal: false,
    });

    const next = legs[i + 1];
    if (!next || next.segment.from.objectId !== segment.to.objectId) return;
    if (!to.combination) return;
    const path = pathOverRails(to.anchors.rails, contact.to, contacts[i + 1].from);
    if (path.length < 2) return;
    const id = to.obstacle.id;
    result.push({
      id: `${id}_internal`,
      fromId: id,
      toId: id,
      from: path[0],
      to: path[path.length - 1],
      controls: [],
      points: path,
      distanceM: analysis.pathLength(path),
      isCombinationInternal: true,
    });
  });
  return result;
}

function tag(segments: RouteSegment[], round: Round): RouteSegment[] {
  for (const segment of segments) {
    segment.roundId = round.id;
    segment.roundName = round.name;
    segment.color = round.color;
  }
  return segments;
}

/**
 * A repaired deep copy of the course with the round active, its route lines and the copy's round;
 * null when the id names no round. The course itself is not touched.
 */
export function roundOnCopy(
  state: JumpingCourse,
  roundId: string,
): { copy: JumpingCourse; round: Round; segments: RouteSegment[] } | null {
  const copy = ensureRouteModel(clone(state));
  const round = copy.rounds.find((entry) => entry.id === roundId);
  if (!round) return null;
  copy.activeRoundId = round.id;
  syncLegacyRoute(copy);
  return { copy, round, segments: tag(calculateSegments(copy), round) };
}

/** One round's route lines, computed on a copy (the course is not changed); [] for an unknown round. */
export function calculateRoundSegments(state: JumpingCourse, roundId: string): RouteSegment[] {
  return roundOnCopy(state, roundId)?.segments ?? [];
}

/**
 * The route lines of every round, round after round. Works on the live course: each round is made active
 * in turn, and the active round and legacy route are put back afterwards.
 */
export function calculateAllRoundSegments(state: JumpingCourse): RouteSegment[] {
  ensureRouteModel(state);
  const activeId = state.activeRoundId;
  const route = clone(state.route);
  const result: RouteSegment[] = [];
  try {
    for (const round of state.rounds) {
      state.activeRoundId = round.id;
      syncLegacyRoute(state);
      result.push(...tag(calculateSegments(state), round));
    }
  } finally {
    state.activeRoundId = activeId;
    state.route = route;
    syncLegacyRoute(state);
  }
  return result;
}

/** Length, obstacle count, speed and times of the active round. */
export function calculateStats(state: JumpingCourse): CourseStats {
  const touched = new Set<string>();
  const ordered = activeRouteSegments(state);
  for (const segment of ordered) {
    touched.add(segment.from.objectId);
    touched.add(segment.to.objectId);
  }
  const obstacleCount = state.obstacles.filter(
    (obstacle) => obstacle && touched.has(obstacle.id) && getDefinition(obstacle.type).kind !== "marker",
  ).length;
  return requireAnalysis().calculateStats({
    segments: routeLines(state, ordered),
    speedMpm: state.speedMpm,
    obstacleCount,
  });
}
