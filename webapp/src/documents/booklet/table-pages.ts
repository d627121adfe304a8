// The three table pages of the booklet: the course table (one group per round), the obstacle list with
// materials, photos and the course totals, and the objects list of drawings, texts and planters. A
// table with more rows than a page holds continues on further pages of the same kind.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { drawingLengthMeters } from "../../jumping-editor/annotations/geometry.ts";
import {
  type AnnotationDrawing,
  type AnnotationText,
  courseDrawings,
  courseTexts,
  IMAGE_MODULE_LABELS,
  pointsOf,
  sceneAssetOf,
} from "../../jumping-editor/annotations/records.ts";
import { isMarker } from "../../jumping-editor/dialogs/round-summaries.ts";
import { editor } from "../../shell/state.ts";
import { bookletDrawFooter, bookletDrawHeader } from "./compose.ts";
import { LANDSCAPE, newBookletPage, type PageSize, PORTRAIT } from "./constants.ts";
import { drawObstaclePhotoCell } from "./sketches.ts";
import {
  type BookletCell,
  type BookletTableColumn,
  type BookletTableGroup,
  bookletDrawTable,
  bookletMarkerRowInfo,
  bookletMaterials,
  bookletMaterialsSummary,
  bookletObstacleName,
  bookletObstacleNumber,
  drawMaterialsSummaryRow,
  roundNumberText,
  tableCapacity,
} from "./tables.ts";

/**
 * Page capacity is worked out from this value, while the table itself is drawn 24 below the
 * header's returned top. The two must agree, 356 + 24 = 380, or pages would be filled for a height
 * they do not have.
 */
export const TABLE_TOP = 380;

/**
 * The widths are shares of the table width and add up to 1. The cells built in courseTableGroups
 * follow this order, so a column moved here must be moved there too.
 */
export const COURSE_COLUMNS: BookletTableColumn[] = [
  { title: "编号", w: 0.06 },
  { title: "名称", w: 0.1 },
  { title: "类型", w: 0.1 },
  { title: "横坐标(米)", w: 0.08 },
  { title: "纵坐标(米)", w: 0.08 },
  { title: "杆高(厘米)", w: 0.11 },
  { title: "伸展(厘米)", w: 0.08 },
  { title: "距上一道(米)", w: 0.12 },
  { title: "距起点(米)", w: 0.12 },
  { title: "材料", w: 0.15 },
];

/**
 * Matches the cells of obstacleListGroups one by one; the last two hold materials and a picture
 * instead of text. The shares add up to 1.
 */
export const OBSTACLE_COLUMNS: BookletTableColumn[] = [
  { title: "编号", w: 0.06 },
  { title: "类型", w: 0.11 },
  { title: "名称", w: 0.12 },
  { title: "上道", w: 0.05 },
  { title: "横坐标(米)", w: 0.08 },
  { title: "纵坐标(米)", w: 0.08 },
  { title: "杆高(厘米)", w: 0.11 },
  { title: "伸展(厘米)", w: 0.07 },
  { title: "材料", w: 0.16 },
  { title: "照片", w: 0.16 },
];

export const OBJECT_COLUMNS: BookletTableColumn[] = [
  { title: "类型", w: 0.22 },
  { title: "名称/内容", w: 0.36 },
  { title: "横坐标(米)", w: 0.14 },
  { title: "纵坐标(米)", w: 0.14 },
  { title: "说明", w: 0.14 },
];

/**
 * A value that is not a finite number prints as 0.0, so a bad coordinate cannot put NaN into the
 * table.
 */
function oneDecimal(value: unknown): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(1);
}

function typeText(obstacle: Obstacle): string {
  return isMarker(obstacle)
    ? bookletMarkerRowInfo(obstacle).type
    : GalvoryJumping.getDefinition(obstacle.type).label;
}

/**
 * One height per rail, joined with a slash, such as 100/110 for two rails. Markers have no rails
 * and get a dash.
 */
function heightsText(obstacle: Obstacle): string {
  if (isMarker(obstacle)) return "—";
  return GalvoryJumping.normalizeRailHeights(obstacle, GalvoryJumping.obstacleRailCount(obstacle)).join("/");
}

