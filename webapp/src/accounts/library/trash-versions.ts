// The trash sheet and the version snapshots sheet of the project library. A restore never loses the
// copy it restores from before the course is safely back, and never replaces newer work unasked.
import { button } from "../../shell/dom.ts";
import { ask } from "../../shell/project.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { type Discipline, editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import type { VersionSnapshot } from "../../store/versions-trash.ts";
import {
  buildProjectList,
  currentCourseOf,
  hasUnsavedEdits,
  liveStateOf,
  persistCourseState,
  storedCourseOf,
  UNSAVED_QUESTION,
} from "./projects.ts";
import {
  byId,
  type Course,
  DEFAULT_NAMES,
  fill,
  formatProjectTime,
  layoutProjectCard,
  listRow,
  modules,
  nameOr,
  note,
  thumbnailFor,
} from "./rows.ts";

export const TRASH_RESTORE_FAILED = "恢复失败：存储空间不足或数据异常，回收站中的副本仍保留";
export const NEWER_STORED_QUESTION = "项目库中这条路线有删除之后保存的较新版本，恢复会覆盖它。继续？";
export const VERSION_RESTORE_FAILED =
  "恢复失败：存储空间不足或数据异常，路线未改动；恢复前的内容已保存为「恢复前自动保存」快照";
/**
 * The messages for a restore quote this name to the user, so a change here must be made in
 * `VERSION_RESTORE_FAILED` and in the question of `restoreVersion` too.
 */
const AUTO_SNAPSHOT = "恢复前自动保存";

/** Rebuilds the trash sheet for the library mode; raises when the stored trash cannot be read. */
export function buildTrashList(): void {
  const discipline = editor.projectsMode;
  const list = byId("trashEntries");
  // Cleared before the trash is read, so a read that raises leaves an empty list and no outdated
  // rows.
  fill(list, []);
  const versions = modules.versions();
  const entries = versions ? versions.trashList().filter((entry) => entry.discipline === discipline) : [];
  if (entries.length === 0) {
    fill(list, [note("回收站是空的。")]);
    return;
  }
  fill(
    list,
    entries.map((entry) => {
      const kind = entry.discipline === "jumping" ? "障碍" : "舞步";
      return layoutProjectCard(
        listRow(
          thumbnailFor(entry.state, entry.discipline),
          [
            nameOr(entry.name, DEFAULT_NAMES[entry.discipline]),
            `${kind}项目 · 删除于 ${formatProjectTime(entry.deletedAt)}`,
          ],
          [
            button({ class: "btn btn-small" }, "恢复", () => restoreTrashEntry(entry.id)),
            button({ class: "btn btn-small btn-danger" }, "彻底删除", () => removeTrashEntry(entry.id)),
          ],
          { "data-trash-id": entry.id },
        ),
      );
    }),
  );
}

/** True when restoring the course would replace work that is newer than its deletion, and the user declines. */
function declinesOverwrite(discipline: Discipline, courseId: string, deletedAt: string): boolean {
  const stored = storedCourseOf(discipline, courseId);
  // The times are compared as text, which follows time order for strings of the form `toISOString`
  // writes. A stored "2025-05-02T08:00:00.000Z" is later than a deletion on
  // "2025-05-01T08:00:00.000Z" and asks; a missing `updatedAt` becomes "" and does not.
  if (stored && String(stored.updatedAt ?? "") > deletedAt && !ask(NEWER_STORED_QUESTION)) return true;
  const working = discipline === "dressage" ? editor.dressageState : editor.state;
  // Unsaved edits matter only when the editor has this very course open; work on another course is
  // not touched by the restore.
  return working.id === courseId && hasUnsavedEdits(discipline) && !ask(UNSAVED_QUESTION);
}

export function restoreTrashEntry(entryId: string): void {
  const versions = modules.versions();
  const entry = versions?.trashList().find((item) => item.id === entryId);
  // The entry may have gone since the list was drawn. Redrawing removes the row that no longer has
  // anything behind it.
  if (!versions || !entry) {
    buildTrashList();
    return;
  }
  const state = entry.state as unknown as Course;
  if (declinesOverwrite(entry.discipline, String(state.id ?? ""), entry.deletedAt)) return;
  try {
    // The restored course counts as saved now. If another trash copy of the same course is
    // restored later, its earlier deletion time makes `declinesOverwrite` ask first.
    persistCourseState(entry.discipline, { ...state, updatedAt: new Date().toISOString() } as Course);
  } catch {
    showToast(TRASH_RESTORE_FAILED);
    return;
  }
  // Only reached once the course has been stored. Removing the entry earlier would lose the sole
  // copy when storing fails.
  versions.trashRemove(entry.id);
  buildTrashList();
  buildProjectList();
  showToast("项目已恢复到项目库");
}

function removeTrashEntry(entryId: string): void {
  if (!ask("彻底删除后无法恢复，确定删除？")) return;
  modules.versions()?.trashRemove(entryId);
  buildTrashList();
}

