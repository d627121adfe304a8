// The distance and stride label of a route line: what it says, whether its distance cannot be ridden
// in a whole number of strides, and where it goes beside the line, on the side away from obstacles.

import type { StrideEstimate } from "../../engines/jumping-analysis-v1/index.ts";
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
import type {
  JumpingCourse,
  Point,
  RouteLineOptions,
  RouteSegment,
} from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { fmtM } from "../../shell/format.ts";
import { CellGrid, changedStates, NumbersMap } from "./obstacle-grid.ts";
import { routeLabelPoint } from "./route-geometry.ts";
import type { ClearanceState, LabelClearanceGrid } from "./scene-types.ts";

const DEFAULT_LENGTH_CM = 350;

export interface RouteLabelText {
  lines: string[];
  /** The shown distance cannot be ridden in a whole number of strides. */
  mismatch: boolean;
}

function isMarkerObstacle(course: JumpingCourse, id: string, index?: LabelClearanceGrid): boolean | null {
  const obstacle = index ? index.byId.get(id) : course.obstacles.find((entry) => entry.id === id);
  if (!obstacle) return null;
  return GalvoryJumping.getDefinition(obstacle.type).kind === "marker";
}

/**
 * The lines of a route line's label (none when both are hidden) and its stride check; the course's
 * clearance grid, when given, finds its end obstacles.
 */
export function routeLabelText(
  course: JumpingCourse,
  segment: RouteSegment,
  lineOptions: RouteLineOptions,
  index?: LabelClearanceGrid,
): RouteLabelText {
  const measured = segment.distanceAnalysis ?? segment;
  const measuredEstimate = (measured as { strideEstimate?: StrideEstimate | null }).strideEstimate ?? null;
  const fixed = lineOptions.fixedDistanceM;
  const hasFixed = typeof fixed === "number" && Number.isFinite(fixed);
  const distance = hasFixed ? fixed : Number(measured.distanceM) || 0;
  const estimate = hasFixed
    ? measuredEstimate
      ? MerivanJumpingAnalysis.estimateStrides(fixed)
      : null
    : measuredEstimate;
  const strideText = estimate ? MerivanJumpingAnalysis.strideShortLabel(estimate) : "";
  const fromMarker = isMarkerObstacle(course, segment.fromId, index);
  const toMarker = isMarkerObstacle(course, segment.toId, index);
  let mismatch = false;
  if (fromMarker === false && toMarker === false) {
    const bending = Boolean((measured as { bending?: unknown }).bending);
    const check = MerivanJumpingAnalysis.strideRangeCheck(distance, { bending });
    mismatch = Boolean(check && !check.possible);
  }
  const lines: string[] = [];
  if (!lineOptions.hideDistance) lines.push(fmtM(distance, 2));
  if (!lineOptions.hideStrides && strideText !== "" && !mismatch) lines.push(strideText);
  return { lines, mismatch };
}

function halfLengthM(obstacle: JumpingCourse["obstacles"][number]): number {
  const lengthCm = Number(obstacle.lengthCm) || DEFAULT_LENGTH_CM;
  return Math.max(0.4, lengthCm / 100) / 2;
}

function stateOf(obstacle: JumpingCourse["obstacles"][number]): ClearanceState {
  return { x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0, half: halfLengthM(obstacle) };
}

/** The last grid's course, its obstacles as they stood and what its draw measured. */
let lastGrid: {
  course: JumpingCourse;
  states: Map<object, ClearanceState>;
  found: NumbersMap<number>;
} | null = null;

/**
 * Every obstacle of the course filed by its centre, for `routeLabelPlacement`, and by id; with what the
 * last grid's draw measured, when it was of this course and few obstacles changed since.
 */
