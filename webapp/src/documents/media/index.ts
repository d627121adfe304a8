// The media center's entry: its page-level names and the hooks the editor calls (the media button, the
// image modules' picker, the logo cut-out of the course information and the booklet).
import { registerHooks } from "../../shell/hooks.ts";
import { compressBannerImageData, processLogoImage } from "./image-processing.ts";
import {
  ensureMediaCenter,
  MEDIA_CENTER_KINDS,
  mediaCenterProcessUpload,
  openMediaCenter,
  openMediaPicker,
  renderMediaCenter,
} from "./media-center.ts";
import "./media.css";

export const mediaCenterPageFunctions = {
  MEDIA_CENTER_KINDS,
  mediaCenterProcessUpload,
  ensureMediaCenter,
  renderMediaCenter,
  openMediaCenter,
  openMediaPicker,
  processLogoImage,
  compressBannerImageData,
};

export type MediaCenterPageFunctions = typeof mediaCenterPageFunctions;

export function registerMediaCenter(): void {
  registerHooks({ openMediaCenter, openMediaPicker, processLogoImage });
}
