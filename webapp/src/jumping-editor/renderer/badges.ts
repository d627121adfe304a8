// Number badges: one per pass and element of an obstacle on the drawn round, beside it on the rider's
// right, moved clear of every obstacle in 0.3 m steps, in the round's colour and shape.
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import type { JumpingCourse, NumberMarker, Obstacle, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { sansFont } from "./fonts.ts";
import { CellGrid, changedStates, type EarlierDraw, NumbersMap } from "./obstacle-grid.ts";
import {
  DEFAULT_LENGTH_CM,
  definitionOf,
  isCombo,
  isMarker,
  lengthOr,
  numberOr,
  obstacleAxes,
} from "./obstacles/axes.ts";
import type { ClearanceObstacle, ObstacleFootprint, SceneFrame } from "./scene-types.ts";
import { type PlacedText, useTextLook } from "./text-reach.ts";
import { drawUprightText } from "./upright-text.ts";

const DEFAULT_SPREAD_CM = 60;
const MARKER_CLEARANCE_M = 0.4;
const STEP_M = 0.3;
const STEPS = 8;
const LAST_RESORT_M = 2.7;

/** The largest rail length and spread of an obstacle or of its elements (cm). */
function largestSizes(obstacle: Obstacle): { lengthCm: number; spreadCm: number } {
  const definition = definitionOf(obstacle);
  if (definition.kind === "combo") {
    const parts = GalvoryJumping.comboParts(obstacle);
    const ownLength = lengthOr(obstacle.lengthCm, lengthOr(definition.lengthCm, DEFAULT_LENGTH_CM));
    let lengthCm = 0;
    let spreadCm = 0;
    for (const part of parts) {
      lengthCm = Math.max(lengthCm, lengthOr(part.lengthCm, ownLength));
      spreadCm = Math.max(spreadCm, numberOr(part.spreadCm, DEFAULT_SPREAD_CM));
    }
    return { lengthCm: lengthCm || ownLength, spreadCm };
  }
  return {
    lengthCm: lengthOr(obstacle.lengthCm, lengthOr(definition.lengthCm, DEFAULT_LENGTH_CM)),
    spreadCm: numberOr(obstacle.spreadCm, numberOr(definition.spreadCm, DEFAULT_SPREAD_CM)),
  };
}

/**
 * Half length and half depth around the obstacle's rails, without a combination's span (metres). The
 * depth reaches the outermost rail row at least: ground poles store the gap between two poles as their
 * spread, and a row of five poles reaches much further than that.
 */
function railHalfSizes(obstacle: Obstacle): { halfLengthM: number; halfDepthM: number } {
  const { lengthCm, spreadCm } = largestSizes(obstacle);
  let rowsHalfSpan = 0;
  if (!isCombo(obstacle) && !isMarker(obstacle)) {
    const rows = GalvoryJumping.poleOffsetsMeters(obstacle);
    rowsHalfSpan = (Math.max(...rows) - Math.min(...rows)) / 2;
  }
  return {
    halfLengthM: Math.max(0.8, lengthCm / 200),
    halfDepthM: Math.max(0.18, spreadCm / 200, rowsHalfSpan),
  };
}

/** The footprint of an obstacle: its rails' half sizes, a combination's depth spanning its elements. */
export function obstacleFootprintMeters(obstacle: Obstacle): ObstacleFootprint {
  const combo = isCombo(obstacle);
  const { halfLengthM, halfDepthM } = railHalfSizes(obstacle);
  let span = 0;
  if (combo) {
    const offsets = GalvoryJumping.comboPartOffsetsMeters(obstacle);
    if (offsets.length > 0) span = (Math.max(...offsets) - Math.min(...offsets)) / 2;
  }
  return {
    halfLengthM,
    halfDepthM: halfDepthM + span,
    railHalfDepthM: halfDepthM,
    isCombo: combo,
    marker: isMarker(obstacle),
  };
}

type FootprintCache = Map<Obstacle, ObstacleFootprint>;

/** The obstacle's footprint, worked out once per cache. */
export function footprintOf(obstacle: Obstacle, cache?: FootprintCache): ObstacleFootprint {
  let footprint = cache?.get(obstacle);
  if (!footprint) {
    footprint = obstacleFootprintMeters(obstacle);
    cache?.set(obstacle, footprint);
  }
  return footprint;
}

/** An obstacle as the clearance tests read it: its centre, footprint and axes, worked out once. */
function clearanceObstacle(obstacle: Obstacle, cache?: FootprintCache): ClearanceObstacle {
  const footprint = footprintOf(obstacle, cache);
  const { rail, travel } = obstacleAxes(obstacle, footprint.isCombo);
  return {
    obstacle,
    x: Number(obstacle.x) || 0,
    y: Number(obstacle.y) || 0,
    footprint,
    rail,
    travel,
    reach: footprint.marker ? 0 : Math.hypot(footprint.halfLengthM, footprint.halfDepthM),
  };
}

function discHits(item: ClearanceObstacle, point: Point, radius: number): boolean {
  const { footprint, rail, travel } = item;
  const dx = point.x - item.x;
  const dy = point.y - item.y;
  if (footprint.marker) return Math.hypot(dx, dy) < radius + MARKER_CLEARANCE_M;
  const along = Math.abs(dx * rail.x + dy * rail.y);
  const across = Math.abs(dx * travel.x + dy * travel.y);
  return along < footprint.halfLengthM + radius && across < footprint.halfDepthM + radius;
}

/**
 * How far from a disc's centre the reach circle of a footprint it touches may lie: a disc that touches a
 * footprint's rectangle lies within √2 radii of the circle around it (or 0.4 m plus a radius of a marker).
 */
function clearanceReach(radius: number): number {
  return Math.SQRT2 * Math.max(0, radius) + MARKER_CLEARANCE_M + 1e-6;
}

/**
 * The shown obstacles of a course filed by where their footprints reach, for `labelHitsObstacleIn`: a
 * marker at its centre, any other obstacle over the circle around its footprint's rectangle. `radius`
 * (metres), the badge radius of the searches to come, sizes the cells to the searched boxes, so a search
 * asks about as many cells when the view is zoomed out as when it is zoomed in.
 */
export function badgeObstacleGrid(
  course: JumpingCourse,
  cache?: FootprintCache,
  radius = 0,
): CellGrid<ClearanceObstacle> {
  const grid = new CellGrid<ClearanceObstacle>(2 * clearanceReach(radius));
  const shown = new Map<object, ClearanceObstacle>();
  for (const obstacle of course.obstacles) {
    if (obstacle.hidden === true) continue;
    const item = clearanceObstacle(obstacle, cache);
    const { x, y, reach } = item;
    grid.insert(item, x - reach, y - reach, x + reach, y + reach);
    shown.set(obstacle, item);
  }
  keepBadgeSearches(grid, course, radius, shown);
  return grid;
}

// Badge searches from the draw before --------------------------------------------------------------------

/**
 * What the draw of a grid found, by search (anchor, direction and radius): the point clear of obstacles;
 * and, when the grid before was of the same course and radius, what its draw found and the obstacles
 * whose test changed since (as they were, as they are; none for one not shown).
 */
interface BadgeSearches {
  found: NumbersMap<Point>;
  earlier: EarlierDraw<Point, ClearanceObstacle> | null;
}

const searchesOf = new WeakMap<CellGrid<ClearanceObstacle>, BadgeSearches>();

/** The last grid's course and radius, its shown obstacles as they stood and what its draw found. */
let lastGrid: {
  course: JumpingCourse;
  radius: number;
  shown: Map<object, ClearanceObstacle>;
  found: NumbersMap<Point>;
} | null = null;

/** An obstacle still meets the disc test as it did: same centre, footprint and axes. */
function testsAlike(a: ClearanceObstacle, b: ClearanceObstacle): boolean {
  const f = a.footprint;
  const g = b.footprint;
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.reach === b.reach &&
    a.rail.x === b.rail.x &&
    a.rail.y === b.rail.y &&
    a.travel.x === b.travel.x &&
    a.travel.y === b.travel.y &&
    f.halfLengthM === g.halfLengthM &&
    f.halfDepthM === g.halfDepthM &&
    f.marker === g.marker
  );
}

