// A course with one of every annotation for tests and screenshots: lines, an arc, a circle, a free
// line, curves (open with an arrow, closed and filled, dashed in front), the ten scene assets, image
// modules and texts. Self-contained (plain records), so browser tests can run its source in a page.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";

/** Fills the course's annotation layer on a 60 × 40 m arena (obstacles are left as they are). */
export function buildAnnotatedCourse(course: JumpingCourse): void {
  course.arena = { width: 60, height: 40, kind: "jumping" };
  const p = (x: number, y: number) => ({ x, y });
  const assets: [string, number, number, number][] = [
    ["cone", 6, 6, 0.23],
    ["parasol", 12, 6, 1.65],
    ["car", 20, 6, 2.35],
    ["plant", 28, 6, 2],
    ["judge", 36, 6, 2],
    ["exit", 44, 6, 2],
    ["entry", 52, 6, 2],
    ["both", 52, 12, 2],
  ];
  course.drawings = [
    { id: "d-line", type: "line", color: "#e53935", points: [p(4, 14), p(12, 14), p(16, 20)] },
    { id: "d-arc", type: "arc", color: "#2196f3", points: [p(18, 16), p(28, 16)], control: p(23, 11) },
    { id: "d-circle", type: "circle", color: "#2e7d32", points: [p(36, 18), p(39, 18)] },
    {
      id: "d-free",
      type: "free",
      color: "#2196f3",
      points: Array.from({ length: 24 }, (_, i) => p(42 + i * 0.6, 20 + Math.sin(i * 0.7) * 1.4)),
    },
    {
      id: "d-curve",
      type: "curve",
      smooth: true,
      arrow: true,
      color: "#e53935",
      widthCm: 30,
      points: [p(4, 30), p(10, 24), p(16, 32), p(22, 26)],
    },
    {
      id: "d-loop",
      type: "curve",
      smooth: true,
      closed: true,
      fill: true,
      fillColor: "#2e7d32",
      color: "#2e7d32",
      points: [p(28, 26), p(34, 24), p(36, 32), p(29, 34)],
    },
    {
      id: "d-dash",
      type: "curve",
      smooth: false,
      dashed: true,
      front: true,
      color: "#2196f3",
      widthCm: 20,
      points: [p(40, 28), p(46, 34), p(52, 28)],
    },
    ...assets.map(([asset, x, y, half]) => ({
      id: `asset-${asset}`,
      type: "asset",
      asset,
      points: [p(x, y), p(x + half, y)],
    })),
    { id: "asset-square20", type: "asset", asset: "square20", points: [p(48, 30), p(58, 30)] },
    { id: "asset-circle20", type: "asset", asset: "circle20", points: [p(12, 30), p(22, 30)] },
    {
      id: "img-logo",
      type: "image",
      asset: "logo",
      points: [p(56, 36), p(58, 36)],
      imageUrl: "",
      opacity: 1,
    },
    {
      id: "img-car",
      type: "image",
      asset: "car",
      points: [p(44, 12), p(46.25, 12)],
      imageUrl: "./assets/modules/car-green.png",
      opacity: 1,
    },
  ];
  course.texts = [
    { id: "text-a", text: "训练提示", x: 8, y: 37, fontSize: 18, color: "#111827", hideBorder: true },
    {
      id: "text-b",
      text: "Warm-up\n热身区",
      x: 30,
      y: 37,
      fontSize: 16,
      color: "#e53935",
      hideBorder: false,
    },
  ];
}
