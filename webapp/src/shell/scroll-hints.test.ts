/*
 * Checks `scrollMore` with plain number objects, so no page element is needed.
 */
import { describe, expect, it } from "vitest";
import { scrollMore } from "./scroll-hints.ts";

describe("which edges of a sideways row have more beyond them", () => {
  // Part pixels do not count: at 319.5 the view ends at 693.5 of 694, yet only "start" is
  // expected.
  it.each([
    // scrollLeft, scrollWidth, clientWidth: the edges with more beyond them
    [0, 300, 300, null],
    [0, 300.6, 300, null],
    [0, 694, 374, "end"],
    [160, 694, 374, "both"],
    [320, 694, 374, "start"],
    [319.5, 694, 374, "start"],
    [0.5, 694, 374, "end"],
  ] as const)("at %d of %d shown %d: %s", (scrollLeft, scrollWidth, clientWidth, expected) => {
    expect(scrollMore({ scrollLeft, scrollWidth, clientWidth })).toBe(expected);
  });
});
