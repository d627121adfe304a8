// The inspector's two text fields: the obstacle's manual number (per round and direction of passage
// while it is on the active route, else course-wide) and its free name for the booklet's list.
import type { JumpingCourse, Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { el } from "../../shell/dom.ts";
import { editor } from "../../shell/state.ts";
import { courseEdit } from "./rows.ts";

export const NUMBER_MAX = 8;
export const NAME_MAX = 20;

function manualText(obstacle: Obstacle, key: string | null): string {
  const manual = key ? obstacle.manualNumbers?.[key] : undefined;
  if (typeof manual === "string" && manual !== "") return manual;
  return typeof obstacle.customNumber === "string" ? obstacle.customNumber : "";
}

/** The number the obstacle gets with no manual text of its own, worked out on a copy of the course. */
function automaticNumberOnCopy(course: JumpingCourse, obstacleId: string, key: string): string {
  const copy = GalvoryJumping.clone(course);
  const obstacle = copy.obstacles.find((item) => item.id === obstacleId);
  if (!obstacle) return "";
  obstacle.customNumber = "";
  if (obstacle.manualNumbers && typeof obstacle.manualNumbers === "object")
    delete obstacle.manualNumbers[key];
  return GalvoryJumping.obstacleNumber(copy, obstacleId);
}

export interface NumberFieldState {
  /** "<round id>:<direction key>" of the obstacle's first badge in the active round, or null. */
  key: string | null;
  /** The manual text the field shows. */
  shown: string;
  /** The number it would get without manual text, "" when it gets none. */
  automatic: string;
}

/** What the number field shows for the obstacle. */
export function numberFieldState(course: JumpingCourse, obstacle: Obstacle): NumberFieldState {
  const first = GalvoryJumping.obstacleNumberMarkers(course, obstacle.id)[0];
  const key = first ? `${first.roundId}:${first.directionKey}` : null;
  const shown = manualText(obstacle, key);
  if (!first || !key) return { key, shown, automatic: "" };
  // Without manual text of its own the badge already shows the automatic number.
  const automatic = shown === "" ? first.number : automaticNumberOnCopy(course, obstacle.id, key);
  return { key, shown, automatic };
}

function textField(
  label: string,
  attributes: Record<string, string | number>,
  value: string,
  onCommit: (text: string) => void,
): HTMLElement {
  const input = el("input", { class: "input edit-input", type: "text", ...attributes });
  input.value = value;
  // The shown value: a field left with another text is committed before the panel is rebuilt.
  input.defaultValue = value;
  input.dataset.commitField = "true";
  input.addEventListener("change", () => {
    input.defaultValue = input.value;
    onCommit(input.value);
  });
  return el("label", { class: "edit-control edit-field" }, el("span", { class: "edit-label" }, label), input);
}

/** "障碍编号": commits on change, trimmed and cut to 8 characters. */
export function numberEditRow(obstacle: Obstacle): HTMLElement {
  const { key, shown, automatic } = numberFieldState(editor.state, obstacle);
  return textField(
    "障碍编号",
    {
      id: "jumpingCustomNumber",
      "aria-label": "自定义障碍编号",
      maxlength: NUMBER_MAX,
      placeholder: `自动 ${automatic || "-"}`,
    },
    shown,
    (raw) => {
      const text = raw.trim().slice(0, NUMBER_MAX);
      const target = editor.state.obstacles.find((item) => item.id === obstacle.id);
      if (!target) return;
      courseEdit(() => {
        if (!key) {
          GalvoryJumping.updateObstacle(editor.state, target.id, { customNumber: text });
          return;
        }
        const manualNumbers = { ...(target.manualNumbers ?? {}), [key]: text };
        GalvoryJumping.updateObstacle(editor.state, target.id, { customNumber: "", manualNumbers });
      });
    },
  );
}

/** "障碍名称": the name for the booklet's obstacle list, trimmed and cut to 20 characters. */
export function nameEditRow(obstacle: Obstacle): HTMLElement {
  return textField(
    "障碍名称",
    {
      id: "jumpingCustomName",
      "aria-label": "自定义障碍名称",
      maxlength: NAME_MAX,
      placeholder: "选填，用于赛册清单",
    },
    typeof obstacle.customName === "string" ? obstacle.customName : "",
    (raw) => {
      const customName = raw.trim().slice(0, NAME_MAX);
      courseEdit(() => {
        GalvoryJumping.updateObstacle(editor.state, obstacle.id, { customName });
      });
    },
  );
}
