// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { primaryCourse, put, roundsCourse } from "../../engines/jumping-core/route-fixtures.ts";
import { POLE_PATTERNS } from "../../engines/pole-patterns.ts";
import { bookletRoundSummaries } from "../../jumping-editor/dialogs/round-summaries.ts";
import { textCalls, transformContext } from "../../jumping-editor/renderer/test-canvas.ts";
import { resetFeatureState } from "../../shell/feature-state.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { bookletArenaTurn, buildBookletArenaCanvas, shownOnPage } from "./arena-drawing.ts";
import {
  bookletDateText,
  bookletDrawFooter,
  bookletDrawHeader,
  columnPanelRows,
  fitDrawing,
  layoutPanel,
  rowSubline,
} from "./compose.ts";
import { LANDSCAPE, PORTRAIT } from "./constants.ts";
import { courseTableGroups, objectListGroups, obstacleListGroups, paginateGroups } from "./table-pages.ts";
import { bookletMaterials, bookletMaterialsSummary, tableCapacity, tableRowHeight } from "./tables.ts";

// Tests assign editor.state directly and some change the course in place, so state, feature caches
// and hooks are set back before each one. Without this a course or stand record from one test
// could change the numbers expected in the next.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  document.body.innerHTML = `<div id="toast"></div>`;
});

/**
 * Runs a drawing function on a recording context and gives its texts in drawing order. The fourth
 * argument of a text call is the width limit, undefined when none was passed. The surface stays
 * 2480 by 1754 for portrait pages too, so expected positions follow from the page handed to the
 * drawing function, not from this size.
 */
function drawnTexts(draw: (ctx: CanvasRenderingContext2D) => void) {
  const { ctx, calls } = transformContext(2480, 1754);
  draw(ctx);
  return textCalls(calls).map((call) => ({
    text: call.text,
    x: call.at.x,
    y: call.at.y,
    max: call.args[3],
    font: call.font,
  }));
}

