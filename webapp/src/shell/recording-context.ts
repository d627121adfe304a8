// Test fixture: a 2D context that records every call and property write, in order, and the replay of
// those calls into what was painted (in logical units, ignoring the transform) with the drawing state
// at each paint.

export type Recorded = [name: string, ...args: unknown[]];

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Recorded[] } {
  const calls: Recorded[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get(_, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    },
    set(_, name: string, value) {
      target[name] = value;
      calls.push([`=${name}`, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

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
  /** Arcs and ellipses of the path: centre and radius (an ellipse's `r` is its x radius, `ry` its y radius). */
  arcs: { x: number; y: number; r: number; ry?: number }[];
  rect?: { x: number; y: number; w: number; h: number };
  text?: string;
  at?: Pt;
  font?: string;
  /** Text ops: the text alignment. */
  align?: string;
}

interface Style {
  fillStyle: string;
  strokeStyle: string;
  globalAlpha: number;
  lineWidth: number;
  lineCap: string;
  font: string;
  textAlign: string;
  dash: number[];
}

const INITIAL: Style = {
  fillStyle: "#000000",
  strokeStyle: "#000000",
  globalAlpha: 1,
  lineWidth: 1,
  lineCap: "butt",
  font: "10px sans-serif",
  textAlign: "start",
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
      case "ellipse":
        arcs.push({ x: n[0], y: n[1], r: n[2], ry: n[3] });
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
          align: style.textAlign,
        });
        break;
    }
  }
  return ops;
}
