// The mini-program edition's jumping state and the editor page's, converted both ways. The mini-program
// keeps scene objects and images as obstacles of special (decor) types, its hand drawings by their
// start, end, centre and radius, text colours by name and route edit points under `routeHandles`.

import { clone, isRecord, type PlainRecord, textOf, toNumber } from "../../store/schema-v3/values.ts";

export type FormatTag = "mp" | "web" | "unknown";

interface DrawingKind {
  readonly type: "asset" | "image";
  readonly asset: string;
}

/** Decor obstacle type → the drawing it is on the editor page. */
export const DECOR_TO_DRAWING: Readonly<Record<string, DrawingKind>> = Object.freeze({
  GREENERY: { type: "asset", asset: "plant" },
  JUDGE_STAND: { type: "asset", asset: "judge" },
  ARROW_IN: { type: "asset", asset: "entry" },
  ARROW_OUT: { type: "asset", asset: "exit" },
  ARROW_IN_OUT: { type: "asset", asset: "both" },
  SQUARE_20M: { type: "asset", asset: "square20" },
  CIRCLE_20M: { type: "asset", asset: "circle20" },
  LOGO_IMAGE: { type: "image", asset: "logo" },
  CUSTOM_IMAGE: { type: "image", asset: "custom" },
  ROUTE_MAP: { type: "image", asset: "routeMap" },
});

/** "<drawing type>:<asset>" → decor obstacle type. */
export const DRAWING_TO_DECOR: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(DECOR_TO_DRAWING).map(([decor, kind]) => [`${kind.type}:${kind.asset}`, decor]),
  ),
);

/** Mini-program colour names and the editor's colour texts. */
const COLOUR_BY_NAME: Readonly<Record<string, string>> = {
  red: "#e53935",
  blue: "#2196f3",
  green: "#2e7d32",
};
const NAME_BY_COLOUR: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(COLOUR_BY_NAME).map(([name, colour]) => [colour, name]),
);

interface Point {
  x: number;
  y: number;
}

/**
 * Ids for items that arrive without one: the prefix and the time in milliseconds in base 36. Within
 * one conversion each id takes a later millisecond than the one before, so no two are the same.
 */
function idMaker(): (prefix: string) => string {
  let last = 0;
  return (prefix) => {
    last = Math.max(Date.now(), last + 1);
    return `${prefix}${last.toString(36)}`;
  };
}

type MakeId = ReturnType<typeof idMaker>;

/** A stored number (or numeric text) when finite, else the fallback. */
function finite(value: unknown, fallback: number): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

function pointOf(value: unknown, fallback: Point | null): Point | null {
  if (!isRecord(value)) return fallback;
  return { x: finite(value.x, 0), y: finite(value.y, 0) };
}

/** Rounded to `digits` decimals (no negative zero). */
function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor + 0;
}

function isDecorObstacle(value: unknown): value is PlainRecord {
  return isRecord(value) && typeof value.type === "string" && Object.hasOwn(DECOR_TO_DRAWING, value.type);
}

function isAssetOrImage(value: unknown): value is PlainRecord {
  return isRecord(value) && (value.type === "asset" || value.type === "image");
}

function copyImageFields(from: PlainRecord, to: PlainRecord): void {
  if (from.imageUrl !== undefined && from.imageUrl !== null) to.imageUrl = from.imageUrl;
  if (typeof from.opacity === "number") to.opacity = from.opacity;
  if (typeof from.imageAspect === "number") to.imageAspect = from.imageAspect;
}

/** A decor obstacle as the editor's asset or image drawing. */
function decorToDrawing(obstacle: PlainRecord, makeId: MakeId): PlainRecord {
  const kind = DECOR_TO_DRAWING[obstacle.type as string]!;
  const centre = { x: finite(obstacle.x, 0), y: finite(obstacle.y, 0) };
  const angle = (finite(obstacle.rotation, 0) * Math.PI) / 180;
  const lengthCm = finite(obstacle.lengthCm, 250) || 250;
  const half = Math.max(0.2, lengthCm / 200);
  const drawing: PlainRecord = {
    id: textOf(obstacle.id) || makeId("draw_"),
    type: kind.type,
    asset: kind.asset,
    points: [centre, { x: centre.x + half * Math.cos(angle), y: centre.y + half * Math.sin(angle) }],
  };
  if (kind.type === "image") copyImageFields(obstacle, drawing);
  if (obstacle.hidden === true) drawing.hidden = true;
  return drawing;
}

