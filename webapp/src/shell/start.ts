// The first steps of the editor page's start: the horse pictures start loading, then the working
// courses and the view preference are read. The rest of the start-up builds on this.
import { loadHorseImages } from "./horse.ts";
import { startEditorState } from "./state.ts";

export function startEditor(): void {
  loadHorseImages();
  startEditorState();
}
