import type { CDPSession, Page } from "@playwright/test";
import { obstacleAxes } from "../../webapp/src/jumping-editor/renderer/obstacles/axes.ts";
import { connectionPorts } from "../../webapp/src/jumping-editor/renderer/obstacles/ports.ts";
import { expect, test } from "./fixtures.ts";
import {
  course,
  type EditorView,
  editorView,
  mouseDrag,
  openEditor,
  type Point,
  screenPoint,
  touchDrag,
} from "./jumping-editing-kit.ts";

// The elements of a selected combination stay selectable where the exit port of the combination is
// drawn over them; the port still starts a connection when it is dragged, or pressed clear of them.

const doubleAndFence = `(() => {
  const J = window.GalvoryJumping;
  const c = window.ParvaneEditorState();
  c.arena = { width: 20, height: 40, kind: "jumping" };
  J.addObstacle(c, "COMBINATION", { x: 10, y: 14 });
  J.addObstacle(c, "STRAIGHT_RAILS", { x: 10, y: 32 });
})()`;

interface Input {
  name: string;
  /** The desktop canvas is large enough for a part of the port to lie more than 18 px from every rail. */
  portClearOfElements: boolean;
  tap(page: Page, view: EditorView, at: Point): Promise<void>;
  drag(page: Page, view: EditorView, path: Point[]): Promise<void>;
}

let session: CDPSession | null = null;

const inputs: Input[] = [
  {
    name: "mouse",
    portClearOfElements: true,
    async tap(page, view, at) {
      const p = screenPoint(view, at);
      await page.mouse.click(p.x, p.y);
    },
    drag: (page, view, path) => mouseDrag(page, view, path),
  },
  {
    name: "touch",
    portClearOfElements: false,
    tap: (_page, view, at) => touchDrag(session!, view, [at]),
    drag: (_page, view, path) => touchDrag(session!, view, path),
  },
];

/** Where each element of the combination and its exit port lie, in arena metres. */
async function doubleGeometry(page: Page) {
  const combo = (await course(page)).obstacles[0];
  const offsets: number[] = await page.evaluate(
    (o) => (window as any).GalvoryJumping.comboPartOffsetsMeters(o),
    combo,
  );
  const { travel } = obstacleAxes(combo, true);
  const along = (m: number) => ({ x: combo.x + travel.x * m, y: combo.y + travel.y * m });
  const exit = connectionPorts(combo)[1];
  return { combo, travel, elements: offsets.map(along), exit, along };
}

for (const input of inputs) {
  test.describe(`combination elements by ${input.name}`, () => {
    if (input.name === "touch")
      test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, isMobile: true });

    test("a press on element B under the exit port selects B; dragging from there connects", async ({
      page,
      editorUrl,
    }) => {
      await openEditor(page, editorUrl, doubleAndFence);
      session = input.name === "touch" ? await page.context().newCDPSession(page) : null;
      const { elements, exit, along } = await doubleGeometry(page);
      expect(elements).toHaveLength(2);
      // The fault's setting: element B's rail lies within the exit port's reach of 1.3 m.
      expect(Math.hypot(elements[1].x - exit.x, elements[1].y - exit.y)).toBeLessThan(1.3);
      const title = page.locator("#selectedTitle");

      await input.tap(page, await editorView(page), elements[0]);
      await expect(title).toHaveText(/A道$/);
      // The inspector opening may move the arena: lay it out again before each press.
      await input.tap(page, await editorView(page), elements[1]);
      await expect(title).toHaveText(/B道$/);
      await input.tap(page, await editorView(page), elements[0]);
      await expect(title).toHaveText(/A道$/);
      expect((await course(page)).segments).toHaveLength(0);

      // Dragged from the same place, the press is the port's: a connection to the fence.
      const [combo, fence] = (await course(page)).obstacles;
      await input.drag(page, await editorView(page), [elements[1], { x: 10, y: 24 }, fence]);
      let after = await course(page);
      expect(after.segments.map((s: any) => [s.from.objectId, s.to.objectId])).toEqual([
        [combo.id, fence.id],
      ]);
      await page.evaluate(() => (window as any).undo());

      if (input.portClearOfElements) {
        // Beyond the last element, where only the port lies, a press in place starts a connection that
        // ends on nothing: the selection stays as it was; a drag from there connects.
        await input.tap(page, await editorView(page), elements[0]);
        await expect(title).toHaveText(/A道$/);
        const view = await editorView(page);
        const clear = along(Math.hypot(exit.x - combo.x, exit.y - combo.y) + 0.9);
        const railGapPx = Math.hypot(clear.x - elements[1].x, clear.y - elements[1].y) * view.layout.scale;
        expect(railGapPx).toBeGreaterThan(18);
        await input.tap(page, view, clear);
        await expect(title).toHaveText(/A道$/);
        await input.drag(page, await editorView(page), [clear, { x: 10, y: 26 }, fence]);
        after = await course(page);
        expect(after.segments.map((s: any) => [s.from.objectId, s.to.objectId])).toEqual([
          [combo.id, fence.id],
        ]);
      }
      await page.screenshot({ path: `/tmp/combination-elements-${input.name}.png` });
    });
  });
}
