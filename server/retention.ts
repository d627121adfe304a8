// What the service keeps of what anyone may send it without an account: page views, mail delivery
// records, outbox mails and accounts never verified. Each is held to its age and count settings by the
// hourly clean-up; page views, which come fastest, also as they are written.
import type { ServiceConfig } from "./config.ts";
import { outboxDir, pruneOutbox } from "./mail.ts";
import type { Pruning, Store } from "./store/types.ts";

/** Page views written between two prunings of them; the store holds at most this many past its cap. */
export const PAGE_VIEW_CHECK_EVERY = 100;

/** Records one pruning step removes at most, so that no step holds the store for long. */
const PRUNE_BATCH = 1000;

/** Delivery records of the last day always stay: a rate limit may count them. */
const MAIL_KEPT_MS = 24 * 3600_000;

export interface RetentionDeps {
  config: ServiceConfig;
  store: Pick<Store, "accounts" | "activity">;
  now: () => number;
}

/** Runs pruning steps until one removes less than a whole batch, letting other work in between. */
async function drain(step: (limit: number) => Promise<number>): Promise<void> {
  while ((await step(PRUNE_BATCH)) === PRUNE_BATCH) await new Promise((done) => setImmediate(done));
}

export function createRetention({ config, store, now }: RetentionDeps) {
  const pageViews = (limit: number): Pruning => ({
    before: now() - config.pageViewTtl * 1000,
    keep: config.pageViewMax,
    keepAfter: Number.MAX_SAFE_INTEGER,
    limit,
  });
  const prunePageViews = () => drain((limit) => store.activity.prunePageViews(pageViews(limit)));
  let viewsSinceCheck = 0;

  return {
    /** Notes one page view written; every so many, prunes the page views (a failure waits for the next). */
    async pageViewAdded(): Promise<void> {
      viewsSinceCheck += 1;
      if (viewsSinceCheck < PAGE_VIEW_CHECK_EVERY) return;
      viewsSinceCheck = 0;
      await prunePageViews().catch(() => undefined);
    },

    /** Prunes everything to its settings; a step that fails leaves the others to run, and then fails. */
    async purge(): Promise<void> {
      const at = now();
      const steps = [
        prunePageViews,
        () =>
          drain((limit) =>
            store.activity.pruneMailRecords({
              before: at - config.mailLogTtl * 1000,
              keep: config.mailLogMax,
              keepAfter: at - MAIL_KEPT_MS,
              limit,
            }),
          ),
        () =>
          drain((limit) => store.accounts.dropUnverified(at - config.unverifiedAccountTtl * 1000, at, limit)),
        () => pruneOutbox(outboxDir(config.dataDir), at - config.outboxTtl * 1000, config.outboxMax),
      ];
      const failures: unknown[] = [];
      for (const step of steps) await step().catch((error: unknown) => failures.push(error));
      if (failures.length > 0) throw failures[0];
    },
  };
}

export type Retention = ReturnType<typeof createRetention>;
