// Canvas texts through three questions: the content (a typed backslash-n starts a new line), the size
// and the colour; the selected text is rewritten, else a new one is placed in the arena's middle.
import { nonZeroOr } from "../../engines/jumping-core/numbers.ts";
import { callHook } from "../../shell/hooks.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import {
  type AnnotationText,
  DEFAULT_FONT_SIZE,
  DEFAULT_TEXT_COLOR,
  DRAWING_COLORS,
} from "../annotations/records.ts";
import { selectedText } from "../annotations/selection.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /** Brings the drawing toolbar in line with the drawing state. */
    updateDrawingToolbar(): void;
  }
}

const MIN_FONT_SIZE = 10;
const MAX_FONT_SIZE = 48;

/** The size answer: the number given (18 when not a number or 0), held to 10..48. */
export function textSizeFrom(answer: string): number {
  const size = nonZeroOr(answer, DEFAULT_FONT_SIZE);
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
}

/** The colour answer: the first of 红, 蓝, 绿 it contains, else black. */
export function textColourFrom(answer: string): string {
  return DRAWING_COLORS.find((colour) => answer.includes(colour.name))?.color ?? DEFAULT_TEXT_COLOR;
}

function colourName(colour: unknown): string {
  return DRAWING_COLORS.find((entry) => entry.color === colour)?.name ?? "黑";
}

/** The typed content: trimmed, every backslash-n a line break. */
export function textContentFrom(answer: string): string {
  return answer.trim().replace(/\\n/g, "\n");
}

/** Adds a text, or rewrites the selected one, through three prompts; cancelling any changes nothing. */
export function addOrEditJumpingText(): void {
  editor.jumpingDrawingMode = "";
  editor.jumpingDrawToolbarOpen = false;
  callHook("updateDrawingToolbar");
  const editing = selectedText();
  const content = window.prompt(
    editing ? "修改文字（可在画布上拖动位置；输入 \\n 换行）" : "输入场地文字（输入 \\n 换行）",
    // Line breaks are offered as typed, so that a one-line answer field keeps them.
    editing ? String(editing.text ?? "").replace(/\r?\n/g, "\\n") : "训练提示",
  );
  if (content === null || content.trim() === "") return;
  const currentSize = editing ? nonZeroOr(editing.fontSize, DEFAULT_FONT_SIZE) : DEFAULT_FONT_SIZE;
  const size = window.prompt("字号（10–48）", String(currentSize));
  if (size === null) return;
  const colour = window.prompt("颜色：黑、红、蓝、绿", colourName(editing?.color));
  if (colour === null) return;

  const text = textContentFrom(content);
  const fontSize = textSizeFrom(size);
  const color = textColourFrom(colour);
  pushUndo();
  const course = editor.state;
  if (editing) {
    Object.assign(editing, { text, fontSize, color });
  } else {
    const record: AnnotationText = {
      id: `text-${Date.now().toString(36)}`,
      text,
      x: course.arena.width / 2,
      y: course.arena.height / 2,
      fontSize,
      color,
      hideBorder: true,
    };
    if (!Array.isArray(course.texts)) course.texts = [];
    course.texts.push(record);
    editor.selectedTextId = record.id as string;
    editor.selectedId = null;
    editor.selectedDrawingId = null;
    editor.selectedPartIndex = -1;
  }
  render();
}
