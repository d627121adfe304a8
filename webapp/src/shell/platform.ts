// What the shell asks of the platform it runs on: the desktop layout test and the iOS shell test.

const DESKTOP_QUERY = "(min-width: 800px) and (hover: hover) and (pointer: fine)";

/**
 * True in a wide window with hover and a fine pointer; evaluated at every call (a window resized below
 * 800 px stops being a desktop at once). False where the platform offers no media queries.
 */
export function isDesktopWebInteraction(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia(DESKTOP_QUERY).matches;
  } catch {
    return false;
  }
}

/** True inside the iOS shell, which adds the script message handler `galvory`. */
export function isNativeIOSApp(): boolean {
  const webkit = (globalThis as { webkit?: { messageHandlers?: Record<string, unknown> } }).webkit;
  return Boolean(webkit?.messageHandlers?.galvory);
}
