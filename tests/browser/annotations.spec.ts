/*
 * Runs the editor's picture and annotation features in a real page and judges them by course
 * state, interface texts and single pixels. Test pictures are built in memory and handed over
 * through the file chooser. Colours are read from a separate drawing of the course at a fixed
 * scale, so they do not depend on how the editor is scrolled, zoomed or turned. Tests that check
 * blending sample the bare arena first and compute the expected colour from it, so that sample
 * must come before the import. Pictures load asynchronously, so the first pixel check after an
 * import polls.
 */
import type { Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { buildAnnotatedCourse } from "../../webapp/src/jumping-editor/annotations/annotated-course.ts";
import { expect, test } from "./fixtures.ts";

// The annotation layer, the drawing toolbar, image modules with their cut-out, the route-map import and
// the tracing image on the real editor page.

type Rgb = [number, number, number];

/**
 * Loading the address is not enough: the screen attribute tells when the editor has switched to
 * jumping, and the tests wait for that before they touch its state.
 */
async function openJumping(page: Page, editorUrl: string): Promise<void> {
  await page.goto(`${editorUrl}?mode=jumping`);
  await page.waitForFunction(() => document.querySelector("#app")?.getAttribute("data-screen") === "jumping");
}

/** A PNG of one colour, optionally with a centred square of another colour. */
function png(
  width: number,
  height: number,
  ground: number[],
  inner?: { colour: number[]; size: number },
): Buffer {
  // Four bytes per pixel, red, green, blue and alpha, row after row.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Distances are taken from pixel centres, hence the 0.5. With width 1200 and size 200 the
      // columns 500 to 699 are inside, exactly 200 of them.
      const inside =
        inner !== undefined &&
        Math.abs(x + 0.5 - width / 2) < inner.size / 2 &&
        Math.abs(y + 0.5 - height / 2) < inner.size / 2;
      data.set(inside ? inner.colour : ground, (y * width + x) * 4);
    }
  }
  return encodePng({ width, height, data });
}

/**
 * The colour at an arena point (metres) of the working course drawn by the page's renderer onto an
 * offscreen surface at 5 px per metre (the editor's look, not the export's); `exporting` draws the
 * export look instead.
 */
async function scenePixel(page: Page, x: number, y: number, exporting = false): Promise<Rgb> {
  // The function runs in the page and cannot see variables of the test, so the point and the flag
  // travel as one argument.
  return page.evaluate(
    ({ mx, my, exporting }) => {
      const w = window as any;
      const arena = w.ParvaneEditorState().arena;
      const scale = 5;
      const canvas = document.createElement("canvas");
      // The extra 20 px leave a 10 px margin on each side, matching the layout's x and y of 10.
      canvas.width = Math.ceil(arena.width * scale) + 20;
      canvas.height = Math.ceil(arena.height * scale) + 20;
      const ctx = canvas.getContext("2d")!;
      // With this layout passed in, metres map to pixels by scale and margin alone, unturned. It
      // is given for both looks; only the exporting flag tells them apart.
      const exportLayout = {
        x: 10,
        y: 10,
        w: arena.width * scale,
        h: arena.height * scale,
        scale,
        rotationQ: 0,
      };
      w.drawScene(ctx, canvas, { exportLayout, exporting });
      // The point (21, 6.6), for example, is read at pixel (115, 43): 10 + 21 × 5 and 10 + 6.6 ×
      // 5.
      const d = ctx.getImageData(Math.round(10 + mx * scale), Math.round(10 + my * scale), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    { mx: x, my: y, exporting },
  );
}

/**
 * Compares channel by channel. The tolerance absorbs rounding in blending and small losses in
 * compressed pictures.
 */
function near(actual: Rgb, expected: number[], tolerance = 6): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/** The decoded size of an image address in the page. */
async function pictureSize(page: Page, address: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        // The rejection makes the evaluate call throw, so an address that is no picture fails the
        // test instead of leaving it waiting.
        img.onerror = () => reject(new Error("undecodable"));
        img.src = src;
      }),
    address,
  );
}

