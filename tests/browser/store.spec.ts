/*
 * Drives a real browser page and checks the library objects it publishes on `window` against what
 * ends up in localStorage. The first test goes through the published calls, the second plants
 * stored data and reloads, and the third plants text that cannot be parsed and expects a save to
 * be refused. Values cross from the page to the test through `page.evaluate`, so the page side
 * reduces its findings to plain data before returning them.
 */
import { expect, test } from "./fixtures.ts";

test.describe("local library on the editor page", () => {
  test("projects, events, trash, versions and media work through the published objects", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(() => {
      const w = window as any;
      // The thumbnail is there so that the version check below means something: the stored
      // version's state must come back without that key.
      const course = { id: "c1", name: "周末赛", obstacles: [], thumbnail: "data:image/jpeg;base64,AA" };
      const record = w.MerivanProjectStore.upsert("jumping", course);
      const event = w.MerivanProjectStore.upsertEvent({ name: "春季赛" });
      const moved = w.MerivanProjectStore.assignProjectToEvent(record.id, event.id);
      const entry = w.ParvaneVersions.trashPush("jumping", course);
      const snapshot = w.ParvaneVersions.versionCreate("jumping", "c1", course, "第一版");
      w.ParvaneMediaLibrary.add("", "data:image/png;base64,AA", "banner");
      return {
        projectIds: JSON.parse(localStorage.getItem("wendmoor.projects.v1") ?? "[]").map((p: any) => p.id),
        movedEvent: moved.eventId === event.id,
        members: w.MerivanProjectStore.readEvents()[0].designIds,
        trash: w.ParvaneVersions.trashList().map((e: any) => e.id)[0] === entry.id,
        versions: w.ParvaneVersions.versionList("jumping", "c1").map((v: any) => [
          v.name,
          "thumbnail" in v.state,
        ]),
        snapshotStored: snapshot !== null,
        media: w.ParvaneMediaLibrary.read("banner").map((m: any) => m.name),
      };
    });
    expect(result).toEqual({
      projectIds: ["jumping:c1"],
      movedEvent: true,
      members: ["jumping:c1"],
      trash: true,
      versions: [["第一版", false]],
      snapshotStored: true,
      media: ["横幅 1"],
    });
  });

  test("parked drafts become projects at the next load", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    await page.evaluate(() => {
      const drafts = [{ discipline: "dressage", state: { id: "d1", name: "盛装舞步" } }];
      localStorage.setItem("parvane.recoveryDrafts", JSON.stringify(drafts));
    });
    // The drafts are written after the first load, so it takes a second load to pick them up.
    await page.reload();
    const names = await page.evaluate(() =>
      (window as any).MerivanProjectStore.read().map((p: any) => [p.discipline, p.name]),
    );
    expect(names).toEqual([["dressage", "盛装舞步（换号前草稿）"]]);
    // `getItem` gives null for an absent key, so an emptied list left behind as "[]" would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem("parvane.recoveryDrafts"))).toBeNull();
  });

  test("a damaged project list stops a save and keeps its text", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const outcome = await page.evaluate(() => {
      localStorage.setItem("wendmoor.projects.v1", "{broken");
      // The error is caught inside the page and handed back as text; a save that went through
      // would return "saved" and fail the comparison.
      try {
        (window as any).MerivanProjectStore.upsert("jumping", { id: "c1" });
        return "saved";
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(outcome).toBe("本机项目库格式异常，已停止保存以保护原数据");
    expect(await page.evaluate(() => localStorage.getItem("wendmoor.projects.v1"))).toBe("{broken");
  });
});
