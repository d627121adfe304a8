/*
 * Checks how the editor's shared state starts: the view rotation read from storage, the default
 * jumping course on desktop and elsewhere, the start from stored or unreadable copies, and the
 * lookup of the selected obstacle. The tests use the real `ParvaneStorage` and the one shared
 * `editor` object, so what one test stores or sets would reach the next. The cleanup after each
 * test therefore removes the three keys, the global stubs and the changed editor values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import {
  createDefaultJumpingState,
  editor,
  readViewRotation,
  resetEditorState,
  selectedObstacle,
  startEditorState,
  VIEW_ROTATION_KEY,
} from "./state.ts";

/**
 * These two keys must be the ones the models' `loadState` reads; with another key the page start
 * would find nothing and open the defaults.
 */
const JUMPING_KEY = "galvory.ios.jumpingCourse";
const DRESSAGE_KEY = "galvory.ios.dressageCourse";

/**
 * Reports a match only for this exact query text and only when `matches` is true; any other query
 * gets false.
 */
function desktop(matches: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: matches && query === "(min-width: 800px) and (hover: hover) and (pointer: fine)",
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  for (const key of [VIEW_ROTATION_KEY, JUMPING_KEY, DRESSAGE_KEY]) ParvaneStorage.removeItem(key);
  resetEditorState();
});

describe("view rotation preference", () => {
  // The quadrant is the leading whole number modulo 4, kept non-negative: "5" gives 1, "-1" gives
  // -1 + 4 = 3, "7 turns" gives 7 % 4 = 3. Text without a leading number counts as 0.
  it.each([
    ["1", 1],
    ["2", 2],
    ["0", 0],
    ["3", 3],
    ["5", 1],
    ["-1", 3],
    ["2.9", 2],
    ["7 turns", 3],
    ["true", 0],
    ["", 0],
  ])("a stored %j gives quadrant %d", (stored, expected) => {
    ParvaneStorage.setItem(VIEW_ROTATION_KEY, stored);
    expect(readViewRotation()).toBe(expected);
  });

  it("without a stored value is a quarter turn on the web and upright in the iOS shell", () => {
    expect(readViewRotation()).toBe(1);
    vi.stubGlobal("webkit", { messageHandlers: { galvory: { postMessage() {} } } });
    expect(readViewRotation()).toBe(0);
  });

  it("takes the default when the read fails", () => {
    // Only one read throws; later calls of the spy reach the real `getItem`, which matters because
    // the cleanup does not restore spies.
    vi.spyOn(ParvaneStorage, "getItem").mockImplementationOnce(() => {
      throw new Error("denied");
    });
    expect(readViewRotation()).toBe(1);
  });
});

describe("default jumping course", () => {
  it.each([
    [true, { width: 80, height: 60, kind: "jumping" }],
    [false, { width: 20, height: 40, kind: "jumping" }],
  ])("on a desktop (%s) has the arena %j", (isDesktop, arena) => {
    desktop(isDesktop);
    const course = createDefaultJumpingState("新");
    expect(course.name).toBe("新");
    expect(course.arena).toEqual(arena);
  });

  it("has the model's arena where the platform has no media queries", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(createDefaultJumpingState("x").arena).toEqual(GalvoryJumping.createState().arena);
  });
});

describe("page start", () => {
  it("opens the stored working copies, normalised, and the stored view rotation", () => {
    const jumping = GalvoryJumping.createState("已存路线");
    jumping.obstacles.push(GalvoryJumping.createObstacle("vertical", 5, 6));
    ParvaneStorage.setItem(JUMPING_KEY, JSON.stringify(jumping));
    const dressage = GalvoryDressage.createState("已存舞步");
    ParvaneStorage.setItem(DRESSAGE_KEY, JSON.stringify(dressage));
    ParvaneStorage.setItem(VIEW_ROTATION_KEY, "2");
    // Leftovers of an earlier course, which the start must clear before it loads the stored ones.
    editor.undoStack.push(jumping);
    editor.selectedId = "old";

    startEditorState();
    expect(editor.state.id).toBe(jumping.id);
    expect(editor.state.name).toBe("已存路线");
    expect(editor.state.obstacles).toHaveLength(1);
    expect(editor.dressageState.id).toBe(dressage.id);
    expect(editor.jumpingViewRotationQ).toBe(2);
    expect(editor.undoStack).toEqual([]);
    expect(editor.selectedId).toBeNull();
    // Nothing is written back.
    expect(ParvaneStorage.getItem(JUMPING_KEY)).toBe(JSON.stringify(jumping));
  });

  it.each([
    ["nothing stored", null],
    ["an unreadable copy", "{broken"],
  ])("with %s opens the default courses", (_, stored) => {
    desktop(true);
    // The null row leaves both keys absent; the other puts the same broken JSON under both.
    if (stored !== null) {
      ParvaneStorage.setItem(JUMPING_KEY, stored);
      ParvaneStorage.setItem(DRESSAGE_KEY, stored);
    }
    startEditorState();
    expect(editor.state.name).toBe("PARVANE 障碍路线");
    expect(editor.state.arena).toMatchObject({ width: 80, height: 60 });
    expect(editor.dressageState.name).toBe("PARVANE 舞步路线");
    expect(editor.jumpingViewRotationQ).toBe(1);
    // The unreadable text stays in storage as it was, and an absent copy stays absent: the
    // defaults are not saved.
    expect(ParvaneStorage.getItem(JUMPING_KEY)).toBe(stored);
  });
});

describe("selectedObstacle", () => {
  it("is the obstacle of the working course with the selected id, or null", () => {
    const obstacle = GalvoryJumping.createObstacle("vertical", 1, 1);
    editor.state.obstacles.push(obstacle);
    expect(selectedObstacle()).toBeNull();
    editor.selectedId = obstacle.id;
    expect(selectedObstacle()).toBe(obstacle);
    // The id stays selected, but the new course has no such obstacle, so the lookup gives null.
    editor.state = GalvoryJumping.createState();
    expect(selectedObstacle()).toBeNull();
  });
});
