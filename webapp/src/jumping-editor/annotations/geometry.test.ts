/*
 * Checks the measuring and moving of annotation drawings on small hand-computed shapes. Lengths
 * are compared for each kind of drawing, including degenerate ones with coincident, single or
 * missing points. Turning and scaling change the drawing they are given, so those tests call the
 * function and then read the same object, expecting the first point to stay put.
 */
import { describe, expect, it } from "vitest";
import { drawingLengthMeters, rotateDrawing, scaleDrawing } from "./geometry.ts";
import type { AnnotationDrawing } from "./records.ts";

const p = (x: number, y: number) => ({ x, y });

describe("drawing lengths", () => {
  it.each<[string, AnnotationDrawing, number]>([
    [
      "an arc from (10, 10) to (20, 10) through control (15, 5): 32 steps",
      { type: "arc", points: [p(10, 10), p(20, 10)], control: p(15, 5) },
      11.48,
    ],
    ["an arc without control: its chord", { type: "arc", points: [p(0, 0), p(3, 4)] }, 5],
    ["an arc's further points are ignored", { type: "arc", points: [p(0, 0), p(50, 50), p(3, 4)] }, 5],
    ["a circle of radius 2.5", { type: "circle", points: [p(5, 5), p(7.5, 5)] }, 2 * Math.PI * 2.5],
    ["a circle with coincident points", { type: "circle", points: [p(5, 5), p(5, 5)] }, 0],
    ["a line with an edit point", { type: "line", points: [p(0, 0), p(3, 4), p(3, 10)] }, 11],
    ["a free drawing", { type: "free", points: [p(0, 0), p(1, 0), p(1, 1)] }, 2],
    ["a curve along its nodes", { type: "curve", smooth: true, points: [p(0, 0), p(4, 0), p(4, 3)] }, 7],
    ["one point", { type: "line", points: [p(1, 1)] }, 0],
    ["no points", { type: "free" }, 0],
  ])("%s", (_name, drawing, length) => {
    // Two digits allow a difference below 0.005, which leaves room for the arc being summed from
    // straight steps.
    expect(drawingLengthMeters(drawing)).toBeCloseTo(length, 2);
  });
});

describe("turning and scaling about the first point", () => {
  it("turns every point and the control point clockwise as drawn", () => {
    const arc: AnnotationDrawing = { type: "arc", points: [p(10, 10), p(20, 10)], control: p(15, 5) };
    // The offset (10, 0) turns into (0, 10), so the end lands at (10, 20); the control's offset
    // (5, -5) becomes (5, 5), giving (15, 15).
    rotateDrawing(arc, 90);
    expect(arc.points?.[0]).toEqual(p(10, 10));
    expect(arc.points?.[1].x).toBeCloseTo(10);
    expect(arc.points?.[1].y).toBeCloseTo(20);
    expect(arc.control?.x).toBeCloseTo(15);
    expect(arc.control?.y).toBeCloseTo(15);
  });

  // Each factor is the wanted half-size over the present 0.23, so the second point should end
  // exactly that far from the first.
  it.each([
    ["minus on a cone of 0.23 m", 0.2 / 0.23, 0.2],
    ["plus on a cone of 0.23 m", 0.73 / 0.23, 0.73],
  ])("scales the half-size: %s", (_name, factor, halfSize) => {
    const cone: AnnotationDrawing = { type: "asset", asset: "cone", points: [p(10, 20), p(10.23, 20)] };
    scaleDrawing(cone, factor);
    expect(cone.points?.[0]).toEqual(p(10, 20));
    expect((cone.points?.[1].x ?? 0) - 10).toBeCloseTo(halfSize, 6);
  });
});
