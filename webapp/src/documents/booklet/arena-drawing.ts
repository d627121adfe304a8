// The course drawing of one map page: the export canvas of the course with the page's route labels,
// its routes and obstacles left in or out, and only the image modules and texts meant for the page.
// The working course is changed only while drawing and is put back afterwards, also on a failure.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { callHook, hasHook } from "../../shell/hooks.ts";
import { editor } from "../../shell/state.ts";
import { newBookletPage } from "./constants.ts";

export interface ExportCanvasOptions {
  rotateQuarters?: number;
  skipRoutes?: boolean;
  skipObstacles?: boolean;
}

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The course drawn on a new off-screen canvas at export scale, with ruler margins. */
    buildExportCanvas(options?: ExportCanvasOptions): HTMLCanvasElement;
  }
}

export interface ArenaExtra {
  pageKey?: string;
  skipRoutes?: boolean;
  skipObstacles?: boolean;
}

/** The export canvas geometry of an arena: scale, margins and the canvas size for a turn. */
export function exportGeometry(
  arena: { width?: number; height?: number; kind?: string },
  rotateQuarters = 0,
) {
  const width = Number(arena.width) || 20;
  const height = Number(arena.height) || 40;
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  const s = Math.min(260, Math.max(90, 7200 / longer, 3600 / shorter));
  const f = Math.max(26, 0.26 * s);
  const dressage = String(arena.kind ?? "").startsWith("dressage");
  const tick = Math.max(18, 0.18 * s);
  const left = dressage ? 0 : Math.ceil(tick + 3 * f);
  const top = dressage ? 0 : Math.ceil(tick + 1.6 * f);
  const q = ((Math.trunc(Number(rotateQuarters) || 0) % 4) + 4) % 4;
  const right = q === 0 ? 4 : left;
  const bottom = q === 0 ? 4 : top;
  const w = Math.round(width * s);
  const h = Math.round(height * s);
  const frameW = w + left + right;
  const frameH = h + top + bottom;
  return {
    q,
    layout: { x: left, y: top, w, h, scale: w / width, padding: 0, rotationQ: q },
    canvasWidth: q % 2 === 1 ? frameH : frameW,
    canvasHeight: q % 2 === 1 ? frameW : frameH,
  };
}

/** The export canvas from the export unit, else drawn here through the course renderer. */
function exportCanvas(options: ExportCanvasOptions): HTMLCanvasElement {
  if (hasHook("buildExportCanvas")) {
    const built = callHook("buildExportCanvas", options);
    if (built) return built;
  }
  const geometry = exportGeometry(editor.state.arena, options.rotateQuarters);
  const { canvas, ctx } = newBookletPage({ width: geometry.canvasWidth, height: geometry.canvasHeight });
  callHook("drawScene", ctx, canvas, {
    exporting: true,
    exportLayout: geometry.layout,
    skipRoutes: Boolean(options.skipRoutes),
    skipObstacles: Boolean(options.skipObstacles),
  });
  return canvas;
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
    return exportCanvas({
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
