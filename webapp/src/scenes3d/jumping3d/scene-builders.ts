// The jumping scene's builders for the preview: the arena ground and venue, the route of the shown
// round (obstacles with their flags for the round's direction, the route curve with its jump arcs,
// trail, flow line, flow dots, arrows, numbers, other rounds, stride dots, the jump bar), the horse's
// placement on the curve and the per-frame updates of the trail.
import type * as THREE from "three";
import { leadAfter } from "../gait3d/lead.ts";
import type { SceneBuilders, SceneEnv } from "../preview3d/builders.ts";
import { placeHorseJumping as placeWithCamera } from "../preview3d/scene.ts";
import { applyGait, lineGaitAt, setRibbonProgress } from "../preview3d/shared.ts";
import { buildArenaMesh, sceneProp } from "./arena.ts";
import type { JumpingEngine } from "./common.ts";
import { batchStaticParts, mergeNumberBlocks, ObstacleModels } from "./obstacles.ts";
import {
  type ApexDistance,
  buildPath,
  heightAt,
  mergeApexes,
  type PathPoint,
  ROUTE_LIFT,
  type RoutePath,
  resamplePath,
  snapApexes,
} from "./route-path.ts";
import {
  attachFlowLine,
  buildRibbonMesh,
  FLOW_DOT_SPACING,
  type FlowState,
  groundStrides,
  makeFlowDots,
  type StrideState,
  updateFlowDots,
  updateStrideDots,
} from "./trail.ts";

/**
 * The lo and hi fields are ground distances of a colour range, while len is measured along the
 * curve piece its ribbons follow. updateJumpingTrail divides by len to get the revealed share.
 */
interface TrailEntry {
  lo: number;
  hi: number;
  main: THREE.Mesh;
  border: THREE.Mesh;
  len: number;
}

/**
 * The flag table is passed in at construction, so buildJumpingRoute calls this a second time once
 * it has assigned the decided ctx.flagSwap.
 */
function models(env: SceneEnv): ObstacleModels {
  const ctx = env.ctx;
  return new ObstacleModels(env.THREE, {
    core: ctx.core as JumpingEngine,
    state: ctx.state,
    flagSwap: (ctx.flagSwap as Record<string, boolean> | null) ?? null,
    stands: ctx.stands,
  });
}

/**
 * The fallback applies only when the overlay has no such input; an existing unticked box gives
 * false even where the fallback is true.
 */
function checked(env: SceneEnv, selector: string, fallback: boolean): boolean {
  const input = env.overlay.querySelector<HTMLInputElement>(selector);
  return input ? input.checked : fallback;
}

/** The stride spacing of the field: 3.6 when it is missing, empty, zero or not a number. */
export function fieldSpacing(value: unknown): number {
  // parseFloat takes a leading number and ignores the rest, so "2.5 m" gives 2.5. Null and
  // undefined become an empty string, which parses to NaN and falls back to 3.6. A negative number
  // is returned as it is.
  const n = Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) && n !== 0 ? n : 3.6;
}

/** Darkens a colour's channels (in the working, linear space) by `factor`. */
function darker(T: SceneEnv["THREE"], color: string, factor: number): THREE.Color {
  const c = new T.Color(color);
  c.r *= factor;
  c.g *= factor;
  c.b *= factor;
  return c;
}

/**
 * Drops a point lying within 0.1 mm of the last one kept, since repeated points add length zero
 * and no direction. Returns null when fewer than two remain, so callers have to test the result
 * before measuring or drawing.
 */
function curveThrough(T: SceneEnv["THREE"], points: THREE.Vector3[]): THREE.CatmullRomCurve3 | null {
  const kept: THREE.Vector3[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    if (!last || last.distanceTo(p) > 0.0001) kept.push(p);
  }
  return kept.length >= 2 ? new T.CatmullRomCurve3(kept, false, "centripetal") : null;
}

