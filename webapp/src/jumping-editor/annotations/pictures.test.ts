/*
 * Checks the size arithmetic, the address filter and the background removal on plain numbers,
 * strings and byte arrays, so no canvas or image decoding is involved. The cut-out cases paint a
 * small RGBA buffer from rows of characters, let `cutoutPixels` change that buffer in place, then
 * read the alpha back as a grid indexed row first. Expected alphas are 0 for cleared, 140 for
 * feathered and 255 for untouched pixels.
 */
import { describe, expect, it } from "vitest";
import { safePictureAddress } from "./picture-addresses.ts";
import { cutoutPixels, scaledSize } from "./pictures.ts";

describe("working sizes of pictures", () => {
  // One ratio scales both sides before rounding: 1600 / 3000 turns 2000 into 1066.67, so 1067. The
  // strip's 2 × 0.2 = 0.4 would round to 0 without the floor of 1.
  it.each([
    ["a route map of 3000 × 2000", 3000, 2000, 1600, { width: 1600, height: 1067 }],
    ["a route map of 800 × 600 is never enlarged", 800, 600, 1600, { width: 800, height: 600 }],
    ["a cut-out of 1200 × 300", 1200, 300, 640, { width: 640, height: 160 }],
    ["a tracing photo of 4000 × 3000", 4000, 3000, 1000, { width: 1000, height: 750 }],
    ["a hair-thin strip keeps one pixel", 5000, 2, 1000, { width: 1000, height: 1 }],
  ])("%s", (_name, width, height, longest, want) => {
    expect(scaledSize(width, height, longest)).toEqual(want);
  });
});

describe("image addresses read from a course", () => {
  // Image data and blob addresses match by prefix in either letter case, while the built-in
  // picture must match as a whole string, so another path to it yields the empty text.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["DATA:image/jpeg;base64,/9j/", "DATA:image/jpeg;base64,/9j/"],
    ["blob:https://example.test/5c0e", "blob:https://example.test/5c0e"],
    ["./assets/modules/car-green.png", "./assets/modules/car-green.png"],
    ["https://tracker.example/pixel.png", ""],
    ["//evil.example/x.png", ""],
    ["javascript:alert(1)", ""],
    ["data:text/html,<script>1</script>", ""],
    ["./assets/modules/../../../secret.png", ""],
    ["/editor/assets/modules/car-green.png", ""],
    ["", ""],
  ])("%s is used as %j", (input, want) => {
    expect(safePictureAddress(input)).toBe(want);
  });

  it("drops what is no text", () => {
    expect(safePictureAddress({ toString: () => "data:image/png;base64,AA" })).toBe("");
    expect(safePictureAddress(undefined)).toBe("");
  });
});

type Rgb = [number, number, number];

/** A picture from rows of characters: one colour per character. */
function picture(rows: string[], palette: Record<string, Rgb>) {
  // Rows must be equally long, since the first one sets the width used for every offset.
  const height = rows.length;
  const width = rows[0].length;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      const [r, g, b] = palette[ch];
      data.set([r, g, b, 255], (y * width + x) * 4);
    });
  });
  // Reads the live buffer at each call, so call it after the cut-out.
  const alpha = () => rows.map((_, y) => [...rows[0]].map((_, x) => data[(y * width + x) * 4 + 3]));
  return { data, width, height, alpha };
}

describe("cutting a picture out of a plain background", () => {
  // The enclosed white is background-like too, but the fill moves only in four directions and
  // cannot cross the closed K outline.
  it("clears the white around a logo, keeps the white it encloses and softens its outer edge", () => {
    const logo = picture(
      ["..........", "..KKKKKK..", "..K....K..", "..K.RR.K..", "..K....K..", "..KKKKKK..", ".........."],
      { ".": [255, 255, 255], K: [20, 30, 160], R: [220, 30, 30] },
    );
    const before = Uint8ClampedArray.from(logo.data);
    cutoutPixels(logo.data, logo.width, logo.height);
    const a = logo.alpha();
    // Outside the outline: transparent.
    expect(a[0]).toEqual(Array(10).fill(0));
    expect(a[3][0]).toBe(0);
    expect(a[3][9]).toBe(0);
    // The outline's outer edge is feathered; the pixels it encloses are left opaque.
    expect(a[1].slice(2, 8)).toEqual(Array(6).fill(140));
    expect(a[3][2]).toBe(140);
    expect(a[3].slice(3, 7)).toEqual([255, 255, 255, 255]);
    // Its K neighbours are softened to 140, not cleared, so feathering stops there.
    expect(a[2][3]).toBe(255);
    // Colours never change, only alpha.
    for (let i = 0; i < before.length; i += 4) {
      expect([...logo.data.slice(i, i + 3)]).toEqual([...before.slice(i, i + 3)]);
    }
  });

  // The A to B step is 3500 squared, above the limit of 900, so each tone must count as background
  // itself.
  it("takes the three commonest border colours as the background, so a two-tone ground goes too", () => {
    const card = picture(["AAAAABBBBB", "AAAAABBBBB", "AAAGGGGBBB", "AAAGGGGBBB", "AAAAABBBBB"], {
      A: [250, 250, 250],
      B: [200, 220, 240],
      G: [40, 140, 40],
    });
    cutoutPixels(card.data, card.width, card.height);
    const a = card.alpha();
    expect(a[0]).toEqual(Array(10).fill(0));
    expect(a[2].slice(3, 7)).toEqual([140, 140, 140, 140]);
  });

  // Columns 3 to 7 are too far from the three ranked border colours and clear only through
  // neighbour steps of 20² + 20² = 800, within 900.
  it("follows a gentle gradient of the ground from the border (steps within 30)", () => {
    const rows = Array.from({ length: 4 }, () => "0123456789");
    const palette: Record<string, Rgb> = {};
    for (let i = 0; i < 10; i += 1) palette[String(i)] = [255 - i * 20, 255 - i * 20, 255];
    const ramp = picture(rows, palette);
    cutoutPixels(ramp.data, ramp.width, ramp.height);
    expect(
      ramp
        .alpha()
        .flat()
        .every((value) => value === 0),
    ).toBe(true);
  });

  // Black falls in the bucket centred on 8, at squared distance 192, well under 46² = 2116.
  it("clears a picture of one colour: its border colour is the background", () => {
    const solid = picture(["KK", "KK"], { K: [0, 0, 0] });
    cutoutPixels(solid.data, 2, 2);
    expect(solid.alpha().flat()).toEqual([0, 0, 0, 0]);
  });
});
