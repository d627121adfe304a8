// The sketch geometry of the jumping editor: turns a hand-drawn stroke into a line, arc, circle or
// free drawing, and checks a hand-drawn arena outline. Stateless; usable on or off the page.

/** A point in arena metres. */
export interface SketchPoint {
  x: number;
  y: number;
}

/** The stroke modes `fit` takes; "auto" chooses a circle, a line or an arc by the stroke's shape. */
export type SketchMode = "line" | "arc" | "circle" | "free" | "auto";

/** A fitted stroke: what becomes a drawing once the editor gives it an id. */
export interface FittedDrawing {
  type: "line" | "arc" | "circle" | "free";
  color: string;
  points: SketchPoint[];
  /** Arcs only: the control point of the quadratic curve from the first to the last point. */
  control?: SketchPoint;
}

/** A checked arena outline: its vertices and the largest x and y among them. */
export interface BoundaryResult {
  points: SketchPoint[];
  width: number;
  height: number;
}

export const BOUNDARY_COUNT_MESSAGE = "请提供 3–200 个边界顶点";
export const BOUNDARY_RANGE_MESSAGE = "坐标须为 0–500 米范围内的数字";
export const BOUNDARY_CROSSING_MESSAGE = "边界不能自相交";
export const BOUNDARY_AREA_MESSAGE = "场地面积至少为 1 平方米";

const MIN_VERTICES = 3;
const MAX_VERTICES = 200;
const MAX_COORDINATE_M = 500;
const MIN_AREA_M2 = 1;
const CLOSING_DISTANCE_M = 0.01;
/** The smallest radius a fitted circle gets. */
const MIN_CIRCLE_RADIUS_M = 0.2;

