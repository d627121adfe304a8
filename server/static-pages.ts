// The built pages under /editor/: compressed for clients that accept it (brotli, else gzip: the
// build's own compressed copies where it made them, else compressed on the way out), each file
// with its validators (ETag and Last-Modified) so that a second visit asks "changed?" and gets a 304.
// Scripts and style sheets whose names carry the build's content digest never change under that name,
// so browsers may keep them for a year without asking; everything else is checked on every use.
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { servablePath } from "./static-guard.ts";

/** What the replies may be compressed with, the first the client accepts winning. */
export const REPLY_ENCODINGS = ["br", "gzip"] as const;

const DIGEST_NAMED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map)(?:\.br|\.gz)?$/i;

/** The caching rule of one served file (its path on disk). */
export function cacheControlFor(path: string): string {
  return DIGEST_NAMED.test(path.replaceAll("\\", "/")) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Brotli's window for replies compressed on the way out, as a power of two: the encoder of each reply
 * in flight holds about this much and more (its default of 4 MB would let slow readers of a few
 * hundred replies hold gigabytes), for a compression that is hardly worse on the service's JSON.
 */
const BROTLI_WINDOW_BITS = 18;

/**
 * Compresses every reply of the service that is worth it (pages, scripts, styles, JSON); registered
 * before any route so that it covers them all.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: [...REPLY_ENCODINGS],
    brotliOptions: {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS },
    },
  });
}

/** Serves the built pages from `root` under /editor/. */
export async function installStaticPages(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/editor/",
    index: ["index.html"],
    redirect: true,
    // no dotfile, no ".." and nothing reached through a symbolic link
    dotfiles: "ignore",
    allowedPath: servablePath(root),
    etag: true,
    lastModified: true,
    // the build writes .br and .gz copies of what is worth compressing; they go out as they are
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader("Cache-Control", cacheControlFor(path));
      // the same address answers in another encoding to another client: caches must keep them apart
      if (COMPRESSIBLE.test(path)) res.setHeader("Vary", "accept-encoding");
    },
  });
}
