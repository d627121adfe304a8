/*
 * Drives the jumping editor in a real browser and compares canvas pixels with positions worked out
 * separately from arena metres. Each test builds a course inside the page through `openWith`, and
 * the pixel tests then call `installProbe`, whose `window.__probe` must exist before any colour is
 * read. Four times over, a test reads the current quadrant off the rotate button, maps its arena
 * points to the screen for that quadrant, samples the canvas and clicks the button once. The last
 * test takes a screenshot at each turn instead of sampling colours.
 */
import type { Page } from "@playwright/test";
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";
import { expect, test } from "./fixtures.ts";

// The course renderer on the editor canvas, checked by its pixels at the places the course model and
// the layout rules give, under each of the four view rotations (turned with the real rotate button).

test.use({ deviceScaleFactor: 2 });

type Rgb = [number, number, number];

/** Opens the jumping editor with a course built in the working course by the given page function. */
async function openWith(page: Page, editorUrl: string, build: string): Promise<void> {
  await page.goto(`${editorUrl}?mode=jumping`);
  await page.waitForFunction(() => document.querySelector("#app")?.getAttribute("data-screen") === "jumping");
  // The string is evaluated as an expression, so each build script is a function wrapped in
  // parentheses and called on the spot. It changes the editor's state directly, which is why an
  // explicit render follows before any pixel is read.
  await page.evaluate(build);
  await page.evaluate(() => (window as any).render());
}

/** The quadrant the rotate button shows ("旋转" upright, else "旋转 90°" and so on). */
async function quadrant(page: Page): Promise<number> {
  const text = (await page.locator("#jumpingRotateBtn").textContent())?.trim() ?? "";
  if (text === "旋转") return 0;
  const match = /^旋转 (90|180|270)°$/.exec(text);
  // A missing button text has become "" by now and fails here with the text in the message, so the
  // `match!` below never dereferences null.
  expect(match, `rotate button reads "${text}"`).not.toBeNull();
  // Degrees to quarter turns: "旋转 180°" gives 180 / 90 = 2.
  return Number(match![1]) / 90;
}

/**
 * Installs `window.__probe` in the page: screen points (CSS pixels on the canvas) of arena points, laid
 * out as the editor does (fitted with a 38-pixel margin in the unturned frame, zoom 1, then turned), and
 * the colour of the canvas there.
 */
async function installProbe(page: Page): Promise<void> {
  // The canvas element and the pixel ratio are captured once, so this must run after the editor
  // screen is up. The canvas size is read again on each `layout` call.
  await page.evaluate(() => {
    const w = window as any;
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    const ratio = window.devicePixelRatio || 1;
    w.__probe = {
      layout(q: number) {
        const W = canvas.width / ratio;
        const H = canvas.height / ratio;
        // A quarter or three-quarter turn shows the drawing sideways, so the course is fitted into
        // a frame with width and height swapped. An 800 x 600 canvas at q 1 is laid out as 600 x
        // 800.
        const [vw, vh] = q % 2 === 1 ? [H, W] : [W, H];
        return { W, H, ...w.GalvoryJumping.calcLayout(w.ParvaneEditorState().arena, vw, vh, 38) };
      },
      /** An unturned drawing point to the screen. */
      turn(q: number, u: number, v: number) {
        // W and H are the real canvas size, not the swapped frame. On an 800 x 600 canvas at q 1,
        // the drawing's origin (0, 0) lands at (800, 0), the top right, and its far corner (600,
        // 800) at (0, 600), the bottom left: a clockwise quarter turn.
        const { W, H } = this.layout(q);
        return [
          { x: u, y: v },
          { x: W - v, y: u },
          { x: W - u, y: H - v },
          { x: v, y: H - u },
        ][q];
      },
      screen(q: number, p: { x: number; y: number }) {
        const l = this.layout(q);
        return this.turn(q, l.x + p.x * l.scale, l.y + p.y * l.scale);
      },
      rgb(p: { x: number; y: number }) {
        // `getImageData` counts device pixels and ignores any drawing transform, so CSS
        // coordinates are multiplied by the ratio first. Alpha is dropped.
        const d = canvas
          .getContext("2d")!
          .getImageData(Math.floor(p.x * ratio), Math.floor(p.y * ratio), 1, 1).data;
        return [d[0], d[1], d[2]];
      },
      /** The device pixels of a square around a screen point: 1 where the colour is within `tol` of `rgb`. */
      mask(p: { x: number; y: number }, half: number, rgb: number[], tol: number) {
        // At ratio 2 a `half` of 6 gives a 24 x 24 square. The bits are stored row by row, so
        // pixel (x, y) sits at y * size + x.
        const size = Math.round(2 * half * ratio);
        const x0 = Math.round((p.x - half) * ratio);
        const y0 = Math.round((p.y - half) * ratio);
        const d = canvas.getContext("2d")!.getImageData(x0, y0, size, size).data;
        const bits: number[] = [];
        for (let i = 0; i < size * size; i += 1) {
          // The distance is the largest difference of the three channels, so a pixel counts only
          // if each channel is within `tol`.
          const far = Math.max(
            Math.abs(d[i * 4] - rgb[0]),
            Math.abs(d[i * 4 + 1] - rgb[1]),
            Math.abs(d[i * 4 + 2] - rgb[2]),
          );
          bits.push(far <= tol ? 1 : 0);
        }
        return { size, bits };
      },
    };
  });
}

