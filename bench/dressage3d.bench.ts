// The dressage 3D preview's per-frame work and its scene build, for a 24-movement test on the long
// arena: the horse placed with its posture, every dash's visibility set and the minimap drawn (into a
// context that only counts calls), and the run with its dashed trails and flow lines built.
import * as THREE from "three";
import { paintMinimap } from "../webapp/src/scenes3d/dressage3d/minimap.ts";
import type { DressageInputSegment, DressageRun } from "../webapp/src/scenes3d/dressage3d/run.ts";
import { buildDressageRun, placeHorseDressage } from "../webapp/src/scenes3d/dressage3d/trail.ts";
import type { SceneEnv } from "../webapp/src/scenes3d/preview3d/builders.ts";
import type { BenchCase } from "./harness.ts";

const ARENA = { width: 20, height: 60 };
const GAITS = ["WORKING_TROT", "MEDIUM_WALK", "WORKING_CANTER", "EXTENDED_TROT"];

/** Lines around the track and across the diagonals, a circle every fourth movement. */
function movements(): DressageInputSegment[] {
  const corners = [
    { x: 0, y: 0 },
    { x: 20, y: 0 },
    { x: 20, y: 60 },
    { x: 0, y: 60 },
  ];
  return Array.from({ length: 24 }, (_, i) => {
    const from = corners[i % 4];
    const to = corners[(i + 1) % 4];
    const worldPoints =
      i % 4 === 3
        ? Array.from({ length: 41 }, (_, k) => {
            const a = (k / 40) * 2 * Math.PI;
            return { x: 10 + 7 * Math.cos(a), y: 30 + 7 * Math.sin(a) };
          })
        : Array.from({ length: 21 }, (_, k) => ({
            x: from.x + ((to.x - from.x) * k) / 20,
            y: from.y + ((to.y - from.y) * k) / 20,
          }));
    return {
      worldPoints,
      duration: 8,
      gait: GAITS[i % 4],
      gaitLabel: "工作快步",
      speedKmh: 12,
      color: "#2196f3",
      lateral: i % 6 === 1 ? "SHOULDER_IN" : "",
      motion: i % 4 === 2 ? { flyingChanges: 2 } : null,
      speech: `动作 ${i + 1}`,
    };
  });
}

function makeEnv(): SceneEnv {
  const ctx = {
    mode: "dressage",
    arena: ARENA,
    dressageInput: { arena: ARENA, letters: {}, segments: movements() },
    horse: new THREE.Group(),
    gaitHorse: null,
    lead: "left",
    trailAll: true,
  };
  return {
    THREE,
    ctx,
    arena: ARENA,
    play: { playing: true, elapsed: 0, total: 0, speedMpm: 350, rate: 1 },
    ui: { parts: {} },
    toScene: (p: { x: number; y: number }) => ({ x: p.x - ARENA.width / 2, z: p.y - ARENA.height / 2 }),
  } as unknown as SceneEnv;
}

const counting = new Proxy(
  {},
  { get: (_t, key) => (key === "canvas" ? null : () => {}), set: () => true },
) as CanvasRenderingContext2D;

const env = makeEnv();
const group = buildDressageRun(env);
const run = env.ctx.dressage as DressageRun;
let t = 0;

export const cases: BenchCase[] = [
  {
    name: "one frame of a 24-movement test: posture, trail visibility and minimap (cumulative trail)",
    warmup: 200,
    iterations: 2000,
    run: () => {
      t = (t + 0.37) % run.total;
      env.play.elapsed = t;
      placeHorseDressage(env, t);
      paintMinimap(counting, 264, 560, {
        arena: ARENA,
        letters: {},
        segments: run.segments,
        view: { recallOn: false, revealed: null, trailAll: true, current: run.current },
        t,
        horse: env.ctx.horse!.position,
      });
      return group;
    },
  },
  {
    name: "build the run of a 24-movement test: curves, dashed trails, flow lines, flow dots",
    warmup: 3,
    iterations: 20,
    run: () => buildDressageRun(makeEnv()),
  },
];
