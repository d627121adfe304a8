// The venue kit: the procedural competition venue around a jumping arena (white fence along the
// outline, lawn, apron, three grandstands with spectators, stable, judges' hut, trees, banners), the
// free-standing grandstand, the sand material of the arena floor and the instanced route chevrons.
// Every box is one unit cube scaled and placed; boxes of one group and one material are drawn as one
// instanced mesh, so the venue costs a handful of draw calls whatever the arena's size.
import type * as THREE from "three";

type Lib = typeof THREE;

export interface VenueBuildOptions {
  ads?: readonly unknown[] | null;
}

export interface VenueKit {
  /** The group "competition-venue" with "venue-facilities" (also `userData.facilities`) and "arena-fence". */
  build(
    arena: { width: number; height: number },
    outline: readonly { x: number; y: number }[] | null | undefined,
    options?: VenueBuildOptions,
  ): THREE.Group;
  sandMaterial(): THREE.Material;
  /** At most 180 instanced chevrons along the curve, named "route-direction-arrows". */
  arrows(
    curve: THREE.Curve<THREE.Vector3>,
    color: THREE.ColorRepresentation,
    spacing?: number,
  ): THREE.InstancedMesh;
  /** One grandstand with front banners, its front toward local +Z. */
  stand(length: number, options?: VenueBuildOptions): THREE.Group;
}

/** The built-in banner images of the fence and of a grandstand's front. */
export const FENCE_BANNERS = ["banner-black.png", "banner-red.png", "banner-white.png"] as const;
export const STAND_BANNERS = ["banner-dressage.png", "banner-white.png", "banner-black.png"] as const;
const BUILT_IN: ReadonlySet<string> = new Set<string>([...FENCE_BANNERS, ...STAND_BANNERS]);

/**
 * A banner source as it may be loaded: a data or blob address, or the name of a built-in board.
 * Anything else (web addresses, paths) is dropped, so a course file cannot make the preview fetch.
 */
export function safeBannerSource(source: unknown): string | null {
  if (typeof source !== "string") return null;
  const text = source.trim();
  if (!text) return null;
  if (/^(data|blob):/i.test(text)) return text;
  return BUILT_IN.has(text) ? text : null;
}

/** The boards' images: the safe entries of `ads`, else the built-in set. */
export function bannerImages(ads: unknown, fallback: readonly string[]): string[] {
  const chosen = Array.isArray(ads) ? ads.map(safeBannerSource).filter((s): s is string => s !== null) : [];
  return chosen.length > 0 ? chosen : [...fallback];
}

/** Seat columns of a grandstand of `length` metres. */
export function standColumns(length: number): number {
  return length < 2.85 ? 0 : Math.min(64, Math.floor((length - 2) / 0.85));
}

