/*
 * Table-driven checks of the shell's number clamping, markup escaping, distance formatting and
 * base64 decoding, mostly on odd input. The formatter reads its unit from storage at call time, so
 * the cases share that one stored key.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ParvaneStorage } from "../store/account-storage.ts";
import { bytesFromBase64, clampNumber, escapeHtml, fmtM, UNIT_KEY } from "./format.ts";

describe("clampNumber", () => {
  it.each([
    ["7.5", 0, 5, 5],
    ["abc", 2, 9, 2],
    [-0.5, -5, 5, 0],
    [2.5, 0, 10, 3],
    [-2.5, -10, 10, -2],
    [null, -3, 3, 0],
    [undefined, 1, 3, 1],
    [Number.NaN, -1, 1, 0],
    [Number.POSITIVE_INFINITY, 0, 9, 0],
    [" 4 ", 0, 9, 4],
    [true, 0, 9, 1],
    [-40, -5, 5, -5],
  ])("clampNumber(%j, %d, %d) is %d", (value, min, max, expected) => {
    // Object.is tells 0 from -0, so -0.5 must round to plain 0. Infinity counts as a non-number
    // and gives 0, not the maximum 9.
    expect(Object.is(clampNumber(value, min, max), expected)).toBe(true);
  });
});

describe("escapeHtml", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [false, "false"],
    [`<img src="x" onerror='a&b'>`, "&lt;img src=&quot;x&quot; onerror=&#39;a&amp;b&#39;&gt;"],
    ["&amp;", "&amp;amp;"],
    ["路线 1", "路线 1"],
  ])("escapeHtml(%j) is %j", (value, expected) => {
    // Escaping is not idempotent: text that is already escaped gets its ampersand escaped again.
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe("fmtM", () => {
  // Removing the key keeps a feet preference from leaking into the metre cases.
  afterEach(() => ParvaneStorage.removeItem(UNIT_KEY));

  it.each([
    [[12.34], "12.3m"],
    [[12.34, 2, "zh"], "12.34 米"],
    [[12.34, 0, "latin"], "12 m"],
    [[12.34, 1, "other"], "12.3m"],
    [["x"], "0.0m"],
    [[null, 2], "0.00m"],
    [[Number.NaN, 1, "latin"], "0.0 m"],
    [["3.25", 1, "zh"], "3.3 米"],
    [[5, "abc"], "5.0m"],
    [[5, -3], "5m"],
  ] as [unknown[], string][])("in metres fmtM(%j) is %j", (args, expected) => {
    // The cast lets rows leave out arguments, which exercises the defaults, or pass wrong types.
    expect((fmtM as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it.each([
    [[10], "33ft"],
    [[10, 1, "latin"], "33 ft"],
    [[10, 3, "zh"], "33 ft"],
    [[10, 3, ""], "33ft"],
    [[0.15], "0ft"],
    [["x", 1, "latin"], "0 ft"],
    [[-10], "-33ft"],
    [[100.5, 2], "330ft"],
  ] as [unknown[], string][])("in feet fmtM(%j) is %j", (args, expected) => {
    // Feet ignore the digits: 10 m is 32.8 ft, shown as 33.
    ParvaneStorage.setItem(UNIT_KEY, "ft");
    expect((fmtM as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it("reads the preference at every call: a stored unit other than ft is metres", () => {
    ParvaneStorage.setItem(UNIT_KEY, "ft");
    expect(fmtM(1)).toBe("3ft");
    ParvaneStorage.setItem(UNIT_KEY, "m");
    expect(fmtM(1)).toBe("1.0m");
    ParvaneStorage.setItem(UNIT_KEY, "FT");
    expect(fmtM(1)).toBe("1.0m");
  });
});

describe("bytesFromBase64", () => {
  it("decodes standard base64", () => {
    // The value 255 shows that bytes above 127 survive the step through a binary string.
    expect([...bytesFromBase64("AP8Qgg==")]).toEqual([0, 255, 16, 130]);
  });
});
