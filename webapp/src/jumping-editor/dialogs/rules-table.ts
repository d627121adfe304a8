// The rules tab of the competition information dialog: the key figures of the stored course against
// their minimum, maximum and default, the current value marked in range or out of range.
import { el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { editor } from "../../shell/state.ts";
import { courseProfile } from "./course-speed.ts";
import { bookletActiveSummary, bookletMaxHeightCm } from "./round-summaries.ts";

export interface RuleRow {
  name: string;
  min: string;
  max: string;
  fallback: string;
  current: string;
  ok: boolean;
}

/** A number in its shortest form (4, not 4.0). */
function short(value: number): string {
  return String(Number(value));
}

function measure(measures: Record<string, unknown>, key: string, fallback: number): number {
  const value = Number(measures[key]);
  return Number.isFinite(value) && measures[key] !== undefined && measures[key] !== null ? value : fallback;
}

/** The class height: the first number followed by optional blanks and "cm" in the class code. */
export function classHeightCm(classCode: unknown): number | null {
  const match = /(\d+(?:\.\d+)?)\s*cm/i.exec(String(classCode ?? ""));
  return match ? Number(match[1]) : null;
}

/** The table's rows for the working course's stored values. */
export function ruleRows(): RuleRow[] {
  const course = editor.state;
  const profile = courseProfile(course);
  const measures =
    profile.measures && typeof profile.measures === "object"
      ? (profile.measures as Record<string, unknown>)
      : {};
  const speed = Number(course.speedMpm);
  const strideMin = measure(measures, "strideMinM", 3.3);
  const strideMax = measure(measures, "strideMaxM", 4);
  const takeoff = measure(measures, "takeoffM", 1.8);
  const landing = measure(measures, "landingM", 1.8);
  const summary = bookletActiveSummary();
  const rows: RuleRow[] = [
    {
      name: "速度 Speed",
      min: "200",
      max: "400",
      fallback: "350 m/min",
      current: `${short(speed)} m/min`,
      ok: speed >= 200 && speed <= 400,
    },
    {
      name: "步幅 Stride",
      min: "3.3 m",
      max: "4.0 m",
      fallback: "3.3–4.0 m",
      current: `${short(strideMin)}–${short(strideMax)} m`,
      ok: strideMin >= 2 && strideMax <= 6,
    },
    {
      name: "起跳前距离 Takeoff",
      min: "0 m",
      max: "4 m",
      fallback: "1.8 m",
      current: `${short(takeoff)} m`,
      ok: takeoff <= 4,
    },
    {
      name: "落地后距离 Landing",
      min: "0 m",
      max: "4 m",
      fallback: "1.8 m",
      current: `${short(landing)} m`,
      ok: landing <= 4,
    },
    {
      name: "障碍数 Obstacles",
      min: "10",
      max: "12",
      fallback: "—",
      current: summary ? String(summary.obstacleCount) : "—",
      ok: true,
    },
    {
      name: "跳跃数 Efforts",
      min: "1",
      max: "14",
      fallback: "—",
      current: summary ? String(summary.efforts) : "—",
      ok: true,
    },
  ];
  const classHeight = classHeightCm(profile.classCode);
  if (classHeight !== null) {
    const height = bookletMaxHeightCm();
    const limit = `${short(classHeight)} cm`;
    rows.push({
      name: "级别高度 Height",
      min: limit,
      max: limit,
      fallback: limit,
      current: height ? `${height} cm` : "—",
      ok: !height || height <= classHeight,
    });
  }
  return rows;
}

/** Rebuilds the rules table from the stored course (not from the dialog's pending values). */
export function renderParamRules(): void {
  const container = pageElement("courseRulesTable");
  if (!container) return;
  const head = el(
    "tr",
    {},
    ...["参数", "最小", "最大", "默认", "当前"].map((title) => el("th", { scope: "col" }, title)),
  );
  const body = ruleRows().map((row) =>
    el(
      "tr",
      {},
      el("th", { scope: "row" }, row.name),
      el("td", {}, row.min),
      el("td", {}, row.max),
      el("td", {}, row.fallback),
      el("td", { class: row.ok ? "cur-ok" : "cur-out" }, row.current),
    ),
  );
  container.replaceChildren(
    el("table", { class: "rules-table" }, el("thead", {}, head), el("tbody", {}, ...body)),
  );
}
