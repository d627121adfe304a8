// The view rotation of the jumping editor in quarter turns: a preference of the device and account,
// stored as "0" to "3"; each turn resets the zoom and pan and redraws the editor (and an open preview).

import { pageElement } from "../../shell/elements.ts";
import { callHook } from "../../shell/hooks.ts";
import { render } from "../../shell/render.ts";
import { editor, VIEW_ROTATION_KEY } from "../../shell/state.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { normalizeQuadrant } from "./quarter-turn.ts";

/** True when the view is turned an odd number of quarters (its width and height exchanged). */
export function rotateJumpingViewport(): boolean {
  return normalizeQuadrant(editor.jumpingViewRotationQ) % 2 === 1;
}

/** The rotate button reads "旋转", with the angle added while turned, and looks active then. */
export function updateJumpingRotateBtn(): void {
  const button = pageElement("jumpingRotateBtn");
  if (!button) return;
  const quadrant = normalizeQuadrant(editor.jumpingViewRotationQ);
  button.textContent = quadrant === 0 ? "旋转" : `旋转 ${quadrant * 90}°`;
  button.classList.toggle("active", quadrant !== 0);
}

/** Turns the view a quarter clockwise. */
export function toggleJumpingViewRotation(): void {
  editor.jumpingViewRotationQ = (normalizeQuadrant(editor.jumpingViewRotationQ) + 1) % 4;
  try {
    ParvaneStorage.setItem(VIEW_ROTATION_KEY, String(editor.jumpingViewRotationQ));
  } catch {
    // A refused write (the account changed) leaves the turn in force for this page.
  }
  editor.zoom = 1;
  editor.jumpingPan = { x: 0, y: 0 };
  updateJumpingRotateBtn();
  render();
  if (editor.jumpingPreviewState.active) {
    callHook("updateJumpingPreviewLayout");
    callHook("drawJumpingPreviewFrame");
  }
}
