// Booklet logos: the course's list read from its competition profile (or the older single logo), each
// logo's rectangle on a landscape or portrait page, snapping to guide lines, the overlap rule, storing
// the list with the course, and drawing the loaded logos over a finished page.
import { features } from "../../shell/feature-state.ts";
import { callHook } from "../../shell/hooks.ts";
import { markCourseDirty } from "../../shell/page-services.ts";
import { editor } from "../../shell/state.ts";
import { storeJumpingWorkingCopy } from "../../shell/working-copy.ts";
import type { BookletLogo, LogoPageLayout } from "../../store/schema-v3/types.ts";
import { bookletCurrentPage, bookletLogoPage, type PageSize } from "./constants.ts";

export const DEFAULT_LOGO_W = 220;
export const DEFAULT_ASPECT = 220 / 130;
export const SNAP_THRESHOLD = 24;
export const LOGO_GAP = 8;
const MIN_LOGO_W = 20;

type Profile = Record<string, unknown>;

function profileOf(): Profile | undefined {
  const profile = editor.state.competitionProfile as Profile | undefined;
  return profile && typeof profile === "object" ? profile : undefined;
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function isColumn(): boolean {
  return features.bookletSelection.orientation === "column";
}

/** The default place of a logo: x 90, y 52 in the side-column layout, else 64. */
export function bookletLogoDefaultPos(): { x: number; y: number } {
  return { x: 90, y: isColumn() ? 52 : 64 };
}

/** The older single logo's position when both its coordinates are numbers, else the default. */
export function bookletLogoPos(): { x: number; y: number } {
  const pos = profileOf()?.logoPos as { x?: unknown; y?: unknown } | undefined;
  const x = finite(pos?.x);
  const y = finite(pos?.y);
  return x !== null && y !== null ? { x, y } : bookletLogoDefaultPos();
}

function copyLayouts(value: unknown): BookletLogo["pageLayouts"] {
  if (!value || typeof value !== "object") return {};
  return JSON.parse(JSON.stringify(value)) as BookletLogo["pageLayouts"];
}

/** The course's logos as new normalised copies. */
export function bookletLogos(): BookletLogo[] {
  const profile = profileOf();
  const stored = Array.isArray(profile?.logos) ? (profile.logos as unknown[]) : [];
  const kept = stored.filter(
    (entry): entry is Record<string, unknown> =>
      !!entry &&
      typeof entry === "object" &&
      typeof (entry as { src?: unknown }).src === "string" &&
      (entry as { src: string }).src !== "",
  );
  if (kept.length > 0) {
    const base = bookletLogoDefaultPos();
    return kept.map((entry, i) => {
      const x = finite(entry.x) ?? 90 + 60 * i;
      const y = finite(entry.y) ?? base.y + 60 * i;
      const w = finite(entry.w);
      return {
        id: typeof entry.id === "string" && entry.id !== "" ? entry.id : `lg-${i}`,
        src: entry.src as string,
        x,
        y,
        cx: finite(entry.cx) ?? x,
        cy: finite(entry.cy) ?? y,
        w: w !== null && w > MIN_LOGO_W ? w : DEFAULT_LOGO_W,
        pageLayouts: copyLayouts(entry.pageLayouts),
      };
    });
  }
  const image = profile?.logoImage;
  if (typeof image === "string" && image !== "") {
    const pos = bookletLogoPos();
    return [
      {
        id: "main",
        src: image,
        x: pos.x,
        y: pos.y,
        cx: pos.x,
        cy: pos.y,
        w: DEFAULT_LOGO_W,
        pageLayouts: {},
      },
    ];
  }
  return [];
}

/** The cached image element of a logo source, made on first request; null for an empty source. */
export function bookletLogoImage(src: string | null | undefined): HTMLImageElement | null {
  if (!src) return null;
  let img = features.bookletLogoEls.get(src);
  if (!img) {
    img = new Image();
    img.decoding = "async";
    img.src = src;
    features.bookletLogoEls.set(src, img);
  }
  return img;
}

function loaded(img: HTMLImageElement | null): img is HTMLImageElement {
  return !!img && img.complete && img.naturalWidth > 0;
}

/** Width / height of the logo's image once loaded, else 220 / 130. */
export function bookletLogoAspect(logo: Pick<BookletLogo, "src">): number {
  const img = bookletLogoImage(logo.src);
  return loaded(img) && img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : DEFAULT_ASPECT;
}

export interface LogoRect {
  x: number;
  y: number;
  w: number;
}

function orientationKey(page: PageSize): "portrait" | "landscape" {
  return page.height > page.width ? "portrait" : "landscape";
}

/** The logo's rectangle on a page of the given size (default: the page edited in the dialog). */
export function bookletLogoLayout(
  logo: BookletLogo,
  page: PageSize = bookletLogoPage(),
  aspect = bookletLogoAspect(logo),
): LogoRect {
  const key = orientationKey(page);
  const saved = (logo.pageLayouts?.[key] ?? {}) as Partial<LogoPageLayout>;
  const general = key === "portrait" || isColumn() ? { x: logo.cx, y: logo.cy } : { x: logo.x, y: logo.y };
  let w = finite(saved.w) ?? finite(logo.w) ?? DEFAULT_LOGO_W;
  w = Math.max(MIN_LOGO_W, Math.min(w, page.width, page.height * aspect));
  const x = finite(saved.x) ?? finite(general.x) ?? 0;
  const y = finite(saved.y) ?? finite(general.y) ?? 0;
  return {
    x: Math.min(Math.max(0, x), Math.max(0, page.width - w)),
    y: Math.min(Math.max(0, y), Math.max(0, page.height - w / aspect)),
    w,
  };
}

export const bookletLogoXY = bookletLogoLayout;

/** Writes part of the rectangle of the page's orientation into the logo and keeps it on the page. */
export function setBookletLogoLayout(
  logo: BookletLogo,
  values: Partial<LogoRect>,
  page: PageSize = bookletLogoPage(),
): void {
  const key = orientationKey(page);
  const current = bookletLogoLayout(logo, page);
  if (!logo.pageLayouts || typeof logo.pageLayouts !== "object") logo.pageLayouts = {};
  logo.pageLayouts[key] = { ...current, ...values };
  logo.pageLayouts[key] = bookletLogoLayout(logo, page);
}

export interface SnapResult {
  x: number;
  y: number;
  guideV: number | null;
  guideH: number | null;
}

/** The dragged position snapped to the page's guide lines and the other logos' edges (threshold 24). */
export function bookletLogoSnap(
  x: number,
  y: number,
  w: number,
  h: number,
  selfId: string,
  page: PageSize = bookletLogoPage(),
  logos: BookletLogo[] = bookletLogos(),
): SnapResult {
  const vertical = [90, page.width / 2, page.width - 90];
  const horizontal = [64, page.height / 2, page.height - 90];
  for (const other of logos) {
    if (other.id === selfId) continue;
    const rect = bookletLogoLayout(other, page);
    const oh = rect.w / bookletLogoAspect(other);
    vertical.push(rect.x, rect.x + rect.w / 2, rect.x + rect.w);
    horizontal.push(rect.y, rect.y + oh / 2, rect.y + oh);
  }
  const best = (lines: number[], offsets: number[], at: number) => {
    let value: number | null = null;
    let line: number | null = null;
    let distance = Number.POSITIVE_INFINITY;
    for (const candidateLine of lines) {
      for (const offset of offsets) {
        const candidate = candidateLine - offset;
        const d = Math.abs(candidate - at);
        if (d <= SNAP_THRESHOLD && d < distance) {
          distance = d;
          value = candidate;
          line = candidateLine;
        }
      }
    }
    return { value, line };
  };
  const bx = best(vertical, [0, w / 2, w], x);
  const by = best(horizontal, [0, h / 2, h], y);
  return { x: bx.value ?? x, y: by.value ?? y, guideV: bx.line, guideH: by.line };
}

/** The position of `current` after moving it off the other logos it overlaps (gap 8, at most 10 moves). */
export function bookletLogoResolveCollision(
  current: BookletLogo,
  page: PageSize = bookletLogoPage(),
  logos: BookletLogo[] = bookletLogos(),
): { x: number; y: number } {
  const own = bookletLogoLayout(current, page);
  const aspect = bookletLogoAspect(current);
  const height = own.w / aspect;
  const others = logos.filter((logo) => logo.id !== current.id);
  if (others.length === 0) return { x: own.x, y: own.y };
  const rects = others.map((logo) => {
    const rect = bookletLogoLayout(logo, page);
    return { x: rect.x, y: rect.y, w: rect.w, h: rect.w / bookletLogoAspect(logo) };
  });
  let { x, y } = own;
  for (let move = 0; move < 10; move += 1) {
    const hit = rects.find(
      (r) =>
        x < r.x + r.w + LOGO_GAP &&
        r.x < x + own.w + LOGO_GAP &&
        y < r.y + r.h + LOGO_GAP &&
        r.y < y + height + LOGO_GAP,
    );
    if (!hit) break;
    y = hit.y + hit.h + LOGO_GAP;
    if (y + height > page.height) y = Math.max(0, hit.y - LOGO_GAP - height);
  }
  return {
    x: Math.min(Math.max(0, Math.round(x)), Math.max(0, page.width - own.w)),
    y: Math.min(Math.max(0, Math.round(y)), Math.max(0, page.height - height)),
  };
}

/** The stored form of a list: whole-number coordinates and width, page layouts copied. */
export function storedLogos(logos: BookletLogo[]): BookletLogo[] {
  return logos.map((logo) => ({
    id: logo.id,
    src: logo.src,
    x: Math.round(logo.x),
    y: Math.round(logo.y),
    cx: Math.round(logo.cx),
    cy: Math.round(logo.cy),
    w: Math.round(logo.w),
    pageLayouts: copyLayouts(logo.pageLayouts),
  }));
}

/**
 * Stores a list as the course's logos. A refused save puts the old list back and passes the failure
 * on; the course is marked for upload only once it is stored.
 */
export function persistBookletLogos(logos: BookletLogo[]): void {
  const course = editor.state as { competitionProfile?: Profile };
  if (!course.competitionProfile || typeof course.competitionProfile !== "object")
    course.competitionProfile = {};
  const profile = course.competitionProfile;
  const had = Object.hasOwn(profile, "logos");
  const old = profile.logos;
  profile.logos = storedLogos(logos);
  try {
    storeJumpingWorkingCopy();
  } catch (error) {
    if (had) profile.logos = old;
    else delete profile.logos;
    throw error;
  }
  markCourseDirty(editor.state.id);
  features.bookletCache.clear();
  callHook("showBookletPreview", bookletCurrentPage());
}

/** A fresh logo id: "lg-", the time in ms, "-" and six random base-36 characters. */
export function newLogoId(): string {
  const random = Array.from({ length: 6 }, () => Math.floor(Math.random() * 36).toString(36)).join("");
  return `lg-${Date.now()}-${random}`;
}

/** Draws every loaded logo over a finished page, in list order, with the page's own orientation. */
export function bookletDrawLogos(ctx: CanvasRenderingContext2D, logos: BookletLogo[] = bookletLogos()): void {
  const page = { width: ctx.canvas.width, height: ctx.canvas.height };
  for (const logo of logos) {
    const img = bookletLogoImage(logo.src);
    if (!loaded(img)) continue;
    const rect = bookletLogoLayout(logo, page, img.naturalWidth / img.naturalHeight);
    ctx.drawImage(img, rect.x, rect.y, rect.w, (rect.w * img.naturalHeight) / img.naturalWidth);
  }
}

/** Settles once every logo image has loaded or failed (an image that already failed counts as settled). */
export function ensureBookletLogo(logos: BookletLogo[] = bookletLogos()): Promise<void> {
  const waiting = logos
    .map((logo) => bookletLogoImage(logo.src))
    .filter((img): img is HTMLImageElement => !!img && !img.complete);
  if (waiting.length === 0) return Promise.resolve();
  return Promise.all(
    waiting.map(
      (img) =>
        new Promise<void>((resolve) => {
          if (img.complete) {
            resolve();
            return;
          }
          img.addEventListener("load", () => resolve(), { once: true });
          img.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
