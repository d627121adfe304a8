/*
 * Checks how the start-up address is read: first the lookup of one raw parameter, then the flags
 * and ids that `readEntryParams` makes of such values.
 */
import { describe, expect, it } from "vitest";
import { queryValue, readEntryParams } from "./url-entry.ts";

describe("queryValue", () => {
  // The third argument passes over empty values, so `?mode=&mode=jumping` gives "jumping" with it
  // and "" without. A plus sign stays a plus, and a broken escape comes back undecoded.
  it.each([
    ["?mode=jumping", "mode", false, "jumping"],
    ["?a=1&mode=dressage&mode=jumping", "mode", false, "dressage"],
    ["?mode=&mode=jumping", "mode", false, ""],
    ["?mode=&mode=jumping", "mode", true, "jumping"],
    ["?mode=", "mode", true, null],
    ["?xmode=jumping&Mode=dressage", "mode", false, null],
    ["?a=mode=jumping", "mode", false, null],
    ["?projectId=a+b", "projectId", false, "a+b"],
    ["?projectId=a%2Bb%20c", "projectId", false, "a+b c"],
    ["?mode=jumping%20", "mode", true, "jumping "],
    ["?projectId=%E0%A4%A", "projectId", false, "%E0%A4%A"],
    ["?mode=dressage#mode=jumping", "mode", false, "dressage"],
    ["?new", "new", false, null],
    ["", "mode", false, null],
  ])("%s: %s (non-empty %s) reads %j", (search, name, nonEmpty, expected) => {
    expect(queryValue(search, name, nonEmpty)).toBe(expected);
  });
});

describe("readEntryParams", () => {
  it("counts flags only as exactly 1 and an empty projectId as not given", () => {
    expect(readEntryParams("?mode=dressage&new=1&eventId=e%201&projectId=")).toEqual({
      mode: "dressage",
      projectId: null,
      isNew: true,
      eventId: "e 1",
      embed: false,
    });
    // Flags are compared as text, so `01` is not taken for 1, and a missing `mode` reads as null.
    expect(readEntryParams("?new=true&embed3d=01")).toMatchObject({ isNew: false, embed: false, mode: null });
    expect(readEntryParams("?embed3d=1&projectId=jumping%3Aab")).toMatchObject({
      embed: true,
      projectId: "jumping:ab",
    });
  });
});
