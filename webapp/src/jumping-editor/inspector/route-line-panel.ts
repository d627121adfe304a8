// The inspector's panel for a selected route line of the active round: which labels and handles it
// shows, its colour, a fixed distance, and the deletion of its selected edit point.
import type { RouteLineColorName, RouteLineOptions, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button } from "../../shell/dom.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { courseEdit, editRow, toggleButton } from "./rows.ts";

const FLAGS = [
  { label: "距离", flag: "hideDistance" },
  { label: "步数", flag: "hideStrides" },
  { label: "编辑点", flag: "hideHandles" },
] as const;

const COLORS: readonly { label: string; color: RouteLineColorName }[] = [
  { label: "红", color: "red" },
  { label: "蓝", color: "blue" },
  { label: "绿", color: "green" },
];

/** The selected segment of the active round (not a combination's internal path), or null. */
export function selectedRouteSegment(): RouteSegment | null {
  const key = editor.selectedRouteKey;
  if (!key) return null;
  const segments = GalvoryJumping.calculateSegments(editor.state);
  return segments.find((segment) => segment.id === key && !segment.isCombinationInternal) ?? null;
}

function fixedDistance(options: RouteLineOptions): number | null {
  const value = options.fixedDistanceM;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function measuredDistance(segment: RouteSegment): number {
  const analysed = Number(segment.distanceAnalysis?.distanceM);
  return Number.isFinite(analysed) ? analysed : Number(segment.distanceM) || 0;
}

/** The fixed distance after one press: ∓0.05 m within 0..100, on the 0.05 m grid; 0 means none. */
export function steppedFixedDistance(from: number, step: number): number {
  const next = Math.min(100, Math.max(0, from + step));
  return Number((Math.round(next / 0.05) * 0.05).toFixed(2));
}

function edit(key: string, patch: Partial<RouteLineOptions>): void {
  courseEdit(() => {
    GalvoryJumping.updateRouteLineOptions(editor.state, key, patch);
  });
}

function deleteSelectedEditPoint(key: string): void {
  const index = editor.selectedRouteControlIndex;
  const course = editor.state;
  const controls = GalvoryJumping.ensureRouteControls(course);
  const stored = course.segments.find((segment) => segment.id === key);
  const points = Array.isArray(controls[key]) ? controls[key] : (stored?.controlPoints ?? []);
  const finish = () => {
    editor.selectedRouteControlIndex = -1;
    course.updatedAt = new Date().toISOString();
  };
  if (index < 0 || index >= points.length) {
    finish();
    render();
    return;
  }
  courseEdit(() => {
    const kept = points.filter((_, i) => i !== index);
    if (kept.length === 0) {
      delete controls[key];
      if (stored) stored.controlPoints = [];
    } else {
      controls[key] = kept;
      if (stored) stored.controlPoints = kept.map((point) => ({ ...point }));
    }
    finish();
  });
}

/**
 * Builds the route-line panel and returns true; false when no route line is selected, or when the
 * selected one is no longer a segment of the active round (the route selection is then cleared).
 */
export function updateRouteLineInspector(): boolean {
  const key = editor.selectedRouteKey;
  if (!key) return false;
  const segment = selectedRouteSegment();
  if (!segment) {
    editor.selectedRouteKey = null;
    editor.selectedRouteControlIndex = -1;
    return false;
  }
  const panel = pageElement("editPanel");
  const controls = pageElement("editControls");
  const title = pageElement("selectedTitle");
  const meta = pageElement("selectedMeta");
  const options = GalvoryJumping.routeLineOptions(editor.state, key);
  const fixed = fixedDistance(options);
  const measured = measuredDistance(segment);
  if (title) title.textContent = "连线参数";
  if (meta) meta.textContent = `${(fixed ?? measured).toFixed(2)}m · 再次点线加编辑点`;
  if (controls) {
    const toggles = FLAGS.map(({ label, flag }) =>
      toggleButton(label, !options[flag], () => edit(key, { [flag]: !options[flag] })),
    );
    const colors = COLORS.map(({ label, color }) =>
      toggleButton(
        label,
        options.color === color,
        () => edit(key, { color: options.color === color ? undefined : color }),
        `route-line-color route-line-color-${color}`,
      ),
    );
    const press = (step: number) => {
      const next = steppedFixedDistance(fixed ?? measured, step);
      edit(key, { fixedDistanceM: next > 0 ? next : undefined });
    };
    controls.append(
      ...toggles,
      ...colors,
      editRow(
        "定距",
        fixed === null ? "自动" : `${fixed.toFixed(2)}m`,
        () => press(-0.05),
        () => press(0.05),
      ),
    );
    if (editor.selectedRouteControlIndex >= 0) {
      controls.append(button({ class: "edit-control danger" }, "删点", () => deleteSelectedEditPoint(key)));
    }
  }
  panel?.setAttribute("aria-hidden", "false");
  return true;
}
