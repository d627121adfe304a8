// Runs in Chromium: frames of the 2D route preview of the busy course's 40-obstacle main round, the
// route revealed up to the horse and the horse drawn where the time puts it, each timed until its
// pixels are rasterised. The time moves on every frame, as it does while the preview plays.
import { paintJumpingPreview, previewDurationS } from "../../webapp/src/jumping-editor/preview/frame.ts";
import { measurePreviewBox, previewLayoutFor } from "../../webapp/src/jumping-editor/preview/sizing.ts";
import { roundTimeline, timelineDistanceM } from "../../webapp/src/jumping-editor/preview/timeline.ts";
import { busyBenchCourse, timeFrames } from "./bench-kit.ts";

interface Args {
  width: number;
  height: number;
  pixelRatio: number;
  warmup: number;
  frames: number;
}

(globalThis as Record<string, unknown>).runBench = (args: Args) => {
  const course = busyBenchCourse();
  const roundId = course.rounds[0].id;
  const box = measurePreviewBox(args.width, args.height, course.arena, 1, args.pixelRatio);
  const layout = previewLayoutFor(course.arena, box);
  const segments = roundTimeline(course, layout, roundId);
  const totalDistanceM = timelineDistanceM(segments);
  const duration = previewDurationS(totalDistanceM, 350);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(box.screenW * box.pixelRatio);
  canvas.height = Math.round(box.screenH * box.pixelRatio);
  const ctx = canvas.getContext("2d")!;
  const view = { box, layout, roundId, segments, totalDistanceM };
  let n = 0;
  const frame = () => {
    // 1/60 s further on every frame, round and round the course.
    n += 1;
    const elapsed = (n / 60) % duration;
    paintJumpingPreview(ctx, course, view, elapsed);
    ctx.getImageData(0, 0, 1, 1);
  };
  return timeFrames(frame, args.warmup, args.frames);
};
