import type { Database } from 'better-sqlite3';

/**
 * Every stored text that some screen shows, and how it is shown there. "rich" goes
 * through the app's sanitiser, "text" is shown as plain text (and in the website's
 * pages), "address" becomes a link, a picture or a frame address.
 */
export const PAYLOAD_FIELDS = [
  { table: 'posts', column: 'status', kind: 'rich' },
  { table: 'posts', column: 'link_title', kind: 'text', where: 'link_type IS NOT NULL' },
  { table: 'posts', column: 'link_url', kind: 'address', where: 'link_type IS NOT NULL' },
  { table: 'posts', column: 'link_image', kind: 'address', where: 'link_type IS NOT NULL' },
  { table: 'comments', column: 'content', kind: 'rich' },
  { table: 'members', column: 'name', kind: 'text', unique: true },
  { table: 'members', column: 'avatar', kind: 'address' },
  { table: 'notifications', column: 'title', kind: 'rich' },
  { table: 'notifications', column: 'body', kind: 'rich' },
  { table: 'games', column: 'name', kind: 'text', unique: true },
  { table: 'games', column: 'short_name', kind: 'text' },
  { table: 'games', column: 'genre', kind: 'text' },
  { table: 'games', column: 'description', kind: 'rich' },
  { table: 'games', column: 'halloffame_title', kind: 'text' },
  { table: 'wiki_sections', column: 'name', kind: 'rich' },
  { table: 'wiki_sections', column: 'image', kind: 'address' },
  { table: 'wiki_categories', column: 'name', kind: 'rich' },
  { table: 'wiki_categories', column: 'image', kind: 'address' },
  { table: 'wiki_articles', column: 'name', kind: 'rich' },
  { table: 'wiki_articles', column: 'content', kind: 'rich' },
  { table: 'wiki_articles', column: 'image', kind: 'address' },
  { table: 'forum_threads', column: 'title', kind: 'text' },
] as const;

export interface PayloadPlan {
  /** Markup and text payloads, for the rich and text fields. */
  payloads: string[];
  /** Address payloads, for the fields that become links, pictures or frames. */
  addresses: string[];
  /** Shifts which payload lands where, so repeated visits can reach every payload. */
  from: number;
  /** Payloads joined into each rich or text field. */
  per: number;
}

/**
 * The n-th markup slot gets a visible tag "⟦k⟧" before payload k, so a browser test can
 * tell from the screen which payloads it was shown. Text before the payload leaves the
 * parser in the state the payload expects, so the tag changes nothing it tries.
 * Names that must stay unique get their row id at the end.
 */
export function placePayloads(db: Database, plan: PayloadPlan): { fields: string[]; slots: number } {
  const { payloads, addresses, from, per } = plan;
  let slot = 0;
  let addressSlot = 0;
  const markup = () => {
    const parts: string[] = [];
    for (let t = 0; t < per; t++) {
      const k = (from + slot++) % payloads.length;
      parts.push(`⟦${k}⟧${payloads[k]}`);
    }
    return parts.join('');
  };
  const address = () => addresses[(from + addressSlot++) % addresses.length] ?? '';
  db.transaction(() => {
    for (const field of PAYLOAD_FIELDS) {
      const where = 'where' in field ? `WHERE ${field.where}` : '';
      const ids = db.prepare(`SELECT id FROM ${field.table} ${where} ORDER BY id`).pluck().all() as number[];
      const update = db.prepare(`UPDATE ${field.table} SET ${field.column} = ? WHERE id = ?`);
      for (const id of ids) {
        let value = field.kind === 'address' ? address() : markup();
        if ('unique' in field) value = `#${id} ${value}`;
        update.run(value, id);
      }
    }
  })();
  return { fields: PAYLOAD_FIELDS.map((f) => `${f.table}.${f.column}`), slots: slot };
}
