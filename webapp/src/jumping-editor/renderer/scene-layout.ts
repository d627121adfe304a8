// Where the arena lies on a surface: fitted with a margin in the unturned frame, or a caller's ready
// layout; in the editor, zoomed about the centre and panned within a 10-pixel margin.

import type { ArenaLayout, JumpingArena, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { normalizeQuadrant, unturnedSize } from "./quarter-turn.ts";
import type { SurfaceSize } from "./scene-types.ts";

/** The editor's view: zoom factor and pan offset in pixels. */
export interface EditorViewport {
  zoom: number;
  pan: Point;
}

export interface SceneLayoutRequest {
  arena: JumpingArena;
  /** The drawing size of the whole surface. */
  surface: SurfaceSize;
  /** The view quadrant (used when no ready layout is given). */
  quadrant: number;
  exporting: boolean;
  dressageArena: boolean;
  exportLayout?: ArenaLayout | null;
  /** Present in the editor case only. */
  view?: EditorViewport | null;
}

export interface SceneLayoutResult {
  layout: ArenaLayout;
  /** The pan after clamping (the editor stores it back); (0, 0) at zoom 1 or less. */
  pan: Point;
}

/** Margins around a fitted arena (pixels). */
export const EXPORT_MARGIN = 36;
export const DRESSAGE_MARGIN = 34;
export const EDITOR_MARGIN = 38;
/** The arena keeps this much of itself inside the viewport when panned (pixels). */
const PAN_KEEP = 10;

/**
 * Clamps each pan component so that the arena keeps a 10-pixel margin inside the viewport, for an
 * arena placed at `x`, `y` with size `w`, `h` before the pan.
 */
export function clampJumpingPan(
  pan: Point,
  box: { x: number; y: number; w: number; h: number },
  viewport: SurfaceSize,
): Point {
  const clampAxis = (value: number, start: number, size: number, extent: number) => {
    const lo = Math.min(0, extent - PAN_KEEP - (start + size));
    const hi = Math.max(0, PAN_KEEP - start);
    const v = Number.isFinite(value) ? value : 0;
    return Math.min(hi, Math.max(lo, v));
  };
  return {
    x: clampAxis(pan.x, box.x, box.w, viewport.width),
    y: clampAxis(pan.y, box.y, box.h, viewport.height),
  };
}

/** The layout of one draw and, in the editor, the clamped pan. */
export function sceneLayout(request: SceneLayoutRequest): SceneLayoutResult {
  if (request.exportLayout) {
    const layout = request.exportLayout;
    layout.rotationQ = normalizeQuadrant(layout.rotationQ);
    return { layout, pan: { x: 0, y: 0 } };
  }
  const quadrant = normalizeQuadrant(request.quadrant);
  const viewport = unturnedSize(request.surface, quadrant);
  const margin = request.exporting ? EXPORT_MARGIN : request.dressageArena ? DRESSAGE_MARGIN : EDITOR_MARGIN;
  const layout: ArenaLayout = GalvoryJumping.calcLayout(
    request.arena,
    viewport.width,
    viewport.height,
    margin,
  );
  let pan = { x: 0, y: 0 };
  const view = request.view;
  if (view && !request.exporting) {
    const zoom = Number.isFinite(view.zoom) && view.zoom > 0 ? view.zoom : 1;
    layout.scale *= zoom;
    layout.w = request.arena.width * layout.scale;
    layout.h = request.arena.height * layout.scale;
    layout.x = (viewport.width - layout.w) / 2;
    layout.y = (viewport.height - layout.h) / 2;
    if (zoom > 1) {
      pan = clampJumpingPan(view.pan, layout, viewport);
      layout.x += pan.x;
      layout.y += pan.y;
    }
  }
  layout.rotationQ = quadrant;
  return { layout, pan };
}
