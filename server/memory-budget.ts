// Memory the requests of the service hold at once, all of them together: the bytes of replies not yet
// taken by their sockets, and of request bodies as they are taken in (after inflation). Past the
// budget a request is refused 503 SERVER_BUSY with Retry-After; what a request holds is given back
// when its reply has been handed to the socket or its connection closes, whichever comes first.
import type { ServerResponse } from "node:http";
import { PassThrough, pipeline, Readable, Transform } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody, ServiceFailure } from "./errors.ts";
import { hasBody } from "./http-guards.ts";
import { isHigh } from "./unpaired-surrogates.ts";

export const SERVER_BUSY_MESSAGE = "服务器繁忙：同时发送和接收的数据已达上限，请稍后重试";

/** Seconds a refused client is asked to wait. */
const RETRY_AFTER_SECONDS = 2;

/** A reply of at most this many bytes is always sent: the connection cap bounds what such replies hold. */
export const SMALL_REPLY_BYTES = 64 * 1024;

/** A text of at most this many characters takes at most `SMALL_REPLY_BYTES` in UTF-8. */
const SMALL_TEXT_LENGTH = Math.floor(SMALL_REPLY_BYTES / 3);

/** What a streamed reply holds besides its records: its pieces on their way and a compressor. */
export const STREAM_OVERHEAD_BYTES = 1024 * 1024;

/**
 * Memory a record's text takes while it is on its way, per byte of it as stored: a JavaScript string
 * of a text with any character past Latin-1 takes two bytes a character.
 */
export const TEXT_FACTOR = 2;

export interface MemoryBudget {
  /** Bytes all requests together may hold. */
  readonly total: number;
  /** Bytes held now. */
  readonly held: number;
  /**
   * Takes `bytes` when they fit, or when nothing is held (so that no one request larger than the whole
   * budget is refused for ever); `force` takes them whatever is held.
   */
  take(bytes: number, force?: boolean): boolean;
  give(bytes: number): void;
}

export function createMemoryBudget(total: number): MemoryBudget {
  let held = 0;
  return {
    total,
    get held() {
      return held;
    },
    take(bytes, force = false) {
      if (!force && held > 0 && held + bytes > total) return false;
      held += bytes;
      return true;
    },
    give(bytes) {
      held = Math.max(0, held - bytes);
    },
  };
}

export function serverBusy(): ServiceFailure {
  return new ServiceFailure(503, "SERVER_BUSY", SERVER_BUSY_MESSAGE, {
    retryAfterSeconds: RETRY_AFTER_SECONDS,
  });
}

/** Reply bodies that one copy serves to many readers: they count once, as their owner holds them. */
export const sharedBodies = new WeakSet<Buffer>();

/** Bytes taken from a budget that are given back once, at the first of the moments they are let go. */
export class HeldBytes {
  private bytes: number;
  constructor(
    private readonly budget: MemoryBudget,
    bytes: number,
  ) {
    this.bytes = bytes;
  }

  /** Takes `bytes` more, or is refused (nothing taken); `force` as `MemoryBudget.take` has it. */
  more(bytes: number, force = false): boolean {
    if (!this.budget.take(bytes, force)) return false;
    this.bytes += bytes;
    return true;
  }

  release(): void {
    this.budget.give(this.bytes);
    this.bytes = 0;
  }

  /** Gives the bytes back once the reply has been handed to its socket, or its connection closed. */
  untilDone(res: ServerResponse): void {
    if (res.writableFinished || res.destroyed) {
      this.release();
      return;
    }
    const release = () => this.release();
    res.once("finish", release);
    res.once("close", release);
  }
}

/** Takes `bytes` or throws the SERVER_BUSY refusal. */
export function holdOrRefuse(budget: MemoryBudget, bytes: number): HeldBytes {
  if (!budget.take(bytes)) throw serverBusy();
  return new HeldBytes(budget, bytes);
}

/** Runs `work` with `bytes` held, refusing it SERVER_BUSY when they do not fit. */
export async function withHeld<T>(budget: MemoryBudget, bytes: number, work: () => Promise<T>): Promise<T> {
  const held = holdOrRefuse(budget, bytes);
  try {
    return await work();
  } finally {
    held.release();
  }
}

/** Text goes out in chunks of about this many characters, so that no chunk in flight is large. */
const CHUNK_LENGTH = 32 * 1024;

/** The pieces cut into chunks, never between the two halves of a surrogate pair. */
async function* chunksOf(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  for await (const piece of pieces) {
    let at = 0;
    while (at < piece.length) {
      let end = Math.min(piece.length, at + CHUNK_LENGTH);
      if (end < piece.length && isHigh(piece.charCodeAt(end - 1))) end -= 1;
      yield piece.slice(at, end);
      at = end;
    }
  }
}

/**
 * A reply body written from text pieces, in short chunks, each only as the reader takes them, holding
 * `held` until the reply is done: once it goes out as a reply, until its last chunk is handed to the
 * socket or the connection closes; else until the stream closes.
 */
export class HeldStream extends PassThrough {
  private sent = false;

