// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageMovement } from "../../engines/dressage-core/types.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { ParvaneDressageAnnounce } from "../../shell/page-globals.ts";
import { type Recorded, recordingContext } from "../../shell/recording-context.ts";
import { changeDressageAnnounceLang, changeDressagePreviewSpeed } from "../../shell/sheet-controls.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { arenaAngleToDrawing } from "../horse-layer.ts";
import { previewState } from "./frame.ts";
import { registerDressagePreview } from "./index.ts";
import {
  closeDressagePreview,
  openDressagePreview,
  rebuildDressagePreviewLayout,
  runDressagePreview,
  stepDressagePreview,
  stepDressagePreviewByStep,
  toggleDressagePreviewPlay,
  toggleDressagePreviewScope,
} from "./player.ts";

/**
 * A to X is 20 m, and 5.5 / 3.6 is 1.53 m/s, which gives about 13.09 s.
 */
const WALK_AX = 20 / (5.5 / 3.6);

function move(fields: Partial<DressageMovement>): DressageMovement {
  return testMovement({ direction: "RIGHT", ...fields });
}

/** Step 1: A→X at the medium walk, a 5 s halt at X; step 2: half a pirouette at X, X→C at the working trot. */
const TEST = [
  move({ startLetter: "A", endLetter: "X" }),
  move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options: { seconds: "5" } }),
  move({
    type: "PIROUETTE",
    startLetter: "X",
    endLetter: "X",
    step: 2,
    gait: "COLLECTED_CANTER",
    options: { turns: 0.5 },
  }),
  move({ startLetter: "X", endLetter: "C", step: 2, gait: "WORKING_TROT" }),
];
/**
 * 13.09 s of walk, 5 s of halt, 5 s of pirouette and 20 m at 13 km/h (5.54 s) make about 28.63 s;
 * the four movements start at 0, 13.09, 18.09 and 23.09 s.
 */
const TOTAL = WALK_AX + 5 + 5 + 20 / (13 / 3.6);

/**
 * The canvas reads this each time it is measured, so a test can assign a new size and then rebuild
 * the layout without touching the page.
 */
let box = { width: 400, height: 700 };
let calls: Recorded[] = [];
const spoken: string[] = [];

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

function texts() {
  return {
    meta: text("dressagePreviewMeta"),
    info: text("dressagePreviewInfo"),
    caption: text("dressagePreviewCaption"),
    play: text("dressagePreviewPlayBtn"),
  };
}

function setUp(movements: DressageMovement[]) {
  resetEditorState();
  resetHooks();
  registerDressagePreview();
  document.body.innerHTML = `
    <div id="toast"></div>
    <section id="dressagePreview" aria-hidden="true">
      <p id="dressagePreviewMeta">准备播放</p>
      <p id="dressagePreviewInfo">速度 0.0 km/h</p>
      <canvas id="dressagePreviewCanvas"></canvas>
      <p id="dressagePreviewCaption" class="dressage-announce-caption"></p>
      <button id="dressagePreviewPlayBtn">播放</button>
      <button id="dressagePreviewScopeBtn">全览</button>
    </section>`;
  const canvas = document.getElementById("dressagePreviewCanvas") as HTMLCanvasElement;
  const recording = recordingContext();
  // Gives each label 10 px per character, so text widths do not depend on fonts.
  recording.ctx.measureText = (label: string) => ({ width: label.length * 10 }) as TextMetrics;
  // Keeps the recorder's own array, not a copy. Tests empty it with `calls.length = 0`, because
  // assigning a new array would leave the recorder writing to the old one.
  calls = recording.calls;
  canvas.getContext = (() => recording.ctx) as never;
  // happy-dom does no layout, so the on-screen size has to come from `box`.
  canvas.getBoundingClientRect = () =>
    ({ ...box, left: 0, top: 0, right: box.width, bottom: box.height }) as DOMRect;
  editor.dressageState = Object.assign(GalvoryDressage.createState("测试"), { movements });
  spoken.length = 0;
}

/** Plays from the frame at `from` ms to `to` ms, in frames of 250 ms (a time stamp of 0 means none yet). */
function playFrames(from: number, to: number): void {
  // The last frame lands exactly on `to`, even when the span is no multiple of 250. If `from` is
  // already past `to`, the loop is skipped and only that last frame runs.
  for (let time = from; time < to; time += 250) runDressagePreview(time);
  runDressagePreview(to);
}

