/*
 * Each test opens a course on a 40 × 30 m arena, picks a drawing mode by its label and sends mouse
 * input at arena points in metres. The editor view turns those metres into screen pixels, so it
 * has to be read before the mouse moves and again once the layout may have shifted. The outcome is
 * then read back from the course state and from the toolbar, inspector and toast. Steps within a
 * test build on each other: drawings are found by their index, in the order they were made.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  course,
  type EditorView,
  editorView,
  mouseDrag,
  openEditor,
  screenPoint,
} from "./jumping-editing-kit.ts";

// Drawing on the jumping editor canvas with the real mouse, at the screen points the editor's layout
// gives for arena points (the view turned a quarter, as the editor starts): strokes fitted to lines,
// arcs, circles and free lines, curves placed node by node, a hand-drawn arena boundary. Presses keep
// clear of the drawing toolbar, which floats over the canvas's top left corner.

const arena40x30 = `(() => { window.ParvaneEditorState().arena = { width: 40, height: 30, kind: "jumping" }; })()`;

/**
 * Presses the draw button only while the modes are hidden, so a toolbar still open from the last
 * stroke is used as it stands. The hidden check does not wait, so the toolbar must have settled
 * before the call.
 */
async function chooseMode(page: Page, label: string): Promise<void> {
  if (await page.locator("#drawingToolbar .drawing-modes").isHidden())
    await page.locator("#jumpingDrawBtn").click();
  // The text matches as a substring, so a label must occur in just one mode button or the click
  // fails as ambiguous.
  await page.locator("#drawingToolbar [data-draw-mode]", { hasText: label }).click();
}

/**
 * The view must be current: one read before the canvas moved would send the click to another arena
 * point.
 */
async function click(page: Page, view: EditorView, at: { x: number; y: number }): Promise<void> {
  const p = screenPoint(view, at);
  await page.mouse.click(p.x, p.y);
}

/**
 * The tolerance holds for each axis on its own, not for the distance: a point off by 0.15 m both
 * ways still passes, though it is about 0.21 m away.
 */
function closeTo(
  actual: { x: number; y: number },
  expected: { x: number; y: number },
  within = 0.15,
): boolean {
  return Math.abs(actual.x - expected.x) <= within && Math.abs(actual.y - expected.y) <= within;
}

