// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { addRound, primaryCourse, put } from "../../engines/jumping-core/route-fixtures.ts";
import { resetFeatureState } from "../../shell/feature-state.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { CourseMenus } from "../course-menus/index.ts";
import {
  adjustArenaSize,
  applyArenaSize,
  arenaKindFor,
  chooseArenaPreset,
  chooseArenaShape,
  openArenaSize,
  pendingArenaRecord,
} from "./arena.ts";
import { bookletMaxHeightCm, bookletRoundSummaries } from "./round-summaries.ts";
import { classHeightCm, ruleRows } from "./rules-table.ts";

// Editor, feature and hook state live in modules and would carry over from one test to the next.
// The page holds just the toast, so the dialog functions run here without their own inputs.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  document.body.innerHTML = `<div id="toast"></div>`;
});

describe("arena dialog", () => {
  it.each([
    ["dressage-short", 20, 40, "dressage-short"],
    ["dressage-short", 21, 40, "jumping"],
    ["dressage-long", 20, 60, "dressage-long"],
    ["dressage-long", 21, 60, "jumping"],
    ["dressage", 33, 70, "dressage"],
    ["jumping", 20, 60, "jumping"],
  ])("kind %s at %i × %i is stored as %s", (kind, width, height, stored) => {
    // The two sized dressage kinds hold at exactly 20 × 40 and 20 × 60; one metre more turns them
    // into "jumping". The kind is not inferred from the size either: a jumping arena of 20 × 60
    // stays one.
    expect(arenaKindFor(kind, width, height)).toBe(stored);
  });

  // Goes through the whole path: opening loads the pending values, the preset and the step change
  // them, and applying writes them.
  it("stores a 21 × 60 jumping arena after choosing the long dressage arena and widening it", () => {
    editor.state = GalvoryJumping.createState("x");
    openArenaSize();
    chooseArenaPreset(20, 60, "dressage-long");
    adjustArenaSize("width", 1);
    applyArenaSize();
    // toEqual compares the whole record, so a leftover shape, corner radius or boundary with a
    // value would fail here.
    expect(editor.state.arena).toEqual({ width: 21, height: 60, kind: "jumping", environment: "outdoor" });
    expect(document.getElementById("toast")!.textContent).toBe("场地已调整为 21×60m");
  });

  it("limits the corner radius to half the shorter side; a stored radius of 0 opens as 8", () => {
    editor.state = GalvoryJumping.createState("x");
    editor.state.arena = { width: 20, height: 40, shape: "rounded", cornerRadius: 0 };
    openArenaSize();
    expect(editor.pendingArenaCorner).toBe(8);
    expect(editor.pendingArenaShape).toBe("rounded");
    editor.pendingArenaCorner = 30;
    // Half of the shorter side, 20, is 10, so the pending 30 is cut to 10 in the record.
    expect(pendingArenaRecord(editor.state.arena)).toMatchObject({ shape: "rounded", cornerRadius: 10 });
    chooseArenaShape("polygon");
    // This arena has no drawn boundary, and choosing the polygon shape leaves the pending shape as
    // it was.
    expect(editor.pendingArenaShape).toBe("rounded");
  });

  it("keeps a drawn boundary only while the size is unchanged", () => {
    const boundary = [
      { x: 0, y: 0 },
      { x: 20, y: 2 },
      { x: 18, y: 40 },
    ];
    editor.state = GalvoryJumping.createState("x");
    editor.state.arena = { width: 20, height: 40, boundary };
    openArenaSize();
    // The arena stores no shape; its boundary alone makes it open as a polygon.
    expect(editor.pendingArenaShape).toBe("polygon");
    editor.pendingArenaEnvironment = "indoor";
    // Changing the environment leaves the size alone, so the boundary stays.
    expect(pendingArenaRecord(editor.state.arena).boundary).toEqual(boundary);
    adjustArenaSize("height", -1);
    // At 20 × 39 the record has neither boundary nor shape. The kind is "jumping" although the
    // stored arena named none.
    expect(pendingArenaRecord(editor.state.arena)).toEqual({
      width: 20,
      height: 39,
      kind: "jumping",
      environment: "indoor",
    });
  });

  it("moves obstacles and texts inside a smaller arena, leaves drawings, and takes one undo step", () => {
    editor.state = GalvoryJumping.createState("x");
    editor.state.arena = { width: 40, height: 80, kind: "jumping" };
    put(editor.state, "far", "STRAIGHT_RAILS", 35, 70);
    editor.state.texts.push({ id: "t", text: "看台", x: 38, y: 75 });
    editor.state.drawings.push({ id: "judge", type: "asset", asset: "judge", points: [{ x: 39, y: 79 }] });
    // A zoom other than 1, so that the reset checked below can be seen.
    editor.zoom = 1.4;
    openArenaSize();
    chooseArenaPreset(20, 40);
    applyArenaSize();
    // Both coordinates lie outside the new arena and stop at its edge: 35 becomes 20 and 70
    // becomes 40.
    expect(editor.state.obstacles[0]).toMatchObject({ x: 20, y: 40 });
    expect(editor.state.texts[0]).toMatchObject({ x: 20, y: 40 });
    expect(editor.state.drawings[0].points).toEqual([{ x: 39, y: 79 }]);
    expect(editor.zoom).toBe(1);
    expect(editor.undoStack).toHaveLength(1);
    // The single undo entry still has the old width of 40, so it was taken before the arena was
    // written.
    expect(editor.undoStack[0].arena.width).toBe(40);
  });

  it("indoors sets the course speed to 350 in the course and its profile, so it survives normalising", () => {
    editor.state = GalvoryJumping.normalizeState(GalvoryJumping.createState("x"));
    // Both copies start at 375, so a dialog that changed just one of them would be caught.
    editor.state.speedMpm = 375;
    editor.state.competitionProfile = { ...editor.state.competitionProfile, speedMpm: 375 };
    openArenaSize();
    editor.pendingArenaEnvironment = "indoor";
    applyArenaSize();
    expect(editor.state.speedMpm).toBe(350);
    // Normalising takes the profile's speed, so a 350 written to the course alone would come back
    // as 375 here. The clone keeps this check away from the working course.
    expect(GalvoryJumping.normalizeState(GalvoryJumping.clone(editor.state)).speedMpm).toBe(350);
    // Outdoors keeps whatever speed the course has.
    editor.state.speedMpm = 300;
    openArenaSize();
    editor.pendingArenaEnvironment = "outdoor";
    applyArenaSize();
    // The profile still says 350 at this point, so 300 also shows that applying does not copy the
    // profile's speed back to the course.
    expect(editor.state.speedMpm).toBe(300);
  });
});

