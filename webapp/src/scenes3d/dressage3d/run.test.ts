/*
 * Checks the rules that time a dressage run and place the horse in it. Feed-like movements go
 * through `build`, which gives them curves, start times and start distances; the tests hand those
 * segments to the lookup, posture, lead and trail functions and compare rounded numbers. The lead
 * rules are not pure: they cache leads on the segment, and `postureAt` also writes to the
 * `LeadState` it is given. A case that needs a clean start therefore builds its own segment and
 * state, while others reuse them to show caching or carry-over.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import {
  buildRunSegments,
  type DressageInputSegment,
  type DressageRunSegment,
  dressageGaitFor,
  dressageLateralHeading,
  dressageMotionLead,
  filletVec3Points,
  type LeadState,
  postureAt,
  progressAt,
  revealedDistance,
  segmentIndexAt,
} from "./run.ts";

// A 20 × 40 arena: scene X = x − 10, Z = y − 20.
const toScene = (p: { x: number; y: number }) => ({ x: p.x - 10, z: p.y - 20 });
/**
 * THREE is passed in because run.ts imports it as a type only and builds its vectors and curves
 * from this argument.
 */
const build = (input: DressageInputSegment[]) => buildRunSegments(THREE, input, toScene);
const one = (input: DressageInputSegment) => build([input])[0];
/** A straight movement down the E side's line x = 0 from y0 to y1. */
const along = (y0: number, y1: number, duration: number): DressageInputSegment => ({
  worldPoints: [
    { x: 0, y: y0 },
    { x: 0, y: y1 },
  ],
  duration,
});
/**
 * `postureAt` writes to the state it gets, so every call returns a new object. A null `lastTan`
 * means no tangent has been recorded yet.
 */
