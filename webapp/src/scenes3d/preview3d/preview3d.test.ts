import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resize, topView } from "./cameras.ts";
import { openingSpeed, strideSpacing } from "./controls.ts";
import { applyLighting } from "./lighting.ts";
import { loadHorseModel, loadPreviewModules } from "./loading.ts";
import { savedLightPeriod } from "./shared.ts";
import { type PreviewContext, p3d } from "./state.ts";

const page = globalThis as Record<string, unknown>;

/**
 * Stands in for the page storage. `items` is exposed so a test can seed or inspect entries
 * directly, and `failing` makes both reads and writes throw.
 */
function memoryStorage(failing = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => {
      if (failing) throw new Error("storage refused");
      // A Map gives undefined for an absent key, while the storage interface promises null.
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (failing) throw new Error("storage refused");
      items.set(key, value);
    },
  };
}

/**
 * Fills the state that the lighting needs. The fog distances are arbitrary, since only its colour
 * is checked.
 */
function openScene(width: number, height: number) {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x9fc7e8);
  scene.fog = new THREE.Fog(0x9fc7e8, 1, 2);
  p3d.libs = { THREE, OrbitControls: null as never, GLTFLoader: null, kit: null };
  p3d.scene = scene;
  p3d.ctx = { mode: "jumping", arena: { width, height } } as PreviewContext;
  p3d.hemi = new THREE.HemisphereLight();
  p3d.sun = new THREE.DirectionalLight();
  p3d.floods = [0, 1, 2, 3].map(() => new THREE.PointLight());
  p3d.renderer = { toneMappingExposure: 1.18 } as THREE.WebGLRenderer;
  return scene;
}

// `p3d` outlives a single test, and a kit failure or a model load is kept between calls. Without
// this reset, one test's failed kit would make the next test's loading fail at once.
afterEach(() => {
  p3d.libs = null;
  p3d.scene = null;
  p3d.ctx = null;
  p3d.renderer = null;
  p3d.hemi = null;
  p3d.sun = null;
  p3d.floods = [];
  p3d.loadError = null;
  p3d.modelPromise = null;
  p3d.horseTemplate = null;
  delete page.ParvaneStorage;
  delete page.ParvaneLocal3D;
});

describe("lighting periods", () => {
  it.each([
    // arena, period → sun position, sun intensity, flood, exposure, sky
    [20, 60, "noon", [12, 60, 24], 1.4, 0, 1.18, 0x9fc7e8],
    [20, 60, "dusk", [-26, 25.2, -24], 1.5, 0, 1.534, 0xf0c092],
    [60, 40, "night", [24, 60, -12], 0.15, 160, 1.298, 0x101a2e],
    [60, 40, "morning", [78, 21, 20], 1.05, 0, 1.239, 0xc7d9e8],
    [60, 40, "no-such-period", [36, 60, 16], 1.4, 0, 1.18, 0x9fc7e8],
  ] as const)("%ix%i %s", (width, height, period, sunAt, sunI, flood, exposure, sky) => {
    const storage = memoryStorage();
    page.ParvaneStorage = storage;
    const scene = openScene(width, height);
    applyLighting(period);
    // Rounding removes floating-point noise before the exact comparison. Noon on a 20 x 60 arena
    // gives 0.6 * 20, 60 and 0.4 * 60, so 12, 60, 24, the same place `setupScene` first puts the
    // sun.
    expect(p3d.sun!.position.toArray().map((v) => Number(v.toFixed(3)))).toEqual([...sunAt]);
    expect(p3d.sun!.intensity).toBe(sunI);
    expect(p3d.floods.map((f) => f.intensity)).toEqual([flood, flood, flood, flood]);
    // The expected values are multiples of the opening 1.18: dusk is 1.18 * 1.3 = 1.534 and night
    // 1.18 * 1.1 = 1.298.
    expect(p3d.renderer!.toneMappingExposure).toBeCloseTo(exposure, 6);
    expect((scene.background as THREE.Color).getHex()).toBe(sky);
    expect(scene.fog!.color.getHex()).toBe(sky);
    // An unknown period is stored as the noon it fell back to, not under the name that was passed.
    expect(storage.items.get("parvane.preview3d.light")).toBe(period === "no-such-period" ? "noon" : period);
  });

  it("stores nothing while no preview is open, and a refusing storage neither breaks it nor counts", () => {
    const storage = memoryStorage();
    page.ParvaneStorage = storage;
    // The storage works here, so an empty map can only come from the preview being closed.
    applyLighting("night");
    expect(storage.items.size).toBe(0);
    page.ParvaneStorage = memoryStorage(true);
    openScene(60, 40);
    expect(() => applyLighting("dusk")).not.toThrow();
    expect(p3d.sun!.intensity).toBe(1.5);
    // Dusk was applied, but reading throws as well, so the next opening falls back to noon.
    expect(savedLightPeriod()).toBe("noon");
  });

  it.each([
    ["dusk", "dusk"],
    ["midnight", "noon"],
    [null, "noon"],
  ])("stored %s opens at %s", (stored, expected) => {
    const storage = memoryStorage();
    if (stored) storage.items.set("parvane.preview3d.light", stored);
    page.ParvaneStorage = storage;
    expect(savedLightPeriod()).toBe(expected);
  });
});

