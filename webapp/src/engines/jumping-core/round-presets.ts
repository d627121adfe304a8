// The five round kinds with their default names and colours.
import type { Round, RoundPreset } from "./course-types.ts";

export const ROUND_PRESETS: readonly RoundPreset[] = Object.freeze([
  Object.freeze({ type: "primary", name: "主赛", color: "#65758a" }),
  Object.freeze({ type: "jumpOff", name: "附加赛", color: "#e2564f" }),
  Object.freeze({ type: "phase2", name: "第二阶段", color: "#1e9b68" }),
  Object.freeze({ type: "custom", name: "自定义轮次", color: "#8b5cf6" }),
  Object.freeze({ type: "training", name: "训练骑法", color: "#0e9aa7" }),
] as const);

/** The preset row of a round kind, or undefined for a kind outside the table. */
export function presetOf(type: unknown): RoundPreset | undefined {
  return ROUND_PRESETS.find((row) => row.type === type);
}

/** The round every new course starts with. */
export function primaryRound(): Round {
  const row = ROUND_PRESETS[0];
  return { id: "primary", type: row.type, name: row.name, color: row.color, segmentIds: [] };
}
