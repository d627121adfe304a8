// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import type { DressageCourse, DressageMovement } from "../engines/dressage-core/types.ts";
import { resetHooks } from "../shell/hooks.ts";
import { editor, resetEditorState } from "../shell/state.ts";
import { undoDressage } from "../shell/undo.ts";
import { registerDressageEditor } from "./editor.ts";
import { openDressageGaitPicker, openGaitSpeedPicker } from "./gait-pickers.ts";
import {
  openDressageMotionSettings,
  openDressageSettings,
  resetDressageMotionSettings,
  saveDressageMotionSettings,
  selectDressageMotionModel,
  toggleDressageBackground,
  toggleDressageSetting,
} from "./motion-settings.ts";
import { openDressageMovementEditor } from "./movement-editor.ts";
import { openDressageShapePicker, selectDressageShape } from "./shape-picker.ts";
import {
  addDressageStep,
  changeDressageStep,
  deleteDressageMovement,
  deleteDressageStep,
  openDressageStepsPicker,
} from "./steps.ts";

/**
 * Exercises the dressage pickers, the steps sheet, the movement editor and the motion and display
 * dialogs against the body markup of the real page in a simulated DOM. A test calls start first,
 * which rebuilds the shared editor state and the page; then it opens a sheet, fills its fields,
 * presses a button and checks the course, the undo stack and the visible texts. The small query
 * helpers read whatever page start installed last, so they fail without it. Gait speeds live
 * outside the editor state and are put back after each test.
 */
const PAGE = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
/**
 * The lazy match ends at the nearest closing script tag, so markup standing between two scripts is
 * kept.
 */
const BODY = PAGE.slice(PAGE.indexOf("<body"), PAGE.lastIndexOf("</body>")).replace(
  /<script[\s\S]*?<\/script>/g,
  "",
);

function start(fields: Partial<DressageCourse> = {}): DressageCourse {
  resetEditorState();
  resetHooks();
  // Registration comes after resetHooks, so that what it registers is not reset again.
  registerDressageEditor();
  document.body.innerHTML = BODY;
  // The test's fields override a fresh course and then pass through normalizeState, so a test that
  // needs a raw, unnormalized value must set it after start.
  editor.dressageState = GalvoryDressage.normalizeState({
    ...GalvoryDressage.createState("test"),
    ...fields,
  });
  return editor.dressageState;
}

/**
 * Throws with the selector instead of returning null, so a renamed element fails by name and not
 * as a property read on null.
 */
function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

const text = (selector: string) => el(selector).textContent ?? "";
const pickerOpen = () => el("#dressagePickerModal").getAttribute("aria-hidden") === "false";
const footButtons = () =>
  [...document.querySelectorAll("#dressagePickerFoot button")].map((b) => b.textContent);

function press(label: string): void {
  // The label must match the whole button text. The click runs its handlers synchronously, so a
  // test can check the state on the next line.
  const button = [...document.querySelectorAll<HTMLButtonElement>("#dressagePickerFoot button")].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no ${label} in ${footButtons().join(", ")}`);
  button.click();
}

function setParam(key: string, value: string): void {
  // Sets the value without firing input or change events; the form has to read its controls when
  // it is confirmed, as readParams does.
  el<HTMLInputElement | HTMLSelectElement>(`#dressagePickerGrid [data-param="${key}"]`).value = value;
}

/** Movements of steps 1..n: each a line ending at the given letter. */
function steps(...ends: [number, string][]): DressageMovement[] {
  // Each movement starts where the one before ended: steps([1, "X"], [2, "C"]) gives m0 from A to
  // X and m1 from X to C. The ids count positions in the list, not steps.
  return ends.map(([step, endLetter], i) =>
    testMovement({ id: `m${i}`, step, startLetter: i === 0 ? "A" : ends[i - 1]![1], endLetter }),
  );
}

