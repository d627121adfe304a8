// The ground path of a round and its jump arcs: the path through the round's route segments with
// cumulative distances, one apex per jump (one per element of a combination) snapped to the path and
// merged where an ordinary jump was registered at the end of one segment and the start of the next,
// and the height profile of the route curve over the apexes.
import type { JumpingEngine, Point } from "./common.ts";

export const ROUTE_LIFT = 0.14;
export const JUMP_ARC_MARGIN = 0.28;
const ARC_FLOOR = 0.6;
const ELEMENT_TOP_FLOOR = 0.6;
const WINDOW_TOLERANCE = 0.4;
const MERGE_DISTANCE = 2;
export const RESAMPLE_STEP = 0.2;

export interface PathPoint {
  x: number;
  y: number;
  dist: number;
}

export interface JumpApex {
  x: number;
  y: number;
  height: number;
  radius: number;
  obstacle: any;
  lo: number;
  hi: number;
  globalSnap: boolean;
}

export interface ApexDistance {
  dist: number;
  height: number;
  radius: number;
  obstacle: any;
  x: number;
  y: number;
}

export interface ColorRange {
  lo: number;
  hi: number;
  color: string;
}

export interface RoutePath {
  pts: PathPoint[];
  apexes: JumpApex[];
  total: number;
  segColorRanges: ColorRange[];
}

function chainOf(segment: any): Point[] {
  if (Array.isArray(segment?.curvePoints) && segment.curvePoints.length >= 2) return segment.curvePoints;
  if (Array.isArray(segment?.points)) return segment.points;
  return [];
}

/** The ground path of one round; `topOf` gives an ordinary obstacle's top height in metres. */
export function buildPath(
  core: JumpingEngine,
  state: any,
  round: any,
  topOf: (obstacle: any) => number,
): RoutePath {
  const segments = core.calculateRoundSegments(state, round?.id);
  const obstacles = new Map<string, any>();
  for (const obstacle of state?.obstacles ?? []) if (obstacle?.id) obstacles.set(obstacle.id, obstacle);
  const pts: PathPoint[] = [];
  const apexes: JumpApex[] = [];
  const ranges: ColorRange[] = [];
  const combosDone = new Set<string>();
  let dist = 0;

  const register = (id: unknown, at: Point | undefined, lo: number, hi: number) => {
    const obstacle = typeof id === "string" ? obstacles.get(id) : undefined;
    if (!obstacle || !at) return;
    const def = core.getDefinition(obstacle.type);
    if (def.kind === "marker" || def.kind === "poles") return;
    if (def.kind === "combo") {
      if (combosDone.has(obstacle.id)) return;
      combosDone.add(obstacle.id);
      const r = ((Number(obstacle.rotation) || 0) * Math.PI) / 180;
      const offsets = core.comboPartOffsetsMeters(obstacle);
      core.comboParts(obstacle).forEach((element, i) => {
        const rows = core.comboPartRowOffsetsMeters(element).length;
        const top = Math.max(
          ...core.normalizeRailHeights(element, rows).map((cm) => cm / 100),
          ELEMENT_TOP_FLOOR,
        );
        const offset = offsets[i] ?? 0;
        apexes.push({
          x: obstacle.x + Math.cos(r) * offset,
          y: obstacle.y + Math.sin(r) * offset,
          height: top + JUMP_ARC_MARGIN,
          radius: Math.max(ARC_FLOOR, top),
          obstacle,
          lo,
          hi,
          globalSnap: true,
        });
      });
      return;
    }
    const top = topOf(obstacle);
    apexes.push({
      x: at.x,
      y: at.y,
      height: top + JUMP_ARC_MARGIN,
      radius: Math.max(ARC_FLOOR, top),
      obstacle,
      lo,
      hi,
      globalSnap: false,
    });
  };

  for (const segment of segments) {
    const chain = chainOf(segment);
    const lo = dist;
    for (const p of chain) {
      const last = pts[pts.length - 1];
      if (last) {
        const step = Math.hypot(p.x - last.x, p.y - last.y);
        if (step < 0.001) continue;
        dist += step;
      }
      pts.push({ x: p.x, y: p.y, dist });
    }
    const hi = dist;
    let color = "";
    if (typeof core.routeLineOptions === "function") {
      const options = core.routeLineOptions(state, segment.id);
      color = typeof options?.color === "string" ? options.color : "";
    }
    ranges.push({ lo, hi, color });
    if (chain.length > 0) {
      register(segment.fromId, chain[0], lo, hi);
      register(segment.toId, chain[chain.length - 1], lo, hi);
    }
  }
  return { pts, apexes, total: dist, segColorRanges: ranges };
}

