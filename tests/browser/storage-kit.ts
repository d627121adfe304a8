// Storage conditions for browser tests.
import type { Page } from "@playwright/test";

/** Fills the origin's web storage until it refuses every further write, even of one more character. */
export async function fillStorage(page: Page) {
  await page.evaluate(() => {
    let size = 1 << 22;
    let i = 0;
    localStorage.setItem("zz-fill-tail", "");
    while (size >= 1) {
      try {
        localStorage.setItem(`zz-fill-${i++}`, "x".repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    const last = "zz-fill-tail";
    for (;;) {
      try {
        localStorage.setItem(last, `${localStorage.getItem(last)}x`);
      } catch {
        break;
      }
    }
  });
}
