// The page-view beacon: one report per page load to "/v1/track" on the page's own origin, holding the
// address opened, where it was opened from and the signed-in user. Nothing on the page depends on it,
// and no token of any kind travels in it.
import { readUserId, type SessionStorageArea } from "../accounts/auth-session-keys.ts";
import { queryWithout } from "./query-value.ts";

export const TRACK_PATH = "/v1/track";

export interface TrackReport {
  path: string;
  ref: string;
  uid: string | number | null;
}

/**
 * True for a query parameter that carries a credential: the session tokens `at` and `rt`, the share
 * token `t`, and any parameter named like a token, a code, a secret or a password.
 */
export function isCredentialParameter(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower === "at" || lower === "rt" || lower === "t" || lower === "code") return true;
  return /token|secret|passw|signature|apikey|api_key/.test(lower);
}

/** The query text (with its "?", or empty) without credential parameters; the others keep their text. */
export function queryWithoutCredentials(search: string): string {
  return queryWithout(search, isCredentialParameter);
}

/** An address (absolute or a path) without credential parameters in its query; its fragment is dropped. */
export function addressWithoutCredentials(address: string): string {
  const withoutHash = address.split("#", 1)[0];
  const mark = withoutHash.indexOf("?");
  if (mark < 0) return withoutHash;
  return withoutHash.slice(0, mark) + queryWithoutCredentials(withoutHash.slice(mark));
}

/** The report of this page view, built when it is sent. */
export function buildTrackReport(
  location: { pathname: string; search: string },
  referrer: string,
  session: SessionStorageArea | null,
): TrackReport {
  let uid: string | number | null = null;
  try {
    uid = session ? readUserId(session) : null;
  } catch {
    uid = null;
  }
  return {
    path: location.pathname + queryWithoutCredentials(location.search),
    ref: referrer ? addressWithoutCredentials(referrer) : "",
    uid,
  };
}

/** What sending needs of the platform; tests hand in their own. */
export interface TrackEnv {
  location: { protocol: string; pathname: string; search: string };
  document: { readyState: string; referrer: string };
  events: { addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void };
  session: () => SessionStorageArea | null;
  sendBeacon?: (url: string, body: Blob) => boolean;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  candidate: () => unknown;
}

function pageSession(): SessionStorageArea | null {
  try {
    return (globalThis as { localStorage?: SessionStorageArea }).localStorage ?? null;
  } catch {
    return null;
  }
}

function pageEnv(): TrackEnv {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    location: globalThis.location,
    document: globalThis.document,
    events: globalThis as unknown as TrackEnv["events"],
    session: pageSession,
    sendBeacon: typeof nav?.sendBeacon === "function" ? (url, body) => nav.sendBeacon(url, body) : undefined,
    fetch: typeof globalThis.fetch === "function" ? (url, init) => globalThis.fetch(url, init) : undefined,
    candidate: () => (globalThis as { ParvaneCandidate?: unknown }).ParvaneCandidate,
  };
}

/** Sends one report now: the beacon first, a keep-alive POST when there is none or it refuses. */
export function sendTrackReport(env: TrackEnv): void {
  try {
    const body = JSON.stringify(buildTrackReport(env.location, env.document.referrer, env.session()));
    let sent = false;
    try {
      sent = env.sendBeacon ? env.sendBeacon(TRACK_PATH, new Blob([body], { type: "text/plain" })) : false;
    } catch {
      sent = false;
    }
    if (sent || !env.fetch) return;
    env
      .fetch(TRACK_PATH, { method: "POST", body, headers: { "Content-Type": "text/plain" }, keepalive: true })
      .catch(() => {});
  } catch {
    // A report that cannot be built or sent is dropped; the page never hears of it.
  }
}

/**
 * Sends the page view once the page has loaded (at once when it has), only on http and https pages
 * and never while the host has set `ParvaneCandidate`. A page shown again from the page cache sends
 * nothing: it gets no new load event.
 */
export function startTrack(env: TrackEnv = pageEnv()): void {
  try {
    if (env.candidate()) return;
    if (env.location.protocol !== "http:" && env.location.protocol !== "https:") return;
    if (env.document.readyState === "complete") sendTrackReport(env);
    else env.events.addEventListener("load", () => sendTrackReport(env), { once: true });
  } catch {
    // No beacon on a page without the platform functions it needs.
  }
}
