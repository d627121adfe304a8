// The registry of editor hooks: operations that the shell (and any screen) calls in screens that are
// built in their own modules. A screen registers its operations from its own entry; a hook nobody has
// registered does nothing and gives undefined, so the page works with any subset of screens loaded.
//
// Each screen module adds the names it provides to `EditorHooks` by declaration merging:
//
//   declare module "../shell/hooks.ts" {
//     interface EditorHooks { updateChrome(): void }
//   }
//   registerHooks({ updateChrome });

import type { DressageArena, DressageCourse, DressageMovement } from "../engines/dressage-core/index.ts";
import type { CourseIssue } from "../engines/jumping-analysis-v1/check-types.ts";
import type { BookletLogo } from "../store/schema-v3/types.ts";
import type { ExportResult } from "./export-result.ts";
import type { HorsePose } from "./horse.ts";

/** Options a renderer takes besides its context and canvas (the editor view passes none). */
export type SceneOptions = Record<string, unknown>;

/** The toolbox order and hidden obstacle types, as stored. */
export interface ModuleLayout {
  order: string[];
  hidden: string[];
}

/**
 * The operations the shell itself calls in the screens. Screens may add further names; a screen that
 * declares one of these again must give the same signature.
 */
export interface EditorHooks {
  // Jumping editor: redraw and layout.
  updateChrome(): void;
  /** Sizes the editor canvas; `reuseMeasured` lets a redraw keep the box measured last (see canvas-size). */
  resizeCanvas(options?: { reuseMeasured?: boolean }): void;
  drawScene(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, options?: SceneOptions): void;
  fitJumpingArena(): void;
  setJumpingZoom(zoom: number): void;
  toggleJumpingViewRotation(): void;
  updateJumpingRotateBtn(): void;
  // Jumping editor: start-up and input.
  buildModuleGrid(): void;
  bindEditorExtensions(): void;
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onDesktopCanvasWheel(event: WheelEvent): void;
  onDesktopKeyDown(event: KeyboardEvent): void;
  // Jumping editor: object commands.
  rotateSelected(stepDegrees: number): void;
  deleteSelected(): void;
  toggleRouteLines(): void;
  groupSelection(): void;
  ungroupSelection(): void;
  openJumpingDrawingTool(): void;
  addOrEditJumpingText(): void;
  toggleTapeMeasure(): void;
  importRouteMap(): void;
  importRouteMapAsNewCourse(): void;
  saveAndRedesign(): void;
  // Toolbox sheet.
  openModules(): void;
  closeModules(): void;
  setModuleEditMode(on: boolean): void;
  /** Stores the layout; false (the failure already shown) when the store refused it. */
  saveModuleLayout(layout: ModuleLayout): boolean;
  // Arena sheet.
  openArenaSize(): void;
  closeArenaSize(): void;
  adjustArenaSize(axis: "width" | "height", step: number): void;
  chooseArenaPreset(width: number, height: number, kind: string): void;
  chooseArenaShape(shape: string): void;
  adjustArenaCorner(step: number): void;
  syncArenaSizeValues(): void;
  applyArenaSize(): void;
  // Course-information sheet.
  openCourseInfo(): void;
  closeCourseInfo(): void;
  applyCourseInfo(): void;
  switchCiTab(tab: string): void;
  syncCourseInfoValues(): void;
  syncCourseLogoUI(): void;
  handleCourseLogoFile(file: File): void;
  // Tracing-image sheet.
  openBgImage(): void;
  closeBgImage(): void;
  syncBgImagePanel(): void;
  updateBgImage(patch: Record<string, unknown>, store: boolean): void;
  handleBgImageFile(file: File): void;
  // Rounds, checks and preflight.
  openRoundModal(): void;
  closeRoundModal(): void;
  openDeriveRoundPanel(type: "jumpOff" | "phase2"): void;
  openTrainingTemplatePanel(): void;
  openValidationModal(): void;
  closeValidationModal(): void;
  collectPreflightIssues(): CourseIssue[];
  preflightThen(label: string, action: () => void): void;
  closePreflight(): void;
  // Jumping 2D preview.
  openJumpingPreview(): void;
  closeJumpingPreview(): void;
  toggleJumpingPreviewPlay(): void;
  restartJumpingPreview(): void;
  playNextJumpingPreviewRound(): void;
  clampJumpingPreviewSpeed(value: unknown): number;
  updateJumpingPreviewLayout(): void;
  drawJumpingPreviewFrame(): void;

