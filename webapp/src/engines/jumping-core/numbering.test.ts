/*
 * Checks which number badges the obstacles of a round get, and in which order the round passes
 * them. Most tests build a course, ride a route through it and compare compact badge strings; some
 * edit the same course between calls to show that no earlier answer is reused. An obstacle gets
 * one badge per pass, and the direction of that pass decides which reused or manual number
 * applies. The first group covers automatic numbering across the kinds of round, the second the
 * numbers set on an obstacle itself.
 */
import { describe, expect, it } from "vitest";
import type { JumpingCourse } from "./course-types.ts";
import { GalvoryJumping as J } from "./index.ts";
import { roundObstacleEntries } from "./numbering.ts";
import { addRound, primaryCourse, put, ride, roundsCourse } from "./route-fixtures.ts";

/** "<id> <number> <labels> <direction> <shape>" of every badge of a round, in course order of the obstacles. */
function badges(course: JumpingCourse, roundId?: string): string[] {
  return course.obstacles.flatMap((obstacle) =>
    J.obstacleNumberMarkers(course, obstacle.id, roundId).map(
      (marker) =>
        `${obstacle.id} ${marker.number} ${marker.labels.join("/")} ${marker.directionKey} ${marker.shape}`,
    ),
  );
}

describe("obstacle numbers per round", () => {
  it("numbers the primary round's passes in circles, a combination with its element letters", () => {
    const course = primaryCourse();
    expect(badges(course)).toEqual([
      "v1 1 1 forward circle",
      "ox 2 2 forward circle",
      "dc 3 3A/3B forward circle",
      "v4 4 4 forward circle",
    ]);
    const [marker] = J.obstacleNumberMarkers(course, "dc");
    expect(marker).toMatchObject({
      obstacleId: "dc",
      roundId: "primary",
      roundType: "primary",
      color: "#65758a",
    });
    expect(marker.direction.x).toBeCloseTo(0, 12);
    expect(marker.direction.y).toBeCloseTo(1, 12);
    expect(J.obstacleNumberMarkers(course, "S")).toEqual([]);
    expect(J.obstacleNumber(course, "F")).toBe("");
  });

  it("follows every edit between two calls: a turned obstacle, a new leg, a manual number", () => {
    const course = primaryCourse();
    expect(badges(course)[0]).toBe("v1 1 1 forward circle");
    // The edits pile up on one course, so each expected list also holds the effects of the earlier
    // steps. Turning v1 reverses its pass without touching the route. The 9 on ox does not shift
    // the count: v4 is still the fourth pass and stays 4.
    const steps: [() => void, string[]][] = [
      [
        () => J.updateObstacle(course, "v1", { rotation: 180 }),
        [
          "v1 1 1 backward circle",
          "ox 2 2 forward circle",
          "dc 3 3A/3B forward circle",
          "v4 4 4 forward circle",
        ],
      ],
      [
        () => J.updateObstacle(course, "ox", { customNumber: "9" }),
        [
          "v1 1 1 backward circle",
          "ox 9 9 forward circle",
          "dc 3 3A/3B forward circle",
          "v4 4 4 forward circle",
        ],
      ],
      [
        () => J.updateObstacle(course, "v4", { x: 10, y: 30 }),
        [
          "v1 1 1 backward circle",
          "ox 9 9 forward circle",
          "dc 3 3A/3B forward circle",
          "v4 4 4 backward circle",
        ],
      ],
    ];
    for (const [edit, expected] of steps) {
      edit();
      expect(badges(course)).toEqual(expected);
    }
  });

  it("answers each call afresh: in-place writes to an obstacle or a round, and a list its caller emptied", () => {
    const course = primaryCourse();
    const first = J.roundNumberMarkers(course);
    expect(first.map((marker) => marker.number)).toEqual(["1", "2", "3", "4"]);
    // Emptying the returned array must not reach a later call, as it would if one kept list were
    // handed out each time.
    first.length = 0;
    expect(J.roundNumberMarkers(course).map((marker) => marker.number)).toEqual(["1", "2", "3", "4"]);
    const ox = course.obstacles.find((obstacle) => obstacle.id === "ox");
    // The key joins round id and pass direction. Writing the field directly bypasses
    // updateObstacle, so a result kept until the next such edit would still show 2 here.
    if (ox) ox.manualNumbers = { "primary:forward": "X" };
    expect(J.roundNumberMarkers(course).map((marker) => marker.number)).toEqual(["1", "X", "3", "4"]);
    course.rounds[0].color = "#123456";
    expect(J.roundNumberMarkers(course).map((marker) => marker.color)).toEqual(Array(4).fill("#123456"));
    // an active round that names none is repaired before the round is picked
    course.activeRoundId = "gone";
    expect(J.roundNumberMarkers(course).map((marker) => marker.roundId)).toEqual(Array(4).fill("primary"));
    // The repair is written back to the course, so merely asking for badges can change the state
    // passed in.
    expect(course.activeRoundId).toBe("primary");
  });

  it("continues the numbering in a second phase, in squares of the phase's colour", () => {
    const course = roundsCourse();
    expect(badges(course, "p2")).toEqual(["w1 5 5 forward square", "w2 6 6 forward square"]);
    expect(J.obstacleNumberMarkers(course, "w1", "p2")[0].color).toBe("#1e9b68");
  });

  it("reuses the primary numbers in a jump-off for the same obstacle and direction only", () => {
    const course = roundsCourse();
    // S → ox → v4 → v1 (against its direction) → F: v1 is a new pass, numbered after the primary round's four.
    expect(badges(course, "jo")).toEqual([
      "v1 7 7 backward square",
      "ox 2 2 forward square",
      "v4 4 4 forward square",
    ]);
  });

  it("starts a custom round after every pass of the rounds listed before it", () => {
    const course = roundsCourse();
    addRound(course, "custom", "c1", "v1", "ox");
    // The earlier rounds hold 4 + 3 + 2 = 9 passes, so this one opens at 10. The jump-off counts
    // with all three of its passes although two of them show reused numbers. Reuse does not extend
    // to a custom round: v1 and ox are ridden forward again but do not get 1 and 2 back.
    expect(badges(course, "c1")).toEqual(["v1 10 10 forward square", "ox 11 11 forward square"]);
  });

  it("falls back to the active round, and to the first round for an unknown id", () => {
    const course = roundsCourse();
    course.activeRoundId = "p2";
    expect(J.obstacleNumber(course, "w1")).toBe("5");
    // The active round is p2 here, and v1 has no badge in it, so the answer 1 shows that an
    // unknown id leads to the first round and not to the active one.
    expect(J.obstacleNumberMarkers(course, "v1", "nope").map((marker) => marker.number)).toEqual(["1"]);
  });

  it("numbers a route without a start line from its first fence's departure", () => {
    const course = J.createState("t");
    put(course, "a", "STRAIGHT_RAILS", 10, 5);
    put(course, "b", "STRAIGHT_RAILS", 10, 15);
    put(course, "c", "STRAIGHT_RAILS", 10, 25);
    ride(course, "a", "b", "c");
    // No leg arrives at a, so its pass and direction come from the leg to b; counting arrivals
    // alone would give b the number 1.
    expect(badges(course)).toEqual(["a 1 1 forward circle", "b 2 2 forward circle", "c 3 3 forward circle"]);
  });

  it("gives an obstacle jumped twice, once each way, two badges", () => {
    const course = J.createState("t");
    put(course, "S", "START", 10, 2);
    put(course, "a", "STRAIGHT_RAILS", 10, 10);
    put(course, "b", "STRAIGHT_RAILS", 10, 20);
    put(course, "F", "FINISH", 15, 2);
    ride(course, "S", "a", "b", "a", "F");
    // The helper walks the obstacles in course order, so both passes of a come before b, while the
    // entries on the next line keep the riding order a, b, a.
    expect(badges(course)).toEqual(["a 1 1 forward circle", "a 3 3 backward circle", "b 2 2 forward circle"]);
    expect(roundObstacleEntries(course, "primary").map((pass) => pass.obstacleId)).toEqual(["a", "b", "a"]);
  });

  it("gives the whole round's badges in riding order, the same records as asked per obstacle", () => {
    const course = roundsCourse();
    for (const roundId of ["primary", "jo", "p2"]) {
      const whole = J.roundNumberMarkers(course, roundId);
      const riding = roundObstacleEntries(course, roundId).map((pass) => pass.obstacleId);
      expect(whole.map((marker) => marker.obstacleId)).toEqual(riding);
      for (const obstacle of course.obstacles) {
        expect(whole.filter((marker) => marker.obstacleId === obstacle.id)).toEqual(
          J.obstacleNumberMarkers(course, obstacle.id, roundId),
        );
      }
    }
  });

  it("starts a new piece after a break with the departure of the obstacle it leaves", () => {
    const course = J.createState("t");
    put(course, "a", "STRAIGHT_RAILS", 10, 5);
    put(course, "b", "STRAIGHT_RAILS", 10, 15);
    put(course, "c", "STRAIGHT_RAILS", 20, 5);
    put(course, "d", "STRAIGHT_RAILS", 20, 15);
    ride(course, "a", "b");
    ride(course, "c", "d");
    // No leg joins b to c, so c would be missing from the list if only the obstacles at the end of
    // a leg counted.
    expect(roundObstacleEntries(course, "primary").map((pass) => pass.obstacleId)).toEqual([
      "a",
      "b",
      "c",
      "d",
    ]);
  });
});

