// The competition information dialog "赛事参数": purpose, event, date, place, designer, logo, class
// grades, judging table, rule article, speed, per-round overrides, the distance-check measures and the
// rule reference table. It works on pending values; "保存" writes them as one undoable step and stores
// the working course.
import { allowedTimeSeconds, clampSpeedMpm } from "../../engines/jumping-analysis-v1/time.ts";
import type { Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { fmtM } from "../../shell/format.ts";
import { callHook } from "../../shell/hooks.ts";
import { markCourseDirty, messageOf } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { roundSpeedMpm } from "../../shell/round-time.ts";
import { readLogoFile, scaledPng } from "../../shell/sheet-controls.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { CourseMenus } from "../course-menus/index.ts";
import { courseProfile, setCourseSpeed } from "./course-speed.ts";
import { bookletRoundSummaries } from "./round-summaries.ts";
import { renderParamRules } from "./rules-table.ts";

export const COURSE_INFO_SHEET_ID = "courseInfoModal";
/**
 * Applied on save after trimming, in UTF-16 units: an event name of 43 units is stored as its
 * first 40.
 */
export const TEXT_MAX = 40;
/**
 * "general" is also where switchCiTab lands for a key outside this list.
 */
const TABS = ["general", "rounds", "measures", "rules"] as const;

/**
 * These names are properties of Round as well, so storedOverride reads and applyRoundTunes writes
 * a round under the same key.
 */
type TuneField = "speedMpm" | "distanceOverrideM" | "allowedTimeOverrideS" | "timeLimitOverrideS";

/** The per-round fields of the rounds tab, in order. */
export const ROUND_TUNE_FIELDS: readonly { key: TuneField; label: string; step: number }[] = [
  { key: "speedMpm", label: "速度 m/min", step: 25 },
  { key: "distanceOverrideM", label: "长度 m", step: 1 },
  { key: "allowedTimeOverrideS", label: "允许时间 s", step: 1 },
  { key: "timeLimitOverrideS", label: "时限 s", step: 1 },
];

/** The measure fields of the measures tab and their stored keys. */
export const MEASURE_FIELDS = [
  { id: "courseStrideMin", key: "strideMinM" },
  { id: "courseStrideMax", key: "strideMaxM" },
  { id: "courseTakeoff", key: "takeoffM" },
  { id: "courseLanding", key: "landingM" },
] as const;

/**
 * Opening and saving both walk this list, so an entry added here is loaded and stored alike. The
 * id names the page element, the key the profile property.
 */
const TEXT_FIELDS = [
  { id: "courseEventName", key: "eventName" },
  { id: "courseDesigner", key: "designer" },
  { id: "courseLocation", key: "location" },
] as const;

function input(id: string): HTMLInputElement | null {
  return pageElement<HTMLInputElement>(id);
}

/** The working course's competition profile (created empty when missing). */
export function jumpingCourseProfile(): Record<string, unknown> {
  // This is the live record inside the course, not a copy: a write to it changes the course at
  // once.
  return courseProfile(editor.state);
}

/**
 * Profile values are untyped; a missing or non-string one becomes "" instead of appearing in an
 * input as "undefined".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Opens the dialog on the course's values. */
export function openCourseInfo(): void {
  const course = editor.state;
  const profile = jumpingCourseProfile();
  editor.pendingCourseType = profile.courseType === "training" ? "training" : "competition";
  const stored = Number(profile.speedMpm);
  // The profile's speed wins over the course's. With 375 in the profile and 350 on the course the
  // dialog starts from 375; a missing profile speed gives NaN, and zero or a negative one fails
  // the test too, so then it starts from 350.
  editor.pendingCourseSpeed = clampSpeedMpm(Number.isFinite(stored) && stored > 0 ? stored : course.speedMpm);
  for (const field of TEXT_FIELDS) {
    const element = input(field.id);
    if (element) element.value = text(profile[field.key]);
  }
  const date = input("courseEventDate");
  if (date) date.value = text(profile.eventDate);
  // typeof null is also "object", so the truth test has to come first. Without a usable record the
  // four fields open empty.
  const measures =
    profile.measures && typeof profile.measures === "object"
      ? (profile.measures as Record<string, unknown>)
      : {};
  for (const field of MEASURE_FIELDS) {
    const element = input(field.id);
    const value = measures[field.key];
    if (element) element.value = typeof value === "number" && Number.isFinite(value) ? String(value) : "";
  }
  // Has to happen before renderParamRounds: shownTune prefers a pending value to the stored one,
  // so a leftover entry would show up as if it belonged to this course.
  features.pendingRoundTunes.clear();
  renderParamRounds();
  renderParamRules();
  switchCiTab("general");
  // Three states: undefined leaves the stored logo alone, null removes it on save, a string
  // replaces it. The reset comes before the preview is drawn, or a leftover choice would appear in
  // it.
  features.pendingCourseLogo = undefined;
  syncCourseLogoUI();
  CourseMenus.open(profile);
  const table = pageElement<HTMLSelectElement>("courseJudgingTable");
  if (table) {
    const wanted = text(profile.judgingTable);
    // A select given a value that no option has ends up with nothing selected, so an unlisted
    // table opens on the "" value instead.
    table.value = Array.from(table.options).some((option) => option.value === wanted) ? wanted : "";
  }
  syncCourseInfoValues();
  showSheet(COURSE_INFO_SHEET_ID);
}

/** Closes the dialog, dropping every pending change. */
export function closeCourseInfo(): void {
  hideSheet(COURSE_INFO_SHEET_ID);
  // The text inputs keep their content here, since the next opening overwrites them. Saving also
  // closes through this function, so it must have written the round values and the logo
  // beforehand.
  features.pendingRoundTunes.clear();
  features.pendingCourseLogo = undefined;
}

/** Shows one of the four tabs. */
export function switchCiTab(key: string): void {
  // The fallback keeps an unknown key from hiding all the panes at once.
  const tab = (TABS as readonly string[]).includes(key) ? key : "general";
  document.querySelectorAll<HTMLElement>("[data-ci-tab]").forEach((button) => {
    const on = button.dataset.ciTab === tab;
    button.classList.toggle("on", on);
    button.setAttribute("aria-selected", on ? "true" : "false");
  });
  document.querySelectorAll<HTMLElement>("[data-ci-pane]").forEach((pane) => {
    pane.hidden = pane.dataset.ciPane !== tab;
  });
}

/** The purpose chips, the pending speed and the time hint. */
export function syncCourseInfoValues(): void {
  document.querySelectorAll<HTMLElement>("[data-course-type]").forEach((chip) => {
    chip.classList.toggle("on", chip.dataset.courseType === editor.pendingCourseType);
  });
  const speed = pageElement("courseSpeedValue");
  if (speed) speed.textContent = String(editor.pendingCourseSpeed);
  syncCourseInfoTimeHint();
}

/** "路线长 … · 允许时间 a 秒 · 时限 2a 秒" at the pending speed (round overrides left out). */
export function courseInfoTimeHint(): string {
  const stats = GalvoryJumping.calculateStats(editor.state);
  // The time is worked out from distanceM, while the text shows displayDistanceM. An allowed time
  // of 63 s gives a limit of 126 s.
  const allowed = allowedTimeSeconds(stats.distanceM, editor.pendingCourseSpeed);
  return `路线长 ${fmtM(stats.displayDistanceM, 1, "zh")} · 允许时间 ${allowed} 秒 · 时限 ${allowed * 2} 秒`;
}

export function syncCourseInfoTimeHint(): void {
  const hint = pageElement("courseTimeHint");
  if (hint) hint.textContent = courseInfoTimeHint();
}

/** The logo shown: a pending new logo, nothing when clearing is pending, else the stored one. */
export function shownCourseLogo(): string {
  const pending = features.pendingCourseLogo;
  // Null needs its own test: a plain ?? fallback would treat it like undefined and go on showing
  // the stored logo after it was cleared.
  if (pending === null) return "";
  if (typeof pending === "string") return pending;
  return text(jumpingCourseProfile().logoImage);
}

export function syncCourseLogoUI(): void {
  const preview = pageElement("courseLogoPreview");
  if (!preview) return;
  const src = shownCourseLogo();
  preview.replaceChildren(src ? el("img", { src, alt: "赛事 Logo 预览" }) : el("span", {}, "未上传"));
}

/** A chosen logo file becomes the pending logo, through the media center's logo processing. */
export async function handleCourseLogoFile(file: File): Promise<void> {
  const image = await readLogoFile(file);
  if (!image) return;
  try {
    // The hook goes first; a falsy result from it falls back to scaledPng. If either throws, the
    // assignment does not happen and an earlier pending logo stays.
    features.pendingCourseLogo = callHook("processLogoImage", image) || scaledPng(image);
  } catch (error) {
    showToast(messageOf(error) || "Logo 图片读取失败");
    return;
  }
  syncCourseLogoUI();
}

// Rounds tab ------------------------------------------------------------------------------------------------

function storedOverride(round: Round, key: TuneField): number | null {
  // A missing property becomes NaN and null becomes 0, so both count as no override, as do zero
  // and negative values.
  const value = Number(round[key]);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** What a round's field shows: the pending value, else its stored override, else nothing. */
function shownTune(round: Round, key: TuneField): string {
  const pending = features.pendingRoundTunes.get(round.id);
  // An own key holding null means the user emptied the field. It must show as empty even when the
  // round still stores 420, which is why the key's presence is tested and not its value.
  if (pending && Object.hasOwn(pending, key)) {
    const value = pending[key];
    return value === null || value === undefined ? "" : String(value);
  }
  const stored = storedOverride(round, key);
  return stored === null ? "" : String(stored);
}

function setPendingTune(roundId: string, key: TuneField, raw: string): void {
  const value = raw.trim() === "" ? Number.NaN : Number(raw);
  const entry = features.pendingRoundTunes.get(roundId) ?? {};
  // Blank, zero, negative and non-numeric input become null, which tells the save to delete the
  // override; 420.6 becomes 421.
  entry[key] = Number.isFinite(value) && value > 0 ? Math.round(value) : null;
  features.pendingRoundTunes.set(roundId, entry);
}

/** Rebuilds the rounds tab: one row per round with its four override fields and its automatic figures. */
export function renderParamRounds(): void {
  const container = pageElement("courseRoundTunes");
  if (!container) return;
  // The summaries are computed from the working course, so values still pending do not change the
  // figures in the rows.
  const rows = bookletRoundSummaries().map((summary) => {
    const round = summary.round;
    const placeholders: Record<TuneField, number> = {
      speedMpm: roundSpeedMpm(round),
      distanceOverrideM: Math.round(summary.distanceM),
      allowedTimeOverrideS: summary.allowed,
      timeLimitOverrideS: summary.limit,
    };
    const fields = ROUND_TUNE_FIELDS.map((field) => {
      const shown = shownTune(round, field.key);
      const box = el("input", {
        class: shown ? "input input-small manual" : "input input-small",
        type: "number",
        min: 0,
        step: field.step,
        placeholder: String(placeholders[field.key]),
        "data-round-tune": field.key,
      });
      box.value = shown;
      box.addEventListener("change", () => {
        setPendingTune(round.id, field.key, box.value);
        // The mark follows the pending value rather than the typed text, so entering -5 removes
        // it. The row is not rebuilt, which leaves the box in place.
        box.classList.toggle(
          "manual",
          typeof features.pendingRoundTunes.get(round.id)?.[field.key] === "number",
        );
        renderParamRules();
      });
      return el("label", { class: "ci-tune" }, el("span", { class: "ci-tune-label" }, field.label), box);
    });
    const automatic = `自动：${fmtM(summary.distanceM, 1, "zh")} · ${summary.allowed}s / ${summary.limit}s`;
    return el(
      "div",
      { class: "ci-round-row", "data-round-id": round.id },
      el("strong", { class: "ci-round-name" }, round.name),
      el("div", { class: "ci-tunes" }, ...fields),
      el("span", { class: "ci-round-auto" }, automatic),
    );
  });
  container.replaceChildren(...rows);
}

// Saving ----------------------------------------------------------------------------------------------------

function readMeasures(): Record<string, number> | null {
  const measures: Record<string, number> = {};
  for (const field of MEASURE_FIELDS) {
    const raw = input(field.id)?.value.trim() ?? "";
    const value = raw === "" ? Number.NaN : Number(raw);
    // Kept to one decimal: 3.34 is stored as 3.3. Blank or non-positive fields are left out of the
    // record.
    if (Number.isFinite(value) && value > 0) measures[field.key] = Math.round(value * 10) / 10;
  }
  // Null makes the caller delete the measures instead of storing an empty record.
  return Object.keys(measures).length > 0 ? measures : null;
}

function applyRoundTunes(): void {
  const rounds = Array.isArray(editor.state.rounds) ? editor.state.rounds : [];
  for (const [roundId, tunes] of features.pendingRoundTunes) {
    const round = rounds.find((entry) => entry.id === roundId);
    // An entry whose round is no longer in the course is skipped.
    if (!round) continue;
    for (const [key, value] of Object.entries(tunes)) {
      if (value === null || value === undefined) delete round[key];
      else round[key] = key === "speedMpm" ? clampSpeedMpm(value) : value;
    }
  }
  features.pendingRoundTunes.clear();
}

/** "保存": one undoable step that writes the pending values, then stores the working course. */
export function applyCourseInfo(): void {
  // Comes before the first write, including the profile that the next lines may create, so that
  // undo returns to the course as it was.
  pushUndo();
  const course = editor.state;
  const profile = jumpingCourseProfile();
  profile.courseType = editor.pendingCourseType === "training" ? "training" : "competition";
  for (const field of TEXT_FIELDS) {
    profile[field.key] = (input(field.id)?.value ?? "").trim().slice(0, TEXT_MAX);
  }
  profile.eventDate = input("courseEventDate")?.value ?? "";
  const measures = readMeasures();
  if (measures) profile.measures = measures;
  else delete profile.measures;
  // Must run before closeCourseInfo, which empties the pending map.
  applyRoundTunes();
  profile.classCode = CourseMenus.classes();
  profile.judgingTable = pageElement<HTMLSelectElement>("courseJudgingTable")?.value ?? "";
  profile.ruleVersion = CourseMenus.article();
  setCourseSpeed(course, editor.pendingCourseSpeed);
  // Derived from the arena at each save; the dialog has no pending value for it.
  profile.indoor = course.arena?.environment === "indoor";
  const logo = features.pendingCourseLogo;
  // With undefined neither branch runs and the stored logo stays.
  if (logo === null) delete profile.logoImage;
  else if (typeof logo === "string") profile.logoImage = logo;
  features.pendingCourseLogo = undefined;
  // Set before saveState, so the stored copy carries the new time.
  course.updatedAt = new Date().toISOString();
  closeCourseInfo();
  render();
  try {
    GalvoryJumping.saveState(course);
  } catch (error) {
    // The dialog's values stay in the working course; only the stored copy is behind.
    showToast(messageOf(error) || "赛事参数未能存到本机，请重试");
    return;
  }
  // Reached after saveState has returned; when it throws, the course is not marked and the success
  // message is not shown.
  markCourseDirty(course.id);
  showToast("赛事参数已保存");
}
