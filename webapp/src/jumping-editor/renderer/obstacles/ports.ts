// The two connection ports of the selected obstacle (entry before it, exit after it along its travel
// axis) and the dashed line of a connection drag.
import type { ArenaLayout, Obstacle } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import type { ConnectionDraft } from "../scene-types.ts";
import { isCombo, obstacleAxes } from "./axes.ts";

export interface ConnectionPort {
  port: "entry" | "exit";
  x: number;
  y: number;
}

const MIN_PORT_OFFSET_M = 2.8;
const DEFAULT_COMBO_SPREAD_CM = 750;

/** The entry and exit ports of an obstacle, in metres. */
export function connectionPorts(obstacle: Obstacle): [ConnectionPort, ConnectionPort] {
  const combo = isCombo(obstacle);
  const { travel } = obstacleAxes(obstacle, combo);
  const spreadCm = Number(obstacle.spreadCm);
  const content = combo
    ? Math.max(
        1.2,
        (Number.isFinite(spreadCm) && spreadCm !== 0 ? spreadCm : DEFAULT_COMBO_SPREAD_CM) / 200 + 0.5,
      )
    : 1.25;
  const offset = Math.max(MIN_PORT_OFFSET_M, content);
  const cx = Number(obstacle.x) || 0;
  const cy = Number(obstacle.y) || 0;
  return [
    { port: "entry", x: cx - travel.x * offset, y: cy - travel.y * offset },
    { port: "exit", x: cx + travel.x * offset, y: cy + travel.y * offset },
  ];
}

/** The two ports as circles: the entry white, the exit green. */
export function drawConnectionPorts(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  obstacle: Obstacle,
): void {
  ctx.save();
  ctx.lineWidth = 2;
  ctx.strokeStyle = "#15803d";
  for (const port of connectionPorts(obstacle)) {
    const p = GalvoryJumping.worldToCanvas(layout, port);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 9, 0, Math.PI * 2);
    ctx.fillStyle = port.port === "entry" ? "#ffffff" : "#16a34a";
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}

/** The straight dashed line of a connection drag: green over another obstacle, else red. */
export function drawConnectionDraftOf(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  draft: ConnectionDraft,
): void {
  if (!draft?.from || !draft?.to) return;
  const from = GalvoryJumping.worldToCanvas(layout, draft.from);
  const to = GalvoryJumping.worldToCanvas(layout, draft.to);
  ctx.save();
  ctx.strokeStyle = draft.valid ? "#16a34a" : "#ef4444";
  ctx.lineWidth = 3;
  ctx.setLineDash([8, 6]);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
  ctx.restore();
}