/** Flag decisions of a round: true where the round passes an obstacle against its default direction. */
export function flagDecisions(
  apexes: readonly ApexDistance[],
  tangentAt: (d: number) => { x: number; z: number },
  isCombo: (obstacle: any) => boolean,
): Record<string, boolean> {
  const decided: Record<string, boolean> = {};
  for (const apex of apexes) {
    const id = apex.obstacle?.id;
    // The first apex in the list settles an obstacle that occurs more than once, such as a
    // combination with one apex per element. The order of the list therefore matters, and
    // buildJumpingRoute sorts it by distance first.
    if (typeof id !== "string" || Object.hasOwn(decided, id)) continue;
    const t = tangentAt(apex.dist);
    const r = ((Number(apex.obstacle.rotation) || 0) * Math.PI) / 180;
    // Both tests are dot products with the direction of travel. A combination is compared with its
    // own long axis (cos r, sin r), any other obstacle with the axis across its rails (-sin r, cos
    // r). An upright at 90 degrees ridden toward -X gives -(-1) * 1 + 0 = 1, which is above 0, so
    // its flags are swapped.
    decided[id] = isCombo(apex.obstacle)
      ? t.x * Math.cos(r) + t.z * Math.sin(r) < 0
      : -t.x * Math.sin(r) + t.z * Math.cos(r) > 0;
  }
  return decided;
}

function roundColor(round: any, fallback: string): string {
  return typeof round?.color === "string" && round.color ? round.color : fallback;
}

/**
 * The engine's colour for the named line comes first, then the round's own colour, then grey. An
 * empty name skips the engine.
 */
function lineColor(core: JumpingEngine, name: string, round: any): string {
  const hex = name && typeof core.routeLineColor === "function" ? core.routeLineColor({ color: name }) : "";
  return hex || roundColor(round, "#65758a");
}

/** The round's jump bar: one button per jump in distance order. */
function renderJumpBar(env: SceneEnv, apexes: ApexDistance[], numberOf: (o: any) => string): void {
  const bar = env.ui.parts.jumps;
  if (!bar) return;
  bar.replaceChildren();
  // Each label shows the gap to the jump before it, so the apexes must already be in distance
  // order. Jumps at 12.0 m and 30.5 m read 12.0m and 18.5m; the first gap counts from the start.
  let previous = 0;
  apexes.forEach((apex, k) => {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = `${numberOf(apex.obstacle)} · ${(apex.dist - previous).toFixed(1)}m`;
    button.title = `第 ${k + 1} 次跳跃 · 距起点 ${apex.dist.toFixed(1)} 米`;
    previous = apex.dist;
    button.addEventListener("click", () => {
      // Metres per minute become metres per second, so playback resumes at the chosen jump. At 360
      // m/min the speed is 6 m/s, and a jump at 30 m sets elapsed to 5 s. A speed of zero sets it
      // to 0 instead of dividing by zero.
      const speed = env.play.speedMpm / 60;
      env.play.elapsed = speed > 0 ? apex.dist / speed : 0;
      placeWithCamera(apex.dist);
      env.updatePlaybackUi();
    });
    bar.append(button);
  });
}

/**
 * Builds ground blocks and upright sprites for each numbered obstacle, then shows one of the two
 * sets. It reads the flag sides from the given models, so it has to run after the round's flag
 * decisions.
 */
