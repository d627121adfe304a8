// The step-by-step sheets: A4-proportioned pages of small arena diagrams, one numbered cell per
// movement with its description, drawn on off-screen surfaces for the PDF.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type {
  DressageArena,
  DressageCourse,
  DressageGait,
  DressageLayout,
  DressageMovement,
  Point,
} from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import {
  DRESSAGE_STEP_PAGE_H,
  DRESSAGE_STEP_PAGE_W,
  STEP_PAGE_MARGIN,
  stepCellPosition,
  stepPageCount,
  stepSheetGeometry,
} from "./geometry.ts";
import { type DrawingSurface, type ExportParts, pageParts } from "./page-parts.ts";

/**
 * Number of points asked for per path. With 90 points a pace change switches gait at index 45.
 */
const CELL_SAMPLES = 90;
const DESCRIPTION_MAX_LINES = 12;
const TEXT_COLOUR = "#111827";

/** The product's web address printed in the footer: set at build time, else the page's own host. */
export function productWebAddress(): string {
  // The optional chaining keeps this working where import.meta has no env, as when the module runs
  // without the bundler.
  const configured = import.meta.env?.VITE_PRODUCT_WEB_ADDRESS;
  if (typeof configured === "string" && configured !== "") return configured;
  // Testing typeof first avoids a ReferenceError where there is no page. A page opened from disk
  // has an empty host and so also gets the fixed word.
  const host = typeof location === "undefined" ? "" : location.host;
  return host || "parvane";
}

function gaitOf(key: unknown): DressageGait {
  const gaits = GalvoryDressage.GAITS;
  // The own-property test keeps inherited names such as "toString" from passing as gaits. Missing,
  // non-text and unknown keys fall back to the medium walk, so callers need no null check.
  return typeof key === "string" && Object.hasOwn(gaits, key) ? gaits[key]! : gaits.MEDIUM_WALK!;
}

function font(weight: number, size: number, family = "sans-serif"): string {
  return `${weight} ${size}px ${family}`;
}

/**
 * The description's lines: split at every comma (Chinese or Latin), each part trimmed and on its own
 * line, long parts cut every `perLine` characters; at most 12 lines.
 */
export function descriptionLines(text: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const part of text.split(/[，,]/)) {
    // Array.from splits by code point, so a character stored as a surrogate pair is not cut in
    // half.
    const characters = Array.from(part.trim());
    // perLine must be at least 1 or the loop would not advance; drawDressageStepCell passes no
    // less than 3. An empty part gives no line, so doubled commas leave no gaps.
    for (let i = 0; i < characters.length; i += perLine)
      lines.push(characters.slice(i, i + perLine).join(""));
  }
  return lines.slice(0, DESCRIPTION_MAX_LINES);
}

/** The text in a point action's capsule on a step sheet. */
export function stepCellPointLabel(movement: DressageMovement): string {
  const options = movement.options ?? {};
  const types = GalvoryDressage.MOVEMENT_TYPES;
  const type = Object.hasOwn(types, movement.type) ? types[movement.type]! : types.LINE!;
  // Missing values become empty text so that the || chains below move on to the next choice, while
  // a numeric 0 becomes "0" and is kept.
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  if (movement.type === "ANNOTATION") return text(options.annotation) || text(options.label) || "注";
  // The given label comes first, then the type's icon, then the first character of the type's
  // label.
  let label = text(options.displayLabel) || type.icon || Array.from(type.label)[0] || "";
  // A halt with seconds "5" and no label of its own reads "停 5秒"; with no seconds the label stands
  // alone.
  if (movement.type === "HALT_IMMOBILITY" && text(options.seconds) !== "")
    label += ` ${text(options.seconds)}秒`;
  return label;
}

/** A layout moved by (dx, dy) pixels. */
function shifted(layout: DressageLayout, dx: number, dy: number): DressageLayout {
  // Returns a copy, so the layout passed in keeps its own origin.
  return { ...layout, x: layout.x + dx, y: layout.y + dy };
}

