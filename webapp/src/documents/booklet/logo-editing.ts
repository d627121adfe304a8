// Editing the booklet logos over the dialog's page preview: one handle per logo (drag with snapping and
// the overlap rule, a resize grip, a delete button), the guide lines, the parameter bar with X, Y and
// width, the five alignment presets and the logo library popover fed by the media library.
import { button, el } from "../../shell/dom.ts";
import { features } from "../../shell/feature-state.ts";
import { messageOf } from "../../shell/page-services.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo, withdrawUndo } from "../../shell/undo.ts";
import { ParvaneMediaLibrary } from "../../store/media-library.ts";
import type { BookletLogo } from "../../store/schema-v3/types.ts";
import { LIBRARY_READ_FAILED, mediaCell } from "../media/media-center.ts";
import { bookletLogoPage, type PageSize } from "./constants.ts";
import {
  bookletLogoAspect,
  bookletLogoLayout,
  bookletLogoResolveCollision,
  bookletLogoSnap,
  bookletLogos,
  newLogoId,
  persistBookletLogos,
  setBookletLogoLayout,
} from "./logos.ts";

/**
 * Toast text for a refused write whose error carries no Chinese message of its own.
 */
export const LOGO_SAVE_FAILED = "Logo 改动未能保存，请检查本机存储空间";
/**
 * Both limits are page units, not screen pixels. The grip clamps to them, while the parameter bar
 * ignores a width outside them.
 */
const MIN_RESIZE_W = 60;
const MAX_RESIZE_W = 800;
/**
 * Screen pixels between press and release. Below this a release on a handle selects the logo and
 * stores nothing.
 */
const TAP_DISTANCE = 3;

/**
 * The cast to T is unchecked, so the caller must name the right element type. Null means the
 * element is not in the document, which callers have to handle.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A failure's own message when it is written for the user (Chinese), else the fallback. */
export function userMessage(error: unknown, fallback: string): string {
  const message = messageOf(error);
  // One character from U+3400 to U+9FFF is enough to pass the message through. A plain English
  // browser error has none, so the user sees the fallback.
  return /[\u3400-\u9fff]/.test(message) ? message : fallback;
}

function previewImage(): HTMLImageElement | null {
  return byId<HTMLImageElement>("bookletPreviewImage");
}

function stage(): HTMLElement | null {
  return byId("bookletPreviewStage");
}

/**
 * offsetWidth is also 0 when an ancestor is not displayed, so passing this check means the width
 * can be divided by.
 */
function imageShown(img: HTMLImageElement | null): img is HTMLImageElement {
  return !!img && !img.hidden && img.offsetWidth > 0;
}

/** Page units per screen pixel of the shown preview (1 while nothing is shown). */
function pageUnitsPerPixel(page: PageSize): number {
  const width = previewImage()?.offsetWidth ?? 0;
  // A page 2480 units wide shown 620 pixels wide gives 4. With no measurable width the divisor
  // becomes 1, so the result stays finite.
  return page.width / (width > 0 ? width : 1);
}

/**
 * Stores a changed copy of the list after one undo step. A refused write withdraws the step, leaves the
 * course's list as it was, puts the handles back and says why.
 */
function commitLogos(logos: BookletLogo[]): boolean {
  // The undo step comes before the write because persistBookletLogos replaces the list inside the
  // course.
  pushUndo();
  try {
    persistBookletLogos(logos);
  } catch (error) {
    withdrawUndo();
    showToast(userMessage(error, LOGO_SAVE_FAILED));
    // After a refused drag or resize the handle still sits where the pointer left it. The sync
    // reads the stored list again and moves it back.
    syncBookletLogoHandle();
    return false;
  }
  return true;
}

/** Makes `id` the selected logo and re-syncs the handles and the parameter bar. */
export function selectBookletLogo(id: string | null): void {
  // The id is set first because the sync reads it to mark the handle and fill the bar. Null clears
  // the selection.
  features.bookletLogoSelectedId = id;
  syncBookletLogoHandle();
}

/**
 * The line is created on first use and found by its id afterwards, so repeated drags share one
 * element. Without a stage the result is null.
 */
