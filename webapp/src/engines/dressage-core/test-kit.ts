// Test fixture: an account page over an in-memory web storage for the dressage model, with the
// optional page parts (schema, project store, converter) chosen per test.

import { createMemoryStorage, createParvaneStorage } from "../../store/account-storage.ts";
import { createGalvoryDressage } from "./index.ts";
import { defaultMotion } from "./state.ts";
import type {
  DressageEnv,
  DressageInterop,
  DressageMovement,
  DressageProjectStore,
  DressageSchema,
} from "./types.ts";

export interface DressagePage {
  storage: ReturnType<typeof createParvaneStorage>;
  /** Stores a value under the account's name (texts as they are). */
  seed(name: string, value: unknown): void;
  /** The stored text of the account's name, or null. */
  text(name: string): string | null;
  /** Another page signs in again: every later write of this page is refused. */
  switchAccount(): void;
  /** A model over this page with the given optional parts. */
  model(parts?: Partial<PageParts>): ReturnType<typeof createGalvoryDressage>;
}

export interface PageParts {
  schema: DressageSchema;
  projectStore: DressageProjectStore;
  interop: DressageInterop;
}

export function dressagePage(user = "rider-1"): DressagePage {
  const web = createMemoryStorage();
  web.setItem("loruma.auth.user", JSON.stringify({ id: user }));
  web.setItem("loruma.auth.epoch", "epoch-1");
  const storage = createParvaneStorage(web, { events: null });
  return {
    storage,
    seed: (name, value) => storage.setItem(name, typeof value === "string" ? value : JSON.stringify(value)),
    text: (name) => storage.getItem(name),
    switchAccount: () => web.setItem("loruma.auth.epoch", "epoch-2"),
    model(parts = {}) {
      const env: DressageEnv = {
        storage: () => storage,
        schema: () => parts.schema,
        projectStore: () => parts.projectStore,
        interop: () => parts.interop,
      };
      return createGalvoryDressage(env);
    },
  };
}

/** A model with no page parts at all, as on the public pages. */
export function bareModel(): ReturnType<typeof createGalvoryDressage> {
  return createGalvoryDressage({
    storage: () => undefined,
    schema: () => undefined,
    projectStore: () => undefined,
    interop: () => undefined,
  });
}

/** A complete movement (a walk line from A to X in step 1 unless told otherwise). */
export function testMovement(fields: Partial<DressageMovement> = {}): DressageMovement {
  return {
    id: "m",
    type: "LINE",
    gait: "MEDIUM_WALK",
    startLetter: "A",
    endLetter: "X",
    step: 1,
    direction: "LEFT",
    options: {},
    motion: defaultMotion(),
    ...fields,
  };
}
