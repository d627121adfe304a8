// Cloud projects and events of an account. Every save names the version (projects) or revision
// (events) it was based on; a save on a stale base is refused with 409 and nothing is overwritten.
// Every operation works on the records of the signed-in account only.
import { createHash, randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import { canonicalJson } from "../../webapp/src/accounts/cloud-sync/fingerprint.ts";
import { type BoundedList, boundedPieces, boundedText } from "../bounded-reply.ts";
import { ServiceFailure } from "../errors.ts";
import {
  HeldStream,
  holdOrRefuse,
  type MemoryBudget,
  SMALL_REPLY_BYTES,
  streamBytes,
  textsOf,
} from "../memory-budget.ts";
import type { CloudRecord, ConflictStrategy, EventStore, ProjectStore, SizedId } from "../store/types.ts";

/** Saves kept per project, the live one included. */
export const KEPT_PROJECT_VERSIONS = 20;
/** Unresolved conflicts kept per project, the newest. */
export const KEPT_PROJECT_CONFLICTS = 20;

/** What a project listing holds: every field, or the ids and versions alone. */
export type ListingFields = "all" | "version";

export interface ListingRequest {
  kind?: string;
  fields: ListingFields;
  /** With `fields` "version": only what changed after this change mark. */
  since?: number;
  /** Only these projects (full records); such a listing carries no validator. */
  ids?: readonly string[];
  /** The request's If-None-Match header. */
  ifNoneMatch?: string;
}

/** A listing's reply: its body, or none when the device's copy is still current; its validator. */
export interface ListingReply {
  etag: string | null;
  body: string | Readable | null;
}

/**
 * Whether an If-None-Match header names this entity tag: "*" or a list of tags compared weakly
 * (a "W/" prefix on either side does not count).
 */
export function matchesEntityTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => (tag.startsWith("W/") ? tag.slice(2) : tag);
  const wanted = bare(etag);
  return header
    .split(",")
    .map((tag) => tag.trim())
    .some((tag) => tag === "*" || bare(tag) === wanted);
}

export interface CloudDeps {
  projects: ProjectStore;
  events: EventStore;
  now: () => number;
  /** Courses one event holds at most. */
  eventMaxCourses: number;
  /** Bytes of one listing's reply. */
  replyMaxBytes: number;
  /** What the replies in flight of the whole service may hold. */
  budget: MemoryBudget;
}

/** A project as a device sends it: the stored fields, its kind and the version it was based on. */
export interface ProjectUpload extends CloudRecord {
  id: string;
  discipline: "jumping" | "dressage";
  kind: string;
  version: number;
  payload: { kind: string; state: CloudRecord };
}

export interface EventUpload extends CloudRecord {
  id: string;
  revision: number;
}

/** Hash of a save's content: every field but the versions, in canonical form. */
export function contentHash(fields: CloudRecord): string {
  const { revision: _revision, version: _version, kind: _kind, ...content } = fields;
  return createHash("sha256").update(canonicalJson(content)).digest("base64url");
}

/**
 * The reply body of a listing given by id and size (see `boundedPieces`): a small one as one text; a larger
 * one written as its reader takes it, each record read only when its turn comes (and passed through
 * `map`), holding its share of the service's budget until the reply is done, or refused SERVER_BUSY
 * when that is spent.
 */
export async function listingBody(
  budget: MemoryBudget,
  list: Omit<BoundedList, "items">,
  listed: SizedId[],
  read: (id: string) => Promise<string | null>,
  map: (text: string) => string = (text) => text,
): Promise<string | Readable> {
  let total = 0;
  for (const { size } of listed) total += size + 1;
  const items = (async function* mapped() {
    for await (const text of textsOf(listed, read)) yield map(text);
  })();
  if (total > SMALL_REPLY_BYTES) {
    return new HeldStream(holdOrRefuse(budget, streamBytes(listed)), boundedPieces({ ...list, items }));
  }
  return boundedText({ ...list, items });
}