  // Dressage editor: redraw and layout.
  updateDressageChrome(): void;
  drawDressageScene(ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, options?: SceneOptions): void;
  resizeDressageCanvas(): void;
  // Dressage editor: commands.
  onDressagePointerDown(event: PointerEvent): void;
  openDressageStepsPicker(): void;
  openDressageGaitPicker(): void;
  openDressageShapePicker(pointActions?: boolean): void;
  openGaitSpeedPicker(): void;
  closeDressagePicker(): void;
  cycleDressageArena(): void;
  toggleDressageDirection(): void;
  cycleDressageView(): void;
  changeDressageStep(delta: number): void;
  addDressageStep(): void;
  deleteDressageLast(): void;
  toggleDressagePoints(): void;
  openDressageMotionSettings(): void;
  selectDressageMotionModel(model: string): void;
  saveDressageMotionSettings(): void;
  resetDressageMotionSettings(): void;
  openDressageSettings(): void;
  toggleDressageSetting(key: string): void;
  toggleDressageBackground(): void;
  saveDressage(): void;
  importDressageXml(): void;
  exportDressageXml(): void;
  showDressageStats(): void;
  chooseDressageExport(): void;
  // Dressage 2D preview.
  openDressagePreview(): void;
  closeDressagePreview(): void;
  toggleDressagePreviewPlay(): void;
  stepDressagePreview(delta: number): void;
  stepDressagePreviewByStep(delta: number): void;
  toggleDressagePreviewScope(): void;
  rebuildDressagePreviewLayout(): void;
  drawDressagePreviewFrame(): void;
  dressageHorsePose(
    movement: DressageMovement,
    points: { x: number; y: number }[],
    arenaWidth: number,
  ): HorsePose | null;
  // Dressage announcements and the 3D feed (the timed segments of any test, for `LorumaPreview3D`).
  setDressageAnnounce(on: boolean): void;
  setDressageAnnounceLang(lang: string): void;
  speakDressage(text: string, lang?: string): void;
  dressageSpeechText(movement: DressageMovement, gait: unknown, lang: string): string;
  buildDressage3dSegments(course: DressageCourse): { arena: DressageArena; segments: unknown[] };

  // Documents and export.
  /** Delivers a file; completes with the outcome of the path it took (never fails). */
  downloadBlob(body: Blob | null | undefined, filename: string): Promise<ExportResult>;
  chooseExport(): void;
  closeJumpingExport(): void;
  exportPdf(): void;
  exportImage(): void;
  exportSetupImage(): void;
  exportObstacleList(): void;
  openBookletModal(): void;
  closeBookletModal(): void;
  /** `checked`: the course's findings were shown already, so the export asks nothing more. */
  exportCourseBooklet(options?: { checked?: boolean }): void;
  setBookletOrientation(orientation: string): void;
  bookletLogos(): BookletLogo[];
  setBookletLogoLayout(logo: BookletLogo, values: { x?: number; y?: number; w?: number }): void;
  persistBookletLogos(logos: BookletLogo[]): void;
  showBookletPreview(pageKey: string): void;
  applyBookletLogoParams(): void;
  alignSelectedBookletLogo(preset: string): void;
  fitBookletPreview(): void;
  zoomBookletPreview(factor: number): void;
  renderLogoLibrary(): void;
  addBookletLogoFromLibrary(src: string): void;
  logoLibraryAdd(name: string, src: string): void;
  processLogoImage(image: CanvasImageSource): string;
  openMediaCenter(): void;

  // Project library and its sheets.
  openProjects(mode: "jumping" | "dressage"): void;
  closeProjects(): void;
  buildProjectList(): void;
  openTrash(): void;
  closeTrash(): void;
  closeVersions(): void;
  saveVersionSnapshot(): void;
  closeShare(): void;
  createShareLink(): void;
  openEvents(): void;
  closeEvents(): void;
  createEvent(): void;
  closeEventMembers(): void;
  manualCloudUpload(): void;
  manualCloudDownload(): void;
  openSyncConflicts(): void;
}

export type HookName = keyof EditorHooks;
type AnyFn = (...args: any[]) => any;
type HookFn<K extends HookName> = EditorHooks[K] extends AnyFn ? EditorHooks[K] : never;

const registry = new Map<string, AnyFn>();

/** Registers (or replaces) the given hooks. */
export function registerHooks(hooks: Partial<EditorHooks>): void {
  for (const [name, fn] of Object.entries(hooks)) {
    if (typeof fn === "function") registry.set(name, fn as AnyFn);
  }
}

/** True when a screen has registered the hook. */
export function hasHook(name: HookName): boolean {
  return registry.has(name);
}

/** Calls a hook; a hook nobody registered does nothing and gives undefined. */
export function callHook<K extends HookName>(
  name: K,
  ...args: Parameters<HookFn<K>>
): ReturnType<HookFn<K>> | undefined {
  const fn = registry.get(name);
  return fn ? fn(...args) : undefined;
}

/** Forgets every registered hook (tests). */
export function resetHooks(): void {
  registry.clear();
}
