// The plain scene the preview shows when no scene builder of that part is loaded: a sand floor on a
// lawn, a route path laid through the round's lines at route height, a dressage run along each
// movement's points, and the horse moved along them. The full builders replace each of these.
import type * as THREE from "three";
import type { SceneEnv } from "./builders.ts";
import { applyGait, lineGaitAt } from "./shared.ts";
import { COLORS, ROUTE_LIFT } from "./tables.ts";

/** Sand floor of the arena on a lawn. */
export function buildBaselineGround(env: SceneEnv): void {
  const T = env.THREE;
  const { width, height } = env.arena;
  const D = Math.max(width, height);
  const group = new T.Group();
  group.name = "arena-ground";
  const lawn = new T.Mesh(
    new T.PlaneGeometry(width + 0.8 * D, height + 0.8 * D),
    new T.MeshStandardMaterial({ color: COLORS.grass, roughness: 1 }),
  );
  lawn.rotation.x = -Math.PI / 2;
  lawn.position.y = -0.02;
  lawn.receiveShadow = true;
  const sand = new T.Mesh(
    new T.PlaneGeometry(width, height),
    env.kit?.sandMaterial() ?? new T.MeshStandardMaterial({ color: COLORS.sand, roughness: 0.95 }),
  );
  sand.rotation.x = -Math.PI / 2;
  sand.receiveShadow = true;
  group.add(lawn, sand);
  env.scene.add(group);
}

function dedupe(points: THREE.Vector3[]): THREE.Vector3[] {
  const kept: THREE.Vector3[] = [];
  for (const point of points) {
    const last = kept[kept.length - 1];
    if (!last || last.distanceTo(point) > 0.01) kept.push(point);
  }
  return kept;
}

/** The route path of the shown round through its lines, lifted to route height, without jump arcs. */
export function buildBaselineRoute(env: SceneEnv): void {
  const { ctx } = env;
  const T = env.THREE;
  const round = ctx.rounds[ctx.roundIndex];
  if (!round || !ctx.core) return;
  const segments = ctx.core.calculateRoundSegments(ctx.state, round.id) as {
    points?: { x: number; y: number }[];
    curvePoints?: { x: number; y: number }[];
  }[];
  const points: THREE.Vector3[] = [];
  for (const segment of segments) {
    for (const p of segment.curvePoints ?? segment.points ?? []) {
      const s = env.toScene(p);
      points.push(new T.Vector3(s.x, ROUTE_LIFT, s.z));
    }
  }
  const path = dedupe(points);
  if (path.length < 2) return;
  const curve = new T.CatmullRomCurve3(path, false, "centripetal");
  ctx.curve = curve;
  ctx.pathLen = curve.getLength();
  const group = new T.Group();
  group.name = "route";
  env.scene.add(group);
  ctx.routeGroup = group;
}

/** Puts the horse on the route path at distance `d`, facing along it, cantering at the playback speed. */
export function placeBaselineJumping(env: SceneEnv, d: number): void {
  const { ctx } = env;
  if (!ctx.curve || !ctx.horse || ctx.pathLen <= 0) return;
  const u = Math.max(0, Math.min(1, d / ctx.pathLen));
  const point = ctx.curve.getPointAt(u);
  const tangent = ctx.curve.getTangentAt(u);
  ctx.horse.position.set(point.x, point.y - ROUTE_LIFT, point.z);
  ctx.horse.rotation.y = -Math.atan2(tangent.z, tangent.x);
  ctx.groundSpeed = env.play.speedMpm / 60;
  ctx.jumpW = 0;
  applyGait(lineGaitAt(d));
}

interface BaselineSegment {
  start: number;
  end: number;
  points: { x: number; y: number }[];
  source: unknown;
}

/** The test's run: each movement in list order for its duration. */
export function buildBaselineDressage(env: SceneEnv): void {
  const T = env.THREE;
  buildBaselineGround(env);
  const input = env.ctx.dressageInput?.segments ?? [];
  let clock = 0;
  const segments: BaselineSegment[] = [];
  for (const item of input) {
    const duration = Math.max(0, Number(item?.duration) || 0);
    const points = Array.isArray(item?.worldPoints) ? item.worldPoints : [];
    if (points.length === 0) continue;
    segments.push({ start: clock, end: clock + duration, points, source: item });
    clock += duration;
  }
  env.ctx.dressage = { segments, total: clock, announced: null, current: null };
  env.play.total = clock;
  const group = new T.Group();
  group.name = "dressage-trail";
  env.scene.add(group);
  env.ctx.routeGroup = group;
}

function pointAlong(
  points: { x: number; y: number }[],
  frac: number,
): { x: number; y: number; dx: number; dy: number } {
  if (points.length === 1) return { ...points[0], dx: 0, dy: -1 };
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  let left = frac * total;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (left <= length || i === points.length - 1) {
      const f = length > 0 ? Math.min(1, left / length) : 0;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, dx: b.x - a.x, dy: b.y - a.y };
    }
    left -= length;
  }
  return { ...points[points.length - 1], dx: 0, dy: -1 };
}

/** Puts the dressage horse on the movement of time `t`. */
export function placeBaselineDressage(env: SceneEnv, t: number): void {
  const { ctx } = env;
  const run = ctx.dressage as { segments: BaselineSegment[]; current: unknown } | null;
  if (!run || run.segments.length === 0 || !ctx.horse) return;
  const segment = run.segments.find((s) => t < s.end) ?? run.segments[run.segments.length - 1];
  // Nothing is current before the test has begun.
  run.current = t > 0 || env.play.playing ? segment : null;
  const span = segment.end - segment.start;
  const at = pointAlong(segment.points, span > 0 ? Math.max(0, Math.min(1, (t - segment.start) / span)) : 0);
  const s = env.toScene(at);
  ctx.horse.position.set(s.x, 0, s.z);
  if (at.dx !== 0 || at.dy !== 0) ctx.horse.rotation.y = -Math.atan2(at.dy, at.dx);
  ctx.groundSpeed = 0;
}
