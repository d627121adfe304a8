// Project records: one stored course each, and the migration of older and remote shapes into them.
import { eventIdOf, normalizeCourseState } from "./course-state.ts";
import { sortNewestFirst } from "./order.ts";
import type { CourseState, Discipline, ProjectRecord } from "./types.ts";
import { clone, isRecord, type PlainRecord, text, toNumber } from "./values.ts";

function disciplineOf(value: unknown): Discipline {
  return value === "jumping" ? "jumping" : "dressage";
}

/** "jumping:" and the source id for "jumping", "dressage:" and the source id for anything else. */
export function projectId(discipline: unknown, sourceId: unknown): string {
  return `${disciplineOf(discipline)}:${text(sourceId)}`;
}

/** Id of the payload's course state: its `state`, else its `subject`, else the payload itself. */
function payloadStateId(payload: unknown): string {
  if (!isRecord(payload)) return "";
  if (isRecord(payload.state)) return text(payload.state.id);
  if (isRecord(payload.subject)) return text(payload.subject.id);
  return text(payload.id);
}

/** The source id of a record of any shape, as text; "" for no record. */
export function projectSourceId(project: unknown): string {
  if (!isRecord(project)) return "";
  const sourceId = text(project.sourceId);
  if (sourceId !== "") return sourceId;
  const stateId = payloadStateId(project.payload);
  if (stateId !== "") return stateId;
  const id = text(project.id);
  const colon = id.indexOf(":");
  return colon === -1 ? id : id.slice(colon + 1);
}

function unpackState(project: PlainRecord): PlainRecord {
  const payload = project.payload;
  if (isRecord(payload)) {
    if (isRecord(payload.state)) return { ...payload.state };
    if (isRecord(payload.subject)) return { ...payload.subject };
    return { ...payload };
  }
  if (isRecord(project.state)) return { ...project.state };
  return { id: projectSourceId(project), name: project.name };
}

const isMissing = (value: unknown) => value === undefined || value === null || text(value) === "";

/** A new record of the course state; the metadata's `eventId`, `thumbnail` and `revision` count when given. */
export function toProject(discipline: unknown, state: unknown, metadata?: unknown): ProjectRecord {
  const kind = disciplineOf(discipline);
  const course = normalizeCourseState(kind, state) as CourseState;
  const meta = isRecord(metadata) ? metadata : {};
  if (Object.hasOwn(meta, "eventId")) course.eventId = eventIdOf(meta.eventId);
  const revision = toNumber(meta.revision ?? Number.NaN);
  return {
    id: projectId(kind, course.id),
    sourceId: course.id,
    schemaVersion: 3,
    payloadVersion: 3,
    name: course.name,
    discipline: kind,
    eventId: course.eventId,
    competitionProfile: clone(course.competitionProfile),
    createdAt: course.createdAt,
    updatedAt: course.updatedAt,
    thumbnail: text(meta.thumbnail, text(isRecord(state) ? state.thumbnail : undefined)),
    revision: Number.isFinite(revision) ? Math.max(0, revision) : 0,
    payload: { kind: `${kind}-course`, state: course },
  };
}

/** A record of any shape as a `ProjectRecord`, or null for anything that is not an object. */
export function normalizeProject(project: unknown): ProjectRecord | null {
  if (!isRecord(project)) return null;
  const state = unpackState(project);
  if (isMissing(state.id)) state.id = projectSourceId(project);
  for (const field of ["name", "createdAt", "updatedAt", "eventId"]) {
    if (isMissing(state[field]) && project[field] !== undefined) state[field] = project[field];
  }
  if (!isRecord(state.competitionProfile) && project.competitionProfile !== undefined) {
    state.competitionProfile = project.competitionProfile;
  }
  return toProject(project.discipline, state, project);
}

/** Records unique by `id` (the later `updatedAt` wins, the later in the list among equal times), newest first. */
export function migrateProjects(projects: unknown): ProjectRecord[] {
  const kept = new Map<string, ProjectRecord>();
  for (const stored of Array.isArray(projects) ? projects : []) {
    const record = normalizeProject(stored);
    if (!record || record.sourceId === "") continue;
    const previous = kept.get(record.id);
    if (!previous || record.updatedAt >= previous.updatedAt) kept.set(record.id, record);
  }
  return sortNewestFirst([...kept.values()]);
}
