// Test fixture: what a plan painted (in logical units, ignoring the transform), read back from the
// recorded context calls, and a canvas around that context, so that plans can be checked without a browser.

import { type Recorded, recordingContext as recordCalls } from "../../shell/recording-context.ts";

export interface Pt {
  x: number;
  y: number;
}

export interface DrawOp {
  kind: "fillRect" | "strokeRect" | "stroke" | "fill" | "text";
  style: string;
  alpha: number;
  lineWidth: number;
  lineCap: string;
  dash: number[];
  /** Subpaths of moveTo/lineTo points (stroke and fill). */
  lines: Pt[][];
  /** Arcs of the path: centre and radius. */
  arcs: { x: number; y: number; r: number }[];
  rect?: { x: number; y: number; w: number; h: number };
  text?: string;
  at?: Pt;
  font?: string;
}

interface Style {
  fillStyle: string;
  strokeStyle: string;
  globalAlpha: number;
  lineWidth: number;
  lineCap: string;
  font: string;
  dash: number[];
}

const INITIAL: Style = {
  fillStyle: "#000000",
  strokeStyle: "#000000",
  globalAlpha: 1,
  lineWidth: 1,
  lineCap: "butt",
  font: "10px sans-serif",
  dash: [],
};

/** Replays the recorded calls into what was painted, with the drawing state at each paint. */
export function paintedOps(calls: readonly Recorded[]): DrawOp[] {
  const ops: DrawOp[] = [];
  const stack: Style[] = [];
  let style: Style = { ...INITIAL };
  let lines: Pt[][] = [];
  let arcs: DrawOp["arcs"] = [];
  const paint = (kind: DrawOp["kind"], color: string, extra: Partial<DrawOp> = {}): void => {
    ops.push({
      kind,
      style: color,
      alpha: style.globalAlpha,
      lineWidth: style.lineWidth,
      lineCap: style.lineCap,
      dash: [...style.dash],
      lines: lines.map((l) => [...l]),
      arcs: [...arcs],
      ...extra,
    });
  };
  for (const [name, ...args] of calls) {
    const n = args as number[];
    if (name.startsWith("=")) {
      (style as unknown as Record<string, unknown>)[name.slice(1)] = args[0];
      continue;
    }
    switch (name) {
      case "save":
        stack.push({ ...style });
        break;
      case "restore":
        style = stack.pop() ?? style;
        break;
      case "beginPath":
        lines = [];
        arcs = [];
        break;
      case "moveTo":
        lines.push([{ x: n[0], y: n[1] }]);
        break;
      case "lineTo":
        if (lines.length === 0) lines.push([]);
        lines[lines.length - 1].push({ x: n[0], y: n[1] });
        break;
      case "arc":
        arcs.push({ x: n[0], y: n[1], r: n[2] });
        break;
      case "setLineDash":
        style.dash = [...(args[0] as number[])];
        break;
      case "stroke":
        paint("stroke", style.strokeStyle);
        break;
      case "fill":
        paint("fill", style.fillStyle);
        break;
      case "fillRect":
      case "strokeRect":
        paint(name, name === "fillRect" ? style.fillStyle : style.strokeStyle, {
          lines: [],
          arcs: [],
          rect: { x: n[0], y: n[1], w: n[2], h: n[3] },
        });
        break;
      case "fillText":
        paint("text", style.fillStyle, {
          lines: [],
          arcs: [],
          text: String(args[0]),
          at: { x: n[1], y: n[2] },
          font: style.font,
        });
        break;
    }
  }
  return ops;
}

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
