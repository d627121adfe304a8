// The scene builders the preview loads with itself. Each builder module registers its parts here:
//
//   import { obstacleBuilders } from "../obstacles3d/index.ts";
//   registerSceneBuilders(obstacleBuilders);
//
// A part that is not registered is simply left out of the scene (see builders.ts).
import { adBoardBuilders } from "../ad-boards/ad-boards.ts";
import { dressageBuilders, tickDressageTrail } from "../dressage3d/index.ts";
import { jumpingBuilders } from "../jumping3d/scene-builders.ts";
import { recordingBuilders } from "../recording/recording.ts";
import { registerSceneBuilders } from "./builders.ts";

registerSceneBuilders(recordingBuilders);
registerSceneBuilders(jumpingBuilders);
registerSceneBuilders(dressageBuilders);
registerSceneBuilders(adBoardBuilders);
registerSceneBuilders({
  tickTrail: (env, step) =>
    env.ctx.mode === "dressage" ? tickDressageTrail(env, step) : jumpingBuilders.tickTrail?.(env, step),
});
