// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageCourse } from "../engines/dressage-core/types.ts";
import { resetHooks } from "../shell/hooks.ts";
import { editor, resetEditorState } from "../shell/state.ts";
import { undoDressage } from "../shell/undo.ts";
import { updateDressageChrome } from "./chrome.ts";
import {
  cycleDressageArena,
  cycleDressageView,
  deleteDressageLast,
  toggleDressageDirection,
  toggleDressagePoints,
} from "./commands.ts";
import { registerDressageEditor } from "./editor.ts";
import { onDressagePointerDown } from "./tap.ts";

/**
 * The size handed to calcLayout in place of a measured canvas, since happy-dom does no layout of
 * its own.
 */
const BOX = { width: 420, height: 720 };

/**
 * A missing element reads as "", so a wrong id shows up as a text mismatch and not as a thrown
 * error.
 */
function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

/**
 * Builds a fresh editor for one test: shared state and hooks are reset before the editor is
 * registered again, then the page is replaced. The returned course is the object the editor holds
 * at that moment, so a test can change its fields directly before the next tap or command.
 */
function start(fields: Partial<DressageCourse> = {}): DressageCourse {
  resetEditorState();
  resetHooks();
  registerDressageEditor();
  document.body.innerHTML = `
    <div id="toast"></div>
    <p id="dressageStatsText"></p>
    <button id="dressageStepsBtn"></button>
    <button id="dressageArenaBtn"></button>
    <button id="dressageGaitBtn"></button>
    <button id="dressagePrevStepBtn"></button>
    <button id="dressageNextStepBtn" disabled></button>
    <button id="dressageBottomDirectionBtn"><img alt=""><span class="visually-hidden"></span></button>
    <button id="dressageArenaViewBtn"></button>
    <button id="dressagePointsBtn"></button>
    <button id="dressageBottomShapeBtn"><img id="dressageBottomShapeIcon"><span class="tool-label"></span></button>
    <button id="dressageBottomMotionBtn"><img id="dressageBottomMotionIcon"><span class="tool-label"></span></button>
    <canvas id="dressageCanvas"></canvas>`;
  // The given fields are laid over a new course before layout() runs, because the layout depends
  // on the course's arena and view.
  editor.dressageState = Object.assign(GalvoryDressage.createState("测试"), fields);
  layout();
  return editor.dressageState;
}

/** The layout a drawing of the canvas box would remember, for the course's view. */
function layout() {
  const course = editor.dressageState;
  editor.dressageLayout = GalvoryDressage.calcLayout(
    GalvoryDressage.arenaDef(course),
    BOX.width,
    BOX.height,
    38,
    course.viewFrom,
  );
}

/** Taps the canvas at an arena point (the canvas box sits at the page origin). */
function tapAt(point: { x: number; y: number }) {
  // Uses the layout remembered by the editor, so the pixel position follows the view the course is
  // seen from.
  const at = GalvoryDressage.worldToCanvas(editor.dressageLayout!, point);
  // The event is cancelable so that a test can see through defaultPrevented whether the handler
  // took the tap.
  const event = new PointerEvent("pointerdown", { clientX: at.x, clientY: at.y, cancelable: true });
  onDressagePointerDown(event);
  return event;
}

function tap(key: string) {
  // The key is looked up in the current arena's letter map, so it has to exist in that arena.
  const letter = GalvoryDressage.letterMap(GalvoryDressage.arenaDef(editor.dressageState))[key]!;
  return tapAt(letter);
}

/**
 * One text per movement, such as "LINE A-X s1 LEFT": type, start and end letter, step, direction.
 */
const summary = () =>
  editor.dressageState.movements.map(
    (m) => `${m.type} ${m.startLetter}-${m.endLetter} s${m.step} ${m.direction}`,
  );

