// Releasing scene resources: geometries, materials and their textures below a node.
import type * as THREE from "three";

/**
 * The done set is shared by a whole disposeGroup call, so a material or texture used by several
 * meshes is released once.
 */
function disposeMaterial(material: THREE.Material, done: Set<unknown>): void {
  if (done.has(material)) return;
  done.add(material);
  // Texture slots are ordinary properties of a material, so checking each value for isTexture
  // finds them without a list of slot names.
  for (const value of Object.values(material)) {
    if (value && typeof value === "object" && (value as THREE.Texture).isTexture && !done.has(value)) {
      done.add(value);
      (value as THREE.Texture).dispose();
    }
  }
  // Shader textures sit one level deeper, in the value of each uniform, where the loop above
  // doesn't see them.
  const uniforms = (material as THREE.ShaderMaterial).uniforms;
  if (uniforms) {
    for (const uniform of Object.values(uniforms)) {
      const value = uniform?.value as THREE.Texture | undefined;
      if (value?.isTexture && !done.has(value)) {
        done.add(value);
        value.dispose();
      }
    }
  }
  material.dispose();
}

/** Disposes every geometry, material and texture below `object` (itself included) and detaches it. */
export function disposeGroup(object: THREE.Object3D | null | undefined): void {
  if (!object) return;
  const done = new Set<unknown>();
  object.traverse((node) => {
    const mesh = node as THREE.Mesh;
    if (mesh.geometry && !done.has(mesh.geometry)) {
      done.add(mesh.geometry);
      mesh.geometry.dispose();
    }
    const material = mesh.material as THREE.Material | THREE.Material[] | undefined;
    if (Array.isArray(material)) for (const m of material) disposeMaterial(m, done);
    else if (material) disposeMaterial(material, done);
    const instanced = node as THREE.InstancedMesh;
    // Disposing the geometry doesn't release an instanced mesh's own per-instance buffers.
    if (instanced.isInstancedMesh) instanced.dispose();
    const light = node as THREE.DirectionalLight;
    // A shadow map is a render target held by the light, not by any material.
    if (light.isLight && light.shadow?.map) {
      light.shadow.map.dispose();
      light.shadow.map = null as unknown as THREE.WebGLRenderTarget;
    }
  });
  const scene = object as THREE.Scene;
  if (scene.isScene) {
    // Background and environment hang on the scene itself, outside the nodes the traversal visits.
    for (const value of [scene.background, scene.environment]) {
      if (value && (value as THREE.Texture).isTexture) (value as THREE.Texture).dispose();
    }
  }
  object.removeFromParent();
}
