// The measures module the jumping model needs at load.
import { MerivanJumpingAnalysis } from "../jumping-analysis-v1/index.ts";

/** The measures module; fails when it has not been loaded before the jumping model. */
export function requireAnalysis(): typeof MerivanJumpingAnalysis {
  if (!MerivanJumpingAnalysis) throw new Error("jumping-analysis-v1 must load before jumping-core");
  return MerivanJumpingAnalysis;
}
