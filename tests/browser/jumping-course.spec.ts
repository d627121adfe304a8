/*
 * Takes a course from creation through saving, reloading and deletion, and checks that the model's
 * own lists, the raw local storage and the project store agree at each stage. The saved copy's id
 * ties these together: it names the working course, the list entry and the project record. A
 * second test starts from an unreadable list and expects saving to stop without touching it. Both
 * rely on Playwright giving each test a fresh browser context, so storage starts without earlier
 * courses.
 */
import { expect, test } from "./fixtures.ts";

test.describe("jumping course model on the editor page", () => {
  test("builds a course with two rounds, saves, lists and deletes it through window.GalvoryJumping", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const saved = await page.evaluate(() => {
      const jumping = (window as any).GalvoryJumping;
      const course = jumping.createState("场地障碍测试");
      const start = jumping.addObstacle(course, "START", { x: 4, y: 4 });
      const one = jumping.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
      const two = jumping.addObstacle(course, "OXER_STRIPED", { x: 10, y: 25 });
      const finish = jumping.addObstacle(course, "FINISH", { x: 15, y: 35 });
      // Lines drawn out of riding order.
      jumping.connectObstacles(course, two.id, finish.id);
      jumping.connectObstacles(course, start.id, one.id);
      jumping.connectObstacles(course, one.id, two.id);
      // Starting from the primary round but keeping just the second fence gives start to two and
      // two to finish: two segments beside the primary's three, hence the five in the stored
      // state.
      const jumpOff = jumping.deriveRoundFrom(course, "jumpOff", "primary", [two.id]);
      // The primary round is made active before saving, and the saved `route` is expected to list
      // its four stops, not the jump-off's three.
      jumping.setActiveRound(course, "primary");
      const copy = jumping.saveCourse(course);
      const record = (window as any).MerivanProjectStore.read().find(
        (p: any) => p.id === `jumping:${copy.id}`,
      );
      return {
        id: copy.id,
        ids: [start.id, one.id, two.id, finish.id],
        route: copy.route,
        rounds: copy.rounds.map((r: any) => [r.type, r.name, r.segmentIds.length]),
        jumpOffRoute: jumping.roundOrderedSegments(copy, jumpOff.id).map((s: any) => s.from.objectId),
        listed: jumping.listCourses().map((c: any) => c.id),
        record: record && {
          sourceId: record.sourceId,
          discipline: record.discipline,
          kind: record.payload.kind,
          segments: record.payload.state.segments.length,
          sameState: JSON.stringify(record.payload.state) === JSON.stringify(copy),
        },
        working: JSON.parse(localStorage.getItem("galvory.ios.jumpingCourse") ?? "{}").id,
        list: JSON.parse(localStorage.getItem("galvory.ios.jumpingCourses") ?? "[]").map((c: any) => c.id),
      };
    });
    const [start, one, two, finish] = saved.ids;
    expect(saved.route).toEqual([start, one, two, finish]);
    expect(saved.rounds).toEqual([
      ["primary", "主赛", 3],
      ["jumpOff", "附加赛", 2],
    ]);
    // The list holds where each segment begins, so two segments give two ids and the finish
    // doesn't appear.
    expect(saved.jumpOffRoute).toEqual([start, two]);
    expect(saved.listed).toEqual([saved.id]);
    // `sameState` compares JSON text, so the project record must match the returned copy in
    // property order as well as in values.
    expect(saved.record).toEqual({
      sourceId: saved.id,
      discipline: "jumping",
      kind: "jumping-course",
      segments: 5,
      sameState: true,
    });
    expect(saved.working).toBe(saved.id);
    expect(saved.list).toEqual([saved.id]);

    // Reloading drops the page's in-memory objects, so what is listed next has to come from
    // storage.
    await page.reload();
    const afterReload = await page.evaluate((id) => {
      const jumping = (window as any).GalvoryJumping;
      const listed = jumping
        .listCourses()
        .map((c: any) => [c.id, c.name, c.obstacles.length, c.rounds.length]);
      const remaining = jumping.deleteCourse(id);
      // `listed` was read before the deletion, but the other values are read after it. `loaded`
      // still gives the deleted course's id, because removing a course from the list leaves the
      // working copy in place.
      return {
        listed,
        loaded: jumping.loadState()?.id,
        remaining: remaining.length,
        listedAfter: jumping.listCourses().length,
        projects: (window as any).MerivanProjectStore.list("jumping").length,
      };
    }, saved.id);
    expect(afterReload).toEqual({
      listed: [[saved.id, "场地障碍测试", 4, 2]],
      loaded: saved.id,
      remaining: 0,
      listedAfter: 0,
      projects: 0,
    });
  });

  test("keeps a damaged course list and refuses to save over it", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const outcome = await page.evaluate(() => {
      const jumping = (window as any).GalvoryJumping;
      localStorage.setItem("galvory.ios.jumpingCourses", "[{broken");
      // Stays empty if saving doesn't throw, so a silent success fails the message check below.
      let message = "";
      try {
        jumping.saveCourse(jumping.createState("A"));
      } catch (error) {
        message = (error as Error).message;
      }
      return {
        message,
        stored: localStorage.getItem("galvory.ios.jumpingCourses"),
        projects: (window as any).MerivanProjectStore.list("jumping").length,
      };
    });
    // Refusal has to be complete: the damaged text stays as it was, character for character, and
    // no project record is left behind by a save that stopped halfway.
    expect(outcome).toEqual({
      message: "本机路线列表格式异常，原数据已保留",
      stored: "[{broken",
      projects: 0,
    });
  });
});