test("a course with every annotation, on screen and under each quarter turn", async ({ page, editorUrl }) => {
  await openJumping(page, editorUrl);
  // The builder is sent as source text and evaluated in the page, so it must be self-contained: an
  // import or a module variable used in its body would be undefined there.
  await page.evaluate(`(${buildAnnotatedCourse.toString()})(window.ParvaneEditorState())`);
  // The state was changed directly, so the editor is told to repaint.
  await page.evaluate(() => (window as any).render());
  // The car asset at (20, 6) shows the built-in green picture once it has loaded (blue while loading).
  await expect
    .poll(async () => {
      const [r, g, b] = await scenePixel(page, 21, 6.6);
      // Green has to lead both other channels by more than 30, which the blue placeholder cannot
      // satisfy.
      return g > r + 30 && g > b + 30;
    })
    .toBe(true);
  // The names start at 2 because the editor opens with the view already turned a quarter; four
  // presses bring it round to 1 again. The screenshots are not compared with anything.
  for (const q of [2, 3, 0, 1]) {
    await page.locator("#jumpingRotateBtn").click();
    await page.screenshot({ path: `/tmp/shots/annotations-q${q}.png` });
  }
});

test("the drawing toolbar opens from 画线 with its modes and hints", async ({ page, editorUrl }) => {
  await openJumping(page, editorUrl);
  const toolbar = page.locator("#drawingToolbar");
  await expect(toolbar).toBeHidden();
  await page.locator("#jumpingDrawBtn").click();
  await expect(toolbar).toBeVisible();
  await expect(page.locator("#jumpingDrawBtn")).toHaveClass(/active/);
  await expect(page.locator("#drawingModeHint")).toHaveText("先点选线条类型，再拖动画线");
  await page.locator('[data-draw-mode="circle"]').click();
  await expect(page.locator('[data-draw-mode="circle"]')).toHaveClass(/active/);
  await expect(page.locator("#drawingModeHint")).toHaveText("从圆心拖到圆周，松手成圆；选中后可输入直径");
  await page.locator('[data-draw-color="#2e7d32"]').click();
  await expect(page.locator('[data-draw-color="#2e7d32"]')).toHaveClass(/active/);
  // A press on the mode that is already active closes the toolbar.
  await page.locator('[data-draw-mode="circle"]').click();
  await expect(toolbar).toBeHidden();
});

test("a route map is imported at 1600 px wide, half the arena across, at 55 %", async ({
  page,
  editorUrl,
}) => {
  await openJumping(page, editorUrl);
  const arena = await page.evaluate(() => (window as any).ParvaneEditorState().arena);
  // A point off the grid lines, left of the middle (the map covers the middle band of the arena).
  const at = { x: arena.width / 2 - 3.3, y: arena.height / 2 + 1.7 };
  // Taken before the import, because the expected blend below is computed from this colour.
  const before = await scenePixel(page, at.x, at.y);
  // The wait is set up before the click, since a chooser that opened first would be missed. It is
  // awaited only after the click, as it cannot resolve earlier.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#routeMapBtn").click();
  // At 3000 px this is wider than the 1600 px limit, so it is scaled down: 2000 × 1600 / 3000 =
  // 1066.7, stored as 1067.
  await (await chooser).setFiles({
    name: "route.png",
    mimeType: "image/png",
    buffer: png(3000, 2000, [255, 0, 0, 255]),
  });
  await expect(page.locator("#toast")).toHaveText("路线图已导入：拖动调整位置，参数栏可调大小与透明度");
  const module = await page.evaluate(() => (window as any).ParvaneEditorState().drawings[0]);
  expect(module).toMatchObject({ type: "image", asset: "routeMap", opacity: 0.55 });
  expect(module.id).toMatch(/^img-[0-9a-z]+$/);
  expect(module.imageUrl).toMatch(/^data:image\/png;base64,/);
  // The first point is the picture's centre and the second the middle of its right edge, so their
  // distance is half the width. The height is not stored here but follows from the picture's
  // proportions.
  expect(module.points).toEqual([
    { x: arena.width / 2, y: arena.height / 2 },
    { x: arena.width, y: arena.height / 2 },
  ]);
  expect(await pictureSize(page, module.imageUrl)).toEqual({ width: 1600, height: 1067 });
  // Drawn the arena's width across at 55 % over the arena.
  const blended = before.map((v, i) => Math.round(0.55 * [255, 0, 0][i] + 0.45 * v));
  await expect.poll(async () => near(await scenePixel(page, at.x, at.y), blended)).toBe(true);
  // Its height follows the picture: 2000 / 3000 of the arena width, centred.
  const halfHeight = (arena.width * 1067) / 1600 / 2;
  // The two samples lie 0.6 m, or 3 px, to either side of the map's top edge: the inner one must
  // show the blend, the outer one must not.
  expect(near(await scenePixel(page, at.x, arena.height / 2 - halfHeight + 0.6), blended)).toBe(true);
  expect(near(await scenePixel(page, at.x, arena.height / 2 - halfHeight - 0.6), blended)).toBe(false);
  // Selected, in the annotation inspector.
  await expect(page.locator("#selectedTitle")).toHaveText("路线图");
  await expect(page.locator("#editControls")).toContainText("55%");
  await page.screenshot({ path: "/tmp/shots/route-map.png" });
});

