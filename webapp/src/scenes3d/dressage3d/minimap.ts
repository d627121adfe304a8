// The dressage minimap: a small top-view plan of the arena beside the preview, redrawn every frame,
// with its letters, the route of the movement being ridden (its travelled part in the gait colour) and
// of the next one as a hint, every movement with the cumulative layer, or only the revealed movement
// during the recall quiz, and the horse as a blue dot. C is at the top, as on the paper plans.
import type * as THREE from "three";
import type { DressageRunSegment } from "./run.ts";
import { TIME_SLACK } from "./run.ts";
import { drawnLetters } from "./scenery.ts";

export const MINIMAP_MARGIN = 26;
const SAMPLES = 36;
const TRAVELLED_FALLBACK = "#2e9e5b";

export interface MinimapLayout {
  s: number;
  ox: number;
  oy: number;
  W: number;
  H: number;
}

/** Scale and origin of an arena of `width` × `height` metres centred on a W × H canvas. */
export function minimapLayout(W: number, H: number, arena: { width: number; height: number }): MinimapLayout {
  const m2 = 2 * MINIMAP_MARGIN;
  const s = Math.min((W - m2) / arena.width, (H - m2) / arena.height);
  return { s, ox: (W - arena.width * s) / 2, oy: (H - arena.height * s) / 2, W, H };
}

/** The drawn point of an arena point. */
export function drawnPoint(layout: MinimapLayout, x: number, y: number): { x: number; y: number } {
  return { x: layout.ox + x * layout.s, y: layout.oy + y * layout.s };
}

/** Where a side letter is drawn: 1.7 m out from the centre, kept clear of the canvas edge. */
export function sideLetterPlace(
  layout: MinimapLayout,
  arena: { width: number; height: number },
  letter: { x: number; y: number },
): { x: number; y: number; size: number } {
  const size = Math.max(18, 1.8 * layout.s);
  const cx = arena.width / 2;
  const cy = arena.height / 2;
  const dx = letter.x - cx;
  const dy = letter.y - cy;
  const length = Math.hypot(dx, dy) || 1;
  const p = drawnPoint(layout, letter.x + (dx / length) * 1.7, letter.y + (dy / length) * 1.7);
  const m = size / 2 + 2;
  return {
    x: Math.max(m, Math.min(layout.W - m, p.x)),
    y: Math.max(m, Math.min(layout.H - m, p.y)),
    size,
  };
}

export interface MinimapView {
  recallOn: boolean;
  revealed: DressageRunSegment | null;
  trailAll: boolean;
  current: DressageRunSegment | null;
}

/** The movements drawn, in test order, and which one is the green hint of the next movement. */
export function minimapMovements(
  segments: readonly DressageRunSegment[],
  view: MinimapView,
): { drawn: DressageRunSegment[]; next: DressageRunSegment | null } {
  if (view.recallOn) return { drawn: view.revealed ? [view.revealed] : [], next: null };
  if (view.trailAll) return { drawn: [...segments], next: null };
  const k = view.current ? segments.indexOf(view.current) : -1;
  const current = k >= 0 ? segments[k] : null;
  const next = k >= 0 && k + 1 < segments.length ? segments[k + 1] : null;
  return { drawn: [current, next].filter((s): s is DressageRunSegment => s !== null), next };
}

/** The travelled fraction of a drawn movement at play time t. */
export function travelledFraction(seg: DressageRunSegment, t: number, revealed: boolean): number {
  if (revealed) return 1;
  if (t >= seg.startTime + seg.duration - TIME_SLACK) return 1;
  if (t > seg.startTime && seg.duration > 0) return (t - seg.startTime) / seg.duration;
  return 0;
}

/** How many of the 36 spans of a movement's samples a travelled fraction covers. */
export function travelledSamples(f: number): number {
  return Math.max(1, Math.floor(SAMPLES * f + 0.5));
}

export interface MinimapInput {
  arena: { width: number; height: number };
  letters: unknown;
  segments: readonly DressageRunSegment[];
  view: MinimapView;
  t: number;
  /** The horse holder's scene position, or null without a holder. */
  horse: { x: number; z: number } | null;
}

/** The sampled scene points of each movement's curve: the curve stays as built, so they are taken once. */
const curveSamples = new WeakMap<DressageRunSegment, THREE.Vector3[]>();

function samplesOf(seg: DressageRunSegment): THREE.Vector3[] {
  let points = curveSamples.get(seg);
  if (!points) {
    points = Array.from({ length: SAMPLES + 1 }, (_, i) => seg.curve.getPointAt(i / SAMPLES));
    curveSamples.set(seg, points);
  }
  return points;
}

/** Draws one complete picture of the plan on a 2D context of a W × H canvas. */
export function paintMinimap(g: CanvasRenderingContext2D, W: number, H: number, input: MinimapInput): void {
  const { arena } = input;
  g.clearRect(0, 0, W, H);
  if (!(arena.width > 0 && arena.height > 0)) return;
  const layout = minimapLayout(W, H, arena);
  const { s, ox, oy } = layout;
  g.fillStyle = "#efe9db";
  g.fillRect(ox, oy, arena.width * s, arena.height * s);
  g.strokeStyle = "#8b9091";
  g.lineWidth = 2;
  g.strokeRect(ox, oy, arena.width * s, arena.height * s);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillStyle = "#101417";
  for (const letter of drawnLetters(input.letters, "main")) {
    const at = sideLetterPlace(layout, arena, letter);
    g.font = `700 ${at.size}px Georgia, serif`;
    g.fillText(letter.key, at.x, at.y);
  }
  const centreSize = Math.max(16, 1.5 * s);
  g.font = `700 ${centreSize}px Georgia, serif`;
  g.fillStyle = "#3a4148";
  for (const letter of drawnLetters(input.letters, "center")) {
    const at = drawnPoint(layout, letter.x, letter.y);
    g.fillText(letter.key, at.x, at.y);
  }
  g.lineJoin = "round";
  g.lineCap = "round";
  const fromScene = (p: THREE.Vector3 | { x: number; z: number }) =>
    drawnPoint(layout, p.x + arena.width / 2, p.z + arena.height / 2);
  const { drawn, next } = minimapMovements(input.segments, input.view);
  const stroke = (points: { x: number; y: number }[], upTo: number) => {
    g.beginPath();
    g.moveTo(points[0].x, points[0].y);
    for (let i = 1; i <= upTo; i++) g.lineTo(points[i].x, points[i].y);
    g.stroke();
  };
  for (const seg of drawn) {
    const points = samplesOf(seg).map(fromScene);
    const isNext = seg === next;
    g.strokeStyle = isNext ? "rgba(62,207,142,.6)" : "rgba(90,100,110,.30)";
    g.lineWidth = isNext ? 6.4 : 4.8;
    stroke(points, SAMPLES);
    const f = travelledFraction(seg, input.t, input.view.recallOn && seg === input.view.revealed);
    if (f > 0 && !isNext) {
      g.strokeStyle = seg.color || TRAVELLED_FALLBACK;
      g.lineWidth = 6.4;
      stroke(points, travelledSamples(f));
    }
  }
  if (input.horse) {
    const at = fromScene(input.horse);
    g.beginPath();
    g.arc(at.x, at.y, 6, 0, Math.PI * 2);
    g.fillStyle = "#1c64f2";
    g.fill();
    g.lineWidth = 2;
    g.strokeStyle = "#ffffff";
    g.stroke();
  }
}
