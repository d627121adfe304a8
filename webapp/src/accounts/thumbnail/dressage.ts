// The plan of a dressage test: the arena on its long side (A at the left, C at the right), its main
// letters, every movement's path in its gait's colour, and the start and finish dots.

import type { GalvoryDressageModel } from "../../engines/dressage-core/index.ts";
import { dressagePath, type MovementPath } from "./dressage-path.ts";
import { drawArenaFrame, drawDot, isRecord, planFont, planLayout, strokePolyline } from "./frame.ts";

/** What the plan uses of the dressage engine. */
export type DressageEngine = Pick<GalvoryDressageModel, "arenaDef" | "letterMap" | "GAITS">;

type Rec = Record<string, unknown>;

const MARGIN = 14;
const MAIN_LETTERS = ["A", "C", "E", "B", "X"];
const UNKNOWN_GAIT_COLOR = "#557cc2";

/** Draws a test's arena and the given movements into a context already scaled to the logical picture. */
export function renderDressage(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  engine: DressageEngine,
  movements: unknown = course.movements,
  arenaKey: unknown = course.arenaKey,
): void {
  const arena = engine.arenaDef({
    arenaKey: arenaKey === undefined || arenaKey === null || arenaKey === "" ? "LONG" : arenaKey,
  });
  const letters = engine.letterMap(arena);
  const layout = planLayout(arena.width, arena.height, MARGIN, true);
  drawArenaFrame(ctx, layout, "#e7dcc3");

  const centre = layout.toPicture(arena.width / 2, arena.height / 2);
  ctx.fillStyle = "rgba(70, 64, 52, 0.55)";
  ctx.font = planFont(9);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const key of MAIN_LETTERS) {
    const letter = Object.hasOwn(letters, key) ? letters[key] : undefined;
    if (!letter) continue;
    const at = layout.toPicture(letter.x, letter.y);
    const dx = at.x - centre.x;
    const dy = at.y - centre.y;
    const distance = Math.hypot(dx, dy);
    const push = distance > 1e-9 ? 8 / distance : 0;
    ctx.fillText(key, at.x + dx * push, at.y + dy * push);
  }

  const drawn: MovementPath[] = [];
  const list = Array.isArray(movements) ? movements.filter(isRecord) : [];
  ctx.save();
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  for (const movement of list) {
    const path = dressagePath(movement, arena);
    if (path.points.length === 0) continue;
    drawn.push(path);
    const gait =
      typeof movement.gait === "string" && Object.hasOwn(engine.GAITS, movement.gait)
        ? engine.GAITS[movement.gait]
        : null;
    ctx.strokeStyle = gait?.color ?? UNKNOWN_GAIT_COLOR;
    strokePolyline(
      ctx,
      path.points.map((p) => layout.toPicture(p.x, p.y)),
    );
  }
  ctx.restore();

  if (drawn.length === 0) return;
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const start = first.points[0];
  const end = last.points[last.points.length - 1];
  drawDot(ctx, layout.toPicture(start.x, start.y), 4, "#2e9e5b");
  const closed = first.startLetter !== null && first.startLetter === last.endLetter;
  if (!closed) drawDot(ctx, layout.toPicture(end.x, end.y), 4, "#d0433b");
}
