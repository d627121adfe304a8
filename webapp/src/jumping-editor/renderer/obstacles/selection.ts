// The editor's selection looks around an obstacle, in its local frame: a dashed ellipse for the
// selected obstacle (with end handles on a start or finish line), a green one for other group members.
import type { Obstacle } from "../../../engines/jumping-core/index.ts";
import type { EditorOverlay } from "../scene-types.ts";
import { DEFAULT_LENGTH_CM, definitionOf, isCombo, isLineMarker, lengthOr } from "./axes.ts";

function obstacleLengthCm(obstacle: Obstacle): number {
  return lengthOr(obstacle.lengthCm, lengthOr(definitionOf(obstacle).lengthCm, DEFAULT_LENGTH_CM));
}

function dashedEllipse(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  s: number,
  colour: string,
  dash: number[],
) {
  const rx = Math.max(24, (obstacleLengthCm(obstacle) / 200) * s);
  const ry = Math.max(22, 1.5 * s);
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.setLineDash(dash);
  ctx.beginPath();
  ctx.ellipse(0, 0, rx, ry, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** The selection look of one obstacle, when the editor selects it. */
export function drawSelectionLooks(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  s: number,
  editorView: EditorOverlay,
): void {
  if (editorView.selectedId === obstacle.id) {
    const elementSelected = isCombo(obstacle) && editorView.selectedPartIndex >= 0;
    if (elementSelected) return;
    dashedEllipse(ctx, obstacle, s, "#2f6df6", [8, 6]);
    if (isLineMarker(obstacle)) {
      const half = Math.max(34, (obstacleLengthCm(obstacle) / 100) * s) / 2;
      ctx.save();
      ctx.fillStyle = "#ffffff";
      ctx.strokeStyle = "#2f6df6";
      ctx.lineWidth = 2;
      for (const x of [-half, half]) {
        ctx.beginPath();
        ctx.arc(x, 0, 7, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
      }
      ctx.restore();
    }
    return;
  }
  if (editorView.selectedIds.length > 1 && editorView.selectedIds.includes(obstacle.id)) {
    dashedEllipse(ctx, obstacle, s, "#1e9b68", [6, 5]);
  }
}