test.describe("drawing on the jumping canvas", () => {
  test("strokes become a line, an arc, a circle and a free line, each selected and one undo step", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, arena40x30);
    let view = await editorView(page);

    await chooseMode(page, "直线");
    await expect(page.locator("#drawingModeHint")).toHaveText("从起点拖到终点绘制直线");
    // The path swings out to y = 9, yet line mode keeps just the two ends. From x = 4 to x = 14
    // that is the 10.0 shown in the inspector.
    await mouseDrag(page, view, [
      { x: 4, y: 4 },
      { x: 8, y: 9 },
      { x: 14, y: 4 },
    ]);
    let drawn = (await course(page)).drawings;
    expect(drawn).toHaveLength(1);
    expect(drawn[0].type).toBe("line");
    expect(drawn[0].points).toHaveLength(2);
    expect(closeTo(drawn[0].points[0], { x: 4, y: 4 })).toBe(true);
    expect(closeTo(drawn[0].points[1], { x: 14, y: 4 })).toBe(true);
    await expect(page.locator("#selectedTitle")).toHaveText("线条编辑");
    await expect(page.locator("#editControls")).toContainText("10.0");

    // The colour is picked before the stroke, because the arc is expected to carry it from the
    // moment it is drawn.
    await page.locator('#drawingToolbar [data-draw-color="#e53935"]').click();
    await chooseMode(page, "弧线");
    view = await editorView(page);
    // The chord lies at y = 20 and the stroke peaks at y = 14, 6 m above it. Twice that puts the
    // control point near y = 8, which is why the bound below is 10.
    await mouseDrag(
      page,
      view,
      [
        { x: 12, y: 20 },
        { x: 17, y: 14 },
        { x: 22, y: 20 },
      ],
      { steps: 12 },
    );
    drawn = (await course(page)).drawings;
    const arc = drawn[1];
    expect(arc.type).toBe("arc");
    expect(arc.color).toBe("#e53935");
    // Through the stroke's middle: the control point lies twice as far above the chord.
    expect(arc.control.y).toBeLessThan(10);

    await chooseMode(page, "画圈");
    view = await editorView(page);
    // From centre to rim the drag covers 3 m across and 4 m down, a radius of 5 m. The rim point
    // is stored level with the centre, at x + 5, whatever the direction of the drag.
    await mouseDrag(page, view, [
      { x: 26, y: 10 },
      { x: 29, y: 14 },
    ]);
    const circle = (await course(page)).drawings[2];
    expect(circle.type).toBe("circle");
    expect(closeTo(circle.points[0], { x: 26, y: 10 })).toBe(true);
    expect(circle.points[1].y).toBe(circle.points[0].y);
    expect(circle.points[1].x - circle.points[0].x).toBeCloseTo(5, 0);
    // The field holds the diameter, so a radius near 5 reads as 9.60 to 10.49, which leaves room
    // for pixel rounding.
    await expect(page.locator("#editControls input[type=number]")).toHaveValue(/^(9\.[6-9]\d|10\.[0-4]\d)$/);

    await chooseMode(page, "自由");
    view = await editorView(page);
    // A zigzag from x = 20 to 31 whose y switches between 23 and 25, so it cannot pass for a line
    // or an arc.
    const wave = Array.from({ length: 12 }, (_, i) => ({ x: 20 + i, y: 24 + (i % 2 === 0 ? -1 : 1) }));
    await mouseDrag(page, view, wave, { steps: 3 });
    const free = (await course(page)).drawings[3];
    expect(free.type).toBe("free");
    // More than 20 points from 12 corners means that the mouse moves between the corners are kept
    // too.
    expect(free.points.length).toBeGreaterThan(20);
    await page.screenshot({ path: "/tmp/shots/strokes.png" });

    // The tool stays on; undo takes the strokes back one at a time.
    await expect(page.locator('[data-draw-mode="free"]')).toHaveClass(/active/);
    await page.locator("#undoBtn").click();
    expect((await course(page)).drawings).toHaveLength(3);
    // A press without movement draws nothing and leaves no undo step.
    await click(page, view, { x: 30, y: 25 });
    // Had the press left an undo step, this undo would have used it up and three drawings would
    // remain instead of two.
    await page.locator("#undoBtn").click();
    expect((await course(page)).drawings).toHaveLength(2);
  });

  test("a curve is placed node by node, closed on its first node, then gains a node by double-click", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, arena40x30);
    let view = await editorView(page);
    await chooseMode(page, "Curve 曲线");
    await expect(page.locator("#drawingModeHint")).toHaveText("逐点点击，双击或点完成结束；点起点闭合");
    await click(page, view, { x: 10, y: 8 });
    await click(page, view, { x: 24, y: 8 });
    await click(page, view, { x: 18, y: 20 });
    // The nodes placed so far belong to a curve in progress; the course gets the drawing only when
    // the curve is finished.
    expect((await course(page)).drawings).toHaveLength(0);
    const first = screenPoint(view, { x: 10, y: 8 });
    // This lands 5 px from the first node (4 across, 3 down), near enough to close the curve. It
    // adds no node of its own, so the count stays at three.
    await page.mouse.click(first.x + 4, first.y + 3);
    const [curve] = (await course(page)).drawings;
    expect(curve).toMatchObject({ type: "curve", smooth: true, front: true, closed: true });
    expect(curve.points).toHaveLength(3);
    await expect(page.locator("#drawingToolbar")).toBeHidden();
    await expect(page.locator("#selectedTitle")).toHaveText("Curve · 自定义曲线");
    await expect(page.locator("#selectedMeta")).toHaveText("3 个节点 · 拖动节点调整形状");

    // A double-click on the curve between its first two nodes inserts one there.
    view = await editorView(page);
    const samples = await page.evaluate(() => {
      const w = window as any;
      return w.GalvoryJumping.curveSamples(w.ParvaneEditorState().drawings[0]);
    });
    // The point comes from the page's own sampling of the curve, so the double-click hits the
    // drawn line and not the straight chord between the nodes.
    const onCurve = screenPoint(view, samples[8]);
    await page.mouse.dblclick(onCurve.x, onCurve.y);
    const [reshaped] = (await course(page)).drawings;
    expect(reshaped.points).toHaveLength(4);
    // Index 1 shows that the new node went between the first two and was not appended.
    expect(closeTo(reshaped.points[1], samples[8], 0.3)).toBe(true);
    await expect(page.locator("#selectedMeta")).toHaveText("4 个节点 · 拖动节点调整形状");
    await expect(page.getByRole("button", { name: "删除节点 2" })).toBeVisible();
    // The button labels count from one, so node 2 is points[1], the node just inserted.
    await page.getByRole("button", { name: "删除节点 2" }).click();
    expect((await course(page)).drawings[0].points).toHaveLength(3);

    // An open curve finished by double-click; Escape drops a curve in progress.
    await chooseMode(page, "Curve 曲线");
    view = await editorView(page);
    await click(page, view, { x: 14, y: 26 });
    const end = screenPoint(view, { x: 28, y: 26 });
    await page.mouse.dblclick(end.x, end.y);
    const open = (await course(page)).drawings[1];
    // The double-click adds its end point once, although it consists of two clicks. An open curve
    // has no closed field at all, rather than false.
    expect(open.points).toHaveLength(2);
    expect(open.closed).toBeUndefined();
    await chooseMode(page, "Curve 曲线");
    await click(page, view, { x: 30, y: 5 });
    await page.keyboard.press("Escape");
    await expect(page.locator("#drawingToolbar")).toBeHidden();
    // Still two, the closed curve and the open one: the single node placed before Escape left
    // nothing behind.
    expect(await page.evaluate(() => (window as any).ParvaneEditorState().drawings.length)).toBe(2);
    await page.screenshot({ path: "/tmp/shots/curves.png" });
  });

  test("a boundary drawn round the arena becomes its outline; a crossing one is refused", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, arena40x30);
    const view = await editorView(page);
    await chooseMode(page, "异形边界");
    await expect(page.locator("#drawingModeHint")).toHaveText("沿边界画一圈后松手");
    // A figure of eight: at i = 0 and i = 20 both sines are zero, so the stroke passes (20, 15)
    // twice and crosses itself there.
    const eight = Array.from({ length: 40 }, (_, i) => {
      const t = (i / 40) * 2 * Math.PI;
      return { x: 20 + 14 * Math.sin(t), y: 15 + 8 * Math.sin(2 * t) };
    });
    await mouseDrag(page, view, eight, { steps: 2 });
    await expect(page.locator("#toast")).toHaveText("边界不能自相交");
    expect((await course(page)).arena.boundary).toBeUndefined();

    // An ellipse from x = 3 to 37 and y = 3 to 27, inside the arena. The last point stops one step
    // short of the first, so the outline is completed without the mouse returning to its start.
    const loop = Array.from({ length: 48 }, (_, i) => {
      const t = (i / 48) * 2 * Math.PI;
      return { x: 20 + 17 * Math.cos(t), y: 15 + 12 * Math.sin(t) };
    });
    // The refusal leaves the mode on, so the second stroke needs no new choice.
    await mouseDrag(page, view, loop, { steps: 2 });
    await expect(page.locator("#toast")).toHaveText("异形边界已生成");
    const { arena, drawings } = await course(page);
    expect(arena.boundary.length).toBeGreaterThanOrEqual(24);
    expect(arena.boundary.length).toBeLessThanOrEqual(50);
    expect([arena.width, arena.height]).toEqual([40, 30]);
    // The outline belongs to the arena and is not a drawing, so the list stays empty; the undo
    // below takes it off in one step.
    expect(drawings).toEqual([]);
    await expect(page.locator("#drawingToolbar")).toBeHidden();
    await page.screenshot({ path: "/tmp/shots/boundary.png" });
    await page.locator("#undoBtn").click();
    expect((await course(page)).arena.boundary).toBeUndefined();
  });
});
