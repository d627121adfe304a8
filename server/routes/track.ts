// Page-view reports at /v1/track: a plain-text body holding JSON {path, ref, uid}, sent by the pages'
// beacon without a preflight. The reported user id is kept as a claim; nothing authenticates it. The
// beacon never reads the answer, so an overlong field is cut rather than the report refused.
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import { jsonTextParser } from "../http-guards.ts";
import type { Retention } from "../retention.ts";
import type { ActivityStore } from "../store/types.ts";

export interface TrackRouteOptions {
  config: ServiceConfig;
  activity: ActivityStore;
  retention: Retention;
  now: () => number;
}

/** Characters of a user id; a longer claim is no account's and is kept as none. */
const UID_MAX_LENGTH = 128;

/** The longest start of `text` that takes at most `bytes` bytes of UTF-8, never half a character. */
export function cutToBytes(text: string, bytes: number): string {
  if (text.length * 3 <= bytes || Buffer.byteLength(text) <= bytes) return text;
  let used = 0;
  let end = 0;
  for (const character of text) {
    const point = character.codePointAt(0)!;
    used += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
    if (used > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** Query parameters that carry session credentials; a stored address never keeps them. */
const CREDENTIAL_PARAMS = new Set(["at", "rt"]);

/** The reported path without credential parameters. */
export function withoutCredentials(path: string): string {
  const mark = path.indexOf("?");
  if (mark < 0) return path;
  const kept = path
    .slice(mark + 1)
    .split("&")
    .filter((pair) => {
      const name = pair.split("=")[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // an undecodable name is kept as it is
      }
      return !CREDENTIAL_PARAMS.has(decoded);
    });
  return kept.length === 0 ? path.slice(0, mark) : `${path.slice(0, mark)}?${kept.join("&")}`;
}

export async function trackRoutes(
  app: FastifyInstance,
  { config, activity, retention, now }: TrackRouteOptions,
) {
  // a beacon sends its JSON as text/plain
  app.addContentTypeParser("text/plain", { parseAs: "string" }, jsonTextParser(app));

  app.post(
    "/track",
    {
      bodyLimit: 8 * 1024,
      config: { rateLimit: { max: config.trackRateLimit, timeWindow: config.rateLimitWindow * 1000 } },
      schema: {
        body: {
          type: "object",
          properties: {
            path: { type: "string", minLength: 1, pattern: "^/" },
            ref: { type: "string" },
            uid: { type: ["string", "number", "null"] },
          },
          required: ["path"],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const report = request.body as { path: string; ref?: string; uid?: string | number | null };
      const uid = report.uid === undefined || report.uid === null ? "" : String(report.uid);
      await activity.addPageView({
        // the credentials are taken out of the whole address, then what is left is cut
        path: cutToBytes(withoutCredentials(report.path), config.trackFieldBytes),
        ref: cutToBytes(withoutCredentials(report.ref ?? ""), config.trackFieldBytes),
        claimedUid: uid === "" || uid.length > UID_MAX_LENGTH ? null : uid,
        at: now(),
      });
      await retention.pageViewAdded();
      return reply.code(204).send();
    },
  );
}
