// Sign-in and the account request at 50 concurrent clients on loopback, against the service started as
// `npm start` starts it (its own process, a fresh data folder, rate limits out of the way).
import { type ServiceProcess, startServiceProcess } from "../server/service-process.ts";
import { lastCode } from "../server/test-kit.ts";
import { driveLoad, type LoadCase } from "./harness.ts";

const CLIENTS = 50;
const PASSWORD = "benchmark password";

type RunningService = ServiceProcess;

// all clients share one address, so the per-address connection cap and line of password checks are widened too
const startService = () =>
  startServiceProcess({
    AUTH_RATE_LIMIT: "1000000",
    TRACK_RATE_LIMIT: "1000000",
    PASSWORD_IP_QUEUE: "1000",
    CONNECTIONS_PER_IP: "1000",
  });

const post = (origin: string, path: string, body: unknown) =>
  fetch(`${origin}/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

async function signedUp(service: RunningService, email: string): Promise<{ accessToken: string }> {
  await post(service.origin, "/auth/register", { email, password: PASSWORD, acceptedTerms: true });
  const verified = await post(service.origin, "/auth/verify-email", {
    email,
    code: lastCode(service.dataDir, email),
  });
  if (!verified.ok) throw new Error(`verification failed: ${verified.status}`);
  return (await verified.json()) as { accessToken: string };
}

/** Starts a service with `accounts` verified accounts, runs the load, and stops the service. */
async function withService<T>(
  accounts: number,
  load: (service: RunningService, sessions: { email: string; accessToken: string }[]) => Promise<T>,
): Promise<T> {
  const service = await startService();
  try {
    const sessions = await Promise.all(
      Array.from({ length: accounts }, async (_, index) => {
        const email = `bench${index}@example.org`;
        return { email, ...(await signedUp(service, email)) };
      }),
    );
    return await load(service, sessions);
  } finally {
    await service.stop();
  }
}

export const loadCases: LoadCase[] = [
  {
    name: `login, ${CLIENTS} concurrent clients (scrypt N=2^17 per sign-in)`,
    run: () =>
      withService(10, async (service, sessions) => {
        const login = (client: number) =>
          post(service.origin, "/auth/login", {
            email: sessions[client % sessions.length].email,
            password: PASSWORD,
          }).then(async (response) => {
            await response.arrayBuffer();
            return response.ok;
          });
        await driveLoad("warm-up", 8, 1, login);
        return driveLoad(`login, ${CLIENTS} concurrent clients`, CLIENTS, 4, login);
      }),
  },
  {
    name: `/auth/me, ${CLIENTS} concurrent clients`,
    run: () =>
      withService(10, async (service, sessions) => {
        const me = (client: number) =>
          fetch(`${service.origin}/v1/auth/me`, {
            headers: {
              "Content-Type": "application/json",
              Authorization: `Bearer ${sessions[client % sessions.length].accessToken}`,
            },
          }).then(async (response) => {
            await response.arrayBuffer();
            return response.ok;
          });
        await driveLoad("warm-up", CLIENTS, 40, me);
        return driveLoad(`/auth/me, ${CLIENTS} concurrent clients`, CLIENTS, 200, me);
      }),
  },
];
