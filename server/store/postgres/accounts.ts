import type pg from "pg";
import { toUser, UNVERIFIED_WITHOUT_CODE, type UserRow } from "../sqlite/accounts.ts";
import {
  type AccountStore,
  type CodeEntries,
  type CodeOutcome,
  judgeCode,
  type StoredCode,
} from "../types.ts";
import { changes, inTransaction, row, rows, type Sql } from "./db.ts";

const PUT_CODE = `INSERT INTO codes (user_id, purpose, salt, hash, expires_at, tries) VALUES ($1, $2, $3, $4, $5, $6)
  ON CONFLICT (user_id, purpose) DO UPDATE SET
    salt = excluded.salt, hash = excluded.hash, expires_at = excluded.expires_at, tries = excluded.tries`;
const INSERT_REFRESH =
  "INSERT INTO refresh_tokens (hash, family_id, expires_at, created_at) VALUES ($1, $2, $3, $4)";
const INSERT_ACCESS =
  "INSERT INTO access_tokens (hash, family_id, user_id, expires_at) VALUES ($1, $2, $3, $4)";
const REFRESH = `SELECT r.family_id AS "familyId", f.user_id AS "userId", r.expires_at AS "expiresAt",
    r.rotated_at AS "rotatedAt"
  FROM refresh_tokens r JOIN session_families f ON f.id = r.family_id WHERE r.hash = $1`;

const DAY_MS = 24 * 3600_000;

interface RefreshRow {
  familyId: string;
  userId: string;
  expiresAt: number;
  rotatedAt: number | null;
}

const byId = async (sql: Sql, id: string) => row<UserRow>(sql, "SELECT * FROM users WHERE id = $1", [id]);

function putCode(sql: Sql, userId: string, purpose: string, code: StoredCode) {
  return sql.query(PUT_CODE, [userId, purpose, code.salt, code.hash, code.expiresAt, code.tries]);
}

