// The jumping game: the horse canters along the shown round's route at the preview's speed and the
// player times the take-offs. The run's life (enter, restart, exit), the ride, the jump, the crossings
// of every obstacle's lines, knocks and falling rails, the scored course's steps, the take-off band,
// the keys and the inspection hooks.
import type * as THREE from "three";
import { leadAfter } from "../gait3d/lead.ts";
import { releaseBatchedPart } from "../jumping3d/obstacles.ts";
import type { PreviewContext } from "../preview3d/state.ts";
import { bindDrag, stepCamera } from "./camera.ts";
import {
  APPROACH_RANGE,
  BODY_CLEARANCE,
  COURSE_SPEED_MPM,
  CROSS_EPS,
  JUMP_BASE_APEX,
  JUMP_LEN,
  MARKER_RADIUS,
  RUNWAY_M,
  TAKEOFF_HALF,
  TAKEOFF_IDEAL,
} from "./constants.ts";
import { type GroundRoute, groundRoute } from "./ground-route.ts";
import { freshGameState, type GameHost, type GameState } from "./host.ts";
import { GameHud } from "./hud.ts";
import {
  alongAcross,
  closestApproach,
  collidersFor,
  frameOf,
  type GameEngine,
  type GroundPoint,
  isMarker,
  type LineRef,
  lineAhead,
  lineKey,
  toLocal,
} from "./lines.ts";
import { bookKnock, buildScoredCourse, noteCrossing, running, stepCourse, targetIdx } from "./scoring.ts";

export const NO_ROUTE_ALERT = "请先把障碍按顺序连接成路线，再进入游戏";
export const ENTER_NOTICE = "马匹自动沿路线奔跑，你只管把握起跳时机（空格 / 点击跳跃）";

/** The longest step of the ride, its jumps and its crossings, in seconds. */
const MAX_RIDE_STEP = 1 / 60;

/** The least share of a line's crossing axis in the heading that the apex allows for (60° off square). */
const LEAST_SQUARE = 0.5;

/**
 * The apex of a jump at a line of height `top`, met by a heading whose share along the line's
 * crossing axis is `square`: 0.35 m over the line, and never less than a take-off anywhere in the
 * take-off window needs to clear it. The line is judged `CROSS_EPS` from it, measured square to it,
 * which an approach at an angle reaches that much longer before the line; a take-off at the window's
 * near end has then covered only 2.2 − 0.6 − 0.28 / square metres of its jump's 4.4 m. Met square on,
 * the first is the higher up to a rail of about 1.21 m; over taller rails, or at an angle, 0.35 m
 * left the near part of the window knocking the rail (a 1.50 m vertical taken off 1.6 m before its
 * line was judged 1.55 m high where it needs 1.60 m).
 */
