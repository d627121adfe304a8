// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { addRound, primaryCourse, put } from "../../engines/jumping-core/route-fixtures.ts";
import { POLE_PATTERNS } from "../../engines/pole-patterns.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { polePatternGradient } from "../pickers/pole-patterns.ts";
import { customStandRecord, openStandPicker } from "../pickers/stands.ts";
import { arrowLimitM, steppedArrowOffset } from "./obstacle-panel.ts";
import { updateEditPanel } from "./panel.ts";
import { steppedFixedDistance } from "./route-line-panel.ts";

// The editor state, the hooks and the page are shared by all tests in this module, so each test
// starts from fresh ones. Without the reset, a selection, an undo entry or a registered hook would
// leak into the next test.
beforeEach(() => {
  resetEditorState();
  resetHooks();
  // The pattern table and the stand library are provided as globals. Setting them before every
  // test also restores the library after the test that deletes it.
  (globalThis as { POLE_PATTERNS?: unknown }).POLE_PATTERNS = POLE_PATTERNS;
  // An empty library is enough for the stand button to appear; the button depends on the library
  // being there, not on its having stands.
  (globalThis as { StandLibrary?: unknown }).StandLibrary = {
    list: async () => [],
    byId: async () => null,
  };
  document.body.innerHTML = `
    <div id="toast"></div>
    <aside id="editPanel" aria-hidden="true"><h3 id="selectedTitle"></h3><p id="selectedMeta"></p>
      <div id="editControls"></div></aside>`;
});

/**
 * These look the element up on each call, because the page body is replaced before every test and
 * a stored element would be stale.
 */
const controls = () => document.getElementById("editControls")!;
const title = () => document.getElementById("selectedTitle")!.textContent;

/** The panel's rows: a stepper or field by its label, a button by its text. */
function rowNames(): string[] {
  return Array.from(controls().children).map((row) => {
    // A stepper or field has an `.edit-label` and a checkbox row a span inside `.edit-check`. A
    // button has neither, so its own text is used.
    const label = row.querySelector(".edit-label, .edit-check span");
    return (label ?? row).textContent ?? "";
  });
}

/**
 * Starts a new course on each call, so a test can select several types in turn without the earlier
 * obstacle or its number affecting the rows. The obstacle always has the id "o" and stands at (10,
 * 20).
 */
function select(type: string, patch = {}) {
  editor.state = GalvoryJumping.createState("x");
  const obstacle = put(editor.state, "o", type, 10, 20, patch);
  editor.selectedId = "o";
  updateEditPanel();
  return obstacle;
}

describe("which rows an obstacle gets", () => {
  it.each([
    [
      "STRAIGHT_RAILS_2",
      [
        "杆长",
        "显示高度标注",
        "第 1 杆高度",
        "第 2 杆高度",
        "杆数",
        "花色",
        "障碍架",
        "挡板数",
        "花盆数",
        "杆距",
      ],
    ],
    ["WALL", ["杆长", "显示高度标注", "障碍高度", "花色", "障碍架", "挡板数", "花盆数"]],
    ["CORNER", ["杆长", "显示高度标注", "第 1 杆高度", "第 2 杆高度", "杆数", "花色", "挡板数", "花盆数"]],
    ["TABLE", ["杆长", "显示高度标注", "障碍高度", "花色", "障碍架", "挡板数", "花盆数", "纵深"]],
    ["LIVERPOOL", ["杆长", "显示高度标注", "障碍高度", "杆数", "花色", "障碍架", "挡板数", "花盆数", "纵深"]],
    ["CAVALETTI_COMBO", ["杆长", "杆数", "低架杆中心高（cm）", "花色", "杆距 1", "杆距 2"]],
    ["COMBINATION", ["保存组合模板", "杆长", "间距 A-B", "花色", "挡板数", "花盆数"]],
  ])("%s", (type, rows) => {
    select(type);
    // The lists are compared in order, so the test fixes the sequence of the rows as well as their
    // presence. Four shared rows come first, then those of the type.
    expect(rowNames()).toEqual(["障碍编号", "障碍名称", "显示编号", "箭头", ...rows]);
    expect(document.getElementById("editPanel")!.getAttribute("aria-hidden")).toBe("false");
  });

  it("a selected element of a triple combination gets its own rows and title", () => {
    editor.state = GalvoryJumping.createState("x");
    put(editor.state, "o", "TRIPLE_COMBINATION", 10, 20);
    editor.selectedId = "o";
    // The part index counts from 0, so 1 is the second element, shown as B in the title.
    editor.selectedPartIndex = 1;
    updateEditPanel();
    expect(title()).toBe("三重组合障碍 B道");
    // `slice(4)` leaves the first four rows out of this comparison.
    expect(rowNames().slice(4)).toEqual(["保存组合模板", "杆长", "杆距", "杆数", "显示高度标注", "障碍高度"]);
  });

  it("markers get the hide toggle, and line markers the arrow", () => {
    select("START");
    expect(rowNames()).toEqual(["隐藏标记", "箭头"]);
    expect(document.getElementById("selectedMeta")!.textContent).toBe("10.0, 20.0");
    select("FORCED_TURN");
    expect(rowNames()).toEqual(["隐藏标记"]);
  });

  it("without the stand library there is no stand button", () => {
    // The global is deleted after `beforeEach` has set it and before the panel is built, since
    // `select` draws the rows at once.
    delete (globalThis as { StandLibrary?: unknown }).StandLibrary;
    select("WALL");
    expect(rowNames()).not.toContain("障碍架");
  });

  it("hides the panel without a selection, and hands it to the annotation inspector", () => {
    const annotation = vi.fn(() => true);
    editor.state = GalvoryJumping.createState("x");
    editor.selectedRouteKey = "nothing";
    updateEditPanel();
    expect(document.getElementById("editPanel")!.getAttribute("aria-hidden")).toBe("true");
    // The key matches no line in the empty course, so the update clears it as well as hiding the
    // panel.
    expect(editor.selectedRouteKey).toBeNull();
    registerHooks({ updateAnnotationInspector: annotation });
    // The first update has set the key to null, so it is set again before the hook is tried.
    editor.selectedRouteKey = "nothing";
    updateEditPanel();
    expect(annotation).toHaveBeenCalled();
  });
});

