// The documents unit: the PDF writer and the file delivery. Registers its operations as editor hooks
// (the screens reach them there) and lists the page-level names it publishes.

import { registerHooks } from "../shell/hooks.ts";
import { deliverFile, downloadBlob, saveAndroidVideo } from "./delivery.ts";
import { makePdfBlob, makePdfBlobMulti } from "./pdf-writer.ts";

declare module "../shell/hooks.ts" {
  interface EditorHooks {
    makePdfBlob(jpegBytes: Uint8Array, imageWidth: number, imageHeight: number): Blob;
    deliverFile(
      blob: Blob | null | undefined,
      filename: string,
      successMessage: string,
    ): Promise<import("../shell/export-result.ts").ExportResult>;
  }
}

export const documentsPageFunctions = {
  downloadBlob,
  saveAndroidVideo,
  makePdfBlob,
  makePdfBlobMulti,
};

export type DocumentsPageFunctions = typeof documentsPageFunctions;

/** Plugs the PDF writer and the file delivery into the shell. */
export function registerDocuments(): void {
  registerHooks({ downloadBlob, deliverFile, makePdfBlob, makePdfBlobMulti });
}
