// The screen switch: the application element's data-screen names the screen shown ("home", "jumping"
// or "dressage"); the style rules show that screen and hide the others. Only setScreen changes it.
import { callHook } from "./hooks.ts";
import { render, renderDressage } from "./render.ts";

export type ScreenName = "home" | "jumping" | "dressage";

function appElement(): HTMLElement | null {
  return document.querySelector("main.app");
}

/** The screen shown now ("home" while the attribute holds anything else). */
export function currentScreen(): ScreenName {
  const screen = appElement()?.getAttribute("data-screen");
  return screen === "jumping" || screen === "dressage" ? screen : "home";
}

/**
 * Shows a screen. Leaving for any screen but the dressage editor closes the dressage 2D preview; the
 * editor shown is sized and drawn on the next animation frame, once it has been laid out. The jumping
 * 2D preview is never closed here: it covers the page until its own close control or Escape.
 */
export function setScreen(screen: string): void {
  if (screen !== "dressage") callHook("closeDressagePreview");
  appElement()?.setAttribute("data-screen", screen);
  if (screen === "jumping") {
    requestAnimationFrame(() => {
      callHook("resizeCanvas");
      render();
    });
  } else if (screen === "dressage") {
    requestAnimationFrame(() => {
      callHook("resizeDressageCanvas");
      renderDressage();
    });
  }
}
