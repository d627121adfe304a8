// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { JumpingCourse, Obstacle, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { hitJumpingDrawing, hitJumpingText, hitSelectedDrawingEditPoint } from "./annotation-hits.ts";
import { hitComboPart, hitConnectionPort, hitMarkerEndpoint, hitObstacle } from "./obstacle-hits.ts";
import { pointerPoint } from "./pointer-frame.ts";
import { hitRouteControl, hitRouteLineSegment, pickRouteSegment } from "./route-hits.ts";

/**
 * Checks which object a pointer position picks, against one fixed course placed in the editor
 * state before each test. Positions reach the functions in two units: the obstacle, marker end,
 * text, drawing and port hits take arena metres, while the combination, edit point and route hits
 * take canvas pixels, for which canvasOf converts. Many cases sit just inside and just outside a
 * reach, so a small change to a radius or to the fixture's coordinates can flip them. The route
 * tests first call routed(), which adds two rounds to the same course.
 */
const J = GalvoryJumping;
/** 20 pixels a metre, the arena's origin at (50, 40) of the drawing. */
const LAYOUT = { x: 50, y: 40, w: 800, h: 600, scale: 20, rotationQ: 0 };

/**
 * World (30, 2) becomes pixel (50 + 600, 40 + 40) = (650, 80).
 */
const canvasOf = (p: Point) => J.worldToCanvas(LAYOUT, p);

/** A point in the frame of an obstacle turned by `degrees`: `along` its local x, `across` its local y. */
function local(centre: Point, degrees: number, along: number, across: number): Point {
  // With 30° and (along 0, across 1) the point lies (−0.5, 0.87) from the centre. Combination
  // elements are set out along local x and their rails run across it.
  const r = (degrees * Math.PI) / 180;
  return {
    x: centre.x + along * Math.cos(r) - across * Math.sin(r),
    y: centre.y + along * Math.sin(r) + across * Math.cos(r),
  };
}

/**
 * The ids are generated when obstacles are added, so the tests reach obstacles by role names such
 * as "first" or "comboTop".
 */
interface Fixture {
  course: JumpingCourse;
  ids: Record<string, string>;
}

/**
 * A fixed 40 × 30 m course: two fences 1 m apart (touching), two combinations turned 30° half a metre
 * apart, a start line turned 90°, a turning point, two texts on top of each other and four drawings.
 */
function fixture(): Fixture {
  const course = J.createState("hits");
  course.arena = { width: 40, height: 30, kind: "jumping" };
  const add = (type: string, at: Point, rotation = 0): Obstacle => {
    const obstacle = J.addObstacle(course, type, at);
    J.updateObstacle(course, obstacle.id, { rotation });
    return obstacle;
  };
  // The order of adding is part of the fixture: on equal distance the earlier fence wins, while of
  // two overlapping combinations the later one is on top.
  const ids = {
    first: add("STRAIGHT_RAILS", { x: 10, y: 10 }).id,
    second: add("STRAIGHT_RAILS", { x: 11, y: 10 }).id,
    comboLow: add("COMBINATION", { x: 25, y: 10 }, 30).id,
    comboTop: add("COMBINATION", { x: 25.5, y: 10 }, 30).id,
    start: add("START", { x: 5, y: 25 }, 90).id,
    turn: add("FORCED_TURN", { x: 35, y: 25 }).id,
  };
  course.texts = [
    { id: "text-a", text: "A", x: 20, y: 25 },
    { id: "text-b", text: "B", x: 21, y: 25 },
  ];
  // The shapes read their points differently. The circle has its centre at the first point and its
  // rim through the second, so its radius is 3 m. The asset's two points coincide and give it no
  // size of its own, and the single-point drawing has no piece to hit.
  course.drawings = [
    {
      id: "line",
      type: "line",
      points: [
        { x: 30, y: 2 },
        { x: 38, y: 2 },
      ],
    },
    {
      id: "circle",
      type: "circle",
      points: [
        { x: 15, y: 20 },
        { x: 18, y: 20 },
      ],
    },
    {
      id: "asset",
      type: "asset",
      asset: "cone",
      points: [
        { x: 33, y: 20 },
        { x: 33, y: 20 },
      ],
    },
    {
      id: "image",
      type: "image",
      asset: "logo",
      points: [
        { x: 8, y: 18 },
        { x: 10, y: 18 },
      ],
    },
    { id: "single", type: "free", points: [{ x: 2, y: 2 }] },
    {
      id: "arc",
      type: "arc",
      points: [
        { x: 30, y: 14 },
        { x: 38, y: 14 },
      ],
      control: { x: 34, y: 10 },
    },
  ];
  return { course, ids };
}

