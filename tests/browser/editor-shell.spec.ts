import { expect, test } from "./fixtures.ts";

test.describe("editor shell on the editor page", () => {
  test("save stores the course with its thumbnail and names it in the address; a new course clears it", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=jumping&new=1&eventId=e%201`);
    const path = new URL(page.url()).pathname;

    // A 1,200 by 800 editor canvas with something drawn on it, and one obstacle in the course.
    const courseId = await page.evaluate(() => {
      const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
      canvas.width = 1200;
      canvas.height = 800;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#2e7d32";
      ctx.fillRect(0, 0, 600, 800);
      const state = window.ParvaneEditorState();
      state.obstacles.push((window as any).GalvoryJumping.createObstacle("vertical", 10, 10));
      return state.id;
    });

    await page.evaluate(() => window.save());
    await expect(page.locator("#toast")).toHaveText("已保存到本机");
    await expect(page.locator("#toast")).toHaveClass(/show/);
    expect(page.url()).toMatch(new RegExp(`${path}\\?mode=jumping&eventId=e%201&projectId=${courseId}$`));

    const stored = await page.evaluate(async (id) => {
      const w = window as any;
      const record = w.MerivanProjectStore.read().find((p: any) => p.sourceId === id);
      const listed = w.GalvoryJumping.listCourses()[0];
      const image = new Image();
      image.src = record.thumbnail;
      await image.decode();
      const probe = document.createElement("canvas");
      probe.width = image.width;
      probe.height = image.height;
      const ctx = probe.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const left = ctx.getImageData(100, 160, 1, 1).data;
      const right = ctx.getImageData(380, 160, 1, 1).data;
      return {
        recordId: record.id,
        listedId: listed.id,
        obstacles: listed.obstacles.length,
        sameThumbnail:
          listed.thumbnail === record.thumbnail && window.ParvaneEditorState().thumbnail === record.thumbnail,
        type: record.thumbnail.slice(0, 23),
        size: [image.width, image.height],
        left: [...left.slice(0, 3)],
        right: [...right.slice(0, 3)],
      };
    }, courseId);
    expect(stored).toMatchObject({
      recordId: `jumping:${courseId}`,
      listedId: courseId,
      obstacles: 1,
      sameThumbnail: true,
      type: "data:image/jpeg;base64,",
      size: [480, 320],
    });
    // The drawn half is green, the rest (transparent on the canvas) white.
    expect(stored.left[1]).toBeGreaterThan(stored.left[0] + 40);
    expect(Math.min(...stored.right)).toBeGreaterThan(245);

    // Declining the question keeps the course and the address.
    page.once("dialog", (dialog) => dialog.dismiss());
    await page.evaluate(() => window.newProject());
    expect(await page.evaluate(() => window.ParvaneEditorState().id)).toBe(courseId);
    expect(page.url()).toContain(`projectId=${courseId}`);

    // Accepting starts an unsaved course: the address says new, and undo has nothing of the old course.
    let question = "";
    page.once("dialog", (dialog) => {
      question = dialog.message();
      return dialog.accept();
    });
    await page.evaluate(() => window.newProject());
    expect(question).toBe("新建路线会清空当前画布，当前路线可先保存。继续？");
    const fresh = await page.evaluate(() => {
      const state = window.ParvaneEditorState();
      return { name: state.name, arena: state.arena, obstacles: state.obstacles.length };
    });
    expect(fresh).toEqual({
      name: "未命名障碍路线",
      arena: { width: 80, height: 60, kind: "jumping" },
      obstacles: 0,
    });
    expect(page.url()).toMatch(new RegExp(`${path}\\?mode=jumping&eventId=e%201&new=1$`));
    await page.evaluate(() => window.undo());
    await expect(page.locator("#toast")).toHaveText("暂无可撤销操作");
    expect(await page.evaluate(() => window.ParvaneEditorState().name)).toBe("未命名障碍路线");
    await page.screenshot({ path: "/tmp/editor-shell-save.png" });
  });

  test("the horse pictures are fetched only once a screen shows a horse", async ({ page, editorUrl }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const name = new URL(request.url()).pathname.split("/").pop() ?? "";
      if (/^horse-.*\.png$/.test(name)) asked.push(name);
    });
    await page.goto(`${editorUrl}?mode=jumping`, { waitUntil: "networkidle" });
    await expect(page.locator("#app")).toHaveAttribute("data-screen", "jumping");
    expect(asked).toEqual([]);

    // The dressage editor's motion button and its sheet show their pictures as soon as they are open.
    await page.goto(`${editorUrl}?mode=dressage`);
    const shown = (selector: string) =>
      page.evaluate(
        (css) =>
          [...document.querySelectorAll<HTMLImageElement>(css)].map(
            (image) => image.complete && image.naturalWidth > 0,
          ),
        selector,
      );
    await expect
      .poll(() => shown("#dressageBottomMotionIcon, #dressageBottomShapeIcon"))
      .toEqual([true, true]);
    await page.locator("#dressageBottomMotionBtn").click();
    await expect(page.locator("#dressageMotionModal")).toHaveAttribute("aria-hidden", "false");
    await expect
      .poll(() => shown("#dressageMotionModal .motion-model-card img"))
      .toEqual(Array(6).fill(true));
    await page.screenshot({ path: "/tmp/editor-shell-motion-pictures.png" });
  });

  test("the horse pictures load beside the page and draw the horse", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    const served = await page.evaluate(async () => {
      const names = [
        "horse-top.png",
        "horse-leg-yield-right.png",
        "horse-half-pass-right.png",
        "horse-shoulder-in-right.png",
        "horse-travers-right.png",
        "horse-renvers-right.png",
      ];
      const replies = await Promise.all(names.map((name) => fetch(name)));
      return replies.map((reply) => `${reply.status} ${reply.headers.get("content-type")}`);
    });
    expect(served).toEqual(Array(6).fill("200 image/png"));

    // Once the plain picture is ready the horse is drawn from it (bay coat), not as the white vector figure.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.getElementById("dressageCanvas") as HTMLCanvasElement;
          canvas.width = 200;
          canvas.height = 200;
          const ctx = canvas.getContext("2d")!;
          ctx.clearRect(0, 0, 200, 200);
          window.drawDressageHorse(ctx, { x: 100, y: 100 }, -Math.PI / 2, 30);
          const [r, g, b, a] = ctx.getImageData(100, 150, 1, 1).data;
          return a === 255 && r > g + 20 && g > b;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: "/tmp/editor-shell-horse.png" });
  });
});
