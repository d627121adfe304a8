// The desktop side panel of the jumping editor: the course status strip over the canvas, the object
// finder, the segment ledger of the active round and one card per round. Worked out at every redraw;
// rows that stand for the same things as before keep their elements and only take new texts.
import type { CourseStats } from "../../engines/jumping-analysis-v1/index.ts";
import { allowedTimeSeconds } from "../../engines/jumping-analysis-v1/time.ts";
import type { CourseDrawing, CourseText, JumpingCourse, Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { obstacleIndex } from "../../engines/jumping-core/route-lines.ts";
import { button, el, keepText, keepWrittenText } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { fmtM } from "../../shell/format.ts";
import { callHook } from "../../shell/hooks.ts";
import { render } from "../../shell/render.ts";
import { roundSpeedMpm } from "../../shell/round-time.ts";
import { editor } from "../../shell/state.ts";
import { bookletRoundSummaries, type RoundSummary } from "../dialogs/round-summaries.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** The name an annotation drawing goes by in object lists (scene asset or image module label). */
    annotationDisplayName(drawing: CourseDrawing): string;
  }
}

function overrideSet(round: Round | null | undefined, field: keyof Round): boolean {
  const value = Number(round?.[field]);
  return Number.isFinite(value) && value > 0;
}

function setText(id: string, text: string): void {
  keepText(pageElement(id), text);
}

/** The status strip's three figures of the active round (overrides included). */
export function statusTexts(
  summary: RoundSummary | null,
  stats: CourseStats,
): { name: string; distance: string; time: string; speed: string } {
  const round = summary?.round ?? null;
  const distanceM = summary ? summary.distanceM : stats.distanceM;
  const allowed = summary ? summary.allowed : allowedTimeSeconds(distanceM, roundSpeedMpm(round));
  const limit = summary ? summary.limit : 2 * allowed;
  const manualDistance = overrideSet(round, "distanceOverrideM") ? "（手动）" : "";
  const manualTime =
    overrideSet(round, "allowedTimeOverrideS") || overrideSet(round, "timeLimitOverrideS") ? "（手动）" : "";
  const ownSpeed = overrideSet(round, "speedMpm") ? "（轮次）" : "";
  return {
    name: round?.name || "主赛",
    distance: `路线 ${fmtM(distanceM, 1, "zh")}${manualDistance}`,
    time: `允许时间 ${allowed} 秒 · 时限 ${limit} 秒${manualTime}`,
    speed: `速度 ${roundSpeedMpm(round)} 米/分${ownSpeed}`,
  };
}

// Object finder --------------------------------------------------------------------------------------------

function position(x: unknown, y: unknown): string {
  return `${(Number(x) || 0).toFixed(1)}, ${(Number(y) || 0).toFixed(1)}`;
}

/** A drawing's name in object lists: its asset's or image module's label, "Curve 曲线", else "图形". */
export function drawingName(drawing: CourseDrawing): string {
  const named = callHook("annotationDisplayName", drawing);
  if (typeof named === "string" && named !== "") return named;
  return drawing.type === "curve" ? "Curve 曲线" : "图形";
}

export interface FinderEntry {
  value: string;
  text: string;
}

/** The finder's entries: the empty one, then every obstacle, annotation drawing and text label. */
export function finderEntries(course: JumpingCourse): FinderEntry[] {
  const entries: FinderEntry[] = [{ value: "", text: "选择障碍、图形或文字" }];
  for (const obstacle of course.obstacles) {
    entries.push({
      value: `o:${obstacle.id}`,
      text: `${obstacle.label} · ${position(obstacle.x, obstacle.y)}`,
    });
  }
  for (const drawing of Array.isArray(course.drawings) ? course.drawings : []) {
    const first = Array.isArray(drawing.points) ? drawing.points[0] : undefined;
    entries.push({
      value: `d:${String(drawing.id)}`,
      text: `${drawingName(drawing)} · ${position(first?.x, first?.y)}`,
    });
  }
  for (const label of (Array.isArray(course.texts) ? course.texts : []) as CourseText[]) {
    entries.push({
      value: `t:${String(label.id)}`,
      text: `${String(label.text ?? "")} · ${position(label.x, label.y)}`,
    });
  }
  return entries;
}

