// Deleting the selection: the selected text first, else the selected drawing, else the selected obstacle.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { selectedDrawing, selectedText } from "../annotations/selection.ts";
import { pruneGroups } from "./groups.ts";
import { NOTHING_SELECTED } from "./rotate.ts";

/** Removes the selected text, drawing or obstacle (never the rest of a multi-selection). */
export function deleteSelected(): void {
  const course = editor.state;
  const text = selectedText();
  if (text) {
    pushUndo();
    course.texts = course.texts.filter((entry) => entry !== text);
    editor.selectedTextId = null;
    render();
    return;
  }
  const drawing = selectedDrawing();
  if (drawing) {
    pushUndo();
    course.drawings = course.drawings.filter((entry) => entry !== drawing);
    editor.selectedDrawingId = null;
    render();
    return;
  }
  const obstacle = selectedObstacle();
  if (obstacle) {
    pushUndo();
    GalvoryJumping.deleteObstacle(course, obstacle.id);
    editor.selectedId = null;
    editor.selectedPartIndex = -1;
    pruneGroups();
    render();
    return;
  }
  showToast(NOTHING_SELECTED);
}
