// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { trustSrc } from '#/app/services/postHelpers.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const PICTURE = 'http://img.test/p.png';
const URL = 'http://www.test/page';

// The rows cover each link type with and without a picture, and the last column names the one
// thing a tap may open.
describe('LinkPreview', () => {
  it.each([
    // type, picture, on the post itself, what a tap opens (null: no link of its own)
    ['link', PICTURE, false, null],
    ['link', PICTURE, true, URL],
    ['link', undefined, true, 'nothing shown'],
    ['photo', PICTURE, true, URL],
    ['twitch', PICTURE, false, URL],
    // Without a video id there is no player: the video opens outside.
    ['youtube', PICTURE, false, URL],
    ['youtube', PICTURE, true, `${URL}?v=abc`],
    ['youtube', undefined, true, 'nothing shown'],
    ['twitch', undefined, true, 'nothing shown'],
  ] as const)('a %s preview with picture %s (on the post: %s) opens %s', (type, images, onPost, opens) => {
    const t = createTestApp();
    const url = type === 'youtube' && onPost ? `${URL}?v=abc` : URL;
    const root = document.createElement('div');
    // Stands in for the feed card around the preview.
    root.addEventListener('click', () => t.platform.opened.push('the card'));
    act(() =>
      render(
        <LinkPreview
          inAppBrowser={t.app.platform.inAppBrowser}
          link={{ type, url, images: images ?? null }}
          trustSrc={trustSrc}
          onPost={onPost}
        />,
        root,
      ),
    );
    // When there is a link it wraps the picture, so it comes first in document order and takes the
    // click; otherwise the picture itself is found.
    const shown = root.querySelector('.lazy-image, .post-preview-link');
    if (opens === 'nothing shown') return expect(shown).toBeNull();
    expect(root.querySelector('iframe')).toBeNull();
    // The click bubbles to the root, and the list of opened things is compared whole: a link tap
    // that also reached the card would add a second entry and fail.
    act(() => (shown as HTMLElement).click());
    // A picture without a link of its own lets the tap through to the card around it.
    expect(t.platform.opened).toEqual([opens ?? 'the card']);
  });

  // It has to be rendered with `onPost`, because a feed card gives an ordinary link no anchor
  // whatever its address, and the address check would not be reached.
  it('a link whose address is not http(s) shows its picture without a link', () => {
    const t = createTestApp();
    const root = document.createElement('div');
    const link = { type: 'link', url: "javascript:alert('x')", images: PICTURE };
    act(() =>
      render(
        <LinkPreview inAppBrowser={t.app.platform.inAppBrowser} link={link} trustSrc={trustSrc} onPost />,
        root,
      ),
    );
    expect([root.querySelector('a'), root.querySelector('img')?.getAttribute('src')]).toEqual([
      null,
      PICTURE,
    ]);
  });

  it('makes a YouTube player in a feed card when it is tapped, whatever the trusted frames, never on the post itself', () => {
    const t = createTestApp();
    // Holds the premise of the test: this app does not trust the embed address as a frame, so a
    // player appearing below cannot depend on that list.
    expect(t.app.isTrustedFrameUrl('https://www.youtube.com/embed/abc_1')).toBe(false);
    const link = { type: 'youtube', url: 'http://www.test/watch?v=abc_1', images: PICTURE };
    // Runs the feed card first and the post second against the same app, so the final check on
    // `opened` covers both taps.
    const frames = [false, true].map((onPost) => {
      const root = document.createElement('div');
      // The player's button cancels the click but lets it bubble, so this card, unlike the one in
      // the table above, ignores cancelled clicks.
      root.addEventListener('click', (e) => {
        if (!e.defaultPrevented) t.platform.opened.push('the card');
      });
      act(() =>
        render(
          <LinkPreview
            inAppBrowser={t.app.platform.inAppBrowser}
            link={link}
            trustSrc={trustSrc}
            onPost={onPost}
          />,
          root,
        ),
      );
      const before = root.querySelector('iframe');
      // On the post itself there is no such button, so the optional click does nothing and the
      // second pair stays null.
      const play = root.querySelector<HTMLElement>('button[aria-label="Play the video"]');
      act(() => play?.click());
      // The embed address has no query of its own, so the player joins `autoplay=1` with `?`
      // rather than `&`.
      return [before, root.querySelector('iframe')?.getAttribute('src') ?? null];
    });
    expect(frames).toEqual([
      [null, 'https://www.youtube.com/embed/abc_1?autoplay=1'],
      [null, null],
    ]);
    // The tap that made the player did not also open the post.
    expect(t.platform.opened).toEqual([]);
  });
});
