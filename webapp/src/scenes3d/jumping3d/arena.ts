// The jumping arena's ground (sand cut to the outline inside the venue), the designer's plan markings
// on the sand and the four placed props (car, parasol, cone, judge box).
import type * as THREE from "three";
import { distantHills } from "../dressage3d/index.ts";
import type { SceneEnv } from "../preview3d/builders.ts";
import { type JumpingEngine, type Lib, material, type Point, paintedTexture } from "./common.ts";

/** Sand on the outline and the venue around it; sets the context's `venue` and `venueOutline`. */
export function buildArenaMesh(env: SceneEnv): THREE.Group {
  const T = env.THREE;
  const ctx = env.ctx;
  const core = ctx.core as JumpingEngine;
  const arena = ctx.state?.arena ?? ctx.arena;
  const outline = core.arenaOutlinePoints(arena);
  const group = new T.Group();
  group.name = "arena-ground";
  // Fewer than three points enclose no area: the sand is left out, but the venue below is still
  // built.
  if (outline.length >= 3) {
    const shape = new T.Shape(
      outline.map((p) => {
        const s = env.toScene(p);
        // The shape is drawn upright in XY and then laid down by a quarter turn about X, which
        // sends y to -z. Negating z here cancels that: scene (3, 4) is drawn at (3, -4) and ends
        // at x = 3, z = 4, facing up.
        return new T.Vector2(s.x, -s.z);
      }),
    );
    const geometry = new T.ShapeGeometry(shape);
    geometry.rotateX(-Math.PI / 2);
    // Without a kit the sand falls back to a plain colour.
    const sand = new T.Mesh(geometry, env.kit?.sandMaterial() ?? material(T, "#d9c49c", { roughness: 0.95 }));
    sand.name = "arena-sand";
    sand.receiveShadow = true;
    group.add(sand);
  }
  if (env.kit) {
    const venue = env.kit.build(ctx.arena, outline, { ads: ctx.adBoards ?? undefined });
    const facilities = venue.userData.facilities as THREE.Object3D | undefined;
    if (facilities) {
      // The distant hills show and hide with the rest of the scenery.
      facilities.add(distantHills(env));
      // A missing checkbox gives undefined, which is not false, so the scenery shows; just an
      // unticked box hides it.
      facilities.visible = env.overlay.querySelector<HTMLInputElement>(".preview3d-venue")?.checked !== false;
    }
    group.add(venue);
    ctx.venue = venue;
  }
  // Set outside both branches, so the outline is there even when no sand or venue was made.
  ctx.venueOutline = outline;
  return group;
}

/** A drawing's 3D form: a plan marking, a prop, or null. */
export function sceneProp(
  T: Lib,
  core: JumpingEngine,
  arena: { width: number; height: number },
  drawing: any,
): THREE.Object3D | null {
  if (!drawing || typeof drawing !== "object") return null;
  if (drawing.type === "curve") return drawing.in3d ? curveMarking(T, core, arena, drawing) : null;
  if (drawing.type !== "asset") return null;
  const points: Point[] = Array.isArray(drawing.points) ? drawing.points : [];
  if (points.length < 2) return null;
  // PROPS is declared at the end of the module; it is read at call time, when the module has
  // finished loading. An asset without an entry gives null.
  const make = PROPS[drawing.asset as string];
  if (!make) return null;
  const [a, b] = points;
  // The first two points carry everything: the first is the place, their distance the size, their
  // direction the heading.
  const r = Math.hypot(b.x - a.x, b.y - a.y);
  const model = make.build(T);
  model.scale.setScalar(r / make.size);
  model.position.set(a.x - arena.width / 2, 0, a.y - arena.height / 2);
  // A positive turn about Y swings +X towards -Z, while plan y grows towards +Z, hence the minus.
  // A second point straight along plan +y gives -90°, and the model's +X then points to +Z.
  model.rotation.y = -Math.atan2(b.y - a.y, b.x - a.x);
  model.name = `prop-${drawing.asset}`;
  return model;
}

