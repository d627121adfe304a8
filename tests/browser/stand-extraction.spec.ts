/*
 * Drives `window.StandLibrary` in a real editor page: its listing, its photo cut-out and its
 * saving of custom stands. Library calls run inside `page.evaluate` and hand back plain data,
 * which the assertions outside compare. The cut-out tests paint their own photos on a canvas, so
 * the expected sizes, colours and shares follow from the painted coordinates. The other tests take
 * the built-in stands and check that their pictures are served as PNG and decode.
 */
import { expect, test } from "./fixtures.ts";

/**
 * Order counts: `list()` must return these ids in this sequence, ahead of any custom stand.
 */
const BUILT_IN = [
  "orange-bars",
  "blue-curve",
  "stone-bridge",
  "green-x",
  "photo-pink-x",
  "photo-orange-slats",
  "photo-orange-r",
];

test.describe("jump stand library on the editor page", () => {
  test.beforeEach(async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    // The tests use the global at once, so each one first waits until it is defined.
    await page.waitForFunction(() => "StandLibrary" in window);
  });

  test("lists the seven built-in stands with pictures beside the page", async ({ page, request }) => {
    const stands = await page.evaluate(async () => {
      const list = await (window as any).StandLibrary.list();
      return list.map((s: any) => ({
        id: s.id,
        wingL: s.wingL.url,
        wingR: s.wingR.url,
        filler: s.filler?.url,
      }));
    });
    expect(stands.map((s: { id: string }) => s.id)).toEqual(BUILT_IN);
    for (const stand of stands) {
      expect(stand.wingL).toMatch(new RegExp(`/editor/assets/stands/${stand.id}-wingL\\.png$`));
      for (const url of [stand.wingL, stand.wingR, stand.filler]) {
        const response = await request.get(url);
        expect(response.status(), url).toBe(200);
        expect(response.headers()["content-type"]).toContain("image/png");
      }
    }
  });

  test("cuts a stand out of a photo, and keeps it as a custom stand", async ({ page }) => {
    const result = await page.evaluate(async () => {
      // A 600 x 400 front view on a plain white backdrop.
      const canvas = document.createElement("canvas");
      canvas.width = 600;
      canvas.height = 400;
      const ctx = canvas.getContext("2d")!;
      // Both corners are inclusive, hence the + 1: 60 to 119 paints 60 columns. Later boxes cover
      // earlier ones, so the white rail sections must be drawn after the red.
      const box = (colour: string, x0: number, y0: number, x1: number, y1: number) => {
        ctx.fillStyle = colour;
        ctx.fillRect(x0, y0, x1 - x0 + 1, y1 - y0 + 1);
      };
      box("#ffffff", 0, 0, 599, 399);
      box("#1e7a30", 60, 60, 119, 379); // left wing
      // Same white as the backdrop but ringed by green, so a cut-out that cleared every white
      // pixel would fail the `panel` check below.
      box("#ffffff", 75, 120, 105, 300); // a white panel inside it
      box("#1e7a30", 480, 60, 539, 379); // right wing
      // With white laid over 240 to 359, red is left at 120 to 239 and 360 to 479. The walk's ends
      // at 123 and 475 trim these to 117 and 116 pixels.
      box("#dc1e1e", 120, 120, 479, 127); // rail 1: red, white middle third, red
      box("#fafafa", 240, 120, 359, 127);
      box("#1e3cc8", 120, 170, 479, 177); // rail 2: blue
      box("#dc1e1e", 120, 220, 479, 227); // rail 3: red and white quarters
      box("#fafafa", 210, 220, 299, 227);
      box("#fafafa", 390, 220, 479, 227);
      // The expected 349 by 89 comes from columns 119 to 459 (341) and rows 280 to 360 (81), plus
      // 4 pixels on each side.
      box("#f08c14", 140, 280, 459, 360); // filler

      const photo = new Image();
      photo.src = canvas.toDataURL("image/png");
      await photo.decode();
      const library = (window as any).StandLibrary;
      // Runs synchronously: the parts are read without an await, so the photo has to be decoded
      // before this call.
      const stand = library.extractFromImage(photo);

      const pixelsOf = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const c = document.createElement("canvas");
        c.width = image.naturalWidth;
        c.height = image.naturalHeight;
        const cx = c.getContext("2d")!;
        cx.drawImage(image, 0, 0);
        const at = (x: number, y: number) => Array.from(cx.getImageData(x, y, 1, 1).data);
        // Points are in the cut-out's own coordinates, whose origin is photo pixel (56, 56). So
        // (10, 100) is photo (66, 156), which is green, and (34, 150) is photo (90, 206), inside
        // the white panel.
        return { w: c.width, h: c.height, corner: at(0, 0), wing: at(10, 100), panel: at(34, 150) };
      };
      const wingL = await pixelsOf(stand.wingL.url);

      // `saveCustom` is not awaited, so the very next `list()` has to show the stand already.
      library.saveCustom({ id: `custom-${Date.now()}`, name: "测试架", custom: true, ...stand });
      const listed = (await library.list()).map((s: any) => s.id);
      return {
        sizes: [stand.wingL, stand.wingR, stand.filler].map((part: any) => [part.w, part.h]),
        poles: stand.poles,
        wingL,
        listed,
      };
    });

    // Wing boxes widened by 4 pixels each side; the filler starts at the left wing's last column.
    expect(result.sizes).toEqual([
      [68, 328],
      [68, 328],
      [349, 89],
    ]);
    // The decoded PNG must really have the size reported in `w` and `h`.
    expect(result.wingL).toMatchObject({ w: 68, h: 328 });
    // The corner lies in the 4-pixel margin, where the backdrop must have become transparent.
    expect(result.wingL.corner[3]).toBe(0);
    expect(result.wingL.wing).toEqual([30, 122, 48, 255]);
    expect(result.wingL.panel).toEqual([255, 255, 255, 255]); // enclosed white stays opaque

    // Rails come top to bottom, each as runs from left to right. Colours are coarser than the
    // paint: `#dc1e1e` is reported as `#c00000` and `#fafafa` as `#c0c0c0`.
    expect(result.poles.map((rail: [string, number][]) => rail.map(([colour]) => colour))).toEqual([
      ["#c00000", "#c0c0c0", "#c00000"],
      ["#0000c0"],
      ["#c00000", "#c0c0c0", "#c00000", "#c0c0c0"],
    ]);
    // Walk from x 123 to 475: red 117, white 120, red 116 pixels.
    expect(result.poles[0].map(([, share]: [string, number]) => share)).toEqual([
      117 / 353,
      120 / 353,
      116 / 353,
    ]);

    expect(result.listed.slice(0, 7)).toEqual(BUILT_IN);
    // Exactly one more than the built-ins, so the count holds only if no custom stand was stored
    // beforehand.
    expect(result.listed).toHaveLength(8);
    expect(result.listed[7]).toMatch(/^custom-\d+$/);
  });

  test("works on a 24-megapixel photo at the working size", async ({ page }) => {
    const result = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 6000;
      canvas.height = 4000;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, 6000, 4000);
      ctx.fillStyle = "#1e7a30";
      ctx.fillRect(600, 600, 600, 3200);
      ctx.fillRect(4800, 600, 600, 3200);
      ctx.fillStyle = "#dc1e1e";
      ctx.fillRect(1200, 1200, 3600, 80);
      ctx.fillStyle = "#f08c14";
      ctx.fillRect(1400, 2800, 3200, 800);
      // Timing starts after the painting and is only logged; no assertion limits it.
      const started = performance.now();
      // The canvas is passed directly, with no image in between. Sizes come back in working
      // pixels: 600 columns x 1600 / 6000 = 160, plus 4 on each side, gives 168.
      const stand = (window as any).StandLibrary.extractFromImage(canvas);
      return {
        seconds: (performance.now() - started) / 1000,
        wingL: [stand.wingL.w, stand.wingL.h],
        filler: stand.filler && [stand.filler.w, stand.filler.h],
        poles: stand.poles.map((rail: [string, number][]) => rail.map(([colour]) => colour)),
      };
    });
    console.log(`24-megapixel extraction: ${result.seconds.toFixed(2)} s`);
    // 6000 x 4000 is analysed at 1600 x 1067: the wing is 160 columns by 853 rows there.
    expect(result.wingL).toEqual([168, 862]);
    expect(result.poles).toEqual([["#c00000"]]);
    expect(result.filler).not.toBeNull();
  });

  test("shows the built-in stand pictures", async ({ page }, testInfo) => {
    await page.evaluate(async () => {
      const stands = await (window as any).StandLibrary.list();
      // Emptying the page leaves only the stand pictures, so the `img` count below is 7 stands x 3
      // parts = 21.
      document.body.innerHTML = "";
      document.body.style.cssText =
        "margin:0;padding:12px;background:repeating-conic-gradient(#cfd8cf 0 25%,#e8efe8 0 50%) 0 0/24px 24px";
      for (const stand of stands) {
        const row = document.createElement("div");
        row.style.cssText = "display:flex;align-items:flex-end;gap:6px;margin-bottom:10px;height:230px";
        for (const part of [stand.wingL, stand.filler, stand.wingR]) {
          const img = document.createElement("img");
          img.src = part.url;
          // One factor for all parts keeps their relative heights; a 328-pixel part would show at
          // 148.
          img.style.height = `${Math.round(part.h * 0.45)}px`;
          row.append(img);
        }
        const label = document.createElement("span");
        label.textContent = stand.name;
        row.append(label);
        document.body.append(row);
      }
      // `decode` rejects for a broken picture, which fails the test here, and it makes the
      // pictures ready for the screenshot.
      await Promise.all([...document.images].map((img) => img.decode()));
    });
    const sizes = await page.$$eval("img", (imgs) =>
      imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    expect(sizes).toHaveLength(21);
    expect(sizes.every(Boolean)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath("stands.png"), fullPage: true });
  });
});
