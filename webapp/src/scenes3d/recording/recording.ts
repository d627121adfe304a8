// Video recording of the 3D preview: from the start of the course, at a chosen output size, quality,
// timing, camera, intro and outro, through the constant-frame-rate recorder or the platform's media
// recorder; the finished file is downloaded through a link in the control bar, or inside the Android
// shell handed to the page's file delivery, whose outcome shows on the result card.
import type { SceneEnv } from "../preview3d/builders.ts";
import { resize } from "../preview3d/cameras.ts";
import { chooseLens, recordingNotice, showLens } from "../preview3d/controls.ts";
import { recFade, restart } from "../preview3d/loop.ts";
import { hooks } from "../preview3d/scene.ts";
import { hasCourse } from "../preview3d/shared.ts";
import { p3d, type RecorderLike } from "../preview3d/state.ts";
import { ensureBrandSprite, layoutBrandSprite, syncBrandSprite } from "./brand.ts";
import {
  CFR_NOT_LOADED,
  cfrType,
  DOWNLOAD_LABEL,
  FINALIZING_LABEL,
  NO_CANVAS_RECORDING,
  NO_H264,
  NO_WEBM,
  qualityInfoText,
  qualityOf,
  RECORD_LABEL,
  RECORDING_FAILED,
  RECORDING_LABEL,
  RETRY_LABEL,
  realtimeTypes,
  recordedCourseName,
  recordingDimensions,
  recordingFileName,
} from "./names.ts";

export const SAVING_TITLE = "正在保存视频…";
export const SAVED_TITLE = "视频已保存";
export const SAVE_FAILED_TITLE = "视频保存失败";
/**
 * Stands in for the file position when a successful result carries no path.
 */
export const SAVED_IN_DOWNLOADS = "系统下载目录";
export const SAVE_PENDING = "请稍候，保存完成后会显示文件位置";
export const FILE_MOVED = "文件已移动或无法打开，请按上面的文件位置查找。";

/**
 * The page global that makes constant-frame-rate recorders. `create` is asynchronous, which is why
 * `startRecording` checks its session again after the await.
 */
interface CfrRecorderGlobal {
  create(
    canvas: HTMLCanvasElement,
    options: { mimeType: string; videoBitsPerSecond: number },
  ): Promise<Recorder>;
}

/** What both kinds of recorder offer (the media recorder's shape). */
interface Recorder extends RecorderLike {
  mimeType: string;
  /**
   * Read for constant-frame-rate recordings only; the other kind reports null frames.
   */
  frames?: number;
  start(timeslice?: number): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: { error?: unknown }) => void) | null;
  /**
   * The platform's media recorder fires no such event; on it the handler is just an unused
   * property.
   */
  onfinalizing?: (() => void) | null;
}

interface ExportResultLike {
  /**
   * Three states: true is saved, null or absent is still saving, and any other value is a failure.
   */
  ok?: boolean | null;
  filename?: string;
  path?: string;
  uri?: string;
  error?: string;
}

interface AndroidVideoBridge {
  openSavedExport?(uri: string): unknown;
  shareSavedExport?(uri: string): unknown;
}

/** One recording from its start to its file. */
interface Session {
  recorder: Recorder | null;
  /**
   * Decides the file's extension, and is the blob's type when the recorder reports none.
   */
  requestedType: string;
  constantFrameRate: boolean;
  chunks: Blob[];
  /**
   * Must be set before a failing recorder is stopped: `onstop` reads it to decide whether a file
   * is made.
   */
  failed: boolean;
  stream: MediaStream | null;
  courseName: string;
  /**
   * The view choice from before the recording, or null once it has been handed back.
   */
  savedLens: string | null;
}

/**
 * Set by `startRecording` and cleared by whichever of `finishRecording` and `failRecording` ends
 * that session. Both compare it first, so an ending session can't clear a different one.
 */
let session: Session | null = null;
/** The pixel ratio kept while an output size is applied. */
let savedPixelRatio = 1;
/** The address of the last finished file (revoked when the next one is made). */
let lastFileUrl: string | null = null;

const page = globalThis as Record<string, unknown>;

/**
 * Looks inside the open overlay only and gives null when there is none, so callers must allow for
 * a preview that has closed during a recording.
 */
function part<T extends HTMLElement>(selector: string): T | null {
  return p3d.overlay?.querySelector<T>(selector) ?? null;
}

/**
 * Gives "" when the error holds no usable text, so that callers can fall back with `||`.
 */
function messageOf(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as Error).message || "");
  return typeof error === "string" ? error : "";
}