export function openTrash(): void {
  try {
    // `buildTrashList` can raise, so it runs before the sheet is shown: a failure gives a toast
    // and the sheet is not opened.
    buildTrashList();
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  showSheet("trashModal");
}

export function closeTrash(): void {
  hideSheet("trashModal");
}

export function openVersions(discipline: Discipline, course: Course): void {
  // Set before the list is built, because `buildVersionList` and the row actions take their course
  // from this context and not from arguments.
  editor.versionsContext = {
    discipline,
    courseId: course.id,
    courseName: nameOr(course.name, DEFAULT_NAMES[discipline]),
  };
  const title = byId("versionsModalTitle");
  if (title) title.textContent = `版本快照 · ${editor.versionsContext.courseName}`;
  try {
    buildVersionList();
  } catch (error) {
    // The sheet will not open, so the context is withdrawn; otherwise later calls would act on a
    // course that no sheet shows.
    editor.versionsContext = null;
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  showSheet("versionsModal");
}

export function closeVersions(): void {
  hideSheet("versionsModal");
  editor.versionsContext = null;
}

export function buildVersionList(): void {
  const list = byId("versionEntries");
  fill(list, []);
  const context = editor.versionsContext;
  if (!context) return;
  const snapshotButton = byId("createVersionBtn");
  if (snapshotButton) {
    // The label depends on whether `liveStateOf` finds this course, so it is worked out anew with
    // each rebuild.
    snapshotButton.textContent = liveStateOf(context.discipline, context.courseId)
      ? "📷 保存当前编辑为快照"
      : "📷 保存已存内容为快照";
  }
  const versions = modules.versions();
  const snapshots = versions ? versions.versionList(context.discipline, context.courseId) : [];
  if (snapshots.length === 0) {
    fill(list, [note("还没有快照。改方案前点上方按钮保存一个，随时能回来。")]);
    return;
  }
  fill(
    list,
    snapshots.map((snapshot: VersionSnapshot) =>
      layoutProjectCard(
        listRow(
          thumbnailFor(snapshot.state, context.discipline),
          [nameOr(snapshot.name, "未命名版本"), formatProjectTime(snapshot.createdAt)],
          [
            button({ class: "btn btn-small" }, "恢复", () => restoreVersion(snapshot.id)),
            button({ class: "btn btn-small btn-danger" }, "删除", () => removeVersion(snapshot.id)),
          ],
          { "data-version-id": snapshot.id },
        ),
      ),
    ),
  );
}

function removeVersion(versionId: string): void {
  const context = editor.versionsContext;
  if (!context || !ask("删除这个版本快照？删除后无法找回。")) return;
  modules.versions()?.versionRemove(context.discipline, context.courseId, versionId);
  buildVersionList();
}

export function saveVersionSnapshot(): void {
  const context = editor.versionsContext;
  if (!context) return;
  const source = currentCourseOf(context.discipline, context.courseId);
  if (!source) {
    showToast("找不到可保存的内容");
    return;
  }
  const name = window.prompt("给这个版本起个名字（可留空）\n例如：添加附加赛之前、已发给组委会", "");
  // Cancelling the prompt gives null and saves nothing. Confirming an empty field gives "", which
  // is accepted as a snapshot without a name.
  if (name === null) return;
  const created = modules.versions()?.versionCreate(context.discipline, context.courseId, source, name);
  if (!created) {
    showToast("存储空间不足，快照保存失败");
    return;
  }
  buildVersionList();
  showToast("版本快照已保存");
}

export function restoreVersion(versionId: string): void {
  const context = editor.versionsContext;
  const versions = modules.versions();
  if (!context || !versions) return;
  // Looked up again at the click, since the snapshot may have been removed after the row was
  // drawn.
  const snapshot = versions.versionGet(context.discipline, context.courseId, versionId);
  if (!snapshot) {
    showToast("该版本已不存在");
    buildVersionList();
    return;
  }
  const label = nameOr(snapshot.name, formatProjectTime(snapshot.createdAt));
  if (!ask(`恢复到「${label}」？\n当前状态会先自动保存为「恢复前自动保存」快照。`)) return;
  const current = currentCourseOf(context.discipline, context.courseId);
  // The backup must succeed before anything is overwritten; if it fails, the restore stops with
  // the course unchanged. When no current course is found there is nothing to back up and the
  // restore goes ahead.
  if (current && !versions.versionCreate(context.discipline, context.courseId, current, AUTO_SNAPSHOT)) {
    showToast("恢复前自动备份失败（存储空间不足），已取消恢复，当前内容未改动");
    return;
  }
  try {
    // Stores a new object with a fresh `updatedAt`; the spread leaves the snapshot itself as it
    // was, so it can be restored again.
    persistCourseState(context.discipline, {
      ...(snapshot.state as unknown as Course),
      updatedAt: new Date().toISOString(),
    } as Course);
  } catch {
    // The automatic snapshot was already created, so the list is redrawn to show the entry that
    // the failure message refers to.
    buildVersionList();
    showToast(VERSION_RESTORE_FAILED);
    return;
  }
  buildVersionList();
  buildProjectList();
  showToast("已恢复到该版本");
}
