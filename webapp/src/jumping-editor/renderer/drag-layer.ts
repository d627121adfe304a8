// The picture of an obstacle drag on the editor canvas. At the drag's first redraw everything that is
// not being dragged is drawn once and kept in a layer off the page: the arena, the tracing image, the
// rulers, the annotations and every route line and obstacle but the dragged obstacles and the lines
// that meet them. Each later redraw works out the boxes where the picture differs from the layer: the
// dragged obstacles with their badges, their lines with their labels, and whatever else changed since
// the layer was made (a neighbour's badge pushed aside, a label that changed sides), where it was and
// where it is. The scene is drawn again on a scratch surface, over a copy of the ground under the
// route lines (kept as the canvas drew it), with only the parts of route lines and obstacles that reach
// into those boxes (a line or its label; an obstacle's body, badges, dimension labels or ports: a part
// that draws nowhere in them cannot change them), in the usual order and without a clip (a clip changes
// how edges are smoothed), and the canvas takes the layer back where the last redraw drew and the
// scratch inside the boxes: the same pixels as a full redraw. The layer is dropped when the drag ends
// and made again when the view, the canvas or anything outside the route lines and obstacles changes.

import { holdsRecorded, recordByValue } from "../../engines/jumping-core/course-snapshot.ts";
import type { JumpingCourse, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { badgeRadius, badgeText, obstacleFootprintMeters } from "./badges.ts";
import { dimensionLabelBoxes } from "./dimension-labels.ts";
import {
  DEFAULT_LENGTH_CM,
  definitionOf,
  isCombo,
  isLineMarker,
  isMarker,
  lengthOr,
  rotationRadians,
} from "./obstacles/axes.ts";
import { comboTexts } from "./obstacles/combo.ts";
import { markerLetters } from "./obstacles/cross-and-markers.ts";
import type { ObstacleItem, ObstacleParts } from "./obstacles/obstacle.ts";
import { connectionPorts } from "./obstacles/ports.ts";
import { turnedPoint } from "./quarter-turn.ts";
import { type RouteItem, type RouteParts, routeLabelLines } from "./routes.ts";
import { type ItemFilter, paintFrame, type SceneItems, sceneItems } from "./scene.ts";
import type { SceneFrame, SurfaceSize } from "./scene-types.ts";
import { type FrameBox, TextMeasure, turnedBox, uprightTextBox } from "./text-reach.ts";

/** A box of device pixels, [x0, x1) × [y0, y1). */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where each part of a route line draws (see `RouteParts`). */
type RouteBoxes = Record<keyof RouteParts, Box[]>;
/** Where each part of an obstacle draws (see `ObstacleParts`). */
type ObstacleBoxes = Record<keyof ObstacleParts, Box[]>;

/** Where an item draws: part by part, and all of it. */
interface ItemBoxes<Parts> {
  all: Box[];
  parts: Parts;
  /** The box around all of them; null for none. */
  bounds: Box | null;
}

/** The box around the boxes; null for none. */
function boundsOf(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  const bounds = { ...boxes[0] };
  for (const box of boxes) {
    bounds.x0 = Math.min(bounds.x0, box.x0);
    bounds.y0 = Math.min(bounds.y0, box.y0);
    bounds.x1 = Math.max(bounds.x1, box.x1);
    bounds.y1 = Math.max(bounds.y1, box.y1);
  }
  return bounds;
}

function itemBoxes<Parts>(all: Box[], parts: Parts): ItemBoxes<Parts> {
  return { all, parts, bounds: boundsOf(all) };
}

interface LayerEntry {
  /** What the item showed when the layer was drawn (see `routeShown` / `obstacleShown`). */
  shown: ItemRecord;
  boxes: ItemBoxes<RouteBoxes | ObstacleBoxes>;
}

interface DragLayer {
  key: Shown;
  /** Measures the texts of the boxes. */
  measure: TextMeasure;
  surface: HTMLCanvasElement;
  /** The layers under the route lines as the canvas drew them. */
  ground: HTMLCanvasElement;
  /** Where each redraw draws what it changes before the changed boxes are copied to the canvas. */
  scratch: HTMLCanvasElement;
  /** The route lines and obstacles the layer holds, by item key. */
  entries: Map<string, LayerEntry>;
  /** The boxes the last redraw drew into on the canvas (the rest holds the layer). */
  drawn: Box[];
}

let layer: DragLayer | null = null;

/** Forgets the layer: the next redraw of a drag makes a new one. */
export function dropDragLayer(): void {
  layer = null;
}

/** The ids of the obstacles an obstacle drag under way moves, or null when no such drag is under way. */
export function draggedObstacleIds(): Set<string> | null {
  const drag = editor.drag as { kind?: unknown; id?: unknown; groupStart?: unknown } | null;
  if (drag?.kind !== "obstacle" || typeof drag.id !== "string") return null;
  const ids = new Set<string>([drag.id]);
  if (Array.isArray(drag.groupStart)) {
    for (const member of drag.groupStart) {
      if (member && typeof member.id === "string") ids.add(member.id);
    }
  }
  return ids;
}

// Item boxes ------------------------------------------------------------------------------------------------

/** Room around every box, device pixels: antialiased edges reach a pixel beyond the path. */
const BOX_PAD = 2;
/** A route line's boxes are cut into pieces about this long (drawing units), so a long line is no big box. */
const PIECE = 96;

interface Place {
  measure: TextMeasure;
  quadrant: number;
  surface: SurfaceSize;
  ratio: number;
  width: number;
  height: number;
}

/** The device box covering a box of the unturned drawing frame. */
function deviceBox(place: Place, x0: number, y0: number, x1: number, y1: number): Box | null {
  if (![x0, y0, x1, y1].every(Number.isFinite)) return { x0: 0, y0: 0, x1: place.width, y1: place.height };
  const a = turnedPoint({ x: x0, y: y0 }, place.quadrant, place.surface);
  const b = turnedPoint({ x: x1, y: y1 }, place.quadrant, place.surface);
  const r = place.ratio;
  const box = {
    x0: Math.max(0, Math.floor(Math.min(a.x, b.x) * r) - BOX_PAD),
    y0: Math.max(0, Math.floor(Math.min(a.y, b.y) * r) - BOX_PAD),
    x1: Math.min(place.width, Math.ceil(Math.max(a.x, b.x) * r) + BOX_PAD),
    y1: Math.min(place.height, Math.ceil(Math.max(a.y, b.y) * r) + BOX_PAD),
  };
  return box.x0 < box.x1 && box.y0 < box.y1 ? box : null;
}

/** Adds the device box covering a box of the unturned drawing frame. */
function cover(place: Place, boxes: Box[], box: FrameBox): void {
  const device = deviceBox(place, box.x0, box.y0, box.x1, box.y1);
  if (device) boxes.push(device);
}

function around(place: Place, boxes: Box[], p: Point, half: number): void {
  const box = deviceBox(place, p.x - half, p.y - half, p.x + half, p.y + half);
  if (box) boxes.push(box);
}

function routeBoxes(frame: SceneFrame, place: Place, item: RouteItem): ItemBoxes<RouteBoxes> {
  const boxes: Box[] = [];
  const pad = frame.metrics.routeWidth / 2 + 2;
  const { points } = item;
  let x0 = points[0].x;
  let y0 = points[0].y;
  let x1 = x0;
  let y1 = y0;
  const flush = () => {
    const box = deviceBox(place, x0 - pad, y0 - pad, x1 + pad, y1 + pad);
    if (box) boxes.push(box);
  };
  for (let i = 1; i < points.length; i += 1) {
    const p = points[i];
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
    if (x1 - x0 + (y1 - y0) > PIECE && i < points.length - 1) {
      flush();
      x0 = x1 = p.x;
      y0 = y1 = p.y;
    }
  }
  flush();
  if (item.handles) {
    for (const control of item.segment.controls ?? []) {
      around(place, boxes, GalvoryJumping.worldToCanvas(frame.layout, control), 12);
    }
  }
  const label = item.label;
  const labelBoxes: Box[] = [];
  if (label) {
    // the lines stand round the label's centre in its upright frame: the view's quarter turn undone
    const turn = (-place.quadrant * Math.PI) / 2;
    for (const line of routeLabelLines(label)) {
      cover(place, labelBoxes, turnedBox(label.at, turn, line, turn, place.measure.ink(line)));
    }
  }
  return itemBoxes([...boxes, ...labelBoxes], { line: boxes, label: labelBoxes });
}

function obstacleBoxes(frame: SceneFrame, place: Place, item: ObstacleItem): ItemBoxes<ObstacleBoxes> {
  const { obstacle } = item;
  const s = frame.layout.scale;
  const body: Box[] = [];
  const centre = GalvoryJumping.worldToCanvas(frame.layout, {
    x: Number(obstacle.x) || 0,
    y: Number(obstacle.y) || 0,
  });
  let footprint = frame.footprints.get(obstacle);
  if (!footprint) {
    footprint = obstacleFootprintMeters(obstacle);
    frame.footprints.set(obstacle, footprint);
  }
  const lengthM =
    lengthOr(obstacle.lengthCm, lengthOr(definitionOf(obstacle).lengthCm, DEFAULT_LENGTH_CM)) / 100;
  const reachM = Math.hypot(Math.max(footprint.halfLengthM, lengthM / 2), footprint.halfDepthM);
  // The body and its arrows, with room for rails and posts drawn beyond the footprint; and the room of
  // the selection ellipse (at least 24 by 22 pixels) where one may be drawn, and round a combination or
  // a marker, whose letters and readings reach further.
  const looks =
    isCombo(obstacle) ||
    isMarker(obstacle) ||
    frame.editor?.selectedId === obstacle.id ||
    frame.editor?.selectedIds.includes(obstacle.id) === true;
  const half = Math.max(
    1.3 * reachM * s + 14,
    looks ? Math.hypot(Math.max(24, (lengthM / 2) * s), Math.max(22, 1.5 * s)) + 8 : 0,
  );
  around(place, body, centre, half);
  // the texts of the body, drawn in its turned frame: a line's letters, a combination's letters and
  // gap readings
  const turn = rotationRadians(obstacle);
  const bodyTexts = isLineMarker(obstacle)
    ? [markerLetters(obstacle, s, frame.metrics, frame.exporting)]
    : isCombo(obstacle)
      ? Object.values(comboTexts(frame.course, obstacle, s)).flat()
      : [];
  for (const text of bodyTexts)
    cover(place, body, uprightTextBox(place.measure, text, centre, turn, place.quadrant));
  const dimensions: Box[] = [];
  const first = item.passes[0];
  if (first) {
    const count = item.badges[0]?.anchors.length ?? 0;
    for (const box of dimensionLabelBoxes(
      place.measure,
      frame.layout,
      obstacle,
      first,
      count,
      frame.exporting,
    )) {
      cover(place, dimensions, box);
    }
  }
  const badges: Box[] = [];
  if (!obstacle.hideNumber) {
    const radius = badgeRadius(s, frame.exporting);
    // the circle or square with its outline, and the number, which may be wider
    const outline = radius + (frame.exporting ? Math.max(5, 0.16 * radius) : 2) / 2 + 1;
    item.badges.forEach((badge, index) => {
      const pass = item.passes[index];
      badge.points.forEach((point, i) => {
        const p = GalvoryJumping.worldToCanvas(frame.layout, point);
        around(place, badges, p, outline);
        if (pass)
          cover(
            place,
            badges,
            uprightTextBox(
              place.measure,
              badgeText(pass, i, p, radius, frame.exporting),
              { x: 0, y: 0 },
              0,
              place.quadrant,
            ),
          );
      });
    });
  }
  const ports: Box[] = [];
  if (frame.editor?.selectedId === obstacle.id) {
    for (const port of connectionPorts(obstacle)) {
      around(place, ports, GalvoryJumping.worldToCanvas(frame.layout, port), 12);
    }
  }
  return itemBoxes([...body, ...dimensions, ...badges, ...ports], { body, badges, dimensions, ports });
}

// What an item shows -----------------------------------------------------------------------------------------

/** A value as `recordByValue` records it: its primitives, keys and list lengths; null for one too deep. */
type Shown = unknown[] | null;

/** What an item shows: the points of its line, if it has one, and everything else. */
interface ItemShown {
  points: readonly Point[] | null;
  rest: unknown;
}

/** An `ItemShown` as recorded: the points as coordinates x, y, x, y, …, the rest as a `Shown` list. */
interface ItemRecord {
  coords: Float64Array | null;
  rest: Shown;
}

function recordItem(shown: ItemShown): ItemRecord {
  const { points } = shown;
  if (!points) return { coords: null, rest: recordByValue(shown.rest) };
  const coords = new Float64Array(2 * points.length);
  for (let i = 0; i < points.length; i += 1) {
    coords[2 * i] = points[i].x;
    coords[2 * i + 1] = points[i].y;
  }
  return { coords, rest: recordByValue(shown.rest) };
}

function showsItem(shown: ItemShown, recorded: ItemRecord): boolean {
  const { points } = shown;
  const { coords } = recorded;
  if (points === null || coords === null) {
    if (points !== coords) return false;
  } else {
    if (coords.length !== 2 * points.length) return false;
    for (let i = 0; i < points.length; i += 1) {
      // NaN differs from itself here: such a line is drawn again, never left stale
      if (coords[2 * i] !== points[i].x || coords[2 * i + 1] !== points[i].y) return false;
    }
  }
  return holdsRecorded(shown.rest, recorded.rest);
}

function routeShown(item: RouteItem): ItemShown {
  return {
    points: item.points,
    rest: [item.colour, item.opacity, item.internal, item.handles ? item.segment.controls : null, item.label],
  };
}

function obstacleShown(item: ObstacleItem): ItemShown {
  return {
    points: null,
    rest: [
      item.obstacle,
      item.passes.map((pass) => [pass.number, pass.labels, pass.direction, pass.color, pass.shape]),
      item.badges,
    ],
  };
}

function routeKeys(items: readonly RouteItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `r|${item.segment.roundId ?? ""}|${item.segment.id}|${item.internal}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}|${n}`;
  });
}

