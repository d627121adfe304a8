// Competition events under /v1/events. Every route needs a signed-in account and works on that
// account's events only; every parameter, query and body is checked by its schema.
import type { FastifyInstance } from "fastify";
import type { CloudService, EventUpload } from "../cloud/service.ts";
import { idParams, noQuery, recordId, timeText } from "./projects.ts";

/**
 * Passes listing, saving and deleting of events to the cloud service, always with the `userId`
 * that `requireUser` put on the request. The handlers hold no state; the only value worked out
 * here is the flag for deleted events. Id, time and empty-query schemas are shared with the
 * project routes, so a change there also applies here.
 */
export interface EventRouteOptions {
  cloud: CloudService;
}

const shortText = { type: "string", maxLength: 500 } as const;

/**
 * The counts are not the only bound: 5000 design ids of 300 characters would be about 1.5 million
 * bytes, so the route's 512 KiB body limit stops such a list first.
 */
const eventBody = {
  type: "object",
  properties: {
    id: recordId,
    schemaVersion: { type: "integer" },
    name: shortText,
    venue: shortText,
    startDate: timeText,
    endDate: timeText,
    organizer: shortText,
    tags: { type: "array", maxItems: 100, items: { type: "string", maxLength: 100 } },
    designIds: { type: "array", maxItems: 5000, items: recordId },
    createdAt: timeText,
    updatedAt: timeText,
    revision: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    dirty: { type: "boolean" },
  },
  required: ["id", "name", "revision"],
  additionalProperties: false,
} as const;

export async function eventRoutes(app: FastifyInstance, { cloud }: EventRouteOptions) {
  const guarded = { onRequest: app.requireUser };

  app.get(
    "/events",
    {
      ...guarded,
      schema: {
        querystring: {
          type: "object",
          properties: { includeDeleted: { type: "string", enum: ["0", "1", "true", "false"] } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // Query values are text, and "0" and "false" are truthy strings, so the flag is compared by
      // value. Leaving it out counts as false.
      const { includeDeleted } = request.query as { includeDeleted?: string };
      const body = await cloud.listEvents(
        request.userId!,
        includeDeleted === "1" || includeDeleted === "true",
      );
      // Fastify labels a string as plain text unless told otherwise, hence the explicit type.
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );

  // The id in the path and the one in the body are checked separately; both go to the service, and
  // nothing here compares them.
  app.put(
    "/events/:id",
    {
      ...guarded,
      bodyLimit: 512 * 1024,
      schema: { params: idParams, querystring: noQuery, body: eventBody },
    },
    (request) =>
      cloud.saveEvent(request.userId!, (request.params as { id: string }).id, request.body as EventUpload),
  );

  app.delete("/events/:id", { ...guarded, schema: { params: idParams, querystring: noQuery } }, (request) =>
    cloud.deleteEvent(request.userId!, (request.params as { id: string }).id),
  );
}
