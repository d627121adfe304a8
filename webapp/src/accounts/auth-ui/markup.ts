// The two panels of the account sheet: the guest panel with its sign-in and registration form, and the
// panel of the signed-in account. Built once into the sheet's body; every text from the service is set
// later through textContent.

export type AuthMode = "login" | "register" | "verify" | "forgot" | "reset";

/** The form's fields in their order, by the names the service reads. */
export const FIELD_NAMES = [
  "displayName",
  "email",
  "password",
  "confirmPassword",
  "code",
  "rememberPassword",
  "acceptedTerms",
] as const;

/**
 * Derived from the list, so a name added there must also get an entry in every Record keyed by it,
 * or type checking fails.
 */
export type FieldName = (typeof FIELD_NAMES)[number];

/**
 * The handles the dialog keeps after the build, so it need not query the panels again. Each field
 * pairs its `row`, which is hidden, with its `input`, which is disabled; setMode changes both
 * together.
 */
export interface AuthElements {
  guest: HTMLElement;
  account: HTMLElement;
  tabs: Record<"login" | "register", HTMLButtonElement>;
  form: HTMLFormElement;
  fields: Record<FieldName, { row: HTMLElement; input: HTMLInputElement }>;
  forgot: HTMLButtonElement;
  message: HTMLElement;
  submit: HTMLButtonElement;
  guide: HTMLButtonElement;
  avatar: HTMLElement;
  name: HTMLElement;
  contact: HTMLElement;
  logout: HTMLButtonElement;
  manage: HTMLDetailsElement;
  remove: HTMLButtonElement;
  removeForm: HTMLFormElement;
  removePassword: HTMLInputElement;
  removeCancel: HTMLButtonElement;
}

type Child = Node | string;

/**
 * Creates an element with attributes and children in one call, with the result typed by tag name.
 * String children become text nodes and are not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Values are strings, so a boolean attribute is switched on by being present: `hidden: ""` hides
  // the element, and leaving the key out shows it.
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * Defaults to type "button" so that a click inside a form does not submit it. The two submit
 * buttons are therefore made with el directly.
 */
function button(attributes: Record<string, string>, label: string): HTMLButtonElement {
  return el("button", { type: "button", ...attributes }, label);
}

/**
 * The input sits inside its label, which ties the caption to it without a `for` attribute. `name`
 * becomes the key in the collected data, and the id is derived from it, so "email" gives
 * auth-email.
 */
function textField(name: FieldName, label: string, attributes: Record<string, string>) {
  const input = el("input", { class: "input", name, id: `auth-${name}`, ...attributes });
  const row = el(
    "label",
    { class: "field auth-field", "data-auth-field": name },
    el("span", { class: "field-label" }, label),
    input,
  );
  return { row, input };
}

/**
 * No value attribute is set, so a ticked box is reported as "on", the browser's default.
 */
function checkField(name: FieldName, label: string) {
  const input = el("input", { type: "checkbox", name, id: `auth-${name}` });
  const row = el("label", { class: "auth-check", "data-auth-field": name }, input, el("span", {}, label));
  return { row, input };
}

