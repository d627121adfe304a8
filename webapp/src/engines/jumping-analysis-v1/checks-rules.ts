// Rule checks of competition courses: heights, spreads and combinations of each obstacle, then the course
// length, the class height, the speed, the start and finish distances, whole strides and same-kind runs.
import {
  type CheckContext,
  known,
  LENGTH_EPSILON_M,
  labelOf,
  markerTypeOf,
  report,
  segmentPoints,
} from "./check-context.ts";
import type { CourseCheckInput, ObstacleCheckSummary, SegmentCheckSummary } from "./check-types.ts";
import { classLevel } from "./class-level.ts";
import { breachFigure, finite, fixed, roundHalfUp } from "./numbers.ts";
import { distanceBetween, pathLength } from "./points.ts";
import { strideRangeCheck } from "./strides.ts";

const metres = (cm: number) => fixed(cm / 100, 2);
/** A height in metres to 2 decimals, or more where that would not show it beyond the limit (cm). */
const heightBeyond = (cm: number, limitCm: number) => breachFigure(cm / 100, limitCm / 100, 2);

/** Check 11: the first spread limit that the obstacle exceeds, if any. */
function spreadIssue(obstacle: ObstacleCheckSummary, spread: number): [string, string] | null {
  const label = labelOf(obstacle);
  // Written only for a finding: most obstacles have none.
  const text = (limit: number) => breachFigure(spread, limit, 2);
  // A missing row count reads as 1, and a single row that is neither kind of water obstacle has no
  // spread limit here.
  const rows = Math.max(1, roundHalfUp(finite(obstacle.rowCount, 1)));
  // The water kinds are decided first and return at once, so their row count never brings in the
  // rail limits below.
  if (obstacle.isOpenWater) {
    return spread > 4
      ? ["水障碍伸展超上限", `${label}含起跳设施总伸展 ${text(4)}m 超过 4.00m（FEI 233.1）`]
      : null;
  }
  if (obstacle.isLiverpool) {
    return spread > 2 ? ["利物浦伸展超上限", `${label}含水总伸展 ${text(2)}m 超过 2.00m（FEI 236.3）`] : null;
  }
  // Three rows have their own, wider limit. A spread of 2.10 m passes with three rows but is
  // reported with two, and exactly 2.20 m passes because the comparison is strict.
  if (rows >= 3 && spread > 2.2) {
    return ["三横木伸展超上限", `${label}伸展宽度 ${text(2.2)}m 超过三横木上限 2.20m（FEI 233.1）`];
  }
  if (rows === 2 && spread > 2) {
    return ["伸展障碍超上限", `${label}伸展宽度 ${text(2)}m 超过一般上限 2.00m（FEI 233.1）`];
  }
  return null;
}

