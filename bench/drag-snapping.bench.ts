// One pointer move of a drag on the busy course, as the editor runs it on every move: an obstacle with
// legs in two rounds (alignment, arena clamp, the first two legs snapped to 0.05 m) and a route edit
// point (its segment snapped by scaling its bend). The redraw is not included.
import type { JumpingCourse } from "../webapp/src/engines/jumping-core/index.ts";
import { GalvoryJumping as J } from "../webapp/src/engines/jumping-core/index.ts";
import type { ObstacleDrag, RouteControlDrag } from "../webapp/src/jumping-editor/interaction/drag-types.ts";
import { moveObstacle } from "../webapp/src/jumping-editor/interaction/obstacle-drag.ts";
import { moveRouteControl } from "../webapp/src/jumping-editor/interaction/route-edit-points.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import { editor } from "../webapp/src/shell/state.ts";
import type { BenchCase } from "./harness.ts";

function busy(): { course: JumpingCourse; ids: string[] } {
  const course = J.createState("拖动基准");
  const ids = buildBusyCourse(J, course);
  editor.state = course;
  editor.layout = { x: 0, y: 0, w: 900, h: 600, scale: 10, rotationQ: 0 };
  return { course, ids };
}

/** A fence ridden in the primary round and the jump-off: four legs, the first two snapped. */
function obstacleCase(): BenchCase {
  let drag: ObstacleDrag | null = null;
  let step = 0;
  return {
    name: "obstacle drag move (four legs in two rounds, two snapped)",
    warmup: 200,
    iterations: 1000,
    run: () => {
      if (!drag) {
        const { course, ids } = busy();
        const fence = course.obstacles.find((o) => o.id === ids[4])!;
        drag = {
          kind: "obstacle",
          id: fence.id,
          startWorld: { x: fence.x, y: fence.y },
          startObstacle: { x: fence.x, y: fence.y },
          groupStart: null,
          moved: true,
        };
      }
      step += 1;
      const d = (step % 40) * 0.037;
      moveObstacle(drag, { x: drag.startWorld.x + d, y: drag.startWorld.y + d / 2 });
    },
  };
}

function editPointCase(): BenchCase {
  let drag: RouteControlDrag | null = null;
  let step = 0;
  return {
    name: "route edit point drag move",
    warmup: 200,
    iterations: 1000,
    run: () => {
      if (!drag) {
        const { course } = busy();
        const [routeId, controls] = Object.entries(course.routeControls).find(([, list]) => list.length > 0)!;
        drag = {
          kind: "route-control",
          routeId,
          controlIndex: 0,
          startWorld: { ...controls[0] },
          pointerStart: { ...controls[0] },
          controlsStart: controls.map((p) => ({ ...p })),
          moved: true,
          dragged: true,
        };
      }
      step += 1;
      const d = (step % 40) * 0.043;
      moveRouteControl(drag, { x: drag.startWorld.x + d, y: drag.startWorld.y - d });
    },
  };
}

export const cases: BenchCase[] = [obstacleCase(), editPointCase()];
