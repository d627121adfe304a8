// The live texts of the jumping editor's bars, each worked out from the working course alone.
import type { CourseIssue } from "../../engines/jumping-analysis-v1/check-types.ts";
import type { CourseStats } from "../../engines/jumping-analysis-v1/index.ts";
import type { CourseView, JumpingArena, JumpingCourse, Round } from "../../engines/jumping-core/index.ts";
import { fmtM } from "../../shell/format.ts";

/** "<length>m · <obstacles>障 · <time allowed>s" of the active round. */
export function statsLine(stats: CourseStats): string {
  return `${fmtM(stats.distanceM, 0)} · ${stats.obstacleCount}障 · ${stats.timeAllowedS}s`;
}

/** The arena's name: a dressage arena by its kind and length, any other by its size. */
export function arenaLabel(arena: Partial<JumpingArena> | null | undefined): string {
  const kind = typeof arena?.kind === "string" ? arena.kind : "";
  if (kind.startsWith("dressage")) return Number(arena?.height) === 60 ? "舞步竞赛场" : "舞步训练场";
  return `${arena?.width}×${arena?.height}m`;
}

/** The round whose id is the course's active round id, else the first round, else null. */
export function activeRoundOf(course: JumpingCourse): Round | null {
  const rounds = Array.isArray(course.rounds) ? course.rounds : [];
  return rounds.find((round) => round.id === course.activeRoundId) ?? rounds[0] ?? null;
}

function profileText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "训练" or "赛事", a blank, and the event name or "信息"; active while a name or class code is set. */
export function competitionLabel(profile: Record<string, unknown> | null | undefined): {
  text: string;
  active: boolean;
} {
  const purpose = profile?.courseType === "training" ? "训练" : "赛事";
  const name = profileText(profile?.eventName);
  return {
    text: `${purpose} ${name || "信息"}`,
    active: name !== "" || profileText(profile?.classCode) !== "",
  };
}

/** The checks badge: "检查 ✓", "问题 <errors>红" or "问题 <issues>黄". */
export function checksBadge(issues: readonly Pick<CourseIssue, "severity">[]): {
  text: string;
  error: boolean;
  warning: boolean;
} {
  const errors = issues.filter((issue) => issue.severity === "error").length;
  if (issues.length === 0) return { text: "检查 ✓", error: false, warning: false };
  if (errors > 0) return { text: `问题 ${errors}红`, error: true, warning: false };
  return { text: `问题 ${issues.length}黄`, error: false, warning: true };
}

export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** True while a display switch of the course's view differs from its default. */
export function viewOptionsChanged(view: Partial<CourseView> | null | undefined): boolean {
  if (!view) return false;
  return (
    view.showGrid === false ||
    view.showRouteLabels === false ||
    view.showBoundary === false ||
    view.showRulers === false ||
    view.realisticPoles === true
  );
}
