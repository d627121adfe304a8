// The rail colour pattern picker: the inspector's "花色" button and the sheet of the 84 patterns of the
// pattern library (plus the default black-and-white rails), each shown as a bar of its colours.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import type { PolePattern } from "../../engines/pole-patterns.ts";
import { button, el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { updateSelectedPatch } from "../inspector/rows.ts";

interface PatternLibrary {
  list: PolePattern[];
  byNo(no: unknown): PolePattern | null;
}

/** The page's pattern library, or null when it is not loaded. */
export function patternLibrary(): PatternLibrary | null {
  const library = (globalThis as { POLE_PATTERNS?: Partial<PatternLibrary> }).POLE_PATTERNS;
  return library && Array.isArray(library.list) ? (library as PatternLibrary) : null;
}

/** The obstacle's pattern number, 0 for the default rails. */
export function patternNumberOf(obstacle: Obstacle): number {
  const no = Number(obstacle.polePatternNo);
  return Number.isFinite(no) && no > 0 ? no : 0;
}

function percent(value: number): string {
  return `${(Math.round(value * 1000) / 10).toFixed(1)}%`;
}

/** The paint of a pattern's bar: a left-to-right gradient with hard stops at the running shares. */
export function polePatternGradient(pattern: Pick<PolePattern, "segs">): string {
  let start = 0;
  const stops = pattern.segs.map(([colour, share]) => {
    const end = start + (Number(share) || 0);
    const stop = `${colour} ${percent(start)} ${percent(end)}`;
    start = end;
    return stop;
  });
  return `linear-gradient(90deg, ${stops.join(", ")})`;
}

/** Writes the pattern (0: none) on the selected obstacle, closes the sheet and says so. */
export function applyPolePattern(no: number): void {
  if (!selectedObstacle()) return;
  updateSelectedPatch({ polePatternNo: no });
  hideSheet("polePatternModal");
  showToast(no ? `花色 ${no} 已应用` : "已恢复默认杆色");
}

function patternEntry(no: number, name: string, paint: string, active: boolean): HTMLButtonElement {
  const bar = el("span", { class: "pattern-bar", "aria-hidden": "true" });
  bar.style.background = paint;
  return button(
    { class: active ? "pattern-item active" : "pattern-item", "data-pattern-no": no },
    [el("span", { class: "pattern-no" }, String(no)), bar, el("span", { class: "pattern-name" }, name)],
    () => applyPolePattern(no),
  );
}

/** Fills the pattern sheet for the obstacle and shows it; nothing without the pattern library. */
export function openPolePatternPicker(obstacle: Obstacle): void {
  const library = patternLibrary();
  const list = pageElement("polePatternList");
  if (!library || !list) return;
  const current = patternNumberOf(obstacle);
  list.replaceChildren(
    patternEntry(0, "默认黑白杆", "#ffffff", current === 0),
    ...library.list.map((pattern) =>
      patternEntry(pattern.no, pattern.name, polePatternGradient(pattern), pattern.no === current),
    ),
  );
  showSheet("polePatternModal");
}

/** The inspector's "花色" button (also without the library: it then does nothing). */
export function appendPolePatternControl(container: HTMLElement, obstacle: Obstacle): void {
  const no = patternNumberOf(obstacle);
  container.append(
    button(
      { class: no ? "edit-control edit-action active" : "edit-control edit-action" },
      no ? `花色 ${no}` : "花色",
      () => openPolePatternPicker(obstacle),
    ),
  );
}
