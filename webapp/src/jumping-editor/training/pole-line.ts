// The pole-line generator of the toolbox's training section: two generator cards (ground poles and
// cavaletti) open a small form (count, direction, gap with walk, trot, canter and bounce presets) that
// places one line of poles; successive lines fill a 3 × 3 pattern round the arena's centre.

import { finite } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { JumpingArena, JumpingCourse, Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { render } from "../../shell/render.ts";
import { closeSheetVia } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { fillModuleCard } from "../toolbox/pictograms.ts";

/** A generator card: the obstacle type it places, its card texts and its name in the toast. */
export interface TrainingGenerator {
  type: "CAVALETTI" | "CAVALETTI_COMBO";
  label: string;
  sub: string;
  toastName: string;
}

export const TRAINING_GENERATORS: readonly TrainingGenerator[] = Object.freeze([
  { type: "CAVALETTI", label: "地杆排生成器", sub: "Trot pole line", toastName: "地杆排" },
  { type: "CAVALETTI_COMBO", label: "Cavaletti 排生成器", sub: "Cavaletti line", toastName: "Cavaletti 排" },
]);

export const LINE_COUNT = { min: 2, max: 8, fallback: 4 } as const;
export const LINE_GAP_CM = { min: 30, max: 400, fallback: 135 } as const;

/** What the form asks for, read and limited. */
export interface TrainingLineSettings {
  count: number;
  gapCm: number;
  rotation: 0 | 90;
}

/** Reads the form's three values: unreadable ones take their defaults, the rest are limited. */
export function readTrainingLineSettings(
  count: unknown,
  gap: unknown,
  direction: unknown,
): TrainingLineSettings {
  const n = finite(count, Number.NaN);
  const g = typeof gap === "string" && gap.trim() === "" ? Number.NaN : finite(gap, Number.NaN);
  return {
    count: Number.isFinite(n)
      ? Math.min(LINE_COUNT.max, Math.max(LINE_COUNT.min, Math.round(n)))
      : LINE_COUNT.fallback,
    gapCm:
      Number.isFinite(g) && g !== 0
        ? Math.min(LINE_GAP_CM.max, Math.max(LINE_GAP_CM.min, g))
        : LINE_GAP_CM.fallback,
    rotation: finite(direction, 0) === 90 ? 90 : 0,
  };
}

/**
 * Where the next line goes when the course holds `count` obstacles: a 3 × 3 pattern round the arena's
 * centre, 5 m apart across and 6 m apart along, kept 3 m from the sides and 4 m from the ends.
 */
export function trainingLinePosition(arena: Pick<JumpingArena, "width" | "height">, count: number) {
  const width = finite(arena.width, 20);
  const height = finite(arena.height, 40);
  const column = (count % 3) - 1;
  const row = (Math.floor(count / 3) % 3) - 1;
  return {
    x: Math.max(3, Math.min(width - 3, width / 2 + column * 5)),
    y: Math.max(4, Math.min(height - 4, height / 2 + row * 6)),
  };
}

function generatorOf(type: string): TrainingGenerator {
  return TRAINING_GENERATORS.find((generator) => generator.type === type) ?? TRAINING_GENERATORS[0];
}

/** Adds one line of `type` to the course with the settings; returns the new obstacle. */
export function addTrainingLine(
  course: JumpingCourse,
  type: string,
  settings: TrainingLineSettings,
): Obstacle {
  const at = trainingLinePosition(course.arena, course.obstacles.length);
  const line = GalvoryJumping.addObstacle(course, type, at);
  GalvoryJumping.updateObstaclePoleCount(course, line.id, settings.count);
  for (let i = 0; i < settings.count - 1; i += 1) {
    GalvoryJumping.updateObstacleGap(course, line.id, i, Math.round(settings.gapCm));
  }
  GalvoryJumping.updateObstacle(course, line.id, { rotation: settings.rotation });
  return line;
}

/** The toast after placing: count, kind and gap in metres with two decimals. */
export function trainingLineToast(type: string, settings: TrainingLineSettings): string {
  const gapM = (settings.gapCm / 100).toFixed(2);
  return `已放置 ${settings.count} 根${generatorOf(type).toastName}，杆距 ${gapM}m · 选中后可继续微调每档杆距`;
}

function fieldValue(id: string): string | undefined {
  const field = pageElement<HTMLInputElement | HTMLSelectElement>(id);
  return field ? field.value : undefined;
}

/** Places a pole line from the form, selects it, closes the toolbox and says what was placed. */
export function placeTrainingLine(): void {
  const settings = readTrainingLineSettings(
    fieldValue("trainingLineCount"),
    fieldValue("trainingLineGap"),
    fieldValue("trainingLineDir"),
  );
  const type = features.trainingLineType;
  pushUndo();
  const line = addTrainingLine(editor.state, type, settings);
  editor.selectedId = line.id;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  closeSheetVia("closeModules", "moduleModal");
  render();
  showToast(trainingLineToast(type, settings));
}

/** A card press: this generator's form opens, or closes when it was already open for it. */
function toggleForm(generator: TrainingGenerator): void {
  const form = pageElement("trainingLineForm");
  features.trainingLineType = generator.type;
  const title = pageElement("trainingLineTitle");
  if (title) title.textContent = generator.label;
  if (!form) return;
  const openForThis = !form.hidden && form.dataset.lineType === generator.type;
  form.hidden = openForThis;
  form.dataset.lineType = generator.type;
}

/** The presets and the place button are bound once per page (the presets element is marked). */
function bindTrainingForm(): void {
  const presets = pageElement("trainingLinePresets");
  if (!presets || presets.dataset.bound === "1") return;
  presets.dataset.bound = "1";
  const buttons = [...presets.querySelectorAll<HTMLButtonElement>("button[data-gap]")];
  for (const button of buttons) {
    button.addEventListener("click", () => {
      for (const other of buttons) other.classList.toggle("active", other === button);
      const gap = pageElement<HTMLInputElement>("trainingLineGap");
      if (gap) gap.value = button.dataset.gap ?? "";
    });
  }
  pageElement("trainingLinePlace")?.addEventListener("click", placeTrainingLine);
}

/** Fills the toolbox's training section with the two generator cards and binds the form. */
export function buildTrainingGrid(): void {
  const grid = pageElement("trainingGrid");
  if (!grid) return;
  grid.replaceChildren();
  for (const generator of TRAINING_GENERATORS) {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "module-card";
    card.dataset.trainingType = generator.type;
    fillModuleCard(card, GalvoryJumping.getDefinition(generator.type), generator.label, generator.sub);
    card.addEventListener("click", () => toggleForm(generator));
    grid.append(card);
  }
  bindTrainingForm();
}
