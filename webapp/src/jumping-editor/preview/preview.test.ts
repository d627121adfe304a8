// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping, type JumpingCourse } from "../../engines/jumping-core/index.ts";
import { addRound, primaryCourse, put, ride } from "../../engines/jumping-core/route-fixtures.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { moveJumpingPreviewSpeed } from "../../shell/sheet-controls.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { previewMetricsText, previewState, previewStatusTexts } from "./frame.ts";
import { registerJumpingPreview } from "./index.ts";
import {
  closeJumpingPreview,
  openJumpingPreview,
  playNextJumpingPreviewRound,
  runJumpingPreview,
  toggleJumpingPreviewPlay,
} from "./player.ts";
import { measurePreviewBox, previewLayoutFor } from "./sizing.ts";
import { clampJumpingPreviewSpeed } from "./speed.ts";
import {
  type PreviewSegment,
  playableRoundsOf,
  roundTimeline,
  terminalPathPosition,
  timelineDistanceM,
  timelinePosition,
} from "./timeline.ts";

/**
 * A missing element reads as an empty string instead of throwing, so a mistyped id shows up as a
 * text mismatch.
 */
function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

/**
 * Mounts the elements that the frame and player code look up by id. The starting texts matter too:
 * the refused-open test compares the figures line with the one written here to show that nothing
 * was redrawn.
 */
function mountPreview(): void {
  document.body.innerHTML = `
    <div id="toast"></div>
    <section id="jumpingPreview" aria-hidden="true">
      <p id="jumpingPreviewMetrics">速度 350 米/分 · 路线 0.0 米</p>
      <p id="jumpingPreviewMeta" hidden></p>
      <p id="jumpingPreviewInfo" hidden></p>
      <div class="preview-stage"><canvas id="jumpingPreviewCanvas"></canvas></div>
      <button id="jumpingPreviewPlayBtn">播放</button>
      <button id="jumpingPreviewNextRoundBtn" hidden>播放附加赛</button>
      <input type="range" id="jumpingPreviewSpeed" min="200" max="400" step="5" value="350" />
      <output id="jumpingPreviewSpeedValue">350</output>
    </section>`;
  // happy-dom has no 2D drawing: the frame keeps its texts up to date without painting.
  (document.getElementById("jumpingPreviewCanvas") as HTMLCanvasElement).getContext = (() => null) as never;
}

/** Plays frames from `from` ms to `to` ms, 100 ms apart. */
function playFrames(from: number, to: number): void {
  // The loop stops short of `to` and the last frame lands exactly on it, so the final step may be
  // shorter: 1000 to 1250 runs at 1000, 1100, 1200 and 1250. When the clock is unset, the first
  // frame only records its time stamp, so the elapsed time grows by `to - from`.
  for (let time = from; time < to; time += 100) runJumpingPreview(time);
  runJumpingPreview(to);
}

describe("preview speed", () => {
  // Speeds snap to steps of 5 and are held within 200 to 400: 337 / 5 = 67.4 goes down to 335, and
  // 338 / 5 = 67.6 goes up to 340. Zero and values that are not numbers give the default 350
  // instead of the lower bound, while 150 is raised to 200 and a numeric string is accepted.
  it.each([
    [337, 335],
    [338, 340],
    [410, 400],
    [150, 200],
    [0, 350],
    [undefined, 350],
    ["abc", 350],
    ["300", 300],
    [Number.NaN, 350],
  ])("%s m/min plays at %s", (value, expected) => {
    expect(clampJumpingPreviewSpeed(value)).toBe(expected);
  });
});

describe("figures line and status texts", () => {
  // The unit preference lives in storage shared by the tests, so it is removed after each one;
  // otherwise the feet setting would change the metre texts expected elsewhere.
  afterEach(() => ParvaneStorage.removeItem("parvane.unit"));

  // 350 m/min is 5.833 m/s, and 412.3 / 5.833 = 70.68 s, which rounds up to 71. The limit doubles
  // the rounded value, giving 142 and not 141.
  it("gives the time allowed rounded up and twice it as the limit (412.3 m at 350 m/min)", () => {
    expect(previewMetricsText(412.3, 350)).toBe(
      "速度 350 米/分 · 路线 412.3 米 · 允许时间 71 秒 · 时限 142 秒",
    );
  });

  // 412.3 m is about 1352.7 ft, shown as 1353. The preference changes the route length alone: the
  // speed stays in metres per minute and both times are still worked out from metres.
  it("shows the route in whole feet under the feet preference", () => {
    ParvaneStorage.setItem("parvane.unit", "ft");
    expect(previewMetricsText(412.3, 350)).toBe(
      "速度 350 米/分 · 路线 1353 ft · 允许时间 71 秒 · 时限 142 秒",
    );
  });

  // 50 of 200 m gives 25%. An empty round name falls back to 路线 in both states, and a completed
  // round shows its total distance instead of a percentage.
  it.each([
    ["附加赛", 50, 200, false, "附加赛 · 已完成 25%", "路线将在小马经过后显示"],
    ["", 0, 200, false, "路线 · 已完成 0%", "路线将在小马经过后显示"],
    ["主赛", 200, 200, true, "主赛演示完成", "总距离 200.0m"],
    ["", 200, 200, true, "路线演示完成", "总距离 200.0m"],
  ])("%s at %s of %s m", (name, revealed, total, completed, meta, info) => {
    expect(previewStatusTexts(name, revealed, total, completed)).toEqual({ meta, info });
  });
});

