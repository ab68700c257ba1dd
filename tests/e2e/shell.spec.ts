import { expect, test } from './fixtures.ts';

test.describe('app shell', () => {
  test('a cold start shows the Game Hub with the menu button, and keeps only the version mark', async ({
    page,
  }) => {
    const sent: Array<Record<string, string>> = [];
    page.on('request', (req) => sent.push(req.headers()));
    await page.goto('/');
    await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
    const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    // Besides the version mark, only the Game Hub's one-hour copies may be there.
    expect(stored.lsVersion).toBe('3');
    expect(Object.keys(stored).filter((k) => k !== 'lsVersion' && !k.startsWith('gamePortals:'))).toEqual([]);
    await page.waitForLoadState('networkidle');
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((h) => 'x-morv-authtoken' in h)).toEqual([]);
  });

  test('an unknown path shows /home, and a guarded path sends a visitor to /login', async ({ page }) => {
    await page.goto('/#/no/such/place');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
    await page.goto('/#/account');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
  });

  test('the menu button opens and closes the drawer', async ({ page }) => {
    await page.goto('/');
    const drawer = page.getByTestId('nav-left');
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(drawer).toBeHidden();
    await menu.tap();
    await expect(drawer).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await menu.tap();
    await expect(drawer).toBeHidden();
  });

  test('the top bar swaps menu and back buttons and the back button follows its target', async ({ page }) => {
    await page.goto('/#/game/1');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await back.tap();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});
