// The one-line description of a dressage movement, in Chinese or English: what is ridden, between which
// letters, in which gait, with which lateral work and technical details. The steps sheet, the step
// sheets, the 2D preview's captions and announcements and the 3D feed all describe movements with it.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageGait, DressageMovement } from "../engines/dressage-core/types.ts";
import { isRecord, toNumber } from "../store/schema-v3/values.ts";

/** The letters a description names; edit points and grid points are never named. */
export const DRESSAGE_CALL_LETTERS: readonly string[] = Object.freeze([
  "A",
  "B",
  "C",
  "D",
  "E",
  "F",
  "G",
  "H",
  "I",
  "K",
  "L",
  "M",
  "P",
  "R",
  "S",
  "V",
  "X",
]);

/** English movement labels; a line is never said, an annotation says nothing. */
export const DRESSAGE_TYPE_LABELS_EN: Readonly<Record<string, string>> = Object.freeze({
  CIRCLE: "circle",
  HALF_CIRCLE: "half circle",
  SERPENTINE: "serpentine",
  ZIGZAG: "zigzag",
  LOOP: "loop",
  PIROUETTE: "pirouette",
  TURN_ON_HAUNCHES: "turn on the haunches",
  CIRCLE_WITH_PACE_CHANGE: "circle with pace change",
  HALF_CIRCLE_WITH_PACE_CHANGE: "half circle with pace change",
  ENTER_ARENA: "enter the arena",
  LEAVE_ARENA: "leave the arena",
  HALT_IMMOBILITY: "halt, immobility",
  HALT_IMMOBILITY_SALUTE: "halt and salute",
  REINBACK: "rein back",
  PIAFFE: "piaffe",
  STEPS_OF: "counted steps",
  SIMPLE_CHANGE_LEG: "simple change of leg",
  SIMPLE_CHANGE_LEG_TROT: "simple change of leg through trot",
  FLYING_CHANGE_LEG: "flying change",
  GIVE_RETAKE_REINS: "give and retake the reins",
  ANNOTATION: "",
});

/**
 * Keys are upper case because gaitLabel upper-cases a gait key before the lookup. A key that is
 * not listed gives no label, and the gait is then left out of the line.
 */
export const DRESSAGE_GAIT_LABELS_EN: Readonly<Record<string, string>> = Object.freeze({
  COLLECTED_WALK: "collected walk",
  MEDIUM_WALK: "medium walk",
  EXTENDED_WALK: "extended walk",
  FREE_WALK: "free walk",
  COLLECTED_TROT: "collected trot",
  WORKING_TROT: "working trot",
  LENGTHENING_OF_STEPS: "lengthened steps",
  MEDIUM_TROT: "medium trot",
  EXTENDED_TROT: "extended trot",
  COLLECTED_CANTER: "collected canter",
  WORKING_CANTER: "working canter",
  LENGTHENING_OF_STRIDES: "lengthened strides",
  MEDIUM_CANTER: "medium canter",
  EXTENDED_CANTER: "extended canter",
});

/** Lateral work by its key reduced to letters and upper-cased. */
export const DRESSAGE_LATERAL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  LEGYIELD: "偏横步",
  LEGYIELDING: "偏横步",
  SHOULDERIN: "肩内",
  TRAVERS: "腰内",
  RENVERS: "腰外",
  RENVER: "腰外",
  HALFPASS: "斜横步",
});

/**
 * Holds the same keys as the Chinese table, so lateral work that is said in one language is said
 * in the other. A new spelling has to be added to both.
 */
export const DRESSAGE_LATERAL_LABELS_EN: Readonly<Record<string, string>> = Object.freeze({
  LEGYIELD: "leg yield",
  LEGYIELDING: "leg yield",
  SHOULDERIN: "shoulder-in",
  TRAVERS: "travers",
  RENVERS: "renvers",
  RENVER: "renvers",
  HALFPASS: "half-pass",
});

/**
 * Types whose number of turns is said in every case, with 1 when none is stored.
 */
const PIVOTS = ["PIROUETTE", "TURN_ON_HAUNCHES"];
/**
 * Types for which seconds are read; on other types a stored seconds value is ignored.
 */
const HALTS = ["HALT_IMMOBILITY", "HALT_IMMOBILITY_SALUTE"];

