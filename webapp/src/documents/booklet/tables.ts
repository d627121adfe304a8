// The booklet's table drawer and what its cells hold: numbers and names of obstacles and of start and
// finish lines, the materials of an obstacle (rails in their colour design, boards) with their icons,
// and the materials of the whole course.

import type { Obstacle, ObstacleDefinition } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import type { ColourSegments } from "../../engines/pole-patterns.ts";
import { POLE_PATTERNS } from "../../engines/pole-patterns.ts";
import { isMarker } from "../../jumping-editor/dialogs/round-summaries.ts";
import { editor } from "../../shell/state.ts";
import { BOOKLET_FONT, BOOKLET_MARGIN, type PageSize } from "./constants.ts";

export interface BookletTableColumn {
  title: string;
  w: number;
}

export interface BookletMaterial {
  kind: "pole" | "board";
  count: number;
  segs?: ColourSegments;
}

export type BookletCell = string | number | { materials: BookletMaterial[] } | { photo: Obstacle };

export interface BookletTableGroup {
  title?: string;
  color?: string;
  rows: BookletCell[][];
}

export interface TableOptions {
  minRowH?: number;
  maxRowH?: number;
  margin?: number;
  /** Draws a photo cell; the front view of the obstacle by default. */
  drawPhoto?: (
    c: CanvasRenderingContext2D,
    obstacle: Obstacle,
    x: number,
    y: number,
    w: number,
    h: number,
  ) => void;
}

export const DEFAULT_RAIL_COLOURS: ColourSegments = [
  ["#1b1b1b", 1],
  ["#ffffff", 1],
];

/** The bound above the footer that a table's rows should stay over. */
export const TABLE_BOTTOM_GAP = 120;

/** The row height a table of n rows (header excluded) gets from `top` on the page. */
export function tableRowHeight(
  page: PageSize,
  top: number,
  rows: number,
  minRowH = 30,
  maxRowH = 52,
): number {
  return Math.max(minRowH, Math.min(maxRowH, (page.height - TABLE_BOTTOM_GAP - top) / (rows + 1)));
}

/** How many rows (group titles included, the header row not) fit above the bound at the least height. */
export function tableCapacity(page: PageSize, top: number, minRowH = 30): number {
  return Math.floor((page.height - TABLE_BOTTOM_GAP - top) / minRowH) - 1;
}

function isMaterials(cell: BookletCell): cell is { materials: BookletMaterial[] } {
  return typeof cell === "object" && cell !== null && "materials" in cell;
}

function isPhoto(cell: BookletCell): cell is { photo: Obstacle } {
  return typeof cell === "object" && cell !== null && "photo" in cell;
}

/** Draws a table from `top`; returns the y below its last row. */
export function bookletDrawTable(
  c: CanvasRenderingContext2D,
  page: PageSize,
  top: number,
  columns: BookletTableColumn[],
  groups: BookletTableGroup[],
  options: TableOptions = {},
): number {
  const margin = options.margin ?? BOOKLET_MARGIN;
  const T = page.width - 2 * margin;
  const xs: number[] = [];
  let share = 0;
  for (const column of columns) {
    xs.push(margin + share * T);
    share += column.w;
  }
  const n = groups.reduce((sum, group) => sum + group.rows.length + (group.title ? 1 : 0), 0);
  const r = tableRowHeight(page, top, n, options.minRowH ?? 30, options.maxRowH ?? 52);
  c.textBaseline = "middle";
  c.textAlign = "left";
  c.fillStyle = "#0f241b";
  c.fillRect(margin, top, T, r);
  c.font = BOOKLET_FONT(700, Math.min(24, 0.44 * r));
  c.fillStyle = "#ffffff";
  columns.forEach((column, i) => {
    c.fillText(column.title, xs[i] + 12, top + r / 2, column.w * T - 20);
  });
  let y = top + r;
  for (const group of groups) {
    if (group.title) {
      c.fillStyle = "#e7efe9";
      c.fillRect(margin, y, T, r);
      c.font = BOOKLET_FONT(800, Math.min(24, 0.46 * r));
      c.fillStyle = group.color || "#1c3a2c";
      c.fillText(group.title, margin + 12, y + r / 2, T - 24);
      y += r;
    }
    group.rows.forEach((row, index) => {
      c.fillStyle = index % 2 === 0 ? "#ffffff" : "#f5f8f6";
      c.fillRect(margin, y, T, r);
      row.forEach((cell, i) => {
        const column = columns[i];
        if (!column) return;
        const x = xs[i] + 12;
        const w = column.w * T - 20;
        if (isMaterials(cell)) {
          if (cell.materials.length > 0) drawMaterialsCell(c, x, y, w, r, cell.materials);
          else drawCellText(c, "—", x, y, w, r);
        } else if (isPhoto(cell)) {
          options.drawPhoto?.(c, cell.photo, x, y, w, r);
        } else {
          drawCellText(c, String(cell), x, y, w, r);
        }
      });
      y += r;
    });
  }
  c.strokeStyle = "#c8d2cc";
  c.lineWidth = 2;
  c.strokeRect(margin, top, T, y - top);
  return y;
}