describe("round figures", () => {
  it("counts a twice-passed upright once and a triple combination as three efforts", () => {
    editor.state = primaryCourse();
    put(editor.state, "tc", "TRIPLE_COMBINATION", 30, 30, { rotation: 90 });
    put(editor.state, "S2", "START", 30, 5);
    put(editor.state, "F2", "FINISH", 30, 58);
    addRound(editor.state, "custom", "c", "S2", "v1", "tc", "v1", "F2");
    const [primary, custom] = bookletRoundSummaries();
    expect(primary).toMatchObject({ obstacleCount: 4, efforts: 5 });
    // The route runs S2, v1, tc, v1, F2. Start and finish are markers and do not count, which
    // leaves v1 and tc: two obstacles, and 1 + 3 = 4 efforts. Counting v1 on both passes would
    // give 5.
    expect(custom).toMatchObject({ obstacleCount: 2, efforts: 4 });
    // Identity, not equality: the summary hands out the course's own round record.
    expect(custom.round).toBe(editor.state.rounds[1]);
    expect(primary.allowed).toBe(Math.ceil((primary.distanceM / 350) * 60));
    expect(primary.limit).toBe(2 * primary.allowed);
  });

  it("uses the round's overrides", () => {
    editor.state = primaryCourse();
    Object.assign(editor.state.rounds[0], { distanceOverrideM: 420, speedMpm: 400 });
    // 420 m at 400 m/min takes 420 / 400 × 60 = 63 s, and the limit is twice that.
    expect(bookletRoundSummaries()[0]).toMatchObject({ distanceM: 420, allowed: 63, limit: 126 });
    editor.state.rounds[0].allowedTimeOverrideS = 70.4;
    // The override of 70.4 is rounded to 70 first and then doubled, hence 140 and not 141.
    expect(bookletRoundSummaries()[0]).toMatchObject({ allowed: 70, limit: 140 });
  });

  it("finds the highest rail on a combination's second element; ground poles have none", () => {
    editor.state = GalvoryJumping.createState("x");
    put(editor.state, "p", "CAVALETTI", 5, 5);
    // Checked while the ground pole is the course's only obstacle, so no other rail can hide a
    // wrong height.
    expect(bookletMaxHeightCm()).toBe(0);
    const combo = put(editor.state, "c", "COMBINATION", 10, 20);
    // The last argument picks the element, counted from 0, so the 150 cm rail sits on the second
    // one. Looking at the first element alone would miss it.
    GalvoryJumping.updateObstacleRailHeight(editor.state, combo.id, 0, 150, 1);
    put(editor.state, "v", "STRAIGHT_RAILS", 10, 30, { heightCm: 120, railHeightsCm: [120] });
    expect(bookletMaxHeightCm()).toBe(150);
  });
});

