// The line of one dressage movement on a plan, in arena metres: x across from the H/E/K side, y from C
// towards A. Straight lines and zigzags begin and end on letter points; circles and sampled curves give
// computed points, which never count as letter points.

import { clamp, isRecord, nonZeroOr, type PlanPoint, storedNumber } from "./frame.ts";

export interface ArenaLetters {
  width: number;
  height: number;
  letters: Readonly<Record<string, { x: number; y: number }>>;
}

export interface MovementPath {
  points: PlanPoint[];
  /** Letter keys of the first and last point when they are letter points, else null. */
  startLetter: string | null;
  endLetter: string | null;
}

type Rec = Record<string, unknown>;

const SAMPLES = 48;
const EPS = 0.000001;
const CIRCLES = new Set(["CIRCLE", "CIRCLE_20", "CIRCLE_WITH_PACE_CHANGE"]);
const HALF_CIRCLES = new Set(["HALF_CIRCLE", "HALF_CIRCLE_WITH_PACE_CHANGE"]);

const EMPTY: MovementPath = { points: [], startLetter: null, endLetter: null };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function option(options: Rec, ...names: string[]): unknown {
  for (const name of names) if (options[name] !== undefined && options[name] !== null) return options[name];
  return undefined;
}

/** 49 points p(i / 48) for i = 0 … 48. */
function sample(at: (t: number) => PlanPoint): PlanPoint[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => at(i / SAMPLES));
}

function arc(cx: number, cy: number, r: number, start: number, sweep: number): PlanPoint[] {
  return sample((t) => ({
    x: cx + r * Math.cos(start + sweep * t),
    y: cy + r * Math.sin(start + sweep * t),
  }));
}

function computed(points: PlanPoint[]): MovementPath {
  return { points, startLetter: null, endLetter: null };
}

function insideArena(cx: number, cy: number, r: number, arena: ArenaLetters): boolean {
  return cx - r >= -EPS && arena.width - cx - r >= -EPS && cy - r >= -EPS && arena.height - cy - r >= -EPS;
}

/** Smallest difference of two angles in radians. */
function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % (Math.PI * 2);
  return d > Math.PI ? Math.PI * 2 - d : d;
}

function circlePath(
  movement: Rec,
  options: Rec,
  s: PlanPoint,
  heading: number,
  arena: ArenaLetters,
  direction: string,
): MovementPath {
  let radius = nonZeroOr(movement.radiusM, nonZeroOr(options.diameter, 20) / 2);
  radius = Math.max(1, Math.min(radius, arena.width / 2, arena.height / 2));
  let side = direction === "RIGHT" ? "RIGHT" : "LEFT";
  const centreFor = (which: string) => {
    const a = heading + (which === "RIGHT" ? Math.PI / 2 : -Math.PI / 2);
    return { x: s.x + radius * Math.cos(a), y: s.y + radius * Math.sin(a) };
  };
  let centre = centreFor(side);
  if (!insideArena(centre.x, centre.y, radius, arena)) {
    const other = side === "RIGHT" ? "LEFT" : "RIGHT";
    const tried = centreFor(other);
    if (insideArena(tried.x, tried.y, radius, arena)) {
      side = other;
      centre = tried;
    } else {
      const wanted = Math.atan2(tried.y - s.y, tried.x - s.x);
      let found: { x: number; y: number; r: number } | null = null;
      for (let r = radius; r >= 1 && !found; r -= 0.5) {
        let bestGap = Number.POSITIVE_INFINITY;
        for (let step = 0; step < 720; step += 1) {
          const theta = (step * 0.5 * Math.PI) / 180;
          const cx = s.x + r * Math.cos(theta);
          const cy = s.y + r * Math.sin(theta);
          if (!insideArena(cx, cy, r, arena)) continue;
          const gap = angleGap(theta, wanted);
          if (gap < bestGap) {
            bestGap = gap;
            found = { x: cx, y: cy, r };
          }
        }
      }
      if (found) {
        radius = found.r;
        centre = { x: found.x, y: found.y };
      } else {
        centre = {
          x: clamp(tried.x, radius, arena.width - radius),
          y: clamp(tried.y, radius, arena.height - radius),
        };
      }
      const cross = Math.cos(heading) * (centre.y - s.y) - Math.sin(heading) * (centre.x - s.x);
      if (cross > EPS) side = "RIGHT";
      else if (cross < -EPS) side = "LEFT";
    }
  }
  const sweep = text(option(options, "sweepDirection", "sweepdir")) || side;
  const start = Math.atan2(s.y - centre.y, s.x - centre.x);
  return computed(arc(centre.x, centre.y, radius, start, sweep === "RIGHT" ? Math.PI * 2 : -Math.PI * 2));
}

