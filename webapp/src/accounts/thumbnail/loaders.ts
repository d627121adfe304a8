// Loading the course engines and the format converter into a page that does not carry them. Each unit is
// imported once, published on the page under its name for the page's other code, and checked to be there.

import { publish } from "../../pages/publish.ts";
import type { DressageEngine } from "./dressage.ts";
import type { JumpingEngine } from "./jumping.ts";

/** What the plan uses of the format converter. */
export interface InteropUnit {
  dressageXmlToState(xml: string, name: string, core: unknown): unknown;
}

/** The three loads of the thumbnails; each gives the unit's page object or fails. */
export interface ThumbnailLoaders {
  jumping(): Promise<JumpingEngine>;
  dressage(): Promise<DressageEngine>;
  interop(): Promise<InteropUnit>;
}

type Unit = Record<string, unknown>;

/** The editor folder the units are served from; only named in the internal failure texts. */
const UNIT_FOLDER = "/editor/";

function pageObject<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value && typeof value === "object" ? (value as T) : undefined;
}

async function importUnit(load: () => Promise<Unit>, failure: string): Promise<Unit> {
  try {
    return await load();
  } catch {
    throw new Error(failure);
  }
}

/** Publishes the unit's object under `name` and gives it, or fails with `missing` when it has none. */
function adopt<T>(unit: Unit, name: string, missing: string): T {
  const value = unit[name];
  if (!value || typeof value !== "object") throw new Error(missing);
  publish({ [name]: value });
  return value as T;
}

/** The loads of this page: a unit already published is used as it is. */
export const pageLoaders: ThumbnailLoaders = {
  async jumping() {
    const present = pageObject<JumpingEngine>("GalvoryJumping");
    if (present) return present;
    // The jumping engine requires the analysis module loaded before it.
    if (!pageObject("MerivanJumpingAnalysis")) {
      const analysis = await importUnit(
        () => import("../../engines/jumping-analysis-v1/index.ts"),
        `${UNIT_FOLDER}jumping-analysis-v1 load failed`,
      );
      adopt(analysis, "MerivanJumpingAnalysis", `${UNIT_FOLDER}jumping-analysis-v1 load failed`);
    }
    const core = await importUnit(
      () => import("../../engines/jumping-core/index.ts"),
      `${UNIT_FOLDER}jumping-core load failed`,
    );
    return adopt<JumpingEngine>(core, "GalvoryJumping", "jumping core missing");
  },
  async dressage() {
    const present = pageObject<DressageEngine>("GalvoryDressage");
    if (present) return present;
    const unit = await importUnit(
      () => import("../../engines/dressage-core/index.ts"),
      "dressage core load failed",
    );
    return adopt<DressageEngine>(unit, "GalvoryDressage", "dressage core missing");
  },
  async interop() {
    const present = pageObject<InteropUnit>("ParvaneInterop");
    if (present) return present;
    const unit = await importUnit(() => import("../../dressage/interop/index.ts"), "interop load failed");
    return adopt<InteropUnit>(unit, "ParvaneInterop", "interop missing");
  },
};

/** Wraps loaders so that each load starts at most once and its outcome, a failure included, is kept. */
export function onceEach(loaders: ThumbnailLoaders): ThumbnailLoaders {
  const pending = new Map<keyof ThumbnailLoaders, Promise<unknown>>();
  const once =
    <K extends keyof ThumbnailLoaders>(key: K) =>
    () => {
      let result = pending.get(key);
      if (!result) {
        result = loaders[key]();
        pending.set(key, result);
      }
      return result as ReturnType<ThumbnailLoaders[K]>;
    };
  return { jumping: once("jumping"), dressage: once("dressage"), interop: once("interop") };
}
