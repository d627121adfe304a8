// The annotation inspector: the parameter panel for the selected drawing or text, rebuilt from the
// course at every redraw; every control is one undoable change followed by a redraw.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { button, el } from "../../shell/dom.ts";
import { callHook } from "../../shell/hooks.ts";
import { markCourseDirty, messageOf } from "../../shell/page-services.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo, withdrawUndo } from "../../shell/undo.ts";
import { storeJumpingWorkingCopy } from "../../shell/working-copy.ts";
import { editRow, toggleButton } from "../inspector/rows.ts";
import { deletableNodeIndex } from "./curve-nodes.ts";
import { polylineLengthM, rotateDrawing, scaleDrawing } from "./geometry.ts";
import { pickModuleImage } from "./image-modules.ts";
import { safePictureAddress } from "./picture-addresses.ts";
import {
  type AnnotationDrawing,
  type AnnotationText,
  BOOKLET_PAGES,
  controlOf,
  DEFAULT_CURVE_WIDTH_CM,
  DEFAULT_DRAWING_COLOR,
  DEFAULT_FONT_SIZE,
  DRAWING_COLORS,
  IMAGE_MODULE_LABELS,
  nowIso,
  pointsOf,
  sceneAssetOf,
} from "./records.ts";
import { selectedDrawing, selectedText } from "./selection.ts";

export const KEEP_ONE_BOOKLET_PAGE = "至少保留一个赛册页面";
/**
 * Shown only when the caught error yields no message of its own.
 */
export const BOOKLET_STORE_FAILED = "赛册页面设置未能保存，请重试";

/**
 * Gives null when the page lacks the element. The type argument is a bare cast and is not checked
 * against the real element.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** One change of the inspector: an undo point, the change on the record found afresh, a redraw. */
function change<T>(find: () => T | null, apply: (record: T) => void): void {
  // Leaves before pushUndo when the record is no longer selected, so a stale control does not add
  // an empty undo step.
  if (!find()) return;
  pushUndo();
  // Looked up a second time so that apply works on the record belonging to the course as it stands
  // after pushUndo.
  const record = find();
  if (!record) return;
  apply(record);
  editor.state.updatedAt = nowIso();
  render();
}

/**
 * The id comparison ties a control to the drawing it was built for. If another drawing has been
 * selected meanwhile, the finder gives null and the control does nothing.
 */
function findDrawing(id: unknown): () => AnnotationDrawing | null {
  return () => {
    const drawing = selectedDrawing();
    return drawing && drawing.id === id ? drawing : null;
  };
}

function findText(id: unknown): () => AnnotationText | null {
  return () => {
    const text = selectedText();
    return text && text.id === id ? text : null;
  };
}

/** A button of the inspector with its label and click action. */
export function annotationButton(label: string, action: () => void): HTMLButtonElement {
  return button({ class: "edit-control" }, label, () => action());
}

function colourField(label: string, value: string, onPick: (colour: string) => void): HTMLElement {
  const input = el("input", { type: "color", value, "aria-label": label });
  // The change event comes when a colour is settled and not while the picker is being dragged, so
  // one choice makes one undo step.
  input.addEventListener("change", () => onPick(input.value));
  return el(
    "label",
    { class: "edit-control edit-field edit-colour" },
    el("span", { class: "edit-label" }, label),
    input,
  );
}

/**
 * The three booklet page buttons of a text or image module. A change is stored at once (and marked for
 * upload); a list may not become empty. A refused store puts the list back and says why.
 */
export function addBookletPageToggles(
  container: HTMLElement,
  record: AnnotationDrawing | AnnotationText,
): void {
  // A missing list means that every page is on. The buttons work on the given record directly and
  // not through change(), because a refused store has to be rolled back on that same object.
  for (const page of BOOKLET_PAGES) {
    const current = Array.isArray(record.bookletPages) ? record.bookletPages : null;
    const on = !current || current.includes(page.key);
    container.append(
      toggleButton(`赛册·${page.label}`, on, () => {
        // Read at click time, not when the button was built. The list is always a new array, so
        // the old one kept in before stays intact for the rollback.
        const list = Array.isArray(record.bookletPages)
          ? [...record.bookletPages]
          : BOOKLET_PAGES.map((p) => p.key as string);
        // A page switched back on goes to the end, so the order of the stored list carries no
        // meaning.
        const next = list.includes(page.key) ? list.filter((key) => key !== page.key) : [...list, page.key];
        // Checked before pushUndo, so a refusal leaves the record and the undo stack untouched.
        if (next.length === 0) {
          showToast(KEEP_ONE_BOOKLET_PAGE);
          return;
        }
        // May be undefined, which the rollback tells apart from a list so that it can remove the
        // field again.
        const before = record.bookletPages;
        const updatedAt = editor.state.updatedAt;
        pushUndo();
        // The full set is stored as no field at all, the same form as a record that was never
        // changed.
        if (BOOKLET_PAGES.every((p) => next.includes(p.key))) delete record.bookletPages;
        else record.bookletPages = next;
        editor.state.updatedAt = nowIso();
        try {
          // Comes before the dirty mark and the redraw, so neither of them acts on a course that
          // could not be stored.
          storeJumpingWorkingCopy();
        } catch (error) {
          if (before === undefined) delete record.bookletPages;
          else record.bookletPages = before;
          editor.state.updatedAt = updatedAt;
          // Takes back the undo point pushed above, since otherwise the next undo would step back
          // over nothing.
          withdrawUndo();
          showToast(messageOf(error) || BOOKLET_STORE_FAILED);
          render();
          return;
        }
        // Reached only after a successful store, so a failed attempt is not marked for upload.
        markCourseDirty(editor.state.id);
        render();
      }),
    );
  }
}

