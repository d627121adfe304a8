// Canvas layout of a dressage arena seen from one of its four sides, and the mapping of arena metres
// to canvas pixels and back. The views B and E swap the axes as mirror images of A; C is a half turn.

import type { DressageArena, DressageLayout, DressageViewSide, Point } from "./types.ts";

const VIEW_SIDES: readonly string[] = ["A", "B", "C", "E"];

export function normalizeViewSide(value: unknown): DressageViewSide {
  return typeof value === "string" && VIEW_SIDES.includes(value) ? (value as DressageViewSide) : "A";
}

function swapsAxes(view: DressageViewSide): boolean {
  return view === "B" || view === "E";
}

/**
 * Fits the arena, seen from `viewFrom`, centred into a box less `padding` pixels on every side. A box no
 * larger than twice the padding gives a scale of zero or below; callers then draw nothing.
 */
export function calcLayout(
  arena: DressageArena,
  width: number,
  height: number,
  padding = 34,
  viewFrom: unknown = "A",
): DressageLayout {
  const view = normalizeViewSide(viewFrom);
  const shownWidth = swapsAxes(view) ? arena.height : arena.width;
  const shownHeight = swapsAxes(view) ? arena.width : arena.height;
  const scale = Math.min((width - 2 * padding) / shownWidth, (height - 2 * padding) / shownHeight);
  const w = shownWidth * scale;
  const h = shownHeight * scale;
  return {
    x: (width - w) / 2,
    y: (height - h) / 2,
    w,
    h,
    scale,
    viewFrom: view,
    arenaWidth: arena.width,
    arenaHeight: arena.height,
  };
}

function arenaSize(layout: DressageLayout): { W: number; H: number } {
  return { W: layout.arenaWidth ?? 20, H: layout.arenaHeight ?? 40 };
}

/** Arena metres to canvas pixels. */
export function worldToCanvas(layout: DressageLayout, point: Point): Point {
  const { W, H } = arenaSize(layout);
  let dX = point.x;
  let dY = point.y;
  switch (normalizeViewSide(layout.viewFrom)) {
    case "B":
      dX = point.y;
      dY = point.x;
      break;
    case "C":
      dX = W - point.x;
      dY = H - point.y;
      break;
    case "E":
      dX = H - point.y;
      dY = W - point.x;
      break;
    default:
      break;
  }
  return { x: layout.x + dX * layout.scale, y: layout.y + dY * layout.scale };
}

/** Canvas pixels to arena metres; the exact inverse of `worldToCanvas`. */
export function canvasToWorld(layout: DressageLayout, point: Point): Point {
  const { W, H } = arenaSize(layout);
  const dX = (point.x - layout.x) / layout.scale;
  const dY = (point.y - layout.y) / layout.scale;
  switch (normalizeViewSide(layout.viewFrom)) {
    case "B":
      return { x: dY, y: dX };
    case "C":
      return { x: W - dX, y: H - dY };
    case "E":
      return { x: W - dY, y: H - dX };
    default:
      return { x: dX, y: dY };
  }
}
