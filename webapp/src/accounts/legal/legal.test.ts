// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLegal, LEGAL_COPIED, LEGAL_NOT_COPIED } from "./index.ts";
import type { LegalSettings } from "./settings.ts";

/**
 * The footer, contact and address checks below expect these exact values. The operator holds
 * markup on purpose, so a footer written as HTML instead of text would show up as a real b
 * element. The site has no trailing slash because show() joins it to the document key with one.
 */
const SETTINGS: LegalSettings = {
  product: "PARVANE",
  operator: "<b>测试运营方</b>",
  contact: "help@example.org",
  site: "https://site.example",
  inForce: "2027年1月1日",
};

/**
 * Each call makes an object with its own overlay, which is only built at the first show(). The
 * copy stub answers with the given result, so a test chooses whether the clipboard accepts the
 * address.
 */
function setup(copied = true) {
  const copy = vi.fn(async (_text: string) => copied);
  const legal = createLegal({ settings: SETTINGS, copy });
  return { legal, copy };
}

/**
 * These helpers query the page on each call, because the overlay does not exist until the first
 * show().
 */
const overlay = () => document.querySelector<HTMLElement>(".legal-overlay");
/**
 * False covers two states: no overlay built yet, and one built but hidden.
 */
const shown = () => overlay()?.getAttribute("aria-hidden") === "false";
const body = () => document.querySelector<HTMLElement>(".legal-body");

// Emptying the page also disarms overlays of earlier tests. Their keydown listeners stay on
// window, but isShown() requires a connected root, so an overlay left open by a previous test
// cannot swallow the Escape of the next one.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

// Puts back the window.open that some tests replace with a spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("showing a document", () => {
  // Only the exact kind "privacy" selects the policy; a missing kind and an unknown one such as
  // "cookies" both fall back to the terms.
  it.each([
    ["privacy", "PARVANE 隐私政策", 8],
    ["terms", "PARVANE 用户协议", 10],
    [undefined, "PARVANE 用户协议", 10],
    ["cookies", "PARVANE 用户协议", 10],
  ])("show(%s) shows %s with its %d sections", (kind, title, sections) => {
    const { legal } = setup();
    expect(overlay()).toBeNull();
    legal.show(kind);
    expect(shown()).toBe(true);
    expect(document.querySelector(".legal-title")?.textContent).toBe(title);
    const headings = [...document.querySelectorAll(".legal-section-heading")].map((h) => h.textContent ?? "");
    expect(headings).toHaveLength(sections);
    // Each heading must open with a Chinese numeral and its mark; the pattern does not check that
    // the numerals run in order.
    for (const heading of headings) expect(heading).toMatch(/^[一二三四五六七八九十]+、/);
    expect(document.querySelector('[role="dialog"]')?.getAttribute("aria-modal")).toBe("true");
    expect(document.querySelector(".legal-close")?.getAttribute("aria-label")).toBe("关闭");
  });

  it("fills the body in order: in-force line, web button with an empty hint, introduction, sections, footer", () => {
    const { legal } = setup();
    legal.show("privacy");
    // For the policy this gives 20 children: 3 leading blocks, 8 heading and body pairs, and the
    // footer. The slices below split them in that way.
    const classes = [...(body()?.children ?? [])].map((node) => node.className);
    expect(classes.slice(0, 3)).toEqual(["legal-updated", "legal-web", "legal-intro"]);
    expect(classes.slice(3, -1)).toEqual(
      Array.from({ length: 8 }, () => ["legal-section-heading", "legal-section-body"]).flat(),
    );
    expect(classes.at(-1)).toBe("legal-footer");
    expect(document.querySelector(".legal-web-btn")?.textContent).toBe("在浏览器打开网页版 ↗");
    expect(document.querySelector(".legal-web-hint")?.textContent).toBe("");
    expect(document.querySelector(".legal-updated")?.textContent).toBe("本政策自 2027年1月1日 起生效。");
    // Operator settings are text, never markup.
    expect(document.querySelector(".legal-footer")?.textContent).toBe("PARVANE · <b>测试运营方</b>");
    expect(document.querySelector(".legal-footer b")).toBeNull();
    expect(legal.documents.privacy.sections.at(-1)?.body).toContain("help@example.org");
  });

  it("showing one document after the other replaces the body and scrolls it back to the top, on one overlay", () => {
    const { legal } = setup();
    legal.show("terms");
    const first = body()?.firstElementChild;
    // Moves away from the top first, since a new body starts at 0 and the reset could not be seen
    // otherwise.
    (body() as HTMLElement).scrollTop = 300;
    legal.show("privacy");
    expect(document.querySelectorAll(".legal-overlay")).toHaveLength(1);
    // At most one rather than exactly one: the style element is only added when the imported
    // stylesheet text is not empty.
    expect(document.querySelectorAll("style[data-legal-styles]").length).toBeLessThanOrEqual(1);
    expect(body()?.contains(first as Node)).toBe(false);
    expect(body()?.scrollTop).toBe(0);
    expect(document.querySelectorAll(".legal-section-heading")).toHaveLength(8);
  });
});