/**
 * Keeps repeated steps free of floating point remainders: 0.7 + 0.1 gives 0.7999999999999999 and
 * is stored as 0.8.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Numeric strings, NaN and infinite values also take the fallback, not only a missing field.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function textControls(container: HTMLElement, text: AnnotationText): void {
  const find = findText(text.id);
  container.append(annotationButton("修改文字", () => callHook("addOrEditJumpingText")));
  const size = numberOr(text.fontSize, DEFAULT_FONT_SIZE);
  const setSize = (next: number) => {
    // At either end of the range the clamped size equals the current one, and skipping it avoids
    // an undo step that changes nothing.
    if (next !== size) change(find, (t) => (t.fontSize = next));
  };
  container.append(
    editRow(
      "字号",
      size,
      () => setSize(Math.max(10, size - 1)),
      () => setSize(Math.min(48, size + 1)),
    ),
  );
  // Only an explicit false means framed; a missing field counts as hidden. Writing boxed into
  // hideBorder below therefore flips the state: a framed text gets true, an unframed one false.
  const boxed = text.hideBorder === false;
  container.append(toggleButton("边框", boxed, () => change(find, (t) => (t.hideBorder = boxed))));
  addBookletPageToggles(container, text);
}

/**
 * Each row holds the field, its label while on and its label while off. The button names the
 * present state, not what a press would do.
 */
const CURVE_SWITCHES: readonly [keyof AnnotationDrawing, string, string][] = [
  ["smooth", "平滑", "折线"],
  ["closed", "闭合", "开放"],
  ["dashed", "虚线", "实线"],
  ["front", "前景", "背景"],
  ["in3d", "3D 地面显示", "仅平面显示"],
];

function curveControls(container: HTMLElement, curve: AnnotationDrawing): void {
  const find = findDrawing(curve.id);
  const nodes = pointsOf(curve);
  // A negative result means that no node may be deleted, either because none is grabbed or because
  // the curve would be left with too few.
  const deletable = deletableNodeIndex(curve.id, nodes.length, Boolean(curve.closed));
  if (deletable >= 0) {
    container.append(
      annotationButton(`删除节点 ${deletable + 1}`, () =>
        change(find, (d) => {
          d.points = pointsOf(d).filter((_, i) => i !== deletable);
          // The remaining nodes move down by one, so keeping the old index would point at another
          // node or past the end.
          editor.activeCurveVertex = null;
        }),
      ),
    );
  }
  const stroke = typeof curve.color === "string" && curve.color !== "" ? curve.color : DEFAULT_DRAWING_COLOR;
  container.append(colourField("描边颜色", stroke, (colour) => change(find, (d) => (d.color = colour))));
  if (curve.closed && curve.fill) {
    // A fill without a colour of its own shows the stroke's colour until one is picked.
    const fill = typeof curve.fillColor === "string" && curve.fillColor !== "" ? curve.fillColor : stroke;
    container.append(colourField("填充颜色", fill, (colour) => change(find, (d) => (d.fillColor = colour))));
  }
  // Copied because the push below would otherwise add a row to the shared table at every redraw.
  const switches = [...CURVE_SWITCHES];
  // Filling makes sense only for a closed curve and an arrow head only for an open one, so a curve
  // offers one of the two. Toggling closed leaves the other field's value on the record.
  switches.push(curve.closed ? ["fill", "填充", "无填充"] : ["arrow", "终点箭头", "无箭头"]);
  for (const [field, onLabel, offLabel] of switches) {
    const on = Boolean(curve[field]);
    container.append(
      toggleButton(on ? onLabel : offLabel, on, () =>
        change(find, (d) => {
          // Writes the opposite of the state shown on the button. The cast is needed because the
          // field name is known only at run time.
          (d as Record<string, unknown>)[field as string] = !on;
        }),
      ),
    );
  }
  const width = numberOr(curve.widthCm, DEFAULT_CURVE_WIDTH_CM);
  // Limits the width to 2 to 80 cm: the default 12 plus 2 gives 14, while 79 plus 2 stops at 80.
  const setWidth = (delta: number) =>
    change(find, (d) => (d.widthCm = Math.min(80, Math.max(2, round2(width + delta)))));
  container.append(
    editRow(
      "线宽 (cm)",
      width,
      () => setWidth(-2),
      () => setWidth(2),
    ),
  );
  const opacity = numberOr(curve.opacity, 1);
  // Stops at 0.1, so the steps cannot make a curve fully invisible.
  const setOpacity = (delta: number) =>
    change(find, (d) => (d.opacity = Math.min(1, Math.max(0.1, round2(opacity + delta)))));
  container.append(
    editRow(
      "不透明度",
      opacity,
      () => setOpacity(-0.1),
      () => setOpacity(0.1),
    ),
  );
}

