// The media center: one sheet listing the media library by kind (logos, banners, custom pictures) with
// upload and delete, and the account's custom jump stands with their own delete; and the media picker,
// a sheet from which another feature picks one picture of some kinds or uploads a new one.
import { StandLibrary } from "../../engines/stand-library/index.ts";
import { cutoutImageToDataUrl, pickImageFile } from "../../jumping-editor/annotations/pictures.ts";
import { button, el } from "../../shell/dom.ts";
import { features } from "../../shell/feature-state.ts";
import { messageOf } from "../../shell/page-services.ts";
import { buildSheet, hideSheet, showSheet } from "../../shell/sheets.ts";
import { showToast } from "../../shell/toast.ts";
import { type MediaItem, ParvaneMediaLibrary } from "../../store/media-library.ts";
import { compressBannerImageData, processLogoImage } from "./image-processing.ts";

export interface MediaKindInfo {
  kind: "logo" | "banner" | "custom";
  title: string;
  hint: string;
}

/** The media center's kinds, in display order. */
export const MEDIA_CENTER_KINDS: readonly MediaKindInfo[] = [
  { kind: "logo", title: "Logo", hint: "用于比赛赛册页面 · 上传自动抠图去底" },
  { kind: "banner", title: "广告横幅", hint: "用于 3D 预览围栏 / 看台广告位 · 统一裁成 960×200" },
  { kind: "custom", title: "自定义图片", hint: "用于画布上的图片模块" },
];

export const MEDIA_CENTER_ID = "mediaCenterModal";
export const MEDIA_PICKER_ID = "mediaPickerModal";
export const UPLOAD_FAILED = "图片处理失败，请换一张试试";
/** A library that cannot be read: the sheet says so instead of staying empty or stale. */
export const LIBRARY_READ_FAILED = "素材库读取失败";
export const DEFAULT_PICKER_TITLE = "选择图片素材";
const MEDIA_DIALOG_CLASS = "modal-wide media-dialog";

export interface MediaPickerOptions {
  kinds?: string[];
  title?: string;
  uploadKind?: string;
  onPick: (src: string) => void;
}

/** The picture processed for its kind: logos cut out, banners cropped, anything else cut out as custom. */
export function mediaCenterProcessUpload(kind: string, image: CanvasImageSource): string {
  if (kind === "logo") return processLogoImage(image);
  if (kind === "banner") return compressBannerImageData(image);
  return cutoutImageToDataUrl(image);
}

/**
 * Processes a picture for its kind and stores it in the library; the stored image, or "" after the
 * failure has been shown: a picture that cannot be processed gets the processing message, a library
 * that refuses the item (full, unreadable, or its storage full) says why.
 */
function processAndStore(kind: string, image: CanvasImageSource, name: string): string {
  let src: string;
  try {
    src = mediaCenterProcessUpload(kind, image);
  } catch {
    showToast(UPLOAD_FAILED);
    return "";
  }
  try {
    ParvaneMediaLibrary.add(name, src, kind);
  } catch (error) {
    const message = messageOf(error);
    showToast(/[\u3400-\u9fff]/.test(message) ? message : UPLOAD_FAILED);
    return "";
  }
  return src;
}

/** The kind of an entry as the sheets read it (an entry stored without one is a logo). */
function kindOf(item: MediaItem): string {
  return item.kind || "logo";
}

/** The media center sheet, built on first use and kept for the page's life. */
export function ensureMediaCenter(): HTMLElement {
  if (features.mediaCenterEl?.isConnected) return features.mediaCenterEl;
  features.mediaCenterEl = buildSheet({
    id: MEDIA_CENTER_ID,
    titleId: "mediaCenterTitle",
    title: "素材中心",
    desc: "全站图片素材一处管理：上传过的素材自动入库，可在赛册、3D 广告位、图片模块里复用。",
    dialogClass: MEDIA_DIALOG_CLASS,
    body: [el("div", { class: "media-center-content", id: "mediaCenterContent" })],
  });
  return features.mediaCenterEl;
}

