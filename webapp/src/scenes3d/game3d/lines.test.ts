/*
 * Checks the crossing-line geometry in two parts. The first builds obstacles with the real jumping
 * engine, reduces their lines to short tuples and compares these with literal values, so a change
 * in the engine's defaults can fail it too. The second needs no engine: it sets hand-written lines
 * in one shared frame, turned by 90° and centred on the scene's origin, and tests the turn between
 * frames, the crossing window and the choice of the line ahead.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "../../engines/jumping-core/index.ts";
import { closestApproach, collidersFor, frameOf, lineAhead, lineKey, toLocal, toWorld } from "./lines.ts";

/**
 * The patch is spread last, so a test's values win over the engine's defaults and over the fixed
 * id.
 */
const obstacle = (type: string, patch: Record<string, unknown> = {}) => ({
  ...J.createObstacle(type, 10, 10),
  id: "o",
  ...patch,
});

/** The lines as [axis, off, lenM, topM] with two decimals, and the flags that are set. */
function lines(o: unknown) {
  // A single rail gets the offset −0 / 2, which is −0, and `toEqual` tells −0 from 0; adding 0
  // makes it a plain 0. Flags are appended only when set, so a tuple without them also proves
  // their absence.
  return collidersFor(J, o).map((l) => [
    l.axis,
    Math.round(l.off * 100) / 100 + 0,
    Math.round(l.lenM * 100) / 100,
    Math.round(l.topM * 100) / 100,
    ...(l.noKnock ? ["noKnock"] : []),
    ...(l.spreadM !== undefined ? [`spread ${l.spreadM}`] : []),
  ]);
}

describe("the crossing lines of each obstacle kind", () => {
  // Offsets are centred on the obstacle: one spacing of 80 cm puts the rails at −0.4 and 0.4. Two
  // rows test lower limits: a rail of 0 cm is raised to 0.06 m and a spread of 40 cm to 1 m.
  it.each([
    ["a marker has none", obstacle("START"), []],
    ["a turning point has none", obstacle("FORCED_TURN"), []],
    ["a vertical of 1.10 m", obstacle("STRAIGHT_RAILS", { railHeightsCm: [110] }), [["z", 0, 3.5, 1.1]]],
    [
      "a rail of 0 cm is judged at 0.06 m",
      obstacle("STRAIGHT_RAILS", { heightCm: 0, railHeightsCm: [0] }),
      [["z", 0, 3.5, 0.06]],
    ],
    [
      "each rail of an oxer is a line of its own",
      obstacle("STRAIGHT_RAILS_2", { railHeightsCm: [120, 120], railSpacingCms: [80], lengthCm: 400 }),
      [
        ["z", -0.4, 4, 1.2],
        ["z", 0.4, 4, 1.2],
      ],
    ],
    [
      "a water jump is judged by its spread",
      obstacle("LIVERPOOL", { spreadCm: 300 }),
      [["z", 0, 3.5, 0.3, "spread 3"]],
    ],
    [
      "a narrow water tray counts as 1 m",
      obstacle("TABLE", { spreadCm: 40 }),
      [["z", 0, 3.5, 0.3, "spread 1"]],
    ],
    ["a wall is one line at its height", obstacle("WALL", { railHeightsCm: [130] }), [["z", 0, 3.5, 1.3]]],
  ])("%s", (_, o, expected) => {
    expect(lines(o)).toEqual(expected);
  });

  it("ground poles are never knocked; a combination is crossed along its own axis, element after element", () => {
    const poles = lines(obstacle("CAVALETTI"));
    expect(poles.length).toBeGreaterThan(1);
    expect(poles.every((l) => l[0] === "z" && l[3] === 0 && l[4] === "noKnock")).toBe(true);
    const combo = obstacle("COMBINATION");
    const offsets = J.comboPartOffsetsMeters(combo as never);
    const found = collidersFor(J, combo);
    expect(found.every((l) => l.axis === "x" && !l.noKnock)).toBe(true);
    // Compares just the two ends of the combination, not each pair of neighbours. The count below
    // is a lower bound because an element gives one line for each of its rows.
    expect(found[0].off).toBeLessThan(found[found.length - 1].off);
    expect(found.length).toBeGreaterThanOrEqual(offsets.length);
  });

  it("cross rails without spread share one key and act as one line", () => {
    // The key holds the offset with two decimals, so rails at the same offset fall together. A
    // size of 1 also rules out an obstacle without lines.
    const o = obstacle("CORNER");
    const keys = collidersFor(J, o).map((l) => lineKey("o", l));
    expect(new Set(keys).size).toBe(1);
  });
});

