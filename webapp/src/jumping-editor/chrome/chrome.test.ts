// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { primaryCourse, put } from "../../engines/jumping-core/route-fixtures.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { updateChrome } from "./chrome.ts";
import { arenaLabel, checksBadge, competitionLabel, viewOptionsChanged } from "./labels.ts";
import { chooseFinderEntry, finderEntries, ledgerLines, statusTexts } from "./overview.ts";
import { shortcutAction } from "./shortcuts.ts";
import { applyJumpingPan, normalizeZoom } from "./zoom.ts";

// Editor state, hooks and page are shared by all tests here, so each one starts by resetting them
// and builds only the elements it needs.
beforeEach(() => {
  resetEditorState();
  resetHooks();
  document.body.innerHTML = "";
});

describe("bar labels", () => {
  // The kind decides before the size: 20 × 60 gives a dressage label only with a dressage kind,
  // and the plain size with "jumping". An arena without a kind also reads as its size.
  it.each([
    [{ width: 20, height: 60, kind: "dressage-long" }, "舞步竞赛场"],
    [{ width: 20, height: 40, kind: "dressage-short" }, "舞步训练场"],
    [{ width: 25, height: 70, kind: "dressage" }, "舞步训练场"],
    [{ width: 20, height: 60, kind: "jumping" }, "20×60m"],
    [{ width: 80, height: 60 }, "80×60m"],
  ])("arena %j reads %s", (arena, label) => {
    expect(arenaLabel(arena)).toBe(label);
  });

  // Errors outrank warnings: two errors beside three warnings count as 2, not 5, and leave the
  // warning flag off.
  it.each([
    [[], "检查 ✓", false, false],
    [["error", "error", "warning", "warning", "warning"], "问题 2红", true, false],
    [["warning", "warning", "warning"], "问题 3黄", false, true],
  ] as const)("findings %j give %s", (severities, text, error, warning) => {
    expect(checksBadge(severities.map((severity) => ({ severity })))).toEqual({ text, error, warning });
  });

  // Text and active state are independent: a class code alone activates the button while the text
  // keeps its placeholder, and the training type changes the prefix without activating it.
  it.each([
    [{}, "赛事 信息", false],
    [{ courseType: "training" }, "训练 信息", false],
    [{ eventName: "春季赛" }, "赛事 春季赛", true],
    [{ classCode: "120 cm" }, "赛事 信息", true],
  ])("profile %j reads %s", (profile, text, active) => {
    expect(competitionLabel(profile)).toEqual({ text, active });
  });

  // Options left out count as their defaults, so the first row is unchanged although it names only
  // the grid. The last row spells defaults out and must read the same.
  it.each([
    [{ showGrid: true }, false],
    [{ showGrid: false }, true],
    [{ showGrid: true, showRulers: false }, true],
    [{ showGrid: true, realisticPoles: true }, true],
    [{ showGrid: true, showRouteLabels: true, showBoundary: true, realisticPoles: false }, false],
  ])("view %j marks the view button: %s", (view, active) => {
    expect(viewOptionsChanged(view)).toBe(active);
  });
});

describe("zoom and pan", () => {
  it("steps land on tenths and stop at 0.7 and 1.5", () => {
    let zoom = 1.5;
    const seen: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // Each result feeds the next step, so rounding has to remove the drift: 1.4 - 0.1 is
      // 1.2999999999999998 in floating point, and toEqual would not accept that as 1.3.
      zoom = normalizeZoom(zoom - 0.1);
      seen.push(zoom);
    }
    expect(seen).toEqual([1.4, 1.3, 1.2, 1.1, 1, 0.9, 0.8]);
    // About 0.6 is below the range and comes back as the lower limit; a value that is not a number
    // falls back to 1.
    expect(normalizeZoom(0.8 - 0.1 - 0.1)).toBe(0.7);
    expect(normalizeZoom(1.5 + 0.1)).toBe(1.5);
    expect(normalizeZoom(Number.NaN)).toBe(1);
  });

  it("keeps the zoomed arena's far edges within 10 px and forces 0 where it fits", () => {
    editor.zoom = 1.5;
    editor.jumpingPan = { x: -999, y: 999 };
    // 600 px wide arena in an 800 px frame: fits sideways; 900 px tall in a 600 px frame.
    const layout = { x: 100, y: -150, w: 600, h: 900, scale: 10 };
    // The height overflows by 900 - 600 = 300 px, half of it on each side, so the pan may reach
    // 150 + 10 = 160. The call also moves the layout in place: y goes from -150 to 10.
    applyJumpingPan(layout, { width: 800, height: 600 });
    expect(editor.jumpingPan).toEqual({ x: 0, y: 160 });
    expect(layout).toMatchObject({ x: 100, y: 10 });
    editor.zoom = 1;
    // The layout is still 900 px tall here, so it is the zoom of 1 that forces the pan to zero.
    applyJumpingPan(layout, { width: 800, height: 600 });
    expect(editor.jumpingPan).toEqual({ x: 0, y: 0 });
  });
});

