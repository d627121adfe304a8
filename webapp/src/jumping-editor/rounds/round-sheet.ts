// The round sheet: one row per round (activate, rename, delete, the four per-round overrides and the
// completeness hints) and the new empty round of a type.
import { clampSpeedMpm } from "../../engines/jumping-analysis-v1/time.ts";
import type { Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button, el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { markCourseDirty, messageOf } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { storeJumpingWorkingCopy } from "../../shell/working-copy.ts";
import { countedObstacles, roundIssueHintsOf, roundObstacleIds } from "./hints.ts";

export const ROUND_SHEET_ID = "roundModal";

type TuneField = "speedMpm" | "distanceOverrideM" | "allowedTimeOverrideS" | "timeLimitOverrideS";

/** The override line of a round row, in order. */
export const ROUND_TUNES: readonly {
  key: TuneField;
  label: string;
  /**
   * Spread onto the number input as attributes. They steer the spinner but do not stop other
   * values from being typed, so storedTune does the real check.
   */
  hints: Record<string, number>;
  /**
   * A function, not a string, so that the speed placeholder shows the course's speed at the time
   * the row is built and not the one at module load.
   */
  placeholder: () => string;
}[] = [
  {
    key: "speedMpm",
    label: "速度",
    hints: { min: 200, max: 400, step: 25 },
    placeholder: () => String(editor.state.speedMpm),
  },
  { key: "distanceOverrideM", label: "长度", hints: { min: 0, step: 1 }, placeholder: () => "实测" },
  { key: "allowedTimeOverrideS", label: "时间", hints: { min: 0, step: 1 }, placeholder: () => "自动" },
  { key: "timeLimitOverrideS", label: "时限", hints: { min: 0, step: 1 }, placeholder: () => "×2" },
];

/** The value an override field stores for what was typed, or null to remove the override. */
export function storedTune(key: TuneField, raw: string): number | null {
  // Number("") would be 0, so blank text is turned into NaN explicitly. Blank, non-numeric, zero
  // and negative entries all end as null, which removes the override.
  const value = raw.trim() === "" ? Number.NaN : Number(raw);
  if (!Number.isFinite(value) || value <= 0) return null;
  // Speed goes through the shared clamp; the other fields are stored as whole numbers, so "82.6"
  // becomes 83.
  return key === "speedMpm" ? clampSpeedMpm(value) : Math.round(value);
}

function overrideOf(round: Round, key: TuneField): number | null {
  // A missing field gives NaN and a null gives 0, and both count as no override.
  const value = Number(round[key]);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Marks the course for upload and stores the working copy; a refused write is reported. */
function storeWorkingCourse(): void {
  // The local write comes first: when it throws, the course is not marked for upload, but the edit
  // stays in memory and the caller still redraws.
  try {
    storeJumpingWorkingCopy();
  } catch (error) {
    showToast(messageOf(error) || "未能存到本机，请重试");
    return;
  }
  markCourseDirty(editor.state.id);
}

function afterRoundEdit(): void {
  buildRoundList();
  render();
}

function activate(round: Round): void {
  // The undo step is taken before the course changes, here and in the other edits; taken
  // afterwards it would capture the result of the edit.
  pushUndo();
  GalvoryJumping.setActiveRound(editor.state, round.id);
  afterRoundEdit();
}

function rename(round: Round): void {
  const answer = window.prompt("轮次名称", round.name);
  // Cancelling the prompt gives null. A blank or unchanged name also returns before pushUndo, so
  // no undo step is spent on an edit that changes nothing.
  if (answer === null) return;
  const name = answer.trim();
  if (name === "" || name === round.name) return;
  pushUndo();
  // Looked up again by id, so the name lands in the round the course holds now and not in the
  // object captured when the row was built.
  const target = editor.state.rounds.find((entry) => entry.id === round.id);
  if (target) target.name = name;
  editor.state.updatedAt = new Date().toISOString();
  storeWorkingCourse();
  afterRoundEdit();
}

function remove(round: Round): void {
  pushUndo();
  GalvoryJumping.removeRound(editor.state, round.id);
  afterRoundEdit();
}

function tune(round: Round, key: TuneField, raw: string): void {
  const value = storedTune(key, raw);
  pushUndo();
  const target = editor.state.rounds.find((entry) => entry.id === round.id);
  if (target) {
    // Removing the override deletes the key instead of storing null, so the round carries no such
    // field and its input falls back to the placeholder.
    if (value === null) delete target[key];
    else target[key] = value;
  }
  editor.state.updatedAt = new Date().toISOString();
  storeWorkingCourse();
  afterRoundEdit();
}

function roundRow(round: Round, active: boolean, removable: boolean): HTMLElement {
  const course = editor.state;
  // The two counts differ in kind: obstacles are distinct and exclude markers, connections are
  // segments. A route from a marker over two jumps to another marker reads 2 obstacles and 3
  // connections.
  const obstacles = countedObstacles(course, roundObstacleIds(course, round.id)).length;
  const connections = Array.isArray(round.segmentIds) ? round.segmentIds.length : 0;
  const swatch = el("span", { class: "round-swatch", "aria-hidden": "true" });
  swatch.style.background = round.color;
  const main = button(
    { class: "round-main" },
    [
      swatch,
      el(
        "span",
        { class: "round-text" },
        el("strong", { class: "round-name" }, round.name),
        el("span", { class: "round-meta" }, `${obstacles} 道障碍 · ${connections} 条连接`),
      ),
    ],
    () => activate(round),
  );
  // The delete button is left out for the only round, so the course cannot be emptied of rounds
  // from this sheet.
  const actions = el(
    "span",
    { class: "round-actions" },
    button({ class: "btn btn-small" }, "改名", () => rename(round)),
    removable ? button({ class: "btn btn-small danger" }, "删除", () => remove(round)) : null,
  );
  const tunes = el(
    "div",
    { class: "round-tune" },
    ...ROUND_TUNES.map((field) => {
      const box = el("input", {
        class: "input input-small",
        type: "number",
        ...field.hints,
        placeholder: field.placeholder(),
        "data-round-tune": field.key,
      });
      const stored = overrideOf(round, field.key);
      box.value = stored === null ? "" : String(stored);
      // Listens for "change" and not "input" because tune rebuilds the whole list and replaces
      // this box; doing that at each keystroke would lose the focus in the middle of a number.
      box.addEventListener("change", () => tune(round, field.key, box.value));
      return el("label", { class: "round-tune-field" }, el("span", {}, field.label), box);
    }),
  );
  const hints = roundIssueHintsOf(course, round);
  return el(
    "div",
    { class: active ? "round-item active" : "round-item", "data-round-id": round.id },
    el("div", { class: "round-head" }, main, actions),
    tunes,
    hints.length > 0 ? el("p", { class: "round-warn" }, `⚠ ${hints.join("；")}`) : null,
  );
}

/** Rebuilds the round list from the working course. */
export function buildRoundList(): void {
  const list = pageElement("roundList");
  if (!list) return;
  const course = editor.state;
  const rounds = Array.isArray(course.rounds) ? course.rounds : [];
  // Rows are built anew each time, so their handlers and the delete rule follow the current
  // rounds; a missing rounds array gives an empty list.
  list.replaceChildren(
    ...rounds.map((round) => roundRow(round, round.id === course.activeRoundId, rounds.length > 1)),
  );
}

/** A new empty round of the type, made active. */
export function addRound(type: string): void {
  // Also the fallback of openDeriveRoundPanel when the primary round has no connected route to
  // derive from.
  pushUndo();
  GalvoryJumping.createRound(editor.state, type);
  afterRoundEdit();
}

export function openRoundModal(): void {
  // The sheet opens with a current list and both side panels closed, whatever was left open the
  // last time.
  buildRoundList();
  closeDeriveRoundPanel();
  const templates = pageElement("trainingTemplatePanel");
  if (templates) templates.hidden = true;
  showSheet(ROUND_SHEET_ID);
}

export function closeRoundModal(): void {
  hideSheet(ROUND_SHEET_ID);
}

/** Hides the derive panel and forgets the type being derived. */
export function closeDeriveRoundPanel(): void {
  const panel = pageElement("roundDerivePanel");
  if (panel) panel.hidden = true;
  // Cleared even when the panel element is absent. confirmRoundDerive must read the type before it
  // calls this, since null makes it fall back to "jumpOff".
  features.deriveType = null;
}
