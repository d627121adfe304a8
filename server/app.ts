import { existsSync } from "node:fs";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { installBearerGuard } from "./accounts/bearer.ts";
import { createAccountService } from "./accounts/service.ts";
import { createCloudService } from "./cloud/service.ts";
import type { ServiceConfig } from "./config.ts";
import { describeSchemaIssues, type SchemaIssue, ServiceFailure, sendError } from "./errors.ts";
import { createMailer, type Mailer } from "./mail.ts";
import { isServiceAddress, notFoundPage, pageLanguage } from "./not-found-page.ts";
import { authRoutes } from "./routes/auth.ts";
import { eventRoutes } from "./routes/events.ts";
import { galleryRoutes } from "./routes/gallery.ts";
import { projectRoutes } from "./routes/projects.ts";
import { shareRoutes } from "./routes/shares.ts";
import { trackRoutes } from "./routes/track.ts";
import { installSecurityHeaders } from "./security-headers.ts";
import { createShareService } from "./shares/service.ts";
import { createTokenBox, readLinkKey } from "./shares/token-box.ts";
import { installCompression, installStaticPages } from "./static-pages.ts";
import { openSqliteStore } from "./store/sqlite/index.ts";
import type { Store } from "./store/types.ts";

/** What a test or a benchmark may put in place of the defaults. */
export interface AppDeps {
  /** The store; by default the SQLite store in the data folder, closed with the service. */
  store?: Store;
  mailer?: Mailer;
  /** The service's clock, in milliseconds. */
  now?: () => number;
}

/** Chinese messages for the refusals the framework itself makes, by its error code. */
const FRAMEWORK_REFUSALS: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ["UNSUPPORTED_MEDIA_TYPE", "不支持的请求内容类型"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ["BAD_REQUEST", "请求长度无效"],
  FST_ERR_CTP_BODY_TOO_LARGE: ["PAYLOAD_TOO_LARGE", "请求内容过大"],
  FST_ERR_CTP_EMPTY_JSON_BODY: ["BAD_REQUEST", "请求内容不能为空"],
  FST_ERR_CTP_INVALID_JSON_BODY: ["INVALID_JSON", "请求内容不是有效的 JSON"],
};

const PURGE_INTERVAL_MS = 3600_000;

/** Builds the service: the pages under /editor/ and the cloud operations under /v1 beside them. */
export async function buildApp(config: ServiceConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    trustProxy: config.trustProxy,
    // project ids carry the course id, and a kept conflict copy's id grows with every copy
    routerOptions: { maxParamLength: 400 },
    // bodies are taken as they are sent: no text becomes a number or a flag on its way in
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  const store = deps.store ?? openSqliteStore(config.dataDir);
  const now = deps.now ?? Date.now;
  const mailer = deps.mailer ?? createMailer(config, store.activity);
  const accounts = createAccountService({ config, accounts: store.accounts, mailer, now });
  const cloud = createCloudService({ projects: store.projects, events: store.events, now });
  const shares = createShareService({
    shares: store.shares,
    gallery: store.gallery,
    projects: store.projects,
    events: store.events,
    tokens: createTokenBox(readLinkKey(config.shareLinkKey, config.dataDir)),
    now,
    viewCountWindowMs: config.viewCountWindow * 1000,
  });

  // the client sends the JSON content type on every request, also on a DELETE without a body
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, text, done) => {
    if (text === "") done(null, undefined);
    else parseJson(request, text as string, done);
  });

  app.setErrorHandler((error: FastifyError | ServiceFailure, _request, reply) => {
    if (error instanceof ServiceFailure) {
      return sendError(reply, error.statusCode, error.code, error.message, error.details);
    }
    if ("validation" in error && Array.isArray(error.validation)) {
      const { message, details } = describeSchemaIssues(
        error.validation as SchemaIssue[],
        error.validationContext ?? "body",
      );
      return sendError(reply, 400, "VALIDATION_FAILED", message, details);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      return sendError(reply, status, "INTERNAL", "服务器内部错误");
    }
    const [code, message] = FRAMEWORK_REFUSALS[error.code ?? ""] ?? ["BAD_REQUEST", "请求无效"];
    return sendError(reply, status, code, message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (!isServiceAddress(request.url) && (request.method === "GET" || request.method === "HEAD")) {
      const language = pageLanguage(request.headers["accept-language"]);
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .header("Content-Language", language === "zh" ? "zh-CN" : "en")
        .header("Vary", "Accept-Language")
        .send(notFoundPage(language));
    }
    if (request.url.startsWith("/editor/")) {
      return sendError(reply, 404, "NOT_FOUND", "页面不存在");
    }
    return sendError(reply, 404, "NOT_FOUND", "接口不存在", {
      method: request.method,
      path: request.url.split("?")[0],
    });
  });

  installSecurityHeaders(app, config);
  await installCompression(app);
  installBearerGuard(app, accounts);
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["Content-Type", "Authorization"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ServiceFailure(context.statusCode, "RATE_LIMITED", "请求过于频繁，请稍后再试", {
        retryAfterSeconds: Math.ceil(context.ttl / 1000),
      }),
  });

  await app.register(
    async (v1) => {
      await v1.register(authRoutes, { config, accounts });
      await v1.register(trackRoutes, { config, activity: store.activity, now });
      await v1.register(projectRoutes, { cloud });
      await v1.register(eventRoutes, { cloud });
      await v1.register(shareRoutes, { config, shares });
      await v1.register(galleryRoutes, { config, shares });
    },
    { prefix: "/v1" },
  );

  if (existsSync(config.distDir)) {
    await installStaticPages(app, config.distDir);
  }

  app.get("/", (_request, reply) => reply.redirect("/editor/"));

  const purge = () => store.accounts.purgeExpired(now()).catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await purge();
    timer = setInterval(purge, PURGE_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    if (!deps.store) await store.close();
  });

  return app;
}
