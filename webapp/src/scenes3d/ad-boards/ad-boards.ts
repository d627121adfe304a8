// The advertising-board sheet of the 3D preview: the course's banners in order, removal, upload (cut
// to the banner form and kept in the media library's banner list), reuse from that list and the reset
// to the built-in banners. Every change goes to the caller's callback and rebuilds the venue's banners.
import type * as THREE from "three";
import { distantHills, dressageDecor } from "../dressage3d/index.ts";
import type { SceneEnv } from "../preview3d/builders.ts";
import { BannerRefused, bannerName, compressAdImage } from "./banner.ts";

export const NO_BOARDS = "未自定义，当前展示 PARVANE 品牌套图";
export const EMPTY_LIBRARY = "素材库还是空的，上传广告图后会自动存入这里";
export const HINT_DRESSAGE = "广告横幅展示在看台前排，按顺序循环铺满；随项目保存并云同步";
export const HINT_JUMPING = "广告横幅展示在两条长边围栏内侧，按顺序循环铺满；随项目保存并云同步";
export const ALREADY_ON_BOARDS = "这张横幅已在广告位中";
export const ALREADY_DEFAULT = "已是默认品牌套图";
export const RESET_DONE = "已恢复默认品牌套图";
export const UPLOAD_DONE = "广告图已更新（已存入横幅素材库）";

interface MediaItem {
  id: string;
  name: string;
  src: string;
}

interface MediaLibrary {
  read(kind?: string): MediaItem[];
  add(name: string, src: string, kind?: string): void;
  remove(id: string): void;
}

const page = globalThis as Record<string, unknown>;

/**
 * Looks the library up on each call, so one that is set on the page later is still found. An
 * object without a `read` function counts as no library.
 */
function mediaLibrary(): MediaLibrary | null {
  const library = page.ParvaneMediaLibrary as MediaLibrary | undefined;
  return library && typeof library.read === "function" ? library : null;
}

function toast(message: string): void {
  const show = page.showToast;
  if (typeof show === "function") show(message);
  else globalThis.alert?.(message);
}

/**
 * An Error with an empty message falls through to its string form, "Error"; null and undefined
 * give an empty string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error || "");
}

/** The banner entries of the media library, newest first; none when it is missing or unreadable. */
function libraryBanners(): MediaItem[] {
  try {
    return mediaLibrary()?.read("banner") ?? [];
  } catch {
    return [];
  }
}

/** Rebuilds the banner carriers of the open scene with the context's banners. */
export function refreshVenueAds(env: SceneEnv): void {
  const { ctx, kit } = env;
  if (ctx.mode === "dressage") {
    // The old decoration is found by name and disposed of before the new one is added, otherwise
    // both sets of banners would stand in the scene.
    const old = env.scene.getObjectByName("dressage-decor");
    if (old) env.disposeGroup(old);
    env.scene.add(dressageDecor(env, ctx.adBoards));
    return;
  }
  const venue = ctx.venue;
  const parent = venue?.parent;
  // A rebuild needs the kit, the present venue with its parent, and the outline. If one is missing
  // the scene stays as it is, though the context already holds the new banners.
  if (!kit || !venue || !parent || !ctx.venueOutline) return;
  // Read before the venue is disposed of, so facilities that were hidden stay hidden after the
  // rebuild.
  const shown = (venue.userData.facilities as THREE.Object3D | undefined)?.visible !== false;
  env.disposeGroup(venue);
  const outline = ctx.venueOutline as Parameters<typeof kit.build>[1];
  // Null, meaning no custom banners, is passed on as undefined, so the kit gets no `ads` value.
  const next = kit.build(ctx.arena, outline, { ads: (ctx.adBoards as string[] | null) ?? undefined });
  const facilities = next.userData.facilities as THREE.Object3D | undefined;
  if (facilities) {
    // The hills hang under the facilities and so are shown and hidden together with them.
    facilities.add(distantHills(env));
    facilities.visible = shown;
  }
  parent.add(next);
  // The next rebuild disposes of `ctx.venue` and reads its parent, so it must point to the group
  // now in the scene.
  ctx.venue = next;
}

/**
 * Text goes in through `textContent` and values through `setAttribute`, so file names from users
 * are never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Makes the ad-board sheet work when the preview can edit the boards. */