/** The dash pieces of a polyline as [pair index, from, to] (metres along the pair). */
export function markingPieces(
  samples: readonly { x: number; z: number }[],
  halfWidth: number,
  dashed: boolean,
): [number, number, number][] {
  // Dashes and gaps are four strip widths long: a half width of 0.06 m gives 0.48 m.
  const u = 8 * halfWidth;
  const pieces: [number, number, number][] = [];
  // Length covered by earlier pairs, so the dash rhythm runs on through corners instead of
  // restarting.
  let travelled = 0;
  for (let i = 0; i + 1 < samples.length; i++) {
    const a = samples[i];
    const b = samples[i + 1];
    const length = Math.hypot(b.x - a.x, b.z - a.z);
    // Near-zero pairs give no piece, so curveMarking can divide by the pair's length.
    if (length < 0.00001) continue;
    if (!dashed) pieces.push([i, 0, length]);
    else {
      let s = 0;
      while (s < length) {
        // The small addition keeps a start that rounding left just under a boundary from being
        // counted in the previous dash.
        const phase = Math.floor((travelled + s) / u + 1e-8);
        // The end is the next boundary, cut at the pair's end, and at least 0.00001 beyond s so
        // that the loop moves on. With 5 m travelled and u = 0.48, s = 0 is phase 10 and ends at
        // 11 × 0.48 - 5 = 0.28; phase 11 is then a gap up to 0.76.
        const e = Math.min(length, Math.max(s + 0.00001, (phase + 1) * u - travelled));
        if (phase % 2 === 0) pieces.push([i, s, e]);
        s = e;
      }
    }
    travelled += length;
  }
  return pieces;
}