beforeEach(() => {
  // Questions are answered with yes by default; tests that care about the asking stub confirm
  // again themselves.
  vi.stubGlobal("confirm", () => true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // start does not touch the gait speeds, so without this a speed saved by one test would carry
  // over into the next.
  GalvoryDressage.saveGaitSpeeds({ ...GalvoryDressage.DEFAULT_GAIT_SPEEDS });
});

describe("gait picker and gait speeds", () => {
  it("lists the fourteen gaits with their group pictures and speeds, and chooses one as an undoable change", () => {
    start({ gait: "MEDIUM_WALK" });
    openDressageGaitPicker();
    expect(pickerOpen()).toBe(true);
    expect(text("#dressagePickerTitle")).toBe("选择步伐");
    const cards = [...document.querySelectorAll<HTMLElement>("#dressagePickerGrid .choice-card")];
    expect(cards).toHaveLength(14);
    expect(cards[1]!.classList.contains("selected")).toBe(true);
    // textContent joins the card's parts without a separator: the name 中间慢步 is followed directly
    // by the detail 慢步 · 5.5 km/h.
    expect(cards[1]!.textContent).toBe("中间慢步慢步 · 5.5 km/h");
    expect(cards[0]!.querySelector(".choice-icon.image-icon.gif-icon img")?.getAttribute("src")).toBe(
      "./assets/gait-walk.gif",
    );
    expect(cards[13]!.querySelector("img")?.getAttribute("src")).toBe("./assets/gait-canter.gif");
    expect(footButtons()).toEqual(["设置步伐速度"]);
    cards.find((card) => card.dataset.gait === "WORKING_TROT")!.click();
    expect(editor.dressageState.gait).toBe("WORKING_TROT");
    expect(pickerOpen()).toBe(false);
    expect(text("#dressageGaitBtn")).toBe("工作快步");
    undoDressage();
    expect(editor.dressageState.gait).toBe("MEDIUM_WALK");
  });

  it("saves speeds limited to 1..40 and rounded to 0.1; an emptied field keeps the current speed", () => {
    start();
    // Saved beforehand so that the field emptied below has a known current speed to keep.
    GalvoryDressage.saveGaitSpeeds({ COLLECTED_WALK: 4.8 });
    openGaitSpeedPicker();
    const field = (key: string) => el<HTMLInputElement>(`[data-gait-speed="${key}"]`);
    expect(field("COLLECTED_WALK").value).toBe("4.8");
    expect([...document.querySelectorAll(".speed-group")].map((h) => h.textContent)).toEqual([
      "慢步",
      "快步",
      "跑步",
    ]);
    // Each value covers one rule: 45 is cut to 40, 7.25 rounds up to 7.3, 0.2 is raised to 1, and
    // the emptied field leaves 4.8 alone.
    field("EXTENDED_CANTER").value = "45";
    field("WORKING_TROT").value = "7.25";
    field("MEDIUM_WALK").value = "0.2";
    field("COLLECTED_WALK").value = "";
    press("保存");
    const gaits = GalvoryDressage.GAITS;
    expect(gaits.EXTENDED_CANTER!.speedKmh).toBe(40);
    expect(gaits.WORKING_TROT!.speedKmh).toBe(7.3);
    expect(gaits.MEDIUM_WALK!.speedKmh).toBe(1);
    expect(gaits.COLLECTED_WALK!.speedKmh).toBe(4.8);
    // Checks the stored copy as well as the table in memory, since the speeds have to outlive the
    // page.
    expect(JSON.parse(localStorage.getItem(localStorageKey("merivan.ios.gaitSpeeds"))!).COLLECTED_WALK).toBe(
      4.8,
    );
    expect(pickerOpen()).toBe(false);
    expect(text("#toast")).toBe("步伐速度已保存");
    // Speeds take no undo point.
    expect(editor.dressageUndoStack).toHaveLength(0);
  });

  it("resets to the default speeds and stays open", () => {
    start();
    // Moves the speed away from its default of 6.5, so the reset has something to change in both
    // the table and the open field.
    GalvoryDressage.saveGaitSpeeds({ FREE_WALK: 9 });
    openGaitSpeedPicker();
    press("重置默认");
    expect(GalvoryDressage.GAITS.FREE_WALK!.speedKmh).toBe(6.5);
    expect(el<HTMLInputElement>('[data-gait-speed="FREE_WALK"]').value).toBe("6.5");
    expect(pickerOpen()).toBe(true);
    expect(text("#toast")).toBe("");
  });
});

/** The account-scoped name of a stored key, as the storage adapter writes it. */
function localStorageKey(name: string): string {
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    // Compares only the ending, because the prefix depends on the account.
    if (key.endsWith(name)) return key;
  }
  // Reached when nothing was stored under that name; the lookup then yields null and the calling
  // test fails.
  return name;
}