describe("camera fitting", () => {
  it.each([
    // arena, aspect → turned, height
    [{ width: 60, height: 40 }, 390 / 844, true, 116.0],
    [{ width: 20, height: 60 }, 1280 / 720, true, 42.2],
    [{ width: 60, height: 40 }, 1280 / 647, false, 53.6],
  ])("top view of %o at aspect %f", (arena, aspect, turned, height) => {
    // The view is turned when the arena's long side does not match the screen's. At height 116.0 a
    // 50 degree camera sees about 108.2 m vertically and, at aspect 0.462, about 50 m across,
    // which holds the 40 m side with 5 m to spare at each edge.
    const view = topView(arena, aspect, 50);
    expect(view.turned).toBe(turned);
    expect(view.height).toBeCloseTo(height, 1);
  });

  it("the first fit of a narrow stage moves the camera back, once", () => {
    const D = 60;
    const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 800);
    camera.position.set(0.12 * D, 0.66 * D, 0.76 * D);
    const controls = { target: new THREE.Vector3(), update: vi.fn() };
    p3d.camera = camera;
    p3d.controls = controls as never;
    p3d.renderer = { setSize: vi.fn() } as never;
    p3d.stage = { clientWidth: 390, clientHeight: 844 } as HTMLElement;
    // `viewFitted` false marks the first fit, the only one that may move the camera.
    p3d.ctx = { mode: "jumping", arena: { width: 60, height: 40 }, viewFitted: false } as PreviewContext;
    resize();
    // The start position 7.2, 39.6, 45.6 grows by about 2.705 on each axis, so the viewing
    // direction towards the origin stays the same.
    expect(camera.position.toArray().map((v) => Number(v.toFixed(1)))).toEqual([19.5, 107.1, 123.4]);
    expect(p3d.initialView!.position.toArray().map((v) => Number(v.toFixed(1)))).toEqual([
      19.5, 107.1, 123.4,
    ]);
    resize();
    // A second scaling would put x near 52.7.
    expect(camera.position.x).toBeCloseTo(19.48, 1);
    // The shared `afterEach` does not clear these four fields.
    p3d.camera = null;
    p3d.controls = null;
    p3d.stage = null;
    p3d.initialView = null;
  });
});

describe("dock values", () => {
  it.each([
    [7, 6],
    [1.5, 2],
    [3.14, 3.1],
    ["", 3.6],
    ["abc", 3.6],
  ])("stride spacing %j becomes %f", (typed, spacing) => {
    // Values are held between 2 and 6 and rounded to one decimal; text that is not a number gives
    // 3.6.
    expect(strideSpacing(typed)).toBe(spacing);
  });

  it.each([
    [90, 100],
    [362, 350],
    [363, 375],
    [820, 800],
    [undefined, 350],
    [0, 350],
    ["fast", 350],
  ])("course speed %j opens at %i m/min", (speed, shown) => {
    // Speeds snap to steps of 25, so the border between 350 and 375 lies at 362.5. 820 would snap
    // to 825 but is capped at 800, and zero counts as no speed.
    expect(openingSpeed(speed)).toBe(shown);
  });
});

describe("loading the 3D pieces", () => {
  beforeEach(() => {
    page.document = { baseURI: "http://example.test/editor/" };
  });
  afterEach(() => {
    // `document` is assigned directly, so `unstubAllGlobals` would not remove it.
    delete page.document;
    vi.unstubAllGlobals();
  });

  it("a failed kit is kept: the second opening fails at once with the same error", async () => {
    const createVenueKit = vi.fn(() => {
      throw new Error("kit broke");
    });
    page.ParvaneLocal3D = { THREE, OrbitControls: class {}, GLTFLoader: class {}, createVenueKit };
    // Catching turns the rejection into a value, so the two errors can be compared by identity.
    const first = await loadPreviewModules().catch((error) => error);
    const second = await loadPreviewModules().catch((error) => error);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    expect(createVenueKit).toHaveBeenCalledTimes(1);
  });

  it("loads the model once per page; a model that fails leaves no template and no failure", async () => {
    const loads: string[] = [];
    class Loader {
      loadAsync(url: string) {
        loads.push(url);
        return Promise.reject(new Error("no model"));
      }
    }
    page.ParvaneLocal3D = { THREE, OrbitControls: class {}, GLTFLoader: Loader, createVenueKit: () => ({}) };
    vi.stubGlobal("location", { protocol: "http:" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A missing model must not reject the opening: the template stays null and `makeHorse` can use
    // the procedural horse.
    await expect(loadPreviewModules()).resolves.toBeUndefined();
    expect(p3d.horseTemplate).toBeNull();
    expect(loadHorseModel()).toBe(loadHorseModel());
    await loadHorseModel().catch(() => {});
    // Several calls share one load, and the model path is resolved against the document's base
    // URI.
    expect(loads).toEqual(["http://example.test/editor/assets/models/dark-bay-rider-v1.glb"]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ["empty bytes", () => Promise.resolve(new Response(new ArrayBuffer(0))), "模型资源为空"],
    ["a failed request", () => Promise.reject(new TypeError("offline")), "模型资源读取失败"],
  ])("from the local file system the model is read as bytes: %s", async (_name, answer, message) => {
    const parsed: unknown[] = [];
    class Loader {
      loadAsync() {
        // Throwing here exposes any use of the loader's own fetching under the `file:` protocol.
        throw new Error("must not fetch through the loader");
      }
      parseAsync(bytes: ArrayBuffer, base: string) {
        parsed.push([bytes.byteLength, base]);
        return Promise.resolve({ scene: new THREE.Group() });
      }
    }
    page.ParvaneLocal3D = { THREE, OrbitControls: class {}, GLTFLoader: Loader, createVenueKit: () => ({}) };
    page.document = { baseURI: "file:///app/editor/index.html" };
    vi.stubGlobal("location", { protocol: "file:" });
    vi.stubGlobal("fetch", vi.fn(answer));
    // An empty but successful response and a failed request give different messages, and neither
    // reaches `parseAsync`.
    await expect(loadHorseModel()).rejects.toThrow(message);
    expect(parsed).toEqual([]);
  });
});
