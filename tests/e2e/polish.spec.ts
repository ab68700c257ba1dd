/*
 * Drives the app in a browser through Playwright and checks what a user would see: colours,
 * layout, focus, form states and votes in flight. The `screens` table feeds the dark theme and
 * layout tests and the screenshots, and each entry says where to go, what proves the screen has
 * loaded and, if needed, how to arrange it. `show` takes those steps in order for a single screen.
 * Checks that must measure many elements run inside the page and hand back plain strings or
 * objects, so a failed comparison with an empty list prints what was wrong and where.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, orrin, picturesOnView, type TestServer, test, tova } from './fixtures.ts';

interface Screen {
  name: string;
  path: string;
  /**
   * Read by `show` alone, which signs in when it is true. The layout and screenshot tests sign in
   * once for the whole run, so there the join form is also looked at by a signed-in member.
   */
  member: boolean;
  /** Something the screen shows once it has loaded. */
  ready(page: Page): Locator;
  /** Puts the screen into the state to look at, once it is ready. */
  arrange?(page: Page): Promise<void>;
}

// Nothing slides or fades, so every box is measured where it comes to rest.
test.use({ reducedMotion: 'reduce' });

/**
 * Waiting for focus on the first drawer button proves that the drawer has opened and taken focus;
 * measuring straight after the click could catch the page before that.
 */
const openDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('nav-left').getByRole('button').first()).toBeFocused();
};

/**
 * The list holds many links and a visibility check accepts a single match, hence `first()`.
 */
const gameHub = (p: Page) =>
  p.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first();

/**
 * The order matters: several tests take the feed as `screens[2]`, so an entry put before it would
 * silently point them at another screen. The drawer stands last so that the layout test, which
 * walks the table in one page, measures no other screen after opening it. Names must be unique, as
 * they become test titles and the keys for the screenshots.
 */
const screens: Screen[] = [
  { name: 'Game Hub', path: '/#/home', member: false, ready: gameHub },
  { name: 'join', path: '/#/login', member: false, ready: (p) => p.getByRole('form', { name: 'Join' }) },
  { name: 'feed', path: '/#/feed', member: true, ready: (p) => p.getByTestId('post-card').first() },
  { name: 'post', path: '/#/feed/2', member: true, ready: (p) => p.getByTestId('comment').first() },
  { name: 'account', path: '/#/account', member: true, ready: (p) => p.getByTestId('account-name') },
  {
    name: 'email change',
    path: '/#/email',
    member: true,
    ready: (p) => p.getByRole('form', { name: 'Change Email Address' }),
  },
  { name: 'drawer', path: '/#/home', member: true, ready: gameHub, arrange: openDrawer },
];

/** Opens the screen signed in or not, with its pictures in place (no fading, so colours are final). */
async function show(page: Page, server: TestServer, screen: Screen) {
  if (screen.member) await server.signIn(page);
  await page.goto(screen.path);
  // `goto` may change just the hash, which loads no new document, so its return says nothing about
  // the new screen. The `ready` element does.
  await expect(screen.ready(page)).toBeVisible();
  // Pictures far below stay unloaded (they load lazily); those on view must be in and faded in.
  await picturesOnView(page);
  // Arranging comes last, once the screen and its pictures have settled. Entries without `arrange`
  // skip it.
  await screen.arrange?.(page);
}

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  // Builds one test per screen while the file loads, so each screen gets its own page and a
  // finding in one doesn't stop the others.
  for (const screen of screens) {
    test(`${screen.name} has no serious or critical accessibility finding in the dark`, async ({
      page,
      server,
    }) => {
      await show(page, server, screen);
      const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
      // One line per offending element, not per rule: a rule broken by two elements gives two
      // entries, each with the rule id and the element's selector. Findings of lesser impact are
      // dropped.
      const found = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect(found).toEqual([]);
    });
  }

  test('surfaces, text and the top bar take the dark tokens; pictures keep their own colours', async ({
    page,
    server,
  }) => {
    await show(page, server, screens[2]!);
    // The values are computed styles of the first match for each selector. A selector that matches
    // nothing throws inside the page and fails the test. A picture filter of `none` shows that the
    // dark theme isn't made by inverting the page.
    const colours = await page.evaluate(() => {
      const bg = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
      return {
        screen: bg('.screen'),
        card: bg('.post-card'),
        bar: bg('.nav-top'),
        text: getComputedStyle(document.querySelector('.post-text')!).color,
        picture: getComputedStyle(document.querySelector('img')!).filter,
      };
    });
    expect(colours).toEqual({
      screen: 'rgb(14, 17, 22)',
      card: 'rgb(26, 31, 39)',
      bar: 'rgb(21, 26, 33)',
      text: 'rgb(230, 232, 235)',
      picture: 'none',
    });
  });
});