/** The map's entry for `key`, made and stored on first use. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** Round half to even. */
function roundEven(value: number): number {
  const floor = Math.floor(value);
  const diff = value - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/** The 256 x 256 RGBA pixels of the ground noise of sand or grass. */
export function groundNoisePixels(kind: "sand" | "grass"): Uint8Array {
  const base = kind === "grass" ? [99, 125, 76] : [190, 164, 122];
  const amount = kind === "grass" ? 44 : 34;
  const data = new Uint8Array(256 * 256 * 4);
  let seed = 731;
  for (let i = 0; i < 256 * 256; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const noise = (seed / 4294967296 - 0.5) * amount;
    for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.max(0, Math.min(255, roundEven(base[c] + noise)));
    data[i * 4 + 3] = 255;
  }
  return data;
}

interface BoxEntry {
  parent: THREE.Object3D;
  material: THREE.Material;
  matrix: THREE.Matrix4;
}

/** Collects unit-box transforms per (parent, material) and turns each collection into one instanced mesh. */
class BoxBatch {
  private readonly entries: BoxEntry[] = [];
  constructor(
    private readonly T: Lib,
    private readonly geometry: THREE.BoxGeometry,
  ) {}

  add(
    parent: THREE.Object3D,
    material: THREE.Material,
    size: [number, number, number],
    at: [number, number, number],
    turnY = 0,
    prefix?: THREE.Matrix4,
  ): void {
    const T = this.T;
    const matrix = new T.Matrix4().compose(
      new T.Vector3(...at),
      new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 1, 0), turnY),
      new T.Vector3(...size),
    );
    if (prefix) matrix.premultiply(prefix);
    this.entries.push({ parent, material, matrix });
  }

  flush(): void {
    // Boxes differ only in colour: each parent's boxes are one instanced mesh coloured per instance.
    const byParent = new Map<THREE.Object3D, BoxEntry[]>();
    for (const entry of this.entries) entryOf(byParent, entry.parent, () => []).push(entry);
    const used = new Set<THREE.Material>();
    for (const [parent, entries] of byParent) {
      const shared = (entries[0].material as THREE.MeshStandardMaterial).clone();
      shared.color.set(0xffffff);
      const mesh = new this.T.InstancedMesh(this.geometry, shared, entries.length);
      for (const [i, entry] of entries.entries()) {
        mesh.setMatrixAt(i, entry.matrix);
        mesh.setColorAt(i, (entry.material as THREE.MeshStandardMaterial).color);
        used.add(entry.material);
      }
      mesh.instanceMatrix.needsUpdate = true;
      if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      mesh.name = "venue-boxes";
      mesh.computeBoundingSphere();
      parent.add(mesh);
    }
    // The colour carriers were never drawn.
    for (const material of used) material.dispose();
    this.entries.length = 0;
  }
}

/** Chevron outline, tip at +Y before it is laid flat. */
const CHEVRON: readonly [number, number][] = [
  [0, 0.66],
  [-0.42, 0],
  [-0.18, -0.13],
  [0, 0.18],
  [0.18, -0.13],
  [0.42, 0],
];

/** The number of chevrons along a curve of `length` metres at `spacing`. */
export function chevronCount(length: number, spacing = 6): number {
  const gap = Number(spacing) > 0 ? Number(spacing) : 6;
  return Math.min(180, Math.max(0, Math.floor(length / gap)));
}

