// The account dialog on the editor page against the running service: sign-up with the code from the
// outbox, the error texts of each mode, password reset, sign-out, account deletion and the legal links.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
import { expect, test } from "./fixtures.ts";

const PASSWORD = "correct horse 1";
/**
 * Tells apart addresses made within one millisecond, as the error text test needs when it takes
 * two in a row.
 */
let counter = 0;

/**
 * The worker index separates tests running in parallel, the counter separates calls in one worker,
 * and the time separates this run from earlier ones on the same data. Worker 0's first address
 * starts with "dialog-0-1-".
 */
function freshEmail(workerIndex: number): string {
  counter += 1;
  return `dialog-${workerIndex}-${counter}-${Date.now()}@example.org`;
}

/**
 * The service's data folder, not the outbox folder itself: lastCode hands it to readOutbox, which
 * derives the outbox path from it. The cast checks nothing at run time, so TEST_DATA_DIR has to be
 * set in the test process.
 */
const outbox = () => process.env.TEST_DATA_DIR as string;

/**
 * How long a wait may last for an answer that holds a password check (a sign-up, a sign-in, a reset, a
 * deletion): each check is a deliberately slow hash of about half a second and 128 MiB, and the service
 * shares its four hashing threads between all the test workers, so on a busy machine one answer can
 * take several seconds. As long as a request of the test itself may take.
 */
const PASSWORD_CHECK = { timeout: 30_000 };

/** Registers an account through the service; verified unless asked otherwise. */
async function account(request: APIRequestContext, email: string, verified = true) {
  const registered = await request.post("/v1/auth/register", {
    data: { email, password: PASSWORD, acceptedTerms: true },
  });
  expect(registered.ok()).toBe(true);
  // An unverified account has no session yet, hence null; a caller that uses the tokens must rule
  // this out, as the deletion test does with its NonNullable cast.
  if (!verified) return null;
  // The verification itself answers with the first session, so no separate sign-in is needed. The
  // code is looked up without a purpose, which is enough while the new address has had one mail.
  const reply = await request.post("/v1/auth/verify-email", {
    data: { email, code: lastCode(outbox(), email) },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { accessToken: string; refreshToken: string; user: unknown };
}

/** Opens the dialog from the cover screen's account button. */
async function openDialog(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /账户与云同步/ }).click();
  const sheet = page.locator("#authModal");
  // Waiting for the attribute keeps callers from working on a sheet that has not opened yet.
  await expect(sheet).toHaveAttribute("aria-hidden", "false");
  return sheet;
}

/**
 * A locator is looked up anew at each use, so this one follows the message as its text and buttons
 * change.
 */
const message = (sheet: Locator) => sheet.locator(".auth-msg");

/** Waits for the reload a sign-in or sign-out makes. */
async function reloadAfter(page: Page, action: () => Promise<void>): Promise<void> {
  // The wait is set up before the action runs. The other way round, a quick reload could fire its
  // load event before anyone listened, and the test would hang until its timeout.
  await Promise.all([page.waitForEvent("load"), action()]);
}