describe("rules table", () => {
  it.each([
    ["地杆赛、120 cm、CEA 中二级", 120],
    ["130CM", 130],
    ["Class 1.10 cm", 1.1],
    ["地杆赛", null],
  ])("class code %s has class height %s", (code, height) => {
    // The number before "cm" counts, in either letter case and with or without a space. It is
    // taken as written: 1.10 gives 1.1, with no conversion from metres. A code without such a
    // number gives null, not 0.
    expect(classHeightCm(code)).toBe(height);
  });

  it("shows the stored values in their shortest form and marks what is out of range", () => {
    editor.state = primaryCourse();
    editor.state.speedMpm = 450;
    editor.state.competitionProfile = { measures: { strideMaxM: 6.5, takeoffM: 4 }, classCode: "110 cm" };
    GalvoryJumping.updateObstacleRailHeight(editor.state, "v1", 0, 130);
    const rows = Object.fromEntries(ruleRows().map((row) => [row.name, [row.current, row.ok]]));
    // The record lacks a minimum stride and a landing distance, so 3.3 and 1.8 are defaults. The
    // 130 cm rail is over the 110 cm class and fails its row. Comparing the whole object also
    // fixes which row names exist.
    expect(rows).toEqual({
      "速度 Speed": ["450 m/min", false],
      "步幅 Stride": ["3.3–6.5 m", false],
      "起跳前距离 Takeoff": ["4 m", true],
      "落地后距离 Landing": ["1.8 m", true],
      "障碍数 Obstacles": ["4", true],
      "跳跃数 Efforts": ["5", true],
      "级别高度 Height": ["130 cm", false],
    });
  });
});

describe("class and article menus", () => {
  // Runs after the file-wide beforeEach and replaces its page. The details element starts open so
  // that a test can see it being closed, and the article select starts with its blank option
  // alone.
  beforeEach(() => {
    document.body.innerHTML = `
      <details id="courseClassMenu" open><summary><span id="classSummary"></span></summary>
        <div id="classChoices"></div><input id="courseClassCode" /></details>
      <select id="courseArticle"><option value="">无指定条款</option></select>
      <label id="customArticleRow"><input id="courseRuleVersion" /></label>`;
  });

  it("opens a stored class code as ticked grades and free text, and gives it back unchanged", () => {
    CourseMenus.open({ classCode: "地杆赛、120 cm、CEA 中二级", ruleVersion: "" });
    const ticked = Array.from(document.querySelectorAll<HTMLInputElement>("#classChoices input:checked"));
    // Parts of the code that match a grade become ticks; what is left goes to the free text field.
    expect(ticked.map((box) => box.dataset.grade)).toEqual(["地杆赛", "120 cm"]);
    expect((document.getElementById("courseClassCode") as HTMLInputElement).value).toBe("CEA 中二级");
    expect(document.getElementById("classSummary")!.textContent).toBe("地杆赛、120 cm、CEA 中二级");
    expect((document.getElementById("courseClassMenu") as HTMLDetailsElement).open).toBe(false);
    // Opening and reading back must be lossless, or saving the dialog untouched would alter the
    // stored class code.
    expect(CourseMenus.classes()).toBe("地杆赛、120 cm、CEA 中二级");
    expect(document.querySelectorAll("#classChoices input")).toHaveLength(28);
    expect(CourseMenus.article()).toBe("");
    expect(document.getElementById("customArticleRow")!.hidden).toBe(true);
  });

  it("lists the articles by edition in natural order and opens an unknown article as custom", () => {
    CourseMenus.open({ ruleVersion: "FEI 2026 · Art. 219.2.1" });
    const select = document.getElementById("courseArticle") as HTMLSelectElement;
    const values = Array.from(select.options).map((option) => option.value);
    expect(values.slice(0, 11)).toEqual([
      "",
      "FEI 2026 · Art. 217.1",
      "FEI 2026 · Art. 217.2",
      "FEI 2026 · Art. 218",
      "FEI 2026 · Art. 219",
      "FEI 2026 · Art. 219.1",
      "FEI 2026 · Art. 219.2",
      "FEI 2026 · Art. 219.2.1",
      "FEI 2026 · Art. 219.2.1.1",
      "FEI 2026 · Art. 219.2.1.2",
      "FEI 2026 · Art. 219.2.1.3",
    ]);
    expect(values.at(-1)).toBe("custom");
    // The blank option, 27 articles and the custom entry.
    expect(values).toHaveLength(1 + 27 + 1);
    // The title belongs to the option's text alone; the value, which article() returns, has none.
    expect(select.options[1].textContent).toBe("FEI 2026 · Art. 217.1 — A 表");
    expect(CourseMenus.article()).toBe("FEI 2026 · Art. 219.2.1");
    CourseMenus.open({ ruleVersion: "组委会规程 第 5 条" });
    expect(select.value).toBe("custom");
    expect(document.getElementById("customArticleRow")!.hidden).toBe(false);
    // For a custom article the typed text is returned, not the option value "custom".
    expect(CourseMenus.article()).toBe("组委会规程 第 5 条");
  });
});

describe("the course's rounds for the dialogs", () => {
  it("a course with one unconnected round sums to nothing", () => {
    editor.state = GalvoryJumping.createState("x");
    put(editor.state, "a", "STRAIGHT_RAILS", 5, 5);
    // The obstacle is on no route, so the round has no segments. It still gets a summary, with
    // times of 0 instead of NaN.
    expect(bookletRoundSummaries()).toEqual([
      expect.objectContaining({ distanceM: 0, obstacleCount: 0, efforts: 0, allowed: 0, limit: 0 }),
    ]);
  });
});