function addNumbers(env: SceneEnv, m: ObstacleModels, round: any, group: THREE.Group): void {
  const T = env.THREE;
  const ctx = env.ctx;
  const core = ctx.core as JumpingEngine;
  const blocks = new T.Group();
  blocks.name = "number-blocks";
  const sprites = new T.Group();
  sprites.name = "number-sprites";
  for (const obstacle of ctx.state?.obstacles ?? []) {
    if (!obstacle || obstacle.hideNumber) continue;
    const first = core.obstacleNumberMarkers(ctx.state, obstacle.id, round?.id)[0];
    if (!first) continue;
    const labels: string[] =
      Array.isArray(first.labels) && first.labels.length > 0 ? first.labels : [first.number];
    const def = core.getDefinition(obstacle.type);
    const swap = m.flagSwapFor(obstacle);
    // The sign mirrors the block positions through the obstacle's centre when the flags are
    // swapped, which keeps the blocks on the same side as seen by the rider.
    const s = swap ? -1 : 1;
    const r = ((Number(obstacle.rotation) || 0) * Math.PI) / 180;
    const centre = env.toScene(obstacle);
    // Turns the offset (lx, lz) by the obstacle's rotation and adds it to the centre: at 90
    // degrees, lx = 1 lands one metre toward +Z. The mesh gets -r because a positive turn about Y
    // in three.js takes +X toward -Z, the opposite sense.
    const place = (mesh: THREE.Object3D, lx: number, lz: number, y: number) => {
      mesh.position.set(
        centre.x + lx * Math.cos(r) - lz * Math.sin(r),
        y,
        centre.z + lz * Math.cos(r) + lx * Math.sin(r),
      );
      mesh.rotation.y = -r;
    };
    const plate = (text: string) =>
      m.makeTextSprite(text, { plate: "#f5f2ea", textColor: "#232323", square: true, scale: 0.85 });
    const spriteY = m.numberSpriteY(obstacle);
    if (def.kind === "combo") {
      const offsets = core.comboPartOffsetsMeters(obstacle);
      core.comboParts(obstacle).forEach((element, i) => {
        // A missing or zero length counts as 350 cm. The block then stands at 3.5 / 2 + 0.55 = 2.3
        // m from the element's centre, beyond the end of its rail.
        const length = (Number(element?.lengthCm) || 350) / 100;
        const lx = (offsets[i] ?? 0) - s * 0.5;
        const lz = s * (length / 2 + 0.55);
        const number = m.buildNumberBlock(first.number);
        place(number, lx, lz, 0.175);
        // Elements are lettered by index from character code 65, so the first is A and the second
        // B. The letter block stands half a metre outside the number block.
        const letter = m.buildNumberBlock(String.fromCharCode(65 + i));
        place(letter, lx, lz + s * 0.5, 0.175);
        blocks.add(number, letter);
        const sprite = plate(labels[i] ?? labels[0]);
        place(sprite, offsets[i] ?? 0, 0, spriteY);
        sprites.add(sprite);
      });
    } else {
      const length = m.railLength(obstacle, def);
      const rows = Math.max(1, Math.round(Number(obstacle.poleCount) || Number(def.rails) || 1));
      const offsets = m.exactRowOffsets(obstacle, rows);
      // Takes the outermost row on the side that the flag swap selects, so the block's further 0.6
      // m is counted from the edge of a wide obstacle and not from its centre.
      const z = (swap ? offsets[0] : offsets[offsets.length - 1]) ?? 0;
      const block = m.buildNumberBlock(first.number);
      place(block, s * (length / 2 + 0.55), z + s * 0.6, 0.175);
      blocks.add(block);
      const sprite = plate(labels[0]);
      place(sprite, 0, 0, spriteY);
      sprites.add(sprite);
    }
  }
  // Merging comes after the loop because it works on the finished group of placed blocks.
  mergeNumberBlocks(T, blocks);
  const floating = ctx.floatNumbers === true || checked(env, ".preview3d-floatnum", false);
  sprites.visible = floating;
  blocks.visible = !floating;
  ctx.numberBlocks = blocks;
  ctx.numberSprites = sprites;
  group.add(blocks, sprites);
}

