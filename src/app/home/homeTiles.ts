import type { TopGame } from '#/app/api/gameHub.ts';
import { encodeSegment } from '#/app/common/encode.ts';

export interface HomeTile {
  key: string;
  /** The game's portal; null when the record names no game. */
  href: string | null;
  image: string | null;
  /** For assistive technology only; the tile shows the picture alone. */
  label: string;
}

/** One tile per game, in the file's order. */
export function homeTiles(games: readonly TopGame[]): HomeTile[] {
  return games.map(({ key, gameId, image, name }) => ({
    key,
    href: gameId ? `#/game/${encodeSegment(gameId)}` : null,
    image,
    label: name || (gameId ? `Game ${gameId}` : 'Game'),
  }));
}
