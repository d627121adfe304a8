// `LorumaGame3D`: the show-jumping game played on the jumping 3D preview.
import { JumpingGame } from "./game.ts";
import type { GameHost } from "./host.ts";

const game = new JumpingGame();

export const LorumaGame3D = {
  attach(host: GameHost): void {
    game.attach(host);
  },
  enter(): void {
    game.enter();
  },
  exit(): void {
    game.exit();
  },
  get active(): boolean {
    return game.state.active;
  },
};

export type LorumaGame3DApi = typeof LorumaGame3D;
