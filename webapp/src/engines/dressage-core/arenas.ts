// The two dressage arenas, their letter maps, the tap target finder and the arena switch.

import { buildLetters } from "./letters.ts";
import type { DressageArena, DressageArenaKey, DressageLetter, Point } from "./types.ts";
import { nowIso } from "./values.ts";

function arena(key: DressageArenaKey, label: string, width: number, height: number): DressageArena {
  return { key, label, width, height, letters: buildLetters(key, width, height) };
}

/** Built once when the module loads and shared by every caller. */
export const ARENAS: Readonly<Record<DressageArenaKey, DressageArena>> = {
  SHORT: arena("SHORT", "舞步训练场", 20, 40),
  LONG: arena("LONG", "舞步竞赛场", 20, 60),
};

/** The arena named by `arenaKey`; SHORT for any other or a missing key. */
export function arenaDef(course: { arenaKey?: unknown } | null | undefined): DressageArena {
  return course?.arenaKey === "LONG" ? ARENAS.LONG : ARENAS.SHORT;
}

/** Every point of the arena by key, the hidden grid included. The records are the arena's own. */
export function letterMap(arenaRecord: DressageArena): Record<string, DressageLetter> {
  const map: Record<string, DressageLetter> = {};
  for (const letter of arenaRecord?.letters ?? []) map[letter.key] = letter;
  return map;
}

/**
 * The visible point nearest to an arena point, when it lies at most `maxDistanceM` away; on a tie the
 * earlier point of the list wins. The hidden grid is never a candidate; the display switches play no part.
 */
export function nearestLetter(
  course: { arenaKey?: unknown } | null | undefined,
  point: Point,
  maxDistanceM = 3,
): DressageLetter | null {
  let best: DressageLetter | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const letter of arenaDef(course).letters) {
    if (letter.hiddenPoint) continue;
    const distance = Math.hypot(letter.x - point.x, letter.y - point.y);
    if (distance < bestDistance) {
      best = letter;
      bestDistance = distance;
    }
  }
  return best && bestDistance <= maxDistanceM ? best : null;
}

/** Switches SHORT and LONG; a current letter the new arena lacks becomes "A". Movements stay as they are. */
export function cycleArena(course: {
  arenaKey?: unknown;
  currentLetter?: unknown;
  updatedAt?: unknown;
}): void {
  course.arenaKey = course.arenaKey === "SHORT" ? "LONG" : "SHORT";
  const letters = letterMap(arenaDef(course));
  if (!Object.hasOwn(letters, String(course.currentLetter))) course.currentLetter = "A";
  course.updatedAt = nowIso();
}
