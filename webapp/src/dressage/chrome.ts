// The dressage editor's bars: status line, step count, arena, gait, shape, direction, view, point
// mode and motion mode, all written afresh from the working course at every redraw.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { stepOf } from "../engines/dressage-core/state.ts";
import type { DressageCourse } from "../engines/dressage-core/types.ts";
import { pageElement } from "../shell/elements.ts";
import { editor } from "../shell/state.ts";
import { isRecord } from "../store/schema-v3/values.ts";
import { dressagePointMode, POINT_MODE_LABELS } from "./dots-layer.ts";
import { dressageMotionModel } from "./motion-models.ts";
import { gaitOf } from "./movement-layer.ts";

/**
 * Stands in when a movement type's record has no iconAsset, so the shape button keeps a picture.
 */
const DEFAULT_SHAPE_ICON = "./assets/dressage-shapes/01-line.png";

/** The highest step of the test: its movements' steps and the current step, at least 1. */
export function dressageStepTotal(course: DressageCourse): number {
  const movements = Array.isArray(course.movements) ? course.movements : [];
  // The current step counts even when nothing is ridden in it yet: movements in steps 1 and 2 with
  // the current step at 4 give 4. The leading 1 covers a course whose movements are empty or not
  // an array.
  return Math.max(1, stepOf(course.currentStep), ...movements.map((movement) => stepOf(movement?.step)));
}

export function dressageStatsLine(course: DressageCourse): string {
  const count = Array.isArray(course.movements) ? course.movements.length : 0;
  return `${count}动作 · 第${stepOf(course.currentStep)}步 · 当前 ${course.currentLetter || "A"}`;
}

/** Writes a button's caption into its label span when it has one (icon buttons), else as its text. */
function setCaption(element: HTMLElement, text: string): void {
  const label = element.querySelector<HTMLElement>(".tool-label, .visually-hidden");
  // Writing to the label span leaves the button's icon in place, whereas setting textContent on
  // the button itself would remove its child image.
  (label ?? element).textContent = text;
}

function setImage(id: string, src: string): void {
  const image = pageElement<HTMLImageElement>(id);
  // getAttribute returns the path as written. The src property would return the resolved absolute
  // URL, which does not match a relative path, so the image would be set again at every redraw.
  if (image && image.getAttribute("src") !== src) image.setAttribute("src", src);
}

/**
 * Skips the write when the page has no such element, so a page holding only some of the bars can
 * still be redrawn.
 */
function withElement<T extends HTMLElement>(id: string, write: (element: T) => void): void {
  const element = pageElement<T>(id);
  if (element) write(element);
}

/**
 * Decides whether the motion button is lit. The lateral argument is the resolved model's key, not
 * the stored text, so an unknown stored value that resolves to None does not light it. A missing
 * flyingChanges becomes NaN, which is not above 0.
 */
function motionIsActive(motion: unknown, lateral: string): boolean {
  const value = isRecord(motion) ? motion : {};
  return (
    lateral !== "None" ||
    Number(value.flyingChanges) > 0 ||
    value.counterCanter === true ||
    value.onLongRein === true ||
    value.passage === true
  );
}

export function updateDressageChrome(): void {
  const course = editor.dressageState;
  const arena = GalvoryDressage.arenaDef(course);
  const gait = gaitOf(course.gait);
  const types = GalvoryDressage.MOVEMENT_TYPES;
  // Object.hasOwn keeps inherited names such as "toString" from passing as a type; an unknown type
  // is shown as LINE.
  const type = Object.hasOwn(types, course.movementType) ? types[course.movementType]! : types.LINE!;
  const step = stepOf(course.currentStep);

  withElement("dressageStatsText", (element) => {
    element.textContent = dressageStatsLine(course);
  });
  withElement("dressageStepsBtn", (element) => {
    element.textContent = `步骤 ${step}/${dressageStepTotal(course)}`;
  });
  withElement("dressageArenaBtn", (element) => {
    element.textContent = `场地 ${arena.label}`;
  });
  withElement("dressageGaitBtn", (element) => {
    element.textContent = gait.label;
    element.style.color = gait.color;
  });
  withElement("dressageBottomShapeBtn", (element) => {
    setCaption(element, `图形 ${type.label}`);
    // An aria-label replaces the button's content as its accessible name, so it has to be
    // rewritten together with the caption.
    element.setAttribute("aria-label", `图形 ${type.label}`);
  });
  setImage("dressageBottomShapeIcon", type.iconAsset || DEFAULT_SHAPE_ICON);
  withElement<HTMLButtonElement>("dressagePrevStepBtn", (element) => {
    element.disabled = step <= 1;
  });
  withElement<HTMLButtonElement>("dressageNextStepBtn", (element) => {
    // Enabled whatever the step, which also clears a disabled attribute set in the page's markup.
    element.disabled = false;
  });
  withElement("dressageBottomDirectionBtn", (element) => {
    // Only the exact value RIGHT reads as right; a missing or unknown direction is shown as left.
    const right = course.direction === "RIGHT";
    setCaption(element, right ? "方向 右" : "方向 左");
    element.setAttribute("aria-label", right ? "方向右" : "方向左");
    element.classList.toggle("right", right);
  });
  withElement("dressageArenaViewBtn", (element) => {
    const view = course.viewFrom || "A";
    setCaption(element, `场向 ${view}`);
    element.setAttribute("aria-label", `场向${view}`);
  });
  withElement("dressagePointsBtn", (element) => {
    const mode = dressagePointMode(course);
    setCaption(element, POINT_MODE_LABELS[mode]!);
    element.setAttribute("aria-label", POINT_MODE_LABELS[mode]!);
    // Lit in mode 0 only; modes 1 and 2 leave the button plain.
    element.classList.toggle("active", mode === 0);
  });
  const model = dressageMotionModel(course.motionMode);
  withElement("dressageBottomMotionBtn", (element) => {
    setCaption(element, `模式 ${model.label}`);
    element.setAttribute("aria-label", `模式 ${model.label}`);
    element.classList.toggle("active", motionIsActive(course.motionMode, model.key));
  });
  setImage("dressageBottomMotionIcon", model.image);
}
