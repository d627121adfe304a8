// A flood of wrong-password account deletions by one user, through real HTTP: the rate limit and the
// bound on password hashing refuse most of it in the error form, while a page and another address's
// sign-in are answered during it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AddressedReply,
  requestFrom,
  signUpAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from "../test-kit.ts";

const CHINESE = /[\u4e00-\u9fff]/;
const FLOOD = 200;

let service: TestService;
let flooder: TestAccount;
let other: TestAccount;
const distDir = mkdtempSync(join(tmpdir(), "parvane-dist-"));

type Reply = AddressedReply;

/** One request on a connection of its own from `localAddress` (another loopback address is another client). */
const send = (method: string, path: string, options: Parameters<typeof requestFrom>[3]) =>
  requestFrom(service.origin, method, path, options);

beforeAll(async () => {
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>editor</title>");
  // one hashing thread and a short line per client show the bounds with a small flood
  service = await startTestService({ distDir, passwordThreads: 1, passwordIpQueue: 4 });
  flooder = await signUpAccount(service.origin, service.config.dataDir, "flooder@example.org");
  other = await signUpAccount(service.origin, service.config.dataDir, "other@example.org");
});

afterAll(async () => {
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe("a flood of password checks", { timeout: 60_000 }, () => {
  it("is limited and bounded, while a page and another address's sign-in are answered", async () => {
    const finished: string[] = [];
    const flood = Array.from({ length: FLOOD }, () =>
      send("DELETE", "/v1/auth/account", {
        body: { password: "not the password" },
        token: flooder.accessToken,
      }).then((reply) => {
        finished.push("flood");
        return reply;
      }),
    );
    // sent once the first refusals show that the flood has reached the service
    while (finished.length === 0) await new Promise((done) => setTimeout(done, 5));
    const page = send("GET", "/editor/", { localAddress: "127.0.0.2" }).then((reply) => {
      finished.push("page");
      return reply;
    });
    const signIn = send("POST", "/v1/auth/login", {
      body: { email: other.email, password: other.password },
      localAddress: "127.0.0.2",
    }).then((reply) => {
      finished.push("sign-in");
      return reply;
    });

    const replies = await Promise.all(flood);
    expect((await page).status).toBe(200);
    expect((await page).body).toContain("<title>editor</title>");
    expect((await signIn).status).toBe(200);
    expect((await signIn).body.user.email).toBe(other.email);
    // both came back while flood replies were still outstanding
    expect(finished.indexOf("page")).toBeLessThan(finished.lastIndexOf("flood"));
    expect(finished.indexOf("sign-in")).toBeLessThan(finished.lastIndexOf("flood"));

    const byStatus = new Map<number, Reply[]>();
    for (const reply of replies) byStatus.set(reply.status, [...(byStatus.get(reply.status) ?? []), reply]);
    expect([...byStatus.keys()].sort()).toEqual([403, 429, 503]);
    // no more checks than the rate limit lets through, and no more at once than the bound
    const checked = byStatus.get(403)!.length;
    expect(checked).toBeLessThanOrEqual(service.config.authRateLimit);
    expect(checked + byStatus.get(503)!.length).toBe(service.config.authRateLimit);
    const expected: Record<number, [string, string]> = {
      403: ["WRONG_PASSWORD", "密码错误，账号未注销"],
      429: ["RATE_LIMITED", "请求过于频繁，请稍后再试"],
      503: ["SERVER_BUSY", "服务器繁忙，请稍后重试"],
    };
    for (const reply of replies) {
      const [code, message] = expected[reply.status];
      expect(reply.body.error).toMatchObject({ code, message });
      expect(reply.body.error.message).toMatch(CHINESE);
      if (reply.status !== 403) {
        expect(Number(reply.headers["retry-after"])).toBeGreaterThan(0);
        expect(reply.body.error.details.retryAfterSeconds).toBeGreaterThan(0);
      }
    }

    // nothing of the account went: it still answers, and its password still signs in
    const me = await send("GET", "/v1/auth/me", { token: flooder.accessToken, localAddress: "127.0.0.2" });
    expect(me.status).toBe(200);
    const again = await send("POST", "/v1/auth/login", {
      body: { email: flooder.email, password: flooder.password },
      localAddress: "127.0.0.2",
    });
    expect(again.status).toBe(200);
  });
});
