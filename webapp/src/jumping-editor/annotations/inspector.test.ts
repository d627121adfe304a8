// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { ParvaneStorage, STORAGE_FULL_MESSAGE } from "../../store/account-storage.ts";
import { insertCurveNodeAt } from "./curve-nodes.ts";
import { KEEP_ONE_BOOKLET_PAGE, updateAnnotationInspector } from "./inspector.ts";
import type { AnnotationDrawing, AnnotationText } from "./records.ts";
import {
  bindEditorExtensions,
  chooseDrawingColor,
  chooseDrawingMode,
  updateDrawingToolbar,
} from "./toolbar.ts";

const p = (x: number, y: number) => ({ x, y });
/**
 * The cast hides a null result, so a selector that matches nothing fails at the first property
 * read rather than here.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const toast = () => $("#toast").textContent ?? "";

/**
 * Holds the ids and data attributes these tests rely on. The toolbar starts hidden and the module
 * dialog starts open, so the tests can see the first appear and the second close.
 */
const PAGE = `
  <div id="toast"></div>
  <canvas id="jumpingCanvas"></canvas>
  <button id="jumpingDrawBtn"></button>
  <div id="drawingToolbar" hidden>
    <fieldset class="drawing-modes">
      <button data-draw-mode="curve">Curve 曲线</button><button data-draw-mode="line">直线</button>
      <button data-draw-mode="arc">弧线</button><button data-draw-mode="circle">画圈</button>
      <button data-draw-mode="free">自由</button><button id="finishDrawing">完成 / 编辑</button>
    </fieldset>
    <fieldset class="drawing-colors">
      <button data-draw-color="#e53935">🔴 慢步</button><button data-draw-color="#2196f3">🔵 快步</button>
      <button data-draw-color="#2e7d32">🟢 跑步</button>
    </fieldset>
    <p id="drawingModeHint"></p>
  </div>
  <div id="moduleModal" aria-hidden="false"><div id="assetGrid"></div></div>
  <aside id="editPanel" aria-hidden="true">
    <h3 id="selectedTitle"></h3><p id="selectedMeta"></p><div id="editControls"></div>
  </aside>`;

/** The panel as the inspector builder makes it: emptied, then filled. */
function panel(): void {
  // updateAnnotationInspector only appends to this element. Without the emptying, rows of an
  // earlier build would stay in front and control() would return those stale ones.
  $("#editControls").replaceChildren();
  updateAnnotationInspector();
}

function withPanel(): void {
  // Stands in for the page's own chrome update: a redraw that calls this hook rebuilds the toolbar
  // state and the whole panel. Elements fetched before a click are therefore outdated after it,
  // which is why the tests look controls up again each time.
  registerHooks({
    updateChrome: () => {
      updateDrawingToolbar();
      panel();
    },
  });
}

/**
 * Finds the first button or row that fits. A string must equal the element's whole text or the
 * label in its first span, while a pattern is tried against the whole text, values and button
 * signs included.
 */
function control(label: string | RegExp): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>("#editControls button, #editControls .edit-row")];
  const found = all.find((el) =>
    typeof label === "string"
      ? el.textContent === label || el.querySelector("span")?.textContent === label
      : label.test(el.textContent ?? ""),
  );
  // Throwing with the list of present controls makes a failed lookup readable, and lets a test
  // prove absence by expecting the throw.
  if (!found) throw new Error(`no control ${label}: ${all.map((el) => el.textContent).join(" | ")}`);
  return found;
}

/**
 * Reads the value at the time of the call and ties down and up to the buttons of that build. After
 * a click, call it again to get the new value.
 */
function stepper(label: string): { value: string; down: () => void; up: () => void } {
  const row = control(label);
  // The row's first two buttons are taken as minus and plus, in that order.
  const [down, up] = [...row.querySelectorAll("button")];
  return { value: row.querySelector("b")?.textContent ?? "", down: () => down.click(), up: () => up.click() };
}

