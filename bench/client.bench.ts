/*
 * Times the work a phone does after a reply arrives, in Node with jsdom standing in for the
 * browser. Synthetic data, a large wiki tree and a 20-post feed page, goes through the app's own
 * decoders, row builder, link marker and sanitizer. Each case is a closure handed to median(),
 * which warms it up and then times it, and the results go back as table rows with no judged
 * figures.
 */
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { recordsOf } from '../src/app/api/decode.ts';
import { decodePost, type PostRecord } from '../src/app/api/postRecord.ts';
import { decodeWikiSlice, type WikiRoute } from '../src/app/api/wiki.ts';
import { parseExternalLinks } from '../src/app/services/postHelpers.ts';
import { buildWikiLevel } from '../src/app/wikiNav/wikiLevel.ts';
import { createWebSanitizer } from '../src/platform/web/sanitizer.ts';
import type { BenchTable } from './run.ts';

const RUNS = 200;

function median(run: () => void): number {
  // Twenty untimed calls come first, so module set-up and early JIT compilation weigh less on the
  // samples.
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 200 sorted samples this takes index 100, the upper of the two middle values, without
  // averaging them.
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** A wiki as large as any game's: 20 sections of 20 categories of 25 articles. */
function bigTree() {
  const sections: Record<string, unknown> = {};
  for (let s = 1; s <= 20; s++) {
    const categories: Record<string, unknown> = {};
    for (let c = 1; c <= 20; c++) {
      const articles: Record<string, unknown> = {};
      for (let a = 1; a <= 25; a++) {
        // Keeps ids unique across the tree: section 7, category 9, article 3 gives 70903. Articles
        // stay below 100 and categories add at most 2000, so the parts cannot overlap.
        const id = s * 10_000 + c * 100 + a;
        articles[id] = {
          name: `Article <b>${id}</b>`,
          childLocation: `wiki/?getArticle=${id}`,
          image: `${id}.svg`,
        };
      }
      categories[c] = { name: `Category ${c}`, childLocation: `wiki/1/${s}/${c}`, image: 'c.svg', articles };
    }
    sections[s] = { name: `Section ${s}`, childLocation: `wiki/1/${s}`, image: 's.svg', categories };
  }
  return { sections };
}

function feedPage(): PostRecord[] {
  const content = Array.from({ length: 20 }, (_, i) => ({
    id: String(i),
    content: {
      status: `Patch day for <b>Game ${i}</b>. More in <a href="http://www.localhost/forums/${i}">the thread</a> <img src=x onerror="alert(1)">`,
    },
  }));
  return recordsOf(content, decodePost);
}

/** What the wiki screen does with a reply: read the route's branch, then build its rows. */
const level = (tree: unknown, route: WikiRoute) =>
  buildWikiLevel(decodeWikiSlice(tree, route), route, 'http://img/');

/** The phone-side work of a screen, in milliseconds per call (median of 200). */
export default async function clientBench(): Promise<BenchTable> {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  // Imports have already been evaluated by now, so only code that looks up window or document when
  // called sees these globals. They are set before the sanitizer is created.
  Object.assign(globalThis, { window: dom.window, document: dom.window.document });
  const sanitizer = createWebSanitizer();
  await sanitizer.load();
  const tree = bigTree();
  // Prepared once outside the timing, so the sanitise row leaves out decoding. The link row calls
  // feedPage() inside its timed closure, so its time includes building and decoding the posts.
  const html = feedPage().map((p) => p.content.status);
  return {
    title: 'Phone-side work per screen (jsdom and Node; ratios between rows matter, not the absolute ms)',
    rows: [
      {
        case: 'wiki level: articles of one category (10,000-article tree)',
        'median ms': median(() => level(tree, { gameId: '1', sectionId: '7', categoryId: '9' })),
      },
      {
        case: 'wiki level: sections (10,000-article tree)',
        'median ms': median(() => level(tree, { gameId: '1' })),
      },
      {
        case: 'mark links in a feed page (20 posts)',
        'median ms': median(() => parseExternalLinks(feedPage(), true)),
      },
      {
        case: 'sanitise a feed page (20 posts)',
        'median ms': median(() => {
          for (const text of html) sanitizer.sanitize(text);
        }),
      },
    ],
  };
}
