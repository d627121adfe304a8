// The service's one store interface. Every member is one atomic step, so an engine that talks to a
// database server can implement it with its own transactions; the embedded engine is SQLite.
// Times are milliseconds since 1970. Tokens and codes reach the store only as hashes.

export interface UserRecord {
  id: string;
  /** Lower-case e-mail address; unique. */
  email: string;
  emailVerifiedAt: number | null;
  /** scrypt hash in the service's own notation (see passwords.ts). */
  passwordHash: string;
  displayName: string | null;
  phone: string | null;
  professions: string[];
  /** Data address of the avatar picture. */
  avatar: string | null;
  termsAcceptedAt: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface NewUser {
  id: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  termsAcceptedAt: number;
  now: number;
}

export interface ProfilePatch {
  displayName?: string | null;
  phone?: string | null;
  professions?: string[];
  avatar?: string | null;
}

export type CodePurpose = "verify" | "reset";

export interface StoredCode {
  salt: string;
  hash: string;
  expiresAt: number;
  tries: number;
}

/**
 * How a code entry went. Only the right code learns that its code has run out (`expired`) or was
 * voided by wrong entries (`exhausted`); any other code is `wrong`, as it is without a code (`none`).
 */
export type CodeOutcome =
  | { status: "ok" }
  | { status: "wrong" }
  | { status: "expired" }
  | { status: "exhausted" }
  | { status: "none" };

/**
 * The outcome of an entered code against the stored one, and what the store then does with the code:
 * drops it (used, or found run out by its right code), counts one try (a miss of a live code), or
 * leaves it. An expired or voided code stays until it is purged, so that only its right code learns of it.
 */
export function judgeCode(
  code: StoredCode,
  matches: boolean,
  now: number,
  maxTries: number,
  keep: boolean,
): { outcome: CodeOutcome; afterwards: "drop" | "count" | "leave" } {
  const open = code.tries < maxTries;
  const live = code.expiresAt > now;
  if (!matches) return { outcome: { status: "wrong" }, afterwards: open && live ? "count" : "leave" };
  if (!open) return { outcome: { status: "exhausted" }, afterwards: "leave" };
  if (!live) return { outcome: { status: "expired" }, afterwards: "drop" };
  return { outcome: { status: "ok" }, afterwards: keep ? "leave" : "drop" };
}

/** The code entries counted for one e-mail address in its current window, and when that window ends. */
export interface CodeEntries {
  entries: number;
  until: number;
}

export type Registration =
  | { status: "created"; user: UserRecord }
  /** A verified account holds the address. */
  | { status: "taken" }
  /** An unverified account of the address is still within its registration time: nothing changed. */
  | { status: "pending" };

export interface NewSession {
  userId: string;
  familyId: string;
  refreshHash: string;
  refreshExpiresAt: number;
  accessHash: string;
  accessExpiresAt: number;
  now: number;
}

export interface Rotation {
  refreshHash: string;
  newRefreshHash: string;
  newRefreshExpiresAt: number;
  accessHash: string;
  accessExpiresAt: number;
  now: number;
  /** A rotated-out token seen again within this many milliseconds of its rotation is refused quietly. */
  reuseGraceMs: number;
}

export type RotationOutcome =
  | { status: "rotated"; userId: string }
  | { status: "unknown" }
  | { status: "expired" }
  /** A rotated-out token came back: `revoked` tells whether its whole family was revoked. */
  | { status: "reused"; revoked: boolean };

export interface PageView {
  path: string;
  ref: string;
  /** The user id the page reported; the report is not authenticated. */
  claimedUid: string | null;
  at: number;
}

export interface MailRecord {
  recipient: string;
  purpose: string;
  transport: "smtp" | "outbox";
  ok: boolean;
  error: string | null;
  at: number;
}

export interface AccountStore {
  /**
   * Stores a new unverified account with its verification code, replacing an unverified one of the same
   * e-mail address only when that one was registered before `replaceBefore` (its registration has run
   * out); a pending registration is left as it is.
   */
  registerUser(user: NewUser, code: StoredCode, replaceBefore: number): Promise<Registration>;
  findUserByEmail(email: string): Promise<UserRecord | null>;
  findUserById(id: string): Promise<UserRecord | null>;
  /**
   * Marks the address verified. With a password hash, an account not yet verified takes that password in
   * the same step (the one typed by whoever holds the mailbox); a verified one keeps its own.
   */
  markEmailVerified(userId: string, now: number, passwordHash?: string): Promise<void>;
  /**
   * Notes that the address of an unverified account was registered again while its registration was
   * pending: its `updatedAt` moves past its `createdAt`, so that its password is known to be perhaps
   * another person's. A verified account is left as it is.
   */
  noteRepeatedRegistration(userId: string, now: number): Promise<void>;
  /** Sets a new password hash and revokes every session of the account. */
  setPassword(userId: string, passwordHash: string, now: number): Promise<void>;
  updateProfile(userId: string, patch: ProfilePatch, now: number): Promise<UserRecord | null>;
  /** Removes the account and everything it owns. Gives false when there was no such account. */
  deleteUser(userId: string): Promise<boolean>;

