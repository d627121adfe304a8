// Completeness hints of a round: nothing connected, a missing start or finish line, or a jump-off that
// brings in more obstacles than the primary round's.
import type { JumpingCourse, Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { isMarker } from "../dialogs/round-summaries.ts";

export const HINT_NOT_CONNECTED = "尚未连接路线";
export const HINT_NO_START = "缺少起点线";
export const HINT_NO_FINISH = "缺少终点线";

/** The obstacle ids a round's route touches, in route order (each once). */
export function roundObstacleIds(course: JumpingCourse, roundId: string): string[] {
  const ids: string[] = [];
  for (const segment of GalvoryJumping.roundOrderedSegments(course, roundId)) {
    for (const id of [segment.from?.objectId, segment.to?.objectId]) {
      if (typeof id === "string" && !ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

/** The different non-marker obstacles of the course among the ids. */
export function countedObstacles(course: JumpingCourse, ids: readonly string[]): string[] {
  return course.obstacles
    .filter((obstacle) => ids.includes(obstacle.id) && !isMarker(obstacle))
    .map((o) => o.id);
}

/** The first round of type "primary", else the first round. */
export function primaryRoundForDerive(course: JumpingCourse): Round | null {
  const rounds = Array.isArray(course.rounds) ? course.rounds : [];
  return rounds.find((round) => round.type === "primary") ?? rounds[0] ?? null;
}

/** The completeness hints of a round of the course. */
export function roundIssueHintsOf(course: JumpingCourse, round: Round): string[] {
  if (GalvoryJumping.roundOrderedSegments(course, round.id).length === 0) return [HINT_NOT_CONNECTED];
  const ids = roundObstacleIds(course, round.id);
  const types = new Set(
    course.obstacles.filter((obstacle) => ids.includes(obstacle.id)).map((obstacle) => obstacle.type),
  );
  const hints: string[] = [];
  if (round.type !== "training") {
    if (!types.has("START") && !types.has("START_FINISH")) hints.push(HINT_NO_START);
    if (!types.has("FINISH") && !types.has("START_FINISH")) hints.push(HINT_NO_FINISH);
  }
  if (round.type === "jumpOff") {
    const primary = (course.rounds ?? []).find((entry) => entry.type === "primary");
    if (primary) {
      const inPrimary = new Set(roundObstacleIds(course, primary.id));
      const added = countedObstacles(course, ids).filter((id) => !inPrimary.has(id)).length;
      if (added > 2) hints.push(`新增 ${added} 道主赛之外的障碍（惯例最多 2 道）`);
    }
  }
  return hints;
}
