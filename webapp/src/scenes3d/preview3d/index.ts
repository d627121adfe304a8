// The 3D preview: `open` shows a jumping course's rounds, `openDressage` a dressage test, `close` ends
// the preview and releases every scene resource. One preview at a time per page.
import { callBuilder } from "./builders.ts";
import "./scene-parts.ts";
import { trustedExportResult } from "../../shell/export-result.ts";
import { applyCameraPreset, resize, stopOrbit } from "./cameras.ts";
import { openingSpeed, recordingNotice, renderRoundButtons, showLens, wireOverlay } from "./controls.ts";
import { clearDebug, publishDebug } from "./debug.ts";
import { disposeGroup } from "./dispose.ts";
import { loadPreviewModules } from "./loading.ts";
import { startLoop, stopLoop, updatePlaybackUi } from "./loop.ts";
import { buildOverlayElements } from "./overlay.ts";
import { attachHorse, hooks, placeHorseJumping, sceneEnv, setupScene } from "./scene.ts";
import { errorMessage, hasCourse, toScene } from "./shared.ts";
import { type ArenaSize, type PreviewContext, type PreviewMode, p3d } from "./state.ts";

export { registerSceneBuilders } from "./builders.ts";

export interface JumpingPreviewOptions {
  state?: any;
  core?: any;
  onAdBoardsChange?: (boards: unknown[] | null) => void;
  /** A failure to load or open is only written to the page's log, never shown (the public pages). */
  quiet?: boolean;
}

export interface DressagePreviewOptions {
  arena?: ArenaSize;
  letters?: unknown;
  segments?: unknown[];
  adBoards?: unknown[];
  onAdBoardsChange?: (boards: unknown[] | null) => void;
  recall?: boolean;
}

export const NO_ROUTE = "请先添加至少两个路线节点";
export const NO_MOVEMENTS = "请先添加舞步动作";
export const LOAD_FAILED = "3D 预览加载失败：";
export const LOAD_FAILED_HINT = "（若提示与 WebGL 相关，才是当前设备或浏览器不支持）";
export const CLOSE_WHILE_STARTING = "正在准备录制，请稍候再退出";
export const CLOSE_AFTER_VIDEO = "正在生成视频，完成后退出预览";

// Filled when the module loads, so code that holds hooks can reach the dock refresh and close
// without importing this module.
hooks.updatePlaybackUi = updatePlaybackUi;
hooks.closePreview = () => close();

function notify(message: string): void {
  const toast = (globalThis as { showToast?: (m: string) => void }).showToast;
  // Uses the page's toast when there is one and a plain alert otherwise.
  if (typeof toast === "function") toast(message);
  else globalThis.alert?.(message);
}

/**
 * Each opening gets a fresh context, and its identity also marks the opening: after an await,
 * p3d.ctx !== ctx means it was closed or replaced. An unreadable arena side becomes 0.
 */
function baseContext(mode: PreviewMode, arena: ArenaSize): PreviewContext {
  return {
    mode,
    arena: { width: Number(arena.width) || 0, height: Number(arena.height) || 0 },
    rounds: [],
    roundIndex: 0,
    stands: {},
    adBoards: null,
    onAdBoardsChange: null,
    dressage: null,
    routeGroup: null,
    curve: null,
    pathLen: 0,
    horse: null,
    gaitHorse: null,
    gaitTime: 0,
    jumpW: 0,
    lead: "left",
    groundSpeed: 0,
    orbiting: false,
    viewFitted: false,
    game: null,
  };
}

interface StandLibraryLike {
  list():
    | Promise<
        { id: string; wingL?: { url?: string }; wingR?: { url?: string }; filler?: { url?: string } | null }[]
      >
    | { id: string; wingL?: { url?: string }; wingR?: { url?: string }; filler?: { url?: string } | null }[];
}

