// How the published model reaches the rest of the page: the storage adapter directly, the schema, the
// project store and the format converter by their page names, each only when it is loaded.

import { ParvaneStorage } from "../../store/account-storage.ts";
import type { DressageEnv, DressageInterop, DressageProjectStore, DressageSchema } from "./types.ts";

/** The page object published under `name` when it offers `member` as a function. */
function pageObject<T>(name: string, member: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name] as Record<string, unknown> | undefined;
  return value && typeof value[member] === "function" ? (value as T) : undefined;
}

export const pageEnv: DressageEnv = {
  storage: () => ParvaneStorage,
  schema: () => pageObject<DressageSchema>("MerivanSchemaV3", "normalizeCourseState"),
  projectStore: () => pageObject<DressageProjectStore>("MerivanProjectStore", "list"),
  interop: () => pageObject<DressageInterop>("ParvaneInterop", "dressageXmlToState"),
};
