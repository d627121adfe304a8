import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServiceConfig } from "./config.ts";
import { sendError } from "./errors.ts";

/** Builds the service: the pages under /editor/ and the API paths beside them. */
export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: "/editor/",
      index: ["index.html"],
      redirect: true,
    });
  }

  app.get("/", (_request, reply) => reply.redirect("/editor/"));

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      return sendError(reply, status, "INTERNAL", "服务器内部错误");
    }
    return sendError(reply, status, "BAD_REQUEST", error.message || "请求无效");
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/editor/")) {
      return sendError(reply, 404, "NOT_FOUND", "页面不存在");
    }
    return sendError(reply, 404, "NOT_FOUND", "接口不存在", {
      method: request.method,
      path: request.url.split("?")[0],
    });
  });

  return app;
}
