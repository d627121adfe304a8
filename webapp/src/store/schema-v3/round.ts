// Completion of a jumping course's rounds.
import type { Round } from "./types.ts";
import { clone, finiteOr, isRecord, text, textOf } from "./values.ts";

export const ROUND_PALETTE: readonly string[] = ["#65758a", "#e2564f", "#1e9b68", "#8b5cf6"];

/** The round a course without rounds is given. */
export const DEFAULT_ROUND = { id: "primary", type: "primary", name: "主赛", segmentIds: [] } as const;

function objectId(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** A new completed round; `index` is the round's position in the stored list. Every stored field stays. */
export function normalizeRound(round: unknown, index: number): Round {
  const stored = (isRecord(round) ? clone(round) : undefined) ?? {};
  const position = Number.isInteger(index) && index >= 0 ? index : 0;
  const first = position === 0;
  return {
    ...stored,
    id: text(stored.id, first ? "primary" : `round-${position + 1}`),
    type: text(stored.type, first ? "primary" : "custom"),
    name: text(stored.name, first ? "主赛" : `轮次 ${position + 1}`),
    color: text(stored.color, ROUND_PALETTE[position % ROUND_PALETTE.length]),
    order: finiteOr(stored.order, position),
    segmentIds: Array.isArray(stored.segmentIds) ? stored.segmentIds.map(textOf) : [],
    startObjectId: objectId(stored.startObjectId),
    finishObjectId: objectId(stored.finishObjectId),
    display: {
      visible: true,
      lineStyle: "dashed",
      lineWidth: 3,
      ...(isRecord(stored.display) ? stored.display : {}),
    },
  };
}
