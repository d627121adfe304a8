// The inspector panel of the jumping editor, rebuilt from the course at every redraw for the one
// selected element: an obstacle or marker, else a route line, else an annotation (its own inspector).
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { callHook } from "../../shell/hooks.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { buildMarkerPanel, buildObstaclePanel, obstaclePanelTitle } from "./obstacle-panel.ts";
import { updateRouteLineInspector } from "./route-line-panel.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** Fills the inspector for the selected drawing or text; false when neither is selected. */
    updateAnnotationInspector(): boolean;
  }
}

let rebuilding = false;

/**
 * A text field of the panel still holding a text other than the one it showed (the user typed and then
 * acted elsewhere, which redraws before the field's change event) is committed first, so the typing is
 * not thrown away with the old panel.
 */
function commitPendingField(controls: HTMLElement): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement) || !controls.contains(active)) return;
  if (active.dataset.commitField !== "true" || active.value === active.defaultValue) return;
  active.dispatchEvent(new Event("change"));
}

/** Empties the control area and builds the panel for the current selection, or hides the panel. */
export function updateEditPanel(): void {
  const panel = pageElement("editPanel");
  const controls = pageElement("editControls");
  if (!panel || !controls) return;
  if (!rebuilding) {
    rebuilding = true;
    try {
      commitPendingField(controls);
    } finally {
      rebuilding = false;
    }
  }
  controls.replaceChildren();
  const obstacle = selectedObstacle();
  if (obstacle) {
    editor.selectedRouteKey = null;
    editor.selectedRouteControlIndex = -1;
    const definition = GalvoryJumping.getDefinition(obstacle.type);
    const title = pageElement("selectedTitle");
    const meta = pageElement("selectedMeta");
    if (title) title.textContent = obstaclePanelTitle(obstacle);
    if (meta)
      meta.textContent = `${(Number(obstacle.x) || 0).toFixed(1)}, ${(Number(obstacle.y) || 0).toFixed(1)}`;
    if (definition.kind === "marker") buildMarkerPanel(controls, obstacle, definition);
    else buildObstaclePanel(controls, obstacle, definition);
    panel.setAttribute("aria-hidden", "false");
    return;
  }
  if (updateRouteLineInspector()) return;
  if (callHook("updateAnnotationInspector") === true) {
    editor.selectedRouteKey = null;
    return;
  }
  panel.setAttribute("aria-hidden", "true");
}
