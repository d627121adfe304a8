// The dressage editor's Dressage test XML: the writer and reader bound to the dressage model and the
// open test, sharing a test as an XML file and importing one as the working test.

import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import type { DressageCourse } from "../../engines/dressage-core/types.ts";
import { callHook, hasHook } from "../../shell/hooks.ts";
import { renderDressage } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushDressageUndo } from "../../shell/undo.ts";
import { IMPORTED_COURSE_NAME } from "../interop/xml-format.ts";
import { dressageXmlToState } from "../interop/xml-reader.ts";
import { dressageStateToXml as writeXml, type XmlCourseLike } from "../interop/xml-writer.ts";

declare module "../../shell/hooks.ts" {
  interface EditorHooks {
    shareDressageCourse(course: DressageCourse): Promise<void>;
  }
}

export const UNNAMED_TEST = "未命名舞步路线";
/** Shown when the page has no file delivery (the documents unit is not loaded). */
export const DELIVERY_MISSING = "导出模块未加载";
/** Longest file name, in UTF-8 bytes, before ".xml"; file systems take 255 bytes at most. */
const FILE_NAME_BYTES = 200;

/** The open test (or the given one) as Dressage test XML. */
export function dressageStateToXml(course?: XmlCourseLike | null): string {
  return writeXml(course ?? editor.dressageState);
}

/** A new test read from Dressage test XML with the page's dressage model. */
export function parseDressageXml(xml: unknown, fileName: unknown = IMPORTED_COURSE_NAME): DressageCourse {
  return dressageXmlToState(xml, fileName, GalvoryDressage);
}

/**
 * The XML file name for a test name: characters file systems refuse become "-", control and
 * direction-override characters and leading dots and blanks go, and the name is cut to 200 bytes.
 */
export function dressageXmlFileName(name: unknown): string {
  const given = typeof name === "string" ? name : "";
  const cleaned = given
    .replace(/[\\/:*?"<>|]/g, "-")
    .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, "")
    .replace(/^[.\s]+/, "");
  const encoder = new TextEncoder();
  let cut = "";
  for (const character of cleaned) {
    if (encoder.encode(cut + character).length > FILE_NAME_BYTES) break;
    cut += character;
  }
  return `${cut.trim() || UNNAMED_TEST}.xml`;
}

/** Writes one test to an XML file and delivers it (the open test as it is now, saved or not). */
export async function shareDressageCourse(course: DressageCourse): Promise<void> {
  if (!hasHook("deliverFile")) {
    showToast(DELIVERY_MISSING);
    return;
  }
  const blob = new Blob([dressageStateToXml(course)], { type: "application/xml" });
  await callHook("deliverFile", blob, dressageXmlFileName(course?.name), "已打开舞步路线分享");
}

/** Shares the open test as an XML file. */
export function exportDressageXml(): void {
  void shareDressageCourse(editor.dressageState);
}

/**
 * Opens XML text as the working test: one undo point, the project library closes, the editor redraws.
 * A text without a movement (or any other reading failure) leaves the working test and the undo stack
 * as they were and reports the reason.
 */
export function openDressageXmlText(text: string, fileName: string): void {
  let course: DressageCourse;
  try {
    course = parseDressageXml(text, fileName);
  } catch (error) {
    showToast((error instanceof Error && error.message) || "XML 导入失败");
    return;
  }
  pushDressageUndo();
  editor.dressageState = course;
  callHook("closeProjects");
  renderDressage();
  showToast("XML 科目已导入");
}

/** Lets the user pick an XML file and opens it as the working test; it is stored only when saved. */
export function importDressageXml(): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = ".xml,text/xml,application/xml";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    file.text().then(
      (text) => openDressageXmlText(text, file.name),
      () => showToast("无法读取 XML 文件"),
    );
  });
  input.click();
}
