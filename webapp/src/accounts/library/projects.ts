// The project library dialog: the list of one discipline's stored courses grouped by event, each row
// with its figures and its actions (open, copy, rename, versions, share, publish, delete), and the
// writing back of a course with the open editor following it.
import type { DressageCourse } from "../../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button, el, keepText } from "../../shell/dom.ts";
import { callHook } from "../../shell/hooks.ts";
import { ask, jumpingHasContent, updateEditorProjectUrl } from "../../shell/project.ts";
import { render, renderDressage } from "../../shell/render.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { type Discipline, editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { COURSE_NAME_MAX, courseNameWithin, nameCutMessage } from "../../store/text-limits.ts";
import {
  byId,
  type Course,
  DEFAULT_NAMES,
  engineOf,
  fill,
  formatProjectTime,
  groupCourses,
  layoutProjectCard,
  listRow,
  modules,
  nameOr,
  note,
  readEvents,
  thumbnailFor,
  UNNAMED_EVENT,
} from "./rows.ts";

type Rec = Record<string, unknown>;

export const UNSAVED_QUESTION = "当前打开的路线有未保存的修改，打开其他项目会丢弃这些修改。继续？";

const MODE_TEXTS: Record<
  Discipline,
  { title: string; desc: string; newCourse: string; importer: string; empty: string }
> = {
  jumping: {
    title: "障碍项目库",
    desc: "打开本机路线，或新建一张空白场地。",
    newCourse: "新建空白路线",
    importer: "导入路线图新建",
    empty: "暂无保存的路线，点击保存后会出现在这里。",
  },
  dressage: {
    title: "舞步项目库",
    desc: "舞步路线保存在本机，可新建、导入或打开已保存路线。",
    newCourse: "新建舞步路线",
    importer: "导入 XML",
    empty: "暂无保存的舞步路线，点击保存后会出现在这里。",
  },
};

/** The editor's working course of the discipline when its id is `courseId`, else null. */
export function liveStateOf(discipline: Discipline, courseId: string): Course | null {
  const working = discipline === "dressage" ? editor.dressageState : editor.state;
  return working && working.id === courseId ? working : null;
}

/** The stored course of that id, else null. */
export function storedCourseOf(discipline: Discipline, courseId: string): Course | null {
  return (
    engineOf(discipline)
      .listCourses()
      .find((course) => course.id === courseId) ?? null
  );
}

/** The live course first, else the stored one. */
export function currentCourseOf(discipline: Discipline, courseId: string): Course | null {
  return liveStateOf(discipline, courseId) ?? storedCourseOf(discipline, courseId);
}

function clearJumpingSelection(): void {
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  editor.selectedIds = [];
}

/** A course's content as compared for unsaved edits: every field but the save stamps and picture. */
function contentText(course: unknown): string {
  const { updatedAt: _u, thumbnail: _t, ...rest } = (course ?? {}) as Rec;
  return JSON.stringify(rest);
}

function hasContent(discipline: Discipline, course: Course): boolean {
  if (discipline === "dressage") return (course as DressageCourse).movements.length > 0;
  return jumpingHasContent(course as JumpingCourse);
}

/**
 * True when the editor's working course of the discipline holds edits that no stored course keeps:
 * content never saved, or content that differs from its stored copy.
 */
export function hasUnsavedEdits(discipline: Discipline): boolean {
  const working = discipline === "dressage" ? editor.dressageState : editor.state;
  if (!working) return false;
  const stored = storedCourseOf(discipline, working.id);
  if (!stored) return hasContent(discipline, working);
  const engine = engineOf(discipline);
  return contentText(engine.normalizeState(engine.clone(working))) !== contentText(stored);
}

/**
 * Stores a course in the library. The engine's save also writes the course as the stored working
 * copy, which the page restores at its next start; for a course that is not the one open in the
 * editor, the open course's working copy is written back, so its unsaved edits are not lost.
 */
export function storeCourse(discipline: Discipline, course: Course): Course {
  const engine = engineOf(discipline);
  const saved = engine.saveCourse(course);
  const working = discipline === "dressage" ? editor.dressageState : editor.state;
  if (working && working.id !== saved.id) {
    try {
      engine.saveState(working);
    } catch {
      // the editor's own working-copy writes report a refusing storage
    }
  }
  return saved;
}

