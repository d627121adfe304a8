// The arena dialog: size, presets, shape with its corner radius, indoor or outdoor, on pending values
// that reach the course only on "应用", as one undoable step.
import type { JumpingArena, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { setIndoorSpeed } from "./course-speed.ts";

export const ARENA_SHEET_ID = "arenaSizeModal";
export const WIDTH_RANGE = [10, 120] as const;
export const LENGTH_RANGE = [10, 160] as const;
export const CORNER_RANGE = [0, 30] as const;
const SHAPES = ["rect", "rounded", "ellipse"] as const;

function within(value: number, [min, max]: readonly [number, number]): number {
  return Math.min(max, Math.max(min, value));
}

function positiveOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

/** Takes the arena's values into the pending values and shows the dialog. */
export function openArenaSize(): void {
  const arena = editor.state.arena;
  editor.pendingArenaWidth = positiveOr(arena?.width, 20);
  editor.pendingArenaHeight = positiveOr(arena?.height, 40);
  editor.pendingArenaKind = typeof arena?.kind === "string" && arena.kind !== "" ? arena.kind : "jumping";
  editor.pendingArenaShape = GalvoryJumping.arenaShape(arena);
  editor.pendingArenaCorner = positiveOr(arena?.cornerRadius, 8);
  editor.pendingArenaEnvironment = arena?.environment === "indoor" ? "indoor" : "outdoor";
  syncArenaSizeValues();
  showSheet(ARENA_SHEET_ID);
}

/** Closes the dialog; the pending values are dropped (the next opening starts from the course). */
export function closeArenaSize(): void {
  hideSheet(ARENA_SHEET_ID);
}

/** Shows the pending values: sizes, shape chips, corner row, environment chips and indoor hint. */
export function syncArenaSizeValues(): void {
  const text = (id: string, value: string | number) => {
    const element = pageElement(id);
    if (element) element.textContent = String(value);
  };
  text("arenaWidthValue", editor.pendingArenaWidth);
  text("arenaHeightValue", editor.pendingArenaHeight);
  text("arenaCornerValue", editor.pendingArenaCorner);
  const shape = editor.pendingArenaShape;
  document.querySelectorAll<HTMLElement>("[data-arena-shape]").forEach((chip) => {
    chip.classList.toggle("on", chip.dataset.arenaShape === shape);
  });
  const polygon = pageElement("arenaShapePolygon");
  if (polygon) polygon.hidden = shape !== "polygon";
  const corner = pageElement("arenaCornerRow");
  if (corner) corner.hidden = shape !== "rounded";
  const environment = editor.pendingArenaEnvironment;
  document.querySelectorAll<HTMLElement>("[data-arena-env]").forEach((chip) => {
    chip.classList.toggle("on", chip.dataset.arenaEnv === environment);
  });
  const hint = pageElement("arenaIndoorHint");
  if (hint) hint.hidden = environment !== "indoor";
}

/** "宽度" or "长度" by 1 m within their ranges; the kind is left as it is. */
export function adjustArenaSize(axis: string, delta: number): void {
  if (axis === "width") editor.pendingArenaWidth = within(editor.pendingArenaWidth + delta, WIDTH_RANGE);
  else editor.pendingArenaHeight = within(editor.pendingArenaHeight + delta, LENGTH_RANGE);
  syncArenaSizeValues();
}

/** A preset sets width, length and kind. */
export function chooseArenaPreset(width: number, height: number, kind = "jumping"): void {
  editor.pendingArenaWidth = within(Number(width) || WIDTH_RANGE[0], WIDTH_RANGE);
  editor.pendingArenaHeight = within(Number(height) || LENGTH_RANGE[0], LENGTH_RANGE);
  editor.pendingArenaKind = kind || "jumping";
  syncArenaSizeValues();
}

/** Only "rect", "rounded" and "ellipse" can be chosen. */
export function chooseArenaShape(shape: string): void {
  if (!(SHAPES as readonly string[]).includes(shape)) return;
  editor.pendingArenaShape = shape;
  syncArenaSizeValues();
}

export function adjustArenaCorner(delta: number): void {
  editor.pendingArenaCorner = within(editor.pendingArenaCorner + delta, CORNER_RANGE);
  syncArenaSizeValues();
}

/** A dressage kind is kept only where it matches the size: 20 × 40, 20 × 60, or plain "dressage". */
export function arenaKindFor(kind: string, width: number, height: number): string {
  if (kind === "dressage") return kind;
  if (kind === "dressage-short") return width === 20 && height === 40 ? kind : "jumping";
  if (kind === "dressage-long") return width === 20 && height === 60 ? kind : "jumping";
  if (kind.startsWith("dressage")) return "jumping";
  return kind;
}

/** The arena record the pending values make, given the course's current arena. */
export function pendingArenaRecord(current: JumpingArena | null | undefined): JumpingArena {
  const width = editor.pendingArenaWidth;
  const height = editor.pendingArenaHeight;
  const arena: JumpingArena = {
    width,
    height,
    kind: arenaKindFor(editor.pendingArenaKind, width, height),
    environment: editor.pendingArenaEnvironment === "indoor" ? "indoor" : "outdoor",
  };
  const shape = editor.pendingArenaShape;
  if (shape === "rounded") {
    arena.shape = "rounded";
    arena.cornerRadius = Math.min(Math.min(width, height) / 2, Math.max(0, editor.pendingArenaCorner));
  } else if (shape === "ellipse") {
    arena.shape = "ellipse";
  } else if (shape === "polygon" && current && GalvoryJumping.arenaShape(current) === "polygon") {
    const unchanged =
      Math.abs(Number(current.width) - width) <= 0.01 && Math.abs(Number(current.height) - height) <= 0.01;
    if (unchanged && Array.isArray(current.boundary)) {
      arena.boundary = current.boundary.map((point) => ({ x: point.x, y: point.y }));
    }
  }
  return arena;
}

/** Moves every obstacle and text label into the arena (drawings keep their places). */
function moveContentsInto(course: JumpingCourse): void {
  for (const obstacle of course.obstacles) {
    const at = GalvoryJumping.clampToArena(course.arena, { x: obstacle.x, y: obstacle.y });
    obstacle.x = at.x;
    obstacle.y = at.y;
  }
  for (const label of Array.isArray(course.texts) ? course.texts : []) {
    if (!label || typeof label !== "object") continue;
    const at = GalvoryJumping.clampToArena(course.arena, {
      x: Number(label.x) || 0,
      y: Number(label.y) || 0,
    });
    label.x = at.x;
    label.y = at.y;
  }
}

/** "应用": one undoable step that replaces the arena and moves the contents inside it. */
export function applyArenaSize(): void {
  pushUndo();
  const course = editor.state;
  const arena = pendingArenaRecord(course.arena);
  if (arena.environment === "indoor") setIndoorSpeed(course);
  course.arena = arena;
  moveContentsInto(course);
  course.updatedAt = new Date().toISOString();
  closeArenaSize();
  editor.zoom = 1;
  editor.jumpingPan = { x: 0, y: 0 };
  render();
  showToast(`场地已调整为 ${arena.width}×${arena.height}m`);
}
