// Share links, the public gallery and copies. The owner's operations work on the signed-in account's
// links and projects only; the public reads show a shared or published course and nothing else of the
// account; a copy becomes a new project (and, for an event, a new event) of the copier's account.
import { createHash, randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import { boundedPieces, boundedText } from "../bounded-reply.ts";
import { contentHash, listingBody, memberIds } from "../cloud/service.ts";
import { ServiceFailure } from "../errors.ts";
import {
  HeldStream,
  holdOrRefuse,
  type MemoryBudget,
  STREAM_OVERHEAD_BYTES,
  TEXT_FACTOR,
  WORK_FACTOR,
  withHeld,
} from "../memory-budget.ts";
import type {
  CloudRecord,
  GalleryEntry,
  GalleryStore,
  ProjectCopy,
  ShareLimits,
  SharePermissions,
  ShareRecord,
  ShareStore,
  ViewMark,
} from "../store/types.ts";
import { createGalleryPages } from "./gallery-page.ts";
import { hashShareToken, newShareToken, type TokenBox } from "./token-box.ts";

/** Items the gallery lists at most. */
export const GALLERY_LIMIT = 200;
const COUNTED_CLIENTS_LIMIT = 50_000;
const GALLERY_TEXT_LIMIT = 120;

export const SHARE_GONE = "链接不存在或已失效";
export const COPY_REFUSED = "分享者未允许保存副本";
const PROJECT_GONE = "云端项目不存在或已删除";
const EVENT_GONE = "云端赛事不存在或已删除";
const ITEM_GONE = "公开路线不存在或已下架";
const EVENT_EMPTY = "该赛事没有可分享的云端路线";

/** A size as a user reads it: megabytes from one on, else kilobytes. */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.max(1, Math.ceil(bytes / 1024))} KB`;
}

export interface ShareDeps {
  shares: ShareStore;
  gallery: GalleryStore;
  tokens: TokenBox;
  now: () => number;
  /** Milliseconds during which one client's further views of one link or item are not counted. */
  viewCountWindowMs: number;
  /** Whether the store keeps the counted views itself (for every instance); else this service does. */
  sharedViewMarks?: boolean;
  /** Live links one project or event, and one account, may hold. */
  linkLimits: ShareLimits;
  /** Courses one event holds at most: an event's link shows and copies no more. */
  eventMaxCourses: number;
  /** Bytes of one reply that gathers several courses, and of what one event's copy or snapshot takes. */
  replyMaxBytes: number;
  /** Bytes of a stored course the gallery still takes. */
  galleryItemBytes: number;
  /** What the replies in flight of the whole service may hold. */
  budget: MemoryBudget;
}

export interface ShareOptions {
  label?: string;
  mode?: "latest" | "fixed";
  permissions?: Partial<SharePermissions>;
}

type Rec = Record<string, unknown>;

/** What a link shows: a course, or an event with its courses (`cut`: some of them were left out). */
interface SharedContent {
  project?: Rec;
  event?: Rec;
  designs?: Iterable<Rec> | AsyncIterable<Rec>;
  cut: boolean;
}

const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === "object" && !Array.isArray(value);

const iso = (ms: number) => new Date(ms).toISOString();

const randomBase36 = (length: number) =>
  Array.from(randomBytes(length), (byte) => (byte % 36).toString(36)).join("");

function parse(text: string): Rec {
  const value = JSON.parse(text) as unknown;
  return isRecord(value) ? value : {};
}

/** Counts at most one view per client and link or item within the window. */
export function createViewCounter(windowMs: number, now: () => number) {
  const seen = new Map<string, number>();
  return (client: string, key: string): boolean => {
    const at = now();
    const name = `${key}\u0000${client}`;
    const until = seen.get(name);
    if (until !== undefined && until > at) return false;
    if (seen.size >= COUNTED_CLIENTS_LIMIT) {
      for (const [entry, expiry] of seen) if (expiry <= at) seen.delete(entry);
      if (seen.size >= COUNTED_CLIENTS_LIMIT) seen.clear();
    }
    seen.set(name, at + windowMs);
    return true;
  };
}

/** The refusal of a link past a limit, in the words of the limit it met. */
function linkLimitFailure(limit: "item" | "account", kind: "project" | "event", limits: ShareLimits) {
  const tail = "，未生成新链接；请先撤销不用的链接后重试";
  if (limit === "account") {
    const most = limits.perAccount;
    const message = `分享链接数量已达上限（每个账号最多 ${most} 个）${tail}`;
    return new ServiceFailure(413, "QUOTA_EXCEEDED", message, { quota: "shareLinks", limit: most });
  }
  const most = limits.perItem;
  const subject = kind === "event" ? "这场赛事的分享链接已达上限（每场" : "这条路线的分享链接已达上限（每条";
  const message = `${subject}最多 ${most} 个）${tail}`;
  return new ServiceFailure(413, "QUOTA_EXCEEDED", message, { quota: "shareLinksPerItem", limit: most });
}

export function permissionsOf(given: Partial<SharePermissions> | undefined): SharePermissions {
  return {
    printPdf: given?.printPdf ?? true,
    model3d: given?.model3d ?? true,
    copy: given?.copy ?? false,
  };
}

/** A course as the public sees it: its name, kind and content, without the account's event. */
export function publicProject(record: Rec): Rec {
  const payload = isRecord(record.payload) ? record.payload : {};
  const state = isRecord(payload.state) ? { ...payload.state, eventId: null } : {};
  return {
    name: typeof record.name === "string" ? record.name : "",
    discipline: record.discipline === "dressage" ? "dressage" : "jumping",
    payload: { kind: payload.kind, state },
    updatedAt: record.updatedAt,
  };
}

function publicEvent(record: Rec): Rec {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    name: text(record.name),
    venue: text(record.venue),
    startDate: text(record.startDate),
    endDate: text(record.endDate),
    organizer: text(record.organizer),
  };
}

function galleryText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim().slice(0, GALLERY_TEXT_LIMIT);
  return text === "" ? undefined : text;
}

/** A published course as the gallery lists it; the level, subtitle and author come from its own profile. */
function galleryItem(entry: GalleryEntry): Rec {
  const record = parse(entry.record);
  const shown = publicProject(record);
  const payload = isRecord(record.payload) ? record.payload : {};
  const state = isRecord(payload.state) ? payload.state : {};
  const profile = isRecord(record.competitionProfile)
    ? record.competitionProfile
    : isRecord(state.competitionProfile)
      ? state.competitionProfile
      : {};
  const gallery: Rec = {};
  const level = galleryText(profile.level) ?? galleryText(profile.classCode);
  const subtitle = galleryText(profile.eventName);
  const authorName = galleryText(profile.designer);
  if (level) gallery.level = level;
  if (subtitle) gallery.subtitle = subtitle;
  if (authorName) gallery.authorName = authorName;
  return {
    id: entry.id,
    name: shown.name,
    discipline: shown.discipline,
    payload: shown.payload,
    viewCount: entry.viewCount,
    gallery,
    publishedAt: iso(entry.publishedAt),
  };
}

/** A course as a share shows it, as JSON text; the parsed course is let go before the text is sent. */
const publicText = (text: string) => JSON.stringify(publicProject(parse(text)));

export function createShareService(deps: ShareDeps) {
  const { shares, gallery, tokens, now, budget } = deps;
  const counted = createViewCounter(deps.viewCountWindowMs, now);

  /**
   * The gallery's listing of one discipline ("" for all): the newest items whose course the gallery
   * takes, within the reply budget (`truncated: true` when some were left out), so that no account's
   * courses can make it fail or grow for everyone.
   */
  async function galleryListing(discipline: string): Promise<string> {
    const entries = await gallery.listPublished(discipline === "" ? undefined : discipline, {
      limit: GALLERY_LIMIT,
      most: deps.galleryItemBytes,
      budget: deps.replyMaxBytes,
    });
    const items = entries.map((entry) => JSON.stringify(galleryItem(entry)));
    return boundedText({ name: "items", items, maxBytes: deps.replyMaxBytes });
  }
  const galleryPages = createGalleryPages(budget, () => gallery.galleryMark(), galleryListing);

  /**
   * Counts one client's view of a link or item once per window: in the store when it keeps the marks
   * for every instance, else here.
   */
  async function countView(client: string, key: string, count: (seen?: ViewMark) => Promise<unknown>) {
    if (!deps.sharedViewMarks) return counted(client, key) ? count() : false;
    const mark = createHash("sha256").update(`${key}\u0000${client}`).digest("base64url");
    return count({ mark, windowMs: deps.viewCountWindowMs, now: now() });
  }

  function linkOf(share: ShareRecord): Rec {
    const link: Rec = {
      token: tokens.open(share.tokenBox) ?? "",
      label: share.label,
      mode: share.mode,
      kind: share.kind,
      createdAt: iso(share.createdAt),
      accessCount: share.accessCount,
      permissions: share.permissions,
    };
    if (share.projectId !== null) link.projectId = share.projectId;
    if (share.eventId !== null) link.eventId = share.eventId;
    if (share.revokedAt !== null) link.revokedAt = iso(share.revokedAt);
    return link;
  }

  async function create(
    userId: string,
    kind: "project" | "event",
    id: string,
    options: ShareOptions,
    snapshot: () => Promise<string>,
  ) {
    const token = newShareToken();
    const mode = options.mode === "fixed" ? "fixed" : "latest";
    const share: ShareRecord = {
      tokenHash: hashShareToken(token),
      tokenBox: tokens.seal(token),
      userId,
      kind,
      projectId: kind === "project" ? id : null,
      eventId: kind === "event" ? id : null,
      label: (options.label ?? "").trim(),
      mode,
      permissions: permissionsOf(options.permissions),
      snapshot: mode === "fixed" ? await snapshot() : null,
      accessCount: 0,
      createdAt: now(),
      revokedAt: null,
    };
    const created = await shares.createShare(share, deps.linkLimits);
    if (created.status === "full") throw linkLimitFailure(created.limit, kind, deps.linkLimits);
    return { ...linkOf(share), token };
  }

  /** An event's member ids as far as an event holds them, and whether more were given. */
  function membersOf(event: Rec): { ids: string[]; cut: boolean } {
    const ids = memberIds(event.designIds);
    return { ids: ids.slice(0, deps.eventMaxCourses), cut: ids.length > deps.eventMaxCourses };
  }

  /** The live courses of an event's members, in order, each read only when it is taken. */
  async function* liveDesigns(userId: string, ids: string[]): AsyncGenerator<Rec> {
    for (const id of ids) {
      const text = await shares.liveProject(userId, id);
      if (text !== null) yield parse(text);
    }
  }

  /**
   * The courses of an event's content together, as far as their stored texts stay within the reply
   * budget; `cut` when some were left out (past the budget, or past the courses an event holds).
   */
  async function gatherDesigns(content: SharedContent): Promise<{ designs: Rec[]; cut: boolean }> {
    const designs: Rec[] = [];
    let bytes = 0;
    let cut = content.cut;
    for await (const design of content.designs ?? []) {
      bytes += Buffer.byteLength(JSON.stringify(design)) + 1;
      if (bytes > deps.replyMaxBytes) {
        cut = true;
        break;
      }
      designs.push(design);
    }
    return { designs, cut };
  }

  /** A live link by its token; revoked and unknown tokens alike are "gone". */
  async function liveShare(token: string): Promise<ShareRecord> {
    const share = await shares.findShare(hashShareToken(token));
    if (!share || share.revokedAt !== null) throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
    return share;
  }

  /**
   * What a link shows now: the fixed snapshot, else the owner's live records. An event's courses come
   * one at a time, each once (snapshots of earlier versions of the service may hold one twice), and no
   * more than an event holds; `cut` tells that some were left out.
   */
  async function sharedContent(share: ShareRecord): Promise<SharedContent> {
    if (share.snapshot !== null) {
      const saved = parse(share.snapshot);
      if (share.kind === "event") {
        const seen = new Set<unknown>();
        const designs = (Array.isArray(saved.designs) ? saved.designs.filter(isRecord) : []).filter(
          (design) => design.id === undefined || (!seen.has(design.id) && !!seen.add(design.id)),
        );
        return {
          event: isRecord(saved.event) ? saved.event : {},
          designs: designs.slice(0, deps.eventMaxCourses),
          cut: saved.truncated === true || designs.length > deps.eventMaxCourses,
        };
      }
      return { project: isRecord(saved.project) ? saved.project : {}, cut: false };
    }
    if (share.kind === "event") {
      const text = await shares.liveEvent(share.userId, share.eventId ?? "");
      if (text === null) throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
      const event = parse(text);
      const members = membersOf(event);
      return { event, designs: liveDesigns(share.userId, members.ids), cut: members.cut };
    }
    const text = await shares.liveProject(share.userId, share.projectId ?? "");
    if (text === null) throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
    return { project: parse(text), cut: false };
  }

  /** A copy of a course as a new project: new ids and times, unpublished, in the given event or none. */
  function copyOf(record: Rec, eventId: string | null): ProjectCopy {
    const discipline = record.discipline === "dressage" ? "dressage" : "jumping";
    const at = now();
    const separator = discipline === "dressage" ? "-" : "_";
    const courseId = `${discipline}${separator}${at.toString(36)}${separator}${randomBase36(10)}`;
    const id = `${discipline}:${courseId}`;
    const stamp = iso(at);
    const payload = isRecord(record.payload) ? record.payload : {};
    const source = isRecord(payload.state) ? payload.state : {};
    const baseName = typeof record.name === "string" && record.name !== "" ? record.name : "";
    const name = `${baseName || (discipline === "dressage" ? "未命名舞步路线" : "未命名障碍路线")} 副本`;
    const state = {
      ...(JSON.parse(JSON.stringify(source)) as Rec),
      id: courseId,
      name,
      createdAt: stamp,
      updatedAt: stamp,
      eventId,
      publicGallery: false,
    };
    const fields: CloudRecord = {
      id,
      sourceId: courseId,
      schemaVersion: 3,
      payloadVersion: 3,
      name,
      discipline,
      eventId,
      competitionProfile: isRecord(record.competitionProfile) ? record.competitionProfile : {},
      createdAt: stamp,
      updatedAt: stamp,
      thumbnail: typeof record.thumbnail === "string" ? record.thumbnail : "",
      revision: 0,
      payload: { kind: `${discipline}-course`, state },
    };
    return { id, kind: "route", fields, contentHash: contentHash(fields) };
  }

  /** Copies an event's courses, all or none, into a new event of the account. */
  async function copyEvent(userId: string, event: Rec, designs: Rec[]): Promise<void> {
    const at = now();
    const eventId = `event_${at.toString(36)}${randomBase36(4)}`;
    const copies = designs.map((design) => copyOf(design, eventId));
    const fields: CloudRecord = {
      ...publicEvent(event),
      id: eventId,
      schemaVersion: 3,
      tags: [],
      designIds: copies.map((copy) => copy.id),
      createdAt: iso(at),
      updatedAt: iso(at),
    };
    await shares.storeCopies(userId, copies, { id: eventId, fields }, at);
  }

  /** Copies what a live link shows into the account. */
  async function copyShared(userId: string, share: ShareRecord) {
    const content = await sharedContent(share);
    if (share.kind === "event") {
      const { designs, cut } = await gatherDesigns(content);
      if (cut) {
        throw new ServiceFailure(
          413,
          "EVENT_TOO_LARGE",
          `该赛事的路线过多或过大（整场副本最多 ${deps.eventMaxCourses} 条、${sizeText(deps.replyMaxBytes)}），未保存副本`,
          { courses: deps.eventMaxCourses, bytes: deps.replyMaxBytes },
        );
      }
      if (designs.length === 0) throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
      await copyEvent(userId, content.event ?? {}, designs);
    } else {
      await shares.storeCopies(userId, [copyOf(content.project ?? {}, null)], null, now());
    }
    return { ok: true };
  }

  return {
    async createProjectShare(userId: string, projectId: string, options: ShareOptions) {
      const text = await shares.liveProject(userId, projectId);
      if (text === null) throw new ServiceFailure(404, "NOT_FOUND", PROJECT_GONE);
      return create(userId, "project", projectId, options, async () =>
        JSON.stringify({ project: parse(text) }),
      );
    },

    async createEventShare(userId: string, eventId: string, options: ShareOptions) {
      const text = await shares.liveEvent(userId, eventId);
      if (text === null) throw new ServiceFailure(404, "NOT_FOUND", EVENT_GONE);
      const event = parse(text);
      const members = membersOf(event);
      if (options.mode !== "fixed") {
        let found = false;
        for await (const _design of liveDesigns(userId, members.ids)) {
          found = true;
          break;
        }
        if (!found) throw new ServiceFailure(400, "EVENT_EMPTY", EVENT_EMPTY);
        return create(userId, "event", eventId, options, async () => "");
      }
      const { designs, cut } = await gatherDesigns({
        event,
        designs: liveDesigns(userId, members.ids),
        cut: members.cut,
      });
      if (designs.length === 0) throw new ServiceFailure(400, "EVENT_EMPTY", EVENT_EMPTY);
      const snapshot = JSON.stringify({ event, designs, ...(cut ? { truncated: true } : {}) });
      return create(userId, "event", eventId, options, async () => snapshot);
    },

    async listShares(userId: string, projectId?: string) {
      return { shares: (await shares.listShares(userId, projectId)).map(linkOf) };
    },

    async updateShare(userId: string, token: string, permissions: SharePermissions) {
      if (!(await shares.updatePermissions(userId, hashShareToken(token), permissions))) {
        throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
      }
      return { ok: true };
    },

    async revokeShare(userId: string, token: string) {
      if (!(await shares.revokeShare(userId, hashShareToken(token), now()))) {
        throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
      }
      return { ok: true };
    },

    /**
     * What a link shows, as the reply's JSON text. An event's courses are written one after another
     * within the reply budget; those left out are marked by `truncated: true`.
     */
    async readShare(token: string, client: string): Promise<string | Readable> {
      const share = await liveShare(token);
      const view: Rec = {
        kind: share.kind,
        mode: share.mode,
        sharedAt: iso(share.createdAt),
        permissions: share.permissions,
      };
      const list = { head: view, name: "designs", maxBytes: deps.replyMaxBytes };
      // a view counts once what the link shows has been found
      const viewed = () =>
        countView(client, `share:${share.tokenHash}`, (seen) => shares.countAccess(share.tokenHash, seen));
      if (share.kind === "event" && share.snapshot === null) {
        // a live event's courses are read one at a time, as the reader takes the reply
        const text = await shares.liveEvent(share.userId, share.eventId ?? "");
        if (text === null) throw new ServiceFailure(404, "SHARE_NOT_FOUND", SHARE_GONE);
        const event = parse(text);
        const members = membersOf(event);
        const listed = await shares.liveProjectSizes(share.userId, members.ids);
        await viewed();
        view.event = publicEvent(event);
        const read = (id: string) => shares.liveProject(share.userId, id);
        return listingBody(budget, { ...list, truncated: members.cut }, listed, read, publicText);
      }
      // a fixed link's content is parsed whole: the memory that takes is held while it is
      const work = holdOrRefuse(budget, WORK_FACTOR * (share.snapshot?.length ?? 0));
      try {
        const content = await sharedContent(share);
        await viewed();
        if (share.kind !== "event") {
          return JSON.stringify({ ...view, project: publicProject(content.project ?? {}) });
        }
        view.event = publicEvent(content.event ?? {});
        const texts: string[] = [];
        let bytes = 0;
        for await (const design of content.designs ?? []) {
          const text = JSON.stringify(publicProject(design));
          bytes += text.length;
          texts.push(text);
        }
        const held = holdOrRefuse(budget, STREAM_OVERHEAD_BYTES + TEXT_FACTOR * bytes);
        return new HeldStream(held, boundedPieces({ ...list, items: texts, truncated: content.cut }));
      } finally {
        work.release();
      }
    },

    async copyShare(userId: string, token: string) {
      const share = await liveShare(token);
      if (!share.permissions.copy) throw new ServiceFailure(403, "COPY_NOT_ALLOWED", COPY_REFUSED);
      // the memory a copy takes is held while it is made: the stored courses, parsed and copied
      let bytes = share.snapshot?.length ?? 0;
      if (share.snapshot === null) {
        const event =
          share.kind === "event" ? await shares.liveEvent(share.userId, share.eventId ?? "") : null;
        const ids = event === null ? [share.projectId ?? ""] : membersOf(parse(event)).ids;
        for (const { size } of await shares.liveProjectSizes(share.userId, ids)) bytes += size;
      }
      bytes = Math.min(bytes, deps.replyMaxBytes + deps.galleryItemBytes);
      return withHeld(budget, WORK_FACTOR * bytes, () => copyShared(userId, share));
    },

    async publish(userId: string, projectId: string, open: boolean) {
      if (!open) {
        await gallery.withdraw(userId, projectId);
        return { ok: true, public: false };
      }
      const text = await shares.liveProject(userId, projectId);
      if (text === null) throw new ServiceFailure(404, "NOT_FOUND", PROJECT_GONE);
      const size = Buffer.byteLength(text);
      if (size > deps.galleryItemBytes) {
        throw new ServiceFailure(
          413,
          "COURSE_TOO_LARGE",
          `该路线过大（${sizeText(size)}），公开路线库只收 ${sizeText(deps.galleryItemBytes)} 以内的路线，未公开`,
          { size, limit: deps.galleryItemBytes },
        );
      }
      const id = await gallery.publish(
        userId,
        projectId,
        `g_${randomBytes(12).toString("base64url")}`,
        now(),
      );
      if (id === null) throw new ServiceFailure(404, "NOT_FOUND", PROJECT_GONE);
      return { ok: true, public: true };
    },

    /** The gallery's listing (see `galleryListing`), the same bytes for every reader (see gallery-page.ts). */
    listGallery(discipline: string | undefined, acceptEncoding: string | string[] | undefined) {
      return galleryPages.read(discipline ?? "", acceptEncoding);
    },

    async readGalleryItem(id: string, client: string) {
      const entry = await gallery.findPublished(id);
      if (!entry) throw new ServiceFailure(404, "NOT_FOUND", ITEM_GONE);
      if ((await countView(client, `gallery:${id}`, (seen) => gallery.countView(id, seen))) === true) {
        entry.viewCount += 1;
      }
      return { item: galleryItem(entry) };
    },

    async copyGalleryItem(userId: string, id: string) {
      const entry = await gallery.findPublished(id);
      if (!entry) throw new ServiceFailure(404, "NOT_FOUND", ITEM_GONE);
      await withHeld(budget, WORK_FACTOR * entry.record.length, () =>
        shares.storeCopies(userId, [copyOf(parse(entry.record), null)], null, now()),
      );
      return { ok: true };
    },
  };
}

export type ShareService = ReturnType<typeof createShareService>;