/** A curve drawn for the 3D ground: a flat strip (dashed or solid), an arrow head and a fill. */
export function curveMarking(
  T: Lib,
  core: JumpingEngine,
  arena: { width: number; height: number },
  drawing: any,
): THREE.Group | null {
  // Plan coordinates start at a corner; subtracting half the arena puts its centre at the scene's
  // origin.
  const samples = core
    .curveSamples(drawing)
    .map((p) => ({ x: p.x - arena.width / 2, z: p.y - arena.height / 2 }));
  if (samples.length < 2) return null;
  // Half the width in metres: 12 cm becomes 0.06. A missing, zero or non-numeric width takes 12.
  const h = (Number(drawing.widthCm) || 12) / 200;
  // Just above the fill at 0.028 and the sand at 0, so the three do not flicker in one plane.
  const Y = 0.035;
  const tri: number[] = [];
  for (const [i, s, e] of markingPieces(samples, h, Boolean(drawing.dashed))) {
    const a = samples[i];
    const b = samples[i + 1];
    const length = Math.hypot(b.x - a.x, b.z - a.z);
    const dx = (b.x - a.x) / length;
    const dz = (b.z - a.z) / length;
    // The direction turned by a quarter and scaled to the half width; p0 and p1 are the piece's
    // start edge, p2 and p3 its end edge.
    const nx = -dz * h;
    const nz = dx * h;
    const p0 = [a.x + dx * s + nx, a.z + dz * s + nz];
    const p1 = [a.x + dx * s - nx, a.z + dz * s - nz];
    const p2 = [a.x + dx * e + nx, a.z + dz * e + nz];
    const p3 = [a.x + dx * e - nx, a.z + dz * e - nz];
    // Two triangles sharing the edge p1 to p2, written as six separate vertices because the
    // geometry has no index.
    for (const [x, z] of [p0, p1, p2, p2, p1, p3]) tri.push(x, Y, z);
  }
  if (drawing.arrow && !drawing.closed) {
    const b = samples[samples.length - 1];
    const a = samples[samples.length - 2];
    // The fallback of 1 avoids dividing by zero when the last two samples coincide.
    const length = Math.hypot(b.x - a.x, b.z - a.z) || 1;
    const d = { x: (b.x - a.x) / length, z: (b.z - a.z) / length };
    const p = { x: d.z, z: -d.x };
    // The tip sits on the curve's end and the base 0.65 m behind it. These are fixed metres,
    // independent of widthCm.
    const back = { x: b.x - 0.65 * d.x, z: b.z - 0.65 * d.z };
    tri.push(
      b.x,
      Y,
      b.z,
      back.x + 0.25 * p.x,
      Y,
      back.z + 0.25 * p.z,
      back.x - 0.25 * p.x,
      Y,
      back.z - 0.25 * p.z,
    );
  }
  const opacityValue = Number(drawing.opacity);
  // An opacity of 0 is kept as given. Null needs its own check because Number(null) is 0, which
  // would make the marking invisible.
  const opacity =
    drawing.opacity === undefined || drawing.opacity === null || !Number.isFinite(opacityValue)
      ? 1
      : opacityValue;
  // The strip's triangles wind to face down and the arrow head's to face up, so both sides must be
  // drawn for the two to be seen from above. Without depth writes, overlapping markings blend
  // instead of hiding one another.
  const flat = (color: string, alpha: number) =>
    new T.MeshBasicMaterial({
      color,
      transparent: true,
      opacity: alpha,
      side: T.DoubleSide,
      depthWrite: false,
    });
  const group = new T.Group();
  group.name = "plan-marking";
  const geometry = new T.BufferGeometry();
  geometry.setAttribute("position", new T.Float32BufferAttribute(tri, 3));
  const strip = new T.Mesh(geometry, flat(drawing.color || "#2196f3", opacity));
  strip.name = "marking-strip";
  group.add(strip);
  if (drawing.closed && drawing.fill && samples.length > 3) {
    // The last sample closes the ring back on the first and is dropped, since a Shape closes
    // itself. More than three samples therefore leave at least three corners.
    const ring = samples.slice(0, -1);
    // Same negated z as for the sand, undone by the rotation below.
    const shape = new T.Shape(ring.map((s) => new T.Vector2(s.x, -s.z)));
    const fillGeometry = new T.ShapeGeometry(shape);
    fillGeometry.rotateX(-Math.PI / 2);
    fillGeometry.translate(0, 0.028, 0);
    const fill = new T.Mesh(fillGeometry, flat(drawing.fillColor || drawing.color || "#2196f3", opacity / 4));
    fill.name = "marking-fill";
    group.add(fill);
  }
  return group;
}

// ---- props ----------------------------------------------------------------------------------

type Box = [w: number, h: number, d: number, x: number, y: number, z: number, color: string];

/**
 * Helpers that put shadowed meshes into `group`. Positions are centres, so a part resting on the
 * ground has y at half its height.
 */
function solids(
  T: Lib,
  group: THREE.Group,
): {
  box(b: Box, options?: THREE.MeshStandardMaterialParameters): THREE.Mesh;
  add(
    geometry: THREE.BufferGeometry,
    color: string,
    at: [number, number, number],
    options?: THREE.MeshStandardMaterialParameters,
  ): THREE.Mesh;
} {
  const add = (
    geometry: THREE.BufferGeometry,
    color: string,
    at: [number, number, number],
    options: THREE.MeshStandardMaterialParameters = {},
  ) => {
    const mesh = new T.Mesh(geometry, material(T, color, options));
    mesh.position.set(...at);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    group.add(mesh);
    return mesh;
  };
  return {
    add,
    box: ([w, h, d, x, y, z, color], options) => add(new T.BoxGeometry(w, h, d), color, [x, y, z], options),
  };
}

/** A cylinder between two heights (axis along Y). */
function band(
  T: Lib,
  bottom: number,
  top: number,
  r0: number,
  r1: number,
  sides: number,
): THREE.CylinderGeometry {
  // CylinderGeometry takes the top radius first, hence r1 before r0. The result is centred on its
  // own origin, so the caller lifts it to the middle of the two heights.
  return new T.CylinderGeometry(r1, r0, top - bottom, sides);
}

