/*
 * Draws whole step sheets on recording surfaces and checks what was painted: texts, strokes, arrow
 * heads and capsules with their positions and styles. The sheets helper builds the pages first and
 * then sorts the recorded operations of each page, so the cases find an element by its font, line
 * width or shape. A straight-line geometry of eleven points keeps the expected coordinates and
 * point counts easy to work out. Page layout is checked first, then the contents of single cells.
 */
import { describe, expect, it } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageCourse, DressageMovement } from "../../engines/dressage-core/types.ts";
import type { MovementPoints } from "./statistics.ts";
import { buildDressageStepPdfPages, descriptionLines, stepCellPointLabel } from "./step-sheets.ts";
import { recordingParts, texts } from "./test-surface.ts";

/** A stand-in geometry: the straight line between the two letters in 10 pieces; one point on the spot. */
const straight: MovementPoints = (movement, arena) => {
  const letters = GalvoryDressage.letterMap(arena);
  const from = letters[movement.startLetter];
  const to = letters[movement.endLetter];
  if (!from || !to) return [];
  // Equal letters look up the same object in the map, so comparing references is enough. The
  // single point sends the cell down the capsule branch instead of the path branch.
  if (from === to) return [{ x: from.x, y: from.y }];
  // Eleven points, both ends included, have a middle point at index 5, which the pace change case
  // relies on.
  return Array.from({ length: 11 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / 10,
    y: from.y + ((to.y - from.y) * i) / 10,
  }));
};

/** A movement from A to C unless told otherwise. */
const move = (fields: Partial<DressageMovement>) => testMovement({ endLetter: "C", ...fields });

function test(movements: DressageMovement[], fields: Partial<DressageCourse> = {}): DressageCourse {
  return { ...GalvoryDressage.createState("科目一"), movements, ...fields };
}

/** Draws the course's sheets on recording surfaces and reads back what each page shows. */
function sheets(course: DressageCourse, speechText?: (movement: { id: string }) => string) {
  // The recording happens while the pages are built, so pages() must be called after
  // buildDressageStepPdfPages.
  const { parts, pages } = recordingParts(course, straight, speechText);
  const surfaces = buildDressageStepPdfPages(parts);
  const drawn = pages().map((ops) => {
    // Fills hold both arrow heads and capsules. A fill whose first line has three points is taken
    // as an arrow head, and an arc with its own vertical radius as a capsule.
    const fills = ops.filter((op) => op.kind === "fill");
    return {
      texts: texts(ops).map((op) => ({
        text: op.text!,
        x: op.at!.x,
        y: op.at!.y,
        font: op.font!,
        style: op.style,
        align: op.align!,
      })),
      strokes: ops
        .filter((op) => op.kind === "stroke")
        .map((op) => ({ style: op.style, dash: op.dash, lineWidth: op.lineWidth, points: op.lines.flat() })),
      /** Arrow heads: filled triangles, tip first. */
      arrows: fills
        .filter((op) => op.lines[0]?.length === 3)
        .map((op) => ({ style: op.style, tip: op.lines[0]![0] })),
      ellipses: fills.flatMap((op) =>
        op.arcs.filter((arc) => arc.ry !== undefined).map((arc) => ({ ...arc, style: op.style })),
      ),
    };
  });
  return { surfaces, pages: drawn };
}

