// The editor page's shared state: the two working courses, the selection, tool, view, dialog and
// preview variables that both editors keep beside them, and the two undo stacks. Every screen module
// imports `editor` and reads the working course afresh at each use (commands may replace it whole).
import type { DressageCourse, DressageLayout } from "../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { ArenaLayout, JumpingCourse, Obstacle, Point } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { isDesktopWebInteraction, isNativeIOSApp } from "./platform.ts";

export type Discipline = "jumping" | "dressage";

/** Names of the two working courses the page opens with when none is stored. */
export const DEFAULT_JUMPING_NAME = "PARVANE 障碍路线";
export const DEFAULT_DRESSAGE_NAME = "PARVANE 舞步路线";
/** Stored view rotation quadrant of the jumping editor ("0" to "3"). */
export const VIEW_ROTATION_KEY = "parvane.jumpingViewRotated";

/** A course of one discipline named by a sheet (versions, share, event members). */
export interface CourseContext {
  discipline: Discipline;
  courseId: string;
  courseName: string;
}

export interface EventContext {
  kind?: "event";
  eventId: string;
  eventName: string;
}

/** The playback fields both previews share. */
interface PreviewPlayback<Layout> {
  active: boolean;
  playing: boolean;
  elapsed: number;
  lastTime: number;
  raf: number | null;
  layout: Layout | null;
  segments: unknown[];
}

export interface JumpingPreviewState extends PreviewPlayback<ArenaLayout> {
  totalDistanceM: number;
  playableRounds: unknown[];
  roundIndex: number;
  roundId: string | null;
  [key: string]: unknown;
}

export interface DressagePreviewState extends PreviewPlayback<DressageLayout> {
  totalDuration: number;
  speedMultiplier: number;
  showAll: boolean;
  /** Index of the segment last captioned; −1: none. */
  announcedIndex: number;
  [key: string]: unknown;
}

/** What both previews start from: closed, stopped at the start, nothing laid out. */
function closedPreview() {
  return { active: false, playing: false, elapsed: 0, lastTime: 0, raf: null, layout: null, segments: [] };
}

export function createJumpingPreviewState(): JumpingPreviewState {
  return {
    ...closedPreview(),
    totalDistanceM: 0,
    playableRounds: [],
    roundIndex: 0,
    roundId: null,
  };
}

export function createDressagePreviewState(): DressagePreviewState {
  return {
    ...closedPreview(),
    totalDuration: 0,
    speedMultiplier: 1,
    showAll: false,
    announcedIndex: -1,
  };
}

function initialEditorState() {
  return {
    // Working courses.
    state: GalvoryJumping.createState(DEFAULT_JUMPING_NAME) as JumpingCourse,
    dressageState: GalvoryDressage.createState(DEFAULT_DRESSAGE_NAME) as DressageCourse,
    // Undo stacks, oldest first.
    undoStack: [] as JumpingCourse[],
    dressageUndoStack: [] as DressageCourse[],
    // Selection and tools of the jumping editor.
    selectedId: null as string | null,
    selectedPartIndex: -1,
    selectedIds: [] as string[],
    selectedDrawingId: null as string | null,
    selectedTextId: null as string | null,
    selectedRouteKey: null as string | null,
    selectedRouteControlIndex: -1,
    jumpingDrawingMode: "",
    jumpingDrawingColor: "#2196f3",
    jumpingDrawToolbarOpen: false,
    routeEraseMode: false,
    jumpingDrawDraft: null as Record<string, unknown> | null,
    activeCurveVertex: null as { id: string; index: number } | null,
    jumpingConnectDraft: null as Record<string, unknown> | null,
    drag: null as Record<string, unknown> | null,
    tapeMeasureActive: false,
    tapeMeasurePaths: [] as Point[][],
    tapeMeasureDraft: null as Record<string, unknown> | null,
    // View.
    layout: null as ArenaLayout | null,
    zoom: 1,
    jumpingPan: { x: 0, y: 0 },
    jumpingViewRotationQ: 1,
    dressageLayout: null as DressageLayout | null,
    // Dialog working values.
    pendingArenaWidth: 20,
    pendingArenaHeight: 40,
    pendingArenaKind: "jumping",
    pendingArenaShape: "rect",
    pendingArenaCorner: 8,
    pendingArenaEnvironment: "outdoor",
    pendingCourseType: "competition",
    pendingCourseSpeed: 350,
    // Library and sheet contexts.
    projectsMode: "jumping" as Discipline,
    versionsContext: null as CourseContext | null,
    shareContext: null as (CourseContext | EventContext) | null,
    eventMembersContext: null as EventContext | null,
    // Previews.
    jumpingPreviewState: createJumpingPreviewState(),
    dressagePreviewState: createDressagePreviewState(),
    // The toast's pending hide.
    toastTimer: null as ReturnType<typeof setTimeout> | null,
    // Saves counted, and the last one that failed on the device (an earlier save's upload failure
    // is not reported over it).
    saveSerial: 0,
    failedSaveSerial: 0,
  };
}

export type EditorState = ReturnType<typeof initialEditorState>;

/** The page's one shared editor state. */
export const editor: EditorState = initialEditorState();

/** Puts every variable back to its initial value (tests, and the page's start before it loads courses). */
export function resetEditorState(): void {
  Object.assign(editor, initialEditorState());
}

/**
 * A new jumping course of the model; on a desktop its arena is 80 by 60 m (nothing else of the arena
 * is set), elsewhere the model's default arena stays. Not normalised.
 */
export function createDefaultJumpingState(name: string): JumpingCourse {
  const course = GalvoryJumping.createState(name);
  if (isDesktopWebInteraction()) course.arena = { width: 80, height: 60, kind: "jumping" };
  return course;
}

/**
 * The stored view rotation quadrant 0..3: "1" is 1, another text its leading whole number (0 without
 * one) taken modulo 4; nothing stored or a failed read gives 0 in the iOS shell, else a quarter turn.
 */
export function readViewRotation(): number {
  let text: string | null = null;
  try {
    text = ParvaneStorage.getItem(VIEW_ROTATION_KEY);
  } catch {
    text = null;
  }
  if (text === null) return isNativeIOSApp() ? 0 : 1;
  if (text === "1") return 1;
  const leading = Number.parseInt(text, 10);
  const quadrant = Number.isFinite(leading) ? leading : 0;
  return ((quadrant % 4) + 4) % 4;
}

/**
 * The page's start: every variable at its initial value, then the two stored working copies (or the
 * default courses) normalised, and the view rotation preference. Nothing is written back.
 */
export function startEditorState(): void {
  resetEditorState();
  const storedJumping = GalvoryJumping.loadState();
  editor.state = GalvoryJumping.normalizeState(
    storedJumping ?? createDefaultJumpingState(DEFAULT_JUMPING_NAME),
  );
  const storedDressage = GalvoryDressage.loadState();
  editor.dressageState = GalvoryDressage.normalizeState(
    storedDressage ?? GalvoryDressage.createState(DEFAULT_DRESSAGE_NAME),
  );
  editor.jumpingViewRotationQ = readViewRotation();
}

/** The obstacle of the working course whose id is the selected id, or null. */
export function selectedObstacle(): Obstacle | null {
  const id = editor.selectedId;
  if (id === null) return null;
  return editor.state.obstacles.find((obstacle) => obstacle.id === id) ?? null;
}

/** The live working jumping course itself (inspection hook of hosts and tests). */
export function ParvaneEditorState(): JumpingCourse {
  return editor.state;
}
