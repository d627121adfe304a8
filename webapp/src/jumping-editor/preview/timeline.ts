// The rounds the preview can play and the timeline of one round: its route segments in riding order,
// each with its length in metres and its line as drawn on the preview canvas, and where the horse is
// at a given distance along it.

import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import type { ArenaLayout, JumpingCourse, Point, Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pointOnPath } from "../../shell/drawing.ts";
import { renderedRouteCanvasPoints } from "../renderer/route-geometry.ts";

/** A segment with no usable length counts as this long (metres), so a round never totals 0. */
export const MIN_SEGMENT_M = 0.001;
/** An end this close to the total counts as the end (metres). */
const END_SLACK_M = 0.0001;
/** Earlier points nearer than this to a line's end give it no heading (pixels). */
const MIN_HEADING_PX = 0.001;
const UP = -Math.PI / 2;

/** A round offered by the preview: a copy of the round with its index among the course's rounds. */
export interface PlayableRound extends Round {
  sourceIndex: number;
}

/** One piece of a round's timeline. */
export interface PreviewSegment {
  index: number;
  distanceM: number;
  canvasPoints: Point[];
  /** The drawn length of `canvasPoints` in pixels, measured once with the timeline. */
  canvasLength: number;
}

/** The horse's place: a canvas point (null without a route) and the heading of travel in radians. */
export interface PreviewPosition {
  point: Point | null;
  angle: number;
}

function orderKey(round: PlayableRound): number {
  return typeof round.order === "number" && Number.isFinite(round.order) ? round.order : round.sourceIndex;
}

/**
 * The rounds that have a route of their own (at least one segment that is not the path through a
 * combination): the primary rounds first, then the others in their stored order.
 */
export function playableRoundsOf(course: JumpingCourse): PlayableRound[] {
  GalvoryJumping.ensureRouteModel(course);
  const playable: PlayableRound[] = [];
  course.rounds.forEach((round, sourceIndex) => {
    const segments = GalvoryJumping.calculateRoundSegments(course, round.id);
    if (!segments.some((segment) => !segment.isCombinationInternal)) return;
    playable.push({ ...GalvoryJumping.clone(round), sourceIndex });
  });
  const primary = playable.filter((round) => round.type === "primary");
  const others = playable
    .filter((round) => round.type !== "primary")
    .sort((a, b) => orderKey(a) - orderKey(b) || a.sourceIndex - b.sourceIndex);
  return [...primary, ...others];
}

/** The timeline of a round at a layout: every segment in riding order, combination paths included. */
export function roundTimeline(course: JumpingCourse, layout: ArenaLayout, roundId: string): PreviewSegment[] {
  return GalvoryJumping.calculateRoundSegments(course, roundId).map((segment, index) => {
    const canvasPoints = renderedRouteCanvasPoints(layout, segment);
    const metres = Number(segment.distanceM);
    return {
      index,
      distanceM: Number.isFinite(metres) ? Math.max(MIN_SEGMENT_M, metres) : MIN_SEGMENT_M,
      canvasPoints,
      canvasLength: pathLength(canvasPoints),
    };
  });
}

/** The sum of the timeline's lengths in metres. */
export function timelineDistanceM(segments: readonly PreviewSegment[]): number {
  return segments.reduce((sum, segment) => sum + segment.distanceM, 0);
}

/**
 * The end of a polyline and the heading of its last piece: the direction from the nearest earlier
 * point more than 0.001 px away. `defined` is false (heading straight up) when there is none.
 */
export function terminalPathPosition(points: readonly Point[]): PreviewPosition & { defined: boolean } {
  if (!Array.isArray(points) || points.length === 0) return { point: null, angle: UP, defined: false };
  const end = points[points.length - 1];
  for (let i = points.length - 2; i >= 0; i -= 1) {
    const dx = end.x - points[i].x;
    const dy = end.y - points[i].y;
    if (Math.hypot(dx, dy) > MIN_HEADING_PX) {
      return { point: { x: end.x, y: end.y }, angle: Math.atan2(dy, dx), defined: true };
    }
  }
  return { point: { x: end.x, y: end.y }, angle: UP, defined: false };
}

function terminal(points: readonly Point[]): PreviewPosition {
  const { point, angle } = terminalPathPosition(points);
  return { point, angle };
}

/**
 * The horse's point and heading `distanceM` metres along the timeline. Metres are spread evenly over
 * each segment's drawn line; at the end the horse stands at the last segment end that has a heading.
 */
export function timelinePosition(
  segments: readonly PreviewSegment[],
  totalDistanceM: number,
  distanceM: number,
): PreviewPosition {
  if (segments.length === 0) return { point: null, angle: UP };
  const d = Number.isFinite(distanceM) ? distanceM : 0;
  if (d >= totalDistanceM - END_SLACK_M) {
    for (let i = segments.length - 1; i >= 0; i -= 1) {
      const end = terminalPathPosition(segments[i].canvasPoints);
      if (end.defined) return { point: end.point, angle: end.angle };
    }
    return terminal(segments[segments.length - 1].canvasPoints);
  }
  let remaining = Math.max(0, d);
  for (const segment of segments) {
    if (remaining <= segment.distanceM) {
      return pointOnPath(segment.canvasPoints, (segment.canvasLength * remaining) / segment.distanceM);
    }
    remaining -= segment.distanceM;
  }
  return terminal(segments[segments.length - 1].canvasPoints);
}