function obstacleKeys(items: readonly ObstacleItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `o|${item.obstacle.id}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}|${n}`;
  });
}

/** Everything besides the route lines and obstacles that the layer's picture depends on. */
function layerKey(course: JumpingCourse, frame: SceneFrame, place: Place): unknown {
  const { obstacles: _obstacles, updatedAt: _updatedAt, ...rest } = course;
  const { measure: _measure, ...where } = place;
  return {
    layout: frame.layout,
    place: where,
    editor: frame.editor,
    selectedDrawingId: editor.selectedDrawingId,
    selectedTextId: editor.selectedTextId,
    activeCurveVertex: editor.activeCurveVertex,
    draft: editor.jumpingDrawDraft,
    course: rest,
  };
}

// Drawing --------------------------------------------------------------------------------------------------

/**
 * The parts whose boxes meet the others (`bounds` the box around them), or false for none: a part that
 * draws nowhere in them leaves their pixels as they are, so only these parts need drawing there.
 */
function partsMeeting<Parts extends Record<string, Box[]>>(
  boxes: ItemBoxes<Parts> | undefined,
  others: readonly Box[],
  bounds: Box | null,
): Record<keyof Parts, boolean> | false {
  if (!boxes?.bounds || !bounds || !meets(boxes.bounds, bounds) || !overlaps(boxes.all, others)) {
    return false;
  }
  const meeting = {} as Record<keyof Parts, boolean>;
  for (const part in boxes.parts) meeting[part] = overlaps(boxes.parts[part], others);
  return meeting;
}