/**
 * Controls on view that overlap another, and texts cut off by their box: each named by its
 * role and text. A control inside another (a link in a card's text) is not an overlap.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // This function is sent to the browser as text, so it can't use anything declared outside it.
  // That is why its helpers are defined inside and it returns strings rather than elements.
  return page.evaluate(() => {
    // Gives, for example, `a.row "Account"` for a link with class `row`. The text is cut to 30
    // characters, and a control without text falls back to its `aria-label`.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || ''}"`;
    const shown = (el: Element) => {
      // A screen kept under the one on view has its contents skipped: laid out, never drawn.
      if (!el.checkVisibility()) return false;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (el.closest('[hidden], .visually-hidden, [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility === 'visible' && Number(style.opacity) > 0;
    };
    // With the drawer open only the drawer and the top bar can be reached; the rest lies under its shade.
    const drawerOpen = document.querySelector('.nav-left[data-open="true"]') !== null;
    // Narrows the overlap check alone. The cut-off text check further down still looks at
    // everything shown, under the open drawer's shade as well.
    const reachable = (el: Element) => !drawerOpen || el.closest('.nav-left, .nav-top') !== null;
    const controls = [
      ...document.querySelectorAll('button, a[href], input, textarea, select, [role="tab"]'),
    ].filter((el) => shown(el) && reachable(el));
    // A link that wraps has a box per line: two links on neighbouring lines share no box.
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const faults: string[] = [];
    for (let i = 0; i < controls.length; i++) {
      // Starting at `i + 1` compares each pair once and never a control with itself.
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!;
        const b = controls[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const rb = [...b.getClientRects()];
        // One pair of line boxes that meet is enough. They must share more than 1 px both across
        // and down: a right edge at 100 against a left edge at 99 shares 1 px and passes, while a
        // left edge at 98 shares 2 px and is reported if the heights meet too.
        if ([...a.getClientRects()].some((r) => rb.some((q) => meet(r, q)))) {
          faults.push(`overlap: ${name(a)} / ${name(b)}`);
        }
      }
    }
    for (const el of document.querySelectorAll('#app *')) {
      if (!shown(el) || el.closest('.screen.forum, svg')) continue;
      const style = getComputedStyle(el);
      // Only boxes that could cut their text are measured. Buttons and fields count even with
      // visible overflow, because text wider than the control would run out of its frame.
      const clips =
        style.overflowX !== 'visible' ||
        style.textOverflow === 'ellipsis' ||
        el.matches('button, input, textarea');
      // A screen hides what sticks out to its side; what scrolls shows it.
      if (!clips || style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      // Both widths are whole numbers rounded by the browser, so 1 px of difference is allowed:
      // content of 119 in a box of 118 passes, 120 is reported.
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`cut across: ${name(el)}`);
      // Height is judged only where the overflow is really hidden. A box that scrolls downwards
      // still lets the reader reach the rest.
      const cutsBelow = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (cutsBelow && el.scrollHeight > el.clientHeight + 1) faults.push(`cut below: ${name(el)}`);
    }
    return faults;
  });
}

const sizes = [
  { name: '320 × 568', viewport: { width: 320, height: 568 }, rootFont: null },
  { name: 'landscape', viewport: { width: 844, height: 390 }, rootFont: null },
  { name: '200 % text', viewport: { width: 390, height: 844 }, rootFont: '200%' },
  { name: '430 × 932 at 200 % text', viewport: { width: 430, height: 932 }, rootFont: '200%' },
  // A 390-wide phone at 200 % page zoom.
  { name: '195 × 422', viewport: { width: 195, height: 422 }, rootFont: null },
];

test.describe('layouts', () => {
  for (const size of sizes) {
    test(`at ${size.name} no control overlaps another and no text is cut off`, async ({ page, server }) => {
      // One test walks the entire `screens` table at this size, so it gets more time than a test
      // of a single screen.
      test.setTimeout(60_000);
      await page.setViewportSize(size.viewport);
      // Must be registered before the first navigation, as an init script affects only documents
      // loaded after it. It then runs again for each new document, and the inline style it sets
      // outranks ordinary stylesheet rules for the root font size.
      if (size.rootFont) {
        // The phone's text size reaches the page as the root font size.
        await page.addInitScript((font) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = font;
          });
        }, size.rootFont);
      }
      await server.signIn(page);
      const found: string[] = [];
      for (const screen of screens) {
        await page.goto(screen.path);
        await expect(screen.ready(page)).toBeVisible();
        await screen.arrange?.(page);
        // Faults are gathered with the screen's name in front and compared after the loop, so one
        // run reports the faults of all screens at this size.
        found.push(...(await layoutFaults(page)).map((f) => `${screen.name}: ${f}`));
      }
      expect(found).toEqual([]);
    });
  }

  test('on a wide window the screens stand in a centred column of at most 600 px', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await show(page, server, screens[2]!);
    const card = await page.getByTestId('post-card').first().boundingBox();
    expect(card!.width).toBeLessThanOrEqual(600);
    // 422 is the middle of the 844 px window. A card of the full 600 px would start at x = 122,
    // and 122 + 300 = 422; up to 2 px of drift is accepted.
    expect(Math.abs(card!.x + card!.width / 2 - 422)).toBeLessThan(2);
  });
});

test.describe('a vote on its way', () => {
  // `exact` is needed because names match by part and without regard to case: a plain "Like" would
  // find the Dislike button too.
  const plus = (page: Page) => page.getByRole('button', { name: 'Like', exact: true });
  const minus = (page: Page) => page.getByRole('button', { name: 'Dislike' });
  const pressed = async (page: Page) => [
    await plus(page).getAttribute('aria-pressed'),
    await minus(page).getAttribute('aria-pressed'),
  ];

  // The pairs in `held` and `after` are in the order Like, Dislike. In the third row a second tap
  // on the same button takes the vote away, leaving both released. In the fourth the request
  // fails, so the buttons must return to the vote before the tap.
  for (const row of [
    // tapped, vote before, pressed while held, how the answer ends, pressed after
    { tap: '-', before: '+', held: ['false', 'true'], end: 'success', after: ['false', 'true'] },
    { tap: '+', before: '-', held: ['true', 'false'], end: 'success', after: ['true', 'false'] },
    { tap: '+', before: '+', held: ['false', 'false'], end: 'success', after: ['false', 'false'] },
    { tap: '-', before: '+', held: ['false', 'true'], end: 'refused', after: ['true', 'false'] },
  ] as const) {
    test(`"${row.tap}" on a post voted ${row.before} shows ${row.held} while held, ${row.after} after a ${row.end}`, async ({
      page,
      server,
    }) => {
      const { tap, before, held, end, after } = row;
      await server.signIn(page);
      await page.goto('/#/home');
      await expect(gameHub(page)).toBeVisible();
      const { entry } = (await server.api(page, 'POST', 'feed/?', {
        as: tova,
        params: { type: 'status', content: JSON.stringify({ status: 'Held vote' }) },
      })) as { entry: { id: string } };
      // Sets the starting vote: 0 is a like, 1 a dislike. This has to come before the route below,
      // whose pattern covers the same address and would hold this request as well.
      await server.api(page, 'PUT', `feed/${entry.id}/like`, {
        as: orrin,
        params: { dislike: before === '+' ? 0 : 1 },
      });
      // Stays null until the app's vote request arrives. The handler then neither answers nor
      // forwards it, which keeps it pending, and stores the function that will let it through or
      // cut it off.
      let release: (() => Promise<void>) | null = null;
      await page.route(`**/feed/${entry.id}/like`, (route) => {
        release = end === 'success' ? () => route.continue() : () => route.abort('internetdisconnected');
      });
      const dialogs: string[] = [];
      // With a listener attached, a dialog must be accepted or dismissed, otherwise the page stays
      // blocked and the later checks hang.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await page.goto(`/#/feed/${entry.id}`);
      // The stored vote must be on view before the tap, since what the tap means depends on it.
      await expect(before === '+' ? plus(page) : minus(page)).toHaveAttribute('aria-pressed', 'true');
      await (tap === '+' ? plus(page) : minus(page)).click();
      // Once `release` is set the request is known to be on its way and unanswered, so the next
      // reading shows the held state, not the one before the click.
      await expect.poll(() => release !== null).toBe(true);
      expect(await pressed(page)).toEqual(held);
      // Held: still the same a moment later, with the other button released throughout.
      await page.waitForTimeout(300);
      expect(await pressed(page)).toEqual(held);
      await release!();
      await expect.poll(() => pressed(page)).toEqual(after);
      if (end === 'refused') {
        // Polled because the message may reach the listener after the buttons have changed back.
        // The comparison is exact, including the space at the end.
        await expect
          .poll(() => dialogs)
          .toEqual(['Unable to dislike the post. Please try reconnecting to the Internet. ']);
      } else expect(dialogs).toEqual([]);
    });
  }
});