function nearest(pts: PathPoint[], apex: JumpApex, within?: [number, number]): PathPoint | null {
  let best: PathPoint | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const p of pts) {
    if (within && (p.dist < within[0] || p.dist > within[1])) continue;
    const d = Math.hypot(p.x - apex.x, p.y - apex.y);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/** Each apex's distance along the path: nearest point in its segment's window, else on the whole path. */
export function snapApexes(path: RoutePath): ApexDistance[] {
  return path.apexes.map((apex) => {
    const inWindow = apex.globalSnap
      ? null
      : nearest(path.pts, apex, [apex.lo - WINDOW_TOLERANCE, apex.hi + WINDOW_TOLERANCE]);
    const point = inWindow ?? nearest(path.pts, apex);
    return {
      dist: point?.dist ?? 0,
      height: apex.height,
      radius: apex.radius,
      obstacle: apex.obstacle,
      x: apex.x,
      y: apex.y,
    };
  });
}

/** Merges the two registrations of an ordinary jump (less than 2 m apart) into one arc. */
export function mergeApexes(list: ApexDistance[], isCombo: (obstacle: any) => boolean): ApexDistance[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const later = out[i];
    if (isCombo(later.obstacle)) continue;
    for (let j = i - 1; j >= 0; j--) {
      const earlier = out[j];
      if (earlier.obstacle !== later.obstacle || isCombo(earlier.obstacle)) continue;
      if (Math.abs(earlier.dist - later.dist) >= MERGE_DISTANCE) continue;
      out[j] = {
        ...earlier,
        dist: (earlier.dist + later.dist) / 2,
        height: Math.max(earlier.height, later.height),
        radius: Math.max(earlier.radius, later.radius),
      };
      out.splice(i, 1);
      break;
    }
  }
  return out;
}

/** Height of the route curve at ground distance `d`. */
export function heightAt(d: number, apexes: readonly ApexDistance[]): number {
  let h = ROUTE_LIFT;
  for (const apex of apexes) {
    const off = Math.abs(d - apex.dist);
    if (off >= apex.radius) continue;
    const value =
      ROUTE_LIFT + (apex.height - ROUTE_LIFT) * 0.5 * (1 + Math.cos((Math.PI * off) / apex.radius));
    if (value > h) h = value;
  }
  return h;
}

/** The path with no step longer than 0.2 m. */
export function resamplePath(pts: readonly PathPoint[]): PathPoint[] {
  const out: PathPoint[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / RESAMPLE_STEP));
    for (let s = 0; s < steps; s++) {
      const f = s / steps;
      out.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, dist: a.dist + (b.dist - a.dist) * f });
    }
  }
  if (pts.length > 0) out.push({ ...pts[pts.length - 1] });
  return out;
}

/** The gait of ground distance `d` from the colour ranges (the earlier range wins at a boundary). */
export function gaitOfRanges(
  ranges: readonly ColorRange[] | null | undefined,
  d: number,
): "walk" | "trot" | "canter" {
  const gaits: Record<string, "walk" | "trot" | "canter"> = { red: "walk", blue: "trot", green: "canter" };
  for (const range of ranges ?? []) {
    if (range.lo - 0.001 <= d && d <= range.hi + 0.001) return gaits[range.color] ?? "canter";
  }
  return "canter";
}
