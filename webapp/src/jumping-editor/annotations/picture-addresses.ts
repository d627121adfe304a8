// Which picture addresses the editor decodes. Courses come from storage, other accounts' shares and
// imports, so a picture address read from a course is used only when it is image data held in the page
// (a `data:` or `blob:` address) or one of the application's own pictures; anything else is dropped and
// the module shows as having no picture.
import { CAR_PICTURE_URL } from "./records.ts";

/** The application's own pictures a course may name. */
export const BUILT_IN_PICTURES: readonly string[] = [CAR_PICTURE_URL];

/** The address when the editor may load it, else the empty text. */
export function safePictureAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  const address = value.trim();
  if (/^data:image\//i.test(address) || /^blob:/i.test(address)) return address;
  return BUILT_IN_PICTURES.includes(address) ? address : "";
}
