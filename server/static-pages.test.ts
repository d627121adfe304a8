import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor } from "./static-pages.ts";
import { signUpAccount, startTestService, type TestService } from "./test-kit.ts";

const page = `<!doctype html><html><body>${"<p>赛道设计</p>\n".repeat(400)}</body></html>`;
const BUILT_COPY = "export const values = 'the copy the build compressed';\n";
const script = `export const values = [${Array.from({ length: 600 }, (_, i) => i).join(", ")}];\n`;

describe("the served pages", () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "parvane-static-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), page);
    writeFileSync(join(dist, "release.json"), JSON.stringify({ id: "r1", assets: {} }));
    writeFileSync(join(dist, "assets", "index-DAPgyrho.js"), script);
    writeFileSync(join(dist, "assets", "index-CfIV_Np-.css"), `body{color:red}\n`.repeat(200));
    writeFileSync(join(dist, "assets", "plain.js"), script);
    // the build's own brotli copy, told apart from the file by what it unpacks to
    writeFileSync(join(dist, "assets", "built-Qw3rTy12.js"), script);
    writeFileSync(join(dist, "assets", "built-Qw3rTy12.js.br"), brotliCompressSync(Buffer.from(BUILT_COPY)));
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: "GET", url, headers });

  it.each([
    ["br", "/editor/", page, (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", "/editor/", page, (b: Buffer) => gunzipSync(b)],
    ["gzip, deflate, br", "/editor/assets/index-DAPgyrho.js", script, (b: Buffer) => brotliDecompressSync(b)],
    ["br;q=0, gzip", "/editor/assets/plain.js", script, (b: Buffer) => gunzipSync(b)],
  ])("Accept-Encoding %j: %s comes compressed and unpacks to the file", async (accept, url, text, unpack) => {
    const reply = await get(url, { "accept-encoding": accept });
    expect(reply.statusCode).toBe(200);
    const encoding = reply.headers["content-encoding"];
    expect(encoding).toBe(accept.startsWith("br;q=0") || accept === "gzip" ? "gzip" : "br");
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    const body = unpack(reply.rawPayload).toString("utf8");
    expect(body).toBe(text);
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
  });

  it("sends the build's compressed copy where there is one, else compresses the file on the way out", async () => {
    const url = "/editor/assets/built-Qw3rTy12.js";
    const copy = await get(url, { "accept-encoding": "br, gzip" });
    expect(copy.headers["content-encoding"]).toBe("br");
    expect(String(copy.headers.vary)).toMatch(/accept-encoding/i);
    expect(copy.headers["content-type"]).toMatch(/javascript/);
    expect(copy.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(brotliDecompressSync(copy.rawPayload).toString("utf8")).toBe(BUILT_COPY);
    const again = await get(url, {
      "accept-encoding": "br, gzip",
      "if-none-match": String(copy.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    const gzipped = await get(url, { "accept-encoding": "gzip" });
    expect(gzipped.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzipped.rawPayload).toString("utf8")).toBe(script);
    const plain = await get(url, {});
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it("sends the file as it is to a client that accepts no encoding", async () => {
    const reply = await get("/editor/", {});
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(page);
  });

  it.each([
    ["/editor/", "no-cache"],
    ["/editor/release.json", "no-cache"],
    ["/editor/assets/plain.js", "no-cache"],
    ["/editor/assets/index-DAPgyrho.js", "public, max-age=31536000, immutable"],
    ["/editor/assets/index-CfIV_Np-.css", "public, max-age=31536000, immutable"],
  ])("%s: validators and Cache-Control %s", async (url, cache) => {
    const first = await get(url, { "accept-encoding": "br" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe(cache);
    const etag = String(first.headers.etag);
    const modified = String(first.headers["last-modified"]);
    expect(etag).not.toBe("undefined");
    expect(modified).not.toBe("undefined");
    for (const headers of <Record<string, string>[]>[
      { "if-none-match": etag },
      { "if-modified-since": modified },
    ]) {
      const again = await get(url, { "accept-encoding": "br", ...headers });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    const stale = await get(url, { "if-none-match": '"something-else"' });
    expect(stale.statusCode).toBe(200);
  });

  it("compresses the service's JSON replies", async () => {
    const account = await signUpAccount(service.origin, service.config.dataDir, "gzip@example.com");
    const headers = { authorization: `Bearer ${account.accessToken}`, "content-type": "application/json" };
    const obstacles = Array.from({ length: 200 }, (_, i) => ({ id: `o${i}`, x: i % 90, y: i % 60 }));
    const put = await service.app.inject({
      method: "PUT",
      url: "/v1/projects/jumping%3Acourse_1",
      headers,
      payload: {
        id: "jumping:course_1",
        sourceId: "course_1",
        schemaVersion: 3,
        payloadVersion: 3,
        name: "初级赛路线",
        discipline: "jumping",
        eventId: null,
        competitionProfile: { federation: "CEA" },
        createdAt: "2025-04-01T08:00:00.000Z",
        updatedAt: "2025-04-01T09:00:00.000Z",
        thumbnail: "",
        revision: 0,
        kind: "route",
        version: 0,
        payload: { kind: "jumping-course", state: { id: "course_1", name: "初级赛路线", obstacles } },
      },
    });
    expect(put.statusCode).toBe(200);
    const plain = await service.app.inject({ method: "GET", url: "/v1/projects", headers });
    const packed = await service.app.inject({
      method: "GET",
      url: "/v1/projects",
      headers: { ...headers, "accept-encoding": "gzip" },
    });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString("utf8"))).toEqual(JSON.parse(plain.body));
  });
});

describe("caching rule of a file", () => {
  it.each([
    ["/srv/dist/assets/index-DAPgyrho.js", true],
    ["C:\\dist\\assets\\index-DAPgyrho.css", true],
    ["/srv/dist/assets/values-BbSZuF5K.js", true],
    ["/srv/dist/assets/index-DAPgyrho.js.map", false],
    ["/srv/dist/assets/index-DAPgyrho.js.br", true],
    ["/srv/dist/assets/index-DAPgyrho.css.gz", true],
    ["/srv/dist/index.html.br", false],
    ["/srv/dist/assets/icons/plus-DAPgyrho.svg", false],
    ["/srv/dist/assets/plain.js", false],
    ["/srv/dist/index-DAPgyrho.js", false],
    ["/srv/dist/assets/stands/manifest.json", false],
  ])("%s long-cached: %s", (path, long) => {
    expect(cacheControlFor(path).includes("immutable")).toBe(long);
  });
});