/** Builds both panels into the sheet's body (emptied first) and gives their parts. */
export function buildAuthPanels(body: HTMLElement, iconUrl: string): AuthElements {
  // The e-mail field is of type text because it also takes a phone number, which the browser's
  // e-mail check would refuse. Limits given here are enforced by checkValidity in submit: a typed
  // password of 7 characters fails minlength 8, and a code of "12a4" fails the digit pattern,
  // while "1234" passes both its checks.
  const fields = {
    displayName: textField("displayName", "昵称", {
      type: "text",
      maxlength: "60",
      autocomplete: "nickname",
    }),
    email: textField("email", "邮箱 / 手机号", {
      type: "text",
      inputmode: "email",
      autocomplete: "username",
      autocapitalize: "off",
      spellcheck: "false",
    }),
    password: textField("password", "密码", {
      type: "password",
      minlength: "8",
      autocomplete: "current-password",
    }),
    confirmPassword: textField("confirmPassword", "确认密码", {
      type: "password",
      minlength: "8",
      autocomplete: "new-password",
    }),
    code: textField("code", "验证码", {
      type: "text",
      inputmode: "numeric",
      maxlength: "6",
      pattern: "[0-9]*",
      autocomplete: "one-time-code",
    }),
    rememberPassword: checkField("rememberPassword", "记住密码（下次自动填入）"),
    acceptedTerms: (() => {
      // The two document links stand outside the box's label, so opening them never ticks it.
      const input = el("input", { type: "checkbox", name: "acceptedTerms", id: "auth-acceptedTerms" });
      // A div instead of the label used by checkField, with the label wrapped around just the box
      // and its first words. The data-legal buttons are answered by the dialog's document-wide
      // click handler.
      const row = el(
        "div",
        { class: "auth-check auth-terms", "data-auth-field": "acceptedTerms" },
        el("label", { class: "auth-check" }, input, el("span", {}, "我已阅读并同意")),
        button({ class: "link-btn auth-link", "data-legal": "terms" }, "用户协议"),
        "和",
        button({ class: "link-btn auth-link", "data-legal": "privacy" }, "隐私政策"),
      );
      return { row, input };
    })(),
  };

  // Neither tab is marked active here; setMode sets the class and aria-selected, so it has to run
  // once after the build.
  const tabs = {
    login: button({ class: "auth-tab", role: "tab", "data-auth-tab": "login" }, "登录"),
    register: button({ class: "auth-tab", role: "tab", "data-auth-tab": "register" }, "创建账户"),
  };
  const forgot = button({ class: "link-btn auth-link auth-forgot" }, "忘记密码？");
  // As a polite live region, it lets screen readers announce each text that setMsg puts in without
  // interrupting.
  const message = el("p", { class: "auth-msg", role: "status", "aria-live": "polite" });
  const submit = el("button", { type: "submit", class: "btn btn-primary btn-block auth-submit" }, "账号登录");
  // Rows follow FIELD_NAMES, so that list sets both the visual order and the order of the
  // collected entries. All seven rows are present from the start, and modes differ in which are
  // hidden.
  const form = el(
    "form",
    { class: "form-stack auth-form", autocomplete: "on" },
    ...FIELD_NAMES.map((name) => fields[name].row),
    forgot,
    message,
    submit,
  );
  const guide = button({ class: "btn btn-ghost btn-block auth-guide" }, "📖 使用指南（新手必读）");
  // Starts visible while the account panel starts hidden, which matches a signed-out user until
  // updateUi sets both.
  const guest = el(
    "div",
    { class: "auth-panel auth-guest" },
    el(
      "div",
      { class: "auth-brand" },
      el("img", { src: iconUrl, alt: "", width: "40", height: "40" }),
      el("span", {}, "PARVANE"),
    ),
    el(
      "div",
      { class: "auth-tabs", role: "tablist", "aria-label": "登录或创建账户" },
      tabs.login,
      tabs.register,
    ),
    form,
    button({ class: "btn btn-ghost btn-block", "data-close-auth": "" }, "暂不登录，继续本地使用"),
    guide,
  );

  // Hidden from screen readers because its single letter repeats the start of the name beside it.
  const avatar = el("div", { class: "auth-avatar", "aria-hidden": "true" });
  const name = el("div", { class: "auth-name" });
  const contact = el("div", { class: "auth-contact" });
  const logout = button({ class: "btn btn-block auth-logout" }, "退出登录");
  const remove = button({ class: "btn btn-danger btn-block auth-remove" }, "注销账号");
  // Shares the name "password" with the sign-in field but belongs to another form, so collect
  // never picks it up. Its id differs to stay unique in the page.
  const removePassword = el("input", {
    class: "input",
    type: "password",
    name: "password",
    id: "auth-remove-password",
    autocomplete: "current-password",
    required: "",
  });
  const removeCancel = button({ class: "btn" }, "取消");
  // A form of its own in the account panel, outside the sign-in form since HTML forms cannot nest.
  // Enter thus confirms the removal, and it stays hidden until startRemoval shows it.
  const removeForm = el(
    "form",
    { class: "form-stack auth-remove-form", hidden: "" },
    el(
      "label",
      { class: "field" },
      el("span", { class: "field-label" }, "请输入账号密码以确认注销："),
      removePassword,
    ),
    el(
      "div",
      { class: "auth-remove-actions" },
      removeCancel,
      el("button", { type: "submit", class: "btn btn-danger" }, "确认注销"),
    ),
  );
  // A details element opens and closes by itself, so no listener is needed for it.
  const manage = el(
    "details",
    { class: "auth-manage" },
    el("summary", {}, "账号管理"),
    el(
      "div",
      { class: "form-stack" },
      button({ class: "btn btn-block", "data-legal": "terms" }, "用户协议"),
      button({ class: "btn btn-block", "data-legal": "privacy" }, "隐私政策"),
      remove,
      removeForm,
    ),
  );
  const account = el(
    "div",
    { class: "auth-panel auth-account", hidden: "" },
    el("div", { class: "auth-profile" }, avatar, el("div", { class: "auth-who" }, name, contact)),
    logout,
    manage,
  );

  // Drops whatever the body held, including panels from an earlier build along with their
  // listeners, so a repeated build does not leave two sets of the same ids in it.
  body.replaceChildren(guest, account);
  return {
    guest,
    account,
    tabs,
    form,
    fields,
    forgot,
    message,
    submit,
    guide,
    avatar,
    name,
    contact,
    logout,
    manage,
    remove,
    removeForm,
    removePassword,
    removeCancel,
  };
}
