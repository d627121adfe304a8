// Test fixture: one device of an account, with its own web storage, service client, library, trash
// and cloud sync, talking to a running service through a network that tests can cut, make lose its
// answers, or hold.

import { ParvaneInterop } from "../../dressage/interop/index.ts";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { createParvaneStorage } from "../../store/account-storage.ts";
import { createMerivanProjectStore } from "../../store/project-store.ts";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { createParvaneVersions } from "../../store/versions-trash.ts";
import { createLorumaAuth } from "../auth-client.ts";
import { AUTH_KEYS, createMemoryStorage } from "../auth-session-keys.ts";
import { createParvaneCloudSync } from "./index.ts";

/** How the device's network behaves: `offline` sends nothing; `lossy` sends and loses every answer. */
export type NetworkMode = "online" | "offline" | "lossy";

export interface SignedInSession {
  accessToken: string;
  refreshToken: string;
  user: { id: string; [field: string]: unknown };
}

/** Signs in through the service; gives the session a device would store. */
export async function signIn(origin: string, email: string, password: string): Promise<SignedInSession> {
  const response = await fetch(`${origin}/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return (await response.json()) as SignedInSession;
}

export function syncDevice(origin: string, session: SignedInSession) {
  const memory = createMemoryStorage();
  let refuse: (key: string) => boolean = () => false;
  const web = {
    getItem: (key: string) => memory.getItem(key),
    setItem(key: string, value: string) {
      if (refuse(key)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      memory.setItem(key, value);
    },
    removeItem: (key: string) => memory.removeItem(key),
  };
  web.setItem(AUTH_KEYS.accessToken, session.accessToken);
  web.setItem(AUTH_KEYS.refreshToken, session.refreshToken);
  web.setItem(AUTH_KEYS.user, JSON.stringify(session.user));
  web.setItem(AUTH_KEYS.epoch, "1-device");

  let mode: NetworkMode = "online";
  let hold: Promise<void> | null = null;
  let held: (() => void) | null = null;
  let observer: ((method: string, path: string, status: number, body: string) => void) | null = null;
  const sent: { method: string; path: string; body: any }[] = [];
  const network = async (url: string, init: RequestInit): Promise<Response> => {
    if (hold) {
      held?.();
      await hold;
    }
    if (mode === "offline") throw new TypeError("fetch failed");
    const path = url.slice(`${origin}/v1`.length);
    sent.push({ method: init.method ?? "GET", path, body: init.body ? JSON.parse(String(init.body)) : null });
    const response = await fetch(url, init);
    if (observer) observer(init.method ?? "GET", path, response.status, await response.clone().text());
    if (mode === "lossy") {
      await response.arrayBuffer();
      throw new TypeError("fetch failed");
    }
    return response;
  };

  const auth = createLorumaAuth({
    storage: web,
    fetch: network,
    announce: () => true,
    reload: () => undefined,
    hostGlobals: () => ({}),
    pageOrigin: origin,
    builtInBase: "/v1",
    allowedOrigins: [],
  });
  const storage = createParvaneStorage(web, { events: null });
  const store = createMerivanProjectStore(storage, MerivanSchemaV3);
  const versions = createParvaneVersions(storage);
  const sync = createParvaneCloudSync({
    storage,
    auth,
    normalizeProject: MerivanSchemaV3.normalizeProject,
    projects: () => store,
    trash: () => versions,
    interop: () => ParvaneInterop,
    dressage: () => GalvoryDressage,
  });

  return {
    web,
    auth,
    storage,
    store,
    versions,
    sync,
    /** Every request that went out, in order. */
    sent,
    setNetwork(next: NetworkMode): void {
      mode = next;
    },
    /** Sees every answer the service gives, also those the network then loses. */
    observe(next: (method: string, path: string, status: number, body: string) => void): void {
      observer = next;
    },
    /** From now on the web storage refuses, as full, the writes `pick` picks (by the whole key). */
    refuseWrites(pick: (key: string) => boolean): void {
      refuse = pick;
    },
    /**
     * Holds every request from now on; `reached` settles when the first one is held, and `release`
     * lets them all go.
     */
    holdRequests(): { reached: Promise<void>; release: () => void } {
      let release: () => void = () => undefined;
      const reached = new Promise<void>((resolve) => {
        held = () => {
          held = null;
          resolve();
        };
      });
      hold = new Promise<void>((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return { reached, release };
    },
    /** Saves a jumping course as the editor does: stores it, marks it dirty, uploads it. */
    save(state: Record<string, unknown>) {
      const record = store.upsert("jumping", state);
      sync.markDirty(record.sourceId);
      return sync.uploadState("jumping", state);
    },
    /** Deletes a course into the trash, as the project library does. */
    trashCourse(id: string): void {
      const record = store.read().find((project) => project.id === id);
      if (!record) return;
      versions.trashPush(record.discipline, record.payload.state);
      store.remove(record.discipline, record.sourceId);
    },
    /** Removes a course's trash entry for good. */
    deleteForGood(id: string): void {
      const entry = versions.trashList().find((item) => `${item.discipline}:${item.state.id}` === id);
      if (entry) versions.trashRemove(entry.id);
    },
    /** Another page of the origin signs in again: this page's account is no longer current. */
    switchAccount(): void {
      web.setItem(AUTH_KEYS.epoch, "2-other");
    },
  };
}

export type SyncDevice = ReturnType<typeof syncDevice>;

/** A jumping course with a few fences, as the editor would store it. */
export function jumpingCourse(name: string, fences = 6): Record<string, unknown> {
  const course = GalvoryJumping.createState(name) as unknown as Record<string, unknown>;
  const obstacles = [];
  for (let index = 0; index < fences; index += 1) {
    obstacles.push(GalvoryJumping.createObstacle("OXER", 8 + index * 6, 10 + (index % 3) * 8));
  }
  course.obstacles = obstacles;
  return course;
}
