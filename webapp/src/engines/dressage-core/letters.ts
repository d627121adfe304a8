// The lettered markers of the two arenas and the unlabelled edit points and hidden grid installed
// beside them when the module loads.

import type { DressageArenaKey, DressageLetter, DressageLetterEdge } from "./types.ts";

type LetterRow = readonly [key: string, x: number, y: number, edge: DressageLetterEdge];

const SHORT_LETTERS: readonly LetterRow[] = [
  ["A", 10, 40, "bottom"],
  ["C", 10, 0, "top"],
  ["H", 0, 6, "left"],
  ["M", 20, 6, "right"],
  ["E", 0, 20, "left"],
  ["B", 20, 20, "right"],
  ["K", 0, 34, "left"],
  ["F", 20, 34, "right"],
  ["G", 10, 6, "center"],
  ["X", 10, 20, "center"],
  ["D", 10, 34, "center"],
];

const LONG_LETTERS: readonly LetterRow[] = [
  ["A", 10, 60, "bottom"],
  ["C", 10, 0, "top"],
  ["H", 0, 6, "left"],
  ["M", 20, 6, "right"],
  ["S", 0, 18, "left"],
  ["R", 20, 18, "right"],
  ["E", 0, 30, "left"],
  ["B", 20, 30, "right"],
  ["V", 0, 42, "left"],
  ["P", 20, 42, "right"],
  ["K", 0, 54, "left"],
  ["F", 20, 54, "right"],
  ["G", 10, 6, "center"],
  ["I", 10, 18, "center"],
  ["X", 10, 30, "center"],
  ["L", 10, 42, "center"],
  ["D", 10, 54, "center"],
];

export const STANDARD_LETTERS: Record<DressageArenaKey, readonly LetterRow[]> = {
  SHORT: SHORT_LETTERS,
  LONG: LONG_LETTERS,
};

const QUARTER_LEFT_X = 5;
const QUARTER_RIGHT_X = 15;

/** Appends an edit point unless its key is already taken in the list. */
function addEditPoint(list: DressageLetter[], key: string, x: number, y: number, hiddenPoint = false): void {
  if (list.some((letter) => letter.key === key)) return;
  list.push({ key, x, y, edge: "edit", label: "", hiddenLabel: true, hiddenPoint });
}

/** Points of one line (long side or centre line) from the A end to the C end. */
function lineFromA(list: readonly DressageLetter[], x: number): DressageLetter[] {
  return list.filter((letter) => letter.x === x).sort((a, b) => b.y - a.y);
}

/**
 * Appends the four families of edit points to an arena's letter list, in order: corners and short-side
 * quarter points, midpoints along both long sides and the centre line, the quarter-line rows, and the
 * hidden grid.
 */
export function installExtendedEditPoints(list: DressageLetter[], width: number, length: number): void {
  const mid = width / 2;
  const corners: [string, number, number][] = [
    ["J", 0, length],
    ["N", 0, 0],
    ["Q", width, length],
    ["O", width, 0],
    ["JA", QUARTER_LEFT_X, length],
    ["AQ", QUARTER_RIGHT_X, length],
    ["NC", QUARTER_LEFT_X, 0],
    ["CO", QUARTER_RIGHT_X, 0],
  ];
  for (const [key, x, y] of corners) addEditPoint(list, key, x, y);

  const centreMidpoints = new Set<string>();
  for (const x of [0, width, mid]) {
    const line = lineFromA(list, x);
    for (let i = 0; i + 1 < line.length; i += 1) {
      const nearA = line[i]!;
      const nearC = line[i + 1]!;
      const key = nearA.key + nearC.key;
      addEditPoint(list, key, x, (nearA.y + nearC.y) / 2);
      if (x === mid) centreMidpoints.add(key);
    }
  }

  // One quarter-line row at the height of each centre-line point between the short sides.
  const rows = list
    .filter((letter) => letter.x === mid && letter.y > 0 && letter.y < length)
    .sort((a, b) => a.y - b.y);
  for (const point of rows) {
    let name = point.key;
    if (!centreMidpoints.has(point.key)) {
      const sideLetter = list.find((letter) => letter.edge === "left" && letter.y === point.y);
      name = point.y === length / 2 ? "X" : (sideLetter?.key ?? point.key);
    }
    addEditPoint(list, `QL${name}`, QUARTER_LEFT_X, point.y);
    addEditPoint(list, `QR${name}`, QUARTER_RIGHT_X, point.y);
  }

  const half = length / 2;
  for (let n = half - 5; n >= -(half - 5); n -= 5) {
    const suffix = n >= 0 ? String(n) : `N${Math.abs(n)}`;
    addEditPoint(list, `QL${suffix}`, QUARTER_LEFT_X, half + n, true);
    addEditPoint(list, `QR${suffix}`, QUARTER_RIGHT_X, half + n, true);
  }
}

/** The full letter list of an arena: standard letters first, then every edit point. */
export function buildLetters(key: DressageArenaKey, width: number, length: number): DressageLetter[] {
  const list: DressageLetter[] = STANDARD_LETTERS[key].map(([letterKey, x, y, edge]) => ({
    key: letterKey,
    x,
    y,
    edge,
  }));
  installExtendedEditPoints(list, width, length);
  return list;
}
