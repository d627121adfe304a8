// The accounts side of the service through real HTTP on a loopback port.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outboxDir } from "../mail.ts";
import { onPostgres } from "../store/test-database.ts";
import { lastCode, readOutbox, signUpAccount, startTestService, type TestService } from "../test-kit.ts";

/**
 * One character of the basic CJK block is enough to match, so this only tells that a message has
 * some Chinese in it.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * One service, with its store, outbox and clock, is shared by all the tests here. Tests that
 * advance the clock never set it back, so a test should make its own accounts and tokens and not
 * rely on those of an earlier one.
 */
let service: TestService;
let counter = 0;

interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Sends a string body as it stands, so that a test can send broken JSON; other values are
 * stringified, null becoming the text null, and undefined sends no body at all. An empty reply
 * gives a null body, and a reply that is not JSON makes the call throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${service.origin}/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

const post = (path: string, body?: unknown, token?: string) => call("POST", path, body, token);

/**
 * The counter goes up before it is used, so the addresses run rider1, rider2 and so on and no two
 * tests share one. They are in lower case, the form the service stores, so they can be compared
 * with replies directly.
 */
function freshEmail(): string {
  counter += 1;
  return `rider${counter}@example.org`;
}

/** Registers and verifies an account; gives its address, password and first session. */
async function signedUp(password = "correct horse 1") {
  const email = freshEmail();
  expect((await post("/auth/register", { email, password, acceptedTerms: true })).status).toBe(200);
  // The code is read from the mail the service wrote to its outbox folder, so the registration
  // must have been answered before this line.
  const verified = await post("/auth/verify-email", { email, code: lastCode(service.config.dataDir, email) });
  expect(verified.status).toBe(200);
  return { email, password, session: verified.body };
}

beforeAll(async () => {
  // The tests all call from the loopback address and would together use up a limit kept per
  // address, so both limits are raised well above what the file sends.
  service = await startTestService({ authRateLimit: 1000, trackRateLimit: 1000 });
});

afterAll(async () => {
  await service.close();
});

