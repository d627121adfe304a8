/*
 * Checks that an arena layout fits its box and that points survive the trip from metres to pixels
 * and back. Every test builds a layout first, with calcLayout or by hand, and the mapping tests
 * then pass it to worldToCanvas and canvasToWorld, which read offset, scale, view side and arena
 * size from it. Results are compared to nine decimals where divisions leave rounding noise.
 */
import { describe, expect, it } from "vitest";
import { ARENAS } from "./arenas.ts";
import { calcLayout, canvasToWorld, worldToCanvas } from "./views.ts";

const SIDES = ["A", "B", "C", "E"] as const;

describe("calcLayout", () => {
  // The tighter axis sets the scale. The padding leaves 332 x 232 pixels. View A shows 20 x 40 m,
  // so min(332/20, 232/40) = 5.8, w = 116 and x = (400 - 116) / 2 = 142. View B shows 40 x 20 m,
  // so 332/40 = 8.3 wins over 11.6.
  it.each([
    ["A", 400, 300, 34, { x: 142, y: 34, w: 116, h: 232, scale: 5.8 }],
    ["C", 400, 300, 34, { x: 142, y: 34, w: 116, h: 232, scale: 5.8 }],
    ["B", 400, 300, 34, { x: 34, y: 67, w: 332, h: 166, scale: 8.3 }],
    ["E", 400, 300, 34, { x: 34, y: 67, w: 332, h: 166, scale: 8.3 }],
    ["D", 400, 300, 34, { x: 142, y: 34, w: 116, h: 232, scale: 5.8 }],
  ])("view %s of SHORT in a %i x %i box, padding %i", (view, width, height, padding, expected) => {
    const layout = calcLayout(ARENAS.SHORT, width, height, padding, view);
    for (const [field, value] of Object.entries(expected)) {
      expect(layout[field as keyof typeof expected]).toBeCloseTo(value, 9);
    }
    // "D" is not a view side, so the layout falls back to A and says so in viewFrom.
    expect(layout.viewFrom).toBe(view === "D" ? "A" : view);
    // The arena size stays unswapped in views B and E, because the mapping subtracts from the real
    // width and height.
    expect([layout.arenaWidth, layout.arenaHeight]).toEqual([20, 40]);
  });

  it("defaults to padding 34 and view A", () => {
    expect(calcLayout(ARENAS.LONG, 400, 800)).toEqual(calcLayout(ARENAS.LONG, 400, 800, 34, "A"));
  });

  it("gives a scale of zero or below for a box no larger than the padding", () => {
    // 60 - 2 * 34 = -8 pixels remain, and min(-8/20, -8/40) gives a scale of -0.4.
    expect(calcLayout(ARENAS.SHORT, 60, 60).scale).toBeLessThanOrEqual(0);
  });
});

describe("worldToCanvas and canvasToWorld", () => {
  const box = { width: 500, height: 500 };
  const layoutFor = (key: "SHORT" | "LONG", view: string) =>
    calcLayout(ARENAS[key], box.width, box.height, 20, view);

  it.each([
    // view, letter, where it lands on the displayed rectangle (fractions of w and h)
    ["A", "A", [0.5, 1]],
    ["A", "C", [0.5, 0]],
    ["A", "E", [0, 0.5]],
    ["C", "C", [0.5, 1]],
    ["C", "A", [0.5, 0]],
    ["C", "B", [0, 0.5]],
    ["B", "B", [0.5, 1]],
    ["B", "C", [0, 0.5]],
    ["B", "A", [1, 0.5]],
    ["E", "E", [0.5, 1]],
    ["E", "A", [0, 0.5]],
    ["E", "C", [1, 0.5]],
  ] as const)("view %s puts %s at %j of the rectangle", (view, key, [fx, fy]) => {
    const layout = layoutFor("SHORT", view);
    const letter = ARENAS.SHORT.letters.find((l) => l.key === key)!;
    const p = worldToCanvas(layout, letter);
    expect(p.x).toBeCloseTo(layout.x + fx * layout.w, 9);
    expect(p.y).toBeCloseTo(layout.y + fy * layout.h, 9);
  });

  it.each((["SHORT", "LONG"] as const).flatMap((key) => SIDES.map((view) => [key, view] as const)))(
    "every point of %s maps back to itself in view %s",
    (key, view) => {
      const layout = layoutFor(key, view);
      for (const letter of ARENAS[key].letters) {
        const p = worldToCanvas(layout, letter);
        // Letters may sit exactly on the edge, so 1e-9 pixels of slack absorb rounding.
        expect(p.x).toBeGreaterThanOrEqual(layout.x - 1e-9);
        expect(p.x).toBeLessThanOrEqual(layout.x + layout.w + 1e-9);
        expect(p.y).toBeLessThanOrEqual(layout.y + layout.h + 1e-9);
        const back = canvasToWorld(layout, p);
        expect(back.x).toBeCloseTo(letter.x, 9);
        expect(back.y).toBeCloseTo(letter.y, 9);
      }
    },
  );

  it("maps a layout without viewFrom or arena size as view A of 20 x 40", () => {
    const exportLayout = { x: 10, y: 20, w: 200, h: 400, scale: 10 };
    expect(worldToCanvas(exportLayout, { x: 3, y: 4 })).toEqual({ x: 40, y: 60 });
    expect(canvasToWorld(exportLayout, { x: 40, y: 60 })).toEqual({ x: 3, y: 4 });
    // A half turn sends the origin to the far corner: 10 + 20 * 10 = 210 and 20 + 40 * 10 = 420.
    expect(worldToCanvas({ ...exportLayout, viewFrom: "C" }, { x: 0, y: 0 })).toEqual({ x: 210, y: 420 });
  });
});
