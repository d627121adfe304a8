// Records of the jumping model's obstacles and arenas: catalogue rows, placed obstacles, combination
// elements, arena shapes and the metre-to-pixel layout. Nothing here depends on the course records
// (course-types.ts builds on these, never the other way round).
/** A point in arena metres (or, for a layout, in canvas pixels). */
export interface Point {
  x: number;
  y: number;
}

/** The seven build kinds of the catalogue. */
export type ObstacleKind = "jump" | "water" | "wall" | "poles" | "combo" | "cross" | "marker";

/** One row of the obstacle catalogue. Read-only: the catalogue's own rows are never changed. */
export interface ObstacleDefinition {
  readonly key: string;
  /** Chinese name (toolbox, inspector title, documents). */
  readonly label: string;
  /** English name shown under the label on toolbox cards. */
  readonly en: string;
  /** Short badge text. */
  readonly short: string;
  readonly category: "JUMP" | "MARKER";
  /** Rails; ground poles: number of poles; combinations: number of elements. */
  readonly rails: number;
  /** Number of elements (combinations only). */
  readonly combo?: number;
  /** Default rail length, or line length of a marker (cm). */
  readonly lengthCm: number;
  /** Default depth (cm); combinations: gap between elements; ground poles: gap between poles. */
  readonly spreadCm: number;
  readonly kind: ObstacleKind;
  /** Every other rail, counted from the first, is painted red. */
  readonly red?: boolean;
  /** The two Liverpool types. */
  readonly water?: boolean;
  /** A body without rails. */
  readonly solid?: "water" | "wall";
  readonly groundPole?: boolean;
  readonly cavalettiCombo?: boolean;
  readonly corner?: boolean;
  /** Badge text of a marker. */
  readonly marker?: string;
  /** The marker is a point, not a line. */
  readonly pointMarker?: boolean;
}

/** One element of a combination (sizes in cm). A read-back element holds exactly these seven fields. */
export interface ComboPart {
  rows: number;
  spreadCm: number;
  lengthCm: number;
  heightCm: number;
  railHeightsCm: number[];
  railSpacingCms: number[];
  showDimensions: boolean;
}

/**
 * One placed obstacle. `x`, `y` in arena metres, `rotation` in degrees (clockwise as drawn), sizes in cm.
 * Fields set by other parts of the system are kept unchanged unless a patch names them.
 */
export interface Obstacle {
  id: string;
  type: string;
  label: string;
  x: number;
  y: number;
  rotation: number;
  lengthCm: number;
  spreadCm: number;
  poleCount: number;
  heightCm: number;
  railHeightsCm: number[];
  railSpacingCms: number[];
  showDimensions: boolean;
  customNumber: string;
  selected: boolean;
  /** Combinations: centre-to-centre gaps between elements. */
  comboGapCms?: number[];
  /** Combinations: one record per element. */
  comboParts?: ComboPart[];
  /** Ground poles: gaps between neighbouring poles. */
  gapCms?: number[];
  /** Added by normalisation. */
  hideNumber?: boolean;
  /** Manual number per "<roundId>:<forward|backward>". */
  manualNumbers?: Record<string, string>;
  arrowOffsetM?: number;
  hidden?: boolean;
  polePatternNo?: number | null;
  standId?: string | null;
  customName?: string;
  boardsCount?: number;
  plantersCount?: number;
  supportHeightCm?: number;
  [key: string]: unknown;
}

/** Any fields of an obstacle, as handed to `updateObstacle`. */
export type ObstaclePatch = Partial<Obstacle>;

/** The arena of a jumping course, in metres. */
export interface JumpingArena {
  width: number;
  height: number;
  /** "jumping", "dressage-short", "dressage-long" or "dressage"; kept, not read. */
  kind?: string;
  /** "indoor" or "outdoor"; kept, not read. */
  environment?: string;
  /** "rounded" or "ellipse"; anything else is a rectangle. */
  shape?: string;
  /** Corner radius of the rounded shape (m). */
  cornerRadius?: number;
  /** A drawn outline; three or more entries make the arena a polygon. */
  boundary?: Point[];
  [key: string]: unknown;
}

export type ArenaShape = "polygon" | "rounded" | "ellipse" | "rect";

/** Placement of the arena on a canvas: origin in pixels, size in pixels and pixels per metre. */
export interface ArenaLayout {
  x: number;
  y: number;
  w: number;
  h: number;
  scale: number;
  /** Set by the editor for its view rotation. */
  rotated?: boolean;
  rotationQ?: number;
  [key: string]: unknown;
}

/** Which end of a start or finish line. */
export type MarkerEnd = "left" | "right";

/** The two ends of a line marker, in arena metres. */
export interface MarkerEnds {
  left: Point;
  right: Point;
}

/** Result of `snapParallelAlign` when it aligned the centre. */
export interface SnappedPlacement {
  x: number;
  y: number;
  rotation: number;
}