describe("2D dressage preview", () => {
  beforeEach(() => {
    box = { width: 400, height: 700 };
    vi.spyOn(ParvaneDressageAnnounce, "on", "get").mockReturnValue(true);
    vi.spyOn(ParvaneDressageAnnounce, "lang", "get").mockReturnValue("zh");
    // The platform's speech: what is said is recorded.
    vi.stubGlobal("speechSynthesis", {
      cancel: vi.fn(),
      getVoices: () => [],
      speak: (utterance: { text: string }) => spoken.push(utterance.text),
    });
    vi.stubGlobal(
      "SpeechSynthesisUtterance",
      class {
        constructor(readonly text: string) {}
      },
    );
    // Returns a frame number but never calls back, so the clock moves only when a test calls
    // `runDressagePreview`; 7 is the number that closing has to cancel.
    vi.stubGlobal(
      "requestAnimationFrame",
      vi.fn(() => 7),
    );
    vi.stubGlobal("cancelAnimationFrame", vi.fn());
    setUp(TEST);
  });
  afterEach(() => {
    // Stubbed globals and spies are undone separately: `restoreAllMocks` does not put back what
    // `stubGlobal` replaced.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetHooks();
  });

  it("refuses an empty test with a toast and opens nothing", () => {
    setUp([]);
    openDressagePreview();
    expect(text("toast")).toBe("请先添加舞步动作");
    expect(previewState().active).toBe(false);
    expect(document.getElementById("dressagePreview")!.getAttribute("aria-hidden")).toBe("true");
    // The markup's own text is still there, which shows that the refusal came before any frame was
    // drawn.
    expect(texts().meta).toBe("准备播放");
  });

  it("opens paused at the start with the first movement captioned and nothing said", () => {
    // Opening leaves the speed factor as it is, so it is set to 1 before the plain 5.5 km/h is
    // checked.
    changeDressagePreviewSpeed("1");
    openDressagePreview();
    expect(document.getElementById("dressagePreview")!.getAttribute("aria-hidden")).toBe("false");
    expect(texts()).toEqual({
      meta: "第1/2步 · 动作1/2 · 中间慢步",
      info: "速度 5.5 km/h · 中间慢步",
      caption: "A 到 X，中间慢步",
      play: "播放",
    });
    expect(spoken).toEqual([]);
    expect(previewState().totalDuration).toBeCloseTo(TOTAL, 6);
    // The backing store holds the device pixel ratio; the layout is in layout pixels with a 58 px margin.
    const canvas = document.getElementById("dressagePreviewCanvas") as HTMLCanvasElement;
    expect(canvas.width).toBe(Math.round(400 * devicePixelRatio));
    // The width limits the fit: 284 / 20 is 14.2 px per metre, against 584 / 40 = 14.6 by height.
    expect(previewState().layout).toMatchObject({ x: 58, scale: (400 - 116) / 20 });
  });

  it("plays in real time: speaks each movement as it begins and stops at the total duration", () => {
    openDressagePreview();
    toggleDressagePreviewPlay();
    expect(texts().play).toBe("暂停");
    // Play clears the announced index and draws at once, so the first movement is spoken before
    // any animation frame has run.
    expect(spoken).toEqual(["A 到 X，中间慢步"]);
    expect(requestAnimationFrame).toHaveBeenCalledTimes(1);

    // The first frame only sets the reference time, so stamp 1000 is test time 0. This run ends at
    // 14.09 s, one second into the halt.
    playFrames(1000, 1000 + (WALK_AX + 1) * 1000);
    expect(texts()).toMatchObject({
      meta: "第1/2步 · 动作2/2 · 中间慢步",
      caption: "立定，X 点，中间慢步，5 秒",
    });
    expect(spoken).toEqual(["A 到 X，中间慢步", "立定，X 点，中间慢步，5 秒"]);

    // Into the pirouette, halfway round: the horse is pinned at X, turned by half the sweep.
    const mid = 1000 + (WALK_AX + 5 + 2.5) * 1000;
    // Goes on one frame after the last stamp and ends at 20.59 s, 2.5 s into the 5 s pirouette.
    playFrames(1000 + (WALK_AX + 1) * 1000 + 250, mid);
    expect(texts().meta).toBe("第2/2步 · 动作1/2 · 收缩跑步");
    const state = previewState();
    const spin = state.segments[2]!;
    const expected = arenaAngleToDrawing(
      state.layout!,
      spin.rotation!.startFacing + spin.rotation!.sweep / 2,
    );
    // The recorder holds every frame since setup, so only the last rotation counts. A quarter turn
    // is taken off to get from the picture's rotation back to the heading.
    const turns = calls.filter((c) => c[0] === "rotate").map((c) => (c[1] as number) - Math.PI / 2);
    expect(turns.at(-1)).toBeCloseTo(expected, 2);

    runDressagePreview(1000 + TOTAL * 1000 - 1);
    expect(state.playing).toBe(true);
    expect(texts().info).toBe("速度 13.0 km/h · 工作快步");
    // This stamp is 40 ms past the end; the time is set to the total itself, so the next check can
    // ask for exact equality.
    runDressagePreview(1000 + TOTAL * 1000 + 40);
    expect(state.elapsed).toBe(state.totalDuration);
    expect(state.playing).toBe(false);
    expect(texts()).toMatchObject({ info: `完成 · 总时长 ${Math.round(TOTAL)}s`, play: "播放" });
    expect(spoken).toHaveLength(4);

    // Play after the end starts again from the beginning, saying the first movement again.
    toggleDressagePreviewPlay();
    expect(state.elapsed).toBe(0);
    expect(spoken.at(-1)).toBe("A 到 X，中间慢步");
  });

  it("plays faster at a changed speed factor and shows the scaled speed", () => {
    openDressagePreview();
    changeDressagePreviewSpeed("2");
    expect(texts().info).toBe("速度 11.0 km/h · 中间慢步");
    toggleDressagePreviewPlay();
    // At factor 2 the 13.09 s walk takes 6.55 s of real time. Stopping 0.05 s short of that gives
    // 12.99 s of test time, still in the walk.
    playFrames(1000, 1000 + (WALK_AX / 2 - 0.05) * 1000);
    expect(texts().meta).toBe("第1/2步 · 动作1/2 · 中间慢步");
    // Here `from` is 150 ms past `to`, so a single frame runs: about 6.6 s doubled is 13.19 s,
    // inside the halt.
    playFrames(1000 + (WALK_AX / 2 - 0.05) * 1000 + 250, 1000 + (WALK_AX / 2 + 0.05) * 1000);
    expect(texts().meta).toBe("第1/2步 · 动作2/2 · 中间慢步");
    // A factor that is not a number falls back to 1.
    changeDressagePreviewSpeed("fast");
    expect(previewState().speedMultiplier).toBe(1);
    changeDressagePreviewSpeed("0.5");
    closeDressagePreview();
    // The factor lasts for the page's life.
    openDressagePreview();
    // Reopening resets the time and the scope but not the factor: 5.5 × 0.5 = 2.75, shown with one
    // decimal as 2.8.
    expect(texts().info).toBe("速度 2.8 km/h · 中间慢步");
  });

  it("jumps by movement and by step, with 0.4 s of grace going back", () => {
    openDressagePreview();
    const state = previewState();
    const starts = state.segments.map((s) => s.startTime);
    stepDressagePreview(-1);
    expect(state.elapsed).toBe(0);
    stepDressagePreview(1);
    stepDressagePreview(1);
    expect(state.elapsed).toBe(starts[2]);
    // 0.3 s is within the grace, so the jump goes to the movement before; the 0.5 s tried next is
    // beyond it and returns to the start of the same movement.
    state.elapsed = starts[2]! + 0.3;
    stepDressagePreview(-1);
    expect(state.elapsed).toBe(starts[1]);
    state.elapsed = starts[2]! + 0.5;
    stepDressagePreview(-1);
    expect(state.elapsed).toBe(starts[2]);
    // From the third movement the first jump reaches the last one and the second stays there, as
    // the target is capped at the last index.
    stepDressagePreview(1);
    stepDressagePreview(1);
    expect(state.elapsed).toBe(starts[3]);

    // The last movement belongs to the last step, so a forward jump by step lands on that step's
    // own start, 18.09 s, which is earlier than the current time.
    stepDressagePreviewByStep(1);
    expect(state.elapsed).toBe(starts[2]);
    state.elapsed = starts[2]! + 0.3;
    stepDressagePreviewByStep(-1);
    expect(state.elapsed).toBe(0);
    state.elapsed = 3;
    stepDressagePreviewByStep(-1);
    expect(state.elapsed).toBe(0);

    toggleDressagePreviewPlay();
    stepDressagePreview(1);
    expect(state.playing).toBe(false);
    expect(texts().play).toBe("播放");
  });

  it("switches the scope between the current step and the whole test", () => {
    openDressagePreview();
    const scope = document.getElementById("dressagePreviewScopeBtn")!;
    const strokes = () => calls.filter((c) => c[0] === "stroke").length;
    calls.length = 0;
    toggleDressagePreviewScope();
    const all = strokes();
    expect(scope.textContent).toBe("局步");
    expect(scope.classList.contains("accent")).toBe(true);
    // Leaves only the next frame's strokes to count against those of the whole test.
    calls.length = 0;
    toggleDressagePreviewScope();
    expect(scope.textContent).toBe("全览");
    expect(scope.classList.contains("accent")).toBe(false);
    // Step 1's line is drawn alone; the whole test adds step 2's line.
    expect(all).toBeGreaterThan(strokes());
  });

  it("captions in the chosen language, and not at all with announcements off", () => {
    openDressagePreview();
    vi.spyOn(ParvaneDressageAnnounce, "lang", "get").mockReturnValue("en");
    changeDressageAnnounceLang("en");
    expect(texts().caption).toBe("A to X, medium walk");
    expect(spoken).toEqual([]);
    vi.spyOn(ParvaneDressageAnnounce, "on", "get").mockReturnValue(false);
    stepDressagePreview(1);
    expect(texts().caption).toBe("");
  });

  it("keeps the test time and playback through a resize, clamped to a smaller total", () => {
    openDressagePreview();
    toggleDressagePreviewPlay();
    playFrames(1000, 5000);
    box = { width: 800, height: 500 };
    rebuildDressagePreviewLayout();
    const state = previewState();
    expect(state.elapsed).toBeCloseTo(4, 9);
    expect(state.playing).toBe(true);
    // In the wide box the height is the limit: 384 / 40 is 9.6 px per metre, against 684 / 20 =
    // 34.2 by width.
    expect(state.layout!.scale).toBeCloseTo((500 - 116) / 40, 9);

    // About 27.63 s, far beyond the 13.09 s that remain once the test is cut to its first
    // movement.
    state.elapsed = TOTAL - 1;
    editor.dressageState.movements = TEST.slice(0, 1);
    rebuildDressagePreviewLayout();
    expect(state.elapsed).toBeCloseTo(WALK_AX, 9);

    // A test emptied under the open preview shows that there is nothing to ride.
    editor.dressageState.movements = [];
    // Rebuilding does not refuse an empty test as opening does: the total becomes 0 and the frame
    // is still drawn.
    rebuildDressagePreviewLayout();
    expect(texts()).toMatchObject({ meta: "暂无路线", info: "速度 0.0 km/h" });
  });

  it("closes: no clock, no speech, the sheet hidden and the editor redrawn", () => {
    const redraw = vi.fn();
    registerHooks({ updateDressageChrome: redraw });
    const cancel = vi.fn();
    // Replaces the speech from the setup so that this test holds the `cancel` it checks.
    vi.stubGlobal("speechSynthesis", { cancel, speak: vi.fn(), getVoices: () => [] });
    openDressagePreview();
    toggleDressagePreviewPlay();
    closeDressagePreview();
    const state = previewState();
    expect(state).toMatchObject({ active: false, playing: false, raf: null });
    expect(cancelAnimationFrame).toHaveBeenCalledWith(7);
    expect(cancel).toHaveBeenCalled();
    expect(redraw).toHaveBeenCalled();
    expect(document.getElementById("dressagePreview")!.getAttribute("aria-hidden")).toBe("true");
    // A frame step after closing ends the chain without drawing.
    calls.length = 0;
    // The step looks at `active` before drawing or asking for another frame, so a late callback
    // changes nothing on the canvas.
    runDressagePreview(99999);
    expect(calls).toEqual([]);
  });
});