function addOtherRounds(env: SceneEnv, m: ObstacleModels, group: THREE.Group): void {
  const T = env.THREE;
  const ctx = env.ctx;
  const arrowsOn = checked(env, ".preview3d-arrows", true);
  ctx.rounds.forEach((round: any, index: number) => {
    // The shown round has its own trail and is left out here.
    if (index === ctx.roundIndex) return;
    const path = buildPath(ctx.core, ctx.state, round, (o) => m.railTopY(o));
    // Only the ground points are used, at height 0, so other rounds are drawn flat and without
    // jump arcs. The path therefore needs no resampling.
    const curve = curveThrough(
      T,
      path.pts.map((p) => {
        const s = env.toScene(p);
        return new T.Vector3(s.x, 0, s.z);
      }),
    );
    if (!curve) return;
    const color = roundColor(round, "#a6b858");
    const ribbon = buildRibbonMesh(T, curve, 0.22, color, {
      y: 0.038,
      followY: false,
      opacity: 0.7,
      renderOrder: 1,
    });
    if (ribbon) {
      ribbon.name = "other-round";
      group.add(ribbon);
    }
    if (env.kit) {
      const arrows = env.kit.arrows(curve, color, 8);
      arrows.visible = arrowsOn;
      group.add(arrows);
    }
  });
}

