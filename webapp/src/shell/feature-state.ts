// Feature state the editor page creates at load beside the shared editor state: each lives for the
// page's life (opening another course does not reset it) and belongs to the feature named beside it.

/** The booklet's page choice: which pages, the main page's labels and the map pages' layout. */
export interface BookletSelection {
  pages: string[];
  mainLabels: boolean;
  orientation: "row" | "column";
}

/** The six booklet page keys, in table order. */
export const BOOKLET_PAGE_KEYS = ["main", "arena", "masterplan", "course", "obstacles", "objects"] as const;

export function defaultBookletSelection(): BookletSelection {
  return { pages: [...BOOKLET_PAGE_KEYS], mainLabels: false, orientation: "row" };
}

function initialFeatureState() {
  return {
    // Training-line generator.
    trainingLineType: "CAVALETTI",
    // Manual cloud upload and download.
    cloudSyncBusy: false,
    // Tracing image: the decoded picture of the last image data drawn.
    bgImageCache: { dataUrl: null as string | null, img: null as HTMLImageElement | null },
    // Course-information dialog: absent = unchanged, null = remove, text = newly uploaded image data.
    pendingCourseLogo: undefined as string | null | undefined,
    // Course-information dialog: per round id and field, null = clear, number = override.
    pendingRoundTunes: new Map<string, Record<string, number | null>>(),
    // Course booklet.
    bookletSelection: defaultBookletSelection(),
    bookletCache: new Map<string, HTMLCanvasElement>(),
    bookletLogoSelectedId: null as string | null,
    bookletPreviewObserver: null as ResizeObserver | null,
    bookletPreviewMode: "width" as "fit" | "width" | "manual",
    bookletPreviewScale: 1,
    bookletPreviewRequest: 0,
    // The page the preview shows now, with its pixel size for fitting.
    bookletShownPage: { key: "", width: 0, height: 0 },
    // Media center and image picker, built on first use.
    mediaCenterEl: null as HTMLElement | null,
    mediaPickerEl: null as HTMLElement | null,
    // Toolbox customisation.
    moduleEditMode: false,
    // Round derivation panel.
    deriveType: null as string | null,
    // The preflight sheet's pending action.
    preflightProceed: null as (() => void) | null,
    // Car image module, loaded on first use.
    carTopImg: null as HTMLImageElement | null,
    carTopImgReady: false,
    // Decoded images of booklet logos, stand photos and image modules.
    bookletLogoEls: new Map<string, HTMLImageElement>(),
    bookletStandImgs: new Map<string, HTMLImageElement>(),
    bookletStandMeta: new Map<string, unknown>(),
    moduleImageCache: new Map<string, { url: string; img: HTMLImageElement }>(),
  };
}

export type FeatureState = ReturnType<typeof initialFeatureState>;

/** The page's one feature state. */
export const features: FeatureState = initialFeatureState();

/** Puts every feature variable back to its initial value (tests, and the page's start). */
export function resetFeatureState(): void {
  Object.assign(features, initialFeatureState());
}
