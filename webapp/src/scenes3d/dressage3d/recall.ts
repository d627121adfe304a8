// The recall quiz over the open dressage test: the route is hidden, the horse is put at the start of
// each movement in turn and the rider picks from three texts which movement is ridden from there; the
// movement's route is then revealed. Answers picked right without the show button are counted.
import type { SceneEnv } from "../preview3d/builders.ts";
import { placeHorseDressage } from "../preview3d/scene.ts";
import type { DressageRun, DressageRunSegment } from "./run.ts";
import { updateDressageTrail } from "./trail.ts";

export const RECALL_TOO_FEW = "动作太少，无法出题（至少需要 3 个不同动作）";
export const RECALL_QUESTION = "马匹已就位——回忆一下，这一步骑什么动作？";
export const RECALL_DONE = "测验完成";
export const RECALL_BUTTON = "记忆测验";
export const RECALL_BUTTON_ON = "退出测验";
/** The answer of a movement without any text. */
export const RECALL_NO_TEXT = "行进";

export interface RecallState {
  on: boolean;
  idx: number;
  score: number;
  revealed: DressageRunSegment | null;
  answered: boolean;
  usedShow: boolean;
}

/** A movement's quiz text: its Chinese description, else its gait label, else empty. */
export function recallText(seg: { speech?: string; gaitLabel?: string }): string {
  return seg.speech || seg.gaitLabel || "";
}

/** The distinct non-empty texts of the movements, in the order of their first appearance. */
export function distinctTexts(segments: readonly { speech?: string; gaitLabel?: string }[]): string[] {
  return [...new Set(segments.map(recallText).filter((t) => t !== ""))];
}

/** The answer and up to two other texts drawn at random, shuffled. */
export function recallOptions(
  answer: string,
  texts: readonly string[],
  random: () => number = Math.random,
): string[] {
  const pool = texts.filter((t) => t !== answer);
  const options = [answer];
  for (let i = 0; i < 2 && pool.length > 0; i++)
    options.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
  for (let i = options.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [options[i], options[j]] = [options[j], options[i]];
  }
  return options;
}

/** The result line of a finished quiz; the percentage rounded to the nearest whole, halves up. */
export function recallResultLine(n: number, score: number): string {
  const pct = n > 0 ? Math.floor((score / n) * 100 + 0.5) : 0;
  return `共 ${n} 个动作，不看答案答对 ${score} 个（${pct}%）`;
}

interface CardParts {
  button: HTMLButtonElement | null;
  card: HTMLElement;
  step: HTMLElement | null;
  score: HTMLElement | null;
  question: HTMLElement | null;
  options: HTMLElement | null;
  show: HTMLButtonElement | null;
  next: HTMLButtonElement | null;
  exit: HTMLButtonElement | null;
}

function parts(env: SceneEnv): CardParts | null {
  const card = env.ui.parts.recallCard ?? env.overlay.querySelector<HTMLElement>(".preview3d-recall-card");
  const button = env.overlay.querySelector<HTMLButtonElement>(".preview3d-recall");
  if (!card || !button) return null;
  const q = <T extends HTMLElement>(selector: string) => card.querySelector<T>(selector);
  return {
    button,
    card,
    step: q(".recall-step"),
    score: q(".recall-score"),
    question: q(".recall-question"),
    options: q(".recall-options"),
    show: q(".recall-show"),
    next: q(".recall-next"),
    exit: q(".recall-exit"),
  };
}

function runOf(env: SceneEnv): DressageRun | null {
  const run = env.ctx.dressage as DressageRun | null;
  return run && Array.isArray(run.segments) ? run : null;
}

function stateOf(env: SceneEnv): RecallState | null {
  const state = env.ctx.recall as RecallState | null | undefined;
  return state?.on ? state : null;
}

function setText(node: HTMLElement | null, text: string): void {
  if (node) node.textContent = text;
}

function answerOf(seg: DressageRunSegment): string {
  return recallText(seg) || RECALL_NO_TEXT;
}

