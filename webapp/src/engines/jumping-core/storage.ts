// Stored jumping courses: the working copy, the course list of the account and the project store beside it.
import { ParvaneStorage } from "../../store/account-storage.ts";
import {
  courseListText,
  isPlainObject,
  type NamedStorage,
  type PendingWrite,
  parseStored,
  writeTogetherThen,
} from "../../store/stored-lists.ts";
import type { JumpingCourse } from "./course-types.ts";
import { nowIso } from "./numbers.ts";
import { type CourseSchema, clone, normalizeStateWith, pageSchema } from "./state.ts";
import { textOf } from "./text-of.ts";

export const STORAGE_KEY = "galvory.ios.jumpingCourse";
export const COURSES_KEY = "galvory.ios.jumpingCourses";
/** Most courses the list keeps after a save. */
export const MAX_SAVED_COURSES = 80;
export const COURSE_LIST_FORMAT_MESSAGE = "本机路线列表格式异常，原数据已保留";

/** What the course storage needs of the project store (optional on pages without the data store). */
export interface CourseProjectStore {
  list(discipline: "jumping"): unknown[];
  upsert(discipline: "jumping", state: JumpingCourse): unknown;
  remove(discipline: "jumping", sourceId: string): void;
}

/** Where the course storage reads and writes; the page's modules by default. */
export interface CourseStorageDeps {
  storage: NamedStorage;
  projectStore: CourseProjectStore | null;
  schema: CourseSchema | null;
}

function pageProjectStore(): CourseProjectStore | null {
  const store = (globalThis as { MerivanProjectStore?: CourseProjectStore }).MerivanProjectStore;
  return store && typeof store.list === "function" ? store : null;
}

/** The stored course list; absent is empty, and a text that is not a JSON list raises the format error. */
function readStoredList(storage: NamedStorage): unknown[] {
  return parseStored<unknown[]>(
    storage.getItem(COURSES_KEY) || null,
    [],
    COURSE_LIST_FORMAT_MESSAGE,
    Array.isArray,
  );
}

function hasId(entry: unknown): boolean {
  return isPlainObject(entry) && entry.id !== undefined && entry.id !== null && entry.id !== "";
}

/**
 * The list's courses and then the project store's, normalised and filed by id (a later copy replaces
 * the filed one in its place), newest `updatedAt` first.
 */
function mergedCourses(
  deps: CourseStorageDeps,
  stored: unknown[],
  fromStore: unknown[] = storeCourses(deps),
): JumpingCourse[] {
  const filed = new Map<string, JumpingCourse>();
  for (const entry of [...stored, ...fromStore]) {
    if (!hasId(entry)) continue;
    const course = normalizeStateWith(entry, deps.schema);
    filed.set(course.id, course);
  }
  return [...filed.values()].sort((a, b) => compareText(b.updatedAt, a.updatedAt));
}

/** The project store's jumping courses; none without the store. */
function storeCourses(deps: CourseStorageDeps): unknown[] {
  const listed = deps.projectStore ? deps.projectStore.list("jumping") : [];
  return Array.isArray(listed) ? listed : [];
}

function compareText(a: unknown, b: unknown): number {
  const left = textOf(a);
  const right = textOf(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

function workingCopy(course: JumpingCourse, schema: CourseSchema | null): JumpingCourse {
  const copy = normalizeStateWith(clone(course), schema);
  copy.updatedAt = nowIso();
  return copy;
}

/** The storage functions of the jumping model over the given storage, project store and schema. */
export function createCourseStorage(deps?: Partial<CourseStorageDeps>) {
  const resolve = (): CourseStorageDeps => ({
    storage: deps?.storage ?? ParvaneStorage,
    projectStore: deps && "projectStore" in deps ? (deps.projectStore ?? null) : pageProjectStore(),
    schema: deps && "schema" in deps ? (deps.schema ?? null) : pageSchema(),
  });

  /** Stores a normalised copy with `updatedAt` now as the working copy; the course handed in is unchanged. */
  function saveState(course: JumpingCourse): JumpingCourse {
    const d = resolve();
    const copy = workingCopy(course, d.schema);
    d.storage.setItem(STORAGE_KEY, JSON.stringify(copy));
    return copy;
  }

  /** The stored working copy, normalised, or null when there is none or it cannot be read. */
  function loadState(): JumpingCourse | null {
    const d = resolve();
    try {
      const text = d.storage.getItem(STORAGE_KEY);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isPlainObject(value) ? normalizeStateWith(value, d.schema) : null;
    } catch {
      return null;
    }
  }

  /** Every stored course (the list merged with the project store), newest first; empty on any failure. */
  function listCourses(): JumpingCourse[] {
    const d = resolve();
    try {
      const text = d.storage.getItem(COURSES_KEY);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return mergedCourses(d, Array.isArray(parsed) ? parsed : []);
    } catch {
      return [];
    }
  }

  /**
   * Saves the course as the working copy, first in the course list (at most 80) and in the project store,
   * all or nothing: the lists are read before anything is written, and when a write or the project store
   * fails, the working copy and the list get their earlier texts back.
   */
  function saveCourse(course: JumpingCourse): JumpingCourse {
    const d = resolve();
    const fromStore = storeCourses(d);
    const merged = mergedCourses(d, readStoredList(d.storage), fromStore);
    const copy = workingCopy(course, d.schema);
    const list = [copy, ...merged.filter((entry) => entry.id !== copy.id)].slice(0, MAX_SAVED_COURSES);
    const writes: PendingWrite[] = [
      [STORAGE_KEY, JSON.stringify(copy)],
      [COURSES_KEY, courseListText(list, d.projectStore ? [...fromStore, copy] : null)],
    ];
    writeTogetherThen(d.storage, writes, () => {
      d.projectStore?.upsert("jumping", copy);
    });
    return copy;
  }

  /** Removes a course from the list (written whole, without the cap) and from the project store. */
  function deleteCourse(id: string): JumpingCourse[] {
    const d = resolve();
    const fromStore = storeCourses(d);
    const remaining = mergedCourses(d, readStoredList(d.storage), fromStore).filter(
      (entry) => entry.id !== id,
    );
    const text = courseListText(remaining, d.projectStore ? fromStore : null);
    writeTogetherThen(d.storage, [[COURSES_KEY, text]], () => {
      d.projectStore?.remove("jumping", id);
    });
    return remaining;
  }

  return { saveState, loadState, listCourses, saveCourse, deleteCourse };
}

export type CourseStorage = ReturnType<typeof createCourseStorage>;

/** The page's course storage: `ParvaneStorage`, with the project store and the schema when loaded. */
export const { saveState, loadState, listCourses, saveCourse, deleteCourse } = createCourseStorage();
