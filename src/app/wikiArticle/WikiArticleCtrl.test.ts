/*
 * Checks the article screen's controller: its request, the article or failure it ends with, and
 * the title and back target it leaves in the shared navigation. Each test scripts the network's
 * answer, builds the controller, which sends its request straight away, and flushes before reading
 * what the answer changed. Tests about the address or links leave the request unanswered. The back
 * target is also checked on its own, through articleNavigation with decoded records.
 */
import { describe, expect, it } from 'vitest';
import { decodeArticle } from '#/app/api/wiki.ts';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';
import { articleNavigation, WikiArticleCtrl } from '#/app/wikiArticle/WikiArticleCtrl.ts';

/**
 * Section and category ids differ from those in the previous back target (13 and 104 against 12
 * and 102), so a back link left over from the screen before can't pass for the record's own.
 */
const article = { name: 'Caves <b>&amp;</b> Peaks', content: '<p>Body</p>', gid: 7, sid: 13, cid: 104 };
const previous = { title: 'Articles', buttonLeft: { url: 'wiki/game/7/12/102' } };

describe('WikiArticleCtrl', () => {
  it("asks every visit, titles the top bar with the raw name and leads back to the record's own category", async () => {
    const t = createTestApp({ responder: () => ({ body: article }) });
    t.app.context.navigation.value = previous;
    const ctrl = new WikiArticleCtrl(t.app, { articleId: '1001' }, ALWAYS_CURRENT);
    // Until the answer arrives the top bar keeps what the previous screen set.
    expect(t.app.context.navigation.value).toEqual(previous);
    await t.flush();
    expect(ctrl.result.value.content).toBe('<p>Body</p>');
    expect(t.app.context.navigation.value).toEqual({
      title: 'Caves <b>&amp;</b> Peaks',
      buttonLeft: { url: 'wiki/game/7/13/104' },
    });
    // A second visit to the same article must send a second request, not reuse the first answer;
    // the request is recorded during construction, so no flush follows.
    new WikiArticleCtrl(t.app, { articleId: '1001' }, ALWAYS_CURRENT);
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://api.localhost:8787/v1//wiki/?getArticle=1001',
      'GET http://api.localhost:8787/v1//wiki/?getArticle=1001',
    ]);
  });

  it('shows an article short of its name under the title "Article"', async () => {
    // A body without a name still counts as an article: the title falls back, but failed stays
    // false.
    const t = createTestApp({ responder: () => ({ body: { content: '<p>Body</p>', gid: 7 } }) });
    const ctrl = new WikiArticleCtrl(t.app, { articleId: '1' }, ALWAYS_CURRENT);
    await t.flush();
    expect([ctrl.result.value.content, ctrl.failed.value, t.app.context.navigation.value?.title]).toEqual([
      '<p>Body</p>',
      false,
      'Article',
    ]);
  });

  it('encodes the article id as one segment', () => {
    const t = createTestApp({ responder: () => 'never' });
    new WikiArticleCtrl(t.app, { articleId: '1&x=2/3' }, ALWAYS_CURRENT);
    // Unencoded, the "&" would end the id at "1" and start a second query parameter named x.
    expect(t.requests[0]?.url).toBe('http://api.localhost:8787/v1//wiki/?getArticle=1%26x%3D2%2F3');
  });

  // A string body is sent as it stands, so the HTML row reaches the decoder as text that doesn't
  // parse, while the other bodies are turned into JSON first.
  it.each([
    ['a 404', { status: 404, body: {} }],
    ['a page that is not JSON', { body: '<html>oops</html>' }],
    ['null', { body: null }],
    ['a list', { body: [article] }],
    ['a record with neither name nor body', { body: { gid: 7 } }],
    ['a dropped connection', 'drop' as const],
  ])('after %s says so, titled "Article" with the way back it came', async (_name, reply) => {
    const t = createTestApp({ responder: () => reply });
    t.app.context.navigation.value = previous;
    // History holds the path shown now, then the one before it. The expected back target is that
    // second entry, told from the previous navigation's url by its leading slash.
    t.app.context.history = ['/wiki/article/1', '/wiki/game/7/12/102'];
    const ctrl = new WikiArticleCtrl(t.app, { articleId: '1' }, ALWAYS_CURRENT);
    await t.flush();
    expect([ctrl.result.value.content, ctrl.failed.value]).toEqual(['', true]);
    expect(t.app.context.navigation.value).toEqual({
      title: 'Article',
      buttonLeft: { url: '/wiki/game/7/12/102' },
    });
  });

  // The path is built from game to section to category and stops at the first id missing: with gid
  // 7 and cid 104 but no sid it ends at "wiki/game/7". Without a game there is no back target at
  // all. Each id is encoded as one segment, so "7/8" becomes "7%2F8" and adds no level.
  it.each([
    ['all ids', { gid: 7, sid: 13, cid: 104 }, 'wiki/game/7/13/104'],
    ['no category', { gid: 7, sid: 13 }, 'wiki/game/7/13'],
    ['a gap before the category', { gid: 7, cid: 104 }, 'wiki/game/7'],
    ['no game', { sid: 13, cid: 104 }, undefined],
    ['ids that would add levels', { gid: '7/8', sid: '?', cid: '#' }, 'wiki/game/7%2F8/%3F/%23'],
  ])('back target with %s', (_name, ids, url) => {
    expect(articleNavigation(decodeArticle({ name: 'A', ...ids })).buttonLeft?.url).toBe(url);
  });

  it('opens only web links of the body in the in-app browser', () => {
    const t = createTestApp({ responder: () => 'never' });
    const ctrl = new WikiArticleCtrl(t.app, { articleId: '1' }, ALWAYS_CURRENT);
    ctrl.openExternal('javascript:alert(1)');
    ctrl.openExternal('https://www.localhost:8787/forums/');
    // The fake platform lists the addresses it was asked to open; the javascript: one never got
    // that far.
    expect(t.platform.opened).toEqual(['https://www.localhost:8787/forums/']);
  });
});
