// Where an obstacle's rails stand in the arena: its frame, its travel axis, its rail centres and rail
// lines, and the slide of its direction arrow along the rails.
import { getDefinition } from "./catalogue.ts";
import { comboPartOffsetsMeters, comboPartRowOffsetsMeters, comboParts } from "./combos.ts";
import { poleOffsetsMeters } from "./ground-poles.ts";
import { clamp, finiteOr, nonZeroOr } from "./numbers.ts";
import type { Obstacle, Point } from "./types.ts";

const DEFAULT_RAIL_CM = 350;
const DEFAULT_LINE_CM = 600;
/** The arrow keeps this far from each rail end (m). */
const ARROW_END_MARGIN_M = 0.6;

type ObstacleLike = Obstacle | null | undefined;

function radians(obstacle: ObstacleLike): number {
  return (finiteOr(obstacle?.rotation, 0) * Math.PI) / 180;
}

function isCombination(obstacle: ObstacleLike): boolean {
  return getDefinition(obstacle?.type).kind === "combo";
}

/** The obstacle's centre in arena metres. */
export function obstacleCenter(obstacle: ObstacleLike): Point {
  return { x: finiteOr(obstacle?.x, 0), y: finiteOr(obstacle?.y, 0) };
}

/** The arena position of the local point (a, b) of the obstacle. */
export function localToWorld(obstacle: ObstacleLike, a: number, b: number): Point {
  const r = radians(obstacle);
  const c = obstacleCenter(obstacle);
  return { x: c.x + a * Math.cos(r) - b * Math.sin(r), y: c.y + a * Math.sin(r) + b * Math.cos(r) };
}

/** Unit vector of the obstacle's local x axis. */
function localX(obstacle: ObstacleLike): Point {
  const r = radians(obstacle);
  return { x: Math.cos(r), y: Math.sin(r) };
}

/** Unit vector of the obstacle's local y axis. */
function localY(obstacle: ObstacleLike): Point {
  const r = radians(obstacle);
  return { x: -Math.sin(r), y: Math.cos(r) };
}

/** The direction in which the obstacle is jumped: local x for a combination, local y for all others. */
export function obstacleTravelAxis(obstacle: ObstacleLike): Point {
  return isCombination(obstacle) ? localX(obstacle) : localY(obstacle);
}

/** The direction of the rails: local y for a combination, local x for all others. */
function railAxis(obstacle: ObstacleLike): Point {
  return isCombination(obstacle) ? localY(obstacle) : localX(obstacle);
}

/** The arena positions of a combination's element centres, in element order. */
export function corelessPartCenters(obstacle: Obstacle): Point[] {
  return comboPartOffsetsMeters(obstacle).map((offset) => localToWorld(obstacle, offset, 0));
}

interface RailCentre {
  point: Point;
  /** Half the rail length (m). */
  halfLengthM: number;
}

function railCentres(obstacle: Obstacle): RailCentre[] {
  const definition = getDefinition(obstacle?.type);
  const halfLengthM = nonZeroOr(obstacle?.lengthCm, definition.lengthCm || DEFAULT_RAIL_CM) / 200;
  const { kind } = definition;
  if (kind === "marker" || kind === "wall" || kind === "cross" || definition.solid) {
    return [{ point: obstacleCenter(obstacle), halfLengthM }];
  }
  if (kind === "combo") {
    const offsets = comboPartOffsetsMeters(obstacle);
    return comboParts(obstacle).flatMap((element, i) =>
      comboPartRowOffsetsMeters(element).map((row) => ({
        point: localToWorld(obstacle, (offsets[i] ?? 0) + row, 0),
        halfLengthM: element.lengthCm / 200,
      })),
    );
  }
  return poleOffsetsMeters(obstacle).map((offset) => ({
    point: localToWorld(obstacle, 0, offset),
    halfLengthM,
  }));
}

/** The arena positions of the obstacle's rail centres: one per rail row, element by element. */
export function obstacleRodCenters(obstacle: Obstacle): Point[] {
  return railCentres(obstacle).map((centre) => centre.point);
}

/** One line along each rail, through its centre, as long as the rail. */
export function obstacleFootprintEdges(obstacle: Obstacle): [Point, Point][] {
  const d = railAxis(obstacle);
  return railCentres(obstacle).map(({ point, halfLengthM: h }) => [
    { x: point.x - h * d.x, y: point.y - h * d.y },
    { x: point.x + h * d.x, y: point.y + h * d.y },
  ]);
}

/** How far an arrow may slide from the middle of a rail or line of that length. */
function arrowLimitM(lengthCm: unknown, fallbackCm: number): number {
  return Math.max(0, nonZeroOr(lengthCm, fallbackCm) / 100 / 2 - ARROW_END_MARGIN_M);
}

/** The slide of a jump's direction arrow along its rails, as an arena vector (route anchors follow it). */
export function obstacleArrowOffsetWorld(obstacle: Obstacle): Point {
  const definition = getDefinition(obstacle?.type);
  const offsetM = finiteOr(obstacle?.arrowOffsetM, 0);
  if (definition.category !== "JUMP" || definition.kind === "marker" || offsetM === 0) return { x: 0, y: 0 };
  const limit = arrowLimitM(obstacle.lengthCm, DEFAULT_RAIL_CM);
  const shift = clamp(offsetM, -limit, limit);
  const d = railAxis(obstacle);
  return { x: d.x * shift, y: d.y * shift };
}

/** The point of a start or finish line where its arrow sits and where route lines attach. */
export function markerArrowPoint(obstacle: Obstacle): Point {
  const limit = arrowLimitM(obstacle?.lengthCm, DEFAULT_LINE_CM);
  return localToWorld(obstacle, clamp(finiteOr(obstacle?.arrowOffsetM, 0), -limit, limit), 0);
}