function keepBadgeSearches(
  grid: CellGrid<ClearanceObstacle>,
  course: JumpingCourse,
  radius: number,
  shown: Map<object, ClearanceObstacle>,
): void {
  const changes =
    lastGrid?.course === course && lastGrid.radius === radius
      ? changedStates(lastGrid.shown, shown, testsAlike)
      : null;
  const earlier = lastGrid && changes ? { found: lastGrid.found, changes } : null;
  const found = new NumbersMap<Point>();
  searchesOf.set(grid, { found, earlier });
  lastGrid = { course, radius, shown, found };
}

/**
 * The point the last draw found for this search, when no obstacle that changed since (as it was or as
 * it is) is filed near enough to any point the search tests: the anchor and up to 2.4 m either side.
 */
function keptSearch(
  searches: BadgeSearches,
  key: readonly number[],
  anchor: Point,
  radius: number,
): Point | undefined {
  const earlier = searches.earlier;
  const point = earlier?.found.get(key);
  if (!earlier || !point) return undefined;
  const reach = clearanceReach(radius) + STEPS * STEP_M;
  for (const { was, is } of earlier.changes) {
    if (was && mayTouch(was, anchor.x, anchor.y, reach)) return undefined;
    if (is && mayTouch(is, anchor.x, anchor.y, reach)) return undefined;
  }
  return point;
}

