import type { FastifyInstance, FastifyRequest } from "fastify";
import { ServiceFailure } from "../errors.ts";
import type { AccountService } from "./service.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account of a bearer operation, set by `requireUser`. */
    userId: string | null;
  }
  interface FastifyInstance {
    /** Route guard of every bearer operation: refuses the request with 401 unless its access token is live. */
    requireUser: (request: FastifyRequest) => Promise<void>;
  }
}

/** The token of an `Authorization: Bearer <token>` header, or "" without one. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== "string") return "";
  const match = /^Bearer[ \t]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : "";
}

/** Adds the bearer guard to the service; every area's bearer routes use it as their `onRequest` hook, so nothing of a request is read before its token is checked. */
export function installBearerGuard(app: FastifyInstance, accounts: AccountService): void {
  app.decorateRequest("userId", null);
  app.decorate("requireUser", async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === "") throw new ServiceFailure(401, "UNAUTHORIZED", "请先登录");
    const userId = await accounts.authenticate(token);
    if (userId === null) throw new ServiceFailure(401, "UNAUTHORIZED", "登录已过期，请重新登录");
    request.userId = userId;
  });
}
