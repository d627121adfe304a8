// The obstacle catalogue: seventeen types in their fixed order (also the toolbox's default order) and the
// older type keys still found in stored courses.
import type { ObstacleDefinition } from "./types.ts";

function row(definition: ObstacleDefinition): ObstacleDefinition {
  return Object.freeze(definition);
}

/** The catalogue, in its fixed order; the first row is the fallback of every lookup. */
export const OBSTACLE_TYPES: readonly ObstacleDefinition[] = Object.freeze([
  row({
    key: "STRAIGHT_RAILS",
    label: "单横木",
    en: "Straight rails",
    short: "单",
    category: "JUMP",
    rails: 1,
    lengthCm: 350,
    spreadCm: 0,
    kind: "jump",
  }),
  row({
    key: "STRAIGHT_RAILS_2",
    label: "双横木",
    en: "Double rails",
    short: "双",
    category: "JUMP",
    rails: 2,
    lengthCm: 350,
    spreadCm: 60,
    kind: "jump",
  }),
  row({
    key: "STRAIGHT_RAILS_3",
    label: "三横木",
    en: "Triple Bar",
    short: "三",
    category: "JUMP",
    rails: 3,
    lengthCm: 350,
    spreadCm: 80,
    kind: "jump",
  }),
  row({
    key: "OXER_STRIPED",
    label: "双横木2",
    en: "Double rails 2",
    short: "双2",
    category: "JUMP",
    rails: 2,
    lengthCm: 350,
    spreadCm: 60,
    kind: "jump",
    red: true,
  }),
  row({
    key: "LIVERPOOL",
    label: "利物浦",
    en: "Liverpool",
    short: "利",
    category: "JUMP",
    rails: 1,
    lengthCm: 350,
    spreadCm: 120,
    kind: "water",
    water: true,
  }),
  row({
    key: "LIVERPOOL_STRIPED",
    label: "利物浦2",
    en: "Liverpool 2",
    short: "利2",
    category: "JUMP",
    rails: 2,
    lengthCm: 350,
    spreadCm: 40,
    kind: "water",
    water: true,
    red: true,
  }),
  row({
    key: "TABLE",
    label: "水障",
    en: "Water obstacle",
    short: "水",
    category: "JUMP",
    rails: 0,
    lengthCm: 350,
    spreadCm: 200,
    kind: "water",
    solid: "water",
  }),
  row({
    key: "WALL",
    label: "砖墙",
    en: "Wall",
    short: "墙",
    category: "JUMP",
    rails: 0,
    lengthCm: 350,
    spreadCm: 0,
    kind: "wall",
    solid: "wall",
  }),
  row({
    key: "CAVALETTI",
    label: "地杆",
    en: "Trot poles",
    short: "杆",
    category: "JUMP",
    rails: 5,
    lengthCm: 350,
    spreadCm: 130,
    kind: "poles",
    groundPole: true,
  }),
  row({
    key: "CAVALETTI_COMBO",
    label: "Cavaletti组合",
    en: "Cavaletti",
    short: "Ca",
    category: "JUMP",
    rails: 3,
    lengthCm: 350,
    spreadCm: 130,
    kind: "poles",
    cavalettiCombo: true,
  }),
  row({
    key: "COMBINATION",
    label: "双重组合障碍",
    en: "Double Combination",
    short: "组2",
    category: "JUMP",
    rails: 2,
    combo: 2,
    lengthCm: 350,
    spreadCm: 750,
    kind: "combo",
  }),
  row({
    key: "TRIPLE_COMBINATION",
    label: "三重组合障碍",
    en: "Triple Combination",
    short: "组3",
    category: "JUMP",
    rails: 3,
    combo: 3,
    lengthCm: 350,
    spreadCm: 750,
    kind: "combo",
  }),
  row({
    key: "CORNER",
    label: "交叉杆障碍",
    en: "Cross rail",
    short: "交",
    category: "JUMP",
    rails: 2,
    lengthCm: 350,
    spreadCm: 0,
    kind: "cross",
    corner: true,
  }),
  row({
    key: "START",
    label: "起点",
    en: "Start",
    short: "S",
    category: "MARKER",
    rails: 0,
    lengthCm: 600,
    spreadCm: 0,
    kind: "marker",
    marker: "S",
  }),
  row({
    key: "FINISH",
    label: "终点",
    en: "Finish",
    short: "F",
    category: "MARKER",
    rails: 0,
    lengthCm: 600,
    spreadCm: 0,
    kind: "marker",
    marker: "F",
  }),
  row({
    key: "START_FINISH",
    label: "起终点",
    en: "Start/Finish",
    short: "S/F",
    category: "MARKER",
    rails: 0,
    lengthCm: 600,
    spreadCm: 0,
    kind: "marker",
    marker: "S/F",
  }),
  row({
    key: "FORCED_TURN",
    label: "强制转弯点",
    en: "Mandatory Turning Point",
    short: "转",
    category: "MARKER",
    rails: 0,
    lengthCm: 40,
    spreadCm: 0,
    kind: "marker",
    marker: "转",
    pointMarker: true,
  }),
]);

/** Older type keys and the catalogue key each now stands for. */
export const LEGACY_TYPE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  DOUBLE_RAILS: "STRAIGHT_RAILS_2",
  TRIPLE_BAR: "STRAIGHT_RAILS_3",
  WATER: "TABLE",
  TROT_POLES: "CAVALETTI",
  CROSS: "CORNER",
  CROSS_RAIL: "CORNER",
});

// Rows by key, old keys included; the route and check passes look types up for every obstacle.
const DEFINITIONS_BY_KEY = new Map<string, ObstacleDefinition>(
  OBSTACLE_TYPES.map((definition) => [definition.key, definition]),
);
for (const [legacy, key] of Object.entries(LEGACY_TYPE_ALIASES)) {
  const definition = DEFINITIONS_BY_KEY.get(key);
  if (definition) DEFINITIONS_BY_KEY.set(legacy, definition);
}

/** The catalogue row of a type key (old keys mapped first); the first row for any other key. */
export function getDefinition(type?: unknown): ObstacleDefinition {
  return (typeof type === "string" && DEFINITIONS_BY_KEY.get(type)) || OBSTACLE_TYPES[0];
}

/** True for the start, finish and start/finish lines (markers with two ends). */
export function isLineMarker(definition: ObstacleDefinition): boolean {
  return definition.kind === "marker" && !definition.pointMarker;
}
