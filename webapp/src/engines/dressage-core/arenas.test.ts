/*
 * Pins the fixed geometry of the two arenas and the functions that look things up in it. The
 * tables of counts, order and coordinates read ARENAS through letterMap or its letter lists, so an
 * edit to the letter builder shows up here as a changed number or position. The later groups pass
 * small course objects to the lookups, which need little more than arenaKey. The cases for
 * cycleArena build a fresh course each time because that function changes its argument.
 */
import { describe, expect, it } from "vitest";
import { ARENAS, arenaDef, cycleArena, letterMap, nearestLetter } from "./arenas.ts";

/**
 * Looks a point up by key; the result is undefined when the arena has no such key.
 */
const at = (key: "SHORT" | "LONG", letter: string) => letterMap(ARENAS[key])[letter];

describe("arena letters", () => {
  // Columns: arena key, width and height in metres, label, then the counts of letters, visible
  // edit points, hidden grid points and all points. The last is the sum of the three before it: 11
  // + 34 + 14 = 59 and 17 + 48 + 22 = 87.
  it.each([
    ["SHORT", 20, 40, "舞步训练场", 11, 34, 14, 59],
    ["LONG", 20, 60, "舞步竞赛场", 17, 48, 22, 87],
  ] as const)(
    "%s is %i x %i with its letters, edit points and hidden grid",
    (key, w, h, label, letters, edit, hidden, all) => {
      const arena = ARENAS[key];
      expect([arena.key, arena.width, arena.height, arena.label]).toEqual([key, w, h, label]);
      expect(arena.letters.filter((l) => l.edge !== "edit")).toHaveLength(letters);
      expect(arena.letters.filter((l) => l.edge === "edit" && !l.hiddenPoint)).toHaveLength(edit);
      expect(arena.letters.filter((l) => l.hiddenPoint)).toHaveLength(hidden);
      // A map keeps one entry per key, so a duplicated key would make it smaller than the list.
      // The check on the next line counts distinct keys in the list itself.
      expect(Object.keys(letterMap(arena))).toHaveLength(all);
      expect(new Set(arena.letters.map((l) => l.key)).size).toBe(all);
    },
  );

  // The order is more than cosmetic: nearestLetter resolves a tie in favour of the earlier point,
  // so letters placed first win against edit points at the same distance.
  it("lists the standard letters first, in table order", () => {
    expect(
      ARENAS.SHORT.letters
        .slice(0, 11)
        .map((l) => l.key)
        .join(""),
    ).toBe("ACHMEBKFGXD");
    expect(
      ARENAS.LONG.letters
        .slice(0, 17)
        .map((l) => l.key)
        .join(""),
    ).toBe("ACHMSREBVPKFGIXLD");
  });

  // The origin is the corner at the left end of C's side: x runs to the right up to 20 and y runs
  // from C at 0 to A at the arena's full length.
  it.each([
    ["SHORT", "A", 10, 40, "bottom"],
    ["SHORT", "C", 10, 0, "top"],
    ["SHORT", "H", 0, 6, "left"],
    ["SHORT", "F", 20, 34, "right"],
    ["SHORT", "X", 10, 20, "center"],
    ["SHORT", "D", 10, 34, "center"],
    ["LONG", "A", 10, 60, "bottom"],
    ["LONG", "S", 0, 18, "left"],
    ["LONG", "P", 20, 42, "right"],
    ["LONG", "I", 10, 18, "center"],
    ["LONG", "X", 10, 30, "center"],
    ["LONG", "L", 10, 42, "center"],
  ] as const)("%s letter %s stands at (%i, %i) on %s", (arena, key, x, y, edge) => {
    expect(at(arena, key)).toEqual({ key, x, y, edge });
  });

  // In the hidden rows the number is the distance in metres from the middle line, with N pointing
  // towards C. On SHORT the middle is y = 20, so QL15 is at 20 + 15 = 35 and QRN15 at 20 - 15 = 5;
  // on LONG it is y = 30, so QL25 is at 55 and QLN25 at 5.
  it.each([
    ["SHORT", "J", 0, 40, false],
    ["SHORT", "O", 20, 0, false],
    ["SHORT", "AQ", 15, 40, false],
    ["SHORT", "NC", 5, 0, false],
    ["SHORT", "KE", 0, 27, false],
    ["SHORT", "MO", 20, 3, false],
    ["SHORT", "XG", 10, 13, false],
    ["SHORT", "QLXG", 5, 13, false],
    ["SHORT", "QRK", 15, 34, false],
    ["SHORT", "QLX", 5, 20, false],
    ["SHORT", "QL15", 5, 35, true],
    ["SHORT", "QRN15", 15, 5, true],
    ["LONG", "J", 0, 60, false],
    ["LONG", "ES", 0, 24, false],
    ["LONG", "PB", 20, 36, false],
    ["LONG", "IG", 10, 12, false],
    ["LONG", "QLS", 5, 18, false],
    ["LONG", "QRV", 15, 42, false],
    ["LONG", "QRAD", 15, 57, false],
    ["LONG", "QL25", 5, 55, true],
    ["LONG", "QLN25", 5, 5, true],
  ] as const)("%s edit point %s stands at (%i, %i), hidden %s", (arena, key, x, y, hiddenPoint) => {
    expect(at(arena, key)).toEqual({ key, x, y, edge: "edit", label: "", hiddenLabel: true, hiddenPoint });
  });

  it("puts the grid point QL0 on the spot of QLX", () => {
    const [ql0, qlx] = [at("SHORT", "QL0")!, at("SHORT", "QLX")!];
    expect([ql0.x, ql0.y]).toEqual([qlx.x, qlx.y]);
  });

  // toBe checks identity, not equality: the map holds no copies, so changing a record obtained
  // from it changes the shared arena.
  it("hands out the arena's own records", () => {
    expect(letterMap(ARENAS.LONG).X).toBe(ARENAS.LONG.letters.find((l) => l.key === "X"));
  });
});

