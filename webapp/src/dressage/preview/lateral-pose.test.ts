/*
 * Checks how a movement's lateral mode is read and how that mode becomes a horse picture, a mirror
 * flag and a drawn body angle. Small builders make movements and two-point paths in arena metres,
 * and the tables run them through the mode reader, the pose and then the angle, which takes the
 * pose as input. Angles are compared as directions, so a result may differ from the expected one
 * by full turns.
 */
import { describe, expect, it } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import {
  dressageHorsePose,
  dressageLateralHorseAngle,
  dressageLateralMode,
  isDressageLateralTravel,
  isDressageLegYield,
  isDressageRenvers,
} from "./lateral-pose.ts";

const DEG = Math.PI / 180;
const SHORT = GalvoryDressage.ARENAS.SHORT;

/**
 * Writes the mode into the motion and keeps its other fields; `options` fills the second place a
 * mode can be read from. The cast lets a row pass any value as the mode.
 */
function lateral(mode: unknown, options: Record<string, unknown> = {}): DressageMovement {
  const movement = testMovement({ options });
  movement.motion = { ...movement.motion, lateral: mode as string };
  return movement;
}

/** A two-point path from `from` heading `degrees` (arena frame, view from A) for 2 m. */
function heading(degrees: number, from: Point = { x: 10, y: 20 }): Point[] {
  // Negative degrees lead to smaller y, toward C: -60 from (10, 20) ends near (11, 18.27).
  return [from, { x: from.x + 2 * Math.cos(degrees * DEG), y: from.y + 2 * Math.sin(degrees * DEG) }];
}

/** The same direction, whatever turn it is written with. */
const direction = (angle: number) => [+Math.cos(angle).toFixed(9) + 0, +Math.sin(angle).toFixed(9) + 0];

const viewA = GalvoryDressage.calcLayout(SHORT, 400, 700, 58, "A");
const viewC = GalvoryDressage.calcLayout(SHORT, 400, 700, 58, "C");

describe("lateral mode", () => {
  // Case, spaces and hyphens do not matter. The option counts only when the motion is missing or
  // its mode is empty: an explicit "None" still wins over a "LegYield" option.
  it.each([
    [lateral("LegYielding"), "LEGYIELDING", true],
    [lateral("leg-yield"), "LEGYIELD", true],
    [lateral("Renver"), "RENVER", true],
    [lateral("None", { lateral: "LegYield" }), "NONE", false],
    [lateral("", { lateral: "Half Pass" }), "HALFPASS", true],
    [{ ...testMovement(), motion: undefined as never, options: { lateral: "Travers" } }, "TRAVERS", true],
    [lateral("Piaffe"), "PIAFFE", false],
  ])("%#: reads %s", (movement, mode, travels) => {
    expect(dressageLateralMode(movement)).toBe(mode);
    expect(isDressageLateralTravel(movement)).toBe(travels);
  });

  it("counts both spellings of leg-yield and renvers", () => {
    expect([lateral("LegYield"), lateral("LegYielding")].every(isDressageLegYield)).toBe(true);
    expect([lateral("Renvers"), lateral("Renver")].every(isDressageRenvers)).toBe(true);
  });
});

describe("dressageHorsePose and dressageLateralHorseAngle", () => {
  // The half-pass body stays parallel to the long axis (path -60, body -90), while the leg-yield
  // body tips past it to the other side (path -60, body -120). For the modes ridden along the
  // track, x = 0 or x = 20 decides which way is inside, so the same heading gives mirrored
  // results.
  it.each([
    // mode, path (arena degrees), layout, picture, mirrored, body angle (drawn degrees)
    ["LegYield", heading(-60), viewA, "LEG_YIELD", true, -120],
    ["LegYielding", heading(-60), viewA, "LEG_YIELD", true, -120],
    ["LegYield", heading(-120), viewA, "LEG_YIELD", false, -60],
    ["HalfPass", heading(-60), viewA, "HALF_PASS", false, -90],
    ["HalfPass", heading(60), viewA, "HALF_PASS", false, 90],
    ["HalfPass", heading(120), viewA, "HALF_PASS", true, 90],
    // From C the long axis points down the drawing; a half-pass toward A is drawn going up.
    ["HalfPass", heading(60), viewC, "HALF_PASS", false, -90],
    ["HalfPass", heading(60), null, "HALF_PASS", false, 90],
    // Shoulder-in toward C on the H-E-K side and on the M-B-F side: turned 25° toward the inside.
    ["ShoulderIn", heading(-90, { x: 0, y: 30 }), viewA, "SHOULDER_IN", false, -65],
    ["ShoulderIn", heading(-90, { x: 20, y: 30 }), viewA, "SHOULDER_IN", true, -115],
    ["ShoulderIn", heading(90, { x: 0, y: 10 }), viewA, "SHOULDER_IN", true, 65],
    ["Travers", heading(-90, { x: 0, y: 30 }), viewA, "TRAVERS", false, -115],
    ["Travers", heading(-90, { x: 20, y: 30 }), viewA, "TRAVERS", true, -65],
    ["Renvers", heading(-90, { x: 0, y: 30 }), viewA, "RENVERS", true, -65],
    ["Renvers", heading(90, { x: 0, y: 10 }), viewA, "RENVERS", false, 65],
  ])("%s along %j: %s picture", (mode, path, layout, type, mirrorX, body) => {
    const movement = lateral(mode);
    const pose = dressageHorsePose(movement, path, 20);
    expect(pose).toMatchObject({ type, mirrorX });
    const route = Math.atan2(path[1]!.y - path[0]!.y, path[1]!.x - path[0]!.x);
    // View C turns the drawing by half a turn: a path at 60 is drawn at 240, and its half-pass
    // body at -90 instead of 90.
    const drawnRoute = layout === viewC ? route + Math.PI : route;
    expect(direction(dressageLateralHorseAngle(movement, drawnRoute, layout, pose))).toEqual(
      direction(body * DEG),
    );
  });

  it("anchors the travers at the base of the neck and the renvers at the hindquarters", () => {
    // The arena width is left out here, so the pose must also work without it.
    expect(dressageHorsePose(lateral("Travers"), heading(-90))).toMatchObject({
      trackAnchorXRatio: 0.51,
      trackAnchorYRatio: 0.35,
    });
    expect(dressageHorsePose(lateral("Renvers"), heading(-90))).toMatchObject({
      trackAnchorXRatio: 0.47,
      trackAnchorYRatio: 0.77,
    });
  });

  it("draws no lateral pose without lateral work or without a span, and keeps the route angle", () => {
    expect(dressageHorsePose(lateral("None"), heading(-60))).toBeNull();
    expect(dressageHorsePose(lateral("HalfPass"), [{ x: 10, y: 20 }])).toBeNull();
    // With no pose the angle must come back exactly, hence `toBe` and not a rounded direction.
    expect(dressageLateralHorseAngle(lateral("None"), 0.3, viewA, null)).toBe(0.3);
  });
});
