// The game's HUD over the 3D view: the chips (gait, speed, clock, faults, next obstacle), the notice
// line, the camera, help and exit buttons, the jump button with its approach bar, the help card and the
// result card. One HUD per opened preview, inside its viewport; it goes with the overlay.
import { keepText } from "../../shell/dom.ts";
import { APPROACH_RANGE, TAKEOFF_HALF, TAKEOFF_IDEAL } from "./constants.ts";
import styleUrl from "./game3d.css?url";
import type { GameState } from "./host.ts";
import type { ScoredCourse } from "./scoring.ts";

const STYLE_ID = "game3dStyles";

/** Adds the HUD's style sheet to the page head once. */
function injectStyles(): void {
  // The link stays in the head after a HUD is gone, so this lookup by id is what keeps the next
  // HUD from adding a second one.
  if (document.getElementById(STYLE_ID)) return;
  const link = document.createElement("link");
  link.id = STYLE_ID;
  link.rel = "stylesheet";
  link.href = styleUrl;
  document.head.append(link);
}

/**
 * How long a notice stays on, in milliseconds, counted from the latest call of `toast`.
 */
const NOTICE_MS = 1600;

/** Clock text: whole minutes, a colon and the seconds with one decimal (65.43 s is "1:05.4"). */
export function fmtTime(ms: number): string {
  // Rounding to tenths comes before the split into minutes, so the carry is right: 59,960 ms gives
  // 600 tenths and "1:00.0", where rounding the seconds last would give "0:60.0". Negative times
  // and values that are not numbers count as 0.
  const tenths = Math.round(Math.max(0, Number(ms) || 0) / 100);
  const minutes = Math.floor(tenths / 600);
  const rest = (tenths - minutes * 600) / 10;
  return `${minutes}:${rest < 10 ? "0" : ""}${rest.toFixed(1)}`;
}

/**
 * Strings go in through `append` and so become text nodes: a text with angle brackets is shown as
 * it stands and not parsed as HTML. An empty class name leaves the node without a class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function bold(text: string): HTMLElement {
  return el("b", "", text);
}

function button(className: string, text: string): HTMLButtonElement {
  const node = el("button", className, text);
  // A button without a type is a submit button and would submit a form around it.
  node.type = "button";
  return node;
}

/** What the HUD calls back into the ride. */
export interface HudActions {
  /**
   * Runs on every click of the jump button, also in mid-jump or outside the window, so whether a
   * jump may start is for the receiver to decide.
   */
  jump(): void;
  exit(): void;
  again(): void;
  toggleCamera(): void;
}

/** What a refresh reads of the run. */
export interface HudView {
  state: GameState;
  speedMpm: number;
  /** The take-off window's state: null without a crossing point ahead. */
  approach: { fill: number; inWindow: boolean } | null;
}

/**
 * The constructor builds the whole element tree once, hidden. After that `sync` rewrites the chips
 * and the approach bar in place, while `showResult` fills the result card anew each time. Clicks
 * change nothing of the run here; they go out through `HudActions`.
 */