function guide(id: string, vertical: boolean): HTMLElement | null {
  let line = byId(id);
  const host = stage();
  if (!line && host) {
    line = el("div", {
      class: vertical ? "logo-guide logo-guide-v" : "logo-guide logo-guide-h",
      id,
      hidden: true,
    });
    host.append(line);
  }
  return line;
}

/** Shows the winning guide lines over the preview image (s = page units per screen pixel). */
export function bookletShowGuides(
  snapped: { guideV: number | null; guideH: number | null },
  img: HTMLImageElement,
  s: number,
): void {
  const v = guide("bookletGuideV", true);
  const h = guide("bookletGuideH", false);
  if (v) {
    // Compared with null rather than by truthiness, because 0 is a real guide: another logo may
    // touch the page's left edge.
    v.hidden = snapped.guideV === null;
    if (snapped.guideV !== null) {
      // Dividing by s turns page units into pixels, and the image's own offset is added. Guide 90
      // with s = 4 and an image offset of 10 lands at 32.5px.
      v.style.left = `${img.offsetLeft + snapped.guideV / s}px`;
      v.style.top = `${img.offsetTop}px`;
      v.style.height = `${img.offsetHeight}px`;
    }
  }
  if (h) {
    h.hidden = snapped.guideH === null;
    if (snapped.guideH !== null) {
      h.style.top = `${img.offsetTop + snapped.guideH / s}px`;
      h.style.left = `${img.offsetLeft}px`;
      h.style.width = `${img.offsetWidth}px`;
    }
  }
}

export function bookletHideGuides(): void {
  for (const id of ["bookletGuideV", "bookletGuideH"]) {
    // Looked up directly instead of through guide(), so hiding never creates a line.
    const line = byId(id);
    if (line) line.hidden = true;
  }
}

function handles(): HTMLElement[] {
  // The array is a fixed copy, so handles can be removed while looping over it. It is queried anew
  // on each call because syncs add and remove handles.
  return Array.from(document.querySelectorAll<HTMLElement>("#bookletPreviewStage .logo-handle"));
}

function placeHandle(
  handle: HTMLElement,
  img: HTMLImageElement,
  rect: { x: number; y: number; w: number },
  aspect: number,
  scale: number,
): void {
  handle.style.left = `${img.offsetLeft + rect.x * scale}px`;
  handle.style.top = `${img.offsetTop + rect.y * scale}px`;
  // scale is pixels per page unit, the inverse of s elsewhere. The 24 and 16 pixel minimums keep a
  // tiny logo graspable: 60 units at scale 0.25 would be 15px, so the handle gets 24px. The stored
  // width is not touched.
  handle.style.width = `${Math.max(24, rect.w * scale)}px`;
  handle.style.height = `${Math.max(16, (rect.w / aspect) * scale)}px`;
}

function bindDeselect(): void {
  const viewport = byId("bookletPreviewViewport");
  // Every sync that shows handles calls this, so the flag on the element keeps it to one listener
  // per viewport.
  if (!viewport || viewport.dataset.logoDeselect === "1") return;
  viewport.dataset.logoDeselect = "1";
  viewport.addEventListener("pointerdown", (event) => {
    const target = event.target as Element | null;
    // These controls act on the selected logo or on the view, so pressing them must not drop the
    // selection.
    if (
      target?.closest(
        ".logo-handle, #bookletLogoParams, #bookletLogoLib, #bookletLogoAddPreviewBtn, .preview-toolbar",
      )
    )
      return;
    if (features.bookletLogoSelectedId === null) return;
    features.bookletLogoSelectedId = null;
    syncBookletLogoHandle();
  });
}

