// The inspector's rows: steppers, check boxes and the rail dimension controls, and the one way an
// inspector row changes the selected obstacle (undo snapshot, model update, redraw).
import type { ComboPart, Obstacle, ObstaclePatch } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button, el } from "../../shell/dom.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";

export const MINUS = "−";
export const PLUS = "+";

/** One undoable edit of the working course: a snapshot first, the change, then a redraw. */
export function courseEdit(change: () => void): void {
  pushUndo();
  change();
  render();
}

/** Applies a patch to the selected obstacle as one undoable edit; nothing without a selection. */
export function updateSelectedPatch(patch: ObstaclePatch): void {
  const obstacle = selectedObstacle();
  if (!obstacle) return;
  courseEdit(() => {
    GalvoryJumping.updateObstacle(editor.state, obstacle.id, patch);
  });
}

/** A stepper row: label, "−" and "+" buttons named after the label, the value and unit in bold. */
export function editRow(
  label: string,
  value: string | number,
  onDown: () => void,
  onUp: () => void,
  unit = "",
): HTMLElement {
  return el(
    "div",
    { class: "edit-control edit-row" },
    el("span", { class: "edit-label" }, label),
    el(
      "span",
      { class: "edit-stepper" },
      button({ class: "edit-step", "aria-label": `${label}减少` }, MINUS, onDown),
      el("b", { class: "edit-value" }, `${value}${unit}`),
      button({ class: "edit-step", "aria-label": `${label}增加` }, PLUS, onUp),
    ),
  );
}

/** A check box row calling `onChange` with the new tick. */
export function checkRow(label: string, checked: boolean, onChange: (checked: boolean) => void): HTMLElement {
  const box = el("input", { type: "checkbox" });
  box.checked = checked;
  box.addEventListener("change", () => onChange(box.checked));
  return el("label", { class: "edit-control edit-check" }, box, el("span", {}, label));
}

/** A toggle button of the inspector (class `active` while on). */
export function toggleButton(label: string, active: boolean, onClick: () => void, extra = ""): HTMLElement {
  const classes = ["edit-control", "edit-toggle", extra, active ? "active" : ""].filter(Boolean).join(" ");
  return button({ class: classes, "aria-pressed": active ? "true" : "false" }, label, onClick);
}

type DimensionItem = Pick<Obstacle, "showDimensions" | "heightCm" | "railHeightsCm"> | ComboPart;

/** The "显示高度标注" check box of an obstacle or a combination element. */
export function dimensionToggleRow(item: DimensionItem, onChange: (checked: boolean) => void): HTMLElement {
  return checkRow("显示高度标注", item.showDimensions === true, onChange);
}

export interface RailDimensionHandlers {
  onToggle(checked: boolean): void;
  onHeight(railIndex: number, heightCm: number): void;
}

/** The dimension toggle and one height stepper per rail (5 cm steps within 0..200). */
export function appendRailDimensionControls(
  container: HTMLElement,
  item: DimensionItem,
  railCount: number,
  handlers: RailDimensionHandlers,
): void {
  container.append(dimensionToggleRow(item, handlers.onToggle));
  const heights = GalvoryJumping.normalizeRailHeights(item, railCount);
  heights.forEach((height, index) => {
    const label = heights.length === 1 ? "障碍高度" : `第 ${index + 1} 杆高度`;
    container.append(
      editRow(
        label,
        height,
        () => handlers.onHeight(index, Math.max(0, height - 5)),
        () => handlers.onHeight(index, Math.min(200, height + 5)),
        "cm",
      ),
    );
  });
}

/** "挡板数": 0 to 12 filler boards. */
export function appendBoardsCountControl(container: HTMLElement, obstacle: Obstacle): void {
  const count = Math.round(Number(obstacle.boardsCount) || 0);
  container.append(
    editRow(
      "挡板数",
      count,
      () => updateSelectedPatch({ boardsCount: Math.max(0, count - 1) }),
      () => updateSelectedPatch({ boardsCount: Math.min(12, count + 1) }),
    ),
  );
}

/** "花盆数": 0 to 4 planters; an unset value shows 2. */
export function appendPlantersControl(container: HTMLElement, obstacle: Obstacle): void {
  const stored = obstacle.plantersCount;
  const count = typeof stored === "number" && Number.isFinite(stored) ? Math.round(stored) : 2;
  container.append(
    editRow(
      "花盆数",
      count,
      () => updateSelectedPatch({ plantersCount: Math.max(0, count - 1) }),
      () => updateSelectedPatch({ plantersCount: Math.min(4, count + 1) }),
    ),
  );
}