/**
 * The phrases that differ by language. Those with a value are functions because the word order
 * differs: "X 点" against "at X". turns takes a number, not a text, since English needs it to
 * choose the plural.
 */
interface Words {
  letters(start: string, end: string): string;
  at(letter: string): string;
  counterCanter: string;
  passage: string;
  longRein: string;
  everyStride: string;
  everyStrides(n: string): string;
  diameter(d: string): string;
  loops(n: string): string;
  turns(t: number): string;
  seconds(s: string): string;
  join: string;
}

const CHINESE: Words = {
  letters: (start, end) => `${start} 到 ${end}`,
  at: (letter) => `${letter} 点`,
  counterCanter: "反跑步",
  passage: "高级原地踏步",
  longRein: "放松缰",
  everyStride: "每一步空中换腿",
  everyStrides: (n) => `每 ${n} 步空中换腿`,
  diameter: (d) => `直径 ${d} 米`,
  loops: (n) => `${n} 弯`,
  turns: (t) => `${t} 圈`,
  seconds: (s) => `${s} 秒`,
  join: "，",
};

const ENGLISH: Words = {
  letters: (start, end) => `${start} to ${end}`,
  at: (letter) => `at ${letter}`,
  counterCanter: "counter canter",
  passage: "passage",
  longRein: "on a long rein",
  everyStride: "flying change every stride",
  everyStrides: (n) => `flying change every ${n} strides`,
  diameter: (d) => `${d} metres`,
  loops: (n) => `${n} loops`,
  // Plural only above 1, so a half pirouette reads "0.5 turn" and a double one "2 turns".
  turns: (t) => `${t} turn${t > 1 ? "s" : ""}`,
  seconds: (s) => `${s} seconds`,
  join: ", ",
};

/**
 * Zero and false count as present, so a stored 0 is kept and does not give way to the fallback
 * field.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A stored value as a number: numbers and decimal texts; anything else is not a number. */
function numberOf(value: unknown): number {
  // A blank value becomes NaN, which fails the comparisons made by the callers, so the detail is
  // simply not said.
  return present(value) ? toNumber(value) : Number.NaN;
}

/** A stored flag: true, 1, or a text saying so (imported tests store texts). */
function isSet(value: unknown): boolean {
  if (value === true || value === 1) return true;
  // Case and outer spaces are ignored, so " Yes " is set, while "false", "" and the number 2 are
  // not.
  return typeof value === "string" && /^(true|1|yes)$/i.test(value.trim());
}

function callLetter(value: unknown): string {
  const key = typeof value === "string" ? value.trim().toUpperCase() : "";
  // The whole key must match: "k" becomes K, but an edit point such as "KE" gives "" and is not
  // cut down to its first letter.
  return DRESSAGE_CALL_LETTERS.includes(key) ? key : "";
}

function gaitKeyOf(gait: unknown, movement: DressageMovement): string {
  // A record's own key comes first, then a key passed as text. Any other value falls back to the
  // movement's gait, except a missing one, which gives "" so that English stays silent about the
  // gait just as Chinese does.
  if (isRecord(gait) && typeof gait.key === "string") return gait.key;
  if (typeof gait === "string") return gait;
  return gait === undefined || gait === null ? "" : String(movement.gait ?? "");
}

function gaitLabel(gait: unknown, movement: DressageMovement, english: boolean): string {
  // English goes through the key and its own table; Chinese uses the label held by the gait
  // record, or looks the record up when only a key was passed.
  if (english) return DRESSAGE_GAIT_LABELS_EN[gaitKeyOf(gait, movement).toUpperCase()] ?? "";
  if (isRecord(gait)) return typeof gait.label === "string" ? gait.label : "";
  if (typeof gait === "string" && Object.hasOwn(GalvoryDressage.GAITS, gait)) {
    return (GalvoryDressage.GAITS[gait] as DressageGait).label;
  }
  return "";
}

