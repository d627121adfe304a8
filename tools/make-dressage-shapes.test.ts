/*
 * Checks that the movement types without a point flag match the figure table, and that each stored
 * icon equals a fresh drawing. Since the drawings come from the editor's own geometry, a change
 * there can also make the stored files stale.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { MOVEMENT_TYPES } from "../webapp/src/engines/dressage-core/movement-types.ts";
import { drawFigureIcon, FIGURE_ICONS, figureIconFile, ICON_SIZE } from "./make-dressage-shapes.ts";
import { decodePng } from "./png.ts";

const figures = Object.values(MOVEMENT_TYPES)
  .filter((type) => !type.point)
  .map((type) => type.key);

describe("dressage figure icons beside the editor page", () => {
  it("draws one icon for each of the ten figures", () => {
    expect([...new Set(figures)].sort()).toEqual(Object.keys(FIGURE_ICONS).sort());
  });

  it.each(Object.keys(FIGURE_ICONS))("%s: the committed picture is the one the script draws", (key) => {
    const committed = decodePng(readFileSync(figureIconFile(key)));
    expect([committed.width, committed.height]).toEqual([ICON_SIZE, ICON_SIZE]);
    const drawn = drawFigureIcon(key);
    // Decoded pixels are compared, not file bytes, so a different PNG compression of the same
    // picture still passes.
    expect(Buffer.from(committed.data).equals(Buffer.from(drawn.data))).toBe(true);
    // Transparent corners, some ink in the middle band.
    expect(committed.data[3]).toBe(0);
    // The index filter keeps the alpha bytes 3, 7, 11 and so on.
    expect(committed.data.filter((_, i) => i % 4 === 3 && committed.data[i]! > 200).length).toBeGreaterThan(
      100,
    );
  });
});