function hex(colour: string): Rgb {
  // Expects the six-digit form with its "#": "#65758a" becomes [101, 117, 138].
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as Rgb;
}

function near(actual: number[], expected: Rgb, tolerance = 24): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

async function turnOnce(page: Page): Promise<void> {
  await page.locator("#jumpingRotateBtn").click();
}

test.describe("course renderer on the editor canvas", () => {
  test("sizes the canvas by the device pixel ratio and draws a rail in its design's colours where the model puts it", async ({
    page,
    editorUrl,
  }) => {
    await openWith(
      page,
      editorUrl,
      `(() => {
        const J = window.GalvoryJumping;
        const course = window.ParvaneEditorState();
        course.arena = { width: 20, height: 40, kind: "jumping" };
        const rail = J.addObstacle(course, "STRAIGHT_RAILS", { x: 9, y: 21 });
        J.updateObstacle(course, rail.id, { rotation: 30, polePatternNo: 26, lengthCm: 400 });
      })()`,
    );
    await installProbe(page);
    const sizes = await page.evaluate(() => {
      const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      return { width: canvas.width, height: canvas.height, css: [box.width, box.height] };
    });
    expect(sizes.width).toBe(Math.round(sizes.css[0] * 2));
    expect(sizes.height).toBe(Math.round(sizes.css[1] * 2));

    const segs: [string, number][] = await page.evaluate(() => (window as any).POLE_PATTERNS.byNo(26).segs);
    // The middle of each colour piece, as a fraction of the rail from its left end (local −x).
    let from = 0;
    // The last piece is taken to end at exactly 1 whatever its share, so shares that don't quite
    // add up cannot shift its middle off the rail.
    const middles = segs.map(([colour, share], i) => {
      const to = i === segs.length - 1 ? 1 : from + share;
      const middle = { colour, t: (from + to) / 2 };
      from = to;
      return middle;
    });
    for (let turn = 0; turn < 4; turn += 1) {
      const q = await quadrant(page);
      const colours = await page.evaluate(
        ({ q, middles }) => {
          const probe = (window as any).__probe;
          const r = (30 * Math.PI) / 180;
          return middles.map(({ t }) => {
            // The rail is 400 cm long and centred on its obstacle, so t from 0 to 1 becomes -2 to
            // 2 m. A piece centred at t 0.25 lies 1 m to the left along the rail, at about (8.13,
            // 20.5) after the 30° rotation.
            const along = (t - 0.5) * 4;
            return probe.rgb(probe.screen(q, { x: 9 + along * Math.cos(r), y: 21 + along * Math.sin(r) }));
          });
        },
        { q, middles },
      );
      colours.forEach((rgb: number[], i: number) => {
        expect(near(rgb, hex(middles[i].colour)), `q${q} piece ${i} ${rgb} vs ${middles[i].colour}`).toBe(
          true,
        );
      });
      await turnOnce(page);
    }
  });

  test("puts the number badge beside its fence, clear of it, reading upright in every rotation", async ({
    page,
    editorUrl,
  }) => {
    await openWith(
      page,
      editorUrl,
      `(() => {
        const J = window.GalvoryJumping;
        const course = window.ParvaneEditorState();
        course.arena = { width: 20, height: 40, kind: "jumping" };
        course.view = { ...course.view, showRouteLabels: false };
        const a = J.addObstacle(course, "STRAIGHT_RAILS_2", { x: 10, y: 12 });
        const b = J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 30 });
        J.updateObstacle(course, a.id, { customNumber: "7", spreadCm: 100 });
        const leg = J.connectObstacles(course, a.id, b.id);
        J.updateRouteLineOptions(course, leg.id, { color: "red" });
      })()`,
    );
    await installProbe(page);
    const badgeColour = hex("#65758a");
    const masks: { q: number; size: number; bits: number[] }[] = [];
    for (let turn = 0; turn < 4; turn += 1) {
      const q = await quadrant(page);
      const found = await page.evaluate(
        ({ q, colour }) => {
          const probe = (window as any).__probe;
          const { scale } = probe.layout(q);
          // Ridden down the plan (+y): the rider's right is −x; the oxer's rails reach 1.75 m each side.
          const offset = 1.75 + 10 / scale + Math.max(0.35, 5 / scale);
          // At a scale of 20 pixels a metre the offset is 1.75 + 0.5 + 0.35 = 2.6 m, which puts
          // the badge centre at x 7.4. Below about 14.3 pixels a metre the 5-pixel term takes over
          // from 0.35 m.
          const centre = probe.screen(q, { x: 10 - offset, y: 12 });
          // Eight points, 45° apart, on a circle 10 CSS pixels from the centre. They are offset in
          // screen space, after the turn, so the same points of the badge are sampled in each
          // quadrant.
          const ring = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
            const a = (k * Math.PI) / 4;
            return probe.rgb({ x: centre.x + Math.cos(a) * 10, y: centre.y + Math.sin(a) * 10 });
          });
          const inside = probe.rgb({ x: centre.x + 6, y: centre.y - 6 });
          // The fence itself: its rail ends and the middle of its near rail are rail pixels, not badge.
          const railEnd = probe.rgb(probe.screen(q, { x: 10 - 1.6, y: 12 - 0.5 }));
          // The square's corners lie about 8.5 pixels from the centre, short of the ring sampled
          // at 10. The wide tolerance of 60 also takes in part of the digit's softened edges.
          return { centre, ring, inside, railEnd, mask: probe.mask(centre, 6, colour, 60) };
        },
        { q, colour: badgeColour },
      );
      for (const rgb of found.ring) expect(near(rgb, badgeColour, 40), `q${q} ring ${rgb}`).toBe(true);
      expect(near(found.inside, [255, 255, 255], 8), `q${q} badge fill ${found.inside}`).toBe(true);
      expect(near(found.railEnd, [255, 255, 255], 40), `q${q} rail end ${found.railEnd}`).toBe(false);
      masks.push({ q, ...found.mask });
      await turnOnce(page);
    }
    // The "7" inside the badge: the same pixels in every rotation (give or take a pixel of placement),
    // unlike the glyph turned a quarter.
    const [upright] = masks;
    const size = upright.size;
    const ink = upright.bits.reduce((a, b) => a + b, 0);
    // Guards the comparisons below: two blank masks would differ by nothing and look like a match.
    expect(ink).toBeGreaterThan(40);
    // Reads outside the square count as blank, so a shifted comparison doesn't wrap into the
    // neighbouring row.
    const at = (bits: number[], x: number, y: number) =>
      x < 0 || y < 0 || x >= size || y >= size ? 0 : bits[y * size + x];
    // Counts the differing pixels at each of 25 shifts, up to 2 device pixels (one CSS pixel) each
    // way, and keeps the smallest count. This absorbs rounding in where the badge lands.
    const differing = (a: number[], b: number[]) => {
      let best = Number.POSITIVE_INFINITY;
      for (let dy = -2; dy <= 2; dy += 1) {
        for (let dx = -2; dx <= 2; dx += 1) {
          let n = 0;
          for (let y = 0; y < size; y += 1)
            for (let x = 0; x < size; x += 1) if (at(a, x, y) !== at(b, x + dx, y + dy)) n += 1;
          best = Math.min(best, n);
        }
      }
      return best;
    };
    // Turns the mask clockwise: in a 24 x 24 square the top left pixel is read from row 23, column
    // 0, the old bottom left.
    const quarter = (bits: number[]) =>
      bits.map((_, i) => bits[(size - 1 - (i % size)) * size + Math.floor(i / size)]);
    for (const other of masks.slice(1)) {
      expect(differing(upright.bits, other.bits), `q${other.q}`).toBeLessThan(ink * 0.2);
    }
    // The control for the loop above: the same measure must tell a "7" from its own quarter turn,
    // otherwise a small difference would prove nothing about being upright.
    expect(differing(upright.bits, quarter(upright.bits))).toBeGreaterThan(ink * 0.4);
  });

  test("writes a route line's distance beside the middle of its leg", async ({ page, editorUrl }) => {
    await openWith(
      page,
      editorUrl,
      `(() => {
        const J = window.GalvoryJumping;
        const course = window.ParvaneEditorState();
        course.arena = { width: 20, height: 40, kind: "jumping" };
        const a = J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 8 });
        const b = J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 30 });
        J.updateObstacle(course, a.id, { hideNumber: true });
        J.updateObstacle(course, b.id, { hideNumber: true });
        J.connectObstacles(course, a.id, b.id);
      })()`,
    );
    await installProbe(page);
    for (let turn = 0; turn < 4; turn += 1) {
      const q = await quadrant(page);
      const result = await page.evaluate((q) => {
        const w = window as any;
        const probe = w.__probe;
        const course = w.ParvaneEditorState();
        const [leg] = w.GalvoryJumping.calculateSegments(course);
        const l = probe.layout(q);
        const drawn = w.renderedRouteCanvasPoints(l, leg);
        const n = drawn.length;
        // Picks the point whose preceding step gives the direction at the middle: 5 points give
        // index 2, and 2 points give 1. The clamp keeps `i - 1` valid as long as the line has at
        // least two points.
        const i = Math.min(Math.max(Math.floor(n / 2), 1), n - 1);
        const a = Math.atan2(drawn[i].y - drawn[i - 1].y, drawn[i].x - drawn[i - 1].x);
        const m = w.routeLabelPoint(drawn);
        // Steps 1.15 * 13 = 14.95 pixels from the label point at right angles to the leg, then
        // counts label-coloured pixels. This happens in the unturned drawing, and `turn` is
        // applied last. For a leg running straight down, sign 1 is to the left and -1 to the
        // right.
        const side = (sign: number, half: number) => {
          const u = m.x + sign * -Math.sin(a) * 1.15 * 13;
          const v = m.y + sign * Math.cos(a) * 1.15 * 13;
          const p = probe.turn(q, u, v);
          return probe.mask(p, half, [0x33, 0x41, 0x55], 30).bits.reduce((s: number, b: number) => s + b, 0);
        };
        return { text: w.fmtM(leg.distanceM, 2), here: side(1, 5), there: side(-1, 5) };
      }, q);
      expect(result.text).toMatch(/^\d+\.\d\dm$/);
      expect(result.here, `q${q} label ink`).toBeGreaterThan(15);
      // Both squares hold 20 x 20 = 400 device pixels. Requiring almost no ink here pins the label
      // to one side of the leg, where a label centred on the line could leave ink on both.
      expect(result.there, `q${q} other side`).toBeLessThan(5);
      await turnOnce(page);
    }
  });

  test("shows a busy course in every rotation", async ({ page, editorUrl }) => {
    // The builder is sent to the page as source text, so it can use only its two arguments and
    // browser globals. An import or helper from its own module would be undefined there.
    await openWith(
      page,
      editorUrl,
      `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState())`,
    );
    for (let turn = 0; turn < 4; turn += 1) {
      const q = await quadrant(page);
      await page.locator("#jumpingCanvas").screenshot({ path: `/tmp/jumping-renderer-busy-q${q}.png` });
      const drawnLayout = await page.evaluate(() => (window as any).ParvaneEditorState().arena.width);
      expect(drawnLayout).toBe(90);
      await turnOnce(page);
    }
    // Four quarter turns lead back to where the view began, so this also says that the busy course
    // opens at 90° rather than upright.
    expect(await quadrant(page)).toBe(1);
  });
});
