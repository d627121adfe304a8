// Hands the rate limits' counting to the store, so that every instance of the service on one database
// counts the same requests. Each route counts apart, as the plugin's own per-process counter does.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { RateLimitStore } from "./store/types.ts";

interface RouteInfo {
  method?: string | string[];
  url?: string;
}

/** The route a limit belongs to, from the settings the plugin hands a route's counter. */
function routeName(options: object): string {
  const info = (options as { routeInfo?: RouteInfo }).routeInfo ?? {};
  return `${[info.method ?? ""].flat().join(",")} ${info.url ?? ""}`;
}

export function sharedRateLimitStore(counts: RateLimitStore, now: () => number): FastifyRateLimitStoreCtor {
  return class SharedCounter implements FastifyRateLimitStore {
    readonly route: string;

    constructor(options: object) {
      this.route = routeName(options);
    }

    incr(key: string, done: Parameters<FastifyRateLimitStore["incr"]>[1], timeWindow: number) {
      counts.hit(`${this.route} ${key}`, timeWindow, now()).then(
        ({ count, remainingMs }) => done(null, { current: count, ttl: remainingMs }),
        (error: Error) => done(error),
      );
    }

    child(options: object) {
      return new SharedCounter(options);
    }
  };
}
