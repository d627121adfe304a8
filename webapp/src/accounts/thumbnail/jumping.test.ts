/*
 * Draws jumping courses into a recording context and checks the operations that come out. Courses
 * are mostly built with the real engine, then passed to `renderJumping` with that engine, with
 * null, or with a copy in which one method raises, so both the engine drawing and the drawing from
 * stored records are exercised. `at` gives expected positions on the 80 by 60 m arena that most
 * tests share, and parts of the plan are told apart by colour, line width or operation kind.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping, type JumpingCourse } from "../../engines/jumping-core/index.ts";
import { planLayout } from "./frame.ts";
import { type JumpingEngine, renderJumping } from "./jumping.ts";
import { badgeTexts, dots, rails, recordingContext } from "./test-kit.ts";

const engine: JumpingEngine = GalvoryJumping;

/**
 * Each call gets a fresh recording. Leaving the engine out picks the real one, but an explicit
 * null stays null and selects the drawing from stored records.
 */
function plan(course: object, withEngine: JumpingEngine | null = engine) {
  const { ctx, ops } = recordingContext();
  renderJumping(ctx, course as Record<string, unknown>, withEngine);
  return ops();
}

/** An 80 by 60 m course (drawn unturned: 3.2 units per metre, origin at 32, 16). */
function course80(): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  course.arena = { width: 80, height: 60 };
  return course;
}

/**
 * The fit redone by hand: the 16 unit margin leaves 288 by 192, and min(288 / 80, 192 / 60) = 3.2.
 * The arena is then 256 by 192 units, which centres it at 32 and 16.
 */
const at = (x: number, y: number) => ({ x: 32 + 3.2 * x, y: 16 + 3.2 * y });

/**
 * `fields` are assigned last and override what the engine created. The returned object is the one
 * in the course, so changing it later changes the plan.
 */
function place(course: JumpingCourse, type: string, x: number, y: number, fields: object = {}) {
  const obstacle = Object.assign(GalvoryJumping.createObstacle(type, x, y), fields);
  course.obstacles.push(obstacle);
  return obstacle;
}

function connect(course: JumpingCourse, ...ids: string[]) {
  for (let i = 1; i < ids.length; i += 1) GalvoryJumping.connectObstacles(course, ids[i - 1], ids[i]);
}

const near = (value: number, expected: number): void => {
  expect(value).toBeCloseTo(expected, 6);
};

describe("arena fit", () => {
  it.each([
    // width, height, turned, where (0, 0) lands, where (width, height) lands
    [20, 40, true, { x: 304, y: 40 }, { x: 16, y: 184 }],
    [80, 60, false, { x: 32, y: 16 }, { x: 288, y: 208 }],
  ])("a %d by %d m arena is turned: %s", (width, height, turned, origin, corner) => {
    // The turn condition is the one `renderJumping` uses. For 20 by 40 m the scale is min(288 /
    // 40, 192 / 20) = 7.2, and (0, 0) becomes (40, 0) before the fit, hence x = 16 + 288 = 304.
    const layout = planLayout(width, height, 16, height > width);
    expect(layout.turned).toBe(turned);
    expect(layout.toPicture(0, 0)).toEqual(origin);
    const far = layout.toPicture(width, height);
    near(far.x, corner.x);
    near(far.y, corner.y);
  });

  it.each([
    ["with the engine", engine],
    ["without the engine", null],
  ])("an empty course draws the frame alone, on 20 by 40 m when it has no arena (%s)", (_, withEngine) => {
    const ops = plan({}, withEngine);
    expect(ops.map((o) => [o.kind, o.style, o.rect])).toEqual([
      ["fillRect", "#f2efe6", { x: 0, y: 0, w: 320, h: 224 }],
      ["fillRect", "#e5d5b5", { x: 16, y: 40, w: 288, h: 144 }],
      ["strokeRect", "rgba(60, 52, 38, 0.55)", { x: 16, y: 40, w: 288, h: 144 }],
    ]);
  });
});

