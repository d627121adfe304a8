// The line of one dressage movement on a plan, in arena metres: x across from the H/E/K side, y from C
// towards A. The figure is the dressage editor's own geometry, sampled at 48 equal steps (12 a loop for
// serpentines). Straight lines, zigzags and the one-letter movements begin and end on letter points;
// circles and sampled curves give computed points, which never count as letter points.

import { serpentineLoops } from "../../dressage/geometry/figures.ts";
import { dressageMovementWorldPoints } from "../../dressage/geometry/index.ts";
import type { DressageArena } from "../../engines/dressage-core/types.ts";
import type { PlanPoint } from "./frame.ts";

export interface MovementPath {
  points: PlanPoint[];
  /** Letter keys of the first and last point when they are letter points, else null. */
  startLetter: string | null;
  endLetter: string | null;
}

type Rec = Record<string, unknown>;

/** Steps along a sampled figure, and along each loop of a serpentine. */
const SAMPLE_STEPS = 48;
const SERPENTINE_LOOP_STEPS = 12;
const COMPUTED = new Set([
  "CIRCLE",
  "CIRCLE_20",
  "CIRCLE_WITH_PACE_CHANGE",
  "HALF_CIRCLE",
  "HALF_CIRCLE_WITH_PACE_CHANGE",
  "LOOP",
  "SERPENTINE",
  "PIROUETTE",
  "TURN_ON_HAUNCHES",
]);
const HALF_CIRCLES = new Set(["HALF_CIRCLE", "HALF_CIRCLE_WITH_PACE_CHANGE"]);

const EMPTY: MovementPath = { points: [], startLetter: null, endLetter: null };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The path of one movement in the arena, empty when its start or end letter is unknown. */
export function dressagePath(movement: Rec, arena: DressageArena): MovementPath {
  const startKey = text(movement.startLetter);
  const endKey = text(movement.endLetter);
  const start = arena.letters.find((letter) => letter.key === startKey);
  if (!start || !arena.letters.some((letter) => letter.key === endKey)) return EMPTY;
  const type = (text(movement.type) || "LINE").toUpperCase();
  const steps = type === "SERPENTINE" ? SERPENTINE_LOOP_STEPS * serpentineLoops(movement) : SAMPLE_STEPS;
  const points = dressageMovementWorldPoints(movement, arena, steps).map((p) => ({ x: p.x, y: p.y }));
  // A half circle whose letters (nearly) coincide has no figure: it stands at its start letter.
  if (points.length === 0 && HALF_CIRCLES.has(type)) {
    return { points: [{ x: start.x, y: start.y }], startLetter: startKey, endLetter: startKey };
  }
  if (points.length === 0) return EMPTY;
  return COMPUTED.has(type)
    ? { points, startLetter: null, endLetter: null }
    : { points, startLetter: startKey, endLetter: endKey };
}
