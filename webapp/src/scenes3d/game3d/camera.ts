// The game camera: behind the horse (orbit) or from the rider's seat, turned by a pointer drag and
// the wheel on the preview's drawing surface.
import type * as THREE from "three";
import type { GameState } from "./host.ts";

export const PITCH_MIN = 0.08;
export const PITCH_MAX = 1.1;
export const DIST_MIN = 3.5;
export const DIST_MAX = 12;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Moves the camera one frame toward its place for the horse at (x, z) with the jump height `j`. */
export function stepCamera(
  camera: THREE.PerspectiveCamera,
  state: GameState,
  horse: { x: number; z: number },
  j: number,
  dt: number,
): void {
  const h = state.heading;
  if (state.camMode === "rider") {
    const eye = { x: horse.x + 1.6 * Math.cos(h), y: 2.25 + j, z: horse.z + 1.6 * Math.sin(h) };
    const k = Math.min(1, 10 * dt);
    camera.position.x += (eye.x - camera.position.x) * k;
    camera.position.y += (eye.y - camera.position.y) * k;
    camera.position.z += (eye.z - camera.position.z) * k;
    const look = h + state.camYaw / 2;
    camera.lookAt(horse.x + 9 * Math.cos(look), 1.1 - 2 * state.camPitch, horse.z + 9 * Math.sin(look));
    return;
  }
  const a = h + Math.PI + state.camYaw;
  const flat = state.camDist * Math.cos(state.camPitch);
  const target = {
    x: horse.x + flat * Math.cos(a),
    y: 1.2 + state.camDist * Math.sin(state.camPitch),
    z: horse.z + flat * Math.sin(a),
  };
  const k = Math.min(1, 6 * dt);
  camera.position.x += (target.x - camera.position.x) * k;
  camera.position.y += (target.y - camera.position.y) * k;
  camera.position.z += (target.z - camera.position.z) * k;
  camera.lookAt(horse.x, 1.3 + 0.7 * j, horse.z);
}

/**
 * Binds the drag and the wheel to `surface`; they act only while `active()` is true. A drag follows the
 * pointer anywhere on the page until it is released.
 */
export function bindDrag(
  surface: HTMLElement,
  state: GameState,
  active: () => boolean,
  hud: () => HTMLElement | null,
): void {
  let drag: { x: number; y: number } | null = null;
  const move = (event: PointerEvent) => {
    if (!drag || !active()) return;
    state.camYaw += 0.006 * (event.clientX - drag.x);
    state.camPitch = clamp(state.camPitch + 0.004 * (event.clientY - drag.y), PITCH_MIN, PITCH_MAX);
    drag = { x: event.clientX, y: event.clientY };
  };
  const up = () => {
    drag = null;
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", up);
    window.removeEventListener("pointercancel", up);
  };
  surface.addEventListener("pointerdown", (event) => {
    if (!active()) return;
    const root = hud();
    if (root && event.target instanceof Node && root.contains(event.target)) return;
    if (!drag) {
      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", up);
    }
    drag = { x: event.clientX, y: event.clientY };
  });
  surface.addEventListener(
    "wheel",
    (event) => {
      if (!active()) return;
      event.preventDefault();
      state.camDist = clamp(state.camDist + 0.6 * Math.sign(event.deltaY), DIST_MIN, DIST_MAX);
    },
    { passive: false },
  );
}