/** Checks 10 to 13, every obstacle's findings together. */
export function checkObstacleRules(context: CheckContext): void {
  // Limits are in centimetres, like maxHeightCm; the height test is strict, so 165 cm indoors is
  // still allowed.
  const limit = context.indoor ? 165 : 170;
  const limitText = context.indoor ? "室内赛场上限 1.65m" : "一般上限 1.70m（Six Bar/Puissance 除外）";
  for (const obstacle of context.obstacles) {
    const label = labelOf(obstacle);
    const objects = [obstacle.id];
    const height = finite(obstacle.maxHeightCm, 0);
    if (height > limit) {
      const detail = `${label}高度 ${heightBeyond(height, limit)}m 超过${limitText}（FEI 233.1）`;
      report(context, "HEIGHT_LIMIT", "warning", `height-${obstacle.id}`, "高度超上限", detail, objects);
    }
    // Combinations are left out of the spread check and are judged by their gaps and element rows
    // below.
    if (!obstacle.isCombo && !obstacle.isMarker) {
      const found = spreadIssue(obstacle, finite(obstacle.spreadM, 0));
      if (found)
        report(context, "SPREAD_LIMIT", "warning", `spread-${obstacle.id}`, found[0], found[1], objects);
    }
    const clearances: unknown[] = Array.isArray(obstacle.comboClearancesM) ? obstacle.comboClearancesM : [];
    clearances.forEach((value, index) => {
      const clearance = finite(value, Number.NaN);
      // An unreadable gap becomes NaN, fails both comparisons and is skipped. A gap of 6.5 m is
      // reported against 7 and one of 12.4 m against 12, while exactly 7 or 12 passes.
      if (!(clearance < 7 - LENGTH_EPSILON_M || clearance > 12 + LENGTH_EPSILON_M)) return;
      const detail = `${label}第 ${index + 1} 个净距 ${breachFigure(clearance, clearance < 7 ? 7 : 12, 2)}m 超出普通组合 7–12m 范围（FEI 237.1）`;
      report(
        context,
        "COMBO_GAP_RANGE",
        "warning",
        `combo-gap-${obstacle.id}-${index}`,
        "组合间距越界",
        detail,
        objects,
      );
    });
    const rows: unknown[] = Array.isArray(obstacle.comboPartRows) ? obstacle.comboPartRows : [];
    rows.forEach((value, index) => {
      // The first element may be a triple bar, so index 0 is exempt. Rows of 3, 1, 3 give one
      // finding, for index 2. An unreadable count reads as 1.
      if (index === 0 || finite(value, 1) < 3) return;
      const detail = `${label}的三横木在组合中只能作第一单元（FEI 237.5）`;
      report(
        context,
        "TRIPLE_BAR_POSITION",
        "warning",
        `triple-bar-${obstacle.id}-${index}`,
        "三横木位置错误",
        detail,
        objects,
      );
    });
  }
}

/** A route line's length: its `distanceM`, else the length of its points; never below 0. */
function lineLength(line: SegmentCheckSummary): number {
  // NaN marks a missing distance, so a stored 0 is kept as a real length and does not trigger
  // measuring the points.
  const distance = finite(line.distanceM, Number.NaN);
  return Math.max(0, Number.isNaN(distance) ? pathLength(segmentPoints(line)) : distance);
}

/** Check 14: the route is longer than 60 m per obstacle. */
function checkCourseLength(context: CheckContext): void {
  // A set, so an obstacle jumped twice in the round adds its 60 m only once.
  const counted = new Set<string>();
  for (const pair of context.semantic) {
    for (const id of [pair.fromId, pair.toId]) {
      const obstacle = known(context, id);
      if (obstacle && !obstacle.isMarker) counted.add(obstacle.id);
    }
  }
  const total = context.lines.reduce((sum, line) => sum + lineLength(line), 0);
  const count = counted.size;
  // Ten obstacles allow 600 m. Without any obstacle the limit would be 0 and every route too long,
  // so that case gives no finding.
  if (count === 0 || total <= count * 60 + LENGTH_EPSILON_M) return;
  const detail = `路线总长 ${breachFigure(total, count * 60, 1)}m 超过 ${count} 道障碍 ×60m 的上限（FEI 241.2.4）`;
  report(context, "COURSE_TOO_LONG", "warning", "course-length", "路线总长超限", detail);
}

