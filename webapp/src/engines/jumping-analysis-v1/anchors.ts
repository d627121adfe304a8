// Where an obstacle's number labels go: beside its rectangle, on the rider's right of the approach.
import { finite, normalizeVector, type Point } from "./numbers.ts";
import { coordX, coordY } from "./points.ts";

export interface NumberLabelInput {
  center?: unknown;
  approachDirection?: unknown;
  /** Degrees. */
  rotation?: unknown;
  isCombination?: unknown;
  halfLengthM?: unknown;
  halfDepthM?: unknown;
  markerRadiusM?: unknown;
  /** Default 0.35 m. */
  safeGapM?: unknown;
  /** Offsets along the obstacle; for a combination the elements' centres along its travel axis. */
  partOffsetsM?: unknown;
}

const DEFAULT_SAFE_GAP_M = 0.35;

/** One label point per element, the element met first on the approach first. */
export function numberLabelAnchors(input?: NumberLabelInput | null): Point[] {
  const source = (input !== null && typeof input === "object" ? input : {}) as NumberLabelInput;
  const cx = coordX(source.center);
  const cy = coordY(source.center);
  const d = normalizeVector(source.approachDirection);
  const right = { x: -d.y, y: d.x };
  const theta = (finite(source.rotation, 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const along = { x: cos, y: sin };
  const across = { x: -sin, y: cos };
  const combination = Boolean(source.isCombination);
  const rail = combination ? across : along;
  const travel = combination ? along : across;
  const halfLength = Math.max(0, finite(source.halfLengthM, 0));
  const halfDepth = Math.max(0, finite(source.halfDepthM, 0));
  const markerRadius = Math.max(0, finite(source.markerRadiusM, 0));
  const safeGap = Math.max(0, finite(source.safeGapM, DEFAULT_SAFE_GAP_M));
  const support =
    Math.abs(right.x * rail.x + right.y * rail.y) * halfLength +
    Math.abs(right.x * travel.x + right.y * travel.y) * halfDepth;
  const offset = support + markerRadius + safeGap;
  const parts =
    Array.isArray(source.partOffsetsM) && source.partOffsetsM.length > 0 ? source.partOffsetsM : [0];
  const anchors = parts.map((part) => {
    const p = finite(part, 0);
    return { x: cx + p * cos + offset * right.x, y: cy + p * sin + offset * right.y };
  });
  return anchors
    .map((point) => ({ point, along: point.x * d.x + point.y * d.y }))
    .sort((a, b) => a.along - b.along)
    .map((entry) => entry.point);
}
