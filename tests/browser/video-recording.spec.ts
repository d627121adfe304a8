/*
 * Records the 3D preview of a very short course and checks the resulting file by reading it back,
 * along with the texts and buttons shown meanwhile. The helpers open the preview, set the
 * recording sheet and work out how many frames the run should take. Files arrive either as a
 * browser download or through a fake Android bridge that collects them in chunks. The page's own
 * report, `__lastRecording`, is compared with what the file holds. The later tests cover real-time
 * recording and encoders that are not supported.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  type CourseItem,
  downloadedBytes,
  figures,
  mp4Boxes,
  openJumpingEditor,
  overlay,
  previewDrawn,
  readVideo,
  useJumpingCourse,
} from "./preview3d-kit.ts";

// Recording the 3D preview in the real Chromium (software WebGL, WebCodecs), read back from the file.

const SHORT: CourseItem[] = [
  ["S", "START", 10, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 19, 20, { rotation: 90 }],
  ["F", "FINISH", 28, 20, { rotation: 90 }],
];

/**
 * Opens the editor, installs the course and then opens the preview, in that order, because the
 * preview is opened on the course in the editor. The wait for a drawn preview comes before the
 * overlay's controls are used.
 */
async function openShortCourse(page: Page, name: string) {
  await openJumpingEditor(page);
  await useJumpingCourse(page, { name, items: SHORT, route: ["S", "a", "F"], speed: 800 });
  await page.locator("#jumpingPreview3dBtn").click();
  await previewDrawn(page);
  // The grandstands and scenery off: software WebGL draws each frame sooner.
  await overlay(page).locator(".preview3d-layers-btn").click();
  await overlay(page).locator(".preview3d-venue").uncheck();
  // The second click on the same button closes the layers panel again.
  await overlay(page).locator(".preview3d-layers-btn").click();
}

/**
 * Sets the recording sheet's selects by name: the key `codec` picks `.rec-codec`, and so on.
 * Choices not named are left as they were, which lets a later call change the codec alone.
 */
async function chooseInSheet(page: Page, choices: Record<string, string>) {
  const sheet = overlay(page).locator(".preview3d-recsheet");
  // Click the record button just when the sheet is hidden. `isHidden` answers at once without
  // waiting, so the sheet's state must be settled before this call.
  if (await sheet.isHidden()) await overlay(page).locator(".preview3d-record").click();
  for (const [name, value] of Object.entries(choices))
    await sheet.locator(`.rec-${name}`).selectOption(value);
}

/** The frames a constant-frame-rate recording of the whole run takes: its seconds × 30, in whole frames. */
async function runFrames(page: Page): Promise<number> {
  const f = (await figures(page))!;
  // Dividing the speed by 60 turns a per-minute figure into a per-second one. For example, a
  // length of 20 at 800 a minute lasts 1.5 s, which is 45 frames.
  const seconds = f.total / (f.speedMpm / 60);
  // A part frame counts as a whole one, so 40.5 becomes 41. The small subtraction keeps rounding
  // noise such as 45.0000000001 from becoming 46.
  return Math.ceil(seconds * 30 - 1e-6);
}

/**
 * `toISOString` works in UTC, so this is the UTC date, cut to its first ten characters.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A fake Android shell that takes videos in chunks and answers where it saved them. */
function androidShell() {
  // Runs as an init script, before the page's own scripts. Playwright sends the function over as
  // source, so it must not refer to anything outside its body.
  const w = window as any;
  w.__saved = { begun: [] as string[][], chunks: [] as string[], opened: [] as string[] };
  w.GalvoryAndroid = {
    saveBase64: () => true,
    beginExport: (name: string, type: string) => {
      w.__saved.begun.push([name, type]);
      return JSON.stringify({ ok: true, token: "v1" });
    },
    writeExportChunk: (_token: string, chunk: string) => {
      // The base64 chunks are kept in the order of arrival, which the test relies on to put the
      // file together again.
      w.__saved.chunks.push(chunk);
      return true;
    },
    finishExport: () =>
      JSON.stringify({
        ok: true,
        filename: w.__saved.begun[0][0],
        path: "Movies/PARVANE/视频.mp4",
        uri: "content://media/1",
        mimeType: w.__saved.begun[0][1],
      }),
    cancelExport: () => true,
    openSavedExport: (uri: string) => {
      w.__saved.opened.push(uri);
      // Reports that the saved file could not be opened, which leads the result card to its "moved
      // or cannot be opened" text.
      return false;
    },
    shareSavedExport: () => true,
  };
  w.__cardTitles = [];
}

