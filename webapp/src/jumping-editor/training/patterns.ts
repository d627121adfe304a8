// Riding-pattern templates of the round sheet: the obstacles in the arena become a new training round
// ridden straight through, there and back, as a slalom or as a big loop back to the start, with the
// bends of the pattern already drawn as edit points.
import type { JumpingCourse, Obstacle, Point, Round } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { closeSheetVia } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";

export interface TrainingTemplate {
  key: "straight" | "roundtrip" | "slalom" | "loop";
  name: string;
  tip: string;
  roundName: string;
}

export const TRAINING_TEMPLATES: readonly TrainingTemplate[] = Object.freeze([
  {
    key: "straight",
    name: "直线依次通过",
    tip: "按排列顺序依次骑过每道障碍，建立直线与节奏",
    roundName: "骑法·直线通过",
  },
  {
    key: "roundtrip",
    name: "往返骑行",
    tip: "骑到末端掉头反向骑回，练习转向与直线保持",
    roundName: "骑法·往返骑行",
  },
  {
    key: "slalom",
    name: "S 形绕杆",
    tip: "相邻障碍间交替左右绕行，练习弯曲、换腿与缰绳控制",
    roundName: "骑法·S形绕杆",
  },
  {
    key: "loop",
    name: "大回环回起点",
    tip: "骑到末端沿大弧线回到起点，练习弧线控制与外侧扶助",
    roundName: "骑法·大回环",
  },
]);

/** The round name of a key outside the table. */
export const OTHER_PATTERN_ROUND_NAME = "训练骑法";
export const TOO_FEW_TARGETS = "场地里至少需要 2 道障碍/地杆才能生成骑法轮次";
export const TOO_FEW_TARGETS_HINT = "至少需要 2 道障碍/地杆";
/** Legs shorter than this get no bend (metres). */
const MIN_BEND_LEG_M = 0.5;

/** The name of the round a pattern makes. */
export function trainingRoundName(key: string): string {
  return TRAINING_TEMPLATES.find((template) => template.key === key)?.roundName ?? OTHER_PATTERN_ROUND_NAME;
}

function isMarker(obstacle: Obstacle): boolean {
  return GalvoryJumping.getDefinition(obstacle.type).category === "MARKER";
}

function spread(values: readonly number[]): number {
  return Math.max(...values) - Math.min(...values);
}

/**
 * The obstacles a pattern is ridden over, in riding order: every obstacle that is not a marker, along
 * the arena's longer spread of them (by x then y when the x spread is at least the y spread, else by y
 * then x).
 */
export function trainingTemplateTargetsOf(course: JumpingCourse): Obstacle[] {
  const targets = (Array.isArray(course.obstacles) ? course.obstacles : []).filter(
    (obstacle) => obstacle && !isMarker(obstacle),
  );
  if (targets.length < 2) return targets;
  const byX = spread(targets.map((o) => o.x)) >= spread(targets.map((o) => o.y));
  return [...targets].sort((a, b) => (byX ? a.x - b.x || a.y - b.y : a.y - b.y || a.x - b.x));
}

/** The visiting sequence of a pattern over the target ids. */
export function trainingVisitSequence(key: string, ids: readonly string[]): string[] {
  if (key === "roundtrip") return [...ids, ...ids.slice(0, -1).reverse()];
  if (key === "loop") return ids.length > 0 ? [...ids, ids[0]] : [];
  return [...ids];
}

/**
 * The edit points of the `leg`-th leg (counted from 1) of `legs` from `a` to `b`: a slalom bends every
 * leg 0.8 to 1.8 m, alternately right and left; a loop bends its last leg 3 to 8 m to the right; the
 * other patterns and legs under 0.5 m are straight.
 */
