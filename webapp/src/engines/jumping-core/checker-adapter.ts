// The course model's side of the rule checker: the plain summaries of a course (rounds, obstacles and the
// active round's route lines) handed to the analysis module's checker.
import type {
  CourseCheckInput,
  CourseIssue,
  ObstacleCheckSummary,
  RoundCheckSummary,
  RoutePair,
  SegmentCheckSummary,
} from "../jumping-analysis-v1/index.ts";
import { requireAnalysis } from "./analysis.ts";
import { arenaOutlinePoints } from "./arena.ts";
import { getDefinition, isLineMarker } from "./catalogue.ts";
import { combinationMeasurements, comboParts } from "./combos.ts";
import { type CoursePass, keepPass, orderedSegments, passLines, sharedPass } from "./course-pass.ts";
import type { JumpingCourse, StoredSegment } from "./course-types.ts";
import { finiteOr, nonZeroOr } from "./numbers.ts";
import { obstacleFootprintEdges, obstacleTravelAxis } from "./obstacle-geometry.ts";
import { normalizeRailHeights, obstacleRailCount } from "./rails.ts";
import type { Obstacle } from "./types.ts";

function pairOf(segment: StoredSegment): RoutePair {
  return { fromId: segment.from.objectId, toId: segment.to.objectId };
}

/**
 * Starting from 0 means an empty list gives 0, where Math.max over no values would give -Infinity;
 * negative heights also end at 0.
 */
function highest(heights: number[]): number {
  return heights.reduce((max, height) => Math.max(max, height), 0);
}

/**
 * A combination keeps its heights per element, so all elements are flattened into one list first:
 * [120], [125, 130, 145] and [110, 115] give 145. Other kinds use their own rails, and a type
 * without rails has height 0 whatever is stored.
 */
function maxHeightCm(obstacle: Obstacle): number {
  if (getDefinition(obstacle.type).kind === "combo") {
    return highest(
      comboParts(obstacle).flatMap((part) => normalizeRailHeights(part, Math.max(1, part.rows))),
    );
  }
  const rails = obstacleRailCount(obstacle);
  return rails === 0 ? 0 : highest(normalizeRailHeights(obstacle, rails));
}

/** The checker's summary of one obstacle. */
export function obstacleSummary(obstacle: Obstacle): ObstacleCheckSummary {
  const definition = getDefinition(obstacle.type);
  const combo = definition.kind === "combo";
  // Row count and flags follow the type's definition, while sizes prefer the stored fields. The
  // half sizes treat a stored 0 as missing and have a floor (0.4 m, or 0.25 m for the depth of a
  // single obstacle), so the checker never gets an obstacle without extent. Poles count as 0 rows;
  // a type that gives no rail count counts as 1.
  const summary: ObstacleCheckSummary = {
    id: obstacle.id,
    label: definition.label,
    x: obstacle.x,
    y: obstacle.y,
    rotation: obstacle.rotation,
    halfLengthM: Math.max(0.4, nonZeroOr(obstacle.lengthCm, definition.lengthCm || 350) / 200),
    halfDepthM: combo
      ? Math.max(0.4, nonZeroOr(obstacle.spreadCm, definition.spreadCm || 750) / 200)
      : Math.max(0.25, nonZeroOr(obstacle.spreadCm, definition.spreadCm || 50) / 200),
    footprintEdges: obstacleFootprintEdges(obstacle),
    isMarker: definition.kind === "marker",
    markerType: isLineMarker(definition) ? (definition.marker ?? "") : "",
    travelAxis: obstacleTravelAxis(obstacle),
    maxHeightCm: maxHeightCm(obstacle),
    // Unlike the half sizes, a stored spread of 0 stays 0: an oxer closed up to a vertical is not an oxer.
    spreadM: Math.max(0, finiteOr(obstacle.spreadCm, finiteOr(definition.spreadCm, 0)) / 100),
    rowCount: definition.kind === "poles" ? 0 : definition.rails || 1,
    isCombo: combo,
    isLiverpool: definition.water === true,
    isOpenWater: definition.solid === "water",
  };
  // These two fields stay absent for other kinds. The clearances run between facing rows, so they
  // are shorter than the centre gaps whenever an element has more than one row.
  if (combo) {
    summary.comboClearancesM = combinationMeasurements(obstacle).map((clearance) => clearance.distanceM);
    summary.comboPartRows = comboParts(obstacle).map((part) => Math.max(1, part.rows));
  }
  return summary;
}

