// The crossing lines of an obstacle in its own frame, the obstacle frame itself, the line ahead of the
// horse and the crossing test of one frame step. Pure geometry: the game hands in the engine and points.
import { CROSS_EPS } from "./constants.ts";

export interface GroundPoint {
  x: number;
  z: number;
}

/** The course engine's operations the game calls. */
export interface GameEngine {
  getDefinition(type: unknown): any;
  poleOffsetsMeters?(obstacle: unknown): number[];
  comboParts(obstacle: unknown): any[];
  comboPartOffsetsMeters(obstacle: unknown): number[];
  comboPartRowOffsetsMeters(element: unknown): number[];
  normalizeRailHeights(item: unknown, count: unknown): number[];
  normalizeRailSpacings(item: unknown, count: unknown): number[];
  calculateRoundSegments?(state: unknown, roundId: string): any[];
}

/** One crossing line of an obstacle. */
export interface ColliderLine {
  /** "z": crossed along local Z, lying along local X at z = off; "x": crossed along local X. */
  axis: "x" | "z";
  off: number;
  lenM: number;
  topM: number;
  noKnock?: boolean;
  spreadM?: number;
}

/** `a`, else `b`: b where a is absent, not a number or 0. */
function nonZero(a: unknown, b: number): number {
  const n = Number(a);
  return a !== null && a !== undefined && a !== "" && Number.isFinite(n) && n !== 0 ? n : b;
}

/** The obstacle's length in metres: its own, else its type's, else 3.5. */
function lengthOf(obstacle: any, def: any): number {
  return nonZero(obstacle?.lengthCm, nonZero(def?.lengthCm, 350)) / 100;
}

const MARKERS = new Set(["START", "FINISH", "START_FINISH", "FORCED_TURN"]);

/** True for start, finish, start/finish and turning-point markers. */
export function isMarker(core: GameEngine, obstacle: any): boolean {
  return MARKERS.has(obstacle?.type) || core.getDefinition(obstacle?.type)?.kind === "marker";
}

/** The crossing lines of an obstacle, in order. */
export function collidersFor(core: GameEngine, obstacle: any): ColliderLine[] {
  const def = core.getDefinition(obstacle?.type) ?? {};
  const kind = def.kind;
  if (kind === "marker" || MARKERS.has(obstacle?.type)) return [];
  const lenM = lengthOf(obstacle, def);
  if (kind === "poles") {
    const offsets = typeof core.poleOffsetsMeters === "function" ? core.poleOffsetsMeters(obstacle) : [0];
    return offsets.map((off) => ({ axis: "z", off, lenM, topM: 0, noKnock: true }));
  }
  if (kind === "combo") {
    const lines: ColliderLine[] = [];
    const elements = core.comboParts(obstacle);
    const centres = core.comboPartOffsetsMeters(obstacle);
    elements.forEach((element, i) => {
      const rows = core.comboPartRowOffsetsMeters(element);
      const heights = core.normalizeRailHeights(element, rows.length);
      const elementLen = nonZero(element?.lengthCm, 350) / 100;
      rows.forEach((row, j) => {
        lines.push({
          axis: "x",
          off: (Number(centres[i]) || 0) + row,
          lenM: elementLen,
          topM: Math.max(0.06, (Number(heights[j]) || 0) / 100),
        });
      });
    });
    return lines;
  }
  if (kind === "water") {
    const spreadM = Math.max(1, nonZero(obstacle?.spreadCm, nonZero(def.spreadCm, 120)) / 100);
    return [{ axis: "z", off: 0, lenM, topM: 0.3, spreadM }];
  }
  const rows = Math.max(1, Math.round(nonZero(obstacle?.poleCount, nonZero(def.rails, 1))));
  const spacings = rows > 1 ? core.normalizeRailSpacings(obstacle, rows).map((cm) => cm / 100) : [];
  const heights = core.normalizeRailHeights(obstacle, rows);
  const total = spacings.reduce((sum, gap) => sum + gap, 0);
  const lines: ColliderLine[] = [];
  let off = -total / 2;
  for (let i = 0; i < rows; i++) {
    if (i > 0) off += spacings[i - 1] ?? 0;
    lines.push({ axis: "z", off, lenM, topM: Math.max(0.06, (Number(heights[i]) || 0) / 100) });
  }
  return lines;
}

