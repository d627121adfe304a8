// The tap targets: one dot per letter and edit point, the horse's current letter larger and gold,
// and the three point-display modes of the points button.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageArena, DressageCourse, DressageLayout } from "../engines/dressage-core/types.ts";
import { editor } from "../shell/state.ts";
import { DOT_CURRENT, DOT_OTHER, DOT_OUTLINE } from "./scene-style.ts";

export type DressagePointMode = 0 | 1 | 2;

/** The button texts of the modes: every dot; no dots; no dots and no centre-line letters. */
export const POINT_MODE_LABELS: readonly string[] = ["全点", "隐点", "全隐"];

export function dressagePointMode(
  course: Pick<DressageCourse, "showEditPoints" | "showCenterPoints">,
): DressagePointMode {
  if (course.showEditPoints !== false) return 0;
  return course.showCenterPoints === false ? 2 : 1;
}

/** Writes a mode into the two course flags. */
export function setDressagePointMode(course: DressageCourse, mode: DressagePointMode): void {
  course.showEditPoints = mode === 0;
  course.showCenterPoints = mode !== 2;
}

export function drawDressageDots(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
): void {
  const course = editor.dressageState;
  if (course.showEditPoints === false) return;
  const current = course.currentLetter || "A";
  const hideCentre = course.showCenterPoints === false;
  const dots = arena.letters.filter(
    (letter) => !letter.hiddenPoint && !(hideCentre && Math.abs(letter.x - arena.width / 2) < 0.01),
  );
  // The current letter's dot last, so that it lies on top.
  const ordered = [
    ...dots.filter((letter) => letter.key !== current),
    ...dots.filter((letter) => letter.key === current),
  ];
  ctx.save();
  ctx.setLineDash([]);
  ctx.lineWidth = DOT_OUTLINE.width;
  ctx.strokeStyle = DOT_OUTLINE.color;
  for (const letter of ordered) {
    const style = letter.key === current ? DOT_CURRENT : DOT_OTHER;
    const at = GalvoryDressage.worldToCanvas(layout, letter);
    ctx.beginPath();
    ctx.arc(at.x, at.y, style.radius, 0, Math.PI * 2);
    ctx.fillStyle = style.color;
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}
