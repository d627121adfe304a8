// The still scenery of the dressage scene: the sand arena with its low white fence, the letter boards
// around it and the centre-line letters on the sand, five judge booths, six grandstands with shrubs,
// and a skyline of trees, a barn, distant hills and clouds. Positions are arena metres (x from the E
// side, y from the C end) unless named scene positions.
import type * as THREE from "three";
import { COLORS } from "../preview3d/tables.ts";
import type { VenueKit } from "../venue3d.ts";

type Lib = typeof THREE;

export const MAIN_LETTERS = ["A", "B", "C", "E", "F", "H", "K", "M", "R", "S", "V", "P"] as const;
export const CENTER_LETTERS = ["D", "G", "I", "L", "X"] as const;
const MAIN = new Set<string>(MAIN_LETTERS);
const CENTER = new Set<string>(CENTER_LETTERS);

export const SCENERY_COLORS = {
  sand: COLORS.sand,
  grass: COLORS.grass,
  fence: COLORS.board,
  post: COLORS.post,
  boothBase: "#8d8578",
  boothRoof: "#3a5a46",
  leaves: "#3f7d46",
  trunk: "#6b4a2f",
  coneLow: "#2f6b3a",
  coneHigh: "#38804a",
  barn: "#9e3d34",
  barnRoof: "#f0ebe0",
  barnDoor: "#5f2f28",
  window: "#f5f2ea",
  hills: "#9dbfa8",
} as const;

export interface Arena {
  width: number;
  height: number;
}

/** What the scenery needs of the preview. */
export interface SceneryTools {
  T: Lib;
  material(
    color: THREE.ColorRepresentation,
    options?: THREE.MeshStandardMaterialParameters,
  ): THREE.MeshStandardMaterial;
  textSprite(
    text: string,
    options: { plate: string; textColor: string; square: boolean; scale: number },
  ): THREE.Sprite;
  /** A canvas to paint a texture on, or null where there is none. */
  canvas(width: number, height: number): HTMLCanvasElement | null;
  kit: VenueKit | null;
}

/** The letters of a map that the scene draws: known keys with a finite x. */
export function drawnLetters(
  letters: unknown,
  set: "main" | "center",
): { key: string; x: number; y: number }[] {
  if (!letters || typeof letters !== "object" || Array.isArray(letters)) return [];
  const wanted = set === "main" ? MAIN : CENTER;
  const out: { key: string; x: number; y: number }[] = [];
  for (const [key, value] of Object.entries(letters as Record<string, { x?: unknown; y?: unknown }>)) {
    if (!wanted.has(key) || !value || !Number.isFinite(Number(value.x))) continue;
    out.push({ key, x: Number(value.x), y: Number(value.y) || 0 });
  }
  return out;
}

/** A scene point moved `by` metres further out along the direction from the arena centre. */
export function movedOut(p: { x: number; z: number }, by: number): { x: number; z: number } {
  const length = Math.hypot(p.x, p.z) || 1;
  return { x: p.x + (p.x / length) * by, z: p.z + (p.z / length) * by };
}

const toScene = (arena: Arena, x: number, y: number) => ({ x: x - arena.width / 2, z: y - arena.height / 2 });

function mesh(T: Lib, geometry: THREE.BufferGeometry, material: THREE.Material, shadow = false): THREE.Mesh {
  const m = new T.Mesh(geometry, material);
  if (shadow) m.castShadow = true;
  return m;
}

/** The letter boards of the current arena (each remembers its built scale) and the ground letters. */
export interface LetterLists {
  boards: THREE.Sprite[];
  ground: THREE.Mesh[];
}