test("a picture on a plain background is cut out for a custom module", async ({ page, editorUrl }) => {
  await openJumping(page, editorUrl);
  await page.locator("#addBtn").click();
  await page.locator("#assetGrid .asset-card", { hasText: "自定义素材" }).click();
  await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "true");
  // The media picker offers the library's custom pictures and logos, or a new upload.
  await expect(page.locator("#mediaPickerModal")).toHaveAttribute("aria-hidden", "false");
  await expect(page.locator("#mediaPickerTitle")).toHaveText("选择图片素材");
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#mediaPickerUpload").click();
  // The blue square fills columns 500 to 699 of a white 1200 × 300 ground. Scaled to 640 px wide,
  // it starts near column 267 and ends near 373.
  await (await chooser).setFiles({
    name: "logo.png",
    mimeType: "image/png",
    buffer: png(1200, 300, [255, 255, 255, 255], { colour: [30, 60, 200, 255], size: 200 }),
  });
  await expect(page.locator("#toast")).toHaveText("图片已添加（已存入素材中心，可复用）");
  const result = await page.evaluate(async () => {
    const w = window as any;
    const module = w.ParvaneEditorState().drawings.at(-1);
    const img = new Image();
    img.src = module.imageUrl;
    // The pixels can be drawn only once the picture is decoded.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    // Columns 0 to 320 at half height: the row starts on the cleared ground and stops at the
    // picture's centre, inside the square, so it crosses one edge only.
    const row = Array.from({ length: 321 }, (_, x) => alpha(x, 80));
    return {
      module: { type: module.type, asset: module.asset, opacity: module.opacity },
      size: [img.naturalWidth, img.naturalHeight],
      corner: alpha(0, 0),
      beside: alpha(200, 80),
      row,
      library: w.ParvaneMediaLibrary.read("custom").map((item: any) => [
        item.name,
        item.src === module.imageUrl,
      ]),
    };
  });
  expect(result.module).toEqual({ type: "image", asset: "custom", opacity: 1 });
  expect(result.size).toEqual([640, 160]);
  expect([result.corner, result.beside]).toEqual([0, 0]);
  // Along the middle row: clear ground, then the square's feathered edge, then the opaque square.
  const edge = result.row.findIndex((a: number) => a !== 0);
  expect(edge).toBeGreaterThan(250);
  // The feather is a single half-transparent pixel; the next one is already fully opaque.
  expect(result.row[edge]).toBe(140);
  expect(result.row.slice(edge + 1).every((a: number) => a === 255)).toBe(true);
  // The library keeps the cut-out picture, the same address as the module's, under a fixed name
  // and not under the file's name.
  expect(result.library).toEqual([["上传素材", true]]);
});

