// The preview canvas's size and layout: the arena (turned with the editor's view) fitted into the stage
// with a 30 px margin, the canvas given exactly that on-screen size, and the arena's layout in the
// unturned drawing frame. Canvas size and layout always come from one measurement.

import { finite } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { ArenaLayout, JumpingArena } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { devicePixelRatioOf } from "../renderer/canvas-size.ts";
import { normalizeQuadrant } from "../renderer/quarter-turn.ts";

/** Margin round the arena on every side (px). */
export const PREVIEW_PADDING = 30;

/** The measured canvas box. */
export interface PreviewBox {
  /** The unturned drawing frame (px). */
  width: number;
  height: number;
  padding: number;
  /** The canvas's on-screen size (px). */
  screenW: number;
  screenH: number;
  rotated: boolean;
  rotationQ: number;
  /** Backing-store pixels per on-screen pixel. */
  pixelRatio: number;
}

/** The arena's size in metres: 20 by 40 when missing, at least 1 m each way. */
export function previewArenaSize(arena: Partial<JumpingArena> | null | undefined): {
  width: number;
  height: number;
} {
  return {
    width: Math.max(1, finite(arena?.width, 20)),
    height: Math.max(1, finite(arena?.height, 40)),
  };
}

/** The box for a stage of the given inner size (px), the arena and the view's quarter turn. */
export function measurePreviewBox(
  availableWidth: number,
  availableHeight: number,
  arena: Partial<JumpingArena> | null | undefined,
  quadrant: number,
  pixelRatio = 1,
): PreviewBox {
  const rotationQ = normalizeQuadrant(quadrant);
  const rotated = rotationQ % 2 === 1;
  const size = previewArenaSize(arena);
  const fittedW = rotated ? size.height : size.width;
  const fittedH = rotated ? size.width : size.height;
  const margins = 2 * PREVIEW_PADDING;
  const availW = Math.max(1, finite(availableWidth, 1));
  const availH = Math.max(1, finite(availableHeight, 1));
  const scale = Math.max(
    0.01,
    Math.min(Math.max(1, availW - margins) / fittedW, Math.max(1, availH - margins) / fittedH),
  );
  const screenW = Math.max(1, Math.floor(fittedW * scale + margins));
  const screenH = Math.max(1, Math.floor(fittedH * scale + margins));
  return {
    width: rotated ? screenH : screenW,
    height: rotated ? screenW : screenH,
    padding: PREVIEW_PADDING,
    screenW,
    screenH,
    rotated,
    rotationQ,
    pixelRatio: Math.max(1, finite(pixelRatio, 1)),
  };
}

/** The arena's layout in the box's drawing frame, with the box's quarter turn. */
export function previewLayoutFor(
  arena: Partial<JumpingArena> | null | undefined,
  box: PreviewBox,
): ArenaLayout {
  const size = previewArenaSize(arena);
  const layout: ArenaLayout = GalvoryJumping.calcLayout(
    { ...(arena as JumpingArena), ...size },
    box.width,
    box.height,
    box.padding,
  );
  layout.rotationQ = box.rotationQ % 4;
  return layout;
}

/** The stage's inner size less its inner spacing on each side, at least 1 px each way. */
function stageInnerSize(stage: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(stage);
  const spacing = (a: string, b: string) => (Number.parseFloat(a) || 0) + (Number.parseFloat(b) || 0);
  return {
    width: Math.max(1, stage.clientWidth - spacing(style.paddingLeft, style.paddingRight)),
    height: Math.max(1, stage.clientHeight - spacing(style.paddingTop, style.paddingBottom)),
  };
}

/**
 * Measures the canvas's stage and sizes the canvas: exactly the box's on-screen size, with no turn of
 * its own, and a backing store of that size times the device pixel ratio (at least 1), rounded.
 */
export function sizePreviewCanvas(
  canvas: HTMLCanvasElement,
  arena: Partial<JumpingArena> | null | undefined,
  quadrant: number,
): PreviewBox {
  const stage = canvas.parentElement ?? canvas;
  const inner = stageInnerSize(stage);
  const box = measurePreviewBox(inner.width, inner.height, arena, quadrant, devicePixelRatioOf());
  canvas.style.width = `${box.screenW}px`;
  canvas.style.height = `${box.screenH}px`;
  const backingW = Math.max(1, Math.round(box.screenW * box.pixelRatio));
  const backingH = Math.max(1, Math.round(box.screenH * box.pixelRatio));
  if (canvas.width !== backingW) canvas.width = backingW;
  if (canvas.height !== backingH) canvas.height = backingH;
  return box;
}
