// The editor page's shared state: the two working courses, the selection, tool, view, dialog and
// preview variables that both editors keep beside them, and the two undo stacks. Every screen module
// imports `editor` and reads the working course afresh at each use (commands may replace it whole).
import type { DressageCourse, DressageLayout } from "../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { ArenaLayout, JumpingCourse, Point } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";

export type Discipline = "jumping" | "dressage";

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

export interface JumpingPreviewState {
  active: boolean;
  playing: boolean;
  elapsed: number;
  lastTime: number;
  raf: number | null;
  layout: ArenaLayout | null;
  segments: unknown[];
  totalDistanceM: number;
  playableRounds: unknown[];
  roundIndex: number;
  roundId: string | null;
  [key: string]: unknown;
}

export interface DressagePreviewState {
  active: boolean;
  playing: boolean;
  elapsed: number;
  lastTime: number;
  raf: number | null;
  layout: DressageLayout | null;
  segments: unknown[];
  totalDuration: number;
  speedMultiplier: number;
  showAll: boolean;
  [key: string]: unknown;
}

export function createJumpingPreviewState(): JumpingPreviewState {
  return {
    active: false,
    playing: false,
    elapsed: 0,
    lastTime: 0,
    raf: null,
    layout: null,
    segments: [],
    totalDistanceM: 0,
    playableRounds: [],
    roundIndex: 0,
    roundId: null,
  };
}

export function createDressagePreviewState(): DressagePreviewState {
  return {
    active: false,
    playing: false,
    elapsed: 0,
    lastTime: 0,
    raf: null,
    layout: null,
    segments: [],
    totalDuration: 0,
    speedMultiplier: 1,
    showAll: false,
  };
}

function initialEditorState() {
  return {
    // Working courses.
    state: GalvoryJumping.createState("PARVANE 障碍路线") as JumpingCourse,
    dressageState: GalvoryDressage.createState("PARVANE 舞步路线") as DressageCourse,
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
  };
}

export type EditorState = ReturnType<typeof initialEditorState>;

/** The page's one shared editor state. */
export const editor: EditorState = initialEditorState();

/** Puts every variable back to its initial value (tests, and the page's start before it loads courses). */
export function resetEditorState(): void {
  Object.assign(editor, initialEditorState());
}
