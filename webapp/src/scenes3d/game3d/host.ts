// What the game receives from the 3D preview that is open (the host), and the run's one state record.
import type * as THREE from "three";
import type { PreviewContext } from "../preview3d/state.ts";
import type { GroundPoint } from "./lines.ts";
import type { ScoredCourse } from "./scoring.ts";

/** The preview's handles for the game, made at every start of a jumping preview. */
export interface GameHost {
  THREE: typeof THREE;
  scene: THREE.Scene | null;
  camera: THREE.PerspectiveCamera | null;
  controls: { enabled: boolean; target: THREE.Vector3 } | null;
  renderer: { domElement: HTMLElement } | null;
  overlay: HTMLElement | null;
  play: { playing: boolean; speedMpm: number };
  getCtx(): PreviewContext | null;
  attachHorse(): THREE.Object3D | null;
  hasCourse(): boolean;
  toScene(point: { x: number; y: number }): GroundPoint;
}

export interface RunningJump {
  t: number;
  dur: number;
  apex: number;
}

export interface FallingRail {
  mesh: THREE.Object3D;
  t: number;
  spin: number;
}

export interface FallenRail {
  mesh: THREE.Object3D;
  origY: number;
  origRotX: number;
}

export interface TakeoffTarget {
  id: string;
  crossDist: number | null;
}

export type CamMode = "orbit" | "rider";

/** The game's state, kept for the life of the page and reused by every run. */
export interface GameState {
  active: boolean;
  dist: number;
  pos: GroundPoint;
  heading: number;
  jump: RunningJump | null;
  camMode: CamMode;
  camYaw: number;
  camPitch: number;
  camDist: number;
  knocked: Set<string>;
  nearLines: Set<string>;
  knockCount: number;
  falling: FallingRail[];
  fallen: FallenRail[];
  restoreView: { hidden: HTMLElement[]; controlsEnabled: boolean } | null;
  lastTan: GroundPoint | null;
  course: ScoredCourse | null;
  takeoff: TakeoffTarget | null;
  takeoffMesh: THREE.Mesh | null;
  aidT: number;
  endToasted: boolean;
}

export function freshGameState(): GameState {
  return {
    active: false,
    dist: 0,
    pos: { x: 0, z: 0 },
    heading: 0,
    jump: null,
    camMode: "orbit",
    camYaw: 0,
    camPitch: 0.34,
    camDist: 6.5,
    knocked: new Set(),
    nearLines: new Set(),
    knockCount: 0,
    falling: [],
    fallen: [],
    restoreView: null,
    lastTan: null,
    course: null,
    takeoff: null,
    takeoffMesh: null,
    aidT: 0,
    endToasted: false,
  };
}