/** Ground, grass, fence, letter boards and ground letters; fills `lists` afresh. */
export function buildDressageArenaMesh(
  tools: SceneryTools,
  arena: Arena,
  letters: unknown,
  lists: LetterLists,
): THREE.Group {
  const { T } = tools;
  lists.boards.length = 0;
  lists.ground.length = 0;
  const { width, height } = arena;
  const group = new T.Group();
  const ground = new T.Mesh(new T.PlaneGeometry(width, height), tools.material(SCENERY_COLORS.sand));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  const grass = new T.Mesh(new T.PlaneGeometry(640, 640), tools.material(SCENERY_COLORS.grass));
  grass.rotation.x = -Math.PI / 2;
  grass.position.y = -0.05;
  grass.receiveShadow = true;
  group.add(ground, grass);
  const fence = tools.material(SCENERY_COLORS.fence);
  for (const side of [-1, 1]) {
    const end = mesh(T, new T.BoxGeometry(width + 1, 0.3, 0.12), fence, true);
    end.position.set(0, 0.15, side * (height / 2 + 0.5));
    const long = mesh(T, new T.BoxGeometry(height + 1, 0.3, 0.12), fence, true);
    long.rotation.y = Math.PI / 2;
    long.position.set(side * (width / 2 + 0.5), 0.15, 0);
    group.add(end, long);
  }
  for (const letter of drawnLetters(letters, "main")) {
    const at = movedOut(toScene(arena, letter.x, letter.y), 1.2);
    const post = mesh(T, new T.CylinderGeometry(0.03, 0.03, 1, 6), tools.material(SCENERY_COLORS.post), true);
    post.position.set(at.x, 0.5, at.z);
    const board = tools.textSprite(letter.key, {
      plate: "#f5f2ea",
      textColor: "#0d1210",
      square: true,
      scale: 1.44,
    });
    board.position.set(at.x, 1.3, at.z);
    board.name = `letter-${letter.key}`;
    board.userData.builtScale = 1.44;
    lists.boards.push(board);
    group.add(post, board);
  }
  for (const letter of drawnLetters(letters, "center")) {
    const canvas = tools.canvas(128, 128);
    const g = canvas?.getContext("2d") ?? null;
    const texture = canvas && g ? new T.CanvasTexture(canvas) : new T.Texture();
    if (g) {
      g.font = "900 88px Georgia, serif";
      g.fillStyle = "rgba(17,20,24,.85)";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(letter.key, 64, 68);
      texture.needsUpdate = true;
    }
    const flat = new T.Mesh(
      new T.PlaneGeometry(1.8, 1.8),
      new T.MeshBasicMaterial({ map: texture, transparent: true, depthWrite: false }),
    );
    const at = toScene(arena, letter.x, letter.y);
    flat.position.set(at.x, 0.025, at.z);
    flat.rotation.set(-Math.PI / 2, 0, 0, "YXZ");
    flat.renderOrder = 1;
    flat.name = `ground-letter-${letter.key}`;
    lists.ground.push(flat);
    group.add(flat);
  }
  return group;
}

/**
 * Whether the top view lays the long side across the screen: a landscape view of a long arena or a
 * portrait view of a wide one.
 */
export function topViewTurned(aspect: number, arena: Arena): boolean {
  return aspect > 1.05 ? arena.height > arena.width : arena.width > arena.height;
}

/** Board sizes back to their built scale; ground letters flat, turned by +90° in the turned top view. */
export function updateDressageLetterScale(lists: LetterLists, top: boolean, turned: boolean): void {
  for (const board of lists.boards) {
    const s = Number(board.userData.builtScale) || 1;
    board.scale.set(s, s, 1);
  }
  for (const flat of lists.ground) flat.rotation.set(-Math.PI / 2, top && turned ? Math.PI / 2 : 0, 0, "YXZ");
}

/** The five judge booths at C, H, M, E and B, open towards the arena centre. */
export function buildJudgeBooths(tools: SceneryTools, arena: Arena): THREE.Group {
  const { T } = tools;
  const { width, height } = arena;
  const group = new T.Group();
  group.name = "judge-booths";
  const base = tools.material(SCENERY_COLORS.boothBase);
  const white = tools.material(SCENERY_COLORS.fence);
  const roof = tools.material(SCENERY_COLORS.boothRoof);
  const postShape = new T.BoxGeometry(0.08, 1.5, 0.08);
  const spots: [string, number, number][] = [
    ["C", width / 2, -4],
    ["H", 2.5, -4],
    ["M", width - 2.5, -4],
    ["E", -4, height / 2],
    ["B", width + 4, height / 2],
  ];
  for (const [key, x, y] of spots) {
    const booth = new T.Group();
    booth.name = `judge-booth-${key}`;
    const put = (m: THREE.Object3D, px: number, py: number, pz: number) => {
      m.position.set(px, py, pz);
      booth.add(m);
    };
    put(mesh(T, new T.BoxGeometry(2.2, 0.5, 2.2), base, true), 0, 0.25, 0);
    for (const [px, pz] of [
      [0.85, 0.85],
      [0.85, -0.85],
      [-0.85, 0.85],
      [-0.85, -0.85],
    ]) {
      put(mesh(T, postShape, white, true), px, 1.25, pz);
    }
    put(mesh(T, new T.BoxGeometry(1.8, 0.85, 0.06), white), 0, 0.925, 0.87);
    put(mesh(T, new T.BoxGeometry(0.06, 0.85, 1.75), white), 0.87, 0.925, 0);
    put(mesh(T, new T.BoxGeometry(0.06, 0.85, 1.75), white), -0.87, 0.925, 0);
    put(mesh(T, new T.BoxGeometry(2.35, 0.1, 2.35), roof, true), 0, 2.05, 0);
    put(
      tools.textSprite(key, { plate: "#f5f2ea", textColor: "#2b3a33", square: true, scale: 0.6 }),
      0,
      2.55,
      0,
    );
    const at = toScene(arena, x, y);
    booth.position.set(at.x, 0, at.z);
    booth.rotation.y = Math.atan2(at.x, at.z);
    group.add(booth);
  }
  return group;
}

