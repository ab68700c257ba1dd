/*
 * Checks how a raw wiki tree becomes the rows, title and back target of one level, running the
 * real decoder before the builder so both are tested together. The cases go through the three
 * route depths, routes that match nothing, malformed trees, and repeated builds from one shared
 * tree.
 */
import { describe, expect, it } from 'vitest';
import { decodeWikiSlice, type WikiRoute } from '#/app/api/wiki.ts';
import { buildWikiLevel } from '#/app/wikiNav/wikiLevel.ts';

/**
 * The base must end in a slash, because folder and file name are appended to it directly.
 */
const IMG = 'http://img.localhost:8787/wiki/game/';

/** A small tree with the faults that matter: gaps, a doubled "wiki/", an empty category, a hostile link. */
const tree = () => ({
  sections: {
    '12': {
      name: 'Lore',
      childLocation: 'wiki/7/12',
      image: 'sec-12.svg',
      categories: {
        '102': {
          name: 'Places',
          childLocation: 'wiki/7/12/102',
          image: 'cat-102.svg',
          articles: {
            '1003': { name: 'Caves', childLocation: 'wiki/?getArticle=1003', image: 'art-1003.svg' },
            '1001': { name: 'Peaks', childLocation: 'wiki/?getArticle=1001', image: 'art-1001.svg' },
            '1002': { name: 'No link', image: 'art-1002.svg' },
            '1004': { name: 'Hostile', childLocation: 'javascript:alert(1)', image: 'art-1004.svg' },
          },
        },
        '101': {
          name: 'Empty',
          childLocation: 'wiki/7/12/101',
          image: 'http://img.localhost:8787/wiki/game/page/cat-101.svg',
          articles: {},
        },
        '103': { name: 'Relative', childLocation: 'wiki/7/12/103', image: 'cat-103.svg' },
      },
    },
    '11': { name: '<em>Start</em>', childLocation: 'wiki/7/11/wiki/x', image: 'sec-11.svg' },
    '13': { name: 'Blank', childLocation: '', image: 'sec-13.svg' },
    '14': { name: 'Climb', childLocation: 'wiki/7/14', image: '../../avatars/1.svg?x=1#frag' },
  },
});

/**
 * Decodes for the same route it builds for, since the slice holds what that route needs. Each row
 * shrinks to key, link and picture, so names are not compared here.
 */
const summary = (route: WikiRoute, source: unknown = tree()) => {
  const level = buildWikiLevel(decodeWikiSlice(source, route), route, IMG);
  return {
    title: level.title,
    back: level.backUrl,
    rows: level.rows.map((r) => [r.key, r.childLocation, r.image]),
  };
};

describe('buildWikiLevel', () => {
  // Integer-like keys are enumerated in ascending order whatever order they were written in, so
  // article 1001 comes before 1003 and supplies the picture of category 102. Category 101 has no
  // articles and falls back to its own full address, while the bare file name of 103 is no http
  // address and gives null. Section 13 and article 1002 have no link and disappear; article 1004
  // has an unusable one and stays with a null link.
  it.each([
    [
      'sections: "wiki/" rewritten once, pictures from section/ as one segment, empty links dropped',
      { gameId: '7' },
      {
        title: 'Sections',
        back: 'game/7',
        rows: [
          ['11', '#/wiki/game/7/11/wiki/x', `${IMG}section/sec-11.svg`],
          ['12', '#/wiki/game/7/12', `${IMG}section/sec-12.svg`],
          ['14', '#/wiki/game/7/14', `${IMG}section/..%2F..%2Favatars%2F1.svg%3Fx%3D1%23frag`],
        ],
      },
    ],
    [
      'categories: first article picture from page/, otherwise the own image unchanged (placeholder if not http)',
      { gameId: '7', sectionId: '12' },
      {
        title: 'Categories',
        back: 'wiki/game/7',
        rows: [
          ['101', '#/wiki/game/7/12/101', 'http://img.localhost:8787/wiki/game/page/cat-101.svg'],
          ['102', '#/wiki/game/7/12/102', `${IMG}page/art-1001.svg`],
          ['103', '#/wiki/game/7/12/103', null],
        ],
      },
    ],
    [
      'articles: getArticle links, rows without a link dropped in order, a javascript: link kept as text',
      { gameId: '7', sectionId: '12', categoryId: '102' },
      {
        title: 'Articles',
        back: 'wiki/game/7/12',
        rows: [
          ['1001', '#/wiki/article/1001', `${IMG}page/art-1001.svg`],
          ['1003', '#/wiki/article/1003', `${IMG}page/art-1003.svg`],
          ['1004', null, `${IMG}page/art-1004.svg`],
        ],
      },
    ],
    [
      'a section that is not in the tree gives an empty level',
      { gameId: '7', sectionId: '99' },
      { title: 'Categories', back: 'wiki/game/7', rows: [] },
    ],
    [
      'an inherited member is not a section',
      { gameId: '7', sectionId: 'constructor', categoryId: 'x' },
      { title: 'Articles', back: 'wiki/game/7/constructor', rows: [] },
    ],
    [
      'ids in back targets are encoded as one segment',
      { gameId: 'a/b', sectionId: '1 2', categoryId: '3' },
      { title: 'Articles', back: 'wiki/game/a%2Fb/1%202', rows: [] },
    ],
  ])('%s', (_name, route, expected) => {
    // Comparing the whole summary also pins the order of the rows, not just their content.
    expect(summary(route)).toEqual(expected);
  });

  // Bad entries are dropped or blanked one at a time instead of failing the level. In the list
  // case the number at index 0 is skipped and the record at index 1 keeps its index as key, hence
  // '1'. A picture of the wrong type costs the row its image, not its place.
  it.each([
    ['no sections', {}, []],
    ['not an object', 'oops', []],
    [
      'sections as a list, junk skipped',
      { sections: [1, { childLocation: 'wiki/1/2', image: 'a.svg' }] },
      [['1', '#/wiki/game/1/2', `${IMG}section/a.svg`]],
    ],
    [
      'an image of the wrong type',
      { sections: { '4': { name: 5, childLocation: 'wiki/1/4', image: {} } } },
      [['4', '#/wiki/game/1/4', null]],
    ],
  ])('renders what makes sense of a malformed tree: %s', (_name, source, rows) => {
    expect(summary({ gameId: '1' }, source).rows).toEqual(rows);
  });

  // The tree may be read again from the cache, so links must not be rewritten in place. A second
  // pass over '#/wiki/game/7/12' would turn it into '#/#/wiki/game/game/7/12'.
  it('leaves the cached tree unchanged and gives the same links on every build', () => {
    const cached = tree();
    // A deep copy is needed, as a second reference would change along with the tree and hide any
    // mutation.
    const before = structuredClone(cached);
    const routes: WikiRoute[] = [
      { gameId: '7' },
      { gameId: '7', sectionId: '12' },
      { gameId: '7', sectionId: '12', categoryId: '102' },
    ];
    // All three depths are built from the one object before any is repeated, so a change made by
    // one level would show in another.
    const first = routes.map((route) => buildWikiLevel(decodeWikiSlice(cached, route), route, IMG));
    const second = routes.map((route) => buildWikiLevel(decodeWikiSlice(cached, route), route, IMG));
    expect(second).toEqual(first);
    expect(cached).toEqual(before);
  });
});
