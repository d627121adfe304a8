// Small courses for the tests of the round and route operations.
import type { JumpingCourse, StoredSegment } from "./course-types.ts";
import { createObstacle } from "./obstacles.ts";
import { createState } from "./state.ts";

/** A new course holding obstacles with the given ids; an id's type defaults to single rails. */
export function courseWith(ids: readonly string[], types: Record<string, string> = {}): JumpingCourse {
  const course = createState("测试");
  course.obstacles = ids.map((id, i) => ({ ...createObstacle(types[id] ?? "STRAIGHT_RAILS", 2 + i, 5), id }));
  return course;
}

/** A segment as the model stores it. */
export function segment(id: string, roundId: string, fromId: string, toId: string): StoredSegment {
  return {
    id,
    roundId,
    from: { objectId: fromId, port: "exit" },
    to: { objectId: toId, port: "entry" },
    controlPoints: [],
  };
}

/** "a→b" texts of segments, for compact expectations. */
export function pairs(segments: readonly StoredSegment[]): string[] {
  return segments.map((s) => `${s.from.objectId}→${s.to.objectId}`);
}
