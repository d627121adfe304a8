// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import type { LorumaAuthApi } from "../auth-client.ts";
import {
  type AccountDialogEnvironment,
  type AuthClient,
  type AuthMode,
  createAccountDialog,
} from "./index.ts";

/** The sheet and entry points as the page holds them. */
const PAGE = `
  <button id="coverAccount" data-open-auth><span>账户与云同步</span><span data-auth-label>未登录 ›</span></button>
  <button id="barAccount" data-open-auth>登录</button>
  <div><span id="settingsLabel" data-auth-label>未登录 ›</span></div>
  <section class="modal" id="authModal" aria-hidden="true">
    <div class="modal-backdrop" id="authBackdrop" data-close-auth></div>
    <div class="modal-dialog" role="dialog">
      <header><h2>PARVANE账户</h2><button id="authClose" type="button" aria-label="关闭" data-close-auth>×</button></header>
      <div class="modal-body" id="authBody"></div>
    </div>
  </section>`;

/**
 * A failure with a code and a message. The tests below expect some codes, such as EMAIL_EXISTS, to
 * add a follow-up link, and the others to show just the message.
 */
class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The client reads `state` at each call, so a test signs a user in or out by assigning
 * `state.user`, without a new dialog. `state.session` is set once from the starting user and does
 * not follow later changes of `state.user`.
 */
function fakeAuth(user: Record<string, unknown> | null = null) {
  const state = { user, session: user !== null };
  // Each call makes a separate mock, so the calls of one operation are not counted for another.
  // The unused parameter gives the mock a typed argument, which lets a test read
  // `mock.calls[0][0]`.
  const ok = () => vi.fn(async (_data?: unknown) => ({}));
  // `satisfies` checks the shape against `AuthClient` but keeps the mock types, so tests can still
  // call `mockRejectedValueOnce` on an operation.
  const client = {
    currentUser: () => state.user,
    hasSession: () => state.session,
    me: vi.fn(async () => ({})),
    register: ok(),
    verifyEmail: ok(),
    login: ok(),
    requestPasswordReset: ok(),
    resetPassword: ok(),
    resendVerification: ok(),
    logout: vi.fn(async () => ({})),
    deleteAccount: ok(),
  } satisfies AuthClient;
  return { client, state };
}

/**
 * Puts the page markup in place before the dialog is created and started, and returns the fakes so
 * a test can steer and inspect them. `start()` has already run when this returns, so anything that
 * must be armed before it needs its own arrangement, as in the account-fetch test.
 */
function setup(
  options: {
    user?: Record<string, unknown> | null;
    access?: { authUiEnabled?: unknown };
    withAuth?: boolean;
  } = {},
) {
  document.body.innerHTML = PAGE;
  const { client, state } = fakeAuth(options.user ?? null);
  const legal = { show: vi.fn() };
  const env: AccountDialogEnvironment = {
    // Only an explicit `false` takes the client away; leaving the option out keeps it.
    auth: () => (options.withAuth === false ? undefined : client),
    accessConfig: () => options.access,
    legal: () => legal,
    confirm: vi.fn(() => true),
    alert: vi.fn(),
    openWindow: vi.fn(),
    guideUrl: () => "https://example.test/editor/guide.html",
    iconUrl: "icon.svg",
  };
  const dialog = createAccountDialog(env);
  dialog.start();
  // `started` is declared further down, which works because `setup` runs only inside tests, after
  // the whole module has been evaluated.
  started.push(dialog);
  return { dialog, client, state, env, legal };
}

