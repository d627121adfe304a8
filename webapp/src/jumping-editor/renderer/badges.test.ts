/*
 * Checks how much ground an obstacle claims when badges avoid it, where a badge ends up, and which
 * texts a drawn course shows. The first groups call the footprint and placement functions
 * directly, in metres. The later ones put obstacles on a course, ride a route through them by id,
 * draw them into a context that records its calls, and read the texts and arcs back from that
 * record.
 */
import { describe, expect, it } from "vitest";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { put, ride } from "../../engines/jumping-core/route-fixtures.ts";
import { labelHitsObstacleIn, obstacleFootprintMeters, resolveNumberLabelPointIn } from "./badges.ts";
import { uprightLineAngle } from "./dimension-labels.ts";
import { drawObstacleIn } from "./obstacles/obstacle.ts";
import { sceneFrame } from "./scene.ts";
import { textCalls, transformContext } from "./test-canvas.ts";

/**
 * A new course object per call also keeps tests apart: badge searches from an earlier draw are
 * reused only when the course is the same object.
 */
function arena(): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  course.arena = { width: 40, height: 40, kind: "jumping" };
  return course;
}

describe("obstacle footprints", () => {
  // Sizes are centimetres divided by 200, with floors of 0.8 m and 0.18 m: a 100 cm rail would
  // give 0.5 and is raised to 0.8, a 20 cm spread would give 0.1 and is raised to 0.18.
  it.each([
    // type, patch, half length, half depth
    ["STRAIGHT_RAILS", {}, 1.75, 0.18],
    ["STRAIGHT_RAILS", { spreadCm: 0 }, 1.75, 0.18],
    ["WALL", { spreadCm: 20 }, 1.75, 0.18],
    ["STRAIGHT_RAILS_2", { spreadCm: 120, lengthCm: 400 }, 2, 0.6],
    ["STRAIGHT_RAILS", { lengthCm: 100, spreadCm: 90 }, 0.8, 0.45],
    // Five ground poles 1.3 m apart reach 2.6 m either side, not the 0.65 m of one gap.
    ["CAVALETTI", { gapCms: [130, 130, 130, 130], spreadCm: 130, poleCount: 5 }, 1.75, 2.6],
  ] as const)("%s %j: %d m by %d m", (type, patch, halfLength, halfDepth) => {
    const course = arena();
    // The JSON round trip turns the readonly `as const` patch into a plain mutable copy.
    const obstacle = put(course, "o", type, 10, 10, JSON.parse(JSON.stringify(patch)));
    const footprint = obstacleFootprintMeters(obstacle);
    expect(footprint.halfLengthM).toBeCloseTo(halfLength, 9);
    expect(footprint.halfDepthM).toBeCloseTo(halfDepth, 9);
  });

  it("spans a combination's elements in its depth", () => {
    const course = arena();
    const combo = put(course, "c", "TRIPLE_COMBINATION", 20, 20, { comboGapCms: [750, 750] });
    const footprint = obstacleFootprintMeters(combo);
    expect(footprint.isCombo).toBe(true);
    // Half of a 60 cm spread is 0.3 m; two gaps of 7.5 m put the outer elements 15 m apart, and
    // half of that is added.
    expect(footprint.halfDepthM).toBeCloseTo(0.3 + 7.5, 9);
  });
});

describe("badge placement", () => {
  const down = { x: 0, y: 1 };

  it("keeps a free anchor, and counts a marker's 0.4 m disc", () => {
    const course = arena();
    put(course, "o", "STRAIGHT_RAILS", 10, 10);
    expect(resolveNumberLabelPointIn(course, { x: 20, y: 20 }, down, 0.5)).toEqual({ x: 20, y: 20 });
    put(course, "m", "FORCED_TURN", 20, 20.8);
    // The marker's centre is 0.8 m away: 0.5 + 0.4 = 0.9 reaches it, while 0.35 + 0.4 = 0.75 does
    // not.
    expect(labelHitsObstacleIn(course, { x: 20, y: 20 }, 0.5)).toBe(true);
    expect(labelHitsObstacleIn(course, { x: 20, y: 20 }, 0.35)).toBe(false);
  });

  it("moves a touching badge 0.3 m at a time to the rider's right, then to the left, else 2.7 m right", () => {
    // Travelling down (+y) the rider's right is −x. A vertical at (20, 20) with 3.5 m rails and a
    // 0.3 m half depth keeps a 0.3 m disc out for |x − 20| < 2.05.
    const course = arena();
    put(course, "n", "STRAIGHT_RAILS", 20, 20, { spreadCm: 60 });
    const right = resolveNumberLabelPointIn(course, { x: 19, y: 20 }, down, 0.3);
    expect(right.y).toBe(20);
    // The third step, 18.1, is still 1.9 m from the centre and touches; the fourth, 17.8, is 2.2 m
    // away and free.
    expect(right.x).toBeCloseTo(19 - 4 * 0.3, 9);
    // From 21.5 every step to the right (down to 19.1) touches it: the second step left is free.
    expect(resolveNumberLabelPointIn(course, { x: 21.5, y: 20 }, down, 0.3).x).toBeCloseTo(22.1, 9);
    // The wall's 3 m half length plus the radius blocks x from 21.7 to 28.3, which covers the
    // steps left from 21.8 to 23.9. With both sides used up, the last resort is returned without
    // being tested; 18.8 still lies over the rails at 20.
    put(course, "w", "WALL", 25, 20, { lengthCm: 600, spreadCm: 20 });
    expect(resolveNumberLabelPointIn(course, { x: 21.5, y: 20 }, down, 0.3)).toEqual({
      x: 21.5 - 2.7,
      y: 20,
    });
    // A zero direction counts as travelling down.
    expect(resolveNumberLabelPointIn(course, { x: 21.5, y: 20 }, { x: 0, y: 0 }, 0.3)).toEqual({
      x: 18.8,
      y: 20,
    });
  });

  it("lets a hidden start line not push badges away", () => {
    const course = arena();
    // The tested point is the line's own centre, so only the hidden flag can make the answer
    // false.
    put(course, "s", "START", 20, 20, { hidden: true });
    expect(labelHitsObstacleIn(course, { x: 20, y: 20 }, 0.5)).toBe(false);
  });
});

