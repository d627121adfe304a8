// The dressage scene: the editor canvas, the 2D preview's background and the exported image all draw
// through here with their own options; only the editor's drawing shows the dots and the horse and is
// remembered for mapping taps.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { stepOf } from "../engines/dressage-core/state.ts";
import type { DressageCourse, DressageLayout, DressageMovement } from "../engines/dressage-core/types.ts";
import { DRESSAGE_CANVAS_ID } from "../shell/elements.ts";
import { editor } from "../shell/state.ts";
import { drawDressageArena } from "./arena-layer.ts";
import { currentDressageCanvasSize, onScreenSize } from "./canvas-size.ts";
import { drawDressageDots } from "./dots-layer.ts";
import { drawCurrentDressageHorse } from "./horse-layer.ts";
import { drawDressageMovements } from "./movement-layer.ts";
import { dressagePalette } from "./scene-style.ts";

export interface DressageSceneOptions {
  /** Export colours and widths, padding 56, every movement, no dots and no horse. */
  exporting?: boolean;
  /** Draw with this layout instead of fitting one. */
  exportLayout?: DressageLayout | null;
  /** No dots and no horse, and the layout is not remembered (the 2D preview). */
  hideDots?: boolean;
  /** Draw exactly these movements. */
  movements?: DressageMovement[] | null;
  /** Round the joins between movements by this radius in metres. */
  filletRadius?: number;
}

/** The movements of one step (1 when not a number), in list order. */
export function dressageMovementsForStep(
  movements: readonly DressageMovement[],
  step: unknown,
): DressageMovement[] {
  const wanted = stepOf(step);
  return (Array.isArray(movements) ? movements : []).filter((movement) => stepOf(movement?.step) === wanted);
}

function sceneMovements(course: DressageCourse, options: DressageSceneOptions): DressageMovement[] {
  if (Array.isArray(options.movements)) return options.movements;
  const all = Array.isArray(course.movements) ? course.movements : [];
  return options.exporting ? all : dressageMovementsForStep(all, course.currentStep);
}

export function drawDressageScene(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  options: DressageSceneOptions = {},
): void {
  const exporting = options.exporting === true;
  if (!exporting && canvas.id === DRESSAGE_CANVAS_ID) {
    const box = onScreenSize(canvas);
    if (!(box.width > 0 && box.height > 0)) return;
  }
  const course = editor.dressageState;
  const arena = GalvoryDressage.arenaDef(course);
  const movements = sceneMovements(course, options);
  const size = currentDressageCanvasSize(canvas);
  const layout =
    options.exportLayout ??
    GalvoryDressage.calcLayout(arena, size.width, size.height, exporting ? 56 : 38, course.viewFrom || "A");
  if (!(Number.isFinite(layout.scale) && layout.scale > 0)) return;

  ctx.clearRect(0, 0, size.width, size.height);
  ctx.fillStyle = dressagePalette(exporting, course.arenaBackground).surface;
  ctx.fillRect(0, 0, size.width, size.height);
  drawDressageArena(ctx, arena, layout, exporting);
  const fillet = typeof options.filletRadius === "number" ? options.filletRadius : 0;
  drawDressageMovements(ctx, arena, layout, exporting, movements, fillet);
  if (exporting || options.hideDots) return;
  drawDressageDots(ctx, arena, layout);
  drawCurrentDressageHorse(ctx, arena, layout, movements);
  editor.dressageLayout = layout;
}
