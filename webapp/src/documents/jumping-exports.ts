// The jumping course's files from the export sheet: the route image and the setup image (PNG), the
// obstacle list (CSV) and the one-page PDF, all from the working course and its export canvas.

import { GalvoryJumping, type JumpingCourse, type NumberMarker } from "../engines/jumping-core/index.ts";
import { bytesFromBase64 } from "../shell/format.ts";
import { editor } from "../shell/state.ts";
import { deliverFile } from "./delivery.ts";
import { buildExportCanvas, type ExportCanvasOptions } from "./export-canvas.ts";
import { makePdfBlob } from "./pdf-writer.ts";

export const CSV_MIME = "text/csv;charset=utf-8";
export const OBSTACLE_LIST_HEADERS = [
  "编号",
  "障碍类型",
  "横坐标(米)",
  "纵坐标(米)",
  "角度(度)",
  "杆长(厘米)",
  "各杆高度(厘米)",
  "相邻杆距(厘米)",
  "纵深(厘米)",
  "使用轮次",
] as const;
/** JPEG quality of the one-page course PDF. */
export const COURSE_PDF_QUALITY = 0.96;

const PLAIN_NUMBER = /^[-+]?\d+(\.\d+)?$/;

/**
 * One CSV field: a text that a spreadsheet would run as a formula (a leading "=", "+", "-" or "@",
 * plain numbers aside) gets a leading apostrophe; a field holding a comma, a double quote or a line
 * break is put in double quotes with its inner quotes doubled.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (/^[=+\-@]/.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function finiteOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== "" && Number.isFinite(n) ? n : fallback;
}

/** The rows of the obstacle list: the header, then one row per obstacle that is not a marker. */
export function obstacleListRows(course: JumpingCourse): (string | number)[][] {
  const passes = course.rounds.map((round) => ({
    name: String(round.name ?? ""),
    markers: GalvoryJumping.roundNumberMarkers(course, round.id),
  }));
  const rows: (string | number)[][] = [[...OBSTACLE_LIST_HEADERS]];
  for (const obstacle of course.obstacles) {
    const definition = GalvoryJumping.getDefinition(obstacle.type);
    if (definition.kind === "marker") continue;
    const numbers: string[] = [];
    const rounds: string[] = [];
    for (const round of passes) {
      for (const marker of round.markers.filter((entry: NumberMarker) => entry.obstacleId === obstacle.id)) {
        numbers.push(...(marker.labels.length ? marker.labels : [marker.number]));
        if (round.name) rounds.push(round.name);
      }
    }
    const rails = GalvoryJumping.obstacleRailCount(obstacle);
    rows.push([
      numbers.join("/"),
      definition.label,
      finiteOr(obstacle.x, 0).toFixed(1),
      finiteOr(obstacle.y, 0).toFixed(1),
      Math.round(finiteOr(obstacle.rotation, 0)),
      finiteOr(obstacle.lengthCm, 0) || definition.lengthCm || 0,
      GalvoryJumping.normalizeRailHeights(obstacle, rails).join("/"),
      GalvoryJumping.normalizeRailSpacings(obstacle, rails).join("/"),
      finiteOr(obstacle.spreadCm, 0) || definition.spreadCm || 0,
      rounds.join("/"),
    ]);
  }
  return rows;
}

/** The obstacle list's text: byte order mark, "," between cells, a line feed between rows. */
export function obstacleListCsv(course: JumpingCourse): string {
  return `\ufeff${obstacleListRows(course)
    .map((row) => row.map(csvCell).join(","))
    .join("\n")}`;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

async function deliverCourseImage(
  options: ExportCanvasOptions,
  name: string,
  message: string,
): Promise<void> {
  const blob = await pngOf(buildExportCanvas(options));
  await deliverFile(blob, `${name}-${Date.now()}.png`, message);
}

/** The route image: the export canvas with everything, as PNG. */
export function exportImage(): Promise<void> {
  return deliverCourseImage({}, "merivan-jumping", "已生成高清路线图片");
}

/** The setup image: the export canvas without routes, as PNG. */
export function exportSetupImage(): Promise<void> {
  return deliverCourseImage({ skipRoutes: true }, "merivan-jumping-setup", "已生成场地布置图");
}

/** The obstacle list of the working course as a CSV table. */
export async function exportObstacleList(): Promise<void> {
  const blob = new Blob([obstacleListCsv(editor.state)], { type: CSV_MIME });
  await deliverFile(blob, `merivan-obstacles-${Date.now()}.csv`, "已生成障碍明细表");
}

/** The one-page course PDF: the export canvas with everything as one JPEG page. */
export async function exportPdf(): Promise<void> {
  const canvas = buildExportCanvas();
  const data = canvas.toDataURL("image/jpeg", COURSE_PDF_QUALITY);
  const pdf = data.startsWith("data:image/jpeg")
    ? makePdfBlob(bytesFromBase64(data.slice(data.indexOf(",") + 1)), canvas.width, canvas.height)
    : null;
  await deliverFile(pdf, `merivan-jumping-${Date.now()}.pdf`, "已生成 PDF 文件");
}
