// The procedural horse and rider: built from primitive shapes, part by part, under the named joints
// that the model file shares (ShowJumpingHorseAndRider, HorseBody, HorseNeck, HorseTail, RiderTorso,
// and per leg key <key>_Root, <key>_Knee, <key>_Hoof). Head along +X, Y up, the L legs at +Z.
import type * as THREE from "three";
import { makeGaitHorse } from "./animator.ts";
import { type LoftSection, PartMaker, type Vec3 } from "./shapes.ts";
import {
  type GaitHorse,
  type HorseJoints,
  type HorseOptions,
  LEG_KEYS,
  type LegKey,
  type LegRecord,
} from "./types.ts";

type Lib = typeof THREE;

/**
 * Rest angle of the neck about Z, in radians. The animator subtracts the nod and the jump stretch
 * from it on each update, and bound models use the same value, so changing it tilts the neck of
 * both kinds of horse.
 */
export const NECK_BASE = 0.62;
/**
 * The knee joint hangs this far below the leg root. The -0.21 that centres the upper cylinder in
 * buildLeg is half of this, written out, so the two must change together.
 */
export const UPPER_LEN = 0.42;
/**
 * Only sets the length of the lower leg cylinder in buildLeg. The offsets below the knee (-0.2,
 * -0.4, -0.445) are separate literals and do not follow a change here.
 */
export const LOWER_LEN = 0.4;

export const DEFAULT_COAT = 0x352016;
export const DEFAULT_DARK = 0x13110f;
export const DEFAULT_RIDER = 0x121519;

/** Leg roots in the body frame. */
export const LEG_ROOTS: Record<LegKey, { x: number; z: number; front: boolean }> = {
  LF: { x: 0.46, z: 0.15, front: true },
  RF: { x: 0.46, z: -0.15, front: true },
  LH: { x: -0.48, z: 0.15, front: false },
  RH: { x: -0.48, z: -0.15, front: false },
};

/**
 * Sections in the body frame, ordered from the rump at x = -0.91 to the chest at 0.72. The last
 * two numbers drop to 0.01 at both ends, which draws the barrel almost to a point there.
 */
const BARREL: LoftSection[] = [
  [-0.91, 1.12, 0.01, 0.01],
  [-0.76, 1.12, 0.27, 0.24],
  [-0.5, 1.08, 0.34, 0.31],
  [-0.2, 1.04, 0.35, 0.31],
  [0.16, 1.07, 0.33, 0.28],
  [0.43, 1.11, 0.32, 0.26],
  [0.65, 1.08, 0.23, 0.19],
  [0.72, 1.1, 0.01, 0.01],
];
/**
 * Measured from the neck joint. The first section lies behind the joint, at -0.12, so the base
 * stays sunk in the chest while the neck turns, and the last one, at 0.78, reaches past the head's
 * origin at 0.73.
 */
const NECK: LoftSection[] = [
  [-0.12, -0.02, 0.16, 0.21],
  [0.04, 0.02, 0.25, 0.2],
  [0.25, 0.08, 0.22, 0.17],
  [0.46, 0.11, 0.18, 0.125],
  [0.65, 0.09, 0.14, 0.095],
  [0.78, 0.04, 0.075, 0.07],
];
const HEAD: LoftSection[] = [
  [-0.08, 0, 0.045, 0.045],
  [0.02, -0.02, 0.13, 0.11],
  [0.13, -0.1, 0.12, 0.1],
  [0.25, -0.23, 0.085, 0.075],
  [0.36, -0.33, 0.075, 0.08],
  [0.41, -0.35, 0.025, 0.04],
];

/**
 * Tests for undefined and null explicitly, because `value || fallback` would turn a black coat, 0,
 * into the default brown.
 */
function colorOr(value: number | null | undefined, fallback: number): number {
  return value === undefined || value === null ? fallback : value;
}

