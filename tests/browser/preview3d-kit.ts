// Shared steps of the 3D preview's browser tests: a working jumping course of given items and route on
// the editor page, the preview's inspection figures, and reading recorded videos back.
import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import { ALL_FORMATS, BufferSource, Input } from "mediabunny";
import { expect } from "./fixtures.ts";

export type CourseItem = [id: string, type: string, x: number, y: number, patch?: Record<string, unknown>];

/** Replaces the editor's working jumping course by one made of `items`, ridden in `route` order. */
export async function useJumpingCourse(
  page: Page,
  course: { name: string; items: CourseItem[]; route: string[]; speed?: number; arena?: [number, number] },
): Promise<void> {
  await page.evaluate((c) => {
    const w = window as any;
    const J = w.GalvoryJumping;
    const state = J.normalizeState(J.createState(c.name));
    state.arena = { width: c.arena?.[0] ?? 60, height: c.arena?.[1] ?? 40, kind: "jumping" };
    for (const [id, type, x, y, patch] of c.items)
      state.obstacles.push({ ...J.createObstacle(type, x, y), id, ...patch });
    for (let i = 0; i + 1 < c.route.length; i += 1) J.connectObstacles(state, c.route[i], c.route[i + 1]);
    state.speedMpm = c.speed ?? 350;
    const working = w.ParvaneEditorState();
    for (const key of Object.keys(working)) delete working[key];
    Object.assign(working, state);
    w.render();
  }, course);
}

/** Opens the editor on the jumping screen. */
export async function openJumpingEditor(page: Page): Promise<void> {
  await page.goto("/editor/?mode=jumping");
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", "jumping");
}

export const overlay = (page: Page) => page.locator(".preview3d-overlay");

/**
 * Run in the page: from then on animation frames run only when the test calls `__advance(ms)`, one
 * every 100 ms of page time, each awaited.
 */
export function frameClock(): void {
  const w = window as any;
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  let now = 1000;
  window.requestAnimationFrame = (callback) => {
    queue.set(next, callback);
    return next++;
  };
  window.cancelAnimationFrame = (id) => void queue.delete(id);
  w.__advance = async (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 100);
      const due = [...queue.values()];
      queue.clear();
      await Promise.all(due.map((callback) => callback(now)));
    }
  };
}

/** Runs the page's animation frames of the next `ms` of page time (after `frameClock`). */
export const advance = (page: Page, ms: number) => page.evaluate((ms) => (window as any).__advance(ms), ms);

export function figures(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => (window as any).__LorumaPreview3DDebug?.() ?? null);
}

/** Waits until the open preview has drawn a frame. */
export async function previewDrawn(page: Page): Promise<void> {
  await expect(overlay(page).locator("canvas.preview3d-canvas")).toBeVisible();
  await expect.poll(async () => (await figures(page))?.triangles ?? 0).toBeGreaterThan(0);
}

export interface VideoFacts {
  format: string;
  duration: number;
  frames: number;
  frameRate: number;
  width: number;
  height: number;
  codec: string | null;
  keyFrames: number[];
  bytes: Buffer;
}

/** The bytes of a finished download. */
export async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile((await download.path())!);
}

/** Reads a video file back with the muxer package: container, duration, frames, size. */
export async function readVideo(bytes: Buffer): Promise<VideoFacts> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  const stats = await track.computePacketStats();
  const keyFrames: number[] = [];
  let index = 0;
  const { EncodedPacketSink } = await import("mediabunny");
  const sink = new EncodedPacketSink(track);
  for await (const packet of sink.packets(undefined, undefined, { metadataOnly: true })) {
    if (packet.type === "key") keyFrames.push(index);
    index += 1;
  }
  return {
    format: (await input.getFormat()).name,
    duration: await input.computeDuration(),
    frames: stats.packetCount,
    frameRate: stats.averagePacketRate,
    width: track.displayWidth,
    height: track.displayHeight,
    codec: track.codec,
    keyFrames,
    bytes,
  };
}

/** The names of the top-level boxes of an MP4 file, in order. */
export function mp4Boxes(bytes: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(at);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    names.push(bytes.toString("latin1", at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}
