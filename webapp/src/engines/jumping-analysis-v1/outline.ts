// Point-in-outline and segment-in-outline tests against a closed polygon (the arena outline).
import { coordX, coordY } from "./points.ts";

const ON_EDGE_TOLERANCE = 1e-7;
const PARALLEL_TOLERANCE = 1e-10;

/** An outline's corners read once as numbers: x0, y0, x1, y1, … */
export type OutlineCoords = Float64Array;

/** The corners of an outline as numbers (none for anything that is not a list). */
export function readOutline(outline: unknown): OutlineCoords {
  if (!Array.isArray(outline)) return new Float64Array(0);
  const coords = new Float64Array(outline.length * 2);
  outline.forEach((corner, i) => {
    coords[2 * i] = coordX(corner);
    coords[2 * i + 1] = coordY(corner);
  });
  return coords;
}

/** `insideOutline` on an outline already read. */
export function insideCoords(coords: OutlineCoords, px: number, py: number): boolean {
  const n = coords.length / 2;
  if (n === 0) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const ax = coords[2 * j];
    const ay = coords[2 * j + 1];
    const bx = coords[2 * i];
    const by = coords[2 * i + 1];
    const cross = (px - ax) * (by - ay) - (py - ay) * (bx - ax);
    if (
      Math.abs(cross) < ON_EDGE_TOLERANCE &&
      px >= Math.min(ax, bx) - ON_EDGE_TOLERANCE &&
      px <= Math.max(ax, bx) + ON_EDGE_TOLERANCE &&
      py >= Math.min(ay, by) - ON_EDGE_TOLERANCE &&
      py <= Math.max(ay, by) + ON_EDGE_TOLERANCE
    ) {
      return true;
    }
    if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside;
}

/** `lineInsideOutline` on an outline already read, for the segment (ax, ay)→(bx, by). */
export function lineInsideCoords(
  coords: OutlineCoords,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  if (!insideCoords(coords, ax, ay) || !insideCoords(coords, bx, by)) return false;
  const n = coords.length / 2;
  const rx = bx - ax;
  const ry = by - ay;
  const params = [0, 1];
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const cx = coords[2 * j];
    const cy = coords[2 * j + 1];
    const sx = coords[2 * i] - cx;
    const sy = coords[2 * i + 1] - cy;
    const denom = rx * sy - ry * sx;
    if (Math.abs(denom) < PARALLEL_TOLERANCE) continue;
    const qx = cx - ax;
    const qy = cy - ay;
    const t = (qx * sy - qy * sx) / denom;
    const u = (qx * ry - qy * rx) / denom;
    if (t > 0 && t < 1 && u >= 0 && u <= 1) params.push(t);
  }
  params.sort((p, q) => p - q);
  for (let k = 1; k < params.length; k += 1) {
    const m = (params[k - 1] + params[k]) / 2;
    if (!insideCoords(coords, ax + rx * m, ay + ry * m)) return false;
  }
  return true;
}

/** True when the point lies inside the closed outline or on its border; an empty outline holds nothing. */
export function insideOutline(outline: unknown, point: unknown): boolean {
  return insideCoords(readOutline(outline), coordX(point), coordY(point));
}

/** True when the whole segment a→b stays inside the outline, also where the outline is concave. */
export function lineInsideOutline(outline: unknown, a: unknown, b: unknown): boolean {
  return lineInsideCoords(readOutline(outline), coordX(a), coordY(a), coordX(b), coordY(b));
}
