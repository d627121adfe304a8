// Small functions shared by the preview's parts and its scene builders.
import type * as THREE from "three";
import { p3d } from "./state.ts";
import { HORSE_LOOK_KEY, LIGHT_KEY, LIGHTING_PRESETS, LINE_GAIT, type LightPeriod } from "./tables.ts";

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's account storage, when the page carries it. */
export function pageStorage(): StorageLike | null {
  const storage = (globalThis as { ParvaneStorage?: StorageLike }).ParvaneStorage;
  return storage && typeof storage.getItem === "function" ? storage : null;
}

interface AnnouncerLike {
  on: boolean;
  lang: string;
  set(on: boolean): void;
  setLang(lang: string): void;
  speak?(text: string, lang?: string): void;
}

/** The editor page's announcer, when present. */
export function announcer(): AnnouncerLike | null {
  const value = (globalThis as { ParvaneDressageAnnounce?: AnnouncerLike }).ParvaneDressageAnnounce;
  return value && typeof value === "object" ? value : null;
}

/** Arena point {x, y} in metres → scene {x, z} (the arena centred on the origin). */
export function toScene(point: { x: number; y: number }, arena = p3d.ctx?.arena): { x: number; z: number } {
  const width = arena?.width ?? 0;
  const height = arena?.height ?? 0;
  return { x: point.x - width / 2, z: point.y - height / 2 };
}

/** A physically based surface material: roughness 0.85, metalness 0.05, `options` override. */
export function makeMaterial(
  color: THREE.ColorRepresentation,
  options: THREE.MeshStandardMaterialParameters = {},
): THREE.MeshStandardMaterial {
  const T = p3d.libs!.THREE;
  return new T.MeshStandardMaterial({ color, roughness: 0.85, metalness: 0.05, ...options });
}

/** Draws the first quads of a ribbon mesh (six vertices each; `userData.quads` holds the count). */
export function setRibbonProgress(mesh: THREE.Mesh | null | undefined, frac: number): void {
  if (!mesh) return;
  const quads = Number(mesh.userData.quads) || 0;
  const q = frac >= 1 ? quads : Math.max(0, Math.min(quads, Math.floor(frac * quads)));
  mesh.geometry.setDrawRange(0, q * 6);
  mesh.visible = q > 0;
}

/** The gait of route distance `d` from the context's coloured route stretches (canter elsewhere). */
export function lineGaitAt(d: number): "walk" | "trot" | "canter" {
  const stretches = (p3d.ctx?.lineGaits as { lo: number; hi: number; color: string }[] | undefined) ?? [];
  for (const stretch of stretches) {
    if (stretch.lo - 0.001 <= d && d <= stretch.hi + 0.001) return LINE_GAIT[stretch.color] ?? "canter";
  }
  return "canter";
}

/** Sets the animated horse's gait; "canter" takes the lead. */
export function applyGait(base: string): void {
  const horse = p3d.ctx?.gaitHorse;
  if (!horse) return;
  if (base === "canter") horse.setGait(p3d.ctx?.lead === "right" ? "canterRight" : "canterLeft");
  else horse.setGait(base);
}

export interface HorseLook {
  coat?: number;
  rider?: number;
}

/** The stored dressage horse look; missing or unreadable gives an empty look. */
export function loadHorseLook(): HorseLook {
  try {
    const parsed = JSON.parse(pageStorage()?.getItem(HORSE_LOOK_KEY) ?? "null");
    if (!parsed || typeof parsed !== "object") return {};
    const look: HorseLook = {};
    if (Number.isInteger(parsed.coat)) look.coat = parsed.coat;
    if (Number.isInteger(parsed.rider)) look.rider = parsed.rider;
    return look;
  } catch {
    return {};
  }
}

export function saveHorseLook(look: HorseLook): void {
  try {
    pageStorage()?.setItem(HORSE_LOOK_KEY, JSON.stringify(look));
  } catch {
    // a failed write keeps the look for this opening only
  }
}

/** The stored lighting period when it is one of the presets, else noon (also when storage fails). */
export function savedLightPeriod(): LightPeriod {
  try {
    const stored = pageStorage()?.getItem(LIGHT_KEY);
    if (stored && Object.hasOwn(LIGHTING_PRESETS, stored)) return stored as LightPeriod;
  } catch {
    // unreadable storage counts as noon
  }
  return "noon";
}

/** A dressage segment's text in the announcement language. */
export function segSpeech(item: { speech?: string; speechEn?: string } | null | undefined): string {
  if (!item) return "";
  if (announcer()?.lang === "en") return item.speechEn || item.speech || "";
  return item.speech || "";
}

/** True when the open preview has something to play. */
export function hasCourse(): boolean {
  const ctx = p3d.ctx;
  if (!ctx) return false;
  if (ctx.mode === "dressage") {
    const segments = ctx.dressage?.segments;
    return Array.isArray(segments) && segments.length > 0;
  }
  return Boolean(ctx.curve);
}

/** The message of a thrown value: its message, else its text, else "未知错误". */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  const text = error === undefined || error === null ? "" : String(error);
  return text || "未知错误";
}
