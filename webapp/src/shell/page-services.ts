// The optional page objects the shell calls (each may be missing on a page that loads a subset), and
// the text of a failure as the toast shows it.
import type { Discipline } from "./state.ts";

/** What the shell needs of the cloud sync, when it is loaded. */
export interface CloudSync {
  markDirty(id: string): void;
  hasSession(): boolean;
  uploadState(discipline: Discipline, state: unknown): unknown;
  downloadFromCloud(): Promise<unknown>;
}

export function cloudSync(): CloudSync | null {
  const sync = (globalThis as { ParvaneCloudSync?: Partial<CloudSync> }).ParvaneCloudSync;
  return sync && typeof sync.markDirty === "function" ? (sync as CloudSync) : null;
}

/** Marks a course as changed for the next upload, when the cloud sync is loaded. */
export function markCourseDirty(id: string): void {
  cloudSync()?.markDirty(id);
}

/** An error's message, or the empty text when it has none. */
export function messageOf(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return typeof error === "string" && error !== "" ? error : "";
}
