/*
 * Runs hasUnpairedSurrogate over a table of JSON texts and checks each expected answer twice:
 * against the scan of the raw text, and against a search of the strings JSON.parse makes of it.
 */
import { describe, expect, it } from "vitest";
import { hasUnpairedSurrogate } from "./unpaired-surrogates.ts";

/**
 * Without the u flag the pattern looks at single UTF-16 units, so a correct pair is two units that
 * excuse each other.
 */
const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("hasUnpairedSurrogate", () => {
  it.each([
    ['{"name":"plain"}', false],
    ['{"name":"\\ud83d\\udc0e"}', false],
    ['{"name":"\\uD83D\\uDC0E"}', false],
    ['{"name":"\\ud800"}', true],
    ['{"name":"\\udc00"}', true],
    ['{"name":"\\ud83d\\u0041"}', true],
    ['{"name":"\\ud83d\\ud83d\\udc0e"}', true],
    ['{"name":"\\udc0e\\ud83d"}', true],
    ['{"\\udbff":1}', true],
    ['{"name":"\\ud83d"', true],
    // a backslash escaped by a backslash: the text "\ud800" itself, no escape
    ['{"name":"\\\\ud800"}', false],
    ['{"name":"\\\\\\ud800"}', true],
    ['{"name":"\\"\\ud800"}', true],
    ['{"name":"\\u00e9\\n\\t\\\\"}', false],
    ['{"name":"\\ud7ff\\ue000"}', false],
  ])("%s: %s", (text, expected) => {
    expect(hasUnpairedSurrogate(text)).toBe(expected);
    // the same answer as a check of the parsed strings
    const parsed = (() => {
      try {
        return JSON.parse(text);
      } catch {
        // The row without its closing brace ends here: only the scan's answer counts for it.
        return null;
      }
    })();
    if (parsed !== null) {
      // Keys are searched too, since one row has its surrogate in a name.
      const strings = [...Object.keys(parsed), ...Object.values(parsed)].map(String);
      expect(strings.some((value) => LONE.test(value))).toBe(expected);
    }
  });
});
