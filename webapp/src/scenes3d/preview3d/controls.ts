// What each control of the overlay does.
import { callBuilder } from "./builders.ts";
import { applyCameraPreset, resetView } from "./cameras.ts";
import { applyLighting } from "./lighting.ts";
import { coveredDistance, placeAtPlayback, restart, togglePlay, updatePlaybackUi } from "./loop.ts";
import { rebuildDressageHorse, rebuildRoute, rememberHorse, sceneEnv } from "./scene.ts";
import {
  announcer,
  type HorseLook,
  hasCourse,
  loadHorseLook,
  savedLightPeriod,
  saveHorseLook,
} from "./shared.ts";
import { type PreviewMode, p3d } from "./state.ts";
import { REC_QUALITIES } from "./tables.ts";

/** The stride spacing as committed: not a number 3.6, rounded to 0.1, within 2 to 6. */
export function strideSpacing(value: unknown): number {
  // parseFloat takes the leading number of the text, so "4.26 m" reads as 4.26, while an empty
  // field gives NaN and falls to the default.
  const n = Number.parseFloat(String(value));
  if (!Number.isFinite(n)) return 3.6;
  // The rounding works on tenths: 4.26 becomes 42.6, then 43, then 4.3. The clamp comes last, so 9
  // is held at 6 and -1 at 2.
  return Math.min(6, Math.max(2, Math.round(n * 10) / 10));
}

/** The course speed shown at opening: a multiple of 25 within 100 to 800 (350 when missing). */
export function openingSpeed(speed: unknown): number {
  // Number(undefined) is NaN and Number(null) is 0; both fail the test below, as do negative
  // speeds, and take the default.
  const n = Number(speed);
  const base = Number.isFinite(n) && n > 0 ? n : 350;
  // Adding 0.5 before the floor rounds to the nearest step, halves upward: 360 gives 14.4 steps
  // and so 350, 363 gives 14.52 and so 375. A speed of 40 rounds to 50 and is then lifted to 100.
  return Math.min(800, Math.max(100, Math.floor(base / 25 + 0.5) * 25));
}

/**
 * A missing node is skipped silently, so query results can be passed straight in and a control
 * absent from one mode needs no check by the caller.
 */
function on<K extends keyof HTMLElementEventMap>(
  node: Element | null | undefined,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
): void {
  node?.addEventListener(type, handler as EventListener);
}

/**
 * Builder calls need a scene environment. When sceneEnv has none, the callback is dropped and the
 * control's other effects still stand.
 */
function withEnv(run: (env: NonNullable<ReturnType<typeof sceneEnv>>) => void): void {
  const env = sceneEnv();
  if (env) run(env);
}

/** Shows the lens value in the lens choice, the live camera choice and the live camera buttons. */
export function showLens(value: string): void {
  const ui = p3d.ui;
  if (!ui) return;
  // Setting a select's value from script fires no change event, so the controls can be kept in
  // step here without running chooseLens again.
  ui.view.value = value;
  const live = ui.parts.recLiveCamera as HTMLSelectElement | undefined;
  if (live) live.value = value;
  // Each button compares its own data-view with the value, so a value without a button, such as
  // "custom", leaves all of them unpressed.
  for (const node of p3d.overlay?.querySelectorAll<HTMLElement>(".rec-live-presets [data-view]") ?? []) {
    node.setAttribute("aria-pressed", String(node.dataset.view === value));
  }
}

/** The lens choice's effect. */
export function chooseLens(value: string): void {
  if (value === "overview") resetView();
  else if (value === "orbit") {
    // Orbiting starts from the reset view. The flag is raised after the reset, so nothing in the
    // reset can undo it.
    resetView();
    if (p3d.ctx) p3d.ctx.orbiting = true;
  } else applyCameraPreset(value);
  // Runs for each branch, so the dock's choice, the live choice and the live buttons agree
  // whichever of them was used.
  showLens(value);
  // A visible brand sprite is laid out again after the lens change, layout first and then the
  // sync.
  if (p3d.brand?.visible) {
    withEnv((env) => {
      callBuilder("layoutBrandSprite", env);
      callBuilder("syncBrandSprite", env);
    });
  }
}

/** Rebuilds the route keeping the elapsed time and the playing state. */
function rebuildKeepingPlayback(): void {
  // play is held by reference, so the two values are copied out before rebuildRoute and written
  // back after it; whatever the rebuild does to them is overwritten.
  const { play } = p3d;
  const elapsed = play.elapsed;
  const playing = play.playing;
  rebuildRoute();
  play.elapsed = elapsed;
  play.playing = playing;
  // The horse is placed from the restored time first; remembering it and refreshing the dock
  // before that would work from the rebuild's position.
  placeAtPlayback();
  rememberHorse();
  updatePlaybackUi();
}

