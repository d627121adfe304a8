// The parameter forms of the movement types: one field per option the type asks for, each control
// marked with the `movementOptions` key it fills. Values stay the controls' texts; number limits are
// only hints of the fields.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { isRecord } from "../store/schema-v3/values.ts";

/** English names of the extended point actions, shown on their capsules when chosen. */
export const MORE_ENGLISH_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ENTER_ARENA: "Enter arena",
  LEAVE_ARENA: "Leave arena",
  HALT_IMMOBILITY: "Halt",
  HALT_IMMOBILITY_SALUTE: "Halt and salute",
  REINBACK: "Rein-back",
  PIAFFE: "Piaffe",
  STEPS_OF: "Number of steps",
  SIMPLE_CHANGE_LEG: "Simple change",
  SIMPLE_CHANGE_LEG_TROT: "Simple change through trot",
  FLYING_CHANGE_LEG: "Flying change",
  GIVE_RETAKE_REINS: "Give and retake the reins",
});

type Choice = readonly [value: string, text: string];

const DIAMETERS: readonly Choice[] = ["6", "8", "10", "12", "15", "20"].map((d) => [d, d] as const);
const COUNTS: readonly Choice[] = ["2", "3", "4", "5", "6"].map((n) => [n, n] as const);
const TURNS: readonly Choice[] = [
  ["0.25", "1/4圈"],
  ["0.5", "半圈"],
  ["0.75", "3/4圈"],
  ["1", "一圈"],
  ["1.25", "1又1/4圈"],
  ["1.5", "一圈半"],
  ["1.75", "1又3/4圈"],
  ["2", "两圈"],
];
const SERPENTINE_WIDTHS: readonly Choice[] = [
  ["FULL", "全场"],
  ["HALF", "半场"],
];

function gaitChoices(): Choice[] {
  return Object.values(GalvoryDressage.GAITS).map((gait) => [gait.key, gait.label] as const);
}

/** One choice of a select. */
export function choiceOption(value: string, text: string): HTMLOptionElement {
  const option = document.createElement("option");
  option.value = value;
  option.textContent = text;
  return option;
}

/** A form field: its caption above one control. */
export function paramField(caption: string, control: HTMLElement): HTMLElement {
  const wrap = document.createElement("label");
  wrap.className = "param-field";
  const text = document.createElement("span");
  text.className = "field-label";
  text.textContent = caption;
  wrap.append(text, control);
  return wrap;
}

function choiceField(caption: string, key: string, choices: readonly Choice[], chosen?: string): HTMLElement {
  const select = document.createElement("select");
  select.className = "select";
  select.dataset.param = key;
  for (const [value, text] of choices) select.add(choiceOption(value, text));
  select.value = chosen ?? choices[0]?.[0] ?? "";
  return paramField(caption, select);
}

function numberField(caption: string, key: string, value: string, min: number, max?: number): HTMLElement {
  const input = document.createElement("input");
  input.type = "number";
  input.className = "input";
  input.inputMode = "decimal";
  input.dataset.param = key;
  input.min = String(min);
  if (max !== undefined) input.max = String(max);
  input.value = value;
  return paramField(caption, input);
}

function annotationField(): HTMLElement {
  const input = document.createElement("input");
  input.type = "text";
  input.className = "input";
  input.dataset.param = "annotation";
  input.maxLength = 80;
  input.placeholder = "可自由输入中文或英文";
  return paramField("注释内容", input);
}

function typeLabel(type: string): string {
  const types = GalvoryDressage.MOVEMENT_TYPES;
  return Object.hasOwn(types, type) ? types[type]!.label : type;
}

/** "点位显示": the action's full Chinese name or its English name on the capsule. */
export function moreLanguageField(type: string): HTMLElement {
  const chinese = typeLabel(type);
  const english = MORE_ENGLISH_LABELS[type] ?? chinese;
  return choiceField("点位显示", "displayLanguage", [
    ["zh", `中文全称：${chinese}`],
    ["en", `English: ${english}`],
  ]);
}

/** The fields of a type's form, at their starting values; [] for a type without parameters. */
export function shapeParameterFields(type: string): HTMLElement[] {
  const key = type === "CIRCLE_20" ? "CIRCLE" : type;
  const diameter = () => choiceField("直径", "diameter", DIAMETERS, "20");
  const endGait = () => choiceField("变换步伐", "endGait", gaitChoices());
  switch (key) {
    case "CIRCLE":
      return [diameter()];
    case "CIRCLE_WITH_PACE_CHANGE":
      return [diameter(), endGait()];
    case "HALF_CIRCLE_WITH_PACE_CHANGE":
      return [endGait()];
    case "SERPENTINE":
      return [choiceField("圈数", "loops", COUNTS, "3"), choiceField("宽度", "width", SERPENTINE_WIDTHS)];
    case "ZIGZAG":
      return [choiceField("次数", "passes", COUNTS, "3"), numberField("宽度(m)", "width", "5", 1, 10)];
    case "LOOP":
      return [numberField("深度(m)", "size", "5", 1, 10)];
    case "PIROUETTE":
    case "TURN_ON_HAUNCHES":
      return [choiceField("圈数", "turns", TURNS, "1")];
    case "HALT_IMMOBILITY":
      return [moreLanguageField(key), numberField("停止时间(秒)", "seconds", "3", 1, 60)];
    case "ANNOTATION":
      return [annotationField()];
    case "PIAFFE":
    case "STEPS_OF":
      return [
        moreLanguageField(key),
        numberField("最少步", "minSteps", "3", 1),
        numberField("最多步", "maxSteps", "5", 1),
      ];
    default: {
      const entry = GalvoryDressage.MOVEMENT_TYPES[key];
      return entry?.more ? [moreLanguageField(key)] : [];
    }
  }
}

function controls(root: ParentNode): (HTMLInputElement | HTMLSelectElement)[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>("[data-param]")];
}

/** Every field's key and text. */
export function readParams(root: ParentNode): Record<string, string> {
  const options: Record<string, string> = {};
  for (const control of controls(root)) options[control.dataset.param!] = control.value;
  return options;
}

/**
 * Puts stored options into the fields; a value a choice list lacks is added to it as an extra choice.
 * Options the movement does not have leave their field at its starting value.
 */
export function fillParams(root: ParentNode, options: Record<string, unknown>): void {
  for (const control of controls(root)) {
    const key = control.dataset.param!;
    const value = options[key];
    if (value === undefined || value === null || isRecord(value)) continue;
    const text = String(value);
    if (control instanceof HTMLSelectElement) {
      if (![...control.options].some((option) => option.value === text))
        control.add(choiceOption(text, text));
    }
    control.value = text;
  }
}

/**
 * The capsule text of an extended point action (not an annotation): its English name when the display
 * language is "en", else its Chinese name. Undefined for every other type.
 */
export function pointActionDisplayLabel(type: string, displayLanguage: unknown): string | undefined {
  const entry = GalvoryDressage.MOVEMENT_TYPES[type];
  if (!entry?.more || type === "ANNOTATION") return undefined;
  return displayLanguage === "en" ? (MORE_ENGLISH_LABELS[type] ?? entry.label) : entry.label;
}
