// Readable courses for the tests of route lines, numbering and the checker adapter.
import type { JumpingCourse, Round } from "./course-types.ts";
import { createObstacle } from "./obstacles.ts";
import { createRound } from "./rounds.ts";
import { connectObstacles } from "./segments.ts";
import { createState } from "./state.ts";
import type { Obstacle, ObstaclePatch } from "./types.ts";

/** Places an obstacle of the type with a readable id at (x, y). */
export function put(
  course: JumpingCourse,
  id: string,
  type: string,
  x: number,
  y: number,
  patch: ObstaclePatch = {},
): Obstacle {
  const obstacle = { ...createObstacle(type, x, y), id, ...patch };
  course.obstacles.push(obstacle);
  return obstacle;
}

/** Connects the ids one to the next in the active round. */
export function ride(course: JumpingCourse, ...ids: string[]): void {
  for (let i = 0; i + 1 < ids.length; i += 1) connectObstacles(course, ids[i], ids[i + 1]);
}

/** Adds a round of the type under a readable id, rides the ids in it, and makes the primary round active again. */
export function addRound(course: JumpingCourse, type: string, id: string, ...ids: string[]): Round {
  const round = createRound(course, type);
  round.id = id;
  course.activeRoundId = id;
  ride(course, ...ids);
  course.activeRoundId = "primary";
  return round;
}

/**
 * A 40 × 60 m arena ridden down the plan (+y) along x = 10:
 * start line S at y 4, vertical v1 at 14, oxer ox (60 cm) at 26, double combination dc at 40 (turned
 * 90°, elements 7.5 m apart centre to centre), vertical v4 at 52, finish line F at 58.
 */
export function primaryCourse(): JumpingCourse {
  const course = createState("测试路线");
  course.arena = { width: 40, height: 60, kind: "jumping" };
  put(course, "S", "START", 10, 4);
  put(course, "v1", "STRAIGHT_RAILS", 10, 14);
  put(course, "ox", "STRAIGHT_RAILS_2", 10, 26);
  put(course, "dc", "COMBINATION", 10, 40, { rotation: 90 });
  put(course, "v4", "STRAIGHT_RAILS", 10, 52);
  put(course, "F", "FINISH", 10, 58);
  ride(course, "S", "v1", "ox", "dc", "v4", "F");
  return course;
}

/**
 * The primary course with a second phase ridden up the plan along x = 30 (start S2, vertical w1 and wall
 * w2 both turned 180°, finish F2) and a jump-off S → ox → v4 → v1 (against its direction) → F.
 */
export function roundsCourse(): JumpingCourse {
  const course = primaryCourse();
  put(course, "S2", "START", 30, 58);
  put(course, "w1", "STRAIGHT_RAILS", 30, 46, { rotation: 180 });
  put(course, "w2", "WALL", 30, 32, { rotation: 180 });
  put(course, "F2", "FINISH", 30, 22);
  addRound(course, "phase2", "p2", "S2", "w1", "w2", "F2");
  addRound(course, "jumpOff", "jo", "S", "ox", "v4", "v1", "F");
  return course;
}