/**
 * The cast drops the null of a failed lookup, so a selector without a match shows up as a
 * TypeError at its first use.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const input = (name: string) => $<HTMLInputElement>(`#auth-${name}`);
const message = () => $(".auth-msg");
/**
 * Matches the whole text exactly and skips buttons that are hidden or sit inside a hidden element.
 * The first match in document order wins, which matters when two buttons share a label.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent === label && !b.closest("[hidden]"),
  ) as HTMLButtonElement;
/**
 * A zero timeout runs after the promise callbacks already queued, so the chain behind an
 * immediately settled mock has finished when this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const shown = () => $("#authModal").getAttribute("aria-hidden") === "false";

/**
 * Booleans set a checkbox and texts set a value. Assigning them from script raises no input or
 * change event, so the dialog can only learn of them by reading the fields.
 */
function fill(values: Record<string, string | boolean>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = input(name);
    if (typeof value === "boolean") field.checked = value;
    else field.value = value;
  }
}

async function submit(): Promise<void> {
  // `requestSubmit()` raises the submit event that the dialog's handler needs; `submit()` on a
  // form would skip it.
  $<HTMLFormElement>(".auth-form").requestSubmit();
  await flush();
}

/**
 * One value for each field of the form, whatever the mode shows. Filling all of them lets a test
 * prove that a mode leaves out what is not its own: the code is filled in for a login too, but
 * must not be sent.
 */
const EVERYTHING = {
  displayName: "小安",
  email: "rider@example.org",
  password: "secret-pass",
  confirmPassword: "secret-pass",
  code: "123456",
  rememberPassword: true,
  acceptedTerms: true,
};

const started: { stop(): void }[] = [];

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no dialog is stopped twice.
  // The page is still standing here; it is cleared before the next test.
  for (const dialog of started.splice(0)) dialog.stop();
});

describe("modes", () => {
  // Each row gives the mode, the active tab, the visible fields, the required fields, whether the
  // forgotten-password link shows, and the submit label. There are only two tabs for five modes:
  // verify counts under 创建账户, while forgot and reset count under 登录.
  it.each<[AuthMode, string, string[], string[], boolean, string]>([
    ["login", "登录", ["email", "password", "rememberPassword"], ["email", "password"], true, "账号登录"],
    [
      "register",
      "创建账户",
      ["displayName", "email", "password", "confirmPassword", "rememberPassword", "acceptedTerms"],
      ["email", "password", "confirmPassword"],
      false,
      "创建账户并发送验证码",
    ],
    ["verify", "创建账户", ["email", "code", "rememberPassword"], ["email", "code"], false, "验证并登录"],
    ["forgot", "登录", ["email", "rememberPassword"], ["email"], false, "发送重置验证码"],
    [
      "reset",
      "登录",
      ["email", "password", "confirmPassword", "code", "rememberPassword"],
      ["email", "password", "confirmPassword", "code"],
      false,
      "重设密码",
    ],
  ])("%s: tab %s, fields %j, required %j", (mode, tab, fields, required, forgot, label) => {
    const { dialog } = setup();
    // Leaves a message behind first, so the empty text and plain style checked at the end must
    // come from the mode change and not from a fresh dialog.
    dialog.setMsg("旧消息", "error");
    dialog.setMode(mode);
    const rows = [...document.querySelectorAll<HTMLElement>("[data-auth-field]")];
    // The comparison includes the order, so the lists also fix the sequence in which the fields
    // stand on the page.
    expect(rows.filter((r) => !r.hidden).map((r) => r.dataset.authField)).toEqual(fields);
    // Looks at hidden rows as well: a field that stayed required after being hidden would keep a
    // browser from submitting the form.
    expect(
      rows.filter((r) => input(r.dataset.authField ?? "").required).map((r) => r.dataset.authField),
    ).toEqual(required);
    expect($(".auth-tab.is-active").textContent).toBe(tab);
    expect($(".auth-forgot").hidden).toBe(!forgot);
    expect($(".auth-submit").textContent).toBe(label);
    expect(message().textContent).toBe("");
    expect(message().dataset.style).toBe("plain");
  });

  it("the tabs and the forgotten-password link switch modes", () => {
    const { dialog } = setup();
    button("创建账户").click();
    expect(dialog.mode).toBe("register");
    // The forgotten-password link shows only in login mode and `button` skips hidden elements, so
    // the test has to return to login before it can click the link.
    button("登录").click();
    button("忘记密码？").click();
    expect(dialog.mode).toBe("forgot");
  });
});

