// The working copy and the list of saved tests, merged with the project store's dressage projects.

import { courseListText, parseStored, writeTogetherThen } from "../../store/stored-lists.ts";
import type { DressageCourse, DressageEnv, DressageStorage } from "./types.ts";
import { clone, isRecord, nowIso, textOf } from "./values.ts";

/** The current working test. */
export const WORKING_KEY = "galvory.ios.dressageCourse";
/** The saved tests, newest first. */
export const COURSES_KEY = "galvory.ios.dressageCourses";
/** How many tests a save keeps in the list. */
const COURSE_LIST_CAP = 80;
/** Title of a project-store test converted from its Dressage test XML when it has no name. */
const XML_FALLBACK_NAME = "舞步路线";

/** A stored course list that cannot be read is never written over by a save or a delete. */
export const COURSE_LIST_DAMAGED = "本机舞步路线列表格式异常，原数据已保留";

export interface DressageStorageOps {
  saveState(course: DressageCourse): DressageCourse;
  loadState(): DressageCourse | null;
  listCourses(): DressageCourse[];
  saveCourse(course: DressageCourse): DressageCourse;
  deleteCourse(id: string): DressageCourse[];
}

function requireStorage(env: DressageEnv): DressageStorage {
  const storage = env.storage();
  if (!storage) throw new Error("ParvaneStorage is not loaded");
  return storage;
}

/** Newest `updatedAt` first, compared as text; a missing time sorts last; ties keep their order. */
function byNewest(a: DressageCourse, b: DressageCourse): number {
  const x = typeof a.updatedAt === "string" && a.updatedAt ? a.updatedAt : null;
  const y = typeof b.updatedAt === "string" && b.updatedAt ? b.updatedAt : null;
  if (x === y) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? 1 : -1;
}

/**
 * The storage operations of the model. `normalize` is the model's `normalizeState`; `model` is the
 * published model, handed to the format converter.
 */
export function createStorageOps(
  env: DressageEnv,
  normalize: (value: unknown) => DressageCourse,
  model: () => unknown,
): DressageStorageOps {
  /**
   * The stored list. Lenient (for listing): JSON that is no list counts as empty, text that is no JSON
   * raises. Strict (before a write): both raise the damaged-list message, so the stored text survives.
   */
  function readStoredList(strict: boolean): unknown[] {
    const text = env.storage()?.getItem(COURSES_KEY) || null;
    const accept = (value: unknown) => !strict || value === null || Array.isArray(value);
    const value = parseStored<unknown>(text, [], COURSE_LIST_DAMAGED, accept);
    return Array.isArray(value) ? value : [];
  }

  /**
   * A project-store state that carries only Dressage test XML, converted when the converter is loaded
   * (null when that fails: the state is left out); without the converter it stays as it is.
   */
  function convertXmlOnly(state: unknown): unknown {
    if (!isRecord(state) || Array.isArray(state.movements) || !textOf(state.xml)) return state;
    const interop = env.interop();
    if (!interop) return state;
    try {
      const converted = interop.dressageXmlToState(
        String(state.xml),
        textOf(state.name) || XML_FALLBACK_NAME,
        model(),
      );
      if (!isRecord(converted)) return null;
      const course: Record<string, unknown> = { ...converted };
      if (textOf(state.id)) course.id = state.id;
      if (textOf(state.name)) course.name = state.name;
      if (Object.hasOwn(state, "eventId")) course.eventId = state.eventId;
      if (textOf(state.updatedAt)) course.updatedAt = state.updatedAt;
      return course;
    } catch {
      return null;
    }
  }

  /** The project store's tests as the list reads them (XML-only ones converted); none without the store. */
  function storeCourses(): unknown[] {
    const listed = env.projectStore()?.list("dressage");
    return Array.isArray(listed) ? listed.map(convertXmlOnly) : [];
  }

  /** The stored list and the project store's tests, normalised, one per id (the store's wins), newest first. */
  function readMerged(strict: boolean, fromStore: unknown[] = storeCourses()): DressageCourse[] {
    const stored = readStoredList(strict);
    const byId = new Map<string, DressageCourse>();
    for (const entry of [...stored, ...fromStore]) {
      if (!isRecord(entry) || !textOf(entry.id)) continue;
      const course = normalize(entry);
      byId.set(course.id, course);
    }
    return [...byId.values()].sort(byNewest);
  }

  function saveState(course: DressageCourse): DressageCourse {
    const storage = requireStorage(env);
    const copy = normalize(clone(course));
    copy.updatedAt = nowIso();
    storage.setItem(WORKING_KEY, JSON.stringify(copy));
    return copy;
  }

  function loadState(): DressageCourse | null {
    try {
      const text = env.storage()?.getItem(WORKING_KEY);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? normalize(value) : null;
    } catch {
      return null;
    }
  }

  function listCourses(): DressageCourse[] {
    try {
      return readMerged(false);
    } catch {
      return [];
    }
  }

  function saveCourse(course: DressageCourse): DressageCourse {
    const copy = saveState(course);
    const storage = requireStorage(env);
    const fromStore = storeCourses();
    const others = readMerged(true, fromStore).filter((entry) => entry.id !== copy.id);
    const list = [copy, ...others].slice(0, COURSE_LIST_CAP);
    const text = courseListText(list, env.projectStore() ? [...fromStore, copy] : null);
    writeTogetherThen(storage, [[COURSES_KEY, text]], () => {
      env.projectStore()?.upsert("dressage", copy);
    });
    return copy;
  }

  function deleteCourse(id: string): DressageCourse[] {
    const storage = requireStorage(env);
    const fromStore = storeCourses();
    const remaining = readMerged(true, fromStore).filter((entry) => entry.id !== String(id));
    const text = courseListText(remaining, env.projectStore() ? fromStore : null);
    writeTogetherThen(storage, [[COURSES_KEY, text]], () => {
      env.projectStore()?.remove("dressage", String(id));
    });
    return remaining;
  }

  return { saveState, loadState, listCourses, saveCourse, deleteCourse };
}
