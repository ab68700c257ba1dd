/*
 * Fills the notification lists of the sample members and the forums of the games. Notifications
 * are built from comments already in the database, so posts and comments must be seeded before
 * them. Both functions draw from the generator they are given, so changing the number or order of
 * draws changes the data that follows.
 */
import type { Database } from 'better-sqlite3';
import { escapeHtml, excerpt } from '../html.ts';
import { addNotification } from '../records/notifications.ts';
import { sampleMembers } from '../sampleMembers.ts';
import type { SampleGame } from './games.ts';
import type { Prng } from './prng.ts';
import { voices } from './voices.ts';

interface Interaction {
  post_id: number;
  name: string;
  content: string;
  time_ms: number;
}

export function seedNotifications(db: Database, games: readonly SampleGame[], rng: Prng): void {
  // The same member id fills both placeholders: comments on the member's posts, leaving out their
  // own. Newest first, so the first row also dates the other notifications.
  const comments = db.prepare(
    `SELECT c.post_id, m.name, c.content, c.time_ms FROM comments c
     JOIN posts p ON p.id = c.post_id JOIN members m ON m.id = c.member_id
     WHERE p.owner_id = ? AND c.member_id <> ? ORDER BY c.time_ms DESC LIMIT 10`,
  );
  for (const member of sampleMembers) {
    const rows = comments.all(member.id, member.id) as Interaction[];
    rows.forEach((row, i) => {
      // The title is HTML and the body plain text, so only the title is escaped. The text is
      // shortened before escaping, so that an entity such as "&amp;" is not cut in half. The four
      // newest stay unread.
      addNotification(db, {
        memberId: member.id,
        kind: 'feed_interact',
        extraId: String(row.post_id),
        title: `<b>${escapeHtml(row.name)}</b> commented on your post: “${escapeHtml(excerpt(row.content))}”`,
        body: excerpt(row.content, 140),
        timeS: Math.floor(row.time_ms / 1000),
        read: i >= 4,
      });
    });
    // A member whose posts have no comments from others falls back to post 1 and, below, to 30
    // November 2026, as months count from zero.
    const anyPost = rows[0]?.post_id ?? 1;
    const t = Math.floor((rows[0]?.time_ms ?? Date.UTC(2026, 10, 30)) / 1000);
    const game = rng.pick(games);
    const others: [string, string, string][] = [
      ['feed_tag_comment', String(anyPost), '<b>LagWizard</b> mentioned you in a comment'],
      ['friend_request', '12', '<b>LagWizard</b> wants to add you as a friend'],
      [
        'forum_reply',
        String(game.id),
        `New reply in <i>${escapeHtml(game.name)}</i> forum: “${escapeHtml(voices[game.shortName]?.threads[0] ?? 'Welcome')}”`,
      ],
      ['game_update', String(game.id), `Patch notes for <b>${escapeHtml(game.name)}</b> are out`],
    ];
    // Each is an hour older than the one before, starting an hour before t, and they alternate
    // between unread and read.
    others.forEach(([kind, extraId, title], i) => {
      addNotification(db, {
        memberId: member.id,
        kind,
        extraId,
        title,
        timeS: t - 3600 * (i + 1),
        read: i % 2 === 1,
      });
    });
    // A kind that names the interaction only in capitals, which the app must still list.
    addNotification(db, {
      memberId: member.id,
      kind: 'digest',
      extraId: String(anyPost),
      title: 'Your weekly digest',
      body: 'FEED_INTERACT summary: 3 new votes',
      timeS: t - 86_400,
      read: true,
    });
  }
}

export function seedForum(
  db: Database,
  games: readonly SampleGame[],
  memberIds: readonly number[],
  rng: Prng,
): void {
  const insert = db.prepare(
    'INSERT INTO forum_threads (game_id, member_id, title, replies, time_ms) VALUES (?, ?, ?, ?, ?)',
  );
  for (const game of games) {
    // Listing regulars twice makes them likelier starters: one who is also in memberIds has three
    // chances to another member's one.
    const starters = [...game.regulars, ...game.regulars, ...memberIds];
    (voices[game.shortName]?.threads ?? []).forEach((title, i) => {
      // Threads are a day apart from 20 November 2026; Date.UTC carries a twelfth title over to 1
      // December.
      insert.run(game.id, rng.pick(starters), title, rng.int(0, 120), Date.UTC(2026, 10, 20 + i));
    });
  }
}
