import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// Where the editor's controls land on the screen: the desktop status pill stays off the canvas (and
// so off the arena's ruler figures) in both languages.

async function openIn(page: Page, editorUrl: string, language: "zh" | "en", mode: "jumping" | "dressage") {
  await page.addInitScript((l) => localStorage.setItem("galvory.language", l), language);
  await page.goto(`${editorUrl}?mode=${mode}`);
  await page.waitForFunction((m) => document.querySelector("#app")?.getAttribute("data-screen") === m, mode);
}

for (const width of [1280, 900]) {
  for (const language of ["zh", "en"] as const) {
    test(`the jumping status pill lies above the canvas at ${width} px in ${language}`, async ({
      page,
      editorUrl,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openIn(page, editorUrl, language, "jumping");
      const pill = await page.locator(".desktop-status").boundingBox();
      const canvas = await page.locator("#jumpingCanvas").boundingBox();
      expect(pill && canvas).toBeTruthy();
      expect(pill!.y + pill!.height).toBeLessThanOrEqual(canvas!.y);
      expect(pill!.x).toBeGreaterThanOrEqual(canvas!.x - 1);
      expect(pill!.x + pill!.width).toBeLessThanOrEqual(canvas!.x + canvas!.width + 1);
    });
  }
}

/** Boxes of the named controls that do not lie wholly inside the viewport. */
async function outside(page: Page, ids: string[]) {
  return page.evaluate((names) => {
    const out: string[] = [];
    for (const id of names) {
      const box = document.getElementById(id)!.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight;
      if (!inside) out.push(`${id} ${Math.round(box.left)}–${Math.round(box.right)}`);
    }
    return out;
  }, ids);
}

/** Shown buttons of a screen whose accessible name holds no letter or digit (an icon alone). */
async function unnamedButtons(page: Page, screen: string) {
  return page.evaluate((id) => {
    const out: string[] = [];
    for (const button of Array.from(document.querySelectorAll(`#${id} button`))) {
      if (!button.checkVisibility()) continue;
      const name = (button.getAttribute("aria-label") ?? button.textContent ?? "").trim();
      if (!/[\p{L}\p{N}]/u.test(name)) out.push(button.id || button.outerHTML.slice(0, 60));
    }
    return out;
  }, screen);
}

test.describe("a phone of 390 × 844", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const language of ["zh", "en"] as const) {
    test(`Save, Undo and Export show without scrolling and every button is named, in ${language}`, async ({
      page,
      editorUrl,
    }) => {
      await openIn(page, editorUrl, language, "jumping");
      expect(await outside(page, ["saveBtn", "undoBtn", "exportBtn"])).toEqual([]);
      expect(await unnamedButtons(page, "jumpingScreen")).toEqual([]);
      await page.screenshot({ path: `/tmp/phone-jumping-${language}.png` });

      await page.locator("#addBtn").click();
      await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "false");
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("#moduleModal .module-card strong"))
          .filter((name) => name.checkVisibility())
          .filter((name) => {
            const card = name.closest(".module-card")!.getBoundingClientRect();
            const box = name.getBoundingClientRect();
            return name.scrollWidth > name.clientWidth + 1 || box.left < card.left || box.right > card.right;
          })
          .map((name) => name.textContent),
      );
      expect(cut).toEqual([]);
      await page.screenshot({ path: `/tmp/phone-toolbox-${language}.png` });

      await page.goto(`${editorUrl}?mode=dressage`);
      await page.waitForFunction(
        () => document.querySelector("#app")?.getAttribute("data-screen") === "dressage",
      );
      expect(await outside(page, ["dressageSaveBtn", "dressageUndoBtn", "dressageExportBtn"])).toEqual([]);
      expect(await unnamedButtons(page, "dressageScreen")).toEqual([]);
      await page.screenshot({ path: `/tmp/phone-dressage-${language}.png` });
    });
  }
});
