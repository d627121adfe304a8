import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "./config.ts";

/**
 * The content security policy of the pages: scripts only from the service's own origin, no plug-ins,
 * no framing by other sites; pictures, media and workers may also come from data and blob addresses,
 * which the editor makes itself.
 */
export function pagePolicy(config: ServiceConfig): string {
  const connect = ["'self'", "data:", "blob:", ...config.connectOrigins].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** Operations whose replies hold tokens (share-link tokens too) or account data: no cache may keep them. */
const PRIVATE_REPLIES = /^\/v1\/(auth\/|(projects|events|conflicts)(\/|\?|$)|shares(\?|$))/;

/** Adds the security headers: to every reply, and the page policy to every HTML page. */
export function installSecurityHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const policy = pagePolicy(config);
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    if (PRIVATE_REPLIES.test(request.url)) reply.header("Cache-Control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      reply.header("Content-Security-Policy", policy);
      reply.header("X-Frame-Options", "SAMEORIGIN");
    }
    return payload;
  });
}
