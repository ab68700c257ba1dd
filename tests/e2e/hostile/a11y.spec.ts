/*
 * Scans a list of screens with axe, once as a visitor and once as a signed-in member. For each
 * screen the loop opens the address, waits for the locator that proves its content is there, lets
 * the pictures settle and then scans. Findings gather in one list that is asserted at the end, so
 * a failing run names every affected screen and not just the first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { picturesOnView } from '../fixtures.ts';
import { expect, test } from './guard.ts';

interface Screen {
  path: string;
  /** Something the screen shows once it has loaded. */
  ready(page: Page): ReturnType<Page['getByRole']>;
}

/**
 * The order counts at the top: the drawer is scanned on the first entry of each list.
 */
const outside: Screen[] = [
  {
    path: '/#/home',
    // Visibility checks accept a single match, hence first() wherever a list is expected.
    ready: (p) => p.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first(),
  },
  { path: '/#/login', ready: (p) => p.getByRole('form', { name: 'Join' }) },
  { path: '/#/game/1', ready: (p) => p.getByRole('link', { name: 'Game Wiki' }) },
  { path: '/#/game/1/feed/game_4101', ready: (p) => p.getByTestId('post-card').first() },
  { path: '/#/feed/2', ready: (p) => p.getByTestId('comment').first() },
  { path: '/#/wiki/game/1', ready: (p) => p.getByRole('main').getByRole('link').first() },
  { path: '/#/wiki/game/1/11', ready: (p) => p.getByRole('main').getByRole('link').first() },
  { path: '/#/wiki/game/1/11/101', ready: (p) => p.getByRole('main').getByRole('link').first() },
  { path: '/#/wiki/article/1001', ready: (p) => p.getByTestId('wiki-article') },
  { path: '/#/forum', ready: (p) => p.locator('iframe[src]') },
  { path: '/#/forum/game/1', ready: (p) => p.locator('iframe[src]') },
];

/**
 * Some addresses appear in both lists, since signing in changes what they show: the post at
 * /#/feed/2 is ready here once its comment box is.
 */
const inside: Screen[] = [
  { path: '/#/feed', ready: (p) => p.getByTestId('post-card').first() },
  { path: '/#/feed/2', ready: (p) => p.getByRole('textbox', { name: 'Post a comment' }) },
  { path: '/#/notifications', ready: (p) => p.getByTestId('notification-row').first() },
  { path: '/#/account', ready: (p) => p.getByTestId('account-name') },
  { path: '/#/email', ready: (p) => p.getByRole('form', { name: 'Change Email Address' }) },
  { path: '/#/password', ready: (p) => p.getByRole('form', { name: 'Change Password' }) },
  { path: '/#/avatar', ready: (p) => p.getByLabel('Picture') },
  {
    path: '/#/home',
    ready: (p) => p.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first(),
  },
];

/** Serious and critical findings of one screen, each named by rule and element. */
async function findings(page: Page): Promise<string[]> {
  // The forum's pages belong to the website, which has its own checks.
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Axe groups elements under the rule they break; flattening gives one line per element, so a
  // rule broken twice yields two lines.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

// Runs while the file loads and registers two separate tests. The const assertion keeps each
// pair's types apart.
for (const [who, screens] of [
  ['a visitor', outside],
  ['a member', inside],
] as const) {
  test(`every screen ${who} sees has no serious or critical accessibility finding`, async ({
    page,
    server,
    guard,
  }) => {
    // One test walks the whole list, so it needs more time than a single screen would.
    test.setTimeout(90_000);
    // Has to come before the first screen opens, as the member's list expects a session.
    if (who === 'a member') await server.signIn(page);
    const found: string[] = [];
    for (const screen of screens) {
      await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible();
      // Pictures fade in; the contrast is measured once they are on view.
      await picturesOnView(page);
      found.push(...(await findings(page)).map((f) => `${screen.path} ${f}`));
      // The drawer is part of every screen; it is checked open once.
      if (screen === screens[0]) {
        await page.getByRole('button', { name: 'Menu' }).tap();
        // Gives the drawer time to finish opening before it is measured.
        await page.waitForTimeout(400);
        found.push(...(await findings(page)).map((f) => `drawer ${f}`));
        // The next address differs only in its hash, which does not load a new document, so the
        // reload keeps the open drawer out of later scans.
        await page.reload();
      }
    }
    // Stored before the assertion, so the tally is set even when the test fails.
    guard.tally.axeFindings = found.length;
    expect(found).toEqual([]);
  });
}
