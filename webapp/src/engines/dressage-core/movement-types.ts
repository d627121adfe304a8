// The 22 movement types (10 ridden figures, 12 actions at one letter) and how the model classifies them.

import type { DressageMovementType } from "./types.ts";

const SHAPES = "./assets/dressage-shapes/";
const ACTIONS = "./assets/icons/actions/";

/**
 * The four leading columns are all strings, so two swapped values still compile; keep the order
 * key, label, icon, asset.
 */
type TypeRow = readonly [key: string, label: string, icon: string, asset: string, params: readonly string[]];

/**
 * Row order becomes the key order of MOVEMENT_TYPES, and the tests expect these ten rows ahead of
 * the actions.
 */
const FIGURES: readonly TypeRow[] = [
  ["LINE", "直线", "│", `${SHAPES}01-line.png`, []],
  ["CIRCLE", "圈乘", "○", `${SHAPES}02-circle.png`, ["diameter", "sweepDirection"]],
  ["HALF_CIRCLE", "半圈", "∩", `${SHAPES}03-half-circle.png`, []],
  ["SERPENTINE", "蛇形", "S", `${SHAPES}04-serpentine.png`, ["loops", "width"]],
  ["ZIGZAG", "折线", "Z", `${SHAPES}05-zigzag.png`, ["width", "passes"]],
  ["LOOP", "弧线", "(", `${SHAPES}06-loop.png`, ["size"]],
  ["PIROUETTE", "后肢旋转", "↺", `${SHAPES}07-pirouette.png`, ["turns"]],
  ["TURN_ON_HAUNCHES", "臀腰旋转", "↻", `${SHAPES}08-turn-on-haunches.png`, ["turns"]],
  [
    "CIRCLE_WITH_PACE_CHANGE",
    "圈乘换步",
    "◎",
    `${SHAPES}09-circle-pace-change.png`,
    ["diameter", "endGait", "sweepDirection"],
  ],
  ["HALF_CIRCLE_WITH_PACE_CHANGE", "半圈换步", "◑", `${SHAPES}10-half-circle-pace-change.png`, ["endGait"]],
];

/**
 * Spread last into rows that have parameters of their own, so PIAFFE gets minSteps, maxSteps,
 * displayLanguage, displayLabel.
 */
const SHOWN_LABEL = ["displayLanguage", "displayLabel"] as const;

const POINT_ACTIONS: readonly TypeRow[] = [
  ["ENTER_ARENA", "进场", "入", `${ACTIONS}icon-enter-arena.png`, SHOWN_LABEL],
  ["LEAVE_ARENA", "离场", "出", `${ACTIONS}icon-leave-arena.png`, SHOWN_LABEL],
  ["HALT_IMMOBILITY", "立定", "停", `${ACTIONS}icon-halt.png`, ["seconds", ...SHOWN_LABEL]],
  ["HALT_IMMOBILITY_SALUTE", "立定敬礼", "礼", `${ACTIONS}icon-halt-salute.png`, SHOWN_LABEL],
  ["REINBACK", "后退", "退", `${ACTIONS}icon-reinback.png`, SHOWN_LABEL],
  ["ANNOTATION", "注释", "注", `${ACTIONS}icon-annotation.png`, ["annotation"]],
  ["PIAFFE", "原地踏步", "踏", `${ACTIONS}icon-piaffe.png`, ["minSteps", "maxSteps", ...SHOWN_LABEL]],
  ["STEPS_OF", "步数", "步", `${ACTIONS}icon-steps-of.png`, ["minSteps", "maxSteps", ...SHOWN_LABEL]],
  ["SIMPLE_CHANGE_LEG", "简单换腿", "换", `${ACTIONS}icon-simple-change.png`, SHOWN_LABEL],
  ["SIMPLE_CHANGE_LEG_TROT", "经快步简单换腿", "快", `${ACTIONS}icon-simple-change-trot.png`, SHOWN_LABEL],
  ["FLYING_CHANGE_LEG", "空中换腿", "飞", `${ACTIONS}icon-flying-change.png`, SHOWN_LABEL],
  ["GIVE_RETAKE_REINS", "给收缰绳", "缰", `${ACTIONS}icon-give-retake-reins.png`, SHOWN_LABEL],
];

function buildTypes(): Record<string, DressageMovementType> {
  const types: Record<string, DressageMovementType> = {};
  // One flag fills both `more` and `point`, so the two cannot differ within a record.
  const add = (rows: readonly TypeRow[], atOneLetter: boolean) => {
    for (const [key, label, icon, iconAsset, params] of rows) {
      // Freezing is shallow, so `params` needs its own freeze. It is copied first because several
      // rows share the SHOWN_LABEL array.
      types[key] = Object.freeze({
        key,
        label,
        icon,
        iconAsset,
        params: Object.freeze([...params]),
        more: atOneLetter,
        point: atOneLetter,
      });
    }
  };
  // Figures go first: this fixes the key order and creates CIRCLE, which the alias below needs.
  add(FIGURES, false);
  add(POINT_ACTIONS, true);
  // Movements stored by the older model name their circles CIRCLE_20: the same record as CIRCLE.
  types.CIRCLE_20 = types.CIRCLE!;
  return types;
}

/** The 22 types in their fixed order, then the alias CIRCLE_20 (the very record of CIRCLE). */
export const MOVEMENT_TYPES: Readonly<Record<string, DressageMovementType>> = Object.freeze(buildTypes());

/**
 * The alias is listed by name because a movement keeps the type key it was given, and CIRCLE_20
 * must still get a radius. Half circles are left out: they travel from one letter to another.
 */
const CIRCLE_TYPES: readonly string[] = ["CIRCLE", "CIRCLE_20", "CIRCLE_WITH_PACE_CHANGE"];
/**
 * These two come from FIGURES, so their `point` flag is false and they have to be named here to
 * count as ridden at one letter.
 */
const PIVOT_TYPES: readonly string[] = ["PIROUETTE", "TURN_ON_HAUNCHES"];

/**
 * An own-property test, because a plain lookup of "toString" or "constructor" would find an
 * inherited member and accept it.
 */
export function isMovementType(key: unknown): key is string {
  return typeof key === "string" && Object.hasOwn(MOVEMENT_TYPES, key);
}

/** CIRCLE, CIRCLE_20 and CIRCLE_WITH_PACE_CHANGE. */
export function isCircleType(key: string): boolean {
  return CIRCLE_TYPES.includes(key);
}

/** Ridden at one letter: the point actions and the two pivots. An unknown key counts as LINE. */
export function isPointAnchoredType(key: string): boolean {
  // The key is checked before the lookup, since reading `point` of an unknown key would throw.
  // Circles give false here; addMovement tests for them separately.
  return PIVOT_TYPES.includes(key) || (isMovementType(key) && MOVEMENT_TYPES[key]!.point);
}
