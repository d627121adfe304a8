// The analysis of a stand photo at the working size a large photo is scaled down to (1600 x 1067 for
// a 6000 x 4000 photo): solid wings found by columns, and open X-framed wings found as components.
import { analyseStandPhoto, type Pixels } from "../webapp/src/engines/stand-library/analysis.ts";
import type { BenchCase } from "./harness.ts";

const W = 1600;
const H = 1067;

function photo(openWings: boolean): Pixels {
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  const fill = (x0: number, y0: number, x1: number, y1: number, rgb: number[]) => {
    for (let y = y0; y <= y1; y += 1) for (let x = x0; x <= x1; x += 1) data.set(rgb, (y * W + x) * 4);
  };
  for (const x of [160, 1280]) {
    if (openWings) {
      for (let i = 0; i <= 850; i += 1) {
        const dx = Math.round((i / 850) * 160);
        fill(x + dx, 160 + i, x + dx + 14, 160 + i, [30, 120, 50]);
        fill(x + 160 - dx, 160 + i, x + 174 - dx, 160 + i, [30, 120, 50]);
      }
    } else fill(x, 160, x + 159, 1010, [30, 120, 50]);
  }
  for (const y of [320, 450, 580]) fill(320, y, 1279, y + 20, [220, 30, 30]);
  fill(370, 750, 1230, 960, [240, 140, 20]);
  return { data, width: W, height: H };
}

const solid = photo(false);
const open = photo(true);

export const cases: BenchCase[] = [
  { name: "1600 x 1067 photo, solid wings", run: () => analyseStandPhoto(solid), warmup: 2, iterations: 10 },
  { name: "1600 x 1067 photo, open X wings", run: () => analyseStandPhoto(open), warmup: 2, iterations: 10 },
];
