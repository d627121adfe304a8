// The constant-frame-rate recorder: encodes a canvas frame by frame at exactly 30 frames per second,
// frame i stamped i / 30 s whatever the clock says, through the platform's frame-level video encoder and
// the muxer package (MP4 with H.264, index at the front; WebM with VP8, the codec the WebM choice
// names: a device that cannot encode it is told so, never handed another codec). The encoded chunks go
// to the muxer as they come and from it into the file's pieces; no raw frame is kept. It has the shape of the platform's media recorder, so the preview drives both alike.
import { FilePieces } from "./pieces.ts";

export const FRAME_RATE = 30;
export const NO_ENCODER = "此设备不支持恒定帧率编码，请使用实时模式或更新浏览器";
export const CODEC_UNSUPPORTED = "此设备不支持所选恒帧编码，请切换视频编码或降低画质";
export const NO_FRAMES = "未生成有效视频帧";

type Muxer = typeof import("mediabunny");
/** What the recorder uses of the muxer package. */
export type MuxerPackage = Pick<
  Muxer,
  "canEncodeVideo" | "StreamTarget" | "Output" | "Mp4OutputFormat" | "WebMOutputFormat" | "CanvasSource"
>;

export interface RecorderOptions {
  mimeType?: string;
  videoBitsPerSecond?: number;
}

export interface FrameRecorder {
  readonly cfr: true;
  readonly frameRate: number;
  state: "recording" | "stopping" | "inactive";
  mimeType: string;
  readonly frames: number;
  autoStop: boolean;
  capture(): Promise<void>;
  start(timeslice?: number): void;
  stop(): void;
  fail(error: unknown): void;
  onfinalizing: (() => void) | null;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: { error: unknown }) => void) | null;
}

export interface RecorderDeps {
  /** Loads the muxer package (the real one by default). */
  load?: () => Promise<MuxerPackage>;
  /** Whether the platform has a frame-level video encoder (WebCodecs by default). */
  hasEncoder?: () => boolean;
}

type Codec = "avc" | "vp8";

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The codec of a requested type: H.264 for a type naming mp4, else VP8. */
export function codecOf(mimeType: string): Codec {
  return /mp4/i.test(mimeType) ? "avc" : "vp8";
}

/** Creates a recorder for the canvas at its current size; it is recording (no frame yet) when it resolves. */
export async function create(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  options: RecorderOptions = {},
  deps: RecorderDeps = {},
): Promise<FrameRecorder> {
  const requested = String(options.mimeType ?? "video/mp4;codecs=avc1");
  const bitrate = Number(options.videoBitsPerSecond) > 0 ? Number(options.videoBitsPerSecond) : 16_000_000;
  const mp4 = /mp4/i.test(requested);
  const hasEncoder = deps.hasEncoder ?? (() => typeof globalThis.VideoEncoder === "function");
  let mux: MuxerPackage;
  try {
    if (!hasEncoder()) throw new Error(NO_ENCODER);
    mux = await (deps.load ?? (() => import("mediabunny")))();
    if (!mux?.Output || !mux.CanvasSource) throw new Error(NO_ENCODER);
  } catch {
    throw new Error(NO_ENCODER);
  }
  const { width, height } = canvas;
  const codec = codecOf(requested);
  let fits = false;
  try {
    fits = await mux.canEncodeVideo(codec, {
      width,
      height,
      bitrate,
      frameRate: FRAME_RATE,
      latencyMode: "quality",
    });
  } catch {
    fits = false;
  }
  if (!fits) throw new Error(CODEC_UNSUPPORTED);

  const pieces = new FilePieces();
  const target = new mux.StreamTarget(
    new WritableStream({
      write(chunk) {
        pieces.write(chunk.data, chunk.position);
      },
    }),
  );
  const output = new mux.Output({
    format: mp4 ? new mux.Mp4OutputFormat({ fastStart: "in-memory" }) : new mux.WebMOutputFormat(),
    target,
  });
  const source = new mux.CanvasSource(canvas, {
    codec,
    bitrate,
    latencyMode: "quality",
    keyFrameInterval: 1,
  });
  output.addVideoTrack(source, { frameRate: FRAME_RATE });
  await output.start();

  let sent = 0;
  let taken = 0;
  let failed = false;
  let pending: Promise<void> = Promise.resolve();

  const recorder: FrameRecorder = {
    cfr: true,
    frameRate: FRAME_RATE,
    state: "recording",
    mimeType: requested,
    get frames() {
      return taken;
    },
    autoStop: false,
    onfinalizing: null,
    ondataavailable: null,
    onstop: null,
    onerror: null,
    start() {},
    capture() {
      if (recorder.state !== "recording") return Promise.resolve();
      // Stamped by its index: frame i starts at i / 30 s and lasts 1/30 s; every 30th is a key frame.
      const index = sent++;
      let added: Promise<void>;
      try {
        added = source.add(index / FRAME_RATE, 1 / FRAME_RATE, { keyFrame: index % FRAME_RATE === 0 });
      } catch (error) {
        added = Promise.reject(error);
      }
      const frame = added.then(
        () => {
          if (!failed) taken += 1;
        },
        (error) => recorder.fail(error),
      );
      pending = frame;
      return frame;
    },
    stop() {
      if (recorder.state !== "recording") return;
      recorder.state = "stopping";
      recorder.onfinalizing?.();
      void (async () => {
        try {
          await pending;
          if (failed) return;
          if (taken === 0) throw new Error(NO_FRAMES);
          source.close();
          await output.finalize();
          if (failed) return;
          recorder.mimeType = (await output.getMimeType()) || recorder.mimeType;
          recorder.state = "inactive";
          recorder.ondataavailable?.({ data: pieces.blob(recorder.mimeType) });
          recorder.onstop?.();
        } catch (error) {
          recorder.fail(error);
        }
      })();
    },
    fail(error) {
      if (failed) return;
      failed = true;
      recorder.state = "inactive";
      output.cancel().catch(() => {});
      recorder.onerror?.({ error: asError(error) });
    },
  };
  return recorder;
}

/** The page object of the recorder. */
export const ParvaneCfrRecorder = {
  create: (canvas: HTMLCanvasElement, options?: RecorderOptions) => create(canvas, options),
};
