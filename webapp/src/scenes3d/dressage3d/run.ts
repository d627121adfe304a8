// The run of a dressage test in the 3D preview: one curve per movement, its timing and distance along
// the route, and the rules that place the horse at a play time: the movement of that time, the lateral
// body angle, pivots about their letter, the canter lead of counter canter, flying-change sequences
// and point changes of leg, the gait and the ground speed. Pure of the scene: it works on curves and a
// horse-like record, so the rules run in tests as they run in the preview.
import type * as THREE from "three";
import type { DressageSegment } from "../../dressage/preview/feed3d.ts";
import { leadAfter } from "../gait3d/lead.ts";
import { DRESSAGE_LIFT } from "../preview3d/tables.ts";

type Lib = typeof THREE;
export type Lead = "left" | "right";

export const CORNER_CUT_RADIUS = 1.2;
/** Body angle of lateral work, degrees. */
export const LATERAL_ANGLE = 25;
export const BODY_LENGTH = 2.6;
export const DEFAULT_PIVOT_RATIO = 0.85;
export const CANTER_STRIDE = 3.2;
/** Time slack at the boundaries of movements, seconds. */
export const TIME_SLACK = 0.0001;

/** The movement fields the preview reads: the 3D feed's segment, every field possibly missing. */
export type DressageInputSegment = Partial<Omit<DressageSegment, "rotation" | "motion">> & {
  motion?: { counterCanter?: unknown; flyingChanges?: unknown; [key: string]: unknown } | null;
  rotation?: {
    startFacing?: number;
    sweep?: number;
    pivotRatio?: number;
    pivot?: { x?: number; y?: number } | null;
  } | null;
};

/** One dash of a movement's trail: its ribbon and the distance along the curve where it begins. */
export interface DashRun {
  ribbon: THREE.Mesh;
  start: number;
}

export interface RunRotation {
  startFacing: number;
  sweep: number;
  pivotRatio: number;
  pivotScene: { x: number; z: number };
}

/** One movement of the run: the feed's movement fields, its curve and its place in time and distance. */
export interface DressageRunSegment extends Omit<DressageSegment, "worldPoints" | "motion" | "rotation"> {
  curve: THREE.Curve<THREE.Vector3>;
  startTime: number;
  length: number;
  runs: DashRun[];
  pad: THREE.Object3D | null;
  flowLine: THREE.Mesh | null;
  motion: DressageInputSegment["motion"];
  rotation: RunRotation | null;
  startDist: number;
  /** Leads cached at the first placement that needs them: undefined until then, null for "none". */
  bendLead?: Lead | null;
  motionBaseLead?: Lead;
  baseLead?: Lead;
}

