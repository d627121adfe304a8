// URL entry: the address parameters read once at start-up (`mode`, `projectId`, `new`, `eventId`) and
// the working courses they choose. Nothing is written to storage and the address is not rewritten.
import type { DressageCourse } from "../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import type { ProjectRecord } from "../store/project-store.ts";
import { isNotedFreshCourse, noteFreshCourse } from "./fresh-course.ts";
import { messageOf } from "./page-services.ts";
import { NEW_DRESSAGE_NAME, NEW_JUMPING_NAME } from "./project.ts";
import { queryValue } from "./query-value.ts";
import { createDefaultJumpingState, editor } from "./state.ts";
import { showToast } from "./toast.ts";

export { queryValue };

/** What the address asks of start-up, read once. */
export interface EntryParams {
  mode: string | null;
  projectId: string | null;
  isNew: boolean;
  eventId: string | null;
  embed: boolean;
}

export function readEntryParams(search: string): EntryParams {
  const projectId = queryValue(search, "projectId");
  return {
    mode: queryValue(search, "mode", true),
    projectId: projectId === "" ? null : projectId,
    isNew: queryValue(search, "new") === "1",
    eventId: queryValue(search, "eventId"),
    embed: queryValue(search, "embed3d") === "1",
  };
}

/** The values fixed at start-up for the page's life (later changes of the address change nothing). */
export const entry = {
  search: "",
  params: readEntryParams("") as EntryParams,
  requestedMode: null as string | null,
  entryProject: null as ProjectRecord | null,
};

/** A parameter of the address as it was at URL entry. */
export function entryValue(name: string): string | null {
  return queryValue(entry.search, name);
}

interface ProjectStoreLike {
  read(): ProjectRecord[];
  readEvents(): { id: string }[];
}

interface InteropLike {
  dressageXmlToState(xml: string, name: string, model: typeof GalvoryDressage): DressageCourse;
}

function projectStore(): ProjectStoreLike | null {
  return (
    ((globalThis as { MerivanProjectStore?: ProjectStoreLike }).MerivanProjectStore as ProjectStoreLike) ??
    null
  );
}

function interop(): InteropLike | null {
  return ((globalThis as { ParvaneInterop?: InteropLike }).ParvaneInterop as InteropLike) ?? null;
}

/** The first local project whose record id or course id is the value; a store that cannot be read has none. */
export function findEntryProject(projectId: string | null): ProjectRecord | null {
  const store = projectStore();
  if (!store || !projectId) return null;
  try {
    return store.read().find((record) => record.id === projectId || record.sourceId === projectId) ?? null;
  } catch (error) {
    showToast(messageOf(error));
    return null;
  }
}

/** The event id when the local store holds exactly that event, else null. */
function knownEventId(eventId: string | null): string | null {
  const store = projectStore();
  if (!store || eventId === null) return null;
  try {
    return store.readEvents().some((event) => event.id === eventId) ? eventId : null;
  } catch (error) {
    showToast(messageOf(error));
    return null;
  }
}

/**
 * A dressage record's stored course, converted first when it carries only Dressage test XML: the
 * converted test takes the stored course's id, the record's name and (with `keepEvent`, as the local
 * library's records do) the stored event.
 */
export function dressageEntryCourse(
  record: Pick<ProjectRecord, "name" | "payload">,
  keepEvent = true,
): unknown {
  const stored = (record.payload as { state?: unknown } | undefined)?.state as
    | Record<string, unknown>
    | undefined;
  const converter = interop();
  if (
    !stored ||
    typeof stored !== "object" ||
    Array.isArray(stored.movements) ||
    typeof stored.xml !== "string" ||
    !stored.xml ||
    !converter
  ) {
    return stored;
  }
  try {
    const converted = converter.dressageXmlToState(
      stored.xml,
      record.name || "舞步路线",
      GalvoryDressage,
    ) as Record<string, unknown>;
    if (stored.id !== undefined && stored.id !== null) converted.id = String(stored.id);
    if (record.name) converted.name = String(record.name);
    if (keepEvent && "eventId" in stored) converted.eventId = stored.eventId;
    return converted;
  } catch {
    return stored;
  }
}

/**
 * Reads the address and installs the course it names: the project of `projectId` (looked up before
 * `new` is considered), else with `new=1` a fresh course of the `mode` kind, placed in `eventId` when
 * that event exists; otherwise the restored working courses stay. A `new=1` whose course was started
 * in this history entry and has a working copy since (a reload of an edited new course) keeps it.
 */
export function applyUrlEntry(search: string): void {
  const params = readEntryParams(search);
  entry.search = search;
  entry.params = params;
  entry.requestedMode = params.mode;
  entry.entryProject = findEntryProject(params.projectId);
  const project = entry.entryProject;
  if (project) {
    if (project.discipline === "jumping") {
      editor.state = GalvoryJumping.normalizeState((project.payload as { state?: unknown })?.state);
    } else {
      editor.dressageState = GalvoryDressage.normalizeState(dressageEntryCourse(project));
    }
    return;
  }
  if (!params.isNew) return;
  if (params.mode !== "jumping" && params.mode !== "dressage") return;
  const restored = params.mode === "jumping" ? editor.state : editor.dressageState;
  if (isNotedFreshCourse(params.mode, restored.id)) return;
  const eventId = knownEventId(params.eventId);
  if (params.mode === "jumping") {
    editor.state = GalvoryJumping.normalizeState({ ...createDefaultJumpingState(NEW_JUMPING_NAME), eventId });
    noteFreshCourse("jumping", editor.state.id);
  } else {
    editor.dressageState = GalvoryDressage.normalizeState({
      ...GalvoryDressage.createState(NEW_DRESSAGE_NAME),
      eventId,
    });
    noteFreshCourse("dressage", editor.dressageState.id);
  }
}