describe("shape picker and parameter forms", () => {
  it("shows the ten figures or the twelve point actions, the current shape marked", () => {
    start({ movementType: "LOOP" });
    openDressageShapePicker(false);
    // A function and not a list, because opening the point actions refills the same grid and the
    // cards must be read again.
    const keys = () =>
      [...document.querySelectorAll<HTMLElement>("#dressagePickerGrid .choice-card")].map(
        (c) => c.dataset.shape,
      );
    expect(keys()).toEqual([
      "LINE",
      "CIRCLE",
      "HALF_CIRCLE",
      "SERPENTINE",
      "ZIGZAG",
      "LOOP",
      "PIROUETTE",
      "TURN_ON_HAUNCHES",
      "CIRCLE_WITH_PACE_CHANGE",
      "HALF_CIRCLE_WITH_PACE_CHANGE",
    ]);
    expect(el('[data-shape="LOOP"]').classList.contains("selected")).toBe(true);
    expect(el('[data-shape="LOOP"] img').getAttribute("src")).toBe("./assets/dressage-shapes/06-loop.png");
    openDressageShapePicker(true);
    expect(text("#dressagePickerTitle")).toBe("更多");
    expect(keys()).toHaveLength(12);
    expect(keys()[0]).toBe("ENTER_ARENA");
    expect(el('[data-shape="HALT_IMMOBILITY"] img').getAttribute("src")).toBe(
      "./assets/icons/actions/icon-halt.png",
    );
  });

  it("a shape without parameters is chosen at once", () => {
    // Starts with an option left from another shape, to show that choosing a new one replaces the
    // options instead of merging them.
    start({ movementOptions: { diameter: "10" } });
    selectDressageShape("HALF_CIRCLE");
    expect(editor.dressageState.movementType).toBe("HALF_CIRCLE");
    expect(editor.dressageState.movementOptions).toEqual({});
    expect(text("#toast")).toBe("已选择半圈，点击场地点位添加");
    expect(editor.dressageUndoStack).toHaveLength(1);
    // An unknown shape is ignored entirely: the undo stack keeps just the entry of the choice
    // before.
    selectDressageShape("NOT_A_SHAPE");
    expect(editor.dressageUndoStack).toHaveLength(1);
  });

  // Each row holds the type, the values typed into its form and the options expected. Fields not
  // typed keep their starting value, so a plain CIRCLE yields the diameter "20", and form values
  // stay strings. Circles also gain a facing and a sweep direction, and point actions a display
  // label in the chosen language; an annotation gets no such label.
  it.each([
    ["CIRCLE", {}, { diameter: "20", startFacing: -90, sweepDirection: "RIGHT" }],
    [
      "CIRCLE_WITH_PACE_CHANGE",
      { diameter: "12" },
      { diameter: "12", endGait: "COLLECTED_WALK", startFacing: -90, sweepDirection: "RIGHT" },
    ],
    ["SERPENTINE", { width: "HALF" }, { loops: "3", width: "HALF" }],
    ["ZIGZAG", {}, { passes: "3", width: "5" }],
    ["LOOP", { size: "7.5" }, { size: "7.5" }],
    ["PIROUETTE", {}, { turns: "1" }],
    ["TURN_ON_HAUNCHES", { turns: "0.25" }, { turns: "0.25" }],
    [
      "HALT_IMMOBILITY",
      { displayLanguage: "en" },
      { displayLanguage: "en", seconds: "3", displayLabel: "Halt" },
    ],
    ["STEPS_OF", {}, { displayLanguage: "zh", minSteps: "3", maxSteps: "5", displayLabel: "步数" }],
    ["ENTER_ARENA", { displayLanguage: "en" }, { displayLanguage: "en", displayLabel: "Enter arena" }],
    ["ANNOTATION", { annotation: "看这里" }, { annotation: "看这里" }],
  ] as [string, Record<string, string>, Record<string, unknown>][])(
    "%s: the form's values become the next movement's options",
    (type, typed, options) => {
      // The circle rows expect this direction again as their sweepDirection.
      start({ direction: "RIGHT" });
      selectDressageShape(type);
      expect(text("#dressagePickerDescription")).toBe("设置图形参数后，点击场地点位添加。");
      expect(footButtons()).toEqual(["返回", "确定"]);
      // Runs after the shape was selected, because the form's fields exist only from then on.
      for (const [key, value] of Object.entries(typed)) setParam(key, value);
      press("确定");
      expect(editor.dressageState.movementType).toBe(type);
      expect(editor.dressageState.movementOptions).toEqual(options);
      expect(pickerOpen()).toBe(false);
      // The type and all its options count as one change, so a single undo takes back the whole
      // form.
      expect(editor.dressageUndoStack).toHaveLength(1);
    },
  );

  it("the display-language field names the action in both languages; back returns to the point actions", () => {
    start();
    selectDressageShape("HALT_IMMOBILITY_SALUTE");
    // This type has no case of its own in shapeParameterFields, so its form consists of the
    // language field that the default branch gives to extended actions.
    const choices = [...el<HTMLSelectElement>('[data-param="displayLanguage"]').options].map((o) => o.text);
    expect(choices).toEqual(["中文全称：立定敬礼", "English: Halt and salute"]);
    press("返回");
    expect(text("#dressagePickerTitle")).toBe("更多");
    // Going back without confirming has written nothing to the course, so there is nothing to
    // undo.
    expect(editor.dressageUndoStack).toHaveLength(0);
  });
});

