/*
 * Checks the trail helpers on straight lines, where expected distances can be worked out by hand:
 * ribbon size and progress, flow dots and stride dots. Two further tables cover the canter lead
 * after a turn and the flag sides of obstacles. Positions are read back from the geometry
 * attributes and instance matrices, so no renderer is needed.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { leadAfter } from "../gait3d/lead.ts";
import { setRibbonProgress } from "../preview3d/shared.ts";
import { flagDecisions } from "./scene-builders.ts";
import {
  buildRibbonMesh,
  type FlowState,
  groundStrides,
  makeFlowDots,
  ribbonQuads,
  updateFlowDots,
  updateStrideDots,
} from "./trail.ts";

/**
 * The default height of 0.14 equals the lift of the route curve between jumps.
 */
const straight = (length: number, y = 0.14) =>
  new THREE.LineCurve3(new THREE.Vector3(0, y, 0), new THREE.Vector3(length, y, 0));
const flat = (p: { x: number; y: number }) => ({ x: p.x, z: p.y });

describe("route trail", () => {
  it.each([
    [0.5, 8],
    [10, 50],
    [100, 500],
    [1000, 900],
  ])("a ribbon along %s m has %s quads", (length, quads) => {
    // The cases fit five quads per metre with a floor of 8 and a ceiling of 900: 0.5 m would give
    // 3 and 1000 m would give 5000.
    expect(ribbonQuads(length)).toBe(quads);
    expect(buildRibbonMesh(THREE, straight(length), 0.3, "#ff0000")?.userData.quads).toBe(quads);
  });

  it("half-way along a ribbon of 500 quads 250 are drawn; at 0 it is hidden", () => {
    const ribbon = buildRibbonMesh(THREE, straight(100), 0.3, "#ff0000")!;
    setRibbonProgress(ribbon, 0.5);
    // A quad is two triangles, so 250 quads make 1500 indices.
    expect([ribbon.geometry.drawRange.count, ribbon.visible]).toEqual([1500, true]);
    setRibbonProgress(ribbon, 0);
    expect(ribbon.visible).toBe(false);
  });

  it.each([
    [true, 0.182],
    [false, 0.042],
  ])("a border ribbon following the arcs (%s) lies at %s m on the flat", (followY, height) => {
    // Following the arcs adds the ribbon's own y to the curve's height, 0.14 + 0.042 = 0.182;
    // otherwise the curve's height is ignored.
    const ribbon = buildRibbonMesh(THREE, straight(10), 0.44, "#000000", { y: 0.042, followY })!;
    const pos = ribbon.geometry.getAttribute("position");
    expect(pos.getY(0)).toBeCloseTo(height, 6);
    // 0.44 wide across the direction of travel; v 0 on the plus side.
    expect(Math.abs(pos.getZ(0) - pos.getZ(1))).toBeCloseTo(0.44, 6);
    expect(ribbon.geometry.getAttribute("uv").getY(0)).toBe(0);
  });

  it("a route of 100 m has 48 flow dots; with the horse at 10 m only those up to 8.8 m show", () => {
    // 100 / 2.2 is 45.45, rounded up to 46, plus 2 spare dots.
    const count = Math.max(2, Math.ceil(100 / 2.2) + 2);
    expect(count).toBe(48);
    const dots = makeFlowDots(THREE, count);
    const state: FlowState = {
      flowDots: { points: dots, count },
      flowTotal: 100,
      flowCovered: 10,
      flowOffset: 0,
      flowPointAt: (d) => ({ x: d, z: 0 }),
    };
    updateFlowDots(state, 0.5, false);
    const pos = dots.geometry.getAttribute("position");
    // A height above 0 marks a dot as shown.
    const shown = Array.from({ length: count }, (_, i) => i).filter((i) => pos.getY(i) > 0);
    expect(shown.map((i) => Number(pos.getX(i).toFixed(1)))).toEqual([0, 2.2, 4.4, 6.6, 8.8]);
    expect(state.flowOffset).toBe(0);
    updateFlowDots(state, 0.5, true);
    // Half a second of play moves the dots 0.7 m, a drift of 1.4 m/s; the paused call before it
    // left the offset alone.
    expect(state.flowOffset).toBeCloseTo(0.7, 9);
  });

  it.each([
    [3.6, 28, 97.2],
    [2, 51, 100],
  ])(
    "100 m of ground at spacing %s: %s stride dots, the last at %s m, room for 53",
    (spacing, placed, last) => {
      const path = {
        pts: [
          { x: 0, y: 0, dist: 0 },
          { x: 100, y: 0, dist: 100 },
        ],
        total: 100,
      };
      const dots = groundStrides(THREE, path, spacing);
      expect(dots.userData.capacity).toBe(53);
      const state = { strideDots: dots, stridePath: path, strideOffset: 0 };
      // Dots start at 0, so spacing 3.6 fits 27 steps and 28 dots, the last at 27 * 3.6 = 97.2 m.
      // Spacing 2 ends exactly on 100 m, which still counts.
      expect(updateStrideDots(THREE, state, 0, false, flat)).toBe(placed);
      const m = new THREE.Matrix4();
      dots.getMatrixAt(placed - 1, m);
      expect(new THREE.Vector3().setFromMatrixPosition(m).x).toBeCloseTo(last, 4);
      // The first unused instance is parked at -50, far below the ground.
      dots.getMatrixAt(placed, m);
      expect(new THREE.Vector3().setFromMatrixPosition(m).y).toBe(-50);
      // Hidden dots are neither placed nor moved on, even while playing.
      dots.visible = false;
      expect(updateStrideDots(THREE, state, 1, true, flat)).toBe(0);
      expect(state.strideOffset).toBe(0);
    },
  );

  it.each([
    ["a left turn beyond the threshold", { x: 1, z: 0 }, { x: 0.99, z: -0.14 }, "right", "left"],
    ["a right turn", { x: 1, z: 0 }, { x: 0.99, z: 0.14 }, "left", "right"],
    ["a gentle bend keeps the lead", { x: 1, z: 0 }, { x: 0.9995, z: -0.02 }, "right", "right"],
    ["no previous tangent", null, { x: 0, z: 1 }, "right", "right"],
  ] as const)("canter lead: %s", (_name, previous, next, lead, expected) => {
    // Riding toward +X, -Z lies to the left, so a negative z in the new tangent is a left turn.
    expect(leadAfter(previous, next, lead)).toBe(expected);
  });

  it.each([
    ["an upright ridden toward +Z", "STRAIGHT_RAILS", 0, { x: 0, z: 1 }, true],
    ["an upright ridden toward -Z", "STRAIGHT_RAILS", 0, { x: 0, z: -1 }, false],
    ["an upright turned 90 ridden toward -X", "STRAIGHT_RAILS", 90, { x: -1, z: 0 }, true],
    ["a combination ridden toward -X", "COMBINATION", 0, { x: -1, z: 0 }, true],
    ["a combination ridden toward +X", "COMBINATION", 0, { x: 1, z: 0 }, false],
  ])("flag sides: %s swapped %s", (_name, type, rotation, tangent, swapped) => {
    const obstacle = { id: "o", type, rotation };
    const apexes = [{ dist: 5, height: 1, radius: 1, obstacle, x: 0, y: 0 }];
    // The tangent is constant, so the result depends only on the obstacle's type and rotation.
    const decided = flagDecisions(
      apexes,
      () => tangent,
      (o) => o.type === "COMBINATION",
    );
    expect(decided).toEqual({ o: swapped });
  });
});
