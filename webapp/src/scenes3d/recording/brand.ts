// The brand mark of recorded videos: a drawn "PARVANE" sprite kept in the top right corner of the
// camera's picture, shown only while a recording runs.
import type * as THREE from "three";
import type { SceneEnv } from "../preview3d/builders.ts";
import { p3d } from "../preview3d/state.ts";

const DISTANCE = 2;

/** The sprite's offset in camera space and its size, for a field of view (degrees) and aspect. */
export function brandLayout(
  fovDeg: number,
  aspect: number,
): { offset: [number, number, number]; size: [number, number] } {
  const h = 2 * DISTANCE * Math.tan(((fovDeg / 2) * Math.PI) / 180);
  const w = h * aspect;
  const spriteH = 0.075 * h;
  const spriteW = 4 * spriteH;
  return {
    offset: [w / 2 - spriteW / 2 - 0.03 * w, h / 2 - spriteH / 2 - 0.04 * h, -DISTANCE],
    size: [spriteW, spriteH],
  };
}

/** Creates the brand sprite of this opening (once), hidden, in the scene. */
export function ensureBrandSprite(env: SceneEnv): THREE.Sprite {
  if (p3d.brand) return p3d.brand as THREE.Sprite;
  const T = env.THREE;
  const canvas = document.createElement("canvas");
  canvas.width = 512;
  canvas.height = 128;
  const g = canvas.getContext("2d");
  if (g) {
    g.font = "800 56px system-ui, sans-serif";
    g.lineWidth = 6;
    g.strokeStyle = "rgba(0, 0, 0, 0.35)";
    g.strokeText("PARVANE", 18, 84);
    g.fillStyle = "rgba(255, 255, 255, 0.85)";
    g.fillText("PARVANE", 18, 84);
  }
  const texture = new T.CanvasTexture(canvas);
  texture.colorSpace = T.SRGBColorSpace;
  const material = new T.SpriteMaterial({
    map: texture,
    depthTest: false,
    depthWrite: false,
    transparent: true,
  });
  const sprite = new T.Sprite(material);
  sprite.name = "brand-mark";
  sprite.renderOrder = 999;
  sprite.visible = false;
  sprite.userData.laidOut = false;
  env.scene.add(sprite);
  p3d.brand = sprite;
  return sprite;
}

/** Sizes the mark and finds its place for the current camera, then follows the camera once. */
export function layoutBrandSprite(env: SceneEnv): void {
  const sprite = ensureBrandSprite(env);
  const camera = env.camera;
  const { offset, size } = brandLayout(camera.fov, camera.aspect);
  sprite.scale.set(size[0], size[1], 1);
  sprite.userData.offset = offset;
  sprite.userData.laidOut = true;
  syncBrandSprite(env);
}

/** Keeps a shown, laid-out mark at its place in front of the camera. */
export function syncBrandSprite(env: SceneEnv): void {
  const sprite = p3d.brand as THREE.Sprite | null;
  if (!sprite?.visible || !sprite.userData.laidOut) return;
  const [x, y, z] = sprite.userData.offset as [number, number, number];
  env.camera.updateMatrixWorld();
  sprite.position.set(x, y, z).applyMatrix4(env.camera.matrixWorld);
}
