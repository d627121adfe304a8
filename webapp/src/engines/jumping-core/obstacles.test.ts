/*
 * Exercises adding and changing obstacles in a course, finding and dragging the ends of start and
 * finish lines, and pulling a dragged centre into line with a neighbour. Each course test builds
 * its own course, so nothing carries over between cases. The editing operations change the placed
 * record itself, and `OLD_STAMP` shows whether the course was stamped. Snapping only returns a
 * proposal, so its tests look at the returned value.
 */
import { describe, expect, it } from "vitest";
import { markerEndpoints, stretchMarkerEndpoint } from "./markers.ts";
import { addObstacle, createObstacle, updateObstacle } from "./obstacles.ts";
import { snapParallelAlign } from "./snapping.ts";
import { course, OLD_STAMP, place } from "./test-fixtures.ts";

describe("addObstacle", () => {
  it.each([
    [{ x: 5, y: 6 }, 5, 6],
    [{ x: -3, y: 50 }, 0, 40],
  ])("places the obstacle at %j clamped into the arena and appends it", (point, x, y) => {
    // Clamping works on each coordinate by itself: (-3, 50) becomes (0, 40).
    const target = course();
    const first = place(target, "WALL");
    const added = addObstacle(target, "DOUBLE_RAILS", point);
    expect(target.obstacles).toEqual([first, added]);
    // "DOUBLE_RAILS" is an old key; the record stores the current key that the catalogue maps it
    // to.
    expect(added).toMatchObject({ type: "STRAIGHT_RAILS_2", x, y });
    expect(target.updatedAt).not.toBe(OLD_STAMP);
    expect(Date.parse(target.updatedAt)).not.toBeNaN();
  });
});

describe("updateObstacle", () => {
  it("merges the patch shallowly into the same record and stamps the course", () => {
    const target = course();
    const obstacle = place(target, "STRAIGHT_RAILS_2", { customName: "A" });
    const result = updateObstacle(target, obstacle.id, { rotation: 45, railHeightsCm: [130] });
    // Identity matters here: the caller's reference to the obstacle must stay valid after the
    // update.
    expect(result).toBe(obstacle);
    expect(obstacle).toMatchObject({ rotation: 45, railHeightsCm: [130], customName: "A", spreadCm: 60 });
    expect(target.updatedAt).not.toBe(OLD_STAMP);
  });

  it("moves an obstacle back inside a shrunken arena whatever the patch names", () => {
    const target = course({ width: 30, height: 60 });
    const obstacle = place(target, "WALL", { x: 25, y: 50 });
    // Replacing the arena directly moves nothing; the obstacle stays at (25, 50) until the next
    // update, which clamps even though the patch holds no coordinate.
    target.arena = { width: 20, height: 40 };
    updateObstacle(target, obstacle.id, { showDimensions: true });
    expect(obstacle).toMatchObject({ x: 20, y: 40, showDimensions: true });
  });

  it("keeps the centre inside an elliptic arena", () => {
    const target = course({ width: 20, height: 40, shape: "ellipse" });
    const obstacle = place(target, "WALL");
    // The corner (0, 0) is within the width and height but outside the ellipse, so a plain
    // rectangular clamp would leave it there. The expected point is about 0.54 and 0.82 of the
    // half-axes 10 and 20 from the centre (10, 20); the squares add up to about 0.96, which is
    // below 1.
    updateObstacle(target, obstacle.id, { x: 0, y: 0 });
    expect(obstacle.x).toBeCloseTo(4.6007, 4);
    expect(obstacle.y).toBeCloseTo(3.6931, 4);
  });

  // The merge copies even an undefined value over the stored one, so the clamp that follows must
  // turn it into a number. An unreadable coordinate becomes 0, the text "12" becomes the number
  // 12, and a y that the patch leaves out stays 10.
  it.each([
    ["a missing coordinate", { x: undefined }, 0, 10],
    ["a coordinate that is not a number", { x: Number.NaN, y: "abc" as never }, 0, 0],
    ["numeric text", { x: "12" as never }, 12, 10],
  ])("never stores a position outside the arena for %s", (_name, patch, x, y) => {
    const target = course();
    const obstacle = place(target, "WALL");
    updateObstacle(target, obstacle.id, patch);
    expect(obstacle).toMatchObject({ x, y });
  });

  it("returns null and changes nothing for an unknown id", () => {
    const target = course();
    const obstacle = place(target, "WALL");
    const before = structuredClone(target);
    expect(updateObstacle(target, "obs_missing", { x: 1 })).toBeNull();
    // Comparing the whole course also proves that a failed update does not stamp it.
    expect(target).toEqual(before);
    expect(obstacle.x).toBe(10);
  });
});