/**
 * A picture cell: picked with a click when `onPick` is given, with a delete button when `remove` is;
 * `title` is the picture's tooltip, its name by default.
 */
export function mediaCell(
  src: string,
  name: string,
  {
    onPick,
    remove,
    title = name,
  }: { onPick?: () => void; remove?: { run: () => void; title: string }; title?: string },
) {
  const picture = el("img", { class: "media-thumb", src, alt: "", draggable: "false" });
  const label = el("span", { class: "media-name" }, name);
  const face = onPick
    ? button({ class: "media-pick", title }, [picture, label], onPick)
    : el("div", { class: "media-pick", title }, picture, label);
  const cell = el("div", { class: "media-cell" }, face);
  if (src === "") picture.removeAttribute("src");
  if (remove) {
    cell.append(
      button({ class: "media-delete", title: remove.title, "aria-label": remove.title }, "×", (event) => {
        event.stopPropagation();
        remove.run();
      }),
    );
  }
  return cell;
}

function sectionHead(title: string, hint: string, upload?: () => void): HTMLElement {
  return el(
    "div",
    { class: "media-section-head" },
    el("div", {}, el("strong", {}, title), el("small", { class: "media-hint" }, hint)),
    upload ? button({ class: "btn btn-small" }, "＋ 上传", upload) : null,
  );
}

function uploadInto(kind: MediaKindInfo, shown: number): void {
  pickImageFile((image) => {
    if (!processAndStore(kind.kind, image, `${kind.title} ${shown + 1}`)) return;
    renderMediaCenter();
    showToast(`已上传到素材中心（${kind.title}）`);
  });
}

function removeItem(item: MediaItem): void {
  if (!window.confirm(`从素材库删除「${item.name}」？已使用此素材的位置不受影响。`)) return;
  try {
    ParvaneMediaLibrary.remove(item.id);
  } catch (error) {
    showToast(messageOf(error) || "素材删除失败");
    return;
  }
  renderMediaCenter();
  showToast(`已删除「${item.name}」`);
}

function mediaSection(kind: MediaKindInfo, items: MediaItem[]): HTMLElement {
  const grid = el("div", { class: "media-grid" });
  if (items.length === 0) grid.append(el("p", { class: "media-empty" }, "暂无素材，点右上角「＋ 上传」添加"));
  for (const item of items) {
    grid.append(
      mediaCell(item.src, item.name, {
        remove: { run: () => removeItem(item), title: "从素材库删除（不影响已使用此素材的位置）" },
      }),
    );
  }
  return el(
    "section",
    { class: "media-section", "data-media-kind": kind.kind },
    sectionHead(`${kind.title}（${items.length}）`, kind.hint, () => uploadInto(kind, items.length)),
    grid,
  );
}

interface StandLike {
  id: string;
  name: string;
  wingL?: { url?: string } | null;
}

function standSection(stands: StandLike[]): HTMLElement {
  const grid = el("div", { class: "media-grid" });
  if (stands.length === 0)
    grid.append(
      el("p", { class: "media-empty" }, "暂无自定义障碍架：选中障碍 →「障碍架」→ 上传照片自动建模"),
    );
  for (const stand of stands) {
    const remove = () => {
      if (!window.confirm(`删除自定义障碍架「${stand.name}」？此操作不可恢复。`)) return;
      try {
        StandLibrary.removeCustom(stand.id);
      } catch (error) {
        showToast(messageOf(error) || "障碍架删除失败");
        return;
      }
      renderMediaCenter();
      showToast(`已删除「${stand.name}」`);
    };
    grid.append(
      mediaCell(String(stand.wingL?.url ?? ""), stand.name, {
        remove: { run: remove, title: "删除这个障碍架" },
      }),
    );
  }
  return el(
    "section",
    { class: "media-section", "data-media-kind": "stands" },
    sectionHead(`自定义障碍架（${stands.length}）`, "拍照自动建模的障碍架 · 在障碍「障碍架」参数里选用"),
    grid,
  );
}