describe("manual numbers", () => {
  function numbered(): JumpingCourse {
    const course = roundsCourse();
    const v4 = course.obstacles.find((obstacle) => obstacle.id === "v4");
    if (v4) v4.customNumber = "12a";
    return course;
  }
  const numberIn = (course: JumpingCourse, id: string, round: string) =>
    J.obstacleNumberMarkers(course, id, round).map((marker) => marker.number);

  it("a custom number shows in every round", () => {
    const course = numbered();
    expect(numberIn(course, "v4", "primary")).toEqual(["12a"]);
    expect(numberIn(course, "v4", "jo")).toEqual(["12a"]);
  });

  // An entry for the round and direction is tried before the custom number. One made of spaces
  // still counts as an entry, so it hides 12a, but it leaves nothing to show and the automatic 4
  // appears. The key names jo, so the primary round keeps 12a in each row.
  it.each([
    ["an entry of the round and direction overrides it there", "J4", "J4", "12a"],
    ["an empty entry falls back to the custom number", "", "12a", "12a"],
    ["an entry of spaces gives the automatic number", "   ", "4", "12a"],
  ])("%s", (_, entry, inJumpOff, inPrimary) => {
    const course = numbered();
    const v4 = course.obstacles.find((obstacle) => obstacle.id === "v4");
    if (v4) v4.manualNumbers = { "jo:forward": entry };
    expect(numberIn(course, "v4", "jo")).toEqual([inJumpOff]);
    expect(numberIn(course, "v4", "primary")).toEqual([inPrimary]);
  });

  it("an entry for the other direction does not apply", () => {
    const course = roundsCourse();
    const v1 = course.obstacles.find((obstacle) => obstacle.id === "v1");
    if (v1) v1.manualNumbers = { "jo:forward": "X" };
    // The jump-off rides v1 backward, so the forward entry matches no pass and the automatic 7
    // stays.
    expect(numberIn(course, "v1", "jo")).toEqual(["7"]);
  });

  it("a manual number on a triple combination labels its three elements", () => {
    const course = J.createState("t");
    put(course, "a", "STRAIGHT_RAILS", 10, 5);
    put(course, "t", "TRIPLE_COMBINATION", 10, 25, { rotation: 90, customNumber: "7" });
    ride(course, "a", "t");
    // Element letters are added to a manual number just as to an automatic one.
    expect(J.obstacleNumberMarkers(course, "t")[0].labels).toEqual(["7A", "7B", "7C"]);
  });
});