function recordButton(label: string, state: { recording: boolean; disabled: boolean }): void {
  const node = part<HTMLButtonElement>(".preview3d-record");
  if (!node) return;
  // The label goes into the inner span where there is one, because setting the button's own text
  // would remove its other children.
  const text = node.querySelector("span") ?? node;
  text.textContent = label;
  node.classList.toggle("recording", state.recording);
  node.disabled = state.disabled;
}

function viewAspect(): number {
  const stage = p3d.stage;
  // A stage without height would divide by zero; 16:9 stands in.
  return stage && stage.clientHeight > 0 ? stage.clientWidth / stage.clientHeight : 16 / 9;
}

/** The output size of the chosen format and quality. */
export function recordingSize(): [number, number] {
  return recordingDimensions(p3d.rec.options.format, p3d.rec.options.quality, viewAspect());
}

/** Writes the sheet's information line. */
export function updateRecordingQualityInfo(_env?: SceneEnv): boolean {
  const info = part<HTMLElement>(".rec-quality-info");
  if (info) info.textContent = qualityInfoText(recordingSize(), p3d.rec.options.quality);
  return true;
}

/** Renders at the output size, letterboxed in the stage; the preview's resize waits meanwhile. */
export function applyRecFormat(): void {
  const { renderer, stage, camera } = p3d;
  if (!renderer || !stage) return;
  const [width, height] = recordingSize();
  // Read before the ratio is set to 1, or `restoreRecFormat` would have only that 1 to put back.
  // With ratio 1 the canvas holds exactly width × height pixels.
  savedPixelRatio = renderer.getPixelRatio();
  renderer.setPixelRatio(1);
  // The `false` leaves the canvas's CSS size alone; the styles below set the shown size separately
  // from the output size.
  renderer.setSize(width, height, false);
  if (camera) {
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
  }
  // The smaller ratio keeps the whole picture in the stage. For 1920×1080 in a 960×800 stage it is
  // min(0.5, 0.74) = 0.5: shown at 960×540, with left 0 and top 130.
  const fit = Math.min(stage.clientWidth / width, stage.clientHeight / height);
  const shownW = Math.round(width * fit);
  const shownH = Math.round(height * fit);
  Object.assign(renderer.domElement.style, {
    width: `${shownW}px`,
    height: `${shownH}px`,
    position: "absolute",
    left: `${Math.round((stage.clientWidth - shownW) / 2)}px`,
    top: `${Math.round((stage.clientHeight - shownH) / 2)}px`,
  });
  stage.style.background = "#000";
  p3d.rec.formatApplied = { width, height };
}

/** Back to the stage's own size. */
export function restoreRecFormat(): void {
  // Nothing to undo unless a format is applied, so a second call does nothing and can't put back
  // an outdated pixel ratio.
  if (!p3d.rec.formatApplied) return;
  // Cleared ahead of `resize()` below, since the preview's resize holds off while an output size
  // is applied.
  p3d.rec.formatApplied = null;
  const { renderer, stage } = p3d;
  if (renderer) {
    renderer.setPixelRatio(savedPixelRatio);
    Object.assign(renderer.domElement.style, { width: "", height: "", position: "", left: "", top: "" });
  }
  if (stage) stage.style.background = "";
  resize();
}

function lensAvailable(value: string): boolean {
  return Boolean(p3d.ui && [...p3d.ui.view.options].some((option) => option.value === value));
}

/**
 * Releases the canvas stream. It may be called twice, and a constant-frame-rate session has no
 * stream here to stop.
 */
function stopTracks(current: Session): void {
  for (const track of current.stream?.getTracks() ?? []) track.stop();
  current.stream = null;
}

/** After a stop or a failure: live tools away, own size, no brand mark, the lens from before. */
function restoreView(current: Session): void {
  const tools = p3d.ui?.parts.recTools;
  if (tools) tools.hidden = true;
  const liveStop = part<HTMLButtonElement>(".rec-live-stop");
  if (liveStop) liveStop.disabled = false;
  // Runs before the lens is chosen below, so the earlier lens is set up with the stage's own
  // aspect.
  restoreRecFormat();
  if (p3d.brand) p3d.brand.visible = false;
  recFade(false);
  const lens = current.savedLens;
  current.savedLens = null;
  // A dragged view has no preset: the camera stays where the recording left it.
  if (lens && lens !== "custom" && p3d.overlay && lensAvailable(lens)) chooseLens(lens);
}

