// Account operations under /v1/auth. Every body is checked by its schema before a handler runs.
import type { FastifyInstance, RouteShorthandOptions } from "fastify";
import type { AccountService } from "../accounts/service.ts";
import type { ServiceConfig } from "../config.ts";
import type { ProfilePatch } from "../store/types.ts";

/**
 * Turns each account request into one call on the account service and hands back whatever that
 * call returns, so these handlers keep no state and decide nothing themselves. Field schemas
 * declared once are combined per route by `body`, which is why a length limit changed here moves
 * on several routes together. Sign-in state comes in two ways: `requireUser` runs first on the
 * routes that read `request.userId`, while refresh and logout go by the refresh token in the body.
 */
export interface AuthRouteOptions {
  config: ServiceConfig;
  accounts: AccountService;
}

/**
 * Used twice by the profile schema, as the permitted values and, through its length, as the most
 * entries a profile may send. Adding an eighth name therefore also raises that maximum from 7 to
 * 8. Repeats are not rejected by the schema.
 */
export const PROFESSIONS = [
  "障碍骑手",
  "舞步骑手",
  "教练",
  "马术技术官员",
  "路线设计师",
  "马术爱好者",
  "其他",
];

/** The form of an address is checked where it is taken (see the account service), as INVALID_EMAIL. */
const email = { type: "string", minLength: 1, maxLength: 254 } as const;
/**
 * For passwords being set: seven characters fail here, eight pass.
 */
const newPassword = { type: "string", minLength: 8, maxLength: 128 } as const;
/**
 * For signing in: the eight-character minimum is not applied, so a short password goes on to the
 * account service, which gives the answer.
 */
const password = { type: "string", minLength: 1, maxLength: 128 } as const;
/**
 * Optional wherever it is accepted, and no schema here compares it with the password.
 */
const confirmPassword = { type: "string", maxLength: 128 } as const;
/**
 * Stays a string, so leading zeros survive: "004217" arrives as typed and not as 4217. Shorter
 * input such as "42" also passes the pattern.
 */
const code = { type: "string", pattern: "^[0-9]{1,6}$" } as const;
const refreshToken = { type: "string", minLength: 1, maxLength: 256 } as const;

/** An object body of exactly these fields; other fields the forms send along are dropped. */
function body(properties: Record<string, unknown>, required: string[]) {
  // A field missing from `properties` never reaches the service, so a new form field has to be
  // added to the route's schema first.
  return { type: "object", properties, required, additionalProperties: false } as const;
}

/**
 * Counted in bytes (16384) over the whole body, and applied while it is read, before any schema
 * looks at it.
 */
const SMALL_BODY = 16 * 1024;

/**
 * `app.requireUser` is read while the routes are being registered, so it has to be on `app` before
 * this runs.
 */
export async function authRoutes(app: FastifyInstance, { config, accounts }: AuthRouteOptions) {
  // every route that checks or sets a password, or mails a code, counts per client address
  const limited: RouteShorthandOptions["config"] = {
    rateLimit: { max: config.authRateLimit, timeWindow: config.rateLimitWindow * 1000 },
  };

  app.post(
    "/auth/register",
    {
      bodyLimit: SMALL_BODY,
      config: limited,
      schema: {
        body: body(
          {
            email,
            password: newPassword,
            confirmPassword,
            displayName: { type: "string", maxLength: 60 },
            acceptedTerms: { type: "boolean" },
          },
          ["email", "password"],
        ),
      },
    },
    (request) => accounts.register(request.body as Parameters<AccountService["register"]>[0], request.ip),
  );

  app.post(
    "/auth/resend-verification",
    { bodyLimit: SMALL_BODY, config: limited, schema: { body: body({ email }, ["email"]) } },
    (request) => accounts.resendVerification(request.body as { email: string }),
  );

  // Only address and code are required; a password that is sent must still meet the
  // eight-character minimum.
  app.post(
    "/auth/verify-email",
    {
      bodyLimit: SMALL_BODY,
      config: limited,
      // the password, when given, becomes the account's (see the account service)
      schema: { body: body({ email, code, password: newPassword }, ["email", "code"]) },
    },
    (request) =>
      accounts.verifyEmail(request.body as Parameters<AccountService["verifyEmail"]>[0], request.ip),
  );

  app.post(
    "/auth/login",
    {
      bodyLimit: SMALL_BODY,
      config: limited,
      schema: { body: body({ email, password }, ["email", "password"]) },
    },
    (request) => accounts.login(request.body as { email: string; password: string }, request.ip),
  );

  app.post(
    "/auth/request-password-reset",
    { bodyLimit: SMALL_BODY, config: limited, schema: { body: body({ email }, ["email"]) } },
    (request) => accounts.requestPasswordReset(request.body as { email: string }),
  );

  app.post(
    "/auth/reset-password",
    {
      bodyLimit: SMALL_BODY,
      config: limited,
      schema: {
        body: body({ email, code, password: newPassword, confirmPassword }, ["email", "code", "password"]),
      },
    },
    (request) =>
      accounts.resetPassword(request.body as Parameters<AccountService["resetPassword"]>[0], request.ip),
  );

  // Outside `limited`, since it neither takes a password nor mails a code. No `requireUser`
  // either: the refresh token alone is passed on.
  app.post(
    "/auth/refresh",
    { bodyLimit: SMALL_BODY, schema: { body: body({ refreshToken }, ["refreshToken"]) } },
    (request) => accounts.refresh(request.body as { refreshToken: string }),
  );

  app.post(
    "/auth/logout",
    { bodyLimit: SMALL_BODY, schema: { body: body({ refreshToken }, ["refreshToken"]) } },
    (request) => accounts.logout(request.body as { refreshToken: string }),
  );

  app.get("/auth/me", { onRequest: app.requireUser }, (request) => accounts.me(request.userId!));

  // The account comes from the request's own sign-in and the token from the body, so the service
  // receives both halves to compare.
  app.post(
    "/auth/session-check",
    {
      bodyLimit: SMALL_BODY,
      onRequest: app.requireUser,
      schema: { body: body({ refreshToken }, ["refreshToken"]) },
    },
    (request) => accounts.checkSessionPair(request.userId!, request.body as { refreshToken: string }),
  );

  // The larger limit (524288 bytes) leaves room for an avatar of up to 400,000 characters beside
  // the other fields. Nothing is required, so a patch may hold a single field, and the patterns
  // for phone and avatar also accept an empty string.
  app.put(
    "/auth/profile",
    {
      bodyLimit: 512 * 1024,
      onRequest: app.requireUser,
      schema: {
        body: body(
          {
            displayName: { type: "string", maxLength: 60 },
            phone: { type: "string", pattern: "^[0-9]{0,11}$" },
            professions: {
              type: "array",
              maxItems: PROFESSIONS.length,
              items: { type: "string", enum: PROFESSIONS },
            },
            avatar: {
              type: "string",
              maxLength: 400_000,
              pattern: "^(data:image/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2})?$",
            },
          },
          [],
        ),
      },
    },
    (request) => accounts.updateProfile(request.userId!, request.body as ProfilePatch),
  );

  // The password is optional and has no minimum length, so a missing or empty one reaches the
  // service, which has to deal with both.
  app.delete(
    "/auth/account",
    {
      bodyLimit: SMALL_BODY,
      config: limited,
      onRequest: app.requireUser,
      schema: { body: body({ password: { type: "string", maxLength: 128 } }, []) },
    },
    (request) => accounts.deleteAccount(request.userId!, request.body as { password?: string }, request.ip),
  );
}
