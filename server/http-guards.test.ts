/*
 * Runs a table of JSON texts through the depth scan with a limit of 3, on both sides of the limit
 * and with brackets that must not count because they stand inside strings.
 */
import { describe, expect, it } from "vitest";
import { nestsDeeperThan } from "./http-guards.ts";

describe("nesting depth of a JSON text", () => {
  // nested(3) is "[[[]]]", just allowed; one more wrapper, as in the list case, makes it 4.
  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  it.each([
    ["exactly at the limit", nested(3), false],
    ["one past the limit", nested(4), true],
    ["objects and arrays mixed", '{"a":[{"b":[1]}]}', true],
    ["brackets inside a string", `{"name":"${"[".repeat(50)}"}`, false],
    ["an escaped quote inside a string", `{"a":"\\"[[[[[["}`, false],
    ["an escaped backslash closing a string", `{"a":"\\\\","b":${nested(4)}}`, true],
    ["a list around items at the limit", `[${Array(100).fill(nested(3)).join(",")}]`, true],
    ["siblings within the limit", `{"a":${nested(2)},"b":${nested(2)}}`, false],
    ["an unclosed string", '{"a":"[[[[[[', false],
  ])("%s", (_name, text, deeper) => {
    expect(nestsDeeperThan(text, 3)).toBe(deeper);
  });
});
