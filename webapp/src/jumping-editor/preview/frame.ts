// One frame of the 2D route preview: the course drawn by the course renderer with only the current
// round's route, revealed up to where the horse has ridden, the horse on its way, and the figures line,
// button texts and status texts.

import { allowedTimeSeconds } from "../../engines/jumping-analysis-v1/time.ts";
import type { ArenaLayout, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { keepText } from "../../shell/dom.ts";
import { pageCanvas, pageElement } from "../../shell/elements.ts";
import { fmtM } from "../../shell/format.ts";
import { drawDressageHorse } from "../../shell/horse.ts";
import { editor, type JumpingPreviewState } from "../../shell/state.ts";
import { applyQuarterTurn } from "../renderer/quarter-turn.ts";
import { paintScene } from "../renderer/scene.ts";
import type { PreviewBox } from "./sizing.ts";
import { jumpingPreviewSpeedMpm } from "./speed.ts";
import { type PlayableRound, type PreviewSegment, timelinePosition } from "./timeline.ts";

export const PREVIEW_SECTION_ID = "jumpingPreview";
export const PREVIEW_CANVAS_ID = "jumpingPreviewCanvas";

/** The page's preview record with the fields this module keeps in it. */
export interface PreviewState extends JumpingPreviewState {
  box?: PreviewBox | null;
  segments: PreviewSegment[];
  playableRounds: PlayableRound[];
}

export function previewState(): PreviewState {
  return editor.jumpingPreviewState as PreviewState;
}

/** What one frame draws: where the arena lies and the round's timeline. */
export interface PreviewView {
  box: PreviewBox;
  layout: ArenaLayout;
  roundId: string | null;
  segments: readonly PreviewSegment[];
  totalDistanceM: number;
}

/** The figures of one frame. */
export interface PreviewFrameFigures {
  speedMpm: number;
  revealedM: number;
  completed: boolean;
}

/** Seconds the round takes at a speed in metres per minute. */
export function previewDurationS(totalDistanceM: number, speedMpm: number): number {
  return totalDistanceM / (speedMpm / 60);
}

/** The speed, the ridden distance and whether the round is over, `elapsedS` seconds into it. */
export function previewFigures(
  course: JumpingCourse,
  totalDistanceM: number,
  elapsedS: number,
): PreviewFrameFigures {
  const speedMpm = jumpingPreviewSpeedMpm(course);
  const revealedM = Math.min(totalDistanceM, (Math.max(0, elapsedS) * speedMpm) / 60);
  return { speedMpm, revealedM, completed: revealedM >= totalDistanceM };
}

/**
 * Paints the frame `elapsedS` seconds into the round: the course with the round's route revealed up to
 * the ridden distance and, until the round is completed, the horse there heading along the route.
 */
export function paintJumpingPreview(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  view: PreviewView,
  elapsedS: number,
): PreviewFrameFigures {
  const figures = previewFigures(course, view.totalDistanceM, elapsedS);
  const { box, layout } = view;
  ctx.setTransform(box.pixelRatio, 0, 0, box.pixelRatio, 0, 0);
  applyQuarterTurn(ctx, box.rotationQ, { width: box.screenW, height: box.screenH });
  paintScene(ctx, course, layout, {
    exportLayout: layout,
    transformApplied: true,
    hideRouteHandles: true,
    routeRevealDistanceM: figures.revealedM,
    roundId: view.roundId,
    surface: { width: box.width, height: box.height },
  });
  if (!figures.completed) {
    const at = timelinePosition(view.segments, view.totalDistanceM, figures.revealedM);
    if (at.point) drawDressageHorse(ctx, at.point, at.angle, layout.scale);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return figures;
}

/** The figures line: speed, route length, time allowed and time limit. */
export function previewMetricsText(totalDistanceM: number, speedMpm: number): string {
  const allowed = allowedTimeSeconds(totalDistanceM, speedMpm);
  return `速度 ${speedMpm} 米/分 · 路线 ${fmtM(totalDistanceM, 1, "zh")} · 允许时间 ${allowed} 秒 · 时限 ${2 * allowed} 秒`;
}

/** The two status texts: progress, and the route's state. */
export function previewStatusTexts(
  roundName: string,
  revealedM: number,
  totalDistanceM: number,
  completed: boolean,
): { meta: string; info: string } {
  const name = roundName || "路线";
  if (completed) return { meta: `${name}演示完成`, info: `总距离 ${fmtM(totalDistanceM)}` };
  const percent = totalDistanceM > 0 ? Math.round((revealedM / totalDistanceM) * 100) : 0;
  return { meta: `${name} · 已完成 ${percent}%`, info: "路线将在小马经过后显示" };
}

function setText(id: string, text: string): void {
  keepText(pageElement(id), text);
}

/** Draws the open preview as it stands and refreshes every text and button. */
export function drawJumpingPreviewFrame(): void {
  const state = previewState();
  if (!state.active) return;
  const target = pageCanvas(PREVIEW_CANVAS_ID);
  const course = editor.state;
  let figures = previewFigures(course, state.totalDistanceM, state.elapsed);
  if (target && state.box && state.layout) {
    figures = paintJumpingPreview(
      target.ctx,
      course,
      {
        box: state.box,
        layout: state.layout,
        roundId: state.roundId,
        segments: state.segments,
        totalDistanceM: state.totalDistanceM,
      },
      state.elapsed,
    );
  }
  const round = state.playableRounds[state.roundIndex];
  const next = state.playableRounds[state.roundIndex + 1];
  setText("jumpingPreviewMetrics", previewMetricsText(state.totalDistanceM, figures.speedMpm));
  setText("jumpingPreviewSpeedValue", String(figures.speedMpm));
  setText("jumpingPreviewPlayBtn", state.playing ? "暂停" : "播放");
  const nextButton = pageElement("jumpingPreviewNextRoundBtn");
  if (nextButton) {
    const shown = figures.completed && next !== undefined;
    nextButton.hidden = !shown;
    if (shown) setText("jumpingPreviewNextRoundBtn", `播放${next.name ?? ""}`);
  }
  const status = previewStatusTexts(
    typeof round?.name === "string" ? round.name : "",
    figures.revealedM,
    state.totalDistanceM,
    figures.completed,
  );
  setText("jumpingPreviewMeta", status.meta);
  setText("jumpingPreviewInfo", status.info);
}
