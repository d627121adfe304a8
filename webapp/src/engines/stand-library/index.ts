import { ParvaneStorage } from "../../store/account-storage.ts";
import { CUSTOM_FORMAT_ERROR, createCustomStands } from "./custom-stands.ts";
import { extractFromImage } from "./extract.ts";
import { createManifestLoader, type FetchLike } from "./manifest.ts";
import type { StandDefinition, StandStorage } from "./types.ts";

export type {
  ColourSegments,
  ExtractedStand,
  ManifestImage,
  ManifestStand,
  StandDefinition,
  StandImage,
  StandManifest,
} from "./types.ts";
export { CUSTOM_FORMAT_ERROR };

export interface StandLibraryOptions {
  /** Where custom stands are kept (the account-scoped storage on the page). */
  storage: () => StandStorage;
  fetch?: FetchLike;
  baseUrl?: string | (() => string);
}

/** Builds a stand library over the given storage and network; the page uses `StandLibrary`. */
export function createStandLibrary(options: StandLibraryOptions) {
  const manifest = createManifestLoader(options);
  const custom = createCustomStands(options.storage);

  async function list(): Promise<StandDefinition[]> {
    const builtin = structuredClone(await manifest.loadBuiltin());
    return [...builtin, ...custom.loadCustom()];
  }

  return {
    library: {
      list,
      async byId(id: string | null | undefined): Promise<StandDefinition | null> {
        if (!id) return null;
        return (await list()).find((stand) => stand?.id === id) ?? null;
      },
      loadCustom: custom.loadCustom,
      saveCustom: custom.saveCustom,
      removeCustom: custom.removeCustom,
      extractFromImage,
    },
    /** Forgets the loaded manifest so the next call fetches it again (tests only). */
    resetManifest: manifest.reset,
  };
}

const page = createStandLibrary({ storage: () => ParvaneStorage });

/** The page's jump stand library: built-in stands of the manifest, then the account's own stands. */
export const StandLibrary = page.library;

/** Forgets the page's loaded manifest (tests only; a page loads it once). */
export const resetStandLibrary = page.resetManifest;
