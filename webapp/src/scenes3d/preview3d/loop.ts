// The frame loop, playback (jumping distance from speed, dressage time times rate), play, pause,
// restart and the dock's texts.
import { keepText } from "../../shell/dom.ts";
import { callBuilder } from "./builders.ts";
import { CFR_FRAME_RATE, CfrClock } from "./cfr-clock.ts";
import { placeHorseDressage, placeHorseJumping, rememberHorse, sceneEnv } from "./scene.ts";
import { announcer, hasCourse, segSpeech } from "./shared.ts";
import { p3d } from "./state.ts";

/**
 * During a constant-rate recording this step drives the trail, chevrons, gait and camera, whatever
 * the real time between two callbacks was. At 30 frames per second it is about 0.033 s.
 */
const CFR_STEP = 1 / CFR_FRAME_RATE;
/**
 * Sits just under the 33.3 ms of one frame at 30 per second, so a callback that comes slightly
 * early still counts. On a 60 Hz display the callback at 16.7 ms is skipped and the one at 33.3 ms
 * is taken.
 */
const CFR_MIN_GAP_MS = 32.5;
/**
 * Longest step in seconds that real-time playback may take. After a five-second stall, for
 * instance in a background tab, the run moves on by 0.1 s instead of leaping ahead.
 */
const MAX_STEP = 0.1;
/**
 * Radians per second, so one full turn around the target takes about 52 s.
 */
const ORBIT_RATE = 0.12;

function cfrRecording(): boolean {
  const recorder = p3d.rec.recorder;
  return Boolean(recorder?.cfr && recorder.state === "recording");
}

function cancelSpeech(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    // no speech on this page
  }
}

/** The jumping distance covered at the current elapsed time. */
export function coveredDistance(): number {
  // Metres per minute become metres here: 12 s at 350 give 70 m. The distance is derived from the
  // elapsed time and not accumulated, so a change of speed in mid-run also moves the distance
  // already covered.
  return (p3d.play.elapsed * p3d.play.speedMpm) / 60;
}

/** Places the horse where playback stands. */
export function placeAtPlayback(): void {
  const { ctx, play } = p3d;
  if (!ctx) return;
  // Dressage playback is located by time, jumping by distance. The distance is capped because
  // raising the speed can push it past the end of the route.
  if (ctx.mode === "dressage") placeHorseDressage(play.elapsed);
  else placeHorseJumping(Math.min(play.total, coveredDistance()));
}

function onRunEnded(): void {
  const rec = p3d.rec;
  const recorder = rec.recorder;
  if (recorder?.state !== "recording") return;
  if (rec.options.outro === "fade") {
    // A run that is restarted and ends again within the 650 ms must not set a second timer.
    if (rec.outroTimer) return;
    recFade(true);
    rec.outroTimer = setTimeout(() => {
      rec.outroTimer = null;
      // The state is read again because the recording may have been stopped by other means during
      // the fade.
      if (rec.recorder?.state === "recording") rec.recorder.stop();
    }, 650);
  } else if (recorder.cfr) {
    // The frame with the horse at the finish has not been rendered or captured yet at this point.
    // The flag lets `loop` capture it first and stop the recorder afterwards; stopping here would
    // lose that last frame.
    recorder.autoStop = true;
  } else {
    recorder.stop();
  }
}

const cfrClock = new CfrClock();

/** Puts playback at `elapsed` seconds (the run's end when `ended`) and places the horse there. */
function settlePlayback(elapsed: number, ended: boolean): boolean {
  const { play, ctx } = p3d;
  play.elapsed = elapsed;
  if (ended) play.playing = false;
  // At the end of a jumping run the horse is placed at the exact total, since turning the distance
  // into a time and back can land a hair beside it.
  if (ctx?.mode === "dressage") placeHorseDressage(play.elapsed);
  else placeHorseJumping(ended ? play.total : coveredDistance());
  return ended;
}

/**
 * One frame of a constant-frame-rate recording: playback moves on by exactly one frame, counted in
 * whole frames from where the clock was set, so the run takes exactly its duration × 30 frames.
 */
