// The drawable, measured route lines of one round of a repaired course: anchors, cleaned edit points, the
// sampled curve, its length and distance analysis, and the path through each combination ridden through.
import { requireAnalysis } from "./analysis.ts";
import { clampToArena } from "./arena.ts";
import { getDefinition } from "./catalogue.ts";
import type { JumpingCourse, RoutePoint, StoredSegment } from "./course-types.ts";
import { obstacleTravelAxis } from "./obstacle-geometry.ts";
import {
  type AnchorGeometry,
  anchorGeometry,
  contactsBetween,
  distanceEligible,
  finiteEditPoints,
  pathOverRails,
} from "./route-anchors.ts";
import { ensureRouteControls } from "./route-model.ts";
import type { RouteSegment } from "./route-types.ts";
import type { JumpingArena, Obstacle, Point } from "./types.ts";

/** What the route lines read of one obstacle, worked out once per pass over a course. */
export interface LegEnd {
  obstacle: Obstacle;
  anchors: AnchorGeometry;
  travelAxis: Point;
  eligible: boolean;
  combination: boolean;
}

/** Looks up the leg end of an obstacle id, working it out on first use. */
export type LegEnds = (id: string) => LegEnd | undefined;

interface Leg {
  segment: StoredSegment;
  from: LegEnd;
  to: LegEnd;
}

function obstacleIndex(state: JumpingCourse): Map<string, Obstacle> {
  const byId = new Map<string, Obstacle>();
  for (const obstacle of state.obstacles) {
    if (obstacle && !byId.has(obstacle.id)) byId.set(obstacle.id, obstacle);
  }
  return byId;
}

/** The leg ends of a course's obstacles (the first of several with one id stands). */
export function legEnds(state: JumpingCourse): LegEnds {
  const byId = obstacleIndex(state);
  const ends = new Map<string, LegEnd>();
  return (id) => {
    let end = ends.get(id);
    const obstacle = byId.get(id);
    if (!end && obstacle) {
      end = {
        obstacle,
        anchors: anchorGeometry(obstacle),
        travelAxis: obstacleTravelAxis(obstacle),
        eligible: distanceEligible(obstacle),
        combination: getDefinition(obstacle.type).kind === "combo",
      };
      ends.set(id, end);
    }
    return end;
  };
}

/** The stored edit points of a segment: its `routeControls` entry, else its own list, else none. */
function storedEditPoints(controls: Record<string, RoutePoint[]>, segment: StoredSegment): unknown[] {
  const entry = controls[segment.id] as unknown;
  if (Array.isArray(entry)) return entry;
  return Array.isArray(segment.controlPoints) ? segment.controlPoints : [];
}

/** A point record holding nothing but finite x and y that already lie in the arena. */
function isCleanPoint(arena: JumpingArena, point: unknown): boolean {
  if (point === null || typeof point !== "object" || Array.isArray(point)) return false;
  for (const key in point) if (key !== "x" && key !== "y") return false;
  const { x, y } = point as Point;
  if (typeof x !== "number" || typeof y !== "number") return false;
  const clamped = clampToArena(arena, { x, y });
  return clamped.x === x && clamped.y === y;
}

/** The edit-point lists and points already handed to a segment in one pass over a course. */
export type TakenPoints = Map<unknown, StoredSegment>;

/**
 * The cleaned edit points of a segment: the finite ones, each clamped into the arena, in a list of the
 * segment's own. A stored list that is already clean and shares neither itself nor a point with another
 * segment is kept as it is, so a course that needs no cleaning is left exactly as it was.
 */
function cleanEditPoints(
  arena: JumpingArena,
  segment: StoredSegment,
  stored: unknown[],
  taken: TakenPoints,
): RoutePoint[] {
  const free = (value: unknown) => (taken.get(value) ?? segment) === segment;
  const keep = free(stored) && stored.every((point) => isCleanPoint(arena, point) && free(point));
  const cleaned = keep
    ? (stored as RoutePoint[])
    : finiteEditPoints(stored).map((point) => clampToArena(arena, point));
  taken.set(cleaned, segment);
  for (const point of cleaned) taken.set(point, segment);
  return cleaned;
}

/**
 * The route lines of a repaired course's round from its stored segments in riding order, each path
 * through a combination right after the line that arrives at it. Writes the cleaned edit points back
 * into the course (one list for `routeControls` and the segment's `controlPoints`); returns whether that
 * changed the course. `taken` carries the edit-point lists already handed to other segments of the course.
 */
export function routeLines(
  state: JumpingCourse,
  ordered: StoredSegment[],
  endOf: LegEnds = legEnds(state),
  taken: TakenPoints = new Map(),
): { lines: RouteSegment[]; changed: boolean } {
  const analysis = requireAnalysis();
  const controls = ensureRouteControls(state);
  const legs: Leg[] = [];
  for (const segment of ordered) {
    const from = endOf(segment.from?.objectId);
    const to = endOf(segment.to?.objectId);
    if (from && to) legs.push({ segment, from, to });
  }
  const stored = legs.map((leg) => storedEditPoints(controls, leg.segment));
  const contacts = legs.map((leg, i) => contactsBetween(leg.from.anchors, leg.to.anchors, stored[i]));

  let changed = false;
  const lines: RouteSegment[] = [];
  legs.forEach((leg, i) => {
    const { segment, from, to } = leg;
    const cleaned = cleanEditPoints(state.arena, segment, stored[i], taken);
    if (controls[segment.id] !== cleaned || segment.controlPoints !== cleaned) {
      controls[segment.id] = cleaned;
      segment.controlPoints = cleaned;
      changed = true;
    }
    const contact = contacts[i];
    const points: Point[] = [contact.from];
    if (contact.fromGuide) points.push(contact.fromGuide);
    points.push(...cleaned);
    if (contact.toGuide) points.push(contact.toGuide);
    points.push(contact.to);
    const curvePoints = analysis.sampleRouteCurve(points);
    lines.push({
      id: segment.id,
      fromId: from.obstacle.id,
      toId: to.obstacle.id,
      from: contact.from,
      to: contact.to,
      controls: cleaned,
      points,
      curvePoints,
      distanceM: analysis.pathLength(curvePoints),
      distanceAnalysis: analysis.relatedMeasurement(
        curvePoints,
        from.eligible && to.eligible,
        from.travelAxis,
        to.travelAxis,
      ),
      isCombinationInternal: false,
    });

    const next = legs[i + 1];
    if (!next || next.segment.from.objectId !== segment.to.objectId) return;
    if (!to.combination) return;
    const path = pathOverRails(to.anchors.rails, contact.to, contacts[i + 1].from);
    if (path.length < 2) return;
    const id = to.obstacle.id;
    lines.push({
      id: `${id}_internal`,
      fromId: id,
      toId: id,
      from: path[0],
      to: path[path.length - 1],
      controls: [],
      points: path,
      distanceM: analysis.pathLength(path),
      isCombinationInternal: true,
    });
  });
  return { lines, changed };
}
