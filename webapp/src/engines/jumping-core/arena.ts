// Arena shapes: the outline of each shape, the in-arena test and the clamping of points into the arena.
import { clamp, finiteOr, nonZeroOr, readNumber } from "./numbers.ts";
import type { ArenaShape, JumpingArena, Point } from "./types.ts";

/** The arena of a new course (each course gets its own copy). */
export const DEFAULT_ARENA: Readonly<JumpingArena> = Object.freeze({
  width: 20,
  height: 40,
  kind: "jumping",
});

const ELLIPSE_POINTS = 48;
const ARC_STEPS = 8;
const MIN_CORNER_RADIUS_M = 0.01;
const CLAMP_NUDGE = 0.02;

/** "polygon" for a drawn outline of three or more entries, else the stored shape, else "rect". */
export function arenaShape(arena: JumpingArena): ArenaShape {
  if (Array.isArray(arena?.boundary) && arena.boundary.length >= 3) return "polygon";
  if (arena?.shape === "rounded" || arena?.shape === "ellipse") return arena.shape;
  return "rect";
}

function outlineSize(arena: JumpingArena): { w: number; h: number } {
  return {
    w: Math.max(1, nonZeroOr(arena?.width, 20)),
    h: Math.max(1, nonZeroOr(arena?.height, 40)),
  };
}

function arcPoints(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= ARC_STEPS; i += 1) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / ARC_STEPS) * Math.PI) / 180;
    points.push({ x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r });
  }
  return points;
}

/** The outline of the arena as an open polygon in metres (the first point is not repeated). */
export function arenaOutlinePoints(arena: JumpingArena): Point[] {
  const { w, h } = outlineSize(arena);
  switch (arenaShape(arena)) {
    case "polygon": {
      const points: Point[] = [];
      for (const entry of arena.boundary ?? []) {
        if (!entry) continue;
        const x = readNumber(entry.x);
        const y = readNumber(entry.y);
        if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
        points.push({ x: clamp(x, 0, w), y: clamp(y, 0, h) });
      }
      return points;
    }
    case "ellipse":
      return Array.from({ length: ELLIPSE_POINTS }, (_, i) => {
        const a = (2 * Math.PI * i) / ELLIPSE_POINTS;
        return { x: w / 2 + (Math.cos(a) * w) / 2, y: h / 2 + (Math.sin(a) * h) / 2 };
      });
    case "rounded": {
      const r = clamp(readNumber(arena.cornerRadius) || 0, 0, Math.min(w, h) / 2);
      if (r <= MIN_CORNER_RADIUS_M) return rectCorners(w, h);
      return [
        ...arcPoints(w - r, r, r, -90, 0),
        ...arcPoints(w - r, h - r, r, 0, 90),
        ...arcPoints(r, h - r, r, 90, 180),
        ...arcPoints(r, r, r, 180, 270),
      ];
    }
    default:
      return rectCorners(w, h);
  }
}

function rectCorners(w: number, h: number): Point[] {
  return [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
}

/** Even-odd test of a point against a polygon; points on the outline may come out either way. */
function insidePolygon(outline: readonly Point[], point: Point): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i, i += 1) {
    const a = outline[i];
    const b = outline[j];
    if (a.y > point.y !== b.y > point.y) {
      const crossX = ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x;
      if (point.x < crossX) inside = !inside;
    }
  }
  return inside;
}

/** Whether a point lies in the arena (a rectangle includes its edges). */
export function pointInArena(arena: JumpingArena, point: Point): boolean {
  if (arenaShape(arena) === "rect") {
    return point.x >= 0 && point.x <= arena.width && point.y >= 0 && point.y <= arena.height;
  }
  return insidePolygon(arenaOutlinePoints(arena), point);
}

function nearestOnOutline(outline: readonly Point[], point: Point): Point {
  let best = outline[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < outline.length; i += 1) {
    const a = outline[i];
    const b = outline[(i + 1) % outline.length];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq === 0 ? 0 : clamp(((point.x - a.x) * dx + (point.y - a.y) * dy) / lengthSq, 0, 1);
    const candidate = { x: a.x + dx * t, y: a.y + dy * t };
    const distance = Math.hypot(point.x - candidate.x, point.y - candidate.y);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * A new point inside the arena: the box clamp, then, outside a shaped outline, its nearest point.
 * A coordinate that is not a number counts as 0, so a stored position never becomes NaN.
 */
export function clampToArena(arena: JumpingArena, point: Point): Point {
  const box = {
    x: clamp(finiteOr(point?.x, 0), 0, arena.width),
    y: clamp(finiteOr(point?.y, 0), 0, arena.height),
  };
  if (arenaShape(arena) === "rect" || pointInArena(arena, box)) return box;
  const outline = arenaOutlinePoints(arena);
  if (!outline.length) return box;
  const nearest = nearestOnOutline(outline, box);
  const centre = {
    x: outline.reduce((total, p) => total + p.x, 0) / outline.length,
    y: outline.reduce((total, p) => total + p.y, 0) / outline.length,
  };
  const nudged = {
    x: nearest.x + (centre.x - nearest.x) * CLAMP_NUDGE,
    y: nearest.y + (centre.y - nearest.y) * CLAMP_NUDGE,
  };
  return insidePolygon(outline, nudged) ? nudged : { x: nearest.x, y: nearest.y };
}