describe("submitting", () => {
  // Each row pairs a mode with the operation it must call and the exact data. A ticked
  // `rememberPassword` travels as "on", the default value of an HTML checkbox, while
  // `acceptedTerms` travels as a boolean. Verify also sends the password, although that mode does
  // not show the field.
  it.each<[AuthMode, keyof AuthClient, Record<string, unknown>]>([
    ["login", "login", { email: "rider@example.org", password: "secret-pass", rememberPassword: "on" }],
    [
      "register",
      "register",
      {
        displayName: "小安",
        email: "rider@example.org",
        password: "secret-pass",
        confirmPassword: "secret-pass",
        rememberPassword: "on",
        acceptedTerms: true,
      },
    ],
    [
      "verify",
      "verifyEmail",
      { email: "rider@example.org", code: "123456", rememberPassword: "on", password: "secret-pass" },
    ],
    ["forgot", "requestPasswordReset", { email: "rider@example.org", rememberPassword: "on" }],
    [
      "reset",
      "resetPassword",
      {
        email: "rider@example.org",
        password: "secret-pass",
        confirmPassword: "secret-pass",
        code: "123456",
        rememberPassword: "on",
      },
    ],
  ])("%s sends only its own fields to %s", async (mode, operation, sent) => {
    const { dialog, client } = setup();
    dialog.setMode(mode);
    fill(EVERYTHING);
    await submit();
    expect(client[operation]).toHaveBeenCalledWith(sent);
    // One submission may reach just one of these five operations, so a second request sent
    // alongside the right one fails the test too.
    for (const other of [
      "login",
      "register",
      "verifyEmail",
      "requestPasswordReset",
      "resetPassword",
    ] as const) {
      if (other !== operation) expect(client[other]).not.toHaveBeenCalled();
    }
    // The button has to be usable again once the request has settled.
    expect($<HTMLButtonElement>(".auth-submit").disabled).toBe(false);
  });

  // These two modes show a second password field. The comparison happens in the dialog, so neither
  // operation may be called.
  it.each<AuthMode>(["register", "reset"])(
    "%s with differing passwords fails before any request",
    async (mode) => {
      const { dialog, client } = setup();
      dialog.setMode(mode);
      fill({ ...EVERYTHING, confirmPassword: "other-pass" });
      await submit();
      expect(message().textContent).toBe("两次输入的密码不一致");
      expect(message().dataset.style).toBe("error");
      expect(client.register).not.toHaveBeenCalled();
      expect(client.resetPassword).not.toHaveBeenCalled();
    },
  );

  // The terms box is not among the required fields, so an unticked one does not stop the form. The
  // dialog passes the refusal on as `false` and leaves the decision to the service.
  it("registration without the terms ticked sends acceptedTerms false and shows the service's answer", async () => {
    const { dialog, client } = setup();
    client.register.mockRejectedValueOnce(
      new ServiceError("TERMS_NOT_ACCEPTED", "请先阅读并同意用户协议和隐私政策"),
    );
    dialog.setMode("register");
    fill({ ...EVERYTHING, acceptedTerms: false });
    await submit();
    expect(client.register.mock.calls[0][0]).toMatchObject({ acceptedTerms: false });
    expect(message().textContent).toBe("请先阅读并同意用户协议和隐私政策");
  });

  // Each row gives the mode, the mode that follows on success, the whole message text and the
  // label of its link, or null for none. The link's label is part of the element's text, which is
  // why it also ends the first message.
  it.each<[AuthMode, string, string, string | null]>([
    ["register", "verify", "验证码已发送至邮箱（请同时查看垃圾邮件）。没收到？ 重新发送", "重新发送"],
    ["forgot", "reset", "如账号存在，重置验证码已发送。", null],
    ["reset", "login", "密码已重设，请重新登录。", null],
  ])("a successful %s goes on to %s, keeps the address and says so", async (mode, next, text, link) => {
    const { dialog } = setup();
    dialog.setMode(mode);
    fill(EVERYTHING);
    await submit();
    expect(dialog.mode).toBe(next);
    // The next step works on the same address, so the user must not have to type it again.
    expect(input("email").value).toBe("rider@example.org");
    expect(message().textContent).toBe(text);
    expect(message().dataset.style).toBe("success");
    // Without a link the lookup gives undefined; it is turned into null to match the table.
    expect(message().querySelector("[data-auth-action]")?.textContent ?? null).toBe(link);
  });

  // Walks one dialog through a chain: a refused registration, its link to the sign-in, a refused
  // sign-in, its link for a new code, and the verification. Field values carry over from step to
  // step, so the order of the steps matters.
  it("an address already registered offers the sign-in; an unverified one offers a new code that switches to verify", async () => {
    const { dialog, client } = setup();
    client.register.mockRejectedValueOnce(new ServiceError("EMAIL_EXISTS", "该邮箱已注册"));
    dialog.setMode("register");
    fill(EVERYTHING);
    await submit();
    // The service's text is "该邮箱已注册"; the dialog adds the advice, a space and the link label.
    expect(message().textContent).toBe("该邮箱已注册，请直接登录。 去登录");
    button("去登录").click();
    expect(dialog.mode).toBe("login");

    client.login.mockRejectedValueOnce(new ServiceError("EMAIL_NOT_VERIFIED", "该邮箱尚未完成验证"));
    // Fills only two fields; the "on" for `rememberPassword` expected at the end was ticked by the
    // earlier fill.
    fill({ email: "rider@example.org", password: "secret-pass" });
    await submit();
    expect(message().textContent).toBe("该邮箱尚未完成验证。 重发验证码");
    expect(message().dataset.style).toBe("error");
    button("重发验证码").click();
    // Checked before `flush`, while the request is still pending: the link must be disabled by the
    // click itself, so a second click cannot ask for another code.
    expect(button("重发验证码").disabled).toBe(true);
    await flush();
    expect(client.resendVerification).toHaveBeenCalledWith({ email: "rider@example.org" });
    expect(dialog.mode).toBe("verify");
    expect(message().textContent).toBe("验证码已重新发送（请同时查看垃圾邮件）。没收到？ 再次发送");
    expect(message().dataset.style).toBe("success");
    // the code goes with the password that signed in
    fill({ code: "654321" });
    await submit();
    expect(client.verifyEmail).toHaveBeenCalledWith({
      email: "rider@example.org",
      code: "654321",
      rememberPassword: "on",
      password: "secret-pass",
    });
  });

  it("verifies with the password the registration was sent with", async () => {
    const { dialog, client } = setup();
    dialog.setMode("register");
    fill({ ...EVERYTHING, code: "" });
    await submit();
    expect(dialog.mode).toBe("verify");
    // Only the code is entered in this step, so the password in the request has to come from the
    // registration before it.
    fill({ code: "123456" });
    await submit();
    expect(client.verifyEmail).toHaveBeenCalledWith({
      email: "rider@example.org",
      code: "123456",
      rememberPassword: "on",
      password: "secret-pass",
    });
  });

  // Each row gives the address, the failure to arm (null for none) and the expected text. The
  // empty address must be caught before any request; the empty object stands for a failure without
  // a message and leads to the fallback text.
  it.each([
    ["an empty address", "", null, "请先输入邮箱地址"],
    [
      "a refused resend",
      "rider@example.org",
      new ServiceError("RATE_LIMITED", "请求过于频繁"),
      "请求过于频繁",
    ],
    ["a resend failing without a message", "rider@example.org", {}, "发送失败，请稍后重试"],
  ])("resending with %s", async (_, email, failure, text) => {
    const { dialog, client } = setup();
    // The empty object counts as true here, so the third row does arm a rejection; only null skips
    // it.
    if (failure) client.resendVerification.mockRejectedValueOnce(failure);
    // Shows the message with its link directly, which saves going through a refused sign-in first.
    // The action id ties the link to the resend.
    dialog.setMsg("该邮箱尚未完成验证。", "error", { id: "resend", label: "重发验证码" });
    fill({ email });
    button("重发验证码").click();
    await flush();
    expect(client.resendVerification).toHaveBeenCalledTimes(email ? 1 : 0);
    expect(message().textContent).toBe(text);
    expect(message().dataset.style).toBe("error");
    // Only a successful resend moves on to verify; after a failure the user stays where they were.
    expect(dialog.mode).toBe("login");
  });

  it("a failure without a message shows the fallback, and the button is enabled again", async () => {
    const { client } = setup();
    // An error with an empty message counts as having none, so the fallback text must appear
    // instead of a blank line.
    client.login.mockRejectedValueOnce(new Error(""));
    fill({ email: "rider@example.org", password: "secret-pass" });
    await submit();
    expect(message().textContent).toBe("操作失败，请稍后重试");
    expect($<HTMLButtonElement>(".auth-submit").disabled).toBe(false);
  });
});

