// Placed obstacles: the new record of a type and the two operations that add and change one in a course.
import { clampToArena } from "./arena.ts";
import { getDefinition } from "./catalogue.ts";
import { defaultComboParts } from "./combo-defaults.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { createId } from "./ids.ts";
import { nowIso, roundHalfUp } from "./numbers.ts";
import type { Obstacle, ObstaclePatch, Point } from "./types.ts";

const DEFAULT_HEIGHT_CM = 110;

/** A new obstacle of a type (old keys mapped, unknown keys single rails) at (x, y), in no course. */
export function createObstacle(type: string, x: number, y: number): Obstacle {
  const definition = getDefinition(type);
  const isMarker = definition.kind === "marker";
  const isPoles = definition.kind === "poles";
  const rails = definition.rails;
  const obstacle: Obstacle = {
    id: createId("obs"),
    type: definition.key,
    label: definition.label,
    x,
    y,
    rotation: 0,
    lengthCm: definition.lengthCm,
    spreadCm: definition.spreadCm,
    poleCount: rails || (isMarker ? 0 : 1),
    heightCm: isMarker ? 0 : DEFAULT_HEIGHT_CM,
    railHeightsCm: isMarker || isPoles ? [] : new Array(Math.max(1, rails)).fill(DEFAULT_HEIGHT_CM),
    railSpacingCms:
      isMarker || isPoles || rails <= 1
        ? []
        : new Array(rails - 1).fill(roundHalfUp(definition.spreadCm / (rails - 1))),
    showDimensions: false,
    customNumber: "",
    selected: false,
  };
  if (definition.kind === "combo") {
    obstacle.comboGapCms = new Array(Math.max(1, rails - 1)).fill(definition.spreadCm);
    obstacle.comboParts = defaultComboParts(obstacle);
  }
  if (isPoles) obstacle.gapCms = new Array(Math.max(0, rails - 1)).fill(definition.spreadCm);
  return obstacle;
}

/** The first obstacle of the course with that id, or null. */
export function findObstacle(course: ObstacleCourse, id: string): Obstacle | null {
  if (!course || !Array.isArray(course.obstacles)) return null;
  return course.obstacles.find((obstacle) => obstacle?.id === id) ?? null;
}

/** Appends a new obstacle at the point clamped into the arena and stamps the course. */
export function addObstacle(course: ObstacleCourse, type: string, point: Point): Obstacle {
  const at = clampToArena(course.arena, point);
  const obstacle = createObstacle(type, at.x, at.y);
  if (!Array.isArray(course.obstacles)) course.obstacles = [];
  course.obstacles.push(obstacle);
  course.updatedAt = nowIso();
  return obstacle;
}

/**
 * Merges the patch into the obstacle (shallow), keeps its centre inside the arena and stamps the course.
 * The obstacle record is changed in place and returned; null for an unknown id.
 */
export function updateObstacle(course: ObstacleCourse, id: string, patch: ObstaclePatch): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  Object.assign(obstacle, patch ?? {});
  const at = clampToArena(course.arena, { x: obstacle.x, y: obstacle.y });
  obstacle.x = at.x;
  obstacle.y = at.y;
  course.updatedAt = nowIso();
  return obstacle;
}
