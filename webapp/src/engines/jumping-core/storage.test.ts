/*
 * Checks how jumping courses are saved, listed and deleted across three stored entries: the
 * working copy, the course list and the project store's records. A test builds a fresh page, seeds
 * it with texts or values, calls the engine and compares the result with what the page then holds.
 * In the editor setup the project store and the engine share one storage, so a write failure or
 * account change set on the page reaches both. Many cases hold the engine to one rule: a save or
 * delete that fails leaves the earlier texts in place.
 */
import { describe, expect, it } from "vitest";
import { createMerivanProjectStore } from "../../store/project-store.ts";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { ACCOUNT_SWITCHED, storePage } from "../../store/store-test-kit.ts";
import { courseWith } from "./course-fixtures.ts";
import type { JumpingCourse } from "./course-types.ts";
import { connectObstacles } from "./segments.ts";
import { createState } from "./state.ts";
import { COURSE_LIST_FORMAT_MESSAGE, COURSES_KEY, createCourseStorage, STORAGE_KEY } from "./storage.ts";

/**
 * Key of the project store's records, used here to seed or read their text directly and to choose
 * which write fails.
 */
const PROJECTS = "wendmoor.projects.v1";
const PROJECT_FORMAT_MESSAGE = "本机项目库格式异常，已停止保存以保护原数据";

/** An account page with the project store and the schema, as on the editor page. */
function editorPage() {
  // The store and the engine must get the same `page.storage`; with separate ones, records seeded
  // under `PROJECTS` would not reach the engine's merge.
  const page = storePage();
  const store = createMerivanProjectStore(page.storage, MerivanSchemaV3);
  const engine = createCourseStorage({ storage: page.storage, projectStore: store, schema: MerivanSchemaV3 });
  return { page, store, engine };
}

/**
 * The id and both stamps follow the spread so that they replace those from `createState`; merge
 * order and identity are then fixed by the test.
 */
function stored(id: string, updatedAt: string, name = id): JumpingCourse {
  return { ...createState(name), id, createdAt: updatedAt, updatedAt };
}

/**
 * Minutes above 59 roll over into the next hour: `time(84)` is 01:24 on the same day. The ISO
 * texts all have the same width, so comparing them as text also orders them by time.
 */
function time(minute: number): string {
  return new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
}

describe("working copy", () => {
  it("stores a normalised copy with a new updatedAt and leaves the course handed in unchanged", () => {
    const { page, engine } = editorPage();
    const course = courseWith(["a", "b"]);
    course.updatedAt = time(0);
    // Taken as text before the save, so a change deep inside the course would show as well, not
    // just a replaced field.
    const before = JSON.stringify(course);
    const copy = engine.saveState(course);
    expect(JSON.stringify(course)).toBe(before);
    expect(copy).not.toBe(course);
    expect(copy.updatedAt > time(0)).toBe(true);
    expect(page.json(STORAGE_KEY)).toEqual(copy);
    expect(engine.loadState()).toEqual(copy);
  });

  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["a text that is not JSON", "{oops"],
    ["a value that is not a course", "[1,2]"],
  ])("loads null from %s", (_label, text) => {
    const { page, engine } = editorPage();
    // The null row seeds nothing, which leaves the key absent instead of holding a text.
    if (text !== null) page.seed(STORAGE_KEY, text);
    expect(engine.loadState()).toBeNull();
  });

  it("passes on a refused write and writes nothing", () => {
    const { page, engine } = editorPage();
    // Switched after the engine is built: the refusal comes from the storage at write time, and
    // `saveState` has no catch that would hide it.
    page.switchAccount();
    expect(() => engine.saveState(createState())).toThrow(ACCOUNT_SWITCHED);
    expect(page.text(STORAGE_KEY)).toBeNull();
  });
});