export function advanceCfrFrame(): boolean {
  const { play, ctx } = p3d;
  if (!ctx || !play.playing || !hasCourse()) {
    // The clock counts frames from a starting point, which a pause or a seek makes stale, so the
    // count is dropped whenever playback is not running.
    cfrClock.reset();
    return false;
  }
  const dressage = ctx.mode === "dressage";
  // The total is seconds in dressage but metres in jumping, so the latter is divided by metres per
  // second: 700 m at 350 m/min end at 120 s.
  const end = dressage ? play.total : play.total / (play.speedMpm / 60);
  // The rate stretches dressage time, so 2× moves 1/15 s per frame. Jumping speed is left out here
  // because it already acts through the distance.
  const perFrame = (dressage ? play.rate : 1) / CFR_FRAME_RATE;
  const next = cfrClock.next(play.elapsed, end, perFrame);
  return settlePlayback(next.elapsed, next.ended);
}

/** Advances playback by `step` seconds of real time; true when the run ended in this step. */
export function advancePlayback(step: number): boolean {
  const { play, ctx } = p3d;
  if (!ctx || !play.playing || !hasCourse()) return false;
  if (ctx.mode === "dressage") {
    const elapsed = play.elapsed + step * play.rate;
    const ended = elapsed >= play.total;
    return settlePlayback(ended ? play.total : elapsed, ended);
  }
  const elapsed = play.elapsed + step;
  const ended = (elapsed * play.speedMpm) / 60 >= play.total;
  // An overshoot is cut back to the exact end time: with 700 m at 350 m/min, a step that reaches
  // 120.05 s settles at 120 s.
  return settlePlayback(ended ? play.total / (play.speedMpm / 60) : elapsed, ended);
}

/** Shows or hides the black layer over the stage; a hidden one goes away 700 ms later. */
export function recFade(show: boolean): void {
  const layer = p3d.ui?.parts.recFade;
  if (!layer) return;
  if (show) {
    layer.hidden = false;
    layer.style.opacity = "1";
    return;
  }
  layer.style.opacity = "0";
  setTimeout(() => {
    // If the layer was shown again within the 700 ms its opacity is back at "1", and this older
    // timer must leave it visible.
    if (layer.style.opacity === "0") layer.hidden = true;
  }, 700);
}

/**
 * Keeps a separate clock for the leg movement so that the strides fit the ground covered. With a
 * natural speed of 3 and a ground speed of 4.5 it runs 1.5 times as fast; a ground speed of 6
 * would give 2 and is held at 1.6. A gait without a speed gives 0, which also avoids a division by
 * zero. While paused, or with `jumpW` at 0.6 or more, the clock stands still and the horse keeps
 * its pose.
 */
function gaitClock(step: number): void {
  const ctx = p3d.ctx;
  const horse = ctx?.gaitHorse;
  if (!ctx || !horse) return;
  if (p3d.play.playing && ctx.jumpW < 0.6) {
    const natural = horse.gait?.speed ?? 0;
    const rate = ctx.mode === "dressage" ? p3d.play.rate : 1;
    const ratio = natural > 0 ? Math.max(0, Math.min(1.6, (ctx.groundSpeed * rate) / natural)) : 0;
    ctx.gaitTime += step * ratio;
  }
  horse.update(ctx.gaitTime);
}

function scrollChevrons(step: number): void {
  const ctx = p3d.ctx;
  // An undefined `flowLineOn` counts as on; just an explicit false stops the movement.
  if (!ctx || !p3d.play.playing || step <= 0 || ctx.flowLineOn === false) return;
  const lines = [
    ctx.flowLine,
    ...((ctx.dressage?.segments ?? []) as { flowLine?: unknown }[]).map((s) => s.flowLine),
  ];
  for (const line of lines as (
    | { visible?: boolean; material?: { map?: { offset: { x: number } } } }
    | undefined
  )[]) {
    const map = line?.visible ? line.material?.map : null;
    if (map) map.offset.x -= 0.65 * step;
  }
}

/**
 * Turns the camera around the vertical axis through the controls' target and keeps its height. An
 * offset of x 10, z 0 becomes about x 9.93, z -1.20 after one second. It gives way while
 * `following` is set, so that two movements do not fight over the camera.
 */
function orbitCamera(step: number): void {
  const { camera, controls, ctx } = p3d;
  if (!camera || !controls || !ctx?.orbiting || p3d.ui?.following) return;
  const offset = camera.position.clone().sub(controls.target);
  const angle = ORBIT_RATE * step;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const x = offset.x * cos + offset.z * sin;
  const z = -offset.x * sin + offset.z * cos;
  camera.position.set(controls.target.x + x, camera.position.y, controls.target.z + z);
}