/** Loads the pictures of the jump stands the course uses; any failure leaves that stand plain. */
async function loadStandTextures(ctx: PreviewContext): Promise<void> {
  const library = (globalThis as { StandLibrary?: StandLibraryLike }).StandLibrary;
  if (!library || typeof library.list !== "function") return;
  // Collects each stand id once, however many obstacles share it.
  const used = new Set<string>();
  for (const obstacle of ctx.state?.obstacles ?? []) {
    if (typeof obstacle?.standId === "string" && obstacle.standId) used.add(obstacle.standId);
  }
  // Only a course with jump stands waits for the library before its overlay shows.
  if (used.size === 0) return;
  try {
    await loadPreviewModules();
    const T = p3d.libs!.THREE;
    const loader = new T.TextureLoader();
    // Never rejects: a missing address or a failed load gives null, so one bad picture doesn't
    // cost the stand its other two.
    const texture = async (url: string | undefined) => {
      if (!url) return null;
      try {
        const t = await loader.loadAsync(url);
        t.colorSpace = T.SRGBColorSpace;
        // Freed at close whether or not an obstacle of the scene took it.
        p3d.tracked.add(t);
        return t;
      } catch {
        return null;
      }
    };
    // The library may answer with a list or a promise of one; await takes both, and anything that
    // isn't an array counts as empty.
    const stands = await library.list();
    await Promise.all(
      (Array.isArray(stands) ? stands : [])
        .filter((stand) => used.has(stand.id))
        .map(async (stand) => {
          const [wingL, wingR, filler] = await Promise.all([
            texture(stand.wingL?.url),
            texture(stand.wingR?.url),
            texture(stand.filler?.url),
          ]);
          // Written to the context passed in, not to p3d.ctx, so pictures that arrive late can't
          // land in a newer opening's stands.
          ctx.stands[stand.id] = { meta: stand, wingL, wingR, filler };
        }),
    );
  } catch {
    // plain standards stand in
  }
}

/** Opens the jumping preview of a course's rounds. */
async function open(options?: JumpingPreviewOptions): Promise<void> {
  const { state, core, onAdBoardsChange, quiet } = options ?? {};
  if (!state || !core) return;
  if (p3d.overlay) close();
  // close can refuse or defer while a recording is under way, and then the overlay is still there.
  // The new opening is dropped instead of building over it.
  if (p3d.overlay) return;
  // Prepares the state before its rounds and segments are read below.
  core.ensureRouteModel(state);

  // A round is playable when at least one of its segments lies outside a combination; rounds with
  // only internal segments, or none, are left out.
  const rounds = (Array.isArray(state.rounds) ? state.rounds : []).filter((round: { id: string }) =>
    (core.calculateRoundSegments(state, round.id) as { isCombinationInternal?: boolean }[]).some(
      (segment) => !segment.isCombinationInternal,
    ),
  );
  if (rounds.length === 0) {
    notify(NO_ROUTE);
    return;
  }
  const ctx = baseContext("jumping", state.arena ?? { width: 0, height: 0 });
  ctx.state = state;
  ctx.core = core;
  ctx.rounds = rounds;
  // The index counts in the filtered list. With rounds A, B, C where A is not playable and C is
  // active it is 1, not 2; an active round that was filtered out gives -1, raised to 0.
  ctx.roundIndex = Math.max(
    0,
    rounds.findIndex((round: { id: string }) => round.id === state.activeRoundId),
  );
  // The list is copied, so adding or removing boards in the preview leaves the caller's array
  // alone. An empty list becomes null.
  ctx.adBoards = Array.isArray(state.adBoards) && state.adBoards.length > 0 ? [...state.adBoards] : null;
  ctx.onAdBoardsChange = typeof onAdBoardsChange === "function" ? onAdBoardsChange : null;
  p3d.ctx = ctx;
  await loadStandTextures(ctx);
  // Another opening or a close may have happened during the wait; only the opening whose context
  // is still current goes on.
  if (p3d.ctx !== ctx) return;
  const overlay = buildOverlayElements("jumping");
  wireOverlay(overlay, "jumping", close);
  const speed = openingSpeed(state.speedMpm);
  // The speed is set in the playback state and in both controls, since setting an input's value
  // fires no event that would carry it over.
  p3d.play.speedMpm = speed;
  if (p3d.ui?.speedInput) p3d.ui.speedInput.value = String(speed);
  if (p3d.ui?.speedValue) p3d.ui.speedValue.textContent = String(speed);
  // boot has already closed the preview and reported the error, so the rejection is swallowed
  // here.
  await boot("jumping", { arena: ctx.arena, quiet }).catch(() => {});
}

/** Opens the dressage preview of a test's movements. */
async function openDressage(options?: DressagePreviewOptions): Promise<void> {
  const { arena, letters, segments, adBoards, onAdBoardsChange, recall } = options ?? {};
  // Checked before close, so a call without movements leaves an already open preview running.
  if (!arena || !Array.isArray(segments) || segments.length === 0) {
    notify(NO_MOVEMENTS);
    return;
  }
  if (p3d.overlay) close();
  if (p3d.overlay) return;
  const ctx = baseContext("dressage", arena);
  ctx.dressageInput = { arena: ctx.arena, letters: letters ?? {}, segments };
  ctx.adBoards = Array.isArray(adBoards) && adBoards.length > 0 ? [...adBoards] : null;
  ctx.onAdBoardsChange = typeof onAdBoardsChange === "function" ? onAdBoardsChange : null;
  p3d.ctx = ctx;
  const overlay = buildOverlayElements("dressage");
  wireOverlay(overlay, "dressage", close);
  p3d.play.rate = 1;
  try {
    await boot("dressage", { arena: ctx.arena });
  } catch {
    return;
  }
  // The preview may have been closed or replaced while boot waited for its libraries.
  if (p3d.ctx !== ctx || !p3d.overlay) return;
  // Wide but low windows, such as 844 × 390, start from above. showLens only marks the choice;
  // applyCameraPreset moves the camera.
  if (window.innerWidth > window.innerHeight && window.innerHeight <= 560) {
    showLens("top");
    applyCameraPreset("top");
  }
  const env = sceneEnv();
  if (recall && env && hasCourse()) callBuilder("enterRecall", env);
}

