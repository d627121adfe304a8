// A busy course for tests, screenshots and the benchmark: 40 obstacles of every kind on a 90 x 60 m
// arena, ridden in three rounds, with edit points, line options, rail designs and dimension labels.
// The benchmark asks for more or fewer jumps: the grid (and the arena) grows to hold them, about half
// again as wide as it is deep.
// Self-contained (it uses only the model it is given), so browser tests can run its source in a page.
import type { GalvoryJumpingApi, JumpingCourse } from "../../engines/jumping-core/index.ts";

/**
 * Fills the course with the busy layout of `jumpCount` jumps (35 by default, 39 obstacles with the start,
 * the forced turn, the finish and a hidden start-finish) and returns the ids of its ridden obstacles in
 * riding order.
 */
export function buildBusyCourse(jumping: GalvoryJumpingApi, course: JumpingCourse, jumpCount = 35): string[] {
  const rowCount = Math.max(5, Math.ceil(Math.sqrt(jumpCount / 1.5)));
  const columnCount = Math.max(1, Math.ceil(jumpCount / rowCount));
  const width = 11 * columnCount + 13;
  const height = 10.5 * rowCount + 7.5;
  course.arena = { width, height, kind: "jumping" };
  course.obstacles = [];
  const types = [
    "STRAIGHT_RAILS",
    "STRAIGHT_RAILS_2",
    "OXER_STRIPED",
    "STRAIGHT_RAILS_3",
    "LIVERPOOL",
    "CORNER",
    "WALL",
    "LIVERPOOL_STRIPED",
    "COMBINATION",
    "CAVALETTI",
    "TABLE",
    "STRAIGHT_RAILS_2",
    "CAVALETTI_COMBO",
    "TRIPLE_COMBINATION",
  ];
  const start = jumping.addObstacle(course, "START", { x: 6, y: height - 8 });
  jumping.updateObstacle(course, start.id, { rotation: 90 });
  const ids: string[] = [start.id];
  const columns = Array.from({ length: columnCount }, (_, c) => 12 + 11 * c);
  const rows = Array.from({ length: rowCount }, (_, r) => 9 + 10.5 * r);
  let n = 0;
  columns.forEach((x, c) => {
    const down = c % 2 === 0;
    const order = down ? rows : [...rows].reverse();
    order.forEach((y) => {
      if (n >= jumpCount) return;
      const type = types[n % types.length];
      const obstacle = jumping.addObstacle(course, type, { x, y });
      const combo = type === "COMBINATION" || type === "TRIPLE_COMBINATION";
      const wobble = ((n * 7) % 5) * 4 - 8;
      const base = combo ? (down ? 90 : 270) : down ? 0 : 180;
      const patch: Record<string, unknown> = { rotation: (base + wobble + 360) % 360 };
      if (n % 3 !== 2) patch.polePatternNo = ((n * 11) % 84) + 1;
      if (n % 4 === 1) patch.showDimensions = true;
      if (combo) patch.comboGapCms = type === "COMBINATION" ? [420] : [380, 380];
      jumping.updateObstacle(course, obstacle.id, patch);
      if (combo && n % 2 === 0)
        jumping.updateComboPart(course, obstacle.id, 0, { rows: 2, showDimensions: true });
      ids.push(obstacle.id);
      n += 1;
    });
  });
  const turn = jumping.addObstacle(course, "FORCED_TURN", { x: width - 4, y: height / 2 });
  ids.push(turn.id);
  const finish = jumping.addObstacle(course, "FINISH", { x: width - 6, y: 8 });
  jumping.updateObstacle(course, finish.id, { rotation: 90 });
  ids.push(finish.id);
  const second = jumping.addObstacle(course, "START_FINISH", { x: width / 2, y: height - 3 });
  jumping.updateObstacle(course, second.id, { hidden: true });

  for (let i = 0; i + 1 < ids.length; i += 1) {
    const segment = jumping.connectObstacles(course, ids[i], ids[i + 1]);
    if (!segment) continue;
    if (i % 6 === 3) {
      const a = course.obstacles.find((o) => o.id === ids[i]);
      const b = course.obstacles.find((o) => o.id === ids[i + 1]);
      if (a && b) {
        const mid = { x: (a.x + b.x) / 2 + 3, y: (a.y + b.y) / 2 };
        course.routeControls[segment.id] = [mid];
        segment.controlPoints = [mid];
      }
    }
    if (i % 9 === 4) jumping.updateRouteLineOptions(course, segment.id, { color: "blue" });
    if (i % 11 === 7) jumping.updateRouteLineOptions(course, segment.id, { fixedDistanceM: 10.5 });
  }
  const jumps = ids.slice(1, -2);
  jumping.deriveRoundFrom(
    course,
    "jumpOff",
    "primary",
    jumps.filter((_, i) => i % 3 === 0),
  );
  jumping.deriveRoundFrom(course, "phase2", "primary", jumps.slice(-10));
  jumping.setActiveRound(course, "primary");
  return ids;
}
