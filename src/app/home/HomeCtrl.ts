import { computed, signal } from '@preact/signals';
import { loadTopGames, type TopGame } from '#/app/api/gameHub.ts';
import { homeTiles } from '#/app/home/homeTiles.ts';
import type { App } from '#/app/shell/app.ts';

/** The popular game communities, from the hour-long copy when there is one. */
export class HomeCtrl {
  readonly topGames = signal<TopGame[]>([]);
  readonly tiles = computed(() => homeTiles(this.topGames.value));

  constructor(app: App) {
    app.context.navigation.value = { title: 'Game Hub' };
    loadTopGames(app.http, app.timedCache, app.context.dataEndpoint, (games) => {
      this.topGames.value = games;
    });
  }
}
