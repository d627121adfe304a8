// The one undo point of a drag: the course is copied before the drag's first change is applied (so the
// copy is the course of the press), and that copy becomes the undo point once the drag really moves.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo, pushUndoSnapshot } from "../../shell/undo.ts";

interface UndoableDrag {
  moved: boolean;
  pressState?: unknown;
}

/** Copies the course before a drag's first change, unless its undo point is taken already. */
export function keepPressState(drag: UndoableDrag): void {
  if (drag.moved || drag.pressState) return;
  drag.pressState = GalvoryJumping.clone(editor.state);
}

/** Takes the drag's undo point once: the course of the press when it was copied, else the course now. */
export function takeDragUndo(drag: UndoableDrag): void {
  if (drag.moved) return;
  const copy = drag.pressState as typeof editor.state | null | undefined;
  if (copy) pushUndoSnapshot(copy);
  else pushUndo();
  drag.moved = true;
  drag.pressState = null;
}
