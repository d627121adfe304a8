/*
 * Exercises the dressage model's storage operations against an in-memory account page. Most tests
 * build a page, a real project store and a model over the same storage, act through the model,
 * then compare its answers with the raw stored texts. The cases follow the working copy, the
 * merged and capped course list, and the conversion of XML-only tests, then turn to damaged data
 * and writes that fail halfway. Texts under the storage keys are seeded directly when a state is
 * needed that the model would not write itself.
 */
import { describe, expect, it } from "vitest";
import { createMerivanProjectStore } from "../../store/project-store.ts";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { COURSES_KEY, WORKING_KEY } from "./storage.ts";
import { bareModel, dressagePage } from "./test-kit.ts";
import type { DressageCourse, DressageInterop } from "./types.ts";

const PROJECTS_KEY = "wendmoor.projects.v1";
/**
 * Spelled out instead of imported, so a change to the wording in the storage module fails these
 * tests.
 */
const LIST_DAMAGED = "本机舞步路线列表格式异常，原数据已保留";

/** An account page with the schema and the real project store. */
function library() {
  const page = dressagePage();
  // The store writes through the same page storage as the model, so a seeded text or an account
  // switch affects both.
  const store = createMerivanProjectStore(page.storage, MerivanSchemaV3);
  const model = page.model({ schema: MerivanSchemaV3, projectStore: store });
  // Parses the raw list text, bypassing the merge and normalisation of `listCourses`; null means
  // no list was ever written.
  const stored = () => JSON.parse(page.text(COURSES_KEY) ?? "null") as DressageCourse[] | null;
  return { page, store, model, stored };
}

function test(
  model: ReturnType<typeof library>["model"],
  name: string,
  fields: Partial<DressageCourse> = {},
) {
  return { ...model.createState(name), ...fields };
}

