// Rate limits, cross-origin rules and page headers of the service, through real HTTP on loopback.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./test-kit.ts";

/**
 * Shared by all the tests but the mail one, which starts a service of its own. The rate-limit
 * counts live in this one service and carry over from test to test, so a new request to a limited
 * operation can change what a later test sees.
 */
let service: TestService;
/**
 * Made while the module loads, so the folder is there before `beforeAll` writes the page into it.
 */
const distDir = mkdtempSync(join(tmpdir(), "parvane-dist-"));

beforeAll(async () => {
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>t</title>");
  // The limits are set low so that a handful of requests reaches them: three per sign-in
  // operation, two for page views.
  service = await startTestService({
    distDir,
    authRateLimit: 3,
    trackRateLimit: 2,
    corsOrigins: ["https://club.example"],
  });
});

// The service is closed first, so the page folder is not taken away while it still runs.
afterAll(async () => {
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * The body is JSON text whatever `type` says; only the header changes, which lets a page-view
 * report go out as text/plain like the beacon's.
 */
const send = (path: string, body: unknown, type = "application/json") =>
  fetch(`${service.origin}/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": type },
    body: JSON.stringify(body),
  });

describe("rate limits", { timeout: 30_000 }, () => {
  it("limits sign-in attempts per address and operation", async () => {
    // Failed sign-ins count too: three wrong guesses get 401 and use up the limit of 3, so the
    // fourth request below gets 429.
    for (let i = 0; i < 3; i += 1) {
      expect((await send("/auth/login", { email: "nobody@example.org", password: `guess${i}` })).status).toBe(
        401,
      );
    }
    const limited = await send("/auth/login", { email: "nobody@example.org", password: "guess" });
    expect(limited.status).toBe(429);
    // A missing header reads as null, which `Number` turns into 0, so this check fails on absence
    // as well.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    const body = await limited.json();
    expect(body.error.code).toBe("RATE_LIMITED");
    expect(body.error.message).toBe("请求过于频繁，请稍后再试");
    expect(body.error.details.retryAfterSeconds).toBeGreaterThan(0);
    // the other operations keep their own count
    expect((await send("/auth/request-password-reset", { email: "nobody@example.org" })).status).toBe(200);
  });

  it.each([
    "/auth/register",
    "/auth/verify-email",
    "/auth/resend-verification",
    "/auth/request-password-reset",
    "/auth/reset-password",
  ])("limits %s", async (path) => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await send(path, { email: 1 })).status);
    // Five requests against a limit of 3 leave two refused. The password-reset operation has
    // already spent one in the test above and gets three refused, hence "at least". The malformed
    // email shows that invalid requests count as well.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(2);
  });

  it("limits page-view reports", async () => {
    const report = { path: "/editor/", ref: "", uid: null };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await send("/track", report, "text/plain")).status);
    // The exact order holds because no other test here posts to `/track`; one more report
    // elsewhere would shift the 429 forward.
    expect(statuses).toEqual([204, 204, 429]);
  });
});

describe("cross-origin rules", () => {
  // Node's fetch makes no preflight of its own, so the one a browser would send before a PUT with
  // these headers is written out by hand.
  const preflight = (origin: string) =>
    fetch(`${service.origin}/v1/auth/me`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "content-type,authorization",
      },
    });

  it("allows the configured origins the methods and headers the client sends", async () => {
    const reply = await preflight("https://club.example");
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("https://club.example");
    expect(reply.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    expect(reply.headers.get("access-control-allow-headers")).toBe(
      "Content-Type, Authorization, If-None-Match",
    );
    expect(reply.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("lets a page of a configured origin read the validator of a listing", async () => {
    const reply = await fetch(`${service.origin}/v1/projects`, {
      headers: { Origin: "https://club.example" },
    });
    // No token is sent, so the listing is refused; the header must be present even on that reply.
    expect(reply.status).toBe(401);
    expect(reply.headers.get("access-control-expose-headers")).toBe("ETag");
  });

  it("gives other origins no permission", async () => {
    const reply = await preflight("https://elsewhere.example");
    // The missing header is what makes a browser withhold the reply, so the status is not checked.
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("security headers", () => {
  it("sends the page policy with the pages and no-sniff with every reply", async () => {
    const page = await fetch(`${service.origin}/editor/`);
    expect(page.status).toBe(200);
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(page.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    // A JSON reply, refused or not, carries no page policy, since that is set on text/html only.
    const api = await fetch(`${service.origin}/v1/auth/me`);
    expect(api.headers.get("x-content-type-options")).toBe("nosniff");
    expect(api.headers.get("content-security-policy")).toBeNull();
  });
});

describe("mail through an SMTP server", () => {
  it("reports a failed delivery, keeps its record without the code and writes no outbox", async () => {
    // Delivery is meant to fail at a loopback port where no mail server is expected; the high
    // limit keeps 429 out of the way.
    const mailing = await startTestService({ smtpUrl: "smtp://127.0.0.1:1", authRateLimit: 100 });
    try {
      const reply = await fetch(`${mailing.origin}/v1/auth/register`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "smtp@example.org", password: "correct horse 1", acceptedTerms: true }),
      });
      expect(reply.status).toBe(503);
      expect((await reply.json()).error).toEqual({
        code: "MAIL_FAILED",
        message: "验证码邮件发送失败，请稍后重试",
      });
      const records = await mailing.peek("SELECT recipient, purpose, transport, ok FROM mail_log");
      // the address is not held by an account nobody can verify
      const [kept] = await mailing.peek(
        "SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM codes) AS codes",
      );
      // Comparing the whole list also proves that the failed attempt left exactly one record.
      expect(records).toEqual([
        { recipient: "smtp@example.org", purpose: "verify", transport: "smtp", ok: 0 },
      ]);
      expect(kept).toEqual({ users: 0, codes: 0 });
      expect(existsSync(join(mailing.config.dataDir, "outbox"))).toBe(false);
    } finally {
      // Runs even when an expectation fails; `afterAll` closes only the shared service.
      await mailing.close();
    }
  });
});
