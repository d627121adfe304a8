/*
 * Calls the measurement and rail pattern globals inside the editor page and compares the plain
 * values they hand back.
 */
import { expect, test } from "./fixtures.ts";

test.describe("course measurements on the editor page", () => {
  test("publishes the jumping analysis", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(() => {
      const analysis = (window as any).MerivanJumpingAnalysis;
      return {
        version: analysis.VERSION,
        estimate: analysis.estimateStrides(7.6).label,
        range: analysis.strideRangeCheck(9.0),
        time: analysis.allowedTimeSeconds(155, 300),
        samples: analysis.sampleRouteCurve([
          { x: 0, y: 0 },
          { x: 2, y: 0 },
          { x: 14, y: 0 },
        ]).length,
        stats: analysis.calculateStats({ segments: [{ distanceM: 350 }] }),
      };
    });
    expect(result.version).toBe(1);
    expect(result.estimate).toBe("参考1步 · 待复核");
    // The least stride count, 2, is above the greatest, 1, so no whole number of strides fits 9.0
    // m.
    expect(result.range).toMatchObject({ possible: false, minStrides: 2, maxStrides: 1 });
    // 155 m at 300 m per minute takes 155 / 300 × 60 = 31 s.
    expect(result.time).toBe(31);
    expect(result.samples).toBe(41);
    // No speed is passed in, so 350 is the fallback: 350 m take 60 s, and the limit is twice that.
    expect(result.stats).toMatchObject({ speedMpm: 350, timeAllowedS: 60, timeLimitS: 120 });
  });

  test("publishes the rail colour patterns", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(() => {
      const patterns = (window as any).POLE_PATTERNS;
      return {
        count: patterns.list.length,
        six: patterns.byNo(6).segs.length,
        last: patterns.byNo(84).no,
        missing: patterns.byNo("6"),
      };
    });
    // The lookup does not convert its argument: the string "6" finds nothing and gives null.
    expect(result).toEqual({ count: 84, six: 5, last: 84, missing: null });
  });
});
