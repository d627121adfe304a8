// The 3D preview's module state: one set per page. The library handles and the horse model template
// are loaded once and kept; everything of an opening (overlay, renderer, scene, camera, controls, the
// context) is made by the opening and cleared by `close`.
import type * as THREE from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import type { GaitHorse } from "../gait3d/types.ts";
import type { VenueKit } from "../venue3d.ts";

export type ThreeLib = typeof THREE;
export type PreviewMode = "jumping" | "dressage";

export interface ArenaSize {
  width: number;
  height: number;
}

/** The playback record, one for the page. */
export interface PlaybackRecord {
  playing: boolean;
  /** Seconds since the start of the route or test. */
  elapsed: number;
  /** Jumping: route length in metres; dressage: test duration in seconds. */
  total: number;
  /** Jumping ground speed in metres per minute. */
  speedMpm: number;
  /** Dressage playback rate. */
  rate: number;
}

/** The overlay's control handles, shared with the loop and the game. */
export interface UiHandles {
  playBtn: HTMLButtonElement;
  restartBtn: HTMLButtonElement;
  speedInput: HTMLInputElement | null;
  speedValue: HTMLElement | null;
  rateInput: HTMLSelectElement | null;
  following: boolean;
  progress: HTMLElement;
  scrub: HTMLInputElement;
  timeLabel: HTMLElement;
  view: HTMLSelectElement;
  scrubbing: boolean;
  paramsText: HTMLElement | null;
  mcard: HTMLElement | null;
  minimap: HTMLCanvasElement | null;
  /** Further handles the overlay keeps for its own parts (jump bar, record sheet, ad sheet, recall card…). */
  parts: Record<string, HTMLElement>;
}

/** The game's answer, set on the context when a run starts. */
export interface GameHandle {
  tick(dt: number): void;
  exit(): void;
  active: boolean;
}

/**
 * The state of the open preview (null while none is open). The scene builders read and write the
 * fields they own; further fields may be added by them (the index signature keeps them typed as unknown).
 */
export interface PreviewContext {
  mode: PreviewMode;
  /** Jumping: the course shown, by reference. */
  state?: any;
  /** Jumping: the course engine. */
  core?: any;
  arena: ArenaSize;
  rounds: any[];
  roundIndex: number;
  stands: Record<
    string,
    { meta: unknown; wingL: THREE.Texture | null; wingR: THREE.Texture | null; filler: THREE.Texture | null }
  >;
  adBoards: unknown[] | null;
  onAdBoardsChange: ((boards: unknown[] | null) => void) | null;
  dressageInput?: { arena: ArenaSize; letters: unknown; segments: any[] };
  dressage: any | null;
  routeGroup: THREE.Object3D | null;
  obstacleGroup?: THREE.Object3D | null;
  /** The route path in scene metres: `getPointAt(u)`, `getTangentAt(u)` by arc length. */
  curve: THREE.Curve<THREE.Vector3> | null;
  pathLen: number;
  horse: THREE.Object3D | null;
  gaitHorse: GaitHorse | null;
  gaitTime: number;
  jumpW: number;
  lead: "left" | "right";
  groundSpeed: number;
  showHorse?: boolean;
  lineArc?: boolean;
  flowLineOn?: boolean;
  trailAll?: boolean;
  orbiting: boolean;
  viewFitted: boolean;
  game: GameHandle | null;
  venue?: THREE.Object3D | null;
  recall?: any;
  [extra: string]: unknown;
}

/** What the recording Parts keep; the loop and `close` read it. */
export interface RecorderLike {
  cfr?: boolean;
  state: string;
  autoStop?: boolean;
  capture?(): Promise<void>;
  stop(): void;
}

export interface RecordingState {
  recorder: RecorderLike | null;
  /** True while a recording is being started. */
  starting: boolean;
  closeAfter: boolean;
  outroTimer: ReturnType<typeof setTimeout> | null;
  /** The output format applied to the renderer during a recording, or null. */
  formatApplied: { width: number; height: number } | null;
  options: { format: string; quality: string; camera: string; intro: string; outro: string };
}

export interface LibraryHandles {
  THREE: ThreeLib;
  OrbitControls: typeof OrbitControls;
  GLTFLoader: typeof GLTFLoader | null;
  kit: VenueKit | null;
}

export const FIRST_REC_OPTIONS = {
  format: "custom",
  quality: "1080",
  camera: "drone",
  intro: "none",
  outro: "stop",
};

function freshPlay(): PlaybackRecord {
  return { playing: false, elapsed: 0, total: 0, speedMpm: 350, rate: 1 };
}

/** The module state. */
export const p3d = {
  libs: null as LibraryHandles | null,
  loadError: null as unknown,
  modelPromise: null as Promise<{ scene: THREE.Object3D }> | null,
  horseTemplate: null as THREE.Object3D | null,
  overlay: null as HTMLElement | null,
  stage: null as HTMLElement | null,
  roundBar: null as HTMLElement | null,
  renderer: null as THREE.WebGLRenderer | null,
  scene: null as THREE.Scene | null,
  camera: null as THREE.PerspectiveCamera | null,
  controls: null as OrbitControls | null,
  hemi: null as THREE.HemisphereLight | null,
  sun: null as THREE.DirectionalLight | null,
  floods: [] as THREE.PointLight[],
  ui: null as UiHandles | null,
  ctx: null as PreviewContext | null,
  play: freshPlay(),
  active: false,
  frameRequest: 0,
  lastFrameTime: 0,
  resizeObserver: null as ResizeObserver | null,
  initialView: null as { position: THREE.Vector3; target: THREE.Vector3 } | null,
  /** Where the follow camera last saw the horse. */
  horsePrev: null as { x: number; z: number } | null,
  rec: {
    recorder: null,
    starting: false,
    closeAfter: false,
    outroTimer: null,
    formatApplied: null,
    options: { ...FIRST_REC_OPTIONS },
  } as RecordingState,
  /** The brand mark of the open preview (a sprite), or null. */
  brand: null as THREE.Object3D | null,
  /** Resources made outside the scene graph (render targets, loose textures), disposed by `close`. */
  tracked: new Set<{ dispose(): void }>(),
  /** Window listeners of the open preview, removed by `close`. */
  listeners: [] as [string, EventListener][],
  /** Module caches kept across openings (textures and geometries shared by scene builders). */
  caches: new Map<string, unknown>(),
};

/** Puts the module back as at page start, but for the loaded library (tests). */
export function resetPlay(): void {
  p3d.play = freshPlay();
}