describe("closing", () => {
  it("the close button and a click on the layer outside the sheet hide it; a click inside the sheet does not", () => {
    const { legal } = setup();
    legal.show("terms");
    // This click bubbles up to the layer too, but its target is the paragraph, and the layer
    // closes only when it is the target itself.
    document.querySelector<HTMLElement>(".legal-intro")?.click();
    expect(shown()).toBe(true);
    overlay()?.click();
    expect(shown()).toBe(false);
    legal.show("terms");
    document.querySelector<HTMLElement>(".legal-close")?.click();
    expect(shown()).toBe(false);
    // Hiding once more must leave the overlay hidden.
    legal.hide();
    expect(shown()).toBe(false);
  });

  it("Escape hides a shown overlay without reaching the page's own handlers; with it hidden, Escape passes", () => {
    const { legal } = setup();
    const pageHandler = vi.fn();
    // The overlay listens on window in the capture phase, which runs before this handler on
    // document, so stopping the event there keeps the first Escape from it. The second Escape
    // finds the overlay hidden and goes through, hence exactly one call.
    document.addEventListener("keydown", pageHandler);
    legal.show("privacy");
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(shown()).toBe(false);
    expect(pageHandler).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(pageHandler).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
  });

  it("hide before any show does nothing", () => {
    expect(() => setup().legal.hide()).not.toThrow();
    expect(overlay()).toBeNull();
  });

  it("hiding gives the focus back to what had it", () => {
    const { legal } = setup();
    const link = document.createElement("button");
    document.body.append(link);
    // The focus has to be set before show(), which remembers the active element and then moves the
    // focus to the close button.
    link.focus();
    legal.show("terms");
    expect(document.activeElement?.className).toBe("legal-close");
    legal.hide();
    expect(document.activeElement).toBe(link);
  });
});

describe("the web-page button", () => {
  const click = async () => {
    document.querySelector<HTMLElement>(".legal-web-btn")?.click();
    // The click handler does not hand out its promise, so a zero timeout lets the pending copy and
    // the hint update finish before the checks.
    await new Promise((done) => setTimeout(done, 0));
  };
  const hint = () => document.querySelector(".legal-web-hint")?.textContent;

  it("opens the document's page in a new window without a handle back, and copies nothing", async () => {
    const { legal, copy } = setup();
    // The opener starts as a real window, so finding null afterwards proves that the code cleared
    // it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(opened);
    legal.show("privacy");
    await click();
    expect(open).toHaveBeenCalledWith("https://site.example/privacy", "_blank");
    expect(opened.opener).toBeNull();
    expect(copy).not.toHaveBeenCalled();
    expect(hint()).toBe("");
  });

  it.each([
    [true, LEGAL_COPIED],
    [false, `${LEGAL_NOT_COPIED}https://site.example/terms`],
  ])("when no window opens, copies the address; clipboard accepted %s: %s", async (accepted, message) => {
    const { legal, copy } = setup(accepted);
    // Null is what window.open gives when the browser blocks the new window; it sends the code
    // down the copy path.
    vi.spyOn(window, "open").mockReturnValue(null);
    legal.show("terms");
    await click();
    expect(copy).toHaveBeenCalledWith("https://site.example/terms");
    expect(hint()).toBe(message);
  });
});