test("导入路线图新建 asks before replacing a course with content, then stores the new course", async ({
  page,
  editorUrl,
}) => {
  await openJumping(page, editorUrl);
  const before = await page.evaluate(() => {
    const w = window as any;
    const course = w.ParvaneEditorState();
    // An obstacle gives the course content, which is what makes the import ask first.
    w.GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    return { id: course.id, stored: w.GalvoryJumping.listCourses().length };
  });
  await page.locator("#projectsBtn").click();
  await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "false");
  // The library's jumping list shows its secondary action under this label.
  await page.evaluate(() => {
    const button = document.getElementById("secondaryProjectActionBtn")!;
    button.hidden = false;
    button.textContent = "导入路线图新建";
  });
  const questions: string[] = [];
  // The handler is registered before the click because an open dialog blocks the page until it is
  // answered. It serves one dialog only, so the second attempt needs its own.
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.locator("#secondaryProjectActionBtn").click();
  await expect.poll(() => questions).toEqual(["新建路线会清空当前画布，当前路线可先保存。继续？"]);
  // After a refusal the working course is still the same one.
  expect(await page.evaluate(() => (window as any).ParvaneEditorState().id)).toBe(before.id);

  page.once("dialog", (dialog) => void dialog.accept());
  // The chooser is expected only on this second attempt, once the question has been accepted.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#secondaryProjectActionBtn").click();
  await (await chooser).setFiles({
    name: "map.png",
    mimeType: "image/png",
    buffer: png(800, 600, [20, 90, 200, 255]),
  });
  await expect(page.locator("#toast")).toHaveText("已导入路线图并新建项目");
  await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "true");
  const after = await page.evaluate(() => {
    const w = window as any;
    const course = w.ParvaneEditorState();
    const stored = w.GalvoryJumping.listCourses();
    return {
      id: course.id,
      name: course.name,
      arena: [course.arena.width, course.arena.height],
      obstacles: course.obstacles.length,
      drawings: course.drawings.map((d: any) => [d.type, d.asset, d.opacity, d.points[1].x - d.points[0].x]),
      imageUrl: course.drawings[0].imageUrl,
      storedFirst: stored[0].id,
      storedCount: stored.length,
      address: location.search,
    };
  });
  expect(after.id).not.toBe(before.id);
  // The number is the count of stored courses plus one: with three stored, the new one is 路线图4.
  expect(after.name).toBe(`路线图${before.stored + 1}`);
  expect(after.arena).toEqual([20, 40]);
  expect(after.obstacles).toBe(0);
  // The last value is half the map's width: 10 m on the new 20 m wide arena, so the map spans it
  // fully.
  expect(after.drawings).toEqual([["image", "routeMap", 0.55, 10]]);
  // Below 1600 px wide, the picture keeps its size and is not enlarged.
  expect(await pictureSize(page, after.imageUrl)).toEqual({ width: 800, height: 600 });
  // The new course is listed first, and the count has grown by exactly one.
  expect(after.storedFirst).toBe(after.id);
  expect(after.storedCount).toBe(before.stored + 1);
  expect(after.address).toBe("?mode=jumping");
});

