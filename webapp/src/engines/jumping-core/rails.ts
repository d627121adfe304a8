// Rail heights and spacings of an obstacle or a combination element read back within their limits, the
// rail count of an obstacle and its dimension label.
import { getDefinition } from "./catalogue.ts";
import { clamp, finiteOr, nonZeroOr, readNumber, roundHalfUp } from "./numbers.ts";
import type { Obstacle } from "./types.ts";

/** Fields of an obstacle or element that the rail readers look at. */
export type RailItem = Partial<Pick<Obstacle, "heightCm" | "spreadCm" | "showDimensions">> & {
  railHeightsCm?: unknown;
  railSpacingCms?: unknown;
};

export const MAX_HEIGHT_CM = 200;
export const MAX_SPACING_CM = 500;
const MAX_RAILS = 12;
const MAX_OBSTACLE_RAILS = 5;
const DEFAULT_HEIGHT_CM = 110;

function storedList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A rail count as handed in: 1 when missing or 0, rounded. */
function readCount(count: unknown): number {
  return roundHalfUp(nonZeroOr(count, 1));
}

/** One height per rail (1 to 12 rails), whole cm within 0–200; missing entries take the item's height. */
export function normalizeRailHeights(item: RailItem | null | undefined, count: unknown): number[] {
  const n = clamp(readCount(count), 1, MAX_RAILS);
  const fallback = clamp(nonZeroOr(item?.heightCm, DEFAULT_HEIGHT_CM), 0, MAX_HEIGHT_CM);
  const stored = storedList(item?.railHeightsCm);
  return Array.from({ length: n }, (_, i) => {
    const value = readNumber(stored[i]);
    return Number.isFinite(value) ? clamp(roundHalfUp(value), 0, MAX_HEIGHT_CM) : fallback;
  });
}

/** One spacing per pair of rails, whole cm within 0–500; missing entries share the item's depth evenly. */
export function normalizeRailSpacings(item: RailItem | null | undefined, count: unknown): number[] {
  const gaps = clamp(readCount(count) - 1, 0, MAX_RAILS - 1);
  const total = Math.max(0, finiteOr(item?.spreadCm, 0));
  const fallback = gaps ? roundHalfUp(total / gaps) : 0;
  const stored = storedList(item?.railSpacingCms);
  return Array.from({ length: gaps }, (_, i) => {
    const value = readNumber(stored[i]);
    return Number.isFinite(value) ? clamp(roundHalfUp(value), 0, MAX_SPACING_CM) : fallback;
  });
}

/** Rails of an ordinary obstacle or combination (1–5); 0 for markers and ground poles. */
export function obstacleRailCount(obstacle: Pick<Obstacle, "type" | "poleCount"> | null | undefined): number {
  const definition = getDefinition(obstacle?.type);
  if (definition.kind === "marker" || definition.kind === "poles") return 0;
  return clamp(roundHalfUp(nonZeroOr(obstacle?.poleCount, definition.rails || 1)), 1, MAX_OBSTACLE_RAILS);
}

/** "120/125cm 60cm": heights and spacings of an item whose dimension label is on; else the empty text. */
export function dimensionLabel(item: RailItem | null | undefined, count: unknown): string {
  const n = readNumber(count);
  if (!item?.showDimensions || !(n > 0)) return "";
  const heights = `${normalizeRailHeights(item, n).join("/")}cm`;
  const spacings = normalizeRailSpacings(item, n);
  return spacings.length ? `${heights} ${spacings.join("/")}cm` : heights;
}