const leads = (lead: "left" | "right" = "left"): LeadState => ({ lead, lastTan: null });
const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1000) / 1000;
/**
 * Adding 0 turns −0 into 0, which `toEqual` tells apart. `deg` does not do this, so callers add 0
 * themselves where a yaw may come out as −0.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

/** Points on a circle about (cx, cy) from angle a0 to a1 (degrees, arena frame: x right, y towards A). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, n = 48) {
  // Both ends are included, hence n + 1 points. The calls below step by 1.875° or 3.75°, under the
  // 9.9° limit of the corner cut, so the arc's points all survive into the curve.
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
}

describe("the run's movements", () => {
  it("times movements one after another, leaves out those without points and doubles a single point", () => {
    const run = build([
      {
        worldPoints: [
          { x: 10, y: 0 },
          { x: 10, y: 20 },
        ],
        duration: 5,
      },
      { worldPoints: [], duration: 9 },
      { worldPoints: [{ x: 10, y: 20 }], duration: 3, movementType: "HALT_IMMOBILITY" },
      {
        worldPoints: [
          { x: 10, y: 20 },
          { x: 10, y: 40 },
        ],
        duration: 4,
      },
    ]);
    // The entry without points would last 9 s, yet the halt starts at 5 and not at 14. The halt's
    // doubled point gives a curve of length 0, so it uses 3 s of time but leaves the next start
    // distance at 20.
    expect(run.map((s) => [s.startTime, s.duration, r3(s.length), r3(s.startDist)])).toEqual([
      [0, 5, 20, 0],
      [5, 3, 0, 20],
      [8, 4, 20, 20],
    ]);
    expect(run[0].curve.getPointAt(0).toArray()).toEqual([0, 0.06, -20]);
    // The feed gave no step here: a missing or zero step becomes 1.
    expect(run.map((s) => s.step)).toEqual([1, 1, 1]);
  });

  it("cuts a corner by at most 1.2 m and keeps a nearly straight point", () => {
    const V = (x: number, z: number) => new THREE.Vector3(x, 0, z);
    // Both legs are 10 m, so the cut is min(1.2, 4.5, 4.5) = 1.2. The corner point gives way to
    // one point on each leg, 1.2 m from it, which makes four points out of three.
    const cut = filletVec3Points(THREE, [V(0, 0), V(10, 0), V(10, 10)]);
    expect(cut.map((p) => [p.x, p.z])).toEqual([
      [0, 0],
      [8.8, 0],
      [10, 1.2],
      [10, 10],
    ]);
    // A short leg limits the cut to 0.45 of it.
    expect(filletVec3Points(THREE, [V(0, 0), V(10, 0), V(10, 1)])[2].z).toBeCloseTo(0.45);
    // A change of direction under 9.9° keeps the point.
    expect(filletVec3Points(THREE, [V(0, 0), V(10, 0), V(20, 1.5)])).toHaveLength(3);
  });

  // At 4.99995 the 0.0001 s slack already picks the second movement, whose progress would be
  // slightly negative and is clamped to 0. Before the start index 0 is the fallback, and past the
  // end progress stays at 1.
  const times: [number, number, number][] = [
    // time, movement index, progress
    [0, 0, 0],
    [2.5, 0, 0.5],
    [4.99995, 1, 0],
    [5, 1, 0],
    [6, 1, 0.5],
    [7, 1, 1],
    [30, 1, 1],
    [-1, 0, 0],
  ];
  it.each(times)("at %s s the movement is %s at progress %s (the later one at a boundary)", (t, index, u) => {
    const run = build([along(0, 10, 5), along(10, 20, 2)]);
    const i = segmentIndexAt(run, t);
    expect([i, Math.round(progressAt(run[i], t) * 1000) / 1000]).toEqual([index, u]);
  });
});

describe("the horse's posture", () => {
  it("rides along the curve facing its tangent at the movement's ground speed", () => {
    const seg = one({
      worldPoints: [
        { x: 0, y: 10 },
        { x: 20, y: 10 },
      ],
      duration: 4,
      gaitLabel: "工作快步",
    });
    const p = postureAt(seg, 0.25, leads(), true);
    // A quarter of the 20 m line is 5 m, so X goes from −10 to −5, and 20 m in 4 s is 5 m/s. The
    // gait comes from the label alone, as no speed is given.
    expect([r3(p.x), r3(p.z), deg(p.yaw!) + 0, p.gait, r3(p.groundSpeed), r3(p.covered)]).toEqual([
      -5,
      -10,
      0,
      "trot",
      5,
      5,
    ]);
    // Along +Z (towards A) the head points along +Z: the yaw is −90°.
    const down = one(along(0, 40, 10));
    expect(deg(postureAt(down, 0.5, leads(), false).yaw!)).toBe(-90);
  });

  // Mode, scene X of the horse, direction along Z, expected facing angle α (the yaw is −α).
  const lateral: [string, number, 1 | -1, number][] = [
    ["shoulder-in", -5, 1, 65],
    ["shoulder-in", 5, 1, 115],
    ["shoulder-in", 5, -1, -115],
    ["shoulder-in", -5, -1, -65],
    ["travers", -5, 1, 115],
    ["travers", 5, 1, 65],
    ["renvers", -5, 1, 65],
    ["RENVER", 5, -1, -115],
    ["half-pass", 0, 1, 90],
    ["half-pass", 0, -1, -90],
    ["leg-yield", 0, 1, 90],
    ["legYielding", 0, -1, -90],
  ];
  it.each(lateral)("%s at X %s going %s along Z faces %s°", (mode, x, dir, alpha) => {
    // The side of the centre line (sign of X) and the direction along Z together choose whether
    // 25° is added or taken off. At X −5 going +Z the signs differ, so shoulder-in gives 90 − 25 =
    // 65.
    const yaw = dressageLateralHeading({ lateral: mode }, { x: 0, z: dir }, { x, z: 0 });
    expect(deg(-yaw!)).toBe(alpha);
  });

  it("half pass lies parallel to the long axis, leg yield mirrors the route about it", () => {
    const diag = { x: Math.SQRT1_2, z: Math.SQRT1_2 };
    // The diagonal runs at 45°. Half pass ignores the exact angle and picks whichever of 90 and
    // −90 is nearer; leg yield computes −180 − 45 = −225, which wraps to 135.
    expect(deg(-dressageLateralHeading({ lateral: "HALF_PASS" }, diag, { x: 0, z: 0 })!)).toBe(90);
    expect(deg(-dressageLateralHeading({ lateral: "LEG_YIELD" }, diag, { x: 0, z: 0 })!)).toBe(135);
    for (const none of ["", "piaffe", undefined]) {
      // Null is the signal for `postureAt` to fall back to the curve's tangent.
      expect(dressageLateralHeading({ lateral: none }, diag, { x: 0, z: 0 })).toBeNull();
    }
  });

  // Pivot ratio, progress, expected centre (X, Z) and yaw; the pivot letter X at the arena centre.
  const pivots: [number, number, number, number, number][] = [
    [0.85, 0, 0.91, 0, 0],
    [0.85, 0.5, 0, 0.91, -90],
    [0.85, 1, -0.91, 0, -180],
    [0.18, 0, -0.832, 0, 0],
    [0, 0, 0.91, 0, 0],
  ];
  it.each(pivots)(
    "a pivot of ratio %s at progress %s has its centre at (%s, %s) and yaw %s°",
    (ratio, u, x, z, yaw) => {
      // The centre sits (ratio − 0.5) × 2.6 m from the pivot along the facing: 0.91 for 0.85, and
      // −0.832, so on the other side, for 0.18. A ratio of 0 counts as missing and takes the
      // default 0.85.
      const seg = one({
        worldPoints: [{ x: 10, y: 20 }],
        duration: 6,
        gaitLabel: "跑步",
        rotation: { startFacing: 0, sweep: Math.PI, pivotRatio: ratio, pivot: { x: 10, y: 20 } },
      });
      const p = postureAt(seg, u, leads(), true);
      expect([r3(p.x), r3(p.z), deg(p.yaw!) + 0]).toEqual([x, z, yaw]);
      // The horse turns on the spot without stepping.
      expect(p.groundSpeed).toBe(0);
    },
  );

  it("a halt on one point stands and keeps the yaw it had", () => {
    // The doubled point leaves a tangent without length, which means "not moving": no yaw is
    // decided and the ground speed is 0.
    const halt = one({ worldPoints: [{ x: 10, y: 20 }], duration: 3, gaitLabel: "立定" });
    const p = postureAt(halt, 0.5, leads(), true);
    expect([p.yaw, p.gait, p.groundSpeed]).toEqual([null, "stand", 0]);
  });

  const gaits: [string, number, string][] = [
    ["立定敬礼", 12, "stand"],
    ["Halt", 12, "stand"],
    ["中等慢步", 20, "walk"],
    ["工作快步", 2, "trot"],
    ["跑步", 2, "canter"],
    ["", 0.2, "stand"],
    ["", 7.9, "walk"],
    ["", 14.9, "trot"],
    ["", 15, "canter"],
  ];
  // The label wins over the speed, so a walk label at 20 km/h stays a walk. Without a known label
  // the speed decides: 0.2 still stands, while 8 and 15 already belong to the faster gait.
  it.each(gaits)("label %j at %s km/h shows %s", (gaitLabel, speedKmh, gait) => {
    expect(dressageGaitFor({ gaitLabel, speedKmh })).toBe(gait);
  });
});

describe("the canter lead", () => {
  const straight = (motion: DressageInputSegment["motion"]) =>
    one({
      worldPoints: [
        { x: 4, y: 4 },
        { x: 4, y: 36 },
      ],
      duration: 10,
      motion,
    });

  it("changes every 4 strides on a 32 m line: after strides 4 and 8", () => {
    const seg = straight({ flyingChanges: 4 });
    // 32 m at 3.2 m a stride makes 10 strides. Progress 0.39 has completed 3 and keeps the base
    // lead; 0.4 has completed 4, one change; 0.8 has completed 8, two changes, which brings the
    // base lead back.
    const at = [0, 0.39, 0.4, 0.79, 0.8, 1].map((u) => dressageMotionLead(seg, u, "left"));
    expect(at).toEqual(["left", "left", "right", "right", "left", "left"]);
    // A value that is not a positive number is no sequence.
    expect(dressageMotionLead(straight({ flyingChanges: "x" }), 0.5, "left")).toBeNull();
    expect(dressageMotionLead(straight({ flyingChanges: -2 }), 0.5, "left")).toBeNull();
  });

  // Figure ridden clockwise on the plan (a right-hand bend), expected lead in counter canter.
  const bends: [string, DressageRunSegment, string][] = [
    [
      "a quarter turn (outside leg)",
      one({ worldPoints: arc(10, 20, 8, 180, 270), motion: { counterCanter: true } }),
      "left",
    ],
    [
      "a half circle (outside leg)",
      one({ worldPoints: arc(10, 20, 8, 90, 270), motion: { counterCanter: true } }),
      "left",
    ],
    [
      "a full circle (its inside leg)",
      one({ worldPoints: arc(10, 20, 8, 90, 450, 96), motion: { counterCanter: true } }),
      "right",
    ],
    ["a straight line (the base lead)", straight({ counterCanter: true }), "left"],
  ];
  it.each(bends)("counter canter on %s", (_name, seg, lead) => {
    // The bend compares the tangents at 2% and 98% of the curve. Over a full circle they are
    // 345.6° apart, which reads as 14.4° the other way, so the bend and the counter lead come out
    // swapped.
    expect(dressageMotionLead(seg, 0.5, "left")).toBe(lead);
  });

  it("a clockwise quarter turn bends right; a full circle's bend comes out on its outside", () => {
    const quarter = one({
      worldPoints: arc(10, 20, 8, 180, 270),
      motion: { flyingChanges: 0, counterCanter: true },
    });
    // Called only for its side effect of filling `bendLead`. The zero flying changes count as no
    // sequence; counter canter alone gets the call past its early return.
    dressageMotionLead(quarter, 0, "left");
    expect(quarter.bendLead).toBe("right");
    const circle = one({ worldPoints: arc(10, 20, 8, 90, 450, 96), motion: { counterCanter: true } });
    dressageMotionLead(circle, 0, "left");
    expect(circle.bendLead).toBe("left");
    // Cached: a later call with another current lead keeps the first base.
    const plain = straight({ counterCanter: true });
    // A straight line has no bend, so the current lead of this first call becomes the segment's
    // stored base.
    dressageMotionLead(plain, 0.2, "right");
    expect(dressageMotionLead(plain, 0.9, "left")).toBe("right");
  });

  // Movement type, progress, expected lead and gait (base lead left).
  const changes: [string, number, string, string][] = [
    ["FLYING_CHANGE_LEG", 0.49, "left", "canter"],
    ["FLYING_CHANGE_LEG", 0.5, "right", "canter"],
    ["SIMPLE_CHANGE_LEG", 0.74, "left", "walk"],
    ["simple_change_leg", 0.75, "right", "canter"],
    ["SIMPLE_CHANGE_LEG_TROT", 0.5, "left", "trot"],
    ["SIMPLE_CHANGE_LEG_TROT", 0.9, "right", "canter"],
  ];
  it.each(changes)("%s at progress %s: %s lead, %s", (movementType, u, lead, gait) => {
    // A single point never counts as moving, so the turn rule is skipped and only the point change
    // acts on the lead.
    const seg = one({ worldPoints: [{ x: 10, y: 20 }], duration: 2, movementType });
    const state = leads("left");
    const p = postureAt(seg, u, state, true);
    expect([p.lead, p.gait, state.lead]).toEqual([lead, gait, lead]);
  });

  it("the new lead of a change carries into the next movement", () => {
    const [change, line] = build([
      { worldPoints: [{ x: 4, y: 4 }], duration: 1.2, movementType: "FLYING_CHANGE_LEG" },
      {
        worldPoints: [
          { x: 4, y: 4 },
          { x: 4, y: 36 },
        ],
        duration: 6,
        gaitLabel: "跑步",
      },
    ]);
    const state = leads("left");
    postureAt(change, 0.2, state, true);
    // The first placement stored left as the segment's base lead. Placements past the change take
    // the opposite of that stored lead, not of the current one, so repeating them cannot flip it
    // back.
    postureAt(change, 1, state, true);
    expect(postureAt(line, 0.3, state, true).lead).toBe("right");
  });
});

describe("the trail's reveal", () => {
  const run = build([along(0, 10, 5), along(10, 20, 5), along(20, 30, 5)]);
  const off = { recallOn: false, revealed: null, trailAll: false };
  const all = { recallOn: false, revealed: null, trailAll: true };
  // The revealed movement is matched by identity, so it has to be an element of this same `run`.
  // `trailAll` is on to show that the quiz overrides it.
  const quiz = { recallOn: true, revealed: run[1], trailAll: true };
  const shown = (t: number, mode: typeof off | typeof quiz) =>
    run.map((_, i) => {
      const d = revealedDistance(run, i, t, mode);
      // Null means nothing is shown and must not reach the rounding, which would turn it into 0.
      return d === null ? null : Math.round(d * 100) / 100;
    });
  // Each movement covers 10 m in 5 s. At 7.5 s the second is halfway, hence 5. At 99 s the last
  // one still counts as active, with its progress clamped to 1, hence 10.
  const cases: [string, number, typeof off | typeof quiz, (number | null)[]][] = [
    ["by default only the movement ridden, up to the horse", 7.5, off, [null, 5, null]],
    ["after the end the last movement stays whole", 99, off, [null, null, 10]],
    ["cumulative: finished whole, current up to the horse, later none", 7.5, all, [10, 5, null]],
    ["in the quiz only the revealed movement, whole", 0, quiz, [null, 10, null]],
  ];
  it.each(cases)("%s", (_name, t, mode, expected) => {
    expect(shown(t, mode)).toEqual(expected);
  });
});
