// The records of the annotation layer as the editor reads them (drawn lines, curves, scene assets,
// image modules and canvas texts), with the tables of colours, assets, image kinds and booklet pages.
// The course model keeps these records as stored; every reader applies the defaults given here.
import type { CourseDrawing, CourseText, JumpingCourse } from "../../engines/jumping-core/index.ts";

export interface AnnotationPoint {
  x: number;
  y: number;
}

export type DrawingType = "line" | "arc" | "circle" | "free" | "curve" | "asset" | "image";

/** A drawing of the annotation layer, with every field the editor reads (all optional as stored). */
export interface AnnotationDrawing extends CourseDrawing {
  id?: string;
  type?: DrawingType | string;
  points?: AnnotationPoint[];
  color?: string;
  control?: AnnotationPoint;
  smooth?: boolean;
  closed?: boolean;
  fill?: boolean;
  fillColor?: string;
  dashed?: boolean;
  arrow?: boolean;
  widthCm?: number;
  opacity?: number;
  front?: boolean;
  in3d?: boolean;
  hideEditPoints?: boolean;
  asset?: string;
  imageUrl?: string;
  border?: boolean;
  bookletPages?: string[];
  name?: string;
}

/** A text label on the plan. */
export interface AnnotationText extends CourseText {
  id?: string;
  text?: string;
  x?: number;
  y?: number;
  fontSize?: number;
  color?: string;
  hideBorder?: boolean;
  bookletPages?: string[];
}

/** Stroke colour of drawings without one (blue). */
export const DEFAULT_DRAWING_COLOR = "#2196f3";
/** Colour of texts without one (black). */
export const DEFAULT_TEXT_COLOR = "#111827";
export const DEFAULT_FONT_SIZE = 18;
export const DEFAULT_CURVE_WIDTH_CM = 12;

/** The three drawing colours: toolbar label and the name the inspector and the text prompt use. */
export const DRAWING_COLORS = [
  { color: "#e53935", toolbarLabel: "🔴 慢步", name: "红" },
  { color: "#2196f3", toolbarLabel: "🔵 快步", name: "蓝" },
  { color: "#2e7d32", toolbarLabel: "🟢 跑步", name: "绿" },
] as const;

export interface SceneAsset {
  key: string;
  label: string;
  /** Half-size at creation, metres. */
  halfSize: number;
}

/** The ten scene assets, in toolbox order. */
export const sceneAssets: readonly SceneAsset[] = [
  { key: "cone", label: "训练锥桶", halfSize: 0.23 },
  { key: "parasol", label: "遮阳伞", halfSize: 1.65 },
  { key: "car", label: "汽车", halfSize: 2.35 },
  { key: "plant", label: "绿植", halfSize: 2 },
  { key: "judge", label: "裁判台", halfSize: 2 },
  { key: "exit", label: "出口箭头", halfSize: 2 },
  { key: "entry", label: "入口箭头", halfSize: 2 },
  { key: "both", label: "出入口箭头", halfSize: 2 },
  { key: "square20", label: "20米方框", halfSize: 10 },
  { key: "circle20", label: "20米圆", halfSize: 10 },
];

export function sceneAssetOf(key: unknown): SceneAsset | undefined {
  return sceneAssets.find((asset) => asset.key === key);
}

/** Labels of the image module kinds. */
export const IMAGE_MODULE_LABELS: Readonly<Record<string, string>> = {
  logo: "Logo 模块",
  custom: "自定义素材",
  routeMap: "路线图",
  car: "绿色小车",
};

/** The built-in top view of a car, beside the editor page. */
export const CAR_PICTURE_URL = "./assets/modules/car-green.png";

/** The booklet pages an image module or a text can be shown on, with their labels. */
export const BOOKLET_PAGES = [
  { key: "main", label: "路线图" },
  { key: "arena", label: "场地" },
  { key: "masterplan", label: "总平面图" },
] as const;

export function courseDrawings(course: JumpingCourse): AnnotationDrawing[] {
  return Array.isArray(course.drawings) ? (course.drawings as AnnotationDrawing[]) : [];
}

export function courseTexts(course: JumpingCourse): AnnotationText[] {
  return Array.isArray(course.texts) ? (course.texts as AnnotationText[]) : [];
}

/** The drawing's valid points (finite x and y). */
export function pointsOf(drawing: AnnotationDrawing | null | undefined): AnnotationPoint[] {
  const points = Array.isArray(drawing?.points) ? drawing.points : [];
  return points.filter((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y));
}

/** The control point of an arc when it has a usable one. */
export function controlOf(drawing: AnnotationDrawing): AnnotationPoint | null {
  const c = drawing.control;
  return c && Number.isFinite(c.x) && Number.isFinite(c.y) ? c : null;
}

export function drawingColor(drawing: AnnotationDrawing): string {
  return typeof drawing.color === "string" && drawing.color !== "" ? drawing.color : DEFAULT_DRAWING_COLOR;
}

/** Distance between the first and the second point: an asset's or image module's half-size. */
export function halfSizeOf(drawing: AnnotationDrawing): number {
  const points = pointsOf(drawing);
  if (points.length < 2) return 0;
  return Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
}

/** Direction from the first to the second point, radians. */
export function headingOf(drawing: AnnotationDrawing): number {
  const points = pointsOf(drawing);
  if (points.length < 2) return 0;
  return Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Stamps the working course as changed now. */
export function stamp(course: JumpingCourse): void {
  course.updatedAt = nowIso();
}

/** A drawing's label in object lists: its scene asset's or image kind's label, else the empty text. */
export function annotationDisplayName(drawing: AnnotationDrawing | CourseDrawing): string {
  const d = drawing as AnnotationDrawing;
  if (d?.type === "asset") return sceneAssetOf(d.asset)?.label ?? "";
  if (d?.type === "image") return IMAGE_MODULE_LABELS[String(d.asset)] ?? "";
  return "";
}
