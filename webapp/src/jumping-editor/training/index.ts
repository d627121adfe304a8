// The training generators' entry: the pole-line generator of the toolbox and the riding-pattern
// templates of the round sheet, registered as the hooks the toolbox and the round sheet call.
import "./training.css";
import { registerHooks } from "../../shell/hooks.ts";
import {
  generateTrainingRound,
  openTrainingTemplatePanel,
  TRAINING_TEMPLATES,
  trainingTemplateTargets,
} from "./patterns.ts";
import { buildTrainingGrid, placeTrainingLine } from "./pole-line.ts";

export const trainingPageFunctions = {
  buildTrainingGrid,
  placeTrainingLine,
  openTrainingTemplatePanel,
  trainingTemplateTargets,
  generateTrainingRound,
  TRAINING_TEMPLATES,
};

export type TrainingPageFunctions = typeof trainingPageFunctions;

/** Plugs the generators into the toolbox and the round sheet. */
export function registerTrainingGenerators(): void {
  registerHooks({ buildTrainingGrid, openTrainingTemplatePanel });
}
