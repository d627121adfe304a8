// The public share and gallery reads at 50 concurrent clients on loopback: a share link opened (its
// view counted once per client), the gallery listed with 50 published courses of 30 obstacles each,
// and copies of a shared course into the copier's account.

import { signUpAccount, startTestService, type TestService } from "../server/test-kit.ts";
import { driveLoad, type LoadCase } from "./harness.ts";

const CLIENTS = 50;
const PUBLISHED = 50;

/**
 * Gives the same course for the same index, so a caller can rebuild one to learn its id. The
 * record's id has a prefix that the id inside the state lacks: index 3 gives
 * jumping:jumping_bench_3 outside and jumping_bench_3 inside.
 */
function course(index: number) {
  const sourceId = `jumping_bench_${index}`;
  const obstacles = Array.from({ length: 30 }, (_, i) => ({ id: `o${i}`, type: "OXER", x: i * 2, y: i }));
  return {
    id: `jumping:${sourceId}`,
    name: `路线 ${index}`,
    discipline: "jumping",
    kind: "route",
    version: 0,
    competitionProfile: { designer: "基准", classCode: "1.20m" },
    payload: {
      kind: "jumping-course",
      state: { id: sourceId, name: `路线 ${index}`, arena: { width: 80, height: 60 }, obstacles },
    },
  };
}

/**
 * Sets up the state all three cases need, on a service of its own: two accounts, the owner's
 * published courses and one share link. The load gets the link's token and the copier's access
 * token; the owner's token stays in here.
 */
async function withSharing<T>(load: (service: TestService, token: string, copier: string) => Promise<T>) {
  const service = await startTestService({
    publicRateLimit: 1_000_000,
    authRateLimit: 1_000_000,
    // every client connects from the one loopback address
    connectionsPerIp: 1000,
  });
  try {
    const owner = await signUpAccount(service.origin, service.config.dataDir, "owner.bench@example.org");
    const copier = await signUpAccount(service.origin, service.config.dataDir, "copier.bench@example.org");
    const send = (path: string, method: string, body: unknown) =>
      fetch(`${service.origin}/v1${path}`, {
        method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` },
        body: JSON.stringify(body),
      });
    // The requests go one by one because publishing names a project that the save before it must
    // have stored.
    for (let index = 0; index < PUBLISHED; index += 1) {
      const body = course(index);
      await send(`/projects/${encodeURIComponent(body.id)}`, "PUT", body);
      await send(`/projects/${encodeURIComponent(body.id)}/publish`, "POST", { public: true });
    }
    // Rebuilding course 0 gives the id of the first course saved above. The copy permission is
    // there for the copy case; the other two cases do not use it.
    const shared = await send(`/projects/${encodeURIComponent(course(0).id)}/share`, "POST", {
      permissions: { copy: true },
    });
    const { token } = (await shared.json()) as { token: string };
    // The await matters: returning the bare promise would run the finally block at once and close
    // the service under the running load.
    return await load(service, token, copier.accessToken);
  } finally {
    await service.close();
  }
}

const read = (url: string, init?: RequestInit) =>
  fetch(url, init).then(async (response) => {
    // Reading the body to its end counts the whole transfer in the time and frees the connection
    // for the next request.
    await response.arrayBuffer();
    return response.ok;
  });

export const loadCases: LoadCase[] = [
  {
    name: `share link read, ${CLIENTS} concurrent clients`,
    run: () =>
      withSharing(async (service, token) => {
        const open = () => read(`${service.origin}/v1/shares/${token}`);
        // The warm-up's result is dropped; only the second run is reported.
        await driveLoad("warm-up", CLIENTS, 20, open);
        return driveLoad(`share link read, ${CLIENTS} concurrent clients`, CLIENTS, 100, open);
      }),
  },
  {
    name: `gallery list of ${PUBLISHED} courses, ${CLIENTS} concurrent clients`,
    run: () =>
      withSharing(async (service) => {
        const list = () => read(`${service.origin}/v1/gallery`);
        await driveLoad("warm-up", CLIENTS, 4, list);
        return driveLoad(
          `gallery list of ${PUBLISHED} courses, ${CLIENTS} concurrent clients`,
          CLIENTS,
          20,
          list,
        );
      }),
  },
  {
    name: `copy of a shared course, ${CLIENTS} concurrent clients`,
    run: () =>
      withSharing(async (service, token, copier) => {
        const copy = () =>
          read(`${service.origin}/v1/shares/${token}/copy`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${copier}` },
            body: "{}",
          });
        // There is no warm-up here, so the first requests count in the figures. All clients send
        // the same copier's token, so the copies pile up in one account during the run.
        return driveLoad(`copy of a shared course, ${CLIENTS} concurrent clients`, CLIENTS, 8, copy);
      }),
  },
];
