/*
 * Pins down how stored rounds, profiles, courses, project records and events of uncertain shape
 * are turned into their version 3 forms. The example tests go from the inside out: a round and a
 * profile are checked alone, then inside a course, then inside a project record that wraps the
 * course as its payload. Expected ids and times can be written out because the clock is frozen for
 * every test and tests that compare generated ids also pin `Math.random`. The last group feeds
 * generated input through the same functions and requires a second pass to change nothing.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MerivanSchemaV3 as S } from "./schema-v3.ts";

const NOW = new Date("2026-03-04T05:06:07.089Z");

beforeEach(() => {
  // Only `Date` is faked, so real timers such as `setTimeout` keep running. Generated ids and
  // fallback times both come from this instant.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the `Math.random` spies, which would otherwise carry a fixed id suffix into later
  // tests.
  vi.restoreAllMocks();
});

describe("round completion", () => {
  it("gives a course without rounds the primary round", () => {
    const course = S.normalizeCourseState("jumping", {});
    expect(course.rounds).toEqual([
      {
        id: "primary",
        type: "primary",
        name: "主赛",
        segmentIds: [],
        color: "#65758a",
        order: 0,
        startObjectId: null,
        finishObjectId: null,
        display: { visible: true, lineStyle: "dashed", lineWidth: 3 },
      },
    ]);
    // No active round was stored, so the empty id matches no round and the first round is taken.
    expect(course.activeRoundId).toBe("primary");
    expect(course.segments).toEqual([]);
  });

  // Sorting happens before the active round is repaired, so the fallback is "a" (order 0) and not
  // "c", which is stored first. "b" and "d" share order 1 and keep their stored sequence because
  // the sort is stable.
  it("orders rounds and repairs an active round that names none", () => {
    const course = S.normalizeCourseState("jumping", {
      rounds: [
        { id: "c", order: 2 },
        { id: "a", order: "0" },
        { id: "b", order: 1 },
        { id: "d", order: 1 },
      ],
      activeRoundId: "gone",
      segments: "junk",
    });
    expect(course.rounds.map((round) => [round.id, round.order])).toEqual([
      ["a", 0],
      ["b", 1],
      ["d", 1],
      ["c", 2],
    ]);
    expect(course.activeRoundId).toBe("a");
  });

  // The position supplies whatever is missing: position 2 gives order 2, but id and name count
  // from one, hence "round-3". `completeRounds` passes `normalizeRound` straight to `map`, so its
  // second parameter must stay the index, which is the position before sorting.
  it.each([
    [0, { id: "primary", type: "primary", name: "主赛", color: "#65758a" }],
    [2, { id: "round-3", type: "custom", name: "轮次 3", color: "#1e9b68" }],
    [4, { id: "round-5", type: "custom", name: "轮次 5", color: "#65758a" }],
  ])("fills a bare round at position %i", (index, expected) => {
    expect(S.normalizeRound(undefined, index)).toMatchObject({ ...expected, order: index });
  });

  it("keeps extra fields, converts ids to text and merges the display", () => {
    const stored = {
      id: " r1 ",
      timeAllowedS: 70,
      segmentIds: [1, "s2"],
      startObjectId: 5,
      finishObjectId: null,
      display: { lineStyle: "solid" },
    };
    const round = S.normalizeRound(stored, 1);
    expect(round).toMatchObject({
      id: "r1",
      timeAllowedS: 70,
      segmentIds: ["1", "s2"],
      startObjectId: "5",
      finishObjectId: null,
      display: { visible: true, lineStyle: "solid", lineWidth: 3 },
    });
    // `normalizeRound` is called here without the clone that `normalizeCourseState` makes first,
    // so merging the display defaults into the stored object would show up in this check.
    expect(stored.display).toEqual({ lineStyle: "solid" });
  });
});

describe("competition profile", () => {
  // A usable profile speed wins over the course speed, null counts as missing, and 350 is the last
  // resort. Results stay within 200 to 400, so 500 becomes 400 and "120" becomes 200.
  it.each([
    ["not a number", { speedMpm: "fast" }, {}, 350],
    ["too fast", { speedMpm: 500 }, {}, 400],
    ["too slow", { speedMpm: "120" }, {}, 200],
    ["missing, course speed", {}, { speedMpm: 300 }, 300],
    ["null, course speed", { speedMpm: null }, { speedMpm: 320 }, 320],
    ["profile over course", { speedMpm: 375 }, { speedMpm: 300 }, 375],
    ["nothing at all", {}, {}, 350],
  ])("speed %s", (_, profile, course, speed) => {
    expect(S.normalizeCompetitionProfile("jumping", profile, course).speedMpm).toBe(speed);
    const state = S.normalizeCourseState("jumping", { ...course, competitionProfile: profile });
    // `completeRounds` copies the profile's speed back onto the course, so both places must agree:
    // with 375 in the profile and 300 on the course, both end at 375.
    expect(state.speedMpm).toBe(speed);
    expect(state.competitionProfile.speedMpm).toBe(speed);
  });

  it("keeps only the jumping fields, in order", () => {
    const profile = S.normalizeCompetitionProfile("jumping", {
      federation: "  ",
      classCode: " 1.40 ",
      indoor: "yes",
      maxHeightCm: "140",
      maxSpreadCm: "wide",
      logoPos: { x: "3", y: 4 },
      measures: { strideMinM: 3.4 },
      unknown: 1,
      level: "x",
    });
    // Comparing the key list catches both a stray key and a changed order, which `toMatchObject`
    // below would let pass. `logoPos` and `measures` appear only because the input holds usable
    // ones.
    expect(Object.keys(profile)).toEqual([
      "federation",
      "ruleVersion",
      "classCode",
      "organizerRules",
      "courseType",
      "eventName",
      "indoor",
      "speedMpm",
      "judgingTable",
      "maxHeightCm",
      "maxSpreadCm",
      "logoImage",
      "logos",
      "logoPos",
      "location",
      "eventDate",
      "measures",
      "designer",
    ]);
    expect(profile).toMatchObject({
      federation: "custom",
      classCode: "1.40",
      indoor: true,
      maxHeightCm: 140,
      maxSpreadCm: null,
      logoPos: { x: 3, y: 4 },
      measures: { strideMinM: 3.4 },
    });
  });

  // The key itself must be absent, not merely undefined. A position needs both coordinates, and an
  // array does not count as a measures record. Each row omits the other field, so plain absence is
  // covered too.
  it.each([[{ logoPos: { x: 1 } }], [{ logoPos: "1,2" }], [{ measures: [1] }]])(
    "leaves out optional fields that are not usable: %j",
    (stored) => {
      const profile = S.normalizeCompetitionProfile("jumping", stored);
      expect(profile).not.toHaveProperty("logoPos");
      expect(profile).not.toHaveProperty("measures");
    },
  );

  // The third argument is the course, whose `arenaKey` fills in for a missing `arenaType`. The
  // speed is dropped, since it belongs to the jumping form.
  it("builds a dressage profile with the arena fallback", () => {
    expect(
      S.normalizeCompetitionProfile("dressage", { level: " L ", speedMpm: 300 }, { arenaKey: "LONG" }),
    ).toEqual({
      federation: "custom",
      ruleVersion: "",
      classCode: "",
      organizerRules: "",
      courseType: "",
      eventName: "",
      arenaType: "LONG",
      level: "L",
      testCode: "",
      edition: "",
    });
    // Any discipline other than "jumping" takes the dressage form, and a null profile is handled
    // like an empty one.
    expect(S.normalizeCompetitionProfile("other", null)).toMatchObject({ arenaType: "SHORT" });
  });

  it("completes booklet logos and drops entries without an image", () => {
    // 0.5 is "0.i" in base 36, which gives the generated logo id its "i".
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { logos } = S.normalizeCompetitionProfile("jumping", {
      logos: [
        { src: "data:image/png;base64,AA", x: "12", w: 10, pageLayouts: { portrait: { x: 1, y: 2, w: 0 } } },
        {
          id: "k",
          src: "data:b",
          x: 5,
          y: 6,
          cx: 7,
          w: 300,
          pageLayouts: { landscape: { x: "1", y: 2, w: 3 } },
        },
        { src: "" },
        { src: 5 },
        "data:c",
      ],
    });
    // The first logo has no `cx` or `cy`, so they follow `x` (12) and `y` (64). Its width of 10
    // comes out as 220, while 300 is kept. The portrait layout with width 0 is dropped, but the
    // logo stays.
    expect(logos).toEqual([
      { id: "lg-i", src: "data:image/png;base64,AA", pageLayouts: {}, x: 12, y: 64, cx: 12, cy: 64, w: 220 },
      {
        id: "k",
        src: "data:b",
        pageLayouts: { landscape: { x: 1, y: 2, w: 3 } },
        x: 5,
        y: 6,
        cx: 7,
        cy: 6,
        w: 300,
      },
    ]);
  });
});

describe("course state envelope", () => {
  // A name of blanks counts as empty and gets the discipline's default, and an empty event id
  // becomes null. `movements` passes through untouched, since the envelope changes only its own
  // fields.
  it("fills names, ids, event and times", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.123456789);
    const course = S.normalizeCourseState("dressage", { name: "   ", eventId: "", movements: [1] });
    expect(course).toMatchObject({
      schemaVersion: 3,
      id: `dressage_${NOW.getTime().toString(36)}_4fzzzx`,
      name: "未命名舞步路线",
      eventId: null,
      movements: [1],
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    expect(course).not.toHaveProperty("rounds");
    expect(S.normalizeCourseState("jumping", { eventId: 7 })).toMatchObject({
      eventId: "7",
      name: "未命名障碍路线",
    });
  });

  // `createdAt` falls back to `updatedAt`, not to the clock. Both come out in the same ISO form
  // with milliseconds, which lets `sortNewestFirst` compare times as text.
  it("takes a lone updatedAt for both times", () => {
    const course = S.normalizeCourseState("jumping", { updatedAt: "2024-05-06T07:08:09Z" });
    expect(course.createdAt).toBe("2024-05-06T07:08:09.000Z");
    expect(course.updatedAt).toBe("2024-05-06T07:08:09.000Z");
  });

  it("never changes the caller's object", () => {
    // Both values need changing, the bare round by completion and 999 by the speed limit, so a
    // write into the caller's nested objects would be noticed.
    const state = { rounds: [{ id: "x" }], competitionProfile: { speedMpm: 999 } };
    const copy = structuredClone(state);
    S.normalizeCourseState("jumping", state);
    expect(state).toEqual(copy);
  });
});

describe("project records", () => {
  it("builds a record from a state without metadata", () => {
    const record = S.toProject("jumping", { id: "abc", name: "A", thumbnail: "data:t", eventId: "e1" });
    expect(Object.keys(record)).toEqual([
      "id",
      "sourceId",
      "schemaVersion",
      "payloadVersion",
      "name",
      "discipline",
      "eventId",
      "competitionProfile",
      "createdAt",
      "updatedAt",
      "thumbnail",
      "revision",
      "payload",
    ]);
    expect(record).toMatchObject({
      id: "jumping:abc",
      sourceId: "abc",
      name: "A",
      discipline: "jumping",
      eventId: "e1",
      thumbnail: "data:t",
      revision: 0,
      payload: { kind: "jumping-course", state: { id: "abc", thumbnail: "data:t" } },
    });
    expect(record.competitionProfile).toEqual(record.payload.state.competitionProfile);
    // The record's profile must be its own copy; if shared, editing one would silently change the
    // other.
    expect(record.competitionProfile).not.toBe(record.payload.state.competitionProfile);
  });

  // The source id comes from the record id with its "jumping:" prefix removed, and the single
  // round is the default one.
  it("unpacks a record without payload into an empty course of its name", () => {
    const record = S.normalizeProject({ discipline: "jumping", id: "jumping:abc", name: "Old" });
    expect(record).toMatchObject({ id: "jumping:abc", sourceId: "abc", name: "Old", discipline: "jumping" });
    expect(record?.payload.state.rounds).toHaveLength(1);
  });

  // The first row holds two candidates and shows that the payload's state beats the record's. In
  // the last row the state has no id, so the record's `sourceId` supplies it.
  it.each([
    ["payload state", { payload: { state: { id: "s" } }, state: { id: "x" } }, "s"],
    ["older dressage subject", { payload: { subject: { id: "s", movements: [] } } }, "s"],
    ["payload itself", { payload: { id: "s" } }, "s"],
    ["record state", { state: { id: "s" } }, "s"],
    ["record source id", { sourceId: "s", payload: { state: {} } }, "s"],
  ])("takes the state from the %s", (_, stored, sourceId) => {
    const record = S.normalizeProject({ discipline: "dressage", ...stored });
    expect(record).toMatchObject({ id: `dressage:${sourceId}`, sourceId, discipline: "dressage" });
  });

  // Presence of the key decides, not its value: a stored null replaces "e1" in the nested state as
  // well, so record and state cannot disagree.
  it("lets the record's own eventId win, even null", () => {
    const record = S.normalizeProject({ eventId: null, payload: { state: { id: "s", eventId: "e1" } } });
    expect(record?.eventId).toBeNull();
    expect(record?.payload.state.eventId).toBeNull();
  });

  // The record's `createdAt` reaches the state, where it also serves as the missing `updatedAt`.
  // Thumbnails stay separate: the record keeps "data:r" and the state "data:s". Unknown fields
  // survive in the state but not on the record.
  it("fills missing state fields from the record", () => {
    const record = S.normalizeProject({
      discipline: "jumping",
      name: "R",
      createdAt: "2020-01-01T00:00:00Z",
      competitionProfile: { speedMpm: 300 },
      thumbnail: "data:r",
      payload: { state: { id: "s", thumbnail: "data:s", extra: true } },
      stray: 1,
    });
    expect(record).toMatchObject({
      name: "R",
      createdAt: "2020-01-01T00:00:00.000Z",
      updatedAt: "2020-01-01T00:00:00.000Z",
      thumbnail: "data:r",
      payload: { state: { speedMpm: 300, extra: true, thumbnail: "data:s" } },
    });
    expect(record).not.toHaveProperty("stray");
  });

  it.each([
    [-3, 0],
    ["x", 0],
    [undefined, 0],
    [null, 0],
    [4, 4],
    ["6", 6],
  ])("reads revision %j as %i", (revision, expected) => {
    expect(S.normalizeProject({ revision, payload: { state: { id: "s" } } })?.revision).toBe(expected);
  });

  it("gives a record without any id a new id at every normalisation, kept once written back", () => {
    // One random draw is used per pass: 0.25 is "0.9" and 0.75 is "0.r" in base 36, hence the two
    // suffixes.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const stored = { discipline: "dressage", name: "无编号" };
    const first = S.normalizeProject(stored);
    const second = S.normalizeProject(stored);
    const time = NOW.getTime().toString(36);
    expect([first?.id, first?.sourceId]).toEqual([`dressage:dressage_${time}_9`, `dressage_${time}_9`]);
    expect(second?.sourceId).toBe(`dressage_${time}_r`);
    // The id is now stored, so a third pass keeps it. Callers must save the first result to get a
    // stable id.
    expect(S.normalizeProject(first)).toEqual(first);
  });

  // A project that is not a plain record is rejected, unlike `normalizeEvent`, which builds an
  // event from anything.
  it.each([[null], [5], ["x"], [[1]]])("gives null for %j", (value) => {
    expect(S.normalizeProject(value)).toBeNull();
  });

  // Only the first prefix is cut, so "jumping:e:f" gives "e:f". With no id at all the answer is
  // empty; nothing is generated here.
  it.each([
    [null, ""],
    [{ sourceId: " a " }, "a"],
    [{ payload: { state: { id: "b" } } }, "b"],
    [{ payload: { subject: { id: "c" } } }, "c"],
    [{ payload: { id: "d" } }, "d"],
    [{ id: "jumping:e:f" }, "e:f"],
    [{ id: 12 }, "12"],
    [{}, ""],
  ])("source id of %j is %j", (record, expected) => {
    expect(S.projectSourceId(record)).toBe(expected);
  });

  // For "a" the March record survives although an older one follows it. For "b" the times are
  // equal and the later entry wins, yet it keeps the place of "b1", so "b2" stays ahead of "c"
  // with the same time.
  it("keeps one record per id, newest first", () => {
    const at = (id: string, updatedAt: string, name: string) => ({
      discipline: "jumping",
      payload: { state: { id, name, updatedAt } },
    });
    const list = S.migrateProjects([
      at("a", "2024-01-01T00:00:00.000Z", "a-old"),
      at("b", "2024-02-01T00:00:00.000Z", "b1"),
      at("a", "2024-03-01T00:00:00.000Z", "a-new"),
      at("c", "2024-02-01T00:00:00.000Z", "c"),
      at("b", "2024-02-01T00:00:00.000Z", "b2"),
      at("a", "2024-02-01T00:00:00.000Z", "a-stale"),
      "junk",
    ]);
    expect(list.map((record) => record.name)).toEqual(["a-new", "b2", "c"]);
    expect(S.migrateProjects("nope")).toEqual([]);
  });
});

describe("event records", () => {
  it("fills an empty event", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    expect(S.normalizeEvent({})).toEqual({
      id: `event_${NOW.getTime().toString(36)}_i`,
      schemaVersion: 3,
      name: "未命名赛事",
      venue: "",
      startDate: "",
      endDate: "",
      organizer: "",
      tags: [],
      designIds: [],
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
      revision: 0,
      dirty: false,
    });
  });

  // Blank and null tags vanish. Member ids become text before duplicates are removed, and `dirty`
  // is true only for the boolean itself, so "true" gives false.
  it("cleans tags, member ids, revision and flags", () => {
    const event = S.normalizeEvent({
      id: "e",
      tags: [" a ", "", null, 3],
      designIds: ["jumping:x", 5, "jumping:x"],
      revision: "4",
      dirty: "true",
      extra: 1,
    });
    expect(event).toMatchObject({
      tags: ["a", "3"],
      designIds: ["jumping:x", "5"],
      revision: 4,
      dirty: false,
    });
    expect(event).not.toHaveProperty("extra");
  });

  // Unlike projects, list position beats time: "a2" replaces the newer "a1", and its January time
  // then sorts it behind "b".
  it("keeps the last event of an id whatever its time, newest first", () => {
    const list = S.migrateEvents([
      { id: "a", name: "a1", updatedAt: "2024-03-01T00:00:00Z" },
      { id: "b", name: "b", updatedAt: "2024-02-01T00:00:00Z" },
      { id: "a", name: "a2", updatedAt: "2024-01-01T00:00:00Z" },
    ]);
    expect(list.map((event) => event.name)).toEqual(["b", "a2"]);
  });
});

describe("normalisers on arbitrary input", () => {
  // Objects without a prototype are included because converting one with `String` throws.
  const value = fc.anything({ maxDepth: 3, withNullPrototype: true });
  // Mixes arbitrary values with records holding any subset of the named keys, so runs get past the
  // first record check and reach the nested fields.
  const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
    fc.oneof(value, fc.record(shape, { requiredKeys: [] }));
  const round = partial({ id: value, order: value, segmentIds: value, display: value });
  const profile = partial({ speedMpm: value, logos: fc.array(value), logoPos: value, measures: value });
  // `createdAt` also receives timestamps, including NaN from invalid dates, on which `toISOString`
  // would throw.
  const state = partial({
    id: value,
    name: value,
    eventId: value,
    createdAt: fc.oneof(
      value,
      fc.date({ noInvalidDate: false }).map((d) => d.getTime()),
    ),
    updatedAt: value,
    competitionProfile: profile,
    rounds: fc.oneof(value, fc.array(round)),
    activeRoundId: value,
    segments: value,
    speedMpm: value,
  });
  const project = partial({
    id: value,
    sourceId: value,
    discipline: fc.constantFrom("jumping", "dressage", 3),
    eventId: value,
    revision: value,
    thumbnail: value,
    payload: partial({ state, subject: state, id: value }),
    state,
  });
  const event = partial({
    id: value,
    name: value,
    tags: value,
    designIds: value,
    revision: value,
    dirty: value,
  });

  it("never throws, and normalising twice gives what normalising once gives", () => {
    fc.assert(
      fc.property(project, event, (stored, storedEvent) => {
        const once = S.normalizeProject(stored);
        // Also holds for rejected input, since null normalises to null again.
        expect(S.normalizeProject(once)).toEqual(once);
        const onceEvent = S.normalizeEvent(storedEvent);
        expect(S.normalizeEvent(onceEvent)).toEqual(onceEvent);
        // Without a stored id, `stored` gets a fresh id here and may sit beside `once` as a second
        // record. Migrating the result again must keep both content and order.
        const list = S.migrateProjects([stored, once]);
        expect(S.migrateProjects(list)).toEqual(list);
      }),
      { numRuns: 300 },
    );
  });
});
