/*
 * Exercises the route geometry and jump arcs with small courses built in memory. A course is a
 * list of items plus a route of ids; it becomes a state, the state's active round becomes a path,
 * and the path's apexes are snapped, merged and sorted before the assertions read them. Distances
 * are metres along the path, while obstacle sizes are given in centimetres. The last two tests
 * skip the course and pass plain points or ranges directly.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "../../engines/jumping-core/index.ts";
import type { JumpingEngine } from "./common.ts";
import { ObstacleModels } from "./obstacles.ts";
import { buildPath, gaitOfRanges, heightAt, mergeApexes, resamplePath, snapApexes } from "./route-path.ts";

const core = J as unknown as JumpingEngine;

type Item = [id: string, type: string, x: number, y: number, patch?: Record<string, unknown>];

/**
 * The id is set after the created obstacle is spread, so it replaces any generated one and the
 * route can refer to it; the patch comes last and wins over both. Each neighbouring pair in the
 * route is connected, so S, v, F gives two connections, and an id may recur to ride an obstacle
 * twice.
 */
function course(items: Item[], route: string[]) {
  const state = J.normalizeState(J.createState("arcs"));
  state.arena = { width: 60, height: 40, kind: "jumping" };
  for (const [id, type, x, y, patch] of items)
    state.obstacles.push({ ...J.createObstacle(type, x, y), id, ...patch });
  for (let i = 0; i + 1 < route.length; i++) J.connectObstacles(state, route[i], route[i + 1]);
  return state;
}

/**
 * Rail heights come from the obstacle models, so the arcs depend on modelled geometry. Sorting by
 * distance lets tests read the apexes in riding order.
 */
function arcsOf(items: Item[], route: string[]) {
  const state = course(items, route);
  const models = new ObstacleModels({} as never, { core, state });
  const round = state.rounds.find((r: { id: string }) => r.id === state.activeRoundId);
  const path = buildPath(core, state, round, (o) => models.railTopY(o));
  const isCombo = (o: any) => core.getDefinition(o?.type).kind === "combo";
  return { path, apexes: mergeApexes(snapApexes(path), isCombo).sort((a, b) => a.dist - b.dist) };
}

const start: Item = ["S", "START", 6, 20, { rotation: 90 }];
const finish: Item = ["F", "FINISH", 54, 20, { rotation: 90 }];

describe("route path and jump arcs", () => {
  it("a vertical at 110 cm: flat at 0.14, rising from 1.10 m before the jump to 1.38 and back 1.10 m after", () => {
    const { path, apexes } = arcsOf(
      [start, ["v", "STRAIGHT_RAILS", 30, 20, { rotation: 90, heightCm: 110 }], finish],
      ["S", "v", "F"],
    );
    expect(path.total).toBeCloseTo(48, 6);
    // The peak is the 1.10 m rail plus 0.28 m. Rounding to nine decimals absorbs floating-point
    // noise that toEqual would reject.
    expect(apexes.map((a) => [a.dist, a.height, a.radius].map((v) => Number(v.toFixed(9))))).toEqual([
      [24, 1.38, 1.1],
    ]);
    const at = (d: number) => heightAt(d, apexes);
    expect([at(10), at(24 - 1.1), at(24), at(24 + 1.1), at(40)].map((h) => Number(h.toFixed(6)))).toEqual([
      0.14, 0.14, 1.38, 0.14, 0.14,
    ]);
    // Halfway up the 1.1 m flank the arc has gained half of its 1.24 m rise (1.38 - 0.14).
    expect(at(24 - 0.55)).toBeCloseTo(0.14 + 1.24 * 0.5, 9);
  });

  it.each([
    ["ground poles", "CAVALETTI"],
    ["cavaletti on supports", "CAVALETTI_COMBO"],
    ["a turning point", "FORCED_TURN"],
  ])("%s on the route: no arc", (_name, type) => {
    const { apexes } = arcsOf([start, ["p", type, 30, 20, { rotation: 90 }], finish], ["S", "p", "F"]);
    expect(apexes).toEqual([]);
  });

  it("a double combination with elements 7.5 m apart: two arcs, the route back at 0.14 between them", () => {
    const { apexes } = arcsOf(
      [start, ["c", "COMBINATION", 30, 20, { rotation: 0, comboGapCms: [750] }], finish],
      ["S", "c", "F"],
    );
    expect(apexes).toHaveLength(2);
    const [a, b] = apexes;
    expect(b.dist - a.dist).toBeCloseTo(7.5, 1);
    expect(heightAt((a.dist + b.dist) / 2, apexes)).toBeCloseTo(0.14, 9);
    expect(a.height).toBeGreaterThan(0.6 + 0.28 - 1e-9);
  });

  it("an oxer ridden twice far apart keeps two arcs; its two registrations per pass merge into one", () => {
    const { path, apexes } = arcsOf(
      [
        start,
        ["o", "STRAIGHT_RAILS", 30, 20, { rotation: 90, heightCm: 120 }],
        ["t", "FORCED_TURN", 50, 34],
        ["u", "FORCED_TURN", 10, 34],
        finish,
      ],
      ["S", "o", "t", "u", "o", "F"],
    );
    // Two passes with two registrations each give four raw apexes.
    expect(path.apexes.filter((a) => a.obstacle.id === "o")).toHaveLength(4);
    expect(apexes.map((a) => a.obstacle.id)).toEqual(["o", "o"]);
    expect(apexes.map((a) => Number(a.height.toFixed(9)))).toEqual([1.48, 1.48]);
    expect(apexes[1].dist - apexes[0].dist).toBeGreaterThan(20);
  });

  it("resampling keeps every step within 0.2 m and ends on the last point", () => {
    const pts = [
      { x: 0, y: 0, dist: 0 },
      { x: 1, y: 0, dist: 1 },
      { x: 1, y: 0.05, dist: 1.05 },
    ];
    const out = resamplePath(pts);
    expect(out.map((p) => Number(p.dist.toFixed(6)))).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1.05]);
  });

  // 10.0005 lies just past the first range yet still counts as walk, and 99, beyond the last
  // range, keeps that range's gait.
  it.each([
    [0, "walk"],
    [10, "walk"],
    [10.0005, "walk"],
    [15, "trot"],
    [25, "canter"],
    [99, "canter"],
  ])("gait of the coloured lines at %s m: %s", (d, gait) => {
    const ranges = [
      { lo: 0, hi: 10, color: "red" },
      { lo: 10, hi: 20, color: "blue" },
      { lo: 20, hi: 30, color: "" },
    ];
    expect(gaitOfRanges(ranges, d)).toBe(gait);
  });
});