interface Materials {
  coat: THREE.MeshStandardMaterial;
  dark: THREE.MeshStandardMaterial;
  eye: THREE.MeshStandardMaterial;
  leather: THREE.MeshStandardMaterial;
  metal: THREE.MeshStandardMaterial;
  pad: THREE.MeshStandardMaterial;
  rider: THREE.MeshStandardMaterial;
  breeches: THREE.MeshStandardMaterial;
  skin: THREE.MeshStandardMaterial;
}

/**
 * Runs once per horse, so all coat parts of one horse share a material and recolouring it changes
 * them together, while another horse is unaffected. Hooves are left out because buildLeg makes one
 * material per leg.
 */
function materials(T: Lib, options: HorseOptions): Materials {
  const pbr = (color: number, roughness: number, name: string, metalness = 0) => {
    const material = new T.MeshStandardMaterial({ color, roughness, metalness });
    material.name = name;
    return material;
  };
  return {
    coat: pbr(colorOr(options.coatColor, DEFAULT_COAT), 0.48, "coat"),
    dark: pbr(colorOr(options.darkColor, DEFAULT_DARK), 0.65, "dark"),
    eye: pbr(0x100e0b, 0.12, "eye"),
    leather: pbr(0x231b18, 0.58, "leather"),
    metal: pbr(0xb7b5a6, 0.25, "metal", 0.8),
    pad: pbr(0x161718, 0.9, "pad"),
    rider: pbr(colorOr(options.riderColor, DEFAULT_RIDER), 0.85, "rider"),
    breeches: pbr(0xf0eee2, 0.9, "breeches"),
    skin: pbr(0xc79172, 0.8, "skin"),
  };
}

/**
 * Adds an empty named group whose origin is the pivot for whatever is hung under it. The position
 * is in the parent's frame. Binding a model looks nodes up by these same names, so a renamed joint
 * here no longer matches the model contract.
 */
function joint(T: Lib, parent: THREE.Object3D, name: string, at: Vec3): THREE.Group {
  const group = new T.Group();
  group.name = name;
  group.position.set(...at);
  parent.add(group);
  return group;
}

const SIDES = [-1, 1] as const;

/**
 * Builds a leg as a chain, root, knee, hoof, so that turning the root swings everything below it
 * and turning the knee folds only the lower part. Parts are placed downwards from their joint,
 * with negative y. The legs hang from the body and therefore rise and pitch with it.
 */
function buildLeg(T: Lib, make: PartMaker, body: THREE.Object3D, key: LegKey, m: Materials): LegRecord {
  const spot = LEG_ROOTS[key];
  const root = joint(T, body, `${key}_Root`, [spot.x, 0.93, spot.z]);
  // Stays the first child of the root, as the dark cylinder does of the knee: the colour tests
  // read both by index 0.
  make.cyl(root, m.coat, [0.085, 0.04, UPPER_LEN, 16], [0, -0.21, 0]);
  make.ell(root, m.coat, [0, -0.1, 0], [spot.front ? 0.085 : 0.12, 0.21, 0.09]);
  make.sphere(root, m.dark, 0.042, [0, -UPPER_LEN, 0]);
  const knee = joint(T, root, `${key}_Knee`, [0, -UPPER_LEN, 0]);
  make.cyl(knee, m.dark, [0.03, 0.04, LOWER_LEN, 8], [0, -0.2, 0]);
  make.cyl(knee, m.leather, [0.051, 0.044, 0.22, 16], [0, -0.17, 0]);
  make.cyl(knee, m.dark, [0.055, 0.055, 0.025, 16], [0, -0.09, 0]);
  make.cyl(knee, m.dark, [0.055, 0.055, 0.025, 16], [0, -0.23, 0]);
  make.sphere(knee, m.dark, 0.032, [0, -0.4, 0]);
  // A new material for each leg, so that one hoof can be tinted, for example through its emissive
  // colour, without changing the other three.
  const hoofMat = new T.MeshLambertMaterial({ color: 0x1c1a17 });
  hoofMat.name = "hoof";
  // The hoof's underside ends 0.02 above the ground: 0.93 - 0.42 puts the knee at 0.51, the hoof
  // centre is at 0.51 - 0.445 = 0.065, and half its height of 0.09 takes off another 0.045.
  const hoof = make.cyl(knee, hoofMat, [0.048, 0.055, 0.09, 12], [0, -0.445, 0]);
  hoof.name = `${key}_Hoof`;
  return { root, knee, hoofMat, isFront: spot.front, side: key.startsWith("L") ? "left" : "right" };
}

