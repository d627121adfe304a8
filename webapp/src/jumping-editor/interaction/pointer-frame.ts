// Where a pointer is: its point in the unturned drawing frame of the editor layout (the view's quarter
// turn undone), in arena metres, and held inside the arena; the capture of a dragging pointer; and the
// course's edit-point map every route gesture reads.
import type { Point, RoutePoint } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { normalizeQuadrant } from "../renderer/quarter-turn.ts";

/** What a pointer event gives the hit tests: its position and the element it is relative to. */
export interface PointerLike {
  clientX: number;
  clientY: number;
  currentTarget?: EventTarget | null;
  target?: EventTarget | null;
}

function boxOf(event: PointerLike): { left: number; top: number; width: number; height: number } {
  const element = (event.currentTarget ?? event.target) as Element | null;
  const fallback =
    typeof document !== "undefined" ? (document.getElementById("jumpingCanvas") as Element | null) : null;
  const source = element && typeof element.getBoundingClientRect === "function" ? element : fallback;
  const rect = source?.getBoundingClientRect();
  return rect
    ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    : { left: 0, top: 0, width: 0, height: 0 };
}

/**
 * The point of the drawing frame under the pointer: the position on the canvas box turned back by the
 * view's quarter turns (the inverse of the turn the renderer applies to the editor canvas).
 */
export function pointerPoint(event: PointerLike): Point {
  const box = boxOf(event);
  const sx = event.clientX - box.left;
  const sy = event.clientY - box.top;
  switch (normalizeQuadrant(editor.jumpingViewRotationQ)) {
    case 1:
      return { x: sy, y: box.width - sx };
    case 2:
      return { x: box.width - sx, y: box.height - sy };
    case 3:
      return { x: box.height - sy, y: sx };
    default:
      return { x: sx, y: sy };
  }
}

/** A point kept inside the course's arena outline (rectangle, rounded, ellipse or drawn boundary). */
export function clampWorldPoint(point: Point): Point {
  return GalvoryJumping.clampToArena(editor.state.arena, point);
}

/** The drawing point, the arena point and the arena point held inside the arena, of one pointer event. */
export interface PressPoints {
  canvas: Point;
  world: Point;
  clamped: Point;
}

/** The three points of an event under the editor layout; null before the canvas has been drawn. */
export function pressPoints(event: PointerLike): PressPoints | null {
  const layout = editor.layout;
  if (!layout) return null;
  const canvas = pointerPoint(event);
  const world = GalvoryJumping.canvasToWorld(layout, canvas);
  return { canvas, world, clamped: clampWorldPoint(world) };
}

/** The course's edit points per segment id; a missing or malformed map is replaced by an empty one. */
export function routeControlMap(): Record<string, RoutePoint[]> {
  const course = editor.state;
  const map = course.routeControls as unknown;
  if (map === null || typeof map !== "object" || Array.isArray(map)) course.routeControls = {};
  return course.routeControls;
}

/**
 * Stores a segment's edit points: the list under its id in the edit-point map and as the stored
 * segment's own list; none (or an empty list) makes the line straight and removes its map entry.
 */
export function storeRouteControls(segmentId: string, points: RoutePoint[] | null): void {
  const map = routeControlMap();
  const segment = Array.isArray(editor.state.segments)
    ? editor.state.segments.find((entry) => entry?.id === segmentId)
    : undefined;
  if (points && points.length > 0) {
    map[segmentId] = points;
    if (segment) segment.controlPoints = points;
  } else {
    delete map[segmentId];
    if (segment) segment.controlPoints = [];
  }
}

interface Capturing {
  pointerId?: number;
  currentTarget?: EventTarget | null;
  target?: EventTarget | null;
}

function captureTarget(event: Capturing): Element | null {
  const element = (event.currentTarget ?? event.target) as Element | null;
  return element && typeof (element as Element).setPointerCapture === "function" ? element : null;
}

/** Keeps a dragging pointer's moves and release on the canvas even outside it; a refusal is ignored. */
export function captureCanvasPointer(event: Capturing): void {
  try {
    if (typeof event.pointerId === "number") captureTarget(event)?.setPointerCapture(event.pointerId);
  } catch {
    // Some web views capture by themselves and refuse.
  }
}

/** Lets a captured pointer go at the end of a drag; a refusal is ignored. */
export function releaseCanvasPointer(event: Capturing): void {
  try {
    const element = captureTarget(event);
    if (element && typeof event.pointerId === "number" && element.hasPointerCapture?.(event.pointerId)) {
      element.releasePointerCapture(event.pointerId);
    }
  } catch {
    // Already released by the platform.
  }
}
