// The jump stand picker: the inspector's "障碍架" button and the stand sheet (built on first use) with
// the default stand, the built-in and custom stands of the stand library, renaming and deleting custom
// stands, and a new custom stand cut from a photograph.
import type { Obstacle } from "../../engines/jumping-core/index.ts";
import type { ExtractedStand, StandDefinition } from "../../engines/stand-library/index.ts";
import { button, el } from "../../shell/dom.ts";
import { readUploadedImage } from "../../shell/image-upload.ts";
import { messageOf } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { decodeImageOfFile } from "../../shell/sheet-controls.ts";
import { buildSheet, hideSheet, showSheet } from "../../shell/sheets.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { updateSelectedPatch } from "../inspector/rows.ts";

export const STAND_SHEET_ID = "standPickerModal";
export const STAND_NAME_MAX = 20;

interface StandLibraryApi {
  list(): Promise<StandDefinition[]>;
  byId(id: string | null | undefined): Promise<StandDefinition | null>;
  loadCustom(): StandDefinition[];
  saveCustom(stand: StandDefinition): void;
  removeCustom(id: string): void;
  extractFromImage(image: CanvasImageSource): ExtractedStand;
}

/** The page's stand library, or null when it is not loaded. */
export function standLibrary(): StandLibraryApi | null {
  const library = (globalThis as { StandLibrary?: Partial<StandLibraryApi> }).StandLibrary;
  return library && typeof library.list === "function" ? (library as StandLibraryApi) : null;
}

function standIdOf(obstacle: Obstacle | null | undefined): string | null {
  return typeof obstacle?.standId === "string" && obstacle.standId !== "" ? obstacle.standId : null;
}

/** Writes the stand (null: the default stand) on the selected obstacle, closes the sheet and says so. */
export function applyStand(standId: string | null): void {
  if (!selectedObstacle()) return;
  updateSelectedPatch({ standId: standId || null });
  if (document.getElementById(STAND_SHEET_ID)) hideSheet(STAND_SHEET_ID);
  showToast(standId ? "障碍架款式已应用" : "已恢复默认障碍架");
}

/** The inspector's "障碍架" button, relabelled with the stand's name once the library answers. */
export function appendStandControl(container: HTMLElement, obstacle: Obstacle): void {
  const library = standLibrary();
  if (!library) return;
  const id = standIdOf(obstacle);
  const control = button(
    { class: id ? "edit-control edit-action active" : "edit-control edit-action" },
    "障碍架",
    () => {
      void openStandPicker(obstacle);
    },
  );
  container.append(control);
  if (!id) return;
  library.byId(id).then(
    (stand) => {
      if (stand && control.isConnected) control.textContent = `架·${stand.name}`;
    },
    () => undefined,
  );
}

let standSheet: HTMLElement | null = null;

/** The stand sheet, built and added to the page on the first call. */
export function ensureStandModal(): HTMLElement {
  if (standSheet?.isConnected) return standSheet;
  const sheet = buildSheet({
    id: STAND_SHEET_ID,
    titleId: "standPickerTitle",
    title: "障碍架款式",
    desc: "选中后 3D 预览立即套用；也可上传障碍架正立面照片自动建模入库。",
    body: [el("div", { class: "stand-list", id: "standPickerList" })],
  });
  standSheet = sheet;
  return sheet;
}

function standEntry(
  thumb: HTMLElement,
  name: string,
  active: boolean,
  onPick: () => void,
  extra: HTMLElement[] = [],
): HTMLElement {
  const pick = button({ class: "stand-pick" }, [thumb, el("span", { class: "stand-name" }, name)], onPick);
  return el("div", { class: active ? "stand-item active" : "stand-item" }, pick, ...extra);
}

/** Asks for a new name of a custom stand and stores it; false when storing failed. */
function renameStand(stand: StandDefinition, library: StandLibraryApi): boolean {
  const answer = window.prompt("障碍架名称", stand.name);
  if (answer === null || answer.trim() === "") return true;
  try {
    library.saveCustom({ ...stand, name: answer.trim().slice(0, STAND_NAME_MAX) });
  } catch {
    showToast("保存失败");
    return false;
  }
  return true;
}

