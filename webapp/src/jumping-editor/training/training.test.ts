// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping, type JumpingCourse, type Point } from "../../engines/jumping-core/index.ts";
import { put } from "../../engines/jumping-core/route-fixtures.ts";
import { features, resetFeatureState } from "../../shell/feature-state.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import {
  generateTrainingRound,
  openTrainingTemplatePanel,
  trainingLegBend,
  trainingRoundName,
  trainingTemplateTargetsOf,
} from "./patterns.ts";
import { buildTrainingGrid, trainingLinePosition } from "./pole-line.ts";

/**
 * The tests press buttons in a small page built by `mount` and call the geometry helpers directly.
 * A press runs through the training code into the shared `editor` and `features` state, and the
 * assertions read that state, the toast text, the dialogs' hidden flags and the redraw count.
 * Because this state is shared, it is reset before each test, and a test that needs a particular
 * course assigns `editor.state` before it opens a form or generates a round.
 */
function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

/**
 * The ids, `data-gap` values and selected options stand in for the editor page, so they have to
 * match what the training code looks up. The defaults matter too: 4 poles, direction 0 and a gap
 * of 135 cm apply wherever a test sets no field. Replacing `innerHTML` also drops the old elements
 * together with their listeners.
 */
function mount(): void {
  const counts = [2, 3, 4, 5, 6, 7, 8].map(
    (n) => `<option value="${n}"${n === 4 ? " selected" : ""}>${n}</option>`,
  );
  document.body.innerHTML = `
    <div id="toast"></div>
    <section id="moduleModal" aria-hidden="false">
      <div id="trainingGrid"></div>
      <div id="trainingLineForm" hidden>
        <h4 id="trainingLineTitle">地杆排生成器</h4>
        <select id="trainingLineCount">${counts.join("")}</select>
        <select id="trainingLineDir"><option value="0" selected>纵向（沿长边）</option><option value="90">横向（沿短边）</option></select>
        <div id="trainingLinePresets">
          <button data-gap="90">慢步 0.90m</button><button class="active" data-gap="135">快步 1.35m</button>
          <button data-gap="340">跑步 3.40m</button><button data-gap="310">弹跳 3.10m</button>
        </div>
        <input id="trainingLineGap" type="number" value="135" />
        <button id="trainingLinePlace">放置到场地</button>
      </div>
    </section>
    <section id="roundModal" aria-hidden="false">
      <div id="roundDerivePanel"></div>
      <div id="trainingTemplatePanel" hidden><div id="trainingTemplateList"></div></div>
    </section>`;
}

/**
 * The cast hides a null result: a missing id fails at the first property access in the test,
 * whereas `text` turns it into an empty string.
 */
function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function click(element: Element | null | undefined): void {
  (element as HTMLElement).click();
}

let redraws: number;

// Hooks are cleared before the counting `updateChrome` is registered, so the reset cannot remove
// it. With fake timers a delayed callback runs only when a test advances the clock, and none does,
// so the assertions see the state right after the press.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  redraws = 0;
  registerHooks({
    updateChrome: () => {
      redraws += 1;
    },
  });
  mount();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetHooks();
});

