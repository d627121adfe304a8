// The gait animator: the gait table (stand, walk, trot and canter on either lead) and the posing of
// legs, body, neck, rider and tail from one absolute animation time. The pose depends only on the
// time, the current gait and the jump weight, so a horse can be scrubbed backwards as well.
import {
  type GaitDefinition,
  type GaitHorse,
  type HorseJoints,
  LEG_KEYS,
  type LegKey,
  type LegTiming,
  type StrikeInfo,
} from "./types.ts";

type Timing = [strike: number, duty: number];

function legs(lf: Timing, rf: Timing, lh: Timing, rh: Timing): Record<LegKey, LegTiming> {
  const entry = ([strike, duty]: Timing) => ({ strike, duty });
  return { LF: entry(lf), RF: entry(rf), LH: entry(lh), RH: entry(rh) };
}

const CANTER = {
  beats: 3,
  strideTime: 0.62,
  speed: 5.6,
  beatAt: [0, 0.33, 0.66],
  swingAmp: 0.5,
  kneeAmp: 1.05,
  bobAmp: 0.05,
  bobFreq: 1,
  bobPhase: 0.62,
  pitchAmp: 0.055,
  pitchFreq: 1,
  pitchPhase: 0.58,
  nodAmp: 0.1,
  nodFreq: 1,
  nodPhase: 0.72,
  leadBonus: 0.14,
};

/** The gait table, in display order. The leg keys beginning with L are the horse's right legs. */
export const GAITS: Record<string, GaitDefinition> = {
  stand: {
    id: "stand",
    label: "立定",
    beats: 0,
    strideTime: 1,
    speed: 0,
    beatAt: [],
    beatLabels: [],
    legs: legs([0, 1], [0, 1], [0, 1], [0, 1]),
    swingAmp: 0,
    kneeAmp: 0,
    bobAmp: 0,
    bobFreq: 1,
    bobPhase: 0,
    pitchAmp: 0,
    pitchFreq: 1,
    rollAmp: 0,
    nodAmp: 0.012,
    nodFreq: 1,
    nodPhase: 0,
  },
  walk: {
    id: "walk",
    label: "慢步",
    beats: 4,
    strideTime: 1.15,
    speed: 1.6,
    beatAt: [0, 0.25, 0.5, 0.75],
    beatLabels: ["右后", "右前", "左后", "左前"],
    legs: legs([0.25, 0.62], [0.75, 0.62], [0, 0.62], [0.5, 0.62]),
    swingAmp: 0.3,
    kneeAmp: 0.55,
    bobAmp: 0.018,
    bobFreq: 2,
    bobPhase: 0,
    pitchAmp: 0.012,
    pitchFreq: 2,
    rollAmp: 0.012,
    nodAmp: 0.05,
    nodFreq: 2,
    nodPhase: 0.25,
  },
  trot: {
    id: "trot",
    label: "快步",
    beats: 2,
    strideTime: 0.72,
    speed: 3.4,
    beatAt: [0, 0.5],
    beatLabels: ["右后+左前", "左后+右前"],
    legs: legs([0.5, 0.42], [0, 0.42], [0, 0.42], [0.5, 0.42]),
    swingAmp: 0.42,
    kneeAmp: 0.95,
    bobAmp: 0.045,
    bobFreq: 2,
    bobPhase: -0.04,
    pitchAmp: 0.015,
    pitchFreq: 2,
    rollAmp: 0,
    nodAmp: 0.028,
    nodFreq: 2,
    nodPhase: 0.2,
  },
  canterLeft: {
    id: "canterLeft",
    label: "跑步·左领先（正跑步左里怀）",
    ...CANTER,
    beatLabels: ["右后", "左后+右前", "左前（领先）"],
    legs: legs([0.33, 0.4], [0.66, 0.26], [0, 0.55], [0.33, 0.35]),
    rollAmp: 0.03,
    lead: "left",
  },
  canterRight: {
    id: "canterRight",
    label: "跑步·右领先（正跑步右里怀）",
    ...CANTER,
    beatLabels: ["左后", "右后+左前", "右前（领先）"],
    legs: legs([0.66, 0.26], [0.33, 0.4], [0.33, 0.35], [0, 0.55]),
    rollAmp: -0.03,
    lead: "right",
  },
};

/** The display name of each leg key (the anatomical leg). */
export const LEG_NAMES: Record<LegKey, string> = { LF: "右前", RF: "左前", LH: "右后", RH: "左后" };

const TAU = Math.PI * 2;

