// The editor page's `LorumaPreview3D`: a small stand-in that loads the preview and the gait library the
// first time a preview opens, so the page's first load carries none of the 3D code. The preview shows
// its overlay at once and loads the rendering library itself.
import type { DressagePreviewOptions, JumpingPreviewOptions, LorumaPreview3DApi } from "./preview3d/index.ts";

let loading: Promise<LorumaPreview3DApi> | null = null;
let loaded: LorumaPreview3DApi | null = null;
let withGame = false;

/** The page offers the jumping game: `LorumaGame3D` loads and is published with the preview. */
export function offerGame3D(): void {
  withGame = true;
}

function load(): Promise<LorumaPreview3DApi> {
  if (!loading) {
    loading = (async () => {
      const [gait, game, preview] = await Promise.all([
        import("./gait3d/index.ts"),
        withGame ? import("./game3d/index.ts") : null,
        import("./preview3d/index.ts"),
      ]);
      (globalThis as Record<string, unknown>).Gait3D = gait.Gait3D;
      // A host page that brings its own game keeps it.
      const page = globalThis as Record<string, unknown>;
      if (game && !page.LorumaGame3D) page.LorumaGame3D = game.LorumaGame3D;
      loaded = preview.LorumaPreview3D;
      return loaded;
    })();
  }
  return loading;
}

async function withPreview(
  run: (preview: LorumaPreview3DApi) => Promise<void>,
  quiet = false,
): Promise<void> {
  let preview: LorumaPreview3DApi;
  try {
    preview = await load();
  } catch (error) {
    if (quiet) {
      console.warn("3D preview failed to load", error);
      return;
    }
    const message = error instanceof Error && error.message ? error.message : String(error || "未知错误");
    globalThis.alert?.(`3D 预览加载失败：${message}\n（若提示与 WebGL 相关，才是当前设备或浏览器不支持）`);
    return;
  }
  await run(preview);
}

export const LorumaPreview3D = {
  open: (options?: JumpingPreviewOptions) =>
    withPreview((preview) => preview.open(options), options?.quiet === true),
  openDressage: (options?: DressagePreviewOptions) => withPreview((preview) => preview.openDressage(options)),
  close: () => {
    loaded?.close();
  },
};