/** The direction, on the diagram, from a letter to the point 1 m outside its edge. */
function outward(layout: DressageLayout, letter: { x: number; y: number; edge: string }): Point | null {
  const offsets: Record<string, Point> = {
    left: { x: -1, y: 0 },
    right: { x: 1, y: 0 },
    top: { x: 0, y: -1 },
    bottom: { x: 0, y: 1 },
  };
  const offset = offsets[letter.edge];
  if (!offset) return null;
  const from = GalvoryDressage.worldToCanvas(layout, letter);
  const to = GalvoryDressage.worldToCanvas(layout, { x: letter.x + offset.x, y: letter.y + offset.y });
  // Falling back to 1 avoids a division by zero when both points land on the same pixel position.
  const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
}

function drawDiagramArena(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
  showCenterPoints: boolean,
  parts: ExportParts,
): void {
  ctx.save();
  parts.roundRect(ctx, layout.x, layout.y, layout.w, layout.h, 3);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.strokeStyle = "#6b7280";
  ctx.lineWidth = 1.6;
  ctx.stroke();

  // The dashed centre line runs between the middles of the two short sides, with y = 0 at the C
  // end. Converting both ends lets it turn with the viewing side.
  const cEnd = GalvoryDressage.worldToCanvas(layout, { x: arena.width / 2, y: 0 });
  const aEnd = GalvoryDressage.worldToCanvas(layout, { x: arena.width / 2, y: arena.height });
  ctx.beginPath();
  ctx.moveTo(cEnd.x, cEnd.y);
  ctx.lineTo(aEnd.x, aEnd.y);
  ctx.strokeStyle = "#d3dad6";
  ctx.lineWidth = 1;
  ctx.setLineDash([4, 3]);
  ctx.stroke();
  // The dash pattern stays on the context until it is changed, so it is cleared as soon as the
  // line is drawn.
  ctx.setLineDash([]);

  const s = layout.scale;
  ctx.font = font(700, Math.max(8, s * 1.05), "Georgia, serif");
  ctx.fillStyle = "#4b5563";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const letter of arena.letters) {
    // Editing points and hidden letters do not belong on the printed diagram.
    if (letter.edge === "edit" || letter.hiddenLabel || letter.hiddenPoint) continue;
    if (letter.edge === "center" && !showCenterPoints) continue;
    const point = GalvoryDressage.worldToCanvas(layout, letter);
    const direction = outward(layout, letter);
    // Letters move out by 1.15 m at the diagram's scale but by no less than 8 px, so they clear
    // the border in small diagrams.
    const push = Math.max(8, s * 1.15);
    const x = point.x + (direction ? direction.x * push : 0);
    const y = point.y + (direction ? direction.y * push : 0);
    ctx.fillText(letter.label || letter.key, x, y);
  }
  ctx.restore();
}

/**
 * Strokes one run of points in one colour and dash. Line width, caps and joins come from the
 * caller's context state. Fewer than two points draw nothing, which drawCellPath relies on when
 * there is no second half.
 */
function strokePath(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  colour: string,
  dash: number[],
): void {
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const point of points.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.strokeStyle = colour;
  ctx.setLineDash(dash);
  ctx.stroke();
  ctx.setLineDash([]);
}

