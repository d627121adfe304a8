// Runs in Chromium: draws the busy course (40 obstacles, three rounds, labels and badges) again and
// again on a canvas that is not on the page, and times each frame until its pixels are rasterised.
import { paintScene } from "../../webapp/src/jumping-editor/renderer/scene.ts";
import { sceneLayout } from "../../webapp/src/jumping-editor/renderer/scene-layout.ts";
import { busyBenchCourse, timeFrames } from "./bench-kit.ts";

interface Args {
  width: number;
  height: number;
  exporting: boolean;
  warmup: number;
  frames: number;
}

(globalThis as Record<string, unknown>).runBench = (args: Args) => {
  const course = busyBenchCourse();
  const canvas = document.createElement("canvas");
  canvas.width = args.width;
  canvas.height = args.height;
  const ctx = canvas.getContext("2d")!;
  const surface = { width: args.width, height: args.height };
  const editorLooks = {
    selectedId: course.obstacles[5].id,
    selectedPartIndex: -1,
    selectedIds: [],
    selectedRouteKey: null,
    selectedRouteControlIndex: -1,
    connectDraft: null,
    tapePaths: [],
    tapeDraft: null,
  };
  const frame = () => {
    const { layout } = sceneLayout({
      arena: course.arena,
      surface,
      quadrant: 1,
      exporting: args.exporting,
      dressageArena: false,
      view: args.exporting ? null : { zoom: 1, pan: { x: 0, y: 0 } },
    });
    paintScene(ctx, course, layout, {
      surface,
      exporting: args.exporting,
      editor: args.exporting ? null : editorLooks,
    });
    // Reading a pixel makes the browser finish rasterising the frame before the clock stops.
    ctx.getImageData(0, 0, 1, 1);
  };
  return timeFrames(frame, args.warmup, args.frames);
};
