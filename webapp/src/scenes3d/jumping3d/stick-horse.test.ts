/*
 * Builds the stick horse once and checks its mesh count, the shadow flags and the extent of its
 * bounding box.
 */
import * as THREE from "three";
import { expect, it } from "vitest";
import { buildStickHorse } from "./stick-horse.ts";

it("the stick horse: body, neck, head, four legs, tail and rider; all but the tail and the rider's head cast shadows", () => {
  const horse = buildStickHorse(THREE);
  const meshes = horse.children as THREE.Mesh[];
  expect(meshes).toHaveLength(10);
  const noShadow = meshes.filter((m) => !m.castShadow).map((m) => m.geometry.type);
  expect(noShadow.sort()).toEqual(["ConeGeometry", "SphereGeometry"]);
  const box = new THREE.Box3().setFromObject(horse);
  // Hooves on the ground, the rider's head on top, the head toward +X.
  expect(box.min.y).toBeCloseTo(0, 6);
  // The rider's head is centred at 1.88 with a radius of 0.11, which makes 1.99.
  expect(box.max.y).toBeCloseTo(1.99, 6);
  expect(box.max.x).toBeGreaterThan(1.1);
});
