// The connection pool of the PostgreSQL store, its transactions, and the translation of the server's
// failures into the store's own. Every statement takes its values as parameters.
import pg from "pg";
import { quotaRefusal } from "../sqlite/guard.ts";
import { StoreBusyError, StoreFullError, StoreUnavailableError } from "../types.ts";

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
  // A connection that breaks while checked out (a restart of the server ends every one) reports it to
  // its waiting statement and as an event; without a listener the event would end the process. The
  // connection is kept as broken, so that it is given back to be closed, never to be used again.
  pool.on("connect", (client) => {
    client.on("error", (error) => {
      if (!brokenClients.has(client)) brokenClients.set(client, error);
    });
  });
  return pool;
}

/** Connections of any pool that broke, with what broke them. */
const brokenClients = new WeakMap<pg.PoolClient, Error>();

/**
 * Gives a checked-out connection back to its pool; one that broke, or whose statement failed on a
 * broken connection, is closed instead.
 */
export function releaseClient(client: pg.PoolClient, failure?: unknown): void {
  const broken =
    brokenClients.get(client) ??
    (failure !== undefined && connectionFailure(failure) !== null ? (failure as Error) : undefined);
  client.release(broken);
}

/** Runs `work` as one transaction on one connection of the pool: all of it, or (on a failure) none. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (sql: Sql) => Promise<T>,
  begin = "BEGIN",
): Promise<T> {
  const client = await pool.connect();
  let failure: unknown;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    failure = error;
    // a broken connection ended its transaction with it; one that cannot roll back is not used again
    if (connectionFailure(error) === null && !brokenClients.has(client)) {
      await client.query("ROLLBACK").catch((rollbackError: Error) => {
        brokenClients.set(client, rollbackError);
      });
    }
    throw error;
  } finally {
    releaseClient(client, failure);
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

/** Codes of a connection that could not be opened: nothing of the operation reached the server. */
const NOT_CONNECTED = new Set([
  "ECONNREFUSED", // nothing listens: the server is stopped or not yet started
  "57P03", // cannot_connect_now: the server is starting up or shutting down
  "ENOTFOUND", // the server's name is not known (for now)
  "EAI_AGAIN",
]);

/** Codes and messages of a connection that broke, or that could not be opened in time. */
const BROKEN_CODES = /^(08...|57P0[12]|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ECONNABORTED)$/;
const BROKEN_MESSAGE = /^Connection terminated|^Client has encountered a connection error|^timeout expired$/;

/**
 * Whether `error` is one of the connection rather than of the statement: "unreachable" when no
 * connection could be opened (nothing was sent, so the operation may run again), "broken" when the
 * connection failed (what was sent may or may not have been done), or null.
 */
function connectionFailure(error: unknown): "unreachable" | "broken" | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : "";
  if (typeof code === "string" && NOT_CONNECTED.has(code)) return "unreachable";
  if ((typeof code === "string" && BROKEN_CODES.test(code)) || BROKEN_MESSAGE.test(message)) return "broken";
  return null;
}

/**
 * The store's own error for a server failure, or one worth trying again: "busy" for one that rolled
 * back, "unreachable" for a server that could not be reached.
 */
export function translatePgFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : "";
  const connection = connectionFailure(error);
  if (connection === "unreachable") return "unreachable";
  if (connection === "broken") return new StoreUnavailableError(error);
  if (code === "23514") {
    const quota = quotaRefusal(message);
    if (quota) return quota;
  }
  // a serialization failure or a deadlock rolled the whole transaction back: it may run again
  if (code === "40001" || code === "40P01") return "busy";
  if (code === "53100") return new StoreFullError(error);
  // a lock held past the wait, or no connection free: too many clients, the pool's wait over
  if (code === "55P03" || code === "53300" || /timeout exceeded when trying to connect/.test(message)) {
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