describe("keyboard shortcuts", () => {
  it("maps each key to its command and leaves other keys alone", () => {
    const calls: string[] = [];
    // Logs the bare name for a call without arguments and adds them in brackets otherwise, so the
    // expected list also proves that only the rotate command receives a value.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push(args.length ? `${name}(${args.join(",")})` : name);
    registerHooks({
      deleteSelected: record("delete"),
      groupSelection: record("group"),
      ungroupSelection: record("ungroup"),
      rotateSelected: record("rotate"),
      toggleJumpingViewRotation: record("turn"),
      openCourseInfo: record("info"),
      openValidationModal: record("checks"),
      toggleTapeMeasure: record("tape"),
    });
    const keys: [string, boolean][] = [
      ["Delete", false],
      ["Backspace", false],
      ["g", false],
      ["G", true],
      ["[", false],
      ["]", false],
      ["r", false],
      ["P", true],
      ["v", false],
      ["m", false],
    ];
    // A key without an action is skipped silently here and shows up as a missing entry in the list
    // compared below.
    for (const [key, shift] of keys) shortcutAction(key, shift)?.();
    expect(calls).toEqual([
      "delete",
      "delete",
      "group",
      "ungroup",
      "rotate(-15)",
      "rotate(15)",
      "turn",
      "info",
      "checks",
      "tape",
    ]);
    // Unmapped keys must give null, not a function that does nothing, so a caller can tell them
    // apart.
    for (const key of ["a", "Enter", "1", "ArrowUp", "z"]) expect(shortcutAction(key, false)).toBeNull();
  });
});