describe("steps", () => {
  it("a new step always comes after the last one", () => {
    // The current step is the first of three, which tells "after the last" (4) apart from "after
    // the current" (2).
    start({ currentStep: 1, movements: steps([1, "X"], [2, "C"], [3, "M"]), currentLetter: "X" });
    addDressageStep();
    expect(editor.dressageState.currentStep).toBe(4);
    // Adding a step leaves the horse's letter alone, although the last movement ends at M.
    expect(editor.dressageState.currentLetter).toBe("X");
    expect(text("#toast")).toBe("已新建第 4 步");
    expect(text("#dressageStepsBtn")).toBe("步骤 4/4");
    undoDressage();
    expect(editor.dressageState.currentStep).toBe(1);
  });

  it("previous and next move between steps without undo points; next on the last step makes a new one", () => {
    start({ currentStep: 2, movements: steps([1, "X"], [2, "C"]), currentLetter: "C" });
    changeDressageStep(-1);
    expect([editor.dressageState.currentStep, editor.dressageState.currentLetter]).toEqual([1, "X"]);
    // Already on step 1, so a further step back has no effect and the button is disabled.
    changeDressageStep(-1);
    expect(editor.dressageState.currentStep).toBe(1);
    expect(el<HTMLButtonElement>("#dressagePrevStepBtn").disabled).toBe(true);
    expect(editor.dressageUndoStack).toHaveLength(0);
    changeDressageStep(1);
    expect(editor.dressageState.currentStep).toBe(2);
    changeDressageStep(1);
    expect(editor.dressageState.currentStep).toBe(3);
    // The one entry comes from the last call, which had to create step 3; moving between existing
    // steps added none.
    expect(editor.dressageUndoStack).toHaveLength(1);
    // Back to an empty step: the horse returns to A.
    addDressageStep();
    // Step 3 is still empty, so adding moved on to step 4 and one step back lands on 3.
    changeDressageStep(-1);
    expect([editor.dressageState.currentStep, editor.dressageState.currentLetter]).toEqual([3, "A"]);
  });

  it("the steps sheet lists the steps and the current step's movements, as text", () => {
    const movements = steps([1, "X"], [2, "C"], [2, "C"]);
    // Replaces the third line with a circle whose diameter looks like markup; together with the
    // letter below it shows whether the sheet parses stored values as HTML.
    movements[2] = testMovement({
      id: "m2",
      step: 2,
      type: "CIRCLE",
      startLetter: "C",
      endLetter: "C",
      gait: "WORKING_TROT",
      options: { diameter: "<img src=x onerror=alert(1)>" },
    });
    movements[1]!.startLetter = "<b>X</b>";
    start({ currentStep: 2, movements, currentLetter: "C" });
    openDressageStepsPicker();
    expect(text("#dressagePickerTitle")).toBe("步骤 / 动作列表");
    const cards = [...document.querySelectorAll<HTMLElement>("#dressagePickerGrid .choice-card")];
    // The leading digit is the card's icon, followed by its label and its movement count.
    expect(cards.map((card) => card.textContent)).toEqual(["1第 1 步1 个动作", "2第 2 步2 个动作"]);
    expect(cards[1]!.classList.contains("selected")).toBe(true);
    expect(text(".speed-group")).toBe("第 2 步的动作（点「编辑」修改，或删除后在场地上重画）");
    const rows = [...document.querySelectorAll(".movement-row")];
    expect(rows.map((row) => row.querySelector(".mv-text")!.textContent)).toEqual([
      "<b>X</b> → C · 中间慢步",
      "C 点 · 圈乘，C 点，工作快步",
    ]);
    // The rows above show the tags as characters; this confirms that no element was created from
    // them.
    expect(document.querySelector("#dressagePickerGrid b, #dressagePickerGrid img[src=x]")).toBeNull();
    // The colour may be read back as hex or as rgb components depending on the DOM, so either form
    // is accepted.
    expect((rows[1]!.querySelector(".mv-dot") as HTMLElement).style.background).toMatch(
      /#2196f3|33, 150, 243/,
    );
    expect(footButtons()).toEqual(["删除当前步骤", "＋ 新建步骤", "完成"]);
  });

  it("picking a step on the sheet keeps it open and moves the horse only when the step has movements", () => {
    start({ currentStep: 1, movements: steps([1, "X"]), currentLetter: "X" });
    // Makes an empty step 2 after the one filled step, so picking it must leave the horse at X.
    addDressageStep();
    openDressageStepsPicker();
    expect(text(".speed-group")).toBe("第 2 步暂无动作，点「完成」后点击场地点位添加");
    el('[data-step="2"]').click();
    expect([editor.dressageState.currentStep, editor.dressageState.currentLetter]).toEqual([2, "X"]);
    el('[data-step="1"]').click();
    expect(editor.dressageState.currentStep).toBe(1);
    expect(pickerOpen()).toBe(true);
    expect(el('[data-step="1"]').classList.contains("selected")).toBe(true);
    // The entry belongs to addDressageStep; picking steps on the sheet adds none.
    expect(editor.dressageUndoStack).toHaveLength(1);
    // Left empty, step 2 is gone: the new step is step 2 again.
    expect(document.querySelectorAll("[data-step]")).toHaveLength(1);
    press("＋ 新建步骤");
    expect(text("#dressagePickerTitle")).toBe("步骤 / 动作列表");
    expect(el('[data-step="2"]').classList.contains("selected")).toBe(true);
    press("完成");
    expect(pickerOpen()).toBe(false);
  });

  it("deleting step 2 of three renumbers step 3 and makes step 1 current, after asking", () => {
    start({ currentStep: 2, movements: steps([1, "X"], [2, "C"], [2, "M"], [3, "F"]), currentLetter: "M" });
    const asked: string[] = [];
    // Declines the first question and accepts the second: the length is 1 after the first push and
    // 2 after the next.
    vi.stubGlobal("confirm", (question: string) => {
      asked.push(question);
      return asked.length > 1;
    });
    openDressageStepsPicker();
    press("删除当前步骤");
    // All four movements are still there after the refused question.
    expect(editor.dressageState.movements).toHaveLength(4);
    press("删除当前步骤");
    expect(asked).toEqual(["删除第 2 步及其中 2 个动作？", "删除第 2 步及其中 2 个动作？"]);
    const course = editor.dressageState;
    // Both movements of step 2 are gone, and the former step 3 has moved down to 2, so the
    // numbering has no gap.
    expect(course.movements.map((m) => `${m.step}${m.endLetter}`)).toEqual(["1X", "2F"]);
    expect([course.currentStep, course.currentLetter]).toEqual([1, "M"]);
    expect(pickerOpen()).toBe(true);
    undoDressage();
    expect(editor.dressageState.movements).toHaveLength(4);
  });

  it("an empty step is deleted without asking, and the sheet closes when it was not open", () => {
    // The movements end at step 2, so the current step 3 holds none and nothing would be lost.
    start({ currentStep: 3, movements: steps([1, "X"], [2, "C"]) });
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    // Called directly with the sheet never opened; the last check shows that deleting does not
    // bring it up.
    deleteDressageStep();
    expect(confirm).not.toHaveBeenCalled();
    expect(editor.dressageState.currentStep).toBe(2);
    expect(pickerOpen()).toBe(false);
  });

  it("deleting one movement moves the horse to the end of its step, else A", () => {
    start({ currentStep: 2, movements: steps([1, "X"], [2, "C"], [2, "M"]), currentLetter: "M" });
    openDressageStepsPicker();
    el('[data-movement-id="m2"] .mv-del').click();
    expect(text("#toast")).toBe("已删除该动作");
    // Step 2 still has m1, which ends at C, so the horse goes there. Once m1 is deleted too the
    // step is empty and the letter falls back to A.
    expect(editor.dressageState.currentLetter).toBe("C");
    expect(document.querySelectorAll(".movement-row")).toHaveLength(1);
    deleteDressageMovement("m1");
    expect(editor.dressageState.currentLetter).toBe("A");
    deleteDressageMovement("m0");
    // Another step's movement leaves the horse where it is.
    expect(editor.dressageState.currentLetter).toBe("A");
    // Deleting an unknown id must not leave an undo entry that would undo nothing.
    const before = editor.dressageUndoStack.length;
    deleteDressageMovement("nope");
    expect(editor.dressageUndoStack).toHaveLength(before);
  });
});

