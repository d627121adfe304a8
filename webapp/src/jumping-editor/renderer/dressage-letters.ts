// The edge letters of a dressage-kind jumping arena, at the dressage arena's own coordinates taken as
// jumping-arena metres (C at the top, A at the bottom), with their green dots.

import { ARENAS } from "../../engines/dressage-core/arenas.ts";
import type { DressageLetter } from "../../engines/dressage-core/index.ts";
import { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { serifBoldFont } from "./fonts.ts";
import { drawUprightText } from "./upright-text.ts";
import { isDressageArena, viewSwitchOn } from "./view-switches.ts";

const EDGES = new Set(["top", "bottom", "left", "right"]);

/** The drawn letters of the dressage arena matching a course's dressage-kind arena, else none. */
export function dressageLetterPointsOf(course: JumpingCourse): DressageLetter[] {
  if (!isDressageArena(course)) return [];
  const kind = course.arena.kind;
  const long = kind === "dressage-long" || (kind === "dressage" && Number(course.arena.height) === 60);
  const arena = long ? ARENAS.LONG : ARENAS.SHORT;
  return arena.letters.filter((letter) => EDGES.has(letter.edge));
}

function outward(edge: string, offset: number): { dx: number; dy: number } {
  switch (edge) {
    case "left":
      return { dx: -offset, dy: 0 };
    case "right":
      return { dx: offset, dy: 0 };
    case "top":
      return { dx: 0, dy: -offset };
    default:
      return { dx: 0, dy: offset };
  }
}

/** The letters and their dots on a course's dressage-kind arena. */
export function drawJumpingDressageLettersOf(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  layout: ArenaLayout,
  exporting: boolean,
): void {
  const letters = dressageLetterPointsOf(course);
  if (letters.length === 0) return;
  const s = layout.scale;
  const size = exporting ? Math.max(28, 0.18 * s) : clamp(2.4 * s, 11, 18);
  const dot = exporting ? Math.max(7, 0.045 * s) : clamp(0.45 * s, 2.3, 4.5);
  const offset = exporting ? Math.max(34, 1.12 * size) : Math.max(14, 1.12 * size);
  const dots = exporting || viewSwitchOn(course, "showGrid");
  ctx.save();
  for (const letter of letters) {
    const p = GalvoryJumping.worldToCanvas(layout, letter);
    if (dots) {
      ctx.fillStyle = "#2f9d4a";
      ctx.beginPath();
      ctx.arc(p.x, p.y, dot, 0, Math.PI * 2);
      ctx.fill();
    }
    const { dx, dy } = outward(letter.edge, offset);
    ctx.fillStyle = "#111827";
    ctx.font = serifBoldFont(size);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    drawUprightText(ctx, layout, letter.key, p.x + dx, p.y + dy);
  }
  ctx.restore();
}
