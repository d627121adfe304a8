// Records of the course checker: the plain summaries it reads and the findings it returns.
import type { Point } from "./numbers.ts";
import type { CourseIssueCode } from "./rule-refs.ts";

/** One finding of the course checker. */
export interface CourseIssue {
  id: string;
  severity: "error" | "warning";
  code: CourseIssueCode | string;
  title: string;
  detail: string;
  /** Obstacle ids the finding concerns, possibly empty. */
  objectIds: string[];
  rule: string | null;
  ruleText: string | null;
  suggestion: string;
}

/** One directed connection between two obstacles; `id` names the stored route line. */
export interface RoutePair {
  id?: string;
  fromId?: string;
  toId?: string;
}

export interface RoundCheckSummary {
  id?: string;
  name?: string;
  type?: string;
  /** The round's connections in riding order. */
  segments?: RoutePair[];
}

/** The checker's view of one obstacle (metres, degrees, centimetres for heights). */
export interface ObstacleCheckSummary {
  id: string;
  label?: string;
  x?: number;
  y?: number;
  rotation?: number;
  halfLengthM?: number;
  halfDepthM?: number;
  /** The rails as line segments, each a pair of points. */
  footprintEdges?: [Point, Point][];
  isMarker?: boolean;
  /** "S", "F" or "S/F" for the three lines, "" for everything else. */
  markerType?: string;
  travelAxis?: Point;
  maxHeightCm?: number;
  spreadM?: number;
  rowCount?: number;
  isCombo?: boolean;
  isLiverpool?: boolean;
  isOpenWater?: boolean;
  comboClearancesM?: number[];
  comboPartRows?: number[];
}

/** One computed route line of the round being checked. */
export interface SegmentCheckSummary {
  id: string;
  fromId?: string;
  toId?: string;
  distanceM?: number;
  points?: Point[];
  curvePoints?: Point[];
  pathPoints?: Point[];
  isCombinationInternal?: boolean;
}

/** The designer's stride settings (metres). */
export interface StrideMeasures {
  strideMinM?: unknown;
  strideMaxM?: unknown;
  takeoffM?: unknown;
  landingM?: unknown;
}

/** Everything the checker reads; every field may be missing. */
export interface CourseCheckInput {
  arena?: { width?: unknown; height?: unknown; environment?: unknown } | null;
  arenaOutline?: Point[] | null;
  courseType?: unknown;
  activeRoundType?: unknown;
  rounds?: RoundCheckSummary[] | null;
  roundName?: unknown;
  classCode?: unknown;
  speedMpm?: unknown;
  measures?: StrideMeasures | null;
  usedIds?: string[] | null;
  semanticSegments?: RoutePair[] | null;
  obstacles?: ObstacleCheckSummary[] | null;
  segments?: SegmentCheckSummary[] | null;
}
