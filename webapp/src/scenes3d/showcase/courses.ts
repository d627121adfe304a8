// The fixed courses of the 3D developer pages and the venue showcase, made with the jumping model's own
// operations, and the showcase's small dressage test.
import type { GalvoryJumpingApi } from "../../engines/jumping-core/index.ts";

type Model = GalvoryJumpingApi;
/**
 * Derived from what createState returns, so the helpers below follow the model's own state type
 * without a second declaration to keep in step.
 */
type Course = ReturnType<Model["createState"]>;
/** [name, type, x, y, rotation, fields] */
type Item = [string, string, number, number, number, Record<string, unknown>?];

/**
 * Creates each obstacle, appends it to the course and returns a map from the item's local name to
 * the id the model gave it, which is what ride needs to look up its legs. Names must be unique
 * within one call: a repeated name would leave both obstacles on the course, but the map would
 * hold just the later id.
 */
function place(J: Model, course: Course, items: readonly Item[]): Record<string, string> {
  const ids: Record<string, string> = {};
  for (const [name, type, x, y, rotation, fields] of items) {
    const obstacle = J.createObstacle(type, x, y);
    obstacle.rotation = rotation;
    // Fields are copied last, so they override the defaults of createObstacle and even the
    // rotation set above. Items without fields pass undefined, which Object.assign ignores.
    Object.assign(obstacle, fields);
    course.obstacles.push(obstacle);
    ids[name] = obstacle.id;
  }
  return ids;
}

/** Connects the named items in order; gives the segment of each leg. */
function ride(J: Model, course: Course, ids: Record<string, string>, order: readonly string[]) {
  const legs = [];
  // Leg i - 1 joins order[i - 1] to order[i], so n names give n - 1 legs, and an order with fewer
  // than two names gives none. The bend tables rely on this numbering.
  for (let i = 1; i < order.length; i += 1)
    legs.push(J.connectObstacles(course, ids[order[i - 1]], ids[order[i]]));
  return legs;
}

/** The developer pages' course: nine items over a 60 × 40 m arena. */
export function developerCourse(J: Model, name: string, game = false): Course {
  const course = J.createState(name);
  course.name = name;
  // Spreading the model's arena first keeps its remaining properties; width, height and kind alone
  // are replaced.
  course.arena = { ...course.arena, width: 60, height: 40, kind: "jumping" };
  course.obstacles = [];
  // With `game` set, the first fence is turned to 90 and keeps the model's own pole pattern;
  // otherwise it stands at 0 with pattern 6.
  const ids = place(J, course, [
    ["start", "START", 4, 20, 90],
    ["first", "STRAIGHT_RAILS", 15, 10, game ? 90 : 0, game ? {} : { polePatternNo: 6 }],
    ["double", "STRAIGHT_RAILS_2", 30, 20, 45],
    ["triple", "TRIPLE_COMBINATION", 46, 10, 90],
    ["liverpool", "LIVERPOOL", 30, 32, 0],
    ["water", "TABLE", 48, 28, 15],
    ["wall", "WALL", 20, 32, -30],
    ["cavaletti", "CAVALETTI_COMBO", 10, 8, 10],
    ["finish", "FINISH", 8, 26, 90],
  ]);
  J.ensureRouteModel(course);
  // The riding order is given by name and differs from the order of placing: the cavaletti are
  // ridden before the wall. Nine names make eight legs, whose return values are not needed here.
  ride(J, course, ids, [
    "start",
    "first",
    "double",
    "triple",
    "liverpool",
    "water",
    "cavaletti",
    "wall",
    "finish",
  ]);
  return course;
}

/**
 * Position in this list matters as well as the name: with "S" at index 0, fence "8" is at index 8,
 * which showcaseCourse uses to repeat it. Adding or moving an item therefore shifts the repeated
 * fence and the leg indexes of the bends.
 */
