// The format converter: Dressage test XML, and the mini-program edition's jumping and dressage forms
// converted both ways. It depends on no page; the editor page publishes it as `ParvaneInterop`, and
// loaded as a module the same object is the export.

import { detectDressageFormat, dressageMpToWeb, dressageWebToMp } from "./dressage-forms.ts";
import {
  DECOR_TO_DRAWING,
  DRAWING_TO_DECOR,
  detectJumpingFormat,
  jumpingMpToWeb,
  jumpingWebToMp,
} from "./jumping-forms.ts";
import { dressageXmlToState } from "./xml-reader.ts";
import { dressageStateToXml } from "./xml-writer.ts";

export type { DressageSubject, XmlDressageState } from "./dressage-forms.ts";
export type { FormatTag } from "./jumping-forms.ts";
export { escapeXmlText } from "./xml-format.ts";
export type { DressageXmlCore } from "./xml-reader.ts";

export const ParvaneInterop = {
  DECOR_TO_DRAWING,
  DRAWING_TO_DECOR,
  detectJumpingFormat,
  jumpingMpToWeb,
  jumpingWebToMp,
  dressageStateToXml,
  dressageXmlToState,
  dressageMpToWeb,
  dressageWebToMp,
  detectDressageFormat,
};
