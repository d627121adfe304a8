// Draws the built-in jump stand pictures (wings and filler panels, transparent around the stand as a
// photo cut-out is) and writes them with the stand manifest into webapp/public/assets/stands/.
// Run: npx tsx tools/make-stands.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { encodePng } from "./png.ts";
import {
  ellipsePoints,
  hexColour,
  type Paint,
  type Point,
  Raster,
  type Rgba,
  seeded,
  shade,
} from "./raster.ts";

/**
 * Ordered pairs of colour and share of the whole length; the shares made by bands add up to 1,
 * apart from rounding.
 */
type ColourSegments = Array<[string, number]>;

/** Transparent border a cut-out keeps around the stand. */
const M = 4;
/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const OUT = resolve(import.meta.dirname, "../webapp/public/assets/stands");

const WHITE = hexColour("#f3f2ec");
const DARK = hexColour("#2b2b2b");

/** Cheap repeatable noise in -1..1 for a pixel position. */
function noise(x: number, y: number, seed: number): number {
  // Flooring gives every position inside one pixel the same value. The sum is cut to 32 bits by
  // the final | 0, and Math.imul then keeps the exact low 32 bits, which a plain product could
  // lose to rounding.
  let h = (Math.floor(x) * 374761393 + Math.floor(y) * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift gives 0..4294967295, which is scaled to 0..1 and then stretched to -1..1.
  return (((h ^ (h >>> 16)) >>> 0) / 4294967295) * 2 - 1;
}

/** A surface paint: base colour with optional grain and a light falling from the top. */
function surface(base: Rgba, grain = 0, light = 0, h = 1, seed = 1): Paint {
  // With neither grain nor light the colour itself is returned, so the paint stays a flat value
  // that needs no mirroring.
  if (!grain && !light) return base;
  // The factor is 1 at mid-height. With light 0.2 and h 500, y = 0 gives 1.1 and y = 500 gives
  // 0.9; grain 0.05 moves that by up to 0.05 either way. Callers that use light must pass the
  // picture's height, since the default h of 1 would make the factor drop by the full light on
  // each row.
  return (x, y) => shade(base, 1 + grain * noise(x, y, seed) + light * (0.5 - y / h));
}

/** Draws in a wing's frame, mirrored for the right wing so the rail side always faces the middle. */
class Pen {
  constructor(
    readonly r: Raster,
    readonly flip: boolean,
  ) {}
  get w() {
    return this.r.width;
  }
  get h() {
    return this.r.height;
  }
  /**
   * An arrow field keeps its this when handed bare to points.map. In a flipped pen 181 wide, x = 4
   * becomes 177.
   */
  private map = (p: Point): Point => (this.flip ? [this.w - p[0], p[1]] : p);
  /**
   * A function paint is written in the wing's own frame, so x is mirrored back before it is asked
   * for a colour. Without this, grain and shading would not follow the mirrored shape.
   */
  private paint(paint: Paint): Paint {
    if (typeof paint !== "function" || !this.flip) return paint;
    return (x, y) => paint(this.w - x, y);
  }
  /**
   * The mirroring for filled shapes happens here, so rect and ellipse pass unmapped points and
   * paints; mapping there as well would cancel the flip.
   */
  poly(points: Point[], paint: Paint) {
    this.r.polygon(points.map(this.map), this.paint(paint));
  }
  rect(x: number, y: number, w: number, h: number, paint: Paint) {
    this.poly(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      paint,
    );
  }
  /**
   * This goes to the raster directly instead of through poly, so it has to map both ends and the
   * paint itself.
   */
  line(x0: number, y0: number, x1: number, y1: number, width: number, paint: Paint) {
    const [a, b] = [this.map([x0, y0]), this.map([x1, y1])];
    this.r.line(a[0], a[1], b[0], b[1], width, this.paint(paint));
  }
  /** Clears the area (an opening such as a bridge's arch). */
  erase(points: Point[]) {
    this.r.polygon(points.map(this.map), "erase");
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint) {
    this.poly(ellipsePoints(cx, cy, rx, ry, 0, Math.PI * 2, 64), paint);
  }
}

/** An upright post with a rounded cap and a row of holes for the rail cups. */
function post(pen: Pen, x: number, top: number, bottom: number, width: number, paint: Paint, holes = false) {
  // The shaft starts half a width below top to leave room for the cap. With top 4 and width 20 it
  // begins at y = 14, and the half circle of radius 10 centred there reaches up to 4.
  pen.rect(x, top + width / 2, width, bottom - top - width / 2, paint);
  pen.poly(
    ellipsePoints(x + width / 2, top + width / 2, width / 2, width / 2, Math.PI, Math.PI * 2, 24),
    paint,
  );
  // A translucent dark strip along the right edge gives the post some depth; on a flipped pen it
  // falls on the left edge.
  pen.line(x + width, top + width / 2, x + width, bottom, Math.max(1, width * 0.12), [0, 0, 0, 0.18]);
  if (holes) {
    const r = Math.max(1, width * 0.12);
    // Holes keep clear of the cap and of the lowest two widths. For top 4, bottom 100 and width 20
    // they sit at 36 and 54, since 72 is past the limit of 60. A post too short for the first hole
    // gets none.
    for (let y = top + width * 1.6; y < bottom - width * 2; y += width * 0.9) {
      pen.ellipse(x + width / 2, y, r, r, [40, 40, 40, 0.75]);
    }
  }
}

/** The base a wing stands on: a low bar with two feet. */
function feet(pen: Pen, y: number, paint: Paint) {
  // The six-pixel minimum only takes effect in pictures under 240 high; at 500 the bar is 12.5
  // high.
  const fh = Math.max(6, pen.h * 0.025);
  pen.rect(M, y - fh, pen.w - 2 * M, fh, paint);
  // The dark feet are painted over the lowest 40% of the bar at its two ends, so they must follow
  // it.
  pen.rect(M, y - fh * 0.4, pen.w * 0.18, fh * 0.4, shade(DARK, 1));
  pen.rect(pen.w - M - pen.w * 0.18, y - fh * 0.4, pen.w * 0.18, fh * 0.4, shade(DARK, 1));
}

/** Straight-sided polygon of a panel below a line from (x0, y0) to (x1, y1), down to `bottom`. */
function underLine(x0: number, y0: number, x1: number, y1: number, bottom: number): Point[] {
  return [
    [x0, y0],
    [x1, y1],
    [x1, bottom],
    [x0, bottom],
  ];
}

/** A panel under a quadratic curve from (x0, y0) through control (cx, cy) to (x1, y1). */
function underCurve(x0: number, y0: number, cx: number, cy: number, x1: number, y1: number, bottom: number) {
  const points: Point[] = [];
  for (let i = 0; i <= 32; i += 1) {
    const t = i / 32;
    const u = 1 - t;
    // The curve touches only its end points and is pulled towards the control point: at t = 0.5
    // the weights are a quarter, a half and a quarter.
    points.push([u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1]);
  }
  // The bottom corners come after the 33 curve points. The blue-curve wing relies on that order
  // when it slices off the first 33, so changing the step count means changing that slice too.
  points.push([x1, bottom], [x0, bottom]);
  return points;
}

/** The capital R of the sponsor logo, in a box of height s at (x, y). */
function letterR(pen: Pen, x: number, y: number, s: number, paint: Paint) {
  // Everything scales with s. At s = 100 the stroke is 18, the bowl has radius 27 and reaches x +
  // 59, and it closes at y + 54, leaving the rest of the height to the leg.
  const t = s * 0.18;
  const r = s * 0.27;
  const cx = x + s * 0.32;
  const cy = y + r;
  pen.rect(x, y, t, s, paint);
  pen.rect(x, y, cx - x, t, paint);
  pen.rect(x, cy + r - t, cx - x, t, paint);
  // The outer arc runs down and the inner arc runs back up, so the two join into one closed half
  // ring and the inside of the bowl stays unpainted.
  pen.poly(
    [
      ...ellipsePoints(cx, cy, r, r, -Math.PI / 2, Math.PI / 2, 24),
      ...ellipsePoints(cx, cy, r - t, r - t, Math.PI / 2, -Math.PI / 2, 24),
    ],
    paint,
  );
  // The leg starts on the lower bar of the bowl and slants down to the right, overlapping the bar
  // so that no gap shows.
  pen.line(x + s * 0.3, cy + r - t / 2, x + s * 0.62, y + s - t * 0.3, t * 1.1, paint);
}

/**
 * One stand design. The pairs are width and height in pixels of each picture, and the poles are
 * copied into the manifest without being drawn.
 */
interface StandStyle {
  id: string;
  name: string;
  /**
   * Affects only the manifest: when true, the wings are marked "left" and "right" there. The
   * drawing is the same either way.
   */
  side: boolean;
  wingL: [number, number];
  wingR: [number, number];
  filler: [number, number];
  /**
   * Called once for each wing, with a flipped pen for the right one. The two sizes can differ, for
   * example 192 by 463 against 142 by 391, so shapes are placed from pen.w and pen.h.
   */
  wing(pen: Pen): void;
  drawFiller(pen: Pen): void;
  poles: ColourSegments[];
}

/** Rail bands from whole pixel lengths, as a photo's rail is sampled: each share is length / total. */
function bands(colours: string[], lengths: number[]): ColourSegments {
  // There must be a length for each colour, as a missing one would turn the shares into NaN. For
  // 154, 154, 155, 155, 153 the total is 771 and the first share is about 0.1997.
  const total = lengths.reduce((a, b) => a + b, 0);
  return colours.map((colour, i) => [colour, lengths[i] / total]);
}

/** Alternating bands of two colours with lengths near `unit` (repeatable per seed). */
function alternating(a: string, b: string, count: number, unit: number, seed: number): ColourSegments {
  const rnd = seeded(seed);
  // With rnd between 0 and 1, lengths stay within 4% of the unit: a unit of 110 gives 106 to 114
  // after rounding.
  const lengths = Array.from({ length: count }, () => Math.round(unit * (0.96 + rnd() * 0.08)));
  return bands(
    lengths.map((_, i) => (i % 2 ? b : a)),
    lengths,
  );
}

/** Bands of a sampled photo rail: the colour sequence given, lengths varying as a real rail's do. */
function sampled(colours: string[], unit: number, seed: number): ColourSegments {
  const rnd = seeded(seed);
  return bands(
    colours,
    colours.map(() => Math.round(unit * (0.55 + rnd() * 0.9))),
  );
}

const ORANGE = hexColour("#d8482a");
const BLUE = hexColour("#2d4fa6");
const NAVY = hexColour("#123a78");
const GREEN = hexColour("#1f5e2a");
const PINK = hexColour("#e58fb1");
const LEAF = hexColour("#4ea24a");
const AMBER = hexColour("#ef8a1d");

/**
 * The ids become file names, so they must be unique or one stand would overwrite another's
 * pictures. Poles are computed while this array is built, but the drawing functions run only when
 * main renders them. Within each drawing, later shapes cover earlier ones.
 */
const STANDS: StandStyle[] = [
  {
    id: "orange-bars",
    name: "橙红竖条款",
    side: true,
    wingL: [181, 500],
    wingR: [181, 498],
    filler: [786, 184],
    wing(pen) {
      const { w, h } = pen;
      const pw = w * 0.13;
      const bottom = h - M;
      // Since y grows downward, the falling value is a rising edge: at h = 500 it goes from 180 at
      // the left border to 60 at the right one, towards the taller post.
      const panelTop = (x: number) => h * 0.36 - ((x - M) / (w - 2 * M)) * h * 0.24;
      const x0 = M + pw;
      const x1 = w - M - pw;
      const n = 7;
      for (let i = 0; i < n; i += 1) {
        const a = x0 + ((x1 - x0) * i) / n;
        const b = x0 + ((x1 - x0) * (i + 1)) / n;
        // Each slat takes its own slanted top from panelTop, so the seven tops form one unbroken
        // line. Even slats are orange, which puts orange at both ends.
        pen.poly(underLine(a, panelTop(a), b, panelTop(b), bottom - h * 0.06), i % 2 ? WHITE : ORANGE);
      }
      pen.line(x0, panelTop(x0), x1, panelTop(x1), pw * 0.7, WHITE);
      // This rail spans the height where the slats stop, 0.06 h above the base, and so hides their
      // lower ends.
      pen.rect(x0, bottom - h * 0.075, x1 - x0, h * 0.03, WHITE);
      post(pen, M, h * 0.3, bottom, pw, WHITE);
      // The taller post stands on the rail side and is the one with holes; for the right wing the
      // pen moves it to the left.
      post(pen, w - M - pw, M, bottom, pw, WHITE, true);
      feet(pen, bottom, WHITE);
    },
    drawFiller(pen) {
      const { w, h } = pen;
      const frame = h * 0.1;
      pen.rect(M, M, w - 2 * M, h - 2 * M, WHITE);
      const n = 15;
      // Fifteen equal cells, with every second one painted: eight orange bars, and the white board
      // showing through as seven gaps.
      for (let i = 0; i < n; i += 2) {
        const a = M + frame + ((w - 2 * M - 2 * frame) * i) / n;
        pen.rect(a, M + frame, (w - 2 * M - 2 * frame) / n, h - 2 * M - 2 * frame, ORANGE);
      }
      pen.rect(M, h - M - frame * 0.5, w - 2 * M, frame * 0.5, shade(WHITE, 0.85));
    },
    poles: [
      bands(["#c04040", "#c0c0c0", "#c04040", "#c0c0c0", "#c04040"], [154, 154, 155, 155, 153]),
      bands(["#c04040", "#c0c0c0", "#c04040", "#c0c0c0", "#c04040"], [150, 153, 152, 151, 148]),
      bands(["#c04040", "#c0c0c0", "#c04040", "#c0c0c0", "#c04040"], [158, 157, 160, 158, 155]),
    ],
  },
  {
    id: "blue-curve",
    name: "蓝曲线款",
    side: true,
    wingL: [131, 354],
    wingR: [131, 356],
    filler: [562, 130],
    wing(pen) {
      const { w, h } = pen;
      const pw = w * 0.14;
      const bottom = h - M;
      const x0 = M + pw * 0.5;
      const x1 = w - M - pw * 0.5;
      pen.poly(underCurve(x0, h * 0.46, x1 - w * 0.15, h * 0.42, x1, h * 0.1, bottom - h * 0.04), BLUE);
      // A white ribbon made of two curves, the second reversed so the outline closes without
      // crossing itself. The slices drop the bottom corners, so the last argument of each
      // underCurve call has no effect here. The ribbon is 0.06 h deep, about 21 pixels at h = 354.
      pen.poly(
        underCurve(x0, h * 0.58, x1 - w * 0.2, h * 0.55, x1, h * 0.3, h * 0.66)
          .slice(0, 33)
          .concat(
            underCurve(x0, h * 0.64, x1 - w * 0.2, h * 0.61, x1, h * 0.36, h)
              .slice(0, 33)
              .reverse(),
          ),
        WHITE,
      );
      post(pen, M, h * 0.4, bottom, pw, WHITE);
      post(pen, w - M - pw, M, bottom, pw, WHITE, true);
      feet(pen, bottom, NAVY);
    },
    drawFiller(pen) {
      const { w, h } = pen;
      pen.rect(M, M, w - 2 * M, h - 2 * M, BLUE);
      const wave: Point[] = [];
      for (let i = 0; i <= 60; i += 1) {
        const x = M + ((w - 2 * M) * i) / 60;
        // Three half waves across the panel, swinging 0.18 h around the middle. The points are
        // then shifted up and down by 0.08 h to give the ribbon its thickness.
        wave.push([x, h * 0.5 + Math.sin((i / 60) * Math.PI * 3) * h * 0.18]);
      }
      const band = h * 0.08;
      pen.poly(
        [
          ...wave.map(([x, y]): Point => [x, y - band]),
          ...wave.map(([x, y]): Point => [x, y + band]).reverse(),
        ],
        WHITE,
      );
      pen.rect(M, M, w - 2 * M, h * 0.07, WHITE);
      pen.rect(M, h - M - h * 0.07, w - 2 * M, h * 0.07, WHITE);
    },
    poles: [
      alternating("#8080c0", "#004080", 7, 110, 21),
      alternating("#004080", "#8080c0", 8, 96, 22),
      alternating("#8080c0", "#004080", 7, 108, 23),
    ],
  },
  {
    id: "stone-bridge",
    name: "石桥款",
    side: true,
    wingL: [131, 354],
    wingR: [131, 356],
    filler: [562, 137],
    wing(pen) {
      const { w, h } = pen;
      const bottom = h - M;
      // Each entry is left, right and top. A step begins where the previous one ends, and the tops
      // climb towards the rail side.
      const steps: Array<[number, number, number]> = [
        [M, w * 0.42, h * 0.56],
        [w * 0.42, w * 0.7, h * 0.34],
        [w * 0.7, w - M, h * 0.08],
      ];
      for (const [a, b, top] of steps) stones(pen, a, top, b, bottom, 11);
      // The slab overlaps the stones by 2 pixels and sticks out 2 to the left. On the first step
      // that puts it at x = 2, inside the transparent border.
      for (const [a, b, top] of steps) pen.rect(a - 2, top - 8, b - a + 2, 10, hexColour("#c9c4b8"));
    },
    drawFiller(pen) {
      const { w, h } = pen;
      stones(pen, M, M + 8, w - M, h - M, 12);
      pen.rect(M, M, w - 2 * M, 10, hexColour("#c9c4b8"));
      // The arch of the bridge: open, so the cut-out is transparent there.
      pen.erase([
        ...ellipsePoints(w / 2, h - M, w * 0.16, h * 0.5, Math.PI, Math.PI * 2, 40),
        [w / 2 + w * 0.16, h],
        [w / 2 - w * 0.16, h],
      ]);
      // The rim follows the erase, which would otherwise cut into it. Its outer arc is 6 pixels
      // larger than the opening, and the inner arc runs backwards so both form one closed band.
      pen.poly(
        [
          ...ellipsePoints(w / 2, h - M, w * 0.16 + 6, h * 0.5 + 6, Math.PI, Math.PI * 2, 40),
          ...ellipsePoints(w / 2, h - M, w * 0.16, h * 0.5, Math.PI * 2, Math.PI, 40),
        ],
        hexColour("#b5aea0"),
      );
    },
    poles: [
      bands(["#8080c0", "#c0c0c0", "#404040", "#c0c0c0", "#8080c0"], [108, 111, 110, 109, 107]),
      bands(["#8080c0", "#c0c0c0", "#404040", "#c0c0c0", "#8080c0"], [112, 106, 110, 108, 112]),
    ],
  },
  {
    id: "green-x",
    name: "绿叉款",
    side: true,
    wingL: [104, 303],
    wingR: [109, 307],
    filler: [534, 99],
    wing(pen) {
      const { w, h } = pen;
      const pw = w * 0.14;
      const bottom = h - M;
      const x0 = M + pw;
      const x1 = w - M - pw;
      const top = h * 0.3;
      const low = bottom - h * 0.08;
      pen.line(x0, top, x1, low, pw * 0.8, GREEN);
      pen.line(x0, low, x1, top, pw * 0.8, GREEN);
      // The two white rails are drawn over the ends of the cross, and the posts then cover the
      // ends of the rails.
      pen.rect(x0, top - pw * 0.35, x1 - x0, pw * 0.7, WHITE);
      pen.rect(x0, low - pw * 0.35, x1 - x0, pw * 0.7, WHITE);
      post(pen, M, h * 0.26, bottom, pw, GREEN);
      post(pen, w - M - pw, M, bottom, pw, WHITE, true);
      feet(pen, bottom, GREEN);
    },
    drawFiller(pen) {
      const { w, h } = pen;
      pen.rect(M, M, w - 2 * M, h - 2 * M, GREEN);
      const n = 4;
      const cell = (w - 2 * M) / n;
      const t = h * 0.1;
      for (let i = 0; i < n; i += 1) {
        // Each cross is inset by t on both sides, leaving room for the dividers, which are drawn
        // only between cells: three for four cells.
        const a = M + cell * i + t;
        const b = M + cell * (i + 1) - t;
        pen.line(a, M + t, b, h - M - t, t, WHITE);
        pen.line(a, h - M - t, b, M + t, t, WHITE);
        if (i > 0) pen.rect(M + cell * i - t / 2, M, t, h - 2 * M, WHITE);
      }
      pen.rect(M, M, w - 2 * M, t, WHITE);
      pen.rect(M, h - M - t, w - 2 * M, t, WHITE);
    },
    poles: [
      alternating("#004000", "#808080", 7, 100, 41),
      alternating("#004000", "#c0c0c0", 7, 102, 42),
      alternating("#004000", "#c0c0c0", 7, 98, 43),
    ],
  },
  {
    id: "photo-pink-x",
    name: "粉绿交叉款（实拍）",
    side: false,
    wingL: [192, 463],
    wingR: [142, 391],
    filler: [542, 104],
    wing(pen) {
      const { w, h } = pen;
      const pw = w * 0.12;
      const bottom = h - M;
      const x0 = M + pw;
      const x1 = w - M - pw;
      const top = h * 0.22;
      const low = bottom - h * 0.07;
      // Pieces get their own seeds so the same speckle does not repeat across them, and share h so
      // the light falls evenly over the whole wing.
      const pink = surface(PINK, 0.05, 0.18, h, 5);
      const leaf = surface(LEAF, 0.06, 0.18, h, 6);
      pen.line(x0, top, x1, low, pw * 0.9, leaf);
      pen.line(x0, low, x1, top, pw * 0.9, leaf);
      pen.rect(x0, top - pw * 0.4, x1 - x0, pw * 0.8, pink);
      pen.rect(x0, (top + low) / 2 - pw * 0.3, x1 - x0, pw * 0.6, pink);
      pen.rect(x0, low - pw * 0.4, x1 - x0, pw * 0.8, pink);
      post(pen, M, h * 0.16, bottom, pw, pink);
      post(pen, w - M - pw, M, bottom, pw, surface(WHITE, 0.04, 0.15, h, 7), true);
      feet(pen, bottom, surface(shade(LEAF, 0.7), 0.05, 0, h, 8));
    },
    drawFiller(pen) {
      const { w, h } = pen;
      const n = 5;
      for (let i = 0; i < n; i += 1) {
        const y = M + ((h - 2 * M) * i) / n;
        // One pixel is left between planks. At h = 104 they are 19.2 apart and 18.2 high, and
        // nothing is painted in the gap.
        pen.rect(M, y, w - 2 * M, (h - 2 * M) / n - 1, surface(i % 2 ? LEAF : PINK, 0.06, 0.1, h, 9 + i));
      }
      pen.rect(M, M, w * 0.03, h - 2 * M, surface(WHITE, 0.04, 0, h, 3));
      pen.rect(w - M - w * 0.03, M, w * 0.03, h - 2 * M, surface(WHITE, 0.04, 0, h, 4));
    },
    poles: [
      sampled(
        ["#c08080", "#c080c0", "#c0c0c0", "#40c040", "#408040", "#c0c0c0", "#c08080", "#c08080", "#c0c0c0"],
        80,
        51,
      ),
      sampled(
        [
          "#c08080",
          "#c0c0c0",
          "#408040",
          "#408040",
          "#c0c0c0",
          "#c08080",
          "#c0c0c0",
          "#408040",
          "#c0c0c0",
          "#c08080",
          "#c08080",
        ],
        70,
        52,
      ),
      sampled(["#c0c0c0", "#c08080", "#c08080", "#c0c0c0", "#40c040", "#c0c0c0", "#c08080"], 100, 53),
    ],
  },
  {
    id: "photo-orange-slats",
    name: "橙红栏板款（实拍）",
    side: false,
    wingL: [143, 476],
    wingR: [130, 537],
    filler: [750, 128],
    wing(pen) {
      const { w, h } = pen;
      const pw = w * 0.13;
      const bottom = h - M;
      const x0 = M + pw;
      const x1 = w - M - pw;
      const slat = surface(ORANGE, 0.06, 0.2, h, 11);
      // A quarter sine, steep at first and flat at the end: at h = 476 the edge rises from about
      // 143 at x0 to about 67 at x1.
      const top = (x: number) => h * 0.3 - Math.sin(((x - x0) / (x1 - x0)) * Math.PI * 0.5) * h * 0.16;
      const n = 9;
      for (let i = 0; i < n; i += 1) {
        const y = h * 0.32 + ((bottom - h * 0.08 - h * 0.32) * i) / n;
        // Slats fill 72% of their spacing, and the rest stays open between the posts.
        pen.rect(x0, y, x1 - x0, ((bottom - h * 0.4) / n) * 0.72, slat);
      }
      const arch: Point[] = [];
      for (let i = 0; i <= 24; i += 1) arch.push([x0 + ((x1 - x0) * i) / 24, top(x0 + ((x1 - x0) * i) / 24)]);
      // The curved top piece is closed along 0.31 h, just above the first slat at 0.32 h, so a
      // thin gap separates them.
      pen.poly([...arch, [x1, h * 0.31], [x0, h * 0.31]], slat);
      post(pen, M, h * 0.26, bottom, pw, surface(WHITE, 0.04, 0.15, h, 12));
      post(pen, w - M - pw, M, bottom, pw, surface(WHITE, 0.04, 0.15, h, 13), true);
      feet(pen, bottom, surface(WHITE, 0.04, 0, h, 14));
    },
    drawFiller(pen) {
      const { w, h } = pen;
      pen.rect(M, M, w - 2 * M, h - 2 * M, surface(WHITE, 0.04, 0.1, h, 15));
      const n = 4;
      for (let i = 0; i < n; i += 1) {
        const y = M + h * 0.1 + ((h - 2 * M - h * 0.2) * i) / n;
        // Here the slats lie on a white board, so the 30% left between them shows white instead of
        // being open.
        pen.rect(
          M + w * 0.02,
          y,
          w - 2 * M - w * 0.04,
          ((h - 2 * M - h * 0.2) / n) * 0.7,
          surface(ORANGE, 0.06, 0.15, h, 16 + i),
        );
      }
    },
    poles: [
      sampled(
        [
          "#c04000",
          "#c0c0c0",
          "#c04000",
          "#c04040",
          "#c0c0c0",
          "#c04000",
          "#c0c0c0",
          "#c04000",
          "#c04000",
          "#c0c0c0",
          "#c04000",
          "#c0c0c0",
        ],
        64,
        61,
      ),
      sampled(
        ["#c04000", "#c0c0c0", "#c04000", "#c0c0c0", "#c04040", "#c04000", "#c0c0c0", "#c04000"],
        90,
        62,
      ),
      sampled(
        [
          "#c0c0c0",
          "#c04000",
          "#c04000",
          "#c0c0c0",
          "#c04000",
          "#c0c0c0",
          "#c04040",
          "#c0c0c0",
          "#c04000",
          "#c0c0c0",
        ],
        75,
        63,
      ),
    ],
  },
  {
    id: "photo-orange-r",
    name: "橙色R标款（实拍）",
    side: false,
    wingL: [123, 376],
    wingR: [255, 565],
    filler: [601, 151],
    wing(pen) {
      const { w, h } = pen;
      // The minimum of 10 applies only to wings narrower than 100 pixels.
      const pw = Math.max(10, w * 0.1);
      const bottom = h - M;
      const x0 = M + pw * 0.5;
      const x1 = w - M - pw * 0.5;
      const amber = surface(AMBER, 0.05, 0.22, h, 21);
      pen.poly(underCurve(x0, h * 0.3, (x0 + x1) / 2, h * 0.02, x1, h * 0.12, bottom - h * 0.05), amber);
      const s = Math.min(x1 - x0, h) * 0.5;
      const cx = (x0 + x1) / 2;
      const cy = h * 0.5;
      // The white disc is drawn first and the amber one over it, which leaves a white ring 0.1 s
      // wide. Taking s from the smaller of panel width and height keeps the disc within the
      // panel's width.
      pen.ellipse(cx, cy, s * 0.72, s * 0.72, surface(WHITE, 0.03, 0, h, 22));
      pen.ellipse(cx, cy, s * 0.62, s * 0.62, amber);
      // The logo reads the same way on both wings: drawn unmirrored about the mirrored centre.
      const logoX = pen.flip ? w - cx : cx;
      // A second, unflipped pen on the same raster draws the letter. Its box is 0.8 s high and is
      // moved up by half of that to centre it on the disc.
      letterR(new Pen(pen.r, false), logoX - s * 0.22, cy - s * 0.4, s * 0.8, surface(WHITE, 0.03, 0, h, 23));
      post(pen, M, h * 0.24, bottom, pw, surface(WHITE, 0.04, 0.15, h, 24));
      post(pen, w - M - pw, M, bottom, pw, surface(WHITE, 0.04, 0.15, h, 25), true);
      feet(pen, bottom, surface(shade(AMBER, 0.6), 0.05, 0, h, 26));
    },
    drawFiller(pen) {
      const { w, h } = pen;
      const amber = surface(AMBER, 0.05, 0.15, h, 27);
      pen.rect(M, M, w - 2 * M, h - 2 * M, amber);
      pen.rect(M, M + h * 0.08, w - 2 * M, h * 0.05, WHITE);
      pen.rect(M, h - M - h * 0.13, w - 2 * M, h * 0.05, WHITE);
      for (let i = 0; i < 3; i += 1) {
        // Adding 0.5 puts each letter in the middle of its third of the board. Fillers are
        // rendered unflipped, so the pen can be used as it is.
        const cx = M + ((w - 2 * M) * (i + 0.5)) / 3;
        const s = h * 0.5;
        letterR(pen, cx - s * 0.3, h / 2 - s / 2, s, surface(WHITE, 0.03, 0, h, 28 + i));
      }
    },
    poles: [
      sampled(
        [
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#c08040",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#804000",
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#c08000",
          "#c0c0c0",
          "#c08040",
          "#c0c0c0",
          "#c08000",
        ],
        48,
        71,
      ),
      sampled(
        [
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#804000",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#c08000",
        ],
        80,
        72,
      ),
      sampled(
        [
          "#c0c0c0",
          "#c08000",
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#c08040",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#c08000",
          "#c0c0c0",
          "#c08000",
        ],
        60,
        73,
      ),
    ],
  },
];

/** A wall of irregular grey stones with mortar joints between (x0, y0) and (x1, y1). */
function stones(pen: Pen, x0: number, y0: number, x1: number, y1: number, seed: number) {
  // The generator restarts with every call, so a wall looks the same on every run, and calls with
  // the same seed start with the same stone lengths.
  const rnd = seeded(seed);
  // The whole area is filled with mortar colour first; stones are then drawn 1.5 pixels short on
  // each side, so 3-pixel joints remain visible.
  pen.rect(x0, y0, x1 - x0, y1 - y0, hexColour("#8d877c"));
  const course = 22;
  for (let y = y0, row = 0; y < y1; y += course, row += 1) {
    // Odd courses start 14 pixels further left, which staggers the joints. The part outside the
    // wall is clipped off by a and b below.
    let x = x0 - (row % 2) * 14;
    while (x < x1) {
      const len = 22 + rnd() * 26;
      const grey = 150 + rnd() * 50;
      const a = Math.max(x0, x + 1.5);
      const b = Math.min(x1, x + len - 1.5);
      // A stone that is clipped away entirely at an edge is skipped.
      if (b > a) {
        pen.rect(a, y + 1.5, b - a, Math.min(course, y1 - y) - 3, (px, py) =>
          shade([grey, grey * 0.97, grey * 0.9, 1], 1 + 0.06 * noise(px, py, seed)),
        );
      }
      // The step uses the full length, not the clipped one, so clipping does not shift the joints.
      x += len;
    }
  }
}

/**
 * Each picture gets its own raster, so nothing drawn for one wing carries over to the next.
 */
function render(size: [number, number], draw: (pen: Pen) => void, flip = false): Buffer {
  const raster = new Raster(size[0], size[1]);
  draw(new Pen(raster, flip));
  return encodePng(raster.toImage());
}

function main() {
  mkdirSync(OUT, { recursive: true });
  // The pictures are written while this object is being built, and the manifest only afterwards.
  // If a drawing throws, the manifest is not rewritten.
  const manifest = {
    stands: STANDS.map((stand) => {
      const files = {
        wingL: `${stand.id}-wingL.png`,
        wingR: `${stand.id}-wingR.png`,
        filler: `${stand.id}-filler.png`,
      };
      writeFileSync(
        resolve(OUT, files.wingL),
        render(stand.wingL, (pen) => stand.wing(pen)),
      );
      // Runs the same wing function as the left side, but at the right wing's size and with the
      // pen flipped.
      writeFileSync(
        resolve(OUT, files.wingR),
        render(stand.wingR, (pen) => stand.wing(pen), true),
      );
      writeFileSync(
        resolve(OUT, files.filler),
        render(stand.filler, (pen) => stand.drawFiller(pen)),
      );
      // Without a side, the key is left out of the entry altogether.
      const image = (file: string, [w, h]: [number, number], side?: string) =>
        side ? { file, w, h, side } : { file, w, h };
      return {
        id: stand.id,
        name: stand.name,
        wingL: image(files.wingL, stand.wingL, stand.side ? "left" : undefined),
        wingR: image(files.wingR, stand.wingR, stand.side ? "right" : undefined),
        filler: image(files.filler, stand.filler),
        poles: stand.poles,
      };
    }),
  };
  writeFileSync(resolve(OUT, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`wrote ${STANDS.length} stands to ${OUT}`);
}

// Runs on load, so importing this module also draws and writes the files.
main();
