// The movement layer: each movement along its path in its gait's colour and dash, with an arrow head,
// a pace change switching colour halfway, and one-letter actions as labelled capsules.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type {
  DressageArena,
  DressageGait,
  DressageLayout,
  DressageMovement,
  Point,
} from "../engines/dressage-core/types.ts";
import { isRecord } from "../store/schema-v3/values.ts";
import {
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
  isPointActionType,
  optionNumber,
} from "./geometry/index.ts";
import { filletCornerJoins } from "./lateral.ts";
import { dressageLineWidths, translucent } from "./scene-style.ts";

/**
 * Draws a list of movements onto a canvas as coloured paths or labelled capsules. The movements
 * are first turned into world polylines together, because rounding a join needs both neighbours,
 * and then mapped to canvas pixels and drawn one by one in list order. A movement that marks a
 * spot, or has a single point, becomes a capsule; the others are stroked in their gait's dash and
 * finished with an arrow head. The drawing helpers share the context's line width and caps, which
 * are set once around the whole loop, and they set their own dash pattern before each stroke.
 */
const DRAW_SAMPLES = 90;

/** The gait of a key, medium walk for an unknown one. */
export function gaitOf(key: unknown): DressageGait {
  const gaits = GalvoryDressage.GAITS;
  // Object.hasOwn keeps inherited names such as "constructor" from passing as gaits.
  return typeof key === "string" && Object.hasOwn(gaits, key) ? gaits[key]! : gaits.MEDIUM_WALK!;
}

/**
 * Gives null where gaitOf falls back to medium walk, so the caller can tell a missing end gait
 * from a real one.
 */
function knownGait(key: unknown): DressageGait | null {
  return typeof key === "string" && Object.hasOwn(GalvoryDressage.GAITS, key)
    ? GalvoryDressage.GAITS[key]!
    : null;
}

function typeEntry(type: unknown) {
  const types = GalvoryDressage.MOVEMENT_TYPES;
  const key = typeof type === "string" ? type : "";
  // The exact spelling wins; the upper-case form is tried only when that fails, so "circle" can
  // still find CIRCLE.
  if (Object.hasOwn(types, key)) return types[key]!;
  const upper = key.toUpperCase();
  return Object.hasOwn(types, upper) ? types[upper]! : null;
}

function optionText(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "string" ? value.trim() : "";
}

/** The caption of a one-letter action's capsule. */
export function dressageCapsuleLabel(movement: DressageMovement): string {
  const options = isRecord(movement.options) ? movement.options : {};
  const type = typeof movement.type === "string" ? movement.type.toUpperCase() : "";
  const entry = typeEntry(movement.type);
  if (type === "ANNOTATION") return optionText(options.annotation) || optionText(options.label) || "注释";
  // The first usable text wins: the stored display label, then the type's icon, then the first
  // character of its label.
  let label = optionText(options.displayLabel) || entry?.icon || (entry?.label ?? "").charAt(0);
  if (type === "HALT_IMMOBILITY") {
    const seconds = optionNumber(options.seconds);
    // A NaN leaves the label without a duration. "Halt" with 3 seconds gives "Halt 3s" for "en";
    // other language values get 秒.
    if (!Number.isNaN(seconds)) label += options.displayLanguage === "en" ? ` ${seconds}s` : ` ${seconds}秒`;
  }
  return label;
}

/** A filled arrow head with its tip at `to`, pointing along from → to. */
export function drawArrow(
  ctx: CanvasRenderingContext2D,
  from: Point,
  to: Point,
  colour: string,
  size = 10,
): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  ctx.save();
  ctx.setLineDash([]);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(to.x, to.y);
  // Both rear corners lie `size` away from the tip, 0.45 radians (about 26 degrees) either side of
  // the reversed direction.
  ctx.lineTo(to.x - size * Math.cos(angle - 0.45), to.y - size * Math.sin(angle - 0.45));
  ctx.lineTo(to.x - size * Math.cos(angle + 0.45), to.y - size * Math.sin(angle + 0.45));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function strokePath(ctx: CanvasRenderingContext2D, points: Point[], gait: DressageGait, width: number): void {
  if (points.length < 2) return;
  ctx.strokeStyle = gait.color;
  ctx.setLineDash(GalvoryDressage.gaitDashPattern(gait.key, width));
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const point of points.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.stroke();
}