/**
 * Rebuilds the sheet from the library and the stand library, read afresh. A library that cannot be
 * read leaves its section with the failure's message (the stored data is kept as it is).
 */
export function renderMediaCenter(): void {
  const content = ensureMediaCenter().querySelector("#mediaCenterContent");
  if (!content) return;
  const sections: HTMLElement[] = [];
  let all: MediaItem[] | null = null;
  let readError = "";
  try {
    all = ParvaneMediaLibrary.read();
  } catch (error) {
    readError = messageOf(error) || LIBRARY_READ_FAILED;
  }
  if (all) {
    for (const kind of MEDIA_CENTER_KINDS)
      sections.push(
        mediaSection(
          kind,
          all.filter((item) => kindOf(item) === kind.kind),
        ),
      );
  } else {
    sections.push(el("p", { class: "media-error", role: "alert" }, readError));
    showToast(readError);
  }
  try {
    sections.push(standSection(StandLibrary.loadCustom() as StandLike[]));
  } catch (error) {
    sections.push(
      el("p", { class: "media-error", role: "alert" }, messageOf(error) || "自定义障碍架读取失败"),
    );
  }
  content.replaceChildren(...sections);
}

/** Creates the media center if needed, renders it and shows it. */
export function openMediaCenter(): void {
  renderMediaCenter();
  showSheet(MEDIA_CENTER_ID);
}

function ensureMediaPicker(): HTMLElement {
  if (features.mediaPickerEl?.isConnected) return features.mediaPickerEl;
  features.mediaPickerEl = buildSheet({
    id: MEDIA_PICKER_ID,
    titleId: "mediaPickerTitle",
    title: DEFAULT_PICKER_TITLE,
    desc: "点素材直接使用；或上传新图（自动存入素材中心）",
    dialogClass: MEDIA_DIALOG_CLASS,
    body: [
      el("div", { class: "media-grid", id: "mediaPickerGrid" }),
      el(
        "div",
        { class: "media-picker-foot" },
        button({ class: "btn btn-primary", id: "mediaPickerUpload" }, "＋ 上传新图"),
      ),
    ],
  });
  return features.mediaPickerEl;
}

/** Shows the picker with the library's pictures of the given kinds (only custom ones by default). */
export function openMediaPicker(options: MediaPickerOptions): void {
  const sheet = ensureMediaPicker();
  const kinds = Array.isArray(options.kinds) && options.kinds.length > 0 ? options.kinds : ["custom"];
  const uploadKind = options.uploadKind || "custom";
  const title = sheet.querySelector("#mediaPickerTitle");
  if (title) title.textContent = options.title || DEFAULT_PICKER_TITLE;
  const grid = sheet.querySelector("#mediaPickerGrid") as HTMLElement;
  let items: MediaItem[] = [];
  try {
    items = ParvaneMediaLibrary.read().filter((item) => kinds.includes(kindOf(item)));
    grid.replaceChildren();
    if (items.length === 0)
      grid.append(el("p", { class: "media-empty" }, "素材库暂无合适素材，点下方「＋ 上传新图」"));
  } catch (error) {
    const message = messageOf(error) || LIBRARY_READ_FAILED;
    grid.replaceChildren(el("p", { class: "media-error", role: "alert" }, message));
    showToast(message);
  }
  for (const item of items) {
    grid.append(
      mediaCell(item.src, item.name, {
        onPick: () => {
          hideSheet(MEDIA_PICKER_ID);
          options.onPick(item.src);
        },
      }),
    );
  }
  const upload = sheet.querySelector("#mediaPickerUpload") as HTMLButtonElement;
  upload.onclick = () =>
    pickImageFile((image) => {
      const src = processAndStore(uploadKind, image, "上传素材");
      if (!src) return;
      hideSheet(MEDIA_PICKER_ID);
      options.onPick(src);
    });
  showSheet(MEDIA_PICKER_ID);
}
