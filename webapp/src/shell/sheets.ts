// Sheets (dialogs) and the two full-page 2D previews: an element is shown while its aria-hidden is
// "false" and hidden while it is "true"; nothing else decides. Each sheet's closers (its × button, its
// backdrop, and any extra button) run the sheet's own closing operation when a screen has registered it,
// else they simply hide the sheet.
import { button, el } from "./dom.ts";
import { callHook, type HookName, hasHook } from "./hooks.ts";

/** Hooks that take no argument (the open and close operations of the sheets). */
export type PlainHook = {
  [K in HookName]: Parameters<import("./hooks.ts").EditorHooks[K]> extends [] ? K : never;
}[HookName];

export function isShown(element: Element | null): boolean {
  return !!element && element.getAttribute("aria-hidden") === "false";
}

export function showSheet(id: string): void {
  document.getElementById(id)?.setAttribute("aria-hidden", "false");
}

export function hideSheet(id: string): void {
  document.getElementById(id)?.setAttribute("aria-hidden", "true");
}

export function isSheetOpen(id: string): boolean {
  return isShown(document.getElementById(id));
}

/**
 * A sheet built at run time, hidden, and added to the page: a backdrop and a dialog with a heading
 * (title and description), a × button, and the given body. The backdrop and the × hide it.
 */
export function buildSheet(options: {
  id: string;
  titleId: string;
  title: string;
  desc: string;
  dialogClass?: string;
  body: HTMLElement[];
}): HTMLElement {
  const { id, titleId } = options;
  const close = () => hideSheet(id);
  const backdrop = el("div", { class: "modal-backdrop", "aria-hidden": "true" });
  backdrop.addEventListener("click", close);
  const sheet = el(
    "section",
    { class: "modal", id, "aria-hidden": "true" },
    backdrop,
    el(
      "div",
      {
        class: options.dialogClass ? `modal-dialog ${options.dialogClass}` : "modal-dialog",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": titleId,
      },
      el(
        "header",
        { class: "modal-head" },
        el(
          "div",
          { class: "modal-heading" },
          el("h2", { class: "modal-title", id: titleId }, options.title),
          el("p", { class: "modal-desc" }, options.desc),
        ),
        button({ class: "modal-close", "aria-label": "关闭" }, "×", close),
      ),
      el("div", { class: "modal-body" }, ...options.body),
    ),
  );
  document.body.append(sheet);
  return sheet;
}

/** Hides every sheet of class `modal`, those added at run time included. */
export function hideAllSheets(): void {
  document.querySelectorAll(".modal").forEach((sheet) => {
    sheet.setAttribute("aria-hidden", "true");
  });
}

/** Runs a sheet's opening operation, or just shows the sheet while its screen is not loaded. */
export function openSheetVia(hook: PlainHook, sheetId: string): void {
  if (hasHook(hook)) callHook(hook);
  else showSheet(sheetId);
}

/** Runs a sheet's closing operation, or just hides the sheet while its screen is not loaded. */
export function closeSheetVia(hook: PlainHook | null, sheetId: string): void {
  if (hook && hasHook(hook)) callHook(hook);
  else hideSheet(sheetId);
}

interface SheetClosers {
  sheet: string;
  /** Selector of every element that closes the sheet (its × button, backdrop and cancel button). */
  closers: string;
  /** The sheet's closing operation; null: closing only hides it. */
  close: PlainHook | null;
}

/** The closers of every static sheet and what closing does beyond hiding. */
export const SHEET_CLOSERS: readonly SheetClosers[] = [
  { sheet: "moduleModal", closers: "#closeModalBtn, #modalBackdrop", close: "closeModules" },
  { sheet: "roundModal", closers: "[data-close-round-modal]", close: "closeRoundModal" },
  { sheet: "validationModal", closers: "[data-close-validation-modal]", close: "closeValidationModal" },
  {
    sheet: "preflightModal",
    closers: "[data-close-preflight-modal], #preflightBackBtn",
    close: "closePreflight",
  },
  { sheet: "polePatternModal", closers: "[data-close-pole-pattern-modal]", close: null },
  { sheet: "viewOptionsModal", closers: "[data-close-view-options]", close: null },
  { sheet: "jumpingExportModal", closers: "[data-close-jumping-export]", close: "closeJumpingExport" },
  { sheet: "bookletModal", closers: "[data-close-booklet], #bookletCancelBtn", close: "closeBookletModal" },
  {
    sheet: "arenaSizeModal",
    closers: "#closeArenaSizeBtn, #cancelArenaSizeBtn, #arenaSizeBackdrop",
    close: "closeArenaSize",
  },
  {
    sheet: "courseInfoModal",
    closers: "#closeCourseInfoBtn, #cancelCourseInfoBtn, #courseInfoBackdrop",
    close: "closeCourseInfo",
  },
  { sheet: "dressagePickerModal", closers: "[data-close-dressage-modal]", close: "closeDressagePicker" },
  { sheet: "dressageMotionModal", closers: "[data-close-motion-modal]", close: null },
  { sheet: "dressageSettingsModal", closers: "[data-close-settings-modal]", close: null },
  { sheet: "projectsModal", closers: "#closeProjectsBtn, #projectsBackdrop", close: "closeProjects" },
  { sheet: "trashModal", closers: "#closeTrashBtn, #trashBackdrop", close: "closeTrash" },
  { sheet: "versionsModal", closers: "#closeVersionsBtn, #versionsBackdrop", close: "closeVersions" },
  { sheet: "shareModal", closers: "#closeShareBtn, #shareBackdrop", close: "closeShare" },
  { sheet: "eventsModal", closers: "#closeEventsBtn, #eventsBackdrop", close: "closeEvents" },
  {
    sheet: "eventMembersModal",
    closers: "#closeEventMembersBtn, #eventMembersBackdrop",
    close: "closeEventMembers",
  },
  { sheet: "bgImageModal", closers: "#closeBgImageBtn, #bgImageBackdrop", close: "closeBgImage" },
];

/** Attaches the closers of every sheet in the table. */
export function bindSheetClosers(): void {
  for (const { sheet, closers, close } of SHEET_CLOSERS) {
    document.querySelectorAll(closers).forEach((element) => {
      element.addEventListener("click", () => closeSheetVia(close, sheet));
    });
  }
}
