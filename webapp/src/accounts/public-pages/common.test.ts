/*
 * Checks the helpers shared by the public pages: language choice, a course's figures line and the
 * local date. The figures line is tested first without engines on the global object and then with
 * the real ones placed there, because `statsLine` looks them up by name at each call. The engines
 * are removed in a `finally` block, so a failed expectation does not leave them behind.
 */
import { describe, expect, it } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { chooseLanguage, localDate, statsLine, textsFor } from "./common.ts";

describe("chooseLanguage", () => {
  it.each([
    ["en-GB", "en"],
    ["EN", "en"],
    ["en", "en"],
    ["zh-CN", "zh"],
    ["fr-FR", "zh"],
    [undefined, "zh"],
  ])("%s gives %s", (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });
});

describe("statsLine", () => {
  const zh = textsFor("zh");
  const en = textsFor("en");

  it("gives only the arena while the jumping model is missing, and nothing without an arena", () => {
    expect(statsLine("jumping", { arena: { width: 60, height: 40 } }, zh)).toBe("60×40m");
    expect(statsLine("jumping", {}, zh)).toBe("");
    // Whatever is not "jumping" is treated as dressage. Without the engine the arena name is
    // empty, so the line starts at the separator.
    expect(statsLine("other", { movements: [] }, zh)).toBe(" · 0 动作");
    expect(statsLine("jumping", null, zh)).toBe("");
  });

  it("adds the route length and jumps once the models are loaded", () => {
    const page = globalThis as Record<string, unknown>;
    page.MerivanJumpingAnalysis = MerivanJumpingAnalysis;
    page.GalvoryJumping = GalvoryJumping;
    page.GalvoryDressage = GalvoryDressage;
    try {
      const course = GalvoryJumping.createState("测试");
      const a = GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 5, y: 10 });
      const b = GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 15, y: 10 });
      GalvoryJumping.connectObstacles(course, a.id, b.id);
      expect(statsLine("jumping", course, en)).toMatch(/^20×40m · \d+m · 2 jumps$/);
      // a course whose round has no route yet counts the jumps it has, its start not among them
      const unrouted = GalvoryJumping.createState("未连线");
      GalvoryJumping.addObstacle(unrouted, "START", { x: 2, y: 10 });
      GalvoryJumping.addObstacle(unrouted, "STRAIGHT_RAILS", { x: 5, y: 10 });
      // With no route segments the obstacles are counted directly; START is a marker, which leaves
      // 1 of 2.
      expect(statsLine("jumping", unrouted, zh)).toBe("20×40m · 0m · 1 障碍");
      // a route through some of the jumps counts those alone
      GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 15, y: 30 });
      // The third obstacle is not connected. Since the route has segments, the statistics decide,
      // giving 2 and not 3.
      expect(statsLine("jumping", course, en)).toMatch(/^20×40m · \d+m · 2 jumps$/);
      const test = { ...GalvoryDressage.createState("测试"), movements: [{}, {}] };
      expect(statsLine("dressage", test, zh)).toBe(`${GalvoryDressage.arenaDef(test).label} · 2 动作`);
    } finally {
      delete page.MerivanJumpingAnalysis;
      delete page.GalvoryJumping;
      delete page.GalvoryDressage;
    }
  });
});

// Month 2 is March in the `Date` constructor. The local noon goes to UTC text and is read back in
// the same zone, so the expected date does not depend on the machine's time zone.
describe("localDate", () => {
  it.each([
    [new Date(2025, 2, 4, 12).toISOString(), "2025-03-04"],
    ["nonsense", ""],
    ["", ""],
  ])("%j gives %j", (value, expected) => {
    expect(localDate(value)).toBe(expected);
  });
});
