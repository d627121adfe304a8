// Shared parts of the drawing benchmarks that run in the page: the busy 40-obstacle course with the rail
// designs on the page, and a timer of frames.
import { GalvoryJumping, type JumpingCourse } from "../../webapp/src/engines/jumping-core/index.ts";
import { POLE_PATTERNS } from "../../webapp/src/engines/pole-patterns.ts";
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";

/** The busy course (40 obstacles, three rounds); the rail designs are published as on the editor page. */
export function busyBenchCourse(): JumpingCourse {
  (globalThis as Record<string, unknown>).POLE_PATTERNS = POLE_PATTERNS;
  const course = GalvoryJumping.createState("benchmark");
  buildBusyCourse(GalvoryJumping, course);
  return course;
}

/**
 * Times a drawing function: warm-up passes first, then each pass in milliseconds. The function should
 * read a pixel back so that the browser finishes rasterising before the clock stops.
 */
export function timeFrames(frame: () => void, warmup: number, frames: number): number[] {
  for (let i = 0; i < warmup; i += 1) frame();
  const times: number[] = [];
  for (let i = 0; i < frames; i += 1) {
    const start = performance.now();
    frame();
    times.push(performance.now() - start);
  }
  return times;
}
