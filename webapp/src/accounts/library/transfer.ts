// The project library's cloud row: manual upload and download (one transfer at a time for the page),
// the sheet of synchronisation conflicts and the one-time import of the device's older data.
import { button, el } from "../../shell/dom.ts";
import { features } from "../../shell/feature-state.ts";
import { ask } from "../../shell/project.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { showToast } from "../../shell/toast.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import { cutText } from "../../store/text-limits.ts";
import type { UploadCounts } from "../cloud-sync/index.ts";
import { buildProjectList } from "./projects.ts";
import { byId, fill, messageOf, modules } from "./rows.ts";

const SIGN_IN_FIRST = "请先登录账户";

/** The cloud sync when it is loaded and signed in; else says so and gives null. */
function signedInSync() {
  const sync = modules.cloudSync();
  if (!sync?.hasSession()) {
    showToast(SIGN_IN_FIRST);
    return null;
  }
  return sync;
}

/** Most characters of a project's name in a toast; a longer one ends in "…". */
const NAME_IN_TOAST = 30;

function shortName(name: string): string {
  return name.length > NAME_IN_TOAST ? `${cutText(name, NAME_IN_TOAST)}…` : name;
}

/**
 * What a manual upload with failures says: conflicts point to the conflicts sheet, any other refusal
 * names the first project refused and the reason the service (or the network) gave.
 */
export function uploadFailureMessage({ uploaded, failed, conflicts, refused }: UploadCounts): string {
  const others = failed - conflicts;
  if (others <= 0 || !refused) {
    return `已上传 ${uploaded} 个；${conflicts} 个冲突、${failed} 个未完成，请打开「同步冲突」`;
  }
  const reason = `${others} 个未完成（「${shortName(refused.name)}」：${refused.message}）`;
  if (conflicts === 0) return `已上传 ${uploaded} 个；${reason}`;
  return `已上传 ${uploaded} 个；${conflicts} 个冲突，请打开「同步冲突」；${reason}`;
}

export async function manualCloudUpload(): Promise<void> {
  const sync = signedInSync();
  if (!sync || features.cloudSyncBusy) return;
  features.cloudSyncBusy = true;
  showToast("正在上传到云端…");
  try {
    const counts = await sync.uploadAllDirty();
    const { uploaded, failed } = counts;
    if (failed > 0) {
      showToast(uploadFailureMessage(counts));
    } else if (uploaded > 0) {
      showToast(`已上传 ${uploaded} 个项目`);
    } else {
      showToast("没有待上传的项目");
    }
  } catch {
    showToast("上传失败，请检查网络后重试");
  } finally {
    features.cloudSyncBusy = false;
  }
}

export async function manualCloudDownload(): Promise<void> {
  const sync = signedInSync();
  if (!sync || features.cloudSyncBusy) return;
  features.cloudSyncBusy = true;
  showToast("正在从云端拉取…");
  try {
    const { downloaded, skipped } = await sync.downloadFromCloud();
    features.cloudSyncBusy = false;
    try {
      buildProjectList();
    } catch {
      // the list shows what it could read
    }
    if (skipped > 0) showToast(`已拉取 ${downloaded} 个；${skipped} 个本机修改或回收站项目已保留`);
    else if (downloaded > 0) showToast(`已拉取 ${downloaded} 个项目`);
    else showToast("云端没有新项目");
  } catch {
    showToast("拉取失败，请检查网络后重试");
  } finally {
    features.cloudSyncBusy = false;
  }
}

function projectName(projectId: string): string {
  try {
    const stored = modules
      .eventStore()
      ?.read()
      .find((project) => project.id === projectId);
    if (stored && typeof stored.name === "string" && stored.name !== "") return stored.name;
  } catch {
    // named by its id
  }
  return projectId;
}

export function openSyncConflicts(): void {
  const list = byId("safeConflictList");
  const sync = modules.cloudSync();
  const entries = sync ? sync.conflicts() : [];
  if (entries.length === 0) {
    fill(list, [el("p", { class: "library-note" }, "当前没有待处理的本机同步冲突。")]);
  } else {
    fill(
      list,
      entries.map((entry) => {
        const keep = button({ class: "btn btn-small" }, "保留两份并读取云端", async () => {
          keep.disabled = true;
          try {
            await sync!.keepBoth(entry.projectId);
            buildProjectList();
            openSyncConflicts();
            showToast("本机修改已另存为冲突副本，原项目已读取云端；请从项目库打开所需版本");
          } catch (error) {
            showToast(messageOf(error, "操作失败"));
          } finally {
            keep.disabled = false;
          }
        });
        return el(
          "div",
          { class: "library-conflict", "data-project-id": entry.projectId },
          el("p", {}, `${projectName(entry.projectId)}：本机修改已保留，云端未覆盖`),
          keep,
        );
      }),
    );
  }
  showSheet("syncConflictsModal");
}

export function closeSyncConflicts(): void {
  hideSheet("syncConflictsModal");
}

export function importLegacyData(): void {
  if (
    !ask(
      "将此设备未归属的旧作品、版本、回收站和素材复制到当前账号本机空间？原资料保留，不自动上传。若当前账号已有本机资料，将停止导入以避免覆盖。",
    )
  ) {
    return;
  }
  let count: number;
  try {
    count = ParvaneStorage.importLegacy();
  } catch (error) {
    showToast(messageOf(error, "导入失败"));
    return;
  }
  showToast(`已复制 ${count} 类资料，正在重新打开本机项目`);
  window.location.reload();
}
