import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const RED = 'rgb(217, 45, 32)';
const GREEN = 'rgb(18, 183, 106)';

const border = (input: Locator) => input.evaluate((el) => getComputedStyle(el).borderTopColor);

test('an edited field turns red while invalid and green once valid; untouched ones stay plain', async ({
  page,
  server,
}) => {
  // Signed in from the start, so the change form later on is open to the page.
  await server.signIn(page);
  await page.goto('/#/login');
  const join = page.getByRole('form', { name: 'Join' });
  const name = join.getByLabel('Username');
  const age = join.getByLabel('Your Age');
  const plain = await border(age);

  await name.fill('ab');
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveCSS('border-top-color', RED);
  await name.fill('abc');
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  await expect(name).toHaveCSS('border-top-color', GREEN);
  await age.fill('12');
  await expect(age).toHaveAttribute('aria-invalid', 'true');
  await age.fill('13');
  await expect(age).toHaveAttribute('aria-invalid', 'false');
  // The other fields were never touched: no verdict yet, even though they are empty.
  const email = join.getByLabel('Email Address');
  await expect(email).toHaveAttribute('aria-invalid', 'false');
  expect(await border(email)).toBe(plain);

  // The change forms draw the same input, and their password hint follows the field.
  await page.goto('/#/email');
  const form = page.getByRole('form', { name: 'Change Email Address' });
  const password = form.getByPlaceholder('Password');
  const hint = form.getByText('3 character minimum length');
  await expect(password).toHaveAccessibleDescription('3 character minimum length');
  const calm = await hint.evaluate((el) => getComputedStyle(el).color);
  await password.fill('ab');
  await expect(password).toHaveCSS('border-top-color', RED);
  await expect(hint).toHaveCSS('color', RED);
  await password.fill('abc');
  await expect(password).toHaveCSS('border-top-color', GREEN);
  await expect(hint).toHaveCSS('color', calm);
});

// Leaving a field redraws nothing for a fifth of a second: the tap that sends a form takes its focus.
test("a field's border fades in as it is chosen and goes at once as it is left", async ({ page }) => {
  await page.goto('/#/login');
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const email = page.getByRole('form', { name: 'Sign In' }).getByLabel('Email Address');
  const plain = await border(email);
  const fades = (move: 'focus' | 'blur') =>
    email.evaluate((el: HTMLInputElement, move) => {
      el[move]();
      return el
        .getAnimations()
        .map((a) => (a as CSSTransition).transitionProperty)
        .sort();
    }, move);
  expect(await fades('focus')).toEqual([
    'border-bottom-color',
    'border-left-color',
    'border-right-color',
    'border-top-color',
  ]);
  expect(await fades('blur')).toEqual([]);
  expect(await border(email)).toBe(plain);
});
