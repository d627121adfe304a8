// The six lateral modes of the motion settings with their labels and top-view pictures, and the
// reading of a stored lateral mode (older spellings included) as one of them.

import { normalizeMotion } from "../engines/dressage-core/state.ts";
import type { DressageLateral } from "../engines/dressage-core/types.ts";

export interface DressageMotionModel {
  key: DressageLateral;
  label: string;
  image: string;
}

export const DRESSAGE_MOTION_MODELS: readonly DressageMotionModel[] = [
  { key: "None", label: "正常", image: "./horse-top.png" },
  { key: "LegYield", label: "偏横步", image: "./horse-leg-yield-right.png" },
  { key: "ShoulderIn", label: "肩内", image: "./horse-shoulder-in-right.png" },
  { key: "Travers", label: "腰内", image: "./horse-travers-right.png" },
  { key: "Renvers", label: "腰外", image: "./horse-renvers-right.png" },
  { key: "HalfPass", label: "斜横步", image: "./horse-half-pass-right.png" },
];

/** The motion model of a stored motion's lateral mode; None for anything that is not one of the six. */
export function dressageMotionModel(motion: unknown): DressageMotionModel {
  const lateral = normalizeMotion(motion).lateral;
  return DRESSAGE_MOTION_MODELS.find((model) => model.key === lateral) ?? DRESSAGE_MOTION_MODELS[0]!;
}
