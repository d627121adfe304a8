// The annotation layer's heavy steps: cutting a 640 × 640 picture out of its background (the largest
// picture the cut-out works on: a logo on white with enclosed white, and a picture whose background
// is almost all of it), and drawing both passes of a course with one of every annotation.
import { GalvoryJumping } from "../webapp/src/engines/jumping-core/index.ts";
import { buildAnnotatedCourse } from "../webapp/src/jumping-editor/annotations/annotated-course.ts";
import { drawJumpingAnnotationsOf } from "../webapp/src/jumping-editor/annotations/layer.ts";
import { cutoutPixels } from "../webapp/src/jumping-editor/annotations/pictures.ts";
import type { BenchCase } from "./harness.ts";

const SIZE = 640;

function logoOnWhite(ringWidth: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4).fill(255);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const r = Math.hypot(x - SIZE / 2, y - SIZE / 2);
      if (r > 200 && r < 200 + ringWidth) data.set([20, 60, 180, 255], (y * SIZE + x) * 4);
    }
  }
  return data;
}

const ring = logoOnWhite(40);
const thin = logoOnWhite(3);

/** A 2D context that takes every call and does nothing: the layer's own work, not the platform's. */
function nullContext(): CanvasRenderingContext2D {
  const target: Record<string, unknown> = { canvas: { width: 1200, height: 900 } };
  return new Proxy(target, {
    get: (t, name: string) =>
      name in t ? t[name] : name === "measureText" ? () => ({ width: 40 }) : () => undefined,
    set: (t, name: string, value) => {
      t[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const course = GalvoryJumping.createState("bench");
buildAnnotatedCourse(course);
const ctx = nullContext();
const layout = { x: 20, y: 20, w: 1140, h: 760, scale: 19, rotationQ: 1 };

export const cases: BenchCase[] = [
  {
    name: "cut-out of a 640 × 640 logo ring on white",
    run: () => cutoutPixels(Uint8ClampedArray.from(ring), SIZE, SIZE),
    warmup: 3,
    iterations: 30,
  },
  {
    name: "cut-out of a 640 × 640 thin outline on white",
    run: () => cutoutPixels(Uint8ClampedArray.from(thin), SIZE, SIZE),
    warmup: 3,
    iterations: 30,
  },
  {
    name: "both annotation passes of a course with every annotation",
    run: () => {
      drawJumpingAnnotationsOf(ctx, course, layout, false, false, null);
      drawJumpingAnnotationsOf(ctx, course, layout, false, true, null);
    },
  },
];