describe("registration, verification and sign-in", { timeout: 60_000 }, () => {
  it("registers, mails a code to the outbox, verifies into a session and signs in", async () => {
    const email = freshEmail();
    // The body is that of a filled-in form: blanks around the name and the address, capitals in
    // the address, and an empty code. The checks below expect the trimmed name and the address in
    // lower case.
    const registered = await post("/auth/register", {
      displayName: " 小明 ",
      email: `  ${email.toUpperCase()} `,
      password: "correct horse 1",
      confirmPassword: "correct horse 1",
      code: "",
      rememberPassword: "on",
      acceptedTerms: true,
    });
    expect(registered).toMatchObject({ status: 200, body: { ok: true } });

    // Taking the last mail works because the tests of this file run one after another, so nothing
    // else has mailed since the registration.
    const mail = readOutbox(service.config.dataDir).pop()!;
    expect(mail).toMatchObject({ to: email, purpose: "verify", subject: "PARVANE 邮箱验证码" });
    const code = lastCode(service.config.dataDir, email);

    // a sign-in before verification is refused with the code the account dialog acts on
    const early = await post("/auth/login", { email, password: "correct horse 1" });
    expect(early.status).toBe(403);
    expect(early.body.error.code).toBe("EMAIL_NOT_VERIFIED");

    const verified = await post("/auth/verify-email", { email, code });
    expect(verified.status).toBe(200);
    const { accessToken, refreshToken, user } = verified.body;
    // 32 random bytes in unpadded URL-safe base64 take 43 characters: 256 bits at 6 bits a
    // character, rounded up.
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toMatchObject({ email, displayName: "小明", providers: ["password"], emailVerified: true });

    const me = await call("GET", "/auth/me", undefined, accessToken);
    expect(me).toMatchObject({ status: 200, body: { user: { id: user.id, email } } });

    const login = await post("/auth/login", {
      email: email.toUpperCase(),
      password: "correct horse 1",
      code: "",
    });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(user.id);
    // A sign-in starts a session of its own instead of handing out the earlier one's refresh
    // token, which lets one of them be signed out alone.
    expect(login.body.refreshToken).not.toBe(refreshToken);

    // the code is used up
    const again = await post("/auth/verify-email", { email, code });
    expect(again.body.error.code).toBe("CODE_INVALID");
  });

  it("keeps the outbox, the store and the tokens private", async () => {
    const { session } = await signedUp();
    const dir = outboxDir(service.config.dataDir);
    // The folder must have exactly mode 700, while for the files only the group and other bits are
    // checked: 600 and 400 would both pass the 077 mask.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).mode & 0o077).toBe(0);
    // only hashes of the tokens reach the database
    const tokens = JSON.stringify([
      await service.peek("SELECT * FROM access_tokens"),
      await service.peek("SELECT * FROM refresh_tokens"),
    ]);
    expect(tokens).not.toContain(session.accessToken);
    expect(tokens).not.toContain(session.refreshToken);
    // With PostgreSQL the data folder holds no database file, so the file checks below apply to
    // SQLite alone.
    if (onPostgres) return;
    expect(statSync(join(service.config.dataDir, "service.sqlite")).mode & 0o077).toBe(0);
    // The prefix also takes in SQLite's side files, such as the write-ahead log, where recent rows
    // can sit before they reach the main file.
    for (const name of readdirSync(service.config.dataDir).filter((file) =>
      file.startsWith("service.sqlite"),
    )) {
      // Latin-1 maps each byte to one character, so a plain-text token can be searched for in a
      // binary file without decoding errors hiding it.
      const bytes = readFileSync(join(service.config.dataDir, name)).toString("latin1");
      expect(bytes).not.toContain(session.accessToken);
      expect(bytes).not.toContain(session.refreshToken);
    }
  });

  it("refuses a registration without the accepted terms, an address in use and wrong sign-ins", async () => {
    const email = freshEmail();
    const mails = readOutbox(service.config.dataDir).length;
    // JSON.stringify leaves out a key whose value is undefined, so the second round sends a body
    // without the field, where the first sends an explicit false.
    for (const acceptedTerms of [false, undefined]) {
      const refused = await post("/auth/register", { email, password: "correct horse 1", acceptedTerms });
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatchObject({ code: "TERMS_NOT_ACCEPTED" });
      expect(refused.body.error.message).toMatch(CHINESE);
    }
    // The count taken before the loop is unchanged, so a refused registration mails no code.
    expect(readOutbox(service.config.dataDir)).toHaveLength(mails);

    const mismatch = await post("/auth/register", {
      email,
      password: "correct horse 1",
      confirmPassword: "correct horse 2",
      acceptedTerms: true,
    });
    expect(mismatch.body.error).toEqual({ code: "PASSWORD_MISMATCH", message: "两次输入的密码不一致" });

    // This address is verified, which is why registering it again is refused with 409. An address
    // still pending is answered with ok, as the test on double registration shows.
    const taken = await signedUp();
    const again = await post("/auth/register", {
      email: taken.email,
      password: "another pass",
      acceptedTerms: true,
    });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe("EMAIL_EXISTS");

    const wrong = await post("/auth/login", { email: taken.email, password: "not the password" });
    const unknown = await post("/auth/login", { email: freshEmail(), password: "not the password" });
    // A wrong password and an unknown address must give the same status and the same body, or the
    // reply would tell a stranger which addresses have accounts.
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(401);
      expect(reply.body.error).toEqual({ code: "INVALID_CREDENTIALS", message: "邮箱或密码错误" });
    }
  });

  // the owner holds the mailbox; the other registers the owner's address with a password of their own
  it.each([
    ["the other registers first", ["other", "owner"]],
    ["the owner registers first", ["owner", "other"]],
  ] as const)(
    "an address registered twice while pending opens only with the owner's password: %s",
    async (_name, order) => {
      const email = freshEmail();
      const passwords = { owner: "owner password", other: "other password" };
      const mails = () => readOutbox(service.config.dataDir).filter((mail) => mail.to === email);
      // Both registrations get the same reply, so whoever comes second does not learn that the
      // address is already pending.
      for (const who of order) {
        const reply = await post("/auth/register", { email, password: passwords[who], acceptedTerms: true });
        expect(reply.body).toEqual({ ok: true });
      }
      // the second registration mails nothing: the mailbox holds one code
      expect(mails()).toHaveLength(1);
      const code = lastCode(service.config.dataDir, email);
      // without a password the code cannot tell whose password the account holds: refused, code kept
      const bare = await post("/auth/verify-email", { email, code });
      expect(bare.status).toBe(400);
      expect(bare.body).toEqual({
        error: { code: "PASSWORD_REQUIRED", message: "该邮箱有多次注册请求，请在验证时一并填写密码" },
      });
      // The password sent with the code settles which registration wins, whatever their order. The
      // sign-ins after it prove that the other password was not kept beside it.
      const verified = await post("/auth/verify-email", { email, code, password: passwords.owner });
      expect(verified.status).toBe(200);
      expect(verified.body.user).toMatchObject({ email, emailVerified: true });
      expect((await post("/auth/login", { email, password: passwords.other })).status).toBe(401);
      expect((await post("/auth/login", { email, password: passwords.owner })).status).toBe(200);
      // The same request that was answered with ok while the address was pending now gets 409,
      // since the account is verified.
      expect(
        (await post("/auth/register", { email, password: passwords.other, acceptedTerms: true })).status,
      ).toBe(409);
    },
  );

  it("gives the account the password sent with the code, not the one it was registered with", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "other password", acceptedTerms: true });
    const code = lastCode(service.config.dataDir, email);
    // With a single registration the code alone would do. Sending a different password with it
    // replaces the registered one, because whoever can read the code holds the mailbox.
    const verified = await post("/auth/verify-email", { email, code, password: "owner password" });
    expect(verified.status).toBe(200);
    expect((await post("/auth/login", { email, password: "other password" })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "owner password" })).status).toBe(200);
  });

  it("leaves the password of an account verified meanwhile as it is", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "registered password", acceptedTerms: true });
    // The purpose is passed because this mailbox gets two kinds of mail in this test; the verify
    // code must still be at hand after the reset has been asked for.
    const verifyCode = lastCode(service.config.dataDir, email, "verify");
    // the mailbox holder sets a password through a reset, which verifies the address too
    await post("/auth/request-password-reset", { email });
    const resetCode = lastCode(service.config.dataDir, email, "reset");
    const reset = { email, code: resetCode, password: "reset password" };
    expect((await post("/auth/reset-password", reset)).status).toBe(200);
    await post("/auth/verify-email", { email, code: verifyCode, password: "later password" });
    // Had the late verification still set its password, the holder of an old code could overwrite
    // the password chosen in the reset. The two sign-ins show that the reset password stands.
    expect((await post("/auth/login", { email, password: "later password" })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "reset password" })).status).toBe(200);
  });

  it("refuses a password too short to become the account's, and keeps the code", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "owner password", acceptedTerms: true });
    const code = lastCode(service.config.dataDir, email);
    const short = await post("/auth/verify-email", { email, code, password: "short" });
    expect(short.status).toBe(400);
    expect(short.body.error).toMatchObject({ code: "VALIDATION_FAILED", message: "密码至少需要 8 个字符" });
    // The same code still works, so a refused password costs the user no new mail. No password is
    // needed this time, as the address was registered only once.
    expect((await post("/auth/verify-email", { email, code })).status).toBe(200);
  });

  it("lets a registration that has run out be replaced by a new one", async () => {
    const email = freshEmail();
    const mails = () => readOutbox(service.config.dataDir).filter((mail) => mail.to === email);
    await post("/auth/register", { email, password: "first password", acceptedTerms: true });
    service.advance(service.config.codeTtl * 1000 + 1000);
    expect(
      (await post("/auth/register", { email, password: "second password", acceptedTerms: true })).body,
    ).toEqual({ ok: true });
    // Two mails show that the second registration was treated as new; one made while the first was
    // still pending would have mailed nothing.
    expect(mails()).toHaveLength(2);
    const verified = await post("/auth/verify-email", {
      email,
      code: lastCode(service.config.dataDir, email),
    });
    expect(verified.status).toBe(200);
    // The run-out registration leaves no trace: the new code verifies without a password being
    // sent along, and only the second password signs in.
    expect((await post("/auth/login", { email, password: "first password" })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "second password" })).status).toBe(200);
  });

  it("does not let resending the code keep a pending registration from running out", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "first password", acceptedTerms: true });
    service.advance(600_000);
    await post("/auth/resend-verification", { email });
    // The clock is now 901 s past the registration but only 301 s past the resend. If resending
    // prolonged the registration, the next one would meet it still pending and the second password
    // would not take effect. The steps are fixed numbers, so they have to grow if codeTtl is ever
    // set above 901 s.
    service.advance(301_000);
    await post("/auth/register", { email, password: "second password", acceptedTerms: true });
    await post("/auth/verify-email", { email, code: lastCode(service.config.dataDir, email) });
    expect((await post("/auth/login", { email, password: "first password" })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "second password" })).status).toBe(200);
  });
});

