// The top-view horse of the dressage editor and both 2D previews: one of six pose pictures beside the
// page, or a small vector figure while the picture is not ready.
import { finite } from "../engines/jumping-analysis-v1/numbers.ts";
import type { PathPoint } from "./drawing.ts";
import { callHook } from "./hooks.ts";
import { HORSE_IMAGE_FILES, type HorseImageKey, type LateralPoseType } from "./horse-files.ts";
import { renderDressage } from "./render.ts";
import { editor } from "./state.ts";

export type { LateralPoseType };

/** How a horse in lateral work is drawn. */
export interface HorsePose {
  type: LateralPoseType | string;
  /** Draw the picture mirrored left to right. */
  mirrorX?: boolean;
  /** Fractions of the picture's width and height that lie on the track (missing: the centre). */
  trackAnchorXRatio?: number | null;
  trackAnchorYRatio?: number | null;
}

const LATERAL = new Set<string>(["LEG_YIELD", "HALF_PASS", "SHOULDER_IN", "TRAVERS", "RENVERS"]);
/** Size assumed for a picture that reports none. */
const FALLBACK_W = 300;
const FALLBACK_H = 560;
const DEFAULT_PIVOT = 0.85;

/** The loaded pictures; a picture that failed to load is removed for the rest of the page's life. */
const horseImages = new Map<HorseImageKey, HTMLImageElement>();
/** Whether the pictures were asked for: they load the first time a horse is drawn, not with the page. */
let horseImagesAsked = false;

/**
 * Starts loading the six pictures once (only where the platform has image objects). Each finished
 * picture redraws the dressage editor and an active preview's frame.
 */
export function loadHorseImages(): void {
  if (horseImagesAsked) return;
  horseImagesAsked = true;
  if (typeof Image === "undefined") return;
  for (const [key, file] of Object.entries(HORSE_IMAGE_FILES) as [HorseImageKey, string][]) {
    const image = new Image();
    image.onload = () => {
      renderDressage();
      if (editor.dressagePreviewState.active) callHook("drawDressagePreviewFrame");
      callHook("drawJumpingPreviewFrame");
    };
    image.onerror = () => {
      if (horseImages.get(key) === image) horseImages.delete(key);
    };
    horseImages.set(key, image);
    image.src = file;
  }
}

/** Puts the given pictures in place of the loaded ones and loads no others (tests). */
export function resetHorseImages(images?: Partial<Record<HorseImageKey, HTMLImageElement>>): void {
  horseImagesAsked = true;
  horseImages.clear();
  for (const [key, image] of Object.entries(images ?? {}) as [HorseImageKey, HTMLImageElement][]) {
    horseImages.set(key, image);
  }
}

function isReady(image: HTMLImageElement | undefined): image is HTMLImageElement {
  return Boolean(image?.complete && image.naturalWidth > 0);
}

/**
 * Draws the horse at `point` heading along `angle`, 4.8 m long at `scale` pixels per metre and never
 * shorter than 56 px. `pivoted` true or a ratio puts the point that fraction of the length behind the
 * head (true: 0.85); a lateral `pose` picks its own picture and may mirror it.
 */
export function drawDressageHorse(
  targetCtx: CanvasRenderingContext2D,
  point: PathPoint,
  angle: number,
  scale: number,
  pivoted: boolean | number = false,
  pose: HorsePose | null = null,
): void {
  loadHorseImages();
  const pxPerM = finite(scale, 0);
  const h = Math.max(56, 4.8 * pxPerM);
  const lateral = Boolean(pose && LATERAL.has(pose.type));
  const image =
    lateral && horseImages.has(pose!.type as LateralPoseType)
      ? horseImages.get(pose!.type as LateralPoseType)
      : horseImages.get("plain");
  const naturalW = image && image.naturalWidth > 0 ? image.naturalWidth : FALLBACK_W;
  const naturalH = image && image.naturalWidth > 0 ? image.naturalHeight : FALLBACK_H;
  const w = (h * naturalW) / Math.max(1, naturalH);
  const isPivoted = pivoted === true || (typeof pivoted === "number" && pivoted !== 0);
  const pivotRatio = typeof pivoted === "number" ? pivoted : DEFAULT_PIVOT;

  targetCtx.save();
  targetCtx.translate(point.x, point.y);
  targetCtx.rotate(finite(angle, 0) + Math.PI / 2);
  if (lateral && pose?.mirrorX === true) targetCtx.scale(-1, 1);

  if (isReady(image)) {
    const ax = pose?.trackAnchorXRatio;
    const ay = pose?.trackAnchorYRatio;
    const left = typeof ax === "number" && Number.isFinite(ax) ? -w * ax : -w / 2;
    let top = -h / 2;
    if (isPivoted) top = -h * pivotRatio;
    else if (typeof ay === "number" && Number.isFinite(ay)) top = -h * ay;
    targetCtx.drawImage(image, left, top, w, h);
    targetCtx.restore();
    return;
  }

  const s = Math.min(34, Math.max(18, 0.34 * pxPerM));
  if (isPivoted) targetCtx.translate(0, -0.22 * h);
  targetCtx.fillStyle = "#f7faf8";
  targetCtx.strokeStyle = "#53616b";
  targetCtx.lineWidth = Math.max(2, 0.08 * s);
  // Body, with a soft shadow.
  targetCtx.shadowColor = "rgba(17, 24, 39, 0.2)";
  targetCtx.shadowBlur = 8;
  targetCtx.beginPath();
  targetCtx.ellipse(0, 0, 0.24 * s, 0.62 * s, 0, 0, Math.PI * 2);
  targetCtx.fill();
  targetCtx.stroke();
  // Head, without shadow.
  targetCtx.shadowColor = "rgba(0, 0, 0, 0)";
  targetCtx.shadowBlur = 0;
  targetCtx.beginPath();
  targetCtx.ellipse(0, -0.64 * s, 0.18 * s, 0.24 * s, 0, 0, Math.PI * 2);
  targetCtx.fill();
  targetCtx.stroke();
  // Ears.
  targetCtx.beginPath();
  targetCtx.moveTo(-0.2 * s, -0.78 * s);
  targetCtx.lineTo(-0.38 * s, -0.98 * s);
  targetCtx.lineTo(-0.08 * s, -0.84 * s);
  targetCtx.moveTo(0.2 * s, -0.78 * s);
  targetCtx.lineTo(0.38 * s, -0.98 * s);
  targetCtx.lineTo(0.08 * s, -0.84 * s);
  targetCtx.stroke();
  targetCtx.restore();
}
