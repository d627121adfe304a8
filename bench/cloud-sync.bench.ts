// The cloud sync against the service on loopback: the first pull of an account's 100 projects into a
// new device, and a pull with nothing new, each pass timed as a whole (listing, reading, storing).

import { signUpAccount, startTestService } from "../server/test-kit.ts";
import { jumpingCourse, syncDevice } from "../webapp/src/accounts/cloud-sync/test-kit.ts";
import { GalvoryJumping } from "../webapp/src/engines/jumping-core/index.ts";
import type { AsyncBenchCase } from "./harness.ts";

const PROJECTS = 100;

/** A course as designers store them: 18 fences on a route over two rounds, a picture of the plan. */
function realisticCourse(index: number): Record<string, unknown> {
  const course = jumpingCourse(`第 ${index + 1} 场 · 公开赛 1.20 m`, 18) as any;
  const ids = course.obstacles.map((obstacle: { id: string }) => obstacle.id);
  for (let step = 1; step < ids.length; step += 1)
    GalvoryJumping.connectObstacles(course, ids[step - 1], ids[step]);
  GalvoryJumping.createRound(course, "jumpOff", "附加赛");
  for (let step = 1; step < 8; step += 1)
    GalvoryJumping.connectObstacles(course, ids[step * 2 - 2], ids[step * 2]);
  course.competitionProfile = { eventName: "春季巡回赛", designer: "路线设计师", location: "北京" };
  // the editor's course picture: a JPEG 480 pixels wide, some 24 KB as a data address
  course.thumbnail = `data:image/jpeg;base64,${"/9j/4AAQSkZJRgABAQ".repeat(1300)}`;
  return course;
}

/** A service holding one account with 100 projects; gives devices signed in to it. */
async function accountWithProjects() {
  const service = await startTestService({ authRateLimit: 10_000 });
  const account = await signUpAccount(service.origin, service.config.dataDir, "bench-sync@example.org");
  const seeding = syncDevice(service.origin, account);
  for (let index = 0; index < PROJECTS; index += 1) {
    const course = realisticCourse(index);
    seeding.store.upsert("jumping", course);
    await seeding.sync.uploadState("jumping", course);
  }
  return { service, newDevice: () => syncDevice(service.origin, account) };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export const asyncCases: AsyncBenchCase[] = [
  {
    name: `first pull of ${PROJECTS} projects into a new device`,
    unit: "ms",
    run: async () => {
      const { service, newDevice } = await accountWithProjects();
      try {
        const times: number[] = [];
        for (let pass = 0; pass < 6; pass += 1) {
          const device = newDevice();
          const time = await timed(async () => {
            const counts = await device.sync.downloadFromCloud();
            if (counts.downloaded !== PROJECTS) throw new Error(`pulled ${counts.downloaded}`);
          });
          if (pass > 0) times.push(time);
        }
        return times;
      } finally {
        await service.close();
      }
    },
  },
  {
    name: `pull with nothing new, ${PROJECTS} projects held`,
    unit: "ms",
    run: async () => {
      const { service, newDevice } = await accountWithProjects();
      try {
        const device = newDevice();
        await device.sync.downloadFromCloud();
        const times: number[] = [];
        for (let pass = 0; pass < 23; pass += 1) {
          const time = await timed(async () => {
            const counts = await device.sync.downloadFromCloud();
            if (counts.downloaded !== 0 || counts.skipped !== 0) throw new Error("something new");
          });
          if (pass > 2) times.push(time);
        }
        return times;
      } finally {
        await service.close();
      }
    },
  },
];
