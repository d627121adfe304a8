// The inspector's panels for a selected obstacle: the marker panel, a combination's panel with or
// without a selected element, and the panel of every other kind, rows in their fixed order.
import type { Obstacle, ObstacleDefinition } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button } from "../../shell/dom.ts";
import { clampNumber, fmtM } from "../../shell/format.ts";
import { callHook } from "../../shell/hooks.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { appendPolePatternControl } from "../pickers/pole-patterns.ts";
import { appendStandControl } from "../pickers/stands.ts";
import {
  appendBoardsCountControl,
  appendPlantersControl,
  appendRailDimensionControls,
  checkRow,
  courseEdit,
  editRow,
  toggleButton,
  updateSelectedPatch,
} from "./rows.ts";
import { nameEditRow, numberEditRow } from "./text-rows.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** Stores the combination as a template of the toolbox. */
    saveSelectedComboTemplate(obstacle: Obstacle): void;
  }
}

/**
 * Indexed from zero by element position, so the first element is A and the gap with index 1 is
 * labelled B-C.
 */
const ELEMENT_LETTERS = ["A", "B", "C", "D", "E"];

function course() {
  return editor.state;
}

/**
 * Passes a stored 0 through, so callers can use `??` and fall back only when the value is missing,
 * not numeric, NaN or infinite.
 */
function storedNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The arrow offset's limit in metres: half the length less 0.6 m, at least 0. */
export function arrowLimitM(obstacle: Obstacle, definition: ObstacleDefinition): number {
  // Used when no positive length is stored: a marker then gets 6 / 2 - 0.6 = 2.4 m, any other
  // obstacle 3.5 / 2 - 0.6 = 1.15 m.
  const fallback = definition.category === "MARKER" ? 600 : 350;
  const lengthCm = Number(obstacle.lengthCm) > 0 ? Number(obstacle.lengthCm) : fallback;
  // A 100 cm obstacle would give -0.1 m; the floor of 0 keeps the range from turning inside out
  // and holds the arrow at the centre.
  return Math.max(0, lengthCm / 100 / 2 - 0.6);
}

/** The offset after one press: ∓0.5 m, clamped to ±limit, rounded to 0.1 m. */
export function steppedArrowOffset(offset: number, step: number, limit: number): number {
  const next = Math.min(limit, Math.max(-limit, offset + step));
  // With a limit of 2.4, a press from 2.0 reaches 2.5, is clamped to 2.4 and stays 2.4. Adding 0
  // turns a negative zero, which a press down at limit 0 produces, into plain 0.
  return Math.round(next * 10) / 10 + 0;
}

function arrowRow(obstacle: Obstacle, definition: ObstacleDefinition): HTMLElement {
  const offset = Number(obstacle.arrowOffsetM) || 0;
  const limit = arrowLimitM(obstacle, definition);
  // Offset and limit are fixed when the row is built, so a press steps from the number on display;
  // the redraw after the edit rebuilds the row with the new one.
  const press = (step: number) =>
    courseEdit(() => {
      GalvoryJumping.updateObstacle(course(), obstacle.id, {
        arrowOffsetM: steppedArrowOffset(offset, step, limit),
      });
    });
  return editRow(
    "箭头",
    fmtM(offset),
    () => press(-0.5),
    () => press(0.5),
  );
}

/** Start, finish, start/finish and the turning point: hide toggle and, for lines, the arrow row. */
export function buildMarkerPanel(
  container: HTMLElement,
  obstacle: Obstacle,
  definition: ObstacleDefinition,
): void {
  // Only a literal true counts as hidden; a marker without the field is shown.
  const hidden = obstacle.hidden === true;
  container.append(
    toggleButton("隐藏标记", hidden, () =>
      courseEdit(() => {
        // `hidden` still holds the state before the click, so true here means the marker has just
        // been brought back, which decides the toast.
        GalvoryJumping.updateObstacle(course(), obstacle.id, { hidden: !hidden });
        showToast(hidden ? "标记已恢复显示" : "标记已隐藏：编辑页淡显，预览与导出不显示");
      }),
    ),
  );
  if (!definition.pointMarker) container.append(arrowRow(obstacle, definition));
}

/** One undoable call of a model operation on the obstacle. */
function modelEdit(change: () => void): () => void {
  // Returns a click handler instead of running the edit, so the undo snapshot is taken at the
  // press and not while the panel is built.
  return () => courseEdit(change);
}

/**
 * `index` must be a valid element position, since the part is read without a check;
 * buildObstaclePanel calls this only with a result of selectedElementIndex that is not -1.
 */
