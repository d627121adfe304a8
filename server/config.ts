import { resolve } from "node:path";

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder holding the built pages. */
  distDir: string;
  /** Folder of the embedded store, the mail outbox and nothing else. */
  dataDir: string;
  /** PostgreSQL connection string (a secret, never shown); without one the embedded SQLite store serves. */
  databaseUrl: string | null;
  /** Connections the service opens to PostgreSQL at most. */
  databasePoolSize: number;
  /** Origins of other sites whose pages may call the service (CORS); the pages' own origin needs none. */
  corsOrigins: string[];
  /** Extra origins the pages may connect to (their content security policy), besides their own. */
  connectOrigins: string[];
  /** Outgoing mail server as an smtp:// or smtps:// address; without one, mail goes to the outbox. */
  smtpUrl: string | null;
  /** Sender address of the service's mail. */
  mailFrom: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtl: number;
  /** Lifetime of a refresh token, in seconds; a rotation starts a new lifetime. */
  refreshTokenTtl: number;
  /**
   * Seconds after a rotation during which the rotated-out refresh token is refused without revoking its
   * family: two pages of one origin that renew at the same moment must not sign each other out.
   */
  refreshReuseGrace: number;
  /** Lifetime of a verification or reset code, in seconds. */
  codeTtl: number;
  /** Wrong entries a code takes before it is void. */
  codeMaxTries: number;
  /** Wrong code entries one address takes, over all its codes, before its codes are refused for the window. */
  codeGuessLimit: number;
  /** Seconds from an address's first wrong code entry over which its wrong entries are counted. */
  codeGuessWindow: number;
  /**
   * Requests per address and operation in one rate-limit window: sign-in, registration, verification,
   * resend, reset and account deletion (every operation that checks or sets a password or mails a code).
   */
  authRateLimit: number;
  /** Page-view reports per address in one rate-limit window. */
  trackRateLimit: number;
  /** Length of a rate-limit window, in seconds. */
  rateLimitWindow: number;
  /** Password hashes computed at once, each on a thread of its own (about 128 MB of memory each). */
  passwordThreads: number;
  /** Password checks waiting for a hashing thread, of all clients together; one more is answered 503. */
  passwordQueue: number;
  /** Password checks one client address may have waiting for a hashing thread; one more is answered 503. */
  passwordIpQueue: number;
  /**
   * Proxies in front of the service that append to X-Forwarded-For: the client address is the one the
   * outermost of them saw, counted from the right of the header; 0 takes the connection's own address.
   */
  trustProxy: number;
  /** Key sealing the share-link tokens in the store (64 hexadecimal digits); null: a key file in the data folder. */
  shareLinkKey: string | null;
  /** Requests per address in one rate-limit window to the public share and gallery reads and to copies. */
  publicRateLimit: number;
  /** Seconds during which further views of one link or gallery item by one address are not counted. */
  viewCountWindow: number;
  /** Live share links one project or one event may have; revoked ones give up their place. */
  shareLinksPerProject: number;
  /** Live share links one account may have, of all its projects and events. */
  shareLinksPerAccount: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeout: number;
  /** Longest pause, in seconds, while a request's body arrives. */
  bodyTimeout: number;
  /** Seconds a client has to send a whole request, headers and body. */
  requestTimeout: number;
  /** Connections open at once; one more is answered 503 and closed. */
  maxConnections: number;
  /** Connections open at once from one peer address (not applied behind trusted proxies, see trustProxy). */
  connectionsPerIp: number;
  /** Seconds a kept-alive connection may wait idle for its next request before it is closed. */
  keepAliveTimeout: number;
  /** Bytes an account may keep: its projects with their kept versions and conflicts, and its events. */
  quotaBytes: number;
  /** Cloud projects an account may keep. */
  quotaProjects: number;
  /** Competition events an account may keep. */
  quotaEvents: number;
  /** Refused saves an account keeps as unresolved conflicts; past this a refusal keeps no copy. */
  quotaConflicts: number;
  /** Courses one competition event holds at most. */
  eventMaxCourses: number;
  /** Bytes of one reply that gathers several records: an event's share, the gallery, the listings. */
  replyMaxBytes: number;
  /** Bytes of a stored course that the public gallery still lists. */
  galleryItemBytes: number;
  /** Bytes of a page-view report's path and of its referrer that are kept; the rest is cut off. */
  trackFieldBytes: number;
  /** Seconds a page view is kept. */
  pageViewTtl: number;
  /** Page views kept at most, the newest; older ones are dropped. */
  pageViewMax: number;
  /** Seconds a mail delivery record is kept (at least a day: rate limits may count them). */
  mailLogTtl: number;
  /** Mail delivery records kept at most, the newest; of the older ones, those of the last day stay. */
  mailLogMax: number;
  /** Seconds a mail stays in the outbox. */
  outboxTtl: number;
  /** Mails the outbox keeps at most, the newest. */
  outboxMax: number;
  /** Seconds after its registration that an account never verified and holding no live code is removed. */
  unverifiedAccountTtl: number;
  /**
   * Bytes that replies not yet taken by their readers and request bodies being taken in (inflated) may
   * hold, of all requests together; past it a request is refused 503 SERVER_BUSY.
   */
  inFlightBytes: number;
}

