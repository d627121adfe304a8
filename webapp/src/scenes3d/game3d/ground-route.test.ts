import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { groundRoute } from "./ground-route.ts";

/** A straight 20 m route along X that rises 1.4 m over a fence at x = 10, as the jump arcs do. */
function humpedCurve() {
  const points: THREE.Vector3[] = [];
  for (let x = 0; x <= 20; x += 0.2) {
    const off = Math.abs(x - 10);
    const y = off < 1.1 ? 0.14 + 1.24 * 0.5 * (1 + Math.cos((Math.PI * off) / 1.1)) : 0.14;
    points.push(new THREE.Vector3(x, y, 3));
  }
  return new THREE.CatmullRomCurve3(points, false, "centripetal");
}

describe("the route measured on the ground", () => {
  const curve = humpedCurve();
  const route = groundRoute(curve);

  it("is as long as the ground it covers, where the curve's own length runs longer over the arc", () => {
    expect(curve.getLength()).toBeGreaterThan(20.9);
    expect(route.length).toBeCloseTo(20, 3);
  });

  it.each([0, 5, 8.9, 9.72, 10, 10.28, 11.3, 20])(
    "places ground distance %s m that far along the ground",
    (d) => {
      const p = route.pointAt(d);
      expect(p.x).toBeCloseTo(d, 3);
      expect(p.z).toBeCloseTo(3, 6);
    },
  );

  it("holds the ends beyond the route and gives the curve's fraction at a ground distance", () => {
    expect(route.pointAt(-1).x).toBeCloseTo(0, 6);
    expect(route.pointAt(25).x).toBeCloseTo(20, 3);
    expect(route.fractionAt(0)).toBe(0);
    expect(route.fractionAt(20)).toBe(1);
    // The fraction at a ground distance is where the curve stands over that ground point.
    const atFence = route.fractionAt(10);
    expect(curve.getPointAt(atFence).x).toBeCloseTo(10, 2);
    expect(groundRoute(curve)).toBe(route);
  });
});
