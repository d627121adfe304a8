// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { ParvaneStorage, STORAGE_FULL_MESSAGE } from "../../store/account-storage.ts";
import {
  addImageModule,
  importRouteMapAsNewCourse,
  NO_LAYOUT_YET,
  REDESIGN_QUESTION,
  REDESIGN_STARTED,
  saveAndRedesign,
} from "./image-modules.ts";
import type { AnnotationDrawing } from "./records.ts";

// A picked file arrives at once as a decoded picture of 800 × 600.
vi.mock("./pictures.ts", async (original) => ({
  ...(await original<typeof import("./pictures.ts")>()),
  pickImageFile: (onImage: (image: unknown) => void) => onImage({}),
  downscaleImageToDataUrl: () => ({ dataUrl: "data:image/png;base64,TUFQ", width: 800, height: 600 }),
}));

const toast = () => document.getElementById("toast")?.textContent ?? "";
const COURSE_KEYS = ["galvory.ios.jumpingCourse", "galvory.ios.jumpingCourses"];

beforeEach(() => {
  resetEditorState();
  document.body.innerHTML = `<div id="toast"></div>`;
  editor.state = GalvoryJumping.createState("t");
  editor.state.arena = { width: 40, height: 80, kind: "jumping" };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetHooks();
  for (const key of COURSE_KEYS) ParvaneStorage.removeItem(key);
  for (const key of Object.keys(localStorage)) if (key.includes("project")) localStorage.removeItem(key);
});

describe("adding image modules", () => {
  it.each([
    ["routeMap", 20, 0.55, 0],
    ["car", 2.25, 1, 2],
    ["logo", 2, 1, 2],
    ["custom", 2, 1, 2],
  ])(
    "a %s module: half-size %d m, opacity %d, at place %d of the drawings",
    (kind, halfSize, opacity, place) => {
      editor.state.drawings = [
        { id: "a", type: "line", points: [] },
        { id: "b", type: "line", points: [] },
      ];
      editor.jumpingDrawingMode = "line";
      editor.jumpingDrawToolbarOpen = true;
      editor.selectedTextId = "t1";
      const module = addImageModule(kind, kind === "car" ? "./assets/modules/car-green.png" : "");
      const drawings = editor.state.drawings as AnnotationDrawing[];
      expect(drawings.indexOf(module)).toBe(place);
      expect(module).toMatchObject({
        type: "image",
        asset: kind,
        opacity,
        points: [
          { x: 20, y: 40 },
          { x: 20 + halfSize, y: 40 },
        ],
      });
      expect(module.id).toMatch(/^img-[0-9a-z]+$/);
      expect(editor.selectedDrawingId).toBe(module.id);
      expect(editor.selectedTextId).toBeNull();
      expect(editor.jumpingDrawingMode).toBe("");
      expect(editor.jumpingDrawToolbarOpen).toBe(true);
      expect(editor.undoStack).toHaveLength(1);
    },
  );
});

describe("saving and redesigning on the same layout", () => {
  function twoRoundCourse() {
    const course = GalvoryJumping.createState("秋季大奖赛");
    course.arena = { width: 40, height: 80, kind: "jumping" };
    course.speedMpm = 375;
    const a = GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    const b = GalvoryJumping.addObstacle(course, "OXER_STRIPED", { x: 20, y: 30 });
    GalvoryJumping.connectObstacles(course, a.id, b.id);
    GalvoryJumping.createRound(course, "jumpOff");
    GalvoryJumping.connectObstacles(course, b.id, a.id);
    course.drawings = [
      {
        id: "d",
        type: "line",
        points: [
          { x: 1, y: 1 },
          { x: 4, y: 4 },
        ],
      },
    ];
    course.texts = [{ id: "t", text: "热身", x: 5, y: 5 }];
    return course;
  }

  it("stores the course with both rounds and starts a named copy with one empty round", () => {
    editor.state = twoRoundCourse();
    const oldId = editor.state.id;
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    saveAndRedesign();
    expect(confirm).toHaveBeenCalledWith(REDESIGN_QUESTION);
    const stored = GalvoryJumping.listCourses().find((c) => c.id === oldId);
    expect(stored?.rounds).toHaveLength(2);
    expect(stored?.segments).toHaveLength(2);
    const fresh = editor.state;
    expect(fresh.id).not.toBe(oldId);
    expect(fresh.name).toBe("秋季大奖赛 新路线");
    expect(fresh.obstacles.map((o) => [o.type, o.x, o.y])).toEqual(
      stored?.obstacles.map((o) => [o.type, o.x, o.y]),
    );
    expect(fresh.drawings).toEqual(stored?.drawings);
    expect(fresh.drawings).not.toBe(stored?.drawings);
    expect(fresh.texts).toEqual(stored?.texts);
    expect(fresh.rounds).toHaveLength(1);
    expect(fresh.segments).toEqual([]);
    expect(fresh.speedMpm).toBe(375);
    expect(fresh.backgroundImage).toBeUndefined();
    expect(toast()).toBe(REDESIGN_STARTED);
    expect(editor.undoStack).toHaveLength(0);
  });

  it("needs obstacles first, and names an unnamed course's copy after the name the store gave it", () => {
    saveAndRedesign();
    expect(toast()).toBe(NO_LAYOUT_YET);
    editor.state = twoRoundCourse();
    editor.state.name = "";
    vi.stubGlobal("confirm", () => true);
    saveAndRedesign();
    expect(editor.state.name).toBe("未命名障碍路线 新路线");
  });

  it("keeps the course as it was when declined or when the storage is full", () => {
    editor.state = twoRoundCourse();
    const course = editor.state;
    vi.stubGlobal("confirm", () => false);
    saveAndRedesign();
    expect(editor.state).toBe(course);
    vi.stubGlobal("confirm", () => true);
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    saveAndRedesign();
    expect(editor.state).toBe(course);
    expect(course.rounds).toHaveLength(2);
    expect(toast()).toBe(STORAGE_FULL_MESSAGE);
  });
});

describe("a route map as a new course", () => {
  it("is named after the stored courses, stored first and made the working course", () => {
    for (let i = 0; i < 4; i += 1) GalvoryJumping.saveCourse(GalvoryJumping.createState(`c${i}`));
    editor.selectedDrawingId = "x";
    importRouteMapAsNewCourse();
    const course = editor.state;
    expect(course.name).toBe("路线图5");
    expect(course.drawings).toMatchObject([
      { type: "image", asset: "routeMap", opacity: 0.55, imageUrl: "data:image/png;base64,TUFQ" },
    ]);
    expect(GalvoryJumping.listCourses()[0].id).toBe(course.id);
    expect(editor.selectedDrawingId).toBeNull();
    expect(toast()).toBe("已导入路线图并新建项目");
  });

  it("asks before replacing a course with content, and keeps it when the storage is full", () => {
    const course = editor.state;
    GalvoryJumping.addObstacle(course, "STRAIGHT_RAILS", { x: 5, y: 5 });
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    importRouteMapAsNewCourse();
    expect(confirm).toHaveBeenCalledWith("新建路线会清空当前画布，当前路线可先保存。继续？");
    expect(editor.state).toBe(course);
    vi.stubGlobal("confirm", () => true);
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    importRouteMapAsNewCourse();
    expect(editor.state).toBe(course);
    expect(toast()).toBe(STORAGE_FULL_MESSAGE);
    expect(GalvoryJumping.listCourses()).toEqual([]);
  });
});
