/*
 * Checks the node tree of the procedural horse and the copies that bindModel makes from such a
 * tree. The procedural horse doubles as the template, since it carries the node names a model must
 * have, so no model file is loaded. No test calls update, so the measurements hold for the pose as
 * built. The sharing tests collect geometries and materials by walking the tree and compare them
 * by identity, not by value.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { bindModel, CONTRACT_NODES } from "./bind-model.ts";
import { createHorse } from "./horse-model.ts";
import { LEG_KEYS } from "./types.ts";

function materialOf(node: THREE.Object3D | undefined): THREE.MeshStandardMaterial {
  return (node as THREE.Mesh).material as THREE.MeshStandardMaterial;
}

/**
 * Nothing is rendered here, so world matrices are stale until asked for. setFromObject does not
 * refresh the ancestors of the object it measures, hence the climb to the top and the forced
 * update from there. Without it the joint offsets above the object would be missing from the box.
 */
function worldBox(object: THREE.Object3D): THREE.Box3 {
  let root = object;
  while (root.parent) root = root.parent;
  root.updateMatrixWorld(true);
  return new THREE.Box3().setFromObject(object);
}

describe("procedural horse", () => {
  it.each([
    ["defaults", undefined, { coat: 0x352016, dark: 0x13110f, rider: 0x121519 }],
    ["black coat given as 0", { coatColor: 0 }, { coat: 0x000000, dark: 0x13110f, rider: 0x121519 }],
    [
      "null takes the default",
      { coatColor: null, riderColor: 0x6e1f2e },
      { coat: 0x352016, dark: 0x13110f, rider: 0x6e1f2e },
    ],
  ])("colours: %s", (_name, options, expected) => {
    const horse = createHorse(THREE, options);
    // The child indexes here rely on the order in which the builder adds parts: the coat cylinder
    // comes first under the root, the dark one first under the knee, and the torso first under the
    // rider.
    const upperLeg = horse.legs.LF.root.children[0];
    const cannon = horse.legs.LF.knee.children[0];
    const torso = horse.group.getObjectByName("RiderTorso")!.children[0];
    expect(materialOf(upperLeg).color.getHex()).toBe(expected.coat);
    expect(materialOf(cannon).color.getHex()).toBe(expected.dark);
    expect(materialOf(torso).color.getHex()).toBe(expected.rider);
  });

  it("stands on its hooves 0.02 above the ground, faces +X, helmet top at 2.132", () => {
    const horse = createHorse(THREE);
    for (const key of LEG_KEYS) {
      const hoof = horse.group.getObjectByName(`${key}_Hoof`)!;
      expect(worldBox(hoof).min.y).toBeCloseTo(0.02, 6);
    }
    const rider = horse.group.getObjectByName("RiderTorso")!;
    // The helmet is centred 0.61 above the rider joint and reaches 0.072 higher: 1.45 + 0.61 +
    // 0.072 = 2.132. After an update the lean would change this.
    expect(worldBox(rider).max.y).toBeCloseTo(2.132, 3);
    const neck = horse.group.getObjectByName("HorseNeck")!;
    const tail = horse.group.getObjectByName("HorseTail")!;
    expect(worldBox(neck).max.x).toBeGreaterThan(1);
    expect(worldBox(tail).min.x).toBeLessThan(-0.9);
    // The L legs stand at +Z (the horse's right side).
    expect(horse.legs.LF.root.position.z).toBeGreaterThan(0);
    expect(horse.legs.RH.root.position.z).toBeLessThan(0);
    // Only bindModel writes this mark, so its absence tells a procedural horse from a bound model.
    expect(horse.group.userData.assetSource).toBeUndefined();
  });

  it("each hoof has a material of its own, and two horses share nothing", () => {
    const a = createHorse(THREE);
    const b = createHorse(THREE);
    const hoofMats = new Set(LEG_KEYS.map((key) => a.legs[key].hoofMat));
    // Four distinct objects, although the four materials have the same colour and name.
    expect(hoofMats.size).toBe(4);
    const resources = (horse: typeof a) => {
      const found = new Set<unknown>();
      horse.group.traverse((node) => {
        const mesh = node as THREE.Mesh;
        if (mesh.isMesh) found.add(mesh.geometry).add(mesh.material);
      });
      return found;
    };
    const ofA = resources(a);
    for (const resource of resources(b)) expect(ofA.has(resource)).toBe(false);
  });
});

describe("binding a model", () => {
  const template = () => createHorse(THREE).group;

  it("copies share no geometry or material with each other or the template, and mark their source", () => {
    const source = template();
    const first = bindModel(THREE, source);
    const second = bindModel(THREE, source);
    // Unlike its source, a bound copy has a separate material for each mesh, because bindModel
    // clones per mesh and does not keep the sharing between parts.
    const resources = (root: THREE.Object3D) => {
      const found: unknown[] = [];
      root.traverse((node) => {
        const mesh = node as THREE.Mesh;
        if (mesh.isMesh) found.push(mesh.geometry, mesh.material);
      });
      return found;
    };
    const original = new Set(resources(source));
    const firstSet = new Set(resources(first.group));
    for (const resource of resources(second.group)) {
      expect(original.has(resource)).toBe(false);
      expect(firstSet.has(resource)).toBe(false);
    }
    expect(first.group.userData.assetSource).toBe("dark-bay-rider-v1.glb");
    // Tints one hoof, then looks at the same hoof of the other copy and at another hoof of the
    // same copy. Both must keep the default emissive of 0.
    (first.legs.RF.hoofMat as THREE.MeshLambertMaterial).emissive.setHex(0xff0000);
    expect((second.legs.RF.hoofMat as THREE.MeshLambertMaterial).emissive.getHex()).toBe(0);
    expect((first.legs.LF.hoofMat as THREE.MeshLambertMaterial).emissive.getHex()).toBe(0);
    // Disposing one copy leaves the template bindable again.
    first.group.traverse((node) => (node as THREE.Mesh).geometry?.dispose());
    expect(() => bindModel(THREE, source)).not.toThrow();
    // Both fields come from the letters of the key, not from where the node stands in the model.
    expect(first.legs.LH).toMatchObject({ isFront: false, side: "left" });
    expect(first.legs.RF).toMatchObject({ isFront: true, side: "right" });
  });

  // Where two nodes are missing, the error names the one that bindModel looks up first, whatever
  // the order in the list: the legs come before the tail, and the neck before the rider.
  it.each([
    [["RH_Hoof"], "RH_Hoof"],
    [["HorseTail", "LF_Knee"], "LF_Knee"],
    [["RiderTorso", "HorseNeck"], "HorseNeck"],
  ])("a model without %j fails naming %s", (missing, named) => {
    const source = template();
    // Renaming hides the node from the lookup by name while its children stay in place, so nothing
    // else goes missing with it.
    for (const name of missing) source.getObjectByName(name)!.name = `${name}-gone`;
    expect(() => bindModel(THREE, source)).toThrow(`Missing articulated node: ${named}`);
  });

  it("names the contract nodes in the order of its report", () => {
    expect(CONTRACT_NODES.slice(0, 3)).toEqual(["LF_Root", "LF_Knee", "LF_Hoof"]);
    expect(CONTRACT_NODES.slice(-4)).toEqual(["HorseBody", "HorseNeck", "HorseTail", "RiderTorso"]);
  });
});
