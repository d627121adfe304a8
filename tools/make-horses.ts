// Draws the six top-view horse pictures of the dressage editor (the plain horse and one side of each
// lateral pose, head at the top edge) and writes them beside the editor page into webapp/public/.
// Run: npx tsx tools/make-horses.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { HORSE_IMAGE_FILES, type HorseImageKey } from "../webapp/src/shell/horse-files.ts";
import { encodePng, type RgbaImage } from "./png.ts";
import { hexColour, type Point, Raster, type Rgba, shade } from "./raster.ts";

export const HORSE_W = 300;
export const HORSE_H = 560;
const OUT = resolve(import.meta.dirname, "../webapp/public");

export type HorsePicture = HorseImageKey;

/** The pictures' files, as the editor page loads them. */
export const HORSE_FILES = HORSE_IMAGE_FILES;

/**
 * Where each picture meets the track, as fractions of its width and height: the editor places this
 * point on the line of travel (travers and renvers carry their own anchors; the others are centred).
 */
export const TRACK_ANCHORS: Record<HorsePicture, [number, number]> = {
  plain: [0.5, 0.5],
  LEG_YIELD: [0.5, 0.5],
  HALF_PASS: [0.5, 0.5],
  SHOULDER_IN: [0.5, 0.5],
  TRAVERS: [0.51, 0.35],
  RENVERS: [0.47, 0.77],
};

const COAT = hexColour("#8d5a36");
const DARK = hexColour("#2f2119");
const MUZZLE = hexColour("#4a3428");
const SADDLE = hexColour("#4b2e1c");
const PAD = hexColour("#f4f1ea");
const JACKET = hexColour("#23304f");
const JACKET_DARK = hexColour("#e9e5da");
const BOOT = hexColour("#15151a");
const GLOVE = hexColour("#f6f6f2");
const HELMET = hexColour("#101219");

/** Nose and tail tip along the picture's height. */
const NOSE_Y = 16;
const TAIL_Y = 548;

/** Half-width of the silhouette along the spine (0 at the nose, 1 at the tail tip). */
const WIDTHS: [number, number][] = [
  [0, 8],
  [0.03, 15],
  [0.1, 21],
  [0.16, 18],
  [0.22, 19],
  [0.3, 27],
  [0.37, 50],
  [0.45, 56],
  [0.6, 54],
  [0.72, 60],
  [0.8, 56],
  [0.86, 38],
  [0.885, 14],
  [1, 0],
];

function halfWidth(t: number): number {
  for (let i = 1; i < WIDTHS.length; i += 1) {
    const [t1, w1] = WIDTHS[i];
    const [t0, w0] = WIDTHS[i - 1];
    if (t <= t1) {
      const u = (t - t0) / (t1 - t0);
      const smooth = u * u * (3 - 2 * u);
      return w0 + (w1 - w0) * smooth;
    }
  }
  return 0;
}

/**
 * Sideways displacement of the spine (pixels, + to the right) for each pose, seen from above with the
 * horse moving up the picture: the bend and the offset forehand or quarters of the lateral movement.
 */
function spineOffset(pose: HorsePicture, t: number): number {
  switch (pose) {
    case "plain":
      return 0;
    case "LEG_YIELD":
      // Straight body, the head flexed slightly away from the direction of travel.
      return t < 0.25 ? -14 * (1 - t / 0.25) ** 2 : 0;
    case "HALF_PASS":
      // Bent into the direction of travel along its whole length.
      return 26 * (0.55 - t) * Math.abs(0.55 - t) * 2.2;
    case "SHOULDER_IN":
      // Forehand brought in off the track, bent away from the direction of travel.
      return t < 0.6 ? -34 * ((0.6 - t) / 0.6) ** 1.4 : 0;
    case "TRAVERS":
      // Forehand on the track, quarters brought in.
      return t > 0.35 ? 44 * ((t - 0.35) / 0.65) ** 1.5 : 0;
    case "RENVERS":
      // Quarters on the track, forehand brought in.
      return t < 0.77 ? -44 * ((0.77 - t) / 0.77) ** 1.5 : 0;
  }
}

interface Spine {
  at(t: number): { x: number; y: number; nx: number; ny: number };
}

function spineOf(pose: HorsePicture, anchorX: number, anchorT: number): Spine {
  const base = (t: number) => ({ x: spineOffset(pose, t), y: NOSE_Y + (TAIL_Y - NOSE_Y) * t });
  // Shift the whole horse sideways so that its spine passes through the track anchor.
  const shift = HORSE_W * anchorX - base(anchorT).x;
  return {
    at(t) {
      const p = base(t);
      const q = base(Math.min(1, t + 0.002));
      const r = base(Math.max(0, t - 0.002));
      const dx = q.x - r.x;
      const dy = q.y - r.y;
      const len = Math.hypot(dx, dy) || 1;
      return { x: p.x + shift, y: p.y, nx: dy / len, ny: -dx / len };
    },
  };
}

