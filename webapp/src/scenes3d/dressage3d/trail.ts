// The moving part of the dressage scene: each movement's dashed trail in its gait's pattern, its flow
// line and pad, the start and end marks and the flow dots; the horse placed and posed at a play time,
// the announcement of each new movement and the reveal of the trail as the horse rides.
import type * as THREE from "three";
import {
  attachFlowLine,
  buildRibbonMesh,
  FLOW_DOT_SPACING,
  type FlowState,
  makeFlowDots,
  updateFlowDots,
} from "../jumping3d/trail.ts";
import type { SceneEnv } from "../preview3d/builders.ts";
import { announcer, applyGait, setRibbonProgress } from "../preview3d/shared.ts";
import {
  buildRunSegments,
  type DashRun,
  type DressageInputSegment,
  type DressageRun,
  type DressageRunSegment,
  type Lead,
  movementCurve,
  postureAt,
  progressAt,
  revealedDistance,
  segmentIndexAt,
} from "./run.ts";

type Lib = typeof THREE;

export const TRAIL_FALLBACK_COLOR = "#65758a";
/**
 * Spacing in metres of the points sampled along a dash. A smaller step follows bends more closely
 * at the price of more points per ribbon.
 */
const DASH_STEP = 0.1;
/**
 * A dash piece of this length or shorter gets no ribbon, so a tiny remainder at the end of a
 * movement is dropped.
 */
const MIN_DASH = 0.06;
const RIBBON_WIDTH = 0.32;
const RIBBON_LIFT = 0.045;
const FLOW_LIFT = 0.055;
const PAD_RADIUS = 0.28;
const HORSE_BOB = 0.03;

interface DressageModelLike {
  gaitDashPattern?: (gait: string, width: number) => [number, number];
}

/** [dash, gap] in metres of a gait's trail: half the model's pattern at line width 1, at least 0.15 m. */
export function dressageDashMeters(gait: string): [number, number] {
  // Looked up on each call rather than once at load, so a model that is registered later is still
  // picked up. Without it the pattern below gives 1.1 m of dash and 0.85 m of gap.
  const model = (globalThis as { GalvoryDressage?: DressageModelLike }).GalvoryDressage;
  let pattern: [number, number] = [2.2, 1.7];
  try {
    if (typeof model?.gaitDashPattern === "function") pattern = model.gaitDashPattern(gait, 1);
  } catch {
    // the fallback pattern stands
  }
  // A value that is not a number counts as 0 and ends at the 0.15 floor, so a pattern of [0.2, 3]
  // gives 0.15 and 1.5. The floor also keeps both phases longer than zero, which the walk in
  // buildDashedTrail needs to move forward.
  const half = (v: unknown) => Math.max(0.15, (Number(v) || 0) / 2);
  return [half(pattern[0]), half(pattern[1])];
}

/** The dashes of a movement curve, every one hidden; an empty group for a curve under 0.0001 m. */
export function buildDashedTrail(
  T: Lib,
  curve: THREE.Curve<THREE.Vector3>,
  color: string,
  gait: string,
): { group: THREE.Group; runs: DashRun[]; total: number } {
  const group = new T.Group();
  const runs: DashRun[] = [];
  const total = curve.getLength();
  // Written as a negated test so that a NaN length also ends here, before anything is divided by
  // total.
  if (!(total >= 0.0001)) return { group, runs, total: 0 };
  const [dash, gap] = dressageDashMeters(gait);
  const at = (d: number) => curve.getPointAt(Math.max(0, Math.min(1, d / total)));
  // Turns the points collected for one dash into a hidden ribbon. The start distance is kept with
  // it because updateDressageTrail decides by that distance when the dash appears.
  const finish = (points: THREE.Vector3[], start: number) => {
    if (points.length < 2) return;
    const piece = movementCurve(T, points);
    if (!(piece.getLength() > MIN_DASH)) return;
    const ribbon = buildRibbonMesh(T, piece, RIBBON_WIDTH, color || TRAIL_FALLBACK_COLOR, {
      y: RIBBON_LIFT,
      followY: false,
      renderOrder: 2,
    });
    if (!ribbon) return;
    ribbon.visible = false;
    group.add(ribbon);
    runs.push({ ribbon, start });
  };
  // Walks the curve by distance, switching between dash and gap at phaseEnd. With a 1.1 m dash and
  // a 0.85 m gap on a 3 m curve, the dashes run from 0 to 1.1 and from 1.95 to 3, the second one
  // cut short by the end of the curve.
  let d = 0;
  let inDash = true;
  let dashStart = 0;
  let phaseEnd = dash;
  let points = [at(0)];
  while (d < total - 1e-9) {
    // The step is cut at the phase end and at the curve end, so a dash has its exact length even
    // when that is no multiple of DASH_STEP.
    d = Math.min(d + DASH_STEP, phaseEnd, total);
    if (inDash) points.push(at(d));
    if (d >= phaseEnd - 1e-9) {
      if (inDash) {
        finish(points, dashStart);
        points = [];
        inDash = false;
        phaseEnd = d + gap;
      } else {
        inDash = true;
        dashStart = d;
        phaseEnd = d + dash;
        // The new dash opens with the boundary point itself; starting with the next sample would
        // make it up to one step short.
        points = [at(d)];
      }
    }
  }
  // Closes a dash that the end of the curve interrupted. If a dash had only just begun there, it
  // holds a single point and finish drops it.
  if (inDash) finish(points, dashStart);
  return { group, runs, total };
}

