/*
 * Renders course thumbnails in the browser and judges them by the colour of single canvas pixels
 * at computed places. Both tests build a course in the page, render it to a canvas, mount it in an
 * image, and return sampled colours that are compared outside the page. Sample points are given in
 * picture units, and the helper doubles them because the 320 by 224 picture is backed by 640 by
 * 448 pixels. The second test also removes the dressage engine and the XML converter from
 * `window`, to see them published again by the asynchronous render.
 */
import { expect, test } from "./fixtures.ts";

/** Colour of the backing canvas at a logical point of the picture (two pixels per unit). */
const PIXEL_AT = `(canvas, x, y) => Array.from(canvas.getContext("2d").getImageData(Math.round(x * 2), Math.round(y * 2), 1, 1).data.slice(0, 3))`;

test.describe("course thumbnails", () => {
  test("a jumping course: 320 by 224 plan on a 640 by 448 canvas, its tall arena turned, dots, rails and numbers", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    // A function cannot be passed as an argument to `page.evaluate`, so the pixel reader travels
    // as source text and is rebuilt with `new Function` in the page.
    const result = await page.evaluate(async (pixelAt) => {
      const J = (window as any).GalvoryJumping;
      const T = (window as any).ParvaneThumbnail;
      const at = new Function(`return ${pixelAt}`)();
      const course = J.createState("缩略图");
      // The 20 by 40 arena is taller than wide, so it is turned: 40 × 7.2 = 288 fills the width
      // between margins of 16, and 20 × 7.2 = 144 the height between margins of 40.
      course.arena = { width: 20, height: 40 };
      const a = J.createObstacle("STRAIGHT_RAILS", 10, 8);
      const b = J.createObstacle("TRIPLE_COMBINATION", 10, 22);
      const c = J.createObstacle("STRAIGHT_RAILS", 5, 34);
      course.obstacles.push(a, b, c);
      // The two links make the route a, b, c, which is why the start colour is expected at a and
      // the finish colour at c.
      J.connectObstacles(course, a.id, b.id);
      J.connectObstacles(course, b.id, c.id);
      const canvas = T.render(course, "jumping");
      // Turned: (x, y) lands at 16 + 7.2 (40 − y), 40 + 7.2 x.
      const picture = (x: number, y: number) => [16 + 7.2 * (40 - y), 40 + 7.2 * x];
      const image = document.createElement("img");
      // Starts hidden so that the expected `false` shows that mounting reveals the image.
      image.hidden = true;
      image.style.width = "640px";
      image.id = "thumb";
      document.body.replaceChildren(image);
      await T.mount(image, course, "jumping");
      // The natural size is 0 until the picture has loaded, so wait for the load unless it is
      // already complete.
      await new Promise((done) => (image.complete ? done(null) : image.addEventListener("load", done)));
      return {
        size: [canvas.width, canvas.height, T.WIDTH, T.HEIGHT],
        background: at(canvas, 3, 3),
        arena: at(canvas, 30, 60),
        outsideArena: at(canvas, 10, 30),
        // Beside the rail, off the route line and the badge, inside the dot of radius 4.5.
        start: at(canvas, picture(10, 8)[0] - 2.5, picture(10, 8)[1] + 2.5),
        finish: at(canvas, picture(5, 34)[0] - 2.5, picture(5, 34)[1] - 2.5),
        image: [image.hidden, image.src.slice(0, 22), image.naturalWidth, image.naturalHeight],
      };
    }, PIXEL_AT);
    expect(result.size).toEqual([640, 448, 320, 224]);
    expect(result.background).toEqual([242, 239, 230]);
    expect(result.arena).toEqual([229, 213, 181]);
    expect(result.outsideArena).toEqual([242, 239, 230]);
    // The first 22 characters are exactly the PNG data URL prefix, and the natural size is that of
    // the backing canvas, not the logical 320 by 224.
    expect(result.image).toEqual([false, "data:image/png;base64,", 640, 448]);
    // Fence a at (10, 8) lands at (246.4, 112). The sample is 2.5 off both ways, about 3.5 from
    // the centre and so still inside the dot.
    expect(result.start).toEqual([46, 158, 91]);
    expect(result.finish).toEqual([208, 67, 59]);
    await page.locator("#thumb").screenshot({ path: "/tmp/thumbnail-jumping.png" });
  });

  test("a dressage test stored only as XML loads the dressage engine on demand and draws the long arena", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const result = await page.evaluate(async (pixelAt) => {
      const w = window as any;
      const T = w.ParvaneThumbnail;
      const at = new Function(`return ${pixelAt}`)();
      const course = {
        name: "线路",
        movements: [
          { type: "ENTER_ARENA", gait: "WORKING_TROT", startLetter: "A", endLetter: "X" },
          { type: "CIRCLE", gait: "WORKING_CANTER", startLetter: "X", endLetter: "X", radiusM: 10 },
          { type: "LINE", gait: "MEDIUM_WALK", startLetter: "X", endLetter: "C" },
        ],
      };
      const stored = w.GalvoryDressage.createState("云端科目");
      stored.arenaKey = "LONG";
      // The first movement of a fresh test supplies the fields the short literals leave out; the
      // literals then override the rest.
      stored.movements = course.movements.map((m: object) => ({ ...stored.movements[0], ...m }));
      // The XML has to be made before the engine and the converter are deleted below.
      const xml = w.ParvaneInterop.dressageStateToXml(w.GalvoryDressage.normalizeState(stored));
      // A page without the dressage engine and the converter: the thumbnails load and publish them again.
      delete w.GalvoryDressage;
      delete w.ParvaneInterop;
      // The synchronous render cannot wait for an engine to load, so it answers null here; the
      // asynchronous calls after it do the loading.
      const missing = T.render({ movements: [] }, "dressage");
      const canvas = await T.renderAsync(course, "dressage");
      const fromXml = await T.renderAsync({ movements: [], xml }, "dressage");
      const unreadable = await T.renderAsync(
        { movements: [], xml: "<Dressage><Test/></Dressage>" },
        "dressage",
      );
      const image = document.createElement("img");
      image.style.width = "640px";
      image.id = "thumb";
      document.body.replaceChildren(image);
      await T.mount(image, course, "dressage");
      await new Promise((done) => (image.complete ? done(null) : image.addEventListener("load", done)));
      // Long arena on its side: 14 + x·(292/60) across, A at the left (x = 0), C at the right.
      const s = 292 / 60;
      // The 20 m side takes 20 × 4.867 ≈ 97.3 units, which leaves about 63.3 above and below. The
      // centre line therefore runs at 112.
      const oy = (224 - 20 * s) / 2;
      return {
        missing,
        published: [typeof w.GalvoryDressage?.arenaDef, typeof w.ParvaneInterop?.dressageXmlToState],
        size: [canvas.width, canvas.height],
        arena: at(canvas, 14 + 45 * s, oy + 18 * s),
        start: at(canvas, 14, oy + 10 * s),
        finish: at(canvas, 14 + 60 * s, oy + 10 * s),
        // The circle through X bulges 20 m towards A: canter green where it crosses the centre line.
        fromXmlCircle: at(fromXml, 14 + 10 * s, oy + 10 * s),
        fromXmlStart: at(fromXml, 14, oy + 10 * s),
        unreadableCircle: at(unreadable, 14 + 10 * s, oy + 10 * s),
      };
    }, PIXEL_AT);
    expect(result.missing).toBeNull();
    expect(result.published).toEqual(["function", "function"]);
    expect(result.size).toEqual([640, 448]);
    expect(result.arena).toEqual([231, 220, 195]);
    expect(result.start).toEqual([46, 158, 91]);
    expect(result.finish).toEqual([208, 67, 59]);
    // X is 30 m from A, so a circle of radius 10 towards A reaches the centre line again at 10 m,
    // or 62.7 units across.
    expect(result.fromXmlCircle).toEqual([46, 125, 50]);
    expect(result.fromXmlStart).toEqual([46, 158, 91]);
    // The same spot shows plain arena colour: XML without a usable test still gives a picture,
    // with no circle in it.
    expect(result.unreadableCircle).toEqual([231, 220, 195]);
    await page.locator("#thumb").screenshot({ path: "/tmp/thumbnail-dressage.png" });
  });
});