/** An event's members: each id once, in the order first given; anything but a text left out. */
export function memberIds(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter((id): id is string => typeof id === "string"))] : [];
}

/** An event as it is read: members stored twice by earlier versions of the service are read once. */
function eventRead<T extends CloudRecord>(event: T): T {
  if (!Array.isArray(event.designIds)) return event;
  const ids = memberIds(event.designIds);
  return ids.length === event.designIds.length ? event : { ...event, designIds: ids };
}

/** An event's stored text as it is listed (see `eventRead`); a text without repeats stays as it is. */
function eventText(text: string): string {
  const event = JSON.parse(text) as CloudRecord;
  const read = eventRead(event);
  return read === event ? text : JSON.stringify(read);
}

const newConflictId = () => `conflict_${randomBytes(12).toString("base64url")}`;

function mismatch(): ServiceFailure {
  return new ServiceFailure(400, "ID_MISMATCH", "记录编号与请求地址不一致");
}

export function createCloudService(deps: CloudDeps) {
  const { projects, events, now, eventMaxCourses, replyMaxBytes, budget } = deps;
  const projectText = (userId: string) => (id: string) => projects.liveProject(userId, id);
  const projectList = { name: "projects", maxBytes: replyMaxBytes };
  return {
    /**
     * The account's projects as asked for. A listing's validator stands for the account's projects as
     * they are (their change mark): any save, restore or deletion gives a new one, and it differs between
     * the whole records and the versions alone, and between accounts. A listing of the changes after a
     * mark carries the validator of the state it brings its reader up to, the one the versions alone carry.
     */
    async listProjects(userId: string, request: ListingRequest): Promise<ListingReply> {
      const { kind, fields, ids, since } = request;
      if (ids !== undefined) {
        const listed = await projects.listProjectSizes(userId, kind, replyMaxBytes, ids);
        return {
          etag: null,
          body: await listingBody(budget, projectList, listed, projectText(userId)),
        };
      }
      const tagOf = (mark: number) =>
        `"${createHash("sha256")
          .update(JSON.stringify([userId, kind ?? null, fields, mark]))
          .digest("base64url")}"`;
      const current = tagOf(await projects.projectChangeMark(userId, kind));
      if (matchesEntityTag(request.ifNoneMatch, current)) return { etag: current, body: null };
      if (fields === "version" && since !== undefined) {
        const { projects: saved, deleted, mark } = await projects.listProjectChanges(userId, kind, since);
        return { etag: tagOf(mark), body: JSON.stringify({ projects: saved, deleted, cursor: mark }) };
      }
      if (fields === "version") {
        const listed = await projects.listProjectStamps(userId, kind);
        return {
          etag: tagOf(listed.mark),
          body: JSON.stringify({ projects: listed.projects, cursor: listed.mark }),
        };
      }
      const listed = await projects.listProjectSizes(userId, kind, replyMaxBytes);
      return {
        etag: current,
        body: await listingBody(budget, projectList, listed, projectText(userId)),
      };
    },

    async saveProject(userId: string, id: string, upload: ProjectUpload) {
      if (upload.id !== id) throw mismatch();
      if (upload.payload.kind !== `${upload.discipline}-course`) {
        throw new ServiceFailure(400, "PAYLOAD_MISMATCH", "项目内容类型与项目类型不一致");
      }
      const { version: baseVersion, kind, ...fields } = upload;
      const outcome = await projects.saveProject({
        userId,
        id,
        kind,
        baseVersion,
        record: fields,
        contentHash: contentHash(fields),
        conflictId: newConflictId(),
        keepConflicts: KEPT_PROJECT_CONFLICTS,
        keepVersions: KEPT_PROJECT_VERSIONS,
        now: now(),
      });
      if (outcome.status === "conflict") {
        throw new ServiceFailure(
          409,
          "VERSION_CONFLICT",
          `云端已有更新的版本（云端第 ${outcome.serverVersion} 版，本次基于第 ${baseVersion} 版），本次上传未覆盖云端`,
          { conflictId: outcome.conflictId, serverVersion: outcome.serverVersion, baseVersion },
        );
      }
      return { project: outcome.project };
    },

    async deleteProject(userId: string, id: string, expectedVersion: number | null) {
      const outcome = await projects.deleteProject(userId, id, expectedVersion, now());
      if (outcome.status === "missing") throw new ServiceFailure(404, "NOT_FOUND", "云端项目不存在或已删除");
      if (outcome.status === "conflict") {
        throw new ServiceFailure(
          409,
          "VERSION_CONFLICT",
          `云端项目已更新到第 ${outcome.serverVersion} 版，未删除`,
          { serverVersion: outcome.serverVersion },
        );
      }
      return { ok: true };
    },

    async listVersions(userId: string, id: string) {
      const versions = await projects.listVersions(userId, id);
      if (versions === null) throw new ServiceFailure(404, "NOT_FOUND", "云端项目不存在或已删除");
      return {
        versions: versions.map((saved) => ({ ...saved, savedAt: new Date(saved.savedAt).toISOString() })),
      };
    },

    async restoreVersion(userId: string, id: string, version: number) {
      const project = await projects.restoreVersion(userId, id, version, KEPT_PROJECT_VERSIONS, now());
      if (project === null) throw new ServiceFailure(404, "NOT_FOUND", "该云端版本不存在");
      return { project };
    },

    async listConflicts(userId: string) {
      const conflicts = await projects.listConflicts(userId);
      return {
        conflicts: conflicts.map((conflict) => ({
          ...conflict,
          createdAt: new Date(conflict.createdAt).toISOString(),
        })),
      };
    },

    async resolveConflict(userId: string, conflictId: string, strategy: ConflictStrategy) {
      const outcome = await projects.resolveConflict(
        userId,
        conflictId,
        strategy,
        KEPT_PROJECT_VERSIONS,
        now(),
      );
      if (outcome.status === "missing") throw new ServiceFailure(404, "NOT_FOUND", "冲突不存在或已处理");
      return { ok: true, project: outcome.project };
    },

    /** The account's events as a reply body, within the reply budget. */
    async listEvents(userId: string, includeDeleted: boolean): Promise<string | Readable> {
      const listed = await events.listEventSizes(userId, includeDeleted, replyMaxBytes);
      const read = (id: string) => events.eventText(userId, id, includeDeleted);
      return listingBody(budget, { name: "events", maxBytes: replyMaxBytes }, listed, read, eventText);
    },

    async saveEvent(userId: string, id: string, upload: EventUpload) {
      if (upload.id !== id) throw mismatch();
      const { revision, dirty: _dirty, deletedAt: _deletedAt, ...fields } = upload;
      if (fields.designIds !== undefined) {
        const members = memberIds(fields.designIds);
        fields.designIds = members;
        const count = members.length;
        if (count > eventMaxCourses) {
          throw new ServiceFailure(
            413,
            "EVENT_TOO_MANY_COURSES",
            `一个赛事最多包含 ${eventMaxCourses} 条路线（本次 ${count} 条），本次未保存`,
            { limit: eventMaxCourses, count },
          );
        }
      }
      const outcome = await events.saveEvent(userId, id, revision, fields, now());
      if (outcome.status === "conflict") {
        const message =
          outcome.serverEvent.deletedAt !== undefined
            ? "该赛事已在云端删除"
            : "云端赛事已被更新，请使用云端版本";
        throw new ServiceFailure(409, "VERSION_CONFLICT", message, {
          serverEvent: eventRead(outcome.serverEvent),
        });
      }
      return { event: outcome.event };
    },

    async deleteEvent(userId: string, id: string) {
      if (!(await events.deleteEvent(userId, id, now()))) {
        throw new ServiceFailure(404, "NOT_FOUND", "云端赛事不存在或已删除");
      }
      return { ok: true };
    },
  };
}

export type CloudService = ReturnType<typeof createCloudService>;
