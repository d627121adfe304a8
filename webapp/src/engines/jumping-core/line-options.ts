// Display options of single route lines: hidden labels and handles, a fixed distance, a line colour.
import { isPlainObject } from "../../store/stored-lists.ts";
import type { JumpingCourse, RouteLineColorName, RouteLineOptions } from "./course-types.ts";
import { nowIso } from "./numbers.ts";

const ROUTE_LINE_COLORS: Readonly<Record<RouteLineColorName, string>> = Object.freeze({
  red: "#ef4444",
  blue: "#2563eb",
  green: "#16a34a",
});

function isColorName(value: unknown): value is RouteLineColorName {
  return value === "red" || value === "blue" || value === "green";
}

/** The stored options of a segment, or a new empty object (not stored) when there are none. */
export function routeLineOptions(
  state: JumpingCourse | null | undefined,
  segmentId: string,
): RouteLineOptions {
  const map = state?.routeLineOptions as unknown;
  if (!isPlainObject(map) || !Object.hasOwn(map, segmentId)) return {};
  const entry = map[segmentId];
  return isPlainObject(entry) ? (entry as RouteLineOptions) : {};
}

/** Merges the patch into a segment's options and cleans them; an entry left empty is removed. */
export function updateRouteLineOptions(
  state: JumpingCourse,
  segmentId: string,
  patch?: Partial<RouteLineOptions> | null,
): RouteLineOptions {
  if (!segmentId) return {};
  if (!isPlainObject(state.routeLineOptions)) state.routeLineOptions = {};
  const map = state.routeLineOptions;
  const stored = Object.hasOwn(map, segmentId) && isPlainObject(map[segmentId]) ? map[segmentId] : {};
  const next: RouteLineOptions = { ...stored, ...(isPlainObject(patch) ? patch : {}) };
  for (const flag of ["hideDistance", "hideStrides", "hideHandles"] as const) {
    if (!next[flag]) delete next[flag];
  }
  for (const field of ["fixedDistanceM", "fixedStrides"] as const) {
    if (!Number.isFinite(next[field])) delete next[field];
  }
  if (!isColorName(next.color)) delete next.color;
  if (Object.keys(next).length > 0) map[segmentId] = next;
  else delete map[segmentId];
  state.updatedAt = nowIso();
  return next;
}

/** The hex colour of a line's colour option, or "" when it has none. */
export function routeLineColor(options: RouteLineOptions | null | undefined): string {
  const color = options?.color;
  return isColorName(color) ? ROUTE_LINE_COLORS[color] : "";
}
