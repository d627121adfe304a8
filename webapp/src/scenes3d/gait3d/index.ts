// The horse model and gait library: the procedural horse, the binding of a loaded model, the gait
// table and the leg names.
import { GAITS, LEG_NAMES } from "./animator.ts";
import { bindModel } from "./bind-model.ts";
import { createHorse } from "./horse-model.ts";

export type { GaitDefinition, GaitHorse, HorseOptions, LegKey, LegRecord } from "./types.ts";

export const Gait3D = {
  createHorse,
  bindModel,
  GAITS,
  LEG_NAMES,
};

export type Gait3DApi = typeof Gait3D;
