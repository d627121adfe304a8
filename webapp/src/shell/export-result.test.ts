// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import {
  EXPORT_RESULT_EVENT,
  type ExportResult,
  publishExportResult,
  resetExportResults,
  trustedExportResult,
} from "./export-result.ts";

afterEach(resetExportResults);

/** The results the listener trusts, of every event it hears while `act` runs. */
function heard(act: () => void): (ExportResult | null)[] {
  const seen: (ExportResult | null)[] = [];
  const listen = (event: Event) => seen.push(trustedExportResult(event));
  window.addEventListener(EXPORT_RESULT_EVENT, listen);
  act();
  window.removeEventListener(EXPORT_RESULT_EVENT, listen);
  return seen;
}

describe("export results", () => {
  it("trusts only the record the bridge's path published last", () => {
    const saved = { ok: true, filename: "v.mp4", uri: "content://v" };
    const fake = (detail: unknown) => window.dispatchEvent(new CustomEvent(EXPORT_RESULT_EVENT, { detail }));
    const seen = heard(() => {
      fake({ ok: true, uri: "javascript:alert(1)" });
      publishExportResult(saved);
      // A copy of the published record, and the page global a script overwrote, are not it.
      fake({ ...saved });
      (window as { __lastExportResult?: unknown }).__lastExportResult = { ok: true, uri: "evil" };
      fake((window as { __lastExportResult?: unknown }).__lastExportResult);
      fake(saved);
    });
    expect(seen).toEqual([null, saved, null, null, saved]);
  });
});