let fx: Fixture;

// A new course each time, because tests remove obstacles, hide edit points and switch rounds on
// it. The toast element is there for the message that a round switch writes.
beforeEach(() => {
  resetEditorState();
  resetHooks();
  document.body.innerHTML = `<div id="toast"></div>`;
  fx = fixture();
  editor.state = fx.course;
  editor.layout = { ...LAYOUT };
});

describe("the pointer's point in the drawing", () => {
  // The corner is away from (0, 0) and the sides differ, so a forgotten offset or a swapped width
  // and height changes the result.
  const box = { left: 10, top: 20, width: 300, height: 200, right: 310, bottom: 220, x: 10, y: 20 };
  const element = { getBoundingClientRect: () => box } as unknown as Element;
  const event = (sx: number, sy: number) => ({
    clientX: box.left + sx,
    clientY: box.top + sy,
    currentTarget: element,
  });

  // For screen (30, 40) in the 300 × 200 box, one turn gives (sy, 300 − sx) = (40, 270), two give
  // (300 − 30, 200 − 40) = (270, 160) and three give (200 − sy, sx) = (160, 30). Turn 5 gives the
  // same as turn 1, so turns repeat after four.
  it.each([
    [0, 30, 40, { x: 30, y: 40 }],
    [1, 30, 40, { x: 40, y: 270 }],
    [2, 30, 40, { x: 270, y: 160 }],
    [3, 30, 40, { x: 160, y: 30 }],
    // A quarter turn: the element's top-right corner is the drawing's origin.
    [1, 300, 0, { x: 0, y: 0 }],
    [5, 300, 0, { x: 0, y: 0 }],
  ])("turn %i: screen (%i, %i) is drawing %o", (q, sx, sy, expected) => {
    editor.jumpingViewRotationQ = q;
    expect(pointerPoint(event(sx, sy))).toEqual(expected);
  });
});

