// The page-global inspection object of the open preview: figures of the scene and playback, a
// synchronous playback step, an obstacle's parts, the route's jump arcs, camera placings and a picture.
import type * as THREE from "three";
import { advancePlayback, updatePlaybackUi } from "./loop.ts";
import { hasCourse, toScene } from "./shared.ts";
import { p3d } from "./state.ts";

const round = (value: number, digits: number) => Number(value.toFixed(digits));

function vector(v: { x: number; y: number; z: number } | null | undefined): number[] | null {
  return v ? [round(v.x, 2), round(v.y, 2), round(v.z, 2)] : null;
}

/** The figures of the open preview. */
export function previewFigures(): Record<string, unknown> {
  const { scene, renderer, ctx, play, camera, controls } = p3d;
  let sprites = 0;
  scene?.traverse((node) => {
    if ((node as { isSprite?: boolean }).isSprite) sprites++;
  });
  const flowDots = ctx?.flowDots as { count?: number } | undefined;
  return {
    mode: ctx?.mode ?? null,
    objects: scene?.children.length ?? 0,
    triangles: renderer?.info.render.triangles ?? 0,
    total: round(play.total, 1),
    horse: Boolean(ctx?.horse),
    gait: ctx?.gaitHorse?.gait?.id ?? null,
    playing: play.playing,
    sprites,
    lineGaits: ctx?.lineGaits ?? null,
    rloKeys: ctx?.state?.routeLineOptions ? Object.keys(ctx.state.routeLineOptions) : null,
    speedMpm: play.speedMpm,
    flow: flowDots
      ? {
          count: flowDots.count ?? 0,
          covered: round(Number(ctx?.flowCovered) || 0, 1),
          total: round(Number(ctx?.flowTotal) || 0, 1),
        }
      : null,
    cam: vector(camera?.position),
    camTarget: vector(controls?.target),
  };
}

/** Advances playback by `seconds` at once and returns the horse position. */
function step(seconds: unknown): number[] | null {
  const s = typeof seconds === "number" && Number.isFinite(seconds) ? seconds : 0;
  const { play, ctx } = p3d;
  if (!ctx) return null;
  if (ctx.gaitHorse) ctx.gaitTime += s;
  play.playing = true;
  if (hasCourse()) advancePlayback(ctx.mode === "dressage" ? s / (play.rate || 1) : s);
  updatePlaybackUi();
  return vector(ctx.horse?.position);
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
/** A missing or zero value takes the default. */
const positiveOr = (value: unknown, fallback: number) => numberOr(value, 0) || fallback;

/** The parts of one obstacle's 3D group, or null. */
function inspectObstacle(id: unknown): Record<string, unknown>[] | null {
  const group = p3d.ctx?.obstacleGroup;
  if (!p3d.ctx || !group) return null;
  const target = group.children.find((child) => child.userData?.obstacleId === id);
  if (!target) return null;
  return target.children.map((child) => {
    const geometry = (child as THREE.Mesh).geometry as
      | (THREE.BufferGeometry & { parameters?: Record<string, number> })
      | undefined;
    const parameters = geometry?.parameters;
    return {
      geo: geometry?.type ?? null,
      pos: vector(child.position),
      params: parameters ? { h: parameters.height, len: parameters.height } : null,
    };
  });
}

function aimCamera(position: [number, number, number], target: [number, number, number]): void {
  const { camera, controls } = p3d;
  camera?.position.set(...position);
  controls?.target.set(...target);
  controls?.update();
}

/** Camera at an angle and distance from an arena point, looking at it 0.8 m up. */
function lookAtArena(
  ax?: unknown,
  ay?: unknown,
  angleDeg?: unknown,
  dist?: unknown,
  height?: unknown,
): boolean {
  const ctx = p3d.ctx;
  const arena = ctx?.mode === "jumping" ? (ctx.state?.arena ?? ctx.arena) : ctx?.arena;
  if (!arena || !p3d.camera) return false;
  const s = toScene({ x: numberOr(ax, 0), y: numberOr(ay, 0) }, arena);
  const a = (numberOr(angleDeg, 0) * Math.PI) / 180;
  const d = positiveOr(dist, 8);
  aimCamera([s.x + Math.sin(a) * d, positiveOr(height, 2), s.z + Math.cos(a) * d], [s.x, 0.8, s.z]);
  return true;
}

function showSprites(on: unknown): number {
  let count = 0;
  p3d.scene?.traverse((node) => {
    if ((node as { isSprite?: boolean }).isSprite) {
      node.visible = Boolean(on);
      count++;
    }
  });
  return count;
}

/** Samples the jumping route path for its greatest height and its peaks. */
function probeArc(): Record<string, unknown> | null {
  const ctx = p3d.ctx;
  const curve = ctx?.curve;
  if (!ctx || !curve) return null;
  const pathLen = ctx.pathLen || curve.getLength();
  let maxY = 0;
  let previous = 0;
  let rising = false;
  const peaks: { d: number; y: number }[] = [];
  for (let i = 0; i <= 1000; i += 1) {
    const y = curve.getPointAt(i / 1000).y;
    maxY = Math.max(maxY, y);
    if (y - previous > 0.005) rising = true;
    else if (rising && previous - y > 0.005) {
      peaks.push({ d: round(((i - 1) / 1000) * pathLen, 1), y: round(previous, 2) });
      rising = false;
    }
    previous = y;
  }
  return { maxY: round(maxY, 2), pathLen: round(pathLen, 1), peaks, apexes: ctx._apexProbe ?? null };
}

function closeup(): boolean {
  const horse = p3d.ctx?.horse;
  if (!horse || !p3d.camera) return false;
  const p = horse.position;
  aimCamera([p.x, 2.6, p.z + 7], [p.x, 1.1, p.z]);
  return true;
}

/** Camera at an angle from the horse's own heading (0 its right side, 90 straight ahead). */
function viewAt(angleDeg?: unknown, dist?: unknown, height?: unknown): boolean {
  const horse = p3d.ctx?.horse;
  if (!horse || !p3d.camera) return false;
  const p = horse.position;
  const a = horse.rotation.y + (numberOr(angleDeg, 0) * Math.PI) / 180;
  const d = positiveOr(dist, 7);
  aimCamera([p.x + Math.sin(a) * d, positiveOr(height, 1.8), p.z + Math.cos(a) * d], [p.x, 1.0, p.z]);
  return true;
}

/** One 960 × 600 frame as a JPEG data address; the view keeps that buffer until the next fit. */
function snapshot(): string | null {
  const { renderer, scene, camera } = p3d;
  if (!renderer || !scene || !camera) return null;
  const ratio = renderer.getPixelRatio() || 1;
  renderer.setSize(960 / ratio, 600 / ratio, false);
  camera.aspect = 1.6;
  camera.updateProjectionMatrix();
  renderer.render(scene, camera);
  const canvas = document.createElement("canvas");
  canvas.width = 960;
  canvas.height = 600;
  canvas.getContext("2d")?.drawImage(renderer.domElement, 0, 0, 960, 600);
  return canvas.toDataURL("image/jpeg", 0.75);
}

/** Publishes the inspection object. */
export function publishDebug(): void {
  const debug = Object.assign(() => previewFigures(), {
    step,
    inspectObstacle,
    lookAtArena,
    showSprites,
    probeArc,
    closeup,
    viewAt,
    snapshot,
  });
  (globalThis as Record<string, unknown>).__LorumaPreview3DDebug = debug;
}

export function clearDebug(): void {
  (globalThis as Record<string, unknown>).__LorumaPreview3DDebug = null;
}