describe("pole-line generator", () => {
  function course(width: number, height: number): JumpingCourse {
    const c = GalvoryJumping.createState("训练");
    c.arena = { width, height, kind: "jumping" };
    return c;
  }

  // Three positions make a row: index 3 returns to x = 5 and moves y from 14 to 20. Nine positions
  // fill the pattern, so index 9 lands on the spot of index 0 again.
  it("fills a 3 × 3 pattern round the centre of a 20 × 40 m arena", () => {
    const arena = { width: 20, height: 40 };
    expect(trainingLinePosition(arena, 0)).toEqual({ x: 5, y: 14 });
    expect(trainingLinePosition(arena, 1)).toEqual({ x: 10, y: 14 });
    expect(trainingLinePosition(arena, 3)).toEqual({ x: 5, y: 20 });
    expect(trainingLinePosition(arena, 9)).toEqual({ x: 5, y: 14 });
  });

  // The steps of the larger arena, 5 m across and 6 m along, would put the first line at 5 − 5 = 0
  // and 5 − 6 = −1 here, so the margins have to pull positions back inside.
  it("keeps lines 3 m from the sides and 4 m from the ends of a 10 × 10 m arena", () => {
    for (let n = 0; n < 9; n += 1) {
      const { x, y } = trainingLinePosition({ width: 10, height: 10 }, n);
      expect(x).toBeGreaterThanOrEqual(3);
      expect(x).toBeLessThanOrEqual(7);
      expect(y).toBeGreaterThanOrEqual(4);
      expect(y).toBeLessThanOrEqual(6);
    }
  });

  it("a card opens its form, the other card switches it, the same card closes it", () => {
    buildTrainingGrid();
    const cards = [...byId("trainingGrid").querySelectorAll("button.module-card")];
    expect(cards.map((card) => card.textContent)).toEqual([
      "地杆排生成器Trot pole line",
      "Cavaletti 排生成器Cavaletti line",
    ]);
    const form = byId("trainingLineForm");
    click(cards[0]);
    expect(form.hidden).toBe(false);
    click(cards[1]);
    expect([form.hidden, text("trainingLineTitle"), features.trainingLineType]).toEqual([
      false,
      "Cavaletti 排生成器",
      "CAVALETTI_COMBO",
    ]);
    click(cards[1]);
    expect(form.hidden).toBe(true);
    // Rebuilding the grid does not bind the presets twice.
    buildTrainingGrid();
    // The form is closed at this point, but `click()` also reaches elements inside a hidden
    // parent, so the handlers still run.
    click(byId("trainingLinePresets").querySelector('[data-gap="90"]'));
    click(byId("trainingLinePlace"));
    // A second listener on the place button would show up here as two lines and two undo points.
    expect(editor.state.obstacles).toHaveLength(1);
    expect(editor.undoStack).toHaveLength(1);
  });

  // Typed gaps are centimetres, rounded to whole ones and held between 30 and 400: 12 becomes 30,
  // 500 becomes 400, 132.4 becomes 132. An empty field and 0 both fall back to 135; 0 is not
  // raised to 30. A line of n poles carries n − 1 gaps.
  it.each([
    // preset or field text, count, direction → gaps, rotation, toast
    ["弹跳 3.10m", "2", "0", [310], 0, "已放置 2 根地杆排，杆距 3.10m · 选中后可继续微调每档杆距"],
    ["12", "4", "90", [30, 30, 30], 90, "已放置 4 根地杆排，杆距 0.30m · 选中后可继续微调每档杆距"],
    [
      "",
      "8",
      "0",
      [135, 135, 135, 135, 135, 135, 135],
      0,
      "已放置 8 根地杆排，杆距 1.35m · 选中后可继续微调每档杆距",
    ],
    ["0", "3", "0", [135, 135], 0, "已放置 3 根地杆排，杆距 1.35m · 选中后可继续微调每档杆距"],
    ["500", "5", "0", [400, 400, 400, 400], 0, "已放置 5 根地杆排，杆距 4.00m · 选中后可继续微调每档杆距"],
    ["132.4", "2", "0", [132], 0, "已放置 2 根地杆排，杆距 1.32m · 选中后可继续微调每档杆距"],
  ])("gap %s, %s poles, direction %s", (gap, count, direction, gaps, rotation, toast) => {
    editor.state = course(20, 40);
    buildTrainingGrid();
    click(byId("trainingGrid").firstElementChild);
    // Cases ending in "m" are preset labels to press; the others are typed into the field. Setting
    // `value` fires no input event, so the generator has to read the field when the line is
    // placed.
    if (gap.endsWith("m")) {
      const preset = [...byId("trainingLinePresets").querySelectorAll("button")].find(
        (b) => b.textContent === gap,
      )!;
      click(preset);
      expect(preset.classList.contains("active")).toBe(true);
      // The markup starts with 1.35 m active, so a count of one proves that the earlier preset
      // lost its mark.
      expect(byId("trainingLinePresets").querySelectorAll(".active")).toHaveLength(1);
    } else {
      byId<HTMLInputElement>("trainingLineGap").value = gap;
    }
    byId<HTMLSelectElement>("trainingLineCount").value = count;
    byId<HTMLSelectElement>("trainingLineDir").value = direction;
    click(byId("trainingLinePlace"));
    const [line] = editor.state.obstacles;
    // The first card places type `CAVALETTI`, the second `CAVALETTI_COMBO`. Both selects deliver
    // strings, while `poleCount` and `rotation` must arrive as numbers.
    expect(line).toMatchObject({
      type: "CAVALETTI",
      x: 5,
      y: 14,
      rotation,
      poleCount: Number(count),
      gapCms: gaps,
    });
    expect(text("toast")).toBe(toast);
    expect([editor.selectedId, editor.selectedPartIndex]).toEqual([line.id, -1]);
    expect(byId("moduleModal").getAttribute("aria-hidden")).toBe("true");
    // Opening the form and choosing a preset request no redraw; only the placement does.
    expect(redraws).toBe(1);
  });

  it("places cavaletti lines under their own name, the second one beside the first", () => {
    editor.state = course(20, 40);
    buildTrainingGrid();
    click(byId("trainingGrid").lastElementChild);
    byId<HTMLSelectElement>("trainingLineCount").value = "4";
    click(byId("trainingLinePlace"));
    click(byId("trainingLinePlace"));
    expect(editor.state.obstacles.map((o) => [o.type, o.x, o.y])).toEqual([
      ["CAVALETTI_COMBO", 5, 14],
      ["CAVALETTI_COMBO", 10, 14],
    ]);
    expect(text("toast")).toBe("已放置 4 根Cavaletti 排，杆距 1.35m · 选中后可继续微调每档杆距");
    // One undo point per line.
    expect(editor.undoStack.map((snapshot) => snapshot.obstacles.length)).toEqual([0, 1]);
  });
});

