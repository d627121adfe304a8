/*
 * Draws the horse on a recording context and checks the logged canvas calls instead of pixels.
 * Each test first decides which pictures exist, and that decides between a picture and the vector
 * figure. The pictures live in a map shared by the module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { drawDressageHorse, resetHorseImages } from "./horse.ts";
import { recordingContext } from "./recording-context.ts";

/** A picture as the platform reports it: finished and sized, or still loading. */
function picture(width: number, height: number, complete = true): HTMLImageElement {
  // Only the fields that the readiness and size checks read are filled in.
  return { complete, naturalWidth: width, naturalHeight: height } as HTMLImageElement;
}

/**
 * Takes the arguments of drawDressageHorse without the context, which is supplied here.
 */
function draw(...args: Parameters<typeof drawDressageHorse> extends [unknown, ...infer R] ? R : never) {
  const { ctx, calls } = recordingContext();
  drawDressageHorse(ctx, ...args);
  const image = calls.find((c) => c[0] === "drawImage");
  // The first ellipse is the body; the head's ellipse comes after it.
  const body = calls.find((c) => c[0] === "ellipse");
  const saves = calls.filter((c) => c[0] === "save").length;
  const restores = calls.filter((c) => c[0] === "restore").length;
  // One save and one restore on either drawing path, so the caller's transform and styles come
  // back unchanged.
  expect(saves).toBe(1);
  expect(restores).toBe(1);
  return { calls, image, body };
}

describe("drawDressageHorse", () => {
  afterEach(() => resetHorseImages());

  // The length is 4.8 m times the scale, at least 56 px: 10 gives 48, raised to 56, and 20 gives
  // 96.
  it.each([
    [10, 56],
    [20, 96],
    [0, 56],
  ])("at %d px per metre the picture is %d px long with its own proportions", (scale, length) => {
    const plain = picture(300, 600);
    resetHorseImages({ plain });
    const { image, calls } = draw({ x: 40, y: 50 }, 0, scale);
    expect(image).toEqual(["drawImage", plain, -length / 4, -length / 2, length / 2, length]);
    // The quarter turn is there because the picture's head points up while angle 0 points right.
    expect(calls.slice(0, 3)).toEqual([["save"], ["translate", 40, 50], ["rotate", Math.PI / 2]]);
  });

  // A pivot overrides the pose's vertical anchor but not its horizontal one. A pivot of 0 counts
  // as none, and a null ratio means the centre.
  it.each([
    // pivoted, pose, expected left and top as fractions of the width and height
    [0.18, null, -0.5, -0.18],
    [0.85, null, -0.5, -0.85],
    [true, null, -0.5, -0.85],
    [0, null, -0.5, -0.5],
    [false, { type: "TRAVERS", trackAnchorXRatio: 0.51, trackAnchorYRatio: 0.35 }, -0.51, -0.35],
    [true, { type: "TRAVERS", trackAnchorXRatio: 0.51, trackAnchorYRatio: 0.35 }, -0.51, -0.85],
    [false, { type: "TRAVERS", trackAnchorXRatio: null }, -0.5, -0.5],
  ])("pivoted %j with pose %j places the picture at %d, %d", (pivoted, pose, left, top) => {
    const image = picture(280, 560);
    resetHorseImages({ plain: image, TRAVERS: image });
    // At 20 px per metre the length is 96, and a 280 by 560 picture makes the width half of that.
    const h = 96;
    const w = 48;
    const drawn = draw({ x: 0, y: 0 }, 0, 20, pivoted, pose).image!;
    expect(drawn[2]).toBeCloseTo(left * w, 9);
    expect(drawn[3]).toBeCloseTo(top * h, 9);
    expect(drawn.slice(4)).toEqual([w, h]);
  });

  it("picks the pose's picture, mirrored when the pose says so", () => {
    const plain = picture(300, 560);
    const legYield = picture(300, 560);
    resetHorseImages({ plain, LEG_YIELD: legYield });
    const { calls, image } = draw({ x: 0, y: 0 }, 0, 10, false, { type: "LEG_YIELD", mirrorX: true });
    expect(image![1]).toBe(legYield);
    expect(calls).toContainEqual(["scale", -1, 1]);
    // A pose type without a picture of its own is the plain picture, never mirrored.
    const other = draw({ x: 0, y: 0 }, 0, 10, false, { type: "CANTER", mirrorX: true });
    expect(other.image![1]).toBe(plain);
    expect(other.calls).not.toContainEqual(["scale", -1, 1]);
  });

  it("falls back to the plain picture when the pose's picture failed to load", () => {
    const plain = picture(300, 560);
    // Leaving the key out gives the same map as a failed load, which deletes its entry.
    resetHorseImages({ plain });
    expect(draw({ x: 0, y: 0 }, 0, 10, false, { type: "HALF_PASS" }).image![1]).toBe(plain);
  });

  it("draws the vector horse for a leg yield whose picture is still loading, though the plain one is ready", () => {
    // A loading picture keeps its entry, so it is still the one chosen and the plain picture does
    // not step in.
    resetHorseImages({ plain: picture(300, 560), LEG_YIELD: picture(0, 0, false) });
    const { image, body } = draw({ x: 0, y: 0 }, 0, 10, false, { type: "LEG_YIELD" });
    expect(image).toBeUndefined();
    expect(body).toBeDefined();
  });

  // The size is 0.34 times the scale, held between 18 and 34: 10 gives 3.4, raised to 18, and 60
  // gives 20.4.
  it.each([
    [10, 18],
    [60, 20.4],
    [100, 34],
    [400, 34],
  ])("without pictures at %d px per metre the vector horse measures %d", (scale, s) => {
    // Heading -π/2 cancels the quarter turn, hence the expected rotation of 0.
    const { body, calls } = draw({ x: 0, y: 0 }, -Math.PI / 2, scale);
    expect(body![3]).toBeCloseTo(0.24 * s, 9);
    expect(body![4]).toBeCloseTo(0.62 * s, 9);
    // The line is at least 2 px wide: size 18 would give 1.44, size 34 gives 2.72.
    expect(calls).toContainEqual(["=lineWidth", Math.max(2, 0.08 * s)]);
    expect(calls).toContainEqual(["rotate", 0]);
  });

  it("moves a pivoted vector horse forward by 0.22 of the picture length", () => {
    const { calls } = draw({ x: 0, y: 0 }, 0, 20, 0.85);
    // The shift is fixed and does not depend on the pivot ratio.
    expect(calls).toContainEqual(["translate", 0, -0.22 * 96]);
    // Unpivoted, the single translate left is the move to the horse's point.
    expect(draw({ x: 0, y: 0 }, 0, 20, false).calls.filter((c) => c[0] === "translate")).toHaveLength(1);
  });
});
