// The working values of one run of the course checker, read once from its input, and the issue drafts.
import type {
  CourseCheckInput,
  CourseIssue,
  ObstacleCheckSummary,
  RoutePair,
  SegmentCheckSummary,
} from "./check-types.ts";
import { LANDING_ALLOWANCE_M, STRIDE_MAX_M, STRIDE_MIN_M, TAKEOFF_ALLOWANCE_M } from "./constants.ts";
import { finite, type Point } from "./numbers.ts";
import { type OutlineCoords, readOutline } from "./outline.ts";
import { readPoint } from "./points.ts";
import type { CourseIssueCode } from "./rule-refs.ts";

/** A finding before its rule reference is attached. */
export type IssueDraft = Omit<CourseIssue, "rule" | "ruleText" | "suggestion">;

/** Lengths measured along sampled curves carry rounding noise; limits are compared with this slack. */
export const LENGTH_EPSILON_M = 1e-9;

export interface CheckContext {
  /** Known obstacles in course order (entries that are not records are dropped). */
  obstacles: ObstacleCheckSummary[];
  /** Obstacle by id; the first of several with one id stands. */
  byId: Map<string, ObstacleCheckSummary>;
  /** The route lines of the round being checked, without the paths through combinations. */
  lines: SegmentCheckSummary[];
  /** The round being checked as directed pairs in riding order. */
  semantic: RoutePair[];
  /** The arena outline, a closed polygon. */
  outline: Point[];
  /** The outline's corners read as numbers. */
  outlineCoords: OutlineCoords;
  /** The outline is a convex polygon: a straight piece lies inside it exactly when both its ends do. */
  convex: boolean;
  competition: boolean;
  training: boolean;
  indoor: boolean;
  strideMinM: number;
  strideMaxM: number;
  takeoffM: number;
  landingM: number;
  issues: IssueDraft[];
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((entry) => entry !== null && typeof entry === "object") : [];
}

/**
 * True for a simple convex polygon of three or more distinct corners (repeated neighbouring points and
 * straight runs allowed): every turn goes the same way and the turns add up to one full turn. A
 * rectangle, a rounded rectangle and an ellipse are convex; a drawn outline may not be.
 */
export function isConvexOutline(outline: unknown[]): boolean {
  const points: Point[] = [];
  for (const entry of outline) {
    const point = readPoint(entry);
    const last = points[points.length - 1];
    if (!last || last.x !== point.x || last.y !== point.y) points.push(point);
  }
  if (
    points.length > 1 &&
    points[0].x === points[points.length - 1].x &&
    points[0].y === points[points.length - 1].y
  ) {
    points.pop();
  }
  const n = points.length;
  if (n < 3) return false;
  let sign = 0;
  let turning = 0;
  for (let i = 0; i < n; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % n];
    const c = points[(i + 2) % n];
    const ux = b.x - a.x;
    const uy = b.y - a.y;
    const vx = c.x - b.x;
    const vy = c.y - b.y;
    const cross = ux * vy - uy * vx;
    const dot = ux * vx + uy * vy;
    const scale = Math.hypot(ux, uy) * Math.hypot(vx, vy);
    if (Math.abs(cross) > 1e-12 * scale) {
      const turn = cross > 0 ? 1 : -1;
      if (sign === 0) sign = turn;
      else if (turn !== sign) return false;
    } else if (dot < 0) {
      return false;
    }
    turning += Math.atan2(cross, dot);
  }
  return sign !== 0 && Math.abs(Math.abs(turning) - 2 * Math.PI) < 1e-6;
}

function rectangle(width: number, height: number): Point[] {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

export function createContext(input: CourseCheckInput | null | undefined): CheckContext {
  const source = (input !== null && typeof input === "object" ? input : {}) as CourseCheckInput;
  const arena = source.arena !== null && typeof source.arena === "object" ? source.arena : {};
  const obstacles = records<ObstacleCheckSummary>(source.obstacles);
  const byId = new Map<string, ObstacleCheckSummary>();
  for (const obstacle of obstacles) if (!byId.has(obstacle.id)) byId.set(obstacle.id, obstacle);
  const measures = (
    source.measures !== null && typeof source.measures === "object" ? source.measures : {}
  ) as {
    strideMinM?: unknown;
    strideMaxM?: unknown;
    takeoffM?: unknown;
    landingM?: unknown;
  };
  const competition = source.courseType !== "training";
  const outline = Array.isArray(source.arenaOutline)
    ? source.arenaOutline
    : rectangle(finite(arena.width, 0), finite(arena.height, 0));
  return {
    obstacles,
    byId,
    lines: records<SegmentCheckSummary>(source.segments).filter((line) => !line.isCombinationInternal),
    semantic: records<RoutePair>(source.semanticSegments),
    outline,
    outlineCoords: readOutline(outline),
    convex: isConvexOutline(outline),
    competition,
    training: !competition || source.activeRoundType === "training",
    indoor: arena.environment === "indoor",
    strideMinM: finite(measures.strideMinM, STRIDE_MIN_M),
    strideMaxM: finite(measures.strideMaxM, STRIDE_MAX_M),
    takeoffM: finite(measures.takeoffM, TAKEOFF_ALLOWANCE_M),
    landingM: finite(measures.landingM, LANDING_ALLOWANCE_M),
    issues: [],
  };
}

export function report(
  context: CheckContext,
  code: CourseIssueCode,
  severity: CourseIssue["severity"],
  id: string,
  title: string,
  detail: string,
  objectIds: unknown[] = [],
): void {
  context.issues.push({
    id,
    severity,
    code,
    title,
    detail,
    objectIds: objectIds.filter((objectId) => objectId !== undefined && objectId !== null).map(String),
  });
}

/** The name of an obstacle in the texts. */
export function labelOf(obstacle: ObstacleCheckSummary | undefined): string {
  const label = obstacle?.label;
  return typeof label === "string" && label !== "" ? label : "障碍";
}

/** The obstacle an id names, or undefined. */
export function known(context: CheckContext, id: unknown): ObstacleCheckSummary | undefined {
  return typeof id === "string" ? context.byId.get(id) : undefined;
}

/** The sampled points of a route line: `points`, else `curvePoints`, else `pathPoints`, else none. */
export function segmentPoints(line: SegmentCheckSummary): Point[] {
  if (Array.isArray(line.points)) return line.points;
  if (Array.isArray(line.curvePoints)) return line.curvePoints;
  if (Array.isArray(line.pathPoints)) return line.pathPoints;
  return [];
}

/** A marker's type text ("S", "F", "S/F" or ""). */
export function markerTypeOf(obstacle: ObstacleCheckSummary | undefined): string {
  return typeof obstacle?.markerType === "string" ? obstacle.markerType : "";
}