describe("badges and dimension labels on the drawing", () => {
  const layout = { x: 0, y: 0, w: 400, h: 400, scale: 10, rotationQ: 0 };

  function drawAll(course: JumpingCourse) {
    const { ctx, calls } = transformContext(400, 400);
    // One frame serves the whole loop because it holds the obstacle grid that the first badge
    // search builds and later ones share.
    const frame = sceneFrame(course, { ...layout }, {});
    for (const obstacle of course.obstacles) drawObstacleIn(ctx, frame, obstacle);
    return textCalls(calls).filter((t) => t.name === "fillText");
  }

  it("shows two badges and one dimension label for an obstacle jumped twice, none off the route", () => {
    const course = arena();
    put(course, "a", "STRAIGHT_RAILS_2", 20, 10, {
      showDimensions: true,
      railHeightsCm: [130, 140],
      railSpacingCms: [80],
      spreadCm: 80,
    });
    put(course, "b", "STRAIGHT_RAILS", 20, 25);
    put(course, "x", "STRAIGHT_RAILS", 5, 35, { showDimensions: true });
    ride(course, "a", "b", "a");
    const texts = drawAll(course).map((t) => t.text);
    expect(texts.filter((t) => t === "130/140cm 80cm")).toHaveLength(1);
    // Sorted because texts come out in course order, not riding order: "a" carries 1 and 3, "b"
    // carries 2.
    expect(texts.filter((t) => /^\d+$/.test(t)).sort()).toEqual(["1", "2", "3"]);
    // Nothing for the obstacle that is on no connection of the round.
    expect(texts.filter((t) => t.startsWith("110"))).toEqual([]);
  });

  it("hides the badge but not the dimension label with the number hidden", () => {
    const course = arena();
    put(course, "a", "STRAIGHT_RAILS", 20, 10, { showDimensions: true, hideNumber: true });
    put(course, "b", "STRAIGHT_RAILS", 20, 25);
    ride(course, "a", "b");
    const texts = drawAll(course).map((t) => t.text);
    // The hidden number still counts in the riding order, so "b" stays 2 instead of becoming 1.
    expect(texts).toEqual(["110cm", "2"]);
  });

  it("puts the first element's badge letter beside the element met first, either way the combination is jumped", () => {
    for (const [from, to, first] of [
      [5, 35, "min"],
      [35, 5, "max"],
    ] as const) {
      const course = arena();
      put(course, "p", "STRAIGHT_RAILS", from, 20, { rotation: 90 });
      // The rotation is 0 in both runs; only the side it is approached from changes, so the
      // letters must follow the ride and not the stored element order.
      put(course, "c", "COMBINATION", 20, 20, { rotation: 0, comboGapCms: [800] });
      put(course, "q", "STRAIGHT_RAILS", to, 20, { rotation: 90 });
      ride(course, "p", "c", "q");
      const badges = drawAll(course).filter((t) => t.text === "2A" || t.text === "2B");
      const a = badges.find((t) => t.text === "2A")!.at.x;
      const b = badges.find((t) => t.text === "2B")!.at.x;
      expect(first === "min" ? a < b : a > b).toBe(true);
    }
  });

  // Expected angles differ from the given ones by whole half turns and stay within -90 to 90, both
  // ends kept: 170 - 180 = -10, 271 - 360 = -89.
  it.each([
    [170, -10],
    [-170, 10],
    [90, 90],
    [-90, -90],
    [271, -89],
    [360, 0],
    [181, 1],
  ])("a line at %d degrees reads at %d", (given, expected) => {
    expect(uprightLineAngle(given)).toBeCloseTo(expected, 9);
  });

  it("is 5 pixels high on the editor canvas and 60 in an export at 100 px/m; a badge there has radius 80", () => {
    const course = arena();
    put(course, "a", "STRAIGHT_RAILS", 20, 10, { showDimensions: true, rotation: 170 });
    put(course, "b", "STRAIGHT_RAILS", 20, 25);
    ride(course, "a", "b");
    // In an export the radius is the larger of 80 and 0.75 times the scale; at 100 px/m that is
    // 75, so 80 wins. On the editor canvas it is 10 at any scale.
    for (const [exporting, scale, font, radius] of [
      [false, 10, "700 5px", 10],
      [true, 100, "700 60px", 80],
    ] as const) {
      const { ctx, calls } = transformContext(4000, 4000);
      const frame = sceneFrame(
        course,
        { x: 0, y: 0, w: 40 * scale, h: 40 * scale, scale, rotationQ: 0 },
        { exporting },
      );
      drawObstacleIn(ctx, frame, course.obstacles[0]);
      const label = textCalls(calls).find((t) => t.text === "110cm")!;
      expect(String(label.font).startsWith(font)).toBe(true);
      expect(label.angle).toBeCloseTo(-10, 6);
      // The third argument of `arc` is its radius, which singles out the badge circle by size.
      const circle = calls.find((c) => c.name === "arc" && c.args[2] === radius);
      expect(circle).toBeDefined();
    }
  });
});
