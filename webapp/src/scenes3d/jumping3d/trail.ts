// The route's layers along a 3D curve: flat ribbons revealed quad by quad, the white flow line of
// moving chevrons, the blue flow dots on the covered part and the stride dots along the whole route.
// The ribbon, flow line and flow dots also serve the dressage scene with its own curves.
import type * as THREE from "three";
import type { Lib } from "./common.ts";
import { paintedTexture } from "./common.ts";
import type { PathPoint } from "./route-path.ts";

export const FLOW_DOT_SPACING = 2.2;
const RIBBON_MAX_QUADS = 900;
const PARK_Y = -50;

export interface RibbonOptions {
  y?: number;
  followY?: boolean;
  opacity?: number;
  map?: THREE.Texture | null;
  renderOrder?: number;
}

/** Quads of a ribbon along a curve of `length` metres. */
export function ribbonQuads(length: number): number {
  return Math.min(RIBBON_MAX_QUADS, Math.max(8, Math.ceil(length / 0.2)));
}

/** A flat strip of quads along a curve; null for a curve shorter than 0.0001 m. */
export function buildRibbonMesh(
  T: Lib,
  curve: THREE.Curve<THREE.Vector3>,
  width: number,
  color: THREE.ColorRepresentation,
  options: RibbonOptions = {},
): THREE.Mesh | null {
  const length = curve.getLength();
  if (!(length >= 0.0001)) return null;
  const n = ribbonQuads(length);
  const lift = options.y ?? 0.05;
  const follow = options.followY === true;
  const points = Array.from({ length: n + 1 }, (_, i) => curve.getPointAt(i / n));
  const position = new Float32Array(n * 18);
  const uv = new Float32Array(n * 12);
  let sx = 0;
  let sz = 0;
  const half = width / 2;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[i + 1];
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    const len = Math.hypot(dx, dz);
    if (len > 1e-9) {
      sx = (-dz / len) * half;
      sz = (dx / len) * half;
    }
    const ya = (follow ? a.y : 0) + lift;
    const yb = (follow ? b.y : 0) + lift;
    const ua = ((i / n) * length) / 2;
    const ub = (((i + 1) / n) * length) / 2;
    // (a + side, a - side, b + side), (b + side, a - side, b - side); v 0 on the plus side.
    const corners = [
      [a.x + sx, ya, a.z + sz, ua, 0],
      [a.x - sx, ya, a.z - sz, ua, 1],
      [b.x + sx, yb, b.z + sz, ub, 0],
      [b.x + sx, yb, b.z + sz, ub, 0],
      [a.x - sx, ya, a.z - sz, ua, 1],
      [b.x - sx, yb, b.z - sz, ub, 1],
    ];
    corners.forEach(([x, y, z, u, v], k) => {
      position.set([x, y, z], (i * 6 + k) * 3);
      uv.set([u, v], (i * 6 + k) * 2);
    });
  }
  const geometry = new T.BufferGeometry();
  geometry.setAttribute("position", new T.BufferAttribute(position, 3));
  geometry.setAttribute("uv", new T.BufferAttribute(uv, 2));
  geometry.computeBoundingSphere();
  const opacity = options.opacity ?? 1;
  const material = new T.MeshBasicMaterial({
    color,
    opacity,
    map: options.map ?? null,
    transparent: opacity < 1 || Boolean(options.map),
    depthWrite: false,
    side: T.DoubleSide,
  });
  const mesh = new T.Mesh(geometry, material);
  mesh.userData.quads = n;
  mesh.renderOrder = options.renderOrder ?? 2;
  return mesh;
}

let flowPicture: THREE.Texture | null = null;

/** The flow line's chevron picture, made once for the page. */
export function getFlowLineTexture(T: Lib): THREE.Texture {
  if (flowPicture) return flowPicture;
  const texture = paintedTexture(T, 64, 64, (g) => {
    g.strokeStyle = "rgba(255,255,255,0.95)";
    g.lineWidth = 11;
    g.lineCap = "round";
    g.lineJoin = "round";
    g.beginPath();
    g.moveTo(18, 12);
    g.lineTo(46, 32);
    g.lineTo(18, 52);
    g.stroke();
  });
  texture.wrapS = T.RepeatWrapping;
  texture.colorSpace = T.SRGBColorSpace;
  texture.needsUpdate = true;
  flowPicture = texture;
  return texture;
}

/** A flow line along `curve` added to `group` (its own copy of the chevron texture); null when too short. */
export function attachFlowLine(
  T: Lib,
  group: THREE.Object3D,
  curve: THREE.Curve<THREE.Vector3>,
  options: { y?: number; followY?: boolean } = {},
): THREE.Mesh | null {
  const map = getFlowLineTexture(T).clone();
  map.needsUpdate = true;
  const line = buildRibbonMesh(T, curve, 0.34, 0xffffff, {
    y: options.y ?? 0.062,
    followY: options.followY !== false,
    opacity: 0.85,
    map,
    renderOrder: 4,
  });
  if (!line) {
    map.dispose();
    return null;
  }
  line.name = "flow-line";
  group.add(line);
  return line;
}

