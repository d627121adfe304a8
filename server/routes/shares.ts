// Share links: the owner's operations under /v1/projects/{id}/share, /v1/events/{id}/share and
// /v1/shares (bearer), the public read of a link (no session) and the copy of what it shows (bearer).
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { ShareOptions, ShareService } from "../shares/service.ts";
import { TOKEN_PATTERN } from "../shares/token-box.ts";
import type { SharePermissions } from "../store/types.ts";
import { idParams, noQuery, recordId } from "./projects.ts";

/**
 * Gives owners the means to create, list, change and revoke links, and others the means to read or
 * copy through one. The share service does the work; these handlers pick out the token or id and
 * add the account where one is needed. A token stands in the path for four operations, and what
 * differs is the guard: reading needs no session, the other three do. The rate limit built here is
 * also used by the gallery routes.
 */
export interface ShareRouteOptions {
  config: ServiceConfig;
  shares: ShareService;
}

/**
 * No flag is required in this form, so a new link may name some or none of them, and those left
 * out reach the service as absent, not as false. The update route adds its own `required` list.
 */
const permissions = {
  type: "object",
  properties: {
    printPdf: { type: "boolean" },
    model3d: { type: "boolean" },
    copy: { type: "boolean" },
  },
  additionalProperties: false,
} as const;

/**
 * Every field is optional, so {} is a valid request and the service settles whatever is not given.
 */
const shareBody = {
  type: "object",
  properties: {
    label: { type: "string", maxLength: 60 },
    mode: { type: "string", enum: ["latest", "fixed"] },
    permissions,
  },
  additionalProperties: false,
} as const;

/**
 * The pattern comes from the module that defines tokens, so a change of token form there carries
 * over to every route using this.
 */
const tokenParams = {
  type: "object",
  properties: { token: { type: "string", pattern: TOKEN_PATTERN } },
  required: ["token"],
  additionalProperties: false,
} as const;

const emptyBody = { type: "object", additionalProperties: false } as const;

/** The per-address limit of the public reads and of the copies. */
export function publicLimit(config: ServiceConfig) {
  // The window setting is multiplied by 1000 because the limiter takes milliseconds: 60 becomes
  // 60000. Each call builds a new object, so routes do not share one.
  return { rateLimit: { max: config.publicRateLimit, timeWindow: config.rateLimitWindow * 1000 } };
}

export async function shareRoutes(app: FastifyInstance, { config, shares }: ShareRouteOptions) {
  // Spread into the owner routes and the copy. A route that leaves it out loses both the session
  // check and the 16 KiB body limit.
  const guarded = { onRequest: app.requireUser, bodyLimit: 16 * 1024 };
  // Usable only on routes that validate with `tokenParams`; the cast itself checks nothing.
  const tokenOf = (request: { params: unknown }) => (request.params as { token: string }).token;

  // `?? {}` turns a null or absent body into empty options, so the service can read fields without
  // a check.
  app.post(
    "/projects/:id/share",
    { ...guarded, schema: { params: idParams, querystring: noQuery, body: shareBody } },
    (request) =>
      shares.createProjectShare(
        request.userId!,
        (request.params as { id: string }).id,
        (request.body ?? {}) as ShareOptions,
      ),
  );

  app.post(
    "/events/:id/share",
    { ...guarded, schema: { params: idParams, querystring: noQuery, body: shareBody } },
    (request) =>
      shares.createEventShare(
        request.userId!,
        (request.params as { id: string }).id,
        (request.body ?? {}) as ShareOptions,
      ),
  );

  // Without `projectId` the service gets undefined in its place, so the filter is optional.
  app.get(
    "/shares",
    {
      ...guarded,
      schema: {
        querystring: {
          type: "object",
          properties: { projectId: recordId },
          additionalProperties: false,
        },
      },
    },
    (request) => shares.listShares(request.userId!, (request.query as { projectId?: string }).projectId),
  );

  // Here all three flags are required: {"copy": true} alone is refused. That is what makes the
  // cast to a full `SharePermissions` hold.
  app.put(
    "/shares/:token",
    {
      ...guarded,
      schema: {
        params: tokenParams,
        querystring: noQuery,
        body: {
          type: "object",
          properties: {
            permissions: { ...permissions, required: ["printPdf", "model3d", "copy"] },
          },
          required: ["permissions"],
          additionalProperties: false,
        },
      },
    },
    (request) =>
      shares.updateShare(
        request.userId!,
        tokenOf(request),
        (request.body as { permissions: SharePermissions }).permissions,
      ),
  );

  app.delete(
    "/shares/:token",
    { ...guarded, schema: { params: tokenParams, querystring: noQuery } },
    (request) => shares.revokeShare(request.userId!, tokenOf(request)),
  );

  // Leaves out `guarded`, so `request.userId` must not be relied on here; the client address is
  // passed on instead.
  app.get(
    "/shares/:token",
    { config: publicLimit(config), schema: { params: tokenParams, querystring: noQuery } },
    async (request, reply) => {
      const body = await shares.readShare(tokenOf(request), request.ip);
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );

  // Combines both protections: the session check from `guarded` and the public rate limit.
  app.post(
    "/shares/:token/copy",
    {
      ...guarded,
      config: publicLimit(config),
      schema: { params: tokenParams, querystring: noQuery, body: emptyBody },
    },
    (request) => shares.copyShare(request.userId!, tokenOf(request)),
  );
}
