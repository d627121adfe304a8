// The fourteen gaits with their groups, colours, dash patterns and speeds, and the account's own
// speeds kept under GAIT_SPEEDS_KEY.

import type { DressageGait, DressageGaitGroup, DressageStorage } from "./types.ts";
import { clamp, isRecord, readNumber, roundTo } from "./values.ts";

export const GAIT_SPEEDS_KEY = "merivan.ios.gaitSpeeds";

const GAIT_LABELS: Readonly<Record<string, string>> = {
  COLLECTED_WALK: "收缩慢步",
  MEDIUM_WALK: "中间慢步",
  EXTENDED_WALK: "伸长慢步",
  FREE_WALK: "自由慢步",
  COLLECTED_TROT: "收缩快步",
  WORKING_TROT: "工作快步",
  LENGTHENING_OF_STEPS: "大跨快步",
  MEDIUM_TROT: "中间快步",
  EXTENDED_TROT: "伸长快步",
  COLLECTED_CANTER: "收缩跑步",
  WORKING_CANTER: "工作跑步",
  LENGTHENING_OF_STRIDES: "大跨跑步",
  MEDIUM_CANTER: "中间跑步",
  EXTENDED_CANTER: "伸长跑步",
};

/** Default speeds in km/h, in the fixed gait order every enumeration follows. */
export const DEFAULT_GAIT_SPEEDS: Readonly<Record<string, number>> = Object.freeze({
  COLLECTED_WALK: 4.5,
  MEDIUM_WALK: 5.5,
  EXTENDED_WALK: 7.5,
  FREE_WALK: 6.5,
  COLLECTED_TROT: 9,
  WORKING_TROT: 13,
  LENGTHENING_OF_STEPS: 16,
  MEDIUM_TROT: 15,
  EXTENDED_TROT: 17,
  COLLECTED_CANTER: 13.5,
  WORKING_CANTER: 17,
  LENGTHENING_OF_STRIDES: 21,
  MEDIUM_CANTER: 19,
  EXTENDED_CANTER: 23.5,
});

/** [dash, gap] in multiples of the line width; the dash lengthens from collected to extended. */
export const GAIT_DASHES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  COLLECTED_WALK: [1, 0.85],
  MEDIUM_WALK: [2.2, 1.7],
  EXTENDED_WALK: [4.5, 2],
  FREE_WALK: [0.45, 1.4],
  COLLECTED_TROT: [1, 0.85],
  WORKING_TROT: [2.2, 1.7],
  LENGTHENING_OF_STEPS: [4.5, 2],
  MEDIUM_TROT: [3.2, 1.7],
  EXTENDED_TROT: [5.8, 2.3],
  COLLECTED_CANTER: [1, 0.85],
  WORKING_CANTER: [2.2, 1.7],
  LENGTHENING_OF_STRIDES: [4.5, 2],
  MEDIUM_CANTER: [3.2, 1.7],
  EXTENDED_CANTER: [5.8, 2.3],
});

const DEFAULT_DASH: readonly [number, number] = [2.2, 1.7];

export const GAIT_KEYS: readonly string[] = Object.keys(DEFAULT_GAIT_SPEEDS);

function groupOf(key: string): { group: DressageGaitGroup; color: string } {
  if (key.includes("WALK")) return { group: "慢步", color: "#e53935" };
  if (key.includes("TROT") || key === "LENGTHENING_OF_STEPS") return { group: "快步", color: "#2196f3" };
  return { group: "跑步", color: "#2e7d32" };
}

/** The gait's dash pattern scaled by the line width; [2.2, 1.7] x width for a key without one. */
export function gaitDashPattern(gaitKey: string, width: number): [number, number] {
  const [dash, gap] = Object.hasOwn(GAIT_DASHES, gaitKey) ? GAIT_DASHES[gaitKey]! : DEFAULT_DASH;
  return [dash * width, gap * width];
}

/** The stored speeds laid over the defaults; anything unreadable (or no storage) gives the defaults. */
function readStoredSpeeds(storage: DressageStorage | undefined): Record<string, unknown> {
  const speeds: Record<string, unknown> = { ...DEFAULT_GAIT_SPEEDS };
  try {
    const text = storage?.getItem(GAIT_SPEEDS_KEY);
    const stored: unknown = text ? JSON.parse(text) : null;
    if (isRecord(stored)) Object.assign(speeds, stored);
  } catch {
    // Unreadable speeds leave the defaults.
  }
  return speeds;
}

/** Builds the gait table, taking the stored speeds as they are stored. */
export function createGaits(storage: DressageStorage | undefined): Record<string, DressageGait> {
  const speeds = readStoredSpeeds(storage);
  const gaits: Record<string, DressageGait> = {};
  for (const key of GAIT_KEYS) {
    gaits[key] = { key, label: GAIT_LABELS[key]!, ...groupOf(key), speedKmh: speeds[key] as number };
  }
  return gaits;
}

/**
 * One speed as saved: the given value, else the current speed, as a number clamped to 1..40 km/h and
 * rounded to one decimal, halves up. A value that is no number at all keeps the current speed (or the
 * default when that is unreadable too).
 */
function savedSpeed(value: unknown, current: unknown, fallback: number): number {
  let speed = value === undefined || value === null ? Number.NaN : readNumber(value);
  if (Number.isNaN(speed)) speed = readNumber(current);
  if (Number.isNaN(speed)) speed = fallback;
  return roundTo(clamp(speed, 1, 40), 1);
}

/**
 * Stores every gait's speed (entries missing from `speeds` keep the current one) and only then puts the
 * new speeds into the table, so a refused write changes neither and its error reaches the caller.
 */
export function saveGaitSpeeds(
  gaits: Record<string, DressageGait>,
  storage: DressageStorage | undefined,
  speeds: Record<string, unknown> | null | undefined,
): void {
  if (!storage) throw new Error("ParvaneStorage is not loaded");
  const given = isRecord(speeds) ? speeds : {};
  const next: Record<string, number> = {};
  for (const key of GAIT_KEYS) {
    next[key] = savedSpeed(
      Object.hasOwn(given, key) ? given[key] : undefined,
      gaits[key]!.speedKmh,
      DEFAULT_GAIT_SPEEDS[key]!,
    );
  }
  storage.setItem(GAIT_SPEEDS_KEY, JSON.stringify(next));
  for (const key of GAIT_KEYS) gaits[key]!.speedKmh = next[key]!;
}
