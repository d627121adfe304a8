// Image modules (a logo, a custom picture, a route map, the built-in car) and the commands that replace
// the working course: a route map imported as a new course, and "沿用布局", which stores the course and
// starts a new one on the same arena, obstacles and annotations.
import type { JumpingArena, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { callHook, hasHook } from "../../shell/hooks.ts";
import { messageOf } from "../../shell/page-services.ts";
import {
  ask,
  jumpingHasContent,
  REPLACE_JUMPING_QUESTION,
  SAVE_FAILED_MESSAGE,
  uploadInBackground,
} from "../../shell/project.ts";
import { render } from "../../shell/render.ts";
import { closeSheetVia } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { ParvaneMediaLibrary } from "../../store/media-library.ts";
import { safePictureAddress } from "./picture-addresses.ts";
import { cutoutImageToDataUrl, downscaleImageToDataUrl, pickImageFile } from "./pictures.ts";
import { dropModuleImage } from "./pictures-cache.ts";
import { type AnnotationDrawing, courseDrawings, nowIso } from "./records.ts";
import { clearEverySelection, drawingById, leaveDrawingMode } from "./selection.ts";
import { updateDrawingToolbar } from "./toolbar.ts";

/** What the media picker is opened with. */
export interface MediaPickerOptions {
  kinds?: string[];
  uploadKind?: string;
  title?: string;
  onPick: (src: string) => void;
}

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The media center's picker sheet: the library's pictures of some kinds, and an upload. */
    openMediaPicker(options: MediaPickerOptions): void;
  }
}

export const PICTURE_ADDED = "图片已添加（已存入素材中心，可复用）";
export const PICTURE_PROCESS_FAILED = "图片处理失败，请换一张试试";
export const ROUTE_MAP_IMPORTED = "路线图已导入：拖动调整位置，参数栏可调大小与透明度";
export const ROUTE_MAP_FAILED = "路线图导入失败，请换一张试试";
export const ROUTE_MAP_COURSE_MADE = "已导入路线图并新建项目";
export const NO_LAYOUT_YET = "当前还没有障碍布局";
export const REDESIGN_QUESTION =
  "将保存当前路线，然后保留场地与障碍布局、清空全部路线连线，开始新的路线设计。继续？";
export const REDESIGN_STARTED = "已保存原路线，可在当前布局上重新设计";
/** Longest side of an imported route map, pixels. */
export const ROUTE_MAP_LONGEST = 1600;

/** Half-size and opacity of a new module of the kind on the arena. */
function moduleSize(kind: string, arena: JumpingArena): { halfSize: number; opacity: number } {
  if (kind === "routeMap") return { halfSize: arena.width / 2, opacity: 0.55 };
  if (kind === "car") return { halfSize: 2.25, opacity: 1 };
  return { halfSize: 2, opacity: 1 };
}

/** A new image module at the arena centre, heading right. */
export function buildImageModule(kind: string, imageUrl: string, arena: JumpingArena): AnnotationDrawing {
  const { halfSize, opacity } = moduleSize(kind, arena);
  const centre = { x: arena.width / 2, y: arena.height / 2 };
  return {
    id: `img-${Date.now().toString(36)}`,
    type: "image",
    asset: kind,
    points: [centre, { x: centre.x + halfSize, y: centre.y }],
    imageUrl,
    opacity,
  };
}

/** Adds an image module of the kind (a route map lowest of all, others on top) as the only selection. */
export function addImageModule(kind: string, imageUrl = ""): AnnotationDrawing {
  pushUndo();
  const course = editor.state;
  const module = buildImageModule(kind, imageUrl, course.arena);
  const drawings = courseDrawings(course);
  course.drawings = kind === "routeMap" ? [module, ...drawings] : [...drawings, module];
  course.updatedAt = nowIso();
  clearEverySelection();
  editor.selectedDrawingId = String(module.id);
  leaveDrawingMode(false);
  updateDrawingToolbar();
  render();
  return module;
}

/**
 * The picker of the media center when it is loaded; without it, an upload straight from a file,
 * cut out and kept in the media library like the picker's own upload.
 */
function openPicker(options: MediaPickerOptions): void {
  if (hasHook("openMediaPicker")) {
    callHook("openMediaPicker", options);
    return;
  }
  pickImageFile((image) => {
    let src: string;
    try {
      src = cutoutImageToDataUrl(image);
    } catch {
      showToast(PICTURE_PROCESS_FAILED);
      return;
    }
    try {
      ParvaneMediaLibrary.add("上传素材", src, options.uploadKind ?? "custom");
    } catch (error) {
      showToast(messageOf(error) || PICTURE_PROCESS_FAILED);
      return;
    }
    options.onPick(src);
  });
}

