// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { resetFeatureState } from "../shell/feature-state.ts";
import { editor, resetEditorState } from "../shell/state.ts";
import { ParvaneStorage, STORAGE_FULL_MESSAGE } from "../store/account-storage.ts";
import { syncBgImagePanel, type TracingImage, tracingImageRect, updateBgImage } from "./tracing-image.ts";

const DATA = "data:image/jpeg;base64,/9j/AAAA";
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  // Editor and feature state live in modules and outlast a single test, so both are reset before
  // the page and course are built.
  resetEditorState();
  resetFeatureState();
  document.body.innerHTML = `
    <div id="toast"></div>
    <div id="bgImageOpacityRow" hidden><input id="bgImageOpacity" type="range" value="50"><output id="bgImageOpacityValue">50%</output></div>
    <div id="bgImageSizeRow" hidden>
      <input id="bgImageWidthM" value="60"><input id="bgImageOffsetX" value="0"><input id="bgImageOffsetY" value="0">
    </div>
    <button id="bgImageRemoveBtn" hidden></button>`;
  // With a 40 m wide arena, the width fallback is 40 and the arena centre lies at (20, 40) metres.
  editor.state = GalvoryJumping.createState("t");
  editor.state.arena = { width: 40, height: 80, kind: "jumping" };
});
afterEach(() => {
  // Removes the throwing `setItem` stub so that it can't reach later tests.
  vi.restoreAllMocks();
  // The test of an unstored slider move expects null under this key, so no saved course may
  // remain.
  ParvaneStorage.removeItem("galvory.ios.jumpingCourse");
});

/**
 * Reads the state on each call, because a refused save replaces the image object with the copy
 * taken before the patch.
 */
const image = () => editor.state.backgroundImage as TracingImage;

describe("where the tracing image lies", () => {
  const layout = { x: 50, y: 20, w: 400, h: 800, scale: 10 };

  it("covers 40 m × 30 m around the centre of a 40 × 80 m arena for a 1000 × 750 picture", () => {
    const rect = tracingImageRect(editor.state, { dataUrl: DATA, widthM: 40 }, layout, {
      width: 1000,
      height: 750,
    });
    // The width is 40 m × 10 px = 400, and the height 400 × 750 / 1000 = 300. The centre is 400 px
    // below the layout's top at 20, so the top edge is 20 + 400 - 150 = 270.
    expect(rect).toEqual({ x: 50, y: 20 + 400 - 150, width: 400, height: 300 });
  });

  it("takes the arena width for a missing width and moves 5 m right for an offset of 5", () => {
    const rect = tracingImageRect(editor.state, { dataUrl: DATA, widthM: 0, offsetXM: 5 }, layout, {
      width: 100,
      height: 100,
    });
    expect(rect.width).toBe(400);
    // The centre is 40 / 2 + 5 = 25 m across, which is 250 px from the layout's left edge at 50.
    expect(rect.x + rect.width / 2).toBe(50 + 250);
  });
});

describe("the tracing image dialog", () => {
  it("hides its rows without an image and shows a stored opacity of 0 as 50 %", () => {
    syncBgImagePanel();
    expect($("bgImageOpacityRow").hidden).toBe(true);
    expect($("bgImageRemoveBtn").hidden).toBe(true);
    editor.state.backgroundImage = { dataUrl: DATA, opacity: 0, widthM: 30, offsetYM: -2.5 };
    syncBgImagePanel();
    expect($("bgImageOpacityRow").hidden).toBe(false);
    expect($<HTMLInputElement>("bgImageOpacity").value).toBe("50");
    expect($("bgImageOpacityValue").textContent).toBe("50%");
    expect($<HTMLInputElement>("bgImageWidthM").value).toBe("30");
    expect($<HTMLInputElement>("bgImageOffsetX").value).toBe("0");
    expect($<HTMLInputElement>("bgImageOffsetY").value).toBe("-2.5");
  });

  // Widths are clamped to 2 to 200 m, but 0 counts as missing and takes the arena's 40 m before
  // clamping.
  it.each([
    [{ widthM: 500 }, { widthM: 200 }],
    [{ widthM: 0 }, { widthM: 40 }],
    [{ widthM: 1 }, { widthM: 2 }],
    [{ offsetXM: Number.NaN }, { offsetXM: 0 }],
    [{ opacity: 0.35 }, { opacity: 0.35 }],
  ])("stores %j as %j", (patch, stored) => {
    // The offset starts at 1, so the NaN case shows that an unreadable value is stored as 0 rather
    // than skipped.
    editor.state.backgroundImage = { dataUrl: DATA, opacity: 0.5, widthM: 40, offsetXM: 1, offsetYM: 0 };
    updateBgImage(patch, true);
    expect(image()).toMatchObject(stored);
    expect(
      JSON.parse(ParvaneStorage.getItem("galvory.ios.jumpingCourse") ?? "{}").backgroundImage,
    ).toMatchObject(stored);
  });

  it("applies a moving slider without storing, and does nothing without an image", () => {
    updateBgImage({ opacity: 0.8 }, true);
    expect(editor.state.backgroundImage).toBeUndefined();
    editor.state.backgroundImage = { dataUrl: DATA, opacity: 0.5 };
    updateBgImage({ opacity: 0.8 }, false);
    expect(image().opacity).toBe(0.8);
    expect(ParvaneStorage.getItem("galvory.ios.jumpingCourse")).toBeNull();
  });

  it("keeps the image as it was when the storage is full", () => {
    editor.state.backgroundImage = { dataUrl: DATA, opacity: 0.5, widthM: 40 };
    // The error surfaces through `saveState`, which makes `storeOrRestore` put back the earlier
    // image and timestamp.
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    updateBgImage({ widthM: 80 }, true);
    expect(image().widthM).toBe(40);
    // The error's own text takes precedence over the general save-failure message.
    expect($("toast").textContent).toBe(STORAGE_FULL_MESSAGE);
  });
});
