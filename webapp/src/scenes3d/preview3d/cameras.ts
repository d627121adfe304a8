// Camera presets, the overview and orbit tour, and fitting the camera and renderer to the stage.
import { callBuilder } from "./builders.ts";
import { sceneEnv } from "./scene.ts";
import { p3d } from "./state.ts";

export type CameraPreset = "in" | "out" | "horse" | "drone" | "top" | "side" | "custom" | string;

/**
 * Scene offsets in metres from the horse to the camera, added as they are, so the view does not
 * turn with the horse's heading.
 */
const FOLLOW_OFFSETS: Record<string, [number, number, number]> = {
  horse: [3.5, 2.6, 5],
  drone: [9, 9, 12],
};

export function stopOrbit(): void {
  if (p3d.ctx) p3d.ctx.orbiting = false;
}

function arenaSize(): { width: number; height: number } {
  return p3d.ctx?.arena ?? { width: 20, height: 60 };
}

function distanceLimits(): [number, number] {
  const { width, height } = arenaSize();
  // Nearest and farthest camera distance for a zoom step; a 20 by 60 arena gives 3 to 150 m.
  return [3, 2.5 * Math.max(width, height)];
}

function refreshLetters(): void {
  const env = sceneEnv();
  if (env && env.ctx.mode === "dressage") callBuilder("refreshDressageLetters", env);
}

/** The top view's camera height and whether the view is turned, for an aspect `a`. */
export function topView(
  arena: { width: number; height: number },
  aspect: number,
  fovDeg: number,
): { height: number; turned: boolean } {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const landscape = a > 1.05;
  const turned = landscape ? arena.height > arena.width : arena.width > arena.height;
  const needH = (turned ? arena.height : arena.width) + 10;
  // The vertical extent must also be large enough that needH fits across the screen. A 20 by 60
  // arena at aspect 1.6 is turned: needH is 70, so needV is max(30, 43.75) = 43.75.
  const needV = Math.max((turned ? arena.width : arena.height) + 10, needH / a);
  const D = Math.max(arena.width, arena.height);
  const h = needV / (2 * Math.tan(((fovDeg / 2) * Math.PI) / 180));
  return { height: Math.max(3, Math.min(2.5 * D, h)), turned };
}

/** Applies a lens or zoom step. Every kind but in and out first ends the tour and the following. */
export function applyCameraPreset(kind: CameraPreset): void {
  if (kind !== "in" && kind !== "out") {
    stopOrbit();
    if (p3d.ui) p3d.ui.following = false;
  }
  const { camera, controls } = p3d;
  if (!camera || !controls) return;
  const arena = arenaSize();
  const D = Math.max(arena.width, arena.height);
  camera.up.set(0, 1, 0);
  const horse = p3d.ctx?.horse;
  if (kind === "horse" || kind === "drone") {
    // Without a horse the camera stays where it is, and following remains off from the reset
    // above.
    if (horse) {
      const [ox, oy, oz] = FOLLOW_OFFSETS[kind];
      const p = horse.position;
      camera.position.set(p.x + ox, p.y + oy, p.z + oz);
      controls.target.set(p.x, p.y + 1.1, p.z);
      if (p3d.ui) p3d.ui.following = true;
      p3d.horsePrev = { x: p.x, z: p.z };
    }
  } else if (kind === "top") {
    // While a recording format is applied, its proportions decide the framing instead of the
    // camera's own aspect.
    const aspect = p3d.rec.formatApplied
      ? p3d.rec.formatApplied.width / p3d.rec.formatApplied.height
      : camera.aspect || 1;
    const view = topView(arena, aspect, camera.fov);
    // The tiny offset keeps the line of sight from being parallel to the up vector, which would
    // leave the screen's rotation undefined. Its axis picks the orientation: an offset on x makes
    // scene x run vertically on screen, so the arena's height lies across it.
    if (view.turned) camera.position.set(0.0001, view.height, 0);
    else camera.position.set(0, view.height, 0.0001);
    controls.target.set(0, 0, 0);
  } else if (kind === "side") {
    camera.position.set(0, 0.22 * D, 0.95 * D);
    controls.target.set(0, 0, 0);
  } else if (kind === "in" || kind === "out") {
    const [min, max] = distanceLimits();
    const offset = camera.position
      .clone()
      .sub(controls.target)
      .multiplyScalar(kind === "in" ? 0.8 : 1.25);
    const length = offset.length();
    // In and out cancel (0.8 × 1.25 = 1) unless a limit cuts in: from 3.5 m, a step in gives 2.8 m
    // and is held at 3 m. A zero offset has no direction to scale.
    if (length > 0) offset.setLength(Math.max(min, Math.min(max, length)));
    camera.position.copy(controls.target).add(offset);
  }
  controls.update();
  refreshLetters();
}

/** Back to the first view of the preview. */
export function resetView(): void {
  stopOrbit();
  const { camera, controls, initialView } = p3d;
  if (!camera || !controls || !initialView) return;
  if (p3d.ui) p3d.ui.following = false;
  camera.up.set(0, 1, 0);
  camera.position.copy(initialView.position);
  controls.target.copy(initialView.target);
  controls.update();
  refreshLetters();
}

/** Fits the renderer and camera to the stage; the first fit of an opening widens a narrow view. */
export function resize(): void {
  // An applied recording format owns the renderer size and aspect, so stage changes are ignored
  // meanwhile.
  if (p3d.rec.formatApplied) return;
  const { renderer, stage, camera, controls, ctx } = p3d;
  if (!renderer || !stage || !camera) return;
  // A hidden stage measures 0; the floor of 1 keeps the aspect finite.
  const width = Math.max(1, stage.clientWidth);
  const height = Math.max(1, stage.clientHeight);
  renderer.setSize(width, height, true);
  camera.aspect = width / height;
  camera.updateProjectionMatrix();
  // Without controls the flag stays unset, so a later call can still do the first fit.
  if (ctx && !ctx.viewFitted && controls) {
    ctx.viewFitted = true;
    const aspect = width / height;
    if (aspect < 1.25) {
      // At aspect 0.8 the factor is 1.5625, moving the camera that much farther from its target
      // along the same line.
      const factor = Math.max(1, 1.25 / aspect);
      const offset = camera.position.clone().sub(controls.target).multiplyScalar(factor);
      camera.position.copy(controls.target).add(offset);
      controls.update();
    }
    // Saved after the widening, so resetView returns to the fitted view.
    p3d.initialView = { position: camera.position.clone(), target: controls.target.clone() };
  }
  // The top view's height and turn depend on the aspect, so they are worked out again for the new
  // size.
  if (p3d.ui?.view.value === "top") applyCameraPreset("top");
}