function flatDisc(
  T: Lib,
  radius: number,
  sides: number,
  color: string,
  at: { x: number; z: number },
): THREE.Mesh {
  const geometry = new T.CircleGeometry(radius, sides);
  // CircleGeometry stands upright in the XY plane, so it is turned to lie on the ground before the
  // mesh is placed.
  geometry.rotateX(-Math.PI / 2);
  const mesh = new T.Mesh(geometry, new T.MeshBasicMaterial({ color, side: T.DoubleSide }));
  mesh.position.set(at.x, 0.03, at.z);
  return mesh;
}

/** The run of the test, its trail, pads, marks and flow dots under a new route group. */
export function buildDressageRun(env: SceneEnv): THREE.Group {
  const T = env.THREE;
  const ctx = env.ctx;
  const input = (ctx.dressageInput?.segments ?? []) as DressageInputSegment[];
  const group = new T.Group();
  group.name = "dressage-trail";
  const segments = buildRunSegments(T, input, env.toScene);
  for (const seg of segments) {
    // A movement with length gets dashes and a flow line; one ridden on the spot has no line to
    // draw and gets a round pad instead. The parts start hidden, and updateDressageTrail shows
    // them.
    if (seg.length > 0.0001) {
      const trail = buildDashedTrail(T, seg.curve, seg.color, seg.gait);
      seg.runs = trail.runs;
      group.add(trail.group);
      const line = attachFlowLine(T, group, seg.curve, { y: FLOW_LIFT, followY: true });
      if (line) line.visible = false;
      seg.flowLine = line;
    } else {
      const p = seg.curve.getPointAt(0);
      const pad = new T.Mesh(
        new T.CylinderGeometry(PAD_RADIUS, PAD_RADIUS, 0.04, 16),
        new T.MeshBasicMaterial({ color: seg.color || TRAIL_FALLBACK_COLOR }),
      );
      pad.position.set(p.x, 0.03, p.z);
      pad.visible = false;
      group.add(pad);
      seg.pad = pad;
    }
  }
  if (segments.length > 0) {
    const first = segments[0].curve.getPointAt(0);
    const last = segments[segments.length - 1].curve.getPointAt(1);
    const start = flatDisc(T, 0.3, 24, "#2e9e5b", first);
    start.name = "dressage-start";
    const end = flatDisc(T, 0.3, 24, "#d0433b", last);
    end.name = "dressage-end";
    group.add(start, end);
  }
  // Play time is the sum of durations, while the flow dots below use the sum of lengths. A
  // movement on the spot can add to the first without adding to the second.
  const total = segments.reduce((sum, seg) => sum + seg.duration, 0);
  // With announced at null, the first placement of the horse always counts as a new movement.
  const run: DressageRun = { segments, total, announced: null, current: null };
  ctx.dressage = run;
  const flowTotal = segments.reduce((sum, seg) => sum + seg.length, 0);
  ctx.flowTotal = flowTotal;
  ctx.flowCovered = 0;
  ctx.flowOffset = 0;
  // Maps a distance along the whole route to a ground point, using the first segment whose end
  // reaches d. For a segment that starts at 10 m and is 5 m long, d = 12 gives the fraction 0.4. A
  // distance past the end stays at the last segment's end, and a route without segments gives
  // null.
  ctx.flowPointAt = (d: number) => {
    const seg = segments.find((s) => s.startDist + s.length >= d - 0.000001) ?? segments[segments.length - 1];
    if (!seg) return null;
    const p =
      seg.length === 0
        ? seg.curve.getPointAt(0)
        : seg.curve.getPointAt(Math.max(0, Math.min(1, (d - seg.startDist) / seg.length)));
    return { x: p.x, z: p.z };
  };
  ctx.flowDots = null;
  if (flowTotal > 0.0001) {
    // One dot per spacing, rounded up, plus two more: a route of 3.2 spacings gets 4 + 2 = 6.
    const count = Math.max(2, Math.ceil(flowTotal / FLOW_DOT_SPACING) + 2);
    const dots = makeFlowDots(T, count);
    group.add(dots);
    ctx.flowDots = { points: dots, count };
  }
  // A newly built run starts paused at time zero, whatever was playing before.
  env.play.total = total;
  env.play.elapsed = 0;
  env.play.playing = false;
  return group;
}

