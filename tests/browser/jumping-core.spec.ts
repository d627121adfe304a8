/*
 * Builds and edits a single in-memory course through the page's global model, then checks the
 * resulting geometry. The edits run in sequence inside one `evaluate`, because they share and
 * mutate that course, and plain values come back for the assertions. Out-of-range input is
 * included to pin down the limits.
 */
import { expect, test } from "./fixtures.ts";

test.describe("jumping course model on the editor page", () => {
  test("places, edits and measures obstacles through window.GalvoryJumping", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(() => {
      const J = (window as any).GalvoryJumping;
      const course = { arena: { width: 20, height: 40, shape: "ellipse" }, obstacles: [], updatedAt: "" };
      const oxer = J.addObstacle(course, "DOUBLE_RAILS", { x: -5, y: 20 });
      J.updateObstacleRailHeight(course, oxer.id, 1, 250);
      const combo = J.addObstacle(course, "TRIPLE_COMBINATION", { x: 10, y: 20 });
      J.updateObstacleGap(course, combo.id, 0, 800);
      J.updateComboPart(course, combo.id, 1, { rows: 2, spreadCm: 100 });
      const start = J.addObstacle(course, "START", { x: 10, y: 5 });
      J.stretchMarkerEndpoint(course, start.id, "right", { x: 7, y: 9 });
      const layout = J.calcLayout(course.arena, 600, 600, 38);
      return {
        types: J.OBSTACLE_TYPES.length,
        oxer: [oxer.type, oxer.x, oxer.y, oxer.railHeightsCm],
        offsets: J.comboPartOffsetsMeters(combo),
        rows: J.comboParts(combo)[1].railSpacingCms,
        clearances: J.combinationMeasurements(combo).map((c: any) => Math.round(c.distanceM * 100) / 100),
        start: [start.lengthCm, start.rotation],
        outline: J.arenaOutlinePoints(course.arena).length,
        pixel: J.worldToCanvas(layout, { x: 20, y: 40 }),
        snapped: J.snapParallelAlign(course, combo.id, { x: 10.2, y: 25 }),
      };
    });
    expect(result.types).toBe(17);
    expect(result.oxer[0]).toBe("STRAIGHT_RAILS_2");
    // The requested x of -5 lies outside the arena and is pulled in to 0.2; likewise the 250 rail
    // height below ends at 200.
    expect(result.oxer[1]).toBeCloseTo(0.2);
    expect(result.oxer[2]).toBeCloseTo(20);
    expect(result.oxer[3]).toEqual([110, 200]);
    // Gaps of 8 m and 7.5 m total 15.5 m, centred on the obstacle. The middle part's 1 m spread
    // takes half a metre off each side, leaving the 7.5 and 7 checked below.
    expect(result.offsets).toEqual([-7.75, 0.25, 7.75]);
    expect(result.rows).toEqual([100]);
    expect(result.clearances).toEqual([7.5, 7]);
    expect(result.start).toEqual([400, 90]);
    expect(result.outline).toBe(48);
    // Padding leaves 524 px for 40 m, or 13.1 px per metre. The 262 px width is centred from 169,
    // so the far corner is (431, 562).
    expect(result.pixel).toEqual({ x: 431, y: 562 });
    expect(result.snapped).toEqual({ x: 10.2, y: 25 });
  });
});