test("a tracing image is compressed, laid under the course, adjusted, and left out of exports", async ({
  page,
  editorUrl,
}) => {
  await openJumping(page, editorUrl);
  const arena = await page.evaluate(() => (window as any).ParvaneEditorState().arena);
  // The dark square takes 1200 of 4000 px, so it reaches 0.15 of the arena's width either side of
  // the centre; a shift of 0.7 m stays well inside it.
  const middle = { x: arena.width / 2 + 0.7, y: arena.height / 2 + 0.7 };
  // The bare arena's colour, the base for both blends below and for the last check after removal.
  const plain = await scenePixel(page, middle.x, middle.y);
  await page.locator("#bgImageBtn").click();
  await expect(page.locator("#bgImageModal")).toHaveAttribute("aria-hidden", "false");
  await expect(page.locator("#bgImageOpacityRow")).toBeHidden();
  await expect(page.locator("#bgImageRemoveBtn")).toBeHidden();

  // A 4000 × 3000 photo with a transparent ground and a dark square in its middle.
  const upload = async (buffer: Buffer) => {
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#bgImageUploadBtn").click();
    await (await chooser).setFiles({ name: "plan.png", mimeType: "image/png", buffer });
  };
  // Stored as JPEG, which has no transparency, so the clear ground turns white. The size drops to
  // a quarter, 1000 × 750.
  await upload(png(4000, 3000, [0, 0, 0, 0], { colour: [10, 10, 10, 255], size: 1200 }));
  await expect(page.locator("#toast")).toHaveText("底图已垫底，拖动滑块调透明度，调宽度对齐比例");
  const info = await page.evaluate(() => (window as any).ParvaneBgImage.inspect());
  expect(info).toMatchObject({ opacity: 0.5, widthM: arena.width, offsetXM: 0, offsetYM: 0 });
  // The limit is 280 × 1024 and counts the characters of the whole data address, not the bytes of
  // the picture.
  expect(info.dataUrlLength).toBeLessThanOrEqual(286720);
  // The working copy in storage is read as well, to show that the import was saved without a
  // separate save.
  const stored = await page.evaluate(() => {
    const w = window as any;
    return {
      dataUrl: w.ParvaneEditorState().backgroundImage.dataUrl as string,
      working: JSON.parse(w.ParvaneStorage.getItem("galvory.ios.jumpingCourse")).backgroundImage.widthM,
    };
  });
  expect(stored.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  expect(stored.working).toBe(arena.width);
  expect(await pictureSize(page, stored.dataUrl)).toEqual({ width: 1000, height: 750 });
  await expect(page.locator("#bgImageOpacityRow")).toBeVisible();
  await expect(page.locator("#bgImageOpacityValue")).toHaveText("50%");
  await expect(page.locator("#bgImageWidthM")).toHaveValue(String(arena.width));

  // Drawn at half opacity on the editor's look: the dark square over the arena, the transparent ground
  // as white; never in the export look.
  const half = plain.map((v) => Math.round(0.5 * 10 + 0.5 * v));
  await expect.poll(async () => near(await scenePixel(page, middle.x, middle.y), half)).toBe(true);
  // At 0.3 of the width from the middle the point is clear of the dark square, which ends at 0.15,
  // and still on the picture.
  const ground = await scenePixel(page, middle.x - arena.width * 0.3, middle.y);
  expect(
    near(
      ground,
      [255, 255, 255].map((v, i) => Math.round(0.5 * v + 0.5 * plain[i])),
      8,
    ),
  ).toBe(true);
  // Read while the image is in place, and compared at the end with the same point after its
  // removal.
  const exported = await scenePixel(page, middle.x, middle.y, true);

  // The dialog's adjustments, each stored at once.
  await page.locator("#bgImageOpacity").fill("80");
  await expect(page.locator("#bgImageOpacityValue")).toHaveText("80%");
  // The width is capped: 500 is typed and 200 is what gets stored. Enter commits the field.
  await page.locator("#bgImageWidthM").fill("500");
  await page.locator("#bgImageWidthM").press("Enter");
  await page.locator("#bgImageOffsetX").fill("5");
  await page.locator("#bgImageOffsetX").press("Enter");
  await expect
    .poll(() => page.evaluate(() => (window as any).ParvaneBgImage.inspect()))
    .toMatchObject({ opacity: 0.8, widthM: 200, offsetXM: 5, offsetYM: 0 });
  expect(
    await page.evaluate(
      () => JSON.parse((window as any).ParvaneStorage.getItem("galvory.ios.jumpingCourse")).backgroundImage,
    ),
  ).toMatchObject({ opacity: 0.8, widthM: 200, offsetXM: 5 });

  // Too large after compression (noise), and not a picture at all: the image stays as it was.
  const noise = new Uint8Array(1000 * 1000 * 4);
  // Every fourth byte is 255, so the picture is opaque. The others are the top byte of a 32-bit
  // product, 158 for i = 1 and 60 for i = 2: the same noise on each run, yet hard to compress.
  for (let i = 0; i < noise.length; i += 1) noise[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
  await upload(encodePng({ width: 1000, height: 1000, data: noise }));
  await expect(page.locator("#toast")).toHaveText("图片过大，请换一张更简单的图纸");
  await upload(Buffer.from("not a picture"));
  await expect(page.locator("#toast")).toHaveText("图片读取失败，请换一张重试");
  // The length from the first upload and the adjusted width both survive, so neither failed upload
  // replaced or reset anything.
  expect(await page.evaluate(() => (window as any).ParvaneBgImage.inspect())).toMatchObject({
    dataUrlLength: info.dataUrlLength,
    widthM: 200,
  });

  // Removed after the question; the export looked the same with it as without.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.locator("#bgImageRemoveBtn").click();
  await expect(page.locator("#toast")).toHaveText("底图已移除");
  expect(await page.evaluate(() => (window as any).ParvaneBgImage.inspect())).toBeNull();
  expect(await scenePixel(page, middle.x, middle.y, true)).toEqual(exported);
  // An exact match this time, without tolerance: nothing of the image may remain on the canvas.
  expect(await scenePixel(page, middle.x, middle.y)).toEqual(plain);
});

test("the toolbox's asset cards place scene assets and the car; the inspector edits a picked curve", async ({
  page,
  editorUrl,
}) => {
  await openJumping(page, editorUrl);
  await page.locator("#addBtn").click();
  await expect(page.locator("#assetGrid .asset-card")).toHaveCount(13);
  await page.screenshot({ path: "/tmp/shots/toolbox-assets.png" });
  await page.locator("#assetGrid .asset-card", { hasText: "裁判台" }).click();
  await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "true");
  await expect(page.locator("#selectedTitle")).toHaveText("裁判台");
  await page.locator("#addBtn").click();
  await page.locator("#assetGrid .asset-card", { hasText: "绿色小车" }).click();
  await expect(page.locator("#selectedTitle")).toHaveText("绿色小车");
  const placed = await page.evaluate(() =>
    (window as any)
      .ParvaneEditorState()
      .drawings.map((d: any) => [d.type, d.asset, d.points[1].x - d.points[0].x]),
  );
  // The car is stored as an image while the judge's stand is a scene asset. The third value is the
  // distance from the first point to the second.
  expect(placed).toEqual([
    ["asset", "judge", 2],
    ["image", "car", 2.25],
  ]);

  // A curve picked in the object finder gets the curve controls.
  await page.evaluate(() => {
    const w = window as any;
    const course = w.ParvaneEditorState();
    course.drawings.push({
      id: "curve-test",
      type: "curve",
      smooth: true,
      color: "#e53935",
      points: [
        { x: 20, y: 20 },
        { x: 30, y: 14 },
        { x: 40, y: 24 },
      ],
    });
    // The curve was pushed straight into the state, so the editor has to render before the object
    // finder is used to pick it.
    w.render();
  });
  // Drawings appear in the finder under their id with the prefix d:.
  await page.locator("#sceneObjectPicker").selectOption("d:curve-test");
  await expect(page.locator("#selectedTitle")).toHaveText("Curve · 自定义曲线");
  await expect(page.locator("#selectedMeta")).toHaveText("3 个节点 · 拖动节点调整形状");
  // The buttons are labelled with the present state, and a press switches it: 开放 makes the curve
  // closed, 无填充 fills it.
  await page.getByRole("button", { name: "开放" }).click();
  await page.getByRole("button", { name: "无填充" }).click();
  // The curve has no width of its own yet, so the step starts from the default and writes 14 into
  // the drawing.
  await page.getByRole("button", { name: "线宽 (cm)增加" }).click();
  const curve = await page.evaluate(() => (window as any).ParvaneEditorState().drawings.at(-1));
  expect(curve).toMatchObject({ closed: true, fill: true, widthCm: 14 });
  // No fill colour was chosen, so the field shows the line's colour.
  await expect(page.getByLabel("填充颜色")).toHaveValue("#e53935");
  await page.screenshot({ path: "/tmp/shots/curve-inspector.png" });
  // The undo takes the width field away again, back to the default, instead of storing a smaller
  // number.
  await page.locator("#undoBtn").click();
  expect(
    await page.evaluate(() => (window as any).ParvaneEditorState().drawings.at(-1).widthCm),
  ).toBeUndefined();
});