function runOf(env: SceneEnv): DressageRun | null {
  const run = env.ctx.dressage as DressageRun | null;
  return run && Array.isArray(run.segments) ? run : null;
}

/** Shows each movement's dashes, pad and flow line for play time t. */
export function updateDressageTrail(env: SceneEnv, t: number): void {
  const run = runOf(env);
  if (!run) return;
  const ctx = env.ctx;
  const recall = ctx.recall as { on?: boolean; revealed?: DressageRunSegment | null } | null | undefined;
  const mode = {
    recallOn: recall?.on === true,
    revealed: recall?.revealed ?? null,
    trailAll: ctx.trailAll === true,
  };
  run.segments.forEach((seg, i) => {
    // Null means that nothing of this movement may show; a number is how many metres of it are
    // revealed.
    const d = revealedDistance(run.segments, i, t, mode);
    // A dash appears whole once the reveal is 1 cm past its start, so one that starts at 1.95 m
    // shows from 1.96 m. At d = 0 even the first dash stays hidden.
    for (const dash of seg.runs) dash.ribbon.visible = d !== null && dash.start <= d - 0.01;
    if (seg.pad) seg.pad.visible = d !== null;
    if (seg.flowLine) {
      // The flow line is on unless flowLineOn is exactly false; an unset flag leaves it showing.
      if (d === null || ctx.flowLineOn === false) seg.flowLine.visible = false;
      else setRibbonProgress(seg.flowLine, seg.length > 0 ? Math.min(1, d / seg.length) : 1);
    }
  });
}

function announce(env: SceneEnv, run: DressageRun, seg: DressageRunSegment): void {
  // Compared by object, so the frames within one movement stay quiet, while jumping back to an
  // earlier movement announces it again.
  if (run.announced === seg) return;
  // Set before the caption and the speech, so a failing speech call is not tried again on the next
  // frame.
  run.announced = seg;
  const speaker = announcer();
  const lang = speaker?.lang ?? "zh";
  const line = lang === "en" ? seg.speechEn || seg.speech : seg.speech;
  const caption = env.ui.parts.caption;
  if (caption) caption.textContent = speaker?.on === true ? line : "";
  // Moving through the test while paused changes the caption but speaks nothing.
  if (env.play.playing && line && speaker && typeof speaker.speak === "function") {
    try {
      speaker.speak(line, lang);
    } catch {
      // speech is a courtesy; the caption carries the text
    }
  }
}

/** Places and poses the horse at play time t, announces a newly reached movement, reveals the trail. */
export function placeHorseDressage(env: SceneEnv, t: number): void {
  const ctx = env.ctx;
  const run = runOf(env);
  const holder = ctx.horse;
  if (!holder || !run || run.segments.length === 0) return;
  const index = segmentIndexAt(run.segments, t);
  const seg = run.segments[index];
  const u = progressAt(seg, t);
  run.current = seg;
  announce(env, run, seg);
  const horse = ctx.gaitHorse;
  // The lead and last direction are handed to postureAt in this object and copied back to ctx
  // below when there is a gait horse, so they carry over from one placement to the next.
  const leads = {
    lead: (ctx.lead === "right" ? "right" : "left") as Lead,
    lastTan: (ctx.lastTan as { x: number; z: number } | null | undefined) ?? null,
  };
  const posture = postureAt(seg, u, leads, Boolean(horse));
  // Without a gait horse, a 3 cm sine lift stands in for leg movement while playing; at 9 radians
  // per second one cycle takes about 0.7 s.
  const bob = env.play.playing && !horse ? HORSE_BOB * Math.sin(9 * env.play.elapsed) : 0;
  holder.position.set(posture.x, bob, posture.z);
  // A null yaw leaves the horse facing as it did before.
  if (posture.yaw !== null) holder.rotation.y = posture.yaw;
  if (horse) {
    ctx.lead = leads.lead;
    ctx.lastTan = leads.lastTan;
    ctx.jumpW = 0;
    horse.setJump(0);
    applyGait(posture.gait);
    ctx.groundSpeed = posture.groundSpeed;
    // The pose comes from ctx.gaitTime, not from t, and is computed after the jump is cleared and
    // the gait applied.
    horse.update(ctx.gaitTime);
  }
  updateDressageTrail(env, t);
  // Tells the flow dots how much of the route has been ridden.
  ctx.flowCovered = posture.covered;
}

/** Per frame: the flow dots drift along the covered part of the route. */
export function tickDressageTrail(env: SceneEnv, step: number): void {
  updateFlowDots(env.ctx as unknown as FlowState, step, env.play.playing);
}