describe("movement editor", () => {
  function circle(fields: Partial<DressageMovement> = {}): DressageMovement {
    // The given fields are spread last and replace whole values: passing options drops the default
    // diameter, sense and facing together.
    return testMovement({
      id: "c1",
      type: "CIRCLE",
      startLetter: "X",
      endLetter: "X",
      direction: "LEFT",
      radiusM: 10,
      options: { diameter: "20", sweepDirection: "LEFT", startFacing: -90 },
      ...fields,
    });
  }

  const field = (name: string) => el<HTMLSelectElement>(`[data-movement-field="${name}"]`);

  it("changes gait, direction and diameter of a circle in place, its sense following its direction", () => {
    start({ movements: [circle()] });
    openDressageMovementEditor("c1");
    expect(text("#dressagePickerTitle")).toBe("编辑动作 · 圈乘");
    expect(text("#dressagePickerDescription")).toBe("X 点 · 当前 中间慢步；保存后立即生效。");
    expect(footButtons()).toEqual(["返回", "保存"]);
    field("gait").value = "COLLECTED_TROT";
    // The stored sense equals the stored direction here, both LEFT, and the saved circle has both
    // turned to RIGHT.
    field("direction").value = "RIGHT";
    // The radius is derived from the diameter on saving: 12 gives radiusM 6.
    setParam("diameter", "12");
    press("保存");
    const saved = editor.dressageState.movements[0]!;
    expect(saved).toMatchObject({
      id: "c1",
      type: "CIRCLE",
      gait: "COLLECTED_TROT",
      direction: "RIGHT",
      radiusM: 6,
      options: { diameter: "12", sweepDirection: "RIGHT", startFacing: -90 },
    });
    expect(text("#toast")).toBe("动作已更新");
    // Saving returns to the steps sheet, so the user can go on with another movement.
    expect(text("#dressagePickerTitle")).toBe("步骤 / 动作列表");
    undoDressage();
    expect(editor.dressageState.movements[0]!.direction).toBe("LEFT");
  });

  it("an imported circle keeps its own sense, and its odd stored diameter is offered as a choice", () => {
    start({
      movements: [
        circle({ type: "CIRCLE_20", options: { diameter: 9, sweepDirection: "RIGHT" }, radiusM: 4.5 }),
      ],
    });
    openDressageMovementEditor("c1");
    const diameters = [...el<HTMLSelectElement>('[data-param="diameter"]').options].map((o) => o.value);
    // The list has no 9, so fillParams appends it as an extra choice; a select cannot show a value
    // that none of its options has.
    expect(diameters).toEqual(["6", "8", "10", "12", "15", "20", "9"]);
    expect(el<HTMLSelectElement>('[data-param="diameter"]').value).toBe("9");
    field("direction").value = "RIGHT";
    press("保存");
    // The diameter was stored as a number and comes back as the control's text "9", while the
    // radius stays 4.5.
    expect(editor.dressageState.movements[0]).toMatchObject({
      direction: "RIGHT",
      radiusM: 4.5,
      options: { diameter: "9", sweepDirection: "RIGHT" },
    });
  });

  it("a circle without a diameter shows twice its radius", () => {
    // Empty options leave the radius as the only size: 2 × 7.5 = 15, which is one of the listed
    // diameters.
    start({ movements: [circle({ options: {}, radiusM: 7.5 })] });
    openDressageMovementEditor("c1");
    expect(el<HTMLSelectElement>('[data-param="diameter"]').value).toBe("15");
  });

  it("a halt edited to English display gets the English capsule text; unknown ids show the steps sheet", () => {
    // The stored capsule text is Chinese, so the test can see it being rebuilt from the new
    // language instead of kept.
    const halt = testMovement({
      id: "h1",
      type: "HALT_IMMOBILITY",
      startLetter: "X",
      endLetter: "X",
      options: { displayLanguage: "zh", seconds: "4", displayLabel: "立定" },
    });
    start({ movements: [halt] });
    openDressageMovementEditor("h1");
    expect(el<HTMLInputElement>('[data-param="seconds"]').value).toBe("4");
    setParam("displayLanguage", "en");
    press("保存");
    expect(editor.dressageState.movements[0]!.options).toEqual({
      displayLanguage: "en",
      seconds: "4",
      displayLabel: "Halt",
    });
    // An id that matches no movement falls back to the steps sheet and not to an empty form.
    openDressageMovementEditor("missing");
    expect(text("#dressagePickerTitle")).toBe("步骤 / 动作列表");
  });

  it("the title and letters of a movement go in as text", () => {
    // The type has no entry in the movement table, so the title shows the key itself, markup
    // characters included.
    const odd = testMovement({ id: "o1", type: "<i>X</i>", startLetter: "<i>A</i>", endLetter: "C" });
    start({ movements: [odd] });
    openDressageMovementEditor("o1");
    expect(text("#dressagePickerTitle")).toBe("编辑动作 · <i>X</i>");
    expect(text("#dressagePickerDescription")).toBe("<i>A</i> → C · 当前 中间慢步；保存后立即生效。");
    expect(document.querySelector("#dressagePickerModal i")).toBeNull();
  });
});

