// Records of the dressage model: arenas and their letters, gaits, movement types, the test itself and
// the pieces of the page it reaches when they are loaded (storage adapter, schema, project store,
// format converter).

/** A point in arena metres (or, for a layout, in canvas pixels). */
export interface Point {
  x: number;
  y: number;
}

/** Where a letter stands: a side of the arena, the centre line, or an edit point. */
export type DressageLetterEdge = "bottom" | "top" | "left" | "right" | "center" | "edit";

/**
 * One lettered marker or edit point, in arena metres: x across (0 on the H-E-K side), y along the
 * arena (0 at C). Only edit points carry `label`, `hiddenLabel` and `hiddenPoint`; readers take an
 * absent flag as false and use `label` when not empty, else `key`, as the caption.
 */
export interface DressageLetter {
  readonly key: string;
  readonly x: number;
  readonly y: number;
  readonly edge: DressageLetterEdge;
  readonly label?: string;
  readonly hiddenLabel?: boolean;
  /** True only for the hidden grid that imported tests use. */
  readonly hiddenPoint?: boolean;
}

export type DressageArenaKey = "SHORT" | "LONG";

/** One of the two standard arenas. Shared by every caller; nobody changes it. */
export interface DressageArena {
  readonly key: DressageArenaKey;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly letters: readonly DressageLetter[];
}

export type DressageViewSide = "A" | "B" | "C" | "E";

/**
 * Metres-to-pixels mapping of the dressage canvas. `x`, `y` is the top-left corner of the displayed
 * arena rectangle; `w`, `h` its pixel size (length across for the views B and E). Export code may build
 * a layout with only x, y, w, h and scale, which maps as view A of a 20 x 40 arena.
 */
export interface DressageLayout {
  x: number;
  y: number;
  w: number;
  h: number;
  scale: number;
  viewFrom?: string;
  arenaWidth?: number;
  arenaHeight?: number;
}

export type DressageGaitGroup = "慢步" | "快步" | "跑步";

/** One gait; `speedKmh` follows the account's stored speeds and changes in place when they are saved. */
export interface DressageGait {
  readonly key: string;
  readonly label: string;
  readonly color: string;
  readonly group: DressageGaitGroup;
  speedKmh: number;
}

/** One movement type. `more` and `point` are set together for the twelve one-letter actions. */
export interface DressageMovementType {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly iconAsset: string;
  /** Option keys the dressage editor asks for this type. */
  readonly params: readonly string[];
  readonly more: boolean;
  readonly point: boolean;
}

export type DressageLateral = "None" | "LegYield" | "ShoulderIn" | "Travers" | "Renvers" | "HalfPass";

/** Motion settings of a movement (and of the course, for the next movement). */
export interface DressageMotion {
  /** One of the `DressageLateral` values; older or imported spellings may stay as they were. */
  lateral: string;
  /** 0 none; N a flying change every N strides (0 to 8). */
  flyingChanges: number;
  /** 1 to 8. */
  strides: number;
  counterCanter: boolean;
  onLongRein: boolean;
  passage: boolean;
}

export type DressageDirection = "LEFT" | "RIGHT";

/** One movement of a test. */
export interface DressageMovement {
  id: string;
  /** A key of `MOVEMENT_TYPES` (`CIRCLE_20` included). */
  type: string;
  /** A key of `GAITS`. */
  gait: string;
  startLetter: string;
  endLetter: string;
  /** 1 or more; the course keeps its movements in ascending step order. */
  step: number;
  direction: string;
  options: Record<string, unknown>;
  motion: DressageMotion;
  /** Circles only: half the diameter, in metres. */
  radiusM?: number;
  [field: string]: unknown;
}

/** One dressage test. Fields the model does not know are carried through unchanged. */
export interface DressageCourse {
  schemaVersion: number;
  id: string;
  name: string;
  arenaKey: string;
  currentLetter: string;
  gait: string;
  movementType: string;
  direction: string;
  viewFrom: string;
  currentStep: number;
  showInnerLines: boolean;
  showEditPoints: boolean;
  showCenterPoints: boolean;
  arenaBackground: string;
  motionMode: DressageMotion;
  movementOptions: Record<string, unknown>;
  movements: DressageMovement[];
  updatedAt: string;
  createdAt?: string;
  eventId?: string | null;
  competitionProfile?: Record<string, unknown>;
  thumbnail?: string;
  adBoards?: unknown[];
  publicGallery?: unknown;
  /** Dressage test XML text of a state that arrived without movements. */
  xml?: string;
  [field: string]: unknown;
}

/** The account-scoped key-value store, as far as this model uses it. */
export interface DressageStorage {
  getItem(name: string): string | null | undefined;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

/** The schema's course envelope. */
export interface DressageSchema {
  normalizeCourseState(discipline: string, state: unknown): Record<string, unknown>;
}

/** The project store, as far as this model uses it. */
export interface DressageProjectStore {
  list(discipline: string): unknown[];
  upsert(discipline: string, state: unknown): unknown;
  remove(discipline: string, sourceId: string): void;
}

/** The format converter, as far as this model uses it. */
export interface DressageInterop {
  dressageXmlToState(xml: string, name: string, model: unknown): unknown;
}

/**
 * How the model reaches the optional parts of the page. Each is asked at the moment of use, so a part
 * published after the model loads is still found.
 */
export interface DressageEnv {
  storage(): DressageStorage | undefined;
  schema(): DressageSchema | undefined;
  projectStore(): DressageProjectStore | undefined;
  interop(): DressageInterop | undefined;
}
