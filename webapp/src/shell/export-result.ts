// The outcome of a save through a native shell, published to the page: kept as `__lastExportResult`,
// sent as the window event `parvane-export-result`, and a failure reported in the toast.

/** The outcome of one save through a native shell. */
export interface ExportResult {
  ok?: boolean | null;
  error?: string;
  filename?: string;
  mimeType?: string;
  path?: string;
  uri?: string;
  [field: string]: unknown;
}

export const EXPORT_RESULT_EVENT = "parvane-export-result";

/** The last published result, kept here too: a page script can overwrite `__lastExportResult`. */
let lastPublished: ExportResult | null = null;

/** Publishes a save outcome and returns it; a result that is not ok shows "保存失败：" and its error. */
export function publishExportResult(result: ExportResult): ExportResult {
  const page = globalThis as { __lastExportResult?: ExportResult; showToast?: (message: string) => void };
  lastPublished = result;
  page.__lastExportResult = result;
  window.dispatchEvent(new CustomEvent(EXPORT_RESULT_EVENT, { detail: result }));
  if (!result?.ok && typeof page.showToast === "function") {
    const error = result?.error ? String(result.error) : "";
    page.showToast(`保存失败：${error || "请重试"}`);
  }
  return result;
}

/** The last result published on this page, null before the first. */
export function lastPublishedExportResult(): ExportResult | null {
  return lastPublished;
}

/**
 * The result an export-result event carries, when it is the very record published last; null for any
 * other event (any script can dispatch an event of that name with a record of its choosing).
 */
export function trustedExportResult(event: Event): ExportResult | null {
  const detail = (event as CustomEvent<unknown>).detail;
  return lastPublished !== null && detail === lastPublished ? lastPublished : null;
}

/** Forgets the last published result (tests). */
export function resetExportResults(): void {
  lastPublished = null;
}