/**
 * The two modes measure the trail differently: dressage by elapsed time, jumping by distance
 * covered, capped at the route's total so the trail can't run past its end.
 */
function redrawTrail(): void {
  withEnv((env) => {
    if (env.ctx.mode === "dressage") callBuilder("updateDressageTrail", env, env.play.elapsed);
    else callBuilder("updateJumpingTrail", env, Math.min(env.play.total, coveredDistance()));
  });
}

/**
 * Looks the arrows up by node name on each call instead of keeping a reference, so arrows made by
 * a later route rebuild are reached too.
 */
function setArrowsVisible(visible: boolean): void {
  p3d.scene?.traverse((node) => {
    if (node.name === "route-direction-arrows") node.visible = visible;
  });
}

function wireLayers(overlay: HTMLElement, mode: PreviewMode): void {
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  // A checkbox that isn't in the overlay counts as checked, because undefined is not false.
  // Options that must count as off when absent compare with === true instead.
  const checked = (selector: string) => q<HTMLInputElement>(selector)?.checked !== false;
  const panel = q<HTMLElement>(".preview3d-layers")!;
  const sheet = q<HTMLElement>(".preview3d-sheet")!;
  const opener = q<HTMLButtonElement>(".preview3d-layers-btn")!;
  // The sheet's hidden state and the opener's aria-expanded change only together here, so
  // assistive technology is told the same as the eye sees.
  const setOpen = (open: boolean) => {
    sheet.hidden = !open;
    opener.setAttribute("aria-expanded", String(open));
  };
  on(opener, "click", () => setOpen(sheet.hidden));
  // The listener sits on the whole overlay and sees presses that bubble up from its parts; those
  // inside the panel leave the sheet open.
  on(overlay, "pointerdown", (event) => {
    if (!sheet.hidden && !panel.contains(event.target as Node)) setOpen(false);
  });
  on(overlay, "keydown", (event) => {
    if (event.key === "Escape" && !sheet.hidden) {
      setOpen(false);
      // Focus may be on a control of the sheet that was just hidden, so it goes back to the button
      // that opened it.
      opener.focus();
    }
  });

  on(q(".preview3d-route"), "change", () => {
    const shown = checked(".preview3d-route");
    if (p3d.ctx?.routeGroup) p3d.ctx.routeGroup.visible = shown;
    // Arrows and other rounds belong to the route, so their boxes are locked while it is hidden.
    // Disabling leaves their checked state alone, and the earlier choice returns with the route.
    for (const selector of [".preview3d-arrows", ".preview3d-all-rounds"]) {
      const input = q<HTMLInputElement>(selector);
      if (input) input.disabled = !shown;
    }
  });
  on(q(".preview3d-horse"), "change", () => {
    const shown = checked(".preview3d-horse");
    // The choice is kept in the context as well as applied to the present horse, since the horse
    // may be null at this moment.
    if (p3d.ctx) p3d.ctx.showHorse = shown;
    if (p3d.ctx?.horse) p3d.ctx.horse.visible = shown;
  });
  on(q(".preview3d-flowline"), "change", () => {
    // The flag is set before the redraw, which runs at once.
    if (p3d.ctx) p3d.ctx.flowLineOn = checked(".preview3d-flowline");
    redrawTrail();
  });
  if (mode === "jumping") {
    on(q(".preview3d-strides"), "change", () => {
      const dots = p3d.ctx?.strideDots as { visible: boolean } | undefined;
      if (dots) dots.visible = checked(".preview3d-strides");
    });
    const gap = q<HTMLInputElement>(".preview3d-stride-gap")!;
    on(gap, "change", () => {
      const spacing = strideSpacing(gap.value);
      // The committed number is written back, so a typed 9 shows as 6. Listening to change, not
      // input, keeps a half-typed number from being corrected under the user's fingers.
      gap.value = String(spacing);
      const dots = p3d.ctx?.strideDots as { userData: { spacing?: number } } | undefined;
      if (dots) dots.userData.spacing = spacing;
      // Kept in the context too, so the spacing is not lost when there are no dots to carry it.
      if (p3d.ctx) p3d.ctx.strideSpacing = spacing;
    });
    on(q(".preview3d-arrows"), "change", () => setArrowsVisible(checked(".preview3d-arrows")));
    on(q(".preview3d-all-rounds"), "change", () => {
      // The flag goes in before the rebuild, because rebuildRoute runs immediately and a later
      // change would not reach it.
      if (p3d.ctx) p3d.ctx.otherRounds = checked(".preview3d-all-rounds");
      rebuildKeepingPlayback();
    });
    on(q(".preview3d-arc"), "change", () => {
      if (p3d.ctx) p3d.ctx.lineArc = checked(".preview3d-arc");
      rebuildKeepingPlayback();
    });
    on(q(".preview3d-floatnum"), "change", () => {
      // Here a missing box means off. Sprites and blocks are alternatives: exactly one of the two
      // kinds is made visible, so a number is not shown twice.
      const floating = q<HTMLInputElement>(".preview3d-floatnum")?.checked === true;
      if (p3d.ctx) p3d.ctx.floatNumbers = floating;
      const sprites = p3d.ctx?.numberSprites as { visible: boolean } | undefined;
      const blocks = p3d.ctx?.numberBlocks as { visible: boolean } | undefined;
      if (sprites) sprites.visible = floating;
      if (blocks) blocks.visible = !floating;
    });
    on(q(".preview3d-venue"), "change", () => {
      const facilities = p3d.ctx?.venue?.userData?.facilities as { visible: boolean } | undefined;
      if (facilities) facilities.visible = checked(".preview3d-venue");
    });
  } else {
    on(q(".preview3d-trail-all"), "change", () => {
      if (p3d.ctx) p3d.ctx.trailAll = q<HTMLInputElement>(".preview3d-trail-all")?.checked === true;
      redrawTrail();
    });
    on(q(".preview3d-minimap-toggle"), "change", () => {
      if (p3d.ui?.minimap) p3d.ui.minimap.hidden = !checked(".preview3d-minimap-toggle");
    });
    const look = loadHorseLook();
    for (const row of overlay.querySelectorAll<HTMLElement>(".preview3d-swatches")) {
      const key = row.dataset.look as keyof HorseLook;
      for (const swatch of row.querySelectorAll<HTMLElement>(".preview3d-swatch")) {
        // The data attribute is text, and the strict comparison with the stored colour needs a
        // number.
        const color = Number(swatch.dataset.color);
        swatch.classList.toggle("on", look[key] === color);
        on(swatch, "click", () => {
          // The look is read again at click time. Spreading the one loaded at wiring would undo a
          // colour picked in another row since then.
          const next = { ...loadHorseLook(), [key]: color };
          for (const other of row.querySelectorAll(".preview3d-swatch"))
            other.classList.toggle("on", other === swatch);
          saveHorseLook(next);
          // The new look is stored and put in the context before the horse is rebuilt.
          if (p3d.ctx) p3d.ctx.horseLook = next;
          rebuildDressageHorse();
        });
      }
    }
  }
  const light = q<HTMLSelectElement>(".preview3d-light")!;
  // Only shows the saved period in the control; applyLighting runs from here on a change alone.
  light.value = savedLightPeriod();
  on(light, "change", () => applyLighting(light.value));
}