describe("playable rounds", () => {
  it("plays the jump-off alone when the main round has no route", () => {
    // The main round's legs are cleared from all four places that describe them before the
    // jump-off is added. In the other order, the clearing would also discard whatever addRound had
    // put there.
    const course = primaryCourse();
    course.segments = [];
    course.rounds[0].segmentIds = [];
    course.routeControls = {};
    course.route = [];
    addRound(course, "jumpOff", "jo", "S", "ox", "F");
    expect(playableRoundsOf(course).map((round) => round.id)).toEqual(["jo"]);
  });

  it("puts the primary round first, then the others in their stored order, with their index", () => {
    const course = primaryCourse();
    addRound(course, "jumpOff", "jo1", "S", "ox", "F");
    addRound(course, "training", "empty");
    addRound(course, "jumpOff", "jo2", "S", "v4", "F");
    // Moving the primary round to the end leaves the stored order jo1, empty, jo2, primary. It
    // must still come out first, which shows that it is picked by its role and not by its
    // position.
    const primary = course.rounds.shift()!;
    course.rounds.push(primary);
    // Index 2 is jo2 after the move. Its order of -1 puts it ahead of jo1 although it is stored
    // later, while sourceIndex still gives the place in course.rounds: 3, 2 and 0. The round
    // without stops is left out.
    course.rounds[2].order = -1;
    const rounds = playableRoundsOf(course);
    expect(rounds.map((round) => [round.id, round.sourceIndex])).toEqual([
      ["primary", 3],
      ["jo2", 2],
      ["jo1", 0],
    ]);
    // Copies: the preview never writes into the course's rounds.
    expect(rounds[0]).not.toBe(primary);
  });

  it("leaves out a round whose only leg is the path through a combination", () => {
    const course = primaryCourse();
    expect(playableRoundsOf(course)).toHaveLength(1);
    addRound(course, "custom", "c1");
    expect(playableRoundsOf(course).map((round) => round.id)).toEqual(["primary"]);
  });
});

