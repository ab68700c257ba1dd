import type { GameRecord } from '#/app/api/gameHub.ts';
import { encodeSegment } from '#/app/common/encode.ts';

export type PortalRowKind = 'wiki' | 'newsfeed' | 'hallOfFame' | 'forum';

export interface PortalRow {
  kind: PortalRowKind;
  label: string;
  href: string;
}

export interface Portal {
  name: string;
  cover: string | null;
  /** Empty while the record names no game. */
  rows: PortalRow[];
}

/** The portal page from the game record; every link follows the record's own g_id, not the route's. */
export function gamePortal(record: GameRecord | undefined): Portal {
  if (!record) return { name: '', cover: null, rows: [] };
  const gId = record.g_id;
  const portal = { name: record.g_name, cover: record.g_cover };
  // "0" counts as zero as well: ids arrive as numbers or as text.
  if (gId === '' || Number(gId) === 0) return { ...portal, rows: [] };
  const id = encodeSegment(gId);
  const sourceId = record.g_source_id;
  return {
    ...portal,
    rows: [
      { kind: 'wiki', label: 'Game Wiki', href: `#/wiki/game/${id}` },
      { kind: 'newsfeed', label: 'Newsfeed', href: `#/game/${id}/feed/${encodeSegment(`game_${sourceId}`)}` },
      {
        kind: 'hallOfFame',
        label: record.halloffame_title,
        href: `#/game/${id}/feed/${encodeSegment(`halloffame_${gId}`)}`,
      },
      { kind: 'forum', label: 'Forum', href: `#/forum/game/${id}` },
    ],
  };
}
