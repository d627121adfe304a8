// The account's local library: its courses as project records and its competition events, each list
// stored whole through the account-scoped storage adapter. Every operation reads the stored list, changes
// it and writes it back; nothing is cached. At load, courses parked across an account change come back as
// new projects.
import { ParvaneStorage } from "./account-storage.ts";
import { randomBase36 } from "./schema-v3/values.ts";
import { type CourseState, type EventRecord, MerivanSchemaV3, type ProjectRecord } from "./schema-v3.ts";
import {
  disciplineOf,
  isPlainObject,
  jsonCopy,
  type NamedStorage,
  type PendingWrite,
  parseStored,
  writeTogether,
} from "./stored-lists.ts";

const PROJECTS_FORMAT_MESSAGE = "本机项目库格式异常，已停止保存以保护原数据";
const EVENTS_FORMAT_MESSAGE = "本机赛事库格式异常，原数据已保留";
const MISSING_SCHEMA_MESSAGE = "schema-v3 must load before project-store";
const RECOVERY_DRAFTS_KEY = "parvane.recoveryDrafts";
const RECOVERY_FAILED_MESSAGE = "恢复副本未能写入，草稿原数据已保留";
const RECOVERED_SUFFIX = "（换号前草稿）";
const UNNAMED_COURSE = "未命名路线";

export type { EventRecord, ProjectRecord } from "./schema-v3.ts";

export interface UpsertEventOptions {
  /** The event comes from the service: its `revision` is taken and it is not marked for upload. */
  fromServer?: boolean;
}

export interface MerivanProjectStoreApi {
  readonly STORAGE_KEY: string;
  readonly EVENTS_KEY: string;
  /** Every stored project, normalised, one per id, newest first. */
  read(): ProjectRecord[];
  /** Migrates the list and stores it whole; gives the list as written. */
  write(list: readonly unknown[]): ProjectRecord[];
  /** The record of a course state, never synchronised; stores nothing. */
  toProject(discipline: string, state: unknown): ProjectRecord;
  /** Inserts or replaces the course's record, keeping the stored `revision`. */
  upsert(discipline: string, state: unknown): ProjectRecord;
  /** Copies of the course states of one discipline, newest first. */
  list(discipline: string): CourseState[];
  /** Removes the course's record. */
  remove(discipline: string, sourceId: string): void;
  readEvents(): EventRecord[];
  writeEvents(list: readonly unknown[]): EventRecord[];
  upsertEvent(event: unknown, options?: UpsertEventOptions): EventRecord;
  /** Deletes an event and takes its projects out of it; both lists change together or not at all. */
  removeEvent(eventId: string): void;
  /** Moves one project into one event, or out of every event for an empty event id. */
  assignProjectToEvent(projectId: string, eventId: string | null | undefined): ProjectRecord | null;
}

type Schema = typeof MerivanSchemaV3;

const isList = (value: unknown) => Array.isArray(value);

/**
 * Set on a stored record whose course state leaves out its picture because the record's `thumbnail`
 * is the same one; reading puts it back. Never part of a record outside the stored text.
 */
const SHARED_THUMBNAIL = "thumbnailShared";

/** The stored form of the records: each course picture once, in its record. */
function packRecords(records: readonly ProjectRecord[]): unknown[] {
  return records.map((record) => {
    const state = record.payload?.state as Record<string, unknown> | undefined;
    if (!state || record.thumbnail === "" || state.thumbnail !== record.thumbnail) return record;
    const { thumbnail: _picture, ...rest } = state;
    return { ...record, [SHARED_THUMBNAIL]: true, payload: { ...record.payload, state: rest } };
  });
}

/** The stored records with their course states' pictures back; records stored the old way stay as they are. */
function unpackRecords(stored: readonly unknown[]): unknown[] {
  return stored.map((item) => {
    if (!isPlainObject(item) || item[SHARED_THUMBNAIL] !== true) return item;
    const { [SHARED_THUMBNAIL]: _mark, ...record } = item;
    const payload = record.payload;
    if (!isPlainObject(payload) || !isPlainObject(payload.state) || Object.hasOwn(payload.state, "thumbnail"))
      return record;
    return { ...record, payload: { ...payload, state: { ...payload.state, thumbnail: record.thumbnail } } };
  });
}

