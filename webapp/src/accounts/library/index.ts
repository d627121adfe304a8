// The project library dialog and its sheets (trash, versions, cloud transfers and conflicts, share
// links, events and their members, publishing). Registers its operations as editor hooks and lists the
// page-level names it publishes.
import "./library.css";
import type { DressageCourse } from "../../engines/dressage-core/index.ts";
import { registerHooks } from "../../shell/hooks.ts";
import type { Discipline } from "../../shell/state.ts";
import type { EventRecord } from "../../store/schema-v3.ts";
import {
  buildEventList,
  buildEventMembersList,
  closeEventMembers,
  closeEvents,
  createEvent,
  openEventMembers,
  openEvents,
  togglePublish,
} from "./events.ts";
import {
  buildProjectList,
  closeProjects,
  hasUnsavedEdits,
  liveStateOf,
  openProjects,
  persistCourseState,
  storedCourseOf,
} from "./projects.ts";
import { type Course, eventDateRange, formatProjectTime, layoutProjectCard } from "./rows.ts";
import {
  buildShareLinkList,
  closeShare,
  createEventShareLink,
  createShareLink,
  openEventShare,
  openShare,
  shareLinkUrl,
} from "./share.ts";
import {
  closeSyncConflicts,
  importLegacyData,
  manualCloudDownload,
  manualCloudUpload,
  openSyncConflicts,
} from "./transfer.ts";
import {
  buildTrashList,
  buildVersionList,
  closeTrash,
  closeVersions,
  openTrash,
  openVersions,
  restoreVersion,
  saveVersionSnapshot,
} from "./trash-versions.ts";

/**
 * This merges extra hook signatures into the shell's interface. It exists for type checking only,
 * so a hook declared here still has to be supplied through `registerHooks` before a call can reach
 * it.
 */
declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    /**
     * The project rows reach this sheet, the share sheet and publishing through `callHook`, so
     * `projects.ts` doesn't import those modules. The argument order here must match its
     * `callHook` calls: discipline first, then course.
     */
    openVersions(discipline: Discipline, course: Course): void;
    openShare(discipline: Discipline, course: Course): void;
    openEventShare(event: EventRecord): void;
    togglePublish(discipline: Discipline, course: Course): void;
    shareDressageCourse(course: DressageCourse): void;
  }
}

/**
 * Each key is also the published name, so renaming an import here renames what the page sees. The
 * functions are listed unwrapped, so callers get their results and errors directly:
 * `persistCourseState` returns the saved course and raises when the store fails.
 */
export const libraryPageFunctions = {
  openProjects,
  closeProjects,
  buildProjectList,
  layoutProjectCard,
  persistCourseState,
  liveStateOf,
  storedCourseOf,
  hasUnsavedEdits,
  formatProjectTime,
  eventDateRange,
  buildTrashList,
  openTrash,
  closeTrash,
  openVersions,
  closeVersions,
  buildVersionList,
  saveVersionSnapshot,
  restoreVersion,
  manualCloudUpload,
  manualCloudDownload,
  openSyncConflicts,
  closeSyncConflicts,
  shareLinkUrl,
  openShare,
  openEventShare,
  closeShare,
  buildShareLinkList,
  createShareLink,
  createEventShareLink,
  openEvents,
  closeEvents,
  createEvent,
  buildEventList,
  openEventMembers,
  closeEventMembers,
  buildEventMembersList,
  togglePublish,
};

/**
 * Derived from the object, so adding or removing an entry above updates this type too.
 */
export type LibraryPageFunctions = typeof libraryPageFunctions;

/** Plugs the project library into the shell. */
export function registerProjectLibrary(): void {
  // This set differs from the page-level one: `importLegacyData` is only a hook, while helpers
  // such as `persistCourseState` and `restoreVersion` are only page functions. A new operation has
  // to be added to whichever list its callers use.
  registerHooks({
    openProjects,
    closeProjects,
    buildProjectList,
    openTrash,
    closeTrash,
    closeVersions,
    openVersions,
    saveVersionSnapshot,
    closeShare,
    openShare,
    openEventShare,
    // The wrapper takes no parameters, so anything a caller passes is dropped, and `void` discards
    // the result. If the operation returns a promise, the hook's caller can't await it.
    createShareLink: () => void createShareLink(),
    openEvents,
    closeEvents,
    createEvent,
    closeEventMembers,
    // Both arguments are forwarded, but the result is discarded to fit the `void` return type
    // declared above.
    togglePublish: (discipline, course) => void togglePublish(discipline, course),
    manualCloudUpload: () => void manualCloudUpload(),
    manualCloudDownload: () => void manualCloudDownload(),
    openSyncConflicts,
    importLegacyData,
  });
}