describe("codes", { timeout: 60_000 }, () => {
  it("counts wrong entries and voids the code after the last allowed one", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "correct horse 1", acceptedTerms: true });
    const code = lastCode(service.config.dataDir, email);
    // The codes are random, so the wrong one is picked to differ even when the real code happens
    // to be 000000.
    const wrong = code === "000000" ? "000001" : "000000";
    // the tries left are those of the address before its codes are refused for a while
    const { codeMaxTries, codeGuessLimit } = service.config;
    // Runs one entry past the code's own limit to show that the reply does not change when the
    // code becomes void. The count shown comes from the address's larger limit: with limits of 5
    // and 10, say, six entries would leave 9, 8, 7, 6, 5 and 4. The test therefore needs
    // codeGuessLimit to lie above codeMaxTries + 1.
    for (let entry = 1; entry <= codeMaxTries + 1; entry += 1) {
      const reply = await post("/auth/verify-email", { email, code: wrong });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toEqual({
        code: "CODE_INVALID",
        message: "验证码错误",
        details: { triesLeft: codeGuessLimit - entry },
      });
    }
    // the code is void: only its right code learns so, and it opens nothing
    expect((await post("/auth/verify-email", { email, code })).body.error.code).toBe("CODE_EXHAUSTED");

    // a resent code starts afresh
    expect((await post("/auth/resend-verification", { email })).status).toBe(200);
    // Two verify mails now lie in the outbox for this address, and lastCode picks the later one.
    const fresh = lastCode(service.config.dataDir, email);
    expect((await post("/auth/verify-email", { email, code: fresh })).status).toBe(200);
  });

  it("refuses an expired code", async () => {
    const email = freshEmail();
    await post("/auth/register", { email, password: "correct horse 1", acceptedTerms: true });
    const code = lastCode(service.config.dataDir, email);
    // codeTtl is in seconds and the clock in milliseconds; the extra millisecond puts the clock
    // just past the code's lifetime.
    service.advance(service.config.codeTtl * 1000 + 1);
    // a wrong code learns nothing of it
    const wrong = await post("/auth/verify-email", { email, code: code === "000000" ? "000001" : "000000" });
    // Answering CODE_EXPIRED here would tell someone guessing that a code had been sent and has
    // run out; only the right code earns that answer.
    expect(wrong.body.error.code).toBe("CODE_INVALID");
    const reply = await post("/auth/verify-email", { email, code });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({ code: "CODE_EXPIRED", message: "验证码已过期，请重新获取" });
  });

  it("resets a password with a mailed code and ends the account's sessions", async () => {
    const { email, session } = await signedUp();
    const before = readOutbox(service.config.dataDir).length;
    // An unknown address gets the same reply as a known one, so the reply does not give away who
    // has an account. The only difference is in the outbox, which gains no mail.
    const unknown = await post("/auth/request-password-reset", { email: freshEmail() });
    expect(unknown).toMatchObject({ status: 200, body: { ok: true } });
    expect(readOutbox(service.config.dataDir)).toHaveLength(before);

    expect((await post("/auth/request-password-reset", { email })).status).toBe(200);
    const code = lastCode(service.config.dataDir, email, "reset");
    const mismatch = await post("/auth/reset-password", {
      email,
      code,
      password: "brand new pass",
      confirmPassword: "brand new pas",
    });
    // The mismatch is found before the code is spent, so the request that follows can use the same
    // code.
    expect(mismatch.body.error.code).toBe("PASSWORD_MISMATCH");
    const reset = await post("/auth/reset-password", {
      email,
      code,
      password: "brand new pass",
      confirmPassword: "brand new pass",
    });
    expect(reset).toMatchObject({ status: 200, body: { ok: true } });

    expect((await post("/auth/login", { email, password: "correct horse 1" })).status).toBe(401);
    expect((await post("/auth/login", { email, password: "brand new pass" })).status).toBe(200);
    // Both tokens date from before the reset. Ending them locks out whoever was signed in with the
    // old password, while the sign-in just above, made with the new one, works.
    expect((await call("GET", "/auth/me", undefined, session.accessToken)).status).toBe(401);
    expect((await post("/auth/refresh", { refreshToken: session.refreshToken })).status).toBe(401);
  });
});