function cone(T: Lib): THREE.Group {
  const group = new T.Group();
  const s = solids(T, group);
  s.box([0.46, 0.04, 0.46, 0, 0.02, 0, "#bd5013"]);
  // The first band starts on top of the 0.04 m plate, and each later one starts at the height and
  // radius where the one before ends, which gives an unbroken slope.
  const bands: [number, number, number, number, string][] = [
    [0.04, 0.29, 0.19, 0.115, "#ff741a"],
    [0.29, 0.4, 0.115, 0.082, "#fff3d5"],
    [0.4, 0.58, 0.082, 0.028, "#ff741a"],
  ];
  for (const [from, to, r0, r1, color] of bands)
    s.add(band(T, from, to, r0, r1, 20), color, [0, (from + to) / 2, 0]);
  return group;
}

function parasol(T: Lib): THREE.Group {
  const group = new T.Group();
  const s = solids(T, group);
  s.add(new T.CylinderGeometry(0.3, 0.38, 0.14, 16), "#85817c", [0, 0.07, 0]);
  s.add(new T.CylinderGeometry(0.035, 0.045, 2.65, 12), "#716554", [0, 1.33, 0]);
  // Eight open 45° slices of one cone make a canopy in alternating colours. They are thin
  // surfaces, so both sides are drawn to show it from below as well.
  for (let i = 0; i < 8; i++) {
    const geometry = new T.ConeGeometry(1.65, 0.62, 3, 1, true, (i * Math.PI) / 4, Math.PI / 4);
    s.add(geometry, i % 2 === 0 ? "#d6622f" : "#ffc48a", [0, 2.34, 0], { side: T.DoubleSide });
  }
  return group;
}

function judgeBox(T: Lib): THREE.Group {
  const group = new T.Group();
  const s = solids(T, group);
  const dark = "#2b3138";
  const frame = "#f4f6f8";
  const stone = "#b9b4a8";
  // Rows are width, height, depth, then the centre. The building stacks upwards: plinth from 0 to
  // 0.5, dark wall from 0.5 to 1.5, the glass band, then the roof. The last three rows are steps
  // at the +X end.
  const boxes: Box[] = [
    [4.3, 0.5, 2.5, 0, 0.25, 0, stone],
    [3.8, 1.0, 2.1, 0, 1.0, 0, dark],
    [3.9, 0.07, 2.2, 0, 1.47, 0, frame],
    [3.9, 0.07, 2.2, 0, 2.15, 0, frame],
    [0.06, 0.62, 2.16, -1.28, 1.81, 0, frame],
    [0.06, 0.62, 2.16, 0, 1.81, 0, frame],
    [0.06, 0.62, 2.16, 1.28, 1.81, 0, frame],
    // Front and back frame posts of the glass band, at its ends: thin, so the inside stays visible.
    [0.06, 0.62, 0.05, -1.92, 1.81, 1.08, frame],
    [0.06, 0.62, 0.05, 1.92, 1.81, 1.08, frame],
    [0.06, 0.62, 0.05, -1.92, 1.81, -1.08, frame],
    [0.06, 0.62, 0.05, 1.92, 1.81, -1.08, frame],
    [3.2, 0.07, 0.5, 0, 1.28, 0.62, "#8a6f4d"],
    [3.2, 0.55, 0.42, 0, 0.8, 0.62, "#3a3f46"],
    [0.5, 0.32, 0.04, -0.8, 1.55, 0.5, "#14181d"],
    [0.5, 0.32, 0.04, 0.8, 1.55, 0.5, "#14181d"],
    [0.05, 0.12, 0.05, -0.8, 1.36, 0.52, "#14181d"],
    [0.05, 0.12, 0.05, 0.8, 1.36, 0.52, "#14181d"],
    [4.4, 0.12, 2.6, 0, 2.32, 0, "#23282e"],
    [3.9, 0.18, 2.2, 0, 2.24, 0, dark],
    [0.7, 0.16, 0.6, 2.5, 0.08, 0, stone],
    [0.7, 0.32, 0.44, 2.3, 0.16, 0, stone],
    [0.7, 0.48, 0.3, 2.12, 0.24, 0, stone],
  ];
  for (const b of boxes) s.box(b);
  // The pane runs from 1.50 to 2.12, so its edges end within the frame bars centred at 1.47 and
  // 2.15.
  const glass = s.box([3.84, 0.62, 2.14, 0, 1.81, 0, "#9fc4d4"], {
    transparent: true,
    opacity: 0.38,
    roughness: 0.08,
    metalness: 0.55,
  });
  // A transparent mesh still casts a full shadow, which would darken the inside.
  glass.castShadow = false;
  for (const x of [-1.22, 0.38]) {
    s.add(new T.CylinderGeometry(0.16, 0.2, 0.62, 10), "#4d5866", [x, 1.32, 0.78]);
    s.add(new T.SphereGeometry(0.11, 12, 10), "#d9b89a", [x, 1.72, 0.78]);
  }
  // 512 by 128 has the same 4:1 shape as the 1.6 by 0.4 plate, so the letters are not stretched.
  const sign = paintedTexture(T, 512, 128, (g) => {
    g.fillStyle = "#23282e";
    g.fillRect(0, 0, 512, 128);
    g.fillStyle = "#f4f6f8";
    g.font = "bold 64px sans-serif";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText("JUDGE", 256, 68);
  });
  // The canvas holds sRGB colours; without this they would be taken as linear and look too pale.
  sign.colorSpace = T.SRGBColorSpace;
  sign.needsUpdate = true;
  const plate = new T.Mesh(
    new T.PlaneGeometry(1.6, 0.4),
    new T.MeshStandardMaterial({ map: sign, roughness: 0.8 }),
  );
  // The wall's front lies at z = 1.05; one centimetre in front of it keeps the two from
  // flickering.
  plate.position.set(0, 1.0, 1.06);
  group.add(plate);
  return group;
}