describe("listCourses", () => {
  it("merges the list with the project store, whose copy wins, newest first", () => {
    const { page, engine } = editorPage();
    // The null entry and the one without an id are dropped by the merge instead of failing the
    // whole list.
    page.seed(COURSES_KEY, [stored("A", time(1)), { name: "no id" }, null, stored("B", time(3))]);
    // A is in both places. The store's copy replaces the list's because it is filed second under
    // the same id; the merge does not compare their times to choose. Sorting afterwards puts B
    // (minute 3) before A (minute 2).
    page.seed(PROJECTS, [MerivanSchemaV3.toProject("jumping", stored("A", time(2), "A from the store"))]);
    const listed = engine.listCourses();
    expect(listed.map((c) => [c.id, c.updatedAt, c.name])).toEqual([
      ["B", time(3), "B"],
      ["A", time(2), "A from the store"],
    ]);
    // B comes from the list alone, so this shows that list entries are normalised with the schema
    // too.
    expect(listed[0].competitionProfile).toMatchObject({ speedMpm: 350 });
  });

  // Reading the list and reading the project store sit in one try block, so a failure in either
  // empties the whole result instead of giving half of it.
  it.each([
    ["the list is not JSON", "{oops", "[]"],
    ["the project store cannot be read", "[]", "{}"],
  ])("gives an empty list when %s", (_label, listText, projectsText) => {
    const { page, engine } = editorPage();
    page.seed(COURSES_KEY, listText);
    page.seed(PROJECTS, projectsText);
    expect(engine.listCourses()).toEqual([]);
  });

  // Listing is lenient here: valid JSON that is not an array counts as an empty list. Saving
  // raises an error on the same kind of value, because it would overwrite it.
  it("lists the project store's courses when the stored value is not a list", () => {
    const { page, engine } = editorPage();
    page.seed(COURSES_KEY, "{}");
    page.seed(PROJECTS, [MerivanSchemaV3.toProject("jumping", stored("A", time(2)))]);
    expect(engine.listCourses().map((c) => c.id)).toEqual(["A"]);
  });
});

describe("saveCourse", () => {
  it("writes the working copy, puts the copy first in the list and upserts its project record", () => {
    const { page, store, engine } = editorPage();
    page.seed(COURSES_KEY, [stored("old", time(1))]);
    const course = courseWith(["a", "b"]);
    connectObstacles(course, "a", "b");
    const copy = engine.saveCourse(course);
    expect(page.json(STORAGE_KEY)).toEqual(copy);
    // The copy is first because `saveCourse` puts it there; only the other entries come from the
    // sorted merge.
    expect(page.json<JumpingCourse[]>(COURSES_KEY).map((c) => c.id)).toEqual([copy.id, "old"]);
    const record = store.read().find((r) => r.id === `jumping:${copy.id}`);
    expect(record).toMatchObject({ sourceId: copy.id, discipline: "jumping", name: copy.name, revision: 0 });
    expect(record?.payload.state).toEqual(copy);
    expect(engine.listCourses()[0]).toEqual(copy);
  });

  // Courses c0 to c84 plus the new copy make 86. The list is cut to 80: the copy and c84 down to
  // c6, which is why the expected part starts at `slice(6)` and is reversed. The cut courses c0 to
  // c5 remain in the project store, so listing still finds all 86.
  it("keeps the copy and the 79 newest others; the rest stay listed through the project store", () => {
    const { page, store, engine } = editorPage();
    const others = Array.from({ length: 85 }, (_, i) => stored(`c${i}`, time(i)));
    page.seed(COURSES_KEY, others);
    store.write(others.map((c) => MerivanSchemaV3.toProject("jumping", c)));
    const copy = engine.saveCourse(createState("新"));
    const list = page.json<JumpingCourse[]>(COURSES_KEY);
    expect(list).toHaveLength(80);
    expect(list[0].id).toBe(copy.id);
    expect(list.slice(1).map((c) => c.id)).toEqual(
      others
        .slice(6)
        .reverse()
        .map((c) => c.id),
    );
    expect(engine.listCourses()).toHaveLength(86);
  });

  // The engine passes only the course to `upsert`, so the revision has to survive inside the
  // store; a record made for a new course starts at 0.
  it("keeps the stored revision of the course's project", () => {
    const { page, store, engine } = editorPage();
    const course = stored("rev", time(1));
    page.seed(PROJECTS, [{ ...MerivanSchemaV3.toProject("jumping", course), revision: 7 }]);
    engine.saveCourse(course);
    expect(store.read()[0].revision).toBe(7);
  });

  // An unreadable list must stop the save, since writing a new list over it would lose the stored
  // text. The list is read before any write, so the project store and the working copy stay absent
  // as well.
  it.each([
    ["is not JSON", "{oops"],
    ["is not a list", '{"a":1}'],
  ])("stops when the stored list %s and keeps its text and the project store", (_label, text) => {
    const { page, engine } = editorPage();
    page.seed(COURSES_KEY, text);
    expect(() => engine.saveCourse(createState())).toThrow(COURSE_LIST_FORMAT_MESSAGE);
    expect(page.text(COURSES_KEY)).toBe(text);
    expect(page.text(PROJECTS)).toBeNull();
    expect(page.text(STORAGE_KEY)).toBeNull();
  });

  it("stops on a damaged project store with its message before writing anything", () => {
    const { page, engine } = editorPage();
    const list = JSON.stringify([stored("A", time(1))]);
    page.seed(COURSES_KEY, list);
    page.seed(PROJECTS, "{}");
    page.seed(STORAGE_KEY, JSON.stringify(stored("A", time(1))));
    // A snapshot covers every entry of the page, so a stray write under another key would also be
    // caught.
    const before = page.snapshot();
    expect(() => engine.saveCourse(createState("草稿"))).toThrow(PROJECT_FORMAT_MESSAGE);
    expect(page.snapshot()).toEqual(before);
  });

  // The save hands over the working copy and the list as one group, with the project store's
  // upsert as the step after it. Failing each in turn covers a stop at different points; when the
  // upsert fails, both earlier texts have to be put back.
  it.each([
    ["the project store's write", PROJECTS],
    ["the list's write", COURSES_KEY],
    ["the working copy's write", STORAGE_KEY],
  ])("changes nothing when %s fails part-way", (_label, failing) => {
    const { page, store, engine } = editorPage();
    const existing = stored("A", time(1));
    page.seed(COURSES_KEY, [existing]);
    page.seed(STORAGE_KEY, existing);
    store.write([MerivanSchemaV3.toProject("jumping", existing)]);
    const before = page.snapshot();
    // Set only after the seeding, because `store.write` above would itself fail in the row that
    // blocks `PROJECTS`.
    page.failWrites((name) => name === failing);
    expect(() => engine.saveCourse(createState())).toThrow("本机存储空间不足");
    expect(page.snapshot()).toEqual(before);
    expect(engine.listCourses().map((c) => c.id)).toEqual(["A"]);
    expect(engine.loadState()?.id).toBe("A");
  });

  it("writes nothing at all once the account has changed", () => {
    const { page, engine } = editorPage();
    page.seed(COURSES_KEY, [stored("A", time(1))]);
    const before = page.snapshot();
    page.switchAccount();
    expect(() => engine.saveCourse(createState())).toThrow(ACCOUNT_SWITCHED);
    // Switching the account changes the epoch entry itself, so that is the one difference allowed
    // from the earlier snapshot.
    expect(page.snapshot()).toEqual({ ...before, "loruma.auth.epoch": "epoch-2" });
  });
});

