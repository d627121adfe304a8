/*
 * Drives the dressage model through the page's global object in a real browser, with no clicks on
 * the editor. One test builds a course in memory, saves it, and reads it back after a reload to
 * prove it lives in browser storage. The other saves a gait speed and checks that a fresh page
 * load picks it up.
 */
import { expect, test } from "./fixtures.ts";

test.describe("dressage model on the editor page", () => {
  test("builds a test, saves, lists and deletes it through window.GalvoryDressage", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const saved = await page.evaluate(() => {
      const dressage = (window as any).GalvoryDressage;
      const course = dressage.createState("盛装舞步测试");
      dressage.setMovementType(course, "ENTER_ARENA");
      dressage.addMovement(course, "A");
      dressage.setMovementType(course, "LINE");
      dressage.setGait(course, "WORKING_TROT");
      dressage.addMovement(course, "X");
      // The step is set by hand before the circle is added, so the circle lands in step 2 while
      // the two earlier movements keep step 1.
      course.currentStep = 2;
      dressage.setMovementType(course, "CIRCLE");
      course.movementOptions = { diameter: "15" };
      dressage.addMovement(course, "C");
      const copy = dressage.saveCourse(course);
      return {
        id: copy.id,
        movements: copy.movements.map((m: any) => [
          m.type,
          m.startLetter,
          m.endLetter,
          m.step,
          m.radiusM ?? null,
        ]),
        listed: dressage.listCourses().map((c: any) => c.id),
        projects: (window as any).MerivanProjectStore.read().map((p: any) => p.id),
        working: JSON.parse(localStorage.getItem("galvory.ios.dressageCourse") ?? "{}").id,
      };
    });
    // A movement starts where the previous one ended. The circle stays on X although C was passed,
    // and its diameter of "15" becomes a radius of 7.5.
    expect(saved.movements).toEqual([
      ["ENTER_ARENA", "A", "A", 1, null],
      ["LINE", "A", "X", 1, null],
      ["CIRCLE", "X", "X", 2, 7.5],
    ]);
    expect(saved.listed).toEqual([saved.id]);
    expect(saved.projects).toEqual([`dressage:${saved.id}`]);
    expect(saved.working).toBe(saved.id);

    await page.reload();
    // The reload drops the in-memory course, so whatever is listed here came from storage. The
    // list is read before the delete, which returns what remains.
    const afterReload = await page.evaluate((id) => {
      const dressage = (window as any).GalvoryDressage;
      const listed = dressage.listCourses().map((c: any) => [c.id, c.name, c.movements.length]);
      const remaining = dressage.deleteCourse(id);
      return {
        listed,
        loaded: dressage.loadState()?.id,
        remaining: remaining.length,
        listedAfter: dressage.listCourses().length,
        projects: (window as any).MerivanProjectStore.list("dressage").length,
      };
    }, saved.id);
    expect(afterReload).toEqual({
      listed: [[saved.id, "盛装舞步测试", 3]],
      loaded: saved.id,
      remaining: 0,
      listedAfter: 0,
      projects: 0,
    });
  });

  test("reads the account's gait speeds when the page loads", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    await page.evaluate(() => (window as any).GalvoryDressage.saveGaitSpeeds({ MEDIUM_WALK: "6.25" }));
    await page.reload();
    const speeds = await page.evaluate(() => {
      const { GAITS } = (window as any).GalvoryDressage;
      return [GAITS.MEDIUM_WALK.speedKmh, GAITS.WORKING_TROT.speedKmh];
    });
    // 6.25 is rounded to one decimal, giving 6.3, and the gait left out of the save stays at 13.
    expect(speeds).toEqual([6.3, 13]);
  });
});
