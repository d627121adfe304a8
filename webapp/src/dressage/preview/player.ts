// The 2D preview's playback: opening and closing the sheet, the animation-frame clock, play and
// pause, jumps by movement and by step, the scope switch and the re-fit to a new size.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { renderDressage } from "../../shell/render.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { cancelDressageSpeech } from "../announce.ts";
import { DRESSAGE_PREVIEW_CANVAS_ID, fitCanvasToScreen, onScreenSize } from "../canvas-size.ts";
import {
  currentDressagePreviewSegment,
  drawDressagePreviewFrame,
  dressagePreviewStepStart,
  dressagePreviewSteps,
  PREVIEW_SHEET_ID,
  type PreviewState,
  previewState,
} from "./frame.ts";
import { buildDressagePreviewSegments } from "./segments.ts";

export const NO_MOVEMENTS = "请先添加舞步动作";
/** The preview's margin round the arena, in layout pixels. */
const PREVIEW_PADDING = 58;
/** A jump back within this much of a movement's or step's start goes to the one before (seconds). */
const BACK_GRACE_S = 0.4;

function previewCanvas(): HTMLCanvasElement | null {
  return pageElement<HTMLCanvasElement>(DRESSAGE_PREVIEW_CANVAS_ID);
}

/** Sizes the preview's drawing surface to its box at the device pixel ratio. */
export function resizeDressagePreviewCanvas(): void {
  fitCanvasToScreen(previewCanvas());
}

/** Sizes the surface, fits the arena into it and times the open test for that layout. */
function layOut(state: PreviewState): void {
  resizeDressagePreviewCanvas();
  const canvas = previewCanvas();
  const box = canvas ? onScreenSize(canvas) : { width: 0, height: 0 };
  const course = editor.dressageState;
  const arena = GalvoryDressage.arenaDef(course);
  state.layout = GalvoryDressage.calcLayout(
    arena,
    box.width,
    box.height,
    PREVIEW_PADDING,
    course.viewFrom || "A",
  );
  state.segments = buildDressagePreviewSegments(state.layout);
  state.totalDuration = state.segments.reduce((sum, segment) => sum + segment.duration, 0);
}

function cancelFrame(state: PreviewState): void {
  if (state.raf !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(state.raf);
  state.raf = null;
}

/** Asks for the next animation frame, replacing any step already asked for (one clock at a time). */
function requestFrame(state: PreviewState): void {
  cancelFrame(state);
  if (typeof requestAnimationFrame === "function") state.raf = requestAnimationFrame(runDressagePreview);
}

/** Opens the preview of the open test, paused at its start with the first movement captioned. */
export function openDressagePreview(): void {
  const movements = editor.dressageState.movements;
  if (!Array.isArray(movements) || movements.length === 0) {
    showToast(NO_MOVEMENTS);
    return;
  }
  const state = previewState();
  cancelFrame(state);
  showSheet(PREVIEW_SHEET_ID);
  state.active = true;
  state.playing = false;
  state.elapsed = 0;
  state.lastTime = 0;
  state.showAll = false;
  state.announcedIndex = -1;
  layOut(state);
  drawDressagePreviewFrame();
}

/** Closes the preview, silences it and redraws the editor. */
export function closeDressagePreview(): void {
  const state = previewState();
  if (!state.active) return;
  cancelFrame(state);
  state.active = false;
  state.playing = false;
  hideSheet(PREVIEW_SHEET_ID);
  cancelDressageSpeech();
  renderDressage();
}

/** The animation-frame step: advances the test time by the frame's own time stamp, then draws. */
export function runDressagePreview(time: number): void {
  const state = previewState();
  state.raf = null;
  if (!state.active) return;
  if (state.playing) {
    if (state.lastTime === 0) state.lastTime = time;
    state.elapsed += ((time - state.lastTime) / 1000) * state.speedMultiplier;
    state.lastTime = time;
    if (state.elapsed >= state.totalDuration) {
      state.elapsed = state.totalDuration;
      state.playing = false;
      state.lastTime = 0;
    }
  }
  drawDressagePreviewFrame();
  if (state.playing) requestFrame(state);
}

/** Play or pause; at the end, play starts again from the beginning. */
export function toggleDressagePreviewPlay(): void {
  const state = previewState();
  if (!state.active) return;
  if (state.elapsed >= state.totalDuration) state.elapsed = 0;
  state.playing = !state.playing;
  state.lastTime = 0;
  if (state.playing) state.announcedIndex = -1;
  else cancelDressageSpeech();
  drawDressagePreviewFrame();
  if (state.playing) requestFrame(state);
}

/** Stops playing and puts the test time at `time`. */
function jumpTo(state: PreviewState, time: number): void {
  state.playing = false;
  state.lastTime = 0;
  cancelFrame(state);
  state.elapsed = time;
  drawDressagePreviewFrame();
}

/** To the next movement (+1), or back to the start of this one or the one before (−1). */
export function stepDressagePreview(direction: number): void {
  const state = previewState();
  const current = currentDressagePreviewSegment();
  if (!state.active || !current) return;
  const last = state.segments.length - 1;
  const i = current.index;
  let target: number;
  if (direction > 0) target = Math.min(i + 1, last);
  else target = state.elapsed - current.startTime > BACK_GRACE_S ? i : Math.max(i - 1, 0);
  jumpTo(state, state.segments[target]!.startTime);
}

/** To the next step (+1), or back to the start of this step or the one before (−1). */
export function stepDressagePreviewByStep(direction: number): void {
  const state = previewState();
  if (!state.active || state.segments.length === 0) return;
  const steps = dressagePreviewSteps();
  const current = currentDressagePreviewSegment();
  const found = steps.indexOf(current ? current.step : steps[0]!);
  const j = Math.max(found, 0);
  let target: number;
  if (direction > 0) target = Math.min(j + 1, steps.length - 1);
  else target = state.elapsed > dressagePreviewStepStart(steps[j]!) + BACK_GRACE_S ? j : Math.max(j - 1, 0);
  jumpTo(state, dressagePreviewStepStart(steps[target]!));
}

/** The current step only, or the whole test. */
export function toggleDressagePreviewScope(): void {
  const state = previewState();
  if (!state.active) return;
  state.showAll = !state.showAll;
  drawDressagePreviewFrame();
}

/** Fits the open preview to a new size, keeping the test time (at most the new total) and playback. */
export function rebuildDressagePreviewLayout(): void {
  const state = previewState();
  if (!state.active) return;
  const kept = state.elapsed;
  layOut(state);
  state.elapsed = Math.min(kept, state.totalDuration);
  drawDressagePreviewFrame();
}
