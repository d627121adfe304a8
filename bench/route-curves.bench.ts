// Route curves of a generated 40-obstacle course: every route line sampled and measured, then the stats.
import {
  MerivanJumpingAnalysis as analysis,
  type Point,
} from "../webapp/src/engines/jumping-analysis-v1/index.ts";
import type { BenchCase } from "./harness.ts";

interface Line {
  points: Point[];
  fromAxis: Point;
  toAxis: Point;
}

/** Small deterministic generator so every run measures the same course. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact before `>>>
    // 0` wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return state / 2 ** 32;
  };
}

function generateCourse(obstacleCount: number): Line[] {
  // One generator feeds obstacles and then lines, so adding or reordering a `next()` call changes
  // every later value and the course measured.
  const next = random(40);
  const obstacles = Array.from({ length: obstacleCount }, (_, i) => {
    const angle = (2 * Math.PI * i) / obstacleCount;
    // Turns the axis by up to 0.3 rad either way from the angle around the ring.
    const rotation = angle + (next() - 0.5) * 0.6;
    return {
      x: 40 + Math.cos(angle) * (28 + next() * 6),
      y: 30 + Math.sin(angle) * (20 + next() * 6),
      axis: { x: -Math.sin(rotation), y: Math.cos(rotation) },
    };
  });
  const lines: Line[] = [];
  // Joins neighbours without closing the ring: 40 obstacles give 39 lines, and fewer than two give
  // none.
  for (let i = 0; i + 1 < obstacles.length; i += 1) {
    const from = obstacles[i];
    const to = obstacles[i + 1];
    const points: Point[] = [{ x: from.x, y: from.y }];
    // 0 to 3 inner points.
    const controls = Math.floor(next() * 4);
    for (let k = 1; k <= controls; k += 1) {
      // Keeps inner points off both ends: three controls fall at 0.25, 0.5 and 0.75, each then
      // shifted by up to 2 per coordinate.
      const t = k / (controls + 1);
      points.push({
        x: from.x + (to.x - from.x) * t + (next() - 0.5) * 4,
        y: from.y + (to.y - from.y) * t + (next() - 0.5) * 4,
      });
    }
    points.push({ x: to.x, y: to.y });
    lines.push({ points, fromAxis: from.axis, toAxis: to.axis });
  }
  return lines;
}

/**
 * Built once at load, so passes don't time the generation.
 */
const course = generateCourse(40);

export const cases: BenchCase[] = [
  {
    name: "sample and measure the route curves of a 40-obstacle course",
    warmup: 200,
    iterations: 500,
    run: () => {
      const segments = course.map((line) => {
        const curvePoints = analysis.sampleRouteCurve(line.points);
        const distanceAnalysis = analysis.relatedMeasurement(curvePoints, true, line.fromAxis, line.toAxis);
        return { curvePoints, distanceM: distanceAnalysis.distanceM, distanceAnalysis };
      });
      return analysis.calculateStats({ segments, speedMpm: 350, obstacleCount: 40 });
    },
  },
];
