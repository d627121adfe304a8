// Page globals of the editor script for the 3D preview, hosts and automation: the dressage
// announcement switch, and the inspection hooks of grouping, the tracing image and the preflight check.
import type { DressageMovement } from "../engines/dressage-core/index.ts";
import type { CourseIssue } from "../engines/jumping-analysis-v1/check-types.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { callHook } from "./hooks.ts";
import { render } from "./render.ts";
import { editor } from "./state.ts";

export const ANNOUNCE_KEY = "parvane-dressage-announce";
export const ANNOUNCE_LANG_KEY = "parvane-dressage-announce-lang";

export type AnnounceLang = "zh" | "yue" | "en";

export function normalizeAnnounceLang(value: unknown): AnnounceLang {
  return value === "yue" || value === "en" ? value : "zh";
}

function readStored(key: string): string | null {
  try {
    return ParvaneStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a value; false when the storage refuses it. */
function writeStored(key: string, value: string): boolean {
  try {
    ParvaneStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

// The announcement switch and language are read from storage at every use. Only when the storage
// refuses to store a change is it kept here instead, for the rest of this page.
const announceState: { on: boolean | null; lang: string | null } = { on: null, lang: null };

/** Whether spoken announcements are on: on unless "0" is stored. */
export function announceOn(): boolean {
  return announceState.on ?? readStored(ANNOUNCE_KEY) !== "0";
}

/**
 * The announcement language: the stored one ("zh" when none is stored), used as it is stored until it
 * is changed (a language outside the three then speaks and describes as Chinese).
 */
export function announceLang(): string {
  return announceState.lang ?? (readStored(ANNOUNCE_LANG_KEY) || "zh");
}

/** The announcement language as the language choices show it. */
export function loadAnnounceLang(): AnnounceLang {
  return normalizeAnnounceLang(announceLang());
}

/**
 * Sets the switch and stores "1" or "0" when the stored value reads otherwise (nothing stored reads as
 * on, so applying the switch at start-up writes nothing new).
 */
export function storeAnnounceOn(on: boolean): void {
  const stored = readStored(ANNOUNCE_KEY) !== "0";
  const kept = stored === on || writeStored(ANNOUNCE_KEY, on ? "1" : "0");
  announceState.on = kept ? null : on;
}

/** Sets the language ("zh", "yue" or "en"; anything else becomes "zh") and stores it. */
export function storeAnnounceLang(lang: unknown): AnnounceLang {
  const value = normalizeAnnounceLang(lang);
  announceState.lang = writeStored(ANNOUNCE_LANG_KEY, value) ? null : value;
  return value;
}

/** Forgets a switch or language kept for this page only (tests). */
export function resetAnnounceState(): void {
  announceState.on = null;
  announceState.lang = null;
}

/** The announcement feature as the 3D preview uses it. */
export const ParvaneDressageAnnounce = {
  get on(): boolean {
    return announceOn();
  },
  get lang(): string {
    return announceLang();
  },
  set(on: boolean): void {
    callHook("setDressageAnnounce", Boolean(on));
  },
  setLang(lang: string): void {
    callHook("setDressageAnnounceLang", lang);
  },
  speak(text: string, lang?: string): void {
    callHook("speakDressage", text, lang);
  },
  text(movement: DressageMovement, gait: unknown, lang: string): string {
    return callHook("dressageSpeechText", movement, gait, lang) ?? "";
  },
};

interface Positioned {
  id: string;
  x: number;
  y: number;
}

/** Grouping commands and an inspection of groups and selection (automation and debugging). */
export const ParvaneGrouping = {
  group(): void {
    callHook("groupSelection");
  },
  ungroup(): void {
    callHook("ungroupSelection");
  },
  select(ids: unknown): void {
    const wanted = Array.isArray(ids) ? ids.map(String) : [];
    const known = new Set(editor.state.obstacles.map((obstacle) => obstacle.id));
    editor.selectedIds = wanted.filter((id) => known.has(id));
    render();
  },
  inspect(): {
    groups: unknown[];
    selectedIds: string[];
    selectedId: string | null;
    obstacles: Positioned[];
  } {
    const groups = Array.isArray(editor.state.groups) ? editor.state.groups : [];
    return {
      groups: JSON.parse(JSON.stringify(groups)),
      selectedIds: [...editor.selectedIds],
      selectedId: editor.selectedId,
      obstacles: editor.state.obstacles.map(({ id, x, y }) => ({ id, x, y })),
    };
  },
};

/** What the tracing image is like, without its image data. */
export const ParvaneBgImage = {
  inspect(): {
    dataUrlLength: number;
    opacity: unknown;
    widthM: unknown;
    offsetXM: unknown;
    offsetYM: unknown;
  } | null {
    const image = editor.state.backgroundImage as Record<string, unknown> | undefined | null;
    if (!image || typeof image !== "object") return null;
    return {
      dataUrlLength: typeof image.dataUrl === "string" ? image.dataUrl.length : 0,
      opacity: image.opacity,
      widthM: image.widthM,
      offsetXM: image.offsetXM,
      offsetYM: image.offsetYM,
    };
  },
};

/** The preflight findings of the working course, errors first, reduced to their public fields. */
export const ParvanePreflight = {
  collect(): Pick<
    CourseIssue,
    "severity" | "code" | "title" | "detail" | "rule" | "ruleText" | "suggestion"
  >[] {
    const issues: CourseIssue[] = callHook("collectPreflightIssues") ?? [];
    return issues.map(({ severity, code, title, detail, rule, ruleText, suggestion }) => ({
      severity,
      code,
      title,
      detail,
      rule,
      ruleText,
      suggestion,
    }));
  },
};