/** x reduced to [0, 1), negative values wrapping round. */
function wrap(x: number): number {
  const r = x - Math.floor(x);
  return r >= 1 ? 0 : r;
}

const smoothstep = (q: number) => q * q * (3 - 2 * q);

/** The two legs of the leading side: the leading fore and the hind on the same side. */
function leadsWith(gait: GaitDefinition, key: LegKey): boolean {
  if (gait.lead === "left") return key === "RF" || key === "RH";
  if (gait.lead === "right") return key === "LF" || key === "LH";
  return false;
}

/** The root and knee rotations of one leg at a stride phase, and whether its hoof just struck. */
export function legPose(
  gait: GaitDefinition,
  key: LegKey,
  phase: number,
  w: number,
): { root: number; knee: number; struck: boolean } {
  const timing = gait.legs[key];
  const front = key === "LF" || key === "RF";
  const p = wrap(phase - timing.strike);
  const d = timing.duty;
  const a = gait.swingAmp + (leadsWith(gait, key) ? (gait.leadBonus ?? 0) : 0);
  let swing: number;
  let k: number;
  if (p < d) {
    swing = a * (1 - (2 * p) / d);
    k = 0.04 * Math.sin((Math.PI * p) / d);
  } else {
    const q = (p - d) / (1 - d);
    swing = -a + 2 * a * smoothstep(q);
    k = gait.kneeAmp * Math.sin(Math.PI * q) * (front ? 1 : 0.85);
  }
  let root = swing;
  let knee = front ? -k : k;
  if (w > 0) {
    const J = front ? 0.95 : -0.75;
    const K = front ? -1.9 : 1.5;
    root = swing + (J - swing) * w;
    knee = knee + (K - knee) * w;
  }
  return { root, knee, struck: p < 0.045 || p > 0.985 };
}

/** The index of the beat a phase lies in (0 when the gait has no beats). */
export function beatAtPhase(gait: GaitDefinition, phase: number): number {
  let beat = 0;
  gait.beatAt.forEach((at, index) => {
    if (phase + 0.000001 >= at) beat = index;
  });
  return beat;
}

/** Makes the `GaitHorse` of a horse's joints; it starts in `walk` with jump weight 0, not yet posed. */
export function makeGaitHorse(joints: HorseJoints): GaitHorse {
  let gait = GAITS.walk;
  let phase = 0;
  let w = 0;
  const struck = new Set<LegKey>();
  const strikeInfo = (p: number): StrikeInfo => {
    const beat = beatAtPhase(gait, Number(p) || 0);
    return {
      beat,
      beats: gait.beats,
      beatLabel: gait.beatLabels[beat] ?? "",
      gaitLabel: gait.label,
      struck: [...struck],
      legNames: LEG_NAMES,
      legs: gait.legs,
    };
  };
  return {
    group: joints.group,
    bodyGroup: joints.body,
    legs: joints.legs,
    GAITS,
    setGait(id: string) {
      if (typeof id === "string" && Object.hasOwn(GAITS, id)) gait = GAITS[id];
    },
    setJump(weight: unknown) {
      const n = Number(weight);
      w = Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : 0;
    },
    update(tSec: number) {
      const t = Number.isFinite(tSec) ? tSec : 0;
      const ph = wrap(t / gait.strideTime);
      struck.clear();
      for (const key of LEG_KEYS) {
        const leg = joints.legs[key];
        if (!leg || !gait.legs[key]) continue;
        const pose = legPose(gait, key, ph, w);
        leg.root.rotation.z = pose.root;
        leg.knee.rotation.z = pose.knee;
        if (pose.struck) struck.add(key);
      }
      const body = joints.body;
      body.position.y = gait.bobAmp * Math.sin(TAU * gait.bobFreq * (ph + gait.bobPhase));
      body.rotation.z = gait.pitchAmp * Math.sin(TAU * gait.pitchFreq * (ph + (gait.pitchPhase ?? 0)));
      body.rotation.x = (gait.rollAmp ?? 0) * Math.sin(TAU * (ph + 0.1));
      joints.neck.rotation.z =
        joints.neckBase - gait.nodAmp * Math.sin(TAU * gait.nodFreq * (ph + gait.nodPhase)) - 0.55 * w;
      joints.rider.rotation.z = -0.12 - 0.62 * w;
      joints.rider.position.y = 1.45 + 0.09 * w;
      joints.tail.rotation.x = 0.12 * Math.sin(2 * TAU * ph);
      phase = ph;
      return ph;
    },
    strikeInfo,
    get gait() {
      return gait;
    },
    get phase() {
      return phase;
    },
    get jump() {
      return w;
    },
    struck,
  };
}
