/*
 * Checks the crop arithmetic and the file naming as pure functions, with no image decoded and no
 * canvas drawn.
 */
import { describe, expect, it } from "vitest";
import { bannerCrop, bannerName } from "./banner.ts";

describe("banner crop", () => {
  it.each([
    [
      "a 1920 × 1080 photo keeps its middle band, rows 340 to 740",
      1920,
      1080,
      { sx: 0, sy: 340, sw: 1920, sh: 400 },
    ],
    ["a 400 × 50 strip keeps columns 80 to 320", 400, 50, { sx: 80, sy: 0, sw: 240, sh: 50 }],
    ["a picture of the banner's own form is kept whole", 960, 200, { sx: 0, sy: 0, sw: 960, sh: 200 }],
    [
      "a tall picture keeps a band across its middle",
      100,
      1000,
      { sx: 0, sy: 500 - 100 / 4.8 / 2, sw: 100, sh: 100 / 4.8 },
    ],
  ])("%s", (_name, width, height, crop) => {
    // For 1920 × 1080 the ratio 1.78 is under 4.8, so the full width stays: 1920 / 4.8 = 400 rows,
    // starting at (1080 - 400) / 2 = 340.
    const got = bannerCrop(width, height);
    for (const key of ["sx", "sy", "sw", "sh"] as const) expect(got[key]).toBeCloseTo(crop[key], 9);
  });
});

describe("banner name", () => {
  // Only an extension of ASCII letters and digits is cut, so "横幅.图片" stays whole, while ".png" is
  // cut to nothing and takes the fallback.
  it.each([
    ["spring-sale.png", "spring-sale"],
    ["logo.v2.JPG", "logo.v2"],
    ["横幅.图片", "横幅.图片"],
    ["noextension", "noextension"],
    [".png", "横幅"],
    ["", "横幅"],
    [undefined, "横幅"],
  ])("%j is filed as %j", (file, name) => {
    expect(bannerName(file)).toBe(name);
  });
});
