/*
 * Checks the Chinese and English lines that dressageSpeechText gives for stored movements. Each
 * table row holds a few movement fields and both expected texts; the fields are laid over the test
 * kit's base movement, the gait record is looked up by the movement's gait key, and the
 * description is requested once per language. The rows mix the editor's own values with imported
 * spellings, blanks and unknown types. Separate tests cover the choice of language and a missing
 * gait or movement.
 */
import { describe, expect, it } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import type { DressageMovement } from "../engines/dressage-core/types.ts";
import { dressageSpeechText } from "./descriptions.ts";

/**
 * Loosens motion to a plain record, so that a case can hold spellings and values the real motion
 * type may not allow, such as "RENVER" for the lateral work.
 */
type Fields = Omit<Partial<DressageMovement>, "motion"> & { motion?: Record<string, unknown> };

/**
 * Lays the fields over the base movement. Motion is merged key by key, so a case naming only
 * flyingChanges keeps the other base motion values. Options are not merged: a case that gives
 * options replaces the base ones whole.
 */
function movement(fields: Fields): DressageMovement {
  const base = testMovement();
  // The cast is needed because the loose motion record no longer fits the movement type.
  return { ...base, ...fields, motion: { ...base.motion, ...(fields.motion ?? {}) } } as DressageMovement;
}

/**
 * Passes the gait record that belongs to the movement's own key, as a caller with a complete
 * movement would. The case where no record is found is tested separately.
 */
function describeIn(fields: Fields, lang: string): string {
  const m = movement(fields);
  return dressageSpeechText(m, GalvoryDressage.GAITS[m.gait], lang);
}

