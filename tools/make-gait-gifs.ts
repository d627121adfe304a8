// Draws the three gait animations of the dressage gait picker (walk, trot, canter): a horse seen from
// the side moving its legs in the gait's footfall order, twelve frames looping, written beside the
// editor page as webapp/public/assets/gait-walk.gif, gait-trot.gif and gait-canter.gif.
// Run: npx tsx tools/make-gait-gifs.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { encodeGif, type GifFrames, paletteFrames } from "./gif.ts";
import type { RgbaImage } from "./png.ts";
import { hexColour, type Point, Raster, type Rgba, shade } from "./raster.ts";

export const GAIT_GIF_SIZE = 96;
export const GAIT_GIF_FRAMES = 12;
const PUBLIC = resolve(import.meta.dirname, "../webapp/public");
/** The light card colour the soft edges are blended over. */
const BACKDROP: [number, number, number] = [246, 249, 247];

const COAT = hexColour("#8d5a36");
const FAR_COAT = shade(COAT, 0.72);
const DARK = hexColour("#2f2119");
const GROUND = hexColour("#a7d3c4");

type Leg = "LH" | "LF" | "RH" | "RF";

interface GaitMotion {
  /** Where each leg is in the stride when the cycle starts (0 to 1). */
  phase: Record<Leg, number>;
  /** Swing of the legs from the vertical, in radians. */
  swing: number;
  /** Up-and-down of the body in pixels, and how many times a stride it happens. */
  bounce: number;
  bouncesPerStride: number;
  /** Rocking of the body (canter), in pixels at the ends of the body. */
  rock: number;
  /** Hundredths of a second per frame. */
  delay: number;
}

export const GAIT_MOTIONS: Readonly<Record<string, GaitMotion>> = {
  walk: {
    phase: { LH: 0, LF: 0.25, RH: 0.5, RF: 0.75 },
    swing: 0.32,
    bounce: 0.6,
    bouncesPerStride: 2,
    rock: 0,
    delay: 9,
  },
  trot: {
    phase: { LF: 0, RH: 0, RF: 0.5, LH: 0.5 },
    swing: 0.42,
    bounce: 1.8,
    bouncesPerStride: 2,
    rock: 0,
    delay: 6,
  },
  canter: {
    phase: { LH: 0, RH: 0.28, LF: 0.28, RF: 0.5 },
    swing: 0.5,
    bounce: 1.6,
    bouncesPerStride: 1,
    rock: 2.4,
    delay: 5,
  },
};

/** The gait group's picture file, as the gait picker names it. */
export function gaitGifFile(gait: string): string {
  return resolve(PUBLIC, `assets/gait-${gait}.gif`);
}

function limb(raster: Raster, hip: Point, angle: number, bend: number, hind: boolean, coat: Rgba): void {
  const upper = 17;
  const lower = 19;
  const upperAngle = hind ? angle - 0.25 : angle;
  const knee: Point = [hip[0] + upper * Math.sin(upperAngle), hip[1] + upper * Math.cos(upperAngle)];
  const lowerAngle = hind ? angle + 0.15 - bend : angle - bend;
  const hoof: Point = [knee[0] + lower * Math.sin(lowerAngle), knee[1] + lower * Math.cos(lowerAngle)];
  raster.line(hip[0], hip[1], knee[0], knee[1], 7, coat);
  raster.ellipse(knee[0], knee[1], 3.2, 3.2, coat, 16);
  raster.line(knee[0], knee[1], hoof[0], hoof[1], 4.5, coat);
  raster.ellipse(hoof[0], hoof[1] + 1, 3, 2.4, DARK, 16);
}

/** One frame of a gait: t runs from 0 to 1 over the stride. */
export function drawGaitFrame(gait: string, t: number): RgbaImage {
  const motion = GAIT_MOTIONS[gait]!;
  const raster = new Raster(GAIT_GIF_SIZE, GAIT_GIF_SIZE, 4);
  raster.rect(8, 86, 80, 3, GROUND);
  const lift = -motion.bounce * Math.abs(Math.sin(Math.PI * motion.bouncesPerStride * t));
  const rock = motion.rock * Math.sin(2 * Math.PI * t);
  // Front end and back end of the body move apart by the rocking.
  const front = 40 + lift - rock;
  const back = 40 + lift + rock;
  const y = (x: number) => back + ((front - back) * (x - 26)) / 40;

  const legAngle = (leg: Leg) => motion.swing * Math.cos(2 * Math.PI * (t + motion.phase[leg]));
  const legBend = (leg: Leg) => 0.9 * Math.max(0, Math.sin(2 * Math.PI * (t + motion.phase[leg])));
  const hips: Record<Leg, Point> = {
    LH: [30, y(30) + 8],
    RH: [33, y(33) + 8],
    LF: [61, y(61) + 8],
    RF: [64, y(64) + 8],
  };
  // The far legs behind the body, the near legs in front of it.
  for (const leg of ["RH", "RF"] as Leg[]) {
    limb(raster, hips[leg], legAngle(leg), legBend(leg), leg.endsWith("H"), FAR_COAT);
  }

  // Tail, body, neck and head.
  raster.line(20, y(20) - 3, 13, y(14) + 12, 6, DARK);
  raster.line(13, y(14) + 12, 14, y(14) + 26, 5, DARK);
  raster.ellipse(30, y(30), 12, 12, COAT, 40);
  raster.ellipse(64, y(64), 11, 11.5, COAT, 40);
  raster.polygon(
    [
      [28, y(28) - 11],
      [66, y(66) - 11],
      [66, y(66) + 10],
      [28, y(28) + 11],
    ],
    COAT,
  );
  const neckBase = y(66);
  raster.polygon(
    [
      [60, neckBase - 8],
      [74, neckBase - 26],
      [82, neckBase - 22],
      [74, neckBase + 6],
    ],
    COAT,
  );
  raster.polygon(
    [
      [73, neckBase - 28],
      [82, neckBase - 28],
      [92, neckBase - 13],
      [88, neckBase - 9],
      [78, neckBase - 16],
    ],
    COAT,
  );
  raster.polygon(
    [
      [75, neckBase - 27],
      [77, neckBase - 34],
      [80, neckBase - 27],
    ],
    COAT,
  );
  raster.line(61, neckBase - 9, 75, neckBase - 27, 4, DARK);
  raster.ellipse(83, neckBase - 21, 1.4, 1.4, DARK, 12);

  for (const leg of ["LH", "LF"] as Leg[]) {
    limb(raster, hips[leg], legAngle(leg), legBend(leg), leg.endsWith("H"), COAT);
  }
  return raster.toImage();
}

/** The whole animation of one gait, ready to write. */
export function gaitGif(gait: string): GifFrames {
  const images = Array.from({ length: GAIT_GIF_FRAMES }, (_, i) => drawGaitFrame(gait, i / GAIT_GIF_FRAMES));
  const { palette, frames } = paletteFrames(images, BACKDROP);
  return {
    width: GAIT_GIF_SIZE,
    height: GAIT_GIF_SIZE,
    palette,
    transparent: 0,
    frames,
    delays: frames.map(() => GAIT_MOTIONS[gait]!.delay),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const gait of Object.keys(GAIT_MOTIONS)) {
    const file = gaitGifFile(gait);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodeGif(gaitGif(gait)));
    console.log(file);
  }
}
