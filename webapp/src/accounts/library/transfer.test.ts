// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetFeatureState } from "../../shell/feature-state.ts";
import { resetEditorState } from "../../shell/state.ts";
import { manualCloudDownload, manualCloudUpload } from "./transfer.ts";

type Rec = Record<string, unknown>;
const page = globalThis as Rec;

/** A cloud sync whose runs wait until the test settles them. */
function fakeSync(session = true) {
  const runs: { kind: string; settle: (value: unknown) => void; fail: (error: unknown) => void }[] = [];
  const run = (kind: string) =>
    new Promise((settle, fail) => {
      // A promise executor runs at once, so the entry exists as soon as the transfer has called
      // the sync, and `runs[0]` can be settled without waiting.
      runs.push({ kind, settle, fail });
    });
  page.ParvaneCloudSync = {
    hasSession: () => session,
    uploadAllDirty: () => run("upload"),
    downloadFromCloud: () => run("download"),
    conflicts: () => [],
  };
  return runs;
}

const toast = () => document.getElementById("toast")?.textContent;
/**
 * A zero timeout fires after the pending promise callbacks, which gives a wrongly started transfer
 * the chance to appear in `runs` before it is checked.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The busy flag lives in the shared feature state. Left set by one test, it would make the next
// transfer return without starting.
beforeEach(() => {
  resetEditorState();
  resetFeatureState();
  document.body.innerHTML = '<div id="toast"></div><div id="projectList"></div>';
});

afterEach(() => {
  delete page.ParvaneCloudSync;
});

describe("manual cloud transfers", () => {
  it.each([
    [{ uploaded: 0, failed: 0, conflicts: 0 }, "没有待上传的项目"],
    [{ uploaded: 3, failed: 0, conflicts: 0 }, "已上传 3 个项目"],
    [{ uploaded: 1, failed: 2, conflicts: 1 }, "已上传 1 个；1 个冲突、2 个未完成，请打开「同步冲突」"],
    // a refusal that is no conflict says what was refused and why, and points to no sheet
    [
      { uploaded: 0, failed: 1, conflicts: 0, refused: { name: "春季赛", message: "名称最多 500 个字符" } },
      "已上传 0 个；1 个未完成（「春季赛」：名称最多 500 个字符）",
    ],
    [
      {
        uploaded: 2,
        failed: 3,
        conflicts: 1,
        refused: { name: "名".repeat(31), message: "存储空间已满" },
      },
      `已上传 2 个；1 个冲突，请打开「同步冲突」；2 个未完成（「${"名".repeat(30)}…」：存储空间已满）`,
    ],
  ])("an upload reporting %j says %j", async (counts, message) => {
    const runs = fakeSync();
    const done = manualCloudUpload();
    expect(toast()).toBe("正在上传到云端…");
    // In the last case 3 failed less 1 conflict leaves 2 other refusals, and the 31-character name
    // is cut to 30 plus "…". The third case has no `refused`, so it gets the joint message.
    runs[0].settle(counts);
    await done;
    expect(toast()).toBe(message);
  });

  it.each([
    [{ downloaded: 0, skipped: 0 }, "云端没有新项目"],
    [{ downloaded: 2, skipped: 0 }, "已拉取 2 个项目"],
    [{ downloaded: 2, skipped: 1 }, "已拉取 2 个；1 个本机修改或回收站项目已保留"],
  ])("a download reporting %j says %j", async (counts, message) => {
    const runs = fakeSync();
    const done = manualCloudDownload();
    // In the third case both counts are above zero, and the message about kept projects takes
    // precedence.
    runs[0].settle(counts);
    await done;
    expect(toast()).toBe(message);
  });

  it("runs one transfer at a time for the page, and a failed run frees the next", async () => {
    const runs = fakeSync();
    const first = manualCloudUpload();
    // The first call sets the busy flag before its first await, so this call and the download
    // after it both return early. One flag covers both directions.
    void manualCloudUpload();
    void manualCloudDownload();
    await tick();
    expect(runs.map((run) => run.kind)).toEqual(["upload"]);
    runs[0].fail(new Error("offline"));
    await first;
    expect(toast()).toBe("上传失败，请检查网络后重试");
    const next = manualCloudDownload();
    // Index 1 is this download: the two refused calls never reached the sync, and the failed
    // upload cleared the flag on its way out.
    runs[1].fail(new Error("offline"));
    await next;
    expect(toast()).toBe("拉取失败，请检查网络后重试");
    expect(runs.map((run) => run.kind)).toEqual(["upload", "download"]);
  });

  it("asks for a sign-in first and starts nothing", async () => {
    const runs = fakeSync(false);
    await manualCloudUpload();
    expect(toast()).toBe("请先登录账户");
    await manualCloudDownload();
    // Both directions check the session before they touch the sync, so nothing is recorded.
    expect(runs).toEqual([]);
  });
});
