// Writing a dressage test as Dressage test XML. One writer serves the converter and the editor, so
// both give the same text for every course.

import { isRecord } from "../../store/schema-v3/values.ts";
import {
  ATTRIBUTE_NAME,
  CIRCLE_TYPES,
  escapeXmlText,
  MAX_XML_STEP,
  MOVEMENT_ATTRIBUTES,
  PIVOT_TYPES,
  xmlTypeNames,
} from "./xml-format.ts";

/** The parts of a course and its movements the writer reads; anything else is left out of the file. */
export interface XmlCourseLike {
  arenaKey?: unknown;
  movements?: unknown;
  [field: string]: unknown;
}

/** Options written under other names (stored key → attribute name), taken from their place first. */
const RENAMED_OPTIONS: readonly (readonly [string, string])[] = [
  ["endGait", "endgait"],
  ["startFacing", "startfacing"],
  ["sweepDirection", "sweepdir"],
];

/**
 * Attributes written from the motion settings, and the older spellings a file may carry them under.
 * The motion is the movement's own: an option of one of these names is always replaced by the motion's
 * value, or dropped when the motion has none, so a file never says what the movement no longer does.
 */
const MOTION_ALIASES: readonly string[] = ["lateralmode", "onlongrein"];

type AttributeValue = unknown;

/** The attributes of one line, in order; `set` replaces a value in its place or appends it. */
class AttributeList {
  readonly entries: [string, AttributeValue][] = [];

  set(name: string, value: AttributeValue): void {
    const entry = this.entries.find(([key]) => key === name);
    if (entry) entry[1] = value;
    else this.entries.push([name, value]);
  }

  remove(name: string): void {
    const index = this.entries.findIndex(([key]) => key === name);
    if (index >= 0) this.entries.splice(index, 1);
  }

  text(): string {
    const parts: string[] = [];
    for (const [name, value] of this.entries) {
      const written = attributeText(value);
      if (written !== null) parts.push(`${name}="${escapeXmlText(written)}"`);
    }
    return parts.join(" ");
  }
}

/**
 * The written form of a value: texts as they are, numbers in their shortest decimal form, flags as
 * "true"/"false", null as the empty value. Null (left out) for missing and empty values and for records
 * and lists, which have no attribute form.
 */
function attributeText(value: AttributeValue): string | null {
  if (value === null) return "";
  switch (typeof value) {
    case "string":
      return value === "" ? null : value;
    case "number":
    case "bigint":
      return String(value);
    case "boolean":
      return value ? "true" : "false";
    default:
      return null;
  }
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A step as the writer counts it: a whole number of at least 1 (1 when missing, zero or not a number). */
function stepNumber(value: unknown): number {
  const step = Math.floor(Number(value));
  return Number.isFinite(step) && step >= 1 ? step : 1;
}

function movementLine(movement: Record<string, unknown>, suffix: string): string {
  const type = String(movement.type ?? "");
  const element = Object.hasOwn(xmlTypeNames, type) ? xmlTypeNames[type]! : "Line";
  const options = isRecord(movement.options) ? movement.options : {};
  const motion = isRecord(movement.motion) ? movement.motion : {};
  const attributes = new AttributeList();

  attributes.set("gait", movement.gait);
  attributes.set("startletter", `${String(movement.startLetter ?? "")}_${suffix}`);
  attributes.set("endletter", `${String(movement.endLetter ?? "")}_${suffix}`);
  attributes.set("direction", isEmptyValue(movement.direction) ? "LEFT" : movement.direction);

  const renamed = new Set(RENAMED_OPTIONS.map(([key]) => key));
  const isPivot = PIVOT_TYPES.includes(type);
  if (isPivot) renamed.add("turns");
  for (const [key, value] of Object.entries(options)) {
    // Keys that would clash with the four leading attributes, or that are no attribute name, are not
    // written: a reader would take them for the movement's own letters, gait or direction.
    if (renamed.has(key) || !ATTRIBUTE_NAME.test(key)) continue;
    if (MOVEMENT_ATTRIBUTES.includes(key.toLowerCase()) || MOTION_ALIASES.includes(key)) continue;
    attributes.set(key, value);
  }

  if (!isEmptyValue(options.endGait)) attributes.set("endgait", options.endGait);
  for (const [key, name] of RENAMED_OPTIONS.slice(1)) {
    if (Object.hasOwn(options, key)) attributes.set(name, options[key]);
  }
  if (isPivot && Object.hasOwn(options, "turns")) attributes.set("angle", options.turns);

  const lateral = motion.lateral;
  if (!isEmptyValue(lateral) && lateral !== "NONE" && lateral !== "None") attributes.set("lateral", lateral);
  else attributes.remove("lateral");
  writeUnlessZero(attributes, "changes", motion.flyingChanges);
  writeUnlessZero(attributes, "strides", motion.strides);
  writeFlag(attributes, "countercanter", motion.counterCanter);
  writeFlag(attributes, "onalongrein", motion.onLongRein);
  writeFlag(attributes, "passage", motion.passage);

  if (CIRCLE_TYPES.includes(type)) {
    const radius = Number(movement.radiusM);
    attributes.set("radius", (Number.isFinite(radius) && radius !== 0 ? radius : 10) * 2);
  }
  return `    <${element} ${attributes.text()}/>`;
}

function writeUnlessZero(attributes: AttributeList, name: string, value: unknown): void {
  if (!isEmptyValue(value) && Number(value) !== 0) attributes.set(name, value);
  else attributes.remove(name);
}

function writeFlag(attributes: AttributeList, name: string, value: unknown): void {
  if (value === true) attributes.set(name, "true");
  else attributes.remove(name);
}

/**
 * The step numbers the blocks are written for: every step from 1 to the largest step holding a
 * movement, empty ones included, so that a reader counting blocks gets the same numbers. A course
 * holding a step beyond what a test file may number (from an old store or a damaged record) is written
 * with the empty steps between its movements left out instead, keeping their order and the file small.
 */
function writtenSteps(occupied: number[]): number[] {
  const last = occupied.reduce((largest, step) => Math.max(largest, step), 1);
  if (last > MAX_XML_STEP) return [...new Set(occupied)].sort((a, b) => a - b);
  return Array.from({ length: last }, (_, index) => index + 1);
}

/**
 * The course as Dressage test XML: declaration, root, one test with its arena, one block per step from
 * 1 to the largest step holding a movement (empty steps between keep their block), lines joined by one
 * line feed, none at the end. A missing course or movement list writes one empty step.
 */
export function dressageStateToXml(course?: XmlCourseLike | null): string {
  const suffix = course?.arenaKey === "LONG" ? "LONG" : "SHORT";
  const movements = (Array.isArray(course?.movements) ? course.movements : []).filter(isRecord);
  const byStep = new Map<number, Record<string, unknown>[]>();
  for (const movement of movements) {
    const step = stepNumber(movement.step);
    const list = byStep.get(step);
    if (list) list.push(movement);
    else byStep.set(step, [movement]);
  }
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<Dressage>",
    ` <Test version="1" arena="${suffix}">`,
  ];
  for (const step of writtenSteps([...byStep.keys()])) {
    lines.push("  <Step>");
    const inStep = byStep.get(step) ?? [];
    if (inStep.length === 0) lines.push("");
    for (const movement of inStep) lines.push(movementLine(movement, suffix));
    lines.push("  </Step>");
  }
  lines.push(" </Test>", "</Dressage>");
  return lines.join("\n");
}
