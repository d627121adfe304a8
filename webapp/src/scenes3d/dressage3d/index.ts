// The dressage scene's builders: the scenery, the run and its trail, the horse's placement, the
// letters' turn after a camera change, the minimap and the recall quiz.
import type * as THREE from "three";
import { ObstacleModels } from "../jumping3d/obstacles.ts";
import type { SceneBuilders, SceneEnv } from "../preview3d/builders.ts";
import { makeMaterial } from "../preview3d/shared.ts";
import { p3d } from "../preview3d/state.ts";
import { paintMinimap } from "./minimap.ts";
import { enterRecall, type RecallState, setupRecall } from "./recall.ts";
import type { DressageRun } from "./run.ts";
import {
  buildDistantHills,
  buildDressageArenaMesh,
  buildDressageDecor,
  buildDressageSkyline,
  buildJudgeBooths,
  type LetterLists,
  type SceneryTools,
  topViewTurned,
  updateDressageLetterScale,
} from "./scenery.ts";
import { buildDressageRun, placeHorseDressage, tickDressageTrail, updateDressageTrail } from "./trail.ts";

/** The scenery's tools in an open preview. */
export function sceneryTools(env: SceneEnv): SceneryTools {
  const T = env.THREE;
  const plates = new ObstacleModels(T, {} as ConstructorParameters<typeof ObstacleModels>[1]);
  return {
    T,
    material: makeMaterial,
    textSprite: (text, options) => plates.makeTextSprite(text, options),
    canvas: (width, height) => {
      if (typeof document === "undefined") return null;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    kit: env.kit,
  };
}

/** The distant hills, for a venue's scenery. */
export function distantHills(env: SceneEnv): THREE.Group {
  return buildDistantHills(sceneryTools(env));
}

/** A new "dressage-decor" group for a banner list (the scene's old one is the caller's to replace). */
export function dressageDecor(env: SceneEnv, ads: unknown[] | null): THREE.Group {
  return buildDressageDecor(sceneryTools(env), env.ctx.dressageInput?.arena ?? env.arena, ads);
}

/** The letter boards and ground letters of the open scene (emptied by each arena build). */
function letterLists(env: SceneEnv): LetterLists {
  let lists = env.ctx.dressageLetters as LetterLists | undefined;
  if (!lists) {
    lists = { boards: [], ground: [] };
    env.ctx.dressageLetters = lists;
  }
  return lists;
}

/** The whole dressage scene: scenery, the run with its trail, and the horse at time 0. */
export function buildDressageScene(env: SceneEnv): void {
  const tools = sceneryTools(env);
  const input = env.ctx.dressageInput;
  const arena = input?.arena ?? env.arena;
  env.scene.add(
    buildDressageArenaMesh(tools, arena, input?.letters, letterLists(env)),
    buildJudgeBooths(tools, arena),
    buildDressageDecor(tools, arena, env.ctx.adBoards),
    buildDressageSkyline(tools, arena),
  );
  const route = buildDressageRun(env);
  const run = env.ctx.dressage as DressageRun;
  if (run.segments.length > 0) {
    env.attachHorse();
    placeHorseDressage(env, 0);
  }
  env.ctx.routeGroup = route;
  env.scene.add(route);
}

/** The letters after a camera preset, view reset or top-view refit. */
export function refreshDressageLetters(env: SceneEnv): void {
  const applied = p3d.rec.formatApplied;
  const aspect = applied ? applied.width / applied.height : env.camera.aspect || 1;
  const top = env.ui.view.value === "top";
  updateDressageLetterScale(letterLists(env), top, topViewTurned(aspect, env.arena));
}

/** One picture of the minimap. */
export function drawMinimap(env: SceneEnv): void {
  const canvas = env.ui.minimap;
  const run = env.ctx.dressage as DressageRun | null;
  const input = env.ctx.dressageInput;
  if (!canvas || !run || !input) return;
  const g = canvas.getContext("2d");
  if (!g) return;
  const recall = env.ctx.recall as RecallState | null | undefined;
  const horse = env.ctx.horse as THREE.Object3D | null;
  paintMinimap(g, canvas.width, canvas.height, {
    arena: input.arena,
    letters: input.letters,
    segments: run.segments,
    view: {
      recallOn: recall?.on === true,
      revealed: recall?.revealed ?? null,
      trailAll: env.ctx.trailAll === true,
      current: run.current,
    },
    t: env.play.elapsed,
    horse: horse ? { x: horse.position.x, z: horse.position.z } : null,
  });
}

export const dressageBuilders: Partial<SceneBuilders> = {
  buildDressageScene,
  placeHorseDressage,
  updateDressageTrail,
  refreshDressageLetters,
  drawMinimap,
  setupRecall,
  enterRecall: (env) => enterRecall(env),
};

export { tickDressageTrail };