function imageControls(container: HTMLElement, module: AnnotationDrawing): void {
  const find = findDrawing(module.id);
  // An address that safePictureAddress turns into an empty string counts as no picture, so the
  // button then offers to add one.
  const hasPicture = safePictureAddress(module.imageUrl) !== "";
  container.append(annotationButton(hasPicture ? "更换图片" : "添加图片", () => pickModuleImage(module)));
  container.append(
    annotationButton(module.border ? "隐藏边框" : "显示边框", () =>
      change(find, (d) => (d.border = !module.border)),
    ),
  );
  container.append(
    annotationButton(module.front ? "移至背景" : "移至前景", () =>
      change(find, (d) => (d.front = !module.front)),
    ),
  );
  addBookletPageToggles(container, module);
  // A route map without a stored opacity starts at 55 %, other modules at 100 %. The default is
  // not written to the record until a step is made.
  const opacity = numberOr(module.opacity, module.asset === "routeMap" ? 0.55 : 1);
  // Rounds to steps of 0.05, a grid that also contains the 0.55 default: 0.55 + 0.1 becomes 13 /
  // 20 = 0.65. The result stays between 0.1 and 1.
  const setOpacity = (delta: number) =>
    change(find, (d) => (d.opacity = Math.min(1, Math.max(0.1, Math.round((opacity + delta) * 20) / 20))));
  container.append(
    editRow(
      "透明度",
      Math.round(opacity * 100),
      () => setOpacity(-0.1),
      () => setOpacity(0.1),
      "%",
    ),
  );
}

/** The size the size control shows: a curve's drawn length, else the distance of its ends. */
function sizeOf(drawing: AnnotationDrawing): number {
  // For a circle the two points are centre and rim, so this is the radius. For an arc it is the
  // straight distance between the ends and not the length along the bow.
  const points = pointsOf(drawing);
  if (drawing.type === "curve") return polylineLengthM(GalvoryJumping.curveSamples({ ...drawing, points }));
  if (points.length < 2) return 0;
  const a = points[0];
  const b = points[points.length - 1];
  return Math.hypot(b.x - a.x, b.y - a.y);
}

function diameterField(container: HTMLElement, circle: AnnotationDrawing): void {
  const find = findDrawing(circle.id);
  const radius = sizeOf(circle);
  const input = el("input", {
    class: "input edit-input",
    type: "number",
    min: "0.4",
    step: "any",
    "aria-label": "直径（米）",
  });
  input.value = (2 * radius).toFixed(2);
  input.addEventListener("change", () => {
    // Number("") would be 0, so a blank field is turned into NaN explicitly; the check below then
    // restores the shown value.
    const d = input.value.trim() === "" ? Number.NaN : Number(input.value);
    // A radius of zero is refused as well, because the factor d / (2 × radius) would not be
    // finite.
    if (!Number.isFinite(d) || d < 0.4 || radius === 0) {
      input.value = (2 * radius).toFixed(2);
      return;
    }
    // Typing 8 over a diameter of 5 scales by 1.6. The radius is the one from when the field was
    // built, and each redraw builds a new field.
    change(find, (c) => scaleDrawing(c, d / (2 * radius)));
  });
  container.append(
    el(
      "label",
      { class: "edit-control edit-field" },
      el("span", { class: "edit-label" }, "直径（米） "),
      input,
    ),
  );
}

/** The arc's control point, made from its drawn bow when it has none. */
function ensureArcControl(arc: AnnotationDrawing): { x: number; y: number } | null {
  const control = controlOf(arc);
  if (control) return control;
  const points = pointsOf(arc);
  if (points.length < 2) return null;
  const a = points[0];
  const b = points[points.length - 1];
  // Without a layout, or with a scale of zero, 1 is used so that the division below stays finite.
  const scale = editor.layout?.scale || 1;
  // The bow the canvas draws without a control point: halfway across, above the higher end.
  const made = {
    x: (a.x + b.x) / 2,
    y: Math.min(a.y, b.y) - Math.max(25 / scale, 0.35 * Math.abs(b.x - a.x)),
  };
  // Writes to the record, so call it only inside change(), where the undo point has already been
  // made.
  arc.control = made;
  return made;
}

