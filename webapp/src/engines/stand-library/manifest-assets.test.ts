/*
 * Checks the shipped stand manifest and its pictures on disk against a table of expected sizes,
 * and the rails against the colour steps and share rule of the photo analysis. The manifest is
 * read once when the module loads, so a missing or malformed file fails the whole suite before a
 * test runs. The last test passes the same text through a library with a stubbed fetch and empty
 * storage, which ties the raw file to what `list` and `byId` return.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../../../tools/png.ts";
import { createStandLibrary } from "./index.ts";
import type { ColourSegments, StandManifest } from "./types.ts";

const folder = resolve(import.meta.dirname, "../../../public/assets/stands");
/**
 * The text is kept beside the parsed object so the stubbed fetch can parse a fresh copy.
 */
const manifestText = readFileSync(resolve(folder, "manifest.json"), "utf8");
const manifest: StandManifest = JSON.parse(manifestText);

/**
 * Columns: id, name, then width and height of left wing, right wing and filler, the rail count,
 * and whether the wings carry a side.
 */
const table = [
  ["orange-bars", "橙红竖条款", [181, 500], [181, 498], [786, 184], 3, true],
  ["blue-curve", "蓝曲线款", [131, 354], [131, 356], [562, 130], 3, true],
  ["stone-bridge", "石桥款", [131, 354], [131, 356], [562, 137], 2, true],
  ["green-x", "绿叉款", [104, 303], [109, 307], [534, 99], 3, true],
  ["photo-pink-x", "粉绿交叉款（实拍）", [192, 463], [142, 391], [542, 104], 3, false],
  ["photo-orange-slats", "橙红栏板款（实拍）", [143, 476], [130, 537], [750, 128], 3, false],
  ["photo-orange-r", "橙色R标款（实拍）", [123, 376], [255, 565], [601, 151], 3, false],
] as const;

const colours = (rail: ColourSegments) => rail.map(([colour]) => colour);
const alternates = (rail: ColourSegments, a: string, b: string) =>
  colours(rail).every((colour, i) => colour === (i % 2 ? b : a));

describe("stand manifest", () => {
  it("holds the seven stands in order with their names", () => {
    expect(manifest.stands.map((s) => [s.id, s.name])).toEqual(table.map(([id, name]) => [id, name]));
  });

  it.each(table)(
    "%s: pictures, sizes, sides and rail count",
    (id, _name, wingL, wingR, filler, rails, side) => {
      const stand = manifest.stands.find((s) => s.id === id)!;
      const parts = { wingL, wingR, filler } as const;
      for (const [part, [w, h]] of Object.entries(parts)) {
        const entry = stand[part as keyof typeof parts]!;
        expect(entry).toMatchObject({ file: `${id}-${part}.png`, w, h });
        const png = decodePng(readFileSync(resolve(folder, entry.file)));
        expect([png.width, png.height]).toEqual([w, h]);
        const alpha = (x: number, y: number) => png.data[(y * w + x) * 4 + 3];
        // Transparent corners show that the background was removed, and more than a quarter of
        // fully opaque pixels that the part itself was kept.
        expect([alpha(0, 0), alpha(w - 1, 0), alpha(0, h - 1), alpha(w - 1, h - 1)]).toEqual([0, 0, 0, 0]);
        let opaque = 0;
        for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) opaque += 1;
        expect(opaque / (w * h)).toBeGreaterThan(0.25);
      }
      expect(stand.wingL.side).toBe(side ? "left" : undefined);
      expect(stand.wingR.side).toBe(side ? "right" : undefined);
      expect(stand.poles).toHaveLength(rails);
      // Neither key may be present in the raw file; the library test below expects a url on the
      // loaded wing.
      expect("url" in stand.wingL || "custom" in stand).toBe(false);
    },
  );

  it("uses the extraction's colour steps and shares that sum to one", () => {
    for (const stand of manifest.stands) {
      for (const rail of stand.poles) {
        for (const [colour, share] of rail) {
          // These four steps are what the mask 0xc0 in railBands leaves of a channel.
          expect(colour).toMatch(/^#(00|40|80|c0){3}$/);
          expect(share).toBeGreaterThan(0);
        }
        expect(rail.reduce((sum, [, share]) => sum + share, 0)).toBeCloseTo(1, 12);
      }
    }
  });

  it("has the rail designs of each stand", () => {
    const poles = Object.fromEntries(manifest.stands.map((s) => [s.id, s.poles]));
    // Exact values pin the first rail: 154, 154, 155, 155 and 153 parts of 771.
    expect(poles["orange-bars"][0]).toEqual([
      ["#c04040", 0.19974059662775617],
      ["#c0c0c0", 0.19974059662775617],
      ["#c04040", 0.20103761348897536],
      ["#c0c0c0", 0.20103761348897536],
      ["#c04040", 0.19844357976653695],
    ]);
    for (const rail of poles["orange-bars"]) {
      expect(alternates(rail, "#c04040", "#c0c0c0")).toBe(true);
      expect(rail).toHaveLength(5);
      // One decimal place allows a difference below 0.05, so shares between 0.15 and 0.25 pass.
      for (const [, share] of rail) expect(share).toBeCloseTo(0.2, 1);
    }
    for (const rail of poles["blue-curve"]) {
      expect([7, 8]).toContain(rail.length);
      // Seven bands end on the colour they start with and eight on the other, and either colour
      // may come first.
      expect(alternates(rail, "#8080c0", "#004080") || alternates(rail, "#004080", "#8080c0")).toBe(true);
    }
    for (const rail of poles["stone-bridge"]) {
      expect(colours(rail)).toEqual(["#8080c0", "#c0c0c0", "#404040", "#c0c0c0", "#8080c0"]);
      for (const [, share] of rail) expect(share).toBeCloseTo(0.2, 1);
    }
    poles["green-x"].forEach((rail, i) => {
      expect(rail).toHaveLength(7);
      // The first rail's lighter bands sit on step 80, those of the other rails on c0.
      expect(alternates(rail, "#004000", i === 0 ? "#808080" : "#c0c0c0")).toBe(true);
    });
    for (const id of ["photo-pink-x", "photo-orange-slats", "photo-orange-r"]) {
      for (const rail of poles[id]) {
        expect(rail.length).toBeGreaterThanOrEqual(7);
        expect(rail.length).toBeLessThanOrEqual(16);
      }
    }
  });

  it("is what the library lists from the shipped file", async () => {
    const StandLibrary = createStandLibrary({
      storage: () => ({ getItem: () => null, setItem: () => {} }),
      fetch: async () => ({ ok: true, json: async () => JSON.parse(manifestText) }),
      baseUrl: "https://courses.example/editor/",
    }).library;
    const stands = await StandLibrary.list();
    expect(stands).toHaveLength(7);
    expect((await StandLibrary.byId("orange-bars"))?.wingL.url).toBe(
      "https://courses.example/editor/assets/stands/orange-bars-wingL.png",
    );
    // A stand without a filler gives undefined here and fails the check.
    expect(stands.every((s) => s.filler?.url.endsWith(`/assets/stands/${s.id}-filler.png`))).toBe(true);
  });
});
