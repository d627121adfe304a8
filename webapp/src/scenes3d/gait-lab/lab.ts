// The gait lab: the gait library's horse and rider in each gait on an open field, with the beat banner,
// the footfall strip (one lane of stance bars per leg over two strides and a play head), play and pause,
// a speed factor, three cameras and a click on every beat.
import type * as THREE from "three";
import type { OrbitControls } from "three/addons/controls/OrbitControls.js";
import type { Gait3DApi } from "../gait3d/index.ts";
import type { GaitDefinition, GaitHorse, LegKey } from "../gait3d/types.ts";

type Lib = typeof THREE;

/**
 * The id names the button and the mode, while gait is what the horse is set to. Two modes can
 * share a gait and differ in path, as canterRight and trueCanter do, so the active button is
 * matched by id.
 */
export interface GaitLabMode {
  id: string;
  gait: string;
  label: string;
  path: "straight" | "circleRight";
}

/**
 * The first row is the initial mode and also the one setMode falls back to for an unknown id.
 */
export const MODES: readonly GaitLabMode[] = [
  { id: "walk", gait: "walk", label: "慢步 · 4节拍", path: "straight" },
  { id: "trot", gait: "trot", label: "快步 · 2节拍", path: "straight" },
  { id: "canterLeft", gait: "canterLeft", label: "跑步 · 左领先", path: "straight" },
  { id: "canterRight", gait: "canterRight", label: "跑步 · 右领先", path: "straight" },
  { id: "trueCanter", gait: "canterRight", label: "正跑步（右里怀圈乘·右领先）", path: "circleRight" },
  { id: "counter", gait: "canterLeft", label: "反跑步（右里怀圈乘·左领先）", path: "circleRight" },
];

/**
 * Radius in metres shared by the horse's path and the dashed ring, which keeps the ring under the
 * horse.
 */
export const CIRCLE_R = 9;
export const LANE_ORDER: readonly LegKey[] = ["LF", "RF", "LH", "RH"];
export const LANE_COLOR: Readonly<Record<LegKey, string>> = {
  LF: "#7fd4ff",
  RF: "#ffd47f",
  LH: "#9fe8a9",
  RH: "#f2a3c0",
};

const GLOW = 0xe8b53a;
const STRIP = { left: 64, right: 14, top: 22, lane: 20, gap: 4, tickTop: 16 };
/**
 * Four lanes of 20 plus a gap of 4 below each, from 22 down, give 118; beat lines and play heads
 * end here.
 */
export const STRIP_BOTTOM = STRIP.top + 4 * (STRIP.lane + STRIP.gap);

/** Where the horse is at time t (s) and which way it travels, for a path at ground speed v (m/s). */
export function horsePosAt(path: GaitLabMode["path"], v: number, t: number) {
  if (path === "straight") return { x: v * t, z: 0, dx: 1, dz: 0 };
  // Distance ridden divided by the radius gives the angle: 18 m on the 9 m circle is 2 radians.
  // The returned dx and dz are the unit tangent at that angle, which placeHorse turns into a
  // heading.
  const a = (v / CIRCLE_R) * t;
  return { x: CIRCLE_R * Math.cos(a), z: CIRCLE_R * Math.sin(a), dx: -Math.sin(a), dz: Math.cos(a) };
}

/** A leg's own phase since its strike, in [0, 1). */
export function legPhase(phase: number, strike: number): number {
  // The remainder operator keeps the sign of a negative number, hence the added 1 and second
  // remainder. Phase 0.1 with strike 0.7 gives -0.6, then 0.4.
  return (((phase - strike) % 1) + 1) % 1;
}

/** True when no hoof is on the ground at this phase. */
export function airborne(legs: GaitDefinition["legs"], phase: number): boolean {
  // A leg carries from its strike for duty strides. With strike 0.7 and duty 0.5 it is still down
  // at phase 0.1, because its own phase is 0.4.
  return !Object.values(legs).some((leg) => legPhase(phase, leg.strike) < leg.duty);
}

/** The strip's x for a phase value q (in strides) on a strip w layout pixels wide. */
export function stripX(q: number, w: number): number {
  const x0 = STRIP.left;
  const x1 = w - STRIP.right;
  // The strip spans two strides, so a width of 478 leaves 400 pixels and q = 1 falls at 64 + 200 =
  // 264. Values outside 0 to 2 are not clamped.
  return x0 + (q / 2) * (x1 - x0);
}

