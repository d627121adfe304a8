// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import {
  addRound,
  primaryCourse,
  put,
  ride,
  roundsCourse,
} from "../../engines/jumping-core/route-fixtures.ts";
import { features, resetFeatureState } from "../../shell/feature-state.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { buildValidationList, validationItemHtml } from "./checks.ts";
import { confirmRoundDerive, deriveSequence, openDeriveRoundPanel } from "./derive.ts";
import { roundIssueHintsOf } from "./hints.ts";
import { collectPreflightIssues, preflightThen } from "./preflight.ts";
import { buildRoundList, storedTune } from "./round-sheet.ts";

// The editor state, the feature state and the hooks are module-level objects shared by all tests
// here, so each is reset before the page is built anew. The round and checks sheets start open and
// the preflight sheet starts closed, which lets a test see one being closed and the other being
// opened.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  document.body.innerHTML = `
    <div id="toast"></div>
    <section class="modal" id="roundModal" aria-hidden="false"><div id="roundList"></div>
      <div id="roundDerivePanel" hidden><h3 id="roundDeriveTitle"></h3><div id="roundDeriveList"></div>
      <input type="checkbox" id="roundDeriveCopy" checked /></div>
      <div id="trainingTemplatePanel"></div></section>
    <section class="modal" id="validationModal" aria-hidden="false"><div id="validationList"></div></section>
    <section class="modal" id="preflightModal" aria-hidden="true"><h2 id="preflightTitle"></h2>
      <p id="preflightSummary"></p><div id="preflightList"></div></section>`;
});

/**
 * Looks the element up at every call, because beforeEach replaces the whole body and an element
 * kept from an earlier test would be detached.
 */
const toast = () => document.getElementById("toast")!.textContent;

describe("completeness hints", () => {
  it("a new course's round is not connected, and that hint stays out of the preflight list", () => {
    editor.state = GalvoryJumping.createState("x");
    expect(roundIssueHintsOf(editor.state, editor.state.rounds[0])).toEqual(["尚未连接路线"]);
    // The hint exists for the round, as the line above shows, yet must not reach the preflight: a
    // course without any connection would otherwise be warned about on its first save.
    expect(collectPreflightIssues().some((issue) => issue.code === "ROUND_HINT")).toBe(false);
  });

  it("a competition round without a finish line gets a warning after every error", () => {
    editor.state = GalvoryJumping.createState("x");
    editor.state.arena = { width: 40, height: 60 };
    put(editor.state, "S", "START", 10, 4);
    // The 199 cm rail is there to make the checker report an error, so that the order of errors
    // and warnings below can be tested.
    put(editor.state, "a", "STRAIGHT_RAILS", 10, 14, { heightCm: 199, railHeightsCm: [199] });
    put(editor.state, "b", "STRAIGHT_RAILS", 10, 30);
    // The route starts at the marker S but ends at the rails b, so the finish is the one thing
    // missing.
    ride(editor.state, "S", "a", "b");
    expect(roundIssueHintsOf(editor.state, editor.state.rounds[0])).toEqual(["缺少终点线"]);
    const issues = collectPreflightIssues();
    const hint = issues.find((issue) => issue.code === "ROUND_HINT")!;
    // Compares the whole finding, so a changed or added field fails here. The empty objectIds
    // means that this finding points at no obstacle, and its null rule fields that no rule is
    // quoted.
    expect(hint).toEqual({
      id: "round-hint-primary-缺少终点线",
      severity: "warning",
      code: "ROUND_HINT",
      title: "主赛：缺少终点线",
      detail: "轮次完整性提示",
      objectIds: [],
      rule: null,
      ruleText: null,
      suggestion: "打开「轮次」检查该轮连线是否完整；训练骑法轮次不要求起终点线，比赛轮次请补齐起点/终点标记",
    });
    const severities = issues.map((issue) => issue.severity);
    // Guards the next check: without any error lastIndexOf would give -1, which is below every
    // index, and the order would seem right with nothing tested.
    expect(severities.indexOf("error")).toBeGreaterThanOrEqual(0);
    // The last error standing before the first warning means that no warning is mixed in among the
    // errors, however many of each there are.
    expect(severities.lastIndexOf("error")).toBeLessThan(severities.indexOf("warning"));
    // Within each severity the checker's order stays.
    const checker = GalvoryJumping.validateCourse(editor.state);
    // The round hint is taken out first because validateCourse does not produce it; the remaining
    // warnings must then match the checker's list entry by entry.
    expect(issues.filter((i) => i.severity === "warning" && i.code !== "ROUND_HINT")).toEqual(
      checker.filter((i) => i.severity === "warning"),
    );
  });

  it("a training round needs no start or finish; a jump-off may add two new obstacles, not three", () => {
    editor.state = primaryCourse();
    put(editor.state, "n1", "STRAIGHT_RAILS", 30, 10);
    put(editor.state, "n2", "STRAIGHT_RAILS", 30, 20);
    put(editor.state, "n3", "STRAIGHT_RAILS", 30, 30);
    // This route runs from v1 to n1 with no marker at all and still gives no hint, whereas a
    // primary round without its finish line does.
    const training = addRound(editor.state, "training", "tr", "v1", "n1");
    expect(roundIssueHintsOf(editor.state, training)).toEqual([]);
    // Only n1 and n2 count as new, since v1 is already on the primary route; two is still within
    // the limit.
    const two = addRound(editor.state, "jumpOff", "j2", "S", "n1", "n2", "v1", "F");
    expect(roundIssueHintsOf(editor.state, two)).toEqual([]);
    // Swapping v1 for n3 brings the count to three, one above the limit, and the text names that
    // number.
    const three = addRound(editor.state, "jumpOff", "j3", "S", "n1", "n2", "n3", "F");
    expect(roundIssueHintsOf(editor.state, three)).toEqual(["新增 3 道主赛之外的障碍（惯例最多 2 道）"]);
  });
});

describe("round sheet", () => {
  // Each row gives a field, the text typed and the value stored. A speed of 450 is capped at 400
  // while 212.5 keeps its fraction; a distance of 401.6 is rounded to 402. Zero, a negative number
  // and an empty text give null, which stands for no override.
  it.each([
    ["speedMpm", "333", 333],
    ["speedMpm", "450", 400],
    ["speedMpm", "212.5", 212.5],
    ["distanceOverrideM", "401.6", 402],
    ["allowedTimeOverrideS", "0", null],
    ["timeLimitOverrideS", "-3", null],
    ["timeLimitOverrideS", "", null],
  ] as const)("%s typed as %j stores %j", (key, raw, stored) => {
    expect(storedTune(key, raw)).toBe(stored);
  });

  it("shows a delete button only while there is more than one round, and the hint line", () => {
    editor.state = GalvoryJumping.createState("x");
    buildRoundList();
    expect(document.querySelectorAll("#roundList .danger")).toHaveLength(0);
    expect(document.querySelector(".round-warn")!.textContent).toBe("⚠ 尚未连接路线");
    GalvoryJumping.createRound(editor.state, "jumpOff");
    // Creating a round through the engine does not touch the page, so the list has to be built
    // again before its buttons are counted.
    buildRoundList();
    // With two rounds both get the button, the primary round included; with one round there is
    // none, so the last round cannot be deleted from the list.
    expect(document.querySelectorAll("#roundList .danger")).toHaveLength(2);
    expect(document.querySelectorAll(".round-item.active")).toHaveLength(1);
  });

  it("clearing an override removes it, marks the course for upload and stores it, with one undo step", () => {
    const markDirty = vi.fn();
    // The sync service is faked as a property of globalThis. None of the resets in beforeEach
    // removes it, so the test deletes it at its end.
    (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync = { markDirty };
    editor.state = primaryCourse();
    // Set directly on the state, so the change event below is the only edit made through the
    // sheet.
    editor.state.rounds[0].speedMpm = 375;
    buildRoundList();
    const speed = document.querySelector<HTMLInputElement>('[data-round-tune="speedMpm"]')!;
    expect(speed.value).toBe("375");
    speed.value = "";
    // Assigning value fires no event, so it is sent by hand. An Event made this way does not
    // bubble, so a bubbling listener on the list instead of the input would miss it.
    speed.dispatchEvent(new Event("change"));
    // Asks for the key to be gone, which is stricter than undefined: a key left with the value
    // undefined would still count as present.
    expect(editor.state.rounds[0]).not.toHaveProperty("speedMpm");
    expect(markDirty).toHaveBeenCalledWith(editor.state.id);
    // Reads the course back from storage, which shows that the change was saved and not just made
    // in memory.
    expect(GalvoryJumping.loadState()?.rounds[0]).not.toHaveProperty("speedMpm");
    expect(editor.undoStack).toHaveLength(1);
    // Queried again instead of reusing the input from above, since the edit may have rebuilt the
    // list. With the override gone the field is empty and its placeholder shows 350.
    const fresh = document.querySelector<HTMLInputElement>('[data-round-tune="speedMpm"]')!;
    expect(fresh.value).toBe("");
    expect(fresh.placeholder).toBe("350");
    delete (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync;
  });
});

describe("deriving a round", () => {
  it("lists the primary route in order with the markers locked, and derives with the ticked ones", () => {
    editor.state = primaryCourse();
    expect(deriveSequence("primary")).toEqual(["S", "v1", "ox", "dc", "v4", "F"]);
    openDeriveRoundPanel("jumpOff");
    expect(features.deriveType).toBe("jumpOff");
    expect(document.getElementById("roundDeriveTitle")!.textContent).toBe("从主赛生成附加赛");
    const rows = Array.from(document.querySelectorAll("#roundDeriveList label"));
    // The numbers count the obstacles alone: the markers at both ends carry none, so v1 is 1 and
    // v4 is 4.
    expect(rows.map((row) => row.textContent)).toEqual([
      "起点 · 自动保留",
      "1 · 单横木",
      "2 · 双横木",
      "3 · 双重组合障碍 组合",
      "4 · 单横木",
      "终点 · 自动保留",
    ]);
    expect(rows.map((row) => row.classList.contains("locked"))).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
    const box = (id: string) => document.querySelector<HTMLInputElement>(`[data-obstacle-id="${id}"]`)!;
    // Unticking v1 and dc leaves S, ox, v4 and F, which makes three segments: S to ox, ox to v4
    // and v4 to F.
    box("v1").checked = false;
    box("dc").checked = false;
    confirmRoundDerive();
    const round = editor.state.rounds[1];
    expect(round).toMatchObject({ type: "jumpOff", name: "附加赛" });
    expect(editor.state.activeRoundId).toBe(round.id);
    // Lists the end of each segment, so the start S does not appear although the route begins
    // there.
    expect(GalvoryJumping.roundOrderedSegments(editor.state, round.id).map((s) => s.to.objectId)).toEqual([
      "ox",
      "v4",
      "F",
    ]);
    // The part in brackets depends on the roundDeriveCopy box, which the page above has ticked.
    expect(toast()).toBe("附加赛已生成：3 段连线（已复制主赛线形）");
    expect(document.getElementById("roundDerivePanel")!.hidden).toBe(true);
    // A second round of the same type gets a number after its name, as the plain name is already
    // taken.
    openDeriveRoundPanel("jumpOff");
    confirmRoundDerive();
    expect(editor.state.rounds[2].name).toBe("附加赛 2");
  });

  it("keeps only markers when nothing is ticked, and says so without markers", () => {
    editor.state = GalvoryJumping.createState("x");
    put(editor.state, "a", "STRAIGHT_RAILS", 5, 5);
    put(editor.state, "b", "STRAIGHT_RAILS", 5, 25);
    // The route has no start or finish marker, so nothing is locked and every row can be unticked.
    ride(editor.state, "a", "b");
    openDeriveRoundPanel("phase2");
    expect(document.getElementById("roundDeriveTitle")!.textContent).toBe("从主赛生成第二阶段");
    for (const box of document.querySelectorAll<HTMLInputElement>("#roundDeriveList input"))
      box.checked = false;
    confirmRoundDerive();
    expect(toast()).toBe("请至少保留一道障碍");
    expect(editor.state.rounds).toHaveLength(1);
    expect(editor.undoStack).toHaveLength(1);
  });

  it("a primary round without a route gives an empty round of the type", () => {
    editor.state = GalvoryJumping.createState("x");
    // Opening the panel is enough here: with no route to choose from, the round is created at once
    // and confirmRoundDerive is not called.
    openDeriveRoundPanel("phase2");
    expect(editor.state.rounds.map((round) => round.type)).toEqual(["primary", "phase2"]);
    expect(toast()).toBe("主赛还没有连接路线，已创建空白轮次");
  });
});

describe("checks list and preflight", () => {
  // Every text field holds markup or a character that HTML treats specially. The later tests
  // spread this object and change just the fields they need.
  const hostile = {
    id: "x",
    severity: "error" as const,
    code: "X",
    title: '<img src="x" onerror="alert(1)">',
    detail: "<b>细节</b>",
    objectIds: [],
    rule: "FEI <1>",
    ruleText: "条款 & 说明",
    suggestion: "<script>1</script>",
  };

  it("puts every text of a finding in as text", () => {
    const html = validationItemHtml(hostile, true);
    const holder = document.createElement("div");
    holder.innerHTML = html;
    // None of the tags in the texts may have become an element once the string is parsed.
    expect(holder.querySelector("img, b, script")).toBeNull();
    // Parsing gives back the original characters, so this also fails for text escaped twice, which
    // would read as &lt; on the page.
    expect(holder.textContent).toBe(
      '🔴 <img src="x" onerror="alert(1)"><b>细节</b>📖 FEI <1> · 条款 & 说明💡 <script>1</script>',
    );
  });

  it("a finding locates its first obstacle that still exists and closes the checks sheet", () => {
    editor.state = primaryCourse();
    // The checker is replaced to name an id the course does not have, followed by a real one, so
    // the click has to pass over "gone" to reach "ox".
    vi.spyOn(GalvoryJumping, "validateCourse").mockReturnValue([{ ...hostile, objectIds: ["gone", "ox"] }]);
    // Starts from a selected part, so that the -1 below proves the click clears it.
    editor.selectedPartIndex = 1;
    buildValidationList();
    document.querySelector<HTMLButtonElement>(".validation-item")!.click();
    expect(editor.selectedId).toBe("ox");
    expect(editor.selectedPartIndex).toBe(-1);
    expect(document.getElementById("validationModal")!.getAttribute("aria-hidden")).toBe("true");
    vi.restoreAllMocks();
  });

  it("runs the action at once without findings, else keeps it until the user continues", () => {
    editor.state = roundsCourse();
    const hooks = { closeJumpingExport: vi.fn(), closeBookletModal: vi.fn() };
    registerHooks(hooks);
    // Only the checker is replaced, so the course must have no round hint of its own; one would
    // hold the action back here and change the counts below.
    const clean = vi.spyOn(GalvoryJumping, "validateCourse").mockReturnValue([]);
    const action = vi.fn();
    preflightThen("保存", action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(hooks.closeJumpingExport).not.toHaveBeenCalled();
    clean.mockReturnValue([hostile, { ...hostile, severity: "warning" }]);
    preflightThen("导出赛册", action);
    // Still one call, the one from the first run: with findings present the action is held back.
    expect(action).toHaveBeenCalledTimes(1);
    // The very function is kept in the shared feature state, where the continue step can find it.
    expect(features.preflightProceed).toBe(action);
    // The export and booklet sheets are closed only when findings have to be shown; the run
    // without findings left them alone.
    expect(hooks.closeJumpingExport).toHaveBeenCalled();
    expect(hooks.closeBookletModal).toHaveBeenCalled();
    expect(document.getElementById("preflightTitle")!.textContent).toBe("导出赛册前检查");
    expect(document.getElementById("preflightSummary")!.textContent).toBe(
      "发现 1 个错误、1 条建议，确认无误后可继续导出赛册；点击问题可定位相关障碍。",
    );
    expect(document.getElementById("preflightModal")!.getAttribute("aria-hidden")).toBe("false");
    vi.restoreAllMocks();
  });
});
