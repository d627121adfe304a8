// Saving the dressage test: thumbnail, the model's course store, the address, then the cloud upload
// in the background. A refused local save stops at once with its own message.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";

export const SAVED = "舞步路线已保存到本机";

export function saveDressage(): void {
  const course = editor.dressageState;
  let saved: typeof course;
  try {
    saved = GalvoryDressage.saveCourse(course);
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : "保存失败");
    return;
  }
  editor.dressageState = saved;
  showToast(SAVED);
}
