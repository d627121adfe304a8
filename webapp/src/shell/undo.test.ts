// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import { editor, resetEditorState } from "./state.ts";
import {
  clearUndo,
  pushDressageUndo,
  pushUndo,
  UNDO_CAP,
  undo,
  undoDressage,
  withdrawDressageUndo,
  withdrawUndo,
} from "./undo.ts";

/**
 * An empty text means no message yet, as the element starts empty; null means there is no toast
 * element.
 */
function toastText(): string | null {
  return document.getElementById("toast")?.textContent ?? null;
}

describe("undo stacks", () => {
  // The order of redraws, one entry per chrome update, telling which editor was redrawn.
  let renders: string[];

  beforeEach(() => {
    resetEditorState();
    document.body.innerHTML = `<div id="toast"></div>`;
    renders = [];
    registerHooks({
      updateChrome: () => renders.push("jumping"),
      updateDressageChrome: () => renders.push("dressage"),
    });
  });
  // Hooks are registered for the whole module, so they are taken off again before the next test.
  afterEach(resetHooks);

  it("keeps the newest 60 of 61 changes: 60 undos go back to the course after the first change", () => {
    const names: string[] = [];
    // Each snapshot is taken before its change: the first holds the untouched course, the second
    // "change 1", the 61st "change 60". The cap drops the first, so 60 undos end at "change 1".
    for (let change = 1; change <= UNDO_CAP + 1; change += 1) {
      pushUndo();
      editor.state.name = `change ${change}`;
      names.push(editor.state.name);
    }
    expect(editor.undoStack).toHaveLength(UNDO_CAP);
    for (let i = 0; i < UNDO_CAP; i += 1) undo();
    expect(editor.state.name).toBe("change 1");
    expect(toastText()).toBe("");
    // The 61st undo finds the stack empty, so the course stays and the toast says there is nothing
    // to undo.
    undo();
    expect(editor.state.name).toBe("change 1");
    expect(toastText()).toBe("暂无可撤销操作");
  });

  it("restores a copy: later changes to the working course do not reach the snapshot", () => {
    editor.state.obstacles.push({ id: "a", x: 5 } as never);
    pushUndo();
    // Changes an obstacle in place as well as the list, so a snapshot that shared the obstacle
    // objects would show x as 9.
    editor.state.obstacles[0].x = 9;
    editor.state.obstacles.push({ id: "b" } as never);
    undo();
    expect(editor.state.obstacles).toEqual([{ id: "a", x: 5 }]);
  });

  it("clears the obstacle, element, drawing and text selection and the draft, and keeps the rest", () => {
    pushUndo();
    // Set after the snapshot, so the cleared values below come from the undo itself. The route key
    // and the multiple selection must survive it.
    Object.assign(editor, {
      selectedId: "o1",
      selectedPartIndex: 2,
      selectedDrawingId: "d1",
      selectedTextId: "t1",
      jumpingDrawDraft: { kind: "line" },
      selectedRouteKey: "seg_1",
      selectedIds: ["o1", "o2"],
    });
    undo();
    expect(editor).toMatchObject({
      selectedId: null,
      selectedPartIndex: -1,
      selectedDrawingId: null,
      selectedTextId: null,
      jumpingDrawDraft: null,
      selectedRouteKey: "seg_1",
      selectedIds: ["o1", "o2"],
    });
    expect(renders).toEqual(["jumping"]);
  });

  it("keeps the two stacks apart", () => {
    pushUndo();
    editor.state.name = "jumping changed";
    const movement = { id: "m1", step: 1 };
    pushDressageUndo();
    editor.dressageState.movements.push(movement as never);
    // This second snapshot already holds the movement but still the old name, so one undo takes
    // back the name and leaves one movement.
    pushDressageUndo();
    editor.dressageState.name = "dressage changed";

    undoDressage();
    expect(editor.dressageState.name).not.toBe("dressage changed");
    expect(editor.dressageState.movements).toHaveLength(1);
    expect(editor.state.name).toBe("jumping changed");
    expect(editor.undoStack).toHaveLength(1);
    expect(renders).toEqual(["dressage"]);

    // The first undo uses up the only jumping snapshot and the second finds nothing, though a
    // dressage snapshot is still there.
    undo();
    undo();
    expect(toastText()).toBe("暂无可撤销操作");
    expect(editor.dressageUndoStack).toHaveLength(1);
  });

  it("caps the dressage stack at 60 too, and its empty undo only toasts", () => {
    for (let i = 0; i < UNDO_CAP + 5; i += 1) pushDressageUndo();
    expect(editor.dressageUndoStack).toHaveLength(UNDO_CAP);
    editor.dressageUndoStack.length = 0;
    // Kept to compare by identity: an empty undo must leave the very same object, not an equal
    // copy.
    const before = editor.dressageState;
    undoDressage();
    expect(editor.dressageState).toBe(before);
    expect(toastText()).toBe("暂无可撤销操作");
    expect(renders).toEqual([]);
  });

  it("withdraws the newest undo point of a change that did not happen, without restoring it", () => {
    pushUndo();
    editor.state.name = "kept";
    // The point for a change that never happens. Withdrawing it leaves the first point, taken
    // before the name became "kept", so the undo below goes back past that name.
    pushUndo();
    withdrawUndo();
    expect(editor.state.name).toBe("kept");
    expect(editor.undoStack).toHaveLength(1);
    undo();
    expect(editor.state.name).not.toBe("kept");

    pushDressageUndo();
    withdrawDressageUndo();
    expect(editor.dressageUndoStack).toEqual([]);
  });

  it("after another course is opened, undo has nothing of the course before", () => {
    pushUndo();
    // Without clearing, the undo below would bring back the earlier course in place of the opened
    // one.
    clearUndo();
    editor.state.name = "opened";
    undo();
    expect(editor.state.name).toBe("opened");
    expect(toastText()).toBe("暂无可撤销操作");
  });

  it("takes dressage snapshots through the model's copy", () => {
    editor.dressageState = GalvoryDressage.createState("T");
    // JSON has no NaN and writes it as null, so the null score marks a copy made that way; a
    // structured clone would keep NaN.
    (editor.dressageState as Record<string, unknown>).score = Number.NaN;
    pushDressageUndo();
    expect((editor.dressageUndoStack[0] as Record<string, unknown>).score).toBeNull();
  });
});
