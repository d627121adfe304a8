// A new dressage test, and the normaliser that completes and repairs any partial or older record.

import type { DressageCourse, DressageMotion, DressageMovement, DressageSchema } from "./types.ts";
import { clamp, isRecord, makeId, nowIso, readNumber, textOf } from "./values.ts";
import { normalizeViewSide } from "./views.ts";

export const DEFAULT_COURSE_NAME = "未命名舞步路线";

export function defaultMotion(): DressageMotion {
  return {
    lateral: "None",
    flyingChanges: 0,
    strides: 1,
    counterCanter: false,
    onLongRein: false,
    passage: false,
  };
}

/** A new test with the defaults; it has no `createdAt` until normalised. Nothing is stored. */
export function createState(name: string = DEFAULT_COURSE_NAME): DressageCourse {
  return {
    schemaVersion: 3,
    id: makeId("dressage"),
    name,
    arenaKey: "SHORT",
    currentLetter: "A",
    gait: "MEDIUM_WALK",
    movementType: "LINE",
    direction: "LEFT",
    viewFrom: "A",
    currentStep: 1,
    showInnerLines: true,
    showEditPoints: true,
    showCenterPoints: true,
    arenaBackground: "light",
    motionMode: defaultMotion(),
    movementOptions: {},
    movements: [],
    updatedAt: nowIso(),
  };
}

const LATERAL_SPELLINGS: Readonly<Record<string, string>> = {
  NONE: "None",
  LEG_YIELDING: "LegYield",
  LEG_YIELD: "LegYield",
  SHOULDER_IN: "ShoulderIn",
  TRAVERS: "Travers",
  RENVER: "Renvers",
  RENVERS: "Renvers",
  HALF_PASS: "HalfPass",
};

/** Motion settings laid over the defaults, with older lateral spellings mapped and the counts clamped. */
export function normalizeMotion(value: unknown): DressageMotion {
  const motion = { ...defaultMotion(), ...(isRecord(value) ? value : {}) } as DressageMotion;
  const lateral: unknown = motion.lateral;
  if (lateral === undefined || lateral === null || lateral === "") motion.lateral = "None";
  else if (typeof lateral === "string" && Object.hasOwn(LATERAL_SPELLINGS, lateral)) {
    motion.lateral = LATERAL_SPELLINGS[lateral]!;
  }
  const changes = readNumber(motion.flyingChanges);
  motion.flyingChanges = clamp(Number.isNaN(changes) ? 0 : changes, 0, 8);
  const strides = readNumber(motion.strides);
  motion.strides = clamp(Number.isNaN(strides) || strides === 0 ? 1 : strides, 1, 8);
  return motion;
}

/** A step number of at least 1 (1 when missing or not a number). */
export function stepOf(value: unknown): number {
  const step = value === undefined ? Number.NaN : readNumber(value);
  return Number.isNaN(step) ? 1 : Math.max(1, step);
}

function normalizeMovement(value: Record<string, unknown>): DressageMovement {
  return {
    ...value,
    step: stepOf(value.step),
    options: isRecord(value.options) ? { ...value.options } : {},
    motion: normalizeMotion(value.motion),
  } as DressageMovement;
}

/**
 * A complete test built from any partial or older record; never the object it was given. Saved fields
 * win over the defaults, unknown ones included. Entries of `movements` that are not records are dropped.
 * With the schema present, the course envelope of schema version 3 completes it (an empty id then gets
 * the envelope's id form).
 */
export function normalizeState(value: unknown, schema?: DressageSchema): DressageCourse {
  const given = isRecord(value) ? value : {};
  const base = createState(textOf(given.name) || DEFAULT_COURSE_NAME);
  const course = { ...base, ...given } as DressageCourse;
  course.viewFrom = normalizeViewSide(course.viewFrom);
  course.motionMode = normalizeMotion(course.motionMode);
  course.movementOptions = isRecord(given.movementOptions) ? { ...given.movementOptions } : {};
  const movements = Array.isArray(given.movements) ? given.movements.filter(isRecord) : [];
  // Stable: movements of one step keep their relative order.
  course.movements = movements.map(normalizeMovement).sort((a, b) => a.step - b.step);
  if (schema) return schema.normalizeCourseState("dressage", course) as DressageCourse;
  // Without the schema's envelope, an empty name or id takes the new test's own.
  if (!textOf(course.name)) course.name = base.name;
  if (!textOf(course.id)) course.id = base.id;
  return course;
}