describe("motion modes", () => {
  // Lists the cards marked as pressed and adds "+" when the selected class is there too. ["None+"]
  // therefore means that one card is pressed and both marks agree on it.
  const cardState = () =>
    [...document.querySelectorAll<HTMLElement>(".motion-model-card")]
      .filter((card) => card.getAttribute("aria-pressed") === "true")
      .map((card) => `${card.dataset.motionLateral}${card.classList.contains("selected") ? "+" : ""}`);

  it("travers with flying changes every two strides: the button shows it and the next movement carries it", () => {
    start({ movements: steps([1, "X"]) });
    openDressageMotionSettings();
    expect(el("#dressageMotionModal").getAttribute("aria-hidden")).toBe("false");
    expect(cardState()).toEqual(["None+"]);
    selectDressageMotionModel("Travers");
    expect(cardState()).toEqual(["Travers+"]);
    // The select holds text; the saved mode is expected to hold the number 2.
    el<HTMLSelectElement>("#motionFlyingChanges").value = "2";
    saveDressageMotionSettings();
    expect(el("#dressageMotionModal").getAttribute("aria-hidden")).toBe("true");
    expect(editor.dressageState.motionMode).toEqual({
      lateral: "Travers",
      flyingChanges: 2,
      strides: 1,
      counterCanter: false,
      onLongRein: false,
      passage: false,
    });
    expect(el("#dressageBottomMotionBtn").getAttribute("aria-label")).toBe("模式 腰内");
    expect(el("#dressageBottomMotionBtn").classList.contains("active")).toBe(true);
    expect(el("#dressageBottomMotionIcon").getAttribute("src")).toBe("./horse-travers-right.png");
    // The movement drawn before the change keeps its own mode; only one added afterwards takes
    // over the course's current mode.
    expect(editor.dressageState.movements[0]!.motion.lateral).toBe("None");
    GalvoryDressage.addMovement(editor.dressageState, "C");
    expect(editor.dressageState.movements[1]!.motion).toMatchObject({ lateral: "Travers", flyingChanges: 2 });
  });

  it("a card outside the six and closing without saving leave the mode as it was", () => {
    start();
    openDressageMotionSettings();
    selectDressageMotionModel("Sideways");
    expect(cardState()).toEqual(["None+"]);
    selectDressageMotionModel("HalfPass");
    // The chosen card is only a draft of the dialog until it is saved, so closing leaves the
    // course and the undo stack untouched.
    el("[data-close-motion-modal].modal-close").click();
    expect(editor.dressageState.motionMode.lateral).toBe("None");
    expect(editor.dressageUndoStack).toHaveLength(0);
  });

  it("a stored old spelling opens with its card; strides alone do not mark the button", () => {
    // The cast lets an old spelling and an incomplete mode past the type checker.
    start({ motionMode: { lateral: "SHOULDER_IN", strides: 3 } as never });
    // Set once more because start normalizes its fields; this way the dialog is sure to meet the
    // old spelling.
    editor.dressageState.motionMode.lateral = "SHOULDER_IN";
    openDressageMotionSettings();
    expect(cardState()).toEqual(["ShoulderIn+"]);
    expect(el<HTMLSelectElement>("#motionStrides").value).toBe("3");
    selectDressageMotionModel("None");
    saveDressageMotionSettings();
    // The strides field still held 3 when saving, so this shows that strides alone do not count as
    // an active mode.
    expect(el("#dressageBottomMotionBtn").classList.contains("active")).toBe(false);
    expect(el("#dressageBottomMotionBtn").getAttribute("aria-label")).toBe("模式 正常");
  });

  it("reset is one undoable change that redraws at once, and the dialog shows the neutral mode", () => {
    // Every field differs from its neutral value, so a field the reset forgot would show up below.
    start({
      motionMode: {
        lateral: "Renvers",
        flyingChanges: 3,
        strides: 4,
        counterCanter: true,
        onLongRein: true,
        passage: true,
      },
    });
    openDressageMotionSettings();
    expect(el<HTMLInputElement>("#motionPassage").checked).toBe(true);
    resetDressageMotionSettings();
    // Neutral means 1 for strides, not 0.
    expect(editor.dressageState.motionMode).toEqual({
      lateral: "None",
      flyingChanges: 0,
      strides: 1,
      counterCanter: false,
      onLongRein: false,
      passage: false,
    });
    expect(cardState()).toEqual(["None+"]);
    expect(el<HTMLInputElement>("#motionPassage").checked).toBe(false);
    expect(el<HTMLSelectElement>("#motionFlyingChanges").value).toBe("0");
    // Unlike saving, resetting keeps the dialog open and fills it again from the neutral mode.
    expect(el("#dressageMotionModal").getAttribute("aria-hidden")).toBe("false");
    expect(el("#dressageBottomMotionBtn").getAttribute("aria-label")).toBe("模式 正常");
    expect(editor.dressageUndoStack).toHaveLength(1);
    undoDressage();
    expect(editor.dressageState.motionMode.lateral).toBe("Renvers");
    // Undoing refreshes the toolbar button as well, not only the course.
    expect(el("#dressageBottomMotionBtn").getAttribute("aria-label")).toBe("模式 腰外");
  });
});