/** The key of a line: obstacle id, axis and offset with two decimals. */
export function lineKey(obstacleId: unknown, line: ColliderLine): string {
  return `${String(obstacleId)}:${line.axis}:${line.off.toFixed(2)}`;
}

/** An obstacle's centre and turn in the scene. */
export interface ObstacleFrame {
  cx: number;
  cz: number;
  cos: number;
  sin: number;
}

export function frameOf(obstacle: any, toScene: (p: { x: number; y: number }) => GroundPoint): ObstacleFrame {
  const c = toScene({ x: Number(obstacle?.x) || 0, y: Number(obstacle?.y) || 0 });
  const theta = ((Number(obstacle?.rotation) || 0) * Math.PI) / 180;
  return { cx: c.x, cz: c.z, cos: Math.cos(theta), sin: Math.sin(theta) };
}

/** A scene point in the obstacle's frame. */
export function toLocal(f: ObstacleFrame, p: GroundPoint): GroundPoint {
  const dx = p.x - f.cx;
  const dz = p.z - f.cz;
  return { x: dx * f.cos + dz * f.sin, z: -dx * f.sin + dz * f.cos };
}

/** A point of the obstacle's frame in the scene. */
export function toWorld(f: ObstacleFrame, lx: number, lz: number): GroundPoint {
  return { x: f.cx + lx * f.cos - lz * f.sin, z: f.cz + lx * f.sin + lz * f.cos };
}

/** The along (crossing axis) and across coordinates of a local point for a line. */
export function alongAcross(line: ColliderLine, p: GroundPoint): [number, number] {
  return line.axis === "z" ? [p.z, p.x] : [p.x, p.z];
}

export interface LineRef {
  obstacle: any;
  line: ColliderLine;
  frame: ObstacleFrame;
}

/**
 * The nearest line straight ahead within `reach` metres, or null: the height to clear, and how squarely
 * the heading meets it (the heading's share along the line's crossing axis: 1 square on, 0 along it).
 */
export function lineAhead(
  refs: readonly LineRef[],
  pos: GroundPoint,
  heading: number,
  reach: number,
): { top: number; square: number } | null {
  const dx = Math.cos(heading);
  const dz = Math.sin(heading);
  let best: { proj: number; top: number; square: number } | null = null;
  for (const { line, frame } of refs) {
    const mid = line.axis === "z" ? toWorld(frame, 0, line.off) : toWorld(frame, line.off, 0);
    const ox = mid.x - pos.x;
    const oz = mid.z - pos.z;
    const proj = ox * dx + oz * dz;
    const lateral = Math.abs(ox * dz - oz * dx);
    if (proj > 0.3 && proj < reach && lateral < line.lenM / 2 && (!best || proj < best.proj)) {
      // The crossing axis in the scene: local +Z for axis "z", local +X for axis "x".
      const [ax, az] = line.axis === "z" ? [-frame.sin, frame.cos] : [frame.cos, frame.sin];
      best = { proj, top: line.topM, square: Math.abs(dx * ax + dz * az) };
    }
  }
  return best ? { top: best.top, square: best.square } : null;
}

/** Where a step from p to q (local points) comes closest to the line: the gap and the across position. */
export function closestApproach(line: ColliderLine, p: GroundPoint, q: GroundPoint) {
  const [pa, pc] = alongAcross(line, p);
  const [qa, qc] = alongAcross(line, q);
  const a = pa - line.off;
  const b = qa - line.off;
  let s: number;
  if (a * b < 0) s = a / (a - b);
  else if (Math.abs(b - a) > 1e-9) s = Math.max(0, Math.min(1, -a / (b - a)));
  else s = 0;
  const gap = Math.abs(a + (b - a) * s);
  const side = pc + (qc - pc) * s;
  return { gap, side, inWindow: gap < CROSS_EPS && Math.abs(side) <= line.lenM / 2, endAlong: qa };
}
