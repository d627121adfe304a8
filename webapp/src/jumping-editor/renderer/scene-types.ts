// Records shared by the layers of the course renderer: the options of one draw, the pixel sizes derived
// from the scale, the editor's view extras and the frame every layer draws in.

import type {
  ArenaLayout,
  JumpingCourse,
  NumberMarker,
  Obstacle,
  Point,
} from "../../engines/jumping-core/index.ts";
import type { CellGrid, EarlierDraw, NumbersMap } from "./obstacle-grid.ts";

/** What a caller of `drawScene` asks for besides the course; every field is optional. */
export interface SceneOptions {
  /** Export look: larger minimum sizes, no editor looks; the layout is not kept for hit testing. */
  exporting?: boolean;
  /** A ready layout (no fitting, zoom or pan); its `rotationQ` gives the quarter turn. */
  exportLayout?: ArenaLayout | null;
  /** The caller has turned the surface for the quarter turn already. */
  transformApplied?: boolean;
  skipRoutes?: boolean;
  skipObstacles?: boolean;
  /** Draw this round only (routes, arrows, badges and dimension labels). */
  roundId?: string | null;
  hideRouteHandles?: boolean;
  /** Draw the round's route only up to this many metres along it. */
  routeRevealDistanceM?: number | null;
}

/** Pixel sizes of the drawing, derived from the scale and the export look. */
export interface DrawingMetrics {
  arenaBorder: number;
  railHeight: number;
  railOutline: number;
  postWidth: number;
  routeWidth: number;
  markerRadius: number;
  markerLine: number;
}

/** A connection drag under way in the editor (metres). */
export interface ConnectionDraft {
  fromId?: string;
  fromPort?: string;
  from: Point;
  to: Point;
  valid: boolean;
  targetId?: string | null;
}

/** A measuring line being dragged. */
export interface TapeDraft {
  points: Point[];
  straight: boolean;
}

/** The editor's own looks, drawn only on the editor canvas. */
export interface EditorOverlay {
  selectedId: string | null;
  selectedPartIndex: number;
  selectedIds: readonly string[];
  selectedRouteKey: string | null;
  selectedRouteControlIndex: number;
  connectDraft: ConnectionDraft | null;
  tapePaths: readonly (readonly Point[])[];
  tapeDraft: TapeDraft | null;
}

/** The drawing size of a surface in drawing units. */
export interface SurfaceSize {
  width: number;
  height: number;
}

/** Half sizes of an obstacle's plan in metres, for keeping labels clear of it. */
export interface ObstacleFootprint {
  halfLengthM: number;
  halfDepthM: number;
  /** The half depth of the rails alone, without a combination's span. */
  railHalfDepthM: number;
  isCombo: boolean;
  marker: boolean;
}

/** A shown obstacle as the badge clearance tests read it (metres; `rail` and `travel` unit axes). */
export interface ClearanceObstacle {
  obstacle: Obstacle;
  x: number;
  y: number;
  footprint: ObstacleFootprint;
  rail: Point;
  travel: Point;
  /** The radius of the circle round its footprint's rectangle; 0 for a marker. */
  reach: number;
}

/** Everything one draw reads: the course, where it lies on the surface, the look and the editor extras. */
export interface SceneFrame {
  course: JumpingCourse;
  layout: ArenaLayout;
  /** View quarter turns 0..3 (the layout's `rotationQ`). */
  quadrant: number;
  exporting: boolean;
  options: SceneOptions;
  metrics: DrawingMetrics;
  /** The round whose arrows, badges and dimension labels are drawn. */
  roundId: string;
  /** Present only on the editor canvas. */
  editor: EditorOverlay | null;
  /** Footprints of the obstacles, worked out once per draw (badge placement asks for them often). */
  footprints: Map<Obstacle, ObstacleFootprint>;
  /** The passes of the drawn round by obstacle id, worked out once per draw when first asked for. */
  passes: Map<string, NumberMarker[]> | null;
  /** The shown obstacles filed for the badge clearance search, made once per draw on first use. */
  badgeGrid: CellGrid<ClearanceObstacle> | null;
  /** Every obstacle filed by its centre for the route labels' clearance, made once per draw on first use. */
  labelGrid: LabelClearanceGrid | null;
}

/** An obstacle as a route label's clearance reads it: its centre and half length (metres). */
export interface ClearanceState {
  x: number;
  y: number;
  half: number;
}

/**
 * The obstacles by centre and the largest half length among them (metres), and by id (the first); the
 * clearances this draw measured, by point and origin; and, when the draw before was of the same course,
 * what it measured and the obstacles that changed since (as they were, as they are; none for one added
 * or removed).
 */
export interface LabelClearanceGrid {
  grid: CellGrid<Obstacle>;
  reachM: number;
  byId: Map<string, Obstacle>;
  found: NumbersMap<number>;
  earlier: EarlierDraw<number, ClearanceState> | null;
}
