// The display switches a course carries in its `view` record. A missing record or field means the
// default: every switch is on except the realistic rails.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";

export type ViewSwitch = "showGrid" | "showRulers" | "showBoundary" | "showRouteLabels" | "showRouteHandles";

/** True unless the course's switch holds exactly false. */
export function viewSwitchOn(
  course: Pick<JumpingCourse, "view"> | null | undefined,
  key: ViewSwitch,
): boolean {
  const view = course?.view as Record<string, unknown> | null | undefined;
  return view?.[key] !== false;
}

/** True when the course asks for rails at about their real thickness (any set value counts). */
export function realisticPoles(course: Pick<JumpingCourse, "view"> | null | undefined): boolean {
  const view = course?.view as Record<string, unknown> | null | undefined;
  return Boolean(view?.realisticPoles);
}

/** A dressage-kind arena: its kind begins with "dressage". */
export function isDressageArena(course: Pick<JumpingCourse, "arena">): boolean {
  const kind = course.arena?.kind;
  return typeof kind === "string" && kind.startsWith("dressage");
}
