// The gait animator: turns a horse's joints into a `GaitHorse`. This is the resting form (the horse
// keeps its built pose, the clock only yields the stride phase); the gait table and the posing of legs,
// body, neck, rider and tail replace it.
import type { GaitDefinition, GaitHorse, HorseJoints, LegKey, StrikeInfo } from "./types.ts";

function legs(strikes: [number, number, number, number], duty: number): GaitDefinition["legs"] {
  const [lf, rf, lh, rh] = strikes;
  return {
    LF: { strike: lf, duty },
    RF: { strike: rf, duty },
    LH: { strike: lh, duty },
    RH: { strike: rh, duty },
  };
}

/** The gait ids and natural speeds the preview relies on. */
export const GAITS: Record<string, GaitDefinition & { stride: number; label: string }> = {
  stand: { id: "stand", label: "站立", speed: 0, stride: 1, beatAt: [0], legs: legs([0, 0, 0, 0], 1) },
  walk: {
    id: "walk",
    label: "慢步",
    speed: 1.6,
    stride: 1.1,
    beatAt: [0, 0.25, 0.5, 0.75],
    legs: legs([0.25, 0.75, 0, 0.5], 0.65),
  },
  trot: {
    id: "trot",
    label: "快步",
    speed: 3.4,
    stride: 0.75,
    beatAt: [0, 0.5],
    legs: legs([0, 0.5, 0.5, 0], 0.45),
  },
  canterLeft: {
    id: "canterLeft",
    label: "左起跑步",
    speed: 5.6,
    stride: 0.62,
    beatAt: [0, 0.2, 0.4],
    legs: legs([0.2, 0.4, 0, 0.2], 0.4),
  },
  canterRight: {
    id: "canterRight",
    label: "右起跑步",
    speed: 5.6,
    stride: 0.62,
    beatAt: [0, 0.2, 0.4],
    legs: legs([0.4, 0.2, 0.2, 0], 0.4),
  },
};

export const LEG_NAMES: Record<LegKey, string> = { LF: "左前", RF: "右前", LH: "左后", RH: "右后" };

/** Makes the `GaitHorse` of a horse's joints; it starts in `walk` with jump weight 0, not yet posed. */
export function makeGaitHorse(joints: HorseJoints): GaitHorse {
  let gait = GAITS.walk;
  let phase = 0;
  const strikeInfo = (p: number): StrikeInfo => {
    let beat = 0;
    gait.beatAt.forEach((at, index) => {
      if (at <= p + 0.000001) beat = index;
    });
    return { beat, beats: gait.beatAt.length, beatLabel: String(beat + 1), legs: gait.legs };
  };
  return {
    group: joints.group,
    bodyGroup: joints.body,
    legs: joints.legs,
    GAITS,
    setGait(id: string) {
      if (Object.hasOwn(GAITS, id)) gait = GAITS[id];
    },
    setJump() {},
    update(tSec: number) {
      const t = Number.isFinite(tSec) ? tSec : 0;
      phase = (((t / gait.stride) % 1) + 1) % 1;
      return phase;
    },
    strikeInfo,
    get gait() {
      return gait;
    },
    get phase() {
      return phase;
    },
    struck: new Set<LegKey>(),
  };
}
