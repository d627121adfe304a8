// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState, VIEW_ROTATION_KEY } from "../../shell/state.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { devicePixelRatioOf, resizeCanvas } from "./canvas-size.ts";
import { applyQuarterTurn, turnedPoint } from "./quarter-turn.ts";
import { drawTapeMeasureLines } from "./tape.ts";
import {
  clearTapeMeasure,
  endTapeMeasure,
  moveTapeMeasure,
  startTapeMeasure,
  toggleTapeMeasure,
} from "./tape-tool.ts";
import { textCalls, transformContext } from "./test-canvas.ts";
import { rotateJumpingViewport, toggleJumpingViewRotation, updateJumpingRotateBtn } from "./view-rotation.ts";

// Each test gets a fresh editor state, no hooks and a rebuilt page, so neither a counting hook nor
// a button's active class from one test can reach the next.
beforeEach(() => {
  resetEditorState();
  resetHooks();
  document.body.innerHTML =
    '<button id="jumpingRotateBtn">旋转</button><button id="tapeMeasureBtn">卷尺</button><div id="toast"></div>';
  // The tape tests depend on these bounds: x runs from 0 to 20 and y from 0 to 40, so a start
  // outside them has to be pulled back in.
  editor.state.arena = { width: 20, height: 40, kind: "jumping" };
});
afterEach(() => {
  // The presses below write real entries under this key; without the removal the "3" left by the
  // preview test would still be stored when the next test runs.
  ParvaneStorage.removeItem(VIEW_ROTATION_KEY);
  resetHooks();
});

describe("view rotation", () => {
  it("turns a quarter at each press, stores it, resets zoom and pan, and comes back upright after four", () => {
    const button = document.getElementById("jumpingRotateBtn")!;
    let draws = 0;
    // Redraws are counted through a hook that render() reaches, so the count of 4 at the end means
    // one redraw for each press.
    registerHooks({
      updateChrome: () => {
        draws += 1;
      },
    });
    editor.jumpingViewRotationQ = 0;
    updateJumpingRotateBtn();
    expect([button.textContent, button.classList.contains("active")]).toEqual(["旋转", false]);
    const seen: [string | null, boolean, string | null, boolean][] = [];
    for (let press = 0; press < 4; press += 1) {
      // Zoom and pan are disturbed again before every press, so the reset is checked at each turn
      // and not just at the first.
      editor.zoom = 1.8;
      editor.jumpingPan = { x: 40, y: -12 };
      toggleJumpingViewRotation();
      expect(editor.zoom).toBe(1);
      expect(editor.jumpingPan).toEqual({ x: 0, y: 0 });
      seen.push([
        button.textContent,
        button.classList.contains("active"),
        ParvaneStorage.getItem(VIEW_ROTATION_KEY),
        rotateJumpingViewport(),
      ]);
    }
    // Each row holds label, active class, stored text and whether width and height are exchanged.
    // At 180° the last is false because 2 % 2 is 0, and the fourth press wraps through (3 + 1) % 4
    // to 0.
    expect(seen).toEqual([
      ["旋转 90°", true, "1", true],
      ["旋转 180°", true, "2", false],
      ["旋转 270°", true, "3", true],
      ["旋转", false, "0", false],
    ]);
    expect(draws).toBe(4);
  });

  it("lays an open 2D preview out again in the new turn", () => {
    const calls: string[] = [];
    registerHooks({
      // The quadrant is read when the hook runs, so "layout 3" also shows that the new turn was
      // set before the preview was laid out.
      updateJumpingPreviewLayout: () => void calls.push(`layout ${editor.jumpingViewRotationQ}`),
      drawJumpingPreviewFrame: () => void calls.push("frame"),
    });
    // From 1, the first press goes to 2 with the preview closed and calls neither hook; the second
    // goes to 3 with it open and calls layout before frame, since a frame is drawn into the
    // layout.
    editor.jumpingViewRotationQ = 1;
    toggleJumpingViewRotation();
    expect(calls).toEqual([]);
    editor.jumpingPreviewState.active = true;
    toggleJumpingViewRotation();
    expect(calls).toEqual(["layout 3", "frame"]);
  });

  it("keeps the turn for the page when the preference cannot be stored", () => {
    const original = ParvaneStorage.setItem;
    // The method is replaced on the shared object that the toggle itself calls, so it must be put
    // back in the finally block even when an expectation fails.
    ParvaneStorage.setItem = () => {
      throw new Error("账号已切换，请保存草稿后重新打开页面");
    };
    try {
      editor.jumpingViewRotationQ = 0;
      expect(() => toggleJumpingViewRotation()).not.toThrow();
      expect(editor.jumpingViewRotationQ).toBe(1);
    } finally {
      ParvaneStorage.setItem = original;
    }
  });
});