describe("route ends, rails and numbers", () => {
  it("a start-and-finish line gets the green dot only, no rail and no number", () => {
    const course = course80();
    const line = place(course, "START_FINISH", 10, 30);
    const a = place(course, "STRAIGHT_RAILS", 30, 30);
    const b = place(course, "OXER_STRIPED", 50, 30);
    // The route begins and ends on the same obstacle, and the finish dot is left out when the last
    // obstacle is the first. Markers take no number, so the vertical is 1 and the oxer 2.
    connect(course, line.id, a.id, b.id, line.id);
    const ops = plan(course);
    expect(dots(ops, "#2e9e5b")).toEqual([{ ...at(10, 30), r: 4.5 }]);
    expect(dots(ops, "#d0433b")).toEqual([]);
    // One rail for the vertical, two for the oxer; none for the line.
    expect(rails(ops)).toHaveLength(3);
    expect(badgeTexts(ops).map((b) => b.text)).toEqual(["1", "2"]);
  });

  it.each([
    ["with the engine", engine],
    ["without the engine", null],
  ])(
    "passing twice gives two badges; a hidden number keeps its rails and the numbers close up (%s)",
    (_, withEngine) => {
      const course = course80();
      const a = place(course, "STRAIGHT_RAILS", 20, 30);
      const b = place(course, "STRAIGHT_RAILS", 40, 30, { hideNumber: true });
      const c = place(course, "STRAIGHT_RAILS", 60, 30, { rotation: 90 });
      // The hidden number is skipped before counting, so the stops a, b, a, c read 1, nothing, 2,
      // 3.
      connect(course, a.id, b.id, a.id, c.id);
      const ops = plan(course, withEngine);
      expect(course.route).toEqual([a.id, b.id, a.id, c.id]);
      // Ten picture units expressed in metres, 3.125 here. At rotation 0 the badge of (20, 30) is
      // centred at y = 112 - 10 = 102, and its text half a unit lower.
      const back = 10 / 3.2;
      // An ordinary obstacle's badge sits against its direction of travel (−sin r, cos r).
      expect(badgeTexts(ops)).toEqual([
        { text: "1", x: at(20, 30 - back).x, y: at(20, 30 - back).y + 0.5 },
        { text: "2", x: at(20, 30 - back).x, y: at(20, 30 - back).y + 0.5 },
        { text: "3", x: at(60 + back, 30).x, y: at(60 + back, 30).y + 0.5 },
      ]);
      expect(rails(ops)).toHaveLength(3);
      expect(dots(ops, "#2e9e5b")).toEqual([{ ...at(20, 30), r: 4.5 }]);
      expect(dots(ops, "#d0433b")).toEqual([{ ...at(60, 30), r: 4.5 }]);
    },
  );

  it("a striped pole is white under red dashes of 0.7 w, square-cut, with a stand on each end", () => {
    const course = course80();
    place(course, "WALL", 40, 30);
    const ops = plan(course);
    // The arena outline is a `strokeRect` and there is no route, so these are the rail's two
    // passes. Their width is max(3.4, 3.2 × 0.09) = 3.4.
    const strokes = ops.filter((o) => o.kind === "stroke");
    expect(strokes.map((o) => [o.style, o.lineWidth, o.lineCap, o.dash])).toEqual([
      ["#f7f4ec", 3.4, "butt", []],
      ["#c03a30", 3.4, "butt", [0.7 * 3.4, 0.7 * 3.4]],
    ]);
    // The wall's 3.5 m runs along its rails (cos r, sin r).
    expect(strokes[0].lines[0]).toEqual([at(38.25, 30), at(41.75, 30)]);
    expect(dots(ops, "#43392a")).toEqual([
      { ...at(38.25, 30), r: 0.55 * 3.4 },
      { ...at(41.75, 30), r: 0.55 * 3.4 },
    ]);
  });

  it("ground poles show one rail per pole at their gaps; a turning point is an orange dot", () => {
    const course = course80();
    // The gaps add up to 5 m, so the poles start 2.5 m before the centre and follow at -1.5, -0.5,
    // 1 and 2.5 m.
    place(course, "CAVALETTI", 40, 30, { gapCms: [100, 100, 150, 150] });
    place(course, "FORCED_TURN", 10, 10);
    const ops = plan(course);
    const centres = rails(ops).map(([a, b]) => ((a.y + b.y) / 2 - 16) / 3.2);
    [-2.5, -1.5, -0.5, 1, 2.5].forEach((offset, i) => {
      near(centres[i], 30 + offset);
    });
    expect(dots(ops, "#e08a1e")).toEqual([{ ...at(10, 10), r: 3.5 }]);
  });

  it.each([
    ["COMBINATION", 2],
    ["TRIPLE_COMBINATION", 3],
  ])("a %s shows its elements along the travel axis, each with its own rows", (type, elements) => {
    const course = course80();
    const combo = place(course, type, 40, 30);
    // The first element gets two rows 80 cm apart, 0.4 m either side of its own centre, which
    // makes one rail more than there are elements.
    combo.comboParts = GalvoryJumping.comboParts(combo).map((part, i) =>
      i === 0 ? { ...part, rows: 2, spreadCm: 80 } : part,
    );
    const ops = plan(course);
    const offsets = GalvoryJumping.comboPartOffsetsMeters(combo);
    expect(offsets).toHaveLength(elements);
    const expected = offsets.flatMap((x, i) => (i === 0 ? [x - 0.4, x + 0.4] : [x]));
    const drawn = rails(ops);
    expect(drawn).toHaveLength(elements + 1);
    drawn.forEach(([a, b], i) => {
      // Rails run across the travel axis, 3.5 m long.
      near(a.x, at(40 + expected[i], 0).x);
      near(b.x, a.x);
      near(Math.abs(b.y - a.y), 3.5 * 3.2);
    });
  });

  it("combination badges sit 10 units behind along the travel axis", () => {
    const course = course80();
    const a = place(course, "TRIPLE_COMBINATION", 40, 30, { rotation: 90 });
    const b = place(course, "COMBINATION", 60, 30, { rotation: 90 });
    connect(course, a.id, b.id);
    const ops = plan(course);
    // Travel along (cos 90°, sin 90°) = (0, 1): the badges lie 10 units above the centres.
    expect(badgeTexts(ops).map((t) => [t.text, t.x, t.y])).toEqual([
      ["1", at(40, 30).x, at(40, 30).y - 10 + 0.5],
      ["2", at(60, 30).x, at(60, 30).y - 10 + 0.5],
    ]);
  });

  it("without the engine three rails show as one, and a combination as one obstacle with rows along its travel axis", () => {
    const course = course80();
    // Without the engine two rows need a stored pole count of exactly 2 and a positive spread;
    // otherwise one row is drawn at the centre. The oxer's 100 cm gives rows at 30 - 0.5 and 30 +
    // 0.5.
    place(course, "STRAIGHT_RAILS_3", 20, 30);
    place(course, "COMBINATION", 50, 30);
    place(course, "OXER_STRIPED", 70, 30, { spreadCm: 100 });
    const drawn = rails(plan(course, null));
    expect(drawn).toEqual([
      [at(18.25, 30), at(21.75, 30)],
      [at(46.25, 28.25), at(46.25, 31.75)],
      [at(53.75, 28.25), at(53.75, 31.75)],
      [at(68.25, 29.5), at(71.75, 29.5)],
      [at(68.25, 30.5), at(71.75, 30.5)],
    ]);
  });

  it("an engine failure inside one combination draws that combination as one obstacle", () => {
    const course = course80();
    place(course, "COMBINATION", 40, 30);
    place(course, "TRIPLE_COMBINATION", 60, 30, { comboParts: "broken" });
    const failing: JumpingEngine = {
      ...engine,
      // Raises for the marked obstacle alone. `obstacleRows` catches it per obstacle, so the
      // double keeps its elements while the triple takes its rows from `poleOffsetsMeters`, still
      // along the combination's travel axis.
      comboParts: (o) => {
        if ((o as { comboParts?: unknown }).comboParts === "broken") throw new Error("bad element");
        return engine.comboParts(o);
      },
    };
    const drawn = rails(plan(course, failing));
    // Two elements for the double; the triple falls back to the engine's three rows over its 7.5 m spread.
    expect(drawn).toHaveLength(5);
    [56.25, 60, 63.75].forEach((x, i) => {
      near(drawn[2 + i][0].x, at(x, 0).x);
    });
  });
});

