/*
 * Checks how `window.downloadBlob` hands a file over by three routes: the Android bridge object,
 * the iOS message handler and a plain browser download. The tests put fakes on the page's window,
 * deliver small blobs and compare the returned outcome with the calls the fakes recorded, the
 * `parvane-export-result` events and the toasts. All these records live in the page, so they are
 * set up after the load and read back through `page.evaluate`. The Android tests run a table of
 * cases on one page, and `android` empties the calls and events for each case, while the toasts
 * add up over the whole table.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// The Android and iOS shells are played by fakes set on the page; each records what it was handed.

/** Every text the toast showed from now on, in order. */
async function watchToasts(page: Page) {
  // Works on the document loaded now; a later navigation drops both the observer and the list.
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    const toast = document.getElementById("toast")!;
    // The observer is called once for a batch of changes, so a toast whose text and markup change
    // in one go is one entry.
    new MutationObserver(() => w.__toasts.push(toast.textContent)).observe(toast, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // Hands back a reader rather than the list, since the list lives in the page and each call
  // fetches a fresh copy.
  return () => page.evaluate(() => (window as any).__toasts as string[]);
}

/** Installs an Android bridge built by `source` (page code giving the object) and records its calls. */
async function android(page: Page, source: string) {
  // The bridge travels as source text because functions cannot be passed into the page. Fresh
  // arrays on each call keep one case's records out of the next.
  await page.evaluate((code) => {
    const w = window as any;
    w.__calls = [];
    w.__events = [];
    // The listener is added once per page and looks up `__events` when an event comes, so it
    // writes to the newest array. Added on each call, it would record the second case's event
    // twice.
    if (!w.__listening) {
      w.__listening = true;
      window.addEventListener("parvane-export-result", (event) =>
        w.__events.push((event as CustomEvent).detail),
      );
    }
    // The parameter name `calls` is what lets the bridge source write to the array that `recorded`
    // reads.
    const bridge = new Function("calls", `return (${code})`)(w.__calls);
    w.GalvoryAndroid = bridge;
  }, source);
}

const recorded = (page: Page) =>
  page.evaluate(() => ({ calls: (window as any).__calls, events: (window as any).__events }));

test.describe("file delivery", () => {
  test.beforeEach(async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
  });

  test("inside the Android shell a whole file is saved and its outcome published", async ({ page }) => {
    // `calls` lists what the fake wrote down, so an empty list means a fake that records nothing,
    // not a bridge left alone. In the first case both save operations exist and only
    // `saveBase64Result` may be used; its record is the outcome as it stands. With the boolean
    // answer the page builds the outcome itself: the empty type reaches the bridge as octet-stream
    // but stays empty in the outcome. The last case shows a video falling back to `saveBase64`
    // when the chunk operations are absent.
    const cases = [
      {
        name: "the shell's own record",
        bridge: `{
          saveBase64() { calls.push(["saveBase64"]); return true; },
          saveBase64Result(name, type, data) {
            calls.push(["saveBase64Result", name, type, data]);
            return JSON.stringify({ ok: true, filename: "已存.png", path: "图片/已存.png", uri: "content://1" });
          },
        }`,
        blob: { text: "PNG!", type: "image/png" },
        calls: [["saveBase64Result", "a.png", "image/png", "UE5HIQ=="]],
        result: { ok: true, filename: "已存.png", path: "图片/已存.png", uri: "content://1" },
      },
      {
        name: "the boolean answer, an empty type announced as octet-stream",
        bridge: `{ saveBase64(name, type, data) { calls.push(["saveBase64", name, type, data]); return true; } }`,
        blob: { text: "x", type: "" },
        calls: [["saveBase64", "a.png", "application/octet-stream", "eA=="]],
        result: { ok: true, filename: "a.png", mimeType: "", path: "Download/PARVANE/a.png" },
      },
      {
        name: "a refusal of the shell",
        bridge: `{ saveBase64() { return true; }, saveBase64Result() { return '{"ok":false,"error":"存储已满"}'; } }`,
        blob: { text: "x", type: "image/png" },
        calls: [],
        result: { ok: false, error: "存储已满" },
      },
      {
        name: "a bridge that throws",
        bridge: `{ saveBase64() { throw new Error("bridge gone"); } }`,
        blob: { text: "x", type: "text/csv" },
        calls: [],
        result: { ok: false, filename: "a.png", mimeType: "text/csv", error: "bridge gone" },
      },
      {
        name: "an answer that is no JSON",
        bridge: `{ saveBase64() { return true; }, saveBase64Result() { return "<html>"; } }`,
        blob: { text: "x", type: "image/png" },
        calls: [],
        result: {
          ok: false,
          filename: "a.png",
          mimeType: "image/png",
          error: expect.stringContaining("JSON"),
        },
      },
      {
        name: "a video without the chunked operations",
        bridge: `{ saveBase64(name, type) { calls.push(["saveBase64", name, type]); return false; } }`,
        blob: { text: "vid", type: "video/mp4" },
        calls: [["saveBase64", "a.png", "video/mp4"]],
        result: { ok: false, filename: "a.png", mimeType: "video/mp4", path: "Download/PARVANE/a.png" },
      },
    ];
    const toasts = await watchToasts(page);
    for (const c of cases) {
      await android(page, c.bridge);
      // The blob is built inside the page, as only plain data such as its text and type can be
      // passed in.
      const outcome = await page.evaluate(
        ({ text, type }) => window.downloadBlob(new Blob([text], { type }), "a.png"),
        c.blob,
      );
      const { calls, events } = await recorded(page);
      // The name is compared along with the value so that a failure says which case broke.
      expect([c.name, outcome]).toEqual([c.name, c.result]);
      expect([c.name, calls]).toEqual([c.name, c.calls]);
      // Exactly one event for each delivery, with the same content as the returned outcome.
      expect([c.name, events]).toEqual([c.name, [c.result]]);
      expect(await page.evaluate(() => window.__lastExportResult)).toEqual(c.result);
    }
    // Six cases but four toasts: the two successes show none. The last failure carries no error
    // text, so the toast asks to try again instead.
    expect(await toasts()).toEqual([
      "保存失败：存储已满",
      "保存失败：bridge gone",
      expect.stringMatching(/^保存失败：.*JSON/),
      "保存失败：请重试",
    ]);
  });

  test("a video goes to the Android shell in chunks of 512 KiB, one after the other", async ({ page }) => {
    // The token is made after `begin` is recorded, when `calls` holds one entry, so it is "t1".
    // Later calls must hand that token back.
    const bridge = `{
      saveBase64() { return true; },
      beginExport(name, type) { calls.push(["begin", name, type]); return JSON.stringify({ ok: true, token: "t" + calls.length }); },
      writeExportChunk(token, data) { calls.push(["chunk", token, data]); return true; },
      finishExport(token) { calls.push(["finish", token]); return JSON.stringify({ ok: true, uri: "content://v", filename: "v.mp4" }); },
      cancelExport(token) { calls.push(["cancel", token]); },
    }`;
    // The sizes sit around the chunk border: nothing, one byte, exactly one chunk, one byte over,
    // and three chunks with 7 bytes left.
    for (const size of [0, 1, 512 * 1024, 512 * 1024 + 1, 3 * 512 * 1024 + 7]) {
      await android(page, bridge);
      const seen = await page.evaluate(async (n) => {
        // The shift term makes neighbouring 512-byte blocks differ: byte 0 is 0, while byte 512 is
        // (3584 + 1) & 255 = 1.
        const bytes = new Uint8Array(n).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
        const result = await window.downloadBlob(new Blob([bytes], { type: "video/mp4" }), "v.mp4");
        const calls = (window as any).__calls as [string, string, string][];
        // The receiving side decodes each chunk by itself and appends the bytes.
        const chunks = calls.filter((c) => c[0] === "chunk").map((c) => c[2]);
        const joined = chunks.flatMap((text) => [...atob(text)].map((ch) => ch.charCodeAt(0)));
        // A full chunk has 524288 = 3 × 174762 + 2 bytes, so its base64 ends in exactly one "=".
        // The last chunk may be short and is left out of that check. The first call is left out of
        // the tokens because `begin` carries the file name in that place.
        return {
          result,
          order: calls.map((c) => c[0]),
          tokens: [...new Set(calls.slice(1).map((c) => c[1]))],
          sizes: chunks.map((text) => atob(text).length),
          fullChunksEndWithOnePad: chunks.slice(0, -1).every((text) => /[^=]=$/.test(text)),
          same: joined.length === n && joined.every((b, i) => b === bytes[i]),
        };
      }, size);
      // For 1572871 bytes this gives three full chunks and a rest of 7, so four chunk calls. For
      // an empty file the list is empty, and `begin` is followed directly by `finish`.
      const full = Math.floor(size / (512 * 1024));
      const rest = size % (512 * 1024);
      const sizes = [...Array(full).fill(512 * 1024), ...(rest ? [rest] : [])];
      expect(seen).toEqual({
        result: { ok: true, uri: "content://v", filename: "v.mp4" },
        order: ["begin", ...sizes.map(() => "chunk"), "finish"],
        tokens: ["t1"],
        sizes,
        fullChunksEndWithOnePad: true,
        same: true,
      });
    }
  });

  test("a failed video save is cancelled and reported once", async ({ page }) => {
    const toasts = await watchToasts(page);
    // `begin`, `write` and `finish` are page expressions, worked out anew at each call. The
    // failing write counts the chunk just recorded: 1 < 2 is true, 2 < 2 is false, so the second
    // chunk fails and `finish` is not reached. When opening fails there is no token, so no cancel
    // is expected; after a successful opening each failure ends in one.
    const cases = [
      {
        name: "no file can be opened",
        begin: `JSON.stringify({ ok: false })`,
        write: "true",
        finish: `JSON.stringify({ ok: true })`,
        error: "无法创建视频文件",
        order: ["begin"],
      },
      {
        name: "the shell's reason for not opening",
        begin: `JSON.stringify({ ok: false, error: "没有权限" })`,
        write: "true",
        finish: `JSON.stringify({ ok: true })`,
        error: "没有权限",
        order: ["begin"],
      },
      {
        name: "a chunk not written",
        begin: `JSON.stringify({ ok: true, token: "k" })`,
        write: "calls.filter((c) => c[0] === 'chunk').length < 2",
        finish: `JSON.stringify({ ok: true })`,
        error: "视频写入失败，请检查存储空间后重试",
        order: ["begin", "chunk", "chunk", "cancel"],
      },
      {
        name: "an unfinished save",
        begin: `JSON.stringify({ ok: true, token: "k" })`,
        write: "true",
        finish: `JSON.stringify({ ok: false })`,
        error: "保存未完成",
        order: ["begin", "chunk", "chunk", "finish", "cancel"],
      },
      {
        name: "a finish answer that is no JSON",
        begin: `JSON.stringify({ ok: true, token: "k" })`,
        write: "true",
        finish: `"oops"`,
        error: expect.stringContaining("JSON"),
        order: ["begin", "chunk", "chunk", "finish", "cancel"],
      },
    ];
    for (const c of cases) {
      // `cancelExport` throws on purpose: the outcome must still carry the first error, not the
      // one from cleaning up.
      await android(
        page,
        `{
        saveBase64() { return true; },
        beginExport() { calls.push(["begin"]); return ${c.begin}; },
        writeExportChunk() { calls.push(["chunk"]); return ${c.write}; },
        finishExport() { calls.push(["finish"]); return ${c.finish}; },
        cancelExport(token) { calls.push(["cancel"]); throw new Error("ignored " + token); },
      }`,
      );
      // 600 KiB is 614400 bytes, one full chunk and 90112 more, which is why a complete run shows
      // two chunk calls.
      const result = await page.evaluate(() =>
        window.downloadBlob(new Blob([new Uint8Array(600 * 1024)], { type: "video/webm" }), "r.webm"),
      );
      const { calls, events } = await recorded(page);
      // The failure has the same shape in every case, whichever step broke, and is published once.
      const expected = { ok: false, filename: "r.webm", mimeType: "video/webm", error: c.error };
      expect([c.name, result, events]).toEqual([c.name, expected, [expected]]);
      expect([c.name, calls.map((call: string[]) => call[0])]).toEqual([c.name, c.order]);
    }
    // One toast per case, so the cancel that throws adds no second message.
    expect((await toasts()).length).toBe(cases.length);
    expect((await toasts())[0]).toBe("保存失败：无法创建视频文件");
  });

  test("the iOS shell gets the whole file; a refused reply is a failure, nothing is published", async ({
    page,
  }) => {
    const toasts = await watchToasts(page);
    // The whole exchange runs in one evaluation, because the handler is a function and shares
    // `refuse` and `messages` with the steps below.
    const seen = await page.evaluate(async () => {
      const w = window as any;
      const events: unknown[] = [];
      window.addEventListener("parvane-export-result", (event) => events.push((event as CustomEvent).detail));
      const messages: any[] = [];
      let refuse = false;
      // An Android object without its save operation is no bridge.
      w.GalvoryAndroid = { saveBase64Result: () => "{}" };
      w.webkit = {
        messageHandlers: {
          galvory: {
            // The message is noted before the answer, so a refused file is still in the list. An
            // undefined reply counts as success, a rejected promise as failure.
            postMessage(message: unknown) {
              messages.push(message);
              return refuse ? Promise.reject(new Error("用户取消")) : undefined;
            },
          },
        },
      };
      // The empty type is sent as octet-stream, yet the outcome keeps it empty, as on the Android
      // route.
      const first = await window.downloadBlob(new Blob(["<x/>"], { type: "" }), "科目.xml");
      refuse = true;
      const second = await window.downloadBlob(new Blob(["%PDF"], { type: "application/pdf" }), "a.pdf");
      return { first, second, messages, events, ios: window.isNativeIOSApp() };
    });
    expect(seen).toEqual({
      first: { ok: true, filename: "科目.xml", mimeType: "" },
      second: { ok: false, filename: "a.pdf", mimeType: "application/pdf", error: "用户取消" },
      messages: [
        {
          action: "shareFile",
          filename: "科目.xml",
          mimeType: "application/octet-stream",
          base64: "PHgvPg==",
        },
        { action: "shareFile", filename: "a.pdf", mimeType: "application/pdf", base64: "JVBERg==" },
      ],
      events: [],
      ios: true,
    });
    // The XML share through the page's own button: its message once the shell has the file.
    await page.evaluate(() => window.exportDressageXml());
    await expect.poll(toasts).toEqual(["保存失败：用户取消"]);
  });

  test("in a plain browser the file downloads, nothing is published, the address lives 3 s", async ({
    page,
    editorUrl,
  }) => {
    // The clock is installed before a second load, so the page's own timers run on it; the page
    // opened by `beforeEach` started on real time.
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.goto(editorUrl);
    // From here page time stands still and moves only by `runFor`, which makes the 3 s limit
    // exact.
    await page.clock.pauseAt(new Date("2027-01-01T08:00:10Z"));
    const seen = await page.evaluate(() => {
      const w = window as any;
      w.__revoked = [];
      w.__events = [];
      const revoke = URL.revokeObjectURL.bind(URL);
      // The wrapper notes the address and then really revokes it, so the page behaves as usual.
      URL.revokeObjectURL = (url: string) => {
        w.__revoked.push(url);
        revoke(url);
      };
      window.addEventListener("parvane-export-result", (event) => w.__events.push(event));
      return true;
    });
    expect(seen).toBe(true);
    // Left unawaited until the file has been requested; awaiting it here would block the very call
    // that starts the download.
    const download = page.waitForEvent("download");
    const result = await page.evaluate(() =>
      window.downloadBlob(new Blob(["a,b"], { type: "text/csv" }), "表.csv"),
    );
    expect(result).toEqual({ ok: true, filename: "表.csv", mimeType: "text/csv" });
    expect((await download).suggestedFilename()).toBe("表.csv");
    // At 2999 ms the address must still be alive; one more millisecond makes 3000, and exactly one
    // blob address has been revoked.
    await page.clock.runFor(2999);
    expect(await page.evaluate(() => (window as any).__revoked.length)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).__revoked)).toEqual([expect.stringMatching(/^blob:/)]);
    expect(await page.evaluate(() => (window as any).__events.length)).toBe(0);
    // No file at all: nothing is delivered.
    expect(await page.evaluate(() => window.downloadBlob(null, "x.png"))).toEqual({
      ok: false,
      filename: "x.png",
      error: "没有可导出的文件",
    });
  });
});
