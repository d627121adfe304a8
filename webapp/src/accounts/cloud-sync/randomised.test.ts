// Randomised sync test: three devices of one account, each the real sync engine over its own storage,
// share one running service. Seeded random steps edit, save (also with edits made while the upload is
// on its way), pull,
// upload everything pending, keep both copies of conflicts, trash, delete for good, cut the network or
// make it lose its answers. After every step no device has lost an edit of its own; at the end, with
// every device back online and synchronised, every edit the service confirmed is on the service,
// nothing deleted for good has come back, every conflict was listed once, and no content exists twice.
//
// Set SYNC_SEED to replay a run; the seed of each run is printed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUpAccount, startTestService, type TestService } from "../../../../server/test-kit.ts";
import { jumpingCourse, type NetworkMode, type SyncDevice, syncDevice } from "./test-kit.ts";

const RUNS = 4;
const STEPS = 160;
const DEVICES = 3;
const BASE_SEED = Number(process.env.SYNC_SEED ?? 20_250_425);

/** Small seeded generator (mulberry32). */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
  };
}

const marksOf = (state: unknown): string[] => {
  const marks = (state as { syncMarks?: unknown } | null)?.syncMarks;
  return Array.isArray(marks) ? marks.map(String) : [];
};

interface Device {
  name: string;
  kit: SyncDevice;
  /** Marks of the edits made on this device. */
  made: Set<string>;
}

/** Failures the sync may report; anything else fails the run. */
function expectedFailure(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  const message = (error as { message?: string } | null)?.message ?? "";
  return (
    code === "NETWORK_ERROR" ||
    code === "VERSION_CONFLICT" ||
    code === "PROJECT_VERSION_CONFLICT" ||
    message === "云端项目不存在，本机内容仍已保留"
  );
}

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ authRateLimit: 10_000 });
});

afterAll(async () => {
  await service.close();
});

