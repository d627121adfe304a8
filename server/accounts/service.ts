// The accounts side of the service: registration with an e-mailed code, sign-in, sessions with rotating
// refresh tokens, password reset, profile and account deletion. Routes call these; they hold no HTTP.
import { randomUUID } from "node:crypto";
import type { ServiceConfig } from "../config.ts";
import { ServiceFailure } from "../errors.ts";
import type { Mailer } from "../mail.ts";
import type {
  AccountStore,
  CodeOutcome,
  CodePurpose,
  ProfilePatch,
  StoredCode,
  UserRecord,
} from "../store/types.ts";
import type { PasswordWork } from "./password-work.ts";
import {
  burnPasswordCheck,
  codeMatches,
  hashCode,
  hashPassword,
  hashToken,
  newCode,
  newToken,
  verifyPassword,
} from "./secrets.ts";

/** The user object of every reply. */
export interface PublicUser {
  id: string;
  email: string;
  displayName: string | null;
  phone: string | null;
  professions: string[];
  avatar: string | null;
  providers: string[];
  emailVerified: boolean;
  createdAt: string;
}

/** What a sign-in or a renewal returns. */
export interface AuthSessionReply {
  accessToken: string;
  refreshToken: string;
  user: PublicUser;
}

export interface AccountDeps {
  config: ServiceConfig;
  accounts: AccountStore;
  mailer: Mailer;
  /** Where password hashes are computed, in turn per client address. */
  passwords: PasswordWork;
  now: () => number;
}

export function publicUser(user: UserRecord): PublicUser {
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    phone: user.phone,
    professions: user.professions,
    avatar: user.avatar,
    providers: ["password"],
    emailVerified: user.emailVerifiedAt !== null,
    createdAt: new Date(user.createdAt).toISOString(),
  };
}

/**
 * What no address may hold, since a mailbox would read past it: blanks, control and format characters
 * (zero-width ones, bidirectional controls, the soft hyphen, ...), other characters that show nothing,
 * and code points that are unassigned, private or lone halves of a pair.
 */
const INVISIBLE = /[\s\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
/** Full stops that domain names read as ".". */
const OTHER_DOTS = /[\u3002\uff0e\uff61]/u;

/**
 * The one form an e-mail address is kept and compared in: without the blanks, tabs and line ends a form
 * may leave around it, and in lower case. An address that could name the mailbox of another form (a
 * trailing dot, an invisible character, an empty part between dots) is refused, so that one mailbox has
 * one account; a "+tag" names another address and is kept.
 */
export function normalizeEmail(email: string): string {
  const address = email.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, "").toLowerCase();
  const at = address.lastIndexOf("@");
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  const dotted = (part: string) => part.split(".").every((label) => label !== "");
  if (
    at < 1 ||
    local.length > 64 ||
    local.includes("@") ||
    INVISIBLE.test(address) ||
    OTHER_DOTS.test(domain) ||
    !dotted(local) ||
    !dotted(domain) ||
    !domain.includes(".") ||
    domain.split(".").some((label) => label.length > 63)
  ) {
    throw new ServiceFailure(400, "INVALID_EMAIL", "邮箱格式不正确");
  }
  return address;
}

const INVALID_CREDENTIALS = () => new ServiceFailure(401, "INVALID_CREDENTIALS", "邮箱或密码错误");
const SESSION_EXPIRED = () => new ServiceFailure(401, "INVALID_REFRESH_TOKEN", "登录已过期，请重新登录");

/** A wrong code: the same reply whether the address is unknown, pending or verified. */
const CODE_INVALID = (triesLeft: number) =>
  new ServiceFailure(400, "CODE_INVALID", "验证码错误", { triesLeft });

function codeFailure(outcome: Exclude<CodeOutcome, { status: "ok" }>, triesLeft: number): ServiceFailure {
  switch (outcome.status) {
    case "expired":
      return new ServiceFailure(400, "CODE_EXPIRED", "验证码已过期，请重新获取");
    case "exhausted":
      return new ServiceFailure(400, "CODE_EXHAUSTED", "验证码错误次数过多，请重新获取");
    default:
      return CODE_INVALID(triesLeft);
  }
}

function checkConfirmation(password: string, confirmPassword: string | undefined): void {
  if (confirmPassword !== undefined && confirmPassword !== password) {
    throw new ServiceFailure(400, "PASSWORD_MISMATCH", "两次输入的密码不一致");
  }
}

/**
 * Whether an unverified account's address was registered again while it was pending: its password may
 * then be the other registrant's, so only a password given with the code may open it.
 */
