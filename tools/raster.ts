// A small supersampled rasteriser for the procedural asset pictures: filled polygons, ellipses and
// thick lines with a colour or a per-pixel paint, then box-filtered down to the final size.
import type { RgbaImage } from "./png.ts";

export type Rgba = [number, number, number, number];
/** Paint at a point of the final picture's pixel frame (x, y may be fractional). */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
export type Point = [number, number];

export class Raster {
  readonly ss: number;
  private readonly sw: number;
  private readonly sh: number;
  /** Premultiplied RGBA, 0 to 1, at the supersampled size. */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    ss = 4,
  ) {
    this.ss = ss;
    this.sw = width * ss;
    this.sh = height * ss;
    this.px = new Float32Array(this.sw * this.sh * 4);
  }

  private blend(sx: number, sy: number, paint: Paint | "erase"): void {
    if (paint === "erase") {
      this.px.fill(0, (sy * this.sw + sx) * 4, (sy * this.sw + sx) * 4 + 4);
      return;
    }
    const colour = typeof paint === "function" ? paint((sx + 0.5) / this.ss, (sy + 0.5) / this.ss) : paint;
    const a = colour[3];
    if (a <= 0) return;
    const i = (sy * this.sw + sx) * 4;
    const keep = 1 - a;
    this.px[i] = (colour[0] / 255) * a + this.px[i] * keep;
    this.px[i + 1] = (colour[1] / 255) * a + this.px[i + 1] * keep;
    this.px[i + 2] = (colour[2] / 255) * a + this.px[i + 2] * keep;
    this.px[i + 3] = a + this.px[i + 3] * keep;
  }

  /** Fills a polygon (even-odd rule) given in final-picture pixels; "erase" clears it instead. */
  polygon(points: readonly Point[], paint: Paint | "erase"): void {
    const ss = this.ss;
    const ys = points.map((p) => p[1] * ss);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.sh - 1, Math.ceil(Math.max(...ys)));
    for (let sy = top; sy <= bottom; sy += 1) {
      const cy = sy + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const [x0, y0] = points[i];
        const [x1, y1] = points[(i + 1) % points.length];
        const a = y0 * ss;
        const b = y1 * ss;
        if ((a <= cy && b > cy) || (b <= cy && a > cy)) xs.push((x0 + ((cy - a) / (b - a)) * (x1 - x0)) * ss);
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil(xs[k] - 0.5));
        const to = Math.min(this.sw - 1, Math.floor(xs[k + 1] - 0.5));
        for (let sx = from; sx <= to; sx += 1) this.blend(sx, sy, paint);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      paint,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, steps = 64): void {
    this.polygon(ellipsePoints(cx, cy, rx, ry, 0, Math.PI * 2, steps), paint);
  }

  /** A straight stroke of the given width with square ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, paint: Paint): void {
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      paint,
    );
  }

  /** The picture at its final size, each pixel the average of its supersamples. */
  toImage(): RgbaImage {
    const { width, height, ss } = this;
    const data = new Uint8Array(width * height * 4);
    const n = ss * ss;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let dy = 0; dy < ss; dy += 1) {
          for (let dx = 0; dx < ss; dx += 1) {
            const i = ((y * ss + dy) * this.sw + x * ss + dx) * 4;
            r += this.px[i];
            g += this.px[i + 1];
            b += this.px[i + 2];
            a += this.px[i + 3];
          }
        }
        const o = (y * width + x) * 4;
        const alpha = a / n;
        data[o + 3] = Math.round(alpha * 255);
        if (alpha > 0) {
          data[o] = Math.round(Math.min(1, r / a) * 255);
          data[o + 1] = Math.round(Math.min(1, g / a) * 255);
          data[o + 2] = Math.round(Math.min(1, b / a) * 255);
        }
      }
    }
    return { width, height, data };
  }
}

/** Points along an elliptic arc from angle a0 to a1 (radians, y downwards). */
export function ellipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
  steps = 48,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = a0 + ((a1 - a0) * i) / steps;
    points.push([cx + Math.cos(t) * rx, cy + Math.sin(t) * ry]);
  }
  return points;
}

/** A deterministic pseudo-random source (mulberry32), so the scripts make the same files every run. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hexColour(hex: string, alpha = 1): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Multiplies a colour's channels by f (lighter above 1, darker below), clamped to 0..255. */
export function shade([r, g, b, a]: Rgba, f: number): Rgba {
  const c = (v: number) => Math.max(0, Math.min(255, v * f));
  return [c(r), c(g), c(b), a];
}
