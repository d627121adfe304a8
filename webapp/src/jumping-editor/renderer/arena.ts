// The arena layer: the outline of its shape filled white, the 5 m grid clipped to it, the boundary
// stroke and, on a dressage-kind arena, the edge letters.
import { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { roundRect } from "../../shell/drawing.ts";
import { drawJumpingDressageLettersOf } from "./dressage-letters.ts";
import type { DrawingMetrics } from "./scene-types.ts";
import { viewSwitchOn } from "./view-switches.ts";

const GRID_STEP_M = 5;
/** A rounded corner this small (pixels) or less draws a plain rectangle. */
const MIN_CORNER_PX = 0.01;

/** Starts the path of the arena's outline on the drawing (not filled or stroked). */
export function arenaOutlinePath(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
): void {
  const arena = course.arena;
  // Each shape that builds its own path returns; anything that breaks out of the switch ends as
  // the plain rectangle below.
  switch (GalvoryJumping.arenaShape(arena)) {
    case "polygon": {
      const points = GalvoryJumping.arenaOutlinePoints(arena).map((p) =>
        GalvoryJumping.worldToCanvas(layout, p),
      );
      ctx.beginPath();
      points.forEach((p, i) => {
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      });
      ctx.closePath();
      return;
    }
    case "ellipse":
      ctx.beginPath();
      ctx.ellipse(
        layout.x + layout.w / 2,
        layout.y + layout.h / 2,
        layout.w / 2,
        layout.h / 2,
        0,
        0,
        Math.PI * 2,
      );
      ctx.closePath();
      return;
    case "rounded": {
      const shorter = Math.min(Number(arena.width) || 0, Number(arena.height) || 0);
      // A missing or non-numeric size or radius counts as 0. The limit is applied in metres before
      // scaling: 15 m on a 20 x 60 m arena becomes 10 m, or 80 px at 8 px per metre.
      const radius = clamp(Number(arena.cornerRadius) || 0, 0, Math.max(0, shorter / 2)) * layout.scale;
      if (radius > MIN_CORNER_PX) {
        roundRect(ctx, layout.x, layout.y, layout.w, layout.h, radius);
        return;
      }
      break;
    }
    default:
      break;
  }
  ctx.beginPath();
  ctx.rect(layout.x, layout.y, layout.w, layout.h);
}

/**
 * Lines span the full layout box whatever the arena's shape, so the caller must set the clip
 * first. All lines share one path and one stroke.
 */
function drawGrid(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  exporting: boolean,
) {
  const width = Number(course.arena.width) || 0;
  const height = Number(course.arena.height) || 0;
  ctx.save();
  ctx.strokeStyle = exporting ? "#edf2ef" : "#e4ece8";
  // The 2 px minimum holds in exports up to 200 px per metre; at 300 the line is 3 px wide.
  ctx.lineWidth = exporting ? Math.max(2, 0.01 * layout.scale) : 1;
  ctx.beginPath();
  // Starting one step in and stopping short of the width keeps lines off the edges: 20 m gives 5,
  // 10, 15, and 22 m also gives 20. A width of 0 draws none.
  for (let x = GRID_STEP_M; x < width; x += GRID_STEP_M) {
    const px = layout.x + x * layout.scale;
    ctx.moveTo(px, layout.y);
    ctx.lineTo(px, layout.y + layout.h);
  }
  for (let y = GRID_STEP_M; y < height; y += GRID_STEP_M) {
    const py = layout.y + y * layout.scale;
    ctx.moveTo(layout.x, py);
    ctx.lineTo(layout.x + layout.w, py);
  }
  ctx.stroke();
  ctx.restore();
}

/** The arena layer of a course: fill, grid, boundary and dressage letters. */
export function drawArenaOf(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  exporting: boolean,
  metrics: DrawingMetrics,
): void {
  const shape = GalvoryJumping.arenaShape(course.arena);
  ctx.save();
  arenaOutlinePath(ctx, course, layout);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  if (exporting || viewSwitchOn(course, "showGrid")) {
    // A clip can only be lifted by restoring the state saved before it. Without this inner pair
    // the boundary stroke would be clipped too and lose its outer half.
    ctx.save();
    if (shape !== "rect") {
      arenaOutlinePath(ctx, course, layout);
      ctx.clip();
    }
    drawGrid(ctx, course, layout, exporting);
    ctx.restore();
  }
  if (viewSwitchOn(course, "showBoundary")) {
    // The outline has to be built again because drawGrid began a new path, and restore does not
    // bring back the old one. Stroking after the grid puts the boundary over the line ends.
    arenaOutlinePath(ctx, course, layout);
    ctx.strokeStyle = "#9ea5a2";
    ctx.lineWidth = metrics.arenaBorder;
    ctx.stroke();
  }
  ctx.restore();
  // Runs after the restore, so no clip or stroke style set above reaches the letters. It is called
  // for every arena kind and does not depend on the grid or boundary branches here.
  drawJumpingDressageLettersOf(ctx, course, layout, exporting);
}