describe("tapping letters", () => {
  beforeEach(() => start());

  it("composes movements from the current letter and writes the status line", () => {
    // The first status line needs this direct call. After the taps the text is checked without
    // another one, which shows that a tap redraws the bars by itself.
    updateDressageChrome();
    expect(text("dressageStatsText")).toBe("0动作 · 第1步 · 当前 A");
    expect(text("dressageStepsBtn")).toBe("步骤 1/1");
    const event = tap("X");
    expect(event.defaultPrevented).toBe(true);
    tap("C");
    expect(summary()).toEqual(["LINE A-X s1 LEFT", "LINE X-C s1 LEFT"]);
    expect(text("dressageStatsText")).toBe("2动作 · 第1步 · 当前 C");
    expect(editor.dressageUndoStack).toHaveLength(2);
  });

  it("refuses the current letter with a line, leaving the undo stack as it was", () => {
    // A new course stands at A, so a line to A would have no length. The refusal must leave no
    // undo point, or the next undo would appear to do nothing.
    tap("A");
    expect(text("toast")).toBe("当前位置已是 A");
    expect(editor.dressageState.movements).toEqual([]);
    expect(editor.dressageUndoStack).toHaveLength(0);
  });

  it("toasts a tap far from every letter and changes nothing", () => {
    // A spot inside the arena but too far from any letter or point to be taken as a tap on it.
    tapAt({ x: 7.5, y: 9.5 });
    expect(text("toast")).toBe("点击场地字母或绿色点添加动作");
    expect(editor.dressageUndoStack).toHaveLength(0);
  });

  it("anchors a circle at the current letter and hands the horse on to the tapped one", () => {
    GalvoryDressage.setMovementType(editor.dressageState, "CIRCLE");
    // The diameter is stored as text, "10", and comes out as a radiusM of 5, half of it.
    editor.dressageState.movementOptions = { diameter: "10" };
    // This tap places the circle at A, where the horse stands, and makes X the current letter. The
    // next tap therefore starts at X and rides to C.
    tap("X");
    tap("C");
    const [circle, line] = editor.dressageState.movements;
    expect([circle!.type, circle!.startLetter, circle!.endLetter, circle!.radiusM]).toEqual([
      "CIRCLE",
      "A",
      "A",
      5,
    ]);
    expect(circle!.options).toEqual({ diameter: "10", startFacing: -90, sweepDirection: "LEFT" });
    expect([line!.type, line!.startLetter, line!.endLetter]).toEqual(["LINE", "X", "C"]);
    // The type falls back to LINE and the options are emptied after the circle, so its diameter
    // does not leak into the line that follows.
    expect(editor.dressageState.movementType).toBe("LINE");
    expect(editor.dressageState.movementOptions).toEqual({});
  });

  it("places a pirouette at the tapped letter with the facing of the horse before the tap", () => {
    // Rides A to X first, which gives the horse the facing of -90 that the pirouette must take
    // over.
    tap("X");
    GalvoryDressage.setMovementType(editor.dressageState, "PIROUETTE");
    editor.dressageState.direction = "RIGHT";
    tap("B");
    // Index 1, because the line from A to X is at index 0. Both letters are B: unlike the circle,
    // the pirouette sits at the tapped letter and not at the current one.
    const pirouette = editor.dressageState.movements[1]!;
    expect([pirouette.startLetter, pirouette.endLetter, pirouette.direction]).toEqual(["B", "B", "RIGHT"]);
    expect(pirouette.options.startFacing).toBeCloseTo(-90, 9);
    // No sweepDirection is stored in the options here, in contrast to the circle; the chosen side
    // is found in the movement's direction.
    expect(pirouette.options.sweepDirection).toBeUndefined();
  });

  it.each(["B", "C", "E"])(
    "in view %s a tap picks the letter under it, as the same spot does in view A",
    (view) => {
      for (const key of ["M", "QR", "KE", "D"]) {
        // Every key starts over from X, so exactly one movement is expected. The view is passed to
        // start() because the layout used by the tap has to be computed for it.
        start({ viewFrom: view, currentLetter: "X" });
        tap(key === "QR" ? "QRX" : key);
        expect(editor.dressageState.movements.map((m) => m.endLetter)).toEqual([key === "QR" ? "QRX" : key]);
      }
    },
  );
});

