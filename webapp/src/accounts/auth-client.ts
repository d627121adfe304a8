// The one client of the cloud service. It keeps the origin's sign-in session under the session keys,
// sends every request, turns every failure into one error form, renews the access token with the refresh
// token (one renewal in flight at a time), fences bearer requests against account changes and announces
// every change of account with the cancelable window event "parvane:before-account-change".
import {
  AUTH_KEYS,
  type AuthSessionData,
  type AuthUser,
  newEpoch,
  pageStorage,
  readEpoch,
  readStoredUser,
  readUserId,
  type SessionStorageArea,
  writeSessionParts,
  writeSignOut,
} from "./auth-session-keys.ts";

export const BEFORE_ACCOUNT_CHANGE = "parvane:before-account-change";

const SIGN_IN_REFUSED = "请先导出作品，当前存储不足以保存换号前草稿";
const SIGN_OUT_REFUSED = "请先导出作品再退出账号";

/** Every failure of an operation that reached for the service. */
export class ServiceError extends Error {
  readonly code: string;
  /** The HTTP status, when the service answered. */
  readonly status?: number;
  /** The service's error details, when it answered. */
  readonly details?: unknown;

  constructor(
    code: string,
    message: string,
    extra: { status?: number; details?: unknown; cause?: unknown } = {},
  ) {
    super(message, "cause" in extra ? { cause: extra.cause } : undefined);
    this.name = "ServiceError";
    this.code = code;
    if (extra.status !== undefined) {
      this.status = extra.status;
      this.details = extra.details;
    }
  }
}

function sessionChanged(): ServiceError {
  return new ServiceError("SESSION_CHANGED", "账号已切换，请重新打开页面");
}

/** A parsed reply of the service: the JSON object it sent, or an empty object; callers read it by their own rules. */
export type ServiceReply = Record<string, any>;

/** What a sign-in or a renewal returns; each part may be absent. */
export interface AuthSession extends AuthSessionData {
  [field: string]: unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Lets the request outlive the page (a sign-out sent while the page reloads). */
  keepalive?: boolean;
  /**
   * A conditional request: a 304 answer resolves {`notModified`: true}, and the reply's `ETag`, when it
   * has one, comes back as `etag`.
   */
  conditional?: boolean;
}

/** How a project listing is asked for. */
export interface ProjectListingOptions {
  /** "version": each project's id and version alone, with the listing's change mark as `cursor`. */
  fields?: "version";
  /** With `fields` "version": only the projects written after this change mark, and the ids of those deleted. */
  since?: number;
  /** Only these projects. */
  ids?: readonly string[];
  /** The validator of the listing the caller holds; an unchanged listing answers {`notModified`: true}. */
  ifNoneMatch?: string;
}

