// The session tokens an embedding host hands over in the address (`embed3d=1` with `at` and `rt`). The
// page entry takes them out of the address before any other module runs, so that neither the history
// entry, nor the page-view beacon, nor a later referrer carries them; embed mode picks them up from here
// during start-up. They are kept in memory only, for this page.
import { queryValue, queryWithout } from "./query-value.ts";

export interface EmbedTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

const held: { tokens: EmbedTokens | null } = { tokens: null };

const isTokenName = (name: string) => name === "at" || name === "rt";

/** The query text without any `at` or `rt` parameter; the other parameters keep their text and order. */
export function queryWithoutTokens(search: string): string {
  return queryWithout(search, isTokenName);
}

/**
 * In embed mode, takes `at` and `rt` out of the page address (in place, no reload, an empty history
 * state) and keeps their values for embed mode. Does nothing outside embed mode or without either
 * parameter. A failure to rewrite the address still keeps the values.
 */
export function stripEmbedTokens(
  location: { pathname: string; search: string; hash: string } = globalThis.location,
  history: { replaceState(data: unknown, unused: string, url: string): void } = globalThis.history,
): EmbedTokens | null {
  const search = location.search;
  if (queryValue(search, "embed3d") !== "1") return null;
  const stripped = queryWithoutTokens(search);
  if (stripped === queryWithout(search, () => false)) return null;
  const tokens: EmbedTokens = {
    accessToken: queryValue(search, "at") || null,
    refreshToken: queryValue(search, "rt") || null,
  };
  held.tokens = tokens;
  try {
    history.replaceState(null, "", `${location.pathname}${stripped}${location.hash}`);
  } catch {
    // The address could not be rewritten; the tokens still go no further than the service client.
  }
  limitReferrer();
  return tokens;
}

/**
 * The browser may still name the address the page was opened with as the referrer of later requests;
 * for the rest of this load (which ends in the sign-in's reload) they name the origin only.
 */
function limitReferrer(): void {
  try {
    const doc = globalThis.document;
    if (!doc?.head) return;
    const meta = doc.createElement("meta");
    meta.name = "referrer";
    meta.content = "strict-origin";
    doc.head.prepend(meta);
  } catch {
    // No document to tell.
  }
}

/** The tokens taken from the address at load, handed out once. */
export function takeEmbedTokens(): EmbedTokens | null {
  const tokens = held.tokens;
  held.tokens = null;
  return tokens;
}

/** Forgets held tokens (tests). */
export function resetEmbedTokens(): void {
  held.tokens = null;
}