/**
 * The plain fields are read once, so this must be called after the renderer, controls and scene
 * exist. The context is reached through functions, which give the current one at each call.
 */
function gameHost(): Record<string, unknown> {
  return {
    THREE: p3d.libs?.THREE,
    scene: p3d.scene,
    camera: p3d.camera,
    controls: p3d.controls,
    renderer: p3d.renderer,
    overlay: p3d.overlay,
    ui: p3d.ui,
    play: p3d.play,
    getCtx: () => p3d.ctx,
    // Reuses the present horse, so a second call doesn't attach another.
    attachHorse: () => p3d.ctx?.horse ?? attachHorse(),
    placeHorseAtStart: () => placeHorseJumping(0),
    hasCourse: () => p3d.ctx?.mode === "jumping" && hasCourse(),
    toScene: (point: { x: number; y: number }) => toScene(point, p3d.ctx?.arena),
  };
}

interface GameModule {
  attach(host: unknown): void;
  enter(): void;
  exit(): void;
  active: boolean;
}

function gameModule(): GameModule | null {
  const game = (globalThis as { LorumaGame3D?: GameModule }).LorumaGame3D;
  // Accepts the global only if it has an attach function; otherwise the preview runs without a
  // game.
  return game && typeof game.attach === "function" ? game : null;
}

function addWindowListener(type: string, listener: EventListener): void {
  window.addEventListener(type, listener);
  // The pair is recorded because removal needs the same function reference; close goes through
  // this list.
  p3d.listeners.push([type, listener]);
}

/** Starts an opening after its overlay is built: library, camera, renderer, controls, scene, loop. */
async function boot(mode: PreviewMode, payload: { arena: ArenaSize; quiet?: boolean }): Promise<void> {
  try {
    await loadPreviewModules();
    // The preview can be closed while the libraries load. Overlay and stage are null then, and
    // nothing has been created yet that would need releasing.
    if (!p3d.overlay || !p3d.stage) return;
    const { THREE: T, OrbitControls } = p3d.libs!;
    // The longer arena side scales the view, with 60 standing in for an arena without a size. At
    // 60 the camera starts at about (7.2, 39.6, 45.6) and may move out to 150.
    const D = Math.max(payload.arena.width, payload.arena.height) || 60;
    const camera = new T.PerspectiveCamera(50, 1, 0.1, 800);
    camera.position.set(0.12 * D, 0.66 * D, 0.76 * D);
    p3d.camera = camera;
    const renderer = new T.WebGLRenderer({ antialias: true });
    p3d.renderer = renderer;
    // The cap at 2 bounds the drawing cost: a ratio of 3 would mean 9 pixels for each CSS pixel
    // instead of 4.
    renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
    renderer.outputColorSpace = T.SRGBColorSpace;
    renderer.toneMapping = T.ACESFilmicToneMapping;
    renderer.toneMappingExposure = 1.18;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = T.PCFShadowMap;
    renderer.domElement.classList.add("preview3d-canvas");
    p3d.stage.replaceChildren(renderer.domElement);
    const controls = new OrbitControls(camera, renderer.domElement);
    p3d.controls = controls;
    controls.enableDamping = true;
    controls.dampingFactor = 0.08;
    // Stops about 3 degrees short of horizontal, so the camera can't be orbited below the level of
    // its target.
    controls.maxPolarAngle = Math.PI / 2 - 0.05;
    controls.minDistance = 3;
    controls.maxDistance = 2.5 * D;
    controls.target.set(0, 0, 0);
    controls.update();
    controls.addEventListener("start", () => {
      stopOrbit();
      // A drag by hand leaves every preset, so the lens shows as custom, except while the view is
      // following.
      if (!p3d.ui?.following) showLens("custom");
    });
    // Clones, because the controls go on changing the live vectors and the opening view would move
    // with them.
    p3d.initialView = { position: camera.position.clone(), target: controls.target.clone() };
    // The scene comes before the builders and the game below, which are given the environment or
    // the scene itself.
    setupScene();
    renderRoundButtons();
    const env = sceneEnv();
    if (env) {
      callBuilder("setupAdBoards", env);
      if (mode === "dressage") callBuilder("setupRecall", env);
    }
    const game = gameModule();
    if (mode === "jumping" && game) {
      game.attach(gameHost());
      p3d.overlay.querySelector(".preview3d-game")?.addEventListener("click", () => game.enter());
    }
    // The camera was made with an aspect of 1, so the first fit can't wait for a resize event.
    resize();
    addWindowListener("resize", () => resize());
    addWindowListener("parvane-export-result", (event) => {
      // Only the record the page's delivery itself published counts; an event a script made up does not.
      const result = trustedExportResult(event) as { mimeType?: string } | null;
      // Looked up when the event arrives, as the scene of the opening may have changed by then.
      const current = sceneEnv();
      if (current && typeof result?.mimeType === "string" && result.mimeType.startsWith("video/")) {
        callBuilder("showRecordingExportResult", current, result);
      }
    });
    // Catches size changes of the stage that come without a resize of the window.
    if (typeof ResizeObserver === "function") {
      p3d.resizeObserver = new ResizeObserver(() => resize());
      p3d.resizeObserver.observe(p3d.stage);
    }
    publishDebug();
    updatePlaybackUi();
    // Started last, when the scene, size and dock are ready for the first frame.
    startLoop();
  } catch (error) {
    // close releases whatever was created before the failure and clears p3d.ctx. The error is then
    // thrown on, so that openDressage stops instead of going on to its lens and recall steps.
    close();
    if (payload.quiet) console.warn("3D preview failed to open", error);
    else globalThis.alert?.(`${LOAD_FAILED}${errorMessage(error)}\n${LOAD_FAILED_HINT}`);
    throw error;
  }
}

