// The scene of an opening: sky, fog and lights, the jumping or dressage content through the scene
// builders, the horse, and the placing of the horse with the follow camera.
import type * as THREE from "three";
import type { Gait3DApi } from "../gait3d/index.ts";
import { buildStickHorse } from "../jumping3d/stick-horse.ts";
import {
  buildBaselineDressage,
  buildBaselineGround,
  buildBaselineRoute,
  placeBaselineDressage,
  placeBaselineJumping,
} from "./baseline.ts";
import { callBuilder, hasBuilder, type SceneEnv } from "./builders.ts";
import { disposeGroup } from "./dispose.ts";
import { applyLighting } from "./lighting.ts";
import { loadHorseLook, savedLightPeriod, toScene } from "./shared.ts";
import { p3d } from "./state.ts";

/** The builders' view of the open preview, or null while it is not built. */
export function sceneEnv(): SceneEnv | null {
  const { libs, scene, camera, renderer, ctx, ui, overlay } = p3d;
  if (!libs || !scene || !camera || !renderer || !ctx || !ui || !overlay) return null;
  return {
    THREE: libs.THREE,
    scene,
    camera,
    renderer,
    ctx,
    play: p3d.play,
    ui,
    overlay,
    arena: ctx.arena,
    kit: libs.kit,
    horseTemplate: p3d.horseTemplate,
    toScene: (point) => toScene(point, ctx.arena),
    track: (resource) => {
      p3d.tracked.add(resource);
      return resource;
    },
    disposeGroup,
    cache: <T>(key: string, make: () => T): T => {
      if (!p3d.caches.has(key)) p3d.caches.set(key, make());
      return p3d.caches.get(key) as T;
    },
    attachHorse,
    updatePlaybackUi: () => hooks.updatePlaybackUi(),
    rebuildRoute,
  };
}

/** Late-bound calls into the loop and overlay (set by the preview's index, avoiding import cycles). */
export const hooks = {
  updatePlaybackUi: () => {},
  /** Closes the preview (a recording that the close waited for calls it when its file is made). */
  closePreview: () => {},
};

function gait3d(): Gait3DApi | null {
  const value = (globalThis as { Gait3D?: Gait3DApi }).Gait3D;
  return value && typeof value.createHorse === "function" ? value : null;
}

/** The horse inside a new holder: the bound model, else the procedural horse, else the stick horse. */
function makeHorse(env: SceneEnv): THREE.Object3D {
  if (hasBuilder("makeHorse")) return callBuilder("makeHorse", env)!;
  const T = env.THREE;
  const ctx = env.ctx;
  const library = gait3d();
  ctx.gaitHorse = null;
  if (!library) return buildStickHorse(T);
  const look = ctx.mode === "dressage" ? loadHorseLook() : {};
  const custom = look.coat !== undefined || look.rider !== undefined;
  if (env.horseTemplate && !custom) {
    try {
      ctx.gaitHorse = library.bindModel(T, env.horseTemplate);
      return ctx.gaitHorse.group;
    } catch (error) {
      // A model that cannot be bound must not end the preview: the procedural horse stands in.
      console.warn("3D horse model not bound; the procedural horse is used:", error);
    }
  }
  ctx.gaitHorse = library.createHorse(T, { coatColor: look.coat, riderColor: look.rider });
  return ctx.gaitHorse.group;
}

/** Makes a new horse holder, adds it to the scene and records it in the context. */
export function attachHorse(): THREE.Object3D {
  const env = sceneEnv();
  if (!env) throw new Error("3D preview is not open");
  const holder = new env.THREE.Group();
  holder.name = "preview-horse";
  holder.add(makeHorse(env));
  holder.visible = env.ctx.showHorse !== false;
  env.ctx.horse = holder;
  env.ctx.gaitTime = 0;
  env.ctx.jumpW = 0;
  env.ctx.lead = "left";
  env.ctx.lastTan = null;
  env.scene.add(holder);
  return holder;
}

/** Moves a following camera with the horse's horizontal displacement since it was last seen. */
export function followHorse(): void {
  const horse = p3d.ctx?.horse;
  if (!horse) return;
  const now = { x: horse.position.x, z: horse.position.z };
  const prev = p3d.horsePrev;
  if (p3d.ui?.following && prev && p3d.camera && p3d.controls) {
    const dx = now.x - prev.x;
    const dz = now.z - prev.z;
    p3d.camera.position.x += dx;
    p3d.camera.position.z += dz;
    p3d.controls.target.x += dx;
    p3d.controls.target.z += dz;
  }
  p3d.horsePrev = now;
}

/** Remembers where the horse stands now, so a following camera does not jump. */
export function rememberHorse(): void {
  const horse = p3d.ctx?.horse;
  p3d.horsePrev = horse ? { x: horse.position.x, z: horse.position.z } : { x: 0, z: 0 };
}

/** Places the jumping horse at route distance `d`. */
export function placeHorseJumping(d: number): void {
  const env = sceneEnv();
  if (!env?.ctx.horse || !env.ctx.curve) return;
  if (hasBuilder("placeHorseJumping")) callBuilder("placeHorseJumping", env, d);
  else placeBaselineJumping(env, d);
  followHorse();
}

