// The small picture of a type on its toolbox card: fixed parts (standards, rails, water, wall, crossed
// poles; for markers a gate, a start line, its two end dots, an arrow and the short text) whose
// visibility and place the toolbox style sheet sets per type key.
import type { ObstacleDefinition } from "../../engines/jumping-core/index.ts";
import { escapeHtml } from "../../shell/format.ts";

function parts(names: readonly string[]): string {
  return names.map((name) => `<span class="${name}"></span>`).join("");
}

const JUMP_PARTS = [
  "mp-standard mp-standard-left",
  "mp-standard mp-standard-right",
  "mp-rail mp-rail-1",
  "mp-rail mp-rail-2",
  "mp-rail mp-rail-3",
  "mp-rail mp-rail-4",
  "mp-rail mp-rail-5",
  "mp-water",
  "mp-wall",
  "mp-pole mp-pole-a",
  "mp-pole mp-pole-b",
  "mp-combo-frame",
] as const;

const MARKER_PARTS = ["mp-gate", "mp-start", "mp-dot mp-dot-white", "mp-dot mp-dot-red", "mp-arrow"] as const;

/** The pictogram's markup (catalogue texts only, escaped). */
export function modulePreviewMarkup(definition: ObstacleDefinition): string {
  const key = escapeHtml(definition.key);
  if (definition.category === "MARKER") {
    return (
      `<span class="module-preview module-preview-marker" data-preview="${key}" aria-hidden="true">` +
      `${parts(MARKER_PARTS)}<span class="mp-short">${escapeHtml(definition.short)}</span>` +
      `<span class="mp-turn"></span></span>`
    );
  }
  return `<span class="module-preview" data-preview="${key}" aria-hidden="true">${parts(JUMP_PARTS)}</span>`;
}

/** Fills a toolbox card: the type's picture, a bold title and a small line, both set as text. */
export function fillModuleCard(
  card: HTMLElement,
  definition: ObstacleDefinition,
  title: string,
  sub: string,
): void {
  card.innerHTML = modulePreviewMarkup(definition);
  const label = document.createElement("strong");
  label.textContent = title;
  const small = document.createElement("small");
  small.textContent = sub;
  card.append(label, small);
}