const SHOWCASE_ITEMS: readonly Item[] = [
  ["S", "START", 6, 29, 90],
  ["1", "STRAIGHT_RAILS_2", 14, 27, 80],
  ["2", "STRAIGHT_RAILS", 24, 29, 90],
  ["3", "STRAIGHT_RAILS_2", 35, 28, 75],
  ["4", "STRAIGHT_RAILS", 46, 29, 90],
  ["5", "STRAIGHT_RAILS_2", 57, 27, 60],
  ["6", "STRAIGHT_RAILS", 63, 18, 0],
  ["7", "STRAIGHT_RAILS_2", 56, 9, -30],
  ["8", "STRAIGHT_RAILS", 45, 7, 90],
  ["9", "STRAIGHT_RAILS_2", 34, 12, 45],
  ["10", "STRAIGHT_RAILS", 23, 7, 90],
  ["11", "STRAIGHT_RAILS_2", 12, 9, -20],
  ["12", "STRAIGHT_RAILS", 7, 18, 0],
  ["13", "STRAIGHT_RAILS_2", 22, 19, 30],
  ["14", "STRAIGHT_RAILS", 46, 19, 90],
  ["15", "STRAIGHT_RAILS_2", 52, 15, 15],
  ["F", "FINISH", 64, 31, 90],
];

/** Bend control points per leg (by its index in the round). */
const PRIMARY_BENDS: Record<number, { x: number; y: number }[]> = {
  4: [
    { x: 62, y: 32 },
    { x: 67, y: 25 },
  ],
  6: [
    { x: 63, y: 7 },
    { x: 60, y: 3 },
    { x: 52, y: 4 },
  ],
  10: [
    { x: 6, y: 6 },
    { x: 3, y: 12 },
  ],
  12: [
    { x: 30, y: 22 },
    { x: 36, y: 16 },
  ],
  15: [
    { x: 58, y: 14 },
    { x: 66, y: 22 },
    { x: 67, y: 28 },
  ],
};
/**
 * Each name must exist in SHOWCASE_ITEMS, since ids are looked up from the same map as for the
 * first round. Ten names give legs 0 to 8.
 */
const JUMP_OFF_ORDER = ["S", "1", "3", "5", "7", "9", "11", "13", "14", "F"];
/**
 * Keys count the legs of JUMP_OFF_ORDER, not those of the first round: key 3 is the leg from "5"
 * to "7" here, while leg 3 of the first round runs from "3" to "4".
 */
const JUMP_OFF_BENDS: Record<number, { x: number; y: number }[]> = {
  3: [
    { x: 64, y: 24 },
    { x: 62, y: 12 },
  ],
  4: [
    { x: 48, y: 4 },
    { x: 40, y: 6 },
  ],
  6: [
    { x: 4, y: 12 },
    { x: 8, y: 20 },
  ],
  8: [
    { x: 58, y: 22 },
    { x: 62, y: 28 },
  ],
};

/**
 * Turns leg indexes into segment ids and stores the control points under them, replacing what was
 * there. The legs must come from the ride call whose order the table was written for.
 */
function bend(
  course: Course,
  legs: ({ id: string } | null)[],
  bends: Record<number, { x: number; y: number }[]>,
) {
  for (const [index, points] of Object.entries(bends)) {
    const leg = legs[Number(index)];
    // A leg that is null or out of range is skipped and gets no control points. The points are
    // copied one by one so that later edits to a course cannot change the module's constant
    // tables.
    if (leg) course.routeControls[leg.id] = points.map((p) => ({ ...p }));
  }
}

