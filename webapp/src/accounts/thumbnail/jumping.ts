// The plan of a jumping course: the arena, the route line of every round, start and finish dots, every
// obstacle as striped rails between their stands, and the number badges of the active round's route.
// Drawn with the jumping engine when the page has it, else from the stored records alone.

import type { GalvoryJumping, JumpingCourse, Obstacle } from "../../engines/jumping-core/index.ts";
import {
  drawArenaFrame,
  drawDot,
  isRecord,
  type PlanLayout,
  type PlanPoint,
  planFont,
  planLayout,
  storedNumber,
  strokePolyline,
} from "./frame.ts";

/** What the plan uses of the jumping engine. */
export type JumpingEngine = Pick<
  typeof GalvoryJumping,
  | "ensureRouteModel"
  | "calculateRoundSegments"
  | "getDefinition"
  | "comboParts"
  | "comboPartOffsetsMeters"
  | "comboPartRowOffsetsMeters"
  | "poleOffsetsMeters"
>;

type Rec = Record<string, unknown>;

const MARGIN = 16;
const ARENA_FILL = "#e5d5b5";
const FALLBACK_ROUTE_COLOR = "#557cc2";
const START_COLOR = "#2e9e5b";
const FINISH_COLOR = "#d0433b";
const LINE_MARKERS = new Set(["START", "FINISH", "START_FINISH"]);
const TURN_MARKER = "FORCED_TURN";
const COMBINATIONS = new Set(["COMBINATION", "TRIPLE_COMBINATION"]);

/** A row of rails: its centre in arena metres, the unit rail axis and its length in metres. */
interface Row {
  cx: number;
  cy: number;
  ax: number;
  ay: number;
  lengthM: number;
}

type Kind = "marker" | "turn" | "combo" | "other";

/** The plan's arena: the stored size, 20 by 40 m when the course has none. */
function arenaSize(course: Rec): { width: number; height: number } {
  const arena = isRecord(course.arena) ? course.arena : {};
  const width = storedNumber(arena.width, 20);
  const height = storedNumber(arena.height, 40);
  return { width: width > 0 ? width : 20, height: height > 0 ? height : 40 };
}

function obstaclesOf(course: Rec): Rec[] {
  return Array.isArray(course.obstacles) ? course.obstacles.filter(isRecord) : [];
}

