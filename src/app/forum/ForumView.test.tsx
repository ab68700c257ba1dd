// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { ForumCtrl } from '#/app/forum/ForumCtrl.ts';
import { ForumView } from '#/app/forum/ForumView.tsx';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * Renders the forum overview with a stored key and returns its iframe. Without a game id the
 * constructor sets the address, so no flush is needed.
 */
function frameFor(forumEndpoint?: string): HTMLIFrameElement {
  const t = createTestApp({ store: { sessionKey: 'k9' } });
  if (forumEndpoint) t.app.context.forumEndpoint = forumEndpoint;
  const root = document.createElement('div');
  act(() => render(<ForumView ctrl={new ForumCtrl(t.app, {}, ALWAYS_CURRENT)} />, root));
  // The iframe is there because the view leaves it out only after a failed game request, and none
  // is made here.
  return root.querySelector('iframe')!;
}

describe('ForumView', () => {
  it('loads the trusted forum address in a sandbox that cannot navigate the app', () => {
    const frame = frameFor();
    expect(frame.getAttribute('src')).toBe('http://www.localhost:8787/forums/?mobile=1&auth_key=k9');
    const allowed = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining([
        'allow-modals',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-downloads',
      ]),
    );
    // Matching by prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(allowed.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('leaves the frame empty for an address outside the trusted ones', () => {
    // The attribute must be absent, not merely empty: the view turns an empty address into
    // undefined, which Preact does not write out.
    expect(frameFor('https://elsewhere.example/').hasAttribute('src')).toBe(false);
  });
});
