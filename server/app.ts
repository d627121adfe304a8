import { existsSync } from "node:fs";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { installBearerGuard } from "./accounts/bearer.ts";
import { createPasswordWork } from "./accounts/password-work.ts";
import { createAccountService } from "./accounts/service.ts";
import { createCloudService } from "./cloud/service.ts";
import type { ServiceConfig } from "./config.ts";
import {
  describeSchemaIssues,
  type SchemaIssue,
  ServiceFailure,
  sendError,
  statusRefusal,
} from "./errors.ts";
import {
  bodyPauseLimit,
  capConnections,
  jsonTextParser,
  refuseClientError,
  refuseIncompleteRequests,
} from "./http-guards.ts";
import { createMailer, type Mailer } from "./mail.ts";
import { createMemoryBudget, installMemoryBudget, type MemoryBudget } from "./memory-budget.ts";
import { isServiceAddress, notFoundPage, pageLanguage } from "./not-found-page.ts";
import { sharedRateLimitStore } from "./rate-limit-store.ts";
import { createRetention } from "./retention.ts";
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
import { openStore } from "./store/open.ts";
import {
  QuotaExceededError,
  type Store,
  StoreBusyError,
  StoreFullError,
  StoreUnavailableError,
  VersionRangeError,
} from "./store/types.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Runs the hourly clean-up of expired and surplus records now. */
    purge(): Promise<void>;
  }
}

/** What a test or a benchmark may put in place of the defaults. */
export interface AppDeps {
  /** The store; by default the SQLite store in the data folder, closed with the service. */
  store?: Store;
  mailer?: Mailer;
  /** The service's clock, in milliseconds. */
  now?: () => number;
  /** Where failure reports go, one JSON line each; by default the standard error stream. */
  log?: (line: string) => void;
  /** What replies and request bodies in flight may hold; by default one of `config.inFlightBytes`. */
  budget?: MemoryBudget;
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

/** How often the server looks for requests past their header or request timeout, in milliseconds. */
const TIMEOUT_CHECK_INTERVAL_MS = 1000;

/** The refusal of a write that would take the account past one of its limits, as the user reads it. */
function quotaFailure(error: QuotaExceededError, config: ServiceConfig): ServiceFailure {
  const mb = (bytes: number) => Math.max(1, Math.round(bytes / (1024 * 1024)));
  const texts: Record<QuotaExceededError["limit"], [string, number]> = {
    bytes: [
      `云端空间已满（每个账号最多 ${mb(config.quotaBytes)} MB），本次未保存；请删除不需要的云端项目后重试`,
      config.quotaBytes,
    ],
    projects: [
      `云端项目数量已达上限（每个账号最多 ${config.quotaProjects} 个），本次未保存；请删除不需要的云端项目后重试`,
      config.quotaProjects,
    ],
    events: [
      `云端赛事数量已达上限（每个账号最多 ${config.quotaEvents} 个），本次未保存；请删除不需要的赛事后重试`,
      config.quotaEvents,
    ],
    conflicts: [
      `未处理的云端冲突过多（每个账号最多 ${config.quotaConflicts} 个），本次未保存；请先处理冲突后重试`,
      config.quotaConflicts,
    ],
  };
  const [message, limit] = texts[error.limit];
  return new ServiceFailure(413, "QUOTA_EXCEEDED", message, { quota: error.limit, limit });
}

/** The path of a request as its route names it (parameters as ":name"), so that no token reaches a log. */
function routeOf(request: { routeOptions?: { url?: string }; url: string }): string {
  return request.routeOptions?.url ?? "(no route)";
}

/** Builds the service: the pages under /editor/ and the cloud operations under /v1 beside them. */
export async function buildApp(config: ServiceConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    // the peer and the next trustProxy - 1 addresses from the right of X-Forwarded-For are proxies: the
    // client is the address the outermost one saw, never one the client wrote into the header itself
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    requestTimeout: config.requestTimeout * 1000,
    keepAliveTimeout: config.keepAliveTimeout * 1000,
    http: {
      headersTimeout: Math.min(config.headersTimeout, config.requestTimeout) * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
      // refused in the error form by refuseIncompleteRequests
      requireHostHeader: false,
    },
    clientErrorHandler: refuseClientError,
    // these replies are made before any hook of the service runs: they carry their headers themselves
    frameworkErrors: (error, _request, reply) => {
      reply.header("X-Content-Type-Options", "nosniff").header("Cache-Control", "no-store");
      if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
        return sendError(reply, 414, "URI_TOO_LONG", "请求地址过长");
      }
      if (error.code === "FST_ERR_BAD_URL") return sendError(reply, 400, "BAD_URL", "请求地址无效");
      return sendError(reply, 500, "INTERNAL", "服务器内部错误");
    },
    // project ids carry the course id, and a kept conflict copy's id grows with every copy
    routerOptions: { maxParamLength: 400 },
    // bodies are taken as they are sent: no text becomes a number or a flag on its way in
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  // behind proxies every connection comes from one of them: they keep their clients apart themselves
  capConnections(
    app.server,
    config.maxConnections,
    config.trustProxy > 0 ? Number.POSITIVE_INFINITY : config.connectionsPerIp,
  );
  refuseIncompleteRequests(app.server);
  const store = deps.store ?? (await openStore(config));
  await store.setLimits({
    bytes: config.quotaBytes,
    projects: config.quotaProjects,
    events: config.quotaEvents,
    conflicts: config.quotaConflicts,
  });
  const now = deps.now ?? Date.now;
  const budget = deps.budget ?? createMemoryBudget(config.inFlightBytes);
  const log = deps.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const mailer = deps.mailer ?? createMailer(config, store.activity, now);
  const retention = createRetention({ config, store, now });
  const passwords = createPasswordWork({
    threads: config.passwordThreads,
    queue: config.passwordQueue,
    queuePerClient: config.passwordIpQueue,
  });
  const accounts = createAccountService({ config, accounts: store.accounts, mailer, passwords, now });
  const cloud = createCloudService({
    projects: store.projects,
    events: store.events,
    now,
    eventMaxCourses: config.eventMaxCourses,
    replyMaxBytes: config.replyMaxBytes,
    budget,
  });
  const shares = createShareService({
    shares: store.shares,
    gallery: store.gallery,
    tokens: createTokenBox(readLinkKey(config.shareLinkKey, config.dataDir)),
    now,
    viewCountWindowMs: config.viewCountWindow * 1000,
    sharedViewMarks: store.sharedViewMarks === true,
    linkLimits: { perItem: config.shareLinksPerProject, perAccount: config.shareLinksPerAccount },
    eventMaxCourses: config.eventMaxCourses,
    replyMaxBytes: config.replyMaxBytes,
    galleryItemBytes: config.galleryItemBytes,
    budget,
  });

