// Page-view reports at /v1/track: a plain-text body holding JSON {path, ref, uid}, sent by the pages'
// beacon without a preflight. The reported user id is kept as a claim; nothing authenticates it.
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import { jsonTextParser } from "../http-guards.ts";
import type { ActivityStore } from "../store/types.ts";

export interface TrackRouteOptions {
  config: ServiceConfig;
  activity: ActivityStore;
  now: () => number;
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

export async function trackRoutes(app: FastifyInstance, { config, activity, now }: TrackRouteOptions) {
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
            path: { type: "string", minLength: 1, maxLength: 2048, pattern: "^/" },
            ref: { type: "string", maxLength: 2048 },
            uid: { type: ["string", "number", "null"], maxLength: 128 },
          },
          required: ["path"],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const report = request.body as { path: string; ref?: string; uid?: string | number | null };
      const uid =
        report.uid === undefined || report.uid === null || report.uid === "" ? null : String(report.uid);
      await activity.addPageView({
        path: withoutCredentials(report.path),
        ref: withoutCredentials(report.ref ?? ""),
        claimedUid: uid,
        at: now(),
      });
      return reply.code(204).send();
    },
  );
}
