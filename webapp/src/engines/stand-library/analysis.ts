/*
 * Turns a front photo of a stand into boxes for its wings and filler, colour bands for its rails
 * and a mask of the outer background. Colours common on the picture's border define the
 * background, which splits the pixels into solid and background; the outer background comes from a
 * flood over that mask, and the wings from a vertically eroded copy of it. The wings come first
 * because their inner edges bound the columns in which filler and rails are searched. The filler
 * precedes the rails, since its top row limits them. Masks are flat arrays indexed y * width + x.
 */
import { clustersFrom, mergeClusters, type Run } from "./clusters.ts";
import type { ColourSegments } from "./types.ts";

export const NO_WINGS_ERROR = "未识别到两侧翼架，请换正立面、纯色背景的障碍架图片";

/** RGBA pixels, four bytes a pixel, row by row. */
export interface Pixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** An inclusive pixel box. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where the parts of a stand lie in a photo, and the colours of its rails. */
export interface StandLayout {
  wingL: Box;
  wingR: Box;
  filler: Box | null;
  poles: ColourSegments[];
  /** 1 on background pixels connected to the border (they become transparent in the cut-out). */
  exterior: Uint8Array;
}

const BACKGROUND_SHARE = 0.01;
/**
 * Limit on the absolute channel differences added together: white is 45 from the bucket centre
 * 240, 240, 240 and so is background.
 */
const BACKGROUND_DISTANCE = 90;
const SMOOTH_STEP = 60;
const SMOOTH_RUN = 25;
const MAX_RAILS = 4;

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Border colours covering more than 1 % of the border, as bucket centres (8 levels a channel). */
export function backgroundColours({ data, width: w, height: h }: Pixels): number[][] {
  const counts = new Map<number, number>();
  let total = 0;
  const count = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    // Three top bits a channel make a key of nine bits: 120, 170, 230 gives levels 3, 5, 7 and, as
    // centres, 112, 176, 240.
    const key = ((data[i] >> 5) << 6) | ((data[i + 1] >> 5) << 3) | (data[i + 2] >> 5);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    total += 1;
  };
  for (let x = 0; x < w; x += 1) {
    count(x, 0);
    if (h > 1) count(x, h - 1);
  }
  // Rows 0 and h - 1 are done, so the corners are not counted twice; the checks on h and w do the
  // same for a picture one pixel high or wide.
  for (let y = 1; y < h - 1; y += 1) {
    count(0, y);
    if (w > 1) count(w - 1, y);
  }
  const colours: number[][] = [];
  for (const [key, n] of counts) {
    if (n / total > BACKGROUND_SHARE) {
      colours.push([(key >> 6) * 32 + 16, ((key >> 3) & 7) * 32 + 16, (key & 7) * 32 + 16]);
    }
  }
  return colours;
}

/** 1 where a pixel differs from every background colour by more than the background distance. */
export function solidMask(pixels: Pixels, colours: number[][]): Uint8Array {
  const { data, width, height } = pixels;
  const solid = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < solid.length; p += 1, i += 4) {
    let isSolid = 1;
    for (const [r, g, b] of colours) {
      if (
        Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) <=
        BACKGROUND_DISTANCE
      ) {
        isSolid = 0;
        break;
      }
    }
    solid[p] = isSolid;
  }
  return solid;
}

/** Background pixels reached by a four-neighbour flood from the background pixels of the border. */
export function exteriorMask(solid: Uint8Array, w: number, h: number): Uint8Array {
  const ext = new Uint8Array(w * h);
  // A pixel is marked when pushed, so it enters the stack at most once and w * h places suffice.
  const stack = new Int32Array(w * h);
  let top = 0;
  const seed = (p: number) => {
    if (!solid[p] && !ext[p]) {
      ext[p] = 1;
      stack[top++] = p;
    }
  };
  for (let x = 0; x < w; x += 1) {
    seed(x);
    seed((h - 1) * w + x);
  }
  for (let y = 0; y < h; y += 1) {
    seed(y * w);
    seed(y * w + w - 1);
  }
  while (top > 0) {
    const p = stack[--top];
    const x = p % w;
    if (x > 0) seed(p - 1);
    if (x < w - 1) seed(p + 1);
    if (p >= w) seed(p - w);
    if (p < (h - 1) * w) seed(p + w);
  }
  return ext;
}

/** Keeps the pixels whose column holds K solid pixels above and below them (upright parts survive). */
export function verticalErosion(solid: Uint8Array, w: number, h: number, k: number): Uint8Array {
  const vsolid = new Uint8Array(w * h);
  const run = new Int32Array(w);
  const span = 2 * k + 1;
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    // The run ends at row y, so the pixel k rows higher is its centre. For y < k this offset is
    // negative, but no run can have reached 2k + 1 rows yet. With k = 3, 6 solid rows leave
    // nothing and 241 leave 235.
    const centre = (y - k) * w;
    for (let x = 0; x < w; x += 1) {
      run[x] = solid[row + x] ? run[x] + 1 : 0;
      if (run[x] >= span) vsolid[centre + x] = 1;
    }
  }
  return vsolid;
}

