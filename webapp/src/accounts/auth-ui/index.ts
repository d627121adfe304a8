// The account dialog of the editor page: registration with an e-mail code, sign-in, password reset, the
// signed-in account with sign-out and account deletion, and the account labels of every entry point.
// Every step is one operation of the service client, whose messages end in the dialog's message line.

import "./auth-ui.css";
import { type AuthElements, type AuthMode, buildAuthPanels, FIELD_NAMES, type FieldName } from "./markup.ts";

export type { AuthMode } from "./markup.ts";

/** What the dialog uses of the service client. */
export interface AuthClient {
  /**
   * Read synchronously on each updateUi, and null means signed out. The fields are untyped, so
   * readers pass them through text() or Array.isArray before use.
   */
  currentUser(): Record<string, unknown> | null;
  /**
   * Checked once in start to decide whether me() is worth calling. It does not decide which panel
   * shows; that follows currentUser().
   */
  hasSession(): boolean;
  me(): Promise<unknown>;
  register(data: unknown): Promise<unknown>;
  verifyEmail(data: unknown): Promise<unknown>;
  login(data: unknown): Promise<unknown>;
  requestPasswordReset(data: unknown): Promise<unknown>;
  resetPassword(data: unknown): Promise<unknown>;
  resendVerification(data: unknown): Promise<unknown>;
  logout(): Promise<unknown>;
  deleteAccount(data: unknown): Promise<unknown>;
}

/**
 * Globals, prompts and new windows are reached through this object, so a caller can substitute
 * them. The DOM is not behind it: the dialog uses `document` directly.
 */
export interface AccountDialogEnvironment {
  /** The page's service client, when it is loaded. */
  auth(): AuthClient | undefined;
  /** The launch flags; accounts are on unless they say `authUiEnabled` false. */
  accessConfig(): { authUiEnabled?: unknown } | undefined;
  /** The legal overlay, when it is loaded. */
  legal(): { show(kind: string): void } | undefined;
  confirm(message: string): boolean;
  alert(message: string): void;
  /** Opens an address in a new window. */
  openWindow(address: string): void;
  /** The guide page beside the editor page. */
  guideUrl(): string;
  iconUrl: string;
}

type MessageStyle = "plain" | "error" | "success";
type MessageAction = { id: "gotoLogin" | "resend"; label: string };

/**
 * One row of the form's state table, applied by setMode. Each name in `required` must also be in
 * `shown`, because a field left out of `shown` is disabled and a disabled input skips validation.
 */
interface ModeRow {
  tab: "login" | "register";
  shown: readonly FieldName[];
  required: readonly FieldName[];
  submit: string;
}

/**
 * `verify` keeps the register tab lit, while `forgot` and `reset` keep the login tab lit, so two
 * tabs cover five modes. Display name and the two check boxes are shown without being required, so
 * leaving them blank does not stop a submit.
 */
export const MODES: Readonly<Record<AuthMode, ModeRow>> = {
  login: {
    tab: "login",
    shown: ["email", "password", "rememberPassword"],
    required: ["email", "password"],
    submit: "账号登录",
  },
  register: {
    tab: "register",
    shown: ["displayName", "email", "password", "confirmPassword", "rememberPassword", "acceptedTerms"],
    required: ["email", "password", "confirmPassword"],
    submit: "创建账户并发送验证码",
  },
  verify: {
    tab: "register",
    shown: ["email", "code", "rememberPassword"],
    required: ["email", "code"],
    submit: "验证并登录",
  },
  forgot: {
    tab: "login",
    shown: ["email", "rememberPassword"],
    required: ["email"],
    submit: "发送重置验证码",
  },
  reset: {
    tab: "login",
    shown: ["email", "password", "confirmPassword", "code", "rememberPassword"],
    required: ["email", "password", "confirmPassword", "code"],
    submit: "重设密码",
  },
};

const SHEET_ID = "authModal";

