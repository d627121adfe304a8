// The course booklet's page table, page sizes, fonts and the few readings of the working course that
// every booklet page shares (the event speed, the edited page).
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { features } from "../../shell/feature-state.ts";

export interface BookletPageInfo {
  key: string;
  title: string;
  en: string;
  desc: string;
}

/** The six booklet pages in document order. */
export const BOOKLET_PAGES: readonly BookletPageInfo[] = [
  {
    key: "main",
    title: "路线图",
    en: "Main project",
    desc: "选手用路线图：障碍编号、虚线行进路线与赛事标题栏",
  },
  { key: "arena", title: "场地", en: "Arena", desc: "空场地布置：仅场地边界与装饰物件，用于搭建交底" },
  { key: "masterplan", title: "总平面图", en: "Masterplan", desc: "含每段距离与步数标注的完整路线图" },
  { key: "course", title: "路线表", en: "Course", desc: "按轮次分组：名称、类型、坐标、杆高与累计距离" },
  {
    key: "obstacles",
    title: "障碍清单",
    en: "Obstacles List",
    desc: "全部障碍（含未上道）：位置、尺寸与是否上道",
  },
  { key: "objects", title: "物件清单", en: "Objects List", desc: "场地装饰物件与文字标注的位置清单" },
];

export const BOOKLET_PAGE_W = 2480;
export const BOOKLET_PAGE_H = 1754;
export const BOOKLET_PORT_W = 1754;
export const BOOKLET_PORT_H = 2480;
export const BOOKLET_MARGIN = 90;

/** The product's address in every page footer. */
export const BOOKLET_WEB_ADDRESS = "parvane.app";

export interface PageSize {
  width: number;
  height: number;
}

export const LANDSCAPE: PageSize = { width: BOOKLET_PAGE_W, height: BOOKLET_PAGE_H };
export const PORTRAIT: PageSize = { width: BOOKLET_PORT_W, height: BOOKLET_PORT_H };

/** A font of the weight and size in pixels over the system sans-serif family with Chinese glyphs. */
export function BOOKLET_FONT(weight: number | string, size: number): string {
  return `${weight} ${size}px -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif`;
}

export function isBookletKey(key: unknown): key is string {
  return BOOKLET_PAGES.some((page) => page.key === key);
}

export function bookletPageInfo(key: string): BookletPageInfo | undefined {
  return BOOKLET_PAGES.find((page) => page.key === key);
}

/** The size of a booklet page by key: the two lists are portrait, every other page landscape. */
export function bookletPageSize(key: string): PageSize {
  return key === "obstacles" || key === "objects" ? PORTRAIT : LANDSCAPE;
}

/** The page whose row is active in the dialog's page list, else the first selected page, else "main". */
export function bookletCurrentPage(): string {
  const active =
    typeof document === "undefined"
      ? null
      : document.querySelector<HTMLElement>("#bookletPageList [data-booklet-page].active");
  return active?.dataset.bookletPage || features.bookletSelection.pages[0] || "main";
}

/** The size of the page edited in the booklet dialog. */
export function bookletLogoPage(): PageSize {
  return bookletPageSize(bookletCurrentPage());
}

/** The event speed: the profile's when it has one, else the course's, held within 200 to 400. */
export function bookletSpeed(course: JumpingCourse): number {
  const profile = course.competitionProfile as { speedMpm?: unknown } | undefined;
  const value =
    profile && profile.speedMpm !== undefined && profile.speedMpm !== null
      ? profile.speedMpm
      : course.speedMpm;
  return MerivanJumpingAnalysis.clampSpeedMpm(value);
}

/** A new white page surface of the size. */
export function newBookletPage(size: PageSize): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("无法创建画布");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, size.width, size.height);
  return { canvas, ctx };
}
