/*
 * Runs small hand-built movement lists through dressageStatistics and dressageStatsLines and
 * compares the finished message lines with values that can be worked out by hand. A straight-line
 * geometry takes the place of the real one, so distances depend only on where the letters stand.
 * The cases cover the empty course, the sums of distance and time, the caps and floor of the
 * score, and what counts as a break.
 */
import { describe, expect, it } from "vitest";
import { bareModel, testMovement } from "../../engines/dressage-core/test-kit.ts";
import type { DressageArena, DressageMovement } from "../../engines/dressage-core/types.ts";
import { dressageStatistics, dressageStatsLines, type MovementPoints } from "./statistics.ts";

const core = bareModel();

/** A stand-in geometry: the straight line between the two letters, one point on the spot. */
const straight: MovementPoints = (movement, arena) => {
  const letters = core.letterMap(arena);
  const from = letters[movement.startLetter];
  const to = letters[movement.endLetter];
  // A letter the arena lacks gives an empty path, so S to V in the short arena adds no distance
  // and no time.
  if (!from || !to) return [];
  return movement.startLetter === movement.endLetter ? [from] : [from, to];
};

function move(
  startLetter: string,
  endLetter: string,
  gait = "MEDIUM_WALK",
  fields: Partial<DressageMovement> = {},
) {
  return testMovement({ startLetter, endLetter, gait, ...fields });
}

/** A chain of movements without breaks through the given letters, each in the next gait of the list. */
function chain(count: number, gaits: string[]): DressageMovement[] {
  // Movements alternate A to C and C to A, so each starts where the one before ended and the chain
  // has no break.
  const letters = ["A", "C"];
  return Array.from({ length: count }, (_, i) =>
    move(letters[i % 2]!, letters[(i + 1) % 2]!, gaits[i % gaits.length]),
  );
}

function statsText(
  movements: DressageMovement[],
  name: unknown = "科目",
  arena: DressageArena = core.ARENAS.SHORT,
) {
  return dressageStatsLines(name, arena, dressageStatistics({ movements }, arena, core.GAITS, straight));
}

const GAITS5 = ["MEDIUM_WALK", "WORKING_TROT", "WORKING_CANTER", "FREE_WALK", "EXTENDED_TROT"];

describe("dressage statistics", () => {
  it("reads an empty course as one step, no distance and a score of 55", () => {
    expect(statsText([])).toEqual([
      "科目",
      "舞步训练场 · 1步 · 0动作",
      "预计距离 0.0m · 时间 0s",
      "步伐种类 0 · 断点 0",
      "路线质量 55分",
    ]);
    expect(statsText([], "")[0]).toBe("当前路线");
    // Passing undefined selects the default name; only the arena line is read here.
    expect(statsText([], undefined, core.ARENAS.LONG)[1]).toBe("舞步竞赛场 · 1步 · 0动作");
  });

  it("sums each movement's path and its time at its gait's speed", () => {
    // The largest step is 4. The unknown gait still counts as a third gait, and S after the halt
    // at A is the one break: 55 + 8 + 12 - 10 = 65.
    const movements = [
      move("A", "C", "MEDIUM_WALK", { step: 2 }),
      move("C", "A", "WORKING_TROT", { step: 4 }),
      move("A", "A", "NO_SUCH_GAIT", { type: "HALT_IMMOBILITY", step: 0 }),
      move("S", "V", "MEDIUM_WALK"),
    ];
    // 40 m at 5.5 km/h (26.2 s) and 40 m at 13 km/h (11.1 s); the halt and the long-arena line have no path.
    expect(statsText(movements).slice(1)).toEqual([
      "舞步训练场 · 4步 · 4动作",
      "预计距离 80.0m · 时间 37s",
      "步伐种类 3 · 断点 1",
      "路线质量 65分",
    ]);
  });

  it("scores movements, gaits and breaks", () => {
    const tenInThreeWithBreak = chain(10, ["MEDIUM_WALK", "WORKING_TROT", "WORKING_CANTER"]);
    // Only the start letter changes, so the next movement still follows from A and there is
    // exactly one break: 55 + 20 + 12 - 10 = 77.
    tenInThreeWithBreak[5] = move("X", "A", tenInThreeWithBreak[5]!.gait);
    // Thirteen movements reach the 25-point cap, while twelve give 24 and so 99. Twelve times X to
    // C breaks eleven times: 55 + 24 + 4 - 110 is -27, raised to 0.
    const cases: [DressageMovement[], number, string][] = [
      [tenInThreeWithBreak, 77, "步伐种类 3 · 断点 1"],
      [chain(13, GAITS5), 100, "步伐种类 5 · 断点 0"],
      [chain(20, GAITS5), 100, "步伐种类 5 · 断点 0"],
      [chain(12, GAITS5), 99, "步伐种类 5 · 断点 0"],
      [Array.from({ length: 12 }, () => move("X", "C")), 0, "步伐种类 1 · 断点 11"],
    ];
    for (const [movements, score, line] of cases) {
      const lines = statsText(movements);
      expect([lines[3], lines[4]]).toEqual([line, `路线质量 ${score}分`]);
    }
  });

  it("does not count the move to the letter tapped for a circle as a break", () => {
    // C after the circle at X is accepted, but F after the halt at A is not, which leaves one
    // break.
    const movements = [
      move("A", "X"),
      move("X", "X", "MEDIUM_WALK", { type: "CIRCLE" }),
      move("C", "A"),
      move("A", "A", "MEDIUM_WALK", { type: "HALT_IMMOBILITY" }),
      move("F", "A"),
    ];
    expect(statsText(movements)[3]).toBe("步伐种类 1 · 断点 1");
  });
});
