/*
 * Checks the recall quiz's pure text functions, with no overlay or scene: the result line, the
 * text chosen for a movement, and the options offered. Randomness is passed in, so the option
 * draws are repeatable.
 */
import { describe, expect, it } from "vitest";
import { distinctTexts, recallOptions, recallResultLine, recallText } from "./recall.ts";

describe("recall quiz texts", () => {
  // 1 of 8 is 12.5%, which pins halves rounding up to 13.
  const results: [number, number, string][] = [
    [9, 7, "共 9 个动作，不看答案答对 7 个（78%）"],
    [8, 1, "共 8 个动作，不看答案答对 1 个（13%）"],
    [4, 2, "共 4 个动作，不看答案答对 2 个（50%）"],
    [3, 0, "共 3 个动作，不看答案答对 0 个（0%）"],
    [5, 5, "共 5 个动作，不看答案答对 5 个（100%）"],
  ];
  it.each(results)("%s movements with %s right read %s", (n, score, line) => {
    expect(recallResultLine(n, score)).toBe(line);
  });

  it("takes each movement's description, else its gait label, once each in order of appearance", () => {
    const segments = [
      { speech: "A 进场", gaitLabel: "工作快步" },
      { speech: "", gaitLabel: "中等慢步" },
      { speech: "A 进场", gaitLabel: "跑步" },
      { speech: "", gaitLabel: "" },
    ];
    // The empty text keeps its place here but is dropped from the distinct list.
    expect(segments.map(recallText)).toEqual(["A 进场", "中等慢步", "A 进场", ""]);
    expect(distinctTexts(segments)).toEqual(["A 进场", "中等慢步"]);
  });

  it("offers the answer and two other different texts, whatever the draw", () => {
    const texts = ["a", "b", "c", "d", "e"];
    for (const draws of [
      [0, 0, 0, 0],
      [0.99, 0.99, 0.99, 0.99],
      [0.5, 0.1, 0.7, 0.3],
    ]) {
      // Three options use four draws, two picks and two shuffle swaps; the counter restarts for
      // each list.
      let i = 0;
      const random = () => draws[i++ % draws.length];
      const options = recallOptions("c", texts, random);
      expect(options).toHaveLength(3);
      expect(new Set(options).size).toBe(3);
      expect(options).toContain("c");
    }
    // An answer no other movement has ("行进") still gets two others; a test of three texts offers them all.
    expect(recallOptions("行进", ["a", "b"], () => 0).sort()).toEqual(["a", "b", "行进"]);
  });
});