// The table fixes the order of the parts: type, letters, gait, lateral work, flags, flying
// changes, then numbers. The row with every technical detail is the one that fails first if two of
// them are swapped.
describe("dressage descriptions", () => {
  // [case, movement, Chinese, English]
  const cases: [string, Fields, string, string][] = [
    [
      "a line from A to X in working trot",
      { type: "LINE", startLetter: "A", endLetter: "X", gait: "WORKING_TROT" },
      "A 到 X，工作快步",
      "A to X, working trot",
    ],
    [
      "a 20 m circle at B in medium canter",
      {
        type: "CIRCLE",
        startLetter: "B",
        endLetter: "B",
        gait: "MEDIUM_CANTER",
        options: { diameter: "20" },
      },
      "圈乘，B 点，中间跑步，直径 20 米",
      "circle, at B, medium canter, 20 metres",
    ],
    [
      "an imported circle: CIRCLE_20 with its diameter stored as radius",
      {
        type: "CIRCLE_20",
        startLetter: "E",
        endLetter: "E",
        gait: "WORKING_TROT",
        options: { radius: "20" },
      },
      "圈乘，E 点，工作快步，直径 20 米",
      "circle, at E, working trot, 20 metres",
    ],
    [
      "a half pirouette at X in collected canter",
      {
        type: "PIROUETTE",
        startLetter: "X",
        endLetter: "X",
        gait: "COLLECTED_CANTER",
        options: { turns: 0.5 },
      },
      "后肢旋转，X 点，收缩跑步，0.5 圈",
      "pirouette, at X, collected canter, 0.5 turn",
    ],
    [
      "a double pirouette",
      {
        type: "PIROUETTE",
        startLetter: "X",
        endLetter: "X",
        gait: "COLLECTED_CANTER",
        options: { turns: 2 },
      },
      "后肢旋转，X 点，收缩跑步，2 圈",
      "pirouette, at X, collected canter, 2 turns",
    ],
    [
      "a turn on the haunches whose turns are not a number (its angle is used when turns are absent)",
      {
        type: "TURN_ON_HAUNCHES",
        startLetter: "G",
        endLetter: "G",
        gait: "MEDIUM_WALK",
        options: { turns: "abc" },
      },
      "臀腰旋转，G 点，中间慢步，1 圈",
      "turn on the haunches, at G, medium walk, 1 turn",
    ],
    [
      "a pivot with an angle and no turns, said as stored",
      {
        type: "TURN_ON_HAUNCHES",
        startLetter: "I",
        endLetter: "I",
        gait: "MEDIUM_WALK",
        options: { angle: 3 },
      },
      "臀腰旋转，I 点，中间慢步，3 圈",
      "turn on the haunches, at I, medium walk, 3 turns",
    ],
    [
      "a serpentine from the editor with loops",
      {
        type: "SERPENTINE",
        startLetter: "A",
        endLetter: "C",
        gait: "WORKING_TROT",
        options: { loops: "4", width: "FULL" },
      },
      "蛇形，A 到 C，工作快步，4 弯",
      "serpentine, A to C, working trot, 4 loops",
    ],
    [
      "an imported serpentine with numberloops",
      {
        type: "SERPENTINE",
        startLetter: "C",
        endLetter: "A",
        gait: "WORKING_TROT",
        options: { numberloops: "3" },
      },
      "蛇形，C 到 A，工作快步，3 弯",
      "serpentine, C to A, working trot, 3 loops",
    ],
    [
      "a line from the edit point JA to C names no letters",
      {
        type: "LINE",
        startLetter: "JA",
        endLetter: "C",
        gait: "FREE_WALK",
        motion: { lateral: "ShoulderIn" },
      },
      "自由慢步，肩内",
      "free walk, shoulder-in",
    ],
    [
      "a line from a letter to an edit point says where it starts",
      { type: "LINE", startLetter: "k", endLetter: "KE", gait: "MEDIUM_WALK" },
      "K 点，中间慢步",
      "at K, medium walk",
    ],
    [
      "a halt at X in medium walk for 5 seconds",
      {
        type: "HALT_IMMOBILITY",
        startLetter: "X",
        endLetter: "X",
        gait: "MEDIUM_WALK",
        options: { seconds: "5" },
      },
      "立定，X 点，中间慢步，5 秒",
      "halt, immobility, at X, medium walk, 5 seconds",
    ],
    [
      "a salute whose seconds are blank says no seconds",
      {
        type: "HALT_IMMOBILITY_SALUTE",
        startLetter: "G",
        endLetter: "G",
        gait: "MEDIUM_WALK",
        options: { seconds: "" },
      },
      "立定敬礼，G 点，中间慢步",
      "halt and salute, at G, medium walk",
    ],
    [
      "leg yield from K to X with flying changes every 2 strides",
      {
        type: "LINE",
        startLetter: "K",
        endLetter: "X",
        gait: "WORKING_CANTER",
        motion: { lateral: "LegYield", flyingChanges: 2 },
      },
      "K 到 X，工作跑步，偏横步，每 2 步空中换腿",
      "K to X, working canter, leg yield, flying change every 2 strides",
    ],
    [
      "every technical detail in order, lateral work written the old way in the options",
      {
        type: "HALF_CIRCLE_WITH_PACE_CHANGE",
        startLetter: "M",
        endLetter: "F",
        gait: "COLLECTED_CANTER",
        options: { lateral: "half_pass", counterCanter: "true" },
        motion: { lateral: "", passage: true, onLongRein: true, flyingChanges: 1 },
      },
      "半圈换步，M 到 F，收缩跑步，斜横步，反跑步，高级原地踏步，放松缰，每一步空中换腿",
      "half circle with pace change, M to F, collected canter, half-pass, counter canter, passage, on a long rein, flying change every stride",
    ],
    [
      "old lateral spellings are read by their letters; None says nothing",
      { type: "LOOP", startLetter: "H", endLetter: "K", gait: "WORKING_TROT", motion: { lateral: "RENVER" } },
      "弧线，H 到 K，工作快步，腰外",
      "loop, H to K, working trot, renvers",
    ],
    [
      "an annotation says only its letter and gait, never its text",
      {
        type: "ANNOTATION",
        startLetter: "X",
        endLetter: "X",
        gait: "MEDIUM_WALK",
        options: { annotation: "<b>注意</b>" },
      },
      "X 点，中间慢步",
      "at X, medium walk",
    ],
    [
      "piaffe counts are not said",
      {
        type: "PIAFFE",
        startLetter: "X",
        endLetter: "X",
        gait: "COLLECTED_TROT",
        options: { minSteps: "3" },
      },
      "原地踏步，X 点，收缩快步",
      "piaffe, at X, collected trot",
    ],
    [
      "an unknown type says letters and gait",
      { type: "MYSTERY", startLetter: "A", endLetter: "C", gait: "MEDIUM_WALK" },
      "A 到 C，中间慢步",
      "A to C, medium walk",
    ],
  ];

  // The first element of a row fills %s and names the test; it plays no part in the check, hence
  // the underscore.
  it.each(cases)("%s", (_, fields, chinese, english) => {
    // Takes the type and gait words from the engine's own records, so a changed label there fails
    // here as well.
    expect(describeIn(fields, "zh")).toBe(chinese);
    // The same movement must carry the same facts in English. Plurals differ by number: 0.5 gives
    // "0.5 turn" while 2 gives "2 turns".
    expect(describeIn(fields, "en")).toBe(english);
  });

  // Only the exact code "en" selects English, so "yue" and "fr" both get the Chinese wording and
  // not an empty line.
  it("describes in Chinese for every language but English (Cantonese, an unknown one)", () => {
    const line = { type: "LINE", startLetter: "A", endLetter: "X", gait: "WORKING_TROT" };
    expect(describeIn(line, "yue")).toBe("A 到 X，工作快步");
    expect(describeIn(line, "fr")).toBe("A 到 X，工作快步");
  });

  it("says no gait when the gait record is missing, and nothing for a missing movement", () => {
    // Whatever gait key the base movement holds, the missing gait argument alone silences the
    // gait, and no empty part or trailing comma is left behind.
    expect(
      dressageSpeechText(movement({ type: "CIRCLE", startLetter: "B", endLetter: "B" }), undefined, "zh"),
    ).toBe("圈乘，B 点");
    // Null and undefined both give an empty text, in either language, so a caller can ask before a
    // movement exists.
    expect(dressageSpeechText(null, undefined, "zh")).toBe("");
    expect(dressageSpeechText(undefined, undefined, "en")).toBe("");
  });
});