/** The finder's value of the current selection: obstacle, else drawing, else text, else empty. */
export function finderSelection(): string {
  if (editor.selectedId) return `o:${editor.selectedId}`;
  if (editor.selectedDrawingId) return `d:${editor.selectedDrawingId}`;
  if (editor.selectedTextId) return `t:${editor.selectedTextId}`;
  return "";
}

/** Selects the single item a finder value names (or nothing for the empty entry) and redraws. */
export function chooseFinderEntry(value: string): void {
  const kind = value.slice(0, 2);
  const id = value.slice(2) || null;
  editor.selectedId = kind === "o:" ? id : null;
  editor.selectedDrawingId = kind === "d:" ? id : null;
  editor.selectedTextId = kind === "t:" ? id : null;
  editor.selectedPartIndex = -1;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  render();
}

function updateFinder(course: JumpingCourse): void {
  const picker = pageElement<HTMLSelectElement>("sceneObjectPicker");
  if (!picker) return;
  const entries = finderEntries(course);
  if (picker.options.length === entries.length) {
    entries.forEach((entry, i) => {
      const option = picker.options[i];
      if (option.value !== entry.value) option.value = entry.value;
      keepWrittenText(option, entry.text);
    });
  } else {
    picker.replaceChildren(...entries.map((entry) => el("option", { value: entry.value }, entry.text)));
  }
  const selected = finderSelection();
  const value = entries.some((entry) => entry.value === selected) ? selected : "";
  if (picker.value !== value) picker.value = value;
}

// Segment ledger --------------------------------------------------------------------------------------------

/** One ledger line per segment of the active round in route order, the internal legs included. */
export function ledgerLines(course: JumpingCourse): { text: string; toId: string }[] {
  const segments = GalvoryJumping.calculateSegments(course);
  const byId = obstacleIndex(course);
  const endName = (id: string) => {
    const obstacle = byId.get(id);
    return obstacle ? obstacle.customNumber || obstacle.label : "—";
  };
  let total = 0;
  return segments.map((segment) => {
    const length = Number(segment.distanceM) || 0;
    total += length;
    const name = segment.isCombinationInternal
      ? "组合内距"
      : `${endName(segment.fromId)} → ${endName(segment.toId)}`;
    return { text: `${name} · ${fmtM(length)} / 累计 ${fmtM(total)}`, toId: segment.toId };
  });
}

function selectLedgerEnd(id: string): void {
  editor.selectedId = id;
  editor.selectedPartIndex = -1;
  editor.selectedTextId = null;
  editor.selectedDrawingId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  render();
}

/** The obstacle each ledger row selects, kept with the row (its click handler selects that one). */
const ledgerTargets = new WeakMap<Element, string>();

function updateLedger(course: JumpingCourse): void {
  const rows = pageElement("courseLedgerRows");
  if (!rows) return;
  // Folded away, the rows show nothing: they are brought up to date when the section opens.
  const section = rows.closest("details");
  if (section && !section.open) return;
  const lines = ledgerLines(course);
  if (lines.length === 0) {
    const hint = rows.firstElementChild;
    if (rows.childElementCount === 1 && hint?.classList.contains("side-hint")) return;
    rows.replaceChildren(el("p", { class: "side-hint" }, "连接障碍后显示分段与累计距离"));
    return;
  }
  const kept = [...rows.children];
  if (kept.length === lines.length && lines.every((line, i) => ledgerTargets.get(kept[i]) === line.toId)) {
    lines.forEach((line, i) => {
      keepWrittenText(kept[i], line.text);
    });
    return;
  }
  rows.replaceChildren(
    ...lines.map((line) => {
      const row = button({ class: "ledger-row" }, line.text, () => selectLedgerEnd(line.toId));
      ledgerTargets.set(row, line.toId);
      return row;
    }),
  );
}

// Round cards -------------------------------------------------------------------------------------------------