/**
 * Whether a filed obstacle may touch a disc whose box reaches `reach` from (x, y): its filed box meets
 * the disc's box, the grid's own test without the rounding to cells. Never false for a point that is not
 * a number, so the footprint test has the last word there as everywhere.
 */
function mayTouch(item: ClearanceObstacle, x: number, y: number, reach: number): boolean {
  const r = item.reach + reach;
  return !(item.x - r > x || item.x + r < x || item.y - r > y || item.y + r < y);
}

/**
 * True when a disc of `radius` metres at `point` touches the footprint of a shown obstacle of the course.
 * With the course's grid only the obstacles filed near the disc are tested.
 */
export function labelHitsObstacleIn(
  course: JumpingCourse,
  point: Point,
  radius: number,
  cache?: FootprintCache,
  grid?: CellGrid<ClearanceObstacle>,
) {
  if (grid) {
    const reach = clearanceReach(radius);
    return grid.some(point.x - reach, point.y - reach, point.x + reach, point.y + reach, (item) =>
      discHits(item, point, radius),
    );
  }
  for (const obstacle of course.obstacles) {
    if (obstacle.hidden === true) continue;
    if (discHits(clearanceObstacle(obstacle, cache), point, radius)) return true;
  }
  return false;
}

/**
 * The test of one badge's points against the obstacles: with the grid, the obstacles near any point of
 * the search (the anchor and 2.4 m either side along `right`) are picked once, and each point tests only
 * those of them whose filed box meets its own; without it, every shown obstacle.
 */
function badgeHits(
  course: JumpingCourse,
  anchor: Point,
  right: Point,
  radius: number,
  cache?: FootprintCache,
  grid?: CellGrid<ClearanceObstacle>,
): (point: Point) => boolean {
  if (!grid) return (point) => labelHitsObstacleIn(course, point, radius, cache);
  const reach = clearanceReach(radius);
  const span = STEPS * STEP_M;
  const x0 = anchor.x + right.x * span;
  const x1 = anchor.x - right.x * span;
  const y0 = anchor.y + right.y * span;
  const y1 = anchor.y - right.y * span;
  const near: ClearanceObstacle[] = [];
  grid.some(
    Math.min(x0, x1) - reach,
    Math.min(y0, y1) - reach,
    Math.max(x0, x1) + reach,
    Math.max(y0, y1) + reach,
    (item) => {
      near.push(item);
      return false;
    },
  );
  return (point) => {
    for (const item of near) {
      if (mayTouch(item, point.x, point.y, reach) && discHits(item, point, radius)) return true;
    }
    return false;
  };
}

/**
 * The badge point clear of obstacles: the anchor itself when free, else the first free point 0.3 m …
 * 2.4 m to the rider's right, then to the left, else 2.7 m to the right.
 */
export function resolveNumberLabelPointIn(
  course: JumpingCourse,
  anchor: Point,
  direction: Point,
  radius: number,
  cache?: FootprintCache,
  grid?: CellGrid<ClearanceObstacle>,
): Point {
  // most anchors are free: one small search answers them before the steps' obstacles are picked
  if (!labelHitsObstacleIn(course, anchor, radius, cache, grid)) return anchor;
  let dx = Number(direction?.x) || 0;
  let dy = Number(direction?.y) || 0;
  const length = Math.hypot(dx, dy);
  if (length < 1e-9) {
    dx = 0;
    dy = 1;
  } else {
    dx /= length;
    dy /= length;
  }
  const right = { x: -dy, y: dx };
  const hits = badgeHits(course, anchor, right, radius, cache, grid);
  for (const side of [1, -1]) {
    for (let step = 1; step <= STEPS; step += 1) {
      const d = side * step * STEP_M;
      const candidate = { x: anchor.x + right.x * d, y: anchor.y + right.y * d };
      if (!hits(candidate)) return candidate;
    }
  }
  return { x: anchor.x + right.x * LAST_RESORT_M, y: anchor.y + right.y * LAST_RESORT_M };
}