/** The most bytes an account may be given, which bounds what one listing of it holds in memory. */
export const MAX_QUOTA_BYTES = 256 * 1024 * 1024;

const MAX_PROXY_HOPS = 10;

/** The most bytes one stored course can have: the largest project body the service takes. */
export const MAX_COURSE_BYTES = 8 * 1024 * 1024;

/** The least a reply's byte budget may be: room for the largest course and what goes around it. */
export const MIN_REPLY_BYTES = MAX_COURSE_BYTES + 1024 * 1024;

const projectRoot = resolve(import.meta.dirname, "..");

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const text = env[name] ?? "";
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`${name} must list origins such as https://example.org, got "${item}"`);
      }
      if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== item.replace(/\/$/, "")) {
        throw new Error(`${name} must list origins such as https://example.org, got "${item}"`);
      }
      return url.origin;
    });
}

/** TRUST_PROXY: a count of proxies; "true" is the one proxy it meant when it was a switch. */
function proxyHops(env: NodeJS.ProcessEnv): number {
  const text = env.TRUST_PROXY?.trim() ?? "";
  if (text === "" || text === "false") return 0;
  if (text === "true") return 1;
  if (!/^\d+$/.test(text) || Number(text) > MAX_PROXY_HOPS) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies in front of the service, from 0 to ${MAX_PROXY_HOPS}, got "${text}"`,
    );
  }
  return Number(text);
}

function linkKey(env: NodeJS.ProcessEnv): string | null {
  const text = env.SHARE_LINK_KEY?.trim();
  if (!text) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error("SHARE_LINK_KEY must be 64 hexadecimal digits");
  return text;
}

function databaseAddress(env: NodeJS.ProcessEnv): string | null {
  const text = env.DATABASE_URL?.trim();
  if (!text) return null;
  let protocol = "";
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below without echoing the address, which may hold a password
  }
  if (protocol !== "postgres:" && protocol !== "postgresql:") {
    throw new Error("DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  return text;
}

function smtpAddress(env: NodeJS.ProcessEnv): string | null {
  const text = env.SMTP_URL?.trim();
  if (!text) return null;
  let protocol = "";
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below without echoing the address, which may hold a password
  }
  if (protocol !== "smtp:" && protocol !== "smtps:") {
    throw new Error("SMTP_URL must be an smtp:// or smtps:// address");
  }
  return text;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  const day = 24 * 3600;
  return {
    host: env.HOST || "127.0.0.1",
    port,
    distDir: resolve(projectRoot, env.DIST_DIR || "dist"),
    dataDir: resolve(projectRoot, env.DATA_DIR || "data"),
    databaseUrl: databaseAddress(env),
    databasePoolSize: wholeNumber(env, "DATABASE_POOL_SIZE", 10, 1, 1000),
    corsOrigins: originList(env, "CORS_ORIGINS"),
    connectOrigins: originList(env, "CONNECT_ORIGINS"),
    smtpUrl: smtpAddress(env),
    mailFrom: env.MAIL_FROM?.trim() || "PARVANE <no-reply@localhost>",
    accessTokenTtl: wholeNumber(env, "ACCESS_TOKEN_TTL", 900, 30, day),
    refreshTokenTtl: wholeNumber(env, "REFRESH_TOKEN_TTL", 30 * day, 60, 365 * day),
    refreshReuseGrace: wholeNumber(env, "REFRESH_REUSE_GRACE", 10, 0, 300),
    codeTtl: wholeNumber(env, "CODE_TTL", 900, 60, day),
    codeMaxTries: wholeNumber(env, "CODE_MAX_TRIES", 5, 1, 20),
    codeGuessLimit: wholeNumber(env, "CODE_GUESS_LIMIT", 10, 1, 1000),
    codeGuessWindow: wholeNumber(env, "CODE_GUESS_WINDOW", day, 60, 30 * day),
    authRateLimit: wholeNumber(env, "AUTH_RATE_LIMIT", 10, 1, 1_000_000),
    trackRateLimit: wholeNumber(env, "TRACK_RATE_LIMIT", 60, 1, 1_000_000),
    rateLimitWindow: wholeNumber(env, "RATE_LIMIT_WINDOW", 60, 1, day),
    passwordThreads: wholeNumber(env, "PASSWORD_THREADS", 4, 1, 64),
    passwordQueue: wholeNumber(env, "PASSWORD_QUEUE", 64, 0, 100_000),
    passwordIpQueue: wholeNumber(env, "PASSWORD_IP_QUEUE", 16, 0, 100_000),
    trustProxy: proxyHops(env),
    shareLinkKey: linkKey(env),
    publicRateLimit: wholeNumber(env, "PUBLIC_RATE_LIMIT", 120, 1, 1_000_000),
    viewCountWindow: wholeNumber(env, "VIEW_COUNT_WINDOW", 1800, 0, day),
    shareLinksPerProject: wholeNumber(env, "SHARE_LINKS_PER_PROJECT", 50, 1, 10_000),
    shareLinksPerAccount: wholeNumber(env, "SHARE_LINKS_PER_ACCOUNT", 1000, 1, 100_000),
    headersTimeout: wholeNumber(env, "HEADERS_TIMEOUT", 10, 1, 300),
    bodyTimeout: wholeNumber(env, "BODY_TIMEOUT", 15, 1, 300),
    requestTimeout: wholeNumber(env, "REQUEST_TIMEOUT", 120, 1, 3600),
    maxConnections: wholeNumber(env, "MAX_CONNECTIONS", 500, 1, 100_000),
    connectionsPerIp: wholeNumber(env, "CONNECTIONS_PER_IP", 50, 1, 100_000),
    keepAliveTimeout: wholeNumber(env, "KEEP_ALIVE_TIMEOUT", 5, 1, 300),
    quotaBytes: wholeNumber(env, "QUOTA_BYTES", 200 * 1024 * 1024, 1, MAX_QUOTA_BYTES),
    quotaProjects: wholeNumber(env, "QUOTA_PROJECTS", 1000, 1, 1_000_000),
    quotaEvents: wholeNumber(env, "QUOTA_EVENTS", 1000, 1, 1_000_000),
    quotaConflicts: wholeNumber(env, "QUOTA_CONFLICTS", 100, 1, 1_000_000),
    eventMaxCourses: wholeNumber(env, "EVENT_MAX_COURSES", 200, 1, 5000),
    replyMaxBytes: wholeNumber(env, "REPLY_MAX_BYTES", 16 * 1024 * 1024, MIN_REPLY_BYTES, MAX_QUOTA_BYTES),
    galleryItemBytes: wholeNumber(env, "GALLERY_ITEM_BYTES", 2 * 1024 * 1024, 1024, MAX_COURSE_BYTES),
    trackFieldBytes: wholeNumber(env, "TRACK_FIELD_BYTES", 512, 64, 8192),
    pageViewTtl: wholeNumber(env, "PAGE_VIEW_TTL", 90 * day, 3600, 3650 * day),
    pageViewMax: wholeNumber(env, "PAGE_VIEW_MAX", 200_000, 100, 100_000_000),
    mailLogTtl: wholeNumber(env, "MAIL_LOG_TTL", 30 * day, day, 3650 * day),
    mailLogMax: wholeNumber(env, "MAIL_LOG_MAX", 100_000, 100, 100_000_000),
    outboxTtl: wholeNumber(env, "OUTBOX_TTL", 7 * day, 3600, 3650 * day),
    outboxMax: wholeNumber(env, "OUTBOX_MAX", 10_000, 100, 1_000_000),
    unverifiedAccountTtl: wholeNumber(env, "UNVERIFIED_ACCOUNT_TTL", 7 * day, 3600, 3650 * day),
    inFlightBytes: wholeNumber(env, "IN_FLIGHT_BYTES", 256 * 1024 * 1024, 1024 * 1024, 64 * 1024 ** 3),
  };
}
