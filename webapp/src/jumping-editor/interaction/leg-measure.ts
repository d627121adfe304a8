// The length of a route leg exactly as the route label shows it: from the rail or line contact the
// course model picks on each obstacle, through the guide beside a start or finish line and the leg's
// edit points, along the sampled route curve. Snapping measures with it so that the figure the user
// reads is the one that comes out round.
import type { JumpingCourse, Obstacle, Point, RouteContacts } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { isPoint } from "./segment-geometry.ts";

/** The edit points as the model draws them: the finite ones, held inside the arena. */
function cleanedEditPoints(course: JumpingCourse, editPoints: readonly unknown[]): Point[] {
  return editPoints.filter(isPoint).map((point) => GalvoryJumping.clampToArena(course.arena, point));
}

/** The contacts and the drawn points of a leg from one obstacle to another through the edit points. */
export function legPath(
  course: JumpingCourse,
  from: Obstacle,
  to: Obstacle,
  editPoints: readonly unknown[],
): { contacts: RouteContacts; points: Point[] } {
  const cleaned = cleanedEditPoints(course, editPoints);
  const contacts = GalvoryJumping.routeContactPoints(from, to, cleaned);
  const points: Point[] = [contacts.from];
  if (contacts.fromGuide) points.push(contacts.fromGuide);
  points.push(...cleaned);
  if (contacts.toGuide) points.push(contacts.toGuide);
  points.push(contacts.to);
  return { contacts, points };
}

/** The leg's shown length in metres. */
export function legLength(
  course: JumpingCourse,
  from: Obstacle,
  to: Obstacle,
  editPoints: readonly unknown[],
): number {
  const { points } = legPath(course, from, to, editPoints);
  return GalvoryJumping.calculatePathDistance(GalvoryJumping.sampleRouteCurve(points));
}

/** A stand-in of the obstacle with its centre at the point (the course's record is not touched). */
export function obstacleAt(obstacle: Obstacle, point: Point): Obstacle {
  return { ...obstacle, x: point.x, y: point.y };
}
