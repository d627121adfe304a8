// The booklet's map pages (course plan, arena, masterplan) in the header-row or side-column layout, and
// the header and footer that the table pages share: event title, the competition line, the figures of
// the active round, the per-round heights and the page number.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import {
  bookletActiveSummary,
  bookletMaxHeightCm,
  bookletRoundSummaries,
  obstacleMaxHeightCm,
  type RoundSummary,
} from "../../jumping-editor/dialogs/round-summaries.ts";
import { features } from "../../shell/feature-state.ts";
import { fmtM } from "../../shell/format.ts";
import { editor } from "../../shell/state.ts";
import {
  BOOKLET_FONT,
  BOOKLET_MARGIN,
  BOOKLET_WEB_ADDRESS,
  bookletSpeed,
  LANDSCAPE,
  newBookletPage,
  type PageSize,
} from "./constants.ts";
import { bookletLogos } from "./logos.ts";

/** Top of the content area below the row header. */
export const HEADER_BOTTOM = 356;
/**
 * Shown by `eventTitle` when the course has no event name or a blank one.
 */
export const DEFAULT_EVENT_TITLE = "PARVANE 场地障碍赛";

const C_TITLE = "#0f241b";
const C_SECTION = "#1c3a2c";
const C_SUBLINE = "#55645c";
const C_LABEL = "#8b978f";
const C_WEAK = "#33413a";
const C_PLACEHOLDER = "#d5ddd8";
const C_RULE = "#9ea5a2";

type Ctx = CanvasRenderingContext2D;

/**
 * Without `align` the text starts at x. `max` is a width in page units: the canvas condenses a
 * longer text to fit it instead of cutting or wrapping it.
 */
interface TextStyle {
  font: string;
  color: string;
  align?: CanvasTextAlign;
  max?: number;
}

/**
 * Font, colour and alignment are set on each call, so nothing leaks in from the text before. The
 * baseline is not: it stays as the caller left it, and y means something else under "middle" than
 * under "alphabetic".
 */
function text(c: Ctx, value: string, x: number, y: number, style: TextStyle): void {
  c.font = style.font;
  c.fillStyle = style.color;
  c.textAlign = style.align ?? "left";
  if (style.max !== undefined) c.fillText(value, x, y, style.max);
  else c.fillText(value, x, y);
}

type ProfileFields = Record<string, unknown>;

/**
 * A missing or non-object profile reads as an empty one, so `field` can be used on the result
 * without a check. An existing profile is returned itself, not as a copy.
 */
function profile(course: JumpingCourse): ProfileFields {
  const value = course.competitionProfile as ProfileFields | undefined;
  return value && typeof value === "object" ? value : {};
}

/**
 * Gives "" for a missing or blank value, which lets callers fall back with `||`. Other types are
 * written out, so the number 0 becomes "0" and counts as present.
 */
function field(p: ProfileFields, name: string): string {
  const value = p[name];
  return typeof value === "string"
    ? value.trim()
    : value === undefined || value === null
      ? ""
      : String(value).trim();
}

/** The event date as year/month/day without leading zeros; today's date when none is set. */
export function bookletDateText(eventDate: unknown, today: Date = new Date()): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(eventDate ?? "").trim());
  // Built from local parts because the text below is read with local getters; parsing the ISO
  // string would give UTC midnight and show the day before west of Greenwich. Months count from 0:
  // "2024-05-03" becomes (2024, 4, 3) and shows as 2024/5/3. A day past the month's end rolls
  // over, so "2024-02-31" shows as 2024/3/2.
  const date = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : today;
  const shown = Number.isNaN(date.getTime()) ? today : date;
  return `${shown.getFullYear()}/${shown.getMonth() + 1}/${shown.getDate()}`;
}

export function eventTitle(course: JumpingCourse): string {
  return field(profile(course), "eventName") || DEFAULT_EVENT_TITLE;
}

