// Small courses for the model's unit tests.

import type { ObstacleCourse } from "./course-types.ts";
import { createObstacle } from "./obstacles.ts";
import type { JumpingArena, Obstacle, ObstaclePatch } from "./types.ts";

export const OLD_STAMP = "2000-01-01T00:00:00.000Z";

/** A course with the given arena (20 by 40 by default) and no obstacles, stamped long ago. */
export function course(arena: JumpingArena = { width: 20, height: 40 }): ObstacleCourse {
  return { arena, obstacles: [], updatedAt: OLD_STAMP };
}

/** Places a new obstacle of the type in the course with the given fields, without touching the stamp. */
export function place(target: ObstacleCourse, type: string, fields: ObstaclePatch = {}): Obstacle {
  const obstacle = Object.assign(createObstacle(type, 10, 10), fields);
  target.obstacles.push(obstacle);
  return obstacle;
}
