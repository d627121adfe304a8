// Playback time during a constant-frame-rate recording, counted in whole frames: frame n after the
// clock was set stands at base + n × (seconds a frame), and the run ends on the first frame that covers
// its end, so a run of d seconds takes exactly d × 30 frames (70 s are 2,100), where adding up 1/30 s
// steps would drift by a frame.

export const CFR_FRAME_RATE = 30;

/** Whole frames needed to cover `seconds` of playback at `perFrame` seconds a frame. */
export function framesFor(seconds: number, perFrame = 1 / CFR_FRAME_RATE): number {
  if (!(seconds > 0) || !(perFrame > 0)) return 0;
  // A quotient a hair above a whole number is that whole number (float noise of the route's length).
  return Math.ceil(seconds / perFrame - 1e-6);
}

export class CfrClock {
  private base = 0;
  private frames = 0;
  private perFrame = 0;
  private last = Number.NaN;

  /**
   * Moves one frame on from `elapsed` towards `end`. Playback moved by anything else (a scrub, a
   * restart, a change of rate) since the last frame sets the clock anew from where it stands.
   */
  next(elapsed: number, end: number, perFrame: number): { elapsed: number; ended: boolean } {
    if (elapsed !== this.last || perFrame !== this.perFrame) {
      this.base = elapsed;
      this.frames = 0;
      this.perFrame = perFrame;
    }
    this.frames += 1;
    const ended = this.frames >= framesFor(end - this.base, perFrame);
    const at = ended ? end : this.base + this.frames * perFrame;
    this.last = at;
    return { elapsed: at, ended };
  }

  /** Forgets the last frame; the next one sets the clock anew. */
  reset(): void {
    this.last = Number.NaN;
  }
}
