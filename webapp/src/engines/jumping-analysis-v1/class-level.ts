// The height level of the selected competition classes, read from the class code text.

export interface ClassLevel {
  /** The level in centimetres. */
  heightCm: number;
  /** "地杆赛" or "<height> cm". */
  label: string;
}

const GROUND_POLE_LEVEL_CM = 30;
const MIN_CLASS_CM = 20;
const MAX_CLASS_CM = 170;

/**
 * The level of a class code such as "110 cm、120 cm" (the largest class height) or "地杆赛" (30 cm);
 * null when the code names no height. A class height is a run of two or three digits followed, after
 * optional blanks, by "cm" in any letter case, from 20 to 170.
 */
export function classLevel(classCode: unknown): ClassLevel | null {
  const code = typeof classCode === "string" ? classCode : "";
  const heights: number[] = [];
  for (const match of code.matchAll(/(?<!\d)(\d{2,3})\s*cm/gi)) {
    const height = Number(match[1]);
    if (height >= MIN_CLASS_CM && height <= MAX_CLASS_CM) heights.push(height);
  }
  if (heights.length > 0) {
    const heightCm = Math.max(...heights);
    return { heightCm, label: `${heightCm} cm` };
  }
  if (code.includes("地杆")) return { heightCm: GROUND_POLE_LEVEL_CM, label: "地杆赛" };
  return null;
}
