// The obstacle models of the jumping scene, sized in metres from each obstacle's own fields: rails in
// their designs, standards or photographed stand wings, fillers, flower pots, the water tray, the wall,
// ground poles and cavaletti, combinations, crossed rails, start/finish and turning-point markers, the
// direction flags, and the number blocks and floating number plates. Every model is a group tagged
// with the obstacle's id whose parts are its direct children; every rail is a cylinder child.
import type * as THREE from "three";
import { COLORS } from "../preview3d/tables.ts";
import {
  clamp,
  type JumpingEngine,
  type Lib,
  makeCanvas,
  material,
  nonZero,
  paintedTexture,
} from "./common.ts";

/**
 * The hedge colour comes after the spread, so it holds even if the shared table has one of its
 * own.
 */
export const OBSTACLE_COLORS = { ...COLORS, hedge: "#2e5d34" } as const;

/**
 * A design as [colour, share of the rail's length] pairs. Shares are fractions of 1, listed from
 * the top of the rail image downward, which is from the -X end of a rail built by `patternedRail`.
 */
type Segs = [string, number][];

/**
 * The pictures of one stand. Each may be null: without both wings the model gets plain posts, and
 * without a filler it may get a plain board. `meta` is read for its `poles` list of rail designs.
 */
interface StandEntry {
  meta: unknown;
  wingL: THREE.Texture | null;
  wingR: THREE.Texture | null;
  filler: THREE.Texture | null;
}

/** What the models read of the open preview. */
export interface ObstacleContext {
  core: JumpingEngine;
  /**
   * Read for the arena's width and height, which shift obstacles to a centred origin. Without them
   * the shift is 0.
   */
  state?: unknown;
  /**
   * Keyed by obstacle id; true means the round passes the obstacle the other way.
   */
  flagSwap?: Record<string, boolean> | null;
  /**
   * Keyed by the obstacle's `standId`.
   */
  stands?: Record<string, StandEntry>;
}

// Page-long caches: rail textures by colour design, number textures by text, the number block shape.
const railTextures = new Map<string, THREE.Texture>();
/**
 * Keyed by the number's text. `mergeNumberBlocks` reads the painted pictures from here, so a
 * block's text must be stored in the same string form.
 */
const numberTextures = new Map<string, THREE.Texture>();
/**
 * Made by the first number block and shared by the later ones, so disposing or changing it affects
 * every block on the page.
 */
let numberBlockShape: THREE.BufferGeometry | null = null;

/** The default rail design: seven equal bands, dark and white, dark at both ends. */
export function defaultRailDesign(red: boolean): Segs {
  const dark = red ? "#dc2626" : "#111111";
  return Array.from({ length: 7 }, (_, i) => [i % 2 === 0 ? dark : "#ffffff", 1 / 7] as [string, number]);
}

/** The painted bands of a design on a 256-pixel rail image: [colour, top, height], cut at the bottom. */
export function railBands(segs: Segs): [string, number, number][] {
  // Pixel rows are filled from the top. Shares that add up to less than 1 leave the rest of the
  // image unpainted: a single share of 0.5 paints 128 rows.
  const bands: [string, number, number][] = [];
  let y = 0;
  for (const [colour, share] of segs) {
    if (y >= 256) break;
    // A very thin share still gets one pixel: 0.001 * 256 rounds to 0 and is raised to 1.
    const height = Math.max(1, Math.round(share * 256));
    // Rounding up can push the total past 256, so the last band takes just the rows that are left.
    bands.push([colour, y, Math.min(height, 256 - y)]);
    y += height;
  }
  return bands;
}

/**
 * Looks a numbered design up in the pattern library that the page may have put on the global
 * object. A missing number, 0, an absent library, an unknown number and an empty design all give
 * null, so `railDesign` moves on to its next source.
 */
function pageDesign(no: unknown): Segs | null {
  const n = Number(no);
  if (no === null || no === undefined || !Number.isFinite(n) || n === 0) return null;
  const library = (globalThis as { POLE_PATTERNS?: { byNo(no: unknown): { segs?: Segs } | null } })
    .POLE_PATTERNS;
  if (!library || typeof library.byNo !== "function") return null;
  const segs = library.byNo(n)?.segs;
  return Array.isArray(segs) && segs.length > 0 ? segs : null;
}

/** Flat normalised height list of the engine, in metres. */
const metres = (list: number[]) => list.map((cm) => cm / 100);

/** Builds the obstacle models of one preview. */
export class ObstacleModels {
  constructor(
    readonly T: Lib,
    readonly ctx: ObstacleContext,
  ) {}

  private get core(): JumpingEngine {
    return this.ctx.core;
  }

  /**
   * Callers read `def.kind` and other fields directly, so the engine has to return a definition
   * object for the type.
   */
  definition(obstacle: any): any {
    return this.core.getDefinition(obstacle?.type);
  }

  /**
   * Compares with true, so a missing table, a missing id and any other value all mean the usual
   * direction.
   */
  flagSwapFor(obstacle: any): boolean {
    return this.ctx.flagSwap?.[obstacle?.id] === true;
  }

  /**
   * Turns the gaps between rows into Z positions centred on the obstacle. Gaps of 80 and 100 cm
   * total 1.8 m and give -0.9, -0.1 and 0.9. The result runs from -Z to +Z, and the builders rely
   * on that order to find the first and last line.
   */
  exactRowOffsets(obstacle: any, rows: number): number[] {
    if (rows <= 1) return [0];
    const gaps = metres(this.core.normalizeRailSpacings(obstacle, rows));
    const total = gaps.reduce((a, b) => a + b, 0);
    const out = [-total / 2];
    for (const gap of gaps) out.push(out[out.length - 1] + gap);
    return out;
  }

  /** The length of rails in metres: the obstacle's, else the definition's, else 3.5. */
  railLength(obstacle: any, def = this.definition(obstacle), fallback = 350): number {
    // `nonZero` treats a stored 0 as absent, so a zero length falls through to the definition and
    // then to the fallback instead of building a rail of no length.
    return nonZero(obstacle?.lengthCm, nonZero(def?.lengthCm, fallback)) / 100;
  }

  /**
   * The height in metres above which the floating number is placed. It works from the fields and
   * not from built meshes, so its limits for walls, combinations and jumps have to stay in step
   * with the builders.
   */
  railTopY(obstacle: any): number {
    const def = this.definition(obstacle);
    switch (def.kind) {
      case "marker":
        return def.pointMarker ? 0.42 : 0;
      case "poles":
        return 0.14;
      case "wall":
        return Math.max(0.3, nonZero(obstacle?.heightCm, 110) / 100);
      case "combo": {
        // Starts at 60 cm, so low combinations still hold their number at a readable height: rails
        // of 40 and 90 give 0.9 m, rails of 40 alone give 0.6 m.
        let top = 60;
        for (const part of this.core.comboParts(obstacle)) {
          for (const cm of part.railHeightsCm ?? []) top = Math.max(top, cm);
        }
        return top / 100;
      }
      default: {
        // A pole count of 0 or none falls back to the definition's rail count, and at least one
        // row is asked for, so the height list is meant to have an entry for the maximum below.
        const rows = Math.max(1, nonZero(obstacle?.poleCount, nonZero(def.rails, 1)));
        const heights = this.core.normalizeRailHeights(obstacle, rows);
        // The stated height counts beside the rails: rails at 80 cm with a height of 110 cm give
        // 1.1 m. Without a stated height, 60 cm is the least.
        return Math.max(...heights, nonZero(obstacle?.heightCm, 60)) / 100;
      }
    }
  }