test.describe("account dialog", () => {
  test("a guest signs up, verifies with the mailed code, sees the account and signs out", async ({
    page,
    editorUrl,
  }, info) => {
    const email = freshEmail(info.workerIndex);
    await page.goto(editorUrl);
    await expect(page.locator("[data-auth-label]").first()).toHaveText("未登录 ›");
    const sheet = await openDialog(page);
    await sheet.getByRole("tab", { name: "创建账户" }).click();
    await sheet.getByLabel("昵称").fill("小安");
    await sheet.getByLabel("邮箱 / 手机号").fill(email);
    // The match must be exact: "密码" is also part of the label "确认密码", and a locator that finds two
    // fields makes fill fail.
    await sheet.getByLabel("密码", { exact: true }).fill(PASSWORD);
    await sheet.getByLabel("确认密码").fill(PASSWORD);
    await sheet.getByLabel("我已阅读并同意").check();
    await page.screenshot({ path: "/tmp/account-register.png" });
    await sheet.getByRole("button", { name: "创建账户并发送验证码" }).click();
    // A plain string has to match the whole text of the message, so the words of the resend offer
    // at its end belong to the expected value.
    await expect(message(sheet)).toHaveText(
      "验证码已发送至邮箱（请同时查看垃圾邮件）。没收到？ 重新发送",
      PASSWORD_CHECK,
    );
    // The form has moved on to the code step: the address is kept, while the nickname field of the
    // sign-up is hidden.
    await expect(sheet.getByLabel("邮箱 / 手机号")).toHaveValue(email);
    await expect(sheet.getByLabel("昵称")).toBeHidden();

    await sheet.getByLabel("验证码").fill(lastCode(outbox(), email, "verify"));
    await reloadAfter(page, () => sheet.getByRole("button", { name: "验证并登录" }).click());
    await expect(page.locator("[data-auth-label]").first()).toHaveText("小安 ›");

    const signedIn = await openDialog(page);
    await expect(signedIn.locator(".auth-guest")).toBeHidden();
    // The avatar shows the first character of the nickname "小安".
    await expect(signedIn.locator(".auth-avatar")).toHaveText("小");
    await expect(signedIn.locator(".auth-name")).toHaveText("小安");
    await expect(signedIn.locator(".auth-contact")).toHaveText(email);
    await page.screenshot({ path: "/tmp/account-panel.png" });
    await reloadAfter(page, () => signedIn.getByRole("button", { name: "退出登录" }).click());
    await expect(page.locator("[data-auth-label]").first()).toHaveText("未登录 ›");
  });

  // Two registrations compete for one address: the first goes straight to the service with one
  // password, the second through the dialog with another. Whoever enters the mailed code in the
  // dialog decides which password counts afterwards.
  test("an address someone else registered first opens, once verified in the dialog, with the owner's password only", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const email = freshEmail(info.workerIndex);
    const theirs = "someone else's password";
    const registered = await request.post("/v1/auth/register", {
      data: { email, password: theirs, acceptedTerms: true },
    });
    expect(registered.ok()).toBe(true);
    await page.goto(editorUrl);
    const sheet = await openDialog(page);
    await sheet.getByRole("tab", { name: "创建账户" }).click();
    await sheet.getByLabel("邮箱 / 手机号").fill(email);
    await sheet.getByLabel("密码", { exact: true }).fill(PASSWORD);
    await sheet.getByLabel("确认密码").fill(PASSWORD);
    await sheet.getByLabel("我已阅读并同意").check();
    await sheet.getByRole("button", { name: "创建账户并发送验证码" }).click();
    // The dialog answers just as it does for an address nobody has registered, although an
    // unverified account already exists.
    await expect(message(sheet)).toHaveText(
      "验证码已发送至邮箱（请同时查看垃圾邮件）。没收到？ 重新发送",
      PASSWORD_CHECK,
    );
    // the mailbox holds the one code the first registration sent
    await sheet.getByLabel("验证码").fill(lastCode(outbox(), email, "verify"));
    await reloadAfter(page, () => sheet.getByRole("button", { name: "验证并登录" }).click());
    // No nickname was filled in this time, so the label falls back to the address.
    await expect(page.locator("[data-auth-label]").first()).toHaveText(`${email} ›`);

    // Tries a password at the service directly, so the page's own session has no part in the
    // answer.
    const signIn = (password: string) => request.post("/v1/auth/login", { data: { email, password } });
    // The password of the earlier registration is refused and the one typed into the dialog is
    // accepted, which shows that the verification did not bring the first password to life.
    expect((await signIn(theirs)).status()).toBe(401);
    expect((await signIn(PASSWORD)).status()).toBe(200);
  });

  test("the error texts: differing passwords, an address already registered, an unverified one, a missing one", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const taken = freshEmail(info.workerIndex);
    const unverified = freshEmail(info.workerIndex);
    // The two accounts differ only in verification: the first leads to the "already registered"
    // text, the second to the "not yet verified" one.
    await account(request, taken);
    await account(request, unverified, false);
    await page.goto(editorUrl);
    const sheet = await openDialog(page);
    // Both locators serve the sign-up and the sign-in tab, because they are resolved at each use
    // and not bound to one element.
    const email = sheet.getByLabel("邮箱 / 手机号");
    const password = sheet.getByLabel("密码", { exact: true });

    await sheet.getByRole("tab", { name: "创建账户" }).click();
    await email.fill(taken);
    await password.fill(PASSWORD);
    // One extra character, "correct horse 1!" against "correct horse 1", is enough to make the two
    // fields differ.
    await sheet.getByLabel("确认密码").fill(`${PASSWORD}!`);
    await sheet.getByLabel("我已阅读并同意").check();
    await sheet.getByRole("button", { name: "创建账户并发送验证码" }).click();
    await expect(message(sheet)).toHaveText("两次输入的密码不一致");

    await sheet.getByLabel("确认密码").fill(PASSWORD);
    await sheet.getByRole("button", { name: "创建账户并发送验证码" }).click();
    await expect(message(sheet)).toHaveText("该邮箱已注册，请直接登录。 去登录");
    // The button inside the message switches to the sign-in tab and clears the message. The
    // address typed for the sign-up stays in its field, which is why the next step fills in the
    // password alone.
    await message(sheet).getByRole("button", { name: "去登录" }).click();
    await expect(sheet.getByRole("tab", { name: "登录" })).toHaveAttribute("aria-selected", "true");
    await expect(message(sheet)).toHaveText("");

    // A wrong password: the service's own message.
    await password.fill("wrong password");
    await sheet.getByRole("button", { name: "账号登录" }).click();
    // The pattern covers both the empty message and the progress text, so the negated check waits
    // until a real answer is there. The class is checked only after that.
    await expect(message(sheet)).not.toHaveText(/^(正在处理…)?$/, PASSWORD_CHECK);
    await expect(message(sheet)).toHaveClass(/is-error/);

    // A missing address: the form's own check stops the sign-in before any request.
    await email.fill("");
    await sheet.getByRole("button", { name: "账号登录" }).click();
    // The :invalid selector matches once the browser's own form validation rejects the empty
    // address field.
    await expect(sheet.locator('input[name="email"]:invalid')).toHaveCount(1);

    await email.fill(unverified);
    await password.fill(PASSWORD);
    await sheet.getByRole("button", { name: "账号登录" }).click();
    await expect(message(sheet)).toHaveText("该邮箱尚未完成验证。 重发验证码", PASSWORD_CHECK);
    // The resend button takes the address from the field at the moment of the click, so emptying
    // it after the failed sign-in leads to the request for an address.
    await email.fill("");
    await message(sheet).getByRole("button", { name: "重发验证码" }).click();
    await expect(message(sheet)).toHaveText("请先输入邮箱地址");

    // Back to the code step through the sign-in, with a new code.
    await email.fill(unverified);
    // The request for an address has replaced the message that held the resend button, so a second
    // sign-in attempt is needed to bring that button back.
    await sheet.getByRole("button", { name: "账号登录" }).click();
    await message(sheet).getByRole("button", { name: "重发验证码" }).click();
    await expect(message(sheet)).toHaveText("验证码已重新发送（请同时查看垃圾邮件）。没收到？ 再次发送");
    // Read only after the dialog has confirmed the new mail. The outbox also holds the code of the
    // registration, with the same purpose, and lastCode takes the newest; read too early, it would
    // give the old one.
    await sheet.getByLabel("验证码").fill(lastCode(outbox(), unverified, "verify"));
    await reloadAfter(page, () => sheet.getByRole("button", { name: "验证并登录" }).click());
    await expect(page.locator("[data-auth-label]").first()).toHaveText(`${unverified} ›`);
  });

  test("a forgotten password is reset with the mailed code and the new one signs in", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const email = freshEmail(info.workerIndex);
    await account(request, email);
    await page.goto(editorUrl);
    const sheet = await openDialog(page);
    await sheet.getByRole("button", { name: "忘记密码？" }).click();
    // The first step asks for the address alone; the password fields come back once the code has
    // been requested.
    await expect(sheet.getByLabel("密码", { exact: true })).toBeHidden();
    await sheet.getByLabel("邮箱 / 手机号").fill(email);
    await sheet.getByRole("button", { name: "发送重置验证码" }).click();
    // This text must be awaited before the code is read, or the mail might not be in the outbox
    // yet. The wording leaves open whether the account exists.
    await expect(message(sheet)).toHaveText("如账号存在，重置验证码已发送。");
    const fresh = "a brand new secret";
    await sheet.getByLabel("密码", { exact: true }).fill(fresh);
    await sheet.getByLabel("确认密码").fill(fresh);
    // The purpose "reset" passes over the verification mail that the set-up sent to the same
    // address.
    await sheet.getByLabel("验证码").fill(lastCode(outbox(), email, "reset"));
    await sheet.getByRole("button", { name: "重设密码" }).click();
    await expect(message(sheet)).toHaveText("密码已重设，请重新登录。", PASSWORD_CHECK);
    // A reset does not sign in. The new password is typed again for the sign-in, while the address
    // is still in its field.
    await sheet.getByLabel("密码", { exact: true }).fill(fresh);
    await reloadAfter(page, () => sheet.getByRole("button", { name: "账号登录" }).click());
    await expect(page.locator("[data-auth-label]").first()).toHaveText(`${email} ›`);
  });

  test("deleting the account asks for the password in the dialog; a wrong one keeps it, the right one deletes it", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const email = freshEmail(info.workerIndex);
    const session = await account(request, email);
    await page.goto(editorUrl);
    // Local storage belongs to an origin, so the editor page has to be open before the session can
    // be written. The reload that follows lets the page start up with it.
    await page.evaluate(
      (s) => {
        localStorage.setItem("loruma.auth.accessToken", s.accessToken);
        localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
        localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
      },
      session as NonNullable<typeof session>,
    );
    await page.reload();
    const sheet = await openDialog(page);
    const dialogs: string[] = [];
    // With no listener Playwright dismisses dialogs by itself, which would answer the confirmation
    // with no. Each text is noted before the dialog is accepted, so the list keeps the order in
    // which they appeared.
    page.on("dialog", (box) => {
      dialogs.push(`${box.type()}: ${box.message()}`);
      void box.accept();
    });
    await sheet.getByText("账号管理").click();
    await sheet.getByRole("button", { name: "注销账号" }).click();
    const field = sheet.getByLabel("请输入账号密码以确认注销：");
    await expect(field).toHaveAttribute("type", "password");
    await field.fill("not my password");
    await sheet.getByRole("button", { name: "确认注销" }).click();
    // Two dialogs are due by now: the confirmation and the alert about the wrong password. The
    // list fills in the test process, so it is polled.
    await expect.poll(() => dialogs.length, PASSWORD_CHECK).toBe(2);
    await expect(sheet.locator(".auth-account")).toBeVisible();
    await page.screenshot({ path: "/tmp/account-delete.png" });

    await field.fill(PASSWORD);
    // The thank-you comes while the sign-out's reload is already under way, where the test driver
    // can neither answer a dialog nor count on hearing from the page that is going: that alert notes
    // its text in the tab's session storage, which outlives the reload.
    await page.evaluate(() => {
      // Unlike the built-in alert this one returns at once and raises no dialog event, so the
      // listener above does not count the text a second time. The replacement itself is gone after
      // the reload.
      window.alert = (text?: unknown) => {
        const noted = JSON.parse(sessionStorage.getItem("alerts") ?? "[]");
        sessionStorage.setItem("alerts", JSON.stringify([...noted, String(text)]));
      };
    });
    await reloadAfter(page, () => sheet.getByRole("button", { name: "确认注销" }).click());
    const noted: string[] = await page.evaluate(() => JSON.parse(sessionStorage.getItem("alerts") ?? "[]"));
    // The confirmation appears once for both attempts: a wrong password leaves the field open for
    // another try without asking again.
    expect([...dialogs, ...noted.map((text) => `alert: ${text}`)]).toEqual([
      "confirm: 注销账号将永久删除该账号及其全部云端路线、赛事与分享链接，且无法恢复。确定继续吗？",
      "alert: 密码错误，账号未注销",
      "alert: 账号已注销，感谢使用 PARVANE。",
    ]);
    await expect(page.locator("[data-auth-label]").first()).toHaveText("未登录 ›");
    const login = await request.post("/v1/auth/login", { data: { email, password: PASSWORD } });
    // Even the right password is refused now, so the account is gone from the service and not
    // merely signed out in the page.
    expect(login.status()).toBe(401);
  });

  test("the terms line opens the documents above the dialog without ticking the box", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const sheet = await openDialog(page);
    await sheet.getByRole("tab", { name: "创建账户" }).click();
    await sheet.locator(".auth-terms").getByRole("button", { name: "隐私政策" }).click();
    const overlay = page.getByRole("dialog", { name: "PARVANE 隐私政策" });
    await expect(overlay).toBeVisible();
    // The overlay is the topmost layer at the middle of the window.
    expect(
      await page.evaluate(() => {
        // The hit may be any element inside the overlay, so its ancestors are searched as well.
        // The double negation turns a missing hit into false.
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return !!hit?.closest(".legal-overlay");
      }),
    ).toBe(true);
    await page.screenshot({ path: "/tmp/account-legal.png" });
    await page.keyboard.press("Escape");
    await expect(overlay).toBeHidden();
    // Escape closes only the upper layer; the account dialog beneath it stays open with its form
    // as it was.
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await expect(sheet.getByLabel("我已阅读并同意")).not.toBeChecked();
  });
});