/** Shows the question of the movement at `idx`: the horse at its start, nothing of the route. */
export function renderRecallQuestion(env: SceneEnv, random: () => number = Math.random): void {
  const state = stateOf(env);
  const run = runOf(env);
  const el = parts(env);
  if (!state || !run || !el) return;
  const seg = run.segments[state.idx];
  if (!seg) return;
  state.revealed = null;
  state.answered = false;
  state.usedShow = false;
  env.play.elapsed = seg.startTime;
  placeHorseDressage(seg.startTime);
  updateDressageTrail(env, seg.startTime);
  env.updatePlaybackUi();
  setText(el.step, `动作 ${state.idx + 1} / ${run.segments.length}`);
  setText(el.score, `答对 ${state.score}`);
  setText(el.question, RECALL_QUESTION);
  const answer = answerOf(seg);
  const others = distinctTexts(run.segments);
  el.options?.replaceChildren();
  for (const option of recallOptions(answer, others, random)) {
    const node = document.createElement("button");
    node.type = "button";
    node.className = "rc-opt";
    node.textContent = option;
    node.addEventListener("click", () => pickRecall(env, node, answer));
    el.options?.append(node);
  }
  if (el.next) el.next.disabled = true;
}

function pickRecall(env: SceneEnv, node: HTMLElement, answer: string): void {
  const state = stateOf(env);
  const el = parts(env);
  if (!state || !el || state.answered) return;
  state.answered = true;
  const right = node.textContent === answer;
  if (right && !state.usedShow) state.score += 1;
  node.classList.add(right ? "right" : "wrong");
  for (const option of el.options?.querySelectorAll<HTMLElement>(".rc-opt") ?? []) {
    if (option.textContent === answer) option.classList.add("right");
  }
  revealRecall(env, true);
}

/** Shows the answer of the current question; from the show button the question can score no more. */
export function revealRecall(env: SceneEnv, fromAnswer: boolean): void {
  const state = stateOf(env);
  const run = runOf(env);
  const el = parts(env);
  if (!state || !run || !el) return;
  if (!fromAnswer) {
    state.usedShow = true;
    state.answered = true;
  }
  const seg = run.segments[state.idx] ?? null;
  state.revealed = seg;
  updateDressageTrail(env, env.play.elapsed);
  setText(el.question, seg ? answerOf(seg) : RECALL_NO_TEXT);
  if (el.next) el.next.disabled = false;
  setText(el.score, `答对 ${state.score}`);
}

/** Moves to the next question, or to the result after the last. */
export function nextRecall(env: SceneEnv, random: () => number = Math.random): void {
  const state = stateOf(env);
  const run = runOf(env);
  const el = parts(env);
  if (!state || !run || !el) return;
  state.idx += 1;
  const n = run.segments.length;
  if (state.idx >= n) {
    setText(el.step, RECALL_DONE);
    setText(el.score, "");
    setText(el.question, recallResultLine(n, state.score));
    el.options?.replaceChildren();
    if (el.next) el.next.disabled = true;
    return;
  }
  renderRecallQuestion(env, random);
}

function cancelSpeech(): void {
  try {
    globalThis.speechSynthesis?.cancel();
  } catch {
    // no speech on this page
  }
}

/** Starts the quiz at the first movement, or refuses with a toast when it has too few texts. */
export function enterRecall(env: SceneEnv, random: () => number = Math.random): void {
  const run = runOf(env);
  const el = parts(env);
  if (!run || !el) return;
  if (distinctTexts(run.segments).length < 3) {
    const toast = (globalThis as { showToast?: (m: string) => void }).showToast;
    if (typeof toast === "function") toast(RECALL_TOO_FEW);
    return;
  }
  env.play.playing = false;
  cancelSpeech();
  env.ctx.recall = { on: true, idx: 0, score: 0, revealed: null, answered: false, usedShow: false };
  env.overlay.classList.add("recall-on");
  if (el.button) el.button.textContent = RECALL_BUTTON_ON;
  env.ui.playBtn.disabled = true;
  env.ui.scrub.disabled = true;
  renderRecallQuestion(env, random);
}

/** Ends the quiz; the play time stays at the start of the last movement asked, paused. */
export function exitRecall(env: SceneEnv): void {
  env.ctx.recall = null;
  env.overlay.classList.remove("recall-on");
  const el = parts(env);
  if (el?.button) el.button.textContent = RECALL_BUTTON;
  env.ui.playBtn.disabled = false;
  env.ui.scrub.disabled = false;
  updateDressageTrail(env, env.play.elapsed);
  env.updatePlaybackUi();
}

/** Binds the recall button and the card's buttons of a dressage overlay. */
export function setupRecall(env: SceneEnv): void {
  const el = parts(env);
  if (!el) return;
  el.button?.addEventListener("click", () => {
    if (stateOf(env)) exitRecall(env);
    else enterRecall(env);
  });
  el.exit?.addEventListener("click", () => exitRecall(env));
  el.show?.addEventListener("click", () => revealRecall(env, false));
  el.next?.addEventListener("click", () => nextRecall(env));
}