/** Drags a handle: snapped while moving, then written on the edited page's orientation. */
function bindDrag(handle: HTMLElement, id: string): void {
  handle.addEventListener("pointerdown", (event) => {
    const img = previewImage();
    // Touch, pen contact and the main mouse button report 0. Other mouse buttons are above 0 and
    // start no drag.
    if (!imageShown(img) || event.button > 0) return;
    event.preventDefault();
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // A platform that refuses the capture still drags while the pointer stays over the handle.
    }
    features.bookletLogoSelectedId = id;
    // Only the marking changes at the press. The parameter bar is not refilled here, as no full
    // sync runs.
    for (const other of handles()) other.classList.toggle("selected", other === handle);
    // Each move is computed from these starting values instead of from the previous move, so
    // rounding does not add up over a long drag.
    const start = { x: event.clientX, y: event.clientY, left: handle.offsetLeft, top: handle.offsetTop };
    let snapped: { x: number; y: number } | null = null;
    // The page is fixed at the press, so the whole drag reads and writes one orientation.
    const page = bookletLogoPage();
    const move = (e: PointerEvent) => {
      // The preview can be hidden in mid-drag, and a width of 0 would make s infinite.
      if (img.offsetWidth <= 0) return;
      const s = page.width / img.offsetWidth;
      const logo = bookletLogos().find((item) => item.id === id);
      if (!logo) return;
      const w = bookletLogoLayout(logo, page).w;
      const h = w / bookletLogoAspect(logo);
      // Pixels become page units relative to the image's corner. A handle at 32 moved by 40 with
      // the image at 10 and s = 4 gives (32 + 40 - 10) * 4 = 248.
      const rawX = (start.left + e.clientX - start.x - img.offsetLeft) * s;
      const rawY = (start.top + e.clientY - start.y - img.offsetTop) * s;
      const result = bookletLogoSnap(rawX, rawY, w, h, id, page);
      // The snapped position is kept for the release. It is not yet held inside the page, so the
      // handle can pass the edge until finish clamps it.
      snapped = { x: Math.round(result.x), y: Math.round(result.y) };
      handle.style.left = `${img.offsetLeft + snapped.x / s}px`;
      handle.style.top = `${img.offsetTop + snapped.y / s}px`;
      bookletShowGuides(result, img, s);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      // Each press adds its own three listeners, so they must go at the end, or an old drag would
      // keep answering later moves.
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", up);
      handle.removeEventListener("pointercancel", cancel);
      bookletHideGuides();
      if (cancelled) {
        syncBookletLogoHandle();
        return;
      }
      // This measures press to release in a straight line, so dragging away and back counts as a
      // tap. The sync in selectBookletLogo then returns the handle to its stored place.
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) < TAP_DISTANCE) {
        selectBookletLogo(id);
        return;
      }
      const logos = bookletLogos();
      const logo = logos.find((item) => item.id === id);
      if (!logo) return;
      const s = pageUnitsPerPixel(page);
      const w = bookletLogoLayout(logo, page).w;
      const h = w / bookletLogoAspect(logo);
      // snapped is null when no move was handled, in which case the handle's current place is
      // converted to page units.
      const at = snapped ?? {
        x: (handle.offsetLeft - img.offsetLeft) * s,
        y: (handle.offsetTop - img.offsetTop) * s,
      };
      // The inner maximum keeps the upper limit from going below 0. On a page 2480 wide, a logo of
      // 220 dropped at 2400 is held at 2260.
      const x = Math.min(Math.max(0, Math.round(at.x)), Math.max(0, page.width - w));
      const y = Math.min(Math.max(0, Math.round(at.y)), Math.max(0, page.height - h));
      // The dropped position must be written first, because bookletLogoResolveCollision starts
      // from the logo's own layout. logo is an entry of logos, so both writes reach the list being
      // stored.
      setBookletLogoLayout(logo, { x, y }, page);
      setBookletLogoLayout(logo, bookletLogoResolveCollision(logo, page, logos), page);
      commitLogos(logos);
    };
    const up = (e: PointerEvent) => finish(e, false);
    const cancel = (e: PointerEvent) => finish(e, true);
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", up);
    handle.addEventListener("pointercancel", cancel);
  });
}

