// Dressage test XML: the element name of every movement type, the reading table, the attribute
// names the writer gives to options stored under other names, and value escaping.

/** Movement type → element name. Types outside the table are written as "Line". */
export const xmlTypeNames: Readonly<Record<string, string>> = Object.freeze({
  LINE: "Line",
  CIRCLE: "Circle",
  CIRCLE_20: "Circle",
  HALF_CIRCLE: "HalfCircle",
  SERPENTINE: "Serpentine",
  ZIGZAG: "Zigzag",
  LOOP: "Loop",
  PIROUETTE: "Pirouette",
  TURN_ON_HAUNCHES: "TurnOnHaunches",
  CIRCLE_WITH_PACE_CHANGE: "CircleWithPaceChange",
  HALF_CIRCLE_WITH_PACE_CHANGE: "HalfCircleWithPaceChange",
  ENTER_ARENA: "EnterArena",
  LEAVE_ARENA: "LeaveArena",
  HALT_IMMOBILITY: "HaltImmobility",
  HALT_IMMOBILITY_SALUTE: "HaltImmobilitySalute",
  REINBACK: "Reinback",
  ANNOTATION: "Annotation",
  PIAFFE: "Piaffe",
  STEPS_OF: "StepsOf",
  SIMPLE_CHANGE_LEG: "SimpleChangeLeg",
  SIMPLE_CHANGE_LEG_TROT: "SimpleChangeLegTrot",
  FLYING_CHANGE_LEG: "FlyingChangeLeg",
  GIVE_RETAKE_REINS: "GiveRetakeReins",
});

/**
 * Element name in capitals → movement type: the table above reversed (of the two rows writing
 * "Circle" the later wins, so "CIRCLE" reads as CIRCLE_20), plus "GIVEANDRETAKEREINS".
 */
export const xmlTypeKeys: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(xmlTypeNames).map(([type, name]) => [name.toUpperCase(), type])),
  GIVEANDRETAKEREINS: "GIVE_RETAKE_REINS",
});

export const CIRCLE_TYPES: readonly string[] = ["CIRCLE", "CIRCLE_20", "CIRCLE_WITH_PACE_CHANGE"];
export const PIVOT_TYPES: readonly string[] = ["PIROUETTE", "TURN_ON_HAUNCHES"];

/** The four attributes every movement line starts with; they never come from the options. */
export const MOVEMENT_ATTRIBUTES: readonly string[] = ["gait", "startletter", "endletter", "direction"];

/**
 * Option keys the editor stores in mixed case, by the lower-case attribute name a file carries them
 * under. The writer writes `endGait`, `startFacing` and `sweepDirection` under the short names and the
 * rest under their own names; the reader lower-cases every name, so it maps these back, and a test
 * written and read again keeps its end gait, start facing, sweep, display label and step counts. The
 * pivots' `angle` (their turns) is mapped separately: it is `turns` only for the two pivot types.
 */
export const OPTION_KEYS_BY_ATTRIBUTE: Readonly<Record<string, string>> = Object.freeze({
  endgait: "endGait",
  startfacing: "startFacing",
  sweepdir: "sweepDirection",
  displaylabel: "displayLabel",
  displaylanguage: "displayLanguage",
  minsteps: "minSteps",
  maxsteps: "maxSteps",
});

/** The text of the error both readers raise for a text without a movement. */
export const NO_MOVEMENT_MESSAGE = "XML 中没有可识别的动作";
/** The largest step number a test file may give a movement. */
export const MAX_XML_STEP = 999;
export const TOO_MANY_STEPS_MESSAGE = "XML 中的步骤超过 999 步，无法导入";

/** Name of a course read from a file without a usable name. */
export const IMPORTED_COURSE_NAME = "导入科目";

/** An attribute name the reader recognises; options under any other key are not written. */
export const ATTRIBUTE_NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*$/;

/**
 * A value made safe inside a double-quoted attribute: "&" first, then the double quote, "<" and ">".
 * Apostrophes and every other character stay; null and missing give the empty text.
 */
export function escapeXmlText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** The reverse of `escapeXmlText`: the three character references, then "&amp;". */
export function unescapeXmlText(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}
