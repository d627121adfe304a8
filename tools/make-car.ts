// Draws the built-in top view of a green car for the jumping editor's car image module and scene
// asset (front to the right, as the editor turns it to its heading) and writes it beside the editor
// page into webapp/public/assets/modules/.
// Run: npx tsx tools/make-car.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encodePng, type RgbaImage } from "./png.ts";
import { hexColour, type Point, Raster, shade } from "./raster.ts";

export const CAR_W = 360;
export const CAR_H = 156;
export const CAR_FILE = resolve(import.meta.dirname, "../webapp/public/assets/modules/car-green.png");

const BODY = hexColour("#2e8b3e");
const ROOF = hexColour("#1f6b2d");
const GLASS = hexColour("#bfe3f2");
const GLASS_DARK = hexColour("#8fb9cc");
const TYRE = hexColour("#1c1f22");
const LAMP_FRONT = hexColour("#fff6c8");
const LAMP_BACK = hexColour("#d8342c");
const MIRROR = hexColour("#256f33");

/** A rounded rectangle as a polygon (corner radius r, `steps` points per corner). */
function roundedRect(x: number, y: number, w: number, h: number, r: number, steps = 10): Point[] {
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  const points: Point[] = [];
  for (const [cx, cy, a0] of corners) {
    for (let i = 0; i <= steps; i += 1) {
      const a = a0 + (Math.PI / 2) * (i / steps);
      points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  }
  return points;
}

/** The car seen from above, its front at the right edge, on a transparent ground. */
export function drawCar(): RgbaImage {
  const raster = new Raster(CAR_W, CAR_H);
  const midY = CAR_H / 2;
  // Tyres peek out from under the body.
  for (const x of [64, 270]) {
    raster.polygon(roundedRect(x, 8, 46, 20, 6), TYRE);
    raster.polygon(roundedRect(x, CAR_H - 28, 46, 20, 6), TYRE);
  }
  // Mirrors beside the front doors.
  raster.polygon(roundedRect(222, 4, 16, 14, 5), MIRROR);
  raster.polygon(roundedRect(222, CAR_H - 18, 16, 14, 5), MIRROR);
  // Body with a lighter bonnet towards the front.
  raster.polygon(roundedRect(10, 14, CAR_W - 20, CAR_H - 28, 44), (x) =>
    shade(BODY, 0.92 + (x / CAR_W) * 0.16),
  );
  // Windscreen, roof and rear window.
  raster.polygon(
    [
      [214, 30],
      [246, 40],
      [246, CAR_H - 40],
      [214, CAR_H - 30],
    ],
    GLASS,
  );
  raster.polygon(roundedRect(112, 32, 102, CAR_H - 64, 14), ROOF);
  raster.polygon(
    [
      [88, 38],
      [112, 34],
      [112, CAR_H - 34],
      [88, CAR_H - 38],
    ],
    GLASS_DARK,
  );
  // Side windows along the roof.
  raster.rect(118, 24, 90, 7, GLASS_DARK);
  raster.rect(118, CAR_H - 31, 90, 7, GLASS_DARK);
  // Lamps: white at the front, red at the back.
  raster.ellipse(CAR_W - 22, midY - 42, 7, 11, LAMP_FRONT);
  raster.ellipse(CAR_W - 22, midY + 42, 7, 11, LAMP_FRONT);
  raster.rect(14, midY - 50, 6, 20, LAMP_BACK);
  raster.rect(14, midY + 30, 6, 20, LAMP_BACK);
  return raster.toImage();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(resolve(CAR_FILE, ".."), { recursive: true });
  writeFileSync(CAR_FILE, encodePng(drawCar()));
  console.log(`wrote ${CAR_FILE}`);
}
