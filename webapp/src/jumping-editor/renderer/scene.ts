// The one renderer of a jumping course. `paintScene` draws a course at a given layout onto any 2D
// surface (exports, booklet pages, the 2D preview, tests and benchmarks); `drawScene` is the form the
// page calls: on the editor canvas it lays the arena out at the editor's zoom, pan and rotation, adds
// the editor's looks and keeps the layout for hit testing.
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { callHook } from "../../shell/hooks.ts";
import { editor } from "../../shell/state.ts";
import { drawArenaOf } from "./arena.ts";
import { currentCanvasSize, devicePixelRatioOf, editorCanvas } from "./canvas-size.ts";
import { draggedObstacleIds, dropDragLayer, paintDragFrame } from "./drag-layer.ts";
import { drawingMetrics } from "./metrics.ts";
import {
  drawObstacleItem,
  type ObstacleItem,
  type ObstacleParts,
  obstacleItem,
} from "./obstacles/obstacle.ts";
import { drawConnectionDraftOf } from "./obstacles/ports.ts";
import { applyQuarterTurn, normalizeQuadrant } from "./quarter-turn.ts";
import { drawRoutesOf, type RouteItem, type RouteParts, routeItems } from "./routes.ts";
import { drawArenaRulersOf } from "./rulers.ts";
import { sceneLayout } from "./scene-layout.ts";
import type { EditorOverlay, SceneFrame, SceneOptions, SurfaceSize, TapeDraft } from "./scene-types.ts";
import { drawTapeMeasureLines } from "./tape.ts";
import { isDressageArena, viewSwitchOn } from "./view-switches.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The tracing image layer (nothing when exporting). */
    drawBackgroundImage(
      ctx: CanvasRenderingContext2D,
      layout: ArenaLayout,
      exporting: boolean,
      course?: JumpingCourse,
    ): void;
    /**
     * One pass of the annotation layer: back (drawings without `front`, then texts) or front;
     * `editorLooks` false leaves out the selection and the drawing in progress.
     */
    drawJumpingAnnotations(
      ctx: CanvasRenderingContext2D,
      layout: ArenaLayout,
      exporting: boolean,
      front: boolean,
      course?: JumpingCourse,
      editorLooks?: boolean,
    ): void;
  }
}

/** What `paintScene` needs besides the course and layout. */
export interface PaintOptions extends SceneOptions {
  /** The drawing size of the whole surface (default: the context's canvas size). */
  surface?: SurfaceSize;
  /** The editor's looks; only the editor canvas passes them. */
  editor?: EditorOverlay | null;
}

/** The frame one draw works in. */
export function sceneFrame(
  course: JumpingCourse,
  layout: ArenaLayout,
  options: PaintOptions = {},
): SceneFrame {
  const exporting = Boolean(options.exporting);
  const quadrant = normalizeQuadrant(layout.rotationQ);
  layout.rotationQ = quadrant;
  return {
    course,
    layout,
    quadrant,
    exporting,
    options,
    metrics: drawingMetrics(layout.scale, exporting, course),
    roundId: options.roundId || course.activeRoundId,
    editor: exporting ? null : (options.editor ?? null),
    footprints: new Map(),
    passes: null,
    badgeGrid: null,
    labelGrid: null,
  };
}

/** The route lines and obstacles one draw shows, worked out before anything is drawn. */
export interface SceneItems {
  routes: RouteItem[];
  obstacles: ObstacleItem[];
}

/** What the frame's route and obstacle layers show. */
export function sceneItems(frame: SceneFrame): SceneItems {
  const { options, course } = frame;
  const routes = options.skipRoutes ? [] : routeItems(frame);
  const obstacles: ObstacleItem[] = [];
  if (!options.skipObstacles) {
    for (const obstacle of course.obstacles) {
      const item = obstacleItem(frame, obstacle);
      if (item) obstacles.push(item);
    }
  }
  return { routes, obstacles };
}

/** Which route lines and obstacles a draw puts on the surface, whole or some of their parts (all when absent). */
export interface ItemFilter {
  route(item: RouteItem): boolean | RouteParts;
  obstacle(item: ObstacleItem): boolean | ObstacleParts;
}

/**
 * Which layers a draw puts on the surface: all of them, only those under the route lines (the white
 * fill, the arena, the tracing image, the rulers and the back annotations) or only the rest.
 */
export type FrameLayers = "all" | "ground" | "above ground";

/**
 * Draws the frame onto the surface: clears it white, turns it for the layout's quarter turn (unless
 * the caller has), draws the layers in order (of the route lines and obstacles only those `only` keeps,
 * of the layers those `layers` names) and undoes the turn.
 */