/** Where the client lives: storage, network, the page's announcement and reload, host globals. */
export interface AuthClientEnvironment {
  /** The origin's web storage: the user, the epoch and the service-address override. */
  storage: SessionStorageArea;
  /** Where the two tokens live; the platform's protected credential storage where there is one. */
  credentials?: SessionStorageArea;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Dispatches the cancelable announcement; false when a listener cancelled it. */
  announce: () => boolean;
  reload: () => void;
  /** The host page's globals: `LORUMA_AUTH_API` (read once, at creation) and `ParvaneCandidate`. */
  hostGlobals: () => { LORUMA_AUTH_API?: unknown; ParvaneCandidate?: unknown };
  /** The page's origin, or null for a page without one (a local file). */
  pageOrigin: string | null;
  /** The built-in service address, a build setting; a path is taken on the page's origin. */
  builtInBase: string;
  /** Other origins a stored service-address override may point to (a build setting). */
  allowedOrigins: readonly string[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function hasUserId(user: unknown): user is AuthUser {
  if (!isObject(user)) return false;
  return (
    (typeof user.id === "string" && user.id !== "") ||
    (typeof user.id === "number" && Number.isFinite(user.id))
  );
}

function json(data: unknown): string {
  return JSON.stringify(data ?? {});
}

const seg = (value: unknown) => encodeURIComponent(String(value));

/** `?name=value` when the value is given, else nothing. */
function query(name: string, value: unknown): string {
  return value === undefined || value === null ? "" : `?${name}=${seg(value)}`;
}

export function createLorumaAuth(env: AuthClientEnvironment) {
  const storage = env.storage;
  const credentials = env.credentials ?? storage;
  const resolveBase = (text: string) => {
    if (env.pageOrigin === null) return text;
    try {
      return new URL(text, env.pageOrigin).href.replace(/\/$/, "");
    } catch {
      return text;
    }
  };
  const hostBase = env.hostGlobals().LORUMA_AUTH_API;
  const defaultBase =
    typeof hostBase === "string" && hostBase !== "" ? hostBase : resolveBase(env.builtInBase);
  const trustedOrigins = new Set<string>();
  for (const address of [env.pageOrigin, ...env.allowedOrigins, defaultBase]) {
    try {
      if (address) trustedOrigins.add(new URL(address, env.pageOrigin ?? undefined).origin);
    } catch {
      // an address without an origin adds none
    }
  }

  /** The refresh in flight: its pending result and the epoch and refresh token it started with. */
  let inflight: { promise: Promise<ServiceReply>; epoch: string | null; token: string } | null = null;

  const accessToken = () => credentials.getItem(AUTH_KEYS.accessToken);
  const refreshToken = () => credentials.getItem(AUTH_KEYS.refreshToken);
  const epochNow = () => readEpoch(storage);
  const userIdNow = () => readUserId(storage);

  /**
   * A stored override counts only when it points to the page's own origin, the default service's origin
   * or an origin the build allows, so that no script can send the session's tokens anywhere else.
   */
  function trustedOverride(): string | null {
    const text = storage.getItem(AUTH_KEYS.apiBase);
    if (!text) return null;
    try {
      const url = new URL(text, env.pageOrigin ?? undefined);
      if (url.protocol !== "http:" && url.protocol !== "https:") return null;
      return trustedOrigins.has(url.origin) ? text : null;
    } catch {
      return null;
    }
  }

  function getApiBase(): string {
    if (env.hostGlobals().ParvaneCandidate) return defaultBase;
    return trustedOverride() ?? defaultBase;
  }

  async function raw(path: string, options: RequestOptions = {}): Promise<ServiceReply> {
    const base = getApiBase();
    const headers = new Headers({ "Content-Type": "application/json" });
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    let response: Response;
    try {
      response = await env.fetch(`${base}${path}`, {
        method: options.method ?? "GET",
        headers,
        body: options.body,
        keepalive: options.keepalive,
      });
    } catch (cause) {
      throw new ServiceError("NETWORK_ERROR", `无法连接服务器（${base}），请检查网络后重试`, { cause });
    }
    const etag = options.conditional ? response.headers.get("ETag") : null;
    if (options.conditional && response.status === 304) {
      await response.arrayBuffer().catch(() => undefined);
      return etag === null ? { notModified: true } : { notModified: true, etag };
    }
    let body: unknown = {};
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = {};
    }
    if (response.status < 200 || response.status > 299) {
      const error = isObject(body) && isObject(body.error) ? body.error : {};
      const code = typeof error.code === "string" && error.code !== "" ? error.code : "REQUEST_FAILED";
      const message =
        typeof error.message === "string" && error.message !== "" ? error.message : "网络请求失败";
      throw new ServiceError(code, message, { status: response.status, details: error.details });
    }
    if (etag !== null && isObject(body)) body.etag = etag;
    return body as ServiceReply;
  }

  async function authorized(path: string, options: RequestOptions = {}, retry = true): Promise<ServiceReply> {
    const epoch = epochNow();
    const userId = userIdNow();
    const token = accessToken();
    const fence = () => {
      if (epochNow() !== epoch || userIdNow() !== userId) throw sessionChanged();
    };
    let reply: ServiceReply;
    try {
      reply = await raw(path, {
        ...options,
        headers: { ...options.headers, Authorization: `Bearer ${token ?? ""}` },
      });
    } catch (failure) {
      fence();
      if (failure instanceof ServiceError && failure.status === 401 && retry && refreshToken() !== null) {
        if (accessToken() === token) await refresh();
        fence();
        return authorized(path, options, false);
      }
      throw failure;
    }
    fence();
    return reply;
  }

  function refresh(): Promise<ServiceReply> {
    const token = refreshToken();
    const epoch = epochNow();
    if (inflight && inflight.epoch === epoch && inflight.token === token) return inflight.promise;
    if (token === null) return Promise.reject(new Error("NO_SESSION"));
    const renewal = (async (): Promise<ServiceReply> => {
      let reply: ServiceReply;
      try {
        reply = await raw("/auth/refresh", { method: "POST", body: JSON.stringify({ refreshToken: token }) });
      } catch (failure) {
        if (epochNow() !== epoch) throw sessionChanged();
        const refused = failure instanceof ServiceError && failure.status === 401;
        if (refused && refreshToken() !== token) return { user: currentUser() };
        if (refused) clearSession();
        throw failure;
      }
      if (epochNow() !== epoch) throw sessionChanged();
      if (refreshToken() !== token) return { user: currentUser() };
      saveSession(reply, false, epoch);
      return reply;
    })();
    const entry = {
      epoch,
      token,
      promise: renewal.finally(() => {
        if (inflight === entry) inflight = null;
      }),
    };
    inflight = entry;
    return entry.promise;
  }

  function saveSession(session: AuthSession, newLogin = false, expectedEpoch: string | null = epochNow()) {
    if (epochNow() !== expectedEpoch) throw sessionChanged();
    const storedId = userIdNow();
    const transition =
      newLogin || (session.user !== undefined && (storedId === null || session.user?.id !== storedId));
    if (transition && !env.announce()) throw new Error(SIGN_IN_REFUSED);
    writeSessionParts(storage, session, credentials);
    if (transition) {
      storage.setItem(AUTH_KEYS.epoch, newEpoch());
      env.reload();
    }
    return session;
  }

  function clearSession(): void {
    if (!env.announce()) throw new Error(SIGN_OUT_REFUSED);
    writeSignOut(storage, credentials);
    env.reload();
  }

  function currentUser(): Record<string, unknown> | null {
    return readStoredUser(storage);
  }

  async function signIn(path: string, data: unknown): Promise<AuthSession> {
    const epoch = epochNow();
    const reply = await raw(path, { method: "POST", body: json(data) });
    return saveSession(reply, true, epoch);
  }

  /** A bearer operation whose reply may carry the user again: a present user is stored first. */
  async function withUser(path: string, options: RequestOptions): Promise<ServiceReply> {
    const reply = await authorized(path, options);
    if (isObject(reply) && reply.user !== undefined && reply.user !== null)
      saveSession({ user: reply.user as AuthUser });
    return reply;
  }

  const get = (path: string) => authorized(path);
  const post = (path: string, data?: unknown) => authorized(path, { method: "POST", body: json(data) });
  const put = (path: string, data?: unknown) => authorized(path, { method: "PUT", body: json(data) });
  const del = (path: string, data?: unknown) =>
    authorized(path, data === undefined ? { method: "DELETE" } : { method: "DELETE", body: json(data) });
  const open = (path: string, data: unknown) => raw(path, { method: "POST", body: json(data) });

  return {
    // Session members.
    getApiBase,
    setApiBase(value?: unknown): void {
      storage.setItem(AUTH_KEYS.apiBase, String(value ?? "").replace(/\/$/, ""));
    },
    currentUser,
    hasSession: (): boolean => refreshToken() !== null,
    refresh,
    async logout(): Promise<ServiceReply> {
      const token = refreshToken();
      clearSession();
      if (token === null) return {};
      return raw("/auth/logout", {
        method: "POST",
        body: JSON.stringify({ refreshToken: token }),
        keepalive: true,
      });
    },
    clearSession,
    saveSession,
    async acceptEmbedSession(
      accessTokenText: string,
      refreshTokenText?: string | null,
    ): Promise<AuthSession> {
      const epoch = epochNow();
      const reply = await raw("/auth/me", { headers: { Authorization: `Bearer ${accessTokenText ?? ""}` } });
      if (!isObject(reply) || !hasUserId(reply.user)) throw new Error("嵌入会话无效");
      return saveSession(
        { accessToken: accessTokenText, refreshToken: refreshTokenText || undefined, user: reply.user },
        true,
        epoch,
      );
    },
    raw,
    authorized,

    // Accounts.
    register: (data?: unknown) => open("/auth/register", data),
    resendVerification: (data?: unknown) => open("/auth/resend-verification", data),
    updateProfile: (data?: unknown) => withUser("/auth/profile", { method: "PUT", body: json(data) }),
    verifyEmail: (data?: unknown) => signIn("/auth/verify-email", data),
    login: (data?: unknown) => signIn("/auth/login", data),
    requestPasswordReset: (data?: unknown) => open("/auth/request-password-reset", data),
    resetPassword: (data?: unknown) => open("/auth/reset-password", data),
    me: () => withUser("/auth/me", {}),

    // Cloud projects and events.
    listCloudProjects(kind?: string, options: ProjectListingOptions = {}): Promise<ServiceReply> {
      const params = new URLSearchParams();
      if (kind !== undefined && kind !== null) params.set("kind", String(kind));
      if (options.fields !== undefined) params.set("fields", options.fields);
      if (options.since !== undefined) params.set("since", String(options.since));
      for (const id of options.ids ?? []) params.append("id", String(id));
      const search = params.toString();
      const headers: Record<string, string> = {};
      if (options.ifNoneMatch) headers["If-None-Match"] = options.ifNoneMatch;
      return authorized(`/projects${search === "" ? "" : `?${search}`}`, { headers, conditional: true });
    },
    saveCloudProject: (project: { id: unknown }) => put(`/projects/${seg(project.id)}`, project),
    /** Deletes a cloud project; with `version`, only while the service still holds that version. */
    deleteCloudProject: (id: unknown, version?: number) =>
      del(`/projects/${seg(id)}${query("version", version)}`),
    listProjectVersions: (projectId: unknown) => get(`/projects/${seg(projectId)}/versions`),
    restoreProjectVersion: (projectId: unknown, version: unknown) =>
      post(`/projects/${seg(projectId)}/versions/${seg(version)}/restore`, {}),
    listConflicts: () => get("/conflicts"),
    resolveConflict: (conflictId: unknown, strategy: unknown) =>
      post(`/conflicts/${seg(conflictId)}/resolve`, { strategy }),
    listPublicTemplates: () => get("/public-templates"),
    usePublicTemplate: (id: unknown) => post(`/public-templates/${seg(id)}/use`, {}),
    listEvents: (includeDeleted?: boolean) =>
      get(includeDeleted === true ? "/events?includeDeleted=1" : "/events"),
    saveEvent: (event: { id: unknown }) => put(`/events/${seg(event.id)}`, event),
    deleteEvent: (id: unknown) => del(`/events/${seg(id)}`),

    // Sharing, gallery and publishing.
    createShareLink: (projectId: unknown, options?: unknown) =>
      post(`/projects/${seg(projectId)}/share`, options),
    createEventShareLink: (eventId: unknown, options?: unknown) =>
      post(`/events/${seg(eventId)}/share`, options),
    listShareLinks: (projectId?: unknown) => get(`/shares${query("projectId", projectId)}`),
    revokeShareLink: (token: unknown) => del(`/shares/${seg(token)}`),
    updateShareLink: (token: unknown, patch?: unknown) => put(`/shares/${seg(token)}`, patch),
    copyShareLink: (token: unknown) => post(`/shares/${seg(token)}/copy`, {}),
    readShareLink: (token: unknown) => raw(`/shares/${seg(token)}`),
    listGallery: (discipline?: unknown) => raw(`/gallery${query("discipline", discipline)}`),
    readGalleryItem: (id: unknown) => raw(`/gallery/${seg(id)}`),
    copyGalleryItem: (id: unknown) => post(`/gallery/${seg(id)}/copy`, {}),
    publishProject: (projectId: unknown, options?: unknown) =>
      post(`/projects/${seg(projectId)}/publish`, options),

    /**
     * Deletes the account. Only once the service has confirmed it is the page signed out; should the
     * editor refuse that sign-out, the deletion still counts as done and the credentials, dead with the
     * account, are dropped, while the page keeps its user until it is signed out.
     */
    async deleteAccount(data?: unknown): Promise<ServiceReply> {
      const reply = await del("/auth/account", data ?? {});
      try {
        clearSession();
      } catch {
        credentials.removeItem(AUTH_KEYS.accessToken);
        credentials.removeItem(AUTH_KEYS.refreshToken);
      }
      return reply;
    },
    submitFeedback: (data?: unknown) => post("/feedback", data),

    // Administration.
    adminUsers: () => get("/admin/users"),
    adminStats: () => get("/admin/stats"),
    adminFeedback: () => get("/admin/feedback"),
    adminTemplateSources: () => get("/admin/template-sources"),
    adminTemplates: () => get("/admin/templates"),
    adminPublishTemplate: (data?: unknown) => post("/admin/templates", data),
    adminDeleteTemplate: (id: unknown) => del(`/admin/templates/${seg(id)}`),
    adminProjectPayload: (id: unknown) => get(`/admin/projects/${seg(id)}/payload`),
    adminPageStats: () => get("/admin/page-stats"),
    adminMailLogs: () => get("/admin/mail-logs"),
    adminAuditLogs: () => get("/admin/audit-logs"),
  };
}

export type LorumaAuthApi = ReturnType<typeof createLorumaAuth>;

function originList(text: unknown): string[] {
  return typeof text === "string"
    ? text
        .split(",")
        .map((item) => item.trim())
        .filter(Boolean)
    : [];
}

/** The page's own environment: its web storage, fetch, window events, reload and host globals. */
export function pageEnvironment(): AuthClientEnvironment {
  const page = globalThis as unknown as {
    fetch: typeof fetch;
    dispatchEvent?: (event: Event) => boolean;
    location?: { origin?: string; reload?: () => void };
  };
  const origin = page.location?.origin;
  const settings = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  return {
    storage: pageStorage(),
    fetch: (url, init) => page.fetch(url, init),
    announce: () =>
      typeof page.dispatchEvent === "function" && typeof Event === "function"
        ? page.dispatchEvent(new Event(BEFORE_ACCOUNT_CHANGE, { cancelable: true }))
        : true,
    reload: () => page.location?.reload?.(),
    hostGlobals: () => globalThis as { LORUMA_AUTH_API?: unknown; ParvaneCandidate?: unknown },
    pageOrigin: origin && origin !== "null" ? origin : null,
    builtInBase:
      typeof settings.VITE_LORUMA_AUTH_API === "string" && settings.VITE_LORUMA_AUTH_API !== ""
        ? settings.VITE_LORUMA_AUTH_API
        : "/v1",
    allowedOrigins: originList(settings.VITE_LORUMA_API_ORIGINS),
  };
}

export const LorumaAuth: LorumaAuthApi = createLorumaAuth(pageEnvironment());