/** The animation-frame callback. */
export async function loop(time: number): Promise<void> {
  if (!p3d.active) return;
  const cfr = cfrRecording();
  // The skipped callback leaves `lastFrameTime` alone, so the gap keeps growing until a callback
  // is late enough to count.
  if (cfr && p3d.lastFrameTime > 0 && time - p3d.lastFrameTime < CFR_MIN_GAP_MS) {
    p3d.frameRequest = requestAnimationFrame(loop);
    return;
  }
  // The first frame after `startLoop` has no predecessor and gets a step of 0, so nothing jumps at
  // the opening.
  const step = cfr
    ? CFR_STEP
    : p3d.lastFrameTime > 0
      ? Math.min(MAX_STEP, Math.max(0, (time - p3d.lastFrameTime) / 1000))
      : 0;
  const wasPlaying = p3d.play.playing;
  if (wasPlaying && hasCourse()) {
    if (cfr ? advanceCfrFrame() : advancePlayback(step)) onRunEnded();
    updatePlaybackUi();
  }
  const game = p3d.ctx?.game;
  const gameActive = Boolean(game?.active);
  if (game && gameActive) game.tick(step);
  p3d.lastFrameTime = time;
  const env = sceneEnv();
  if (env) callBuilder("tickTrail", env, step);
  scrollChevrons(step);
  gaitClock(step);
  // While a game runs, neither the orbit nor the controls touch the camera. Otherwise the orbit
  // goes first, because the controls' update works from the camera position it has set.
  if (!gameActive) {
    orbitCamera(step);
    p3d.controls?.update();
  }
  if (env) callBuilder("syncBrandSprite", env);
  if (p3d.renderer && p3d.scene && p3d.camera) p3d.renderer.render(p3d.scene, p3d.camera);
  const recorder = p3d.rec.recorder;
  if (cfr && recorder?.capture) {
    try {
      // Capture follows the render so that it takes the picture just drawn. Waiting for it holds
      // back the next frame request: a slow device records for longer but drops no frame of the
      // run.
      await recorder.capture();
    } catch {
      // a failed capture is the recorder's own failure; rendering goes on
    }
    if (recorder.autoStop && recorder.state === "recording") recorder.stop();
  }
  // The preview may have been closed during the wait. `stopLoop` could not cancel a request that
  // was not made yet, so without this check the loop would carry on.
  if (!p3d.active) return;
  if (env && p3d.ctx?.mode === "dressage" && p3d.ui?.minimap && !p3d.ui.minimap.hidden)
    callBuilder("drawMinimap", env);
  p3d.frameRequest = requestAnimationFrame(loop);
}

/** Starts the frame loop of an opening. */
export function startLoop(): void {
  p3d.active = true;
  p3d.lastFrameTime = 0;
  p3d.frameRequest = requestAnimationFrame(loop);
}

/** Ends the frame loop. */
export function stopLoop(): void {
  p3d.active = false;
  if (p3d.frameRequest) cancelAnimationFrame(p3d.frameRequest);
  p3d.frameRequest = 0;
  p3d.lastFrameTime = 0;
}

/** The end of a run, allowing for the rounding of a distance turned into a time and back. */
const END_SLACK = 1e-9;

function runFinished(): boolean {
  const { play, ctx } = p3d;
  if (ctx?.mode === "dressage") return play.elapsed >= play.total - END_SLACK;
  return coveredDistance() >= play.total - END_SLACK;
}

/** The play button. */
export function togglePlay(): void {
  if (!hasCourse()) return;
  const { play, ctx } = p3d;
  // Pressing play at the finish starts over; anywhere else it resumes from where playback stands.
  if (runFinished()) play.elapsed = 0;
  play.playing = !play.playing;
  if (ctx?.mode === "dressage") {
    if (play.playing && ctx.dressage) ctx.dressage.announced = null;
    if (!play.playing) cancelSpeech();
  }
  if (play.playing) rememberHorse();
  updatePlaybackUi();
}

/** The restart button: plays from the start at once. */
export function restart(): void {
  if (!hasCourse()) return;
  const { play, ctx } = p3d;
  play.elapsed = 0;
  play.playing = true;
  if (ctx?.mode === "dressage") {
    if (ctx.dressage) ctx.dressage.announced = null;
    placeHorseDressage(0);
  } else {
    placeHorseJumping(0);
  }
  rememberHorse();
  updatePlaybackUi();
}

function pctOf(done: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
}

interface RunSegment {
  step?: number;
  gaitLabel?: string;
  speedKmh?: number;
  speech?: string;
  speechEn?: string;
  source?: RunSegment;
}

function segmentData(segment: RunSegment | null | undefined): RunSegment | null {
  if (!segment) return null;
  // A segment may wrap its data in `source`; the helpers below compare and read the unwrapped
  // object.
  return segment.source && typeof segment.source === "object" ? segment.source : segment;
}

