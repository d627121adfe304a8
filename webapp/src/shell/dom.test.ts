// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keepWrittenText } from "./dom.ts";

describe("a text kept by what was last written", () => {
  it("writes only a new text, and leaves the translator's English in place of the same one", () => {
    const row = document.createElement("button");
    keepWrittenText(row, "组合内距 · 8.00m");
    // Setting textContent puts a new Text node in place of the old one, so comparing nodes reveals
    // a rewrite even when the words are equal.
    const written = row.firstChild as Text;
    keepWrittenText(row, "组合内距 · 8.00m");
    expect(row.firstChild).toBe(written);
    // the page translator rewrites the text node in place
    written.data = "In-combination distance · 8.00m";
    // This repeats the last written text, not the displayed one; comparing with the displayed
    // English would overwrite the translation.
    keepWrittenText(row, "组合内距 · 8.00m");
    expect(row.textContent).toBe("In-combination distance · 8.00m");
    keepWrittenText(row, "组合内距 · 8.50m");
    expect(row.textContent).toBe("组合内距 · 8.50m");
    expect(row.firstChild).not.toBe(written);
    expect(keepWrittenText(null, "x")).toBeNull();
  });
});
