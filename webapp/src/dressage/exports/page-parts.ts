// What the dressage exports draw with: the open test, the movement geometry and arrow heads of the
// dressage editor, its descriptions (an editor hook until they load), the shell's rounded rectangle and
// off-screen surfaces. The PDF writer and the file delivery are editor hooks of the documents unit.

import type { DressageCourse, DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import { roundRect } from "../../shell/drawing.ts";
import { callHook } from "../../shell/hooks.ts";
import { editor } from "../../shell/state.ts";
import { dressageMovementWorldPoints } from "../geometry/index.ts";
import { drawArrow } from "../movement-layer.ts";
import type { MovementPoints } from "./statistics.ts";

/** One page of a PDF as the PDF writer takes it. */
export interface PdfPage {
  jpegBytes: Uint8Array;
  width: number;
  height: number;
}

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    makePdfBlobMulti(pages: PdfPage[]): Blob;
  }
}

export interface DrawingSurface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

export interface ExportParts {
  /** The open dressage test. */
  course(): DressageCourse;
  pointsOf: MovementPoints;
  /** The Chinese description of a movement at its gait. */
  speechText(movement: DressageMovement, gait: unknown): string;
  drawArrow(ctx: CanvasRenderingContext2D, from: Point, to: Point, colour: string, size: number): void;
  roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void;
  createSurface(width: number, height: number): DrawingSurface;
}

function createSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d context unavailable");
  return { canvas, ctx };
}

export const pageParts: ExportParts = {
  course: () => editor.dressageState,
  pointsOf: dressageMovementWorldPoints,
  speechText: (movement, gait) => callHook("dressageSpeechText", movement, gait, "zh") ?? "",
  drawArrow,
  roundRect,
  createSurface,
};
