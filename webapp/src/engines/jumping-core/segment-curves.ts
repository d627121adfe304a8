// The drawable, measured route lines of a course's rounds and the statistics of the active round built on
// them. Each call shares one pass over the course (course-pass.ts) with the calls before it for as long as
// the course has not changed; what it hands out are copies of its own.
import type { CourseStats } from "../jumping-analysis-v1/index.ts";
import { requireAnalysis } from "./analysis.ts";
import { getDefinition } from "./catalogue.ts";
import {
  type CoursePass,
  keepPass,
  openPass,
  orderedSegments,
  passLines,
  roundById,
  sharedPass,
  syncPassRoute,
} from "./course-pass.ts";
import type { JumpingCourse, Round } from "./course-types.ts";
import { legacyRouteFrom } from "./route-model.ts";
import type { RouteSegment } from "./route-types.ts";
import { clone } from "./state.ts";
import type { Point } from "./types.ts";

/** Length of a polyline (m). */
export function calculatePathDistance(points: unknown): number {
  return requireAnalysis().pathLength(points);
}

/** The sampled route curve through the points. */
export function sampleRouteCurve(points: unknown): Point[] {
  return requireAnalysis().sampleRouteCurve(points);
}

/**
 * A route line of the caller's own: a new record with new point lists and a new distance analysis, so
 * that nothing the caller changes reaches the pass. `controls` stays the course's own list. With a round,
 * the copy carries its id, name and colour.
 */
export function copyLine(line: RouteSegment, round?: Round): RouteSegment {
  const copy: RouteSegment = {
    id: line.id,
    fromId: line.fromId,
    toId: line.toId,
    from: { x: line.from.x, y: line.from.y },
    to: { x: line.to.x, y: line.to.y },
    controls: line.controls,
    points: line.points.slice(),
    distanceM: line.distanceM,
    isCombinationInternal: line.isCombinationInternal,
  };
  if (line.curvePoints) copy.curvePoints = line.curvePoints.slice();
  if (line.distanceAnalysis) copy.distanceAnalysis = { ...line.distanceAnalysis };
  if (round) {
    copy.roundId = round.id;
    copy.roundName = round.name;
    copy.color = round.color;
  }
  return copy;
}

/**
 * The active round's route lines in riding order, each path through a combination right after the line
 * that arrives at it. Repairs the route model and writes the cleaned edit points back into the course.
 */
export function calculateSegments(state: JumpingCourse): RouteSegment[] {
  const pass = sharedPass(state);
  const lines = passLines(pass, pass.active.id).map((line) => copyLine(line));
  keepPass(pass);
  return lines;
}

/**
 * A repaired deep copy of the course with the round active, its route lines and the copy's round;
 * null when the id names no round. The course itself is not touched.
 */
export function roundOnCopy(
  state: JumpingCourse,
  roundId: string,
): { copy: JumpingCourse; round: Round; segments: RouteSegment[] } | null {
  const copy = clone(state);
  const pass: CoursePass = openPass(copy);
  const round = roundById(pass, roundId);
  if (!round) return null;
  copy.activeRoundId = round.id;
  const segments = passLines(pass, round.id).map((line) => copyLine(line, round));
  legacyRouteFrom(copy, orderedSegments(pass, round.id));
  return { copy, round, segments };
}

/** One round's route lines, computed on a copy (the course is not changed); [] for an unknown round. */
export function calculateRoundSegments(state: JumpingCourse, roundId: string): RouteSegment[] {
  return roundOnCopy(state, roundId)?.segments ?? [];
}

/**
 * The route lines of every round that `wanted` keeps, round after round, at most `limit`, each carrying
 * its round's id, name and colour. Cleans the edit points of every round in the course and rebuilds the
 * legacy route of the active round; lines it does not hand out are not copied.
 */
function roundLinesWhere(
  state: JumpingCourse,
  wanted: (line: RouteSegment) => boolean,
  limit = Number.POSITIVE_INFINITY,
): RouteSegment[] {
  const pass = sharedPass(state);
  const result: RouteSegment[] = [];
  for (const round of pass.course.rounds) {
    for (const line of passLines(pass, round.id)) {
      if (result.length < limit && wanted(line)) result.push(copyLine(line, round));
    }
  }
  syncPassRoute(pass);
  keepPass(pass);
  return result;
}

/**
 * The route lines of every round, round after round, each carrying its round's id, name and colour.
 * Cleans the edit points of every round in the course and rebuilds the legacy route of the active round.
 */
export function calculateAllRoundSegments(state: JumpingCourse): RouteSegment[] {
  return roundLinesWhere(state, () => true);
}

/**
 * The first `limit` route lines of every round, round after round, that meet the obstacle (paths through
 * combinations left out), as `calculateAllRoundSegments` gives them.
 */
export function roundLinesMeeting(state: JumpingCourse, obstacleId: string, limit: number): RouteSegment[] {
  return roundLinesWhere(
    state,
    (line) =>
      Boolean(line.id) &&
      !line.isCombinationInternal &&
      (line.fromId === obstacleId || line.toId === obstacleId),
    limit,
  );
}

/** The statistics of the pass's active round, made once per pass; read-only. */
export function passStats(pass: CoursePass): CourseStats {
  if (!pass.stats) {
    const { course } = pass;
    const touched = new Set<string>();
    for (const segment of orderedSegments(pass, pass.active.id)) {
      touched.add(segment.from.objectId);
      touched.add(segment.to.objectId);
    }
    const obstacleCount = course.obstacles.filter(
      (obstacle) => obstacle && touched.has(obstacle.id) && getDefinition(obstacle.type).kind !== "marker",
    ).length;
    pass.stats = requireAnalysis().calculateStats({
      segments: passLines(pass, pass.active.id),
      speedMpm: course.speedMpm,
      obstacleCount,
    });
  }
  return pass.stats;
}

/** Length, obstacle count, speed and times of the active round. */
export function calculateStats(state: JumpingCourse): CourseStats {
  const pass = sharedPass(state);
  const stats = passStats(pass);
  keepPass(pass);
  return { ...stats, segments: (stats.segments as RouteSegment[]).map((line) => copyLine(line)) };
}
