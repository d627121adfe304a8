/*
 * Checks plan markings and props by measuring what the builders return: dash intervals, vertices
 * read from the geometry, material opacity and bounding boxes. Nothing is rendered. Plan points
 * are shifted by half the 40 by 20 arena, so plan (20, 10) is the scene's origin, and plan y
 * becomes scene z.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "../../engines/jumping-core/index.ts";
import { curveMarking, markingPieces, sceneProp } from "./arena.ts";
import type { JumpingEngine } from "./common.ts";

const core = J as unknown as JumpingEngine;
const arena = { width: 40, height: 20 };

/**
 * The box is in world space, so the scale, position and rotation given to a prop count in it.
 */
function boundsOf(object: THREE.Object3D): THREE.Box3 {
  object.updateMatrixWorld(true);
  return new THREE.Box3().setFromObject(object);
}

describe("plan markings and props", () => {
  it("a dashed 10 m curve of 12 cm: 0.48 m dashes and gaps from the start, the rhythm kept through a corner", () => {
    const pieces = markingPieces(
      [
        { x: 0, z: 0 },
        { x: 5, z: 0 },
        { x: 5, z: 5 },
      ],
      0.06,
      true,
    );
    // Rounding to four places removes the floating-point noise of repeated dash steps.
    const first = pieces
      .filter(([pair]) => pair === 0)
      .map(([, s, e]) => [Number(s.toFixed(4)), Number(e.toFixed(4))]);
    expect(first.slice(0, 3)).toEqual([
      [0, 0.48],
      [0.96, 1.44],
      [1.92, 2.4],
    ]);
    // 5 m is 10.42 dash lengths: the dash from 4.80 to 5.28 continues 0.28 m into the second pair.
    expect(first[first.length - 1].map((v) => Number(v.toFixed(2)))).toEqual([4.8, 5]);
    const second = pieces.find(([pair]) => pair === 1)!;
    expect([second[1], Number(second[2].toFixed(4))]).toEqual([0, 0.28]);
  });

  it("a closed filled triangle gets a fill at a quarter of the strip's opacity; a closed curve gets no arrow", () => {
    const drawing = {
      type: "curve",
      in3d: true,
      closed: true,
      fill: true,
      arrow: true,
      opacity: 0.8,
      points: [
        { x: 5, y: 5 },
        { x: 15, y: 5 },
        { x: 10, y: 12 },
      ],
    };
    const group = curveMarking(THREE, core, arena, drawing)!;
    // The strip is added before the fill, so this order of children matters.
    const [strip, fill] = group.children as THREE.Mesh[];
    expect((fill.material as THREE.MeshBasicMaterial).opacity).toBeCloseTo(0.2, 9);
    // Three solid pieces, two triangles each, no arrow head.
    expect(strip.geometry.getAttribute("position").count).toBe(3 * 6);
  });

  it("an open curve's arrow head is 0.65 m long and 0.5 m wide whatever the width", () => {
    const drawing = {
      type: "curve",
      in3d: true,
      arrow: true,
      widthCm: 60,
      points: [
        { x: 0, y: 10 },
        { x: 10, y: 10 },
      ],
    };
    // At 60 cm the strip is 0.3 m to either side, wider than the head's 0.25 m, which shows that
    // the head does not follow the width.
    const strip = curveMarking(THREE, core, arena, drawing)!.children[0] as THREE.Mesh;
    const pos = strip.geometry.getAttribute("position");
    // The head is pushed after the strip, so it holds the last three vertices: the tip, then the
    // two back corners. The tip at plan (10, 10) lands on x = 10 - 20 = -10, z = 0.
    const head = [pos.count - 3, pos.count - 2, pos.count - 1].map((i) => [pos.getX(i), pos.getZ(i)]);
    expect(head.map(([x, z]) => [Number(x.toFixed(3)), Number(z.toFixed(3))])).toEqual([
      [-10, 0],
      [-10.65, -0.25],
      [-10.65, 0.25],
    ]);
  });

  it.each([
    [0.23, 0.58],
    [0.46, 1.16],
  ])("a cone whose points are %s m apart stands %s m high", (r, height) => {
    // The scale is the distance over 0.23: 0.46 m gives 2, so the 0.58 m model stands 1.16 m high.
    const cone = sceneProp(THREE, core, arena, {
      type: "asset",
      asset: "cone",
      points: [
        { x: 10, y: 10 },
        { x: 10 + r, y: 10 },
      ],
    })!;
    expect(boundsOf(cone).max.y).toBeCloseTo(height, 6);
  });

  it("a car whose second point lies due +x of its first faces +X", () => {
    const car = sceneProp(THREE, core, arena, {
      type: "asset",
      asset: "car",
      points: [
        { x: 20, y: 10 },
        { x: 22.35, y: 10 },
      ],
    })!;
    expect(car.rotation.y).toBeCloseTo(0, 9);
    const box = boundsOf(car);
    // The points are 2.35 m apart, which gives scale 1. The foremost box is centred at 2.4 and
    // 0.06 long, so it ends at 2.43.
    expect(box.max.x).toBeCloseTo(2.4 + 0.03, 2);
    expect(box.min.x).toBeLessThan(-2.3);
  });

  it.each([
    [
      "a curve not marked for 3D",
      {
        type: "curve",
        points: [
          { x: 0, y: 0 },
          { x: 5, y: 5 },
        ],
      },
    ],
    [
      "a plant",
      {
        type: "asset",
        asset: "plant",
        points: [
          { x: 0, y: 0 },
          { x: 5, y: 5 },
        ],
      },
    ],
    ["a cone with one point", { type: "asset", asset: "cone", points: [{ x: 0, y: 0 }] }],
    ["a text", { type: "text", points: [{ x: 0, y: 0 }] }],
  ])("%s stays out of the 3D scene", (_name, drawing) => {
    // The four drawings leave by different checks: no in3d flag, an asset without a model, too few
    // points, and a type that is neither curve nor asset.
    expect(sceneProp(THREE, core, arena, drawing)).toBeNull();
  });
});