describe("page header and footer", () => {
  // The last number is the x of the middle label column, which differs by orientation. The left
  // column stands at 130 on both pages, and the right one is measured from the right edge.
  it.each([
    ["landscape", LANDSCAPE, 980],
    ["portrait", PORTRAIT, 617],
  ])("stands at the worked positions on a %s page", (_what, page, middle) => {
    editor.state = primaryCourse();
    // The header returns the top of the content area, 356. The table pages start their table 24
    // below that, which gives the 380 used as the table top in the row height and capacity tests.
    const texts = drawnTexts((ctx) => expect(bookletDrawHeader(ctx, page, "Course 路线表")).toBe(356));
    const at = (text: string) => texts.find((t) => t.text === text);
    expect(at("Logo")).toMatchObject({ x: 90, y: 129 });
    expect(at("Course 路线表")).toMatchObject({ x: page.width - 90, y: 92 });
    // The title is centred and limited to the page width less 740, so a long name is squeezed
    // instead of running into the texts at either side. On a page 1754 wide the limit is 1014.
    expect(at("PARVANE 场地障碍赛")).toMatchObject({ x: page.width / 2, y: 106, max: page.width - 740 });
    expect(at("规则 Rules:")).toMatchObject({ x: 130, y: 210 });
    expect(at("路线用途:")).toMatchObject({ x: 130, y: 250 });
    expect(at("比赛 Competition")).toBeDefined();
    for (const [label, y] of [
      ["速度 Speed:", 210],
      ["距离 Distance:", 250],
      ["允许时间 Time allowed:", 290],
      ["时限 Time limit:", 330],
    ] as const)
      expect(at(label)).toMatchObject({ x: middle, y });
    // Anchored 650 from the right edge: on a page 1754 wide these labels start at 1104.
    for (const [label, y] of [
      ["高度 Height:", 210],
      ["障碍 Obstacles:", 250],
      ["跳跃 Efforts:", 290],
    ] as const)
      expect(at(label)).toMatchObject({ x: page.width - 650, y });
    // A value starts 14 after its label's measured width (6 per character in the recording context).
    expect(at("350 m/min")).toMatchObject({ x: middle + "速度 Speed:".length * 6 + 14, y: 210 });
    expect(at("主赛 - 110")).toBeDefined();
  });

  it("writes the footer centred 56 above the page's foot", () => {
    // The page index counts from zero, so index 2 of 7 must read as page 3 of 7.
    const texts = drawnTexts((ctx) => bookletDrawFooter(ctx, PORTRAIT, 2, 7));
    expect(texts).toEqual([
      expect.objectContaining({
        text: "由 PARVANE 设计 · Designed with PARVANE · parvane.app · 第 3 / 7 页",
        x: 877,
        y: 2424,
      }),
    ]);
  });

  it("builds the line under the title from the parts that are set", () => {
    const course = primaryCourse();
    // Months count from zero in this constructor, so this is 8 March 2025.
    const today = new Date(2025, 2, 8);
    expect(rowSubline(course, today)).toBe("测试路线      2025/3/8");
    course.competitionProfile = { classCode: "12", location: "北京", eventDate: "2026-10-05" };
    // Parts that are not set leave no gap, as the first check shows with two parts only. An event
    // date replaces today's date and loses its leading zeros: 2026-10-05 becomes 2026/10/5.
    expect(rowSubline(course, today)).toBe("Class No.: 12      测试路线      北京      2026/10/5");
    // A date text that cannot be read falls back to the day passed in.
    expect(bookletDateText("not a date", today)).toBe("2025/3/8");
  });

  it("leaves rounds without a rail out of the heights and the figures read the active round", () => {
    editor.state = roundsCourse();
    const texts = drawnTexts((ctx) => bookletDrawHeader(ctx, LANDSCAPE, "x")).map((t) => t.text);
    // The check compares whole texts, so a further round listed in this string would make it fail.
    expect(texts).toContain("主赛 - 110, 第二阶段 - 110, 附加赛 - 110");
  });
});

describe("side column panel", () => {
  it("stands at the worked baselines, with each further round 220 lower", () => {
    // The rows come from the course and its round summaries, then the layout gives each one a y.
    // The summaries read the shared editor state, so the course must be set first.
    editor.state = roundsCourse();
    const rows = layoutPanel(columnPanelRows(editor.state, bookletRoundSummaries()));
    const values = rows.filter((r) => r.row.kind === "value").map((r) => r.y);
    // Lines within a block are 58 apart and a new block starts 104 below the last line of the one
    // before: 364 to 468, and 642 to 746.
    expect(values.slice(0, 9)).toEqual([248, 306, 364, 468, 526, 584, 642, 746, 804]);
    const sections = rows.filter((r) => r.row.kind === "section" && r.row.label !== "");
    expect(sections.map((r) => [r.row.label, r.y])).toEqual([
      ["第二阶段", 888],
      ["附加赛", 1108],
    ]);
    // The first value of a further round is 20 below its section label at 888, and the next label
    // follows at 888 + 220 = 1108.
    expect(values.slice(9, 12)).toEqual([908, 966, 1024]);
    expect(rows.find((r) => r.row.label === "高度 Height")?.row.value).toBe("1.10 m");
  });

  // The box is 2300 by 1264, so the scale is the smaller of 2.3 and 2.528. At 2.3 the drawing is
  // 2300 by 1150, and the 114 left over in height is halved: 380 + 57 = 437.
  it("fits a drawing into the box, centred", () => {
    expect(
      fitDrawing({ width: 1000, height: 500 }, { left: 90, top: 380, right: 2390, bottom: 1644 }),
    ).toEqual({
      x: 90,
      y: 437,
      width: 2300,
      height: 1150,
    });
  });
});