/** Builds the shown round's route scene (the spine has freed the previous one). */
export function buildJumpingRoute(env: SceneEnv): void {
  const T = env.THREE;
  const ctx = env.ctx;
  const core = ctx.core as JumpingEngine;
  const round = ctx.rounds[ctx.roundIndex];
  // Cleared before the first models are made, so that the previous round's flag sides don't carry
  // over. This first instance supplies the rail heights for the path; a new one replaces it once
  // the flags are decided.
  ctx.flagSwap = null;
  let m = models(env);
  const path: RoutePath = round
    ? buildPath(core, ctx.state, round, (o) => m.railTopY(o))
    : { pts: [], apexes: [], total: 0, segColorRanges: [] };
  const isCombo = (o: any) => core.getDefinition(o?.type).kind === "combo";
  // The route state is reset before anything is built. A round with fewer than two path points
  // then leaves null or empty values, which updateJumpingTrail and placeHorseJumping check for,
  // instead of references to the previous route.
  ctx.curve = null;
  ctx.pathLen = 0;
  ctx.trailRibbons = [];
  ctx.flowDots = null;
  ctx.flowLine = null;
  ctx.flowCovered = 0;
  ctx.flowOffset = 0;
  ctx.flowTotal = 0;
  ctx.flowPointAt = null;
  ctx.routeArrows = null;
  ctx.jumpHeading = 0;
  ctx.lastTan = null;
  ctx.strideDots = null;
  ctx.stridePath = null;
  ctx.strideOffset = 0;
  ctx.lineGaits = [];
  ctx._apexProbe = [];
  env.play.elapsed = 0;
  env.play.playing = false;
  // The ground length is provisional; it is replaced by the length of the lifted curve as soon as
  // that exists.
  env.play.total = path.total;

  const routeGroup = new T.Group();
  routeGroup.name = "route";
  ctx.routeGroup = routeGroup;
  const numberOf = (o: any) =>
    String(core.obstacleNumberMarkers(ctx.state, o?.id, round?.id)[0]?.number ?? "");

  if (path.pts.length >= 2) {
    // Snapping has to come first, because merging compares distances along the path.
    const apexes = mergeApexes(snapApexes(path), isCombo);
    ctx._apexProbe = apexes.map((a) => ({
      d: Math.round(a.dist * 100) / 100,
      h: Math.round(a.height * 100) / 100,
      r: Math.round(a.radius * 100) / 100,
      t: a.obstacle?.type,
    }));
    // The arcs exist only where there are sample points. A long straight has points just at its
    // ends, so without resampling a jump in its middle would leave the curve flat.
    const samples = resamplePath(path.pts);
    const lifted = samples.map((p) => {
      const s = env.toScene(p);
      return new T.Vector3(s.x, heightAt(p.dist, apexes), s.z);
    });
    const curve = curveThrough(T, lifted);
    if (curve) {
      ctx.curve = curve;
      ctx.pathLen = curve.getLength();
      env.play.total = ctx.pathLen;
      const pathLen = ctx.pathLen;
      // The jump bar needs distance order for its gaps, and flagDecisions lets the first passage
      // of an obstacle decide.
      apexes.sort((a, b) => a.dist - b.dist);
      renderJumpBar(env, apexes, numberOf);
      ctx.flagSwap = flagDecisions(
        apexes,
        (d) => curve.getTangentAt(Math.max(0, Math.min(1, d / pathLen))),
        isCombo,
      );
      // Numbers and obstacles below must be built with the flag sides just decided, so the models
      // are made anew.
      m = models(env);
      ctx.lineGaits = path.segColorRanges.map((r) => ({ ...r }));
      const arc = ctx.lineArc !== false;
      const trail: TrailEntry[] = [];
      for (const range of path.segColorRanges) {
        // The tolerance of 1 mm lets a sample on a boundary belong to both neighbouring ranges, so
        // that their ribbons meet without a gap.
        const inside = samples.filter((p) => p.dist >= range.lo - 0.001 && p.dist <= range.hi + 0.001);
        if (inside.length < 2) continue;
        const piece = curveThrough(
          T,
          inside.map((p) => {
            const s = env.toScene(p);
            return new T.Vector3(s.x, arc ? heightAt(p.dist, apexes) : 0, s.z);
          }),
        );
        if (!piece) continue;
        const color = lineColor(core, range.color, round);
        // The border is wider than the main ribbon, 0.44 against 0.3, and shows 0.07 m on either
        // side. It lies 6 mm lower and is drawn earlier, so the main colour stays on top.
        const border = buildRibbonMesh(T, piece, 0.44, darker(T, color, 0.38), {
          y: 0.042,
          followY: true,
          renderOrder: 2,
        });
        const main = buildRibbonMesh(T, piece, 0.3, color, { y: 0.048, followY: true, renderOrder: 3 });
        if (!border || !main) {
          // The ribbons are used as a pair. If just one could be built, its geometry and material
          // are released here, since it never joins the scene.
          for (const mesh of [border, main]) {
            mesh?.geometry.dispose();
            (mesh?.material as THREE.Material | undefined)?.dispose();
          }
          continue;
        }
        // Both start hidden; updateJumpingTrail reveals them through setRibbonProgress.
        border.visible = false;
        main.visible = false;
        border.name = "trail-border";
        main.name = "trail-main";
        routeGroup.add(border, main);
        trail.push({ lo: range.lo, hi: range.hi, main, border, len: piece.getLength() });
      }
      ctx.trailRibbons = trail;
      // Flow dots on the covered part.
      const count = Math.max(2, Math.ceil(pathLen / FLOW_DOT_SPACING) + 2);
      const dots = makeFlowDots(T, count);
      routeGroup.add(dots);
      ctx.flowDots = { points: dots, count };
      ctx.flowTotal = pathLen;
      ctx.flowPointAt = (d: number) => curve.getPointAt(Math.max(0, Math.min(1, d / pathLen)));
      // Flow line along the whole curve, following the arcs unless the switch is off.
      const flowCurve = arc
        ? curve
        : curveThrough(
            T,
            lifted.map((p) => new T.Vector3(p.x, 0, p.z)),
          );
      const flow = flowCurve ? attachFlowLine(T, routeGroup, flowCurve, { followY: true }) : null;
      if (flow) flow.visible = false;
      ctx.flowLine = flow;
      // Direction arrows on the ground, revealed one by one.
      if (env.kit) {
        const arrows = env.kit.arrows(curve, roundColor(round, "#557cc2"));
        const matrix = new T.Matrix4();
        const at = new T.Vector3();
        for (let i = 0; i < arrows.count; i++) {
          arrows.getMatrixAt(i, matrix);
          // The arrows are placed along the lifted curve, so those on a jump would hang in the
          // air. Only the position is rewritten to 0.075 m; the rotation in the matrix stays.
          at.setFromMatrixPosition(matrix);
          matrix.setPosition(at.x, 0.075, at.z);
          arrows.setMatrixAt(i, matrix);
        }
        arrows.instanceMatrix.needsUpdate = true;
        // The full number is kept aside because count is lowered to 0 here and later raised in
        // proportion to the distance covered.
        arrows.userData.fullCount = arrows.count;
        arrows.count = 0;
        arrows.visible = checked(env, ".preview3d-arrows", true);
        routeGroup.add(arrows);
        ctx.routeArrows = arrows;
      }
      // Start and finish discs: green at the start, red at the finish.
      const discShape = new T.CircleGeometry(0.34, 24);
      // A circle geometry faces +Z, so it is turned to lie flat on the ground.
      discShape.rotateX(-Math.PI / 2);
      const discs = new T.InstancedMesh(discShape, new T.MeshStandardMaterial({ side: T.DoubleSide }), 2);
      discs.name = "start-finish-discs";
      const ends: [number, string][] = [
        [0, "#2e9e5b"],
        [1, "#d0433b"],
      ];
      const at = new T.Matrix4();
      ends.forEach(([u, color], i) => {
        const p = curve.getPointAt(u);
        discs.setMatrixAt(i, at.makeTranslation(p.x, 0.035, p.z));
        discs.setColorAt(i, new T.Color(color));
      });
      // The sphere depends on the instance matrices and is used for culling, so it is computed
      // after both discs are placed.
      discs.computeBoundingSphere();
      routeGroup.add(discs);
    }
  }
  // Runs even without a usable path, so a course still gets the numbers the engine returns for it.
  addNumbers(env, m, round, routeGroup);
  if (ctx.otherRounds === true || checked(env, ".preview3d-all-rounds", false))
    addOtherRounds(env, m, routeGroup);
  env.scene.add(routeGroup);

  // Obstacles, props and stride dots.
  const obstacles = new T.Group();
  obstacles.name = "obstacles";
  for (const obstacle of ctx.state?.obstacles ?? []) {
    if (!obstacle || obstacle.hidden) continue;
    obstacles.add(m.buildObstacle(obstacle));
  }
  const props = new T.Group();
  props.name = "scene-props";
  for (const drawing of ctx.state?.drawings ?? []) {
    const prop = sceneProp(T, core, ctx.arena, drawing);
    if (prop) props.add(prop);
  }
  // Batching runs before the props join the group, which keeps them out of it.
  batchStaticParts(T, obstacles);
  obstacles.add(props);
  if (ctx.curve) {
    const spacing = fieldSpacing(env.overlay.querySelector<HTMLInputElement>(".preview3d-stride-gap")?.value);
    const strides = groundStrides(T, path, spacing);
    strides.visible = checked(env, ".preview3d-strides", true);
    obstacles.add(strides);
    ctx.strideDots = strides;
    ctx.stridePath = path;
    // A step of zero puts the dots in place at once, before the first frame.
    updateStrideDots(T, ctx as unknown as StrideState, 0, false, env.toScene);
  }
  ctx.obstacleGroup = obstacles;
  env.scene.add(obstacles);
}