/**
 * A stored profile may hold a value of the wrong type; it then reads as missing and the caller's
 * default applies.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The checker's input for the course of a pass: its active round checked, every round summarised. */
function passCheckInput(pass: CoursePass): CourseCheckInput {
  const { course, active: round } = pass;
  // Two views of the active round are needed: the stored segments in riding order, which say what
  // connects to what, and the measured lines, which carry distances and also include the lines
  // inside combinations.
  const semantic = orderedSegments(pass, round.id);
  const lines = passLines(pass, round.id);
  const profile = course.competitionProfile;
  const rounds: RoundCheckSummary[] = course.rounds.map((entry) => ({
    id: entry.id,
    name: entry.name,
    type: entry.type,
    segments: (entry === round ? semantic : orderedSegments(pass, entry.id)).map(pairOf),
  }));
  // Only segments that some round lists count as use. An obstacle joined solely by an unlisted
  // segment stays out of usedIds, although the segment is still stored in the course.
  const listed = new Set(course.rounds.flatMap((entry) => entry.segmentIds));
  const usedIds = new Set<string>();
  for (const segment of course.segments) {
    if (!listed.has(segment.id)) continue;
    usedIds.add(segment.from.objectId);
    usedIds.add(segment.to.objectId);
  }
  // The curve is preferred where a line has one, so the checker sees the path as it is ridden;
  // otherwise the plain points stand in.
  const segments: SegmentCheckSummary[] = lines.map((line) => ({
    id: line.id,
    fromId: line.fromId,
    toId: line.toId,
    distanceM: line.distanceM,
    points: line.curvePoints ?? line.points,
    isCombinationInternal: line.isCombinationInternal,
  }));
  // An empty string is a string and passes text(), so the truth test below is what turns it into
  // "competition".
  const courseType = text(profile?.courseType);
  return {
    arena: course.arena,
    arenaOutline: arenaOutlinePoints(course.arena),
    courseType: courseType ? courseType : "competition",
    activeRoundType: round.type,
    rounds,
    roundName: round.name,
    classCode: profile ? profile.classCode : undefined,
    speedMpm: course.speedMpm,
    measures: profile ? (profile.measures as CourseCheckInput["measures"]) : undefined,
    usedIds: [...usedIds],
    semanticSegments: semantic.map((segment) => ({ id: segment.id, ...pairOf(segment) })),
    obstacles: course.obstacles
      .filter((obstacle) => obstacle && typeof obstacle === "object")
      .map((obstacle) => {
        // Summaries are kept by object identity within the pass, so an input and a validation made
        // from the same pass compute each obstacle once. Replacing an obstacle with a new object
        // misses the entry; changing one in place within the same pass would return the old
        // summary.
        let summary = pass.summaries.get(obstacle);
        if (!summary) {
          summary = obstacleSummary(obstacle);
          pass.summaries.set(obstacle, summary);
        }
        return summary;
      }),
    segments,
  };
}

/** The checker's input for a course. Repairs the route model and cleans the active round's edit points. */
export function courseCheckInput(course: JumpingCourse): CourseCheckInput {
  // keepPass runs after the input is built, when the summaries are already in the pass. The copies
  // handed out are one level deep: nested values such as footprintEdges and travelAxis are still
  // shared with the pass, so a caller must not change them.
  const pass = sharedPass(course);
  const input = passCheckInput(pass);
  keepPass(pass);
  // The summaries are the pass's own; the caller gets copies.
  input.obstacles = input.obstacles?.map((summary) => ({ ...summary }));
  return input;
}

/** The rule checker's findings for a course, made once per pass over it. */
export function validateCourse(course: JumpingCourse): CourseIssue[] {
  // The checker runs only if this pass has no issues yet. The stored list stays with the pass, so
  // each caller gets new issue objects with their own objectIds arrays and can sort or edit them
  // without changing what the next caller sees.
  const pass = sharedPass(course);
  pass.issues ??= requireAnalysis().validateCourse(passCheckInput(pass));
  keepPass(pass);
  return pass.issues.map((issue) => ({ ...issue, objectIds: issue.objectIds.slice() }));
}
