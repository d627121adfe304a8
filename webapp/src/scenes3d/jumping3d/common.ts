// What the jumping scene's builders share: the 3D library handle, materials of the scene's rule,
// canvases for painted textures and the engine operations they call.
import type * as THREE from "three";

export type Lib = typeof THREE;

export interface Point {
  x: number;
  y: number;
}

/** The jumping engine as the preview receives it (only the operations the scene calls). */
export interface JumpingEngine {
  getDefinition(type: unknown): any;
  normalizeRailHeights(item: unknown, count: unknown): number[];
  normalizeRailSpacings(item: unknown, count: unknown): number[];
  poleOffsetsMeters(obstacle: unknown): number[];
  comboParts(obstacle: unknown): any[];
  comboPartOffsetsMeters(obstacle: unknown): number[];
  comboPartRowOffsetsMeters(element: unknown): number[];
  calculateRoundSegments(state: unknown, roundId: string): any[];
  routeLineOptions?(state: unknown, segmentId: string): { color?: string };
  routeLineColor?(options: unknown): string;
  obstacleNumberMarkers(state: unknown, obstacleId: string, roundId?: string | null): any[];
  arenaOutlinePoints(arena: unknown): Point[];
  curveSamples(drawing: unknown): Point[];
}

/** A physically based material: roughness 0.85, metalness 0.05, `options` override. */
export function material(
  T: Lib,
  color: THREE.ColorRepresentation,
  options: THREE.MeshStandardMaterialParameters = {},
): THREE.MeshStandardMaterial {
  return new T.MeshStandardMaterial({ color, roughness: 0.85, metalness: 0.05, ...options });
}

/** A canvas of the page (null where there is none, as in tests without a DOM). */
export function makeCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A texture of a painted canvas, or an empty texture when no canvas can be painted. */
export function paintedTexture(
  T: Lib,
  width: number,
  height: number,
  paint: (g: CanvasRenderingContext2D) => void,
): THREE.Texture {
  const canvas = makeCanvas(width, height);
  const g = canvas?.getContext("2d") ?? null;
  if (!canvas || !g) return new T.Texture();
  paint(g);
  return new T.CanvasTexture(canvas);
}

/** `a`, else `b`: b where a is absent, not a number or 0. */
export function nonZero(a: unknown, b: number): number {
  const n = Number(a);
  return a !== null && a !== undefined && a !== "" && Number.isFinite(n) && n !== 0 ? n : b;
}

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