  /**
   * Markers get fixed heights because `railTopY` gives 0 for start and finish, which would leave
   * the number among the flags. Everything else floats 0.75 m above its top.
   */
  numberSpriteY(obstacle: any): number {
    const def = this.definition(obstacle);
    if (def.kind === "marker") return def.pointMarker ? 0.9 : 1.6;
    return this.railTopY(obstacle) + 0.75;
  }

  // ---- rails -------------------------------------------------------------------------------

  railDesign(obstacle: any, red: boolean): Segs {
    // The obstacle's own pattern number wins, then the first pole design of its stand, then the
    // striped default. `red` matters just for that default.
    const design = pageDesign(obstacle?.polePatternNo);
    if (design) return design;
    const stand = this.ctx.stands?.[obstacle?.standId];
    const poles = (stand?.meta as { poles?: Segs[] } | undefined)?.poles;
    if (Array.isArray(poles) && Array.isArray(poles[0]) && poles[0].length > 0) return poles[0];
    return defaultRailDesign(red);
  }

  /**
   * Textures are cached by the design's content, so obstacles with equal designs share one object.
   * That sharing also lets their rails fall into one batch, since the batch key holds the
   * texture's uuid. Colour or grain changes to a returned texture would show on every rail using
   * it.
   */
  railTexture(obstacle: any, _definition: unknown, red = false): THREE.Texture {
    const segs = this.railDesign(obstacle, red);
    const key = JSON.stringify(segs);
    const hit = railTextures.get(key);
    if (hit) return hit;
    const T = this.T;
    const texture = paintedTexture(T, 32, 256, (g) => {
      for (const [colour, top, height] of railBands(segs)) {
        g.fillStyle = colour;
        g.fillRect(0, top, 32, height);
      }
      // A fixed seed makes the wood grain repeat exactly, so two designs differ in their bands and
      // not in their streaks. Adding or moving a call of `next` changes all the grain drawn after
      // it.
      let seed = 7;
      const next = () => {
        // The largest product is about 3.6e13, well inside the range where numbers hold integers
        // exactly, so the sequence does not drift. From 7 the first state is 117649.
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // Long streaks run the full image height, which is the rail's whole length.
      for (let i = 0; i < 10; i++) {
        const x = next() * 32;
        const width = 0.6 + next() * 1.8;
        g.fillStyle = next() > 0.5 ? "rgba(60,40,20,0.10)" : "rgba(255,255,255,0.09)";
        g.fillRect(x, 0, width, 256);
      }
      // Short marks are 12 to 72 pixels long; those that start near the bottom are cut by the
      // canvas edge.
      for (let i = 0; i < 26; i++) {
        const x = next() * 32;
        const y = next() * 256;
        const length = 12 + next() * 60;
        g.fillStyle = next() > 0.5 ? "rgba(70,48,26,0.07)" : "rgba(255,255,255,0.06)";
        const width = 0.8 + next() * 1.2;
        g.fillRect(x, y, width, length);
      }
    });
    texture.colorSpace = T.SRGBColorSpace;
    // The image's width wraps round the rail, so it repeats, while its height runs along the rail
    // and is clamped so that one end's colour does not bleed into the other.
    texture.wrapS = T.RepeatWrapping;
    texture.wrapT = T.ClampToEdgeWrapping;
    texture.needsUpdate = true;
    railTextures.set(key, texture);
    return texture;
  }

  /** A textured rail along local X centred at height `y`; the image's top lies at the −X end. */
  patternedRail(length: number, y: number, obstacle: any, definition: unknown, red = false): THREE.Mesh {
    const T = this.T;
    const geometry = new T.CylinderGeometry(0.045, 0.045, length, 12);
    // The shape is turned rather than the mesh, which leaves the mesh's own rotation free for
    // `buildCross` to tilt.
    geometry.rotateZ(Math.PI / 2);
    const mat = new T.MeshStandardMaterial({
      color: 0xffffff,
      map: this.railTexture(obstacle, definition, red),
      roughness: 0.55,
      metalness: 0.05,
    });
    const rail = new T.Mesh(geometry, mat);
    rail.name = "rail";
    rail.position.y = y;
    rail.castShadow = true;
    // The key must change with anything that makes rails look different. Its ending repeats the
    // roughness above, and `joinRailDesigns` looks for exactly that text, so both have to change
    // together.
    markRail(rail, `rail:${mat.map?.uuid}:0.55`, "x", length);
    return rail;
  }

  /**
   * A rail in one plain colour, used as the wall's cap. Its key starts with "rail-plain:", which
   * keeps it out of the joined design sheets, and the colour is written as hex so that different
   * notations of one colour share a batch.
   */
  railMesh(length: number, y: number, color: THREE.ColorRepresentation): THREE.Mesh {
    const T = this.T;
    const geometry = new T.CylinderGeometry(0.045, 0.045, length, 10);
    geometry.rotateZ(Math.PI / 2);
    const rail = new T.Mesh(geometry, material(T, color));
    rail.name = "rail";
    rail.position.y = y;
    rail.castShadow = true;
    markRail(rail, `rail-plain:${new T.Color(color).getHexString()}`, "x", length);
    return rail;
  }

  // ---- shared parts of one model ----------------------------------------------------------

  private parts(group: THREE.Group): ModelParts {
    // One `ModelParts` is kept per group, so helpers called one after another on a model share
    // shapes and materials.
    let parts = group.userData.parts as ModelParts | undefined;
    if (!parts) {
      parts = new ModelParts(this.T);
      // Hidden from enumeration because three.js copies and serialises `userData` through JSON,
      // which would otherwise walk into geometries and materials.
      Object.defineProperty(group.userData, "parts", { value: parts, enumerable: false });
    }
    return parts;
  }

  /**
   * A box is placed by its centre, so an upright of height `top` sits at top / 2 and the 5 cm foot
   * at 0.025 to stand on the ground.
   */
  addStandardPair(group: THREE.Group, L: number, top: number, z: number): void {
    const parts = this.parts(group);
    for (const x of [-L / 2, L / 2]) {
      parts.box(group, "post", [0.09, top, 0.09], [x, top / 2, z]);
      parts.box(group, "post", [0.14, 0.05, 0.55], [x, 0.025, z]);
    }
  }

  /**
   * Uses the photographed wings when both pictures are present. With one missing it falls back to
   * plain posts on both sides, so a pair does not mix the two styles.
   */
  addStandPair(group: THREE.Group, L: number, top: number, z: number, obstacle: any): void {
    const stand = this.ctx.stands?.[obstacle?.standId];
    if (!stand?.wingL || !stand?.wingR) {
      this.addStandardPair(group, L, top, z);
      return;
    }
    const T = this.T;
    // The wing rises 0.42 m above the post height and is at least 1.2 m: a top of 1.44 gives 1.86.
    const W = Math.max(1.2, top + 0.42);
    for (const [side, image] of [
      [-1, stand.wingL],
      [1, stand.wingR],
    ] as const) {
      const img = image.image as { width?: number; height?: number } | undefined;
      // A picture without a usable height takes 0.36 as its width to height ratio, which avoids
      // dividing by zero.
      const aspect = img?.height ? (img.width ?? 0) / img.height : 0.36;
      const w = W * aspect;
      const wing = new T.Mesh(
        new T.PlaneGeometry(w, W),
        new T.MeshStandardMaterial({
          map: image,
          transparent: true,
          alphaTest: 0.15,
          side: T.DoubleSide,
          roughness: 0.85,
        }),
      );
      wing.name = "stand-wing";
      // The plane's centre lies 0.42 of its width beyond the rail's end, so 0.08 of it overlaps
      // the rail. At 0.67 m wide that is about 5 cm, which closes the gap between rail and wing.
      wing.position.set(side * (L / 2 + 0.42 * w), W / 2, z);
      wing.castShadow = true;
      group.add(wing);
    }
  }

  /**
   * Returns whether a picture was placed, so `addFillerAndPlanters` knows if it still has to put
   * up a plain board.
   */
  addStandFiller(group: THREE.Group, L: number, z: number, obstacle: any): boolean {
    const image = this.ctx.stands?.[obstacle?.standId]?.filler;
    if (!image) return false;
    const T = this.T;
    const img = image.image as { width?: number; height?: number } | undefined;
    const width = 0.95 * L;
    const aspect = img?.width ? (img.height ?? 0) / img.width : 0.25;
    // The picture's proportions give way to the limits: with L 3.5 the width is 3.325, a ratio of
    // 0.25 asks for 0.83, and the height is held at 0.65.
    const height = clamp(width * aspect, 0.22, 0.65);
    const filler = new T.Mesh(
      new T.PlaneGeometry(width, height),
      new T.MeshStandardMaterial({
        map: image,
        transparent: true,
        alphaTest: 0.15,
        side: T.DoubleSide,
        roughness: 0.9,
      }),
    );
    filler.name = "stand-filler";
    filler.position.set(0, height / 2 + 0.02, z);
    filler.castShadow = true;
    group.add(filler);
    return true;
  }

  /**
   * Fills the space under the rails and sets the flower pots at depth `z`. A stated number of
   * boards comes first, then the stand's filler picture, then one plain board if there is room
   * under the lowest rail. Pots are placed whichever of these was used.
   */
  addFillerAndPlanters(
    group: THREE.Group,
    L: number,
    lowest: number,
    z: number,
    boardsCount: unknown,
    plantersCount: unknown,
    obstacle: any,
  ): void {
    const parts = this.parts(group);
    const n = Number(boardsCount);
    const boards =
      boardsCount === null || boardsCount === undefined || !Number.isFinite(n)
        ? 0
        : Math.max(0, Math.round(n));
    if (boards > 0) {
      // The boards are 0.25 high at steps of 0.27, which leaves 2 cm under the first and between
      // the rest. The stack is not limited by the rail height.
      for (let i = 0; i < boards; i++)
        parts.box(group, "board", [0.92 * L, 0.25, 0.05], [0, 0.145 + 0.27 * i, z]);
    } else if (!this.addStandFiller(group, L, z, obstacle) && lowest > 0.45) {
      // The board covers 62 % of the height under the lowest rail: 0.8 gives 0.496, and from about
      // 0.89 on it stays at 0.55.
      const h = Math.min(0.55, 0.62 * lowest);
      parts.box(group, "board", [0.92 * L, h, 0.05], [0, h / 2 + 0.02, z]);
    }
    const p = Number(plantersCount);
    // Null and the empty string are ruled out first because `Number` turns both into 0, which
    // would mean "no pots" instead of the default pair.
    const pots =
      plantersCount !== null && plantersCount !== undefined && plantersCount !== "" && Number.isFinite(p)
        ? clamp(Math.round(p), 0, 4)
        : 2;
    for (let i = 0; i < pots; i++) {
      // Pots alternate between the -X and +X side, and each further pair moves out by 0.55. With L
      // 4 they stand at -2.55, 2.55, -3.1 and 3.1, so an odd count leaves the extra pot at -X.
      const side = i % 2 === 0 ? -1 : 1;
      const tier = Math.floor(i / 2);
      const x = side * (L / 2 + 0.55 + 0.55 * tier);
      parts.pot(group, x, z);
    }
  }

  addBrush(group: THREE.Group, L: number, z: number): void {
    this.parts(group).box(group, "hedge", [0.96 * L, 0.34, 0.42], [0, 0.17, z]);
  }

  /**
   * The pole ends 0.55 above `top`, and the flag's upper edge is at top + 0.42 + 0.1 = top + 0.52,
   * just below the tip. Each flag hangs outward: its centre is 0.14 beyond the pole and half its
   * width is 0.13, so it keeps clear of the jump.
   */
  addDirectionFlags(group: THREE.Group, L: number, top: number, z: number, swap: boolean): void {
    const parts = this.parts(group);
    const H = top + 0.55;
    for (const s of [-1, 1]) {
      // Without a swap the white flag is on the -X side; a swap exchanges the colours and leaves
      // the positions.
      const white = swap ? s === 1 : s === -1;
      parts.pole(group, H, [(s * L) / 2, H / 2, z]);
      parts.flag(group, white, [0.26, 0.2], [s * (L / 2 + 0.14), top + 0.42, z], 0, true);
    }
  }

  // ---- models by kind ----------------------------------------------------------------------

  private group(): THREE.Group {
    const group = new this.T.Group();
    group.name = "obstacle";
    return group;
  }

  /**
   * Builds upright jumps and spreads. Types with a fixed number of planes stack their extra rails
   * on the front plane; in the others each rail gets its own line, stands and entry for the flags.
   * Filler and pots go on the take-off side once the lines are known.
   */
  buildJump(obstacle: any, def: any): THREE.Group {
    const group = this.group();
    const L = this.railLength(obstacle, def);
    const rows = Math.max(1, Math.round(nonZero(obstacle?.poleCount, nonZero(def.rails, 1))));
    const offsets = this.exactRowOffsets(obstacle, rows);
    const heights = metres(this.core.normalizeRailHeights(obstacle, rows));
    const swap = this.flagSwapFor(obstacle);
    const red = (i: number) => Boolean(def.red) && i % 2 === 0;
    // The filler height is derived from the lowest rail of all rows, not just those on the
    // take-off plane.
    const lowest = Math.min(...heights);
    // The number of depth lines these types have. 0 stands for "no fixed number", where each rail
    // keeps its own line.
    const planes =
      def.key === "STRAIGHT_RAILS_2" || def.key === "OXER_STRIPED"
        ? 2
        : def.key === "STRAIGHT_RAILS_3"
          ? 3
          : 0;
    const flagRows: { z: number; top: number }[] = [];
    let takeOff = 0;
    if (planes && rows > planes) {
      const planeZ = this.exactRowOffsets(obstacle, planes);
      // Each plane behind the front one gets a single rail and the front takes the rest. Five
      // rails on three planes give 3 in front; rail 3 then goes to planeZ[1] and rail 4 to
      // planeZ[2].
      const front = rows - planes + 1;
      let frontTop = 0;
      for (let i = 0; i < rows; i++) {
        const z = i < front ? planeZ[0] : planeZ[i - front + 1];
        // A rail has a radius of 0.045, so the lower limit of 0.06 keeps one with height 0 from
        // sinking into the ground.
        const rail = this.patternedRail(L, Math.max(0.06, heights[i]), obstacle, def, red(i));
        rail.position.z = z;
        group.add(rail);
        if (i < front) frontTop = Math.max(frontTop, heights[i]);
        else {
          const top = Math.max(0.5, heights[i] + 0.24);
          this.addStandPair(group, L, top, z, obstacle);
          flagRows.push({ z, top });
        }
      }
      // The front stands come after the loop because their height depends on the highest rail of
      // the front plane, which is known only then.
      const top = Math.max(0.5, frontTop + 0.24);
      this.addStandPair(group, L, top, planeZ[0], obstacle);
      // Put at the head of the list so that the rows stay ordered from front to back.
      flagRows.unshift({ z: planeZ[0], top });
      // The rider normally comes from the +Z side, so the last plane is the take-off; a swapped
      // round comes from the first.
      takeOff = swap ? planeZ[0] : planeZ[planeZ.length - 1];
    } else {
      for (let i = 0; i < rows; i++) {
        const rail = this.patternedRail(L, Math.max(0.06, heights[i]), obstacle, def, red(i));
        rail.position.z = offsets[i];
        group.add(rail);
        const top = Math.max(0.5, heights[i] + 0.24);
        this.addStandPair(group, L, top, offsets[i], obstacle);
        flagRows.push({ z: offsets[i], top });
      }
      takeOff = swap ? offsets[0] : offsets[offsets.length - 1];
    }
    this.addFillerAndPlanters(
      group,
      L,
      lowest,
      takeOff,
      obstacle?.boardsCount,
      obstacle?.plantersCount,
      obstacle,
    );
    // One pair of flags per row line (rows on one plane share theirs), high enough for its highest rail.
    const byLine = new Map<number, { z: number; top: number }>();
    // Rows are matched by their depth in whole millimetres, so tiny differences from adding gaps
    // do not give one line two pairs of flags.
    for (const row of flagRows) {
      const key = Math.round(row.z * 1000);
      const seen = byLine.get(key);
      byLine.set(key, { z: row.z, top: Math.max(seen?.top ?? 0, row.top) });
    }
    for (const { z, top } of byLine.values()) this.addDirectionFlags(group, L, top, z, swap);
    return group;
  }

  /**
   * Builds the tray first and then the rails over it. With one rail everything stands on the
   * centre line; with two they stand at the front and back edge; with more, all but the last share
   * the front edge.
   */
  buildWater(obstacle: any, def: any): THREE.Group {
    const group = this.group();
    const parts = this.parts(group);
    const L = this.railLength(obstacle, def);
    // The tray is at least 1 m deep, and the rails are placed from the same `S`, so they stay on
    // its edges.
    const S = Math.max(1, nonZero(obstacle?.spreadCm, nonZero(def.spreadCm, 120)) / 100);
    if (def.solid === "water" || def.water) {
      const base = parts.box(group, "frame", [L + 0.16, 0.09, S + 0.16], [0, 0.045, 0], false);
      base.receiveShadow = true;
      // The layers are stacked to avoid coplanar faces: the base ends at 0.09, the water at 0.105
      // and the rims at 0.14.
      const water = parts.box(group, "water", [L, 0.1, S], [0, 0.055, 0], false);
      water.receiveShadow = true;
      for (const s of [-1, 1]) {
        parts.box(group, "frame", [L + 0.16, 0.14, 0.06], [0, 0.07, s * (S / 2 + 0.05)], false);
        parts.box(group, "frame", [0.06, 0.14, S + 0.16], [s * (L / 2 + 0.05), 0.07, 0], false);
      }
    }
    // A type without rails (the table) stays a tray: the course model stores a rail count of at least 1
    // on every obstacle, which would otherwise put a rail, flags and a hedge on it.
    const n =
      def.rails === 0 ? 0 : Math.max(0, Math.round(nonZero(obstacle?.poleCount, nonZero(def.rails, 0))));
    if (n === 0) return group;
    const heights = metres(this.core.normalizeRailHeights(obstacle, n));
    // Flags are measured from a rail height of at least 0.6, so low rails of 30 cm still give
    // 0.82.
    const flagTop = Math.max(Math.max(...heights), 0.6) + 0.22;
    // A single rail stands over the middle of the tray, so there is no front edge to move flags
    // and hedge to.
    const front = n > 1 ? -S / 2 : 0;
    const back = S / 2;
    // Passes false for red, so the default stripes over water are dark whatever the definition
    // says.
    const rail = (i: number, z: number) => {
      const mesh = this.patternedRail(L, Math.max(0.06, heights[i]), obstacle, def, false);
      mesh.position.z = z;
      group.add(mesh);
    };
    if (n > 2) {
      for (let i = 0; i < n - 1; i++) rail(i, front);
      rail(n - 1, back);
      this.addStandPair(
        group,
        L,
        Math.max(0.5, Math.max(...heights.slice(0, n - 1)) + 0.24),
        front,
        obstacle,
      );
      this.addStandPair(group, L, Math.max(0.5, heights[n - 1] + 0.24), back, obstacle);
    } else {
      const zs = n === 1 ? [0] : [front, back];
      zs.forEach((z, i) => {
        rail(i, z);
        this.addStandPair(group, L, Math.max(0.5, heights[i] + 0.24), z, obstacle);
      });
    }
    // There is one pair of flags, on the front line, also when there is a back line.
    this.addDirectionFlags(group, L, flagTop, front, this.flagSwapFor(obstacle));
    // The hedge is 0.42 deep and centred 0.45 before the front rail, which leaves 0.24 m between
    // its near face and the rail's line.
    this.addBrush(group, L, front - 0.45);
    return group;
  }

  buildWall(obstacle: any, def: any): THREE.Group {
    const group = this.group();
    const L = this.railLength(obstacle, def);
    // The same fallback and lower limit as in `railTopY`; if they differ, the number floats at the
    // wrong height above the wall.
    const H = Math.max(0.3, nonZero(obstacle?.heightCm, 110) / 100);
    this.parts(group).box(group, "wall", [L, H, 0.24], [0, H / 2, 0]);
    // The cap's centre is 3 cm above the wall and its radius is 4.5 cm, so it sinks 1.5 cm into
    // the top and shows no gap.
    group.add(this.railMesh(L, H + 0.03, OBSTACLE_COLORS.wallCap));
    this.addDirectionFlags(group, L, H + 0.05, 0, this.flagSwapFor(obstacle));
    return group;
  }

  buildPoles(obstacle: any, def: any): THREE.Group {
    const group = this.group();
    const parts = this.parts(group);
    const L = this.railLength(obstacle, def);
    const offsets = this.core.poleOffsetsMeters(obstacle);
    if (!def.cavalettiCombo) {
      for (const z of offsets) {
        // The height equals the rail's radius, so the pole lies on the ground.
        const pole = this.patternedRail(L, 0.045, obstacle, def, false);
        pole.position.z = z;
        group.add(pole);
      }
      return group;
    }
    const support = obstacle?.supportHeightCm;
    // Tests for a missing value instead of using `nonZero`, because a support of 0 is meant to
    // become the lowest setting of 0.1 and not the default of 0.25.
    const c = clamp(
      (support === undefined || support === null || !Number.isFinite(Number(support))
        ? 25
        : Number(support)) / 100,
      0.1,
      0.6,
    );
    for (const z of offsets) {
      const pole = this.patternedRail(L, c, obstacle, def, false);
      pole.position.z = z;
      group.add(pole);
      for (const x of [-(L / 2 - 0.1), L / 2 - 0.1]) {
        // Two bars leaning 0.7 radians either way make an X, 10 cm in from each end of the pole.
        for (const t of [0.7, -0.7]) {
          // Dividing by the cosine gives the leaning bar a rise of c + 0.09: at c 0.25 it is 0.34
          // / 0.765 = 0.44 long. The Z shift makes both centre lines cross 0.12 m above the ground
          // at any height, so the pole rests in the upper opening of the X.
          const bar = parts.box(
            group,
            "post",
            [0.07, (c + 0.09) / Math.cos(t), 0.06],
            [x, (c + 0.09) / 2, z + Math.tan(t) * (c / 2 - 0.075)],
          );
          bar.rotation.x = t;
        }
      }
    }
    return group;
  }

  /**
   * Here the elements follow each other along X and their rails lie along Z, a quarter turn from
   * the other builders. Each element brings its own length, rows and heights, while one rail
   * texture serves the whole combination.
   */
  buildCombo(obstacle: any, def: any): THREE.Group {
    const T = this.T;
    const group = this.group();
    const parts = this.parts(group);
    const elements = this.core.comboParts(obstacle);
    const centres = this.core.comboPartOffsetsMeters(obstacle);
    const swap = this.flagSwapFor(obstacle);
    const texture = this.railTexture(obstacle, def, false);
    elements.forEach((element, e) => {
      const X = centres[e] ?? 0;
      // An element falls back to 3.5 m by itself; the length of the whole obstacle is not used.
      const Le = nonZero(element.lengthCm, 350) / 100;
      const rows = this.core.comboPartRowOffsetsMeters(element);
      const heights = metres(this.core.normalizeRailHeights(element, rows.length));
      const top = Math.max(Math.max(...heights), 0.6) + 0.22;
      rows.forEach((r, j) => {
        const geometry = new T.CylinderGeometry(0.045, 0.045, Le, 12);
        // Turns the cylinder from Y to Z, so the image's top ends up at the +Z end.
        geometry.rotateX(Math.PI / 2);
        const rail = new T.Mesh(
          geometry,
          new T.MeshStandardMaterial({ color: 0xffffff, map: texture, roughness: 0.7, metalness: 0.05 }),
        );
        rail.name = "rail";
        rail.position.set(X + r, Math.max(0.06, heights[j]), 0);
        rail.castShadow = true;
        // The ending 0.7 matches this material's roughness and keeps these rails apart from the
        // 0.55 ones when designs are joined. The axis "z" tells the batching to stretch and turn
        // them accordingly.
        markRail(rail, `rail:${texture.uuid}:0.7`, "z", Le);
        group.add(rail);
      });
      // Posts stand at the element's first row; further rows get rails without posts.
      for (const s of [-1, 1]) {
        parts.box(group, "post", [0.09, top, 0.09], [X + rows[0], top / 2, (s * Le) / 2]);
        parts.box(group, "post", [0.42, 0.05, 0.42], [X + rows[0], 0.025, (s * Le) / 2]);
      }
      // Just the first element carries flags. They are turned a quarter so that they face along X,
      // the direction in which the elements follow each other.
      if (e === 0) {
        const H = top + 0.55;
        for (const s of [-1, 1]) {
          const white = swap ? s === 1 : s === -1;
          parts.pole(group, H, [X, H / 2, (s * Le) / 2]);
          parts.flag(group, white, [0.26, 0.2], [X, top + 0.42, s * (Le / 2 + 0.14)], Math.PI / 2, true);
        }
      }
    });
    return group;
  }

  /**
   * Each rail runs from 0.055 at one end to H at the other, so its length is the diagonal and its
   * centre the mean height. With L 3.5 and H 1.1 the rise is 1.045, the length 3.65 and the tilt
   * 0.29 radians.
   */
  buildCross(obstacle: any, def: any): THREE.Group {
    const group = this.group();
    const L = this.railLength(obstacle, def);
    const H = Math.max(0.5, nonZero(obstacle?.heightCm, 110) / 100);
    const rise = H - 0.055;
    for (const s of [-1, 1]) {
      const rail = this.patternedRail(Math.hypot(L, rise), (0.055 + H) / 2, obstacle, def, true);
      rail.rotation.z = s * Math.atan2(rise, L);
      // The centres end up 0.092 apart, just more than the rail's thickness of 0.09, so the two
      // pass each other without cutting in.
      rail.position.z = s * 0.046;
      group.add(rail);
    }
    this.addStandardPair(group, L, H + 0.15, 0);
    this.addDirectionFlags(group, L, H + 0.15, 0, this.flagSwapFor(obstacle));
    return group;
  }

  buildMarker(obstacle: any, def: any): THREE.Group {
    const T = this.T;
    const group = this.group();
    // A turning point is a flat disc with neither posts nor flags. It lies 3 cm up, clear of the
    // ground plane, and is visible from both sides.
    if (def.pointMarker) {
      const disc = new T.Mesh(
        new T.CircleGeometry(0.3, 24),
        material(T, OBSTACLE_COLORS.cone, { side: T.DoubleSide }),
      );
      disc.name = "turning-point";
      disc.rotation.x = -Math.PI / 2;
      disc.position.y = 0.03;
      group.add(disc);
      return group;
    }
    const parts = this.parts(group);
    // Without a length of its own or in the definition the gate is 6 m wide, and 0.8 m is the
    // narrowest it gets.
    const L = Math.max(0.8, this.railLength(obstacle, def, 600));
    for (const s of [-1, 1]) {
      parts.markerPost(group, [(s * L) / 2, 0.65, 0]);
      // White stays on the -X side here; the flag swap is not consulted.
      parts.flag(group, s === -1, [0.4, 0.28], [s * (L / 2 + 0.22), 1.12, 0], 0, false);
    }
    return group;
  }

  /**
   * The entry point for one model: the definition's kind picks a builder, which works around the
   * origin, and the finished group is then moved, turned and tagged as a whole. A kind that is not
   * in the table is built as a jump.
   */
  buildObstacle(obstacle: any): THREE.Group {
    const def = this.definition(obstacle);
    const build =
      {
        water: this.buildWater,
        wall: this.buildWall,
        poles: this.buildPoles,
        combo: this.buildCombo,
        cross: this.buildCross,
        marker: this.buildMarker,
      }[def.kind as string] ?? this.buildJump;
    // The table holds the methods without their object, so `this` has to be passed along.
    const group = build.call(this, obstacle, def);
    const arena = (this.ctx.state as { arena?: { width?: number; height?: number } } | undefined)?.arena;
    const width = Number(arena?.width) || 0;
    const height = Number(arena?.height) || 0;
    const rotation = Number(obstacle?.rotation);
    // Plan coordinates start at the arena's corner and the scene at its centre. Plan y becomes
    // scene Z; missing numbers count as 0.
    group.position.set((Number(obstacle?.x) || 0) - width / 2, 0, (Number(obstacle?.y) || 0) - height / 2);
    // The sign is reversed and degrees become radians: 90 gives -π/2.
    group.rotation.y = (-(Number.isFinite(rotation) ? rotation : 0) * Math.PI) / 180;
    group.userData.obstacleId = obstacle?.id;
    group.name = `obstacle-${def.key}`;
    return group;
  }

  // ---- numbers -----------------------------------------------------------------------------

  numberBlockTexture(text: unknown): THREE.Texture {
    const key = String(text);
    const hit = numberTextures.get(key);
    if (hit) return hit;
    const T = this.T;
    const texture = paintedTexture(T, 512, 256, (g) => {
      g.fillStyle = "#eeeeee";
      g.fillRect(0, 0, 512, 256);
      // Measuring sets the canvas font as a side effect, so the font is set again afterwards to
      // the size that was finally chosen.
      const size = numberFontSize(key, (font) => {
        g.font = font;
        return g.measureText(key).width;
      });
      g.font = numberFont(size);
      g.fillStyle = "#232323";
      g.textAlign = "center";
      g.textBaseline = "middle";
      // The image wraps once round the block, so each of its four faces shows 128 pixels, and the
      // text is painted at the centre of each.
      for (const x of [64, 192, 320, 448]) g.fillText(key, x, 133.12);
    });
    texture.colorSpace = T.SRGBColorSpace;
    texture.anisotropy = 4;
    texture.needsUpdate = true;
    numberTextures.set(key, texture);
    return texture;
  }

  buildNumberBlock(text: unknown): THREE.Mesh {
    const T = this.T;
    if (!numberBlockShape) {
      // A cylinder with four segments is a block with sloping sides. Its radius reaches to the
      // corners, so dividing by √2 gives squares of 0.26 at the top and 0.4 at the bottom.
      numberBlockShape = new T.CylinderGeometry(0.26 / Math.SQRT2, 0.4 / Math.SQRT2, 0.35, 4, 1);
      // The corners would otherwise point along the axes; an eighth of a turn makes the painted
      // faces look that way.
      numberBlockShape.rotateY(Math.PI / 4);
    }
    const cap = material(T, "#eeeeee");
    const side = new T.MeshStandardMaterial({
      map: this.numberBlockTexture(text),
      roughness: 0.8,
      metalness: 0.02,
    });
    // The order follows the cylinder's groups: side, top, bottom. `mergeNumberBlocks` relies on
    // the side being number 0.
    const block = new T.Mesh(numberBlockShape, [side, cap, cap]);
    block.name = "number-block";
    block.userData.text = String(text);
    block.castShadow = true;
    block.receiveShadow = true;
    return block;
  }

  /**
   * Paints a label that turns to the camera, on a square or round plate if a plate colour is
   * given. Each call makes its own texture and material, which are not cached here, so a caller
   * that rebuilds plates has to dispose them.
   */
  makeTextSprite(
    text: unknown,
    options: { plate?: string; textColor?: string; square?: boolean; scale?: number } = {},
  ): THREE.Sprite {
    const T = this.T;
    const label = String(text);
    const texture = paintedTexture(T, 128, 128, (g) => {
      if (options.plate) {
        g.fillStyle = options.plate;
        if (options.square) {
          g.beginPath();
          if (typeof g.roundRect === "function") g.roundRect(8, 8, 112, 112, 14);
          else g.rect(8, 8, 112, 112);
          g.fill();
        } else {
          g.beginPath();
          g.arc(64, 64, 58, 0, Math.PI * 2);
          g.fill();
          g.strokeStyle = "#ffffff";
          g.lineWidth = 8;
          g.stroke();
        }
      }
      g.fillStyle = options.textColor ?? "#ffffff";
      g.font = `900 ${label.length > 1 ? 52 : 64}px sans-serif`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(label, 64, 68);
    });
    texture.needsUpdate = true;
    const sprite = new T.Sprite(new T.SpriteMaterial({ map: texture, depthTest: true }));
    // Zero, negative and unreadable scales fall back to 1.1.
    const scale = Number(options.scale) > 0 ? Number(options.scale) : 1.1;
    sprite.scale.set(scale, scale, 1);
    sprite.name = "number-plate";
    return sprite;
  }
}

/**
 * Measuring and painting both take the font from here, so the fitted size holds for what is drawn.
 */
export function numberFont(size: number): string {
  return `900 ${size}px "Arial Black", Arial, sans-serif`;
}

/** The font size of a number texture, shrunk once when the text is wider than 112 pixels. */
export function numberFontSize(text: string, measure: (font: string) => number): number {
  // Counts whole characters rather than code units, and at least one, so an empty text does not
  // divide by zero. One character is held at 160 and three start at 100.
  let size = Math.min(160, Math.floor(300 / Math.max(1, [...text].length)));
  const width = measure(numberFont(size));
  // A face is 128 pixels wide, so 112 leaves 8 on either side. Three characters measuring 180 at
  // size 100 shrink to 62. The lower limit of 36 wins over the width, so a very long text may
  // still run past its face.
  if (width > 112) size = Math.max(36, Math.floor((size * 112) / width));
  return size;
}

/**
 * The shapes and materials one model shares between its repeated parts (posts and feet, flag poles,
 * flags, pots and bushes, boards). Parts made here carry a batch key: the obstacle group draws all
 * parts of one key as one instanced mesh (`batchStaticParts`), keeping the parts as the model's children.
 */
class ModelParts {
  /**
   * One cube of side 1 that each box stretches by its scale, so differently sized boxes can share
   * a batch.
   */
  readonly unitBox: THREE.BoxGeometry;
  private readonly mats = new Map<string, THREE.Material>();
  private poleShape: THREE.BufferGeometry | null = null;
  private flagShape: THREE.PlaneGeometry | null = null;
  private potShape: THREE.BufferGeometry | null = null;
  private bushShape: THREE.BufferGeometry | null = null;
  private markerPostShape: THREE.BufferGeometry | null = null;

