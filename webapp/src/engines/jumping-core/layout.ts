// Mapping between arena metres and canvas pixels.
import type { ArenaLayout, JumpingArena, Point } from "./types.ts";

/** Fits the arena, centred and unturned, into a box of width x height pixels less the padding on each side. */
export function calcLayout(arena: JumpingArena, width: number, height: number, padding: number): ArenaLayout {
  const scale = Math.min((width - 2 * padding) / arena.width, (height - 2 * padding) / arena.height);
  const w = arena.width * scale;
  const h = arena.height * scale;
  return { x: (width - w) / 2, y: (height - h) / 2, w, h, scale };
}

/** Arena metres to pixels of the unturned drawing. */
export function worldToCanvas(layout: ArenaLayout, point: Point): Point {
  return { x: layout.x + point.x * layout.scale, y: layout.y + point.y * layout.scale };
}

/** Pixels of the unturned drawing to arena metres. */
export function canvasToWorld(layout: ArenaLayout, point: Point): Point {
  return { x: (point.x - layout.x) / layout.scale, y: (point.y - layout.y) / layout.scale };
}