describe("course table", () => {
  it("lists a round from its start line, the passage through a combination as a row of its own", () => {
    editor.state = primaryCourse();
    const [group] = courseTableGroups();
    expect(group.title).toBe("主赛（4 道）");
    // Columns 0, 2 and 7 are the number, the type and the distance from the previous obstacle. The
    // combination has two rows, the way to it and the 7.5 m through it, yet the title counts 4,
    // because the passage and the start and finish lines are not counted.
    expect(group.rows.map((row) => [row[0], row[2], row[7]])).toEqual([
      ["S", "起点线", "0.0"],
      ["1", "单横木", expect.any(String)],
      ["2", "双横木", expect.any(String)],
      ["3A/3B", "双重组合障碍", expect.any(String)],
      ["3A/3B", "双重组合障碍", "7.5"],
      ["4", "单横木", expect.any(String)],
      ["F", "终点线", expect.any(String)],
    ]);
    const segments = GalvoryJumping.calculateRoundSegments(editor.state, "primary");
    const total = segments.reduce((sum, s) => sum + s.distanceM, 0);
    // The running distance adds unrounded legs and is rounded once for display. Adding up the
    // printed legs instead could miss this total by a tenth or more.
    expect(group.rows.at(-1)?.[8]).toBe(total.toFixed(1));
  });

  it("shows a round without a route as its title with the count 0", () => {
    editor.state = GalvoryJumping.createState("空");
    // The obstacle is placed but no round leads over it: the course table has no rows, while the
    // obstacle list still shows it, marked as off the route.
    put(editor.state, "v", "STRAIGHT_RAILS", 5, 5);
    expect(courseTableGroups()).toEqual([{ title: "主赛（0 道）", color: expect.any(String), rows: [] }]);
    expect(obstacleListGroups()[0].rows.map((row) => row[3])).toEqual(["—"]);
    // An empty objects list still gets one placeholder row, so its page is never a bare heading.
    expect(objectListGroups()[0].rows).toEqual([
      ["（无物件）", "场地中还没有装饰物件或文字标注", "—", "—", "—"],
    ]);
  });
});

describe("table rows and pages", () => {
  // The column heading takes one row height as well. With 40 rows on the landscape page, 1254
  // pixels are shared by 41, which gives 30.585; with 41 rows the share would be 29.86, so the
  // least height of 30 applies and the table runs 6 pixels over.
  it.each([
    ["18 obstacles at the list's larger rows", PORTRAIT, 18, 56, 84, 84],
    ["19 obstacles at the default rows", PORTRAIT, 19, 30, 52, 52],
    ["40 rows on a landscape page", LANDSCAPE, 40, 30, 52, 30.585365853658537],
    ["41 rows run below the bound at the least height", LANDSCAPE, 41, 30, 52, 30],
  ])("%s", (_what, page, rows, min, max, height) => {
    expect(tableRowHeight(page, 380, rows, min, max)).toBeCloseTo(height, 9);
  });

  // One row is kept for the column heading: 1254 / 30 gives 41 whole rows and so 40 for the
  // content, and 1980 / 56 gives 35 and so 34.
  it.each([
    [LANDSCAPE, 30, 40],
    [PORTRAIT, 30, 65],
    [PORTRAIT, 56, 34],
  ])("a page holds as many rows as fit above the bound", (page, min, rows) => {
    expect(tableCapacity(page, 380, min)).toBe(rows);
  });

  it("continues a long round on further pages, repeating its title, and never leaves a title alone", () => {
    const rows = (n: number, tag: string) => Array.from({ length: n }, (_, i) => [`${tag}${i}`]);
    const pages = paginateGroups(
      [
        { title: "主赛", rows: rows(50, "a") },
        { title: "附加赛", rows: rows(28, "b") },
      ],
      40,
    );
    // Page one holds a title and 39 rows. The other 11 with their repeated title take 12 of the
    // next 40, leaving 28 for the second title and 27 rows, so one row goes on to page three.
    expect(pages.map((page) => page.map((g) => [g.title, g.rows.length]))).toEqual([
      [["主赛", 39]],
      [
        ["主赛", 11],
        ["附加赛", 27],
      ],
      [["附加赛", 1]],
    ]);
    expect(pages.every((page) => page.reduce((n, g) => n + g.rows.length + 1, 0) <= 40)).toBe(true);
  });
});

