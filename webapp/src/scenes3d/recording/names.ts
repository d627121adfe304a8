// The recording's file name, output size, requested types and the texts of its sheet.
import { REC_QUALITIES, type RecQuality } from "../preview3d/tables.ts";

export const CFR_NOT_LOADED = "恒帧编码组件尚未加载，请检查更新后重试";
export const NO_CANVAS_RECORDING = "当前浏览器不提供画布录制功能，请使用最新版 Chrome 或 Edge。";
export const NO_WEBM = "当前浏览器也不支持 WebM 录制，请更新浏览器。";
export const NO_H264 =
  "当前浏览器不支持 H.264。可将视频编码切换为 WebM 后录制，或使用支持 H.264 的 Chrome / Edge。WebM 不能保证在系统相册播放。";
export const RECORDING_FAILED = "录制失败，请降低输出尺寸或切换视频编码后重试。";
export const RETRY_LABEL = "录制失败，请重试";
export const RECORD_LABEL = "录制视频";
export const RECORDING_LABEL = "● 录制中 · 停止";
export const FINALIZING_LABEL = "正在生成剪辑视频…";
export const DOWNLOAD_LABEL = "下载录制视频";

/** A quality key's size and bit rate; anything unknown is 1080p. */
export function qualityOf(key: string): RecQuality {
  return REC_QUALITIES[key as keyof typeof REC_QUALITIES] ?? REC_QUALITIES["1080"];
}

const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));

/**
 * The recording's output size in whole, even pixels: 16:9, 9:16 or square from the quality's sizes,
 * and for `custom` the view's aspect fitted inside the quality's 16:9 box (turned for a tall view), so
 * no output holds more pixels than the quality's own size (and its H.264 level).
 */
export function recordingDimensions(format: string, quality: string, viewAspect: number): [number, number] {
  const { width: long, height: short } = qualityOf(quality);
  if (format === "169") return [long, short];
  if (format === "916") return [short, long];
  if (format === "11") return [short, short];
  const aspect = Number.isFinite(viewAspect) && viewAspect > 0 ? viewAspect : long / short;
  const [boxW, boxH] = aspect >= 1 ? [long, short] : [short, long];
  return aspect >= boxW / boxH ? [boxW, even(boxW / aspect)] : [even(boxH * aspect), boxH];
}

/** The sheet's information line for an output size and quality. */
export function qualityInfoText(size: [number, number], quality: string): string {
  const mbps = qualityOf(quality).bitsPerSecond / 1_000_000;
  return `${size[0]} × ${size[1]} · 30 帧/秒 · 目标码率 ${mbps} Mbps；实际编码取决于设备。卡顿时请选择较低画质。`;
}

/** The type asked of the constant-frame-rate recorder. */
export function cfrType(codec: string): string {
  return codec === "webm" ? "video/webm;codecs=vp8" : "video/mp4;codecs=avc1";
}

/** The types to offer the platform's media recorder, in order. */
export function realtimeTypes(codec: string, quality: string): string[] {
  if (codec === "webm") return ["video/webm;codecs=vp8"];
  return quality === "1440"
    ? ["video/mp4;codecs=avc1.4D0032", "video/mp4;codecs=avc1.42E032", "video/mp4;codecs=avc1"]
    : ["video/mp4;codecs=avc1.42E028", "video/mp4;codecs=avc1.4D0028", "video/mp4;codecs=avc1"];
}

/**
 * "PARVANE-3D-<name>-<YYYY-MM-DD>.<mp4|webm>": the date of the end of recording in UTC; every run of
 * path, wildcard, quote and bar signs and white space in the name becomes one "-", the name is cut to
 * 40 characters, and an empty one is "route".
 */
export function recordingFileName(name: string, requestedType: string, finishedAt: Date): string {
  const cleaned = Array.from(String(name).replace(/[\\/:*?"<>|\s]+/g, "-"))
    .slice(0, 40)
    .join("");
  const date = finishedAt.toISOString().slice(0, 10);
  return `PARVANE-3D-${cleaned || "route"}-${date}.${/mp4/i.test(requestedType) ? "mp4" : "webm"}`;
}

/** The name a recording of the open preview is filed under. */
export function recordedCourseName(mode: string, courseName: unknown): string {
  if (mode === "dressage") return "舞步路线";
  return typeof courseName === "string" && courseName !== "" ? courseName : "路线";
}
