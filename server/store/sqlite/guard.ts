// Turns the engine's failures into the store's own: a write past an account limit, a busy store, a full
// disk. A busy store is tried again after a pause that leaves the event loop free, never by a wait
// inside SQLite that would hold every other request of the service.
import { QuotaExceededError, StoreBusyError, StoreFullError, StoreUnavailableError } from "../types.ts";

/** Pauses between tries on a busy store, in milliseconds; their sum is the longest a call waits. */
const BUSY_PAUSES = [5, 10, 20, 40, 80, 160, 250, 250, 250, 250, 250, 250];

/**
 * Pauses between tries on a database server that could not be reached (one restarting is back within
 * about a second), in milliseconds; a call waits no longer than their sum, however slow each try.
 */
const UNREACHABLE_PAUSES = [50, 100, 150, 200, 250, 250, 250, 250];
const UNREACHABLE_WAIT_MS = UNREACHABLE_PAUSES.reduce((sum, ms) => sum + ms, 0);

const LIMIT_NAMES = new Set(["bytes", "projects", "events", "conflicts"]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** The account limit named by the text the usage triggers raise ("QUOTA:<limit>"), as the store's error, or null. */
export function quotaRefusal(message: string): QuotaExceededError | null {
  const match = /^QUOTA:(\w+)$/.exec(message);
  return match && LIMIT_NAMES.has(match[1])
    ? new QuotaExceededError(match[1] as QuotaExceededError["limit"])
    : null;
}

/** The store's own error for an engine failure, or "busy" for one worth trying again. */
export function translateFailure(error: unknown): unknown {
  const code = codeOf(error);
  if (code.startsWith("SQLITE_CONSTRAINT")) {
    const quota = quotaRefusal((error as Error).message);
    if (quota) return quota;
  }
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return "busy";
  if (code === "SQLITE_FULL") return new StoreFullError(error);
  return error;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Wraps every operation of a store section. Each operation is one atomic step (a transaction or a
 * single statement), so a try that failed on a busy store, or found no connection to the store, changed
 * nothing and may run again.
 */
export function guardSection<T extends object>(
  section: T,
  /**
   * The store's own error for an engine failure, or one worth trying again: "busy" for one that rolled
   * everything back, "unreachable" for a connection that could not be opened (nothing reached the store).
   */
  translate: (error: unknown) => unknown = translateFailure,
): T {
  const guarded: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(section)) {
    if (typeof member !== "function") {
      guarded[name] = member;
      continue;
    }
    guarded[name] = async (...args: unknown[]) => {
      const started = Date.now();
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await member(...args);
        } catch (error) {
          const failure = translate(error);
          if (failure === "busy") {
            if (attempt >= BUSY_PAUSES.length) throw new StoreBusyError(error);
            await pause(BUSY_PAUSES[attempt]);
          } else if (failure === "unreachable") {
            if (attempt >= UNREACHABLE_PAUSES.length || Date.now() - started >= UNREACHABLE_WAIT_MS) {
              throw new StoreUnavailableError(error);
            }
            await pause(UNREACHABLE_PAUSES[attempt]);
          } else {
            throw failure;
          }
        }
      }
    };
  }
  return guarded as T;
}