describe("deleteCourse", () => {
  // A is only in the list, B and C only in the store. Deleting C writes the merged remainder, so B
  // enters the list, while A is not added to the store.
  it("removes a course that only the project store holds and writes the merged list of the others", () => {
    const { page, store, engine } = editorPage();
    page.seed(COURSES_KEY, [stored("A", time(1))]);
    store.write([MerivanSchemaV3.toProject("jumping", stored("B", time(2)))]);
    store.write([...store.read(), MerivanSchemaV3.toProject("jumping", stored("C", time(3)))]);
    page.seed(STORAGE_KEY, JSON.stringify(stored("C", time(3))));
    const remaining = engine.deleteCourse("C");
    expect(remaining.map((c) => c.id)).toEqual(["B", "A"]);
    expect(page.json<JumpingCourse[]>(COURSES_KEY).map((c) => c.id)).toEqual(["B", "A"]);
    expect(store.read().map((r) => r.sourceId)).toEqual(["B"]);
    // The working copy is left alone, even when it is the deleted course.
    expect(page.json(STORAGE_KEY)).toMatchObject({ id: "C" });
  });

  // The cap belongs to `saveCourse` alone. These 90 courses have no project records, so cutting
  // the remaining 89 to 80 would lose nine of them for good.
  it("writes more than 80 courses when that many remain", () => {
    const { page, engine } = editorPage();
    page.seed(
      COURSES_KEY,
      Array.from({ length: 90 }, (_, i) => stored(`c${i}`, time(i))),
    );
    expect(engine.deleteCourse("c0")).toHaveLength(89);
    expect(page.json<unknown[]>(COURSES_KEY)).toHaveLength(89);
  });

  it("stops on a stored list that cannot be read and keeps its text", () => {
    const { page, engine } = editorPage();
    page.seed(COURSES_KEY, "[{");
    expect(() => engine.deleteCourse("A")).toThrow(COURSE_LIST_FORMAT_MESSAGE);
    expect(page.text(COURSES_KEY)).toBe("[{");
  });

  // The list is written before the store's removal is tried, so a refusal there must bring back
  // the exact earlier text; otherwise the two places would disagree about A.
  it("puts the list back when the project store refuses the removal", () => {
    const { page, store, engine } = editorPage();
    const listText = JSON.stringify([stored("A", time(1))]);
    page.seed(COURSES_KEY, listText);
    store.write([MerivanSchemaV3.toProject("jumping", stored("A", time(1)))]);
    page.failWrites((name) => name === PROJECTS);
    expect(() => engine.deleteCourse("A")).toThrow("本机存储空间不足");
    expect(page.text(COURSES_KEY)).toBe(listText);
    expect(engine.listCourses().map((c) => c.id)).toEqual(["A"]);
  });
});