/**
 * Measures of one cross-section: the half widths reach to both sides along Z, at the bottom and at
 * the top height.
 */
type Section = [x: number, bottom: number, top: number, halfBottom: number, halfTop: number];

/** One closed body through cross-sections along X, smooth-shaded. */
export function shell(T: Lib, sections: readonly Section[]): THREE.BufferGeometry {
  const corners: number[] = [];
  // Four corners per section, going round from bottom -Z to bottom +Z, top +Z and top -Z. The
  // index code below relies on this order.
  for (const [x, b, t, hb, ht] of sections) corners.push(x, b, -hb, x, b, hb, x, t, ht, x, t, -ht);
  const index: number[] = [];
  // Neighbouring sections are joined by four quads of two triangles, the modulo leading the last
  // corner back to the first. Six sections give 5 × 4 × 2 = 40 triangles, plus four for the ends.
  for (let s = 0; s + 1 < sections.length; s++) {
    for (let j = 0; j < 4; j++) {
      const a = s * 4 + j;
      const b = s * 4 + ((j + 1) % 4);
      const na = (s + 1) * 4 + j;
      const nb = (s + 1) * 4 + ((j + 1) % 4);
      index.push(a, b, nb, a, nb, na);
    }
  }
  const last = (sections.length - 1) * 4;
  // The two end caps wind in opposite order because they face opposite ways along X.
  index.push(0, 2, 1, 0, 3, 2, last, last + 1, last + 2, last, last + 2, last + 3);
  const geometry = new T.BufferGeometry();
  geometry.setAttribute("position", new T.Float32BufferAttribute(corners, 3));
  geometry.setIndex(index);
  // Faces share their corner vertices, so the normals are averaged across edges, which gives the
  // smooth shading.
  geometry.computeVertexNormals();
  return geometry;
}