describe("step sheet pages", () => {
  it("puts 26 movements on two pages, 25 and 1 in the short arena, 20 and 6 in the long", () => {
    const movements = Array.from({ length: 26 }, (_, i) => move({ id: `m${i}` }));
    for (const [arenaKey, firstPage] of [
      ["SHORT", 25],
      ["LONG", 20],
    ] as const) {
      const { surfaces, pages } = sheets(test(movements, { arenaKey }));
      expect(surfaces.map((s) => [s.canvas.width, s.canvas.height])).toEqual([
        [1240, 1754],
        [1240, 1754],
      ]);
      // Only the number badges use this font: the page title is 34 px, and capsule labels are
      // sized from the arena scale.
      const badges = pages.map((page) =>
        page.texts.filter((t) => t.font === "800 17px sans-serif").map((t) => t.text),
      );
      expect(badges[0]).toEqual(Array.from({ length: firstPage }, (_, i) => String(i + 1)));
      expect(badges[1]).toEqual(Array.from({ length: 26 - firstPage }, (_, i) => String(firstPage + i + 1)));
      // Numbering runs on across pages but cell positions start again, so the first badge of page
      // two sits in the top left cell at (56, 132), offset by 15 and 14.
      const second = pages[1]!.texts.find((t) => t.text === String(firstPage + 1))!;
      expect([second.x, second.y]).toEqual([56 + 15, 132 + 14]);
      // The page number is the last text drawn on each page, after all cells.
      expect(pages.map((page) => page.texts.at(-1)!.text)).toEqual(["第 1 / 2 页", "第 2 / 2 页"]);
    }
  });

  it("writes the header and footer, and gives an empty test one page", () => {
    // The empty name brings out the default title, and C selects a view wording other than the
    // fallback.
    const { surfaces, pages } = sheets(test([], { name: "", viewFrom: "C" }));
    expect(surfaces).toHaveLength(1);
    // The current date differs from run to run, so it is replaced by a fixed mark before
    // comparing.
    expect(
      pages[0]!.texts.map((t) => [
        t.text.replace(/\d{4}\/\d{1,2}\/\d{1,2}/, "<date>"),
        t.x,
        t.y,
        t.font,
        t.style,
        t.align,
      ]),
    ).toEqual([
      ["舞步路线 路线图", 56, 78, "800 34px sans-serif", "#111827", "left"],
      [
        "场地 20×40m（舞步训练场） · 从 C 端俯瞰 · 共 0 步",
        56,
        110,
        "400 20px sans-serif",
        "#6b7280",
        "left",
      ],
      ["PARVANE · <date>", 1184, 78, "400 20px sans-serif", "#6b7280", "right"],
      [
        expect.stringMatching(/^由 PARVANE 路线设计生成 · .+/),
        56,
        1732,
        "400 17px sans-serif",
        "#9ca3af",
        "left",
      ],
      ["第 1 / 1 页", 1184, 1732, "400 17px sans-serif", "#9ca3af", "right"],
    ]);
    // The header rule is stroked before any cell, which makes it the first stroke of the page.
    expect(pages[0]!.strokes[0]).toMatchObject({
      style: "#d1d5db",
      lineWidth: 2,
      points: [
        { x: 56, y: 120 },
        { x: 1184, y: 120 },
      ],
    });
  });
});

