// The page's one toast area: every outcome and failure of the editor page is reported here.
import { pageElement, TOAST_ID } from "./elements.ts";
import { editor } from "./state.ts";

/** How long a message stays, in milliseconds. */
export const TOAST_MS = 1700;

/**
 * Shows the message as plain text for 1,700 ms; a message shown meanwhile replaces it and starts the
 * time anew.
 */
export function showToast(message: unknown): void {
  if (editor.toastTimer !== null) clearTimeout(editor.toastTimer);
  editor.toastTimer = null;
  const toast = pageElement(TOAST_ID);
  if (!toast) return;
  toast.textContent = message === null || message === undefined ? "" : String(message);
  toast.classList.add("show");
  editor.toastTimer = setTimeout(() => {
    editor.toastTimer = null;
    toast.classList.remove("show");
  }, TOAST_MS);
}