function distance(a: SketchPoint, b: SketchPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

function polylineLength(points: readonly SketchPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distance(points[i - 1], points[i]);
  return total;
}

/** The middle of the points' bounding box and their mean distance from it. */
function boxCircle(points: readonly SketchPoint[]): { centre: SketchPoint; radius: number } {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const centre = { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
  let sum = 0;
  for (const p of points) sum += distance(p, centre);
  return { centre, radius: sum / points.length };
}

function looksLikeCircle(points: readonly SketchPoint[]): boolean {
  const n = points.length;
  if (n <= 7) return false;
  const { centre, radius } = boxCircle(points);
  const chord = distance(points[0], points[n - 1]);
  if (!(chord < 0.65 * radius) || !(radius > 0.3)) return false;
  let deviation = 0;
  for (const p of points) deviation += Math.abs(distance(p, centre) - radius);
  return deviation / n < 0.22 * radius;
}

function chooseType(points: readonly SketchPoint[]): FittedDrawing["type"] {
  if (looksLikeCircle(points)) return "circle";
  const chord = distance(points[0], points[points.length - 1]);
  return polylineLength(points) < 1.08 * chord ? "line" : "arc";
}

function copy(p: SketchPoint): SketchPoint {
  return { x: p.x, y: p.y };
}

/**
 * Fits a stroke (two or more points in metres) to a drawing of the mode's type, or of the type "auto"
 * chooses; nothing for fewer than two points.
 */
function fit(points: readonly SketchPoint[], mode: string, color: string): FittedDrawing | undefined {
  if (!Array.isArray(points) || points.length < 2) return undefined;
  const n = points.length;
  const first = points[0];
  const last = points[n - 1];
  const type = mode === "auto" ? chooseType(points) : mode;
  if (type === "circle") {
    const { centre, radius } =
      mode === "auto" ? boxCircle(points) : { centre: first, radius: distance(first, last) };
    const r = Math.max(MIN_CIRCLE_RADIUS_M, radius);
    return { type: "circle", color, points: [copy(centre), { x: centre.x + r, y: centre.y }] };
  }
  if (type === "arc") {
    const chord = distance(first, last);
    let control: SketchPoint;
    if (n === 2) {
      // No middle to pass through: a bow towards the top of the arena.
      control = { x: (first.x + last.x) / 2, y: Math.min(first.y, last.y) - Math.max(1, 0.35 * chord) };
    } else {
      // The quadratic curve passes through the stroke's middle point at its half-way parameter.
      const mid = points[Math.floor(n / 2)];
      control = { x: 2 * mid.x - (first.x + last.x) / 2, y: 2 * mid.y - (first.y + last.y) / 2 };
    }
    return { type: "arc", color, points: [copy(first), copy(last)], control };
  }
  if (type === "line") return { type: "line", color, points: [copy(first), copy(last)] };
  return { type: "free", color, points: points.map(copy) };
}

/** A coordinate as a number, or NaN when it is not a number (or a text holding one). */
function coordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function vertexOf(value: unknown): SketchPoint {
  let x: unknown;
  let y: unknown;
  if (Array.isArray(value)) [x, y] = value;
  else if (value && typeof value === "object") ({ x, y } = value as { x?: unknown; y?: unknown });
  const point = { x: coordinate(x), y: coordinate(y) };
  for (const v of [point.x, point.y]) {
    if (!Number.isFinite(v) || v < 0 || v > MAX_COORDINATE_M) throw new Error(BOUNDARY_RANGE_MESSAGE);
  }
  return point;
}

function cross(a: SketchPoint, b: SketchPoint, c: SketchPoint): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

/** True when the two edges cross or touch. */
function edgesMeet(a: SketchPoint, b: SketchPoint, c: SketchPoint, d: SketchPoint): boolean {
  if (cross(a, b, c) * cross(a, b, d) > 0) return false;
  if (cross(c, d, a) * cross(c, d, b) > 0) return false;
  const overlapX = Math.max(a.x, b.x) >= Math.min(c.x, d.x) && Math.max(c.x, d.x) >= Math.min(a.x, b.x);
  const overlapY = Math.max(a.y, b.y) >= Math.min(c.y, d.y) && Math.max(c.y, d.y) >= Math.min(a.y, b.y);
  return overlapX && overlapY;
}

function selfCrossing(points: readonly SketchPoint[]): boolean {
  const n = points.length;
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 2; j < n; j += 1) {
      // The first and the last edge share vertex 0.
      if (i === 0 && j === n - 1) continue;
      if (edgesMeet(points[i], points[(i + 1) % n], points[j], points[(j + 1) % n])) return true;
    }
  }
  return false;
}

function enclosedArea(points: readonly SketchPoint[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/**
 * Checks an arena outline given as a vertex list, a record with a `points` list or their JSON text;
 * each vertex an [x, y] pair or an {x, y} record in metres. Throws with one of the four boundary
 * messages (or the JSON parser's error).
 */
function polygon(input: unknown): BoundaryResult {
  const value = typeof input === "string" ? JSON.parse(input) : input;
  const list: unknown = Array.isArray(value)
    ? value
    : value && typeof value === "object"
      ? (value as { points?: unknown }).points
      : undefined;
  if (!Array.isArray(list) || list.length < MIN_VERTICES || list.length > MAX_VERTICES) {
    throw new Error(BOUNDARY_COUNT_MESSAGE);
  }
  const points = list.map(vertexOf);
  if (points.length > 1 && distance(points[points.length - 1], points[0]) < CLOSING_DISTANCE_M) {
    points.pop();
  }
  if (selfCrossing(points)) throw new Error(BOUNDARY_CROSSING_MESSAGE);
  if (!(enclosedArea(points) >= MIN_AREA_M2)) throw new Error(BOUNDARY_AREA_MESSAGE);
  return {
    points,
    width: Math.max(...points.map((p) => p.x)),
    height: Math.max(...points.map((p) => p.y)),
  };
}

export interface EditorGeometryApi {
  fit(points: readonly SketchPoint[], mode: string, color: string): FittedDrawing | undefined;
  polygon(input: unknown): BoundaryResult;
}

export const EditorGeometry: EditorGeometryApi = Object.freeze({ fit, polygon });