function car(T: Lib): THREE.Group {
  const group = new T.Group();
  const s = solids(T, group);
  const paint = "#1f6fc4";
  // Sections run from the rear at -X to the front at +X, the heading that sceneProp's rotation
  // assumes.
  const body: Section[] = [
    [-2.32, 0.42, 0.78, 0.66, 0.74],
    [-2.05, 0.34, 0.92, 0.8, 0.88],
    [-1.2, 0.32, 1.02, 0.88, 0.95],
    [0.6, 0.32, 1.02, 0.88, 0.95],
    [1.75, 0.34, 0.95, 0.84, 0.9],
    [2.32, 0.42, 0.72, 0.62, 0.68],
  ];
  // The cabin's lower edge sits slightly below the top of the body, so no gap shows between them.
  const cabin: Section[] = [
    [-1.5, 0.98, 1.12, 0.84, 0.78],
    [-1.05, 1.0, 1.46, 0.86, 0.7],
    [0.35, 1.0, 1.46, 0.86, 0.66],
    [0.95, 0.98, 1.06, 0.82, 0.76],
  ];
  // With sections running towards +X, shell winds its faces inwards, so drawing both sides is what
  // makes the outside visible.
  const shiny = { metalness: 0.35, roughness: 0.32, side: T.DoubleSide };
  s.add(shell(T, body), paint, [0, 0, 0], shiny);
  s.add(shell(T, cabin), "#18262f", [0, 0, 0], shiny);
  s.box([1.5, 0.07, 1.3, -0.36, 1.47, 0, "#1a5a9e"]);
  s.box([0.18, 0.22, 1.5, 2.3, 0.5, 0, "#14324a"]);
  s.box([0.18, 0.22, 1.5, -2.3, 0.5, 0, "#14324a"]);
  s.box([0.06, 0.14, 0.9, 2.4, 0.66, 0, "#0f1c26"]);
  // Mirrors the side parts by the sign of z.
  for (const side of [-1, 1]) {
    s.box([0.09, 0.1, 0.16, 0.78, 1.12, 0.92 * side, paint]);
    s.box([0.04, 0.08, 0.1, 0.82, 1.12, 0.99 * side, "#18262f"]);
    s.box([0.08, 0.12, 0.3, 2.36, 0.72, 0.5 * side, "#fff2cf"]);
    s.box([0.08, 0.12, 0.3, -2.36, 0.72, 0.5 * side, "#c23b32"]);
    s.box([2.9, 0.12, 0.06, 0, 0.4, 0.9 * side, "#17507e"]);
    for (const x of [-1.46, 1.46]) {
      // Radius, width, sides, z, y, colour. The tyre's centre height equals its radius, so it
      // touches the ground. Its outer face is at 0.88 + 0.12 = 1.0, and the two smaller discs
      // reach 1.015 and 1.03, so both stand out from it.
      const wheel: [number, number, number, number, number, string][] = [
        [0.37, 0.24, 24, 0.88, 0.37, "#14161a"],
        [0.2, 0.03, 16, 1.0, 0.37, "#c8ccd2"],
        [0.07, 0.04, 10, 1.01, 0.37, "#5a6169"],
      ];
      for (const [radius, width, sides, z, y, color] of wheel) {
        const geometry = new T.CylinderGeometry(radius, radius, width, sides);
        // Cylinders stand along Y; this lays the axis along Z, across the car.
        geometry.rotateX(Math.PI / 2);
        s.add(geometry, color, [x, y, z * side]);
      }
    }
  }
  return group;
}

/**
 * `size` is the distance between a drawing's two points at which the model keeps its built scale:
 * the parasol's 1.65 is its canopy radius, the cone's 0.23 half its plate. A model must stand on y
 * = 0 around its own origin, which sceneProp places on the first point.
 */
const PROPS: Record<string, { size: number; build(T: Lib): THREE.Group }> = {
  cone: { size: 0.23, build: cone },
  parasol: { size: 1.65, build: parasol },
  judge: { size: 2, build: judgeBox },
  car: { size: 2.35, build: car },
};
