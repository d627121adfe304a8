// The scene builders: the parts of the preview's scene (arena, obstacles, route, trail, horse rig,
// dressage scene, recording, ad boards, recall quiz, minimap) are reached by name through this one
// registry. A builder nobody has registered does nothing, so the preview opens, plays and closes with
// any subset of them; a later registration of a name replaces the earlier one.
import type * as THREE from "three";
import type { VenueKit } from "../venue3d.ts";
import type { ArenaSize, PlaybackRecord, PreviewContext, ThreeLib, UiHandles } from "./state.ts";

/** What every builder receives: the open preview's handles and the shared helpers. */
export interface SceneEnv {
  THREE: ThreeLib;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  renderer: THREE.WebGLRenderer;
  ctx: PreviewContext;
  play: PlaybackRecord;
  ui: UiHandles;
  overlay: HTMLElement;
  arena: ArenaSize;
  /** The venue kit, or null when it is not loaded. */
  kit: VenueKit | null;
  /** The loaded horse model's scene, or null (the procedural horse is used then). */
  horseTemplate: THREE.Object3D | null;
  /** Arena point {x, y} in metres → scene {x, z}. */
  toScene(point: { x: number; y: number }): { x: number; z: number };
  /** Keeps a resource that is not in the scene graph (render target, loose texture) for disposal at close. */
  track<T extends { dispose(): void }>(resource: T): T;
  /** Disposes every geometry, material and texture below `object` and detaches it. */
  disposeGroup(object: THREE.Object3D | null | undefined): void;
  /** A module cache kept across openings (textures and geometries built once). */
  cache<T>(key: string, make: () => T): T;
  /** A new horse holder for the context (procedural, bound model or stick horse), added to the scene. */
  attachHorse(): THREE.Object3D;
  updatePlaybackUi(): void;
  rebuildRoute(): void;
}

/** The builders the preview calls; each is optional. */
export interface SceneBuilders {
  /** Jumping: arena ground, plan markings, props and the venue (sets `ctx.venue`). */
  buildJumpingArena(env: SceneEnv): void;
  /**
   * Jumping: the shown round after the old one was disposed: obstacles (`ctx.obstacleGroup`), the route
   * path (`ctx.curve`, `ctx.pathLen`), trail, arrows, numbers, stride dots, other rounds, jump buttons
   * (into `env.ui.parts.jumps`); everything added under `ctx.routeGroup` / `ctx.obstacleGroup`. The
   * preview then makes the horse, sets `play.total = ctx.pathLen` and places the horse at 0.
   */
  buildJumpingRoute(env: SceneEnv): void;
  /** Jumping: places and poses the horse at route distance `d` metres and reveals the trail. */
  placeHorseJumping(env: SceneEnv, d: number): void;
  /** Jumping: reveals trail, flow line and arrows up to `d` metres. */
  updateJumpingTrail(env: SceneEnv, d: number): void;
  /** Both: advances flowing dots and stride dots by the frame step (seconds). */
  tickTrail(env: SceneEnv, step: number): void;
  /** Dressage: the arena, surroundings, trail and `ctx.dressage` (sets `play.total`). */
  buildDressageScene(env: SceneEnv): void;
  /** Dressage: places the horse at test time `t` seconds, announces a newly reached movement. */
  placeHorseDressage(env: SceneEnv, t: number): void;
  updateDressageTrail(env: SceneEnv, t: number): void;
  /** Dressage: refreshes the letters' orientation after a camera change. */
  refreshDressageLetters(env: SceneEnv): void;
  drawMinimap(env: SceneEnv): void;
  /** Dressage: wires the recall button and card (called once by the overlay). */
  setupRecall(env: SceneEnv): void;
  /** Dressage: enters the recall quiz. */
  enterRecall(env: SceneEnv): void;
  /** Both: shows and wires the ad-board button and sheet when the preview can edit boards. */
  setupAdBoards(env: SceneEnv): void;
  /** Recording: stops a running recording, else opens or closes the record sheet. */
  toggleRecording(env: SceneEnv): void;
  /** Recording: starts one; rejects with the reason it cannot start. */
  startRecording(env: SceneEnv): Promise<void> | void;
  /** Recording: writes the record sheet's information line. */
  updateRecordingQualityInfo(env: SceneEnv): void;
  /** Brand mark: lays it out for the current view / keeps it at the camera's corner. */
  layoutBrandSprite(env: SceneEnv): void;
  syncBrandSprite(env: SceneEnv): void;
  /** Shows an `ExportResult` of a video save in the result card. */
  showRecordingExportResult(env: SceneEnv, result: unknown): void;
  /** Replaces the preview's own horse making (procedural, bound model or stick horse). */
  makeHorse(env: SceneEnv): THREE.Object3D;
}

export type BuilderName = keyof SceneBuilders;

const registry: Partial<SceneBuilders> = {};

/** Registers builders by name; a name registered again is replaced. */
export function registerSceneBuilders(builders: Partial<SceneBuilders>): void {
  Object.assign(registry, builders);
}

/** True when a builder of that name is registered. */
export function hasBuilder(name: BuilderName): boolean {
  return typeof registry[name] === "function";
}

/** Calls a builder by name; nothing (undefined) when none is registered. */
export function callBuilder<K extends BuilderName>(
  name: K,
  ...args: Parameters<SceneBuilders[K]>
): ReturnType<SceneBuilders[K]> | undefined {
  const builder = registry[name] as
    | ((...a: Parameters<SceneBuilders[K]>) => ReturnType<SceneBuilders[K]>)
    | undefined;
  return builder ? builder(...args) : undefined;
}

/** Forgets every registration (tests). */
export function clearSceneBuilders(): void {
  for (const name of Object.keys(registry)) delete registry[name as BuilderName];
}
