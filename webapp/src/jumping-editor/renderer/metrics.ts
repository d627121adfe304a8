// Pixel sizes of borders, rails, posts, route lines and markers, derived from the scale. Exports use
// larger minimum sizes, and an export of an arena wider than 40 m or longer than 60 m a 1.5 boost.
import { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import type { DrawingMetrics } from "./scene-types.ts";
import { realisticPoles } from "./view-switches.ts";

/** The export boost of a course's arena. */
function exportBoost(course: JumpingCourse, exporting: boolean): number {
  if (!exporting) return 1;
  const width = Number(course.arena?.width);
  const height = Number(course.arena?.height);
  return width > 40 || height > 60 ? 1.5 : 1;
}

/** The sizes for scale `s` pixels per metre; the arena size and rail look come from the course. */
export function drawingMetrics(
  s: number,
  exporting: boolean,
  course: JumpingCourse = editor.state,
): DrawingMetrics {
  const b = exportBoost(course, exporting);
  const real = realisticPoles(course);
  if (exporting) {
    return {
      arenaBorder: Math.max(12, 0.055 * s),
      railHeight: real ? Math.max(3, 0.1 * s * b) : clamp(0.22 * s * b, 8, 28),
      railOutline: real ? Math.max(1, 0.012 * s * b) : Math.max(3, 0.025 * s * b),
      postWidth: real ? Math.max(3, 0.1 * s * b) : clamp(0.1 * s * b, 4, 16),
      routeWidth: Math.max(11, 0.065 * s * b),
      markerRadius: Math.max(18, 0.1 * s),
      markerLine: Math.max(7, 0.045 * s),
    };
  }
  return {
    arenaBorder: Math.max(4, 0.04 * s),
    railHeight: real ? Math.max(1.2, 0.1 * s) : clamp(0.22 * s, 3, 8.5),
    railOutline: real ? Math.max(1, 0.012 * s) : Math.max(1.2, 0.025 * s),
    postWidth: real ? Math.max(1.2, 0.1 * s) : clamp(0.1 * s, 2, 5.2),
    routeWidth: Math.max(3.5, 0.065 * s),
    markerRadius: Math.max(8, 0.1 * s),
    markerLine: Math.max(3, 0.045 * s),
  };
}