export function paintFrame(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  surface: SurfaceSize,
  items: SceneItems = sceneItems(frame),
  only?: ItemFilter,
  layers: FrameLayers = "all",
): void {
  const { course, layout, exporting, options } = frame;
  ctx.save();
  // An opaque white fill clears the surface as well.
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = "#ffffff";
  if (layers !== "above ground") {
    if (options.transformApplied) {
      // The caller has turned the surface already: cover it whichever way it lies.
      const m = Math.max(surface.width, surface.height);
      ctx.fillRect(-m, -m, 3 * m, 3 * m);
    } else {
      ctx.fillRect(0, 0, surface.width, surface.height);
    }
  }
  if (!options.transformApplied) applyQuarterTurn(ctx, frame.quadrant, surface);

  if (layers !== "above ground") {
    drawArenaOf(ctx, course, layout, exporting, frame.metrics);
    callHook("drawBackgroundImage", ctx, layout, exporting, course);
    if (!isDressageArena(course) && viewSwitchOn(course, "showRulers")) {
      drawArenaRulersOf(ctx, course, layout, exporting);
    }
    callHook("drawJumpingAnnotations", ctx, layout, exporting, false, course, frame.editor !== null);
  }
  if (layers !== "ground") {
    drawRoutesOf(ctx, frame, items.routes, only?.route);
    if (frame.editor?.connectDraft) drawConnectionDraftOf(ctx, layout, frame.editor.connectDraft);
    if (frame.editor) drawTapeMeasureLines(ctx, layout, frame.editor.tapePaths, frame.editor.tapeDraft);
    for (const item of items.obstacles) {
      const parts = only ? only.obstacle(item) : true;
      if (parts) drawObstacleItem(ctx, frame, item, parts === true ? undefined : parts);
    }
    callHook("drawJumpingAnnotations", ctx, layout, exporting, true, course, frame.editor !== null);
  }
  ctx.restore();
}

/**
 * Draws the course onto the surface at the layout: clears it white, turns it for the layout's quarter
 * turn (unless the caller has), draws the layers in order and undoes the turn.
 */
export function paintScene(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  options: PaintOptions = {},
): void {
  const frame = sceneFrame(course, layout, options);
  const surface = options.surface ?? { width: ctx.canvas.width, height: ctx.canvas.height };
  paintFrame(ctx, frame, surface);
}

/** The editor's looks as they stand now. */
export function editorOverlay(): EditorOverlay {
  return {
    selectedId: editor.selectedId,
    selectedPartIndex: editor.selectedPartIndex,
    selectedIds: editor.selectedIds,
    selectedRouteKey: editor.selectedRouteKey,
    selectedRouteControlIndex: editor.selectedRouteControlIndex,
    connectDraft: editor.jumpingConnectDraft as unknown as EditorOverlay["connectDraft"],
    tapePaths: editor.tapeMeasurePaths,
    tapeDraft: editor.tapeMeasureDraft as unknown as TapeDraft | null,
  };
}

/**
 * Draws the working course onto a canvas. On the editor canvas with no export options it lays the
 * arena out at the editor's view, adds the editor's looks, stores the clamped pan and keeps the layout
 * for hit testing; with `exportLayout` it draws at that layout (its `rotationQ` is the turn); any other
 * call fits the arena unturned.
 */
export function drawScene(
  ctx: CanvasRenderingContext2D,
  canvas: { width: number; height: number },
  options: SceneOptions = {},
): void {
  const course = editor.state;
  const editorCase = !options.exporting && !options.exportLayout && canvas === editorCanvas();
  const surface = options.exportLayout
    ? { width: canvas.width, height: canvas.height }
    : currentCanvasSize(canvas);
  const placed = sceneLayout({
    arena: course.arena,
    surface,
    quadrant: editorCase ? editor.jumpingViewRotationQ : 0,
    exporting: Boolean(options.exporting),
    dressageArena: isDressageArena(course),
    exportLayout: options.exportLayout,
    view: editorCase ? { zoom: editor.zoom, pan: editor.jumpingPan } : null,
  });
  if (editorCase) editor.jumpingPan = placed.pan;
  const paintOptions = { ...options, surface, editor: editorCase ? editorOverlay() : null };
  const dragged = editorCase ? draggedObstacleIds() : null;
  if (dragged) {
    paintDragFrame(
      ctx,
      sceneFrame(course, placed.layout, paintOptions),
      surface,
      dragged,
      devicePixelRatioOf(),
    );
  } else {
    if (editorCase) dropDragLayer();
    paintScene(ctx, course, placed.layout, paintOptions);
  }
  if (editorCase) editor.layout = placed.layout;
}
