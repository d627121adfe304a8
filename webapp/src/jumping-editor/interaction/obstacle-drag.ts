// Dragging an obstacle: it follows the pointer, lines up with a nearby parallel obstacle, stays in the
// arena, slides until its first two route legs read multiples of 0.05 m, and its group follows it.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { SNAP_STEP_M, snapDraggedObstacleDistances } from "./distance-snapping.ts";
import type { ObstacleDrag } from "./drag-types.ts";
import { clampWorldPoint } from "./pointer-frame.ts";
import { DRAG_THRESHOLD_M } from "./route-edit-points.ts";
import { keepPressState, takeDragUndo } from "./undo-step.ts";

function findObstacle(id: string) {
  return editor.state.obstacles.find((obstacle) => obstacle?.id === id) ?? null;
}

/** One move of an obstacle drag to the arena point under the pointer. */
export function moveObstacle(drag: ObstacleDrag, pointer: Point): void {
  const course = editor.state;
  if (!findObstacle(drag.id)) return;
  const d = { x: pointer.x - drag.startWorld.x, y: pointer.y - drag.startWorld.y };
  keepPressState(drag);
  if (Math.hypot(d.x, d.y) > DRAG_THRESHOLD_M) takeDragUndo(drag);

  const target = { x: drag.startObstacle.x + d.x, y: drag.startObstacle.y + d.y };
  const aligned = GalvoryJumping.snapParallelAlign(course, drag.id, target);
  GalvoryJumping.updateObstacle(
    course,
    drag.id,
    "rotation" in aligned
      ? { x: aligned.x, y: aligned.y, rotation: aligned.rotation }
      : { x: aligned.x, y: aligned.y },
  );
  const snapped = snapDraggedObstacleDistances(drag.id, SNAP_STEP_M);
  if (snapped) GalvoryJumping.updateObstacle(course, drag.id, { x: snapped.x, y: snapped.y });

  if (!drag.groupStart) return;
  const dragged = findObstacle(drag.id);
  if (!dragged) return;
  const shift = { x: dragged.x - drag.startObstacle.x, y: dragged.y - drag.startObstacle.y };
  for (const member of drag.groupStart) {
    if (member.id === drag.id || !findObstacle(member.id)) continue;
    const at = clampWorldPoint({ x: member.x + shift.x, y: member.y + shift.y });
    GalvoryJumping.updateObstacle(course, member.id, { x: at.x, y: at.y });
  }
}
