/*
 * Fills the wiki tables for the sample games: the same tree of sections and categories for each
 * game, with generated articles below. Parents are inserted before the rows that carry their ids,
 * and ids run on from one game to the next. Article bodies are HTML strings built from the title,
 * the game's name and the article's id.
 */
import type { Database } from 'better-sqlite3';
import { localUrl } from '../urls.ts';
import type { SampleGame } from './games.ts';
import type { Prng } from './prng.ts';

const SECTIONS: readonly (readonly [string, readonly string[]])[] = [
  ['Getting Started', ['Basics', 'Controls', 'Patch Notes']],
  ['Characters', ['Heroes', 'Villains']],
  ['Items &amp; Gear', ['Weapons', 'Armour', 'Consumables']],
  ['Lore', ['Timeline', 'Places']],
];

const ARTICLE_WORDS = ['Guide', 'Overview', 'Tips', 'Walkthrough', 'Secrets', 'Field Notes', 'FAQ'];
const LONG_NAME =
  'The Complete and Unabridged Field Guide to Every Hidden Passage, Secret Boss, Optional Quest and Forgotten Collectible';

function articleHtml(game: SampleGame, title: string, articleId: number): string {
  const picture = localUrl('img', `/wiki/game/page/art-${articleId}.svg`);
  // Article 1001 shows level 1 (1001 % 50) and 10010 gold.
  const rows = ['Level', 'Reward']
    .map((h, i) => `<tr><th>${h}</th><td>${i === 0 ? articleId % 50 : `${articleId * 10} gold`}</td></tr>`)
    .join('');
  return (
    `<h2>${title}</h2><p>Everything you need to know about ${title.toLowerCase()} in <b>${game.name.replace('&', '&amp;')}</b>.</p>` +
    `<p><img src="${picture}" alt="${title}" width="640" height="360"></p>` +
    `<table><thead><tr><th>Stat</th><th>Value</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<ul><li>Read the <a href="${localUrl('www', '/forums/')}">forums</a> for more.</li><li>Updated every season.</li></ul>`
  );
}

export function seedWiki(db: Database, games: readonly SampleGame[], rng: Prng): void {
  const section = db.prepare(
    'INSERT INTO wiki_sections (id, game_id, name, image, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const category = db.prepare(
    'INSERT INTO wiki_categories (id, section_id, name, image, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const article = db.prepare(
    'INSERT INTO wiki_articles (id, category_id, name, image, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Raised before use, so the first ids are 11, 101 and 1001. With four sections and ten
  // categories per game, the second game starts at section 15 and category 111. A second call
  // would hand out the same ids again.
  let sid = 10;
  let cid = 100;
  let aid = 1000;
  for (const game of games) {
    SECTIONS.forEach(([sectionName, categories], s) => {
      sid++;
      section.run(sid, game.id, sectionName, `sec-${sid}.svg`, s);
      categories.forEach((categoryName, c) => {
        cid++;
        // Without articles a category's own picture is used as it is, so it is a full address.
        category.run(cid, sid, categoryName, localUrl('img', `/wiki/game/page/cat-${cid}.svg`), c);
        // The last category of the first section, Patch Notes, stays without articles and takes no
        // draw from rng.
        const empty = s === 0 && c === categories.length - 1;
        const count = empty ? 0 : rng.int(2, 4);
        for (let a = 0; a < count; a++) {
          aid++;
          // Gives game 1 a single very long title, on its first article.
          const long = game.id === 1 && s === 0 && c === 0 && a === 0;
          const title = long ? LONG_NAME : `${categoryName} ${rng.pick(ARTICLE_WORDS)} ${a + 1}`;
          article.run(aid, cid, title, `art-${aid}.svg`, articleHtml(game, title, aid), a);
        }
      });
    });
  }
}