function drawCellText(
  c: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  w: number,
  r: number,
): void {
  c.font = BOOKLET_FONT(600, Math.min(22, 0.42 * r));
  c.fillStyle = "#22312a";
  c.textAlign = "left";
  c.textBaseline = "middle";
  c.fillText(value, x, y + r / 2, w);
}

/** Number and type text of a start, finish or other marker. */
export function bookletMarkerRowInfo(
  obstacle: Obstacle,
  def: ObstacleDefinition = GalvoryJumping.getDefinition(obstacle.type),
): { number: string; type: string } {
  if (def.key === "START_FINISH") return { number: "S/F", type: "起终点线" };
  if (def.key === "START") return { number: "S", type: "起点线" };
  if (def.key === "FINISH") return { number: "F", type: "终点线" };
  return { number: "·", type: def.label || "标记" };
}

/** A marker's type text, else the obstacle's own name, else "—". */
export function bookletObstacleName(obstacle: Obstacle): string {
  if (isMarker(obstacle)) return bookletMarkerRowInfo(obstacle).type;
  const name = String(obstacle.customName ?? "").trim();
  return name || "—";
}

/** The obstacle's number badges in one round, joined by "/". */
export function roundNumberText(obstacle: Obstacle, roundId: string): string {
  return GalvoryJumping.obstacleNumberMarkers(editor.state, obstacle.id, roundId)
    .flatMap((marker) => marker.labels)
    .join("/");
}

/** The obstacle's numbers over all rounds ("5A/5B", "3/3"); its own number when it is on no route. */
export function bookletObstacleNumber(obstacle: Obstacle): string {
  if (isMarker(obstacle)) return bookletMarkerRowInfo(obstacle).number;
  const rounds = Array.isArray(editor.state.rounds) ? editor.state.rounds : [];
  const parts = rounds.map((round) => roundNumberText(obstacle, round.id)).filter((part) => part !== "");
  return parts.length > 0 ? parts.join("/") : String(obstacle.customNumber ?? "");
}

/** The rails an obstacle takes from the material store. */
export function bookletPoleCount(obstacle: Obstacle): number {
  if (isMarker(obstacle)) return 0;
  const def = GalvoryJumping.getDefinition(obstacle.type);
  if (def.kind === "combo")
    return GalvoryJumping.comboParts(obstacle).reduce((sum, part) => sum + part.rows, 0);
  if (def.kind === "poles") {
    const count = Number(obstacle.poleCount) || def.rails || 1;
    return Math.max(1, Math.round(count));
  }
  return GalvoryJumping.obstacleRailCount(obstacle);
}

/** The colours of a rail pattern number, the default halves when it resolves to none. */
export function railColours(patternNo: unknown): ColourSegments {
  const no = Number(patternNo);
  if (no > 0) {
    const pattern = POLE_PATTERNS.byNo(no);
    if (pattern) return pattern.segs;
  }
  return DEFAULT_RAIL_COLOURS;
}

