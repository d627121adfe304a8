// Sorting the toolbox cards by dragging in the customise mode: after 6 pixels the card follows the
// pointer among the cards of its own grid; at the release the order on screen is stored.
import { callHook } from "../../shell/hooks.ts";
import { showToast } from "../../shell/toast.ts";
import { loadModuleLayout, saveModuleLayout } from "./module-layout.ts";

const DRAG_START_PX = 6;

/** Puts the card before or after the card of its grid under the pointer (on the row under it). */
function placeCard(card: HTMLElement, x: number, y: number): void {
  const grid = card.parentElement;
  if (!grid) return;
  const others = [...grid.children].filter(
    (child): child is HTMLElement => child !== card && child instanceof HTMLElement,
  );
  const row = others.filter((other) => {
    const box = other.getBoundingClientRect();
    return y >= box.top && y <= box.bottom;
  });
  if (row.length === 0) return;
  // The card of the row whose middle is nearest the pointer; its left half puts the card before it.
  let nearest = row[0];
  let best = Number.POSITIVE_INFINITY;
  for (const other of row) {
    const box = other.getBoundingClientRect();
    const distance = Math.abs(x - (box.left + box.width / 2));
    if (distance < best) {
      best = distance;
      nearest = other;
    }
  }
  const box = nearest.getBoundingClientRect();
  if (x < box.left + box.width / 2) grid.insertBefore(card, nearest);
  else grid.insertBefore(card, nearest.nextSibling);
}

function cardKeys(id: string): string[] {
  const grid = document.getElementById(id);
  if (!grid) return [];
  return [...grid.querySelectorAll<HTMLElement>(".module-card")]
    .map((card) => card.dataset.moduleKey ?? "")
    .filter((key) => key !== "");
}

function storeOrderOnScreen(): boolean {
  const layout = loadModuleLayout();
  return saveModuleLayout({
    order: [...cardKeys("moduleGrid"), ...cardKeys("markerGrid")],
    hidden: layout.hidden,
  });
}

/** Makes a customise-mode card sortable by dragging (its eye badge excepted). */
export function attachModuleDragSort(card: HTMLElement): void {
  card.addEventListener("pointerdown", (down) => {
    if ((down.target as Element | null)?.closest?.(".module-eye")) return;
    down.preventDefault();
    down.stopPropagation();
    let dragging = false;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      if (!dragging) {
        if (Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) < DRAG_START_PX) return;
        dragging = true;
        card.classList.add("drag-ghost");
      }
      event.preventDefault();
      placeCard(card, event.clientX, event.clientY);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      card.classList.remove("drag-ghost");
      if (!dragging) return;
      if (storeOrderOnScreen()) showToast("模块顺序已更新");
      // A refused write keeps the stored order, which the cards then show again.
      else callHook("buildModuleGrid");
    };
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
  });
}