  constructor(private readonly T: Lib) {
    this.unitBox = new T.BoxGeometry(1, 1, 1);
  }

  /**
   * The first call for a key decides the material; a later call with the same key gets it back and
   * its colour and options are ignored. Use a new key for a different look.
   */
  mat(key: string, color: string, options: THREE.MeshStandardMaterialParameters = {}): THREE.Material {
    const known = this.mats.get(key);
    if (known) return known;
    const made = material(this.T, color, options);
    this.mats.set(key, made);
    return made;
  }

  /**
   * Frames share the board's material, and a kind without its own line gets the post colour.
   */
  private colorOf(kind: string): THREE.Material {
    if (kind === "board" || kind === "frame") return this.mat("board", OBSTACLE_COLORS.board);
    if (kind === "water") return this.mat("water", OBSTACLE_COLORS.water, { roughness: 0.25 });
    if (kind === "wall") return this.mat("wall", OBSTACLE_COLORS.wall);
    if (kind === "hedge") return this.mat("hedge", OBSTACLE_COLORS.hedge, { roughness: 1 });
    return this.mat("post", OBSTACLE_COLORS.post);
  }

  /**
   * Parts with one batch key are drawn with the shape and material of the first of them; just the
   * placement and colour may differ. Anything else that differs needs to be part of the key.
   */
  private add(
    group: THREE.Group,
    geometry: THREE.BufferGeometry,
    mat: THREE.Material,
    batch: string,
    at: [number, number, number],
    shadow = true,
  ): THREE.Mesh {
    const mesh = new this.T.Mesh(geometry, mat);
    mesh.position.set(...at);
    mesh.castShadow = shadow;
    mesh.userData.batch = batch;
    group.add(mesh);
    return mesh;
  }

