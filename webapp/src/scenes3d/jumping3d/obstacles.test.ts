/*
 * Builds obstacle models with the real three.js library and the real jumping core, then reads the
 * finished groups back as plain numbers. `model` makes an obstacle from the engine's defaults plus
 * a patch, and `parts` picks that group's children by mesh name, so the names and the flat child
 * list are what most checks stand on. Heights, offsets and scales are in metres and rounded to the
 * millimetre before they are compared. Stripe colours are checked by texture identity, which works
 * because the texture cache returns one object per design. The last test puts a model in a holder
 * group, batches it and releases one rail.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "../../engines/jumping-core/index.ts";
import type { JumpingEngine } from "./common.ts";
import {
  batchStaticParts,
  defaultRailDesign,
  numberFontSize,
  ObstacleModels,
  railBands,
  releaseBatchedPart,
} from "./obstacles.ts";

const core = J as unknown as JumpingEngine;
/**
 * Half of this arena is subtracted from an obstacle's point, so x 10 becomes 10 - 30 = -20 and y 5
 * becomes 5 - 20 = -15 on the scene's Z axis.
 */
const state = { arena: { width: 60, height: 40 } };

/**
 * The patch is spread last and wins over the engine's defaults. The fixed id "o" is also the key
 * of the flag swap table, so a patch that changes the id would lose the swap.
 */
function model(type: string, patch: Record<string, unknown> = {}, swap = false) {
  const obstacle = { ...J.createObstacle(type, 30, 20), id: "o", ...patch };
  const models = new ObstacleModels(THREE, { core, state, flagSwap: swap ? { o: true } : {} });
  return { models, obstacle, group: models.buildObstacle(obstacle) };
}

/**
 * Looks at direct children only, which is where batching and the scene expect a model's parts.
 */
const parts = (group: THREE.Object3D, name: string) =>
  group.children.filter((c) => c.name === name) as THREE.Mesh[];
const r3 = (v: number) => Math.round(v * 1000) / 1000;