describe("hits against a fixed course", () => {
  const on = (ids: Record<string, string>, key: string | null) => (key === null ? null : ids[key]);

  // The fences stand at x = 10 and 11. The point (10.5, 10.8) is equally far from both and goes to
  // the one listed first, while (10.6, 10) is 0.6 m from the first and 0.4 m from the second. The
  // two edge cases are 1.39 m and 1.41 m from the first centre.
  it.each([
    ["a fence's centre", { x: 10.2, y: 10.3 }, "first"],
    ["between touching fences: the earlier of equal distances", { x: 10.5, y: 10.8 }, "first"],
    ["nearer the second fence", { x: 10.6, y: 10 }, "second"],
    ["28 px = 1.4 m from a centre", { x: 10, y: 11.39 }, "first"],
    ["just beyond 1.4 m", { x: 10, y: 8.59 }, null],
    ["a hidden marker like any other", { x: 35, y: 25.5 }, "turn"],
  ])("obstacle: %s", (_name, point, key) => {
    expect(hitObstacle(point)?.id ?? null).toBe(on(fx.ids, key));
  });

  it("obstacle reach without a layout is 2 m, and 28 m below 1 px per metre", () => {
    editor.layout = null;
    expect(hitObstacle({ x: 10, y: 11.99 })?.id).toBe(fx.ids.first);
    expect(hitObstacle({ x: 10, y: 7.9 })).toBeNull();
    editor.layout = { ...LAYOUT, scale: 0.5 };
    // At 0.5 px a metre, 28 px would reach 56 m, but the scale counts as at least 1, which limits
    // it to 28 m. This point is √(27² + 4²) = 27.3 m from the first fence; the next one is about
    // 29.6 m away and misses.
    expect(hitObstacle({ x: -17, y: 6 })?.id).toBe(fx.ids.first);
    expect(hitObstacle({ x: -18.5, y: 2 })).toBeNull();
  });

  it("a combination turned 30°: each element by its rails, the one drawn on top first", () => {
    const course = fx.course;
    const low = course.obstacles.find((o) => o.id === fx.ids.comboLow)!;
    const offsets = J.comboPartOffsetsMeters(low);
    // Both combinations have a rail within 18 px of a point on the lower one's rail: the top one wins.
    const onLowRail = canvasOf(local(low, 30, offsets[0], 1));
    // The upper combination is shifted 0.5 m along the arena's x. Seen across the turned rails
    // that is 0.5 · cos 30° = 0.43 m, or 8.7 px, so the lower rail's own point is still within the
    // upper one's reach.
    expect(hitComboPart(onLowRail)).toMatchObject({ obstacle: { id: fx.ids.comboTop } });
    // With the top one gone, the element under the point is found along the turned frame.
    course.obstacles = course.obstacles.filter((o) => o.id !== fx.ids.comboTop);
    expect(hitComboPart(canvasOf(local(low, 30, offsets[0], 1)))).toMatchObject({ partIndex: 0 });
    expect(hitComboPart(canvasOf(local(low, 30, offsets[1], -1.5)))).toMatchObject({ partIndex: 1 });
    // 17 px beside the rail is a hit, 19 px is not; past the rail's end it is the distance to its end.
    expect(hitComboPart(canvasOf(local(low, 30, offsets[1] + 0.85, 0)))?.partIndex).toBe(1);
    expect(hitComboPart(canvasOf(local(low, 30, offsets[1] + 0.95, 0)))).toBeNull();
    // Half the second element's rail in metres, with a rail under 80 cm counted as 80. The next
    // two checks go 0.85 m and 0.95 m past its end, which is 17 px and 19 px.
    const halfLength = Math.max(0.8, J.comboParts(low)[1].lengthCm / 100) / 2;
    expect(hitComboPart(canvasOf(local(low, 30, offsets[1], halfLength + 0.85)))?.partIndex).toBe(1);
    expect(hitComboPart(canvasOf(local(low, 30, offsets[1], halfLength + 0.95)))).toBeNull();
  });

  // Turned 90°, the line's local x runs along the arena's y. The left end is therefore at (5, 22)
  // and the right one at (5, 28), 3 m either side of the centre, and a press at the centre belongs
  // to neither.
  it.each([
    ["the left end of a line turned 90°", { x: 5, y: 22.3 }, "left"],
    ["the right end", { x: 5.5, y: 28.9 }, "right"],
    ["the middle of the line", { x: 5, y: 25 }, null],
  ])("start line end: %s", (_name, point, end) => {
    expect(hitMarkerEndpoint(point)?.endpoint ?? null).toBe(end);
  });

  // The texts stand at x = 20 and 21. The point at 17.8 is 2.2 m from the first and 3.2 m from the
  // second; the last one is 2.5 m and 2.7 m away, out of reach of both.
  it.each([
    ["the later of two texts whose reach overlaps", { x: 20.6, y: 25 }, "text-b"],
    ["2.2 m from the first only", { x: 17.8, y: 25 }, "text-a"],
    ["beyond both", { x: 20, y: 27.5 }, null],
  ])("text: %s", (_name, point, id) => {
    expect(hitJumpingText(point)?.id ?? null).toBe(id);
  });

  // The rim case is 3.9 m from the circle's centre, 0.9 m outside its 3 m radius. The image has
  // its centre at (8, 18) and a half width of 2 m, so its half height is 2 · 0.72 = 1.44 m: 1.4 m
  // is in, 1.5 m is out. A quadratic curve with the arc's control point has its middle at y = (14
  // + 2 · 10 + 14) / 4 = 12, which is 0.2 m from the press, while the chord is 2.2 m away.
  it.each([
    ["within 1.2 m of a line", { x: 34, y: 3.1 }, "line"],
    ["beyond a line's end", { x: 39.3, y: 2 }, null],
    ["on a circle's rim", { x: 15, y: 23.9 }, "circle"],
    ["inside a circle, away from its rim", { x: 15.5, y: 20 }, null],
    ["an asset whose two points coincide reaches 1 m", { x: 33.9, y: 20 }, "asset"],
    ["an image module not yet loaded: aspect 0.72", { x: 9.5, y: 19.4 }, "image"],
    ["outside that image's height", { x: 9.5, y: 19.5 }, null],
    ["an arc near its curve, far from its chord", { x: 34, y: 11.8 }, "arc"],
    ["a drawing of one point is never hit", { x: 2, y: 2 }, null],
  ])("drawing: %s", (_name, point, id) => {
    expect(hitJumpingDrawing(point)?.id ?? null).toBe(id);
  });

  it("the selected line's edit points, within 16 px, in list order", () => {
    // Without a selected drawing even a press exactly on a stored point finds nothing.
    expect(hitSelectedDrawingEditPoint(canvasOf({ x: 30, y: 2 }))).toBeNull();
    editor.selectedDrawingId = "line";
    // The press is 14 px and 6 px off, 15.2 px in all, and the returned point is the stored one,
    // not the press. The check after it is 17 px away and misses.
    expect(hitSelectedDrawingEditPoint(canvasOf({ x: 30.7, y: 2.3 }))).toEqual({
      index: 0,
      point: { x: 30, y: 2 },
    });
    expect(hitSelectedDrawingEditPoint(canvasOf({ x: 38, y: 2.85 }))).toBeNull();
    (fx.course.drawings[0] as { hideEditPoints?: boolean }).hideEditPoints = true;
    expect(hitSelectedDrawingEditPoint(canvasOf({ x: 30, y: 2 }))).toBeNull();
  });

  it("ports of the selected obstacle only, the entry first", () => {
    expect(hitConnectionPort({ x: 10, y: 7.2 })).toBeNull();
    editor.selectedId = fx.ids.first;
    // The fence at (10, 10) has its entry on the side of smaller y and its exit on the side of
    // larger y. The second fence, 1 m to the side, offers no port because it is not selected.
    expect(hitConnectionPort({ x: 10, y: 7.2 })).toMatchObject({ port: "entry" });
    expect(hitConnectionPort({ x: 10.5, y: 13.8 })).toMatchObject({ port: "exit" });
    expect(hitConnectionPort({ x: 10, y: 10 })).toBeNull();
  });
});

