// Loading the 3D pieces once per page: the rendering library, its orbit control, the venue kit and the
// horse model. A failed library or kit load is kept and returned at once by every later call.
import type * as THREE from "three";
import type { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import type { VenueKit } from "../venue3d.ts";
import { type LibraryHandles, p3d, type ThreeLib } from "./state.ts";

/** The page-global 3D bundle that a page may carry before the preview runs. */
export interface Local3DBundle {
  THREE: ThreeLib;
  OrbitControls: LibraryHandles["OrbitControls"];
  GLTFLoader: typeof GLTFLoader;
  createVenueKit(T: ThreeLib): VenueKit;
}

export const MODEL_PATH = "./assets/models/dark-bay-rider-v1.glb";

function localBundle(): Local3DBundle | null {
  const bundle = (globalThis as { ParvaneLocal3D?: Local3DBundle }).ParvaneLocal3D;
  return bundle && typeof bundle === "object" && bundle.THREE ? bundle : null;
}

/** The model address: resolved against the page's base address (the pages and their assets share it). */
export function modelAddress(): string {
  return new URL(MODEL_PATH, document.baseURI).href;
}

/** Loads the library, its orbit control and the venue kit, then waits for the horse model. */
export async function loadPreviewModules(): Promise<void> {
  if (p3d.libs) return;
  if (p3d.loadError) throw p3d.loadError;
  try {
    const bundle = localBundle();
    let libs: LibraryHandles;
    if (bundle) {
      libs = {
        THREE: bundle.THREE,
        OrbitControls: bundle.OrbitControls,
        GLTFLoader: bundle.GLTFLoader,
        kit: bundle.createVenueKit(bundle.THREE),
      };
    } else {
      const [T, orbit, venue] = await Promise.all([
        import("three"),
        import("three/addons/controls/OrbitControls.js"),
        import("../venue3d.ts"),
      ]);
      libs = { THREE: T, OrbitControls: orbit.OrbitControls, GLTFLoader: null, kit: venue.createVenueKit(T) };
    }
    p3d.libs = libs;
  } catch (error) {
    p3d.loadError = error;
    throw error;
  }
  try {
    const model = await loadHorseModel();
    p3d.horseTemplate = model.scene;
  } catch (error) {
    console.warn("3D horse model not loaded; the procedural horse is used:", error);
    p3d.horseTemplate = null;
  }
}

async function modelBytes(url: string): Promise<ArrayBuffer> {
  let bytes: ArrayBuffer;
  try {
    const answer = await fetch(url);
    if (!answer.ok && answer.status !== 0) throw new Error(String(answer.status));
    bytes = await answer.arrayBuffer();
  } catch {
    throw new Error("模型资源读取失败");
  }
  if (!bytes || bytes.byteLength === 0) throw new Error("模型资源为空");
  return bytes;
}

async function startModelLoad(): Promise<{ scene: THREE.Object3D }> {
  const bundle = localBundle();
  const Loader = bundle?.GLTFLoader ?? (await import("three/addons/loaders/GLTFLoader.js")).GLTFLoader;
  const loader = new Loader();
  const url = modelAddress();
  if (bundle && location.protocol === "file:") {
    const bytes = await modelBytes(url);
    const base = url.slice(0, url.lastIndexOf("/") + 1);
    return loader.parseAsync(bytes, base);
  }
  return loader.loadAsync(url);
}

/** The page's one load of the horse model: every call returns the same promise. */
export function loadHorseModel(): Promise<{ scene: THREE.Object3D }> {
  if (!p3d.modelPromise) p3d.modelPromise = startModelLoad();
  return p3d.modelPromise;
}