/** Ends a recording as failed: no file; the button invites a retry. */
function failRecording(current: Session, error: unknown): void {
  // Marks the session first, so a later `onstop` from the same recorder makes no file.
  current.failed = true;
  stopTracks(current);
  if (session === current) session = null;
  p3d.rec.recorder = null;
  // A close that was waiting for this recording is dropped; only `finishRecording` carries one
  // out.
  p3d.rec.closeAfter = false;
  restoreView(current);
  recordButton(RETRY_LABEL, { recording: false, disabled: false });
  if (p3d.overlay) recordingNotice(messageOf(error) || RECORDING_FAILED);
}

/**
 * Gives the page's `downloadBlob` only when the shell object is present too; null means an
 * ordinary browser download. It is looked up at each use, so either global may arrive late.
 */
function androidDelivery(): ((blob: Blob, name: string) => Promise<unknown>) | null {
  const deliver = page.downloadBlob;
  return page.GalvoryAndroid && typeof deliver === "function"
    ? (deliver as (blob: Blob, name: string) => Promise<unknown>)
    : null;
}

/** Downloads without a link in the page (the preview has closed meanwhile). */
function deliverQuietly(blob: Blob, url: string, filename: string): void {
  const android = androidDelivery();
  if (android) {
    void android(blob, filename);
    return;
  }
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * Puts one download link in the control bar, replacing an earlier one, and clicks it at once so
 * that the download starts by itself. The link stays for another try. Without a control bar the
 * file is delivered with no link.
 */
function offerFile(blob: Blob, url: string, filename: string): void {
  part(".rec-download")?.remove();
  const bar = part<HTMLElement>(".preview3d-controls");
  if (!bar) {
    deliverQuietly(blob, url, filename);
    return;
  }
  const link = document.createElement("a");
  link.className = "rec-download";
  link.href = url;
  link.download = filename;
  link.textContent = DOWNLOAD_LABEL;
  link.addEventListener("click", (event) => {
    const android = androidDelivery();
    if (!android) return;
    // The blob goes to the shell instead; without this the browser would follow the link as well.
    event.preventDefault();
    // A null `ok` shows the card as still saving until the promise brings the outcome.
    showRecordingExportResult(undefined, { ok: null, filename });
    // The outcome also arrives as the page event; a shell record without a video type would not.
    void android(blob, filename).then((result) => showRecordingExportResult(undefined, result));
  });
  bar.append(link);
  link.click();
}

/** The recorder's stop: the file from the pieces, its link, and the closing that waited for it. */
function finishRecording(current: Session): void {
  // The session and `p3d.rec.recorder` are cleared before the view is restored and before any
  // closing, so code called from here finds no recording running.
  stopTracks(current);
  if (session === current) session = null;
  const recorder = current.recorder;
  p3d.rec.recorder = null;
  restoreView(current);
  if (current.chunks.length > 0 && !current.failed) {
    // The previous address is released only now that a new file replaces it; until then its link
    // in the bar keeps working.
    if (lastFileUrl) URL.revokeObjectURL(lastFileUrl);
    const type = recorder?.mimeType || current.requestedType;
    const blob = new Blob(current.chunks, { type });
    const url = URL.createObjectURL(blob);
    lastFileUrl = url;
    // The extension follows the requested type, not the one the recorder reports.
    const filename = recordingFileName(current.courseName, current.requestedType, new Date());
    page.__lastRecording = {
      blob,
      url,
      filename,
      size: blob.size,
      mimeType: type,
      constantFrameRate: current.constantFrameRate,
      frames: current.constantFrameRate ? (recorder?.frames ?? null) : null,
      frameRate: current.constantFrameRate ? 30 : null,
    };
    // With the overlay gone there is no bar for a link, so the file is delivered directly.
    if (p3d.overlay) offerFile(blob, url, filename);
    else deliverQuietly(blob, url, filename);
  }
  recordButton(current.failed ? RETRY_LABEL : RECORD_LABEL, { recording: false, disabled: false });
  // The flag is reset before `closePreview` runs, so the waiting close is carried out once.
  if (p3d.rec.closeAfter) {
    p3d.rec.closeAfter = false;
    hooks.closePreview();
  }
}

/**
 * Joins the recorder's events to its session. A normal stop goes through `onstop` to
 * `finishRecording`; an error sets `failed` first, so the `onstop` that follows is ignored and
 * `failRecording` does the clearing up.
 */
function hookRecorder(current: Session, recorder: Recorder): void {
  recorder.onfinalizing = () => {
    // Both stop controls are locked while the file is put together; `finishRecording` or
    // `failRecording` unlocks them through `restoreView` and `recordButton`.
    recordButton(FINALIZING_LABEL, { recording: true, disabled: true });
    const liveStop = part<HTMLButtonElement>(".rec-live-stop");
    if (liveStop) liveStop.disabled = true;
  };
  recorder.ondataavailable = (event) => {
    // Empty pieces are left out, so an empty list means that nothing was recorded and no file is
    // offered.
    if (event.data && event.data.size > 0) current.chunks.push(event.data);
  };
  recorder.onerror = (event) => {
    current.failed = true;
    if (recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        // it ends on its own
      }
    }
    failRecording(current, event?.error);
  };
  recorder.onstop = () => {
    if (!current.failed) finishRecording(current);
  };
}

