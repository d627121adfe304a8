// The page elements the shell draws into or writes to, looked up when used: a page without one of them
// (the page is still being built, or a test page) simply skips that step.

export const TOAST_ID = "toast";
export const JUMPING_CANVAS_ID = "jumpingCanvas";
export const DRESSAGE_CANVAS_ID = "dressageCanvas";

/** The page element with that id, or null (also where there is no document). */
export function pageElement<T extends HTMLElement = HTMLElement>(id: string): T | null {
  if (typeof document === "undefined") return null;
  return document.getElementById(id) as T | null;
}

/** A canvas of the page with its 2D context, or null when either is missing. */
export function pageCanvas(id: string): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = pageElement<HTMLCanvasElement>(id);
  if (!canvas || typeof canvas.getContext !== "function") return null;
  const ctx = canvas.getContext("2d");
  return ctx ? { canvas, ctx } : null;
}