function qualityInfo(overlay: HTMLElement): void {
  const env = sceneEnv();
  // Any answer but undefined means the builder has written the text itself; the code below is the
  // fallback.
  if (env && callBuilder("updateRecordingQualityInfo", env) !== undefined) return;
  const info = overlay.querySelector<HTMLElement>(".rec-quality-info");
  if (!info) return;
  const key = p3d.rec.options.quality as keyof typeof REC_QUALITIES;
  // An unknown quality key falls back to the 1080 entry.
  const quality = REC_QUALITIES[key] ?? REC_QUALITIES["1080"];
  const long = quality.width;
  const short = quality.height;
  // Width is the long side and height the short one. A quality of 1920 by 1080 gives 1080 × 1920
  // for "916", 1920 × 1080 for "169" and 1080 × 1080 for "11"; an unknown format is shown as
  // landscape.
  const size: Record<string, [number, number]> = {
    "916": [short, long],
    "169": [long, short],
    "11": [short, short],
  };
  const [w, h] = size[p3d.rec.options.format] ?? [long, short];
  info.textContent = `${w} × ${h} · 30 帧/秒 · 目标码率 ${quality.bitsPerSecond / 1_000_000} Mbps；实际编码取决于设备。卡顿时请选择较低画质。`;
}

/** Writes a message into the record sheet's status line and shows the sheet. */
export function recordingNotice(message: string): void {
  // With no overlay open p3d.ui is null and the message is dropped without an error.
  const sheet = p3d.ui?.parts.recSheet;
  const status = p3d.ui?.parts.recStatus;
  if (sheet) sheet.hidden = false;
  if (status) status.textContent = message;
}

