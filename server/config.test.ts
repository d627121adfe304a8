import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

describe("readConfig", () => {
  it("defaults to loopback on 8080", () => {
    const config = readConfig({});
    expect(config.host).toBe("127.0.0.1");
    expect(config.port).toBe(8080);
    expect(config.distDir.endsWith("/dist")).toBe(true);
  });

  it.each(["-1", "65536", "80.5", "http"])("refuses PORT=%s", (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it("takes HOST, PORT and folders from the environment", () => {
    const config = readConfig({ HOST: "0.0.0.0", PORT: "9000", DIST_DIR: "out", DATA_DIR: "/tmp/store" });
    expect(config).toMatchObject({ host: "0.0.0.0", port: 9000, dataDir: "/tmp/store" });
    expect(config.distDir.endsWith("/out")).toBe(true);
  });
});

describe("service settings", () => {
  it("has safe defaults: no other origin, the outbox, short-lived access tokens", () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      corsOrigins: [],
      smtpUrl: null,
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      codeTtl: 900,
      codeMaxTries: 5,
      codeGuessLimit: 10,
      codeGuessWindow: 86400,
      authRateLimit: 10,
      passwordThreads: 4,
      passwordQueue: 64,
      passwordIpQueue: 16,
      trustProxy: 0,
      headersTimeout: 10,
      bodyTimeout: 15,
      requestTimeout: 120,
      maxConnections: 500,
      connectionsPerIp: 50,
      keepAliveTimeout: 5,
      quotaBytes: 200 * 1024 * 1024,
      quotaProjects: 1000,
      quotaEvents: 1000,
      quotaConflicts: 100,
      shareLinksPerProject: 50,
      shareLinksPerAccount: 1000,
      eventMaxCourses: 200,
      replyMaxBytes: 16 * 1024 * 1024,
      galleryItemBytes: 2 * 1024 * 1024,
      trackFieldBytes: 512,
      pageViewTtl: 90 * 24 * 3600,
      pageViewMax: 200_000,
      mailLogTtl: 30 * 24 * 3600,
      mailLogMax: 100_000,
      outboxTtl: 7 * 24 * 3600,
      outboxMax: 10_000,
      unverifiedAccountTtl: 7 * 24 * 3600,
    });
  });

  it("reads origin lists and the mail server", () => {
    const config = readConfig({
      CORS_ORIGINS: "https://a.example, http://b.example:8080/",
      SMTP_URL: "smtps://user:pass@mail.example:465",
    });
    expect(config.corsOrigins).toEqual(["https://a.example", "http://b.example:8080"]);
    expect(config.smtpUrl).toBe("smtps://user:pass@mail.example:465");
  });

  it.each([
    [{ CORS_ORIGINS: "https://a.example/path" }, /CORS_ORIGINS must list origins/],
    [{ CORS_ORIGINS: "*" }, /CORS_ORIGINS must list origins/],
    [{ CODE_MAX_TRIES: "0" }, /CODE_MAX_TRIES must be a whole number from 1 to 20/],
    [{ PASSWORD_THREADS: "0" }, /PASSWORD_THREADS must be a whole number from 1 to 64/],
    [{ PASSWORD_IP_QUEUE: "-1" }, /PASSWORD_IP_QUEUE must be a whole number/],
    [{ ACCESS_TOKEN_TTL: "15m" }, /ACCESS_TOKEN_TTL must be a whole number/],
    // what one listing of an account holds in memory stays bounded
    [
      { QUOTA_BYTES: String(256 * 1024 * 1024 + 1) },
      /QUOTA_BYTES must be a whole number from 1 to 268435456/,
    ],
    [{ BODY_TIMEOUT: "0" }, /BODY_TIMEOUT must be a whole number from 1 to 300/],
    [{ MAX_CONNECTIONS: "lots" }, /MAX_CONNECTIONS must be a whole number/],
    [{ CONNECTIONS_PER_IP: "0" }, /CONNECTIONS_PER_IP must be a whole number from 1/],
    // no keep-alive timeout at all would let idle connections stay for good
    [{ KEEP_ALIVE_TIMEOUT: "0" }, /KEEP_ALIVE_TIMEOUT must be a whole number from 1 to 300/],
    [{ SHARE_LINKS_PER_PROJECT: "0" }, /SHARE_LINKS_PER_PROJECT must be a whole number from 1 to 10000/],
    [
      { SHARE_LINKS_PER_ACCOUNT: "100001" },
      /SHARE_LINKS_PER_ACCOUNT must be a whole number from 1 to 100000/,
    ],
    [{ EVENT_MAX_COURSES: "0" }, /EVENT_MAX_COURSES must be a whole number from 1 to 5000/],
    // a reply's budget always holds the largest course the service takes
    [{ REPLY_MAX_BYTES: String(8 * 1024 * 1024) }, /REPLY_MAX_BYTES must be a whole number from 9437184/],
    [
      { GALLERY_ITEM_BYTES: String(9 * 1024 * 1024) },
      /GALLERY_ITEM_BYTES must be a whole number from 1024 to 8388608/,
    ],
    [{ TRACK_FIELD_BYTES: "10" }, /TRACK_FIELD_BYTES must be a whole number from 64 to 8192/],
    // what anonymous clients leave behind is always pruned
    [{ PAGE_VIEW_MAX: "0" }, /PAGE_VIEW_MAX must be a whole number from 100/],
    [{ OUTBOX_MAX: "unlimited" }, /OUTBOX_MAX must be a whole number/],
    // delivery records of the last day may be counted by a rate limit
    [{ MAIL_LOG_TTL: "3600" }, /MAIL_LOG_TTL must be a whole number from 86400/],
    [{ UNVERIFIED_ACCOUNT_TTL: "60" }, /UNVERIFIED_ACCOUNT_TTL must be a whole number from 3600/],
    [{ IN_FLIGHT_BYTES: "65536" }, /IN_FLIGHT_BYTES must be a whole number from 1048576/],
  ])("refuses %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it.each([
    ["", 0],
    ["0", 0],
    ["false", 0],
    ["true", 1],
    ["1", 1],
    [" 2 ", 2],
    ["10", 10],
  ])("reads TRUST_PROXY=%j as %d proxies", (text, hops) => {
    expect(readConfig({ TRUST_PROXY: text }).trustProxy).toBe(hops);
  });

  it.each(["yes", "-1", "1.5", "11", "10.0.0.1"])("refuses TRUST_PROXY=%j", (text) => {
    expect(() => readConfig({ TRUST_PROXY: text })).toThrow(
      `TRUST_PROXY must be the number of proxies in front of the service, from 0 to 10, got "${text.trim()}"`,
    );
  });

  it.each([
    ["SMTP_URL", "http://user:secret@mail.example", /^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address$/],
    [
      "DATABASE_URL",
      "mysql://user:secret@db.example/x",
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    ],
    [
      "DATABASE_URL",
      "user:secret@db.example",
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    ],
  ])("never repeats a %s it refuses, which may hold a password", (name, value, message) => {
    expect(() => readConfig({ [name]: value })).toThrow(message);
  });

  it("chooses PostgreSQL by DATABASE_URL, with a pool of DATABASE_POOL_SIZE connections", () => {
    expect(readConfig({})).toMatchObject({ databaseUrl: null, databasePoolSize: 10 });
    expect(
      readConfig({ DATABASE_URL: " postgres://svc:pw@db.example:5432/parvane ", DATABASE_POOL_SIZE: "40" }),
    ).toMatchObject({ databaseUrl: "postgres://svc:pw@db.example:5432/parvane", databasePoolSize: 40 });
    expect(() => readConfig({ DATABASE_POOL_SIZE: "0" })).toThrow(
      /DATABASE_POOL_SIZE must be a whole number from 1 to 1000/,
    );
  });
});
