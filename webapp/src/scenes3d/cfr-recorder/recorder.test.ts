/*
 * Runs the recorder against a fake muxer package, so neither a real encoder nor a browser canvas
 * is needed. `recorderWith` injects the fake through the `deps` argument of `create` and attaches
 * handlers that note the order of events. The tests then capture, stop or fail, and compare those
 * events with what the fake logged. Together they fix the frame timing, the choice of format and
 * codec, the refusals at start, and that a recording ends once, with a file or with an error.
 */
import { describe, expect, it } from "vitest";
import {
  CODEC_UNSUPPORTED,
  create,
  type FrameRecorder,
  type MuxerPackage,
  NO_ENCODER,
  NO_FRAMES,
} from "./recorder.ts";

interface Added {
  timestamp: number;
  duration: number;
  keyFrame: boolean;
}

/** A stand-in for the muxer package that records what the recorder asks of it. */
function fakeMuxer(options: { encodable?: string[]; failFrame?: number; slowFrames?: boolean } = {}) {
  // Shared by all the fake classes below; a test reads it after the run to see what the recorder
  // asked for.
  const log = {
    asked: [] as string[],
    added: [] as Added[],
    format: "",
    codec: "",
    keyFrameInterval: 0,
    trackRate: 0,
    closed: false,
    finalized: false,
    canceled: 0,
  };
  // The stream the recorder hands to `StreamTarget`, kept here so that `finalize` can write into
  // the recorder's real `FilePieces`.
  let writable: WritableStream<{ type: "write"; data: Uint8Array; position: number }> | null = null;
  class StreamTarget {
    constructor(stream: typeof writable) {
      writable = stream;
    }
  }
  class Mp4OutputFormat {
    kind = "mp4";
    constructor(public init: { fastStart?: string }) {}
  }
  class WebMOutputFormat {
    kind = "webm";
  }
  class CanvasSource {
    constructor(_canvas: unknown, config: { codec: string; keyFrameInterval: number }) {
      log.codec = config.codec;
      log.keyFrameInterval = config.keyFrameInterval;
    }
    add(timestamp: number, duration: number, encode: { keyFrame: boolean }) {
      log.added.push({ timestamp, duration, keyFrame: encode.keyFrame });
      // Counted from zero after the push, so `failFrame: 40` rejects the 41st frame, and that
      // frame is still in the log.
      if (options.failFrame === log.added.length - 1) return Promise.reject(new Error("encoder broke"));
      // A slow frame resolves from a timer, so encoding really is asynchronous and captures depend
      // on their promises being awaited.
      return options.slowFrames ? new Promise<void>((r) => setTimeout(r, 1)) : Promise.resolve();
    }
    close() {
      log.closed = true;
    }
  }
  class Output {
    format: { kind: string; init?: { fastStart?: string } };
    constructor(init: { format: Output["format"] }) {
      this.format = init.format;
      // Joins the kind and the fast-start option into one string, "mp4:in-memory" or plain "webm",
      // so a single comparison covers both.
      log.format = `${init.format.kind}${init.format.init?.fastStart ? `:${init.format.init.fastStart}` : ""}`;
    }
    addVideoTrack(_source: unknown, meta: { frameRate: number }) {
      log.trackRate = meta.frameRate;
    }
    async start() {}
    async finalize() {
      const writer = writable!.getWriter();
      // Writes four bytes and then goes back to position 1, as a muxer patching a size would: 1,
      // 2, 3, 4 becomes 1, 9, 3, 4.
      await writer.write({ type: "write", data: new Uint8Array([1, 2, 3, 4]), position: 0 });
      await writer.write({ type: "write", data: new Uint8Array([9]), position: 1 });
      writer.releaseLock();
      log.finalized = true;
    }
    async getMimeType() {
      // Differs from the type the tests request, which shows that the finished file takes its type
      // from the muxer.
      return this.format.kind === "mp4" ? 'video/mp4; codecs="avc1.640028"' : 'video/webm; codecs="vp8"';
    }
    async cancel() {
      log.canceled += 1;
    }
  }
  const mux = {
    canEncodeVideo: async (codec: string) => {
      log.asked.push(codec);
      // Without an `encodable` list all three codecs are accepted; the log of questions is filled
      // either way.
      return (options.encodable ?? ["avc", "vp8", "vp9"]).includes(codec);
    },
    StreamTarget,
    Output,
    Mp4OutputFormat,
    WebMOutputFormat,
    CanvasSource,
  } as unknown as MuxerPackage;
  return { mux, log };
}