// Only the exact string "LONG" selects the long arena. A different case, an unknown name, a
// missing key and a null course all fall back to SHORT.
describe("arenaDef", () => {
  it.each([
    [{ arenaKey: "LONG" }, "LONG"],
    [{ arenaKey: "SHORT" }, "SHORT"],
    [{ arenaKey: "long" }, "SHORT"],
    [{ arenaKey: "MEDIUM" }, "SHORT"],
    [{}, "SHORT"],
    [null, "SHORT"],
  ])("%j gives %s", (course, key) => {
    expect(arenaDef(course).key).toBe(key);
  });
});

describe("nearestLetter", () => {
  const short = { arenaKey: "SHORT" };
  // The limit is inclusive, so exactly 3 m still counts. At (5, 20) and (5, 35) a hidden grid
  // point lies right under the tap, yet the visible QLX and QLK win because hidden points are
  // skipped. The two tie rows depend on list order.
  it.each([
    ["on a letter", { x: 10, y: 20 }, 3, "X"],
    ["exactly 3 m away", { x: 10, y: 23 }, 3, "X"],
    ["where QL0 and QLX coincide", { x: 5, y: 20 }, 3, "QLX"],
    ["equally far from a letter and an edit point", { x: 10, y: 38.5 }, 3, "A"],
    ["equally far from two edit points", { x: 2.5, y: 0 }, 3, "N"],
    ["on a grid-only spot", { x: 5, y: 35 }, 3, "QLK"],
  ])("%s", (_, point, max, key) => {
    expect(nearestLetter(short, point, max)?.key ?? null).toBe(key);
  });

  it("returns null when the nearest visible point is 3.01 m away", () => {
    // Outside the H-E-K side, level with E: every other point is farther.
    expect(nearestLetter(short, { x: -3.01, y: 20 })).toBeNull();
    expect(nearestLetter(short, { x: -3, y: 20 })?.key).toBe("E");
  });

  // The same tap differs by arena: (0, 18) is exactly S on LONG, while SHORT has no S and the
  // nearest point is E, 2 m away at (0, 20).
  it("takes the course's arena", () => {
    expect(nearestLetter({ arenaKey: "LONG" }, { x: 0, y: 18 })?.key).toBe("S");
    expect(nearestLetter({ arenaKey: "SHORT" }, { x: 0, y: 18 })?.key).toBe("E");
  });

  it("finds edit points that the display switches hide", () => {
    const hidden = { arenaKey: "SHORT", showEditPoints: false, showCenterPoints: false };
    expect(nearestLetter(hidden, { x: 0, y: 27 })?.key).toBe("KE");
  });
});

describe("cycleArena", () => {
  // A current letter survives only if the new arena has it: JA exists in both, KE only on SHORT
  // and S only on LONG. An unknown arena key such as MEDIUM switches to SHORT.
  it.each([
    ["SHORT", "JA", "LONG", "JA"],
    ["SHORT", "KE", "LONG", "A"],
    ["LONG", "S", "SHORT", "A"],
    ["LONG", "JA", "SHORT", "JA"],
    ["MEDIUM", "X", "SHORT", "X"],
  ])("%s at %s becomes %s at %s", (from, letter, to, current) => {
    // SHORT lacks both S and R, so the unchanged list at the end shows that movements are not
    // adapted to the new arena.
    const movements = [{ startLetter: "S", endLetter: "R" }];
    const course = {
      arenaKey: from,
      currentLetter: letter,
      updatedAt: "2020-01-01T00:00:00.000Z",
      movements,
    };
    cycleArena(course);
    expect([course.arenaKey, course.currentLetter]).toEqual([to, current]);
    // ISO timestamps in UTC with the same format sort as text in time order, so a plain string
    // comparison is enough.
    expect(course.updatedAt > "2020-01-01T00:00:00.000Z").toBe(true);
    expect(course.movements).toEqual([{ startLetter: "S", endLetter: "R" }]);
  });
});
