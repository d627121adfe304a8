import { parseStored } from "../../store/stored-lists.ts";
import type { StandDefinition, StandStorage } from "./types.ts";

/** Account-scoped name of the user's own stands: a JSON list, oldest first, pictures inline. */
export const CUSTOM_STANDS_KEY = "parvane.customStands";
export const CUSTOM_FORMAT_ERROR = "自定义障碍架资料格式异常，原数据已保留";
export const INVALID_STAND_ERROR = "障碍架资料无效，未保存";

/** Reads, replaces and removes the custom stands in the given storage; never rewrites unreadable data. */
export function createCustomStands(storage: () => StandStorage) {
  function loadCustom(): StandDefinition[] {
    return parseStored<StandDefinition[]>(
      storage().getItem(CUSTOM_STANDS_KEY),
      [],
      CUSTOM_FORMAT_ERROR,
      Array.isArray,
    );
  }

  function write(list: StandDefinition[]): void {
    storage().setItem(CUSTOM_STANDS_KEY, JSON.stringify(list));
  }

  return {
    loadCustom,

    /** Stores the stand at the end of the list, replacing any stored stand of the same id. */
    saveCustom(stand: StandDefinition): void {
      if (!stand || typeof stand !== "object" || typeof stand.id !== "string" || !stand.id) {
        throw new Error(INVALID_STAND_ERROR);
      }
      const kept = loadCustom().filter((entry) => entry?.id !== stand.id);
      kept.push(stand);
      write(kept);
    },

    /** Stores the list without the stands of that id (written even when none matched). */
    removeCustom(id: string): void {
      write(loadCustom().filter((entry) => entry?.id !== id));
    },
  };
}