/** Converts XML holding "<Halt" into a one-movement test; anything else has no movement. */
const converter = (): DressageInterop & { models: unknown[] } => {
  // Records the model argument of every call, also of calls that then throw, so an empty array
  // proves the converter was not used.
  const models: unknown[] = [];
  return {
    models,
    dressageXmlToState(xml, name, model) {
      models.push(model);
      if (!xml.includes("<Halt")) throw new Error("XML 中没有可识别的动作");
      const dressage = model as { normalizeState(value: unknown): DressageCourse };
      // The id, event and creation time here differ from those of the stored states, which shows
      // whose value survives the conversion.
      return dressage.normalizeState({
        id: "converted",
        name,
        eventId: "converted-event",
        createdAt: "2021-05-05T00:00:00.000Z",
        movements: [{ id: "xml-1", type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", step: 1 }],
      });
    },
  };
};

describe("working copy", () => {
  it("stores a normalised copy with a new time and reads it back", () => {
    const { page, model } = library();
    // The old fixed time guarantees that the save's new time is later; two times taken in the same
    // millisecond would be equal.
    const course = test(model, "Working", { updatedAt: "2020-01-01T00:00:00.000Z" });
    const copy = model.saveState(course);
    expect(copy).not.toBe(course);
    expect(course.updatedAt).toBe("2020-01-01T00:00:00.000Z");
    expect(copy.updatedAt > course.updatedAt).toBe(true);
    expect(JSON.parse(page.text(WORKING_KEY)!)).toEqual(copy);
    expect(model.loadState()).toEqual(copy);
  });

  // Each case ends at a different point: missing text returns early, broken JSON is caught, and a
  // list parses but is not accepted as a record.
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{oops"],
    ["a list", "[]"],
  ])("loadState gives null for %s", (_, text) => {
    const { page, model } = library();
    // Seeding null would store the text "null", which is not the same as having no entry.
    if (text !== null) page.seed(WORKING_KEY, text);
    expect(model.loadState()).toBeNull();
  });
});

describe("course list", () => {
  it("saves into the working copy, the list and the project store", () => {
    const { page, store, model, stored } = library();
    const course = test(model, "Kür");
    model.addMovement(course, "X");
    const copy = model.saveCourse(course);
    expect(JSON.parse(page.text(WORKING_KEY)!)).toEqual(copy);
    expect(stored()).toEqual([copy]);
    expect(store.list("dressage")).toEqual([copy]);
    // The project record's id is the course id behind the discipline, while the payload's state
    // keeps the bare id.
    expect(store.read()[0]).toMatchObject({ id: `dressage:${copy.id}`, discipline: "dressage", name: "Kür" });
    expect(model.listCourses()).toEqual([copy]);
  });

  // Both sources hold the same id, and the merge sets the project store's copy last, so the listed
  // entry carries the picture although the list text lacks it.
  it("keeps a saved test's picture in its project record only and gives the list's entry it back", () => {
    const { page, model, stored } = library();
    const picture = "data:image/jpeg;base64,BBBB";
    const copy = model.saveCourse(test(model, "Kür", { thumbnail: picture }));
    expect(stored()?.[0]).not.toHaveProperty("thumbnail");
    // Splitting on a text that occurs exactly once gives two pieces, so the picture is stored once
    // and not repeated within the project text.
    expect((page.text(PROJECTS_KEY) ?? "").split(picture)).toHaveLength(2);
    expect(model.listCourses()).toEqual([copy]);
    expect(copy.thumbnail).toBe(picture);
  });

  it("lists one entry per id, the project store's copy winning, newest first", () => {
    const { page, store, model } = library();
    const older = test(model, "list copy", { id: "same", updatedAt: "2024-01-01T00:00:00.000Z" });
    const other = test(model, "other", { id: "other", updatedAt: "2024-06-01T00:00:00.000Z" });
    // The last two entries have no usable id and are skipped; they do not make the whole list
    // fail.
    page.seed(COURSES_KEY, [older, other, { name: "no id" }, "junk"]);
    // The store's copy wins because it enters the id map after the list's entry; the merge
    // compares no times to choose between them.
    store.upsert("dressage", { ...older, name: "store copy", updatedAt: "2024-03-01T00:00:00.000Z" });
    expect(model.listCourses().map((c) => [c.id, c.name])).toEqual([
      ["other", "other"],
      ["same", "store copy"],
    ]);
  });

  it("sorts a test without a time last and keeps ties in their first order", () => {
    const page = dressagePage();
    const model = page.model();
    page.seed(COURSES_KEY, [
      { id: "a", updatedAt: "2024-01-01" },
      { id: "b", updatedAt: "" },
      { id: "c", updatedAt: "2024-02-01" },
      { id: "d", updatedAt: "2024-01-01" },
    ]);
    // "c" has the latest time, "a" and "d" tie and keep their stored order, and the empty time of
    // "b" counts as missing, so it goes last.
    expect(model.listCourses().map((c) => c.id)).toEqual(["c", "a", "d", "b"]);
  });

  it("keeps the 80 newest after a save, and a delete writes the whole merged list", () => {
    const { store, model, stored } = library();
    const ids: string[] = [];
    for (let i = 0; i < 82; i += 1) {
      const stamp = new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString();
      const course = test(model, `T${i}`, { id: `t${i}`, updatedAt: stamp });
      ids.push(model.saveCourse(course).id);
    }
    expect(stored()).toHaveLength(80);
    // A save puts its own copy in front before cutting the list, so the last one saved leads even
    // when times are equal.
    expect(stored()![0]!.id).toBe("t81");
    // The cap applies to the list text only: the project store keeps all 82, including the two
    // that the list dropped.
    expect(store.list("dressage")).toHaveLength(82);
    const remaining = model.deleteCourse("t5");
    // The 80 listed tests and the 2 known only to the project store merge to 82; removing one
    // leaves 81, which a delete writes without the cap.
    expect(remaining).toHaveLength(81);
    expect(stored()!.map((c) => c.id)).toEqual(remaining.map((c) => c.id));
    expect(remaining.some((c) => c.id === "t5")).toBe(false);
    expect(store.list("dressage").some((s) => s.id === "t5")).toBe(false);
  });

  it("gives an empty list without storage and refuses to store", () => {
    const model = bareModel();
    expect(model.listCourses()).toEqual([]);
    expect(model.loadState()).toBeNull();
    // The save stops at its first step, because writing the working copy requires a storage; the
    // two reads above treat a missing one as empty.
    expect(() => model.saveCourse(model.createState())).toThrow();
  });
});

describe("tests that carry only Dressage test XML", () => {
  // Having no `movements` array is what marks a state for conversion. The null event is
  // deliberate: it must replace the converter's event, as the key's presence counts and not its
  // value.
  const xmlOnly = (xml: string, fields: Record<string, unknown> = {}) => ({
    id: "from-mp",
    name: "小程序科目",
    xml,
    eventId: null,
    updatedAt: "2025-02-02T00:00:00.000Z",
    ...fields,
  });

  function withProject(state: Record<string, unknown>, interop?: DressageInterop) {
    const page = dressagePage();
    // Seeds the project record as stored text, so the state gets there without passing through a
    // save or an upsert.
    page.seed(PROJECTS_KEY, [
      {
        id: "dressage:from-mp",
        discipline: "dressage",
        name: state.name,
        payload: { kind: "dressage-course", state },
      },
    ]);
    const store = createMerivanProjectStore(page.storage, MerivanSchemaV3);
    return page.model({ schema: MerivanSchemaV3, projectStore: store, interop });
  }

  it("converts them through the format converter, keeping id, name, event and time", () => {
    const interop = converter();
    const model = withProject(xmlOnly("<Dressage><Test><Step><Halt/></Step></Test></Dressage>"), interop);
    const [course] = model.listCourses();
    expect(course).toMatchObject({
      id: "from-mp",
      name: "小程序科目",
      eventId: null,
      updatedAt: "2025-02-02T00:00:00.000Z",
      createdAt: "2021-05-05T00:00:00.000Z",
    });
    expect(course!.movements.map((m) => m.id)).toEqual(["xml-1"]);
    expect(interop.models[0]).toBe(model);
  });

  it("names a nameless one 舞步路线 for the converter", () => {
    const interop = converter();
    // A hand-made store returns the empty name exactly as given. The fallback goes to the
    // converter as its name argument and stays, since an empty name does not overwrite the result.
    const projectStore = { list: () => [xmlOnly("<Halt/>", { name: "" })], upsert() {}, remove() {} };
    const model = dressagePage().model({ projectStore, interop });
    expect(model.listCourses()[0]!.name).toBe("舞步路线");
  });

  it("leaves out a test whose XML holds no movement", () => {
    // The converter throws here; the failure turns into a null state that the merge skips, so one
    // bad test does not empty the rest of the list.
    expect(withProject(xmlOnly("<Dressage/>"), converter()).listCourses()).toEqual([]);
  });

  it("lists it unconverted, XML kept, when the converter is not loaded", () => {
    const [course] = withProject(xmlOnly("<Dressage/>")).listCourses();
    expect(course).toMatchObject({ id: "from-mp", movements: [], xml: "<Dressage/>" });
  });

  it("does not convert a state that has movements", () => {
    const interop = converter();
    // An empty array already counts as having movements, because the check looks for an array and
    // not for its length.
    const [course] = withProject(xmlOnly("<Halt/>", { movements: [] }), interop).listCourses();
    expect(course!.movements).toEqual([]);
    expect(interop.models).toEqual([]);
  });
});

describe("unreadable stored data", () => {
  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON that is not a list", '{"a":1}'],
  ])("a course list of %s is never written over", (_, text) => {
    const { page, store, model } = library();
    const kept = model.saveCourse(test(model, "kept"));
    page.seed(COURSES_KEY, text);
    const course = test(model, "new");
    expect(() => model.saveCourse(course)).toThrow(LIST_DAMAGED);
    expect(() => model.deleteCourse(kept.id)).toThrow(LIST_DAMAGED);
    expect(page.text(COURSES_KEY)).toBe(text);
    // The strict read fails before anything is written to the list or the project store, so the
    // new test is not added and the kept one is not removed.
    expect(store.list("dressage").map((s) => s.id)).toEqual([kept.id]);
    // The working copy is written before the list is read.
    expect(JSON.parse(page.text(WORKING_KEY)!).id).toBe(course.id);
  });

  // Listing reads leniently. Broken JSON raises and `listCourses` answers with an empty list,
  // while a JSON object counts as an empty stored list and the project store's tests still show.
  it("lists nothing for a list that is not JSON, and the project store's tests beside JSON that is no list", () => {
    const { page, model } = library();
    const kept = model.saveCourse(test(model, "kept"));
    page.seed(COURSES_KEY, "{oops");
    expect(model.listCourses()).toEqual([]);
    page.seed(COURSES_KEY, '{"a":1}');
    expect(model.listCourses().map((c) => c.id)).toEqual([kept.id]);
  });

  it("stops a save and a delete when the project library cannot be read", () => {
    const { page, model, stored } = library();
    const kept = model.saveCourse(test(model, "kept"));
    // An object is valid JSON but no project list. Reading the store's tests raises before the
    // course list is written, so that list keeps its content.
    page.seed(PROJECTS_KEY, "{}");
    expect(model.listCourses()).toEqual([]);
    expect(() => model.saveCourse(test(model, "new"))).toThrow("本机项目库格式异常，已停止保存以保护原数据");
    expect(() => model.deleteCourse(kept.id)).toThrow("本机项目库格式异常，已停止保存以保护原数据");
    expect(stored()).toEqual([kept]);
    expect(page.text(PROJECTS_KEY)).toBe("{}");
  });

  it("raises the account-switched refusal and writes nothing after an account change", () => {
    const { page, model, stored } = library();
    const kept = model.saveCourse(test(model, "kept"));
    page.switchAccount();
    expect(() => model.saveCourse(test(model, "late"))).toThrow("账号已切换，请保存草稿后重新打开页面");
    expect(() => model.deleteCourse(kept.id)).toThrow("账号已切换，请保存草稿后重新打开页面");
    expect(stored()).toEqual([kept]);
    // Unlike the damaged-list case, the working copy is unchanged too, because its write is the
    // first one refused.
    expect(JSON.parse(page.text(WORKING_KEY)!).id).toBe(kept.id);
  });
});

