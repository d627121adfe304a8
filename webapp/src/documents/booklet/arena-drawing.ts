// The course drawing of one map page: the export canvas of the course with the page's route labels,
// its routes and obstacles left in or out, and only the image modules and texts meant for the page.
// The working course is changed only while drawing and is put back afterwards, also on a failure.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { buildExportCanvas } from "../export-canvas.ts";

export interface ArenaExtra {
  pageKey?: string;
  skipRoutes?: boolean;
  skipObstacles?: boolean;
}

type WithPages = { type?: unknown; bookletPages?: unknown };

/** Keeps an item unless it carries a page list without the key (drawings: image modules only). */
export function shownOnPage<T extends WithPages>(items: readonly T[], key: string, imagesOnly: boolean): T[] {
  return items.filter((item) => {
    if (imagesOnly && item?.type !== "image") return true;
    return !Array.isArray(item?.bookletPages) || item.bookletPages.includes(key);
  });
}

/** Whether a map page turns the arena: a jumping arena higher than wide gets one quarter turn. */
export function bookletArenaTurn(arena: JumpingCourse["arena"]): number {
  const kind = String(arena?.kind ?? "");
  return !kind.startsWith("dressage") && Number(arena?.height) > Number(arena?.width) ? 1 : 0;
}

/** The course drawing for one map page. */
export function buildBookletArenaCanvas(showLabels: boolean, extra: ArenaExtra = {}): HTMLCanvasElement {
  const course = editor.state;
  if (!course.view || typeof course.view !== "object") course.view = {} as JumpingCourse["view"];
  const view = course.view as Record<string, unknown>;
  const hadLabels = Object.hasOwn(view, "showRouteLabels");
  const labels = view.showRouteLabels;
  const drawings = course.drawings;
  const texts = course.texts;
  view.showRouteLabels = showLabels;
  try {
    if (extra.pageKey) {
      course.drawings = shownOnPage(
        (drawings ?? []) as WithPages[],
        extra.pageKey,
        true,
      ) as JumpingCourse["drawings"];
      course.texts = shownOnPage(
        (texts ?? []) as WithPages[],
        extra.pageKey,
        false,
      ) as JumpingCourse["texts"];
    }
    return buildExportCanvas({
      rotateQuarters: bookletArenaTurn(course.arena),
      skipRoutes: Boolean(extra.skipRoutes),
      skipObstacles: Boolean(extra.skipObstacles),
    });
  } finally {
    course.drawings = drawings;
    course.texts = texts;
    if (hadLabels) view.showRouteLabels = labels;
    else delete view.showRouteLabels;
  }
}
