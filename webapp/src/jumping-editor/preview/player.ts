// The preview's playback: opening and closing the overlay, loading a round into the timeline, the
// animation-frame clock, play and pause, replay, the next round, and the re-fit to a new size.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { setJumpingCourseSpeed } from "../../shell/sheet-controls.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import {
  drawJumpingPreviewFrame,
  PREVIEW_CANVAS_ID,
  PREVIEW_SECTION_ID,
  type PreviewState,
  previewDurationS,
  previewState,
} from "./frame.ts";
import { type PreviewBox, previewLayoutFor, sizePreviewCanvas } from "./sizing.ts";
import { jumpingPreviewSpeedMpm } from "./speed.ts";
import {
  type PlayableRound,
  type PreviewPosition,
  type PreviewSegment,
  playableRoundsOf,
  roundTimeline,
  timelineDistanceM,
  timelinePosition,
} from "./timeline.ts";

export const NO_PLAYABLE_ROUND = "请先添加至少两个路线节点";

function cancelFrame(state: PreviewState): void {
  if (state.raf !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(state.raf);
  state.raf = null;
}

/** Asks for the next animation frame, replacing any frame already asked for (one loop at a time). */
function requestFrame(state: PreviewState): void {
  cancelFrame(state);
  if (typeof requestAnimationFrame === "function") state.raf = requestAnimationFrame(runJumpingPreview);
}

/** Seconds the current round takes at the course's speed. */
function roundDuration(state: PreviewState): number {
  return previewDurationS(state.totalDistanceM, jumpingPreviewSpeedMpm(editor.state));
}

/** The rounds the preview offers for the working course, in playing order. */
export function playableJumpingRounds(): PlayableRound[] {
  return playableRoundsOf(editor.state);
}

/** The working course's timeline of a round at a layout. */
export function buildJumpingPreviewSegments(layout: ArenaLayout, roundId: string): PreviewSegment[] {
  return roundTimeline(editor.state, layout, roundId);
}

/** The horse's canvas point and heading `distanceM` metres along the loaded round. */
export function jumpingPreviewPosition(distanceM: number): PreviewPosition {
  const state = previewState();
  return timelinePosition(state.segments, state.totalDistanceM, distanceM);
}

/** Measures the stage and sizes the canvas to it; keeps and returns the box (null without a canvas). */
export function resizeJumpingPreviewCanvas(): PreviewBox | null {
  const canvas = pageElement<HTMLCanvasElement>(PREVIEW_CANVAS_ID);
  if (!canvas) return null;
  const state = previewState();
  state.box = sizePreviewCanvas(canvas, editor.state.arena, editor.jumpingViewRotationQ);
  return state.box;
}

function rebuildTimeline(state: PreviewState): void {
  state.segments =
    state.layout && state.roundId !== null ? buildJumpingPreviewSegments(state.layout, state.roundId) : [];
  state.totalDistanceM = timelineDistanceM(state.segments);
}

/** Sizes the canvas and lays the arena out in it; a loaded round's timeline follows the new layout. */
export function updateJumpingPreviewLayout(): void {
  const state = previewState();
  const box = resizeJumpingPreviewCanvas();
  if (!box) return;
  state.layout = previewLayoutFor(editor.state.arena, box);
  if (state.roundId !== null) rebuildTimeline(state);
}

/** Loads the playable round at `index` from its start; false when there is none. */
export function loadJumpingPreviewRound(index: number, autoplay = true): boolean {
  const state = previewState();
  const round = state.playableRounds[index];
  if (!round) return false;
  cancelFrame(state);
  state.roundIndex = index;
  state.roundId = round.id;
  state.elapsed = 0;
  state.lastTime = 0;
  rebuildTimeline(state);
  state.playing = Boolean(autoplay);
  drawJumpingPreviewFrame();
  if (state.playing) requestFrame(state);
  return true;
}

/** Opens the overlay and plays the first playable round; without one, says so and stays closed. */
export function openJumpingPreview(): void {
  const course = editor.state;
  const rounds = playableRoundsOf(course);
  if (rounds.length === 0) {
    showToast(NO_PLAYABLE_ROUND);
    return;
  }
  const state = previewState();
  cancelFrame(state);
  showSheet(PREVIEW_SECTION_ID);
  // The course itself takes the speed the preview plays at (no undo point: nothing the user did).
  const speed = jumpingPreviewSpeedMpm(course);
  setJumpingCourseSpeed(course, speed);
  const slider = pageElement<HTMLInputElement>("jumpingPreviewSpeed");
  if (slider) slider.value = String(speed);
  state.active = true;
  state.roundId = null;
  updateJumpingPreviewLayout();
  state.playableRounds = rounds;
  loadJumpingPreviewRound(0, true);
}

/** Stops, closes the overlay and redraws the editor. */
export function closeJumpingPreview(): void {
  const state = previewState();
  cancelFrame(state);
  state.active = false;
  state.playing = false;
  state.raf = null;
  state.playableRounds = [];
  state.roundId = null;
  hideSheet(PREVIEW_SECTION_ID);
  render();
}

/** One animation frame at time stamp `time` (ms): advances the clock while playing, then draws. */
export function runJumpingPreview(time: number): void {
  const state = previewState();
  state.raf = null;
  if (!state.active) return;
  if (state.playing) {
    if (state.lastTime === 0) state.lastTime = time;
    state.elapsed += (time - state.lastTime) / 1000;
    state.lastTime = time;
    const duration = roundDuration(state);
    if (state.elapsed >= duration) {
      state.elapsed = duration;
      state.playing = false;
      state.lastTime = 0;
    }
  }
  drawJumpingPreviewFrame();
  if (state.playing) requestFrame(state);
}

/** Play or pause; a round that has ended plays again from its start. */
export function toggleJumpingPreviewPlay(): void {
  const state = previewState();
  if (!state.active) return;
  if (state.elapsed >= roundDuration(state)) state.elapsed = 0;
  state.playing = !state.playing;
  state.lastTime = 0;
  drawJumpingPreviewFrame();
  if (state.playing) requestFrame(state);
  else cancelFrame(state);
}

/** Plays the current round again from its start. */
export function restartJumpingPreview(): void {
  const state = previewState();
  if (!state.active) return;
  cancelFrame(state);
  state.elapsed = 0;
  state.playing = true;
  state.lastTime = 0;
  drawJumpingPreviewFrame();
  requestFrame(state);
}

/** Plays the round after the current one; after the last round nothing happens. */
export function playNextJumpingPreviewRound(): void {
  const state = previewState();
  if (!state.active) return;
  loadJumpingPreviewRound(state.roundIndex + 1, true);
}
