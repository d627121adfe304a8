/*
 * Checks the pure size arithmetic behind the export canvas, so no canvas is created or painted.
 * The table fixes scale, ruler font and margins as literals, and its test body derives frame,
 * turned size and layout from them. The later tests cover unusable turn values, whole-pixel
 * rounding and the pixel limit.
 */
import { describe, expect, it } from "vitest";
import { exportCanvasGeometry, fitPixels } from "./export-canvas.ts";

describe("export canvas geometry", () => {
  // For 20 × 40 m, 7200 / 40 and 3600 / 20 both give 180; the font is 0.26 × 180 = 46.8 and the
  // left margin 32.4 + 3 × 46.8 = 172.8, rounded up to 173. The 10 × 10 row meets the upper bound
  // 260, the 60 × 100 row the lower bound 90.
  it.each([
    // width, height, kind, turn, s, f, left, top, right, bottom
    [20, 40, "jumping", 0, 180, 46.8, 173, 108, 4, 4],
    [40, 60, "jumping", 0, 120, 31.2, 116, 72, 4, 4],
    [60, 100, "jumping", 0, 90, 26, 96, 60, 4, 4],
    [90, 60, "jumping", 0, 90, 26, 96, 60, 4, 4],
    [40, 80, "jumping", 1, 90, 26, 96, 60, 96, 60],
    [10, 10, "jumping", 0, 260, 67.6, 250, 155, 4, 4],
    [20, 40, "dressage-short", 0, 180, 46.8, 0, 0, 4, 4],
    [20, 40, "jumping", 1, 180, 46.8, 173, 108, 173, 108],
    [20, 40, "jumping", 2, 180, 46.8, 173, 108, 173, 108],
    [20, 40, "jumping", -1, 180, 46.8, 173, 108, 173, 108],
    [20, 40, "jumping", 4, 180, 46.8, 173, 108, 4, 4],
    [20, 40, "dressage", 1, 180, 46.8, 0, 0, 0, 0],
  ] as const)("%d × %d m %s turned %d", (width, height, kind, turn, s, f, left, top, right, bottom) => {
    const g = exportCanvasGeometry({ width, height, kind }, turn);
    expect(g.scale).toBe(s);
    expect(g.font).toBeCloseTo(f, 9);
    expect(g.margins).toEqual({ left, top, right, bottom });
    const frame = {
      width: Math.round(width * s) + left + right,
      height: Math.round(height * s) + top + bottom,
    };
    expect(g.frame).toEqual(frame);
    // A remainder keeps its sign, so 4 is added first: turn -1 becomes 3, which is odd and swaps
    // the sides.
    const odd = ((turn % 4) + 4) % 2 === 1;
    expect([g.width, g.height]).toEqual(odd ? [frame.height, frame.width] : [frame.width, frame.height]);
    // The layout stays in the unturned frame; only rotationQ carries the turn.
    expect(g.layout).toEqual({
      x: left,
      y: top,
      w: Math.round(width * s),
      h: Math.round(height * s),
      scale: Math.round(width * s) / width,
      padding: 0,
      rotationQ: ((turn % 4) + 4) % 4,
    });
  });

  it("counts a missing or non-numeric turn as none", () => {
    for (const turn of [undefined, null, "1", Number.NaN]) {
      expect(exportCanvasGeometry({ width: 20, height: 40 }, turn).quarter).toBe(0);
    }
  });

  it("rounds the arena to whole pixels and draws it at the rounded width", () => {
    const g = exportCanvasGeometry({ width: 33.3, height: 47.7 });
    // The longer side decides: 7200 / 47.7 is about 150.94, above 3600 / 33.3.
    expect(g.scale).toBeCloseTo(7200 / 47.7, 9);
    expect(g.layout.w).toBe(Math.round(33.3 * g.scale));
    expect(g.layout.scale * 33.3).toBeCloseTo(g.layout.w, 9);
  });

  it("keeps the canvas within 16,777,216 pixels, aspect kept, and small drawings at their size", () => {
    const cases: [number, number][] = [
      [20, 40],
      [40, 80],
      [10, 10],
      [90, 60],
      [100, 100],
    ];
    for (const [width, height] of cases) {
      const g = exportCanvasGeometry({ width, height });
      const { canvas } = g;
      expect(canvas.width * canvas.height).toBeLessThanOrEqual(16_777_216);
      // Of these cases only 10 × 10 m, drawn at 2854 × 2759, takes this branch.
      if (g.width * g.height <= 16_777_216) {
        expect(canvas).toEqual({ width: g.width, height: g.height });
      } else {
        expect(canvas.width * canvas.height).toBeGreaterThan(16_777_216 * 0.999);
        expect(Math.abs(canvas.width / canvas.height - g.width / g.height)).toBeLessThan(0.001);
      }
    }
    // 20 × 40 m: a 3777 × 7312 drawing becomes a canvas of the same shape within the limit.
    expect(exportCanvasGeometry({ width: 20, height: 40 })).toMatchObject({
      width: 3777,
      height: 7312,
      canvas: { width: 2943, height: 5699 },
    });
    // The scaled height floors to 0 and is raised to 1, so the width must then shrink from 2236 to
    // 1000.
    expect(fitPixels(5000, 1, 1000)).toEqual({ width: 1000, height: 1 });
    expect(fitPixels(4097, 4097)).toEqual({ width: 4096, height: 4096 });
  });
});