/** The accounts section of the PostgreSQL store. Each member runs as one transaction. */
export function pgAccounts(pool: pg.Pool): AccountStore {
  return {
    registerUser: (user, code, replaceBefore) =>
      inTransaction(pool, async (sql) => {
        // a second registration of the address waits for the first one to finish
        await sql.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`register:${user.email}`]);
        const existing = await row<UserRow>(sql, "SELECT * FROM users WHERE email = $1 FOR UPDATE", [
          user.email,
        ]);
        if (existing?.email_verified_at != null) return { status: "taken" };
        if (existing && existing.created_at > replaceBefore) return { status: "pending" };
        if (existing) await sql.query("DELETE FROM users WHERE id = $1", [existing.id]);
        await sql.query(
          `INSERT INTO users (id, email, password_hash, display_name, terms_accepted_at, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6)`,
          [user.id, user.email, user.passwordHash, user.displayName, user.termsAcceptedAt, user.now],
        );
        await putCode(sql, user.id, "verify", code);
        return { status: "created", user: toUser(await byId(sql, user.id))! };
      }),
    findUserByEmail: async (email) =>
      toUser(await row<UserRow>(pool, "SELECT * FROM users WHERE email = $1", [email])),
    findUserById: async (id) => toUser(await byId(pool, id)),
    markEmailVerified: async (userId, now, passwordHash) => {
      await pool.query(
        `UPDATE users SET password_hash = CASE WHEN email_verified_at IS NULL THEN COALESCE($3, password_hash)
         ELSE password_hash END, email_verified_at = COALESCE(email_verified_at, $1), updated_at = $1
         WHERE id = $2`,
        [now, userId, passwordHash ?? null],
      );
    },
    noteRepeatedRegistration: async (userId, now) => {
      await pool.query(
        `UPDATE users SET updated_at = GREATEST(updated_at + 1, created_at + 1, $1)
         WHERE id = $2 AND email_verified_at IS NULL`,
        [now, userId],
      );
    },
    setPassword: (userId, passwordHash, now) =>
      inTransaction(pool, async (sql) => {
        await sql.query("UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3", [
          passwordHash,
          now,
          userId,
        ]);
        await sql.query("DELETE FROM session_families WHERE user_id = $1", [userId]);
      }),
    updateProfile: (userId, patch, now) =>
      inTransaction(pool, async (sql) => {
        const current = await row<UserRow>(sql, "SELECT * FROM users WHERE id = $1 FOR UPDATE", [userId]);
        if (!current) return null;
        await sql.query(
          `UPDATE users SET display_name = $1, phone = $2, professions = $3, avatar = $4, updated_at = $5
           WHERE id = $6`,
          [
            patch.displayName === undefined ? current.display_name : patch.displayName,
            patch.phone === undefined ? current.phone : patch.phone,
            patch.professions === undefined ? current.professions : JSON.stringify(patch.professions),
            patch.avatar === undefined ? current.avatar : patch.avatar,
            now,
            userId,
          ],
        );
        return toUser(await byId(sql, userId));
      }),
    deleteUser: async (userId) => (await changes(pool, "DELETE FROM users WHERE id = $1", [userId])) > 0,
    putCode: async (userId, purpose, code) => {
      await putCode(pool, userId, purpose, code);
    },
    useCode: (userId, purpose, matches, now, maxTries, keep = false) =>
      inTransaction(pool, async (sql): Promise<CodeOutcome> => {
        // entries of one code on two instances are counted one after the other
        const code = await row<StoredCode>(
          sql,
          `SELECT salt, hash, expires_at AS "expiresAt", tries FROM codes WHERE user_id = $1 AND purpose = $2
           FOR UPDATE`,
          [userId, purpose],
        );
        if (!code) return { status: "none" };
        const { outcome, afterwards } = judgeCode(code, matches(code), now, maxTries, keep);
        if (afterwards === "drop") {
          await sql.query("DELETE FROM codes WHERE user_id = $1 AND purpose = $2", [userId, purpose]);
        }
        if (afterwards === "count") {
          await sql.query("UPDATE codes SET tries = tries + 1 WHERE user_id = $1 AND purpose = $2", [
            userId,
            purpose,
          ]);
        }
        return outcome;
      }),
    // one statement each: entries on two instances are counted one after the other
    countCodeEntry: async (email, now, windowMs) =>
      (await row<CodeEntries>(
        pool,
        `INSERT INTO code_entries AS c (email, entries, until) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (email) DO UPDATE SET
           entries = CASE WHEN c.until <= $2 THEN 1 ELSE c.entries + 1 END,
           until = CASE WHEN c.until <= $2 THEN excluded.until ELSE c.until END
         RETURNING entries, until`,
        [email, now, windowMs],
      ))!,
    uncountCodeEntry: async (email, now) => {
      await pool.query(
        "UPDATE code_entries SET entries = entries - 1 WHERE email = $1 AND until > $2 AND entries > 0",
        [email, now],
      );
    },
    codeEntries: async (email, now) =>
      (await row<CodeEntries>(
        pool,
        "SELECT entries, until FROM code_entries WHERE email = $1 AND until > $2",
        [email, now],
      )) ?? null,
    createSession: (session) =>
      inTransaction(pool, async (sql) => {
        await sql.query("INSERT INTO session_families (id, user_id, created_at) VALUES ($1, $2, $3)", [
          session.familyId,
          session.userId,
          session.now,
        ]);
        await sql.query(INSERT_REFRESH, [
          session.refreshHash,
          session.familyId,
          session.refreshExpiresAt,
          session.now,
        ]);
        await sql.query(INSERT_ACCESS, [
          session.accessHash,
          session.familyId,
          session.userId,
          session.accessExpiresAt,
        ]);
      }),
    findAccess: async (accessHash, now) =>
      (await row<{ userId: string; familyId: string }>(
        pool,
        `SELECT user_id AS "userId", family_id AS "familyId" FROM access_tokens WHERE hash = $1 AND expires_at > $2`,
        [accessHash, now],
      )) ?? null,
    rotateRefresh: (rotation) =>
      inTransaction(pool, async (sql) => {
        // two instances trading one token at once: the second sees it rotated out
        const token = await row<RefreshRow>(sql, `${REFRESH} FOR UPDATE OF r`, [rotation.refreshHash]);
        if (!token) return { status: "unknown" };
        if (token.rotatedAt !== null) {
          if (rotation.now - token.rotatedAt <= rotation.reuseGraceMs)
            return { status: "reused", revoked: false };
          await sql.query("DELETE FROM session_families WHERE id = $1", [token.familyId]);
          return { status: "reused", revoked: true };
        }
        if (token.expiresAt <= rotation.now) return { status: "expired" };
        await sql.query("UPDATE refresh_tokens SET rotated_at = $1 WHERE hash = $2", [
          rotation.now,
          rotation.refreshHash,
        ]);
        await sql.query(INSERT_REFRESH, [
          rotation.newRefreshHash,
          token.familyId,
          rotation.newRefreshExpiresAt,
          rotation.now,
        ]);
        await sql.query(INSERT_ACCESS, [
          rotation.accessHash,
          token.familyId,
          token.userId,
          rotation.accessExpiresAt,
        ]);
        return { status: "rotated", userId: token.userId };
      }),
    findRefresh: async (refreshHash, now) => {
      const token = await row<RefreshRow>(pool, REFRESH, [refreshHash]);
      if (!token || token.rotatedAt !== null || token.expiresAt <= now) return null;
      return { userId: token.userId, familyId: token.familyId };
    },
    revokeFamilyOf: async (refreshHash) => {
      const token = await row<RefreshRow>(pool, REFRESH, [refreshHash]);
      if (!token) return false;
      await pool.query("DELETE FROM session_families WHERE id = $1", [token.familyId]);
      return true;
    },
    purgeExpired: (now) =>
      inTransaction(pool, async (sql) => {
        await sql.query("DELETE FROM access_tokens WHERE expires_at <= $1", [now]);
        await sql.query("DELETE FROM refresh_tokens WHERE expires_at <= $1", [now]);
        await sql.query(
          `DELETE FROM session_families f WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = f.id)`,
        );
        await sql.query("DELETE FROM codes WHERE expires_at <= $1", [now]);
        await sql.query("DELETE FROM code_entries WHERE until <= $1", [now]);
        // no rate-limit window is longer than a day
        await sql.query("DELETE FROM rate_limits WHERE window_started <= $1", [now - DAY_MS]);
        await sql.query("DELETE FROM view_marks WHERE until <= $1", [now]);
      }),
    dropUnverified: (before, now, limit) =>
      inTransaction(pool, async (sql) => {
        // the accounts are locked first, so that a code row new to them waits (its reference takes a
        // share of the lock), then checked again as they stand now; those another instance holds are left
        const found = await rows<{ id: string }>(sql, `${UNVERIFIED_WITHOUT_CODE} FOR UPDATE SKIP LOCKED`, [
          before,
          now,
          limit,
        ]);
        if (found.length === 0) return 0;
        return changes(
          sql,
          `DELETE FROM users u WHERE u.id = ANY($1) AND u.email_verified_at IS NULL
             AND NOT EXISTS (SELECT 1 FROM codes c WHERE c.user_id = u.id AND c.expires_at > $2)`,
          [found.map((user) => user.id), now],
        );
      }),
  };
}
