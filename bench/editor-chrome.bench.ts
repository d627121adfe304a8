// What the jumping editor's chrome works out at every redraw of the busy 40-obstacle course, besides
// the canvas: the statistics, the checker for the badge, the figures of every round (status strip and
// round cards), the segment ledger, the object finder and the inspector's automatic-number placeholder
// of the selected fence; once for a course that stays as it is, once for a fence dragged between redraws.
import { GalvoryJumping as J } from "../webapp/src/engines/jumping-core/index.ts";
import { finderEntries, ledgerLines } from "../webapp/src/jumping-editor/chrome/overview.ts";
import { bookletRoundSummaries } from "../webapp/src/jumping-editor/dialogs/round-summaries.ts";
import { numberFieldState } from "../webapp/src/jumping-editor/inspector/text-rows.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import { editor } from "../webapp/src/shell/state.ts";
import type { BenchCase } from "./harness.ts";

const course = J.createState("基准路线");
const ids = buildBusyCourse(J, course);
const selected = ids[8];
let step = 0;

function chrome(): number {
  const target = editor.state;
  const stats = J.calculateStats(target);
  const issues = J.validateCourse(target);
  const summaries = bookletRoundSummaries();
  const ledger = ledgerLines(target);
  const finder = finderEntries(target);
  const fence = target.obstacles.find((obstacle) => obstacle.id === selected)!;
  const number = numberFieldState(target, fence);
  return (
    stats.distanceM +
    issues.length +
    summaries.length +
    ledger.length +
    finder.length +
    number.automatic.length
  );
}

export const cases: BenchCase[] = [
  {
    name: "busy course, 3 rounds: chrome figures of one redraw",
    warmup: 50,
    iterations: 300,
    run: () => {
      editor.state = course;
      return chrome();
    },
  },
  {
    name: "busy course, 3 rounds, the selected fence dragged between redraws: chrome figures of one redraw",
    warmup: 50,
    iterations: 300,
    run: () => {
      editor.state = course;
      step += 1;
      const fence = course.obstacles.find((obstacle) => obstacle.id === selected)!;
      fence.x += step % 2 === 0 ? 0.01 : -0.01;
      return chrome();
    },
  },
];