function drawCapsule(
  ctx: CanvasRenderingContext2D,
  movement: DressageMovement,
  at: Point,
  gait: DressageGait,
  width: number,
  exporting: boolean,
): void {
  const radius = Math.max(exporting ? 24 : 13, 3.5 * width);
  const label = dressageCapsuleLabel(movement);
  const fontSize = Math.max(exporting ? 22 : 10, 0.72 * radius);
  // The font has to be set before measureText, which measures in the context's current font.
  ctx.font = `800 ${fontSize}px system-ui, sans-serif`;
  // At line width 4 on screen the radius is max(13, 14) = 14, so the capsule is at least 37.8 wide
  // and grows for longer labels.
  const capsuleW = Math.max(2.7 * radius, ctx.measureText(label).width + 1.2 * fontSize);
  // Clears the dash a previously drawn path left on the context, so the outline is solid.
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.ellipse(at.x, at.y, capsuleW / 2, radius, 0, 0, Math.PI * 2);
  ctx.fillStyle = translucent(gait.color);
  ctx.fill();
  ctx.strokeStyle = gait.color;
  ctx.stroke();
  ctx.fillStyle = gait.color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, at.x, at.y);
}

/** Each movement's polyline (sampling 90), with the joins rounded when a fillet radius is given. */
function movementPolylines(
  arena: DressageArena,
  movements: DressageMovement[],
  filletRadius: number,
): Point[][] {
  const entries = movements.map((movement) => ({
    worldPoints: dressageMovementWorldPoints(movement, arena, DRAW_SAMPLES),
    rotation: dressagePivotRotationInfo(movement),
  }));
  // Works on the entries in place: its result is not used, and the polylines are read from the
  // same entries afterwards.
  if (filletRadius > 0 && entries.length > 0) filletCornerJoins(entries, filletRadius);
  return entries.map((entry) => entry.worldPoints);
}

export function drawDressageMovements(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
  exporting: boolean,
  movements: DressageMovement[],
  filletRadius = 0,
): void {
  const width = dressageLineWidths(exporting, layout.scale).movement;
  const arrowSize = Math.max(exporting ? 22 : 10, 3 * width);
  // A NaN or infinite radius becomes 0, which skips the rounding.
  const polylines = movementPolylines(arena, movements, Number.isFinite(filletRadius) ? filletRadius : 0);
  ctx.save();
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  movements.forEach((movement, index) => {
    const points = polylines[index]!.map((point) => GalvoryDressage.worldToCanvas(layout, point));
    if (points.length === 0) return;
    const gait = gaitOf(movement.gait);
    const isPoint =
      typeEntry(movement.type)?.point === true || isPointActionType(String(movement.type ?? ""));
    if (isPoint || points.length === 1) {
      drawCapsule(ctx, movement, points[0]!, gait, width, exporting);
      return;
    }
    const options = isRecord(movement.options) ? movement.options : {};
    const endGait = knownGait(options.endGait);
    const splits = endGait !== null && String(movement.type ?? "").includes("PACE_CHANGE");
    // With 91 points a pace change splits at index 45, and both halves include that point so no
    // gap shows. Otherwise the split is the last index: the first stroke covers the whole path and
    // the second gets one point, which strokePath ignores.
    const split = splits ? Math.floor(points.length / 2) : points.length - 1;
    strokePath(ctx, points.slice(0, split + 1), gait, width);
    if (endGait) strokePath(ctx, points.slice(split), endGait, width);
    // Aiming from three points before the tip evens out the last short segments; Math.max keeps
    // the index valid for shorter paths.
    const from = points[Math.max(0, points.length - 4)]!;
    drawArrow(ctx, from, points[points.length - 1]!, (endGait ?? gait).color, arrowSize);
  });
  ctx.restore();
}