function lateralLabel(motion: Record<string, unknown>, options: Record<string, unknown>, english: boolean) {
  // The options are consulted only when the motion's lateral is blank, which covers movements that
  // store lateral work there.
  const lateral = present(motion.lateral) ? motion.lateral : options.lateral;
  // Dropping everything but letters lets different spellings meet in one key: "half_pass" becomes
  // HALFPASS and "ShoulderIn" becomes SHOULDERIN. "None" becomes NONE, which is in neither table
  // and so says nothing.
  const key = String(lateral ?? "")
    .replace(/[^A-Za-z]/g, "")
    .toUpperCase();
  const table = english ? DRESSAGE_LATERAL_LABELS_EN : DRESSAGE_LATERAL_LABELS;
  return Object.hasOwn(table, key) ? table[key]! : "";
}

function typeLabel(type: string, english: boolean): string {
  // Checked before either language's table, since the engine's record for a line does have a
  // Chinese label that must not be said.
  if (type === "LINE" || type === "ANNOTATION") return "";
  if (english) return DRESSAGE_TYPE_LABELS_EN[type] ?? "";
  const types = GalvoryDressage.MOVEMENT_TYPES;
  return Object.hasOwn(types, type) ? types[type]!.label : "";
}

/**
 * The description of a movement: "en" for English, anything else for Chinese. `gait` is the movement's
 * gait record (or its key); without it no gait is said. A missing movement gives "".
 */
export function dressageSpeechText(
  movement: DressageMovement | null | undefined,
  gait?: unknown,
  lang?: string,
): string {
  if (!isRecord(movement)) return "";
  const english = lang === "en";
  const words = english ? ENGLISH : CHINESE;
  const rawType = String(movement.type ?? "");
  // Only the wording is unified here. The 20 in the type's name is not used; the metres come from
  // the options.
  const type = rawType === "CIRCLE_20" ? "CIRCLE" : rawType;
  const options = isRecord(movement.options) ? movement.options : {};
  const motion: Record<string, unknown> = isRecord(movement.motion) ? movement.motion : {};
  // Collected in the order they are spoken. Labels may be pushed as "" and are dropped at the end.
  const parts: string[] = [];

  parts.push(typeLabel(type, english));

  const start = callLetter(movement.startLetter);
  const end = callLetter(movement.endLetter);
  // An end letter is named only together with a different start letter. A line from K to KE gives
  // "at K", and one from JA to C names no letter at all.
  if (start && end && start !== end) parts.push(words.letters(start, end));
  else if (start) parts.push(words.at(start));

  parts.push(gaitLabel(gait, movement, english));
  parts.push(lateralLabel(motion, options, english));
  // This flag is accepted from the motion or the options, while passage and the long rein are read
  // from the motion alone.
  if (isSet(motion.counterCanter) || isSet(options.counterCanter)) parts.push(words.counterCanter);
  if (isSet(motion.passage)) parts.push(words.passage);
  if (isSet(motion.onLongRein)) parts.push(words.longRein);

  const changes = numberOf(motion.flyingChanges);
  // Every stride has its own phrase; 2 gives "flying change every 2 strides", and 0 or a value
  // that is not a number adds nothing.
  if (changes === 1) parts.push(words.everyStride);
  else if (changes > 1) parts.push(words.everyStrides(String(changes)));

  // A radius stands in for a missing diameter and is said unchanged, not doubled: an imported
  // radius of "20" reads as 20 metres across.
  const diameter = numberOf(present(options.diameter) ? options.diameter : options.radius);
  if (diameter > 0) parts.push(words.diameter(String(diameter)));

  // numberloops is the field name found in imported tests; it is read only when loops is blank.
  const loops = numberOf(present(options.loops) ? options.loops : options.numberloops);
  if (loops > 0) parts.push(words.loops(String(loops)));

  if (PIVOTS.includes(type)) {
    let turns = numberOf(present(options.turns) ? options.turns : options.angle);
    // Zero, NaN and infinite values become one turn. Turns of "abc" count as present, so the angle
    // is not tried and 1 is said; with no turns stored, an angle of 3 is said as 3 turns.
    if (!(turns !== 0 && Number.isFinite(turns))) turns = 1;
    parts.push(words.turns(turns));
  }

  if (HALTS.includes(type)) {
    const seconds = numberOf(options.seconds);
    // A blank or zero duration is left out, so the halt is described without any time.
    if (seconds > 0) parts.push(words.seconds(String(seconds)));
  }

  // Removing the empty parts before joining prevents stray separators: "", "A to X", "working
  // trot", "" becomes "A to X, working trot".
  return parts.filter((part) => part !== "").join(words.join);
}
