// The toolbox sheet's obstacle and marker cards in the user's order; in the customise mode every type
// shows, hidden ones dimmed, with an eye badge to hide or show it and drag sorting instead of adding.
import type { ObstacleDefinition } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { callHook } from "../../shell/hooks.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { addModule } from "../commands/add-module.ts";
import { buildComboTemplateGrid } from "./combo-templates.ts";
import { attachModuleDragSort } from "./drag-sort.ts";
import { loadModuleLayout, orderedModuleDefs, saveModuleLayout } from "./module-layout.ts";
import { fillModuleCard } from "./pictograms.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The training section of the toolbox. */
    buildTrainingGrid(): void;
  }
}

function moduleCard(definition: ObstacleDefinition, hidden: boolean, editing: boolean): HTMLButtonElement {
  const card = document.createElement("button");
  card.type = "button";
  card.className = definition.category === "MARKER" ? "module-card marker" : "module-card";
  card.dataset.moduleKey = definition.key;
  fillModuleCard(card, definition, definition.label, definition.en);
  if (!editing) {
    card.addEventListener("click", () => addModule(definition.key));
    return card;
  }
  card.classList.add("editing");
  if (hidden) card.classList.add("module-hidden");
  const eye = document.createElement("span");
  eye.className = "module-eye";
  eye.setAttribute("role", "button");
  eye.setAttribute("aria-label", hidden ? "显示" : "隐藏");
  eye.textContent = hidden ? "🚫" : "👁";
  eye.addEventListener("pointerdown", (event) => event.stopPropagation());
  eye.addEventListener("click", (event) => {
    event.stopPropagation();
    toggleModuleHidden(definition.key);
  });
  card.append(eye);
  attachModuleDragSort(card);
  return card;
}

/** Rebuilds the obstacle and marker cards, then the template and training sections. */
export function buildModuleGrid(): void {
  const moduleGrid = pageElement("moduleGrid");
  const markerGrid = pageElement("markerGrid");
  if (moduleGrid && markerGrid) {
    moduleGrid.replaceChildren();
    markerGrid.replaceChildren();
    const layout = loadModuleLayout();
    const hidden = new Set(layout.hidden);
    const editing = features.moduleEditMode;
    for (const definition of orderedModuleDefs(layout)) {
      const isHidden = hidden.has(definition.key);
      if (isHidden && !editing) continue;
      const card = moduleCard(definition, isHidden, editing);
      (definition.category === "MARKER" ? markerGrid : moduleGrid).append(card);
    }
  }
  buildComboTemplateGrid();
  callHook("buildTrainingGrid");
}

/** Hides a shown type or shows a hidden one, stores the layout and rebuilds the cards. */
export function toggleModuleHidden(key: string): void {
  const layout = loadModuleLayout();
  const hidden = layout.hidden.includes(key)
    ? layout.hidden.filter((entry) => entry !== key)
    : [...layout.hidden, key];
  saveModuleLayout({ order: layout.order, hidden });
  buildModuleGrid();
}

/** Switches the customise mode: the button reads "⚙ 完成" while on, the hint shows, the cards are rebuilt. */
export function setModuleEditMode(on: boolean): void {
  features.moduleEditMode = Boolean(on);
  const button = pageElement("moduleCustomizeBtn");
  if (button) {
    button.classList.toggle("active", features.moduleEditMode);
    button.textContent = features.moduleEditMode ? "⚙ 完成" : "⚙ 自定义";
  }
  const hint = pageElement("moduleEditHint");
  if (hint) hint.hidden = !features.moduleEditMode;
  buildModuleGrid();
}

/** Shows the toolbox sheet. */
export function openModules(): void {
  showSheet("moduleModal");
}

/** Hides the toolbox sheet, leaving the customise mode. */
export function closeModules(): void {
  hideSheet("moduleModal");
  if (features.moduleEditMode) setModuleEditMode(false);
}