function canvasRecording(canvas: HTMLCanvasElement): boolean {
  return typeof globalThis.MediaRecorder === "function" && typeof canvas.captureStream === "function";
}

/** Starts a recording with the sheet's choices; refusals are notices in the sheet. */
export async function startRecording(env: SceneEnv): Promise<void> {
  const rec = p3d.rec;
  // `starting` covers the wait for the recorder to be made and `recorder` the time from its start
  // to its end, so a second press can't begin another recording.
  if (rec.starting || rec.recorder) return;
  const timing = part<HTMLSelectElement>(".rec-timing")?.value ?? "cfr";
  const codec = part<HTMLSelectElement>(".rec-codec")?.value ?? "mp4";
  const canvas = env.renderer.domElement;
  // Any timing other than "realtime" counts as constant frame rate, also when the choice is
  // missing.
  const cfr = timing !== "realtime";
  const cfrModule = page.ParvaneCfrRecorder as CfrRecorderGlobal | undefined;
  let requestedType: string;
  if (cfr) {
    if (typeof cfrModule?.create !== "function") {
      recordingNotice(CFR_NOT_LOADED);
      return;
    }
    requestedType = cfrType(codec);
  } else {
    if (!canvasRecording(canvas)) {
      recordingNotice(NO_CANVAS_RECORDING);
      return;
    }
    // The first supported type wins, so the order of the list is the order of preference.
    const type = realtimeTypes(codec, rec.options.quality).find((t) => MediaRecorder.isTypeSupported(t));
    if (!type) {
      recordingNotice(codec === "webm" ? NO_WEBM : NO_H264);
      return;
    }
    requestedType = type;
  }
  const sheet = p3d.ui?.parts.recSheet;
  if (sheet) sheet.hidden = true;
  const startButton = part<HTMLButtonElement>(".rec-start");
  // Set before the first await, so a call arriving during the wait returns at the guard above.
  rec.starting = true;
  if (startButton) startButton.disabled = true;
  // Built before the lens changes below: `savedLens` must hold the user's view, not the
  // recording's.
  const current: Session = {
    recorder: null,
    requestedType,
    constantFrameRate: cfr,
    chunks: [],
    failed: false,
    stream: null,
    courseName: recordedCourseName(env.ctx.mode, env.ctx.state?.name),
    savedLens: p3d.ui?.view.value ?? null,
  };
  session = current;
  try {
    // Comes before the brand layout, which reads the camera's aspect, and before the recorder is
    // made, which then finds the canvas at its output size.
    applyRecFormat();
    const lens = rec.options.camera || "drone";
    if (lensAvailable(lens)) {
      if (p3d.ui) p3d.ui.view.value = lens;
      chooseLens(lens);
    }
    const brand = ensureBrandSprite(env);
    // Shown before the layout, because `syncBrandSprite` skips a hidden mark and would leave it
    // unplaced.
    brand.visible = true;
    layoutBrandSprite(env);
    // Draws one picture at the new size with the mark in it, so the canvas isn't blank when the
    // recorder takes it.
    env.renderer.render(env.scene, env.camera);
    if (rec.options.intro === "fade") recFade(true);
    const bitsPerSecond = qualityOf(rec.options.quality).bitsPerSecond;
    let recorder: Recorder;
    if (cfr) {
      recorder = await cfrModule!.create(canvas, {
        mimeType: requestedType,
        videoBitsPerSecond: bitsPerSecond,
      });
    } else {
      // Asks for at most 30 frames a second; the real rate depends on how often the canvas is
      // drawn.
      current.stream = canvas.captureStream(30);
      recorder = new MediaRecorder(current.stream, {
        mimeType: requestedType,
        videoBitsPerSecond: bitsPerSecond,
      }) as unknown as Recorder;
    }
    // Making the recorder may have taken a while. If the session failed or was replaced meanwhile,
    // the throw leads to the catch below and nothing is started.
    if (current.failed || session !== current) throw new Error(RECORDING_FAILED);
    // Stored before `start`, so the catch can stop the recorder if a later step throws.
    current.recorder = recorder;
    hookRecorder(current, recorder);
    // Handlers are in place by now, so no piece is lost. For the media recorder, 1000 asks for a
    // piece about once a second.
    recorder.start(1000);
    rec.recorder = recorder;
    recordButton(RECORDING_LABEL, { recording: true, disabled: false });
    const tools = p3d.ui?.parts.recTools;
    if (tools) tools.hidden = false;
    showLens(p3d.ui?.view.value ?? lens);
    const card = p3d.ui?.parts.exportResult;
    if (card) card.hidden = true;
    // The course starts over only once the recorder runs, so the video holds it from the
    // beginning. The fade set earlier is lifted 120 ms later.
    if (hasCourse()) {
      restart();
      if (rec.options.intro === "fade") setTimeout(() => recFade(false), 120);
    }
  } catch (error) {
    const recorder = current.recorder;
    if (recorder && recorder.state !== "inactive") {
      // Set before `stop()`, so that `onstop` doesn't turn the broken recording into a file.
      current.failed = true;
      try {
        recorder.stop();
      } catch {
        // nothing more to stop
      }
    }
    failRecording(current, error);
  } finally {
    rec.starting = false;
    if (startButton) startButton.disabled = false;
  }
}