/**
 * Writes a course back into storage and, when the editor has it open, makes the stored form the
 * working course. Returns the normalised course; a failure of the store raises to the caller.
 */
export function persistCourseState(discipline: Discipline, course: Course): Course {
  const engine = engineOf(discipline);
  const normalized = engine.normalizeState(engine.clone(course));
  const saved = storeCourse(discipline, normalized);
  if (discipline === "dressage") {
    if (editor.dressageState.id === saved.id) {
      editor.dressageState = GalvoryDressage.normalizeState(GalvoryDressage.clone(saved)) as DressageCourse;
      renderDressage();
    }
  } else if (editor.state.id === saved.id) {
    editor.state = GalvoryJumping.normalizeState(GalvoryJumping.clone(saved)) as JumpingCourse;
    clearJumpingSelection();
    render();
  }
  return saved;
}

function jumpingFigures(course: JumpingCourse): string {
  const width = Number(course.arena?.width) || 0;
  const height = Number(course.arena?.height) || 0;
  let distance = 0;
  let count = 0;
  try {
    const stats = GalvoryJumping.calculateStats(course);
    distance = Math.round(stats.distanceM);
    count = stats.obstacleCount;
  } catch {
    // figures of a damaged route stay 0
  }
  return `${width}×${height}m · ${distance}m · ${count}障 · ${formatProjectTime(course.updatedAt)}`;
}

function dressageFigures(course: DressageCourse): string {
  let arena = "";
  try {
    arena = GalvoryDressage.arenaDef(course).label;
  } catch {
    arena = "";
  }
  const count = Array.isArray(course.movements) ? course.movements.length : 0;
  return `${arena} · ${count}动作 · ${formatProjectTime(course.updatedAt)}`;
}

/** "打开": the course becomes the working course of its discipline (asking before unsaved edits go). */
export function openCourse(discipline: Discipline, course: Course): void {
  if (hasUnsavedEdits(discipline) && !ask(UNSAVED_QUESTION)) return;
  const engine = engineOf(discipline);
  const opened = engine.normalizeState(engine.clone(course));
  if (discipline === "dressage") {
    editor.dressageState = opened as DressageCourse;
  } else {
    editor.state = opened as JumpingCourse;
    clearJumpingSelection();
  }
  updateEditorProjectUrl(discipline, opened.id);
  closeProjects();
  if (discipline === "dressage") renderDressage();
  else render();
  showToast(discipline === "dressage" ? "舞步项目已打开" : "项目已打开");
}

