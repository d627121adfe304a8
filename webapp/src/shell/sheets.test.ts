// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { buildSheet, isSheetOpen, showSheet } from "./sheets.ts";

describe("buildSheet", () => {
  // buildSheet appends to the document body and both cases reuse the same ids, so a leftover sheet
  // would be found first by getElementById.
  afterEach(() => document.body.replaceChildren());

  it.each([[".modal-backdrop"], [".modal-close"]])("adds a hidden sheet that %s closes again", (closer) => {
    const body = document.createElement("div");
    const sheet = buildSheet({
      id: "testSheet",
      titleId: "testSheetTitle",
      title: "标题",
      desc: "说明",
      body: [body],
    });
    expect(sheet.parentElement).toBe(document.body);
    expect(isSheetOpen("testSheet")).toBe(false);
    expect(document.getElementById("testSheetTitle")?.textContent).toBe("标题");
    // The very node passed in is placed in the sheet, not a copy.
    expect(sheet.querySelector(".modal-body")?.firstElementChild).toBe(body);
    showSheet("testSheet");
    expect(isSheetOpen("testSheet")).toBe(true);
    // A closer that is missing skips the click, and the next assertion then fails.
    sheet.querySelector<HTMLElement>(closer)?.click();
    expect(isSheetOpen("testSheet")).toBe(false);
  });
});