/**
 * A plain object is enough, because `create` reads only the width and height and passes the canvas
 * on to the fake source.
 */
const canvas = { width: 1280, height: 720 } as HTMLCanvasElement;

/**
 * Fills all four handlers and records their names in call order, so a test can check the sequence
 * as well as the single results.
 */
function watch(recorder: FrameRecorder) {
  const events: string[] = [];
  const seen = { data: null as Blob | null, errors: [] as string[] };
  recorder.onfinalizing = () => events.push("finalizing");
  recorder.ondataavailable = ({ data }) => {
    events.push("data");
    seen.data = data;
  };
  recorder.onstop = () => events.push("stop");
  recorder.onerror = ({ error }) => {
    events.push("error");
    seen.errors.push((error as Error).message);
  };
  // `stop` returns nothing and finishes in the background, so the state is polled. The recorder
  // turns inactive and fires its last handlers in one synchronous stretch, so every event is in
  // when the poll sees it.
  const settled = () =>
    new Promise<void>((resolve) => {
      const poll = () => (recorder.state === "inactive" ? resolve() : setTimeout(poll, 1));
      poll();
    });
  return { events, seen, settled };
}

async function recorderWith(type: string, muxOptions?: Parameters<typeof fakeMuxer>[0]) {
  const fake = fakeMuxer(muxOptions);
  const recorder = await create(
    canvas,
    { mimeType: type, videoBitsPerSecond: 8_000_000 },
    {
      load: async () => fake.mux,
      hasEncoder: () => true,
    },
  );
  return { recorder, log: fake.log, ...watch(recorder) };
}

