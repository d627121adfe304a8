// The side panel and the inspector keep their elements while the same obstacle stays selected and only
// its place changes (a drag), show the new figures, and are made again when what they show changes;
// the canvas follows a change of its box without a redraw being asked for.
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";
import { expect, test } from "./fixtures.ts";
import { course, editorView, mouseDrag, openEditor } from "./jumping-editing-kit.ts";

// `marks` pins three elements before the drag and later calls ask whether the page still holds
// those nodes. Text is compared separately, so rebuilt panels and stale figures both fail.
test("a drag keeps the inspector's rows, the ledger's rows and the round cards, and updates their figures", async ({
  page,
  editorUrl,
}) => {
  // The builder's source text runs inside the page, so its body can use its two arguments and page
  // globals but not this module's imports.
  await openEditor(
    page,
    editorUrl,
    `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState())`,
  );
  await page.locator("#courseLedger summary").click();
  const fence = (await course(page)).obstacles[18];
  // Start and end are the same point, which selects the fence without moving it; the inspector's
  // field must exist before `marks` pins it.
  await mouseDrag(page, await editorView(page), [fence, fence]);
  const marks = () =>
    page.evaluate(() => {
      const w = window as any;
      const pick = () => ({
        field: document.getElementById("jumpingCustomNumber"),
        ledger: document.querySelector("#courseLedgerRows .ledger-row"),
        card: document.querySelector("#desktopRoundOverview .desktop-round-card"),
      });
      const now = pick();
      // `evaluate` returns serialised values, not live elements, so the nodes are parked on
      // `window`. `??=` keeps the first set, and a node replaced mid-drag stays unequal
      // afterwards.
      w.__marks ??= now;
      return {
        same: Object.entries(now).map(([name, node]) => [name, node !== null && node === w.__marks[name]]),
        meta: document.getElementById("selectedMeta")?.textContent,
        distance: document.getElementById("desktopCourseDistance")?.textContent,
        ledger: [...document.querySelectorAll("#courseLedgerRows .ledger-row")].map((row) => row.textContent),
      };
    });
  const before = await marks();
  // On this first call each node is compared with itself, so a false here means the element was
  // missing.
  expect(before.same.every(([, same]) => same)).toBe(true);

  await mouseDrag(page, await editorView(page), [fence, { x: fence.x + 2, y: fence.y + 3 }], {
    during: async () => {
      const during = await marks();
      expect(during.same).toEqual([
        ["field", true],
        ["ledger", true],
        ["card", true],
      ]);
    },
  });
  const after = await marks();
  expect(after.same.every(([, same]) => same)).toBe(true);
  expect(after.meta).not.toBe(before.meta);
  expect(after.distance).not.toBe(before.distance);
  expect(after.ledger).not.toEqual(before.ledger);
  const moved = (await course(page)).obstacles[18];
  // The expected text comes from the course after the drop, not from the +2 and +3 asked for, so
  // the exact landing place doesn't matter. Coordinates 12.34 and 5 would read "12.3, 5.0".
  expect(after.meta).toBe(`${moved.x.toFixed(1)}, ${moved.y.toFixed(1)}`);
});

test("a folded ledger is brought up to date as it opens", async ({ page, editorUrl }) => {
  await openEditor(
    page,
    editorUrl,
    `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState())`,
  );
  const summary = page.locator("#courseLedger summary");
  const rows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("#courseLedgerRows .ledger-row")].map((row) => row.textContent),
    );
  // the rows come as the section's toggle event does, just after the click
  await summary.click();
  await expect.poll(async () => (await rows()).length).toBeGreaterThan(10);
  const before = await rows();
  await summary.click();
  const fence = (await course(page)).obstacles[18];
  await mouseDrag(page, await editorView(page), [fence, { x: fence.x + 2, y: fence.y + 3 }]);
  const moved = (await course(page)).obstacles[18];
  // Guards the setup: the drag asks for about 3.6 (2 across, 3 along), and a fence that had not
  // moved would give the ledger nothing to update.
  expect(Math.hypot(moved.x - fence.x, moved.y - fence.y)).toBeGreaterThan(1);
  await page.keyboard.press("Escape");
  await summary.click();
  await expect.poll(rows).not.toEqual(before);
  const opened = await rows();
  // a redraw now changes nothing: the rows show the course as it is
  await page.evaluate(() => (window as any).render());
  expect(await rows()).toEqual(opened);
});

test("a stepper pressed twice steps twice: the rows are made again after each change", async ({
  page,
  editorUrl,
}) => {
  await openEditor(
    page,
    editorUrl,
    `(() => {
      const J = window.GalvoryJumping;
      const course = window.ParvaneEditorState();
      course.arena = { width: 40, height: 30, kind: "jumping" };
      J.addObstacle(course, "STRAIGHT_RAILS", { x: 20, y: 15 });
    })()`,
  );
  const [rail] = (await course(page)).obstacles;
  await mouseDrag(page, await editorView(page), [rail, rail]);
  // A locator is resolved again at each click, so the second press lands on the button as rebuilt
  // after the first.
  const longer = page.getByRole("button", { name: "杆长增加" });
  await longer.click();
  await longer.click();
  // Two steps of 10 turn 350 into 370; a second press still working from the old length would end
  // at 360.
  expect((await course(page)).obstacles[0].lengthCm).toBe((rail.lengthCm ?? 350) + 20);
  await expect(
    page.locator("#editControls .edit-row", { hasText: "杆长" }).locator(".edit-value"),
  ).toHaveText(`${(rail.lengthCm ?? 350) + 20}`);
});

test("the canvas takes its new box when its box changes, with no redraw asked for", async ({
  page,
  editorUrl,
}) => {
  await openEditor(page, editorUrl, "undefined");
  const fits = () =>
    page.evaluate(() => {
      const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      return [
        canvas.width,
        canvas.height,
        Math.round(box.width * ratio),
        Math.round(box.height * ratio),
        ratio,
      ];
    });
  const [w0, h0] = await fits();
  // a style of the page's own, no event the editor listens to
  await page.evaluate(() => {
    (document.getElementById("jumpingCanvas") as HTMLCanvasElement).style.width = "400px";
  });
  await expect
    .poll(async () => {
      const [w, h, bw, bh, ratio] = await fits();
      // The buffer must match the box, differ from its starting size, and reflect the new style:
      // at a ratio of 2, 400 CSS pixels need 800. Polling allows for the resize arriving later.
      return w === bw && h === bh && (w !== w0 || h !== h0) && bw === Math.round(400 * ratio);
    })
    .toBe(true);
});