describe("a project store step that fails", () => {
  const FULL = "本机存储空间不足，保存失败，原数据已保留";

  /** The library whose project store refuses one step; `kept` is saved before that. */
  function refusing(step: "upsert" | "remove", withKept: boolean) {
    const { page, store, model, stored } = library();
    // Saved through the unrestricted model, so the list and the project store already agree before
    // the refusing model is built over the same page.
    const kept = withKept ? model.saveCourse(test(model, "kept")) : null;
    const projectStore = {
      list: (discipline: string) => store.list(discipline),
      upsert: (discipline: string, state: unknown) => store.upsert(discipline, state),
      remove: (discipline: string, id: string) => store.remove(discipline, id),
      // The computed key comes last and replaces the forwarding method of the same name; the other
      // methods still reach the real store.
      [step]: () => {
        throw new Error(FULL);
      },
    };
    return { page, stored, kept, model: page.model({ schema: MerivanSchemaV3, projectStore }) };
  }

  // The second case has no earlier text to restore, so undoing the save must leave the entry
  // absent, not hold an empty list.
  it.each([
    ["over a stored list", true],
    ["before any list was stored", false],
  ])("puts the course list back when the upsert of a save fails %s", (_, withKept) => {
    const { page, stored, kept, model } = refusing("upsert", withKept);
    const listBefore = page.text(COURSES_KEY);
    const projectsBefore = page.text(PROJECTS_KEY);
    const course = test(model, "refused");
    expect(() => model.saveCourse(course)).toThrow(FULL);
    expect(page.text(COURSES_KEY)).toBe(listBefore);
    expect(stored()).toEqual(kept ? [kept] : null);
    expect(page.text(PROJECTS_KEY)).toBe(projectsBefore);
    expect(model.listCourses().map((c) => c.id)).toEqual(kept ? [kept.id] : []);
    // The working copy is written first and stays written.
    expect(JSON.parse(page.text(WORKING_KEY)!).id).toBe(course.id);
  });

  // A delete writes the shortened list before it removes the project, so the failed removal must
  // bring back the exact earlier text.
  it("puts the course list back when the removal of a delete fails", () => {
    const { page, kept, model } = refusing("remove", true);
    const listBefore = page.text(COURSES_KEY);
    expect(() => model.deleteCourse(kept!.id)).toThrow(FULL);
    expect(page.text(COURSES_KEY)).toBe(listBefore);
    expect(model.listCourses().map((c) => c.id)).toEqual([kept!.id]);
  });
});
