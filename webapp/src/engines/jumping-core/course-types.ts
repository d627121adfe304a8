// Course-level records of the jumping model: the course itself, its rounds, route segments and line options.
import type { JumpingCompetitionProfile, RoundDisplay } from "../../store/schema-v3/types.ts";
import type { JumpingArena, Obstacle } from "./types.ts";

export type { RoundDisplay };

/** The five round kinds, in preset order. */
export type RoundType = "primary" | "jumpOff" | "phase2" | "custom" | "training";

/** One row of `ROUND_PRESETS`: default name and colour of a round kind. */
export interface RoundPreset {
  readonly type: RoundType;
  readonly name: string;
  readonly color: string;
}

/** One round of a course with its own route. `segmentIds` are in creation order, not riding order. */
export interface Round {
  id: string;
  /** One of the preset kinds; a stored unknown kind is kept as it is. */
  type: RoundType | string;
  name: string;
  /** "#" and six hex digits. */
  color: string;
  segmentIds: string[];
  /** Completed by the schema envelope; the course model neither reads nor writes these. */
  order?: number;
  startObjectId?: string | null;
  finishObjectId?: string | null;
  display?: RoundDisplay;
  /** Per-round overrides written by the round manager, carried along unchanged. */
  speedMpm?: number;
  distanceOverrideM?: number;
  allowedTimeOverrideS?: number;
  timeLimitOverrideS?: number;
  [key: string]: unknown;
}

/** A point in arena metres. */
export interface RoutePoint {
  x: number;
  y: number;
}

/** A directed route connection from one obstacle to the next. */
export interface StoredSegment {
  /** "seg_…" model id, or "<fromId>_<toId>" for a segment converted from a legacy route. */
  id: string;
  roundId: string;
  from: { objectId: string; port: "exit" };
  to: { objectId: string; port: "entry" };
  /** Edit points in travel order; empty for a straight line. */
  controlPoints: RoutePoint[];
  [key: string]: unknown;
}

export type RouteLineColorName = "red" | "blue" | "green";

/** Display options of one route line; an entry without fields is removed from the course. */
export interface RouteLineOptions {
  hideDistance?: unknown;
  hideStrides?: unknown;
  hideHandles?: unknown;
  fixedDistanceM?: number;
  fixedStrides?: number;
  color?: RouteLineColorName;
  [key: string]: unknown;
}

/** Display switches of the editor stored with the course. */
export interface CourseView {
  showGrid: boolean;
  showRulers?: boolean;
  showRouteLabels?: boolean;
  showRouteHandles?: boolean;
  showBoundary?: boolean;
  realisticPoles?: boolean;
  [key: string]: unknown;
}

/** An annotation drawing (owned by the editor; the model reads `points`, `closed` and `smooth`). */
export interface CourseDrawing {
  points?: RoutePoint[];
  closed?: boolean;
  smooth?: boolean;
  [key: string]: unknown;
}

/** A text label on the plan (owned by the editor). */
export interface CourseText {
  [key: string]: unknown;
}

/** One jumping course. Fields the model does not know are kept exactly as stored. */
export interface JumpingCourse {
  schemaVersion: number;
  id: string;
  name: string;
  arena: JumpingArena;
  /** Metres per minute. */
  speedMpm: number;
  obstacles: Obstacle[];
  /** Legacy route: obstacle ids of the active round in riding order, rebuilt from the segments. */
  route: string[];
  activeRoundId: string;
  rounds: Round[];
  segments: StoredSegment[];
  /** Edit points per segment id (the same lists as the segments' `controlPoints`). */
  routeControls: Record<string, RoutePoint[]>;
  routeLineOptions: Record<string, RouteLineOptions>;
  drawings: CourseDrawing[];
  texts: CourseText[];
  view: CourseView;
  /**
   * Completed by the schema envelope; on pages that load the model without the schema it is kept as
   * stored, so any field may be missing.
   */
  competitionProfile?: Partial<JumpingCompetitionProfile>;
  eventId?: string | null;
  /** ISO 8601 texts in UTC. */
  createdAt: string;
  updatedAt: string;
  /** Added by the editor and by publishing. */
  groups?: unknown[];
  backgroundImage?: unknown;
  adBoards?: unknown[];
  thumbnail?: string;
  publicGallery?: boolean;
  [key: string]: unknown;
}

/** The part of a course the obstacle operations read and change. */
export type ObstacleCourse = Pick<JumpingCourse, "arena" | "obstacles" | "updatedAt">;

/** The fields of an annotation drawing that its curve samples are made from. */
export type DrawnCurve = Pick<CourseDrawing, "points" | "closed" | "smooth">;
