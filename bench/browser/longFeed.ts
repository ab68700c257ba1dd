import { sampleGames } from '../../server/sample/games.ts';

/** The game feed the long-list figures scroll through; the sample data gives it only a few dozen posts. */
export const LONG_FEED = {
  gameId: sampleGames[0]!.id,
  ids: `game_${sampleGames[0]!.sourceId}`,
  route: `#/game/${sampleGames[0]!.id}/feed/game_${sampleGames[0]!.sourceId}`,
};
export const LONG_FEED_POSTS = 1_040;
