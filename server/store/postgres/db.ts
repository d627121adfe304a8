// The connection pool of the PostgreSQL store, its transactions, and the translation of the server's
// failures into the store's own. Every statement takes its values as parameters.
import pg from "pg";
import { quotaRefusal } from "../sqlite/guard.ts";
import { StoreBusyError, StoreFullError } from "../types.ts";

/** What both a pooled client and the pool answer: one parameterised statement. */
export interface Sql {
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
}

const BIGINT = 20;
const NUMERIC = 1700;

/** Times, versions and counts are stored as BIGINT; every one the service writes is a safe integer. */
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === BIGINT || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as "text")) as pg.CustomTypesConfig["getTypeParser"],
};

export interface PoolOptions {
  connectionString: string;
  /** Connections the pool opens at most. */
  size: number;
  /** Schema the store's tables live in (a plain lower-case name); the server's default when not given. */
  schema?: string;
  /** How long a statement waits for a row another connection holds, in milliseconds (5000 by default). */
  lockTimeoutMs?: number;
}

/** A plain schema name, the only thing the store ever writes into a statement's text. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

const LOCK_TIMEOUT_MS = 5000;

/** How long a request waits for a free connection before the store counts as busy, in milliseconds. */
const CONNECT_TIMEOUT_MS = 5000;

export function createPool(options: PoolOptions): pg.Pool {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) {
    throw new Error("the store's schema must be a plain lower-case name");
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    types,
    // a row another connection keeps locked for longer than this answers "busy", as on SQLite
    options: `-c lock_timeout=${Math.trunc(options.lockTimeoutMs ?? LOCK_TIMEOUT_MS)}${options.schema ? ` -c search_path=${options.schema}` : ""}`,
  });
  // a connection the server dropped while idle is replaced on the next use; nothing to report here
  pool.on("error", () => undefined);
  return pool;
}

/** Runs `work` as one transaction on one connection of the pool: all of it, or (on a failure) none. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (sql: Sql) => Promise<T>,
  begin = "BEGIN",
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch((rollbackError: Error) => {
      broken = rollbackError;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/** Runs one statement of a transaction so that its failure leaves the rest of the transaction usable. */
export async function withSavepoint<T>(sql: Sql, work: () => Promise<T>): Promise<T> {
  await sql.query("SAVEPOINT step");
  try {
    const result = await work();
    await sql.query("RELEASE SAVEPOINT step");
    return result;
  } catch (error) {
    await sql.query("ROLLBACK TO SAVEPOINT step");
    throw error;
  }
}

/**
 * Takes the account's writes one at a time: a save, a deletion or a copy of one account waits here for
 * the one before it (on any instance of the service) to finish, then sees what that one stored.
 */
export async function lockAccount(sql: Sql, userId: string): Promise<void> {
  await sql.query("SELECT 1 FROM account_usage WHERE user_id = $1 FOR UPDATE", [userId]);
}

/** The store's own error for a server failure, or "busy" for one worth trying again. */
export function translatePgFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : "";
  if (code === "23514") {
    const quota = quotaRefusal(message);
    if (quota) return quota;
  }
  // a serialization failure or a deadlock rolled the whole transaction back: it may run again
  if (code === "40001" || code === "40P01") return "busy";
  if (code === "53100") return new StoreFullError(error);
  // no connection to be had: too many clients, the server starting or stopping, the pool's wait over
  if (
    code === "55P03" ||
    code === "53300" ||
    code === "57P03" ||
    code === "ECONNREFUSED" ||
    /timeout exceeded when trying to connect/.test(message)
  ) {
    return new StoreBusyError(error);
  }
  return error;
}

/**
 * A condition on a column of JSON text written by JSON.stringify: true when the server's JSON functions
 * read it, that is when it escapes no NUL character and no surrogate (JSON.stringify escapes only an
 * unpaired one; a text holding "\\ud" otherwise merely takes the slower way).
 */
export const jsonReadable = (column: string) =>
  `(strpos(${column}, '\\u0000') = 0 AND strpos(${column}, '\\ud') = 0)`;

/** The rows of one statement. */
export async function rows<R extends pg.QueryResultRow>(sql: Sql, text: string, values: unknown[] = []) {
  return (await sql.query<R>(text, values)).rows;
}

/** The first row of one statement, or undefined. */
export async function row<R extends pg.QueryResultRow>(sql: Sql, text: string, values: unknown[] = []) {
  return (await sql.query<R>(text, values)).rows[0] as R | undefined;
}

/** How many rows one statement wrote. */
export async function changes(sql: Sql, text: string, values: unknown[] = []): Promise<number> {
  return (await sql.query(text, values)).rowCount ?? 0;
}