describe("route hits", () => {
  // Builds the primary round first and the jump-off after it, since connectObstacles adds to the
  // active round and createRound makes the new round the active one. Primary is made active again
  // at the end; the tests count on starting there. In the destructuring, "second" is the start
  // line, so the first leg runs from it to the fence.
  function routed() {
    const course = fx.course;
    const [first, second] = [fx.ids.first, fx.ids.start].map(
      (id) => course.obstacles.find((o) => o.id === id)!,
    );
    // Moves the upper combination away from its neighbour and turns it straight, so that the legs
    // through it run apart from the other one.
    J.updateObstacle(course, fx.ids.comboTop, { x: 25, y: 25, rotation: 0 });
    // Primary: start line → fence → combination → turning point, with an edit point on the first leg.
    const startLeg = J.connectObstacles(course, second.id, first.id)!;
    J.connectObstacles(course, first.id, fx.ids.comboTop);
    J.connectObstacles(course, fx.ids.comboTop, fx.ids.turn);
    course.routeControls[startLeg.id] = [{ x: 8, y: 18 }];
    // A jump-off ridden from the turning point back to the fence.
    const jumpOff = J.createRound(course, "jumpOff");
    const back = J.connectObstacles(course, fx.ids.turn, first.id)!;
    J.setActiveRound(course, "primary");
    return { startLeg, jumpOff, back };
  }

  it("edit points of the active round within 18 px; hidden handles offer none; guides are not edit points", () => {
    const { startLeg } = routed();
    // Half a metre off in both directions is 0.71 m, or 14.1 px, inside the 18 px reach.
    const hit = hitRouteControl(canvasOf({ x: 8.5, y: 18.5 }));
    expect(hit).toMatchObject({ kind: "route-control", routeId: startLeg.id, controlIndex: 0, moved: false });
    expect(hit?.controlsStart).toEqual([{ x: 8, y: 18 }]);
    // The guide 1.2 m beside the start line (turned 90°) lies on the drawn path but is no edit point.
    const line = J.calculateSegments(fx.course).find((s) => s.id === startLeg.id)!;
    // A leg's points begin with the contact on the obstacle, then the guide when there is one, so
    // index 1 is the guide and the edit point follows it.
    const guide = line.points[1];
    expect(hitRouteControl(canvasOf(guide))).toBeNull();
    J.updateRouteLineOptions(fx.course, startLeg.id, { hideHandles: true });
    expect(hitRouteControl(canvasOf({ x: 8, y: 18 }))).toBeNull();
    // Hiding the handles gives up only the edit point; the same spot still counts as the line
    // itself.
    expect(hitRouteLineSegment(canvasOf({ x: 8, y: 18 }))?.id).toBe(startLeg.id);
    fx.course.view.showRouteHandles = false;
    // The leg's own flag is cleared again, so the missing hit below comes from the view's switch
    // alone.
    J.updateRouteLineOptions(fx.course, startLeg.id, { hideHandles: false });
    expect(hitRouteControl(canvasOf({ x: 8, y: 18 }))).toBeNull();
  });

  it("a line of another round is hit and made active once, with its round's name", () => {
    const { jumpOff, back } = routed();
    const line = J.calculateRoundSegments(fx.course, jumpOff.id).find((s) => s.id === back.id)!;
    // This leg has no edit points, so the middle between its two contacts lies on the drawn line.
    const middle = { x: (line.from.x + line.to.x) / 2, y: (line.from.y + line.to.y) / 2 };
    // pickRouteSegment looks in the active round only and leaves it as it is. hitRouteLineSegment
    // goes on to the other rounds and makes the round of the line it finds active.
    expect(pickRouteSegment(canvasOf(middle))).toBeNull();
    expect(hitRouteLineSegment(canvasOf(middle))?.id).toBe(back.id);
    expect(fx.course.activeRoundId).toBe(jumpOff.id);
    expect(document.getElementById("toast")?.textContent).toBe(`已切换到轮次：${jumpOff.name}`);
    // Emptied by hand, so that a second message would show. The second hit finds the line in the
    // round that is now active and writes none.
    document.getElementById("toast")!.textContent = "";
    expect(hitRouteLineSegment(canvasOf(middle))?.id).toBe(back.id);
    expect(document.getElementById("toast")?.textContent).toBe("");
    expect(pickRouteSegment(canvasOf(middle))?.id).toBe(back.id);
  });

  it("the path through a combination is never a route line hit", () => {
    routed();
    const combo = fx.course.obstacles.find((o) => o.id === fx.ids.comboTop)!;
    const internal = J.calculateSegments(fx.course).find((s) => s.isCombinationInternal)!;
    // Makes sure the internal path exists; without it the two null results below would prove
    // nothing.
    expect(internal).toBeDefined();
    expect(hitRouteLineSegment(canvasOf(combo))).toBeNull();
    expect(pickRouteSegment(canvasOf(combo))).toBeNull();
  });
});
