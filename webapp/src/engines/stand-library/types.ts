import type { ColourSegments } from "../pole-patterns.ts";

export type { ColourSegments };

/** A stand picture: a built-in file beside the manifest, or a cut-out kept inline as a data address. */
export interface StandImage {
  /** Address of the picture (added by the library for built-in stands). */
  url: string;
  /** Size in pixels. */
  w: number;
  h: number;
  /** File name beside the manifest (built-in stands only). */
  file?: string;
  /** "left" or "right" on some built-in stands; read by nothing. */
  side?: "left" | "right";
}

/** One jump stand as the library lists it. */
export interface StandDefinition {
  id: string;
  name: string;
  /** True on stands made from a photo. */
  custom?: boolean;
  wingL: StandImage;
  wingR: StandImage;
  filler: StandImage | null;
  /** Rail colour designs from the top rail down. */
  poles: ColourSegments[];
}

/** A picture entry of the stand manifest. */
export interface ManifestImage {
  file: string;
  w: number;
  h: number;
  side?: "left" | "right";
}

/** One stand of the shipped manifest (no addresses, no `custom` field). */
export interface ManifestStand {
  id: string;
  name: string;
  wingL: ManifestImage;
  wingR: ManifestImage;
  filler?: ManifestImage;
  poles: ColourSegments[];
}

/** The JSON file "assets/stands/manifest.json". */
export interface StandManifest {
  stands: ManifestStand[];
}

/** What a photo of a jump stand yields. */
export interface ExtractedStand {
  wingL: StandImage;
  wingR: StandImage;
  filler: StandImage | null;
  poles: ColourSegments[];
}

/** A decoded picture the extraction can draw: an image element, a canvas, a bitmap, a video frame. */
export type StandPhoto = CanvasImageSource;

/** The key-value store the custom stands live in (the account-scoped storage on the page). */
export interface StandStorage {
  getItem(name: string): string | null | undefined;
  setItem(name: string, value: string): void;
}
