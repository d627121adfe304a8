import type { Page } from "@playwright/test";

/**
 * Where a letter of the short arena lies on the screen in a view of the dressage editor, from the
 * model's layout of the canvas box.
 */
export async function dressageLetterOnScreen(page: Page, key: string, view = "A") {
  return page.evaluate(
    ([key, view]) => {
      const model = (window as any).GalvoryDressage;
      const box = document.getElementById("dressageCanvas")!.getBoundingClientRect();
      const arena = model.ARENAS.SHORT;
      const layout = model.calcLayout(arena, box.width, box.height, 38, view);
      const point = model.worldToCanvas(layout, model.letterMap(arena)[key]);
      return { x: box.left + point.x, y: box.top + point.y };
    },
    [key, view],
  );
}
