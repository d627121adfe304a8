// Draws the icons of the twelve extended point actions of the dressage editor (enter, leave, halt …) as
// small pictograms in the figure icons' ink and writes them beside the editor page into
// webapp/public/assets/icons/actions/.
// Run: npx tsx tools/make-dressage-actions.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { MOVEMENT_TYPES } from "../webapp/src/engines/dressage-core/movement-types.ts";
import { encodePng, type RgbaImage } from "./png.ts";
import { ellipsePoints, hexColour, type Point, Raster, type Rgba } from "./raster.ts";

export const ACTION_ICON_SIZE = 96;
const PUBLIC = resolve(import.meta.dirname, "../webapp/public");
const STROKE = 7;
const INK = hexColour("#0f7a5c");
const SOFT = hexColour("#a7d3c4");
const ACCENT = hexColour("#2196f3");

type Pen = (raster: Raster) => void;

function polyline(raster: Raster, points: readonly Point[], paint: Rgba = INK, width = STROKE): void {
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    raster.line(x0, y0, x1, y1, width, paint);
  }
  for (const [x, y] of points) raster.ellipse(x, y, width / 2, width / 2, paint, 16);
}

/** A filled arrow head with its tip at `to`, pointing away from `from`. */
function head(raster: Raster, from: Point, to: Point, paint: Rgba = INK, size = 17): void {
  const angle = Math.atan2(to[1] - from[1], to[0] - from[0]);
  const corner = (turn: number): Point => [
    to[0] - size * Math.cos(angle + turn),
    to[1] - size * Math.sin(angle + turn),
  ];
  raster.polygon([to, corner(-0.5), corner(0.5)], paint);
}

/** A stroke ending in an arrow head; the stroke stops short of the tip so the head keeps its point. */
function arrow(raster: Raster, points: readonly Point[], paint: Rgba = INK): void {
  const tip = points[points.length - 1]!;
  const base = points[points.length - 2]!;
  const length = Math.hypot(tip[0] - base[0], tip[1] - base[1]) || 1;
  const short: Point = [
    tip[0] - ((tip[0] - base[0]) / length) * 10,
    tip[1] - ((tip[1] - base[1]) / length) * 10,
  ];
  polyline(raster, [...points.slice(0, -1), short], paint);
  head(raster, base, tip, paint);
}

function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  return ellipsePoints(cx, cy, rx, ry, from, to, 40);
}

/** The arena's outline, open at A (the bottom middle), as the entrance and exit show it. */
function arenaWithEntrance(raster: Raster): void {
  polyline(
    raster,
    [
      [40, 70],
      [20, 70],
      [20, 14],
      [76, 14],
      [76, 70],
      [56, 70],
    ],
    SOFT,
  );
}