/** The resize grip: horizontal dragging sets the width (60 to 800 page units) on release. */
function bindResize(grip: HTMLElement, handle: HTMLElement, id: string): void {
  grip.addEventListener("pointerdown", (event) => {
    // The grip sits inside the handle, so without this the same press would also start a drag.
    event.stopPropagation();
    event.preventDefault();
    try {
      grip.setPointerCapture(event.pointerId);
    } catch {
      // Ignored: the resize still follows the pointer over the grip.
    }
    const page = bookletLogoPage();
    const current = bookletLogos().find((item) => item.id === id);
    // The fallbacks equal the default width and aspect in logos.ts and only shape the preview,
    // since a missing logo is not written on release.
    const startW = current ? bookletLogoLayout(current, page).w : 220;
    const aspect = current ? bookletLogoAspect(current) : 220 / 130;
    const startX = event.clientX;
    let pending: number | null = null;
    const move = (e: PointerEvent) => {
      const s = pageUnitsPerPixel(page);
      // Starting at 220 with s = 4, dragging 50 pixels right gives 420. A result of 900 is held at
      // 800.
      const width = Math.min(MAX_RESIZE_W, Math.max(MIN_RESIZE_W, startW + (e.clientX - startX) * s));
      handle.style.width = `${Math.max(24, width / s)}px`;
      handle.style.height = `${Math.max(16, width / aspect / s)}px`;
      pending = Math.round(width);
    };
    const up = () => {
      grip.removeEventListener("pointermove", move);
      grip.removeEventListener("pointerup", up);
      // A cancelled pointer also ends in up, so the last width reached is stored, unlike a
      // cancelled drag, which is discarded.
      grip.removeEventListener("pointercancel", up);
      if (pending === null) return;
      const logos = bookletLogos();
      const logo = logos.find((item) => item.id === id);
      // An unchanged width returns early, so it costs neither an undo step nor a write.
      if (!logo || Math.round(bookletLogoLayout(logo, page).w) === pending) return;
      // setBookletLogoLayout keeps the logo on the page, so widening one at the right edge moves
      // it left. The overlap rule is not applied here.
      setBookletLogoLayout(logo, { w: pending }, page);
      commitLogos(logos);
    };
    grip.addEventListener("pointermove", move);
    grip.addEventListener("pointerup", up);
    grip.addEventListener("pointercancel", up);
  });
}

function removeLogo(id: string): void {
  if (!window.confirm("移除页面中的这个 Logo？素材库里的图片会保留。")) return;
  if (commitLogos(bookletLogos().filter((logo) => logo.id !== id))) showToast("已移除一个 Logo");
}

function makeHandle(id: string, n: number): HTMLElement {
  const remove = button(
    { class: "logo-handle-delete", title: "移除这个 Logo", "aria-label": "移除这个 Logo" },
    "×",
    (event) => {
      event.stopPropagation();
      removeLogo(id);
    },
  );
  // Without this, pressing × would begin a drag and capture the pointer on the handle.
  remove.addEventListener("pointerdown", (event) => event.stopPropagation());
  const grip = el("span", { class: "logo-handle-grip", title: "拖动放大缩小 Logo" });
  const handle = el(
    "div",
    {
      class: "logo-handle",
      "data-logo-id": id,
      tabindex: 0,
      role: "button",
      "aria-label": `Logo ${n}，选择后调整位置和大小`,
      title: "拖动调整 Logo 位置；右上角 × 移除该 Logo",
    },
    remove,
    grip,
  );
  bindDrag(handle, id);
  bindResize(grip, handle, id);
  return handle;
}

function hideParamBar(): void {
  const bar = byId("bookletLogoParams");
  if (bar) bar.hidden = true;
}