function spreadText(obstacle: Obstacle): string {
  if (isMarker(obstacle)) return "—";
  // A spread of 0 or one that is not a number falls back to that of the type, and then to 0.
  const own = Number(obstacle.spreadCm);
  return String(own ? own : GalvoryJumping.getDefinition(obstacle.type).spreadCm || 0);
}

/** One group per round: the obstacles in riding order with leg and running distances. */
export function courseTableGroups(): BookletTableGroup[] {
  const course = editor.state;
  const byId = new Map(course.obstacles.map((obstacle) => [obstacle.id, obstacle]));
  return (course.rounds ?? []).map((round) => {
    const segments = GalvoryJumping.calculateRoundSegments(course, round.id);
    const rows: BookletCell[][] = [];
    // Counted while the rows are built, so the title can only be made after them. An obstacle met
    // twice in a round counts twice, but the way through a combination does not count again.
    let jumped = 0;
    const row = (obstacle: Obstacle, leg: number, running: number, passage: boolean) => {
      if (!isMarker(obstacle) && !passage) jumped += 1;
      // An obstacle without a number in this round shows its custom number, or an empty cell.
      const number = isMarker(obstacle)
        ? bookletMarkerRowInfo(obstacle).number
        : roundNumberText(obstacle, round.id) || String(obstacle.customNumber ?? "");
      rows.push([
        number,
        bookletObstacleName(obstacle),
        typeText(obstacle),
        oneDecimal(obstacle.x),
        oneDecimal(obstacle.y),
        heightsText(obstacle),
        spreadText(obstacle),
        leg.toFixed(1),
        running.toFixed(1),
        { materials: bookletMaterials(obstacle) },
      ]);
    };
    let running = 0;
    // Each segment adds a row for its end, so the very first obstacle needs one of its own, with
    // both distances at 0. A round without segments gets no rows.
    const first = segments[0] ? byId.get(segments[0].fromId) : undefined;
    if (first) row(first, 0, 0, false);
    for (const segment of segments) {
      const leg = Number(segment.distanceM) || 0;
      // Added before the end is looked up, so a leg whose end obstacle is not found still counts
      // in the later distances. Legs of 20 and 7.5 give 20.0 and then 27.5.
      running += leg;
      const end = byId.get(segment.toId);
      // Equal ends mean the passage through a combination: it gets a row and a distance but is not
      // counted as another obstacle.
      if (end) row(end, leg, running, segment.fromId === segment.toId);
    }
    return { title: `${round.name}（${jumped} 道）`, color: round.color, rows };
  });
}

/**
 * Collects both ends of the segments of all rounds, so an obstacle used in just one round already
 * counts as on the route.
 */
function onRouteIds(): Set<string> {
  const ids = new Set<string>();
  for (const segment of GalvoryJumping.calculateAllRoundSegments(editor.state)) {
    ids.add(segment.fromId);
    ids.add(segment.toId);
  }
  return ids;
}

/**
 * Lists the obstacles in the order the course stores them, on the route or not, and unlike the
 * course table gives each a single row.
 */
export function obstacleListGroups(): BookletTableGroup[] {
  const onRoute = onRouteIds();
  const rows = editor.state.obstacles.map((obstacle): BookletCell[] => [
    bookletObstacleNumber(obstacle),
    typeText(obstacle),
    bookletObstacleName(obstacle),
    onRoute.has(obstacle.id) ? "√" : "—",
    oneDecimal(obstacle.x),
    oneDecimal(obstacle.y),
    heightsText(obstacle),
    spreadText(obstacle),
    { materials: bookletMaterials(obstacle) },
    { photo: obstacle },
  ]);
  return [{ rows }];
}

const DRAWING_TYPES: Record<string, string> = {
  asset: "装饰物件",
  image: "图片模块",
  curve: "曲线",
  circle: "圆",
  arc: "弧线",
  line: "直线",
};

