// The drawing toolbar (mode and colour rows, finish button, hint line), the "画线" button, the canvas
// shortcuts of the drawing tools (double-click, Escape) and the asset cards of the toolbox.

import { render } from "../../shell/render.ts";
import { hideSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import { pointerPoint } from "../interaction/pointer-frame.ts";
import { insertCurveNodeAt } from "./curve-nodes.ts";
import { drawImageModuleIcon, drawSceneAssetIcon } from "./draw-figures.ts";
import { addImageModule, pickModuleImage } from "./image-modules.ts";
import {
  type AnnotationDrawing,
  CAR_PICTURE_URL,
  courseDrawings,
  IMAGE_MODULE_LABELS,
  nowIso,
  type SceneAsset,
  sceneAssets,
} from "./records.ts";
import { leaveDrawingMode, selectedDrawing } from "./selection.ts";
import { discardCurve, finishCurve } from "./sketching.ts";

/** Hint line of the toolbar by mode. */
export const DRAWING_HINTS: Readonly<Record<string, string>> = {
  curve: "逐点点击，双击或点完成结束；点起点闭合",
  circle: "从圆心拖到圆周，松手成圆；选中后可输入直径",
  line: "从起点拖到终点绘制直线",
  arc: "拖出起点和终点，再调整弧度",
  free: "拖动即可画线 · 再次点击模式键退出",
  boundary: "沿边界画一圈后松手",
};
export const HINT_CHOOSE_MODE = "先点选线条类型，再拖动画线";
export const HINT_RECOLOUR = "点击颜色更换选中线条颜色";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A selected drawing drawn as a line (neither an asset, an image module nor a curve). */
function selectedLineDrawing(): AnnotationDrawing | null {
  const drawing = selectedDrawing();
  if (!drawing || drawing.type === "asset" || drawing.type === "image" || drawing.type === "curve")
    return null;
  return drawing;
}

/** Brings the toolbar, its active buttons and its hint in line with the editor state. */
export function updateDrawingToolbar(): void {
  const toolbar = byId("drawingToolbar");
  if (!toolbar) return;
  const open = editor.jumpingDrawToolbarOpen;
  const line = selectedLineDrawing();
  toolbar.hidden = !(open || line);
  const modes = toolbar.querySelector<HTMLElement>(".drawing-modes");
  if (modes) modes.hidden = !open;
  const mode = editor.jumpingDrawingMode;
  toolbar.querySelectorAll<HTMLElement>("[data-draw-mode]").forEach((button) => {
    button.classList.toggle("active", mode !== "" && button.dataset.drawMode === mode);
  });
  const activeColour = open
    ? editor.jumpingDrawingColor
    : line
      ? (line.color ?? "")
      : editor.jumpingDrawingColor;
  toolbar.querySelectorAll<HTMLElement>("[data-draw-color]").forEach((button) => {
    button.classList.toggle("active", activeColour !== "" && button.dataset.drawColor === activeColour);
  });
  const hint = byId("drawingModeHint");
  if (hint) hint.textContent = DRAWING_HINTS[mode] ?? (open ? HINT_CHOOSE_MODE : HINT_RECOLOUR);
}

/** The "画线" button: opens or closes the toolbar with no mode, clearing the selected annotation. */
export function openJumpingDrawingTool(): void {
  editor.jumpingDrawToolbarOpen = !editor.jumpingDrawToolbarOpen;
  leaveDrawingMode(false);
  editor.selectedTextId = null;
  editor.selectedDrawingId = null;
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  updateDrawingToolbar();
  render();
}

/** A mode button: the current mode's button leaves drawing, any other starts that mode. */
export function chooseDrawingMode(mode: string): void {
  if (editor.jumpingDrawingMode === mode) {
    leaveDrawingMode(true);
  } else {
    leaveDrawingMode(false);
    editor.jumpingDrawingMode = mode;
    editor.jumpingDrawToolbarOpen = true;
  }
  updateDrawingToolbar();
  render();
}

/**
 * A colour button: with the toolbar open it is the colour of the next drawings (and of the one in
 * progress); closed, it recolours the selected drawing (not an asset or image module) as one step.
 */
export function chooseDrawingColor(color: string): void {
  if (editor.jumpingDrawToolbarOpen) {
    editor.jumpingDrawingColor = color;
    const inProgress = editor.jumpingDrawDraft as AnnotationDrawing | null;
    if (inProgress) inProgress.color = color;
    updateDrawingToolbar();
    render();
    return;
  }
  const drawing = selectedDrawing();
  if (!drawing || drawing.type === "asset" || drawing.type === "image") return;
  pushUndo();
  const target = selectedDrawing();
  if (!target) return;
  target.color = color;
  editor.state.updatedAt = nowIso();
  updateDrawingToolbar();
  render();
}

/** "完成 / 编辑": finishes a curve in the curve mode, else leaves drawing. */
export function finishDrawing(): void {
  if (editor.jumpingDrawingMode === "curve") {
    finishCurve();
    return;
  }
  leaveDrawingMode(true);
  updateDrawingToolbar();
  render();
}

/** Adds a scene asset at the arena centre, selected, and closes the toolbox. */
export function addSceneAsset(asset: SceneAsset): void {
  pushUndo();
  const course = editor.state;
  const centre = { x: course.arena.width / 2, y: course.arena.height / 2 };
  const drawing: AnnotationDrawing = {
    id: `asset-${Date.now()}`,
    type: "asset",
    asset: asset.key,
    points: [centre, { x: centre.x + asset.halfSize, y: centre.y }],
  };
  course.drawings = [...courseDrawings(course), drawing];
  course.updatedAt = nowIso();
  editor.selectedDrawingId = String(drawing.id);
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
  editor.selectedTextId = null;
  leaveDrawingMode(true);
  updateDrawingToolbar();
  hideSheet("moduleModal");
  render();
}

function iconCanvas(draw: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.className = "asset-icon";
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  canvas.width = 64 * ratio;
  canvas.height = 48 * ratio;
  canvas.style.width = "64px";
  canvas.style.height = "48px";
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.scale(ratio, ratio);
    draw(ctx);
  }
  return canvas;
}