/** Creates, moves, hides and removes the handles and fills the parameter bar. */
export function syncBookletLogoHandle(): void {
  const logos = bookletLogos();
  const ids = new Set(logos.map((logo) => logo.id));
  // Handles of logos no longer in the list go first, even when the preview is hidden.
  for (const handle of handles()) if (!ids.has(handle.dataset.logoId ?? "")) handle.remove();
  const img = previewImage();
  if (!imageShown(img) || logos.length === 0) {
    // Hidden rather than removed, so they keep their listeners and return once the image has a
    // width.
    for (const handle of handles()) handle.hidden = true;
    hideParamBar();
    return;
  }
  bindDeselect();
  const page = bookletLogoPage();
  const scale = img.offsetWidth / page.width;
  const host = stage();
  logos.forEach((logo, i) => {
    // An existing handle is reused, which keeps its listeners attached while only its place and
    // marking change.
    let handle = handles().find((item) => item.dataset.logoId === logo.id);
    if (!handle) {
      handle = makeHandle(logo.id, i + 1);
      host?.append(handle);
    }
    handle.hidden = false;
    placeHandle(handle, img, bookletLogoLayout(logo, page), bookletLogoAspect(logo), scale);
    handle.classList.toggle("selected", logo.id === features.bookletLogoSelectedId);
  });
  // The index is -1 when nothing is selected or the selected logo is gone, and both cases hide the
  // bar.
  const index = logos.findIndex((logo) => logo.id === features.bookletLogoSelectedId);
  const bar = byId("bookletLogoParams");
  if (!bar) return;
  if (index < 0) {
    bar.hidden = true;
    return;
  }
  const logo = logos[index];
  const rect = bookletLogoLayout(logo, page);
  const h = rect.w / bookletLogoAspect(logo);
  bar.hidden = false;
  const title = byId("bookletLogoParamTitle");
  if (title)
    title.textContent = `Logo ${index + 1}（${page.height > page.width ? "竖版页面" : "横版页面"}独立布局）`;
  const set = (id: string, value: number, max?: number) => {
    const input = byId<HTMLInputElement>(id);
    if (!input) return;
    // Rounded down so that the highest whole number offered still fits when the logo's height is
    // fractional.
    if (max !== undefined) input.max = String(Math.floor(max));
    input.value = String(Math.round(value));
  };
  set("bookletLogoParamX", rect.x, page.width - rect.w);
  set("bookletLogoParamY", rect.y, page.height - h);
  set("bookletLogoParamW", rect.w);
}

/** The parameter bar's X, Y and width applied to the selected logo. */
export function applyBookletLogoParams(): void {
  const logos = bookletLogos();
  const logo = logos.find((item) => item.id === features.bookletLogoSelectedId);
  if (!logo) return;
  const page = bookletLogoPage();
  const read = (id: string) => {
    const input = byId<HTMLInputElement>(id);
    // An empty field reads as NaN, since Number("") would be 0. NaN leaves the width alone, while
    // a coordinate falls back to 0 below.
    return input && input.value.trim() !== "" ? Number(input.value) : Number.NaN;
  };
  const width = read("bookletLogoParamW");
  // A width outside 60 to 800 is ignored, so typing 900 keeps the current one.
  if (Number.isFinite(width) && width >= MIN_RESIZE_W && width <= MAX_RESIZE_W) {
    setBookletLogoLayout(logo, { w: Math.round(width) }, page);
  }
  // Read after the width is written, because the limits for X and Y depend on the new size.
  const rect = bookletLogoLayout(logo, page);
  const h = rect.w / bookletLogoAspect(logo);
  const x = Number.isFinite(read("bookletLogoParamX")) ? Math.round(read("bookletLogoParamX")) : 0;
  const y = Number.isFinite(read("bookletLogoParamY")) ? Math.round(read("bookletLogoParamY")) : 0;
  setBookletLogoLayout(
    logo,
    { x: Math.min(Math.max(0, x), page.width - rect.w), y: Math.min(Math.max(0, y), page.height - h) },
    page,
  );
  // The overlap rule runs last, so the stored Y can differ from the one typed.
  setBookletLogoLayout(logo, bookletLogoResolveCollision(logo, page, logos), page);
  if (commitLogos(logos)) showToast("Logo 参数已更新");
}

/** The position a preset gives a logo of width w and height h on the page. */
export function alignedPosition(
  preset: string,
  page: PageSize,
  w: number,
  h: number,
): { x: number; y: number } {
  if (preset === "center") return { x: (page.width - w) / 2, y: (page.height - h) / 2 };
  // Words inside the preset name decide, and a name without "right" or "bottom" means left or top.
  // The margins match the lines bookletLogoSnap uses: 90, but 64 at the top.
  return {
    x: preset.includes("right") ? page.width - 90 - w : 90,
    y: preset.includes("bottom") ? page.height - 90 - h : 64,
  };
}

