// The jumping editor's object commands: add, rotate, group, delete, texts and route-line removal.
import { addModule } from "./add-module.ts";
import { deleteSelected } from "./delete.ts";
import { ensureGroups, groupOfObstacle, groupSelection, pruneGroups, ungroupSelection } from "./groups.ts";
import { rotateSelected } from "./rotate.ts";
import {
  removeRouteSegmentsByIds,
  segmentsConnectedTo,
  toggleRouteLines,
  updateEraseButton,
} from "./route-erase.ts";
import { addOrEditJumpingText } from "./texts.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** Adds an obstacle of the type from the toolbox. */
    addModule(type: string): unknown;
    /** Refreshes the erase button (every chrome refresh). */
    updateEraseButton(): void;
  }
}

export const commandPageFunctions = {
  addModule,
  rotateSelected,
  groupSelection,
  ungroupSelection,
  deleteSelected,
  addOrEditJumpingText,
  toggleRouteLines,
  ensureGroups,
  groupOfObstacle,
  pruneGroups,
  removeRouteSegmentsByIds,
  segmentsConnectedTo,
  updateEraseButton,
};

export const commandHooks = {
  addModule,
  rotateSelected,
  groupSelection,
  ungroupSelection,
  deleteSelected,
  addOrEditJumpingText,
  toggleRouteLines,
  updateEraseButton,
};