describe("materials", () => {
  it("shows rails in their pattern and boards, and adds every obstacle to the totals", () => {
    editor.state = primaryCourse();
    const ox = editor.state.obstacles.find((o) => o.id === "ox")!;
    Object.assign(ox, { poleCount: 3, polePatternNo: 12, boardsCount: 2 });
    // This obstacle shares pattern 12 with the changed one, so its single rail must join those
    // three in one total and not form an entry of its own.
    put(editor.state, "off", "STRAIGHT_RAILS", 30, 30, { polePatternNo: 12 });
    const twelve = POLE_PATTERNS.byNo(12)!.segs;
    expect(bookletMaterials(ox)).toEqual([
      { kind: "pole", count: 3, segs: twelve },
      { kind: "board", count: 2 },
    ]);
    const totals = bookletMaterialsSummary();
    // Rails are totalled by pattern: the unpatterned ones make 4, those in pattern 12 make 3 + 1,
    // and the boards follow the poles.
    expect(totals.map((m) => [m.kind, m.count])).toEqual([
      ["pole", 1 + 2 + 1],
      ["pole", 3 + 1],
      ["board", 2],
    ]);
  });
});

describe("map page drawing", () => {
  // Only a jumping arena that is higher than wide is turned; the square case fixes that equal
  // sides do not count as higher.
  it.each([
    ["a tall jumping arena turns", { width: 20, height: 40, kind: "jumping" }, 1],
    ["a square arena does not", { width: 40, height: 40, kind: "jumping" }, 0],
    ["a wide arena does not", { width: 80, height: 60, kind: "jumping" }, 0],
    ["a tall dressage arena does not", { width: 20, height: 60, kind: "dressage-long" }, 0],
  ])("%s", (_what, arena, turn) => {
    expect(bookletArenaTurn(arena)).toBe(turn);
  });

  it("keeps other drawings whatever pages they name, and image modules and texts meant for the page", () => {
    const drawings = [
      { id: "map", type: "image", bookletPages: ["arena"] },
      { id: "all", type: "image" },
      { id: "line", type: "line", bookletPages: ["main"] },
    ];
    const texts = [{ id: "t1", bookletPages: ["main", "masterplan"] }, { id: "t2" }];
    // The flag limits the page choice to images: the line names another page than the arena yet
    // appears on both. Without the flag, as for texts, any entry naming pages is bound by them. An
    // entry that names none is shown everywhere.
    expect(shownOnPage(drawings, "main", true).map((d) => d.id)).toEqual(["all", "line"]);
    expect(shownOnPage(drawings, "arena", true).map((d) => d.id)).toEqual(["map", "all", "line"]);
    expect(shownOnPage(texts, "arena", false).map((t) => t.id)).toEqual(["t2"]);
  });

  it("puts the drawings, texts and label switch back also when drawing fails", () => {
    editor.state = primaryCourse();
    const drawings = [{ id: "map", type: "image", bookletPages: ["arena"] }];
    const texts = [{ id: "t", text: "入口", bookletPages: ["main"] }];
    Object.assign(editor.state, { drawings, texts });
    // The switch starts off, so a drawing that turned it on and failed before putting it back
    // would be caught below.
    editor.state.view = { ...editor.state.view, showRouteLabels: false };
    // The test page has no drawing surface, so the export canvas fails.
    expect(() => buildBookletArenaCanvas(true, { pageKey: "masterplan" })).toThrow();
    // Identity is checked, not equal content: the very arrays the course held before must be back,
    // not filtered copies.
    expect(editor.state.drawings).toBe(drawings);
    expect(editor.state.texts).toBe(texts);
    expect(editor.state.view.showRouteLabels).toBe(false);
  });
});
