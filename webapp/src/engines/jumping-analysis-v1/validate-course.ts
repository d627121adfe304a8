// The course rule checker: runs the checks in their fixed order over the plain summaries of a course and
// completes every finding with its rule reference.
import { createContext, type IssueDraft } from "./check-context.ts";
import type { CourseCheckInput, CourseIssue } from "./check-types.ts";
import { checkObstacles, checkRounds, checkRouteLines, checkTurns } from "./checks-layout.ts";
import { checkCourseRules, checkObstacleRules } from "./checks-rules.ts";
import { ruleRefFor } from "./rule-refs.ts";

/**
 * Gives every finding an id of its own: a finding whose id an earlier one already holds (two breaks of
 * one round, a route line listed twice) gets "-2", "-3", … appended, skipping ids already in use.
 */
function distinctIds(drafts: IssueDraft[]): void {
  const taken = new Set(drafts.map((draft) => draft.id));
  const seen = new Set<string>();
  for (const draft of drafts) {
    if (!seen.has(draft.id)) {
      seen.add(draft.id);
      continue;
    }
    let n = 2;
    while (taken.has(`${draft.id}-${n}`)) n += 1;
    draft.id = `${draft.id}-${n}`;
    taken.add(draft.id);
    seen.add(draft.id);
  }
}

function withRuleRef(draft: IssueDraft): CourseIssue {
  const ref = ruleRefFor(draft.code);
  return {
    id: draft.id,
    severity: draft.severity,
    code: draft.code,
    title: draft.title,
    detail: draft.detail,
    objectIds: draft.objectIds,
    rule: ref.rule,
    ruleText: ref.ruleText,
    suggestion: ref.suggestion,
  };
}

/** The findings of a course, in the order in which they are found. Never fails on missing fields. */
export function validateCourse(input?: CourseCheckInput | null): CourseIssue[] {
  const source = (input !== null && typeof input === "object" ? input : {}) as CourseCheckInput;
  const context = createContext(source);
  checkRounds(source, context);
  checkObstacles(source, context);
  checkRouteLines(context);
  checkTurns(context);
  if (!context.training) {
    checkObstacleRules(context);
    checkCourseRules(source, context);
  }
  distinctIds(context.issues);
  return context.issues.map(withRuleRef);
}