function assetCard(icon: HTMLElement, label: string, onPick: () => void): HTMLButtonElement {
  const card = document.createElement("button");
  card.type = "button";
  card.className = "module-card asset-card";
  const name = document.createElement("b");
  name.textContent = label;
  card.append(icon, name);
  card.addEventListener("click", onPick);
  return card;
}

/** Fills the toolbox's "场地素材" grid: the ten scene assets, the logo and custom modules, the car. */
export function buildAssetCards(): void {
  const grid = byId("assetGrid");
  if (!grid) return;
  grid.replaceChildren();
  for (const asset of sceneAssets) {
    const icon = iconCanvas((ctx) => drawSceneAssetIcon(ctx, asset.key));
    grid.append(assetCard(icon, asset.label, () => addSceneAsset(asset)));
  }
  for (const kind of ["logo", "custom"]) {
    const icon = iconCanvas((ctx) => drawImageModuleIcon(ctx, kind));
    grid.append(
      assetCard(icon, IMAGE_MODULE_LABELS[kind], () => {
        hideSheet("moduleModal");
        pickModuleImage(addImageModule(kind));
      }),
    );
  }
  const car = document.createElement("img");
  car.className = "asset-icon";
  car.src = CAR_PICTURE_URL;
  car.alt = IMAGE_MODULE_LABELS.car;
  grid.append(
    assetCard(car, IMAGE_MODULE_LABELS.car, () => {
      hideSheet("moduleModal");
      addImageModule("car", CAR_PICTURE_URL);
    }),
  );
}

/** Double-click on the canvas: finishes a curve in the curve mode, else adds a node to a selected curve. */
export function onCanvasDoubleClick(event: MouseEvent): void {
  if (editor.jumpingDrawingMode === "curve") {
    event.preventDefault();
    finishCurve();
    return;
  }
  const layout = editor.layout;
  const canvas = event.currentTarget as HTMLElement | null;
  if (!layout || !canvas) return;
  insertCurveNodeAt(pointerPoint(event), layout);
}

function onEscape(event: KeyboardEvent): void {
  if (event.key === "Escape" && editor.jumpingDrawingMode === "curve") discardCurve();
}

/** Start-up wiring of the drawing tools: canvas double-click, Escape, the toolbar buttons, asset cards. */
export function bindEditorExtensions(): void {
  byId("jumpingCanvas")?.addEventListener("dblclick", onCanvasDoubleClick);
  document.addEventListener("keydown", onEscape);
  const toolbar = byId("drawingToolbar");
  toolbar?.querySelectorAll<HTMLElement>("[data-draw-mode]").forEach((button) => {
    button.addEventListener("click", () => chooseDrawingMode(button.dataset.drawMode ?? ""));
  });
  toolbar?.querySelectorAll<HTMLElement>("[data-draw-color]").forEach((button) => {
    button.addEventListener("click", () => chooseDrawingColor(button.dataset.drawColor ?? ""));
  });
  byId("finishDrawing")?.addEventListener("click", finishDrawing);
  buildAssetCards();
  updateDrawingToolbar();
}