describe("obstacle models", () => {
  it("is placed at its arena point, turned by -rotation, tagged with its id, parts as direct children", () => {
    const { group } = model("STRAIGHT_RAILS", { x: 10, y: 5, rotation: 90 });
    expect([group.position.x, group.position.z, group.rotation.y]).toEqual([-20, -15, -Math.PI / 2]);
    expect(group.userData.obstacleId).toBe("o");
    expect(group.children.every((c) => c.children.length === 0)).toBe(true);
  });

  it("STRAIGHT_RAILS_2 with four rails: three on the front plane, one behind; stands, flags, filler and pots by plane", () => {
    const railHeightsCm = [60, 90, 120, 130];
    // Two planes for four rails leave 4 - 2 + 1 = 3 rails in front. The swap moves the flags'
    // sides and the pots, while rails and posts stay put, so those expectations are shared.
    for (const swap of [false, true]) {
      const { group } = model(
        "STRAIGHT_RAILS_2",
        { poleCount: 4, railSpacingCms: [80, 80, 80], railHeightsCm },
        swap,
      );
      const rails = parts(group, "rail").map((r) => [r3(r.position.z), r3(r.position.y)]);
      expect(rails).toEqual([
        [-0.4, 0.6],
        [-0.4, 0.9],
        [-0.4, 1.2],
        [0.4, 1.3],
      ]);
      // Uprights are 0.09 wide and their feet 0.14, so the width filters out the feet. The heights
      // are the plane's highest rail plus 0.24: 1.2 gives 1.44 and 1.3 gives 1.54.
      const posts = parts(group, "post").filter((p) => p.scale.x === 0.09);
      expect(posts.map((p) => [r3(p.position.z), r3(p.scale.y)]).sort()).toEqual([
        [-0.4, 1.44],
        [-0.4, 1.44],
        [0.4, 1.54],
        [0.4, 1.54],
      ]);
      expect(new Set(parts(group, "flag-white").map((f) => r3(f.position.z)))).toEqual(new Set([-0.4, 0.4]));
      const takeOff = swap ? -0.4 : 0.4;
      expect(parts(group, "pot").map((p) => r3(p.position.z))).toEqual([takeOff, takeOff]);
      // White flags on the rider's left (-X) unless the round passes the other way.
      expect(parts(group, "flag-white").every((f) => (swap ? f.position.x > 0 : f.position.x < 0))).toBe(
        true,
      );
    }
  });

  it.each([
    ["OXER_STRIPED", 3, [true, false, true]],
    ["CORNER", 0, [true, true]],
    ["LIVERPOOL_STRIPED", 0, [false, false]],
  ] as const)("%s without a design: red stripes on %j", (type, poleCount, reds) => {
    // A pole count of 0 in the table means "leave the type's own count", so no patch is passed.
    const { group, models, obstacle } = model(type, poleCount ? { poleCount } : {});
    const def = J.getDefinition(type);
    // The same design gives the same cached texture object, so these two can be compared with the
    // rails' maps by identity.
    const red = models.railTexture(obstacle, def, true);
    const dark = models.railTexture(obstacle, def, false);
    const maps = parts(group, "rail").map((r) => (r.material as THREE.MeshStandardMaterial).map);
    expect(maps.map((m) => m === red)).toEqual(reds);
    expect(maps.every((m) => m === red || m === dark)).toBe(true);
  });

  // 256 / 7 rounds to 37, six bands fill 222 pixels and 34 are left for the seventh.
  it("default stripes: seven bands of 37 pixels, the last cut to 34", () => {
    expect(railBands(defaultRailDesign(false)).map(([c, , h]) => [c, h])).toEqual([
      ["#111111", 37],
      ["#ffffff", 37],
      ["#111111", 37],
      ["#ffffff", 37],
      ["#111111", 37],
      ["#ffffff", 37],
      ["#111111", 34],
    ]);
  });

  // Half the length is 1.75, so the first pair stands at 1.75 + 0.55 = 2.3 and the second at 2.85.
  // A count of 7 is cut to 4, and a missing count gives 2.
  it.each([
    [undefined, [-2.3, 2.3]],
    [0, []],
    [7, [-2.3, 2.3, -2.85, 2.85]],
  ])("plantersCount %s: pots at x %j", (plantersCount, xs) => {
    const { group } = model("STRAIGHT_RAILS", { lengthCm: 350, plantersCount });
    expect(parts(group, "pot").map((p) => r3(p.position.x))).toEqual(xs);
  });

  // Stacked boards are 0.25 high from 0.02 upward, 0.27 apart. Without a count a single board
  // needs a lowest rail above 0.45: at 0.5 it is 0.62 * 0.5 = 0.31 high and ends at 0.33.
  it.each([
    [{ boardsCount: 3 }, [0.27, 0.54, 0.81]],
    [{ boardsCount: 0, railHeightsCm: [45] }, []],
    [{ boardsCount: 0, railHeightsCm: [50] }, [0.33]],
  ])("filler boards %j: tops at %j", (patch, tops) => {
    const { group } = model("STRAIGHT_RAILS", patch);
    expect(parts(group, "board").map((b) => r3(b.position.y + b.scale.y / 2))).toEqual(tops);
  });

  it.each(["STRAIGHT_RAILS", "LIVERPOOL", "COMBINATION"])(
    "a rail height of 0 puts the rail's centre at 0.06 (%s)",
    (type) => {
      // A combination reads its rail heights from its elements, so the zero has to be set there.
      const patch =
        type === "COMBINATION"
          ? { comboParts: [{ rows: 1, railHeightsCm: [0] }] }
          : { railHeightsCm: [0], heightCm: 0 };
      const { group } = model(type, patch);
      expect(r3(parts(group, "rail")[0].position.y)).toBe(0.06);
    },
  );

  it("LIVERPOOL_STRIPED at its default spread: a 1 m tray (1.16 with the frame), rails at z -0.5 and +0.5", () => {
    const { group } = model("LIVERPOOL_STRIPED");
    const water = parts(group, "water")[0];
    expect(r3(water.scale.z)).toBe(1);
    expect(Math.max(...parts(group, "frame").map((f) => r3(f.scale.z)))).toBe(1.16);
    expect(parts(group, "rail").map((r) => r3(r.position.z))).toEqual([-0.5, 0.5]);
  });

  it("TABLE: the tray alone, also with the rail count the course model stores", () => {
    const { group } = model("TABLE", { poleCount: 1 });
    expect(
      parts(group, "rail").length + parts(group, "flag-white").length + parts(group, "hedge").length,
    ).toBe(0);
    expect(parts(group, "water")).toHaveLength(1);
  });

  // The cross is held at 0.5 m and its posts add 0.15. The markers are held 0.8 m apart although
  // the length says 0.5.
  it.each([
    ["CORNER", { heightCm: 30 }, "post", 0.65],
    ["START", { lengthCm: 50 }, "marker-post", 0.8],
  ])("%s %j: built to its floor", (type, patch, post, figure) => {
    const { group } = model(type, patch);
    const ps = parts(group, post);
    if (type === "CORNER") expect(r3(ps[0].scale.y)).toBe(figure);
    else expect(r3(ps[1].position.x - ps[0].position.x)).toBe(figure);
  });

  // A support height of 0 is a real value here and is raised to the lower limit of 0.1; a missing
  // one means 25 cm.
  it.each([
    [0, 0.1],
    [90, 0.6],
    [undefined, 0.25],
  ])("cavaletti on supports of %s cm: poles centred at %s m", (supportHeightCm, centre) => {
    const { group } = model("CAVALETTI_COMBO", { supportHeightCm });
    expect(new Set(parts(group, "rail").map((r) => r3(r.position.y)))).toEqual(new Set([centre]));
  });

  it.each([
    ["TABLE", {}, 1.1, 1.85],
    ["COMBINATION", { comboParts: [{ railHeightsCm: [40] }, { railHeightsCm: [40] }] }, 0.6, 1.35],
    ["WALL", { heightCm: 120 }, 1.2, 1.95],
    ["FORCED_TURN", {}, 0.42, 0.9],
    ["START", {}, 0, 1.6],
    ["CAVALETTI", {}, 0.14, 0.89],
  ])("%s %j: top %s, floating number at %s", (type, patch, top, sprite) => {
    const { models, obstacle } = model(type, patch);
    expect(r3(models.railTopY(obstacle))).toBe(top);
    expect(r3(models.numberSpriteY(obstacle))).toBe(sprite);
  });

  // The measuring function is faked with a fixed width. One character at 160 px measuring 140
  // shrinks to 160 * 112 / 140 = 128; four characters start at 75 and would fall to 8, so the
  // lower limit of 36 holds.
  it.each([
    ["1", 60, 160],
    ["1", 140, 128],
    ["12", 100, 150],
    ["123", 100, 100],
    ["8888", 1000, 36],
  ])("number %s measuring %s px: painted at %s px", (text, width, size) => {
    expect(numberFontSize(text, () => width)).toBe(size);
  });

  it("batched parts stay in their models, hidden; a released rail shows again and its instance goes", () => {
    const { group } = model("STRAIGHT_RAILS_2");
    const holder = new THREE.Group();
    holder.add(group);
    const batches = batchStaticParts(THREE, holder);
    const rails = parts(group, "rail");
    expect(rails.every((r) => !r.visible)).toBe(true);
    // Both rails have one design, so they are not joined into a sheet and the batch keeps the name
    // made from its key.
    const railBatch = batches.find((b) => b.name === "batched-rail")!;
    expect(railBatch.count).toBe(2);
    releaseBatchedPart(rails[0]);
    expect(rails[0].visible).toBe(true);
    const m = new THREE.Matrix4();
    railBatch.getMatrixAt(0, m);
    // Releasing scales the instance to zero, which makes its matrix singular.
    expect(m.determinant()).toBe(0);
  });
});
