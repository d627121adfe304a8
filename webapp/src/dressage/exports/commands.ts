// The dressage editor's exports of the open test: the export choice, the arena image (PNG), the step
// sheets (PDF) and the statistics message.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { bytesFromBase64 } from "../../shell/format.ts";
import { callHook, hasHook } from "../../shell/hooks.ts";
import { showToast } from "../../shell/toast.ts";
import { drawDressageScene } from "../scene.ts";
import { DRESSAGE_STEP_PAGE_H, DRESSAGE_STEP_PAGE_W, dressageImageGeometry } from "./geometry.ts";
import { type DrawingSurface, type ExportParts, type PdfPage, pageParts } from "./page-parts.ts";
import { dressageStatistics, dressageStatsLines } from "./statistics.ts";
import { buildDressageStepPdfPages } from "./step-sheets.ts";
import { DELIVERY_MISSING } from "./xml-file.ts";

/** Draws the whole open test on an off-screen surface of the image size, always seen from A. */
export function buildDressageExportCanvas(parts: ExportParts = pageParts): HTMLCanvasElement {
  const arena = GalvoryDressage.arenaDef(parts.course());
  const { width, height, layout } = dressageImageGeometry(arena);
  const { canvas, ctx } = parts.createSurface(width, height);
  drawDressageScene(ctx, canvas, { exporting: true, exportLayout: layout });
  return canvas;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** The arena image as "merivan-dressage-<milliseconds>.png". */
export async function exportDressageImage(parts: ExportParts = pageParts): Promise<void> {
  if (!hasHook("deliverFile")) {
    showToast(DELIVERY_MISSING);
    return;
  }
  const blob = await encode(buildDressageExportCanvas(parts), "image/png");
  if (!blob) {
    showToast("舞步路线图片生成失败");
    return;
  }
  await callHook("deliverFile", blob, `merivan-dressage-${Date.now()}.png`, "已生成舞步路线图片");
}

/** A page surface as the PDF writer takes it: its JPEG bytes at quality 0.92 and its size. */
function pdfPage({ canvas }: DrawingSurface): PdfPage {
  const data = canvas.toDataURL("image/jpeg", 0.92);
  return {
    jpegBytes: bytesFromBase64(data.slice(data.indexOf(",") + 1)),
    width: DRESSAGE_STEP_PAGE_W,
    height: DRESSAGE_STEP_PAGE_H,
  };
}

/** The step sheets as "merivan-dressage-<milliseconds>.pdf", one page per 25 (or 20) movements. */
export async function exportDressagePdf(parts: ExportParts = pageParts): Promise<void> {
  const course = parts.course();
  if (!Array.isArray(course.movements) || course.movements.length === 0) {
    showToast("请先添加舞步动作再导出");
    return;
  }
  if (!hasHook("deliverFile") || !hasHook("makePdfBlobMulti")) {
    showToast(DELIVERY_MISSING);
    return;
  }
  const pages = buildDressageStepPdfPages(parts).map(pdfPage);
  const pdf = callHook("makePdfBlobMulti", pages);
  const name = `merivan-dressage-${Date.now()}.pdf`;
  await callHook("deliverFile", pdf, name, `已生成舞步分步路线图 PDF（${pages.length} 页）`);
}

/** The export button: the step sheet PDF when confirmed, else the image. */
export function chooseDressageExport(parts: ExportParts = pageParts): void {
  if (confirm("导出 PDF 文件？\n选择“取消”则导出高清图片。")) void exportDressagePdf(parts);
  else void exportDressageImage(parts);
}

/** The statistics message of the open test, in a plain message dialog of five lines. */
export function showDressageStats(parts: ExportParts = pageParts): void {
  const course = parts.course();
  const arena = GalvoryDressage.arenaDef(course);
  const stats = dressageStatistics(course, arena, GalvoryDressage.GAITS, parts.pointsOf);
  alert(dressageStatsLines(course.name, arena, stats).join("\n"));
}
