/*
 * Builds real three.js groups with the venue kit and reads positions, sizes and counts back from
 * the instance matrices, so nothing has to be drawn. Meshes are found by name and boards by
 * `userData.image`, which makes those names part of what is checked. One kit, with its picture
 * cache, serves all the tests, while each build call returns a new group. The counting and
 * filtering functions are checked directly with small tables, and the ground noise against its
 * first generator step.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import {
  bannerImages,
  chevronCount,
  createVenueKit,
  groundNoisePixels,
  safeBannerSource,
  standColumns,
} from "./venue3d.ts";

/**
 * The resolver's `test:` address is used for loading alone; `userData.image` holds the source
 * name, so expectations list plain file names.
 */
const kit = createVenueKit(THREE, (name) => `test:${name}`);
/**
 * Four corners in order, without repeating the first: build joins the last point back to the first
 * itself.
 */
const rect = (w: number, h: number) => [
  { x: 0, y: 0 },
  { x: w, y: 0 },
  { x: w, y: h },
  { x: 0, y: h },
];

/** Instance positions of the instanced meshes named `name` below `root`, with their picture. */
function instances(root: THREE.Object3D, name: string): { image: string; x: number; y: number; z: number }[] {
  // Positions are those in the instance matrix, relative to the mesh's parent. The matrix and
  // vector are reused for every instance, so plain numbers are stored.
  const out: { image: string; x: number; y: number; z: number }[] = [];
  const m = new THREE.Matrix4();
  const p = new THREE.Vector3();
  root.traverse((node) => {
    const mesh = node as THREE.InstancedMesh;
    if (!mesh.isInstancedMesh || mesh.name !== name) return;
    for (let i = 0; i < mesh.count; i++) {
      mesh.getMatrixAt(i, m);
      p.setFromMatrixPosition(m);
      // Instance matrices hold 32-bit floats, so 0.6 reads back slightly off; rounding to three
      // decimals lets the tests compare exactly.
      out.push({
        image: String(mesh.userData.image ?? ""),
        x: +p.x.toFixed(3),
        y: +p.y.toFixed(3),
        z: +p.z.toFixed(3),
      });
    }
  });
  return out;
}

