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

/** How a code entry went: `ok` consumes the code; `wrong` counts one try. */
export type CodeOutcome =
  | { status: "ok" }
  | { status: "wrong"; triesLeft: number }
  | { status: "expired" }
  | { status: "exhausted" }
  | { status: "none" };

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
   * Stores a new unverified account, or replaces an unverified one of the same e-mail address (a second
   * registration before verification wins: nobody can hold an address they cannot read). Gives null
   * when a verified account holds the address.
   */
  registerUser(user: NewUser): Promise<UserRecord | null>;
  findUserByEmail(email: string): Promise<UserRecord | null>;
  findUserById(id: string): Promise<UserRecord | null>;
  markEmailVerified(userId: string, now: number): Promise<void>;
  /** Sets a new password hash and revokes every session of the account. */
  setPassword(userId: string, passwordHash: string, now: number): Promise<void>;
  updateProfile(userId: string, patch: ProfilePatch, now: number): Promise<UserRecord | null>;
  /** Removes the account and everything it owns. Gives false when there was no such account. */
  deleteUser(userId: string): Promise<boolean>;

  /** Stores the one live code of this purpose for the account, replacing an earlier one. */
  putCode(userId: string, purpose: CodePurpose, code: StoredCode): Promise<void>;
  /**
   * Checks an entered code against the live one: `matches` compares it. A match consumes the code; a
   * miss counts one try, and the last allowed miss voids it.
   */
  useCode(
    userId: string,
    purpose: CodePurpose,
    matches: (code: StoredCode) => boolean,
    now: number,
    maxTries: number,
  ): Promise<CodeOutcome>;

  createSession(session: NewSession): Promise<void>;
  /** The account of a live access token, or null. */
  findAccess(accessHash: string, now: number): Promise<{ userId: string; familyId: string } | null>;
  /** Trades a refresh token for its successor and a new access token in the same family. */
  rotateRefresh(rotation: Rotation): Promise<RotationOutcome>;
  /** The account of a live refresh token (neither rotated out nor expired), or null. */
  findRefresh(refreshHash: string, now: number): Promise<{ userId: string; familyId: string } | null>;
  /** Revokes the family of a refresh token (sign-out). Gives false for an unknown token. */
  revokeFamilyOf(refreshHash: string): Promise<boolean>;
  /** Drops expired tokens and codes. */
  purgeExpired(now: number): Promise<void>;
}

export interface ActivityStore {
  addPageView(view: PageView): Promise<void>;
  addMailRecord(record: MailRecord): Promise<void>;
}

/** The store, one section per area; each area's routes use only their own section. */
export interface Store {
  accounts: AccountStore;
  activity: ActivityStore;
  close(): Promise<void>;
}
