// The renderer's page-level functions, in the forms other scripts of the page call: they draw or read
// the working course of the editor. Published on window under these names.
import type { ArenaLayout, Obstacle, Point } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { drawArenaOf } from "./arena.ts";
import { labelHitsObstacleIn, obstacleFootprintMeters, resolveNumberLabelPointIn } from "./badges.ts";
import { currentCanvasSize, jumpingCanvasDrawingSize, resizeCanvas } from "./canvas-size.ts";
import { drawObstacleDimensionAhead } from "./dimension-labels.ts";
import { drawJumpingDressageLettersOf, dressageLetterPointsOf } from "./dressage-letters.ts";
import { drawingMetrics } from "./metrics.ts";
import { drawObstacleDirectionArrow } from "./obstacles/arrows.ts";
import { scaledObstacleLength } from "./obstacles/axes.ts";
import { drawCombo } from "./obstacles/combo.ts";
import { drawCross, drawForcedTurn, drawMarker } from "./obstacles/cross-and-markers.ts";
import { drawObstacleIn } from "./obstacles/obstacle.ts";
import { connectionPorts, drawConnectionDraftOf, drawConnectionPorts } from "./obstacles/ports.ts";
import { drawJump, drawRail } from "./obstacles/rails.ts";
import {
  clippedPathPoints,
  quadraticPoint,
  renderedRouteCanvasPoints,
  routeLabelPoint,
} from "./route-geometry.ts";
import { drawRoutesOf } from "./routes.ts";
import { drawArenaRulersOf } from "./rulers.ts";
import { drawScene, editorOverlay, sceneFrame } from "./scene.ts";
import type { ConnectionDraft, SceneOptions } from "./scene-types.ts";
import { drawTapeMeasureLines } from "./tape.ts";
import {
  clearTapeMeasure,
  endTapeMeasure,
  moveTapeMeasure,
  startTapeMeasure,
  toggleTapeMeasure,
} from "./tape-tool.ts";
import { drawUprightText } from "./upright-text.ts";
import { rotateJumpingViewport, toggleJumpingViewRotation, updateJumpingRotateBtn } from "./view-rotation.ts";

/**
 * Asks the overlay again on each call and keeps nothing, so a draft that starts or ends between
 * two draws is noticed. Null means no connection is being drawn.
 */
function connectDraft(): ConnectionDraft | null {
  return editorOverlay().connectDraft;
}

/**
 * Entries listed by name alone are passed through with their own parameters. The wrappers exist to
 * fill in what callers do not supply: the course in editor.state, the overlay or the metrics. They
 * read editor.state inside the call, so a state object replaced later is followed without building
 * this table again. The keys are what callers use, so renaming one breaks them even if everything
 * here still compiles.
 */
export const rendererPageFunctions = {
  drawScene,
  resizeCanvas,
  currentCanvasSize,
  jumpingCanvasDrawingSize,
  // Takes exactly two arguments; anything further a caller passes is dropped.
  drawingMetrics: (scale: number, exporting: boolean) => drawingMetrics(scale, exporting),
  drawUprightText,
  drawArena(ctx: CanvasRenderingContext2D, layout: ArenaLayout, exporting: boolean): void {
    // The metrics are worked out from the same layout.scale and exporting flag as the drawing, so
    // the two cannot disagree about the scale.
    drawArenaOf(ctx, editor.state, layout, exporting, drawingMetrics(layout.scale, exporting));
  },
  drawArenaRulers(ctx: CanvasRenderingContext2D, layout: ArenaLayout, exporting: boolean): void {
    drawArenaRulersOf(ctx, editor.state, layout, exporting);
  },
  jumpingDressageLetterPoints: () => dressageLetterPointsOf(editor.state),
  drawJumpingDressageLetters(ctx: CanvasRenderingContext2D, layout: ArenaLayout, exporting: boolean): void {
    drawJumpingDressageLettersOf(ctx, editor.state, layout, exporting);
  },
  drawRoutes(
    ctx: CanvasRenderingContext2D,
    layout: ArenaLayout,
    exporting: boolean,
    options: SceneOptions = {},
  ): void {
    // The order in this object matters: exporting and editor come after the spread and win over
    // entries of the same name. With exporting false and options { exporting: true }, the frame
    // gets false.
    drawRoutesOf(ctx, sceneFrame(editor.state, layout, { ...options, exporting, editor: editorOverlay() }));
  },
  renderedRouteCanvasPoints,
  routeLabelPoint,
  clippedPathPoints,
  quadraticPoint,
  drawObstacle(
    ctx: CanvasRenderingContext2D,
    layout: ArenaLayout,
    obstacle: Obstacle,
    exporting: boolean,
    roundId?: string | null,
  ): void {
    // Only roundId can be chosen here, unlike drawRoutes with its full options; it is handed on as
    // given, so undefined and null stay distinct for sceneFrame.
    drawObstacleIn(
      ctx,
      sceneFrame(editor.state, layout, { exporting, roundId, editor: editorOverlay() }),
      obstacle,
    );
  },
  drawJump,
  drawCombo,
  drawCross,
  drawMarker,
  drawForcedTurn,
  drawRail,
  drawObstacleDirectionArrow,
  connectionPorts,
  drawConnectionPorts,
  drawConnectionDraft(ctx: CanvasRenderingContext2D, layout: ArenaLayout): void {
    // Read once, so the null check and the drawing use the same draft; without a draft the canvas
    // is left untouched.
    const draft = connectDraft();
    if (draft) drawConnectionDraftOf(ctx, layout, draft);
  },
  scaledObstacleLength,
  obstacleFootprintMeters,
  labelHitsObstacle: (point: Point, radius: number) => labelHitsObstacleIn(editor.state, point, radius),
  resolveNumberLabelPoint: (anchor: Point, direction: Point, radius: number) =>
    resolveNumberLabelPointIn(editor.state, anchor, direction, radius),
  drawObstacleDimensionAhead,
  rotateJumpingViewport,
  updateJumpingRotateBtn,
  toggleJumpingViewRotation,
  toggleTapeMeasure,
  clearTapeMeasure,
  startTapeMeasure,
  moveTapeMeasure,
  endTapeMeasure,
  drawTapeMeasure(ctx: CanvasRenderingContext2D, layout: ArenaLayout): void {
    // One overlay read supplies both the paths and the draft, so they belong to the same moment.
    const looks = editorOverlay();
    drawTapeMeasureLines(ctx, layout, looks.tapePaths, looks.tapeDraft);
  },
};

/**
 * Derived from the object, so a new or changed entry alters the type with no second declaration to
 * keep in step.
 */
export type RendererPageFunctions = typeof rendererPageFunctions;
