// While an obstacle is dragged the canvas is redrawn from a picture of what stays still plus what moves;
// the picture in the middle of a drag must be the very pixels a full redraw gives. The full redraw is
// the one the release makes (releasing an obstacle changes nothing on the course).
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";
import { expect, test } from "./fixtures.ts";
import {
  course,
  editorView,
  keepPixels,
  mouseDrag,
  openEditor,
  type PixelDifference,
  type Point,
  pixelsDiffering,
  screenPoint,
} from "./jumping-editing-kit.ts";

interface DragCase {
  name: string;
  ratio: number;
  quadrant: number;
  /** Index of the dragged obstacle in the course's list. */
  fence: number;
  /** Arena offsets (metres) from the fence's place that the pointer goes through. */
  path: Point[];
  /** Indexes of obstacles grouped with it first. */
  group?: number[];
  /** Zoom in by the keyboard before the last moves (the kept picture no longer fits the view). */
  zoom?: boolean;
  /** A script that changes the course in place before the last moves, as no drag move does. */
  edit?: string;
}

const CASES: DragCase[] = [
  {
    name: "a fence dragged over the legs of the other rounds and back",
    ratio: 1,
    quadrant: 1,
    fence: 18,
    path: [
      { x: 0, y: 0 },
      { x: 4, y: 3 },
      { x: 9, y: 2 },
      { x: 6, y: -4 },
    ],
  },
  {
    name: "a combination pushed up to its neighbours, unturned, at twice the pixel density",
    ratio: 2,
    quadrant: 0,
    fence: 9,
    path: [
      { x: 0, y: 0 },
      { x: -3, y: 5 },
      { x: -2, y: 8.5 },
    ],
  },
  {
    name: "a fence dragged, the view zoomed by the keyboard, then dragged on",
    ratio: 1,
    quadrant: 1,
    fence: 21,
    zoom: true,
    path: [
      { x: 0, y: 0 },
      { x: -3, y: 2 },
    ],
  },
  {
    name: "a fence dragged while a still neighbour is turned and renumbered in place",
    ratio: 1,
    quadrant: 0,
    fence: 18,
    edit: `(() => {
      const fence = window.ParvaneEditorState().obstacles[19];
      fence.rotation = (Number(fence.rotation) || 0) + 90;
      fence.customNumber = "77";
    })()`,
    path: [
      { x: 0, y: 0 },
      { x: 3, y: 2 },
    ],
  },
  {
    name: "a fence dragged while a round's colour is changed and the rulers are switched off in place",
    ratio: 1,
    quadrant: 1,
    fence: 18,
    edit: `(() => {
      const course = window.ParvaneEditorState();
      course.rounds[1].color = "#d01c8b";
      course.view = course.view ?? {};
      course.view.showRulers = false;
    })()`,
    path: [
      { x: 0, y: 0 },
      { x: 4, y: 3 },
      { x: 6, y: -1 },
    ],
  },
  {
    name: "the start line dragged past the first fence",
    ratio: 1,
    quadrant: 3,
    fence: 0,
    path: [
      { x: 0, y: 0 },
      { x: 3, y: -2 },
      { x: 5, y: -6 },
    ],
  },
  {
    name: "a group of three dragged together in the view turned half way",
    ratio: 2,
    quadrant: 2,
    fence: 5,
    group: [5, 6, 7],
    path: [
      { x: 0, y: 0 },
      { x: 2, y: 2 },
      { x: 5, y: 1 },
    ],
  },
];

for (const drag of CASES) {
  test.describe(`DPR ${drag.ratio}`, () => {
    test.use({ deviceScaleFactor: drag.ratio });

    test(`${drag.name}: the picture during the drag is the full redraw's`, async ({ page, editorUrl }) => {
      await openEditor(
        page,
        editorUrl,
        `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState())`,
        drag.quadrant,
      );
      const before = await course(page);
      const fence = before.obstacles[drag.fence];
      if (drag.group) {
        const ids = drag.group.map((i) => before.obstacles[i].id);
        await page.evaluate((ids) => {
          const grouping = (window as any).ParvaneGrouping;
          grouping.select(ids);
          grouping.group();
        }, ids);
      }
      // the first press selects the fence and opens the inspector, which narrows the canvas
      const view0 = await editorView(page);
      await mouseDrag(page, view0, [fence, fence]);
      const view = await editorView(page);
      await keepPixels(page);
      const untouched = await pixelsDiffering(page);
      expect(untouched.count).toBe(0);

      let during: PixelDifference = { count: 0, box: null, size: [0, 0] };
      await mouseDrag(
        page,
        view,
        drag.path.map((d) => ({ x: fence.x + d.x, y: fence.y + d.y })),
        {
          steps: 5,
          during: async () => {
            if (drag.edit) await page.evaluate(drag.edit);
            if (drag.zoom) {
              await page.keyboard.press("=");
              await expect(page.locator("#zoomText")).not.toHaveText("100%");
            }
            if (drag.zoom || drag.edit) {
              const last = drag.path[drag.path.length - 1];
              const at = screenPoint(view, { x: fence.x + last.x, y: fence.y + last.y });
              await page.mouse.move(at.x + 12, at.y + 9, { steps: 3 });
            }
            during = await pixelsDiffering(page);
            await keepPixels(page);
          },
        },
      );
      // the drag moved things on the canvas, and the release's full redraw shows exactly that picture
      expect(during.count).toBeGreaterThan(500);
      const moved = (await course(page)).obstacles[drag.fence];
      expect(Math.hypot(moved.x - fence.x, moved.y - fence.y)).toBeGreaterThan(1);
      const full = await pixelsDiffering(page);
      expect(full, `differing pixels of ${full.size.join(" × ")}`).toEqual({
        count: 0,
        box: null,
        size: full.size,
      });
    });
  });
}