function meets(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

function overlaps(boxes: readonly Box[], others: readonly Box[]): boolean {
  for (const a of boxes) {
    for (const b of others) if (meets(a, b)) return true;
  }
  return false;
}

function makeSurface(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Draws the frame of an obstacle drag onto the editor canvas through the layer (see the top of this
 * file). `moving` holds the ids of the dragged obstacles; `surface` is the drawing size of the canvas.
 */
export function paintDragFrame(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  surface: SurfaceSize,
  moving: ReadonlySet<string>,
  ratio: number,
): void {
  const canvas = ctx.canvas;
  const place: Place = {
    measure: layer?.measure ?? new TextMeasure(ctx),
    quadrant: frame.quadrant,
    surface,
    ratio,
    width: canvas.width,
    height: canvas.height,
  };
  const items: SceneItems = sceneItems(frame);
  const routeKeyList = routeKeys(items.routes);
  const obstacleKeyList = obstacleKeys(items.obstacles);
  const isMoving = {
    route: (item: RouteItem) => moving.has(item.segment.fromId) || moving.has(item.segment.toId),
    obstacle: (item: ObstacleItem) => moving.has(item.obstacle.id),
  };

  const key = layerKey(frame.course, frame, place);
  if (!layer || !holdsRecorded(key, layer.key)) {
    const copy = makeSurface(canvas.width, canvas.height);
    const copyCtx = copy.getContext("2d");
    const still: ItemFilter = {
      route: (item) => !isMoving.route(item),
      obstacle: (item) => !isMoving.obstacle(item),
    };
    // Drawn on the canvas itself and copied from there, so the layers hold the canvas's own pixels.
    const ground = makeSurface(canvas.width, canvas.height);
    const groundCtx = ground.getContext("2d");
    if (!copyCtx || !groundCtx) {
      layer = null;
      paintFrame(ctx, frame, surface, items);
      return;
    }
    paintFrame(ctx, frame, surface, items, still, "ground");
    groundCtx.drawImage(canvas, 0, 0);
    paintFrame(ctx, frame, surface, items, still, "above ground");
    copyCtx.drawImage(canvas, 0, 0);
    const scratch = makeSurface(canvas.width, canvas.height);
    const entries = new Map<string, LayerEntry>();
    items.routes.forEach((item, i) => {
      if (still.route(item)) {
        entries.set(routeKeyList[i], {
          shown: recordItem(routeShown(item)),
          boxes: routeBoxes(frame, place, item),
        });
      }
    });
    items.obstacles.forEach((item, i) => {
      if (still.obstacle(item)) {
        entries.set(obstacleKeyList[i], {
          shown: recordItem(obstacleShown(item)),
          boxes: obstacleBoxes(frame, place, item),
        });
      }
    });
    layer = {
      key: recordByValue(key),
      measure: place.measure,
      surface: copy,
      ground,
      scratch,
      entries,
      drawn: [],
    };
  }

  // What differs from the layer now: the dragged items where they are, any other item that changed
  // (where it was and where it is), and items the layer holds that are gone.
  const dirty: Box[] = [];
  const present = new Set<string>();
  const routeBoxesNow = new Map<RouteItem, ItemBoxes<RouteBoxes>>();
  const obstacleBoxesNow = new Map<ObstacleItem, ItemBoxes<ObstacleBoxes>>();
  const visit = <Item, Parts extends RouteBoxes | ObstacleBoxes>(
    item: Item,
    key: string,
    moves: boolean,
    shown: () => ItemShown,
    boxes: () => ItemBoxes<Parts>,
    boxesNow: Map<Item, ItemBoxes<Parts>>,
  ) => {
    present.add(key);
    const entry = layer?.entries.get(key);
    if (!moves && entry && showsItem(shown(), entry.shown)) {
      // the same item shows the same: the same boxes of the same parts
      boxesNow.set(item, entry.boxes as ItemBoxes<Parts>);
      return;
    }
    const now = boxes();
    boxesNow.set(item, now);
    if (entry) dirty.push(...entry.boxes.all);
    dirty.push(...now.all);
  };
  items.routes.forEach((item, i) => {
    visit(
      item,
      routeKeyList[i],
      isMoving.route(item),
      () => routeShown(item),
      () => routeBoxes(frame, place, item),
      routeBoxesNow,
    );
  });
  items.obstacles.forEach((item, i) => {
    visit(
      item,
      obstacleKeyList[i],
      isMoving.obstacle(item),
      () => obstacleShown(item),
      () => obstacleBoxes(frame, place, item),
      obstacleBoxesNow,
    );
  });
  for (const [key, entry] of layer.entries) if (!present.has(key)) dirty.push(...entry.boxes.all);

  // The changed boxes are drawn whole, without a clip (a clip changes how edges are smoothed), on the
  // scratch surface, with only the parts of route lines and obstacles that reach into them; then the canvas
  // takes the layer back where the last redraw drew and the scratch where this one draws.
  const scratchCtx = dirty.length > 0 ? layer.scratch.getContext("2d") : null;
  if (scratchCtx) {
    // the ground under the route lines does not change during the drag: it is copied, not drawn, and
    // only into the boxes (the scratch is read nowhere else)
    scratchCtx.setTransform(1, 0, 0, 1, 0, 0);
    scratchCtx.globalCompositeOperation = "copy";
    copyBoxes(scratchCtx, layer.ground, dirty);
    scratchCtx.globalCompositeOperation = "source-over";
    scratchCtx.setTransform(ctx.getTransform());
    const bounds = boundsOf(dirty);
    const inside: ItemFilter = {
      route: (item) => partsMeeting(routeBoxesNow.get(item), dirty, bounds),
      obstacle: (item) => partsMeeting(obstacleBoxesNow.get(item), dirty, bounds),
    };
    paintFrame(scratchCtx, frame, surface, items, inside, "above ground");
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.imageSmoothingEnabled = false;
  copyBoxes(ctx, layer.surface, layer.drawn);
  if (scratchCtx) copyBoxes(ctx, layer.scratch, dirty);
  ctx.restore();
  layer.drawn = dirty;
}

/**
 * Copies the boxes of a surface of the canvas's size onto the canvas in one draw: the boxes lie on
 * whole device pixels, so the clip they make cuts no pixel and the copy is exact.
 */
function copyBoxes(ctx: CanvasRenderingContext2D, from: HTMLCanvasElement, boxes: readonly Box[]): void {
  if (boxes.length === 0) return;
  ctx.save();
  ctx.beginPath();
  for (const box of boxes) ctx.rect(box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
  ctx.clip();
  ctx.drawImage(from, 0, 0);
  ctx.restore();
}