export function labelClearanceGrid(course: JumpingCourse): LabelClearanceGrid {
  const grid = new CellGrid<JumpingCourse["obstacles"][number]>();
  const byId = new Map<string, JumpingCourse["obstacles"][number]>();
  const states = new Map<object, ClearanceState>();
  let reachM = 0;
  for (const obstacle of course.obstacles) {
    if (!byId.has(obstacle.id)) byId.set(obstacle.id, obstacle);
    const state = stateOf(obstacle);
    states.set(obstacle, state);
    grid.insert(obstacle, state.x, state.y, state.x, state.y);
    reachM = Math.max(reachM, state.half);
  }
  const changes =
    lastGrid?.course === course
      ? changedStates(
          lastGrid.states,
          states,
          (was, is) => was.x === is.x && was.y === is.y && was.half === is.half,
        )
      : null;
  const earlier = lastGrid && changes ? { found: lastGrid.found, changes } : null;
  const found = new NumbersMap<number>();
  lastGrid = { course, states, found };
  return { grid, reachM, byId, found, earlier };
}

type Origin = { x: number; y: number; scale: number };

/** How far a drawn point lies from one obstacle's extent (pixels). */
function clearanceAt(state: ClearanceState, point: Point, origin: Origin): number {
  const cx = origin.x + state.x * origin.scale;
  const cy = origin.y + state.y * origin.scale;
  const half = state.half * origin.scale;
  return Math.hypot(point.x - cx, point.y - cy) - half;
}

/** `clearanceAt` of the obstacle as it is, worked out the same way. */
function clearanceTo(obstacle: JumpingCourse["obstacles"][number], point: Point, origin: Origin): number {
  const cx = origin.x + (Number(obstacle.x) || 0) * origin.scale;
  const cy = origin.y + (Number(obstacle.y) || 0) * origin.scale;
  const half = halfLengthM(obstacle) * origin.scale;
  return Math.hypot(point.x - cx, point.y - cy) - half;
}

/**
 * The clearance the last draw measured at the point, brought up to date, when the obstacles that changed
 * since cannot have been the nearest one then: it is the least of that and their distances now.
 * Undefined when it must be measured again.
 */
function keptClearance(index: LabelClearanceGrid, key: readonly number[], point: Point, origin: Origin) {
  const earlier = index.earlier;
  let best = earlier?.found.get(key);
  if (!earlier || best === undefined || !Number.isFinite(best)) return undefined;
  for (const { was } of earlier.changes) {
    if (was && !(clearanceAt(was, point, origin) > best)) return undefined;
  }
  for (const { is } of earlier.changes) if (is) best = Math.min(best, clearanceAt(is, point, origin));
  return best;
}

/** How far a drawn point lies from the nearest obstacle's extent (pixels; infinite with no obstacle). */
function obstacleClearance(course: JumpingCourse, point: Point, origin: Origin, index?: LabelClearanceGrid) {
  const scale = origin.scale;
  if (index && Number.isFinite(scale) && scale > 0) {
    const key = [point.x, point.y, origin.x, origin.y, scale];
    let best = keptClearance(index, key, point, origin);
    if (best === undefined) {
      const world = { x: (point.x - origin.x) / scale, y: (point.y - origin.y) / scale };
      best = index.grid.nearest(world.x, world.y, index.reachM, scale, (obstacle) =>
        clearanceTo(obstacle, point, origin),
      );
    }
    index.found.set(key, best);
    return best;
  }
  let best = Number.POSITIVE_INFINITY;
  for (const obstacle of course.obstacles) best = Math.min(best, clearanceTo(obstacle, point, origin));
  return best;
}

/**
 * The label's centre beside a drawn polyline: the middle point moved 1.15 font sizes to either side of
 * the middle piece; the second side only when it lies strictly further from the obstacles. With the
 * course's clearance grid only the obstacles near each side are measured.
 */
export function routeLabelPlacement(
  course: JumpingCourse,
  points: readonly Point[],
  fontSize: number,
  origin: Origin,
  index?: LabelClearanceGrid,
): Point {
  const n = points.length;
  const i = clamp(Math.floor(n / 2), 1, n - 1);
  const a = Math.atan2(points[i].y - points[i - 1].y, points[i].x - points[i - 1].x);
  const m = routeLabelPoint(points);
  const nx = -Math.sin(a) * 1.15 * fontSize;
  const ny = Math.cos(a) * 1.15 * fontSize;
  const first = { x: m.x + nx, y: m.y + ny };
  const second = { x: m.x - nx, y: m.y - ny };
  return obstacleClearance(course, second, origin, index) > obstacleClearance(course, first, origin, index)
    ? second
    : first;
}
