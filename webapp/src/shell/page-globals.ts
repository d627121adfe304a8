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

/** Whether spoken announcements are on: on unless "0" is stored. */
export function announceOn(): boolean {
  return readStored(ANNOUNCE_KEY) !== "0";
}

const announceState = { lang: "zh" as AnnounceLang };

/** Reads the announcement language once at load ("zh" when none is stored). */
export function loadAnnounceLang(): AnnounceLang {
  announceState.lang = normalizeAnnounceLang(readStored(ANNOUNCE_LANG_KEY));
  return announceState.lang;
}

/** The announcement switch as the 3D preview uses it. */
export const ParvaneDressageAnnounce = {
  get on(): boolean {
    return announceOn();
  },
  get lang(): AnnounceLang {
    return announceState.lang;
  },
  set(on: boolean): void {
    callHook("setDressageAnnounce", Boolean(on));
  },
  setLang(lang: unknown): void {
    announceState.lang = normalizeAnnounceLang(lang);
    try {
      ParvaneStorage.setItem(ANNOUNCE_LANG_KEY, announceState.lang);
    } catch {
      // The language stays chosen for this page; the stored one is unchanged.
    }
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