export class GameHud {
  readonly root: HTMLElement;
  private readonly gait: HTMLElement;
  private readonly speed: HTMLElement;
  private readonly time: HTMLElement;
  private readonly timeValue: HTMLElement;
  private readonly faults: HTMLElement;
  private readonly faultsLabel: HTMLElement;
  private readonly faultsValue: HTMLElement;
  private readonly next: HTMLElement;
  private readonly msg: HTMLElement;
  private readonly approach: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly jumpBtn: HTMLButtonElement;
  private readonly result: HTMLElement;
  private readonly resultCard: HTMLElement;
  private readonly helpCard: HTMLElement;
  private readonly helpTime: HTMLElement;
  /**
   * The pending hide of the notice, or null when none is waiting.
   */
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly viewport: HTMLElement,
    private readonly actions: HudActions,
  ) {
    injectStyles();
    const chip = (cls: string, ...children: (Node | string)[]) => el("span", `g3d-chip ${cls}`, ...children);
    this.gait = chip("g3d-gait", "跑步");
    this.speed = chip("g3d-speed", "350 米/分");
    this.timeValue = bold("--");
    this.time = chip("g3d-time", "⏱ ", this.timeValue);
    this.time.hidden = true;
    this.faultsLabel = el("span", "", "罚分 ");
    this.faultsValue = bold("0");
    this.faults = chip("g3d-faults", this.faultsLabel, this.faultsValue);
    this.next = chip("g3d-next");
    this.next.hidden = true;
    const top = el("div", "g3d-top", this.gait, this.speed, this.time, this.faults, this.next);
    this.msg = el("div", "g3d-msg");
    const camBtn = button("g3d-cam", "视角");
    const helpBtn = button("g3d-help", "?");
    const exitBtn = button("g3d-exit", "退出游戏");
    const actionsRow = el("div", "g3d-actions", camBtn, helpBtn, exitBtn);
    const zone = el("i", "g3d-approach-zone");
    // The bar's left end stands for APPROACH_RANGE before the crossing point and its right end for
    // the point itself, so the zone starts at the farthest good take-off, ideal plus half. With a
    // range of 10, an ideal of 2 and a half of 0.5 it would start at 75% and be 10% wide.
    const start = ((APPROACH_RANGE - TAKEOFF_IDEAL - TAKEOFF_HALF) / APPROACH_RANGE) * 100;
    zone.style.left = `${start.toFixed(1)}%`;
    zone.style.width = `${((2 * TAKEOFF_HALF * 100) / APPROACH_RANGE).toFixed(1)}%`;
    this.fill = el("i", "g3d-approach-fill");
    this.approach = el("div", "g3d-approach", zone, this.fill);
    this.approach.hidden = true;
    this.jumpBtn = button("g3d-jump", "跳跃");
    const jumpWrap = el("div", "g3d-jump-wrap", this.approach, this.jumpBtn);
    this.resultCard = el("div", "g3d-result-card");
    this.result = el("div", "g3d-result", this.resultCard);
    this.result.hidden = true;
    this.helpTime = el("p", "", "超过允许时间（路线长 ÷ 350 米/分）每秒 1 罚分；过终点线自动结算");
    const helpClose = button("g3d-help-close", "知道了");
    this.helpCard = el(
      "div",
      "g3d-helpcard",
      el("p", "", bold("玩法")),
      el("p", "", "马匹自动沿已连接的路线奔跑（速度取 3D 预览界面的路线速度）"),
      el("p", "", "你只需把握起跳时机：临近障碍时按 ", bold("空格"), " 或点击下方「跳跃」"),
      el("p", "", "V 切换视角 · R 回到出发点重来 · Esc 退出游戏"),
      el("p", "", bold("计分（表 A）"), "：骑出起点圈自动计时；打杆 4 罚分；"),
      el("p", "", "未按顺序跳越将被淘汰；"),
      this.helpTime,
      helpClose,
    );
    this.helpCard.hidden = true;
    this.root = el("div", "game3d-hud", top, this.msg, actionsRow, jumpWrap, this.result, this.helpCard);
    this.root.hidden = true;
    exitBtn.addEventListener("click", () => this.actions.exit());
    camBtn.addEventListener("click", () => this.actions.toggleCamera());
    helpBtn.addEventListener("click", () => {
      this.helpCard.hidden = false;
    });
    helpClose.addEventListener("click", () => {
      this.helpCard.hidden = true;
    });
    this.jumpBtn.addEventListener("click", () => this.actions.jump());
    // Appended last, when the tree is complete. From here on the HUD leaves the page together with
    // the viewport, which is what `attached` reports.
    viewport.append(this.root);
  }

  /** True while the HUD is still on the page of the open preview. */
  get attached(): boolean {
    return this.root.isConnected;
  }

  private show(node: HTMLElement, shown: boolean): void {
    // An unchanged state writes nothing, so repeated calls from `sync` leave the DOM alone.
    if (node.hidden === !shown) return;
    node.hidden = !shown;
  }

  /**
   * Hiding the HUD also closes the result card, so the next run does not open with an old result.
   * Showing it again does not bring the card back, and the help card keeps whatever state it had.
   */
  setShown(shown: boolean): void {
    this.root.hidden = !shown;
    if (!shown) this.hideResult();
  }

  /** The help card's time rule at the speed the time allowed is measured at. */
  setTimeRuleSpeed(speedMpm: number): void {
    keepText(
      this.helpTime,
      `超过允许时间（路线长 ÷ ${Math.round(speedMpm)} 米/分）每秒 1 罚分；过终点线自动结算`,
    );
  }

  toast(text: string): void {
    this.msg.textContent = text;
    this.msg.classList.add("is-on");
    // The earlier hide must go first, or it would cut the new notice short: a second notice 1000
    // ms after the first stays until 2600 ms, not 1600.
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      this.msg.classList.remove("is-on");
    }, NOTICE_MS);
  }

  /** Drops the pending hide of the notice (the HUD goes with its preview). */
  dispose(): void {
    // Only the timer is dropped; the elements and their listeners stay. A second call finds null
    // and does nothing.
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  /**
   * Brings the chips, the approach bar and the jump button in line with the run; the notice and
   * the result card are not touched. With a course the chips show clock, faults and next obstacle,
   * without one just the number of knock-downs.
   */
  sync(view: HudView): void {
    const { state } = view;
    const course = state.course;
    const finished = Boolean(course?.finished);
    // The jump is tested first, so a horse still in the air when the course finishes reads as
    // jumping until it lands.
    keepText(this.gait, state.jump ? "跳跃中" : finished ? "已完成" : "跑步");
    keepText(this.speed, `${Math.round(view.speedMpm)} 米/分`);
    if (course) {
      this.show(this.time, true);
      keepText(this.timeValue, course.started ? fmtTime(course.timeMs) : "--");
      keepText(this.faultsLabel, "罚分 ");
      keepText(this.faultsValue, String(course.faults));
      this.show(this.next, true);
      keepText(this.next, nextText(course));
    } else {
      this.show(this.time, false);
      this.show(this.next, false);
      // The same chip changes its meaning here: a plain count of knock-downs, not penalty points.
      // That is why the course branch has to write its label back each time.
      keepText(this.faultsLabel, "打杆 ");
      keepText(this.faultsValue, String(state.knockCount));
    }
    // A finished course drops the approach, which hides the bar and also takes the highlight off
    // the jump button below.
    const approach = finished ? null : view.approach;
    this.show(this.approach, Boolean(approach));
    if (approach) {
      this.fill.style.width = `${(approach.fill * 100).toFixed(1)}%`;
      this.fill.classList.toggle("is-in", approach.inWindow);
    }
    // A missing approach gives false here too, so the highlight cannot stay on once the crossing
    // point is gone.
    this.jumpBtn.classList.toggle("is-hot", Boolean(approach?.inWindow && !state.jump));
  }

  hideResult(): void {
    this.result.hidden = true;
  }

  /**
   * Fills the card from the scored course and then shows it. The old contents are removed first,
   * so a second result neither adds to the first nor keeps its buttons.
   */
  showResult(course: ScoredCourse): void {
    const card = this.resultCard;
    card.replaceChildren();
    const score = el("div", "g3d-result-score");
    let meta: HTMLElement;
    // An eliminated run has no total: it shows the reason, the faults so far and the time, without
    // the time allowed.
    if (course.eliminated) {
      score.classList.add("is-elim");
      score.textContent = "淘汰";
      meta = el(
        "div",
        "g3d-result-meta",
        el("div", "", `原因：${course.elimReason}`),
        el("div", "", `已计罚分 ${course.faults} · 用时 ${fmtTime(course.timeMs)}`),
      );
      card.append(el("h3", "", "成绩结算"), score, meta);
    } else {
      // A total that is null or undefined is shown as 0. The time allowed below is in seconds and
      // `fmtTime` takes milliseconds, hence the factor 1000.
      score.textContent = `总罚分 ${course.totalFaults ?? 0}`;
      meta = el(
        "div",
        "g3d-result-meta",
        `用时 ${fmtTime(course.timeMs)} / 允许 ${fmtTime(course.timeAllowedS * 1000)} · 障碍罚分 ${course.faults} · 时间罚分 ${course.timeFaults}`,
      );
      card.append(el("h3", "", "成绩结算（表 A）"), score, meta);
    }
    const head = el(
      "tr",
      "",
      el("th", "", "障碍"),
      el("th", "", "打杆"),
      el("th", "", "拒跳"),
      el("th", "", "罚分"),
    );
    const body = el("tbody", "");
    course.order.forEach((_, i) => {
      // `knocks` and `refusals` are keyed by the pass number, not by the place in the order. An
      // entry without a number gets no row.
      const no = course.passNo[i];
      if (!no) return;
      const knocks = course.knocks[no] ?? 0;
      const refusals = course.refusals[no] ?? 0;
      // The last cell counts 4 for each knock and each refusal: 2 knocks and 1 refusal make 12.
      // Time faults belong to no obstacle and appear only in the line above the table.
      body.append(
        el(
          "tr",
          "",
          el("td", "", `#${no}`),
          el("td", "", knocks ? String(knocks) : "—"),
          el("td", "", refusals ? String(refusals) : "—"),
          el("td", "", String(4 * knocks + 4 * refusals)),
        ),
      );
    });
    const again = button("g3d-again", "再来一次");
    const quit = button("g3d-quit", "退出游戏");
    // The card closes before the action runs, so anything the action shows is not hidden
    // afterwards.
    again.addEventListener("click", () => {
      this.hideResult();
      this.actions.again();
    });
    quit.addEventListener("click", () => {
      this.hideResult();
      this.actions.exit();
    });
    card.append(
      el("table", "g3d-result-table", el("thead", "", head), body),
      el("div", "g3d-result-btns", again, quit),
    );
    this.result.hidden = false;
  }
}

/** The next chip's text. */
export function nextText(course: ScoredCourse): string {
  // The order of the tests matters: a course not yet started wins over all else, and elimination
  // wins over finished.
  if (!course.started) return "待出发";
  if (course.eliminated) return "已淘汰";
  if (course.finished) return "已完成";
  const last = course.order.length - 1;
  // The last entry of the order is taken as the finish. With 5 entries an index of 4 or more stops
  // here, so the lookups below stay inside the order; an empty order stops here as well.
  if (course.nextIdx >= last) return "冲向终点 🏁";
  if (course.markerAt[course.nextIdx]) return "经过转向点";
  return `下一道 #${course.passNo[course.nextIdx]}`;
}
