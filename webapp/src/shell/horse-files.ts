// The six top-view horse pictures beside the editor page (drawn by tools/make-horses.ts).

export type LateralPoseType = "LEG_YIELD" | "HALF_PASS" | "SHOULDER_IN" | "TRAVERS" | "RENVERS";
export type HorseImageKey = "plain" | LateralPoseType;

/** Each picture's file, in the editor page's own folder. */
export const HORSE_IMAGE_FILES: Readonly<Record<HorseImageKey, string>> = {
  plain: "horse-top.png",
  LEG_YIELD: "horse-leg-yield-right.png",
  HALF_PASS: "horse-half-pass-right.png",
  SHOULDER_IN: "horse-shoulder-in-right.png",
  TRAVERS: "horse-travers-right.png",
  RENVERS: "horse-renvers-right.png",
};