describe("step sheet cells", () => {
  it("cuts the description at commas and every six characters", () => {
    // Spaces count as characters: the last part has nine, so it is cut after six into "每 2 步空" and
    // "中换腿".
    expect(descriptionLines("A 到 C，工作跑步，每 2 步空中换腿", 6)).toEqual([
      "A 到 C",
      "工作跑步",
      "每 2 步空",
      "中换腿",
    ]);
    // The blank parts before "a" give no lines, and the fourteen letters that follow are cut to
    // the limit of twelve.
    expect(descriptionLines(" , ，a,b,c,d,e,f,g,h,i,j,k,l,m,n", 6)).toHaveLength(12);
    const { pages } = sheets(test([move({})]), () => "A 到 C，工作跑步，每 2 步空中换腿");
    const lines = pages[0]!.texts.filter((t) => t.font === "600 15px sans-serif");
    // The text column starts 8 px right of the 108 px diagram, at 56 + 108 + 8 = 172. The first
    // line is at 132 + 34 = 166 and each further line is 20 px lower.
    expect(lines.map((t) => [t.text, t.x, t.y])).toEqual([
      ["A 到 C", 56 + 108 + 8, 132 + 34],
      ["工作跑步", 172, 186],
      ["每 2 步空", 172, 206],
      ["中换腿", 172, 226],
    ]);
  });

  it("labels point actions", () => {
    // A set displayLabel wins over the type's own mark, except for annotations, which read only
    // annotation and label. Seconds are added to halts alone, the unknown type takes the mark of a
    // plain line, and markup stays as typed because a canvas draws plain text.
    const cases: [Partial<DressageMovement>, string][] = [
      [{ type: "HALT_IMMOBILITY", options: { displayLabel: "立定", seconds: "5" } }, "立定 5秒"],
      [{ type: "HALT_IMMOBILITY", options: { seconds: "5" } }, "停 5秒"],
      [{ type: "HALT_IMMOBILITY", options: {} }, "停"],
      [{ type: "ANNOTATION", options: { annotation: "<b>注意</b>", displayLabel: "x" } }, "<b>注意</b>"],
      [{ type: "ANNOTATION", options: { label: "标" } }, "标"],
      [{ type: "ANNOTATION", options: {} }, "注"],
      [{ type: "REINBACK", options: { displayLabel: "Back" } }, "Back"],
      [{ type: "UNKNOWN", options: {} }, "│"],
    ];
    for (const [fields, label] of cases) expect(stepCellPointLabel(move(fields))).toBe(label);

    const { pages } = sheets(
      test([move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options: { seconds: "5" } })]),
    );
    const capsule = pages[0]!.texts.find((t) => t.text === "停 5秒")!;
    expect(capsule.style).toBe("#e53935");
    // Half-height 2.6 m at 4.5 px/m; width the 40 px label plus its 8.4 px font size.
    expect(pages[0]!.ellipses).toEqual([
      {
        x: capsule.x,
        y: capsule.y,
        r: expect.closeTo(24.212, 6),
        ry: expect.closeTo(11.7, 6),
        style: "#e5393526",
      },
    ]);
  });

  it("draws a pace change's second half and arrow in the end gait", () => {
    const movement = move({
      type: "CIRCLE_WITH_PACE_CHANGE",
      gait: "MEDIUM_WALK",
      options: { endGait: "WORKING_TROT" },
    });
    const { pages } = sheets(test([movement]));
    // Paths in this arena are 2.8 px wide, since 4.5 × 0.62 = 2.79 falls just under the minimum;
    // the other strokes of the page have other widths.
    const paths = pages[0]!.strokes.filter((s) => s.lineWidth === 2.8);
    // The eleven points split at index 5. Points 0 to 5 and 5 to 10 make six each, and the shared
    // point leaves no gap between the colours.
    expect(paths.map((s) => [s.style, s.dash, s.points.length])).toEqual([
      ["#e53935", GalvoryDressage.gaitDashPattern("MEDIUM_WALK", 2.8), 6],
      ["#2196f3", GalvoryDressage.gaitDashPattern("WORKING_TROT", 2.8), 6],
    ]);
    expect(pages[0]!.arrows).toEqual([{ style: "#2196f3", tip: paths[1]!.points[5] }]);
  });

  it("draws the cells from the course's viewing side, without centre letters when they are hidden", () => {
    // Only the arena letters are set in Georgia, so the font separates them from all other texts
    // of the page.
    const letters = (viewFrom: string, showCenterPoints = true) => {
      const { pages } = sheets(test([move({})], { viewFrom, showCenterPoints }));
      return new Map(pages[0]!.texts.filter((t) => t.font.includes("Georgia")).map((t) => [t.text, t]));
    };
    const fromA = letters("A");
    const fromC = letters("C", false);
    // Canvas y grows downwards, so the smaller y is the letter nearer the top: C when seen from A,
    // and A when seen from C.
    expect(fromA.get("C")!.y).toBeLessThan(fromA.get("A")!.y);
    expect(fromC.get("A")!.y).toBeLessThan(fromC.get("C")!.y);
    expect([...fromA.keys()].sort()).toEqual(["A", "B", "C", "D", "E", "F", "G", "H", "K", "M", "X"]);
    // D, G and X stand on the centre line and go with showCenterPoints off, while the letters on
    // the edge stay.
    expect([...fromC.keys()].sort()).toEqual(["A", "B", "C", "E", "F", "H", "K", "M"]);
    // Side letters stand outside the arena: the 90 × 180 px arena starts 18 px down the diagram.
    expect(fromA.get("C")!.y).toBe(132 + 30 + 18 - 8);
  });

  it("keeps the number and description of a movement without geometry in the arena", () => {
    // The short arena has neither S nor V, so the path is empty and drawing it ends early. The
    // fixture's description is empty too, which is why the gait's own label appears.
    const { pages } = sheets(test([move({ startLetter: "S", endLetter: "V" })]));
    const shown = pages[0]!.texts.map((t) => t.text);
    expect(shown).toContain("1");
    expect(shown).toContain("中间慢步");
    expect(pages[0]!.arrows).toHaveLength(0);
  });
});
