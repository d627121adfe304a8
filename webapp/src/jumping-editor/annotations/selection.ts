// Selection and drawing-mode changes shared by the annotation commands.
import { editor } from "../../shell/state.ts";
import type { AnnotationDrawing, AnnotationText } from "./records.ts";
import { courseDrawings, courseTexts } from "./records.ts";

/** Clears the obstacle, element, text, drawing, route line, edit point and multi-selection. */
export function clearEverySelection(): void {
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
  editor.selectedTextId = null;
  editor.selectedDrawingId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
}

/** Makes the drawing the only selection. */
export function selectDrawingAlone(id: string): void {
  clearEverySelection();
  editor.selectedDrawingId = id;
}

/** Ends drawing: no mode, the drawing in progress discarded; the toolbar closed when asked. */
export function leaveDrawingMode(closeToolbar: boolean): void {
  editor.jumpingDrawingMode = "";
  editor.jumpingDrawDraft = null;
  if (closeToolbar) editor.jumpingDrawToolbarOpen = false;
}

export function selectedDrawing(): AnnotationDrawing | null {
  const id = editor.selectedDrawingId;
  if (!id) return null;
  return courseDrawings(editor.state).find((d) => d && d.id === id) ?? null;
}

export function selectedText(): AnnotationText | null {
  const id = editor.selectedTextId;
  if (!id) return null;
  return courseTexts(editor.state).find((t) => t && t.id === id) ?? null;
}

/** The drawing of the working course with that id. */
export function drawingById(id: unknown): AnnotationDrawing | null {
  if (typeof id !== "string") return null;
  return courseDrawings(editor.state).find((d) => d && d.id === id) ?? null;
}
