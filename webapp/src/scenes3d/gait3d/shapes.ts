// The three shapes of the procedural horse besides plain cylinders and spheres: ellipsoids, tubes along
// a smooth curve, and lofts of elliptic cross-sections along a spine.
import type * as THREE from "three";

type Lib = typeof THREE;
export type Vec3 = readonly [number, number, number];
/** A loft section: spine point (x, y, 0), vertical semi-axis ry, lateral semi-axis rz. */
export type LoftSection = readonly [number, number, number, number];

const LOFT_RINGS = 40;
const LOFT_SIDES = 20;

/** The loft geometry: 41 rings of 21 vertices (the last repeating the first), open at both ends. */
export function loftGeometry(T: Lib, sections: readonly LoftSection[]): THREE.BufferGeometry {
  const count = sections.length;
  const spine = new T.CatmullRomCurve3(
    sections.map(([x, y]) => new T.Vector3(x, y, 0)),
    false,
    "centripetal",
  );
  const positions: number[] = [];
  const point = new T.Vector3();
  for (let i = 0; i <= LOFT_RINGS; i++) {
    const t = i / LOFT_RINGS;
    const f = t * (count - 1);
    const j = Math.min(count - 2, Math.floor(f));
    const u = f - j;
    spine.getPoint(t, point);
    const ry = sections[j][2] + (sections[j + 1][2] - sections[j][2]) * u;
    const rz = sections[j][3] + (sections[j + 1][3] - sections[j][3]) * u;
    for (let q = 0; q <= LOFT_SIDES; q++) {
      const a = (2 * Math.PI * q) / LOFT_SIDES;
      positions.push(point.x, point.y + ry * Math.cos(a), rz * Math.sin(a));
    }
  }
  const index: number[] = [];
  const ring = LOFT_SIDES + 1;
  for (let i = 0; i < LOFT_RINGS; i++) {
    for (let q = 0; q < LOFT_SIDES; q++) {
      const a = ring * i + q;
      const b = a + ring;
      index.push(a, a + 1, b, b, a + 1, b + 1);
    }
  }
  const geometry = new T.BufferGeometry();
  geometry.setAttribute("position", new T.Float32BufferAttribute(positions, 3));
  geometry.setIndex(index);
  geometry.computeVertexNormals();
  return geometry;
}

/** Builds the horse's parts into groups, casting shadows. */
export class PartMaker {
  constructor(private readonly T: Lib) {}

  private add(parent: THREE.Object3D, geometry: THREE.BufferGeometry, material: THREE.Material): THREE.Mesh {
    const mesh = new this.T.Mesh(geometry, material);
    mesh.castShadow = true;
    parent.add(mesh);
    return mesh;
  }

  /** Unit sphere of 16 × 12 segments scaled by the semi-axes, centred at `at`. */
  ell(parent: THREE.Object3D, material: THREE.Material, at: Vec3, semi: Vec3): THREE.Mesh {
    const mesh = this.add(parent, new this.T.SphereGeometry(1, 16, 12), material);
    mesh.position.set(...at);
    mesh.scale.set(...semi);
    return mesh;
  }

  /** Open tube of 20 segments along and 6 around on a centripetal Catmull-Rom curve. */
  tube(
    parent: THREE.Object3D,
    material: THREE.Material,
    points: readonly Vec3[],
    radius = 0.012,
  ): THREE.Mesh {
    const curve = new this.T.CatmullRomCurve3(
      points.map((p) => new this.T.Vector3(...p)),
      false,
      "centripetal",
    );
    return this.add(parent, new this.T.TubeGeometry(curve, 20, radius, 6, false), material);
  }

  loft(parent: THREE.Object3D, material: THREE.Material, sections: readonly LoftSection[]): THREE.Mesh {
    return this.add(parent, loftGeometry(this.T, sections), material);
  }

  /** Cylinder (top radius, bottom radius, height, segments around) centred at `at`. */
  cyl(
    parent: THREE.Object3D,
    material: THREE.Material,
    size: readonly [number, number, number, number],
    at: Vec3,
  ): THREE.Mesh {
    const mesh = this.add(parent, new this.T.CylinderGeometry(...size), material);
    mesh.position.set(...at);
    return mesh;
  }

  /** Sphere of 8 × 8 segments centred at `at`. */
  sphere(parent: THREE.Object3D, material: THREE.Material, radius: number, at: Vec3): THREE.Mesh {
    const mesh = this.add(parent, new this.T.SphereGeometry(radius, 8, 8), material);
    mesh.position.set(...at);
    return mesh;
  }
}
