// What the English walks share: the Chinese texts left on screen, and closing every open sheet.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** Chinese texts left on the visible page (or, with `everything`, anywhere under the root), each named by where it is. */
export function chineseLeft(page: Page, root = "body", everything = false): Promise<string[]> {
  return page.evaluate(
    ([selector, all]) => {
      const HAN = /[\u3400-\u9fff]/;
      const left: string[] = [];
      const shown = (element: Element): boolean => {
        if (all) return true;
        // An option shows when its list does.
        const host = element.closest("select") ?? element;
        return host.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      };
      const where = (element: Element): string => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          if (e.id) return `#${e.id}`;
        }
        return element.tagName.toLowerCase();
      };
      // Stays Chinese: the language select names its own choice in its own language.
      const kept = (element: Element, text: string) =>
        // Toasts are checked as each one shows.
        element.closest("#toast") !== null ||
        (text === "中文" && element.closest("#appLanguageSelect") !== null) ||
        // A point action's capsule can show its Chinese name on the canvas; the choice names it.
        (/^Chinese: /.test(text) && element.closest('[data-param="displayLanguage"]') !== null) ||
        // The recall quiz asks with the test's own Chinese movement descriptions, and the revealed
        // answer is one of them.
        element.closest(".recall-options") !== null ||
        (element.closest(".recall-question") !== null &&
          Array.from(document.querySelectorAll(".recall-options .rc-opt")).some(
            (o) => o.textContent === text,
          )) ||
        // The legal documents are the operator's Chinese text; their overlay's controls are translated.
        (element.closest(".legal-body") !== null && !element.closest(".legal-web"));
      for (const root of Array.from(document.querySelectorAll(selector))) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node: Node | null = root; node; node = walker.nextNode()) {
          if (node.nodeType === Node.TEXT_NODE) {
            const parent = node.parentElement!;
            const text = node.textContent!.trim();
            if (/^(SCRIPT|STYLE)$/.test(parent.tagName) || !HAN.test(text)) continue;
            if (shown(parent) && !kept(parent, text)) left.push(`${where(parent)}: ${text}`);
          } else {
            const element = node as Element;
            if (!shown(element)) continue;
            for (const name of ["aria-label", "placeholder", "title", "alt"]) {
              const value = element.getAttribute(name);
              if (value && HAN.test(value) && !kept(element, value))
                left.push(`${where(element)} @${name}: ${value}`);
            }
          }
        }
      }
      return left;
    },
    [root, everything] as const,
  );
}

/** Every sheet shown now is closed by its own close button (or hidden when it has none). */
export async function closeSheets(page: Page) {
  await page.evaluate(() => {
    for (const sheet of Array.from(document.querySelectorAll('.modal[aria-hidden="false"]'))) {
      const close = sheet.querySelector<HTMLElement>(".modal-close");
      if (close) close.click();
      else sheet.setAttribute("aria-hidden", "true");
    }
  });
  await expect(page.locator('.modal[aria-hidden="false"]')).toHaveCount(0);
}

/** Collects every text the editor's toast shows from now on, as it reads on screen. */
export async function watchToasts(page: Page): Promise<string[]> {
  const toasts: string[] = [];
  await page.exposeFunction("__toastSeen", (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const toast = document.getElementById("toast");
      if (!toast) return;
      new MutationObserver(() => {
        const text = toast.textContent?.trim();
        if (text) (window as any).__toastSeen(text);
      }).observe(toast, { childList: true, characterData: true, subtree: true });
    });
  });
  return toasts;
}
