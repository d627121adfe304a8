// Where a drawn text reaches: its ink as the canvas measures it in its font, alignment and baseline,
// with the outline stroked round it, placed and turned as it is drawn. The drag layer's boxes hold it.
import type { Point } from "../../engines/jumping-core/index.ts";

/** A text as a part draws it: its anchor in the frame the part draws in, its look and its halo. */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  font: string;
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
  /** The line width of the outline stroked round the text (0 for none). */
  halo: number;
}

/** Sets the context to draw (or measure) the text in its font, alignment and baseline. */
export function useTextLook(ctx: CanvasRenderingContext2D, placed: PlacedText): void {
  ctx.font = placed.font;
  ctx.textAlign = placed.align;
  ctx.textBaseline = placed.baseline;
}

/** How far a text's ink reaches from its anchor, along and across its line (drawing units). */
export interface TextInk {
  left: number;
  right: number;
  up: number;
  down: number;
}

/** Room beyond the measured ink: the smoothing of glyph edges reaches about a pixel further. */
const INK_PAD = 1.5;

/**
 * Measures texts with a 2D context (the one that draws them), once per font, alignment, baseline and
 * text; the context's own state is left as it was.
 */
export class TextMeasure {
  private readonly known = new Map<string, TextInk>();
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  /** The ink of the text round its anchor, its halo included. */
  ink(placed: PlacedText): TextInk {
    const key = `${placed.font}\u0000${placed.align}\u0000${placed.baseline}\u0000${placed.halo}\u0000${placed.text}`;
    let ink = this.known.get(key);
    if (!ink) {
      const { ctx } = this;
      ctx.save();
      useTextLook(ctx, placed);
      const m = ctx.measureText(placed.text);
      ctx.restore();
      const room = placed.halo / 2 + INK_PAD;
      // the advance counts too: a glyph's ink may sit anywhere within it
      const start =
        placed.align === "center"
          ? m.width / 2
          : placed.align === "right" || placed.align === "end"
            ? m.width
            : 0;
      ink = {
        left: Math.max(m.actualBoundingBoxLeft, start) + room,
        right: Math.max(m.actualBoundingBoxRight, m.width - start) + room,
        up: m.actualBoundingBoxAscent + room,
        down: m.actualBoundingBoxDescent + room,
      };
      this.known.set(key, ink);
    }
    return ink;
  }

  /** The advance width of a text in a font. */
  width(font: string, text: string): number {
    return (
      this.ink({ text, x: 0, y: 0, font, align: "left", baseline: "alphabetic", halo: 0 }).right - INK_PAD
    );
  }
}

/** A box of the unturned drawing frame. */
export interface FrameBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The box holding a rectangle round a point of a part's frame: the part's frame lies at `origin`, turned
 * by `turn`, and the rectangle (`left` … `right` along, `up` … `down` across) is turned by `reading`
 * (radians, both in the unturned frame).
 */
export function turnedBox(origin: Point, turn: number, at: Point, reading: number, ink: TextInk): FrameBox {
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const cx = origin.x + at.x * cos - at.y * sin;
  const cy = origin.y + at.x * sin + at.y * cos;
  const c = Math.cos(reading);
  const s = Math.sin(reading);
  const box = { x0: cx, y0: cy, x1: cx, y1: cy };
  for (const u of [-ink.left, ink.right]) {
    for (const v of [-ink.up, ink.down]) {
      const x = cx + u * c - v * s;
      const y = cy + u * s + v * c;
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x);
      box.y1 = Math.max(box.y1, y);
    }
  }
  return box;
}

/**
 * The box of a text drawn upright (see `drawUprightText`) at its anchor in a part's frame lying at
 * `origin` turned by `turn`: the view's quarter turn `quadrant` is undone on top of that turn.
 */
export function uprightTextBox(
  measure: TextMeasure,
  placed: PlacedText,
  origin: Point,
  turn: number,
  quadrant: number,
): FrameBox {
  return turnedBox(origin, turn, placed, turn - (quadrant * Math.PI) / 2, measure.ink(placed));
}
