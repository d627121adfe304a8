// The course record: constructor, the normalisation every stored or handed-in course passes through,
// removal of an obstacle with everything that refers to it, and the deep copy.
import { isPlainObject } from "../../store/stored-lists.ts";
import { DEFAULT_ARENA } from "./arena.ts";
import { getDefinition } from "./catalogue.ts";
import { comboParts } from "./combos.ts";
import type { CourseView, JumpingCourse } from "./course-types.ts";
import { normalizeGapCms } from "./ground-poles.ts";
import { createId } from "./ids.ts";
import { nowIso, readNumber, roundHalfUp } from "./numbers.ts";
import { normalizeRailHeights, normalizeRailSpacings, obstacleRailCount } from "./rails.ts";
import { primaryRound } from "./round-presets.ts";
import { dropSegments, endId, ensureRouteModel, syncLegacyRoute } from "./route-model.ts";
import { textOf } from "./text-of.ts";
import type { JumpingArena, Obstacle } from "./types.ts";

export const DEFAULT_COURSE_NAME = "未命名障碍路线";
const CUSTOM_NUMBER_MAX = 8;
const DEFAULT_SPEED_MPM = 350;
/**
 * The rail and element readers round and clamp stored entries but not every fallback they fill in
 * (a height of 112.5 cm without a rail list); reading their result back once more gives lists that a
 * second normalisation keeps as they are.
 */
const READ_BACK_PASSES = 2;
/** Most ground poles a stored row keeps: a damaged count must not make a gap list of millions. */
const MAX_GROUND_POLES = 40;

/** What normalisation needs of the schema module (optional: public pages load the model without it). */
export interface CourseSchema {
  normalizeCourseState(discipline: "jumping", state: unknown): unknown;
}

/** The page's schema module when it is loaded. */
export function pageSchema(): CourseSchema | null {
  const schema = (globalThis as { MerivanSchemaV3?: CourseSchema }).MerivanSchemaV3;
  return schema && typeof schema.normalizeCourseState === "function" ? schema : null;
}

/** A new course with one primary round; nothing is stored. */
export function createState(name?: string): JumpingCourse {
  const createdAt = nowIso();
  return {
    schemaVersion: 3,
    id: createId("jumping"),
    name: typeof name === "string" && name !== "" ? name : DEFAULT_COURSE_NAME,
    arena: { ...DEFAULT_ARENA },
    speedMpm: DEFAULT_SPEED_MPM,
    obstacles: [],
    route: [],
    activeRoundId: "primary",
    rounds: [primaryRound()],
    segments: [],
    routeControls: {},
    routeLineOptions: {},
    drawings: [],
    texts: [],
    view: { showGrid: true },
    createdAt,
    updatedAt: nowIso(),
  };
}

/** A deep copy through the stored (JSON) form; values without a JSON form are left out. */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

function customNumber(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === false) return "";
  // Trimmed again after the cut, so that a second normalisation keeps the number as it is.
  return textOf(value).trim().slice(0, CUSTOM_NUMBER_MAX).trim();
}

