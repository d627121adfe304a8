// The names the editor page publishes on window (see pages/publish.ts), for the page's own scripts,
// hosts and browser tests. Each unit adds its names here.
import type { AccessConfig } from "../accounts/access-config.ts";
import type { LorumaAuthApi } from "../accounts/auth-client.ts";
import type { LibraryPageFunctions } from "../accounts/library/index.ts";
import type { BookletPageFunctions } from "../documents/booklet/index.ts";
import type { DocumentsPageFunctions } from "../documents/index.ts";
import type { MediaCenterPageFunctions } from "../documents/media/index.ts";
import type { DressageEditorPageFunctions } from "../dressage/editor.ts";
import type { DressageExportPageFunctions } from "../dressage/exports/index.ts";
import type { DressagePreviewPageFunctions } from "../dressage/preview/index.ts";
import type { AnnotationPageFunctions } from "../jumping-editor/annotations/index.ts";
import type { EditingPageFunctions } from "../jumping-editor/editing.ts";
import type { EditorPanelsPageFunctions } from "../jumping-editor/editor-panels.ts";
import type { JumpingPreviewPageFunctions } from "../jumping-editor/preview/index.ts";
import type { RendererPageFunctions } from "../jumping-editor/renderer/index.ts";
import type { TrainingPageFunctions } from "../jumping-editor/training/index.ts";
import type { ShellPageFunctions } from "../shell/page-functions.ts";

declare global {
  interface Window {
    // Editor shell.
    showToast: ShellPageFunctions["showToast"];
    render: ShellPageFunctions["render"];
    renderDressage: ShellPageFunctions["renderDressage"];
    pushUndo: ShellPageFunctions["pushUndo"];
    undo: ShellPageFunctions["undo"];
    withdrawUndo: ShellPageFunctions["withdrawUndo"];
    clearUndo: ShellPageFunctions["clearUndo"];
    pushDressageUndo: ShellPageFunctions["pushDressageUndo"];
    undoDressage: ShellPageFunctions["undoDressage"];
    withdrawDressageUndo: ShellPageFunctions["withdrawDressageUndo"];
    clearDressageUndo: ShellPageFunctions["clearDressageUndo"];
    selectedObstacle: ShellPageFunctions["selectedObstacle"];
    clampNumber: ShellPageFunctions["clampNumber"];
    escapeHtml: ShellPageFunctions["escapeHtml"];
    fmtM: ShellPageFunctions["fmtM"];
    bytesFromBase64: ShellPageFunctions["bytesFromBase64"];
    isDesktopWebInteraction: ShellPageFunctions["isDesktopWebInteraction"];
    isNativeIOSApp: ShellPageFunctions["isNativeIOSApp"];
    createDefaultJumpingState: ShellPageFunctions["createDefaultJumpingState"];
    roundSpeedMpm: ShellPageFunctions["roundSpeedMpm"];
    roundDistanceM: ShellPageFunctions["roundDistanceM"];
    roundAllowedTimeS: ShellPageFunctions["roundAllowedTimeS"];
    roundLimitTimeS: ShellPageFunctions["roundLimitTimeS"];
    roundRect: ShellPageFunctions["roundRect"];
    pointOnPath: ShellPageFunctions["pointOnPath"];
    drawDressageHorse: ShellPageFunctions["drawDressageHorse"];
    ParvaneEditorState: ShellPageFunctions["ParvaneEditorState"];
    captureThumbnail: ShellPageFunctions["captureThumbnail"];
    save: ShellPageFunctions["save"];
    newProject: ShellPageFunctions["newProject"];
    updateEditorProjectUrl: ShellPageFunctions["updateEditorProjectUrl"];
    setScreen: ShellPageFunctions["setScreen"];
    bindEvents: ShellPageFunctions["bindEvents"];
    resetPageViewport: ShellPageFunctions["resetPageViewport"];
    entryValue: ShellPageFunctions["entryValue"];
    publishExportResult: ShellPageFunctions["publishExportResult"];
    persistJumpingAdBoards: ShellPageFunctions["persistJumpingAdBoards"];
    persistDressageAdBoards: ShellPageFunctions["persistDressageAdBoards"];
    ParvaneDressageRecall: ShellPageFunctions["ParvaneDressageRecall"];
    ParvaneOpenEmbed3d: ShellPageFunctions["ParvaneOpenEmbed3d"];
    ParvaneDressageAnnounce: ShellPageFunctions["ParvaneDressageAnnounce"];
    ParvaneGrouping: ShellPageFunctions["ParvaneGrouping"];
    ParvaneBgImage: ShellPageFunctions["ParvaneBgImage"];
    ParvanePreflight: ShellPageFunctions["ParvanePreflight"];
    __lastExportResult?: import("../shell/export-result.ts").ExportResult;
    // Accounts.
    LorumaAccessConfig: AccessConfig;
    LorumaAuth: LorumaAuthApi;
    ParvaneCloudSync: import("../accounts/cloud-sync/index.ts").ParvaneCloudSyncApi;
  }
}

