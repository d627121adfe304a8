import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  course,
  editorView,
  mouseDrag,
  openEditor,
  screenPoint,
  touchDrag,
  worldPoint,
} from "./jumping-editing-kit.ts";

// Pointer editing on the jumping editor canvas with real mouse and touch input at the screen points the
// editor's layout gives for arena points: dragging obstacles, connecting them from a port, inserting
// and dragging route edit points, snapped route lengths, the one undo step of a drag, and groups.

/** Two single-rail fences 20 m apart on a 20 × 40 m arena, optionally connected. */
const twoFences = (connect: boolean, to = { x: 10, y: 27 }) => `(() => {
  const J = window.GalvoryJumping;
  const c = window.ParvaneEditorState();
  c.arena = { width: 20, height: 40, kind: "jumping" };
  const a = J.addObstacle(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
  const b = J.addObstacle(c, "STRAIGHT_RAILS", ${JSON.stringify(to)});
  ${connect ? "J.connectObstacles(c, a.id, b.id);" : ""}
})()`;

async function toast(page: Page) {
  return page.locator("#toast");
}

async function legs(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    return w.GalvoryJumping.calculateSegments(w.ParvaneEditorState())
      .filter((s: any) => !s.isCombinationInternal)
      .map((s: any) => ({
        id: s.id,
        from: s.fromId,
        to: s.toId,
        m: s.distanceM,
        label: w.fmtM(s.distanceM, 2),
      }));
  });
}

function offStep(metres: number): number {
  return Math.abs(metres - Math.round(metres / 0.05) * 0.05);
}