describe("sessions", { timeout: 60_000 }, () => {
  it("rotates refresh tokens and revokes the family when a rotated-out token comes back", async () => {
    const { session } = await signedUp();
    // A renewal replaces both tokens at once. The chain in this test is the session's token, then
    // the first renewal's, then the second's, all of one family.
    const first = await post("/auth/refresh", { refreshToken: session.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    expect(first.body.accessToken).not.toBe(session.accessToken);
    expect(first.body.user.id).toBe(session.user.id);

    // a second page renewing with the same token at the same moment is refused without harm
    const race = await post("/auth/refresh", { refreshToken: session.refreshToken });
    // Inside the grace time a used token is merely refused. The renewal that follows still
    // succeeds, which proves that the family was not revoked.
    expect(race.status).toBe(401);
    expect(race.body.error.code).toBe("INVALID_REFRESH_TOKEN");
    // This rotates out the first renewal's token, the one brought back below after the grace time.
    const second = await post("/auth/refresh", { refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);

    // later, the rotated-out token is a stolen copy: the whole family goes
    service.advance(service.config.refreshReuseGrace * 1000 + 1);
    // The grace time has passed since this token was rotated out, so the answer has a code of its
    // own, unlike the plain INVALID_REFRESH_TOKEN of the race above.
    const reuse = await post("/auth/refresh", { refreshToken: first.body.refreshToken });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe("REFRESH_TOKEN_REUSED");
    // The second renewal's token had never been used, yet it is refused: the service cannot tell
    // which holder is the rightful one, so both must sign in again.
    expect((await post("/auth/refresh", { refreshToken: second.body.refreshToken })).status).toBe(401);
    for (const token of [session.accessToken, first.body.accessToken, second.body.accessToken]) {
      expect((await call("GET", "/auth/me", undefined, token)).status).toBe(401);
    }
  });

  it("expires access tokens and refresh tokens", async () => {
    const { session } = await signedUp();
    // This passes the access token's lifetime but must stay within the refresh token's, or the
    // renewal below would fail too.
    service.advance(service.config.accessTokenTtl * 1000 + 1);
    const expired = await call("GET", "/auth/me", undefined, session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.body.error.code).toBe("UNAUTHORIZED");
    const renewed = await post("/auth/refresh", { refreshToken: session.refreshToken });
    expect(renewed.status).toBe(200);
    expect((await call("GET", "/auth/me", undefined, renewed.body.accessToken)).status).toBe(200);
    service.advance(service.config.refreshTokenTtl * 1000 + 1);
    expect((await post("/auth/refresh", { refreshToken: renewed.body.refreshToken })).status).toBe(401);
  });

  it("signs out: the refresh token and the access tokens of that sign-in stop working", async () => {
    const { email, password, session } = await signedUp();
    // A second sign-in makes a separate family, against which the logout of the first can be
    // compared.
    const other = (await post("/auth/login", { email, password })).body;
    expect((await post("/auth/logout", { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await call("GET", "/auth/me", undefined, session.accessToken)).status).toBe(401);
    expect((await post("/auth/refresh", { refreshToken: session.refreshToken })).status).toBe(401);
    // another sign-in of the same account stays
    expect((await call("GET", "/auth/me", undefined, other.accessToken)).status).toBe(200);
    // signing out twice is harmless
    expect((await post("/auth/logout", { refreshToken: session.refreshToken })).status).toBe(200);
  });

  it("confirms a handed-over pair of tokens only when both are live and of one account", async () => {
    const a = (await signedUp()).session;
    const b = (await signedUp()).session;
    // The access token travels in the Authorization header and the refresh token in the body, so
    // either half of the pair can be swapped on its own.
    const check = (access: string, refresh: string) =>
      post("/auth/session-check", { refreshToken: refresh }, access);

    const same = await check(a.accessToken, a.refreshToken);
    expect(same.status).toBe(200);
    expect(same.body.user.id).toBe(a.user.id);
    // checking renews and rotates nothing: the refresh token still renews once
    expect((await check(a.accessToken, a.refreshToken)).status).toBe(200);

    // Both tokens are live here, so only the comparison of their accounts can refuse them. Without
    // it a page could end up reading as one user and renewing as another.
    const mixed = await check(a.accessToken, b.refreshToken);
    expect(mixed.status).toBe(401);
    expect(mixed.body.error).toEqual({
      code: "SESSION_MISMATCH",
      message: "嵌入会话的两个凭据不属于同一账号",
    });
    // An unknown refresh token gives the same code as one of another account, so the caller cannot
    // tell the two apart. An unknown access token already fails as a missing sign-in would, with
    // 401.
    expect((await check(a.accessToken, "y".repeat(43))).body.error.code).toBe("SESSION_MISMATCH");
    expect((await check("x".repeat(43), a.refreshToken)).status).toBe(401);

    // The token was checked twice with success and still renews, so a check does not use it up.
    const renewed = await post("/auth/refresh", { refreshToken: a.refreshToken });
    expect(renewed.status).toBe(200);
    // a rotated-out refresh token no longer counts as the account's
    expect((await check(renewed.body.accessToken, a.refreshToken)).body.error.code).toBe("SESSION_MISMATCH");
    expect((await check(renewed.body.accessToken, renewed.body.refreshToken)).status).toBe(200);
    // An empty refresh token is malformed input and gives 400, not the 401 of a pair that does not
    // match.
    expect((await check(b.accessToken, "")).status).toBe(400);
  });

  it("refuses bearer operations without a live token", async () => {
    const missing = await call("GET", "/auth/me");
    expect(missing.status).toBe(401);
    expect(missing.body.error).toEqual({ code: "UNAUTHORIZED", message: "请先登录" });
    // The code is the same as for a missing token, but the message differs: one asks the user to
    // sign in, the other says that the sign-in has expired.
    const bogus = await call("GET", "/auth/me", undefined, "x".repeat(43));
    expect(bogus.body.error).toEqual({ code: "UNAUTHORIZED", message: "登录已过期，请重新登录" });
  });

  it("updates the profile", async () => {
    const { session } = await signedUp();
    const reply = await call(
      "PUT",
      "/auth/profile",
      { displayName: "  王芳 ", phone: "13800000000", professions: ["教练", "教练", "路线设计师"] },
      session.accessToken,
    );
    expect(reply.status).toBe(200);
    // The name is trimmed, and the repeated profession is dropped while the order of the first
    // occurrences is kept.
    expect(reply.body.user).toMatchObject({
      displayName: "王芳",
      phone: "13800000000",
      professions: ["教练", "路线设计师"],
    });
    const bad = await call("PUT", "/auth/profile", { professions: ["宇航员"] }, session.accessToken);
    expect(bad.status).toBe(400);
    // Reading the profile back shows that the refused update left the stored list as it was.
    expect((await call("GET", "/auth/me", undefined, session.accessToken)).body.user.professions).toEqual([
      "教练",
      "路线设计师",
    ]);
  });

  it("deletes an account only with its password, and everything of it goes", async () => {
    const { email, password, session } = await signedUp();
    // A wrong password gives 403 and not 401, because the session itself is fine; the next request
    // with the same token confirms that it goes on working.
    const refused = await call("DELETE", "/auth/account", { password: "not it" }, session.accessToken);
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe("WRONG_PASSWORD");
    expect((await call("GET", "/auth/me", undefined, session.accessToken)).status).toBe(200);

    const deleted = await call("DELETE", "/auth/account", { password }, session.accessToken);
    expect(deleted).toMatchObject({ status: 200, body: { ok: true } });
    expect((await call("GET", "/auth/me", undefined, session.accessToken)).status).toBe(401);
    expect((await post("/auth/refresh", { refreshToken: session.refreshToken })).status).toBe(401);
    expect((await post("/auth/login", { email, password })).status).toBe(401);

    const left: number[] = [];
    // The table name cannot be a bound parameter, so it is put into the text from this fixed list,
    // while the user's id is bound. Rows of refresh_tokens are found through their session family,
    // those of the other three tables by user_id.
    for (const table of ["session_families", "refresh_tokens", "access_tokens", "codes"]) {
      const [row] = await service.peek<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === "refresh_tokens" ? "family_id IN (SELECT id FROM session_families WHERE user_id = ?)" : "user_id = ?"}`,
        [session.user.id],
      );
      left.push(row.n);
    }
    expect(left).toEqual([0, 0, 0, 0]);
    // the address is free again
    expect((await post("/auth/register", { email, password, acceptedTerms: true })).status).toBe(200);
  });
});

// Runs each refused address through all six operations that take one, so an operation that skipped
// the shared address rule would show up here. A new operation that takes an address belongs in the
// list of takers.
describe("addresses", { timeout: 60_000 }, () => {
  /** Every operation that takes an address, with a body that is right but for it. */
  const takers: [string, (email: string) => unknown][] = [
    ["/auth/register", (email) => ({ email, password: "correct horse 1", acceptedTerms: true })],
    ["/auth/login", (email) => ({ email, password: "correct horse 1" })],
    ["/auth/resend-verification", (email) => ({ email })],
    ["/auth/request-password-reset", (email) => ({ email })],
    ["/auth/verify-email", (email) => ({ email, code: "123456" })],
    ["/auth/reset-password", (email) => ({ email, code: "123456", password: "brand new pass" })],
  ];
  // each would reach the mailbox of rider@example.org, or names no mailbox at all
  const refused: [string, string][] = [
    ["a trailing dot", "rider@example.org."],
    ["a leading dot of the domain", "rider@.example.org"],
    ["an empty label", "rider@example..org"],
    ["a dotted end of the name", "rider.@example.org"],
    ["a leading dot of the name", ".rider@example.org"],
    ["two dots in the name", "ri..der@example.org"],
    ["an ideographic full stop", "rider@example\u3002org"],
    ["a full-width full stop", "rider@example\uff0eorg"],
    ["a blank inside", "ri der@example.org"],
    ["a no-break space", "rider@example.org\u00a0x"],
    ["an ideographic space", "ri\u3000der@example.org"],
    ["a zero-width space", "ri\u200bder@example.org"],
    ["a zero-width non-joiner", "rider@exa\u200cmple.org"],
    ["a zero-width joiner", "\u200drider@example.org"],
    ["a word joiner", "rider\u2060@example.org"],
    ["a byte-order mark inside", "ri\ufeffder@example.org"],
    ["a soft hyphen", "ri\u00adder@example.org"],
    ["a left-to-right mark", "rider@example.org\u200ex"],
    ["a right-to-left override", "\u202erider@example.org"],
    ["a bidirectional isolate", "rider@\u2066example.org"],
    ["an Arabic letter mark", "rider@example\u061c.org"],
    ["a Hangul filler", "ri\u3164der@example.org"],
    ["a variation selector", "ri\ufe0fder@example.org"],
    ["a tag character", "rider\u{e0041}@example.org"],
    ["a NUL", "a\u0000b@example.org"],
    ["a bell in the domain", "ab@exa\u0007mple.org"],
    ["a DEL", "ab@example.org\u007f"],
    ["a C1 control", "a\u0085b@example.org"],
    ["no at sign", "no-at-sign"],
    ["two at signs", "rider@host@example.org"],
    ["no name", "@example.org"],
    ["no domain", "rider@"],
    ["a domain of one label", "rider@localhost"],
    ["a name of 65 characters", `${"r".repeat(65)}@example.org`],
    ["a label of 64 characters", `rider@${"e".repeat(64)}.org`],
  ];

  // The last two rows sit one above the limits for mail names and domain labels: 65 characters
  // against 64 for the name, and 64 against 63 for a label.
  it.each(refused)("refuses an address with %s everywhere it is taken", async (_name, address) => {
    const mails = readOutbox(service.config.dataDir).length;
    // Counted afresh for each address, as the other tests add users to the same store. The count
    // must be the same after all the operations have refused.
    const [before] = await service.peek<{ n: number }>("SELECT COUNT(*) AS n FROM users");
    for (const [path, body] of takers) {
      const reply = await post(path, body(address));
      // The path is part of the compared object so that a failure names the operation that
      // answered differently.
      expect({ path, status: reply.status, body: reply.body }).toEqual({
        path,
        status: 400,
        body: { error: { code: "INVALID_EMAIL", message: "邮箱格式不正确" } },
      });
    }
    expect(readOutbox(service.config.dataDir)).toHaveLength(mails);
    expect(await service.peek("SELECT COUNT(*) AS n FROM users")).toEqual([before]);
  });

  it("gives one mailbox one account and a tagged address an account of its own", async () => {
    counter += 1;
    const email = `mailbox${counter}@example.org`;
    // The account gets verified here, which is what makes the next registration answer 409 rather
    // than ok.
    await signUpAccount(service.origin, service.config.dataDir, email);
    const register = (address: string) =>
      post("/auth/register", { email: address, password: "another pass", acceptedTerms: true });
    // blanks around it and capitals name the same address
    const same = await register(`  ${email.toUpperCase()}\t`);
    expect(same.status).toBe(409);
    expect(same.body.error.code).toBe("EMAIL_EXISTS");
    // Look-alikes are refused outright rather than tidied into the real address. The third is the
    // subtle one: JavaScript's trim also strips a leading U+FEFF, so trimming that way before the
    // check would let it pass as the plain address.
    for (const twin of [`${email}.`, email.replace("@", "\u200b@"), `\ufeff${email}`]) {
      expect((await register(twin)).body.error.code).toBe("INVALID_EMAIL");
    }
    // The part after the plus sign is not cut off, so mailbox1+shows and mailbox1 would be two
    // accounts, even if a mail provider delivers both to one mailbox.
    const tagged = email.replace("@", "+shows@");
    expect(await register(tagged)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await register("骑手@例子.中国")).toMatchObject({ status: 200, body: { ok: true } });
    // The tagged and the Chinese address were never verified, yet they are found: a registration
    // stores its user row at once.
    const stored = await service.peek<{ email: string }>(
      "SELECT email FROM users WHERE email IN (?, ?, ?) ORDER BY email",
      [email, tagged, "骑手@例子.中国"],
    );
    // Both sides are sorted again in JavaScript because a database's collation may order these
    // addresses differently.
    expect(stored.map((row) => row.email).sort()).toEqual([email, tagged, "骑手@例子.中国"].sort());
    const signIn = await post("/auth/login", {
      email: ` ${email.toUpperCase()} `,
      password: "correct horse 1",
    });
    expect(signIn.status).toBe(200);
  });
});

describe("bad input", { timeout: 60_000 }, () => {
  // A row holds a label, the path, the body and the exact message expected, so that a missing
  // field, a wrong type, an empty value and a wrong length are told apart. The long values sit one
  // above their limits: 129 characters against 128 for a password, 61 against 60 for a name.
  const cases: [string, string, unknown, string][] = [
    ["register", "/auth/register", { password: "correct horse 1", acceptedTerms: true }, "缺少邮箱"],
    [
      "register",
      "/auth/register",
      { email: 42, password: "correct horse 1", acceptedTerms: true },
      "邮箱的类型不正确",
    ],
    [
      "register",
      "/auth/register",
      { email: "a@b.org", password: "short", acceptedTerms: true },
      "密码至少需要 8 个字符",
    ],
    [
      "register",
      "/auth/register",
      { email: "a@b.org", password: "x".repeat(129), acceptedTerms: true },
      "密码最多 128 个字符",
    ],
    [
      "register",
      "/auth/register",
      { email: "a@b.org", password: "correct horse 1", acceptedTerms: "on" },
      "用户协议确认的类型不正确",
    ],
    [
      "register",
      "/auth/register",
      { email: "a@b.org", password: "correct horse 1", displayName: "名".repeat(61), acceptedTerms: true },
      "昵称最多 60 个字符",
    ],
    ["register", "/auth/register", [], "请求内容格式不正确"],
    ["register", "/auth/register", "{not json", "请求内容不是有效的 JSON"],
    ["verify", "/auth/verify-email", { email: "a@b.org", code: "12a456" }, "验证码格式不正确"],
    ["verify", "/auth/verify-email", { email: "a@b.org", code: 123456 }, "验证码的类型不正确"],
    ["verify", "/auth/verify-email", { email: "a@b.org" }, "缺少验证码"],
    ["login", "/auth/login", { email: "a@b.org", password: "" }, "密码不能为空"],
    ["login", "/auth/login", null, "请求内容格式不正确"],
    [
      "reset",
      "/auth/reset-password",
      { email: "a@b.org", code: "123456", password: "short" },
      "密码至少需要 8 个字符",
    ],
    ["refresh", "/auth/refresh", {}, "缺少刷新令牌"],
    ["logout", "/auth/logout", { refreshToken: ["x"] }, "刷新令牌的类型不正确"],
  ];

  it.each(cases)("%s %s %j → %s", async (_name, path, body, message) => {
    const mails = readOutbox(service.config.dataDir).length;
    // A string goes out untouched, which is how the broken JSON reaches the service. The rest is
    // stringified here and passed through by call as text, so a null body arrives as valid JSON
    // that is not an object.
    const reply = await post(path, typeof body === "string" ? body : JSON.stringify(body));
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
    // INVALID_JSON stands for text that cannot be parsed and carries no checked details; a failed
    // validation must list at least one.
    expect(reply.body.error.code).toMatch(/^(VALIDATION_FAILED|INVALID_JSON)$/);
    if (reply.body.error.code === "VALIDATION_FAILED")
      expect(reply.body.error.details.length).toBeGreaterThan(0);
    expect(readOutbox(service.config.dataDir)).toHaveLength(mails);
  });

  it("stores nothing for a refused registration", async () => {
    await post("/auth/register", { email: "kept-out@example.org", password: "short", acceptedTerms: true });
    // Asks the store directly, since the refusal alone would not show whether a row had been
    // written before the password was checked.
    expect(await service.peek("SELECT id FROM users WHERE email = ?", ["kept-out@example.org"])).toEqual([]);
  });

  it("answers the framework's own refusals in the error form", async () => {
    // The body is too large to be read at all, so the answer is 413 and not the 400 that a
    // password over 128 characters gets.
    const huge = await post("/auth/login", { email: "a@b.org", password: "x".repeat(20_000) });
    expect(huge.status).toBe(413);
    expect(huge.body.error).toEqual({ code: "PAYLOAD_TOO_LARGE", message: "请求内容过大" });
    // The request declares JSON but has no body. It must fail on its unknown token with 401, not
    // on the empty body.
    const emptyDelete = await call("DELETE", "/auth/account", undefined, "x");
    expect(emptyDelete.status).toBe(401);
    const xml = await fetch(`${service.origin}/v1/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/xml" },
      body: "<login/>",
    });
    // The declared type decides here: XML is refused with 415 and not reported as invalid JSON.
    expect(xml.status).toBe(415);
    expect((await xml.json()).error).toEqual({
      code: "UNSUPPORTED_MEDIA_TYPE",
      message: "不支持的请求内容类型",
    });
  });
});

describe("page views", () => {
  it("records a beacon's plain-text report without session credentials in the address", async () => {
    // Bypasses call because a browser's sendBeacon labels a string as text/plain, and the service
    // has to read the JSON inside it all the same. A 204 reply has no body to parse either.
    const send = (body: string) =>
      fetch(`${service.origin}/v1/track`, {
        method: "POST",
        headers: { "Content-Type": "text/plain;charset=UTF-8" },
        body,
      });
    const report = { path: "/editor/?embed3d=1&at=secret-a&rt=secret-r&projectId=p1", ref: "", uid: 7 };
    expect((await send(JSON.stringify(report))).status).toBe(204);
    expect(
      (await send(JSON.stringify({ path: "/editor/share.html", ref: "https://x.example/" }))).status,
    ).toBe(204);
    // A path has to start with a slash. The refusal comes back as JSON although the report was
    // sent as plain text.
    const bad = await send(JSON.stringify({ path: "no-slash", ref: "" }));
    expect(bad.status).toBe(400);
    expect(bad.headers.get("content-type")).toContain("application/json");
    expect((await send("not json")).status).toBe(400);

    // The whole table can be compared because no other test in this file reports a page view. The
    // two refused reports left no row.
    const rows = await service.peek("SELECT path, ref, claimed_uid AS uid FROM page_views ORDER BY id");
    // The at and rt parameters are cut from the stored path while embed3d and projectId stay. The
    // numeric uid comes back as text, and a report without one stores null; the column holds what
    // the page claimed, not a checked account.
    expect(rows).toEqual([
      { path: "/editor/?embed3d=1&projectId=p1", ref: "", uid: "7" },
      { path: "/editor/share.html", ref: "https://x.example/", uid: null },
    ]);
  });
});