function drawCellPath(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
  movement: DressageMovement,
  parts: ExportParts,
): void {
  // An empty path leaves the cell with its badge, arena and description only.
  const world = parts.pointsOf(movement, arena, CELL_SAMPLES);
  if (world.length === 0) return;
  const points = world.map((point) => GalvoryDressage.worldToCanvas(layout, point));
  const gait = gaitOf(movement.gait);
  const s = layout.scale;
  const w = Math.max(2.8, s * 0.62);
  ctx.save();
  ctx.lineWidth = w;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = gait.color;
  // The two added hex digits set the opacity, about 15 percent, so this needs gait colours written
  // as # and six digits.
  ctx.fillStyle = `${gait.color}26`;

  const types = GalvoryDressage.MOVEMENT_TYPES;
  const type = Object.hasOwn(types, movement.type) ? types[movement.type]! : types.LINE!;
  // A capsule replaces the path for point actions and for paths with no visible length, where an
  // arrow would have no direction. The length is measured in canvas pixels here.
  if (type.point || points.length === 1 || pathLength(points) < 0.000001) {
    const r = Math.max(8, s * 2.6);
    const label = stepCellPointLabel(movement);
    const size = Math.max(8, 0.72 * r);
    // The font must be set before measureText, which measures with the current font. At 4.5 px per
    // metre the radius is 11.7 and the font about 8.4 px.
    ctx.font = font(800, size);
    // The capsule is never narrower than 2.4 radii, and a longer label widens it by its own width
    // plus one font size.
    const width = Math.max(2.4 * r, ctx.measureText(label).width + size);
    ctx.beginPath();
    ctx.ellipse(points[0]!.x, points[0]!.y, width / 2, r, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    // The fill changes from the translucent colour to the full one so that the label is readable
    // on the capsule.
    ctx.fillStyle = gait.color;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(label, points[0]!.x, points[0]!.y);
    // The early return needs its own restore to match the save above.
    ctx.restore();
    return;
  }

  const endGaitKey = movement.options?.endGait;
  const endGait =
    typeof endGaitKey === "string" && Object.hasOwn(GalvoryDressage.GAITS, endGaitKey)
      ? GalvoryDressage.GAITS[endGaitKey]!
      : null;
  const last = points.length - 1;
  // Only a pace change with a known end gait is split in the middle. Otherwise split is the last
  // index, the first stroke covers the whole path and the second receives a single point and draws
  // nothing.
  const split =
    endGait && String(movement.type).includes("PACE_CHANGE") ? Math.floor(points.length / 2) : last;
  // The end of slice is exclusive, so + 1 includes the split point, where the second stroke also
  // begins. With 90 points the runs are 0 to 45 and 45 to 89.
  strokePath(ctx, points.slice(0, split + 1), gait.color, GalvoryDressage.gaitDashPattern(movement.gait, w));
  if (endGait)
    strokePath(ctx, points.slice(split), endGait.color, GalvoryDressage.gaitDashPattern(endGait.key, w));
  // The arrow takes its direction from two points back where possible, which is steadier than one
  // short last segment. A path of two points uses its start.
  const from = points.length >= 3 ? points[last - 2]! : points[0]!;
  parts.drawArrow(ctx, from, points[last]!, endGait ? endGait.color : gait.color, Math.max(7, w * 3.2));
  ctx.restore();
}

/** Draws one cell: number badge, diagram of the movement seen from `viewFrom`, description. */
export function drawDressageStepCell(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  movement: DressageMovement,
  number: number,
  cellX: number,
  cellY: number,
  cellW: number,
  diagW: number,
  diagH: number,
  viewFrom: string,
  parts: ExportParts = pageParts,
): void {
  // Each section of the cell saves and restores the context, so its fonts, colours and alignment
  // do not reach the next section or the page footer.
  ctx.save();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(cellX, cellY, 30, 26);
  ctx.strokeStyle = TEXT_COLOUR;
  ctx.lineWidth = 1.6;
  ctx.strokeRect(cellX, cellY, 30, 26);
  ctx.fillStyle = TEXT_COLOUR;
  ctx.font = font(800, 17);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(String(number), cellX + 15, cellY + 14);
  ctx.restore();

  // The layout is worked out for a diagram at the origin and then moved into the cell. The 30 px
  // leave room for the 26 px badge and a gap of 4.
  const layout = shifted(GalvoryDressage.calcLayout(arena, diagW, diagH, 9, viewFrom), cellX, cellY + 30);
  // Only an explicit false hides the centre letters; a course without the setting shows them.
  const showCenterPoints = parts.course().showCenterPoints !== false;
  drawDiagramArena(ctx, arena, layout, showCenterPoints, parts);
  // The path comes after the arena because the arena's white fill would cover it.
  drawCellPath(ctx, arena, layout, movement, parts);

  const gait = gaitOf(movement.gait);
  // An empty description, as when the editor hook has not been registered, falls back to the
  // gait's label.
  const text = parts.speechText(movement, gait) || gait.label;
  const left = cellX + diagW + 8;
  // A full-width character is about as wide as the 15 px font, so the free width divided by 15
  // gives the characters per line: 100 px hold 6. The minimum of 3 keeps narrow cells usable.
  const perLine = Math.max(3, Math.floor((cellX + cellW - left) / 15));
  ctx.save();
  ctx.font = font(600, 15);
  ctx.fillStyle = TEXT_COLOUR;
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  descriptionLines(text, perLine).forEach((line, index) => {
    // With the top baseline, y is the upper edge of the line, so the text starts 4 px below the
    // top of the diagram area.
    ctx.fillText(line, left, cellY + 30 + 4 + 20 * index);
  });
  ctx.restore();
}

const VIEW_WORDS: Readonly<Record<string, string>> = {
  A: "从 A 端俯瞰",
  B: "从 B 侧俯瞰",
  C: "从 C 端俯瞰",
  E: "从 E 侧俯瞰",
};

/** The sheet's second header line. */
export function stepSheetSubtitle(course: DressageCourse, arena: DressageArena): string {
  // A missing or unknown viewing side is worded as the view from A.
  const view = VIEW_WORDS[String(course.viewFrom)] ?? VIEW_WORDS.A!;
  const count = Array.isArray(course.movements) ? course.movements.length : 0;
  return `场地 ${arena.width}×${arena.height}m（${arena.label}） · ${view} · 共 ${count} 步`;
}

/** Draws every page of the open test's step sheets; at least one page, also for an empty test. */
export function buildDressageStepPdfPages(parts: ExportParts = pageParts): DrawingSurface[] {
  const course = parts.course();
  const arena = GalvoryDressage.arenaDef(course);
  const movements = Array.isArray(course.movements) ? course.movements : [];
  const geometry = stepSheetGeometry(arena);
  const pageCount = stepPageCount(movements.length, geometry);
  // A missing or empty viewing side becomes A, in line with the fallback of the subtitle.
  const viewFrom = typeof course.viewFrom === "string" && course.viewFrom ? course.viewFrom : "A";
  const right = DRESSAGE_STEP_PAGE_W - STEP_PAGE_MARGIN;
  // Taken once before the loop, so all pages carry the same date.
  const date = new Date().toLocaleDateString("zh-CN");
  const surfaces: DrawingSurface[] = [];
  for (let page = 0; page < pageCount; page += 1) {
    const surface = parts.createSurface(DRESSAGE_STEP_PAGE_W, DRESSAGE_STEP_PAGE_H);
    const { ctx } = surface;
    // A new canvas is transparent, and transparent areas turn black when it is encoded as JPEG, so
    // the page is painted white first.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, DRESSAGE_STEP_PAGE_W, DRESSAGE_STEP_PAGE_H);

    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    ctx.font = font(800, 34);
    ctx.fillStyle = TEXT_COLOUR;
    ctx.fillText(`${course.name || "舞步路线"} 路线图`, STEP_PAGE_MARGIN, 78);
    ctx.font = font(400, 20);
    ctx.fillStyle = "#6b7280";
    ctx.fillText(stepSheetSubtitle(course, arena), STEP_PAGE_MARGIN, 110);
    ctx.textAlign = "right";
    ctx.fillText(`PARVANE · ${date}`, right, 78);
    ctx.beginPath();
    ctx.moveTo(STEP_PAGE_MARGIN, 120);
    ctx.lineTo(right, 120);
    ctx.strokeStyle = "#d1d5db";
    ctx.lineWidth = 2;
    ctx.stroke();

    // Page index 1 with 25 cells per page starts at movement index 25, whose badge reads 25 + 0 +
    // 1 = 26. The slice is shorter on a last page that is not full.
    const first = page * geometry.perPage;
    movements.slice(first, first + geometry.perPage).forEach((movement, k) => {
      // k counts within the page, so positions start again at the first cell while the badge
      // number runs on.
      const cell = stepCellPosition(k, geometry);
      drawDressageStepCell(
        ctx,
        arena,
        movement,
        first + k + 1,
        cell.x,
        cell.y,
        geometry.cellW,
        geometry.diagW,
        geometry.diagH,
        viewFrom,
        parts,
      );
    });

    // The footer is placed from the bottom edge of the page, so it stays put however many cells
    // are drawn.
    ctx.font = font(400, 17);
    ctx.fillStyle = "#9ca3af";
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    ctx.fillText(
      `由 PARVANE 路线设计生成 · ${productWebAddress()}`,
      STEP_PAGE_MARGIN,
      DRESSAGE_STEP_PAGE_H - 22,
    );
    ctx.textAlign = "right";
    ctx.fillText(`第 ${page + 1} / ${pageCount} 页`, right, DRESSAGE_STEP_PAGE_H - 22);
    // Surfaces are added in page order, which is the order the caller receives them in.
    surfaces.push(surface);
  }
  return surfaces;
}