export function trainingLegBend(key: string, a: Point, b: Point, leg: number, legs: number): Point[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length < MIN_BEND_LEG_M) return [];
  // The right-hand side of travel as drawn (y pointing down).
  const normal = { x: -dy / length, y: dx / length };
  const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  let offset = 0;
  if (key === "slalom") {
    offset = Math.min(1.8, Math.max(0.8, 0.45 * length)) * (leg % 2 === 1 ? 1 : -1);
  } else if (key === "loop" && leg === legs) {
    offset = Math.min(8, Math.max(3, 0.5 * length));
  }
  if (offset === 0) return [];
  return [{ x: middle.x + normal.x * offset, y: middle.y + normal.y * offset }];
}

/**
 * Adds the pattern's training round to the course and connects its legs; returns the round and the
 * number of visits, or null (course unchanged) with fewer than two targets.
 */
export function addTrainingRound(
  course: JumpingCourse,
  key: string,
): { round: Round; visits: number } | null {
  const targets = trainingTemplateTargetsOf(course);
  if (targets.length < 2) return null;
  const round = GalvoryJumping.createRound(course, "training", trainingRoundName(key));
  const byId = new Map(targets.map((obstacle) => [obstacle.id, obstacle]));
  const sequence = trainingVisitSequence(
    key,
    targets.map((obstacle) => obstacle.id),
  );
  const legs = sequence.length - 1;
  const controls = GalvoryJumping.ensureRouteControls(course);
  for (let i = 1; i <= legs; i += 1) {
    const from = byId.get(sequence[i - 1])!;
    const to = byId.get(sequence[i])!;
    const segment = GalvoryJumping.connectObstacles(course, from.id, to.id);
    if (!segment) continue;
    const bend = trainingLegBend(key, from, to, i, legs);
    if (bend.length === 0) continue;
    segment.controlPoints = bend;
    controls[segment.id] = segment.controlPoints;
  }
  course.updatedAt = new Date().toISOString();
  return { round, visits: sequence.length };
}

/** The obstacles of the working course a pattern is ridden over. */
export function trainingTemplateTargets(): Obstacle[] {
  return trainingTemplateTargetsOf(editor.state);
}

/** Creates the training round of one pattern on the working course, as one undoable edit. */
export function generateTrainingRound(key: string): void {
  if (trainingTemplateTargets().length < 2) return;
  pushUndo();
  const made = addTrainingRound(editor.state, key);
  if (!made) return;
  const panel = pageElement("trainingTemplatePanel");
  if (panel) panel.hidden = true;
  closeSheetVia("closeRoundModal", "roundModal");
  render();
  showToast(`已生成「${made.round.name}」轮次，共 ${made.visits} 个途经点 · 可继续拖动连线调整`);
}

function templateEntry(template: TrainingTemplate, locked: boolean): HTMLElement {
  const entry = document.createElement("button");
  entry.type = "button";
  entry.className = locked ? "template-entry locked" : "template-entry";
  entry.dataset.template = template.key;
  const icon = document.createElement("span");
  icon.className = "template-icon";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "🐎";
  const text = document.createElement("span");
  text.className = "template-text";
  const name = document.createElement("strong");
  name.textContent = template.name;
  const tip = document.createElement("small");
  tip.textContent = template.tip;
  text.append(name, tip);
  entry.append(icon, text);
  if (locked) {
    entry.title = TOO_FEW_TARGETS_HINT;
    entry.setAttribute("aria-disabled", "true");
  } else {
    entry.addEventListener("click", () => generateTrainingRound(template.key));
  }
  return entry;
}

/** Shows the four patterns in the round sheet, locked with a hint while fewer than two targets stand. */
export function openTrainingTemplatePanel(): void {
  const derive = pageElement("roundDerivePanel");
  if (derive) derive.hidden = true;
  const panel = pageElement("trainingTemplatePanel");
  if (panel) panel.hidden = false;
  const locked = trainingTemplateTargets().length < 2;
  pageElement("trainingTemplateList")?.replaceChildren(
    ...TRAINING_TEMPLATES.map((template) => templateEntry(template, locked)),
  );
  if (locked) showToast(TOO_FEW_TARGETS);
}