interface AndroidBridge {
  getLastVideoExport?(): string;
}

function wireRecording(overlay: HTMLElement): void {
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  const sheet = q<HTMLElement>(".preview3d-recsheet")!;
  on(q(".preview3d-record"), "click", () => {
    const env = sceneEnv();
    // As in qualityInfo, undefined hands the click to the fallback, which stops a running recorder
    // or else opens and closes the sheet.
    if (env && callBuilder("toggleRecording", env) !== undefined) return;
    if (p3d.rec.recorder && p3d.rec.recorder.state !== "inactive") {
      p3d.rec.recorder.stop();
      return;
    }
    sheet.hidden = !sheet.hidden;
    if (!sheet.hidden) qualityInfo(overlay);
  });
  on(q(".rec-close"), "click", () => {
    sheet.hidden = true;
  });
  // Each name serves twice, as the suffix of the control's class (.rec-format) and as the key in
  // rec.options, so a new option must match in both places.
  for (const name of ["format", "quality", "camera", "intro", "outro"] as const) {
    const choice = q<HTMLSelectElement>(`.rec-${name}`);
    on(choice, "change", () => {
      if (!choice) return;
      p3d.rec.options[name] = choice.value;
      if (name === "format" || name === "quality") qualityInfo(overlay);
    });
  }
  on(q(".rec-start"), "click", async () => {
    const env = sceneEnv();
    try {
      if (!env) throw new Error("3D 预览尚未就绪");
      // Awaited inside the try, so a rejected start and a missing scene both end in the notice
      // below.
      await callBuilder("startRecording", env);
    } catch (error) {
      recordingNotice(`无法启动录制：${error instanceof Error ? error.message : String(error)}`);
    }
  });
  on(q(".rec-live-stop"), "click", () => {
    const env = sceneEnv();
    // The toggle is called only while a recording runs, so this stop button can never act as a
    // start.
    if (env && p3d.rec.recorder && p3d.rec.recorder.state === "recording")
      callBuilder("toggleRecording", env);
  });
  const live = q<HTMLSelectElement>(".rec-live-camera");
  on(live, "change", () => live && chooseLens(live.value));
  for (const node of overlay.querySelectorAll<HTMLElement>(".rec-live-presets [data-view]")) {
    on(node, "click", () => chooseLens(node.dataset.view ?? "overview"));
  }
  on(q(".export-close"), "click", () => {
    const card = q<HTMLElement>(".preview3d-export-result");
    if (card) card.hidden = true;
  });
  const bridge = (globalThis as { GalvoryAndroid?: AndroidBridge }).GalvoryAndroid;
  const findSaved = q<HTMLButtonElement>(".rec-find-saved")!;
  // The button appears only where the host provides the method.
  findSaved.hidden = typeof bridge?.getLastVideoExport !== "function";
  on(findSaved, "click", () => {
    let result: unknown;
    try {
      // A missing result turns into the text "undefined", which is no valid JSON, so it ends in
      // the catch like a failing bridge. The builder gets a result object or the error record
      // either way.
      result = JSON.parse(String(bridge?.getLastVideoExport?.()));
    } catch (error) {
      result = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    withEnv((env) => callBuilder("showRecordingExportResult", env, result));
  });
}

function wireAnnouncer(overlay: HTMLElement): void {
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  const buttonNode = q<HTMLButtonElement>(".preview3d-announce");
  const lang = q<HTMLSelectElement>(".preview3d-announce-lang");
  // Reads the announcer each time instead of keeping a copy, so the label follows its real state
  // after set().
  const show = () => {
    const isOn = announcer()?.on === true;
    if (buttonNode) {
      buttonNode.textContent = isOn ? "报读·开" : "报读·关";
      buttonNode.classList.toggle("active", isOn);
    }
  };
  show();
  if (lang) lang.value = ["zh", "yue", "en"].includes(announcer()?.lang ?? "") ? announcer()!.lang : "zh";
  on(buttonNode, "click", () => {
    const target = announcer();
    if (!target) return;
    target.set(!target.on);
    show();
  });
  on(lang, "change", () => {
    const target = announcer();
    // Without an announcer no language can be set, so the choice goes back to the value it shows
    // by default.
    if (!target || !lang) {
      if (lang) lang.value = "zh";
      return;
    }
    target.setLang(lang.value);
    // The mark left from the former language is cleared before the playback display is refreshed.
    if (p3d.ctx?.dressage) p3d.ctx.dressage.announced = null;
    updatePlaybackUi();
  });
}

function wireDock(overlay: HTMLElement): void {
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  const ui = p3d.ui!;
  on(ui.playBtn, "click", () => togglePlay());
  on(ui.restartBtn, "click", () => restart());
  on(ui.scrub, "pointerdown", () => {
    // Raised for the length of a drag. It is lowered on pointerup, on pointercancel (the browser
    // took over the gesture) and on change, so it can't stay up after any of these endings.
    ui.scrubbing = true;
  });
  const release = () => {
    ui.scrubbing = false;
  };
  on(ui.scrub, "pointerup", release);
  on(ui.scrub, "pointercancel", release);
  on(ui.scrub, "change", release);
  on(ui.scrub, "input", () => {
    const { play, ctx } = p3d;
    if (!ctx || !hasCourse() || play.total <= 0) return;
    // The slider counts in thousandths: 500 is halfway.
    const frac = Number(ui.scrub.value) / 1000;
    // Dressage totals are seconds, jumping totals metres, so the latter are divided by metres a
    // second. Halfway on 420 m at 350 m/min is 210 / 5.83, or 36 s.
    if (ctx.mode === "dressage") play.elapsed = frac * play.total;
    else play.elapsed = (frac * play.total) / (play.speedMpm / 60);
    placeAtPlayback();
    rememberHorse();
    updatePlaybackUi();
  });
  on(ui.speedInput, "input", () => {
    const { play } = p3d;
    // The distance is read before the speed changes, then turned back into time, so the horse
    // keeps its place: 175 m is 30 s at 350 m/min and 15 s at 700.
    const distance = coveredDistance();
    const next = Number(ui.speedInput!.value);
    play.speedMpm = Number.isFinite(next) && next > 0 ? next : 350;
    play.elapsed = distance / (play.speedMpm / 60);
    if (ui.speedValue) ui.speedValue.textContent = String(play.speedMpm);
    updatePlaybackUi();
  });
  on(ui.rateInput, "change", () => {
    const rate = Number(ui.rateInput!.value);
    // Zero, negative and unreadable rates become 1, so playback always has a positive rate to work
    // with.
    p3d.play.rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
    updatePlaybackUi();
  });
  on(q(".preview3d-collapse"), "click", () => overlay.classList.add("dock-collapsed"));
  on(q(".preview3d-expanddock"), "click", () => overlay.classList.remove("dock-collapsed"));
}

/** Wires every control of a freshly built overlay. */
export function wireOverlay(overlay: HTMLElement, mode: PreviewMode, close: () => void): void {
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  on(q(".preview3d-close"), "click", () => close());
  on(q(".preview3d-zoom-in"), "click", () => applyCameraPreset("in"));
  on(q(".preview3d-zoom-out"), "click", () => applyCameraPreset("out"));
  // p3d.ui must be filled before this runs, so the overlay is built first and wired second.
  const view = p3d.ui!.view;
  on(view, "change", () => chooseLens(view.value));
  wireLayers(overlay, mode);
  wireRecording(overlay);
  wireDock(overlay);
  if (mode === "dressage") wireAnnouncer(overlay);
}

/** Fills the round bar: one button per playable round; a click on another round rebuilds the route. */
export function renderRoundButtons(): void {
  const bar = p3d.roundBar;
  const ctx = p3d.ctx;
  if (!bar || !ctx) return;
  // Emptied before the mode check, so dressage ends with an empty bar and a second call doesn't
  // double the buttons.
  bar.replaceChildren();
  if (ctx.mode === "dressage") return;
  ctx.rounds.forEach((round: { name?: string }, index: number) => {
    const current = index === ctx.roundIndex;
    const node = document.createElement("button");
    node.type = "button";
    node.textContent = String(round?.name ?? "");
    node.className = current ? "active" : "";
    node.setAttribute("aria-pressed", String(current));
    node.addEventListener("click", () => {
      // The context is read at click time, since the preview may have closed. A click on the
      // current round does nothing, which spares a rebuild.
      if (!p3d.ctx || index === p3d.ctx.roundIndex) return;
      p3d.ctx.roundIndex = index;
      renderRoundButtons();
      rebuildRoute();
    });
    bar.append(node);
  });
}