describe("venue kit", () => {
  it("a 20 x 40 arena: 3 fence boards a row at x -6, 0, 6, built-in pictures in order", () => {
    const venue = kit.build({ width: 20, height: 40 }, rect(20, 40));
    const facilities = venue.userData.facilities as THREE.Group;
    expect(facilities.name).toBe("venue-facilities");
    expect(venue.getObjectByName("arena-fence")).toBeTruthy();
    // The fence rows lie 0.08 m inside the edges, at z = ±(20 - 0.08) = ±19.92. That separates
    // them from the grandstand boards, which share the mesh name.
    const fence = instances(facilities, "banner-boards").filter(
      (b) => Math.abs(Math.abs(b.z) - 19.92) < 1e-6,
    );
    const north = fence.filter((b) => b.z < 0).sort((a, b) => a.x - b.x);
    // floor(20 / 6) = 3 boards, placed at (i - 1) * 6, each taking picture i mod 3.
    expect(north.map((b) => [b.x, b.y, b.image])).toEqual([
      [-6, 0.6, "banner-black.png"],
      [0, 0.6, "banner-red.png"],
      [6, 0.6, "banner-white.png"],
    ]);
    expect(fence.filter((b) => b.z > 0)).toHaveLength(3);
  });

  it("a rectangular 20 x 40 outline: 7 posts on each 20 m edge and 14 on each 40 m edge, three rails each", () => {
    const venue = kit.build({ width: 20, height: 40 }, rect(20, 40));
    // Posts and rails share the fence group as parent, so the batch merges them into its single
    // child mesh.
    const boxes = venue.getObjectByName("arena-fence")!.children[0] as THREE.InstancedMesh;
    // 2 × 7 + 2 × 14 posts (one at every corner, counted once) and 4 × 3 rails.
    expect(boxes.count).toBe(2 * 7 + 2 * 14 + 12);
  });

  // Columns are floor((length - 2) / 0.85) and boards floor((length - 2) / 5.6), but at least one.
  // For 26 m that is 24 / 0.85 = 28.2 and 24 / 5.6 = 4.3, so 28 and 4. 2.8 m is below the 2.85 m
  // limit for seats yet still carries a board. 16.8 and 26 are the stand lengths of a 20 x 40
  // arena.
  it.each([
    [10, 9, 1],
    [7, 5, 1],
    [16.8, 17, 2],
    [26, 28, 4],
    [2.8, 0, 1],
  ])("a grandstand %s m long: %s seat columns and %s front boards", (length, columns, boards) => {
    expect(standColumns(length)).toBe(columns);
    const stand = kit.stand(length);
    expect(instances(stand, "banner-boards").map((b) => [b.y, b.z])).toEqual(
      Array(boards).fill([0.55, 0.56]),
    );
  });

  it("the stable is 14 m wide with 4 bays on a 20 m arena, 42 m with 12 bays on an 80 m one; the hut stands at (w/2 + 6, 0.32 h)", () => {
    // The width is 0.7 w capped at 42: 14 for w = 20, and 56 cut to 42 for w = 80. One bay per 3.5
    // m gives 4 and 12.
    for (const [w, h, width, bays] of [
      [20, 40, 14, 4],
      [80, 60, 42, 12],
    ]) {
      const venue = kit.build({ width: w, height: h }, rect(w, h));
      const roof = venue.getObjectByName("stable-roof") as THREE.Mesh;
      roof.geometry.computeBoundingBox();
      // The roof is extruded one metre longer than the stable and then turned so that its depth
      // lies along X, hence width + 1.
      expect(roof.geometry.boundingBox!.max.x - roof.geometry.boundingBox!.min.x).toBeCloseTo(width + 1, 6);
      const facilities = venue.userData.facilities as THREE.Group;
      // Searches the direct children of the facilities, because the fence's boxes bear the same
      // mesh name under another group.
      const boxes = facilities.children.find((c) => c.name === "venue-boxes") as THREE.InstancedMesh;
      const m = new THREE.Matrix4();
      const s = new THREE.Vector3();
      const p = new THREE.Vector3();
      let doors = 0;
      let hut = false;
      for (let i = 0; i < boxes.count; i++) {
        boxes.getMatrixAt(i, m);
        m.decompose(p, new THREE.Quaternion(), s);
        // Every box is a scaled unit cube, so its scale is its size in metres and identifies it:
        // 2.15 x 3.1 is a door, 4 x 3.5 in plan the hut. Changing those sizes in the kit means
        // changing them here.
        if (Math.abs(s.x - 2.15) < 1e-6 && Math.abs(s.y - 3.1) < 1e-6) doors++;
        if (Math.abs(s.x - 4) < 1e-6 && Math.abs(s.z - 3.5) < 1e-6)
          hut = Math.abs(p.x - (w / 2 + 6)) < 1e-6 && Math.abs(p.z - 0.32 * h) < 1e-6;
      }
      expect([doors, hut]).toEqual([bays, true]);
      // Height 0.6 picks the fence boards, as stand boards hang at 0.55: 6 for w = 20 and 26 for w
      // = 80.
      expect(instances(facilities, "banner-boards").filter((b) => Math.abs(b.y - 0.6) < 1e-9)).toHaveLength(
        2 * Math.floor(w / 6),
      );
    }
  });

  it("an edge shorter than 1 cm gets no posts or rails", () => {
    // The fifth point makes the last long edge end 5 mm short of the first corner, leaving a
    // closing edge below the 0.01 m limit.
    const outline = [...rect(20, 40), { x: 0.005, y: 0 }];
    const boxes = kit.build({ width: 20, height: 40 }, outline).getObjectByName("arena-fence")!
      .children[0] as THREE.InstancedMesh;
    // The 40 m edge back to x 0.005 has its posts; the 5 mm closing edge has none.
    expect(boxes.count).toBe(2 * 7 + 2 * 14 + 12);
  });

  // Three boards per row show how the list repeats: two pictures give first, second, first, and a
  // single surviving entry fills all three.
  it.each([
    [
      "two custom pictures alternate from the -X end",
      ["data:image/png;base64,AA", "blob:x/1"],
      ["data:image/png;base64,AA", "blob:x/1", "data:image/png;base64,AA"],
    ],
    [
      "only empty entries fall back to the built-in set",
      ["", "  "],
      ["banner-black.png", "banner-red.png", "banner-white.png"],
    ],
    [
      "web addresses and paths are dropped",
      ["https://example.com/a.png", "../../secret.png", "banner-red.png", "javascript:alert(1)"],
      ["banner-red.png", "banner-red.png", "banner-red.png"],
    ],
  ])("fence boards: %s", (_name, ads, expected) => {
    const venue = kit.build({ width: 20, height: 40 }, rect(20, 40), { ads });
    const north = instances(venue.userData.facilities, "banner-boards")
      .filter((b) => Math.abs(b.z + 19.92) < 1e-6)
      .sort((a, b) => a.x - b.x);
    expect(north.map((b) => b.image)).toEqual(expected);
    // The grandstands always show the stand set.
    const standImages = new Set(
      instances(venue.userData.facilities, "banner-boards")
        .filter((b) => b.y === 0.55)
        .map((b) => b.image),
    );
    // The 26 m side stands have four boards each, enough to show all three pictures of the set.
    expect([...standImages].sort()).toEqual(["banner-black.png", "banner-dressage.png", "banner-white.png"]);
  });

  // The data and blob prefixes match in either case and the text is returned as written, while a
  // built-in name must match whole, so a path ending in one gives null.
  it.each([
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["BLOB:abc", "BLOB:abc"],
    ["banner-white.png", "banner-white.png"],
    ["http://x/banner-white.png", null],
    ["/assets/ads/banner-white.png", null],
    [42, null],
  ])("banner source %s is kept as %s", (source, expected) => {
    expect(safeBannerSource(source)).toBe(expected);
  });

  it("bannerImages keeps the order of the safe entries", () => {
    expect(bannerImages(["x.png", "blob:1", "banner-red.png"], ["banner-white.png"])).toEqual([
      "blob:1",
      "banner-red.png",
    ]);
  });

  // Lengths are divided and rounded down, so 5 m at spacing 6 gives none; 1200 / 6 = 200 is cut to
  // the limit of 180.
  it.each([
    [100, 6, 16],
    [1200, 6, 180],
    [5, 6, 0],
    [100, 8, 12],
  ])("a route of %s m at spacing %s gets %s chevrons", (length, spacing, count) => {
    expect(chevronCount(length, spacing)).toBe(count);
  });

  it("chevrons stand at the middle of their share of the curve, tips along the direction of travel", () => {
    const curve = new THREE.LineCurve3(new THREE.Vector3(0, 0, 0), new THREE.Vector3(100, 0, 0));
    const arrows = kit.arrows(curve, "#557cc2");
    expect([arrows.name, arrows.count]).toEqual(["route-direction-arrows", 16]);
    const m = new THREE.Matrix4();
    arrows.getMatrixAt(0, m);
    const p = new THREE.Vector3().setFromMatrixPosition(m);
    // With 16 chevrons the first sits at (0 + 0.5) / 16 of the curve, which is 3.125 m of 100.
    expect(p.x).toBeCloseTo(3.125, 6);
    expect(p.y).toBeCloseTo(0.07, 6);
    // The tip (local -Z) points along +X.
    const tip = new THREE.Vector3(0, 0, -1).transformDirection(m);
    expect(tip.x).toBeCloseTo(1, 6);
  });

  it("ground noise: the same pattern on every call, within the channel range", () => {
    const a = groundNoisePixels("sand");
    expect(a).toEqual(groundNoisePixels("sand"));
    expect([a[3], a.length]).toEqual([255, 256 * 256 * 4]);
    // Repeats the generator's first step from its start value 731, giving 2230671998. As a
    // fraction that is about 0.519, so the red channel becomes 190 + 0.019 * 34 = 190.66, rounded
    // to 191.
    const seed = (Math.imul(731, 1664525) + 1013904223) >>> 0;
    const first = Math.round(190 + (seed / 4294967296 - 0.5) * 34);
    // The kit rounds halves to even and Math.round rounds them up, so a difference of one is
    // allowed.
    expect(Math.abs(a[0] - first)).toBeLessThanOrEqual(1);
    expect(groundNoisePixels("grass")).not.toEqual(a);
  });
});