function copyCourse(course: Course): void {
  const engine = engineOf("jumping");
  const fresh = engine.createState();
  const copy = engine.clone(course) as Rec;
  copy.id = fresh.id;
  copy.createdAt = fresh.createdAt;
  copy.name = courseNameWithin(nameOr(course.name, DEFAULT_NAMES.jumping), " 副本");
  copy.updatedAt = new Date().toISOString();
  copy.publicGallery = false;
  try {
    storeCourse("jumping", engine.normalizeState(copy));
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  buildProjectList();
  showToast("已复制路线");
}

function renameCourse(discipline: Discipline, course: Course): void {
  const question = discipline === "dressage" ? "输入新的科目名称" : "输入新的障碍项目名称";
  const answer = window.prompt(question, nameOr(course.name, DEFAULT_NAMES[discipline]));
  if (answer === null || answer.trim() === "") return;
  const name = courseNameWithin(answer);
  const engine = engineOf(discipline);
  const renamed = engine.clone(course);
  renamed.name = name;
  renamed.updatedAt = new Date().toISOString();
  try {
    storeCourse(discipline, engine.normalizeState(renamed));
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  // a name longer than the cloud takes is kept to its start, and the user is told
  if (name !== answer.trim()) showToast(nameCutMessage(COURSE_NAME_MAX));
  const working = discipline === "dressage" ? editor.dressageState : editor.state;
  if (working.id === course.id) {
    // the open course keeps its edits under the new name, in the editor and in its working copy
    working.name = name;
    try {
      engine.saveState(working);
    } catch {
      // the editor's own working-copy writes report a refusing storage
    }
    if (discipline === "dressage") renderDressage();
    else render();
  }
  buildProjectList();
}

function deleteCourse(discipline: Discipline, course: Course): void {
  if (!ask("删除后会在回收站保留 30 天，确定删除？")) return;
  const versions = modules.versions();
  let entry: unknown = null;
  try {
    entry = versions ? versions.trashPush(discipline, course) : null;
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  if (!entry) {
    showToast("回收站写入失败，已取消删除，原项目已保留");
    return;
  }
  try {
    engineOf(discipline).deleteCourse(course.id);
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  buildProjectList();
  showToast("已移入回收站");
}

function recallCourse(course: Course): void {
  const recall = (globalThis as { ParvaneDressageRecall?: (course: unknown) => void }).ParvaneDressageRecall;
  if (typeof recall !== "function") {
    showToast("记忆测验模块未加载");
    return;
  }
  recall(course);
}

function rowButtons(discipline: Discipline, course: Course): HTMLButtonElement[] {
  const action = (label: string, run: () => void, extra: Record<string, string> = {}) =>
    button({ class: "btn btn-small", ...extra }, label, run);
  const published = (course as Rec).publicGallery === true;
  const buttons = [action("打开", () => openCourse(discipline, course))];
  if (discipline === "jumping") {
    buttons.push(action("复制", () => copyCourse(course)));
  } else {
    buttons.push(action("背路线", () => recallCourse(course)));
    buttons.push(action("分享", () => callHook("shareDressageCourse", course as DressageCourse)));
  }
  buttons.push(
    action("重命名", () => renameCourse(discipline, course)),
    action("版本", () => callHook("openVersions", discipline, course)),
    action("链接", () => callHook("openShare", discipline, course)),
    action(published ? "已公开" : "公开", () => callHook("togglePublish", discipline, course)),
    action("删除", () => deleteCourse(discipline, course), { class: "btn btn-small btn-danger" }),
  );
  return buttons;
}

function courseRow(discipline: Discipline, course: Course): HTMLElement {
  const figures =
    discipline === "dressage"
      ? dressageFigures(course as DressageCourse)
      : jumpingFigures(course as JumpingCourse);
  return layoutProjectCard(
    listRow(
      thumbnailFor(course, discipline),
      [nameOr(course.name, DEFAULT_NAMES[discipline]), figures],
      rowButtons(discipline, course),
      { "data-course-id": course.id },
    ),
  );
}

function setModeTexts(discipline: Discipline): void {
  const texts = MODE_TEXTS[discipline];
  const set = (id: string, text: string) => keepText(byId(id), text);
  set("projectsTitle", texts.title);
  set("projectsDesc", texts.desc);
  set("newProjectBtn", texts.newCourse);
  set("secondaryProjectActionBtn", texts.importer);
  const importer = byId("secondaryProjectActionBtn");
  if (importer) importer.hidden = false;
  for (const id of ["xmlExportProjectActionBtn", "statsProjectActionBtn"]) {
    const node = byId(id);
    if (node) node.hidden = discipline !== "dressage";
  }
  set("xmlExportProjectActionBtn", "分享 XML");
  set("statsProjectActionBtn", "路线统计");
}

/**
 * Rebuilds the list and the mode's texts and buttons for the library mode. Raises when the event
 * library cannot be read and the mode has courses (the list is left empty).
 */
export function buildProjectList(): void {
  const discipline = editor.projectsMode;
  const list = byId("projectList");
  setModeTexts(discipline);
  fill(list, []);
  const courses = engineOf(discipline).listCourses();
  if (courses.length === 0) {
    fill(list, [note(MODE_TEXTS[discipline].empty)]);
    return;
  }
  const events = readEvents();
  const rows: Node[] = [];
  for (const group of groupCourses(courses, events)) {
    if (group.event || events.length > 0) {
      const heading = group.event ? `🏟 ${nameOr(group.event.name, UNNAMED_EVENT)}` : "未分组";
      rows.push(el("h3", { class: "library-group" }, heading));
    }
    for (const course of group.courses) rows.push(courseRow(discipline, course));
  }
  fill(list, rows);
}

export function openProjects(mode?: Discipline): void {
  editor.projectsMode = mode === "dressage" ? "dressage" : "jumping";
  try {
    buildProjectList();
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  showSheet("projectsModal");
}

export function closeProjects(): void {
  hideSheet("projectsModal");
}
