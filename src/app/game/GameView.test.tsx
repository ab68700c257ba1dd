// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { GameCtrl } from '#/app/game/GameCtrl.ts';
import { GameView } from '#/app/game/GameView.tsx';
import { createTestApp } from '#/app/testing/testApp.ts';

describe('GameView', () => {
  it('shows the cover and name, then four row links with icon, visible label and arrow', async () => {
    const record = {
      g_id: 5,
      g_source_id: 41,
      g_name: 'Pixel',
      g_cover: 'http://img.test/c.png',
      settings: {},
    };
    const t = createTestApp({ responder: () => ({ body: record }) });
    const ctrl = new GameCtrl(t.app, { gameId: '5' });
    const root = document.createElement('div');
    // The first render comes before the reply, when the portal has no rows, so the page must not
    // hold a link yet.
    act(() => render(<GameView ctrl={ctrl} app={t.app} />, root));
    expect(root.querySelector('a')).toBeNull();
    // Flushing inside act lets the redraw caused by the new record finish before the DOM is read.
    await act(() => t.flush());
    expect(root.querySelector('.game-cover img')?.getAttribute('src')).toBe('http://img.test/c.png');
    expect(root.querySelector('.game-cover-name')?.textContent).toBe('Pixel');
    const rows = [...root.querySelectorAll('a.game-row')];
    // The two svg elements are the row's icon and its arrow. Only the newsfeed link uses
    // g_source_id, 41; the others use g_id, 5. The third text is empty because the settings carry
    // no title.
    expect(
      rows.map((a) => [a.textContent, a.getAttribute('href'), a.querySelectorAll('svg').length]),
    ).toEqual([
      ['Game Wiki', '#/wiki/game/5', 2],
      ['Newsfeed', '#/game/5/feed/game_41', 2],
      ['', '#/game/5/feed/halloffame_5', 2],
      ['Forum', '#/forum/game/5', 2],
    ]);
    // The empty hall-of-fame label still gives the link a spoken name.
    expect(rows[2]?.getAttribute('aria-label')).toBe('Hall of fame');
  });
});
