// The booklet dialog: the page list with the main page's label switch, the map-page layout, the round
// tuning rows, the stored default selection and the page preview with its zoom and fitting.

import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import { bookletRoundSummaries } from "../../jumping-editor/dialogs/round-summaries.ts";
import { el } from "../../shell/dom.ts";
import { type BookletSelection, defaultBookletSelection, features } from "../../shell/feature-state.ts";
import { fmtM } from "../../shell/format.ts";
import { markCourseDirty } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { roundSpeedMpm } from "../../shell/round-time.ts";
import { BOOKLET_DEFAULTS_KEY } from "../../shell/sheet-controls.ts";
import { closeSheetVia, hideSheet, isSheetOpen, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { storeJumpingWorkingCopy } from "../../shell/working-copy.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { buildBookletArenaCanvas } from "./arena-drawing.ts";
import { composeBookletPage } from "./compose.ts";
import {
  BOOKLET_PAGES,
  bookletCurrentPage,
  bookletPageInfo,
  bookletPageSize,
  isBookletKey,
} from "./constants.ts";
import { closeLogoLibraryPopover, syncBookletLogoHandle, userMessage } from "./logo-editing.ts";
import { bookletDrawLogos, ensureBookletLogo } from "./logos.ts";
import { ensureBookletStandImages } from "./sketches.ts";
import { bookletPageSpan, composeTablePages } from "./table-pages.ts";

/**
 * The dialog turns choices in its page list, layout buttons and tuning rows into changes of
 * features.bookletSelection or editor.state, then redraws from there. A preview request marks the
 * row, waits, loads images, builds or reuses a canvas, and finally fits the loaded picture to the
 * viewport. Canvases are cached by page key alone, so a change to what a page shows has to drop
 * its entry before asking for a preview. The export calls the same page builder without the cache.
 */
export const BOOKLET_SHEET = "bookletModal";
/**
 * The export waits for the same time before it starts drawing.
 */
export const PREVIEW_DELAY_MS = 30;
export const TUNE_SAVE_FAILED = "调整未能保存，请检查本机存储空间";

/**
 * The type parameter is only a claim by the caller and is not checked. Null means that the element
 * is absent, which callers have to handle.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Read the selection through this call each time: opening the dialog replaces the whole object, so
 * a kept reference would go stale.
 */
function selection(): BookletSelection {
  return features.bookletSelection;
}

/** The stored default selection, or the built-in one when nothing usable is stored. */
export function loadBookletDefaults(): BookletSelection {
  const fallback = defaultBookletSelection();
  let stored: unknown;
  try {
    const text = ParvaneStorage.getItem(BOOKLET_DEFAULTS_KEY);
    if (text === null) return fallback;
    stored = JSON.parse(text);
  } catch {
    return fallback;
  }
  // Valid JSON can still be null, a number or an object of another shape, so the page list is
  // checked before any field is read.
  if (!stored || typeof stored !== "object" || !Array.isArray((stored as { pages?: unknown }).pages))
    return fallback;
  const value = stored as { pages: unknown[]; mainLabels?: unknown; orientation?: unknown };
  // Unknown keys go first and duplicates after, with the stored order kept: objects, nope, main
  // becomes objects, main. If no key survives, only the pages fall back to the built-in list; the
  // stored labels and orientation still apply.
  const pages = value.pages.filter((key): key is string => isBookletKey(key));
  return {
    pages: pages.length > 0 ? [...new Set(pages)] : fallback.pages,
    mainLabels: value.mainLabels === true,
    orientation: value.orientation === "column" ? "column" : "row",
  };
}

/** The selected page keys in table order. */
export function selectedKeys(): string[] {
  // Walking the table instead of the selection gives the document its order and yields each key
  // once. An empty selection gives an empty list.
  return BOOKLET_PAGES.map((page) => page.key).filter((key) => selection().pages.includes(key));
}

export function syncBookletExportBtn(): void {
  const button = byId<HTMLButtonElement>("bookletExportBtn");
  if (button) button.disabled = selection().pages.length === 0;
}

export function syncBookletLayoutBtns(): void {
  const current = selection().orientation || "row";
  document.querySelectorAll<HTMLElement>("[data-booklet-layout]").forEach((button) => {
    const on = button.dataset.bookletLayout === current;
    button.classList.toggle("on", on);
    button.setAttribute("aria-pressed", String(on));
  });
}

/** Builds the page list from the table: a check box per page, the main page's label switch. */
export function renderBookletPageList(): void {
  const list = byId("bookletPageList");
  if (!list) return;
  const rows = BOOKLET_PAGES.map((page) => {
    const box = el("input", { type: "checkbox", "data-page-check": page.key });
    box.checked = selection().pages.includes(page.key);
    // The set is built from the selection at the moment of the change, not when the row was made,
    // so ticks on other rows are kept. Writing back through the table restores table order.
    box.addEventListener("change", () => {
      const chosen = new Set(selection().pages);
      if (box.checked) chosen.add(page.key);
      else chosen.delete(page.key);
      selection().pages = BOOKLET_PAGES.map((p) => p.key).filter((key) => chosen.has(key));
      syncBookletExportBtn();
    });
    const row = el(
      "div",
      { class: "booklet-page-row", "data-booklet-page": page.key },
      el("label", { class: "booklet-page-name" }, box, el("span", {}, `${page.title} · ${page.en}`)),
      el("small", { class: "booklet-page-desc" }, page.desc),
    );
    if (page.key === "main") {
      const labels = el("input", { type: "checkbox", "data-main-labels": true });
      labels.checked = selection().mainLabels;
      labels.addEventListener("change", () => {
        selection().mainLabels = labels.checked;
        // Of the map pages, only the main page reads this switch, so the other canvases stay
        // valid. If another page is being previewed, the main page is simply rebuilt when it is
        // next shown.
        features.bookletCache.delete("main");
        if (row.classList.contains("active")) showBookletPreview("main");
      });
      row.append(el("label", { class: "booklet-page-labels" }, labels, el("span", {}, "显示距离/步数标注")));
    }
    // A click on a check box itself only ticks; anywhere else on the row (the name included, which
    // also ticks through its label) previews the page.
    row.addEventListener("click", (event) => {
      // Clicking the name makes the browser send a second click to the check box, which also
      // bubbles to this row. Ignoring it here keeps that to one preview request.
      if ((event.target as Element | null)?.closest("input")) return;
      showBookletPreview(page.key);
    });
    return row;
  });
  // The new rows carry no active mark, so until the next preview request bookletCurrentPage falls
  // back to the first selected page.
  list.replaceChildren(...rows);
  syncBookletExportBtn();
}

/** Switches the map pages' layout and shows the current page again. */
export function setBookletOrientation(orientation: string): void {
  selection().orientation = orientation === "column" ? "column" : "row";
  syncBookletLayoutBtns();
  // This must come before the preview request, which would otherwise find the canvas drawn in the
  // former layout.
  features.bookletCache.clear();
  showBookletPreview(bookletCurrentPage());
}

type TuneField = "distanceOverrideM" | "allowedTimeOverrideS" | "timeLimitOverrideS" | "speedMpm";

/**
 * One tuning value entered for a round: a number above 0 becomes the override (the speed held within
 * 200 to 400, the others whole), anything else removes it. The course is stored first and marked for
 * upload only once stored; a refused write says so and the course stays unmarked.
 */
export function applyTuneValue(roundId: string, fieldName: TuneField, raw: string): boolean {
  // The undo step is taken before the round is touched, so that it can hold the earlier value.
  pushUndo();
  const round = editor.state.rounds.find((item) => item.id === roundId);
  if (!round) return false;
  // Number turns blank text into 0, so blank is made NaN explicitly. Both end in removal, as do -5
  // and text that is no number, while a distance of 12.6 is stored as 13 and a speed of 480 as
  // 400.
  const number = raw.trim() === "" ? Number.NaN : Number(raw);
  if (Number.isFinite(number) && number > 0) {
    round[fieldName] =
      fieldName === "speedMpm" ? MerivanJumpingAnalysis.clampSpeedMpm(number) : Math.round(number);
  } else {
    delete round[fieldName];
  }
  let stored = true;
  try {
    storeJumpingWorkingCopy();
  } catch (error) {
    stored = false;
    showToast(userMessage(error, TUNE_SAVE_FAILED));
  }
  if (stored) markCourseDirty(editor.state.id);
  // From here on everything is redrawn whether or not storing worked, because the round in
  // editor.state has already changed. The cache is emptied before the preview is requested.
  features.bookletCache.clear();
  renderBookletTune();
  showBookletPreview(bookletCurrentPage());
  render();
  return stored;
}

/** One row of tuning fields per round, with its automatic figures. */
export function renderBookletTune(): void {
  const host = byId("bookletTune");
  if (!host) return;
  const rows = bookletRoundSummaries().map((summary) => {
    const round = summary.round;
    // Each entry holds the label, the round's field, the figure shown as placeholder and the step
    // of the number input.
    const fields: [string, TuneField, number, number][] = [
      ["长度 m", "distanceOverrideM", Math.round(summary.distanceM), 1],
      ["允许时间 s", "allowedTimeOverrideS", summary.allowed, 1],
      ["时限 s", "timeLimitOverrideS", summary.limit, 1],
      ["速度 m/min", "speedMpm", roundSpeedMpm(round), 25],
    ];
    const inputs = fields.map(([label, name, auto, step]) => {
      const input = el("input", {
        class: "input input-small",
        type: "number",
        min: 0,
        step,
        placeholder: String(auto),
        title: `${label}：留空自动（当前 ${auto}）`,
        "data-tune-field": name,
      });
      // Only an override fills the input. Otherwise it stays empty with the figure as its
      // placeholder, so a displayed figure is not mistaken for an entered one.
      if (round[name] !== undefined) {
        input.value = String(round[name]);
        input.classList.add("manual");
      }
      // The change event fires when an entry is committed, not on each keystroke. That matters
      // because applyTuneValue rebuilds every row, this input included.
      input.addEventListener("change", () => applyTuneValue(round.id, name, input.value));
      return el("label", { class: "tune-field" }, el("span", {}, label), input);
    });
    const auto = `自动：${fmtM(summary.distanceM, 1, "zh")} · ${summary.allowed}s / ${summary.limit}s`;
    return el(
      "div",
      { class: "booklet-tune-row", "data-round-id": round.id },
      el("strong", {}, round.name),
      el("div", { class: "tune-fields" }, ...inputs),
      el("span", { class: "tune-auto" }, auto),
    );
  });
  host.replaceChildren(...rows);
}

/** Every page of one key, numbered from pageIndex, with the logos drawn over each. */
export function buildBookletPages(key: string, pageIndex: number, pageCount: number): HTMLCanvasElement[] {
  let pages: HTMLCanvasElement[];
  // A map key makes exactly one page, while a table key may make several. Any other key falls to
  // the table branch, so callers pass known keys only.
  if (key === "main" || key === "arena" || key === "masterplan") {
    const info = MAP_PAGES[key];
    const arena = buildBookletArenaCanvas(info.labels(), {
      pageKey: key,
      skipRoutes: info.skip,
      skipObstacles: info.skip,
    });
    pages = [composeBookletPage(arena, info.title, pageIndex, pageCount)];
  } else {
    pages = composeTablePages(key, pageIndex, pageCount);
  }
  // Logos go on last because later drawing covers earlier drawing on a canvas.
  for (const page of pages) {
    const ctx = page.getContext("2d");
    if (ctx) bookletDrawLogos(ctx);
  }
  return pages;
}

/**
 * The labels entry is a function so that the main page reads the switch at drawing time, not when
 * the module loads. The skip flag leaves out routes and obstacles together.
 */
const MAP_PAGES: Record<string, { title: string; labels: () => boolean; skip: boolean }> = {
  main: { title: "Course plan 路线图", labels: () => selection().mainLabels, skip: false },
  arena: { title: "Arena 场地", labels: () => false, skip: true },
  masterplan: { title: "Masterplan 总平面图", labels: () => true, skip: false },
};

/** The first page of a key (from the cache when asked), or null for a key that is no booklet page. */
export function buildBookletPage(
  key: string,
  pageIndex: number,
  pageCount: number,
  useCache: boolean,
): HTMLCanvasElement | null {
  if (useCache) {
    const cached = features.bookletCache.get(key);
    // The cached canvas itself is handed out, not a copy, so callers should only read from it.
    if (cached) return cached;
  }
  if (!isBookletKey(key)) return null;
  // Continuation pages of a long table are dropped here, so they appear in the export but not in
  // the preview.
  const page = buildBookletPages(key, pageIndex, pageCount)[0] ?? null;
  if (page && useCache) features.bookletCache.set(key, page);
  return page;
}

/** The number of pages the selection makes, continuation pages of long tables included. */
export function bookletPageTotal(keys: string[] = selectedKeys()): number {
  // The export uses this sum as the page total, so each span has to match the number of canvases
  // buildBookletPages returns for that key. Main and a one-page objects list give 2.
  return keys.reduce((sum, key) => sum + bookletPageSpan(key), 0);
}

function caption(textValue: string | null): void {
  const node = byId("bookletPreviewCaption");
  if (!node) return;
  // Null hides the caption and leaves its old text in place.
  node.hidden = textValue === null;
  if (textValue !== null) node.textContent = textValue;
}

function previewImage(): HTMLImageElement | null {
  let img = byId<HTMLImageElement>("bookletPreviewImage");
  const stage = byId("bookletPreviewStage");
  // The image is created on first use and starts hidden. Null comes back only when neither the
  // image nor the stage exists.
  if (!img && stage) {
    img = el("img", {
      id: "bookletPreviewImage",
      class: "booklet-preview-image",
      alt: "",
      draggable: "false",
      hidden: true,
    });
    stage.append(img);
  }
  return img;
}

/** Shows one page in the preview; only the newest request's page is shown, and only while the dialog is. */
export function showBookletPreview(key: string): void {
  // The counter rises even when the dialog turns out to be closed, so any call outdates the
  // requests before it. If request 5 is still waiting when request 6 arrives, 5 no longer matches
  // and stops at its next check.
  features.bookletPreviewRequest += 1;
  const request = features.bookletPreviewRequest;
  if (!isSheetOpen(BOOKLET_SHEET)) return;
  // The row is marked before the wait, so bookletCurrentPage already names the new page while its
  // picture is still being made.
  document.querySelectorAll<HTMLElement>("#bookletPageList [data-booklet-page]").forEach((row) => {
    row.classList.toggle("active", row.dataset.bookletPage === key);
  });
  const img = previewImage();
  if (img) img.hidden = true;
  syncBookletLogoHandle();
  caption(`正在生成「${bookletPageInfo(key)?.title ?? key}」预览…`);
  const current = () => request === features.bookletPreviewRequest && isSheetOpen(BOOKLET_SHEET);
  // Drawing blocks the browser's thread, so the short wait gives the progress caption a chance to
  // be painted first.
  window.setTimeout(() => {
    Promise.all([ensureBookletLogo(), ensureBookletStandImages()])
      .then(() => {
        if (!current()) return;
        let page: HTMLCanvasElement | null = null;
        try {
          // The preview is numbered as the first page, and the total is held at 1 or more because
          // an empty selection would give 0.
          page = buildBookletPage(key, 0, Math.max(1, bookletPageTotal()), true);
        } catch (error) {
          console.error(error);
        }
        if (!page) {
          caption("该页面暂时无法生成");
          return;
        }
        // Scrolling returns to the corner only for a different page. Redrawing the same page after
        // a tuning or layout change keeps the place.
        if (features.bookletShownPage.key !== key) {
          const viewport = byId("bookletPreviewViewport");
          if (viewport) {
            viewport.scrollLeft = 0;
            viewport.scrollTop = 0;
          }
        }
        features.bookletShownPage = { key, width: page.width, height: page.height };
        const url = page.toDataURL("image/png");
        if (!img) return;
        // The handler is set before the source so that the load cannot be missed. The image is
        // unhidden before fitting because fitBookletPreview returns at once for a hidden one.
        img.onload = () => {
          if (!current()) return;
          img.hidden = false;
          caption(null);
          observeBookletPreview();
          requestAnimationFrame(() => fitBookletPreview());
        };
        img.src = url;
      })
      .catch(() => {
        if (current()) caption("该页面暂时无法生成");
      });
  }, PREVIEW_DELAY_MS);
}

/** Sizes the shown page by the preview mode and lays the logo handles over it. */
export function fitBookletPreview(): void {
  const img = byId<HTMLImageElement>("bookletPreviewImage");
  const viewport = byId("bookletPreviewViewport");
  const stage = byId("bookletPreviewStage");
  if (!img || img.hidden || !viewport || !stage || !(features.bookletShownPage.width > 0)) return;
  // The 28 pixels are a 14 pixel margin on both sides, matching the top offset below. The floor of
  // 60 keeps the scale positive when the viewport has collapsed.
  const maxW = Math.max(60, viewport.clientWidth - 28);
  const maxH = Math.max(60, viewport.clientHeight - 28);
  let scale = features.bookletPreviewScale || 1;
  // For a 2480 by 1754 page in a viewport of 1268 by 728, the room is 1240 by 700. Width mode
  // gives 0.5, while fit mode takes the smaller of 0.5 and about 0.4. Manual mode keeps the stored
  // scale.
  if (features.bookletPreviewMode === "fit")
    scale = Math.min(maxW / features.bookletShownPage.width, maxH / features.bookletShownPage.height);
  else if (features.bookletPreviewMode === "width") scale = maxW / features.bookletShownPage.width;
  scale = Math.min(2, Math.max(0.05, scale));
  // The resulting scale is stored so that the next zoom step starts from what is on screen.
  features.bookletPreviewScale = scale;
  const w = Math.floor(features.bookletShownPage.width * scale);
  const h = Math.floor(features.bookletShownPage.height * scale);
  // The stage is never smaller than the viewport, which centres a narrow page and leaves the
  // margin around a wide one.
  const surfaceW = Math.max(viewport.clientWidth, w + 28);
  stage.style.width = `${surfaceW}px`;
  stage.style.height = `${Math.max(viewport.clientHeight, h + 28)}px`;
  img.style.width = `${w}px`;
  img.style.height = `${h}px`;
  img.style.left = `${Math.floor((surfaceW - w) / 2)}px`;
  img.style.top = "14px";
  const label = byId("bookletPreviewZoomLabel");
  if (label) label.textContent = `${Math.round(scale * 100)}%`;
  syncBookletLogoHandle();
}

/** Zooms by a factor about the viewport's centre, which keeps its page point. */
export function zoomBookletPreview(factor: number): void {
  const img = byId<HTMLImageElement>("bookletPreviewImage");
  const viewport = byId("bookletPreviewViewport");
  if (!img || !viewport) return;
  const old = features.bookletPreviewScale || 1;
  // The centre is converted to page pixels. At scale 0.5 with a 1268 wide viewport, no scroll and
  // an offset of 14, x is (634 - 14) / 0.5 = 1240. After doubling, the scroll becomes 14 + 1240 -
  // 634 = 620, which keeps that point centred.
  const x = (viewport.scrollLeft + viewport.clientWidth / 2 - img.offsetLeft) / old;
  const y = (viewport.scrollTop + viewport.clientHeight / 2 - img.offsetTop) / old;
  // The mode must change before fitting, or fit and width mode would compute their own scale and
  // discard the factor.
  features.bookletPreviewMode = "manual";
  features.bookletPreviewScale = Math.min(2, Math.max(0.05, old * factor));
  fitBookletPreview();
  const scale = features.bookletPreviewScale;
  viewport.scrollLeft = img.offsetLeft + x * scale - viewport.clientWidth / 2;
  viewport.scrollTop = img.offsetTop + y * scale - viewport.clientHeight / 2;
}

/** One resize observer for the page's life, refitting the preview on the next frame. */
export function observeBookletPreview(): void {
  // Each loaded preview calls this, and the stored observer turns later calls into no-ops.
  // Elements absent at the first successful call are therefore not watched.
  if (features.bookletPreviewObserver || typeof ResizeObserver === "undefined") return;
  const observer = new ResizeObserver(() => requestAnimationFrame(() => fitBookletPreview()));
  const sheet = byId(BOOKLET_SHEET);
  for (const element of [
    sheet?.querySelector(".booklet-preview"),
    sheet?.querySelector(".booklet-tune"),
    sheet?.querySelector(".modal-dialog"),
    byId("bookletLogoParams"),
  ]) {
    if (element) observer.observe(element);
  }
  features.bookletPreviewObserver = observer;
}

/** Opens the dialog with the stored default selection and previews its first page. */
export function openBookletModal(): void {
  closeSheetVia("closeJumpingExport", "jumpingExportModal");
  features.bookletSelection = loadBookletDefaults();
  features.bookletPreviewMode = "width";
  const sheet = byId(BOOKLET_SHEET);
  sheet?.classList.remove("preview-expanded");
  sheet?.querySelector(".modal-dialog")?.classList.remove("preview-expanded");
  const expand = byId("bookletPreviewExpandBtn");
  if (expand) expand.textContent = "放大查看";
  features.bookletCache.clear();
  renderBookletPageList();
  renderBookletTune();
  syncBookletLayoutBtns();
  // The sheet has to be shown before the preview is requested, since a request for a closed dialog
  // returns early.
  showSheet(BOOKLET_SHEET);
  // The first page follows the stored order, so a stored list of objects, main opens on objects.
  showBookletPreview(selection().pages[0] ?? "main");
}

/** Hides the dialog, clears the logo selection, hides the logo library and empties the page cache. */
export function closeBookletModal(): void {
  // Hiding comes first, so a preview still in progress fails its open check and shows nothing.
  hideSheet(BOOKLET_SHEET);
  features.bookletLogoSelectedId = null;
  closeLogoLibraryPopover();
  features.bookletCache.clear();
  syncBookletLogoHandle();
}

export { bookletPageSize };