/** Reveals the trail ribbons, the flow line and the arrows up to distance `covered`. */
export function updateJumpingTrail(env: SceneEnv, covered: number): void {
  const ctx = env.ctx;
  for (const entry of (ctx.trailRibbons as TrailEntry[] | undefined) ?? []) {
    // The share of this piece already ridden, held between 0 and 1. A piece with lo 20 and len 40
    // is a quarter revealed at 30. A piece of no length counts as complete.
    const f = entry.len > 0 ? Math.max(0, Math.min(1, (covered - entry.lo) / entry.len)) : 1;
    setRibbonProgress(entry.main, f);
    setRibbonProgress(entry.border, f);
  }
  const flow = ctx.flowLine as THREE.Mesh | null;
  if (flow) {
    if (ctx.flowLineOn === false) flow.visible = false;
    else setRibbonProgress(flow, ctx.pathLen > 0 ? covered / ctx.pathLen : 0);
  }
  const arrows = ctx.routeArrows as THREE.InstancedMesh | null;
  if (arrows && ctx.pathLen > 0) {
    const full = Number(arrows.userData.fullCount) || 0;
    // Rounding up shows an arrow as soon as its share begins: with 12 arrows and 10 of 100 m
    // covered, 1.2 becomes 2.
    arrows.count = Math.max(0, Math.min(full, Math.ceil((covered / ctx.pathLen) * full)));
  }
}

