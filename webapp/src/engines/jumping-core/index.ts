// The jumping course model: obstacle catalogue and records, rails and combinations, arena geometry,
// course state and storage, rounds and routes. Each file holds one idea; this object composes them.
import { requireAnalysis } from "./analysis.ts";
import { arenaOutlinePoints, arenaShape, clampToArena, DEFAULT_ARENA, pointInArena } from "./arena.ts";
import { getDefinition, LEGACY_TYPE_ALIASES, OBSTACLE_TYPES } from "./catalogue.ts";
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
import { markerEndpoints, stretchMarkerEndpoint } from "./markers.ts";
import { addObstacle, createObstacle, updateObstacle } from "./obstacles.ts";
import { updateObstacleRailHeight, updateObstacleRailSpacing } from "./rail-edits.ts";
import { dimensionLabel, normalizeRailHeights, normalizeRailSpacings, obstacleRailCount } from "./rails.ts";
import { snapParallelAlign } from "./snapping.ts";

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
  // Course state, normalisation and storage follow here.
  // Rounds and route segments follow here.
  // Numbering per round follows here.
  // Route anchors, segment curves and statistics follow here.
  // The course rule checker follows here.
} as const;

export type GalvoryJumpingApi = typeof GalvoryJumping;