describe("constant-frame-rate recorder", () => {
  it("stamps 300 captures by their index into exactly 10 s with a key frame every 30", async () => {
    const { recorder, log, events, seen, settled } = await recorderWith("video/mp4;codecs=avc1", {
      slowFrames: true,
    });
    expect([recorder.state, recorder.frames, recorder.cfr, recorder.frameRate]).toEqual([
      "recording",
      0,
      true,
      30,
    ]);
    for (let i = 0; i < 300; i += 1) await recorder.capture();
    expect(recorder.frames).toBe(300);
    recorder.stop();
    await settled();
    // The last frame has index 299: it starts at 299/30 s and lasts 1/30 s, so it ends at 10 s.
    const last = log.added[299];
    expect(last.timestamp + last.duration).toBeCloseTo(10, 12);
    // Exact equality holds because the recorder computes the same divisions; adding up 1/30 step
    // by step would drift.
    expect(log.added.every((f, i) => f.timestamp === i / 30 && f.duration === 1 / 30)).toBe(true);
    expect(log.added.flatMap((f, i) => (f.keyFrame ? [i] : []))).toEqual([
      0, 30, 60, 90, 120, 150, 180, 210, 240, 270,
    ]);
    expect([log.format, log.codec, log.keyFrameInterval, log.trackRate]).toEqual([
      "mp4:in-memory",
      "avc",
      1,
      30,
    ]);
    expect(events).toEqual(["finalizing", "data", "stop"]);
    // The finished file carries the muxer's own type, and holds the patched bytes.
    expect(recorder.mimeType).toBe('video/mp4; codecs="avc1.640028"');
    expect(seen.data?.type).toBe('video/mp4; codecs="avc1.640028"');
    expect([...new Uint8Array(await seen.data!.arrayBuffer())]).toEqual([1, 9, 3, 4]);
  });

  it.each([
    [
      "a type naming mp4 is H.264 in MP4",
      "video/mp4;codecs=avc1.42E028",
      ["avc", "vp8"],
      "mp4:in-memory",
      "avc",
    ],
    ["WebM is VP8", "video/webm;codecs=vp8", ["avc", "vp8", "vp9"], "webm", "vp8"],
  ])("%s", async (_name, type, encodable, format, codec) => {
    // No frame is captured here, since format and codec are already settled inside `create`.
    const { log } = await recorderWith(type, { encodable });
    expect([log.format, log.codec]).toEqual([format, codec]);
  });

  // A missing encoder and a failed load give the same message, while a codec the device cannot
  // encode gives another. In the last row VP9 is available and still not used in place of VP8.
  it.each([
    [
      "no frame-level encoder",
      "video/mp4;codecs=avc1",
      { hasEncoder: () => false, load: async () => fakeMuxer().mux },
      NO_ENCODER,
    ],
    [
      "the muxer fails to load",
      "video/mp4;codecs=avc1",
      { hasEncoder: () => true, load: () => Promise.reject(new Error("chunk missing")) },
      NO_ENCODER,
    ],
    [
      "H.264 not encodable at this size",
      "video/mp4;codecs=avc1",
      { hasEncoder: () => true, load: async () => fakeMuxer({ encodable: ["vp8"] }).mux },
      CODEC_UNSUPPORTED,
    ],
    [
      "VP8 not encodable, even where VP9 is",
      "video/webm;codecs=vp8",
      { hasEncoder: () => true, load: async () => fakeMuxer({ encodable: ["avc", "vp9"] }).mux },
      CODEC_UNSUPPORTED,
    ],
  ])("refuses to start with %s", async (_name, mimeType, deps, message) => {
    await expect(create(canvas, { mimeType }, deps)).rejects.toThrow(message);
  });

  it("stop right after create fails with no frames, once, and makes no file", async () => {
    const { recorder, log, events, seen, settled } = await recorderWith("video/webm;codecs=vp8");
    // The first call sets the state to "stopping" at once, so the second returns early and
    // "finalizing" is reported one time.
    recorder.stop();
    recorder.stop();
    await settled();
    expect(events).toEqual(["finalizing", "error"]);
    expect(seen.errors).toEqual([NO_FRAMES]);
    // With no frame taken the recorder throws before `finalize`, and its `fail` path cancels the
    // output, hence one cancel and no data.
    expect([recorder.state, log.finalized, log.canceled, seen.data]).toEqual(["inactive", false, 1, null]);
  });

  it("ignores captures and a second stop while finishing", async () => {
    const { recorder, log, events, settled } = await recorderWith("video/mp4");
    await recorder.capture();
    recorder.stop();
    // The state changes synchronously, before the pending frame is awaited, which is why the
    // capture that follows is ignored and the log stays at one frame.
    expect(recorder.state).toBe("stopping");
    await recorder.capture();
    recorder.stop();
    await settled();
    expect([log.added.length, recorder.frames]).toEqual([1, 1]);
    expect(events).toEqual(["finalizing", "data", "stop"]);
  });

  it("an encoder error on frame 40 reports once and the later captures are ignored", async () => {
    // Frames 0 to 39 succeed and count as 40 taken. Frame 40 reaches the source and fails, giving
    // 41 logged; captures 41 to 59 return before the source is asked.
    const { recorder, log, events, seen } = await recorderWith("video/mp4", { failFrame: 40 });
    for (let i = 0; i < 60; i += 1) await recorder.capture();
    // The failure has already made the recorder inactive, so this stop does nothing: no
    // "finalizing" event and no second cancel. Each capture was awaited, error handling included,
    // so no wait for the end is needed.
    recorder.stop();
    expect(log.added.length).toBe(41);
    expect([recorder.frames, recorder.state, log.canceled, log.finalized]).toEqual([
      40,
      "inactive",
      1,
      false,
    ]);
    expect(events).toEqual(["error"]);
    expect(seen.errors).toEqual(["encoder broke"]);
  });
});
