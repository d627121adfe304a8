// The rule reference of every issue code of the course checker: the article, its wording and a suggestion.

export interface RuleRef {
  /** The rule article, or null for good-practice rows. */
  readonly rule: string | null;
  /**
   * Null only in the generic reference. Good-practice rows have a null `rule` but still carry a
   * text here, so test this field, not `rule`, to learn whether there is wording to show.
   */
  readonly ruleText: string | null;
  readonly suggestion: string;
}

/**
 * The table below is keyed by plain `string`, not by this union, so the type checker does not
 * report a code that lacks a row. A new code added here without one compiles and silently gets the
 * generic reference.
 */
export type CourseIssueCode =
  | "MISSING_START"
  | "MISSING_FINISH"
  | "EMPTY_COURSE"
  | "DISCONNECTED"
  | "OUTSIDE_ARENA"
  | "ROUTE_OUTSIDE_ARENA"
  | "BROKEN_ROUTE"
  | "WRONG_DIRECTION"
  | "SHARP_TURN"
  | "HEIGHT_LIMIT"
  | "SPREAD_LIMIT"
  | "COMBO_GAP_RANGE"
  | "TRIPLE_BAR_POSITION"
  | "COURSE_TOO_LONG"
  | "LEVEL_HEIGHT_EXCEEDED"
  | "LEVEL_HEIGHT_UNDER"
  | "SPEED_BELOW_FLOOR"
  | "LINE_DISTANCE"
  | "STRIDE_GAP"
  | "SAME_KIND_RUN"
  | "ROUND_HINT";

/**
 * Each row is frozen on its own because `Object.freeze` on the table is shallow and would leave
 * the rows writable. The same row object is handed to every caller, so one changed field would
 * otherwise show up everywhere. All fields are strings or null, so freezing one level is enough.
 */
function ref(rule: string | null, ruleText: string, suggestion: string): RuleRef {
  return Object.freeze({ rule, ruleText, suggestion });
}