/** Makes a venue kit for the 3D library `T`. */
export function createVenueKit(T: Lib, resolveBanner?: (name: string) => string): VenueKit {
  const bannerCache = new Map<string, THREE.Texture>();

  const address = (name: string): string => {
    if (resolveBanner) return resolveBanner(name);
    const base = typeof document !== "undefined" ? document.baseURI : "http://localhost/";
    return new URL(`./assets/ads/${name}`, base).href;
  };

  const bannerTexture = (source: string): THREE.Texture => {
    const cached = bannerCache.get(source);
    if (cached) return cached;
    const texture = new T.Texture();
    texture.colorSpace = T.SRGBColorSpace;
    texture.anisotropy = 8;
    bannerCache.set(source, texture);
    const url = /^(data|blob):/i.test(source) ? source : address(source);
    try {
      new T.ImageLoader().load(
        url,
        (image) => {
          texture.image = image;
          texture.needsUpdate = true;
        },
        undefined,
        () => {
          // a board whose picture cannot be loaded stays blank
        },
      );
    } catch {
      // no image loading on this page
    }
    return texture;
  };

  const rule = (color: THREE.ColorRepresentation, extra: THREE.MeshStandardMaterialParameters = {}) =>
    new T.MeshStandardMaterial({ color, roughness: 0.88, metalness: 0, ...extra });

  const noiseTexture = (kind: "sand" | "grass"): THREE.DataTexture => {
    const texture = new T.DataTexture(groundNoisePixels(kind), 256, 256, T.RGBAFormat);
    texture.wrapS = T.RepeatWrapping;
    texture.wrapT = T.RepeatWrapping;
    texture.colorSpace = T.SRGBColorSpace;
    texture.magFilter = T.LinearFilter;
    texture.minFilter = T.LinearMipmapLinearFilter;
    texture.generateMipmaps = true;
    texture.needsUpdate = true;
    return texture;
  };

  /** Boards by picture source: their transforms, collected row by row. */
  type Boards = Map<string, THREE.Matrix4[]>;

  /** The boards of one row: board i shows picture i mod the number of pictures. */
  const boardRow = (
    boards: Boards,
    images: readonly string[],
    places: { x: number; y: number; z: number; turnY: number }[],
    prefix?: THREE.Matrix4,
  ): void => {
    places.forEach((place, i) => {
      const matrix = new T.Matrix4().compose(
        new T.Vector3(place.x, place.y, place.z),
        new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 1, 0), place.turnY),
        new T.Vector3(1, 1, 1),
      );
      if (prefix) matrix.premultiply(prefix);
      entryOf(boards, images[i % images.length], () => []).push(matrix);
    });
  };

  /** One instanced board per picture under `parent` (boards showing the same picture share it). */
  const flushBoards = (parent: THREE.Object3D, boards: Boards): void => {
    if (boards.size === 0) return;
    const geometry = new T.PlaneGeometry(4.8, 1.0);
    for (const [source, matrices] of boards) {
      const material = rule(0xffffff, { map: bannerTexture(source), side: T.DoubleSide, roughness: 0.6 });
      const mesh = new T.InstancedMesh(geometry, material, matrices.length);
      mesh.name = "banner-boards";
      mesh.userData.image = source;
      for (const [i, m] of matrices.entries()) mesh.setMatrixAt(i, m);
      mesh.instanceMatrix.needsUpdate = true;
      mesh.computeBoundingSphere();
      parent.add(mesh);
    }
  };

  /**
   * A grandstand's boxes into `batch` under `parent` (through `prefix`), and its front boards into
   * `boards`. Returns nothing; the caller flushes the batch.
   */
  const layStand = (
    batch: BoxBatch,
    parent: THREE.Object3D,
    boards: Boards,
    length: number,
    ads: unknown,
    prefix?: THREE.Matrix4,
    materials?: Map<string, THREE.Material>,
  ): void => {
    const mats = materials ?? new Map<string, THREE.Material>();
    const mat = (color: string) => entryOf(mats, color, () => rule(color));
    const n = standColumns(length);
    const clothing = ["#374e61", "#8a7563", "#465b48"];
    for (let r = 0; r < 3; r++) {
      const z = -1.02 * r;
      const f = 0.3 + 0.45 * r;
      batch.add(parent, mat("#a4aaa4"), [length, f, 1.06], [0, f / 2, z], 0, prefix);
      for (let c = 0; c < n; c++) {
        if (c % 12 === 0) continue;
        const x = (c - (n - 1) / 2) * 0.85;
        batch.add(parent, mat("#a84e35"), [0.57, 0.1, 0.55], [x, f + 0.36, z], 0, prefix);
        batch.add(parent, mat("#a84e35"), [0.57, 0.52, 0.08], [x, f + 0.63, z - 0.25], 0, prefix);
        if ((7 * c + 3 * r) % 5 < 2) {
          batch.add(parent, mat(clothing[c % 3]), [0.34, 0.55, 0.25], [x, f + 0.77, z], 0, prefix);
          batch.add(parent, mat("#c69776"), [0.22, 0.26, 0.23], [x, f + 1.14, z + 0.02], 0, prefix);
          batch.add(parent, mat("#273a37"), [0.12, 0.4, 0.14], [x - 0.12, f + 0.2, z + 0.27], 0, prefix);
          batch.add(parent, mat("#273a37"), [0.12, 0.4, 0.14], [x + 0.12, f + 0.2, z + 0.27], 0, prefix);
        }
      }
    }
    const images = bannerImages(ads, STAND_BANNERS);
    const k = Math.max(1, Math.floor((length - 2) / 5.6));
    const places = Array.from({ length: k }, (_, i) => ({
      x: (i - (k - 1) / 2) * 5.6,
      y: 0.55,
      z: 0.56,
      turnY: 0,
    }));
    boardRow(boards, images, places, prefix);
  };

  const named = (name: string) => {
    const group = new T.Group();
    group.name = name;
    return group;
  };

  return {
    sandMaterial() {
      const map = noiseTexture("sand");
      map.repeat.set(0.3, 0.3);
      return rule(0xffffff, { map });
    },

    stand(length, options) {
      const group = named("grandstand");
      const batch = new BoxBatch(T, new T.BoxGeometry(1, 1, 1));
      const boards: Boards = new Map();
      layStand(batch, group, boards, Number(length) || 0, options?.ads);
      batch.flush();
      flushBoards(group, boards);
      return group;
    },

    build(arena, outline, options) {
      const w = Number(arena?.width) || 0;
      const h = Number(arena?.height) || 0;
      const root = named("competition-venue");
      const facilities = named("venue-facilities");
      const fence = named("arena-fence");
      root.add(facilities, fence);
      const batch = new BoxBatch(T, new T.BoxGeometry(1, 1, 1));
      const materials = new Map<string, THREE.Material>();
      const mat = (color: string) => entryOf(materials, color, () => rule(color));
      const boards: Boards = new Map();

      // Fence along the outline, edge by edge.
      const fenceMat = rule("#f2f1e9");
      const points = Array.isArray(outline) ? outline : [];
      for (let i = 0; i < points.length && points.length > 1; i++) {
        const a = points[i];
        const b = points[(i + 1) % points.length];
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (!(length >= 0.01)) continue;
        const m = Math.max(1, Math.ceil(length / 3));
        for (let j = 0; j < m; j++) {
          const x = a.x + ((b.x - a.x) * j) / m - w / 2;
          const z = a.y + ((b.y - a.y) * j) / m - h / 2;
          batch.add(fence, fenceMat, [0.12, 1.2, 0.12], [x, 0.6, z]);
        }
        const turn = -Math.atan2(b.y - a.y, b.x - a.x);
        const mx = (a.x + b.x) / 2 - w / 2;
        const mz = (a.y + b.y) / 2 - h / 2;
        for (const y of [0.35, 0.73, 1.1])
          batch.add(fence, fenceMat, [length, 0.075, 0.07], [mx, y, mz], turn);
      }

      // Lawn.
      const grass = noiseTexture("grass");
      grass.repeat.set(160, 160);
      const lawn = new T.Mesh(new T.PlaneGeometry(1000, 1000), rule(0xffffff, { map: grass }));
      lawn.name = "venue-lawn";
      lawn.rotation.x = -Math.PI / 2;
      lawn.position.y = -0.08;
      lawn.receiveShadow = true;
      root.add(lawn);

      // Apron.
      batch.add(facilities, mat("#a4967b"), [w + 17, 0.06, h + 17], [0, -0.06, 0]);

      // Three grandstands facing the arena; their boxes join the facilities' batches.
      const stands: [number, number, number, number][] = [
        [0.84 * w, 0, -h / 2 - 4.2, 0],
        [0.65 * h, -w / 2 - 4.2, 0, Math.PI / 2],
        [0.65 * h, w / 2 + 4.2, 0, -Math.PI / 2],
      ];
      for (const [length, x, z, turn] of stands) {
        const prefix = new T.Matrix4().compose(
          new T.Vector3(x, 0, z),
          new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 1, 0), turn),
          new T.Vector3(1, 1, 1),
        );
        layStand(batch, facilities, boards, length, null, prefix, materials);
      }

      // Stable behind the first grandstand.
      const B = Math.min(0.7 * w, 42);
      const sz = -h / 2 - 15;
      batch.add(facilities, mat("#776c58"), [B, 4, 5.5], [0, 2, sz]);
      const roofShape = new T.Shape([new T.Vector2(-3.2, 0), new T.Vector2(3.2, 0), new T.Vector2(0, 1.8)]);
      const roofGeometry = new T.ExtrudeGeometry(roofShape, { depth: B + 1, bevelEnabled: false });
      roofGeometry.rotateY(Math.PI / 2);
      roofGeometry.translate(-(B + 1) / 2, 4, sz);
      const roof = new T.Mesh(roofGeometry, rule("#3e5054"));
      roof.name = "stable-roof";
      roof.castShadow = true;
      roof.receiveShadow = true;
      facilities.add(roof);
      const bays = Math.max(3, Math.floor(B / 3.5));
      for (let i = 0; i < bays; i++) {
        const x = ((i - (bays - 1) / 2) * B) / bays;
        batch.add(facilities, mat("#273a37"), [2.15, 3.1, 0.06], [x, 1.55, sz + 2.77]);
        batch.add(facilities, mat("#ffffff"), [0.12, 4, 0.16], [x - 1.15, 2, sz + 2.85]);
        batch.add(facilities, mat("#83a3a5"), [1.65, 0.85, 0.05], [x, 2.55, sz + 2.82]);
      }

      // Judges' hut.
      const hz = 0.32 * h;
      batch.add(facilities, mat("#ffffff"), [4, 3, 3.5], [w / 2 + 6, 1.5, hz]);
      batch.add(facilities, mat("#273a37"), [4.6, 0.25, 4.1], [w / 2 + 6, 3.12, hz]);
      batch.add(facilities, mat("#7eaaaf"), [0.06, 1.1, 2.7], [w / 2 + 3.97, 2, hz]);

      // Twelve trees: all crowns one instanced shape, all trunks another.
      const crowns = new T.InstancedMesh(new T.IcosahedronGeometry(1, 1), rule("#496b43"), 12);
      const trunks = new T.InstancedMesh(new T.CylinderGeometry(0.16, 0.24, 2.6, 7), rule("#695342"), 12);
      crowns.name = "tree-crowns";
      trunks.name = "tree-trunks";
      const m4 = new T.Matrix4();
      for (let i = 0; i < 12; i++) {
        const x = -w / 2 - 13 + ((w + 26) * i) / 11;
        const z = i % 2 === 1 ? -h / 2 - 23 : h / 2 + 12;
        crowns.setMatrixAt(i, m4.makeScale(1.8, 2.5, 1.8).setPosition(x, 3.8, z));
        trunks.setMatrixAt(i, m4.makeTranslation(x, 1.3, z));
      }
      crowns.castShadow = true;
      trunks.castShadow = false;
      for (const mesh of [crowns, trunks]) {
        mesh.instanceMatrix.needsUpdate = true;
        mesh.computeBoundingSphere();
        facilities.add(mesh);
      }

      // Fence banners along the arena's edges of constant Z.
      const images = bannerImages(options?.ads, FENCE_BANNERS);
      const n = Math.floor(w / 6);
      const row = (z: number, turnY: number) =>
        Array.from({ length: n }, (_, i) => ({ x: (i - (n - 1) / 2) * 6, y: 0.6, z, turnY }));
      boardRow(boards, images, row(-h / 2 + 0.08, 0));
      boardRow(boards, images, row(h / 2 - 0.08, Math.PI));
      flushBoards(facilities, boards);

      batch.flush();
      root.userData.facilities = facilities;
      (root as THREE.Group & { facilities?: THREE.Group }).facilities = facilities;
      return root;
    },

    arrows(curve, color, spacing = 6) {
      const length = curve ? curve.getLength() : 0;
      const count = chevronCount(length, spacing);
      const shape = new T.Shape(CHEVRON.map(([x, y]) => new T.Vector2(x, y)));
      const geometry = new T.ExtrudeGeometry(shape, { depth: 0.065, bevelEnabled: false });
      geometry.rotateX(-Math.PI / 2);
      const material = rule(color, { emissive: new T.Color(color), emissiveIntensity: 0.14 });
      const mesh = new T.InstancedMesh(geometry, material, count);
      const m4 = new T.Matrix4();
      const q = new T.Quaternion();
      const up = new T.Vector3(0, 1, 0);
      const one = new T.Vector3(1, 1, 1);
      for (let i = 0; i < count; i++) {
        const u = (i + 0.5) / count;
        const p = curve.getPointAt(u);
        const t = curve.getTangentAt(u);
        q.setFromAxisAngle(up, Math.atan2(-t.x, -t.z));
        mesh.setMatrixAt(i, m4.compose(new T.Vector3(p.x, p.y + 0.07, p.z), q, one));
      }
      mesh.instanceMatrix.needsUpdate = true;
      mesh.name = "route-direction-arrows";
      mesh.computeBoundingSphere();
      return mesh;
    },
  };
}