test.describe("jumping editor: pointer editing with a mouse", () => {
  test("drags an obstacle to the pointer; one undo step from the press, none below 0.1 m", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, twoFences(false, { x: 14, y: 30 }));
    const view = await editorView(page);
    expect(view.quadrant).toBe(1);

    // 5 cm: the fence follows, no undo point.
    await mouseDrag(page, view, [
      { x: 10, y: 5 },
      { x: 10.05, y: 5 },
    ]);
    let fence = (await course(page)).obstacles[0];
    expect(fence.x).toBeCloseTo(10.05, 3);
    expect(fence.y).toBeCloseTo(5, 3);
    await page.evaluate(() => (window as any).undo());
    await expect(await toast(page)).toHaveText("暂无可撤销操作");

    // A first move of 4 cm, then on to (4, 18): the undo point is the course of the press.
    await mouseDrag(
      page,
      view,
      [
        { x: 10.05, y: 5 },
        { x: 10.09, y: 5 },
        { x: 4, y: 18 },
      ],
      {
        steps: 6,
        during: () => page.screenshot({ path: "/tmp/jumping-drag-obstacle.png" }).then(() => undefined),
      },
    );
    fence = (await course(page)).obstacles[0];
    expect(fence.x).toBeCloseTo(4, 3);
    expect(fence.y).toBeCloseTo(18, 3);
    await page.evaluate(() => (window as any).undo());
    fence = (await course(page)).obstacles[0];
    expect(fence.x).toBeCloseTo(10.05, 6);
    expect(fence.y).toBeCloseTo(5, 6);
    await page.evaluate(() => (window as any).undo());
    await expect(await toast(page)).toHaveText("暂无可撤销操作");
  });

  test("connects two obstacles by dragging from a port; a drag back onto the source makes nothing", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, twoFences(false));
    const view = await editorView(page);
    const [a, b] = (await course(page)).obstacles;
    // Select the first fence; its exit port lies 2.8 m along its travel axis (down the arena).
    const at = screenPoint(view, a);
    await page.mouse.click(at.x, at.y);
    await mouseDrag(page, view, [
      { x: 10, y: 7.8 },
      { x: 10, y: 6 },
    ]);
    expect((await course(page)).segments).toHaveLength(0);
    await page.evaluate(() => (window as any).ParvaneGrouping.select([]));

    await mouseDrag(
      page,
      view,
      [
        { x: 10, y: 7.8 },
        { x: 11, y: 15 },
        { x: b.x, y: b.y },
      ],
      {
        during: () => page.screenshot({ path: "/tmp/jumping-connect.png" }).then(() => undefined),
      },
    );
    const after = await course(page);
    expect(after.segments.map((s: any) => [s.from.objectId, s.to.objectId])).toEqual([[a.id, b.id]]);
    expect(await page.evaluate(() => (window as any).ParvaneGrouping.inspect().selectedId)).toBe(b.id);
    expect((await legs(page))[0].label).toBe("22.00m");
    await page.evaluate(() => (window as any).undo());
    expect((await course(page)).segments).toHaveLength(0);
  });

  test("a second press on the selected line adds an edit point that is dragged, snapped and straightened", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, twoFences(true));
    const view = await editorView(page);
    const middle = screenPoint(view, { x: 10, y: 16 });
    await page.mouse.click(middle.x, middle.y);
    expect((await course(page)).routeControls[(await legs(page))[0].id] ?? []).toEqual([]);
    // Pressed again and released without a move: the point stays on the line, with one undo point.
    await page.mouse.click(middle.x, middle.y);
    let state = await course(page);
    const id = state.segments[0].id;
    expect(state.routeControls[id]).toHaveLength(1);
    expect(state.routeControls[id][0].x).toBeCloseTo(10, 3);
    expect(state.routeControls[id][0].y).toBeCloseTo(16, 3);

    // Dragged 3 m aside: the bend is scaled until the shown length is a multiple of 0.05 m.
    await mouseDrag(
      page,
      view,
      [
        { x: 10, y: 16 },
        { x: 11.5, y: 16.2 },
        { x: 13, y: 16.37 },
      ],
      {
        during: () => page.screenshot({ path: "/tmp/jumping-edit-point.png" }).then(() => undefined),
      },
    );
    state = await course(page);
    const bent = state.routeControls[id][0];
    expect(bent.x).toBeGreaterThan(12.5);
    const [leg] = await legs(page);
    expect(offStep(leg.m)).toBeLessThan(0.001);
    expect(leg.m).toBeGreaterThan(22.5);

    // Dragged back to 0.15 m off the line: removed at the release, the line is straight again.
    await mouseDrag(page, view, [
      { x: bent.x, y: bent.y },
      { x: 11, y: 16 },
      { x: 10.15, y: 16 },
    ]);
    state = await course(page);
    expect(state.routeControls[id] ?? []).toEqual([]);
    expect(state.segments[0].controlPoints).toEqual([]);
    expect((await legs(page))[0].label).toBe("22.00m");
    // Three undo steps: the straightening drag, the bending drag, the insertion.
    for (const expected of [1, 1, 0]) {
      await page.evaluate(() => (window as any).undo());
      expect(((await course(page)).routeControls[id] ?? []).length).toBe(expected);
    }
  });

  test("snaps a dragged fence's leg to the worked figures: 22.71 m to 22.70 m, 22.73 m to 22.75 m", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, twoFences(true));
    const view = await editorView(page);
    await mouseDrag(page, view, [
      { x: 10, y: 27 },
      { x: 10, y: 27.4 },
      { x: 10, y: 27.71 },
    ]);
    let fence = (await course(page)).obstacles[1];
    expect(fence.y).toBeCloseTo(27.7, 4);
    expect((await legs(page))[0].label).toBe("22.70m");
    await mouseDrag(page, view, [
      { x: 10, y: 27.7 },
      { x: 10, y: 27.73 },
    ]);
    fence = (await course(page)).obstacles[1];
    expect(fence.y).toBeCloseTo(27.75, 4);
    expect((await legs(page))[0].label).toBe("22.75m");
  });

  test("snaps the length shown at a start line, a spread fence and a combination", async ({
    page,
    editorUrl,
  }) => {
    // Three legs, each the only one of the obstacle dragged: from a start line (through its guide), to
    // an oxer (its take-off rail 0.685 m before its centre) and to a combination (its first rail).
    await openEditor(
      page,
      editorUrl,
      `(() => {
        const J = window.GalvoryJumping;
        const c = window.ParvaneEditorState();
        c.arena = { width: 60, height: 60, kind: "jumping" };
        const start = J.addObstacle(c, "START", { x: 8, y: 6 });
        const a = J.addObstacle(c, "STRAIGHT_RAILS", { x: 8, y: 20 });
        const b = J.addObstacle(c, "STRAIGHT_RAILS", { x: 25, y: 6 });
        const oxer = J.addObstacle(c, "OXER_STRIPED", { x: 25, y: 22 });
        J.updateObstacle(c, oxer.id, { spreadCm: 137 });
        const d = J.addObstacle(c, "STRAIGHT_RAILS", { x: 45, y: 6 });
        const combo = J.addObstacle(c, "COMBINATION", { x: 45, y: 30 });
        J.updateObstacle(c, combo.id, { rotation: 90 });
        J.connectObstacles(c, start.id, a.id);
        J.connectObstacles(c, b.id, oxer.id);
        J.connectObstacles(c, d.id, combo.id);
      })()`,
    );
    const view = await editorView(page);
    const drags = [
      [
        { x: 8, y: 20 },
        { x: 8.6, y: 20.7 },
        { x: 9.13, y: 21.37 },
      ],
      [
        { x: 25, y: 22 },
        { x: 25.6, y: 23 },
        { x: 26.1, y: 24.37 },
      ],
      [
        { x: 45, y: 30 },
        { x: 45.6, y: 31.6 },
        { x: 46.2, y: 33.33 },
      ],
    ];
    for (const path of drags) await mouseDrag(page, view, path);
    await page.screenshot({ path: "/tmp/jumping-snapped-legs.png" });
    const shown = await page.evaluate(() => {
      const w = window as any;
      return w.GalvoryJumping.calculateAllRoundSegments(w.ParvaneEditorState())
        .filter((s: any) => !s.isCombinationInternal)
        .map((s: any) => s.distanceM);
    });
    expect(shown).toHaveLength(3);
    for (const metres of shown) expect(offStep(metres)).toBeLessThan(0.001);
  });

  test("moves a group as one: both members by the same displacement, one undo", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(
      page,
      editorUrl,
      `(() => {
        const J = window.GalvoryJumping;
        const c = window.ParvaneEditorState();
        c.arena = { width: 20, height: 40, kind: "jumping" };
        J.addObstacle(c, "STRAIGHT_RAILS", { x: 5, y: 10 });
        J.addObstacle(c, "WALL", { x: 12, y: 14 });
        J.addObstacle(c, "CORNER", { x: 15, y: 30 });
      })()`,
    );
    const view = await editorView(page);
    const [a, b, other] = (await course(page)).obstacles;
    await page.keyboard.down("Shift");
    for (const o of [a, b]) {
      const p = screenPoint(view, o);
      await page.mouse.click(p.x, p.y);
    }
    await page.keyboard.up("Shift");
    await page.evaluate(() => (window as any).ParvaneGrouping.group());
    await expect(await toast(page)).toHaveText("已编组（2 个模块）：拖动任一成员整组移动，Shift+G 解散");
    // Pressing one member selects the group; the drag moves both.
    await mouseDrag(
      page,
      view,
      [
        { x: 12, y: 14 },
        { x: 10, y: 18 },
        { x: 9, y: 21.5 },
      ],
      {
        during: () => page.screenshot({ path: "/tmp/jumping-group-drag.png" }).then(() => undefined),
      },
    );
    const inspect = await page.evaluate(() => (window as any).ParvaneGrouping.inspect());
    expect(inspect.selectedIds).toEqual([a.id, b.id]);
    const moved = Object.fromEntries(inspect.obstacles.map((o: any) => [o.id, o]));
    expect(moved[b.id].x).toBeCloseTo(9, 3);
    expect(moved[b.id].y).toBeCloseTo(21.5, 3);
    expect(moved[a.id].x).toBeCloseTo(2, 3);
    expect(moved[a.id].y).toBeCloseTo(17.5, 3);
    expect(moved[other.id]).toMatchObject({ x: other.x, y: other.y });
    await page.evaluate(() => (window as any).undo());
    const back = (await course(page)).obstacles;
    expect(back[0]).toMatchObject({ x: 5, y: 10 });
    expect(back[1]).toMatchObject({ x: 12, y: 14 });
  });
});