test.describe("3D video recording", () => {
  // Two passes cover both codecs and both ways of delivery: MP4 as a browser download and WebM
  // through the shell.
  for (const [codec, format, extension, shell] of [
    ["mp4", "MP4", "mp4", "the browser"],
    ["webm", "WebM", "webm", "the Android shell"],
  ] as const) {
    test(`a constant-frame-rate ${format} of a short course holds every frame of the run (${shell})`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const android = shell === "the Android shell";
      // Must come before the editor is opened, since an init script takes effect from the next
      // navigation.
      if (android) await page.addInitScript(androidShell);
      await openShortCourse(page, "Grand Prix: A/B");
      const frames = await runFrames(page);
      // More than 30 frames means at least two key frames, so the key frame spacing below is
      // really tested.
      expect(frames).toBeGreaterThan(30);

      await chooseInSheet(page, { format: "169", quality: "720", codec, timing: "cfr" });
      await expect(overlay(page).locator(".rec-quality-info")).toHaveText(
        "1280 × 720 · 30 帧/秒 · 目标码率 8 Mbps；实际编码取决于设备。卡顿时请选择较低画质。",
      );
      // Start listening before the recording starts, so that the event cannot be missed. With the
      // shell there is no download to wait for.
      const download = android ? null : page.waitForEvent("download", { timeout: 120_000 });
      if (android) {
        // The "saving" title may be replaced too quickly for polling to see it, so an observer is
        // attached beforehand and notes the title at every change.
        await page.evaluate(() => {
          const title = document.querySelector(".preview3d-export-result .export-title")!;
          new MutationObserver(() => (window as any).__cardTitles.push(title.textContent)).observe(title, {
            childList: true,
          });
        });
      }
      await overlay(page).locator(".rec-start").click();
      await expect(overlay(page).locator(".preview3d-record")).toHaveText("● 录制中 · 停止");
      await expect(overlay(page).locator(".preview3d-recording-tools")).toBeVisible();
      // The brand mark is in the picture while recording.
      expect(
        await page.evaluate(() => (window as any).__p3dScene.getObjectByName("brand-mark")?.visible),
      ).toBe(true);
      // Runs of characters that do not suit a file name turn into one hyphen: the colon and the
      // space after it in "Grand Prix: A/B" give a single "-".
      const name = `PARVANE-3D-Grand-Prix-A-B-${today()}.${extension}`;
      let bytes: Buffer;
      if (download) {
        const file = await download;
        expect(file.suggestedFilename()).toBe(name);
        bytes = await downloadedBytes(file);
      } else {
        // The shell got the file in chunks; the result card shows the save pending, then where it is.
        const card = overlay(page).locator(".preview3d-export-result");
        await expect(card.locator(".export-title")).toHaveText("视频已保存", { timeout: 120_000 });
        await expect(card.locator(".export-name")).toHaveText(name);
        await expect(card.locator(".export-location")).toHaveText("文件位置：Movies/PARVANE/视频.mp4");
        expect(await page.evaluate(() => (window as any).__cardTitles)).toEqual([
          "正在保存视频…",
          "视频已保存",
        ]);
        const saved = await page.evaluate(() => (window as any).__saved);
        expect(saved.begun[0][0]).toBe(name);
        // Each chunk is decoded by itself before joining, so base64 padding at the end of a chunk
        // does no harm.
        bytes = Buffer.concat(saved.chunks.map((chunk: string) => Buffer.from(chunk, "base64")));
        await card.locator(".export-share").waitFor();
        await card.locator(".export-open").click();
        await expect(card.locator(".export-location")).toHaveText(
          "文件已移动或无法打开，请按上面的文件位置查找。",
        );
        expect(await page.evaluate(() => (window as any).__saved.opened)).toEqual(["content://media/1"]);
      }
      const last = await page.evaluate(() => {
        const r = (window as any).__lastRecording;
        return {
          frames: r.frames,
          frameRate: r.frameRate,
          cfr: r.constantFrameRate,
          size: r.size,
          type: r.mimeType,
        };
      });
      expect(last).toMatchObject({ frames, frameRate: 30, cfr: true });
      const video = await readVideo(bytes);
      // The file as received has the length the page reported, so no bytes were lost on the way,
      // chunks included.
      expect(video.bytes.length).toBe(last.size);
      expect(video).toMatchObject({ format, frames, width: 1280, height: 720 });
      // (WebM counts time in whole milliseconds.)
      expect(video.duration).toBeCloseTo(frames / 30, 2);
      // One decimal of closeness allows a deviation of less than 0.05 frames a second.
      expect(video.frameRate).toBeCloseTo(30, 1);
      // A key frame is due every 30 frames, starting with frame 0. A run of 95 frames would have
      // them at 0, 30, 60 and 90.
      expect(video.keyFrames).toEqual(Array.from({ length: Math.ceil(frames / 30) }, (_, i) => i * 30));
      if (codec === "mp4") {
        expect(video.codec).toBe("avc");
        // The index stands at the front of the file.
        const boxes = mp4Boxes(video.bytes);
        // With `moov` ahead of `mdat`, a player can begin before it has the whole file.
        expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));
        expect(last.type).toMatch(/^video\/mp4/);
      } else {
        expect(video.codec).toBe("vp8");
        expect(last.type).toMatch(/^video\/webm/);
      }
      // After the file: the view, the button and the link.
      await expect(overlay(page).locator(".preview3d-record")).toHaveText("录制视频");
      await expect(overlay(page).locator(".preview3d-recording-tools")).toBeHidden();
      await expect(overlay(page).locator(".rec-download")).toHaveText("下载录制视频");
      await expect(overlay(page).locator(".rec-download")).toHaveCount(1);
      expect(
        await page.evaluate(() => (window as any).__p3dScene.getObjectByName("brand-mark")?.visible),
      ).toBe(false);
      // The expression yields `false` only if the preview context still exists; a missing context
      // would come back as another value and fail.
      expect(
        await page.evaluate(
          () => (window as any).__p3dCtx && (window as any).__LorumaPreview3DDebug().playing,
        ),
      ).toBe(false);
      // The early-close check below waits for a browser download, so the shell pass ends here.
      if (android) return;

      // Closing the preview while recording: the notice, then the file, then the preview closes.
      const early = page.waitForEvent("download", { timeout: 120_000 });
      // The sheet keeps its earlier choices, and the second file is therefore expected under the
      // same name.
      await overlay(page).locator(".preview3d-record").click();
      await overlay(page).locator(".rec-start").click();
      await expect(overlay(page).locator(".preview3d-record")).toHaveText("● 录制中 · 停止");
      // A few frames into the new recording.
      await expect(overlay(page).locator(".preview3d-time")).toHaveText(/^0\.[1-9]s/, { timeout: 30_000 });
      // (A few frames finish quickly: the notice is caught as it is written.)
      await page.evaluate(() => {
        const status = document.querySelector(".preview3d-overlay .rec-status")!;
        (window as any).__notices = [];
        new MutationObserver(() => (window as any).__notices.push(status.textContent)).observe(status, {
          childList: true,
        });
      });
      // Closing has to finish the file first: the download arrives, and the overlay is then gone.
      await overlay(page).locator(".preview3d-close").click();
      expect((await early).suggestedFilename()).toBe(name);
      await expect(overlay(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).__notices)).toEqual(["正在生成视频，完成后退出预览"]);
      // The run was cut short, so the exact count is not fixed; it just must not be empty.
      expect(await page.evaluate(() => (window as any).__lastRecording.frames)).toBeGreaterThan(0);
    });
  }

  test("real time: no WebM recording on the platform is a notice; with it, a file without a frame count", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openShortCourse(page, "实时");
    await chooseInSheet(page, { timing: "realtime", codec: "webm", quality: "720", format: "169" });
    // A platform whose media recorder takes none of the types.
    await page.evaluate(() => {
      // Real-time recording depends on `MediaRecorder`, so refusing every type here leaves it
      // nothing to record with.
      MediaRecorder.isTypeSupported = () => false;
    });
    await overlay(page).locator(".rec-start").click();
    await expect(overlay(page).locator(".rec-status")).toHaveText(
      "当前浏览器也不支持 WebM 录制，请更新浏览器。",
    );
    // The button returns to its idle label, unlike the constant-frame-rate failure in the next
    // test, which asks for another try.
    await expect(overlay(page).locator(".preview3d-record")).toHaveText("录制视频");
    await chooseInSheet(page, { codec: "mp4" });
    await overlay(page).locator(".rec-start").click();
    await expect(overlay(page).locator(".rec-status")).toHaveText(
      "当前浏览器不支持 H.264。可将视频编码切换为 WebM 后录制，或使用支持 H.264 的 Chrome / Edge。WebM 不能保证在系统相册播放。",
    );
    // The override was set in the running page and not as an init script, so a reload brings the
    // real `isTypeSupported` back.
    await page.reload();
    await openShortCourse(page, "实时");
    await chooseInSheet(page, { timing: "realtime", codec: "webm", quality: "720", format: "169" });
    const download = page.waitForEvent("download", { timeout: 100_000 });
    await overlay(page).locator(".rec-start").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`PARVANE-3D-实时-${today()}.webm`);
    expect(
      await page.evaluate(() => {
        const r = (window as any).__lastRecording;
        // A real-time recording reports null for frame count and frame rate, so the frames are
        // counted from the file itself below.
        return [r.constantFrameRate, r.frames, r.frameRate, r.mimeType.startsWith("video/webm")];
      }),
    ).toEqual([false, null, null, true]);
    const video = await readVideo(await downloadedBytes(file));
    expect(video.format).toBe("WebM");
    expect(video.frames).toBeGreaterThan(0);
  });
  test("constant frame rate on a device that cannot encode VP8: the WebM choice fails with its notice, no other codec", async ({
    page,
  }) => {
    // The platform encoder refuses VP8 and takes everything else (VP9 included).
    await page.addInitScript(() => {
      // The original is kept, bound to its class, before it is replaced; the replacement hands it
      // every codec but VP8.
      const supported = VideoEncoder.isConfigSupported.bind(VideoEncoder);
      VideoEncoder.isConfigSupported = async (config) =>
        /^vp8$/i.test(config.codec) ? { supported: false, config } : supported(config);
    });
    await openShortCourse(page, "VP8");
    // Counts downloads from before the start, so that a file in some other codec would show up in
    // the final check.
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await chooseInSheet(page, { format: "169", quality: "720", codec: "webm", timing: "cfr" });
    await expect(overlay(page).locator(".rec-codec option:checked")).toHaveText(
      "WebM · VP8（安卓浏览器备用）",
    );
    await overlay(page).locator(".rec-start").click();
    await expect(overlay(page).locator(".rec-status")).toHaveText(
      "此设备不支持所选恒帧编码，请切换视频编码或降低画质",
    );
    await expect(overlay(page).locator(".preview3d-record")).toHaveText("录制失败，请重试");
    await expect(overlay(page).locator(".rec-download")).toHaveCount(0);
    // `?? null` turns a report that was never set into the null the matcher expects.
    expect(await page.evaluate(() => (window as any).__lastRecording ?? null)).toBeNull();
    expect(downloads).toBe(0);
  });
});
