/*
 * Checks the gait table, how stored speeds are laid over its defaults, how new speeds are saved,
 * and the dash patterns. The storage cases seed a test page first and build the model afterwards,
 * because the speeds are read while the table is being built. Saving is then checked on both
 * sides, in the table's records and in the stored JSON, since the two must change together or not
 * at all. The bare model covers the case without a storage adapter.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GAIT_SPEEDS, GAIT_KEYS, GAIT_SPEEDS_KEY, gaitDashPattern } from "./gaits.ts";
import { bareModel, dressagePage } from "./test-kit.ts";

const speedsOf = (gaits: Record<string, { speedKmh: number }>) =>
  Object.fromEntries(Object.entries(gaits).map(([key, gait]) => [key, gait.speedKmh]));

describe("gait table", () => {
  it("holds the 14 gaits in their fixed order with the default speeds", () => {
    const { GAITS } = bareModel();
    // Comparing the key arrays checks the order too, which comparing the objects would not do.
    expect(Object.keys(GAITS)).toEqual(GAIT_KEYS);
    expect(GAIT_KEYS).toHaveLength(14);
    expect(speedsOf(GAITS)).toEqual(DEFAULT_GAIT_SPEEDS);
  });

  // LENGTHENING_OF_STEPS has no TROT in its key and is put with the trots by an explicit check.
  // LENGTHENING_OF_STRIDES matches neither test and lands in the canter group, the remaining case.
  it.each([
    ["COLLECTED_WALK", "收缩慢步", "慢步", "#e53935"],
    ["FREE_WALK", "自由慢步", "慢步", "#e53935"],
    ["WORKING_TROT", "工作快步", "快步", "#2196f3"],
    ["LENGTHENING_OF_STEPS", "大跨快步", "快步", "#2196f3"],
    ["LENGTHENING_OF_STRIDES", "大跨跑步", "跑步", "#2e7d32"],
    ["EXTENDED_CANTER", "伸长跑步", "跑步", "#2e7d32"],
  ])("%s is %s in %s with %s", (key, label, group, color) => {
    expect(bareModel().GAITS[key]).toMatchObject({ key, label, group, color });
  });

  // Text that cannot be parsed throws and is caught, while a list or a number parses but is not a
  // record. Either way the defaults stay whole.
  it.each([
    ["a speed for one gait", JSON.stringify({ MEDIUM_WALK: 8 }), { ...DEFAULT_GAIT_SPEEDS, MEDIUM_WALK: 8 }],
    ["text that is not JSON", "{oops", DEFAULT_GAIT_SPEEDS],
    ["a list", "[1,2]", DEFAULT_GAIT_SPEEDS],
    ["a number", "12", DEFAULT_GAIT_SPEEDS],
  ])("reads the stored speeds at load: %s", (_, stored, expected) => {
    const page = dressagePage();
    page.seed(GAIT_SPEEDS_KEY, stored);
    expect(speedsOf(page.model().GAITS)).toEqual(expected);
  });
});

describe("saveGaitSpeeds", () => {
  // Numeric input is clamped to 1..40 and rounded to one decimal with halves up. An empty text
  // counts as a number below the minimum and becomes 1, while "fast" and null are no numbers and
  // keep the current 5.5. The 4.35 row guards the rounding: its binary value lies just below the
  // half, so toFixed(1) would give 4.3.
  it.each([
    ["0", 1],
    ["41", 40],
    ["7.25", 7.3],
    ["", 1],
    [4.35, 4.4],
    [7.249, 7.2],
    [-3, 1],
    [" 12 ", 12],
    ["fast", 5.5],
    [null, 5.5],
  ])("stores %j for a gait as %d km/h", (given, saved) => {
    const page = dressagePage();
    const model = page.model();
    model.saveGaitSpeeds({ MEDIUM_WALK: given });
    expect(model.GAITS.MEDIUM_WALK!.speedKmh).toBe(saved);
    expect(JSON.parse(page.text(GAIT_SPEEDS_KEY)!).MEDIUM_WALK).toBe(saved);
  });

  it("stores all 14 gaits in order, keeps the missing ones and ignores unknown keys", () => {
    const page = dressagePage();
    const model = page.model();
    // 14.04 rounds to 14, and GALLOP is dropped because saving walks GAIT_KEYS rather than the
    // given object.
    model.saveGaitSpeeds({ WORKING_TROT: "14.04", GALLOP: 50 });
    const stored = JSON.parse(page.text(GAIT_SPEEDS_KEY)!);
    expect(Object.keys(stored)).toEqual(GAIT_KEYS);
    expect(stored).toEqual({ ...DEFAULT_GAIT_SPEEDS, WORKING_TROT: 14 });
  });

  it("changes the shared records in place and survives into the next page load", () => {
    const page = dressagePage();
    const model = page.model();
    // Taken before the save on purpose: code that already holds a gait record must see the new
    // speed without fetching it again.
    const walk = model.GAITS.FREE_WALK!;
    model.saveGaitSpeeds({ FREE_WALK: 9.5 });
    expect(walk.speedKmh).toBe(9.5);
    expect(page.model().GAITS.FREE_WALK!.speedKmh).toBe(9.5);
  });

  it("restores every default from DEFAULT_GAIT_SPEEDS", () => {
    const page = dressagePage();
    page.seed(GAIT_SPEEDS_KEY, { MEDIUM_WALK: 8, EXTENDED_CANTER: 30 });
    const model = page.model();
    // Defaults pass through the same clamping and rounding as any input. They come out unchanged
    // because each lies within 1..40 and has at most one decimal.
    model.saveGaitSpeeds(model.DEFAULT_GAIT_SPEEDS);
    expect(speedsOf(model.GAITS)).toEqual(DEFAULT_GAIT_SPEEDS);
    expect(JSON.parse(page.text(GAIT_SPEEDS_KEY)!)).toEqual(DEFAULT_GAIT_SPEEDS);
  });

  it("leaves the table and the stored speeds as they were when the write is refused", () => {
    const page = dressagePage();
    page.seed(GAIT_SPEEDS_KEY, { MEDIUM_WALK: 8 });
    const model = page.model();
    // After the switch the storage write throws. saveGaitSpeeds writes before it touches the
    // table, so the old 8 and the default 9 remain, and the stored text keeps its single entry
    // instead of growing to all 14.
    page.switchAccount();
    expect(() => model.saveGaitSpeeds({ MEDIUM_WALK: 6, COLLECTED_TROT: 10 })).toThrow(
      "账号已切换，请保存草稿后重新打开页面",
    );
    expect(model.GAITS.MEDIUM_WALK!.speedKmh).toBe(8);
    expect(model.GAITS.COLLECTED_TROT!.speedKmh).toBe(9);
    expect(JSON.parse(page.text(GAIT_SPEEDS_KEY)!)).toEqual({ MEDIUM_WALK: 8 });
  });

  it("fails without a storage adapter and keeps the speeds", () => {
    const model = bareModel();
    expect(() => model.saveGaitSpeeds({ MEDIUM_WALK: 6 })).toThrow();
    expect(model.GAITS.MEDIUM_WALK!.speedKmh).toBe(5.5);
  });
});

describe("gaitDashPattern", () => {
  // Each pair is the gait's multiples times the width: EXTENDED_TROT at width 2 gives 5.8 x 2 =
  // 11.6 and 2.3 x 2 = 4.6. GALLOP is not in the table and takes the default pair, 2.2 and 1.7.
  it.each([
    ["EXTENDED_TROT", 2, [11.6, 4.6]],
    ["COLLECTED_CANTER", 1, [1, 0.85]],
    ["FREE_WALK", 2, [0.9, 2.8]],
    ["MEDIUM_TROT", 1, [3.2, 1.7]],
    ["LENGTHENING_OF_STEPS", 3, [13.5, 6]],
    ["GALLOP", 2, [4.4, 3.4]],
  ])("%s at width %d gives %j", (key, width, expected) => {
    const [dash, gap] = gaitDashPattern(key, width);
    // Compared to nine decimals because multiplying decimal fractions can leave a tiny
    // floating-point error.
    expect(dash).toBeCloseTo(expected[0]!, 9);
    expect(gap).toBeCloseTo(expected[1]!, 9);
  });
});
