/*
 * Pairs the game controller with its view; the controller needs only app and parameters.
 */
import { GameCtrl } from '#/app/game/GameCtrl.ts';
import { GameView } from '#/app/game/GameView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<GameCtrl>({
  create: ({ app, params }) => new GameCtrl(app, params),
  View: GameView,
});