/**
 * Gives every test a 40 × 30 m arena, whose centre (20, 15) is where the toolbox test expects a
 * new asset. The arrays are stored as passed in, without a copy.
 */
function setUp(drawings: AnnotationDrawing[], texts: AnnotationText[] = []): void {
  editor.state = GalvoryJumping.createState("t");
  editor.state.arena = { width: 40, height: 30, kind: "jumping" };
  editor.state.drawings = drawings;
  editor.state.texts = texts;
}

/**
 * Looks the record up on each call, so an assertion reads the current course and not an object
 * that a change may have replaced. The cast hides a missing id.
 */
const drawing = (id: string) =>
  (editor.state.drawings as AnnotationDrawing[]).find((d) => d.id === id) as AnnotationDrawing;

beforeEach(() => {
  resetEditorState();
  // Has to run before withPanel(), since resetting the hooks afterwards would drop the
  // updateChrome registration the tests depend on.
  resetHooks();
  document.body.innerHTML = PAGE;
  withPanel();
});
afterEach(() => {
  // Takes the throwing setItem stub off again, so the next test can store its course.
  vi.restoreAllMocks();
  resetHooks();
  // The page buttons write the course into storage, so it is removed here to keep one test's
  // course out of the next.
  ParvaneStorage.removeItem("galvory.ios.jumpingCourse");
});

describe("booklet page buttons", () => {
  const logo = (): AnnotationDrawing => ({
    id: "logo",
    type: "image",
    asset: "logo",
    points: [p(5, 5), p(7, 5)],
  });

  it("turn pages off and on, store the course at once and refuse an empty list", () => {
    setUp([logo()]);
    editor.selectedDrawingId = "logo";
    panel();
    const button = (label: string) => control(`赛册·${label}`);
    // The record has no bookletPages field, and that absence counts as all three pages being on.
    expect(["路线图", "场地", "总平面图"].map((l) => button(l).getAttribute("aria-pressed"))).toEqual([
      "true",
      "true",
      "true",
    ]);
    // The click expands the missing list to all three keys and takes out this one, leaving main
    // and masterplan. Reading the storage right after it shows that the store happens within the
    // click.
    button("场地").click();
    expect(drawing("logo").bookletPages).toEqual(["main", "masterplan"]);
    expect(
      JSON.parse(ParvaneStorage.getItem("galvory.ios.jumpingCourse") ?? "{}").drawings[0].bookletPages,
    ).toEqual(["main", "masterplan"]);
    expect(button("场地").getAttribute("aria-pressed")).toBe("false");
    // Adding the page back completes the set, so the field is deleted instead of being stored with
    // three keys.
    button("场地").click();
    expect("bookletPages" in drawing("logo")).toBe(false);
    button("场地").click();
    button("总平面图").click();
    expect(drawing("logo").bookletPages).toEqual(["main"]);
    // Only main is left at this point, so the next click must be refused before an undo point is
    // made, and the depth has to stay the same.
    const undoDepth = editor.undoStack.length;
    button("路线图").click();
    expect(toast()).toBe(KEEP_ONE_BOOKLET_PAGE);
    expect(drawing("logo").bookletPages).toEqual(["main"]);
    expect(editor.undoStack.length).toBe(undoDepth);
  });

  it("keep the pages as they were when the storage is full", () => {
    setUp([], [{ id: "t", text: "A", x: 5, y: 5 }]);
    editor.selectedTextId = "t";
    panel();
    // A throwing setItem sends the click into its failure branch, whose message must reach the
    // toast.
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    control("赛册·场地").click();
    expect(toast()).toBe(STORAGE_FULL_MESSAGE);
    // Tests for the key itself, because a record that had no list must get the field deleted and
    // not set to undefined.
    expect("bookletPages" in editor.state.texts[0]).toBe(false);
    expect(editor.undoStack).toHaveLength(0);
  });
});

