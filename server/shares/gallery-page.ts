// The public gallery's listing is the same for every reader: it is built once for each change of what it
// shows (and compressed once for each encoding asked for) and the same bytes go to every reader, so that
// readers who take their reply slowly hold no copy of their own. A page is built again when the store's
// gallery mark (checked on every request, one cheap query, so that every instance sees a change made on
// another at once) differs from the one it was built at; one build of a listing runs at a time, and the
// readers who come meanwhile wait for it. Its bytes count against the service's budget once, from its
// build until it is superseded and its last reader is done.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { type HeldBytes, holdOrRefuse, type MemoryBudget, sharedBodies } from "../memory-budget.ts";

export type PageEncoding = "br" | "gzip" | "identity";

/** A listing smaller than this goes out as it is. */
const COMPRESS_FROM = 1024;

const compressors: Record<"br" | "gzip", (raw: Buffer) => Promise<Buffer>> = {
  br: (raw) =>
    promisify(brotliCompress)(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  gzip: (raw) => promisify(gzip)(raw),
};

/** The encoding of a reply to this Accept-Encoding header: brotli, else gzip, else none. */
export function pageEncoding(header: string | string[] | undefined): PageEncoding {
  const accepted = new Map<string, number>();
  for (const part of [header ?? ""].flat().join(",").split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return "identity";
}

interface Page {
  mark: string;
  raw: Buffer;
  encoded: Map<PageEncoding, Promise<Buffer>>;
  held: HeldBytes;
  readers: number;
  current: boolean;
}

/** One reader's copy of the page: the bytes to send, and what to call once they are sent or dropped. */
export interface PageReply {
  body: Buffer;
  encoding: PageEncoding;
  done(): void;
}

export function createGalleryPages(
  budget: MemoryBudget,
  mark: () => Promise<string>,
  build: (key: string) => Promise<string>,
) {
  const pages = new Map<string, Page>();
  const building = new Map<string, Promise<Page>>();

  const letGo = (page: Page) => {
    if (!page.current && page.readers === 0) page.held.release();
  };

  async function rebuild(key: string, at: string): Promise<Page> {
    const raw = Buffer.from(await build(key));
    const page: Page = {
      mark: at,
      raw,
      encoded: new Map([["identity", Promise.resolve(raw)]]),
      held: holdOrRefuse(budget, raw.length),
      readers: 0,
      current: true,
    };
    sharedBodies.add(raw);
    const before = pages.get(key);
    pages.set(key, page);
    if (before) {
      before.current = false;
      letGo(before);
    }
    return page;
  }

  async function pageOf(key: string): Promise<Page> {
    const at = await mark();
    const page = pages.get(key);
    if (page && page.mark === at) return page;
    let pending = building.get(key);
    if (!pending) {
      pending = rebuild(key, at).finally(() => building.delete(key));
      building.set(key, pending);
    }
    return pending;
  }

  function encoded(page: Page, encoding: PageEncoding): Promise<Buffer> {
    let body = page.encoded.get(encoding);
    if (!body) {
      body = compressors[encoding as "br" | "gzip"](page.raw).then((made) => {
        // a compressed copy is smaller than the page it is made of, and made once
        page.held.more(made.length, true);
        sharedBodies.add(made);
        return made;
      });
      page.encoded.set(encoding, body);
    }
    return body;
  }

  return {
    /** The listing of `key` for a reader accepting `accepts`; `done` must be called once it is sent. */
    async read(key: string, accepts: string | string[] | undefined): Promise<PageReply> {
      const page = await pageOf(key);
      const wanted = page.raw.length < COMPRESS_FROM ? "identity" : pageEncoding(accepts);
      page.readers += 1;
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        page.readers -= 1;
        letGo(page);
      };
      try {
        return { body: await encoded(page, wanted), encoding: wanted, done };
      } catch (error) {
        done();
        throw error;
      }
    },
  };
}