/** The showcase's competition course, made afresh for every opening. */
export function showcaseCourse(J: Model): Course {
  const course = J.createState("70×35m 赛事场景演示");
  course.name = "70×35m 赛事场景演示";
  course.arena = { ...course.arena, width: 70, height: 35, kind: "jumping" };
  course.obstacles = [];
  const ids = place(
    J,
    course,
    SHOWCASE_ITEMS.map(([name, type, x, y, rotation]) => {
      const fields: Record<string, unknown> = { polePatternNo: 6 };
      // Start and finish receive just the pole pattern; every fence is 140 cm high, and the
      // two-part rails are also 140 cm deep.
      if (type !== "START" && type !== "FINISH") {
        Object.assign(fields, { heightCm: 140 });
        if (type === "STRAIGHT_RAILS_2") fields.spreadCm = 140;
      }
      return [name, type, x, y, rotation, fields] as Item;
    }),
  );
  for (const obstacle of course.obstacles) {
    // Brings the per-rail heights into line with the overall height while keeping the number of
    // rails. This runs before the three extra obstacles are placed, so they are not touched.
    if (obstacle.heightCm === 140) obstacle.railHeightsCm = obstacle.railHeightsCm.map(() => 140);
  }
  J.ensureRouteModel(course);
  const primary = course.rounds[0];
  primary.color = "#507bc7";
  // The ninth item is jumped again between the thirteenth and the fourteenth.
  const order = SHOWCASE_ITEMS.map(([name]) => name);
  // Seventeen items become eighteen stops: S, 1 to 12, 8 again, 13, 14, 15, F. Leg 12 thus runs
  // from "12" back to "8", and its bend in PRIMARY_BENDS leads there through (30, 22) and (36,
  // 16).
  const primaryOrder = [...order.slice(0, 13), order[8], ...order.slice(13)];
  bend(course, ride(J, course, ids, primaryOrder), PRIMARY_BENDS);
  J.createRound(course, "jumpOff", "附加赛", "#a6b858");
  // connectObstacles is given no round, so the order of calls is what separates the two: the first
  // round's legs are joined before createRound, these after it.
  bend(course, ride(J, course, ids, JUMP_OFF_ORDER), JUMP_OFF_BENDS);
  // Hands the course back with the first round active, using the id kept from before the second
  // round was made.
  J.setActiveRound(course, primary.id);
  // These obstacles belong to no ride: they are placed after both rounds are joined and their ids
  // are dropped.
  place(J, course, [
    ["cross", "CORNER", 40, 33, 0, { heightCm: 95 }],
    ["trot", "CAVALETTI", 28, 2.5, 90, { supportHeightCm: 35 }],
    ["cav", "CAVALETTI_COMBO", 62, 3, 0, { supportHeightCm: 35 }],
  ]);
  // The closed curve runs round the "cav" obstacle at (62, 3), so the two should be moved
  // together.
  course.drawings = [
    {
      id: "asset-parasol",
      type: "asset",
      asset: "parasol",
      points: [
        { x: 3, y: 3 },
        { x: 4.6, y: 3 },
      ],
    },
    {
      id: "asset-car",
      type: "asset",
      asset: "car",
      points: [
        { x: 67, y: 3 },
        { x: 69.3, y: 3 },
      ],
    },
    {
      id: "asset-cone-1",
      type: "asset",
      asset: "cone",
      points: [
        { x: 18, y: 33 },
        { x: 18.23, y: 33 },
      ],
    },
    {
      id: "asset-cone-2",
      type: "asset",
      asset: "cone",
      points: [
        { x: 52, y: 33 },
        { x: 52.23, y: 33 },
      ],
    },
    {
      id: "curve-cavaletti",
      type: "curve",
      points: [
        { x: 56, y: 0.8 },
        { x: 68, y: 0.8 },
        { x: 68.5, y: 5.5 },
        { x: 56, y: 5.5 },
      ],
      closed: true,
      smooth: true,
      dashed: true,
      in3d: true,
      color: "#22856d",
      widthCm: 13,
    },
  ] as Course["drawings"];
  return course;
}

/** The showcase's dressage check: one movement down a 20 × 60 m arena. */
export const SHOWCASE_DRESSAGE = {
  arena: { width: 20, height: 60 },
  letters: {},
  segments: [
    {
      worldPoints: [
        { x: 10, y: 0 },
        { x: 10, y: 20 },
        { x: 15, y: 30 },
        { x: 10, y: 50 },
      ],
      duration: 35,
      color: "#57a878",
    },
  ],
};
