// Computed route records: the drawable route lines of a round and the numbered passes of its obstacles.
// None of them is stored; every calculation makes new ones.
import type { DistanceAnalysis } from "../jumping-analysis-v1/index.ts";
import type { RoundType } from "./course-types.ts";
import type { Obstacle, Point } from "./types.ts";

/** The ends of a line between two obstacles, with a guide 1.2 m off a start or finish line. */
export interface RouteContacts {
  from: Point;
  to: Point;
  fromGuide: Point | null;
  toGuide: Point | null;
}

/** One computed route line, or the path through a combination (`isCombinationInternal`). */
export interface RouteSegment {
  /** The stored segment's id; "<combination id>_internal" for the path through a combination. */
  id: string;
  fromId: string;
  toId: string;
  from: Point;
  to: Point;
  /** The cleaned edit points: the same list the course now holds for the segment. */
  controls: Point[];
  /** `from`, the guides and edit points, `to`; for a combination the path over its rails. */
  points: Point[];
  /** The sampled curve through `points` (not on the path through a combination). */
  curvePoints?: Point[];
  distanceM: number;
  distanceAnalysis?: DistanceAnalysis;
  isCombinationInternal: boolean;
  /** Added by the round-level calculations. */
  roundId?: string;
  roundName?: string;
  color?: string;
}

export type DirectionKey = "forward" | "backward";

/** One pass of a numbered obstacle in a round, in riding order. */
export interface ObstaclePass {
  obstacleId: string;
  /** The record of the copy the calculation worked on. */
  obstacle: Obstacle;
  /** Unit direction of travel at the obstacle. */
  direction: Point;
  directionKey: DirectionKey;
}

/** The number badge of one pass. */
export interface NumberMarker extends ObstaclePass {
  roundId: string;
  roundType: RoundType | string;
  color: string;
  shape: "circle" | "square";
  number: string;
  /** The number, or one label per element of a combination ("3A", "3B", …). */
  labels: string[];
}
