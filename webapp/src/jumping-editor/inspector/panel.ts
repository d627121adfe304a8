// The inspector panel of the jumping editor, brought up to date at every redraw for the one selected
// element: an obstacle or marker, else a route line, else an annotation (its own inspector). While the
// same obstacle stays selected and nothing its rows show has changed (a drag only moves it), the rows
// stay as they are and only the position line is written.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { keepText } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { callHook } from "../../shell/hooks.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { standLibrary } from "../pickers/stands.ts";
import {
  buildMarkerPanel,
  buildObstaclePanel,
  obstaclePanelTitle,
  selectedElementIndex,
} from "./obstacle-panel.ts";
import { updateRouteLineInspector } from "./route-line-panel.ts";
import { numberFieldState } from "./text-rows.ts";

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

/** What the rows of an obstacle's panel were built from, kept with the control area. */
interface BuiltFrom {
  course: object;
  obstacle: object;
  shows: string;
}

const builtPanels = new WeakMap<HTMLElement, BuiltFrom>();

/** Everything an obstacle's rows show or act on, but where it stands and how it is turned. */
function panelShows(obstacle: Obstacle): string {
  const { x: _x, y: _y, rotation: _rotation, ...rest } = obstacle;
  return JSON.stringify([
    rest,
    selectedElementIndex(obstacle),
    numberFieldState(editor.state, obstacle),
    standLibrary() !== null,
  ]);
}

function showPosition(obstacle: Obstacle): void {
  keepText(pageElement("selectedTitle"), obstaclePanelTitle(obstacle));
  keepText(
    pageElement("selectedMeta"),
    `${(Number(obstacle.x) || 0).toFixed(1)}, ${(Number(obstacle.y) || 0).toFixed(1)}`,
  );
}

/**
 * Builds the panel for the current selection (after emptying the control area), or hides the panel;
 * rows built for the selected obstacle that would show the same are kept.
 */
export function updateEditPanel(): void {
  const panel = pageElement("editPanel");
  const controls = pageElement("editControls");
  if (!panel || !controls) return;
  const selected = selectedObstacle();
  const built = builtPanels.get(controls);
  if (
    selected &&
    built?.course === editor.state &&
    built.obstacle === selected &&
    panel.getAttribute("aria-hidden") === "false" &&
    built.shows === panelShows(selected)
  ) {
    editor.selectedRouteKey = null;
    editor.selectedRouteControlIndex = -1;
    showPosition(selected);
    return;
  }
  if (!rebuilding) {
    rebuilding = true;
    try {
      commitPendingField(controls);
    } finally {
      rebuilding = false;
    }
  }
  controls.replaceChildren();
  builtPanels.delete(controls);
  const obstacle = selectedObstacle();
  if (obstacle) {
    editor.selectedRouteKey = null;
    editor.selectedRouteControlIndex = -1;
    const definition = GalvoryJumping.getDefinition(obstacle.type);
    showPosition(obstacle);
    if (definition.kind === "marker") buildMarkerPanel(controls, obstacle, definition);
    else buildObstaclePanel(controls, obstacle, definition);
    builtPanels.set(controls, { course: editor.state, obstacle, shows: panelShows(obstacle) });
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
