// Test fixture: export parts over a given course whose surfaces record their drawing (the shell's
// recording context), read back as the texts, strokes, ellipses and arrows a viewer would see.

import type { DressageCourse, Point } from "../../engines/dressage-core/types.ts";
import { type Recorded, recordingContext } from "../../shell/recording-context.ts";
import type { ExportParts } from "./page-parts.ts";
import type { MovementPoints } from "./statistics.ts";

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  font: string;
  fillStyle: string;
  textAlign: string;
}

export interface DrawnStroke {
  strokeStyle: string;
  dash: number[];
  points: Point[];
  lineWidth: number;
}

export interface Drawing {
  texts: DrawnText[];
  strokes: DrawnStroke[];
  ellipses: { x: number; y: number; rx: number; ry: number; fillStyle: string }[];
  arrows: { from: Point; to: Point; colour: string; size: number }[];
}

/** Plays the recorded calls back with the drawing state (font, colours, dashes, path, save/restore). */
export function readDrawing(calls: readonly Recorded[]): Drawing {
  const drawing: Drawing = { texts: [], strokes: [], ellipses: [], arrows: [] };
  let state: Record<string, unknown> = { dash: [] };
  const saved: Record<string, unknown>[] = [];
  let path: Point[] = [];
  for (const [name, ...args] of calls) {
    if (name.startsWith("=")) {
      state[name.slice(1)] = args[0];
      continue;
    }
    const [a, b, c, d] = args as number[];
    switch (name) {
      case "save":
        saved.push({ ...state });
        break;
      case "restore":
        state = saved.pop() ?? state;
        break;
      case "beginPath":
        path = [];
        break;
      case "moveTo":
      case "lineTo":
        path.push({ x: a!, y: b! });
        break;
      case "setLineDash":
        state.dash = [...(args[0] as number[])];
        break;
      case "stroke":
        drawing.strokes.push({
          strokeStyle: String(state.strokeStyle),
          dash: state.dash as number[],
          points: path,
          lineWidth: Number(state.lineWidth),
        });
        break;
      case "fillText":
        drawing.texts.push({
          text: String(args[0]),
          x: b!,
          y: c!,
          font: String(state.font),
          fillStyle: String(state.fillStyle),
          textAlign: String(state.textAlign),
        });
        break;
      case "ellipse":
        drawing.ellipses.push({ x: a!, y: b!, rx: c!, ry: d!, fillStyle: String(state.fillStyle) });
        break;
      case "arrow":
        drawing.arrows.push(args[0] as Drawing["arrows"][number]);
        break;
      default:
        break;
    }
  }
  return drawing;
}

/**
 * Export parts over the course with the given geometry and descriptions, drawing on recording
 * surfaces; `pages()` reads every surface made so far, `sizes` holds their sizes. Text widths are 10 px a character; the
 * surfaces encode to a stand-in image.
 */
export function recordingParts(
  course: DressageCourse,
  pointsOf: MovementPoints,
  speechText: (movement: { id: string }) => string = () => "",
): { parts: ExportParts; pages: () => Drawing[]; sizes: [number, number][] } {
  const surfaces: Recorded[][] = [];
  const sizes: [number, number][] = [];
  const parts: ExportParts = {
    course: () => course,
    pointsOf,
    speechText: (movement) => speechText(movement),
    drawArrow: (_ctx, from, to, colour, size) => surfaces.at(-1)?.push(["arrow", { from, to, colour, size }]),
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
  return { parts, pages: () => surfaces.map(readDrawing), sizes };
}
