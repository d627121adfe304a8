import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  type CourseItem,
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

async function openShortCourse(page: Page, name: string) {
  await openJumpingEditor(page);
  await useJumpingCourse(page, { name, items: SHORT, route: ["S", "a", "F"], speed: 800 });
  await page.locator("#jumpingPreview3dBtn").click();
  await previewDrawn(page);
  // The grandstands and scenery off: software WebGL draws each frame sooner.
  await overlay(page).locator(".preview3d-layers-btn").click();
  await overlay(page).locator(".preview3d-venue").uncheck();
  await overlay(page).locator(".preview3d-layers-btn").click();
}

async function chooseInSheet(page: Page, choices: Record<string, string>) {
  const sheet = overlay(page).locator(".preview3d-recsheet");
  if (await sheet.isHidden()) await overlay(page).locator(".preview3d-record").click();
  for (const [name, value] of Object.entries(choices))
    await sheet.locator(`.rec-${name}`).selectOption(value);
}

/** The frames a constant-frame-rate recording of the whole run takes: its seconds × 30, in whole frames. */
async function runFrames(page: Page): Promise<number> {
  const f = (await figures(page))!;
  const seconds = f.total / (f.speedMpm / 60);
  return Math.ceil(seconds * 30 - 1e-6);
}

const today = () => new Date().toISOString().slice(0, 10);

test.describe("3D video recording", () => {
  for (const [codec, format, extension] of [
    ["mp4", "MP4", "mp4"],
    ["webm", "WebM", "webm"],
  ] as const) {
    test(`a constant-frame-rate ${format} of a short course holds every frame of the run`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await openShortCourse(page, "Grand Prix: A/B");
      const frames = await runFrames(page);
      expect(frames).toBeGreaterThan(30);

      await chooseInSheet(page, { format: "169", quality: "720", codec, timing: "cfr" });
      await expect(overlay(page).locator(".rec-quality-info")).toHaveText(
        "1280 × 720 · 30 帧/秒 · 目标码率 8 Mbps；实际编码取决于设备。卡顿时请选择较低画质。",
      );
      const download = page.waitForEvent("download", { timeout: 120_000 });
      await overlay(page).locator(".rec-start").click();
      await expect(overlay(page).locator(".preview3d-record")).toHaveText("● 录制中 · 停止");
      await expect(overlay(page).locator(".preview3d-recording-tools")).toBeVisible();
      // The brand mark is in the picture while recording.
      expect(
        await page.evaluate(() => (window as any).__p3dScene.getObjectByName("brand-mark")?.visible),
      ).toBe(true);
      const file = await download;
      expect(file.suggestedFilename()).toBe(`PARVANE-3D-Grand-Prix-A-B-${today()}.${extension}`);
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
      const video = await readVideo(file);
      expect(video.bytes.length).toBe(last.size);
      expect(video).toMatchObject({ format, frames, width: 1280, height: 720 });
      // (WebM counts time in whole milliseconds.)
      expect(video.duration).toBeCloseTo(frames / 30, 2);
      expect(video.frameRate).toBeCloseTo(30, 1);
      expect(video.keyFrames).toEqual(Array.from({ length: Math.ceil(frames / 30) }, (_, i) => i * 30));
      if (codec === "mp4") {
        expect(video.codec).toBe("avc");
        // The index stands at the front of the file.
        const boxes = mp4Boxes(video.bytes);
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
      expect(
        await page.evaluate(
          () => (window as any).__p3dCtx && (window as any).__LorumaPreview3DDebug().playing,
        ),
      ).toBe(false);
    });
  }
});
