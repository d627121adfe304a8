/*
 * Checks calling, replacing and missing hooks in the registry, which is shared by the whole
 * module.
 */
import { afterEach, describe, expect, it } from "vitest";
import { callHook, hasHook, registerHooks, resetHooks } from "./hooks.ts";

/**
 * Adds the name for the type checker only; nothing is registered until a test does so.
 */
declare module "./hooks.ts" {
  interface EditorHooks {
    testDouble(value: number): number;
  }
}

describe("editor hooks", () => {
  // Without this, a hook from one test would still answer in the next.
  afterEach(resetHooks);

  it("does nothing for a hook nobody registered", () => {
    expect(hasHook("testDouble")).toBe(false);
    expect(callHook("testDouble", 2)).toBeUndefined();
  });

  it("calls the registered hook with its arguments, and a later registration replaces it", () => {
    registerHooks({ testDouble: (value) => value * 2 });
    expect(callHook("testDouble", 4)).toBe(8);
    registerHooks({ testDouble: (value) => value * 3 });
    expect(callHook("testDouble", 4)).toBe(12);
  });
});
