// What the public gallery and the share-link page have in common: their own two-language table, the
// language choice, the figures line of a course, the page toast, the page-view beacon, pictures and
// the 3D preview loaded on demand. Names and labels from the service always go in as text.
import { el } from "../../shell/dom.ts";
import type { ParvaneThumbnailModule } from "../thumbnail/index.ts";

type Rec = Record<string, any>;

export type Language = "zh" | "en";

/** The pages' texts, Chinese and English. */
export const TEXTS = {
  galleryTitle: ["公开路线库 · PARVANE", "Course Library · PARVANE"],
  courseTitle: ["分享路线 · PARVANE", "Shared Course · PARVANE"],
  eventTitle: ["分享赛事 · PARVANE", "Shared Event · PARVANE"],
  galleryJumping: ["障碍路线", "Jumping"],
  galleryDressage: ["舞步路线", "Dressage"],
  shareJumping: ["障碍路线", "Jumping Course"],
  shareDressage: ["舞步路线", "Dressage Test"],
  jumps: ["障碍", "jumps"],
  movements: ["动作", "movements"],
  view3d: ["🧊 3D 预览", "🧊 3D View"],
  print: ["🖨 打印 / 保存 PDF", "🖨 Print / Save PDF"],
  copy: ["⬇ 保存我的副本", "⬇ Save my copy"],
  signIn: [
    "保存副本需要先登录 PARVANE 账户（新用户可免费注册）",
    "Sign in to save a copy (free to register)",
  ],
  copied: [
    "副本已存入你的云端账户，打开编辑器「本机项目 → 从云端拉取」即可编辑",
    "Copy saved to your cloud account. Open the editor → Local Projects → Pull from Cloud to edit it.",
  ],
  copyFailed: ["保存副本失败：", "Failed to save copy: "],
  views: ["次浏览", "views"],
  empty: ["暂时还没有公开路线。", "No public courses yet."],
  all: ["全部", "All"],
  following: ["实时跟随", "Follows latest"],
  snapshot: ["固定快照", "Fixed snapshot"],
  sharedOn: ["分享于", "Shared"],
  linkNote: [
    "此链接免登录查看。链接持有者可转发，请只发给需要的人。",
    "No sign-in needed to view. Anyone with this link can open it.",
  ],
  errorTitle: ["链接不存在或已失效", "Link unavailable"],
  errorText: [
    "分享者可能已撤销该链接，请向对方索取最新链接。",
    "The owner may have revoked it. Ask them for a current link.",
  ],
  courses: ["条路线", "courses"],
  printAll: ["🖨 打印全部 / 保存 PDF", "🖨 Print all / Save PDF"],
  copyAll: ["⬇ 保存整场副本", "⬇ Save all to my account"],
  eventCopied: [
    "整场路线已存入你的云端账户，打开编辑器「本机项目 → 从云端拉取」即可编辑",
    "All courses saved to your cloud account. Open the editor → Local Projects → Pull from Cloud to edit them.",
  ],
  venue: ["场馆", "Venue"],
  organizer: ["主办方", "Organizer"],
  heading: ["公开路线库", "Course Library"],
  subtitle: [
    "官方与设计师公开的障碍 / 舞步路线：免登录查看 3D 预览与打印，登录后可存副本继续编辑。",
    "Public jumping & dressage courses: view 3D and print without sign-in; sign in to save a copy and keep editing.",
  ],
  tabJumping: ["障碍", "Jumping"],
  tabDressage: ["舞步", "Dressage"],
} as const satisfies Record<string, readonly [string, string]>;

export type TextKey = keyof typeof TEXTS;

/** English when the browser's preferred language begins with "en", in any letter case; else Chinese. */
export function chooseLanguage(preferred: string | undefined | null): Language {
  return typeof preferred === "string" && preferred.toLowerCase().startsWith("en") ? "en" : "zh";
}

export function pageLanguage(): Language {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return chooseLanguage(nav?.languages?.[0] ?? nav?.language);
}

export function textsFor(language: Language) {
  return (key: TextKey): string => TEXTS[key][language === "en" ? 1 : 0];
}

export type Texts = ReturnType<typeof textsFor>;

function pageObject<T>(name: string): T | undefined {
  const value = (globalThis as Rec)[name];
  return value && typeof value === "object" ? (value as T) : undefined;
}

export const isDressage = (discipline: unknown) => discipline !== "jumping";

/** The course state a listed or shared project carries, or null when it has none. */
export function stateOf(project: Rec | null | undefined): Rec | null {
  const state = project?.payload?.state;
  return state && typeof state === "object" ? state : null;
}

/**
 * The jumps a course's figures name: the obstacles on the active round's route, from its statistics;
 * while that round has no route yet, every obstacle of the course that is not a marker.
 */
function jumpsOf(jumping: Rec, course: Rec, stats: Rec): number {
  if (Array.isArray(stats.segments) && stats.segments.length > 0) return Number(stats.obstacleCount) || 0;
  const obstacles: unknown[] = Array.isArray(course.obstacles) ? course.obstacles : [];
  return obstacles.filter(
    (obstacle) =>
      obstacle &&
      typeof obstacle === "object" &&
      jumping.getDefinition((obstacle as Rec).type)?.kind !== "marker",
  ).length;
}