/** One shrub: a leaf ball, with five small flowers on request. */
export function buildShrub(tools: SceneryTools, scale = 1, withFlowers = false): THREE.Group {
  const { T } = tools;
  const s = scale;
  const shrub = new T.Group();
  shrub.name = "shrub";
  const ball = mesh(T, new T.IcosahedronGeometry(0.5 * s, 1), tools.material(SCENERY_COLORS.leaves), true);
  ball.position.y = 0.45 * s;
  shrub.add(ball);
  if (withFlowers) {
    const colors = ["#e74c3c", "#f1c40f", "#ffffff"];
    for (let i = 0; i < 5; i++) {
      const a = (i * 72 * Math.PI) / 180;
      const flower = mesh(T, new T.SphereGeometry(0.07 * s, 6, 5), tools.material(colors[i % 3]));
      flower.position.set(Math.cos(a) * 0.3 * s, 0.78 * s, Math.sin(a) * 0.3 * s);
      shrub.add(flower);
    }
  }
  return shrub;
}

/** The grandstand spots: arena x, y, length and yaw (degrees). */
export function grandstandSpots(arena: Arena): [number, number, number, number][] {
  const { width, height } = arena;
  return [
    [-6.8, 0.22 * height, 10, 90],
    [-6.8, 0.78 * height, 10, 90],
    [width + 6.8, 0.22 * height, 10, -90],
    [width + 6.8, 0.78 * height, 10, -90],
    [4, height + 5.5, 7, 180],
    [width - 4, height + 5.5, 7, 180],
  ];
}

/** The fourteen shrubs: arena x, y and whether they flower, in order. */
export function shrubSpots(arena: Arena): [number, number, boolean][] {
  const { width, height } = arena;
  const spots: [number, number, boolean][] = [
    [-2, -2, true],
    [width + 2, -2, false],
    [-2, height + 2, false],
    [width + 2, height + 2, true],
  ];
  for (const bx of [width / 2, 2.5, width - 2.5]) spots.push([bx - 2.4, -4, false], [bx + 2.4, -4, true]);
  for (const bx of [-4, width + 4]) spots.push([bx, height / 2 - 2.4, true], [bx, height / 2 + 2.4, false]);
  return spots;
}

/** Six grandstands facing the arena and the fourteen shrubs. */
export function buildDressageDecor(tools: SceneryTools, arena: Arena, ads: unknown[] | null): THREE.Group {
  const { T } = tools;
  const group = new T.Group();
  group.name = "dressage-decor";
  if (tools.kit) {
    for (const [x, y, length, yaw] of grandstandSpots(arena)) {
      const stand = tools.kit.stand(length, { ads: ads as string[] | null });
      const at = toScene(arena, x, y);
      stand.position.set(at.x, 0, at.z);
      stand.rotation.y = (yaw * Math.PI) / 180;
      group.add(stand);
    }
  }
  shrubSpots(arena).forEach(([x, y, flowers], i) => {
    const shrub = buildShrub(tools, 0.9 + (i % 3) * 0.15, flowers);
    const at = toScene(arena, x, y);
    shrub.position.set(at.x, 0, at.z);
    group.add(shrub);
  });
  return group;
}

/** One tree: a tapering trunk and two cones. */
export function buildSceneTree(tools: SceneryTools, scale = 1): THREE.Group {
  const { T } = tools;
  const s = scale;
  const tree = new T.Group();
  tree.name = "tree";
  const trunk = mesh(
    T,
    new T.CylinderGeometry(0.09 * s, 0.14 * s, 0.9 * s, 6),
    tools.material(SCENERY_COLORS.trunk),
    true,
  );
  trunk.position.y = 0.45 * s;
  const low = mesh(
    T,
    new T.ConeGeometry(0.78 * s, 1.35 * s, 8),
    tools.material(SCENERY_COLORS.coneLow),
    true,
  );
  low.position.y = 1.4 * s;
  const high = mesh(
    T,
    new T.ConeGeometry(0.56 * s, 1.0 * s, 8),
    tools.material(SCENERY_COLORS.coneHigh),
    true,
  );
  high.position.y = 2.1 * s;
  tree.add(trunk, low, high);
  return tree;
}