describe("markerEndpoints", () => {
  // The ends lie half the length either side of (10, 10) along the rotation, so at 180 degrees the
  // left end has the larger x. A length of 50 is drawn as 80 cm, from 9.6 to 10.4, while 0 counts
  // as missing and gives the default 600.
  it.each([
    ["START", 0, 600, [7, 10], [13, 10]],
    ["FINISH", 90, 600, [10, 7], [10, 13]],
    ["START_FINISH", 180, 200, [11, 10], [9, 10]],
    ["START", 90, 50, [10, 9.6], [10, 10.4]],
    ["START", 0, 0, [7, 10], [13, 10]],
  ])("%s at rotation %i with length %i", (type, rotation, lengthCm, left, right) => {
    const ends = markerEndpoints({ ...createObstacle(type, 10, 10), rotation, lengthCm });
    expect(ends?.left.x).toBeCloseTo(left[0]);
    expect(ends?.left.y).toBeCloseTo(left[1]);
    expect(ends?.right.x).toBeCloseTo(right[0]);
    expect(ends?.right.y).toBeCloseTo(right[1]);
  });

  it("gives the worked ends of a start line at (10, 20) turned 90 degrees", () => {
    const ends = markerEndpoints({ ...createObstacle("START", 10, 20), rotation: 90 });
    expect(ends?.left.x).toBeCloseTo(10);
    expect(ends?.left.y).toBeCloseTo(17);
    expect(ends?.right.y).toBeCloseTo(23);
  });

  it.each(["FORCED_TURN", "WALL", "COMBINATION"])("gives null for %s", (type) => {
    expect(markerEndpoints(createObstacle(type, 0, 0))).toBeNull();
  });

  it("gives null for a missing obstacle", () => {
    expect(markerEndpoints(undefined)).toBeNull();
  });
});

describe("stretchMarkerEndpoint", () => {
  const big = { width: 60, height: 60 };

  it("drags the right end while the left end stays; the rotation follows", () => {
    const target = course(big);
    const line = place(target, "START", { x: 3, y: 0, lengthCm: 600 });
    // The left end is at (0, 0), so the new line runs from there to (0, 5): midpoint (0, 2.5), 500
    // cm, 90 degrees.
    const result = stretchMarkerEndpoint(target, line.id, "right", { x: 0, y: 5 });
    expect(result).toBe(line);
    expect(line).toMatchObject({ x: 0, y: 2.5, lengthCm: 500, rotation: 90 });
    expect(markerEndpoints(line)?.left.y).toBeCloseTo(0);
    expect(target.updatedAt).not.toBe(OLD_STAMP);
  });

  it("drags the left end and keeps the line pointing from left to right", () => {
    const target = course(big);
    // Left end (6, 0), right end (0, 0): drag the left end to (0, 5).
    const line = place(target, "FINISH", { x: 3, y: 0, lengthCm: 600, rotation: 180 });
    stretchMarkerEndpoint(target, line.id, "left", { x: 0, y: 5 });
    // From the left end (0, 5) to the right end (0, 0) the line points along negative y, which is
    // stored as 270 and not -90.
    expect(line).toMatchObject({ x: 0, y: 2.5, lengthCm: 500, rotation: 270 });
    const ends = markerEndpoints(line);
    expect(ends?.left.y).toBeCloseTo(5);
    expect(ends?.right.x).toBeCloseTo(0);
    expect(ends?.right.y).toBeCloseTo(0);
  });

  it("stores 80 cm when the point comes closer than 0.8 m, centre at the exact midpoint", () => {
    const target = course(big);
    const line = place(target, "START", { x: 13, y: 10, lengthCm: 600 });
    // The left end is at x 10, so the drag leaves 0.2 m. The centre is the midpoint 10.1 of the
    // dragged span, but the stored length is 80 cm, so the ends come out at 9.7 and 10.5 and the
    // fixed end shifts in this case.
    stretchMarkerEndpoint(target, line.id, "right", { x: 10.2, y: 10 });
    expect(line).toMatchObject({ x: 10.1, y: 10, lengthCm: 80, rotation: 0 });
  });

  it.each([
    ["an unknown id", "obs_x", { x: 1, y: 1 }],
    ["a point marker", "turn", { x: 1, y: 1 }],
    ["a missing point", "line", undefined],
  ])("returns null for %s", (_name, which, point) => {
    const target = course(big);
    const line = place(target, "START");
    const turn = place(target, "FORCED_TURN");
    // The table cannot know the ids of obstacles placed inside the test, so "line" and "turn"
    // stand for them; other text is used as the id itself.
    const id = which === "line" ? line.id : which === "turn" ? turn.id : which;
    expect(stretchMarkerEndpoint(target, id, "left", point as never)).toBeNull();
    expect(target.updatedAt).toBe(OLD_STAMP);
  });
});

