// Composing the test by tapping: the nearest letter or edit point under the tap receives the next
// movement, built from the settings kept in the working course.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { isCircleType } from "../engines/dressage-core/movement-types.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo, withdrawDressageUndo } from "../shell/undo.ts";
import { isRecord } from "../store/schema-v3/values.ts";
import { dressageCanvas } from "./canvas-size.ts";
import { isPivotMovement } from "./geometry/index.ts";
import { currentDressageFacingDegrees } from "./horse-layer.ts";

export const NO_LETTER_HERE = "点击场地字母或绿色点添加动作";

/** The pointer's position on the editor canvas, in layout pixels. */
export function dressagePointerPoint(event: { clientX: number; clientY: number }): { x: number; y: number } {
  // Without a canvas the offsets fall back to 0, so the result is the plain viewport position.
  const box = dressageCanvas()?.getBoundingClientRect();
  return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
}

export function onDressagePointerDown(event: PointerEvent): void {
  // The layout is the one remembered by the last drawing of the editor scene, so taps map onto
  // what is on screen. Before such a drawing the tap is ignored and keeps its default action.
  const layout = editor.dressageLayout;
  if (!layout) return;
  event.preventDefault();
  const course = editor.dressageState;
  const target = GalvoryDressage.nearestLetter(
    course,
    GalvoryDressage.canvasToWorld(layout, dressagePointerPoint(event)),
  );
  if (!target) {
    showToast(NO_LETTER_HERE);
    return;
  }
  // Taken before the options are touched, so that undoing also restores them. A refused movement
  // withdraws the point again below.
  pushDressageUndo();
  const type = course.movementType;
  const circle = isCircleType(type);
  if (circle || isPivotMovement({ type })) {
    if (!isRecord(course.movementOptions)) course.movementOptions = {};
    // Replaces any facing kept earlier, such as the -90 the shape picker stores for a circle, with
    // the horse's facing at the moment of the tap. It has to be set before addMovement builds from
    // these options.
    course.movementOptions.startFacing = currentDressageFacingDegrees();
    if (circle) course.movementOptions.sweepDirection = course.direction || "LEFT";
  }
  if (!GalvoryDressage.addMovement(course, target.key)) {
    withdrawDressageUndo();
    showToast(`当前位置已是 ${target.key}`);
    return;
  }
  // A chosen shape serves one successful tap, then lines follow again. A refused tap returns
  // earlier and keeps the shape.
  GalvoryDressage.setMovementType(course, "LINE");
  renderDressage();
}
