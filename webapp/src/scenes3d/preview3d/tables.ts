// The 3D preview's tables: lighting periods, scene colours, recording qualities, route constants and
// the route-line colour to gait map.

/** One time-of-day lighting period. Colours are 24-bit RGB numbers. */
export interface LightingPreset {
  /** The option text of the lighting choice. */
  label: string;
  /** Sky: the scene background and the fog colour. */
  bg: number;
  hemiSky: number;
  hemiGround: number;
  hemiI: number;
  sunColor: number;
  sunI: number;
  /** Sun position factors: X = width · [0], Y = max(width, height) · [1], Z = height · [2]. */
  sunPos: readonly [number, number, number];
  /** Intensity of each of the four floodlights (0 = dark). */
  flood: number;
  /** Factor on the base tone-mapping exposure. */
  exposure: number;
}

export type LightPeriod = "noon" | "morning" | "dusk" | "night";

/** The periods in the order of the overlay's lighting choice. */
export const LIGHTING_PRESETS: Readonly<Record<LightPeriod, LightingPreset>> = {
  noon: {
    label: "☀ 正午",
    bg: 0x9fc7e8,
    hemiSky: 0xeaf3ff,
    hemiGround: 0x54604f,
    hemiI: 0.9,
    sunColor: 0xfff2dd,
    sunI: 1.4,
    sunPos: [0.6, 1, 0.4],
    flood: 0,
    exposure: 1,
  },
  morning: {
    label: "🌅 清晨",
    bg: 0xc7d9e8,
    hemiSky: 0xe3ecf7,
    hemiGround: 0x55604f,
    hemiI: 0.75,
    sunColor: 0xffe3b3,
    sunI: 1.05,
    sunPos: [1.3, 0.35, 0.5],
    flood: 0,
    exposure: 1.05,
  },
  dusk: {
    label: "🌇 黄昏",
    bg: 0xf0c092,
    hemiSky: 0xfbe3c8,
    hemiGround: 0x55504a,
    hemiI: 1.05,
    sunColor: 0xff9a4d,
    sunI: 1.5,
    sunPos: [-1.3, 0.42, -0.4],
    flood: 0,
    exposure: 1.3,
  },
  night: {
    label: "🌙 夜晚灯光场",
    bg: 0x101a2e,
    hemiSky: 0x2c3a56,
    hemiGround: 0x0e121c,
    hemiI: 0.3,
    sunColor: 0xa9c3e8,
    sunI: 0.15,
    sunPos: [0.4, 1, -0.3],
    flood: 160,
    exposure: 1.1,
  },
};

export const LIGHT_PERIODS = Object.keys(LIGHTING_PRESETS) as LightPeriod[];

/** The renderer's tone-mapping exposure before a period's factor. */
export const BASE_EXPOSURE = 1.18;

/** Storage key of the last applied lighting period. */
export const LIGHT_KEY = "parvane.preview3d.light";
/** Storage key of the dressage horse look. */
export const HORSE_LOOK_KEY = "parvane-horse-look";

/** Scene colours shared by the scene builders. */
export const COLORS = {
  sand: "#d9c49c",
  grass: "#6f9a67",
  post: "#2f4f43",
  wall: "#a8573e",
  wallCap: "#f0ebe0",
  water: "#3f8efc",
  flagRed: "#d0433b",
  flagWhite: "#f5f5f0",
  cone: "#f08a24",
  horse: "#5a3d2b",
  horseDark: "#3d2818",
  board: "#f2f0ea",
} as const;

/** Height of the jumping route path between jumps, metres. */
export const ROUTE_LIFT = 0.14;
/** Arc half-length used when a jump apex has none, metres. */
export const JUMP_ARC_RADIUS = 2.0;
/** Arc apex above the obstacle's top, metres. */
export const JUMP_ARC_MARGIN = 0.28;
/** Height of the dressage path, metres. */
export const DRESSAGE_LIFT = 0.06;
/** Spacing of the flowing dots, metres. */
export const FLOW_DOT_SPACING = 2.2;

/** Route-line colour to gait: red walk, blue trot, green canter; anything else canters. */
export const LINE_GAIT: Readonly<Record<string, "walk" | "trot" | "canter">> = {
  red: "walk",
  blue: "trot",
  green: "canter",
};

export interface RecQuality {
  width: number;
  height: number;
  bitsPerSecond: number;
}

/** Recording output sizes and bit rates. */
export const REC_QUALITIES: Readonly<Record<"720" | "1080" | "1440", RecQuality>> = {
  "720": { width: 1280, height: 720, bitsPerSecond: 8_000_000 },
  "1080": { width: 1920, height: 1080, bitsPerSecond: 16_000_000 },
  "1440": { width: 2560, height: 1440, bitsPerSecond: 28_000_000 },
};

/** The horse look swatches of the dressage preview. */
export const COAT_SWATCHES: readonly (readonly [string, number])[] = [
  ["枣红", 0x352016],
  ["黑", 0x201c18],
  ["栗", 0x6b3b1f],
  ["深骝", 0x4a2c17],
  ["青", 0x8a8d90],
];
export const JACKET_SWATCHES: readonly (readonly [string, number])[] = [
  ["深藏青", 0x1c2a4a],
  ["黑", 0x121519],
  ["酒红", 0x6e1f2e],
  ["墨绿", 0x1f4a38],
];
