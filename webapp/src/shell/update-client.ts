// The release check: compares the page's release id with the release manifest beside the pages, offers
// a newer release in a small notice and reloads into it after the editor has saved its open work. It
// removes no stored data and no cached file; the reloaded address keeps the origin, so the page finds
// its local projects again. Nothing happens on pages opened from local files or without a release id.
import "../styles/update-notice.css";
import { messageOf } from "./page-services.ts";
import { withParameter } from "./project.ts";

export const RELEASE_META_NAME = "parvane-release";
export const UPDATE_NOTICE_ID = "parvaneUpdateNotice";
export const AUTO_CHECK_INTERVAL_MS = 60_000;
export const CHECK_TIMEOUT_MS = 6_000;
const RELEASE_ID = /^[0-9a-f]{16}$/;

export const UPDATE_TEXTS = {
  label: "网站版本更新",
  check: "检查更新",
  currentPrefix: "当前版本 ",
  found: "发现新版",
  upToDatePrefix: "已是当前版本 ",
  failed: "检查失败，请联网后重试",
  editorUpdate: "保存并更新",
  siteUpdate: "更新页面",
  editorReload: "保存并重新加载",
  siteReload: "重新加载页面",
  notReady: "编辑器尚未加载完成，请稍后再试",
  saveFailed: "保存失败，已取消更新",
} as const;

export interface ParvaneWebUpdateApi {
  /** Runs a manual check. */
  check(): Promise<void>;
  /** The page's release id. */
  readonly current: string;
}

/** What the check needs of its page; tests hand in their own. */
export interface UpdateEnv {
  location: { protocol: string; origin: string; pathname: string; search: string; hash: string };
  document: Document;
  events: EventTarget;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
  replaceLocation: (url: string) => void;
  prepareUpdate: () => unknown;
}

function pageEnv(): UpdateEnv {
  return {
    location: globalThis.location,
    document: globalThis.document,
    events: globalThis as unknown as EventTarget,
    fetch: (url, init) => globalThis.fetch(url, init),
    now: () => Date.now(),
    replaceLocation: (url) => globalThis.location.replace(url),
    prepareUpdate: () => (globalThis as { ParvanePrepareUpdate?: unknown }).ParvanePrepareUpdate,
  };
}

/** The address of the update reload: `_release` set to the id, `new` removed, the rest kept as written. */
export function updateAddress(
  location: { origin: string; pathname: string; search: string; hash: string },
  releaseId: string,
): string {
  let parts = location.search
    .replace(/^\?/, "")
    .split("&")
    .filter((part) => part !== "");
  parts = withParameter(parts, "_release", releaseId);
  parts = withParameter(parts, "new", null);
  const query = parts.length ? `?${parts.join("&")}` : "";
  return `${location.origin}${location.pathname}${query}${location.hash}`;
}

/**
 * Starts the release check on an http or https page that names its release: builds and places the
 * notice, listens for the page being shown or becoming visible again, and checks once at once. Gives
 * the published `ParvaneWebUpdate`, or null where the check does not run.
 */
export function startUpdateClient(env: UpdateEnv = pageEnv()): ParvaneWebUpdateApi | null {
  const { location, document } = env;
  if (location.protocol !== "http:" && location.protocol !== "https:") return null;
  const current = document
    .querySelector(`meta[name="${RELEASE_META_NAME}"]`)
    ?.getAttribute("content")
    ?.trim();
  if (!current) return null;

  const editorPage = location.pathname.startsWith("/editor/");
  const manifestUrl = `${location.origin}${editorPage ? "/editor/" : "/"}release.json`;
  let latest = current;
  let running = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let floating = false;
  // What the button does: it reads "检查更新" until a check has answered (the page's translation may
  // show its text in another language, so the label itself is not compared).
  let buttonChecks = true;

  const notice = document.createElement("aside");
  notice.id = UPDATE_NOTICE_ID;
  notice.className = "update-notice";
  notice.setAttribute("aria-label", UPDATE_TEXTS.label);
  const status = document.createElement("span");
  status.className = "update-notice-status";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  status.hidden = true;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "btn btn-small update-notice-button";
  button.textContent = UPDATE_TEXTS.check;
  button.title = UPDATE_TEXTS.currentPrefix + current;
  notice.append(status, button);

  const place =
    (editorPage
      ? document.getElementById("newProjectBtn")?.parentElement
      : document.querySelector(".site-foot")) ?? document.body;
  place.append(notice);

  const show = (message: string) => {
    status.textContent = message;
    status.hidden = false;
  };

  function float(): void {
    if (floating) return;
    floating = true;
    notice.classList.add("update-notice-floating");
    document.body.append(notice);
  }

  async function check(manual: boolean): Promise<void> {
    if (running) return;
    const started = env.now();
    if (!manual && started - lastStart < AUTO_CHECK_INTERVAL_MS) return;
    running = true;
    lastStart = started;
    const controller = typeof AbortController === "function" ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), CHECK_TIMEOUT_MS);
    try {
      let id: unknown;
      try {
        const response = await env.fetch(`${manifestUrl}?_=${env.now()}`, {
          cache: "no-store",
          credentials: "same-origin",
          signal: controller?.signal,
        });
        if (!response.ok) throw new Error(String(response.status));
        id = ((await response.json()) as { id?: unknown } | null)?.id;
      } catch {
        id = undefined;
      }
      if (typeof id !== "string" || !RELEASE_ID.test(id)) {
        if (manual) show(UPDATE_TEXTS.failed);
        return;
      }
      latest = id;
      if (id !== current) {
        float();
        show(UPDATE_TEXTS.found);
        button.textContent = editorPage ? UPDATE_TEXTS.editorUpdate : UPDATE_TEXTS.siteUpdate;
        buttonChecks = false;
      } else if (manual) {
        show(UPDATE_TEXTS.upToDatePrefix + current.slice(0, 8));
        button.textContent = editorPage ? UPDATE_TEXTS.editorReload : UPDATE_TEXTS.siteReload;
        buttonChecks = false;
      }
    } finally {
      clearTimeout(timer);
      running = false;
    }
  }

  async function update(): Promise<void> {
    button.disabled = true;
    try {
      if (editorPage) {
        const prepare = env.prepareUpdate();
        if (typeof prepare !== "function") throw new Error(UPDATE_TEXTS.notReady);
        await prepare();
      }
    } catch (error) {
      show(messageOf(error) || UPDATE_TEXTS.saveFailed);
      button.disabled = false;
      return;
    }
    env.replaceLocation(updateAddress(location, latest));
  }

  button.addEventListener("click", () => {
    if (buttonChecks) void check(true);
    else void update();
  });
  env.events.addEventListener("pageshow", () => void check(false));
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void check(false);
  });
  void check(false);

  return {
    check: () => check(true),
    get current() {
      return current;
    },
  };
}
