// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';
import { WikiArticleCtrl } from '#/app/wikiArticle/WikiArticleCtrl.ts';
import { WikiArticleView } from '#/app/wikiArticle/WikiArticleView.tsx';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

describe('WikiArticleView', () => {
  it('opens web links in the in-app browser and leaves in-app links to the router', async () => {
    const content =
      '<p><a href="https://www.localhost:8787/forums/"><b>forums</b></a> <a href="#/home">home</a></p>';
    // Every request gets this same article, whose numeric ids stand beside one web link and one
    // in-app link.
    const t = createTestApp({ responder: () => ({ body: { name: 'A', content, gid: 1, sid: 2, cid: 3 } }) });
    const sanitizer = createWebSanitizer();
    await sanitizer.load();
    // The fake platform's sanitiser strips every tag, so the web one takes its place to let the
    // links reach the DOM. The spread keeps the same inAppBrowser, so t.platform.opened still
    // records what the view opens.
    const app = { ...t.app, platform: { ...t.platform, sanitizer } };
    const ctrl = new WikiArticleCtrl(app, { articleId: '1' }, ALWAYS_CURRENT);
    const root = document.createElement('div');
    document.body.append(root);
    act(() => render(<WikiArticleView ctrl={ctrl} app={app} />, root));
    await act(() => t.flush());
    // The event must bubble to reach the handler on the wrapping div, and must be cancelable or
    // defaultPrevented would stay false.
    const click = (el: Element | null | undefined) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the bold text inside the link, so the handler has to climb to the
    // enclosing anchor.
    expect(click(root.querySelector('b'))).toBe(true);
    expect(click(root.querySelector('a[href="#/home"]'))).toBe(false);
    expect(t.platform.opened).toEqual(['https://www.localhost:8787/forums/']);
    root.remove();
  });
});