/** Remainder of a division of real numbers with the dividend's sign. */
const mod = (a: number, b: number) => a % b;

/** The skyline trees: arena x, y and scale, in order. */
export function skylineTrees(arena: Arena): [number, number, number][] {
  const { width, height } = arena;
  const trees: [number, number, number][] = [];
  for (let y = -6; y <= height + 6 + 1e-9; y += 9.5) {
    trees.push([-14.5 - mod(Math.abs(y), 5), y, 1.15 + mod(7 * y, 3) * 0.18]);
    trees.push([width + 14 + mod(Math.abs(3 * y), 5), y + 4, 1.0 + mod(5 * y, 3) * 0.2]);
  }
  trees.push([-8, -16, 1.3], [width + 9, -18, 1.05], [width / 2 - 12, -20, 1.2]);
  return trees;
}

/** A red barn with a white roof, its door towards its own +Z. */
export function buildBarn(tools: SceneryTools): THREE.Group {
  const { T } = tools;
  const barn = new T.Group();
  barn.name = "barn";
  const walls = mesh(T, new T.BoxGeometry(7.2, 3.0, 4.6), tools.material(SCENERY_COLORS.barn), true);
  walls.position.y = 1.5;
  barn.add(walls);
  const roof = tools.material(SCENERY_COLORS.barnRoof);
  for (const side of [1, -1]) {
    const slab = mesh(T, new T.BoxGeometry(7.6, 0.16, 2.9), roof, true);
    slab.position.set(0, 3.75, side * 1.08);
    slab.rotation.x = (side * Math.PI) / 5.2;
    barn.add(slab);
  }
  const door = mesh(T, new T.BoxGeometry(1.7, 2.2, 0.1), tools.material(SCENERY_COLORS.barnDoor));
  door.position.set(0, 1.1, 2.33);
  barn.add(door);
  const glass = tools.material(SCENERY_COLORS.window);
  for (const x of [-2.2, 2.2]) {
    const window = mesh(T, new T.BoxGeometry(0.9, 0.9, 0.08), glass);
    window.position.set(x, 1.9, 2.33);
    barn.add(window);
  }
  return barn;
}

/** Six low domes far out, blended into the sky by the fog. */
export function buildDistantHills(tools: SceneryTools): THREE.Group {
  const { T } = tools;
  const group = new T.Group();
  group.name = "distant-hills";
  const material = tools.material(SCENERY_COLORS.hills);
  const hills: [number, number, number][] = [
    [-150, -120, 48],
    [160, -150, 60],
    [-140, 160, 55],
    [150, 150, 46],
    [0, -185, 66],
    [110, 170, 50],
  ];
  for (const [x, z, r] of hills) {
    const hill = new T.Mesh(new T.SphereGeometry(r, 20, 12), material);
    hill.scale.set(1, 0.16, 1);
    hill.position.set(x, 0, z);
    group.add(hill);
  }
  return group;
}

const CLOUDS: [number, number, number, number][] = [
  [-35, 26, -30, 9],
  [25, 30, -55, 12],
  [45, 24, 40, 8],
  [-42, 28, 55, 10],
  [0, 32, 75, 11],
];

/** Hills, trees, the barn behind the A end and five clouds. */
export function buildDressageSkyline(tools: SceneryTools, arena: Arena): THREE.Group {
  const { T } = tools;
  const group = new T.Group();
  group.name = "dressage-skyline";
  group.add(buildDistantHills(tools));
  for (const [x, y, s] of skylineTrees(arena)) {
    const tree = buildSceneTree(tools, s);
    const at = toScene(arena, x, y);
    tree.position.set(at.x, 0, at.z);
    group.add(tree);
  }
  const barn = buildBarn(tools);
  const at = toScene(arena, arena.width / 2 + 6, arena.height + 17);
  barn.position.set(at.x, 0, at.z);
  barn.rotation.y = Math.PI;
  group.add(barn);
  const cloud = tools.material("#ffffff", { roughness: 1, emissive: "#ffffff", emissiveIntensity: 0.35 });
  for (const [x, y, z, r] of CLOUDS) {
    const puff = new T.Mesh(new T.SphereGeometry(r, 14, 10), cloud);
    puff.scale.set(1, 0.32, 0.62);
    puff.position.set(x, y, z);
    group.add(puff);
  }
  return group;
}
