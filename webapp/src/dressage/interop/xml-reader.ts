// Reading Dressage test XML into a new dressage test. The reader looks for patterns (the test's
// arena, step blocks, self-closing movement elements, double-quoted attributes) and passes over
// anything else; it builds no document tree.

import type { DressageCourse, DressageMovement } from "../../engines/dressage-core/types.ts";
import { toNumber } from "../../store/schema-v3/values.ts";
import { courseNameWithin } from "../../store/text-limits.ts";
import {
  CIRCLE_TYPES,
  IMPORTED_COURSE_NAME,
  MAX_XML_STEP,
  MOVEMENT_ATTRIBUTES,
  NO_MOVEMENT_MESSAGE,
  OPTION_KEYS_BY_ATTRIBUTE,
  PIVOT_TYPES,
  TOO_MANY_STEPS_MESSAGE,
  unescapeXmlText,
  xmlTypeKeys,
} from "./xml-format.ts";

/** What the reader needs of a dressage model (the page's `GalvoryDressage`, or the mini-program's). */
export interface DressageXmlCore {
  createState(name?: string): DressageCourse;
  letterMap(arena: never): Record<string, unknown>;
  ARENAS: Record<string, unknown>;
  GAITS: Record<string, unknown>;
  normalizeState(value: unknown): DressageCourse;
}

const TEST_TAG = /<test(?=[\s/>])([^>]*)>/i;
const STEP_BLOCK = /<step(?:\s[^>]*)?(?<!\/)>([\s\S]*?)<\/step\s*>/gi;
const MOVEMENT_ELEMENT = /<([A-Za-z][A-Za-z0-9_:-]*)(\s[^<>]*?)?\/>/g;
const ATTRIBUTE = /([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*"([^"]*)"/g;
const ARENA_SUFFIX = /_(SHORT|LONG)$/i;
const XML_EXTENSION = /\.xml$/i;

/** The double-quoted attributes of a tag by lower-case name, in their first order; later pairs win. */
function readAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) {
    attributes.set(match[1]!.toLowerCase(), unescapeXmlText(match[2]!));
  }
  return attributes;
}

/**
 * The course name a file name gives: without ".xml" and within the longest course name, or "导入科目"
 * when nothing is left.
 */
function courseName(fileName: unknown): string {
  const name = typeof fileName === "string" ? courseNameWithin(fileName.replace(XML_EXTENSION, "")) : "";
  return name === "" ? IMPORTED_COURSE_NAME : name;
}

/** The letter key of a `startletter` or `endletter` value, without its arena suffix. */
function letterKey(value: string | undefined): string {
  return (value ?? "").replace(ARENA_SUFFIX, "");
}

/** The first of the values that reads as a positive finite number, else the fallback. */
function firstPositive(values: (string | undefined)[], fallback: number): number {
  for (const value of values) {
    if (value === undefined) continue;
    const number = toNumber(value);
    if (Number.isFinite(number) && number > 0) return number;
  }
  return fallback;
}

/**
 * The options of a movement: every attribute but the four leading ones, under its lower-case name;
 * the names the editor stores in mixed case are given back their editor key, and a pivot's `angle`
 * becomes its `turns` when the file does not name the turns itself.
 */
function readOptions(attributes: Map<string, string>, type: string): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  const pivotTurns = PIVOT_TYPES.includes(type) && !attributes.has("turns");
  for (const [name, value] of attributes) {
    if (MOVEMENT_ATTRIBUTES.includes(name) || name === "__proto__") continue;
    if (name === "endgait" && value === "") {
      options[name] = value;
      continue;
    }
    const renamed = Object.hasOwn(OPTION_KEYS_BY_ATTRIBUTE, name) ? OPTION_KEYS_BY_ATTRIBUTE[name]! : name;
    const key = name === "angle" && pivotTurns ? "turns" : renamed;
    options[key] = value;
  }
  return options;
}

function readDirection(attributes: Map<string, string>): string {
  const direction = attributes.get("direction");
  if (direction) return direction.toUpperCase();
  const lineMode = (attributes.get("linemode") ?? "").toUpperCase();
  return lineMode === "LEFT" || lineMode === "RIGHT" ? lineMode : "LEFT";
}

/**
 * A new normalised test from Dressage test XML. `fileName` names it; `core` is the dressage model that
 * builds it. Raises "XML 中没有可识别的动作" when the text yields no movement.
 */
export function dressageXmlToState(xml: unknown, fileName: unknown, core: DressageXmlCore): DressageCourse {
  const text = typeof xml === "string" ? xml : "";
  const testTag = TEST_TAG.exec(text);
  const arenaValue = testTag ? (readAttributes(testTag[1]!).get("arena") ?? "") : "";
  const arenaKey = arenaValue.toUpperCase() === "LONG" ? "LONG" : "SHORT";

  const course = core.createState(courseName(fileName));
  course.arenaKey = arenaKey;
  course.movements = [];
  const letters = core.letterMap(core.ARENAS[arenaKey] as never);
  const isLetter = (key: string) => key !== "" && Object.hasOwn(letters, key);
  const stamp = Date.now().toString(36);

  let step = 0;
  for (const block of text.matchAll(STEP_BLOCK)) {
    step += 1;
    for (const element of block[1]!.matchAll(MOVEMENT_ELEMENT)) {
      const attributes = readAttributes(element[2] ?? "");
      const elementName = element[1]!.toUpperCase();
      const type = Object.hasOwn(xmlTypeKeys, elementName) ? xmlTypeKeys[elementName]! : "LINE";
      const startLetter = letterKey(attributes.get("startletter"));
      const endLetter = letterKey(attributes.get("endletter")) || startLetter;
      if (!isLetter(startLetter) || !isLetter(endLetter)) continue;
      if (step > MAX_XML_STEP) throw new Error(TOO_MANY_STEPS_MESSAGE);
      const gait = attributes.get("gait") ?? "";
      const movement: DressageMovement = {
        id: `xml-${stamp}-${course.movements.length}`,
        type,
        gait: Object.hasOwn(core.GAITS, gait) ? gait : "MEDIUM_WALK",
        startLetter,
        endLetter,
        step,
        direction: readDirection(attributes),
        options: readOptions(attributes, type),
        motion: {
          lateral: attributes.get("lateral") || attributes.get("lateralmode") || "None",
          flyingChanges: attributes.has("changes") ? toNumber(attributes.get("changes")) : 0,
          strides: attributes.has("strides") ? toNumber(attributes.get("strides")) : 1,
          counterCanter: attributes.get("countercanter") === "true",
          onLongRein: attributes.get("onalongrein") === "true" || attributes.get("onlongrein") === "true",
          passage: attributes.get("passage") === "true",
        },
      };
      if (CIRCLE_TYPES.includes(type)) {
        movement.radiusM = firstPositive([attributes.get("radius"), attributes.get("diameter")], 20) / 2;
      }
      course.movements.push(movement);
    }
  }

  const last = course.movements.at(-1);
  if (!last) throw new Error(NO_MOVEMENT_MESSAGE);
  course.currentStep = course.movements.reduce((largest, movement) => Math.max(largest, movement.step), 1);
  course.currentLetter = last.endLetter;
  return core.normalizeState(course);
}