/** Draws the footfall strip in layout pixels (the context already scaled). */
export function paintStrip(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  phase: number,
  gait: Pick<GaitDefinition, "beatAt" | "legs">,
  legNames: Readonly<Record<string, string>>,
): void {
  g.clearRect(0, 0, w, h);
  g.font = "11px sans-serif";
  g.textAlign = "left";
  g.fillStyle = "#8aa198";
  g.fillText("落蹄时序（一个步度周期重复）", STRIP.left, 13);
  // Draws with whatever stroke colour and line width are set at the time, so callers set those
  // first.
  const vertical = (x: number) => {
    g.beginPath();
    g.moveTo(x, STRIP.tickTop);
    g.lineTo(x, STRIP_BOTTOM);
    g.stroke();
  };
  g.lineWidth = 1;
  for (let cycle = 0; cycle < 2; cycle += 1) {
    gait.beatAt.forEach((b, i) => {
      const x = stripX(cycle + b, w);
      g.strokeStyle = "rgba(232,181,58,.35)";
      vertical(x);
      // Beat lines are drawn in both strides, but the beat numbers appear above the first one
      // alone.
      if (cycle === 0) {
        g.fillStyle = "#e8b53a";
        g.textAlign = "center";
        g.fillText(String(i + 1), x, 14);
        g.textAlign = "left";
      }
    });
  }
  LANE_ORDER.forEach((key, k) => {
    const y = STRIP.top + (STRIP.lane + STRIP.gap) * k;
    g.font = "12px sans-serif";
    g.fillStyle = "#c9d8d0";
    g.fillText(legNames[key] ?? key, 12, y + 14);
    const leg = gait.legs?.[key];
    // A leg the gait does not describe keeps its name and its empty lane.
    if (!leg) return;
    g.fillStyle = `${LANE_COLOR[key]}55`;
    // Starting at -1 brings in the stance that began in the stride before. With strike 0.8 and
    // duty 0.6 that bar runs from -0.2 to 0.4, and without it the leg would look lifted at the
    // left edge.
    for (let cycle = -1; cycle <= 2; cycle += 1) {
      const from = stripX(cycle + leg.strike, w);
      g.fillRect(from, y, stripX(cycle + leg.strike + leg.duty, w) - from, STRIP.lane);
    }
  });
  g.strokeStyle = "#ffffff";
  g.lineWidth = 2;
  // The same phase is marked in both strides, last of all, so the heads lie over the bars.
  for (let cycle = 0; cycle < 2; cycle += 1) vertical(stripX(cycle + phase, w));
  g.lineWidth = 1;
}

export interface GaitLabLibs {
  THREE: Lib;
  OrbitControls: typeof OrbitControls;
  Gait3D: Gait3DApi;
}

