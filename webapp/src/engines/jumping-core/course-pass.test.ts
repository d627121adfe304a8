/*
 * Checks that answers given from a kept pass equal those of a model that has kept nothing. A test
 * usually redraws a course so that a pass is kept, edits the course in place, redraws again and
 * compares with `fresh`, which works on a clone after dropping the kept passes. Those passes are
 * module state, so the redraw under test has to come before the call to `fresh`. Later groups do
 * the same for readings run through `readHeld`, including ones that change the course midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetPasses, readHeld } from "./course-pass.ts";
import type { JumpingCourse } from "./course-types.ts";
import { GalvoryJumping as J } from "./index.ts";
import { roundsCourse } from "./route-fixtures.ts";
import type { Obstacle } from "./types.ts";

/** What one redraw asks of the model, in the editor's order. */
function redraw(course: JumpingCourse) {
  return {
    segments: J.calculateAllRoundSegments(course),
    stats: J.calculateStats(course),
    issues: J.validateCourse(course),
  };
}

/** The same calls on an untouched copy of the course: what a model without any kept pass answers. */
function fresh(course: JumpingCourse) {
  // Drops the pass of the original course too, so a redraw of it after this call starts from
  // nothing.
  forgetPasses();
  // The clone keeps the model's repairs off the caller's course, and lists shared inside the
  // course stay shared inside the clone.
  return redraw(structuredClone(course));
}

/** A round-trip through JSON, so that answers compare as plain data. */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

function primarySegment(course: JumpingCourse, index: number) {
  return course.segments.filter((segment) => segment.roundId === "primary")[index];
}

const obstacle = (course: JumpingCourse, id: string) => {
  const found = course.obstacles.find((entry) => entry.id === id);
  if (!found) throw new Error(`no obstacle ${id}`);
  return found;
};

afterEach(() => {
  forgetPasses();
});