/** Places the selected logo by a preset, then applies the overlap rule. */
export function alignSelectedBookletLogo(preset: string): void {
  const logos = bookletLogos();
  const logo = logos.find((item) => item.id === features.bookletLogoSelectedId);
  if (!logo) return;
  const page = bookletLogoPage();
  const rect = bookletLogoLayout(logo, page);
  // The preset gives only x and y, so the logo keeps its current width.
  setBookletLogoLayout(logo, alignedPosition(preset, page, rect.w, rect.w / bookletLogoAspect(logo)), page);
  setBookletLogoLayout(logo, bookletLogoResolveCollision(logo, page, logos), page);
  commitLogos(logos);
}

export function closeLogoLibraryPopover(): void {
  const lib = byId("bookletLogoLib");
  if (lib) lib.hidden = true;
}

/** Adds an image as a new logo on the edited page; a refused write withdraws the undo step and fails. */
export function addBookletLogoFromLibrary(src: string): void {
  pushUndo();
  const logos = bookletLogos();
  const n = logos.length;
  // Each new logo starts 60 further right and down: the third has x 210, y 184 and cy 172. cx and
  // cy serve portrait pages and the column layout.
  const logo: BookletLogo = {
    id: newLogoId(),
    src,
    x: 90 + 60 * n,
    y: 64 + 60 * n,
    cx: 90 + 60 * n,
    cy: 52 + 60 * n,
    w: 220,
    pageLayouts: {},
  };
  const page = bookletLogoPage();
  const list = [...logos, logo];
  // Only the edited orientation gets its own entry. The other keeps using the cascade values until
  // it is edited.
  setBookletLogoLayout(logo, bookletLogoResolveCollision(logo, page, list), page);
  try {
    persistBookletLogos(list);
  } catch (error) {
    withdrawUndo();
    // Rethrown for the caller to report. The lines below are skipped, so the popover stays open
    // and the selection is unchanged.
    throw error;
  }
  // Selecting comes after the write because the sync builds handles from the stored list.
  selectBookletLogo(logo.id);
  closeLogoLibraryPopover();
}

/** Fills the logo library popover with the media library's logos. */
export function renderLogoLibrary(): void {
  const grid = byId("bookletLogoLibGrid");
  if (!grid) return;
  // Emptied before reading, so a failed read does not leave old cells beside the error.
  grid.replaceChildren();
  let items: ReturnType<typeof ParvaneMediaLibrary.read>;
  try {
    items = ParvaneMediaLibrary.read("logo");
  } catch (error) {
    const message = messageOf(error) || LIBRARY_READ_FAILED;
    grid.append(el("p", { class: "media-error", role: "alert" }, message));
    showToast(message);
    return;
  }
  if (items.length === 0) {
    grid.append(
      el(
        "p",
        { class: "media-empty" },
        "素材库还是空的：点击下方「上传新 Logo」，抠图后会自动存入这里，可复用到任意路线",
      ),
    );
    return;
  }
  for (const item of items) {
    const add = () => {
      try {
        addBookletLogoFromLibrary(item.src);
      } catch (error) {
        showToast(messageOf(error) || "添加失败，请检查本机存储空间");
        return;
      }
      showToast("Logo 已添加，可在预览中调整");
    };
    const remove = () => {
      if (!window.confirm(`从素材库删除「${item.name}」？已放到页面上的 Logo 不受影响。`)) return;
      try {
        ParvaneMediaLibrary.remove(item.id);
      } catch (error) {
        showToast(messageOf(error) || "素材删除失败");
        return;
      }
      // The whole grid is rebuilt, which also brings up the empty message after the last item is
      // removed.
      renderLogoLibrary();
    };
    grid.append(
      mediaCell(item.src, item.name, {
        onPick: add,
        remove: { run: remove, title: "从素材库删除（不影响已放到页面上的 Logo）" },
        title: `${item.name} · 点击添加到页面`,
      }),
    );
  }
}

/** The library's logo operations: read (failing like the library when it cannot be read), add and remove. */
export function logoLibraryRead(): ReturnType<typeof ParvaneMediaLibrary.read> {
  return ParvaneMediaLibrary.read("logo");
}

export function logoLibraryAdd(name: string, src: string): void {
  // The "logo" kind must match the one read above, or the new item would not be listed.
  ParvaneMediaLibrary.add(name, src, "logo");
}

export function logoLibraryRemove(id: string): void {
  ParvaneMediaLibrary.remove(id);
}
