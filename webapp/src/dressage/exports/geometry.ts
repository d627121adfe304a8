// Sizes of the dressage exports: the arena image and the cells and pages of the step sheets.

import type { DressageLayout } from "../../engines/dressage-core/types.ts";

/** The largest canvas (in pixels) that every supported browser, mobile ones included, will draw. */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface ArenaSize {
  width: number;
  height: number;
}

export interface DressageImageGeometry {
  width: number;
  height: number;
  /** Always the view from A (no viewing side), whatever the course's view. */
  layout: DressageLayout;
}

/**
 * The arena image: 5600 pixels along the arena's longer side (90 to 220 pixels per metre) with a
 * margin of 1.05 m each side. An image that would pass `MAX_CANVAS_PIXELS` is scaled down as a whole,
 * aspect kept, to the largest size within it.
 */
export function dressageImageGeometry(
  arena: ArenaSize,
  maxPixels = MAX_CANVAS_PIXELS,
): DressageImageGeometry {
  let scale = Math.min(220, Math.max(90, 5600 / Math.max(arena.width, arena.height)));
  const margin = Math.round(scale * 1.05);
  let width = Math.round(arena.width * scale + 2 * margin);
  let height = Math.round(arena.height * scale + 2 * margin);
  let x = margin;
  let y = margin;
  if (width * height > maxPixels) {
    // Whole pixels: the arena stays centred in what the rounding down leaves.
    const factor = Math.sqrt(maxPixels / (width * height));
    scale *= factor;
    width = Math.floor(width * factor);
    height = Math.floor(height * factor);
    x = (width - arena.width * scale) / 2;
    y = (height - arena.height * scale) / 2;
  }
  return { width, height, layout: { x, y, w: arena.width * scale, h: arena.height * scale, scale } };
}

export const DRESSAGE_STEP_PAGE_W = 1240;
export const DRESSAGE_STEP_PAGE_H = 1754;
export const STEP_PAGE_MARGIN = 56;
export const STEP_HEADER_H = 132;
export const STEP_FOOTER_H = 56;
export const STEP_COLUMNS = 5;
export const STEP_CELL_GAP = 18;
export const STEP_DIAGRAM_W = 108;

export interface StepSheetGeometry {
  cellW: number;
  diagW: number;
  diagH: number;
  cellH: number;
  rows: number;
  perPage: number;
}

/** Cell and page sizes of the step sheets for an arena. */
export function stepSheetGeometry(arena: ArenaSize): StepSheetGeometry {
  const cellW =
    (DRESSAGE_STEP_PAGE_W - 2 * STEP_PAGE_MARGIN - (STEP_COLUMNS - 1) * STEP_CELL_GAP) / STEP_COLUMNS;
  const diagH = Math.round((STEP_DIAGRAM_W * arena.height) / arena.width);
  const cellH = 30 + diagH + 10;
  const room = DRESSAGE_STEP_PAGE_H - STEP_HEADER_H - STEP_FOOTER_H - 28 + STEP_CELL_GAP;
  const rows = Math.max(1, Math.floor(room / (cellH + STEP_CELL_GAP)));
  return { cellW, diagW: STEP_DIAGRAM_W, diagH, cellH, rows, perPage: STEP_COLUMNS * rows };
}

/** How many pages the sheets of `movements` movements take: at least one. */
export function stepPageCount(movements: number, geometry: StepSheetGeometry): number {
  return Math.max(1, Math.ceil(movements / geometry.perPage));
}

/** The top-left corner of cell `k` (0-based) of a page. */
export function stepCellPosition(k: number, geometry: StepSheetGeometry): { x: number; y: number } {
  const column = k % STEP_COLUMNS;
  const row = Math.floor(k / STEP_COLUMNS);
  return {
    x: STEP_PAGE_MARGIN + column * (geometry.cellW + STEP_CELL_GAP),
    y: STEP_HEADER_H + row * (geometry.cellH + STEP_CELL_GAP),
  };
}
