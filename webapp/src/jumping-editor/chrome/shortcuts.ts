// The jumping editor's keyboard shortcuts. The page's key handler has already checked the desktop
// layout, the 3D overlay, text fields, undo, Escape, the screen and the modifier keys; what reaches
// here is a plain key (Shift allowed) pressed on the jumping screen.
import { callHook } from "../../shell/hooks.ts";
import { editor } from "../../shell/state.ts";
import { fitJumpingArena, setJumpingZoom, ZOOM_STEP } from "./zoom.ts";

/** The action of a key, or null for a key the editor leaves to the page. */
export function shortcutAction(key: string, shift: boolean): (() => void) | null {
  switch (key) {
    case "Delete":
    case "Backspace":
      return () => callHook("deleteSelected");
    case "+":
    case "=":
      return () => setJumpingZoom(editor.zoom + ZOOM_STEP);
    case "-":
    case "_":
      return () => setJumpingZoom(editor.zoom - ZOOM_STEP);
    case "0":
      return fitJumpingArena;
    case "[":
      return () => callHook("rotateSelected", -15);
    case "]":
      return () => callHook("rotateSelected", 15);
  }
  switch (key.toLowerCase()) {
    case "g":
      return shift ? () => callHook("ungroupSelection") : () => callHook("groupSelection");
    case "r":
      return () => callHook("toggleJumpingViewRotation");
    case "p":
      return () => callHook("openCourseInfo");
    case "v":
      return () => callHook("openValidationModal");
    case "m":
      return () => callHook("toggleTapeMeasure");
  }
  return null;
}

/** Runs the shortcut of the key with its default prevented; other keys are left alone. */
export function jumpingShortcutKey(event: KeyboardEvent): void {
  const action = shortcutAction(event.key, event.shiftKey);
  if (!action) return;
  event.preventDefault();
  action();
}