function roundCardTexts(summary: RoundSummary): { name: string; meta: string; length: string } {
  const round = summary.round;
  const connections = Array.isArray(round.segmentIds) ? round.segmentIds.length : 0;
  const manual = overrideSet(round, "distanceOverrideM") ? "*" : "";
  return {
    name: round.name,
    meta: `${connections} 条连接 · ${summary.allowed}s`,
    length: `${fmtM(summary.distanceM)}${manual}`,
  };
}

/** The round each card makes active, kept with the card (its click handler names that round). */
const cardRounds = new WeakMap<Element, Round>();

function roundCard(summary: RoundSummary, active: boolean): HTMLButtonElement {
  const round = summary.round;
  const texts = roundCardTexts(summary);
  const card = button(
    { class: active ? "desktop-round-card active" : "desktop-round-card" },
    [
      el("span", { class: "round-swatch", "aria-hidden": "true" }),
      el(
        "span",
        { class: "round-card-text" },
        el("strong", { class: "round-card-name" }, texts.name),
        el("span", { class: "round-card-meta" }, texts.meta),
      ),
      el("span", { class: "round-card-length" }, texts.length),
    ],
    () => {
      if (editor.state.activeRoundId === round.id) return;
      GalvoryJumping.setActiveRound(editor.state, round.id);
      render();
    },
  );
  const swatch = card.querySelector<HTMLElement>(".round-swatch");
  if (swatch) {
    swatch.style.background = round.color;
    swatch.dataset.colour = round.color;
  }
  cardRounds.set(card, round);
  return card;
}

/** Brings a card made for the same round up to date; false when it cannot be (it must be made again). */
function refreshRoundCard(card: Element, summary: RoundSummary, active: boolean): boolean {
  if (cardRounds.get(card) !== summary.round || card.classList.contains("active") !== active) return false;
  const texts = roundCardTexts(summary);
  keepText(card.querySelector(".round-card-name"), texts.name);
  keepText(card.querySelector(".round-card-meta"), texts.meta);
  keepText(card.querySelector(".round-card-length"), texts.length);
  const swatch = card.querySelector<HTMLElement>(".round-swatch");
  if (swatch && swatch.dataset.colour !== summary.round.color) {
    swatch.style.background = summary.round.color;
    swatch.dataset.colour = summary.round.color;
  }
  return true;
}

function updateRoundCards(course: JumpingCourse, summaries: RoundSummary[]): void {
  const container = pageElement("desktopRoundOverview");
  if (!container) return;
  const kept = [...container.children];
  const isActive = (summary: RoundSummary) => summary.round.id === course.activeRoundId;
  if (
    kept.length === summaries.length &&
    summaries.every((summary, i) => refreshRoundCard(kept[i], summary, isActive(summary)))
  ) {
    return;
  }
  container.replaceChildren(...summaries.map((summary) => roundCard(summary, isActive(summary))));
}

/**
 * Rebuilds the desktop side panel from the statistics and the active round; nothing when the page has
 * no round-card container.
 */
export function updateDesktopCourseOverview(stats: CourseStats, activeRound?: Round | null): void {
  if (!pageElement("desktopRoundOverview")) return;
  const course = editor.state;
  const summaries = bookletRoundSummaries();
  const active = activeRound ? (summaries.find((summary) => summary.round === activeRound) ?? null) : null;
  const texts = statusTexts(active, stats);
  setText("desktopRoundName", texts.name);
  setText("desktopCourseDistance", texts.distance);
  setText("desktopCourseTime", texts.time);
  setText("desktopCourseSpeed", texts.speed);
  updateFinder(course);
  updateLedger(course);
  updateRoundCards(course, summaries);
}

/**
 * The finder's choice selects what it names, and the ledger's rows come up to date as its section
 * opens (wired once at start-up).
 */
export function bindCourseOverview(): void {
  const picker = pageElement<HTMLSelectElement>("sceneObjectPicker");
  picker?.addEventListener("change", () => chooseFinderEntry(picker.value));
  pageElement("courseLedgerRows")
    ?.closest("details")
    ?.addEventListener("toggle", () => updateLedger(editor.state));
}
