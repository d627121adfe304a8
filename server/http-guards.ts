// What keeps slow, oversized and malformed requests from holding the service: a cap on open
// connections, the longest pause allowed while a body arrives, answers in the error form for what the
// HTTP layer refuses before the framework sees a request, and a depth limit on JSON bodies checked
// before anything parses them.
import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { Transform } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody, ServiceFailure } from "./errors.ts";
import { hasUnpairedSurrogate } from "./unpaired-surrogates.ts";

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests arrays and objects deeper than `limit`; strings are skipped whole. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // to the closing quote: the next one not escaped by an odd run of backslashes
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false;
      i = end;
    } else if (c === 91 || c === 123) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 93 || c === 125) {
      depth -= 1;
    }
  }
  return false;
}

const UNPAIRED_SURROGATE =
  "请求内容含有无效字符（不成对的 Unicode 代理项，如 \\ud800），未作任何更改；请检查文字后重试";

/**
 * A parser of JSON body texts: refuses deep nesting and texts that are no Unicode before parsing, then
 * parses as the framework does.
 */
export function jsonTextParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser("error", "error");
  return (
    request: FastifyRequest,
    text: string | Buffer,
    done: (error: Error | null, body?: unknown) => void,
  ) => {
    const body = typeof text === "string" ? text : text.toString("utf8");
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      done(
        new ServiceFailure(400, "NESTING_TOO_DEEP", `请求内容嵌套层级过深（最多 ${MAX_JSON_DEPTH} 层）`, {
          maxDepth: MAX_JSON_DEPTH,
        }),
      );
      return;
    }
    if (hasUnpairedSurrogate(body)) {
      done(new ServiceFailure(400, "UNPAIRED_SURROGATE", UNPAIRED_SURROGATE));
      return;
    }
    parse(request, body, done);
  };
}

/** The head and the body of a refusal in the error form, made outside the framework. */
function refusal(code: string, message: string, headers: Record<string, string>) {
  const body = JSON.stringify(errorBody(code, message));
  const head: Record<string, string> = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    Connection: "close",
    ...headers,
  };
  return { head, body };
}

/** An answer in the error form written straight to a socket, for refusals made outside the framework. */
export function writeRawRefusal(
  socket: Socket,
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { head, body } = refusal(code, message, headers);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
    ...Object.entries(head).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${lines.join("\r\n")}\r\n\r\n${body}`);
  // whatever the client still sends is dropped; a client that never closes is let go soon
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** What the HTTP layer refuses (timeouts, oversized headers, malformed requests), in the error form. */
export function refuseClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") {
    writeRawRefusal(socket, 408, "REQUEST_TIMEOUT", "请求超时");
  } else if (error.code === "HPE_HEADER_OVERFLOW") {
    writeRawRefusal(socket, 431, "HEADERS_TOO_LARGE", "请求头过大");
  } else {
    writeRawRefusal(socket, 400, "BAD_REQUEST", "请求格式无效");
  }
}

/**
 * Holds the server to `max` open connections, and to `perAddress` from one peer address, so that one
 * client holding idle connections leaves room for the others: one more is answered 503 and closed
 * before anything of it is read, so that held connections cannot use up the process's open files.
 */
export function capConnections(server: Server, max: number, perAddress = Number.POSITIVE_INFINITY): void {
  const handlers = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  let open = 0;
  const openFrom = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    if (open >= max) {
      writeRawRefusal(socket, 503, "TOO_MANY_CONNECTIONS", "服务器繁忙，请稍后重试", { "Retry-After": "1" });
      return;
    }
    const address = socket.remoteAddress ?? "";
    const fromAddress = openFrom.get(address) ?? 0;
    if (fromAddress >= perAddress) {
      writeRawRefusal(socket, 503, "TOO_MANY_CONNECTIONS", "来自同一地址的连接过多，请稍后重试", {
        "Retry-After": "1",
      });
      return;
    }
    open += 1;
    openFrom.set(address, fromAddress + 1);
    socket.once("close", () => {
      open -= 1;
      const left = (openFrom.get(address) ?? 1) - 1;
      if (left > 0) openFrom.set(address, left);
      else openFrom.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}

/**
 * Answers in the error form the requests the HTTP layer would refuse with an empty body: an HTTP/1.1
 * request without Host (the server must be made with `requireHostHeader: false`, so that the request
 * reaches this check) and an Expect header the service cannot meet.
 */
export function refuseIncompleteRequests(server: Server): void {
  const handlers = server.listeners("request") as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners("request");
  const send = (res: ServerResponse, status: number, code: string, message: string) => {
    const { head, body } = refusal(code, message, {});
    res.writeHead(status, head).end(body);
  };
  const withoutHost = (req: IncomingMessage) => req.httpVersion === "1.1" && req.headers.host === undefined;
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (withoutHost(req)) return send(res, 400, "MISSING_HOST", "请求缺少 Host 头");
    for (const handler of handlers) handler.call(server, req, res);
  });
  // an expectation other than "100-continue" comes here in place of the request
  server.on("checkExpectation", (req: IncomingMessage, res: ServerResponse) => {
    if (withoutHost(req)) return send(res, 400, "MISSING_HOST", "请求缺少 Host 头");
    send(res, 417, "EXPECTATION_FAILED", "服务器无法满足请求的 Expect 要求");
  });
}

/** Whether a request comes with a body. */
export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return !((length === undefined || length === "0") && request.headers["transfer-encoding"] === undefined);
}

/**
 * A `preParsing` hook that ends a request whose body stops arriving for `pauseMs`: the body passes
 * through a watch that restarts its clock with every chunk; when the clock runs out, the request is
 * answered 408 and its connection closed.
 */
export function bodyPauseLimit(pauseMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream) => {
    if (!hasBody(request)) return payload;
    const timer = setTimeout(() => {
      payload.unpipe(watched);
      watched.destroy(new ServiceFailure(408, "REQUEST_TIMEOUT", "请求超时：请求内容未能按时送达"));
    }, pauseMs);
    const watched = new Transform({
      transform(chunk, _encoding, callback) {
        timer.refresh();
        callback(null, chunk);
      },
      flush(callback) {
        clearTimeout(timer);
        callback();
      },
    });
    watched.on("close", () => clearTimeout(timer));
    // the framework listens while it reads the body; a body it never reads (a refused request) must
    // not end the process when its clock runs out
    watched.on("error", () => undefined);
    reply.raw.once("close", () => clearTimeout(timer));
    payload.on("error", (error) => watched.destroy(error as Error));
    payload.pipe(watched);
    return watched;
  };
}
