// Course thumbnails: a small plan picture of a stored jumping course or dressage test, drawn afresh
// from the record whenever a list row or card is built. Works on pages without the course engines by
// loading them on demand.

import { type DressageEngine, renderDressage } from "./dressage.ts";
import { HEIGHT, isRecord, PIXEL_FACTOR, WIDTH } from "./frame.ts";
import { type JumpingEngine, renderJumping } from "./jumping.ts";
import { onceEach, pageLoaders, type ThumbnailLoaders } from "./loaders.ts";

type Rec = Record<string, unknown>;

export interface ThumbnailOptions {
  loaders?: ThumbnailLoaders;
  /** Makes the backing canvas; the page's document by default. */
  createCanvas?: () => HTMLCanvasElement;
  /** The engines the page has right now (read at every `render`). */
  pageJumping?: () => JumpingEngine | undefined;
  pageDressage?: () => DressageEngine | undefined;
}

function pageObject<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value && typeof value === "object" ? (value as T) : undefined;
}

/** A test stored only as XML: no movements but a Dressage test XML text. */
function storedOnlyAsXml(course: Rec): course is Rec & { xml: string } {
  const none = !Array.isArray(course.movements) || course.movements.length === 0;
  return none && typeof course.xml === "string" && course.xml.trim() !== "";
}

/** Builds the thumbnails over the given loads; the page's object uses the page's own. */
export function createThumbnail(options: ThumbnailOptions = {}) {
  const loads = onceEach(options.loaders ?? pageLoaders);
  const createCanvas = options.createCanvas ?? (() => document.createElement("canvas"));
  const pageJumping = options.pageJumping ?? (() => pageObject<JumpingEngine>("GalvoryJumping"));
  const pageDressage = options.pageDressage ?? (() => pageObject<DressageEngine>("GalvoryDressage"));

  function draw(paint: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
    const canvas = createCanvas();
    canvas.width = WIDTH * PIXEL_FACTOR;
    canvas.height = HEIGHT * PIXEL_FACTOR;
    canvas.style.width = "100%";
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("2d context unavailable");
    ctx.setTransform(PIXEL_FACTOR, 0, 0, PIXEL_FACTOR, 0, 0);
    paint(ctx);
    return canvas;
  }

  /** The plan drawn at once with the engines the page already has; null when it cannot be drawn now. */
  function render(course: unknown, discipline?: unknown): HTMLCanvasElement | null {
    if (!isRecord(course)) return null;
    if (discipline === "dressage") {
      const engine = pageDressage();
      return engine ? draw((ctx) => renderDressage(ctx, course, engine)) : null;
    }
    const engine = pageJumping() ?? null;
    return draw((ctx) => renderJumping(ctx, course, engine));
  }

  async function renderDressageAsync(course: Rec): Promise<HTMLCanvasElement> {
    const engine = await loads.dressage();
    let movements: unknown = course.movements;
    let arenaKey: unknown = course.arenaKey;
    if (storedOnlyAsXml(course)) {
      try {
        const interop = await loads.interop();
        const name = typeof course.name === "string" && course.name ? course.name : "舞步路线";
        const state = interop.dressageXmlToState(course.xml, name, engine);
        if (isRecord(state) && Array.isArray(state.movements) && state.movements.length > 0) {
          movements = state.movements;
          arenaKey = state.arenaKey || course.arenaKey;
        }
      } catch {
        // The arena is drawn without movements.
      }
    }
    return draw((ctx) => renderDressage(ctx, course, engine, movements, arenaKey));
  }

  async function renderJumpingAsync(course: Rec): Promise<HTMLCanvasElement> {
    let engine: JumpingEngine | null = null;
    try {
      engine = await loads.jumping();
    } catch {
      engine = null;
    }
    if (engine) {
      const withEngine = engine;
      try {
        return draw((ctx) => renderJumping(ctx, course, withEngine));
      } catch {
        // Drawn again from the stored records alone.
      }
    }
    return draw((ctx) => renderJumping(ctx, course, null));
  }

  /** The plan, after loading what it needs. */
  async function renderAsync(course: unknown, discipline?: unknown): Promise<HTMLCanvasElement> {
    if (!isRecord(course)) throw new Error("course is not an object");
    return discipline === "dressage" ? renderDressageAsync(course) : renderJumpingAsync(course);
  }

  /** Shows the plan in an image element, or hides the image when the plan cannot be drawn. */
  async function mount(
    image: HTMLImageElement | null | undefined,
    course: unknown,
    discipline?: unknown,
  ): Promise<void> {
    if (!image) return;
    try {
      const canvas = await renderAsync(course, discipline);
      image.src = canvas.toDataURL("image/png");
      image.hidden = false;
    } catch {
      image.hidden = true;
    }
  }

  return { WIDTH, HEIGHT, render, renderAsync, mount };
}

export type ParvaneThumbnailModule = ReturnType<typeof createThumbnail>;

export const ParvaneThumbnail: ParvaneThumbnailModule = createThumbnail();