/**
 * Turns a missing or non-string value into an empty string, which is falsy, so chains such as
 * displayName || email || phone move on to the next candidate.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Accepts whatever was thrown, not just Error instances. The empty result lets callers write
 * `errorMessage(error) || fallback`.
 */
function errorMessage(error: unknown): string {
  return error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
    ? (error as { message: string }).message
    : "";
}

function errorCode(error: unknown): string {
  return error && typeof error === "object" ? text((error as { code?: unknown }).code) : "";
}

/** The name an account label shows for a user: displayName, email, phone, else `fallback`. */
function userName(user: Record<string, unknown>, fallback: string): string {
  return text(user.displayName) || text(user.email) || text(user.phone) || fallback;
}

/** The page's own environment: its published objects and dialogs. */
export function pageEnvironment(): AccountDialogEnvironment {
  const page = globalThis as Record<string, unknown>;
  // Looks the global up at call time rather than when the environment is built, so an object
  // published later is still found. A missing, null or non-object value, functions included,
  // counts as not loaded.
  const object = <T>(name: string) => {
    const value = page[name];
    return value && typeof value === "object" ? (value as T) : undefined;
  };
  return {
    auth: () => object<AuthClient>("LorumaAuth"),
    accessConfig: () => object("LorumaAccessConfig"),
    legal: () => object("LorumaLegal"),
    confirm: (message) => window.confirm(message),
    alert: (message) => window.alert(message),
    openWindow: (address) => {
      const opened = window.open(address, "_blank");
      // Cuts the new window's handle back to this page. window.open gives null when the browser
      // blocks the window, hence the check.
      if (opened) opened.opener = null;
    },
    // Resolves against the current address, so a page at /app/editor.html gets /app/guide.html and
    // the query string is dropped.
    guideUrl: () => new URL("guide.html", window.location.href).href,
    iconUrl: "./assets/parvane-icon.svg",
  };
}

