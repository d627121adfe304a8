// The preflight gate before saving and the course exports: with no finding the action runs at once;
// otherwise the findings are listed, errors first, and the action runs only on "仍然继续".
import type { CourseIssue } from "../../engines/jumping-analysis-v1/check-types.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { render } from "../../shell/render.ts";
import { closeSheetVia, hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { issueButton } from "./checks.ts";
import { HINT_NOT_CONNECTED, roundIssueHintsOf } from "./hints.ts";

export const PREFLIGHT_SHEET_ID = "preflightModal";
export const ROUND_HINT_SUGGESTION =
  "打开「轮次」检查该轮连线是否完整；训练骑法轮次不要求起终点线，比赛轮次请补齐起点/终点标记";

/** The checker's findings and every round's completeness hints but "尚未连接路线", errors first. */
export function collectPreflightIssues(): CourseIssue[] {
  const course = editor.state;
  const issues: CourseIssue[] = GalvoryJumping.validateCourse(course);
  for (const round of Array.isArray(course.rounds) ? course.rounds : []) {
    for (const hint of roundIssueHintsOf(course, round)) {
      if (hint === HINT_NOT_CONNECTED) continue;
      issues.push({
        id: `round-hint-${round.id}-${hint}`,
        severity: "warning",
        code: "ROUND_HINT",
        title: `${round.name}：${hint}`,
        detail: "轮次完整性提示",
        objectIds: [],
        rule: null,
        ruleText: null,
        suggestion: ROUND_HINT_SUGGESTION,
      });
    }
  }
  const errors = issues.filter((issue) => issue.severity === "error");
  return [...errors, ...issues.filter((issue) => issue.severity !== "error")];
}

/** Hides the preflight sheet and forgets the pending action. */
export function closePreflight(): void {
  hideSheet(PREFLIGHT_SHEET_ID);
  features.preflightProceed = null;
}

function fillSheet(label: string, issues: CourseIssue[]): void {
  const errors = issues.filter((issue) => issue.severity === "error").length;
  const warnings = issues.length - errors;
  const title = pageElement("preflightTitle");
  if (title) title.textContent = `${label}前检查`;
  pageElement("preflightSummary")?.replaceChildren(
    "发现 ",
    el("strong", { class: "count-error" }, `${errors} 个错误`),
    "、",
    el("strong", { class: "count-warning" }, `${warnings} 条建议`),
    `，确认无误后可继续${label}；点击问题可定位相关障碍。`,
  );
  pageElement("preflightList")?.replaceChildren(
    ...issues.map((issue) =>
      issueButton(issue, true, () => {
        closePreflight();
        render();
      }),
    ),
  );
}

/**
 * Runs the action at once when nothing is found; otherwise closes the export and booklet sheets, shows
 * the findings and keeps the action for "仍然继续" (a later call replaces it).
 */
export function preflightThen(actionLabel: string, proceed: () => void): void {
  const issues = collectPreflightIssues();
  if (issues.length === 0) {
    proceed();
    return;
  }
  closeSheetVia("closeJumpingExport", "jumpingExportModal");
  closeSheetVia("closeBookletModal", "bookletModal");
  fillSheet(actionLabel, issues);
  features.preflightProceed = proceed;
  showSheet(PREFLIGHT_SHEET_ID);
}
