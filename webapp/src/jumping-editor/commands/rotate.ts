// Turning the selection: a drawing about its first point, else the selected obstacle, by a step in
// degrees (positive clockwise as drawn).
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { finiteOr, normalizeDegrees } from "../../engines/jumping-core/numbers.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { rotateDrawing } from "../annotations/geometry.ts";
import { pointsOf } from "../annotations/records.ts";
import { selectedDrawing } from "../annotations/selection.ts";

export const NOTHING_SELECTED = "请先选择一个模块";

/** Turns the selected drawing, else the selected obstacle, by the step. */
export function rotateSelected(delta = 15): void {
  const step = Number.isFinite(Number(delta)) ? Number(delta) : 15;
  const drawing = selectedDrawing();
  if (drawing && pointsOf(drawing).length > 0) {
    pushUndo();
    rotateDrawing(drawing, step);
    render();
    return;
  }
  const obstacle = selectedObstacle();
  if (obstacle) {
    pushUndo();
    const rotation = normalizeDegrees(finiteOr(obstacle.rotation, 0) + step);
    GalvoryJumping.updateObstacle(editor.state, obstacle.id, { rotation });
    render();
    return;
  }
  showToast(NOTHING_SELECTED);
}