describe("size, opacity and text steppers", () => {
  it("shows a 2.5 m circle's diameter as 5.00, scales it to 8 and puts back 0.3", () => {
    // The points are the centre and a point on the rim, so the radius is 2.5 m and the field shows
    // twice that.
    setUp([{ id: "c", type: "circle", points: [p(10, 10), p(12.5, 10)] }]);
    editor.selectedDrawingId = "c";
    panel();
    const field = () => $<HTMLInputElement>("#editControls input[type=number]");
    expect(field().value).toBe("5.00");
    field().value = "8";
    // Setting value from a script fires no event, so the change event is sent by hand.
    field().dispatchEvent(new Event("change"));
    // The factor is 8 / 5 = 1.6, which takes the radius from 2.5 to 4 m and the rim point from x =
    // 12.5 to 14.
    expect(drawing("c").points?.[1].x).toBeCloseTo(14);
    expect(editor.undoStack).toHaveLength(1);
    // 0.3 lies under the field's minimum of 0.4, so the field returns to 8.00 and the undo depth
    // stays at one.
    field().value = "0.3";
    field().dispatchEvent(new Event("change"));
    expect(field().value).toBe("8.00");
    expect(editor.undoStack).toHaveLength(1);
  });

  it("steps a cone of 0.23 m down to 0.2 and up to 0.73", () => {
    setUp([{ id: "cone", type: "asset", asset: "cone", points: [p(10, 10), p(10.23, 10)] }]);
    editor.selectedDrawingId = "cone";
    panel();
    expect($("#selectedTitle").textContent).toBe("训练锥桶");
    // The row rounds for display only. The steps below start from the exact 0.23.
    expect(stepper("大小（米）").value).toBe("0.2");
    // 0.23 − 0.5 would be negative, so the floor of 0.2 applies.
    stepper("大小（米）").down();
    expect((drawing("cone").points?.[1].x ?? 0) - 10).toBeCloseTo(0.2);
    // Starts over from 0.23, since the step down has already shrunk the record to 0.2.
    editor.state.drawings = [{ id: "cone", type: "asset", asset: "cone", points: [p(10, 10), p(10.23, 10)] }];
    panel();
    stepper("大小（米）").up();
    expect((drawing("cone").points?.[1].x ?? 0) - 10).toBeCloseTo(0.73);
  });

  it("shows a route map without opacity at 55 % and stores 0.65 on plus", () => {
    setUp([{ id: "map", type: "image", asset: "routeMap", points: [p(20, 15), p(40, 15)] }]);
    editor.selectedDrawingId = "map";
    panel();
    expect(stepper("透明度").value).toBe("55%");
    // Starts from the default 0.55, although the record has no opacity of its own; the sum 0.65
    // already lies on the 0.05 grid.
    stepper("透明度").up();
    expect(drawing("map").opacity).toBeCloseTo(0.65);
    expect(control("添加图片")).toBeTruthy();
  });

  it("keeps a text's size within 10 to 48 and frames it with the border button", () => {
    setUp([], [{ id: "t", text: "A", x: 5, y: 5, fontSize: 48 }]);
    editor.selectedTextId = "t";
    panel();
    expect($("#selectedTitle").textContent).toBe("文字");
    // min(48, 49) equals the current size, so the click makes neither a change nor an undo point.
    stepper("字号").up();
    expect(editor.state.texts[0].fontSize).toBe(48);
    expect(editor.undoStack).toHaveLength(0);
    // The steppers keep the size they were built with, so a direct write to the record needs a
    // rebuild before the next click.
    editor.state.texts[0].fontSize = 10;
    panel();
    stepper("字号").down();
    expect(editor.state.texts[0].fontSize).toBe(10);
    // A text without hideBorder counts as unframed, so the first press writes an explicit false,
    // which is the value that turns the frame on.
    control("边框").click();
    expect(editor.state.texts[0].hideBorder).toBe(false);
    expect(control("边框").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("curve nodes", () => {
  // Takes the first n corners of a 10 m square, so one helper gives curves of up to four nodes.
  const curve = (n: number, closed: boolean): AnnotationDrawing => ({
    id: "cv",
    type: "curve",
    smooth: true,
    closed,
    points: [p(2, 2), p(12, 2), p(12, 12), p(2, 12)].slice(0, n),
  });

  it("offers no node removal on a closed curve of three nodes, and removes a grabbed one of four", () => {
    setUp([curve(3, true)]);
    editor.selectedDrawingId = "cv";
    // A node must be grabbed for removal to be offered at all, so with three nodes it is the
    // closed loop's minimum that holds the button back.
    editor.activeCurveVertex = { id: "cv", index: 1 };
    panel();
    expect($("#selectedMeta").textContent).toBe("3 个节点 · 拖动节点调整形状");
    expect(() => control(/^删除节点/)).toThrow();
    editor.state.drawings = [curve(4, true)];
    panel();
    // The label counts from one and the stored index from zero: node 2 is index 1, the point (12,
    // 2). The grabbed vertex must be cleared too, because its index would now mean another node.
    control("删除节点 2").click();
    expect(drawing("cv").points).toEqual([p(2, 2), p(12, 12), p(2, 12)]);
    expect(editor.activeCurveVertex).toBeNull();
  });

  it("inserts a node as the third on a double-click 10 px from the middle of the second span", () => {
    setUp([curve(4, false)]);
    editor.selectedDrawingId = "cv";
    const layout = { x: 0, y: 0, w: 800, h: 600, scale: 20, rotationQ: 0 };
    editor.layout = layout;
    // Each smooth span yields 16 samples, so index 16 starts the second span and 8 more is halfway
    // along it.
    const middle = GalvoryJumping.curveSamples(drawing("cv"))[16 + 8];
    // 20 px away is too far from the curve for an insertion, while the 10 px used further down is
    // near enough.
    expect(insertCurveNodeAt({ x: middle.x * 20 + 20, y: middle.y * 20 }, layout)).toBe(false);
    // On a node's handle: nothing either.
    expect(insertCurveNodeAt({ x: 12 * 20 + 10, y: 2 * 20 + 10 }, layout)).toBe(false);
    expect(insertCurveNodeAt({ x: middle.x * 20 + 10, y: middle.y * 20 }, layout)).toBe(true);
    const points = drawing("cv").points ?? [];
    expect(points).toHaveLength(5);
    // The new node lands where the pointer is and not on the curve: 10 px at 20 px per metre is
    // 0.5 m to the right.
    expect(points[2].x).toBeCloseTo(middle.x + 0.5);
    expect(editor.activeCurveVertex).toEqual({ id: "cv", index: 2 });
    panel();
    expect(control("删除节点 3")).toBeTruthy();
  });

  it("flips the curve switches and labels them by their state", () => {
    setUp([curve(3, false)]);
    editor.selectedDrawingId = "cv";
    panel();
    expect(control("平滑").getAttribute("aria-pressed")).toBe("true");
    // A switch is labelled with its present state, so pressing the one that reads open closes the
    // curve.
    control("开放").click();
    expect(drawing("cv").closed).toBe(true);
    // The fill switch takes the place of the arrow switch only once the curve is closed, so this
    // lookup depends on the click before it.
    control("无填充").click();
    expect(drawing("cv").fill).toBe(true);
    // Stroke and fill each have a colour input, the second only for a curve that is both closed
    // and filled.
    expect(document.querySelectorAll("#editControls input[type=color]")).toHaveLength(2);
    stepper("线宽 (cm)").up();
    // The curve has no width of its own, so the step adds 2 to the default of 12.
    expect(drawing("cv").widthCm).toBe(14);
  });
});

describe("the drawing toolbar", () => {
  // Runs after the outer beforeEach, so the page markup already exists when the extensions are
  // bound to it.
  beforeEach(() => {
    setUp([{ id: "l", type: "line", color: "#e53935", points: [p(2, 2), p(9, 2)] }]);
    bindEditorExtensions();
  });
  const colourButton = (c: string) => $(`[data-draw-color="${c}"]`);

  it("offers only the colours for a selected line, its colour active, and recolours it as one step", () => {
    editor.selectedDrawingId = "l";
    updateDrawingToolbar();
    expect($("#drawingToolbar").hidden).toBe(false);
    expect($(".drawing-modes").hidden).toBe(true);
    expect(colourButton("#e53935").classList.contains("active")).toBe(true);
    expect($("#drawingModeHint").textContent).toBe("点击颜色更换选中线条颜色");
    colourButton("#2e7d32").click();
    expect(drawing("l").color).toBe("#2e7d32");
    expect(editor.undoStack).toHaveLength(1);
  });

  it("changes only the next lines' colour while open, and leaves line mode on a second press", () => {
    editor.selectedDrawingId = "l";
    chooseDrawingMode("line");
    expect(editor.jumpingDrawToolbarOpen).toBe(true);
    expect($("#drawingModeHint").textContent).toBe("从起点拖到终点绘制直线");
    // Two different colours in a row make sure that at least one of them differs from the line's
    // own, so an unwanted recolouring would show.
    chooseDrawingColor("#e53935");
    chooseDrawingColor("#2196f3");
    expect(editor.jumpingDrawingColor).toBe("#2196f3");
    expect(drawing("l").color).toBe("#e53935");
    expect(editor.undoStack).toHaveLength(0);
    // Pressed through the page's button, not the function, so this also covers the click handler
    // that bindEditorExtensions attaches.
    $('[data-draw-mode="line"]').click();
    expect(editor.jumpingDrawingMode).toBe("");
    expect(editor.jumpingDrawToolbarOpen).toBe(false);
  });

  it("fills the toolbox with the ten scene assets, the two picture modules and the car", () => {
    const labels = [...document.querySelectorAll("#assetGrid .asset-card b")].map((b) => b.textContent);
    expect(labels).toEqual([
      "训练锥桶",
      "遮阳伞",
      "汽车",
      "绿植",
      "裁判台",
      "出口箭头",
      "入口箭头",
      "出入口箭头",
      "20米方框",
      "20米圆",
      "Logo 模块",
      "自定义素材",
      "绿色小车",
    ]);
    ($("#assetGrid .asset-card") as HTMLButtonElement).click();
    // Index 1, because the line from setUp still holds index 0 and new drawings go at the end.
    const cone = (editor.state.drawings as AnnotationDrawing[])[1];
    // The asset is placed at the arena's centre with its second point 0.23 m to the right, which
    // is the size the inspector then works from.
    expect(cone).toMatchObject({ type: "asset", asset: "cone", points: [p(20, 15), p(20.23, 15)] });
    expect(cone.id).toMatch(/^asset-\d+$/);
    expect(editor.selectedDrawingId).toBe(cone.id);
    expect($("#moduleModal").getAttribute("aria-hidden")).toBe("true");
  });
});

describe("English of the annotation controls", () => {
  // Entries with a number check that it survives the translation, as in 删除节点 3, where the 3 must
  // reappear in the English text.
  it.each([
    ["删除节点 3", "Delete Point 3"],
    ["4 个节点 · 拖动节点调整形状", "4 points · drag a point to reshape"],
    ["赛册·总平面图", "Booklet · Master Plan"],
    ["异形边界已生成", "Custom boundary created"],
    ["20米圆", "20m Circle"],
  ])("%s reads %s", async (zh, en) => {
    const { translateEnglish } = await import("../../shell/i18n.ts");
    expect(translateEnglish(zh)).toBe(en);
  });
});
