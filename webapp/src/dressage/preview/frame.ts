// One frame of the 2D preview: the arena with the movements of the current step (or of the whole
// test), the horse where the elapsed time puts it, the caption of a newly reached movement, and the
// position, speed and button texts.

import { keepText } from "../../shell/dom.ts";
import { pointOnPath } from "../../shell/drawing.ts";
import { pageCanvas, pageElement } from "../../shell/elements.ts";
import { drawDressageHorse } from "../../shell/horse.ts";
import { ParvaneDressageAnnounce } from "../../shell/page-globals.ts";
import { type DressagePreviewState, editor } from "../../shell/state.ts";
import { speakDressage } from "../announce.ts";
import { currentDressageCanvasSize, DRESSAGE_PREVIEW_CANVAS_ID } from "../canvas-size.ts";
import { dressageSpeechText } from "../descriptions.ts";
import { arenaAngleToDrawing } from "../horse-layer.ts";
import { drawDressageScene, dressageMovementsForStep } from "../scene.ts";
import { DEFAULT_FILLET_RADIUS } from "./fillet.ts";
import { dressageHorsePose, dressageLateralHorseAngle } from "./lateral-pose.ts";
import type { DressagePreviewSegment } from "./segments.ts";

export const PREVIEW_SHEET_ID = "dressagePreview";
export const NO_ROUTE = "暂无路线";
export const NO_SPEED = "速度 0.0 km/h";
/** Times this close count as reached (seconds). */
const TIME_SLACK = 0.0001;

export interface PreviewState extends DressagePreviewState {
  segments: DressagePreviewSegment[];
}

/** The page's one 2D preview record. */
export function previewState(): PreviewState {
  return editor.dressagePreviewState as PreviewState;
}

/** The segment at the elapsed time: the last one begun, the first before all of them; null when none. */
export function currentDressagePreviewSegment(): DressagePreviewSegment | null {
  const { segments, elapsed } = previewState();
  if (!Array.isArray(segments) || segments.length === 0) return null;
  let current = segments[0]!;
  for (const segment of segments) {
    if (segment.startTime <= elapsed + TIME_SLACK) current = segment;
    else break;
  }
  return current;
}

/** The distinct step numbers of the segments, ascending. */
export function dressagePreviewSteps(): number[] {
  const steps = new Set(previewState().segments.map((segment) => segment.step));
  return [...steps].sort((a, b) => a - b);
}

/** When the step begins: the start of its first segment, 0 when it has none. */
export function dressagePreviewStepStart(step: number): number {
  return previewState().segments.find((segment) => segment.step === step)?.startTime ?? 0;
}

function setText(id: string, text: string): void {
  keepText(pageElement(id), text);
}

/** A newly reached movement is captioned (announcements on) and, while playing, spoken. */
function announce(state: PreviewState, segment: DressagePreviewSegment | null): void {
  if (!segment || segment.index === state.announcedIndex) return;
  state.announcedIndex = segment.index;
  const lang = ParvaneDressageAnnounce.lang;
  const description = dressageSpeechText(segment.movement, segment.gait, lang);
  setText("dressagePreviewCaption", ParvaneDressageAnnounce.on ? description : "");
  if (state.playing && description) speakDressage(description, lang);
}

function drawHorse(
  ctx: CanvasRenderingContext2D,
  state: PreviewState,
  segment: DressagePreviewSegment,
): void {
  const layout = state.layout;
  if (!layout) return;
  const duration = segment.duration;
  const local = Math.min(Math.max(state.elapsed - segment.startTime, 0), Math.max(duration, 0));
  const rotation = segment.rotation;
  if (rotation && segment.pivotCanvas) {
    const progress = duration > 0 ? local / duration : 1;
    const facing = rotation.startFacing + rotation.sweep * progress;
    drawDressageHorse(
      ctx,
      segment.pivotCanvas,
      arenaAngleToDrawing(layout, facing),
      layout.scale,
      rotation.pivotRatio,
    );
    return;
  }
  const along = duration > 0 ? (segment.canvasLength * local) / duration : segment.canvasLength;
  const at = pointOnPath(segment.canvasPoints, along);
  if (!at.point) return;
  const base = segment.degenerate && segment.fixedAngle !== null ? segment.fixedAngle : at.angle;
  const pose = segment.degenerate
    ? null
    : dressageHorsePose(segment.movement, segment.worldPoints, layout.arenaWidth ?? 20);
  const angle = dressageLateralHorseAngle(segment.movement, base, layout, pose);
  drawDressageHorse(ctx, at.point, angle, layout.scale, false, pose);
}

function updateTexts(state: PreviewState, segment: DressagePreviewSegment | null): void {
  if (segment) {
    const steps = dressagePreviewSteps();
    const ofStep = state.segments.filter((entry) => entry.step === segment.step);
    const k = steps.indexOf(segment.step) + 1;
    const m = ofStep.indexOf(segment) + 1;
    setText(
      "dressagePreviewMeta",
      `第${k}/${steps.length}步 · 动作${m}/${ofStep.length} · ${segment.gait.label}`,
    );
    const finished = state.elapsed >= state.totalDuration;
    const speed = (segment.gait.speedKmh * state.speedMultiplier).toFixed(1);
    setText(
      "dressagePreviewInfo",
      finished
        ? `完成 · 总时长 ${Math.round(state.totalDuration)}s`
        : `速度 ${speed} km/h · ${segment.gait.label}`,
    );
  } else {
    setText("dressagePreviewMeta", NO_ROUTE);
    setText("dressagePreviewInfo", NO_SPEED);
  }
  setText("dressagePreviewPlayBtn", state.playing ? "暂停" : "播放");
  const scope = pageElement("dressagePreviewScopeBtn");
  if (scope) {
    setText("dressagePreviewScopeBtn", state.showAll ? "局步" : "全览");
    scope.classList.toggle("accent", state.showAll);
  }
}

/** Draws the preview as it stands (only while it is open). */
export function drawDressagePreviewFrame(): void {
  const state = previewState();
  if (!state.active) return;
  const target = pageCanvas(DRESSAGE_PREVIEW_CANVAS_ID);
  const segment = currentDressagePreviewSegment();
  announce(state, segment);
  if (target && state.layout) {
    const { ctx, canvas } = target;
    const size = currentDressageCanvasSize(canvas);
    ctx.clearRect(0, 0, size.width, size.height);
    const steps = dressagePreviewSteps();
    const step = segment?.step ?? steps[0] ?? 1;
    const all = Array.isArray(editor.dressageState.movements) ? editor.dressageState.movements : [];
    drawDressageScene(ctx, canvas, {
      exportLayout: state.layout,
      hideDots: true,
      movements: state.showAll ? all : dressageMovementsForStep(all, step),
      filletRadius: DEFAULT_FILLET_RADIUS,
    });
    if (segment) drawHorse(ctx, state, segment);
  }
  updateTexts(state, segment);
}