function serpentinePath(
  options: Rec,
  s: PlanPoint,
  d: PlanPoint,
  length: number,
  arena: ArenaLetters,
  direction: string,
): MovementPath {
  const loops = clamp(nonZeroOr(option(options, "loops", "numberloops"), 3), 2, 6);
  const widthOption = option(options, "width");
  const width = widthOption === undefined || widthOption === "FULL" ? arena.width / 2 : arena.width / 4;
  // The normal is taken as if the serpentine ran towards C, so both ends bulge to the same side first.
  const dx = d.y <= 0 ? d.x : -d.x;
  const dy = d.y <= 0 ? d.y : -d.y;
  const nx = -dy / length;
  const ny = dx / length;
  const points: PlanPoint[] = [];
  for (let k = 0; k < loops; k += 1) {
    let sign = k % 2 === 0 ? 1 : -1;
    if (direction === "LEFT") sign = -sign;
    const o = ((width * 4) / 3) * sign;
    const p = { x: s.x + (d.x * k) / loops, y: s.y + (d.y * k) / loops };
    const q = { x: s.x + (d.x * (k + 1)) / loops, y: s.y + (d.y * (k + 1)) / loops };
    const c1 = { x: p.x + nx * o, y: p.y + ny * o };
    const c2 = { x: q.x + nx * o, y: q.y + ny * o };
    for (let i = k === 0 ? 0 : 1; i <= 12; i += 1) {
      const t = i / 12;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const e = t * t * t;
      points.push({ x: a * p.x + b * c1.x + c * c2.x + e * q.x, y: a * p.y + b * c1.y + c * c2.y + e * q.y });
    }
  }
  return computed(points);
}

/** The path of one movement in the arena, empty when its start or end letter is unknown. */
export function dressagePath(movement: Rec, arena: ArenaLetters): MovementPath {
  const startKey = text(movement.startLetter);
  const endKey = text(movement.endLetter);
  const s = Object.hasOwn(arena.letters, startKey) ? arena.letters[startKey] : undefined;
  const t = Object.hasOwn(arena.letters, endKey) ? arena.letters[endKey] : undefined;
  if (!s || !t) return EMPTY;
  const S = { x: s.x, y: s.y };
  const T = { x: t.x, y: t.y };
  const type = (text(movement.type) || "LINE").toUpperCase();
  const options: Rec = isRecord(movement.options) ? movement.options : {};
  const direction = text(movement.direction) || text(options.direction);
  const facing = storedNumber(option(options, "startFacing", "startfacing"), -90);
  const heading = (facing * Math.PI) / 180;
  const d = { x: T.x - S.x, y: T.y - S.y };
  const length = Math.hypot(d.x, d.y) || 1;
  const n = { x: -d.y / length, y: d.x / length };

  if (CIRCLES.has(type)) return circlePath(movement, options, S, heading, arena, direction);
  if (HALF_CIRCLES.has(type)) {
    const cx = (S.x + T.x) / 2;
    const cy = (S.y + T.y) / 2;
    const r = Math.hypot(d.x, d.y) / 2;
    if (r < 0.1) return { points: [S], startLetter: startKey, endLetter: startKey };
    const start = Math.atan2(S.y - cy, S.x - cx);
    return computed(arc(cx, cy, r, start, direction === "LEFT" ? -Math.PI : Math.PI));
  }
  if (type === "SERPENTINE") return serpentinePath(options, S, d, length, arena, direction);
  if (type === "ZIGZAG") {
    const passes = clamp(nonZeroOr(options.passes, 3), 2, 8);
    const width = Math.min(8, nonZeroOr(options.width, 5));
    const points: PlanPoint[] = [S];
    for (let i = 1; i < passes; i += 1) {
      const side = i % 2 === 1 ? 1 : -1;
      points.push({
        x: S.x + (d.x * i) / passes + n.x * width * side,
        y: S.y + (d.y * i) / passes + n.y * width * side,
      });
    }
    points.push(T);
    return { points, startLetter: startKey, endLetter: endKey };
  }
  if (type === "LOOP") {
    const strength = Math.max(0.35, nonZeroOr(options.size, 5) / 10);
    const m = Math.min(Math.hypot(d.x, d.y) * strength, 9) * (direction === "RIGHT" ? -1 : 1);
    const c = { x: (S.x + T.x) / 2 + n.x * m, y: (S.y + T.y) / 2 + n.y * m };
    return computed(
      sample((u) => ({
        x: (1 - u) * (1 - u) * S.x + 2 * (1 - u) * u * c.x + u * u * T.x,
        y: (1 - u) * (1 - u) * S.y + 2 * (1 - u) * u * c.y + u * u * T.y,
      })),
    );
  }
  if (type === "PIROUETTE" || type === "TURN_ON_HAUNCHES") {
    const radius = type === "PIROUETTE" ? 2.5 : 1.7;
    const turns = clamp(nonZeroOr(option(options, "turns") ?? options.angle, 1), 0.25, 2);
    const sweep = Math.PI * 2 * turns * (direction === "RIGHT" ? 1 : -1);
    return computed(arc(S.x, S.y, radius, heading, sweep));
  }
  return { points: [S, T], startLetter: startKey, endLetter: endKey };
}