describe("sub-bar commands", () => {
  it("deletes the current step's last movement, or says there is none", () => {
    const course = start();
    // One movement is ridden in each of three steps: A-K in step 1, K-F in step 2 and F-M in step
    // 3.
    for (const [step, key] of [
      [1, "K"],
      [2, "F"],
      [3, "M"],
    ] as const) {
      course.currentStep = step;
      tap(key);
    }
    // Step 4 is empty, so the command refuses although the test still holds three movements in
    // other steps.
    course.currentStep = 4;
    deleteDressageLast();
    expect(text("toast")).toBe("暂无动作可删除");
    course.currentStep = 3;
    deleteDressageLast();
    expect(summary()).toEqual(["LINE A-K s1 LEFT", "LINE K-F s2 LEFT"]);
    // Step 3 has nothing left, so the current letter comes from the last remaining movement, K-F.
    expect(course.currentLetter).toBe("F");
    undoDressage();
    // The course is read through editor.dressageState after the undo, not through the earlier
    // variable, since the editor's state is what undo restores.
    expect(editor.dressageState.movements).toHaveLength(3);
    expect(editor.dressageState.currentLetter).toBe("M");
  });

  it("falls back to the test's last movement, then to A, for the current letter", () => {
    const course = start();
    tap("K");
    course.currentStep = 2;
    tap("F");
    // Removes K-F, the only movement of step 2, so the letter is taken from A-K in step 1. The
    // second deletion empties the test, which leaves A.
    deleteDressageLast();
    expect(course.currentLetter).toBe("K");
    course.currentStep = 1;
    deleteDressageLast();
    expect(course.currentLetter).toBe("A");
  });

  it("switches direction, view, points and arena, each one undo step, and writes the buttons", () => {
    const course = start();
    const seen: string[] = [];
    // Records one row per call: direction caption, direction button class, view label, point mode
    // and arena. The rows are compared together at the end, so an unwanted change in a
    // neighbouring button shows up too.
    const read = () =>
      seen.push(
        [
          text("dressageBottomDirectionBtn"),
          document.getElementById("dressageBottomDirectionBtn")!.className,
          document.getElementById("dressageArenaViewBtn")!.getAttribute("aria-label"),
          text("dressagePointsBtn"),
          text("dressageArenaBtn"),
        ].join("|"),
      );
    toggleDressageDirection();
    read();
    toggleDressageDirection();
    cycleDressageView();
    read();
    // Two view changes without a reading between them: the view goes from B through C to E, and
    // the next change wraps round to A.
    cycleDressageView();
    cycleDressageView();
    read();
    cycleDressageView();
    read();
    toggleDressagePoints();
    read();
    toggleDressagePoints();
    read();
    toggleDressagePoints();
    cycleDressageArena();
    read();
    expect(seen).toEqual([
      "方向 右|right|场向A|全点|场地 舞步训练场",
      "方向 左||场向B|全点|场地 舞步训练场",
      "方向 左||场向E|全点|场地 舞步训练场",
      "方向 左||场向A|全点|场地 舞步训练场",
      "方向 左||场向A|隐点|场地 舞步训练场",
      "方向 左||场向A|全隐|场地 舞步训练场",
      "方向 左||场向A|全点|场地 舞步竞赛场",
    ]);
    // Two direction, four view, three point and one arena command make ten undo points.
    expect(editor.dressageUndoStack).toHaveLength(10);
    expect(course.arenaKey).toBe("LONG");
    // Z is not in the view order, so the command resets the view to A and does not move on to a
    // next one.
    editor.dressageState.viewFrom = "Z";
    cycleDressageView();
    expect(editor.dressageState.viewFrom).toBe("A");
  });

  it("keeps long-arena movements through the short arena and shows them again on the way back", () => {
    const course = start({ arenaKey: "LONG" });
    tap("S");
    tap("V");
    cycleDressageArena();
    // Changing the arena puts the current letter back to A but leaves both movements in the
    // course, which is why S and V are there again after the second switch.
    expect(course.currentLetter).toBe("A");
    expect(course.movements).toHaveLength(2);
    expect(GalvoryDressage.arenaDef(course).key).toBe("SHORT");
    cycleDressageArena();
    expect(course.movements.map((m) => m.endLetter)).toEqual(["S", "V"]);
  });

  it("writes the step, gait, shape and motion buttons", () => {
    // No movement exists, so the total of 3 in "步骤 3/3" comes from the current step alone.
    const course = start({ currentStep: 3, gait: "WORKING_CANTER", movementType: "ZIGZAG" });
    course.motionMode.lateral = "SHOULDER_IN";
    updateDressageChrome();
    expect(text("dressageStepsBtn")).toBe("步骤 3/3");
    expect(text("dressageGaitBtn")).toBe("工作跑步");
    expect(document.getElementById("dressageGaitBtn")!.style.color).toBe("#2e7d32");
    expect(text("dressageBottomShapeBtn")).toBe("图形 折线");
    expect(document.getElementById("dressageBottomShapeIcon")!.getAttribute("src")).toBe(
      "./assets/dressage-shapes/05-zigzag.png",
    );
    expect((document.getElementById("dressagePrevStepBtn") as HTMLButtonElement).disabled).toBe(false);
    expect((document.getElementById("dressageNextStepBtn") as HTMLButtonElement).disabled).toBe(false);
    const motion = document.getElementById("dressageBottomMotionBtn")!;
    expect([motion.getAttribute("aria-label"), motion.classList.contains("active")]).toEqual([
      "模式 肩内",
      true,
    ]);
    expect(document.getElementById("dressageBottomMotionIcon")!.getAttribute("src")).toBe(
      "./horse-shoulder-in-right.png",
    );
    // "Sideways" matches no motion model, so the button falls back to the normal one, and strides
    // is not among the values that light it.
    course.motionMode = { ...course.motionMode, lateral: "Sideways", strides: 3 };
    // An unknown movement type is captioned as a line, the same fallback the icon uses.
    course.movementType = "NOPE";
    course.currentStep = 1;
    updateDressageChrome();
    expect([motion.getAttribute("aria-label"), motion.classList.contains("active")]).toEqual([
      "模式 正常",
      false,
    ]);
    expect(text("dressageBottomShapeBtn")).toBe("图形 直线");
    expect((document.getElementById("dressagePrevStepBtn") as HTMLButtonElement).disabled).toBe(true);
  });
});