test.describe("jumping editor: pointer editing by touch", () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, isMobile: true });

  test("a finger drags an obstacle, connects it from its port and drags an edit point", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, twoFences(false), 0);
    const view = await editorView(page);
    expect(view.quadrant).toBe(0);
    const session = await page.context().newCDPSession(page);
    const kinds = await page.evaluate(() => {
      const seen: string[] = [];
      document
        .getElementById("jumpingCanvas")!
        .addEventListener("pointerdown", (e) => seen.push(e.pointerType));
      (window as any).__kinds = seen;
      return seen;
    });
    expect(kinds).toEqual([]);

    // Pressing the fence selects it and opens the inspector below the canvas, which shrinks the
    // arena on screen; the fence follows the finger's movement over the arena as now shown.
    const press = screenPoint(view, { x: 10, y: 5 });
    const lift = screenPoint(view, { x: 6, y: 9 });
    await touchDrag(
      session,
      view,
      [
        { x: 10, y: 5 },
        { x: 8, y: 7 },
        { x: 6, y: 9 },
      ],
      {
        during: () => page.screenshot({ path: "/tmp/jumping-touch-drag.png" }).then(() => undefined),
      },
    );
    let shown = await editorView(page);
    expect(shown.layout.scale).toBeLessThan(view.layout.scale);
    const [from, to] = [worldPoint(shown, press), worldPoint(shown, lift)];
    let [a, b] = (await course(page)).obstacles;
    // Touch positions reach the page rounded to a fraction of a pixel.
    expect(a.x).toBeCloseTo(10 + to.x - from.x, 1);
    expect(a.y).toBeCloseTo(5 + to.y - from.y, 1);
    expect(await page.evaluate(() => (window as any).ParvaneGrouping.inspect().selectedId)).toBe(a.id);

    // From its exit port, 2.8 m down its travel axis, to the other fence.
    await touchDrag(session, shown, [
      { x: a.x, y: a.y + 2.8 },
      { x: 8, y: 20 },
      { x: b.x, y: b.y },
    ]);
    const state = await course(page);
    expect(state.segments.map((s: any) => [s.from.objectId, s.to.objectId])).toEqual([[a.id, b.id]]);

    // Tap the line: it is selected; press it again: an edit point at the finger, dragged aside.
    shown = await editorView(page);
    const [leg] = await legs(page);
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const tapAt = screenPoint(shown, mid);
    await page.touchscreen.tap(tapAt.x, tapAt.y);
    expect(await page.evaluate(() => (window as any).ParvaneGrouping.inspect().selectedId)).toBeNull();
    shown = await editorView(page);
    await touchDrag(session, shown, [mid, { x: mid.x + 2, y: mid.y }, { x: mid.x + 3, y: mid.y - 0.5 }]);
    const controls = (await course(page)).routeControls[leg.id];
    expect(controls).toHaveLength(1);
    expect(controls[0].x).toBeGreaterThan(mid.x + 2);
    expect(offStep((await legs(page))[0].m)).toBeLessThan(0.001);
    expect(await page.evaluate(() => (window as any).__kinds)).toEqual(["touch", "touch", "touch", "touch"]);
    [a, b] = (await course(page)).obstacles;
    await page.screenshot({ path: "/tmp/jumping-touch-after.png" });
  });
});
