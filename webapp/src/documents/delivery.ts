// File delivery: every exported file leaves the editor through `downloadBlob`, which takes the first of
// three paths: the Android shell's bridge `GalvoryAndroid` (videos in chunks), the iOS shell's message
// handler `galvory`, or an ordinary browser download. Each path reports its outcome as an
// `ExportResult`; only the Android outcomes are published (`publishExportResult`). Callers show their
// success message once the outcome is in (`deliverFile`), and a failure shows its message.

import { type ExportResult, lastPublishedExportResult, publishExportResult } from "../shell/export-result.ts";
import { showToast } from "../shell/toast.ts";

/** Bytes per chunk of a chunked video save; not a multiple of 3, so a full chunk ends with one "=". */
export const ANDROID_CHUNK_BYTES = 512 * 1024;
/** Where the boolean save operation puts a file, as told to the user. */
export const ANDROID_SAVE_FOLDER = "Download/PARVANE/";
/** How long the browser path keeps its object URL after the link was activated. */
export const OBJECT_URL_MS = 3000;
/** The media type announced to the shells for a file without one. */
export const FALLBACK_MIME = "application/octet-stream";

export const READ_FAILED = "文件读取失败";
export const NO_FILE = "没有可导出的文件";
export const VIDEO_BEGIN_FAILED = "无法创建视频文件";
export const VIDEO_READ_FAILED = "视频读取失败";
export const VIDEO_WRITE_FAILED = "视频写入失败，请检查存储空间后重试";
export const VIDEO_UNFINISHED = "保存未完成";
export const VIDEO_SAVE_FAILED = "视频保存失败";

/** The Android shell's bridge, injected by the shell; every operation answers at once. */
export interface GalvoryAndroidBridge {
  saveBase64(filename: string, mimeType: string, base64: string): unknown;
  saveBase64Result?(filename: string, mimeType: string, base64: string): unknown;
  beginExport?(filename: string, mimeType: string): unknown;
  writeExportChunk?(token: string, base64: string): unknown;
  finishExport?(token: string): unknown;
  cancelExport?(token: string): unknown;
}

/** The one message the iOS shell receives per file. */
export interface IosShareMessage {
  action: "shareFile";
  filename: string;
  mimeType: string;
  base64: string;
}

interface IosMessageHandler {
  postMessage(message: IosShareMessage): unknown;
}

type DeliveryPage = {
  GalvoryAndroid?: Partial<GalvoryAndroidBridge> | null;
  webkit?: { messageHandlers?: { galvory?: Partial<IosMessageHandler> | null } };
};

/** The Android bridge when it offers `saveBase64`; any other object is ignored. */
function androidBridge(): GalvoryAndroidBridge | null {
  const bridge = (globalThis as DeliveryPage).GalvoryAndroid;
  return bridge && typeof bridge.saveBase64 === "function" ? (bridge as GalvoryAndroidBridge) : null;
}

function iosHandler(): IosMessageHandler | null {
  const handler = (globalThis as DeliveryPage).webkit?.messageHandlers?.galvory;
  return handler && typeof handler.postMessage === "function" ? (handler as IosMessageHandler) : null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "message" in error) return String(error.message ?? "");
  return error === undefined || error === null ? "" : String(error);
}

/** The Base64 payload of a file, as the data-URL reader gives it (the text after the first comma). */
export function readBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(READ_FAILED));
    reader.readAsDataURL(blob);
  });
}

function parseRecord(answer: unknown): Record<string, unknown> | null {
  const parsed: unknown = JSON.parse(String(answer));
  return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
}

/**
 * Delivers a file by the first path the page offers and completes with its outcome; it never fails.
 * Inside the Android shell the outcome is the published record; elsewhere it is not published.
 */
export function downloadBlob(blob: Blob | null | undefined, filename: string): Promise<ExportResult> {
  if (!(blob instanceof Blob)) return Promise.resolve({ ok: false, filename, error: NO_FILE });
  const bridge = androidBridge();
  if (bridge) {
    if (blob.type.startsWith("video/") && typeof bridge.beginExport === "function") {
      return saveAndroidVideo(blob, filename, bridge);
    }
    return saveAndroidFile(blob, filename, bridge);
  }
  const ios = iosHandler();
  if (ios) return shareToIos(blob, filename, ios);
  return browserDownload(blob, filename);
}