/** The line under the event title in the header row: class, course name, location and date. */
export function rowSubline(course: JumpingCourse, today?: Date): string {
  const p = profile(course);
  // Read first because the prefix may appear only with a code: "Class No.: " alone would not be
  // empty and would pass the filter below.
  const classCode = field(p, "classCode");
  return [
    classCode ? `Class No.: ${classCode}` : "",
    String(course.name ?? "").trim(),
    field(p, "location"),
    bookletDateText(p.eventDate, today),
  ]
    .filter((part) => part !== "")
    .join("      ");
}

/** The same line in the side-column layout: course name, class code, location and date. */
export function columnSubline(course: JumpingCourse, today?: Date): string {
  const p = profile(course);
  // Empty parts are dropped before joining, so no separator stands at an end or twice in a row.
  // The date is never empty, so the line has at least that.
  return [
    String(course.name ?? "").trim(),
    field(p, "classCode"),
    field(p, "location"),
    bookletDateText(p.eventDate, today),
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** Each round's highest rail over the obstacles its route touches: "主赛 - 140, 附加赛 - 150", or "—". */
export function roundHeightsText(course: JumpingCourse, summaries: RoundSummary[]): string {
  const parts: string[] = [];
  for (const summary of summaries) {
    // A set, because an obstacle can be an end of several segments. Ids that match no obstacle
    // have no effect on the filter below.
    const ids = new Set<string>();
    for (const segment of GalvoryJumping.calculateRoundSegments(course, summary.round.id)) {
      ids.add(segment.fromId);
      ids.add(segment.toId);
    }
    // Starting from 0 makes a round without matching obstacles come out as 0, which the next step
    // leaves out of the text.
    const highest = course.obstacles
      .filter((obstacle) => ids.has(obstacle.id))
      .reduce((max, obstacle) => Math.max(max, obstacleMaxHeightCm(obstacle)), 0);
    // Whole centimetres without a unit: 139.6 is shown as 140.
    if (highest > 0) parts.push(`${summary.round.name} - ${Math.round(highest)}`);
  }
  return parts.length > 0 ? parts.join(", ") : "—";
}

/**
 * With one of the two fields the text is that field alone, without the dot; with neither it is a
 * dash.
 */
function rulesText(p: ProfileFields): string {
  return [field(p, "judgingTable"), field(p, "ruleVersion")].filter((part) => part !== "").join(" · ") || "—";
}

/**
 * Anything but exactly "training", an empty field included, is shown as a competition.
 */
function purposeText(p: ProfileFields): string {
  return field(p, "courseType") === "training" ? "训练 Training" : "比赛 Competition";
}

/** "Logo" where the logos would be, only while the course has no booklet logo. */
export function bookletDrawLogoPlaceholder(c: Ctx, y: number): void {
  if (bookletLogos().length > 0) return;
  // This baseline stays set on the context after the return, so callers set "alphabetic" again
  // before their next text.
  c.textBaseline = "middle";
  text(c, "Logo", 90, y + 65, { font: BOOKLET_FONT(600, 30), color: C_PLACEHOLDER });
}

function pair(c: Ctx, label: string, value: string, x: number, y: number): void {
  text(c, label, x, y, { font: BOOKLET_FONT(600, 25), color: C_LABEL });
  // `measureText` uses the context's current font, so this has to stand between the two `text`
  // calls, while the label's font is still set. A label 120 wide at x 100 puts the value at 234.
  const width = c.measureText(label).width;
  text(c, value, x + width + 14, y, { font: BOOKLET_FONT(800, 27), color: C_TITLE });
}

/** The header of the row layout on a page of any orientation; returns the top of the content area. */
export function bookletDrawHeader(
  c: Ctx,
  page: PageSize,
  sectionTitle: string,
  course: JumpingCourse = editor.state,
): number {
  const W = page.width;
  const p = profile(course);
  const summaries = bookletRoundSummaries();
  const active = bookletActiveSummary(summaries);
  bookletDrawLogoPlaceholder(c, 64);
  // Needed after the placeholder, which may have left "middle" behind; the y values below are
  // baselines.
  c.textBaseline = "alphabetic";
  text(c, sectionTitle, W - BOOKLET_MARGIN, 92, {
    font: BOOKLET_FONT(800, 30),
    color: C_SECTION,
    align: "right",
  });
  // Centred with this limit, the title leaves at least 370 free on both sides for the logo and the
  // section title.
  text(c, eventTitle(course), W / 2, 106, {
    font: BOOKLET_FONT(900, 58),
    color: C_TITLE,
    align: "center",
    max: W - 740,
  });
  text(c, rowSubline(course), W / 2, 152, {
    font: BOOKLET_FONT(600, 28),
    color: C_SUBLINE,
    align: "center",
    max: W - 420,
  });
  const left = BOOKLET_MARGIN + 40;
  const middle = W / 2 - 260;
  const right = W - 650;
  // Tests for undefined rather than falsiness, so a real 0 is printed, as "0 s" for a time.
  // Without an active round the figure is a dash.
  const dash = (value: number | undefined, unit = "") =>
    active && value !== undefined ? `${value}${unit}` : "—";
  // Three columns of label and value pairs with baselines 40 apart. The lowest, at 330, stays 26
  // above `HEADER_BOTTOM`, so a further row would run into the content area.
  pair(c, "规则 Rules:", rulesText(p), left, 210);
  pair(c, "路线用途:", purposeText(p), left, 250);
  pair(c, "速度 Speed:", `${bookletSpeed(course)} m/min`, middle, 210);
  pair(c, "距离 Distance:", active ? fmtM(active.distanceM, 1, "latin") : "—", middle, 250);
  pair(c, "允许时间 Time allowed:", dash(active?.allowed, " s"), middle, 290);
  pair(c, "时限 Time limit:", dash(active?.limit, " s"), middle, 330);
  // Unlike the other figures in this column, this one covers all the summarised rounds, not just
  // the active one.
  pair(c, "高度 Height:", roundHeightsText(course, summaries), right, 210);
  pair(c, "障碍 Obstacles:", dash(active?.obstacleCount), right, 250);
  pair(c, "跳跃 Efforts:", dash(active?.efforts), right, 290);
  return HEADER_BOTTOM;
}

/** The footer line with the product's address and the page number (pageIndex counts from 0). */
export function bookletFooterText(pageIndex: number, pageCount: number): string {
  return `由 PARVANE 设计 · Designed with PARVANE · ${BOOKLET_WEB_ADDRESS} · 第 ${pageIndex + 1} / ${pageCount} 页`;
}

export function bookletDrawFooter(c: Ctx, page: PageSize, pageIndex: number, pageCount: number): void {
  c.textBaseline = "alphabetic";
  text(c, bookletFooterText(pageIndex, pageCount), page.width / 2, page.height - 56, {
    font: BOOKLET_FONT(600, 26),
    color: C_LABEL,
    align: "center",
  });
}

/**
 * Edges in page coordinates with y growing downwards, not a position and a size.
 */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a drawing of the size lands when fitted into the box (centred horizontally at `centreX`). */
export function fitDrawing(
  drawing: { width: number; height: number },
  box: Box,
  centreX = (box.left + box.right) / 2,
): { x: number; y: number; width: number; height: number } {
  // The smaller ratio keeps the proportions and fits both sides; small drawings are enlarged too.
  // A 400 by 200 drawing in a 1000 by 1000 box gets 2.5, becomes 1000 by 500 and starts 250 below
  // the box's top.
  const s = Math.min((box.right - box.left) / drawing.width, (box.bottom - box.top) / drawing.height);
  const width = drawing.width * s;
  const height = drawing.height * s;
  return { x: centreX - width / 2, y: box.top + (box.bottom - box.top - height) / 2, width, height };
}

function drawFitted(c: Ctx, arena: HTMLCanvasElement, box: Box, centreX?: number): void {
  // `drawImage` throws on a canvas with a zero side, and the scale would divide by zero, so an
  // empty drawing leaves the page without a map.
  if (!(arena.width > 0 && arena.height > 0)) return;
  // An undefined `centreX` triggers the default parameter, the middle of the box.
  const at = fitDrawing(arena, box, centreX);
  c.drawImage(arena, at.x, at.y, at.width, at.height);
}

/** A map page in the row layout, or in the column layout when the selection asks for it. */
export function composeBookletPage(
  arenaCanvas: HTMLCanvasElement,
  sectionTitle: string,
  pageIndex: number,
  pageCount: number,
): HTMLCanvasElement {
  // Decided before a page is created, so just one canvas is made. Any other orientation value
  // gives the row layout.
  if (features.bookletSelection.orientation === "column")
    return composeBookletPageColumn(arenaCanvas, sectionTitle, pageIndex, pageCount);
  const { canvas, ctx } = newBookletPage(LANDSCAPE);
  const top = bookletDrawHeader(ctx, LANDSCAPE, sectionTitle);
  bookletDrawFooter(ctx, LANDSCAPE, pageIndex, pageCount);
  const W = LANDSCAPE.width;
  drawFitted(
    ctx,
    arenaCanvas,
    { left: BOOKLET_MARGIN, top: top + 24, right: W - BOOKLET_MARGIN, bottom: LANDSCAPE.height - 110 },
    W / 2,
  );
  return canvas;
}

/**
 * A section row uses only `label`, and an empty label makes it a plain gap. `weak` gives the value
 * a lighter colour.
 */
export interface PanelRow {
  kind: "value" | "section";
  label: string;
  value?: string;
  weak?: boolean;
}

/** The rows of the side column's information panel, in order. */
export function columnPanelRows(course: JumpingCourse, summaries: RoundSummary[]): PanelRow[] {
  const p = profile(course);
  const active = bookletActiveSummary(summaries);
  // In centimetres, shown in metres below: 145 becomes "1.45 m", and 0 becomes a dash.
  const maxHeight = bookletMaxHeightCm();
  const dash = (value: number | undefined, unit = "") =>
    active && value !== undefined ? `${value}${unit}` : "—";
  const rows: PanelRow[] = [
    { kind: "value", label: "规则表 Table", value: field(p, "judgingTable") || "—" },
    { kind: "value", label: "规则 Rules", value: field(p, "ruleVersion") || "—" },
    { kind: "value", label: "高度 Height", value: maxHeight > 0 ? `${(maxHeight / 100).toFixed(2)} m` : "—" },
    { kind: "section", label: "" },
    { kind: "value", label: "速度 Speed", value: `${bookletSpeed(course)} m/min` },
    { kind: "value", label: "距离 Length", value: active ? fmtM(active.distanceM, 1, "latin") : "—" },
    { kind: "value", label: "允许时间 Time allowed", value: dash(active?.allowed, " sec") },
    { kind: "value", label: "时限 Time limit", value: dash(active?.limit, " sec") },
    { kind: "section", label: "" },
    { kind: "value", label: "障碍 Obstacles", value: dash(active?.obstacleCount) },
    { kind: "value", label: "跳跃 Efforts", value: dash(active?.efforts) },
  ];
  // An active id that matches no round falls back to the first round; without rounds it is
  // undefined. The round found here gets no block of its own below.
  const activeId = course.rounds.some((round) => round.id === course.activeRoundId)
    ? course.activeRoundId
    : course.rounds[0]?.id;
  for (const summary of summaries) {
    if (summary.round.id === activeId) continue;
    rows.push(
      { kind: "section", label: summary.round.name },
      { kind: "value", label: "距离 Length", value: fmtM(summary.distanceM, 1, "latin"), weak: true },
      { kind: "value", label: "允许时间 Time allowed", value: `${summary.allowed} sec`, weak: true },
      { kind: "value", label: "时限 Time limit", value: `${summary.limit} sec`, weak: true },
    );
  }
  return rows;
}

/** The baseline of each panel row: value rows 58 apart, a section title 26 below and 20 above. */
export function layoutPanel(rows: PanelRow[]): { row: PanelRow; y: number }[] {
  // Running position, advanced row by row, so the result depends on the order. The first three
  // value rows land on 248, 306 and 364, the section after them on 448 and the next value on 468.
  // A further round adds 46 + 3 × 58 = 220, with no check against the page's height.
  let y = 248;
  return rows.map((row) => {
    if (row.kind === "section") {
      y += 26;
      const at = y;
      y += 20;
      return { row, y: at };
    }
    const at = y;
    y += 58;
    return { row, y: at };
  });
}

/** A map page in the side-column layout. */
export function composeBookletPageColumn(
  arenaCanvas: HTMLCanvasElement,
  sectionTitle: string,
  pageIndex: number,
  pageCount: number,
): HTMLCanvasElement {
  const course = editor.state;
  const W = LANDSCAPE.width;
  const H = LANDSCAPE.height;
  const { canvas, ctx } = newBookletPage(LANDSCAPE);
  bookletDrawLogoPlaceholder(ctx, 52);
  ctx.textBaseline = "alphabetic";
  text(ctx, eventTitle(course), W / 2, 118, {
    font: BOOKLET_FONT(900, 60),
    color: C_TITLE,
    align: "center",
    max: W - 700,
  });
  text(ctx, columnSubline(course), W / 2, 164, {
    font: BOOKLET_FONT(700, 30),
    color: C_SUBLINE,
    align: "center",
    max: W - 700,
  });
  text(ctx, sectionTitle, W - BOOKLET_MARGIN, 118, {
    font: BOOKLET_FONT(800, 30),
    color: C_SECTION,
    align: "right",
  });
  // The rule at 208 closes the header: the drawing's box starts 24 below it and the panel's first
  // baseline is 40 below it.
  ctx.strokeStyle = C_RULE;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(BOOKLET_MARGIN, 208);
  ctx.lineTo(W - BOOKLET_MARGIN, 208);
  ctx.stroke();
  bookletDrawFooter(ctx, LANDSCAPE, pageIndex, pageCount);
  const panelLeft = W - 590;
  const panelRight = W - 90;
  // Labels start at the panel's left edge and values end at its right edge, 500 apart.
  for (const { row, y } of layoutPanel(columnPanelRows(course, bookletRoundSummaries()))) {
    if (row.kind === "section") {
      text(ctx, row.label, panelLeft, y, { font: BOOKLET_FONT(800, 32), color: C_SECTION, max: 500 });
      continue;
    }
    text(ctx, row.label, panelLeft, y, { font: BOOKLET_FONT(600, 25), color: C_LABEL, max: 310 });
    text(ctx, row.value ?? "", panelRight, y, {
      font: BOOKLET_FONT(800, 29),
      color: row.weak ? C_WEAK : C_TITLE,
      align: "right",
      max: 275,
    });
  }
  const designer = field(profile(course), "designer") || "—";
  // Placed from the page's bottom, independent of how many rows the panel has.
  text(ctx, `C.D. 路线设计师：${designer}`, panelLeft, H - 150, {
    font: BOOKLET_FONT(800, 28),
    color: C_SECTION,
    max: 500,
  });
  // No centre is passed, so the map is centred in the space left of the panel, not on the page,
  // with a gap of 50 before the panel.
  drawFitted(ctx, arenaCanvas, { left: BOOKLET_MARGIN, top: 232, right: panelLeft - 50, bottom: H - 110 });
  return canvas;
}