/** The outline between t0 and t1 at `scale` times the silhouette's width. */
function band(spine: Spine, t0: number, t1: number, width: (t: number) => number): Point[] {
  const left: Point[] = [];
  const right: Point[] = [];
  const steps = 120;
  for (let i = 0; i <= steps; i += 1) {
    const t = t0 + ((t1 - t0) * i) / steps;
    const p = spine.at(t);
    const w = width(t);
    left.push([p.x - p.nx * w, p.y - p.ny * w]);
    right.push([p.x + p.nx * w, p.y + p.ny * w]);
  }
  return [...left, ...right.reverse()];
}

function ear(spine: Spine, side: -1 | 1): Point[] {
  const p = spine.at(0.165);
  const tipBack = spine.at(0.145);
  const base = halfWidth(0.165) * 0.75;
  return [
    [p.x + side * p.nx * base * 0.45, p.y + side * p.ny * base * 0.45],
    [tipBack.x + side * tipBack.nx * (base + 12), tipBack.y - 14],
    [p.x + side * p.nx * (base + 4), p.y + side * p.ny * (base + 4)],
  ];
}

/** One horse picture, transparent around the horse. */
export function drawHorse(pose: HorsePicture): RgbaImage {
  const [anchorX, anchorY] = TRACK_ANCHORS[pose];
  const anchorT = (anchorY * HORSE_H - NOSE_Y) / (TAIL_Y - NOSE_Y);
  const spine = spineOf(pose, anchorX, anchorT);
  const r = new Raster(HORSE_W, HORSE_H, 3);
  const soft = (colour: Rgba, alpha: number): Rgba => [colour[0], colour[1], colour[2], alpha];

  // Tail first, so the quarters cover its root.
  r.polygon(
    band(spine, 0.84, 1, (t) => 3 + 12 * Math.max(0, Math.sin(((t - 0.84) / 0.16) * Math.PI)) ** 0.7),
    DARK,
  );
  r.polygon(ear(spine, -1), shade(COAT, 0.8));
  r.polygon(ear(spine, 1), shade(COAT, 0.8));
  // Coat with a lighter back and darker flanks.
  r.polygon(band(spine, 0, 0.885, halfWidth), shade(COAT, 0.82));
  r.polygon(
    band(spine, 0.01, 0.87, (t) => halfWidth(t) * 0.78),
    COAT,
  );
  r.polygon(
    band(spine, 0.03, 0.84, (t) => halfWidth(t) * 0.4),
    soft(shade(COAT, 1.18), 0.7),
  );
  // Muzzle, forelock and mane along the crest of the neck.
  r.polygon(
    band(spine, 0, 0.045, (t) => halfWidth(t) * 0.85),
    MUZZLE,
  );
  r.polygon(
    band(spine, 0.13, 0.17, () => 7),
    DARK,
  );
  r.polygon(
    band(spine, 0.17, 0.37, (t) => 5 + 3 * Math.sin(((t - 0.17) / 0.2) * Math.PI)),
    DARK,
  );
  // Saddle pad and saddle over the withers.
  r.polygon(
    band(spine, 0.42, 0.62, (t) => halfWidth(t) * 0.92),
    PAD,
  );
  r.polygon(
    band(spine, 0.44, 0.6, (t) => halfWidth(t) * 0.62),
    SADDLE,
  );
  // The rider from above: legs along the flanks, arms forward to the hands over the withers, the back
  // and shoulders across the saddle, and the helmet.
  const seat = spine.at(0.53);
  const hands = spine.at(0.41);
  const across = (p: { x: number; y: number; nx: number; ny: number }, d: number): [number, number] => [
    p.x + p.nx * d,
    p.y + p.ny * d,
  ];
  for (const side of [-1, 1] as const) {
    const [kx, ky] = across(spine.at(0.5), side * 48);
    const [fx, fy] = across(spine.at(0.56), side * 55);
    r.line(...across(seat, side * 18), kx, ky, 13, JACKET_DARK);
    r.line(kx, ky, fx, fy, 10, BOOT);
    const [sx, sy] = across(seat, side * 30);
    const [hx, hy] = across(hands, side * 9);
    r.line(sx, sy - 4, hx, hy, 9, JACKET);
    r.ellipse(hx, hy, 5, 5, GLOVE);
  }
  r.polygon(ellipseAlong(seat, 36, 16), JACKET);
  r.ellipse(seat.x, seat.y - 2, 14, 15, HELMET);
  r.ellipse(seat.x - 3, seat.y - 6, 5, 4, soft(hexColour("#ffffff"), 0.35));
  return r.toImage();
}

/** An ellipse of the given half-width across the spine and half-depth along it. */
function ellipseAlong(
  p: { x: number; y: number; nx: number; ny: number },
  across: number,
  along: number,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 48; i += 1) {
    const a = (i / 48) * Math.PI * 2;
    const u = Math.cos(a) * across;
    const v = Math.sin(a) * along;
    points.push([p.x + p.nx * u - p.ny * v, p.y + p.ny * u + p.nx * v]);
  }
  return points;
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  for (const [pose, file] of Object.entries(HORSE_FILES) as [HorsePicture, string][]) {
    writeFileSync(resolve(OUT, file), encodePng(drawHorse(pose)));
    console.log(`wrote ${file}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