/**
 * Builds the project store over an account-scoped storage adapter and the schema, and turns the recovery
 * drafts parked in the account into new projects. Without the schema it refuses to start.
 */
export function createMerivanProjectStore(
  storage: NamedStorage,
  schemaModule: Schema | null | undefined,
): MerivanProjectStoreApi {
  if (!schemaModule) throw new Error(MISSING_SCHEMA_MESSAGE);
  const schema = schemaModule;
  const { PROJECTS_STORAGE_KEY, EVENTS_STORAGE_KEY } = schema;

  // Reading the stored lists. A list that does not parse, or is not a list, stops the operation before
  // anything is written, so the stored text stays for recovery.
  const storedProjects = () =>
    parseStored<unknown[]>(storage.getItem(PROJECTS_STORAGE_KEY), [], PROJECTS_FORMAT_MESSAGE, isList);
  const storedEvents = () =>
    parseStored<unknown[]>(storage.getItem(EVENTS_STORAGE_KEY), [], EVENTS_FORMAT_MESSAGE, isList);
  const read = () => schema.migrateProjects(unpackRecords(storedProjects()));
  const readEvents = () => schema.migrateEvents(storedEvents());

  const projectsWrite = (list: readonly unknown[]): PendingWrite => [
    PROJECTS_STORAGE_KEY,
    JSON.stringify(packRecords(schema.migrateProjects(list))),
  ];
  const eventsWrite = (list: readonly unknown[]): PendingWrite => [
    EVENTS_STORAGE_KEY,
    JSON.stringify(schema.migrateEvents(list)),
  ];

  // A whole list never replaces a stored list that cannot be read.
  function write(list: readonly unknown[]): ProjectRecord[] {
    storedProjects();
    const migrated = schema.migrateProjects(list);
    storage.setItem(PROJECTS_STORAGE_KEY, JSON.stringify(packRecords(migrated)));
    return migrated;
  }

  function writeEvents(list: readonly unknown[]): EventRecord[] {
    storedEvents();
    const migrated = schema.migrateEvents(list);
    storage.setItem(EVENTS_STORAGE_KEY, JSON.stringify(migrated));
    return migrated;
  }

  /** The record again with another event; its revision, thumbnail and times stay. */
  function withEvent(record: ProjectRecord, eventId: string | null): ProjectRecord {
    return schema.toProject(record.discipline, { ...record.payload.state, eventId }, { ...record, eventId });
  }

  function matchesCourse(record: ProjectRecord, discipline: string, sourceId: string): boolean {
    if (record.discipline !== discipline) return false;
    return (
      record.sourceId === sourceId || record.id === `${discipline}:${sourceId}` || record.id === sourceId
    );
  }

  function recoverParkedDrafts(): void {
    try {
      const drafts = parseStored<unknown[]>(
        storage.getItem(RECOVERY_DRAFTS_KEY),
        [],
        RECOVERY_FAILED_MESSAGE,
        isList,
      );
      if (drafts.length === 0) return;
      const projects: unknown[] = read();
      for (const draft of drafts) {
        if (!isPlainObject(draft) || !isPlainObject(draft.state)) continue;
        const state = jsonCopy(draft.state);
        const oldName = state.name == null ? "" : String(state.name);
        state.id = `${state.id == null ? "" : String(state.id)}-recovery-${Date.now().toString(36)}-${randomBase36(5)}`;
        state.name = `${oldName.trim() === "" ? UNNAMED_COURSE : oldName}${RECOVERED_SUFFIX}`;
        projects.push(schema.toProject(draft.discipline, state));
      }
      // The drafts are removed only together with the projects made of them: when either write fails,
      // both stay as they were and the recovery runs again at the next load.
      writeTogether(storage, [projectsWrite(projects), [RECOVERY_DRAFTS_KEY, null]]);
    } catch (error) {
      console.warn(RECOVERY_FAILED_MESSAGE, error);
    }
  }

  const store: MerivanProjectStoreApi = {
    STORAGE_KEY: PROJECTS_STORAGE_KEY,
    EVENTS_KEY: EVENTS_STORAGE_KEY,
    read,
    write,

    toProject(discipline, state) {
      return schema.toProject(discipline, state);
    },

    upsert(discipline, state) {
      const record = schema.toProject(discipline, state);
      const projects = read();
      const index = projects.findIndex((project) => project.id === record.id);
      if (index >= 0) {
        record.revision = projects[index].revision;
        projects[index] = record;
      } else {
        projects.push(record);
      }
      return write(projects).find((project) => project.id === record.id) ?? record;
    },

    list(discipline) {
      const kind = disciplineOf(discipline);
      const states: CourseState[] = [];
      for (const record of read()) {
        if (record.discipline !== kind) continue;
        const payload = record.payload as unknown as Record<string, unknown> | undefined;
        const state = payload?.state ?? (kind === "dressage" ? payload?.subject : undefined) ?? payload;
        if (isPlainObject(state)) states.push(jsonCopy(state) as CourseState);
      }
      return states;
    },

    remove(discipline, sourceId) {
      const kind = disciplineOf(discipline);
      const id = String(sourceId);
      write(read().filter((record) => !matchesCourse(record, kind, id)));
    },

    readEvents,
    writeEvents,

    upsertEvent(event, options) {
      const fromServer = options?.fromServer === true;
      const events = readEvents();
      const given = isPlainObject(event) ? (jsonCopy(event) as Record<string, unknown>) : {};
      given.updatedAt = new Date().toISOString();
      const record = schema.normalizeEvent(given);
      const index = events.findIndex((stored) => stored.id === record.id);
      // From the service the given revision counts; a local change keeps the stored one.
      if (!fromServer) record.revision = index >= 0 ? events[index].revision : 0;
      record.dirty = !fromServer;
      if (index >= 0) events[index] = record;
      else events.push(record);
      writeEvents(events);
      return jsonCopy(record);
    },

    removeEvent(eventId) {
      const id = String(eventId);
      const events = readEvents();
      const projects = read();
      const kept = events.filter((event) => event.id !== id);
      const ungrouped = projects.map((project) =>
        project.eventId === id ? withEvent(project, null) : project,
      );
      writeTogether(storage, [eventsWrite(kept), projectsWrite(ungrouped)]);
    },

    assignProjectToEvent(projectId, eventId) {
      const target =
        eventId === undefined || eventId === null || String(eventId) === "" ? null : String(eventId);
      const events = readEvents();
      if (target !== null && !events.some((event) => event.id === target)) return null;
      const wanted = String(projectId);
      const moved: ProjectRecord[] = [];
      const projects = read().map((project) => {
        if (project.id !== wanted && project.sourceId !== wanted) return project;
        const changed = withEvent(project, target);
        moved.push(changed);
        return changed;
      });
      if (moved.length === 0) return null;
      const movedIds = new Set(moved.map((project) => project.id));
      const now = new Date().toISOString();
      const regrouped = events.map((event) => {
        const designIds = event.designIds.filter((id) => !movedIds.has(id));
        if (event.id === target) designIds.push(...movedIds);
        return { ...event, designIds, updatedAt: now };
      });
      // The projects first, then the events; a failure of either leaves both lists as they were.
      writeTogether(storage, [projectsWrite(projects), eventsWrite(regrouped)]);
      return jsonCopy(moved[moved.length - 1]);
    },
  };

  recoverParkedDrafts();
  return store;
}

/** The page's project store, over the page's storage adapter and schema. */
export const MerivanProjectStore: MerivanProjectStoreApi = createMerivanProjectStore(
  ParvaneStorage,
  MerivanSchemaV3,
);