describe("the obstacle frame and the crossing window", () => {
  // The mapping puts the obstacle's centre at (0, 0). At 90° `toLocal` turns (x, z) into (z, −x),
  // so (2, 1) becomes (1, −2). The cosine is a tiny number rather than exactly 0, hence the
  // comparisons with a tolerance.
  const frame = frameOf({ x: 30, y: 20, rotation: 90 }, (p) => ({ x: p.x - 30, z: p.y - 20 }));

  it("turns a scene point into the obstacle's frame and back", () => {
    const local = toLocal(frame, { x: 2, z: 1 });
    expect(local.x).toBeCloseTo(1, 9);
    expect(local.z).toBeCloseTo(-2, 9);
    const back = toWorld(frame, local.x, local.z);
    expect([back.x, back.z].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([2, 1]);
  });

  // The steps are in local coordinates. The one from −0.4 to −0.2 is nearest at its end, with a
  // gap of 0.2; the next leaves 0.3 and fails, so the limit lies between them. Half of 3.5 m is
  // 1.75, and a step exactly there still counts.
  const LINE = { axis: "z" as const, off: 0, lenM: 3.5, topM: 1.1 };
  it.each([
    ["a step across the line", { x: 0, z: -0.1 }, { x: 0, z: 0.1 }, true],
    ["a step ending 0.2 m before it", { x: 0, z: -0.4 }, { x: 0, z: -0.2 }, true],
    ["a step ending 0.3 m before it", { x: 0, z: -0.5 }, { x: 0, z: -0.3 }, false],
    ["a step across it beyond its end", { x: 1.9, z: -0.1 }, { x: 1.9, z: 0.1 }, false],
    ["a step across it at its very end", { x: 1.75, z: -0.1 }, { x: 1.75, z: 0.1 }, true],
  ])("%s is in its window: %s", (_, p, q, inside) => {
    expect(closestApproach(LINE, p, q).inWindow).toBe(inside);
  });

  it("the line ahead is the nearest one within reach and straight ahead", () => {
    // The different heights tell which line was chosen. A line must be more than 0.3 m ahead: from
    // x = 0.2 the first is only 0.2 m away and is passed over for the second at 1.2 m.
    const refs = [
      { obstacle: {}, frame, line: { axis: "z" as const, off: 0, lenM: 3.5, topM: 1.3 } },
      { obstacle: {}, frame, line: { axis: "z" as const, off: 1, lenM: 3.5, topM: 1.5 } },
    ];
    // the height to clear of the line ahead within 5 m
    const topAhead = (pos: { x: number; z: number }, heading: number) =>
      lineAhead(refs, pos, heading, 5)?.top ?? null;
    // Local Z of a 90° obstacle points along −X in the scene: a horse at x = 3 heading −X meets
    // off 0 (x = 0) before off 1 (x = −1).
    expect(topAhead({ x: 3, z: 0 }, Math.PI)).toBe(1.3);
    // Just past the first line's middle, the second one is ahead.
    expect(topAhead({ x: 0.2, z: 0 }, Math.PI)).toBe(1.5);
    // Three ways to find nothing: the nearer line is 7 m off with a reach of 5, the horse is 2 m
    // to the side where 1.75 is the limit, or both lines lie behind it.
    expect(topAhead({ x: 7, z: 0 }, Math.PI)).toBeNull();
    expect(topAhead({ x: 3, z: 2 }, Math.PI)).toBeNull();
    expect(topAhead({ x: 3, z: 0 }, 0)).toBeNull();
  });

  it.each([
    ["square on", Math.PI, 1],
    ["30° off square", Math.PI - Math.PI / 6, Math.cos(Math.PI / 6)],
    ["45° off square", Math.PI + Math.PI / 4, Math.SQRT1_2],
  ])("the line ahead met %s tells how squarely the heading meets it", (_, heading, square) => {
    // The turns go to both sides of square, since the result is an absolute value. At 45° the
    // middle of the line is about 1.41 m to the side, well within the 4 m that a length of 8
    // allows.
    const refs = [{ obstacle: {}, frame, line: { axis: "z" as const, off: 0, lenM: 8, topM: 1.1 } }];
    const ahead = lineAhead(refs, { x: 2, z: 0 }, heading, 5)!;
    expect(ahead.top).toBe(1.1);
    expect(ahead.square).toBeCloseTo(square, 9);
  });
});
