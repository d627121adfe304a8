// The records of the horse and rider model and its gait animator.
import type * as THREE from "three";

export type LegKey = "LF" | "RF" | "LH" | "RH";
export const LEG_KEYS: readonly LegKey[] = ["LF", "RF", "LH", "RH"];

/** One leg of a horse: its two joints and its own hoof material. */
export interface LegRecord {
  root: THREE.Object3D;
  knee: THREE.Object3D;
  hoofMat: THREE.Material;
  isFront: boolean;
  /** "left" when the key begins with L (the key's letter, not the anatomical side). */
  side: "left" | "right";
}

/** The joints a horse hands to the animator. */
export interface HorseJoints {
  group: THREE.Object3D;
  body: THREE.Object3D;
  neck: THREE.Object3D;
  tail: THREE.Object3D;
  rider: THREE.Object3D;
  legs: Record<LegKey, LegRecord>;
  /** Rest angle of the neck about Z. */
  neckBase: number;
}

/** When a hoof strikes (phase of the stride) and how long it then stays on the ground (share of the stride). */
export interface LegTiming {
  strike: number;
  duty: number;
}

/** One gait of the gait table. */
export interface GaitDefinition {
  id: string;
  label: string;
  beats: number;
  /** Seconds per stride at the natural speed. */
  strideTime: number;
  /** Natural ground speed in metres per second (0 for standing). */
  speed: number;
  /** Beat positions within a stride, 0 to 1. */
  beatAt: number[];
  beatLabels: string[];
  legs: Record<LegKey, LegTiming>;
  swingAmp: number;
  kneeAmp: number;
  bobAmp: number;
  bobFreq: number;
  bobPhase: number;
  pitchAmp: number;
  pitchFreq: number;
  pitchPhase?: number;
  rollAmp?: number;
  nodAmp: number;
  nodFreq: number;
  nodPhase: number;
  lead?: "left" | "right";
  leadBonus?: number;
}

export interface StrikeInfo {
  beat: number;
  beats: number;
  beatLabel: string;
  gaitLabel: string;
  struck: LegKey[];
  legNames: Record<LegKey, string>;
  legs: Record<LegKey, LegTiming>;
}

/** An animated horse, procedural or bound to a model copy. */
export interface GaitHorse {
  group: THREE.Object3D;
  bodyGroup: THREE.Object3D;
  legs: Record<LegKey, LegRecord>;
  GAITS: Record<string, GaitDefinition>;
  setGait(id: string): void;
  setJump(w: unknown): void;
  update(tSec: number): number;
  strikeInfo(phase: number): StrikeInfo;
  readonly gait: GaitDefinition;
  readonly phase: number;
  /** The jump weight, 0 to 1. */
  readonly jump: number;
  struck: Set<LegKey>;
}

export interface HorseOptions {
  coatColor?: number | null;
  darkColor?: number | null;
  riderColor?: number | null;
}