describe("one pass over a course between edits", () => {
  // Each edit leaves the course object itself the same, so the kept pass is still found for it and
  // the comparison with the snapshot has to notice the change.
  it.each<[string, (course: JumpingCourse) => void]>([
    [
      "a fence moved in place",
      (c) => {
        obstacle(c, "ox").x += 3;
      },
    ],
    [
      "an oxer turned in place",
      (c) => {
        obstacle(c, "ox").rotation = 90;
      },
    ],
    [
      "a rail height changed inside its list",
      (c) => {
        obstacle(c, "ox").railHeightsCm[1] = 210;
      },
    ],
    [
      "a start line's arrow slid along it",
      (c) => {
        obstacle(c, "S").arrowOffsetM = 2;
      },
    ],
    [
      "a field removed from a combination",
      (c) => {
        // Where the record has the key `rotation`, the check now meets the next key or the end
        // mark, so a missing field counts as a change.
        delete (obstacle(c, "dc") as Partial<Obstacle>).rotation;
      },
    ],
    [
      "a coordinate written as decimal text",
      (c) => {
        obstacle(c, "v4").x = "12.5" as unknown as number;
      },
    ],
    [
      "an edit point added to a line's own list",
      (c) => {
        c.routeControls[primarySegment(c, 1).id].push({ x: 18, y: 20 });
      },
    ],
    [
      "an edit point dragged in place",
      (c) => {
        const id = primarySegment(c, 2).id;
        c.routeControls[id].push({ x: 12, y: 30 });
        // Records the course with the point in it, so that the write below changes a coordinate
        // while the list and its length stay as recorded.
        J.calculateAllRoundSegments(c);
        c.routeControls[id][0].x = 4;
      },
    ],
    [
      "an edit point outside the arena",
      (c) => {
        c.routeControls[primarySegment(c, 0).id] = [{ x: -3, y: 9 }];
      },
    ],
    [
      "the arena narrowed",
      (c) => {
        c.arena.width = 20;
      },
    ],
    [
      "the course speed changed",
      (c) => {
        c.speedMpm = 300;
      },
    ],
    [
      "a class chosen",
      (c) => {
        c.competitionProfile = { classCode: "60 cm" } as never;
      },
    ],
    [
      "another round made active",
      (c) => {
        c.activeRoundId = "jo";
      },
    ],
    [
      "a start line made a fence in place",
      (c) => {
        // Obstacle fields are outside the frame, so the frame still compares as the same; the
        // comparison of types is what stops the old riding orders from being reused.
        obstacle(c, "S").type = "STRAIGHT_RAILS";
      },
    ],
    [
      "a fence given another id in place",
      (c) => {
        // The number of ids stays the same, but `v9` has no type in the pass before, so the types
        // differ and the route model is repaired again.
        obstacle(c, "v4").id = "v9";
      },
    ],
    ["a line disconnected", (c) => J.disconnectSegment(c, primarySegment(c, 3).id)],
    ["a fence deleted", (c) => J.deleteObstacle(c, "v4")],
    [
      "a round renamed",
      (c) => {
        c.rounds[1].name = "第二阶段 B";
      },
    ],
    [
      "a segment taken out of its round's list",
      (c) => {
        c.rounds[0].segmentIds.pop();
      },
    ],
  ])("after %s the next redraw answers for the edited course", (_, edit) => {
    const course = roundsCourse();
    const before = plain(redraw(course));
    expect(plain(redraw(course))).toEqual(before);
    edit(course);
    const after = plain(redraw(course));
    expect(after).toEqual(plain(fresh(course)));
    // Guards the check above: an edit that changed no answer would let a stale pass go unnoticed.
    expect(after).not.toEqual(before);
  });

  it("answers the same, in whatever order the calls come", () => {
    const course = roundsCourse();
    course.routeControls[course.segments.filter((s) => s.roundId === "jo")[0].id] = [{ x: 55, y: 9 }];
    // Statistics come first here, while `fresh` asks for the lines first; x 55 lies outside the
    // arena and ends as 40 once the jump-off lines are made.
    const stats = J.calculateStats(course);
    const segments = J.calculateAllRoundSegments(course);
    const issues = J.validateCourse(course);
    expect(plain({ segments, stats, issues })).toEqual(plain(fresh(course)));
    // The jump-off's point was cleaned by the all-rounds call and stays clean.
    expect(segments.find((line) => line.roundId === "jo")?.controls).toEqual([{ x: 40, y: 9 }]);
  });

  it("hands out answers of the caller's own, and lines whose edit points are the course's lists", () => {
    const course = roundsCourse();
    const first = redraw(course);
    // These writes hit the answers and not the course, so the next redraw still uses the kept pass
    // and would show them if it handed out its own lists.
    first.segments[0].color = "#000000";
    first.segments[0].curvePoints?.push({ x: 99, y: 99 });
    first.stats.segments.length = 0;
    first.issues[0].objectIds.push("x");
    first.issues.length = 0;
    const second = redraw(course);
    expect(plain(second)).toEqual(plain(fresh(course)));
    const line = second.segments[1];
    const stored = course.segments.find((segment) => segment.id === line.id);
    // Identity matters here: with equal copies, a point added through the line would not reach the
    // course.
    expect(line.controls).toBe(course.routeControls[line.id]);
    expect(stored?.controlPoints).toBe(line.controls);
  });

  it("gives a line the course's new list when the old one is replaced by an equal one", () => {
    const course = roundsCourse();
    const id = primarySegment(course, 1).id;
    course.routeControls[id] = [{ x: 14, y: 20 }];
    redraw(course);
    // Equal in value but another list: the snapshot compares lists by identity, so this counts as
    // a change and the line cannot keep the old list.
    course.routeControls[id] = [{ x: 14, y: 20 }];
    const line = J.calculateSegments(course).find((entry) => entry.id === id);
    expect(line?.controls).toBe(course.routeControls[id]);
    expect(primarySegment(course, 1).controlPoints).toBe(course.routeControls[id]);
  });

  it("gives each segment a list of its own when two shared one", () => {
    const course = roundsCourse();
    const [a, b] = [primarySegment(course, 0), primarySegment(course, 1)];
    const shared = [{ x: 12, y: 9 }];
    course.routeControls[a.id] = shared;
    course.routeControls[b.id] = shared;
    J.calculateAllRoundSegments(course);
    expect(course.routeControls[a.id]).not.toBe(course.routeControls[b.id]);
    expect(course.routeControls[b.id]).toEqual(shared);
  });

  it("follows a long run of drags and edits, answering each redraw as a fresh model would", () => {
    // A small deterministic generator, so that a failure can be replayed.
    let seed = 12345;
    const next = () => {
      // The product stays below 2^53, so it is exact, and `>>> 0` keeps the low 32 bits. From
      // 12345 the first seed is 87628868, which gives about 0.02 and so picks the first of the
      // seven edits.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const course = roundsCourse();
    const edits: ((c: JumpingCourse) => void)[] = [
      (c) => {
        const target = c.obstacles[Math.floor(next() * c.obstacles.length)];
        target.x += next() * 2 - 1;
        target.y += next() * 2 - 1;
      },
      (c) => {
        c.obstacles[Math.floor(next() * c.obstacles.length)].rotation = Math.floor(next() * 360);
      },
      (c) => {
        const segment = c.segments[Math.floor(next() * c.segments.length)];
        // Another edit sets the height to between 50 and 69, so a y of up to 65 can fall outside
        // the arena and need cleaning.
        if (segment) c.routeControls[segment.id]?.push({ x: next() * 45, y: next() * 65 });
      },
      (c) => {
        const list = Object.values(c.routeControls).find((points) => points.length > 0);
        if (list) list[0].x = next() * 40;
      },
      (c) => {
        c.arena.height = 50 + Math.floor(next() * 20);
      },
      (c) => {
        c.activeRoundId = c.rounds[Math.floor(next() * c.rounds.length)].id;
      },
      (c) => {
        const dc = c.obstacles.find((entry) => entry.id === "dc");
        if (dc) dc.comboGapCms = [600 + Math.floor(next() * 400)];
      },
    ];
    for (let step = 0; step < 60; step += 1) {
      edits[Math.floor(next() * edits.length)](course);
      // The editor redraws several times between edits (pointer moves that change nothing).
      const first = plain(redraw(course));
      expect(plain(redraw(course))).toEqual(first);
      expect(first).toEqual(plain(fresh(course)));
      // `fresh` has just dropped the kept passes; this redraw leaves a new one, so the next edit
      // meets a pass to compare with.
      redraw(course);
    }
  });
});

describe("a reading that holds the course still", () => {
  it("answers as unheld calls do, and the pass it shared goes on being kept", () => {
    const course = roundsCourse();
    obstacle(course, "ox").x += 2;
    const held = plain(readHeld(course, () => redraw(course)));
    expect(held).toEqual(plain(fresh(course)));
    obstacle(course, "ox").x -= 4;
    // The inner reading finds a course already held and simply runs as part of the outer one,
    // which makes the one check at the end.
    expect(plain(readHeld(course, () => readHeld(course, () => redraw(course))))).toEqual(
      plain(fresh(course)),
    );
  });

  it.each<[string, (course: JumpingCourse) => void]>([
    [
      "a fence moved in place",
      (c) => {
        obstacle(c, "ox").x += 5;
      },
    ],
    [
      "a round made active",
      (c) => {
        c.activeRoundId = c.rounds[c.rounds.length - 1].id;
      },
    ],
  ])("runs again, unheld, when it changed the course after all: %s", (_name, edit) => {
    const course = roundsCourse();
    redraw(course);
    let runs = 0;
    const answer = readHeld(course, () => {
      runs += 1;
      const before = J.calculateStats(course);
      // Edits in the first run alone; the second run then starts from the edited course, which is
      // why even `before` must match the fresh statistics below.
      if (runs === 1) edit(course);
      return { before, after: redraw(course) };
    });
    expect(runs).toBe(2);
    expect(plain(answer.after)).toEqual(plain(fresh(course)));
    expect(plain(answer.before)).toEqual(plain(fresh(course).stats));
  });
});

describe("a reading held still while the course changes in place between its calls", () => {
  it("draws no line from before an edit point moved, when a later call of the reading writes the course", () => {
    const course = roundsCourse();
    const line = primarySegment(course, 1);
    // the active round's second line bends through an edit point, kept clean and in the arena
    course.routeControls[line.id] = [{ x: 14, y: 20 }];
    line.controlPoints = course.routeControls[line.id];
    redraw(course);
    // a fence of the second phase moved: the reading's first call makes a new pass
    obstacle(course, "w1").x += 1;
    const answer = readHeld(course, () => {
      // the active round's lines only: the pass of this reading is made, compared and kept
      const first = J.calculateSegments(course);
      // in place, between two calls of the reading: the bend moves, and a jump-off line gets an edit
      // point outside the arena, which the next call cleans into the course (so that call writes)
      course.routeControls[line.id][0].x = 20;
      const jo = course.segments.find((segment) => segment.roundId === "jo");
      if (!jo) throw new Error("no jump-off line");
      course.routeControls[jo.id] = [{ x: -5, y: 30 }];
      jo.controlPoints = course.routeControls[jo.id];
      return { first, after: redraw(course) };
    });
    // The redraw in the first run cleans the jump-off point and so writes the course, but the
    // snapshot must stay as it was: recording then would pair the bend at x 20 with lines made at
    // x 14, and the final check would pass.
    expect(plain(answer.after)).toEqual(plain(fresh(course)));
    // and the pass it leaves kept answers the next redraw as a fresh model does
    expect(plain(redraw(course))).toEqual(plain(fresh(course)));
  });
});
