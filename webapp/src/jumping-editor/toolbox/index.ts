// The toolbox sheet: obstacle and marker cards in the user's layout, and the combination templates.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { buildComboTemplateGrid, loadComboTemplates, saveSelectedComboTemplate } from "./combo-templates.ts";
import { attachModuleDragSort } from "./drag-sort.ts";
import {
  buildModuleGrid,
  closeModules,
  openModules,
  setModuleEditMode,
  toggleModuleHidden,
} from "./module-grid.ts";
import { loadModuleLayout, orderedModuleDefs, saveModuleLayout } from "./module-layout.ts";
import { modulePreviewMarkup } from "./pictograms.ts";

/**
 * Adds the hook's type to the shell's interface, for the type checker alone; the function itself
 * becomes callable once toolboxHooks is registered.
 */
declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The inspector's "保存组合模板" button. */
    saveSelectedComboTemplate(obstacle: Obstacle): void;
  }
}

export const toolboxPageFunctions = {
  openModules,
  closeModules,
  loadModuleLayout,
  saveModuleLayout,
  // The wrapper drops whatever a caller passes, so the page always gets the order of the stored
  // layout, read afresh at each call.
  orderedModuleDefs: () => orderedModuleDefs(),
  buildModuleGrid,
  setModuleEditMode,
  toggleModuleHidden,
  attachModuleDragSort,
  modulePreviewMarkup,
  loadComboTemplates,
  saveSelectedComboTemplate,
  buildComboTemplateGrid,
};

/**
 * The property names are the names callHook looks up, so renaming one breaks its callers, such as
 * drag-sort's call to buildModuleGrid.
 */
export const toolboxHooks = {
  openModules,
  closeModules,
  saveModuleLayout,
  buildModuleGrid,
  setModuleEditMode,
  saveSelectedComboTemplate,
};