/** One stored obstacle as a complete record of its catalogue type. */
function normalizeObstacle(stored: Record<string, unknown>): Obstacle {
  const obstacle = { ...stored } as Obstacle;
  const definition = getDefinition(stored.type);
  obstacle.type = definition.key;
  obstacle.label = definition.label;
  obstacle.customNumber = customNumber(stored.customNumber);
  obstacle.hideNumber = Boolean(stored.hideNumber);
  switch (definition.kind) {
    case "combo":
      for (let pass = 0; pass < READ_BACK_PASSES; pass += 1) obstacle.comboParts = comboParts(obstacle);
      break;
    case "jump":
    case "water":
    case "wall":
    case "cross": {
      // Types with rails always carry their own rail count (courses of the mini-program edition store 3
      // everywhere); the open water and the wall keep what was stored.
      if (definition.rails >= 1) obstacle.poleCount = definition.rails;
      else if (!Number.isFinite(readNumber(stored.poleCount))) obstacle.poleCount = 1;
      const rails = obstacleRailCount(obstacle);
      for (let pass = 0; pass < READ_BACK_PASSES; pass += 1) {
        obstacle.railHeightsCm = normalizeRailHeights(obstacle, rails);
        obstacle.railSpacingCms = normalizeRailSpacings(obstacle, rails);
      }
      obstacle.showDimensions = Boolean(stored.showDimensions);
      break;
    }
    case "poles": {
      const count = readNumber(stored.poleCount);
      const poles = Number.isFinite(count) && count !== 0 ? count : definition.rails;
      obstacle.poleCount = Math.min(MAX_GROUND_POLES, Math.max(1, roundHalfUp(poles)));
      obstacle.gapCms = normalizeGapCms(obstacle, obstacle.poleCount);
      break;
    }
    default:
      break;
  }
  return obstacle;
}

function normalizeView(stored: unknown): CourseView {
  return { showGrid: true, ...(isPlainObject(stored) ? stored : {}) };
}

/** The envelope fields a course must have when the schema module is not loaded. */
function basicEnvelope(course: JumpingCourse): JumpingCourse {
  const id = textOf(course.id).trim();
  course.id = id || createId("jumping");
  course.name = textOf(course.name).trim() || DEFAULT_COURSE_NAME;
  const speed = readNumber(course.speedMpm);
  course.speedMpm = Number.isFinite(speed) ? speed : DEFAULT_SPEED_MPM;
  for (const field of ["createdAt", "updatedAt"] as const) {
    if (typeof course[field] !== "string" || course[field] === "") course[field] = nowIso();
  }
  return course;
}

/**
 * A new complete course from anything stored or handed in. The value's round records and route maps
 * may be left repaired in place; callers that keep using the value pass a copy.
 */
export function normalizeStateWith(value: unknown, schema: CourseSchema | null): JumpingCourse {
  const stored = isPlainObject(value) ? value : {};
  const name = typeof stored.name === "string" && stored.name !== "" ? stored.name : undefined;
  const course = { ...createState(name), ...stored } as JumpingCourse;
  if (!isPlainObject(course.arena)) course.arena = { ...DEFAULT_ARENA } as JumpingArena;
  const obstacles: unknown[] = Array.isArray(stored.obstacles) ? stored.obstacles : [];
  course.obstacles = obstacles.filter(isPlainObject).map(normalizeObstacle);
  for (const field of ["route", "drawings", "texts"] as const) {
    if (!Array.isArray(course[field])) course[field] = [];
  }
  if (!isPlainObject(course.routeLineOptions)) course.routeLineOptions = {};
  course.view = normalizeView(stored.view);
  ensureRouteModel(course);
  syncLegacyRoute(course);
  if (schema) return schema.normalizeCourseState("jumping", course) as JumpingCourse;
  return basicEnvelope(course);
}

/** A new normalised course; the schema envelope is applied when the page has the schema module. */
export function normalizeState(value?: unknown): JumpingCourse {
  return normalizeStateWith(value, pageSchema());
}

/** Removes an obstacle and every segment that leaves or reaches it, then rebuilds the legacy route. */
export function deleteObstacle(course: JumpingCourse, id: string): void {
  if (Array.isArray(course.obstacles)) course.obstacles = course.obstacles.filter((o) => o?.id !== id);
  const segments: unknown[] = Array.isArray(course.segments) ? course.segments : [];
  const touching = new Set<string>();
  for (const segment of segments) {
    if (!isPlainObject(segment) || typeof segment.id !== "string") continue;
    if (endId(segment.from) === id || endId(segment.to) === id) touching.add(segment.id);
  }
  dropSegments(course, touching);
  // The repair also drops the obstacle's id from a legacy route that no segment backs.
  ensureRouteModel(course);
  syncLegacyRoute(course);
  course.updatedAt = nowIso();
}
