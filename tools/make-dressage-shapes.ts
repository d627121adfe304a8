// Draws the icons of the ten dressage figures from the figures' own geometry (a line, a circle, a
// serpentine …) and writes them beside the editor page into webapp/public/assets/dressage-shapes/.
// Run: npx tsx tools/make-dressage-shapes.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { dressageMovementWorldPoints, type MovementLike } from "../webapp/src/dressage/geometry/index.ts";
import { ARENAS } from "../webapp/src/engines/dressage-core/arenas.ts";
import { MOVEMENT_TYPES } from "../webapp/src/engines/dressage-core/movement-types.ts";
import { encodePng, type RgbaImage } from "./png.ts";
import { hexColour, type Point, Raster, type Rgba } from "./raster.ts";

export const ICON_SIZE = 96;
const PUBLIC = resolve(import.meta.dirname, "../webapp/public");
const PADDING = 16;
const STROKE = 7;
const INK = hexColour("#0f7a5c");
const FIRST_GAIT = hexColour("#2196f3");
const SECOND_GAIT = hexColour("#2e7d32");

/** Each figure as the icon shows it: a movement in the 20 × 40 arena. */
export const FIGURE_ICONS: Readonly<Record<string, MovementLike>> = {
  LINE: { type: "LINE", startLetter: "A", endLetter: "C", options: { linemode: "DIRECTLY" } },
  CIRCLE: { type: "CIRCLE", startLetter: "X", endLetter: "X", radiusM: 10, direction: "RIGHT" },
  HALF_CIRCLE: { type: "HALF_CIRCLE", startLetter: "E", endLetter: "B", direction: "RIGHT" },
  SERPENTINE: { type: "SERPENTINE", startLetter: "A", endLetter: "C", direction: "RIGHT" },
  ZIGZAG: { type: "ZIGZAG", startLetter: "A", endLetter: "C", options: { passes: 4, width: 6 } },
  LOOP: { type: "LOOP", startLetter: "K", endLetter: "H", options: { size: 10 } },
  PIROUETTE: {
    type: "PIROUETTE",
    startLetter: "X",
    endLetter: "X",
    direction: "LEFT",
    options: { turns: 0.9 },
  },
  TURN_ON_HAUNCHES: {
    type: "TURN_ON_HAUNCHES",
    startLetter: "X",
    endLetter: "X",
    direction: "RIGHT",
    options: { turns: 0.5 },
  },
  CIRCLE_WITH_PACE_CHANGE: {
    type: "CIRCLE_WITH_PACE_CHANGE",
    startLetter: "X",
    endLetter: "X",
    radiusM: 10,
    direction: "RIGHT",
  },
  HALF_CIRCLE_WITH_PACE_CHANGE: {
    type: "HALF_CIRCLE_WITH_PACE_CHANGE",
    startLetter: "E",
    endLetter: "B",
    direction: "RIGHT",
  },
};

/** The path fitted into the icon, keeping its proportions; pivots keep their letter in view. */
function fitted(
  points: readonly { x: number; y: number }[],
  extra: readonly { x: number; y: number }[],
): Point[] {
  const all = [...points, ...extra];
  const xs = all.map((p) => p.x);
  const ys = all.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const room = ICON_SIZE - 2 * PADDING;
  const scale = room / Math.max(maxX - minX, maxY - minY, 1e-9);
  const offX = (ICON_SIZE - (maxX - minX) * scale) / 2;
  const offY = (ICON_SIZE - (maxY - minY) * scale) / 2;
  return points.map((p) => [offX + (p.x - minX) * scale, offY + (p.y - minY) * scale]);
}

function stroke(raster: Raster, points: readonly Point[], paint: Rgba): void {
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    raster.line(x0, y0, x1, y1, STROKE, paint);
  }
  for (const [x, y] of points) raster.ellipse(x, y, STROKE / 2, STROKE / 2, paint, 16);
}

function arrowHead(raster: Raster, from: Point, to: Point, paint: Rgba): void {
  const angle = Math.atan2(to[1] - from[1], to[0] - from[0]);
  const size = 17;
  const corner = (turn: number): Point => [
    to[0] - size * Math.cos(angle + turn),
    to[1] - size * Math.sin(angle + turn),
  ];
  raster.polygon([to, corner(-0.5), corner(0.5)], paint);
}

/** The icon of one figure: its path, split in two colours for a pace change, with the arrow at its end. */
export function drawFigureIcon(key: string): RgbaImage {
  const movement = FIGURE_ICONS[key]!;
  const world = dressageMovementWorldPoints(movement, ARENAS.SHORT, 80);
  const pivot = key === "PIROUETTE" || key === "TURN_ON_HAUNCHES";
  const letter = ARENAS.SHORT.letters.find((entry) => entry.key === movement.startLetter)!;
  // A pivot's path winds round its letter: the letter stays in the middle of the icon.
  const mirror = pivot ? world.map((p) => ({ x: 2 * letter.x - p.x, y: 2 * letter.y - p.y })) : [];
  const points = fitted(world, mirror);
  // Stop the stroke short of the tip so the arrow head keeps its point.
  const tip = points[points.length - 1]!;
  const sampled = points.length > 20;
  const base = points[Math.max(0, points.length - (sampled ? 6 : 2))]!;
  const length = Math.hypot(tip[0] - base[0], tip[1] - base[1]) || 1;
  const short: Point = [
    tip[0] - ((tip[0] - base[0]) / length) * 10,
    tip[1] - ((tip[1] - base[1]) / length) * 10,
  ];
  const body = sampled ? points.slice(0, -4) : [...points.slice(0, -1), short];
  const raster = new Raster(ICON_SIZE, ICON_SIZE, 4);
  if (key.includes("PACE_CHANGE")) {
    const half = Math.floor(body.length / 2);
    stroke(raster, body.slice(0, half + 1), FIRST_GAIT);
    stroke(raster, body.slice(half), SECOND_GAIT);
    arrowHead(raster, base, tip, SECOND_GAIT);
  } else {
    stroke(raster, body, INK);
    arrowHead(raster, base, tip, INK);
  }
  if (pivot) {
    const [centre] = fitted([letter], mirror);
    raster.ellipse(centre![0], centre![1], 6, 6, INK, 24);
  }
  return raster.toImage();
}

/** Where each figure's icon lies beside the page, from its movement type. */
export function figureIconFile(key: string): string {
  return resolve(PUBLIC, MOVEMENT_TYPES[key]!.iconAsset.replace(/^\.\//, ""));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const key of Object.keys(FIGURE_ICONS)) {
    const file = figureIconFile(key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(drawFigureIcon(key)));
    console.log(file);
  }
}
