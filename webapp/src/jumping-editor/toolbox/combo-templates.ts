// The user's own combination templates: a selected combination kept under a name (30 newest, per
// account), offered as cards that place a copy.
import type { ComboPart, Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { messageOf } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { addModule } from "../commands/add-module.ts";
import { fillModuleCard } from "./pictograms.ts";

export const COMBO_TEMPLATES_KEY = "galvory.ios.comboTemplates";
export const MAX_COMBO_TEMPLATES = 30;
export const TEMPLATE_NOT_SAVED = "组合模板未保存，请重试";

export interface ComboTemplate {
  id: string;
  name: string;
  type: string;
  lengthCm: number;
  spreadCm: number;
  comboGapCms: number[];
  comboParts: ComboPart[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The stored templates, newest first; an unreadable value or one that is not a list gives none. */
export function loadComboTemplates(): ComboTemplate[] {
  try {
    const text = ParvaneStorage.getItem(COMBO_TEMPLATES_KEY);
    const value = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? (value.filter(isRecord) as unknown as ComboTemplate[]) : [];
  } catch {
    return [];
  }
}

function isComboType(type: unknown): boolean {
  return typeof type === "string" && GalvoryJumping.getDefinition(type).kind === "combo";
}

/**
 * Keeps the combination as a template under the name the user gives (the type's label and "模板"
 * offered); a blank or cancelled answer does nothing, a refused write says why.
 */
export function saveSelectedComboTemplate(obstacle: Obstacle | null = selectedObstacle()): void {
  if (!obstacle) return;
  const definition = GalvoryJumping.getDefinition(obstacle.type);
  if (definition.kind !== "combo") return;
  const answer = window.prompt("组合模板名称", `${definition.label}模板`);
  if (answer === null || answer.trim() === "") return;
  const template: ComboTemplate = {
    id: `combo-template-${Date.now().toString(36)}`,
    name: answer.trim(),
    type: definition.key,
    lengthCm: obstacle.lengthCm,
    spreadCm: obstacle.spreadCm,
    comboGapCms: Array.isArray(obstacle.comboGapCms) ? GalvoryJumping.clone(obstacle.comboGapCms) : [],
    comboParts: Array.isArray(obstacle.comboParts) ? GalvoryJumping.clone(obstacle.comboParts) : [],
  };
  const list = [template, ...loadComboTemplates()].slice(0, MAX_COMBO_TEMPLATES);
  try {
    ParvaneStorage.setItem(COMBO_TEMPLATES_KEY, JSON.stringify(list));
  } catch (error) {
    showToast(messageOf(error) || TEMPLATE_NOT_SAVED);
    return;
  }
  buildComboTemplateGrid();
  showToast("组合模板已保存");
}

/** Places a combination of the template's type with the template's length, spread, gaps and elements. */
export function useComboTemplate(template: ComboTemplate): void {
  const obstacle = addModule(template.type);
  const patch: Partial<Obstacle> = {};
  const length = Number(template.lengthCm);
  const spread = Number(template.spreadCm);
  if (Number.isFinite(length)) patch.lengthCm = length;
  if (Number.isFinite(spread)) patch.spreadCm = spread;
  if (Array.isArray(template.comboGapCms)) patch.comboGapCms = GalvoryJumping.clone(template.comboGapCms);
  if (Array.isArray(template.comboParts)) patch.comboParts = GalvoryJumping.clone(template.comboParts);
  GalvoryJumping.updateObstacle(editor.state, obstacle.id, patch);
  render();
}

/** Rebuilds the template cards; the section stays hidden while there is no template. */
export function buildComboTemplateGrid(): void {
  const section = pageElement("comboTemplateSection");
  const grid = pageElement("comboTemplateGrid");
  if (!grid) return;
  grid.replaceChildren();
  const templates = loadComboTemplates().filter((template) => isComboType(template.type));
  if (section) section.hidden = templates.length === 0;
  for (const template of templates) {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "module-card";
    fillModuleCard(
      card,
      GalvoryJumping.getDefinition(template.type),
      String(template.name ?? ""),
      "组合模板",
    );
    card.addEventListener("click", () => useComboTemplate(template));
    grid.append(card);
  }
}