/** Builds the lab on the page and starts its frame loop; gives the inspection object. */
export function startGaitLab(
  { THREE: T, OrbitControls: Orbit, Gait3D }: GaitLabLibs,
  doc: Document = document,
) {
  // The cast hides a null result, so the page has to contain the ids read below before the lab
  // starts.
  const byId = <E extends HTMLElement>(id: string) => doc.getElementById(id) as E;
  const stage = byId<HTMLElement>("stage");
  const bar = byId<HTMLElement>("gaitBar");
  const gaitName = byId<HTMLElement>("gaitName");
  const beatText = byId<HTMLElement>("beatText");
  const suspText = byId<HTMLElement>("suspText");
  const strip = byId<HTMLCanvasElement>("stripCanvas");
  const playBtn = byId<HTMLButtonElement>("playBtn");
  const rate = byId<HTMLInputElement>("rate");
  const rateVal = byId<HTMLElement>("rateVal");
  const sound = byId<HTMLInputElement>("snd");
  const page = globalThis as Record<string, unknown>;

  // The scene.
  const renderer = new T.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
  // Capped at 2, since the number of pixels to draw grows with the square of this ratio.
  renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
  renderer.shadowMap.enabled = true;
  renderer.outputColorSpace = T.SRGBColorSpace;
  stage.prepend(renderer.domElement);
  const scene = new T.Scene();
  scene.background = new T.Color(0x16211c);
  scene.fog = new T.Fog(0x16211c, 40, 110);
  const camera = new T.PerspectiveCamera(50, 1, 0.1, 300);
  const controls = new Orbit(camera, renderer.domElement);
  controls.enableDamping = true;
  // Just under a right angle, about 88 degrees from straight up, so orbiting cannot take the
  // camera below its target's level.
  controls.maxPolarAngle = 0.49 * Math.PI;
  scene.add(new T.HemisphereLight(0xdfeaf2, 0x3a4a3f, 0.95));
  const sun = new T.DirectionalLight(0xfff2dd, 1.4);
  sun.position.set(8, 14, 6);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  Object.assign(sun.shadow.camera, { left: -18, right: 18, top: 18, bottom: -18 });
  // Changed shadow bounds take effect only once the projection matrix is rebuilt.
  sun.shadow.camera.updateProjectionMatrix();
  scene.add(sun);
  const ground = new T.Mesh(
    new T.PlaneGeometry(300, 300),
    new T.MeshStandardMaterial({ color: 0x55684f, roughness: 1, metalness: 0 }),
  );
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  const grid = new T.GridHelper(300, 150, 0x44584a, 0x3a4c40);
  // Raised 1 cm so that the grid does not flicker against the ground plane.
  grid.position.y = 0.01;
  scene.add(grid);
  const ringPoints: THREE.Vector3[] = [];
  // Runs to 64 inclusive: the last point repeats the first and closes the ring.
  for (let i = 0; i <= 64; i += 1) {
    const a = (i / 64) * Math.PI * 2;
    ringPoints.push(new T.Vector3(CIRCLE_R * Math.cos(a), 0.02, CIRCLE_R * Math.sin(a)));
  }
  const ring = new T.Line(
    new T.BufferGeometry().setFromPoints(ringPoints),
    new T.LineDashedMaterial({ color: 0xe8b53a, dashSize: 0.6, gapSize: 0.35 }),
  );
  // A dashed material needs these distances; without them the line would not break into dashes.
  ring.computeLineDistances();
  ring.visible = false;
  scene.add(ring);
  const horse: GaitHorse = Gait3D.createHorse(T);
  for (const leg of Object.values(horse.legs))
    (leg.hoofMat as THREE.MeshLambertMaterial).emissive?.set(0x000000);
  scene.add(horse.group);

  // The state.
  const state = {
    mode: MODES[0],
    playing: true,
    simTime: 0,
    rate: 1,
    audio: null as AudioContext | null,
    lastBeat: -1,
    cam: "side" as "side" | "top" | "free",
    prevMs: 0,
  };

  // Snaps the camera to its preset around the horse. The free camera returns early and stays where
  // the user left it.
  function applyCamera(): void {
    const p = horse.group.position;
    if (state.cam === "side") {
      camera.position.set(p.x, 2.2, p.z + 8.5);
      controls.target.set(p.x, 1.0, p.z);
    } else if (state.cam === "top") {
      // The 1 cm offset avoids looking exactly along the vertical axis, where the orbit angle is
      // undefined.
      camera.position.set(p.x + 0.01, 17, p.z + 0.01);
      controls.target.set(p.x, 0, p.z);
    } else return;
    controls.update();
  }

  function placeHorse(): { x: number; z: number } {
    // The place is computed from simTime alone, not added up per frame, so setting simTime moves
    // the horse straight to the matching spot.
    const pos = horsePosAt(state.mode.path, horse.gait.speed, state.simTime);
    horse.group.position.set(pos.x, 0, pos.z);
    // A positive turn about Y swings +X towards -Z, hence the minus sign. At the start of the
    // circle the direction is (0, 1) and the yaw is a quarter turn negative.
    horse.group.rotation.y = state.mode.path === "straight" ? 0 : -Math.atan2(pos.dz, pos.dx);
    return pos;
  }

  function setMode(id: string): void {
    const mode = MODES.find((row) => row.id === id) ?? MODES[0];
    state.mode = mode;
    // Comes before placeHorse, which reads the speed from the horse's current gait.
    horse.setGait(mode.gait);
    state.simTime = 0;
    // The value -1 marks that no beat has been seen yet, so the first frame of a mode records its
    // beat without a click.
    state.lastBeat = -1;
    ring.visible = mode.path !== "straight";
    gaitName.textContent = mode.label;
    for (const node of bar.querySelectorAll<HTMLElement>("[data-mode]"))
      node.classList.toggle("active", node.dataset.mode === mode.id);
    placeHorse();
    applyCamera();
  }

  function click(freq: number): void {
    if (!sound.checked) return;
    try {
      // Created at the first audible beat and then reused for the later ones.
      state.audio ??= new AudioContext();
      const audio = state.audio;
      const now = audio.currentTime;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = "sine";
      oscillator.frequency.value = freq;
      gain.gain.setValueAtTime(0.18, now);
      // An exponential ramp cannot reach zero, so it fades to 0.001. The oscillator stops 10 ms
      // after the fade ends, which avoids an audible cut.
      gain.gain.exponentialRampToValueAtTime(0.001, now + 0.09);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(now);
      oscillator.stop(now + 0.1);
    } catch {
      // no sound on this device
    }
  }

  function drawStrip(phase: number): void {
    const w = strip.clientWidth;
    const h = strip.clientHeight;
    const r = Math.min(globalThis.devicePixelRatio || 1, 2);
    // Assigning a canvas size clears and reallocates it, so this happens only when the width in
    // device pixels has changed.
    if (strip.width !== Math.round(w * r)) {
      strip.width = Math.round(w * r);
      strip.height = Math.round(h * r);
    }
    const g = strip.getContext("2d");
    if (!g) return;
    // Replaces the transform rather than multiplying it, so the scale does not build up from frame
    // to frame.
    g.setTransform(r, 0, 0, r, 0, 0);
    paintStrip(g, w, h, phase, horse.gait, Gait3D.LEG_NAMES);
  }

  function frame(ms: number): void {
    try {
      // A long pause, such as a hidden tab, moves the gait on by 0.1 s at most, before the speed
      // factor. The first frame is limited in the same way because prevMs starts at 0.
      const dt = Math.min(0.1, (ms - state.prevMs) / 1000);
      state.prevMs = ms;
      if (state.playing) state.simTime += (Number.isFinite(dt) ? dt : 0) * state.rate;
      // This one phase drives the beat text, the suspension label, the hoof glow and the strip,
      // which keeps them in step with the pose.
      const phase = horse.update(state.simTime);
      const pos = placeHorse();
      const info = horse.strikeInfo(phase);
      beatText.textContent = `节拍 ${info.beat + 1}/${info.beats} · ${info.beatLabel}`;
      suspText.hidden = !airborne(info.legs, phase);
      if (info.beat !== state.lastBeat) {
        // The pitch rises with the beat index: 880 Hz for the first, 1000 for the second, 1240 for
        // the fourth.
        if (state.lastBeat !== -1 && state.playing) click(880 + info.beat * 120);
        state.lastBeat = info.beat;
      }
      for (const key of LANE_ORDER) {
        const leg = info.legs[key];
        const material = horse.legs[key]?.hoofMat as THREE.MeshLambertMaterial | undefined;
        if (leg && material?.emissive)
          material.emissive.set(legPhase(phase, leg.strike) < 0.06 ? GLOW : 0x000000);
      }
      drawStrip(phase);
      if (state.cam !== "free") {
        // The camera moves by the same amount as its target, which keeps the user's angle and
        // zoom. It has to happen before the target is overwritten, as the shift is measured from
        // the old target.
        camera.position.x += pos.x - controls.target.x;
        camera.position.z += pos.z - controls.target.z;
        controls.target.x = pos.x;
        controls.target.z = pos.z;
      }
      controls.update();
      renderer.render(scene, camera);
    } catch (error) {
      // Keeps and logs the first error alone, so a fault that repeats each frame does not flood
      // the console.
      if (page.__err === null) {
        page.__err = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.error(error);
      }
    }
  }

  // Start-up, in the page's order.
  for (const mode of MODES) {
    const node = doc.createElement("button");
    node.type = "button";
    node.dataset.mode = mode.id;
    node.textContent = mode.label;
    node.addEventListener("click", () => setMode(mode.id));
    bar.append(node);
  }
  for (const node of doc.querySelectorAll<HTMLElement>("[data-cam]")) {
    node.addEventListener("click", () => {
      state.cam = node.dataset.cam as typeof state.cam;
      for (const other of doc.querySelectorAll("[data-cam]"))
        other.classList.toggle("active", other === node);
      applyCamera();
    });
  }
  // Handed back to the caller and also set on the page as __lab. Calling frame by hand with a time
  // in milliseconds draws one step.
  const lab = {
    frame,
    horse,
    setMode,
    get simTime() {
      return state.simTime;
    },
    set simTime(value: number) {
      // Anything that is not a number becomes 0; the horse moves at the next frame.
      state.simTime = Number(value) || 0;
    },
  };
  page.__lab = lab;
  // Has to be exactly null, because frame records an error only while it is.
  page.__err = null;
  const fitStage = () => {
    // At least 1, so the aspect ratio never divides by zero while the stage is collapsed.
    const w = Math.max(1, stage.clientWidth);
    const h = Math.max(1, stage.clientHeight);
    renderer.setSize(w, h);
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
  };
  fitStage();
  if (typeof ResizeObserver === "function") new ResizeObserver(fitStage).observe(stage);
  else globalThis.addEventListener("resize", fitStage);
  playBtn.addEventListener("click", () => {
    state.playing = !state.playing;
    playBtn.textContent = state.playing ? "暂停" : "播放";
  });
  rate.addEventListener("input", () => {
    // An empty, unreadable or zero value falls back to normal speed; stopping is left to the play
    // button.
    state.rate = Number(rate.value) || 1;
    rateVal.textContent = `${state.rate}×`;
  });
  // Sets the gait, label, ring and camera before the first frame is drawn.
  setMode("walk");
  const tick = (ms: number) => {
    requestAnimationFrame(tick);
    frame(ms);
  };
  requestAnimationFrame(tick);
  return lab;
}
