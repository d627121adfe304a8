/*
 * Keeps users, one-time codes, session families with their refresh and access tokens, and
 * per-email counts of code entries in SQLite. The statements are prepared once when the section is
 * built, and steps that read before they write are wrapped in `db.transaction`, so a failure
 * midway leaves nothing half done. A session is a family: rotation adds tokens to it, and dropping
 * the family makes its refresh tokens unresolvable. Times are plain numbers passed in by the
 * caller; no clock is read here, so the values given as `now` must share one unit and origin with
 * the stored ones.
 */
import type { Database } from "better-sqlite3";
import {
  type AccountStore,
  type CodeEntries,
  type CodeOutcome,
  type CodePurpose,
  judgeCode,
  type NewSession,
  type NewUser,
  type ProfilePatch,
  type Registration,
  type Rotation,
  type RotationOutcome,
  type StoredCode,
  type UserRecord,
} from "../types.ts";

/**
 * A row as SQLite returns it, with the column names unchanged. `professions` is JSON text, and a
 * null `email_verified_at` marks an account whose email is not yet verified.
 */
export interface UserRow {
  id: string;
  email: string;
  email_verified_at: number | null;
  password_hash: string;
  display_name: string | null;
  phone: string | null;
  professions: string;
  avatar: string | null;
  terms_accepted_at: number | null;
  created_at: number;
  updated_at: number;
}

