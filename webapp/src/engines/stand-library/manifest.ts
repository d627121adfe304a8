import type { ManifestImage, ManifestStand, StandDefinition, StandImage } from "./types.ts";

/** Folder of the stand manifest and pictures, beside the pages that load the library. */
export const STANDS_FOLDER = "./assets/stands/";
export const MANIFEST_FILE = "manifest.json";

export type FetchLike = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface ManifestLoaderOptions {
  /** The fetch to use; the page's own when not given (looked up at load time). */
  fetch?: FetchLike;
  /** Address the stand folder is resolved against; `defaultBase()` at load time when not given. */
  baseUrl?: string | (() => string);
}

/**
 * The address the stand folder is resolved against: the classic script being run at this moment,
 * else the document's base address (the page itself), so the pictures are found beside the pages.
 */
export function defaultBase(): string {
  const doc = (globalThis as { document?: Document }).document;
  const script = doc?.currentScript as HTMLScriptElement | null | undefined;
  if (script?.src) return script.src;
  if (doc?.baseURI) return doc.baseURI;
  return (globalThis as { location?: Location }).location?.href ?? "http://localhost/";
}

function withUrl(image: ManifestImage, base: string): StandImage {
  if (!image || typeof image !== "object") throw new Error("stand picture missing");
  return { ...image, url: new URL(STANDS_FOLDER + image.file, base).href };
}

/** Turns the manifest's stands into listed stands; throws on a stand without both wings. */
export function standsFromManifest(body: unknown, base: string): StandDefinition[] {
  const stands = (body as { stands?: unknown } | null)?.stands;
  if (stands === undefined || stands === null) return [];
  if (!Array.isArray(stands)) throw new Error("stand list is not a list");
  return stands.map((stand: ManifestStand) => ({
    ...stand,
    wingL: withUrl(stand.wingL, base),
    wingR: withUrl(stand.wingR, base),
    filler: stand.filler ? withUrl(stand.filler, base) : null,
  }));
}

/**
 * Loads the built-in stands once: the first call starts the request and every later call shares its
 * result, a failed one included, until `reset` (a new page in real use).
 */
export function createManifestLoader(options: ManifestLoaderOptions = {}) {
  let pending: Promise<StandDefinition[]> | null = null;

  async function load(): Promise<StandDefinition[]> {
    try {
      const base =
        typeof options.baseUrl === "function" ? options.baseUrl() : (options.baseUrl ?? defaultBase());
      const doFetch = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
      const response = await doFetch(new URL(STANDS_FOLDER + MANIFEST_FILE, base).href);
      if (!response.ok) return [];
      return standsFromManifest(await response.json(), base);
    } catch {
      // No network, a body that is not JSON or a broken stand: no built-in stands, nothing reported.
      return [];
    }
  }

  return {
    loadBuiltin(): Promise<StandDefinition[]> {
      pending ??= load();
      return pending;
    },
    reset(): void {
      pending = null;
    },
  };
}