describe("snapParallelAlign", () => {
  const big = { width: 60, height: 60 };

  // The dragged obstacle is stored far away at (30, 30); the point passed to the snap is where it
  // is being dragged to, and that is what gets compared with the neighbour.
  function setup(otherType: string, otherRotation: number, draggedRotation: number) {
    const target = course(big);
    place(target, otherType, { x: 10, y: 10, rotation: otherRotation });
    const dragged = place(target, "STRAIGHT_RAILS_2", { x: 30, y: 30, rotation: draggedRotation });
    return { target, dragged };
  }

  // The centre is projected onto the neighbour's rail or travel line and takes over its rotation.
  // At 182 degrees the line through (10, 10) rises by 2 degrees, so (13, 10.3) lands on (13.01,
  // 10.11). Half turns are equivalent, and the one nearer the dragged rotation wins: 182 becomes 2
  // for an obstacle at 0, and 0 becomes 180 for one at 179.
  it.each([
    ["onto the rail line", "STRAIGHT_RAILS", 0, 3, { x: 13, y: 10.3 }, { x: 13, y: 10, rotation: 0 }],
    ["onto the travel line", "STRAIGHT_RAILS", 0, 3, { x: 10.3, y: 14 }, { x: 10, y: 14, rotation: 0 }],
    [
      "facing the other way",
      "STRAIGHT_RAILS",
      182,
      0,
      { x: 13, y: 10.3 },
      { x: 13.01, y: 10.11, rotation: 2 },
    ],
    ["just within 0.4 m", "STRAIGHT_RAILS", 0, 0, { x: 13, y: 10.39 }, { x: 13, y: 10, rotation: 0 }],
    ["at 5 degrees", "STRAIGHT_RAILS", 5, 0, { x: 13, y: 10.3 }, { x: 13, y: 10.26, rotation: 5 }],
    [
      "keeping the nearer half turn",
      "STRAIGHT_RAILS",
      0,
      179,
      { x: 13, y: 10.3 },
      { x: 13, y: 10, rotation: 180 },
    ],
    [
      "onto a combination's rails, which run across its rotation",
      "COMBINATION",
      0,
      2,
      { x: 10.2, y: 14 },
      { x: 10, y: 14, rotation: 0 },
    ],
  ])("pulls the centre %s", (_name, otherType, otherRotation, draggedRotation, point, expected) => {
    const { target, dragged } = setup(otherType, otherRotation, draggedRotation);
    expect(snapParallelAlign(target, dragged.id, point)).toEqual(expected);
  });

  // These cases sit just past the limits of 0.4 m and 5 degrees. In the combination case the rails
  // would be nearly parallel, but the stored rotations 0 and 88 are what is compared, so nothing
  // snaps.
  it.each([
    ["0.5 m from both lines", "STRAIGHT_RAILS", 0, 0, { x: 10.5, y: 10.5 }],
    ["beyond 0.4 m", "STRAIGHT_RAILS", 0, 0, { x: 13, y: 10.41 }],
    ["next to an obstacle turned by 6 degrees", "STRAIGHT_RAILS", 6, 0, { x: 13, y: 10.1 }],
    ["next to a turning point", "FORCED_TURN", 0, 0, { x: 13, y: 10.1 }],
    ["next to a combination compared by its stored rotation", "COMBINATION", 0, 88, { x: 10.2, y: 14 }],
  ])("leaves the centre %s unchanged", (_name, otherType, otherRotation, draggedRotation, point) => {
    const { target, dragged } = setup(otherType, otherRotation, draggedRotation);
    // With no snap the very same point object comes back, without a rotation.
    expect(snapParallelAlign(target, dragged.id, point)).toBe(point);
  });

  it("takes the nearest of several candidates and changes nothing", () => {
    const target = course(big);
    place(target, "STRAIGHT_RAILS", { x: 10, y: 10 });
    place(target, "STRAIGHT_RAILS", { x: 20, y: 10.5 });
    const dragged = place(target, "WALL", { x: 30, y: 30 });
    const before = structuredClone(target);
    // The point is 0.3 m from the line at y 10 and 0.2 m from the one at y 10.5, so the second
    // wins.
    expect(snapParallelAlign(target, dragged.id, { x: 15, y: 10.3 })).toEqual({
      x: 15,
      y: 10.5,
      rotation: 0,
    });
    expect(target).toEqual(before);
  });

  it("never aligns a dragged point marker or an unknown id", () => {
    const target = course(big);
    place(target, "STRAIGHT_RAILS", { x: 10, y: 10 });
    const turn = place(target, "FORCED_TURN");
    // This point is 0.1 m from the rail line, close enough to snap, so the refusal is due to what
    // is being dragged.
    const point = { x: 13, y: 10.1 };
    expect(snapParallelAlign(target, turn.id, point)).toBe(point);
    expect(snapParallelAlign(target, "obs_none", point)).toBe(point);
  });
});
