// The default elements of a combination, as a new combination gets them.
import { getDefinition } from "./catalogue.ts";
import { nonZeroOr } from "./numbers.ts";
import type { ComboPart, Obstacle } from "./types.ts";

/** Default element depth, height and rail length (cm). */
export const ELEMENT_DEFAULTS = Object.freeze({ spreadCm: 60, heightCm: 110, lengthCm: 350 });

/** One default element per element of the obstacle's combination type. */
export function defaultComboParts(obstacle: Pick<Obstacle, "type" | "lengthCm">): ComboPart[] {
  const definition = getDefinition(obstacle.type);
  const count = Math.max(1, definition.combo || definition.rails);
  const lengthCm = nonZeroOr(obstacle.lengthCm, definition.lengthCm || ELEMENT_DEFAULTS.lengthCm);
  return Array.from({ length: count }, () => ({
    rows: 1,
    spreadCm: ELEMENT_DEFAULTS.spreadCm,
    lengthCm,
    heightCm: ELEMENT_DEFAULTS.heightCm,
    railHeightsCm: [ELEMENT_DEFAULTS.heightCm],
    railSpacingCms: [],
    showDimensions: false,
  }));
}
