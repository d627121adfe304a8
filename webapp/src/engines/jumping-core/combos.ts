// Combinations: the gaps between elements, the elements read back within their limits, the offsets of
// elements and of their rows along the travel axis, the clearances between elements and element edits.

import type { ComboClearance } from "../jumping-analysis-v1/index.ts";
import { requireAnalysis } from "./analysis.ts";
import { getDefinition } from "./catalogue.ts";
import { defaultComboParts, ELEMENT_DEFAULTS } from "./combo-defaults.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { clamp, finiteOr, nonZeroOr, readNumber, roundHalfUp, sum } from "./numbers.ts";
import { findObstacle, updateObstacle } from "./obstacles.ts";
import { centredOffsets, evenOffsets } from "./offsets.ts";
import { normalizeRailHeights, normalizeRailSpacings } from "./rails.ts";
import type { ComboPart, Obstacle } from "./types.ts";

const READ_MAX_ROWS = 5;
const EDIT_MAX_ROWS = 3;
const SPREAD_RANGE = [20, 180] as const;
const LENGTH_RANGE = [200, 600] as const;
const MAX_HEIGHT_CM = 200;
const DEFAULT_GAP_CM = 750;

function isCombination(obstacle: Pick<Obstacle, "type"> | null | undefined): boolean {
  return getDefinition(obstacle?.type).kind === "combo";
}

/** Centre-to-centre gaps between neighbouring elements (cm, at least 0). */
export function comboGapCms(obstacle: Obstacle): number[] {
  const definition = getDefinition(obstacle?.type);
  const elements = Math.max(2, definition.rails || 2);
  const fallback = Math.max(0, nonZeroOr(obstacle?.spreadCm, definition.spreadCm || DEFAULT_GAP_CM));
  const stored: unknown[] = Array.isArray(obstacle?.comboGapCms) ? obstacle.comboGapCms : [];
  return Array.from({ length: elements - 1 }, (_, i) => Math.max(0, finiteOr(stored[i], fallback)));
}

/** The elements of a combination read back within their limits (an empty list for other kinds). */
export function comboParts(obstacle: Obstacle): ComboPart[] {
  if (!isCombination(obstacle)) return [];
  const stored: unknown[] = Array.isArray(obstacle.comboParts) ? obstacle.comboParts : [];
  return defaultComboParts(obstacle).map((fallback, i) => {
    const entry = stored[i];
    const s = (entry && typeof entry === "object" ? entry : {}) as Partial<Record<keyof ComboPart, unknown>>;
    const rows = clamp(roundHalfUp(nonZeroOr(s.rows, 1)), 1, READ_MAX_ROWS);
    const storedLength = readNumber(s.lengthCm);
    return {
      rows,
      spreadCm: clamp(finiteOr(s.spreadCm, ELEMENT_DEFAULTS.spreadCm), ...SPREAD_RANGE),
      // A stored length is held within its limits; the default (the obstacle's length) is taken as it is.
      lengthCm: Number.isFinite(storedLength) ? clamp(storedLength, ...LENGTH_RANGE) : fallback.lengthCm,
      heightCm: clamp(finiteOr(s.heightCm, ELEMENT_DEFAULTS.heightCm), 0, MAX_HEIGHT_CM),
      railHeightsCm: normalizeRailHeights(s as Partial<ComboPart>, rows),
      railSpacingCms: normalizeRailSpacings(s as Partial<ComboPart>, rows),
      showDimensions: Boolean(s.showDimensions),
    };
  });
}

/** Element centres along the combination's travel axis (m), centred on the obstacle. */
export function comboPartOffsetsMeters(obstacle: Obstacle): number[] {
  const elements = Math.max(2, getDefinition(obstacle?.type).rails);
  return centredOffsets(comboGapCms(obstacle)).slice(0, elements);
}

/** Row offsets of one element around its centre (m); at most three rows are laid out. */
export function comboPartRowOffsetsMeters(element: Partial<ComboPart> | null | undefined): number[] {
  const rows = clamp(roundHalfUp(nonZeroOr(element?.rows, 1)), 1, EDIT_MAX_ROWS);
  const spreadM = Math.max(0.2, nonZeroOr(element?.spreadCm, ELEMENT_DEFAULTS.spreadCm) / 100);
  return evenOffsets(rows, spreadM);
}

/** Clearances between neighbouring elements, from the last row of one to the first row of the next. */
export function combinationMeasurements(obstacle: Obstacle): ComboClearance[] {
  if (!isCombination(obstacle)) return [];
  const rows = comboParts(obstacle).map(comboPartRowOffsetsMeters);
  return requireAnalysis().combinationMeasurements(comboPartOffsetsMeters(obstacle), rows);
}

/**
 * Merges the patch into one element of a combination and stores the whole element list; a change of the
 * depth alone is spread evenly over the rows, any other change derives the depth from the spacings.
 * A patch for an obstacle that is not a combination goes to the obstacle itself.
 */
export function updateComboPart(
  course: ObstacleCourse,
  id: string,
  index: unknown,
  patch: Partial<ComboPart>,
): Obstacle | null {
  const obstacle = findObstacle(course, id);
  if (!obstacle) return null;
  if (!isCombination(obstacle)) return updateObstacle(course, id, patch as Partial<Obstacle>);
  const parts = comboParts(obstacle);
  const at = clamp(roundHalfUp(finiteOr(index, 0)), 0, parts.length - 1);
  const merged = { ...parts[at], ...(patch ?? {}) };
  const rows = clamp(roundHalfUp(nonZeroOr(merged.rows, 1)), 1, EDIT_MAX_ROWS);
  const element: ComboPart = {
    rows,
    spreadCm: clamp(nonZeroOr(merged.spreadCm, ELEMENT_DEFAULTS.spreadCm), ...SPREAD_RANGE),
    lengthCm: clamp(nonZeroOr(merged.lengthCm, ELEMENT_DEFAULTS.lengthCm), ...LENGTH_RANGE),
    heightCm: clamp(nonZeroOr(merged.heightCm, ELEMENT_DEFAULTS.heightCm), 0, MAX_HEIGHT_CM),
    railHeightsCm: [],
    railSpacingCms: [],
    showDimensions: Boolean(merged.showDimensions),
  };
  element.railHeightsCm = normalizeRailHeights({ ...merged, heightCm: element.heightCm }, rows);
  const depthOnly = Object.hasOwn(patch ?? {}, "spreadCm") && !Object.hasOwn(patch ?? {}, "railSpacingCms");
  if (depthOnly) {
    element.railSpacingCms = new Array(rows - 1).fill(roundHalfUp(element.spreadCm / (rows - 1)));
  } else {
    element.railSpacingCms = normalizeRailSpacings({ ...merged, spreadCm: element.spreadCm }, rows);
    const total = sum(element.railSpacingCms);
    if (total !== 0) element.spreadCm = total;
  }
  parts[at] = element;
  return updateObstacle(course, id, { comboParts: parts });
}
