// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { primaryCourse } from "../../engines/jumping-core/route-fixtures.ts";
import { features, resetFeatureState } from "../../shell/feature-state.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { BOOKLET_DEFAULTS_KEY } from "../../shell/sheet-controls.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { applyTuneValue, bookletPageTotal, loadBookletDefaults, selectedKeys } from "./dialog.ts";

/**
 * These tests cover what the booklet dialog does with stored and typed input: turning stored text
 * into a selection, putting selected pages in table order, and turning a tuning entry into an
 * override on a round. They call the exported functions directly and read the results from
 * features, editor.state and the DOM, so the shared state is reset before each case.
 */
const ALL = ["main", "arena", "masterplan", "course", "obstacles", "objects"];

beforeEach(() => {
  localStorage.clear();
  resetEditorState();
  resetFeatureState();
  resetHooks();
  // Only the toast and the tuning host exist. applyTuneValue also redraws the dialog, and the
  // parts of it that find no element have to return quietly.
  document.body.innerHTML = `<div id="toast"></div><div id="bookletTune"></div>`;
});

describe("stored default selection", () => {
  it.each([
    ["nothing stored", null, { pages: ALL, mainLabels: false, orientation: "row" }],
    ["text that does not parse", "{", { pages: ALL, mainLabels: false, orientation: "row" }],
    ["pages that are not a list", '{"pages":"main"}', { pages: ALL, mainLabels: false, orientation: "row" }],
    [
      "no known page",
      '{"pages":["cover"],"mainLabels":true}',
      { pages: ALL, mainLabels: true, orientation: "row" },
    ],
    [
      "objects before main, labels and the side column",
      '{"pages":["objects","nope","main"],"mainLabels":true,"orientation":"column"}',
      { pages: ["objects", "main"], mainLabels: true, orientation: "column" },
    ],
    [
      "labels only when exactly true",
      '{"pages":["main"],"mainLabels":"yes"}',
      { pages: ["main"], mainLabels: false, orientation: "row" },
    ],
  ])("%s", (_what, stored, expected) => {
    // Null means that the key is left absent, which takes a different path from text that fails to
    // parse.
    if (stored !== null) ParvaneStorage.setItem(BOOKLET_DEFAULTS_KEY, stored);
    expect(loadBookletDefaults()).toEqual(expected);
  });

  it("the document follows table order, whatever order the selection was stored in", () => {
    // The setter order is deliberately the reverse of the table, so a plain copy of the selection
    // would fail.
    features.bookletSelection.pages = ["objects", "main"];
    expect(selectedKeys()).toEqual(["main", "objects"]);
    expect(bookletPageTotal()).toBe(2);
  });
});

describe("round tuning", () => {
  it.each([
    ["speedMpm", "480", 400],
    ["speedMpm", "250", 250],
    ["distanceOverrideM", "12.6", 13],
    ["allowedTimeOverrideS", "0", undefined],
    ["timeLimitOverrideS", "", undefined],
    ["timeLimitOverrideS", "-5", undefined],
  ] as const)("%s given %j is stored as %j", (field, raw, stored) => {
    editor.state = primaryCourse();
    // The field starts at 99, so an expected undefined proves that the override was removed and
    // not merely never set.
    editor.state.rounds[0][field] = 99;
    // Saving is replaced by a pass-through, so these cases depend only on the conversion of the
    // value.
    vi.spyOn(GalvoryJumping, "saveState").mockImplementation((course) => course);
    expect(applyTuneValue("primary", field, raw)).toBe(true);
    expect(editor.state.rounds[0][field]).toBe(stored);
    expect(editor.undoStack).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it("a refused write says so and the course is not marked for upload", () => {
    editor.state = primaryCourse();
    const markDirty = vi.fn();
    (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync = { markDirty };
    vi.spyOn(GalvoryJumping, "saveState").mockImplementation(() => {
      throw new Error("quota");
    });
    // 300 is a valid distance, so the false result can come only from the refused write.
    expect(applyTuneValue("primary", "distanceOverrideM", "300")).toBe(false);
    expect(markDirty).not.toHaveBeenCalled();
    expect(document.getElementById("toast")?.textContent).toBe("调整未能保存，请检查本机存储空间");
    // The reset before each test does not touch this global, so it is removed here to keep it out
    // of later tests.
    delete (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync;
    vi.restoreAllMocks();
  });
});
