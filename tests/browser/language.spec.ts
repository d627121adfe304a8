// The interface language of the live editor page: chosen in the dressage settings sheet, every visible
// text of a screen switches to English and back to its Chinese source.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** Every visible text of a screen, and the four translated attributes of its visible elements. */
function visibleTexts(page: Page, screenId: string): Promise<string[]> {
  // The callback runs in the page and can't see the variables of the test, so the id is passed as
  // an argument.
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    // The walker starts on the root and the first nextNode already moves past it, so the root's
    // own attributes are not collected, just those of its descendants.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement!;
        // Whitespace between tags is skipped. checkVisibility covers display: none by itself, and
        // the option adds visibility: hidden, inherited or not.
        if (node.textContent!.trim() && parent.checkVisibility({ visibilityProperty: true })) {
          texts.push(node.textContent!.trim());
        }
      } else if ((node as Element).checkVisibility({ visibilityProperty: true })) {
        for (const name of ["aria-label", "placeholder", "title", "alt"]) {
          const value = (node as Element).getAttribute(name);
          // The attribute name is kept in the entry, so a text that moves from a title to an
          // aria-label counts as a difference. Empty attributes are left out.
          if (value) texts.push(`${name}=${value}`);
        }
      }
    }
    return texts;
  }, screenId);
}

async function chooseLanguage(page: Page, value: "zh" | "en") {
  // The button belongs to the dressage screen, so callers must have that screen open before they
  // choose a language.
  await page.locator("#dressageBottomSettingsBtn").click();
  await expect(page.locator("#dressageSettingsModal")).toHaveAttribute("aria-hidden", "false");
  await page.locator("#appLanguageSelect").selectOption(value);
  await page.locator("#dressageSettingsModal .modal-close").click();
}

/**
 * Covers U+3400 to U+9FFF, the ideographs. Chinese punctuation lies outside: 「 is U+300C and the
 * full-width comma U+FF0C, so a text made of those alone doesn't match.
 */
const HAN = /[\u3400-\u9fff]/;

test("the cover and the dressage screen switch to English and back to Chinese", async ({
  page,
  editorUrl,
}) => {
  await page.goto(editorUrl);
  const coverZh = await visibleTexts(page, "coverScreen");
  expect(coverZh).toContain("舞步路线");
  await page.locator("#dressageBtn").click();
  const dressageZh = await visibleTexts(page, "dressageScreen");

  await chooseLanguage(page, "en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // Checks the running page and the stored choice separately; the reload further down depends on
  // the stored one.
  expect(
    await page.evaluate(() => [window.appI18n.language, localStorage.getItem("galvory.language")]),
  ).toEqual(["en", "en"]);
  const dressageEn = await visibleTexts(page, "dressageScreen");
  // Comparing the filtered list with [] instead of counting makes a failure print the texts still
  // in Chinese. The length check after it catches texts that vanished or were added.
  expect(dressageEn.filter((text) => HAN.test(text))).toEqual([]);
  expect(dressageEn).toHaveLength(dressageZh.length);
  // The caller passes the Chinese source and the toast comes out in English, so messages are
  // translated when shown, not just the texts already on the screen.
  await page.evaluate(() => window.showToast("底图已移除"));
  await expect(page.locator("#toast")).toHaveText("Base image removed");

  await page.locator("#dressageBackBtn").click();
  // The language was changed from the dressage screen, so this reading shows that the cover
  // follows although it wasn't the screen in front.
  const coverEn = await visibleTexts(page, "coverScreen");
  expect(coverEn.filter((text) => HAN.test(text))).toEqual([]);
  expect(coverEn).toContain("Dressage Course");
  expect(coverEn).toContain("Jumping Course");
  expect(coverEn).toHaveLength(coverZh.length);
  await page.screenshot({ path: "/tmp/cover-english.png" });

  // The choice holds across a reload, and switches back.
  await page.reload();
  // Waits for the English label after the reload, so the next click acts on a page that has taken
  // up the stored language.
  await expect(page.locator("#dressageBtn")).toContainText("Dressage Course");
  await page.locator("#dressageBtn").click();
  await chooseLanguage(page, "zh");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  // Switching back must give the very list read at the start, entry by entry: a text that stayed
  // English or changed its wording would show here.
  expect(await visibleTexts(page, "dressageScreen")).toEqual(dressageZh);
  await page.locator("#dressageBackBtn").click();
  expect(await visibleTexts(page, "coverScreen")).toEqual(coverZh);
});

test.describe("the first-run card", () => {
  // Overrides the option for the tests of this block, so they start without the card counting as
  // seen.
  test.use({ firstRunSeen: false });

  test("shows on the cover at every start until answered, never with a mode", async ({ page, editorUrl }) => {
    // The address with a mode comes first on purpose: the card must still appear on the plain
    // cover afterwards, so this visit may not count as an answer.
    await page.goto(`${editorUrl}?mode=jumping`);
    await expect(page.locator("#firstRunCard")).toBeHidden();
    await page.goto(editorUrl);
    const card = page.locator("#firstRunCard");
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute("aria-label", "欢迎使用 PARVANE");
    await page.reload();
    await expect(card).toBeVisible();
    await page.locator("#firstRunSkipBtn").click();
    await expect(card).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("galvory.guideSeen.v1"))).toBe("1");
    await page.reload();
    // Waits for the cover to be drawn. A card that isn't there yet is hidden too, so checking it
    // straight after the reload would prove nothing.
    await expect(page.locator("#dressageBtn")).toBeVisible();
    await expect(card).toBeHidden();
  });
});