function jumpApex(top: number, square: number): number {
  const u = (TAKEOFF_IDEAL - TAKEOFF_HALF - CROSS_EPS / Math.max(square, LEAST_SQUARE)) / JUMP_LEN;
  const need = top - 0.02 + BODY_CLEARANCE;
  return Math.max(JUMP_BASE_APEX, top + 0.35, need / (4 * u * (1 - u)));
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const round2 = (v: number) => Math.round(v * 100) / 100;

export class JumpingGame {
  state: GameState = freshGameState();
  private host: GameHost | null = null;
  private hud: GameHud | null = null;
  private keyBound = false;
  /** The drawing surface the camera drag is bound to. */
  private dragSurface: HTMLElement | null = null;

  // ---- host and context ----------------------------------------------------------------------

  attach(host: GameHost): void {
    this.host = host;
    this.hud?.dispose();
    this.hud = null;
    this.state.takeoffMesh = null;
    this.dragSurface = null;
    this.publishHooks();
  }

  private ctx(): PreviewContext | null {
    return this.host?.getCtx() ?? null;
  }

  private core(): GameEngine | null {
    return (this.ctx()?.core as GameEngine | undefined) ?? null;
  }

  /** The ride speed in metres per second. */
  courseSpeed(): number {
    const mpm = Number(this.host?.play.speedMpm);
    return (mpm > 0 ? mpm : COURSE_SPEED_MPM) / 60;
  }

  // ---- route position ------------------------------------------------------------------------

  /** The route on the ground: the ride, the take-off window and the jumps all measure ground distance. */
  private ground(): GroundRoute | null {
    const ctx = this.ctx();
    return ctx?.curve && ctx.pathLen > 0 ? groundRoute(ctx.curve) : null;
  }

  /** The route's length on the ground, metres (0 without a route). */
  routeLen(): number {
    return this.ground()?.length ?? 0;
  }

  pointAtDist(d: number): GroundPoint | null {
    const curve = this.ctx()?.curve;
    const ground = this.ground();
    if (!curve || !ground) return null;
    if (d >= 0) return ground.pointAt(d);
    const start = curve.getPointAt(0);
    const t = curve.getTangentAt(0);
    const len = Math.hypot(t.x, t.z) || 1;
    return { x: start.x + (d * t.x) / len, z: start.z + (d * t.z) / len };
  }

  tangentAtDist(d: number): { x: number; y: number; z: number } | null {
    const curve = this.ctx()?.curve;
    const ground = this.ground();
    if (!curve || !ground) return null;
    const t = curve.getTangentAt(clamp(ground.fractionAt(Math.max(d, 0.01)), 0, 1));
    return { x: t.x, y: t.y, z: t.z };
  }

  /** The height of the running jump (0 when none runs). */
  jumpY(): number {
    const jump = this.state.jump;
    if (!jump) return 0;
    const u = clamp(jump.t / jump.dur, 0, 1);
    return 4 * jump.apex * u * (1 - u);
  }

  private done(): boolean {
    return Boolean(this.state.course?.finished) || this.state.dist >= this.routeLen();
  }

  // ---- obstacles and lines --------------------------------------------------------------------

  private obstacles(): any[] {
    const list = this.ctx()?.state?.obstacles;
    return Array.isArray(list) ? list.filter((o) => o && !o.hidden) : [];
  }

  /** Every line of the course, obstacles in order, lines of one obstacle that share a key once. */
  private lineRefs(): (LineRef & { key: string })[] {
    const core = this.core();
    const host = this.host;
    if (!core || !host) return [];
    const refs: (LineRef & { key: string })[] = [];
    for (const obstacle of this.obstacles()) {
      const frame = frameOf(obstacle, host.toScene);
      const seen = new Set<string>();
      for (const line of collidersFor(core, obstacle)) {
        const key = lineKey(obstacle.id, line);
        if (seen.has(key)) continue;
        seen.add(key);
        refs.push({ obstacle, line, frame, key });
      }
    }
    return refs;
  }

  private checkCrossings(prev: GroundPoint, cur: GroundPoint, y: number): void {
    const core = this.core();
    if (!core) return;
    const s = this.state;
    for (const { obstacle, line, frame, key } of this.lineRefs()) {
      const p = toLocal(frame, prev);
      const q = toLocal(frame, cur);
      const hit = closestApproach(line, p, q);
      if (!hit.inWindow) {
        s.nearLines.delete(key);
        continue;
      }
      if (s.nearLines.has(key)) continue;
      s.nearLines.add(key);
      this.noteCrossing(obstacle);
      if (line.noKnock || s.knocked.has(key)) continue;
      if (line.spreadM !== undefined) {
        const [along] = alongAcross(line, q);
        if (y <= 0.05 && Math.abs(along - line.off) < line.spreadM / 2)
          this.knock(obstacle, line, key, "踩进水障！");
        continue;
      }
      if (y < line.topM - 0.02 + BODY_CLEARANCE) this.knock(obstacle, line, key, "打杆！");
    }
  }

  private noteCrossing(obstacle: any): void {
    const course = this.state.course;
    const core = this.core();
    if (!course || !core) return;
    const result = noteCrossing(course, String(obstacle.id), isMarker(core, obstacle));
    if (result === "advanced") this.syncHud();
    else if (result === "eliminated") this.afterFinish(true);
  }

  private knock(obstacle: any, line: LineRef["line"], key: string, label: string): void {
    const s = this.state;
    s.knocked.add(key);
    s.knockCount += 1;
    const pass = bookKnock(s.course, String(obstacle.id));
    this.toast(`💥 ${typeof pass === "number" ? `#${pass} ` : ""}${label}（+4 罚分）`);
    this.dropRail(obstacle, line);
    this.syncHud();
  }

  // ---- rails ----------------------------------------------------------------------------------

  private dropRail(obstacle: any, line: LineRef["line"]): void {
    const group = this.ctx()?.obstacleGroup?.children.find((g) => g.userData?.obstacleId === obstacle.id);
    if (!group) return;
    let best: THREE.Object3D | null = null;
    for (const child of group.children) {
      const mesh = child as THREE.Mesh;
      if (!mesh.isMesh || mesh.geometry?.type !== "CylinderGeometry") continue;
      // Of the parts drawn in batches only the rails can fall (not flag poles or marker posts).
      if (mesh.userData?.batch && !mesh.userData.railAxis) continue;
      if (this.state.fallen.some((f) => f.mesh === mesh)) continue;
      const along = line.axis === "z" ? mesh.position.z : mesh.position.x;
      if (Math.abs(along - line.off) > 0.12 || Math.abs(mesh.position.y - line.topM) > 0.2) continue;
      if (!best || mesh.position.y > best.position.y) best = mesh;
    }
    if (!best) return;
    // A rail drawn in its model's batch is handed back to its own mesh to fall on its own.
    releaseBatchedPart(best);
    this.state.fallen.push({ mesh: best, origY: best.position.y, origRotX: best.rotation.x });
    this.state.falling.push({ mesh: best, t: 0, spin: Math.random() * 2 - 1 });
  }

  private updateFalling(dt: number): void {
    const s = this.state;
    for (const rail of s.falling) {
      rail.t += 2.2 * dt;
      const u = Math.min(1, rail.t);
      const y = rail.mesh.position.y;
      rail.mesh.position.y = Math.max(0.045, y * (1 - 0.35 * u) - 0.3 * u);
      rail.mesh.rotation.x += rail.spin * 2 * dt;
    }
    s.falling = s.falling.filter((rail) => rail.t < 1);
  }

  private resetRails(): void {
    const s = this.state;
    s.knocked.clear();
    s.nearLines.clear();
    s.knockCount = 0;
    s.falling = [];
    for (const rail of s.fallen) {
      rail.mesh.position.y = rail.origY;
      rail.mesh.rotation.x = rail.origRotX;
    }
    s.fallen = [];
  }

  // ---- scored course --------------------------------------------------------------------------

  private buildCourse(): void {
    const s = this.state;
    s.course = null;
    const ctx = this.ctx();
    const core = this.core();
    if (!ctx?.state || !core || typeof core.calculateRoundSegments !== "function") return;
    const round = ctx.rounds?.[ctx.roundIndex];
    let segments: any[] = [];
    try {
      segments = round ? core.calculateRoundSegments(ctx.state, round.id) : [];
    } catch {
      segments = [];
    }
    s.course = buildScoredCourse(core, ctx.state, round, Array.isArray(segments) ? segments : []);
  }

  private markerDistance(id: string, at: GroundPoint): number {
    const obstacle =
      this.obstacles().find((o) => o.id === id) ??
      this.ctx()?.state?.obstacles?.find((o: any) => o?.id === id);
    if (!obstacle || !this.host) return Number.POSITIVE_INFINITY;
    const c = this.host.toScene({ x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0 });
    return Math.hypot(at.x - c.x, at.z - c.z);
  }

  private updateCourse(dt: number, prev: GroundPoint): void {
    const course = this.state.course;
    if (!course || course.finished) return;
    const now = this.state.pos;
    const event = stepCourse(
      course,
      dt,
      (id) => this.markerDistance(id, now),
      (id) => this.markerDistance(id, prev),
      MARKER_RADIUS,
    );
    if (event === "clock") {
      this.toast("⏱ 计时开始");
      this.syncHud();
    } else if (event === "marker") {
      this.syncHud();
    } else if (event === "finish") {
      this.afterFinish(false);
    }
  }

  private afterFinish(eliminated: boolean): void {
    const course = this.state.course;
    if (!course) return;
    this.toast(eliminated ? "❌ 淘汰" : "🏁 到达终点");
    if (this.hud) this.hud.showResult(course);
    this.syncHud();
  }

  // ---- take-off aid ---------------------------------------------------------------------------

  private targetObstacle(): any | null {
    const course = this.state.course;
    const i = targetIdx(course);
    if (!course || i < 0) return null;
    return this.obstacles().find((o) => o.id === course.order[i]) ?? null;
  }

  /** The route distance where the route next crosses one of the obstacle's lines, or null. */
  findCrossDist(obstacle: any): number | null {
    const ctx = this.ctx();
    const core = this.core();
    if (!ctx?.curve || !core || !this.host) return null;
    const lines = collidersFor(core, obstacle);
    if (lines.length === 0) return null;
    const frame = frameOf(obstacle, this.host.toScene);
    const STEP = 0.25;
    let d = Math.max(0, this.state.dist);
    let prev = this.pointAtDist(d);
    const len = this.routeLen();
    while (prev && d + STEP <= len) {
      const next = this.pointAtDist(d + STEP);
      if (!next) break;
      const p = toLocal(frame, prev);
      const q = toLocal(frame, next);
      for (const line of lines) {
        const [pa, pc] = alongAcross(line, p);
        const [qa, qc] = alongAcross(line, q);
        const a = pa - line.off;
        const b = qa - line.off;
        // A sample may lie exactly on the line (a straight route has them): the step that reaches
        // the line from its near side crosses it.
        if (a < 0 !== b < 0) {
          const s = a / (a - b);
          if (Math.abs(pc + (qc - pc) * s) <= line.lenM / 2) return d + s * STEP;
        }
      }
      d += STEP;
      prev = next;
    }
    return null;
  }

  private ensureTakeoffMesh(): THREE.Mesh | null {
    const s = this.state;
    const host = this.host;
    if (s.takeoffMesh) return s.takeoffMesh;
    if (!host?.scene || !host.THREE) return null;
    const T = host.THREE;
    const geometry = new T.PlaneGeometry(2 * TAKEOFF_HALF, 2.4);
    geometry.rotateX(-Math.PI / 2);
    const material = new T.MeshBasicMaterial({
      color: 0x35d07f,
      transparent: true,
      opacity: 0.3,
      depthWrite: false,
    });
    const mesh = new T.Mesh(geometry, material);
    mesh.name = "game-takeoff-band";
    mesh.renderOrder = 2;
    mesh.visible = false;
    host.scene.add(mesh);
    s.takeoffMesh = mesh;
    return mesh;
  }

  private hideBand(): void {
    if (this.state.takeoffMesh) this.state.takeoffMesh.visible = false;
  }

  /** The take-off window of the current target: the approach bar's fill and whether the horse is in it. */
  private approach(): { fill: number; inWindow: boolean } | null {
    const cd = this.state.takeoff?.crossDist;
    if (cd === null || cd === undefined || this.state.course?.finished) return null;
    const d = this.state.dist;
    return {
      fill: clamp((d - (cd - APPROACH_RANGE)) / APPROACH_RANGE, 0, 1),
      inWindow: Math.abs(d - (cd - TAKEOFF_IDEAL)) <= TAKEOFF_HALF,
    };
  }

  private updateTakeoffAid(dt: number): void {
    const s = this.state;
    s.aidT += dt;
    const target = this.targetObstacle();
    if (!target) {
      s.takeoff = null;
      this.hideBand();
      return;
    }
    let takeoff = s.takeoff;
    if (!takeoff || takeoff.id !== target.id) {
      takeoff = { id: target.id, crossDist: this.findCrossDist(target) };
      s.takeoff = takeoff;
    }
    const cd = takeoff.crossDist;
    if (cd === null || s.dist > cd + 0.5) {
      this.hideBand();
      return;
    }
    const band = this.ensureTakeoffMesh();
    if (!band) return;
    const at = Math.max(0.01, cd - TAKEOFF_IDEAL);
    const p = this.pointAtDist(at);
    const t = this.tangentAtDist(at);
    if (!p || !t) return;
    band.position.set(p.x, 0.03, p.z);
    band.rotation.set(0, -Math.atan2(t.z, t.x), 0);
    const inside = Math.abs(s.dist - at) <= TAKEOFF_HALF;
    (band.material as THREE.MeshBasicMaterial).opacity = inside
      ? 0.68 + 0.22 * Math.sin(10 * s.aidT)
      : 0.26 + 0.1 * Math.sin(4 * s.aidT);
    band.visible = true;
  }

  // ---- HUD ------------------------------------------------------------------------------------

  toast(text: string): void {
    if (this.hud?.attached) this.hud.toast(text);
  }

  syncHud(): void {
    if (!this.hud?.attached) return;
    this.hud.sync({ state: this.state, speedMpm: this.courseSpeed() * 60, approach: this.approach() });
  }

  private ensureHud(): GameHud | null {
    if (this.hud?.attached) return this.hud;
    const viewport = this.host?.overlay?.querySelector<HTMLElement>(".preview3d-viewport");
    if (!viewport) return null;
    this.hud = new GameHud(viewport, {
      jump: () => this.tryJump(),
      exit: () => this.exit(),
      again: () => this.resetRun(),
      toggleCamera: () => this.toggleCamera(),
    });
    return this.hud;
  }

  toggleCamera(): void {
    const s = this.state;
    s.camMode = s.camMode === "orbit" ? "rider" : "orbit";
    this.toast(s.camMode === "rider" ? "骑手第一人称" : "第三人称环绕");
  }

  private bindCameraDrag(): void {
    const host = this.host;
    const surface = host?.renderer?.domElement ?? host?.overlay ?? null;
    if (!surface || surface === this.dragSurface) return;
    this.dragSurface = surface;
    bindDrag(
      surface,
      this.state,
      () => this.state.active,
      () => (this.hud?.attached ? this.hud.root : null),
    );
  }

  private updateCamera(dt: number): void {
    const horse = this.ctx()?.horse;
    const camera = this.host?.camera;
    if (!horse || !camera) return;
    stepCamera(camera, this.state, { x: horse.position.x, z: horse.position.z }, this.jumpY(), dt);
  }

  // ---- run ------------------------------------------------------------------------------------

  private spawn(): void {
    const s = this.state;
    s.dist = -RUNWAY_M;
    s.pos = this.pointAtDist(s.dist) ?? { x: 0, z: 0 };
    const t = this.tangentAtDist(0);
    s.heading = t ? Math.atan2(t.z, t.x) : 0;
    s.lastTan = null;
    s.jump = null;
    s.takeoff = null;
    s.endToasted = false;
    s.aidT = 0;
    this.resetRails();
    const horse = this.ctx()?.horse;
    if (horse) {
      horse.position.set(s.pos.x, 0, s.pos.z);
      horse.rotation.set(0, -s.heading, 0);
    }
  }

  private onKey = (event: KeyboardEvent): void => {
    if (!this.state.active) return;
    switch (event.code) {
      case "Space":
        event.preventDefault();
        this.tryJump();
        break;
      case "KeyV":
        this.toggleCamera();
        break;
      case "KeyR":
        this.resetRun();
        break;
      case "Escape":
        this.exit();
        break;
    }
  };

  enter(): void {
    const host = this.host;
    const ctx = this.ctx();
    if (!host || !ctx || ctx.mode !== "jumping") return;
    if (!host.hasCourse() || !ctx.curve || !(ctx.pathLen > 0)) {
      globalThis.alert?.(NO_ROUTE_ALERT);
      return;
    }
    host.attachHorse();
    if (!ctx.horse) return;
    const s = this.state;
    if (!s.active) {
      const hidden: HTMLElement[] = [];
      for (const cls of ["preview3d-dock", "preview3d-tools", "preview3d-zoom"]) {
        for (const element of host.overlay?.querySelectorAll<HTMLElement>(`.${cls}`) ?? []) {
          if (!element.hidden) {
            element.hidden = true;
            hidden.push(element);
          }
        }
      }
      s.restoreView = { hidden, controlsEnabled: host.controls?.enabled !== false };
      // An open advertising-board sheet would cover the HUD's buttons; its opener is hidden with the tools.
      for (const sheet of host.overlay?.querySelectorAll<HTMLElement>(".preview3d-adsheet") ?? [])
        sheet.hidden = true;
    }
    if (host.controls) host.controls.enabled = false;
    host.play.playing = false;
    this.spawn();
    this.buildCourse();
    s.camMode = "orbit";
    s.camYaw = 0;
    s.camPitch = 0.34;
    s.camDist = 6.5;
    const hud = this.ensureHud();
    if (hud) {
      hud.hideResult();
      hud.setShown(true);
      hud.setTimeRuleSpeed(s.course?.speedMpm ?? (Number(ctx.state?.speedMpm) || COURSE_SPEED_MPM));
    }
    if (!this.keyBound) {
      window.addEventListener("keydown", this.onKey);
      this.keyBound = true;
    }
    this.bindCameraDrag();
    s.active = true;
    ctx.game = { tick: (dt) => this.tick(dt), exit: () => this.exit(), active: true };
    this.syncHud();
    this.toast(ENTER_NOTICE);
  }

  resetRun(): void {
    const ctx = this.ctx();
    if (!ctx?.curve) return;
    this.hud?.hideResult();
    this.spawn();
    this.buildCourse();
    const horse = ctx.gaitHorse;
    if (horse) {
      horse.setGait("stand");
      horse.setJump(0);
    }
    ctx.jumpW = 0;
    this.syncHud();
    this.toast("回到出发点");
  }

  exit(): void {
    const s = this.state;
    if (!s.active) return;
    s.active = false;
    const ctx = this.ctx();
    if (ctx?.game) ctx.game.active = false;
    if (this.hud) this.hud.setShown(false);
    const host = this.host;
    for (const element of s.restoreView?.hidden ?? []) element.hidden = false;
    if (host?.controls) {
      host.controls.enabled = s.restoreView?.controlsEnabled !== false;
      const horse = ctx?.horse;
      if (horse) host.controls.target.set(horse.position.x, 1.0, horse.position.z);
    }
    s.restoreView = null;
    if (ctx?.gaitHorse) {
      ctx.gaitHorse.setGait("stand");
      ctx.gaitHorse.setJump(0);
    }
    if (ctx) ctx.jumpW = 0;
    s.takeoff = null;
    this.hideBand();
  }

  tryJump(): void {
    const s = this.state;
    const ctx = this.ctx();
    if (!s.active || s.jump || s.course?.finished || !ctx || s.dist >= this.routeLen()) return;
    const ahead = lineAhead(this.lineRefs(), s.pos, s.heading, JUMP_LEN + 0.6);
    const apex = ahead === null ? JUMP_BASE_APEX : jumpApex(ahead.top, ahead.square);
    s.jump = { t: 0, dur: JUMP_LEN / this.courseSpeed(), apex };
  }

  /**
   * One frame of the game. A long frame (slow frames, up to the preview's longest step) is ridden as
   * steps of at most 1/60 s, so that a line is judged where a horse at 60 frames a second is judged:
   * taken in one step, the height was read where the frame ended, up to a whole frame's ride past the
   * line (or after the jump had landed), and a take-off inside the zone knocked the rail. The HUD shows
   * where the frame ends.
   */
  tick(dt: number): void {
    if (!dt) return;
    const steps = Math.max(1, Math.ceil(dt / MAX_RIDE_STEP - 1e-9));
    let rode = false;
    for (let i = 0; i < steps; i++) rode = this.rideStep(dt / steps) || rode;
    if (rode) this.syncHud();
  }

  /** One step of the ride; false when there is nothing to ride. */
  private rideStep(dt: number): boolean {
    const s = this.state;
    const ctx = this.ctx();
    if (!s.active || !dt || !ctx?.horse || !ctx.curve) return false;
    const prev = { ...s.pos };
    const finished = this.done();
    if (!finished) {
      s.dist = Math.min(this.routeLen(), s.dist + this.courseSpeed() * dt);
      s.pos = this.pointAtDist(s.dist) ?? s.pos;
      const t = this.tangentAtDist(s.dist);
      if (t && Math.hypot(t.x, t.z) > 0.15) s.heading = Math.atan2(t.z, t.x);
    } else if (!s.endToasted) {
      s.endToasted = true;
      if (!s.course) this.toast(`已到路线终点 · 打杆 ${s.knockCount} 次，R 重来 / Esc 退出`);
    }
    if (s.jump) {
      s.jump.t += dt;
      const u = clamp(s.jump.t / s.jump.dur, 0, 1);
      let w = Math.sin(Math.PI * u);
      if (u >= 1) {
        s.jump = null;
        w = 0;
      }
      ctx.gaitHorse?.setJump(w);
      ctx.jumpW = w;
    }
    const y = this.jumpY();
    this.checkCrossings(prev, s.pos, y);
    this.updateCourse(dt, prev);
    const horse = ctx.horse;
    horse.position.set(s.pos.x, y, s.pos.z);
    horse.rotation.set(0, -s.heading, 0);
    const gait = ctx.gaitHorse;
    if (gait) {
      if (this.done() && !s.jump) {
        gait.setGait("stand");
      } else {
        const t = this.tangentAtDist(s.dist);
        if (t) {
          const flat = Math.hypot(t.x, t.z);
          if (flat > 0.0001) ctx.lead = leadAfter(s.lastTan, t, ctx.lead);
          s.lastTan = { x: t.x, z: t.z };
        }
        gait.setGait(ctx.lead === "right" ? "canterRight" : "canterLeft");
        if (!s.jump || ctx.jumpW < 0.6) {
          const natural = Number(gait.gait?.speed) > 0 ? Number(gait.gait.speed) : 5.6;
          ctx.gaitTime += dt * clamp(this.courseSpeed() / natural, 0, 1.6);
        }
      }
    }
    this.updateFalling(dt);
    this.updateCamera(dt);
    this.updateTakeoffAid(dt);
    return true;
  }

  // ---- inspection hooks -----------------------------------------------------------------------

  private publishHooks(): void {
    const copyCourse = () => {
      const c = this.state.course;
      if (!c) return null;
      return {
        order: [...c.order],
        lengthM: c.lengthM,
        timeAllowedS: c.timeAllowedS,
        nextIdx: c.nextIdx,
        started: c.started,
        timeMs: c.timeMs,
        faults: c.faults,
        timeFaults: c.timeFaults,
        totalFaults: c.totalFaults,
        eliminated: c.eliminated,
        elimReason: c.elimReason,
        finished: c.finished,
        refusals: { ...c.refusals },
        knocks: { ...c.knocks },
      };
    };
    const stateCopy = () => {
      const s = this.state;
      const band = s.takeoffMesh;
      return {
        active: s.active,
        pos: { ...s.pos },
        heading: s.heading,
        dist: s.dist,
        jumping: Boolean(s.jump),
        knocks: s.knockCount,
        speedMpm: Math.round(this.courseSpeed() * 60),
        takeoff: s.takeoff ? { ...s.takeoff } : null,
        band: band
          ? {
              visible: band.visible,
              x: round2(band.position.x),
              z: round2(band.position.z),
              opacity: round2((band.material as THREE.MeshBasicMaterial).opacity),
            }
          : null,
      };
    };
    (globalThis as Record<string, unknown>).__LorumaGame3DDebug = {
      state: stateCopy,
      course: copyCourse,
      enter: () => this.enter(),
      exit: () => this.exit(),
      tryJump: () => this.tryJump(),
      resetRun: () => this.resetRun(),
      step: (dt?: unknown, n?: unknown) => {
        const seconds = typeof dt === "number" && dt !== 0 && Number.isFinite(dt) ? dt : 1 / 60;
        const times = typeof n === "number" && n > 0 ? Math.floor(n) : 1;
        for (let i = 0; i < times; i++) this.tick(seconds);
      },
    };
  }
}
