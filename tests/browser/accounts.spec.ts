// The service client on the editor page against the running service: sign-up with the mailed code,
// sign-in and sign-out, single-flight renewal, the error form and a failed connection.
import type { APIRequestContext, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
import { expect, test } from "./fixtures.ts";

const PASSWORD = "correct horse 1";
/**
 * Keeps addresses apart that one worker makes within the same millisecond.
 */
let counter = 0;

/**
 * The prefix "browser-" keeps these addresses apart from those of the account dialog's tests,
 * which may use the same worker index, count and time.
 */
function freshEmail(workerIndex: number): string {
  counter += 1;
  return `browser-${workerIndex}-${counter}-${Date.now()}@example.org`;
}

const outbox = () => process.env.TEST_DATA_DIR!;

/** Registers and verifies an account through the service directly; gives its first session. */
async function accountWithSession(request: APIRequestContext, email: string) {
  expect(
    (
      await request.post("/v1/auth/register", { data: { email, password: PASSWORD, acceptedTerms: true } })
    ).ok(),
  ).toBe(true);
  const verified = await request.post("/v1/auth/verify-email", {
    data: { email, code: lastCode(outbox(), email) },
  });
  expect(verified.ok()).toBe(true);
  return (await verified.json()) as { accessToken: string; refreshToken: string; user: { id: string } };
}

/** Puts a session into the page's session keys, as another page of the origin would have. */
async function storeSession(
  page: Page,
  session: { accessToken: string; refreshToken: string; user: unknown },
) {
  // The function runs in the page and sees nothing of the test's scope, so the session is passed
  // as an argument. The epoch is a fixed value that a test can recognise later.
  await page.evaluate((s) => {
    localStorage.setItem("loruma.auth.accessToken", s.accessToken);
    localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
    localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
    localStorage.setItem("loruma.auth.epoch", "1-test");
  }, session);
}

/** The error of a client operation as plain data. */
function errorForm(error: unknown) {
  // Picks the compared fields by name, so whatever else the error carries does not matter. If an
  // operation succeeds where a refusal is due, the in-page handler gives null and this line
  // throws, which fails the test.
  const e = error as { name: string; code: string; message: string; status?: number; details?: unknown };
  return { name: e.name, code: e.code, message: e.message, status: e.status, details: e.details };
}

test.describe("service client on the editor page", () => {
  test("a user registers, verifies with the mailed code, signs in and signs out", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const email = freshEmail(info.workerIndex);
    await page.goto(editorUrl);
    // The client's script may still be loading when the navigation ends, so its global object is
    // awaited before the first call.
    await expect.poll(() => page.evaluate(() => typeof window.LorumaAuth)).toBe("object");
    expect(await page.evaluate(() => window.LorumaAccessConfig)).toEqual({ authUiEnabled: true });

    const registered = await page.evaluate((data) => window.LorumaAuth.register(data), {
      displayName: "测试骑手",
      email,
      password: PASSWORD,
      confirmPassword: PASSWORD,
      acceptedTerms: true,
    });
    expect(registered).toEqual({ ok: true });

    // the verification signs in: the page announces the change and reloads into the account
    const code = lastCode(outbox(), email);
    const reloaded = page.waitForEvent("load");
    await page.evaluate(
      (data) => {
        // the announcement is noted where it outlives the reload it precedes
        window.addEventListener("parvane:before-account-change", (event) => {
          // Session storage holds only text, so the flag is compared as "true" further down.
          sessionStorage.setItem("announced", String(event.cancelable));
        });
        // The promise is deliberately not awaited: the verification reloads the page, and an
        // evaluate still waiting at that moment would fail with its context destroyed.
        void window.LorumaAuth.verifyEmail(data);
      },
      { email, code },
    );
    await reloaded;
    const signedIn = await page.evaluate(() => ({
      announced: sessionStorage.getItem("announced"),
      session: window.LorumaAuth.hasSession(),
      user: window.LorumaAuth.currentUser(),
      epoch: localStorage.getItem("loruma.auth.epoch"),
    }));
    expect(signedIn.announced).toBe("true");
    expect(signedIn.session).toBe(true);
    expect(signedIn.user).toMatchObject({ email, displayName: "测试骑手", providers: ["password"] });
    // Digits, a hyphen, then lower-case letters or digits; the "1-test" of storeSession has the
    // same shape.
    expect(signedIn.epoch).toMatch(/^\d+-[0-9a-z]+$/);
    // This answer comes over the network, so it shows that the service accepts the stored token as
    // well.
    expect(await page.evaluate(() => window.LorumaAuth.me().then((reply) => reply.user.email))).toBe(email);
    await page.screenshot({ path: "/tmp/i24-signed-in.png" });

    // signing out forgets the session here and ends it on the service
    const tokens = await page.evaluate(() => ({
      access: localStorage.getItem("loruma.auth.accessToken"),
      refresh: localStorage.getItem("loruma.auth.refreshToken"),
    }));
    // The tokens are copied before this point, because the page forgets them on signing out and
    // the checks against the service need them.
    const reloadedAgain = page.waitForEvent("load");
    await page.evaluate(() => {
      void window.LorumaAuth.logout();
    });
    await reloadedAgain;
    expect(
      await page.evaluate(() => [window.LorumaAuth.hasSession(), window.LorumaAuth.currentUser()]),
    ).toEqual([false, null]);
    // the sign-out request travels while the page reloads
    await expect
      .poll(async () =>
        (
          await request.get("/v1/auth/me", { headers: { Authorization: `Bearer ${tokens.access}` } })
        ).status(),
      )
      .toBe(401);
    // No polling here: the loop above has already waited until the sign-out reached the service,
    // and the refresh token has to be dead along with the access token.
    expect(
      (await request.post("/v1/auth/refresh", { data: { refreshToken: tokens.refresh } })).status(),
    ).toBe(401);

    // and the password signs in again
    const reloadedThird = page.waitForEvent("load");
    await page.evaluate(
      (data) => {
        void window.LorumaAuth.login(data);
      },
      { email, password: PASSWORD },
    );
    await reloadedThird;
    expect(await page.evaluate(() => window.LorumaAuth.currentUser()?.email)).toBe(email);
  });

  test("two calls that meet an expired access token share one renewal", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const session = await accountWithSession(request, freshEmail(info.workerIndex));
    await page.goto(editorUrl);
    // The later property wins over the spread, so the access token is replaced while the refresh
    // token stays valid. That makes the first request fail and the renewal succeed.
    await storeSession(page, { ...session, accessToken: "expired-or-revoked-token" });
    const sent: { path: string; bearer: string | undefined }[] = [];
    // Listening starts after the page has loaded and the session is stored, so the record begins
    // with the two calls under test.
    page.on("request", (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith("/v1/")) sent.push({ path, bearer: req.headers().authorization });
    });

    // Both calls start in the same turn of the page, so each goes out with the unusable token
    // before either has been refused.
    const replies = await page.evaluate(() =>
      Promise.all([window.LorumaAuth.me(), window.LorumaAuth.updateProfile({ displayName: "并发" })]).then(
        (all) => all.map((reply) => reply.user.displayName),
      ),
    );
    // Only the update's own reply is certain; the other call may read the profile before or after
    // the name changes.
    expect(replies[1]).toBe("并发");

    const renewals = sent.filter((entry) => entry.path === "/v1/auth/refresh");
    expect(renewals).toHaveLength(1);
    const stored = await page.evaluate(() => ({
      access: localStorage.getItem("loruma.auth.accessToken"),
      refresh: localStorage.getItem("loruma.auth.refreshToken"),
      epoch: localStorage.getItem("loruma.auth.epoch"),
    }));
    // A renewal hands out a new refresh token too, while the epoch stays the same because the
    // account has not changed.
    expect(stored.refresh).not.toBe(session.refreshToken);
    expect(stored.epoch).toBe("1-test");
    const operations = sent.filter((entry) => entry.path !== "/v1/auth/refresh");
    // Two calls make four requests: each is sent once with the unusable token and repeated once
    // with the renewed one. Both lists are sorted because the order of the requests is not fixed.
    expect(operations.map((entry) => entry.bearer).sort()).toEqual(
      [
        "Bearer expired-or-revoked-token",
        "Bearer expired-or-revoked-token",
        `Bearer ${stored.access}`,
        `Bearer ${stored.access}`,
      ].sort(),
    );
  });

  test("a refusal of the service arrives in the error form", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    // The rejection is turned into a plain object inside the page, since the result has to be
    // serialised on its way to the test. Name and message are copied by hand because spreading an
    // error leaves out properties that are not enumerable or not its own.
    const wrong = await page.evaluate(() =>
      window.LorumaAuth.login({ email: "nobody-here@example.org", password: "wrong password" }).then(
        () => null,
        (error) => ({ ...error, name: error.name, message: error.message }),
      ),
    );
    expect(errorForm(wrong)).toEqual({
      name: "ServiceError",
      code: "INVALID_CREDENTIALS",
      message: "邮箱或密码错误",
      status: 401,
      details: undefined,
    });
    const registration = (data: Record<string, unknown>) =>
      page.evaluate(
        (body) =>
          window.LorumaAuth.register({ ...body, acceptedTerms: true }).then(
            () => null,
            (error) => ({ ...error, name: error.name, message: error.message }),
          ),
        data,
      );
    // "short" has 5 characters where the service asks for at least 8; the details name the field
    // and the rule that was broken.
    const invalid = await registration({ email: "rider@example.org", password: "short" });
    expect(errorForm(invalid)).toEqual({
      name: "ServiceError",
      code: "VALIDATION_FAILED",
      message: "密码至少需要 8 个字符",
      status: 400,
      details: [{ field: "password", rule: "minLength", place: "body" }],
    });
    // an address that could name another's mailbox (here with a trailing dot)
    const address = await registration({ email: "rider@example.org.", password: "correct horse 1" });
    // This refusal has its own code and no details, unlike the password that broke a rule.
    expect(errorForm(address)).toEqual({
      name: "ServiceError",
      code: "INVALID_EMAIL",
      message: "邮箱格式不正确",
      status: 400,
      details: undefined,
    });
    expect(await page.evaluate(() => window.LorumaAuth.hasSession())).toBe(false);
  });

  test("a failed connection names the service address and changes nothing", async ({
    page,
    editorUrl,
    baseURL,
  }) => {
    await page.goto(editorUrl);
    // Placeholder tokens are enough, because the only call made with them is cut off in the
    // browser.
    await page.evaluate(() => {
      localStorage.setItem("loruma.auth.refreshToken", "R");
      localStorage.setItem("loruma.auth.accessToken", "A");
      // an override that points to another origin is not followed
      localStorage.setItem("loruma.auth.apiBase", "http://127.0.0.2:9/v1");
    });
    // The pattern leaves the origin open, so the request would be stopped at any address; which
    // address the client chose shows in the error text.
    await page.route("**/v1/auth/me", (route) => route.abort("connectionrefused"));
    const failure = await page.evaluate(() =>
      window.LorumaAuth.me().then(
        () => null,
        (error) => ({
          ...error,
          name: error.name,
          message: error.message,
          hasCause: error.cause !== undefined,
        }),
      ),
    );
    // The message holds the page's own base address, which proves that the stored override was
    // ignored.
    expect(failure).toMatchObject({
      name: "ServiceError",
      code: "NETWORK_ERROR",
      message: `无法连接服务器（${baseURL}/v1），请检查网络后重试`,
      hasCause: true,
    });
    // A refused connection says nothing about the session, so the token is kept and the user stays
    // signed in.
    expect(
      await page.evaluate(() => [
        localStorage.getItem("loruma.auth.accessToken"),
        window.LorumaAuth.hasSession(),
      ]),
    ).toEqual(["A", true]);
  });
});
