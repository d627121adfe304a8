// Point-in-outline and segment-in-outline tests against a closed polygon (the arena outline).
import { coordX, coordY } from "./points.ts";

const ON_EDGE_TOLERANCE = 1e-7;
const PARALLEL_TOLERANCE = 1e-10;

/** True when the point lies inside the closed outline or on its border; an empty outline holds nothing. */
export function insideOutline(outline: unknown, point: unknown): boolean {
  if (!Array.isArray(outline) || outline.length === 0) return false;
  const px = coordX(point);
  const py = coordY(point);
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i, i += 1) {
    const ax = coordX(outline[j]);
    const ay = coordY(outline[j]);
    const bx = coordX(outline[i]);
    const by = coordY(outline[i]);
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

/** True when the whole segment a→b stays inside the outline, also where the outline is concave. */
export function lineInsideOutline(outline: unknown, a: unknown, b: unknown): boolean {
  if (!insideOutline(outline, a) || !insideOutline(outline, b)) return false;
  const list = outline as unknown[];
  const ax = coordX(a);
  const ay = coordY(a);
  const rx = coordX(b) - ax;
  const ry = coordY(b) - ay;
  const params = [0, 1];
  for (let i = 0, j = list.length - 1; i < list.length; j = i, i += 1) {
    const cx = coordX(list[j]);
    const cy = coordY(list[j]);
    const sx = coordX(list[i]) - cx;
    const sy = coordY(list[i]) - cy;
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
    if (!insideOutline(list, { x: ax + rx * m, y: ay + ry * m })) return false;
  }
  return true;
}
