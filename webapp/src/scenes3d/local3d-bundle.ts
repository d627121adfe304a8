// The editor page's 3D bundle, loaded with the preview when it first opens: the rendering library,
// its orbit control and glTF loader, the venue kit and the gait library, published on the page.
import * as THREE from "three";
import { OrbitControls } from "three/addons/controls/OrbitControls.js";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";
import { Gait3D } from "./gait3d/index.ts";
import { createVenueKit } from "./venue3d.ts";

export const ParvaneLocal3D = { THREE, OrbitControls, GLTFLoader, createVenueKit };

/** Publishes the bundle and the gait library on the page. */
export function publishLocal3D(): void {
  const page = globalThis as Record<string, unknown>;
  page.ParvaneLocal3D = ParvaneLocal3D;
  page.Gait3D = Gait3D;
}
