/*
 * Creates the sample members and who follows what. Members from sampleMembers get a hash of their
 * own password, the others LOCKED_HASH. The follow plan refers to ids that seedMembers inserts, so
 * that function comes first.
 */
import type { Database } from 'better-sqlite3';
import { sampleMembers } from '../sampleMembers.ts';
import { hashPasswordSync, LOCKED_HASH } from '../security/passwords.ts';
import { localUrl } from '../urls.ts';
import { BASE_TIME_MS } from './prng.ts';

// The other members, ids 10 on; each game names its regulars among them (games.ts).
const OTHER_NAMES = [
  'PixelPaladin',
  'NoScopeNora',
  'LagWizard',
  'CritChance',
  'ManaPotion',
  'RespawnRiley',
  'SpeedrunSam',
  'LootGoblin',
  'BossRushBea',
  'QuestGiverQ',
  'ComboKing',
  'StealthySteph',
  'HealerHana',
  'VoidMarshal',
  'MudflapRob',
];

// Hashing is slow by design; the sample hashes are made once per process and reused by every reset.
let cachedHashes: string[] | undefined;

export function seedMembers(db: Database): number[] {
  cachedHashes ??= sampleMembers.map((m) => hashPasswordSync(m.password));
  const insert = db.prepare(
    'INSERT INTO members (id, name, email, pass_hash, avatar, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Order matters to users of this list: sampleMembers come first, and seedPosts takes the first
  // three as the members one can sign in as.
  const ids: number[] = [];
  sampleMembers.forEach((m, i) => {
    insert.run(
      m.id,
      m.name,
      m.email,
      cachedHashes?.[i],
      localUrl('img', `/avatars/${m.id}.png`),
      BASE_TIME_MS,
    );
    ids.push(m.id);
  });
  OTHER_NAMES.forEach((name, i) => {
    // The id follows from the position: LagWizard, at index 2, gets 12. Inserting or reordering
    // names shifts the ids that the games' regulars, the follow plan and a sample friend request
    // rely on.
    const id = 10 + i;
    insert.run(
      id,
      name,
      `player${id}@morvane.test`,
      LOCKED_HASH,
      localUrl('img', `/avatars/${id}.png`),
      BASE_TIME_MS,
    );
    ids.push(id);
  });
  return ids;
}

export function seedFollows(db: Database): void {
  const games = db.prepare('INSERT INTO game_follows (member_id, game_id) VALUES (?, ?)');
  const members = db.prepare('INSERT INTO member_follows (member_id, followee_id) VALUES (?, ?)');
  const plan: Record<number, { games: number[]; members: number[] }> = {
    1: { games: [1, 2, 3], members: [2, 10, 11, 12, 23] },
    2: { games: [2, 4, 5], members: [1, 13, 14] },
    3: { games: [6, 7], members: [1] },
  };
  // Object.entries turns the numeric keys into strings, hence the Number calls. Follows go one
  // way: members 1 and 2 follow each other only because both entries say so.
  for (const [member, follows] of Object.entries(plan)) {
    for (const g of follows.games) games.run(Number(member), g);
    for (const m of follows.members) members.run(Number(member), m);
  }
}
