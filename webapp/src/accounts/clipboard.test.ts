// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard.ts";

// Undoes the spy on the clipboard getter; execCommand is a plain assignment, which each case
// overwrites with its own.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fakes the getter, so copyText reads the fake when it looks up navigator.clipboard; undefined
 * sends it straight to the copy command.
 */
function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.spyOn(navigator, "clipboard", "get").mockReturnValue(
    (writeText ? { writeText } : undefined) as Clipboard,
  );
}

describe("copyText", () => {
  // The columns after the label are writeText, the copy command's answer and the expected result.
  it.each([
    ["the clipboard accepts", async () => undefined, false, true],
    [
      "the clipboard refuses and the copy command too",
      async () => Promise.reject(new Error("denied")),
      false,
      false,
    ],
    [
      "the clipboard refuses but the copy command accepts",
      async () => Promise.reject(new Error("denied")),
      true,
      true,
    ],
    ["there is no clipboard and the copy command refuses", undefined, false, false],
  ])("is honest when %s", async (_, writeText, command, expected) => {
    clipboard(writeText);
    const exec = vi.fn(() => command);
    document.execCommand = exec;
    expect(await copyText("https://site.example/terms")).toBe(expected);
    // The helper field is gone afterwards.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
