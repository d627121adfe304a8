/*
 * Checks the model file on disk from two sides: its bytes must equal a fresh build, and it must
 * load and bind with its joints where the procedural horse has them. Both tests share one read of
 * the file, made while the suite is being collected, so a missing file fails before either test
 * runs. The second test parses those bytes, compares joints with a newly created horse, then
 * inspects the bound result.
 */
import { readFileSync } from "node:fs";
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { describe, expect, it } from "vitest";
import { bindModel, CONTRACT_NODES } from "../webapp/src/scenes3d/gait3d/bind-model.ts";
import { createHorse } from "../webapp/src/scenes3d/gait3d/horse-model.ts";
import { buildModelBytes, MODEL_FILE } from "./make-horse-model.ts";

function parse(bytes: Uint8Array): Promise<{ scene: THREE.Object3D }> {
  // A Uint8Array can be a window into a larger ArrayBuffer, so only its own range is copied out
  // for the loader.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new GLTFLoader().parseAsync(buffer, "");
}

describe("horse model file", () => {
  const committed = new Uint8Array(readFileSync(MODEL_FILE));

  it("is what the script builds from the procedural horse", async () => {
    expect(Buffer.from(await buildModelBytes()).equals(Buffer.from(committed))).toBe(true);
  });

  it("loads as binary glTF holding every joint at the procedural horse's place, and binds", async () => {
    expect(new TextDecoder().decode(committed.slice(0, 4))).toBe("glTF");
    const { scene } = await parse(committed);
    const procedural = createHorse(THREE).group;
    for (const name of CONTRACT_NODES) {
      const node = scene.getObjectByName(name);
      const reference = procedural.getObjectByName(name)!;
      expect(node, name).toBeDefined();
      // Positions are local to each parent and compared at four decimals.
      expect(node!.position.toArray().map((v) => Number(v.toFixed(4)))).toEqual(
        reference.position.toArray().map((v) => Number(v.toFixed(4))),
      );
    }
    const horse = bindModel(THREE, scene);
    expect(horse.group.userData.assetSource).toBe("dark-bay-rider-v1.glb");
    let meshes = 0;
    horse.group.traverse((node) => {
      if ((node as THREE.Mesh).isMesh) meshes += 1;
    });
    // Merged by joint and material: a few dozen draws instead of the procedural horse's hundred and more.
    expect(meshes).toBeLessThan(40);
    const hoof = horse.group.getObjectByName("RH_Hoof") as THREE.Mesh;
    expect((hoof.material as THREE.MeshStandardMaterial).isMeshStandardMaterial).toBe(true);
  });
});
