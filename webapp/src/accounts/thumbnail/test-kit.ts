// Test fixture: a 2D context that records what is drawn (in logical units, ignoring the transform), and
// a canvas around it, so that plans can be checked without a browser.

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
  lineJoin: string;
  lineDashOffset: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  dash: number[];
}

export function recordingContext() {
  const ops: DrawOp[] = [];
  const stack: Style[] = [];
  let lines: Pt[][] = [];
  let arcs: DrawOp["arcs"] = [];
  const style: Style = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    globalAlpha: 1,
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    lineDashOffset: 0,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    dash: [],
  };
  const op = (kind: DrawOp["kind"], paint: string, extra: Partial<DrawOp> = {}): void => {
    ops.push({
      kind,
      style: paint,
      alpha: style.globalAlpha,
      lineWidth: style.lineWidth,
      lineCap: style.lineCap,
      dash: [...style.dash],
      lines: lines.map((l) => [...l]),
      arcs: [...arcs],
      ...extra,
    });
  };
  const ctx = {
    ...style,
    save() {
      stack.push({ ...readStyle() });
    },
    restore() {
      const s = stack.pop();
      if (!s) return;
      Object.assign(ctx, s);
      currentDash = s.dash;
    },
    setTransform() {},
    beginPath() {
      lines = [];
      arcs = [];
    },
    moveTo(x: number, y: number) {
      lines.push([{ x, y }]);
    },
    lineTo(x: number, y: number) {
      if (lines.length === 0) lines.push([]);
      lines[lines.length - 1].push({ x, y });
    },
    arc(x: number, y: number, r: number) {
      arcs.push({ x, y, r });
    },
    setLineDash(d: number[]) {
      currentDash = [...d];
    },
    stroke() {
      syncStyle();
      op("stroke", style.strokeStyle);
    },
    fill() {
      syncStyle();
      op("fill", style.fillStyle);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      syncStyle();
      op("fillRect", style.fillStyle, { lines: [], arcs: [], rect: { x, y, w, h } });
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      syncStyle();
      op("strokeRect", style.strokeStyle, { lines: [], arcs: [], rect: { x, y, w, h } });
    },
    fillText(text: string, x: number, y: number) {
      syncStyle();
      op("text", style.fillStyle, { lines: [], arcs: [], text, at: { x, y }, font: style.font });
    },
  };
  let currentDash: number[] = [];
  function readStyle(): Style {
    syncStyle();
    return { ...style };
  }
  function syncStyle(): void {
    const c = ctx as unknown as Style;
    style.fillStyle = c.fillStyle;
    style.strokeStyle = c.strokeStyle;
    style.globalAlpha = c.globalAlpha;
    style.lineWidth = c.lineWidth;
    style.lineCap = c.lineCap;
    style.lineJoin = c.lineJoin;
    style.lineDashOffset = c.lineDashOffset;
    style.font = c.font;
    style.textAlign = c.textAlign;
    style.textBaseline = c.textBaseline;
    style.dash = currentDash;
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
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
    toDataURL: (type: string) => `data:${type};ops=${ops.length}`,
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
