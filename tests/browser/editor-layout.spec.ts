/*
 * Measures in a real browser where the jumping and dressage screens put their buttons, status pill
 * and scrolling rows. Each test first opens the editor in a given language and mode and waits for
 * that screen, then reads boxes or styles from the live page. The phone tests share a touch
 * viewport of 390 by 844. The two collecting helpers return lists of offenders, so an expected
 * empty list prints the culprits when it fails.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// Where the editor's controls land on the screen: the desktop status pill stays off the canvas (and
// so off the arena's ruler figures) in both languages.

async function openIn(page: Page, editorUrl: string, language: "zh" | "en", mode: "jumping" | "dressage") {
  // An init script runs ahead of the page's own scripts on each navigation, so the language is
  // stored before the editor can read it. It also keeps applying to a later goto in the same test.
  await page.addInitScript((l) => localStorage.setItem("galvory.language", l), language);
  await page.goto(`${editorUrl}?mode=${mode}`);
  await page.waitForFunction((m) => document.querySelector("#app")?.getAttribute("data-screen") === m, mode);
}

// Two widths by two languages make four separate tests, so a failure names the combination.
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
      // boundingBox gives null for an element that is not visible, so this check has to precede
      // the non-null assertions below.
      expect(pill && canvas).toBeTruthy();
      expect(pill!.y + pill!.height).toBeLessThanOrEqual(canvas!.y);
      // One pixel of slack is allowed at the left and right edges; the vertical check has none, so
      // the pill may touch the canvas top but not overlap it.
      expect(pill!.x).toBeGreaterThanOrEqual(canvas!.x - 1);
      expect(pill!.x + pill!.width).toBeLessThanOrEqual(canvas!.x + canvas!.width + 1);
    });
  }
}

/** Boxes of the named controls that do not lie wholly inside the viewport. */
async function outside(page: Page, ids: string[]) {
  // The callback runs in the browser and cannot see variables of the test, so the ids travel as an
  // argument.
  return page.evaluate((names) => {
    const out: string[] = [];
    for (const id of names) {
      const box = document.getElementById(id)!.getBoundingClientRect();
      // An undisplayed element has an all-zero box that would satisfy the four edge checks, so the
      // width check is what reports it. Touching an edge still counts as inside: a right edge of
      // 390 passes in a 390 px window.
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
      // An aria-label wins over the text even when it is empty, because ?? falls through only on
      // null. A button with an empty label is therefore reported although it has text.
      const name = (button.getAttribute("aria-label") ?? button.textContent ?? "").trim();
      // The Unicode classes accept Chinese characters as letters, while a bare × is neither letter
      // nor digit and is reported, by id or by the start of its markup.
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
      expect(
        await outside(page, ["saveBtn", "undoBtn", "exportBtn", "jumpingPreviewBtn", "jumpingPreview3dBtn"]),
      ).toEqual([]);
      expect(await unnamedButtons(page, "jumpingScreen")).toEqual([]);
      await page.screenshot({ path: `/tmp/phone-jumping-${language}.png` });

      await page.locator("#addBtn").click();
      await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "false");
      // A name counts as cut if its text is wider than its own box or if it sticks out of its
      // card. With a clientWidth of 80, a scrollWidth of 81 passes as rounding and 82 is reported.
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
      expect(
        await outside(page, [
          "dressageSaveBtn",
          "dressageUndoBtn",
          "dressageExportBtn",
          "dressagePreviewBtn",
          "dressagePreview3dBtn",
        ]),
      ).toEqual([]);
      expect(await unnamedButtons(page, "dressageScreen")).toEqual([]);
      await page.screenshot({ path: `/tmp/phone-dressage-${language}.png` });
    });
  }

  test("a tap at the 2D and 3D preview buttons opens the previews", async ({ page, editorUrl }) => {
    for (const [mode, ids] of [
      ["jumping", ["jumpingPreviewBtn", "jumpingPreview3dBtn"]],
      ["dressage", ["dressagePreviewBtn", "dressagePreview3dBtn"]],
    ] as const) {
      await openIn(page, editorUrl, "zh", mode);
      // the 3D preview stands in by a record of its calls: the tap is what is tested, not the scene
      await page.evaluate(() => {
        const w = window as any;
        w.__opened = [];
        w.LorumaPreview3D = {
          open: () => w.__opened.push("3d"),
          openDressage: () => w.__opened.push("3d"),
        };
        for (const id of ["jumpingPreviewBtn", "dressagePreviewBtn"]) {
          document.getElementById(id)!.addEventListener("click", () => w.__opened.push("2d"));
        }
      });
      for (const id of ids) {
        const box = (await page.locator(`#${id}`).boundingBox())!;
        // A tap at raw coordinates goes to whatever lies on top there, so an element covering the
        // button would swallow it and leave the record short.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
      expect(await page.evaluate(() => (window as any).__opened)).toEqual(["2d", "3d"]);
      await page.screenshot({ path: `/tmp/phone-previews-${mode}.png` });
    }
  });

  test("a row that scrolls sideways fades at the edge where more of it lies, and not at its end", async ({
    page,
    editorUrl,
  }) => {
    await openIn(page, editorUrl, "en", "jumping");
    const row = page.locator("#jumpingScreen .top-actions");
    const state = () =>
      row.evaluate((el) => ({
        more: el.getAttribute("data-scroll-more"),
        mask: getComputedStyle(el).maskImage,
        overflows: el.scrollWidth > el.clientWidth + 1,
      }));
    const first = await state();
    expect(first.overflows).toBe(true);
    expect(first.more).toBe("end");
    expect(first.mask).toContain("linear-gradient");
    await page.screenshot({ path: "/tmp/phone-scroll-hint-start.png" });

    // a finger swipes the row to the left, to its end
    const box = (await row.boundingBox())!;
    // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events through
    // a CDP session, which needs Chromium.
    const session = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    // For a row from 0 to 390 the finger starts at 370 and moves in steps of 20 down to 30.
    // Repeating the swipe reaches the end of a row longer than one swipe can move.
    for (let swipe = 0; swipe < 3; swipe += 1) {
      await touch("touchStart", box.x + box.width - 20);
      for (let x = box.x + box.width - 20; x > box.x + 20; x -= 20) await touch("touchMove", x);
      await touch("touchEnd", box.x + 20);
    }
    // Scrolling and the attribute's update can lag behind the last touch event, so the state is
    // polled.
    await expect.poll(async () => (await state()).more).toBe("start");
    await page.screenshot({ path: "/tmp/phone-scroll-hint-end.png" });

    // half way, it fades at both edges; a row that holds all it has shows no fade
    await row.evaluate((el) => {
      el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
    });
    await expect.poll(async () => (await state()).more).toBe("both");
    // At 1280 px the row is expected to fit, so the attribute disappears altogether and the
    // computed mask falls back to none.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await state()).more).toBeNull();
    expect((await state()).mask).toBe("none");
  });
});