/** Checks 15 and 16: obstacles above the selected class, or a course well below it. */
function checkClassHeight(input: CourseCheckInput, context: CheckContext): void {
  const level = classLevel(input.classCode);
  // Without a recognised class there is no height to compare with, so both checks are skipped.
  if (!level) return;
  let highest = 0;
  for (const obstacle of context.obstacles) {
    if (obstacle.isMarker) continue;
    const height = finite(obstacle.maxHeightCm, 0);
    highest = Math.max(highest, height);
    // The first 5 cm above the class are tolerated: in a 120 cm class 125 passes and 126 is
    // reported. The message still names the class height itself as the limit.
    if (height > level.heightCm + 5) {
      const detail = `${labelOf(obstacle)}高度 ${heightBeyond(height, level.heightCm)}m 超过所选级别「${level.label}」上限 ${metres(level.heightCm)}m`;
      report(
        context,
        "LEVEL_HEIGHT_EXCEEDED",
        "error",
        `level-height-${obstacle.id}`,
        "超出级别高度",
        detail,
        [obstacle.id],
      );
    }
  }
  // A highest value of 0 means no fence has a usable height, which says nothing about the level.
  // In a 120 cm class a highest fence of 95 cm is reported, and one of exactly 100 cm is not.
  if (highest > 0 && highest < level.heightCm - 20) {
    const detail = `全场最高障碍 ${heightBeyond(highest, level.heightCm - 20)}m，低于所选级别「${level.label}」20cm 以上，路线难度与级别不匹配`;
    report(context, "LEVEL_HEIGHT_UNDER", "warning", "level-height-under", "全场高度低于级别", detail);
  }
}

/** Check 17: a speed below the international floor. */
function checkSpeed(input: CourseCheckInput, context: CheckContext): void {
  const speed = finite(input.speedMpm, 0);
  const floor = context.indoor ? 325 : 350;
  // A missing or unreadable speed reads as 0 and is treated as not set, so it gives no finding.
  if (!(speed > 0 && speed < floor)) return;
  const place = context.indoor ? "室内" : "室外";
  const detail = `当前 ${String(speed)} 米/分，低于国际赛事下限（FEI 258.1.1：${place} ${floor} 米/分）；国内赛事按规程执行可忽略`;
  report(context, "SPEED_BELOW_FLOOR", "warning", "speed-floor", "行进速度偏低", detail);
}

/** Check 18: the start line's and the finish line's distance to the first and last fence. */
function checkLineDistances(context: CheckContext): void {
  const pairs = context.semantic;
  // The entries below read the first and last pair directly, which needs at least one. With a
  // single pair both entries use that same pair.
  if (pairs.length === 0) return;
  const ends = [
    {
      kind: "S",
      pair: pairs[0],
      markerId: pairs[0].fromId,
      title: "起点线距离不合规",
      text: "起点线距首道障碍",
    },
    {
      kind: "F",
      pair: pairs[pairs.length - 1],
      markerId: pairs[pairs.length - 1].toId,
      title: "终点线距离不合规",
      text: "终点线距末道障碍",
    },
  ];
  for (const end of ends) {
    // An end without the matching marker has no line to measure from and is skipped here.
    if (!markerTypeOf(known(context, end.markerId)).includes(end.kind)) continue;
    const line = context.lines.find((candidate) => candidate.id === end.pair.id);
    if (!line) continue;
    // A line that is found but has no readable distance counts as 0 m and is reported as below 6.
    const distance = finite(line.distanceM, 0);
    if (distance >= 6 - LENGTH_EPSILON_M && distance <= 15 + LENGTH_EPSILON_M) continue;
    const detail = `${end.text} ${breachFigure(distance, distance < 6 ? 6 : 15, 1)}m，应在 6–15m 之间（FEI 241.2.5）`;
    report(context, "LINE_DISTANCE", "warning", `line-distance-${end.kind}`, end.title, detail, [
      end.markerId,
    ]);
  }
}