describe("row arithmetic", () => {
  // The expected limits fit half the length less 0.6 m and never below 0: 4 m gives 2 − 0.6 = 1.4,
  // and 1 m would give −0.1 and so gives 0. An unset length gives the limit of a 6 m start line or
  // of a 3.5 m upright.
  it.each([
    ["a 4 m upright", "STRAIGHT_RAILS", 400, 1.4],
    ["a 6 m start line", "START", 600, 2.4],
    ["an unset start line", "START", 0, 2.4],
    ["an unset upright", "STRAIGHT_RAILS", 0, 1.15],
    ["a 1 m rail", "STRAIGHT_RAILS", 100, 0],
  ])("the arrow of %s (%s, %i cm) stops at ±%s m", (_name, type, lengthCm, limit) => {
    // `lengthCm` comes after the spread so that it replaces the length the obstacle was created
    // with, also when it is 0.
    const obstacle = { ...GalvoryJumping.createObstacle(type, 0, 0), lengthCm };
    expect(arrowLimitM(obstacle, GalvoryJumping.getDefinition(type))).toBeCloseTo(limit, 10);
  });

  it("steps the arrow in half metres to the limit", () => {
    // From 1 the next step would reach 1.5 and is cut to the limit 1.4; a further step stays
    // there. Each result is fed back in as the next start, as repeated clicks would do.
    const offsets = [0.5, 1, 1.4, 1.4];
    let offset = 0;
    for (const expected of offsets) {
      offset = steppedArrowOffset(offset, 0.5, 1.4);
      expect(offset).toBe(expected);
    }
    expect(steppedArrowOffset(-1.4, -0.5, 1.4)).toBe(-1.4);
  });

  it("steps a fixed distance on the 0.05 m grid and 0.05 down to none", () => {
    expect(steppedFixedDistance(0.05, -0.05)).toBe(0);
    // 12.337 + 0.05 is 12.387, which lands on the grid at 12.4. The exact comparison also rules
    // out leftover rounding noise, and the next check shows that 100 is not exceeded.
    expect(steppedFixedDistance(12.337, 0.05)).toBe(12.4);
    expect(steppedFixedDistance(100, 0.05)).toBe(100);
  });
});

