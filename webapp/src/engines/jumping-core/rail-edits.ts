// Editing one rail height or one rail spacing of an obstacle or of a combination element.
import { getDefinition } from "./catalogue.ts";
import { comboParts, updateComboPart } from "./combos.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { clamp, finiteOr, roundHalfUp, sum } from "./numbers.ts";
import { findObstacle, updateObstacle } from "./obstacles.ts";
import {
  MAX_HEIGHT_CM,
  MAX_SPACING_CM,
  normalizeRailHeights,
  normalizeRailSpacings,
  obstacleRailCount,
} from "./rails.ts";
import type { ComboPart, Obstacle } from "./types.ts";

/** The element of a combination addressed by an element index of 0 or more, else null. */
function addressedElement(obstacle: Obstacle, element: unknown): { index: number; part: ComboPart } | null {
  if (getDefinition(obstacle.type).kind !== "combo") return null;
  const requested = finiteOr(element, -1);
  if (requested < 0) return null;
  const parts = comboParts(obstacle);
  const index = clamp(roundHalfUp(requested), 0, parts.length - 1);
  return { index, part: parts[index] };
}

function setEntry(list: number[], index: unknown, value: unknown, max: number): number[] {
  const at = clamp(roundHalfUp(finiteOr(index, 0)), 0, list.length - 1);
  list[at] = clamp(roundHalfUp(finiteOr(value, 0)), 0, max);
  return list;
}

/** Sets one rail's height (cm, 0–200) of the obstacle or of one combination element. */
export function updateObstacleRailHeight(
  course: ObstacleCourse,
  id: string,
  rail: unknown,
  height: unknown,
  element: unknown = -1,
): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  const target = addressedElement(obstacle, element);
  if (target) {
    const heights = setEntry(
      normalizeRailHeights(target.part, target.part.rows),
      rail,
      height,
      MAX_HEIGHT_CM,
    );
    return updateComboPart(course, id, target.index, { railHeightsCm: heights, heightCm: heights[0] });
  }
  const heights = setEntry(
    normalizeRailHeights(obstacle, obstacleRailCount(obstacle)),
    rail,
    height,
    MAX_HEIGHT_CM,
  );
  return updateObstacle(course, id, { railHeightsCm: heights, heightCm: heights[0] });
}

/** Sets one spacing (cm, 0–500) between rails of the obstacle or of one element; the depth follows. */
export function updateObstacleRailSpacing(
  course: ObstacleCourse,
  id: string,
  gap: unknown,
  spacing: unknown,
  element: unknown = -1,
): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  const target = addressedElement(obstacle, element);
  const spacings = target
    ? normalizeRailSpacings(target.part, target.part.rows)
    : normalizeRailSpacings(obstacle, obstacleRailCount(obstacle));
  if (!spacings.length) return obstacle;
  setEntry(spacings, gap, spacing, MAX_SPACING_CM);
  const patch = { railSpacingCms: spacings, spreadCm: sum(spacings) };
  return target ? updateComboPart(course, id, target.index, patch) : updateObstacle(course, id, patch);
}