function customControls(
  stand: StandDefinition,
  obstacle: Obstacle,
  openedWith: string | null,
): HTMLElement[] {
  const library = standLibrary();
  if (!library) return [];
  const rename = button({ class: "stand-tool", title: "重命名" }, "名", () => {
    if (!renameStand(stand, library)) return;
    render();
    void fillStandSheet(currentObstacle(obstacle));
  });
  const remove = button({ class: "stand-tool danger", title: "删除" }, "删", () => {
    if (!window.confirm(`删除自定义障碍架「${stand.name}」？此操作不可恢复。`)) return;
    try {
      library.removeCustom(stand.id);
    } catch (error) {
      // Nothing was removed: the stand stays in the library and on the obstacle.
      showToast(messageOf(error) || "删除失败，障碍架仍保留");
      return;
    }
    if (openedWith === stand.id) applyStand(null);
    showToast(`已删除「${stand.name}」`);
    void fillStandSheet(currentObstacle(obstacle));
  });
  return [rename, remove];
}

/** The obstacle selected now, else the given one as it stands in the working course. */
function currentObstacle(obstacle: Obstacle): Obstacle {
  return selectedObstacle() ?? editor.state.obstacles.find((item) => item.id === obstacle.id) ?? obstacle;
}

async function fillStandSheet(obstacle: Obstacle): Promise<void> {
  const sheet = ensureStandModal();
  const list = sheet.querySelector<HTMLElement>("#standPickerList");
  if (!list) return;
  const library = standLibrary();
  const openedWith = standIdOf(obstacle);
  list.replaceChildren(
    standEntry(
      el("span", { class: "stand-thumb stand-thumb-default", "aria-hidden": "true" }),
      "默认立柱架",
      !openedWith,
      () => applyStand(null),
    ),
  );
  showSheet(STAND_SHEET_ID);
  let stands: StandDefinition[] = [];
  try {
    stands = library ? await library.list() : [];
  } catch {
    stands = [];
  }
  const entries = stands.map((stand) => {
    const thumb = el("img", { class: "stand-thumb", src: stand.wingL?.url ?? "", alt: stand.name });
    return standEntry(
      thumb,
      stand.name,
      stand.id === openedWith,
      () => applyStand(stand.id),
      stand.custom ? customControls(stand, obstacle, openedWith) : [],
    );
  });
  const upload = standEntry(
    el("span", { class: "stand-thumb stand-thumb-add", "aria-hidden": "true" }, "＋"),
    "上传照片自动建模（正立面、纯色背景）",
    false,
    () => void pickStandPhoto(obstacle),
  );
  list.append(...entries, upload);
}

/** Fills the stand sheet for the obstacle and shows it; nothing without the stand library. */
export async function openStandPicker(obstacle: Obstacle): Promise<void> {
  if (!standLibrary()) return;
  await fillStandSheet(obstacle);
}

function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = el("input", { type: "file", accept: "image/*", hidden: true });
    input.addEventListener("change", () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener("cancel", () => {
      resolve(null);
      input.remove();
    });
    document.body.append(input);
    input.click();
  });
}

/** The custom stand record of a photo's cut-out: id, name and `custom` first, then the cut-out. */
export function customStandRecord(cutout: ExtractedStand, name: string, now = Date.now()): StandDefinition {
  return {
    id: `custom-${now}`,
    name: name.slice(0, STAND_NAME_MAX),
    custom: true,
    wingL: cutout.wingL,
    wingR: cutout.wingR,
    filler: cutout.filler,
    poles: cutout.poles,
  };
}

/** Asks for a photograph, cuts a stand out of it, names and stores it and applies it to the obstacle. */
export async function pickStandPhoto(_obstacle: Obstacle): Promise<void> {
  const library = standLibrary();
  if (!library) return;
  const file = await chooseImageFile();
  if (!file) return;
  const image = await readUploadedImage(file, decodeImageOfFile, { readFailed: "图片读取失败" });
  if (!image) return;
  let stand: StandDefinition;
  try {
    const cutout = library.extractFromImage(image);
    const proposal = `自定义架 ${library.loadCustom().length + 1}`;
    const answer = window.prompt("识别成功！给这款障碍架起个名字", proposal);
    if (answer === null) return;
    stand = customStandRecord(cutout, answer.trim() || proposal);
  } catch (error) {
    showToast(messageOf(error) || "识别失败，请换正立面、纯色背景的照片");
    return;
  }
  try {
    library.saveCustom(stand);
  } catch {
    showToast("图片太大，存不下这款障碍架，请压缩后重试");
    return;
  }
  applyStand(stand.id);
  showToast(`已建模「${stand.name}」：识别到 ${stand.poles.length} 根杆`);
}