/** An asset or image drawing as a decor obstacle; null when the mini-program has no such type. */
function drawingToDecor(drawing: PlainRecord, makeId: MakeId): PlainRecord | null {
  const key = `${drawing.type}:${textOf(drawing.asset)}`;
  if (!Object.hasOwn(DRAWING_TO_DECOR, key)) return null;
  const points = Array.isArray(drawing.points) ? drawing.points : [];
  const from = pointOf(points[0], { x: 0, y: 0 })!;
  const to = pointOf(points[1], { x: from.x + 1, y: from.y })!;
  const half = Math.max(0.2, Math.hypot(to.x - from.x, to.y - from.y));
  const obstacle: PlainRecord = {
    id: textOf(drawing.id) || makeId("obs_"),
    type: DRAWING_TO_DECOR[key],
    x: roundTo(from.x, 2),
    y: roundTo(from.y, 2),
    rotation: roundTo((Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI, 1),
    lengthCm: Math.round(half * 200),
    heightCm: 0,
    railHeightsCm: [],
    railSpacingCms: [],
    showDimensions: false,
    spreadCm: 0,
    poleCount: 0,
    customNumber: "",
  };
  if (drawing.type === "image") copyImageFields(drawing, obstacle);
  if (drawing.hidden === true) obstacle.hidden = true;
  return obstacle;
}

/** A mini-program hand drawing in the editor's form; null when it cannot be drawn there. */
function handDrawingToWeb(drawing: unknown): PlainRecord | null {
  if (!isRecord(drawing)) return null;
  const result: PlainRecord = { id: drawing.id, type: drawing.type, color: drawing.color };
  const start = pointOf(drawing.start, null);
  const end = pointOf(drawing.end, null);
  switch (drawing.type) {
    case "line":
      if (!start || !end) return null;
      result.points = [start, end];
      return result;
    case "arc": {
      const control = pointOf(drawing.control, null);
      if (!start || !end || !control) return null;
      result.points = [start, end];
      result.control = control;
      return result;
    }
    case "circle": {
      const centre = pointOf(drawing.center, null);
      if (!centre) return null;
      const radius = finite(drawing.radius, 1) || 1;
      result.points = [centre, { x: centre.x + radius, y: centre.y }];
      return result;
    }
    default:
      if (!Array.isArray(drawing.points)) return null;
      result.points = clone(drawing.points);
      return result;
  }
}

/** An editor hand drawing in the mini-program's form; null for fewer than two points. */
function handDrawingToMp(drawing: unknown): PlainRecord | null {
  if (!isRecord(drawing) || !Array.isArray(drawing.points) || drawing.points.length < 2) return null;
  const first = pointOf(drawing.points[0], { x: 0, y: 0 })!;
  const last = pointOf(drawing.points.at(-1), { x: 0, y: 0 })!;
  const result: PlainRecord = { id: drawing.id, type: drawing.type, color: drawing.color };
  switch (drawing.type) {
    case "line":
      result.start = first;
      result.end = last;
      return result;
    case "arc":
      result.start = first;
      result.end = last;
      result.control = pointOf(drawing.control, first);
      return result;
    case "circle":
      result.center = first;
      result.radius = Math.max(0.2, Math.hypot(last.x - first.x, last.y - first.y));
      return result;
    default:
      result.type = textOf(drawing.type) || "free";
      result.points = clone(drawing.points);
      return result;
  }
}

function convertTexts(texts: unknown, table: Readonly<Record<string, string>>): unknown[] {
  if (!Array.isArray(texts)) return [];
  return texts.map((entry) => {
    if (!isRecord(entry) || typeof entry.color !== "string" || !Object.hasOwn(table, entry.color))
      return entry;
    return { ...entry, color: table[entry.color] };
  });
}

/** "mp" for the mini-program's jumping form, "web" for the editor's, else "unknown". */
export function detectJumpingFormat(state: unknown): FormatTag {
  if (!isRecord(state)) return "unknown";
  if (isRecord(state.routeHandles)) return "mp";
  if (Array.isArray(state.obstacles) && state.obstacles.some(isDecorObstacle)) return "mp";
  if (isRecord(state.routeControls)) return "web";
  if (Array.isArray(state.drawings) && state.drawings.some(isAssetOrImage)) return "web";
  return "unknown";
}

/** The editor form of a mini-program jumping state; the argument is not changed. */
export function jumpingMpToWeb(source: unknown): PlainRecord {
  const state: PlainRecord = isRecord(source) ? (clone(source) as PlainRecord) : {};
  const makeId = idMaker();
  const routeMaps: PlainRecord[] = [];
  const decor: PlainRecord[] = [];
  if (Array.isArray(state.obstacles)) {
    const kept: unknown[] = [];
    for (const obstacle of state.obstacles) {
      if (!isDecorObstacle(obstacle)) {
        kept.push(obstacle);
        continue;
      }
      const drawing = decorToDrawing(obstacle, makeId);
      (obstacle.type === "ROUTE_MAP" ? routeMaps : decor).push(drawing);
    }
    state.obstacles = kept;
  }
  const own = (Array.isArray(state.drawings) ? state.drawings : [])
    .map(handDrawingToWeb)
    .filter((drawing): drawing is PlainRecord => drawing !== null);
  state.drawings = [...routeMaps, ...own, ...decor];
  state.texts = convertTexts(state.texts, COLOUR_BY_NAME);
  if (isRecord(state.routeHandles)) {
    const controls: PlainRecord = {};
    for (const [key, entry] of Object.entries(state.routeHandles)) {
      if (isRecord(entry) && Array.isArray(entry.points)) controls[key] = entry.points;
      else if (Array.isArray(entry)) controls[key] = entry;
    }
    state.routeControls = controls;
  }
  delete state.routeHandles;
  return state;
}

/** The mini-program form of an editor jumping state; the argument is not changed. */
export function jumpingWebToMp(source: unknown): PlainRecord {
  const state: PlainRecord = isRecord(source) ? (clone(source) as PlainRecord) : {};
  const makeId = idMaker();
  const obstacles: unknown[] = Array.isArray(state.obstacles) ? state.obstacles : [];
  const drawings: PlainRecord[] = [];
  for (const drawing of Array.isArray(state.drawings) ? state.drawings : []) {
    if (isAssetOrImage(drawing)) {
      const obstacle = drawingToDecor(drawing, makeId);
      if (obstacle) obstacles.push(obstacle);
      continue;
    }
    const converted = handDrawingToMp(drawing);
    if (converted) drawings.push(converted);
  }
  state.obstacles = obstacles;
  state.drawings = drawings;
  state.texts = convertTexts(state.texts, NAME_BY_COLOUR);
  if (isRecord(state.routeControls)) {
    const handles: PlainRecord = {};
    for (const [key, points] of Object.entries(state.routeControls)) {
      if (Array.isArray(points)) handles[key] = { points: clone(points) };
    }
    state.routeHandles = handles;
  }
  delete state.routeControls;
  return state;
}
