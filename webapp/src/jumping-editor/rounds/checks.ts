// The checks sheet: the course checker's findings, each as plain text with its rule reference and
// suggestion; a click locates the finding's obstacle.
import type { CourseIssue } from "../../engines/jumping-analysis-v1/check-types.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button, el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";

export const CHECKS_SHEET_ID = "validationModal";

type IssueContent = Pick<CourseIssue, "severity" | "title" | "detail" | "rule" | "ruleText" | "suggestion">;

/** The lines of one finding, every text a text node: title (with the severity sign), detail, rule, tip. */
export function validationItemContent(issue: IssueContent, mark: boolean): HTMLElement[] {
  const sign = mark ? (issue.severity === "error" ? "🔴 " : "🟡 ") : "";
  const lines: HTMLElement[] = [
    el("strong", { class: "issue-title" }, `${sign}${issue.title ?? ""}`),
    el("span", { class: "issue-detail" }, String(issue.detail ?? "")),
  ];
  if (issue.rule) {
    const rule = issue.ruleText ? `${issue.rule} · ${issue.ruleText}` : issue.rule;
    lines.push(el("span", { class: "issue-rule" }, `📖 ${rule}`));
  }
  if (issue.suggestion) lines.push(el("span", { class: "issue-tip" }, `💡 ${issue.suggestion}`));
  return lines;
}

/** The same content as markup, every text escaped. */
export function validationItemHtml(issue: IssueContent, mark: boolean): string {
  const holder = el("div", {}, ...validationItemContent(issue, mark));
  return holder.innerHTML;
}

/** Selects the first of the finding's obstacles that still exists (or nothing), no element selected. */
export function locateIssue(issue: Pick<CourseIssue, "objectIds">): void {
  const ids = Array.isArray(issue.objectIds) ? issue.objectIds : [];
  const found = ids.find((id) => editor.state.obstacles.some((obstacle) => obstacle.id === id)) ?? null;
  editor.selectedId = found;
  editor.selectedPartIndex = -1;
  if (found) {
    editor.selectedDrawingId = null;
    editor.selectedTextId = null;
  }
}

/** One finding's button, calling `onClick` after the finding is located. */
export function issueButton(issue: CourseIssue, mark: boolean, onClick: () => void): HTMLButtonElement {
  return button(
    { class: `validation-item ${issue.severity === "error" ? "error" : "warning"}` },
    validationItemContent(issue, mark),
    () => {
      locateIssue(issue);
      onClick();
    },
  );
}

/** Rebuilds the checks list from the course checker's findings, in their order. */
export function buildValidationList(): void {
  const list = pageElement("validationList");
  if (!list) return;
  const issues = GalvoryJumping.validateCourse(editor.state);
  if (issues.length === 0) {
    list.replaceChildren(
      el("div", { class: "validation-ok" }, "✓ 未发现已检查的问题；请结合规则适用范围人工复核"),
    );
    return;
  }
  list.replaceChildren(
    ...issues.map((issue) =>
      issueButton(issue, false, () => {
        hideSheet(CHECKS_SHEET_ID);
        render();
      }),
    ),
  );
}

export function openValidationModal(): void {
  buildValidationList();
  showSheet(CHECKS_SHEET_ID);
}

export function closeValidationModal(): void {
  hideSheet(CHECKS_SHEET_ID);
}