function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function centreOf(obstacle: Rec): { x: number; y: number } | null {
  const x = storedNumber(obstacle.x, Number.NaN);
  const y = storedNumber(obstacle.y, Number.NaN);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

function kindOf(obstacle: Rec, engine: JumpingEngine | null): Kind {
  const type = typeof obstacle.type === "string" ? obstacle.type : "";
  if (engine) {
    const definition = engine.getDefinition(type);
    if (definition.kind === "combo") return "combo";
    if (definition.kind === "marker")
      return definition.pointMarker || definition.key === TURN_MARKER ? "turn" : "marker";
    return "other";
  }
  if (type === TURN_MARKER) return "turn";
  if (LINE_MARKERS.has(type)) return "marker";
  return COMBINATIONS.has(type) ? "combo" : "other";
}

/** Unit vectors of a rotation in degrees: along the local X axis and along the local Y axis. */
function axes(obstacle: Rec): { ux: number; uy: number; vx: number; vy: number } {
  const r = (storedNumber(obstacle.rotation, 0) * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { ux: c, uy: s, vx: -s, vy: c };
}

function railLengthM(lengthCm: unknown): number {
  return Math.max(0.8, storedNumber(lengthCm, 300) / 100);
}

function mapPoints(layout: PlanLayout, points: unknown): PlanPoint[] {
  if (!Array.isArray(points)) return [];
  const out: PlanPoint[] = [];
  for (const p of points) {
    if (!isRecord(p)) continue;
    const x = storedNumber(p.x, Number.NaN);
    const y = storedNumber(p.y, Number.NaN);
    if (Number.isFinite(x) && Number.isFinite(y)) out.push(layout.toPicture(x, y));
  }
  return out;
}

function beginRouteStroke(ctx: CanvasRenderingContext2D, color: string, alpha: number): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.globalAlpha = alpha;
}

/** Route lines computed by the engine; true when at least one round drew a segment. Raises what the engine raises. */
function drawEngineRoutes(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  layout: PlanLayout,
  engine: JumpingEngine,
): boolean {
  const state = course as unknown as JumpingCourse;
  engine.ensureRouteModel(state);
  let drew = false;
  const rounds = Array.isArray(course.rounds) ? course.rounds.filter(isRecord) : [];
  for (const round of rounds) {
    const segments = engine.calculateRoundSegments(state, String(round.id));
    if (segments.length === 0) continue;
    beginRouteStroke(ctx, String(round.color), round.type === "jumpOff" ? 0.9 : 1);
    try {
      for (const segment of segments) {
        let points = mapPoints(layout, segment.curvePoints);
        if (points.length < 2) points = mapPoints(layout, [segment.from, segment.to]);
        if (points.length < 2) continue;
        strokePolyline(ctx, points);
        drew = true;
      }
    } finally {
      ctx.restore();
    }
  }
  return drew;
}

/** An end of a stored segment: `fromId`, else the end's `objectId`, else the end itself as an id. */
function endObstacleId(segment: Rec, idKey: "fromId" | "toId", endKey: "from" | "to"): string | null {
  const direct = idText(segment[idKey]);
  if (direct !== null) return direct;
  const end = segment[endKey];
  return isRecord(end) ? idText(end.objectId) : idText(end);
}

/** Route lines from the stored rounds and segments alone. */
function drawStoredRoutes(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  layout: PlanLayout,
  byId: Map<string, Rec>,
): void {
  const segments = Array.isArray(course.segments) ? course.segments.filter(isRecord) : [];
  const segmentsById = new Map<string, Rec>();
  for (const segment of segments) {
    const id = idText(segment.id);
    if (id !== null && !segmentsById.has(id)) segmentsById.set(id, segment);
  }
  const allIds = [...segmentsById.keys()];
  const storedRounds = Array.isArray(course.rounds) ? course.rounds.filter(isRecord) : [];
  const rounds: Rec[] = storedRounds.length
    ? storedRounds
    : [{ color: FALLBACK_ROUTE_COLOR, segmentIds: allIds }];
  for (const round of rounds) {
    const color = typeof round.color === "string" && round.color ? round.color : FALLBACK_ROUTE_COLOR;
    const listed = Array.isArray(round.segmentIds) ? round.segmentIds : [];
    const ids = listed.length ? listed : allIds;
    beginRouteStroke(ctx, color, 1);
    try {
      for (const id of ids) {
        const segment = segmentsById.get(String(id));
        if (!segment) continue;
        let points = mapPoints(layout, segment.curvePoints);
        if (points.length < 2) {
          const from = byId.get(endObstacleId(segment, "fromId", "from") ?? "");
          const to = byId.get(endObstacleId(segment, "toId", "to") ?? "");
          if (!from || !to) continue;
          points = mapPoints(layout, [from, to]);
        }
        strokePolyline(ctx, points);
      }
    } finally {
      ctx.restore();
    }
  }
}

function routeIds(course: Rec): string[] {
  return Array.isArray(course.route)
    ? course.route.map(idText).filter((id): id is string => id !== null)
    : [];
}

function drawRouteEnds(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  layout: PlanLayout,
  byId: Map<string, Rec>,
): void {
  const ids = routeIds(course);
  if (ids.length === 0) return;
  const first = byId.get(ids[0]);
  const last = byId.get(ids[ids.length - 1]);
  const firstCentre = first && centreOf(first);
  if (firstCentre) drawDot(ctx, layout.toPicture(firstCentre.x, firstCentre.y), 4.5, START_COLOR);
  const lastCentre = last && last !== first && centreOf(last);
  if (lastCentre) drawDot(ctx, layout.toPicture(lastCentre.x, lastCentre.y), 4.5, FINISH_COLOR);
}

/** The rows of a combination's elements by the engine; raises what the engine raises. */
function comboRows(obstacle: Rec, centre: { x: number; y: number }, engine: JumpingEngine): Row[] {
  const o = obstacle as unknown as Obstacle;
  const { ux, uy, vx, vy } = axes(obstacle);
  const parts = engine.comboParts(o);
  const offsets = engine.comboPartOffsetsMeters(o);
  const rows: Row[] = [];
  parts.forEach((part, i) => {
    const along = offsets[i] ?? 0;
    const ex = centre.x + ux * along;
    const ey = centre.y + uy * along;
    const lengthM = railLengthM(part.lengthCm ?? obstacle.lengthCm);
    for (const d of engine.comboPartRowOffsetsMeters(part)) {
      rows.push({ cx: ex + ux * d, cy: ey + uy * d, ax: vx, ay: vy, lengthM });
    }
  });
  return rows;
}

/** Row offsets of any other obstacle (and of a combination drawn as one obstacle). */
function rowOffsets(obstacle: Rec, engine: JumpingEngine | null): number[] {
  if (engine) {
    try {
      return engine.poleOffsetsMeters(obstacle as unknown as Obstacle);
    } catch {
      return [0];
    }
  }
  const spreadCm = storedNumber(obstacle.spreadCm, 0);
  if (storedNumber(obstacle.poleCount, 0) === 2 && spreadCm > 0) {
    const s = spreadCm / 100;
    return [-s / 2, s / 2];
  }
  return [0];
}

function obstacleRows(obstacle: Rec, kind: Kind, engine: JumpingEngine | null): Row[] {
  const centre = centreOf(obstacle);
  if (!centre) return [];
  if (kind === "combo" && engine) {
    try {
      return comboRows(obstacle, centre, engine);
    } catch {
      // This combination alone is drawn as one obstacle.
    }
  }
  const { ux, uy, vx, vy } = axes(obstacle);
  // An ordinary obstacle is jumped along its local Y axis, a combination along its local X axis.
  const [sx, sy, ax, ay] = kind === "combo" ? [ux, uy, vx, vy] : [vx, vy, ux, uy];
  const lengthM = railLengthM(obstacle.lengthCm);
  return rowOffsets(obstacle, engine).map((d) => ({
    cx: centre.x + sx * d,
    cy: centre.y + sy * d,
    ax,
    ay,
    lengthM,
  }));
}

function drawRow(ctx: CanvasRenderingContext2D, layout: PlanLayout, row: Row, w: number): void {
  const half = row.lengthM / 2;
  const a = layout.toPicture(row.cx - row.ax * half, row.cy - row.ay * half);
  const b = layout.toPicture(row.cx + row.ax * half, row.cy + row.ay * half);
  ctx.save();
  ctx.lineWidth = w;
  ctx.lineCap = "butt";
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.strokeStyle = "#f7f4ec";
  ctx.setLineDash([]);
  ctx.stroke();
  ctx.strokeStyle = "#c03a30";
  ctx.setLineDash([0.7 * w, 0.7 * w]);
  ctx.lineDashOffset = 0;
  ctx.stroke();
  ctx.restore();
  drawDot(ctx, a, 0.55 * w, "#43392a");
  drawDot(ctx, b, 0.55 * w, "#43392a");
}

function drawObstacles(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  layout: PlanLayout,
  engine: JumpingEngine | null,
): void {
  const w = Math.max(3.4, layout.scale * 0.09);
  for (const obstacle of obstaclesOf(course)) {
    const kind = kindOf(obstacle, engine);
    if (kind === "marker") continue;
    if (kind === "turn") {
      const centre = centreOf(obstacle);
      if (centre) drawDot(ctx, layout.toPicture(centre.x, centre.y), 3.5, "#e08a1e");
      continue;
    }
    for (const row of obstacleRows(obstacle, kind, engine)) drawRow(ctx, layout, row, w);
  }
}

function drawBadges(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  layout: PlanLayout,
  byId: Map<string, Rec>,
  engine: JumpingEngine | null,
): void {
  let number = 0;
  for (const id of routeIds(course)) {
    const obstacle = byId.get(id);
    if (!obstacle) continue;
    const kind = kindOf(obstacle, engine);
    if (kind === "marker" || kind === "turn" || obstacle.hideNumber) continue;
    number += 1;
    const centre = centreOf(obstacle);
    if (!centre) continue;
    const { ux, uy, vx, vy } = axes(obstacle);
    const [tx, ty] = kind === "combo" ? [ux, uy] : [vx, vy];
    const back = 10 / layout.scale;
    const at = layout.toPicture(centre.x - tx * back, centre.y - ty * back);
    ctx.beginPath();
    ctx.arc(at.x, at.y, 7.2, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255, 255, 255, 0.94)";
    ctx.fill();
    ctx.strokeStyle = "rgba(60, 52, 38, 0.8)";
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = "#23281f";
    ctx.font = planFont(9);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(String(number), at.x, at.y + 0.5);
  }
}

function obstaclesById(course: Rec): Map<string, Rec> {
  const byId = new Map<string, Rec>();
  for (const obstacle of obstaclesOf(course)) {
    const id = idText(obstacle.id);
    if (id !== null && !byId.has(id)) byId.set(id, obstacle);
  }
  return byId;
}

/**
 * Draws a jumping course into a context already scaled to the logical picture. With the engine the
 * course's route model is completed in place first.
 */
export function renderJumping(
  ctx: CanvasRenderingContext2D,
  course: Rec,
  engine: JumpingEngine | null,
): void {
  const { width, height } = arenaSize(course);
  const layout = planLayout(width, height, MARGIN, height > width);
  drawArenaFrame(ctx, layout, ARENA_FILL);
  let drewRoutes = false;
  if (engine) {
    try {
      drewRoutes = drawEngineRoutes(ctx, course, layout, engine);
    } catch {
      drewRoutes = false;
    }
  }
  // The obstacles are looked up after the route model has been completed.
  const byId = obstaclesById(course);
  if (!drewRoutes) drawStoredRoutes(ctx, course, layout, byId);
  drawRouteEnds(ctx, course, layout, byId);
  drawObstacles(ctx, course, layout, engine);
  drawBadges(ctx, course, layout, byId, engine);
}
