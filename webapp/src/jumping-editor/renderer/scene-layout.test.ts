/*
 * Checks where the arena lands on a surface, how quarter turns move points and which pixel sizes
 * follow from a scale. The layout cases hand `sceneLayout` plain requests and compare the result
 * with `calcLayout` or with pan limits taken from an unpanned layout. The turn cases hold the
 * canvas transform against `turnedPoint`, then `turnedPoint` against literal coordinates. The size
 * cases read `drawingMetrics` for small courses built on the spot.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { drawingMetrics } from "./metrics.ts";
import { applyQuarterTurn, normalizeQuadrant, turnedPoint } from "./quarter-turn.ts";
import { sceneLayout } from "./scene-layout.ts";
import { apply, transformContext } from "./test-canvas.ts";

const arena = { width: 20, height: 40, kind: "jumping" };

describe("scene layout", () => {
  // The last row fixes the precedence: with both flags set the margin is 36, not 34, because
  // `sceneLayout` tests the export flag before the dressage flag.
  it.each([
    // exporting, dressage, expected margin
    [false, false, 38],
    [true, false, 36],
    [false, true, 34],
    [true, true, 36],
  ])("fits with the margin (exporting %s, dressage %s) of %d pixels", (exporting, dressageArena, margin) => {
    const { layout } = sceneLayout({
      arena,
      surface: { width: 600, height: 500 },
      quadrant: 0,
      exporting,
      dressageArena,
    });
    // Comparing the whole object means the quarter turn must be written even when it is 0, and no
    // other field may drift from the plain fit.
    expect(layout).toEqual({ ...GalvoryJumping.calcLayout(arena, 600, 500, margin), rotationQ: 0 });
  });

  it("lays a 20 x 40 m arena out in the turned frame for an odd quadrant, its 40 m side along the wide canvas", () => {
    const { layout } = sceneLayout({
      arena,
      surface: { width: 1200, height: 500 },
      quadrant: 1,
      exporting: false,
      dressageArena: false,
      view: { zoom: 1, pan: { x: 0, y: 0 } },
    });
    // The unturned frame is 500 wide and 1200 high: scale = min(424 / 20, 1124 / 40).
    expect(layout.scale).toBeCloseTo(424 / 20, 9);
    expect(layout.rotationQ).toBe(1);
    // Quadrant 1 sends an unturned point (x, y) to (1200 - y, x), so the arena's left edge,
    // vertical before the turn, lies horizontally on the surface. Its ends are 40 × 21.2 = 848
    // pixels apart.
    const corner = turnedPoint({ x: layout.x, y: layout.y + layout.h }, 1, { width: 1200, height: 500 });
    const far = turnedPoint({ x: layout.x, y: layout.y }, 1, { width: 1200, height: 500 });
    expect(Math.abs(far.x - corner.x)).toBeCloseTo(40 * layout.scale, 6);
  });

  it("zooms about the centre and clamps the pan so the arena keeps 10 pixels in view", () => {
    // The fitted scale is min(724 / 80, 524 / 60) = 8.733. Zoom 1.5 makes it 13.1, so the arena
    // measures 1048 x 786 pixels and sits centred at (-124, -93).
    const request = {
      arena: { width: 80, height: 60, kind: "jumping" },
      surface: { width: 800, height: 600 },
      quadrant: 0,
      exporting: false,
      dressageArena: false,
    };
    const far = sceneLayout({ ...request, view: { zoom: 1.5, pan: { x: 5000, y: -5000 } } });
    const centred = sceneLayout({ ...request, view: { zoom: 1.5, pan: { x: 0, y: 0 } } });
    expect(far.layout.scale).toBeCloseTo(centred.layout.scale, 9);
    // The left edge lies at most 10 pixels right of the viewport's left edge.
    expect(far.layout.x).toBeCloseTo(10, 9);
    expect(far.layout.y + far.layout.h).toBeCloseTo(600 - 10, 9);
    // The limits follow from the centred box: 10 + 124 = 134 in x and 590 - 693 = -103 in y, so a
    // requested pan of (5000, -5000) comes back as (134, -103).
    expect(far.pan).toEqual({
      x: 10 - centred.layout.x,
      y: 600 - 10 - (centred.layout.y + centred.layout.h),
    });
    // At zoom 1 the requested pan is dropped rather than clamped, so the layout equals the plain
    // fit.
    const back = sceneLayout({ ...request, view: { zoom: 1, pan: { x: 120, y: 40 } } });
    expect(back.pan).toEqual({ x: 0, y: 0 });
    expect(back.layout).toEqual({ ...GalvoryJumping.calcLayout(request.arena, 800, 600, 38), rotationQ: 0 });
  });

  it("takes a ready layout as it is and writes its quarter turn back into it", () => {
    for (const [given, expected] of [
      [1, 1],
      [-1, 3],
      [7, 3],
      ["x", 0],
      [undefined, 0],
    ] as const) {
      // The surface and the quadrant 2 passed below must have no effect once a ready layout is
      // given; its own `rotationQ` decides, wrapped into 0..3 (-1 and 7 both become 3) or 0 when
      // it is no number.
      const ready = { x: 5, y: 6, w: 200, h: 400, scale: 10, rotationQ: given as unknown as number };
      const { layout } = sceneLayout({
        arena,
        surface: { width: 9, height: 9 },
        quadrant: 2,
        exporting: true,
        dressageArena: false,
        exportLayout: ready,
      });
      // Identity, not equality: the caller's own object is changed in place and returned, so a
      // copy would fail here.
      expect(layout).toBe(ready);
      expect(layout.rotationQ).toBe(expected);
    }
    expect(normalizeQuadrant(Number.NaN)).toBe(0);
  });
});

describe("quarter turn", () => {
  it.each([0, 1, 2, 3])(
    "turns the surface so that an unturned point lands where quadrant %d puts it",
    (q) => {
      const { ctx, calls } = transformContext(1000, 600);
      applyQuarterTurn(ctx, q, { width: 1000, height: 600 });
      ctx.fillRect(0, 0, 1, 1);
      const matrix = calls[0].matrix;
      // The third point lies just inside the far corner of the 600 x 1000 unturned frame that odd
      // quadrants use.
      for (const p of [
        { x: 0, y: 0 },
        { x: 120, y: 45 },
        { x: 599, y: 999 },
      ]) {
        const got = apply(matrix, p.x, p.y);
        const want = turnedPoint(p, q, { width: 1000, height: 600 });
        expect(got.x).toBeCloseTo(want.x, 9);
        expect(got.y).toBeCloseTo(want.y, 9);
      }
      // Literal positions guard against the transform and `turnedPoint` sharing the same mistake,
      // which the loop above could not notice.
      const expected = [
        { x: 120, y: 45 },
        { x: 1000 - 45, y: 120 },
        { x: 1000 - 120, y: 600 - 45 },
        { x: 45, y: 600 - 120 },
      ][q];
      expect(turnedPoint({ x: 120, y: 45 }, q, { width: 1000, height: 600 })).toEqual(expected);
    },
  );
});

describe("drawing metrics", () => {
  // Without the third argument the course keeps the pole setting that `createState` gave it.
  const course = (width: number, height: number, realisticPoles?: boolean) => {
    const c = GalvoryJumping.createState("t");
    c.arena = { width, height, kind: "jumping" };
    if (realisticPoles !== undefined) c.view = { ...c.view, realisticPoles };
    return c;
  };

  it("boosts exports of arenas beyond 40 x 60 m by 1.5 (rails 28 px at 100 px/m, 22 px without)", () => {
    // 22 × 1.5 would be 33, so the expected 28 shows that the boosted rail height is held below
    // the plain product.
    expect(drawingMetrics(100, true, course(45, 65)).railHeight).toBe(28);
    expect(drawingMetrics(100, true, course(40, 60)).railHeight).toBeCloseTo(22, 9);
    // One side over the limit is enough for the boost, while exactly 40 x 60 above gets none. Here
    // 0.065 × 100 × 1.5 is 9.75, yet 11 is expected; at scale 200 the product 19.5 stands.
    expect(drawingMetrics(100, true, course(41, 60)).routeWidth).toBe(11);
    expect(drawingMetrics(200, true, course(80, 60)).routeWidth).toBeCloseTo(0.065 * 200 * 1.5, 9);
    // The editor never boosts.
    expect(drawingMetrics(100, false, course(45, 65)).railHeight).toBe(8.5);
  });

  it.each([
    // scale, exporting, realistic, field, value
    [10, false, false, "arenaBorder", 4],
    [200, false, false, "arenaBorder", 8],
    [10, false, false, "railHeight", 3],
    [20, false, false, "railHeight", 4.4],
    [20, false, true, "railHeight", 2],
    [20, false, false, "postWidth", 2],
    [40, false, false, "postWidth", 4],
    [20, false, false, "railOutline", 1.2],
    [20, false, true, "railOutline", 1],
    [10, false, false, "markerRadius", 8],
    [10, false, false, "markerLine", 3],
    [10, true, false, "arenaBorder", 12],
    [10, true, false, "railHeight", 8],
    [10, true, true, "railHeight", 3],
    [10, true, false, "postWidth", 4],
    [10, true, false, "markerRadius", 18],
    [10, true, false, "markerLine", 7],
    [300, true, false, "markerRadius", 30],
  ] as const)("at %d px/m (export %s, realistic %s) %s is %d", (s, exporting, realistic, field, value) => {
    // A 40 x 60 m arena sits right at the boost limit, so the export rows show unboosted sizes.
    expect(drawingMetrics(s, exporting, course(40, 60, realistic))[field]).toBeCloseTo(value, 9);
  });
});