function registrationRepeated(user: UserRecord): boolean {
  return user.emailVerifiedAt === null && user.updatedAt > user.createdAt;
}

export function createAccountService({ config, accounts, mailer, passwords, now }: AccountDeps) {
  const minutes = Math.max(1, Math.round(config.codeTtl / 60));

  const MAILS: Record<CodePurpose, (code: string) => { subject: string; text: string }> = {
    verify: (code) => ({
      subject: "PARVANE 邮箱验证码",
      text: `您的 PARVANE 邮箱验证码是 ${code}，${minutes} 分钟内有效。\n如非本人操作，请忽略此邮件。`,
    }),
    reset: (code) => ({
      subject: "PARVANE 重置密码验证码",
      text: `您正在重设 PARVANE 账户密码，验证码是 ${code}，${minutes} 分钟内有效。\n如非本人操作，请忽略此邮件，密码不会改变。`,
    }),
  };

  /**
   * Mails a fresh code of this purpose to the address and gives its stored form. The mail goes first:
   * when it cannot go out, nothing is stored and the code of an earlier mail stays valid.
   */
  async function mailCode(email: string, purpose: CodePurpose): Promise<StoredCode> {
    const code = newCode();
    try {
      await mailer.send({ to: email, purpose, ...MAILS[purpose](code) });
    } catch {
      throw new ServiceFailure(503, "MAIL_FAILED", "验证码邮件发送失败，请稍后重试");
    }
    return { ...hashCode(code), expiresAt: now() + config.codeTtl * 1000, tries: 0 };
  }

  /** Mails a fresh code of this purpose to the account and stores it in place of an earlier one. */
  async function sendCode(user: UserRecord, purpose: CodePurpose): Promise<void> {
    await accounts.putCode(user.id, purpose, await mailCode(user.email, purpose));
  }

  const guessWindowMs = config.codeGuessWindow * 1000;

  /** The refusal of every code of an address whose window of entries is full, until it ends. */
  function guessesRefused(until: number): ServiceFailure {
    return new ServiceFailure(429, "CODE_GUESSES_LIMITED", "验证码错误次数过多，请稍后再试", {
      retryAfterSeconds: Math.max(1, Math.ceil((until - now()) / 1000)),
    });
  }

  /** Refuses a new code for an address whose window of entries is full: none of its codes would open. */
  async function refuseWhileGuessesLimited(email: string): Promise<void> {
    const counted = await accounts.codeEntries(email, now());
    if (counted && counted.entries >= config.codeGuessLimit) throw guessesRefused(counted.until);
  }

  /**
   * Checks an entered code of the address and keeps it, so that what is asked next (a password, a
   * hashing thread) can still be refused with the code left valid. Every entry counts in the address's
   * window, known address or not, and a right one is taken back; past the count every entry is refused
   * until the window ends, the right code too. A wrong code is answered alike for every address.
   */
  async function checkCode(
    email: string,
    user: UserRecord | null,
    purpose: CodePurpose,
    code: string,
  ): Promise<UserRecord> {
    const counted = await accounts.countCodeEntry(email, now(), guessWindowMs);
    if (counted.entries > config.codeGuessLimit) throw guessesRefused(counted.until);
    const outcome = user ? await enterCode(user, purpose, code, true) : { status: "none" as const };
    if (outcome.status === "ok") {
      await accounts.uncountCodeEntry(email, now());
      return user!;
    }
    throw codeFailure(outcome, config.codeGuessLimit - counted.entries);
  }

  function enterCode(user: UserRecord, purpose: CodePurpose, code: string, keep: boolean) {
    const matches = (stored: StoredCode) => codeMatches(code, stored);
    return accounts.useCode(user.id, purpose, matches, now(), config.codeMaxTries, keep);
  }

  /** Uses up a code that `checkCode` found right; it may have been used or replaced meanwhile. */
  async function useCheckedCode(email: string, user: UserRecord, purpose: CodePurpose, code: string) {
    const outcome = await enterCode(user, purpose, code, false);
    if (outcome.status === "ok") return;
    const counted = await accounts.codeEntries(email, now());
    throw codeFailure(outcome, config.codeGuessLimit - (counted?.entries ?? 0));
  }

  async function startSession(user: UserRecord): Promise<AuthSessionReply> {
    const accessToken = newToken();
    const refreshToken = newToken();
    const at = now();
    await accounts.createSession({
      userId: user.id,
      familyId: randomUUID(),
      refreshHash: hashToken(refreshToken),
      refreshExpiresAt: at + config.refreshTokenTtl * 1000,
      accessHash: hashToken(accessToken),
      accessExpiresAt: at + config.accessTokenTtl * 1000,
      now: at,
    });
    return { accessToken, refreshToken, user: publicUser(user) };
  }

  async function requireAccount(userId: string): Promise<UserRecord> {
    const user = await accounts.findUserById(userId);
    if (!user) throw new ServiceFailure(401, "UNAUTHORIZED", "登录已过期，请重新登录");
    return user;
  }

  return {
    async register(
      input: {
        email: string;
        password: string;
        confirmPassword?: string;
        displayName?: string;
        acceptedTerms?: boolean;
      },
      client: string,
    ): Promise<{ ok: true }> {
      if (input.acceptedTerms !== true) {
        throw new ServiceFailure(400, "TERMS_NOT_ACCEPTED", "请先阅读并同意用户协议和隐私政策");
      }
      const email = normalizeEmail(input.email);
      checkConfirmation(input.password, input.confirmPassword);
      const taken = () => new ServiceFailure(409, "EMAIL_EXISTS", "该邮箱已注册");
      // A registration still waiting for its code is not replaced: whoever registers the address again
      // before it runs out sends and stores nothing, but marks it, so that its code then opens it only
      // with a password given beside the code. Resending within that time does not extend it.
      const replaceBefore = () => now() - config.codeTtl * 1000;
      const existing = await accounts.findUserByEmail(email);
      if (existing?.emailVerifiedAt != null) throw taken();
      // hashed for a pending address too, so that its answer takes as long as a new address's
      const passwordHash = await hashPassword(input.password, passwords.deriveFor(client));
      if (existing && existing.createdAt > replaceBefore()) {
        await accounts.noteRepeatedRegistration(existing.id, now());
        return { ok: true };
      }
      const code = await mailCode(email, "verify");
      const at = now();
      const outcome = await accounts.registerUser(
        {
          id: randomUUID(),
          email,
          passwordHash,
          displayName: input.displayName?.trim() || null,
          termsAcceptedAt: at,
          now: at,
        },
        code,
        replaceBefore(),
      );
      if (outcome.status === "taken") throw taken();
      if (outcome.status === "pending") {
        const pending = await accounts.findUserByEmail(email);
        if (pending) await accounts.noteRepeatedRegistration(pending.id, now());
      }
      return { ok: true };
    },

    async resendVerification(input: { email: string }): Promise<{ ok: true }> {
      const email = normalizeEmail(input.email);
      await refuseWhileGuessesLimited(email);
      const user = await accounts.findUserByEmail(email);
      if (user && user.emailVerifiedAt === null) await sendCode(user, "verify");
      return { ok: true };
    },

    /**
     * Checks the mailed code and signs the account in. A password given beside the code becomes the
     * account's: the code proves that its sender holds the mailbox, so the password of whoever
     * registered the address first cannot open an account the mailbox holder has verified.
     */
    async verifyEmail(
      input: { email: string; code: string; password?: string },
      client: string,
    ): Promise<AuthSessionReply> {
      const email = normalizeEmail(input.email);
      const user = await checkCode(email, await accounts.findUserByEmail(email), "verify", input.code);
      if (input.password === undefined && registrationRepeated(user)) {
        throw new ServiceFailure(400, "PASSWORD_REQUIRED", "该邮箱有多次注册请求，请在验证时一并填写密码");
      }
      // hashed before the code is used, so that a busy refusal leaves the code valid
      const passwordHash =
        input.password === undefined
          ? undefined
          : await hashPassword(input.password, passwords.deriveFor(client));
      await useCheckedCode(email, user, "verify", input.code);
      await accounts.markEmailVerified(user.id, now(), passwordHash);
      return startSession(await requireAccount(user.id));
    },

    async login(input: { email: string; password: string }, client: string): Promise<AuthSessionReply> {
      const user = await accounts.findUserByEmail(normalizeEmail(input.email));
      const derive = passwords.deriveFor(client);
      if (!user) {
        await burnPasswordCheck(input.password, derive);
        throw INVALID_CREDENTIALS();
      }
      if (!(await verifyPassword(input.password, user.passwordHash, derive))) throw INVALID_CREDENTIALS();
      if (user.emailVerifiedAt === null) {
        throw new ServiceFailure(403, "EMAIL_NOT_VERIFIED", "该邮箱尚未完成验证");
      }
      return startSession(user);
    },

    async requestPasswordReset(input: { email: string }): Promise<{ ok: true }> {
      const email = normalizeEmail(input.email);
      await refuseWhileGuessesLimited(email);
      const user = await accounts.findUserByEmail(email);
      if (user) await sendCode(user, "reset");
      return { ok: true };
    },

    async resetPassword(
      input: {
        email: string;
        code: string;
        password: string;
        confirmPassword?: string;
      },
      client: string,
    ): Promise<{ ok: true }> {
      const email = normalizeEmail(input.email);
      checkConfirmation(input.password, input.confirmPassword);
      // a wrong code is answered before any hashing; the right one is used up only once the new
      // password is hashed, so that a busy refusal leaves it valid
      const user = await checkCode(email, await accounts.findUserByEmail(email), "reset", input.code);
      const passwordHash = await hashPassword(input.password, passwords.deriveFor(client));
      await useCheckedCode(email, user, "reset", input.code);
      const at = now();
      await accounts.setPassword(user.id, passwordHash, at);
      // the code came through the mailbox, which is what a verification proves
      await accounts.markEmailVerified(user.id, at);
      return { ok: true };
    },

    /** The account of a bearer token, or null for a missing, unknown or expired one. */
    async authenticate(accessToken: string): Promise<string | null> {
      if (accessToken === "") return null;
      const found = await accounts.findAccess(hashToken(accessToken), now());
      return found?.userId ?? null;
    },

    async me(userId: string): Promise<{ user: PublicUser }> {
      return { user: publicUser(await requireAccount(userId)) };
    },

    async updateProfile(userId: string, patch: ProfilePatch): Promise<{ user: PublicUser }> {
      const cleaned: ProfilePatch = { ...patch };
      if (typeof cleaned.displayName === "string") cleaned.displayName = cleaned.displayName.trim() || null;
      if (cleaned.phone === "") cleaned.phone = null;
      if (cleaned.avatar === "") cleaned.avatar = null;
      if (cleaned.professions) cleaned.professions = [...new Set(cleaned.professions)];
      const user = await accounts.updateProfile(userId, cleaned, now());
      if (!user) throw new ServiceFailure(401, "UNAUTHORIZED", "登录已过期，请重新登录");
      return { user: publicUser(user) };
    },

    async refresh(input: { refreshToken: string }): Promise<AuthSessionReply> {
      const accessToken = newToken();
      const refreshToken = newToken();
      const at = now();
      const outcome = await accounts.rotateRefresh({
        refreshHash: hashToken(input.refreshToken),
        newRefreshHash: hashToken(refreshToken),
        newRefreshExpiresAt: at + config.refreshTokenTtl * 1000,
        accessHash: hashToken(accessToken),
        accessExpiresAt: at + config.accessTokenTtl * 1000,
        now: at,
        reuseGraceMs: config.refreshReuseGrace * 1000,
      });
      if (outcome.status === "reused" && outcome.revoked) {
        throw new ServiceFailure(401, "REFRESH_TOKEN_REUSED", "登录凭据已被重复使用，请重新登录");
      }
      if (outcome.status !== "rotated") throw SESSION_EXPIRED();
      const user = await accounts.findUserById(outcome.userId);
      if (!user) throw SESSION_EXPIRED();
      return { accessToken, refreshToken, user: publicUser(user) };
    },

    /**
     * Confirms that a refresh token handed over with an access token (an embedded session) is live and
     * belongs to the same account as the access token; nothing is renewed or changed.
     */
    async checkSessionPair(userId: string, input: { refreshToken: string }): Promise<{ user: PublicUser }> {
      const token = await accounts.findRefresh(hashToken(input.refreshToken), now());
      if (!token || token.userId !== userId) {
        throw new ServiceFailure(401, "SESSION_MISMATCH", "嵌入会话的两个凭据不属于同一账号");
      }
      return { user: publicUser(await requireAccount(userId)) };
    },

    async logout(input: { refreshToken: string }): Promise<{ ok: true }> {
      await accounts.revokeFamilyOf(hashToken(input.refreshToken));
      return { ok: true };
    },

    async deleteAccount(userId: string, input: { password?: string }, client: string): Promise<{ ok: true }> {
      const user = await requireAccount(userId);
      if (!(await verifyPassword(input.password ?? "", user.passwordHash, passwords.deriveFor(client)))) {
        throw new ServiceFailure(403, "WRONG_PASSWORD", "密码错误，账号未注销");
      }
      await accounts.deleteUser(user.id);
      return { ok: true };
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
