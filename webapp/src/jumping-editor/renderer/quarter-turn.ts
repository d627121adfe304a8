// The view's quarter turn: the whole surface is turned, the arena is drawn in the unturned frame.
import type { SurfaceSize } from "./scene-types.ts";

/** A quadrant as 0..3: non-numbers count as 0, negatives and larger values wrap. */
export function normalizeQuadrant(value: unknown): number {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  return ((n % 4) + 4) % 4;
}

/** The size of the unturned frame: width and height exchanged for an odd quadrant. */
export function unturnedSize(size: SurfaceSize, quadrant: number): SurfaceSize {
  return quadrant % 2 === 1 ? { width: size.height, height: size.width } : size;
}

/**
 * Turns the surface so that a point (u, v) of the unturned frame lands on the screen at (W − v, u),
 * (W − u, H − v) or (v, H − u) for quadrants 1, 2 and 3 (W, H: the surface's own size).
 */
export function applyQuarterTurn(
  ctx: CanvasRenderingContext2D,
  quadrant: number,
  surface: SurfaceSize,
): void {
  switch (quadrant) {
    case 1:
      ctx.translate(surface.width, 0);
      ctx.rotate(Math.PI / 2);
      break;
    case 2:
      ctx.translate(surface.width, surface.height);
      ctx.rotate(Math.PI);
      break;
    case 3:
      ctx.translate(0, surface.height);
      ctx.rotate(-Math.PI / 2);
      break;
    default:
      break;
  }
}

/** Where a point of the unturned frame appears on the surface (the mapping `applyQuarterTurn` makes). */
export function turnedPoint(
  point: { x: number; y: number },
  quadrant: number,
  surface: SurfaceSize,
): { x: number; y: number } {
  switch (quadrant) {
    case 1:
      return { x: surface.width - point.y, y: point.x };
    case 2:
      return { x: surface.width - point.x, y: surface.height - point.y };
    case 3:
      return { x: point.y, y: surface.height - point.x };
    default:
      return { x: point.x, y: point.y };
  }
}
