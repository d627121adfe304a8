// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { features, resetFeatureState } from "../../shell/feature-state.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import type { BookletLogo } from "../../store/schema-v3/types.ts";
import { LANDSCAPE, PORTRAIT } from "./constants.ts";
import { alignedPosition } from "./logo-editing.ts";
import {
  bookletLogoLayout,
  bookletLogoResolveCollision,
  bookletLogoSnap,
  bookletLogos,
  persistBookletLogos,
  setBookletLogoLayout,
} from "./logos.ts";

/** Puts a loaded picture of the given size into the logo image cache under `src`. */
function picture(src: string, width: number, height: number): string {
  // The plain object has just what the loaded check and the aspect need. Being cached, it is
  // returned by bookletLogoImage and no real image is requested.
  features.bookletLogoEls.set(src, {
    complete: true,
    naturalWidth: width,
    naturalHeight: height,
  } as HTMLImageElement);
  return src;
}

/**
 * The default picture is 220 by 130, so at width 220 the height is exactly 130 and expected
 * positions are whole numbers. fields come last and override the defaults.
 */
function logo(id: string, fields: Partial<BookletLogo> = {}): BookletLogo {
  return {
    id,
    src: picture(`data:${id}`, 220, 130),
    x: 90,
    y: 64,
    cx: 90,
    cy: 52,
    w: 220,
    pageLayouts: {},
    ...fields,
  };
}

/**
 * Returns the live object, so what a test assigns to it is what bookletLogos reads.
 */
function profile(): Record<string, unknown> {
  editor.state.competitionProfile ??= {};
  return editor.state.competitionProfile as Record<string, unknown>;
}

beforeEach(() => {
  // Editor and feature state are shared modules, so values set by one test would otherwise reach
  // the next.
  resetEditorState();
  resetFeatureState();
  resetHooks();
  document.body.innerHTML = `<div id="toast"></div>`;
});

describe("reading the course's logos", () => {
  it("reads the older single logo at its position, and again once the list is empty", () => {
    Object.assign(profile(), { logoImage: "data:old", logoPos: { x: 300, y: 40 } });
    expect(bookletLogos()).toEqual([
      { id: "main", src: "data:old", x: 300, y: 40, cx: 300, cy: 40, w: 220, pageLayouts: {} },
    ]);
    // An empty list counts as no list, so reading falls through to logoImage again.
    profile().logos = [];
    expect(bookletLogos().map((l) => l.id)).toEqual(["main"]);
  });

  it.each([
    ["row", [64, 124, 184]],
    ["column", [52, 112, 172]],
  ] as const)("cascades logos without positions in the %s layout", (orientation, ys) => {
    features.bookletSelection.orientation = orientation;
    // The entry with an empty source is dropped before numbering, so "b" becomes lg-1 at x 150.
    // Its width 15 is not above the minimum of 20 and turns into 220.
    profile().logos = [{ src: "a" }, { src: "" }, { src: "b", w: 15 }, { src: "c" }];
    const logos = bookletLogos();
    expect(logos.map((l) => [l.id, l.x, l.y, l.w])).toEqual([
      ["lg-0", 90, ys[0], 220],
      ["lg-1", 150, ys[1], 220],
      ["lg-2", 210, ys[2], 220],
    ]);
  });
});

describe("a logo's rectangle on a page", () => {
  it.each([
    ["a wide image is held to the page width", 3000, 4000, 1000, LANDSCAPE, 2480],
    ["a tall image is held so that its height fits", 3000, 100, 1000, LANDSCAPE, 175.4],
    ["a stored width within the page stays", 500, 220, 130, PORTRAIT, 500],
  ])("%s", (_what, w, iw, ih, page, expected) => {
    const item = logo("a", { w, src: picture(`data:${iw}x${ih}`, iw, ih) });
    // The limit is the smallest of stored width, page width and page height times aspect. The tall
    // image has aspect 0.1, so 1754 * 0.1 = 175.4; the wide one allows 7016 and stops at 2480.
    expect(bookletLogoLayout(item, page).w).toBeCloseTo(expected, 6);
  });

  it("keeps each orientation's own entry: editing a landscape page leaves the portrait place", () => {
    const item = logo("a", { x: 300, y: 200, cx: 120, cy: 80 });
    setBookletLogoLayout(item, { x: 1000, y: 900 }, LANDSCAPE);
    expect(bookletLogoLayout(item, LANDSCAPE)).toEqual({ x: 1000, y: 900, w: 220 });
    // No portrait entry was written, so the position still comes from cx and cy.
    expect(bookletLogoLayout(item, PORTRAIT)).toEqual({ x: 120, y: 80, w: 220 });
    // A written entry is kept inside the page.
    setBookletLogoLayout(item, { x: 5000, y: -40 }, LANDSCAPE);
    // 2480 - 220 = 2260 is the furthest x, and the negative y rises to 0.
    expect(item.pageLayouts.landscape).toEqual({ x: 2260, y: 0, w: 220 });
  });
});