function drawingControls(container: HTMLElement, drawing: AnnotationDrawing): void {
  const find = findDrawing(drawing.id);
  if (drawing.type === "curve") curveControls(container, drawing);
  if (drawing.type === "image") imageControls(container, drawing);
  if (drawing.type === "circle") {
    // A circle gets its size from a typed diameter, so it has no stepper row.
    diameterField(container, drawing);
  } else {
    const size = sizeOf(drawing);
    const label = drawing.type === "asset" || drawing.type === "image" ? "大小（米）" : "长度（米）";
    // Turns a target size into a factor. The lower bound of 0.01 keeps the factor finite for a
    // drawing whose points coincide.
    const scaleTo = (target: number) => change(find, (d) => scaleDrawing(d, target / Math.max(0.01, size)));
    container.append(
      editRow(
        label,
        size.toFixed(1),
        () => scaleTo(Math.max(0.2, size - 0.5)),
        () => scaleTo(size + 0.5),
      ),
    );
  }
  if (drawing.type === "arc") {
    // Subtracting from y moves the control point up the plan and adding moves it down. An arc
    // without a control point first gets the one it is drawn with, so a step starts from the
    // visible shape.
    const bend = (dy: number) =>
      change(find, (d) => {
        const control = ensureArcControl(d);
        // Stores a new point instead of changing the old one in place, so any other holder of that
        // point object keeps its values.
        if (control) d.control = { x: control.x, y: control.y + dy };
      });
    container.append(
      editRow(
        "弧度",
        "调整",
        () => bend(-0.5),
        () => bend(0.5),
      ),
    );
  }
  container.append(annotationButton("旋转 15°", () => change(find, (d) => rotateDrawing(d, 15))));
  // Leaves the line-like types, which take the preset colours. Curves have free colour fields
  // above, and assets and images get no colour control here.
  if (drawing.type !== "asset" && drawing.type !== "image" && drawing.type !== "curve") {
    for (const colour of DRAWING_COLORS) {
      container.append(
        toggleButton(colour.name, drawing.color === colour.color, () =>
          change(find, (d) => (d.color = colour.color)),
        ),
      );
    }
  }
  if (drawing.type === "line") {
    container.append(
      annotationButton(drawing.hideEditPoints ? "显示编辑点" : "隐藏编辑点", () =>
        change(find, (d) => (d.hideEditPoints = !drawing.hideEditPoints)),
      ),
    );
  }
}

function titleOf(drawing: AnnotationDrawing): string {
  // An asset name without an entry in the table still gets a general title, so an unknown record
  // stays selectable and editable.
  if (drawing.type === "asset") return sceneAssetOf(drawing.asset)?.label ?? "场地素材";
  if (drawing.type === "image") return IMAGE_MODULE_LABELS[String(drawing.asset)] ?? "图片模块";
  if (drawing.type === "curve") return "Curve · 自定义曲线";
  return "线条编辑";
}

function hintOf(drawing: AnnotationDrawing | null): string {
  if (drawing?.type === "curve") return `${pointsOf(drawing).length} 个节点 · 拖动节点调整形状`;
  if (drawing?.type === "line") return "再次点击线条添加编辑点拖拽 · 拖动空白处可移动 · 删除可撤销";
  return "拖动可移动 · 删除可撤销";
}

/**
 * Fills the inspector for the selected text and drawing (the text's controls first, under its title)
 * and shows it; false when neither is selected.
 */
export function updateAnnotationInspector(): boolean {
  const text = selectedText();
  const drawing = selectedDrawing();
  // Returns before touching the page, so the caller can fill the panel for some other kind of
  // selection.
  if (!text && !drawing) return false;
  const panel = byId("editPanel");
  const controls = byId("editControls");
  const title = byId("selectedTitle");
  const meta = byId("selectedMeta");
  panel?.setAttribute("aria-hidden", "false");
  // The cast holds because the early return above leaves a drawing whenever text is null.
  if (title) title.textContent = text ? "文字" : titleOf(drawing as AnnotationDrawing);
  if (meta) meta.textContent = text ? hintOf(null) : hintOf(drawing);
  // Still true without the controls element, since the result tells whether something is selected
  // and not whether rows were built.
  if (!controls) return true;
  // The rows are appended, so the caller has to empty the element before each call or they pile
  // up.
  if (text) textControls(controls, text);
  if (drawing) drawingControls(controls, drawing);
  controls.append(annotationButton("删除所选", () => callHook("deleteSelected")));
  return true;
}
