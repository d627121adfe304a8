// Rulers along the arena's top and left edges: ticks every 5 m running outward, long ticks with their
// value in metres every 10 m. They turn with the arena; only their labels stay upright.
import { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { sansFont } from "./fonts.ts";
import { drawUprightText } from "./upright-text.ts";

const STEP_M = 5;
const TOLERANCE_M = 1e-6;

interface RulerLook {
  labelSize: number;
  shortTick: number;
  longTick: number;
  tickColour: string;
  labelColour: string;
  lineWidth: number;
}

function rulerLook(s: number, exporting: boolean): RulerLook {
  return exporting
    ? {
        labelSize: Math.max(26, 0.26 * s),
        shortTick: Math.max(10, 0.1 * s),
        longTick: Math.max(18, 0.18 * s),
        tickColour: "#b6c0bb",
        labelColour: "#8b978f",
        lineWidth: Math.max(2, 0.012 * s),
      }
    : {
        labelSize: clamp(0.9 * s, 9, 12),
        shortTick: 4,
        longTick: 7,
        tickColour: "#c3cdc8",
        labelColour: "#9aa7a0",
        lineWidth: 1,
      };
}

/** Tick positions 0, 5, 10 … up to the length (the far edge when it is a multiple of 5). */
function ticks(length: number): number[] {
  const values: number[] = [];
  for (let i = 0; i * STEP_M <= length + TOLERANCE_M; i += 1) values.push(i * STEP_M);
  return values;
}

/** Whole metres that fall on a 10 m step. */
function isLong(value: number): boolean {
  return Math.abs(value / 10 - Math.round(value / 10)) < TOLERANCE_M;
}

/** The rulers of a course's arena; nothing for a bad scale or an empty arena. */
export function drawArenaRulersOf(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  exporting: boolean,
): void {
  const s = layout.scale;
  const width = Number(course.arena?.width);
  const height = Number(course.arena?.height);
  if (!(Number.isFinite(s) && s > 0) || !(width > 0) || !(height > 0)) return;
  const look = rulerLook(s, exporting);
  const top = ticks(width);
  const left = ticks(height);
  ctx.save();
  ctx.strokeStyle = look.tickColour;
  ctx.lineWidth = look.lineWidth;
  ctx.beginPath();
  for (const x of top) {
    const px = layout.x + x * s;
    ctx.moveTo(px, layout.y);
    ctx.lineTo(px, layout.y - (isLong(x) ? look.longTick : look.shortTick));
  }
  for (const y of left) {
    const py = layout.y + y * s;
    ctx.moveTo(layout.x, py);
    ctx.lineTo(layout.x - (isLong(y) ? look.longTick : look.shortTick), py);
  }
  ctx.stroke();
  ctx.fillStyle = look.labelColour;
  ctx.font = sansFont(600, look.labelSize);
  ctx.textBaseline = "middle";
  ctx.textAlign = "center";
  for (const x of top.filter(isLong)) {
    const label = String(Math.round(x));
    drawUprightText(ctx, layout, label, layout.x + x * s, layout.y - look.longTick - 0.7 * look.labelSize);
  }
  ctx.textAlign = "right";
  for (const y of left.filter(isLong)) {
    const label = String(Math.round(y));
    drawUprightText(ctx, layout, label, layout.x - look.longTick - 0.55 * look.labelSize, layout.y + y * s);
  }
  ctx.restore();
}
