// The cloud sync engine against the running service: devices of one account, each with its own storage.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUpAccount, startTestService, type TestService } from "../../../../server/test-kit.ts";
import { ParvaneInterop } from "../../dressage/interop/index.ts";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { MAP_KEYS } from "./index.ts";
import { jumpingCourse, type SyncDevice, syncDevice } from "./test-kit.ts";

/**
 * One service serves the whole run, so what a test stores there stays until the end; the tests are
 * kept apart by account, not by a fresh service.
 */
let service: TestService;
/**
 * Numbers the sign-ups: each call of devices gets its own address and so an empty account, which
 * lets tests expect exact listings, versions and change marks.
 */
let accounts = 0;

beforeAll(async () => {
  service = await startTestService({ authRateLimit: 10_000 });
});

afterAll(async () => {
  await service.close();
});

/** A new account and `count` devices signed in to it. */
async function devices(count = 2): Promise<SyncDevice[]> {
  accounts += 1;
  const account = await signUpAccount(service.origin, service.config.dataDir, `sync${accounts}@example.org`);
  return Array.from({ length: count }, () => syncDevice(service.origin, account));
}

/** Sends a request to the service as the device's account. */
async function direct(device: SyncDevice, method: string, path: string, body?: unknown) {
  // Goes around the sync engine with a plain fetch, so a test can plant or read what the service
  // holds without a.sync recording a version or a pending mark for it. The token is read from the
  // device's web storage at each call.
  const response = await fetch(`${service.origin}/v1${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${device.web.getItem("loruma.auth.accessToken")}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so this suits requests that are answered with JSON.
  return { status: response.status, body: await response.json() };
}

/**
 * Gives full records, payload included, with the latest saved project first; tests that take [0]
 * rely on there being one project or on that order.
 */
const cloudList = async (device: SyncDevice) =>
  (await direct(device, "GET", "/projects?kind=route")).body.projects as any[];

/**
 * The writes in the order they were sent, so [0] is the first upload; body.version in each is the
 * version the upload was based on, not the one it produced.
 */
const puts = (device: SyncDevice) => device.sent.filter((request) => request.method === "PUT");

/**
 * The id under which store, service and maps keep a jumping course. The sync methods are called
 * with this form as well as with the bare course.id, and both must lead to the same entry.
 */
const projectId = (course: Record<string, unknown>) => `jumping:${course.id}`;

describe("uploads", { timeout: 30_000 }, () => {
  it("uploads two quick saves one after the other, the second on the first's version with the newest content", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("初级赛");
    // Neither save is awaited before the other starts, so the second content is already stored
    // when the first request is built.
    const first = a.save(course);
    const second = a.save({ ...course, name: "初级赛（改）" });
    expect((await first)?.version).toBe(1);
    // the second sends what the service now holds: it is recognised and keeps the version
    expect((await second)?.version).toBe(1);
    // Each pair is base version and name. The first PUT goes out on 0 and already carries the
    // newer name; the second waits for the answer, so it goes out on 1. Sent side by side, both
    // would have been based on 0.
    expect(puts(a).map((request) => [request.body.version, request.body.name])).toEqual([
      [0, "初级赛（改）"],
      [1, "初级赛（改）"],
    ]);
    const id = projectId(course);
    expect(a.sync.getSyncedVersion(course.id)).toBe(1);
    expect(a.sync.isDirty(id)).toBe(false);
    // The stored project carries the confirmed version as its revision too, next to the entry in
    // the versions map.
    expect(a.store.read()[0].revision).toBe(1);
    expect(puts(a)[0].body).toMatchObject({ kind: "route", payload: { kind: "jumping-course" } });
  });

  it("keeps a save made while its upload is in flight pending, at the confirmed version", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("公开赛");
    a.store.upsert("jumping", course);
    // After this the device's request stops on its way: reached resolves once one is waiting, and
    // release lets it go on. That gives the test a fixed moment for the edit below.
    const { reached, release } = a.holdRequests();
    const upload = a.sync.uploadState("jumping", course);
    await reached;
    // The upload already under way holds the old name, so its confirmation says nothing about this
    // edit.
    a.store.upsert("jumping", { ...course, name: "公开赛 B" });
    a.sync.markDirty(course.id);
    release();
    await upload;
    // The answer moves the base to 1 but must not clear the pending mark. If it did, the name 公开赛
    // B would stay on this device and no later run would send it.
    expect(a.sync.getSyncedVersion(course.id)).toBe(1);
    expect(a.sync.isDirty(course.id)).toBe(true);
    expect((await a.sync.uploadAllDirty()).uploaded).toBe(1);
    // The second upload was based on the confirmed version 1, so the service accepts it as version
    // 2 instead of answering with a conflict.
    expect((await cloudList(a))[0]).toMatchObject({ name: "公开赛 B", version: 2 });
  });

  it("records a refused upload as a conflict, then fails at once without a request", async () => {
    const [a, b] = await devices();
    const course = jumpingCourse("冲突路线");
    const id = projectId(course);
    await a.save(course);
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 1, skipped: 0, unreadable: 0 });
    // Moves the cloud copy to version 2 while b still holds version 1, so b's next save is based
    // on an outdated version.
    await a.save({ ...course, name: "A 的修改" });

    const refused = await b.save({ ...course, name: "B 的修改" }).catch((error) => error);
    expect(refused).toMatchObject({ status: 409, code: "VERSION_CONFLICT" });
    expect(b.sync.conflicts()).toEqual([
      {
        projectId: id,
        conflictId: expect.stringMatching(/^conflict_/),
        message: "云端已有更新的版本（云端第 2 版，本次基于第 1 版），本次上传未覆盖云端",
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);
    // A refusal leaves the base at 1 and the change pending. Were the base raised to 2 here, the
    // next upload would pass the service's version check and overwrite A's change.
    expect(b.sync.getSyncedVersion(id)).toBe(1);
    expect(b.sync.isDirty(id)).toBe(true);

    const requests = b.sent.length;
    const again = await b.sync.uploadProject({ id }).catch((error) => error);
    // This code differs from the VERSION_CONFLICT above: that one is the service's answer, this
    // one is raised on the device because a conflict is already recorded for the project.
    expect(again).toMatchObject({
      status: 409,
      code: "PROJECT_VERSION_CONFLICT",
      message: "存在版本冲突，请在本机项目中保留两份后处理",
    });
    // A project in conflict is counted in both failed and conflicts, so the two numbers must not
    // be added up.
    expect(await b.sync.uploadAllDirty()).toEqual({ uploaded: 0, failed: 1, conflicts: 1 });
    expect(b.sent.length).toBe(requests);
    // a pull passes the changed project over
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 1, unreadable: 0 });
    expect(b.store.read()[0].name).toBe("B 的修改");
  });

  it("reports a project the service refuses with the service's reason, and records no conflict", async () => {
    const [a] = await devices(1);
    const fits = jumpingCourse("能上传");
    // 501 characters, one over the limit named in the service's answer, so the refusal has nothing
    // to do with versions.
    const long = jumpingCourse("长".repeat(501));
    a.store.upsert("jumping", fits);
    a.store.upsert("jumping", long);
    const counts = await a.sync.uploadAllDirty();
    // The refusal of one project does not stop the run: the other still goes up. The refused entry
    // carries the project's name and the service's reason, so the user can be told which project
    // to change.
    expect(counts).toEqual({
      uploaded: 1,
      failed: 1,
      conflicts: 0,
      refused: { name: "长".repeat(501), message: "名称最多 500 个字符" },
    });
    expect(a.sync.conflicts()).toEqual([]);
    // A refused project stays pending, so it is tried again by a later run once its name has been
    // shortened.
    expect(a.sync.isDirty(`jumping:${long.id}`)).toBe(true);
  });

  it("leaves the project pending when the service cannot be reached or does not confirm", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("离线");
    a.setNetwork("offline");
    // save passes the network error on to its caller, but the course is already stored and counts
    // as pending, so nothing is lost by the failure.
    await expect(a.save(course)).rejects.toMatchObject({ code: "NETWORK_ERROR" });
    expect(a.sync.isDirty(course.id)).toBe(true);
    expect(a.sync.conflicts()).toEqual([]);

    // the service stores the save but its answer is lost: sent again, it is recognised, not a conflict
    a.setNetwork("lossy");
    // Unlike the single save above, the run over the pending projects resolves and reports the
    // failure in its counts.
    await expect(a.sync.uploadAllDirty()).resolves.toEqual({
      uploaded: 0,
      failed: 1,
      conflicts: 0,
      refused: { name: "离线", message: expect.stringMatching(/^无法连接服务器/) },
    });
    a.setNetwork("online");
    expect(await a.sync.uploadAllDirty()).toEqual({ uploaded: 1, failed: 0, conflicts: 0 });
    // The service had stored version 1 although the device still believed in 0. Sending the same
    // content again on base 0 is answered with version 1, which the device now records; no version
    // 2 is made.
    expect(a.sync.getSyncedVersion(course.id)).toBe(1);
    expect(a.sync.isDirty(course.id)).toBe(false);
  });

  it("reads a stored map that is not an object as empty and fails on one that does not parse", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("格式");
    a.store.upsert("jumping", course);
    // Valid JSON but an array, where the versions map has to be an object of ids and numbers; it
    // reads as no versions at all, hence 0 below.
    a.storage.setItem(MAP_KEYS.versions, "[3]");
    // The tombstones are the other way round: they are a list of event ids, so here an object is
    // the wrong shape and yields no deletions.
    a.storage.setItem(MAP_KEYS.eventTombstones, '{"x":1}');
    expect(a.sync.getSyncedVersion(course.id)).toBe(0);
    expect((await a.sync.syncEvents()).deleted).toBe(0);
    a.storage.setItem(MAP_KEYS.dirty, "{broken");
    // Text that does not parse has to fail loudly. Reading it as empty would drop whatever pending
    // marks it held, and the run below must not start on such a state either.
    expect(() => a.sync.isDirty(course.id)).toThrow(SyntaxError);
    await expect(a.sync.uploadAllDirty()).rejects.toThrow(SyntaxError);
  });

  it("counts a project never confirmed and never marked as pending, and ignores an older confirmation", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("新建");
    a.store.upsert("jumping", course);
    // Neither map has an entry for this course yet. Missing entries have to mean pending,
    // otherwise a course stored without a mark would not be picked up by uploadAllDirty.
    expect(a.sync.isDirty(course.id)).toBe(true);
    expect(a.sync.getSyncedVersion(course.id)).toBe(0);
    await a.sync.uploadAllDirty();
    await a.save({ ...course, name: "新建 2" });
    const stored = a.store.read()[0];
    // A late confirmation of version 1 arrives when 2 is already recorded. Versions only move
    // forward here: going back to 1 would make the next upload look outdated to the service.
    a.sync.acknowledge(stored, 1);
    expect(a.sync.getSyncedVersion(course.id)).toBe(2);
    // Only one entry, under the full project id, although the lines above ask with the bare course
    // id.
    expect(JSON.parse(a.storage.getItem(MAP_KEYS.versions)!)).toEqual({ [projectId(course)]: 2 });
  });
});

describe("downloads", { timeout: 30_000 }, () => {
  it("passes over what it holds, skips changed and trashed projects and adopts new ones", async () => {
    const [a, b] = await devices();
    const kept = jumpingCourse("不变");
    const changed = jumpingCourse("本机改过");
    const trashed = jumpingCourse("已删除");
    const fresh = jumpingCourse("新路线");
    for (const course of [kept, changed, trashed]) await a.save(course);
    expect((await b.sync.downloadFromCloud()).downloaded).toBe(3);

    await a.save({ ...kept, name: "不变（A 改）" });
    await a.save({ ...changed, name: "A 改" });
    await a.save({ ...trashed, name: "A 改" });
    await a.save(fresh);
    // The edit is just stored, with no markDirty call in the test, and that has to be enough to
    // protect it from the pull.
    b.store.upsert("jumping", { ...changed, name: "B 改" });
    b.trashCourse(projectId(trashed));

    // Downloaded are the newer version of the kept course and the fresh one; skipped are the
    // course edited here and the one in the trash. Taking the trashed one would bring back what
    // the user deleted.
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 2, skipped: 2, unreadable: 0 });
    const names = Object.fromEntries(b.store.read().map((project) => [project.sourceId, project.name]));
    expect(names).toEqual({
      [kept.id as string]: "不变（A 改）",
      [changed.id as string]: "B 改",
      [fresh.id as string]: "新路线",
    });
    expect(b.sync.getSyncedVersion(kept.id)).toBe(2);
    expect(b.sync.isDirty(kept.id)).toBe(false);
    // The two courses taken before are now held at their current version and count nowhere, while
    // the edited and the trashed one are skipped again on each pull.
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 2, unreadable: 0 });
  });

  // Mend: a course deleted into the trash and then saved again is a live project, trash entry or not.
  it("uploads and pulls a course saved again after its deletion, while its trash entry stays", async () => {
    const [a, b] = await devices();
    const course = jumpingCourse("删后再存");
    await a.save(course);
    await b.sync.downloadFromCloud();
    a.trashCourse(projectId(course));
    // Version 2 shows that the save went up on the base from before the deletion, rather than
    // being held back by the trash entry or starting over at 0.
    expect(await a.save({ ...course, name: "删后再存（改）" })).toMatchObject({ version: 2 });
    expect(a.versions.trashList()).toHaveLength(1);

    b.trashCourse(projectId(course));
    // Puts the course back into b's store with the cloud content of version 2, while b's trash
    // entry stays.
    b.store.upsert("jumping", (await cloudList(b))[0].payload.state);
    await a.save({ ...course, name: "第三版" });
    // Records that content as confirmed at 2, so b has no pending change. The cloud is at 3 by
    // now, which lets the pull take the newer copy; without this step the course would risk being
    // skipped as changed here.
    b.sync.acknowledge(b.store.read()[0], 2);
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 1, skipped: 0, unreadable: 0 });
    expect(b.store.read()[0].name).toBe("第三版");
  });

  it("converts a dressage copy holding only its XML and sends the XML again with its upload", async () => {
    const [a] = await devices(1);
    const test = GalvoryDressage.createState("XML 科目");
    GalvoryDressage.addMovement(test, "X");
    GalvoryDressage.addMovement(test, "C");
    const xml = ParvaneInterop.dressageStateToXml(test);
    const id = `dressage:${test.id}`;
    // Plants a record whose state has just an id, the XML and a thumbnail, with no movements, to
    // make the pull do the conversion.
    await direct(a, "PUT", `/projects/${encodeURIComponent(id)}`, {
      id,
      name: "XML 科目",
      discipline: "dressage",
      kind: "route",
      version: 0,
      payload: {
        kind: "dressage-course",
        state: { id: test.id, xml, thumbnail: "data:image/png;base64,AA==" },
      },
    });
    expect((await a.sync.downloadFromCloud()).downloaded).toBe(1);
    const stored = a.store.read()[0];
    const state = stored.payload.state as Record<string, any>;
    // The XML is turned into movements, two for X and C, and then left out of the stored state,
    // while the id and thumbnail are carried over from the cloud record.
    expect(state).not.toHaveProperty("xml");
    expect(state.movements.length).toBe(2);
    expect(state).toMatchObject({ id: test.id, thumbnail: "data:image/png;base64,AA==" });
    // The stored state now differs from the cloud payload, but the conversion must not count as an
    // edit, or each such pull would cause an upload.
    expect(a.sync.isDirty(id)).toBe(false);

    a.sync.markDirty(id);
    expect((await a.sync.uploadProject(stored))?.version).toBe(2);
    // The XML is made for the request body alone; the next check shows that uploading does not
    // write it back into the local store.
    expect(puts(a)[0].body.payload.state.xml).toContain("<Dressage");
    expect(a.store.read()[0].payload.state).not.toHaveProperty("xml");
  });

  // Mend: one unreadable cloud copy no longer stops the pull; it is listed as a problem.
  it("skips an unreadable cloud project, lists it as a problem and takes the rest", async () => {
    const [a, b] = await devices();
    const good = jumpingCourse("可读");
    await a.save(good);
    const badId = "dressage:broken-xml";
    await direct(a, "PUT", `/projects/${encodeURIComponent(badId)}`, {
      id: badId,
      name: "坏科目",
      discipline: "dressage",
      kind: "route",
      version: 0,
      payload: { kind: "dressage-course", state: { id: "broken-xml", xml: "<Dressage><Test/></Dressage>" } },
    });
    const later = jumpingCourse("之后");
    await a.save(later);
    // The listing puts the latest save first, so the broken project sits between two good ones.
    // This proves that the pull continues after the failure and does not merely finish before
    // reaching it.
    expect((await cloudList(a)).map((project) => project.id)).toEqual([
      projectId(later),
      badId,
      projectId(good),
    ]);

    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 2, skipped: 0, unreadable: 1 });
    expect(
      b.store
        .read()
        .map((project) => project.name)
        .sort(),
    ).toEqual(["之后", "可读"]);
    expect(b.sync.downloadProblems()).toEqual([
      {
        projectId: badId,
        name: "坏科目",
        version: 1,
        message: "XML 中没有可识别的动作",
        createdAt: expect.any(String),
      },
    ]);
    // The broken project is tried again on each pull, and its problem entry is replaced rather
    // than added, so the list stays at one.
    expect((await b.sync.downloadFromCloud()).unreadable).toBe(1);
    expect(b.sync.downloadProblems()).toHaveLength(1);

    // mended on the service, it is read and leaves the list
    const test = GalvoryDressage.createState("坏科目");
    GalvoryDressage.addMovement(test, "X");
    // Sent on version 1, the one the service gave the broken copy, so it is accepted as the next
    // version instead of being refused.
    await direct(a, "PUT", `/projects/${encodeURIComponent(badId)}`, {
      id: badId,
      name: "坏科目",
      discipline: "dressage",
      kind: "route",
      version: 1,
      payload: { kind: "dressage-course", state: { ...test, id: "broken-xml" } },
    });
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 1, skipped: 0, unreadable: 0 });
    expect(b.sync.downloadProblems()).toEqual([]);
  });

  // Mend: a course deleted for good here is deleted on the service, so the next pull leaves it out.
  it("deletes on the service a course deleted here for good, unless another device changed it since", async () => {
    const [a, b] = await devices();
    const gone = jumpingCourse("彻底删除");
    const revived = jumpingCourse("别处又改");
    await a.save(gone);
    await a.save(revived);
    await b.sync.downloadFromCloud();

    for (const course of [gone, revived]) {
      a.trashCourse(projectId(course));
      // While a course is only in the trash the pull neither brings it back nor deletes it on the
      // service, so it can still be restored.
      expect(await a.sync.downloadFromCloud()).toMatchObject({ downloaded: 0 });
      a.deleteForGood(projectId(course));
    }
    // Raises this course to version 2 after a's last pull. The deletion on a concerns version 1,
    // so it must not remove a change a has never seen.
    await b.save({ ...revived, name: "别处又改（B）" });

    // One download: the revived course comes back with B's change. The other course is deleted on
    // the service and no longer appears in its listing.
    expect(await a.sync.downloadFromCloud()).toEqual({ downloaded: 1, skipped: 0, unreadable: 0 });
    expect(a.store.read().map((project) => project.name)).toEqual(["别处又改（B）"]);
    expect((await cloudList(a)).map((project) => project.id)).toEqual([projectId(revived)]);
    // The version entry goes together with the course, so nothing on the device still claims that
    // it was once synced.
    expect(JSON.parse(a.storage.getItem(MAP_KEYS.versions)!)).not.toHaveProperty(projectId(gone));
    expect(await a.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 0, unreadable: 0 });
    // the other device keeps its own copy, and a save of it brings the course back
    expect(b.store.read().some((project) => project.id === projectId(gone))).toBe(true);
  });
});

describe("pulls that move only what changed", { timeout: 30_000 }, () => {
  /** The answers the device got while running `step`: method, path and status of each. */
  async function answered(device: SyncDevice, step: () => Promise<unknown>) {
    const seen: string[] = [];
    // Paths are decoded so that the colon in a project id can be compared as written; the empty
    // observer set after the step keeps later requests out of the list.
    device.observe((method, path, status) => seen.push(`${method} ${decodeURIComponent(path)} ${status}`));
    await step();
    device.observe(() => undefined);
    return seen;
  }

  it("asks for nothing more than the 304 while neither side changed, and only the changed records after", async () => {
    const [a, b] = await devices();
    const courses = [jumpingCourse("一"), jumpingCourse("二"), jumpingCourse("三")];
    for (const course of courses) await a.save(course);
    const first = await answered(b, () => b.sync.downloadFromCloud());
    expect(first[0]).toBe("GET /projects?kind=route&fields=version 200");
    // The first request fetches versions alone; the records this device lacks then come in a
    // single request naming their ids. The ids are reversed because the listing has the latest
    // save first.
    expect(first.slice(1)).toEqual([
      `GET /projects?kind=route&${courses
        .map((course) => `id=${projectId(course)}`)
        .reverse()
        .join("&")} 200`,
    ]);

    let counts: unknown;
    const idle = await answered(b, async () => {
      counts = await b.sync.downloadFromCloud();
    });
    // three saves so far: the listing is up to change mark 3
    expect([idle, counts]).toEqual([
      ["GET /projects?kind=route&fields=version&since=3 304"],
      { downloaded: 0, skipped: 0, unreadable: 0 },
    ]);

    await a.save({ ...courses[1], name: "二（A 改）" });
    const after = await answered(b, () => b.sync.downloadFromCloud());
    // The fourth save changed one project, so one id is asked for and the other two records are
    // not sent again.
    expect(after).toEqual([
      "GET /projects?kind=route&fields=version&since=3 200",
      `GET /projects?kind=route&id=${projectId(courses[1])} 200`,
    ]);
    // The mark moved from 3 to 4 with that save, and the device has remembered the new one.
    expect(await answered(b, () => b.sync.downloadFromCloud())).toEqual([
      "GET /projects?kind=route&fields=version&since=4 304",
    ]);
    expect(b.store.read().map((project) => project.name)).toContain("二（A 改）");
    expect(b.sync.getSyncedVersion(courses[1].id)).toBe(2);
  });

  // An edit made here while the listing stays as it was still counts: the pull runs its pass on the
  // listing it holds, skips the edited project and never takes the cloud copy over it.
  it("keeps a local edit made while the listing answers 304, and uploads it after", async () => {
    const [a, b] = await devices();
    const course = jumpingCourse("原样");
    await a.save(course);
    await b.sync.downloadFromCloud();
    b.store.upsert("jumping", { ...course, name: "B 改" });
    b.sync.markDirty(course.id);
    let counts: unknown;
    const seen = await answered(b, async () => {
      counts = await b.sync.downloadFromCloud();
    });
    expect(seen).toEqual(["GET /projects?kind=route&fields=version&since=1 304"]);
    // The 304 speaks for the service's side alone. The pending edit is still counted as skipped,
    // which shows that the pass over the held listing took place.
    expect(counts).toEqual({ downloaded: 0, skipped: 1, unreadable: 0 });
    expect(await b.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 1, unreadable: 0 });
    expect(b.store.read()[0].name).toBe("B 改");
    expect((await b.sync.uploadAllDirty()).uploaded).toBe(1);
    // The edit goes up on base 1 and becomes version 2. Had the pull taken the cloud copy over it,
    // there would have been nothing left to upload.
    expect((await cloudList(a))[0]).toMatchObject({ name: "B 改", version: 2 });
  });

  it("deletes on the service, on a listing answered 304, a course deleted here for good since", async () => {
    const [a] = await devices(1);
    const course = jumpingCourse("将删除");
    await a.save(course);
    await a.sync.downloadFromCloud();
    a.trashCourse(projectId(course));
    // A trashed course counts as skipped; the listing this pull leaves behind is the one the
    // deletion below has to work from.
    expect(await a.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 1, unreadable: 0 });
    a.deleteForGood(projectId(course));
    const seen: string[] = [];
    a.observe((method, _path, status) => seen.push(`${method} ${status}`));
    await a.sync.downloadFromCloud();
    // The 304 brings no listing, yet the DELETE follows. If the pull stopped at the 304, the
    // deletion would wait until some other project changed.
    expect(seen).toEqual(["GET 304", "DELETE 200"]);
    expect(await cloudList(a)).toEqual([]);
  });
});

describe("keeping both copies", { timeout: 30_000 }, () => {
  // Brings b into a recorded conflict: both devices start at version 1, a saves version 2, and b's
  // save on base 1 is refused. The refusal is swallowed; b keeps localName as its pending content.
  async function conflicted(localName: string) {
    const [a, b] = await devices();
    const course = jumpingCourse("原路线");
    await a.save(course);
    await b.sync.downloadFromCloud();
    await a.save({ ...course, name: "云端修改" });
    await b.save({ ...course, name: localName }).catch(() => undefined);
    return { a, b, course, id: projectId(course) };
  }

  it("names the copy of a change under the longest name within what the service takes, so it goes up", async () => {
    const { b, id } = await conflicted("长".repeat(500));
    await b.sync.keepBoth(id);
    const copy = b.store.read().find((project) => project.id !== id)!;
    // The suffix has 8 characters, so a name of 500 is cut to 492 and the copy is again exactly
    // 500 long. With the full name it would be 508, over the limit, and the copy could not be
    // uploaded.
    expect(copy.name).toBe(`${"长".repeat(492)}（冲突保留副本）`);
    expect(await b.sync.uploadAllDirty()).toEqual({ uploaded: 1, failed: 0, conflicts: 0 });
  });

  it("stores the local change once as a private copy, takes the cloud copy and clears the conflict on the service", async () => {
    const { a, b, id } = await conflicted("本机修改");
    expect(b.sync.conflicts()).toHaveLength(1);
    const conflictId = b.sync.conflicts()[0].conflictId;
    const open = async () => (await direct(b, "GET", "/conflicts")).body.conflicts.map((c: any) => c.id);
    // The service keeps its own record of the conflict under the same id, so resolving it has to
    // clear both places.
    expect(await open()).toEqual([conflictId]);
    const remote = await b.sync.keepBoth(id);
    expect(remote).toMatchObject({ id, version: 2, name: "云端修改" });
    expect(b.sync.conflicts()).toEqual([]);
    // resolved on the service too, its copy kept
    expect(await open()).toEqual([]);
    expect((await cloudList(a))[0]).toMatchObject({ id, version: 2, name: "云端修改" });
    const names = b.store
      .read()
      .map((project) => project.name)
      .sort();
    expect(names).toEqual(["云端修改", "本机修改（冲突保留副本）"]);
    const copy = b.store.read().find((project) => project.name.endsWith("（冲突保留副本）"))!;
    // The copy gets an id of its own, so it stands beside the original and can go up as a separate
    // project.
    expect(copy.sourceId).toMatch(/-recovery-[0-9a-z]+-[0-9a-z]{6}$/);
    expect(copy.payload.state.publicGallery).toBe(false);
    // Version 0 marks the copy as never uploaded, while the original now holds the cloud content
    // and has nothing pending.
    expect(b.sync.getSyncedVersion(copy.id)).toBe(0);
    expect(b.sync.isDirty(id)).toBe(false);

    // the next syncs upload the copy once and make no further copies
    const first = await b.sync.syncFromCloud();
    expect(first).toMatchObject({ uploaded: 1, failed: 0, conflicts: 0, downloaded: 0 });
    // A second run with nothing to do shows that both projects have settled: the copy is not
    // uploaded twice and the original is not pulled again.
    expect(await b.sync.syncFromCloud()).toMatchObject({ uploaded: 0, downloaded: 0, skipped: 0 });
    expect(b.store.read()).toHaveLength(2);
    expect(await cloudList(b)).toHaveLength(2);
  });

  // Mend: a conflict whose local side holds nothing new keeps no copy; a retried keep-both keeps one.
  it("keeps no copy of content the service already has and never a second copy of the same change", async () => {
    // The local name equals the original one, so b's side holds just what the service had as
    // version 1. Nothing would be lost by taking the cloud copy, and no copy is kept.
    const unchanged = await conflicted("原路线");
    await unchanged.b.sync.keepBoth(unchanged.id);
    expect(unchanged.b.store.read().map((project) => project.name)).toEqual(["云端修改"]);

    const { b, id } = await conflicted("本机修改");
    let projectWrites = 0;
    // Counts writes of the projects key alone and refuses the second, so keepBoth breaks off after
    // its first write to the store has gone through.
    b.refuseWrites((key) => key.endsWith("wendmoor.projects.v1") && ++projectWrites === 2);
    await expect(b.sync.keepBoth(id)).rejects.toMatchObject({ name: "QuotaExceededError" });
    // The conflict must outlast the failure, as it is what allows the retry. The retry then has to
    // find the copy already stored: two projects at the end, not three.
    expect(b.sync.conflicts()).toHaveLength(1);
    b.refuseWrites(() => false);
    await b.sync.keepBoth(id);
    expect(
      b.store
        .read()
        .map((project) => project.name)
        .sort(),
    ).toEqual(["云端修改", "本机修改（冲突保留副本）"]);
  });

  it("replaces a clean local copy without keeping one and reports a missing cloud copy", async () => {
    const [a, b] = await devices();
    const course = jumpingCourse("干净");
    await a.save(course);
    await b.sync.downloadFromCloud();
    await a.save({ ...course, name: "云端新版" });
    expect(await b.sync.adoptRemote((await cloudList(b))[0], true)).toBe(true);
    // b had no change of its own, so the cloud version replaces its copy and no recovery copy
    // appears.
    expect(b.store.read().map((project) => project.name)).toEqual(["云端新版"]);

    const local = jumpingCourse("只在本机");
    b.store.upsert("jumping", local);
    // This course was never uploaded, so there is no cloud copy to put in its place and keepBoth
    // fails instead of continuing.
    await expect(b.sync.keepBoth(local.id)).rejects.toThrow("云端项目不存在，本机内容仍已保留");
  });
});

describe("sessions and account changes", { timeout: 30_000 }, () => {
  it("does nothing without a session", async () => {
    const [a] = await devices(1);
    // Taking away the refresh token is enough for hasSession to answer false.
    a.web.removeItem("loruma.auth.refreshToken");
    const course = jumpingCourse("访客");
    expect(a.sync.hasSession()).toBe(false);
    expect(await a.sync.uploadState("jumping", course)).toBeNull();
    // uploadState returned null, yet the course is stored: saving locally does not depend on being
    // signed in.
    expect(a.store.read()).toHaveLength(1);
    expect(await a.sync.uploadAllDirty()).toEqual({ uploaded: 0, failed: 0, conflicts: 0 });
    expect(await a.sync.downloadFromCloud()).toEqual({ downloaded: 0, skipped: 0, unreadable: 0 });
    expect(await a.sync.syncEvents()).toEqual({
      uploaded: 0,
      downloaded: 0,
      deleted: 0,
      failed: 0,
      conflicts: 0,
    });
    expect(a.sync.adoptRemote({ id: "jumping:x", payload: { state: {} } })).toBe(false);
    // The other calls end quietly with null, false or zero counts; keepBoth rejects, because the
    // caller asked for a change that cannot be made without the service.
    await expect(a.sync.keepBoth("jumping:x")).rejects.toThrow("请先登录");
    expect(a.sent).toEqual([]);
  });

  it("stops at the account change: the pull stores nothing and keep-both fails", async () => {
    const [a, b] = await devices();
    await a.save(jumpingCourse("别的账号"));
    const { reached, release } = b.holdRequests();
    const pull = b.sync.downloadFromCloud();
    const keep = b.sync.keepBoth("jumping:anything").catch((error) => error);
    await reached;
    // The account changes while both operations wait for their answers, so those answers belong to
    // an account that is no longer the current one.
    b.switchAccount();
    release();
    // The pull ends with zero counts although the account had a course to fetch. Storing it would
    // mix one account's content into what the next one sees.
    expect(await pull).toEqual({ downloaded: 0, skipped: 0, unreadable: 0 });
    expect(await keep).toMatchObject({ code: "SESSION_CHANGED", message: "账号已切换，请重新打开页面" });
    expect(b.store.read()).toEqual([]);
    expect(b.sync.hasSession()).toBe(false);
  });
});

describe("events", { timeout: 30_000 }, () => {
  it("uploads changed events, adopts the service's copy on a conflict and downloads new ones", async () => {
    const [a, b] = await devices();
    const spring = a.store.upsertEvent({ id: "event_spring", name: "春季赛" });
    expect(await a.sync.syncEvents()).toEqual({
      uploaded: 1,
      downloaded: 0,
      deleted: 0,
      failed: 0,
      conflicts: 0,
    });
    expect(a.store.readEvents()[0]).toMatchObject({ revision: 1, dirty: false });

    expect((await b.sync.syncEvents()).downloaded).toBe(1);
    a.store.upsertEvent({ ...spring, name: "春季赛（A）" });
    await a.sync.syncEvents();
    // b's event is still at revision 1 while the service is at 2 after A's rename.
    b.store.upsertEvent({ ...b.store.readEvents()[0], name: "春季赛（B）" });
    expect(await b.sync.syncEvents()).toEqual({
      uploaded: 0,
      downloaded: 0,
      deleted: 0,
      failed: 0,
      conflicts: 1,
    });
    // Events keep no second copy as projects do: b's rename gives way to the service's name, and
    // the event is clean again at revision 2.
    expect(b.store.readEvents()[0]).toMatchObject({ name: "春季赛（A）", revision: 2, dirty: false });
  });

  it("sends tombstones first, drops one answered 404 and keeps one that failed", async () => {
    const [a, b] = await devices();
    a.store.upsertEvent({ id: "event_gone", name: "取消的赛事" });
    await a.sync.syncEvents();
    await b.sync.syncEvents();
    a.store.removeEvent("event_gone");
    a.sync.markEventDeleted("event_gone");
    a.sync.markEventDeleted("event_gone");
    a.sync.markEventDeleted("");
    // The repeated and the empty id leave no trace, so one deletion leads to one request.
    expect(JSON.parse(a.storage.getItem(MAP_KEYS.eventTombstones)!)).toEqual(["event_gone"]);

    a.setNetwork("offline");
    await expect(a.sync.syncEvents()).rejects.toMatchObject({ code: "NETWORK_ERROR" });
    expect(JSON.parse(a.storage.getItem(MAP_KEYS.eventTombstones)!)).toEqual(["event_gone"]);
    a.setNetwork("online");
    expect((await a.sync.syncEvents()).deleted).toBe(1);
    expect(JSON.parse(a.storage.getItem(MAP_KEYS.eventTombstones)!)).toEqual([]);

    b.store.removeEvent("event_gone");
    b.sync.markEventDeleted("event_gone");
    // The event is already gone on the service, so b's deletion gets a 404. That counts as neither
    // deleted nor failed, but the tombstone is dropped; keeping it would repeat a pointless
    // request on each run.
    expect(await b.sync.syncEvents()).toEqual({
      uploaded: 0,
      downloaded: 0,
      deleted: 0,
      failed: 0,
      conflicts: 0,
    });
    expect(JSON.parse(b.storage.getItem(MAP_KEYS.eventTombstones)!)).toEqual([]);
  });

  it("removes an event deleted on the service only where nothing changed, and its projects go up again", async () => {
    const [a, b] = await devices();
    a.store.upsertEvent({ id: "event_a", name: "甲" });
    a.store.upsertEvent({ id: "event_b", name: "乙" });
    const course = jumpingCourse("赛事路线");
    a.store.upsert("jumping", course);
    a.store.assignProjectToEvent(projectId(course), "event_a");
    await a.sync.syncFromCloud();
    await b.sync.syncFromCloud();
    expect(b.store.read()[0].eventId).toBe("event_a");

    // Deletes past a's engine, so b learns of it solely from the events missing in the service's
    // listing.
    await direct(a, "DELETE", "/events/event_a");
    await direct(a, "DELETE", "/events/event_b");
    b.store.upsertEvent({
      ...b.store.readEvents().find((event) => event.id === "event_b"),
      name: "乙（改）",
    });
    // the change of event_b cannot go up this time, so it is still pending when the listing comes
    b.auth.saveEvent = async () => {
      throw Object.assign(new Error("服务器内部错误"), { status: 500 });
    };
    expect(await b.sync.syncEvents()).toMatchObject({ failed: 1, downloaded: 0 });
    // event_a was unchanged on b and goes; event_b has a pending rename, and removing it would
    // throw that edit away.
    expect(b.store.readEvents().map((event) => event.id)).toEqual(["event_b"]);
    // The project outlives its event: its link is cleared, and since that changes the project it
    // becomes pending, so the service learns of it too.
    expect(b.store.read()[0].eventId).toBeNull();
    expect(b.sync.isDirty(projectId(course))).toBe(true);
    expect((await b.sync.uploadAllDirty()).uploaded).toBe(1);
  });

  it("does not bring back an event whose deletion has not reached the service", async () => {
    const [a] = await devices(1);
    a.store.upsertEvent({ id: "event_x", name: "待删除" });
    await a.sync.syncEvents();
    a.store.removeEvent("event_x");
    a.sync.markEventDeleted("event_x");
    // the deletion is refused otherwise than with 404 while the service still lists the event
    let deletes = 0;
    a.auth.deleteEvent = async () => {
      deletes += 1;
      throw Object.assign(new Error("服务器内部错误"), { status: 500 });
    };
    // The listing still contains event_x, but downloaded stays 0: as long as the deletion is
    // outstanding, the event must not be taken back from the service.
    expect(await a.sync.syncEvents()).toEqual({
      uploaded: 0,
      downloaded: 0,
      deleted: 0,
      failed: 1,
      conflicts: 0,
    });
    expect(deletes).toBe(1);
    expect(a.store.readEvents()).toEqual([]);
  });

  // Mend: an edit made while the event's upload is in flight stays and goes up with the next run.
  it("keeps an edit made during the event's upload, on the new revision", async () => {
    const [a] = await devices(1);
    const event = a.store.upsertEvent({ id: "event_live", name: "原名" });
    const { reached, release } = a.holdRequests();
    const run = a.sync.syncEvents();
    await reached;
    a.store.upsertEvent({ ...event, name: "上传时改名" });
    release();
    await run;
    // The upload's answer sets revision 1 but leaves the newer name and the dirty flag alone. The
    // next run therefore sends the rename on revision 1, and the service makes it 2.
    expect(a.store.readEvents()[0]).toMatchObject({ name: "上传时改名", revision: 1, dirty: true });
    expect((await a.sync.syncEvents()).uploaded).toBe(1);
    expect((await direct(a, "GET", "/events")).body.events[0]).toMatchObject({
      name: "上传时改名",
      revision: 2,
    });
  });

  it("reports a failed event run inside the whole-account sync and runs that sync once at a time", async () => {
    const [a] = await devices(1);
    a.store.upsert("jumping", jumpingCourse("整体同步"));
    a.auth.listEvents = async () => {
      throw new Error("");
    };
    const first = a.sync.syncFromCloud();
    // The very same promise is handed out while a run is going, not just an equal result, so two
    // callers cannot start overlapping uploads. An async function returning it would fail this
    // check, as it wraps its result in a new promise.
    expect(a.sync.syncFromCloud()).toBe(first);
    // The failed event run is reported under events and does not reject the whole sync: the course
    // still went up, and it is not pulled back as a download.
    expect(await first).toEqual({
      uploaded: 1,
      failed: 0,
      conflicts: 0,
      downloaded: 0,
      skipped: 0,
      unreadable: 0,
      events: { error: "赛事同步失败" },
    });
    const next = a.sync.syncFromCloud();
    // Once a run has settled the next call starts a new one; a promise kept for good would repeat
    // the old counts and sync nothing further.
    expect(next).not.toBe(first);
    expect(await next).toMatchObject({ uploaded: 0, events: { error: "赛事同步失败" } });
  });
});
