// Writing the course booklet: every selected page built anew in table order (long tables continued on
// further pages), each encoded as a JPEG page, one PDF, delivered as "parvane-course-booklet-<ms>.pdf".
// The button shows "生成中…" while it works and is always given back, with the reason of a failure.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { bytesFromBase64 } from "../../shell/format.ts";
import { closeSheetVia } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { deliverFile } from "../delivery.ts";
import { makePdfBlobMulti, type PdfPageImage } from "../pdf-writer.ts";
import { bookletPageTotal, buildBookletPages, PREVIEW_DELAY_MS, selectedKeys } from "./dialog.ts";
import { userMessage } from "./logo-editing.ts";
import { ensureBookletLogo } from "./logos.ts";
import { ensureBookletStandImages } from "./sketches.ts";

export const BOOKLET_JPEG_QUALITY = 0.95;
export const EXPORT_LABEL = "生成 PDF";
export const EXPORT_BUSY = "生成中…";
export const EXPORT_FAILED = "赛册生成失败，请重试";

/** A finished page as one JPEG page of the PDF (quality 0.95, its pixel size). */
export function canvasToPdfPage(canvas: HTMLCanvasElement): PdfPageImage {
  const url = canvas.toDataURL("image/jpeg", BOOKLET_JPEG_QUALITY);
  const comma = url.indexOf(",");
  const jpegBytes =
    url.startsWith("data:image/jpeg") && comma > 0 ? bytesFromBase64(url.slice(comma + 1)) : new Uint8Array();
  if (jpegBytes.length === 0) throw new Error("页面图像生成失败，页面可能过大");
  return { jpegBytes, width: canvas.width, height: canvas.height };
}

/** Every selected page in table order, numbered 1 to n over the whole document. */
export function buildBookletDocumentPages(keys: string[] = selectedKeys()): HTMLCanvasElement[] {
  const total = bookletPageTotal(keys);
  const pages: HTMLCanvasElement[] = [];
  for (const key of keys) pages.push(...buildBookletPages(key, pages.length, total));
  return pages;
}

function exportButton(): HTMLButtonElement | null {
  return document.getElementById("bookletExportBtn") as HTMLButtonElement | null;
}

function setBusy(busy: boolean): void {
  const button = exportButton();
  if (!button) return;
  button.disabled = busy;
  button.textContent = busy ? EXPORT_BUSY : EXPORT_LABEL;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

export interface BookletExportOptions {
  /** The course's findings were shown already (the preflight gate); no second question. */
  checked?: boolean;
}

/**
 * Writes and delivers the booklet. Without `checked`, a course with red findings is confirmed first.
 * Completes once the file has been delivered or the failure has been shown.
 */
export async function exportCourseBooklet(options: BookletExportOptions = {}): Promise<void> {
  closeSheetVia("closeBookletModal", "bookletModal");
  const keys = selectedKeys();
  if (keys.length === 0) {
    showToast("请至少勾选一个页面");
    return;
  }
  if (!options.checked) {
    const errors = GalvoryJumping.validateCourse(editor.state).filter((issue) => issue.severity === "error");
    if (
      errors.length > 0 &&
      !window.confirm(`当前路线还有 ${errors.length} 个红色问题（如：${errors[0].title}）。仍要导出赛册吗？`)
    )
      return;
  }
  setBusy(true);
  let pageCount = 0;
  let blob: Blob;
  try {
    await delay(PREVIEW_DELAY_MS);
    await Promise.all([ensureBookletLogo(), ensureBookletStandImages()]);
    const pages = buildBookletDocumentPages(keys);
    pageCount = pages.length;
    blob = makePdfBlobMulti(pages.map(canvasToPdfPage));
  } catch (error) {
    console.error(error);
    setBusy(false);
    showToast(`赛册生成失败：${userMessage(error, "请重试")}`);
    return;
  }
  try {
    await deliverFile(blob, `parvane-course-booklet-${Date.now()}.pdf`, `已生成 ${pageCount} 页比赛赛册 PDF`);
  } finally {
    setBusy(false);
    closeSheetVia("closeBookletModal", "bookletModal");
  }
}