/** The whole file through `saveBase64Result` (its record as answered) or `saveBase64` (a boolean). */
async function saveAndroidFile(
  blob: Blob,
  filename: string,
  bridge: GalvoryAndroidBridge,
): Promise<ExportResult> {
  const mimeType = blob.type;
  let base64: string;
  try {
    base64 = await readBase64(blob);
  } catch {
    return publishExportResult({ ok: false, filename, mimeType, error: READ_FAILED });
  }
  const shellType = mimeType || FALLBACK_MIME;
  let record: ExportResult;
  try {
    if (typeof bridge.saveBase64Result === "function") {
      record = parseRecord(bridge.saveBase64Result(filename, shellType, base64)) ?? {
        ok: false,
        filename,
        mimeType,
      };
    } else {
      const ok = Boolean(bridge.saveBase64(filename, shellType, base64));
      record = { ok, filename, mimeType, path: ANDROID_SAVE_FOLDER + filename };
    }
  } catch (error) {
    record = { ok: false, filename, mimeType, error: messageOf(error) };
  }
  return publishExportResult(record);
}

class SaveFailure extends Error {}

/**
 * Stores a video through the bridge's chunked operations, one slice of 512 KiB after the other, and
 * completes with the record it published; it never fails towards its caller.
 */
export async function saveAndroidVideo(
  blob: Blob,
  filename: string,
  bridge: GalvoryAndroidBridge,
): Promise<ExportResult> {
  const mimeType = blob.type;
  let token: string | null = null;
  try {
    const begun = parseRecord(bridge.beginExport?.(filename, mimeType));
    if (!begun?.ok) throw new SaveFailure(begun?.error ? String(begun.error) : VIDEO_BEGIN_FAILED);
    token = String(begun.token ?? "");
    for (let start = 0; start < blob.size; start += ANDROID_CHUNK_BYTES) {
      let chunk: string;
      try {
        chunk = await readBase64(blob.slice(start, start + ANDROID_CHUNK_BYTES));
      } catch {
        throw new SaveFailure(VIDEO_READ_FAILED);
      }
      if (!bridge.writeExportChunk?.(token, chunk)) throw new SaveFailure(VIDEO_WRITE_FAILED);
    }
    const finished = parseRecord(bridge.finishExport?.(token));
    if (!finished?.ok) throw new SaveFailure(finished?.error ? String(finished.error) : VIDEO_UNFINISHED);
    return publishExportResult(finished as ExportResult);
  } catch (error) {
    if (token !== null) {
      try {
        bridge.cancelExport?.(token);
      } catch {
        // The save is abandoned either way.
      }
    }
    return publishExportResult({
      ok: false,
      filename,
      mimeType,
      error: messageOf(error) || VIDEO_SAVE_FAILED,
    });
  }
}

/** Posts the whole file to the iOS shell; a reply it promises is awaited, and its refusal is a failure. */
async function shareToIos(blob: Blob, filename: string, handler: IosMessageHandler): Promise<ExportResult> {
  const mimeType = blob.type;
  let base64: string;
  try {
    base64 = await readBase64(blob);
  } catch {
    return { ok: false, filename, mimeType, error: READ_FAILED };
  }
  try {
    await handler.postMessage({ action: "shareFile", filename, mimeType: mimeType || FALLBACK_MIME, base64 });
    return { ok: true, filename, mimeType };
  } catch (error) {
    return { ok: false, filename, mimeType, error: messageOf(error) };
  }
}

/** An ordinary download through a detached link; the object URL is revoked 3000 ms later. */
async function browserDownload(blob: Blob, filename: string): Promise<ExportResult> {
  const mimeType = blob.type;
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = filename;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_MS);
    return { ok: true, filename, mimeType };
  } catch (error) {
    return { ok: false, filename, mimeType, error: messageOf(error) };
  }
}

/**
 * Shows a delivery's outcome: the success message when the file was delivered, else "保存失败：" and
 * the error (a published failure has already been shown).
 */
export function reportDelivery(result: ExportResult, successMessage: string): void {
  if (result.ok) showToast(successMessage);
  else if (result !== lastPublishedExportResult()) showToast(`保存失败：${result.error || "请重试"}`);
}

/** Delivers a file and shows its outcome; completes with the outcome. */
export async function deliverFile(blob: Blob | null | undefined, filename: string, successMessage: string) {
  const result = await downloadBlob(blob, filename);
  reportDelivery(result, successMessage);
  return result;
}
