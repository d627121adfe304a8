// The badge clearance search of one drag move's redraw: every pass of the busy course in three rounds at
// 39, 100, 200 and 400 obstacles, the arena fitted to a 1000 x 700 canvas (so the view zooms out as the
// course grows and a badge covers more metres), each badge moved clear of the obstacles. The anchors
// are worked out beforehand; a pass times the grid of the obstacles and the search, as a redraw makes
// them afresh. Passes take turns between two copies of the course, so that no pass finds the answers
// of the one before (a redraw after a drag move takes over most of them). A sound search costs about
// the same per obstacle at every size.
import type { NumberMarker, Obstacle, Point } from "../webapp/src/engines/jumping-core/index.ts";
import { GalvoryJumping as J } from "../webapp/src/engines/jumping-core/index.ts";
import { passAnchors, passBadgePoints } from "../webapp/src/jumping-editor/renderer/badges.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import { framePasses } from "../webapp/src/jumping-editor/renderer/obstacles/obstacle.ts";
import { sceneFrame } from "../webapp/src/jumping-editor/renderer/scene.ts";
import { sceneLayout } from "../webapp/src/jumping-editor/renderer/scene-layout.ts";
import type { BenchCase } from "./harness.ts";

/** Jumps of the busy course for 39, 100, 200 and 400 obstacles. */
const SIZES = [35, 96, 196, 396];

function clearanceCase(jumps: number): BenchCase {
  const course = J.createState("徽标基准");
  buildBusyCourse(J, course, jumps);
  const { layout } = sceneLayout({
    arena: course.arena,
    surface: { width: 1000, height: 700 },
    quadrant: 0,
    exporting: false,
    dressageArena: false,
    view: { zoom: 1, pan: { x: 0, y: 0 } },
  });
  const setup = sceneFrame(course, layout);
  const copies = [course, structuredClone(course)];
  let turn = 0;
  const work: { obstacle: Obstacle; pass: NumberMarker; anchors: Point[] }[] = [];
  for (const obstacle of course.obstacles) {
    for (const pass of framePasses(setup, obstacle.id)) {
      work.push({ obstacle, pass, anchors: passAnchors(obstacle, pass, layout.scale, false) });
    }
  }
  return {
    name: `badge clearance of one redraw, ${course.obstacles.length} obstacles (${work.length} passes)`,
    warmup: 30,
    iterations: 300,
    run: () => {
      turn = 1 - turn;
      const frame = sceneFrame(copies[turn], layout);
      let count = 0;
      for (const { pass, anchors } of work) count += passBadgePoints(frame, pass, anchors).length;
      return count;
    },
  };
}

export const cases: BenchCase[] = SIZES.map(clearanceCase);
