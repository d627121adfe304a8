// Adding an obstacle or marker from the toolbox: successive additions step 3 m down the arena and
// alternate 2 m left, centre and 2 m right of its middle.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { callHook } from "../../shell/hooks.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";

/** Where the next obstacle goes on a course that holds `count` obstacles (metres, before clamping). */
export function nextAddPosition(arena: { width: number; height: number }, count: number) {
  return {
    x: arena.width / 2 + ((count % 3) - 1) * 2,
    y: Math.min(arena.height - 4, 8 + 3 * count),
  };
}

/** Adds an obstacle of the type at the next add position, selects it and closes the toolbox. */
export function addModule(type: string): Obstacle {
  pushUndo();
  const course = editor.state;
  const at = nextAddPosition(course.arena, course.obstacles.length);
  const obstacle = GalvoryJumping.addObstacle(course, type, at);
  editor.selectedId = obstacle.id;
  editor.selectedPartIndex = GalvoryJumping.getDefinition(obstacle.type).kind === "combo" ? 0 : -1;
  editor.selectedIds = [];
  editor.selectedTextId = null;
  editor.selectedDrawingId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  callHook("closeModules");
  render();
  return obstacle;
}
