/*
 * Checks that stepping a CfrClock frame by frame takes the same number of frames as framesFor
 * predicts, and ends exactly on the run's end. The caller holds the elapsed time and passes it
 * back on each step, which is how a jump in playback reaches the clock. Comparisons are exact, so
 * accumulated rounding error would fail them.
 */
import { describe, expect, it } from "vitest";
import { CfrClock, framesFor } from "./cfr-clock.ts";

/** Runs the clock from 0 to the end of a run and counts the frames it took. */
function framesOfRun(end: number, perFrame: number): { frames: number; last: number } {
  const clock = new CfrClock();
  let elapsed = 0;
  let frames = 0;
  for (;;) {
    const step = clock.next(elapsed, end, perFrame);
    elapsed = step.elapsed;
    frames += 1;
    // The ending frame is already counted here. A run of 100 / (350 / 60) ≈ 17.143 s spans 514.3
    // frames, so it takes 515.
    if (step.ended) return { frames, last: elapsed };
    if (frames > 1e6) throw new Error("runaway");
  }
}

describe("constant-frame-rate playback clock", () => {
  it.each([
    // seconds of run, seconds a frame, frames
    ["70 s at 30 fps", 70, 1 / 30, 2100],
    ["408.33 m at 350 m/min (70 s with float noise)", 408.33333333333337 / (350 / 60), 1 / 30, 2100],
    ["350 m at 300 m/min", 350 / 5, 1 / 30, 2100],
    ["10 s", 10, 1 / 30, 300],
    ["a run ending inside a frame", 100 / (350 / 60), 1 / 30, 515],
    ["dressage at rate 1.5 (35 s of test)", 35, 1.5 / 30, 700],
  ])("%s", (_name, end, perFrame, frames) => {
    expect(framesFor(end, perFrame)).toBe(frames);
    const run = framesOfRun(end, perFrame);
    expect(run.frames).toBe(frames);
    expect(run.last).toBe(end);
  });

  it("frame n stands at a whole multiple of a frame from where the clock was set", () => {
    const clock = new CfrClock();
    let elapsed = 0;
    for (let n = 1; n <= 900; n += 1) elapsed = clock.next(elapsed, 70, 1 / 30).elapsed;
    // Adding 1/30 repeatedly could drift; the exact match requires a position derived from the
    // frame count.
    expect(elapsed).toBe(900 / 30);
  });

  it("a scrub during the recording sets the clock anew from the new place", () => {
    const clock = new CfrClock();
    let elapsed = clock.next(0, 70, 1 / 30).elapsed;
    elapsed = clock.next(elapsed, 70, 1 / 30).elapsed;
    expect(elapsed).toBe(2 / 30);
    // The user dragged playback to 60 s: 300 frames are left.
    let frames = 0;
    // Passing 60 instead of the last returned time is the scrub itself; the remaining 10 s make
    // 300 frames.
    let step = { elapsed: 60, ended: false };
    while (!step.ended) {
      step = clock.next(step.elapsed, 70, 1 / 30);
      frames += 1;
    }
    expect(frames).toBe(300);
  });

  it("nothing left to play needs no frame", () => {
    expect([framesFor(0), framesFor(-1), framesFor(5, 0)]).toEqual([0, 0, 0]);
  });
});
