import type pg from "pg";
import type { RateLimitStore } from "../types.ts";
import { row } from "./db.ts";

/** Rate-limit counts in the database, so that one limit holds across every instance of the service. */
export function pgRateLimits(pool: pg.Pool): RateLimitStore {
  return {
    hit: async (key, windowMs, now) => {
      // one statement: two instances counting one key at once both count
      const counted = await row<{ hits: number; window_started: number }>(
        pool,
        `INSERT INTO rate_limits AS r (key, hits, window_started) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_started + $3 <= $2 THEN 1 ELSE r.hits + 1 END,
           window_started = CASE WHEN r.window_started + $3 <= $2 THEN $2 ELSE r.window_started END
         RETURNING hits, window_started`,
        [key, now, windowMs],
      );
      const started = counted?.window_started ?? now;
      return { count: counted?.hits ?? 1, remainingMs: Math.max(0, started + windowMs - now) };
    },
  };
}
