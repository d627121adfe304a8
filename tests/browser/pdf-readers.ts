// The independent PDF readers (qpdf and poppler, from the system) asked about a file the page wrote.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface PdfReading {
  pages: number;
  /** "W x H" of each page in points, as pdfinfo gives them. */
  sizes: string[];
}

/** qpdf's structural check (throws on a fault), then poppler's page count and sizes. */
export function readPdf(path: string): PdfReading {
  execFileSync("qpdf", ["--check", path], { encoding: "utf8" });
  const info = execFileSync("pdfinfo", ["-f", "1", "-l", "9999", path], { encoding: "utf8" });
  return {
    pages: Number(/^Pages:\s+(\d+)$/m.exec(info)![1]),
    sizes: [...info.matchAll(/^Page\s+\d+ size:\s+(\S+) x (\S+) pts/gm)].map((m) => `${m[1]} x ${m[2]}`),
  };
}

/**
 * Page 1 rendered by poppler at `size` in pixels (the page image's own size), reduced to the mean colour of each
 * cell of a `cells` × `cells` grid (what the page's own canvas is compared with).
 */
export function firstPageGrid(
  path: string,
  cells: number,
  size: { width: number; height: number },
): { width: number; height: number; grid: number[] } {
  const out = join(mkdtempSync(join(tmpdir(), "pdf-page-")), "page");
  const scale = ["-scale-to-x", String(size.width), "-scale-to-y", String(size.height)];
  execFileSync("pdftoppm", [...scale, "-f", "1", "-singlefile", path, out]);
  const ppm = readFileSync(`${out}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString("latin1", 0, 40))!;
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = ppm.subarray(header[0].length);
  return { width, height, grid: gridMeans(pixels, width, height, 3, cells) };
}

/** Mean colour per grid cell of RGB(A) pixels, cells in rows, three channels each. */
export function gridMeans(
  pixels: Uint8Array | Uint8ClampedArray | number[],
  width: number,
  height: number,
  stride: number,
  cells: number,
): number[] {
  const sums = new Array(cells * cells * 4).fill(0);
  for (let y = 0; y < height; y++) {
    const row = Math.min(cells - 1, Math.floor((y * cells) / height));
    for (let x = 0; x < width; x++) {
      const cell = row * cells + Math.min(cells - 1, Math.floor((x * cells) / width));
      const at = (y * width + x) * stride;
      sums[cell * 4] += pixels[at]!;
      sums[cell * 4 + 1] += pixels[at + 1]!;
      sums[cell * 4 + 2] += pixels[at + 2]!;
      sums[cell * 4 + 3] += 1;
    }
  }
  const means: number[] = [];
  for (let c = 0; c < cells * cells; c++) {
    for (let k = 0; k < 3; k++) means.push(sums[c * 4 + k] / sums[c * 4 + 3]);
  }
  return means;
}

/** Source text of `gridMeans`, for running the same reduction on the page's canvas. */
export const GRID_MEANS_SOURCE = gridMeans.toString();

/** The width and height a PNG file states in its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
