// The figures of each round (length, obstacles, efforts, time allowed and time limit) as the course
// information dialog, the desktop side panel and the booklet show them, and the course's highest rail.
import type { JumpingCourse, Obstacle, Round, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { roundAllowedTimeS, roundDistanceM, roundLimitTimeS } from "../../shell/round-time.ts";
import { editor } from "../../shell/state.ts";

export interface RoundSummary {
  /** The course's own round record. */
  round: Round;
  /** The length override when set, else the measured length (internal combination legs included). */
  distanceM: number;
  /** The measured length alone. */
  measuredM: number;
  /** Different non-marker obstacles on the route (one passed twice counts once). */
  obstacleCount: number;
  /** Jumping efforts: one per obstacle, a combination one per element. */
  efforts: number;
  /** Whole seconds. */
  allowed: number;
  limit: number;
}

export function isMarker(obstacle: Obstacle | null | undefined): boolean {
  return GalvoryJumping.getDefinition(obstacle?.type).category === "MARKER";
}

function isCombination(obstacle: Obstacle): boolean {
  return GalvoryJumping.getDefinition(obstacle.type).kind === "combo";
}

/** The efforts one obstacle asks for: a combination as many as its elements, anything else one. */
export function obstacleEfforts(obstacle: Obstacle): number {
  if (!isCombination(obstacle)) return 1;
  if (Array.isArray(obstacle.comboParts) && obstacle.comboParts.length > 0) return obstacle.comboParts.length;
  if (Array.isArray(obstacle.comboGapCms)) return Math.max(1, obstacle.comboGapCms.length + 1);
  return 2;
}

/** The non-marker obstacles of the course whose ids are among the given ones, in course order. */
export function routeObstacles(course: JumpingCourse, ids: Iterable<string>): Obstacle[] {
  const wanted = new Set(ids);
  return course.obstacles.filter((obstacle) => wanted.has(obstacle.id) && !isMarker(obstacle));
}

/** The figures of one round of the course, from its segments (the round's own, in route order). */
export function roundSummary(
  course: JumpingCourse,
  round: Round,
  segments: readonly RouteSegment[] = GalvoryJumping.calculateRoundSegments(course, round.id),
): RoundSummary {
  let measuredM = 0;
  const touched: string[] = [];
  for (const segment of segments) {
    const length = Number(segment.distanceM);
    if (Number.isFinite(length)) measuredM += length;
    touched.push(segment.fromId, segment.toId);
  }
  const obstacles = routeObstacles(course, touched);
  const distanceM = roundDistanceM(round, measuredM);
  const allowed = roundAllowedTimeS(round, distanceM);
  return {
    round,
    distanceM,
    measuredM,
    obstacleCount: obstacles.length,
    efforts: obstacles.reduce((sum, obstacle) => sum + obstacleEfforts(obstacle), 0),
    allowed,
    limit: roundLimitTimeS(round, allowed),
  };
}

/**
 * One summary per round of the working course, in round order; changes nothing of its content. The
 * routes of all rounds come from one pass of the course model, which the redraw shares.
 */
export function bookletRoundSummaries(): RoundSummary[] {
  const course = editor.state;
  const rounds = Array.isArray(course.rounds) ? course.rounds : [];
  const byRound = new Map<string, RouteSegment[]>();
  for (const segment of GalvoryJumping.calculateAllRoundSegments(course)) {
    const id = segment.roundId ?? "";
    const list = byRound.get(id);
    if (list) list.push(segment);
    else byRound.set(id, [segment]);
  }
  return rounds.map((round) => roundSummary(course, round, byRound.get(round.id) ?? []));
}

/** The summary of the active round, else the first, else null. */
export function bookletActiveSummary(
  summaries: RoundSummary[] = bookletRoundSummaries(),
): RoundSummary | null {
  const active = editor.state.activeRoundId;
  return summaries.find((summary) => summary.round.id === active) ?? summaries[0] ?? null;
}

/** The highest rail of one obstacle in whole cm (0 for markers, ground poles and anything railless). */
export function obstacleMaxHeightCm(obstacle: Obstacle): number {
  const definition = GalvoryJumping.getDefinition(obstacle.type);
  if (definition.category === "MARKER" || definition.kind === "poles") return 0;
  const heights =
    definition.kind === "combo"
      ? GalvoryJumping.comboParts(obstacle).flatMap((part) =>
          GalvoryJumping.normalizeRailHeights(part, part.rows),
        )
      : GalvoryJumping.normalizeRailHeights(obstacle, GalvoryJumping.obstacleRailCount(obstacle));
  return heights.reduce((max, height) => Math.max(max, Math.round(Number(height) || 0)), 0);
}

/** The highest rail of the working course over every obstacle, on a route or not; 0 without rails. */
export function bookletMaxHeightCm(): number {
  return editor.state.obstacles.reduce((max, obstacle) => Math.max(max, obstacleMaxHeightCm(obstacle)), 0);
}
