// The dressage editor's files and summary: Dressage test XML files, the arena image, the step sheets
// and the statistics. Registers its operations as editor hooks (the page wiring and the project
// library call them there) and lists the page-level names it publishes.

import { registerHooks } from "../../shell/hooks.ts";
import { escapeXmlText } from "../interop/xml-format.ts";
import {
  buildDressageExportCanvas,
  chooseDressageExport,
  exportDressageImage,
  exportDressagePdf,
  showDressageStats,
} from "./commands.ts";
import { DRESSAGE_STEP_PAGE_H, DRESSAGE_STEP_PAGE_W } from "./geometry.ts";
import { buildDressageStepPdfPages, drawDressageStepCell } from "./step-sheets.ts";
import {
  dressageStateToXml,
  exportDressageXml,
  importDressageXml,
  parseDressageXml,
  shareDressageCourse,
} from "./xml-file.ts";

export const dressageExportPageFunctions = {
  dressageStateToXml,
  parseDressageXml,
  escapeXmlText,
  exportDressageXml,
  shareDressageCourse,
  importDressageXml,
  chooseDressageExport: () => chooseDressageExport(),
  exportDressageImage: () => exportDressageImage(),
  buildDressageExportCanvas: () => buildDressageExportCanvas(),
  exportDressagePdf: () => exportDressagePdf(),
  buildDressageStepPdfPages: () => buildDressageStepPdfPages(),
  drawDressageStepCell,
  showDressageStats: () => showDressageStats(),
  DRESSAGE_STEP_PAGE_W,
  DRESSAGE_STEP_PAGE_H,
};

export type DressageExportPageFunctions = typeof dressageExportPageFunctions;

/** Plugs the dressage files and statistics into the shell. */
export function registerDressageExports(): void {
  const page = dressageExportPageFunctions;
  registerHooks({
    importDressageXml: page.importDressageXml,
    exportDressageXml: page.exportDressageXml,
    shareDressageCourse: page.shareDressageCourse,
    chooseDressageExport: page.chooseDressageExport,
    showDressageStats: page.showDressageStats,
  });
}
