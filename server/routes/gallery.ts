// The public gallery under /v1/gallery (no session) and its copies (bearer), and publishing a
// project of the signed-in account at /v1/projects/{id}/publish.
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { ShareService } from "../shares/service.ts";
import { idParams, noQuery } from "./projects.ts";
import { publicLimit } from "./shares.ts";

/**
 * Serves the gallery list and single items to anyone, and lets signed-in accounts copy an item or
 * change whether their own project is public. Handlers pass checked values to the share service;
 * the list alone handles its reply by hand, because the service picks the encoding and must be
 * told when the body is no longer in use.
 */
export interface GalleryRouteOptions {
  config: ServiceConfig;
  shares: ShareService;
}

/**
 * An item id is "g_" and then 8 to 64 characters, so "g_abc" is refused before any lookup.
 */
const itemParams = {
  type: "object",
  properties: { id: { type: "string", pattern: "^g_[A-Za-z0-9_-]{8,64}$" } },
  required: ["id"],
  additionalProperties: false,
} as const;

export async function galleryRoutes(app: FastifyInstance, { config, shares }: GalleryRouteOptions) {
  app.get(
    "/gallery",
    {
      config: publicLimit(config),
      schema: {
        querystring: {
          type: "object",
          properties: { discipline: { type: "string", enum: ["jumping", "dressage"] } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      // The client's accepted encodings go along, and `page.encoding` says which one the body came
      // in.
      const page = await shares.listGallery(
        (request.query as { discipline?: string }).discipline,
        request.headers["accept-encoding"],
      );
      // Attached before sending so that neither event is missed. "close" covers a client that
      // leaves before "finish"; an ordinary response emits both, so `done` has to bear being
      // called twice.
      reply.raw.once("finish", page.done).once("close", page.done);
      // "identity" means the body is unencoded, and then no header is sent.
      if (page.encoding !== "identity") reply.header("Content-Encoding", page.encoding);
      // `Vary` keeps a shared cache from giving a compressed copy to a client that did not ask for
      // one.
      return reply.type("application/json; charset=utf-8").header("Vary", "accept-encoding").send(page.body);
    },
  );

  app.get(
    "/gallery/:id",
    { config: publicLimit(config), schema: { params: itemParams, querystring: noQuery } },
    (request) => shares.readGalleryItem((request.params as { id: string }).id, request.ip),
  );

  // Uses the same limit settings as the public reads, although it needs a session.
  app.post(
    "/gallery/:id/copy",
    {
      onRequest: app.requireUser,
      bodyLimit: 1024,
      config: publicLimit(config),
      schema: {
        params: itemParams,
        querystring: noQuery,
        body: { type: "object", additionalProperties: false },
      },
    },
    (request) => shares.copyGalleryItem(request.userId!, (request.params as { id: string }).id),
  );

  // One route for both directions: `public` is required, so a request must state true or false and
  // cannot toggle by omission.
  app.post(
    "/projects/:id/publish",
    {
      onRequest: app.requireUser,
      bodyLimit: 1024,
      schema: {
        params: idParams,
        querystring: noQuery,
        body: {
          type: "object",
          properties: { public: { type: "boolean" } },
          required: ["public"],
          additionalProperties: false,
        },
      },
    },
    (request) =>
      shares.publish(
        request.userId!,
        (request.params as { id: string }).id,
        (request.body as { public: boolean }).public,
      ),
  );
}
