// Draws the built-in advertising boards of the 3D venue (4.8 x 1 m boards, 960 x 200 pixels) and
// writes them into webapp/public/assets/ads/.
// Run: npx tsx tools/make-banners.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encodePng } from "./png.ts";
import { hexColour, Raster, type Rgba } from "./raster.ts";

const WIDTH = 960;
const HEIGHT = 200;

interface BoardStyle {
  ground: string;
  band: string;
  mark: string;
}

export const BOARDS: Record<string, BoardStyle> = {
  "banner-black.png": { ground: "#15191c", band: "#c9a227", mark: "#f4f1ea" },
  "banner-red.png": { ground: "#b3262d", band: "#f4f1ea", mark: "#f4f1ea" },
  "banner-white.png": { ground: "#f4f1ea", band: "#1f4a38", mark: "#1f4a38" },
  "banner-dressage.png": { ground: "#1f4a38", band: "#f4f1ea", mark: "#c9a227" },
};

/** One board: its ground, a band along the top and the bottom, and a row of chevrons with a horseshoe. */
export function drawBoard(style: BoardStyle): Raster {
  const raster = new Raster(WIDTH, HEIGHT);
  const ground: Rgba = hexColour(style.ground);
  const band = hexColour(style.band);
  const mark = hexColour(style.mark);
  raster.rect(0, 0, WIDTH, HEIGHT, ground);
  raster.rect(0, 14, WIDTH, 10, band);
  raster.rect(0, HEIGHT - 24, WIDTH, 10, band);
  // A horseshoe in the middle.
  raster.ellipse(WIDTH / 2, HEIGHT / 2, 52, 52, mark);
  raster.ellipse(WIDTH / 2, HEIGHT / 2, 34, 34, ground);
  raster.rect(WIDTH / 2 - 20, HEIGHT / 2 + 10, 40, 50, ground);
  // Chevrons either side, pointing outward.
  for (const side of [-1, 1]) {
    for (let k = 0; k < 4; k += 1) {
      const x = WIDTH / 2 + side * (110 + k * 80);
      raster.line(x, 62, x + side * 36, HEIGHT / 2, 12, mark);
      raster.line(x + side * 36, HEIGHT / 2, x, HEIGHT - 62, 12, mark);
    }
  }
  return raster;
}

if (process.argv[1]?.endsWith("make-banners.ts")) {
  const folder = resolve(import.meta.dirname, "../webapp/public/assets/ads");
  mkdirSync(folder, { recursive: true });
  for (const [name, style] of Object.entries(BOARDS)) {
    writeFileSync(resolve(folder, name), encodePng(drawBoard(style).toImage()));
  }
}
