// The documents unit: the PDF writer, the file delivery, the export canvas and the jumping exports. Registers its operations as editor hooks
// (the screens reach them there) and lists the page-level names it publishes.

import { registerHooks } from "../shell/hooks.ts";
import { deliverFile, downloadBlob, saveAndroidVideo } from "./delivery.ts";
import { buildExportCanvas, type ExportCanvasOptions } from "./export-canvas.ts";
import { csvCell, exportImage, exportObstacleList, exportPdf, exportSetupImage } from "./jumping-exports.ts";
import { makePdfBlob, makePdfBlobMulti } from "./pdf-writer.ts";

declare module "../shell/hooks.ts" {
  interface EditorHooks {
    makePdfBlob(jpegBytes: Uint8Array, imageWidth: number, imageHeight: number): Blob;
    deliverFile(
      blob: Blob | null | undefined,
      filename: string,
      successMessage: string,
    ): Promise<import("../shell/export-result.ts").ExportResult>;
    buildExportCanvas(options?: ExportCanvasOptions): HTMLCanvasElement;
  }
}

export const documentsPageFunctions = {
  downloadBlob,
  saveAndroidVideo,
  makePdfBlob,
  makePdfBlobMulti,
  buildExportCanvas: (options?: ExportCanvasOptions) => buildExportCanvas(options),
  exportImage,
  exportSetupImage,
  exportObstacleList,
  exportPdf,
  csvCell,
};

export type DocumentsPageFunctions = typeof documentsPageFunctions;

/** Plugs the PDF writer, the file delivery and the jumping exports into the shell. */
export function registerDocuments(): void {
  registerHooks({
    downloadBlob,
    deliverFile,
    makePdfBlob,
    makePdfBlobMulti,
    buildExportCanvas: (options?: ExportCanvasOptions) => buildExportCanvas(options),
    exportImage: () => void exportImage(),
    exportSetupImage: () => void exportSetupImage(),
    exportObstacleList: () => void exportObstacleList(),
    exportPdf: () => void exportPdf(),
  });
}
