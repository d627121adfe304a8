// Obstacle groups: several obstacles that are selected and moved as one. A group has two members or
// more, an obstacle is in one group at most, and members are obstacles of the course.
import { nowIso } from "../../engines/jumping-core/numbers.ts";
import { render } from "../../shell/render.ts";
import { currentScreen } from "../../shell/screens.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo } from "../../shell/undo.ts";

export interface ObstacleGroup {
  id: string;
  memberIds: string[];
}

function isGroup(value: unknown): value is ObstacleGroup {
  return value !== null && typeof value === "object" && Array.isArray((value as ObstacleGroup).memberIds);
}

/** The course's group list, created empty when missing or not a list. */
export function ensureGroups(): ObstacleGroup[] {
  const course = editor.state;
  if (!Array.isArray(course.groups)) course.groups = [];
  return course.groups as ObstacleGroup[];
}

function groups(): ObstacleGroup[] {
  return (Array.isArray(editor.state.groups) ? editor.state.groups : []).filter(isGroup);
}

/** The first group holding the obstacle, or null. */
export function groupOfObstacle(id: string | null | undefined): ObstacleGroup | null {
  if (!id) return null;
  return groups().find((group) => group.memberIds.includes(id)) ?? null;
}

function existingIds(): Set<string> {
  return new Set(editor.state.obstacles.map((obstacle) => obstacle.id));
}

/** Drops members that are no longer obstacles, groups left with fewer than two, and such ids from the multi-selection. */
export function pruneGroups(): void {
  const known = existingIds();
  const list = ensureGroups();
  const kept: ObstacleGroup[] = [];
  for (const group of list) {
    if (!isGroup(group)) continue;
    group.memberIds = group.memberIds.filter((id) => known.has(id));
    if (group.memberIds.length >= 2) kept.push(group);
  }
  list.splice(0, list.length, ...kept);
  editor.selectedIds = editor.selectedIds.filter((id) => known.has(id));
}

/** Makes the multi-selection one group (G on a desktop). */
export function groupSelection(): void {
  if (currentScreen() !== "jumping") return;
  const known = existingIds();
  const ids = editor.selectedIds.filter((id, i, all) => known.has(id) && all.indexOf(id) === i);
  if (ids.length < 2) {
    showToast("先按住 Shift 点选至少两个障碍模块，再按 G 编组");
    return;
  }
  pushUndo();
  const list = ensureGroups();
  const kept = list.filter(isGroup).map((group) => ({
    ...group,
    memberIds: group.memberIds.filter((id) => !ids.includes(id)),
  }));
  list.splice(0, list.length, ...kept.filter((group) => group.memberIds.length >= 2));
  list.push({ id: `grp_${Date.now().toString(36)}`, memberIds: ids });
  editor.state.updatedAt = nowIso();
  showToast(`已编组（${ids.length} 个模块）：拖动任一成员整组移动，Shift+G 解散`);
  render();
}

/** Dissolves every group holding a selected obstacle (Shift+G on a desktop). */
export function ungroupSelection(): void {
  if (currentScreen() !== "jumping") return;
  const targets =
    editor.selectedIds.length > 0 ? editor.selectedIds : editor.selectedId ? [editor.selectedId] : [];
  const dissolved = groups().filter((group) => group.memberIds.some((id) => targets.includes(id)));
  if (dissolved.length === 0) {
    showToast("当前选中的不是编组");
    return;
  }
  pushUndo();
  const list = ensureGroups();
  const drop = new Set(dissolved);
  list.splice(0, list.length, ...list.filter((group) => !drop.has(group)));
  editor.state.updatedAt = nowIso();
  showToast("已解散编组");
  render();
}