describe("tape measure", () => {
  it("switches on with its message and off forgetting its lines", () => {
    toggleTapeMeasure();
    expect(editor.tapeMeasureActive).toBe(true);
    expect(document.getElementById("tapeMeasureBtn")!.classList.contains("active")).toBe(true);
    expect(document.getElementById("toast")!.textContent).toBe(
      "卷尺已开启：在场地上拖动测量，按住 Shift 测直线",
    );
    startTapeMeasure({ x: 1, y: 1 }, true);
    moveTapeMeasure({ x: 5, y: 1 }, false);
    endTapeMeasure();
    expect(editor.tapeMeasurePaths).toHaveLength(1);
    toggleTapeMeasure();
    expect(editor.tapeMeasurePaths).toEqual([]);
    expect(document.getElementById("tapeMeasureBtn")!.classList.contains("active")).toBe(false);
    // Switching on once more shows that the lines were dropped and not merely hidden while the
    // tool was off.
    toggleTapeMeasure();
    expect(editor.tapeMeasurePaths).toEqual([]);
    // A line is left open on purpose: clearing has to drop the unfinished draft as well as the
    // finished paths, and switch the tool off.
    startTapeMeasure({ x: 1, y: 1 }, true);
    clearTapeMeasure();
    expect([editor.tapeMeasureActive, editor.tapeMeasureDraft, editor.tapeMeasurePaths]).toEqual([
      false,
      null,
      [],
    ]);
  });

  it("keeps nothing of a tap, and starts the line inside the arena with nothing selected", () => {
    editor.selectedId = "x";
    editor.selectedIds = ["x", "y"];
    // The point (-4, 50) lies outside the 20 by 40 arena and is clamped on each axis to (0, 40).
    // With no move after it the draft has a single point, which is why ending it keeps no path.
    startTapeMeasure({ x: -4, y: 50 }, false);
    expect(editor.selectedId).toBeNull();
    expect(editor.selectedIds).toEqual([]);
    expect((editor.tapeMeasureDraft as any).points).toEqual([{ x: 0, y: 40 }]);
    endTapeMeasure();
    expect(editor.tapeMeasurePaths).toEqual([]);
    expect(editor.tapeMeasureDraft).toBeNull();
  });

  it("records a freehand point only past 0.1 m, and a Shift drag as one straight piece", () => {
    startTapeMeasure({ x: 2, y: 2 }, false);
    // The distance is taken from the last kept point: 2.05 is 0.05 m from 2 and dropped, 2.11 is
    // 0.11 m away and kept, and 2.2 is only 0.09 m past 2.11 and dropped, though 0.2 m from the
    // start.
    moveTapeMeasure({ x: 2.05, y: 2 }, false);
    moveTapeMeasure({ x: 2.11, y: 2 }, false);
    moveTapeMeasure({ x: 2.2, y: 2 }, false);
    expect((editor.tapeMeasureDraft as any).points).toEqual([
      { x: 2, y: 2 },
      { x: 2.11, y: 2 },
    ]);
    // Shift held now: a straight line from the first point; released: freehand again from its end.
    moveTapeMeasure({ x: 8, y: 6 }, true);
    expect((editor.tapeMeasureDraft as any).points).toEqual([
      { x: 2, y: 2 },
      { x: 8, y: 6 },
    ]);
    moveTapeMeasure({ x: 9, y: 6 }, false);
    expect((editor.tapeMeasureDraft as any).points).toHaveLength(3);
    endTapeMeasure();
    // Shift held at the press keeps the whole drag straight even though the moves pass false, so
    // (5, 10) is replaced by (20, 10) instead of staying as a point between.
    startTapeMeasure({ x: 0, y: 10 }, true);
    moveTapeMeasure({ x: 5, y: 10 }, false);
    moveTapeMeasure({ x: 20, y: 10 }, false);
    endTapeMeasure();
    expect(editor.tapeMeasurePaths[1]).toEqual([
      { x: 0, y: 10 },
      { x: 20, y: 10 },
    ]);
  });

  it("reads 20.00m for a straight 20 m line, upright, 10 pixels right of and above its end", () => {
    // The layout is computed for the unturned 400 by 800 view, while the context and the quarter
    // turn use the exchanged 800 by 400 size.
    const layout = { ...GalvoryJumping.calcLayout(editor.state.arena, 400, 800, 38), rotationQ: 1 };
    const { ctx, calls } = transformContext(800, 400);
    applyQuarterTurn(ctx, 1, { width: 800, height: 400 });
    drawTapeMeasureLines(
      ctx,
      layout,
      [
        [
          { x: 0, y: 10 },
          { x: 20, y: 10 },
        ],
      ],
      { points: [{ x: 3, y: 3 }], straight: false },
    );
    const [reading] = textCalls(calls);
    expect(reading.text).toBe("20.00m");
    expect(reading.angle).toBe(0);
    const end = GalvoryJumping.worldToCanvas(layout, { x: 20, y: 10 });
    // The 10 pixel offset is applied in the layout's own frame and then turned with the end point;
    // only the text itself is turned back, hence the angle of 0 above.
    const anchor = turnedPoint({ x: end.x + 10, y: end.y - 10 }, 1, { width: 800, height: 400 });
    expect(reading.at.x).toBeCloseTo(anchor.x, 9);
    expect(reading.at.y).toBeCloseTo(anchor.y, 9);
    // Dots on both ends of the line and on the single point of the draft.
    expect(calls.filter((c) => c.name === "arc")).toHaveLength(3);
  });
});

describe("canvas size", () => {
  it("sizes the editor canvas's backing store by the device pixel ratio and pre-scales drawing", () => {
    document.body.innerHTML = '<canvas id="jumpingCanvas"></canvas>';
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    // The test DOM does no layout, so the size is supplied here. The fractions check the rounding:
    // 300.4 × 2 = 600.8 gives 601, and 150.2 × 2 = 300.4 gives 300.
    canvas.getBoundingClientRect = () => ({ width: 300.4, height: 150.2 }) as DOMRect;
    const transforms: number[][] = [];
    canvas.getContext = (() => ({ setTransform: (...args: number[]) => transforms.push(args) })) as never;
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    expect(devicePixelRatioOf()).toBe(2);
    resizeCanvas();
    expect([canvas.width, canvas.height]).toEqual([601, 300]);
    expect(transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    // A ratio of 0 would give a canvas without pixels, so it has to fall back to 1.
    Object.defineProperty(window, "devicePixelRatio", { value: 0, configurable: true });
    expect(devicePixelRatioOf()).toBe(1);
  });
});