/** One row per code; `ROUTE_OUTSIDE_ARENA` has none and takes the generic reference. */
export const RULE_REFS: Readonly<Record<string, RuleRef>> = Object.freeze({
  MISSING_START: ref(
    "FEI 241.2.1",
    "路线是从起点到终点骑手必须遵循的连续轨迹，比赛轮次必须设置起点线",
    "从工具箱拖入「起点线」标记并连为轮次第一段；训练骑法轮次可忽略此提示",
  ),
  MISSING_FINISH: ref(
    "FEI 241.2.1",
    "路线是从起点到终点骑手必须遵循的连续轨迹，比赛轮次必须设置终点线",
    "从工具箱拖入「终点线」标记并连为轮次最后一段；终点线方向须与行进方向一致",
  ),
  EMPTY_COURSE: ref(
    "FEI 241.2.1",
    "比赛轮次须包含按顺序连接的若干道障碍",
    "在场地中放置障碍并依次连线；若只想画走位图，请改用「画线」图层",
  ),
  DISCONNECTED: ref(
    "FEI 241.3",
    "路线图须标明所有障碍的位置、类型与通过顺序",
    "把该障碍连入比赛轮次；若只是训练摆设或装饰，可改用「画线/场景」图层而不是障碍模块",
  ),
  OUTSIDE_ARENA: ref(
    "FEI 241.1",
    "障碍必须完整设置在比赛场地范围内",
    "将障碍拖回场内；若杆件超长，缩短杆长或调整旋转角度使其不越界",
  ),
  BROKEN_ROUTE: ref(
    "FEI 241.2.1",
    "路线是从起点到终点骑手必须遵循的连续轨迹",
    "两段路线未首尾相接：检查连线断点，把后一段的起点连到前一段的终点障碍上",
  ),
  WRONG_DIRECTION: ref(
    "FEI 241.5.3",
    "通过障碍时必须红旗在右、白旗在左，方向错误将被淘汰",
    "将障碍旋转 180° 使行进轴对齐通过方向，或调整连线改从另一侧通过",
  ),
  SHARP_TURN: ref(
    null,
    "良好设计实践：短距离内急转破坏马的平衡与节奏",
    "拉大道距至 18m 以上，或把弯角放缓到 90° 以内，给马匹落地后恢复平衡的距离",
  ),
  HEIGHT_LIMIT: ref(
    "FEI 233.1",
    "障碍不得超过 1.70m（室内 1.65m），六杆赛与力量赛除外",
    "把杆高降到上限以内；若设计六杆赛/力量赛，请在赛事信息中注明赛制",
  ),
  SPREAD_LIMIT: ref(
    "FEI 233.1 / 236.3",
    "伸展障碍 ≤2.00m、三横木 ≤2.20m、水障含起跳设施 ≤4.00m、利物浦含水 ≤2.00m",
    "收小伸展宽度到上限内；利物浦的水盘前缘须与前杆在同一垂直面或更靠前（FEI 236.3）",
  ),
  COMBO_GAP_RANGE: ref(
    "FEI 237.1",
    "组合障碍各单元净距须在 7–12m 之间（速度与技巧赛、固定障碍除外）",
    "7–12m 约对应跑步 1–2 步；调整单元间距，净距从落侧基部量到下一单元起跳侧基部",
  ),
  TRIPLE_BAR_POSITION: ref(
    "FEI 237.5",
    "组合障碍中三横木只能作为第一单元",
    "把三横木移到组合的第一单元，或将后续单元改为双横木/单横木",
  ),
  COURSE_TOO_LONG: ref(
    "FEI 241.2.4",
    "路线总长不得超过障碍道数 × 60m",
    "精简回路减少重复绕行，或减少障碍道数；丈量按马匹正常行进线取整到米",
  ),
  LEVEL_HEIGHT_EXCEEDED: ref(
    "赛事规程 / 中马协级别表",
    "障碍高度不得超过所报级别的高度上限",
    "把超高障碍降到级别上限内，或在赛事信息中改报更高级别",
  ),
  LEVEL_HEIGHT_UNDER: ref(
    "赛事规程 / 中马协级别表",
    "路线难度应与所报级别匹配，全场最高障碍不宜低于级别高度 20cm 以上",
    "把主障碍升到接近级别高度，或核对是否选错了级别",
  ),
  SPEED_BELOW_FLOOR: ref(
    "FEI 258.1.1",
    "国际赛事速度下限一般为 325 米/分（室外通常 350 米/分起）",
    "国内赛事速度以竞赛规程为准可忽略此提示；若按国际规则办赛，请把速度提到下限以上",
  ),
  LINE_DISTANCE: ref(
    "FEI 241.2.5",
    "起点线/终点线距首道/末道障碍须在 6–15m 之间",
    "拖动起点线/终点线，使其到首/末道障碍的距离落入 6–15m 区间",
  ),
  STRIDE_GAP: ref(
    null,
    "良好设计实践：跑步步幅基准约 3.3–4.0m，起跳/落地各占约 1.8m",
    "微调间距使扣除起跳落地后剩余距离为整数步，或把该段改为弯线（弯线不按整数步判定）",
  ),
  SAME_KIND_RUN: ref(
    null,
    "良好设计实践：同类障碍连续出现会削弱路线的节奏变化与考察维度",
    "在连续两道同类障碍后插入不同类型（垂直↔伸展交替），保持路线节奏变化",
  ),
  ROUND_HINT: ref(null, "轮次完整性提示", "打开轮次检查连线是否完整、是否遗漏障碍"),
});

/** The reference of a code without a row of its own. */
const GENERIC_REF: RuleRef = Object.freeze({
  rule: null,
  ruleText: null,
  suggestion: "点击该问题可定位相关障碍；调整后重新保存即可自动复查",
});

/** The code's row of `RULE_REFS` (shared, read-only), or the generic reference. */
export function ruleRefFor(code: unknown): RuleRef {
  // The own-property test keeps inherited names out: "constructor" or "toString" would otherwise
  // return a function from `Object.prototype` instead of a reference. The type test comes first
  // because a key that is not text would be converted, so that `["HEIGHT_LIMIT"]` would find a
  // row. The result is never undefined, and callers can read `suggestion` without a check.
  return typeof code === "string" && Object.hasOwn(RULE_REFS, code) ? RULE_REFS[code] : GENERIC_REF;
}