/** The run-time record of the open test. */
export interface DressageRun {
  segments: DressageRunSegment[];
  total: number;
  announced: DressageRunSegment | null;
  current: DressageRunSegment | null;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const finite = (value: unknown, fallback = 0) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const other = (lead: Lead): Lead => (lead === "left" ? "right" : "left");

/** The corners of a 3D polyline cut by a radius (default 1.2 m); fewer than three points unchanged. */
export function filletVec3Points(
  T: Lib,
  points: THREE.Vector3[],
  radius = CORNER_CUT_RADIUS,
): THREE.Vector3[] {
  if (points.length < 3) return points.map((p) => p.clone());
  const out = [points[0].clone()];
  for (let i = 1; i < points.length - 1; i++) {
    const P = points[i];
    const a = new T.Vector3().subVectors(points[i - 1], P);
    const b = new T.Vector3().subVectors(points[i + 1], P);
    const la = a.length();
    const lb = b.length();
    if (la < 0.000001 || lb < 0.000001) {
      out.push(P.clone());
      continue;
    }
    a.divideScalar(la);
    b.divideScalar(lb);
    if (-a.dot(b) > 0.985) {
      out.push(P.clone());
      continue;
    }
    const r = Math.min(radius, 0.45 * la, 0.45 * lb);
    out.push(P.clone().addScaledVector(a, r), P.clone().addScaledVector(b, r));
  }
  out.push(points[points.length - 1].clone());
  return out;
}

/** A uniform Catmull-Rom curve of tension 0.1 through the points. */
export function movementCurve(T: Lib, points: THREE.Vector3[]): THREE.CatmullRomCurve3 {
  return new T.CatmullRomCurve3(points, false, "catmullrom", 0.1);
}

/**
 * The run's movements from the feed: curves at 0.06 m through the filleted points (a single point
 * doubled), start times and start distances. A movement without points is left out and adds no time.
 */
export function buildRunSegments(
  T: Lib,
  input: readonly DressageInputSegment[],
  toScene: (p: { x: number; y: number }) => { x: number; z: number },
): DressageRunSegment[] {
  const segments: DressageRunSegment[] = [];
  let clock = 0;
  let dist = 0;
  for (const item of input) {
    const raw = Array.isArray(item?.worldPoints) ? item.worldPoints : [];
    if (raw.length === 0) continue;
    const points = (raw.length === 1 ? [raw[0], raw[0]] : raw).map((p) => {
      const s = toScene({ x: finite(p?.x), y: finite(p?.y) });
      return new T.Vector3(s.x, DRESSAGE_LIFT, s.z);
    });
    const curve = movementCurve(T, filletVec3Points(T, points));
    const length = curve.getLength();
    const duration = Math.max(0, finite(item.duration));
    const rot = item.rotation;
    const pivot = rot?.pivot;
    const rotation =
      rot && pivot && Number.isFinite(Number(pivot.x)) && Number.isFinite(Number(pivot.y))
        ? {
            startFacing: finite(rot.startFacing),
            sweep: finite(rot.sweep),
            pivotRatio: finite(rot.pivotRatio),
            pivotScene: toScene({ x: Number(pivot.x), y: Number(pivot.y) }),
          }
        : null;
    segments.push({
      curve,
      duration,
      startTime: clock,
      length: length > 0.0001 ? length : 0,
      runs: [],
      pad: null,
      flowLine: null,
      step: finite(item.step) || 1,
      gait: text(item.gait),
      gaitLabel: text(item.gaitLabel),
      speedKmh: finite(item.speedKmh),
      movementType: text(item.movementType),
      lateral: text(item.lateral),
      motion: item.motion && typeof item.motion === "object" ? item.motion : null,
      speech: text(item.speech),
      speechEn: text(item.speechEn),
      color: text(item.color),
      rotation,
      startDist: dist,
    });
    clock += duration;
    dist += length > 0.0001 ? length : 0;
  }
  return segments;
}

/** Index of the movement placed at time t: the last one starting at or before t (the first when none). */
export function segmentIndexAt(segments: readonly DressageRunSegment[], t: number): number {
  let found = 0;
  for (let i = 0; i < segments.length; i++) {
    if (segments[i].startTime <= t + TIME_SLACK) found = i;
  }
  return found;
}

/** Progress 0 to 1 of a movement at time t. */
export function progressAt(segment: DressageRunSegment, t: number): number {
  if (!(segment.duration > 0)) return t >= segment.startTime ? 1 : 0;
  return Math.max(0, Math.min(1, (t - segment.startTime) / segment.duration));
}

/** The gait shown for a movement: by its label first, then by its speed. */
export function dressageGaitFor(segment: {
  gaitLabel?: string;
  speedKmh?: number;
}): "stand" | "walk" | "trot" | "canter" {
  const label = text(segment.gaitLabel);
  if (/立定|敬礼|不动/.test(label) || /halt/i.test(label)) return "stand";
  if (label.includes("慢步")) return "walk";
  if (label.includes("快步")) return "trot";
  if (/跑步|袭步/.test(label)) return "canter";
  const speed = finite(segment.speedKmh);
  if (speed <= 0.2) return "stand";
  if (speed < 8) return "walk";
  if (speed < 15) return "trot";
  return "canter";
}

const wrap180 = (deg: number) => {
  let a = deg % 360;
  if (a <= -180) a += 360;
  if (a > 180) a -= 360;
  return a;
};

/**
 * The yaw of lateral work for a movement at a position with a unit tangent, or null when the
 * movement has no lateral mode the preview knows (the tangent decides then).
 */
export function dressageLateralHeading(
  segment: { lateral?: string },
  tangent: { x: number; z: number },
  position: { x: number; z: number },
): number | null {
  const mode = text(segment.lateral)
    .replace(/[^A-Za-z]/g, "")
    .toUpperCase();
  const theta = (Math.atan2(tangent.z, tangent.x) * 180) / Math.PI;
  const same = position.x > 0 === tangent.z > 0;
  let alpha: number;
  switch (mode) {
    case "SHOULDERIN":
    case "RENVERS":
    case "RENVER":
      alpha = same ? theta + LATERAL_ANGLE : theta - LATERAL_ANGLE;
      break;
    case "TRAVERS":
      alpha = same ? theta - LATERAL_ANGLE : theta + LATERAL_ANGLE;
      break;
    case "HALFPASS":
      alpha = Math.abs(wrap180(theta + 90)) <= 90 ? -90 : 90;
      break;
    case "LEGYIELD":
    case "LEGYIELDING":
      alpha = wrap180(-180 - theta);
      break;
    default:
      return null;
  }
  return (-alpha * Math.PI) / 180;
}

function bendOf(segment: DressageRunSegment): Lead | null {
  try {
    const a = segment.curve.getTangentAt(0.02);
    const b = segment.curve.getTangentAt(0.98);
    const c = a.z * b.x - a.x * b.z;
    if (!Number.isFinite(c) || Math.abs(c) <= 0.02) return null;
    return c > 0 ? "left" : "right";
  } catch {
    return null;
  }
}

/** The canter lead of counter canter and flying-change sequences at progress u, or null for none. */
export function dressageMotionLead(
  segment: DressageRunSegment,
  u: number,
  currentLead: Lead | null,
): Lead | null {
  const motion = segment.motion;
  const raw = Number(motion?.flyingChanges);
  const changes = Number.isFinite(raw) && raw > 0 ? raw : 0;
  const counter = motion?.counterCanter === true;
  if (!motion || (!counter && changes === 0)) return null;
  if (segment.bendLead === undefined) segment.bendLead = bendOf(segment);
  const bend = segment.bendLead;
  if (segment.motionBaseLead === undefined) segment.motionBaseLead = bend ?? currentLead ?? "left";
  let lead = segment.motionBaseLead;
  if (counter && bend) lead = other(lead);
  if (changes > 0 && segment.length > 0) {
    const strides = Math.max(1, Math.floor(segment.length / CANTER_STRIDE + 0.5));
    const done = Math.min(strides, Math.floor(u * strides));
    if (Math.floor(done / changes) % 2 === 1) lead = other(lead);
  }
  return lead;
}

const POINT_CHANGES: Readonly<Record<string, { at: number; before: "walk" | "trot" | "canter" }>> = {
  FLYING_CHANGE_LEG: { at: 0.5, before: "canter" },
  SIMPLE_CHANGE_LEG: { at: 0.75, before: "walk" },
  SIMPLE_CHANGE_LEG_TROT: { at: 0.75, before: "trot" },
};

/** What a placement decides for the horse. */
export interface Posture {
  /** Ground position (scene metres). */
  x: number;
  z: number;
  /** Yaw, or null to keep the one the horse has. */
  yaw: number | null;
  /** The base gait before the lead: stand, walk, trot or canter. */
  gait: "stand" | "walk" | "trot" | "canter";
  lead: Lead;
  groundSpeed: number;
  /** Route distance reached. */
  covered: number;
}

/** The lead state a placement reads and updates. */
export interface LeadState {
  lead: Lead;
  lastTan: { x: number; z: number } | null;
}

/**
 * The horse's posture in a movement at progress u. With `animated` the lead rules run and update
 * `leads` (the turn rule, then counter canter and flying changes, then point changes of leg).
 */
export function postureAt(
  segment: DressageRunSegment,
  u: number,
  leads: LeadState,
  animated: boolean,
): Posture {
  const covered = segment.startDist + u * segment.length;
  const rot = segment.rotation;
  if (rot) {
    const h = rot.startFacing + rot.sweep * u;
    const offset = ((rot.pivotRatio || DEFAULT_PIVOT_RATIO) - 0.5) * BODY_LENGTH;
    return {
      x: rot.pivotScene.x + Math.cos(h) * offset,
      z: rot.pivotScene.z + Math.sin(h) * offset,
      yaw: -h,
      gait: dressageGaitFor(segment),
      lead: leads.lead,
      groundSpeed: 0,
      covered,
    };
  }
  const p = segment.curve.getPointAt(u);
  const tangent = segment.curve.getTangentAt(u);
  const flat = Math.hypot(tangent.x, tangent.z);
  const moving = Number.isFinite(flat) && flat >= 0.0001;
  let yaw: number | null = null;
  if (moving) yaw = dressageLateralHeading(segment, tangent, p) ?? -Math.atan2(tangent.z, tangent.x);
  let gait: Posture["gait"] | null = null;
  if (animated) {
    if (moving) {
      const next = { x: tangent.x, z: tangent.z };
      leads.lead = leadAfter(leads.lastTan, next, leads.lead);
      leads.lastTan = next;
      const motionLead = dressageMotionLead(segment, u, leads.lead);
      if (motionLead) leads.lead = motionLead;
    }
    const change = POINT_CHANGES[segment.movementType.toUpperCase()];
    if (change) {
      if (segment.baseLead === undefined) segment.baseLead = leads.lead ?? "left";
      const after = u >= change.at;
      leads.lead = after ? other(segment.baseLead) : segment.baseLead;
      gait = after ? "canter" : change.before;
    }
  }
  return {
    x: p.x,
    z: p.z,
    yaw,
    gait: gait ?? (moving ? dressageGaitFor(segment) : "stand"),
    lead: leads.lead,
    groundSpeed: moving && segment.duration > 0 ? segment.length / segment.duration : 0,
    covered,
  };
}

/**
 * The distance of a movement's trail revealed at time t, or null when none of it shows: in the
 * recall quiz only the revealed movement, whole; with `trailAll` finished movements whole and the
 * active one up to the horse; by default only the active one up to the horse.
 */
export function revealedDistance(
  segments: readonly DressageRunSegment[],
  index: number,
  t: number,
  mode: { recallOn: boolean; revealed: DressageRunSegment | null; trailAll: boolean },
): number | null {
  const seg = segments[index];
  const s = seg.startTime;
  const e = s + seg.duration;
  if (mode.recallOn) return seg === mode.revealed ? seg.length : null;
  const active = t >= s - TIME_SLACK && (t < e - TIME_SLACK || index === segments.length - 1);
  const travelled = () =>
    seg.duration > 0 ? Math.max(0, Math.min(1, (t - s) / seg.duration)) * seg.length : seg.length;
  if (mode.trailAll && t >= e - TIME_SLACK) return seg.length;
  return active ? travelled() : null;
}
