// Editor page entry: loads the modules in page order and publishes each object on window.
// biome-ignore-all assist/source/organizeImports: imports follow the page's module load order

import "./strip-embed-tokens.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { MerivanSchemaV3 } from "../store/schema-v3.ts";
import { MerivanProjectStore } from "../store/project-store.ts";
import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { appI18n, startI18n } from "../shell/i18n.ts";
import { LorumaAccessConfig } from "../accounts/access-config.ts";
import { LorumaAuth } from "../accounts/auth-client.ts";
import { ParvaneInterop } from "../dressage/interop/index.ts";
import { ParvaneCloudSync } from "../accounts/cloud-sync/index.ts";
import { EditorGeometry } from "../jumping-editor/editor-geometry.ts";
import { POLE_PATTERNS } from "../engines/pole-patterns.ts";
import { ParvaneThumbnail } from "../accounts/thumbnail/index.ts";
import { ParvaneVersions } from "../store/versions-trash.ts";
import { StandLibrary } from "../engines/stand-library/index.ts";
import { ParvaneMediaLibrary } from "../store/media-library.ts";
import { shellPageFunctions } from "../shell/page-functions.ts";
import { registerCourseRenderer, rendererPageFunctions } from "../jumping-editor/renderer/index.ts";
import { editingPageFunctions, registerCourseEditing } from "../jumping-editor/editing.ts";
import { editorPanelsPageFunctions, registerEditorPanels } from "../jumping-editor/editor-panels.ts";
import { annotationPageFunctions, registerAnnotations } from "../jumping-editor/annotations/index.ts";
import { jumpingPreviewPageFunctions, registerJumpingPreview } from "../jumping-editor/preview/index.ts";
import { registerTrainingGenerators, trainingPageFunctions } from "../jumping-editor/training/index.ts";
import { dressageEditorPageFunctions, registerDressageEditor } from "../dressage/editor.ts";
import { dressagePreviewPageFunctions, registerDressagePreview } from "../dressage/preview/index.ts";
import { startEditor } from "../shell/start.ts";
import { registerLifecycleHooks } from "../shell/lifecycle.ts";
import { dressageExportPageFunctions, registerDressageExports } from "../dressage/exports/index.ts";
import { documentsPageFunctions, registerDocuments } from "../documents/index.ts";
import { libraryPageFunctions, registerProjectLibrary } from "../accounts/library/index.ts";
import { ParvaneCfrRecorder } from "../scenes3d/cfr-recorder/on-demand.ts";
import { LorumaPreview3D, offerGame3D } from "../scenes3d/preview3d-on-demand.ts";
import { mediaCenterPageFunctions, registerMediaCenter } from "../documents/media/index.ts";
import { bookletPageFunctions, registerBooklet } from "../documents/booklet/index.ts";
import { LorumaLegal } from "../accounts/legal/index.ts";
import { accountDialog } from "../accounts/auth-ui/index.ts";
import { startTrack } from "../shell/track.ts";
import { startUpdateClient } from "../shell/update-client.ts";
import { startScrollHints } from "../shell/scroll-hints.ts";
import { publish } from "./publish.ts";

// Importing the modules runs their top-level code in import order; the statements below then
// publish the page's names, start the translation, register the units and finally start the
// editor. That sequence is the contract: names are on window and units are registered before
// `startEditor` runs. Single objects are published under their own identifiers, while the spread
// tables contribute each of their members. If two tables share a name, the later spread wins, so
// moving a line can change which function the page gets.
publish({
  ParvaneStorage,
  MerivanSchemaV3,
  MerivanProjectStore,
  MerivanJumpingAnalysis,
  GalvoryDressage,
  GalvoryJumping,
  appI18n,
  LorumaAccessConfig,
  LorumaAuth,
  ParvaneInterop,
  ParvaneCloudSync,
  EditorGeometry,
  POLE_PATTERNS,
  ParvaneThumbnail,
  ParvaneVersions,
  StandLibrary,
  ParvaneMediaLibrary,
  ...shellPageFunctions,
  ...rendererPageFunctions,
  ...editingPageFunctions,
  ...editorPanelsPageFunctions,
  ...annotationPageFunctions,
  ...jumpingPreviewPageFunctions,
  ...trainingPageFunctions,
  ...dressageEditorPageFunctions,
  ...dressagePreviewPageFunctions,
  ...dressageExportPageFunctions,
  ...documentsPageFunctions,
  ...libraryPageFunctions,
  ParvaneCfrRecorder,
  LorumaPreview3D,
  ...mediaCenterPageFunctions,
  ...bookletPageFunctions,
  LorumaLegal,
});

// The 3D preview of this page carries the jumping game.
offerGame3D();

// The translation starts before the editor builds its interface; it sees every later change.
startI18n();

// The whole block of registrations runs before `startEditor`, so what a unit connects here is in
// place when the editor starts. A new unit belongs in this block, and its page functions in the
// `publish` call above.
registerCourseRenderer();
registerCourseEditing();
registerEditorPanels();
registerAnnotations();
registerJumpingPreview();
registerTrainingGenerators();
registerDressageEditor();
registerDressagePreview();
registerDressageExports();
registerDocuments();
registerProjectLibrary();
registerMediaCenter();
registerBooklet();

// Registered after the units but still ahead of the start, so the lifecycle hooks are present from
// the editor's first step.
registerLifecycleHooks();
// The result is not awaited: the calls below follow as soon as this one returns. If it throws,
// none of them run, so the account dialog, scroll hints, page-view beacon and release check would
// all be absent.
startEditor();
accountDialog.start();
startScrollHints();

// Last: the page-view beacon and the release check.
startTrack();
/**
 * The client may be absent, and its object exists only after this call, so it cannot join the
 * large `publish` above.
 */
const webUpdate = startUpdateClient();
// Without a client the name stays unset on window, which is why `globals.d.ts` declares
// `ParvaneWebUpdate` as optional. Callers have to test for it before use.
if (webUpdate) publish({ ParvaneWebUpdate: webUpdate });
