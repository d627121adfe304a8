// The 3D developer page: a fixed course opened in the preview, stepped 8 s into the round and paused
// for a picture of the horse mid-course ("closeup" in the address moves the camera to the horse).
// biome-ignore-all assist/source/organizeImports: imports follow the page's module load order

import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { POLE_PATTERNS } from "../engines/pole-patterns.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { developerCourse } from "../scenes3d/showcase/courses.ts";
import { publish } from "./publish.ts";

publish({ MerivanJumpingAnalysis, POLE_PATTERNS, GalvoryJumping });

void (async () => {
  const { LorumaPreview3D } = await import("../scenes3d/preview3d/index.ts");
  publish({ LorumaPreview3D });
  void LorumaPreview3D.open({ state: developerCourse(GalvoryJumping, "3D测试路线"), core: GalvoryJumping });
  setTimeout(() => {
    const debug = window.__LorumaPreview3DDebug;
    if (!debug) return;
    debug.step(8);
    document.querySelector<HTMLButtonElement>(".preview3d-play")?.click();
    if (location.href.includes("closeup")) debug.closeup();
  }, 3000);
})();
