// The four time-of-day lighting periods applied to the open scene, remembered per account.
import { pageStorage } from "./shared.ts";
import { p3d } from "./state.ts";
import { BASE_EXPOSURE, LIGHT_KEY, LIGHTING_PRESETS, type LightPeriod } from "./tables.ts";

/** Applies a period (noon for an unknown key) to the open scene and stores it; nothing without a scene. */
export function applyLighting(period: string): void {
  const key: LightPeriod = Object.hasOwn(LIGHTING_PRESETS, period) ? (period as LightPeriod) : "noon";
  const preset = LIGHTING_PRESETS[key];
  const { scene, ctx } = p3d;
  if (!scene || !ctx || !p3d.libs) return;
  const T = p3d.libs.THREE;
  if ((scene.background as { isColor?: boolean } | null)?.isColor)
    (scene.background as InstanceType<typeof T.Color>).setHex(preset.bg);
  else scene.background = new T.Color(preset.bg);
  if (scene.fog) scene.fog.color.setHex(preset.bg);
  if (p3d.hemi) {
    p3d.hemi.color.setHex(preset.hemiSky);
    p3d.hemi.groundColor.setHex(preset.hemiGround);
    p3d.hemi.intensity = preset.hemiI;
  }
  const { width, height } = ctx.arena;
  if (p3d.sun) {
    p3d.sun.color.setHex(preset.sunColor);
    p3d.sun.intensity = preset.sunI;
    p3d.sun.position.set(
      width * preset.sunPos[0],
      Math.max(width, height) * preset.sunPos[1],
      height * preset.sunPos[2],
    );
    p3d.sun.target.position.set(0, 0, 0);
    p3d.sun.target.updateMatrixWorld();
  }
  for (const flood of p3d.floods) flood.intensity = preset.flood;
  if (p3d.renderer) p3d.renderer.toneMappingExposure = BASE_EXPOSURE * (preset.exposure ?? 1);
  try {
    pageStorage()?.setItem(LIGHT_KEY, key);
  } catch {
    // the period still applies; it is just not remembered
  }
}