describe("snapping and the overlap rule", () => {
  it("snaps a left edge within 24 of the margin to 90 with a vertical guide", () => {
    // The empty list leaves only the page's own lines. The left edge is 20 from 90, and no
    // horizontal line is near enough for y.
    expect(bookletLogoSnap(110, 500, 220, 130, "a", LANDSCAPE, [])).toEqual({
      x: 90,
      y: 500,
      guideV: 90,
      guideH: null,
    });
    // 30 away from every line: nothing snaps.
    expect(bookletLogoSnap(400, 400, 220, 130, "a", LANDSCAPE, [])).toEqual({
      x: 400,
      y: 400,
      guideV: null,
      guideH: null,
    });
  });

  it("snaps to another logo's right edge and, at equal distances, to the earlier line", () => {
    const other = logo("b", { x: 1000, y: 600 });
    // The right edge of b is at 1220: a left edge at 1225 snaps there (the page centre 1240 is farther).
    expect(bookletLogoSnap(1225, 300, 220, 130, "a", LANDSCAPE, [other])).toMatchObject({
      x: 1220,
      guideV: 1220,
    });
    // At 1230 both lie 10 away: the page centre comes first in the order and wins.
    expect(bookletLogoSnap(1230, 300, 220, 130, "a", LANDSCAPE, [other])).toMatchObject({
      x: 1240,
      guideV: 1240,
    });
  });

  it("moves a dropped logo 8 below the one it covers, or 8 above it at the page's foot", () => {
    const below = logo("b", { x: 500, y: 400 });
    const current = logo("a", { x: 520, y: 420 });
    // 400 + 130 + 8 = 538, and x is left alone.
    expect(bookletLogoResolveCollision(current, LANDSCAPE, [below, current])).toEqual({ x: 520, y: 538 });
    const low = logo("b", { x: 500, y: 1600 });
    const dropped = logo("a", { x: 520, y: 1610 });
    // Below would be 1738, and 1738 + 130 passes the page height of 1754, so the logo goes above:
    // 1600 - 8 - 130 = 1462.
    expect(bookletLogoResolveCollision(dropped, LANDSCAPE, [low, dropped])).toEqual({ x: 520, y: 1462 });
  });

  it("places the bottom-right preset 90 from the page's right and bottom edges", () => {
    // 2480 - 90 - 220 = 2170 and 1754 - 90 - 130 = 1534.
    expect(alignedPosition("bottom-right", LANDSCAPE, 220, 130)).toEqual({ x: 2170, y: 1534 });
    expect(alignedPosition("top-left", PORTRAIT, 220, 130)).toEqual({ x: 90, y: 64 });
    expect(alignedPosition("center", PORTRAIT, 220, 130)).toEqual({ x: 767, y: 1175 });
  });
});

describe("storing the list", () => {
  it("stores rounded values and marks the course for upload after it is stored", () => {
    // Both stubs write to this one array, so it shows their order as well as that each ran once.
    const order: string[] = [];
    vi.spyOn(GalvoryJumping, "saveState").mockImplementation((course) => {
      order.push("save");
      return course;
    });
    (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync = {
      markDirty: () => order.push("dirty"),
    };
    persistBookletLogos([logo("a", { x: 90.6, y: 64.4, w: 219.5 })]);
    // 90.6 becomes 91, 64.4 becomes 64, and 219.5 rounds up to 220.
    expect(profile().logos).toEqual([
      { id: "a", src: "data:a", x: 91, y: 64, cx: 90, cy: 52, w: 220, pageLayouts: {} },
    ]);
    expect(order).toEqual(["save", "dirty"]);
    // The stub sits on the global object, which restoreAllMocks does not clear, so it is deleted
    // by hand.
    delete (globalThis as { ParvaneCloudSync?: unknown }).ParvaneCloudSync;
    vi.restoreAllMocks();
  });

  it("a refused save puts the old list back and passes the failure on", () => {
    profile().logos = [logo("old")];
    // Kept as text, so a later change to the list in place could not alter the expected value too.
    const before = JSON.stringify(profile().logos);
    vi.spyOn(GalvoryJumping, "saveState").mockImplementation(() => {
      throw new Error("存储空间已满");
    });
    // Storing an empty list differs from the old one, so the next check fails unless the old list
    // was really put back.
    expect(() => persistBookletLogos([])).toThrow("存储空间已满");
    expect(JSON.stringify(profile().logos)).toBe(before);
    vi.restoreAllMocks();
  });
});