function comboElementPanel(container: HTMLElement, obstacle: Obstacle, index: number): void {
  const part = GalvoryJumping.comboParts(obstacle)[index];
  // Each patch is computed while the rows are built and applied on click. No range is applied
  // here: the stepped number goes to updateComboPart as it is.
  const update = (patch: Record<string, unknown>) =>
    modelEdit(() => {
      GalvoryJumping.updateComboPart(course(), obstacle.id, index, patch);
    });
  container.append(
    editRow(
      "杆长",
      part.lengthCm,
      update({ lengthCm: part.lengthCm - 10 }),
      update({ lengthCm: part.lengthCm + 10 }),
    ),
    editRow(
      "杆距",
      part.spreadCm,
      update({ spreadCm: part.spreadCm - 5 }),
      update({ spreadCm: part.spreadCm + 5 }),
    ),
    editRow("杆数", part.rows, update({ rows: part.rows - 1 }), update({ rows: part.rows + 1 })),
  );
  appendRailDimensionControls(container, part, part.rows, {
    // The tick is known only when the box changes, so the handler is made at that moment and
    // called at once by the trailing parentheses.
    onToggle: (checked) => update({ showDimensions: checked })(),
    onHeight: (rail, height) =>
      courseEdit(() => {
        // The last argument names the element whose rail changes; otherKindsPanel leaves it out
        // for obstacles without elements.
        GalvoryJumping.updateObstacleRailHeight(course(), obstacle.id, rail, height, index);
      }),
  });
}

/**
 * The lower end stops at 0, so a gap of 3 steps down to 0 and not to -2; no upper end is set here.
 */
function gapRow(label: string, value: number, apply: (gap: number) => void): HTMLElement {
  return editRow(
    label,
    value,
    modelEdit(() => apply(Math.max(0, value - 5))),
    modelEdit(() => apply(value + 5)),
  );
}

function comboPanel(container: HTMLElement, obstacle: Obstacle): void {
  // An unset length shows as 350, and the first press stores a real value counted from there, such
  // as 340 or 360.
  const length = Number(obstacle.lengthCm) > 0 ? Number(obstacle.lengthCm) : 350;
  container.append(
    editRow(
      "杆长",
      length,
      () => updateSelectedPatch({ lengthCm: clampNumber(length - 10, 200, 600) }),
      () => updateSelectedPatch({ lengthCm: clampNumber(length + 10, 200, 600) }),
    ),
  );
  // Gap i lies between elements i and i + 1, and the same i tells updateObstacleGap which gap to
  // write.
  GalvoryJumping.comboGapCms(obstacle).forEach((gap, i) => {
    const label = `间距 ${ELEMENT_LETTERS[i]}-${ELEMENT_LETTERS[i + 1]}`;
    container.append(
      gapRow(label, gap, (value) => GalvoryJumping.updateObstacleGap(course(), obstacle.id, i, value)),
    );
  });
  appendPolePatternControl(container, obstacle);
  appendBoardsCountControl(container, obstacle);
  appendPlantersControl(container, obstacle);
}

function groundPolesPanel(container: HTMLElement, obstacle: Obstacle, definition: ObstacleDefinition): void {
  // A count of 0 or NaN falls through to the definition's rails and then to 1; a fraction is
  // rounded, so 2.6 shows as 3, and a negative count becomes 1.
  const count = Math.max(1, Math.round(Number(obstacle.poleCount) || definition.rails || 1));
  container.append(
    editRow(
      "杆数",
      count,
      modelEdit(() => GalvoryJumping.updateObstaclePoleCount(course(), obstacle.id, Math.max(1, count - 1))),
      modelEdit(() => GalvoryJumping.updateObstaclePoleCount(course(), obstacle.id, count + 1)),
    ),
  );
  if (definition.cavalettiCombo) {
    // Falls back to 25 only when no finite number is stored. A stored 0 shows as 0, and either
    // button then moves it to the minimum of 10.
    const support = storedNumber(obstacle.supportHeightCm) ?? 25;
    container.append(
      editRow(
        "低架杆中心高（cm）",
        support,
        () => updateSelectedPatch({ supportHeightCm: Math.min(60, Math.max(10, support - 5)) }),
        () => updateSelectedPatch({ supportHeightCm: Math.min(60, Math.max(10, support + 5)) }),
      ),
    );
  }
  appendPolePatternControl(container, obstacle);
  // Passing the count shown above ties the gap list to the current poles. Labels count from 1,
  // while the index handed to the model counts from 0.
  GalvoryJumping.normalizeGapCms(obstacle, count).forEach((gap, i) => {
    container.append(
      gapRow(`杆距 ${i + 1}`, gap, (value) =>
        GalvoryJumping.updateObstacleGap(course(), obstacle.id, i, value),
      ),
    );
  });
}

