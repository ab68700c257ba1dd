import { encodeSegment } from '#/app/common/encode.ts';
import { textOf } from '#/app/common/safeUrl.ts';

export type PortalRowKind = 'wiki' | 'newsfeed' | 'hallOfFame' | 'forum';

export interface PortalRow {
  kind: PortalRowKind;
  label: string;
  href: string;
}

export interface Portal {
  name: string;
  /** Unchecked: the image component loads only http(s) addresses. */
  cover: unknown;
  /** Empty while the record names no game. */
  rows: PortalRow[];
}

const field = (record: unknown, name: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;

/** The portal page from the game record; every link follows the record's own g_id, not the route's. */
export function gamePortal(record: unknown): Portal {
  const gId = textOf(field(record, 'g_id'));
  const portal = { name: textOf(field(record, 'g_name')), cover: field(record, 'g_cover') };
  // "0" counts as zero as well: ids arrive as numbers or as text.
  if (gId === '' || Number(gId) === 0) return { ...portal, rows: [] };
  const id = encodeSegment(gId);
  const sourceId = textOf(field(record, 'g_source_id'));
  return {
    ...portal,
    rows: [
      { kind: 'wiki', label: 'Game Wiki', href: `#/wiki/game/${id}` },
      { kind: 'newsfeed', label: 'Newsfeed', href: `#/game/${id}/feed/${encodeSegment(`game_${sourceId}`)}` },
      {
        kind: 'hallOfFame',
        label: textOf(field(field(record, 'settings'), 'halloffame_title')),
        href: `#/game/${id}/feed/${encodeSegment(`halloffame_${gId}`)}`,
      },
      { kind: 'forum', label: 'Forum', href: `#/forum/game/${id}` },
    ],
  };
}