/** Places the horse for route distance `d`. */
export function placeHorseJumping(env: SceneEnv, d: number): void {
  const ctx = env.ctx;
  const curve = ctx.curve;
  const holder = ctx.horse;
  // Writing the test as a negated comparison also stops on an undefined or NaN length.
  if (!curve || !holder || !(ctx.pathLen > 0)) return;
  const u = Math.max(0, Math.min(1, d / ctx.pathLen));
  const point = curve.getPointAt(u);
  const tangent = curve.getTangentAt(u);
  // The curve runs ROUTE_LIFT above the ground even between jumps, so that amount is taken off to
  // keep the horse standing at height 0 there.
  const lift = Math.max(0, point.y - ROUTE_LIFT);
  const horizontal = Math.hypot(tangent.x, tangent.z);
  // On a nearly vertical stretch the horizontal direction is unreliable, so the last heading is
  // kept. The minus sign turns a horse facing +X toward +Z when the tangent points to +Z.
  if (horizontal > 0.15) ctx.jumpHeading = -Math.atan2(tangent.z, tangent.x);
  ctx.groundSpeed = env.play.speedMpm / 60;
  const bob = env.play.playing && !ctx.gaitHorse ? 0.04 * Math.sin(9 * env.play.elapsed) : 0;
  holder.position.set(point.x, lift + bob, point.z);
  holder.rotation.y = Number(ctx.jumpHeading) || 0;
  // Pitches the horse by 85 percent of the slope angle, so a climb of 45 degrees tilts it by about
  // 38.
  holder.rotation.z = horizontal > 0.0001 ? 0.85 * Math.atan2(tangent.y, horizontal) : 0;
  const horse = ctx.gaitHorse;
  if (horse) {
    if (horizontal > 0.15) {
      const flat = { x: tangent.x, z: tangent.z };
      const length = Math.hypot(flat.x, flat.z);
      if (length >= 0.0001) {
        // The lead follows from the turn between the previous and the current flat tangent, so
        // lastTan is replaced only after the comparison.
        ctx.lead = leadAfter(ctx.lastTan as { x: number; z: number } | null, flat, ctx.lead);
        ctx.lastTan = flat;
      }
    }
    // The jump weight grows from 0 at a lift of 0.05 m to 1 at 0.40 m; a lift of 0.225 m gives
    // 0.5.
    ctx.jumpW = Math.max(0, Math.min(1, (lift - 0.05) / 0.35));
    horse.setJump(ctx.jumpW);
    applyGait(lineGaitAt(d));
    horse.update(ctx.gaitTime);
  }
  // The flow dots read this value, so it is kept within the curve. updateJumpingTrail gets the raw
  // distance and clamps ribbons and arrows itself.
  ctx.flowCovered = Math.max(0, Math.min(ctx.pathLen, d));
  updateJumpingTrail(env, d);
}

/** Per frame: flow dots drift on the covered part, stride dots along the whole route. */
export function tickTrail(env: SceneEnv, step: number): void {
  const ctx = env.ctx;
  if (ctx.mode !== "jumping") return;
  updateFlowDots(ctx as unknown as FlowState, step, env.play.playing);
  updateStrideDots(env.THREE, ctx as unknown as StrideState, step, env.play.playing, env.toScene);
}

export function buildJumpingArena(env: SceneEnv): void {
  const group = buildArenaMesh(env);
  env.scene.add(group);
}

export const jumpingBuilders: Partial<SceneBuilders> = {
  buildJumpingArena,
  buildJumpingRoute,
  placeHorseJumping,
  updateJumpingTrail,
  tickTrail,
};

export type { PathPoint };