function otherKindsPanel(container: HTMLElement, obstacle: Obstacle, definition: ObstacleDefinition): void {
  const stored = Number(obstacle.lengthCm);
  // A missing, zero or non-numeric length fails the comparison, NaN included, so the definition's
  // length is used, then 350.
  const length = stored > 0 ? stored : definition.lengthCm || 350;
  container.append(
    editRow(
      "杆长",
      length,
      () => updateSelectedPatch({ lengthCm: clampNumber(length - 10, 100, 600) }),
      () => updateSelectedPatch({ lengthCm: clampNumber(length + 10, 100, 600) }),
    ),
  );
  // Comes from the obstacle and not its definition, so the height rows follow a changed pole count
  // at the next rebuild.
  const rails = GalvoryJumping.obstacleRailCount(obstacle);
  if (rails > 0) {
    appendRailDimensionControls(container, obstacle, rails, {
      onToggle: (checked) => updateSelectedPatch({ showDimensions: checked }),
      onHeight: (rail, height) =>
        courseEdit(() => {
          GalvoryJumping.updateObstacleRailHeight(course(), obstacle.id, rail, height);
        }),
    });
  }
  const kind = definition.kind;
  // Water gets this row only if its definition has rails. The buttons keep the count within 1 to
  // 5, so from 0 both lead to 1.
  if (kind === "jump" || kind === "cross" || (kind === "water" && definition.rails > 0)) {
    container.append(
      editRow(
        "杆数",
        rails,
        modelEdit(() =>
          GalvoryJumping.updateObstaclePoleCount(course(), obstacle.id, Math.max(1, rails - 1)),
        ),
        modelEdit(() =>
          GalvoryJumping.updateObstaclePoleCount(course(), obstacle.id, Math.min(5, rails + 1)),
        ),
      ),
    );
  }
  if (rails > 0) {
    appendPolePatternControl(container, obstacle);
    if (kind !== "cross") appendStandControl(container, obstacle);
    appendBoardsCountControl(container, obstacle);
    appendPlantersControl(container, obstacle);
  }
  // Poles take their count and gap rows from groundPolesPanel, appended after the length row and
  // whatever rail rows were added above.
  if (kind === "poles") {
    groundPolesPanel(container, obstacle, definition);
    return;
  }
  if (kind === "water") {
    // `??` keeps a stored depth of 0, where `||` would replace it with the definition's depth.
    const depth = storedNumber(obstacle.spreadCm) ?? (definition.spreadCm || 0);
    container.append(
      editRow(
        "纵深",
        depth,
        () => updateSelectedPatch({ spreadCm: Math.max(0, depth - 5) }),
        () => updateSelectedPatch({ spreadCm: depth + 5 }),
      ),
    );
  }
  // Tests the definition's rails, so adding or removing poles on the obstacle does not make this
  // row appear or vanish.
  if (kind === "jump" && (definition.rails === 2 || definition.rails === 3)) {
    // Only the first spacing is shown, but a press writes all of them: 50 and 60 both become 55
    // after one step up.
    const gap = GalvoryJumping.normalizeRailSpacings(obstacle, definition.rails)[0] ?? 0;
    // The loop sits inside a single courseEdit, so one undo restores every spacing together.
    const setAll = (value: number) =>
      courseEdit(() => {
        const next = Math.min(500, Math.max(0, value));
        // There is one spacing fewer than rails: three rails write indexes 0 and 1, two rails only
        // index 0.
        for (let i = 0; i < definition.rails - 1; i += 1) {
          GalvoryJumping.updateObstacleRailSpacing(course(), obstacle.id, i, next);
        }
      });
    container.append(
      editRow(
        "杆距",
        gap,
        () => setAll(gap - 5),
        () => setAll(gap + 5),
        "cm",
      ),
    );
  }
}

/** The selected combination element's index, or −1 when none of its elements is selected. */
export function selectedElementIndex(obstacle: Obstacle): number {
  const index = editor.selectedPartIndex;
  const parts = GalvoryJumping.comboParts(obstacle);
  // The index lives in the editor state, apart from the obstacle, so it is checked against the
  // current elements on every use. The title, the choice of panel and the rebuild test in panel.ts
  // all rely on this one answer.
  return Number.isInteger(index) && index >= 0 && index < parts.length ? index : -1;
}

/** The title of the panel: the type's label, with the element letter and "道" for a selected element. */
export function obstaclePanelTitle(obstacle: Obstacle): string {
  const definition = GalvoryJumping.getDefinition(obstacle.type);
  if (definition.kind !== "combo") return definition.label;
  const index = selectedElementIndex(obstacle);
  return index >= 0 ? `${definition.label} ${ELEMENT_LETTERS[index]}道` : definition.label;
}

/** Every kind but the markers: number, name, show number, arrow, then the rows of the kind. */
export function buildObstaclePanel(
  container: HTMLElement,
  obstacle: Obstacle,
  definition: ObstacleDefinition,
): void {
  // The box is worded the opposite way to the stored flag: ticking it writes `hideNumber: false`,
  // and an unset flag shows as ticked.
  container.append(
    numberEditRow(obstacle),
    nameEditRow(obstacle),
    checkRow("显示编号", obstacle.hideNumber !== true, (checked) =>
      updateSelectedPatch({ hideNumber: !checked }),
    ),
    arrowRow(obstacle, definition),
  );
  if (definition.kind === "combo") {
    container.append(
      button({ class: "edit-control edit-action" }, "保存组合模板", () =>
        callHook("saveSelectedComboTemplate", obstacle),
      ),
    );
    const index = selectedElementIndex(obstacle);
    // A selected element replaces the rows of the whole combination, so shared length, gaps,
    // boards and planters can be edited only while no element is selected.
    if (index >= 0) comboElementPanel(container, obstacle, index);
    else comboPanel(container, obstacle);
    return;
  }
  otherKindsPanel(container, obstacle, definition);
}
