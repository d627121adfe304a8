// The 3D game developer page: the developer course opened in the preview, then the show-jumping game
// driven through its inspection object with ticks of 1/60 s. Every step is logged into `__gameTestLog`
// and the page title ("TEST:" and the log as JSON), so an outside driver can follow from the title.
// biome-ignore-all assist/source/organizeImports: imports follow the page's module load order

import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { POLE_PATTERNS } from "../engines/pole-patterns.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { developerCourse } from "../scenes3d/showcase/courses.ts";
import { publish } from "./publish.ts";

type Entry = [string, unknown];
/**
 * The part of the game's inspection object that the run calls. `course()` may return null, so the
 * run reads the course through optional access and logs null or false instead of throwing.
 */
interface GameDebug {
  state(): {
    active: boolean;
    pos: { x: number; z: number } | number[];
    dist: number;
    jumping: boolean;
    knocks: number;
    speedMpm: number;
    takeoff?: { crossDist?: number } | null;
  };
  course(): {
    order: unknown[];
    nextIdx: number;
    started: boolean;
    faults: number;
    totalFaults: number;
    eliminated: boolean;
    finished: boolean;
  } | null;
  enter(): void;
  exit(): void;
  tryJump(): void;
  resetRun(): void;
  step(dt?: number, n?: number): void;
}

const log: Entry[] = [];
publish({ MerivanJumpingAnalysis, POLE_PATTERNS, GalvoryJumping, __gameTestLog: log });

/**
 * Rewrites the title with the whole log at each entry, so a reader who misses some changes still
 * gets every earlier step.
 */
function note(key: string, value: unknown): void {
  log.push([key, value]);
  document.title = `TEST:${JSON.stringify(log)}`;
}

const TICK = 1 / 60;
/**
 * Rounds through tenths, so 12.34 becomes 123.4, then 123, then 12.3. A value that is not a
 * number, such as a missing take-off distance, gives null.
 */
const oneDecimal = (value: unknown) => (typeof value === "number" ? Math.round(value * 10) / 10 : null);

/**
 * Accepts both forms of the position: an object as it is, an array of three with z at index 2, or
 * an array of two with z at index 1.
 */
function horseAt(game: GameDebug): { x: number; z: number } {
  const pos = game.state().pos;
  return Array.isArray(pos) ? { x: pos[0], z: pos[2] ?? pos[1] } : pos;
}

/**
 * Ground distance from the fixed point x = -15, z = -10. It must match where `developerCourse`
 * puts the first rails, or the waits below run to their limit.
 */
function nearFirstRails(game: GameDebug, within: number): boolean {
  const { x, z } = horseAt(game);
  return Math.hypot(x + 15, z + 10) <= within;
}

/** Ticks `per` at a time until `done` or `limit` times. */
function tickUntil(game: GameDebug, per: number, limit: number, done: () => boolean): void {
  // The condition is tested between batches only, so the horse can overshoot it by up to `per` - 1
  // ticks. Reaching the limit ends the loop silently, and the run goes on from there.
  for (let i = 0; i < limit && !done(); i += 1) game.step(TICK, per);
}

/**
 * Plays two rounds in one session: the first reaches the rails with no jump asked for, the second
 * starts from a reset and calls `tryJump` once before them.
 */
function run(): void {
  const game = (window as unknown as { __LorumaGame3DDebug?: GameDebug }).__LorumaGame3DDebug;
  if (!game) throw new Error("LorumaGame3D is not loaded on this page");
  game.enter();
  const start = game.state();
  note("entered", start.active);
  note("spawnDist", oneDecimal(start.dist));
  note("speedMpm", start.speedMpm);
  // 180 ticks of 1/60 s are 3 s of game time, passed before the course is inspected.
  game.step(TICK, 180);
  const course = game.course();
  note("courseBuilt", Boolean(course && course.order.length === 9));
  note("started", Boolean(course?.started));
  note("takeoffCrossDist", oneDecimal(game.state().takeoff?.crossDist));
  const approach = document.querySelector<HTMLElement>(".g3d-approach");
  note("approachShown", Boolean(approach && getComputedStyle(approach).display !== "none"));
  // At most 600 × 3 = 1800 ticks, or 30 s of game time, to come within 0.3 of the rails; the 60
  // ticks after it give the contact one more second to be counted.
  tickUntil(game, 3, 600, () => nearFirstRails(game, 0.3));
  game.step(TICK, 60);
  note("noJump_faults", game.course()?.faults ?? null);
  note("noJump_knocks", game.state().knocks);
  game.resetRun();
  note("reset_knocks", game.state().knocks);
  // Smaller batches than before, because the jump has to be asked for near 2.4 from the rails and
  // not well past it.
  tickUntil(game, 2, 1200, () => nearFirstRails(game, 2.4));
  note("approachDist", oneDecimal(game.state().dist));
  game.tryJump();
  note("jumping", game.state().jumping);
  game.step(TICK, 60);
  note("afterJ1_nextIdx", game.course()?.nextIdx ?? null);
  note("afterJ1_faults", game.course()?.faults ?? null);
  note("afterJ1_knocks", game.state().knocks);
  tickUntil(game, 30, 4000, () => Boolean(game.course()?.finished));
  const end = game.course();
  note("finished", Boolean(end?.finished));
  note("eliminated", Boolean(end?.eliminated));
  note("totalFaults", end?.totalFaults ?? null);
  const result = document.querySelector<HTMLElement>(".g3d-result");
  note("resultShown", Boolean(result && !result.hidden));
  note("gaitChip", document.querySelector(".g3d-gait")?.textContent ?? null);
  game.exit();
  note("exited", game.state().active === false);
  note("done", "ok");
}

void (async () => {
  const [{ Gait3D }, { LorumaGame3D }, { LorumaPreview3D }] = await Promise.all([
    import("../scenes3d/gait3d/index.ts"),
    import("../scenes3d/game3d/index.ts"),
    import("../scenes3d/preview3d/index.ts"),
  ]);
  publish({ Gait3D, LorumaGame3D, LorumaPreview3D });
  void LorumaPreview3D.open({
    state: developerCourse(GalvoryJumping, "3D游戏测试路线", true),
    core: GalvoryJumping,
  });
  // `open` is not awaited; the run starts 2.5 s later. A throw inside it is logged as "error", so
  // the title ends in either "done" or "error".
  setTimeout(() => {
    try {
      run();
    } catch (error) {
      note("error", error instanceof Error ? (error.stack ?? error.message) : String(error));
    }
  }, 2500);
})();
