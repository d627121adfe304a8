// The venue showcase: a built-in competition course and a minimal dressage test in the 3D preview,
// without storage, game, recorder or media library; nothing is written to the project library.
// biome-ignore-all assist/source/organizeImports: imports follow the page's module load order

import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { POLE_PATTERNS } from "../engines/pole-patterns.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { SHOWCASE_DRESSAGE, showcaseCourse } from "../scenes3d/showcase/courses.ts";
import { publish } from "./publish.ts";

publish({ MerivanJumpingAnalysis, POLE_PATTERNS, GalvoryJumping });

void (async () => {
  const [{ Gait3D }, { LorumaPreview3D }] = await Promise.all([
    import("../scenes3d/gait3d/index.ts"),
    import("../scenes3d/preview3d/index.ts"),
  ]);
  publish({ Gait3D, LorumaPreview3D });
  const jumping = document.getElementById("openJumping");
  jumping?.addEventListener("click", () => {
    void LorumaPreview3D.open({ state: showcaseCourse(GalvoryJumping), core: GalvoryJumping });
  });
  document.getElementById("openDressage")?.addEventListener("click", () => {
    void LorumaPreview3D.openDressage(structuredClone(SHOWCASE_DRESSAGE));
  });
  jumping?.click();
})();
