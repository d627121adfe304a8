// Test fixture: what a plan painted (in logical units, ignoring the transform), read back from the
// recorded context calls, and a canvas around that context, so that plans can be checked without a browser.

import {
  type DrawOp,
  type Pt,
  paintedOps,
  recordingContext as recordCalls,
} from "../../shell/recording-context.ts";

export { type DrawOp, type Pt, paintedOps };

/** A context that records; `ops()` gives what has been painted so far. */
export function recordingContext() {
  const { ctx, calls } = recordCalls();
  return { ctx, ops: () => paintedOps(calls) };
}

/** A canvas whose context records; `toDataURL` names the number of drawing operations. */
export function recordingCanvas() {
  const { ctx, ops } = recordingContext();
  const canvas = {
    width: 0,
    height: 0,
    style: {} as Record<string, string>,
    ops,
    getContext: () => ctx,
    toDataURL: (type: string) => `data:${type};ops=${ops().length}`,
  };
  return canvas;
}

/** Filled dots (arcs that were filled) of a colour. */
export function dots(ops: readonly DrawOp[], color: string): { x: number; y: number; r: number }[] {
  return ops.filter((o) => o.kind === "fill" && o.style === color).flatMap((o) => o.arcs);
}

/** The striped poles: the white stroke under each red dashed stroke, as their two end points. */
export function rails(ops: readonly DrawOp[]): Pt[][] {
  return ops.filter((o) => o.kind === "stroke" && o.style === "#f7f4ec").map((o) => o.lines[0]);
}

/** Number badges as drawn: text and position. */
export function badgeTexts(ops: readonly DrawOp[]): { text: string; x: number; y: number }[] {
  return ops
    .filter((o) => o.kind === "text" && o.style === "#23281f")
    .map((o) => ({ text: o.text ?? "", x: o.at?.x ?? 0, y: o.at?.y ?? 0 }));
}
