// The page-global inspection object of the open preview: figures of the scene and playback, and a
// synchronous playback step.
import { advancePlayback, updatePlaybackUi } from "./loop.ts";
import { hasCourse } from "./shared.ts";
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

/** Publishes the inspection object (the later inspection members join it here). */
export function publishDebug(): void {
  const debug = Object.assign(() => previewFigures(), { step });
  (globalThis as Record<string, unknown>).__LorumaPreview3DDebug = debug;
}

export function clearDebug(): void {
  (globalThis as Record<string, unknown>).__LorumaPreview3DDebug = null;
}