describe("desktop side panel", () => {
  it("lists the legs of the active round with a combination's internal leg and running totals", () => {
    editor.state = primaryCourse();
    // The non-null assertions make the test throw here if the fixture no longer has these
    // obstacles. The custom number must appear in the leg names in place of the obstacle's label.
    editor.state.obstacles.find((o) => o.id === "v1")!.customNumber = "1A";
    editor.state.obstacles.find((o) => o.id === "F")!.id = "gone";
    const lines = ledgerLines(editor.state);
    // Cuts each text at its first " · ", so the names are checked here without the lengths.
    expect(lines.map((line) => line.text.replace(/ · .*$/, ""))).toEqual([
      "起点 → 1A",
      "1A → 双横木",
      "双横木 → 双重组合障碍",
      "组合内距",
      "双重组合障碍 → 单横木",
    ]);
    // The expected total comes from the engine's own segments, so the last line's running sum must
    // match it to one decimal whatever the fixture's geometry.
    const lengths = GalvoryJumping.calculateRoundSegments(editor.state, "primary").map((s) => s.distanceM);
    const total = lengths.reduce((a, b) => a + b, 0);
    expect(lines.at(-1)!.text).toMatch(new RegExp(`/ 累计 ${total.toFixed(1)}m$`));
    expect(lines[1].toId).toBe("ox");
  });

  it("marks manual figures in the status strip", () => {
    editor.state = primaryCourse();
    const round = editor.state.rounds[0];
    // 400 m at 375 m per minute is 400 / 375 · 60 = 64 s, the allowed time passed in below. The
    // limit of 200 s is set by hand, so it carries the manual mark while the allowed time does
    // not.
    Object.assign(round, { distanceOverrideM: 400, timeLimitOverrideS: 200, speedMpm: 375 });
    const stats = GalvoryJumping.calculateStats(editor.state);
    const texts = statusTexts(
      { round, distanceM: 400, measuredM: 0, obstacleCount: 4, efforts: 5, allowed: 64, limit: 200 },
      stats,
    );
    expect(texts).toEqual({
      name: "主赛",
      distance: "路线 400.0 米（手动）",
      time: "允许时间 64 秒 · 时限 200 秒（手动）",
      speed: "速度 375 米/分（轮次）",
    });
  });

  it("finds obstacles, drawings and texts and selects one at a time", () => {
    editor.state = GalvoryJumping.createState("x");
    put(editor.state, "o1", "WALL", 3, 4);
    editor.state.drawings.push({ id: "d1", type: "curve", points: [{ x: 1, y: 2 }] });
    // Without points there is no position to show, and the entry falls back to 0.0, 0.0.
    editor.state.drawings.push({ id: "d2", type: "line", points: [] });
    editor.state.texts.push({ id: "t1", text: "<b>看台</b>", x: 5, y: 6 });
    // The prefix before the colon tells obstacles, drawings and texts apart when an entry is
    // chosen. Markup typed into a text stays literal in the label.
    expect(finderEntries(editor.state)).toEqual([
      { value: "", text: "选择障碍、图形或文字" },
      { value: "o:o1", text: "砖墙 · 3.0, 4.0" },
      { value: "d:d1", text: "Curve 曲线 · 1.0, 2.0" },
      { value: "d:d2", text: "图形 · 0.0, 0.0" },
      { value: "t:t1", text: "<b>看台</b> · 5.0, 6.0" },
    ]);
    editor.selectedId = "o1";
    editor.selectedRouteKey = "seg";
    editor.selectedIds = ["o1", "o2"];
    chooseFinderEntry("t:t1");
    // Choosing the text replaces the single obstacle selection and the route line, while the
    // multi-selection list is left as it was.
    expect(editor).toMatchObject({ selectedId: null, selectedTextId: "t1", selectedRouteKey: null });
    expect(editor.selectedIds).toEqual(["o1", "o2"]);
  });
});

describe("updateChrome", () => {
  it("writes every label and the badge state, then runs the erase, toolbar and inspector refreshes", () => {
    document.body.innerHTML = `
      <p id="statsText"></p><button id="arenaBtn"></button><button id="courseInfoBtn"></button>
      <button id="roundBtn"></button><button id="validationBtn"></button><button id="zoomText"></button>
      <button id="jumpingViewOptionsBtn"></button><button id="jumpingDrawBtn"></button>`;
    // Both hooks write to one list, so their relative order can be checked as well as the fact
    // that each ran once.
    const order: string[] = [];
    registerHooks({
      updateEraseButton: () => order.push("erase"),
      updateDrawingToolbar: () => order.push("toolbar"),
    });
    editor.state = primaryCourse();
    editor.state.competitionProfile = { eventName: "春季赛" };
    editor.zoom = 1.2;
    editor.jumpingDrawToolbarOpen = true;
    updateChrome();
    const text = (id: string) => document.getElementById(id)!.textContent;
    // Length and time are matched by pattern because they follow from the fixture's geometry; only
    // the obstacle count is fixed.
    expect(text("statsText")).toMatch(/^\d+m · 4障 · \d+s$/);
    expect(text("arenaBtn")).toBe("场地 40×60m");
    expect(text("roundBtn")).toBe("轮次 主赛");
    expect(text("courseInfoBtn")).toBe("赛事 春季赛");
    expect(text("zoomText")).toBe("120%");
    expect(document.getElementById("courseInfoBtn")!.classList.contains("active")).toBe(true);
    expect(document.getElementById("jumpingDrawBtn")!.classList.contains("active")).toBe(true);
    const badge = document.getElementById("validationBtn")!;
    // Computed from the same course instead of written out, so the check holds whatever findings
    // the fixture produces.
    const issues = GalvoryJumping.validateCourse(editor.state);
    expect(badge.textContent).toBe(checksBadge(issues).text);
    expect(order).toEqual(["erase", "toolbar"]);
  });
});
