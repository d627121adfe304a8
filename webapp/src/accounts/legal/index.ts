// The legal documents overlay: the terms of use and the privacy policy, shown inside the page in an
// overlay built on first use, with a button to the public web page of the shown document.

import { copyText } from "../clipboard.ts";
import { type LegalDocument, type LegalDocuments, legalDocuments } from "./documents.ts";
import styles from "./legal.css?inline";
import { LEGAL_SETTINGS, type LegalSettings } from "./settings.ts";

export type { LegalDocument, LegalDocuments, LegalSection } from "./documents.ts";

export const LEGAL_COPIED = "链接已复制，可粘贴到浏览器打开";
/** Shown when the clipboard refused as well: the address stays readable so it can be copied by hand. */
export const LEGAL_NOT_COPIED = "未能复制链接，请手动复制：";

interface Overlay {
  root: HTMLElement;
  title: HTMLElement;
  body: HTMLElement;
  close: HTMLButtonElement;
}

export interface LegalOptions {
  settings?: LegalSettings;
  /** Writes a text to the clipboard; true when it was accepted. */
  copy?: (text: string) => Promise<boolean>;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Builds the overlay's object; the page's one is `LorumaLegal`. */
export function createLegal(options: LegalOptions = {}) {
  const settings = options.settings ?? LEGAL_SETTINGS;
  const copy = options.copy ?? copyText;
  const documents: LegalDocuments = legalDocuments(settings);
  let overlay: Overlay | null = null;
  let returnFocus: Element | null = null;

  const isShown = () =>
    overlay?.root.isConnected === true && overlay.root.getAttribute("aria-hidden") === "false";

  function create(): Overlay {
    if (styles) {
      const style = document.createElement("style");
      style.dataset.legalStyles = "";
      style.textContent = styles;
      document.head.append(style);
    }
    const root = element("div", "legal-overlay");
    root.setAttribute("aria-hidden", "true");
    const sheet = element("div", "legal-sheet");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    const head = element("div", "legal-head");
    const title = element("strong", "legal-title");
    title.id = "legalOverlayTitle";
    sheet.setAttribute("aria-labelledby", title.id);
    const close = element("button", "legal-close", "×");
    close.type = "button";
    close.setAttribute("aria-label", "关闭");
    const body = element("div", "legal-body");
    head.append(title, close);
    sheet.append(head, body);
    root.append(sheet);
    document.body.append(root);

    root.addEventListener("click", (event) => {
      if (event.target === root) hide();
    });
    close.addEventListener("click", () => hide());
    // Escape closes the overlay alone: the sheet it was opened from stays open behind it.
    window.addEventListener(
      "keydown",
      (event) => {
        if (event.key !== "Escape" || !isShown()) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        hide();
      },
      true,
    );
    return { root, title, body, close };
  }

  async function openWebPage(address: string, hint: HTMLElement): Promise<void> {
    let opened: Window | null = null;
    try {
      opened = window.open(address, "_blank");
    } catch {
      opened = null;
    }
    if (opened) {
      // The new page gets no handle back to this one.
      try {
        opened.opener = null;
      } catch {
        // Already navigated away from this origin: it has no handle either way.
      }
      return;
    }
    hint.textContent = "";
    const copied = await copy(address);
    hint.textContent = copied ? LEGAL_COPIED : `${LEGAL_NOT_COPIED}${address}`;
  }

  function fill(target: Overlay, document_: LegalDocument, address: string): void {
    target.title.textContent = document_.title;
    const web = element("div", "legal-web");
    const button = element("button", "legal-web-btn", "在浏览器打开网页版 ↗");
    button.type = "button";
    const hint = element("p", "legal-web-hint");
    hint.setAttribute("aria-live", "polite");
    button.addEventListener("click", () => {
      void openWebPage(address, hint);
    });
    web.append(button, hint);
    const parts: Node[] = [
      element("p", "legal-updated", document_.updated),
      web,
      element("p", "legal-intro", document_.intro),
    ];
    for (const section of document_.sections) {
      parts.push(
        element("h3", "legal-section-heading", section.heading),
        element("p", "legal-section-body", section.body),
      );
    }
    parts.push(element("p", "legal-footer", `${settings.product} · ${settings.operator}`));
    target.body.replaceChildren(...parts);
  }

  /** Shows the privacy policy for "privacy", the terms of use for any other kind. */
  function show(kind?: unknown): void {
    const key = kind === "privacy" ? "privacy" : "terms";
    overlay ??= create();
    fill(overlay, documents[key], `${settings.site}/${key}`);
    overlay.body.scrollTop = 0;
    if (!isShown()) returnFocus = document.activeElement;
    overlay.root.setAttribute("aria-hidden", "false");
    overlay.close.focus();
  }

  /** Hides the overlay, if it exists. */
  function hide(): void {
    if (!overlay) return;
    const wasShown = isShown();
    overlay.root.setAttribute("aria-hidden", "true");
    if (wasShown && returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    returnFocus = null;
  }

  return { show, hide, documents };
}

export type LorumaLegalModule = ReturnType<typeof createLegal>;

export const LorumaLegal: LorumaLegalModule = createLegal();
