// The jumping course model: obstacle catalogue and records, rails and combinations, arena geometry,
// course state and storage, rounds and routes. Each file holds one idea; this object composes them.
import { requireAnalysis } from "./analysis.ts";
import { arenaOutlinePoints, arenaShape, clampToArena, DEFAULT_ARENA, pointInArena } from "./arena.ts";
import { getDefinition, LEGACY_TYPE_ALIASES, OBSTACLE_TYPES } from "./catalogue.ts";
import { validateCourse } from "./checker-adapter.ts";
import {
  combinationMeasurements,
  comboGapCms,
  comboPartOffsetsMeters,
  comboPartRowOffsetsMeters,
  comboParts,
  updateComboPart,
} from "./combos.ts";
import { curveSamples } from "./curves.ts";
import {
  normalizeGapCms,
  poleOffsetsMeters,
  updateObstacleGap,
  updateObstaclePoleCount,
} from "./ground-poles.ts";
import { calcLayout, canvasToWorld, worldToCanvas } from "./layout.ts";
import { routeLineColor, routeLineOptions, updateRouteLineOptions } from "./line-options.ts";
import { markerEndpoints, stretchMarkerEndpoint } from "./markers.ts";
import { obstacleNumber, obstacleNumberMarkers, roundNumberMarkers } from "./numbering.ts";
import { markerArrowPoint, obstacleRodCenters } from "./obstacle-geometry.ts";
import { addObstacle, createObstacle, updateObstacle } from "./obstacles.ts";
import { updateObstacleRailHeight, updateObstacleRailSpacing } from "./rail-edits.ts";
import { dimensionLabel, normalizeRailHeights, normalizeRailSpacings, obstacleRailCount } from "./rails.ts";
import { ROUND_PRESETS } from "./round-presets.ts";
import { createRound, deriveRoundFrom, removeRound, roundOrderedSegments, setActiveRound } from "./rounds.ts";
import { distanceEligible, routeContactPoints } from "./route-anchors.ts";
import {
  activeRouteSegments,
  ensureRouteControls,
  ensureRouteModel,
  routeControlKey,
  syncLegacyRoute,
} from "./route-model.ts";
import {
  calculateAllRoundSegments,
  calculatePathDistance,
  calculateRoundSegments,
  calculateSegments,
  calculateStats,
  roundLinesMeeting,
  sampleRouteCurve,
} from "./segment-curves.ts";
import { connectObstacles, disconnectSegment, insertObstacleIntoSegment } from "./segments.ts";
import { snapParallelAlign } from "./snapping.ts";
import { clone, createState, deleteObstacle, normalizeState } from "./state.ts";
import {
  COURSES_KEY,
  deleteCourse,
  listCourses,
  loadState,
  STORAGE_KEY,
  saveCourse,
  saveState,
} from "./storage.ts";

export type * from "./course-types.ts";
export type * from "./route-types.ts";
export type * from "./types.ts";

// The model refuses to load without the measures module.
requireAnalysis();

export const GalvoryJumping = {
  // Obstacle catalogue and obstacle records.
  OBSTACLE_TYPES,
  LEGACY_TYPE_ALIASES,
  createObstacle,
  getDefinition,
  markerEndpoints,
  stretchMarkerEndpoint,
  snapParallelAlign,
  addObstacle,
  updateObstacle,
  // Rails, combination elements and ground poles.
  updateObstaclePoleCount,
  updateObstacleGap,
  updateObstacleRailHeight,
  updateObstacleRailSpacing,
  poleOffsetsMeters,
  comboGapCms,
  comboPartOffsetsMeters,
  comboParts,
  comboPartRowOffsetsMeters,
  combinationMeasurements,
  updateComboPart,
  normalizeGapCms,
  normalizeRailHeights,
  normalizeRailSpacings,
  obstacleRailCount,
  dimensionLabel,
  // Arena shapes, clamping and canvas mapping.
  DEFAULT_ARENA,
  calcLayout,
  worldToCanvas,
  canvasToWorld,
  arenaShape,
  arenaOutlinePoints,
  pointInArena,
  clampToArena,
  curveSamples,
  // Course state, normalisation and storage.
  STORAGE_KEY,
  COURSES_KEY,
  createState,
  clone,
  deleteObstacle,
  saveState,
  loadState,
  normalizeState,
  listCourses,
  saveCourse,
  deleteCourse,
  // Rounds and route segments.
  ROUND_PRESETS,
  ensureRouteControls,
  ensureRouteModel,
  activeRouteSegments,
  createRound,
  deriveRoundFrom,
  roundOrderedSegments,
  setActiveRound,
  removeRound,
  syncLegacyRoute,
  connectObstacles,
  disconnectSegment,
  insertObstacleIntoSegment,
  routeControlKey,
  routeLineOptions,
  updateRouteLineOptions,
  routeLineColor,
  // Numbering per round.
  obstacleNumber,
  obstacleNumberMarkers,
  roundNumberMarkers,
  // Route anchors, segment curves and statistics.
  calculatePathDistance,
  sampleRouteCurve,
  obstacleRodCenters,
  routeContactPoints,
  markerArrowPoint,
  calculateSegments,
  calculateAllRoundSegments,
  roundLinesMeeting,
  calculateRoundSegments,
  distanceEligible,
  calculateStats,
  // The course rule checker.
  validateCourse,
} as const;

export type GalvoryJumpingApi = typeof GalvoryJumping;