function boardsOf(obstacle: Obstacle): number {
  const count = Math.round(Number(obstacle.boardsCount));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The obstacle's materials, rails first. */
export function bookletMaterials(obstacle: Obstacle): BookletMaterial[] {
  if (isMarker(obstacle)) return [];
  const items: BookletMaterial[] = [];
  const rails = bookletPoleCount(obstacle);
  if (rails > 0) items.push({ kind: "pole", count: rails, segs: railColours(obstacle.polePatternNo) });
  const boards = boardsOf(obstacle);
  if (boards > 0) items.push({ kind: "board", count: boards });
  return items;
}

/** The materials of every non-marker obstacle of the course, on a route or not. */
export function bookletMaterialsSummary(obstacles: Obstacle[] = editor.state.obstacles): BookletMaterial[] {
  const rails = new Map<number, number>();
  let boards = 0;
  for (const obstacle of obstacles) {
    if (isMarker(obstacle)) continue;
    const count = bookletPoleCount(obstacle);
    if (count > 0) {
      const raw = Number(obstacle.polePatternNo);
      const no = raw > 0 && POLE_PATTERNS.byNo(raw) ? raw : 0;
      rails.set(no, (rails.get(no) ?? 0) + count);
    }
    boards += boardsOf(obstacle);
  }
  const items: BookletMaterial[] = [...rails.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([no, count]) => ({ kind: "pole" as const, count, segs: railColours(no) }));
  if (boards > 0) items.push({ kind: "board", count: boards });
  return items;
}

/** Colour segments painted left to right by share (each at least 0.5 px) over a bar. */
export function paintSegments(
  c: CanvasRenderingContext2D,
  segs: ColourSegments,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const total = segs.reduce((sum, [, share]) => sum + (Number(share) || 0), 0) || 1;
  let at = x;
  for (const [colour, share] of segs) {
    const width = Math.max(0.5, (w * (Number(share) || 0)) / total);
    c.fillStyle = colour;
    c.fillRect(at, y, width, h);
    at += width;
  }
}

/** Draws one material icon with its left edge at x, centred on cy; returns the drawn width. */
export function drawMaterialIcon(
  c: CanvasRenderingContext2D,
  item: BookletMaterial,
  x: number,
  cy: number,
  iconW: number,
): number {
  if (item.kind === "pole") {
    paintSegments(c, item.segs ?? DEFAULT_RAIL_COLOURS, x, cy - 4, iconW, 8);
    c.strokeStyle = "rgba(0, 0, 0, 0.35)";
    c.lineWidth = 1;
    c.strokeRect(x, cy - 4, iconW, 8);
    return iconW;
  }
  const width = Math.min(26, iconW);
  c.fillStyle = "#8a5a33";
  c.fillRect(x, cy - 7, width, 14);
  c.strokeStyle = "#5d3a1e";
  c.lineWidth = 1.5;
  c.strokeRect(x, cy - 7, width, 14);
  return width;
}

/** The materials stacked in the cell, each icon followed by "×" and its count. */
export function drawMaterialsCell(
  c: CanvasRenderingContext2D,
  x: number,
  rowY: number,
  w: number,
  h: number,
  materials: BookletMaterial[],
): void {
  const slot = Math.min(18, (h - 8) / materials.length);
  const iconW = Math.min(42, 0.55 * w);
  const first = rowY + (h - slot * materials.length) / 2;
  materials.forEach((item, i) => {
    const cy = first + slot * i + slot / 2;
    drawMaterialIcon(c, item, x, cy, iconW);
    c.font = BOOKLET_FONT(700, Math.min(20, 0.95 * slot));
    c.fillStyle = "#22312a";
    c.textAlign = "left";
    c.textBaseline = "middle";
    c.fillText(`×${item.count}`, x + iconW + 6, cy, w - iconW - 6);
  });
}

/** The line of course totals under the obstacle list; wraps at the right margin. */
export function drawMaterialsSummaryRow(
  c: CanvasRenderingContext2D,
  page: PageSize,
  top: number,
  materials: BookletMaterial[],
): void {
  if (materials.length === 0) return;
  let y = top + 14;
  let pen = BOOKLET_MARGIN + 12;
  c.textBaseline = "middle";
  c.textAlign = "left";
  c.font = BOOKLET_FONT(800, 22);
  c.fillStyle = "#1c3a2c";
  c.fillText("材料合计", pen, y);
  pen += c.measureText("材料合计").width + 28;
  c.font = BOOKLET_FONT(700, 20);
  for (const item of materials) {
    const label = `×${item.count}`;
    const width = 42 + 6 + c.measureText(label).width + 30;
    if (pen + width > page.width - BOOKLET_MARGIN) {
      pen = BOOKLET_MARGIN + 12;
      y += 34;
    }
    drawMaterialIcon(c, item, pen, y, 42);
    c.font = BOOKLET_FONT(700, 20);
    c.fillStyle = "#22312a";
    c.fillText(label, pen + 48, y);
    pen += width;
  }
}