export function toUser(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  let professions: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.professions);
    if (Array.isArray(parsed)) professions = parsed.filter((item) => typeof item === "string");
  } catch {
    // a damaged list reads as none
  }
  return {
    id: row.id,
    email: row.email,
    emailVerifiedAt: row.email_verified_at,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    phone: row.phone,
    professions,
    avatar: row.avatar,
    termsAcceptedAt: row.terms_accepted_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The oldest accounts never verified that were registered before $1 and hold no code live at $2, at most
 * $3 of them (the same text on both stores; the SQLite one marks its values with "?").
 */
export const UNVERIFIED_WITHOUT_CODE = `SELECT id FROM users u
  WHERE email_verified_at IS NULL AND created_at < $1
    AND NOT EXISTS (SELECT 1 FROM codes c WHERE c.user_id = u.id AND c.expires_at > $2)
  ORDER BY created_at LIMIT $3`;

/** The accounts section of the SQLite store. Each member runs as one transaction. */
export function sqliteAccounts(db: Database): AccountStore {
  const byEmail = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?");
  const byId = db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?");
  const deleteById = db.prepare<[string]>("DELETE FROM users WHERE id = ?");
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, display_name, terms_accepted_at, created_at, updated_at)
     VALUES (@id, @email, @passwordHash, @displayName, @termsAcceptedAt, @now, @now)`,
  );
  // The password hash changes only while the account is unverified and a new hash is given. SQLite
  // evaluates the right-hand sides against the old row, so the CASE still sees the former
  // `email_verified_at`. Verified at 100 and called again at 200, an account keeps 100 and its
  // hash, and only `updated_at` moves to 200.
  const verify = db.prepare<[string | null, number, number, string]>(
    `UPDATE users SET password_hash = CASE WHEN email_verified_at IS NULL THEN COALESCE(?, password_hash)
     ELSE password_hash END, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?`,
  );
  // Pushes `updated_at` forward even when the clock has not moved: with created, updated and now
  // all 500 it becomes 501. A verified account is left alone.
  const noteRepeat = db.prepare<[number, string]>(
    `UPDATE users SET updated_at = MAX(updated_at + 1, created_at + 1, ?)
     WHERE id = ? AND email_verified_at IS NULL`,
  );
  const setPasswordHash = db.prepare<[string, number, string]>(
    "UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?",
  );
  const writeProfile = db.prepare(
    `UPDATE users SET display_name = @display_name, phone = @phone, professions = @professions,
     avatar = @avatar, updated_at = @now WHERE id = @id`,
  );
  const dropFamiliesOf = db.prepare<[string]>("DELETE FROM session_families WHERE user_id = ?");
  // A user holds one code per purpose. A new one overwrites the old, including its count of tries.
  const putCode = db.prepare(
    `INSERT INTO codes (user_id, purpose, salt, hash, expires_at, tries)
     VALUES (@userId, @purpose, @salt, @hash, @expiresAt, @tries)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       salt = excluded.salt, hash = excluded.hash, expires_at = excluded.expires_at, tries = excluded.tries`,
  );
  const getCode = db.prepare<[string, string], StoredCode & { expiresAt: number }>(
    "SELECT salt, hash, expires_at AS expiresAt, tries FROM codes WHERE user_id = ? AND purpose = ?",
  );
  const dropCode = db.prepare<[string, string]>("DELETE FROM codes WHERE user_id = ? AND purpose = ?");
  const countTry = db.prepare<[string, string]>(
    "UPDATE codes SET tries = tries + 1 WHERE user_id = ? AND purpose = ?",
  );
  const insertFamily = db.prepare<[string, string, number]>(
    "INSERT INTO session_families (id, user_id, created_at) VALUES (?, ?, ?)",
  );
  const insertRefresh = db.prepare<[string, string, number, number]>(
    "INSERT INTO refresh_tokens (hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertAccess = db.prepare<[string, string, string, number]>(
    "INSERT INTO access_tokens (hash, family_id, user_id, expires_at) VALUES (?, ?, ?, ?)",
  );
  const access = db.prepare<[string, number], { userId: string; familyId: string }>(
    "SELECT user_id AS userId, family_id AS familyId FROM access_tokens WHERE hash = ? AND expires_at > ?",
  );
  // Returns rotated and expired tokens too, since `rotateRefresh` must tell those cases apart. The
  // join means that a token whose family is gone is not found.
  const refresh = db.prepare<
    [string],
    { familyId: string; userId: string; expiresAt: number; rotatedAt: number | null }
  >(
    `SELECT r.family_id AS familyId, f.user_id AS userId, r.expires_at AS expiresAt, r.rotated_at AS rotatedAt
     FROM refresh_tokens r JOIN session_families f ON f.id = r.family_id WHERE r.hash = ?`,
  );
  const markRotated = db.prepare<[number, string]>("UPDATE refresh_tokens SET rotated_at = ? WHERE hash = ?");
  const dropFamily = db.prepare<[string]>("DELETE FROM session_families WHERE id = ?");
  const purgeAccess = db.prepare<[number]>("DELETE FROM access_tokens WHERE expires_at <= ?");
  const purgeRefresh = db.prepare<[number]>("DELETE FROM refresh_tokens WHERE expires_at <= ?");
  const purgeFamilies = db.prepare(
    "DELETE FROM session_families WHERE id NOT IN (SELECT family_id FROM refresh_tokens)",
  );
  const purgeCodes = db.prepare<[number]>("DELETE FROM codes WHERE expires_at <= ?");
  // The numbered parameters become "?" and are then bound by position, so the query must keep
  // naming them in the order before, now, limit.
  const dropUnverified = db.prepare<[number, number, number]>(
    `DELETE FROM users WHERE id IN (${UNVERIFIED_WITHOUT_CODE.replace(/\$\d/g, "?")})`,
  );
  // Counts within a fixed window that opens with the first entry and isn't extended by later ones.
  // With a window of 1000, an entry at 5000 gives 1 until 6000, one at 5500 gives 2 until 6000,
  // and one at 6000 starts again with 1 until 7000.
  const countEntry = db.prepare<[{ email: string; now: number; windowMs: number }], CodeEntries>(
    `INSERT INTO code_entries (email, entries, until) VALUES (@email, 1, @now + @windowMs)
     ON CONFLICT (email) DO UPDATE SET
       entries = CASE WHEN until <= @now THEN 1 ELSE entries + 1 END,
       until = CASE WHEN until <= @now THEN excluded.until ELSE until END
     RETURNING entries, until`,
  );
  // Takes an entry back only while its window is open, and not below zero.
  const uncountEntry = db.prepare<[string, number]>(
    "UPDATE code_entries SET entries = entries - 1 WHERE email = ? AND until > ? AND entries > 0",
  );
  const entriesOf = db.prepare<[string, number], CodeEntries>(
    "SELECT entries, until FROM code_entries WHERE email = ? AND until > ?",
  );
  const purgeEntries = db.prepare<[number]>("DELETE FROM code_entries WHERE until <= ?");

  const registerUser = db.transaction(
    (user: NewUser, code: StoredCode, replaceBefore: number): Registration => {
      const existing = byEmail.get(user.email);
      if (existing?.email_verified_at != null) return { status: "taken" };
      // An unverified account blocks a new registration only if it was created after
      // `replaceBefore`. One created exactly then, or earlier, is deleted and replaced under the
      // new id.
      if (existing && existing.created_at > replaceBefore) return { status: "pending" };
      if (existing) deleteById.run(existing.id);
      insertUser.run(user);
      putCode.run({ userId: user.id, purpose: "verify", ...code });
      return { status: "created", user: toUser(byId.get(user.id))! };
    },
  );

  const useCode = db.transaction(
    (
      userId: string,
      purpose: CodePurpose,
      matches: (code: StoredCode) => boolean,
      now: number,
      maxTries: number,
      keep: boolean,
    ): CodeOutcome => {
      const code = getCode.get(userId, purpose);
      if (!code) return { status: "none" };
      // `matches` has to answer synchronously, because a better-sqlite3 transaction can't wait for
      // a promise. `judgeCode` decides; this transaction only carries out the drop or the counted
      // try, so no other use of the code comes between reading and writing it.
      const { outcome, afterwards } = judgeCode(code, matches(code), now, maxTries, keep);
      if (afterwards === "drop") dropCode.run(userId, purpose);
      if (afterwards === "count") countTry.run(userId, purpose);
      return outcome;
    },
  );

  const createSession = db.transaction((session: NewSession) => {
    // The family goes in first, as both tokens refer to its id.
    insertFamily.run(session.familyId, session.userId, session.now);
    insertRefresh.run(session.refreshHash, session.familyId, session.refreshExpiresAt, session.now);
    insertAccess.run(session.accessHash, session.familyId, session.userId, session.accessExpiresAt);
  });

  const rotateRefresh = db.transaction((rotation: Rotation): RotationOutcome => {
    const token = refresh.get(rotation.refreshHash);
    if (!token) return { status: "unknown" };
    // Checked before expiry, so a rotated token that has also expired still counts as reuse. With
    // a grace of 10000 and a rotation at 1000, a repeat at 11000 is refused but leaves the session
    // alone, while one at 11001 drops the whole family.
    if (token.rotatedAt !== null) {
      if (rotation.now - token.rotatedAt <= rotation.reuseGraceMs)
        return { status: "reused", revoked: false };
      dropFamily.run(token.familyId);
      return { status: "reused", revoked: true };
    }
    if (token.expiresAt <= rotation.now) return { status: "expired" };
    // The old token is marked, not deleted: its row is what lets a later repeat be recognised as
    // reuse.
    markRotated.run(rotation.now, rotation.refreshHash);
    insertRefresh.run(rotation.newRefreshHash, token.familyId, rotation.newRefreshExpiresAt, rotation.now);
    insertAccess.run(rotation.accessHash, token.familyId, token.userId, rotation.accessExpiresAt);
    return { status: "rotated", userId: token.userId };
  });

  const setPassword = db.transaction((userId: string, passwordHash: string, now: number) => {
    setPasswordHash.run(passwordHash, now, userId);
    // Refresh tokens issued before the password change stop resolving, including those of the
    // session that made it.
    dropFamiliesOf.run(userId);
  });

  const updateProfile = db.transaction((userId: string, patch: ProfilePatch, now: number) => {
    const row = byId.get(userId);
    if (!row) return null;
    // An undefined field keeps the stored value, while null is written and clears it. An untouched
    // `professions` is copied as raw text, without being parsed.
    const next = {
      display_name: patch.displayName === undefined ? row.display_name : patch.displayName,
      phone: patch.phone === undefined ? row.phone : patch.phone,
      professions: patch.professions === undefined ? row.professions : JSON.stringify(patch.professions),
      avatar: patch.avatar === undefined ? row.avatar : patch.avatar,
    };
    writeProfile.run({ ...next, now, id: userId });
    return toUser(byId.get(userId));
  });

  const purgeExpired = db.transaction((now: number) => {
    purgeAccess.run(now);
    // Must run before `purgeFamilies`, which removes families left without a refresh token.
    // Rotated rows go at their expiry as well, after which a repeat reads as unknown and no longer
    // as reused.
    purgeRefresh.run(now);
    purgeFamilies.run();
    purgeCodes.run(now);
    purgeEntries.run(now);
  });

  return {
    registerUser: async (user, code, replaceBefore) => registerUser(user, code, replaceBefore),
    findUserByEmail: async (email) => toUser(byEmail.get(email)),
    findUserById: async (id) => toUser(byId.get(id)),
    markEmailVerified: async (userId, now, passwordHash) => {
      verify.run(passwordHash ?? null, now, now, userId);
    },
    noteRepeatedRegistration: async (userId, now) => {
      noteRepeat.run(now, userId);
    },
    setPassword: async (userId, passwordHash, now) => setPassword(userId, passwordHash, now),
    updateProfile: async (userId, patch, now) => updateProfile(userId, patch, now),
    deleteUser: async (userId) => deleteById.run(userId).changes > 0,
    putCode: async (userId, purpose, code) => {
      putCode.run({ userId, purpose, ...code });
    },
    // Without `keep` it is false; the flag goes to `judgeCode`, which decides what becomes of the
    // code.
    useCode: async (userId, purpose, matches, now, maxTries, keep = false) =>
      useCode(userId, purpose, matches, now, maxTries, keep),
    countCodeEntry: async (email, now, windowMs) => countEntry.get({ email, now, windowMs })!,
    uncountCodeEntry: async (email, now) => {
      uncountEntry.run(email, now);
    },
    codeEntries: async (email, now) => entriesOf.get(email, now) ?? null,
    createSession: async (session) => createSession(session),
    findAccess: async (accessHash, now) => access.get(accessHash, now) ?? null,
    rotateRefresh: async (rotation) => rotateRefresh(rotation),
    // Only looks the token up and changes nothing. There is no grace here: a token rotated a
    // moment ago gives null, as does one expiring exactly at `now`.
    findRefresh: async (refreshHash, now) => {
      const token = refresh.get(refreshHash);
      if (!token || token.rotatedAt !== null || token.expiresAt <= now) return null;
      return { userId: token.userId, familyId: token.familyId };
    },
    // Accepts rotated and expired tokens too, as long as their row exists, so an outdated token
    // can still end its session.
    revokeFamilyOf: async (refreshHash) => {
      const token = refresh.get(refreshHash);
      if (!token) return false;
      dropFamily.run(token.familyId);
      return true;
    },
    purgeExpired: async (now) => purgeExpired(now),
    // Removes at most `limit` accounts and returns how many went; a result below `limit` means
    // that none were left to remove.
    dropUnverified: async (before, now, limit) => dropUnverified.run(before, now, limit).changes,
  };
}