/** A point cloud of `count` flow dots, all at the origin until their first update. */
export function makeFlowDots(T: Lib, count: number): THREE.Points {
  const geometry = new T.BufferGeometry();
  geometry.setAttribute("position", new T.BufferAttribute(new Float32Array(count * 3), 3));
  const map = paintedTexture(T, 64, 64, (g) => {
    g.fillStyle = "rgba(46,144,255,0.35)";
    g.beginPath();
    g.arc(32, 32, 30, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#2e90ff";
    g.beginPath();
    g.arc(32, 32, 18, 0, Math.PI * 2);
    g.fill();
  });
  map.colorSpace = T.SRGBColorSpace;
  map.needsUpdate = true;
  const points = new T.Points(
    geometry,
    new T.PointsMaterial({ size: 0.42, sizeAttenuation: true, map, transparent: true, depthWrite: false }),
  );
  points.frustumCulled = false;
  points.renderOrder = 4;
  points.name = "flow-dots";
  points.userData.count = count;
  return points;
}

export interface FlowState {
  flowDots: { points: THREE.Points; count: number } | null;
  flowTotal: number;
  flowCovered: number;
  flowOffset: number;
  flowPointAt: ((d: number) => { x: number; z: number } | null) | null;
}

/** Moves the flow dots for a frame of `dt` seconds: only on the covered part, drifting while playing. */
export function updateFlowDots(state: FlowState, dt: number, playing: boolean): void {
  const dots = state.flowDots;
  if (!dots || !state.flowPointAt) return;
  if (playing) state.flowOffset = (state.flowOffset + 1.4 * dt) % FLOW_DOT_SPACING;
  const limit = Math.min(state.flowTotal, state.flowCovered) + 0.001;
  const attr = dots.points.geometry.getAttribute("position") as THREE.BufferAttribute;
  for (let i = 0; i < dots.count; i++) {
    const d = i * FLOW_DOT_SPACING + state.flowOffset;
    const p = d <= limit ? state.flowPointAt(d) : null;
    if (p) attr.setXYZ(i, p.x, 0.09, p.z);
    else attr.setXYZ(i, 0, PARK_Y, 0);
  }
  attr.needsUpdate = true;
}

/** The stride dot set of a ground path: room for the smallest spacing of 2 m. */
export function groundStrides(T: Lib, path: { total: number }, spacing?: number): THREE.InstancedMesh {
  const capacity = Math.floor(path.total / 2) + 3;
  const geometry = new T.CircleGeometry(0.2, 16);
  geometry.rotateX(-Math.PI / 2);
  const mesh = new T.InstancedMesh(geometry, new T.MeshBasicMaterial({ color: "#204def" }), capacity);
  mesh.name = "stride-dots";
  mesh.userData.spacing = Number(spacing) > 0 ? Number(spacing) : 3.6;
  mesh.userData.capacity = capacity;
  mesh.frustumCulled = false;
  return mesh;
}

export interface StrideState {
  strideDots: THREE.InstancedMesh | null;
  stridePath: { pts: PathPoint[]; total: number } | null;
  strideOffset: number;
}

const strideMatrix = { m: null as THREE.Matrix4 | null };

/** Places the stride dots for a frame of `dt` seconds; returns the number placed. */
export function updateStrideDots(
  T: Lib,
  state: StrideState,
  dt: number,
  playing: boolean,
  toScene: (p: { x: number; y: number }) => { x: number; z: number },
): number {
  const dots = state.strideDots;
  const path = state.stridePath;
  if (!dots?.visible || !path || path.pts.length === 0) return 0;
  const spacing = Number(dots.userData.spacing) > 0 ? Number(dots.userData.spacing) : 3.6;
  if (playing) state.strideOffset = (state.strideOffset + 1.1 * dt) % spacing;
  const capacity = Number(dots.userData.capacity) || dots.count;
  strideMatrix.m ??= new T.Matrix4();
  const m = strideMatrix.m;
  const pts = path.pts;
  let k = 0;
  let n = 0;
  for (; n < capacity; n++) {
    const d = state.strideOffset + n * spacing;
    if (d > path.total + 0.001) break;
    while (k + 1 < pts.length - 1 && pts[k + 1].dist < d) k++;
    const a = pts[k];
    const b = pts[Math.min(k + 1, pts.length - 1)];
    const span = b.dist - a.dist;
    const f = span > 0 ? Math.max(0, Math.min(1, (d - a.dist) / span)) : 0;
    const s = toScene({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
    dots.setMatrixAt(n, m.makeTranslation(s.x, 0.055, s.z));
  }
  for (let i = n; i < capacity; i++) dots.setMatrixAt(i, m.makeTranslation(0, PARK_Y, 0));
  dots.count = Math.max(n, 1);
  dots.instanceMatrix.needsUpdate = true;
  return n;
}
