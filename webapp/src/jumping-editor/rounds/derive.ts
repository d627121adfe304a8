// Deriving a jump-off or a second phase from the primary round: the panel lists the primary route's
// obstacles to keep (markers always kept), then the model builds the new round.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { el } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { features } from "../../shell/feature-state.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";
import { isMarker } from "../dialogs/round-summaries.ts";
import { primaryRoundForDerive } from "./hints.ts";
import { addRound, buildRoundList, closeDeriveRoundPanel } from "./round-sheet.ts";

export type DeriveType = "jumpOff" | "phase2";

/** The source route's obstacle ids: the start of the first segment, then the end of every segment. */
export function deriveSequence(sourceRoundId: string): string[] {
  const ordered = GalvoryJumping.roundOrderedSegments(editor.state, sourceRoundId);
  if (ordered.length === 0) return [];
  return [ordered[0].from.objectId, ...ordered.map((segment) => segment.to.objectId)];
}

/** The text of one obstacle's box in the derive list. */
export function deriveEntryText(obstacle: Obstacle, sourceRoundId: string): string {
  const definition = GalvoryJumping.getDefinition(obstacle.type);
  if (isMarker(obstacle)) return `${definition.label} · 自动保留`;
  const number =
    GalvoryJumping.obstacleNumberMarkers(editor.state, obstacle.id, sourceRoundId)[0]?.number ?? "";
  const dimension = GalvoryJumping.dimensionLabel(obstacle, GalvoryJumping.obstacleRailCount(obstacle));
  const size = dimension || (definition.kind === "combo" ? "组合" : "");
  return `${number ? `${number} · ` : ""}${definition.label}${size ? ` ${size}` : ""}`;
}

function deriveBox(obstacle: Obstacle, sourceRoundId: string): HTMLElement {
  const marker = isMarker(obstacle);
  const box = el("input", { type: "checkbox", "data-obstacle-id": obstacle.id });
  box.checked = true;
  box.disabled = marker;
  return el(
    "label",
    { class: marker ? "check-row locked" : "check-row" },
    box,
    el("span", {}, deriveEntryText(obstacle, sourceRoundId)),
  );
}

/** Opens the derive panel for a type; without a primary route, adds an empty round instead. */
export function openDeriveRoundPanel(type: DeriveType): void {
  const templates = pageElement("trainingTemplatePanel");
  if (templates) templates.hidden = true;
  const source = primaryRoundForDerive(editor.state);
  const sequence = source ? deriveSequence(source.id) : [];
  if (!source || sequence.length === 0) {
    addRound(type);
    showToast("主赛还没有连接路线，已创建空白轮次");
    return;
  }
  features.deriveType = type;
  const list = pageElement("roundDeriveList");
  if (list) {
    const boxes = sequence
      .map((id) => editor.state.obstacles.find((obstacle) => obstacle.id === id))
      .filter((obstacle): obstacle is Obstacle => Boolean(obstacle))
      .map((obstacle) => deriveBox(obstacle, source.id));
    list.replaceChildren(...boxes);
  }
  const title = pageElement("roundDeriveTitle");
  if (title) title.textContent = type === "phase2" ? "从主赛生成第二阶段" : "从主赛生成附加赛";
  const panel = pageElement("roundDerivePanel");
  if (panel) {
    panel.hidden = false;
    panel.scrollIntoView?.({ block: "nearest" });
  }
}

/** "生成": derives the round with the ticked obstacles (the locked markers included). */
export function confirmRoundDerive(): void {
  const type = (features.deriveType as DeriveType | null) || "jumpOff";
  const kept = Array.from(
    document.querySelectorAll<HTMLInputElement>('#roundDeriveList input[type="checkbox"]'),
  )
    .filter((box) => box.checked)
    .map((box) => box.dataset.obstacleId ?? "")
    .filter((id) => id !== "");
  const copy = pageElement<HTMLInputElement>("roundDeriveCopy")?.checked === true;
  const source = primaryRoundForDerive(editor.state);
  pushUndo();
  const round = source ? GalvoryJumping.deriveRoundFrom(editor.state, type, source.id, kept, copy) : null;
  closeDeriveRoundPanel();
  if (!round) {
    showToast("请至少保留一道障碍");
    return;
  }
  buildRoundList();
  render();
  const connections = Array.isArray(round.segmentIds) ? round.segmentIds.length : 0;
  showToast(`${round.name}已生成：${connections} 段连线${copy ? "（已复制主赛线形）" : ""}`);
}
