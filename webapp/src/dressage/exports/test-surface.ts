// Test fixture: a drawing surface that records what is drawn on it (texts with their font, colour and
// place; strokes with their colour and dashes; ellipses), and export parts over a given course.

import type { DressageCourse, Point } from "../../engines/dressage-core/types.ts";
import type { DrawingSurface, ExportParts } from "./page-parts.ts";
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

export interface Recording {
  texts: DrawnText[];
  strokes: DrawnStroke[];
  ellipses: { x: number; y: number; rx: number; ry: number; fillStyle: string }[];
  arrows: { from: Point; to: Point; colour: string; size: number }[];
}

/** A 2D context stand-in that keeps the drawing state the exports set and records what they draw. */
export function recordingSurface(width: number, height: number, recording: Recording): DrawingSurface {
  let path: Point[] = [];
  let dash: number[] = [];
  const state: Record<string, unknown> = {
    font: "10px sans-serif",
    fillStyle: "#000000",
    strokeStyle: "#000000",
    textAlign: "start",
    lineWidth: 1,
  };
  const saved: Record<string, unknown>[] = [];
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => saved.push({ ...state, dash }),
    restore: () => {
      const top = saved.pop();
      if (top) {
        dash = top.dash as number[];
        Object.assign(state, top);
      }
    },
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push({ x, y }),
    lineTo: (x: number, y: number) => path.push({ x, y }),
    setLineDash: (value: number[]) => {
      dash = [...value];
    },
    stroke: () =>
      recording.strokes.push({
        strokeStyle: String(state.strokeStyle),
        dash,
        points: path,
        lineWidth: Number(state.lineWidth),
      }),
    fillText: (text: string, x: number, y: number) =>
      recording.texts.push({
        text,
        x,
        y,
        font: String(state.font),
        fillStyle: String(state.fillStyle),
        textAlign: String(state.textAlign),
      }),
    ellipse: (x: number, y: number, rx: number, ry: number) =>
      recording.ellipses.push({ x, y, rx, ry, fillStyle: String(state.fillStyle) }),
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
  };
  const ctx = new Proxy(state, {
    get: (target, name: string) => methods[name] ?? target[name] ?? (() => undefined),
    set: (target, name: string, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  const canvas = { width, height } as HTMLCanvasElement;
  return { canvas, ctx };
}

export function emptyRecording(): Recording {
  return { texts: [], strokes: [], ellipses: [], arrows: [] };
}

/** Export parts over the course, drawing on recording surfaces; the geometry and descriptions given. */
export function recordingParts(
  course: DressageCourse,
  pointsOf: MovementPoints,
  speechText: (movement: { id: string }) => string = () => "",
): { parts: ExportParts; pages: Recording[] } {
  const pages: Recording[] = [];
  const parts: ExportParts = {
    course: () => course,
    pointsOf,
    speechText: (movement) => speechText(movement),
    drawArrow: (_ctx, from, to, colour, size) => pages.at(-1)?.arrows.push({ from, to, colour, size }),
    roundRect: () => undefined,
    createSurface: (width, height) => {
      const recording = emptyRecording();
      pages.push(recording);
      return recordingSurface(width, height, recording);
    },
  };
  return { parts, pages };
}
