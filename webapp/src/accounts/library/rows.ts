// What every list of the project library and its sheets is built from: the card layout of a row,
// the thumbnail, notes, times and date ranges, the optional page objects, and the grouping of courses
// by competition event. Every text from storage or the service goes in as text, never as markup.
import type { DressageCourse } from "../../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { type Child, el } from "../../shell/dom.ts";
import type { Discipline } from "../../shell/state.ts";
import type { MerivanProjectStoreApi } from "../../store/project-store.ts";
import type { EventRecord } from "../../store/schema-v3.ts";
import type { ParvaneVersionsApi } from "../../store/versions-trash.ts";
import type { ParvaneCloudSyncApi } from "../cloud-sync/index.ts";
import type { ParvaneThumbnailModule } from "../thumbnail/index.ts";

export type Course = JumpingCourse | DressageCourse;
type Rec = Record<string, unknown>;

export const DEFAULT_NAMES: Record<Discipline, string> = {
  jumping: "未命名障碍路线",
  dressage: "未命名舞步路线",
};
export const UNNAMED_EVENT = "未命名赛事";
export const ACTIONS_LABEL = "项目操作";

function pageObject<T>(name: string): T | null {
  const value = (globalThis as Rec)[name];
  return value && typeof value === "object" ? (value as T) : null;
}

/** The optional modules the library uses, each null while the page has not loaded it. */
export const modules = {
  eventStore: () => pageObject<MerivanProjectStoreApi>("MerivanProjectStore"),
  versions: () => pageObject<ParvaneVersionsApi>("ParvaneVersions"),
  thumbnail: () => pageObject<ParvaneThumbnailModule>("ParvaneThumbnail"),
  cloudSync: () => pageObject<ParvaneCloudSyncApi>("ParvaneCloudSync"),
  auth: () => pageObject<import("../auth-client.ts").LorumaAuthApi>("LorumaAuth"),
};

/** The engine of a discipline: the page's published one when present, else the imported one. */
export function engineOf(discipline: Discipline) {
  if (discipline === "dressage") {
    return (pageObject<typeof GalvoryDressage>("GalvoryDressage") ??
      GalvoryDressage) as unknown as CourseEngine;
  }
  return (pageObject<typeof GalvoryJumping>("GalvoryJumping") ?? GalvoryJumping) as unknown as CourseEngine;
}

/** What the library calls of either course engine. */
export interface CourseEngine {
  listCourses(): Course[];
  saveCourse(course: Course): Course;
  saveState(course: Course): unknown;
  deleteCourse(id: string): Course[];
  normalizeState(course: unknown): Course;
  clone<T>(course: T): T;
  createState(name?: string): Course;
}

/** An error's message, or the fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

export function nameOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "M/D HH:MM" in local time, or "未保存" for an empty or unreadable time. */
export function formatProjectTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "未保存";
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return "未保存";
  return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The event's dates joined by " ~ ", one date when both are equal or only one is set. */
export function eventDateRange(event: { startDate?: unknown; endDate?: unknown }): string {
  const start = typeof event.startDate === "string" ? event.startDate : "";
  const end = typeof event.endDate === "string" ? event.endDate : "";
  if (start && end && start !== end) return `${start} ~ ${end}`;
  return start || end;
}

/** A one-line note in a list. */
export function note(text: string): HTMLElement {
  return el("p", { class: "library-note" }, text);
}

/** A list row: the optional picture, the details (first line bold) and the row's own buttons. */
export function listRow(
  picture: HTMLImageElement | null,
  lines: Child[],
  buttons: HTMLButtonElement[],
  attributes: Record<string, string> = {},
): HTMLElement {
  const [first, ...rest] = lines;
  const details = el(
    "div",
    { class: "library-row-details" },
    el("strong", { class: "library-row-name" }, first),
    ...rest.map((line) =>
      typeof line === "string" ? el("span", { class: "library-row-meta" }, line) : line,
    ),
  );
  return el("div", { class: "library-row", ...attributes }, picture, details, ...buttons);
}

/**
 * Arranges a list row as a card: the row's own buttons move, in their order, into one action group
 * after its details; a row without buttons stays as it is.
 */
export function layoutProjectCard(row: HTMLElement): HTMLElement {
  if (!row.classList.contains("library-row")) return row;
  const buttons = Array.from(row.children).filter((child) => child.tagName === "BUTTON");
  if (buttons.length === 0) return row;
  const group = el("div", { class: "library-row-actions", role: "group", "aria-label": ACTIONS_LABEL });
  group.append(...buttons);
  const details = row.querySelector(".library-row-details");
  if (details) details.after(group);
  else row.append(group);
  return row;
}

/** A thumbnail image for a row, filled when the picture is drawn (none without the thumbnails). */
export function thumbnailFor(course: unknown, discipline: Discipline): HTMLImageElement {
  const image = el("img", { class: "library-thumb", alt: "", hidden: true });
  const thumbnails = modules.thumbnail();
  if (thumbnails) void thumbnails.mount(image, course, discipline);
  return image;
}

export interface CourseGroup {
  /** The known event of the group, or null for courses outside every known event. */
  event: EventRecord | null;
  courses: Course[];
}

/**
 * Courses in library order: by the name of their known event in Chinese collation (courses outside
 * every known event last), newest `updatedAt` first within equal names. A new group starts wherever
 * the event changes between neighbouring courses, so two events of one name make separate headers.
 */
export function groupCourses(courses: readonly Course[], events: readonly EventRecord[]): CourseGroup[] {
  const known = new Map(events.map((event) => [event.id, event]));
  const eventOf = (course: Course) => {
    const id = (course as Rec).eventId;
    return typeof id === "string" ? (known.get(id) ?? null) : null;
  };
  const keyOf = (course: Course) => {
    const event = eventOf(course);
    return event ? String(event.name ?? "") : "\uffff";
  };
  const collator = new Intl.Collator("zh");
  const sorted = [...courses].sort((a, b) => {
    const byKey = collator.compare(keyOf(a), keyOf(b));
    if (byKey !== 0) return byKey;
    const ta = String(a.updatedAt ?? "");
    const tb = String(b.updatedAt ?? "");
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
  const groups: CourseGroup[] = [];
  for (const course of sorted) {
    const event = eventOf(course);
    const last = groups[groups.length - 1];
    if (last && last.event?.id === event?.id) last.courses.push(course);
    else groups.push({ event, courses: [course] });
  }
  return groups;
}

/** The page's events, newest first; none without the project store. */
export function readEvents(): EventRecord[] {
  const store = modules.eventStore();
  return store ? store.readEvents() : [];
}

/** Replaces the children of a list element. */
export function fill(list: HTMLElement | null, children: Node[]): void {
  list?.replaceChildren(...children);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