/** Opens the media picker for the module; the chosen picture becomes its picture (one undo step). */
export function pickModuleImage(module: AnnotationDrawing): void {
  const id = module?.id;
  openPicker({
    kinds: ["custom", "logo"],
    uploadKind: "custom",
    title: "选择图片素材",
    onPick: (src) => {
      const address = safePictureAddress(src);
      if (!address || !drawingById(id)) return;
      pushUndo();
      const target = drawingById(id);
      if (!target) return;
      target.imageUrl = address;
      editor.state.updatedAt = nowIso();
      dropModuleImage(id);
      showToast(PICTURE_ADDED);
      render();
    },
  });
}

/** The route map picture: at most 1600 px on its longer side, as PNG. */
function routeMapPicture(image: HTMLImageElement): string {
  return downscaleImageToDataUrl(image, ROUTE_MAP_LONGEST).dataUrl;
}

/** "路线图": a picture chosen as a route map module under the current course. */
export function importRouteMap(): void {
  pickImageFile((image) => {
    try {
      addImageModule("routeMap", routeMapPicture(image));
    } catch {
      showToast(ROUTE_MAP_FAILED);
      return;
    }
    showToast(ROUTE_MAP_IMPORTED);
  });
}

/** Replaces the working course by another (normalised), with nothing selected and no drawing mode. */
function adoptNewCourse(course: JumpingCourse): void {
  editor.state = GalvoryJumping.normalizeState(course);
  clearEverySelection();
  editor.activeCurveVertex = null;
  leaveDrawingMode(true);
}

/**
 * "导入路线图新建": a new stored course named "路线图" and a number, with the chosen picture as its
 * route map, becomes the working course. Asks first when the working course holds anything, as a new
 * course does; a refused store keeps everything as it was and says why.
 */
export function importRouteMapAsNewCourse(): void {
  if (jumpingHasContent(editor.state) && !ask(REPLACE_JUMPING_QUESTION)) return;
  pickImageFile((image) => {
    let picture: string;
    try {
      picture = routeMapPicture(image);
    } catch {
      showToast(ROUTE_MAP_FAILED);
      return;
    }
    let saved: JumpingCourse;
    try {
      const course = GalvoryJumping.createState(`路线图${GalvoryJumping.listCourses().length + 1}`);
      course.drawings = [buildImageModule("routeMap", picture, course.arena)];
      saved = GalvoryJumping.saveCourse(course);
    } catch (error) {
      showToast(messageOf(error) || ROUTE_MAP_FAILED);
      return;
    }
    adoptNewCourse(saved);
    closeSheetVia("closeProjects", "projectsModal");
    render();
    showToast(ROUTE_MAP_COURSE_MADE);
  });
}

/** A new course on the stored course's arena, obstacles, drawings, texts and speed; nothing else. */
export function redesignedCourse(saved: JumpingCourse): JumpingCourse {
  const name = `${saved.name || "障碍路线"} 新路线`;
  const course = GalvoryJumping.createState(name);
  course.arena = GalvoryJumping.clone(saved.arena);
  course.obstacles = GalvoryJumping.clone(saved.obstacles);
  course.drawings = GalvoryJumping.clone(saved.drawings ?? []);
  course.texts = GalvoryJumping.clone(saved.texts ?? []);
  course.speedMpm = saved.speedMpm;
  return course;
}

/** "沿用布局": stores the course (and uploads it), then starts a new route design on its layout. */
export function saveAndRedesign(): void {
  const current = editor.state;
  if (!Array.isArray(current.obstacles) || current.obstacles.length === 0) {
    showToast(NO_LAYOUT_YET);
    return;
  }
  if (!ask(REDESIGN_QUESTION)) return;
  editor.saveSerial += 1;
  const serial = editor.saveSerial;
  let saved: JumpingCourse;
  try {
    saved = GalvoryJumping.saveCourse(current);
  } catch (error) {
    editor.failedSaveSerial = serial;
    showToast(messageOf(error) || SAVE_FAILED_MESSAGE);
    return;
  }
  editor.state = saved;
  uploadInBackground("jumping", saved, serial);
  adoptNewCourse(redesignedCourse(saved));
  render();
  showToast(REDESIGN_STARTED);
}
