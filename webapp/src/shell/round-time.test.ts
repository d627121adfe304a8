/*
 * Checks the round rules with tables that pair a round, often a malformed one, with the number
 * expected. The speed and time-allowed rules read the course speed from the shared `editor.state`
 * when called, so each test starts from a reset state at 300 m/min. The distance and limit rules
 * depend on their arguments alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { roundAllowedTimeS, roundDistanceM, roundLimitTimeS, roundSpeedMpm } from "./round-time.ts";
import { editor, resetEditorState } from "./state.ts";

describe("round time rules", () => {
  beforeEach(() => {
    resetEditorState();
    editor.state.speedMpm = 300;
  });

  // The speed comes back unclamped, so 450 stays 450 here, although the time-allowed rows below
  // count it as 400.
  it.each([
    [{ speedMpm: 375 }, 375],
    [{ speedMpm: 450 }, 450],
    [{ speedMpm: "325.5" }, 325.5],
    [{ speedMpm: 0 }, 300],
    [{ speedMpm: "" }, 300],
    [{ speedMpm: -20 }, 300],
    [{ speedMpm: "fast" }, 300],
    [{}, 300],
    [null, 300],
    [undefined, 300],
  ])("the speed of %j is %d", (round, expected) => {
    expect(roundSpeedMpm(round as never)).toBe(expected);
  });

  it.each([
    [{ distanceOverrideM: 420 }, 380, 420],
    [{ distanceOverrideM: 0 }, 380, 380],
    [{ distanceOverrideM: "x" }, 380, 380],
    [null, 12.5, 12.5],
  ])("the distance of %j measured %d is %d", (round, measured, expected) => {
    expect(roundDistanceM(round as never, measured)).toBe(expected);
  });

  // A part second counts up in a computed time (501 m at 250 m/min is 120.24 s, expected as 121),
  // while an override rounds to the nearest second.
  it.each([
    // 87.5 rounds up; the override wins over any distance.
    [{ allowedTimeOverrideS: 87.5 }, 500, 88],
    [{ allowedTimeOverrideS: "61.4" }, 500, 61],
    // Without an override: 500 m at the course's 300 m/min is 100 s.
    [{ allowedTimeOverrideS: 0 }, 500, 100],
    [{}, 0, 0],
    // The round's own speed, clamped to 200..400 by the analysis: 500 m at 400 m/min is 75 s.
    [{ speedMpm: 450 }, 500, 75],
    [{ speedMpm: 250 }, 501, 121],
  ])("the time allowed of %j over %d m is %d s", (round, distance, expected) => {
    expect(roundAllowedTimeS(round as never, distance)).toBe(expected);
  });

  it.each([
    [{ timeLimitOverrideS: 150.5 }, 80, 151],
    [{ timeLimitOverrideS: -1 }, 80, 160],
    [{}, 80, 160],
    [null, 37, 74],
  ])("the time limit of %j with %d s allowed is %d s", (round, allowed, expected) => {
    expect(roundLimitTimeS(round as never, allowed)).toBe(expected);
  });

  // The speed changes after the setup: 350 m at 350 m/min is 60 s, where a speed held from the
  // setup would give 70.
  it("falls back to the speed of the course open now", () => {
    const round = { speedMpm: 0 };
    editor.state.speedMpm = 350;
    expect(roundSpeedMpm(round as never)).toBe(350);
    expect(roundAllowedTimeS(round as never, 350)).toBe(60);
  });
});