interface Component {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  area: number;
}

/** Four-connected components of a mask, found scanning row by row from the top left. */
export function components(mask: Uint8Array, w: number, h: number): Component[] {
  const seen = new Uint8Array(w * h);
  const stack = new Int32Array(w * h);
  const found: Component[] = [];
  for (let start = 0; start < mask.length; start += 1) {
    if (!mask[start] || seen[start]) continue;
    const c: Component = { minX: w, maxX: -1, minY: h, maxY: -1, area: 0 };
    let top = 0;
    seen[start] = 1;
    stack[top++] = start;
    while (top > 0) {
      const p = stack[--top];
      const x = p % w;
      const y = (p - x) / w;
      c.area += 1;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
      const visit = (q: number) => {
        if (mask[q] && !seen[q]) {
          seen[q] = 1;
          stack[top++] = q;
        }
      };
      if (x > 0) visit(p - 1);
      if (x < w - 1) visit(p + 1);
      if (y > 0) visit(p - w);
      if (y < h - 1) visit(p + w);
    }
    found.push(c);
  }
  return found;
}

/** The wings' column ranges: tall column runs first, open (X-framed) wings as components otherwise. */
function findWings(vsolid: Uint8Array, w: number, h: number): [Run, Run] {
  const col = new Float64Array(w);
  for (let p = 0; p < vsolid.length; p += 1) if (vsolid[p]) col[p % w] += 1;
  for (let x = 0; x < w; x += 1) col[x] /= h;
  // A wing column needs 0.45 of the height solid after erosion. At width 400, runs need 6 columns
  // and gaps up to 36 are joined, so separate posts can form one wing.
  const tall = mergeClusters(clustersFrom(col, 0.45, Math.max(6, Math.floor(w / 100))), Math.floor(0.09 * w));
  if (tall.length >= 2) return [tall[0], tall[tall.length - 1]];

  let left: Component | null = null;
  let right: Component | null = null;
  for (const c of components(vsolid, w, h)) {
    if (c.maxY - c.minY < 0.2 * h || c.area < 0.004 * w * h || c.maxX - c.minX > 0.3 * w) continue;
    const centre = (c.minX + c.maxX) / 2;
    if (centre < 0.45 * w && (!left || c.area > left.area)) left = c;
    if (centre > 0.55 * w && (!right || c.area > right.area)) right = c;
  }
  // A centre between 0.45 and 0.55 of the width belongs to neither side. The order check
  // guarantees the caller a left range that ends before the right one starts.
  if (!left || !right || left.maxX >= right.minX) throw new Error(NO_WINGS_ERROR);
  return [
    [left.minX, left.maxX],
    [right.minX, right.maxX],
  ];
}

const hex = (v: number) => v.toString(16).padStart(2, "0");

/** The colour bands of one rail along row y of the inner span, colours in steps of 64. */
export function railBands(pixels: Pixels, y: number, innerX0: number, innerX1: number): ColourSegments {
  const { data, width } = pixels;
  const runMin = Math.max(6, Math.floor((innerX1 - innerX0) / 60));
  const colourAt = (x: number) => {
    const i = (y * width + x) * 4;
    // Keeps the top two bits a channel, so channels come out as 00, 40, 80 or c0 and shading
    // within one step does not split a band: 200, 40, 40 becomes #c00000.
    return ((data[i] & 0xc0) << 16) | ((data[i + 1] & 0xc0) << 8) | (data[i + 2] & 0xc0);
  };
  const bands: Array<{ colour: number; first: number; last: number }> = [];
  const end = innerX1 - 4;
  // Black packs to 0, so -1 marks that no colour has been read yet.
  let colour = -1;
  let start = innerX0 + 4;
  for (let x = innerX0 + 4; x < end; x += 1) {
    const here = colourAt(x);
    if (here === colour) continue;
    if (colour >= 0) {
      if (x - start >= runMin) bands.push({ colour, first: start, last: x - 1 });
      else if (bands.length > 0) bands[bands.length - 1].last = x - 1;
    }
    colour = here;
    start = x;
  }
  if (colour < 0) return [];
  // A last stretch that is too short joins the band before it, yet becomes a band itself when
  // there is none, so a walked row does not end up empty.
  if (end - start >= runMin || bands.length === 0) bands.push({ colour, first: start, last: end - 1 });
  else bands[bands.length - 1].last = end - 1;
  const total = bands.reduce((sum, band) => sum + band.last - band.first + 1, 0);
  return bands.map((band) => [
    `#${hex(band.colour >> 16)}${hex((band.colour >> 8) & 0xff)}${hex(band.colour & 0xff)}`,
    (band.last - band.first + 1) / total,
  ]);
}

