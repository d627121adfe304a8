// Cloud projects under /v1/projects and their conflicts under /v1/conflicts. Every route needs a
// signed-in account and works on that account's records only; every parameter, query and body is
// checked by its schema before a handler runs.
import type { FastifyInstance } from "fastify";
import type { CloudService, ListingFields, ProjectUpload } from "../cloud/service.ts";
import { MAX_COURSE_BYTES } from "../config.ts";
import { ServiceFailure } from "../errors.ts";
import { type ConflictStrategy, MAX_VERSION } from "../store/types.ts";

/**
 * Checks and converts what arrives as text, then makes one cloud service call per request for the
 * account that `requireUser` identified. Listings are the one case where the reply is built here,
 * since the service may answer that the client's copy is still current. Versions in addresses go
 * through `versionOf` before a delete or restore. Several schemas are exported and reused by the
 * event, gallery and share routes, so tightening one affects those too.
 */
export interface ProjectRouteOptions {
  cloud: CloudService;
}

/** A record id as a path segment: a project's "<discipline>:<course id>", an event's id. */
export const recordId = { type: "string", minLength: 1, maxLength: 300 } as const;
/**
 * The maximum is 2^53 - 1, the last point up to which every whole number is held exactly.
 */
const wholeNumber = { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
/**
 * Limits the length alone; the text is not checked to be a date.
 */
export const timeText = { type: "string", maxLength: 40 } as const;
/**
 * Applies to the whole request body, so the thumbnail and the other fields count towards it along
 * with the course.
 */
const PROJECT_BODY_LIMIT = MAX_COURSE_BYTES;
/** A version in an address: digits, up to the highest version a project may be stored with. */
const versionText = { type: "string", pattern: "^[0-9]{1,16}$" } as const;

/**
 * Expects text that has passed `versionText`: digits only, so `Number` cannot give NaN or a
 * negative, and "007" becomes 7. The pattern alone is not enough, as sixteen digits go up to
 * 9999999999999999, which `Number` rounds to 10000000000000000; the comparison turns away what
 * lies above `MAX_VERSION`.
 */
function versionOf(text: string): number {
  const version = Number(text);
  if (version > MAX_VERSION) throw new ServiceFailure(400, "VERSION_OUT_OF_RANGE", "版本号超出可用范围");
  return version;
}
/** Most projects one listing can be asked for by id. */
export const MAX_LISTED_IDS = 100;

/**
 * Checks the envelope only. `payload.state` and `competitionProfile` may be objects of any shape,
 * so code that reads them cannot count on particular fields. `eventId` may be null as well as
 * absent.
 */
const projectBody = {
  type: "object",
  properties: {
    id: recordId,
    sourceId: { type: "string", maxLength: 300 },
    schemaVersion: { type: "integer" },
    payloadVersion: { type: "integer" },
    name: { type: "string", maxLength: 500 },
    discipline: { type: "string", enum: ["jumping", "dressage"] },
    eventId: { type: ["string", "null"], maxLength: 300 },
    competitionProfile: { type: "object" },
    createdAt: timeText,
    updatedAt: timeText,
    thumbnail: { type: "string", maxLength: 2 * 1024 * 1024 },
    revision: { type: "number", minimum: 0 },
    kind: { type: "string", enum: ["route"] },
    version: wholeNumber,
    payload: {
      type: "object",
      properties: {
        kind: { type: "string", enum: ["jumping-course", "dressage-course"] },
        state: { type: "object" },
      },
      required: ["kind", "state"],
      additionalProperties: false,
    },
  },
  required: ["id", "name", "discipline", "kind", "version", "payload"],
  additionalProperties: false,
} as const;

/**
 * Shared by routes whose only path parameter is `id`; a route with a second parameter needs its
 * own schema, as the restore route has.
 */
export const idParams = {
  type: "object",
  properties: { id: recordId },
  required: ["id"],
  additionalProperties: false,
} as const;

/** For the routes that take no query: whatever is sent is dropped before the handler runs. */
export const noQuery = { type: "object", properties: {}, additionalProperties: false } as const;

/**
 * `app.requireUser` is read once here, so it must exist before these routes are registered.
 */
export async function projectRoutes(app: FastifyInstance, { cloud }: ProjectRouteOptions) {
  const guarded = { onRequest: app.requireUser };

  // The length keywords for `id` apply when one is given, the item keywords when it is repeated.
  // `since` has at most 15 digits, which stays below 2^53, so its conversion to a number is exact.
  app.get(
    "/projects",
    {
      ...guarded,
      schema: {
        querystring: {
          type: "object",
          properties: {
            kind: { type: "string", enum: ["route"] },
            // "version": each project's id and version alone
            fields: { type: "string", enum: ["version"] },
            // with "version": only the projects written after this change mark, and those deleted
            since: { type: "string", pattern: "^[0-9]{1,15}$" },
            // only these projects, each given as its own `id` parameter
            id: {
              type: ["string", "array"],
              minLength: 1,
              maxLength: recordId.maxLength,
              items: recordId,
              minItems: 1,
              maxItems: MAX_LISTED_IDS,
            },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { kind, fields, id, since } = request.query as {
        kind?: string;
        fields?: ListingFields;
        id?: string | string[];
        since?: string;
      };
      // The header's type allows an array; joining with commas gives the same list form that a
      // single header uses.
      const header = request.headers["if-none-match"];
      // The service gets one shape whatever was sent: `?id=a` becomes ["a"], `?id=a&id=b` is
      // already an array, and no id stays undefined. `since` is tested against undefined and not
      // for truth, so "0" is passed as 0 and not taken as missing.
      const listing = await cloud.listProjects(request.userId!, {
        kind,
        fields: fields ?? "all",
        ids: typeof id === "string" ? [id] : id,
        since: since === undefined ? undefined : Number(since),
        ifNoneMatch: Array.isArray(header) ? header.join(",") : header,
      });
      // Set ahead of the next check so that a 304 carries the tag too.
      if (listing.etag !== null) reply.header("ETag", listing.etag);
      // A null body is the service's sign that the client's copy still holds; an empty listing
      // must therefore come as a non-null body.
      if (listing.body === null) return reply.code(304).send();
      return reply.type("application/json; charset=utf-8").send(listing.body);
    },
  );

  // The address and the body each carry an id. Both are handed over, and no comparison is made
  // here.
  app.put(
    "/projects/:id",
    {
      ...guarded,
      bodyLimit: PROJECT_BODY_LIMIT,
      schema: { params: idParams, querystring: noQuery, body: projectBody },
    },
    (request) =>
      cloud.saveProject(
        request.userId!,
        (request.params as { id: string }).id,
        request.body as ProjectUpload,
      ),
  );

  // The version is optional; the service gets null when it is left out.
  app.delete(
    "/projects/:id",
    {
      ...guarded,
      schema: {
        params: idParams,
        querystring: {
          type: "object",
          properties: { version: versionText },
          additionalProperties: false,
        },
      },
    },
    (request) => {
      const { version } = request.query as { version?: string };
      // "0" is passed as 0, distinct from null. An out-of-range version throws inside `versionOf`,
      // before the delete is called.
      return cloud.deleteProject(
        request.userId!,
        (request.params as { id: string }).id,
        version === undefined ? null : versionOf(version),
      );
    },
  );

  app.get(
    "/projects/:id/versions",
    { ...guarded, schema: { params: idParams, querystring: noQuery } },
    (request) => cloud.listVersions(request.userId!, (request.params as { id: string }).id),
  );

  // Both path parameters are required, and the body carries nothing: fields sent in it are
  // dropped.
  app.post(
    "/projects/:id/versions/:version/restore",
    {
      ...guarded,
      schema: {
        params: {
          type: "object",
          properties: { id: recordId, version: versionText },
          required: ["id", "version"],
          additionalProperties: false,
        },
        querystring: noQuery,
        body: { type: "object", additionalProperties: false },
      },
    },
    (request) => {
      const { id, version } = request.params as { id: string; version: string };
      // Arguments are evaluated first, so a version above the maximum fails with 400 and nothing
      // is restored.
      return cloud.restoreVersion(request.userId!, id, versionOf(version));
    },
  );

  app.get("/conflicts", { ...guarded, schema: { querystring: noQuery } }, (request) =>
    cloud.listConflicts(request.userId!),
  );

  // The strategy has no default: a request without "server" or "client" is refused, so neither
  // side wins by omission.
  app.post(
    "/conflicts/:conflictId/resolve",
    {
      ...guarded,
      schema: {
        params: {
          type: "object",
          properties: { conflictId: { type: "string", pattern: "^conflict_[A-Za-z0-9_-]{1,64}$" } },
          required: ["conflictId"],
          additionalProperties: false,
        },
        querystring: noQuery,
        body: {
          type: "object",
          properties: { strategy: { type: "string", enum: ["server", "client"] } },
          required: ["strategy"],
          additionalProperties: false,
        },
      },
    },
    (request) => {
      const { conflictId } = request.params as { conflictId: string };
      const { strategy } = request.body as { strategy: ConflictStrategy };
      return cloud.resolveConflict(request.userId!, conflictId, strategy);
    },
  );
}