function drawingName(drawing: AnnotationDrawing): string {
  const key = String(drawing.asset ?? "");
  // An asset that is not known shows its raw key, and a dash only when it has none.
  if (drawing.type === "asset") return sceneAssetOf(key)?.label || key || "—";
  if (drawing.type === "image") return IMAGE_MODULE_LABELS[key] || "自定义图片";
  return "—";
}

export function objectListGroups(): BookletTableGroup[] {
  const course = editor.state;
  const rows: BookletCell[][] = [];
  for (const drawing of courseDrawings(course)) {
    // The position shown is the first point of the drawing; one without points is listed at 0, 0.
    const at = pointsOf(drawing)[0] ?? { x: 0, y: 0 };
    // Lengths below 0.1 m show as a dash.
    const length = drawingLengthMeters(drawing);
    rows.push([
      DRAWING_TYPES[String(drawing.type)] ?? "画线",
      drawingName(drawing),
      oneDecimal(at.x),
      oneDecimal(at.y),
      length >= 0.1 ? `长 ${length.toFixed(1)}m` : "—",
    ]);
  }
  for (const label of courseTexts(course) as AnnotationText[]) {
    // Only the first line fits the cell. Splitting gives at least one part even for an empty text,
    // so taking the first is sound.
    const firstLine = String(label.text ?? "")
      .split(/\r?\n/)[0]
      .trim();
    const colour = typeof label.color === "string" && label.color !== "" ? label.color : "—";
    rows.push(["文字标注", firstLine || "—", oneDecimal(label.x), oneDecimal(label.y), colour]);
  }
  for (const obstacle of course.obstacles) {
    const raw = obstacle.plantersCount;
    // Only real numbers are accepted: a count stored as text is passed over. After rounding, 0.4
    // becomes 0 and gives no row, while 2.5 becomes 3.
    if (typeof raw !== "number" || !Number.isFinite(raw)) continue;
    const count = Math.max(0, Math.round(raw));
    if (count <= 0) continue;
    rows.push([
      "障碍花盆",
      `障碍 ${bookletObstacleNumber(obstacle)} 花盆`,
      oneDecimal(obstacle.x),
      oneDecimal(obstacle.y),
      `×${count}`,
    ]);
  }
  if (rows.length === 0) rows.push(["（无物件）", "场地中还没有装饰物件或文字标注", "—", "—", "—"]);
  return [{ rows }];
}

/**
 * The groups split into pages of at most `capacity` rows (group titles included). A group that goes on
 * over a page break repeats its title on the next page; a title never stands alone at a page's foot.
 */
export function paginateGroups(groups: BookletTableGroup[], capacity: number): BookletTableGroup[][] {
  // At least a title and one row must fit. With a limit of 1 a titled group would take 0 rows on
  // each new page and the loop below would never end.
  const limit = Math.max(2, capacity);
  const pages: BookletTableGroup[][] = [[]];
  let left = limit;
  const newPage = () => {
    pages.push([]);
    left = limit;
  };
  for (const group of groups) {
    const titled = group.title ? 1 : 0;
    if (group.rows.length === 0) {
      // A group without rows still shows its title and uses one row for it.
      if (left < 1) newPage();
      pages[pages.length - 1].push({ ...group, rows: [] });
      left -= titled;
      continue;
    }
    let rest = group.rows;
    while (rest.length > 0) {
      // A page needs room for the title and one row, else the group starts on the next. With a
      // limit of 40, a titled group of 50 rows is cut into 39 and 11.
      if (left < titled + 1) newPage();
      const take = Math.min(rest.length, left - titled);
      // The copy carries title and colour along, which is how a continued group repeats its
      // heading.
      pages[pages.length - 1].push({ ...group, rows: rest.slice(0, take) });
      left -= take + titled;
      rest = rest.slice(take);
    }
  }
  // There is at least one page, even without groups, since the list starts with an empty one.
  return pages;
}

/**
 * Groups and row heights are functions because they depend on the course being edited: they are
 * worked out at each call, not when the module loads.
 */
interface TableKind {
  title: string;
  page: PageSize;
  columns: BookletTableColumn[];
  groups: () => BookletTableGroup[];
  rowHeights: () => { minRowH: number; maxRowH: number };
}

