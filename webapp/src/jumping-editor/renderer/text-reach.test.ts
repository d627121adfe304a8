/*
 * Checks how far a drawn text reaches, first as ink round its anchor and then as a box on the
 * unturned drawing frame. A fake context supplies fixed text measurements, so the expected numbers
 * can be worked out by hand without a real canvas or font. The ink cases feed it through
 * `TextMeasure`, the turning case gives `turnedBox` a ready-made ink, and the last case runs both
 * together through `uprightTextBox`.
 */
import { describe, expect, it } from "vitest";
import { type PlacedText, TextMeasure, turnedBox, uprightTextBox } from "./text-reach.ts";

/** A context whose texts measure 7 units a character: ink 1 unit past the advance on the right, 0.5 short on the left. */
function fakeContext(): CanvasRenderingContext2D {
  const state = { textAlign: "left", font: "" };
  return {
    save() {},
    restore() {},
    set font(value: string) {
      state.font = value;
    },
    set textAlign(value: string) {
      state.textAlign = value;
    },
    set textBaseline(_value: string) {},
    measureText(text: string) {
      const width = 7 * text.length;
      // Centred, "157a" is 28 wide and starts 14 left of the anchor, so its ink reaches 13.5 left
      // and 15 right.
      const start = state.textAlign === "center" ? width / 2 : 0;
      return {
        width,
        actualBoundingBoxLeft: start - 0.5,
        actualBoundingBoxRight: width - start + 1,
        actualBoundingBoxAscent: 5,
        actualBoundingBoxDescent: 4,
      };
    },
  } as unknown as CanvasRenderingContext2D;
}

const text = (over: Partial<PlacedText>): PlacedText => ({
  text: "157a",
  x: 0,
  y: 0,
  font: "900 11px sans-serif",
  align: "center",
  baseline: "middle",
  halo: 0,
  ...over,
});

describe("text reach", () => {
  // The larger of ink and advance counts on each side: centred "157a" gives max(13.5, 14) = 14
  // left and max(15, 14) = 15 right.
  it.each([
    {
      name: "centred: the advance either side, the ink beyond it on the right",
      placed: text({}),
      left: 14,
      right: 15,
    },
    { name: "left aligned with a halo", placed: text({ align: "left", halo: 3 }), left: 0, right: 29 },
    { name: "eight characters", placed: text({ text: "WWWWWWWW" }), left: 28, right: 29 },
  ])("$name", ({ placed, left, right }) => {
    const ink = new TextMeasure(fakeContext()).ink(placed);
    // Half the halo's line width falls outside the glyphs; the 1.5 repeats `INK_PAD`, which isn't
    // exported, so the two must change together.
    const room = placed.halo / 2 + 1.5;
    expect(ink.left).toBeCloseTo(left + room);
    expect(ink.right).toBeCloseTo(right + room);
    expect(ink.up).toBeCloseTo(5 + room);
    expect(ink.down).toBeCloseTo(4 + room);
  });

  it("turns the box with the part's frame and the text's reading", () => {
    // Four different reaches, so a swapped side or sign changes the expected box.
    const ink = { left: 1, right: 10, up: 2, down: 3 };
    // a frame turned a quarter: the anchor (5, 0) lies at (0, 5) from its origin
    expect(turnedBox({ x: 100, y: 50 }, Math.PI / 2, { x: 5, y: 0 }, 0, ink)).toEqual({
      x0: 99,
      y0: 53,
      x1: 110,
      y1: 58,
    });
    // A quarter turn of the reading sends (u, v) to (-v, u): x runs from -3 to 2 and y from -1 to
    // 10.
    const turned = turnedBox({ x: 0, y: 0 }, 0, { x: 0, y: 0 }, Math.PI / 2, ink);
    // Rounding removes the tiny remainder that the cosine of a quarter turn leaves in floating
    // point.
    expect([turned.x0, turned.y0, turned.x1, turned.y1].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      -3, -1, 2, 10,
    ]);
  });

  it("reads an upright text level on the screen whatever the view's quarter turn", () => {
    const measure = new TextMeasure(fakeContext());
    const placed = text({ text: "S/F", align: "left", x: 40 });
    for (const quadrant of [0, 1, 2, 3]) {
      // Turn and quadrant cancel to a reading of 0, so the size stays 25 by 12 while the anchor
      // moves round the origin.
      const box = uprightTextBox(measure, placed, { x: 0, y: 0 }, (quadrant * Math.PI) / 2, quadrant);
      // the frame's turn is the view's: the text runs along the unturned frame's x axis
      expect(box.y1 - box.y0).toBeCloseTo(5 + 4 + 3);
      expect(box.x1 - box.x0).toBeCloseTo(21 + 1 + 3);
    }
  });
});