describe("panels and labels", () => {
  // The rows fix the order of the fallbacks. The name is the display name, then the address, then
  // the phone, then 骑手; the label does the same but ends in 已登录. The contact prefers the address
  // to the phone and ends in 微信账号. The avatar is the first character of the name in upper case:
  // "anna" gives "A".
  it.each([
    [null, "未登录 ›", null, null, null],
    [{ id: "u1" }, "已登录 ›", "骑手", "骑", "微信账号"],
    [{ id: "u1", displayName: "anna", phone: "13800000000" }, "anna ›", "anna", "A", "13800000000"],
    [
      { id: "u1", email: "x@example.org", phone: "138" },
      "x@example.org ›",
      "x@example.org",
      "X",
      "x@example.org",
    ],
    [{ id: "u1", phone: "13900000000" }, "13900000000 ›", "13900000000", "1", "13900000000"],
  ])("user %j: labels %s, name %s, avatar %s, contact %s", (user, label, name, avatar, contact) => {
    setup({ user });
    // The page holds two labels, one on the cover button and one in the settings, and both must
    // follow the user.
    expect([...document.querySelectorAll("[data-auth-label]")].map((e) => e.textContent)).toEqual([
      label,
      label,
    ]);
    expect($(".auth-guest").hidden).toBe(user !== null);
    expect($(".auth-account").hidden).toBe(user === null);
    // A guest has no account texts to compare, so the nulls in the first row are placeholders.
    if (user)
      expect([
        $(".auth-name").textContent,
        $(".auth-avatar").textContent,
        $(".auth-contact").textContent,
      ]).toEqual([name, avatar, contact]);
  });

  it("every entry point opens the dialog in login mode; signed in, the account panel shows with the guest form reset behind it", () => {
    const { dialog, state } = setup();
    // Leaves login mode first, so that finding it after the click proves that opening resets the
    // mode. The same is done with reset further down, for the signed-in case.
    dialog.setMode("register");
    $("#barAccount").click();
    expect(shown()).toBe(true);
    expect(dialog.mode).toBe("login");
    $("#authBackdrop").click();
    expect(shown()).toBe(false);
    // The dialog is not told of this change; it has to read the user again when it opens.
    state.user = { id: "u1", displayName: "小安" };
    dialog.setMode("reset");
    // Clicks the span inside the button, so the entry point must also react to clicks that come
    // from its children.
    $("#coverAccount span").click();
    expect(shown()).toBe(true);
    expect($(".auth-account").hidden).toBe(false);
    expect($(".auth-guest").hidden).toBe(true);
    expect(dialog.mode).toBe("login");
    $("#authClose").click();
    expect(shown()).toBe(false);
  });

  it("closes by '暂不登录，继续本地使用' and opens the guide in a new window", () => {
    const { dialog, env } = setup();
    dialog.open();
    button("📖 使用指南（新手必读）").click();
    expect(env.openWindow).toHaveBeenCalledWith("https://example.test/editor/guide.html");
    button("暂不登录，继续本地使用").click();
    expect(shown()).toBe(false);
  });

  it("the terms line's links open the documents without ticking the box", () => {
    const { dialog, legal } = setup({ user: null });
    dialog.setMode("register");
    // Clicks both links in document order, which gives the expected calls: terms, then privacy.
    // They sit in the line of the checkbox, so the click must not reach the box and tick it.
    for (const b of document.querySelectorAll<HTMLButtonElement>(".auth-terms [data-legal]")) b.click();
    expect(legal.show.mock.calls).toEqual([["terms"], ["privacy"]]);
    expect(input("acceptedTerms").checked).toBe(false);
  });

  it("with a session, the account is fetched and the labels follow its new name, whether it succeeds or fails", async () => {
    document.body.innerHTML = PAGE;
    const { client, state } = fakeAuth({ id: "u1", displayName: "旧名" });
    // Changes the user and then fails, so the new name can only appear if the labels are redrawn
    // after a failed fetch as well.
    client.me.mockImplementationOnce(async () => {
      state.user = { id: "u1", displayName: "新名" };
      throw new Error("offline");
    });
    // Built by hand because `me` has to be armed before `start()`, which `setup` calls at once.
    // Only the members this test needs are given, hence the cast through `unknown`.
    const env = {
      auth: () => client,
      accessConfig: () => undefined,
      legal: () => undefined,
    } as unknown as AccountDialogEnvironment;
    const dialog = createAccountDialog({ ...env, iconUrl: "" });
    dialog.start();
    started.push(dialog);
    // Read before `flush`: the first label comes from the stored user and does not wait for the
    // fetch.
    expect($("#settingsLabel").textContent).toBe("旧名 ›");
    await flush();
    expect(client.me).toHaveBeenCalledTimes(1);
    expect($("#settingsLabel").textContent).toBe("新名 ›");
  });

  // Checks the switch from several sides: hidden entry points, a click that has no effect, a
  // hidden sheet, an empty body and no account request.
  it("with accounts switched off no entry point shows and the dialog cannot open", () => {
    const { client } = setup({ access: { authUiEnabled: false } });
    for (const entry of document.querySelectorAll<HTMLElement>("[data-open-auth]"))
      expect(entry.hidden).toBe(true);
    $("#barAccount").click();
    expect(shown()).toBe(false);
    expect($("#authModal").hidden).toBe(true);
    expect($("#authBody").children).toHaveLength(0);
    expect(client.me).not.toHaveBeenCalled();
  });

  it("without the service client nothing is wired", () => {
    setup({ withAuth: false });
    $("#barAccount").click();
    expect(shown()).toBe(false);
    expect($("#authBody").children).toHaveLength(0);
  });
});

