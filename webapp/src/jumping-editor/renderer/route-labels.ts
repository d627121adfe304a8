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
import { routeLabelPoint } from "./route-geometry.ts";

const DEFAULT_LENGTH_CM = 350;

export interface RouteLabelText {
  lines: string[];
  /** The shown distance cannot be ridden in a whole number of strides. */
  mismatch: boolean;
}

function isMarkerObstacle(course: JumpingCourse, id: string): boolean | null {
  const obstacle = course.obstacles.find((entry) => entry.id === id);
  if (!obstacle) return null;
  return GalvoryJumping.getDefinition(obstacle.type).kind === "marker";
}

/** The lines of a route line's label (none when both are hidden) and its stride check. */
export function routeLabelText(
  course: JumpingCourse,
  segment: RouteSegment,
  lineOptions: RouteLineOptions,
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
  const fromMarker = isMarkerObstacle(course, segment.fromId);
  const toMarker = isMarkerObstacle(course, segment.toId);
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

/** How far a drawn point lies from the nearest obstacle's extent (pixels; infinite with no obstacle). */
function obstacleClearance(
  course: JumpingCourse,
  point: Point,
  origin: { x: number; y: number; scale: number },
) {
  let best = Number.POSITIVE_INFINITY;
  for (const obstacle of course.obstacles) {
    const cx = origin.x + (Number(obstacle.x) || 0) * origin.scale;
    const cy = origin.y + (Number(obstacle.y) || 0) * origin.scale;
    const lengthCm = Number(obstacle.lengthCm) || DEFAULT_LENGTH_CM;
    const half = (Math.max(0.4, lengthCm / 100) / 2) * origin.scale;
    best = Math.min(best, Math.hypot(point.x - cx, point.y - cy) - half);
  }
  return best;
}

/**
 * The label's centre beside a drawn polyline: the middle point moved 1.15 font sizes to either side of
 * the middle piece; the second side only when it lies strictly further from the obstacles.
 */
export function routeLabelPlacement(
  course: JumpingCourse,
  points: readonly Point[],
  fontSize: number,
  origin: { x: number; y: number; scale: number },
): Point {
  const n = points.length;
  const i = clamp(Math.floor(n / 2), 1, n - 1);
  const a = Math.atan2(points[i].y - points[i - 1].y, points[i].x - points[i - 1].x);
  const m = routeLabelPoint(points);
  const nx = -Math.sin(a) * 1.15 * fontSize;
  const ny = Math.cos(a) * 1.15 * fontSize;
  const first = { x: m.x + nx, y: m.y + ny };
  const second = { x: m.x - nx, y: m.y - ny };
  return obstacleClearance(course, second, origin) > obstacleClearance(course, first, origin)
    ? second
    : first;
}