export function setupAdBoards(env: SceneEnv): void {
  const { ctx, overlay } = env;
  const opener = env.ui.parts.adButton;
  const sheet = env.ui.parts.adSheet;
  // Without the button, the sheet or a change callback nothing is wired up, and the button is not
  // revealed.
  if (!opener || !sheet || typeof ctx.onAdBoardsChange !== "function") return;
  const q = <T extends HTMLElement>(selector: string) => sheet.querySelector<T>(selector);
  const list = q<HTMLElement>(".ad-list");
  const library = q<HTMLElement>(".ad-library");
  const hint = q<HTMLElement>(".ad-hint");
  opener.hidden = false;
  if (hint) hint.textContent = ctx.mode === "dressage" ? HINT_DRESSAGE : HINT_JUMPING;
  const boards = () => (Array.isArray(ctx.adBoards) ? (ctx.adBoards as string[]) : []);

  // The single path for every change to the boards. The context is set first because both the
  // venue rebuild and the list read it. An empty list is stored as null, and the callback gets its
  // own copy, so a caller that changes it does not alter the context.
  const commit = (next: string[]) => {
    const value = next.length > 0 ? [...next] : null;
    ctx.adBoards = value;
    ctx.onAdBoardsChange?.(value ? [...value] : null);
    refreshVenueAds(env);
    drawList();
  };

  function drawList(): void {
    if (!list) return;
    list.replaceChildren();
    const current = boards();
    if (current.length === 0) {
      list.append(element("p", { class: "ad-empty" }, NO_BOARDS));
      return;
    }
    current.forEach((src, index) => {
      const row = element("div", { class: "ad-row" });
      const remove = element("button", { type: "button", class: "ad-remove", title: "移除这张图" }, "×");
      // Filters by index and not by source, so when the same picture stands in the list twice only
      // the clicked row goes. `current` cannot go stale, since each commit redraws the rows with
      // new handlers.
      remove.addEventListener("click", () => commit(current.filter((_, i) => i !== index)));
      row.append(
        element("span", { class: "ad-number" }, String(index + 1)),
        element("img", { src, alt: `广告图 ${index + 1}` }),
        remove,
      );
      list.append(row);
    });
  }

  function drawLibrary(): void {
    if (!library) return;
    library.replaceChildren();
    const items = libraryBanners();
    if (items.length === 0) {
      library.append(element("p", { class: "ad-library-empty" }, EMPTY_LIBRARY));
      return;
    }
    for (const item of items) {
      const cell = element("div", { class: "ad-cell", title: `${item.name} · 点击加入广告位` });
      const remove = element(
        "button",
        { type: "button", class: "ad-cell-remove", title: "从素材库删除（不影响已放到场地上的横幅）" },
        "×",
      );
      remove.addEventListener("click", (event) => {
        // The button lies inside the cell, whose own click adds the banner; without this, deleting
        // an entry would also put it on the boards.
        event.stopPropagation();
        // Where the page has no `confirm`, the result is undefined and nothing is deleted.
        if (!globalThis.confirm?.(`从素材库删除「${item.name}」？已放到场地上的横幅不受影响。`)) return;
        try {
          mediaLibrary()?.remove(item.id);
        } catch (error) {
          toast(messageOf(error));
        }
        // Redrawn after a failure too, so the sheet shows what the library really holds.
        drawLibrary();
      });
      cell.addEventListener("click", () => {
        // Compares the picture data itself, so the same banner is recognised even under another
        // name.
        if (boards().includes(item.src)) {
          toast(ALREADY_ON_BOARDS);
          return;
        }
        commit([...boards(), item.src]);
        toast(`已把「${item.name}」加入广告位`);
      });
      cell.append(element("img", { src: item.src, alt: item.name }), remove);
      library.append(cell);
    }
  }

  // Takes the files one after another, which keeps the chosen order on the boards. A file that
  // fails is reported and skipped, and the rest still go in.
  async function upload(files: File[]): Promise<void> {
    const next = [...boards()];
    let unstored: string | null = null;
    for (const file of files) {
      let src: string;
      try {
        src = await compressAdImage(file);
      } catch (error) {
        toast(
          error instanceof BannerRefused
            ? `「${file.name}」已跳过：${error.message}`
            : `「${file.name}」读取失败，已跳过`,
        );
        continue;
      }
      next.push(src);
      const store = mediaLibrary();
      // With no media library the banner still goes on the boards; it just is not kept for reuse.
      if (!store) continue;
      try {
        store.add(bannerName(file.name), src, "banner");
      } catch (error) {
        // The banner is on the boards; only keeping it in the library failed, and that is what is said.
        unstored = `「${file.name}」未能存入横幅素材库：${messageOf(error)}`;
      }
    }
    // Nothing taken: the boards stay as they are and the last file's reason stays shown.
    if (next.length === boards().length) return;
    // One commit for the whole batch, so the caller is told once and the venue is rebuilt once
    // however many files were chosen.
    commit(next);
    drawLibrary();
    toast(unstored ?? UPLOAD_DONE);
  }

  opener.addEventListener("click", () => {
    // Both lists are drawn on opening, so they show changes made while the sheet was closed.
    sheet.hidden = !sheet.hidden;
    if (!sheet.hidden) {
      drawList();
      drawLibrary();
    }
  });
  q(".ad-close")?.addEventListener("click", () => {
    sheet.hidden = true;
  });
  q(".ad-reset")?.addEventListener("click", () => {
    if (boards().length === 0) {
      toast(ALREADY_DEFAULT);
      return;
    }
    // The empty list becomes null in `commit`, which is the state that stands for the built-in
    // banners.
    commit([]);
    toast(RESET_DONE);
  });
  q(".ad-upload")?.addEventListener("click", () => {
    const chooser = element("input", { type: "file", accept: "image/*" });
    chooser.multiple = true;
    chooser.hidden = true;
    chooser.addEventListener("change", () => {
      // The file list is copied into an array before the input is removed, and `upload` works on
      // that copy.
      const files = [...(chooser.files ?? [])];
      chooser.remove();
      if (files.length > 0) void upload(files);
    });
    overlay.append(chooser);
    chooser.click();
  });
}

export const adBoardBuilders = { setupAdBoards };
