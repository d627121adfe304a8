// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { features, resetFeatureState } from "./feature-state.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import { continuePreflight, fitWithin, logoNameOf, resetBookletLogos } from "./sheet-controls.ts";
import { editor, resetEditorState } from "./state.ts";

// The sheet starts with aria-hidden "false", so a test can tell whether it was hidden. Hooks are
// cleared too, so a test that registers none exercises the fallbacks.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  resetHooks();
  document.body.innerHTML = `<div id="toast"></div><section class="modal" id="preflightModal" aria-hidden="false"></section>`;
});

const toast = () => document.getElementById("toast")!.textContent;

describe("logo file names and sizes", () => {
  // Only a final dot followed by letters or digits is cut: "archive.tar.gz" loses just ".gz", and
  // "trailing." keeps its dot. An empty or undefined name becomes "Logo".
  it.each([
    ["club.logo.png", "club.logo"],
    ["标志.PNG", "标志"],
    ["archive.tar.gz", "archive.tar"],
    ["noext", "noext"],
    ["trailing.", "trailing."],
    ["", "Logo"],
    [undefined, "Logo"],
  ])("%j is stored as %j", (name, expected) => {
    expect(logoNameOf(name)).toBe(expected);
  });

  // The longer side sets the scale, capped at 1. For 300×900 it is 480/900, giving 160×480; for
  // 5000×1 the height rounds to 0 and is raised to 1.
  it.each([
    [960, 480, 480, 240],
    [300, 900, 160, 480],
    [200, 100, 200, 100],
    [5000, 1, 480, 1],
  ])("%i×%i fits in %i×%i, never enlarged", (w, h, fw, fh) => {
    expect(fitWithin(w, h, 480)).toEqual({ width: fw, height: fh });
  });
});

describe("continuePreflight", () => {
  it("closes the sheet first, then runs the pending action exactly once", () => {
    const order: string[] = [];
    // This hook forgets the pending action while closing, so the action runs only because
    // continuePreflight takes it beforehand. The second call closes again but finds nothing to
    // run. The hook leaves aria-hidden alone, hence "false" both times.
    registerHooks({
      closePreflight: () => {
        order.push(`close:${document.getElementById("preflightModal")!.getAttribute("aria-hidden")}`);
        features.preflightProceed = null;
      },
    });
    features.preflightProceed = () => order.push("action");
    continuePreflight();
    continuePreflight();
    expect(order).toEqual(["close:false", "action", "close:false"]);
  });

  // With no closePreflight hook, closeSheetVia falls back to hiding the element, and
  // continuePreflight itself must clear the pending action.
  it("hides the sheet itself when the gate is not loaded", () => {
    const action = vi.fn();
    features.preflightProceed = action;
    continuePreflight();
    expect(document.getElementById("preflightModal")!.getAttribute("aria-hidden")).toBe("true");
    expect(action).toHaveBeenCalledTimes(1);
    expect(features.preflightProceed).toBeNull();
  });
});

describe("resetBookletLogos", () => {
  it("says the logos are in place when there is neither a logo nor an older position", () => {
    resetBookletLogos();
    expect(toast()).toBe("Logo 已在默认位置");
    // The early return comes before pushUndo, so a reset that changes nothing adds no undo point.
    expect(editor.undoStack).toHaveLength(0);
  });

  it("cascades every logo on the previewed orientation and stores the list", () => {
    const logos = [{ id: "a" }, { id: "b" }, { id: "c" }] as never[];
    const layout = vi.fn();
    const persist = vi.fn();
    registerHooks({ bookletLogos: () => logos, setBookletLogoLayout: layout, persistBookletLogos: persist });
    editor.state.competitionProfile = { logoPos: { x: 1, y: 2 } } as never;
    resetBookletLogos();
    // Each logo is shifted 60 further on both axes: the third, i = 2, lands at 90 + 120 = 210 and
    // 64 + 120 = 184.
    expect(layout.mock.calls.map(([logo, values]) => [logo.id, values])).toEqual([
      ["a", { x: 90, y: 64, w: 220 }],
      ["b", { x: 150, y: 124, w: 220 }],
      ["c", { x: 210, y: 184, w: 220 }],
    ]);
    expect(persist).toHaveBeenCalledWith(logos);
    expect(editor.state.competitionProfile).not.toHaveProperty("logoPos");
    // One undo point covers the whole reset, however many logos move.
    expect(editor.undoStack).toHaveLength(1);
    expect(toast()).toBe("当前页面方向的 Logo 布局已重置");
  });

  it("shows a failed store instead of the success message", () => {
    registerHooks({
      bookletLogos: () => [{ id: "a" }] as never[],
      persistBookletLogos: () => {
        // The thrown text must reach the toast unchanged, and the return in the catch keeps the
        // success message from replacing it.
        throw new Error("本机存储空间不足，保存失败，原数据已保留");
      },
    });
    resetBookletLogos();
    expect(toast()).toBe("本机存储空间不足，保存失败，原数据已保留");
  });

  it("with only an older position left, stores the course, empties the page cache and previews again", () => {
    const preview = vi.fn();
    registerHooks({ showBookletPreview: preview });
    features.bookletCache.set("main", document.createElement("canvas"));
    // No page row is marked active in this document, so the preview falls back to the first
    // selected page, "obstacles".
    features.bookletSelection.pages = ["obstacles", "main"];
    editor.state.competitionProfile = { logoPos: { x: 1, y: 2 } } as never;
    resetBookletLogos();
    expect(features.bookletCache.size).toBe(0);
    expect(preview).toHaveBeenCalledWith("obstacles");
    expect(toast()).toBe("当前页面方向的 Logo 布局已重置");
  });
});
