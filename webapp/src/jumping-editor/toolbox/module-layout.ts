// The toolbox's own order and hidden types, kept per account: stored keys the catalogue does not know
// are passed over, and types missing from the stored order follow in catalogue order.
import type { ObstacleDefinition } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import type { ModuleLayout } from "../../shell/hooks.ts";
import { messageOf } from "../../shell/page-services.ts";
import { showToast } from "../../shell/toast.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";

export const MODULE_LAYOUT_KEY = "galvory.moduleLayout";
export const LAYOUT_NOT_SAVED = "模块布局未保存，请重试";

function keyList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === "string") : [];
}

/** The stored layout; an unreadable one, or a field that is not a list, counts as empty. */
export function loadModuleLayout(): ModuleLayout {
  try {
    const text = ParvaneStorage.getItem(MODULE_LAYOUT_KEY);
    const value = text ? (JSON.parse(text) as Partial<ModuleLayout> | null) : null;
    return { order: keyList(value?.order), hidden: keyList(value?.hidden) };
  } catch {
    return { order: [], hidden: [] };
  }
}

/** Stores the layout; a refused write says why in the toast and gives false. */
export function saveModuleLayout(layout: ModuleLayout): boolean {
  try {
    ParvaneStorage.setItem(
      MODULE_LAYOUT_KEY,
      JSON.stringify({ order: keyList(layout?.order), hidden: keyList(layout?.hidden) }),
    );
    return true;
  } catch (error) {
    showToast(messageOf(error) || LAYOUT_NOT_SAVED);
    return false;
  }
}

/** The catalogue's types in display order: the stored order first, each once, then the rest. */
export function orderedModuleDefs(layout: ModuleLayout = loadModuleLayout()): ObstacleDefinition[] {
  const byKey = new Map(GalvoryJumping.OBSTACLE_TYPES.map((definition) => [definition.key, definition]));
  const result: ObstacleDefinition[] = [];
  const placed = new Set<string>();
  for (const key of layout.order) {
    const definition = byKey.get(key);
    if (definition && !placed.has(key)) {
      result.push(definition);
      placed.add(key);
    }
  }
  for (const definition of GalvoryJumping.OBSTACLE_TYPES) {
    if (!placed.has(definition.key)) result.push(definition);
  }
  return result;
}
