// Which obstacle a press means: the nearest centre within 28 pixels, a rail of a combination element,
// an end of a start or finish line, or a connection port of the selected obstacle.
import type { MarkerEnd, Obstacle, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { isCombo, isLineMarker, rotationRadians, scaledObstacleLength } from "../renderer/obstacles/axes.ts";
import { type ConnectionPort, connectionPorts } from "../renderer/obstacles/ports.ts";
import { distanceToCanvasSegment } from "./segment-geometry.ts";

/** Reach of an obstacle centre on screen (pixels), and without a layout (metres). */
const OBSTACLE_REACH_PX = 28;
const OBSTACLE_REACH_NO_LAYOUT_M = 2;
/** Reach of a combination rail (pixels). */
const COMBO_RAIL_REACH_PX = 18;
/** Reach of a start or finish line's end (metres). */
const MARKER_END_REACH_M = 1.1;
/** Reach of a connection port (metres). */
const PORT_REACH_M = 1.3;

export interface ComboPartHit {
  obstacle: Obstacle;
  partIndex: number;
  /** Pixels from the nearest rail. */
  distance: number;
}

export interface MarkerEndpointHit {
  obstacle: Obstacle;
  endpoint: MarkerEnd;
}

function centreOf(obstacle: Obstacle): Point {
  return { x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0 };
}

/** The obstacle whose centre is nearest to the arena point within reach (the earlier of equal ones). */
export function hitObstacle(point: Point): Obstacle | null {
  const layout = editor.layout;
  const reach = layout ? OBSTACLE_REACH_PX / Math.max(1, layout.scale) : OBSTACLE_REACH_NO_LAYOUT_M;
  let best: Obstacle | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const obstacle of editor.state.obstacles) {
    if (!obstacle) continue;
    const centre = centreOf(obstacle);
    const distance = Math.hypot(point.x - centre.x, point.y - centre.y);
    if (distance <= reach && distance < bestDistance) {
      best = obstacle;
      bestDistance = distance;
    }
  }
  return best;
}

/** The nearest rail of one combination to a drawing point, in pixels, with its element. */
function nearestComboRail(obstacle: Obstacle, point: Point, scale: number, layoutCentre: Point) {
  const r = rotationRadians(obstacle);
  const dx = point.x - layoutCentre.x;
  const dy = point.y - layoutCentre.y;
  // Turned back by the obstacle's rotation: local x along the travel axis, local y along the rails.
  const local = { x: dx * Math.cos(r) + dy * Math.sin(r), y: -dx * Math.sin(r) + dy * Math.cos(r) };
  const offsets = GalvoryJumping.comboPartOffsetsMeters(obstacle);
  const parts = GalvoryJumping.comboParts(obstacle);
  let best = { partIndex: -1, distance: Number.POSITIVE_INFINITY };
  parts.forEach((part, index) => {
    const centreX = (offsets[index] ?? 0) * scale;
    const half = scaledObstacleLength(part.lengthCm, scale) / 2;
    for (const row of GalvoryJumping.comboPartRowOffsetsMeters(part)) {
      const x = centreX + row * scale;
      const distance = distanceToCanvasSegment(local, { x, y: -half }, { x, y: half });
      if (distance < best.distance) best = { partIndex: index, distance };
    }
  });
  return best;
}

/**
 * The combination element whose rail lies within 18 pixels of the drawing point: the combinations are
 * tried from the one drawn on top, and the first with a rail in reach gives its nearest element.
 */
export function hitComboPart(point: Point): ComboPartHit | null {
  const layout = editor.layout;
  if (!layout) return null;
  const obstacles = editor.state.obstacles;
  for (let i = obstacles.length - 1; i >= 0; i -= 1) {
    const obstacle = obstacles[i];
    if (!obstacle || !isCombo(obstacle)) continue;
    const centre = GalvoryJumping.worldToCanvas(layout, centreOf(obstacle));
    const nearest = nearestComboRail(obstacle, point, layout.scale, centre);
    if (nearest.partIndex >= 0 && nearest.distance <= COMBO_RAIL_REACH_PX) {
      return { obstacle, partIndex: nearest.partIndex, distance: nearest.distance };
    }
  }
  return null;
}

/** The end of a start or finish line within 1.1 m of the arena point: top-drawn line first, left end first. */
export function hitMarkerEndpoint(point: Point): MarkerEndpointHit | null {
  const obstacles = editor.state.obstacles;
  for (let i = obstacles.length - 1; i >= 0; i -= 1) {
    const obstacle = obstacles[i];
    if (!obstacle || !isLineMarker(obstacle)) continue;
    const ends = GalvoryJumping.markerEndpoints(obstacle);
    if (!ends) continue;
    for (const endpoint of ["left", "right"] as const) {
      const end = ends[endpoint];
      if (Math.hypot(point.x - end.x, point.y - end.y) <= MARKER_END_REACH_M) return { obstacle, endpoint };
    }
  }
  return null;
}

/** The port of the selected obstacle within 1.3 m of the arena point, the entry before the exit. */
export function hitConnectionPort(point: Point): ConnectionPort | null {
  const obstacle = selectedObstacle();
  if (!obstacle) return null;
  for (const port of connectionPorts(obstacle)) {
    if (Math.hypot(point.x - port.x, point.y - port.y) <= PORT_REACH_M) return port;
  }
  return null;
}
