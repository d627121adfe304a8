// The jumping editor's chrome: the statistics line, the live labels of the settings bar, the checks
// badge, the zoom percentage and the active looks of the view and draw buttons, then the erase button,
// the drawing toolbar, the desktop side panel and the inspector. Worked out in full at every redraw;
// what shows the same as before is left as it is on the page.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { keepText } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { callHook } from "../../shell/hooks.ts";
import { isSheetOpen } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { updateEditPanel } from "../inspector/panel.ts";
import { buildValidationList } from "../rounds/checks.ts";
import {
  activeRoundOf,
  arenaLabel,
  checksBadge,
  competitionLabel,
  statsLine,
  viewOptionsChanged,
  zoomLabel,
} from "./labels.ts";
import { updateDesktopCourseOverview } from "./overview.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** Refreshes the route-erase button's look. */
    updateEraseButton(): void;
    /** Brings the drawing toolbar in line with the drawing state. */
    updateDrawingToolbar(): void;
  }
}

function setText(id: string, text: string): HTMLElement | null {
  return keepText(pageElement(id), text);
}

/** Refreshes every live label of the jumping screen, then the side panel and the inspector. */
export function updateChrome(): void {
  const course = editor.state;
  const stats = GalvoryJumping.calculateStats(course);
  setText("statsText", statsLine(stats));
  setText("arenaBtn", `场地 ${arenaLabel(course.arena)}`);

  const round = activeRoundOf(course);
  setText("roundBtn", `轮次 ${round?.name || "主赛"}`);

  const competition = competitionLabel(course.competitionProfile as Record<string, unknown> | undefined);
  setText("courseInfoBtn", competition.text)?.classList.toggle("active", competition.active);

  const badge = checksBadge(GalvoryJumping.validateCourse(course));
  const checks = setText("validationBtn", badge.text);
  checks?.classList.toggle("has-error", badge.error);
  checks?.classList.toggle("has-warning", badge.warning);
  if (isSheetOpen("validationModal")) buildValidationList();

  setText("zoomText", zoomLabel(editor.zoom));
  pageElement("jumpingViewOptionsBtn")?.classList.toggle("active", viewOptionsChanged(course.view));
  pageElement("jumpingDrawBtn")?.classList.toggle("active", editor.jumpingDrawToolbarOpen === true);

  callHook("updateEraseButton");
  callHook("updateDrawingToolbar");
  updateDesktopCourseOverview(stats, round);
  updateEditPanel();
}