function stepLine(segments: RunSegment[], current: RunSegment | null): string {
  if (segments.length === 0) return "暂无动作";
  const item = segmentData(current ?? segments[0])!;
  // A position is a place in the sorted list of distinct step numbers, not the number itself: with
  // steps 1, 1, 2 and 4, a movement of step 4 shows as 3/3. Movements without a number share step
  // 0.
  const steps = [...new Set(segments.map((s) => Number(segmentData(s)?.step) || 0))].sort((a, b) => a - b);
  const stepNo = Number(item.step) || 0;
  const sameStep = segments.filter((s) => (Number(segmentData(s)?.step) || 0) === stepNo);
  const i = steps.indexOf(stepNo) + 1;
  const j = sameStep.findIndex((s) => segmentData(s) === item) + 1;
  const speed = ((Number(item.speedKmh) || 0) * p3d.play.rate).toFixed(1);
  return `第${i}/${steps.length}步 · 动作${j}/${sameStep.length} · ${item.gaitLabel ?? ""} · ${speed} km/h`;
}

function movementCard(
  card: HTMLElement,
  segments: RunSegment[],
  current: RunSegment | null,
  pct: number,
): void {
  const stepField = card.querySelector<HTMLElement>(".preview3d-mcard-step");
  const textField = card.querySelector<HTMLElement>(".preview3d-mcard-text");
  const nextField = card.querySelector<HTMLElement>(".preview3d-mcard-next");
  const bar = card.querySelector<HTMLElement>(".preview3d-mcard-bar > i");
  if (bar) bar.style.width = `${Math.round(pct * 100)}%`;
  const n = segments.length;
  const label = (s: RunSegment | null | undefined) => {
    const d = segmentData(s);
    return d ? segSpeech(d) || d.gaitLabel || "" : "";
  };
  // Found by identity, so `current` must be one of the objects in `segments`. Anything else gives
  // -1 and the waiting texts, as does no current movement.
  const k = current ? segments.indexOf(current) : -1;
  if (k < 0) {
    keepText(stepField, `动作 – / ${n > 0 ? n : "–"}`);
    if (textField) {
      textField.hidden = false;
      keepText(textField, n > 0 ? "待播放" : "暂无动作");
    }
    keepText(nextField, n > 0 ? `下一动作：${label(segments[0])}` : "");
    return;
  }
  keepText(stepField, `动作 ${k + 1} / ${n}`);
  if (textField) {
    const spoken = announcer()?.on === true;
    textField.hidden = spoken;
    keepText(textField, spoken ? "" : label(current) || "行进中");
  }
  keepText(nextField, k === n - 1 ? "最后一动作" : `下一动作：${label(segments[k + 1])}`);
}

/** Rewrites the dock's texts; nothing while the overlay is gone. */
export function updatePlaybackUi(): void {
  const { ui, play, ctx } = p3d;
  if (!ui || !ctx || !p3d.overlay) return;
  keepText(ui.playBtn, play.playing ? "暂停" : "播放");
  let pct: number;
  if (ctx.mode === "dressage") {
    pct = pctOf(play.elapsed, play.total);
    keepText(
      ui.progress,
      play.total > 0 ? `已完成 ${Math.round(pct * 100)}% · 总时长 ${Math.round(play.total)} 秒` : "暂无动作",
    );
    keepText(ui.timeLabel, `${play.elapsed.toFixed(1)}s / ${Math.round(play.total)}s`);
    const run = ctx.dressage as { segments?: RunSegment[]; current?: RunSegment | null } | null;
    const segments = run?.segments ?? [];
    const current = run?.current ?? null;
    keepText(ui.paramsText, stepLine(segments, current));
    if (ui.mcard) movementCard(ui.mcard, segments, current, pct);
  } else {
    pct = pctOf(coveredDistance(), play.total);
    keepText(
      ui.progress,
      play.total > 0 ? `已完成 ${Math.round(pct * 100)}% · 路线 ${play.total.toFixed(1)} 米` : "暂无路线",
    );
    const runTime = play.speedMpm > 0 ? play.total / (play.speedMpm / 60) : 0;
    keepText(ui.timeLabel, `${play.elapsed.toFixed(1)}s / ${Math.round(runTime)}s`);
  }
  // The slider runs from 0 to 1000, so 45.67% becomes 457. It is left alone during a drag, or each
  // frame would pull the handle from under the user.
  if (!ui.scrubbing) ui.scrub.value = String(Math.round(pct * 1000));
}