async function run(seed: number): Promise<void> {
  const random = generator(seed);
  const log: string[] = [];
  const account = await signUpAccount(service.origin, service.config.dataDir, `random-${seed}@example.org`);
  const devices: Device[] = Array.from({ length: DEVICES }, (_, index) => ({
    name: `d${index}`,
    kit: syncDevice(service.origin, account),
    made: new Set(),
  }));
  /** Marks in any version the service stored, whether or not its answer arrived. */
  const confirmed = new Set<string>();
  /** Marks in the local copy of a course that a device then deleted. */
  const deleted = new Set<string>();
  /** Courses deleted for good, with the version the deleting device knew. */
  const forGood: { device: Device; id: string; known: number }[] = [];
  const unexpected: unknown[] = [];
  let counter = 0;
  /** Listings the service answered 304 while the asking device held an edit not yet uploaded. */
  let unchangedWhileEditPending = 0;

  for (const device of devices) {
    device.kit.observe((method, path, status, body) => {
      if (method === "GET" && path.startsWith("/projects?") && status === 304) {
        const pending = device.kit.store.read().some((project) => device.kit.sync.isDirty(project.id));
        if (pending) unchangedWhileEditPending += 1;
      }
      if (method !== "PUT" || !path.startsWith("/projects/") || status !== 200) return;
      for (const mark of marksOf(JSON.parse(body).project?.payload?.state)) confirmed.add(mark);
    });
  }

  const fail = (why: string) => {
    throw new Error(`seed ${seed}: ${why}\nlast steps:\n${log.slice(-40).join("\n")}`);
  };

  const libraryMarks = (device: Device) =>
    new Set(device.kit.store.read().flatMap((project) => marksOf(project.payload.state)));

  /** A device never loses an edit of its own that it has not deleted. */
  function checkOwnEdits(): void {
    for (const device of devices) {
      const present = libraryMarks(device);
      for (const mark of device.made) {
        if (!deleted.has(mark) && !present.has(mark)) fail(`${device.name} lost its edit ${mark}`);
      }
    }
  }

  /** Uploads a course; `editsMeanwhile` edits are made while its request is on its way. */
  async function upload(device: Device, id: string, editsMeanwhile = 0): Promise<void> {
    const held = editsMeanwhile > 0 ? device.kit.holdRequests() : null;
    const attempt = device.kit.sync.uploadProject({ id }).catch((error: unknown) => {
      if (!expectedFailure(error)) unexpected.push(error);
      const code = (error as { code?: string }).code;
      if (code === "VERSION_CONFLICT" || code === "PROJECT_VERSION_CONFLICT") {
        const listed = device.kit.sync.conflicts().filter((conflict) => conflict.projectId === id);
        if (listed.length !== 1) {
          unexpected.push(new Error(`${device.name}: ${id} listed ${listed.length} times`));
        }
      }
    });
    if (held) {
      // an upload that sends nothing (offline, a recorded conflict) never reaches the hold
      await Promise.race([held.reached, attempt]);
      for (let index = 0; index < editsMeanwhile; index += 1) edit(device, id);
      held.release();
    }
    await attempt;
  }

  /** The device's courses in a fixed order (their ids are random), so that a seed replays its run. */
  const courses = (device: Device) =>
    device.kit.store
      .read()
      .sort((a, b) => (marksOf(a.payload.state)[0] ?? "").localeCompare(marksOf(b.payload.state)[0] ?? ""));

  /** Edits the course `id`, or a course picked at random, or begins a new one. */
  function edit(device: Device, id?: string): string | null {
    counter += 1;
    const mark = `${device.name}-${counter}`;
    // mostly courses begun on this device, so that some courses stay untouched elsewhere
    const projects = courses(device);
    const own = projects.filter((project) =>
      marksOf(project.payload.state)[0]?.startsWith(`${device.name}-`),
    );
    let chosen = id === undefined ? undefined : projects.find((project) => project.id === id);
    if (id === undefined && random.next() >= 0.15) chosen = random.pick(random.next() < 0.8 ? own : projects);
    if (id !== undefined && !chosen) return null;
    let state: Record<string, unknown>;
    if (!chosen) {
      state = jumpingCourse(`路线 ${mark}`, 3 + random.int(6));
      state.syncMarks = [mark];
    } else {
      state = JSON.parse(JSON.stringify(chosen.payload.state));
      state.syncMarks = [...marksOf(state), mark];
      if (random.next() < 0.3) state.name = `路线 ${mark}`;
      const obstacles = state.obstacles as { x: number; y: number }[] | undefined;
      const fence = obstacles && random.pick(obstacles);
      if (fence) fence.x = Math.round((fence.x + random.next() * 4 - 2) * 100) / 100;
    }
    // a time of its own for every edit keeps the library's order the same from run to run
    state.updatedAt = new Date(Date.UTC(2025, 0, 1) + counter * 1000).toISOString();
    const stored = device.kit.store.upsert("jumping", state);
    device.kit.sync.markDirty(stored.sourceId);
    device.made.add(mark);
    return stored.id;
  }

  /**
   * Removes one trash entry of a course. The course is gone for good only when it is neither in the
   * library (taken back meanwhile) nor in the trash once more.
   */
  function deleteForGood(device: Device, id: string): void {
    const known = device.kit.sync.getSyncedVersion(id);
    device.kit.deleteForGood(id);
    const live = device.kit.store.read().some((project) => project.id === id);
    const trashed = device.kit.versions
      .trashList()
      .some((entry) => `${entry.discipline}:${entry.state.id}` === id);
    if (!live && !trashed) forGood.push({ device, id, known });
  }

  for (let step = 0; step < STEPS; step += 1) {
    const device = random.pick(devices)!;
    const sync = device.kit.sync;
    const roll = random.next();
    if (roll < 0.3) {
      const id = edit(device);
      log.push(`${step} ${device.name} edit ${id}`);
      if (id && random.next() < 0.6) await upload(device, id, random.next() < 0.3 ? 1 + random.int(2) : 0);
    } else if (roll < 0.4) {
      const project = random.pick(courses(device));
      log.push(`${step} ${device.name} save ${project?.id}`);
      if (project) await upload(device, project.id, random.next() < 0.3 ? 1 : 0);
    } else if (roll < 0.5) {
      log.push(`${step} ${device.name} upload pending`);
      await sync.uploadAllDirty();
    } else if (roll < 0.66) {
      log.push(`${step} ${device.name} pull`);
      await sync.downloadFromCloud().catch((error) => {
        if (!expectedFailure(error)) unexpected.push(error);
      });
      // an edit right after a pull: the next pull's listing is most likely unchanged (304)
      if (random.next() < 0.4) {
        const id = edit(device);
        log.push(`${step} ${device.name} edit ${id}, pull again`);
        await sync.downloadFromCloud().catch((error) => {
          if (!expectedFailure(error)) unexpected.push(error);
        });
      }
    } else if (roll < 0.72) {
      const conflict = random.pick(sync.conflicts());
      log.push(`${step} ${device.name} keep both ${conflict?.projectId}`);
      if (conflict) {
        const id = conflict.projectId;
        const live = device.kit.store.read().some((project) => project.id === id);
        const taken = await sync.keepBoth(id).then(
          () => true,
          (error) => {
            if (!expectedFailure(error)) unexpected.push(error);
            return false;
          },
        );
        // keeping both copies of a course deleted here takes the cloud copy back: the user's choice
        if (taken && !live)
          forGood.splice(
            0,
            forGood.length,
            ...forGood.filter((entry) => entry.device !== device || entry.id !== id),
          );
      }
    } else if (roll < 0.77) {
      const project = random.pick(courses(device));
      log.push(`${step} ${device.name} trash ${project?.id}`);
      if (project) {
        for (const mark of marksOf(project.payload.state)) deleted.add(mark);
        device.kit.trashCourse(project.id);
        if (random.next() < 0.5) {
          log.push(`${step} ${device.name} delete for good ${project.id}`);
          deleteForGood(device, project.id);
        }
      }
    } else if (roll < 0.82) {
      const entry = random.pick(
        device.kit.versions
          .trashList()
          .sort((x, y) => (marksOf(x.state)[0] ?? "").localeCompare(marksOf(y.state)[0] ?? "")),
      );
      const id = entry && `${entry.discipline}:${entry.state.id}`;
      log.push(`${step} ${device.name} delete for good ${id}`);
      if (id) deleteForGood(device, id);
    } else if (roll < 0.94) {
      const mode: NetworkMode = random.pick(["online", "online", "offline", "lossy"] as const)!;
      log.push(`${step} ${device.name} network ${mode}`);
      device.kit.setNetwork(mode);
    } else {
      log.push(`${step} ${device.name} sync everything`);
      await sync.syncFromCloud().catch((error) => {
        if (!expectedFailure(error)) unexpected.push(error);
      });
    }
    checkOwnEdits();
    if (unexpected.length > 0) fail(`unexpected failure: ${String(unexpected[0])}`);
  }

  // Everyone back online: resolve conflicts, push and pull until quiet.
  for (const device of devices) device.kit.setNetwork("online");
  const cloudCopyGone = new Set<string>();
  for (let round = 0; round < 6; round += 1) {
    let moved = 0;
    for (const device of devices) {
      for (const conflict of device.kit.sync.conflicts()) {
        try {
          await device.kit.sync.keepBoth(conflict.projectId);
        } catch (error) {
          if (!expectedFailure(error)) fail(`keep both failed: ${String(error)}`);
          cloudCopyGone.add(`${device.name} ${conflict.projectId}`);
        }
      }
      moved += (await device.kit.sync.uploadAllDirty()).uploaded;
      moved += (await device.kit.sync.downloadFromCloud()).downloaded;
    }
    if (moved === 0) break;
  }
  checkOwnEdits();
  if (unexpected.length > 0) fail(`unexpected failure: ${String(unexpected[0])}`);

  const cloud = ((await devices[0].kit.auth.listCloudProjects("route")).projects as any[]) ?? [];
  const cloudById = new Map(cloud.map((project) => [String(project.id), project]));
  const cloudMarks = new Set(cloud.flatMap((project) => marksOf(project.payload?.state)));

  // every edit the service confirmed is still there, unless a device deleted the course holding it
  for (const mark of confirmed) {
    if (!deleted.has(mark) && !cloudMarks.has(mark)) fail(`confirmed edit ${mark} is gone from the service`);
  }
  // an edit not confirmed lives on the device that made it
  for (const device of devices) {
    const present = libraryMarks(device);
    for (const mark of device.made) {
      if (!deleted.has(mark) && !cloudMarks.has(mark) && !present.has(mark)) fail(`edit ${mark} is lost`);
    }
  }
  // nothing deleted for good comes back, unless someone saved it again on top of what was deleted
  for (const { device, id, known } of forGood) {
    console.log(
      "FORGOOD",
      device.name,
      id,
      known,
      cloudById.get(id)?.version,
      device.kit.store.read().some((p) => p.id === id),
      device.kit.sync.getSyncedVersion(id),
    );
    const back = cloudById.get(id);
    if (back && Number(back.version) <= known)
      fail(`${id} deleted for good at ${known} is back on the service`);
    if (
      device.kit.store.read().some((project) => project.id === id) &&
      device.kit.sync.getSyncedVersion(id) <= known
    ) {
      fail(`${id} deleted for good on ${device.name} is back there`);
    }
  }
  // every conflict resolved and every change uploaded; keeping both never made the same content twice
  for (const device of devices) {
    if (device.kit.sync.conflicts().length > 0) fail(`${device.name} still lists a conflict`);
    const pending = device.kit.store.read().filter((project) => device.kit.sync.isDirty(project.id));
    if (pending.length > 0) fail(`${device.name} still has ${pending[0].id} to upload`);
  }
  const contents = cloud.map((project) => [...marksOf(project.payload?.state)].sort().join(","));
  if (new Set(contents).size !== contents.length) fail("two cloud projects hold the same content");
  // the devices agree with the service on every course they hold and have not changed
  for (const device of devices) {
    for (const project of device.kit.store.read()) {
      const remote = cloudById.get(project.id);
      if (!remote) continue;
      if (Number(remote.version) !== device.kit.sync.getSyncedVersion(project.id)) {
        fail(`${device.name} holds ${project.id} at another version than the service`);
      }
      if (marksOf(project.payload.state).join(",") !== marksOf(remote.payload.state).join(",")) {
        fail(`${device.name} holds other content of ${project.id} than the service`);
      }
    }
    for (const remote of cloud) {
      const id = String(remote.id);
      const held =
        device.kit.store.read().some((project) => project.id === id) ||
        device.kit.versions.trashList().some((entry) => `${entry.discipline}:${entry.state.id}` === id);
      if (!held) fail(`${device.name} never received ${id}`);
    }
  }
  const summary = {
    seed,
    cloudProjects: cloud.length,
    confirmedEdits: confirmed.size,
    deletedForGood: forGood.length,
    deletionsHeld: forGood.filter(({ id }) => !cloudById.has(id)).length,
    recoveryCopies: cloud.filter((project) => String(project.id).includes("-recovery-")).length,
    keepBothOfDeleted: cloudCopyGone.size,
    unchangedWhileEditPending,
  };
  console.log("sync randomised run", JSON.stringify(summary));
  expect(summary.cloudProjects).toBeGreaterThan(0);
  expect(summary.unchangedWhileEditPending).toBeGreaterThan(0);
}

describe("randomised sync of three devices", () => {
  for (let index = 0; index < RUNS; index += 1) {
    const seed = BASE_SEED + index;
    it(`seed ${seed}`, { timeout: 120_000 }, async () => {
      console.log("sync randomised test seed", seed);
      await run(seed);
    });
  }
});