describe("display settings", () => {
  const value = (id: string) => text(`#${id} .settings-value`);

  it("switches the inner lines and the background as undoable changes", () => {
    start();
    openDressageSettings();
    expect(el("#dressageSettingsModal").getAttribute("aria-hidden")).toBe("false");
    expect([value("toggleInnerLinesBtn"), value("toggleArenaBackgroundBtn")]).toEqual(["显示", "浅色"]);
    toggleDressageSetting("showInnerLines");
    toggleDressageBackground();
    expect(editor.dressageState.showInnerLines).toBe(false);
    expect(editor.dressageState.arenaBackground).toBe("dark");
    expect([value("toggleInnerLinesBtn"), value("toggleArenaBackgroundBtn")]).toEqual(["隐藏", "深色"]);
    expect(editor.dressageUndoStack).toHaveLength(2);
    // Takes back only the background, the later of the two changes; the inner lines stay hidden,
    // so the next toggle shows them again.
    undoDressage();
    expect(editor.dressageState.arenaBackground).toBe("light");
    toggleDressageSetting("showInnerLines");
    expect(value("toggleInnerLinesBtn")).toBe("显示");
  });

  it("a missing switch counts as shown; keys that are not display switches change nothing", () => {
    const course = start();
    // start returned the same object the editor holds, so deleting the switch here changes the
    // live course.
    delete (course as Partial<DressageCourse>).showInnerLines;
    toggleDressageSetting("showInnerLines");
    // A missing switch is read as shown, so the first toggle hides it.
    expect(course.showInnerLines).toBe(false);
    // The key names the movement list; toggling it would put a boolean in place of the array.
    toggleDressageSetting("movements");
    expect(Array.isArray(course.movements)).toBe(true);
    // The single entry is from the valid toggle; the refused key added none.
    expect(editor.dressageUndoStack).toHaveLength(1);
  });
});
