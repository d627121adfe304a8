// The operator's details in the legal documents and the product site they link to: settings of the build
// (Vite reads VITE_* variables when it builds the pages), with these defaults.

const env = import.meta.env ?? {};

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export interface LegalSettings {
  /** Name shown before each document's name and in the footer. */
  product: string;
  /** Who runs the service: named in the contact sections and the footer. */
  operator: string;
  /** Where users reach the operator. */
  contact: string;
  /** The product site, without a trailing "/"; its `/terms` and `/privacy` pages carry the web versions. */
  site: string;
  /** The date from which the documents are in force. */
  inForce: string;
}

export const LEGAL_SETTINGS: LegalSettings = Object.freeze({
  product: "PARVANE",
  operator: setting(env.VITE_LEGAL_OPERATOR, "PARVANE 马术路线设计团队"),
  contact: setting(env.VITE_LEGAL_CONTACT, "support@parvane.app"),
  site: setting(env.VITE_PRODUCT_SITE, "https://parvane.app").replace(/\/+$/, ""),
  inForce: setting(env.VITE_LEGAL_IN_FORCE, "2027年1月1日"),
});