/** Builds the account dialog over an environment; `start` wires it into the page once. */
export function createAccountDialog(env: AccountDialogEnvironment) {
  // `ui` and `auth` stay null until start succeeds and again after stop. The functions below test
  // them first, so calling them on an unstarted dialog does no harm to the page.
  let ui: AuthElements | null = null;
  let auth: AuthClient | null = null;
  let mode: AuthMode = "login";
  let wiring: AbortController | null = null;

  const sheet = () => document.getElementById(SHEET_ID);

  // Replaces the whole message line, including an earlier action link. The text goes in as a text
  // node, so markup in a service message is displayed, not parsed. The optional link carries its
  // action in a data attribute, which the click handler in wire reads.
  function setMsg(message: string, style: MessageStyle = "plain", action?: MessageAction): void {
    if (!ui) return;
    ui.message.replaceChildren(message);
    ui.message.dataset.style = style;
    ui.message.classList.toggle("is-error", style === "error");
    ui.message.classList.toggle("is-success", style === "success");
    if (action) {
      const link = document.createElement("button");
      // The message line sits inside the form, where a button without a type would submit it.
      link.type = "button";
      link.className = "link-btn auth-link auth-msg-link";
      link.dataset.authAction = action.id;
      link.textContent = action.label;
      ui.message.append(" ", link);
    }
  }

  // Applies one MODES row to the form. Field values are left alone, so an e-mail address typed for
  // sign-in is still there in `forgot` and `reset`, and the password survives into `verify`, where
  // submit reads it.
  function setMode(next: AuthMode): void {
    mode = next;
    if (!ui) return;
    const row = MODES[next];
    for (const [tab, element] of Object.entries(ui.tabs)) {
      const active = tab === row.tab;
      element.classList.toggle("is-active", active);
      element.setAttribute("aria-selected", String(active));
    }
    for (const name of FIELD_NAMES) {
      const { row: fieldRow, input } = ui.fields[name];
      const shown = row.shown.includes(name);
      fieldRow.hidden = !shown;
      // A hidden field is disabled: it is neither checked nor sent.
      input.disabled = !shown;
      input.required = row.required.includes(name);
    }
    // Tells password managers whether to fill in a saved password or offer a new one. The field is
    // visible in login, register and reset.
    ui.fields.password.input.autocomplete = next === "login" ? "current-password" : "new-password";
    ui.forgot.hidden = next !== "login";
    ui.submit.textContent = row.submit;
    // Clears the message line, so a caller with something to say must call setMsg after setMode,
    // not before.
    setMsg("");
  }

  // Redraws everything that depends on the signed-in user, taking currentUser() as the single
  // source. The page-wide labels are written before the `ui` check, so they are updated even when
  // the panels have not been built.
  function updateUi(): void {
    const user = auth?.currentUser() ?? null;
    const label = user ? `${userName(user, "已登录")} ›` : "未登录 ›";
    for (const element of document.querySelectorAll("[data-auth-label]")) element.textContent = label;
    if (!ui) return;
    ui.guest.hidden = user !== null;
    ui.account.hidden = user === null;
    if (!user) return;
    const name = userName(user, "骑手");
    ui.name.textContent = name;
    // Array.from splits by code point, so a name starting with an emoji or a rare character
    // outside the basic plane is not cut in half. For example, "anna" gives "A".
    ui.avatar.textContent = (Array.from(name)[0] ?? "").toUpperCase();
    ui.contact.textContent = text(user.email) || text(user.phone) || "微信账号";
  }

  // Resets to the login form and discards a half-finished removal, so reopening never resumes at
  // an earlier step. Values typed in the sign-in form remain.
  function open(): void {
    setMode("login");
    closeRemoval();
    updateUi();
    sheet()?.setAttribute("aria-hidden", "false");
  }

  function close(): void {
    sheet()?.setAttribute("aria-hidden", "true");
  }

  /** The shown fields of the current mode as texts; a check box only when ticked, as "on". */
  function collect(form: HTMLFormElement): Record<string, unknown> {
    const data: Record<string, unknown> = {};
    // FormData skips disabled inputs and unticked boxes. In login mode with the box ticked, the
    // keys are email, password and rememberPassword "on"; unticked, the last key is absent.
    for (const [name, value] of new FormData(form)) data[name] = typeof value === "string" ? value : "";
    return data;
  }

  // Requests another code for the address in the e-mail field, from either the failed sign-in
  // message or the verify step. Success moves to `verify` and offers the link again; failure keeps
  // the mode.
  async function resend(link: HTMLButtonElement): Promise<void> {
    if (!ui || !auth) return;
    const email = ui.fields.email.input.value.trim();
    if (!email) {
      setMsg("请先输入邮箱地址", "error");
      return;
    }
    // Blocks a second click while the request runs. It is not re-enabled, because both outcomes
    // call setMsg, which replaces the link.
    link.disabled = true;
    try {
      await auth.resendVerification({ email });
      setMode("verify");
      setMsg("验证码已重新发送（请同时查看垃圾邮件）。没收到？", "success", {
        id: "resend",
        label: "再次发送",
      });
    } catch (error) {
      setMsg(errorMessage(error) || "发送失败，请稍后重试", "error");
    }
  }

  // Runs the current mode's operation: validate, lock the button, collect, call the client, then
  // move to the next mode or redraw. Failures of any step after the lock end in the catch block as
  // a message, and the mode is left as it was.
  async function submit(): Promise<void> {
    if (!ui || !auth) return;
    const { form, submit: button } = ui;
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    // With its submit button disabled, the form also ignores Enter, so one request runs at a time.
    button.disabled = true;
    setMsg("正在处理…");
    try {
      const data = collect(form);
      // The mismatch is thrown so that it takes the same path as a service error: it has no code,
      // so its own text is shown. Other modes skip this, since their confirmPassword is disabled
      // and missing from `data`.
      if ((mode === "register" || mode === "reset") && data.password !== data.confirmPassword) {
        throw new Error("两次输入的密码不一致");
      }
      switch (mode) {
        case "register":
          // Overwrites the "on" from FormData with a boolean, and supplies false when the box is
          // unticked and the key would be missing.
          data.acceptedTerms = ui.fields.acceptedTerms.input.checked;
          await auth.register(data);
          setMode("verify");
          setMsg("验证码已发送至邮箱（请同时查看垃圾邮件）。没收到？", "success", {
            id: "resend",
            label: "重新发送",
          });
          break;
        case "verify": {
          // The password of the form this step came from (registration, or the sign-in that found the
          // address unverified) goes with the code: the service gives it to the account, so that only
          // a password typed by whoever holds the mailbox opens it.
          const password = ui.fields.password.input.value;
          // The password input is disabled in this mode, so `data` lacks it and it is added by
          // hand when there is one.
          await auth.verifyEmail(password === "" ? data : { ...data, password });
          updateUi();
          break;
        }
        // The address stays in its field, so the reset step that follows sends the same one
        // without retyping.
        case "forgot":
          await auth.requestPasswordReset(data);
          setMode("reset");
          setMsg("如账号存在，重置验证码已发送。", "success");
          break;
        case "reset":
          await auth.resetPassword(data);
          setMode("login");
          setMsg("密码已重设，请重新登录。", "success");
          break;
        case "login":
          await auth.login(data);
          updateUi();
          break;
      }
    } catch (error) {
      // Two codes get their own wording and a link to the next step; other failures show the
      // error's message, or a general text when it has none.
      const code = errorCode(error);
      if (code === "EMAIL_EXISTS")
        setMsg("该邮箱已注册，请直接登录。", "error", { id: "gotoLogin", label: "去登录" });
      else if (code === "EMAIL_NOT_VERIFIED")
        setMsg("该邮箱尚未完成验证。", "error", { id: "resend", label: "重发验证码" });
      else setMsg(errorMessage(error) || "操作失败，请稍后重试", "error");
    } finally {
      button.disabled = false;
    }
  }

  async function signOut(): Promise<void> {
    try {
      await auth?.logout();
    } catch {
      // A refused sign-out leaves the account in place; the refresh below shows it.
    }
    updateUi();
    setMode("login");
  }

  function closeRemoval(): void {
    if (!ui) return;
    ui.removeForm.hidden = true;
    ui.removePassword.value = "";
    ui.remove.hidden = false;
  }

  // On failure the removal form stays open with its password, ready for another try. On success
  // the password is cleared before the alert, and then the panels are redrawn from currentUser().
  async function removeAccount(password: string): Promise<void> {
    if (!auth) return;
    try {
      await auth.deleteAccount({ password });
    } catch (error) {
      env.alert(errorMessage(error) || "注销失败，请稍后重试");
      return;
    }
    closeRemoval();
    env.alert("账号已注销，感谢使用 PARVANE。");
    updateUi();
    setMode("login");
  }

  // Asks for confirmation, then branches on how the account signs in. With providers ["password"]
  // the password form opens; with a list lacking "password", or no list, deletion is requested at
  // once.
  function startRemoval(): void {
    if (!ui || !auth) return;
    const user = auth.currentUser();
    if (!user) return;
    if (!env.confirm("注销账号将永久删除该账号及其全部云端路线、赛事与分享链接，且无法恢复。确定继续吗？"))
      return;
    const providers = Array.isArray(user.providers) ? user.providers : [];
    if (!providers.includes("password")) {
      void removeAccount("");
      return;
    }
    // The password is asked in the dialog's own password field.
    ui.remove.hidden = true;
    ui.removeForm.hidden = false;
    ui.removePassword.focus();
  }

  // Panel listeners sit on elements built afresh by each start and need no signal. The document
  // listener outlives them, so it takes the signal that stop aborts.
  function wire(elements: AuthElements, signal: AbortSignal): void {
    elements.tabs.login.addEventListener("click", () => setMode("login"));
    elements.tabs.register.addEventListener("click", () => setMode("register"));
    elements.forgot.addEventListener("click", () => setMode("forgot"));
    elements.form.addEventListener("submit", (event) => {
      event.preventDefault();
      void submit();
    });
    // Listens on the lasting paragraph because setMsg creates a new link each time; closest also
    // catches clicks on a node inside the link.
    elements.message.addEventListener("click", (event) => {
      const link = (event.target as Element | null)?.closest<HTMLButtonElement>("[data-auth-action]");
      if (!link || link.disabled) return;
      if (link.dataset.authAction === "gotoLogin") setMode("login");
      else if (link.dataset.authAction === "resend") void resend(link);
    });
    elements.guide.addEventListener("click", () => env.openWindow(env.guideUrl()));
    elements.logout.addEventListener("click", () => {
      void signOut();
    });
    elements.remove.addEventListener("click", () => startRemoval());
    elements.removeCancel.addEventListener("click", () => closeRemoval());
    elements.removeForm.addEventListener("submit", (event) => {
      event.preventDefault();
      const password = elements.removePassword.value;
      if (password === "") return;
      void removeAccount(password);
    });
    // One delegated handler serves openers, closers and legal links anywhere in the page,
    // including those added later and those inside the panels.
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        if (!target?.closest) return;
        if (target.closest("[data-open-auth]")) open();
        else if (target.closest("[data-close-auth]")) close();
        // Tested apart from open and close, so one element may do both. Any value other than
        // "privacy" shows the terms.
        const legal = target.closest<HTMLElement>("[data-legal]");
        if (legal) env.legal()?.show(legal.dataset.legal === "privacy" ? "privacy" : "terms");
      },
      { signal },
    );
  }

  /** Wires the dialog into the page once its markup exists. */
  function start(): void {
    const modal = sheet();
    const client = env.auth();
    if (!client || !modal) return;
    // Strictly false: a missing config, undefined or 0 leaves accounts on. When off, the openers
    // and the sheet are hidden and `ui` and `auth` stay null.
    if (env.accessConfig()?.authUiEnabled === false) {
      for (const entry of document.querySelectorAll<HTMLElement>("[data-open-auth]")) entry.hidden = true;
      modal.setAttribute("aria-hidden", "true");
      modal.hidden = true;
      return;
    }
    auth = client;
    const dialog = modal.querySelector<HTMLElement>('[role="dialog"]') ?? modal;
    let body = modal.querySelector<HTMLElement>("#authBody, .modal-body");
    if (!body) {
      body = document.createElement("div");
      body.className = "modal-body";
      dialog.append(body);
    }
    // Must come before wire and setMode, which work on these elements.
    ui = buildAuthPanels(body, env.iconUrl);
    wiring = new AbortController();
    wire(ui, wiring.signal);
    setMode("login");
    updateUi();
    if (client.hasSession()) {
      // Redraws on success and failure alike, since either may change what currentUser() reports;
      // the rejection is thereby handled too.
      client.me().then(updateUi, updateUi);
    }
  }

  /** Unwires the page-wide handlers (tests start the dialog anew on a fresh page). */
  function stop(): void {
    wiring?.abort();
    wiring = null;
    ui = null;
    auth = null;
  }

  return {
    start,
    stop,
    open,
    close,
    setMode,
    setMsg,
    updateUi,
    // A getter, because `mode` is reassigned; a plain property would stay at "login".
    get mode(): AuthMode {
      return mode;
    },
  };
}

export type AccountDialog = ReturnType<typeof createAccountDialog>;

/** The editor page's account dialog. */
export const accountDialog: AccountDialog = createAccountDialog(pageEnvironment());
