// Builds the horse and rider model file from the procedural horse: the same node tree and joint names,
// with the parts under each joint merged into one mesh per material (the hooves stay their own named
// meshes with their own material), written as binary glTF 2.0 beside the editor page.
// Run: npx tsx tools/make-horse-model.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import * as THREE from "three";
import { GLTFExporter } from "three/addons/exporters/GLTFExporter.js";
import { mergeGeometries } from "three/addons/utils/BufferGeometryUtils.js";
import { buildHorseJoints } from "../webapp/src/scenes3d/gait3d/horse-model.ts";

export const MODEL_FILE = resolve(
  import.meta.dirname,
  "../webapp/public/assets/models/dark-bay-rider-v1.glb",
);

/** The exporter reads its output through FileReader, which node lacks: a small stand-in over Blob. */
function ensureFileReader(): void {
  const page = globalThis as { FileReader?: unknown };
  if (page.FileReader) return;
  page.FileReader = class {
    result: ArrayBuffer | string | null = null;
    onloadend: (() => void) | null = null;
    readAsArrayBuffer(blob: Blob): void {
      void blob.arrayBuffer().then((buffer) => {
        this.result = buffer;
        this.onloadend?.();
      });
    }
    readAsDataURL(blob: Blob): void {
      void blob.arrayBuffer().then((buffer) => {
        this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString("base64")}`;
        this.onloadend?.();
      });
    }
  };
}

function isHoof(mesh: THREE.Mesh): boolean {
  return /_Hoof$/.test(mesh.name);
}

/** The model scene: the procedural horse with each joint's rigid parts merged by material. */
export function buildModelScene(): THREE.Object3D {
  const joints = buildHorseJoints(THREE);
  const root = joints.group;
  root.updateMatrixWorld(true);
  const holders: THREE.Object3D[] = [];
  root.traverse((node) => {
    if (!(node as THREE.Mesh).isMesh) holders.push(node);
  });
  for (const holder of holders) {
    const byMaterial = new Map<THREE.Material, THREE.Mesh[]>();
    for (const child of holder.children) {
      const mesh = child as THREE.Mesh;
      if (!mesh.isMesh || isHoof(mesh)) continue;
      const material = mesh.material as THREE.Material;
      byMaterial.set(material, [...(byMaterial.get(material) ?? []), mesh]);
    }
    for (const [material, meshes] of byMaterial) {
      const parts = meshes.map((mesh) => {
        mesh.updateMatrix();
        const geometry = mesh.geometry.clone();
        geometry.deleteAttribute("uv");
        geometry.applyMatrix4(mesh.matrix);
        return geometry;
      });
      const merged = mergeGeometries(parts, false);
      if (!merged) throw new Error(`parts of ${holder.name || "head"} did not merge`);
      const mesh = new THREE.Mesh(merged, material);
      mesh.name = `${holder.name || "Head"}_${material.name}`;
      for (const old of meshes) old.removeFromParent();
      holder.add(mesh);
    }
  }
  for (const leg of Object.values(joints.legs)) {
    const hoof = leg.knee.getObjectByName(`${leg.root.name.slice(0, 2)}_Hoof`) as THREE.Mesh;
    const matte = new THREE.MeshStandardMaterial({ color: 0x1c1a17, roughness: 1, metalness: 0 });
    matte.name = "hoof";
    hoof.material = matte;
  }
  return root;
}

/** The binary glTF bytes of the model. */
export async function buildModelBytes(): Promise<Uint8Array> {
  ensureFileReader();
  const scene = buildModelScene();
  const exporter = new GLTFExporter();
  const output = await exporter.parseAsync(scene, { binary: true, onlyVisible: false });
  return new Uint8Array(output as ArrayBuffer);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const bytes = await buildModelBytes();
  mkdirSync(dirname(MODEL_FILE), { recursive: true });
  writeFileSync(MODEL_FILE, bytes);
  console.log(`wrote ${MODEL_FILE} (${bytes.length} bytes)`);
}