// Project library dialog and its sheets (accounts/library).
declare global {
  interface Window extends LibraryPageFunctions {}
}

// Jumping editor: course renderer.
declare global {
  interface Window extends RendererPageFunctions {}
}

// Jumping editor: canvas gestures, object commands and the toolbox (jumping-editor/editing.ts).
declare global {
  interface Window extends EditingPageFunctions {}
}

// Jumping editor: chrome, inspector, pickers, dialogs, rounds, checks and preflight.
declare global {
  interface Window extends EditorPanelsPageFunctions {}
}

// Jumping editor: annotations, drawing tools, image modules and the tracing image.
declare global {
  interface Window extends AnnotationPageFunctions {}
}

// Jumping 2D route preview: every name of `jumpingPreviewPageFunctions` (jumping-editor/preview/index.ts).
declare global {
  interface Window extends JumpingPreviewPageFunctions {}
}

// Training generators: every name of `trainingPageFunctions` (jumping-editor/training/index.ts).
declare global {
  interface Window extends TrainingPageFunctions {}
}

// Dressage editor: every name of `dressageEditorPageFunctions` (dressage/editor.ts).
declare global {
  interface Window extends DressageEditorPageFunctions {}
}

// Dressage previews and the 3D feed: every name of `dressagePreviewPageFunctions` (dressage/preview/index.ts).
declare global {
  interface Window extends DressagePreviewPageFunctions {}
}

// Dressage files and statistics: every name of `dressageExportPageFunctions` (dressage/exports/index.ts).
declare global {
  interface Window extends DressageExportPageFunctions {}
}

// Documents: the PDF writer and the file delivery (documents/index.ts).
declare global {
  interface Window extends DocumentsPageFunctions {}
}

// Documents: the media center (documents/media/index.ts) and the course booklet (documents/booklet/index.ts).
declare global {
  interface Window extends MediaCenterPageFunctions, BookletPageFunctions {}
}

// Interface translation and release check.
declare global {
  interface Window {
    appI18n: import("../shell/i18n.ts").AppI18n;
    ParvaneWebUpdate?: import("../shell/update-client.ts").ParvaneWebUpdateApi;
  }
}

// Account-change safeguards and lifecycle hooks.
declare global {
  interface Window {
    ParvanePrepareUpdate?: typeof import("../shell/lifecycle.ts").ParvanePrepareUpdate;
  }
}

// 3D scenes: the preview (loaded on demand with the 3D bundle, which then publishes the rest).
declare global {
  interface Window {
    LorumaPreview3D: typeof import("../scenes3d/preview3d-on-demand.ts").LorumaPreview3D;
    ParvaneLocal3D?: import("../scenes3d/preview3d/loading.ts").Local3DBundle;
    Gait3D?: typeof import("../scenes3d/gait3d/index.ts").Gait3D;
    ParvaneCfrRecorder?: typeof import("../scenes3d/cfr-recorder/on-demand.ts").ParvaneCfrRecorder;
    LorumaGame3D?: typeof import("../scenes3d/game3d/index.ts").LorumaGame3D;
    __LorumaGame3DDebug?: Record<string, (...args: any[]) => unknown>;
    __LorumaPreview3DDebug?:
      | ((() => Record<string, unknown>) & {
          step(seconds: number): number[] | null;
          [member: string]: (...args: any[]) => unknown;
        })
      | null;
  }
}
