// Scene assets (cones, parasols, the car, plants, the judge's box, arrows and the 20 m reference
// figures), image modules, and the toolbox icons drawn from them.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { sansFont } from "../renderer/fonts.ts";
import { normalizeQuadrant } from "../renderer/quarter-turn.ts";
import { safePictureAddress } from "./picture-addresses.ts";
import { carTopImage, moduleImage } from "./pictures-cache.ts";
import { type AnnotationDrawing, halfSizeOf, headingOf, IMAGE_MODULE_LABELS, pointsOf } from "./records.ts";

/**
 * Leaves `fillStyle` set to `fill`; callers that fill afterwards set their own colour again.
 */
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Strokes with whatever colour, width, cap and dash are current, so callers set these first.
 */
function segment(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** Runs `draw` in the figure's frame: origin at the anchor, x along the heading. */
function inFigureFrame(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  drawing: AnnotationDrawing,
  draw: () => void,
): void {
  // Needs at least one point; both callers return early on drawings with fewer than two.
  const anchor = GalvoryJumping.worldToCanvas(layout, pointsOf(drawing)[0]);
  // Colours, widths, dashes and rotations set by `draw` end at the matching `restore`, so figures
  // need not tidy up after themselves.
  ctx.save();
  ctx.translate(anchor.x, anchor.y);
  ctx.rotate(headingOf(drawing));
  draw();
  ctx.restore();
}

/** Undoes the view's quarter turn inside a figure frame (the text still turns with the heading). */
function freeFromView(ctx: CanvasRenderingContext2D, layout: ArenaLayout): void {
  const q = normalizeQuadrant(layout.rotationQ);
  if (q !== 0) ctx.rotate((-q * Math.PI) / 2);
}

/**
 * Paints from the base up, each shape covering the middle of the last: for r = 10 a 20 px square,
 * then discs of radius 6.5 and 4.4.
 */
function drawCone(ctx: CanvasRenderingContext2D, r: number): void {
  ctx.fillStyle = "#dd6019";
  ctx.fillRect(-r, -r, 2 * r, 2 * r);
  disc(ctx, 0, 0, 0.65 * r, "#fff");
  disc(ctx, 0, 0, 0.44 * r, "#ff8222");
}

/**
 * Eight 45° wedges in alternating colours. Their outer edges are straight, so the outline is an
 * octagon with its corners at distance r.
 */
function drawParasol(ctx: CanvasRenderingContext2D, r: number): void {
  for (let k = 0; k < 8; k += 1) {
    const a0 = (k * Math.PI) / 4;
    const a1 = ((k + 1) * Math.PI) / 4;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(r * Math.cos(a0), r * Math.sin(a0));
    ctx.lineTo(r * Math.cos(a1), r * Math.sin(a1));
    ctx.closePath();
    ctx.fillStyle = k % 2 === 0 ? "#ce6739" : "#ffcc91";
    ctx.fill();
  }
}

function drawCar(ctx: CanvasRenderingContext2D, r: number): void {
  // The picture is used once the cache hands one out; until then the shapes below stand in for it.
  const picture = carTopImage();
  if (picture) {
    // The width stays 2r and the height follows the picture. A width of 0 would divide by zero, so
    // the proportion of the drawn ellipse, 0.43, is used instead.
    const ratio = picture.naturalWidth > 0 ? picture.naturalHeight / picture.naturalWidth : 0.43;
    const h = 2 * r * ratio;
    ctx.drawImage(picture, -r, -h / 2, 2 * r, h);
    return;
  }
  ctx.beginPath();
  ctx.ellipse(0, 0, r, 0.43 * r, 0, 0, Math.PI * 2);
  ctx.fillStyle = "#2364a2";
  ctx.fill();
  ctx.fillStyle = "#20394a";
  // The cabin runs from -0.5r to 0.36r and the light stripe below ends at the same 0.36r, so the
  // stripe marks the end facing the heading.
  ctx.fillRect(-0.5 * r, -0.35 * r, 0.86 * r, 0.7 * r);
  ctx.fillStyle = "#badced";
  ctx.fillRect(0.18 * r, -0.29 * r, 0.18 * r, 0.58 * r);
}

/**
 * Centre x, centre y and radius as multiples of r, in paint order. The outer discs reach past r:
 * the second one extends to -0.72 - 0.68 = -1.4.
 */
const PLANT_DISCS: readonly [number, number, number][] = [
  [0, 0, 1],
  [-0.72, 0.2, 0.68],
  [0.7, 0.28, 0.6],
  [0.1, -0.62, 0.58],
];

function drawPlant(ctx: CanvasRenderingContext2D, r: number): void {
  ctx.lineWidth = Math.max(1.2, 0.08 * r);
  ctx.strokeStyle = "#33691E";
  for (const [x, y, radius] of PLANT_DISCS) {
    ctx.beginPath();
    ctx.arc(x * r, y * r, radius * r, 0, Math.PI * 2);
    ctx.fillStyle = "#7CB342";
    ctx.fill();
    ctx.stroke();
  }
  disc(ctx, 0, 0, 0.34 * r, "rgba(51,105,30,.35)");
}

function drawJudge(ctx: CanvasRenderingContext2D, layout: ArenaLayout, r: number): void {
  // `h` is half the box's height. Its floor of 5 also keeps the inner frame positive: at h = 5 the
  // inset is 1.5, which leaves 2 × 3.5 = 7 px.
  const h = Math.max(5, 0.55 * r);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(-r, -h, 2 * r, 2 * h);
  ctx.lineWidth = Math.max(1.6, 0.09 * r);
  ctx.strokeStyle = "#424242";
  ctx.strokeRect(-r, -h, 2 * r, 2 * h);
  const inset = Math.max(1.5, 0.28 * h);
  ctx.lineWidth = Math.max(1, 0.05 * r);
  ctx.strokeStyle = "rgba(66,66,66,.45)";
  ctx.strokeRect(-r + inset, -h + inset, 2 * (r - inset), 2 * (h - inset));
  // Keeps the counter-rotation to the label; the box itself has to stay in the figure's frame.
  ctx.save();
  freeFromView(ctx, layout);
  ctx.fillStyle = "#0f172a";
  ctx.font = sansFont(700, Math.max(8, 0.62 * h));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("Judge", 0, 0.5);
  ctx.restore();
}

/** The 20 m figures' scale ticks, one per metre, when they are at least 3 pixels apart. */
function drawTicks(ctx: CanvasRenderingContext2D, r: number, circle: boolean): void {
  // `r` stands for 10 m here, so r / 10 is the length of one metre in pixels and ticks start at r
  // = 30.
  if (r / 10 < 3) return;
  ctx.strokeStyle = "#475569";
  ctx.lineCap = "butt";
  for (let m = 1; m <= 19; m += 1) {
    const major = m % 5 === 0;
    const t = (major ? 0.09 : 0.05) * r;
    ctx.lineWidth = Math.max(1, (major ? 0.04 : 0.02) * r);
    if (circle) {
      // On a radius of 10 m, 0.1 radian is one metre of arc.
      const a = m * 0.1;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      segment(ctx, r * cos, r * sin, (r - t) * cos, (r - t) * sin);
    } else {
      // Distance along a side, measured from the centre: with r = 50, the tick for m = 5 sits at
      // -25 and, being a major one, is 4.5 px long. The four calls put it on all four sides,
      // pointing inwards.
      const o = -r + (m * r) / 10;
      segment(ctx, o, -r, o, -r + t);
      segment(ctx, o, r, o, r - t);
      segment(ctx, -r, o, -r + t, o);
      segment(ctx, r, o, r - t, o);
    }
  }
}

function drawReference(ctx: CanvasRenderingContext2D, r: number, circle: boolean): void {
  ctx.strokeStyle = "#475569";
  ctx.lineWidth = Math.max(1.6, 0.05 * r);
  if (circle) {
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.stroke();
  } else {
    ctx.strokeRect(-r, -r, 2 * r, 2 * r);
  }
  // Fainter guide lines through the centre: a cross in the circle, diagonals in the square.
  ctx.strokeStyle = "rgba(71,85,105,.5)";
  ctx.lineWidth = Math.max(1, 0.022 * r);
  if (circle) {
    segment(ctx, -r, 0, r, 0);
    segment(ctx, 0, -r, 0, r);
  } else {
    segment(ctx, -r, -r, r, r);
    segment(ctx, -r, r, r, -r);
  }
  drawTicks(ctx, r, circle);
}

/**
 * `direction` is the way the tip points along x. The base lies `a` behind the tip and is 1.1a
 * wide; the current fill colour is used.
 */
function arrowHead(ctx: CanvasRenderingContext2D, tipX: number, direction: 1 | -1, a: number): void {
  ctx.beginPath();
  ctx.moveTo(tipX, 0);
  ctx.lineTo(tipX - direction * a, -0.55 * a);
  ctx.lineTo(tipX - direction * a, 0.55 * a);
  ctx.closePath();
  ctx.fill();
}

function drawArrowFigure(ctx: CanvasRenderingContext2D, r: number, key: unknown): void {
  ctx.strokeStyle = "#d43c32";
  ctx.fillStyle = "#d43c32";
  ctx.lineWidth = Math.max(2.4, 0.16 * r);
  ctx.lineCap = "round";
  segment(ctx, -r, 0, r, 0);
  // The head grows with the figure between 6 and 18 px: r = 20 gives 11.2, while r = 40 would give
  // 22.4 and is held at 18.
  const a = Math.min(18, Math.max(6, 0.56 * r));
  // "entry" puts a head on the heading end, "exit" on the opposite end, "both" on each. Another
  // key leaves a bare shaft.
  if (key === "entry" || key === "both") arrowHead(ctx, r, 1, a);
  if (key === "exit" || key === "both") arrowHead(ctx, -r, -1, a);
}

/** One scene asset figure at its anchor, turned to its heading; selected: a dashed square round it. */
export function drawSceneAsset(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  drawing: AnnotationDrawing,
  selected = false,
): void {
  if (pointsOf(drawing).length < 2) return;
  // The floor keeps small assets visible when zoomed out: a half-size of 0.23 m at 20 px per metre
  // is 4.6 px and is drawn as 8.
  const r = Math.max(8, halfSizeOf(drawing) * layout.scale);
  inFigureFrame(ctx, layout, drawing, () => {
    switch (drawing.asset) {
      case "cone":
        drawCone(ctx, r);
        break;
      case "parasol":
        drawParasol(ctx, r);
        break;
      case "car":
        drawCar(ctx, r);
        break;
      case "plant":
        drawPlant(ctx, r);
        break;
      case "judge":
        drawJudge(ctx, layout, r);
        break;
      case "square20":
      case "circle20":
        drawReference(ctx, r, drawing.asset === "circle20");
        break;
      // Takes the three arrow assets and also an unknown key, so a new asset needs its own case
      // above.
      default:
        drawArrowFigure(ctx, r, drawing.asset);
    }
    if (selected) {
      // Drawn inside the figure's frame, so the square turns with the heading, 4 px outside r.
      ctx.setLineDash([4, 3]);
      ctx.lineWidth = 2;
      ctx.strokeStyle = "#206cdf";
      ctx.strokeRect(-r - 4, -r - 4, 2 * r + 8, 2 * r + 8);
    }
  });
}

/** The placeholder text of an image module without a ready picture. */
export function imageModulePlaceholder(drawing: AnnotationDrawing): string {
  // An address that passes the check means a picture is expected; otherwise the text asks for one,
  // with a general label when the asset has none.
  if (safePictureAddress(drawing.imageUrl)) return "图片加载中…";
  const label = IMAGE_MODULE_LABELS[String(drawing.asset)] ?? "图片";
  return `${label} · 参数栏添加图片`;
}

/** One image module: its picture (with an optional frame) or a dashed placeholder; selected: a square. */
export function drawImageModule(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  drawing: AnnotationDrawing,
  selected = false,
): void {
  const points = pointsOf(drawing);
  if (points.length < 2) return;
  const r = Math.max(10, halfSizeOf(drawing) * layout.scale);
  const picture = moduleImage(drawing);
  ctx.save();
  if (typeof drawing.opacity === "number" && Number.isFinite(drawing.opacity)) {
    // The lower limit keeps a module with opacity 0 faintly visible, so it can still be found on
    // the canvas. A missing or non-finite opacity leaves the current alpha as it is.
    ctx.globalAlpha = Math.min(1, Math.max(0.05, drawing.opacity));
  }
  // The frame's own `save` inherits the alpha set above, so picture, border and placeholder all
  // fade together.
  inFigureFrame(ctx, layout, drawing, () => {
    if (picture) {
      const ratio = picture.naturalWidth > 0 ? picture.naturalHeight / picture.naturalWidth : 1;
      const h = 2 * r * ratio;
      ctx.drawImage(picture, -r, -h / 2, 2 * r, h);
      if (drawing.border) {
        ctx.lineWidth = 2;
        ctx.strokeStyle = "#394858";
        ctx.strokeRect(-r, -h / 2, 2 * r, h);
      }
      return;
    }
    // Half the placeholder's height: with r = 50 it is 35 for a route map and 36 for the others.
    const halfH = (drawing.asset === "routeMap" ? 0.7 : 0.72) * r;
    ctx.setLineDash([6, 4]);
    ctx.lineWidth = 2;
    ctx.strokeStyle = "#8a8f98";
    ctx.strokeRect(-r, -halfH, 2 * r, 2 * halfH);
    ctx.setLineDash([]);
    // Comes after the dashed box is stroked, so only the text is turned back.
    freeFromView(ctx, layout);
    ctx.fillStyle = "#6B6F76";
    ctx.font = sansFont(600, Math.min(16, Math.max(10, 0.3 * r)));
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(imageModulePlaceholder(drawing), 0, 0);
  });
  ctx.restore();
  if (selected) {
    // Outside both the faded state and the figure's frame: the selection square is drawn without
    // the module's opacity and does not turn with its heading. It is sized by r, not by the
    // picture's proportions.
    const anchor = GalvoryJumping.worldToCanvas(layout, points[0]);
    ctx.save();
    ctx.setLineDash([4, 3]);
    ctx.lineWidth = 2;
    ctx.strokeStyle = "#206cdf";
    ctx.strokeRect(anchor.x - r - 4, anchor.y - r - 4, 2 * r + 8, 2 * r + 8);
    ctx.restore();
  }
}

/** The icon surface's layout: one "metre" per pixel. */
const ICON_LAYOUT: ArenaLayout = { x: 0, y: 0, w: 64, h: 48, scale: 1, rotationQ: 0 };

/** A scene asset's toolbox icon on a 64 × 48 surface: centred, half-size 16 px, heading right. */
export function drawSceneAssetIcon(ctx: CanvasRenderingContext2D, asset: string): void {
  drawSceneAsset(ctx, ICON_LAYOUT, {
    type: "asset",
    asset,
    points: [
      { x: 32, y: 24 },
      { x: 48, y: 24 },
    ],
  });
}

/** The toolbox icon of the "logo" and "custom" image modules: a framed landscape and a caption. */
export function drawImageModuleIcon(ctx: CanvasRenderingContext2D, asset: string): void {
  // `asset` only chooses the caption; the picture above it is the same for every module.
  ctx.save();
  ctx.strokeStyle = "#41464D";
  ctx.fillStyle = "#41464D";
  ctx.lineWidth = 2;
  ctx.strokeRect(10, 6, 44, 30);
  // The landscape's base lies at y = 34, just inside the frame's lower edge at 6 + 30 = 36.
  ctx.beginPath();
  ctx.moveTo(12, 34);
  ctx.lineTo(25, 20);
  ctx.lineTo(33, 28);
  ctx.lineTo(41, 17);
  ctx.lineTo(52, 34);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(20, 13, 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.font = sansFont(700, 8);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(asset === "logo" ? "LOGO" : "图片", 32, 45);
  ctx.restore();
}
