// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JumpingCourse, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { undo } from "../../shell/undo.ts";
import { addModule } from "./add-module.ts";
import { deleteSelected } from "./delete.ts";
import { groupOfObstacle, groupSelection, ungroupSelection } from "./groups.ts";
import { rotateSelected } from "./rotate.ts";
import { erasePress, toggleRouteLines } from "./route-erase.ts";
import { addOrEditJumpingText, textColourFrom, textContentFrom, textSizeFrom } from "./texts.ts";

const J = GalvoryJumping;
/**
 * A scale of 20 makes 400 by 800 the size of the 20 by 40 arena that `start` builds by default.
 * The erase tests use the same layout to turn world points into the canvas points they press.
 */
const LAYOUT = { x: 0, y: 0, w: 400, h: 800, scale: 20, rotationQ: 0 };

function toast(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

/**
 * Puts a new course and a copy of the layout into the shared editor state, so a test that changes
 * `editor.layout` leaves `LAYOUT` as it was. It has to run before `place`, which adds to whatever
 * course `editor.state` holds.
 */
function start(width = 20, height = 40): JumpingCourse {
  const course = J.createState("commands");
  course.arena = { width, height, kind: "jumping" };
  editor.state = course;
  editor.layout = { ...LAYOUT };
  return course;
}

/**
 * Goes straight to the engine instead of through `addModule`, so it neither selects the obstacle
 * nor adds an undo point. The undo counts in the tests below therefore come from the command under
 * test alone.
 */
function place(type: string, at: Point, rotation = 0) {
  const obstacle = J.addObstacle(editor.state, type, at);
  J.updateObstacle(editor.state, obstacle.id, { rotation });
  return obstacle;
}

// The commands share one editor state and one page, so both are made anew for each test. Writing
// the body again also brings the screen back to jumping after the group test has switched it to
// dressage.
beforeEach(() => {
  resetEditorState();
  resetHooks();
  document.body.innerHTML = `
    <main class="app" id="app" data-screen="jumping"></main>
    <div id="toast"></div>
    <button id="clearBtn"><span class="tool-glyph">⌫</span><span class="tool-label">清线</span></button>`;
});
afterEach(() => vi.restoreAllMocks());

describe("adding from the toolbox", () => {
  it("steps down the arena, alternating left, middle and right, and selects the new obstacle", () => {
    start();
    // The middle is x = 10. Counts 0, 1 and 2 give x = 8, 10 and 12 with y = 8, 11 and 14; count 3
    // starts the cycle again at x = 8, y = 17. The START marker takes a place in the sequence like
    // any obstacle.
    const placed = ["STRAIGHT_RAILS", "WALL", "COMBINATION", "START"].map((type) => addModule(type));
    expect(placed.map((o) => [o.x, o.y])).toEqual([
      [8, 8],
      [10, 11],
      [12, 14],
      [8, 17],
    ]);
    expect(editor.selectedId).toBe(placed[3].id);
    expect(editor.selectedPartIndex).toBe(-1);
    // Only a definition of kind combo selects its first part; the START added just before left the
    // part index at -1.
    addModule("TRIPLE_COMBINATION");
    expect(editor.selectedPartIndex).toBe(0);
    expect(editor.undoStack).toHaveLength(5);
    // Six more bring the course from 5 obstacles to 11, so the next addition would stand at y = 41
    // without the limit.
    for (let i = 0; i < 6; i += 1) addModule("STRAIGHT_RAILS");
    // The 12th obstacle: min(40 − 4, 8 + 3 × 11).
    expect(addModule("STRAIGHT_RAILS").y).toBe(36);
  });
});

describe("rotating", () => {
  // The first two rows cross north in either direction: 350 + 15 = 365 becomes 5, and 5 − 15 = −10
  // becomes 350.
  it.each([
    [350, 15, 5],
    [5, -15, 350],
    [0, 15, 15],
  ])("an obstacle at %i° turned by %i° stands at %i°", (from, delta, to) => {
    start();
    const o = place("STRAIGHT_RAILS", { x: 10, y: 10 }, from);
    editor.selectedId = o.id;
    rotateSelected(delta);
    expect(editor.state.obstacles[0].rotation).toBe(to);
    expect(editor.undoStack).toHaveLength(1);
  });

  it("turns a selected drawing about its first point, clockwise as drawn, its control point too", () => {
    start();
    editor.state.drawings = [
      {
        id: "arc",
        type: "arc",
        points: [
          { x: 5, y: 5 },
          { x: 9, y: 5 },
        ],
        control: { x: 7, y: 3 },
      },
    ];
    editor.selectedDrawingId = "arc";
    // With y running down, a quarter turn takes an offset (x, y) from the pivot to (−y, x). Seen
    // from (5, 5), the second point's (4, 0) becomes (0, 4), hence (5, 9), and the control's (2,
    // −2) becomes (2, 2), hence (7, 7).
    rotateSelected(90);
    const [drawing] = editor.state.drawings as { points: Point[]; control: Point }[];
    expect(drawing.points[0]).toEqual({ x: 5, y: 5 });
    expect(drawing.points[1].x).toBeCloseTo(5, 9);
    expect(drawing.points[1].y).toBeCloseTo(9, 9);
    expect(drawing.control.x).toBeCloseTo(7, 9);
    expect(drawing.control.y).toBeCloseTo(7, 9);
  });

  it("with nothing (or only a text) selected says so and keeps no undo point", () => {
    start();
    editor.state.texts = [{ id: "t", text: "x", x: 1, y: 1 }];
    editor.selectedTextId = "t";
    rotateSelected(15);
    expect(toast()).toBe("请先选择一个模块");
    expect(editor.undoStack).toHaveLength(0);
  });
});

describe("groups", () => {
  it("a Shift selection of two becomes a group; grouping takes members out of their old group", () => {
    start();
    const [a, b, c] = [1, 2, 3].map((i) => place("STRAIGHT_RAILS", { x: 3 * i, y: 10 }));
    editor.selectedIds = [a.id, c.id];
    groupSelection();
    expect(groupOfObstacle(c.id)?.memberIds).toEqual([a.id, c.id]);
    // Taking a out of the first group leaves c alone there, and a group of one is not kept, so a
    // single group remains.
    editor.selectedIds = [a.id, b.id];
    groupSelection();
    expect(editor.state.groups).toHaveLength(1);
    expect(groupOfObstacle(a.id)?.memberIds).toEqual([a.id, b.id]);
    expect(groupOfObstacle(c.id)).toBeNull();
    expect(toast()).toBe("已编组（2 个模块）：拖动任一成员整组移动，Shift+G 解散");
    expect(editor.selectedIds).toEqual([a.id, b.id]);
  });

  it("refuses fewer than two, ungroups the selected one's group, and does nothing off the jumping screen", () => {
    start();
    const [a, b] = [1, 2].map((i) => place("STRAIGHT_RAILS", { x: 4 * i, y: 10 }));
    // An id that matches no obstacle does not count towards the two members a group needs.
    editor.selectedIds = [a.id, "missing"];
    groupSelection();
    expect(toast()).toBe("先按住 Shift 点选至少两个障碍模块，再按 G 编组");
    editor.selectedIds = [];
    editor.selectedId = a.id;
    ungroupSelection();
    expect(toast()).toBe("当前选中的不是编组");
    expect(editor.undoStack).toHaveLength(0);
    editor.selectedIds = [a.id, b.id];
    groupSelection();
    // With the Shift selection emptied, the group has to be found through the single selected
    // obstacle.
    editor.selectedIds = [];
    ungroupSelection();
    expect(toast()).toBe("已解散编组");
    expect(editor.state.groups).toEqual([]);
    document.getElementById("app")!.setAttribute("data-screen", "dressage");
    editor.selectedIds = [a.id, b.id];
    groupSelection();
    expect(editor.state.groups).toEqual([]);
    // One undo point for grouping and one for ungrouping; the refused calls and the one on the
    // dressage screen add none.
    expect(editor.undoStack).toHaveLength(2);
  });
});

describe("deleting", () => {
  it("removes a remembered text before an obstacle, then the obstacle with its lines and group", () => {
    start();
    const [a, b, c] = [1, 2, 3].map((i) => place("STRAIGHT_RAILS", { x: 4 * i, y: 10 }));
    J.connectObstacles(editor.state, a.id, b.id);
    editor.state.groups = [
      { id: "g2", memberIds: [a.id, b.id] },
      { id: "g3", memberIds: [c.id, "x", "y"] },
    ];
    editor.state.texts = [{ id: "t", text: "x", x: 1, y: 1 }];
    editor.selectedTextId = "t";
    editor.selectedId = a.id;
    editor.selectedIds = [a.id, b.id];
    deleteSelected();
    expect(editor.state.texts).toEqual([]);
    expect(editor.state.obstacles).toHaveLength(3);
    deleteSelected();
    expect(editor.state.obstacles.map((o) => o.id)).toEqual([b.id, c.id]);
    expect(editor.state.segments).toEqual([]);
    // The two-member group is dissolved; a group left with one real member goes too.
    expect(editor.state.groups).toEqual([]);
    expect(editor.selectedIds).toEqual([b.id]);
    // The Shift selection still holds b, but that alone deletes nothing: the command asks for a
    // selected module.
    deleteSelected();
    expect(toast()).toBe("请先选择一个模块");
    // A single undo brings back the deleted obstacle, which shows that the refused delete before
    // it stored no undo point.
    undo();
    expect(editor.state.obstacles).toHaveLength(3);
  });

  it("deleting one member of three leaves a group of two", () => {
    start();
    const ids = [1, 2, 3].map((i) => place("STRAIGHT_RAILS", { x: 4 * i, y: 10 }).id);
    // The group gets its own copy of the ids, so a change to its member list cannot alter the
    // `ids` used in the expectation.
    editor.state.groups = [{ id: "g", memberIds: [...ids] }];
    editor.selectedId = ids[1];
    deleteSelected();
    expect(editor.state.groups).toEqual([{ id: "g", memberIds: [ids[0], ids[2]] }]);
  });
});

describe("canvas texts", () => {
  // Sizes are held between 10 and 48, but zero and unreadable answers fall back to 18 instead of
  // the nearest limit. "0x20" counts as unreadable here, although `Number` would make it 32.
  it.each([
    ["abc", 18],
    ["0", 18],
    ["5", 10],
    ["60", 48],
    ["22.5", 22.5],
    ["0x20", 18],
  ])("size answer %s gives %f", (answer, size) => {
    expect(textSizeFrom(answer)).toBe(size);
  });

  // A colour is recognised by a Chinese character anywhere in the answer. Blue wins over green
  // when both occur, and an answer without a known character gives black.
  it.each([
    ["黑", "#111827"],
    ["要红色的", "#e53935"],
    ["蓝绿", "#2196f3"],
    ["绿", "#2e7d32"],
    ["red", "#111827"],
  ])("colour answer %s gives %s", (answer, colour) => {
    expect(textColourFrom(answer)).toBe(colour);
  });

  it("places a new two-line text in the arena's middle and rewrites a selected one", () => {
    start();
    // The doubled backslash stands for the two characters a user types, a backslash and an n,
    // which become a real line break; the outer blanks are trimmed.
    const answers = ["  上坡\\n慢行 ", "24", "红"];
    // Each question takes the next answer from the list, and an empty list gives null, as a
    // cancelled prompt does.
    const prompt = vi.fn((_message?: string, _preset?: string) => answers.shift() ?? null);
    window.prompt = prompt;
    addOrEditJumpingText();
    expect(prompt.mock.calls.map((call) => call[1])).toEqual(["训练提示", "18", "黑"]);
    expect(editor.state.texts).toHaveLength(1);
    const [text] = editor.state.texts as Record<string, unknown>[];
    expect(text).toMatchObject({
      text: "上坡\n慢行",
      x: 10,
      y: 20,
      fontSize: 24,
      color: "#e53935",
      hideBorder: true,
    });
    expect(editor.selectedTextId).toBe(text.id);
    expect(textContentFrom("a\\nb\\nc")).toBe("a\nb\nc");

    answers.push("改", "abc", "蓝");
    addOrEditJumpingText();
    // The stored values are turned back into typed form for the presets: the line break into
    // backslash and n, the colour code into its character.
    expect(prompt.mock.calls.slice(3).map((call) => call[1])).toEqual(["上坡\\n慢行", "24", "红"]);
    // The unreadable size gives the default 18, not the text's former 24.
    expect(editor.state.texts[0]).toMatchObject({ text: "改", fontSize: 18, color: "#2196f3" });
    expect(editor.undoStack).toHaveLength(2);

    // Cancelling any question changes nothing.
    for (const cancelled of [[null], ["x", null], ["x", "12", null], ["   "]]) {
      // The list is refilled in place because the prompt mock reads this very array; answers left
      // over from the previous case are dropped.
      answers.splice(0, answers.length, ...(cancelled as string[]));
      addOrEditJumpingText();
    }
    expect(editor.undoStack).toHaveLength(2);
    expect(editor.state.texts[0]).toMatchObject({ text: "改" });
  });
});

describe("removing route lines", () => {
  // Three obstacles stand in a column at x = 10, joined by two lines in the primary round, with a
  // third line in the jump-off. The primary round is made active again at the end, so the tests
  // can tell its lines from the other round's.
  function routed() {
    start(40, 40);
    const a = place("STRAIGHT_RAILS", { x: 10, y: 5 });
    const combo = place("COMBINATION", { x: 10, y: 20 }, 90);
    const b = place("STRAIGHT_RAILS", { x: 10, y: 35 });
    J.connectObstacles(editor.state, a.id, combo.id);
    J.connectObstacles(editor.state, combo.id, b.id);
    const jumpOff = J.createRound(editor.state, "jumpOff");
    J.connectObstacles(editor.state, b.id, a.id);
    J.setActiveRound(editor.state, "primary");
    return { a, combo, b, jumpOff };
  }

  it("the button with nothing selected removes only the active round's lines, in one undo step", () => {
    const { jumpOff } = routed();
    toggleRouteLines();
    expect(toast()).toBe("已清除全部连线（可撤销）");
    expect(editor.state.segments.map((s) => s.roundId)).toEqual([jumpOff.id]);
    toggleRouteLines();
    expect(toast()).toBe("请从障碍的绿色连接点拖线创建路线");
    // One undo restores both primary lines at once, and the second press, which found nothing to
    // remove, added no step of its own.
    undo();
    expect(editor.state.segments).toHaveLength(3);
  });

  it("the erase mode: a line, an obstacle's lines, a press on the path through a combination, empty ground", () => {
    const { a, combo } = routed();
    const button = document.getElementById("clearBtn")!;
    editor.selectedId = a.id;
    // With an obstacle selected, the same button enters the erase mode instead of clearing the
    // round.
    toggleRouteLines();
    expect([editor.routeEraseMode, button.classList.contains("active"), button.textContent]).toEqual([
      true,
      true,
      "⌫清线中",
    ]);
    // The path through the combination is never picked; the press reaches the combination itself.
    erasePress(J.worldToCanvas(LAYOUT, { x: 10, y: 20.2 }), { x: 10, y: 20.2 });
    expect(toast()).toBe("已删除所选模块两侧的连线");
    expect(J.activeRouteSegments(editor.state)).toEqual([]);
    erasePress(J.worldToCanvas(LAYOUT, combo), combo);
    expect(toast()).toBe("该模块没有已连接的连线");
    expect(editor.routeEraseMode).toBe(true);
    toast();
    // Emptying the toast first lets the check below prove that leaving the mode by pressing empty
    // ground shows no message.
    document.getElementById("toast")!.textContent = "";
    erasePress(J.worldToCanvas(LAYOUT, { x: 30, y: 30 }), { x: 30, y: 30 });
    expect([editor.routeEraseMode, button.textContent, toast()]).toEqual([false, "⌫清线", ""]);
    // Only the press that removed lines is undoable; entering the mode, the press without effect
    // and leaving it add nothing.
    expect(editor.undoStack).toHaveLength(1);
  });

  it("a line under the press in the erase mode goes alone", () => {
    const { a } = routed();
    editor.selectedId = a.id;
    toggleRouteLines();
    // This point lies on the line from a at y = 5 to the combination at y = 20, clear of both, so
    // the line is picked rather than an obstacle.
    erasePress(J.worldToCanvas(LAYOUT, { x: 10, y: 10 }), { x: 10, y: 10 });
    expect(toast()).toBe("已删除该段连线");
    expect(J.activeRouteSegments(editor.state)).toHaveLength(1);
    // Erasing a line keeps the mode on, so this second press of the button leaves it.
    toggleRouteLines();
    expect(toast()).toBe("已退出清线模式");
  });
});