function octagon(raster: Raster, cx: number, cy: number, r: number): void {
  const points: Point[] = [];
  for (let i = 0; i <= 8; i += 1) {
    const a = Math.PI / 8 + (i * Math.PI) / 4;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  polyline(raster, points, INK, 6);
}

function pauseBars(raster: Raster, cx: number, cy: number, h: number): void {
  raster.rect(cx - 11, cy - h / 2, 8, h, INK);
  raster.rect(cx + 3, cy - h / 2, 8, h, INK);
}

/** Two opposite arrows, one above the other: a change from one leg to the other. */
function swapArrows(raster: Raster, top: number, bottom: number): void {
  arrow(raster, [
    [14, top],
    [82, top],
  ]);
  arrow(
    raster,
    [
      [82, bottom],
      [14, bottom],
    ],
    ACCENT,
  );
}

function footprint(raster: Raster, cx: number, cy: number): void {
  raster.ellipse(cx, cy, 5, 7, SOFT, 24);
}

export const ACTION_ICONS: Readonly<Record<string, Pen>> = {
  ENTER_ARENA: (raster) => {
    arenaWithEntrance(raster);
    arrow(raster, [
      [48, 90],
      [48, 30],
    ]);
  },
  LEAVE_ARENA: (raster) => {
    arenaWithEntrance(raster);
    arrow(raster, [
      [48, 30],
      [48, 90],
    ]);
  },
  HALT_IMMOBILITY: (raster) => {
    octagon(raster, 48, 48, 34);
    pauseBars(raster, 48, 48, 30);
  },
  HALT_IMMOBILITY_SALUTE: (raster) => {
    // A rider's hat raised over the halt.
    raster.rect(34, 12, 28, 22, INK);
    raster.rect(24, 32, 48, 6, INK);
    pauseBars(raster, 48, 66, 30);
    polyline(
      raster,
      [
        [18, 88],
        [78, 88],
      ],
      SOFT,
      5,
    );
  },
  REINBACK: (raster) => {
    // Stepping backwards: footprints beside the arrow.
    for (const [x, y] of [
      [30, 30],
      [66, 46],
      [30, 62],
      [66, 78],
    ] as Point[]) {
      footprint(raster, x, y);
    }
    arrow(raster, [
      [48, 12],
      [48, 88],
    ]);
  },
  ANNOTATION: (raster) => {
    polyline(
      raster,
      [
        [16, 16],
        [80, 16],
        [80, 64],
        [44, 64],
        [28, 82],
        [30, 64],
        [16, 64],
        [16, 16],
      ],
      INK,
      6,
    );
    for (const y of [32, 48]) {
      polyline(
        raster,
        [
          [30, y],
          [66, y],
        ],
        SOFT,
        5,
      );
    }
  },
  PIAFFE: (raster) => {
    // Legs stepping up and down on the spot.
    const bars: [number, number][] = [
      [20, 30],
      [38, 50],
      [56, 30],
      [74, 50],
    ];
    for (const [x, top] of bars) {
      polyline(
        raster,
        [
          [x, top],
          [x, 72],
        ],
        INK,
        8,
      );
    }
    polyline(
      raster,
      [
        [12, 84],
        [84, 84],
      ],
      SOFT,
      5,
    );
    arrow(raster, [
      [20, 26],
      [20, 12],
    ]);
    arrow(raster, [
      [56, 26],
      [56, 12],
    ]);
  },
  STEPS_OF: (raster) => {
    // Counted steps: a tally of four struck through.
    for (const x of [24, 40, 56, 72]) {
      polyline(raster, [
        [x, 20],
        [x, 76],
      ]);
    }
    polyline(
      raster,
      [
        [14, 66],
        [82, 30],
      ],
      ACCENT,
    );
  },
  SIMPLE_CHANGE_LEG: (raster) => swapArrows(raster, 34, 64),
  SIMPLE_CHANGE_LEG_TROT: (raster) => {
    swapArrows(raster, 22, 50);
    const wave: Point[] = [];
    for (let x = 14; x <= 82; x += 2) wave.push([x, 78 + 6 * Math.sin(((x - 14) / 68) * Math.PI * 3)]);
    polyline(raster, wave, INK, 6);
  },
  FLYING_CHANGE_LEG: (raster) => {
    // The change in the air: a leap from one lead to the other.
    footprint(raster, 16, 82);
    arrow(raster, arc(48, 78, 32, 56, Math.PI * 1.04, Math.PI * 1.96));
    polyline(
      raster,
      [
        [30, 86],
        [66, 86],
      ],
      SOFT,
      5,
    );
  },
  GIVE_RETAKE_REINS: (raster) => {
    // The reins from the hands to the bit, given forward and taken back.
    polyline(
      raster,
      [
        [30, 80],
        [48, 22],
        [66, 80],
      ],
      SOFT,
    );
    raster.ellipse(48, 20, 8, 8, INK, 32);
    raster.ellipse(30, 82, 7, 7, INK, 32);
    raster.ellipse(66, 82, 7, 7, INK, 32);
    arrow(raster, [
      [84, 70],
      [84, 18],
    ]);
    arrow(
      raster,
      [
        [12, 18],
        [12, 70],
      ],
      ACCENT,
    );
  },
};

export function drawActionIcon(key: string): RgbaImage {
  const raster = new Raster(ACTION_ICON_SIZE, ACTION_ICON_SIZE, 4);
  ACTION_ICONS[key]!(raster);
  return raster.toImage();
}

/** Where each action's icon lies beside the page, from its movement type. */
export function actionIconFile(key: string): string {
  return resolve(PUBLIC, MOVEMENT_TYPES[key]!.iconAsset.replace(/^\.\//, ""));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const key of Object.keys(ACTION_ICONS)) {
    const file = actionIconFile(key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(drawActionIcon(key)));
    console.log(file);
  }
}