/**
 * The figures line of a course: arena, route length and jumps for a jumping course while the jumping
 * model is loaded (only the arena when the figures fail, nothing without an arena), the arena name and
 * the movements for a test.
 */
export function statsLine(discipline: unknown, state: unknown, t: Texts): string {
  if (!state || typeof state !== "object") return "";
  const course = state as Rec;
  if (discipline === "jumping") {
    const arena = course.arena && typeof course.arena === "object" ? course.arena : null;
    if (!arena) return "";
    const size = `${arena.width ?? 0}×${arena.height ?? 0}m`;
    const jumping = pageObject<Rec>("GalvoryJumping");
    if (!jumping) return size;
    try {
      const normalized = jumping.normalizeState(jumping.clone(course));
      const stats = jumping.calculateStats(normalized);
      const distance = Math.round(Number(stats.distanceM) || 0);
      return `${size} · ${distance}m · ${jumpsOf(jumping, normalized, stats)} ${t("jumps")}`;
    } catch {
      return size;
    }
  }
  if (isDressage(discipline)) {
    const dressage = pageObject<Rec>("GalvoryDressage");
    let arena = "";
    try {
      arena = dressage ? String(dressage.arenaDef(course).label ?? "") : "";
    } catch {
      arena = "";
    }
    const count = Array.isArray(course.movements) ? course.movements.length : 0;
    return `${arena} · ${count} ${t("movements")}`;
  }
  return "";
}

/** The local date of a time as YYYY-MM-DD; nothing for a time that does not parse. */
export function localDate(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export const TOAST_MS = 3200;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function showPageToast(text: string): void {
  const toast = document.getElementById("publicToast");
  if (!toast) return;
  toast.textContent = text;
  toast.hidden = false;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toast.hidden = true;
  }, TOAST_MS);
}

/** One page-view report {path, ref} for the page's fixed path; a failure to send is ignored. */
export function sendPageBeacon(fileName: string): void {
  try {
    const body = JSON.stringify({ path: `/editor/${fileName}`, ref: document.referrer || "" });
    const sent = typeof navigator.sendBeacon === "function" && navigator.sendBeacon("/v1/track", body);
    if (!sent) {
      void fetch("/v1/track", {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body,
        keepalive: true,
      }).catch(() => undefined);
    }
  } catch {
    // no report this time
  }
}

export function thumbnails(): ParvaneThumbnailModule | undefined {
  return pageObject<ParvaneThumbnailModule>("ParvaneThumbnail");
}

/** Draws the course's picture into the image; resolves true when it was drawn. */
export async function fillPicture(image: HTMLImageElement | null, state: unknown, discipline: unknown) {
  const module = thumbnails();
  if (!image || !module) return false;
  try {
    const canvas = await module.renderAsync(state, isDressage(discipline) ? "dressage" : "jumping");
    image.src = canvas.toDataURL("image/png");
    image.hidden = false;
    return true;
  } catch {
    image.hidden = true;
    return false;
  }
}

/** A badge; `strong` highlights it. */
export function badge(text: string, strong = false): HTMLElement {
  return el("span", { class: strong ? "public-badge strong" : "public-badge" }, text);
}

interface Preview3D {
  open(options: Rec): unknown;
}

/** The page's 3D preview, its script loaded on the first request; null when it cannot be loaded. */
async function loadPreview3d(): Promise<Preview3D | null> {
  const present = pageObject<Preview3D>("LorumaPreview3D");
  if (present) return present;
  const unit = (await import("../../scenes3d/preview3d-on-demand.ts")) as Rec;
  const preview = unit?.LorumaPreview3D;
  if (!preview || typeof preview.open !== "function") return null;
  (globalThis as Rec).LorumaPreview3D = preview;
  return preview as Preview3D;
}

/**
 * The 3D button's action: the preview loaded on demand, the jumping model loaded through the
 * thumbnail, then the preview opened read-only. A failure at any step is only logged, never shown to
 * the visitor; the button comes back.
 */
export async function open3d(trigger: HTMLButtonElement, state: unknown): Promise<void> {
  trigger.disabled = true;
  try {
    const preview = await loadPreview3d();
    if (!preview) {
      console.warn("3D preview failed to load: the module has no preview");
      return;
    }
    await thumbnails()?.renderAsync(state, "jumping");
    await preview.open({ state, core: pageObject("GalvoryJumping"), quiet: true });
  } catch (error) {
    console.warn("3D preview failed", error);
  } finally {
    trigger.disabled = false;
  }
}

/** A copy through the service: the sign-in notice without a session, else the outcome. */
export async function copyWithSession(
  trigger: HTMLButtonElement,
  run: () => Promise<unknown>,
  success: string,
  t: Texts,
): Promise<void> {
  const auth = pageObject<{ hasSession(): boolean }>("LorumaAuth");
  if (!auth?.hasSession()) {
    showPageToast(t("signIn"));
    return;
  }
  trigger.disabled = true;
  try {
    await run();
    showPageToast(success);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    showPageToast(`${t("copyFailed")}${message}`);
  } finally {
    trigger.disabled = false;
  }
}
