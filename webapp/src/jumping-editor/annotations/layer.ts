// The annotation layer of the course renderer, drawn in two passes per frame: the back pass (drawings
// not marked `front`, then every canvas text) under the routes and obstacles, the front pass (drawings
// marked `front`) above them. In the editor's look it adds the selection and the drawing in progress.
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { drawImageModule, drawSceneAsset } from "./draw-figures.ts";
import { drawCurve, drawStrokeDrawing } from "./draw-strokes.ts";
import { drawCourseText } from "./draw-texts.ts";
import { type AnnotationDrawing, courseDrawings, courseTexts, pointsOf } from "./records.ts";

/** The editor's looks on a non-export draw. */
export interface AnnotationLook {
  selectedDrawingId: string | null;
  selectedTextId: string | null;
  /** The drawing in progress (a stroke or a curve), never stored. */
  draft: AnnotationDrawing | null;
}

/** The look of the working course as the editor stands now. */
export function editorAnnotationLook(): AnnotationLook {
  return {
    selectedDrawingId: editor.selectedDrawingId,
    selectedTextId: editor.selectedTextId,
    draft: editor.jumpingDrawDraft as AnnotationDrawing | null,
  };
}

/** One pass of the layer; `look` is ignored when exporting. */
export function drawJumpingAnnotationsOf(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  exporting: boolean,
  front: boolean,
  look: AnnotationLook | null,
): void {
  const shown = exporting ? null : look;
  const list = [...courseDrawings(course)];
  const draft = shown?.draft ?? null;
  if (draft && pointsOf(draft).length >= 1) list.push(draft);
  for (const drawing of list) {
    if (!drawing || typeof drawing !== "object" || Boolean(drawing.front) !== front) continue;
    const inProgress = drawing === draft;
    const selected =
      !inProgress &&
      shown !== null &&
      typeof drawing.id === "string" &&
      drawing.id === shown.selectedDrawingId;
    const strokeLook = { exporting, selected, inProgress };
    if (drawing.type === "curve") {
      drawCurve(ctx, layout, drawing, strokeLook);
      continue;
    }
    if (pointsOf(drawing).length < 2) continue;
    if (drawing.type === "asset") drawSceneAsset(ctx, layout, drawing, selected);
    else if (drawing.type === "image") drawImageModule(ctx, layout, drawing, selected);
    else drawStrokeDrawing(ctx, layout, drawing, strokeLook);
  }
  if (front) return;
  for (const text of courseTexts(course)) {
    if (!text || typeof text !== "object") continue;
    const selected = shown !== null && typeof text.id === "string" && text.id === shown.selectedTextId;
    drawCourseText(ctx, layout, text, exporting, selected);
  }
}

/**
 * The renderer's annotation pass for a course (the working course when none is given), with the
 * editor's looks on a draw of the working course that asks for them (the editor canvas, not the
 * previews or exports).
 */
export function drawJumpingAnnotations(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  exporting: boolean,
  front: boolean,
  course: JumpingCourse = editor.state,
  editorLooks = true,
): void {
  const look = editorLooks && course === editor.state ? editorAnnotationLook() : null;
  drawJumpingAnnotationsOf(ctx, course, layout, Boolean(exporting), Boolean(front), look);
}