/** The record button and "停止录制": stop a running recording, else show or hide the sheet. */
export function toggleRecording(_env?: SceneEnv): boolean {
  const recorder = p3d.rec.recorder;
  // The button stays disabled after the stop until `finishRecording` or `failRecording` sets it
  // again, so a second press can't call `stop()` twice.
  if (recorder?.state === "recording") {
    recorder.stop();
    const node = part<HTMLButtonElement>(".preview3d-record");
    if (node) node.disabled = true;
    return true;
  }
  // A recorder that is neither recording nor inactive swallows the press; the sheet stays as it
  // is.
  if (recorder && recorder.state !== "inactive") return true;
  const sheet = p3d.ui?.parts.recSheet;
  // Written anew each time, because the `custom` size follows the stage's present aspect.
  updateRecordingQualityInfo();
  if (sheet) sheet.hidden = !sheet.hidden;
  return true;
}

/** Shows a save outcome on the result card. */
export function showRecordingExportResult(_env: SceneEnv | undefined, value: unknown): void {
  const card = p3d.ui?.parts.exportResult;
  if (!p3d.overlay || !card) return;
  // A value that isn't an object counts as an empty result, which shows the saving title.
  const result = (value && typeof value === "object" ? value : {}) as ExportResultLike;
  const q = <T extends HTMLElement>(selector: string) => card.querySelector<T>(selector);
  const ok = result.ok === true;
  const title = q<HTMLElement>(".export-title");
  const heading = result.ok == null ? SAVING_TITLE : ok ? SAVED_TITLE : SAVE_FAILED_TITLE;
  if (title && title.textContent !== heading) title.textContent = heading;
  const name = q<HTMLElement>(".export-name");
  if (name) name.textContent = result.filename ? String(result.filename) : "";
  const location = q<HTMLElement>(".export-location");
  if (location) {
    location.textContent = ok
      ? `文件位置：${result.path ? String(result.path) : SAVED_IN_DOWNLOADS}`
      : result.error
        ? String(result.error)
        : SAVE_PENDING;
  }
  const bridge = page.GalvoryAndroid as AndroidVideoBridge | undefined;
  const wire = (selector: string, operation: "openSavedExport" | "shareSavedExport") => {
    const node = q<HTMLButtonElement>(selector);
    if (!node) return;
    // The open and share buttons need a saved file, its `uri` and the matching shell function;
    // lacking any of these, the button is hidden.
    const offered = ok && Boolean(result.uri) && typeof bridge?.[operation] === "function";
    node.hidden = !offered;
    // Assigning `onclick` replaces the handler of an earlier result, so repeated results don't
    // pile up, and null removes an outdated one.
    node.onclick = offered
      ? () => {
          let answer: unknown = false;
          try {
            answer = bridge![operation]!(String(result.uri));
          } catch {
            answer = false;
          }
          // Only false or the text "false" counts as a refusal, along with a throw; a function
          // that returns nothing is taken to have worked.
          if ((answer === false || answer === "false") && location) location.textContent = FILE_MOVED;
        }
      : null;
  };
  wire(".export-open", "openSavedExport");
  wire(".export-share", "shareSavedExport");
  card.hidden = false;
}

/** The recording's builders. */
export const recordingBuilders = {
  toggleRecording,
  startRecording,
  updateRecordingQualityInfo,
  showRecordingExportResult,
  layoutBrandSprite,
  syncBrandSprite,
};
