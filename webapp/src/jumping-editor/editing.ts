// The jumping editor's editing: pointer gestures on the canvas, object commands and the toolbox. The
// page entry publishes the page-level functions and registers the operations the shell calls.
import { registerHooks } from "../shell/hooks.ts";
import { commandHooks, commandPageFunctions } from "./commands/index.ts";
import { interactionHooks, interactionPageFunctions } from "./interaction/index.ts";
import { toolboxHooks, toolboxPageFunctions } from "./toolbox/index.ts";

export const editingPageFunctions = {
  ...interactionPageFunctions,
  ...commandPageFunctions,
  ...toolboxPageFunctions,
};

export type EditingPageFunctions = typeof editingPageFunctions;

/** Plugs the canvas gestures, the commands and the toolbox into the shell's hooks. */
export function registerCourseEditing(): void {
  registerHooks({ ...interactionHooks, ...commandHooks, ...toolboxHooks });
}