const DEFAULT_ROWS = () => ({ minRowH: 30, maxRowH: 52 });

const TABLES: Record<string, TableKind> = {
  course: {
    title: "Course 路线表",
    page: LANDSCAPE,
    columns: COURSE_COLUMNS,
    groups: courseTableGroups,
    rowHeights: DEFAULT_ROWS,
  },
  obstacles: {
    title: "Obstacles List 障碍清单",
    page: PORTRAIT,
    columns: OBSTACLE_COLUMNS,
    groups: obstacleListGroups,
    // Up to 18 obstacles fit one page with taller rows, which give the pictures more room. At 84
    // pixels, 18 rows and the heading take 1596 of the 1980 available.
    rowHeights: () => (editor.state.obstacles.length <= 18 ? { minRowH: 56, maxRowH: 84 } : DEFAULT_ROWS()),
  },
  objects: {
    title: "Objects List 物件清单",
    page: PORTRAIT,
    columns: OBJECT_COLUMNS,
    groups: objectListGroups,
    rowHeights: DEFAULT_ROWS,
  },
};

/** The table pages of a kind, each a list of the groups it shows. */
export function tablePageParts(key: string): BookletTableGroup[][] {
  const kind = TABLES[key];
  if (!kind) return [];
  // Pages are filled at the least row height, so a table is split only when even its lowest rows
  // do not fit.
  return paginateGroups(kind.groups(), tableCapacity(kind.page, TABLE_TOP, kind.rowHeights().minRowH));
}

/** How many pages a booklet page key takes: a table that does not fit goes on over further pages. */
export function bookletPageSpan(key: string): number {
  // Keys that are not tables take one page. The total page count needs these spans before any page
  // is composed, as every footer prints it.
  return TABLES[key] ? Math.max(1, tablePageParts(key).length) : 1;
}

/** A new white portrait page with the row header and the footer; the header's result is the content top. */
export function bookletPortraitPage(sectionTitle: string, pageIndex: number, pageCount: number) {
  const { canvas, ctx } = newBookletPage(PORTRAIT);
  const top = bookletDrawHeader(ctx, PORTRAIT, sectionTitle);
  bookletDrawFooter(ctx, PORTRAIT, pageIndex, pageCount);
  return { canvas, ctx, top };
}

/** Every page of one table kind, numbered from pageIndex on. */
export function composeTablePages(key: string, pageIndex: number, pageCount: number): HTMLCanvasElement[] {
  const kind = TABLES[key];
  if (!kind) return [];
  const parts = tablePageParts(key);
  const { minRowH, maxRowH } = kind.rowHeights();
  return parts.map((groups, part) => {
    const { canvas, ctx } = newBookletPage(kind.page);
    const top = bookletDrawHeader(ctx, kind.page, kind.title);
    // The index counts from zero and goes up with each continued page, so the next section must
    // start after the full span.
    bookletDrawFooter(ctx, kind.page, pageIndex + part, pageCount);
    const bottom = bookletDrawTable(ctx, kind.page, top + 24, kind.columns, groups, {
      minRowH,
      maxRowH,
      drawPhoto: drawObstaclePhotoCell,
    });
    // The totals cover the whole course, so they appear once, below the last part of the list.
    if (key === "obstacles" && part === parts.length - 1)
      drawMaterialsSummaryRow(ctx, kind.page, bottom + 12, bookletMaterialsSummary());
    return canvas;
  });
}

/**
 * Gives the first page only; a longer table needs composeTablePages. The first page exists even
 * for an empty course.
 */
export function composeBookletTablePage(pageIndex: number, pageCount: number): HTMLCanvasElement {
  return composeTablePages("course", pageIndex, pageCount)[0];
}

export function composeBookletObstacleListPage(pageIndex: number, pageCount: number): HTMLCanvasElement {
  return composeTablePages("obstacles", pageIndex, pageCount)[0];
}

export function composeBookletObjectsListPage(pageIndex: number, pageCount: number): HTMLCanvasElement {
  return composeTablePages("objects", pageIndex, pageCount)[0];
}