describe("timeline", () => {
  // Ten pixels to the metre with a 30 px margin, so a point x metres along the arena lies at 30 +
  // 10x on the canvas; 400 by 600 px stands for 40 by 60 m.
  const layout = { x: 30, y: 30, w: 400, h: 600, scale: 10, rotationQ: 0 };

  it("counts the path through a combination in the total and in the horse's walk", () => {
    const course = primaryCourse();
    const timeline = roundTimeline(course, layout, "primary");
    const segments = GalvoryJumping.calculateRoundSegments(course, "primary");
    expect(timeline).toHaveLength(segments.length);
    const internal = segments.findIndex((segment) => segment.isCombinationInternal);
    // findIndex gives -1 when nothing matches, so this proves both that the course has a path
    // through a combination and that at least one leg comes before it.
    expect(internal).toBeGreaterThan(0);
    expect(timeline[internal].distanceM).toBeCloseTo(segments[internal].distanceM, 9);
    const sum = segments.reduce((total, segment) => total + segment.distanceM, 0);
    expect(timelineDistanceM(timeline)).toBeCloseTo(sum, 9);
    // Halfway along the combination's path the horse is on it, between its elements.
    const before = timeline.slice(0, internal).reduce((total, segment) => total + segment.distanceM, 0);
    // Adding half the combination's length to the legs before it aims at the middle of that path.
    // The expected spot is 10 m by 40 m in the arena, which is 130 by 430 px; the y check accepts
    // a difference of just under half a pixel.
    const at = timelinePosition(timeline, sum, before + timeline[internal].distanceM / 2);
    expect(at.point!.x).toBeCloseTo(30 + 10 * 10, 6);
    expect(at.point!.y).toBeCloseTo(30 + 40 * 10, 0);
  });

  // The two obstacles stand a ten-millionth of a metre apart, so a leg between them has
  // practically no length of its own and the floor of 0.001 m has to apply.
  it("gives a segment without length 0.001 m", () => {
    const course = GalvoryJumping.createState("x");
    put(course, "a", "STRAIGHT_RAILS", 10, 10);
    put(course, "b", "STRAIGHT_RAILS", 10, 10.0000001);
    ride(course, "a", "b");
    const timeline = roundTimeline(course, layout, "primary");
    expect(timeline.every((segment) => segment.distanceM >= 0.001)).toBe(true);
  });

  // Two legs: 10 m drawn over 100 px to the right, then 30 m drawn over 100 px down.
  const legs: PreviewSegment[] = [
    {
      index: 0,
      distanceM: 10,
      canvasPoints: [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      canvasLength: 100,
    },
    {
      index: 1,
      distanceM: 30,
      canvasPoints: [
        { x: 100, y: 0 },
        { x: 100, y: 100 },
        { x: 100, y: 100.0001 },
      ],
      canvasLength: 100.0001,
    },
  ];

  // Metres are shared out in proportion to each leg's drawn length: 25 m is 15 m into the 30 m
  // leg, so half of its 100 px. At exactly 10 m the horse still has the first leg's heading, and a
  // negative distance stays at the start.
  it.each([
    [0, { x: 0, y: 0 }, 0],
    [5, { x: 50, y: 0 }, 0],
    [10, { x: 100, y: 0 }, 0],
    [25, { x: 100, y: 50 }, Math.PI / 2],
    [-3, { x: 0, y: 0 }, 0],
  ])("spreads metres over each drawn line: %s m", (metres, point, angle) => {
    const at = timelinePosition(legs, 40, metres);
    expect(at.point!.x).toBeCloseTo(point.x, 3);
    expect(at.point!.y).toBeCloseTo(point.y, 3);
    expect(at.angle).toBeCloseTo(angle, 9);
  });

  it("stands at the end with the heading of the last piece that has one", () => {
    // The last segment's final piece is shorter than 0.001 px: the heading comes from the point before.
    expect(timelinePosition(legs, 40, 40)).toEqual({ point: { x: 100, y: 100.0001 }, angle: Math.PI / 2 });
    // A distance beyond the 40 m total gives the same result as the end itself.
    expect(timelinePosition(legs, 40, 55)).toEqual({ point: { x: 100, y: 100.0001 }, angle: Math.PI / 2 });
    // A last segment without any heading hands the end to the segment before it.
    const stub = { index: 2, distanceM: 0.001, canvasPoints: [{ x: 5, y: 5 }], canvasLength: 0 };
    // The stub is a single point, so it has no direction. The position returned is the end of the
    // leg before it, not the stub's own point at 5, 5.
    expect(timelinePosition([...legs, stub], 40.001, 40.001).point).toEqual({ x: 100, y: 100.0001 });
    // With nothing to ride there is no point, and the heading falls back to -π/2, which is
    // straight up because canvas y grows downwards.
    expect(timelinePosition([], 0, 0)).toEqual({ point: null, angle: -Math.PI / 2 });
    // A single point keeps its position but gets the fallback heading; `defined: false` tells that
    // apart from a path that really points up.
    expect(terminalPathPosition([{ x: 1, y: 2 }])).toEqual({
      point: { x: 1, y: 2 },
      angle: -Math.PI / 2,
      defined: false,
    });
  });
});

describe("canvas box and layout", () => {
  it("fits the arena turned with the view, keeping its proportions", () => {
    // With a quarter turn the 40 m side runs along the 1000 px of the stage. Taking off two
    // margins of 30 leaves 940 px, or 23.5 px per metre, so the 20 m side needs 470 + 60 = 530 px.
    // The box's width and height are those before the turn; the screen sizes are the same two
    // swapped.
    const box = measurePreviewBox(1000, 800, { width: 20, height: 40 }, 1, 2);
    expect(box).toEqual({
      width: 530,
      height: 1000,
      padding: 30,
      screenW: 1000,
      screenH: 530,
      rotated: true,
      rotationQ: 1,
      pixelRatio: 2,
    });
    // The layout uses the box's unturned axes, so w is 470 and h is 940. The pixel ratio of 2 does
    // not enter these figures; the frame applies it through the canvas transform.
    const layout = previewLayoutFor({ width: 20, height: 40 }, box);
    expect(layout).toMatchObject({ x: 30, y: 30, w: 470, h: 940, scale: 23.5, rotationQ: 1 });
  });

  it("takes 20 × 40 m for a missing arena and never goes below 1 px", () => {
    // The stage has no size, so the 61 px are the two 30 px margins plus the 1 px minimum. Six
    // quarter turns come down to two, a half turn that does not swap the sides, and a pixel ratio
    // of 0 becomes 1.
    const box = measurePreviewBox(0, 0, undefined, 6, 0);
    expect(box).toMatchObject({ screenW: 60, screenH: 61, rotationQ: 2, rotated: false, pixelRatio: 1 });
  });
});

describe("playback", () => {
  let frames: number;

  /** A straight 3-fence main round and a jump-off of one leg; returns the course. */
  function course(): JumpingCourse {
    const c = GalvoryJumping.createState("测试");
    c.arena = { width: 40, height: 60, kind: "jumping" };
    put(c, "a", "STRAIGHT_RAILS", 20, 10);
    put(c, "b", "STRAIGHT_RAILS", 20, 30);
    put(c, "c", "STRAIGHT_RAILS", 20, 50);
    ride(c, "a", "b", "c");
    // The two jump-offs ride the same line in opposite directions. Having two lets a test step
    // through a middle round before it reaches the last one.
    addRound(c, "jumpOff", "jo", "c", "a");
    addRound(c, "jumpOff", "jo2", "a", "c");
    return c;
  }

  // Editor state and hooks are shared by the whole module, so both are reset before the preview is
  // registered again. The schema stub has to be in place before normalizeState runs, because the
  // speed tests rely on the competition profile that normalising adds.
  beforeEach(() => {
    resetEditorState();
    resetHooks();
    registerJumpingPreview();
    mountPreview();
    frames = 0;
    // The stub hands out ids from 1 but never calls the callback back, so time moves only when a
    // test calls runJumpingPreview itself.
    vi.stubGlobal(
      "requestAnimationFrame",
      vi.fn(() => ++frames),
    );
    vi.stubGlobal("cancelAnimationFrame", vi.fn());
    // As on the page: normalising puts the course into the stored envelope, competition profile included.
    vi.stubGlobal("MerivanSchemaV3", MerivanSchemaV3);
    editor.state = GalvoryJumping.normalizeState(course());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetHooks();
  });

  // Opening returns before it shows the sheet or draws a frame, so the overlay stays hidden and
  // the figures line keeps its mounted text.
  it("refuses a course without a playable round and stays closed", () => {
    editor.state = GalvoryJumping.createState("空");
    openJumpingPreview();
    expect(text("toast")).toBe("请先添加至少两个路线节点");
    expect(previewState().active).toBe(false);
    expect(document.getElementById("jumpingPreview")!.getAttribute("aria-hidden")).toBe("true");
    expect(text("jumpingPreviewMetrics")).toBe("速度 350 米/分 · 路线 0.0 米");
  });

  it.each([
    [337, 335],
    [410, 400],
    [0, 350],
    [undefined, 350],
  ])("a course speed of %s opens at %s, stored back so that normalising keeps it", (stored, expected) => {
    // The stored form: the profile holds the speed (normalising copies it into the course).
    editor.state.competitionProfile!.speedMpm = stored as number;
    editor.state.speedMpm = stored as number;
    openJumpingPreview();
    expect(editor.state.speedMpm).toBe(expected);
    expect((document.getElementById("jumpingPreviewSpeed") as HTMLInputElement).value).toBe(String(expected));
    expect(text("jumpingPreviewSpeedValue")).toBe(String(expected));
    // Normalising a clone leaves the working course alone. This check would fail if opening had
    // corrected the course's own speed and left the old value in the profile, since normalising
    // copies the profile's value over it.
    expect(GalvoryJumping.normalizeState(GalvoryJumping.clone(editor.state)).speedMpm).toBe(expected);
  });

  it("plays the main round to its end at the round's time, then offers the next round", () => {
    openJumpingPreview();
    const state = previewState();
    const total = state.totalDistanceM;
    const duration = total / (350 / 60);
    expect(state.playing).toBe(true);
    expect(text("jumpingPreviewPlayBtn")).toBe("暂停");
    expect(text("jumpingPreviewMetrics")).toBe(
      `速度 350 米/分 · 路线 ${total.toFixed(1)} 米 · 允许时间 ${Math.ceil(duration)} 秒 · 时限 ${2 * Math.ceil(duration)} 秒`,
    );
    expect(text("jumpingPreviewMeta")).toBe("主赛 · 已完成 0%");
    // The frame at 1000 ms merely starts the clock, so the round ends its duration after that and
    // not after time 0.
    const endMs = 1000 + duration * 1000;
    // Stops 0.1 s before the end, where the round must still be playing and the next-round button
    // still hidden.
    playFrames(1000, endMs - 100);
    expect(state.playing).toBe(true);
    expect(document.getElementById("jumpingPreviewNextRoundBtn")!.hidden).toBe(true);
    playFrames(endMs - 100, endMs + 50);
    expect(state.playing).toBe(false);
    // Exact equality holds because the player sets the elapsed time to the duration itself once it
    // is reached, dropping the 50 ms of overshoot.
    expect(state.elapsed).toBe(duration);
    expect(state.lastTime).toBe(0);
    expect(text("jumpingPreviewMeta")).toBe("主赛演示完成");
    expect(text("jumpingPreviewInfo")).toBe(`总距离 ${total.toFixed(1)}m`);
    expect(text("jumpingPreviewPlayBtn")).toBe("播放");
    const next = document.getElementById("jumpingPreviewNextRoundBtn")!;
    expect(next.hidden).toBe(false);
    expect(next.textContent).toBe("播放附加赛");
  });

  it("after the last round the next-round button stays hidden", () => {
    openJumpingPreview();
    const state = previewState();
    for (const id of ["jo", "jo2"]) {
      // Jumps past any possible duration. The next frame finds the clock unset, adds no time, then
      // cuts the elapsed time back to the duration and stops, so the round counts as ended without
      // playing it through.
      state.elapsed = 1e6;
      runJumpingPreview(5);
      playNextJumpingPreviewRound();
      expect(state.roundId).toBe(id);
    }
    state.elapsed = 1e6;
    runJumpingPreview(5);
    expect(text("jumpingPreviewMeta")).toBe("附加赛 2演示完成");
    // The loop has left the preview on index 2, and there is no playable round at index 3, so the
    // button stays hidden although this round is completed.
    expect(document.getElementById("jumpingPreviewNextRoundBtn")!.hidden).toBe(true);
  });

  it("play after the end starts the round again from 0", () => {
    openJumpingPreview();
    const state = previewState();
    state.elapsed = 1e6;
    runJumpingPreview(100);
    expect(state.playing).toBe(false);
    // The toggle compares the elapsed time with the duration before it flips the play state, so an
    // ended round goes back to 0. The second toggle finds the round at its start and simply pauses
    // it.
    toggleJumpingPreviewPlay();
    expect(state.elapsed).toBe(0);
    expect(state.playing).toBe(true);
    toggleJumpingPreviewPlay();
    expect(state.playing).toBe(false);
  });

  it("a speed change keeps the elapsed time, so the horse moves back along the route", () => {
    openJumpingPreview();
    const state = previewState();
    const duration = state.totalDistanceM / (350 / 60);
    playFrames(1000, 1000 + (duration / 2) * 1000);
    const elapsed = state.elapsed;
    expect(text("jumpingPreviewMeta")).toBe("主赛 · 已完成 50%");
    // The distance is worked out afresh from elapsed time and current speed: half the route at 350
    // m/min becomes 50 × 300 / 350, about 43%, at 300. In the expected text, 5 is 300 m/min in
    // metres per second.
    moveJumpingPreviewSpeed("300");
    expect(state.elapsed).toBe(elapsed);
    // Zero marks the clock as unset, so the next frame takes its own time stamp as the start and
    // adds no jump in time.
    expect(state.lastTime).toBe(0);
    expect(editor.state.speedMpm).toBe(300);
    expect(editor.state.competitionProfile!.speedMpm).toBe(300);
    expect(text("jumpingPreviewMeta")).toBe(
      `主赛 · 已完成 ${Math.round(((elapsed * 5) / state.totalDistanceM) * 100)}%`,
    );
    expect(GalvoryJumping.normalizeState(GalvoryJumping.clone(editor.state)).speedMpm).toBe(300);
  });

  it("closing stops the clock and forgets the rounds", () => {
    openJumpingPreview();
    closeJumpingPreview();
    const state = previewState();
    expect(state).toMatchObject({
      active: false,
      playing: false,
      raf: null,
      playableRounds: [],
      roundId: null,
    });
    expect(document.getElementById("jumpingPreview")!.getAttribute("aria-hidden")).toBe("true");
    // Stands for a frame that arrives after closing. It returns before touching the clock because
    // the preview is inactive, so the elapsed time stays at the 0 set when the round was loaded.
    runJumpingPreview(99999);
    expect(state.elapsed).toBe(0);
  });
});