  /** Stores the one live code of this purpose for the account, replacing an earlier one. */
  putCode(userId: string, purpose: CodePurpose, code: StoredCode): Promise<void>;
  /**
   * Checks an entered code against the stored one: `matches` compares it. A match of a live code
   * consumes it unless `keep` is set; a miss of a live code counts one try, and the last allowed miss
   * voids it.
   */
  useCode(
    userId: string,
    purpose: CodePurpose,
    matches: (code: StoredCode) => boolean,
    now: number,
    maxTries: number,
    keep?: boolean,
  ): Promise<CodeOutcome>;
  /**
   * Counts one code entry for the e-mail address (known or not) in its window, which starts with the
   * first entry counted after the last one ended and lasts `windowMs`; gives the count with this entry.
   */
  countCodeEntry(email: string, now: number, windowMs: number): Promise<CodeEntries>;
  /** Takes back the count of an entry whose code was right. */
  uncountCodeEntry(email: string, now: number): Promise<void>;
  /** The entries counted for the address in its current window, or null when none is running. */
  codeEntries(email: string, now: number): Promise<CodeEntries | null>;

  createSession(session: NewSession): Promise<void>;
  /** The account of a live access token, or null. */
  findAccess(accessHash: string, now: number): Promise<{ userId: string; familyId: string } | null>;
  /** Trades a refresh token for its successor and a new access token in the same family. */
  rotateRefresh(rotation: Rotation): Promise<RotationOutcome>;
  /** The account of a live refresh token (neither rotated out nor expired), or null. */
  findRefresh(refreshHash: string, now: number): Promise<{ userId: string; familyId: string } | null>;
  /** Revokes the family of a refresh token (sign-out). Gives false for an unknown token. */
  revokeFamilyOf(refreshHash: string): Promise<boolean>;
  /** Drops expired tokens, codes and windows of code entries. */
  purgeExpired(now: number): Promise<void>;
  /**
   * Removes at most `limit` of the oldest accounts never verified that were registered before `before`
   * and hold no code live at `now`, each with everything it owns; gives how many.
   */
  dropUnverified(before: number, now: number, limit: number): Promise<number>;
}

/**
 * One step of pruning a record log: at most `limit` of its oldest records that are older than `before`,
 * or that lie beyond the newest `keep` records and are older than `keepAfter`. Gives how many it removed.
 */
export interface Pruning {
  before: number;
  keep: number;
  keepAfter: number;
  limit: number;
}

export interface ActivityStore {
  addPageView(view: PageView): Promise<void>;
  addMailRecord(record: MailRecord): Promise<void>;
  prunePageViews(pruning: Pruning): Promise<number>;
  pruneMailRecords(pruning: Pruning): Promise<number>;
}

/** A stored record as the service lists it (a project with `kind` and `version`, an event with `revision`). */
export type CloudRecord = Record<string, unknown>;

/** One save of a project: its fields without the version, and the version the device based it on. */
export interface ProjectSave {
  userId: string;
  id: string;
  kind: string;
  /** The version the save was based on; 0 for a project the device never saw confirmed. */
  baseVersion: number;
  /** The fields to store; `kind` and `version` are set by the store. */
  record: CloudRecord;
  /** Hash of the saved content, by which a repeated save of the stored content is recognised. */
  contentHash: string;
  /** Id of the conflict to record should the base be stale. */
  conflictId: string;
  /** How many unresolved conflicts of one project are kept, the newest; older ones are dropped. All when not given. */
  keepConflicts?: number;
  /** How many saves of one project are kept, the live one included. */
  keepVersions: number;
  now: number;
}

export type ProjectSaveOutcome =
  /** Stored as the new version; `unchanged` when it repeated the stored content, which stays. */
  | { status: "saved"; project: CloudRecord; unchanged: boolean }
  /**
   * The base was stale: nothing stored; the conflict (a new one, or the open one of the same save), or
   * null when the account keeps no more conflict copies.
   */
  | { status: "conflict"; conflictId: string | null; serverVersion: number };

export type ProjectDeleteOutcome =
  | { status: "deleted" }
  | { status: "missing" }
  /** The expected version was not the stored one: nothing deleted. */
  | { status: "conflict"; serverVersion: number };

export interface ProjectVersionInfo {
  version: number;
  name: string;
  savedAt: number;
}

export interface ConflictRecord {
  id: string;
  projectId: string;
  baseVersion: number;
  serverVersion: number;
  /** The name of the refused save. */
  name: string;
  createdAt: number;
}

export type ConflictStrategy = "server" | "client";

export type ConflictResolution = { status: "resolved"; project: CloudRecord | null } | { status: "missing" };

/** A listed record by its id and its stored length in bytes, its text read only when its turn comes. */
export interface SizedId {
  id: string;
  size: number;
}

/** A live project by its id and version alone. */
export interface ProjectStamp {
  id: string;
  version: number;
}

export interface ProjectStore {
  /**
   * The account's live projects (of one kind, or of these ids alone, when given), the last saved first,
   * by id and stored length, so that a reply can read each record only when its turn comes (see
   * `liveProject`).
   *
   * Every listing takes an optional `budget` in bytes: records are taken in order while each starts
   * within it (its stored UTF-8 length counted with one byte for a separator), which gives those that
   * fit and the first one that does not, so that the caller sees the listing was cut.
   */
  listProjectSizes(
    userId: string,
    kind?: string,
    budget?: number,
    ids?: readonly string[],
  ): Promise<SizedId[]>;
  /** The text of one live project of the account, or null. */
  liveProject(userId: string, id: string): Promise<string | null>;
  /**
   * The same projects, in the same order, by id and version alone, with the account's change mark: the
   * number of its last write of a project (of that kind), which every save, restore and deletion raises.
   */
  listProjectStamps(userId: string, kind?: string): Promise<{ projects: ProjectStamp[]; mark: number }>;
  /** The projects written after the change mark `since`: those live, the ids of those deleted, the mark now. */
  listProjectChanges(
    userId: string,
    kind: string | undefined,
    since: number,
  ): Promise<{ projects: ProjectStamp[]; deleted: string[]; mark: number }>;
  /** The account's change mark (of one kind of project, when given); 0 before any write. */
  projectChangeMark(userId: string, kind?: string): Promise<number>;
  /**
   * Stores a save when its base is the live copy's version, or when there is no live copy (none yet,
   * or deleted); else records the conflict.
   */
  saveProject(save: ProjectSave): Promise<ProjectSaveOutcome>;
  /**
   * Deletes a project, keeping its version so that a later save of it counts as newer; with
   * `expectedVersion`, only when that is the stored version.
   */
  deleteProject(
    userId: string,
    id: string,
    expectedVersion: number | null,
    now: number,
  ): Promise<ProjectDeleteOutcome>;
  /** The kept saves of a live project, newest first; null for no such project. */
  listVersions(userId: string, id: string): Promise<ProjectVersionInfo[] | null>;
  /** Stores a kept save again as the newest version; null when that project or save is not kept. */
  restoreVersion(
    userId: string,
    id: string,
    version: number,
    keepVersions: number,
    now: number,
  ): Promise<CloudRecord | null>;
  /** The account's open conflicts, oldest first. */
  listConflicts(userId: string): Promise<ConflictRecord[]>;
  /** Closes an open conflict: `server` keeps the stored project, `client` stores the refused save on top. */
  resolveConflict(
    userId: string,
    conflictId: string,
    strategy: ConflictStrategy,
    keepVersions: number,
    now: number,
  ): Promise<ConflictResolution>;
}

export type EventSaveOutcome =
  | { status: "saved"; event: CloudRecord }
  /** The base was stale or the event is deleted: nothing stored; the service's copy. */
  | { status: "conflict"; serverEvent: CloudRecord };

export interface EventStore {
  /**
   * The account's events, the last saved first, deleted ones (with `deletedAt`) only when asked, by id
   * and stored length (see `ProjectStore.listProjectSizes`).
   */
  listEventSizes(userId: string, includeDeleted: boolean, budget?: number): Promise<SizedId[]>;
  /** The text of one event of the account (deleted ones too when asked), or null. */
  eventText(userId: string, id: string, includeDeleted: boolean): Promise<string | null>;
  /** Stores an event when its base revision is the stored one (0 for none) and it is not deleted. */
  saveEvent(
    userId: string,
    id: string,
    baseRevision: number,
    record: CloudRecord,
    now: number,
  ): Promise<EventSaveOutcome>;
  /** Marks a live event deleted (its revision goes up); false when there is none. */
  deleteEvent(userId: string, id: string, now: number): Promise<boolean>;
}

export interface SharePermissions {
  printPdf: boolean;
  model3d: boolean;
  copy: boolean;
}

/** A share link as stored; the token itself only as its hash and its sealed form. */
export interface ShareRecord {
  tokenHash: string;
  tokenBox: string;
  userId: string;
  kind: "project" | "event";
  projectId: string | null;
  eventId: string | null;
  label: string;
  mode: "latest" | "fixed";
  permissions: SharePermissions;
  /** A fixed link's content as JSON text. */
  snapshot: string | null;
  accessCount: number;
  createdAt: number;
  revokedAt: number | null;
}

/** A copy of a course into an account: a new project, stored as its first version. */
export interface ProjectCopy {
  id: string;
  kind: string;
  /** The fields to store; `kind` and `version` are set by the store. */
  fields: CloudRecord;
  contentHash: string;
}

/** How many live share links one project or event, and one account, may hold. */
export interface ShareLimits {
  perItem: number;
  perAccount: number;
}

/** A new link stored, or refused because its project or event (`item`) or its account holds the most. */
export type ShareCreation = { status: "created" } | { status: "full"; limit: "item" | "account" };

/** Links of one account and of the project or event of a new link: all stored, and those live. */
export interface ShareCounts {
  itemAll: number;
  itemLive: number;
  accountAll: number;
  accountLive: number;
}

/**
 * Whether a new link fits the limits and, when it does, how many of the oldest revoked links of its
 * item and then of the rest of its account give up their place, so that neither holds more stored links
 * than its limit. A revoked link opens nowhere and no page lists it.
 */
export function shareRoom(
  counts: ShareCounts,
  limits: ShareLimits,
): { status: "full"; limit: "item" | "account" } | { status: "room"; dropItem: number; dropAccount: number } {
  if (counts.itemLive >= limits.perItem) return { status: "full", limit: "item" };
  if (counts.accountLive >= limits.perAccount) return { status: "full", limit: "account" };
  const dropItem = Math.max(0, counts.itemAll - (limits.perItem - 1));
  const dropAccount = Math.max(0, counts.accountAll - dropItem - (limits.perAccount - 1));
  return { status: "room", dropItem, dropAccount };
}

export interface ShareStore {
  /**
   * Stores a new link when its project or event and its account hold fewer live links than their
   * limits, first dropping revoked links as `shareRoom` says; else stores nothing.
   */
  createShare(share: ShareRecord, limits: ShareLimits): Promise<ShareCreation>;
  /** The account's links (of one project, when given), revoked ones included, the newest first. */
  listShares(userId: string, projectId?: string): Promise<ShareRecord[]>;
  /** The link of a token hash, revoked or not; null for none. */
  findShare(tokenHash: string): Promise<ShareRecord | null>;
  /** Sets the permissions of an owned, live link; false when the account has no such link. */
  updatePermissions(userId: string, tokenHash: string, permissions: SharePermissions): Promise<boolean>;
  /** Revokes an owned, live link; false when the account has no such link. */
  revokeShare(userId: string, tokenHash: string, now: number): Promise<boolean>;
  /**
   * Counts a view of a live link; with `seen`, only when this client's last counted view of it is
   * older than the window (kept in the database, for every instance of the service).
   */
  countAccess(tokenHash: string, seen?: ViewMark): Promise<void>;
  /** The text of an account's live cloud project, or null. */
  liveProject(userId: string, projectId: string): Promise<string | null>;
  /** The stored lengths of the account's live projects among these ids, in the order given. */
  liveProjectSizes(userId: string, ids: readonly string[]): Promise<SizedId[]>;
  /** The text of an account's live event, or null. */
  liveEvent(userId: string, eventId: string): Promise<string | null>;
  /**
   * Stores copies as new projects of the account, with the event that holds them when given (as its
   * first revision): all of them or, when one fails (an account limit), none.
   */
  storeCopies(
    userId: string,
    copies: ProjectCopy[],
    event: { id: string; fields: CloudRecord } | null,
    now: number,
  ): Promise<void>;
}

/** A published project with the text of its live cloud copy. */
export interface GalleryEntry {
  id: string;
  userId: string;
  projectId: string;
  viewCount: number;
  publishedAt: number;
  record: string;
}

/** What one listing of the gallery takes at most. */
export interface GalleryBounds {
  /** Items. */
  limit: number;
  /** Bytes of one item's stored course; larger ones are left out. */
  most: number;
  /** Bytes of the listed courses together (see `ProjectStore.listProjectSizes`). */
  budget: number;
}

export interface GalleryStore {
  /**
   * Publishes a live project of the account under a new item id (an earlier publication keeps its
   * id and counter); gives the item id, or null when the account has no such live project.
   */
  publish(userId: string, projectId: string, newId: string, now: number): Promise<string | null>;
  /** Withdraws a publication; false when the project was not published. */
  withdraw(userId: string, projectId: string): Promise<boolean>;
  /**
   * Published items whose project is live (of one discipline, when given) and at most `most` bytes
   * long, the newest first, within the listing `budget` as the record listings take it.
   */
  listPublished(discipline: string | undefined, bounds: GalleryBounds): Promise<GalleryEntry[]>;
  findPublished(id: string): Promise<GalleryEntry | null>;
  /**
   * A short text that changes whenever what the listing shows changes: an item published or withdrawn,
   * a view counted, a published project saved, restored or deleted, an account removed.
   */
  galleryMark(): Promise<string>;
  /** Counts a view of an item; with `seen`, as `countAccess` of a link does. Gives whether it counted. */
  countView(id: string, seen?: ViewMark): Promise<boolean>;
}

/** One client's view of a link or item: a hash of both, and how long further views of it are not counted. */
export interface ViewMark {
  mark: string;
  windowMs: number;
  now: number;
}

/** Limits on what one account keeps; null for no limit. */
export interface AccountLimits {
  /**
   * Bytes of stored JSON text: live projects, their kept versions, kept conflict copies, events, the
   * copies fixed share links keep.
   */
  bytes: number | null;
  /** Live projects. */
  projects: number | null;
  /** Live events. */
  events: number | null;
  /** Unresolved conflicts whose refused save is kept. */
  conflicts: number | null;
}

export type LimitName = keyof AccountLimits;

/** The highest version or revision a record may be stored with. */
export const MAX_VERSION = Number.MAX_SAFE_INTEGER;

/** A write that would take the account above one of its limits; nothing of it was stored. */
export class QuotaExceededError extends Error {
  constructor(readonly limit: LimitName) {
    super(`account limit reached: ${limit}`);
    this.name = "QuotaExceededError";
  }
}

/** A write whose version or revision would pass `MAX_VERSION`; nothing of it was stored. */
export class VersionRangeError extends Error {
  constructor() {
    super("version out of range");
    this.name = "VersionRangeError";
  }
}

/** The store stayed locked by another process (or connection) for longer than the service waits. */
export class StoreBusyError extends Error {
  constructor(override readonly cause: unknown) {
    super("the store is busy");
    this.name = "StoreBusyError";
  }
}

/**
 * The store's database could not be reached, or the connection to it broke (a restart, a network fault):
 * a write it cut off may or may not have been stored, and trying it again is safe where the write
 * carries its version.
 */
export class StoreUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super("the store is unavailable");
    this.name = "StoreUnavailableError";
  }
}

/** The disk (or the store's size limit) is full; nothing of the write was stored. */
export class StoreFullError extends Error {
  constructor(override readonly cause: unknown) {
    super("the store is full");
    this.name = "StoreFullError";
  }
}

/** Request counts of the rate limits, kept where every instance of the service sees them. */
export interface RateLimitStore {
  /**
   * Counts one request under `key` in its window (a new window starts when the last one is over); gives
   * the requests counted in the window so far and the milliseconds left of it.
   */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; remainingMs: number }>;
}

/** The store, one section per area; each area's routes use only their own section. */
export interface Store {
  accounts: AccountStore;
  activity: ActivityStore;
  projects: ProjectStore;
  events: EventStore;
  shares: ShareStore;
  gallery: GalleryStore;
  /** Shared rate-limit counts; without them each instance counts the requests it answers itself. */
  rateLimits?: RateLimitStore;
  /**
   * Whether the store keeps which views were counted (the `seen` marks of `countAccess` and
   * `countView`); without that the service keeps them itself, for the one instance it is.
   */
  sharedViewMarks?: boolean;
  /** Sets the limits every account's writes are held to from now on. */
  setLimits(limits: AccountLimits): Promise<void>;
  close(): Promise<void>;
}
