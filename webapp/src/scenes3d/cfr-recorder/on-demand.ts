// The editor page's `ParvaneCfrRecorder`: the recorder and its muxer load with the first recording.
import type { FrameRecorder, RecorderOptions } from "./recorder.ts";

export const ParvaneCfrRecorder = {
  async create(canvas: HTMLCanvasElement, options?: RecorderOptions): Promise<FrameRecorder> {
    const { create } = await import("./recorder.ts");
    return create(canvas, options);
  },
};
