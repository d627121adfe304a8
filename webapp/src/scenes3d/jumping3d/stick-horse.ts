// The horse of pages without the gait library (the public gallery and share pages): a stick horse of
// lit primitives, head toward +X, with its rider.
import type * as THREE from "three";
import { type Lib, material } from "./common.ts";

type Piece = [
  geometry: THREE.BufferGeometry,
  at: [number, number, number],
  turnZ: number,
  color: string,
  shadow: boolean,
];

/** The stick horse: body, neck, head, four legs, tail, the rider's body and head. */
export function buildStickHorse(T: Lib): THREE.Group {
  const group = new T.Group();
  group.name = "stick-horse";
  const horse = "#5a3d2b";
  const dark = "#3d2818";
  const pieces: Piece[] = [
    [new T.CapsuleGeometry(0.3, 0.85, 4, 10), [0, 1.02, 0], Math.PI / 2, horse, true],
    [new T.CapsuleGeometry(0.13, 0.5, 4, 8), [0.62, 1.38, 0], -0.7, horse, true],
    [new T.BoxGeometry(0.42, 0.18, 0.16), [0.92, 1.6, 0], -0.25, horse, true],
    [new T.ConeGeometry(0.09, 0.55, 8), [-0.75, 0.95, 0], 2.6, dark, false],
    [new T.CapsuleGeometry(0.13, 0.35, 4, 8), [-0.05, 1.55, 0], 0, "#27333f", true],
    [new T.SphereGeometry(0.11, 12, 10), [-0.02, 1.88, 0], 0, "#111417", false],
  ];
  const leg = new T.CylinderGeometry(0.05, 0.04, 0.82, 8);
  for (const x of [0.42, -0.42])
    for (const z of [0.14, -0.14]) pieces.push([leg, [x, 0.41, z], 0, dark, true]);
  const materials = new Map<string, THREE.Material>();
  for (const [geometry, at, turnZ, color, shadow] of pieces) {
    let mat = materials.get(color);
    if (!mat) {
      mat = material(T, color);
      materials.set(color, mat);
    }
    const mesh = new T.Mesh(geometry, mat);
    mesh.position.set(...at);
    mesh.rotation.z = turnZ;
    mesh.castShadow = shadow;
    group.add(mesh);
  }
  return group;
}