describe("riding-pattern templates", () => {
  /** Three jumps left to right across a 40 × 20 m arena (placed out of order), and a start line. */
  function threeAcross(): JumpingCourse {
    // The jumps span 24 m in x but only 2 m in y, so riding order follows x. The start line stands
    // furthest left and would come first if markers counted as targets.
    const c = GalvoryJumping.createState("训练");
    c.arena = { width: 40, height: 20, kind: "jumping" };
    put(c, "mid", "STRAIGHT_RAILS", 20, 11);
    put(c, "left", "STRAIGHT_RAILS", 8, 10);
    put(c, "start", "START", 2, 2);
    put(c, "right", "STRAIGHT_RAILS", 32, 9);
    return c;
  }

  /** The new round's legs in riding order as [from, to, edit points]. */
  function legs(c: JumpingCourse): [string, string, Point[]][] {
    // Bends are looked up by segment id in `routeControls`. A straight leg is expected to have an
    // empty array there, not a missing entry.
    return GalvoryJumping.roundOrderedSegments(c, c.activeRoundId).map((segment) => [
      segment.from.objectId,
      segment.to.objectId,
      c.routeControls[segment.id],
    ]);
  }

  // The three jumps span 20 m in y and 8 m in x, so y decides. "b" and "c" tie at y = 30 and the
  // smaller x goes first, although "b" was placed earlier.
  it("rides the targets along their longer spread, markers left out", () => {
    const tall = GalvoryJumping.createState("x");
    put(tall, "b", "STRAIGHT_RAILS", 5, 30);
    put(tall, "a", "STRAIGHT_RAILS", 9, 10);
    put(tall, "c", "STRAIGHT_RAILS", 1, 30);
    put(tall, "f", "FINISH", 5, 38);
    put(tall, "t", "FORCED_TURN", 5, 20);
    expect(trainingTemplateTargetsOf(tall).map((o) => o.id)).toEqual(["a", "c", "b"]);
    expect(trainingTemplateTargetsOf(threeAcross()).map((o) => o.id)).toEqual(["left", "mid", "right"]);
  });

  it("straight connects left to right, roundtrip comes back over the middle one", () => {
    editor.state = threeAcross();
    generateTrainingRound("straight");
    expect(legs(editor.state)).toEqual([
      ["left", "mid", []],
      ["mid", "right", []],
    ]);
    expect(text("toast")).toBe("已生成「骑法·直线通过」轮次，共 3 个途经点 · 可继续拖动连线调整");
    // Three targets out and two back make 5 waypoints and 4 legs. The round is added beside the
    // straight one and becomes active, with an undo point of its own.
    generateTrainingRound("roundtrip");
    expect(legs(editor.state).map(([from, to, bend]) => `${from}>${to}:${bend.length}`)).toEqual([
      "left>mid:0",
      "mid>right:0",
      "right>mid:0",
      "mid>left:0",
    ]);
    expect(text("toast")).toBe("已生成「骑法·往返骑行」轮次，共 5 个途经点 · 可继续拖动连线调整");
    const round = editor.state.rounds.find((r) => r.id === editor.state.activeRoundId)!;
    expect(round).toMatchObject({ type: "training", name: "骑法·往返骑行", color: "#0e9aa7" });
    expect(editor.undoStack).toHaveLength(2);
  });

  it("loop adds one leg from the last back to the first with a bend of 3 to 8 m", () => {
    editor.state = threeAcross();
    generateTrainingRound("loop");
    const ridden = legs(editor.state);
    expect(ridden.map(([from, to, bend]) => [from, to, bend.length])).toEqual([
      ["left", "mid", 0],
      ["mid", "right", 0],
      ["right", "left", 1],
    ]);
    // Right of travel from (32, 9) to (8, 10) is towards smaller y (y points down): 8 m, the cap.
    const [bend] = ridden[2][2];
    // The offset is measured from the middle of the leg: (32 + 8) / 2 = 20 and (9 + 10) / 2 = 9.5.
    const offset = Math.hypot(bend.x - 20, bend.y - 9.5);
    expect(offset).toBeCloseTo(8, 6);
    expect(bend.y).toBeLessThan(9.5);
    // The bend has to reach the built segment as well as `routeControls`.
    expect(
      editor.state.segments.find((s) => s.to.objectId === "left" && s.from.objectId === "right")!
        .controlPoints,
    ).toEqual([bend]);
    expect(text("toast")).toBe("已生成「骑法·大回环」轮次，共 4 个途经点 · 可继续拖动连线调整");
  });

  // The 3 m case gives 0.45 of the distance. By that factor 10 m would give 4.5, held at 1.8, and
  // 1 m would give 0.45, raised to 0.8. At 0.3 m there is no bend at all.
  it.each([
    [10, 1.8],
    [1, 0.8],
    [3, 1.35],
    [0.3, 0],
  ])("slalom over two jumps %s m apart bends %s m to the right", (apart, offset) => {
    const bend = trainingLegBend("slalom", { x: 10, y: 10 }, { x: 10 + apart, y: 10 }, 1, 1);
    // Travelling +x with y down, the right-hand side is +y.
    expect(bend).toEqual(offset === 0 ? [] : [{ x: 10 + apart / 2, y: 10 + offset }]);
  });

  // Legs count from 1, and odd ones bend right. Travel here is towards +y, which points down, so
  // right is −x: leg 2 goes to +1.8 and leg 3 to −1.8. The loop's closing leg keeps its 3 m
  // minimum even when the leg is only 2 m long.
  it("slalom alternates right and left leg by leg; loop bends only its last leg", () => {
    const a = { x: 0, y: 0 };
    const b = { x: 0, y: 10 };
    expect(trainingLegBend("slalom", a, b, 2, 3)).toEqual([{ x: 1.8, y: 5 }]);
    expect(trainingLegBend("slalom", a, b, 3, 3)).toEqual([{ x: -1.8, y: 5 }]);
    expect(trainingLegBend("loop", a, b, 2, 3)).toEqual([]);
    expect(trainingLegBend("loop", a, { x: 0, y: 2 }, 3, 3)).toEqual([{ x: -3, y: 1 }]);
    expect(trainingLegBend("straight", a, b, 1, 1)).toEqual([]);
  });

  it("two jumps 0.3 m apart are connected without a bend", () => {
    const c = GalvoryJumping.createState("x");
    put(c, "a", "STRAIGHT_RAILS", 10, 10);
    put(c, "b", "STRAIGHT_RAILS", 10.3, 10);
    editor.state = c;
    generateTrainingRound("slalom");
    expect(legs(editor.state)).toEqual([["a", "b", []]]);
  });

  it("generating a pattern twice makes two rounds of the same name", () => {
    editor.state = threeAcross();
    generateTrainingRound("slalom");
    generateTrainingRound("slalom");
    // The filter is needed because a new course already holds one round of its own.
    const training = editor.state.rounds.filter((round) => round.type === "training");
    expect(training.map((round) => round.name)).toEqual(["骑法·S形绕杆", "骑法·S形绕杆"]);
    expect(trainingRoundName("other")).toBe("训练骑法");
  });

  it("lists the four patterns; pressing one generates its round and closes the sheet", () => {
    editor.state = threeAcross();
    openTrainingTemplatePanel();
    expect(byId("roundDerivePanel").hidden).toBe(true);
    expect(byId("trainingTemplatePanel").hidden).toBe(false);
    const entries = [...byId("trainingTemplateList").children] as HTMLElement[];
    expect(entries.map((entry) => entry.querySelector("strong")!.textContent)).toEqual([
      "直线依次通过",
      "往返骑行",
      "S 形绕杆",
      "大回环回起点",
    ]);
    expect(entries[2].querySelector("small")!.textContent).toBe(
      "相邻障碍间交替左右绕行，练习弯曲、换腿与缰绳控制",
    );
    click(entries[3]);
    expect(editor.state.rounds.at(-1)!.name).toBe("骑法·大回环");
    expect(byId("trainingTemplatePanel").hidden).toBe(true);
    expect(byId("roundModal").getAttribute("aria-hidden")).toBe("true");
    // Opening the panel asks for no redraw, so the single one comes from generating the round.
    expect(redraws).toBe(1);
  });

  // The course holds two objects, but the start line is no target, which leaves one jump.
  it("with fewer than two obstacles every entry is locked and nothing is generated", () => {
    const c = GalvoryJumping.createState("x");
    put(c, "a", "STRAIGHT_RAILS", 10, 10);
    put(c, "s", "START", 5, 5);
    editor.state = c;
    openTrainingTemplatePanel();
    expect(text("toast")).toBe("场地里至少需要 2 道障碍/地杆才能生成骑法轮次");
    const entries = [...byId("trainingTemplateList").children] as HTMLElement[];
    expect(entries).toHaveLength(4);
    for (const entry of entries) {
      expect(entry.classList.contains("locked")).toBe(true);
      expect(entry.title).toBe("至少需要 2 道障碍/地杆");
      click(entry);
    }
    // This call goes past the locked entries, so the generator itself must refuse, and do so
    // before it pushes an undo point or adds a round.
    generateTrainingRound("straight");
    expect(editor.state.rounds).toHaveLength(1);
    expect(editor.undoStack).toHaveLength(0);
  });
});
