// What the editor recomputes on every redraw of a generated 40-obstacle course with three rounds: the
// route lines of every round, the statistics of the active round and the rule checker over the course;
// once for a course that stays as it is, once for a course edited before every redraw (a drag).
import type { JumpingCourse } from "../webapp/src/engines/jumping-core/index.ts";
import { GalvoryJumping as J } from "../webapp/src/engines/jumping-core/index.ts";
import type { BenchCase } from "./harness.ts";

/** Small deterministic generator so every run measures the same course. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const FENCE_TYPES = [
  "STRAIGHT_RAILS",
  "STRAIGHT_RAILS_2",
  "STRAIGHT_RAILS_3",
  "OXER_STRIPED",
  "LIVERPOOL",
  "WALL",
  "COMBINATION",
  "STRAIGHT_RAILS",
  "TRIPLE_COMBINATION",
  "CORNER",
];

/**
 * 40 obstacles in an 80 × 60 m arena: a start line, 38 fences on a loop (each turned along the loop,
 * some lines bent by edit points), a finish line; a primary round over all of them, a jump-off over
 * every other fence and a second phase over the last twelve.
 */
function generateCourse(): JumpingCourse {
  const next = random(7);
  const course = J.createState("基准路线");
  course.arena = { width: 80, height: 60, kind: "jumping" };
  course.competitionProfile = { classCode: "130 cm" } as JumpingCourse["competitionProfile"];
  const add = (type: string, x: number, y: number, rotation: number) => {
    const obstacle = { ...J.createObstacle(type, x, y), rotation };
    course.obstacles.push(obstacle);
    return obstacle.id;
  };
  const start = add("START", 8, 52, 90);
  const fences: string[] = [];
  for (let i = 0; i < 38; i += 1) {
    const angle = (2 * Math.PI * i) / 38;
    const x = 40 + Math.cos(angle) * (30 + next() * 4);
    const y = 30 + Math.sin(angle) * (20 + next() * 4);
    const heading = (angle * 180) / Math.PI + 90;
    const type = FENCE_TYPES[i % FENCE_TYPES.length];
    // Ordinary fences are jumped along their local y axis, combinations along their local x axis.
    fences.push(add(type, x, y, type.endsWith("COMBINATION") ? heading : heading - 90));
  }
  const finish = add("FINISH", 14, 52, 90);

  const primary = [start, ...fences, finish];
  for (let i = 0; i + 1 < primary.length; i += 1) {
    const segment = J.connectObstacles(course, primary[i], primary[i + 1]);
    if (segment && i % 3 === 0) {
      const from = course.obstacles[i];
      const to = course.obstacles[i + 1];
      const bend = [{ x: (from.x + to.x) / 2 + next() * 2 - 1, y: (from.y + to.y) / 2 + next() * 2 - 1 }];
      segment.controlPoints = bend;
      course.routeControls[segment.id] = bend;
    }
  }
  J.deriveRoundFrom(
    course,
    "jumpOff",
    "primary",
    fences.filter((_, i) => i % 2 === 0),
  );
  J.deriveRoundFrom(course, "phase2", "primary", fences.slice(-12));
  J.setActiveRound(course, "primary");
  return course;
}

const course = generateCourse();
const dragged = generateCourse();
const draggedFence = dragged.obstacles[10];
let step = 0;

/** The three calculations of one redraw. */
function redraw(target: JumpingCourse): number {
  const segments = J.calculateAllRoundSegments(target);
  const stats = J.calculateStats(target);
  const issues = J.validateCourse(target);
  return segments.length + stats.distanceM + issues.length;
}

export const cases: BenchCase[] = [
  {
    name: "40 obstacles, 3 rounds: all round segments + stats + checker",
    warmup: 200,
    iterations: 1000,
    run: () => redraw(course),
  },
  {
    // A drag moves the fence in place before every redraw, so no redraw sees the course of the one before.
    name: "40 obstacles, 3 rounds, a fence dragged between redraws: all round segments + stats + checker",
    warmup: 200,
    iterations: 1000,
    run: () => {
      step += 1;
      draggedFence.x += step % 2 === 0 ? 0.01 : -0.01;
      return redraw(dragged);
    },
  },
];