  // the client sends the JSON content type on every request, also on a DELETE without a body
  const parseJson = jsonTextParser(app);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, text, done) => {
    if (text === "") done(null, undefined);
    else parseJson(request, text as string, done);
  });

  /** One line per failure of the service (never a token, a password or a request body). */
  const report = (request: FastifyRequest, status: number, code: string, error: unknown) => {
    const cause =
      error instanceof Error && "cause" in error && error.cause instanceof Error ? error.cause : error;
    log(
      JSON.stringify({
        at: new Date().toISOString(),
        status,
        code,
        method: request.method,
        route: routeOf(request),
        client: request.ip,
        error: cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause),
        ...(code === "INTERNAL" && cause instanceof Error ? { stack: cause.stack } : {}),
      }),
    );
  };

  app.setErrorHandler((caught: FastifyError | ServiceFailure, request, reply) => {
    let error: FastifyError | ServiceFailure = caught;
    if (caught instanceof QuotaExceededError) error = quotaFailure(caught, config);
    if (caught instanceof VersionRangeError) {
      error = new ServiceFailure(400, "VERSION_OUT_OF_RANGE", "版本号超出可用范围，本次未保存");
    }
    if (caught instanceof StoreBusyError) {
      error = new ServiceFailure(503, "STORE_BUSY", "服务器繁忙，请稍后重试", { retryAfterSeconds: 1 });
    }
    if (caught instanceof StoreUnavailableError) {
      error = new ServiceFailure(503, "STORE_UNAVAILABLE", "服务器暂时无法连接数据库，请稍后重试", {
        retryAfterSeconds: 2,
      });
    }
    if (caught instanceof StoreFullError) {
      error = new ServiceFailure(507, "STORE_FULL", "服务器存储空间已满，本次操作未保存，请稍后重试");
    }
    if (error instanceof ServiceFailure) {
      const wait = (error.details as { retryAfterSeconds?: unknown } | undefined)?.retryAfterSeconds;
      if ([429, 503].includes(error.statusCode) && typeof wait === "number") {
        reply.header("Retry-After", String(wait));
      }
      if (error.statusCode >= 500) report(request, error.statusCode, error.code, caught);
      // a request refused before its body was read leaves the rest of it on the connection
      if (error.statusCode === 408 || error.code === "SERVER_BUSY") reply.header("Connection", "close");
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
      report(request, status, "INTERNAL", error);
      return sendError(reply, status, "INTERNAL", "服务器内部错误");
    }
    const [code, message] = FRAMEWORK_REFUSALS[error.code ?? ""] ?? statusRefusal(status);
    return sendError(reply, status, code, message);
  });

  // nothing of the request is echoed: an address may carry what its sender would not have shown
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
    return sendError(reply, 404, "NOT_FOUND", "接口不存在");
  });

  app.addHook("preParsing", bodyPauseLimit(config.bodyTimeout * 1000));

  installSecurityHeaders(app, config);
  await installCompression(app);
  installMemoryBudget(app, budget);
  installBearerGuard(app, accounts);
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["Content-Type", "Authorization", "If-None-Match"],
    exposedHeaders: ["ETag"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(store.rateLimits ? { store: sharedRateLimitStore(store.rateLimits, now) } : {}),
    errorResponseBuilder: (_request, context) =>
      new ServiceFailure(context.statusCode, "RATE_LIMITED", "请求过于频繁，请稍后再试", {
        retryAfterSeconds: Math.ceil(context.ttl / 1000),
      }),
  });

  await app.register(
    async (v1) => {
      await v1.register(authRoutes, { config, accounts });
      await v1.register(trackRoutes, { config, activity: store.activity, retention, now });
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

  // a clean-up that fails is reported and tried again the next hour; the others run all the same
  const purge = () =>
    Promise.all(
      [store.accounts.purgeExpired(now()), retention.purge()].map((step) =>
        step.catch((error: unknown) =>
          log(JSON.stringify({ at: new Date().toISOString(), code: "PURGE_FAILED", error: String(error) })),
        ),
      ),
    );
  app.decorate("purge", async () => {
    await purge();
  });
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await purge();
    timer = setInterval(purge, PURGE_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await passwords.close();
    if (!deps.store) await store.close();
  });

  return app;
}
