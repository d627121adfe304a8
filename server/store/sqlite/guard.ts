// Turns the engine's failures into the store's own: a write past an account limit, a busy store, a full
// disk. A busy store is tried again after a pause that leaves the event loop free, never by a wait
// inside SQLite that would hold every other request of the service.
import { QuotaExceededError, StoreBusyError, StoreFullError } from "../types.ts";

/** Pauses between tries on a busy store, in milliseconds; their sum is the longest a call waits. */
const BUSY_PAUSES = [5, 10, 20, 40, 80, 160, 250, 250, 250, 250, 250, 250];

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
 * single statement), so a try that failed on a busy store changed nothing and may run again.
 */
export function guardSection<T extends object>(
  section: T,
  translate: (error: unknown) => unknown = translateFailure,
): T {
  const guarded: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(section)) {
    if (typeof member !== "function") {
      guarded[name] = member;
      continue;
    }
    guarded[name] = async (...args: unknown[]) => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await member(...args);
        } catch (error) {
          const failure = translate(error);
          if (failure !== "busy") throw failure;
          if (attempt >= BUSY_PAUSES.length) throw new StoreBusyError(error);
          await pause(BUSY_PAUSES[attempt]);
        }
      }
    };
  }
  return guarded as T;
}
