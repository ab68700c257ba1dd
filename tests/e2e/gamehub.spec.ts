/*
 * Drives the game tiles, portals, wiki and embedded forum through a real page, finding elements by
 * role, label and test id. Tests that count requests keep one order: clear the server's log, act,
 * wait until the result shows, and only then filter the log by URL. The waiting matters, because a
 * log read too early would miss a late request. The tests on markup collect browser dialogs from
 * the start and expect that list to be empty once the content has been drawn.
 */
import type { Page } from '@playwright/test';
import { expect, picturesOnView, test } from './fixtures.ts';

/** The popular game tiles that lead to a portal. */
const tiles = (page: Page) => page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link');

/** The rows of the wiki level on view. */
const wikiRows = (page: Page) => page.getByRole('main').getByRole('link');

/**
 * The full title expected for article 1001, shared by the back button test and the ellipsis test.
 * It has to stay wider than the top bar, or the overflow check has nothing to measure.
 */
const LONG_NAME =
  'The Complete and Unabridged Field Guide to Every Hidden Passage, Secret Boss, Optional Quest and Forgotten Collectible';

test.describe('Game Hub', () => {
  test('a cold start shows the popular game tiles, each linking to its portal', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Popular Game Communities' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(7);
    // Positions count from zero, so nth(1) is the second tile and leads to game 2. The count above
    // has already waited for the whole list.
    await expect(tiles(page).nth(1)).toHaveAttribute('href', '#/game/2');
    const first = tiles(page).first().locator('img');
    // Loaded, and faded in.
    await expect(first).toHaveCSS('opacity', '1');
    expect(
      await first.evaluate((img: HTMLImageElement) => [img.loading, getComputedStyle(img).objectFit]),
    ).toEqual(['lazy', 'cover']);
    // A tile without a box gives null here, which turns into two undefined values and fails the
    // comparison instead of throwing.
    const box = await tiles(page).first().boundingBox();
    expect([box?.width, box?.height]).toEqual([300, 167]);
  });

  test("a member's cold start asks for the popular games once, with the member's key", async ({
    page,
    server,
  }) => {
    const key = await server.signIn(page);
    // Signing in may leave requests of its own; clearing after it means the log holds just what
    // the cold start sends.
    await server.clearRequests();
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(7);
    await picturesOnView(page);
    const asked = (await server.requests()).filter((r) => r.url.includes('top-games.json'));
    // Comparing the whole list checks number and header together: a second request would add a
    // second pair, and a missing header would put undefined where the key belongs.
    expect(asked.map((r) => [r.method, r.headers['x-morv-authtoken']])).toEqual([['GET', key]]);
  });

  test('entering /home again within the hour sends no request for top-games.json', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(7);
    // Drops the first visit's own request for the list, so whatever is logged afterwards comes
    // from the return or the reload.
    await server.clearRequests();
    await page.getByRole('link', { name: 'Ironclad Rally' }).tap();
    await expect(page).toHaveURL(/#\/game\/3$/);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(tiles(page)).toHaveCount(7);
    // A reload throws away the page's memory, so the tiles must now come from something that
    // outlives the document. The empty log below thus covers both ways back to the screen.
    await page.reload();
    await expect(tiles(page)).toHaveCount(7);
    const asked = (await server.requests()).filter((r) => r.url.includes('top-games.json'));
    expect(asked).toEqual([]);
  });

  test("a return within the hour asks for the first screen's tile pictures before the app's code runs, and they still fade in", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(7);
    // The first visit has to finish loading its pictures, since the reload below stands for the
    // return and relies on what this visit left behind.
    await picturesOnView(page);
    // In the browser's memory before its tile is drawn, a picture still fades in, as any does once loaded.
    await page.addInitScript(() => {
      // The listener pushes into the same array that hangs on window, so a later evaluate can read
      // it. An init script runs on the next navigation before the page's own scripts, so early
      // transitions are recorded too.
      const faded: string[] = [];
      (window as unknown as { faded: string[] }).faded = faded;
      addEventListener('transitionrun', (e) => {
        const img = e.target as HTMLImageElement;
        // Events from the whole page arrive here. The optional call skips targets without closest,
        // and the property test leaves out transitions other than opacity.
        if (e.propertyName === 'opacity' && img.closest?.('.home-tile'))
          faded.push(new URL(img.src).pathname);
      });
    });
    await page.reload();
    await expect(tiles(page)).toHaveCount(7);
    await picturesOnView(page);
    expect(await page.evaluate(() => (window as unknown as { faded: string[] }).faded)).toContain(
      '/games/1/tile.svg',
    );
    // The performance timeline belongs to the current document, so these entries describe the
    // reload and not the first visit.
    const asked = await page.evaluate(() => {
      // The page is parsed, its own script run, and the app's modules not yet started.
      const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domInteractive;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('/tile.svg'))
        .map((e) => ({ path: new URL(e.name).pathname, early: e.startTime < parsed }));
    });
    // The window (844 px) shows five tiles before it is scrolled; the two below it are the lazy loader's.
    const tile = (n: number) => ({ path: `/games/${n}/tile.svg`, early: n <= 5 });
    // Entries come sorted by start time, so this also fixes the order of the requests. Tile 5 must
    // be early and tile 6 must not; an extra or missing entry fails as well.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7].map(tile));
  });

  test('a tile opens its portal, whose rows open the wiki, newsfeed, hall of fame and forum', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Mythweaver Online' }).tap();
    await expect(page).toHaveURL(/#\/game\/4$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
    await expect(page.getByRole('heading', { name: 'Mythweaver Online' })).toBeVisible();
    // Each pattern ends in $, so a longer address that merely begins the same way does not pass.
    const rows: Array<[string, RegExp]> = [
      ['Game Wiki', /#\/wiki\/game\/4$/],
      ['Newsfeed', /#\/game\/4\/feed\/game_4104$/],
      ['Mythic Moments', /#\/game\/4\/feed\/halloffame_4$/],
      ['Forum', /#\/forum\/game\/4$/],
    ];
    for (const [label, url] of rows) {
      const row = page.getByRole('link', { name: label });
      // The portal is rebuilt after each return; measure the row once it is on screen.
      await expect(row).toBeVisible();
      // Rows must be at least 44 CSS pixels high to be comfortable to tap.
      expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await row.tap();
      await expect(page).toHaveURL(url);
      // Going by address instead of the Back button starts each pass from the same portal,
      // whatever history the opened screen left.
      await page.goto('/#/game/4');
    }
  });

  test('sections, categories and articles come from exactly one tree request', async ({ page, server }) => {
    await page.goto('/#/game/1');
    await expect(page.getByRole('link', { name: 'Game Wiki' })).toBeVisible();
    // The portal has drawn its rows by now, so its own loading stays out of the count.
    await server.clearRequests();
    await page.getByRole('link', { name: 'Game Wiki' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Sections');
    await page.getByRole('link', { name: 'Characters' }).tap();
    await expect(page).toHaveURL(/#\/wiki\/game\/1\/12$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Categories');
    await page.getByRole('link', { name: 'Villains' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Articles');
    const articles = wikiRows(page);
    await expect(articles.first()).toHaveAttribute('href', /^#\/wiki\/article\/\d+$/);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Categories');
    // The question mark is escaped to match the literal query, so other requests below the same
    // wiki are not counted.
    const trees = (await server.requests()).filter((r) => /\/wiki\/1\/\?tree/.test(r.url));
    // Three levels down and one step back must share a single answer: a refetch at any of them
    // would make this two, and no request at all fails too.
    expect(trees).toHaveLength(1);
  });

  test('a wiki name with markup is formatted and its script never runs', async ({ page, server }) => {
    // Records each dialog and dismisses it, because an open dialog would block the page and hang
    // the test rather than fail it.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The sample holds no such name: the server's own tree comes back with one section renamed.
    await page.goto('/');
    const tree = (await server.api(page, 'GET', 'wiki/2/?tree')) as {
      sections: Record<string, { name: string }>;
    };
    const lore = Object.values(tree.sections).find((section) => section.name === 'Lore');
    // Stops with a plain message if the sample data changes, instead of failing later on a link
    // that never appears.
    if (!lore) throw new Error('The sample wiki has no Lore section.');
    // The name mixes harmless markup with a handler that would fire: "x" is no picture, so a
    // surviving onerror would raise the alert.
    lore.name = `<em>Forbidden</em> Lore <img src=x onerror="alert('section')">`;
    // The changed tree must be in place before the wiki opens. Status 200 makes the app take it as
    // an ordinary answer.
    await server.fail({ path: '/v1/wiki/2/', status: 200, body: tree, times: 5 });
    await page.goto('/#/wiki/game/2');
    // The accessible name is built from text, so the tags do not appear in it.
    const forbidden = page.getByRole('link', { name: 'Forbidden Lore' });
    await expect(forbidden.locator('em')).toHaveText('Forbidden');
    // A count of zero passes at once on an empty page, so the check for the em element has to come
    // first and prove that the name was drawn.
    await expect(forbidden.locator('[onerror]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("an article lays its table out as blocks and leads back to its record's category", async ({
    page,
  }) => {
    // Collects dialogs for the whole article visit; the list is compared after the markup checks
    // below.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/#/wiki/game/2/15/111');
    const second = wikiRows(page).nth(1);
    await second.tap();
    await expect(page).toHaveURL(/#\/wiki\/article\/\d+$/);
    const article = page.getByTestId('wiki-article');
    const cells = article.locator('td');
    // evaluateAll does not wait for elements, so the first cell must be visible before styles and
    // boxes are read.
    await expect(cells.first()).toBeVisible();
    const displays = await article
      .locator(':is(table, tbody, tr, th, td)')
      .evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).display))]);
    // The set folds equal values together, so one entry means that all the table's parts share it.
    // A single cell left as table-cell would give a second entry.
    expect(displays).toEqual(['block']);
    const [a, b] = await cells.evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect()));
    // The second cell starts no higher than the first one ends, so they are stacked and not side
    // by side.
    expect(b!.top).toBeGreaterThanOrEqual(a!.bottom);
    const img = article.locator('img').first();
    const [imgWidth, areaWidth] = [
      await img.evaluate((el) => el.clientWidth),
      await article.evaluate((el) => el.clientWidth),
    ];
    expect(imgWidth).toBeLessThanOrEqual(areaWidth!);
    // The hostile article carries a script, an onclick and a javascript: link; none of them survives.
    await expect(article.locator(':is(script, [onclick], [href^="javascript"])')).toHaveCount(0);
    expect(dialogs).toEqual([]);

    // Opened without the wiki before it, the back button still follows the record.
    await page.goto('/#/home');
    await page.goto('/#/wiki/article/1001');
    await expect(page.getByTestId('nav-title')).toHaveText(LONG_NAME);
    await page.getByRole('button', { name: 'Back' }).tap();
    // The path comes from the article's own record: game 1, section 11, category 101.
    await expect(page).toHaveURL(/#\/wiki\/game\/1\/11\/101$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Articles');
  });

  test('a long article name ends in an ellipsis in the top bar', async ({ page }) => {
    await page.goto('/#/wiki/article/1001');
    const title = page.getByTestId('nav-title');
    await expect(title).toHaveText(LONG_NAME);
    // Both facts are needed: the style alone would also hold for a short name, and the wider
    // scroll width shows that text is really cut off. The DOM still holds the full title.
    const fit = await title.evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      textOverflow: getComputedStyle(el).textOverflow,
    }));
    expect(fit).toEqual({ overflows: true, textOverflow: 'ellipsis' });
  });
});

test.describe('forum frame', () => {
  test("greets the signed-in member on the game's forum, named with a space and a slash", async ({
    page,
    server,
  }) => {
    const key = await server.signIn(page);
    await page.goto('/#/game/2');
    await page.getByRole('link', { name: 'Forum' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Hex / Void Tactics');
    const frame = page.getByTestId('forum-frame');
    // The space becomes %20 and the slash %2F. An unescaped slash would split the name into two
    // path segments.
    await expect(frame).toHaveAttribute(
      'src',
      `${server.settings.forumEndpoint}forums/Hex%20%2F%20Void%20Tactics/?mobile=1&auth_key=${key}`,
    );
    // A sandboxed frame without this token cannot navigate the page around it.
    await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/);
    const inside = page.frameLocator('[data-testid="forum-frame"]');
    await expect(inside.getByText('Welcome back, Orrin')).toBeVisible();
    await expect(inside.getByRole('heading', { name: 'Hex / Void Tactics Forum' })).toBeVisible();
    const [frameBox, viewBox] = await Promise.all([
      frame.boundingBox(),
      page.getByRole('main').boundingBox(),
    ]);
    // Equal position and size mean the frame fills the main area exactly.
    expect(frameBox).toEqual(viewBox);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/game\/2$/);
  });

  test('a visitor on an id that is not a game sees the overview and no game file is asked for', async ({
    page,
    server,
  }) => {
    await server.clearRequests();
    await page.goto('/#/forum/game/0');
    await expect(page.getByTestId('nav-title')).toHaveText('Forums');
    const frame = page.getByTestId('forum-frame');
    // Without a game there is no name segment in the path, and without a member nothing follows
    // auth_key=.
    await expect(frame).toHaveAttribute('src', `${server.settings.forumEndpoint}forums/?mobile=1&auth_key=`);
    await expect(page.frameLocator('[data-testid="forum-frame"]').getByText(/Welcome, guest/)).toBeVisible();
    // Read after the forum's greeting shows, so requests made on the way are included. A file such
    // as /games/0.json would match.
    expect((await server.requests()).filter((r) => /\/games\/[^/]*\.json/.test(r.url))).toEqual([]);
  });
});