  constructor(
    private readonly held: HeldBytes,
    pieces: AsyncIterable<string>,
  ) {
    super();
    pipeline(Readable.from(chunksOf(pieces), { objectMode: false }), this, () => undefined);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (!this.sent) this.held.release();
    callback(error);
  }

  /** Hands the bytes held over to the reply this stream is sent as. */
  sendAs(res: ServerResponse): void {
    this.sent = true;
    this.held.untilDone(res);
  }
}

/**
 * Holds the service to its budget: every reply body (but those that share one copy among their readers,
 * or hold their own bytes) counts its bytes until it is taken by its socket, one of a read past the
 * budget being refused 503 in the error form unless it is small; every request body counts its bytes
 * (inflated, when it came compressed) as it is taken in, one past the budget being refused the same
 * way, and the bytes are given back when the request is done or its connection drops.
 */
export function installMemoryBudget(app: FastifyInstance, budget: MemoryBudget): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    bodiesHeld.get(request)?.release();
    if (payload instanceof HeldStream) {
      payload.sendAs(reply.raw);
      return done(null, payload);
    }
    // a small reply always goes out and holds no more than the connection cap allows: it is not counted
    if (typeof payload === "string") {
      if (payload.length <= SMALL_TEXT_LENGTH) return done(null, payload);
    } else if (
      !Buffer.isBuffer(payload) ||
      payload.length <= SMALL_REPLY_BYTES ||
      sharedBodies.has(payload)
    ) {
      return done(null, payload);
    }
    const bytes = typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    // the reply of a write tells what was done: it goes out whatever is held
    const read = request.method === "GET" || request.method === "HEAD";
    if (budget.take(bytes, bytes <= SMALL_REPLY_BYTES || !read)) {
      new HeldBytes(budget, bytes).untilDone(reply.raw);
      return done(null, payload);
    }
    const refusal = serverBusy();
    reply.removeHeader("etag");
    reply
      .code(503)
      .header("Retry-After", String(RETRY_AFTER_SECONDS))
      .header("Cache-Control", "no-store")
      .type("application/json; charset=utf-8");
    done(null, JSON.stringify(errorBody(refusal.code, refusal.message, refusal.details)));
  });

  // after every other preParsing step, the inflation of a compressed body among them; a method that
  // takes no body has nothing to count
  app.addHook("onRoute", (route) => {
    const methods = [route.method].flat();
    if (methods.every((method) => method === "GET" || method === "HEAD")) return;
    const hooks = route.preParsing === undefined ? [] : [route.preParsing].flat();
    route.preParsing = [...hooks, meterBody(budget)];
  });
}

/**
 * A body sent as it is, of a stated length no larger than a small reply: the framework takes no more
 * than that length, so it holds what a small reply does and is not counted.
 */
function smallPlainBody(request: FastifyRequest): boolean {
  const { headers } = request;
  if (headers["content-encoding"] !== undefined || headers["transfer-encoding"] !== undefined) return false;
  const length = Number(headers["content-length"]);
  return Number.isInteger(length) && length <= SMALL_REPLY_BYTES;
}

/**
 * What each metered body holds, by its request: given back once the reply is made (the handler is done
 * with the body), so that a client that reads its reply and asks again finds the bytes free.
 */
const bodiesHeld = new WeakMap<FastifyRequest, HeldBytes>();

/** A preParsing step that counts a body's bytes against the budget as they come. */
function meterBody(budget: MemoryBudget) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream) => {
    if (!hasBody(request) || smallPlainBody(request)) return payload;
    const held = new HeldBytes(budget, 0);
    held.untilDone(reply.raw);
    bodiesHeld.set(request, held);
    const metered = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (!held.more(chunk.length)) return callback(serverBusy());
        callback(null, chunk);
      },
    });
    // a connection that drops mid-body ends the body's reading, so that nothing it took in stays
    reply.raw.once("close", () => {
      if (!metered.writableFinished) metered.destroy(new ServiceFailure(400, "BAD_REQUEST", "请求未完成"));
    });
    pipeline(payload as NodeJS.ReadableStream & Readable, metered, () => undefined);
    const readable = metered as Transform & { receivedEncodedLength?: number };
    // the framework checks the sent length against Content-Length by the bytes that came, not those inflated
    Object.defineProperty(readable, "receivedEncodedLength", {
      get: () => (payload as { receivedEncodedLength?: number }).receivedEncodedLength,
    });
    return readable;
  };
}

/**
 * Memory a course takes while a copy of it is made, per byte of its text: the text, the parsed course,
 * its copy and the copy's text.
 */
export const WORK_FACTOR = 6;

/** What a streamed reply of these records holds at most at once (see `HeldStream`). */
export function streamBytes(listed: readonly { size: number }[]): number {
  let largest = 0;
  for (const { size } of listed) largest = Math.max(largest, size);
  return STREAM_OVERHEAD_BYTES + TEXT_FACTOR * largest;
}

/** The texts of a sized listing, each read only when its turn comes; one gone meanwhile is left out. */
export async function* textsOf(
  listed: readonly { id: string }[],
  read: (id: string) => Promise<string | null>,
): AsyncGenerator<string> {
  for (const { id } of listed) {
    const text = await read(id);
    if (text !== null) yield text;
  }
}
