// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetEditorState } from "./state.ts";
import { showToast, TOAST_MS } from "./toast.ts";

describe("showToast", () => {
  beforeEach(() => {
    // The fake clock must be in place before `showToast` sets its timer, or `advanceTimersByTime`
    // would not reach it.
    vi.useFakeTimers();
    resetEditorState();
    document.body.innerHTML = `<div id="toast" class="toast"></div>`;
  });
  afterEach(() => vi.useRealTimers());

  const toast = () => document.getElementById("toast")!;

  it("shows the text as plain text for 1,700 ms", () => {
    showToast("<b>已保存</b>");
    expect(toast().textContent).toBe("<b>已保存</b>");
    expect(toast().querySelector("b")).toBeNull();
    expect(toast().classList.contains("show")).toBe(true);
    // At 1,699 ms the message still shows; the next millisecond hides it.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toast().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains("show")).toBe(false);
  });

  it("a newer message replaces the shown one and starts the time anew", () => {
    showToast("first");
    vi.advanceTimersByTime(1000);
    showToast("second");
    // Now 2,000 ms after the first message, whose timer would have fired at 1,700 had the second
    // not cleared it. The second is due at 2,700.
    vi.advanceTimersByTime(1000);
    expect(toast().textContent).toBe("second");
    expect(toast().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(700);
    expect(toast().classList.contains("show")).toBe(false);
  });

  it("does nothing on a page without the toast area", () => {
    // With no element `showToast` returns before it sets a timer.
    document.body.innerHTML = "";
    expect(() => showToast("x")).not.toThrow();
  });
});
