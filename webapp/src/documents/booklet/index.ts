// The course booklet's entry: its page-level names and the hooks the shell's booklet controls call.
import { registerHooks } from "../../shell/hooks.ts";
import { buildBookletArenaCanvas } from "./arena-drawing.ts";
import {
  bookletDrawFooter,
  bookletDrawHeader,
  bookletDrawLogoPlaceholder,
  composeBookletPage,
  composeBookletPageColumn,
} from "./compose.ts";
import {
  BOOKLET_FONT,
  BOOKLET_PAGE_H,
  BOOKLET_PAGE_W,
  BOOKLET_PAGES,
  BOOKLET_PORT_H,
  BOOKLET_PORT_W,
  bookletLogoPage,
  bookletSpeed,
} from "./constants.ts";
import {
  buildBookletPage,
  closeBookletModal,
  fitBookletPreview,
  loadBookletDefaults,
  observeBookletPreview,
  openBookletModal,
  renderBookletPageList,
  renderBookletTune,
  setBookletOrientation,
  showBookletPreview,
  syncBookletExportBtn,
  syncBookletLayoutBtns,
  zoomBookletPreview,
} from "./dialog.ts";
import { canvasToPdfPage, exportCourseBooklet } from "./export.ts";
import {
  addBookletLogoFromLibrary,
  alignSelectedBookletLogo,
  applyBookletLogoParams,
  bookletHideGuides,
  bookletShowGuides,
  logoLibraryAdd,
  logoLibraryRead,
  logoLibraryRemove,
  renderLogoLibrary,
  selectBookletLogo,
  syncBookletLogoHandle,
} from "./logo-editing.ts";
import {
  bookletDrawLogos,
  bookletLogoAspect,
  bookletLogoDefaultPos,
  bookletLogoImage,
  bookletLogoLayout,
  bookletLogoPos,
  bookletLogoResolveCollision,
  bookletLogoSnap,
  bookletLogos,
  bookletLogoXY,
  ensureBookletLogo,
  persistBookletLogos,
  setBookletLogoLayout,
} from "./logos.ts";
import { bookletStandImage, drawObstaclePhotoCell, ensureBookletStandImages } from "./sketches.ts";
import {
  bookletPortraitPage,
  composeBookletObjectsListPage,
  composeBookletObstacleListPage,
  composeBookletTablePage,
} from "./table-pages.ts";
import {
  bookletDrawTable,
  bookletMarkerRowInfo,
  bookletMaterials,
  bookletMaterialsSummary,
  bookletObstacleName,
  bookletObstacleNumber,
  bookletPoleCount,
  drawMaterialIcon,
  drawMaterialsCell,
  drawMaterialsSummaryRow,
} from "./tables.ts";
import "./booklet.css";

/**
 * Importing this module merges two logo hooks into the shell's hook type and gathers the booklet's
 * functions, but it plugs nothing in. That happens when registerBooklet is called: it hands the
 * shell the functions its controls need, and from then on those controls reach the dialog, the
 * logos and the export through the hooks. The larger bookletPageFunctions object exposes the same
 * functions along with page constants and drawing helpers under their own names.
 */
declare module "../../shell/hooks.ts" {
  // This merging exists for the type checker alone and creates no function at run time. The
  // implementations are the two functions of the same names passed to registerHooks below, so a
  // changed signature has to be changed here as well.
  interface EditorHooks {
    /**
     * Null stands for no selected logo, the same value closeBookletModal writes to the selected
     * id.
     */
    selectBookletLogo(id: string | null): void;
    syncBookletLogoHandle(): void;
  }
}

/**
 * Shorthand properties make each key equal to the imported name, so renaming an import also
 * renames the key that users of this object see.
 */
export const bookletPageFunctions = {
  BOOKLET_PAGES,
  BOOKLET_PAGE_W,
  BOOKLET_PAGE_H,
  BOOKLET_PORT_W,
  BOOKLET_PORT_H,
  BOOKLET_FONT,
  bookletSpeed,
  bookletLogoPage,
  bookletObstacleName,
  bookletStandImage,
  bookletDrawLogoPlaceholder,
  setBookletLogoLayout,
  bookletLogoXY,
  bookletLogoAspect,
  bookletHideGuides,
  bookletShowGuides,
  bookletLogoDefaultPos,
  bookletLogoPos,
  selectBookletLogo,
  closeBookletModal,
  syncBookletExportBtn,
  syncBookletLayoutBtns,
  canvasToPdfPage,
  logoLibraryRead,
  logoLibraryAdd,
  logoLibraryRemove,
  bookletLogos,
  bookletLogoLayout,
  bookletLogoImage,
  bookletLogoSnap,
  bookletLogoResolveCollision,
  addBookletLogoFromLibrary,
  renderLogoLibrary,
  bookletDrawLogos,
  ensureBookletLogo,
  persistBookletLogos,
  syncBookletLogoHandle,
  applyBookletLogoParams,
  alignSelectedBookletLogo,
  bookletDrawHeader,
  bookletDrawFooter,
  composeBookletPage,
  composeBookletPageColumn,
  buildBookletArenaCanvas,
  bookletDrawTable,
  bookletMarkerRowInfo,
  bookletObstacleNumber,
  bookletPoleCount,
  bookletMaterials,
  bookletMaterialsSummary,
  drawMaterialIcon,
  drawMaterialsCell,
  drawMaterialsSummaryRow,
  ensureBookletStandImages,
  drawObstaclePhotoCell,
  composeBookletTablePage,
  composeBookletObstacleListPage,
  composeBookletObjectsListPage,
  bookletPortraitPage,
  loadBookletDefaults,
  openBookletModal,
  setBookletOrientation,
  renderBookletPageList,
  renderBookletTune,
  buildBookletPage,
  showBookletPreview,
  fitBookletPreview,
  zoomBookletPreview,
  observeBookletPreview,
  exportCourseBooklet,
};

/**
 * The type is derived from the object, so adding or removing an entry above changes it without a
 * second list to maintain.
 */
export type BookletPageFunctions = typeof bookletPageFunctions;

/** Plugs the booklet dialog, its logos, pages and export into the shell's booklet controls. */
export function registerBooklet(): void {
  // Most hooks are passed as direct references, so their parameters and results are those of the
  // functions themselves. The names must match the hook names, since shorthand is used here too.
  registerHooks({
    openBookletModal,
    closeBookletModal,
    // The export is asynchronous, and void drops its promise so that the hook returns nothing. A
    // caller of the hook therefore cannot wait for the file; code that needs to know when the
    // export has ended has to call exportCourseBooklet itself.
    exportCourseBooklet: (options) => void exportCourseBooklet(options),
    setBookletOrientation,
    bookletLogos,
    setBookletLogoLayout,
    persistBookletLogos,
    showBookletPreview,
    applyBookletLogoParams,
    alignSelectedBookletLogo,
    fitBookletPreview,
    zoomBookletPreview,
    renderLogoLibrary,
    addBookletLogoFromLibrary,
    logoLibraryAdd,
    selectBookletLogo,
    syncBookletLogoHandle,
  });
}