/**
 * Finds the two wings, the filler panel and up to four rails of a stand photographed from the front
 * against a plain background. Throws NO_WINGS_ERROR when two wings cannot be told apart.
 */
export function analyseStandPhoto(pixels: Pixels): StandLayout {
  const { data, width: w, height: h } = pixels;
  const solid = solidMask(pixels, backgroundColours(pixels));
  const exterior = exteriorMask(solid, w, h);
  const vsolid = verticalErosion(solid, w, h, Math.max(3, roundHalfUp(h / 120)));
  const [left, right] = findWings(vsolid, w, h);

  // The span starts on the left wing's last column and stops before the right wing's first, so
  // solid pixels on that left column count in the row shares.
  const innerX0 = left[1];
  const innerX1 = right[0];
  const span = Math.max(1, innerX1 - innerX0);
  const rowP = new Float64Array(h);
  const rowB = new Float64Array(h);
  for (let y = 0; y < h; y += 1) {
    const row = y * w;
    let covered = 0;
    for (let x = innerX0; x < innerX1; x += 1) covered += solid[row + x];
    rowP[y] = covered / span;

    let smooth = 0;
    let runStart = innerX0;
    for (let x = innerX0 + 1; x < innerX1; x += 1) {
      const i = (row + x) * 4;
      const step =
        Math.abs(data[i] - data[i - 4]) +
        Math.abs(data[i + 1] - data[i - 3]) +
        Math.abs(data[i + 2] - data[i - 2]);
      if (step > SMOOTH_STEP) {
        if (x - runStart >= SMOOTH_RUN) smooth += x - runStart;
        runStart = x;
      }
    }
    if (innerX1 - runStart >= SMOOTH_RUN) smooth += innerX1 - runStart;
    const rowS = smooth / span;
    // Lifts a mostly smooth row to 0.5, past the 0.4 asked of rails, for rails whose colours
    // partly resemble the background: 0.3 solid becomes 0.5. An empty row is smooth as well, which
    // is why more than 0.1 must be solid.
    rowB[y] = rowS > 0.6 && rowP[y] > 0.1 ? Math.max(rowP[y], 0.5) : rowP[y];
  }

  const fillerBands = clustersFrom(rowP, 0.08, 4).filter(([first, last]) => last - first >= 0.08 * h);
  // Bands run from the top down, so the last is the lowest. At height 300 a band needs a last -
  // first of 24, which a rail of six rows fails.
  const fillerBand = fillerBands[fillerBands.length - 1] ?? null;
  const fillerTop = fillerBand ? fillerBand[0] : h;
  const rails = clustersFrom(rowB, 0.4, 4).filter(
    ([first, last]) => last - first < 0.12 * h && last < fillerTop && first < 0.9 * h,
  );

  // Rows are read from the uneroded mask, which gives back the k rows that erosion takes off each
  // end; one solid pixel in a row is enough.
  const wingBox = ([x0, x1]: Run): Box => {
    let y0 = -1;
    let y1 = -1;
    for (let y = 0; y < h; y += 1) {
      const row = y * w;
      for (let x = x0; x <= x1; x += 1) {
        if (solid[row + x]) {
          if (y0 < 0) y0 = y;
          y1 = y;
          break;
        }
      }
    }
    return y0 < 0 ? { x0, y0: 0, x1, y1: h - 1 } : { x0, y0, x1, y1 };
  };

  let filler: Box | null = null;
  if (fillerBand) {
    let leftmost = w;
    let rightmost = -1;
    for (let y = fillerBand[0]; y <= fillerBand[1]; y += 1) {
      const row = y * w;
      for (let x = innerX0; x < innerX1; x += 1) {
        if (solid[row + x]) {
          if (x < leftmost) leftmost = x;
          if (x > rightmost) rightmost = x;
        }
      }
    }
    if (rightmost > leftmost) filler = { x0: leftmost, y0: fillerBand[0], x1: rightmost, y1: fillerBand[1] };
  }

  // Rails come in top-down order, so the slice keeps the upper four. Rows 90-95 are sampled on row
  // 92, away from the rail's edges.
  const poles = rails
    .slice(0, MAX_RAILS)
    .map(([first, last]) => railBands(pixels, Math.floor((first + last) / 2), innerX0, innerX1));

  return { wingL: wingBox(left), wingR: wingBox(right), filler, poles, exterior };
}

/** A box widened by `margin` pixels on each side and clipped to the picture: {x, y, w, h}. */
export function paddedCrop(box: Box, w: number, h: number, margin = 4) {
  const x0 = Math.max(0, box.x0 - margin);
  const y0 = Math.max(0, box.y0 - margin);
  const x1 = Math.min(w - 1, box.x1 + margin);
  const y1 = Math.min(h - 1, box.y1 + margin);
  // Both ends are inclusive, hence the + 1: columns 6 to 23 are 18 wide.
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}
