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
import type { RouteContacts, RouteSegment } from "./route-types.ts";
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

/** The course's obstacles by id: the first of several with one id, as a search of the list finds it. */
export function obstacleIndex(state: JumpingCourse): Map<string, Obstacle> {
  const byId = new Map<string, Obstacle>();
  for (const obstacle of state.obstacles) {
    if (obstacle && !byId.has(obstacle.id)) byId.set(obstacle.id, obstacle);
  }
  return byId;
}

/**
 * The leg ends of a course's obstacles by id (the first of several with one id stands), each worked out
 * once and kept in `cache` under its obstacle record.
 */
export function legEnds(state: JumpingCourse, cache: Map<object, LegEnd> = new Map()): LegEnds {
  const byId = obstacleIndex(state);
  return (id) => {
    const obstacle = byId.get(id);
    if (!obstacle) return undefined;
    let end = cache.get(obstacle);
    if (!end) {
      end = {
        obstacle,
        anchors: anchorGeometry(obstacle),
        travelAxis: obstacleTravelAxis(obstacle),
        eligible: distanceEligible(obstacle),
        combination: getDefinition(obstacle.type).kind === "combo",
      };
      cache.set(obstacle, end);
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

/** What a stored segment's line was made from, and the line. */
interface LegMemo {
  from: LegEnd;
  to: LegEnd;
  /** The edit-point list the course held, already clean. */
  stored: unknown[];
  contacts: RouteContacts;
  line: RouteSegment;
  /** The path through the combination reached, toward the segment that went on from it. */
  internal: { next: StoredSegment; line: RouteSegment | null } | null;
}

/** The lines of a pass by stored segment. */
export type LineMemo = Map<StoredSegment, LegMemo>;

export interface RouteLineOptions {
  ends?: LegEnds;
  /** The edit-point lists and points already handed to other segments of the course in this pass. */
  taken?: TakenPoints;
  /** Where to note what each line was made from. */
  memo?: LineMemo;
  /**
   * The notes of the pass before, when nothing but obstacle fields changed since: a line whose two leg
   * ends and edit-point list are the ones it was made from is taken over as it is.
   */
  previous?: LineMemo | null;
}

/**
 * The route lines of a repaired course's round from its stored segments in riding order, each path
 * through a combination right after the line that arrives at it. Writes the cleaned edit points back
 * into the course (one list for `routeControls` and the segment's `controlPoints`); returns whether that
 * changed the course.
 */
export function routeLines(
  state: JumpingCourse,
  ordered: StoredSegment[],
  options: RouteLineOptions = {},
): { lines: RouteSegment[]; changed: boolean } {
  const analysis = requireAnalysis();
  const controls = ensureRouteControls(state);
  const endOf = options.ends ?? legEnds(state);
  const taken = options.taken ?? new Map();
  const legs: Leg[] = [];
  for (const segment of ordered) {
    const from = endOf(segment.from?.objectId);
    const to = endOf(segment.to?.objectId);
    if (from && to) legs.push({ segment, from, to });
  }
  const stored = legs.map((leg) => storedEditPoints(controls, leg.segment));
  const earlier = legs.map((leg, i) => {
    const memo = options.previous?.get(leg.segment);
    return memo && memo.from === leg.from && memo.to === leg.to && memo.stored === stored[i] ? memo : null;
  });
  const contacts = legs.map(
    (leg, i) => earlier[i]?.contacts ?? contactsBetween(leg.from.anchors, leg.to.anchors, stored[i]),
  );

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
    const kept = cleaned === stored[i] ? earlier[i] : null;
    const line = kept ? kept.line : measuredLine(analysis, segment, leg, contact, cleaned);
    lines.push(line);
    const memo: LegMemo | null =
      cleaned === stored[i] ? { from, to, stored: cleaned, contacts: contact, line, internal: null } : null;
    if (memo) options.memo?.set(segment, memo);

    const next = legs[i + 1];
    if (!next || next.segment.from.objectId !== segment.to.objectId) return;
    if (!to.combination) return;
    // The path depends on this line's anchors and the next one's only.
    const before = kept?.internal;
    const internal =
      before && earlier[i + 1] && before.next === next.segment
        ? before.line
        : internalPath(analysis, to, contact, contacts[i + 1]);
    if (memo) memo.internal = { next: next.segment, line: internal };
    if (internal) lines.push(internal);
  });
  return { lines, changed };
}

/** The measured line of a leg through its cleaned edit points. */
function measuredLine(
  analysis: ReturnType<typeof requireAnalysis>,
  segment: StoredSegment,
  leg: Leg,
  contact: RouteContacts,
  cleaned: RoutePoint[],
): RouteSegment {
  const { from, to } = leg;
  const points: Point[] = [contact.from];
  if (contact.fromGuide) points.push(contact.fromGuide);
  points.push(...cleaned);
  if (contact.toGuide) points.push(contact.toGuide);
  points.push(contact.to);
  const curvePoints = analysis.sampleRouteCurve(points);
  return {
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
  };
}

/** The path through a combination from the anchor of the line arriving to that of the line leaving. */
function internalPath(
  analysis: ReturnType<typeof requireAnalysis>,
  combination: LegEnd,
  arriving: RouteContacts,
  leaving: RouteContacts,
): RouteSegment | null {
  const path = pathOverRails(combination.anchors.rails, arriving.to, leaving.from);
  if (path.length < 2) return null;
  const id = combination.obstacle.id;
  return {
    id: `${id}_internal`,
    fromId: id,
    toId: id,
    from: path[0],
    to: path[path.length - 1],
    controls: [],
    points: path,
    distanceM: analysis.pathLength(path),
    isCombinationInternal: true,
  };
}
