// A busy course for tests, screenshots and the benchmark: 40 obstacles of every kind on a 90 x 60 m
// arena, ridden in three rounds, with edit points, line options, rail designs and dimension labels.
// Self-contained (it uses only the model it is given), so browser tests can run its source in a page.
import type { GalvoryJumpingApi, JumpingCourse } from "../../engines/jumping-core/index.ts";

/** Fills the course with the busy layout and returns the ids of its obstacles in riding order. */
export function buildBusyCourse(jumping: GalvoryJumpingApi, course: JumpingCourse): string[] {
  course.arena = { width: 90, height: 60, kind: "jumping" };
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
  const start = jumping.addObstacle(course, "START", { x: 6, y: 52 });
  jumping.updateObstacle(course, start.id, { rotation: 90 });
  const ids: string[] = [start.id];
  const columns = [12, 23, 34, 45, 56, 67, 78];
  const rows = [9, 19.5, 30, 40.5, 51];
  let n = 0;
  columns.forEach((x, c) => {
    const down = c % 2 === 0;
    const order = down ? rows : [...rows].reverse();
    order.forEach((y) => {
      if (n >= 36) return;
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
  const turn = jumping.addObstacle(course, "FORCED_TURN", { x: 86, y: 30 });
  ids.push(turn.id);
  const finish = jumping.addObstacle(course, "FINISH", { x: 84, y: 8 });
  jumping.updateObstacle(course, finish.id, { rotation: 90 });
  ids.push(finish.id);
  const second = jumping.addObstacle(course, "START_FINISH", { x: 45, y: 57 });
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