describe("the number field", () => {
  it("edits the course-wide number off the route, with the placeholder 自动 -", () => {
    select("STRAIGHT_RAILS");
    const field = document.getElementById("jumpingCustomNumber") as HTMLInputElement;
    expect(field.placeholder).toBe("自动 -");
    // The blanks at both ends are dropped and the eleven digits cut to eight. The value is stored
    // on the change event and costs one undo step.
    field.value = "  12345678901 ";
    field.dispatchEvent(new Event("change"));
    expect(editor.state.obstacles[0].customNumber).toBe("12345678");
    expect(editor.undoStack).toHaveLength(1);
  });

  it("keeps one number per round and direction", () => {
    editor.state = primaryCourse();
    addRound(editor.state, "jumpOff", "jo", "S", "ox", "F");
    const ox = editor.state.obstacles.find((o) => o.id === "ox")!;
    // The keys join a round's id and a direction. The number set for the primary round must not
    // show while "jo" is active, so the field is empty and the automatic number 2 appears as
    // placeholder.
    ox.manualNumbers = { "primary:forward": "7" };
    editor.state.activeRoundId = "jo";
    editor.selectedId = "ox";
    updateEditPanel();
    const field = document.getElementById("jumpingCustomNumber") as HTMLInputElement;
    expect(field.value).toBe("");
    expect(field.placeholder).toBe("自动 2");
    field.value = "J1";
    field.dispatchEvent(new Event("change"));
    // The obstacle is looked up again by id, so the check reads what the course now holds even if
    // the edit replaced the record behind `ox`.
    const stored = editor.state.obstacles.find((o) => o.id === "ox")!;
    expect(stored.manualNumbers).toEqual({ "primary:forward": "7", "jo:forward": "J1" });
    expect(stored.customNumber).toBe("");
  });

  it("a field left with typed text is committed when the panel is rebuilt", () => {
    select("WALL");
    const name = document.getElementById("jumpingCustomName") as HTMLInputElement;
    // No change event is sent here. The focused field holds text that is not yet stored, and
    // rebuilding the panel would otherwise lose it. The text must go to the wall it was typed for,
    // although the selection is already empty by then.
    name.focus();
    name.value = "赞助商墙";
    editor.selectedId = null;
    updateEditPanel();
    expect(editor.state.obstacles[0].customName).toBe("赞助商墙");
    expect(editor.undoStack).toHaveLength(1);
  });
});

describe("pickers", () => {
  it("paints a pattern's bar with hard stops at the running shares", () => {
    // Each colour is given both its start and its end, and neighbours share a position, so there
    // is no blend between them. The shares 1.6, 96.8 and 1.6 add up to the stops 1.6, 98.4 and
    // 100.
    expect(polePatternGradient(POLE_PATTERNS.byNo(2)!)).toBe(
      "linear-gradient(90deg, #fefeff 0.0% 1.6%, #b7392b 1.6% 98.4%, #fffefe 98.4% 100.0%)",
    );
  });

  it("makes the custom stand record in field order and cuts the name to 20 characters", () => {
    const image = { url: "data:", w: 1, h: 1 };
    const record = customStandRecord(
      { wingL: image, wingR: image, filler: null, poles: [[["#ffffff", 1]]] },
      "一二三四五六七八九十一二三四五六七八九十多出来的五",
      1234,
    );
    // Comparing the key list checks the field order, which `toMatchObject` would not notice. The
    // name passed in has 25 characters, and the id is built from the last argument.
    expect(Object.keys(record)).toEqual(["id", "name", "custom", "wingL", "wingR", "filler", "poles"]);
    expect(record).toMatchObject({
      id: "custom-1234",
      name: "一二三四五六七八九十一二三四五六七八九十",
      custom: true,
    });
  });

  it("a rename or a deletion the storage refuses says so and changes nothing", async () => {
    const image = { url: "data:image/png;base64,", w: 1, h: 1 };
    const stand = {
      id: "custom-1",
      name: "旧名",
      custom: true,
      wingL: image,
      wingR: image,
      filler: null,
      poles: [],
    };
    // Throws at once, as a full storage would, so both the rename and the deletion have to catch
    // the error inside their click handlers.
    const refuse = () => {
      throw new Error("本机存储空间不足，保存失败，原数据已保留");
    };
    const library = {
      list: async () => [stand],
      byId: async () => stand,
      saveCustom: vi.fn(refuse),
      removeCustom: vi.fn(refuse),
    };
    // Replaces the empty library before the obstacle is selected and the picker opened, so both
    // find the stand "custom-1".
    (globalThis as { StandLibrary?: unknown }).StandLibrary = library;
    const obstacle = select("WALL", { standId: "custom-1" });
    // The prompt and the confirmation are answered straight away, so each click gets as far as the
    // storage call that fails.
    window.prompt = vi.fn(() => "新名");
    window.confirm = vi.fn(() => true);
    // The library answers asynchronously, so the picker has to be awaited before its tool buttons
    // can be found.
    await openStandPicker(obstacle);
    // Searches the list anew on each call, so a button is found even if the list was redrawn after
    // the previous click.
    const tool = (text: string) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("#standPickerList .stand-tool")).find(
        (button) => button.textContent === text,
      )!;
    tool("名").click();
    // A failed rename shows a fixed short message, while a failed deletion shows the text of the
    // error itself.
    expect(document.getElementById("toast")!.textContent).toBe("保存失败");
    tool("删").click();
    expect(document.getElementById("toast")!.textContent).toBe("本机存储空间不足，保存失败，原数据已保留");
    // The obstacle must keep its stand, because the stand was not removed from the library.
    expect(editor.state.obstacles[0].standId).toBe("custom-1");
    vi.restoreAllMocks();
  });
});
