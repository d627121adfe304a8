/*
 * Checks the gait animator through whole procedural horses instead of calling its pose functions
 * directly. A test picks a gait, and a jump weight where needed, then calls update with a time in
 * seconds and reads the joint rotations or the struck set that the call left behind. Expected
 * values are worked out by hand from the gait table, so retuning a gait there means recalculating
 * numbers here. Times are often written as phase times stride time, because update divides by the
 * stride time to get the phase back.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { GAITS, LEG_NAMES } from "./animator.ts";
import { createHorse } from "./horse-model.ts";
import { LEG_KEYS } from "./types.ts";

/**
 * An id that is not in the gait table leaves the horse in walk without an error, so a misspelt
 * gait here would quietly test walk.
 */
const horse = (gait = "walk") => {
  const h = createHorse(THREE);
  h.setGait(gait);
  return h;
};

describe("gait animator", () => {
  it("wraps negative times into the stride: -0.3 s of walk is phase 0.7391", () => {
    // -0.3 / 1.15 is -0.2609, and wrapping adds one whole stride to give 0.7391.
    expect(horse().update(-0.3)).toBeCloseTo(0.7391, 4);
    // 2.52 s is three and a half strides of 0.72 s, so only the half remains.
    expect(horse("trot").update(0.72 * 3 + 0.36)).toBeCloseTo(0.5, 9);
  });

  it.each([
    ["unknown id keeps walk", ["gallop"], "walk"],
    ["trot is taken", ["trot"], "trot"],
    ["a key of Object.prototype is not a gait", ["toString"], "walk"],
    ["last valid id wins", ["canterRight", "nope"], "canterRight"],
  ])("setGait: %s", (_name, ids, expected) => {
    const h = horse();
    for (const id of ids) h.setGait(id);
    h.update(0.1);
    expect(h.gait.id).toBe(expected);
  });

  it.each([
    [2, 1],
    [-1, 0],
    ["x", 0],
    [Number.NaN, 0],
    [0.4, 0.4],
    ["0.25", 0.25],
  ])("setJump(%s) gives weight %s", (value, expected) => {
    const h = horse();
    h.setJump(value);
    expect(h.jump).toBe(expected);
  });

  // At weight 1 the blend swing + (J - swing) * w collapses to J, so the phase drops out of the
  // legs. The neck still nods, which is why its expectation depends on the phase.
  it.each([0, 0.13, 0.5, 0.87])("jump weight 1 tucks every leg whatever the phase (%s)", (phase) => {
    const h = horse("canterLeft");
    h.setJump(1);
    h.update(phase * 0.62);
    for (const key of LEG_KEYS) {
      const leg = h.legs[key];
      const front = key.endsWith("F");
      expect(leg.root.rotation.z).toBeCloseTo(front ? 0.95 : -0.75, 9);
      expect(leg.knee.rotation.z).toBeCloseTo(front ? -1.9 : 1.5, 9);
    }
    const neck = h.group.getObjectByName("HorseNeck")!;
    const nod = 0.1 * Math.sin(2 * Math.PI * (phase + 0.72));
    expect(neck.rotation.z).toBeCloseTo(0.62 - nod - 0.55, 6);
    const rider = h.group.getObjectByName("RiderTorso")!;
    expect(rider.rotation.z).toBeCloseTo(-0.74, 9);
    expect(rider.position.y).toBeCloseTo(1.54, 9);
  });

  it("stand: no swing, level body, a 0.012 nod, small knee flex, all four hooves struck at whole seconds", () => {
    // Stand has duty 1, so a leg is on the ground for the whole stride and its knee follows 0.04 *
    // sin(pi * p), which peaks at t = 0.5.
    const h = horse("stand");
    const body = h.group.getObjectByName("HorseBody")!;
    const neck = h.group.getObjectByName("HorseNeck")!;
    let knee = 0;
    for (let t = 0; t < 1; t += 0.05) {
      h.update(t);
      for (const key of LEG_KEYS) {
        expect(h.legs[key].root.rotation.z).toBeCloseTo(0, 12);
        knee = Math.max(knee, Math.abs(h.legs[key].knee.rotation.z));
      }
      for (const v of [body.position.y, body.rotation.z, body.rotation.x]) expect(v).toBeCloseTo(0, 12);
      expect(Math.abs(neck.rotation.z - 0.62)).toBeLessThanOrEqual(0.012 + 1e-9);
    }
    expect(knee).toBeCloseTo(0.04, 2);
    h.update(3);
    expect([...h.struck].sort()).toEqual(["LF", "LH", "RF", "RH"]);
    h.update(3.5);
    // Half a stride after the strike p is 0.5, far outside the strike window of p < 0.045 or p >
    // 0.985.
    expect(h.struck.size).toBe(0);
    expect(h.strikeInfo(0.4)).toMatchObject({ beat: 0, beats: 0, beatLabel: "", gaitLabel: "立定" });
  });

  it("walk at phase 0: LH fully forward and struck, beat 0 of 4 named 右后", () => {
    const h = horse("walk");
    const phase = h.update(0);
    expect(h.legs.LH.root.rotation.z).toBeCloseTo(0.3, 9);
    expect(h.struck.has("LH")).toBe(true);
    expect(h.strikeInfo(phase)).toMatchObject({
      beat: 0,
      beats: 4,
      beatLabel: "右后",
      gaitLabel: "慢步",
      legNames: LEG_NAMES,
    });
    expect(h.strikeInfo(phase).struck).toContain("LH");
  });

  it.each([
    ["canterLeft", { RF: 0.64, RH: 0.64, LF: 0.5, LH: 0.5 }],
    ["canterRight", { RF: 0.5, RH: 0.5, LF: 0.64, LH: 0.64 }],
  ] as const)("%s swings the leading side wider", (id, amps) => {
    const h = horse(id);
    for (const key of LEG_KEYS) {
      // At its own strike the leg stands at +a.
      h.update(GAITS[id].legs[key].strike * 0.62);
      // Rounding may put p just below 1 instead of at 0. The swing ends at +a and the stance
      // begins at +a, so both give the same angle: 0.5, or 0.5 + 0.14 on the leading side.
      expect(h.legs[key].root.rotation.z).toBeCloseTo(amps[key], 9);
    }
  });

  it.each([
    ["canterLeft", 0.3299, 0, "右后"],
    ["canterLeft", 0.33, 1, "左后+右前"],
    ["canterRight", 0.7, 2, "右前（领先）"],
    ["trot", 0.5, 1, "左后+右前"],
  ])("strikeInfo in %s at %s: beat %s %s", (id, phase, beat, label) => {
    // No update is needed, since the beat comes from the phase passed in. A beat starts exactly at
    // its table value: 0.3299 is still beat 0 and 0.33 is beat 1.
    const h = horse(id);
    expect(h.strikeInfo(phase)).toMatchObject({ beat, beatLabel: label });
  });

  it("a hind knee folds by 0.85 of the fore knee's amount, the other way", () => {
    const h = horse("trot");
    // Trot: LF and RH strike at 0.5 with duty 0.42; mid-swing is q = 0.5, own phase 0.71.
    h.update(((0.5 + 0.71) % 1) * 0.72);
    // q = (0.71 - 0.42) / 0.58 = 0.5, where sin(pi * q) is 1 and the knee reaches its full 0.95.
    expect(h.legs.LF.knee.rotation.z).toBeCloseTo(-0.95, 6);
    expect(h.legs.RH.knee.rotation.z).toBeCloseTo(0.95 * 0.85, 6);
  });
});