describe("route lines", () => {
  it("every round is stroked in its colour, a jump-off at opacity 0.9 over the rounds before it", () => {
    const course = course80();
    const a = place(course, "STRAIGHT_RAILS", 20, 30);
    const b = place(course, "STRAIGHT_RAILS", 60, 30);
    connect(course, a.id, b.id);
    const jumpOff = GalvoryJumping.createRound(course, "jumpOff");
    connect(course, b.id, a.id);
    const ops = plan(course);
    const routes = ops.filter((o) => o.kind === "stroke" && o.lineWidth === 2);
    // The drawing from stored records uses opacity 1 for every round, so 0.9 also shows that the
    // engine drew these lines. Rounds are stroked in list order, which puts later ones on top.
    expect(routes.map((o) => [o.style, o.alpha])).toEqual([
      [course.rounds[0].color, 1],
      [jumpOff.color, 0.9],
    ]);
    expect(routes[0].lines[0].length).toBeGreaterThanOrEqual(2);
  });

  it("when the engine raises, the stored segments are drawn between obstacle centres", () => {
    const course = course80();
    const a = place(course, "STRAIGHT_RAILS", 20, 30);
    const b = place(course, "STRAIGHT_RAILS", 60, 30);
    connect(course, a.id, b.id);
    const failing: JumpingEngine = {
      ...engine,
      calculateRoundSegments: () => {
        throw new Error("no route");
      },
    };
    const routes = plan(course, failing).filter((o) => o.kind === "stroke" && o.lineWidth === 2);
    expect(routes.map((o) => [o.style, o.alpha, o.lines])).toEqual([
      [course.rounds[0].color, 1, [[at(20, 30), at(60, 30)]]],
    ]);
  });

  // Ends resolve in a fixed order: `fromId` or `toId` first, so the `from` of "x" is ignored, then
  // `objectId`, then the end itself as an id. Two or more curve points are used without looking up
  // the ends, which is why "zz" does no harm there but leaves the last row without a line.
  it.each([
    [
      "an end as { objectId }",
      { from: { objectId: "a" }, to: { objectId: "b" } },
      [[at(20, 30), at(60, 30)]],
    ],
    ["fromId and toId", { fromId: "b", toId: "a", from: { objectId: "x" } }, [[at(60, 30), at(20, 30)]]],
    ["an end as an id", { from: "a", to: "b" }, [[at(20, 30), at(60, 30)]]],
    [
      "sampled curve points",
      {
        from: "a",
        to: "zz",
        curvePoints: [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ],
      },
      [[at(0, 0), at(1, 1)]],
    ],
    ["an unknown obstacle", { from: "a", to: "zz" }, []],
  ])("without rounds, one round of every stored segment in #557cc2: %s", (_, segment, lines) => {
    const course = {
      arena: { width: 80, height: 60 },
      obstacles: [
        { id: "a", type: "STRAIGHT_RAILS", x: 20, y: 30 },
        { id: "b", type: "STRAIGHT_RAILS", x: 60, y: 30 },
      ],
      segments: [{ id: "s1", ...segment }],
    };
    const routes = plan(course, null).filter((o) => o.kind === "stroke" && o.lineWidth === 2);
    expect(routes.flatMap((o) => o.lines)).toEqual(lines);
    // The row with the unknown obstacle strokes nothing, so it has no colour to check.
    if (lines.length) expect(routes[0].style).toBe("#557cc2");
  });
});
