// Rails seen from above: one rail row with its posts and its colour design, and the rail rows of an
// ordinary obstacle (verticals, oxers, water with rails, walls, ground poles).
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { Obstacle } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { roundRect } from "../../../shell/drawing.ts";
import type { DrawingMetrics } from "../scene-types.ts";
import { definitionOf, lengthOr, scaledObstacleLength } from "./axes.ts";
import { resolvePolePattern } from "./pole-pattern-library.ts";

const DEFAULT_PIECES = 7;

/**
 * One rail along local x from `leftX` over `length`, centred on `centreY`: posts beyond each end when
 * asked, its design's colour pieces (else seven pieces alternating dark and white), then its outline.
 */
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
  const h = metrics.railHeight;
  const top = centreY - h / 2;
  ctx.save();
  if (posts) {
    const postHeight = 2.9 * h;
    ctx.fillStyle = "#5f6663";
    ctx.fillRect(
      leftX - metrics.railOutline - metrics.postWidth,
      centreY - postHeight / 2,
      metrics.postWidth,
      postHeight,
    );
    ctx.fillRect(
      leftX + length + metrics.railOutline,
      centreY - postHeight / 2,
      metrics.postWidth,
      postHeight,
    );
  }
  const pattern = resolvePolePattern(patternNo);
  if (pattern && pattern.segs.length > 0) {
    let x = leftX;
    const right = leftX + length;
    pattern.segs.forEach(([colour, share], i) => {
      const end =
        i === pattern.segs.length - 1 ? right : Math.min(right, x + Math.max(0, Number(share) || 0) * length);
      if (end > x) {
        ctx.fillStyle = colour;
        ctx.fillRect(x, top, end - x, h);
      }
      x = Math.max(x, end);
    });
  } else {
    const piece = length / DEFAULT_PIECES;
    for (let i = 0; i < DEFAULT_PIECES; i += 1) {
      ctx.fillStyle = i % 2 === 0 ? (red ? "#dc2626" : "#111") : "#fff";
      ctx.fillRect(leftX + i * piece, top, piece, h);
    }
  }
  ctx.strokeStyle = "#111";
  ctx.lineWidth = metrics.railOutline;
  ctx.strokeRect(leftX, top, length, h);
  ctx.restore();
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
    const spreadCm = lengthOr(obstacle.spreadCm, definition.spreadCm || 0);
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
  drawnRowOffsets(obstacle).forEach((offset, i) => {
    drawRail(
      ctx,
      -length / 2,
      offset * s,
      length,
      metrics,
      Boolean(definition.red) && i % 2 === 0,
      posts,
      obstacle.polePatternNo,
    );
  });
}