/** Places the dressage horse at test time `t`. */
export function placeHorseDressage(t: number): void {
  const env = sceneEnv();
  if (!env) return;
  if (hasBuilder("placeHorseDressage")) callBuilder("placeHorseDressage", env, t);
  else placeBaselineDressage(env, t);
  followHorse();
}

function routeShown(): boolean {
  const toggle = p3d.ui?.parts.routeToggle as HTMLInputElement | undefined;
  return toggle ? toggle.checked : true;
}

/** Rebuilds the shown round: old route, obstacles and horse go; playback stops at 0. */
export function rebuildRoute(): void {
  const env = sceneEnv();
  if (env?.ctx.mode !== "jumping") return;
  const ctx = env.ctx;
  disposeGroup(ctx.routeGroup);
  disposeGroup(ctx.obstacleGroup ?? null);
  disposeGroup(ctx.horse);
  ctx.routeGroup = null;
  ctx.obstacleGroup = null;
  ctx.horse = null;
  ctx.gaitHorse = null;
  ctx.curve = null;
  ctx.pathLen = 0;
  env.play.elapsed = 0;
  env.play.playing = false;
  if (hasBuilder("buildJumpingRoute")) callBuilder("buildJumpingRoute", env);
  else buildBaselineRoute(env);
  env.play.total = ctx.pathLen;
  const routeGroup = ctx.routeGroup as THREE.Object3D | null;
  if (routeGroup) routeGroup.visible = routeShown();
  attachHorse();
  rememberHorse();
  placeHorseJumping(0);
  rememberHorse();
  hooks.updatePlaybackUi();
}

/** The jumping scene: the arena, then the route of the shown round. */
export function buildJumpingScene(): void {
  const env = sceneEnv();
  if (!env) return;
  if (hasBuilder("buildJumpingArena")) callBuilder("buildJumpingArena", env);
  else buildBaselineGround(env);
  rebuildRoute();
}

function buildDressageScene(): void {
  const env = sceneEnv();
  if (!env) return;
  env.play.elapsed = 0;
  env.play.playing = false;
  if (hasBuilder("buildDressageScene")) callBuilder("buildDressageScene", env);
  else buildBaselineDressage(env);
  if (!env.ctx.horse) attachHorse();
  if (env.ctx.routeGroup) env.ctx.routeGroup.visible = routeShown();
  rememberHorse();
  placeHorseDressage(0);
  rememberHorse();
  hooks.updatePlaybackUi();
}

/** In dressage, replaces the horse (after a look change) keeping its visibility and the playback position. */
export function rebuildDressageHorse(): void {
  const env = sceneEnv();
  if (env?.ctx.mode !== "dressage") return;
  const visible = env.ctx.horse ? env.ctx.horse.visible : env.ctx.showHorse !== false;
  disposeGroup(env.ctx.horse);
  env.ctx.horse = null;
  attachHorse().visible = visible;
  placeHorseDressage(env.play.elapsed);
  rememberHorse();
}

/** Creates the scene with its sky, fog and lights, applies the stored period and builds the content. */
export function setupScene(): void {
  const { libs, ctx } = p3d;
  if (!libs || !ctx) return;
  const T = libs.THREE;
  const { width, height } = ctx.arena;
  const D = Math.max(width, height);
  const scene = new T.Scene();
  scene.background = new T.Color(0x9fc7e8);
  scene.fog = new T.Fog(0x9fc7e8, 2.2 * D, 5 * D);
  const hemi = new T.HemisphereLight(0xeaf3ff, 0x54604f, 0.9);
  scene.add(hemi);
  const sun = new T.DirectionalLight(0xfff2dd, 1.4);
  sun.position.set(0.6 * width, D, 0.4 * height);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
  sun.shadow.bias = -0.0003;
  sun.shadow.normalBias = 0.035;
  const box = 0.75 * D;
  Object.assign(sun.shadow.camera, {
    left: -box,
    right: box,
    top: box,
    bottom: -box,
    near: 0.5,
    far: 5 * box,
  });
  sun.shadow.camera.updateProjectionMatrix();
  scene.add(sun, sun.target);
  const floods: THREE.PointLight[] = [];
  for (const [sx, sz] of [
    [1, 1],
    [1, -1],
    [-1, 1],
    [-1, -1],
  ]) {
    const flood = new T.PointLight(0xffe6c0, 0, 3 * D, 1.2);
    flood.position.set(sx * 0.6 * width, 14, sz * 0.6 * height);
    flood.name = "floodlight";
    floods.push(flood);
    scene.add(flood);
  }
  p3d.scene = scene;
  p3d.hemi = hemi;
  p3d.sun = sun;
  p3d.floods = floods;
  applyLighting(savedLightPeriod());
  if (ctx.mode === "dressage") buildDressageScene();
  else buildJumpingScene();
  const page = globalThis as Record<string, unknown>;
  page.__p3dScene = scene;
  page.__p3dCtx = ctx;
}