  box(
    group: THREE.Group,
    kind: "post" | "board" | "hedge" | "frame" | "water" | "wall",
    size: [number, number, number],
    at: [number, number, number],
    shadow = true,
  ) {
    // Boxes of the default surface differ only in colour and share one batch, coloured per instance.
    const family = kind === "water" || kind === "hedge" ? kind : "std";
    // The shadow flag is in the key because an instanced mesh casts shadows as a whole or not at
    // all.
    const mesh = this.add(group, this.unitBox, this.colorOf(kind), `box:${family}:${shadow}`, at, shadow);
    mesh.scale.set(...size);
    mesh.name = kind;
    return mesh;
  }

  /** A flag pole of height `height`: the shared unit shape stretched upward. */
  pole(group: THREE.Group, height: number, at: [number, number, number]) {
    this.poleShape ??= new this.T.CylinderGeometry(0.018, 0.024, 1, 6);
    const mesh = this.add(group, this.poleShape, this.colorOf("post"), "flag-pole", at);
    mesh.scale.y = height;
    mesh.name = "flag-pole";
    return mesh;
  }

  flag(
    group: THREE.Group,
    white: boolean,
    size: [number, number],
    at: [number, number, number],
    turnY: number,
    shadow: boolean,
  ) {
    const T = this.T;
    this.flagShape ??= new T.PlaneGeometry(1, 1);
    const color = white ? OBSTACLE_COLORS.flagWhite : OBSTACLE_COLORS.flagRed;
    // Both sides are drawn so that the flag can be seen from either direction. Red and white share
    // one batch and are told apart by their instance colour.
    const mat = this.mat(white ? "flag-white" : "flag-red", color, { side: T.DoubleSide });
    const mesh = this.add(group, this.flagShape, mat, `flag:${shadow}`, at, shadow);
    mesh.scale.set(size[0], size[1], 1);
    mesh.rotation.y = turnY;
    mesh.name = white ? "flag-white" : "flag-red";
    return mesh;
  }

