import { encodeSegment } from '#/app/common/encode.ts';
import { listEntries, listItems } from '#/app/common/listView/listItems.ts';
import { textOf } from '#/app/common/safeUrl.ts';

export interface HomeTile {
  key: string;
  /** The game's portal; null when the record names no game. */
  href: string | null;
  /** Unchecked: the image component loads only http(s) addresses. */
  image: unknown;
  /** For assistive technology only; the tile shows the picture alone. */
  label: string;
}

/** One tile per game record, segment by segment, in the file's order. */
export function homeTiles(record: unknown): HomeTile[] {
  const segments =
    typeof record === 'object' && record !== null ? (record as { topGames?: unknown }).topGames : null;
  return listEntries(segments).flatMap(({ key: segmentKey, value: segment }) =>
    listItems(segment).map(({ key, item: game }) => {
      const gameId = textOf(game.gameId);
      return {
        key: `${segmentKey}/${key}`,
        href: gameId ? `#/game/${encodeSegment(gameId)}` : null,
        image: game.image,
        label: textOf(game.name) || textOf(game.g_name) || (gameId ? `Game ${gameId}` : 'Game'),
      };
    }),
  );
}
