// The annotation layer's entry: its page-level functions, and the operations the shell and the course
// renderer call through the editor hooks (layers, drawing tools, image modules, the tracing image).
import { registerHooks } from "../../shell/hooks.ts";
import {
  closeBgImage,
  drawBackgroundImage,
  handleBgImageFile,
  openBgImage,
  syncBgImagePanel,
  updateBgImage,
} from "../tracing-image.ts";
import { drawImageModule, drawImageModuleIcon, drawSceneAsset } from "./draw-figures.ts";
import { drawingLengthMeters } from "./geometry.ts";
import {
  addImageModule,
  importRouteMap,
  importRouteMapAsNewCourse,
  pickModuleImage,
  saveAndRedesign,
} from "./image-modules.ts";
import { addBookletPageToggles, annotationButton, updateAnnotationInspector } from "./inspector.ts";
import { drawJumpingAnnotations } from "./layer.ts";
import { cutoutImageToDataUrl, downscaleImageToDataUrl, pickImageFile } from "./pictures.ts";
import { ensureCarTopImage, moduleImage } from "./pictures-cache.ts";
import { annotationDisplayName, IMAGE_MODULE_LABELS, sceneAssets } from "./records.ts";
import {
  beginDrawingStroke,
  endDrawingStroke,
  extendDrawingStroke,
  finishCurve,
  placeCurveNode,
} from "./sketching.ts";
import { bindEditorExtensions, openJumpingDrawingTool, updateDrawingToolbar } from "./toolbar.ts";

/**
 * Shorthand keys tie each entry to the imported binding of the same name, so renaming a function
 * at its source also renames its key here for whoever reads this object. The object holds more
 * than the hooks registered below: the stroke functions, the image helpers and the geometry, for
 * example, are reachable through it but not as hooks.
 */
export const annotationPageFunctions = {
  sceneAssets,
  IMAGE_MODULE_LABELS,
  annotationDisplayName,
  drawJumpingAnnotations,
  drawSceneAsset,
  drawImageModule,
  drawImageModuleIcon,
  moduleImage,
  ensureCarTopImage,
  drawingLengthMeters,
  beginDrawingStroke,
  extendDrawingStroke,
  endDrawingStroke,
  placeCurveNode,
  finishCurve,
  openJumpingDrawingTool,
  updateDrawingToolbar,
  bindEditorExtensions,
  updateAnnotationInspector,
  addBookletPageToggles,
  annotationButton,
  addImageModule,
  pickModuleImage,
  pickImageFile,
  downscaleImageToDataUrl,
  cutoutImageToDataUrl,
  importRouteMap,
  importRouteMapAsNewCourse,
  saveAndRedesign,
  drawBackgroundImage,
  openBgImage,
  closeBgImage,
  syncBgImagePanel,
  updateBgImage,
  handleBgImageFile,
};

/**
 * Derived from the object itself, so an entry added or dropped above changes the type without a
 * second list to maintain.
 */
export type AnnotationPageFunctions = typeof annotationPageFunctions;

/** Plugs the annotation layer, the drawing tools, the image modules and the tracing image into the page. */
export function registerAnnotations(): void {
  // Hooks are matched by key, and callers such as the inspector reach them by name through
  // callHook. A function added to the object above stays unknown to hook callers until it is
  // listed here as well.
  registerHooks({
    annotationDisplayName,
    drawJumpingAnnotations,
    drawBackgroundImage,
    bindEditorExtensions,
    openJumpingDrawingTool,
    updateDrawingToolbar,
    updateAnnotationInspector,
    importRouteMap,
    importRouteMapAsNewCourse,
    saveAndRedesign,
    openBgImage,
    closeBgImage,
    syncBgImagePanel,
    updateBgImage,
    // The wrapper discards the return value, so a caller of this hook has nothing to wait on or to
    // read a result from.
    handleBgImageFile: (file: File) => void handleBgImageFile(file),
  });
}