function cancelSpeech(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    // no speech on this page
  }
}

/** Closes the preview, or refuses or defers while a recording starts or is being encoded. */
function close(): void {
  const rec = p3d.rec;
  // While a recording starts, the request is refused and not remembered; the user has to close
  // again.
  if (rec.starting) {
    recordingNotice(CLOSE_WHILE_STARTING);
    return;
  }
  if (rec.recorder?.cfr && rec.recorder.state !== "inactive") {
    // A constant-rate recording must finish its video first, so the wish to close is noted and the
    // recorder told to stop. stop() is called only from "recording", so a repeated close during
    // encoding doesn't stop it twice.
    rec.closeAfter = true;
    if (rec.recorder.state === "recording") rec.recorder.stop();
    recordingNotice(CLOSE_AFTER_VIDEO);
    return;
  }
  rec.closeAfter = false;
  for (const [type, listener] of p3d.listeners) window.removeEventListener(type, listener);
  p3d.listeners = [];
  // A pending outro timer would otherwise fire after the preview is gone.
  if (rec.outroTimer) clearTimeout(rec.outroTimer);
  rec.outroTimer = null;
  if (rec.recorder && rec.recorder.state !== "inactive") {
    try {
      rec.recorder.stop();
    } catch {
      // the recorder reports its own end
    }
  }
  cancelSpeech();
  const game = p3d.ctx?.game;
  try {
    // The game leaves while scene and overlay still exist. The module's active flag is read after
    // the first exit, so a game reached both ways isn't ended twice; an error here must not keep
    // the resources below from being released.
    if (game?.active) game.exit();
    const module = gameModule();
    if (module?.active) module.exit();
  } catch (error) {
    console.warn("3D game did not end cleanly:", error);
  }
  // The loop ends before anything is disposed, so no further frame is drawn from released
  // resources.
  stopLoop();
  p3d.resizeObserver?.disconnect();
  p3d.resizeObserver = null;
  p3d.controls?.dispose();
  if (p3d.scene) disposeGroup(p3d.scene);
  // Covers loaded textures that no object in the scene took up. One that was also found in the
  // scene is disposed again, which three.js tolerates.
  for (const resource of p3d.tracked) resource.dispose();
  p3d.tracked.clear();
  if (p3d.renderer) {
    p3d.renderer.dispose();
    // Browsers allow only a limited number of live WebGL contexts, so this one is given up at once
    // instead of waiting for garbage collection.
    p3d.renderer.forceContextLoss();
    p3d.renderer.domElement.remove();
  }
  p3d.overlay?.remove();
  // The nulls also serve as signals: an opening still waiting at an await finds its context or
  // overlay gone and stops.
  p3d.overlay = null;
  p3d.stage = null;
  p3d.renderer = null;
  p3d.scene = null;
  p3d.camera = null;
  p3d.controls = null;
  p3d.hemi = null;
  p3d.sun = null;
  p3d.floods = [];
  p3d.roundBar = null;
  p3d.initialView = null;
  p3d.ctx = null;
  p3d.ui = null;
  p3d.brand = null;
  clearDebug();
}

export const LorumaPreview3D = { open, openDressage, close };
export type LorumaPreview3DApi = typeof LorumaPreview3D;