/** Builds the procedural horse's node tree and returns its joints (no animator yet). */
export function buildHorseJoints(T: Lib, options: HorseOptions = {}): HorseJoints {
  // The parameter default covers only undefined, so a null that gets past the types is caught
  // here.
  const m = materials(T, options ?? {});
  const make = new PartMaker(T);
  const group = new T.Group();
  group.name = "ShowJumpingHorseAndRider";
  // The body must rest at y = 0, because the animator assigns the bob to position.y outright
  // instead of adding it to a starting height. It also means heights in the body frame are heights
  // above the ground.
  const body = joint(T, group, "HorseBody", [0, 0, 0]);
  make.loft(body, m.coat, BARREL);
  make.ell(body, m.coat, [0.42, 1.17, 0], [0.23, 0.3, 0.26]);
  make.ell(body, m.coat, [-0.61, 1.15, 0], [0.29, 0.28, 0.3]);

  const neck = joint(T, body, "HorseNeck", [0.46, 1.23, 0]);
  neck.rotation.z = NECK_BASE;
  make.loft(neck, m.coat, NECK);
  // The mane: 20 overlapping locks at steps of 0.036, from x = 0 to 0.684, just short of the head.
  // They hang from the neck joint and nod with it.
  for (let i = 0; i < 20; i++) {
    const x = 0.036 * i;
    make.tube(
      neck,
      m.dark,
      [
        [x, 0.23, 0],
        [x - 0.035, 0.28, 0.018],
        [x - 0.08, 0.12, 0.1],
      ],
      0.018,
    );
  }
  // A plain unnamed group, since the animator does not pose the head: it is carried by the neck.
  // At rest its pitch is 0.62 - 0.38 = 0.24.
  const head = new T.Group();
  head.position.set(0.73, 0.04, 0);
  head.rotation.z = -0.38;
  neck.add(head);
  make.loft(head, m.coat, HEAD);
  make.ell(head, m.coat, [0.06, -0.11, 0], [0.12, 0.13, 0.105]);
  make.ell(head, m.dark, [0.36, -0.34, 0], [0.085, 0.07, 0.086]);
  for (const s of SIDES) {
    make.ell(head, m.eye, [0.07, -0.035, 0.101 * s], [0.023, 0.019, 0.01]);
    make.ell(head, m.dark, [0.385, -0.31, 0.067 * s], [0.024, 0.016, 0.012]);
    make.ell(head, m.coat, [-0.035, 0.135, 0.065 * s], [0.035, 0.105, 0.028]).rotation.z = 0.25;
    make.ell(head, m.dark, [-0.017, 0.146, 0.065 * s], [0.012, 0.068, 0.018]);
    make.tube(
      head,
      m.leather,
      [
        [0, 0.06, 0.1 * s],
        [0.05, -0.12, 0.12 * s],
        [0.32, -0.34, 0.09 * s],
      ],
      0.009,
    );
  }
  make.tube(
    head,
    m.leather,
    [
      [0.29, -0.26, -0.08],
      [0.32, -0.23, 0],
      [0.29, -0.26, 0.08],
    ],
    0.012,
  );
  // The reins belong to the body, so they follow its bob, pitch and roll but not the nod of the
  // neck.
  for (const s of SIDES) {
    make.tube(
      body,
      m.leather,
      [
        [1.0, 1.5, 0.09 * s],
        [0.62, 1.46, 0.23 * s],
        [0.23, 1.62, 0.16 * s],
      ],
      0.008,
    );
  }

  const tail = joint(T, body, "HorseTail", [-0.84, 1.21, 0]);
  // 13 strands spread evenly about the middle one, i = 6, with z from -0.054 to 0.054. The
  // remainders by 3 and 4 stagger the tips (x from -0.26 to -0.30, y from -0.81 to -0.735) without
  // random numbers, so each horse gets the same tail.
  for (let i = 0; i < 13; i++) {
    const z = 0.009 * (i - 6);
    make.tube(
      tail,
      m.dark,
      [
        [0, 0, z],
        [-0.13, -0.25, 2 * z],
        [-0.18, -0.56, 2 * z],
        [-0.26 - 0.02 * (i % 3), -0.81 + 0.025 * (i % 4), z],
      ],
      0.019,
    );
  }

  make.ell(body, m.pad, [-0.1, 1.34, 0], [0.37, 0.12, 0.32]);
  make.ell(body, m.leather, [-0.09, 1.43, 0], [0.26, 0.075, 0.22]);
  // The girth runs from one flank under the belly, lowest at y = 0.73, and up the other flank.
  make.tube(
    body,
    m.leather,
    [
      [0.05, 1.36, -0.3],
      [0.05, 0.78, -0.24],
      [0.05, 0.73, 0],
      [0.05, 0.78, 0.24],
      [0.05, 1.36, 0.3],
    ],
    0.035,
  );
  // The height 1.45 matches the animator's value at jump weight 0. If only one of them changed,
  // the rider would shift at the first update.
  const rider = joint(T, body, "RiderTorso", [-0.08, 1.45, 0]);
  make.ell(rider, m.rider, [0, 0.25, 0], [0.115, 0.24, 0.16]);
  make.ell(rider, m.skin, [0.025, 0.55, 0], [0.083, 0.108, 0.077]);
  make.ell(rider, m.rider, [0.015, 0.61, 0], [0.092, 0.072, 0.086]);
  make.ell(rider, m.rider, [0.085, 0.59, 0], [0.075, 0.016, 0.082]);
  make.ell(rider, m.breeches, [0.095, 0.4, 0], [0.025, 0.08, 0.055]);
  make.ell(rider, m.breeches, [0.116, 0.34, 0], [0.018, 0.065, 0.026]);
  // Arms hang from the rider joint and lean with the torso over a jump. Saddle flaps, legs, boots
  // and stirrups hang from the body and stay against the horse.
  for (const s of SIDES) {
    make.ell(body, m.leather, [-0.04, 1.25, 0.27 * s], [0.18, 0.22, 0.03]);
    make.tube(
      rider,
      m.rider,
      [
        [0.01, 0.39, 0.15 * s],
        [0.12, 0.23, 0.19 * s],
        [0.3, 0.19, 0.14 * s],
      ],
      0.045,
    );
    make.ell(rider, m.breeches, [0.3, 0.19, 0.14 * s], [0.035, 0.035, 0.035]);
    make.tube(
      body,
      m.breeches,
      [
        [-0.1, 1.45, 0.19 * s],
        [0.13, 1.23, 0.3 * s],
        [0.17, 1.13, 0.32 * s],
      ],
      0.075,
    );
    make.tube(
      body,
      m.leather,
      [
        [0.17, 1.14, 0.32 * s],
        [0.07, 0.85, 0.33 * s],
        [0.17, 0.82, 0.33 * s],
      ],
      0.052,
    );
    make.tube(
      body,
      m.metal,
      [
        [0.04, 0.87, 0.33 * s],
        [0.02, 0.78, 0.33 * s],
        [0.2, 0.78, 0.33 * s],
        [0.21, 0.87, 0.33 * s],
      ],
      0.01,
    );
  }

  // The cast claims a full record while it is still empty. The loop below must fill every leg key
  // before the record is handed on.
  const legs = {} as Record<LegKey, LegRecord>;
  for (const key of LEG_KEYS) legs[key] = buildLeg(T, make, body, key, m);
  return { group, body, neck, tail, rider, legs, neckBase: NECK_BASE };
}

/** A new procedural horse; only a missing or null colour takes its default (0 is black). */
export function createHorse(T: Lib, options?: HorseOptions | null): GaitHorse {
  // The joints keep their built positions until the first update. The rider, for one, sits upright
  // here and only then takes the lean of -0.12.
  return makeGaitHorse(buildHorseJoints(T, options ?? {}));
}
