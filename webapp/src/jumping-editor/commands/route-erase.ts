// Removing route lines: all lines of the active round at once, or, in the erase mode, the line or the
// lines at the obstacle pressed on the canvas.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { nowIso } from "../../engines/jumping-core/numbers.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { hitObstacle } from "../interaction/obstacle-hits.ts";
import { pickRouteSegment } from "../interaction/route-hits.ts";

/**
 * Removes the segments with these ids from the course, its rounds, edit points and line options in
 * one undo step; returns how many distinct ids were given (0, with no change, for none).
 */
export function removeRouteSegmentsByIds(ids: readonly unknown[]): number {
  const wanted = [...new Set(ids.filter((id): id is string => typeof id === "string" && id !== ""))];
  if (wanted.length === 0) return 0;
  pushUndo();
  const course = editor.state;
  for (const id of wanted) GalvoryJumping.disconnectSegment(course, id);
  GalvoryJumping.syncLegacyRoute(course);
  course.updatedAt = nowIso();
  return wanted.length;
}

/** The ids of the active round's segments that start or end at the obstacle. */
export function segmentsConnectedTo(obstacleId: string): string[] {
  return GalvoryJumping.activeRouteSegments(editor.state)
    .filter((segment) => segment.from?.objectId === obstacleId || segment.to?.objectId === obstacleId)
    .map((segment) => segment.id);
}

/** The erase button shows whether the erase mode is on. */
export function updateEraseButton(): void {
  const button = pageElement("clearBtn");
  if (!button) return;
  button.classList.toggle("active", editor.routeEraseMode);
  const label = button.querySelector(".tool-label");
  const text = editor.routeEraseMode ? "清线中" : "清线";
  if (label) label.textContent = text;
  else button.textContent = `⌫ ${text}`;
}

function setEraseMode(on: boolean): void {
  editor.routeEraseMode = on;
  updateEraseButton();
}

/** The erase button: leaves the mode, enters it for a selected obstacle, or clears the round's lines. */
export function toggleRouteLines(): void {
  if (editor.routeEraseMode) {
    setEraseMode(false);
    showToast("已退出清线模式");
    render();
    return;
  }
  if (selectedObstacle()) {
    setEraseMode(true);
    showToast("清线模式：点击连线删除该段；点击所选模块删除其两侧连线；再次点击清线退出");
    render();
    return;
  }
  const segments = GalvoryJumping.activeRouteSegments(editor.state);
  if (segments.length === 0) {
    showToast("请从障碍的绿色连接点拖线创建路线");
    return;
  }
  removeRouteSegmentsByIds(segments.map((segment) => segment.id));
  showToast("已清除全部连线（可撤销）");
  render();
}

/** A canvas press in the erase mode, at its drawing point and its arena point held in the arena. */
export function erasePress(canvasPoint: Point, clampedWorld: Point): void {
  const line = pickRouteSegment(canvasPoint);
  if (line) {
    removeRouteSegmentsByIds([line.id]);
    showToast("已删除该段连线");
    render();
    return;
  }
  const obstacle = hitObstacle(clampedWorld);
  if (obstacle) {
    const ids = segmentsConnectedTo(obstacle.id);
    if (ids.length > 0) {
      removeRouteSegmentsByIds(ids);
      showToast("已删除所选模块两侧的连线");
    } else {
      showToast("该模块没有已连接的连线");
    }
    render();
    return;
  }
  setEraseMode(false);
  render();
}