describe("signing out and deleting the account", () => {
  // The panels follow `currentUser()`, not the outcome of the request. After the refusal the user
  // is still set, so the account panel stays.
  it("sign-out ignores a refusal and refreshes the panels", async () => {
    const { client, state, dialog } = setup({ user: { id: "u1" } });
    client.logout.mockRejectedValueOnce(new Error("请先导出作品再退出账号"));
    // Puts the guest form in another mode behind the account panel, so the last check shows that
    // signing out returns it to login.
    dialog.setMode("forgot");
    button("退出登录").click();
    await flush();
    expect(client.logout).toHaveBeenCalledTimes(1);
    expect($(".auth-account").hidden).toBe(false);
    // Does what a successful sign-out would do to the stored user. Nothing is redrawn yet, so the
    // sign-out button is still visible for the next click.
    state.user = null;
    button("退出登录").click();
    await flush();
    expect($(".auth-guest").hidden).toBe(false);
    expect(dialog.mode).toBe("login");
  });

  it("an account with a password is asked for it in the dialog's password field, never a prompt box", async () => {
    // The "password" entry in `providers` is what makes the dialog ask; the test with "wechat"
    // alone below skips the question.
    const { client, state, env } = setup({ user: { id: "u1", providers: ["password"] } });
    const prompt = vi.fn();
    // Replaces the browser's prompt so that the last check can show it was not used.
    window.prompt = prompt;
    button("注销账号").click();
    expect(env.confirm).toHaveBeenCalledWith(
      "注销账号将永久删除该账号及其全部云端路线、赛事与分享链接，且无法恢复。确定继续吗？",
    );
    const field = $<HTMLInputElement>("#auth-remove-password");
    expect(field.type).toBe("password");
    expect(field.closest("form")?.hidden).toBe(false);
    expect(field.closest("form")?.textContent).toContain("请输入账号密码以确认注销：");
    // An empty answer sends nothing.
    field.closest("form")?.requestSubmit();
    await flush();
    expect(client.deleteAccount).not.toHaveBeenCalled();
    field.value = "secret-pass";
    // Removes the user inside the request, so the panels refreshed after it find a guest.
    client.deleteAccount.mockImplementationOnce(async () => {
      state.user = null;
      return {};
    });
    field.closest("form")?.requestSubmit();
    await flush();
    expect(client.deleteAccount).toHaveBeenCalledWith({ password: "secret-pass" });
    expect(env.alert).toHaveBeenCalledWith("账号已注销，感谢使用 PARVANE。");
    expect($(".auth-guest").hidden).toBe(false);
    // The typed password must not stay in the field once the account is gone.
    expect(field.value).toBe("");
    expect(prompt).not.toHaveBeenCalled();
  });

  // The first row carries a message that must be shown unchanged; the second has none and needs
  // the fallback. Both go through `alert`, and the account panel must stay, since the user is
  // still signed in.
  it.each([
    [
      "the service's message",
      new ServiceError("WRONG_PASSWORD", "密码错误，账号未注销"),
      "密码错误，账号未注销",
    ],
    ["the fallback", {}, "注销失败，请稍后重试"],
  ])("a refused deletion tells %s and keeps the account", async (_, failure, text) => {
    const { client, env } = setup({ user: { id: "u1", providers: ["password"] } });
    client.deleteAccount.mockRejectedValueOnce(failure);
    button("注销账号").click();
    $<HTMLInputElement>("#auth-remove-password").value = "wrong-pass";
    $<HTMLFormElement>(".auth-remove-form").requestSubmit();
    await flush();
    expect(env.alert).toHaveBeenCalledWith(text);
    expect($(".auth-account").hidden).toBe(false);
  });

  it("an account without a password sends an empty one at once; a declined confirmation sends nothing", async () => {
    const { client, env } = setup({ user: { id: "u1", providers: ["wechat"] } });
    // Declines only the first confirmation; the second click falls back to the default answer,
    // true.
    vi.mocked(env.confirm).mockReturnValueOnce(false);
    button("注销账号").click();
    expect(client.deleteAccount).not.toHaveBeenCalled();
    button("注销账号").click();
    await flush();
    // The password is sent as an empty text rather than left out, and the form asking for it stays
    // hidden.
    expect(client.deleteAccount).toHaveBeenCalledWith({ password: "" });
    expect($<HTMLFormElement>(".auth-remove-form").hidden).toBe(true);
  });
});

describe("the page's service client", () => {
  it("offers every operation the dialog calls", () => {
    // A check of types only: it does nothing at run time, and a mismatch between the real client
    // and what the dialog calls is reported by the type checker.
    expectTypeOf<LorumaAuthApi>().toExtend<AuthClient>();
  });
});
