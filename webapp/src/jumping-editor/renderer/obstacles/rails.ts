// Rails seen from above: one rail row with its posts and its colour design, and the rail rows of an
// ordinary obstacle (verticals, oxers, water with rails, walls, ground poles).
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { Obstacle } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { roundRect } from "../../../shell/drawing.ts";
import type { DrawingMetrics } from "../scene-types.ts";
import { definitionOf, numberOr, scaledObstacleLength } from "./axes.ts";
import { resolvePolePattern } from "./pole-pattern-library.ts";

const DEFAULT_PIECES = 7;

/**
 * The colour pieces of a rail from its left end: its design's pieces, each as long as its share, the
 * last one reaching the right end whatever the shares sum to, pieces of no length left out; without a
 * design seven equal pieces alternating dark and white.
 */
export function railPieces(
  length: number,
  red: boolean,
  patternNo: unknown,
): { colour: string; from: number; to: number }[] {
  const pattern = resolvePolePattern(patternNo);
  const pieces: { colour: string; from: number; to: number }[] = [];
  if (pattern && pattern.segs.length > 0) {
    let x = 0;
    pattern.segs.forEach(([colour, share], i) => {
      const end =
        i === pattern.segs.length - 1
          ? length
          : Math.min(length, x + Math.max(0, Number(share) || 0) * length);
      if (end > x) pieces.push({ colour, from: x, to: end });
      x = Math.max(x, end);
    });
    return pieces;
  }
  const piece = length / DEFAULT_PIECES;
  for (let i = 0; i < DEFAULT_PIECES; i += 1) {
    pieces.push({
      colour: i % 2 === 0 ? (red ? "#dc2626" : "#111") : "#fff",
      from: i * piece,
      to: (i + 1) * piece,
    });
  }
  return pieces;
}

/** One rail row of an obstacle: along local x, or along local y when `across` (a combination's rails). */
export interface RailRow {
  /** Start of the rail along its own direction, and the centre of its row across it. */
  start: number;
  centre: number;
  length: number;
  red: boolean;
  posts: boolean;
  patternNo: unknown;
  across?: boolean;
}

/** Adds a rectangle given along and across a rail's own direction to the path. */
function railRect(
  ctx: CanvasRenderingContext2D,
  row: RailRow,
  along: number,
  across: number,
  length: number,
  depth: number,
) {
  if (row.across) ctx.rect(across, along, depth, length);
  else ctx.rect(along, across, length, depth);
}

/**
 * The rails of one obstacle: the posts of every row beyond its rail ends, then each rail's colour pieces
 * (its design's, else seven alternating dark and white), then the rails' outlines. Shapes of one colour
 * are filled together, so a fence costs a few fills however many rails it has.
 */
export function drawRailRows(
  ctx: CanvasRenderingContext2D,
  rows: readonly RailRow[],
  metrics: DrawingMetrics,
): void {
  if (rows.length === 0) return;
  const h = metrics.railHeight;
  const postHeight = 2.9 * h;
  if (rows.some((row) => row.posts)) {
    ctx.fillStyle = "#5f6663";
    ctx.beginPath();
    for (const row of rows) {
      if (!row.posts) continue;
      const across = row.centre - postHeight / 2;
      railRect(
        ctx,
        row,
        row.start - metrics.railOutline - metrics.postWidth,
        across,
        metrics.postWidth,
        postHeight,
      );
      railRect(ctx, row, row.start + row.length + metrics.railOutline, across, metrics.postWidth, postHeight);
    }
    ctx.fill();
  }
  const byColour = new Map<string, { row: RailRow; from: number; to: number }[]>();
  for (const row of rows) {
    for (const piece of railPieces(row.length, row.red, row.patternNo)) {
      const entry = { row, from: piece.from, to: piece.to };
      const list = byColour.get(piece.colour);
      if (list) list.push(entry);
      else byColour.set(piece.colour, [entry]);
    }
  }
  for (const [colour, pieces] of byColour) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    for (const { row, from, to } of pieces)
      railRect(ctx, row, row.start + from, row.centre - h / 2, to - from, h);
    ctx.fill();
  }
  ctx.strokeStyle = "#111";
  ctx.lineWidth = metrics.railOutline;
  ctx.beginPath();
  for (const row of rows) railRect(ctx, row, row.start, row.centre - h / 2, row.length, h);
  ctx.stroke();
}

/** One rail along local x from `leftX` over `length`, centred on `centreY`, with its posts when asked. */
export function drawRail(
  ctx: CanvasRenderingContext2D,
  leftX: number,
  centreY: number,
  length: number,
  metrics: DrawingMetrics,
  red: boolean,
  posts: boolean,
  patternNo: unknown,
): void {
  drawRailRows(ctx, [{ start: leftX, centre: centreY, length, red, posts, patternNo }], metrics);
}

/** How many rail planes a type shows from above before extra rails stack (0: never stacks). */
function planeCount(obstacle: Obstacle): number {
  const definition = definitionOf(obstacle);
  if (definition.key === "STRAIGHT_RAILS_3") return 3;
  if (
    definition.key === "STRAIGHT_RAILS_2" ||
    definition.key === "OXER_STRIPED" ||
    definition.kind === "water"
  ) {
    return 2;
  }
  return 0;
}

/** The local y offsets (metres) of the rows that are seen from above. */
export function drawnRowOffsets(obstacle: Obstacle): number[] {
  const rows = GalvoryJumping.poleOffsetsMeters(obstacle);
  const planes = planeCount(obstacle);
  if (planes === 0 || rows.length <= planes) return rows;
  const d = rows[rows.length - 1];
  return planes === 3 ? [-d, 0, d] : [-d, d];
}

/** The body of an ordinary obstacle in its local frame. */
export function drawJump(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  s: number,
  metrics: DrawingMetrics,
): void {
  const definition = definitionOf(obstacle);
  const length = scaledObstacleLength(obstacle.lengthCm, s);
  if (definition.kind === "water") {
    const spreadCm = numberOr(obstacle.spreadCm, definition.spreadCm || 0);
    const depth = clamp((spreadCm / 100) * s, 6, 28);
    ctx.save();
    roundRect(ctx, -length / 2, -depth / 2, length, depth, 4);
    ctx.fillStyle = "rgba(93, 176, 231, 0.36)";
    ctx.fill();
    ctx.restore();
    if (definition.solid === "water") return;
  }
  if (definition.solid === "wall" || definition.kind === "wall") {
    const thickness = clamp(0.9 * s, 6, 18);
    ctx.save();
    roundRect(ctx, -length / 2, -thickness / 2, length, thickness, 2);
    ctx.fillStyle = "#ef4444";
    ctx.fill();
    ctx.strokeStyle = "#9f1d1d";
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.restore();
    return;
  }
  const posts = !definition.groundPole;
  const rows = drawnRowOffsets(obstacle).map((offset, i) => ({
    start: -length / 2,
    centre: offset * s,
    length,
    red: Boolean(definition.red) && i % 2 === 0,
    posts,
    patternNo: obstacle.polePatternNo,
  }));
  drawRailRows(ctx, rows, metrics);
}
