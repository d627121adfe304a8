// Saving the dressage test: thumbnail, the model's course store, the address, then the cloud upload
// in the background. A refused save on the device stops at once with its own message.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageCourse } from "../engines/dressage-core/types.ts";
import { DRESSAGE_CANVAS_ID } from "../shell/elements.ts";
import { messageOf } from "../shell/page-services.ts";
import {
  captureThumbnail,
  SAVE_FAILED_MESSAGE,
  updateEditorProjectUrl,
  uploadInBackground,
} from "../shell/project.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";

export const DRESSAGE_SAVED_MESSAGE = "舞步路线已保存到本机";

/**
 * Stores the working test (working copy, course list, project store) with a fresh thumbnail and adopts
 * the stored copy, names it in the address and uploads it when signed in. True when it was stored.
 */
export function saveDressage(): boolean {
  editor.saveSerial += 1;
  const serial = editor.saveSerial;
  let saved: DressageCourse;
  try {
    editor.dressageState.thumbnail = captureThumbnail(DRESSAGE_CANVAS_ID);
    saved = GalvoryDressage.saveCourse(editor.dressageState);
  } catch (error) {
    editor.failedSaveSerial = serial;
    showToast(messageOf(error) || SAVE_FAILED_MESSAGE);
    return false;
  }
  editor.dressageState = saved;
  updateEditorProjectUrl("dressage", saved.id);
  showToast(DRESSAGE_SAVED_MESSAGE);
  uploadInBackground("dressage", saved, serial);
  return true;
}