test.describe('drawer', () => {
  test('takes focus when it opens, keeps Tab inside, closes on Esc from anywhere and gives focus back', async ({
    page,
  }) => {
    await page.goto('/#/home');
    await expect(gameHub(page)).toBeVisible();
    const menu = page.getByRole('button', { name: 'Menu' });
    const drawer = page.getByTestId('nav-left');
    await menu.focus();
    await page.keyboard.press('Enter');
    // Nobody is signed in here, so the drawer begins with "Sign In / Join". These two are the ends
    // of its Tab order: Shift+Tab on the first must wrap to the last, and Tab must wrap back.
    const first = drawer.getByRole('button', { name: 'Sign In / Join' });
    const last = drawer.getByRole('button', { name: 'Account' });
    await expect(first).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(last).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    // Focus somewhere else altogether: Esc still closes.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
  });

  for (const row of [
    { path: '/#/home', current: 'Game Hub', ready: gameHub },
    { path: '/#/account', current: 'Account', ready: (p: Page) => p.getByTestId('account-name') },
    {
      path: '/#/notifications',
      current: 'Notifications',
      ready: (p: Page) => p.getByTestId('notification-row').first(),
    },
  ]) {
    test(`on ${row.path} marks "${row.current}" as the screen on view`, async ({ page, server }) => {
      const { path, current, ready } = row;
      await server.signIn(page);
      await page.goto(path);
      await expect(ready(page)).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      const rows = page.getByTestId('nav-left').getByRole('listitem').getByRole('button');
      await expect(rows.first()).toBeVisible();
      // The unread count is part of a row's text, so "Notifications3 unread" is reduced to
      // "Notifications". Comparing the whole list also proves that no second row is marked.
      const marked = await rows.evaluateAll((all) =>
        all
          .filter((b) => b.getAttribute('aria-current') === 'page')
          .map((b) => b.textContent?.replace(/\d+ unread$/, '')),
      );
      expect(marked).toEqual([current]);
    });
  }

  test('a drawer opened after the route changed under it marks the screen on view', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/home');
    await expect(gameHub(page)).toBeVisible();
    const drawer = page.getByTestId('nav-left');
    const marked = () =>
      drawer
        .getByRole('listitem')
        .getByRole('button')
        .evaluateAll((all) =>
          all
            .filter((b) => b.getAttribute('aria-current') === 'page')
            .map((b) => b.textContent?.replace(/\d+ unread$/, '')),
        );
    await page.getByRole('button', { name: 'Menu' }).click();
    // Matched by its beginning, as the name may go on with an unread count.
    await drawer.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page).toHaveURL(/#\/notifications$/);
    await expect(drawer).toHaveAttribute('data-open', 'false');
    // Changed while the drawer is closed, in the same page.
    await page.evaluate(() => {
      // Setting the hash loads no new document, so the same drawer, already opened once, has to
      // notice the new route.
      location.hash = '#/account';
    });
    await expect(page.getByTestId('account-name')).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    expect(await marked()).toEqual(['Account']);
  });
});