/** Check 19: straight lines between fences that cannot be ridden in whole strides. */
function checkStrides(context: CheckContext): void {
  const { strideMinM: smin, strideMaxM: smax, takeoffM: t, landingM: l } = context;
  for (const line of context.lines) {
    const from = known(context, line.fromId);
    const to = known(context, line.toId);
    if (!from || !to || from.isMarker || to.isMarker) continue;
    const points = segmentPoints(line);
    const distance = lineLength(line);
    const chord = points.length > 0 ? distanceBetween(points[0], points[points.length - 1]) : 0;
    // The stride count is judged only on nearly straight lines. With a chord of 20 m a length of
    // 20.03 m is checked and 20.10 m is skipped as curved. A line without points has a chord of 0,
    // so it is skipped once longer than 5 cm.
    if (distance - chord > 0.05) continue;
    const check = strideRangeCheck(distance, {
      takeoffAllowanceM: t,
      landingAllowanceM: l,
      minStrideM: smin,
      maxStrideM: smax,
    });
    // No result from the stride check means no verdict, so only a definite "not possible" is
    // reported.
    if (!check || check.possible) continue;
    const detail = `${labelOf(from)} → ${labelOf(to)} 间距 ${fixed(distance, 2)}m，扣除起跳落地各 ${String(t)}m 后剩 ${fixed(check.runM, 2)}m，无法按 ${String(smin)}–${String(smax)}m 步幅走出整数步`;
    report(context, "STRIDE_GAP", "warning", `stride-${line.id}`, "间距与步幅不匹配", detail, [
      from.id,
      to.id,
    ]);
  }
}

type FenceKind = "triple" | "oxer" | "vertical";

const KIND_TEXT: Record<FenceKind, string> = {
  triple: "三横木",
  oxer: "双横木（伸展障碍）",
  vertical: "单横木（垂直障碍）",
};

function fenceKind(obstacle: ObstacleCheckSummary | undefined): FenceKind | null {
  // Markers, combinations and unknown ids have no kind, and an entry without a kind ends a run.
  if (!obstacle || obstacle.isMarker || obstacle.isCombo) return null;
  const rows = finite(obstacle.rowCount, 0);
  if (rows >= 3) return "triple";
  // Two rows with a spread of 1 cm or less fit no kind, so they also break a run.
  if (rows === 2 && finite(obstacle.spreadM, 0) > 0.01) return "oxer";
  if (rows === 1) return "vertical";
  return null;
}

/** Check 20: three or more obstacles of one kind in a row. */
function checkSameKindRuns(context: CheckContext): void {
  const order: unknown[] = [];
  context.semantic.forEach((pair, index) => {
    // The start of a pair is added only at the beginning or after a break, since otherwise it is
    // already there as the previous end. A to B and B to C give A, B, C; A to B and C to D give A,
    // B, C, D.
    if (index === 0 || pair.fromId !== context.semantic[index - 1].toId) order.push(pair.fromId);
    order.push(pair.toId);
  });
  let run: string[] = [];
  let runKind: FenceKind | null = null;
  const close = () => {
    // Reports a finished run, and the finding takes its id from the first obstacle. Two of a kind
    // are accepted.
    if (runKind && run.length >= 3) {
      const detail = `连续 ${run.length} 道${KIND_TEXT[runKind]}，建议不超过两道`;
      report(context, "SAME_KIND_RUN", "warning", `same-kind-${run[0]}`, "同类障碍连续过多", detail, run);
    }
  };
  for (const id of order) {
    const obstacle = known(context, id);
    const kind = fenceKind(obstacle);
    if (kind && kind === runKind && obstacle) {
      run.push(obstacle.id);
      continue;
    }
    // The old run must be reported before its values are replaced. An obstacle of another kind
    // starts a new run of one, while an entry without a kind leaves the run empty.
    close();
    run = kind && obstacle ? [obstacle.id] : [];
    runKind = kind;
  }
  // A run that lasts to the end of the course meets no change of kind, so it is closed here. For
  // one vertical followed by three oxers, this call makes the finding.
  close();
}

/** Checks 14 to 20. */
export function checkCourseRules(input: CourseCheckInput, context: CheckContext): void {
  // Findings are appended to context.issues in this order. None of these checks reads
  // context.competition, so keeping training courses out is up to the caller.
  checkCourseLength(context);
  checkClassHeight(input, context);
  checkSpeed(input, context);
  checkLineDistances(context);
  checkStrides(context);
  checkSameKindRuns(context);
}
