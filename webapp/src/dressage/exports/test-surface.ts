// Test fixture: export parts over a given course whose off-screen surfaces record their drawing (the
// shell's recording context); `pages()` replays each surface into what it painted.

import type { DressageCourse } from "../../engines/dressage-core/types.ts";
import { type DrawOp, paintedOps, type Recorded, recordingContext } from "../../shell/recording-context.ts";
import { drawArrow } from "../movement-layer.ts";
import type { ExportParts } from "./page-parts.ts";
import type { MovementPoints } from "./statistics.ts";

/** The texts painted, in order. */
export function texts(ops: readonly DrawOp[]): DrawOp[] {
  return ops.filter((op) => op.kind === "text");
}

/**
 * Export parts over the course with the given geometry and descriptions, drawing on recording
 * surfaces that encode to a stand-in image; text widths are 10 px a character. `pages()` gives what
 * each surface made so far painted, `sizes` their sizes.
 */
export function recordingParts(
  course: DressageCourse,
  pointsOf: MovementPoints,
  speechText: (movement: { id: string }) => string = () => "",
): { parts: ExportParts; pages: () => DrawOp[][]; sizes: [number, number][] } {
  const surfaces: Recorded[][] = [];
  const sizes: [number, number][] = [];
  const parts: ExportParts = {
    course: () => course,
    pointsOf,
    speechText: (movement) => speechText(movement),
    drawArrow,
    roundRect: () => undefined,
    createSurface: (width, height) => {
      const { ctx, calls } = recordingContext();
      ctx.measureText = (text: string) => ({ width: Array.from(text).length * 10 }) as TextMetrics;
      surfaces.push(calls);
      sizes.push([width, height]);
      const canvas = {
        width,
        height,
        toBlob: (done: BlobCallback, type = "image/png") => done(new Blob(["image"], { type })),
        toDataURL: () => "data:image/jpeg;base64,/9j/2Q==",
      };
      return { canvas: canvas as unknown as HTMLCanvasElement, ctx };
    },
  };
  return { parts, pages: () => surfaces.map(paintedOps), sizes };
}