  pot(group: THREE.Group, x: number, z: number) {
    const T = this.T;
    this.potShape ??= new T.CylinderGeometry(0.16, 0.12, 0.26, 10);
    this.bushShape ??= new T.SphereGeometry(0.24, 10, 8);
    this.add(group, this.potShape, this.mat("pot", OBSTACLE_COLORS.board), "pot", [x, 0.13, z]).name = "pot";
    // The bush reaches down to 0.44 - 0.24 = 0.2 and the pot up to 0.26, so it sits 6 cm deep in
    // the pot.
    this.add(group, this.bushShape, this.mat("hedge", OBSTACLE_COLORS.hedge, { roughness: 1 }), "bush", [
      x,
      0.44,
      z,
    ]).name = "bush";
  }

  markerPost(group: THREE.Group, at: [number, number, number]) {
    // The shape is 1.3 m high, which is why `buildMarker` places it at 0.65.
    this.markerPostShape ??= new this.T.CylinderGeometry(0.03, 0.03, 1.3, 8);
    const mesh = this.add(group, this.markerPostShape, this.colorOf("post"), "marker-post", at);
    mesh.name = "marker-post";
    return mesh;
  }
}

/** Marks a rail for batching: its key, the axis it lies along and its length. */
function markRail(rail: THREE.Mesh, key: string, axis: "x" | "z", length: number): void {
  // Rails carry their length in their shape and not in their scale, so the batch needs it here to
  // stretch a shared rail of length 1.
  rail.userData.batch = key;
  rail.userData.railAxis = axis;
  rail.userData.railLength = length;
}

/**
 * Where a hidden part is drawn: its instanced mesh and its place in it. `releaseBatchedPart` uses
 * it to blank that one instance.
 */
interface BatchSlot {
  batch: THREE.InstancedMesh;
  index: number;
}

/**
 * Draws the batchable parts of every model under `group` (rails of one design, posts, feet, flags,
 * poles, pots, bushes, boards, trays, walls) as one instanced mesh per batch key. The parts stay in
 * their models, hidden, so each model keeps every part (every rail too) as a child; a part that must
 * move on its own (a knocked rail) is handed back with `releaseBatchedPart`.
 */
export function batchStaticParts(T: Lib, group: THREE.Object3D): THREE.InstancedMesh[] {
  // The matrices are read below, and a model that was just positioned has not updated its own yet.
  group.updateMatrixWorld(true);
  // The batches become children of `group`, so each part's world matrix has to be brought back
  // into the group's space or the group's own placement would apply twice.
  const inverse = group.matrixWorld.clone().invert();
  const byKey = new Map<string, THREE.Mesh[]>();
  group.traverse((node) => {
    const mesh = node as THREE.Mesh;
    const key = mesh.isMesh ? (mesh.userData.batch as string | undefined) : undefined;
    if (!key) return;
    const list = byKey.get(key) ?? [];
    list.push(mesh);
    byKey.set(key, list);
  });
  // Runs first and removes the rail keys it has drawn, so the loop below handles what is left.
  const made: THREE.InstancedMesh[] = joinRailDesigns(T, group, inverse, byKey);
  const m = new T.Matrix4();
  const stretch = new T.Matrix4();
  for (const [key, meshes] of byKey) {
    const first = meshes[0];
    const axis = first.userData.railAxis as "x" | "z" | undefined;
    let geometry: THREE.BufferGeometry;
    if (axis) {
      // Plain rails have 10 sides and patterned ones 12; the shared shape keeps the count of the
      // first.
      const radial = (first.geometry as THREE.CylinderGeometry).parameters?.radialSegments ?? 12;
      geometry = new T.CylinderGeometry(0.045, 0.045, 1, radial);
      if (axis === "x") geometry.rotateZ(Math.PI / 2);
      else geometry.rotateX(Math.PI / 2);
    } else geometry = first.geometry.clone();
    // A copy, because its colour may be changed to white below and the hidden parts still use the
    // original once released.
    const base = (first.material as THREE.MeshStandardMaterial).clone();
    const colourOf = (mesh: THREE.Mesh) => (mesh.material as THREE.MeshStandardMaterial).color;
    // three.js multiplies an instance's colour by the material's, so the base turns white as soon
    // as the colours differ. If all are equal, no colour per instance is needed.
    const coloured = meshes.some((mesh) => !colourOf(mesh).equals(base.color));
    if (coloured) base.color.set(0xffffff);
    const batch = new T.InstancedMesh(geometry, base, meshes.length);
    meshes.forEach((mesh, i) => {
      if (coloured) batch.setColorAt(i, colourOf(mesh));
      m.multiplyMatrices(inverse, mesh.matrixWorld);
      if (axis) {
        const length = Number(mesh.userData.railLength) || 1;
        // Multiplied on the right, so the unit rail is stretched along its own axis before the
        // part's tilt and position apply.
        m.multiply(axis === "x" ? stretch.makeScale(length, 1, 1) : stretch.makeScale(1, 1, length));
      }
      batch.setMatrixAt(i, m);
      mesh.visible = false;
      const slot: BatchSlot = { batch, index: i };
      // Kept out of enumeration so that copying `userData` does not follow the link to the batch,
      // and configurable because releasing deletes it.
      Object.defineProperty(mesh.userData, "batched", { value: slot, enumerable: false, configurable: true });
    });
    batch.instanceMatrix.needsUpdate = true;
    batch.castShadow = first.castShadow;
    batch.receiveShadow = true;
    batch.name = `batched-${key.split(":")[0]}`;
    // The bounds have to be computed after the instances are placed, or culling could drop the
    // batch while its parts are in view.
    batch.computeBoundingSphere();
    group.add(batch);
    made.push(batch);
  }
  return made;
}

/**
 * Rails of every design with one surface (roughness) drawn as one instanced mesh: their pictures side
 * by side in one sheet, each rail reading its own strip. Takes those keys out of `byKey`. Without a
 * canvas to paint the sheet on, nothing is joined.
 */
function joinRailDesigns(
  T: Lib,
  group: THREE.Object3D,
  inverse: THREE.Matrix4,
  byKey: Map<string, THREE.Mesh[]>,
): THREE.InstancedMesh[] {
  const made: THREE.InstancedMesh[] = [];
  // These are the endings the builders write into their keys. A rail with another roughness is not
  // joined and gets a batch per design.
  for (const roughness of ["0.55", "0.7"]) {
    const keys = [...byKey.keys()].filter((key) => key.startsWith("rail:") && key.endsWith(`:${roughness}`));
    const designs = keys.map((key) => byKey.get(key)![0].material as THREE.MeshStandardMaterial);
    // A single design gains nothing from a sheet, and a texture without a picture cannot be drawn
    // into one. Those keys stay in `byKey` for the ordinary batches.
    if (keys.length < 2 || designs.some((d) => !d.map?.image)) continue;
    const canvas = makeCanvas(32 * keys.length, 256);
    const g = canvas?.getContext("2d");
    if (!canvas || !g) continue;
    for (const [i, design] of designs.entries())
      g.drawImage(design.map!.image as CanvasImageSource, i * 32, 0, 32, 256);
    const sheet = new T.CanvasTexture(canvas);
    sheet.colorSpace = T.SRGBColorSpace;
    // The tile number is the design's place in `keys`, the same order in which the pictures were
    // drawn into the sheet.
    const meshes = keys.flatMap((key, tile) => byKey.get(key)!.map((mesh) => ({ mesh, tile })));
    const geometry = new T.CylinderGeometry(0.045, 0.045, 1, 12);
    geometry.rotateZ(Math.PI / 2);
    const tiles = new Float32Array(meshes.length);
    const material = designs[0].clone();
    material.map = sheet;
    const count = keys.length;
    // Makes each instance read its own strip. The position round the rail is held within 0 to 1,
    // moved by the tile number and divided by the number of strips: with 3 designs, tile 1 and 0.5
    // give 0.5, the middle of the second strip. The replacements look for three.js's own include
    // lines and do nothing if these are absent.
    material.onBeforeCompile = (shader) => {
      shader.uniforms.railTiles = { value: count };
      shader.vertexShader = shader.vertexShader
        .replace(
          "#include <common>",
          "#include <common>\nattribute float railTile;\nuniform float railTiles;",
        )
        .replace(
          "#include <uv_vertex>",
          "#include <uv_vertex>\n#ifdef USE_MAP\nvMapUv.x = (clamp(vMapUv.x, 0.0, 1.0) + railTile) / railTiles;\n#endif",
        );
    };
    // Gives the altered shader its own cache entry, apart from the standard material's program.
    material.customProgramCacheKey = () => `rail-sheet-${count}`;
    const batch = new T.InstancedMesh(geometry, material, meshes.length);
    const m = new T.Matrix4();
    // A quarter turn about Y takes the -X end to +Z. That is where the rails of `buildCombo` have
    // the top of their image, so the stripes keep their direction.
    const turn = new T.Matrix4().makeRotationY(Math.PI / 2);
    const stretch = new T.Matrix4();
    meshes.forEach(({ mesh, tile }, i) => {
      m.multiplyMatrices(inverse, mesh.matrixWorld);
      if (mesh.userData.railAxis === "z") m.multiply(turn);
      // The stretch comes last in the product and so acts first, along the shared rail's X axis,
      // before a rail along Z is turned.
      m.multiply(stretch.makeScale(Number(mesh.userData.railLength) || 1, 1, 1));
      batch.setMatrixAt(i, m);
      tiles[i] = tile;
      mesh.visible = false;
      const slot: BatchSlot = { batch, index: i };
      Object.defineProperty(mesh.userData, "batched", { value: slot, enumerable: false, configurable: true });
    });
    geometry.setAttribute("railTile", new T.InstancedBufferAttribute(tiles, 1));
    batch.instanceMatrix.needsUpdate = true;
    batch.castShadow = true;
    batch.receiveShadow = true;
    batch.name = "batched-rails";
    batch.computeBoundingSphere();
    group.add(batch);
    made.push(batch);
    // Marks these rails as done; left in the map, they would be drawn a second time.
    for (const key of keys) byKey.delete(key);
  }
  return made;
}

/** Hands a batched part back to its own mesh (shown, free to move); its instance is no longer drawn. */
export function releaseBatchedPart(mesh: THREE.Object3D): void {
  const slot = mesh.userData.batched as BatchSlot | undefined;
  if (slot) {
    // Takes the matrix class from the batch itself, since three.js is imported here for its types
    // alone.
    const zero = new (slot.batch.matrix.constructor as typeof THREE.Matrix4)().makeScale(0, 0, 0);
    // A scale of zero collapses the instance to a point. The other instances keep their index, so
    // their slots stay valid.
    slot.batch.setMatrixAt(slot.index, zero);
    slot.batch.instanceMatrix.needsUpdate = true;
    // With the link gone, a second release just leaves the part visible.
    delete mesh.userData.batched;
  }
  mesh.visible = true;
}

/**
 * Draws the number blocks under `group` as one mesh: their sides share a picture of every number
 * (tiles of 256 x 128 pixels, four a row), their caps one material. The blocks stay in the group,
 * hidden. Without a canvas to paint on, the blocks are left as they are.
 */
export function mergeNumberBlocks(T: Lib, group: THREE.Object3D): THREE.Mesh | null {
  const blocks = group.children.filter(
    (c) => (c as THREE.Mesh).isMesh && c.name === "number-block",
  ) as THREE.Mesh[];
  // One block is a single mesh already, so there is nothing to merge.
  if (blocks.length < 2) return null;
  // Equal numbers share one tile, and the order here decides each tile's place in the picture.
  const texts = [...new Set(blocks.map((b) => String(b.userData.text)))];
  const columns = 4;
  const rows = Math.ceil(texts.length / columns);
  const canvas = makeCanvas(256 * columns, 128 * rows);
  const g = canvas?.getContext("2d");
  if (!canvas || !g) return null;
  texts.forEach((text, i) => {
    const image = numberTextures.get(text)?.image as CanvasImageSource | undefined;
    // The 512 x 256 picture is drawn at half size. A text with no stored picture leaves its tile
    // empty.
    if (image) g.drawImage(image, (i % columns) * 256, Math.floor(i / columns) * 128, 256, 128);
  });
  const atlas = new T.CanvasTexture(canvas);
  atlas.colorSpace = T.SRGBColorSpace;
  atlas.anisotropy = 4;
  group.updateMatrixWorld(true);
  const inverse = group.matrixWorld.clone().invert();
  // Three lists each for positions, normals and texture coordinates. Sides and caps are collected
  // apart because they end up as two runs with different materials.
  const side: number[][] = [[], [], []];
  const caps: number[][] = [[], [], []];
  const m = new T.Matrix4();
  const nm = new T.Matrix3();
  const v = new T.Vector3();
  for (const block of blocks) {
    const geometry = block.geometry;
    const pos = geometry.getAttribute("position");
    const nor = geometry.getAttribute("normal");
    const uv = geometry.getAttribute("uv");
    const index = geometry.getIndex();
    m.multiplyMatrices(inverse, block.matrixWorld);
    // Normals need their own matrix, so that they stay at right angles to the faces if a block is
    // scaled unevenly.
    nm.getNormalMatrix(m);
    const tile = texts.indexOf(String(block.userData.text));
    const u0 = (tile % columns) / columns;
    // Texture height counts from the bottom and the tiles from the top. With 6 numbers in 2 rows,
    // tile 5 is second in the lower row: u0 is 0.25 and v0 is 1 - 2 / 2 = 0.
    const v0 = 1 - (Math.floor(tile / columns) + 1) / rows;
    for (const part of geometry.groups) {
      const out = part.materialIndex === 0 ? side : caps;
      for (let k = part.start; k < part.start + part.count; k++) {
        // Follows the index and writes each corner out, so the merged shape needs no index of its
        // own.
        const i = index ? index.getX(k) : k;
        v.fromBufferAttribute(pos, i).applyMatrix4(m);
        out[0].push(v.x, v.y, v.z);
        v.fromBufferAttribute(nor, i).applyMatrix3(nm).normalize();
        out[1].push(v.x, v.y, v.z);
        const su = uv.getX(i);
        const sv = uv.getY(i);
        out[2].push(u0 + su / columns, v0 + sv / rows);
      }
    }
    block.visible = false;
  }
  const merged = new T.BufferGeometry();
  // Sides come before caps in all three attributes, and the two groups below depend on that order.
  merged.setAttribute("position", new T.Float32BufferAttribute([...side[0], ...caps[0]], 3));
  merged.setAttribute("normal", new T.Float32BufferAttribute([...side[1], ...caps[1]], 3));
  merged.setAttribute("uv", new T.Float32BufferAttribute([...side[2], ...caps[2]], 2));
  // Group sizes count vertices, hence the division by three coordinates. The last argument picks
  // the material: 0 for the pictures, 1 for the caps.
  merged.addGroup(0, side[0].length / 3, 0);
  merged.addGroup(side[0].length / 3, caps[0].length / 3, 1);
  merged.computeBoundingSphere();
  const mesh = new T.Mesh(merged, [
    new T.MeshStandardMaterial({ map: atlas, roughness: 0.8, metalness: 0.02 }),
    material(T, "#eeeeee"),
  ]);
  mesh.name = "number-blocks-merged";
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  group.add(mesh);
  return mesh;
}