test.describe('forms', () => {
  for (const row of [
    { path: '/#/login', form: 'Join', labels: ['Username', 'Email Address', 'Password', 'Your Age'] },
    { path: '/#/login', form: 'Sign In', labels: ['Email Address', 'Password'] },
    {
      path: '/#/email',
      form: 'Change Email Address',
      labels: ['New email', 'Confirm new email', 'Current email', 'Password'],
    },
    {
      path: '/#/password',
      form: 'Change Password',
      labels: ['New password', 'Confirm new password', 'Current email', 'Password'],
    },
  ]) {
    test(`${row.form} names each field with a visible label`, async ({ page, server }) => {
      const { path, form, labels } = row;
      if (path !== '/#/login') await server.signIn(page);
      await page.goto(path);
      if (form === 'Sign In') await page.getByRole('tab', { name: 'Sign In' }).click();
      const shown = page.getByRole('form', { name: form });
      await expect(shown).toBeVisible();
      // Takes the first label tied to each input, in document order. An input without one yields
      // undefined and fails the comparison, as does a field missing from `labels`.
      const named = await shown
        .locator('input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).labels?.[0]?.textContent));
      expect(named).toEqual(labels);
      for (const label of labels) {
        // Anchored at both ends, since "New email" as plain text would also match "Confirm new
        // email". The label goes into the expression unescaped, so it must hold no special
        // characters.
        await expect(shown.locator('label', { hasText: new RegExp(`^${label}$`) })).toBeVisible();
        await expect(shown.getByLabel(label, { exact: true })).toHaveAttribute('placeholder', label);
      }
    });
  }

  test('a join refused on the phone names each field and why; one the server refused is never green', async ({
    page,
  }) => {
    await page.goto('/#/login');
    const join = page.getByRole('form', { name: 'Join' });
    await join.getByRole('button', { name: 'Join' }).click();
    for (const label of ['Username', 'Email Address', 'Password', 'Your Age']) {
      const field = join.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(`${label} is needed.`);
    }
    // No second press of Join is needed: the edit alone replaces the "is needed" message, and 12
    // falls just under the limit of 13.
    await join.getByLabel('Your Age').fill('12');
    await expect(join.getByLabel('Your Age')).toHaveAccessibleDescription('Your Age must be at least 13.');

    // Orrin's name is taken: the server says so, and the fields it saw are not drawn as valid.
    await join.getByLabel('Username').fill(orrin.name);
    await join.getByLabel('Email Address').fill('someone.new@morvane.test');
    await join.getByLabel('Password').fill('secret');
    await join.getByLabel('Your Age').fill('20');
    await expect(join.getByLabel('Username')).toHaveAttribute('data-state', 'valid');
    await join.getByRole('button', { name: 'Join' }).click();
    await expect(join.getByRole('alert')).toHaveText('This username is taken.');
    // Read after the alert has appeared, when the server's answer is in. All four fields lose
    // `valid`, not just the username that was refused.
    const states = await join
      .locator('input')
      .evaluateAll((all) => all.map((i) => i.getAttribute('data-state')));
    expect(states).toEqual(['sent', 'sent', 'sent', 'sent']);
    // A changed value is the member's new try: checked on the phone again.
    await join.getByLabel('Username').fill('SomeoneNew');
    await expect(join.getByLabel('Username')).toHaveAttribute('data-state', 'valid');
  });
});

test('the grown composer pushes the first card down instead of covering it', async ({ page, server }) => {
  await show(page, server, screens[2]!);
  const box = page.getByRole('textbox', { name: 'Post something' });
  const card = page.getByTestId('post-card').first();
  const before = (await card.boundingBox())!.y;
  await box.click();
  await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeVisible();
  // The card has to move by more than 60 px, so a small shift doesn't pass for the composer having
  // grown.
  await expect.poll(async () => (await card.boundingBox())!.y).toBeGreaterThan(before + 60);
  const panel = (await page.locator('.composer').boundingBox())!;
  // The card's top may lie no higher than the panel's bottom edge, with 1 px allowed for rounding.
  expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(panel.y + panel.height - 1);
});

test('every control shows a focus ring of at least 2 px that nothing cuts off', async ({ page, server }) => {
  await server.signIn(page);
  await page.goto('/#/account');
  await expect(page.getByTestId('account-name')).toBeVisible();
  const rings: Array<{ name: string; width: number; inside: boolean }> = [];
  // Menu button, the three rows, the switch, the sign-out.
  for (let i = 0; i < 6; i++) {
    // Focus is moved with the real Tab key because browsers may draw the ring for keyboard focus
    // only.
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        const width = style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
        // How far the ring reaches beyond the control: 2 px wide at an offset of 2 px gives 4. A
        // negative offset draws it inwards, so 2 px at -2 px gives 0.
        const grow = width + Number.parseFloat(style.outlineOffset);
        const r = el.getBoundingClientRect();
        // The ring's outer edge must lie inside every box that clips the control.
        let inside = true;
        // Climbs through all ancestors, because a clipping box may sit several levels up. Those
        // with visible overflow both ways cut nothing and are skipped; half a pixel is allowed for
        // fractional positions.
        for (let box = el.parentElement; box; box = box.parentElement) {
          const s = getComputedStyle(box);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          if (r.left - grow < b.left - 0.5 || r.right + grow > b.right + 0.5) inside = false;
          if (r.top - grow < b.top - 0.5 || r.bottom + grow > b.bottom + 0.5) inside = false;
        }
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName, width, inside };
      }),
    );
  }
  expect(rings.filter((r) => r.width < 2 || !r.inside)).toEqual([]);
});

test('screenshots of the feed, a post, the drawer and the account screen in both themes', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // Without `SHOTS_DIR` the pictures go to this test's own output folder. With it, a later run
  // into the same folder overwrites files of the same name.
  const dir = process.env.SHOTS_DIR ?? test.info().outputPath('shots');
  mkdirSync(dir, { recursive: true });
  await server.signIn(page);
  const pick = (name: string) => screens.find((s) => s.name === name)!;
  for (const scheme of ['light', 'dark'] as const) {
    // Switches the theme in the open page, without signing in again. Reduced motion is given once
    // more beside it.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    for (const name of ['feed', 'post', 'drawer', 'account']) {
      const screen = pick(name);
      await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible();
      // Pictures far below stay unloaded (they load lazily); those on view must be in and faded in.
      await picturesOnView(page);
      await screen.arrange?.(page);
      // Eight files in all, such as `feed-dark.png`. They are compared with nothing: the test
      // fails only when a screen can't be brought into its state or the picture can't be saved.
      await page.screenshot({ path: `${dir}/${name}-${scheme}.png` });
    }
  }
});