/** Badge radius in pixels. */
export function badgeRadius(s: number, exporting: boolean): number {
  return exporting ? Math.max(80, 0.75 * s) : 10;
}

/**
 * The anchors of one pass, one per element, the element met first first (metres); the obstacle's
 * footprint, when given, saves working out its rails' sizes again.
 */
export function passAnchors(
  obstacle: Obstacle,
  pass: NumberMarker,
  s: number,
  exporting: boolean,
  footprint?: ObstacleFootprint,
): Point[] {
  const scale = Math.max(0.001, s);
  const radiusM = badgeRadius(s, exporting) / scale;
  const combo = isCombo(obstacle);
  const { halfLengthM, halfDepthM } = footprint
    ? { halfLengthM: footprint.halfLengthM, halfDepthM: footprint.railHalfDepthM }
    : railHalfSizes(obstacle);
  return MerivanJumpingAnalysis.numberLabelAnchors({
    center: { x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0 },
    rotation: Number(obstacle.rotation) || 0,
    approachDirection: pass.direction,
    isCombination: combo,
    partOffsetsM: combo ? GalvoryJumping.comboPartOffsetsMeters(obstacle) : [0],
    halfLengthM,
    halfDepthM,
    markerRadiusM: radiusM,
    safeGapM: Math.max(0.35, 5 / scale),
  });
}

/** Where the badges of one pass go: each anchor moved clear of the shown obstacles (metres). */
export function passBadgePoints(frame: SceneFrame, pass: NumberMarker, anchors: readonly Point[]): Point[] {
  const { layout, exporting, course } = frame;
  const s = layout.scale;
  const radiusM = badgeRadius(s, exporting) / Math.max(0.001, s);
  frame.badgeGrid ??= badgeObstacleGrid(course, frame.footprints, radiusM);
  const grid = frame.badgeGrid;
  const searches = searchesOf.get(grid);
  return anchors.map((anchor) => {
    if (!searches)
      return resolveNumberLabelPointIn(course, anchor, pass.direction, radiusM, frame.footprints, grid);
    const { direction } = pass;
    const key = [anchor.x, anchor.y, Number(direction?.x), Number(direction?.y)];
    const kept = keptSearch(searches, key, anchor, radiusM);
    const point = kept
      ? { x: kept.x, y: kept.y }
      : resolveNumberLabelPointIn(course, anchor, direction, radiusM, frame.footprints, grid);
    searches.found.set(key, point);
    return point;
  });
}

/**
 * The badges of one pass of an obstacle at their points clear of obstacles (`passBadgePoints`); nothing
 * drawn when the obstacle hides its number.
 */
export function drawPassBadgesAt(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  obstacle: Obstacle,
  pass: NumberMarker,
  points: readonly Point[],
): void {
  if (obstacle.hideNumber) return;
  const { layout, exporting } = frame;
  const s = layout.scale;
  const r = badgeRadius(s, exporting);
  const outline = pass.color || "#65758a";
  ctx.save();
  points.forEach((point, index) => {
    const p = GalvoryJumping.worldToCanvas(layout, point);
    ctx.beginPath();
    if (pass.shape === "square") ctx.rect(p.x - r, p.y - r, 2 * r, 2 * r);
    else ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.strokeStyle = outline;
    ctx.lineWidth = exporting ? Math.max(5, 0.16 * r) : 2;
    ctx.stroke();
    ctx.fillStyle = pass.color || "#0f513f";
    const text = badgeText(pass, index, p, r, exporting);
    useTextLook(ctx, text);
    drawUprightText(ctx, layout, text.text, text.x, text.y);
  });
  ctx.restore();
}

/** The number (or element label) of a pass's badge at `p` (drawing units), `r` the badge radius. */
export function badgeText(
  pass: NumberMarker,
  index: number,
  p: Point,
  r: number,
  exporting: boolean,
): PlacedText {
  const label = pass.labels?.[index] ?? pass.number;
  return {
    text: String(label ?? ""),
    x: p.x,
    y: p.y + 0.5,
    font: sansFont(900, exporting ? Math.max(44, 1.05 * r) : 11),
    align: "center",
    baseline: "middle",
    halo: 0,
  };
}