describe("a page without the data store's project store and schema", () => {
  it("saves, lists and deletes through the course list alone", () => {
    const { page } = editorPage();
    // Both nulls are given explicitly: a key present in the deps counts even when null, whereas a
    // missing key falls back to the page's own store or schema.
    const engine = createCourseStorage({ storage: page.storage, projectStore: null, schema: null });
    const copy = engine.saveCourse(createState("公开页"));
    expect(copy.competitionProfile).toBeUndefined();
    expect(engine.listCourses()).toEqual([copy]);
    expect(engine.deleteCourse(copy.id)).toEqual([]);
    expect(page.text(PROJECTS)).toBeNull();
  });
});

describe("course pictures in the list", () => {
  const PICTURE = "data:image/jpeg;base64,AAAA";
  // Counts the picture's occurrences: splitting at it gives one part more than there are matches,
  // and an absent text counts as 0.
  const pictures = (text: string | null) => (text ?? "").split(PICTURE).length - 1;

  it("leaves the picture of a course the project store holds out of the list and gives it back on reading", () => {
    const { page, engine } = editorPage();
    // The course being saved counts as held by the store although its upsert comes later, so its
    // picture can be left out of the list in the same save.
    const saved = engine.saveCourse({ ...stored("a", time(1)), thumbnail: PICTURE });
    engine.saveCourse({ ...stored("b", time(2)), thumbnail: "" });
    expect(pictures(page.text(COURSES_KEY))).toBe(0);
    expect(pictures(page.text(PROJECTS))).toBe(1);
    expect(page.json<JumpingCourse[]>(COURSES_KEY).find((entry) => entry.id === "b")?.thumbnail).toBe("");
    const listed = engine.listCourses();
    expect(listed.find((entry) => entry.id === "a")).toEqual(saved);
    // deleting another course writes the list again, still without the picture
    engine.deleteCourse("b");
    expect(pictures(page.text(COURSES_KEY))).toBe(0);
    expect(engine.listCourses()).toEqual([saved]);
  });

  // Without a project store, no record could give the picture back on reading, so the list has to
  // keep it.
  it("keeps the picture in the list where no project store holds the course", () => {
    const page = storePage();
    const engine = createCourseStorage({
      storage: page.storage,
      projectStore: null,
      schema: MerivanSchemaV3,
    });
    const saved = engine.saveCourse({ ...stored("a", time(1)), thumbnail: PICTURE });
    expect(page.json<JumpingCourse[]>(COURSES_KEY)[0].thumbnail).toBe(PICTURE);
    expect(engine.listCourses()).toEqual([saved]);
  });

  it("reads a list stored with its pictures as it is and sheds them at the next save", () => {
    const { page, store, engine } = editorPage();
    const old = { ...stored("old", time(1)), thumbnail: PICTURE };
    // The record must hold the picture before the save; the list may drop its own copy only
    // because the store can supply it again.
    store.upsert("jumping", old);
    page.seed(COURSES_KEY, [old]);
    expect(engine.listCourses()[0].thumbnail).toBe(PICTURE);
    engine.saveCourse(stored("new", time(2)));
    expect(pictures(page.text(COURSES_KEY))).toBe(0);
    expect(engine.listCourses().find((entry) => entry.id === "old")?.thumbnail).toBe(PICTURE);
  });
});
