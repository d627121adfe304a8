// Binding a loaded horse model: an independent copy of the model's node tree with the named joints of
// the procedural horse, handed to the gait animator.
import type * as THREE from "three";
import { makeGaitHorse } from "./animator.ts";
import { NECK_BASE } from "./horse-model.ts";
import { type GaitHorse, LEG_KEYS, type LegKey, type LegRecord } from "./types.ts";

type Lib = typeof THREE;

export const MODEL_ASSET = "dark-bay-rider-v1.glb";

/** The node names a model must hold, in the order a missing one is reported. */
export const CONTRACT_NODES: readonly string[] = [
  ...LEG_KEYS.flatMap((key) => [`${key}_Root`, `${key}_Knee`, `${key}_Hoof`]),
  "HorseBody",
  "HorseNeck",
  "HorseTail",
  "RiderTorso",
];

function copyMaterial(material: THREE.Material | THREE.Material[]): THREE.Material | THREE.Material[] {
  return Array.isArray(material) ? material.map((m) => m.clone()) : material.clone();
}

/** The material of a hoof node: its own, or that of the first mesh below it. */
function hoofMaterial(node: THREE.Object3D): THREE.Material | null {
  let found: THREE.Material | null = null;
  node.traverse((child) => {
    const mesh = child as THREE.Mesh;
    if (found || !mesh.isMesh) return;
    found = Array.isArray(mesh.material) ? (mesh.material[0] ?? null) : mesh.material;
  });
  return found;
}

/**
 * A `GaitHorse` on a deep copy of `template` (the scene of a loaded model): every mesh gets its own
 * geometry and material and casts shadows, so copies share nothing with each other or the template.
 * Throws "Missing articulated node: <name>" for the first contract node the model lacks.
 */
export function bindModel(_T: Lib, template: THREE.Object3D): GaitHorse {
  if (!template || typeof (template as THREE.Object3D).clone !== "function") {
    throw new Error(`Missing articulated node: ${CONTRACT_NODES[0]}`);
  }
  const copy = template.clone(true);
  copy.traverse((child) => {
    const mesh = child as THREE.Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry = mesh.geometry.clone();
    mesh.material = copyMaterial(mesh.material);
    mesh.castShadow = true;
  });
  const find = (name: string): THREE.Object3D => {
    const node = copy.getObjectByName(name);
    if (!node) throw new Error(`Missing articulated node: ${name}`);
    return node;
  };
  const legs = {} as Record<LegKey, LegRecord>;
  for (const key of LEG_KEYS) {
    const root = find(`${key}_Root`);
    const knee = find(`${key}_Knee`);
    const hoof = find(`${key}_Hoof`);
    const hoofMat = hoofMaterial(hoof);
    if (!hoofMat) throw new Error(`Missing articulated node: ${key}_Hoof`);
    legs[key] = {
      root,
      knee,
      hoofMat,
      isFront: key[1] === "F",
      side: key.startsWith("L") ? "left" : "right",
    };
  }
  const body = find("HorseBody");
  const neck = find("HorseNeck");
  const tail = find("HorseTail");
  const rider = find("RiderTorso");
  copy.userData.assetSource = MODEL_ASSET;
  return makeGaitHorse({ group: copy, body, neck, tail, rider, legs, neckBase: NECK_BASE });
}
