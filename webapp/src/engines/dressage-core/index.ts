// The dressage course model: arenas and letters, view transforms, gaits and movement types, the test
// record with its movements, and its storage. Published on the page as `GalvoryDressage`.

import { ARENAS, arenaDef, cycleArena, letterMap, nearestLetter } from "./arenas.ts";
import { pageEnv } from "./env.ts";
import {
  createGaits,
  DEFAULT_GAIT_SPEEDS,
  GAIT_DASHES,
  GAIT_SPEEDS_KEY,
  gaitDashPattern,
  saveGaitSpeeds,
} from "./gaits.ts";
import { MOVEMENT_TYPES } from "./movement-types.ts";
import { addMovement, setGait, setMovementType } from "./movements.ts";
import { createState, normalizeState } from "./state.ts";
import { COURSES_KEY, createStorageOps } from "./storage.ts";
import type { DressageEnv } from "./types.ts";
import { clone } from "./values.ts";
import { calcLayout, canvasToWorld, worldToCanvas } from "./views.ts";

export type {
  DressageArena,
  DressageCourse,
  DressageEnv,
  DressageGait,
  DressageLayout,
  DressageLetter,
  DressageMotion,
  DressageMovement,
  DressageMovementType,
} from "./types.ts";

/**
 * Builds a dressage model over the given page parts. The gait table is the model's own state: it reads
 * the stored speeds now, once. Tests build a fresh model for a fresh table.
 */
export function createGalvoryDressage(env: DressageEnv) {
  const GAITS = createGaits(env.storage());
  const normalize = (value: unknown) => normalizeState(value, env.schema());
  const storage = createStorageOps(env, normalize, () => model);
  const model = {
    ARENAS,
    COURSES_KEY,
    GAITS,
    GAIT_DASHES,
    gaitDashPattern,
    DEFAULT_GAIT_SPEEDS,
    GAIT_SPEEDS_KEY,
    MOVEMENT_TYPES,
    addMovement,
    arenaDef,
    calcLayout,
    canvasToWorld,
    clone,
    createState,
    cycleArena,
    deleteCourse: storage.deleteCourse,
    letterMap,
    listCourses: storage.listCourses,
    loadState: storage.loadState,
    normalizeState: normalize,
    nearestLetter,
    saveCourse: storage.saveCourse,
    saveState: storage.saveState,
    saveGaitSpeeds: (speeds: Record<string, unknown>) => saveGaitSpeeds(GAITS, env.storage(), speeds),
    setGait,
    setMovementType,
    worldToCanvas,
  };
  return model;
}

export type GalvoryDressageModel = ReturnType<typeof createGalvoryDressage>;

export const GalvoryDressage: GalvoryDressageModel = createGalvoryDressage(pageEnv);
