import { expect, mara, orrin, signInWithForm, test } from './fixtures.ts';

// The website's own pages for account deletion and reports, as a member's browser shows them.

test('the deletion page deletes the account after the password is typed again, and sign-in then fails', async ({
  page,
  server,
}) => {
  const address = String(server.settings.accountDeletionUrl).replace('8787', String(server.port));
  await page.goto(address);
  await expect(page.getByRole('heading', { name: 'Delete your account' })).toBeVisible();
  await page.getByLabel('Email address').fill(orrin.email);
  await page.getByLabel('Password').fill('not-my-password');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
  // The address stays typed; only the password is asked for again.
  await expect(page.getByLabel('Email address')).toHaveValue(orrin.email);
  await page.getByLabel('Password').fill(orrin.password);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'Account deleted' })).toBeVisible();

  await signInWithForm(page, orrin);
  await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
});

// What the report stores is proven by the server's tests; here, what the member sees.
test('the report page takes a report of a post from a signed-in member', async ({ page, server }) => {
  const key = await server.signIn(page, mara);
  await page.goto('/');
  const feed = (await server.api(page, 'GET', 'feed/?')) as { content: Array<{ id: string }> };
  const post = feed.content[0]?.id ?? '';
  const address = String(server.settings.reportUrl).replace('8787', String(server.port));
  await page.goto(`${address}?post=${post}&auth_key=${key}`);
  await page.getByLabel('What is wrong (optional)').fill('Spoilers without warning');
  await page.getByRole('button', { name: 'Send the report' }).click();
  await expect(page.getByRole('heading', { name: 'Report sent' })).toBeVisible();
  await expect(page.getByText('Thank you. Our moderators will look at it.')).toBeVisible();
  // Without the key the page asks for a sign-in and offers no form.
  await page.goto(`${address}?post=${post}`);
  await expect(page.getByText('Please sign in in the app to report posts and comments.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send the report' })).toHaveCount(0);
});
