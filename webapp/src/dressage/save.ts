// Saving the dressage test: thumbnail, the model's course store, the address, then the cloud upload
// in the background. A refused save on the device stops at once with its own message.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { DRESSAGE_CANVAS_ID } from "../shell/elements.ts";
import { saveWorkingCourse } from "../shell/project.ts";
import { editor } from "../shell/state.ts";

export const DRESSAGE_SAVED_MESSAGE = "舞步路线已保存到本机";

/**
 * Stores the working test (working copy, course list, project store) with a fresh thumbnail and adopts
 * the stored copy, names it in the address and uploads it when signed in. True when it was stored.
 */
export function saveDressage(): boolean {
  return saveWorkingCourse({
    discipline: "dressage",
    canvasId: DRESSAGE_CANVAS_ID,
    course: editor.dressageState,
    store: (course) => GalvoryDressage.saveCourse(course),
    adopt: (saved) => {
      editor.dressageState = saved;
    },
    savedMessage: DRESSAGE_SAVED_MESSAGE,
  });
}
